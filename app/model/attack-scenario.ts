// Attack scenarios: the threats of a project, each placed on elements of one view, mapped to
// where it came from, with its threat state, its risk before and after treatment, the risk
// strategy and the treatment state. The risk records are described in `scenario-risk-records`,
// the automations that fill metric values from other data of the scenario in
// `scenario-automations`.

import type { Asset, MyData } from './asset';
import {
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
  DataRevised,
  NewObjectID,
} from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { looseEquals } from './model-values';
import { MappingState, RiskStrategy, TreatmentState } from './model-enums';
import { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';
import {
  type AssumptionLike,
  type AttackVectorLike,
  ConfigOf,
  type MetricValueLike,
  type MnemonicLetter,
  type ProjectConfig,
  type ProtectionGoalLike,
  type RiskMethodLike,
  type RiskMetricLike,
  type StencilThreatMnemonicLike,
  type ThreatCategoryLike,
  type ThreatQuestionLike,
  type ThreatRuleLike,
} from './project-config';
import { AsProject, type ProjectElement, type ProjectKinds, ProjectOf } from './project-kinds';
import { TranslateWith } from './project-settings';
import { ReferenceAction } from './reference-action';
import {
  ApplyAcceptanceLevel,
  AutomatedCandidates,
  PropagateToParent,
  RuleOutcomeKey,
  RunAssetSource,
  RunAssumptions,
  RunCveSource,
  RunCvssSource,
  RunOwaspSource,
  RuleOutcomeWrites,
  RunRuleOutcome,
  RunSystemThreatSource,
  RunThreatActorSource,
  RunThreatRuleSource,
} from './scenario-automations';
import {
  emptyEntry,
  emptyRiskRecord,
  highest,
  isRecord,
  methodEntryOf,
  metricEntryOf,
  type CveRecord,
  type CvssRecord,
  type NoteEntry,
  type RiskDataRecord,
  type ScenarioMapping,
} from './scenario-risk-records';
import { IsAcceptableRiskOf, TreatmentOf } from './scenario-treatment';
import { IdentifiersOf, TargetedEntry } from './targeted-entry';
import { LinkRequirementValues } from './countermeasure';

export { KeepingAssetAnswers } from './scenario-automations';
export {
  CompareScale,
  RiskStrategyUtil,
  ToMetricScale,
  TreatmentStatesUtil,
  type CveRecord,
  type CvssRecord,
  type MetricEntry,
  type NoteEntry,
  type OwaspRecord,
  type RiskDataRecord,
  type ScenarioMapping,
} from './scenario-risk-records';

declare module './project-kinds' {
  interface ProjectKinds {
    AttackScenario: AttackScenario;
  }
}

type Countermeasure = ProjectKinds['Countermeasure'];
type SystemThreat = ProjectKinds['SystemThreat'];
type ThreatActor = ProjectKinds['ThreatActor'];
type Checklist = ProjectKinds['Checklist'];

/** The ratings of an attack vector a scenario of its rule copies, with the key each goes to. */
const VECTOR_RATINGS = [
  ['CVSS31', 'ScoreCVSS'],
  ['CVSS40', 'ScoreCVSS40'],
] as const;

export class AttackScenario extends TargetedEntry {
  override readonly initials: string = ObjectKind.AttackScenario;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.AttackScenario;
    const cfg = ConfigOf(this);
    if (!this.Data['ThreatState']) {
      this.DataSet('ThreatState', cfg?.RiskAssessmentConfig?.StateAttackScenarioDefaultApplicable);
    }
    // Written out for both records: every scenario a generation makes passes here, with both
    // records in place already, so the method is looked up only for a record that lacks one.
    const riskMissing = !isRecord(this.Data['RiskData']);
    const remainingMissing = !isRecord(this.Data['RemainingRiskData']);
    const method = riskMissing || remainingMissing ? cfg?.DefaultRiskMethod : undefined;
    if (riskMissing) this.DataSet('RiskData', emptyRiskRecord(method));
    if (remainingMissing) this.DataSet('RemainingRiskData', emptyRiskRecord(method));
    if (!Array.isArray(this.Data['RiskStrategyReason'])) this.DataSet('RiskStrategyReason', []);
    if (!Array.isArray(this.Data['targetIDs'])) this.DataSet('targetIDs', []);
    if (!isRecord(this.Data['Mapping'])) this.DataSet('Mapping', {});
    if (this.Data['TreatmentState'] === null || this.Data['TreatmentState'] === undefined) this.CheckTreatmentState();
  }

  /**
   * The record of a new scenario of the view with its number, exactly as the constructor and
   * then `viewID`, `IsGenerated` and `Number` write it (the same keys in the same order), built
   * at once: a generation run makes tens of thousands of scenarios, and adding their keys one
   * by one through the logged writes is most of what building them costs. For a document that
   * builds a new object with its log paused, so that the writes would log nothing. None where
   * the constructor would leave a key out (no default state): build those the usual way.
   */
  static NewRecord(config: MaybeConfig, viewID: string, isGenerated: boolean, number: string): JsonRecord | null {
    const cfg = config as unknown as ProjectConfig | null | undefined;
    const state = cfg?.RiskAssessmentConfig?.StateAttackScenarioDefaultApplicable;
    if (state === null || state === undefined || typeof viewID !== 'string') return null;
    const method = cfg?.DefaultRiskMethod;
    return {
      ID: NewObjectID(),
      Name: '',
      Description: '',
      ThreatState: state,
      RiskData: emptyRiskRecord(method),
      RemainingRiskData: emptyRiskRecord(method),
      RiskStrategyReason: [],
      targetIDs: [],
      Mapping: {},
      // What `CheckTreatmentState` finds for a scenario without any risk value.
      TreatmentState: TreatmentState.IncompleteData,
      ViewID: viewID,
      IsGenerated: isGenerated,
      Number: number,
    };
  }

  /** Wraps a stored record; the constructor writes missing defaults. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): AttackScenario {
    return new AttackScenario(record, project, config);
  }

  override getObjects(): NumberedObject[] {
    return ProjectOf(this)?.GetAttackScenarios() ?? [];
  }

  private get cfg(): ProjectConfig | null {
    return ConfigOf(this);
  }

  private t(key: string): string {
    return TranslateWith(ProjectOf(this)?.Translate, key);
  }

  // ---- plain keys --------------------------------------------------------------------------

  // No other object's label is built from a scenario's fields.
  protected override get shapesOtherLabels(): boolean {
    return false;
  }

  /** The stored name exactly (line breaks kept), or the derived one while none is stored. */
  override get Name(): string {
    const stored = this.Data['Name'];
    // A stored name that is no text (a damaged file) counts as none: the derived name shows.
    if (typeof stored === 'string' || typeof stored === 'number') return String(stored);
    const rule = this.ThreatRule;
    const vector = this.AttackVector;
    const prefix = rule ? `${rule.Name} on ` : vector ? `${vector.Name} on ` : '';
    const target = this.Target;
    const names = target ? target.Name : this.Targets.map((t) => t.Name).join(', ');
    return prefix + names;
  }
  override set Name(value: string | null) {
    this.DataSet('Name', value);
    if (this.hasNameListeners) this.NameChanged.emit(this.Name);
  }

  get ThreatState(): number {
    return Number(this.Data['ThreatState']);
  }
  /** Stores the state; a not-applicable state carries over to the countermeasures that serve only this scenario. */
  set ThreatState(value: number | string) {
    const state = Number(value);
    this.DataSet('ThreatState', state);
    const record = this.cfg?.GetStateAttackScenario(state);
    if (record && !record.IsApplicable) this.applyNotApplicableState(record.DisplayName);
  }

  private applyNotApplicableState(displayName: string): void {
    const cfg = this.cfg;
    if (!cfg) return;
    const segment = (text: string) => text.split('.').pop() ?? text;
    const match = cfg
      .GetCountermeasureStatesNotApplicable()
      .find((s) => segment(s.DisplayName) === segment(displayName));
    const target = match ? match.Value : cfg.RiskAssessmentConfig?.StateCountermeasureDefaultNotApplicable;
    if (target === undefined || target === null) return;
    const applicable = new Set(cfg.GetAttackScenarioStatesApplicableValues());
    for (const measure of this.GetCountermeasures(true)) {
      const others = measure.AttackScenarios.filter((s) => !!s && s !== this);
      if (others.every((s) => !!s && !applicable.has(s.ThreatState))) measure.MitigationState = target;
    }
  }

  get TreatmentState(): TreatmentState {
    return Number(this.Data['TreatmentState']) as TreatmentState;
  }

  get RiskData(): RiskDataRecord {
    return this.Data['RiskData'] as RiskDataRecord;
  }

  get RemainingRiskData(): RiskDataRecord {
    return this.Data['RemainingRiskData'] as RiskDataRecord;
  }

  get RiskStrategy(): RiskStrategy | null {
    const value = this.Data['RiskStrategy'];
    return value === null || value === undefined ? null : (Number(value) as RiskStrategy);
  }
  set RiskStrategy(value: RiskStrategy | number | null | undefined) {
    this.DataSet('RiskStrategy', value === null || value === undefined ? null : Number(value));
  }

  get RiskStrategyReason(): NoteEntry[] {
    return this.Data['RiskStrategyReason'] as NoteEntry[];
  }

  get Mapping(): ScenarioMapping {
    return this.Data['Mapping'] as ScenarioMapping;
  }

  /** A list of the mapping's threat; a stored value that is no list (a damaged file) reads as empty. */
  private threatIDs(field: 'ProtectionGoalIDs' | 'ThreatCategoryIDs'): string[] {
    const ids = (this.Mapping as ScenarioMapping | undefined)?.Threat?.[field];
    return Array.isArray(ids) ? ids : [];
  }

  private threat(): NonNullable<ScenarioMapping['Threat']> {
    const mapping = this.Mapping;
    if (!isRecord(mapping.Threat)) mapping.Threat = {};
    return mapping.Threat as NonNullable<ScenarioMapping['Threat']>;
  }

  // ---- targets and mapping -----------------------------------------------------------------

  /** As for every entry, but an empty identifier names no target. */
  protected override resolveTarget(id: string | null | undefined): ProjectElement | undefined {
    return id ? super.resolveTarget(id) : undefined;
  }

  get Target(): ProjectElement | undefined {
    return this.resolveTarget(this.Data['targetID'] as string);
  }
  set Target(element: ProjectElement | null | undefined) {
    this.DataSet('targetID', element ? element.ID : null, 'Target');
    this.OnAffectedAssetsChanged();
  }

  /** The targets in stored order; unresolved identifiers left out. */
  get Targets(): ProjectElement[] {
    return this.resolvedTargets();
  }
  set Targets(list: readonly ({ readonly ID: string } | null | undefined)[]) {
    this.DataSet(
      'targetIDs',
      list.filter((t): t is { readonly ID: string } => !!t).map((t) => t.ID),
      'Targets',
    );
    this.OnAffectedAssetsChanged();
  }

  get AttackVector(): AttackVectorLike | undefined {
    const id = this.Mapping.Threat?.AttackVectorID;
    return id ? (this.cfg?.GetAttackVector(id) ?? undefined) : undefined;
  }
  /** Takes the vector's goals, categories, description (when empty) and CVSS ratings (when unset). */
  set AttackVector(vector: AttackVectorLike | null | undefined) {
    this.threat().AttackVectorID = vector ? vector.ID : null;
    this.MarkChangedInPlace();
    if (!vector) return;
    this.ProtectionGoals = vector.ProtectionGoals.filter((g): g is ProtectionGoalLike => !!g);
    this.ThreatCategories = vector.ThreatCategories.filter((c): c is ThreatCategoryLike => !!c);
    if (!this.Description) this.Description = vector.Description;
    for (const [from, to] of [
      ['CVSS31', 'ScoreCVSS'],
      ['CVSS40', 'ScoreCVSS40'],
    ] as const) {
      const rating = vector.DataGet(from);
      if (isRecord(rating) && !isRecord(this.RiskData[to]))
        this.RiskData[to] = JSON.parse(JSON.stringify(rating)) as CvssRecord;
    }
    this.linkRequirementTypes(vector.LinkedRequirementTypes ?? []);
  }

  get ThreatRule(): ThreatRuleLike | undefined {
    const id = this.Mapping.RuleID;
    return id ? (this.cfg?.GetThreatRule(id) ?? undefined) : undefined;
  }
  /** Takes the rule's description (when empty) and its vector's CVSS ratings, links requirements, re-rates. */
  set ThreatRule(rule: ThreatRuleLike | null | undefined) {
    if (!rule) return;
    // Checked before the ratings are copied: those come from the rule alone.
    const untouched = this.isBeingBuilt() ? RuleOutcomeKey(this.Data) : undefined;
    this.Mapping.RuleID = rule.ID;
    this.MarkChangedInPlace();
    if (!this.Description) this.Description = rule.Description;
    const vector = rule.AttackVector;
    // The ratings go into the risk record, which the rule's kept outcome, where it writes that
    // record, replaces as a whole with the one the ratings were copied into for the first scenario.
    if (untouched === undefined || !RuleOutcomeWrites(rule, untouched, 'RiskData')) {
      for (const [from, to] of VECTOR_RATINGS) {
        // A rule whose elements are reached otherwise than its vector assumes rates them itself.
        const own: unknown = (rule as { DataGet?: (key: string) => unknown }).DataGet?.call(rule, from);
        const rating = isRecord(own) ? own : vector?.DataGet(from);
        if (isRecord(rating)) this.RiskData[to] = JSON.parse(JSON.stringify(rating)) as CvssRecord;
      }
    }
    const ofVector = vector?.LinkedRequirementTypes ?? [];
    const ofRule = rule.LinkedRequirementTypes ?? [];
    // Most rules link no requirement type; every generated scenario passes here.
    if (ofVector.length > 0 || ofRule.length > 0) this.linkRequirementTypes([...ofVector, ...ofRule]);
    if (untouched === undefined) this.OnThreatRuleChanged();
    else RunRuleOutcome(this.Data, rule, untouched, this);
  }

  get ThreatQuestion(): ThreatQuestionLike | undefined {
    const id = this.Mapping.QuestionID;
    return id ? (this.cfg?.GetThreatQuestion(id) ?? undefined) : undefined;
  }
  set ThreatQuestion(question: ThreatQuestionLike | null | undefined) {
    if (!question) return;
    this.Mapping.QuestionID = question.ID;
    this.MarkChangedInPlace();
    if (!this.Description) this.Description = question.Description;
  }

  get ThreatMnemonicLetterID(): string | null | undefined {
    return this.Mapping.MnemonicID;
  }
  set ThreatMnemonicLetterID(id: string | null | undefined) {
    this.Mapping.MnemonicID = id;
    this.MarkChangedInPlace();
  }

  get CveEntry(): CveRecord | null | undefined {
    return this.Mapping.CVE;
  }
  set CveEntry(record: CveRecord | null | undefined) {
    this.Mapping.CVE = record;
    this.MarkChangedInPlace();
    this.OnCveEntryChanged();
  }

  /** The configuration's goals named by the mapping, in configuration order. */
  get ProtectionGoals(): ProtectionGoalLike[] {
    const ids = this.threatIDs('ProtectionGoalIDs');
    return (this.cfg?.GetProtectionGoals() ?? []).filter((g) => ids.includes(g.ID));
  }
  set ProtectionGoals(goals: ProtectionGoalLike[]) {
    this.threat().ProtectionGoalIDs = goals.map((g) => g.ID);
    this.MarkChangedInPlace();
    this.OnSystemThreatsChanged();
    this.OnAffectedAssetsChanged();
  }

  /** The configuration's categories named by the mapping, in configuration order. */
  get ThreatCategories(): ThreatCategoryLike[] {
    const ids = this.threatIDs('ThreatCategoryIDs');
    return (this.cfg?.GetThreatCategories() ?? []).filter((c) => ids.includes(c.ID));
  }
  set ThreatCategories(categories: ThreatCategoryLike[]) {
    this.threat().ThreatCategoryIDs = categories.map((c) => c.ID);
    this.MarkChangedInPlace();
  }

  // ---- linked objects ----------------------------------------------------------------------

  get systemThreatIDs(): string[] {
    return this.ids('systemThreatIDs');
  }

  get SystemThreats(): SystemThreat[] {
    const project = ProjectOf(this);
    return this.systemThreatIDs.map((id) => project?.GetSystemThreat(id)).filter((s): s is SystemThreat => !!s);
  }
  set SystemThreats(list: SystemThreat[]) {
    this.DataSet(
      'systemThreatIDs',
      list.map((s) => s.ID),
      'SystemThreats',
    );
    this.OnSystemThreatsChanged();
    this.OnAffectedAssetsChanged();
  }

  /** Unlinks a system threat (its deletion). */
  RemoveSystemThreat(id: string): void {
    if (!Array.isArray(this.Data['systemThreatIDs'])) return;
    if (this.DataRemove('systemThreatIDs', id)) {
      this.OnSystemThreatsChanged();
      this.OnAffectedAssetsChanged();
    }
  }

  get threatActorIDs(): string[] {
    return this.ids('threatActorIDs');
  }

  /** The linked threat sources (project threat actors). */
  get ThreatSources(): ThreatActor[] {
    const project = ProjectOf(this);
    return this.threatActorIDs.map((id) => project?.GetThreatActor(id)).filter((a): a is ThreatActor => !!a);
  }
  set ThreatSources(list: ThreatActor[]) {
    this.DataSet(
      'threatActorIDs',
      list.map((a) => a.ID),
      'ThreatActors',
    );
    this.OnThreatSourcesChanged();
  }

  /** Unlinks a threat actor (its deletion). */
  RemoveThreatActor(id: string): void {
    if (!Array.isArray(this.Data['threatActorIDs'])) return;
    if (this.DataRemove('threatActorIDs', id)) this.OnThreatSourcesChanged();
  }

  get linkedScenarioIDs(): string[] {
    return this.ids('linkedScenarioIDs');
  }

  get LinkedScenarios(): AttackScenario[] {
    const project = ProjectOf(this);
    return this.linkedScenarioIDs.map((id) => project?.GetAttackScenario(id)).filter((s): s is AttackScenario => !!s);
  }

  AddLinkedAttackScenario(scenario: { readonly ID: string }): void {
    this.addTo('linkedScenarioIDs', scenario.ID);
  }
  RemoveLinkedAttackScenario(id: string): void {
    this.removeFrom('linkedScenarioIDs', id);
  }

  /** Assets that come from the targets' processed data and from the linked system threats. */
  get InheritedAffectedAssetObjects(): (Asset | MyData)[] {
    const out: (Asset | MyData)[] = [];
    // Targets often share their processed data; a set keeps the de-duplication linear.
    const taken = new Set<unknown>();
    const add = (o: unknown) => {
      if (!o || typeof o !== 'object' || !('ID' in o) || taken.has(o)) return;
      taken.add(o);
      out.push(o as Asset | MyData);
    };
    const target = this.Target;
    for (const element of [target, ...this.Targets]) {
      if (!element) continue;
      const data: unknown = Reflect.get(element, 'ProcessedData');
      if (Array.isArray(data)) data.forEach(add);
    }
    for (const threat of this.SystemThreats) threat.AffectedAssetObjects.forEach(add);
    return out;
  }

  get affectedAssetObjectIDs(): string[] {
    return this.ids('affectedAssetObjectIDs');
  }

  /** The inherited assets followed by the scenario's own extra ones. */
  get AffectedAssetObjects(): (Asset | MyData)[] {
    const project = ProjectOf(this);
    const inherited = this.InheritedAffectedAssetObjects;
    const own = this.affectedAssetObjectIDs
      .map((id) => project?.GetAssetObject(id))
      .filter((o): o is Asset | MyData => !!o && !inherited.includes(o));
    return [...inherited, ...own];
  }
  /** Stores only the assets that are not inherited. */
  set AffectedAssetObjects(list: (Asset | MyData | null | undefined)[]) {
    const inherited = this.InheritedAffectedAssetObjects;
    this.DataSet(
      'affectedAssetObjectIDs',
      list.filter((o): o is Asset | MyData => !!o && !inherited.includes(o)).map((o) => o.ID),
      'AffectedAssets',
    );
    this.OnAffectedAssetsChanged();
  }

  /** Every assumption cited in the metric data of both risk records, each once. */
  get RiskAssessmentAssumptions(): AssumptionLike[] {
    const project = ProjectOf(this);
    const out: AssumptionLike[] = [];
    for (const rd of [this.RiskData, this.RemainingRiskData]) {
      for (const method of Object.values(rd?.MethodData ?? {})) {
        for (const entry of Object.values(method?.MetricData ?? {})) {
          for (const id of entry?.AssumptionIDs ?? []) {
            const assumption = project?.GetAssumption(id);
            if (assumption && !out.includes(assumption)) out.push(assumption);
          }
        }
      }
    }
    return out;
  }

  get assumptionIDs(): string[] {
    return this.ids('assumptionIDs');
  }

  /** The assumptions of the risk data followed by the scenario's own ones. */
  get Assumptions(): AssumptionLike[] {
    const project = ProjectOf(this);
    const cited = this.RiskAssessmentAssumptions;
    const own = this.assumptionIDs
      .map((id) => project?.GetAssumption(id))
      .filter((a): a is AssumptionLike => !!a && !cited.includes(a));
    return [...cited, ...own];
  }
  /** Stores only the assumptions not cited by the risk data. */
  set Assumptions(list: AssumptionLike[]) {
    const cited = this.RiskAssessmentAssumptions;
    this.DataSet(
      'assumptionIDs',
      list.filter((a) => !cited.includes(a)).map((a) => a.ID),
      'Assumptions',
    );
  }

  // ---- initialisation, look-ups ------------------------------------------------------------

  /** The threat engine's and editors' initialisation of a scenario. */
  InitializeScenario(
    attackVectorID: string | null | undefined,
    goalIDs: string[],
    categoryIDs: string[],
    target: ProjectElement | null | undefined,
    targets: (ProjectElement | null | undefined)[],
    rule: ThreatRuleLike | null | undefined,
    question: ThreatQuestionLike | null | undefined,
    mnemonic: StencilThreatMnemonicLike | null | undefined,
    letter: MnemonicLetter | null | undefined,
  ): void {
    // A scenario being built (a generation run builds tens of thousands) gets its plain fields
    // written straight into its record, as the logged writes would store them.
    const quiet = this.isBeingBuilt();
    const data = this.Data;
    if (!quiet) this.MappingState = MappingState.New;
    else if (!looseEquals(data['MappingState'], MappingState.New)) data['MappingState'] = MappingState.New;
    this.Mapping.Threat = {
      AttackVectorID: attackVectorID,
      ProtectionGoalIDs: goalIDs.slice(),
      ThreatCategoryIDs: categoryIDs.slice(),
    };
    this.MarkChangedInPlace();
    // Built quietly, a scenario of a rule with a description ends with that one: the vector's
    // would only be written over.
    const vector =
      attackVectorID && !(quiet && rule?.Description) ? this.cfg?.GetAttackVector(attackVectorID) : undefined;
    if (vector?.Description) this.Description = vector.Description;
    this.ThreatRule = rule;
    if (rule?.Description) {
      if (!quiet) this.Description = rule.Description;
      else if (!looseEquals(data['Description'], rule.Description)) data['Description'] = rule.Description;
    }
    this.ThreatQuestion = question;
    if (question?.Description && !this.Description) this.Description = question.Description;
    if (mnemonic && letter) {
      this.ThreatMnemonicLetterID = letter.ID;
      this.Name = `${letter.Name} on ${target ? target.Name : ''}`;
      this.Description = letter.Description;
      if (letter.protectionGoalID) {
        const goal = mnemonic.GetProtectionGoal(letter);
        if (goal) this.ProtectionGoals = [goal];
      }
      if (letter.threatCategoryID) {
        const category = mnemonic.GetThreatCategory(letter);
        if (category) this.ThreatCategories = [category];
      }
    } else if (!quiet) {
      this.Name = null;
    } else {
      if (!looseEquals(data['Name'], null)) data['Name'] = null;
      if (this.hasNameListeners) this.NameChanged.emit(this.Name);
    }
    // Setting the target and then the targets runs the asset source after each. When neither the
    // stored nor the new targets name any element but the target, both runs see the same assets
    // and the second repeats the first exactly; generation makes tens of thousands of such
    // scenarios, so the first run is left out then.
    const targetID = target?.ID;
    // Built quietly, the targets' identifiers are read once, for this check and for the record.
    const ids = quiet ? IdentifiersOf(targets) : null;
    let onlyTarget = true;
    for (const id of this.targetIDs) if (id !== targetID) onlyTarget = false;
    if (ids) for (const id of ids) if (id !== targetID) onlyTarget = false;
    if (!ids) for (const each of targets) if (onlyTarget && each && each.ID !== targetID) onlyTarget = false;
    if (!onlyTarget) this.Target = target;
    else if (!quiet) this.DataSet('targetID', target ? target.ID : null, 'Target');
    else if (!looseEquals(data['targetID'], targetID ?? null)) data['targetID'] = targetID ?? null;
    if (!quiet) {
      this.Targets = targets;
      this.RuleStillApplies = true;
      return;
    }
    data['targetIDs'] = ids ?? [];
    DataRevised();
    this.OnAffectedAssetsChanged();
    if (!looseEquals(data['RuleStillApplies'], true)) data['RuleStillApplies'] = true;
    DataRevised();
  }

  /** The project's countermeasures whose scenarios include this one (applicable ones only when asked). */
  GetCountermeasures(applicableOnly: boolean): Countermeasure[] {
    const project = ProjectOf(this);
    if (!project) return [];
    // Every scenario a first generation run makes asks before any countermeasure exists.
    if (project.CountermeasureCount === 0) return [];
    const all = applicableOnly ? project.GetCountermeasuresApplicable() : project.GetCountermeasures();
    return all.filter((c) => c.attackScenarioIDs.includes(this.ID));
  }

  /** The project's test cases that link the scenario. */
  GetTestCases(): ProjectKinds['TestCase'][] {
    return (ProjectOf(this)?.GetTestCases() ?? []).filter((t) => t.linkedScenarioIDs.includes(this.ID));
  }

  private linkRequirementTypes(types: readonly unknown[], checklist?: Checklist | null): void {
    LinkRequirementValues(this, types as never[], checklist, (id) => this.AddLinkedRequirementValue({ ID: id }));
  }

  /** Links the new checklist's values for the requirement types of the rule, its vector and the own vector. */
  CheckLinkedRequirements(checklist: Checklist): void {
    const rule = this.ThreatRule;
    this.linkRequirementTypes(
      [
        ...(rule?.LinkedRequirementTypes ?? []),
        ...(rule?.AttackVector?.LinkedRequirementTypes ?? []),
        ...(this.AttackVector?.LinkedRequirementTypes ?? []),
      ],
      checklist,
    );
  }

  // ---- risk records ------------------------------------------------------------------------

  /** The methods whose IDs are keys of the record's method data, in key order. */
  GetSelectedRiskMethods(rd: RiskDataRecord): RiskMethodLike[] {
    const cfg = this.cfg;
    return Object.keys(rd?.MethodData ?? {})
      .map((id) => cfg?.GetRiskMethod(id))
      .filter((m): m is RiskMethodLike => !!m);
  }

  /** Keeps the listed methods, adds empty entries for the new ones and re-runs the automations. */
  SetSelectedRiskMethods(rd: RiskDataRecord, methods: RiskMethodLike[]): void {
    const keep = new Set(methods.map((m) => m.ID));
    for (const id of Object.keys(rd.MethodData ?? {})) if (!keep.has(id)) delete rd.MethodData[id];
    for (const method of methods) {
      if (isRecord(rd.MethodData[method.ID])) continue;
      const entry = methodEntryOf(rd, method);
      for (const metric of method.GetMetricsFlat()) entry.MetricData[metric.ID] = emptyEntry();
    }
    this.MarkChangedInPlace();
    this.updateAutomatedValues(rd);
  }

  /** The chosen value of the metric, or none. */
  GetMetricValue(rd: RiskDataRecord, method: RiskMethodLike, metric: RiskMetricLike): MetricValueLike | undefined {
    const id = rd?.MethodData?.[method.ID]?.MetricData?.[metric.ID]?.ValueID;
    return id ? (metric.Scale?.GetValueById(id) ?? undefined) : undefined;
  }

  GetMetricNotes(rd: RiskDataRecord, method: RiskMethodLike, metric: RiskMetricLike): NoteEntry[] {
    return metricEntryOf(rd, method, metric).Notes;
  }

  /**
   * Sets a metric value. An automated value is the highest of all sources' candidates, not
   * the one that triggered the call. The main metric of the default method drives the
   * acceptance rule; the value then climbs to the parent metrics.
   */
  SetMetricValue(
    rd: RiskDataRecord,
    method: RiskMethodLike,
    metric: RiskMetricLike,
    value: MetricValueLike | null | undefined,
    automated = false,
  ): void {
    const entry = metricEntryOf(rd, method, metric);
    let chosen = value ?? undefined;
    if (automated) {
      const candidate = highest(AutomatedCandidates(this, rd, method, metric));
      if (candidate) chosen = candidate;
    }
    entry.ValueID = chosen ? chosen.ID : '';
    this.MarkChangedInPlace();
    if (rd === this.RiskData && method.Metric?.ID === metric.ID && method.AcceptanceLevel) {
      ApplyAcceptanceLevel(this, method.AcceptanceLevel, chosen);
    }
    this.CheckTreatmentState();
    PropagateToParent(this, rd, method, metric, automated);
  }

  /** Toggles an assumption in a metric entry and re-runs the assumption automation. */
  AddRemoveRiskAssessmentAssumption(
    assumption: AssumptionLike,
    rd: RiskDataRecord,
    method: RiskMethodLike,
    metric: RiskMetricLike,
  ): void {
    const entry = metricEntryOf(rd, method, metric);
    if (entry.AssumptionIDs.includes(assumption.ID))
      this.ObjectDataRemove('Assumptions', entry.AssumptionIDs, assumption.ID);
    else this.ObjectDataPush('Assumptions', entry.AssumptionIDs, assumption.ID, true);
    this.OnReferencedAssumptionsChanged();
  }

  /** The treatment state by the rules of the default risk method; returns the reason's key. */
  CheckTreatmentState(): string {
    const [state, key] = TreatmentOf(this);
    this.DataSet('TreatmentState', state);
    return key;
  }

  /** Whether the risk is at or below the acceptance level; null when that cannot be told. */
  IsAcceptableRisk(): boolean | null {
    return IsAcceptableRiskOf(this);
  }

  // ---- automations -------------------------------------------------------------------------

  /** Runs every automation of the record, in the fixed order. */
  updateAutomatedValues(rd: RiskDataRecord): void {
    this.OnScoreCVSSChanged(rd);
    this.OnScoreOwaspRRChanged(rd);
    if (rd === this.RiskData) {
      this.OnSystemThreatsChanged();
      this.OnThreatSourcesChanged();
      this.OnCveEntryChanged();
      this.OnThreatRuleChanged();
      this.OnAffectedAssetsChanged();
    }
    RunAssumptions(this, rd);
  }

  OnScoreCVSSChanged(rd: RiskDataRecord): void {
    RunCvssSource(this, rd);
  }

  OnScoreOwaspRRChanged(rd: RiskDataRecord): void {
    RunOwaspSource(this, rd);
  }

  OnSystemThreatsChanged(): void {
    RunSystemThreatSource(this);
  }

  OnThreatSourcesChanged(): void {
    RunThreatActorSource(this);
  }

  OnCveEntryChanged(): void {
    RunCveSource(this);
  }

  OnThreatRuleChanged(): void {
    RunThreatRuleSource(this);
  }

  OnAffectedAssetsChanged(): void {
    RunAssetSource(this, (id) => this.resolveTarget(id));
  }

  OnReferencedAssumptionsChanged(): void {
    RunAssumptions(this, this.RiskData);
    RunAssumptions(this, this.RemainingRiskData);
  }

  // ---- maintenance -------------------------------------------------------------------------

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues = super.ConsistencyCheck();
    const project = ProjectOf(this);
    const cfg = this.cfg;
    const push = (kind: string, repair: () => void) =>
      issues.push({ Msg: InconsistencyMsg.Msg(this, kind), Repair: repair });
    if (this.Data['targetID'] && !this.Target) push(ObjectKind.Element, () => this.DataSet('targetID', null, 'Target'));
    const list = (key: string, kind: string, label: string, resolves: (id: string) => boolean) => {
      const ok = (id: string) => !!id && resolves(id);
      for (const id of this.ids(key)) if (!ok(id)) push(kind, () => this.DataSet(key, this.ids(key).filter(ok), label));
    };
    list('targetIDs', ObjectKind.Element, 'Targets', (id) => !!this.resolveTarget(id));
    if (!this.GetDiagram()) push(ObjectKind.Diagram, () => this.moveToTargetView());
    const nested = (
      field: 'ProtectionGoalIDs' | 'ThreatCategoryIDs',
      kind: string,
      resolves: (id: string) => boolean,
    ) => {
      const ids = this.threatIDs(field);
      const ok = (id: string) => !!id && resolves(id);
      for (const id of ids) {
        if (ok(id)) continue;
        push(kind, () => {
          const threat = this.threat();
          threat[field] = (threat[field] ?? []).filter(ok);
          this.MarkChangedInPlace();
        });
      }
    };
    nested('ProtectionGoalIDs', ObjectKind.ProtectionGoal, (id) => !!cfg?.GetProtectionGoal(id));
    nested('ThreatCategoryIDs', ObjectKind.ThreatCategory, (id) => !!cfg?.GetThreatCategory(id));
    list('systemThreatIDs', ObjectKind.SystemThreat, 'SystemThreats', (id) => !!project?.GetSystemThreat(id));
    list('threatActorIDs', ObjectKind.ThreatActor, 'ThreatActors', (id) => !!project?.GetThreatActor(id));
    list('assumptionIDs', ObjectKind.Assumption, 'Assumptions', (id) => !!project?.GetAssumption(id));
    list('affectedAssetObjectIDs', ObjectKind.MyData, 'AffectedAssets', (id) => !!project?.GetAssetObject(id));
    list('myTagIDs', ObjectKind.MyTag, 'Tags', (id) => !!project?.GetMyTag(id));
    list(
      'linkedScenarioIDs',
      ObjectKind.AttackScenario,
      'LinkedAttackScenarios',
      (id) => !!project?.GetAttackScenario(id),
    );
    list(
      'linkedRequirementValueIDs',
      ObjectKind.RequirementValue,
      'LinkedRequirementValues',
      (id) => !!project?.GetRequirementValue(id),
    );
    const mapping = this.Mapping;
    const clear = (set: () => void) => () => {
      set();
      this.MarkChangedInPlace();
    };
    if (mapping.Threat?.AttackVectorID && !cfg?.GetAttackVector(mapping.Threat.AttackVectorID)) {
      push(
        ObjectKind.AttackVector,
        clear(() => (this.threat().AttackVectorID = null)),
      );
    }
    if (mapping.QuestionID && !cfg?.GetThreatQuestion(mapping.QuestionID)) {
      push(
        ObjectKind.ThreatQuestion,
        clear(() => (this.Mapping.QuestionID = null)),
      );
    }
    if (mapping.RuleID && !cfg?.GetThreatRule(mapping.RuleID))
      push(
        ObjectKind.ThreatRule,
        clear(() => (this.Mapping.RuleID = null)),
      );
    return issues;
  }

  /** Moves a scenario whose view is gone to the view that holds its target(s), else deletes it. */
  private moveToTargetView(): void {
    const project = ProjectOf(this);
    if (!project) return;
    const firstId = (this.Data['targetID'] as string | undefined) || this.targetIDs[0];
    const view = firstId ? (project.FindDiagramOfElement(firstId) ?? project.FindStackOfComponent(firstId)) : undefined;
    if (view) this.viewID = view.ID;
    else project.DeleteAttackScenario(this);
  }

  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    const refs: FoundReference[] = [];
    for (const measure of project.GetCountermeasures()) {
      if (measure.attackScenarioIDs.includes(this.ID))
        refs.push({ Type: ReferenceAction.RemoveAttackScenarioFromCountermeasure, Param: measure });
    }
    for (const scenario of project.GetAttackScenarios()) {
      if (scenario !== this && scenario.linkedScenarioIDs.includes(this.ID)) {
        refs.push({ Type: ReferenceAction.RemoveAttackScenarioFromAttackScenario, Param: scenario });
      }
    }
    for (const testCase of project.GetTestCases()) {
      if (testCase.linkedScenarioIDs.includes(this.ID))
        refs.push({ Type: ReferenceAction.RemoveAttackScenarioFromTestCase, Param: testCase });
    }
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    this.MappingState = MappingState.Removed;
    for (const ref of this.FindReferences(projectDoc, config)) {
      switch (ref.Type) {
        case ReferenceAction.RemoveAttackScenarioFromCountermeasure:
          (ref.Param as Countermeasure).RemoveAttackScenario(this.ID);
          break;
        case ReferenceAction.RemoveAttackScenarioFromAttackScenario:
          (ref.Param as AttackScenario).RemoveLinkedAttackScenario(this.ID);
          break;
        case ReferenceAction.RemoveAttackScenarioFromTestCase:
          (ref.Param as ProjectKinds['TestCase']).RemoveLinkedAttackScenario(this.ID);
          break;
        default:
          break;
      }
    }
  }
}
