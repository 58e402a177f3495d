// The project's modelling objects: assumptions, assets, threat actors and system threats,
// context and data-flow elements, diagrams and component stacks; each kind's look-up, creation,
// deletion and order.

import { Asset, MyData } from '../model/asset';
import {
  ContextElement,
  ContextElementRef,
  Device,
  MobileApp,
  type SystemElement,
  TrustAreaRef,
} from '../model/context-element';
import { type JsonRecord, LabelsChanged } from '../model/data-object';
import { DfdContainerRef, DfdElement, DfdElementRef } from '../model/dfd-element';
import { ContextDiagram, DfdDiagram, Diagram } from '../model/diagram';
import { Emitter } from '../model/events';
import { ComponentKind, ContextElementType, DiagramType } from '../model/model-enums';
import { MyComponent, MyComponentStack } from '../model/my-component';
import { ChangeType, ObjectKind } from '../model/object-kind';
import { MiddleValue, type MyComponentTypeLike, type ThreatCategoryLike } from '../model/project-config';
import { ProjectTreeContainer } from '../model/project-tree-container';
import { SystemThreat } from '../model/system-threat';
import { ThreatSources } from '../model/threat-sources';
import { Assumption } from '../model/assumption';
import { ThreatActor } from '../model/threat-actor';
import type { ProjectListChange } from './project-collections';
import { NextNumber, ProjectStore } from './project-store';

/**
 * CreateDiagram takes the base name from here for the diagram and, in context and use-case
 * diagrams, also for the root element. A type with no entry falls back to its own string, so the
 * table need not cover every value.
 */
const DIAGRAM_BASE_NAMES: Readonly<Record<string, string>> = {
  [DiagramType.Context]: 'System Context',
  [DiagramType.UseCase]: 'Use Case',
  [DiagramType.Hardware]: 'Hardware',
  [DiagramType.DataFlow]: 'Data Flow',
};

/** The modelling objects of a project over its storage. */
export abstract class ProjectModelObjects extends ProjectStore {
  // ---- assumptions -------------------------------------------------------------------------

  GetAssumptions(): Assumption[] {
    // The array is a fresh copy in the map's insertion order, so a caller may create or delete
    // assumptions while looping over it, and changing the array leaves the project as it is. The
    // other list getters that spread a map work the same way.
    return [...this.held.assumptions.values()];
  }
  /**
   * Null, undefined and an empty ID give undefined without touching the map; the other look-ups by
   * ID share this rule.
   */
  GetAssumption(id: string | null | undefined): Assumption | undefined {
    return id ? this.held.assumptions.get(id) : undefined;
  }
  CreateAssumption(): Assumption {
    // The build step runs before the store step, so the new object is not yet in the map when its
    // name and number are worked out and does not compete with itself. The log is paused during
    // both, which leaves one Added entry for the whole creation.
    return this.create(
      ObjectKind.Assumption,
      () => {
        const assumption = new Assumption({}, this, this.config);
        assumption.Name = this.uniqueName('Assumption', this.held.assumptions.values());
        // The text 'assumptions' is the key under which the highest number is remembered. With 1,
        // 2 and 5 held, the new one gets "6"; if 5 is then deleted, the remembered value is
        // dropped and the next scan gives "3" once 6 is gone too.
        this.giveNumber(assumption, 'assumptions', this.held.assumptions.values());
        return assumption;
      },
      (a) => this.held.assumptions.set(a.ID, a),
      this.AssumptionsChanged,
    );
  }
  /** Deletes an assumption; the scenarios that cited it in their ratings drop its automation notes. */
  DeleteAssumption(assumption: Assumption): boolean {
    // Collected before the deletion, while the assumption is still held and the scenarios'
    // references to it can be matched by object identity. A search made afterwards could miss
    // them.
    const citing = this.GetAttackScenarios().filter((s) => s.RiskAssessmentAssumptions.includes(assumption));
    const deleted = this.deleteObject(
      ObjectKind.Assumption,
      assumption,
      this.inMap(this.held.assumptions),
      this.fromMap(this.held.assumptions),
    );
    // Scenarios are told only after a successful deletion. An assumption that is not held, or is
    // already being deleted further up the call chain, gives false and leaves them alone.
    if (deleted) for (const scenario of citing) scenario.OnReferencedAssumptionsChanged();
    return deleted;
  }
  /**
   * The second argument of moveInMap must be the exact member name in the held collections, since
   * the map to reorder is found by that text. The move is logged with both positions, and no list
   * event is emitted here.
   */
  MoveItemAssumptions(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.Assumption, 'assumptions', fromIndex, toIndex);
  }

  // ---- assets ------------------------------------------------------------------------------

  GetAssetGroups(): Asset[] {
    return [...this.held.assetGroups.values()];
  }
  GetAssetGroup(id: string | null | undefined): Asset | undefined {
    return id ? this.held.assetGroups.get(id) : undefined;
  }
  GetMyDatas(): MyData[] {
    return [...this.held.myData.values()];
  }
  GetMyData(id: string | null | undefined): MyData | undefined {
    return id ? this.held.myData.get(id) : undefined;
  }
  /** Asset groups, then data items. */
  GetAssetObjects(): (Asset | MyData)[] {
    return [...this.GetAssetGroups(), ...this.GetMyDatas()];
  }
  /**
   * Groups are searched first, so a group wins if an ID were present in both maps.
   */
  GetAssetObject(id: string | null | undefined): Asset | MyData | undefined {
    return this.GetAssetGroup(id) ?? this.GetMyData(id);
  }
  /**
   * The project's own group is known only by the ID stored in the project record. With no such ID,
   * or one that matches no group, the result is undefined and callers have to handle that.
   */
  GetProjectAssetGroup(): Asset | undefined {
    return this.GetAssetGroup(this.Data['projectAssetGroupId'] as string);
  }
  /**
   * The order is fixed: the project's group, then the groups of devices, then those of mobile
   * apps. Systems without a group are skipped, so positions in the result do not line up with
   * GetSystems.
   */
  GetRootAssetGroups(): Asset[] {
    const roots: Asset[] = [];
    const global = this.GetProjectAssetGroup();
    if (global) roots.push(global);
    for (const system of this.GetSystems()) {
      const group = system.AssetGroup;
      if (group) roots.push(group);
    }
    return roots;
  }
  /**
   * This is the set over which new asset numbers are counted. Copies made from the configuration
   * are left out because makeCatalogueCopy clears their flag.
   */
  GetNewAssets(): (Asset | MyData)[] {
    return [...this.GetAssetGroups().filter((a) => a.IsNewAsset), ...this.GetMyDatas().filter((d) => d.IsNewAsset)];
  }

  /** Gives a new asset or data item its parent's ratings and the next shared number. */
  private prepareNewAsset(object: Asset | MyData, parent: Asset | null | undefined): void {
    // Groups and data items share one numbering, found by scanning both on each call instead of
    // through giveNumber. With groups 1 and 3 and a data item 2, the next object of either kind
    // gets "4".
    object.Number = NextNumber(this.GetNewAssets());
    object.IsNewAsset = true;
    if (!parent) return;
    // Categories and goal values are carried over entry by entry, so the new object fills its own
    // list and map instead of holding the parent's. The ratings are taken once: later changes to
    // the parent are not passed on from here.
    for (const category of parent.ImpactCats) object.DataPush('ImpactCats', category, true);
    for (const [goal, value] of Object.entries(parent.ImpactPerProtectionGoal))
      object.ImpactPerProtectionGoal[goal] = value;
  }

  /**
   * Without a parent the group is stored but linked to nothing and starts without inherited
   * ratings; linking it, for instance to a system, is then up to the caller.
   */
  CreateAssetGroup(parent?: Asset | null): Asset {
    return this.create(
      ObjectKind.Asset,
      () => {
        const asset = new Asset({}, this, this.config);
        asset.Name = this.uniqueName('Asset Group', this.held.assetGroups.values());
        this.prepareNewAsset(asset, parent);
        // Linking happens inside the build step, so the log is paused for it. The asset is not yet
        // in the map at this moment, and a look-up of its ID from within this call would find
        // nothing.
        parent?.AddAssetGroup(asset);
        return asset;
      },
      (a) => this.held.assetGroups.set(a.ID, a),
      this.AssetsChanged,
    );
  }

  CreateMyData(group?: Asset | null): MyData {
    return this.create(
      ObjectKind.MyData,
      () => {
        const data = new MyData({}, this, this.config);
        data.Name = this.uniqueName('Data', this.held.myData.values());
        this.prepareNewAsset(data, group);
        // The default is the middle of the configured sensitivity scale. A scale that yields no
        // middle value leaves the sensitivity as the constructor set it.
        const middle = MiddleValue(this.cfg.ScaleMyDataSensitivity);
        if (middle) data.Sensitivity = middle.Value;
        group?.AddMyData(data);
        return data;
      },
      (d) => this.held.myData.set(d.ID, d),
      this.MyDatasChanged,
    );
  }

  /**
   * The group is matched by identity and not just by ID: another object carrying the same ID
   * counts as not held, and the call returns false.
   */
  DeleteAssetGroup(group: Asset): boolean {
    return this.deleteObject(
      ObjectKind.Asset,
      group,
      this.inMap(this.held.assetGroups),
      this.fromMap(this.held.assetGroups),
    );
  }
  DeleteMyData(data: MyData): boolean {
    return this.deleteObject(ObjectKind.MyData, data, this.inMap(this.held.myData), this.fromMap(this.held.myData));
  }

  /**
   * Copies the configuration's asset tree into the project, group by group and item by item;
   * the copies are not project-defined and have no number. Returns the copy of the root group.
   */
  InitializeNewAssetGroup(): Asset | undefined {
    const root = this.cfg.AssetGroups;
    if (!root) return undefined;
    this.PauseLog();
    try {
      // The copies are put straight into the maps and not through create, so they cause no Added
      // entries and no list events one by one. Each run starts with an empty set of visited
      // groups, and the log resumes even if copying throws.
      return this.copyAssetGroup(root, new Set());
    } finally {
      this.ContinueLog();
    }
  }

  /**
   * Works depth first. A group enters the map before its subgroups, and each subgroup's whole
   * subtree before the next one, so the stored order follows the tree from the root down. The set
   * holds the IDs of source groups, not of the copies.
   */
  private copyAssetGroup(source: Asset, seen: Set<string>): Asset {
    seen.add(source.ID);
    const copy = new Asset({}, this, this.config);
    copy.CopyFrom(source);
    this.makeCatalogueCopy(copy);
    // Both lists are replaced by empty ones before anything is added, so that they end up with the
    // IDs of the project's copies only and never with those of the configuration's objects.
    copy.Data['assetGroupIDs'] = [];
    copy.Data['associatedDataIDs'] = [];
    this.held.assetGroups.set(copy.ID, copy);
    for (const sub of source.SubGroups) {
      // A group already visited is not copied again, which also ends cycles: for A containing B
      // containing A, the inner A is skipped. A group reachable through two parents stays under
      // the one visited first.
      if (!sub || seen.has(sub.ID)) continue;
      copy.assetGroupIDs.push(this.copyAssetGroup(sub, seen).ID);
    }
    // Data items are not tracked in the visited set, so an item listed by two groups is copied
    // once for each, giving two separate objects.
    for (const item of source.AssociatedData) {
      if (!item) continue;
      const data = new MyData({}, this, this.config);
      data.CopyFrom(item);
      this.makeCatalogueCopy(data);
      this.held.myData.set(data.ID, data);
      copy.associatedDataIDs.push(data.ID);
    }
    return copy;
  }

  /**
   * Clearing the flag keeps the copy out of GetNewAssets, and removing the number keeps it out of
   * the count. The first asset a user adds after a catalogue copy therefore starts at "1".
   */
  private makeCatalogueCopy(object: Asset | MyData): void {
    object.Data['IsNewAsset'] = false;
    delete object.Data['Number'];
  }

  // ---- threat actors, sources, system threats ---------------------------------------------

  GetThreatActors(): ThreatActor[] {
    return [...this.held.threatActors.values()];
  }
  GetThreatActor(id: string | null | undefined): ThreatActor | undefined {
    return id ? this.held.threatActors.get(id) : undefined;
  }
  CreateThreatActor(): ThreatActor {
    return this.create(
      ObjectKind.ThreatActor,
      () => {
        const actor = new ThreatActor({}, this, this.config);
        actor.Name = this.uniqueName('Threat Actor', this.held.threatActors.values());
        this.giveNumber(actor, 'threatActors', this.held.threatActors.values());
        // A new actor starts at the middle of the likelihood scale; if the scale has none, no
        // likelihood is set here.
        const middle = MiddleValue(this.cfg.ScaleThreatActorLikelihood);
        if (middle) actor.Likelihood = middle.Value;
        return actor;
      },
      (a) => this.held.threatActors.set(a.ID, a),
      this.ThreatActorsChanged,
    );
  }
  /** Deletes an actor; it also leaves the threat sources and every scenario that names it. */
  DeleteThreatActor(actor: ThreatActor): boolean {
    // Taken before the deletion, while the scenarios' ID lists still name the actor.
    const naming = this.GetAttackScenarios().filter((s) => s.threatActorIDs.includes(actor.ID));
    const deleted = this.deleteObject(
      ObjectKind.ThreatActor,
      actor,
      this.inMap(this.held.threatActors),
      this.fromMap(this.held.threatActors),
    );
    if (!deleted) return false;
    // The threat sources may not exist yet, since GetThreatSources creates them on demand; then
    // there is nothing to remove.
    this.held.threatSources?.RemoveThreatActor(actor);
    for (const scenario of naming) {
      // The ID goes first and the notice second, so that the scenario reacts to a list that no
      // longer contains the actor.
      scenario.RemoveThreatActor(actor.ID);
      scenario.OnThreatSourcesChanged();
    }
    return true;
  }

  GetThreatSources(): ThreatSources {
    // Created on first request and kept, so that later calls return the same object.
    if (!this.held.threatSources) this.held.threatSources = new ThreatSources({}, this, this.config);
    return this.held.threatSources;
  }

  GetSystemThreats(): SystemThreat[] {
    return [...this.held.systemThreats.values()];
  }
  GetSystemThreat(id: string | null | undefined): SystemThreat | undefined {
    return id ? this.held.systemThreats.get(id) : undefined;
  }
  CreateSystemThreat(category?: ThreatCategoryLike | null): SystemThreat {
    return this.create(
      ObjectKind.SystemThreat,
      () => {
        const threat = new SystemThreat({}, this, this.config);
        // An empty category name falls back to 'Threat' just as a missing category does, because
        // the test is for a truthy name.
        threat.Name = this.uniqueName(category?.Name || 'Threat', this.held.systemThreats.values());
        this.giveNumber(threat, 'systemThreats', this.held.systemThreats.values());
        // When the settings hide the impact, no default is written, so a value the user cannot see
        // is not set behind the scenes.
        if (!this.Settings.HideSystemThreatImpact) {
          const middle = MiddleValue(this.cfg.ScaleSystemThreatImpact);
          if (middle) threat.Impact = middle.Value;
        }
        if (category) threat.ThreatCategory = category;
        return threat;
      },
      (t) => this.held.systemThreats.set(t.ID, t),
      this.SystemThreatsChanged,
    );
  }
  DeleteSystemThreat(threat: SystemThreat): boolean {
    return this.deleteObject(
      ObjectKind.SystemThreat,
      threat,
      this.inMap(this.held.systemThreats),
      this.fromMap(this.held.systemThreats),
    );
  }
  MoveItemSystemThreats(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.SystemThreat, 'systemThreats', fromIndex, toIndex);
  }

  // ---- context elements --------------------------------------------------------------------

  GetContextElements(): ContextElement[] {
    return [...this.held.contextElements.values()];
  }
  GetContextElement(id: string | null | undefined): ContextElement | undefined {
    return id ? this.held.contextElements.get(id) : undefined;
  }
  GetDevices(): Device[] {
    return this.GetContextElements().filter((e): e is Device => e instanceof Device);
  }
  GetMobileApps(): MobileApp[] {
    return this.GetContextElements().filter((e): e is MobileApp => e instanceof MobileApp);
  }
  /**
   * Devices come before mobile apps whatever their order among the context elements, so an index
   * here is not one that MoveItemInContextElements understands.
   */
  GetSystems(): SystemElement[] {
    return [...this.GetDevices(), ...this.GetMobileApps()];
  }
  GetContextElementRefs(): ContextElement[] {
    return this.GetContextElements().filter((e) => e instanceof ContextElementRef || e instanceof TrustAreaRef);
  }

  /** Registers an element built elsewhere; false when it is known already. */
  AddContextElement(element: ContextElement): boolean {
    if (this.held.contextElements.has(element.ID)) return false;
    this.held.contextElements.set(element.ID, element);
    // A new element can change which names labels resolve to, just as a removal does in
    // fromTargets, so the notice is sent on both paths.
    LabelsChanged();
    this.logList(ObjectKind.Element, ChangeType.Added, element);
    return true;
  }

  CreateDevice(container?: ProjectTreeContainer | null): Device {
    return this.createSystem(ContextElementType.Device, container, this.DevicesChanged) as Device;
  }
  CreateMobileApp(container?: ProjectTreeContainer | null): MobileApp {
    return this.createSystem(ContextElementType.MobileApp, container, this.MobileAppsChanged) as MobileApp;
  }

  /**
   * Does not use create: AddContextElement stores and logs the element first, then the container
   * takes it in with the log paused, leaving a single Added entry. The element can therefore
   * already be found by its ID while it is being added to the container.
   */
  private createSystem(
    type: ContextElementType,
    container: ProjectTreeContainer | null | undefined,
    event: Emitter<ProjectListChange>,
  ): ContextElement {
    const element = ContextElement.Instantiate(type, this, this.config);
    // Thrown before anything is stored, logged or announced, so a type without a class leaves the
    // project unchanged.
    if (!element) throw new Error(`No context element class for type ${type}`);
    this.AddContextElement(element);
    if (container) {
      this.PauseLog();
      try {
        container.AddItem(element);
      } finally {
        this.ContinueLog();
      }
    }
    // Announced last, so that listeners find the element both held and in its container.
    event.emit({ ID: element.ID, Type: ChangeType.Added });
    return element;
  }

  /**
   * Deleting a device emits two Removed events: ContextElementsChanged from within deleteObject,
   * then DevicesChanged. Mobile apps follow the same pattern, while other elements cause only the
   * first.
   */
  DeleteContextElement(element: ContextElement): boolean {
    const deleted = this.deleteObject(
      ObjectKind.Element,
      element,
      this.inMap(this.held.contextElements),
      this.fromTargets(this.held.contextElements),
      this.ContextElementsChanged,
    );
    if (deleted) {
      // By now the element has normally been removed and disposed, so listeners should work from
      // the ID and not expect to look the element up.
      if (element instanceof Device) this.DevicesChanged.emit({ ID: element.ID, Type: ChangeType.Removed });
      else if (element instanceof MobileApp) this.MobileAppsChanged.emit({ ID: element.ID, Type: ChangeType.Removed });
    }
    return deleted;
  }

  MoveItemInContextElements(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.Element, 'contextElements', fromIndex, toIndex);
  }

  // ---- DFD elements ------------------------------------------------------------------------

  GetDFDElements(): DfdElement[] {
    return [...this.held.dfdElements.values()];
  }
  GetDFDElement(id: string | null | undefined): DfdElement | undefined {
    return id ? this.held.dfdElements.get(id) : undefined;
  }
  GetDFDElementRefs(): DfdElement[] {
    return this.GetDFDElements().filter((e) => e instanceof DfdElementRef || e instanceof DfdContainerRef);
  }

  /**
   * Registers an element built elsewhere. An ID already in use gives false and keeps the held
   * element, even if the one passed in is a different object. Unlike AddContextElement, it also
   * emits the list event itself.
   */
  AddDFDElement(element: DfdElement): boolean {
    if (this.held.dfdElements.has(element.ID)) return false;
    this.held.dfdElements.set(element.ID, element);
    LabelsChanged();
    this.logList(ObjectKind.Element, ChangeType.Added, element);
    this.DFDElementsChanged.emit({ ID: element.ID, Type: ChangeType.Added });
    return true;
  }

  /** Deletes a DFD element and forgets the threat-engine block entries of it. */
  DeleteDDFElement(element: DfdElement): boolean {
    const deleted = this.deleteObject(
      ObjectKind.Element,
      element,
      this.inMap(this.held.dfdElements),
      this.fromTargets(this.held.dfdElements),
      this.DFDElementsChanged,
    );
    // Entries refer to the element by ID and would otherwise outlive it. Filtering assigns a new
    // array, so code that kept the earlier one does not see the change.
    if (deleted) this.held.threatBlockEntries = this.held.threatBlockEntries.filter((e) => e.E !== element.ID);
    return deleted;
  }

  // ---- diagrams ----------------------------------------------------------------------------

  GetDiagrams(): Diagram[] {
    return [...this.held.diagrams.values()];
  }
  GetDiagram(id: string | null | undefined): Diagram | undefined {
    return id ? this.held.diagrams.get(id) : undefined;
  }
  /**
   * CreateDiagram builds this class for every type other than context and use case, so the list
   * can hold more than the hardware and data-flow diagrams that the next two methods pick out.
   */
  GetHWDFDiagrams(): DfdDiagram[] {
    return this.GetDiagrams().filter((d): d is DfdDiagram => d instanceof DfdDiagram);
  }
  GetHWDiagrams(): DfdDiagram[] {
    return this.GetHWDFDiagrams().filter((d) => d.DiagramType === DiagramType.Hardware);
  }
  GetDFDiagrams(): DfdDiagram[] {
    return this.GetHWDFDiagrams().filter((d) => d.DiagramType === DiagramType.DataFlow);
  }

  /**
   * A new diagram of the type: hardware and data-flow diagrams over a DFD container, context
   * and use-case diagrams over a context container whose root is named after the type.
   */
  CreateDiagram(type: string, container?: ProjectTreeContainer | null): Diagram {
    // For the hardware type this gives 'Hardware', and the name requested below is 'Hardware
    // Diagram'.
    const base = DIAGRAM_BASE_NAMES[type] ?? String(type);
    return this.create(
      ObjectKind.Diagram,
      () => {
        const record: JsonRecord = {};
        const isContext = type === DiagramType.Context || type === DiagramType.UseCase;
        const diagram = isContext
          ? new ContextDiagram(record, this, this.config)
          : new DfdDiagram(record, this, this.config);
        // The record starts empty, so the type has to be written here; the getters that filter by
        // type depend on it.
        diagram.DiagramType = type as DiagramType;
        // Names are made unique within one type only; diagrams of different types are not
        // compared.
        const sameType = this.GetDiagrams().filter((d) => d.DiagramType === type);
        diagram.Name = this.uniqueName(`${base} Diagram`, sameType);
        if (diagram instanceof ContextDiagram) {
          // The root keeps the plain base name, such as 'Use Case Diagram', even when the
          // diagram's own name had to be altered to be unique.
          diagram.Elements?.DataSet('Name', `${base} Diagram`);
          if (type === DiagramType.UseCase) diagram.IsUseCaseDiagram = true;
        }
        container?.AddItem(diagram);
        return diagram;
      },
      (d) => this.held.diagrams.set(d.ID, d),
      this.DiagramsChanged,
    );
  }

  DeleteDiagram(diagram: Diagram): boolean {
    return this.deleteObject(
      ObjectKind.Diagram,
      diagram,
      this.inMap(this.held.diagrams),
      this.fromMap(this.held.diagrams),
    );
  }

  // ---- stacks and components ---------------------------------------------------------------

  GetStacks(): MyComponentStack[] {
    return [...this.held.stacks.values()];
  }
  GetStack(id: string | null | undefined): MyComponentStack | undefined {
    return id ? this.held.stacks.get(id) : undefined;
  }
  /**
   * A stack gets only its kind: no name or number is assigned here, and as no emitter is passed,
   * its creation is logged but not announced.
   */
  CreateStack(kind: ComponentKind): MyComponentStack {
    return this.create(
      ObjectKind.MyComponentStack,
      () => {
        const stack = new MyComponentStack({}, this, this.config);
        stack.ComponentTypeID = kind;
        return stack;
      },
      (s) => this.held.stacks.set(s.ID, s),
    );
  }
  DeleteStack(stack: MyComponentStack): boolean {
    return this.deleteObject(
      ObjectKind.MyComponentStack,
      stack,
      this.inMap(this.held.stacks),
      this.fromMap(this.held.stacks),
    );
  }

  GetComponents(): MyComponent[] {
    return [...this.held.components.values()];
  }
  GetComponent(id: string | null | undefined): MyComponent | undefined {
    return id ? this.held.components.get(id) : undefined;
  }
  CreateComponent(type: MyComponentTypeLike): MyComponent {
    return this.create(
      ObjectKind.MyComponent,
      () => new MyComponent({}, type, this, this.config),
      (c) => {
        // Components are named in labels too, so storing one has to be followed by the label
        // notice. It is sent within the store step, before the Added entry and the event.
        this.held.components.set(c.ID, c);
        LabelsChanged();
      },
      this.MyComponentsChanged,
    );
  }
  /**
   * Stores and logs a component built elsewhere without emitting MyComponentsChanged;
   * CreateComponent is the path that announces. A component whose ID is already held is refused
   * with false.
   */
  AddComponent(component: MyComponent): boolean {
    if (this.held.components.has(component.ID)) return false;
    this.held.components.set(component.ID, component);
    LabelsChanged();
    this.logList(ObjectKind.MyComponent, ChangeType.Added, component);
    return true;
  }
  /** Deletes a component and forgets the threat-engine block entries of it. */
  DeleteComponent(component: MyComponent): boolean {
    const deleted = this.deleteObject(
      ObjectKind.MyComponent,
      component,
      this.inMap(this.held.components),
      this.fromTargets(this.held.components),
      this.MyComponentsChanged,
    );
    // Runs only when the deletion succeeded, so a refused or nested call leaves the block entries
    // as they are.
    if (deleted) this.held.threatBlockEntries = this.held.threatBlockEntries.filter((e) => e.E !== component.ID);
    return deleted;
  }
}
