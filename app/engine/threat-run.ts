// The state of one generation run over one view: the scenarios of earlier runs not yet found
// again, and what the run works out once for all its rule sets.

import type { AttackScenario } from '../model/attack-scenario';
import { MappingState } from '../model/model-enums';
import type { ThreatRule } from '../model/threat-rule';
import type { EngineProject } from './engine-project';
import type { ElementKeyFacts, RestrictedElement } from './restriction-evaluator';
import { ElementKeysCache } from './rule-candidates';
import type { ThreatIndex } from './threat-index';

/** An element a rule is matched against: a diagram element or a component. */
type Candidate = RestrictedElement;

/** One run over one view: its left-over scenarios, with the project-wide index. */
export class ThreatRun {
  readonly leftOvers = new Set<AttackScenario>();
  /** The candidate keys of each element, shared by the rule sets of the run. */
  readonly elementKeys: ElementKeysCache;
  /** The goal and category identifiers each rule gives its scenarios; the run changes no rule. */
  readonly ruleThreatIDs = new Map<ThreatRule, { goals: string[]; categories: string[] }>();
  /** The left-overs in their original order; the run takes over the list it is given. */
  private readonly leftOverOrder: readonly AttackScenario[];

  constructor(
    readonly index: ThreatIndex,
    readonly viewID: string,
    leftOvers: readonly AttackScenario[],
    factsOf: (element: Candidate) => ElementKeyFacts | undefined,
    elementKeys?: ElementKeysCache,
  ) {
    this.elementKeys = elementKeys ?? new ElementKeysCache(factsOf);
    // A view holds tens of thousands of scenarios: a copy of the list would be one more list of
    // that length for every run, made straight among the long-lived objects.
    this.leftOverOrder = leftOvers;
    for (const scenario of leftOvers) this.leftOvers.add(scenario);
  }

  get project(): EngineProject {
    return this.index.project;
  }

  /** A scenario found again: it is Stable and no longer left over. */
  keep(scenario: AttackScenario): void {
    scenario.MappingState = MappingState.Stable;
    this.leftOvers.delete(scenario);
  }

  /** The scenarios not found again, in their original order. */
  remainingLeftOvers(): AttackScenario[] {
    return this.leftOverOrder.filter((scenario) => this.leftOvers.has(scenario));
  }
}
