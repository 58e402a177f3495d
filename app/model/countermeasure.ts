// Countermeasures: one control of the configuration applied to target elements of one view,
// against the attack scenarios it mitigates.

import {
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  LabelRevision,
  type MaybeConfig,
  type MaybeProject,
  DataRevised,
  NewObjectID,
} from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { MappingState } from './model-enums';
import { looseEquals } from './model-values';
import { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';
import {
  type AttackVectorLike,
  ConfigOf,
  type ControlLike,
  type ProjectConfig,
  type RequirementTypeLike,
} from './project-config';
import { AsProject, type ProjectElement, type ProjectKinds, ProjectOf } from './project-kinds';
import { ReferenceAction } from './reference-action';
import { IdentifiersOf, TargetedEntry } from './targeted-entry';

declare module './project-kinds' {
  interface ProjectKinds {
    Countermeasure: Countermeasure;
  }
}

type AttackScenario = ProjectKinds['AttackScenario'];
type Checklist = ProjectKinds['Checklist'];

/**
 * Links the requirement values of the types: through the checklists of the system that owns
 * the view (of the matching checklist type, and only the given checklist when one is given),
 * or, for a view no system owns, through the project's only checklist.
 */
export function LinkRequirementValues(
  owner: { project: MaybeProject; readonly ViewID: string },
  types: readonly (RequirementTypeLike | null | undefined)[],
  checklist: Checklist | null | undefined,
  link: (valueID: string) => void,
): void {
  const project = ProjectOf(owner);
  if (!project) return;
  const all = project.GetChecklists();
  if (all.length === 0) return;
  const system = project.FindSystemOfView(owner.ViewID);
  for (const type of types) {
    if (!type) continue;
    if (system) {
      const checklistType = type.GetChecklistType();
      for (const candidate of system.Checklists) {
        if (checklist && candidate !== checklist) continue;
        if (!checklistType || candidate.Data['typeID'] !== checklistType.ID) continue;
        const value = candidate.GetRequirementValueOfType(type);
        if (value) link(value.ID);
      }
    } else if (all.length === 1) {
      const value = all[0].GetRequirementValueOfType(type);
      if (value) link(value.ID);
    }
  }
}

/** The derived name as last built, and what it was built from. */
interface DerivedName {
  revision: number;
  project: unknown;
  ids: unknown;
  count: number;
  lastID: string | undefined;
  /** How many of the targets resolved (and so stand in `targets`). */
  named: number;
  targets: string;
}

/**
 * The name each target identifier shows in derived names (none where it resolves to nothing),
 * for one project while the label count stands. A generation run gives one element to a
 * countermeasure of each of its controls: each would look the element and its name up again.
 */
let targetNameCache: { revision: number; project: unknown; names: Map<string, string | null> } | null = null;

function targetNamesOf(project: unknown, revision: number): Map<string, string | null> {
  const cache = targetNameCache;
  if (cache && cache.revision === revision && cache.project === project) return cache.names;
  const names = new Map<string, string | null>();
  targetNameCache = { revision, project, names };
  return names;
}

/**
 * The texts a countermeasure last built from its names, with what each was built from: every log
 * entry of a countermeasure names it, and a run logs several in a row for each one it creates or
 * extends; built again each time, every entry would hold a copy of its own.
 */
interface BuiltNames {
  // The name joins the names of all its targets; generation adds targets one by one, so it grows
  // by the new ones only while no name, reference or target list of the project changed in between.
  derived: DerivedName | null;
  controlNameUsed: string | undefined;
  targetNamesUsed: string | undefined;
  fullName: string;
  numberUsed: unknown;
  nameUsed: string | undefined;
  longName: string;
}

/** A planned measure of the project (kind "CM"). */
export class Countermeasure extends TargetedEntry {
  override readonly initials: string = ObjectKind.Countermeasure;
  // Made when a name is first built, and let go when a run is done with it (see `ForgetBuiltNames`).
  private built: BuiltNames | null = null;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.Countermeasure;
    if (!Array.isArray(this.Data['attackScenarioIDs'])) this.DataSet('attackScenarioIDs', []);
    if (!this.Data['MitigationState']) {
      this.DataSet('MitigationState', ConfigOf(this)?.RiskAssessmentConfig?.StateCountermeasureDefaultApplicable);
    }
  }

  /**
   * The record of a new countermeasure of the view with its number, exactly as the constructor
   * and then `viewID`, `IsGenerated` and `Number` write it (the same keys in the same order),
   * built at once for a document that builds a new object with its log paused: a generation run
   * makes thousands. None where the constructor would leave a key out (no default state).
   */
  static NewRecord(config: MaybeConfig, viewID: string, isGenerated: boolean, number: string): JsonRecord | null {
    const state = (config as unknown as ProjectConfig | null | undefined)?.RiskAssessmentConfig
      ?.StateCountermeasureDefaultApplicable;
    if (state === null || state === undefined || typeof viewID !== 'string') return null;
    return {
      ID: NewObjectID(),
      Name: '',
      Description: '',
      attackScenarioIDs: [],
      MitigationState: state,
      ViewID: viewID,
      IsGenerated: isGenerated,
      Number: number,
    };
  }

  /** Wraps the stored record itself; the constructor writes missing defaults. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): Countermeasure {
    return new Countermeasure(record, project, config);
  }

  override getObjects(): NumberedObject[] {
    return ProjectOf(this)?.GetCountermeasures() ?? [];
  }

  /** The stored name (line breaks kept), or the derived one while none is stored. */
  override get Name(): string {
    const stored = this.Data['Name'];
    // A stored name that is no text (a damaged file) counts as none: the derived name shows.
    if (typeof stored === 'string' || typeof stored === 'number') return String(stored);
    const control = this.Control;
    const targets = this.targetNames();
    if (!control) return targets;
    const controlName = control.Name;
    const built = this.builtNames();
    if (controlName !== built.controlNameUsed || targets !== built.targetNamesUsed) {
      built.controlNameUsed = controlName;
      built.targetNamesUsed = targets;
      built.fullName = `${controlName} for ${targets}`;
    }
    return built.fullName;
  }

  override set Name(value: string | null) {
    this.DataSet('Name', value);
    if (this.hasNameListeners) this.NameChanged.emit(this.Name);
  }

  override GetLongName(): string {
    const number = this.Number;
    const name = this.Name;
    const built = this.builtNames();
    if (number !== built.numberUsed || name !== built.nameUsed || built.nameUsed === undefined) {
      built.numberUsed = number;
      built.nameUsed = name;
      built.longName = this.longNameOf(number, name);
    }
    return built.longName;
  }

  /**
   * Lets go of the texts built from the names; they are built again when next asked for. A
   * generation run is done with them once it ends, and tens of thousands would stay in memory
   * for nothing until the countermeasures change again.
   */
  ForgetBuiltNames(): void {
    this.built = null;
  }

  private builtNames(): BuiltNames {
    return (this.built ??= {
      derived: null,
      controlNameUsed: undefined,
      targetNamesUsed: undefined,
      fullName: '',
      numberUsed: undefined,
      nameUsed: undefined,
      longName: '',
    });
  }

  private targetNames(): string {
    const ids = this.Data['targetIDs'];
    const list = this.targetIDs;
    const revision = LabelRevision();
    const last = this.built?.derived;
    const project = this.project;
    let start = 0;
    let named = 0;
    let text = '';
    if (
      last &&
      last.revision === revision &&
      last.ids === ids &&
      last.project === project &&
      list.length >= last.count &&
      (last.count === 0 || list[last.count - 1] === last.lastID)
    ) {
      // Nothing added since: the name built last time stands as it is.
      if (list.length === last.count) return last.targets;
      start = last.count;
      named = last.named;
      text = last.targets;
    }
    const names = start < list.length ? targetNamesOf(project, revision) : null;
    for (let i = start; i < list.length; i++) {
      const id = list[i] as string;
      let name = names?.get(id);
      if (name === undefined) {
        const target = this.resolveTarget(id);
        name = target ? String(target.GetProperty('Name') ?? target.Name) : null;
        names?.set(id, name);
      }
      if (name === null) continue;
      text = named === 0 ? name : `${text}, ${name}`;
      named++;
    }
    this.builtNames().derived = {
      revision,
      project,
      ids,
      count: list.length,
      lastID: list.at(-1),
      named,
      targets: text,
    };
    return text;
  }

  // Nothing else shows a countermeasure's fields in its own label.
  protected override get shapesOtherLabels(): boolean {
    return false;
  }

  override DataRemove(key: string, value: unknown): boolean {
    if (this.built) this.built.derived = null;
    return super.DataRemove(key, value);
  }

  get MitigationState(): number {
    return Number(this.Data['MitigationState']);
  }
  set MitigationState(value: number | string) {
    this.DataSet('MitigationState', Number(value));
  }

  /** The control of the configuration; setting one links its requirement values. */
  get Control(): ControlLike | undefined {
    const id = this.Data['controlID'] as string | undefined;
    return id ? (ConfigOf(this)?.GetControl(id) ?? undefined) : undefined;
  }
  set Control(control: ControlLike | null | undefined) {
    if (control) this.DataSet('controlID', control.ID, 'Control');
    else if (Object.hasOwn(this.Data, 'controlID')) this.DataDeleteKey('controlID');
    if (control) this.checkLinkedRequirements(control.LinkedRequirementTypes ?? []);
  }

  /** The targets in stored order; identifiers that resolve to nothing are left out. */
  get Targets(): ProjectElement[] {
    return this.resolvedTargets();
  }
  set Targets(elements: (ProjectElement | null | undefined)[]) {
    this.DataSet(
      'targetIDs',
      elements.filter((e): e is ProjectElement => !!e).map((e) => e.ID),
      'Targets',
    );
  }

  get attackScenarioIDs(): string[] {
    return this.ids('attackScenarioIDs');
  }

  /** One entry per stored identifier, empty where it resolves to no scenario. */
  get AttackScenarios(): (AttackScenario | undefined)[] {
    const project = ProjectOf(this);
    return this.attackScenarioIDs.map((id) => project?.GetAttackScenario(id));
  }
  set AttackScenarios(scenarios: (AttackScenario | null | undefined)[]) {
    this.DataSet(
      'attackScenarioIDs',
      scenarios.filter((s): s is AttackScenario => !!s).map((s) => s.ID),
      'AttackScenarios',
    );
  }

  /** The mitigation process, or none; none leaves the key absent. */
  get MitigationProcess(): ProjectKinds['MitigationProcess'] | undefined {
    const id = this.Data['mitigationProcessID'] as string | undefined;
    return id ? ProjectOf(this)?.GetMitigationProcess(id) : undefined;
  }
  set MitigationProcess(process: { readonly ID: string } | null | undefined) {
    if (process) this.DataSet('mitigationProcessID', process.ID, 'MitigationProcess');
    else if (Object.hasOwn(this.Data, 'mitigationProcessID')) this.DataDeleteKey('mitigationProcessID');
  }

  /**
   * Whether any scenario identifier resolves, or else any target: what `AttackScenarios` and
   * `Targets` tell, without building both lists for every countermeasure of a run.
   */
  HoldsScenarioOrTarget(): boolean {
    const project = ProjectOf(this);
    if (project) for (const id of this.attackScenarioIDs) if (project.GetAttackScenario(id)) return true;
    for (const id of this.targetIDs) if (this.resolveTarget(id)) return true;
    return false;
  }

  /** The distinct attack vectors of the scenarios, in order of first appearance. */
  get AttackVectors(): AttackVectorLike[] {
    const out: AttackVectorLike[] = [];
    for (const scenario of this.AttackScenarios) {
      const vector = scenario?.AttackVector;
      if (vector && !out.includes(vector)) out.push(vector);
    }
    return out;
  }

  get Assumptions(): ProjectKinds['Assumption'][] {
    const project = ProjectOf(this);
    return this.ids('assumptionIDs')
      .map((id) => project?.GetAssumption(id))
      .filter((a): a is ProjectKinds['Assumption'] => !!a);
  }
  set Assumptions(list: { readonly ID: string }[]) {
    this.DataSet(
      'assumptionIDs',
      list.map((a) => a.ID),
      'Assumptions',
    );
  }

  /** The countermeasure engine's and editors' initialisation. */
  InitializeCountermeasure(
    control: ControlLike | null | undefined,
    targets: (ProjectElement | null | undefined)[],
    scenarios: (AttackScenario | null | undefined)[],
  ): void {
    if (!this.isBeingBuilt()) {
      this.MappingState = MappingState.New;
      this.Control = control;
      this.Targets = targets;
      this.AttackScenarios = scenarios;
      this.Name = null;
      this.RuleStillApplies = true;
      return;
    }
    const data = this.Data;
    if (!looseEquals(data['MappingState'], MappingState.New)) data['MappingState'] = MappingState.New;
    if (!control) this.Control = control;
    else {
      if (!looseEquals(data['controlID'], control.ID)) data['controlID'] = control.ID;
      DataRevised();
      this.checkLinkedRequirements(control.LinkedRequirementTypes ?? []);
    }
    data['targetIDs'] = IdentifiersOf(targets);
    data['attackScenarioIDs'] = IdentifiersOf(scenarios);
    if (!looseEquals(data['Name'], null)) data['Name'] = null;
    if (this.hasNameListeners) this.NameChanged.emit(this.Name);
    if (!looseEquals(data['RuleStillApplies'], true)) data['RuleStillApplies'] = true;
    DataRevised();
  }

  /** Links a scenario once; `absent` as for `addTo`, when the caller knows it is not linked yet. */
  AddAttackScenario(scenario: { readonly ID: string }, absent = false): void {
    this.addTo('attackScenarioIDs', scenario.ID, absent);
  }
  RemoveAttackScenario(id: string): void {
    this.removeFrom('attackScenarioIDs', id);
  }
  /** Adds a target once; `absent` as for `AddAttackScenario`. */
  AddTarget(element: { readonly ID: string }, absent = false): void {
    this.addTo('targetIDs', element.ID, absent);
  }
  RemoveTarget(id: string): void {
    this.removeFrom('targetIDs', id);
  }

  /** The project's test cases that link this countermeasure. */
  GetTestCases(): ProjectKinds['TestCase'][] {
    return (ProjectOf(this)?.GetTestCases() ?? []).filter((t) => t.linkedMeasureIDs.includes(this.ID));
  }

  /** Removes, from the end backwards, scenario and target identifiers that no longer resolve. */
  CleanUpReferences(): void {
    const project = ProjectOf(this);
    const scenarios = this.attackScenarioIDs;
    for (let i = scenarios.length - 1; i >= 0; i--) {
      if (!project?.GetAttackScenario(scenarios[i])) this.DataRemove('attackScenarioIDs', scenarios[i]);
    }
    const targets = this.targetIDs;
    for (let i = targets.length - 1; i >= 0; i--) {
      if (!this.resolveTarget(targets[i])) this.DataRemove('targetIDs', targets[i]);
    }
  }

  /** Links the requirement values of the types (see `LinkRequirementValues`). */
  checkLinkedRequirements(
    types: readonly (RequirementTypeLike | null | undefined)[],
    checklist?: Checklist | null,
  ): void {
    LinkRequirementValues(this, types, checklist, (id) => this.AddLinkedRequirementValue({ ID: id }));
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues = super.ConsistencyCheck();
    const project = ProjectOf(this);
    const list = (key: string, kind: string, label: string, resolves: (id: string) => boolean) => {
      const ok = (id: string) => !!id && resolves(id);
      for (const id of this.ids(key)) {
        if (ok(id)) continue;
        issues.push({
          Msg: InconsistencyMsg.Msg(this, kind),
          Repair: () => this.DataSet(key, this.ids(key).filter(ok), label),
        });
      }
    };
    list('targetIDs', ObjectKind.Element, 'Targets', (id) => !!this.resolveTarget(id));
    if (this.Data['controlID'] && !this.Control) {
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Control), Repair: () => (this.Control = null) });
    }
    if (!this.GetDiagram()) {
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.Diagram),
        Repair: () => {
          const first = this.Targets[0];
          const view = first
            ? (project?.FindDiagramOfElement(first.ID) ?? project?.FindStackOfComponent(first.ID))
            : undefined;
          if (view) this.viewID = view.ID;
          else project?.DeleteCountermeasure(this);
        },
      });
    }
    if (this.Data['mitigationProcessID'] && !this.MitigationProcess) {
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.MitigationProcess),
        Repair: () => (this.MitigationProcess = null),
      });
    }
    list('attackScenarioIDs', ObjectKind.AttackScenario, 'AttackScenarios', (id) => !!project?.GetAttackScenario(id));
    list('assumptionIDs', ObjectKind.Assumption, 'Assumptions', (id) => !!project?.GetAssumption(id));
    list('myTagIDs', ObjectKind.MyTag, 'Tags', (id) => !!project?.GetMyTag(id));
    list(
      'linkedRequirementValueIDs',
      ObjectKind.RequirementValue,
      'LinkedRequirementValues',
      (id) => !!project?.GetRequirementValue(id),
    );
    return issues;
  }

  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    return project
      .GetTestCases()
      .filter((t) => t.linkedMeasureIDs.includes(this.ID))
      .map((t) => ({ Type: ReferenceAction.RemoveCountermeasureFromTestCase, Param: t }));
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    this.MappingState = MappingState.Removed;
    for (const ref of this.FindReferences(projectDoc, config)) {
      (ref.Param as ProjectKinds['TestCase']).RemoveLinkedCountermeasure(this.ID);
    }
  }
}
