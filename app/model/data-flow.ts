// Data flows between the elements of a data-flow diagram, with the protocols that carry them.

import type { MyData } from './asset';
import type { ConsistencyIssue, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { DfdElement, ShapeRowFlags } from './dfd-element-base';
import { DefaultProtocol, DefaultStencilType, DfdElementType } from './dfd-element-type';
import { IsEmptyValue } from './dfd-type-properties';
import { Emitter } from './events';
import { InconsistencyMsg } from './inconsistency-msg';
import { ArrowPosition, FlowType, LineType } from './model-enums';
import { ObjectKind } from './object-kind';
import { ConfigOf, type ProjectConfig, type ProtocolLike, type StencilTypeLike } from './project-config';
import { ProjectOf } from './project-kinds';
import { PropertyType } from './property-type';
import { ProcessedDataElement, ProcessedDataIssues, ResolvesAnyData, SetProcessedData } from './processed-data-element';
import { FromRowSources } from './shared-rows';

/** The configuration's default protocol, worked out once per read for all its flows (see `FromRowSources`). */
function defaultProtocolOf(_key: unknown, config: ProjectConfig | null): ProtocolLike | undefined {
  // The key plays no part in the result: the protocol depends on the configuration alone, and a
  // null configuration is passed on as it is.
  return DefaultProtocol(config);
}

/** Whether a flow's end has any processed data item, as the flow's `ProcessedData` reads it. */
function endHasData(element: DfdElement | undefined): boolean {
  // An end that is not set, or an element of a kind without a `ProcessedData` member, counts as
  // having no data. This matches the empty list that the flow's `ProcessedData` takes from such an
  // end. The `in` test also finds accessors of the class, not just own fields.
  if (!element || !('ProcessedData' in element)) return false;
  // Both classes can answer without building their list. A flow may itself be the end of another
  // flow, in which case the question travels on to that flow's own ends.
  if (element instanceof ProcessedDataElement || element instanceof DataFlow) return element.HasProcessedData();
  // Other elements that have the member can only be asked for the whole list; null or undefined
  // counts as an empty one.
  const data = (element as ProcessedDataElement).ProcessedData ?? [];
  // The length would not do, because a list may hold undefined for an item that was not found:
  // `[undefined]` has length 1 but carries no data.
  return data.some((item) => !!item);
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
  /**
   * `declare` emits no field, so nothing resets an emitter to undefined once the base constructor
   * has returned, and the key is missing from the instance until its getter first assigns it.
   */
  declare private arrowPosChanged: Emitter<number> | undefined;
  declare private bendFlowChanged: Emitter<boolean> | undefined;
  declare private directionChanged: Emitter<void> | undefined;
  declare private anchorChanged: Emitter<unknown> | undefined;

  /**
   * The getter makes the emitter on first access and hands out the same one afterwards. The
   * setters use the private field with `?.` instead, so writing to a flow that nobody listens to
   * creates no emitter.
   */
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

  /**
   * Brings the record into a complete state first and adds the rows second, since the rows'
   * editability depends on the two overwrite switches. The optional settings are written just
   * where the record has no usable value, so a stored flow keeps its choices.
   */
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    // Written without a test, so the record ends up with this type whatever it held before.
    this.DataSet('ElementTypeID', DfdElementType.DataFlow);
    // Anything that is not a list, null and text included, is replaced by a new empty list that
    // belongs to this flow alone.
    if (!Array.isArray(this.Data['protocolStackIDs'])) this.DataSet('protocolStackIDs', []);
    if (IsEmptyValue(this.Data['OverwriteProtocolProperties'])) this.DataSet('OverwriteProtocolProperties', false);
    if (!Array.isArray(this.Data['ProcessedDataIDs'])) this.DataSet('ProcessedDataIDs', []);
    // Only a literal true counts. A missing value, null or the text 'true' gives false, and that
    // false is then stored.
    const overwriteData = this.Data['OverwriteDataProperties'] === true;
    // As the setter does; a template's rows are made editable by its flags.
    if (this.rowsPending) this.DataSet('OverwriteDataProperties', overwriteData);
    else this.OverwriteDataProperties = overwriteData;
    if (IsEmptyValue(this.Data['ShowName'])) this.DataSet('ShowName', true);
    if (IsEmptyValue(this.Data['ShowProtocolDetails'])) this.DataSet('ShowProtocolDetails', true);
    if (IsEmptyValue(this.Data['LineType'])) this.DataSet('LineType', LineType.Solid);
    if (IsEmptyValue(this.Data['ArrowPos'])) this.DataSet('ArrowPos', ArrowPosition.End);
    // Read after the default above has been filled in, and with the same strict test as the
    // getter, so rows and getter agree.
    const editable = this.Data['OverwriteProtocolProperties'] === true;
    const protocol = FromRowSources(DefaultProtocol, ConfigOf(this), defaultProtocolOf);
    // Two ways lead to the same rows. While the rows are still pending, the switches travel as
    // flags to `addShapeRows`; otherwise the rows already exist and the protocol's rows are
    // appended directly.
    if (this.rowsPending) {
      // Packs both switches into one number that `addShapeRows` takes apart again. Overwritten
      // data with a derived protocol gives DataRowsEditable alone; with both switches off the
      // result is 0.
      const flags =
        (overwriteData ? ShapeRowFlags.DataRowsEditable : 0) | (editable ? ShapeRowFlags.ProtocolRowsEditable : 0);
      this.takeSharedRows(stencilType ?? null, flags, protocol);
    } else this.addProtocolRows(protocol, editable);
  }

  /**
   * Does for pending rows what the constructor does otherwise, in the same order: base rows, marks
   * on the data rows, protocol rows. A change to one way needs the same change in the other, or a
   * flow's rows would depend on how it was built.
   */
  protected override addShapeRows(
    type: StencilTypeLike | null,
    base: StencilTypeLike | undefined,
    flags: number,
    protocol: ProtocolLike | null | undefined,
  ): void {
    super.addShapeRows(type, base, flags, protocol);
    // Marks only rows that are already there, so it has to follow the call to the base class.
    this.markDataRowsEditable((flags & ShapeRowFlags.DataRowsEditable) !== 0);
    this.addProtocolRows(protocol, (flags & ShapeRowFlags.ProtocolRowsEditable) !== 0);
  }

  /** The default protocol's properties as rows, editable while the flow overwrites them. */
  private addProtocolRows(protocol: ProtocolLike | null | undefined, editable: boolean): void {
    // Without a default protocol, or with one that has no properties, no row is added.
    for (const property of protocol?.Properties ?? []) {
      // An empty display name falls back to the identifier because of `||`, while an empty tooltip
      // is kept as it is. Without a getter flag the row reads and writes the record instead of an
      // accessor.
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

  /**
   * Keeps derived values from being typed over: these two rows can be edited only while the flow
   * holds processed data of its own. Other rows stay untouched.
   */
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
        return IsEmptyValue(defaultValue);
      case 'ProcessedDataSensitivity':
        // Looks at the record and not at the getter, which would give the sender's value while the
        // data is derived and so say nothing about what is stored here.
        return IsEmptyValue(defaultValue) && IsEmptyValue(this.Data['ProcessedDataSensitivity']);
      default:
        return false;
    }
  }

  static GetDefaultType(config: MaybeConfig): StencilTypeLike | undefined {
    // The cast is for the compiler only; a null configuration still arrives as null.
    return DefaultStencilType(config as unknown as ProjectConfig, DfdElementType.DataFlow);
  }

  /**
   * Looks the identifier up anew on each read, so the flow keeps no reference that could go stale
   * when elements are removed. Without a project the result is undefined, whatever identifier is
   * stored.
   */
  private element(key: string): DfdElement | undefined {
    return ProjectOf(this)?.GetDFDElement(this.Data[key] as string);
  }

  get Sender(): DfdElement | undefined {
    return this.element('senderID');
  }
  set Sender(element: DfdElement | null | undefined) {
    // Clearing the sender stores null and keeps the key. The third argument is the label under
    // which the change is logged in place of the record's key.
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
    // Raised on each write although the name itself is not touched here, also when the same
    // interface is set again. Setting the sender or receiver raises no such event.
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
    // An existing list is handed out live, so changing it in place would bypass `DataSet` and its
    // log. The fallback list is not stored, and anything pushed onto it is lost.
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  /** The protocols in the order the user gave; unknown identifiers are left out. */
  get ProtocolStack(): ProtocolLike[] {
    const config = ConfigOf(this);
    // Without a configuration no identifier resolves and the stack reads as empty, while the
    // stored identifiers remain.
    return this.protocolStackIDs.map((id) => config?.GetProtocol(id)).filter((p): p is ProtocolLike => !!p);
  }
  set ProtocolStack(list: (ProtocolLike | string)[]) {
    // Accepts protocols and bare identifiers, mixed if need be. The mapping yields a new list each
    // time, which `DataSet` takes for a change even when the contents are equal.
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
    // Stored values of the protocol properties are neither cleared nor filled from the stack here.
    // Switching off hides them behind the derived ones, and switching on again brings them back.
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
      // Keeps one place for each identifier, unlike the case of both ends below: an item that is
      // not found stays in the list as undefined. Without a project, two identifiers give
      // `[undefined, undefined]`.
      return (Array.isArray(ids) ? (ids as string[]) : []).map((id) => project?.GetMyData(id));
    }
    const of = (element: DfdElement | undefined): (MyData | undefined)[] =>
      element && 'ProcessedData' in element ? ((element as ProcessedDataElement).ProcessedData ?? []) : [];
    // `Number` lets a position stored as text match the numeric cases. An undefined position
    // becomes NaN, matches no case and so takes the data of both ends.
    switch (Number(this.Data['ArrowPos'])) {
      case ArrowPosition.End:
        return of(this.Sender);
      case ArrowPosition.Start:
        return of(this.Receiver);
      default:
        // Unresolved entries are dropped but duplicates are kept: a sender with [A] and a receiver
        // with [A, undefined] give [A, A].
        return [...of(this.Sender), ...of(this.Receiver)].filter((d) => !!d);
    }
  }
  set ProcessedData(items: (MyData | null | undefined)[]) {
    SetProcessedData(this, items);
  }

  /** Whether `ProcessedData` holds any item, found without building it (every new scenario asks). */
  HasProcessedData(): boolean {
    // Follows the same branches as the `ProcessedData` getter and has to be changed together with
    // it, or the two would disagree about the same flow.
    if (this.OverwriteDataProperties) return ResolvesAnyData(this, this.Data['ProcessedDataIDs']);
    switch (Number(this.Data['ArrowPos'])) {
      case ArrowPosition.End:
        return endHasData(this.Sender);
      case ArrowPosition.Start:
        return endHasData(this.Receiver);
      default:
        // The receiver is asked only if the sender has no data.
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
    // Stored in either mode, but the getter shows it only while the data is overwritten.
    this.DataSet('ProcessedDataSensitivity', value);
  }

  get FlowType(): number | undefined {
    return this.Data['FlowType'] as number | undefined;
  }
  set FlowType(value: number) {
    // Converted first, because the strict comparisons below would miss a type that arrives as
    // text.
    const type = Number(value);
    this.DataSet('FlowType', type);
    // These two types prescribe their look. It goes through the setters so that listeners for line
    // and arrow hear of it. Changing to another type later leaves the dashed line and the arrow as
    // they are.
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
    // Sent after the value is stored, so a listener that reads the flow sees the new state, and
    // sent even if the value is the same as before.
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
    // The arrow also decides which end the derived `ProcessedData` comes from, so that list
    // changes along with it.
    this.arrowPosChanged?.emit(Number(value));
  }

  /** Swaps sender and receiver, then the two interfaces. */
  ChangeDirection(): void {
    // Both identifiers are read before either is written. With sender A and receiver B, writing
    // first would leave B at both ends. Working on identifiers also swaps ends that no longer
    // resolve.
    const sender = this.Data['senderID'];
    const receiver = this.Data['receiverID'];
    this.DataSet('senderID', receiver, 'Sender');
    this.DataSet('receiverID', sender, 'Receiver');
    const senderInterface = this.Data['senderInterfaceID'];
    const receiverInterface = this.Data['receiverInterfaceID'];
    // An interface is optional, so an absent one is written as null. The arrow stays as it is:
    // with the arrow at the end, derived data now comes from the former receiver.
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
      // One protocol answering exactly true is enough; the text 'true' does not count. An empty
      // stack gives false, not undefined.
      return this.ProtocolStack.some((p) => p.GetProperty(id) === true);
    }
    return super.GetProperty(id);
  }

  private isProtocolProperty(id: string): boolean {
    // The default protocol decides what counts as a protocol property. One that exists only on a
    // protocol of the stack is read like an ordinary property.
    return (DefaultProtocol(ConfigOf(this))?.Properties ?? []).some((p) => p.ID === id);
  }

  protected override initProperties(): void {
    // Rows can be made before the project and configuration are known, so only fixed rows belong
    // here; those that depend on the default protocol follow through `addProtocolRows`.
    super.initProperties();
    // The getter flag sends reads and writes to the accessor named by the identifier, so 'Sender'
    // must stay equal to the accessor's name.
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
    // Run only when the user of the issue calls it. A flow with both ends missing yields two
    // issues that share this repair.
    const deleteFlow = () => project?.DeleteDDFElement(this);
    if (!this.Data['senderID'] || !this.Sender)
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: deleteFlow });
    if (!this.Data['receiverID'] || !this.Receiver) {
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: deleteFlow });
    }
    // Having no interface is fine; only a stored identifier that finds nothing is reported. The
    // repair clears it and keeps the flow, whereas a missing end removes the flow.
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
    // Without a configuration nothing resolves, so each identifier on the stack is reported.
    const protocolResolves = (id: string) => !!id && !!config?.GetProtocol(id);
    for (const id of this.protocolStackIDs) {
      if (protocolResolves(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.Protocol),
        // Reads the stack at the time of the repair and drops all unresolved identifiers at once.
        // With ['p1', 'x', 'y'] and only p1 known there are two issues, and the first repair
        // already leaves ['p1'].
        Repair: () => this.DataSet('protocolStackIDs', this.protocolStackIDs.filter(protocolResolves), 'ProtocolStack'),
      });
    }
    issues.push(...ProcessedDataIssues(this));
    return issues;
  }

  override Dispose(): void {
    super.Dispose();
    // Events nobody asked for were never made and need no ending, hence the `?.` on each of them.
    this.lineTypeChanged?.complete();
    this.arrowPosChanged?.complete();
    this.bendFlowChanged?.complete();
    this.directionChanged?.complete();
    this.anchorChanged?.complete();
  }
}
