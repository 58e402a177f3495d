import type { ConfigFile } from '../../../documents/config-file';
import type { NoteEntry } from '../../../model/attack-scenario';
import type { MetricScale } from '../../../model/metric-scale';
import type { MetricValue } from '../../../model/metric-value';
import { VALUE_DESCRIPTION_IDS, type MetricMappingRow, type RiskMetric } from '../../../model/risk-metric';
import type { StateRecord } from '../../../model/risk-assessment-config';

/** Colours of new values, cycling by the new value's number minus one. */
export const NEW_VALUE_COLORS: readonly { BackgroundColor: string; Color: string }[] = [
  { BackgroundColor: '#339900', Color: '#000000' },
  { BackgroundColor: '#FFCC00', Color: '#000000' },
  { BackgroundColor: '#FF2417', Color: '#000000' },
  { BackgroundColor: '#8a0f0f', Color: '#ffffff' },
];

/**
 * Appends a new value to the scale: one above the highest number there (1 on an empty scale),
 * named uniquely by the configuration, coloured by its position in the four-colour cycle.
 */
export function AddNewMetricValue(config: ConfigFile, scale: MetricScale): MetricValue {
  const numbers = scale.Values.map((v) => v.Value).filter((n) => Number.isFinite(n));
  const number = numbers.length ? Math.max(...numbers) + 1 : 1;
  const value = config.CreateMetricValue();
  value.Value = number;
  const colors = NEW_VALUE_COLORS[(((number - 1) % 4) + 4) % 4]!;
  value.BackgroundColor = colors.BackgroundColor;
  value.Color = colors.Color;
  scale.AddMetricValue(value);
  return value;
}

/** Whether another scale of the configuration holds the value too. */
export function IsSharedValue(config: ConfigFile, scale: MetricScale, value: MetricValue): boolean {
  return config.GetMetricScales().some((other) => other !== scale && other.valueIDs.includes(value.ID));
}

/** Whether model objects store numbers of this scale (it serves one of the scale-mapping keys). */
export function IsMappedScale(config: ConfigFile, scale: MetricScale): boolean {
  const mapping = config.RiskAssessmentConfig?.ScaleIDMapping;
  return !!mapping && Object.values(mapping).includes(scale.ID);
}

/**
 * Moves a dropped value and numbers the scale's values upward in their new order. A drop where
 * the value was picked up changes nothing. Numbers that objects or other scales rely on stay:
 * built-in values, values another scale holds, and every value of a scale that severities,
 * impacts or likelihoods are stored against. The other values take the lowest number above
 * their predecessor that no kept value uses, so numbers stay unique and rise with the order.
 */
export function DropMetricValue(config: ConfigFile, scale: MetricScale, from: number, to: number): void {
  if (from === to) return;
  const count = scale.valueIDs.length;
  if (from < 0 || from >= count || to < 0 || to >= count) return;
  scale.MoveMetricValue(from, to);
  const values = scale.Values;
  const mapped = IsMappedScale(config, scale);
  const kept = new Set<MetricValue>(
    mapped ? values : values.filter((v) => v.IsDefault || IsSharedValue(config, scale, v)),
  );
  const taken = new Set([...kept].map((v) => v.Value));
  let previous = 0;
  for (const value of values) {
    if (kept.has(value)) {
      previous = Math.max(previous, value.Value);
      continue;
    }
    let next = previous + 1;
    while (taken.has(next)) next++;
    if (value.Value !== next) value.Value = next;
    previous = next;
  }
}

/**
 * The mapping table of a metric with two sub-metrics: the sum of the two values (1 when either is
 * 0) cut into as many equal bands as the metric's scale has risk values. Null when it cannot be
 * made (a scale missing, a sub-scale without risk values, or a metric scale without values).
 */
export function GenerateMappingRows(metric: RiskMetric): MetricMappingRow[] | null {
  const [a, b] = metric.SubMetrics;
  const r = metric.Scale;
  const aScale = a?.Scale;
  const bScale = b?.Scale;
  if (!r || !aScale || !bScale) return null;
  const all = r.Values;
  if (all.length === 0) return null;
  const aRisk = aScale.ValuesRisk;
  const bRisk = bScale.ValuesRisk;
  if (aRisk.length === 0 || bRisk.length === 0) return null;
  const c = r.ValuesRisk.length;
  const m = Math.max(...aRisk.map((v) => v.Value)) + Math.max(...bRisk.map((v) => v.Value));
  const rows: MetricMappingRow[] = [];
  for (const x of aScale.Values) {
    for (const y of bScale.Values) {
      const s = x.Value === 0 || y.Value === 0 ? 1 : x.Value + y.Value;
      let mapped: MetricValue;
      if (s < 1 || s > m) mapped = all[all.length - 1]!;
      else if (c === 0) mapped = all[0]!;
      else {
        // Whole numbers keep the band exact: k is the least k with s * c <= (k + 1) * m.
        const k = Math.ceil((s * c) / m) - 1;
        mapped = all[Math.min(Math.max(k, 0), all.length - 1)]!;
      }
      rows.push({ MetricValueIDs: [x.ID, y.ID], ValueID: mapped.ID });
    }
  }
  return rows;
}

// ---- scale descriptions ----

type DescriptionRecord = Record<string, unknown>;

function rowsOf(record: DescriptionRecord): NoteEntry[][] | undefined {
  const rows = record['ValueDescriptionRows'];
  return Array.isArray(rows) ? (rows as NoteEntry[][]) : undefined;
}

function idsOf(record: DescriptionRecord): string[] | undefined {
  const ids = record[VALUE_DESCRIPTION_IDS];
  return Array.isArray(ids) ? (ids as string[]) : undefined;
}

/** The description row of a value of the scale, or none. */
export function ValueDescriptionRow(
  record: DescriptionRecord | undefined,
  values: readonly MetricValue[],
  value: MetricValue,
): NoteEntry[] | undefined {
  if (!record) return undefined;
  const rows = rowsOf(record);
  if (!rows) return undefined;
  const ids = idsOf(record);
  const at = ids ? ids.indexOf(value.ID) : values.length - 1 - values.indexOf(value);
  const row = at >= 0 ? rows[at] : undefined;
  return Array.isArray(row) ? row : undefined;
}

/**
 * Adds a column: a header entry, one row per value of the scale (rows of values the scale no
 * longer holds go), and a new cell in every row. Rows are kept in reverse scale order.
 */
export function AddValueDescriptionColumn(
  record: DescriptionRecord,
  values: readonly MetricValue[],
  newEntry: () => NoteEntry,
): void {
  if (!Array.isArray(record['ValueDescriptionHeader'])) record['ValueDescriptionHeader'] = [];
  (record['ValueDescriptionHeader'] as NoteEntry[]).push(newEntry());
  const reversed = [...values].reverse();
  const rows = reversed.map((value) => {
    const row = ValueDescriptionRow(record, values, value);
    return row ? row : [];
  });
  for (const row of rows) row.push(newEntry());
  record['ValueDescriptionRows'] = rows;
  record[VALUE_DESCRIPTION_IDS] = reversed.map((v) => v.ID);
}

/** Removes the last column from the header and from every row; false without a column. */
export function RemoveValueDescriptionColumn(record: DescriptionRecord): boolean {
  const header = record['ValueDescriptionHeader'];
  if (!Array.isArray(header) || header.length === 0) return false;
  header.pop();
  for (const row of rowsOf(record) ?? []) if (Array.isArray(row)) row.pop();
  return true;
}

// ---- states ----

/** A new state: one above the highest number in the list, or 1. */
export function NewState(list: readonly StateRecord[]): StateRecord {
  const highest = list.reduce((max, s) => Math.max(max, Number(s.Value) || 0), 0);
  return { DisplayName: 'State', Tooltip: null, Value: highest + 1, IsApplicable: true };
}
