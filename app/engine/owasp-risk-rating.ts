import { LowMediumHighLevel, SeverityLevel } from '../model/model-enums';

/**
 * One OWASP Risk Rating: the sixteen factor choices (unset until chosen) and the derived levels that
 * the risk automations read. Stored as the `ScoreOwaspRR` record of an attack scenario's risk data.
 */
export interface OwaspRREntry {
  SL?: number;
  M?: number;
  O?: number;
  S?: number;
  ED?: number;
  EE?: number;
  A?: number;
  ID?: number;
  LC?: number;
  LI?: number;
  LAV?: number;
  LAC?: number;
  FD?: number;
  RD?: number;
  NC?: number;
  PV?: number;
  Impact?: LowMediumHighLevel;
  Likelihood?: LowMediumHighLevel;
  Score?: SeverityLevel;
  [key: string]: unknown;
}

/** The four factor groups, in the order the entry shows them. */
export enum OwaspRRGroup {
  ThreatAgent = 'threatagent',
  Vulnerability = 'vulnerability',
  TechnicalImpact = 'technicalimpact',
  BusinessImpact = 'businessimpact',
}

/** One factor: its key in the entry, its group, its label key and the values it offers. */
export interface OwaspRRFactor {
  readonly Key: string;
  readonly Group: OwaspRRGroup;
  /** The factor's label; its options add the value ("shared.owasprr.sl3"), its tooltip ".tt". */
  readonly LabelKey: string;
  readonly Values: readonly number[];
}

function factor(Key: string, Group: OwaspRRGroup, Values: number[]): OwaspRRFactor {
  return { Key, Group, LabelKey: `shared.owasprr.${Key.toLowerCase()}`, Values };
}

const { ThreatAgent, Vulnerability, TechnicalImpact, BusinessImpact } = OwaspRRGroup;

/** The sixteen factors of the OWASP Risk Rating Methodology with the values it assigns them. */
export const OwaspRRFactors: readonly OwaspRRFactor[] = [
  factor('SL', ThreatAgent, [0, 1, 3, 5, 6, 9]),
  factor('M', ThreatAgent, [0, 1, 4, 9]),
  factor('O', ThreatAgent, [0, 4, 7, 9]),
  factor('S', ThreatAgent, [0, 2, 4, 5, 6, 9]),
  factor('ED', Vulnerability, [0, 1, 3, 7, 9]),
  // The methodology rates "Difficult" exploits 3; ratings stored before it was offered keep their values.
  factor('EE', Vulnerability, [0, 1, 3, 5, 9]),
  factor('A', Vulnerability, [0, 1, 4, 6, 9]),
  factor('ID', Vulnerability, [0, 1, 3, 8, 9]),
  factor('LC', TechnicalImpact, [0, 2, 6, 7, 9]),
  factor('LI', TechnicalImpact, [0, 1, 3, 5, 7, 9]),
  factor('LAV', TechnicalImpact, [0, 1, 5, 7, 9]),
  factor('LAC', TechnicalImpact, [0, 1, 7, 9]),
  factor('FD', BusinessImpact, [0, 1, 3, 7, 9]),
  factor('RD', BusinessImpact, [0, 1, 4, 5, 9]),
  factor('NC', BusinessImpact, [0, 2, 5, 7]),
  factor('PV', BusinessImpact, [0, 3, 5, 7, 9]),
];

/** The address of the public OWASP risk-rating calculator page; the interface may override it by a setting. */
export const DefaultOwaspRRCalculatorHost = 'https://www.owasp-risk-rating.com';

function factorValue(entry: OwaspRREntry, key: string): number {
  const value = entry[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The derived figures of one entry. */
export interface OwaspRRResult {
  readonly ThreatAgent: number;
  readonly Vulnerability: number;
  readonly TechnicalImpact: number;
  readonly BusinessImpact: number;
  readonly Likelihood: number;
  readonly Impact: number;
  readonly LikelihoodLevel: LowMediumHighLevel;
  readonly ImpactLevel: LowMediumHighLevel;
  readonly Overall: SeverityLevel;
}

/** The averages, categories and overall severity of the OWASP Risk Rating Methodology. */
export class OwaspRiskRating {
  /** The factors of one group, in display order. */
  static FactorsOf(group: OwaspRRGroup): readonly OwaspRRFactor[] {
    return OwaspRRFactors.filter((f) => f.Group === group);
  }

  /** The average of a group's four factors; an unset factor counts as 0. */
  static GroupFactor(entry: OwaspRREntry, group: OwaspRRGroup): number {
    const factors = OwaspRiskRating.FactorsOf(group);
    return factors.reduce((sum, f) => sum + factorValue(entry, f.Key), 0) / factors.length;
  }

  /** Below 3 Low, 3 to below 6 Medium, 6 and above High. */
  static Category(value: number): LowMediumHighLevel {
    if (value < 3) return LowMediumHighLevel.Low;
    if (value < 6) return LowMediumHighLevel.Medium;
    return LowMediumHighLevel.High;
  }

  /** The overall risk severity from the impact and likelihood categories (the methodology's table). */
  static OverallLevel(impact: LowMediumHighLevel, likelihood: LowMediumHighLevel): SeverityLevel {
    const { Low, Medium, High } = LowMediumHighLevel;
    if (impact === High && likelihood === High) return SeverityLevel.Critical;
    if ((impact === High && likelihood === Medium) || (impact === Medium && likelihood === High)) {
      return SeverityLevel.High;
    }
    if (impact === Medium && likelihood === Medium) return SeverityLevel.Medium;
    if ((impact === High && likelihood === Low) || (impact === Low && likelihood === High)) return SeverityLevel.Medium;
    if (impact === Low && likelihood === Low) return SeverityLevel.None;
    return SeverityLevel.Low;
  }

  /** Every derived figure of an entry. */
  static Evaluate(entry: OwaspRREntry): OwaspRRResult {
    const g = (group: OwaspRRGroup): number => OwaspRiskRating.GroupFactor(entry, group);
    const [threatAgent, vulnerability, technical, business] = [
      ThreatAgent,
      Vulnerability,
      TechnicalImpact,
      BusinessImpact,
    ].map(g) as [number, number, number, number];
    const likelihood = (threatAgent + vulnerability) / 2;
    const impact = (technical + business) / 2;
    const likelihoodLevel = OwaspRiskRating.Category(likelihood);
    const impactLevel = OwaspRiskRating.Category(impact);
    return {
      ThreatAgent: threatAgent,
      Vulnerability: vulnerability,
      TechnicalImpact: technical,
      BusinessImpact: business,
      Likelihood: likelihood,
      Impact: impact,
      LikelihoodLevel: likelihoodLevel,
      ImpactLevel: impactLevel,
      Overall: OwaspRiskRating.OverallLevel(impactLevel, likelihoodLevel),
    };
  }

  /**
   * Whether the stored `Impact`, `Likelihood` and `Score` differ from what the factors give. All
   * three are compared: the risk automations read each of them, so none may go stale.
   */
  static NeedsUpdate(entry: OwaspRREntry): boolean {
    const r = OwaspRiskRating.Evaluate(entry);
    return entry.Impact !== r.ImpactLevel || entry.Likelihood !== r.LikelihoodLevel || entry.Score !== r.Overall;
  }

  /**
   * Writes the impact and likelihood categories and the overall level into the entry.
   * @returns whether anything changed
   */
  static UpdateStored(entry: OwaspRREntry): boolean {
    if (!OwaspRiskRating.NeedsUpdate(entry)) return false;
    const r = OwaspRiskRating.Evaluate(entry);
    entry.Impact = r.ImpactLevel;
    entry.Likelihood = r.LikelihoodLevel;
    entry.Score = r.Overall;
    return true;
  }

  /**
   * The vector of an entry: "/key:value" for every factor-like key (three characters at most) with a
   * set, non-zero value, in the entry's own key order; null without an entry.
   */
  static GetVector(entry: OwaspRREntry | null | undefined): string | null {
    if (entry === null || entry === undefined) return null;
    let text = '';
    for (const [key, value] of Object.entries(entry)) {
      if (key.length > 3 || value === undefined || value === null || value === 0 || value === '') continue;
      text += `/${key}:${String(value)}`;
    }
    return text;
  }

  /**
   * The calculator page of an entry, the vector in parentheses under the query key "vector"; null
   * when the entry has no vector.
   * @param host the calculator page's address, without a trailing slash
   */
  static GetURL(entry: OwaspRREntry | null | undefined, host: string = DefaultOwaspRRCalculatorHost): string | null {
    const vector = OwaspRiskRating.GetVector(entry);
    if (!vector) return null;
    return `${host}/?vector=(${vector})`;
  }
}
