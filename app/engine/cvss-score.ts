import { CvssVersion } from '../model/model-enums';
import { Cvss31Calculator } from './cvss31-calculator';
import { Cvss40Calculator } from './cvss40-calculator';

/**
 * One CVSS rating as it is stored inside its owner's record (an attack scenario's risk data, an
 * attack vector's templates, a CVE entry). A plain JSON object, changed by member assignment.
 * Metric keys hold a value letter (or a Provider Urgency word); the empty text or a missing key
 * means the metric is not rated.
 */
export interface CvssScore {
  /** "3.1" or "4.0" from the editor, "3.0" after a 3.0 vector was typed, or the NVD's version text; missing counts as "3.1". */
  Version?: string;
  /** 0.0 to 10.0 as calculated or typed; missing or null while the rating has no score. */
  Score?: number | null;
  /** Metric key to the analyst's note records on that metric. */
  Notes?: Record<string, unknown[]>;
  /** A complete vector as the NVD published it; when present it stands for the metric keys. */
  Vector?: string;
  [metric: string]: unknown;
}

/** One offered value of a metric with its untranslated label. */
export interface CvssMetricValueDefinition {
  readonly Value: string;
  readonly Label: string;
}

/** One metric as the editor offers it and as scoring treats it when it is not rated. */
export interface CvssMetricDefinition {
  readonly Key: string;
  /** Shown untranslated, English in both languages. */
  readonly Label: string;
  /** The heading under which the v4.0 editor groups the metric; empty for v3.1. */
  readonly Group: string;
  /** The values in the order in which they are offered (after "Undefined", the empty text). */
  readonly Values: readonly CvssMetricValueDefinition[];
  /** The value with which an unrated metric is scored. */
  readonly ScoringDefault: string;
}

function metric(
  Key: string,
  Label: string,
  Group: string,
  values: [string, string][],
  ScoringDefault: string,
): CvssMetricDefinition {
  return { Key, Label, Group, Values: values.map(([Value, Label]) => ({ Value, Label })), ScoringDefault };
}

const NLH: [string, string][] = [
  ['N', 'None'],
  ['L', 'Low'],
  ['H', 'High'],
];
const AV_VALUES: [string, string][] = [
  ['N', 'Network'],
  ['A', 'Adjacent Network'],
  ['L', 'Local'],
  ['P', 'Physical'],
];
const AC_VALUES: [string, string][] = [
  ['L', 'Low'],
  ['H', 'High'],
];

/** The eight v3.1 base metrics, in the key order of `GetVector`. */
export const Cvss31Metrics: readonly CvssMetricDefinition[] = [
  metric('AV', 'Attack Vector (AV)', '', AV_VALUES, 'N'),
  metric('AC', 'Attack Complexity (AC)', '', AC_VALUES, 'L'),
  metric('PR', 'Privileges Required (PR)', '', NLH, 'N'),
  metric(
    'UI',
    'User Interaction (UI)',
    '',
    [
      ['N', 'None'],
      ['R', 'Required'],
    ],
    'N',
  ),
  metric(
    'S',
    'Scope (S)',
    '',
    [
      ['U', 'Unchanged'],
      ['C', 'Changed'],
    ],
    'U',
  ),
  metric('C', 'Confidentiality (C)', '', NLH, 'H'),
  metric('I', 'Integrity (I)', '', NLH, 'H'),
  metric('A', 'Availability (A)', '', NLH, 'H'),
];

const EXPLOITABILITY = 'Exploitability Metrics';
const VULNERABLE = 'Vulnerable System Impact Metrics';
const SUBSEQUENT = 'Subsequent System Impact Metrics';
const SUPPLEMENTAL = 'Supplemental Metrics';

/** The seventeen v4.0 base and supplemental metrics, in the key order of `GetVector` and scoring. */
export const Cvss40Metrics: readonly CvssMetricDefinition[] = [
  metric('AV', 'Attack Vector (AV)', EXPLOITABILITY, AV_VALUES, 'N'),
  metric('AC', 'Attack Complexity (AC)', EXPLOITABILITY, AC_VALUES, 'L'),
  metric(
    'AT',
    'Attack Requirements (AT)',
    EXPLOITABILITY,
    [
      ['N', 'None'],
      ['P', 'Present'],
    ],
    'N',
  ),
  metric('PR', 'Privileges Required (PR)', EXPLOITABILITY, NLH, 'N'),
  metric(
    'UI',
    'User Interaction (UI)',
    EXPLOITABILITY,
    [
      ['N', 'None'],
      ['P', 'Passive'],
      ['A', 'Active'],
    ],
    'N',
  ),
  metric('VC', 'Confidentiality (VC)', VULNERABLE, NLH, 'H'),
  metric('VI', 'Integrity (VI)', VULNERABLE, NLH, 'H'),
  metric('VA', 'Availability (VA)', VULNERABLE, NLH, 'H'),
  metric('SC', 'Confidentiality (SC)', SUBSEQUENT, NLH, 'H'),
  metric('SI', 'Integrity (SI)', SUBSEQUENT, NLH, 'H'),
  metric('SA', 'Availability (SA)', SUBSEQUENT, NLH, 'H'),
  metric(
    'S',
    'Safety (S)',
    SUPPLEMENTAL,
    [
      ['X', 'Not Defined'],
      ['N', 'Negligible'],
      ['P', 'Present'],
    ],
    'X',
  ),
  metric(
    'AU',
    'Automatable (AU)',
    SUPPLEMENTAL,
    [
      ['X', 'Not Defined'],
      ['N', 'No'],
      ['Y', 'Yes'],
    ],
    'X',
  ),
  metric(
    'R',
    'Recovery (R)',
    SUPPLEMENTAL,
    [
      ['X', 'Not Defined'],
      ['A', 'Automatic'],
      ['U', 'User'],
      ['I', 'Irrecoverable'],
    ],
    'X',
  ),
  metric(
    'V',
    'Value Density (V)',
    SUPPLEMENTAL,
    [
      ['X', 'Not Defined'],
      ['D', 'Diffuse'],
      ['C', 'Concentrated'],
    ],
    'X',
  ),
  metric(
    'RE',
    'Vulnerability Response Effort (RE)',
    SUPPLEMENTAL,
    [
      ['X', 'Not Defined'],
      ['L', 'Low'],
      ['M', 'Medium'],
      ['H', 'High'],
    ],
    'X',
  ),
  metric(
    'U',
    'Provider Urgency (U)',
    SUPPLEMENTAL,
    [
      ['X', 'Not Defined'],
      ['Clear', 'Clear'],
      ['Green', 'Green'],
      ['Amber', 'Amber'],
      ['Red', 'Red'],
    ],
    'X',
  ),
];

/** The metrics of a version. */
export function CvssMetricsOf(version: CvssVersion): readonly CvssMetricDefinition[] {
  return version === CvssVersion.V31 ? Cvss31Metrics : Cvss40Metrics;
}

/** The tooltip key of a metric: "shared.cvss." and the key in lower case; v4.0 Safety uses "safety". */
export function CvssMetricTooltipKey(version: CvssVersion, key: string): string {
  const name = version === CvssVersion.V40 && key === 'S' ? 'safety' : key.toLowerCase();
  return `shared.cvss.${name}`;
}

/** The tooltip key of a value: the metric's key, "." and the value in lower case; Urgency words keep their capitals. */
export function CvssValueTooltipKey(version: CvssVersion, key: string, value: string): string {
  const letter = value.length > 1 ? value : value.toLowerCase();
  return `${CvssMetricTooltipKey(version, key)}.${letter}`;
}

/** The site address of the NVD, for the calculator links; the interface may override it by a setting. */
export const DefaultNvdSiteAddress = 'https://nvd.nist.gov';

/** What `ToMetricScale` needs of a metric scale: its risk values, from the lowest to the highest. */
export interface CvssTargetScale<TValue> {
  /** The scale's values in stored order without those offered only for the remaining risk. */
  readonly ValuesRisk: readonly TValue[];
}

/** Vector texts of this length or shorter carry no metric: "CVSS:3.1" alone. */
const NO_VECTOR_LENGTH = 8;

function textValue(rating: CvssScore, key: string): string | undefined {
  const value = rating[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function versionOf(rating: CvssScore): string {
  return typeof rating.Version === 'string' ? rating.Version : '3.1';
}

/**
 * The vector text, link, scale mapping, typed-vector parsing and scoring of `CvssScore` ratings,
 * shared by the CVSS editor, the CVE view, the risk automations, the risk page and the exports.
 */
export class CvssVectorModel {
  /**
   * The vector text of a rating; a stored NVD `Vector` decides alone. Null without a rating; the
   * start text alone ("CVSS:3.1") for a rating without any rated metric.
   */
  static GetVector(rating: CvssScore | null | undefined): string | null {
    if (rating === null || rating === undefined) return null;
    const start = 'CVSS:' + versionOf(rating);
    const stored = rating.Vector;
    if (typeof stored === 'string' && stored !== '') return stored.includes('CVSS') ? stored : `${start}/${stored}`;
    const keys = start.includes('3') ? Cvss31Metrics : start.includes('4') ? Cvss40Metrics : [];
    let text = start;
    for (const { Key } of keys) {
      const value = textValue(rating, Key);
      if (value !== undefined) text += `/${Key}:${value}`;
    }
    return text;
  }

  /** True when a vector text names no metric; such texts are neither scored nor shown. */
  static IsEmptyVector(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.length <= NO_VECTOR_LENGTH;
  }

  /**
   * The link to the NVD's calculator page for a rating, null without a rating. The vector enters
   * the query as it stands, "/" and ":" unencoded, as the NVD pages expect.
   * @param nvdSite the NVD web site address, without a trailing slash
   */
  static GetURL(rating: CvssScore | null | undefined, nvdSite: string = DefaultNvdSiteAddress): string | null {
    const text = CvssVectorModel.GetVector(rating);
    if (text === null || rating === null || rating === undefined) return null;
    const version = versionOf(rating);
    const slash = text.indexOf('/');
    const vector = slash < 0 ? text : text.slice(slash + 1);
    return `${nvdSite}/vuln-metrics/cvss/v${version.charAt(0)}-calculator?vector=${vector}&version=${version}`;
  }

  /**
   * Lays a score onto a five-value scale by the CVSS severity bands: None, Low, Medium, High and
   * Critical go to the scale's risk values from the lowest to the highest.
   * @returns null (after a console message) when the scale does not hold exactly five risk values
   */
  static ToMetricScale<TValue>(
    score: number | null | undefined,
    scale: CvssTargetScale<TValue> | null | undefined,
  ): TValue | null {
    const values = scale?.ValuesRisk;
    if (values?.length !== 5) {
      console.error('messages.error.cvss.scaleLengthMismatch');
      return null;
    }
    const s = typeof score === 'number' ? score : 0;
    const index = s >= 9 ? 4 : s >= 7 ? 3 : s >= 4 ? 2 : s > 0 ? 1 : 0;
    return values[index] as TValue;
  }

  /**
   * Takes a typed vector text into a rating and scores it. The text may be partial, name the
   * metrics in any order and carry the "CVSS" token anywhere; one token that is malformed, repeated,
   * foreign to the version or outside its metric's values refuses the whole text.
   * @returns whether the text was accepted; a refused text leaves the rating untouched
   */
  static SetVector(rating: CvssScore, version: CvssVersion, text: string): boolean {
    if (text === '') return false;
    const metrics = CvssMetricsOf(version);
    const allowed = new Map<string, readonly string[]>(metrics.map((m) => [m.Key, m.Values.map((v) => v.Value)]));
    allowed.set('CVSS', version === CvssVersion.V31 ? ['3.0', '3.1'] : ['4.0']);
    const accepted = new Map<string, string>();
    for (const token of text.split('/')) {
      const parts = token.split(':');
      if (parts.length !== 2) return false;
      const [key, value] = parts as [string, string];
      if (accepted.has(key) || !allowed.get(key)?.includes(value)) return false;
      accepted.set(key, value);
    }
    for (const [key, value] of accepted) {
      if (key === 'CVSS') rating.Version = value;
      else rating[key] = value;
    }
    CvssVectorModel.CalcScore(rating, version);
    return true;
  }

  /**
   * Scores a rating with the calculator of the given version (the editor's tab, not the rating's
   * own `Version`); unrated metrics take their scoring defaults. A rating without any rated metric
   * loses its score, so that a cleared rating never keeps a stale one. A text the calculator
   * refuses (a 3.0 vector, a stored value outside the lists) leaves `Score` as it was.
   */
  static CalcScore(rating: CvssScore, version: CvssVersion): void {
    const text = CvssVectorModel.GetVector(rating);
    if (text === null || CvssVectorModel.IsEmptyVector(text)) {
      if (rating.Score !== undefined && rating.Score !== null) rating.Score = null;
      return;
    }
    try {
      rating.Score = version === CvssVersion.V31 ? CvssVectorModel.score31(text) : CvssVectorModel.score40(text);
    } catch {
      // Not a vector of this version: the rating keeps its score, as the editor shows it.
    }
  }

  private static score31(text: string): number {
    const calculator = new Cvss31Calculator(text);
    for (const m of Cvss31Metrics) {
      try {
        calculator.Get(m.Key);
      } catch {
        calculator.Set(m.Key, m.ScoringDefault);
      }
    }
    return calculator.BaseScore();
  }

  private static score40(text: string): number {
    const values = new Map(Cvss40Metrics.map((m) => [m.Key, m.ScoringDefault]));
    for (const token of text.split('/')) {
      const colon = token.indexOf(':');
      const key = colon < 0 ? token : token.slice(0, colon);
      if (colon >= 0 && values.has(key)) values.set(key, token.slice(colon + 1));
    }
    const vector = 'CVSS:4.0/' + [...values].map(([key, value]) => `${key}:${value}`).join('/');
    return new Cvss40Calculator(vector).Score();
  }
}
