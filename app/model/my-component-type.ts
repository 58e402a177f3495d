import {
  ConfigObject,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
  type PropertyDescriptor,
} from './data-object';
import { ComponentKind, TargetType } from './model-enums';
import { ConfigGroup, type GroupMemberList } from './config-group';
import { ObjectKind } from './object-kind';
import { ProjectAccess } from './project-links';
import { PropertyType } from './property-type';
import { ReferenceAction } from './reference-action';

declare module './data-object' {
  interface ConfigDocument {
    GetMyComponentType(id: string | null | undefined): MyComponentType | undefined;
    GetMyComponentTypes(kind: ComponentKind): MyComponentType[];
    GetMyComponentTypeGroup(id: string | null | undefined): MyComponentTypeGroup | undefined;
    GetMyComponentTypeGroups(kind: ComponentKind): MyComponentTypeGroup[];
    CreateMyComponentType(group: MyComponentTypeGroup): MyComponentType;
    DeleteMyComponentType(type: MyComponentType): boolean;
    FindGroupOfMyComponent(type: MyComponentType): MyComponentTypeGroup | undefined;
  }
}

/** A software or process component type that stacks are built from. */
export class MyComponentType extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.MyComponentType;
    if (this.Data['TargetTypes'] === undefined || this.Data['TargetTypes'] === null) {
      this.DataSet('TargetTypes', [TargetType.Device, TargetType.App]);
    }
    if (!Array.isArray(this.Data['Properties'])) this.DataSet('Properties', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): MyComponentType {
    return new MyComponentType(record, config);
  }

  /** Software or process type. */
  get ComponentTypeID(): ComponentKind {
    return this.DataGet<ComponentKind>('ComponentTypeID');
  }
  set ComponentTypeID(value: ComponentKind) {
    this.DataSet('ComponentTypeID', value);
  }

  /** The systems for which the type is offered. */
  get TargetTypes(): TargetType[] {
    return this.DataGet<TargetType[]>('TargetTypes');
  }
  set TargetTypes(value: TargetType[]) {
    this.DataSet('TargetTypes', value);
  }

  /** Copied into new components. */
  get IsActive(): boolean | undefined {
    return this.DataGet<boolean | undefined>('IsActive');
  }
  set IsActive(value: boolean | undefined) {
    this.DataSet('IsActive', value);
  }

  /** Copied into new components. */
  get IsThirdParty(): boolean | undefined {
    return this.DataGet<boolean | undefined>('IsThirdParty');
  }
  set IsThirdParty(value: boolean | undefined) {
    this.DataSet('IsThirdParty', value);
  }

  /** A component of this type is put into every new stack of a matching system. */
  get IsInitiallyAdded(): boolean | undefined {
    return this.DataGet<boolean | undefined>('IsInitiallyAdded');
  }
  set IsInitiallyAdded(value: boolean | undefined) {
    this.DataSet('IsInitiallyAdded', value);
  }

  /**
   * The stencil types of the diagram elements that a component of this type is, such as the web
   * server of a data-flow diagram for a web interface: a weakness its questions cover is reported
   * on the component, not once more on those elements.
   */
  get StencilTypeIDs(): string[] {
    const ids = this.Data['StencilTypeIDs'];
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  }
  set StencilTypeIDs(value: string[]) {
    this.DataSet('StencilTypeIDs', value);
  }

  /** The extra properties of the type's components. */
  get Properties(): PropertyDescriptor[] {
    return this.DataGet<PropertyDescriptor[]>('Properties');
  }

  /** Appends a property unless that very record is there; returns it. */
  AddTypeProperty(descriptor: PropertyDescriptor): PropertyDescriptor {
    this.DataPush('Properties', descriptor, true);
    return descriptor;
  }

  /** Removes that property record. */
  RemoveTypeProperty(descriptor: PropertyDescriptor): void {
    this.DataRemove('Properties', descriptor);
  }

  /** Moves a property (logged as Moved). */
  MoveTypeProperty(fromIndex: number, toIndex: number): void {
    this.DataArrayMove('Properties', fromIndex, toIndex);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs: FoundReference[] = [];
    for (const question of config?.GetThreatQuestions() ?? []) {
      if (question.Data['componentTypeID'] === this.ID) {
        refs.push({ Type: ReferenceAction.DeleteThreatQuestion, Param: question });
      }
    }
    for (const component of ProjectAccess.Components(project)) {
      if (component.Data['typeID'] === this.ID) refs.push({ Type: ReferenceAction.DeleteComponent, Param: component });
    }
    return refs;
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    const refs = this.FindReferences(project, config);
    config?.FindGroupOfMyComponent(this)?.RemoveMyComponentType(this);
    for (const ref of refs) {
      if (ref.Type === ReferenceAction.DeleteThreatQuestion) {
        config?.DeleteThreatQuestion(ref.Param as ReturnType<NonNullable<MaybeConfig>['GetThreatQuestions']>[number]);
      } else {
        ProjectAccess.DeleteComponent(project, ref.Param);
      }
    }
  }

  protected override initProperties(): void {
    super.initProperties();
    this.AddProperty('properties.IsActive', 'IsActive', '', true, PropertyType.CheckBox, true);
    this.AddProperty('properties.IsThirdParty', 'IsThirdParty', '', true, PropertyType.CheckBox, true);
  }
}

const TYPES: GroupMemberList<MyComponentType> = {
  key: 'myComponentTypeIDs',
  kind: ObjectKind.MyComponentType,
  label: 'Types',
  onGroupDeleted: ReferenceAction.DeleteMyComponentType,
  lookup: (config, id) => config.GetMyComponentType(id),
  delete: (config, type) => config.DeleteMyComponentType(type),
};

/** A group of component types of one kind. */
export class MyComponentTypeGroup extends ConfigGroup {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config, ObjectKind.MyComponentTypeGroup, [TYPES]);
    if (this.Data['TargetTypes'] === undefined || this.Data['TargetTypes'] === null) {
      this.DataSet('TargetTypes', [TargetType.Device, TargetType.App]);
    }
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): MyComponentTypeGroup {
    return new MyComponentTypeGroup(record, config);
  }

  /** Software or process group. */
  get ComponentTypeID(): ComponentKind {
    return this.DataGet<ComponentKind>('ComponentTypeID');
  }
  set ComponentTypeID(value: ComponentKind) {
    this.DataSet('ComponentTypeID', value);
  }

  /** The systems for which the group is offered. */
  get TargetTypes(): TargetType[] {
    return this.DataGet<TargetType[]>('TargetTypes');
  }
  set TargetTypes(value: TargetType[]) {
    this.DataSet('TargetTypes', value);
  }

  /** The group's types in stored order; identifiers that name nothing are left out. */
  get Types(): MyComponentType[] {
    return this.members(TYPES);
  }

  /** Appends the type unless it is in the group (logged). */
  AddMyComponentType(type: MyComponentType): void {
    this.addMember(TYPES, type);
  }

  /** Takes the type out of the group (logged). */
  RemoveMyComponentType(type: MyComponentType): void {
    this.removeMember(TYPES, type);
  }

  OnDelete(_project: MaybeProject, config: MaybeConfig): void {
    this.deleteMembers(this.FindReferences(), config);
  }
}
