/** A column of the chooser: its key and the translation key of its header. */
export interface ColumnDef {
  readonly columnDef: string;
  readonly header: string;
}

/** The columns the user can choose, in the chooser's order (also the order of insertion). */
export const THREAT_COLUMN_DEFS: readonly ColumnDef[] = [
  { columnDef: 'state', header: 'general.State' },
  { columnDef: 'number', header: 'general.Number' },
  { columnDef: 'type', header: 'general.Type' },
  { columnDef: 'name', header: 'general.Name' },
  { columnDef: 'goals', header: 'general.ProtectionGoals' },
  { columnDef: 'vector', header: 'general.AttackVector' },
  { columnDef: 'categories', header: 'general.ThreatCategories' },
  { columnDef: 'actors', header: 'general.ThreatActors' },
  { columnDef: 'systemthreats', header: 'general.SystemThreats' },
  { columnDef: 'assets', header: 'properties.AffectedAssets' },
  { columnDef: 'target', header: 'general.Target' },
  { columnDef: 'elements', header: 'general.Elements' },
  { columnDef: 'strategy', header: 'properties.RiskStrategy' },
  { columnDef: 'countermeasures', header: 'general.Countermeasures' },
  { columnDef: 'status', header: 'properties.Status' },
  { columnDef: 'treatmentstatus', header: 'properties.TreatmentStatus' },
  { columnDef: 'more', header: 'general.More' },
];

/** Header keys of every column, including "rule", which only a stored list can show. */
export const THREAT_COLUMN_HEADERS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(THREAT_COLUMN_DEFS.map((c) => [c.columnDef, c.header])),
  rule: 'general.Rule',
};

/** Columns whose header cell has no text. */
export const THREAT_ICON_COLUMNS: ReadonlySet<string> = new Set(['state', 'type', 'more']);

/** Columns that cannot be sorted. */
export const THREAT_UNSORTABLE_COLUMNS: ReadonlySet<string> = new Set(['strategy', 'countermeasures', 'more']);

/**
 * Columns whose cell is one text of the model. Their cells skip the choice between the other
 * columns' contents, which costs a row drawn afresh an anchor and a view per column.
 */
export const THREAT_TEXT_COLUMNS: ReadonlySet<string> = new Set([
  'name',
  'goals',
  'vector',
  'categories',
  'actors',
  'systemthreats',
  'assets',
  'target',
  'elements',
  'countermeasures',
  'rule',
]);

/** Text columns shown in the highlight colour while the row's element is selected. */
export const THREAT_ELEMENT_COLUMNS: ReadonlySet<string> = new Set(['target', 'elements']);

/** Shown when the project holds no column list. */
export const DEFAULT_THREAT_COLUMNS: readonly string[] = [
  'state',
  'number',
  'type',
  'name',
  'vector',
  'target',
  'elements',
  'countermeasures',
  'status',
  'more',
];

/** Widths of the columns; the others share the rest of the row. */
export const THREAT_COLUMN_WIDTHS: Readonly<Record<string, string>> = {
  state: '34px',
  number: '72px',
  type: '44px',
  status: '156px',
  more: '44px',
};

/** The list after a click on a checkbox of the chooser: the key goes out, or in at its chooser place. */
export function ToggleColumn(shown: readonly string[], key: string): string[] {
  if (shown.includes(key)) return shown.filter((k) => k !== key);
  const order = (k: string): number => THREAT_COLUMN_DEFS.findIndex((c) => c.columnDef === k);
  const own = order(key);
  const next = shown.slice();
  const before = next.findIndex((k) => order(k) > own);
  if (before < 0) next.push(key);
  else next.splice(before, 0, key);
  return next;
}

/** The grid template of a row for the shown columns. */
export function GridTemplate(columns: readonly string[], widths: Readonly<Record<string, string>>): string {
  return columns.map((c) => widths[c] ?? 'minmax(90px, 1fr)').join(' ');
}
