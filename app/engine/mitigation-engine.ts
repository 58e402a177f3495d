// Countermeasure generation: proposes countermeasures for the attack scenarios of one view from
// the controls of the configuration, merges the proposals of one control on overlapping
// targets, and keeps the countermeasures of earlier runs in step through their mapping state.

import type { AttackScenario } from '../model/attack-scenario';
import type { Control } from '../model/control';
import type { Countermeasure } from '../model/countermeasure';
import type { Diagram } from '../model/diagram';
import { DataRevision } from '../model/data-object';
import { MappingState } from '../model/model-enums';
import type { MyComponentStack } from '../model/my-component';
import type { ProjectElement } from '../model/project-kinds';
import { type EngineContext, type EngineProject, GenerationRun } from './engine-project';
import { type ListedUnder, listUnder, push, pushOnce, sameEntries } from './keyed-lists';

/** Lists longer than this are looked through by a set built once per run. */
const LONG_LIST = 24;

/**
 * Whether identifier lists of countermeasures hold an identifier, for one run. Nearly all lists
 * hold a handful of entries and are searched as they are; a long one (a control on a hub element
 * gathers thousands of targets) gets a set, which follows what the run appends to the list.
 * The run removes entries only once its look-ups are done, so no set outlives its list's state.
 */
class ListMembership {
  private readonly sets = new WeakMap<readonly string[], { set: Set<string>; seen: number }>();

  has(list: readonly string[], id: string): boolean {
    if (list.length <= LONG_LIST) return list.includes(id);
    let kept = this.sets.get(list);
    if (!kept || kept.seen > list.length) {
      kept = { set: new Set(list), seen: list.length };
      this.sets.set(list, kept);
    } else {
      for (; kept.seen < list.length; kept.seen++) kept.set.add(list[kept.seen] as string);
    }
    return kept.set.has(id);
  }
}

/**
 * What a run confirmed of a countermeasure it found that holds more than one scenario or target
 * (see `Confirmations`): the first of each is held as it is, a list only from the second on, and
 * one on a hub element that gathers thousands gets a set.
 */
class Confirmed {
  private firstScenario: string | undefined;
  private firstTarget: string | undefined;
  private scenarios: string[] | undefined;
  private targets: string[] | undefined;
  private scenarioSet: Set<string> | undefined;
  private targetSet: Set<string> | undefined;

  scenario(id: string): void {
    if (this.firstScenario === undefined) this.firstScenario = id;
    else if (this.firstScenario !== id || this.scenarios) {
      this.scenarios ??= [this.firstScenario];
      this.scenarioSet = confirm(this.scenarios, this.scenarioSet, id);
    }
  }

  target(id: string): void {
    if (this.firstTarget === undefined) this.firstTarget = id;
    else if (this.firstTarget !== id || this.targets) {
      this.targets ??= [this.firstTarget];
      this.targetSet = confirm(this.targets, this.targetSet, id);
    }
  }

  hasScenario(id: string): boolean {
    if (this.scenarioSet) return this.scenarioSet.has(id);
    return this.scenarios ? this.scenarios.includes(id) : this.firstScenario === id;
  }

  hasTarget(id: string): boolean {
    if (this.targetSet) return this.targetSet.has(id);
    return this.targets ? this.targets.includes(id) : this.firstTarget === id;
  }
}

function confirm(list: string[], set: Set<string> | undefined, id: string): Set<string> | undefined {
  if (set) return set.add(id);
  list.push(id);
  return list.length > LONG_LIST ? new Set(list) : undefined;
}

/**
 * What a run confirmed of the countermeasures it found: their scenarios and targets that still
 * lead to their controls, by the place of each in the run's list of found ones. A repeat run
 * confirms tens of thousands, nearly all with one scenario on one target: those are held in two
 * lists of identifiers, and only the few with more get a record of their own. A record and a map
 * entry for each would outlive many collections of the young objects and burden the old ones.
 */
class Confirmations {
  /** The positions of the found countermeasures in the project, in the order found (ascending). */
  private readonly positions: Float64Array;
  private readonly scenarioAt: (string | undefined)[];
  private readonly targetAt: (string | undefined)[];
  private readonly more = new Map<number, Confirmed>();
  /** The found countermeasures, while their positions do not tell their places (see the constructor). */
  private readonly unordered: readonly Countermeasure[] | null;

  constructor(
    found: readonly Countermeasure[],
    private readonly index: MeasureIndex,
  ) {
    const count = found.length;
    const positions = new Float64Array(count);
    let ordered = true;
    for (let at = 0; at < count; at++) {
      const position = index.positionOf(found[at] as Countermeasure);
      positions[at] = position;
      if (at > 0 && !(position > (positions[at - 1] as number))) ordered = false;
    }
    // The index lists the countermeasures of a view in project order, each with its position;
    // a list in any other order is searched as it stands.
    this.positions = positions;
    this.unordered = ordered ? null : found;
    this.scenarioAt = new Array<string | undefined>(count);
    this.targetAt = new Array<string | undefined>(count);
  }

  /** The place of the countermeasure among the found ones; -1 for one the run did not find. */
  private placeOf(measure: Countermeasure): number {
    if (this.unordered) return this.unordered.indexOf(measure);
    const position = this.index.positionOf(measure);
    const positions = this.positions;
    let low = 0;
    let high = positions.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const at = positions[middle] as number;
      if (at === position) return middle;
      if (at < position) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }

  /** The run confirmed the scenario of a countermeasure, with the targets it reached the control on. */
  confirm(measure: Countermeasure, scenarioID: string, targets: readonly { readonly ID: string }[]): void {
    const at = this.placeOf(measure);
    if (at < 0) return;
    let record = this.more.get(at);
    if (!record) {
      const scenario = this.scenarioAt[at];
      if (scenario === undefined || scenario === scenarioID) {
        this.scenarioAt[at] = scenarioID;
        let single = true;
        for (const each of targets) {
          const target = this.targetAt[at];
          if (target === undefined) this.targetAt[at] = each.ID;
          else if (target !== each.ID) {
            single = false;
            break;
          }
        }
        if (single) return;
      }
      // A second scenario or target: from now on the countermeasure has a record of its own, which
      // takes what was confirmed before and then this confirmation whole (taking an identifier
      // again changes nothing).
      record = new Confirmed();
      if (scenario !== undefined) record.scenario(scenario);
      const target = this.targetAt[at];
      if (target !== undefined) record.target(target);
      this.more.set(at, record);
    }
    record.scenario(scenarioID);
    for (const each of targets) record.target(each.ID);
  }

  /** Whether the run confirmed anything of the found countermeasure at the place. */
  confirmedAt(at: number): boolean {
    return this.scenarioAt[at] !== undefined || this.more.has(at);
  }

  hasScenarioAt(at: number, id: string): boolean {
    const record = this.more.get(at);
    return record ? record.hasScenario(id) : this.scenarioAt[at] === id;
  }

  hasTargetAt(at: number, id: string): boolean {
    const record = this.more.get(at);
    return record ? record.hasTarget(id) : this.targetAt[at] === id;
  }
}

/**
 * The project's countermeasures and attack scenarios as the runs look them up: countermeasures
 * by control and scenario and by control and target, each with its position in the project, so that the first one in
 * project order is chosen, as a scan of the project would; and both kinds by view, in project
 * order.
 *
 * Generating a whole project runs every diagram and every component stack one after the
 * other; scanning the project in each of them would make the work grow with the square of its
 * size. So one index serves consecutive runs as long as nothing changed in between: it is kept
 * while `DataRevision` stands where the last run left it. A run records what it adds (new
 * countermeasures, scenarios and targets added to existing ones); what it removes may stay
 * listed, because every look-up checks the countermeasure as it is now: still in the project,
 * in the view, holding the scenario or the target. Whether it is still in the project the index
 * tells itself: while it is kept nothing but its runs changed the project, and a run tells it
 * which countermeasures it deletes.
 */
export class MeasureIndex {
  private readonly rank = new Map<Countermeasure, number>();
  private readonly byScenario: ByControl = new Map();
  private readonly byTarget: ByControl = new Map();
  private readonly measuresByView = new Map<string, Countermeasure[]>();
  private readonly scenariosByView = new Map<string, AttackScenario[]>();
  private size = 0;
  /** The `DataRevision` at which the index last matched the project; -1 while a run changes both. */
  revision = -1;
  /** Whether the index was built in the run now going on (see `scenariosOf`). */
  builtInRun = true;
  private membership = new ListMembership();
  private readonly deleted = new Set<Countermeasure>();
  /** The views whose last run changed nothing, with what that run read besides the records. */
  private readonly quiet = new Map<string, { inputs: RunInputs; measures: readonly Countermeasure[] }>();

  /**
   * Whether a countermeasure of the project listed a scenario when the index was built. Without
   * one, the index lists a scenario only once a run treats it: `add` and `addScenario` are given
   * the scenario the run treats at the time, and the scenarios of a view belong to that view only.
   */
  private readonly scenariosListedAtBuild: boolean;
  /** The views run with this index so far. */
  private readonly viewsRun = new Set<string>();
  /** Whether no scenario of the view in the run now going on was listed before the run. */
  private scenariosUnlisted = false;
  /** The scenario the run treats now, and the controls under which the index listed it since. */
  private treated: AttackScenario | undefined;
  private readonly treatedUnder: string[] = [];
  /** How many countermeasures the index listed when the run now going on began. */
  private sizeAtRun = 0;

  constructor(private readonly project: EngineProject) {
    for (const measure of project.GetCountermeasures()) this.add(measure);
    this.scenariosListedAtBuild = this.byScenario.size > 0;
    for (const scenario of project.GetAttackScenarios()) push(this.scenariosByView, scenario.ViewID, scenario);
  }

  /** A run of the view begins: the look-ups of identifier lists start afresh, as other code may have changed them. */
  startRun(viewID: string): ListMembership {
    this.membership = new ListMembership();
    this.scenariosUnlisted = !this.scenariosListedAtBuild && !this.viewsRun.has(viewID);
    this.viewsRun.add(viewID);
    this.treated = undefined;
    this.sizeAtRun = this.size;
    return this.membership;
  }

  /** Whether the run now going on created the countermeasure. */
  createdInRun(measure: Countermeasure): boolean {
    return this.size > this.sizeAtRun && (this.rank.get(measure) ?? -1) >= this.sizeAtRun;
  }

  /** The countermeasure's position in the project as the index lists it; NaN for one it does not list. */
  positionOf(measure: Countermeasure): number {
    return this.rank.get(measure) ?? Number.NaN;
  }

  /** The run turns to the scenario: it looks for the countermeasures of its controls next. */
  treat(scenario: AttackScenario): void {
    this.treated = scenario;
    this.treatedUnder.length = 0;
  }

  /** A countermeasure of the project, in project order (a new one comes last). */
  add(measure: Countermeasure): void {
    this.rank.set(measure, this.size++);
    push(this.measuresByView, measure.ViewID, measure);
    for (const id of measure.attackScenarioIDs) this.addScenario(measure, id);
    for (const id of measure.targetIDs) this.addTarget(measure, id);
  }

  // Repeat runs confirm the same scenarios and targets again and again while the index is kept:
  // each is listed once, or the lists would grow with every run.
  addScenario(measure: Countermeasure, scenarioID: string): void {
    if (this.treated !== undefined && this.treated.ID === scenarioID) {
      this.treatedUnder.push(String(measure.Data['controlID']));
    }
    addUnder(this.byScenario, measure.Data['controlID'], scenarioID, measure);
  }

  addTarget(measure: Countermeasure, targetID: string): void {
    addUnder(this.byTarget, measure.Data['controlID'], targetID, measure);
  }

  /** The project's countermeasures of the view, in project order. */
  measuresOf(viewID: string): Countermeasure[] {
    return (this.measuresByView.get(viewID) ?? []).filter(
      (measure) => measure.ViewID === viewID && this.holds(measure),
    );
  }

  /** The project's attack scenarios of the view, in project order; the list is only to be read. */
  scenariosOf(viewID: string): readonly AttackScenario[] {
    const listed = this.scenariosByView.get(viewID) ?? [];
    // An index built in this run listed the project's scenarios by their views a moment ago, and
    // a run removes no scenario: there is nothing to check yet.
    if (this.builtInRun) return listed;
    return listed.filter(
      (scenario) => scenario.ViewID === viewID && this.project.GetAttackScenario(scenario.ID) === scenario,
    );
  }

  // The look-up in progress in `first` (kept here rather than in a closure made for every call).
  private best: Countermeasure | undefined;
  // The position of `best`, looked up only once a second candidate is met: nearly every look-up
  // finds one countermeasure at most.
  private bestRank: number | undefined;

  /** Takes the first countermeasure listed, in project order, that still holds the identifier. */
  private consider(
    control: Control,
    listed: Listed | undefined,
    key: 'attackScenarioIDs' | 'targetIDs',
    id: string,
  ): void {
    if (!listed) return;
    if (!Array.isArray(listed)) {
      this.weigh(control, listed, key, id);
      return;
    }
    for (const measure of listed) this.weigh(control, measure, key, id);
  }

  private weigh(control: Control, measure: Countermeasure, key: 'attackScenarioIDs' | 'targetIDs', id: string): void {
    if (measure.Data['controlID'] !== control.ID) return;
    const best = this.best;
    let rank: number | undefined;
    if (best !== undefined) {
      if (measure === best) return;
      this.bestRank ??= this.rank.get(best) ?? Number.POSITIVE_INFINITY;
      rank = this.rank.get(measure) ?? Number.POSITIVE_INFINITY;
      if (rank >= this.bestRank) return;
    }
    if (!this.membership.has(measure[key], id) || !this.holds(measure)) return;
    this.best = measure;
    this.bestRank = rank;
  }

  private holds(measure: Countermeasure): boolean {
    return this.deleted.size === 0 || !this.deleted.has(measure);
  }

  /** A run deleted the countermeasure from the project. */
  forget(measure: Countermeasure): void {
    this.deleted.add(measure);
  }

  /**
   * A run of the view ended where it began: nothing it reads changed since it started, and it
   * changed nothing itself. A run is a function of what it reads, so until the records or the
   * inputs change again, the next run of the view would find exactly this and change nothing.
   */
  markQuiet(viewID: string, inputs: RunInputs, measures: readonly Countermeasure[]): void {
    // The caller owns the list the run returns.
    this.quiet.set(viewID, { inputs, measures: [...measures] });
  }

  /**
   * The countermeasures of the view as its last run left them, when a run of the view would
   * change nothing (see `markQuiet`); none otherwise. Nothing changed since, so they are still
   * the view's, in project order, without a look at each of them.
   */
  quietMeasures(viewID: string, inputs: RunInputs): Countermeasure[] | undefined {
    const kept = this.quiet.get(viewID);
    return kept !== undefined && kept.inputs.Same(inputs) ? [...kept.measures] : undefined;
  }

  /**
   * The first countermeasure of the control that already holds the scenario; without one, the
   * first that holds its target or any of its targets. Preferring the holder keeps a repeat run
   * from moving a scenario into another countermeasure that merely came to share a target.
   */
  first(
    control: Control,
    scenario: AttackScenario,
    target: ProjectElement | undefined,
    targets: ProjectElement[],
  ): Countermeasure | undefined {
    this.best = undefined;
    this.bestRank = undefined;
    const key = String(control.ID);
    // A scenario the index cannot list yet needs no look-up (see `scenariosListedAtBuild`): in
    // a first run nearly every scenario is such.
    const unlisted = this.scenariosUnlisted && scenario === this.treated && !this.treatedUnder.includes(key);
    if (!unlisted) {
      this.consider(control, this.byScenario.get(key)?.get(scenario.ID), 'attackScenarioIDs', scenario.ID);
      if (this.best) return this.best;
    }
    const byTarget = this.byTarget.get(key);
    if (!byTarget) return undefined;
    if (target) this.consider(control, byTarget.get(target.ID), 'targetIDs', target.ID);
    // Asking again for the target's identifier walks the same list and can find nothing better.
    const targetID = target?.ID;
    for (const each of targets) {
      if (target && each.ID === targetID) continue;
      this.consider(control, byTarget.get(each.ID), 'targetIDs', each.ID);
    }
    const best = this.best;
    this.best = undefined;
    return best;
  }
}

/**
 * Countermeasures by control, then by scenario or target identifier. A countermeasure is found
 * only for its own control, so it is listed under that control; a control changed later moves
 * the data count on, and the index is then built afresh.
 */
type ByControl = ListedUnder<Countermeasure>;

/**
 * The countermeasures listed under one identifier, each once: nearly always a single one, kept
 * without a list around it (an index lists tens of thousands and is built afresh after a change).
 */
type Listed = Countermeasure | Countermeasure[];

function addUnder(map: ByControl, controlID: unknown, id: string, measure: Countermeasure): void {
  // The order does not count: look-ups take the lowest position in the project. The lists hold
  // one or two countermeasures; a set for each would cost a first run tens of thousands of them.
  listUnder(map, String(controlID), id, measure, true);
}

const NO_CONTROLS: readonly Control[] = [];

/**
 * What the countermeasure the run creates next is made of, with the one initializer that fills
 * every one in: a run creates tens of thousands, and a closure and a list for each would be
 * garbage the moment it is created. The countermeasure copies the identifiers it is given.
 */
class Creation {
  control: Control | undefined;
  targets: readonly ProjectElement[] = [];
  readonly scenarios: AttackScenario[] = [];
  readonly initialize = (measure: Countermeasure): void =>
    measure.InitializeCountermeasure(this.control, this.targets as ProjectElement[], this.scenarios);
}

/** The identifiers that pass `keep`, once each, in their order (a stored list may repeat one). */
function distinct(ids: readonly string[], keep: (id: string) => boolean): string[] {
  const out: string[] = [];
  let seen: Set<string> | undefined;
  for (const id of ids) {
    if (!keep(id)) continue;
    if (seen ? seen.has(id) : out.includes(id)) continue;
    out.push(id);
    if (seen) seen.add(id);
    else if (out.length > LONG_LIST) seen = new Set(out);
  }
  return out;
}

/**
 * What a run reads beyond the model records, which `DataRevision` does not count: the
 * configuration and its controls, the list of blocked scenario and control pairs.
 */
class RunInputs {
  private readonly revision = DataRevision();
  private readonly config: unknown;
  private readonly controls: readonly Control[];
  private readonly blocks: readonly unknown[];
  private readonly blockCount: number;

  constructor(project: EngineProject) {
    this.config = project.Config;
    this.controls = project.Config.GetControls();
    this.blocks = project.GetMitigationEngineBlockEnties();
    this.blockCount = this.blocks.length;
  }

  Same(other: RunInputs): boolean {
    return (
      this.revision === other.revision &&
      this.config === other.config &&
      this.blocks === other.blocks &&
      this.blockCount === other.blockCount &&
      sameEntries(this.controls, other.controls)
    );
  }
}

/** The index of each project, kept between runs (see `MeasureIndex`). */
const indexes = new WeakMap<EngineProject, MeasureIndex>();

/** The project's index: the one of the last run while nothing changed since, else a new one. */
function indexOf(project: EngineProject): MeasureIndex {
  const kept = indexes.get(project);
  if (kept && kept.revision === DataRevision()) return kept;
  const index = new MeasureIndex(project);
  indexes.set(project, index);
  return index;
}

/**
 * A countermeasure proposed only for scenarios the analyst found not applicable is not applicable
 * either, as it becomes when the last of its scenarios is set so: a run that proposes one for such
 * scenarios, or meets an untouched one whose scenarios all came to be so outside the scenario's
 * editor (a file, a bulk edit), gives it the not-applicable state in the same run. One that the
 * analyst has assessed keeps its state.
 */
class NotApplicableCarryOver {
  private readonly untouched: number;
  private readonly applicable: Set<number>;

  constructor(private readonly project: EngineProject) {
    const config = project.Config;
    this.untouched = Number(config.RiskAssessmentConfig?.StateCountermeasureDefaultApplicable);
    this.applicable = new Set(config.GetAttackScenarioStatesApplicableValues());
  }

  /**
   * `held` gives, for the countermeasures from `from` on, a scenario of the project each holds:
   * when that one is applicable, the countermeasure stays as it is without a look-up.
   */
  Apply(measures: readonly Countermeasure[], held: readonly AttackScenario[] = [], from = measures.length): void {
    for (let at = 0; at < measures.length; at++) {
      const measure = measures[at] as Countermeasure;
      if (!measure.IsGenerated || measure.MappingState === MappingState.Removed) continue;
      if (measure.MitigationState !== this.untouched) continue;
      const known = at >= from ? held[at - from] : undefined;
      if (known && this.applicable.has(known.ThreatState)) continue;
      // Every generated countermeasure of the view passes here on every run: no lists per one.
      let first: AttackScenario | undefined;
      let applicable = false;
      for (const id of measure.attackScenarioIDs) {
        const scenario = this.project.GetAttackScenario(id);
        if (!scenario) continue;
        first ??= scenario;
        if (this.applicable.has(scenario.ThreatState)) {
          applicable = true;
          break;
        }
      }
      if (!first || applicable) continue;
      const state = this.stateFor(first);
      if (state !== undefined) measure.MitigationState = state;
    }
  }

  /** The countermeasure state named as the scenario's state is, else the default not-applicable one. */
  private stateFor(scenario: AttackScenario): number | undefined {
    const config = this.project.Config;
    const segment = (text: string) => text.split('.').pop() ?? text;
    const name = config.GetStateAttackScenario(scenario.ThreatState)?.DisplayName;
    const match = name
      ? config.GetCountermeasureStatesNotApplicable().find((s) => segment(s.DisplayName) === segment(name))
      : undefined;
    const value = match ? match.Value : config.RiskAssessmentConfig?.StateCountermeasureDefaultNotApplicable;
    return value === undefined || value === null ? undefined : Number(value);
  }
}

/**
 * Generates the countermeasures of diagrams and component stacks from the controls that
 * mitigate the scenarios' attack vectors and threat rules.
 */
export class MitigationEngine {
  constructor(private readonly context: EngineContext) {}

  /** Runs the generation for a diagram's view. */
  GenerateDiagramMitigations(diagram: Diagram): Countermeasure[] {
    return this.generateMitigations(diagram.ID);
  }

  /** Runs the generation for a stack's view. */
  GenerateStackMitigations(stack: MyComponentStack): Countermeasure[] {
    return this.generateMitigations(stack.ID);
  }

  /** Runs the generation for one view and returns the project's countermeasures of it afterwards. */
  generateMitigations(viewID: string): Countermeasure[] {
    const project = this.context.Project;
    if (!project) return [];
    return GenerationRun(project, () => this.generate(project, viewID));
  }

  private generate(project: EngineProject, viewID: string): Countermeasure[] {
    const config = project.Config;

    const index = indexOf(project);
    const inputs = new RunInputs(project);
    // Generating again what nothing changed since changes nothing: a user who generates the whole
    // project again after editing one diagram waits only for the runs that can find something.
    const quiet = index.quietMeasures(viewID, inputs);
    if (quiet) return quiet;
    // A run that fails half-way leaves an index that no later run trusts.
    index.revision = -1;

    // The generated countermeasures the run found, in project order, and what it confirmed of
    // them: what it did not confirm leaves them at the end, and those it met for no scenario at
    // all are left over.
    const found: Countermeasure[] = [];
    const holds = index.startRun(viewID);
    // The view's countermeasures in project order; those the run creates are appended, as the
    // project appends them.
    const ofView: Countermeasure[] = [];
    // The scenario the run created each new countermeasure for; those come last in `ofView`. The
    // run deletes no scenario and takes none from the countermeasures it creates, so each of
    // those still holds a scenario of the project at the end: nothing needs looking up for them.
    const createdFor: AttackScenario[] = [];
    for (const measure of this.measuresOfView(project, index, viewID)) {
      if (measure.MappingState === MappingState.New) measure.MappingState = MappingState.Stable;
      if (!measure.IsGenerated) {
        ofView.push(measure);
        continue;
      }
      measure.RuleStillApplies = true;
      if (measure.MappingState === MappingState.Removed) {
        project.DeleteCountermeasure(measure);
        index.forget(measure);
        continue;
      }
      ofView.push(measure);
      found.push(measure);
    }

    // Where the countermeasures the run creates begin in `ofView`.
    const firstCreated = ofView.length;
    const confirmed = new Confirmations(found, index);
    const creating = new Creation();
    const blocked = new Map<string, Set<string>>();
    for (const entry of project.GetMitigationEngineBlockEnties()) {
      const controls = blocked.get(entry.AS) ?? new Set<string>();
      controls.add(entry.CTR);
      blocked.set(entry.AS, controls);
    }
    const byVector = new Map<string, Control[]>();
    const byRule = new Map<string, Control[]>();
    for (const control of config.GetControls()) {
      for (const vector of control.MitigatedAttackVectors) pushOnce(byVector, vector.ID, control);
      for (const rule of control.MitigatedThreatRules) pushOnce(byRule, rule.ID, control);
    }

    // The run changes no scenario, so which ones it treats can be told as it meets them. Without
    // a control that mitigates anything, no scenario leads to one.
    const scenarios = byVector.size > 0 || byRule.size > 0 ? this.scenariosOfView(project, index, viewID) : [];
    for (const scenario of scenarios) {
      const state = scenario.MappingState;
      if (state !== MappingState.New && state !== MappingState.Stable) continue;
      index.treat(scenario);
      const vector = scenario.AttackVector;
      const rule = scenario.ThreatRule;
      if (!vector && !rule) continue;
      const ofVector = vector ? (byVector.get(vector.ID) ?? NO_CONTROLS) : NO_CONTROLS;
      const ofRule = rule ? (byRule.get(rule.ID) ?? NO_CONTROLS) : NO_CONTROLS;
      // Most scenarios lead to controls by one of the two; the lists are only read.
      const controls = ofRule.length === 0 ? ofVector : ofVector.length === 0 ? ofRule : [...ofVector, ...ofRule];
      // The run changes no scenario, so its targets are resolved once for all its controls.
      const target = controls.length > 0 ? scenario.Target : undefined;
      const allTargets = controls.length > 0 ? scenario.Targets : [];
      const targets = target ? [target] : allTargets;
      for (const control of controls) {
        if (blocked.size > 0 && blocked.get(scenario.ID)?.has(control.ID) === true) continue;
        const existing = this.existingMeasure(project, index, control, scenario, target, allTargets);
        if (existing) {
          if (existing.MappingState !== MappingState.Stable) existing.MappingState = MappingState.Stable;
          // What the countermeasure holds already is listed in the index already (see
          // `MeasureIndex`): a repeat run confirms nearly everything and adds nothing.
          if (!holds.has(existing.attackScenarioIDs, scenario.ID)) {
            existing.AddAttackScenario(scenario, true);
            index.addScenario(existing, scenario.ID);
          }
          for (const each of targets) {
            if (holds.has(existing.targetIDs, each.ID)) continue;
            existing.AddTarget(each, true);
            index.addTarget(existing, each.ID);
          }
          // Only the countermeasures the run found are checked against what it confirmed.
          if (!index.createdInRun(existing)) confirmed.confirm(existing, scenario.ID, targets);
          continue;
        }
        creating.control = control;
        creating.targets = targets;
        creating.scenarios[0] = scenario;
        const created = project.CreateCountermeasure(viewID, true, creating.initialize);
        index.add(created);
        ofView.push(created);
        createdFor.push(scenario);
      }
    }

    const untouched = Number(config.RiskAssessmentConfig?.StateCountermeasureDefaultApplicable);
    for (let at = 0; at < found.length; at++) {
      if (confirmed.confirmedAt(at)) continue;
      const measure = found[at] as Countermeasure;
      if (measure.MitigationState === untouched) measure.MappingState = MappingState.Removed;
      else measure.RuleStillApplies = false;
    }

    // Targets the run did not confirm leave the countermeasure; its scenarios stay linked
    // while they exist, even when they no longer lead to the control.
    // What the run added to them it confirmed, so what is left unconfirmed was there before.
    for (let at = 0; at < found.length; at++) {
      const measure = found[at] as Countermeasure;
      if (measure.MappingState === MappingState.Removed) continue;
      const targetIDs = measure.targetIDs;
      const scenarioIDs = measure.attackScenarioIDs;
      // Most countermeasures hold one scenario on one target, which a repeat run confirms.
      if (
        targetIDs.length === 1 &&
        scenarioIDs.length === 1 &&
        confirmed.hasTargetAt(at, targetIDs[0] as string) &&
        confirmed.hasScenarioAt(at, scenarioIDs[0] as string)
      )
        continue;
      const gone = distinct(targetIDs, (id) => !confirmed.hasTargetAt(at, id));
      const unconfirmed = scenarioIDs.some((id) => !confirmed.hasScenarioAt(at, id));
      for (const id of gone) measure.RemoveTarget(id);
      if (unconfirmed || measure.targetIDs.length === 0) measure.CleanUpReferences();
    }

    for (let at = 0; at < ofView.length; at++) {
      const measure = ofView[at] as Countermeasure;
      if (at < firstCreated && !measure.HoldsScenarioOrTarget()) measure.MappingState = MappingState.Removed;
    }
    new NotApplicableCarryOver(project).Apply(ofView, createdFor, firstCreated);
    // The names the run's log entries were written with are of no use once it ends.
    for (const measure of ofView) measure.ForgetBuiltNames();
    index.revision = DataRevision();
    index.builtInRun = false;
    const after = new RunInputs(project);
    if (after.Same(inputs)) index.markQuiet(viewID, after, ofView);
    return ofView;
  }

  /**
   * The first countermeasure of the project with the control that holds the scenario; without
   * one, the first that holds the scenario's target among its targets or shares a target with
   * the scenario's targets.
   */
  protected existingMeasure(
    _project: EngineProject,
    index: MeasureIndex,
    control: Control,
    scenario: AttackScenario,
    target: ProjectElement | undefined,
    targets: ProjectElement[],
  ): Countermeasure | undefined {
    return index.first(control, scenario, target, targets);
  }

  /** The project's countermeasures of the view, in project order. */
  protected measuresOfView(_project: EngineProject, index: MeasureIndex, viewID: string): Countermeasure[] {
    return index.measuresOf(viewID);
  }

  /** The project's attack scenarios of the view, in project order. */
  protected scenariosOfView(_project: EngineProject, index: MeasureIndex, viewID: string): readonly AttackScenario[] {
    return index.scenariosOf(viewID);
  }
}
