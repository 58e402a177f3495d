// Elements of hardware and data-flow diagrams: processes, data stores, external entities,
// physical links, interfaces, containers and trust areas, data flows, and the references that
// show an element of one diagram in another. Each element is typed by a stencil type of the
// configuration and takes over that type's properties, so the property panel and the threat
// rules see one flat set of properties per element.

import type { MyData } from './asset';
import { ContainerIssues, FlattenChildren, ResolveChildren } from './container-children';
import type {
  ConsistencyIssue,
  FoundReference,
  JsonRecord,
  MaybeConfig,
  MaybeProject,
  PropertyDescriptor,
} from './data-object';
import { ElementBase } from './element-base';
import { Emitter, type Subscription } from './events';
import { InconsistencyMsg } from './inconsistency-msg';
import { ArrowPosition, FlowType, LineType } from './model-enums';
import { ObjectKind } from './object-kind';
import {
  ConfigOf,
  type ProjectConfig,
  type ProtocolLike,
  type StencilTypeLike,
  type TypePropertyRecord,
} from './project-config';
import { AsProject, ProjectOf } from './project-kinds';
import { PropertyType } from './property-type';
import { FindProtocol } from './protocol';
import { FindStencilType } from './stencil-type';
import { ReferenceElementOf, type ReferenceFamily } from './reference-element';
import { ReferenceAction } from './reference-action';
import { FromRowSources, SharedRows } from './shared-rows';
import { StringUtil } from './string-util';

declare module './project-kinds' {
  interface ProjectKinds {
    DfdElement: DfdElement;
  }
}

/** Element types of data-flow and hardware diagrams, as stored in `ElementTypeID`. */
export const DfdElementType = {
  None: 0,
  LogProcessing: 11,
  PhyProcessing: 12,
  LogDataStore: 21,
  PhyDataStore: 22,
  LogExternalEntity: 31,
  PhyExternalEntity: 32,
  DataFlow: 41,
  PhysicalLink: 51,
  Interface: 61,
  LogTrustArea: 71,
  PhyTrustArea: 72,
} as const;

const PHYSICAL_TYPES = new Set<number>([
  DfdElementType.PhyProcessing,
  DfdElementType.PhyDataStore,
  DfdElementType.PhyExternalEntity,
  DfdElementType.PhysicalLink,
  DfdElementType.Interface,
  DfdElementType.PhyTrustArea,
]);

/** Whether elements of the element type are physical. */
export function IsPhysicalElementType(elementType: number | null | undefined): boolean {
  return PHYSICAL_TYPES.has(Number(elementType));
}

/** The name a default stencil type of the element type gets when a class has to create it. */
const FIXED_DEFAULT_NAMES: Readonly<Record<number, string>> = {
  [DfdElementType.None]: 'DFD Container',
  [DfdElementType.LogProcessing]: 'Process',
  [DfdElementType.PhyProcessing]: 'Processor',
  [DfdElementType.LogDataStore]: 'Data Store',
  [DfdElementType.PhyDataStore]: 'Phy Data Store',
  [DfdElementType.LogExternalEntity]: 'Ext. Entity',
  [DfdElementType.PhyExternalEntity]: 'Phy Ext. Entity',
  [DfdElementType.DataFlow]: 'Data Flow',
  [DfdElementType.PhysicalLink]: 'Physical Link',
  [DfdElementType.Interface]: 'Interface',
  [DfdElementType.LogTrustArea]: 'Trust Area',
  [DfdElementType.PhyTrustArea]: 'Phy Trust Area',
};

/**
 * The default stencil type of an element type: the first one marked default in configuration
 * order; when there is none the configuration creates it with the fixed default name.
 */
export function DefaultStencilType(
  config: ProjectConfig | null | undefined,
  elementType: number,
): StencilTypeLike | undefined {
  if (!config) return undefined;
  const found = FindStencilType(config, (t) => t.IsDefault && t.ElementTypeID === elementType);
  if (found) return found;
  const created = config.CreateStencilType(elementType);
  created.Name = FIXED_DEFAULT_NAMES[elementType] ?? created.Name;
  created.IsDefault = true;
  return created;
}

/** The default protocol, which defines the properties every protocol and data flow has. */
export function DefaultProtocol(config: ProjectConfig | null | undefined): ProtocolLike | undefined {
  if (!config) return undefined;
  const found = FindProtocol(config, (p) => p.IsDefault);
  if (found) return found;
  const created = config.CreateProtocol();
  created.Name = 'Protocol';
  created.IsDefault = true;
  return created;
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The default stencil type of the type's element type in the configuration. */
function defaultTypeOf(type: StencilTypeLike, config: ProjectConfig | null): StencilTypeLike | undefined {
  return FindStencilType(config, (t) => t.IsDefault && t.ElementTypeID === type.ElementTypeID);
}

function shapeRowsOf(
  element: DfdElement,
  type: StencilTypeLike | null,
  flags: number,
  protocol: ProtocolLike | null | undefined,
): PropertyDescriptor[] {
  return DfdElement.ShapeRows(element, type, flags, protocol);
}

// The row steps of the element constructors that a shared row template records as flags.
const PHYSICAL_ELEMENT_ROW = 1;
const DATA_ROWS_EDITABLE = 2;
const PROTOCOL_ROWS_EDITABLE = 4;

/** Base of every element of hardware and data-flow diagrams. */
export abstract class DfdElement extends ElementBase {
  // A document builds tens of thousands of elements of which few are ever watched: their
  // events are made when first asked for (declared, so that no field is added before).
  declare private typeChanged: Emitter<StencilTypeLike | null | undefined> | undefined;
  declare private physicalElementChanged: Emitter<DfdElement | null | undefined> | undefined;

  /** Carries the new stencil type when `Type` is set. */
  get TypeChanged(): Emitter<StencilTypeLike | null | undefined> {
    return (this.typeChanged ??= this.ownEvent(new Emitter<StencilTypeLike | null | undefined>()));
  }
  /** Carries the new physical element when `PhysicalElement` is set. */
  get PhysicalElementChanged(): Emitter<DfdElement | null | undefined> {
    return (this.physicalElementChanged ??= this.ownEvent(new Emitter<DfdElement | null | undefined>()));
  }

  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, project, config);
    // A type given anew is applied as the setter applies it, its rows among its values.
    if (this.rowsPending && stencilType && this.Data['typeID'] !== stencilType.ID) void this.properties;
    // While a document is read the rows come from the template of the element's shape, at the end.
    const shared = this.rowsPending;
    // A stored element whose stencil type is gone keeps its identifier for the consistency check.
    if (stencilType && this.Data['typeID'] === stencilType.ID) {
      // A stored element already has its type: the values the analyst set stand, overwrites
      // included, so reading a file never changes the model.
      this.applyTypeProperties(stencilType, stencilType, true, !shared);
    } else if (stencilType || !this.Data['typeID']) this.Type = stencilType ?? null;
    if (!this.NameRaw) {
      // Never the empty name: it would be named again, differently, each time the file is read.
      const base = stencilType?.Name || 'Element';
      const project = ProjectOf(this);
      // A default name is the element's own: through `Name` a reference would rename its target.
      this.NameRaw = project
        ? StringUtil.FindUniqueName(
            base,
            project.GetDFDElements().map((e) => e.NameRaw),
          )
        : base;
    }
    if (!this.Data['IsPhyiscal']) this.DataSet('IsPhyiscal', IsPhysicalElementType(stencilType?.ElementTypeID));
    const physicalRow = !this.IsPhysical && !this.IsDataFlow;
    // Rows read while the element was being built are its own: the type's rows follow them.
    if (shared && !this.rowsPending && stencilType) this.addTypeRows(stencilType, this.baseTypeOf(stencilType));
    if (!this.rowsPending) {
      if (physicalRow) this.addPhysicalElementRow();
    } else if (!this.IsDataFlow) {
      this.takeSharedRows(stencilType ?? null, physicalRow ? PHYSICAL_ELEMENT_ROW : 0, null);
    }
  }

  protected override get sharesRows(): boolean {
    return true;
  }

  /**
   * Takes the rows of the element's shape (its class, the type whose rows it has, the `flags` of
   * its constructors' row steps and the protocol whose rows a flow has) from the shared template.
   */
  protected takeSharedRows(
    type: StencilTypeLike | null,
    flags: number,
    protocol: ProtocolLike | null | undefined,
  ): void {
    const template = SharedRows(this, this.constructor, type, flags, ConfigOf(this), protocol, shapeRowsOf);
    if (template) this.useRowTemplate(template);
    else void this.properties;
  }

  /** The rows of a shape, gathered by a row builder of the element's kind (see `takeSharedRows`). */
  static ShapeRows(
    element: DfdElement,
    type: StencilTypeLike | null,
    flags: number,
    protocol: ProtocolLike | null | undefined,
  ): PropertyDescriptor[] {
    const builder = element.rowBuilder() as DfdElement;
    builder.initProperties();
    builder.addShapeRows(type, type ? element.baseTypeOf(type) : undefined, flags, protocol);
    return builder.builtRows();
  }

  /** The rows that the constructors add after the kind's own, in their order. */
  protected addShapeRows(
    type: StencilTypeLike | null,
    base: StencilTypeLike | undefined,
    flags: number,
    _protocol: ProtocolLike | null | undefined,
  ): void {
    if (type) this.addTypeRows(type, base);
    if (flags & PHYSICAL_ELEMENT_ROW) this.addPhysicalElementRow();
  }

  private addPhysicalElementRow(): void {
    this.AddProperty(
      'properties.PhysicalElement',
      'PhysicalElement',
      'properties.PhysicalElement.tt',
      true,
      PropertyType.PhysicalElementSelect,
      true,
    );
  }

  /**
   * Rebuilds a stored element: a record with `refID` becomes a reference (a container
   * reference when the referenced element, read earlier, is a container); otherwise the class
   * follows `ElementTypeID`.
   */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): DfdElement {
    const cfg = config as unknown as ProjectConfig | null | undefined;
    const stencil = cfg?.GetStencilType(record['typeID'] as string) ?? null;
    const refID = record['refID'];
    if (refID) {
      const target = AsProject(project)?.GetDFDElement(refID as string);
      if (target instanceof DfdContainer) return new DfdContainerRef(record, stencil, project, config);
      return new DfdElementRef(record, stencil, project, config);
    }
    const elementType = Number(record['ElementTypeID'] ?? 0);
    const cls = ELEMENT_CLASSES[elementType];
    if (!cls) throw new Error(`Unknown ElementTypeID: ${String(record['ElementTypeID'])}`);
    return new cls(record, stencil, project, config);
  }

  /** Whether a stored record names an element type that has a class (a reference always has one). */
  static HasElementClass(record: JsonRecord): boolean {
    return !!record['refID'] || ELEMENT_CLASSES[Number(record['ElementTypeID'] ?? 0)] !== undefined;
  }

  /** A new element of the stencil type's class, built from an empty record with the log paused. */
  static Instantiate(stencilType: StencilTypeLike, project: MaybeProject, config: MaybeConfig): DfdElement | null {
    const cls = ELEMENT_CLASSES[stencilType.ElementTypeID];
    if (!cls || stencilType.ElementTypeID === DfdElementType.None) {
      console.error('Missing Element Type in ElementTypeUtil.Constructor()', stencilType.ElementTypeID);
      return null;
    }
    const log = AsProject(project);
    log?.PauseLog();
    try {
      return new cls({}, stencilType, project, config);
    } finally {
      log?.ContinueLog();
    }
  }

  /**
   * A reference to the target: a container reference for a container (logged), otherwise an
   * element reference of the target's stencil type (built with the log paused).
   */
  static InstantiateRef(target: DfdElement, project: MaybeProject, config: MaybeConfig): DfdElement {
    let ref: DfdElementRef | DfdContainerRef;
    if (target instanceof DfdContainer) {
      ref = new DfdContainerRef({}, target.Type, project, config);
    } else {
      const log = AsProject(project);
      log?.PauseLog();
      try {
        ref = new DfdElementRef({}, target.Type, project, config);
      } finally {
        log?.ContinueLog();
      }
    }
    ref.Ref = target;
    ref.DataSet('Name', `Reference to ${target.ID}`);
    return ref;
  }

  /** Whether this element is a data flow. */
  get IsDataFlow(): boolean {
    return this instanceof DataFlow;
  }

  /** The element type of the record. */
  get ElementTypeID(): number {
    return Number(this.Data['ElementTypeID'] ?? 0);
  }

  /** The stencil type named by `typeID`. */
  get Type(): StencilTypeLike | null | undefined {
    return ConfigOf(this)?.GetStencilType(this.Data['typeID'] as string);
  }
  set Type(stencilType: StencilTypeLike | null | undefined) {
    const previous = this.Type;
    if (stencilType) this.applyTypeProperties(stencilType, previous);
    const id = stencilType ? stencilType.ID : (this.defaultTypeOf(this.ElementTypeID)?.ID ?? null);
    this.DataSet('typeID', id, 'Type');
    this.typeChanged?.emit(stencilType);
  }

  /** Whether the element is physical (stored under the key `IsPhyiscal`). */
  get IsPhysical(): boolean {
    return this.Data['IsPhyiscal'] === true;
  }

  /** The container holding the element; none for a diagram's root. */
  get Parent(): DfdContainer | null {
    const parent = ProjectOf(this)?.GetDFDElement(this.Data['parentID'] as string);
    return parent instanceof DfdContainer ? parent : null;
  }
  set Parent(container: DfdContainer | null) {
    const current = this.Parent;
    if (current && current !== container) current.RemoveChild(this);
    this.DataSet('parentID', container ? container.ID : null, 'Parent');
  }

  /** The physical element that runs, stores or carries this logical element. */
  get PhysicalElement(): DfdElement | undefined {
    return ProjectOf(this)?.GetDFDElement(this.Data['physicalElementID'] as string);
  }
  set PhysicalElement(element: DfdElement | null | undefined) {
    this.DataSet('physicalElementID', element ? element.ID : null, 'PhysicalElement');
    this.physicalElementChanged?.emit(element);
  }

  /**
   * Takes a deep copy of the other element's record under its own ID and keeps container
   * membership right: it leaves the old parent before and joins the new one after.
   */
  override CopyFrom(other: DfdElement): void {
    const oldParent = this.Parent;
    const newParentID = other.Data['parentID'];
    if (oldParent && oldParent.ID !== newParentID) oldParent.RemoveChild(this);
    super.CopyFrom(other);
    const newParent = this.Parent;
    if (newParent && newParent !== oldParent) {
      this.Data['parentID'] = null;
      newParent.AddChild(this);
    }
  }

  /** Drops a data item from the element's own processed data. */
  RemoveProcessedData(dataID: string): void {
    const ids = this.Data['ProcessedDataIDs'];
    if (Array.isArray(ids) && ids.includes(dataID)) this.DataRemove('ProcessedDataIDs', dataID);
  }

  protected override initProperties(): void {
    super.initProperties();
    this.AddProperty('properties.Type', 'Type', '', true, PropertyType.StencilType, true);
  }

  /** The default stencil type of an element type. */
  protected defaultTypeOf(elementType: number): StencilTypeLike | undefined {
    return DefaultStencilType(ConfigOf(this), elementType);
  }

  /** Writes a value through the accessor; failures while the record is incomplete are ignored. */
  private trySet(id: string, value: unknown): void {
    try {
      Reflect.set(this, id, value);
    } catch {
      // The element is still being built; the accessor's own default applies.
    }
  }

  private tryGet(id: string): unknown {
    try {
      return Reflect.get(this, id) as unknown;
    } catch {
      return undefined;
    }
  }

  /** The default stencil type of the type's element type, whose properties the type inherits. */
  private baseTypeOf(type: StencilTypeLike): StencilTypeLike | undefined {
    return FromRowSources(type, ConfigOf(this), defaultTypeOf);
  }

  /** The rows of the type: the inherited ones of its base (unless it is a default type), then its own. */
  private addTypeRows(next: StencilTypeLike, base: StencilTypeLike | undefined): void {
    const baseProps: TypePropertyRecord[] = base?.Properties ?? [];
    if (!next.IsDefault && baseProps.length > 0) {
      for (const property of baseProps) this.addBaseRow(property);
    }
    for (const property of next.Properties ?? []) this.addOwnRow(property);
  }

  private addBaseRow(property: TypePropertyRecord): void {
    this.AddProperty(
      property.DisplayName || property.ID,
      property.ID,
      property.Tooltip ?? '',
      false,
      property.Type as PropertyType,
      property.Editable ?? true,
      property.DefaultValue,
    );
  }

  private addOwnRow(property: TypePropertyRecord): void {
    this.AddProperty(
      property.DisplayName || property.ID,
      property.ID,
      property.Tooltip ?? '',
      property.HasGetter ?? false,
      property.Type as PropertyType,
      property.Editable ?? true,
      property.DefaultValue,
    );
  }

  /**
   * Whether giving the accessor its default cannot change anything, whatever it reads (it never
   * reads as empty, or setting the default would leave the record as it is); asking it would
   * resolve what it derives from for nothing. Kinds name such accessors of their own.
   */
  protected needsNoDefault(_id: string, _defaultValue: unknown): boolean {
    return false;
  }

  /** Whether the accessor reads as empty (a failing read counts as empty). */
  private accessorEmpty(id: string, defaultValue: unknown): boolean {
    return !this.needsNoDefault(id, defaultValue) && isEmptyValue(this.tryGet(id));
  }

  /**
   * Adds the type's rows (unless `withRows` is false: a template has them) and gives the element
   * the type's values: overwrites of the base, then defaults where the element has no value.
   */
  private applyTypeProperties(
    next: StencilTypeLike,
    previous: StencilTypeLike | null | undefined,
    keepStored = false,
    withRows = true,
  ): void {
    const base = this.baseTypeOf(next);
    const baseProps: TypePropertyRecord[] = base?.Properties ?? [];
    if (!next.IsDefault && baseProps.length > 0) {
      for (const property of baseProps) {
        if (withRows) this.addBaseRow(property);
        const overwrite = next.PropertyOverwrites?.find((o) => o.Key === property.ID);
        // A built-in property is read through its member, which answers the stored record.
        const stored = keepStored && (property.HasGetter || !isEmptyValue(this.Data[property.ID]));
        if (overwrite && !stored) {
          if (property.HasGetter) this.trySet(property.ID, overwrite.Value);
          else this.DataSet(property.ID, overwrite.Value);
        } else if (
          property.HasGetter
            ? this.accessorEmpty(property.ID, property.DefaultValue)
            : isEmptyValue(this.Data[property.ID])
        ) {
          if (property.HasGetter) this.trySet(property.ID, property.DefaultValue);
          else this.DataSet(property.ID, property.DefaultValue);
        }
      }
    }
    for (const property of next.Properties ?? []) {
      if (withRows) this.addOwnRow(property);
      if (property.HasGetter) {
        if (this.accessorEmpty(property.ID, property.DefaultValue)) this.trySet(property.ID, property.DefaultValue);
      } else if (!Object.hasOwn(this.Data, property.ID)) {
        this.DataSet(property.ID, property.DefaultValue);
      }
    }
    if (previous && previous !== next && (previous.Properties ?? []).length > 0 && (next.Properties ?? []).length > 0) {
      const keep = new Set([...next.Properties.map((p) => p.ID), ...baseProps.map((p) => p.ID)]);
      for (const property of previous.Properties) {
        if (!keep.has(property.ID) && Object.hasOwn(this.Data, property.ID)) this.DataDeleteKey(property.ID);
      }
    }
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues: ConsistencyIssue[] = [];
    const project = ProjectOf(this);
    if (this.Data['typeID'] && !this.Type) {
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.StencilType), Repair: () => (this.Type = null) });
    }
    const parentID = this.Data['parentID'] as string | null | undefined;
    if (parentID) {
      const parent = this.Parent;
      const held = parent ? project?.ChildIDsOf?.(parent) : undefined;
      if (!parent || !(held ? held.has(this.ID) : parent.childrenIDs.includes(this.ID))) {
        issues.push({
          Msg: InconsistencyMsg.Msg(this, ObjectKind.Element),
          Repair: () => project?.DeleteDDFElement(this),
        });
      }
    }
    if (this.Data['physicalElementID'] && !this.PhysicalElement) {
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: () => (this.PhysicalElement = null) });
    }
    return issues;
  }

  override FindReferences(projectDoc: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs = super.FindReferences(projectDoc, config);
    const project = AsProject(projectDoc);
    if (!project) return refs;
    const elements = project.GetDFDElements();
    for (const element of elements) {
      if ((element instanceof DfdElementRef || element instanceof DfdContainerRef) && element.refID === this.ID) {
        refs.push({ Type: ReferenceAction.DeleteElementReferences, Param: element });
      }
    }
    if (this instanceof DfdContainer) {
      const parent = this.Parent;
      if (parent) refs.push({ Type: ReferenceAction.MoveChildElements, Param: parent });
    }
    if (this.IsPhysical) {
      for (const element of elements) {
        if (element.Data['physicalElementID'] === this.ID) {
          refs.push({ Type: ReferenceAction.RemovePhysicalElementReference, Param: element });
        }
      }
    }
    for (const element of elements) {
      if (
        element instanceof DataFlow &&
        (element.Data['senderID'] === this.ID || element.Data['receiverID'] === this.ID)
      ) {
        refs.push({ Type: ReferenceAction.DeleteDataFlow, Param: element });
      }
    }
    if (this instanceof DfdInterface) {
      for (const element of elements) {
        if (
          element instanceof DataFlow &&
          (element.Data['senderInterfaceID'] === this.ID || element.Data['receiverInterfaceID'] === this.ID)
        ) {
          refs.push({ Type: ReferenceAction.RemoveInterfaceReference, Param: element });
        }
      }
    }
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    super.OnDelete(projectDoc, config);
    const project = AsProject(projectDoc);
    this.Parent?.RemoveChild(this);
    if (!project) return;
    const refs = this.FindReferences(projectDoc, config);
    for (const ref of refs) {
      const element = ref.Param as DfdElement;
      switch (ref.Type) {
        case ReferenceAction.DeleteElementReferences:
        case ReferenceAction.DeleteDataFlow:
          project.DeleteDDFElement(element);
          break;
        case ReferenceAction.RemovePhysicalElementReference:
          element.PhysicalElement = null;
          break;
        case ReferenceAction.RemoveInterfaceReference:
          if (element instanceof DataFlow) {
            if (element.Data['senderInterfaceID'] === this.ID) element.SenderInterface = null;
            if (element.Data['receiverInterfaceID'] === this.ID) element.ReceiverInterface = null;
          }
          break;
        default:
          break;
      }
    }
    if (this instanceof DfdContainer) {
      const parent = this.Parent;
      for (const child of this.GetChildren()) if (child && parent) parent.AddChild(child);
    }
  }

  override Dispose(): void {
    super.Dispose();
    this.typeChanged?.complete();
    this.physicalElementChanged?.complete();
  }
}

/** Whether any of the identifiers names a data item of the element's project. */
function resolvesAnyData(element: DfdElement, ids: unknown): boolean {
  if (!Array.isArray(ids) || ids.length === 0) return false;
  const project = ProjectOf(element);
  return (ids as string[]).some((id) => !!project?.GetMyData(id));
}

/** Whether a flow's end has any processed data item, as the flow's `ProcessedData` reads it. */
function endHasData(element: DfdElement | undefined): boolean {
  if (!element || !('ProcessedData' in element)) return false;
  if (element instanceof ProcessedDataElement || element instanceof DataFlow) return element.HasProcessedData();
  const data = (element as ProcessedDataElement).ProcessedData ?? [];
  return data.some((item) => !!item);
}

/** Elements that process, store or carry data items. */
export abstract class ProcessedDataElement extends DfdElement {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    if (!Array.isArray(this.Data['ProcessedDataIDs'])) this.DataSet('ProcessedDataIDs', []);
  }

  get ProcessedDataIDs(): string[] {
    const ids = this.Data['ProcessedDataIDs'];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  /** The processed data items in stored order; an unknown identifier gives an empty entry. */
  get ProcessedData(): (MyData | undefined)[] {
    const project = ProjectOf(this);
    return this.ProcessedDataIDs.map((id) => project?.GetMyData(id));
  }
  set ProcessedData(items: (MyData | null | undefined)[]) {
    setProcessedData(this, items);
  }

  /** Whether `ProcessedData` holds any item, found without building it (every new scenario asks). */
  HasProcessedData(): boolean {
    return resolvesAnyData(this, this.Data['ProcessedDataIDs']);
  }

  /** A value of the configuration's data-sensitivity scale. */
  get ProcessedDataSensitivity(): number | null | undefined {
    return this.Data['ProcessedDataSensitivity'] as number | null | undefined;
  }
  set ProcessedDataSensitivity(value: number | null | undefined) {
    this.DataSet('ProcessedDataSensitivity', value);
  }

  protected override initProperties(): void {
    super.initProperties();
    this.AddProperty(
      'properties.ProcessedData',
      'ProcessedData',
      'properties.ProcessedData.tt',
      true,
      PropertyType.MyDataSelect,
      true,
    );
    this.AddProperty(
      'properties.ProcessedDataSensitivity',
      'ProcessedDataSensitivity',
      'properties.ProcessedDataSensitivity.tt',
      true,
      PropertyType.ScaleSelectMyData_Sensitivity,
      true,
    );
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    return [...super.ConsistencyCheck(), ...processedDataIssues(this)];
  }
}

/** Stores the processed data, raises the sensitivity to the highest item and refreshes scenarios. */
function setProcessedData(element: DfdElement, items: (MyData | null | undefined)[]): void {
  const present = items.filter((i): i is MyData => !!i);
  element.DataSet(
    'ProcessedDataIDs',
    present.map((i) => i.ID),
    'ProcessedData',
  );
  if (present.length === 0) return;
  const sensitivities = present.map((i) => Number(i.Sensitivity)).filter((n) => Number.isFinite(n));
  if (sensitivities.length > 0) element.DataSet('ProcessedDataSensitivity', Math.max(...sensitivities));
  const project = ProjectOf(element);
  if (!project) return;
  for (const scenario of project.GetAttackScenarios()) {
    if (scenario.AffectedAssetObjects.some((o) => !!o && present.includes(o as MyData)))
      scenario.OnAffectedAssetsChanged();
  }
}

function processedDataIssues(element: DfdElement): ConsistencyIssue[] {
  const ids = element.Data['ProcessedDataIDs'];
  if (!Array.isArray(ids)) return [];
  const project = ProjectOf(element);
  const resolves = (id: unknown) => typeof id === 'string' && id !== '' && !!project?.GetMyData(id);
  return ids
    .filter((id) => !resolves(id))
    .map(() => ({
      Msg: InconsistencyMsg.Msg(element, ObjectKind.MyData),
      Repair: () => {
        const current = element.Data['ProcessedDataIDs'];
        if (Array.isArray(current)) element.DataSet('ProcessedDataIDs', current.filter(resolves), 'ProcessedData');
      },
    }));
}

/** Base of processes and processors. */
export abstract class ProcessingBase extends ProcessedDataElement {
  static readonly Icon: string = 'memory';
}

/** A logical process. */
export class DfdProcess extends ProcessingBase {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.LogProcessing);
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.LogProcessing);
  }
}

/** A physical processor. */
export class DfdProcessor extends ProcessingBase {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.PhyProcessing);
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.PhyProcessing);
  }
}

/** Base of data stores. */
export abstract class DataStoreBase extends ProcessedDataElement {
  static readonly Icon: string = 'sd_card';
}

/** A logical data store. */
export class DfdDataStore extends DataStoreBase {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.LogDataStore);
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.LogDataStore);
  }
}

/** A physical data store. */
export class DfdPhyDataStore extends DataStoreBase {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.PhyDataStore);
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.PhyDataStore);
  }
}

/** Base of external entities. */
export abstract class ExternalEntityBase extends ProcessedDataElement {
  static readonly Icon: string = 'cloud';
}

/** A logical external entity. */
export class DfdExternalEntity extends ExternalEntityBase {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.LogExternalEntity);
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.LogExternalEntity);
  }
}

/** A physical external entity. */
export class DfdPhyExternalEntity extends ExternalEntityBase {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.PhyExternalEntity);
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.PhyExternalEntity);
  }
}

/** A physical link between hardware elements. */
export class DfdPhysicalLink extends ProcessedDataElement {
  static readonly Icon: string = 'precision_manufacturing';

  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.PhysicalLink);
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.PhysicalLink);
  }
}

/** An interface of a hardware element; data flows may pass through it at either end. */
export class DfdInterface extends ProcessedDataElement {
  static readonly Icon: string = 'sync_alt';

  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.Interface);
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.Interface);
  }
}

/**
 * A container: the root of a data-flow or hardware diagram, or a trust area. Its children are
 * returned in the reverse of the stored order (the child added last first).
 */
export class DfdContainer extends DfdElement {
  static readonly Icon: string = 'select_all';
  /** Emitted on the root container with true when a child was added, false when one was removed. */
  readonly ChildrenChanged = new Emitter<boolean>();

  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    if (!Array.isArray(this.Data['childrenIDs'])) this.DataSet('childrenIDs', []);
    if (!this.Data['ElementTypeID']) this.DataSet('ElementTypeID', DfdElementType.None);
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.None);
  }

  get childrenIDs(): string[] {
    const ids = this.Data['childrenIDs'];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  /** The outermost container above a nested container; none for a diagram's root. */
  get Root(): DfdContainer | null {
    const root = ProjectOf(this)?.GetDFDElement(this.Data['rootID'] as string);
    return root instanceof DfdContainer ? root : null;
  }
  set Root(container: DfdContainer | null) {
    this.DataSet('rootID', container ? container.ID : null, 'Root');
  }

  /** Adds an element: sets its parent, registers it with the project and announces it. */
  AddChild(element: DfdElement | null | undefined): void {
    if (!element) {
      console.error('DfdContainer.AddChild: no element');
      return;
    }
    if (element === this || this.childrenIDs.includes(element.ID)) return;
    element.Parent = this;
    this.DataPush('childrenIDs', element.ID, true);
    ProjectOf(this)?.AddDFDElement(element);
    if (element instanceof DfdContainer) element.Root = this.Root ?? this;
    (this.Root ?? this).ChildrenChanged.emit(true);
  }

  /** Removes an element from the children; answers whether it was there. */
  RemoveChild(element: DfdElement): boolean {
    const removed = this.DataRemove('childrenIDs', element.ID);
    if (removed) (this.Root ?? this).ChildrenChanged.emit(false);
    return removed;
  }

  /** Removes an element and deletes it from the project. */
  DeleteChild(element: DfdElement): void {
    if (!this.DataRemove('childrenIDs', element.ID)) return;
    ProjectOf(this)?.DeleteDDFElement(element);
    (this.Root ?? this).ChildrenChanged.emit(false);
  }

  /** The children, the one added last first; unknown identifiers give empty entries at the end. */
  GetChildren(): (DfdElement | undefined)[] {
    const project = ProjectOf(this);
    return ResolveChildren(this.childrenIDs, (id) => project?.GetDFDElement(id));
  }

  /** All direct children, then each child container's own flat list. */
  GetChildrenFlat(): DfdElement[] {
    return FlattenChildren<DfdElement, DfdContainer>(this, (e): e is DfdContainer => e instanceof DfdContainer);
  }

  /** A container's copy has no children. */
  override CopyFrom(other: DfdElement): void {
    super.CopyFrom(other);
    this.Data['childrenIDs'] = [];
  }

  protected override initProperties(): void {
    super.initProperties();
    const nameRow = this.GetProperties().find((p) => p.ID === 'Name');
    if (nameRow) nameRow.Type = PropertyType.TextBox;
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const project = ProjectOf(this);
    return [...super.ConsistencyCheck(), ...ContainerIssues(this, (id) => !!project?.GetDFDElement(id))];
  }

  override Dispose(): void {
    super.Dispose();
    this.ChildrenChanged.complete();
  }
}

/** Base of the two trust areas. */
export abstract class DfdTrustAreaBase extends DfdContainer {}

/** A logical trust area. */
export class DfdTrustArea extends DfdTrustAreaBase {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.LogTrustArea);
  }

  static override GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.LogTrustArea);
  }
}

/** A physical trust area. */
export class DfdPhyTrustArea extends DfdTrustAreaBase {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.PhyTrustArea);
  }

  static override GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.PhyTrustArea);
  }
}

/** Forwards the referenced element's events as the reference's own while it lives. */
function forwardEvents(ref: DfdElement, target: DfdElement, own: Subscription[], withOutOfScope: boolean): void {
  for (const s of own.splice(0)) s.unsubscribe();
  const until = { until: ref.destroy$ };
  own.push(target.NameChanged.subscribe((v) => ref.NameChanged.emit(v), until));
  own.push(target.DataChanged.subscribe((v) => ref.DataChanged.emit(v), until));
  own.push(target.TypeChanged.subscribe((v) => ref.TypeChanged.emit(v), until));
  if (withOutOfScope) own.push(target.OutOfScopeChanged.subscribe((v) => ref.OutOfScopeChanged.emit(v), until));
}

const DFD_REFERENCES: ReferenceFamily<DfdElement> = {
  find: (ref, id) => ProjectOf(ref)?.GetDFDElement(id),
  drop: (ref) => ProjectOf(ref)?.DeleteDDFElement(ref),
  forward: forwardEvents,
};

/** An element of another diagram shown in this one; reads and writes go to the referenced element. */
export class DfdElementRef extends ReferenceElementOf(DfdElement, DFD_REFERENCES, true) {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
  }

  // The out-of-scope switch stays the reference's own.
  override GetProperty(id: string): unknown {
    return id === 'OutOfScope' ? this.OutOfScope : super.GetProperty(id);
  }

  override SetProperty(id: string, value: unknown): void {
    if (id === 'OutOfScope') this.OutOfScope = value === true;
    else super.SetProperty(id, value);
  }
}

/** A container of another diagram shown in this one. */
export class DfdContainerRef extends ReferenceElementOf(DfdContainer, DFD_REFERENCES, false) {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
  }
}

/**
 * A data flow between two elements, optionally through an interface at either end, with a
 * protocol stack. Unless overwritten by hand, its protocol properties come from the stack and
 * its processed data from its sender (or receiver).
 */
export class DataFlow extends DfdElement {
  static readonly Icon: string = 'timeline';
  // Made when first asked for, as the events of every element (see `DfdElement`).
  declare private lineTypeChanged: Emitter<number> | undefined;
  declare private arrowPosChanged: Emitter<number> | undefined;
  declare private bendFlowChanged: Emitter<boolean> | undefined;
  declare private directionChanged: Emitter<void> | undefined;
  declare private anchorChanged: Emitter<unknown> | undefined;

  get LineTypeChanged(): Emitter<number> {
    return (this.lineTypeChanged ??= this.ownEvent(new Emitter<number>()));
  }
  get ArrowPosChanged(): Emitter<number> {
    return (this.arrowPosChanged ??= this.ownEvent(new Emitter<number>()));
  }
  get BendFlowChanged(): Emitter<boolean> {
    return (this.bendFlowChanged ??= this.ownEvent(new Emitter<boolean>()));
  }
  get DirectionChanged(): Emitter<void> {
    return (this.directionChanged ??= this.ownEvent(new Emitter<void>()));
  }
  get AnchorChanged(): Emitter<unknown> {
    return (this.anchorChanged ??= this.ownEvent(new Emitter<unknown>()));
  }

  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    this.DataSet('ElementTypeID', DfdElementType.DataFlow);
    if (!Array.isArray(this.Data['protocolStackIDs'])) this.DataSet('protocolStackIDs', []);
    if (isEmptyValue(this.Data['OverwriteProtocolProperties'])) this.DataSet('OverwriteProtocolProperties', false);
    if (!Array.isArray(this.Data['ProcessedDataIDs'])) this.DataSet('ProcessedDataIDs', []);
    const overwriteData = this.Data['OverwriteDataProperties'] === true;
    // As the setter does; a template's rows are made editable by its flags.
    if (this.rowsPending) this.DataSet('OverwriteDataProperties', overwriteData);
    else this.OverwriteDataProperties = overwriteData;
    if (isEmptyValue(this.Data['ShowName'])) this.DataSet('ShowName', true);
    if (isEmptyValue(this.Data['ShowProtocolDetails'])) this.DataSet('ShowProtocolDetails', true);
    if (isEmptyValue(this.Data['LineType'])) this.DataSet('LineType', LineType.Solid);
    if (isEmptyValue(this.Data['ArrowPos'])) this.DataSet('ArrowPos', ArrowPosition.End);
    const editable = this.Data['OverwriteProtocolProperties'] === true;
    const protocol = DefaultProtocol(ConfigOf(this));
    if (this.rowsPending) {
      const flags = (overwriteData ? DATA_ROWS_EDITABLE : 0) | (editable ? PROTOCOL_ROWS_EDITABLE : 0);
      this.takeSharedRows(stencilType ?? null, flags, protocol);
    } else this.addProtocolRows(protocol, editable);
  }

  protected override addShapeRows(
    type: StencilTypeLike | null,
    base: StencilTypeLike | undefined,
    flags: number,
    protocol: ProtocolLike | null | undefined,
  ): void {
    super.addShapeRows(type, base, flags, protocol);
    this.markDataRowsEditable((flags & DATA_ROWS_EDITABLE) !== 0);
    this.addProtocolRows(protocol, (flags & PROTOCOL_ROWS_EDITABLE) !== 0);
  }

  /** The default protocol's properties as rows, editable while the flow overwrites them. */
  private addProtocolRows(protocol: ProtocolLike | null | undefined, editable: boolean): void {
    for (const property of protocol?.Properties ?? []) {
      const row = this.AddProperty(
        property.DisplayName || property.ID,
        property.ID,
        property.Tooltip ?? '',
        property.HasGetter ?? false,
        property.Type as PropertyType,
        editable,
        property.DefaultValue,
      );
      row.Editable = editable;
    }
  }

  private markDataRowsEditable(value: boolean): void {
    for (const row of this.GetProperties()) {
      if (row.ID === 'ProcessedData' || row.ID === 'ProcessedDataSensitivity') row.Editable = value;
    }
  }

  // Lists and flags never read as empty. The processed data reads as a list unless reading
  // fails (flows that carry each other's data in a circle), and then without a default to give,
  // setting one fails as well. An empty sensitivity written over an empty one changes nothing.
  protected override needsNoDefault(id: string, defaultValue: unknown): boolean {
    switch (id) {
      case 'ProtocolStack':
      case 'OverwriteDataProperties':
      case 'OverwriteProtocolProperties':
        return true;
      case 'ProcessedData':
        return isEmptyValue(defaultValue);
      case 'ProcessedDataSensitivity':
        return isEmptyValue(defaultValue) && isEmptyValue(this.Data['ProcessedDataSensitivity']);
      default:
        return false;
    }
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.DataFlow);
  }

  private element(key: string): DfdElement | undefined {
    return ProjectOf(this)?.GetDFDElement(this.Data[key] as string);
  }

  get Sender(): DfdElement | undefined {
    return this.element('senderID');
  }
  set Sender(element: DfdElement | null | undefined) {
    this.DataSet('senderID', element ? element.ID : null, 'Sender');
  }

  get Receiver(): DfdElement | undefined {
    return this.element('receiverID');
  }
  set Receiver(element: DfdElement | null | undefined) {
    this.DataSet('receiverID', element ? element.ID : null, 'Receiver');
  }

  get SenderInterface(): DfdElement | undefined {
    return this.element('senderInterfaceID');
  }
  set SenderInterface(element: DfdElement | null | undefined) {
    this.DataSet('senderInterfaceID', element ? element.ID : null, 'SenderInterface');
    this.NameChanged.emit(this.Name);
  }

  get ReceiverInterface(): DfdElement | undefined {
    return this.element('receiverInterfaceID');
  }
  set ReceiverInterface(element: DfdElement | null | undefined) {
    this.DataSet('receiverInterfaceID', element ? element.ID : null, 'ReceiverInterface');
    this.NameChanged.emit(this.Name);
  }

  get protocolStackIDs(): string[] {
    const ids = this.Data['protocolStackIDs'];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  /** The protocols in the order the user gave; unknown identifiers are left out. */
  get ProtocolStack(): ProtocolLike[] {
    const config = ConfigOf(this);
    return this.protocolStackIDs.map((id) => config?.GetProtocol(id)).filter((p): p is ProtocolLike => !!p);
  }
  set ProtocolStack(list: (ProtocolLike | string)[]) {
    this.DataSet(
      'protocolStackIDs',
      list.map((p) => (typeof p === 'string' ? p : p.ID)),
      'ProtocolStack',
    );
    this.NameChanged.emit(this.Name);
  }

  /** Protocol properties set by hand instead of derived from the stack. */
  get OverwriteProtocolProperties(): boolean {
    return this.Data['OverwriteProtocolProperties'] === true;
  }
  set OverwriteProtocolProperties(value: boolean) {
    this.DataSet('OverwriteProtocolProperties', value);
    const ids = new Set((DefaultProtocol(ConfigOf(this))?.Properties ?? []).map((p) => p.ID));
    for (const row of this.GetProperties()) if (ids.has(row.ID)) row.Editable = value;
  }

  /** Processed data set by hand instead of derived from sender or receiver. */
  get OverwriteDataProperties(): boolean {
    return this.Data['OverwriteDataProperties'] === true;
  }
  set OverwriteDataProperties(value: boolean) {
    this.DataSet('OverwriteDataProperties', value);
    this.markDataRowsEditable(value);
  }

  /**
   * While overwritten, the data items named by `ProcessedDataIDs`; otherwise by the arrow:
   * End gives the sender's data, Start the receiver's, any other position both.
   */
  get ProcessedData(): (MyData | undefined)[] {
    if (this.OverwriteDataProperties) {
      const project = ProjectOf(this);
      const ids = this.Data['ProcessedDataIDs'];
      return (Array.isArray(ids) ? (ids as string[]) : []).map((id) => project?.GetMyData(id));
    }
    const of = (element: DfdElement | undefined): (MyData | undefined)[] =>
      element && 'ProcessedData' in element ? ((element as ProcessedDataElement).ProcessedData ?? []) : [];
    switch (Number(this.Data['ArrowPos'])) {
      case ArrowPosition.End:
        return of(this.Sender);
      case ArrowPosition.Start:
        return of(this.Receiver);
      default:
        return [...of(this.Sender), ...of(this.Receiver)].filter((d) => !!d);
    }
  }
  set ProcessedData(items: (MyData | null | undefined)[]) {
    setProcessedData(this, items);
  }

  /** Whether `ProcessedData` holds any item, found without building it (every new scenario asks). */
  HasProcessedData(): boolean {
    if (this.OverwriteDataProperties) return resolvesAnyData(this, this.Data['ProcessedDataIDs']);
    switch (Number(this.Data['ArrowPos'])) {
      case ArrowPosition.End:
        return endHasData(this.Sender);
      case ArrowPosition.Start:
        return endHasData(this.Receiver);
      default:
        return endHasData(this.Sender) || endHasData(this.Receiver);
    }
  }

  /** While overwritten the stored value, otherwise the sender's. */
  get ProcessedDataSensitivity(): number | null | undefined {
    if (this.OverwriteDataProperties) return this.Data['ProcessedDataSensitivity'] as number | null | undefined;
    const sender = this.Sender;
    return sender && 'ProcessedDataSensitivity' in sender
      ? (sender as ProcessedDataElement).ProcessedDataSensitivity
      : undefined;
  }
  set ProcessedDataSensitivity(value: number | null | undefined) {
    this.DataSet('ProcessedDataSensitivity', value);
  }

  get FlowType(): number | undefined {
    return this.Data['FlowType'] as number | undefined;
  }
  set FlowType(value: number) {
    const type = Number(value);
    this.DataSet('FlowType', type);
    if (type === FlowType.Extend || type === FlowType.Include) {
      this.ShowName = true;
      this.LineType = LineType.Dashed;
      this.ArrowPos = type === FlowType.Extend ? ArrowPosition.Start : ArrowPosition.End;
    }
    this.NameChanged.emit(this.Name);
  }

  get ShowName(): boolean {
    return this.Data['ShowName'] === true;
  }
  set ShowName(value: boolean) {
    this.DataSet('ShowName', value);
    this.NameChanged.emit(this.Name);
  }

  get ShowProtocolDetails(): boolean {
    return this.Data['ShowProtocolDetails'] === true;
  }
  set ShowProtocolDetails(value: boolean) {
    this.DataSet('ShowProtocolDetails', value);
    this.NameChanged.emit(this.Name);
  }

  get BendFlow(): boolean {
    return this.Data['BendFlow'] === true;
  }
  set BendFlow(value: boolean) {
    this.DataSet('BendFlow', value);
    this.bendFlowChanged?.emit(value);
  }

  get LineType(): number {
    return Number(this.Data['LineType']);
  }
  set LineType(value: number) {
    this.DataSet('LineType', Number(value));
    this.lineTypeChanged?.emit(Number(value));
  }

  get ArrowPos(): number {
    return Number(this.Data['ArrowPos']);
  }
  set ArrowPos(value: number) {
    this.DataSet('ArrowPos', Number(value));
    this.arrowPosChanged?.emit(Number(value));
  }

  /** Swaps sender and receiver, then the two interfaces. */
  ChangeDirection(): void {
    const sender = this.Data['senderID'];
    const receiver = this.Data['receiverID'];
    this.DataSet('senderID', receiver, 'Sender');
    this.DataSet('receiverID', sender, 'Receiver');
    const senderInterface = this.Data['senderInterfaceID'];
    const receiverInterface = this.Data['receiverInterfaceID'];
    this.DataSet('senderInterfaceID', receiverInterface ?? null, 'SenderInterface');
    this.DataSet('receiverInterfaceID', senderInterface ?? null, 'ReceiverInterface');
    this.directionChanged?.emit();
  }

  /**
   * A protocol property reads, while not overwritten, true exactly when a protocol of the
   * stack answers true for it; everything else reads as for every element.
   */
  override GetProperty(id: string): unknown {
    if (!this.OverwriteProtocolProperties && this.isProtocolProperty(id)) {
      return this.ProtocolStack.some((p) => p.GetProperty(id) === true);
    }
    return super.GetProperty(id);
  }

  private isProtocolProperty(id: string): boolean {
    return (DefaultProtocol(ConfigOf(this))?.Properties ?? []).some((p) => p.ID === id);
  }

  protected override initProperties(): void {
    super.initProperties();
    this.AddProperty('properties.Sender', 'Sender', '', true, PropertyType.ElementName, true);
    this.AddProperty(
      'properties.SenderInterface',
      'SenderInterface',
      '',
      true,
      PropertyType.InterfaceElementSelect,
      true,
    );
    this.AddProperty('properties.Receiver', 'Receiver', '', true, PropertyType.ElementName, true);
    this.AddProperty(
      'properties.ReceiverInterface',
      'ReceiverInterface',
      '',
      true,
      PropertyType.InterfaceElementSelect,
      true,
    );
    this.AddProperty('properties.Direction', '', '', false, PropertyType.DataFlowChangeDirection, true);
    this.AddProperty('properties.ShowName', 'ShowName', '', true, PropertyType.CheckBox, true);
    this.AddProperty('properties.ShowProtocolDetails', 'ShowProtocolDetails', '', true, PropertyType.CheckBox, true);
    this.AddProperty('properties.BendFlow', 'BendFlow', '', true, PropertyType.CheckBox, true);
    this.AddProperty('properties.ArrowPos', 'ArrowPos', '', true, PropertyType.ArrowPosition, true);
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues = super.ConsistencyCheck();
    const project = ProjectOf(this);
    const deleteFlow = () => project?.DeleteDDFElement(this);
    if (!this.Data['senderID'] || !this.Sender)
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: deleteFlow });
    if (!this.Data['receiverID'] || !this.Receiver) {
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: deleteFlow });
    }
    if (this.Data['senderInterfaceID'] && !this.SenderInterface) {
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: () => (this.SenderInterface = null) });
    }
    if (this.Data['receiverInterfaceID'] && !this.ReceiverInterface) {
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.Element),
        Repair: () => (this.ReceiverInterface = null),
      });
    }
    const config = ConfigOf(this);
    const protocolResolves = (id: string) => !!id && !!config?.GetProtocol(id);
    for (const id of this.protocolStackIDs) {
      if (protocolResolves(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.Protocol),
        Repair: () => this.DataSet('protocolStackIDs', this.protocolStackIDs.filter(protocolResolves), 'ProtocolStack'),
      });
    }
    issues.push(...processedDataIssues(this));
    return issues;
  }

  override Dispose(): void {
    super.Dispose();
    this.lineTypeChanged?.complete();
    this.arrowPosChanged?.complete();
    this.bendFlowChanged?.complete();
    this.directionChanged?.complete();
    this.anchorChanged?.complete();
  }
}

type ElementClass = new (
  record: JsonRecord,
  stencilType: StencilTypeLike | null | undefined,
  project: MaybeProject,
  config: MaybeConfig,
) => DfdElement;

const ELEMENT_CLASSES: Readonly<Record<number, ElementClass>> = {
  [DfdElementType.None]: DfdContainer,
  [DfdElementType.LogProcessing]: DfdProcess,
  [DfdElementType.PhyProcessing]: DfdProcessor,
  [DfdElementType.LogDataStore]: DfdDataStore,
  [DfdElementType.PhyDataStore]: DfdPhyDataStore,
  [DfdElementType.LogExternalEntity]: DfdExternalEntity,
  [DfdElementType.PhyExternalEntity]: DfdPhyExternalEntity,
  [DfdElementType.DataFlow]: DataFlow,
  [DfdElementType.PhysicalLink]: DfdPhysicalLink,
  [DfdElementType.Interface]: DfdInterface,
  [DfdElementType.LogTrustArea]: DfdTrustArea,
  [DfdElementType.PhyTrustArea]: DfdPhyTrustArea,
};

/** The project's DFD containers, for the load-time repair of dangling children. */
export function IsDfdContainer(element: DfdElement): element is DfdContainer {
  return element instanceof DfdContainer;
}
