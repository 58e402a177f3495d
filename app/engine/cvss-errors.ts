/**
 * Errors raised by the CVSS calculators. Their messages are fixed texts that callers may match on,
 * so they are part of the calculators' contract and must not be reworded.
 */

/** A metric that the version does not know, or one that was read before it was set. */
export class CvssInvalidMetricError extends Error {
  /**
   * @param version the CVSS version text, "3.1" or "4.0"
   * @param metric the metric abbreviation as given
   */
  constructor(
    readonly version: string,
    readonly metric: string,
  ) {
    super(`invalid CVSS v${version} metric ${metric}`);
    this.name = 'CvssInvalidMetricError';
  }
}

/** A value outside the list of values that the metric admits. */
export class CvssInvalidMetricValueError extends Error {
  /**
   * @param version the CVSS version text, "3.1" or "4.0"
   * @param metric the metric abbreviation
   * @param value the refused value as given
   */
  constructor(
    readonly version: string,
    readonly metric: string,
    readonly value: string,
  ) {
    super(`invalid CVSS v${version} value ${value} for metric ${metric}`);
    this.name = 'CvssInvalidMetricValueError';
  }
}

/** A vector text that does not have the form of the version's vectors. */
export class CvssInvalidVectorError extends Error {
  /** @param message "invalid vector" (v3.1) or "invalid CVSS v4.0 vector" (v4.0) */
  constructor(message: string) {
    super(message);
    this.name = 'CvssInvalidVectorError';
  }
}

/** A v3.1 vector that names one metric twice. */
export class CvssMetricAlreadyDefinedError extends Error {
  /** @param metric the repeated metric abbreviation */
  constructor(readonly metric: string) {
    super(`metric ${metric} already defined`);
    this.name = 'CvssMetricAlreadyDefinedError';
  }
}

/** A score handed to a rating function that lies outside 0 to 10. */
export class CvssScoreOutOfBoundsError extends Error {
  constructor() {
    super('score out of bounds');
    this.name = 'CvssScoreOutOfBoundsError';
  }
}

/** The qualitative severity of a CVSS score, as FIRST names it. */
export type CvssRating = 'NONE' | 'LOW' | 'MEDIUM' | 'HIGH' | 'CRITICAL';

/**
 * The qualitative severity rating scale shared by CVSS v3.1 and v4.0.
 * @throws CvssScoreOutOfBoundsError for a score below 0 or above 10 (or not a number)
 */
export function cvssRating(score: number): CvssRating {
  if (!(score >= 0 && score <= 10)) throw new CvssScoreOutOfBoundsError();
  if (score >= 9) return 'CRITICAL';
  if (score >= 7) return 'HIGH';
  if (score >= 4) return 'MEDIUM';
  if (score >= 0.1) return 'LOW';
  return 'NONE';
}
