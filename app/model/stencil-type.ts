import { InconsistencyMsg } from './inconsistency-msg';
import {
  ConfigObject,
  type ConfigDocument,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
  type PropertyDescriptor,
} from './data-object';
import type { ElementType } from './element-type';
import { ThreatRuleType } from './model-enums';
import { ObjectKind } from './object-kind';
import { ProjectAccess } from './project-links';
import { ReferenceAction } from './reference-action';

type Rule = ReturnType<ConfigDocument['GetThreatRules']>[number];
type Template = ReturnType<ConfigDocument['GetStencilTypeTemplates']>[number];

/** The first stencil type of the configuration that passes the test (asked for by every element built). */
export function FindStencilType(
  config: ConfigDocument | null | undefined,
  test: (type: StencilType) => boolean,
): StencilType | undefined {
  if (!config) return undefined;
  return config.FirstStencilType ? config.FirstStencilType(test) : config.GetStencilTypes().find(test);
}

/** A base-property value that elements of a non-default stencil type get. */
export interface PropertyOverwrite {
  Key: string;
  Value: unknown;
}

declare module './data-object' {
  interface ConfigDocument {
    GetStencilTypes(): StencilType[];
    GetStencilType(id: string | null | undefined): StencilType | undefined;
    /** The first stencil type in stored order that passes the test, without copying the list. */
    FirstStencilType?(test: (type: StencilType) => boolean): StencilType | undefined;
    CreateStencilType(elementType: ElementType): StencilType;
    GetStencilElementType(stencilType: StencilType | null | undefined): StencilType | undefined;
    GetAllStencilProperties(stencilType: StencilType | null | undefined): PropertyDescriptor[] | undefined;
  }
}

/**
 * A refinement of an element type that the stencil palette offers: a default stencil type per
 * element type carries the base properties; further types add their own properties and
 * overwrite values of the base ones.
 */
export class StencilType extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.StencilType;
    // Only a missing flag is filled in: a stored value (null included) is written back as it was read.
    if (this.Data['IsDefault'] === undefined) this.DataSet('IsDefault', false);
    if (!Array.isArray(this.Data['Properties'])) this.DataSet('Properties', []);
  }

  // The rows of the elements built from the type follow its properties.
  protected override get shapesPropertyRows(): boolean {
    return true;
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): StencilType {
    return new StencilType(record, config);
  }

  /** The element type this stencil type refines. */
  get ElementTypeID(): ElementType {
    return this.DataGet<ElementType>('ElementTypeID');
  }
  set ElementTypeID(value: ElementType) {
    this.DataSet('ElementTypeID', value);
  }

  /** Whether this is the base stencil type of its element type. */
  get IsDefault(): boolean {
    return this.DataGet<boolean>('IsDefault') === true;
  }
  set IsDefault(value: boolean) {
    this.DataSet('IsDefault', value);
  }

  /** The type's own properties (for a default type the element type's base properties). */
  get Properties(): PropertyDescriptor[] {
    return this.DataGet<PropertyDescriptor[]>('Properties');
  }
  set Properties(value: PropertyDescriptor[]) {
    this.DataSet('Properties', value);
  }

  /** Values of base properties that elements of this type get; absent until the first one. */
  get PropertyOverwrites(): PropertyOverwrite[] | undefined {
    return this.DataGet<PropertyOverwrite[] | undefined>('PropertyOverwrites');
  }
  set PropertyOverwrites(value: PropertyOverwrite[] | undefined) {
    this.DataSet('PropertyOverwrites', value);
  }

  /** The module template dropped together with an element of this type. */
  get TemplateDFD(): { readonly ID: string } | undefined {
    const id = this.DataGet<string | undefined>('templateDFDID');
    return id ? this.config?.GetStencilTypeTemplate(id) : undefined;
  }
  set TemplateDFD(template: { readonly ID: string } | null | undefined) {
    if (template) this.DataSet('templateDFDID', template.ID);
    else this.DataDeleteKey('templateDFDID');
  }

  /** Appends a property (duplicates allowed). */
  AddTypeProperty(descriptor: PropertyDescriptor): PropertyDescriptor {
    this.DataPush('Properties', descriptor);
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

  /** Appends an overwrite, creating the list when the type has none. */
  AddTypePropertyOverwrite(entry: PropertyOverwrite): void {
    if (!Array.isArray(this.Data['PropertyOverwrites'])) this.DataSet('PropertyOverwrites', []);
    this.DataPush('PropertyOverwrites', entry);
  }

  /** Removes that overwrite record. */
  RemoveTypePropertyOverwrite(entry: PropertyOverwrite): void {
    if (Array.isArray(this.Data['PropertyOverwrites'])) this.DataRemove('PropertyOverwrites', entry);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    const id = this.DataGet<string | undefined>('templateDFDID');
    if (!id || this.config?.GetStencilTypeTemplate(id)) return [];
    return [
      {
        Msg: InconsistencyMsg.Msg(this, ObjectKind.StencilTypeTemplate),
        Repair: () => {
          this.TemplateDFD = null;
        },
      },
    ];
  }

  FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs: FoundReference[] = [];
    for (const element of ProjectAccess.DFDElements(project)) {
      if (element.Type?.ID === this.ID) refs.push({ Type: ReferenceAction.ResetStencilType, Param: element });
    }
    for (const rule of config?.GetThreatRules() ?? []) {
      if (rule.RuleType === ThreatRuleType.Stencil && rule.StencilRestriction?.stencilTypeID === this.ID) {
        refs.push({ Type: ReferenceAction.DeleteThreatRule, Param: rule });
      }
    }
    for (const template of config?.GetStencilTypeTemplates() ?? []) {
      if (template.StencilTypes.includes(this)) {
        refs.push({ Type: ReferenceAction.RemoveStencilTypeFromStencilTypeTemplate, Param: template });
      }
    }
    return refs;
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    const fallback = config
      ?.GetStencilTypes()
      .find((type) => type !== this && type.IsDefault && type.ElementTypeID === this.ElementTypeID);
    for (const ref of this.FindReferences(project, config)) {
      switch (ref.Type) {
        case ReferenceAction.ResetStencilType:
          ref.Param.SetProperty('Type', fallback);
          break;
        case ReferenceAction.DeleteThreatRule:
          config?.DeleteThreatRule(ref.Param as Rule);
          break;
        case ReferenceAction.RemoveStencilTypeFromStencilTypeTemplate: {
          const template = ref.Param as Template;
          template.StencilTypes = template.StencilTypes.filter((type) => type !== this);
          break;
        }
        default:
          break;
      }
    }
  }
}
