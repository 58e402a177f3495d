// Countermeasure generation: proposes countermeasures for the attack scenarios of one view from
// the controls of the configuration, merges the proposals of one control on overlapping
// targets, and keeps the countermeasures of earlier runs in step through their mapping state.

import type { AttackScenario } from '../model/attack-scenario';
import type { Control } from '../model/control';
import type { Countermeasure } from '../model/countermeasure';
import type { Diagram } from '../model/diagram';
import { MappingState } from '../model/model-enums';
import type { MyComponentStack } from '../model/my-component';
import type { ProjectElement } from '../model/project-kinds';
import type { EngineContext, EngineProject } from './engine-project';

/** The control as the countermeasure's initialisation reads it (a structural view of {@link Control}). */
type MeasureControl = Parameters<Countermeasure['InitializeCountermeasure']>[0];

/** A generated countermeasure of the view as the run found it; entries are struck as the run confirms them. */
interface SnapshotEntry {
  measure: Countermeasure;
  scenarioIDs: Set<string>;
  targetIDs: Set<string>;
}

/** Adds a value to the key's list once. */
function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) {
    if (!list.includes(value)) list.push(value);
  } else map.set(key, [value]);
}

/** Adds a value to the key's list; a repeated entry is harmless where only the first in project order counts. */
function append<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * The countermeasures of one control, found by scenario and by target. Each countermeasure
 * carries its position in the project, so that the first one in project order is chosen among
 * those that any look-up offers, as a scan of the project would.
 */
export class ControlIndex {
  private readonly byScenario = new Map<string, Countermeasure[]>();
  private readonly byTarget = new Map<string, Countermeasure[]>();

  constructor(private readonly rank: Map<Countermeasure, number>) {}

  add(measure: Countermeasure): void {
    for (const id of measure.attackScenarioIDs) append(this.byScenario, id, measure);
    for (const id of measure.targetIDs) append(this.byTarget, id, measure);
  }

  addScenario(measure: Countermeasure, scenarioID: string): void {
    append(this.byScenario, scenarioID, measure);
  }

  addTarget(measure: Countermeasure, targetID: string): void {
    append(this.byTarget, targetID, measure);
  }

  /** The first countermeasure that holds the scenario, its target, or any of its targets. */
  first(
    scenario: AttackScenario,
    target: ProjectElement | undefined,
    targets: ProjectElement[],
  ): Countermeasure | undefined {
    let best: Countermeasure | undefined;
    let bestRank = Number.POSITIVE_INFINITY;
    const consider = (list: Countermeasure[] | undefined) => {
      for (const measure of list ?? []) {
        const rank = this.rank.get(measure) ?? Number.POSITIVE_INFINITY;
        if (rank < bestRank) {
          best = measure;
          bestRank = rank;
        }
      }
    };
    consider(this.byScenario.get(scenario.ID));
    if (target) consider(this.byTarget.get(target.ID));
    for (const each of targets) consider(this.byTarget.get(each.ID));
    return best;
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
    const config = project.Config;

    const leftOvers = new Set<Countermeasure>();
    const snapshot = new Map<Countermeasure, SnapshotEntry>();
    for (const measure of this.measuresOfView(project, viewID)) {
      if (measure.MappingState === MappingState.New) measure.MappingState = MappingState.Stable;
      if (!measure.IsGenerated) continue;
      measure.RuleStillApplies = true;
      if (measure.MappingState === MappingState.Removed) {
        project.DeleteCountermeasure(measure);
        continue;
      }
      leftOvers.add(measure);
      snapshot.set(measure, {
        measure,
        scenarioIDs: new Set(measure.attackScenarioIDs),
        targetIDs: new Set(measure.targetIDs),
      });
    }

    const blocked = new Map<string, Set<string>>();
    for (const entry of project.GetMitigationEngineBlockEnties()) {
      const controls = blocked.get(entry.AS) ?? new Set<string>();
      controls.add(entry.CTR);
      blocked.set(entry.AS, controls);
    }
    const byVector = new Map<string, Control[]>();
    const byRule = new Map<string, Control[]>();
    for (const control of config.GetControls()) {
      for (const vector of control.MitigatedAttackVectors) push(byVector, vector.ID, control);
      for (const rule of control.MitigatedThreatRules) push(byRule, rule.ID, control);
    }

    // Countermeasures by control, each with its position in the project; the look-ups of a
    // control are built when a scenario of this view first reaches it.
    const rank = new Map<Countermeasure, number>();
    const byControl = new Map<string, Countermeasure[]>();
    for (const measure of project.GetCountermeasures()) {
      rank.set(measure, rank.size);
      const controlID = measure.Data['controlID'];
      if (typeof controlID === 'string' && controlID) append(byControl, controlID, measure);
    }
    const indexes = new Map<string, ControlIndex>();
    const indexOf = (controlID: string) => {
      let index = indexes.get(controlID);
      if (!index) {
        index = new ControlIndex(rank);
        for (const measure of byControl.get(controlID) ?? []) index.add(measure);
        indexes.set(controlID, index);
      }
      return index;
    };

    const scenarios = project
      .GetAttackScenarios()
      .filter(
        (scenario) =>
          scenario.ViewID === viewID &&
          (!!scenario.AttackVector || !!scenario.ThreatRule) &&
          (scenario.MappingState === MappingState.New || scenario.MappingState === MappingState.Stable),
      );
    for (const scenario of scenarios) {
      const vector = scenario.AttackVector;
      const rule = scenario.ThreatRule;
      const controls = [
        ...(vector ? (byVector.get(vector.ID) ?? []) : []),
        ...(rule ? (byRule.get(rule.ID) ?? []) : []),
      ];
      for (const control of controls) {
        if (blocked.get(scenario.ID)?.has(control.ID) === true) continue;
        const target = scenario.Target;
        const allTargets = scenario.Targets;
        const targets = target ? [target] : allTargets;
        const index = indexOf(control.ID);
        const existing = this.existingMeasure(project, index, control, scenario, target, allTargets);
        if (existing) {
          existing.MappingState = MappingState.Stable;
          leftOvers.delete(existing);
          existing.AddAttackScenario(scenario);
          index.addScenario(existing, scenario.ID);
          for (const each of targets) {
            existing.AddTarget(each);
            index.addTarget(existing, each.ID);
          }
          const entry = snapshot.get(existing);
          if (entry) {
            entry.scenarioIDs.delete(scenario.ID);
            for (const each of targets) entry.targetIDs.delete(each.ID);
          }
          continue;
        }
        const created = project.CreateCountermeasure(viewID, true);
        created.InitializeCountermeasure(control as unknown as MeasureControl, targets, [scenario]);
        rank.set(created, rank.size);
        index.add(created);
      }
    }

    const untouched = Number(config.RiskAssessmentConfig?.StateCountermeasureDefaultApplicable);
    for (const measure of leftOvers) {
      if (measure.MitigationState === untouched) measure.MappingState = MappingState.Removed;
      else measure.RuleStillApplies = false;
    }

    // Targets the run did not confirm leave the countermeasure; its scenarios stay linked
    // while they exist, even when they no longer lead to the control.
    for (const entry of snapshot.values()) {
      const measure = entry.measure;
      if (measure.MappingState === MappingState.Removed) continue;
      for (const id of entry.targetIDs) measure.RemoveTarget(id);
      if (entry.scenarioIDs.size > 0 || measure.targetIDs.length === 0) measure.CleanUpReferences();
    }

    for (const measure of this.measuresOfView(project, viewID)) {
      const hasScenario = measure.AttackScenarios.some((scenario) => !!scenario);
      if (!hasScenario && measure.Targets.length === 0) measure.MappingState = MappingState.Removed;
    }
    return this.measuresOfView(project, viewID);
  }

  /**
   * The first countermeasure of the project with the control that holds the scenario, holds the
   * scenario's target among its targets, or shares a target with the scenario's targets.
   */
  protected existingMeasure(
    _project: EngineProject,
    index: ControlIndex,
    _control: Control,
    scenario: AttackScenario,
    target: ProjectElement | undefined,
    targets: ProjectElement[],
  ): Countermeasure | undefined {
    return index.first(scenario, target, targets);
  }

  private measuresOfView(project: EngineProject, viewID: string): Countermeasure[] {
    return project.GetCountermeasures().filter((measure) => measure.ViewID === viewID);
  }
}
