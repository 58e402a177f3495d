// The systems under analysis in the system-interaction diagram: devices and mobile apps, each the
// hub of its own views, asset group and checklists.

import type { Asset } from './asset';
import { ContextElement, ContextElementRef } from './context-element-base';
import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { Emitter } from './events';
import { InconsistencyMsg } from './inconsistency-msg';
import { ComponentKind, ContextElementType, DeviceInterfaceName, TargetType } from './model-enums';
import type { MyComponentStack } from './my-component';
import { ObjectKind } from './object-kind';
import { ConfigOf } from './project-config';
import { AsProject, type ProjectKinds, ProjectOf } from './project-kinds';
import { PropertyType } from './property-type';
import { ReferenceAction } from './reference-action';

declare module './project-kinds' {
  interface ProjectKinds {
    SystemElement: SystemElement;
    Device: Device;
    MobileApp: MobileApp;
  }
}

type Diagram = ProjectKinds['Diagram'];
type Checklist = ProjectKinds['Checklist'];

/** The four side labels of a system in the context diagram. */
const SIDES = ['InterfaceTop', 'InterfaceRight', 'InterfaceBottom', 'InterfaceLeft'] as const;

/** A system under analysis: a device or a mobile app, the hub of its views, assets and checklists. */
export abstract class SystemElement extends ContextElement {
  /** Carries the side whose label changed. */
  readonly InterfaceNameChanged = new Emitter<string>();

  constructor(type: ContextElementType, record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(type, record, project, config);
    const owner = ProjectOf(this);
    if (!this.Data['assetGroupID'] && owner && !owner.GetProjectAssetGroup()) this.CreateAssetGroup();
    if (!Array.isArray(this.Data['checklistIDs'])) this.DataSet('checklistIDs', []);
  }

  /** Device or App. */
  abstract get TargetType(): TargetType;

  /** The view keys with their views, in view order. */
  protected abstract viewEntries(): [string, { Name: string } | undefined][];

  /** Writes the four side labels when the record has none. */
  protected writeInterfaceDefaults(defaults: readonly DeviceInterfaceName[]): void {
    if (this.Data['InterfaceTop'] !== undefined && this.Data['InterfaceTop'] !== null) return;
    SIDES.forEach((side, index) => this.DataSet(side, defaults[index]));
  }

  get InterfaceTop(): string {
    return String(this.Data['InterfaceTop'] ?? '');
  }
  set InterfaceTop(value: string) {
    this.setSide('InterfaceTop', value);
  }
  get InterfaceRight(): string {
    return String(this.Data['InterfaceRight'] ?? '');
  }
  set InterfaceRight(value: string) {
    this.setSide('InterfaceRight', value);
  }
  get InterfaceBottom(): string {
    return String(this.Data['InterfaceBottom'] ?? '');
  }
  set InterfaceBottom(value: string) {
    this.setSide('InterfaceBottom', value);
  }
  get InterfaceLeft(): string {
    return String(this.Data['InterfaceLeft'] ?? '');
  }
  set InterfaceLeft(value: string) {
    this.setSide('InterfaceLeft', value);
  }

  private setSide(side: string, value: string): void {
    this.DataSet(side, value);
    this.InterfaceNameChanged.emit(side);
  }

  override get Name(): string {
    return super.Name;
  }
  /** Renames the system and, after it, its views and its asset group. */
  override set Name(value: string) {
    this.DataSet('Name', value);
    for (const [key, view] of this.viewEntries()) if (view) view.Name = `${value}'s ${key}`;
    const assets = this.AssetGroup;
    if (assets) assets.Name = `${value}'s Assets`;
    this.NameChanged.emit(value);
  }

  /** The system's own asset group, if it has one. */
  get AssetGroup(): Asset | undefined {
    return ProjectOf(this)?.GetAssetGroup(this.Data['assetGroupID'] as string);
  }

  get SoftwareStack(): MyComponentStack | undefined {
    return ProjectOf(this)?.GetStack(this.Data['softwareStackID'] as string);
  }

  get ProcessStack(): MyComponentStack | undefined {
    return ProjectOf(this)?.GetStack(this.Data['processStackID'] as string);
  }

  get checklistIDs(): string[] {
    const ids = this.Data['checklistIDs'];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  /** The system's checklists; unknown identifiers are left out. */
  get Checklists(): Checklist[] {
    const project = ProjectOf(this);
    return this.checklistIDs.map((id) => project?.GetChecklist(id)).filter((c): c is Checklist => !!c);
  }
  set Checklists(list: Checklist[]) {
    this.DataSet(
      'checklistIDs',
      list.map((c) => c.ID),
      'Checklists',
    );
  }

  AddChecklist(checklist: { readonly ID: string }): void {
    this.DataPush('checklistIDs', checklist.ID, true);
  }

  RemoveChecklist(checklist: { readonly ID: string }): void {
    this.DataRemove('checklistIDs', checklist.ID);
  }

  /** Copies the configuration's asset tree as the system's asset group. */
  CreateAssetGroup(): Asset | undefined {
    const group = ProjectOf(this)?.InitializeNewAssetGroup();
    if (!group) return undefined;
    group.Name = `${this.Name}'s Assets`;
    this.DataSet('assetGroupID', group.ID, 'AssetGroup');
    return group;
  }

  /** The software stack, created with the initially added software components when missing. */
  CreateSoftwareStack(): MyComponentStack | undefined {
    return this.createStack('softwareStackID', ComponentKind.Software, 'Software');
  }

  /** The process stack, created with the initially added process components when missing. */
  CreateProcessStack(): MyComponentStack | undefined {
    return this.createStack('processStackID', ComponentKind.Process, 'Processes');
  }

  private createStack(key: string, kind: ComponentKind, suffix: string): MyComponentStack | undefined {
    const existing = ProjectOf(this)?.GetStack(this.Data[key] as string);
    if (existing) return existing;
    const project = ProjectOf(this);
    if (!project) return undefined;
    const stack = project.CreateStack(kind);
    this.DataSet(key, stack.ID);
    const target = this.TargetType;
    for (const group of ConfigOf(this)?.GetMyComponentTypeGroups(kind) ?? []) {
      if (!(group.TargetTypes ?? []).includes(target)) continue;
      for (const type of group.Types) {
        if (!type || !type.IsInitiallyAdded || !(type.TargetTypes ?? []).includes(target)) continue;
        stack.AddChild(project.CreateComponent(type));
      }
    }
    stack.Name = `${this.Name}'s ${suffix}`;
    return stack;
  }

  DeleteSoftwareStack(): void {
    const stack = this.SoftwareStack;
    if (stack) ProjectOf(this)?.DeleteStack(stack);
  }

  DeleteProcessStack(): void {
    const stack = this.ProcessStack;
    if (stack) ProjectOf(this)?.DeleteStack(stack);
  }

  /** The existing views in view order. */
  GetViews(): (Diagram | MyComponentStack)[] {
    return this.viewEntries()
      .map(([, view]) => view)
      .filter((v): v is Diagram | MyComponentStack => !!v);
  }

  /** The views of the context and use-case diagram containers, at any depth. */
  private contextViews(): Set<string> {
    const project = ProjectOf(this);
    const ids = new Set<string>();
    for (const container of [project?.ContainerContextDiagrams, project?.ContainerUseCaseDiagrams]) {
      for (const item of container?.GetItemsFlat() ?? []) ids.add(item.ID);
    }
    return ids;
  }

  /** This element and every context reference to it. */
  private targetsOfInterest(): Set<string> {
    const ids = new Set<string>([this.ID]);
    for (const element of ProjectOf(this)?.GetContextElements() ?? []) {
      if (element instanceof ContextElementRef && element.refID === this.ID) ids.add(element.ID);
    }
    return ids;
  }

  private collect<T extends { ViewID: string; Targets: readonly ({ ID: string } | null | undefined)[] }>(
    all: T[],
  ): T[] {
    const views = this.contextViews();
    const targets = this.targetsOfInterest();
    const result = all.filter((o) => views.has(o.ViewID) && o.Targets.some((t) => !!t && targets.has(t.ID)));
    for (const view of this.GetViews())
      for (const o of all) if (o.ViewID === view.ID && !result.includes(o)) result.push(o);
    return result;
  }

  /** Applicable scenarios of the system: those on it in the context views, then those of its own views. */
  GetAttackScenariosApplicable(): ProjectKinds['AttackScenario'][] {
    return this.collect(ProjectOf(this)?.GetAttackScenariosApplicable() ?? []);
  }

  /** Applicable countermeasures of the system, collected like its scenarios. */
  GetCountermeasuresApplicable(): ProjectKinds['Countermeasure'][] {
    return this.collect(ProjectOf(this)?.GetCountermeasuresApplicable() ?? []);
  }

  protected override initProperties(): void {
    super.initProperties();
    for (const side of SIDES)
      this.AddProperty(`properties.${side}`, side, '', true, PropertyType.DevInterfaceName, true);
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues = super.ConsistencyCheck();
    const project = ProjectOf(this);
    const resolves = (id: string) => !!id && !!project?.GetChecklist(id);
    for (const id of this.checklistIDs) {
      if (resolves(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.Checklist),
        Repair: () => this.DataSet('checklistIDs', this.checklistIDs.filter(resolves), 'Checklists'),
      });
    }
    return issues;
  }

  /** Its own views, asset group and checklists go with the system. */
  protected ownedReferences(): FoundReference[] {
    const refs: FoundReference[] = [];
    for (const stack of [this.SoftwareStack, this.ProcessStack])
      if (stack) refs.push({ Type: ReferenceAction.DeleteStack, Param: stack });
    const assets = this.AssetGroup;
    if (assets) refs.push({ Type: ReferenceAction.DeleteAssetGroup, Param: assets });
    for (const checklist of this.Checklists) refs.push({ Type: ReferenceAction.DeleteChecklist, Param: checklist });
    return refs;
  }

  override FindReferences(projectDoc: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs = super.FindReferences(projectDoc, config);
    if (!projectDoc) return refs;
    return [...refs, ...this.ownedReferences()];
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    const owned = projectDoc ? this.ownedReferences() : [];
    super.OnDelete(projectDoc, config);
    const project = AsProject(projectDoc);
    if (!project) return;
    const container = this instanceof Device ? project.ContainerDevices : project.ContainerMobileApps;
    for (const group of container?.GetGroupsFlat() ?? []) {
      if (group.Items.includes(this)) {
        group.RemoveItem(this);
        break;
      }
    }
    for (const ref of owned) {
      switch (ref.Type) {
        case ReferenceAction.DeleteDiagram:
          project.DeleteDiagram(ref.Param as Diagram);
          break;
        case ReferenceAction.DeleteStack:
          project.DeleteStack(ref.Param as MyComponentStack);
          break;
        case ReferenceAction.DeleteAssetGroup:
          project.DeleteAssetGroup(ref.Param as Asset);
          break;
        case ReferenceAction.DeleteChecklist:
          project.DeleteChecklist(ref.Param as Checklist);
          break;
        default:
          break;
      }
    }
  }

  override Dispose(): void {
    super.Dispose();
    this.InterfaceNameChanged.complete();
  }
}

/** A device: has a hardware diagram, a software stack and (the first device) a process stack. */
export class Device extends SystemElement {
  static readonly Icon = 'memory';

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    // A stored device keeps the stacks it was saved with: which device holds the process stack is
    // settled once the whole project is read, not by the order of reading.
    const isNew = Object.keys(record).length === 0;
    super(ContextElementType.Device, record, project, config);
    const owner = ProjectOf(this);
    if (owner) {
      if (!this.Data['hardwareDiagramID']) this.DataSet('hardwareDiagramID', owner.CreateDiagram('HW', null).ID);
      if (!this.Data['softwareStackID']) this.CreateSoftwareStack();
      if (isNew && owner.GetDevices().length === 0 && !this.Data['processStackID']) this.CreateProcessStack();
    }
    this.writeInterfaceDefaults([
      DeviceInterfaceName.None,
      DeviceInterfaceName.MachineInterface,
      DeviceInterfaceName.Environment,
      DeviceInterfaceName.HumanInterface,
    ]);
    this.Name = this.NameRaw;
  }

  get TargetType(): TargetType {
    return TargetType.Device;
  }

  get HardwareDiagram(): Diagram | undefined {
    return ProjectOf(this)?.GetDiagram(this.Data['hardwareDiagramID'] as string);
  }

  protected viewEntries(): [string, { Name: string } | undefined][] {
    return [
      ['Hardware', this.HardwareDiagram],
      ['Software', this.SoftwareStack],
      ['Processes', this.ProcessStack],
    ];
  }

  protected override ownedReferences(): FoundReference[] {
    const diagram = this.HardwareDiagram;
    const refs: FoundReference[] = diagram ? [{ Type: ReferenceAction.DeleteDiagram, Param: diagram }] : [];
    return [...refs, ...super.ownedReferences()];
  }
}

/** A mobile app: a software and a process stack, no hardware diagram. */
export class MobileApp extends SystemElement {
  static readonly Icon = 'devices';

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(ContextElementType.MobileApp, record, project, config);
    this.writeInterfaceDefaults([
      DeviceInterfaceName.None,
      DeviceInterfaceName.MachineInterface,
      DeviceInterfaceName.None,
      DeviceInterfaceName.HumanInterface,
    ]);
    this.Name = this.NameRaw;
  }

  get TargetType(): TargetType {
    return TargetType.App;
  }

  protected viewEntries(): [string, { Name: string } | undefined][] {
    return [
      ['Software', this.SoftwareStack],
      ['Processes', this.ProcessStack],
    ];
  }
}
