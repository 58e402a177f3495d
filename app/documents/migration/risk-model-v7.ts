// The risk model that configurations gained at version 7: metric values, scales, metrics and
// methods with fixed IDs that projects, later steps and the default configuration refer to.

import { MethodIDs, MetricIDs, ScaleIDs, ValueIDs } from './built-in-ids';
import { fillerNote, type JsonRecord } from './json-util';

/**
 * Short alias for the value IDs, so that the tables further down stay readable.
 */
const V = ValueIDs;

/**
 * Builds one stored metric value. `num` ranks the value within its own scale and need not be
 * unique across scales: `SeverityHigh`, `High` and `Possible` all carry 3, so values must be told
 * apart by ID.
 */
function value(id: string, name: string, num: number, background: string, color: string, isDefault: boolean) {
  const record: JsonRecord = { ID: id, Name: name, Description: '' };
  // The flag is written when it is true and left out otherwise, so a value that is not a default
  // has no `IsDefault` key at all rather than a false one.
  if (isDefault) record['IsDefault'] = true;
  return { ...record, Value: num, BackgroundColor: background, Color: color };
}

/** The 13 metric values of version 7. */
export function metricValuesV7(): JsonRecord[] {
  // The names here are dotted keys, unlike the plain text used for scale and metric names. Each
  // call builds new records, so a caller may change what it gets without affecting the next call.
  return [
    value(V.SeverityNone, 'properties.threatseverity.None', 0, 'transparent', '#000000', true),
    value(V.SeverityLow, 'properties.threatseverity.Low', 1, '#339900', '#000000', true),
    value(V.SeverityMedium, 'properties.threatseverity.Medium', 2, '#FFCC00', '#000000', true),
    value(V.SeverityHigh, 'properties.threatseverity.High', 3, '#FF2417', '#000000', true),
    value(V.SeverityCritical, 'properties.threatseverity.Critical', 4, '#8a0f0f', '#ffffff', true),
    value(V.Low, 'general.Low', 1, '#339900', '#000000', true),
    value(V.Medium, 'general.Medium', 2, '#FFCC00', '#000000', true),
    value(V.High, 'general.High', 3, '#FF2417', '#000000', true),
    value(V.VeryUnlikely, 'properties.threatlikelihood.VeryUnlikely', 1, '#339900', '#000000', false),
    value(V.Unlikely, 'properties.threatlikelihood.Unlikely', 2, '#FFCC00', '#000000', false),
    value(V.Possible, 'properties.threatlikelihood.Possible', 3, '#ff8a00', '#000000', false),
    value(V.Likely, 'properties.threatlikelihood.Likely', 4, '#FF2417', '#000000', false),
    value(V.VeryLikely, 'properties.threatlikelihood.VeryLikely', 5, '#8a0f0f', '#ffffff', false),
  ];
}

/**
 * The three lists run from the lowest to the highest value. `table` pairs the result rows and
 * columns with these positions, and `metricScalesV7` stores the same order, so reordering a list
 * changes the meaning of the mapping tables.
 */
const SEVERITY_VALUES = [V.SeverityNone, V.SeverityLow, V.SeverityMedium, V.SeverityHigh, V.SeverityCritical];
const LMH_VALUES = [V.Low, V.Medium, V.High];
const LIKELIHOOD_VALUES = [V.VeryUnlikely, V.Unlikely, V.Possible, V.Likely, V.VeryLikely];

/** The 3 metric scales of version 7. */
export function metricScalesV7(): JsonRecord[] {
  // The value lists are spread into new arrays because the constants are read again by
  // `riskMetricsV7`; a caller that edits a stored `valueIDs` must not alter them. The likelihood
  // scale has no `IsDefault` key, in line with its five values.
  return [
    {
      ID: ScaleIDs.ThreatSeverity,
      Name: 'Threat Severity',
      Description: '',
      IsDefault: true,
      valueIDs: [...SEVERITY_VALUES],
    },
    {
      ID: ScaleIDs.LowMediumHigh,
      Name: 'Low Medium High',
      Description: '',
      IsDefault: true,
      valueIDs: [...LMH_VALUES],
    },
    { ID: ScaleIDs.ThreatLikelihood, Name: 'Threat Likelihood', Description: '', valueIDs: [...LIKELIHOOD_VALUES] },
  ];
}

/** A description cell of the built-in tables. */
function cell(text: string): JsonRecord {
  // `Note` is set after the spread, so the given text wins over a `Note` that the filler record
  // brings along.
  return { ...fillerNote(), Note: text };
}

/**
 * A scale configuration. `rows` lists the guidance per scale value from the highest value down
 * (rows are stored in the opposite order of the scale), one text per header.
 */
function scaleConfig(handling: 1 | null, mappings: JsonRecord[], headers: string[], rows: string[][]): JsonRecord {
  // Metrics computed from sub-metrics pass handling 1 with a mapping table; metrics rated directly
  // pass null and no mappings. `cell` is handed straight to `map`, which also supplies an index as
  // second argument, so `cell` must keep taking just the text.
  return {
    SubMetricHandlingType: handling,
    Mappings: mappings,
    Description: '',
    ValueDescriptionHeader: headers.map(cell),
    ValueDescriptionRows: rows.map((row) => row.map(cell)),
  };
}

/** Mapping rows in row-major order: `result[i][j]` for value i of the first and j of the second sub-metric. */
function table(first: string[], second: string[], result: string[][]): JsonRecord[] {
  // Walks every combination, with the second list changing fastest. Five severities and three
  // likelihoods give 15 rows; severity low (i = 1) with likelihood high (j = 2) becomes row 1 * 3
  // + 2 = 5, counted from 0.
  return first.flatMap((a, i) =>
    second.map((b, j) => {
      // A missing row and a missing cell both end up as undefined here.
      const to = result[i]?.[j];
      // Failing at once keeps a gap in a table from being stored as a combination without a
      // result.
      if (to === undefined) throw new Error('Incomplete mapping table');
      // The pair keeps the order of the sub-metrics, so the first ID belongs to the first entry of
      // the metric's `metricIDs`.
      return { MetricValueIDs: [a, b], ValueID: to };
    }),
  );
}

/**
 * The cast tells the compiler that all five entries exist. The short names are bound by position,
 * so they depend on the order of the lists above.
 */
const [sN, sL, sM, sH, sC] = SEVERITY_VALUES as [string, string, string, string, string];
const [l1, l2, l3, l4, l5] = LIKELIHOOD_VALUES as [string, string, string, string, string];

/**
 * One row for each value of a five-step scale, without cells because the metrics using it have no
 * headers. It can be shared between them since `scaleConfig` maps it into new arrays.
 */
const EMPTY_ROWS_5: string[][] = [[], [], [], [], []];

/**
 * Builds one metric record. An empty `metricIDs` marks a metric that is rated directly; otherwise
 * its order must match the order of the lists given to `table` in `config`.
 */
function metric(
  id: string,
  name: string,
  scaleID: string,
  metricIDs: string[],
  automations: number[],
  defaultCharts: number[],
  config: JsonRecord,
  flags: { ShowNotes?: boolean; ShowMetricInViews?: boolean } = {},
): JsonRecord {
  // Both flags fall back to true when omitted. `??` is needed for that, because `||` would turn an
  // explicit false, as the alternative likelihood passes, back into true.
  return {
    ID: id,
    Name: name,
    Description: '',
    metricIDs,
    scaleID,
    ScaleConfig: config,
    Automations: automations,
    ShowMetricInViews: flags.ShowMetricInViews ?? true,
    ShowNotes: flags.ShowNotes ?? true,
    DefaultCharts: defaultCharts,
  };
}

/** The 8 risk metrics of version 7. */
export function riskMetricsV7(): JsonRecord[] {
  const M = MetricIDs;
  // Two trees share this list, and both use the names Risk and Likelihood, so references must go
  // by ID. In the alternative tree, exposure high (row 2) and exploitability medium (column 1)
  // give `l4`; with impact `sH` the risk table then reads row 3, column 3, which is `sH`. Mapping
  // rows ascend with the scale while guidance rows descend, so the blank last row of Severity and
  // Impact belongs to the value None.
  return [
    metric(
      M.Risk,
      'Risk',
      ScaleIDs.ThreatSeverity,
      [M.Severity, M.Likelihood],
      [2, 3, 4],
      [1],
      scaleConfig(
        1,
        table(SEVERITY_VALUES, LMH_VALUES, [
          [sN, sN, sN],
          [sL, sL, sM],
          [sM, sM, sH],
          [sM, sH, sH],
          [sH, sC, sC],
        ]),
        [],
        EMPTY_ROWS_5,
      ),
    ),
    metric(
      M.Severity,
      'Severity',
      ScaleIDs.ThreatSeverity,
      [],
      [1, 5, 7],
      [1, 3, 2, 4],
      scaleConfig(
        null,
        [],
        ['Confidentiality', 'Integrity', 'Availability'],
        [
          [
            'Secret keys or highly sensitive data of many devices disclosed',
            'Manipulation affects safety or every device of a product line',
            'Essential functions lost for many devices or users',
          ],
          [
            'Sensitive or personal data disclosed',
            'Firmware, configuration or critical data manipulated',
            'Essential functions of one device lost',
          ],
          ['Internal information disclosed', 'Non-critical data manipulated', 'Functions degraded or lost for a while'],
          [
            'Information of little value disclosed',
            'Manipulation without lasting effect',
            'Short interruption without lasting effect',
          ],
          ['', '', ''],
        ],
      ),
    ),
    metric(
      M.Likelihood,
      'Likelihood',
      ScaleIDs.LowMediumHigh,
      [],
      [6],
      [],
      scaleConfig(
        null,
        [],
        ['Exposure and Exploitability'],
        [
          ['Exposed to remote attackers and exploitable with public tools'],
          ['Needs local or adjacent access and moderate skills'],
          ['Needs physical access, insider knowledge or expert skills'],
        ],
      ),
    ),
    metric(
      M.AltRisk,
      'Risk',
      ScaleIDs.ThreatSeverity,
      [M.AltLikelihood, M.Impact],
      [3, 4],
      [1, 3, 2, 4],
      scaleConfig(
        1,
        table(LIKELIHOOD_VALUES, SEVERITY_VALUES, [
          [sN, sL, sL, sL, sM],
          [sN, sL, sM, sM, sM],
          [sN, sL, sM, sM, sH],
          [sN, sL, sM, sH, sC],
          [sN, sM, sH, sC, sC],
        ]),
        [],
        EMPTY_ROWS_5,
      ),
    ),
    metric(
      M.AltLikelihood,
      'Likelihood',
      ScaleIDs.ThreatLikelihood,
      [M.Exposure, M.Exploitability],
      [],
      [],
      scaleConfig(
        1,
        table(LMH_VALUES, LMH_VALUES, [
          [l1, l2, l3],
          [l2, l3, l4],
          [l3, l4, l5],
        ]),
        [],
        EMPTY_ROWS_5,
      ),
      { ShowNotes: false, ShowMetricInViews: false },
    ),
    metric(
      M.Impact,
      'Impact',
      ScaleIDs.ThreatSeverity,
      [],
      [7],
      [],
      scaleConfig(
        null,
        [],
        ['Safety', 'Customer Business', 'Privacy', 'Compliance', 'Financial', 'Reputation'],
        [
          [
            'Death or severe injury possible',
            'Customer operations stop',
            'Personal data disclosed at large scale',
            'Loss of certification or market ban',
            "Threat to the company's existence",
            'Lasting international damage',
          ],
          [
            'Injury possible',
            'Customer operations severely disrupted',
            'Sensitive personal data disclosed',
            'Severe breach of laws or contracts',
            'Major financial loss',
            'National media coverage',
          ],
          [
            'Minor injury possible',
            'Customer operations noticeably disrupted',
            'Personal data of a few persons disclosed',
            'Breach of internal rules or contracts',
            'Noticeable financial loss',
            'Complaints of several customers',
          ],
          [
            'No injury expected',
            'Minor inconvenience for customers',
            'Non-sensitive personal data disclosed',
            'Minor deviation from requirements',
            'Small financial loss',
            'Complaints of single customers',
          ],
          ['', '', '', '', '', ''],
        ],
      ),
    ),
    metric(
      M.Exposure,
      'Exposure',
      ScaleIDs.LowMediumHigh,
      [],
      [],
      [],
      scaleConfig(
        null,
        [],
        ['Rating'],
        [
          ['Reachable from the internet or by anyone nearby'],
          ['Reachable from the local or an adjacent network'],
          ['Reachable only with physical access or from inside the device'],
        ],
      ),
    ),
    metric(
      M.Exploitability,
      'Exploitability',
      ScaleIDs.LowMediumHigh,
      [],
      [],
      [],
      scaleConfig(
        null,
        [],
        ['Rating'],
        [
          ['Public exploit or tools; no special skills needed'],
          ['Known weakness; moderate skills and effort needed'],
          ['No known method; expert skills and high effort needed'],
        ],
      ),
    ),
  ];
}

/** The 2 risk methods of version 7. */
export function riskMethodsV7(): JsonRecord[] {
  // A method names just its top metric; the metrics below it are reached through `metricIDs`. Both
  // IDs must therefore exist in `riskMetricsV7`.
  return [
    { ID: MethodIDs.Legacy, Name: 'Legacy Risk Method', Description: '', metricID: MetricIDs.Risk },
    { ID: MethodIDs.Alternative, Name: 'Alternative Risk Method', Description: '', metricID: MetricIDs.AltRisk },
  ];
}

/** The risk-assessment settings of version 7. */
export function riskAssessmentConfigV7(): JsonRecord {
  // The default must be one of the IDs from `riskMethodsV7`. The mapping gives each rated property
  // its scale, and it uses the two scales flagged `IsDefault`.
  return {
    DefaultMethodID: MethodIDs.Legacy,
    ScaleIDMapping: {
      AttackVector_Severity: ScaleIDs.ThreatSeverity,
      SystemThreat_Impact: ScaleIDs.ThreatSeverity,
      ThreatRule_Severity: ScaleIDs.ThreatSeverity,
      ThreatActor_Likelihood: ScaleIDs.LowMediumHigh,
      MyData_Sensitivity: ScaleIDs.LowMediumHigh,
    },
  };
}
