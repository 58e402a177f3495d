import type { ChangeLog } from './change-log';
import { Emitter, EndSignal } from './events';
import { looseEquals } from './model-values';
import { DataRevised, LabelsChanged } from './model-revision';
import { ChangeType } from './object-kind';
import { NewObjectID } from './object-id';
import { PropertyType } from './property-type';
import type { ReferenceAction } from './reference-action';
import { RowSourcesChanged, RowsShared, type RowTemplate } from './shared-rows';
import { StringUtil } from './string-util';

export {
  DataRevised,
  DataRevision,
  FillingIn,
  IsBeingFilledIn,
  LabelRevision,
  LabelsChanged,
  RevisionBesidesCountermeasures,
} from './model-revision';
export { NewObjectID } from './object-id';

/** A flat JSON record as the document file stores it. */
export type JsonRecord = Record<string, unknown>;

/** One link of a model object, stored in its `Hyperlinks` list. */
export interface Hyperlink {
  /** The address opened. */
  Url: string;
  /** The label shown for it. */
  Text: string;
}

/**
 * One row of the property panel: which property it edits, with which editor. The same records
 * are stored inside the user-defined property lists of stencil types, component types and
 * protocols.
 */
export interface PropertyDescriptor {
  /** Translation key of the label (for per-goal rows the goal's own name). */
  DisplayName: string;
  /** Accessor name (with `HasGetter`) or record key; empty for rows that edit nothing. */
  ID: string;
  /** Translation key of the tooltip, "" for none. */
  Tooltip: string;
  /** True: read and written through the accessor named `ID`; false: through `DataGet` / `DataSet`. */
  HasGetter: boolean;
  /** The editor. */
  Type: PropertyType;
  /** Whether the editor accepts input. */
  Editable: boolean;
  /** Present only for a default that is not empty, 0 or false. */
  DefaultValue?: unknown;
  /** Name of a validating method of the object that the panel calls. */
  Callback?: string;
}

/** A finding of a consistency check. */
export interface ConsistencyIssue {
  /** The text shown to the user. */
  Msg: string;
  /** Mends the object; running it twice is harmless. */
  Repair: () => void;
}

/** One consequence of deleting an object. */
export interface FoundReference {
  /** What happens to `Param`. */
  Type: ReferenceAction;
  /** The object concerned. */
  Param: DataObject;
}

/**
 * The configuration document as its model objects see it.
 *
 * Documents own the object lists; model objects reach each other only through these
 * interfaces, by identifier. The base members here are what every object needs. Each model
 * class adds the look-ups and operations of its own kind by augmenting this interface from its
 * own file (`declare module './data-object' { interface ConfigDocument { GetX(id: string): X | undefined } }`),
 * so classes can resolve each other without importing each other's files, and the
 * configuration document, which implements the merged interface, is checked against all of them.
 */
export interface ConfigDocument {
  /** The document's name; documents log their own list changes under it. */
  readonly Name: string;
  /** The document's change log; none while it has none. */
  readonly ChangeDetection: ChangeLog | null | undefined;
}

/**
 * The project document as its model objects see it; extended by augmentation exactly as
 * {@link ConfigDocument} is.
 */
export interface ProjectDocument {
  /** The document's name; documents log their own list changes under it. */
  readonly Name: string;
  /** The document's change log; none while it has none. */
  readonly ChangeDetection: ChangeLog | null | undefined;
  /** The configuration the project embeds. */
  readonly Config: ConfigDocument | null | undefined;
  /**
   * While the project runs its consistency check: the child identifiers of a container as a set,
   * so that checking every element against its parent stays linear; none otherwise.
   */
  ChildIDsOf?(container: { readonly childrenIDs: readonly string[] }): ReadonlySet<string> | undefined;
}

/** Owner arguments of the maintenance protocol; either may be none (a configuration opened alone). */
export type MaybeProject = ProjectDocument | null | undefined;
/** See {@link MaybeProject}. */
export type MaybeConfig = ConfigDocument | null | undefined;

/** Whether the record has no own key (without listing its keys: every object built asks). */
function isEmptyRecord(record: JsonRecord): boolean {
  for (const key in record) if (Object.hasOwn(record, key)) return false;
  return true;
}

/** A stored text as text: numbers and flags as written, anything else (a record, a list) as none. */
function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function requireList(owner: DataObject, key: string): unknown[] {
  const list = owner.Data[key];
  if (!Array.isArray(list))
    throw new TypeError(`${owner.ObjectNameAbbr || 'Object'} ${owner.ID}: "${key}" is not a list`);
  return list;
}

function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}

function moveEntry(list: unknown[], fromIndex: number, toIndex: number): void {
  if (list.length === 0) return;
  const from = clampIndex(fromIndex, list.length);
  const to = clampIndex(toIndex, list.length);
  if (from === to) return;
  const [entry] = list.splice(from, 1);
  list.splice(to, 0, entry);
}

/** What a model object makes only when first asked for. */
interface LazyParts {
  nameChanged: Emitter<string> | null;
  dataChanged: Emitter<unknown> | null;
  destroy: EndSignal | null;
  /** Set by `Dispose`: events made afterwards start ended. */
  disposed: boolean;
  /** The property rows by `ID`, in row order, while `indexedRows` matches the row count. */
  rows: Map<string, PropertyDescriptor[]> | null;
  indexedRows: number;
  /** Look-ups by `ID` answered by scanning the rows, while there is no index. */
  scans: number;
}

/** How many look-ups by `ID` an object answers by scanning its rows before it indexes them. */
const ROW_SCANS = 8;

/** The parts of an object disposed before it made any; replaced as soon as one is asked for. */
const DISPOSED: LazyParts = Object.freeze({
  nameChanged: null,
  dataChanged: null,
  destroy: null,
  disposed: true,
  rows: null,
  indexedRows: 0,
  scans: 0,
}) as LazyParts;

/**
 * Base of every persisted model object: a thin typed view over one flat JSON record, which is
 * exactly what the document file stores (unknown keys included). Every write goes through the
 * mutation operations below, which report the change to the owning document's change log
 * before they change the record.
 *
 * Construction order: this constructor runs completely, `initProperties` included, before any
 * subclass constructor body, so overrides of `initProperties` see the record but not the owner
 * fields or anything the subclass sets.
 */
export abstract class DataObject {
  // The fields of the base classes are assigned in their constructors, not declared with
  // initializers: every kind of model object passes through them, and a field initializer that
  // meets that many kinds of object takes the slow generic path for each object built.

  /** The record itself, not a copy: changed in place and returned by `ToJSON`. */
  declare Data: JsonRecord;
  // The property-panel rows in display order; see `properties`.
  declare private rowList: PropertyDescriptor[] | null;
  // The rows shared with the objects of the same shape, while the object has no own copy.
  declare private rowTemplate: RowTemplate<PropertyDescriptor> | null;
  /** The object's kind code; set by each concrete class in its constructor. */
  declare ObjectNameAbbr: string;
  // A document builds tens of thousands of objects of which few are ever watched or shown: the
  // events and the row index are made when first asked for, in one part that most objects lack.
  declare private parts: LazyParts | null;

  /** Carries the new name each time `Name` or `NameRaw` is written. */
  get NameChanged(): Emitter<string> {
    const parts = this.lazyParts();
    return (parts.nameChanged ??= this.lazyEvent(parts, new Emitter<string>()));
  }

  /** Whether anyone listens to `NameChanged` (a derived name need not be built for nobody). */
  protected get hasNameListeners(): boolean {
    return (this.parts?.nameChanged?.observerCount ?? 0) > 0;
  }

  /** Raised by objects that stand for another one when their target changes. */
  get DataChanged(): Emitter<unknown> {
    const parts = this.lazyParts();
    return (parts.dataChanged ??= this.lazyEvent(parts, new Emitter<unknown>()));
  }

  /** Raised once by `Dispose`; subscriptions held by the object end on it. */
  get destroy$(): EndSignal {
    const parts = this.lazyParts();
    return (parts.destroy ??= this.lazyEvent(parts, new EndSignal()));
  }

  /**
   * Wraps the record. An empty record becomes a new object: it gets a fresh UUID v4 `ID` and
   * empty `Name` and `Description` (not logged: no owner is known yet). A record with any key
   * is taken unchanged.
   */
  constructor(record: JsonRecord) {
    this.Data = record;
    this.rowList = null;
    this.rowTemplate = null;
    this.ObjectNameAbbr = '';
    this.parts = null;
    if (isEmptyRecord(record)) {
      record['ID'] = NewObjectID();
      record['Name'] = '';
      record['Description'] = '';
    }
    // Rows of the kind's own are added now, as the kind expects, unless the kind takes them from
    // a shared template once built; the base rows alone depend on nothing and wait for the first
    // use (most objects of a document are never shown in a panel).
    if (this.initProperties !== baseRows && !(this.sharesRows && RowsShared())) {
      this.rowList = [];
      this.initProperties();
    }
  }

  /** The property-panel rows in display order. */
  protected get properties(): PropertyDescriptor[] {
    let rows = this.rowList;
    if (rows === null) {
      const template = this.rowTemplate;
      if (template) {
        // The object's own copy: callers change the entries of the rows they are given.
        rows = this.rowList = template.rows.map((row) => ({ ...row }));
        this.rowTemplate = null;
      } else {
        rows = this.rowList = [];
        this.initProperties();
      }
    }
    return rows;
  }

  /**
   * Whether the kind builds its rows from a shared template while a document is read (see
   * `SharingRows`): its constructors then leave the rows alone and end with `useRowTemplate`.
   */
  // eslint-disable-next-line @typescript-eslint/class-literal-property-style -- an accessor that subclasses override
  protected get sharesRows(): boolean {
    return false;
  }

  /** Whether the object has neither rows of its own nor a template yet (its rows wait to be shared). */
  protected get rowsPending(): boolean {
    return this.rowList === null && this.rowTemplate === null;
  }

  /** Takes the template's rows as the object's, to be copied when first asked for. */
  protected useRowTemplate(template: RowTemplate<PropertyDescriptor>): void {
    this.rowTemplate = template;
  }

  /** A bare object of this kind that only gathers rows: no record, no owner, no events. */
  protected rowBuilder(): DataObject {
    const builder = Object.create(Object.getPrototypeOf(this) as object) as DataObject;
    builder.Data = {};
    builder.rowList = [];
    builder.rowTemplate = null;
    builder.parts = null;
    builder.ObjectNameAbbr = this.ObjectNameAbbr;
    return builder;
  }

  /** The rows gathered so far by a row builder. */
  protected builtRows(): PropertyDescriptor[] {
    return this.rowList ?? [];
  }

  /**
   * Whether a change of this object can change the rows that new objects start with (the
   * property lists of the types they are built from).
   */
  // eslint-disable-next-line @typescript-eslint/class-literal-property-style -- an accessor that subclasses override
  protected get shapesPropertyRows(): boolean {
    return false;
  }

  /**
   * Whether a change of this object can change the text another object shows (its name in
   * another's label). Kinds that no label is built from say no, so that their changes keep the
   * labels of others.
   */
  // eslint-disable-next-line @typescript-eslint/class-literal-property-style -- an accessor that subclasses override
  protected get shapesOtherLabels(): boolean {
    return true;
  }

  /** The change log to report to, or none; owner-aware subclasses decide. */
  // eslint-disable-next-line @typescript-eslint/class-literal-property-style -- an accessor that subclasses override
  get ChangeDetection(): ChangeLog | null | undefined {
    return null;
  }

  /** The object's identifier; written once for a new object and never changed. */
  get ID(): string {
    const id = this.Data['ID'];
    return typeof id === 'string' ? id : '';
  }

  /** The name with every line feed read as one blank. Writing stores the text unchanged. */
  get Name(): string {
    const raw = this.NameRaw;
    // Most names hold no line feed; every log entry asks for its document's name.
    return raw.includes('\n') ? raw.replace(/\n/g, ' ') : raw;
  }
  set Name(value: string) {
    this.NameRaw = value;
  }

  /** The name as stored. Writing raises `NameChanged`, also when the value stays the same. */
  get NameRaw(): string {
    return storedText(this.Data['Name']);
  }
  set NameRaw(value: string) {
    this.DataSet('Name', value);
    this.parts?.nameChanged?.emit(value);
  }

  get Description(): string {
    return storedText(this.Data['Description']);
  }
  set Description(value: string) {
    this.DataSet('Description', value);
  }

  /** The object's links; absent until the first one is added and again after the last one goes. */
  get Hyperlinks(): readonly Hyperlink[] | undefined {
    const links = this.Data['Hyperlinks'];
    return Array.isArray(links) ? (links as Hyperlink[]) : undefined;
  }

  /** The record's value for the key, unchecked: the record holds what the file holds. */
  DataGet<T = unknown>(key: string): T {
    return this.Data[key] as T;
  }

  /**
   * Writes a value when it differs loosely from the current one: logs Added (current value
   * absent or null) or Changed under the label (else the key), then stores it.
   */
  DataSet(key: string, value: unknown, label?: string): void {
    this.assign(label || key, this.Data, key, value);
  }

  /**
   * Appends to the list under the key, unless `unique` is set and the value is already there.
   * The list must exist. Logs Added.
   */
  DataPush(key: string, value: unknown, unique = false): boolean {
    return this.push(key, requireList(this, key), value, unique, undefined);
  }

  /** Removes the first entry identical to the value from the list under the key; logs Removed. */
  DataRemove(key: string, value: unknown): boolean {
    return this.remove(key, requireList(this, key), value);
  }

  /** Removes the key; logs Removed with the old value when it was present. */
  DataDeleteKey(key: string): void {
    if (Object.hasOwn(this.Data, key)) {
      this.ChangeDetection?.AddEntry(this.ObjectNameAbbr, this, key, ChangeType.Removed, undefined, this.Data[key]);
    }
    if (this.shapesOtherLabels) LabelsChanged();
    if (this.shapesPropertyRows) RowSourcesChanged();
    DataRevised(this.ObjectNameAbbr);
    delete this.Data[key];
  }

  /** The `DataSet` rule on a field of a nested object (or any object given); nothing without a target. */
  ObjectDataSet(
    label: string,
    target: Record<string, unknown> | null | undefined,
    field: string,
    value: unknown,
  ): void {
    if (!target) return;
    this.assign(label, target, field, value);
  }

  /** The `DataPush` rule on a given list; false without a list. */
  ObjectDataPush(label: string, list: unknown[] | null | undefined, value: unknown, unique = false): boolean {
    return list ? this.push(label, list, value, unique, undefined) : false;
  }

  /** As `ObjectDataPush`, inserting at the index instead of appending. */
  ObjectDataInsert(
    label: string,
    list: unknown[] | null | undefined,
    value: unknown,
    unique: boolean,
    index: number,
  ): boolean {
    return list ? this.push(label, list, value, unique, index) : false;
  }

  /** The `DataRemove` rule on a given list; false without a list. */
  ObjectDataRemove(label: string, list: unknown[] | null | undefined, value: unknown): boolean {
    return list ? this.remove(label, list, value) : false;
  }

  /** Logs Moved (to, from) and moves the entry; indices are clamped to the list. */
  ObjectDataArrayMove(label: string, list: unknown[] | null | undefined, fromIndex: number, toIndex: number): void {
    if (!list) return;
    this.ChangeDetection?.AddEntry(this.ObjectNameAbbr, this, label, ChangeType.Moved, toIndex, fromIndex);
    if (this.shapesOtherLabels) LabelsChanged();
    if (this.shapesPropertyRows) RowSourcesChanged();
    DataRevised();
    moveEntry(list, fromIndex, toIndex);
  }

  /**
   * Swaps the value with its predecessor when it stands above index 0; the log entry names the
   * moved value as element. Returns the value's index before the move (-1 when absent).
   */
  DataArrayMoveUp(key: string, value: unknown): number {
    const list = requireList(this, key);
    const index = list.indexOf(value);
    if (index > 0) {
      this.ChangeDetection?.AddEntry(this.ObjectNameAbbr, value, key, ChangeType.Moved, index - 1, index);
      if (this.shapesOtherLabels) LabelsChanged();
      if (this.shapesPropertyRows) RowSourcesChanged();
      DataRevised();
      [list[index - 1], list[index]] = [list[index], list[index - 1]];
    }
    return index;
  }

  /**
   * Swaps the value with its successor when it is not the last entry. Returns the value's index
   * before the move (-1 when absent).
   */
  DataArrayMoveDown(key: string, value: unknown): number {
    const list = requireList(this, key);
    const index = list.indexOf(value);
    if (index >= 0 && index < list.length - 1) {
      this.ChangeDetection?.AddEntry(this.ObjectNameAbbr, value, key, ChangeType.Moved, index + 1, index);
      if (this.shapesOtherLabels) LabelsChanged();
      if (this.shapesPropertyRows) RowSourcesChanged();
      DataRevised();
      [list[index + 1], list[index]] = [list[index], list[index + 1]];
    }
    return index;
  }

  /** Logs Moved (to, from) and moves the entry of the list under the key. */
  DataArrayMove(key: string, fromIndex: number, toIndex: number): void {
    const list = requireList(this, key);
    this.ChangeDetection?.AddEntry(this.ObjectNameAbbr, this, key, ChangeType.Moved, toIndex, fromIndex);
    if (this.shapesOtherLabels) LabelsChanged();
    if (this.shapesPropertyRows) RowSourcesChanged();
    DataRevised();
    moveEntry(list, fromIndex, toIndex);
  }

  /** The descriptor list itself; callers may change its entries. */
  GetProperties(): PropertyDescriptor[] {
    return this.properties;
  }

  /**
   * Adds a property row, or returns the existing one with the same `ID`, `Type` and `Editable`.
   * An index above 0 inserts there; 0 or none appends.
   */
  AddProperty(
    displayName: string,
    id: string,
    tooltip: string,
    hasGetter: boolean,
    type: PropertyType,
    editable: boolean,
    defaultValue?: unknown,
    callback?: string,
    index?: number,
  ): PropertyDescriptor {
    // Objects add their rows while they are built; the index waits for the first read by `ID`.
    const rowIndex = this.currentRowIndex();
    const existing = rowIndex
      ? rowIndex.get(id)?.find((p) => p.Type === type && p.Editable === editable)
      : this.properties.find((p) => p.ID === id && p.Type === type && p.Editable === editable);
    if (existing) return existing;
    const descriptor: PropertyDescriptor = {
      DisplayName: displayName,
      ID: id,
      Tooltip: tooltip,
      HasGetter: hasGetter,
      Type: type,
      Editable: editable,
    };
    if (!StringUtil.NullOrEmpty(defaultValue)) descriptor.DefaultValue = defaultValue;
    if (callback) descriptor.Callback = callback;
    if (index !== undefined && index > 0) {
      this.properties.splice(index, 0, descriptor);
      this.rowsRearranged();
    } else {
      this.properties.push(descriptor);
      const parts = this.parts;
      if (parts?.rows && parts.indexedRows === this.properties.length - 1) {
        const rows = parts.rows.get(id);
        if (rows) rows.push(descriptor);
        else parts.rows.set(id, [descriptor]);
        parts.indexedRows = this.properties.length;
      }
    }
    return descriptor;
  }

  /** The value behind the first row with that `ID`; null when there is none. */
  GetProperty(id: string): unknown {
    const descriptor = this.firstRow(id);
    if (!descriptor) return null;
    return descriptor.HasGetter ? Reflect.get(this, id) : this.DataGet(id);
  }

  /** Writes through the first row with that `ID`; record rows log under the row's label. */
  SetProperty(id: string, value: unknown): void {
    const descriptor = this.firstRow(id);
    if (!descriptor) return;
    if (descriptor.HasGetter) Reflect.set(this, id, value);
    else this.DataSet(id, value, descriptor.DisplayName);
  }

  /** Tells the row index that rows were moved or removed in place (not through `AddProperty`). */
  protected rowsRearranged(): void {
    if (this.parts && this.parts !== DISPOSED) this.parts.rows = null;
  }

  /** The row index when it is in step with the rows, else none. */
  private currentRowIndex(): Map<string, PropertyDescriptor[]> | null {
    const parts = this.parts;
    return parts?.rows && parts.indexedRows === this.properties.length ? parts.rows : null;
  }

  /**
   * The first row with that `ID`. Most objects are asked for a few properties only (a generation
   * run asks each element what its rules test, and each once): the first look-ups scan the rows,
   * which costs less than building their index, and the index is built for the ones after.
   */
  private firstRow(id: string): PropertyDescriptor | undefined {
    if (this.rowList === null && this.rowTemplate) return this.rowTemplate.first.get(id);
    if (!this.currentRowIndex()) {
      const parts = this.lazyParts();
      if (parts.scans < ROW_SCANS) {
        parts.scans++;
        return this.properties.find((row) => row.ID === id);
      }
    }
    return this.rowsWithID(id)?.[0];
  }

  private rowsWithID(id: string): PropertyDescriptor[] | undefined {
    let index = this.currentRowIndex();
    if (!index) {
      index = new Map<string, PropertyDescriptor[]>();
      for (const row of this.properties) {
        const list = index.get(row.ID);
        if (list) list.push(row);
        else index.set(row.ID, [row]);
      }
      const parts = this.lazyParts();
      parts.rows = index;
      parts.indexedRows = this.properties.length;
    }
    const found = index.get(id);
    // A caller may rename a row it got from `GetProperties`; then the rows are read afresh.
    if (found && found[0]?.ID !== id) {
      this.rowsRearranged();
      return this.rowsWithID(id);
    }
    return found;
  }

  private lazyParts(): LazyParts {
    const parts = this.parts;
    if (parts && parts !== DISPOSED) return parts;
    return (this.parts = {
      nameChanged: null,
      dataChanged: null,
      destroy: null,
      disposed: parts === DISPOSED,
      rows: null,
      indexedRows: 0,
      scans: 0,
    });
  }

  /**
   * Appends a link (duplicates allowed). The first link creates the list; that is one change,
   * logged once as the added link.
   */
  AddHyperlink(link: Hyperlink): void {
    if (this.Data['Hyperlinks'] === null || this.Data['Hyperlinks'] === undefined) this.Data['Hyperlinks'] = [];
    this.DataPush('Hyperlinks', link, false);
  }

  /** Removes a link; the list goes when its last link does. */
  RemoveHyperlink(link: Hyperlink): void {
    const links = this.Data['Hyperlinks'];
    if (!Array.isArray(links)) return;
    if (this.DataRemove('Hyperlinks', link) && links.length === 0) this.DataDeleteKey('Hyperlinks');
  }

  /**
   * Takes a deep copy of the other object's record and keeps this object's own `ID`. Nothing
   * is logged and no event is raised; the owning document is marked changed.
   */
  CopyFrom(other: DataObject): void {
    const hadId = Object.hasOwn(this.Data, 'ID');
    const ownId = this.Data['ID'];
    this.Data = JSON.parse(JSON.stringify(other.ToJSON())) as JsonRecord;
    if (hadId) this.Data['ID'] = ownId;
    else delete this.Data['ID'];
    LabelsChanged();
    DataRevised();
    if (this.shapesPropertyRows) RowSourcesChanged();
    this.ChangeDetection?.MarkChanged();
  }

  /**
   * Marks the owning document changed without a log entry, for changes stored in place inside
   * nested records (mappings, metric values, per-goal impacts).
   */
  MarkChangedInPlace(): void {
    LabelsChanged();
    DataRevised();
    if (this.shapesPropertyRows) RowSourcesChanged();
    this.ChangeDetection?.MarkChanged();
  }

  /** Ends the object's events: completes `NameChanged` and `DataChanged` and raises `destroy$` once. */
  Dispose(): void {
    const parts = this.parts;
    if (!parts) {
      this.parts = DISPOSED;
      return;
    }
    if (parts === DISPOSED) return;
    parts.disposed = true;
    parts.nameChanged?.complete();
    parts.dataChanged?.complete();
    parts.destroy?.raise();
  }

  private lazyEvent<E extends { complete(): void }>(parts: LazyParts, event: E): E {
    if (parts.disposed) event.complete();
    return event;
  }

  /** An event of a kind's own, made on first use: made after `Dispose`, it starts ended. */
  protected ownEvent<E extends { complete(): void }>(event: E): E {
    const parts = this.parts;
    if (parts === DISPOSED || parts?.disposed === true) event.complete();
    return event;
  }

  /** The record itself, not a copy. */
  ToJSON(): JsonRecord {
    return this.Data;
  }

  /** The findings of the object's consistency check; empty when it is sound. */
  abstract ConsistencyCheck(): ConsistencyIssue[];

  /**
   * What deleting this object would delete (kinds beginning "Delete") or unlink, in order.
   * Either owner may be none; the lists of a missing owner are skipped.
   */
  abstract FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] | null;

  /**
   * Carries out the consequences that `FindReferences` lists and detaches the object from its
   * group or parent. The document then removes it (logging the removal) and disposes it.
   */
  abstract OnDelete(project: MaybeProject, config: MaybeConfig): void;

  /**
   * Adds the property rows. Overrides call the base first; they run before the subclass
   * constructor body and so must not rely on owner fields.
   */
  protected initProperties(): void {
    this.AddProperty('properties.Name', 'Name', '', true, PropertyType.TextBox, true);
    this.AddProperty('properties.Description', 'Description', '', true, PropertyType.TextArea, true);
  }

  private assign(label: string, target: Record<string, unknown>, field: string, value: unknown): void {
    const current = target[field];
    if (looseEquals(current, value)) return;
    const type = current === null || current === undefined ? ChangeType.Added : ChangeType.Changed;
    this.ChangeDetection?.AddEntry(this.ObjectNameAbbr, this, label, type, value, current);
    if (this.shapesOtherLabels) LabelsChanged();
    if (this.shapesPropertyRows) RowSourcesChanged();
    DataRevised(this.ObjectNameAbbr);
    target[field] = value;
  }

  private push(label: string, list: unknown[], value: unknown, unique: boolean, index: number | undefined): boolean {
    if (unique && list.includes(value)) return false;
    this.ChangeDetection?.AddEntry(this.ObjectNameAbbr, this, label, ChangeType.Added, value, undefined);
    if (this.shapesOtherLabels) LabelsChanged();
    if (this.shapesPropertyRows) RowSourcesChanged();
    DataRevised(this.ObjectNameAbbr);
    if (index === undefined) list.push(value);
    else list.splice(index, 0, value);
    return true;
  }

  private remove(label: string, list: unknown[], value: unknown): boolean {
    const index = list.indexOf(value);
    if (index < 0) return false;
    this.ChangeDetection?.AddEntry(this.ObjectNameAbbr, this, label, ChangeType.Removed, undefined, list[index]);
    if (this.shapesOtherLabels) LabelsChanged();
    if (this.shapesPropertyRows) RowSourcesChanged();
    DataRevised(this.ObjectNameAbbr);
    list.splice(index, 1);
    return true;
  }
}

const baseRows = DataObject.prototype['initProperties'];

/** A model object owned by a configuration; it logs into that configuration's change log. */
export abstract class ConfigObject extends DataObject {
  /** The owning configuration; unset while the base constructor runs. */
  declare config: ConfigDocument | null | undefined;

  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record);
    this.config = config;
  }

  override get ChangeDetection(): ChangeLog | null | undefined {
    return this.config?.ChangeDetection ?? null;
  }
}

/**
 * A model object owned by a project; it logs into the project's change log, or into the
 * configuration's when it belongs to a configuration (built with no project).
 */
export abstract class ProjectObject extends ConfigObject {
  /** The owning project, or none for configuration-level instances. */
  declare project: ProjectDocument | null | undefined;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, config);
    this.project = project;
  }

  override get ChangeDetection(): ChangeLog | null | undefined {
    return this.project ? this.project.ChangeDetection : (this.config?.ChangeDetection ?? null);
  }
}
