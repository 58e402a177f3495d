// The project-wide look-ups of threat generation: the scenarios by rule, mnemonic letter and
// view, and the block entries of the user, built once per generation and kept in step by the run.

import type { AttackScenario } from '../model/attack-scenario';
import { RevisionBesidesCountermeasures } from '../model/data-object';
import { RuleGenerationType, ThreatRuleType } from '../model/model-enums';
import type { MnemonicLetter } from '../model/stencil-threat-mnemonic';
import type { ThreatRule } from '../model/threat-rule';
import type { ComponentCover } from './component-cover';
import type { EngineProject } from './engine-project';
import { type ListedUnder, listUnder, push, unlistUnder } from './keyed-lists';
import type { ThreatRunInputs } from './threat-run';

function targetKey(id: string | null | undefined): string {
  return id ?? '';
}

export function sameIds(a: readonly { readonly ID: string }[], b: readonly { readonly ID: string }[]): boolean {
  return a.length === b.length && a.every((item, index) => item.ID === b[index]?.ID);
}

/** Whether current targets and new elements nest (see `checkForExistingMappingWithUpdatedElements`). */
/**
 * Whether the scenario's targets are the elements, in order (see `sameIds`), without resolving
 * its stored identifiers where they tell already: the elements are the project's own, so stored
 * identifiers equal to theirs name them. Only a longer stored list can resolve to them, when it
 * names elements that are gone.
 */
export function hasTargets(scenario: AttackScenario, elements: readonly { readonly ID: string }[]): boolean {
  const ids = scenario.targetIDs;
  if (ids.length < elements.length) return false;
  if (ids.length > elements.length) return sameIds(scenario.Targets, elements);
  for (let at = 0; at < ids.length; at++) if (ids[at] !== elements[at]?.ID) return false;
  return true;
}

export function nests(
  current: readonly { readonly ID: string }[],
  elements: readonly { readonly ID: string }[],
): boolean {
  if (elements.length > current.length) {
    const ids = new Set(elements.map((element) => element.ID));
    return current.every((target) => ids.has(target.ID));
  }
  const ids = new Set(current.map((target) => target.ID));
  return elements.every((element) => ids.has(element.ID));
}

/**
 * The project-wide look-ups of a generation. Scenarios are found by rule and target (and by
 * mnemonic letter and target) in project order; scenarios created later are appended and
 * deleted ones removed, so the first entry is the one a scan of the project would find. One
 * index serves every view of `GenerateAllThreats`, and the next run too while nothing changed
 * in between (see `ThreatIndexFor`).
 */
export class ThreatIndex {
  /**
   * The data count, without the changes of countermeasure records (the index lists none), at
   * which the index last matched the project; -1 while a run changes both.
   */
  private revision = -1;
  /** The block entries as the index read them (the project adds entries without a data change). */
  private blocks: readonly unknown[] | undefined;
  private blockCount = 0;

  // By rule (or letter) identifier, then by target identifier: a look-up for every match of a
  // run, which a key joined from both identifiers would first have to write out.
  private readonly byRule: ByRuleAndTarget = new Map();
  private readonly byLetter: ByTwoKeys = new Map();
  private readonly byView = new Map<string, AttackScenario[]>();
  private componentRules: ThreatRule[] | undefined;
  /** What the project's component stacks report of the weaknesses of diagram elements; worked out once per index. */
  componentCover: ComponentCover | undefined;
  /** The views whose last run changed nothing, with what that run read. */
  private readonly quiet = new Map<string, { inputs: ThreatRunInputs; settings: string }>();
  private readonly blockedRules = new Map<string, Set<string>>();
  private readonly blockedLetters = new Map<string, Set<string>>();

  constructor(readonly project: EngineProject) {
    for (const entry of project.GetThreatEngineBlockEnties()) {
      if (entry.TR) addTo(this.blockedRules, entry.E, entry.TR);
      if (entry.ML) addTo(this.blockedLetters, entry.E, entry.ML);
    }
    for (const scenario of project.GetAttackScenarios()) this.add(scenario);
  }

  /** A run ends: the index matches the project as the run leaves it. */
  Settle(): void {
    const blocks = this.project.GetThreatEngineBlockEnties();
    this.revision = RevisionBesidesCountermeasures();
    this.blocks = blocks;
    this.blockCount = blocks.length;
  }

  /** Whether nothing changed since the last run settled the index; a run then begins with it. */
  TakeForRun(): boolean {
    const holds = this.Holds();
    // A run that fails half-way leaves an index that no later run trusts.
    this.revision = -1;
    return holds;
  }

  /** Whether nothing changed since the last run settled the index. */
  Holds(): boolean {
    const blocks = this.project.GetThreatEngineBlockEnties();
    return (
      this.revision === RevisionBesidesCountermeasures() && blocks === this.blocks && blocks.length === this.blockCount
    );
  }

  /**
   * A run of the view ended where it began: nothing it reads changed while it ran. A run is a
   * function of what it reads, so until that changes, the next run of the view would find
   * exactly this and change nothing.
   */
  markQuiet(viewID: string, inputs: ThreatRunInputs, settings: string): void {
    this.quiet.set(viewID, { inputs, settings });
  }

  /**
   * Whether a run of the view would change nothing (see `markQuiet`); `settings` writes out the
   * view's generation settings, which the diagram's page changes in place, uncounted.
   */
  isQuiet(viewID: string, inputs: ThreatRunInputs, settings: string): boolean {
    const kept = this.quiet.get(viewID);
    return kept !== undefined && kept.settings === settings && kept.inputs.Same(inputs);
  }

  isRuleBlocked(element: { readonly ID: string }, rule: ThreatRule): boolean {
    // Asked for every rule offered to every element; most projects block nothing.
    if (this.blockedRules.size === 0) return false;
    return this.blockedRules.get(element.ID)?.has(rule.ID) === true;
  }

  isLetterBlocked(element: { readonly ID: string }, letter: MnemonicLetter): boolean {
    return this.blockedLetters.get(element.ID)?.has(letter.ID) === true;
  }

  add(scenario: AttackScenario): void {
    const target = targetKey(scenario.Target?.ID);
    const ruleID = scenario.Mapping.RuleID;
    if (ruleID) listUnder(this.byRule, ruleID, target, scenario);
    const letterID = scenario.ThreatMnemonicLetterID;
    if (letterID) pushUnder(this.byLetter, letterID, target, scenario);
    push(this.byView, scenario.ViewID, scenario);
  }

  /**
   * As `add`, for a scenario the run has just made for the rule on the target, an element the
   * project holds: its keys are known without resolving its target again.
   */
  addMade(scenario: AttackScenario, rule: { readonly ID: string }, target: { readonly ID: string } | null): void {
    const ruleID = rule.ID;
    if (ruleID) listUnder(this.byRule, ruleID, targetKey(target?.ID), scenario);
    push(this.byView, scenario.ViewID, scenario);
  }

  remove(scenario: AttackScenario): void {
    this.unlist(scenario, targetKey(scenario.Target?.ID));
    const ofView = this.byView.get(scenario.ViewID);
    const at = ofView?.indexOf(scenario) ?? -1;
    if (ofView && at >= 0) ofView.splice(at, 1);
  }

  /**
   * Walks the view's scenarios in project order; those `stays` turns down leave the index and are
   * then given to `drop`. The list is kept in place, without a copy.
   */
  sweepView(
    viewID: string,
    stays: (scenario: AttackScenario) => boolean,
    drop: (scenario: AttackScenario) => void,
  ): void {
    const list = this.byView.get(viewID);
    if (!list) return;
    let kept = 0;
    // Writing behind the walk is safe: `kept` never passes the entry being read.
    for (const scenario of list) {
      if (stays(scenario)) {
        list[kept++] = scenario;
        continue;
      }
      this.unlist(scenario, targetKey(scenario.Target?.ID));
      drop(scenario);
    }
    list.length = kept;
  }

  /** The scenarios of the view as the index lists them, in project order; only to be read. */
  viewList(viewID: string): readonly AttackScenario[] {
    return this.byView.get(viewID) ?? NO_SCENARIOS;
  }

  /** Takes the scenario out of the look-ups by rule and by letter. */
  private unlist(scenario: AttackScenario, target: string): void {
    const ruleID = scenario.Mapping.RuleID;
    if (ruleID) unlistUnder(this.byRule, ruleID, target, scenario);
    const letterID = scenario.ThreatMnemonicLetterID;
    if (letterID) removeUnder(this.byLetter, letterID, target, scenario);
  }

  /** The project's scenarios of the view, in project order. */
  ofView(viewID: string): AttackScenario[] {
    return [...(this.byView.get(viewID) ?? [])];
  }

  /** The active component rules of the library that generate once for each element. */
  get ComponentRules(): ThreatRule[] {
    this.componentRules ??= this.project.Config.GetThreatRules().filter(
      (rule) =>
        rule.IsActive &&
        rule.RuleType === ThreatRuleType.Component &&
        rule.RuleGenerationType === RuleGenerationType.EachElement,
    );
    return this.componentRules;
  }

  /** The first scenario of the rule on the target (none on both sides counts as equal), in project order. */
  firstOfRule(rule: ThreatRule, target: { readonly ID: string } | null | undefined): AttackScenario | undefined {
    const listed = this.byRule.get(rule.ID)?.get(targetKey(target?.ID));
    return Array.isArray(listed) ? listed[0] : listed;
  }

  /** The first scenario of the rule on the target, in project order, that passes the test. */
  findOfRule(
    rule: ThreatRule,
    target: { readonly ID: string } | null | undefined,
    test: (scenario: AttackScenario) => boolean,
  ): AttackScenario | undefined {
    const listed = this.byRule.get(rule.ID)?.get(targetKey(target?.ID));
    if (Array.isArray(listed)) return listed.find(test);
    return listed && test(listed) ? listed : undefined;
  }

  /** Scenarios of the mnemonic letter on the element, in project order. */
  ofLetter(element: { readonly ID: string }, letter: MnemonicLetter): AttackScenario[] {
    return this.byLetter.get(letter.ID)?.get(targetKey(element.ID)) ?? NO_SCENARIOS;
  }
}

/** Scenarios by a first and a second identifier. */
type ByTwoKeys = Map<string, Map<string, AttackScenario[]>>;

// What a look-up without scenarios gives: callers only read it.
const NO_SCENARIOS: AttackScenario[] = Object.freeze([]) as unknown as AttackScenario[];

function pushUnder(map: ByTwoKeys, first: string, second: string, scenario: AttackScenario): void {
  let inner = map.get(first);
  if (!inner) {
    inner = new Map();
    map.set(first, inner);
  }
  push(inner, second, scenario);
}

/**
 * Scenarios by rule, then by target: nearly always a single one, kept without a list around it
 * (an index lists every generated scenario and is built afresh after a change).
 */
type ByRuleAndTarget = ListedUnder<AttackScenario>;

function removeUnder(map: ByTwoKeys, first: string, second: string, scenario: AttackScenario): void {
  const list = map.get(first)?.get(second);
  const at = list?.indexOf(scenario) ?? -1;
  if (list && at >= 0) list.splice(at, 1);
}

function addTo(map: Map<string, Set<string>>, key: string, value: string): void {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

/** The index of each project, kept from the end of one run to the next (see `ThreatIndex`). */
const kept = new WeakMap<EngineProject, ThreatIndex>();

/** The index the last run left, while nothing changed since, to be read outside a run; else none. */
export function KeptThreatIndex(project: EngineProject): ThreatIndex | undefined {
  const index = kept.get(project);
  return index?.Holds() ? index : undefined;
}

/** The project's index for a run: the one the last run left while nothing changed since, else a new one. */
export function ThreatIndexFor(project: EngineProject): ThreatIndex {
  const index = kept.get(project);
  if (index?.TakeForRun()) return index;
  const fresh = new ThreatIndex(project);
  kept.set(project, fresh);
  return fresh;
}
