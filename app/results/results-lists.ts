// Sorting, numbering and the renumbering commands shared by the result tables.

import type { ProjectFile } from '../documents/project-file';
import type { AttackScenario } from '../model/attack-scenario';
import type { Countermeasure } from '../model/countermeasure';
import { MappingState } from '../model/model-enums';

/** A sort value: a number, a text, or nothing. */
export type SortValue = number | string | null | undefined;
export type SortDirection = 'asc' | 'desc';

/** The applicable entries the results show: those a generation marked removed are left out. */
export function WithoutRemoved<T extends { MappingState: unknown }>(entries: readonly T[]): T[] {
  return entries.filter((entry) => entry.MappingState !== MappingState.Removed);
}

const NUMERIC_TEXT = /^-?\d*(\.\d+)?$/;

/** Texts of only an optional minus, digits and an optional fraction (the empty text too) sort as numbers. */
export function ToSortValue(value: unknown): SortValue {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  if (NUMERIC_TEXT.test(text)) return text === '' || text === '-' ? 0 : Number(text);
  return text;
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Missing values first in ascending order; numbers before texts. */
export function CompareSortValues(a: SortValue, b: SortValue): number {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return collator.compare(a, b);
}

/** Stable sort by one value; equal entries keep their order. */
export function SortEntries<T>(entries: readonly T[], value: (entry: T) => SortValue, direction: SortDirection): T[] {
  const factor = direction === 'asc' ? 1 : -1;
  const keyed = entries.map((entry, index) => ({ entry, index, key: value(entry) }));
  keyed.sort((a, b) => factor * CompareSortValues(a.key, b.key) || a.index - b.index);
  return keyed.map((k) => k.entry);
}

function numberOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Orders by the number read as a number; ties and entries without number keep their order. */
export function SortByNumber<T extends { Number: unknown }>(entries: readonly T[]): T[] {
  return SortEntries(entries, (e) => numberOf(e.Number), 'asc');
}

/**
 * "Higher first" of two values: numeric values compare by value, the larger first; when either is
 * missing, the present one comes first.
 */
export function HigherFirst(s: unknown, c: unknown): number {
  const a = numberOf(s);
  const b = numberOf(c);
  if (a === undefined || b === undefined) {
    if (a === undefined && b === undefined) return 0;
    return a !== undefined ? -1 : 1;
  }
  return b - a;
}

interface Viewed {
  readonly ViewID: string;
}

const VIEW_RANK: Readonly<Record<string, number>> = { CTX: 0, UC: 1, HW: 2, DF: 3 };

function viewInfo(
  project: ProjectFile,
  id: string,
): { diagram: boolean; rank: number; kind: number; name: string } | undefined {
  const view = project.GetView(id) as unknown as { Name?: string } | undefined;
  if (!view) return undefined;
  const diagram = project.GetDiagram(id);
  if (diagram) {
    const type = String((diagram as unknown as { DiagramType?: unknown }).DiagramType ?? '');
    return { diagram: true, rank: VIEW_RANK[type] ?? 3, kind: 0, name: String(view.Name ?? '') };
  }
  const kind = Number((view as { ComponentTypeID?: number }).ComponentTypeID ?? 0);
  return { diagram: false, rank: 0, kind, name: String(view.Name ?? '') };
}

/** The view rule of the renumbering: context, use case, hardware, software stacks, process stacks, data flow. */
export function CompareViews(project: ProjectFile, s: Viewed, c: Viewed, softwareKind = 1): number {
  if (s.ViewID === c.ViewID) return 0;
  const a = viewInfo(project, s.ViewID);
  const b = viewInfo(project, c.ViewID);
  // A view that does not resolve goes last, so the command still finishes.
  if (!a || !b) return !a && !b ? 0 : !a ? 1 : -1;
  let result = 0;
  if (a.diagram && b.diagram) result = a.rank - b.rank;
  else if (a.diagram !== b.diagram) {
    const diagram = a.diagram ? a : b;
    const diagramFirst = diagram.rank < 3;
    result = (a.diagram ? 1 : -1) * (diagramFirst ? -1 : 1);
  } else if (a.kind !== b.kind) result = a.kind === softwareKind ? -1 : b.kind === softwareKind ? 1 : 0;
  return result || a.name.localeCompare(b.name);
}

function cvssScore(s: AttackScenario): number | undefined {
  const score = Number((s.RiskData?.ScoreCVSS as { Score?: unknown } | undefined)?.Score ?? 0);
  return score ? score : undefined;
}

function targetName(target: unknown): string {
  const t = target as { Name?: unknown } | null | undefined;
  return String(t?.Name ?? '');
}

/** The renumbering order of two scenarios. */
export function CompareScenarios(project: ProjectFile, s: AttackScenario, c: AttackScenario, softwareKind = 1): number {
  const targetsOf = (x: AttackScenario) => (x.Targets ?? []).filter((t) => !!t);
  const ts = targetsOf(s);
  const tc = targetsOf(c);
  return (
    CompareViews(project, s, c, softwareKind) ||
    HigherFirst(s.ThreatState, c.ThreatState) ||
    HigherFirst(cvssScore(s), cvssScore(c)) ||
    (ts.length === 1 && tc.length === 1 ? targetName(ts[0]).localeCompare(targetName(tc[0])) : 0) ||
    HigherFirst(c.Number, s.Number)
  );
}

/** The renumbering order of two countermeasures. */
export function CompareCountermeasures(
  project: ProjectFile,
  s: Countermeasure,
  c: Countermeasure,
  softwareKind = 1,
): number {
  const targets = (x: Countermeasure) =>
    (x.Targets ?? [])
      .filter((t) => !!t)
      .map(targetName)
      .join(', ');
  const ps = s.MitigationProcess;
  const pc = c.MitigationProcess;
  return (
    CompareViews(project, s, c, softwareKind) ||
    HigherFirst(s.MitigationState, c.MitigationState) ||
    targets(s).localeCompare(targets(c)) ||
    (ps && pc ? HigherFirst(ps.Number, pc.Number) : 0) ||
    HigherFirst(c.Number, s.Number)
  );
}

interface Renumberable {
  Number: string | number | null | undefined;
}

/** "Reset numbers": applicable objects 1..A in number order, then the not-applicable ones; order kept. */
export function ResetNumbers(applicable: readonly Renumberable[], notApplicable: readonly Renumberable[]): void {
  const all = [...SortByNumber(applicable), ...SortByNumber(notApplicable)];
  all.forEach((entry, index) => {
    if (String(entry.Number) !== String(index + 1)) entry.Number = String(index + 1);
  });
}

/**
 * "Reset and reorder numbers": both parts sorted, moved to the front of the stored list in that
 * order and numbered by their new position.
 */
export function ResetReorderNumbers<T extends Renumberable>(
  list: () => readonly T[],
  move: (from: number, to: number) => void,
  applicable: readonly T[],
  notApplicable: readonly T[],
  compare: (a: T, b: T) => number,
): void {
  const ordered = [...applicable.slice().sort(compare), ...notApplicable.slice().sort(compare)];
  ordered.forEach((entry, k) => {
    const from = list().indexOf(entry);
    if (from >= 0 && from !== k) move(from, k);
    if (String(entry.Number) !== String(k + 1)) entry.Number = String(k + 1);
  });
}
