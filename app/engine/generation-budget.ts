// The bound on the work one generation may cause. A configuration is outside input: a data-flow
// rule whose chain admits any element at every node is followed along every path of the
// diagram, which grows with the number of paths, not of elements. The run is weighed before it
// changes anything, so a run beyond the bound leaves the project as it was.

import type { ThreatRule } from '../model/threat-rule';

/** How much one generation may do. */
export interface GenerationLimits {
  /** Steps one data-flow rule may take along the diagram's chains in one run. */
  readonly MaxChainSteps: number;
  /** Scenarios one run may produce (kept and new ones together). */
  readonly MaxScenarios: number;
}

/**
 * Far above what real analyses need: the largest benchmark projects take a few thousand chain
 * steps per rule and under ten thousand scenarios per run. Each bound still stops a hostile
 * configuration within a second or two.
 */
export const DEFAULT_GENERATION_LIMITS: GenerationLimits = Object.freeze({
  MaxChainSteps: 250_000,
  MaxScenarios: 100_000,
});

/** A limit taken from a setting: a positive whole number, else the default. */
export function LimitOrDefault(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : fallback;
}

/** Which bound a run went beyond. */
export type GenerationLimitKind = 'chainSteps' | 'scenarios';

/** The message key that tells the user which bound a run went beyond. */
export const GENERATION_LIMIT_MESSAGES: Readonly<Record<GenerationLimitKind, string>> = {
  chainSteps: 'messages.error.generationChainLimit',
  scenarios: 'messages.error.generationScenarioLimit',
};

/** Thrown before a run changes anything when it would go beyond a bound; names the rule that did. */
export class GenerationLimitExceeded extends Error {
  constructor(
    readonly kind: GenerationLimitKind,
    readonly rule: ThreatRule | null,
    readonly limit: number,
  ) {
    super(`generation stopped: ${kind} beyond ${limit}${rule ? ` at rule "${rule.Name}"` : ''}`);
    this.name = 'GenerationLimitExceeded';
  }

  /** The message key for the user. */
  get MessageKey(): string {
    return GENERATION_LIMIT_MESSAGES[this.kind];
  }

  /** The placeholders of the message: {0} the rule's name, {1} the limit (written in the user's language by the caller). */
  get MessageParams(): [string, number] {
    return [this.rule?.Name || this.rule?.ID || '', this.limit];
  }
}

/** The tally of one run against its limits. */
export class GenerationBudget {
  private readonly steps = new Map<ThreatRule, number>();
  private scenarios = 0;

  constructor(readonly limits: GenerationLimits = DEFAULT_GENERATION_LIMITS) {}

  /** One step of following a chain of `rule`. */
  ChainStep(rule: ThreatRule): void {
    const taken = (this.steps.get(rule) ?? 0) + 1;
    if (taken > this.limits.MaxChainSteps)
      throw new GenerationLimitExceeded('chainSteps', rule, this.limits.MaxChainSteps);
    this.steps.set(rule, taken);
  }

  /** `count` scenarios that `rule` (or, without one, the mnemonic letters) would produce. */
  Scenarios(count: number, rule: ThreatRule | null): void {
    this.scenarios += count;
    if (this.scenarios > this.limits.MaxScenarios)
      throw new GenerationLimitExceeded('scenarios', rule, this.limits.MaxScenarios);
  }

  /** Whether `count` more scenarios still fit. */
  Fits(count: number): boolean {
    return this.scenarios + count <= this.limits.MaxScenarios;
  }
}
