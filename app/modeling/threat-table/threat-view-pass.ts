import { ElementName } from '../analysis-table/mapping-lists';

/** Joins the searched texts of a row: a search box drops line breaks, so no filter holds one. */
export const SEARCH_SEPARATOR = '\n';

/** The columns whose model texts the filter searches while they are shown. */
export const SEARCHED_COLUMNS: readonly string[] = [
  'goals',
  'vector',
  'categories',
  'actors',
  'systemthreats',
  'assets',
  'elements',
];

/** The columns whose translated state texts the filter searches while they are shown. */
export const SEARCHED_STATE_COLUMNS: readonly string[] = ['strategy', 'treatmentstatus', 'status'];

/**
 * What one filtering and sorting of the lists reads many times over: the shown columns, the
 * translated texts and the names of the target elements. Thousands of scenarios name the same
 * few elements and states, and none of them changes while the lists are worked out.
 */
export class ViewPass {
  readonly shown: ReadonlySet<string>;
  /** The shown columns whose model texts the filter searches, as one text to compare. */
  readonly searched: string;
  /** The shown columns whose translated state texts the filter searches, as one text to compare. */
  readonly searchedStates: string;
  private readonly translations = new Map<string, string>();
  private readonly lowered = new Map<string, string>();
  private readonly names = new Map<unknown, string>();

  constructor(
    columns: readonly string[],
    private readonly translate: (key: string) => string,
  ) {
    this.shown = new Set(columns);
    this.searched = SEARCHED_COLUMNS.filter((c) => this.shown.has(c)).join(' ');
    this.searchedStates = SEARCHED_STATE_COLUMNS.filter((c) => this.shown.has(c)).join(' ');
  }

  /** The translated text in lower case, for the filter. */
  Lower(key: string): string {
    let text = this.lowered.get(key);
    if (text === undefined) {
      text = this.Translated(key).toLowerCase();
      this.lowered.set(key, text);
    }
    return text;
  }

  Translated(key: string): string {
    let text = this.translations.get(key);
    if (text === undefined) {
      text = this.translate(key);
      this.translations.set(key, text);
    }
    return text;
  }

  ElementName(element: unknown): string {
    let name = this.names.get(element);
    if (name === undefined) {
      name = ElementName(element);
      this.names.set(element, name);
    }
    return name;
  }
}
