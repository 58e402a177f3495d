// The state of one generation run over one view: the scenarios of earlier runs not yet found
// again, and what the run works out once for all its rule sets.

import type { AttackScenario } from '../model/attack-scenario';
import { DataRevision, LabelRevision } from '../model/data-object';
import { MappingState } from '../model/model-enums';
import type { ThreatRule } from '../model/threat-rule';
import type { EngineProject } from './engine-project';
import type { GenerationLimits } from './generation-budget';
import type { ElementKeyFacts, RestrictedElement } from './restriction-evaluator';
import { sameEntries } from './keyed-lists';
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
  constructor(
    readonly index: ThreatIndex,
    readonly viewID: string,
    factsOf: (element: Candidate) => ElementKeyFacts | undefined,
    elementKeys?: ElementKeysCache,
  ) {
    this.elementKeys = elementKeys ?? new ElementKeysCache(factsOf);
  }

  /** A scenario of the view from an earlier run, to be found again. */
  addLeftOver(scenario: AttackScenario): void {
    this.leftOvers.add(scenario);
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
    // A run that finds every scenario again, as nearly every repeat does, need not walk the view.
    if (this.leftOvers.size === 0) return [];
    // The index lists the view's scenarios in project order; those the run made are no left-overs.
    return this.index.viewList(this.viewID).filter((scenario) => this.leftOvers.has(scenario));
  }
}

/**
 * What a run of a view reads, told by the counts of model changes and by what those do not
 * count: the configuration and its rules and mnemonics, the block entries and the generation
 * limits. Elements added to the project move the label count; every record change the data count.
 */
export class ThreatRunInputs {
  private readonly revision = DataRevision();
  private readonly labels = LabelRevision();
  private readonly config: unknown;
  private readonly rules: readonly unknown[];
  private readonly mnemonics: readonly unknown[];
  private readonly blocks: readonly unknown[];
  private readonly blockCount: number;
  private readonly maxChainSteps: number;
  private readonly maxScenarios: number;

  constructor(project: EngineProject, limits: GenerationLimits) {
    const config = project.Config;
    this.config = config;
    this.rules = config.GetThreatRules();
    this.mnemonics = config.GetStencilThreatMnemonics();
    this.blocks = project.GetThreatEngineBlockEnties();
    this.blockCount = this.blocks.length;
    this.maxChainSteps = limits.MaxChainSteps;
    this.maxScenarios = limits.MaxScenarios;
  }

  Same(other: ThreatRunInputs): boolean {
    return (
      this.revision === other.revision &&
      this.labels === other.labels &&
      this.config === other.config &&
      this.blocks === other.blocks &&
      this.blockCount === other.blockCount &&
      this.maxChainSteps === other.maxChainSteps &&
      this.maxScenarios === other.maxScenarios &&
      sameEntries(this.rules, other.rules) &&
      sameEntries(this.mnemonics, other.mnemonics)
    );
  }
}
