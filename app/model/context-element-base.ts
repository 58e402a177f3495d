// Elements of the system-interaction (context) diagram and of use-case diagrams: interactors,
// interfaces, external entities, use cases, trust areas, flows between them and references to
// elements of other diagrams. Devices and apps, the systems under analysis, extend
// `ContextElement` in a file of their own.

import { ContainerIssues, FlattenChildren, ResolveChildren } from './container-children';
import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ElementBase } from './element-base';
import { Emitter, type Subscription } from './events';
import { InconsistencyMsg } from './inconsistency-msg';
import { ArrowPosition, ContextElementType, FlowType, LineType } from './model-enums';
import { ObjectKind } from './object-kind';
import { AsProject, ProjectOf } from './project-kinds';
import { PropertyType } from './property-type';
import { ReferenceElementOf, type ReferenceFamily } from './reference-element';
import { ReferenceAction } from './reference-action';
import { StringUtil } from './string-util';

declare module './project-kinds' {
  interface ProjectKinds {
    ContextElement: ContextElement;
  }
}

/** Base of every element of context and use-case diagrams. */
export abstract class ContextElement extends ElementBase {
  /** Carries the new type when `Type` is set. */
  readonly TypeChanged = new Emitter<ContextElementType>();

  constructor(type: ContextElementType, record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.Type = type;
    if (!this.NameRaw) {
      const project = ProjectOf(this);
      // A default name is the element's own: through `Name` a reference would rename its target.
      this.NameRaw = project
        ? StringUtil.FindUniqueName(
            ContextElementTypeUtil.ToString(type) || 'Element',
            project.GetContextElements().map((e) => e.NameRaw),
          )
        : String(type);
    }
  }

  /**
   * Rebuilds a stored element: a record with `refID` becomes a trust-area reference when the
   * referenced element (read earlier) is a container, otherwise an element reference; else the
   * class follows `Type` (None gives a container).
   */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): ContextElement {
    let type = Number(record['Type'] ?? 0) as ContextElementType;
    if (record['refID']) {
      const target = AsProject(project)?.GetContextElement(record['refID'] as string);
      if (target instanceof ContextContainer) return new TrustAreaRef(record, project, config);
      // A reference shows its target; a stored type that is no number (a damaged file) is the target's.
      if (!Number.isInteger(type)) type = target?.Type ?? ContextElementType.None;
      return new ContextElementRef(type, record, project, config);
    }
    if (type === ContextElementType.None) return new ContextContainer(record, project, config);
    const cls = ContextElementTypeUtil.Constructor(type);
    if (!cls) throw new Error(`Unknown Type: ${String(record['Type'])}`);
    return cls(record, project, config);
  }

  /** A new element of the type's class, built from an empty record with the log paused. */
  static Instantiate(type: ContextElementType, project: MaybeProject, config: MaybeConfig): ContextElement | null {
    const cls = ContextElementTypeUtil.Constructor(type);
    if (!cls) return null;
    const log = AsProject(project);
    log?.PauseLog();
    try {
      return cls({}, project, config);
    } finally {
      log?.ContinueLog();
    }
  }

  /** A reference to the target: a trust-area reference for a container, else an element reference. */
  static InstantiateRef(target: ContextElement, project: MaybeProject, config: MaybeConfig): ContextElement {
    const ref =
      target instanceof ContextContainer
        ? new TrustAreaRef({}, project, config)
        : new ContextElementRef(target.Type, {}, project, config);
    ref.Ref = target;
    ref.DataSet('Name', `Reference to ${target.ID}`);
    return ref;
  }

  get Type(): ContextElementType {
    return Number(this.Data['Type'] ?? 0) as ContextElementType;
  }
  set Type(value: ContextElementType) {
    this.DataSet('Type', value);
    this.TypeChanged.emit(value);
  }

  /** The container holding the element, or none. */
  get Parent(): ContextContainer | null {
    const parent = ProjectOf(this)?.GetContextElement(this.Data['parentID'] as string);
    return parent instanceof ContextContainer ? parent : null;
  }
  set Parent(container: ContextContainer | null) {
    const current = this.Parent;
    if (current && current !== container) current.RemoveChild(this);
    this.DataSet('parentID', container ? container.ID : null, 'Parent');
  }

  /** Takes the other element's record under its own ID, leaving the old parent and joining the new one. */
  override CopyFrom(other: ContextElement): void {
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

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues: ConsistencyIssue[] = [];
    if (this.Data['parentID']) {
      const parent = this.Parent;
      const held = parent ? ProjectOf(this)?.ChildIDsOf?.(parent) : undefined;
      if (!parent || !(held ? held.has(this.ID) : parent.childrenIDs.includes(this.ID))) {
        issues.push({
          Msg: InconsistencyMsg.Msg(this, ObjectKind.Element),
          Repair: () => ProjectOf(this)?.DeleteContextElement(this),
        });
      }
    }
    return issues;
  }

  override FindReferences(projectDoc: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs = super.FindReferences(projectDoc, config);
    const project = AsProject(projectDoc);
    if (!project) return refs;
    for (const element of project.GetContextElements()) {
      if ((element instanceof ContextElementRef || element instanceof TrustAreaRef) && element.refID === this.ID) {
        refs.push({ Type: ReferenceAction.DeleteElementReferences, Param: element });
      }
    }
    for (const element of project.GetContextElements()) {
      if (element instanceof Flow && (element.Data['senderID'] === this.ID || element.Data['receiverID'] === this.ID)) {
        refs.push({ Type: ReferenceAction.DeleteContextFlow, Param: element });
      }
    }
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    const own = this.FindReferences(projectDoc, config);
    super.OnDelete(projectDoc, config);
    const project = AsProject(projectDoc);
    if (project) {
      for (const ref of own) {
        if (ref.Type === ReferenceAction.DeleteElementReferences || ref.Type === ReferenceAction.DeleteContextFlow) {
          project.DeleteContextElement(ref.Param as ContextElement);
        }
      }
    }
    this.Parent?.RemoveChild(this);
  }

  override Dispose(): void {
    super.Dispose();
    this.TypeChanged.complete();
  }
}

/**
 * A container of a context diagram: its root or a trust area. Always stored with `Type` None.
 * Children are returned in the reverse of the stored order.
 */
export class ContextContainer extends ContextElement {
  /** Emitted on the root with true when a child was added, false when one was removed. */
  readonly ChildrenChanged = new Emitter<boolean>();

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(ContextElementType.None, record, project, config);
    if (!Array.isArray(this.Data['childrenIDs'])) this.DataSet('childrenIDs', []);
  }

  get childrenIDs(): string[] {
    const ids = this.Data['childrenIDs'];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  get Root(): ContextContainer | null {
    const root = ProjectOf(this)?.GetContextElement(this.Data['rootID'] as string);
    return root instanceof ContextContainer ? root : null;
  }
  set Root(container: ContextContainer | null) {
    this.DataSet('rootID', container ? container.ID : null, 'Root');
  }

  AddChild(element: ContextElement | null | undefined): void {
    if (!element) {
      console.error('ContextContainer.AddChild: no element');
      return;
    }
    if (element === this || this.childrenIDs.includes(element.ID)) return;
    this.DataPush('childrenIDs', element.ID, true);
    element.Parent = this;
    ProjectOf(this)?.AddContextElement(element);
    if (element instanceof ContextContainer) element.Root = this.Root ?? this;
    (this.Root ?? this).ChildrenChanged.emit(true);
  }

  RemoveChild(element: ContextElement): boolean {
    const removed = this.DataRemove('childrenIDs', element.ID);
    if (removed) (this.Root ?? this).ChildrenChanged.emit(false);
    return removed;
  }

  DeleteChild(element: ContextElement): void {
    ProjectOf(this)?.DeleteContextElement(element);
  }

  /** The children, the one added last first; unknown identifiers give empty entries at the end. */
  GetChildren(): (ContextElement | undefined)[] {
    const project = ProjectOf(this);
    return ResolveChildren(this.childrenIDs, (id) => project?.GetContextElement(id));
  }

  /** Direct children, then each child container's flat list. */
  GetChildrenFlat(): ContextElement[] {
    return FlattenChildren<ContextElement, ContextContainer>(
      this,
      (e): e is ContextContainer => e instanceof ContextContainer,
    );
  }

  override CopyFrom(other: ContextElement): void {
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
    return [...super.ConsistencyCheck(), ...ContainerIssues(this, (id) => !!project?.GetContextElement(id))];
  }

  override FindReferences(projectDoc: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs = super.FindReferences(projectDoc, config);
    const parent = this.Parent;
    if (this.childrenIDs.length > 0 && parent) refs.push({ Type: ReferenceAction.MoveChildElements, Param: parent });
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    const parent = this.Parent;
    super.OnDelete(projectDoc, config);
    if (parent) for (const child of this.GetChildren()) if (child) parent.AddChild(child);
  }

  override Dispose(): void {
    super.Dispose();
    this.ChildrenChanged.complete();
  }
}

/** A use case; it may point to the data-flow diagram that details it. */
export class UseCase extends ContextElement {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(ContextElementType.UseCase, record, project, config);
  }

  get DataFlowDiagramID(): string | null | undefined {
    return this.Data['dataFlowDiagramID'] as string | null | undefined;
  }
  set DataFlowDiagramID(id: string | null | undefined) {
    this.DataSet('dataFlowDiagramID', id ?? null, 'DataFlowDiagram');
  }

  protected override initProperties(): void {
    super.initProperties();
    this.AddProperty(
      'properties.DataFlowDiagram',
      'DataFlowDiagramID',
      'properties.DataFlowDiagram.tt',
      true,
      PropertyType.DataFlowDiagramReference,
      true,
    );
    this.AddProperty(
      'properties.OpenDataFlowDiagram',
      'DataFlowDiagramID',
      '',
      true,
      PropertyType.DataFlowDiagramReference,
      false,
    );
  }
}

/** A person or role interacting with the system. */
export class Interactor extends ContextElement {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(ContextElementType.Interactor, record, project, config);
  }

  protected override initProperties(): void {
    super.initProperties();
    const nameRow = this.GetProperties().find((p) => p.ID === 'Name');
    if (nameRow) nameRow.Type = PropertyType.TextBox;
  }
}

/** An interface in the context diagram. */
export class ContextInterface extends ContextElement {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(ContextElementType.Interface, record, project, config);
  }

  protected override initProperties(): void {
    super.initProperties();
    const nameRow = this.GetProperties().find((p) => p.ID === 'Name');
    if (nameRow) nameRow.Type = PropertyType.TextBox;
  }
}

/** An external entity in the context diagram. */
export class ExternalEntity extends ContextElement {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(ContextElementType.ExternalEntity, record, project, config);
  }
}

/** A flow between two context elements, or a use-case relation. */
export class Flow extends ContextElement {
  readonly LineTypeChanged = new Emitter<number>();
  readonly ArrowPosChanged = new Emitter<number>();
  readonly BendFlowChanged = new Emitter<boolean>();
  readonly DirectionChanged = new Emitter<void>();

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(ContextElementType.Flow, record, project, config);
    if (this.Data['FlowType'] === undefined || this.Data['FlowType'] === null) this.FlowType = FlowType.Normal;
    if (this.Data['ShowName'] === undefined || this.Data['ShowName'] === null) this.DataSet('ShowName', false);
    if (this.Data['LineType'] === undefined || this.Data['LineType'] === null) this.DataSet('LineType', LineType.Solid);
    if (this.Data['ArrowPos'] === undefined || this.Data['ArrowPos'] === null)
      this.DataSet('ArrowPos', ArrowPosition.End);
  }

  get Sender(): ContextElement | undefined {
    return ProjectOf(this)?.GetContextElement(this.Data['senderID'] as string);
  }
  set Sender(element: ContextElement | null | undefined) {
    this.DataSet('senderID', element ? element.ID : null, 'Sender');
  }

  get Receiver(): ContextElement | undefined {
    return ProjectOf(this)?.GetContextElement(this.Data['receiverID'] as string);
  }
  set Receiver(element: ContextElement | null | undefined) {
    this.DataSet('receiverID', element ? element.ID : null, 'Receiver');
  }

  get FlowType(): number {
    return Number(this.Data['FlowType']);
  }
  /** Extend and Include show the name dashed (arrow at start or end); anything else is a plain solid flow. */
  set FlowType(value: number) {
    const type = Number(value);
    this.DataSet('FlowType', type);
    if (type === FlowType.Extend || type === FlowType.Include) {
      this.DataSet('ShowName', true);
      this.DataSet('LineType', LineType.Dashed);
      this.DataSet('ArrowPos', type === FlowType.Extend ? ArrowPosition.Start : ArrowPosition.End);
    } else {
      this.DataSet('ShowName', false);
      this.DataSet('LineType', LineType.Solid);
      this.DataSet('ArrowPos', ArrowPosition.End);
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

  get BendFlow(): boolean {
    return this.Data['BendFlow'] === true;
  }
  set BendFlow(value: boolean) {
    this.DataSet('BendFlow', value);
    this.BendFlowChanged.emit(value);
  }

  get LineType(): number {
    return Number(this.Data['LineType']);
  }
  set LineType(value: number) {
    this.DataSet('LineType', Number(value));
    this.LineTypeChanged.emit(Number(value));
  }

  get ArrowPos(): number {
    return Number(this.Data['ArrowPos']);
  }
  set ArrowPos(value: number) {
    this.DataSet('ArrowPos', Number(value));
    this.ArrowPosChanged.emit(Number(value));
  }

  /** Swaps sender and receiver. */
  ChangeDirection(): void {
    const sender = this.Data['senderID'];
    this.DataSet('senderID', this.Data['receiverID'], 'Sender');
    this.DataSet('receiverID', sender, 'Receiver');
    this.DirectionChanged.emit();
  }

  protected override initProperties(): void {
    super.initProperties();
    this.AddProperty('properties.Sender', 'Sender', '', true, PropertyType.ElementName, true);
    this.AddProperty('properties.Receiver', 'Receiver', '', true, PropertyType.ElementName, true);
    this.AddProperty('properties.Direction', '', '', false, PropertyType.DataFlowChangeDirection, true);
    this.AddProperty('properties.FlowType', 'FlowType', '', true, PropertyType.FlowType, true);
    this.AddProperty('properties.ShowName', 'ShowName', '', true, PropertyType.CheckBox, true);
    this.AddProperty('properties.BendFlow', 'BendFlow', '', true, PropertyType.CheckBox, true);
    this.AddProperty('properties.LineType', 'LineType', '', true, PropertyType.LineType, true);
    this.AddProperty('properties.ArrowPos', 'ArrowPos', '', true, PropertyType.ArrowPosition, true);
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues = super.ConsistencyCheck();
    const remove = () => ProjectOf(this)?.DeleteContextElement(this);
    if (!this.Data['senderID'] || !this.Sender)
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: remove });
    if (!this.Data['receiverID'] || !this.Receiver)
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: remove });
    return issues;
  }

  override Dispose(): void {
    super.Dispose();
    this.LineTypeChanged.complete();
    this.ArrowPosChanged.complete();
    this.BendFlowChanged.complete();
    this.DirectionChanged.complete();
  }
}

function forward(ref: ContextElement, target: ContextElement, own: Subscription[], withOutOfScope: boolean): void {
  for (const s of own.splice(0)) s.unsubscribe();
  const until = { until: ref.destroy$ };
  own.push(target.NameChanged.subscribe((v) => ref.NameChanged.emit(v), until));
  own.push(target.DataChanged.subscribe((v) => ref.DataChanged.emit(v), until));
  if (withOutOfScope) own.push(target.OutOfScopeChanged.subscribe((v) => ref.OutOfScopeChanged.emit(v), until));
}

const CONTEXT_REFERENCES: ReferenceFamily<ContextElement> = {
  find: (ref, id) => ProjectOf(ref)?.GetContextElement(id),
  drop: (ref) => ProjectOf(ref)?.DeleteContextElement(ref),
  forward,
};

/** A context element of another diagram shown in this one. */
export class ContextElementRef extends ReferenceElementOf(ContextElement, CONTEXT_REFERENCES, false) {
  constructor(type: ContextElementType, record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(type, record, project, config);
  }
}

/** A trust area of another diagram shown in this one. */
export class TrustAreaRef extends ReferenceElementOf(ContextContainer, CONTEXT_REFERENCES, true) {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
  }
}

/** Builds an element of one class from its record. */
export type ContextFactory = (record: JsonRecord, project: MaybeProject, config: MaybeConfig) => ContextElement;

// Devices and apps extend `ContextElement` in a file of their own, which cannot be imported here
// (the import would close a cycle): the `context-element` module, which gathers every kind,
// enters their factories.
const SYSTEM_FACTORIES: Record<number, ContextFactory> = {};

/** Enters the factories of the system element types; the `context-element` module does it once. */
export function UseSystemFactories(factories: Readonly<Record<number, ContextFactory>>): void {
  Object.assign(SYSTEM_FACTORIES, factories);
}

/** Classes and display names of the context element types. */
export class ContextElementTypeUtil {
  /** A factory of the type's class; none (with a console note) for None and unknown values. */
  static Constructor(type: ContextElementType): ContextFactory | null {
    switch (Number(type)) {
      case ContextElementType.Device:
      case ContextElementType.MobileApp:
        return SYSTEM_FACTORIES[Number(type)] ?? null;
      case ContextElementType.Interface:
        return (r, p, c) => new ContextInterface(r, p, c);
      case ContextElementType.Interactor:
        return (r, p, c) => new Interactor(r, p, c);
      case ContextElementType.UseCase:
        return (r, p, c) => new UseCase(r, p, c);
      case ContextElementType.Flow:
        return (r, p, c) => new Flow(r, p, c);
      case ContextElementType.TrustArea:
        return (r, p, c) => new ContextContainer(r, p, c);
      case ContextElementType.ExternalEntity:
        return (r, p, c) => new ExternalEntity(r, p, c);
      default:
        console.error('Missing Element Type in ContextElementTypeUtil.Constructor()', type);
        return null;
    }
  }

  /** The type's display name. */
  static ToString(type: ContextElementType): string | null {
    switch (Number(type)) {
      case ContextElementType.Device:
        return 'Device';
      case ContextElementType.MobileApp:
        return 'App';
      case ContextElementType.Interface:
        return 'Interface';
      case ContextElementType.Interactor:
        return 'Interactor';
      case ContextElementType.UseCase:
        return 'Use Case';
      case ContextElementType.Flow:
        return 'Flow';
      case ContextElementType.TrustArea:
        return 'Trust Area';
      case ContextElementType.ExternalEntity:
        return 'External Entity';
      case ContextElementType.None:
        return 'Container';
      default:
        console.error('Missing Element Type in ContextElementTypeUtil.ToString()', type);
        return null;
    }
  }
}

/** Order and labels of the arrow positions. */
export class ArrowPositionUtil {
  static GetKeys(): ArrowPosition[] {
    return [ArrowPosition.Start, ArrowPosition.End, ArrowPosition.Both, ArrowPosition.Initiator, ArrowPosition.None];
  }

  static ToString(position: ArrowPosition): string {
    const name = ArrowPosition[position] as string | undefined;
    return name ? `properties.flowarrowpositions.${name}` : 'Undefined';
  }
}
