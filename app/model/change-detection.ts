import type { ChangeLog } from './change-log';
import type { ConsistencyIssue, FoundReference, JsonRecord } from './data-object';
import { DataObject } from './data-object';
import { Emitter } from './events';
import { ChangeType, ObjectKind } from './object-kind';

/** One change as the changes view shows it; stored as an 8-element list in this field order. */
export interface ChangeEntry {
  /** The log's `Author` at the time of the change. */
  Author: string;
  /** ISO 8601 time in UTC with milliseconds. */
  Date: string;
  /** Kind code of the changed object ("PF" / "CF" for a document's own lists). */
  Object: string;
  /** Which object: its long name, else its name, else its identifier; or the value text of what was passed. */
  Element: string;
  /** Record key, or the label the caller passed. */
  Property: string;
  Type: ChangeType;
  /** Value text after the change (for moves the new index). */
  NewValue: string;
  /** Value text before the change (for moves the old index). */
  OldValue: string;
}

/** The text recorded for values that cannot be written out. */
export const UNTRACKABLE_VALUE = 'Unable to track';
/** Value texts are cut to this many characters ("..." included). */
export const VALUE_TEXT_LIMIT = 1000;
/** Default bound of a log, in characters of the compact JSON form of its entries. */
export const DEFAULT_MAX_SIZE = 1_000_000;

const NEW_VALUE_POSITION = 6;
/** How many entries may wait for their length and their evictions (see `settle`). */
const PENDING_LIMIT = 8192;
/**
 * The same inside `Deferring`: settling writes the waiting texts of the entries it keeps, and
 * the fewer settles a run makes, the fewer texts it writes of entries that later ones evict.
 */
const DEFERRING_PENDING_LIMIT = 65536;
/** What an entry evicted before it was ever stored leaves in the stored list until the cut. */
const NEVER_STORED: unknown[] = Object.freeze([]) as unknown as unknown[];
/**
 * How many pending entries come between two looks for those already bound to be evicted (see
 * `prune`): a generation run appends hundreds of thousands, and each one the log holds until the
 * next settle outlives collections of the young objects and burdens the old ones.
 */
const PRUNE_INTERVAL = 4096;
/** What stands for a pending entry that was let go as bound to be evicted, until the cut. */
const LET_GO: ChangeEntry = Object.freeze({
  Author: '',
  Date: '',
  Object: '',
  Element: '',
  Property: '',
  Type: ChangeType.Changed,
  NewValue: '',
  OldValue: '',
});

/**
 * Whether the value holds only plain records, lists and primitives, each record or list once:
 * then the plain writer gives exactly the text of the careful one in `writeJson`, much faster.
 */
function isPlainTree(value: unknown, seen: Set<object>): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (seen.has(value) || value instanceof DataObject) return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  seen.add(value);
  // Every new object is logged with its whole record: primitives are told apart inline.
  if (Array.isArray(value)) {
    for (const item of value as unknown[]) {
      if (typeof item === 'object' && item !== null && !isPlainTree(item, seen)) return false;
    }
    return true;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    if (typeof item === 'object' && item !== null && !isPlainTree(item, seen)) return false;
  }
  return true;
}

function writeJson(value: unknown): string {
  // A new object is logged with its whole record; most records are plain data.
  const root = value instanceof DataObject ? value.ToJSON() : value;
  if (isPlainTree(root, new Set())) return JSON.stringify(root) ?? '';
  const seen = new WeakSet<object>();
  const text = JSON.stringify(value, (_key, item: unknown) => {
    const plain = item instanceof DataObject ? item.ToJSON() : item;
    if (typeof plain === 'object' && plain !== null) {
      // An object met again (a cycle or a shared part) is left out from then on.
      if (seen.has(plain)) return undefined;
      seen.add(plain);
    }
    return plain;
  });
  return text ?? '';
}

function plainText(value: unknown): string {
  try {
    if (value === null || value === undefined) return '';
    if (typeof value === 'object') return writeJson(value);
    return String(value);
  } catch {
    return UNTRACKABLE_VALUE;
  }
}

/**
 * The text a log entry records for a value: "" for none, the record's JSON for a model
 * object, cycle-safe JSON for other objects and lists, else the plain text; cut to 997
 * characters plus "..." when it reaches 1000 characters.
 */
export function valueText(value: unknown): string {
  const text = plainText(value);
  return text.length >= VALUE_TEXT_LIMIT ? `${text.slice(0, VALUE_TEXT_LIMIT - 3)}...` : text;
}

/** The `Element` text of an entry: a model object's long name, else its name, else its identifier. */
export function elementText(element: unknown): string {
  if (element instanceof DataObject) {
    const longName: unknown = Reflect.get(element, 'GetLongName');
    if (typeof longName === 'function') {
      try {
        return String(longName.call(element));
      } catch {
        return UNTRACKABLE_VALUE;
      }
    }
    return element.Name !== '' ? element.Name : element.ID;
  }
  return plainText(element);
}

function toStored(entry: ChangeEntry): unknown[] {
  return [
    entry.Author,
    entry.Date,
    entry.Object,
    entry.Element,
    entry.Property,
    entry.Type,
    entry.NewValue,
    entry.OldValue,
  ];
}

/** Removes the first `count` entries of the list. */
function cutFront(list: unknown[], count: number): void {
  list.copyWithin(0, count);
  list.length = Math.max(0, list.length - count);
}

function textAt(list: unknown[], index: number): string {
  const value = list[index];
  return value === null || value === undefined ? '' : String(value);
}

function fromStored(stored: unknown): ChangeEntry {
  const list = Array.isArray(stored) ? stored : [];
  return {
    Author: textAt(list, 0),
    Date: textAt(list, 1),
    Object: textAt(list, 2),
    Element: textAt(list, 3),
    Property: textAt(list, 4),
    Type: Number(list[5]) as ChangeType,
    NewValue: textAt(list, 6),
    OldValue: textAt(list, 7),
  };
}

function jsonLength(stored: unknown): number {
  return JSON.stringify(stored)?.length ?? 0;
}

// Characters that JSON writes escaped: quote, backslash, controls, and surrogates (lone ones are
// escaped, pairs are not; a text holding either takes the slow path, which tells them apart).
// eslint-disable-next-line no-control-regex -- the control characters are what JSON escapes
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

/** `JSON.stringify(text).length`, without writing the text out again when nothing needs escaping. */
function textLength(text: string): number {
  return ESCAPED.test(text) ? JSON.stringify(text).length : text.length + 2;
}

/** At most `entryLength(entry)`: escaping only lengthens a text, and a number takes a digit at least. */
function entryLengthAtLeast(entry: ChangeEntry): number {
  // Two brackets, seven commas, seven pairs of quotes, one digit.
  return (
    24 +
    entry.Author.length +
    entry.Date.length +
    entry.Object.length +
    entry.Element.length +
    entry.Property.length +
    entry.NewValue.length +
    entry.OldValue.length
  );
}

/** `jsonLength(toStored(entry))`, field by field: a generation run appends hundreds of thousands. */
function entryLength(entry: ChangeEntry): number {
  // Two brackets, seven commas.
  return (
    9 +
    textLength(entry.Author) +
    textLength(entry.Date) +
    textLength(entry.Object) +
    textLength(entry.Element) +
    textLength(entry.Property) +
    (JSON.stringify(entry.Type) ?? 'null').length +
    textLength(entry.NewValue) +
    textLength(entry.OldValue)
  );
}

/**
 * The change log of one document (stored under "changeLog"): the document's changed flag, the
 * list of changes shown to the user, bounded by `MaxSize` characters with the oldest entries
 * dropped first. There is no undo.
 *
 * Repeated edits of one property collapse into one entry: a Changed entry absorbs the next
 * Changed change of the same object and property by the same author, as long as the entry
 * has not been saved. Any other change starts a new entry.
 */
export class ChangeDetection extends DataObject implements ChangeLog {
  /** Raised with the new flag whenever `HasNewEntries` changes. */
  readonly HasNewEntriesChanged = new Emitter<boolean>();
  /** The name written into new entries; the data service sets the user's display name. */
  Author = '';

  private entries: ChangeEntry[] = [];
  private pauseCount = 0;
  private hasNewEntries = false;
  private newEntriesStartIndex = 0;
  private lastSavedEntry: ChangeEntry | null = null;
  // Counts every recorded change, merges included; `entryRevisions[i]` is the count at the last
  // change of entry i. A save remembers the count, so changes made while it runs stay unsaved.
  private revision = 0;
  private entryRevisions: number[] = [];
  // The JSON length of each stored entry, so that evicting one does not write it out again.
  private entryLengths: number[] = [];
  // How many evicted entries still lead the four lists. A full log evicts with every change;
  // cutting each one off at once would move the whole log each time, so they are cut off in
  // batches, and before anything outside reads the lists.
  private evicted = 0;
  // Thousands of changes can fall into one millisecond (a generation run); they share its text.
  private nowMs = Number.NaN;
  private nowText = '';
  // Which object produced the newest entry; a merge needs the very same object, not just an
  // equal text (two objects can share a name).
  private newestSubject: unknown = undefined;
  // Entries from this index on are appended without their stored form, their length and the
  // evictions they cause: a generation run appends far more than the log holds, and most of them
  // would be evicted again before anything reads the log. `settle` brings the log up to date.
  private pendingFrom = 0;
  // The index in `entries` that the first places of `pendingObjects` and `pendingLeast` stand
  // for: where the pending entries began at the last settle. Letting go of pending entries (see
  // `prune`) moves `pendingFrom` on and leaves these lists as they are.
  private pendingBase = 0;
  // How many entries were cut off the front of the lists so far: the waiting entries are known by
  // their index plus this, which a cut leaves as it is.
  private cutCount = 0;
  // Inside `Deferring`: the Added entries of new objects whose value text is not written yet, by
  // object, and the object of each. A generation run creates tens of thousands of objects, and
  // the log keeps the texts of only the newest of them; every such entry is still pending, so
  // `settle` writes the texts of those it keeps and forgets the rest.
  private deferring = 0;
  // The Added entry whose text waits, by object: its index in `entries` plus `cutCount`.
  private readonly deferredOf = new Map<object, number>();
  // The object of each pending entry whose text waits (from `pendingBase` on), else none.
  private pendingObjects: (DataObject | undefined)[] = [];
  // For each pending entry (from `pendingBase` on), the sum of `entryLengthAtLeast` over the
  // pending entries up to it.
  // An object of the run changed again long after it was added (the countermeasure engine finds
  // its own countermeasures again) would have its waiting text written first; when the entries
  // after its Added entry already exceed the bound on their own, settling will evict that entry
  // whatever its text, so the text is not written at all.
  private pendingLeast: number[] = [];

  /** Wraps a stored log (or an empty record for a new one) and marks it saved. */
  constructor(record: JsonRecord) {
    super(record);
    this.ObjectNameAbbr = ObjectKind.ChangeDetection;
    if (!Array.isArray(this.Data['Entries'])) this.Data['Entries'] = [];
    if (this.Data['MaxSize'] === null || this.Data['MaxSize'] === undefined) this.Data['MaxSize'] = DEFAULT_MAX_SIZE;
    if (this.Data['CurrentSize'] === null || this.Data['CurrentSize'] === undefined) this.Data['CurrentSize'] = 0;
    if (this.Data['SaveEntries'] === null || this.Data['SaveEntries'] === undefined) this.Data['SaveEntries'] = true;
    this.entries = this.storedEntries.map(fromStored);
    this.pendingFrom = this.entries.length;
    this.pendingBase = this.pendingFrom;
    this.entryRevisions = this.entries.map(() => 0);
    this.entryLengths = this.storedEntries.map(jsonLength);
    // The stored size may be stale (a log written without its entries keeps the old figure);
    // trusting it could evict the whole log at the next change.
    this.Data['CurrentSize'] = this.entryLengths.reduce((sum, length) => sum + length, 0);
    this.OnSave();
  }

  /** A log over the stored `changeLog` record. */
  static FromJSON(record: JsonRecord): ChangeDetection {
    return new ChangeDetection(record);
  }

  /** The entries, oldest first, in the order of the stored lists. */
  get Entries(): readonly ChangeEntry[] {
    this.cutEvicted();
    return this.entries;
  }

  /** The stored 8-element lists. */
  get mappedEntries(): unknown[][] {
    this.cutEvicted();
    return this.storedEntries;
  }

  private get storedEntries(): unknown[][] {
    return this.Data['Entries'] as unknown[][];
  }

  /** Index of the first entry made since the last save. */
  get NewEntriesStartIndex(): number {
    this.settle();
    return this.newEntriesStartIndex;
  }

  /**
   * The position of the log: it grows with every recorded change. A save takes it when it builds
   * the text to write and hands it to `OnSaveUpTo` once the text is written.
   */
  get Revision(): number {
    return this.revision;
  }

  /** Bound on `CurrentSize`, in characters of compact JSON. */
  get MaxSize(): number {
    return Number(this.Data['MaxSize']);
  }
  set MaxSize(value: number) {
    this.DataSet('MaxSize', value);
  }

  /** Sum of the JSON lengths of the stored entries. */
  get CurrentSize(): number {
    this.settle();
    return Number(this.Data['CurrentSize']);
  }
  set CurrentSize(value: number) {
    this.DataSet('CurrentSize', value);
  }

  /** The entries waiting to be settled were appended under the bound that held then. */
  override DataSet(key: string, value: unknown, label?: string): void {
    this.settle();
    super.DataSet(key, value, label);
  }

  /** Whether the entries are written out with the document. */
  get SaveEntries(): boolean {
    return Boolean(this.Data['SaveEntries']);
  }
  set SaveEntries(value: boolean) {
    this.DataSet('SaveEntries', value);
  }

  /** The document's changed flag: true once something changed since the last save. */
  get HasNewEntries(): boolean {
    return this.hasNewEntries;
  }
  set HasNewEntries(value: boolean) {
    // Documents also raise the flag directly (a project for a change of its configuration); that
    // counts as a change a running save must not mark saved.
    if (value) this.revision++;
    if (value === this.hasNewEntries) return;
    this.hasNewEntries = value;
    this.HasNewEntriesChanged.emit(value);
  }

  /** Whether recording is paused. */
  get IsPaused(): boolean {
    return this.pauseCount > 0;
  }

  /** Stops recording until the matching `Continue`; pauses nest. */
  Pause(): void {
    this.pauseCount++;
  }

  /** Ends one `Pause`. An unbalanced call does nothing, so a later `Pause` still pauses. */
  Continue(): void {
    if (this.pauseCount > 0) this.pauseCount--;
  }

  AddEntry(
    kind: string,
    element: unknown,
    property: string,
    type: ChangeType,
    newValue: unknown,
    oldValue: unknown,
  ): void {
    // An object about to change has its waiting text written first, from the state it was
    // added in; also while paused, when the change writes no entry of its own.
    if (this.deferredOf.size > 0 && typeof element === 'object' && element !== null) this.writeDeferredOf(element);
    if (this.pauseCount > 0) return;
    const defer =
      this.deferring > 0 &&
      type === ChangeType.Added &&
      newValue instanceof DataObject &&
      (oldValue === null || oldValue === undefined);
    const entry: ChangeEntry = {
      Author: this.Author,
      Date: this.now(),
      Object: kind,
      Element: elementText(element),
      Property: property,
      Type: type,
      NewValue: defer ? '' : valueText(newValue),
      OldValue: defer ? '' : valueText(oldValue),
    };
    if (defer) {
      // An object added twice keeps the text of each addition. An Added entry never merges, so
      // it is appended below at this index.
      this.writeDeferredOf(newValue);
      this.deferredOf.set(newValue, this.entries.length + this.cutCount);
    }
    const newest = this.entries.at(-1);
    if (newest && this.couldMerge(newest, entry, element)) {
      // Whether the newest entry is still unsaved depends on what was evicted before it.
      this.settle();
      if (this.entries.length - this.evicted - 1 >= this.newEntriesStartIndex) {
        this.merge(newest, entry);
        this.HasNewEntries = true;
        return;
      }
    }
    this.revision++;
    const at = this.entries.length - this.pendingBase;
    if (defer) this.pendingObjects[at] = newValue;
    this.pendingLeast[at] = (at > 0 ? (this.pendingLeast[at - 1] as number) : 0) + entryLengthAtLeast(entry);
    this.entries.push(entry);
    this.entryRevisions.push(this.revision);
    this.newestSubject = element;
    if (this.entries.length - this.pendingBase >= (this.deferring > 0 ? DEFERRING_PENDING_LIMIT : PENDING_LIMIT)) {
      this.settle();
    } else if ((this.entries.length - this.pendingFrom) % PRUNE_INTERVAL === 0) this.prune();
    this.HasNewEntries = true;
  }

  /**
   * Runs `work` with the value texts of Added entries of model objects (the whole record of a
   * new object) written only when the log keeps the entry: when it is read, when the pending
   * entries are settled, and at the latest when `work` ends. Until then each text is written
   * from the object as it is now, so `work` may change such an object only through the logged
   * operations of `DataObject` (which name the object and come before the change), never in
   * place first; the engines' generation runs keep to that. Nesting is allowed.
   */
  Deferring<T>(work: () => T): T {
    this.deferring++;
    try {
      return work();
    } finally {
      this.deferring--;
      if (this.deferring === 0) this.settle();
    }
  }

  MarkChanged(): void {
    if (this.pauseCount > 0) return;
    this.revision++;
    this.HasNewEntries = true;
  }

  /**
   * Marks saved what the log held at `revision` (taken from `Revision` when the saved text was
   * built). Changes recorded after it stay new, and the flag stays set for them.
   */
  OnSaveUpTo(revision: number): void {
    if (revision >= this.revision) {
      this.OnSave();
      return;
    }
    this.cutEvicted();
    let saved = 0;
    while (saved < this.entries.length && (this.entryRevisions[saved] ?? 0) <= revision) saved++;
    // Entries saved before stay saved, even when the count of this save is older.
    saved = Math.max(saved, Math.min(this.newEntriesStartIndex, this.entries.length));
    this.newEntriesStartIndex = saved;
    this.lastSavedEntry = this.entries[saved - 1] ?? null;
  }

  /** Marks the current state as saved. */
  OnSave(): void {
    this.cutEvicted();
    this.HasNewEntries = false;
    this.newEntriesStartIndex = this.entries.length;
    this.lastSavedEntry = this.entries.at(-1) ?? null;
  }

  /** Drops every entry. */
  Clear(): void {
    this.Data['Entries'] = [];
    this.entries = [];
    this.entryRevisions = [];
    this.entryLengths = [];
    this.evicted = 0;
    this.pendingFrom = 0;
    this.pendingBase = 0;
    this.cutCount = 0;
    this.Data['CurrentSize'] = 0;
    this.newestSubject = undefined;
    this.deferredOf.clear();
    this.pendingObjects = [];
    this.pendingLeast = [];
    this.OnSave();
  }

  /** The record; without `Entries` when they are not to be saved (the log keeps them in memory). */
  override ToJSON(): JsonRecord {
    this.cutEvicted();
    if (this.SaveEntries) return this.Data;
    const { Entries: _entries, ...rest } = this.Data;
    // The file holds no entries, so it holds no size of them either: the reopened log reads the same.
    return { ...rest, CurrentSize: 0 };
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(): FoundReference[] {
    return [];
  }

  OnDelete(): void {
    // A change log is never deleted on its own.
  }

  override Dispose(): void {
    super.Dispose();
    this.HasNewEntriesChanged.complete();
  }

  private now(): string {
    const ms = Date.now();
    if (ms !== this.nowMs) {
      this.nowMs = ms;
      this.nowText = new Date(ms).toISOString();
    }
    return this.nowText;
  }

  /** Writes the waiting value text of the object's Added entry, if any, unless the entry is bound to go. */
  private writeDeferredOf(object: object): void {
    const serial = this.deferredOf.get(object);
    if (serial === undefined) return;
    this.deferredOf.delete(object);
    const index = serial - this.cutCount;
    // No longer waiting, the entry is never written, and settling evicts it unread.
    if (this.surelyEvicted(index)) return;
    (this.entries[index] as ChangeEntry).NewValue = valueText(object);
  }

  /**
   * Whether settling will evict the pending entry at the index however long its own text: the
   * entries after it, up to the one before the newest, are already longer than the bound. They
   * only grow until then: a waiting text gets written, more entries come, and a merge settles
   * first (the newest entry is left out all the same). Nor can the bound change before settling,
   * which its setter does first.
   */
  private surelyEvicted(index: number): boolean {
    const at = index - this.pendingBase;
    const beforeNewest = this.entries.length - 2 - this.pendingBase;
    if (index < this.pendingFrom || at >= beforeNewest) return false;
    return (this.pendingLeast[beforeNewest] as number) - (this.pendingLeast[at] as number) > this.MaxSizeValue;
  }

  /**
   * Lets go of the pending entries that settling is bound to evict (see `surelyEvicted`), and of
   * every entry before them: appended one by one, each would have been evicted already. Nothing
   * of them is written, as settling would not write them either.
   */
  private prune(): void {
    const base = this.pendingBase;
    const first = this.pendingFrom - base;
    const least = this.pendingLeast;
    const beforeNewest = this.entries.length - 2 - base;
    if (beforeNewest <= first) return;
    // The pending entry at `at` is bound to go when `least[at]` stays below this; `least` never
    // decreases, so the last such entry is found by bisection.
    const bound = (least[beforeNewest] as number) - this.MaxSizeValue;
    if (!((least[first] as number) < bound)) return;
    let low = first;
    let high = beforeNewest - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if ((least[middle] as number) < bound) low = middle;
      else high = middle - 1;
    }
    const objects = this.pendingObjects;
    const stored = this.storedEntries;
    for (let at = first; at <= low; at++) {
      const object = objects[at];
      if (object && this.deferredOf.get(object) === base + at + this.cutCount) this.deferredOf.delete(object);
      this.entries[base + at] = LET_GO;
      stored.push(NEVER_STORED);
      this.entryLengths.push(0);
    }
    this.pendingFrom = base + low + 1;
    const evicting = this.pendingFrom - this.evicted;
    this.evicted = this.pendingFrom;
    if (this.lastSavedEntry) this.newEntriesStartIndex = Math.max(0, this.newEntriesStartIndex - evicting);
    // No stored entry is left; the pending ones are counted when they are settled.
    this.Data['CurrentSize'] = 0;
    if (this.evicted >= 1024 && this.evicted >= this.entries.length - this.evicted) this.dropEvicted();
  }

  /** Writes the waiting text of the pending entry at the index, if it still waits. */
  private writeDeferredAt(index: number): void {
    const object = this.pendingObjects[index - this.pendingBase];
    if (object && this.deferredOf.get(object) === index + this.cutCount) this.writeDeferredOf(object);
  }

  /** Whether the change could join the newest entry; that it is still unsaved is checked after `settle`. */
  private couldMerge(newest: ChangeEntry, entry: ChangeEntry, element: unknown): boolean {
    if (newest.Type !== ChangeType.Changed || entry.Type !== ChangeType.Changed) return false;
    if (newest.Object !== entry.Object || newest.Property !== entry.Property || newest.Author !== entry.Author) {
      return false;
    }
    const byIdentity =
      (typeof element === 'object' && element !== null) ||
      (typeof this.newestSubject === 'object' && this.newestSubject !== null);
    return byIdentity ? element === this.newestSubject : newest.Element === entry.Element;
  }

  /** The newest entry takes the change's new value. */
  private merge(newest: ChangeEntry, entry: ChangeEntry): void {
    const stored = this.storedEntries.at(-1) as unknown[];
    const last = this.entryLengths.length - 1;
    const before = this.entryLengths[last] ?? jsonLength(stored);
    const replaced = newest.NewValue;
    newest.NewValue = entry.NewValue;
    stored[NEW_VALUE_POSITION] = entry.NewValue;
    const after = before - textLength(replaced) + textLength(entry.NewValue);
    this.entryLengths[last] = after;
    this.Data['CurrentSize'] = Number(this.Data['CurrentSize']) + after - before;
    this.revision++;
    this.entryRevisions[this.entryRevisions.length - 1] = this.revision;
  }

  /**
   * Stores the pending entries and evicts what they push out, exactly as appending them one by
   * one would: each append evicts the oldest entries until the new one fits, so what stays is
   * the longest run of newest entries that fits the bound (at least the newest one). Lengths are
   * worked out from the newest entry back, and only until the bound is reached.
   */
  private settle(): void {
    const end = this.entries.length;
    const from = this.pendingFrom;
    if (from === end) return;
    const max = this.MaxSizeValue;
    const pendingLengths: number[] = new Array<number>(end - from).fill(0);
    let size = 0;
    let keepFrom = end;
    const deferred = this.deferredOf.size > 0;
    for (let i = end - 1; i >= this.evicted; i--) {
      if (deferred && i >= from) this.writeDeferredAt(i);
      const length =
        i >= from
          ? entryLength(this.entries[i] as ChangeEntry)
          : (this.entryLengths[i] ?? jsonLength(this.storedEntries[i]));
      if (i < end - 1 && size + length > max) break;
      if (i >= from) pendingLengths[i - from] = length;
      size += length;
      keepFrom = i;
    }
    const stored = this.storedEntries;
    for (let i = from; i < end; i++) {
      stored.push(i >= keepFrom ? toStored(this.entries[i] as ChangeEntry) : NEVER_STORED);
      this.entryLengths.push(pendingLengths[i - from] ?? 0);
    }
    this.pendingFrom = end;
    this.pendingBase = end;
    // Every waiting text belonged to a pending entry: the ones kept are written, the rest are gone.
    if (deferred) this.deferredOf.clear();
    if (this.pendingObjects.length > 0) this.pendingObjects = [];
    this.pendingLeast = [];
    const evicting = keepFrom - this.evicted;
    if (evicting > 0) {
      this.evicted = keepFrom;
      // The saved entries lead the log, so the first new one moves forward with the cut; once
      // the last saved entry is gone every remaining entry is new.
      if (this.lastSavedEntry) this.newEntriesStartIndex = Math.max(0, this.newEntriesStartIndex - evicting);
    }
    this.Data['CurrentSize'] = size;
    // Cutting once the evicted entries outnumber the kept ones costs each change a constant share.
    if (this.evicted >= 1024 && this.evicted >= this.entries.length - this.evicted) this.cutEvicted();
  }

  /** `MaxSize` without settling first (settling needs the bound the pending entries met). */
  private get MaxSizeValue(): number {
    return Number(this.Data['MaxSize']);
  }

  private cutEvicted(): void {
    this.settle();
    this.dropEvicted();
  }

  /** Cuts the evicted entries off the front of the lists; pending entries after them stay pending. */
  private dropEvicted(): void {
    const count = this.evicted;
    if (count === 0) return;
    this.evicted = 0;
    // Moved up in place: `splice` would hand back a list of the tens of thousands cut off.
    cutFront(this.storedEntries, count);
    cutFront(this.entries, count);
    cutFront(this.entryRevisions, count);
    cutFront(this.entryLengths, count);
    this.pendingFrom -= count;
    this.pendingBase -= count;
    this.cutCount += count;
  }
}
