/*
 * Checks the functions behind mapping tables, metric values, description columns and new states
 * directly on model objects, without rendering anything. Apart from the last group, the tests
 * start from a default config, build small scales on it, call one function and read the scale, the
 * returned rows or the description record. Values are named after the number they start with, so
 * after a move or renumbering the name still tells which value it was. Mapping rows hold IDs,
 * which are turned back into numbers and positions before they are compared.
 */
import type { ConfigFile } from '../../../documents/config-file';
import { Documents } from '../../../documents/document-factory';
import type { NoteEntry } from '../../../model/attack-scenario';
import type { MetricScale } from '../../../model/metric-scale';
import type { MetricValue } from '../../../model/metric-value';
import type { RiskMetric } from '../../../model/risk-metric';
import {
  AddNewMetricValue,
  AddValueDescriptionColumn,
  DropMetricValue,
  GenerateMappingRows,
  NewState,
  RemoveValueDescriptionColumn,
  ValueDescriptionRow,
} from './risk-logic';

/**
 * Called anew in the tests that need a config, because they go on to change its scales, its
 * built-in flags or its scale assignments.
 */
function freshConfig(): ConfigFile {
  return Documents.DefaultConfig();
}

/** A user scale with values of these numbers (flagged ones only for the remaining risk). */
function scaleOf(config: ConfigFile, numbers: number[], remainingOnly: number[] = []): MetricScale {
  const scale = config.CreateMetricScale();
  for (const n of numbers) {
    const value = config.CreateMetricValue();
    value.Value = n;
    // The name keeps the starting number when Value changes later, so V3=1 reads as the value that
    // was third and is now numbered 1.
    value.Name = `V${n}`;
    value.OnlyRemainingRisk = remainingOnly.includes(n);
    scale.AddMetricValue(value);
  }
  return scale;
}

/** A metric on `own` with two sub-metrics on `a` and `b`. */
function combined(config: ConfigFile, own: MetricScale, a: MetricScale, b: MetricScale): RiskMetric {
  const metric = config.CreateRiskMetric();
  metric.Scale = own;
  // The order of a and b is the order of the sub-metrics, and with it the order of the two IDs in
  // each mapping row.
  for (const scale of [a, b]) {
    const sub = config.CreateRiskMetric();
    sub.Scale = scale;
    metric.AddRiskMetric(sub);
  }
  return metric;
}

/** The position in `own` that each pair (by the sub-values' numbers) maps to. */
function bands(metric: RiskMetric): Map<string, number> {
  // A null result becomes an empty map here, so tests about making nothing call
  // GenerateMappingRows themselves. Keys are built from numbers with the first sub-metric in
  // front, as in 1+4; the numbers in a sub-scale must be unique or pairs would overwrite each
  // other and the size would be too small.
  const rows = GenerateMappingRows(metric) ?? [];
  const [a, b] = metric.SubMetrics.map((m) => m.Scale!);
  const numberOf = (scale: MetricScale, id: string) => scale.Values.find((v) => v.ID === id)!.Value;
  // Positions count the full list, values for the remaining risk included. An ID that is not in
  // the list would show up as -1.
  const own = metric.Scale!.Values;
  return new Map(
    rows.map((row) => [
      `${numberOf(a!, row.MetricValueIDs[0]!)}+${numberOf(b!, row.MetricValueIDs[1]!)}`,
      own.findIndex((v) => v.ID === row.ValueID),
    ]),
  );
}

describe('GenerateMappingRows', () => {
  it('cuts the sums 2 to 10 of two 1-to-5 scales into five bands: 2 | 3 4 | 5 6 | 7 8 | 9 10', () => {
    const config = freshConfig();
    const metric = combined(
      config,
      scaleOf(config, [1, 2, 3, 4, 5]),
      scaleOf(config, [1, 2, 3, 4, 5]),
      scaleOf(config, [1, 2, 3, 4, 5]),
    );
    const map = bands(metric);
    expect(map.size).toBe(25);
    // Picks one pair for each sum, with the first number as large as possible: sum 3 gives 2+1,
    // sum 7 gives 5+2, sum 10 gives 5+5. Both parts stay within 1 to 5 for the sums 2 to 10.
    const bandOfSum = (sum: number) => map.get(`${Math.min(sum - 1, 5)}+${sum - Math.min(sum - 1, 5)}`);
    expect([2, 3, 4, 5, 6, 7, 8, 9, 10].map(bandOfSum)).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4]);
    // Pairs with equal sums share their band.
    expect(map.get('1+4')).toBe(map.get('4+1'));
  });

  it('never uses the first of four values for two 1-to-3 scales (m = 6)', () => {
    const config = freshConfig();
    const metric = combined(
      config,
      scaleOf(config, [1, 2, 3, 4]),
      scaleOf(config, [1, 2, 3]),
      scaleOf(config, [1, 2, 3]),
    );
    const map = bands(metric);
    // The results fit bands of width 6 / 4 = 1.5. The smallest sum, 2, divided by 1.5 and rounded
    // up is 2, the second value at position 1; the first band ends at 1.5, which no pair can
    // reach.
    expect(map.get('1+1')).toBe(1);
    expect(map.get('1+2')).toBe(1);
    expect(map.get('2+2')).toBe(2);
    expect(map.get('2+3')).toBe(3);
    expect(map.get('3+3')).toBe(3);
    expect([...map.values()]).not.toContain(0);
  });

  it('puts a pair with a 0 into the first band and sums above the risk values into the last value', () => {
    const config = freshConfig();
    // The flagged 9 and 7 do not count when the bands are laid out: m is 3 + 3 = 6. Pairs with the
    // flagged 7 still get a row, which makes 4 x 4 = 16.
    const own = scaleOf(config, [1, 2, 3, 9], [9]);
    const metric = combined(config, own, scaleOf(config, [0, 1, 2, 3]), scaleOf(config, [1, 2, 3, 7], [7]));
    const map = bands(metric);
    expect(map.size).toBe(16);
    expect(map.get('0+3')).toBe(0);
    // The sum 7 lies above m, yet the pair stays in the first band, so the rule for 0 takes
    // precedence over the one for large sums.
    expect(map.get('0+7')).toBe(0);
    // 3 + 7 lies above m = 6: the last value of the full list, the flagged one included.
    expect(map.get('3+7')).toBe(3);
  });

  // Each case breaks one precondition of an otherwise complete metric, so the missing result can
  // be put down to that condition.
  it.each([
    ['the metric has no scale', (c: ConfigFile, m: RiskMetric) => (m.Scale = null)],
    ['a sub-metric has no scale', (c: ConfigFile, m: RiskMetric) => (m.SubMetrics[1]!.Scale = null)],
    ['the metric scale has no values', (c: ConfigFile, m: RiskMetric) => (m.Scale = c.CreateMetricScale())],
    [
      'a sub-scale has only remaining-risk values',
      (c: ConfigFile, m: RiskMetric) => (m.SubMetrics[0]!.Scale = scaleOf(c, [1, 2], [1, 2])),
    ],
  ])('makes nothing when %s', (_case, spoil) => {
    const config = freshConfig();
    const metric = combined(config, scaleOf(config, [1, 2]), scaleOf(config, [1, 2]), scaleOf(config, [1, 2]));
    spoil(config, metric);
    // Null, and not an empty list, is how the function says that no mapping can be made.
    expect(GenerateMappingRows(metric)).toBeNull();
  });
});

describe('AddNewMetricValue', () => {
  it('numbers one above the highest and colours by the cycle of four', () => {
    const config = freshConfig();
    const scale = config.CreateMetricScale();
    // The calls work on the same scale one after another, so each number builds on the value added
    // just before.
    const added = [1, 2, 3, 4].map(() => AddNewMetricValue(config, scale));
    expect(added.map((v) => [v.Value, v.BackgroundColor, v.Color])).toEqual([
      [1, '#339900', '#000000'],
      [2, '#FFCC00', '#000000'],
      [3, '#FF2417', '#000000'],
      [4, '#8a0f0f', '#ffffff'],
    ]);
    expect(scale.Values).toEqual(added);
    // The fifth value starts the colour cycle again, while its number keeps rising.
    expect(AddNewMetricValue(config, scale)).toMatchObject({ Value: 5, BackgroundColor: '#339900', Color: '#000000' });
    // With 0 as the highest number the next one is 1, the same as on an empty scale.
    expect(AddNewMetricValue(config, scaleOf(config, [0])).Value).toBe(1);
  });

  it('names each new value by the model rule', () => {
    const config = freshConfig();
    const scale = config.CreateMetricScale();
    const names = [1, 2, 3].map(() => AddNewMetricValue(config, scale).Name);
    // Checks just that the names differ and how the first begins, which leaves their exact wording
    // to the model.
    expect(new Set(names).size).toBe(3);
    expect(names[0]).toMatch(/^Value/);
  });
});

describe('DropMetricValue', () => {
  const numbers = (scale: MetricScale) => scale.Values.map((v) => `${v.Name}=${v.Value}`);

  it('moves the third of three to the top and numbers them 1, 2, 3', () => {
    const config = freshConfig();
    const scale = scaleOf(config, [1, 2, 3]);
    // The two numbers are positions in the list, from and to, and not values: position 2 holds V3.
    DropMetricValue(config, scale, 2, 0);
    expect(numbers(scale)).toEqual(['V3=1', 'V1=2', 'V2=3']);
  });

  it('numbers a 0-based scale from 1 after a move', () => {
    const config = freshConfig();
    const scale = scaleOf(config, [0, 1, 2]);
    DropMetricValue(config, scale, 0, 1);
    // The numbering restarts at 1 and does not keep the former lowest number 0.
    expect(numbers(scale)).toEqual(['V1=1', 'V0=2', 'V2=3']);
  });

  it('changes nothing, not even the numbers or the log, when dropped where it was picked up', () => {
    const config = freshConfig();
    // A scale from 0 is used on purpose of the check: any renumbering would turn V0=0 into 1 and
    // be noticed, whereas a scale from 1 would look unchanged.
    const scale = scaleOf(config, [0, 1, 2]);
    const entries = config.ChangeDetection.Entries.length;
    DropMetricValue(config, scale, 1, 1);
    expect(numbers(scale)).toEqual(['V0=0', 'V1=1', 'V2=2']);
    expect(config.ChangeDetection.Entries.length).toBe(entries);
  });

  it('keeps the numbers of built-in values and of values another scale holds, and keeps numbers unique', () => {
    const config = freshConfig();
    const scale = scaleOf(config, [1, 2, 3, 4]);
    // The values are picked out before the move, since positions in scale.Values mean something
    // else afterwards.
    const [v1, v2, v3] = scale.Values as [MetricValue, MetricValue, MetricValue, MetricValue];
    v2.IsDefault = true;
    // A second scale now holds V3 too, so a new number for it would also show up there.
    scaleOf(config, []).AddMetricValue(v3);
    DropMetricValue(config, scale, 0, 3);
    // Order V2 (built-in, 2), V3 (shared, 3), V4, V1: the free ones continue above.
    expect(numbers(scale)).toEqual(['V2=2', 'V3=3', 'V4=4', 'V1=5']);
    // V1 does not get its old number back although 1 is free: numbers must rise along the list,
    // and V4 before it already has 4.
    expect(v1.Value).toBe(5);
    expect(new Set(scale.Values.map((v) => v.Value)).size).toBe(4);
  });

  it('renumbers nothing on a scale that stored severities or likelihoods are rated against', () => {
    const config = freshConfig();
    const scale = scaleOf(config, [1, 2, 3]);
    // Assigning the scale here makes it the one for threat actor likelihoods. The move still
    // changes the order, but the numbers stay, because stored ratings depend on them.
    config.RiskAssessmentConfig!.ScaleIDMapping!.ThreatActor_Likelihood = scale.ID;
    DropMetricValue(config, scale, 2, 0);
    expect(numbers(scale)).toEqual(['V3=3', 'V1=1', 'V2=2']);
  });
});

describe('scale value descriptions', () => {
  // Makes a new object on every call. The column function receives a factory for this reason: a
  // shared entry would show the text of one cell in all the others.
  const entry = (note = ''): NoteEntry => ({
    Date: '1',
    Author: 'a',
    Note: note,
    ShowTimestamp: false,
    HasCheckbox: false,
    IsChecked: false,
  });
  // Reads the descriptions in the order of the values, whatever the order of the stored rows; a
  // value without a row gives an empty list.
  const texts = (record: Record<string, unknown>, scale: MetricScale) =>
    scale.Values.map((v) => (ValueDescriptionRow(record, scale.Values, v) ?? []).map((c) => c.Note));

  it('adds a header entry and one single-cell row per value, the first row beside the last value', () => {
    const config = freshConfig();
    const scale = scaleOf(config, [1, 2, 3, 4]);
    const record: Record<string, unknown> = {};
    AddValueDescriptionColumn(record, scale.Values, () => entry());
    expect(record['ValueDescriptionHeader']).toHaveLength(1);
    const rows = record['ValueDescriptionRows'] as NoteEntry[][];
    expect(rows.map((r) => r.length)).toEqual([1, 1, 1, 1]);
    rows[0]![0]!.Note = 'top';
    // The text written into the first stored row comes out at the last value, number 4.
    expect(texts(record, scale)).toEqual([[''], [''], [''], ['top']]);
  });

  it('keeps each description with its value when values are reordered or added', () => {
    const config = freshConfig();
    const scale = scaleOf(config, [1, 2, 3]);
    const record: Record<string, unknown> = {};
    AddValueDescriptionColumn(record, scale.Values, () => entry());
    // Each value is described by its own name, so a description that strays to another value is
    // visible at once.
    for (const v of scale.Values) ValueDescriptionRow(record, scale.Values, v)![0]!.Note = v.Name;
    scale.MoveMetricValue(2, 0);
    AddNewMetricValue(config, scale);
    // V3 has moved to the front with its text, and the added value has no row until the next
    // column is made.
    expect(texts(record, scale)).toEqual([['V3'], ['V1'], ['V2'], []]);
    AddValueDescriptionColumn(record, scale.Values, () => entry('new'));
    expect(texts(record, scale)).toEqual([['V3', 'new'], ['V1', 'new'], ['V2', 'new'], ['new']]);
  });

  it('reads descriptions stored by position (first row = last value), ties them to their values before the scale changes, and drops rows of removed values on the next column', () => {
    const config = freshConfig();
    const scale = scaleOf(config, [1, 2, 3]);
    const metric = config.CreateRiskMetric();
    metric.Scale = scale;
    const record = metric.ScaleConfig as Record<string, unknown>;
    record['ValueDescriptionHeader'] = [entry('h')];
    // Four rows for three values, without any tie to them: high goes with V3, mid with V2, low
    // with V1, and the fourth has no value left.
    record['ValueDescriptionRows'] = [[entry('high')], [entry('mid')], [entry('low')], [entry('gone')]];
    expect(texts(record, scale)).toEqual([['low'], ['mid'], ['high']]);
    config.FileChanged = false;
    // Removes V2. Matched by position afterwards, V1 would pick up mid, the second row; that it
    // still reads low shows that the rows were tied to their values before the removal.
    config.DeleteMetricValue(scale.Values[1]!);
    expect(texts(record, scale)).toEqual([['low'], ['high']]);
    expect(config.FileChanged).toBe(true);
    AddValueDescriptionColumn(record, scale.Values, () => entry('+'));
    expect(texts(record, scale)).toEqual([
      ['low', '+'],
      ['high', '+'],
    ]);
    // The rows mid and gone have no value any more and were dropped when the column was added, so
    // four became two.
    expect(record['ValueDescriptionRows']).toHaveLength(2);
  });

  it('removes the last column everywhere, and nothing without a column', () => {
    const config = freshConfig();
    const scale = scaleOf(config, [1, 2]);
    const record: Record<string, unknown> = {};
    // The result tells the caller whether anything was removed; a record without columns gives
    // false.
    expect(RemoveValueDescriptionColumn(record)).toBe(false);
    AddValueDescriptionColumn(record, scale.Values, () => entry('a'));
    AddValueDescriptionColumn(record, scale.Values, () => entry('b'));
    expect(RemoveValueDescriptionColumn(record)).toBe(true);
    // Column b was added last and goes first, from the header as well as from the row of each
    // value.
    expect(texts(record, scale)).toEqual([['a'], ['a']]);
    expect((record['ValueDescriptionHeader'] as NoteEntry[]).map((h) => h.Note)).toEqual(['a']);
  });
});

describe('NewState', () => {
  // The last case separates highest plus one from last plus one: after 5, 1, 2 the result must be
  // 6 and not 3.
  it.each([
    [[], 1],
    [[1, 2, 5], 6],
    [[5, 1, 2], 6],
  ])('after the numbers %j gives %i, named "State", applicable', (values, expected) => {
    // The existing states are not applicable, so the true in the result is set by the function and
    // not copied from the list.
    const list = values.map((Value) => ({ DisplayName: 'x', Tooltip: null, Value, IsApplicable: false }));
    expect(NewState(list)).toEqual({ DisplayName: 'State', Tooltip: null, Value: expected, IsApplicable: true });
  });
});
