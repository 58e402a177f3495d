// Weighing a run before it changes anything: the matches of the chain rules found ahead, and
// the weighing of a diagram in steps that a long run shows progress and Cancel for.

import { DataRevision } from '../model/data-object';
import type { Diagram } from '../model/diagram';
import { RuleGenerationType, ThreatRuleType } from '../model/model-enums';
import type { ThreatRule } from '../model/threat-rule';
import type { EngineProject } from './engine-project';
import type { GenerationBudget } from './generation-budget';
import type { MatchRecord, RestrictedElement } from './restriction-evaluator';

/** An element a rule is matched against: a diagram element or a component. */
type Candidate = RestrictedElement;

/** A data-flow rule whose chain has more than one flow: its matches can grow with the paths of a diagram. */
export function isChainRule(rule: ThreatRule): boolean {
  return rule.RuleType === ThreatRuleType.DFD && (rule.DFDRestriction?.NodeTypes?.length ?? 0) > 2;
}

/** What a rule matches at an element where it matches nothing: one list for all, never changed. */
export const NO_MATCHES: MatchRecord[] = Object.freeze([]) as unknown as MatchRecord[];

/** The matches of the chain rules of a run, found when it was weighed, by rule and element. */
export type KnownMatches = ReadonlyMap<ThreatRule, ReadonlyMap<Candidate, MatchRecord[]>>;

/** How many matches a rule has among those found. */
export function matchCount(known: KnownMatches, rule: ThreatRule): number {
  let count = 0;
  for (const found of known.get(rule)?.values() ?? []) count += found.length;
  return count;
}

/** The scenarios `matches` matches of a rule give: a once-for-all rule gives one at most. */
export function scenariosOf(rule: ThreatRule, matches: number): number {
  return rule.RuleGenerationType === RuleGenerationType.OnceForAllElements ? Math.min(matches, 1) : matches;
}

/** A run of a diagram being weighed in steps (see `ThreatEngine.WeighDiagramThreats`). */
export interface GenerationWeighing {
  /**
   * Works on until about `until` (a `Date.now()` time); true once the whole run is weighed.
   * Throws `GenerationLimitExceeded` when the run would go beyond a limit.
   */
  Step(until: number): boolean;
  /** Steps done of `Total` (the data flows whose chains are followed). */
  readonly Done: number;
  readonly Total: number;
  /** The project changed since the weighing began: it no longer tells about the coming run. */
  readonly Stale: boolean;
}

export class DiagramWeighing implements GenerationWeighing {
  readonly known = new Map<ThreatRule, Map<Candidate, MatchRecord[]>>();
  private step: (until: number) => number = () => 0;
  private finished = false;
  private used = false;
  private readonly revision = DataRevision();
  private done = 0;
  private total = 0;

  constructor(
    private readonly diagram: Diagram,
    private readonly project: EngineProject | null | undefined,
    readonly budget: GenerationBudget,
  ) {}

  get Done(): number {
    return this.done;
  }

  get Total(): number {
    return this.total;
  }

  get Stale(): boolean {
    return this.revision !== DataRevision();
  }

  /** `step` works until the given time and answers how many steps of `total` are done. */
  Start(total: number, step: (until: number) => number): this {
    this.total = total;
    this.step = step;
    return this;
  }

  Finish(): this {
    this.finished = true;
    this.done = this.total;
    return this;
  }

  /** Finishes a weighing that no run takes: the run it was for is left out, or weighs itself. */
  FinishUntaken(): this {
    this.used = true;
    return this.Finish();
  }

  Step(until: number): boolean {
    if (this.finished) return true;
    if (this.Stale) return false;
    this.done = this.step(until);
    if (this.done >= this.total) this.Finish();
    return this.finished;
  }

  /** Adds up the scenarios a chain rule gives once all flows are weighed. */
  CountRule(rule: ThreatRule): void {
    this.budget.Scenarios(scenariosOf(rule, matchCount(this.known, rule)), rule);
  }

  /**
   * Takes the weighing for the coming run of the diagram when it stands for it: finished, on the
   * project as it is, and not taken before (its tally counts one run).
   */
  TakeFor(diagram: Diagram, project: EngineProject): this | undefined {
    if (!this.finished || this.used || this.Stale || diagram !== this.diagram || project !== this.project)
      return undefined;
    this.used = true;
    return this;
  }
}
