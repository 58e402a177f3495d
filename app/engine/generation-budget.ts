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
 * Far above what real analyses need: the largest benchmark project (2,000 elements, 250 rules)
 * makes some 31,000 scenarios in a run. Each bound still stops a hostile configuration within
 * about a second.
 */
export const DEFAULT_GENERATION_LIMITS: GenerationLimits = Object.freeze({
  MaxChainSteps: 250_000,
  MaxScenarios: 250_000,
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
  // The rule being followed and its steps: a chain takes many steps in a row, each only counted here.
  private current: ThreatRule | undefined;
  private taken = 0;

  constructor(readonly limits: GenerationLimits = DEFAULT_GENERATION_LIMITS) {}

  /** One step of following a chain of `rule`. */
  ChainStep(rule: ThreatRule): void {
    if (rule !== this.current) {
      if (this.current) this.steps.set(this.current, this.taken);
      this.current = rule;
      this.taken = this.steps.get(rule) ?? 0;
    }
    if (++this.taken > this.limits.MaxChainSteps)
      throw new GenerationLimitExceeded('chainSteps', rule, this.limits.MaxChainSteps);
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
