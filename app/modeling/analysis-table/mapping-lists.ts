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

/** Orders entries by their number taken as a number; the sort is stable for equal numbers. */
export function SortByNumber<T extends { Number: unknown }>(entries: readonly T[]): T[] {
  return entries.slice().sort((a, b) => CompareSortValues(NumberValue(a.Number), NumberValue(b.Number)));
}

/** Stable sort by one column; entries with equal values keep the order they came in. */
export function SortEntries<T>(entries: readonly T[], value: (entry: T) => SortValue, direction: SortDirection): T[] {
  const factor = direction === 'asc' ? 1 : -1;
  const keyed = entries.map((entry, index) => ({ entry, index, key: value(entry) }));
  keyed.sort((a, b) => factor * CompareSortValues(a.key, b.key) || a.index - b.index);
  return keyed.map((k) => k.entry);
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
