// The risk records of attack scenarios (`RiskData`, `RemainingRiskData`) and their parts, the
// mapping of a scenario to where it came from, and the labels of treatment states and risk
// strategies.

import { RiskStrategy, TreatmentState } from './model-enums';
import type { MetricScaleLike, MetricValueLike, RiskMethodLike, RiskMetricLike } from './project-config';

/** A note as the notes editor and the automations write it. */
export interface NoteEntry {
  Author: string;
  Date: string;
  HasCheckbox: boolean;
  IsChecked: boolean;
  ShowTimestamp: boolean;
  Note: string;
  [key: string]: unknown;
}

/** One metric entry of a risk record. */
export interface MetricEntry {
  ValueID: string;
  Notes: NoteEntry[];
  AssumptionIDs: string[];
  [key: string]: unknown;
}

/** Whether any metric entry of the record holds a note of the author. */
export function hasNoteOf(rd: RiskDataRecord, author: string): boolean {
  const methods = rd.MethodData;
  if (!isRecord(methods)) return false;
  for (const methodID in methods) {
    const metrics = methods[methodID]?.MetricData;
    if (!isRecord(metrics)) continue;
    for (const metricID in metrics) {
      const notes = metrics[metricID]?.Notes;
      if (Array.isArray(notes) && notes.some((note) => isRecord(note) && note.Author === author)) return true;
    }
  }
  return false;
}

/** One CVSS rating inside a risk record. */
export interface CvssRecord {
  Version?: string;
  Score?: number;
  [key: string]: unknown;
}

/** The OWASP Risk Rating inside a risk record. */
export interface OwaspRecord {
  Score?: number;
  Impact?: number;
  Likelihood?: number;
  [key: string]: unknown;
}

/** `RiskData` and `RemainingRiskData` of a scenario. */
export interface RiskDataRecord {
  MethodData: Record<string, { MetricData: Record<string, MetricEntry> }>;
  ScoreCVSS?: CvssRecord;
  ScoreCVSS40?: CvssRecord;
  ScoreOwaspRR?: OwaspRecord;
  [key: string]: unknown;
}

/** The CVE record of a scenario made from an NVD search result. */
export interface CveRecord {
  ID: string;
  Severities?: (number | null)[];
  [key: string]: unknown;
}

/** The mapping of a scenario to where it came from; changed in place. */
export interface ScenarioMapping {
  Threat?: { AttackVectorID?: string | null; ProtectionGoalIDs?: string[]; ThreatCategoryIDs?: string[] };
  RuleID?: string | null;
  QuestionID?: string | null;
  MnemonicID?: string | null;
  CVE?: CveRecord | null;
  [key: string]: unknown;
}

/** Labels and colours of the treatment states. */
export class TreatmentStatesUtil {
  static GetKeys(): TreatmentState[] {
    return [
      TreatmentState.IncompleteData,
      TreatmentState.NotYetCompleted,
      TreatmentState.NotPassed,
      TreatmentState.Passed,
    ];
  }

  static ToString(state: TreatmentState): string {
    const name = TreatmentState[state] as string | undefined;
    if (name === undefined) {
      console.error('Missing State in TreatmentStatesUtil.ToString()', state);
      return 'Undefined';
    }
    return `properties.treatmentstate.${name}`;
  }

  static ToColor(state: TreatmentState): string {
    switch (state) {
      case TreatmentState.IncompleteData:
      case TreatmentState.NotPassed:
        return '#ff2417';
      case TreatmentState.NotYetCompleted:
        return '#ffcc00';
      case TreatmentState.Passed:
        return '#339900';
      default:
        console.error('Missing State in TreatmentStatesUtil.ToColor()', state);
        return 'Undefined';
    }
  }
}

/** Labels of the risk strategies. */
export class RiskStrategyUtil {
  static GetKeys(): RiskStrategy[] {
    return [RiskStrategy.Avoid, RiskStrategy.Mitigate, RiskStrategy.Transfer, RiskStrategy.Accept];
  }

  static ToString(strategy: RiskStrategy | null | undefined): string {
    const name =
      strategy === null || strategy === undefined ? undefined : (RiskStrategy[strategy] as string | undefined);
    return name ? `properties.riskstrategy.${name}` : '';
  }
}

/** Two scales are compatible when they hold the same set of numbers, over all or over the risk values. */
export function CompareScale(a: MetricScaleLike | null | undefined, b: MetricScaleLike | null | undefined): boolean {
  if (!a?.Values || !b?.Values) return false;
  const same = (x: MetricValueLike[], y: MetricValueLike[]) =>
    x.length === y.length && x.every((v) => y.some((w) => w.Value === v.Value));
  return same(a.Values, b.Values) || same(a.ValuesRisk ?? [], b.ValuesRisk ?? []);
}

/** The scale's risk value for a CVSS score; only for scales with exactly five risk values. */
export function ToMetricScale(score: number, scale: MetricScaleLike | null | undefined): MetricValueLike | undefined {
  const values = scale?.ValuesRisk ?? [];
  if (values.length !== 5) {
    console.error('messages.error.cvss.scaleLengthMismatch');
    return undefined;
  }
  if (score >= 9) return values[4];
  if (score >= 7) return values[3];
  if (score >= 4) return values[2];
  if (score > 0) return values[1];
  return values[0];
}

/** A metric entry without a value, notes or assumptions. */
export function emptyEntry(): MetricEntry {
  return { ValueID: '', Notes: [], AssumptionIDs: [] };
}

/** A risk record with an empty entry for the default risk method, if there is one. */
export function emptyRiskRecord(method: RiskMethodLike | null | undefined): RiskDataRecord {
  const record: RiskDataRecord = { MethodData: {} };
  if (method) record.MethodData[method.ID] = { MetricData: {} };
  return record;
}

/** Whether the value is a plain record (no list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The scale's value whose number is the given one; none for an empty value. */
export function byValue(scale: MetricScaleLike | null | undefined, value: unknown): MetricValueLike | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  return scale?.Values?.find((v) => v.Value === Number(value));
}

/** The value of the highest number among those given. */
export function highest(values: (MetricValueLike | undefined | null)[]): MetricValueLike | undefined {
  let best: MetricValueLike | undefined;
  for (const value of values) if (value && (!best || value.Value > best.Value)) best = value;
  return best;
}

/** The record's entry of the method, made where it is missing or damaged. */
export function methodEntryOf(rd: RiskDataRecord, method: RiskMethodLike): { MetricData: Record<string, MetricEntry> } {
  if (!isRecord(rd.MethodData)) rd.MethodData = {};
  let entry = rd.MethodData[method.ID];
  if (!isRecord(entry)) {
    entry = { MetricData: {} };
    rd.MethodData[method.ID] = entry;
  }
  if (!isRecord(entry.MetricData)) entry.MetricData = {};
  return entry;
}

/** The record's entry of the metric, made (with its lists) where it is missing or damaged. */
export function metricEntryOf(rd: RiskDataRecord, method: RiskMethodLike, metric: RiskMetricLike): MetricEntry {
  const methodEntry = methodEntryOf(rd, method);
  let entry = methodEntry.MetricData[metric.ID];
  if (!isRecord(entry)) {
    entry = emptyEntry();
    methodEntry.MetricData[metric.ID] = entry;
  }
  if (!Array.isArray(entry.Notes)) entry.Notes = [];
  if (!Array.isArray(entry.AssumptionIDs)) entry.AssumptionIDs = [];
  return entry;
}
