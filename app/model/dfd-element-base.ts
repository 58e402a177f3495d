// The element of hardware and data-flow diagrams, the containers (diagram roots and trust areas)
// that hold elements, and the references that show an element of one diagram in another. Each
// element is typed by a stencil type of the configuration and takes over that type's
// properties, so the property panel and the threat rules see one flat set of properties per
// element. The other kinds extend `DfdElement` in files of their own.

import { ContainerIssues, FlattenChildren, ResolveChildren } from './container-children';
import type {
  ConsistencyIssue,
  FoundReference,
  JsonRecord,
  MaybeConfig,
  MaybeProject,
  PropertyDescriptor,
} from './data-object';
import type { DataFlow } from './data-flow';
import { DefaultStencilType, DfdElementType, IsPhysicalElementType } from './dfd-element-type';
import { AddTypeRows, ApplyTypeProperties, BaseTypeOf } from './dfd-type-properties';
import { ElementBase } from './element-base';
import { Emitter, type Subscription } from './events';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';
import { ConfigOf, type ProjectConfig, type ProtocolLike, type StencilTypeLike } from './project-config';
import { AsProject, ProjectOf } from './project-kinds';
import { PropertyType } from './property-type';
import { ReferenceElementOf, type ReferenceFamily } from './reference-element';
import { ReferenceAction } from './reference-action';
import { SharedRows } from './shared-rows';
import { StringUtil } from './string-util';

declare module './project-kinds' {
  interface ProjectKinds {
    DfdElement: DfdElement;
  }
}

function shapeRowsOf(
  element: DfdElement,
  type: StencilTypeLike | null,
  flags: number,
  protocol: ProtocolLike | null | undefined,
): PropertyDescriptor[] {
  return DfdElement.ShapeRows(element, type, flags, protocol);
}

/** The row steps of the element constructors that a shared row template records as flags. */
export const ShapeRowFlags = {
  PhysicalElementRow: 1,
  DataRowsEditable: 2,
  ProtocolRowsEditable: 4,
} as const;

/** The class of an element type. */
export type ElementClass = new (
  record: JsonRecord,
  stencilType: StencilTypeLike | null | undefined,
  project: MaybeProject,
  config: MaybeConfig,
) => DfdElement;

// The kinds that extend `DfdElement` in files of their own cannot be imported here, the import
// would close a cycle: the `dfd-element` module, which gathers every kind, enters them all.
const ELEMENT_CLASSES: Record<number, ElementClass> = {};

/** Enters the class of each element type; the `dfd-element` module does it once for all kinds. */
export function UseElementClasses(classes: Readonly<Record<number, ElementClass>>): void {
  Object.assign(ELEMENT_CLASSES, classes);
}

/** Whether the element is of the class of the element type. */
function isKind(element: DfdElement, elementType: number): boolean {
  const cls = ELEMENT_CLASSES[elementType];
  return cls !== undefined && element instanceof cls;
}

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
    // Asked once: the class test walks the prototype chain, for each element read.
    const isFlow = this.IsDataFlow;
    const physicalRow = !this.IsPhysical && !isFlow;
    // Rows read while the element was being built are its own: the type's rows follow them.
    if (shared && !this.rowsPending && stencilType) AddTypeRows(this, stencilType, this.baseTypeOf(stencilType));
    if (!this.rowsPending) {
      if (physicalRow) this.addPhysicalElementRow();
    } else if (!isFlow) {
      this.takeSharedRows(stencilType ?? null, physicalRow ? ShapeRowFlags.PhysicalElementRow : 0, null);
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
    if (type) AddTypeRows(this, type, base);
    if (flags & ShapeRowFlags.PhysicalElementRow) this.addPhysicalElementRow();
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
    return isKind(this, DfdElementType.DataFlow);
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

  /** The default stencil type of the type's element type, whose properties the type inherits. */
  private baseTypeOf(type: StencilTypeLike): StencilTypeLike | undefined {
    return BaseTypeOf(this, type);
  }

  /**
   * Whether giving the accessor its default cannot change anything, whatever it reads (it never
   * reads as empty, or setting the default would leave the record as it is); asking it would
   * resolve what it derives from for nothing. Kinds name such accessors of their own.
   */
  protected needsNoDefault(_id: string, _defaultValue: unknown): boolean {
    return false;
  }

  /** Adds the type's rows (unless `withRows` is false) and gives the element the type's values. */
  private applyTypeProperties(
    next: StencilTypeLike,
    previous: StencilTypeLike | null | undefined,
    keepStored = false,
    withRows = true,
  ): void {
    ApplyTypeProperties(this, next, previous, keepStored, withRows, DfdElement.needsNoDefaultOf);
  }

  // A function of the class rather than a closure per element: every element of a read is given its type's values.
  private static needsNoDefaultOf(element: DfdElement, id: string, defaultValue: unknown): boolean {
    return element.needsNoDefault(id, defaultValue);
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
        isKind(element, DfdElementType.DataFlow) &&
        (element.Data['senderID'] === this.ID || element.Data['receiverID'] === this.ID)
      ) {
        refs.push({ Type: ReferenceAction.DeleteDataFlow, Param: element });
      }
    }
    if (isKind(this, DfdElementType.Interface)) {
      for (const element of elements) {
        if (
          isKind(element, DfdElementType.DataFlow) &&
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
          if (isKind(element, DfdElementType.DataFlow)) {
            const flow = element as DataFlow;
            if (flow.Data['senderInterfaceID'] === this.ID) flow.SenderInterface = null;
            if (flow.Data['receiverInterfaceID'] === this.ID) flow.ReceiverInterface = null;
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

/** What every element constructor takes. */
type ElementArgs = [
  record: JsonRecord,
  stencilType: StencilTypeLike | null | undefined,
  project: MaybeProject,
  config: MaybeConfig,
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type DfdElementClass = abstract new (...args: any[]) => DfdElement;

/**
 * The class of one element type over the base of its kind: the constructor stamps the type on
 * the record, and the type's default stencil type is the configuration's default of that type.
 * The logical and physical classes of a kind differ in nothing else.
 */
export function ElementOfType<TBase extends DfdElementClass>(Base: TBase, kind: number) {
  // The element constructor's own parameters rather than a rest list spread on: every element
  // of a read passes through here.
  abstract class OfType extends (Base as unknown as abstract new (...args: ElementArgs) => DfdElement) {
    constructor(
      record: JsonRecord,
      stencilType: StencilTypeLike | null | undefined,
      project: MaybeProject,
      config: MaybeConfig,
    ) {
      super(record, stencilType, project, config);
      this.DataSet('ElementTypeID', kind);
    }

    static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
      return DefaultStencilType(config as unknown as ProjectConfig, kind);
    }
  }
  // Typed as the base with the element constructor's own parameters, which a mixin cannot declare.
  return OfType as unknown as Omit<TBase, 'prototype'> &
    (abstract new (...args: ElementArgs) => InstanceType<TBase>) & {
      GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined;
    };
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
export class DfdTrustArea extends ElementOfType(DfdTrustAreaBase, DfdElementType.LogTrustArea) {}

/** A physical trust area. */
export class DfdPhyTrustArea extends ElementOfType(DfdTrustAreaBase, DfdElementType.PhyTrustArea) {}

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

/** The project's DFD containers, for the load-time repair of dangling children. */
export function IsDfdContainer(element: DfdElement): element is DfdContainer {
  return element instanceof DfdContainer;
}
