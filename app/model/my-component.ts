// Components of the software and process stacks of devices and apps, and the stacks.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ProjectObject } from './data-object';
import { ElementBase } from './element-base';
import { Emitter } from './events';
import { InconsistencyMsg } from './inconsistency-msg';
import { ComponentKind, TargetType } from './model-enums';
import { ObjectKind } from './object-kind';
import { ConfigOf, type MyComponentTypeLike, type ProjectConfig } from './project-config';
import { AsProject, ProjectOf } from './project-kinds';
import type { PropertyType } from './property-type';
import { PropertyType as Editor } from './property-type';
import { ReferenceAction } from './reference-action';

declare module './project-kinds' {
  interface ProjectKinds {
    MyComponent: MyComponent;
    MyComponentStack: MyComponentStack;
  }
}

/** A component of a stack: an instance of a component type of the configuration (kind "C"). */
export class MyComponent extends ElementBase {
  /**
   * Serves both new and stored components. A type that is passed in supplies the property rows,
   * missing property values and questions in either case; its name, flags and description are
   * copied only when the record's own type cannot be found.
   */
  constructor(
    record: JsonRecord,
    type: MyComponentTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.MyComponent;
    const cfg = ConfigOf(this);
    // Has to be looked up before the `Type` setter below writes `typeID`; afterwards a new
    // component could no longer be told from a stored one.
    const storedType = cfg?.GetMyComponentType(this.Data['typeID'] as string);
    if (!storedType && type) {
      // The `Name` setter would also emit `NameChanged` and could rename the type, so it is not
      // used here.
      this.NameRaw = type.Name;
      this.DataSet('IsActive', type.IsActive);
      this.DataSet('IsThirdParty', type.IsThirdParty);
      this.Description = type.Description;
    }
    // Runs for stored components too, so properties added to the type since the record was written
    // get their row and default value.
    if (type) this.Type = type;
    // Must come before the questions are added, because `AddThreatQuestion` reads this object.
    if (!this.Data['threatQuestions'] || typeof this.Data['threatQuestions'] !== 'object')
      this.DataSet('threatQuestions', {});
    if (!Array.isArray(this.Data['Notes'])) this.DataSet('Notes', []);
    if (!this.Data['notesPerQuestion'] || typeof this.Data['notesPerQuestion'] !== 'object')
      this.DataSet('notesPerQuestion', {});
    if (this.Data['Version'] === undefined || this.Data['Version'] === null) this.DataSet('Version', '');
    if (this.Data['Port'] === undefined || this.Data['Port'] === null) this.DataSet('Port', '');
    if (!this.Data['Style'] || typeof this.Data['Style'] !== 'object') this.DataSet('Style', {});
    if (type) {
      // Questions that the record does not know yet are added unanswered; existing answers stay as
      // they are.
      for (const question of cfg?.GetThreatQuestions() ?? []) {
        if (question.DataGet('componentTypeID') === type.ID) this.AddThreatQuestion(question);
      }
    }
  }

  /**
   * Rebuilds a stored component. A component whose type is gone gets a new type, named after
   * it with " - ERROR - Missing type", in the first type group of its kind; without such a
   * group it is built without type and the consistency check offers its deletion.
   */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): MyComponent {
    const cfg = config as unknown as ProjectConfig | null | undefined;
    let type = cfg?.GetMyComponentType(record['typeID'] as string) ?? null;
    if (!type && cfg) {
      // The kind comes from the stored `TypeID`, or is Software when the record has none. With no
      // group of that kind, `[0]` gives undefined and the component stays without type.
      const group = cfg.GetMyComponentTypeGroups(Number(record['TypeID'] ?? ComponentKind.Software))[0];
      if (group) {
        const name = `${String(record['Name'] ?? '')} - ERROR - Missing type`;
        // The record is edited before it is wrapped, so the constructor starts from one that
        // already names the new type. A component "Broker" and its new type both end up as "Broker
        // - ERROR - Missing type".
        type = cfg.CreateMyComponentType(group);
        type.Name = name;
        record['Name'] = name;
        record['typeID'] = type.ID;
      }
    }
    return new MyComponent(record, type, project, config);
  }

  /** The component type of the configuration. */
  get Type(): MyComponentTypeLike | undefined {
    // Resolved by identifier on each read, so it turns undefined once the configuration no longer
    // knows the type. `ConsistencyCheck` relies on that.
    return ConfigOf(this)?.GetMyComponentType(this.Data['typeID'] as string) ?? undefined;
  }
  /**
   * Stores the reference, adds a row for each property of the type, fills in missing values and
   * takes over the kind. Mind the two keys that differ only in case: `typeID` is the type's
   * identifier, `TypeID` its kind.
   */
  set Type(type: MyComponentTypeLike) {
    this.DataSet('typeID', type.ID, 'Type');
    for (const property of type.Properties ?? []) {
      this.AddProperty(
        property.DisplayName,
        property.ID,
        property.Tooltip ?? '',
        property.HasGetter ?? false,
        property.Type as PropertyType,
        property.Editable ?? true,
        property.DefaultValue,
      );
      // Tests for the key, not the value, so a stored false, 0 or null is kept and only a property
      // the record lacks gets the default.
      if (!Object.hasOwn(this.Data, property.ID)) this.DataSet(property.ID, property.DefaultValue);
    }
    // Keeping the kind in the record lets `FromJSON` choose a matching group even after the type
    // is gone.
    this.DataSet('TypeID', type.ComponentTypeID);
    if (type.ComponentTypeID === ComponentKind.Software) this.addSoftwareRows();
  }

  /** Software or process component. */
  get TypeID(): ComponentKind {
    return this.Data['TypeID'] as ComponentKind;
  }

  /**
   * Needed beside the setter: an accessor that defines only `set` would hide the inherited getter,
   * and the name would read as undefined.
   */
  override get Name(): string {
    return super.Name;
  }
  override set Name(value: string) {
    this.DataSet('Name', value);
    // Only the exact value true passes the name on to the type. The event comes last, after both
    // writes.
    if (this.Data['SyncNameToTypeName'] === true) {
      const type = this.Type;
      if (type) type.Name = value;
    }
    this.NameChanged.emit(value);
  }

  /**
   * The flag is copied from a type where it may be undefined; the strict comparison makes that
   * read as false.
   */
  get IsActive(): boolean {
    return this.Data['IsActive'] === true;
  }
  set IsActive(value: boolean) {
    this.DataSet('IsActive', value);
  }

  get IsThirdParty(): boolean {
    return this.Data['IsThirdParty'] === true;
  }
  set IsThirdParty(value: boolean) {
    this.DataSet('IsThirdParty', value);
  }

  get Version(): string {
    return String(this.Data['Version'] ?? '');
  }
  set Version(value: string) {
    this.DataSet('Version', value);
  }

  get Port(): string {
    return String(this.Data['Port'] ?? '');
  }
  set Port(value: string) {
    this.DataSet('Port', value);
  }

  /** Questionnaire answers: threat-question ID -> answer (null while unanswered). */
  get threatQuestions(): Record<string, unknown> {
    return this.Data['threatQuestions'] as Record<string, unknown>;
  }

  /** Adds an unanswered entry for the question unless it has one. */
  AddThreatQuestion(question: { readonly ID: string }): void {
    // Tests for the key because an unanswered question is stored as null. Adding it again neither
    // loses an answer nor marks a change.
    if (!Object.hasOwn(this.threatQuestions, question.ID)) {
      this.threatQuestions[question.ID] = null;
      // The entry is written straight into the nested object, past `DataSet`, so the change has to
      // be reported by hand.
      this.MarkChangedInPlace();
    }
  }

  /** Drops the entry of the question when it holds an answer. */
  RemoveThreatQuestion(question: { readonly ID: string }): void {
    const answer = this.threatQuestions[question.ID];
    if (answer !== undefined && answer !== null) {
      delete this.threatQuestions[question.ID];
      this.MarkChangedInPlace();
    }
  }

  protected override initProperties(): void {
    super.initProperties();
    this.AddProperty('properties.IsActive', 'IsActive', '', true, Editor.CheckBox, true);
    this.AddProperty('properties.IsThirdParty', 'IsThirdParty', '', true, Editor.CheckBox, true);
    // Decided by the stored kind, without looking up the type. A record that has no `TypeID` yet
    // gets these rows from the `Type` setter.
    if (this.Data['TypeID'] === ComponentKind.Software) this.addSoftwareRows();
    this.AddProperty('properties.Questionnaire', '', '', false, Editor.OpenQuestionnaire, true);
    this.AddProperty('general.Notes', '', '', false, Editor.OpenNotes, true);
  }

  private addSoftwareRows(): void {
    this.AddProperty('properties.Version', 'Version', '', true, Editor.TextBox, true);
    this.AddProperty('properties.Port', 'Port', '', true, Editor.PortBox, true);
  }

  /**
   * The deletion happens only when `Repair` is called; the check itself changes nothing.
   */
  override ConsistencyCheck(): ConsistencyIssue[] {
    if (this.Type) return [];
    return [
      {
        Msg: InconsistencyMsg.Msg(this, ObjectKind.MyComponentType),
        Repair: () => ProjectOf(this)?.DeleteComponent(this),
      },
    ];
  }

  /**
   * Takes the component out of the first stack that lists it, through `RemoveChild`, so that
   * `ChildrenChanged` is emitted. If `DeleteChild` has already removed it, no stack lists it and
   * nothing more is announced.
   */
  override OnDelete(project: MaybeProject, config: MaybeConfig): void {
    super.OnDelete(project, config);
    AsProject(project)
      ?.GetStacks()
      .find((s) => s.childrenIDs.includes(this.ID))
      ?.RemoveChild(this);
  }
}

/** The software or process stack of a device or app: components in stack order (kind "MCS"). */
export class MyComponentStack extends ProjectObject {
  /** Emitted with true when a component was added, false when one was removed. */
  readonly ChildrenChanged = new Emitter<boolean>();
  /**
   * Undefined means not looked up yet; null means looked up without finding a system.
   */
  private targetType: TargetType | null | undefined;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.MyComponentStack;
    if (!Array.isArray(this.Data['childrenIDs'])) this.DataSet('childrenIDs', []);
    if (!this.Data['Style'] || typeof this.Data['Style'] !== 'object') this.DataSet('Style', {});
    // A record without a kind takes it from its first child. That works only if the project
    // already holds the component and its type resolves; otherwise the kind stays undefined.
    if (this.Data['ComponentTypeID'] === undefined && this.childrenIDs.length > 0) {
      const first = ProjectOf(this)?.GetComponent(this.childrenIDs[0]);
      const kind = first?.Type?.ComponentTypeID;
      if (kind !== undefined) this.DataSet('ComponentTypeID', kind);
    }
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): MyComponentStack {
    return new MyComponentStack(record, project, config);
  }

  /**
   * This is the record's own array. Change it through `DataPush`, `DataRemove` or `DataSet` rather
   * than directly.
   */
  get childrenIDs(): string[] {
    return this.Data['childrenIDs'] as string[];
  }

  /** Software or process stack. */
  get ComponentTypeID(): ComponentKind {
    return this.Data['ComponentTypeID'] as ComponentKind;
  }
  set ComponentTypeID(kind: ComponentKind) {
    this.DataSet('ComponentTypeID', kind);
  }

  /** The enclosing stack, if any. */
  get Root(): MyComponentStack | undefined {
    return ProjectOf(this)?.GetStack(this.Data['rootID'] as string);
  }

  /** The target type of the device or app whose stack this is; looked up once. */
  get TargetType(): TargetType | null {
    if (this.targetType === undefined) {
      // A miss is kept as null as well, so read this only once a device or app holds the stack.
      const system = ProjectOf(this)?.FindSystemOfView(this.ID);
      this.targetType = system ? system.TargetType : null;
    }
    return this.targetType ?? null;
  }

  /** Appends a component unless listed; the root stack (or this one) announces it. */
  AddChild(component: MyComponent | null | undefined): void {
    if (!component) {
      console.error('MyComponentStack.AddChild: no component');
      return;
    }
    // A component that is already listed adds nothing and emits nothing. Only one level is
    // climbed: the event goes to the direct root, not to a root of that root.
    if (this.DataPush('childrenIDs', component.ID, true)) (this.Root ?? this).ChildrenChanged.emit(true);
  }

  /** Removes a component; answers whether it was listed. */
  RemoveChild(component: MyComponent): boolean {
    // The list is changed before the event, so listeners already see it without the component.
    const removed = this.DataRemove('childrenIDs', component.ID);
    if (removed) (this.Root ?? this).ChildrenChanged.emit(false);
    return removed;
  }

  /** Removes a component and deletes it from the project. */
  DeleteChild(component: MyComponent): void {
    // A component that this stack does not list is left in the project.
    if (this.RemoveChild(component)) ProjectOf(this)?.DeleteComponent(component);
  }

  /** The components in stack order; unknown identifiers are left out. */
  GetChildren(): MyComponent[] {
    const project = ProjectOf(this);
    // Positions can differ from `childrenIDs`: with "c1", "c9" and "c3" stored and "c9" unknown,
    // the component "c3" is at index 1 here but at index 2 there.
    return this.childrenIDs.map((id) => project?.GetComponent(id)).filter((c): c is MyComponent => !!c);
  }

  GetChildrenFlat(): MyComponent[] {
    return this.GetChildren();
  }

  /**
   * Reports one issue for each identifier that does not resolve, but each repair filters the whole
   * list. With two unknown identifiers there are two issues, and the first repair settles both.
   */
  override ConsistencyCheck(): ConsistencyIssue[] {
    const project = ProjectOf(this);
    const resolves = (id: string) => !!id && !!project?.GetComponent(id);
    return this.childrenIDs
      .filter((id) => !resolves(id))
      .map(() => ({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.MyComponent),
        Repair: () => this.DataSet('childrenIDs', this.childrenIDs.filter(resolves), 'Children'),
      }));
  }

  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    // The children are resolved through the stack's own project, while scenarios and
    // countermeasures come from the project passed in and are matched by `ViewID`.
    const refs: FoundReference[] = this.GetChildren().map((c) => ({ Type: ReferenceAction.DeleteComponent, Param: c }));
    for (const scenario of project.GetAttackScenarios()) {
      if (scenario.ViewID === this.ID) refs.push({ Type: ReferenceAction.DeleteAttackScenario, Param: scenario });
    }
    for (const measure of project.GetCountermeasures()) {
      if (measure.ViewID === this.ID) refs.push({ Type: ReferenceAction.DeleteCountermeasure, Param: measure });
    }
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    const project = AsProject(projectDoc);
    if (!project) return;
    // The references are collected before anything is deleted. `MyComponent.OnDelete` removes
    // identifiers from `childrenIDs`, so walking that array directly could skip components.
    for (const ref of this.FindReferences(projectDoc, config)) {
      if (ref.Type === ReferenceAction.DeleteComponent) project.DeleteComponent(ref.Param as MyComponent);
      else if (ref.Type === ReferenceAction.DeleteAttackScenario) project.DeleteAttackScenario(ref.Param as never);
      else if (ref.Type === ReferenceAction.DeleteCountermeasure) project.DeleteCountermeasure(ref.Param as never);
    }
    // Takes this stack out of the enclosing one, if that lists it. `DataRemove` is called directly
    // because `RemoveChild` expects a component and would emit `ChildrenChanged`.
    const root = this.Root;
    if (root && root.childrenIDs.includes(this.ID)) root.DataRemove('childrenIDs', this.ID);
  }

  /**
   * Completes the emitter that this class created itself, after the base class has released its
   * own parts.
   */
  override Dispose(): void {
    super.Dispose();
    this.ChildrenChanged.complete();
  }
}
