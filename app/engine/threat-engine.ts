// Threat generation: turns the threat rules and mnemonic letters of the configuration into
// attack scenarios of one view (a diagram or a component stack) and keeps the scenarios of
// earlier runs in step with the model through their mapping state, so that an analyst's
// assessment of a scenario survives later runs.

import type { AttackScenario } from '../model/attack-scenario';
import { DataFlow, type DfdElement } from '../model/dfd-element';
import type { Diagram } from '../model/diagram';
import { DiagramType, MappingState, RuleGenerationType, ThreatRuleType } from '../model/model-enums';
import type { MyComponent, MyComponentStack } from '../model/my-component';
import type { ProjectElement } from '../model/project-kinds';
import type { MnemonicLetter, StencilThreatMnemonic } from '../model/stencil-threat-mnemonic';
import type { ThreatQuestion } from '../model/threat-question';
import type { ThreatRule, ThreatRuleGroup } from '../model/threat-rule';
import { ComponentCover } from './component-cover';
import { type EngineContext, type EngineProject, GenerationRun } from './engine-project';
import { DEFAULT_GENERATION_LIMITS, GenerationBudget, type GenerationLimits } from './generation-budget';
import {
  DiagramWeighing,
  type GenerationWeighing,
  isChainRule,
  type KnownMatches,
  matchCount,
  NO_MATCHES,
  scenariosOf,
} from './generation-weighing';
import { LooseEquals, type MatchRecord, RestrictionEvaluator, type RestrictedElement } from './restriction-evaluator';
import { ElementKeysCache, RuleCandidates } from './rule-candidates';
import { hasTargets, KeptThreatIndex, nests, sameIds, ThreatIndex, ThreatIndexFor } from './threat-index';
import { ThreatRun, ThreatRunInputs } from './threat-run';

export type { GenerationWeighing } from './generation-weighing';
export { ThreatIndex } from './threat-index';

/** The stream of the attack-scenario dialog: it delivers the dialog's result once, when it closes. */
export interface DialogResultStream {
  subscribe(next: (result: unknown) => void): unknown;
}

/** Where the threat engine finds the open project and how it opens the attack-scenario dialog. */
export interface ThreatEngineContext extends EngineContext {
  /** Opens the attack-scenario editor for one scenario (with Add and Cancel when new). */
  OpenAttackScenarioDialog(scenario: AttackScenario, isNew: boolean): DialogResultStream;
  /** How much one run may do (the user's settings); the defaults without. */
  readonly GenerationLimits?: GenerationLimits;
}

/** An element a rule is matched against: a diagram element or a component. */
type Candidate = RestrictedElement;

/**
 * Generates the attack scenarios of diagrams and component stacks from the threat rules and
 * mnemonic letters of the configuration, and evaluates restriction trees for every other user
 * of them (questionnaire, checklist automation).
 */
export class ThreatEngine extends RestrictionEvaluator {
  constructor(private readonly context: ThreatEngineContext) {
    super();
  }

  /**
   * Runs the generation for one diagram and returns the project's scenarios of it afterwards.
   * A diagram without a root element yields an empty list and changes nothing. A run beyond the
   * generation limits throws `GenerationLimitExceeded` and changes nothing either.
   */
  GenerateDiagramThreats(diagram: Diagram, weighed?: GenerationWeighing): AttackScenario[] {
    const project = this.context.Project;
    if (!project || !diagram.Elements) return [];
    const current = weighed instanceof DiagramWeighing ? weighed.TakeFor(diagram, project) : undefined;
    return GenerationRun(project, () =>
      settled(ThreatIndexFor(project), (index) => {
        this.unlessQuiet(index, diagram, () =>
          this.diagramRun(index, diagram, () => this.weighDiagram(index, diagram, current)),
        );
        return index.ofView(diagram.ID);
      }),
    );
  }

  /**
   * Weighs the coming run of a diagram in steps, so that a long one can show how far it is and be
   * cancelled: the data-flow chains, the part whose work can grow beyond the number of elements,
   * are followed here. Hand the finished weighing to `GenerateDiagramThreats`, which then takes
   * the matches found instead of following the chains again; a weighing that the project changed
   * under is ignored there and the run weighs itself again.
   */
  WeighDiagramThreats(diagram: Diagram): GenerationWeighing {
    const project = this.context.Project;
    const type = diagram.DiagramType;
    const weighing = new DiagramWeighing(diagram, project, new GenerationBudget(this.limits));
    if (!project || !diagram.Elements || type !== DiagramType.DataFlow) return weighing.Finish();
    // A view whose run will be left out needs no weighing: its last run passed the same one.
    const kept = KeptThreatIndex(project);
    if (kept?.isQuiet(diagram.ID, this.inputsOf(kept), settingsOf(diagram))) return weighing.FinishUntaken();
    const elements = (diagram.GetElementsFlat() as DfdElement[]).filter((element) => !!element && !element.OutOfScope);
    const flows = elements.filter((element): element is DataFlow => element instanceof DataFlow);
    const chains = this.rulesOf(diagram).filter(isChainRule);
    const assetBased = diagram.Settings.GenerationAssetBased === true;
    // The weighing only asks the index what is blocked.
    const index = kept ?? new ThreatIndex(project);
    for (const rule of chains) weighing.known.set(rule, new Map());
    let at = 0;
    return weighing.Start(flows.length, (until) =>
      this.withRunLookups(() => {
        this.chainBudget = weighing.budget;
        const offered = this.ruleCandidates(chains);
        const first = at;
        try {
          for (; at < flows.length; at++) {
            // Every step gets on by one flow at least, however short its time.
            if (at > first && Date.now() >= until) return at;
            const flow = flows[at] as DataFlow;
            this.weighChainsAt(index, flow, offered.For(flow), flows, assetBased, weighing.known);
          }
          for (const rule of chains) weighing.CountRule(rule);
          return at;
        } finally {
          this.chainBudget = undefined;
        }
      }),
    );
  }

  /** Runs the generation for one component stack and returns the project's scenarios of it afterwards. */
  GenerateStackThreats(stack: MyComponentStack): AttackScenario[] {
    const project = this.context.Project;
    if (!project) return [];
    return GenerationRun(project, () => settled(ThreatIndexFor(project), (index) => this.stackRun(index, stack)));
  }

  /** Runs every diagram, then every stack, and returns all scenarios of the project. */
  GenerateAllThreats(): AttackScenario[] {
    const project = this.context.Project;
    if (!project) return [];
    return GenerationRun(project, () =>
      // The weighing and every view's run share one set of look-ups: no run changes an element,
      // a rule or the configuration, so what the weighing read of the elements holds for all.
      settled(ThreatIndexFor(project), (index) => this.withRunLookups(() => this.allRun(project, index))),
    );
  }

  private allRun(project: EngineProject, index: ThreatIndex): AttackScenario[] {
    const diagrams = project.GetDiagrams().filter((diagram) => !!diagram.Elements);
    const stacks = project.GetStacks();
    // Every view is weighed before the first one changes, so that none is left half done. A
    // view whose last run changed nothing passed the same weighing then: what the weighing counts
    // (elements, rules, limits) no run changes, so it is weighed only should it have to run.
    const start = this.inputsOf(index);
    const weighed = diagrams.map((diagram) =>
      index.isQuiet(diagram.ID, start, settingsOf(diagram))
        ? undefined
        : { known: this.weighDiagram(index, diagram), keys: this.weighedKeys },
    );
    this.weighedKeys = undefined;
    const stacksWeighed = stacks.map(
      (stack) => !index.isQuiet(stack.ID, start, '') && (this.weighStack(index, stack), true),
    );
    diagrams.forEach((diagram, at) =>
      this.unlessQuiet(index, diagram, () =>
        this.diagramRun(index, diagram, () => {
          const done = weighed[at];
          if (!done) return this.weighDiagram(index, diagram);
          // The keys depend on the elements alone, which no run changes.
          this.weighedKeys = done.keys;
          return done.known;
        }),
      ),
    );
    stacks.forEach((stack, at) =>
      this.unlessQuiet(index, stack, () => {
        if (!stacksWeighed[at]) this.weighStack(index, stack);
        this.stackRunWithLookups(index, stack);
      }),
    );
    return project.GetAttackScenarios();
  }

  private inputsOf(index: ThreatIndex): ThreatRunInputs {
    return new ThreatRunInputs(index.project, this.limits);
  }

  /**
   * Runs the view, unless its last run changed nothing and nothing it reads changed since:
   * generating again what nothing changed since changes nothing, so a user who generates the
   * whole project again after editing one diagram waits only for the runs that can find something.
   */
  private unlessQuiet(index: ThreatIndex, view: Diagram | MyComponentStack, run: () => void): void {
    const settings = settingsOf(view);
    const before = this.inputsOf(index);
    if (index.isQuiet(view.ID, before, settings)) return;
    run();
    const after = this.inputsOf(index);
    if (after.Same(before) && settingsOf(view) === settings) index.markQuiet(view.ID, after, settings);
  }

  /** A diagram's run, after `weigh` (within the run's look-ups) has weighed it and given the chain matches. */
  private diagramRun(index: ThreatIndex, diagram: Diagram, weigh: () => KnownMatches | undefined): void {
    this.withRunLookups(() => {
      try {
        this.knownMatches = weigh();
        this.diagramRunWithLookups(index, diagram);
      } finally {
        this.knownMatches = undefined;
        this.weighedKeys = undefined;
      }
    });
  }

  private diagramRunWithLookups(index: ThreatIndex, diagram: Diagram): void {
    const run = this.startRun(index, diagram.ID);
    const type = diagram.DiagramType;
    if (type === DiagramType.Hardware || type === DiagramType.DataFlow) {
      const settings = diagram.Settings;
      const assetBased = settings.GenerationAssetBased === true;
      const elements = (diagram.GetElementsFlat() as DfdElement[]).filter(
        (element) => !!element && !element.OutOfScope,
      );
      const rules = this.rulesOf(diagram);
      this.matchRuleSet(
        run,
        rules.filter((rule) => rule.RuleType === ThreatRuleType.Stencil),
        elements,
        assetBased,
      );
      if (type === DiagramType.DataFlow) {
        const flows = elements.filter((element): element is DataFlow => element instanceof DataFlow);
        this.matchRuleSet(
          run,
          rules.filter((rule) => rule.RuleType === ThreatRuleType.DFD),
          flows,
          assetBased,
        );
        this.matchRuleSet(
          run,
          rules.filter((rule) => rule.RuleType === ThreatRuleType.Protocol),
          flows,
          assetBased,
        );
      }
      this.generateMnemonics(run, diagram, elements, assetBased);
    }
    this.finishRun(run);
  }

  private stackRun(index: ThreatIndex, stack: MyComponentStack): AttackScenario[] {
    this.unlessQuiet(index, stack, () =>
      this.withRunLookups(() => {
        this.weighStack(index, stack);
        this.stackRunWithLookups(index, stack);
      }),
    );
    return index.ofView(stack.ID);
  }

  // ---- weighing a run against the generation limits ----

  /** The candidate keys worked out while the run was weighed within its look-ups, for the run itself. */
  private weighedKeys: ElementKeysCache | undefined;

  private get limits(): GenerationLimits {
    return this.context.GenerationLimits ?? DEFAULT_GENERATION_LIMITS;
  }

  /**
   * Weighs a diagram's run before it changes anything. Data-flow rules with chains of more than
   * one flow are followed with every step counted (their matches can grow with the number of
   * paths); the matches of the other rules are counted only when the most they could give would
   * not fit. Throws `GenerationLimitExceeded` naming the rule that goes beyond a limit. Returns
   * the matches of the chain rules, which the run then takes as they are.
   */
  private weighDiagram(index: ThreatIndex, diagram: Diagram, weighed?: DiagramWeighing): KnownMatches | undefined {
    const type = diagram.DiagramType;
    if (type !== DiagramType.Hardware && type !== DiagramType.DataFlow) return undefined;
    const budget = weighed?.budget ?? new GenerationBudget(this.limits);
    let known: Map<ThreatRule, Map<Candidate, MatchRecord[]>> | undefined = weighed?.known;
    const assetBased = diagram.Settings.GenerationAssetBased === true;
    const elements = (diagram.GetElementsFlat() as DfdElement[]).filter((element) => !!element && !element.OutOfScope);
    const rules = this.rulesOf(diagram);
    const keys = new ElementKeysCache((element) => this.keyFactsOf(element));
    const sets: [ThreatRule[], Candidate[]][] = [
      [rules.filter((r) => r.RuleType === ThreatRuleType.Stencil), elements],
    ];
    if (type === DiagramType.DataFlow) {
      const flows = elements.filter((element): element is DataFlow => element instanceof DataFlow);
      const flowRules = rules.filter((rule) => rule.RuleType === ThreatRuleType.DFD);
      if (!known) {
        known = new Map();
        this.chainBudget = budget;
        try {
          const chains = flowRules.filter(isChainRule);
          const offered = this.ruleCandidates(chains, keys);
          for (const rule of chains) known.set(rule, new Map());
          // As the run meets them: each flow with the chain rules that can start at it.
          for (const flow of flows) this.weighChainsAt(index, flow, offered.For(flow), flows, assetBased, known);
          for (const rule of chains) budget.Scenarios(scenariosOf(rule, matchCount(known, rule)), rule);
        } finally {
          this.chainBudget = undefined;
        }
      }
      sets.push(
        [flowRules.filter((rule) => !isChainRule(rule)), flows],
        [rules.filter((rule) => rule.RuleType === ThreatRuleType.Protocol), flows],
      );
    }
    const letters = Object.entries(diagram.Settings.GenerationMnemonics ?? {})
      .filter(([, value]) => LooseEquals(value, 1))
      .reduce((sum, [id]) => sum + (this.context.Project?.Config.GetStencilThreatMnemonic(id)?.Letters.length ?? 0), 0);
    // At most one scenario per element and letter, and per element and rule offered to it.
    let most = letters * elements.length;
    for (const [set, candidates] of sets) {
      const offered = this.ruleCandidates(set, keys);
      for (const element of candidates) most += offered.For(element).length;
    }
    this.weighedKeys = keys;
    if (budget.Fits(most)) return known;
    // The most would not fit: the matches are counted, and kept, so the run takes them as they are.
    const all = known ?? new Map<ThreatRule, Map<Candidate, MatchRecord[]>>();
    for (const [set, candidates] of sets) {
      const offered = this.ruleCandidates(set, keys);
      for (const rule of set) if (!all.has(rule)) all.set(rule, new Map());
      for (const element of candidates)
        this.weighChainsAt(index, element, offered.For(element), candidates, assetBased, all);
      for (const rule of new Set(set)) budget.Scenarios(scenariosOf(rule, matchCount(all, rule)), rule);
    }
    budget.Scenarios(letters * elements.length, null);
    return all;
  }

  /** Matches the offered rules (of a chain: follows their chains) at one element, keeping what they match. */
  private weighChainsAt(
    index: ThreatIndex,
    element: Candidate,
    offered: readonly ThreatRule[],
    candidates: readonly Candidate[],
    assetBased: boolean,
    known: Map<ThreatRule, Map<Candidate, MatchRecord[]>>,
  ): void {
    for (const rule of offered) {
      const byElement = known.get(rule);
      // A rule that takes part twice is matched once.
      if (!byElement || byElement.has(element) || index.isRuleBlocked(element, rule)) continue;
      const found = this.checkElementAgainstRule(rule, element, candidates, assetBased);
      byElement.set(element, found.length ? found : NO_MATCHES);
    }
  }

  /**
   * Weighs a stack's run: a component rule gives at most one scenario per component of its
   * component type, and no other rule matches a component.
   */
  private weighStack(index: ThreatIndex, stack: MyComponentStack): void {
    const budget = new GenerationBudget(this.limits);
    const components = stack.GetChildren().filter((component) => !component.OutOfScope && component.IsActive);
    const rules = index.ComponentRules;
    const byType = new Map<unknown, number>();
    for (const rule of rules) {
      const type = rule.RuleType === ThreatRuleType.Component ? rule.ComponentRestriction?.componentTypeID : undefined;
      if (type) byType.set(type, (byType.get(type) ?? 0) + 1);
    }
    let most = 0;
    for (const component of components) most += byType.get(component.Data['typeID']) ?? 0;
    if (budget.Fits(most)) return;
    for (const rule of rules) budget.Scenarios(this.countMatches(index, rule, components, false), rule);
  }

  /** The scenarios a rule would give on the candidates (a once-for-all rule gives one at most). */
  private countMatches(
    index: ThreatIndex,
    rule: ThreatRule,
    candidates: readonly Candidate[],
    assetBased: boolean,
  ): number {
    let count = 0;
    for (const element of candidates) {
      if (index.isRuleBlocked(element, rule)) continue;
      count += this.checkElementAgainstRule(rule, element, candidates, assetBased).length;
    }
    return scenariosOf(rule, count);
  }

  private stackRunWithLookups(index: ThreatIndex, stack: MyComponentStack): void {
    const run = this.startRun(index, stack.ID);
    const components = stack.GetChildren().filter((component) => !component.OutOfScope && component.IsActive);
    const rules = index.ComponentRules;
    for (const component of components) {
      for (const rule of rules) {
        if (index.isRuleBlocked(component, rule)) continue;
        for (const match of this.checkElementAgainstRule(rule, component, components, false)) {
          const existing = this.existingMapping(index, rule, match.target, match.elements);
          if (existing) {
            run.keep(existing);
            continue;
          }
          this.createForRule(run, rule, match.target, match.elements, this.questionFor(rule, component));
        }
      }
    }
    this.finishRun(run);
  }

  /**
   * Adds a mnemonic threat by hand: a scenario that is not generated, in the diagram that holds
   * the element, opened in the attack-scenario dialog as a new scenario; it is deleted again when
   * the dialog closes without a result. Nothing without an element or when no diagram holds it.
   */
  AddMnemonicThreat(element: DfdElement | null | undefined, letter: MnemonicLetter): DialogResultStream | undefined {
    const project = this.context.Project;
    if (!element || !project) return undefined;
    const diagram = project.FindDiagramOfElement(element.ID);
    if (!diagram) return undefined;
    const scenario = project.CreateAttackScenario(diagram.ID, false);
    const mnemonic = project.Config.GetStencilThreatMnemonics().find((candidate) =>
      candidate.Letters.some((entry) => entry.ID === letter.ID),
    );
    scenario.InitializeScenario('', [], [], element, [element], null, null, mnemonic ?? null, letter);
    scenario.IsGenerated = false;
    const stream = this.context.OpenAttackScenarioDialog(scenario, true);
    stream.subscribe((result) => {
      if (!result) project.DeleteAttackScenario(scenario);
    });
    return stream;
  }

  /**
   * The first scenario of the project (any view) of the rule on the target (no target on both
   * sides counts as equal); with `elements`, its targets must also be those elements in order.
   */
  checkForExistingMapping(
    rule: ThreatRule,
    target: ProjectElement | RestrictedElement | null | undefined,
    elements?: readonly { readonly ID: string }[] | null,
  ): AttackScenario | undefined {
    const project = this.context.Project;
    if (!project) return undefined;
    return project
      .GetAttackScenarios()
      .find(
        (scenario) =>
          scenario.ThreatRule?.ID === rule.ID &&
          (scenario.Target?.ID ?? null) === (target?.ID ?? null) &&
          (!elements || sameIds(scenario.Targets, elements)),
      );
  }

  /**
   * The first scenario of the project of the rule on the target whose targets and the elements
   * nest: every current target is among the elements when they are more, else every element is
   * among the current targets.
   */
  checkForExistingMappingWithUpdatedElements(
    rule: ThreatRule,
    target: ProjectElement | RestrictedElement | null | undefined,
    elements: readonly { readonly ID: string }[],
  ): AttackScenario | undefined {
    const project = this.context.Project;
    if (!project) return undefined;
    return project
      .GetAttackScenarios()
      .find(
        (scenario) =>
          scenario.ThreatRule?.ID === rule.ID &&
          (scenario.Target?.ID ?? null) === (target?.ID ?? null) &&
          nests(scenario.Targets, elements),
      );
  }

  // ---- run frame ----

  /**
   * Manual scenarios of the view become Stable; generated ones are marked as still applying,
   * those Removed by the previous run are deleted and the rest become the left-overs.
   */
  private startRun(index: ThreatIndex, viewID: string): ThreatRun {
    const project = index.project;
    const run = new ThreatRun(index, viewID, (element) => this.keyFactsOf(element), this.weighedKeys);
    // The view's list is walked in place: a copy of it for every run would be one more list of
    // tens of thousands, made straight among the long-lived objects.
    index.sweepView(
      viewID,
      (scenario) => {
        if (!scenario.IsGenerated) {
          scenario.MappingState = MappingState.Stable;
          return true;
        }
        scenario.RuleStillApplies = true;
        // Those the previous run found gone are deleted now.
        if (scenario.MappingState === MappingState.Removed) return false;
        run.addLeftOver(scenario);
        return true;
      },
      (scenario) => project.DeleteAttackScenario(scenario),
    );
    return run;
  }

  /**
   * Left-overs the user has not assessed are Removed (deleted at the next run of the view);
   * assessed ones keep their state and show that their rule no longer applies.
   */
  private finishRun(run: ThreatRun): void {
    const untouched = Number(run.project.Config.RiskAssessmentConfig?.StateAttackScenarioDefaultApplicable);
    for (const scenario of run.remainingLeftOvers()) {
      if (scenario.ThreatState === untouched) scenario.MappingState = MappingState.Removed;
      else scenario.RuleStillApplies = false;
    }
  }

  /**
   * The rules that take part for a diagram: the library's active rules when the diagram uses the
   * library, then the rules of every chosen rule group and its sub-groups. Rules reached through
   * groups are not tested for `IsActive`, and a rule may take part twice.
   */
  private rulesOf(diagram: Diagram): ThreatRule[] {
    const config = this.context.Project?.Config;
    if (!config) return [];
    const settings = diagram.Settings;
    const rules: ThreatRule[] = [];
    if (settings.GenerationThreatLibrary !== false)
      rules.push(...config.GetThreatRules().filter((rule) => rule.IsActive));
    for (const [groupID, chosen] of Object.entries(settings.GenerationRules ?? {})) {
      if (chosen !== true) continue;
      const group = config.GetThreatRuleGroup(groupID);
      if (group) collectGroupRules(group, rules, new Set());
    }
    return rules;
  }

  // ---- rule sets ----

  private matchRuleSet(run: ThreatRun, rules: ThreatRule[], elements: Candidate[], assetBased: boolean): void {
    const candidates = this.ruleCandidates(rules, run.elementKeys);
    const cover = this.coverOf(run.index);
    // The elements each once-for-all rule is offered to, in element order.
    const onceForAll = new Map<ThreatRule, Candidate[]>();
    for (const element of elements) {
      const offeredRules = candidates.For(element);
      for (let at = 0; at < offeredRules.length; at++) {
        const rule = offeredRules[at] as ThreatRule;
        const type = rule.RuleGenerationType;
        if (type === RuleGenerationType.OnceForAllElements) {
          // A rule that takes part twice is offered twice; it collects each element once.
          const offered = onceForAll.get(rule);
          if (!offered) onceForAll.set(rule, [element]);
          else if (offered[offered.length - 1] !== element) offered.push(element);
          continue;
        }
        if (type !== RuleGenerationType.EachElement && type !== RuleGenerationType.OnceForEachElement) continue;
        if (run.index.isRuleBlocked(element, rule)) continue;
        const withElements = type === RuleGenerationType.EachElement;
        for (const match of this.matchesAt(offeredRules, at, element, elements, assetBased)) {
          // The component that the element is reports the weakness, or its answer says it is absent.
          if (cover.Covers(match.target, rule)) continue;
          const existing = this.existingMapping(run.index, rule, match.target, withElements ? match.elements : null);
          if (existing) run.keep(existing);
          else this.createForRule(run, rule, match.target, match.elements, null);
        }
      }
    }
    for (const rule of rules) {
      if (rule.RuleGenerationType !== RuleGenerationType.OnceForAllElements) continue;
      const offered = onceForAll.get(rule) ?? [];
      const covered: Candidate[] = [];
      for (const element of offered) {
        if (run.index.isRuleBlocked(element, rule)) continue;
        for (const match of this.checkElementAgainstRule(rule, element, elements, assetBased)) {
          covered.push(...match.elements);
        }
      }
      if (covered.length === 0) continue;
      const target = covered.length === 1 ? (covered[0] ?? null) : null;
      let existing = this.existingMapping(run.index, rule, target, covered);
      if (!existing) {
        existing = this.existingWithUpdatedElements(run.index, rule, target, covered);
        if (existing) this.updateTargets(existing, covered);
      }
      if (existing) run.keep(existing);
      else this.createForRule(run, rule, target, covered, null);
    }
  }

  /** The cover of the project's stacks: what their component rules report, as a stack's run would. */
  private coverOf(index: ThreatIndex): ComponentCover {
    index.componentCover ??= new ComponentCover(
      index.project.Config,
      index.project.GetStacks(),
      index.ComponentRules,
      (component, rule) => {
        // A component rule tests the component alone; no chain runs through the stack.
        return (
          !index.isRuleBlocked(component, rule) && this.checkElementAgainstRule(rule, component, [], false).length > 0
        );
      },
    );
    return index.componentCover;
  }

  /** The rules of a set offered to each element: only those that can match it, in the set's order. */
  protected ruleCandidates(
    rules: readonly ThreatRule[],
    elementKeys: ElementKeysCache = new ElementKeysCache((element) => this.keyFactsOf(element)),
  ): { For(element: Candidate): readonly ThreatRule[] } {
    return new RuleCandidates(rules, elementKeys);
  }

  /** {@link checkForExistingMapping} through the run's index. */
  protected existingMapping(
    index: ThreatIndex,
    rule: ThreatRule,
    target: Candidate | null,
    elements: readonly { readonly ID: string }[] | null,
  ): AttackScenario | undefined {
    return elements
      ? index.findOfRule(rule, target, (scenario) => hasTargets(scenario, elements))
      : index.firstOfRule(rule, target);
  }

  /** {@link checkForExistingMappingWithUpdatedElements} through the run's index. */
  protected existingWithUpdatedElements(
    index: ThreatIndex,
    rule: ThreatRule,
    target: Candidate | null,
    elements: readonly { readonly ID: string }[],
  ): AttackScenario | undefined {
    return index.findOfRule(rule, target, (scenario) => nests(scenario.Targets, elements));
  }

  /** Every scenario of the project on the element from the letter, through the run's index. */
  protected letterScenarios(index: ThreatIndex, element: DfdElement, letter: MnemonicLetter): AttackScenario[] {
    return index.ofLetter(element, letter);
  }

  /** A scenario whose matches grew or shrank takes the new list; its countermeasures follow. */
  private updateTargets(scenario: AttackScenario, elements: Candidate[]): void {
    scenario.Targets = elements as ProjectElement[];
    for (const measure of scenario.GetCountermeasures(false)) {
      const union: ProjectElement[] = [];
      const seen = new Set<string>();
      for (const linked of measure.AttackScenarios) {
        for (const target of linked?.Targets ?? []) {
          if (seen.has(target.ID)) continue;
          seen.add(target.ID);
          union.push(target);
        }
      }
      measure.Targets = union;
    }
  }

  private createForRule(
    run: ThreatRun,
    rule: ThreatRule,
    target: Candidate | null,
    elements: Candidate[],
    question: ThreatQuestion | null,
  ): AttackScenario {
    let ids = run.ruleThreatIDs.get(rule);
    if (!ids) {
      ids = {
        goals: rule.ProtectionGoals.filter((goal) => !!goal).map((goal) => goal.ID),
        categories: rule.ThreatCategories.map((category) => category.ID),
      };
      run.ruleThreatIDs.set(rule, ids);
    }
    const { goals, categories } = ids;
    const scenario = run.project.CreateAttackScenario(run.viewID, true, (created) =>
      created.InitializeScenario(
        rule.Mapping['AttackVectorID'] ?? null,
        goals,
        categories,
        target as ProjectElement | null,
        elements as ProjectElement[],
        rule,
        question,
        null,
        null,
      ),
    );
    run.index.addMade(scenario, rule, target);
    return scenario;
  }

  /**
   * The question a component scenario is attributed to: for a rule with a single condition,
   * the first question of the component's type that asks for that condition's property.
   */
  private questionFor(rule: ThreatRule, component: MyComponent): ThreatQuestion | null {
    const conditions = rule.ComponentRestriction?.DetailRestrictions ?? [];
    if (conditions.length !== 1) return null;
    const property = conditions[0]?.PropertyRest?.ID;
    if (!property) return null;
    const typeID = component.Data['typeID'];
    return (
      this.context.Project?.Config.GetThreatQuestions().find(
        (question) => question.Data['componentTypeID'] === typeID && question.Data['propertyID'] === property,
      ) ?? null
    );
  }

  // ---- mnemonics ----

  private generateMnemonics(run: ThreatRun, diagram: Diagram, elements: DfdElement[], assetBased: boolean): void {
    const config = run.project.Config;
    for (const [mnemonicID, value] of Object.entries(diagram.Settings.GenerationMnemonics ?? {})) {
      if (!LooseEquals(value, 1)) continue;
      const mnemonic = config.GetStencilThreatMnemonic(mnemonicID);
      if (!mnemonic) continue;
      for (const element of elements) {
        for (const letter of mnemonic.Letters) {
          if (run.index.isLetterBlocked(element, letter)) continue;
          if (assetBased && !letterSharesImpact(mnemonic, letter, element)) continue;
          if (!(letter.AffectedElementTypes ?? []).includes(element.ElementTypeID)) continue;
          const existing = this.letterScenarios(run.index, element, letter);
          if (existing.length > 0) {
            for (const scenario of existing) run.keep(scenario);
            continue;
          }
          const scenario = run.project.CreateAttackScenario(run.viewID, true, (created) =>
            created.InitializeScenario(
              null,
              letter.protectionGoalID ? [letter.protectionGoalID] : [],
              letter.threatCategoryID ? [letter.threatCategoryID] : [],
              element as ProjectElement,
              [element as ProjectElement],
              null,
              null,
              mnemonic,
              letter,
            ),
          );
          run.index.add(scenario);
        }
      }
    }
  }
}

/**
 * Rules of a group, then of each sub-group depth first. A group that a damaged file lists
 * among its own descendants is not entered again, which would never end.
 */
function collectGroupRules(group: ThreatRuleGroup, out: ThreatRule[], path: Set<string>): void {
  if (path.has(group.ID)) return;
  path.add(group.ID);
  out.push(...group.ThreatRules);
  for (const sub of group.SubGroups) collectGroupRules(sub, out, path);
  path.delete(group.ID);
}

/** With asset-based generation: the element processes data that shares an impact category with the letter's category. */
function letterSharesImpact(mnemonic: StencilThreatMnemonic, letter: MnemonicLetter, element: DfdElement): boolean {
  const data = ((element as { ProcessedData?: unknown }).ProcessedData ?? []) as (
    { ImpactCats?: number[] } | undefined
  )[];
  const items = data.filter((item) => !!item);
  const category = letter.threatCategoryID ? mnemonic.GetThreatCategory(letter) : undefined;
  if (items.length === 0 || !category) return false;
  const impacts = new Set(category.ImpactCats ?? []);
  return items.some((item) => (item.ImpactCats ?? []).some((impact) => impacts.has(impact)));
}

/** The generation settings of a diagram, written out; a stack has none. */
function settingsOf(view: Diagram | MyComponentStack): string {
  if (!('Settings' in view)) return '';
  const settings = view.Settings as Partial<Diagram['Settings']> | undefined;
  return JSON.stringify([
    settings?.GenerationThreatLibrary,
    settings?.GenerationAssetBased,
    settings?.GenerationMnemonics,
    settings?.GenerationRules,
  ]);
}

/** Runs a generation with the index and leaves the index settled when it succeeds. */
function settled<T>(index: ThreatIndex, work: (index: ThreatIndex) => T): T {
  const result = work(index);
  index.Settle();
  return result;
}
