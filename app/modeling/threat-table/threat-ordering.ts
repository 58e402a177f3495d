import type { AttackScenario } from '../../model/attack-scenario';
import { DataRevision } from '../../model/data-object';
import {
  SortByKeys,
  SortInSteps,
  type SortDirection,
  type SortKey,
  type SortValue,
} from '../analysis-table/mapping-lists';
import type { ColumnOrdering, RowCache, SortedLists } from './threat-row-cache';
import type { ThreatRowTexts } from './threat-row-texts';

/** The longest stretch of idle time one slice of the warm-up takes. */
const WARM_UP_SLICE_MS = 8;
/** How long the warm-up waits after the user last scrolled, sorted or filtered. */
const HOLD_MS = 300;
/** A filter no text holds, so that a filter pass lowers every searched text of a row. */
const NO_MATCH = '\u0000\uffff';
/** Sortable columns whose keys cost a text and a key string each; numbers sort without help. */
const WARMED_KEYS: Readonly<Record<string, true>> = {
  name: true,
  goals: true,
  vector: true,
  categories: true,
  actors: true,
  systemthreats: true,
  assets: true,
  target: true,
  elements: true,
  rule: true,
};

/** Columns whose sort values are numbers (or none): they sort over a typed column of their values. */
const NUMBER_COLUMNS: ReadonlySet<string> = new Set(['state', 'number', 'type', 'status', 'treatmentstatus']);

/**
 * The values of a column of numbers in the entries' order, a missing one as minus infinity
 * (missing values come first in ascending order), or none when a value is not a number.
 */
export function NumberColumn<T>(entries: readonly T[], valueOf: (entry: T) => SortValue): Float64Array | undefined {
  const values = new Float64Array(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const value = valueOf(entries[i] as T);
    if (typeof value === 'number') values[i] = value;
    else if (value === null || value === undefined) values[i] = -Infinity;
    else return undefined;
  }
  return values;
}

/**
 * The entries in the order of their values (see `NumberColumn`): the order `SortByKeys` gives
 * numbers, equal values keeping the order they came in either way, without a key object or a
 * look-up per entry.
 */
export function SortByNumbers<T>(entries: readonly T[], values: Float64Array, direction: SortDirection): T[] {
  const count = entries.length;
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  const sign = direction === 'asc' ? 1 : -1;
  order.sort((a, b) => {
    const x = values[a] as number;
    const y = values[b] as number;
    return x < y ? -sign : x > y ? sign : a - b;
  });
  const sorted = new Array<T>(count);
  for (let i = 0; i < count; i++) sorted[i] = entries[order[i] as number] as T;
  return sorted;
}

/** What the ordering reads from the table: its lists before filter and sort, shown columns and sort. */
export interface OrderingSources {
  readonly cache: RowCache;
  readonly texts: ThreatRowTexts;
  applicable(): readonly AttackScenario[];
  notApplicable(): readonly AttackScenario[];
  columns(): readonly string[];
  sortable(column: string): boolean;
  sort(): { readonly column: string; readonly direction: SortDirection };
}

/**
 * The sorted lists of the table, kept until the lists, the sort or the model change, and the
 * work done ahead of the user while the page is idle: the texts and keys of every row, both
 * lists sorted by each shown column and the joined filter texts of the lists as sorted.
 */
export class ThreatOrdering {
  private warmUp: number | undefined;
  private heldUntil = 0;

  constructor(private readonly sources: OrderingSources) {}

  /**
   * The user scrolls, sorts or filters: the warm-up leaves the idle time to the frames that
   * follow for a moment, as one of its steps (a merge of two long runs) may take more than a
   * frame's idle time.
   */
  Hold(): void {
    this.heldUntil = performance.now() + HOLD_MS;
  }

  /** Both unfiltered lists in the current sort; kept until the lists, the sort or the model change. */
  SortedLists(): SortedLists {
    const { cache, texts } = this.sources;
    const current = cache.Current();
    const { column, direction } = this.sources.sort();
    const applicableList = this.sources.applicable();
    const notApplicableList = this.sources.notApplicable();
    const kept = current.sorted;
    if (
      kept &&
      kept.column === column &&
      kept.direction === direction &&
      kept.applicableSource === applicableList &&
      kept.notApplicableSource === notApplicableList
    )
      return kept;
    const keyOf = (s: AttackScenario): SortKey => current.Key(column, s, () => texts.SortValue(s, column));
    const sort = (list: readonly AttackScenario[]): AttackScenario[] => {
      const numbers = NUMBER_COLUMNS.has(column) ? NumberColumn(list, (s) => texts.SortValue(s, column)) : undefined;
      return numbers ? SortByNumbers(list, numbers, direction) : SortByKeys(list, keyOf, direction);
    };
    const ordered = current.orders.get(column);
    const ready =
      ordered && ordered.applicableSource === applicableList && ordered.notApplicableSource === notApplicableList;
    const sorted: SortedLists = {
      column,
      direction,
      applicableSource: applicableList,
      notApplicableSource: notApplicableList,
      applicable: ready ? ordered.applicable[direction] : sort(applicableList),
      notApplicable: ready ? ordered.notApplicable[direction] : sort(notApplicableList),
    };
    current.sorted = sorted;
    return sorted;
  }

  Stop(): void {
    if (this.warmUp !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(this.warmUp);
    this.warmUp = undefined;
  }

  /**
   * Works out, while the page is idle, what the next sort or filter reads from the model: first
   * the keys of the first shown text column and both lists sorted by it, then the names, target
   * names and filter texts of every row with the keys of the other shown text columns, the joined
   * filter texts of the lists in their current sort, and last both lists sorted by each other
   * shown text column, so a click on a header only picks the lists. Columns of numbers sort over
   * a typed column at the click. Any change of the model empties the cache and starts this
   * again, so a click after a quiet moment finds it filled; a click before that works out what
   * is missing itself.
   */
  Schedule(): void {
    if (this.warmUp !== undefined || typeof requestIdleCallback !== 'function') return;
    const { cache: rowCache, texts } = this.sources;
    let revision: number | undefined;
    let sources: readonly (readonly AttackScenario[])[] = [];
    let list: readonly AttackScenario[] = [];
    let keyed = 0;
    let index = 0;
    let ordering: ColumnOrdering | undefined;
    const work = (deadline: IdleDeadline): void => {
      if (performance.now() < this.heldUntil) {
        this.warmUp = requestIdleCallback(work);
        return;
      }
      // this.warmUp stays set while the slice runs: the cache emptied below asks for no second one.
      const cache = rowCache.Current();
      const applicableList = this.sources.applicable();
      const notApplicableList = this.sources.notApplicable();
      if (revision !== cache.Revision || sources[0] !== applicableList || sources[1] !== notApplicableList) {
        revision = cache.Revision;
        sources = [applicableList, notApplicableList];
        list = [...applicableList, ...notApplicableList];
        keyed = 0;
        index = 0;
        ordering = undefined;
      }
      const columns = this.sources.columns().filter((c) => this.sources.sortable(c) && c in WARMED_KEYS);
      const first = columns[0];
      // Short slices, so that a key pressed meanwhile waits no longer than one of them.
      const until = performance.now() + Math.min(WARM_UP_SLICE_MS, deadline.timeRemaining());
      // Each slice goes at least one row or one sort step on, however short the idle time it got.
      let moved = false;
      const more = (): boolean => !moved || performance.now() < until;
      /** Sorts the next column `pick` names over as many steps as the slice allows; true once none is left. */
      const sortColumns = (pick: (column: string) => boolean): boolean => {
        while (more()) {
          moved = true;
          // A sort of a column not asked for now (the shown columns changed) starts again later.
          if (ordering && !pick(ordering.column)) ordering = undefined;
          ordering ??= this.nextOrdering(cache, pick);
          if (!ordering) return true;
          if (!(ordering.applicable.Step(until) && ordering.notApplicable.Step(until))) return false;
          const { column, applicableSource, notApplicableSource, applicable, notApplicable } = ordering;
          if (applicable.Sorted && notApplicable.Sorted)
            cache.orders.set(column, {
              applicableSource,
              notApplicableSource,
              applicable: applicable.Sorted,
              notApplicable: notApplicable.Sorted,
            });
          ordering = undefined;
        }
        return false;
      };
      const isFirst = (column: string): boolean => column === first;
      texts.InPass(() => {
        if (first !== undefined && this.missing(cache, first))
          while (keyed < list.length && more()) {
            moved = true;
            const scenario = list[keyed++] as AttackScenario;
            cache.Key(first, scenario, () => texts.SortValue(scenario, first));
          }
      });
      const firstSorted =
        first === undefined || !this.missing(cache, first) || (keyed >= list.length && sortColumns(isFirst));
      if (firstSorted)
        texts.InPass(() => {
          while (index < list.length && more()) {
            moved = true;
            const scenario = list[index++] as AttackScenario;
            texts.MatchesFilter(scenario, NO_MATCH);
            for (const column of columns) cache.Key(column, scenario, () => texts.SortValue(scenario, column));
          }
        });
      const rowsDone = firstSorted && index >= list.length;
      // Then the filter texts of the lists as they are sorted now, in a slice of their own: every
      // row's texts are kept by then, so this only lines them up.
      const sorted = cache.sorted;
      let searchPending = false;
      if (sorted && sorted.applicableSource === applicableList && sorted.notApplicableSource === notApplicableList) {
        for (const shown of [sorted.applicable, sorted.notApplicable]) {
          if (texts.HasSearchList(shown)) continue;
          if (!rowsDone || moved) searchPending = true;
          else {
            moved = true;
            texts.FillSearchList(shown);
          }
        }
      }
      // Last the other text columns, a column after another, each over as many slices as it takes.
      const sortsDone = rowsDone && !searchPending && sortColumns(() => true);
      const pending =
        !sortsDone || searchPending || ordering !== undefined || this.nextOrdering(cache, () => true, true);
      // A model changed by the slice itself stops it; the next read of the emptied cache starts it again.
      this.warmUp = pending && cache.Revision === DataRevision() ? requestIdleCallback(work) : undefined;
    };
    this.warmUp = requestIdleCallback(work);
  }

  /** Whether the cache lacks both lists sorted by the column, for the lists as they are. */
  private missing(cache: RowCache, column: string): boolean {
    if (!this.sources.sortable(column)) return false;
    const kept = cache.orders.get(column);
    return (
      !kept ||
      kept.applicableSource !== this.sources.applicable() ||
      kept.notApplicableSource !== this.sources.notApplicable()
    );
  }

  /**
   * The sort of the next shown text column `pick` names whose sorted lists the cache lacks, or
   * none; with `probe`, only whether there is one (no keys are worked out for it).
   */
  private nextOrdering(cache: RowCache, pick: (column: string) => boolean, probe: true): boolean;
  private nextOrdering(cache: RowCache, pick: (column: string) => boolean): ColumnOrdering | undefined;
  private nextOrdering(
    cache: RowCache,
    pick: (column: string) => boolean,
    probe = false,
  ): ColumnOrdering | boolean | undefined {
    const applicableList = this.sources.applicable();
    const notApplicableList = this.sources.notApplicable();
    const column = this.sources.columns().find((c) => c in WARMED_KEYS && pick(c) && this.missing(cache, c));
    if (probe) return column !== undefined;
    if (column === undefined) return undefined;
    const texts = this.sources.texts;
    const keys = (list: readonly AttackScenario[]): SortKey[] =>
      list.map((s) => cache.Key(column, s, () => texts.SortValue(s, column)));
    return {
      column,
      applicableSource: applicableList,
      notApplicableSource: notApplicableList,
      applicable: new SortInSteps(applicableList, keys(applicableList)),
      notApplicable: new SortInSteps(notApplicableList, keys(notApplicableList)),
    };
  }
}
