import {
  CvssInvalidMetricError,
  CvssInvalidMetricValueError,
  CvssInvalidVectorError,
  CvssRating,
  cvssRating,
} from './cvss-errors';
import { Cvss40MacroVectorScores } from './cvss40-macro-vector-scores';

const VERSION = '4.0';

/** The metrics of CVSS v4.0 with the values each admits, in the order a vector writes them. */
export const Cvss40AllowedValues: Readonly<Record<string, readonly string[]>> = {
  AV: ['N', 'A', 'L', 'P'],
  AC: ['L', 'H'],
  AT: ['N', 'P'],
  PR: ['N', 'L', 'H'],
  UI: ['N', 'P', 'A'],
  VC: ['H', 'L', 'N'],
  VI: ['H', 'L', 'N'],
  VA: ['H', 'L', 'N'],
  SC: ['H', 'L', 'N'],
  SI: ['H', 'L', 'N'],
  SA: ['H', 'L', 'N'],
  E: ['X', 'A', 'P', 'U'],
  CR: ['X', 'H', 'M', 'L'],
  IR: ['X', 'H', 'M', 'L'],
  AR: ['X', 'H', 'M', 'L'],
  MAV: ['X', 'N', 'A', 'L', 'P'],
  MAC: ['X', 'L', 'H'],
  MAT: ['X', 'N', 'P'],
  MPR: ['X', 'N', 'L', 'H'],
  MUI: ['X', 'N', 'P', 'A'],
  MVC: ['X', 'H', 'L', 'N'],
  MVI: ['X', 'H', 'L', 'N'],
  MVA: ['X', 'H', 'L', 'N'],
  MSC: ['X', 'H', 'L', 'N'],
  MSI: ['X', 'S', 'H', 'L', 'N'],
  MSA: ['X', 'S', 'H', 'L', 'N'],
  S: ['X', 'N', 'P'],
  AU: ['X', 'N', 'Y'],
  R: ['X', 'A', 'U', 'I'],
  V: ['X', 'D', 'C'],
  RE: ['X', 'L', 'M', 'H'],
  U: ['X', 'Clear', 'Green', 'Amber', 'Red'],
};

const ALL_METRICS = Object.keys(Cvss40AllowedValues);
const BASE_METRICS = ['AV', 'AC', 'AT', 'PR', 'UI', 'VC', 'VI', 'VA', 'SC', 'SI', 'SA'];
const OPTIONAL_METRICS = ALL_METRICS.filter((m) => !BASE_METRICS.includes(m));
const ENVIRONMENTAL_METRICS = ALL_METRICS.filter((m) => m === 'CR' || m === 'IR' || m === 'AR' || /^M/.test(m));

/** The one form a v4.0 vector may take: base metrics required, the rest optional, all in fixed order. */
const VECTOR_PATTERN = new RegExp(
  '^CVSS:4\\.0' +
    ALL_METRICS.map((m) => {
      const group = `/${m}:(?:${(Cvss40AllowedValues[m] as readonly string[]).join('|')})`;
      return BASE_METRICS.includes(m) ? group : `(?:${group})?`;
    }).join('') +
    '$',
);

/** Severity levels, most severe first: the index is the unit of the severity distance. */
const LEVELS: Readonly<Record<string, readonly string[]>> = {
  AV: ['N', 'A', 'L', 'P'],
  PR: ['N', 'L', 'H'],
  UI: ['N', 'P', 'A'],
  AC: ['L', 'H'],
  AT: ['N', 'P'],
  VC: ['H', 'L', 'N'],
  VI: ['H', 'L', 'N'],
  VA: ['H', 'L', 'N'],
  SC: ['H', 'L', 'N'],
  SI: ['S', 'H', 'L', 'N'],
  SA: ['S', 'H', 'L', 'N'],
  CR: ['H', 'M', 'L'],
  IR: ['H', 'M', 'L'],
  AR: ['H', 'M', 'L'],
};
const DISTANCE_METRICS = Object.keys(LEVELS);

// The highest-severity vectors of each equivalence class, published with FIRST CVSS v4.0.
const MAX_EQ1: Readonly<Record<number, readonly string[]>> = {
  0: ['AV:N/PR:N/UI:N'],
  1: ['AV:A/PR:N/UI:N', 'AV:N/PR:L/UI:N', 'AV:N/PR:N/UI:P'],
  2: ['AV:P/PR:N/UI:N', 'AV:A/PR:L/UI:P'],
};
const MAX_EQ2: Readonly<Record<number, readonly string[]>> = { 0: ['AC:L/AT:N'], 1: ['AC:H/AT:N', 'AC:L/AT:P'] };
const MAX_EQ3_EQ6: Readonly<Record<string, readonly string[]>> = {
  '00': ['VC:H/VI:H/VA:H/CR:H/IR:H/AR:H'],
  '01': ['VC:H/VI:H/VA:L/CR:M/IR:M/AR:H', 'VC:H/VI:H/VA:H/CR:M/IR:M/AR:M'],
  '10': ['VC:L/VI:H/VA:H/CR:H/IR:H/AR:H', 'VC:H/VI:L/VA:H/CR:H/IR:H/AR:H'],
  '11': [
    'VC:L/VI:H/VA:L/CR:H/IR:M/AR:H',
    'VC:L/VI:H/VA:H/CR:H/IR:M/AR:M',
    'VC:H/VI:L/VA:H/CR:M/IR:H/AR:M',
    'VC:H/VI:L/VA:L/CR:M/IR:H/AR:H',
    'VC:L/VI:L/VA:H/CR:H/IR:H/AR:M',
  ],
  '21': ['VC:L/VI:L/VA:L/CR:H/IR:H/AR:H'],
};
const MAX_EQ4: Readonly<Record<number, readonly string[]>> = {
  0: ['SC:H/SI:S/SA:S'],
  1: ['SC:H/SI:H/SA:H'],
  2: ['SC:L/SI:L/SA:L'],
};

// Depth of each class value: the largest severity distance inside the class, the interpolation's divisor.
const DEPTH_EQ1: Readonly<Record<number, number>> = { 0: 1, 1: 4, 2: 5 };
const DEPTH_EQ2: Readonly<Record<number, number>> = { 0: 1, 1: 2 };
const DEPTH_EQ3_EQ6: Readonly<Record<string, number>> = { '00': 7, '01': 6, '10': 8, '11': 8, '21': 10 };
const DEPTH_EQ4: Readonly<Record<number, number>> = { 0: 6, 1: 5, 2: 4 };

// FIRST's reference calculator adds this before rounding so that binary noise just below a half
// (9.85 held as 9.8499999...) still rounds up; scores are rationals with small denominators, so no
// true value lies that close below a half.
const ROUNDING_EPSILON = 1e-6;

function parsePairs(text: string): Map<string, string> {
  return new Map(text.split('/').map((pair) => pair.split(':') as [string, string]));
}

/**
 * A CVSS v4.0 vector scored by the macro-vector method of FIRST's CVSS v4.0 standard: equivalence
 * classes EQ1 to EQ6, FIRST's macro-vector table and interpolation by severity distance.
 */
export class Cvss40Calculator {
  private readonly metrics = new Map<string, string>();

  /**
   * @param vector a complete v4.0 vector: all base metrics, then any optional ones, in fixed order
   * @throws CvssInvalidVectorError with "invalid CVSS v4.0 vector" for any other text
   */
  constructor(vector = 'CVSS:4.0/AV:N/AC:L/AT:N/PR:N/UI:N/VC:N/VI:N/VA:N/SC:N/SI:N/SA:N') {
    for (const metric of OPTIONAL_METRICS) this.metrics.set(metric, 'X');
    if (!VECTOR_PATTERN.test(vector)) throw new CvssInvalidVectorError('invalid CVSS v4.0 vector');
    for (const [metric, value] of parsePairs(vector.slice('CVSS:4.0/'.length))) this.metrics.set(metric, value);
  }

  /**
   * The stored value of a metric.
   * @throws CvssInvalidMetricError for an unknown or unset metric
   */
  Get(metric: string): string {
    const value = this.metrics.get(metric);
    if (value === undefined) throw new CvssInvalidMetricError(VERSION, metric);
    return value;
  }

  /**
   * Stores a metric value.
   * @throws CvssInvalidMetricError for an unknown metric, CvssInvalidMetricValueError for a value outside its list
   */
  Set(metric: string, value: string): void {
    const allowed = Object.hasOwn(Cvss40AllowedValues, metric) ? Cvss40AllowedValues[metric] : undefined;
    if (allowed === undefined) throw new CvssInvalidMetricError(VERSION, metric);
    if (!allowed.includes(value)) throw new CvssInvalidMetricValueError(VERSION, metric, value);
    this.metrics.set(metric, value);
  }

  /** "CVSS:4.0" and every set metric that is not "X", in the order of the allowed-values list. */
  Vector(): string {
    let text = 'CVSS:4.0';
    for (const metric of ALL_METRICS) {
      const value = this.metrics.get(metric);
      if (value !== undefined && value !== 'X') text += `/${metric}:${value}`;
    }
    return text;
  }

  /** "CVSS-B", "CVSS-BT" with a threat metric, "CVSS-BE" with environmental ones, "CVSS-BTE" with both. */
  Nomenclature(): string {
    const threat = this.metrics.get('E') !== 'X';
    const environmental = ENVIRONMENTAL_METRICS.some((m) => this.metrics.get(m) !== 'X');
    return 'CVSS-B' + (threat ? 'T' : '') + (environmental ? 'E' : '');
  }

  /** The six equivalence-class digits EQ1 EQ2 EQ3 EQ4 EQ5 EQ6 of the effective metrics. */
  MacroVector(): string {
    const m = (metric: string): string => this.effective(metric);
    const av = m('AV');
    const pr = m('PR');
    const ui = m('UI');
    const eq1 =
      av === 'N' && pr === 'N' && ui === 'N' ? 0 : av === 'P' || !(av === 'N' || pr === 'N' || ui === 'N') ? 2 : 1;
    const eq2 = m('AC') === 'L' && m('AT') === 'N' ? 0 : 1;
    const [vc, vi, va] = [m('VC'), m('VI'), m('VA')];
    const eq3 = vc === 'H' && vi === 'H' ? 0 : vc === 'H' || vi === 'H' || va === 'H' ? 1 : 2;
    const [sc, si, sa] = [m('SC'), m('SI'), m('SA')];
    const eq4 = si === 'S' || sa === 'S' ? 0 : sc === 'H' || si === 'H' || sa === 'H' ? 1 : 2;
    const e = m('E');
    const eq5 = e === 'A' ? 0 : e === 'P' ? 1 : 2;
    const eq6 =
      (m('CR') === 'H' && vc === 'H') || (m('IR') === 'H' && vi === 'H') || (m('AR') === 'H' && va === 'H') ? 0 : 1;
    return `${eq1}${eq2}${eq3}${eq4}${eq5}${eq6}`;
  }

  /** The score, 0.0 to 10.0, of all metrics the vector holds. */
  Score(): number {
    if (['VC', 'VI', 'VA', 'SC', 'SI', 'SA'].every((metric) => this.effective(metric) === 'N')) return 0;
    const macro = this.MacroVector();
    const [eq1, eq2, eq3, eq4, eq5, eq6] = [...macro].map(Number) as [number, number, number, number, number, number];
    const p = lookup(eq1, eq2, eq3, eq4, eq5, eq6);
    const eq36 = `${eq3}${eq6}`;

    // Scores of the next-lower macro vectors; undefined where none exists.
    const lowerEq1 = eq1 < 2 ? lookup(eq1 + 1, eq2, eq3, eq4, eq5, eq6) : undefined;
    const lowerEq2 = eq2 < 1 ? lookup(eq1, eq2 + 1, eq3, eq4, eq5, eq6) : undefined;
    const lowerEq4 = eq4 < 2 ? lookup(eq1, eq2, eq3, eq4 + 1, eq5, eq6) : undefined;
    const lowerEq5 = eq5 < 2 ? lookup(eq1, eq2, eq3, eq4, eq5 + 1, eq6) : undefined;
    let lowerEq36: number | undefined;
    if (eq36 === '11' || eq36 === '01') lowerEq36 = lookup(eq1, eq2, eq3 + 1, eq4, eq5, eq6);
    else if (eq36 === '10') lowerEq36 = lookup(eq1, eq2, eq3, eq4, eq5, eq6 + 1);
    else if (eq36 === '00') lowerEq36 = Math.max(lookup(eq1, eq2, 1, eq4, eq5, 0), lookup(eq1, eq2, 0, eq4, eq5, 1));

    const distance = this.severityDistances(eq1, eq2, eq36, eq4);
    const parts: [number | undefined, number, number][] = [
      [lowerEq1, distance.eq1, DEPTH_EQ1[eq1] as number],
      [lowerEq2, distance.eq2, DEPTH_EQ2[eq2] as number],
      [lowerEq36, distance.eq36, DEPTH_EQ3_EQ6[eq36] as number],
      [lowerEq4, distance.eq4, DEPTH_EQ4[eq4] as number],
      // EQ5 has one metric only, so a vector always sits on its class's highest severity.
      [lowerEq5, 0, 1],
    ];
    let sum = 0;
    let n = 0;
    for (const [lower, dist, depth] of parts) {
      if (lower === undefined) continue;
      n++;
      sum += (p - lower) * (dist / depth);
    }
    const mean = n === 0 ? 0 : sum / n;
    return Math.round((p - mean + ROUNDING_EPSILON) * 10) / 10;
  }

  /**
   * The qualitative severity of a score.
   * @throws CvssScoreOutOfBoundsError outside 0 to 10
   */
  static Rating(score: number): CvssRating {
    return cvssRating(score);
  }

  /** The value that scoring uses: a set modified metric overrides its base metric; X means the worst case. */
  private effective(metric: string): string {
    if (BASE_METRICS.includes(metric)) {
      const modified = this.metrics.get('M' + metric);
      if (modified !== undefined && modified !== 'X') return modified;
      return this.Get(metric);
    }
    const value = this.Get(metric);
    if (value !== 'X') return value;
    return metric === 'E' ? 'A' : 'H';
  }

  /**
   * Severity distances of the vector from the first highest-severity vector of its classes that is
   * at least as severe in every metric.
   */
  private severityDistances(
    eq1: number,
    eq2: number,
    eq36: string,
    eq4: number,
  ): { eq1: number; eq2: number; eq36: number; eq4: number } {
    const own = new Map(DISTANCE_METRICS.map((m) => [m, (LEVELS[m] as readonly string[]).indexOf(this.effective(m))]));
    let chosen: Map<string, number> | undefined;
    search: for (const a of MAX_EQ1[eq1] as readonly string[])
      for (const b of MAX_EQ2[eq2] as readonly string[])
        for (const c of MAX_EQ3_EQ6[eq36] as readonly string[])
          for (const d of MAX_EQ4[eq4] as readonly string[]) {
            const max = parsePairs(`${a}/${b}/${c}/${d}`);
            const diff = new Map<string, number>();
            for (const m of DISTANCE_METRICS) {
              diff.set(m, (own.get(m) as number) - (LEVELS[m] as readonly string[]).indexOf(max.get(m) as string));
            }
            if ([...diff.values()].some((v) => v < 0)) continue;
            chosen = diff;
            break search;
          }
    // The published highest-severity vectors cover every vector of their class, so a miss is a fault here.
    if (chosen === undefined)
      throw new Error(`no highest-severity vector covers macro vector ${eq1}${eq2}${eq36}${eq4}`);
    const d = (metric: string): number => chosen.get(metric) as number;
    return {
      eq1: d('AV') + d('PR') + d('UI'),
      eq2: d('AC') + d('AT'),
      eq36: d('VC') + d('VI') + d('VA') + d('CR') + d('IR') + d('AR'),
      eq4: d('SC') + d('SI') + d('SA'),
    };
  }
}

function lookup(eq1: number, eq2: number, eq3: number, eq4: number, eq5: number, eq6: number): number {
  const score = Cvss40MacroVectorScores[`${eq1}${eq2}${eq3}${eq4}${eq5}${eq6}`];
  if (score === undefined) throw new Error(`macro vector ${eq1}${eq2}${eq3}${eq4}${eq5}${eq6} missing from the table`);
  return score;
}
