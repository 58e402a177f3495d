// Property rows shared among the elements of one shape while a document is read. A document of
// tens of thousands of elements has a handful of shapes (kind, type, a few switches), and few of
// its elements are ever shown in the property panel: each takes its own copy of the rows only
// when they are first asked for, and answers look-ups by `ID` from the shared rows until then.

/** What a shared row needs to be found by: the `ID` of the property-panel row. */
export interface SharedRow {
  readonly ID: string;
}

/**
 * The property rows that every object of one shape starts with, shared while a document is read:
 * the objects take their own copy of the rows only when one is asked for.
 */
export interface RowTemplate<R extends SharedRow = SharedRow> {
  /** The rows in display order; never handed out, only copied. */
  readonly rows: readonly R[];
  /** The first row of each `ID`. */
  readonly first: ReadonlyMap<string, R>;
  /** What the rows were built from besides the shape: the configuration, and the default protocol. */
  readonly owner: unknown;
  readonly source: unknown;
  /** The position of the row-source count when the rows were built. */
  readonly revision: number;
}

// Counts the changes of the records that rows are built from (stencil types, protocols and the
// lists that hold them): a shared row template holds while it stands still.
let rowSourceRevision = 0;

/** Moves the row-source count on: the rows that new objects start with may differ from now on. */
export function RowSourcesChanged(): void {
  rowSourceRevision++;
}

// The shared row templates of the document being read, by shape; none outside a read.
let rowTemplates: Map<unknown, Map<unknown, Map<number, RowTemplate>>> | null = null;
// What the read worked out from the row sources, by what it was worked out for.
let sourceFindings: Map<object, Finding> | null = null;

// The template and the finding asked for last: the objects of a file mostly come in runs of one
// shape, and each of tens of thousands asks. Forgotten whenever a read begins or ends.
let lastKind: unknown = null;
let lastType: unknown = null;
let lastFlags = 0;
let lastTemplate: RowTemplate | null = null;
let lastFindingKey: object | null = null;
let lastFinding: Finding | null = null;

interface Finding {
  readonly value: unknown;
  readonly owner: unknown;
  readonly revision: number;
}

function forgetLast(): void {
  lastKind = lastType = lastTemplate = lastFindingKey = lastFinding = null;
}

/** Runs the reading of a document's objects with rows shared among objects of one shape. */
export function SharingRows<T>(work: () => T): T {
  const outer = rowTemplates;
  const outerFindings = sourceFindings;
  rowTemplates ??= new Map();
  sourceFindings ??= new Map();
  forgetLast();
  try {
    return work();
  } finally {
    rowTemplates = outer;
    sourceFindings = outerFindings;
    forgetLast();
  }
}

/** Whether objects built now may share their rows (see `SharingRows`). */
export function RowsShared(): boolean {
  return rowTemplates !== null;
}

/**
 * What `find` works out from the row sources of `owner` (a configuration) for `key` (such as the
 * default type of a type), kept while rows are shared and no row source changes; outside
 * `SharingRows` worked out afresh.
 */
export function FromRowSources<K extends object, O, T>(key: K, owner: O, find: (key: K, owner: O) => T): T {
  const findings = sourceFindings;
  if (!findings) return find(key, owner);
  const known = lastFindingKey === key ? lastFinding : findings.get(key);
  if (known && known.revision === rowSourceRevision && known.owner === owner) {
    lastFindingKey = key;
    lastFinding = known;
    return known.value as T;
  }
  const revision = rowSourceRevision;
  const value = find(key, owner);
  findings.set(key, { value, owner, revision });
  if (lastFindingKey === key) lastFindingKey = lastFinding = null;
  return value;
}

/**
 * The shared rows of the shape (`kind`, `type`, `flags`) built from the sources (a configuration,
 * a default protocol), made by `build` for `object` the first time; none outside `SharingRows`.
 * Rows built before a row source changed, or from other sources, are built afresh. The builder
 * is handed the object rather than closing over it: every element of a read asks.
 */
export function SharedRows<R extends SharedRow, O, T, S>(
  object: O,
  kind: unknown,
  type: T,
  flags: number,
  owner: unknown,
  source: S,
  build: (object: O, type: T, flags: number, source: S) => R[],
): RowTemplate<R> | null {
  const templates = rowTemplates;
  if (!templates) return null;
  const last = lastTemplate;
  if (last && lastKind === kind && lastType === type && lastFlags === flags) {
    if (last.revision === rowSourceRevision && last.owner === owner && last.source === source) {
      return last as RowTemplate<R>;
    }
  }
  let byType = templates.get(kind);
  if (!byType) templates.set(kind, (byType = new Map()));
  let byFlags = byType.get(type);
  if (!byFlags) byType.set(type, (byFlags = new Map()));
  const known = byFlags.get(flags);
  if (known && known.revision === rowSourceRevision && known.owner === owner && known.source === source) {
    remember(kind, type, flags, known);
    return known as RowTemplate<R>;
  }
  const revision = rowSourceRevision;
  const rows = build(object, type, flags, source);
  const first = new Map<string, R>();
  for (const row of rows) if (!first.has(row.ID)) first.set(row.ID, row);
  const template: RowTemplate<R> = { rows, first, owner, source, revision };
  byFlags.set(flags, template);
  remember(kind, type, flags, template);
  return template;
}

function remember(kind: unknown, type: unknown, flags: number, template: RowTemplate): void {
  lastKind = kind;
  lastType = type;
  lastFlags = flags;
  lastTemplate = template;
}
