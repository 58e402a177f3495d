/*
 * Shows and edits the risk rating of one attack scenario as an Angular panel. The scenario and the
 * record to edit arrive as separate inputs, so the same panel serves the risk and the
 * remaining-risk record of a scenario. Handlers change the record in place and leave metric
 * values, automation and treatment state to the scenario. A direct write to the record is followed
 * by changed(), which marks the scenario as modified. Adopting replaces the content of the record
 * and not the object, so references to it stay valid.
 */
import { ChangeDetectorRef, Component, Input, QueryList, ViewChildren, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatOption, MatSelect, MatSelectTrigger } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import type { ProjectFile } from '../../documents/project-file';
import { AttackScenario, type MetricEntry, type RiskDataRecord } from '../../model/attack-scenario';
import type { MetricValue } from '../../model/metric-value';
import type { RiskMethod } from '../../model/risk-method';
import { SubMetricHandlingTypes } from '../../model/model-enums';
import type { RiskMetric } from '../../model/risk-metric';
import { ComponentBase } from '../../shell/bases/component-base';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { NotesComponent } from '../../shell/widgets/notes/notes';
import { SafeColor } from '../safe-style';
import { MetricScaleConfigComponent } from '../../configuration';

/**
 * Names just the members used for assumptions, so the panel does not depend on their full model
 * type.
 */
interface AssumptionLike {
  readonly ID: string;
  readonly Name: string;
  GetLongName(): string;
}

/** Scenarios of one view, offered together in the adopt menu. */
export interface ScenarioGroup {
  readonly name: string;
  readonly scenarios: AttackScenario[];
}

/** Replaces every key of the target by a deep copy of the source, so the target keeps its identity. */
export function copyObject(target: Record<string, unknown>, source: unknown): void {
  // The source must be a different object from the target, because the target is emptied before
  // the copy is taken. A null or undefined source leaves the target empty. Copying through JSON
  // drops keys whose value is undefined.
  for (const key of Object.keys(target)) delete target[key];
  const copy = JSON.parse(JSON.stringify(source ?? {})) as Record<string, unknown>;
  for (const [key, value] of Object.entries(copy)) target[key] = value;
}

/**
 * Rates one attack scenario against one of its two risk records: CVSS and OWASP scores, the
 * chosen risk methods with a value per metric (directly or through a metric's mapping matrix),
 * assumptions and notes per metric, and copies of another record's values.
 */
@Component({
  selector: 'app-risk-evaluation',
  imports: [
    MatExpansionModule,
    MatFormField,
    MatLabel,
    MatSuffix,
    MatInput,
    MatSelect,
    MatSelectTrigger,
    MatOption,
    MatIconButton,
    MatIcon,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatCheckbox,
    MatTooltip,
    TranslatePipe,
    NotesComponent,
  ],
  templateUrl: './risk-evaluation.html',
  styleUrl: './risk-evaluation.scss',
})
export class RiskEvaluationComponent extends ComponentBase {
  /**
   * Optional, so the panel can be created without a document context. The value is then null,
   * which is why reads of the project and configuration use optional chaining and fall back to
   * empty lists.
   */
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly dialogs = inject(DialogService);
  private readonly bottomSheet = inject(MatBottomSheet);
  /**
   * Needed by the dialog callbacks, which change the record outside a template event of this view.
   */
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() title = '';
  @Input() riskData: RiskDataRecord | undefined;
  @Input() isRemainingRisk = false;

  /** The default CVSS version of the configuration, taken once when the panel is made. */
  readonly CVSSVersion: string;
  /**
   * Filter texts of the two menu searches: this one narrows the scenarios offered for adopting,
   * the next one the assumptions.
   */
  searchASString = '';
  searchACString = '';
  private scenario: AttackScenario | undefined;
  /**
   * Cache for GetAttackScenarioGroups; undefined means that the groups are built on the next call.
   */
  private attackScenarioGroups: ScenarioGroup[] | undefined;

  constructor() {
    super();
    const version = this.documents?.Config?.RiskAssessmentConfig?.DefaultCVSSVersion;
    // Every setting other than 4.0, a missing one included, counts as 3.1, so the rest of the
    // class has two versions to deal with.
    this.CVSSVersion = version === '4.0' ? '4.0' : '3.1';
  }

  /**
   * Written as an accessor because a new scenario must also discard state that belongs to the
   * previous one.
   */
  @Input()
  get attackScenario(): AttackScenario | undefined {
    return this.scenario;
  }
  set attackScenario(scenario: AttackScenario | null | undefined) {
    // Setting the same object again keeps the cached groups and a half-typed score. For another
    // scenario both are dropped: the groups leave out the bound scenario, and the typed text would
    // otherwise show up in the new scenario's field.
    if (scenario !== this.scenario) {
      this.attackScenarioGroups = undefined;
      this.typedScore = {};
    }
    this.scenario = scenario ?? undefined;
  }

  private get project(): ProjectFile | undefined {
    return (this.documents?.Project ?? undefined) as ProjectFile | undefined;
  }

  /**
   * Needed after direct writes to the record, since a plain assignment on it does not pass through
   * the scenario.
   */
  private changed(): void {
    this.scenario?.MarkChangedInPlace();
  }

  // ---- score fields ----

  get ShowCVSS31(): boolean {
    // When both ratings exist, the one of the default version is shown; when only one exists, that
    // one is shown whatever the default. With both present and a default of 3.1, this returns true
    // and ShowCVSS40 false, so the two fields do not appear together.
    const rd = this.riskData;
    return !!rd?.ScoreCVSS && (this.CVSSVersion === '3.1' || !rd.ScoreCVSS40);
  }

  get ShowCVSS40(): boolean {
    const rd = this.riskData;
    return !!rd?.ScoreCVSS40 && (this.CVSSVersion === '4.0' || !rd.ScoreCVSS);
  }

  get HasCVSS(): boolean {
    return !!this.riskData?.ScoreCVSS || !!this.riskData?.ScoreCVSS40;
  }

  /**
   * The rating is put into the record before the dialog opens, so the dialog finds an object with
   * its version set. The callback does not look at the dialog's result, so the rating stays
   * whatever the user answers there.
   */
  AddMethodCVSS(): void {
    const rd = this.riskData;
    if (!rd) return;
    if (this.CVSSVersion === '3.1' && !rd.ScoreCVSS) rd.ScoreCVSS = { Version: '3.1' };
    else if (!rd.ScoreCVSS40) rd.ScoreCVSS40 = { Version: '4.0' };
    this.changed();
    this.EditMethodCVSS();
  }

  EditMethodCVSS(): void {
    // Both inputs are captured here, so an answer that arrives after the panel was bound to
    // another scenario still goes to the record the dialog was opened for.
    const rd = this.riskData;
    const scenario = this.scenario;
    if (!rd || !scenario) return;
    this.dialogs.OpenCVSSEntryDiaglog(scenario, rd).subscribe(() => {
      scenario.OnScoreCVSSChanged(rd);
      this.cdr.markForCheck();
    });
  }

  /**
   * Removes the rating whose field showed the button, and with it what that rating set: its
   * notes, and the values it drove, which the remaining sources then derive afresh.
   */
  RemoveMethodCVSS(version: '3.1' | '4.0'): void {
    const rd = this.riskData;
    const scenario = this.scenario;
    if (!rd || !scenario) return;
    const key = version === '4.0' ? 'ScoreCVSS40' : 'ScoreCVSS';
    const removed = rd[key];
    if (!removed) return;
    // The score is cleared before the automation runs, so the values derived at the end no longer
    // see it. Null and undefined are alike to the getters, which only test for a truthy rating.
    rd[key] = null as unknown as undefined;
    this.changed();
    // The author text must equal the one stored in the notes. It takes the version from the
    // removed rating and falls back to the argument: a rating with Version '3.1' gives
    // "System.CVSS:3.1".
    this.clearAutomation(rd, `System.CVSS:${removed.Version ?? version}`);
    // Runs last, because clearAutomation leaves the affected metrics without a value and the
    // remaining ratings may supply a new one.
    scenario.updateAutomatedValues(rd);
  }

  AddMethodOwaspRR(): void {
    const rd = this.riskData;
    if (!rd) return;
    // An empty object is enough for the rating to count as present, which EditMethodOwaspRR
    // requires before it opens the dialog.
    rd.ScoreOwaspRR = {};
    this.changed();
    this.EditMethodOwaspRR();
  }

  EditMethodOwaspRR(): void {
    const rd = this.riskData;
    const scenario = this.scenario;
    if (!rd?.ScoreOwaspRR || !scenario) return;
    // This dialog receives the score object itself and not the whole record, so that object must
    // exist already. The scenario is then told about the record it belongs to.
    this.dialogs.OpenOwaspRREntryDiaglog(rd.ScoreOwaspRR).subscribe(() => {
      scenario.OnScoreOwaspRRChanged(rd);
      this.cdr.markForCheck();
    });
  }

  RemoveMethodOwaspRR(): void {
    const rd = this.riskData;
    if (!rd) return;
    rd.ScoreOwaspRR = null as unknown as undefined;
    this.changed();
  }

  /** A typed score is written as it stands; no automation runs on a hand edit. */
  /** What the user is typing into a score field, kept as typed until the field is left. */
  private typedScore: Partial<Record<'3.1' | '4.0', string>> = {};

  /** A score field's text: as typed while it is edited, otherwise the score with one decimal. */
  CvssScoreField(version: '3.1' | '4.0', score: number | undefined): string {
    // Compared with undefined rather than tested for truth, so a field the user has just emptied
    // stays empty. Without typed text, 8 becomes "8.0" and a missing score becomes an empty field.
    const typed = this.typedScore[version];
    if (typed !== undefined) return typed;
    return typeof score === 'number' && Number.isFinite(score) ? score.toFixed(1) : '';
  }

  OnCvssScoreBlur(version: '3.1' | '4.0'): void {
    // With the typed text gone, the field shows the stored score again, so a typed "7" turns into
    // "7.0".
    delete this.typedScore[version];
  }

  OnCvssScoreInput(version: '3.1' | '4.0', text: string): void {
    const score = version === '4.0' ? this.riskData?.ScoreCVSS40 : this.riskData?.ScoreCVSS;
    if (!score) return;
    this.typedScore[version] = text;
    // Number turns blank text into 0, so blank input is tested separately; otherwise clearing the
    // field would store a score of 0. "7.5" is stored as 7.5, while blank or non-numeric text
    // removes the score and keeps the rating.
    const value = Number(text);
    if (text.trim() === '' || Number.isNaN(value)) delete score.Score;
    else score.Score = value;
    this.changed();
  }

  OnOwaspScoreChange(value: number | null | undefined): void {
    const owasp = this.riskData?.ScoreOwaspRR;
    if (!owasp) return;
    // Tests for null and undefined only, so a value of 0 would be stored as a score. Deleting the
    // key keeps the rating object and with it the field.
    if (value === null || value === undefined) delete owasp.Score;
    else owasp.Score = value;
    this.changed();
  }

  GetOWASPSeverityTypes(): MetricValue[] {
    return this.documents?.Config?.ThreatSeverityScale?.ValuesRisk ?? [];
  }

  // ---- methods and metrics ----

  GetRiskMethods(): RiskMethod[] {
    return this.documents?.Config?.GetRiskMethods() ?? [];
  }

  GetSelectedRiskMethods(): RiskMethod[] {
    const rd = this.riskData;
    return rd && this.scenario ? this.scenario.GetSelectedRiskMethods(rd) : [];
  }

  OnRiskMethodsChange(methods: RiskMethod[]): void {
    // Goes through the scenario and not straight to the record, because deselecting a method also
    // has to drop the entries stored for it.
    const rd = this.riskData;
    if (rd && this.scenario) this.scenario.SetSelectedRiskMethods(rd, methods);
  }

  GetMetrics(method: RiskMethod): RiskMetric[] {
    return method.GetMetricsShownInViewFlat();
  }

  GetMetricValues(metric: RiskMetric | undefined): MetricValue[] {
    const scale = metric?.Scale;
    if (!scale) return [];
    // The remaining-risk list can hold values that are flagged for remaining risk only, so the two
    // panels may offer different choices for the same metric.
    return this.isRemainingRisk ? scale.ValuesRemainingRisk : scale.ValuesRisk;
  }

  GetMetricValue(method: RiskMethod, metric: RiskMetric): MetricValue | undefined {
    const rd = this.riskData;
    return rd && this.scenario ? this.scenario.GetMetricValue(rd, method, metric) : undefined;
  }

  SetMetricValue(method: RiskMethod, metric: RiskMetric, value: MetricValue | undefined): void {
    const rd = this.riskData;
    // An undefined value is ignored, so a stored value cannot be cleared this way. clearAutomation
    // calls the scenario directly for that purpose.
    if (rd && this.scenario && value) this.scenario.SetMetricValue(rd, method, metric, value);
  }

  /** The metric's entry under the method, made when missing so the notes list has a place. */
  GetMetricEntry(method: RiskMethod, metric: RiskMetric): MetricEntry | undefined {
    const rd = this.riskData;
    if (!rd || !this.scenario) return undefined;
    // Called for its side effect of creating the entry; the returned notes are not used. The entry
    // is read from the record afterwards.
    this.scenario.GetMetricNotes(rd, method, metric);
    return rd.MethodData[method.ID]?.MetricData[metric.ID];
  }

  CompareById(a: { ID: string } | null | undefined, b: { ID: string } | null | undefined): boolean {
    // Compares IDs, so two different objects for the same item count as equal. Two missing values
    // do not match each other.
    return !!a && !!b && a.ID === b.ID;
  }

  Background(value: MetricValue | undefined): string | null {
    // Null tells an Angular style binding to set nothing, so a value without a usable colour keeps
    // the look of the stylesheet.
    return SafeColor(value?.BackgroundColor) ?? null;
  }

  Foreground(value: MetricValue | undefined): string | null {
    return SafeColor(value?.Color) ?? null;
  }

  // ---- assumptions ----

  HasAssumptions(): boolean {
    return (this.project?.GetAssumptions().length ?? 0) > 0;
  }

  GetAssumptions(): AssumptionLike[] {
    return this.project?.GetAssumptions() ?? [];
  }

  GetFilteredACs(): AssumptionLike[] {
    // An empty search text is contained in every name, so the full list is offered until something
    // is typed.
    const text = this.searchACString.toLowerCase();
    return this.GetAssumptions().filter((a) => a.Name.toLowerCase().includes(text));
  }

  IsAssumptionSelected(assumption: AssumptionLike, metric: RiskMetric, method: RiskMethod): boolean {
    // A method or metric without an entry counts as having no assumptions, and asking does not
    // create one, unlike GetMetricEntry.
    return (this.riskData?.MethodData?.[method.ID]?.MetricData?.[metric.ID]?.AssumptionIDs ?? []).includes(
      assumption.ID,
    );
  }

  SetAssumptionSelected(assumption: AssumptionLike, metric: RiskMetric, method: RiskMethod): void {
    const rd = this.riskData;
    if (rd && this.scenario) this.scenario.AddRemoveRiskAssessmentAssumption(assumption as never, rd, method, metric);
  }

  /** The buttons that open the panel's menus (the submenus open from inside them). */
  @ViewChildren('menuRoot', { read: MatMenuTrigger }) private menuRoots: QueryList<MatMenuTrigger> | undefined;

  /**
   * Keys typed into a menu's search stay in the box. Escape closes the menu, with the list of
   * matches that the box may have opened beside it, rather than only that list.
   */
  OnSearchBoxKey(event: KeyboardEvent): void {
    // Material menus listen for keys to move between entries, which would take letters and arrow
    // keys away from the text box.
    event.stopPropagation();
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Closing a root menu also closes the submenus opened from it, so the triggers inside the
    // menus need no handling. The list is undefined until the view has been created.
    for (const trigger of this.menuRoots ?? []) if (trigger.menuOpen) trigger.closeMenu();
  }

  OnSearchBoxClick(event: Event): void {
    // A click that reaches the menu panel would close the menu, so it stops at the box. The box is
    // then focused explicitly.
    event.stopPropagation();
    (event.target as HTMLElement | null)?.focus();
  }

  // ---- mapping matrix ----

  /** The two sub-metrics of a table-mapped metric whose table covers every pair of their values. */
  GetMatrixSubMetrics(metric: RiskMetric): [RiskMetric, RiskMetric] | undefined {
    const config = metric.ScaleConfig;
    // The conversion lets a number stored as text match the enum as well. A missing setting
    // becomes NaN, which equals nothing, so the metric has no matrix.
    if (Number(config?.SubMetricHandlingType) !== SubMetricHandlingTypes.TableMapping) return undefined;
    const subs = metric.SubMetrics;
    const [a, b] = subs;
    if (subs.length !== 2 || !a?.Scale || !b?.Scale) return undefined;
    // Counts with the remaining-risk values even in the risk panel. Scales of 4 and 5 values, for
    // example, need 20 mappings; with 19 the matrix is not offered.
    const pairs = a.Scale.ValuesRemainingRisk.length * b.Scale.ValuesRemainingRisk.length;
    return (config.Mappings ?? []).length === pairs ? [a, b] : undefined;
  }

  GetMapping(metric: RiskMetric, a: MetricValue, b: MetricValue): { ValueID: string } | undefined {
    // The order matters: the first ID belongs to the first sub-metric and the second to the second
    // one, so swapping the arguments looks for a different cell.
    return (metric.ScaleConfig?.Mappings ?? []).find(
      (m) => m.MetricValueIDs?.[0] === a.ID && m.MetricValueIDs?.[1] === b.ID,
    );
  }

  GetMappingValue(metric: RiskMetric, a: MetricValue, b: MetricValue): MetricValue | undefined {
    // A mapping stores only an ID, so the value object is looked up in the configuration.
    // Undefined means that the pair has no mapping or that its ID is not known there.
    const mapping = this.GetMapping(metric, a, b);
    return mapping ? (this.documents?.Config?.GetMetricValue(mapping.ValueID) ?? undefined) : undefined;
  }

  GetMetricVal(method: RiskMethod, subMetric: RiskMetric): MetricValue | undefined {
    // Reads the stored ID without creating an entry and resolves it in the sub-metric's own scale.
    // A blank ID is treated like a missing one.
    const id = this.riskData?.MethodData?.[method.ID]?.MetricData?.[subMetric.ID]?.ValueID;
    return id ? subMetric.Scale?.GetValueById(id) : undefined;
  }

  OnMappingClick(method: RiskMethod, metric: RiskMetric, a: MetricValue, b: MetricValue): void {
    const rd = this.riskData;
    const scenario = this.scenario;
    // All lookups come before the first write, so a pair without a mapped value changes nothing
    // instead of leaving the three metrics half set.
    const subs = this.GetMatrixSubMetrics(metric);
    const mapped = this.GetMappingValue(metric, a, b);
    if (!rd || !scenario || !subs || !mapped) return;
    scenario.SetMetricValue(rd, method, metric, mapped);
    // The values follow the order of the mapping pair: a, the first ID of the mapping, goes to the
    // first sub-metric and b to the second.
    scenario.SetMetricValue(rd, method, subs[0], a);
    scenario.SetMetricValue(rd, method, subs[1], b);
  }

  // ---- scale description ----

  HasScaleDescription(metric: RiskMetric): boolean {
    // Only the rows decide: one cell with a non-empty note is enough, while a header or a free
    // description alone does not count. The checks for arrays let missing or differently shaped
    // data read as no description.
    const rows = metric.ScaleConfig?.['ValueDescriptionRows'];
    return (
      Array.isArray(rows) &&
      rows.some((row) => Array.isArray(row) && row.some((cell) => !!(cell as { Note?: unknown })?.Note))
    );
  }

  OpenScaleConfigNotes(metric: RiskMetric): void {
    // The metric is handed over as it is, so the sheet works on the same object as the panel.
    this.bottomSheet.open(MetricScaleConfigComponent, { data: metric, hasBackdrop: true });
  }

  // ---- adopting values ----

  GetFilteredAttackScenarios(): AttackScenario[] {
    const text = this.searchASString.toLowerCase();
    // The bound scenario is left out because a scenario cannot adopt values from itself. Case is
    // ignored on both sides, so "BETA" finds "Beta Tampering".
    return (this.project?.GetAttackScenariosApplicable() ?? []).filter(
      (s) => s !== this.scenario && s.Name.toLowerCase().includes(text),
    );
  }

  GetAttackScenarioGroups(): ScenarioGroup[] {
    // The search text plays no part here, so the groups can be reused until another scenario is
    // bound.
    if (this.attackScenarioGroups) return this.attackScenarioGroups;
    const project = this.project;
    const all = (project?.GetAttackScenariosApplicable() ?? []).filter((s) => s !== this.scenario);
    // A Map keeps insertion order, so the groups appear in the order in which their views first
    // occur among the project's scenarios.
    const byView = new Map<string, AttackScenario[]>();
    for (const scenario of all) {
      const list = byView.get(scenario.ViewID) ?? [];
      list.push(scenario);
      byView.set(scenario.ViewID, list);
    }
    // Each list is sorted by descending ThreatState: the numbers 1, 3, 1 come out as 3, 1, 1. A
    // view that cannot be found gives its group an empty name.
    this.attackScenarioGroups = [...byView].map(([viewID, scenarios]) => ({
      name: project?.GetView(viewID)?.Name ?? '',
      // A stable sort: scenarios of equal state keep their project order.
      scenarios: [...scenarios].sort((x, y) => Number(y.ThreatState) - Number(x.ThreatState)),
    }));
    return this.attackScenarioGroups;
  }

  /**
   * Copies the scenario's own risk record into the bound one and is meant for a panel bound to the
   * remaining-risk record, since copyObject needs two different objects. Strategy, reason and
   * links stay as they are, because the source is the same scenario.
   */
  AdoptRiskValuesFromRisk(): void {
    const rd = this.riskData;
    const scenario = this.scenario;
    if (!rd || !scenario) return;
    copyObject(rd, scenario.RiskData);
    this.afterAdopt(rd, scenario);
  }

  /**
   * Always takes the other scenario's risk record, also when this panel edits the remaining risk.
   * The strategy and its reason belong to the scenario and not to a record, so they are set
   * separately and apply to both panels.
   */
  AdoptRiskValuesFrom(other: AttackScenario): void {
    const rd = this.riskData;
    const scenario = this.scenario;
    if (!rd || !scenario || other === scenario) return;
    copyObject(rd, other.RiskData);
    this.rederiveParents(rd, scenario);
    scenario.RiskStrategy = other.RiskStrategy;
    // The notes are copied through JSON so that the two scenarios do not share them. A missing
    // reason becomes an empty list, which replaces the previous one.
    scenario.DataSet(
      'RiskStrategyReason',
      JSON.parse(JSON.stringify(other.RiskStrategyReason ?? [])),
      'RiskStrategyReason',
    );
    this.OnLinkScenario(other);
    this.changed();
    // Comes last, so the check sees the adopted values and the adopted strategy together.
    scenario.CheckTreatmentState();
  }

  OnLinkScenario(other: AttackScenario): void {
    const scenario = this.scenario;
    if (!scenario) return;
    // The link is entered on both sides, so each scenario lists the other regardless of which one
    // started it.
    scenario.AddLinkedAttackScenario(other);
    other.AddLinkedAttackScenario(scenario);
  }

  // ---- helpers ----

  private afterAdopt(rd: RiskDataRecord, scenario: AttackScenario): void {
    // Parent values are settled first and the treatment state is checked at the end, so the check
    // does not work with parents left over from the copied record.
    this.rederiveParents(rd, scenario);
    this.changed();
    scenario.CheckTreatmentState();
  }

  /**
   * A copied record can hold values of a method whose metric tree differs here, so each parent
   * metric is set again from its sub-metrics, the lowest first.
   */
  private rederiveParents(rd: RiskDataRecord, scenario: AttackScenario): void {
    for (const method of scenario.GetSelectedRiskMethods(rd)) {
      for (const metric of method.GetMetricsFlat()) {
        // Metrics with sub-metrics are skipped, as their values are the ones to be derived. Each
        // leaf is written back with the value it already holds, which makes SetMetricValue work
        // out the parents again.
        if (metric.SubMetrics.length > 0) continue;
        const value = scenario.GetMetricValue(rd, method, metric);
        // A leaf outside any parent has nothing to derive and is left alone, as is a leaf without
        // a value. The parent is found by ID in the flat list of the same method.
        const hasParent = method.GetMetricsFlat().some((m) => m.SubMetrics.some((s) => s.ID === metric.ID));
        if (value && hasParent) scenario.SetMetricValue(rd, method, metric, value);
      }
    }
  }

  /** Drops the notes of one automation source and the values they stood for. */
  private clearAutomation(rd: RiskDataRecord, author: string): void {
    const scenario = this.scenario;
    if (!scenario) return;
    for (const method of scenario.GetSelectedRiskMethods(rd)) {
      for (const metric of method.GetMetricsFlat()) {
        // Only selected methods are visited, and metrics without an entry are passed over instead
        // of getting one.
        const entry = rd.MethodData?.[method.ID]?.MetricData?.[metric.ID];
        if (!entry || !Array.isArray(entry.Notes)) continue;
        const index = entry.Notes.findIndex((n) => n?.Author === author);
        // A metric without a note from this source keeps its value, so ratings entered by hand or
        // set by another source survive.
        if (index < 0) continue;
        // The note goes before the value is cleared. Notes by other authors stay, since the array
        // is edited in place at the one index found.
        entry.Notes.splice(index, 1);
        scenario.SetMetricValue(rd, method, metric, undefined);
      }
    }
    this.changed();
  }
}
