/*
 * Flattens a checklist's requirement tree into row objects when the checklist is set; cells,
 * filters, pie and automation then all work on those same rows. Edits go into the requirement
 * values behind the rows, after which the pie's counts are taken again and pushed to the chart if
 * it exists. The automation runs in two steps: a check derives a suggestion from target type,
 * linked scenarios, linked measures or the rule and buffers it in the row, then accepting writes
 * it or rejecting remembers it. Linked objects, restriction values and states are looked up on
 * first use and kept as long as the component.
 */
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Chart } from 'chart.js';

import type { ProjectFile } from '../../documents/project-file';
import { SafeColor, SafeIcon } from '../../editors';
import type { AttackScenario } from '../../model/attack-scenario';
import type { Checklist, RequirementValue } from '../../model/checklist';
import type { ChecklistLevel, ReqFulfillStateConfig } from '../../model/checklist-type';
import type { Countermeasure } from '../../model/countermeasure';
import { TargetType, TreatmentState } from '../../model/model-enums';
import type { RequirementType } from '../../model/requirement-type';
import { RestrictionUtil, type Restriction } from '../../model/restriction';
import { StringUtil } from '../../model/string-util';
import { ComponentBase } from '../../shell/bases/component-base';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { ThemeService } from '../../shell/services/theme-service';
import { WidgetContext } from '../../shell/services/widget-context';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import {
  AutomationRoles,
  ConvertRule,
  EvalRule,
  IsUpdate,
  type AutomationTarget,
  type ChecklistSuggestion,
} from './checklist-automation';
import { ChecklistPieConfig, UpdateChecklistPie } from './checklist-pie';
import { GrowingTextDirective } from '../../shell/widgets/directives/growing-text';

/** One requirement of the checklist's catalogue as the table shows it; never stored. */
export interface ChecklistRequirementRow {
  requirement: RequirementType;
  /**
   * Depth in the requirement tree, 0 for a root; it drives the indentation and has nothing to do
   * with the checklist's levels.
   */
  level: number;
  /**
   * Undefined when the checklist holds no value for this requirement; the row is still shown, and
   * the methods that write a value then do nothing.
   */
  value: RequirementValue | undefined;
  updateAvailable: boolean;
  updateNote: string;
  /**
   * The suggested states, one per level, between a check that found an update and its acceptance
   * or rejection. Meaningful while `updateAvailable` is set.
   */
  valuesBuffer: (number | null)[];
  /**
   * The suggestion rejected last, handed to `IsUpdate` at the next check; undefined until
   * something was rejected.
   */
  rejectedBuffer: (number | null)[] | undefined;
  isExpanded: boolean;
}

interface Named {
  readonly ID: string;
  readonly Name: string;
}

/** What a restriction's current values show: the element, its property's name and value. */
export type RestrictionInfo = [element: Named, propertyName: string, value: unknown];

type SystemTarget = Named & AutomationTarget & { readonly Checklists: Checklist[] };

/**
 * Marks the notes written by `AcceptUpdate`, so that the next acceptance finds the earlier one and
 * replaces it.
 */
const CHECKLIST_AUTHOR = 'System.Checklist';

/**
 * The checklist of one device or app: its levels, a pie of the states at the current level, the
 * requirement tree with a state cell per level, details, notes and the proposals of the
 * automatic fulfilment.
 */
@Component({
  selector: 'app-checklist',
  imports: [
    GrowingTextDirective,
    MatBadge,
    MatButton,
    MatIconButton,
    MatCheckbox,
    MatExpansionModule,
    MatFormField,
    MatLabel,
    MatInput,
    MatIcon,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatSelect,
    MatOption,
    MatTooltip,
    TranslatePipe,
    HyperlinkMenuComponent,
  ],
  templateUrl: './checklist.html',
  styleUrl: './checklist.scss',
})
export class ChecklistComponent extends ComponentBase {
  /**
   * Optional: without it there is no project and no configuration, so the linked lists come out
   * empty and the restriction text is blank.
   */
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly dialogs = inject(DialogService);
  private readonly theme = inject(ThemeService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild('pie') pieCanvas: ElementRef<HTMLCanvasElement> | undefined;

  Requirements: ChecklistRequirementRow[] = [];
  /**
   * Holds the same row objects as `Requirements`, so expansion and buffered suggestions survive a
   * change of filter. The "All" methods of the automation work on this list and leave hidden rows
   * alone.
   */
  FilteredRequirements: ChecklistRequirementRow[] = [];
  filterSearch = '';
  filterLevel: number | undefined;
  target: SystemTarget | undefined;
  /**
   * One entry per state in the order of `States`; `colorScheme.domain` has the matching colours at
   * the same indexes, so the two must keep the same order.
   */
  diagramValues: { name: string; value: number }[] = [];
  colorScheme: { name: string; domain: string[] } = { name: 'myScheme', domain: [] };
  private detailed: ChecklistRequirementRow | undefined;
  private list: Checklist | undefined;
  private chart: Chart<'pie'> | undefined;
  /**
   * Keyed by requirement ID, as is the map of measures; the map of restriction values is keyed by
   * the restriction object itself.
   */
  private readonly linkedScenarios = new Map<string, AttackScenario[]>();
  private readonly linkedMeasures = new Map<string, Countermeasure[]>();
  private readonly restrictionInfo = new Map<Restriction, RestrictionInfo[]>();
  /**
   * Also remembers values for which no state exists, as undefined.
   */
  private readonly stateCache = new Map<number, ReqFulfillStateConfig | undefined>();

  constructor() {
    super();
    // The canvas exists only once the view has been rendered, so the chart cannot be made in the
    // constructor.
    afterNextRender(() => this.drawChart());
    // The legend's texts follow the theme: white in the dark one.
    const themeSwitch = this.theme.ThemeChanged.subscribe(() => this.updateChart());
    // Ends the theme subscription, which would otherwise go on calling into a destroyed component,
    // and lets Chart.js release the canvas.
    inject(DestroyRef).onDestroy(() => {
      themeSwitch.unsubscribe();
      this.chart?.destroy();
    });
  }

  /** The rows are built once, from the checklist given first. */
  @Input()
  get checklist(): Checklist | undefined {
    return this.list;
  }
  set checklist(checklist: Checklist | null | undefined) {
    // Null or undefined leaves the input open for a later checklist; once one is set, others are
    // ignored. The rows and the caches rely on this, as nothing here resets them.
    if (this.list || !checklist) return;
    this.list = checklist;
    this.build(checklist);
  }

  private get project(): ProjectFile | undefined {
    return (this.documents?.Project ?? undefined) as ProjectFile | undefined;
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  get Levels(): ChecklistLevel[] {
    return this.list?.Type?.Levels ?? [];
  }

  get States(): ReqFulfillStateConfig[] {
    return this.list?.Type?.ReqFulfillStateConfigs ?? [];
  }

  /**
   * Index of the current level in `Levels`, or -1 if none matches. The same index addresses
   * `Values` and `RequiredPerLevel`, so these three lists must run in parallel.
   */
  get CurrentLevelPosition(): number {
    return this.Levels.findIndex((l) => l.ID === this.list?.CurrentLevelID);
  }

  // ---- building ----

  private build(checklist: Checklist): void {
    const project = this.project;
    // `includes` compares by identity: the system is found only if it holds this very checklist
    // object. Otherwise the target stays undefined and rules are converted without one.
    this.target = project?.GetSystems().find((s) => s.Checklists.includes(checklist)) as SystemTarget | undefined;
    const rows: ChecklistRequirementRow[] = [];
    // Visits each parent before its children. A tree of A with children A1 and A2, followed by B,
    // gives the rows A (0), A1 (1), A2 (1), B (0), so the flat list reads like the expanded tree.
    const walk = (types: readonly RequirementType[], depth: number) => {
      for (const requirement of types) {
        const value = checklist.GetRequirementValueOfType(requirement);
        if (!value) console.error('Missing requirement value', requirement.ID);
        rows.push({
          requirement,
          level: depth,
          value,
          updateAvailable: false,
          updateNote: '',
          valuesBuffer: [],
          rejectedBuffer: undefined,
          isExpanded: true,
        });
        walk(requirement.SubReqTypes, depth + 1);
      }
    };
    walk(checklist.Type?.RequirementTypes ?? [], 0);
    this.Requirements = rows;
    // A copy of the array, not of the rows.
    this.FilteredRequirements = [...rows];
    // A colour that `SafeColor` does not return becomes grey instead of being dropped, which keeps
    // the indexes in step with the states. Set before the diagram values, because their update
    // hands the colours to the chart.
    this.colorScheme = { name: 'myScheme', domain: this.States.map((s) => SafeColor(s.Color) ?? '#9e9e9e') };
    this.UpdateDiagramValues();
  }

  // ---- heading and level ----

  OnDescriptionInput(text: string): void {
    if (this.list) this.OnPropertyChanged(this.list, 'Description', text);
  }

  /**
   * The pie shows the current level alone, so changing the level means counting again.
   */
  OnLevelChange(levelID: number): void {
    if (!this.list) return;
    this.list.CurrentLevelID = levelID;
    this.UpdateDiagramValues();
  }

  // ---- pie ----

  UpdateDiagramValues(): void {
    // Counts the states at the current level among the requirements needed there. Stored values 1,
    // 1, 2 and an unset one, with states 1, 2 and 3, give 2, 1 and 0; the unset one falls in no
    // slice. Without a current level all counts are 0.
    const k = this.CurrentLevelPosition;
    const collected =
      k < 0 ? [] : this.Requirements.filter((r) => this.isRequired(r, k)).map((r) => r.value?.Values[k]);
    this.diagramValues = this.States.map((state) => ({
      name: this.translate.instant(state.DisplayName) as string,
      value: collected.filter((v) => v === state.Value).length,
    }));
    this.updateChart();
  }

  /**
   * Sum of the slices, so requirements without a known state at the current level are not part of
   * it.
   */
  get DiagramTotal(): number {
    return this.diagramValues.reduce((sum, entry) => sum + entry.value, 0);
  }

  private drawChart(): void {
    const canvas = this.pieCanvas?.nativeElement;
    // Without a 2D context (a document that draws nothing) there is no chart to keep.
    if (!canvas || !canvas.getContext('2d')) return;
    this.chart = new Chart(canvas, ChecklistPieConfig());
    // Values computed before the chart existed have not been drawn yet.
    this.updateChart();
  }

  /**
   * Does nothing until `drawChart` has made the chart, so callers may come at any time.
   */
  private updateChart(): void {
    if (this.chart) UpdateChecklistPie(this.chart, this.diagramValues, this.colorScheme.domain, this.theme.IsDarkMode);
  }

  // ---- cells ----

  private isRequired(row: ChecklistRequirementRow, position: number): boolean {
    // A missing entry, as at position -1, counts as not required.
    return row.requirement.RequiredPerLevel[position] === true;
  }

  /**
   * Undefined both for a level that does not require the row and for an unset state, so such cells
   * get no colour, text or icon. A state of 0 is a real value and is kept.
   */
  GetCellStatus(
    row: ChecklistRequirementRow,
    position: number,
    states: readonly (number | null)[] | undefined,
  ): number | undefined {
    if (!states || !this.isRequired(row, position)) return undefined;
    const state = states[position];
    return state === null || state === undefined ? undefined : state;
  }

  private stateOf(value: number | undefined): ReqFulfillStateConfig | undefined {
    if (value === undefined) return undefined;
    // Tests with `has`, because a cached undefined must not start the search again.
    if (!this.stateCache.has(value))
      this.stateCache.set(
        value,
        this.States.find((s) => s.Value === value),
      );
    return this.stateCache.get(value);
  }

  GetBackgroundColor(
    row: ChecklistRequirementRow,
    position: number,
    states?: readonly (number | null)[],
  ): string | null {
    // Without `states` the stored values are shown; passing a list, such as a buffered suggestion,
    // shows that instead. An empty list is not replaced by the stored values and gives blank
    // cells.
    return SafeColor(this.stateOf(this.GetCellStatus(row, position, states ?? row.value?.Values))?.Color) ?? null;
  }

  /**
   * Returns the state's `DisplayName` as it stands; the pie runs the same name through the
   * translation, this method does not.
   */
  GetRequirementValue(row: ChecklistRequirementRow, position: number, states?: readonly (number | null)[]): string {
    return this.stateOf(this.GetCellStatus(row, position, states ?? row.value?.Values))?.DisplayName ?? '';
  }

  GetIcon(row: ChecklistRequirementRow, position: number, states?: readonly (number | null)[]): string | undefined {
    return SafeIcon(this.stateOf(this.GetCellStatus(row, position, states ?? row.value?.Values))?.Icon);
  }

  StateColor(state: ReqFulfillStateConfig): string | null {
    return SafeColor(state.Color) ?? null;
  }

  StateIcon(state: ReqFulfillStateConfig): string | undefined {
    return SafeIcon(state.Icon);
  }

  /** The chosen state at this level and every later one, written in place: the project counts as changed. */
  OnRequirementChanged(row: ChecklistRequirementRow, position: number, state: number | null): void {
    const value = row.value;
    if (!value) return;
    if (!Array.isArray(value.Data['Values'])) value.Data['Values'] = [];
    const values = value.Data['Values'] as (number | null)[];
    values[position] = state;
    // With values [1, 1, 2, 2], choosing 3 at position 1 gives [1, 3, 3, 3]. Clearing with null
    // touches its own position alone: [1, null, 2, 2].
    if (state !== null && state !== undefined) for (let i = position + 1; i < values.length; i++) values[i] = state;
    value.MarkChangedInPlace();
    this.UpdateDiagramValues();
  }

  // ---- filters, tree ----

  ApplySearchFilter(event?: Event): void {
    // With an event the text comes from its input element; without one the text already in
    // `filterSearch` is applied again. It is lower-cased here because the rows' names and prefixes
    // are compared in lower case.
    const text = event ? String((event.target as HTMLInputElement | null)?.value ?? '') : this.filterSearch;
    this.filterSearch = text.trim().toLowerCase();
    this.applyFilters();
  }

  /**
   * Undefined removes the level filter; the search text stays in force.
   */
  ApplyLevelFilter(levelID: number | undefined): void {
    this.filterLevel = levelID;
    this.applyFilters();
  }

  private applyFilters(): void {
    // An ID that matches no level gives -1, for which no row is required, so the list becomes
    // empty rather than unfiltered.
    const position = this.filterLevel === undefined ? -1 : this.Levels.findIndex((l) => l.ID === this.filterLevel);
    const text = this.filterSearch;
    // Both filters must hold, and each row is judged by itself: a matching child does not bring
    // its parent into the list.
    this.FilteredRequirements = this.Requirements.filter((row) => {
      if (this.filterLevel !== undefined && !this.isRequired(row, position)) return false;
      if (!text) return true;
      return (
        row.requirement.Name.toLowerCase().includes(text) || (row.requirement.Prefix ?? '').toLowerCase().includes(text)
      );
    });
  }

  HasSubRequirements(row: ChecklistRequirementRow): boolean {
    return row.requirement.SubReqTypes.length > 0;
  }

  ToggleExpanded(row: ChecklistRequirementRow): void {
    row.isExpanded = !row.isExpanded;
    // Folding or unfolding any row closes the open details, whichever row they belong to.
    this.DetailedReq = undefined;
  }

  IsParentExpanded(row: ChecklistRequirementRow): boolean {
    let current = row;
    for (;;) {
      // Climbs to the root through all rows, not just the filtered ones, so a collapsed ancestor
      // counts even while a filter hides it. Each step up scans the whole list.
      const parent = this.Requirements.find((r) => r.requirement.SubReqTypes.includes(current.requirement));
      if (!parent) return true;
      if (!parent.isExpanded) return false;
      current = parent;
    }
  }

  GetRequirementOffset(row: ChecklistRequirementRow): string {
    // A row without children gets 30px more. At level 1 that makes 60px for a leaf and 30px for a
    // parent, which is also where a leaf at level 0 starts.
    return `${30 * row.level + (this.HasSubRequirements(row) ? 0 : 30)}px`;
  }

  GetRequirementWidth(row: ChecklistRequirementRow): string {
    // Takes the offset off again so that indented rows end at the same right edge: a leaf at level
    // 1 gets `calc(100% - 5px - 60px)`.
    return `calc(100% - 5px - ${this.GetRequirementOffset(row)})`;
  }

  get DetailedReq(): ChecklistRequirementRow | undefined {
    return this.detailed;
  }
  set DetailedReq(row: ChecklistRequirementRow | undefined) {
    // Assigning the row that is already open closes it, so this setter is a toggle: setting the
    // same row twice does not leave it open.
    this.detailed = row === this.detailed ? undefined : row;
  }

  ToggleDetails(row: ChecklistRequirementRow): void {
    this.DetailedReq = row;
  }

  // ---- linked objects ----

  GetLinkedScenarios(requirement: RequirementType): AttackScenario[] {
    let list = this.linkedScenarios.get(requirement.ID);
    if (!list) {
      // The link is recognised by the ID of the requirement type. The filtered array is cached and
      // handed out itself, so callers must not change it.
      list = (this.project?.GetAttackScenarios() ?? []).filter((s) =>
        s.LinkedRequirementValues.some((v) => v.Type?.ID === requirement.ID),
      );
      this.linkedScenarios.set(requirement.ID, list);
    }
    return list;
  }

  GetLinkedMeasures(requirement: RequirementType): Countermeasure[] {
    let list = this.linkedMeasures.get(requirement.ID);
    if (!list) {
      list = (this.project?.GetCountermeasures() ?? []).filter((m) =>
        m.LinkedRequirementValues.some((v) => v.Type?.ID === requirement.ID),
      );
      // Adds the measures of the linked scenarios to those linked directly, without duplicates: M1
      // linked directly and a scenario with M1 and M2 give [M1, M2]. The pushes go into the array
      // made by `filter`, not into the project's own list.
      for (const scenario of this.GetLinkedScenarios(requirement)) {
        for (const measure of scenario.GetCountermeasures(true)) if (!list.includes(measure)) list.push(measure);
      }
      this.linkedMeasures.set(requirement.ID, list);
    }
    return list;
  }

  OpenAttackScenario(scenario: AttackScenario): void {
    this.dialogs.OpenAttackScenarioDialog(scenario, false, []);
  }

  OpenCountermeasure(measure: Countermeasure): void {
    this.dialogs.OpenCountermeasureDialog(measure, false, []);
  }

  // ---- details ----

  HasRule(row: ChecklistRequirementRow): boolean {
    return (row.requirement.ReqFulfillRule?.DetailRestrictions ?? []).length > 0;
  }

  GetRestrictions(row: ChecklistRequirementRow): Restriction[] {
    return (row.requirement.ReqFulfillRule?.DetailRestrictions ?? []) as Restriction[];
  }

  GetRestrictionString(requirement: RequirementType): string {
    const config = this.documents?.Config;
    if (!config) return '';
    return RestrictionUtil.ChecklistToString(
      (requirement.ReqFulfillRule?.DetailRestrictions ?? []) as Restriction[],
      config,
      { instant: (key: string) => this.translate.instant(key) as string },
    );
  }

  GetRestrictionInfo(restriction: Restriction): RestrictionInfo[] {
    const cached = this.restrictionInfo.get(restriction);
    if (cached) return cached;
    // Converts the restriction alone, so its result is the first entry, or undefined if nothing
    // came out; the info is then an empty list, which is cached as well.
    const converted = ConvertRule([restriction], this.target).restrictions[0];
    const elements = converted ? [converted.Element, ...(converted.Elements ?? [])] : [];
    const id = restriction.PropertyRest?.ID ?? '';
    const info: RestrictionInfo[] = [];
    for (const element of elements) {
      if (!element) continue;
      const holder = element as unknown as Named & {
        GetProperties(): { ID: string; DisplayName: string }[];
        GetProperty(id: string): unknown;
      };
      const descriptor = holder.GetProperties().find((p) => p.ID === id);
      // The value is read here once; later calls return the cached entry with the value of the
      // first call. A property without a descriptor gets an empty name.
      info.push([holder, descriptor?.DisplayName ?? '', holder.GetProperty(id)]);
    }
    this.restrictionInfo.set(restriction, info);
    return info;
  }

  ValueText(value: unknown): string {
    // Only null and undefined become blank; 0 and false are shown as text.
    return value === null || value === undefined ? '' : String(value);
  }

  OpenElement(element: Named): void {
    const view = this.project?.FindViewOfElement(element.ID);
    if (!view) return;
    // Empty commands keep the current route and change just its query parameters. `replaceUrl`
    // swaps the history entry, so opening elements adds no steps to the browser's Back button.
    void this.router.navigate([], {
      relativeTo: this.route ?? undefined,
      queryParams: { viewID: view.ID, elementID: element.ID, keepOpen: true },
      replaceUrl: true,
    });
  }

  /** Ticking a criterion writes it in place: the project counts as changed. */
  OnCriterionToggled(row: ChecklistRequirementRow, index: number, checked: boolean): void {
    const criterion = row.value?.AcceptanceCriteria?.[index];
    if (!criterion || !row.value) return;
    criterion.Value = checked;
    row.value.MarkChangedInPlace();
  }

  OnJustificationInput(row: ChecklistRequirementRow, text: string): void {
    if (row.value) row.value.Justification = text;
  }

  OpenNotes(row: ChecklistRequirementRow): void {
    if (!row.value) return;
    this.dialogs
      .OpenNotesDialog(row.value, row.value.Data, 'Notes', 'Notes', true, false, true, true)
      .subscribe(() => this.cdr.markForCheck());
  }

  GetNotesCountOfReq(row: ChecklistRequirementRow): number {
    return row.value?.Notes?.length ?? 0;
  }

  // ---- automatic fulfilment ----

  private get roles(): AutomationRoles {
    // Built anew on each access, which is why `evalRequirement` fetches it once.
    return new AutomationRoles(this.list?.Type?.ReqFulfillStateAutomation, this.States);
  }

  /**
   * Tries the sources in a fixed order and returns the first that gives an answer: target type,
   * linked scenarios, linked measures, then the rule. Undefined means there is nothing to suggest.
   * A role may be null, and several cases are then passed over in favour of the next source. It
   * writes nothing to the row; `CheckUpdate` does that.
   */
  evalRequirement(requirement: RequirementType): ChecklistSuggestion | undefined {
    const roles = this.roles;
    const required = requirement.RequiredPerLevel;
    const t = (key: string) => this.translate.instant(key) as string;
    const targetType = this.list?.TargetType ?? TargetType.Device;
    if (!requirement.TargetTypes.includes(targetType)) {
      const name = t(targetType === TargetType.Device ? 'pages.modeling.device' : 'pages.modeling.app');
      const notRelevant = roles.Role('NotRelevant');
      // The requirement does not apply to this kind of target, so each level gets the same state,
      // whether it is required or not.
      return {
        note: StringUtil.Format(t('pages.modeling.checklist.automation.targetType'), name),
        values: required.map(() => notRelevant),
      };
    }
    const scenarios = this.GetLinkedScenarios(requirement);
    const measures = this.GetLinkedMeasures(requirement);
    const withMeasures = roles.Role('WithMeasuresFulfilled');
    if (scenarios.length > 0) {
      const acceptable = roles.Role('RiskAcceptable');
      // Each scenario must have passed treatment and have an acceptable risk; a risk result other
      // than true does not count as acceptable.
      if (
        acceptable !== null &&
        scenarios.every((s) => s.TreatmentState === TreatmentState.Passed && s.IsAcceptableRisk() === true)
      ) {
        return {
          note: t('pages.modeling.checklist.automation.linkedScenariosRiskAcceptable'),
          values: roles.Fill(required, acceptable),
        };
      }
      // One scenario still in treatment is enough here. If all have passed but a risk is not
      // acceptable, neither case applies and the measures decide.
      if (withMeasures !== null && scenarios.some((s) => s.TreatmentState !== TreatmentState.Passed)) {
        return {
          note: t('pages.modeling.checklist.automation.linkedScenarios'),
          values: roles.Fill(required, withMeasures),
        };
      }
    }
    if (measures.length > 0) {
      const implemented = this.documents?.Config?.RiskAssessmentConfig?.StateCountermeasureImplemented;
      if (measures.every((m) => m.MitigationState === implemented)) {
        return {
          note: t('pages.modeling.checklist.automation.linkedMeasuresImplemented'),
          values: roles.Fill(required, roles.Role('Fulfilled')),
        };
      }
      // At least one measure is still not implemented.
      if (withMeasures !== null) {
        return {
          note: t('pages.modeling.checklist.automation.linkedMeasures'),
          values: roles.Fill(required, withMeasures),
        };
      }
    } else if (scenarios.length > 0 && withMeasures !== null) {
      // Scenarios without any measures that neither case above settled, for example all passed but
      // one with an unacceptable risk.
      return {
        note: t('pages.modeling.checklist.automation.linkedScenarios'),
        values: roles.Fill(required, withMeasures),
      };
    }
    const converted = ConvertRule(
      requirement.ReqFulfillRule?.DetailRestrictions as Restriction[] | undefined,
      this.target,
    );
    if (converted.restrictions.length === 0) return undefined;
    const result = EvalRule(converted);
    // A rule whose outcome hangs on hardware the device does not have says nothing about the device.
    if (result === undefined) return undefined;
    // Starts from the initial state so that levels not required keep it if there is no
    // `NotRelevant` role. For required levels [true, false, true] and a rule that fails, the
    // result is [NotFulfilled, NotRelevant, NotFulfilled].
    const values = required.map(() => roles.Initial);
    const state = result ? roles.Role('Fulfilled') : roles.Role('NotFulfilled');
    const notRelevant = roles.Role('NotRelevant');
    required.forEach((isRequired, i) => {
      if (isRequired) values[i] = state;
      else if (notRelevant !== null) values[i] = notRelevant;
    });
    return { note: t('pages.modeling.checklist.automation.rule'), values };
  }

  CheckUpdate(row: ChecklistRequirementRow): void {
    const stored = row.value?.Values ?? [];
    const suggestion = this.evalRequirement(row.requirement);
    // The rejected suggestion takes part in the comparison along with the stored values and the
    // required levels. Without a suggestion there is no update.
    const update =
      !!suggestion && IsUpdate(stored, suggestion.values, row.requirement.RequiredPerLevel, row.rejectedBuffer);
    if (update && suggestion) {
      row.updateNote = suggestion.note;
      row.valuesBuffer = suggestion.values;
    }
    // Without an update just this flag is reset; note and buffer keep their content, so read them
    // only while the flag is set.
    row.updateAvailable = update;
  }

  CheckUpdateAll(): void {
    for (const row of this.FilteredRequirements) this.CheckUpdate(row);
  }

  AcceptUpdate(row: ChecklistRequirementRow): void {
    const value = row.value;
    if (!value) return;
    // Stores a copy, so the value does not share its array with the row's buffer.
    value.Values = [...row.valuesBuffer] as number[];
    if (!Array.isArray(value.Notes)) value.Notes = [];
    const notes = value.Notes as { Author?: string }[];
    // Removes the note of the previous acceptance before a new one is added, so repeated
    // acceptances do not pile up notes. Notes by other authors stay.
    const index = notes.findIndex((n) => n?.Author === CHECKLIST_AUTHOR);
    if (index >= 0) notes.splice(index, 1);
    value.ObjectDataPush('Notes', notes, {
      Author: CHECKLIST_AUTHOR,
      Date: new Date().toString(),
      HasCheckbox: false,
      IsChecked: false,
      ShowTimestamp: false,
      Note: row.updateNote,
    });
    // Cleared only now, since the value and the note above are taken from these fields.
    row.valuesBuffer = [];
    row.updateNote = '';
    row.updateAvailable = false;
    this.UpdateDiagramValues();
  }

  AcceptUpdateAll(): void {
    for (const row of this.FilteredRequirements) if (row.updateAvailable) this.AcceptUpdate(row);
  }

  RejectUpdate(row: ChecklistRequirementRow): void {
    // Must come before the buffer is reset. The next line assigns a new array instead of emptying
    // the old one, so the rejected states stay intact. They live in the row alone and are gone
    // with the component.
    row.rejectedBuffer = row.valuesBuffer;
    row.valuesBuffer = [];
    row.updateNote = '';
    row.updateAvailable = false;
  }

  RejectUpdateAll(): void {
    for (const row of this.FilteredRequirements) if (row.updateAvailable) this.RejectUpdate(row);
  }

  AnyUpdateAvailable(): boolean {
    // Looks at the filtered rows, the same ones the accept-all and reject-all methods act on.
    return this.FilteredRequirements.some((row) => row.updateAvailable);
  }
}
