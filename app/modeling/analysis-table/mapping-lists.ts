/** Sort direction of a table; a sort can be reversed but never cleared. */
export type SortDirection = 'asc' | 'desc';

/** A sort value: a number, a text, or nothing for an entry without one. */
export type SortValue = number | string | null | undefined;

/** Row height of the analysis tables, in pixels; the virtual rows rely on it. */
export const TABLE_ROW_HEIGHT = 30;

/** Numbers are stored as text; "10" must come after "2", and an empty number counts as none. */
export function NumberValue(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Missing values come first in ascending order, as in the other tables of the program. */
export function CompareSortValues(a: SortValue, b: SortValue): number {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

// Sorting tens of thousands of rows through the collator costs a collator call per comparison.
// For texts of printable ASCII the collator's order (base letters only, numbers by value) is
// rebuilt here as a key string that plain string comparison orders the same way: one weight per
// character, taken from the collator itself, and each run of digits as the digit weight, its
// length and its digits without leading zeros. Any other text keeps the collator.
const FIRST_PRINTABLE = 0x20;
const LAST_PRINTABLE = 0x7e;
const DIGIT_ZERO = 0x30;
const DIGIT_NINE = 0x39;
/** Longer digit runs than this are left to the collator, which splits very long numbers. */
const MAX_DIGITS = 200;

interface FastCollation {
  readonly weights: readonly (string | undefined)[];
  readonly digit: string;
}

function buildFastCollation(): FastCollation | undefined {
  const characters: string[] = [];
  for (let code = FIRST_PRINTABLE; code <= LAST_PRINTABLE; code++) {
    if (code > DIGIT_ZERO && code <= DIGIT_NINE) continue;
    characters.push(String.fromCharCode(code));
  }
  characters.sort((a, b) => collator.compare(a, b));
  const weights: (string | undefined)[] = [];
  let rank = 0;
  characters.forEach((character, index) => {
    if (index > 0 && collator.compare(characters[index - 1] as string, character) !== 0) rank++;
    weights[character.charCodeAt(0)] = String.fromCharCode(0x21 + rank);
  });
  const digit = weights[DIGIT_ZERO];
  if (digit === undefined) return undefined;
  const fast: FastCollation = { weights, digit };
  return agreesWithCollator(fast) ? fast : undefined;
}

function fastKey(fast: FastCollation, text: string): string | undefined {
  let key = '';
  const length = text.length;
  for (let i = 0; i < length;) {
    const code = text.charCodeAt(i);
    if (code >= DIGIT_ZERO && code <= DIGIT_NINE) {
      let end = i + 1;
      while (end < length && isDigit(text.charCodeAt(end))) end++;
      let start = i;
      while (start < end - 1 && text.charCodeAt(start) === DIGIT_ZERO) start++;
      if (end - start > MAX_DIGITS) return undefined;
      key += fast.digit + String.fromCharCode(0x100 + end - start) + text.slice(start, end);
      i = end;
      continue;
    }
    const weight = code <= LAST_PRINTABLE ? fast.weights[code] : undefined;
    if (weight === undefined) return undefined;
    key += weight;
    i++;
  }
  return key;
}

function isDigit(code: number): boolean {
  return code >= DIGIT_ZERO && code <= DIGIT_NINE;
}

/**
 * A locale whose collation joins or reorders ASCII letters (say "ch" as one letter) breaks the
 * rebuilt order; the keys are used only when they order these samples exactly as the collator.
 */
function agreesWithCollator(fast: FastCollation): boolean {
  const samples = [
    '',
    ' ',
    'a',
    'A',
    'b',
    'z',
    'Z',
    'aa',
    'ab',
    'a b',
    'a-b',
    'a_b',
    'a.b',
    'ab.',
    'ch',
    'cz',
    'cha',
    'd',
    'h',
    'll',
    'lz',
    'ng',
    'nz',
    'y',
    'i',
    'j',
    'th',
    'ss',
    'dz',
    'dzs',
    'cs',
    'gy',
    'ly',
    'ny',
    'sz',
    'ty',
    'zs',
    'aa1',
    'a1',
    'a01',
    'a001',
    'a2',
    'a10',
    'a1b',
    'a1.5',
    '0',
    '00',
    '1',
    '9',
    '10',
    '010',
    'x 2',
    'x2',
    'x12y',
    'x012y',
    'Rule 9 on A',
    'Rule 10 on A',
    'rule 10 on a',
    '(a)',
    '[a]',
    '{a}',
    '#1',
    '$1',
    '%',
    '&',
    '*',
    '+',
    '/',
    '\\',
    ':',
    ';',
    '<',
    '=',
    '>',
    '?',
    '@',
    '^',
    '`',
    '|',
    '~',
    "'",
    '"',
  ];
  const agree = (a: string, b: string): boolean => {
    const aKey = fastKey(fast, a);
    const bKey = fastKey(fast, b);
    return (
      aKey !== undefined &&
      bKey !== undefined &&
      Math.sign(compareKeys(aKey, bKey)) === Math.sign(collator.compare(a, b))
    );
  };
  // Every character on its own, between letters and against a letter: none may be ignored.
  for (let code = FIRST_PRINTABLE; code <= LAST_PRINTABLE; code++) {
    const c = String.fromCharCode(code);
    if (!agree(c, '') || !agree(`a${c}b`, 'ab') || !agree(c, 'a') || !agree(`${c}1`, c)) return false;
  }
  for (const a of samples) {
    const aKey = fastKey(fast, a);
    for (const b of samples) {
      const bKey = fastKey(fast, b);
      if (aKey === undefined || bKey === undefined) return false;
      if (Math.sign(compareKeys(aKey, bKey)) !== Math.sign(collator.compare(a, b))) return false;
    }
  }
  return true;
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

let fastCollation: FastCollation | undefined | null = null;

/** Built at the first sort, not when the module loads. */
function fast(): FastCollation | undefined {
  if (fastCollation === null) fastCollation = buildFastCollation();
  return fastCollation;
}

/** Whether texts of printable ASCII sort by key strings here rather than through the collator. */
export function FastCollationEnabled(): boolean {
  return fast() !== undefined;
}

/**
 * A key that plain string comparison orders as the tables' collator orders the text, or none
 * when the text has to go through the collator.
 */
export function CollationKey(text: string): string | undefined {
  const collation = fast();
  return collation ? fastKey(collation, text) : undefined;
}

/** A sort value with its key string, built once so that a table can keep it across sorts. */
export interface SortKey {
  readonly key: SortValue;
  readonly fast: string | undefined;
}

/** The sort key of a value, as every sort of the tables compares it. */
export function MakeSortKey(key: SortValue): SortKey {
  return { key, fast: typeof key === 'string' ? CollationKey(key) : undefined };
}

interface Keyed<T> {
  readonly entry: T;
  readonly index: number;
  readonly key: SortKey;
}

function compareSortKeys(a: SortKey, b: SortKey): number {
  if (a.fast !== undefined && b.fast !== undefined) return compareKeys(a.fast, b.fast);
  return CompareSortValues(a.key, b.key);
}

/** Orders entries by their number taken as a number; the sort is stable for equal numbers. */
export function SortByNumber<T extends { Number: unknown }>(entries: readonly T[]): T[] {
  return entries.slice().sort((a, b) => CompareSortValues(NumberValue(a.Number), NumberValue(b.Number)));
}

/** Stable sort by one column; entries with equal values keep the order they came in. */
export function SortEntries<T>(entries: readonly T[], value: (entry: T) => SortValue, direction: SortDirection): T[] {
  return SortByKeys(entries, (entry) => MakeSortKey(value(entry)), direction);
}

/** `SortEntries` on keys the caller already holds (see `MakeSortKey`): the same order. */
export function SortByKeys<T>(entries: readonly T[], keyOf: (entry: T) => SortKey, direction: SortDirection): T[] {
  const keys = entries.map(keyOf);
  if (keys.every((k) => k.fast !== undefined)) return sortByKeyStrings(entries, keys, direction);
  const factor = direction === 'asc' ? 1 : -1;
  const keyed = entries.map((entry, index): Keyed<T> => ({ entry, index, key: keys[index] as SortKey }));
  keyed.sort((a, b) => factor * compareSortKeys(a.key, b.key) || a.index - b.index);
  return keyed.map((k) => k.entry);
}

/**
 * The same order when every key is a key string, without a comparison function: each key gets
 * a NUL and its place as a fixed-width number, and the engine's own string sort orders them.
 * Key strings hold no character below 0x21, so a key that begins another still comes first,
 * and equal keys keep the order they came in. Descending, the places are counted from the end
 * and the sorted list is reversed, which keeps equal keys in their order as well.
 */
function sortByKeyStrings<T>(entries: readonly T[], keys: readonly SortKey[], direction: SortDirection): T[] {
  const count = entries.length;
  const width = Math.max(1, (count - 1).toString(36).length);
  const ascending = direction === 'asc';
  const tagged = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    const place = ascending ? i : count - 1 - i;
    tagged[i] = `${(keys[i] as SortKey).fast as string}\u0000${place.toString(36).padStart(width, '0')}`;
  }
  tagged.sort();
  if (!ascending) tagged.reverse();
  return tagged.map((text) => {
    const place = parseInt(text.slice(text.length - width), 36);
    return entries[ascending ? place : count - 1 - place] as T;
  });
}

/** Entries sorted at once before the merges start; sorting one such run takes well under a millisecond. */
const STEP_RUN_LENGTH = 1024;

/**
 * `SortByKeys` in short steps, for a table that orders its rows by a column while the page is
 * idle, before the user asks for it: the same orders both ways. The runs are sorted first and then
 * merged pairwise, each run and each merge one step, so no step holds the page for long.
 */
export class SortInSteps<T> {
  private order: number[];
  private spare: number[];
  private sortedRuns = 0;
  private width = STEP_RUN_LENGTH;
  private mergeStart = 0;
  private result: { asc: T[]; desc: T[] } | undefined;

  /** The key strings when every entry has one: then they are compared as plain strings. */
  private readonly fast: readonly string[] | undefined;

  constructor(
    private readonly entries: readonly T[],
    private readonly keys: readonly SortKey[],
  ) {
    this.order = Array.from({ length: entries.length }, (_, i) => i);
    this.spare = new Array<number>(entries.length);
    this.fast = keys.every((k) => k.fast !== undefined) ? keys.map((k) => k.fast as string) : undefined;
  }

  /** The entries in both directions, once the steps are done. */
  get Sorted(): { readonly asc: readonly T[]; readonly desc: readonly T[] } | undefined {
    return this.result;
  }

  /** Takes steps until the clock (`performance.now()`) passes `until`; true once the sort is done. */
  Step(until: number): boolean {
    while (!this.result) {
      this.step();
      if (!this.result && performance.now() >= until) return false;
    }
    return true;
  }

  private readonly compare = (a: number, b: number): number => {
    const fast = this.fast;
    if (fast) return compareKeys(fast[a] as string, fast[b] as string) || a - b;
    return compareSortKeys(this.keys[a] as SortKey, this.keys[b] as SortKey) || a - b;
  };

  private step(): void {
    const count = this.order.length;
    const runs = Math.ceil(count / STEP_RUN_LENGTH);
    if (this.sortedRuns < runs) {
      const start = this.sortedRuns++ * STEP_RUN_LENGTH;
      const end = Math.min(count, start + STEP_RUN_LENGTH);
      if (this.fast) this.sortRunByKeyStrings(this.fast, start, end);
      else {
        const run = this.order.slice(start, end).sort(this.compare);
        for (let i = 0; i < run.length; i++) this.order[start + i] = run[i] as number;
      }
      return;
    }
    if (this.width < count) {
      this.merge(this.mergeStart, this.width);
      this.mergeStart += 2 * this.width;
      if (this.mergeStart >= count) {
        [this.order, this.spare] = [this.spare, this.order];
        this.width *= 2;
        this.mergeStart = 0;
      }
      return;
    }
    this.finish();
  }

  /** A run sorted as `sortByKeyStrings` sorts: by the engine's own string sort, places appended. */
  private sortRunByKeyStrings(fast: readonly string[], start: number, end: number): void {
    const width = Math.max(1, (this.order.length - 1).toString(36).length);
    const tagged = new Array<string>(end - start);
    for (let i = start; i < end; i++)
      tagged[i - start] = `${fast[i] as string}\u0000${i.toString(36).padStart(width, '0')}`;
    tagged.sort();
    for (let i = 0; i < tagged.length; i++) {
      const text = tagged[i] as string;
      this.order[start + i] = parseInt(text.slice(text.length - width), 36);
    }
  }

  private merge(start: number, width: number): void {
    const { order, spare, compare } = this;
    const count = order.length;
    const middle = Math.min(count, start + width);
    const end = Math.min(count, start + 2 * width);
    let left = start;
    let right = middle;
    let out = start;
    while (left < middle && right < end) {
      spare[out++] =
        compare(order[left] as number, order[right] as number) <= 0
          ? (order[left++] as number)
          : (order[right++] as number);
    }
    while (left < middle) spare[out++] = order[left++] as number;
    while (right < end) spare[out++] = order[right++] as number;
  }

  /**
   * Descending, equal keys keep the order they came in, as in `SortByKeys`: the ascending order
   * backwards, with each run of equal keys turned round again.
   */
  private finish(): void {
    const { order, keys, entries } = this;
    const asc = order.map((i) => entries[i] as T);
    const desc = new Array<T>(order.length);
    let out = 0;
    let end = order.length;
    while (end > 0) {
      let start = end - 1;
      const key = keys[order[start] as number] as SortKey;
      while (start > 0 && compareSortKeys(keys[order[start - 1] as number] as SortKey, key) === 0) start--;
      for (let i = start; i < end; i++) desc[out++] = entries[order[i] as number] as T;
      end = start;
    }
    this.result = { asc, desc };
  }
}

/** Gives every entry the numbers 1, 2, 3 … in the order of its current numbers. */
export function RenumberEntries(entries: readonly { Number: unknown }[]): void {
  SortByNumber(entries as { Number: unknown }[]).forEach((entry, index) => (entry.Number = String(index + 1)));
}

/** Names of the objects that exist, joined by ", ". */
export function JoinNames(objects: readonly ({ Name?: unknown } | null | undefined)[] | null | undefined): string {
  if (!objects) return '';
  const names: string[] = [];
  for (const object of objects) if (object) names.push(String(object.Name ?? ''));
  return names.join(', ');
}

/** The displayed name of a model element; elements name themselves through their properties. */
export function ElementName(element: unknown): string {
  if (!element || typeof element !== 'object') return '';
  const getter = (element as { GetProperty?: (name: string) => unknown }).GetProperty;
  const value = typeof getter === 'function' ? getter.call(element, 'Name') : (element as { Name?: unknown }).Name;
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The change countdown of the analysis tables: each change starts a timer, and the timer that
 * brings the count back to zero runs the refresh, so a burst of changes makes one refresh.
 */
export class ChangeCountdown {
  changesCounter = 0;
  isCalculating = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly delayMs: number,
    private readonly refresh: () => void,
    private readonly changed: () => void,
  ) {}

  get Busy(): boolean {
    return this.changesCounter > 0 || this.isCalculating;
  }

  Change(): void {
    if (this.changesCounter === 0) this.isCalculating = true;
    this.changesCounter++;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.changesCounter--;
      if (this.changesCounter === 0) this.refresh();
      this.changed();
    }, this.delayMs);
    this.timers.add(timer);
    this.changed();
  }

  Stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.changesCounter = 0;
  }
}
