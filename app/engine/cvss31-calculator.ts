import {
  CvssInvalidMetricError,
  CvssInvalidMetricValueError,
  CvssInvalidVectorError,
  CvssMetricAlreadyDefinedError,
  CvssRating,
  cvssRating,
} from './cvss-errors';

const VERSION = '3.1';
const PREFIX = 'CVSS:3.1/';

/** The metrics of CVSS v3.1 with the values each admits. */
export const Cvss31AllowedValues: Readonly<Record<string, readonly string[]>> = {
  AV: ['N', 'A', 'L', 'P'],
  AC: ['L', 'H'],
  PR: ['N', 'L', 'H'],
  UI: ['N', 'R'],
  S: ['U', 'C'],
  C: ['H', 'L', 'N'],
  I: ['H', 'L', 'N'],
  A: ['H', 'L', 'N'],
  E: ['X', 'H', 'F', 'P', 'U'],
  RL: ['X', 'U', 'W', 'T', 'O'],
  RC: ['X', 'C', 'R', 'U'],
  CR: ['X', 'H', 'M', 'L'],
  IR: ['X', 'H', 'M', 'L'],
  AR: ['X', 'H', 'M', 'L'],
  MAV: ['X', 'N', 'A', 'L', 'P'],
  MAC: ['X', 'L', 'H'],
  MPR: ['X', 'N', 'L', 'H'],
  MUI: ['X', 'N', 'R'],
  MS: ['X', 'U', 'C'],
  MC: ['X', 'H', 'L', 'N'],
  MI: ['X', 'H', 'L', 'N'],
  MA: ['X', 'H', 'L', 'N'],
};

/** The optional metrics, held as "X" from the start, in the order the store keeps them. */
const OPTIONAL_METRICS = ['E', 'RL', 'RC', 'CR', 'IR', 'AR', 'MAV', 'MAC', 'MPR', 'MUI', 'MS', 'MC', 'MI', 'MA'];

// Weights of FIRST CVSS v3.1, section 7.4.
const AV_W: Record<string, number> = { N: 0.85, A: 0.62, L: 0.55, P: 0.2 };
const AC_W: Record<string, number> = { L: 0.77, H: 0.44 };
const PR_W_UNCHANGED: Record<string, number> = { N: 0.85, L: 0.62, H: 0.27 };
const PR_W_CHANGED: Record<string, number> = { N: 0.85, L: 0.68, H: 0.5 };
const UI_W: Record<string, number> = { N: 0.85, R: 0.62 };
const CIA_W: Record<string, number> = { H: 0.56, L: 0.22, N: 0 };
const E_W: Record<string, number> = { X: 1, H: 1, F: 0.97, P: 0.94, U: 0.91 };
const RL_W: Record<string, number> = { X: 1, U: 1, W: 0.97, T: 0.96, O: 0.95 };
const RC_W: Record<string, number> = { X: 1, C: 1, R: 0.96, U: 0.92 };
const REQ_W: Record<string, number> = { X: 1, M: 1, H: 1.5, L: 0.5 };

/** A weight, or NaN for a value that is missing, so that an incomplete vector scores as not a number. */
function weight(table: Record<string, number>, value: string | undefined): number {
  return value !== undefined && value in table ? (table[value] as number) : NaN;
}

/**
 * A CVSS v3.1 vector with the base, temporal and environmental equations of FIRST's CVSS v3.1
 * standard. Base metrics that the vector leaves out stay unset until `Set` supplies them.
 */
export class Cvss31Calculator {
  private readonly metrics = new Map<string, string>();

  /**
   * @param vector a text beginning with "CVSS:3.1/"; metrics may come in any order
   * @throws CvssInvalidVectorError, CvssMetricAlreadyDefinedError, CvssInvalidMetricError, CvssInvalidMetricValueError
   */
  constructor(vector = 'CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:U/C:N/I:N/A:N') {
    for (const metric of OPTIONAL_METRICS) this.metrics.set(metric, 'X');
    if (!vector.startsWith(PREFIX)) throw new CvssInvalidVectorError('invalid vector');
    const seen = new Set<string>();
    for (const pair of vector.slice(PREFIX.length).split('/')) {
      const parts = pair.split(':');
      if (parts.length !== 2) throw new CvssInvalidVectorError('invalid vector');
      const [metric, value] = parts as [string, string];
      if (seen.has(metric)) throw new CvssMetricAlreadyDefinedError(metric);
      seen.add(metric);
      this.Set(metric, value);
    }
  }

  /**
   * The stored value of a metric.
   * @throws CvssInvalidMetricError for an unknown metric or a base metric not yet set
   */
  Get(metric: string): string {
    const value = this.metrics.get(metric);
    if (value === undefined) throw new CvssInvalidMetricError(VERSION, metric);
    return value;
  }

  /**
   * Stores a metric value; a metric new to the store goes behind the existing ones.
   * @throws CvssInvalidMetricError for an unknown metric, CvssInvalidMetricValueError for a value outside its list
   */
  Set(metric: string, value: string): void {
    const allowed = Object.hasOwn(Cvss31AllowedValues, metric) ? Cvss31AllowedValues[metric] : undefined;
    if (allowed === undefined) throw new CvssInvalidMetricError(VERSION, metric);
    if (!allowed.includes(value)) throw new CvssInvalidMetricValueError(VERSION, metric, value);
    this.metrics.set(metric, value);
  }

  /** The impact sub-score before rounding. */
  Impact(): number {
    const iss = this.iss();
    return this.metrics.get('S') === 'C' ? 7.52 * (iss - 0.029) - 3.25 * Math.pow(iss - 0.02, 15) : 6.42 * iss;
  }

  /** The exploitability sub-score before rounding; the PR weight depends on the scope. */
  Exploitability(): number {
    const m = this.metrics;
    const pr = weight(m.get('S') === 'C' ? PR_W_CHANGED : PR_W_UNCHANGED, m.get('PR'));
    return 8.22 * weight(AV_W, m.get('AV')) * weight(AC_W, m.get('AC')) * pr * weight(UI_W, m.get('UI'));
  }

  /** The base score, 0.0 to 10.0; not a number while a base metric is unset. */
  BaseScore(): number {
    const impact = this.Impact();
    if (impact <= 0) return 0;
    const sum = impact + this.Exploitability();
    return Cvss31Calculator.roundup(Math.min(this.metrics.get('S') === 'C' ? 1.08 * sum : sum, 10));
  }

  /** The temporal score: the base score weighted by E, RL and RC. */
  TemporalScore(): number {
    return Cvss31Calculator.roundup(this.BaseScore() * this.temporalFactor());
  }

  /** The environmental score: modified base metrics, security requirements and the temporal weights. */
  EnvironmentalScore(): number {
    const m = this.metrics;
    const eff = (metric: string): string | undefined => {
      const modified = m.get('M' + metric);
      return modified !== undefined && modified !== 'X' ? modified : m.get(metric);
    };
    const changed = eff('S') === 'C';
    const miss = Math.min(
      1 -
        (1 - weight(REQ_W, m.get('CR')) * weight(CIA_W, eff('C'))) *
          (1 - weight(REQ_W, m.get('IR')) * weight(CIA_W, eff('I'))) *
          (1 - weight(REQ_W, m.get('AR')) * weight(CIA_W, eff('A'))),
      0.915,
    );
    const modifiedImpact = changed ? 7.52 * (miss - 0.029) - 3.25 * Math.pow(0.9731 * miss - 0.02, 13) : 6.42 * miss;
    if (modifiedImpact <= 0) return 0;
    const modifiedExploitability =
      8.22 *
      weight(AV_W, eff('AV')) *
      weight(AC_W, eff('AC')) *
      weight(changed ? PR_W_CHANGED : PR_W_UNCHANGED, eff('PR')) *
      weight(UI_W, eff('UI'));
    const sum = modifiedImpact + modifiedExploitability;
    const roundup = Cvss31Calculator.roundup;
    return roundup(roundup(Math.min(changed ? 1.08 * sum : sum, 10)) * this.temporalFactor());
  }

  /** "CVSS:3.1" followed by every stored metric that is not "X", in the store's order. */
  Vector(): string {
    let text = 'CVSS:3.1';
    for (const [metric, value] of this.metrics) if (value !== 'X') text += `/${metric}:${value}`;
    return text;
  }

  /**
   * The smallest one-decimal number not below x (FIRST CVSS v3.1, Appendix A). Working on x scaled to
   * an integer first keeps binary noise such as 4.0000000000000001 from rounding up to 4.1.
   */
  static roundup(x: number): number {
    const n = Math.round(x * 100000);
    return n % 10000 === 0 ? n / 100000 : (Math.floor(n / 10000) + 1) / 10;
  }

  /**
   * The qualitative severity of a score.
   * @throws CvssScoreOutOfBoundsError outside 0 to 10
   */
  static Rating(score: number): CvssRating {
    return cvssRating(score);
  }

  private iss(): number {
    const m = this.metrics;
    return 1 - (1 - weight(CIA_W, m.get('C'))) * (1 - weight(CIA_W, m.get('I'))) * (1 - weight(CIA_W, m.get('A')));
  }

  private temporalFactor(): number {
    const m = this.metrics;
    return weight(E_W, m.get('E')) * weight(RL_W, m.get('RL')) * weight(RC_W, m.get('RC'));
  }
}
