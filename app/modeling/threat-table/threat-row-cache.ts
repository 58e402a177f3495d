import type { SortDirection, SortInSteps, SortKey, SortValue } from '../analysis-table/mapping-lists';
import { MakeSortKey } from '../analysis-table/mapping-lists';
import type { AttackScenario } from '../../model/attack-scenario';
import type { Countermeasure } from '../../model/countermeasure';
import { DataRevision } from '../../model/data-object';

/** The unfiltered lists in one sort, with the lists they were sorted from. */
export interface SortedLists {
  readonly column: string;
  readonly direction: SortDirection;
  readonly applicableSource: readonly AttackScenario[];
  readonly notApplicableSource: readonly AttackScenario[];
  readonly applicable: readonly AttackScenario[];
  readonly notApplicable: readonly AttackScenario[];
}

/** Both unfiltered lists in the order of one column, both ways, with the lists they were sorted from. */
export interface ColumnOrder {
  readonly applicableSource: readonly AttackScenario[];
  readonly notApplicableSource: readonly AttackScenario[];
  readonly applicable: { readonly asc: readonly AttackScenario[]; readonly desc: readonly AttackScenario[] };
  readonly notApplicable: { readonly asc: readonly AttackScenario[]; readonly desc: readonly AttackScenario[] };
}

/** A column's sort under way in the warm-up. */
export interface ColumnOrdering {
  readonly column: string;
  readonly applicableSource: readonly AttackScenario[];
  readonly notApplicableSource: readonly AttackScenario[];
  readonly applicable: SortInSteps<AttackScenario>;
  readonly notApplicable: SortInSteps<AttackScenario>;
}

/**
 * What the table reads from the model for its rows: the scenarios' names (built from rule and
 * targets at every read while none is stored), target names, lowered filter texts, the sort keys
 * of each column, the sorted lists, the lists in the order of each column the warm-up sorted them
 * by and the countermeasure texts. Each change of any model record
 * moves the model's data revision, and the first read after it starts afresh, so an edited
 * scenario name or a renamed element is met at once. Translated texts are kept only under a
 * signature that names the language: a change of language moves no revision.
 */
export class RowCache {
  sorted: SortedLists | undefined;
  readonly orders = new Map<string, ColumnOrder>();
  measureIndex: Map<string, Countermeasure[]> | undefined;
  private revision = DataRevision();

  /** @param dropped told each time the model's change empties the cache */
  constructor(private readonly dropped: () => void) {}

  /** The model's data revision the cache holds. */
  get Revision(): number {
    return this.revision;
  }

  private readonly texts = new Map<string, Map<AttackScenario, string>>();
  private readonly keys = new Map<string, Map<AttackScenario, SortKey>>();
  private readonly search = new Map<AttackScenario, string>();
  private searchSignature = '';
  // Keyed by the lists themselves: a sorted list is replaced, never changed in place.
  private listTexts = new WeakMap<readonly AttackScenario[], readonly string[]>();

  /** The cache, emptied first when the model changed since it was filled. */
  Current(): this {
    const revision = DataRevision();
    if (revision !== this.revision) {
      this.Drop();
      this.revision = revision;
      this.dropped();
    }
    return this;
  }

  Drop(): void {
    this.sorted = undefined;
    this.orders.clear();
    this.measureIndex = undefined;
    this.texts.clear();
    this.keys.clear();
    this.search.clear();
    this.listTexts = new WeakMap();
  }

  /** The searched texts of a row, joined, under the signature of what they hold (see `ViewPass`). */
  Search(signature: string, scenario: AttackScenario, compute: () => string): string {
    this.sign(signature);
    let texts = this.search.get(scenario);
    if (texts === undefined) {
      texts = compute();
      this.search.set(scenario, texts);
    }
    return texts;
  }

  /**
   * The joined searched texts of every row of the list, in its order, so that a filter over a
   * kept list compares texts in a row without a look-up per scenario.
   */
  SearchList(
    signature: string,
    list: readonly AttackScenario[],
    textOf: (s: AttackScenario) => string,
  ): readonly string[] {
    this.sign(signature);
    const kept = this.listTexts.get(list);
    if (kept) return kept;
    const texts = list.map(textOf);
    // Working out the texts may have emptied the cache (a model read that changed the model).
    if (signature === this.searchSignature) this.listTexts.set(list, texts);
    return texts;
  }

  /** Whether the texts of the list are kept under the signature. */
  HasSearchList(signature: string, list: readonly AttackScenario[]): boolean {
    return signature === this.searchSignature && this.listTexts.has(list);
  }

  /** Starts the searched texts afresh when they are asked for under another signature. */
  private sign(signature: string): void {
    if (signature === this.searchSignature) return;
    this.search.clear();
    this.listTexts = new WeakMap();
    this.searchSignature = signature;
  }

  DropCountermeasures(): void {
    this.measureIndex = undefined;
    this.texts.delete('countermeasures');
  }

  Text(field: string, scenario: AttackScenario, compute: () => string): string {
    let texts = this.texts.get(field);
    if (!texts) {
      texts = new Map();
      this.texts.set(field, texts);
    }
    let text = texts.get(scenario);
    if (text === undefined) {
      text = compute();
      texts.set(scenario, text);
    }
    return text;
  }

  Key(column: string, scenario: AttackScenario, value: () => SortValue): SortKey {
    let keys = this.keys.get(column);
    if (!keys) {
      keys = new Map();
      this.keys.set(column, keys);
    }
    let key = keys.get(scenario);
    if (key === undefined) {
      key = MakeSortKey(value());
      keys.set(scenario, key);
    }
    return key;
  }
}
