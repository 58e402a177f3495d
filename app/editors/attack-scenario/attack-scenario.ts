/*
 * Shows and edits one attack scenario in place, either bound through inputs or as a dialog body
 * that gets its scenario by injection and further ones from a stream. Both routes end in the
 * attackScenario setter, which refreshes the treatment state and drops the lists cached for the
 * scenario before. Picker lists are built on first read, replaced by filtered ones during a search
 * and rebuilt once their field is undefined again. The methods that change the scenario's fields
 * or links check canEdit themselves, so a disabled control is not the sole guard. Pending timers
 * are cleared on destruction.
 */
import { DOCUMENT, NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  type OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatIconButton } from '@angular/material/button';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatHint, MatLabel, MatPrefix, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatOptgroup, MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ConfigFile } from '../../documents/config-file';
import { ProjectFile } from '../../documents/project-file';
import type { Asset, MyData } from '../../model/asset';
import { AttackScenario, RiskStrategyUtil, TreatmentStatesUtil } from '../../model/attack-scenario';
import type { AttackVector } from '../../model/attack-vector';
import type { Assumption } from '../../model/assumption';
import type { ProtectionGoal } from '../../model/protection-goal';
import type { SystemThreat } from '../../model/system-threat';
import type { ThreatActor } from '../../model/threat-actor';
import type { ThreatCategory } from '../../model/threat-category';
import type { Countermeasure } from '../../model/countermeasure';
import type { RiskStrategy, TreatmentState } from '../../model/model-enums';
import type { StateRecord } from '../../model/risk-assessment-config';
import { ComponentBase } from '../../shell/bases/component-base';
import { ElementChangeStream } from '../../shell/dialogs/dialog-data';
import { EDITOR_DIALOG_BODIES } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';
import { HtmlContainerComponent, type HtmlContainerData } from '../../shell/dialogs/html-container/html-container';
import { DocumentContext } from '../../shell/services/document-context';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { TRACKING_MENU } from '../../shell/services/tracking-menu';
import { WidgetContext } from '../../shell/services/widget-context';
import { NoSpaceDirective } from '../../shell/widgets/directives/no-space';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { NotesComponent } from '../../shell/widgets/notes/notes';
import { ShareBtnComponent } from '../../shell/widgets/share-btn/share-btn';
import { CountermeasureComponent } from '../countermeasure/countermeasure';
import { escapeHtml } from '../html-text';
import { LinkedRequirementsComponent } from '../linked-items/linked-requirements';
import { LinkedTestCasesComponent } from '../linked-items/linked-test-cases';
import { NameMatches } from '../linked-items/linked-items';
import { GroupByView, type LinkedListProject, type OptionGroup } from './linked-lists';
import type { ThreatRule } from '../../model/threat-rule';
import { ThreatLibraryDialogs } from '../threat-library/threat-library-dialogs';
import { SCENARIO_EDITOR_SLOTS } from './editor-slots';
import {
  BuildAssetGroups,
  BuildAssumptions,
  BuildAttackVectorGroups,
  BuildSystemThreatGroups,
  BuildThreatCategoryGroups,
  BuildThreatSources,
  FilterGroups,
  PickerSearch,
  type AssetOption,
  type AssumptionOption,
} from './scenario-pickers';
import { GrowingTextDirective } from '../../shell/widgets/directives/growing-text';

/** Keys of a picker's search box that still go to its select. */
const PICKER_LIST_KEYS: readonly string[] = ['Escape', 'Tab', 'ArrowUp', 'ArrowDown', 'Enter'];

/** Widths of the icon buttons and the number field beside the name. */
const ICON_BUTTON_PX = 41;
const NUMBER_FIELD_PX = 75;

/**
 * The form of one attack scenario: its own fields, the treatment status and risk strategy, the
 * two risk evaluations and the read-only views of where it came from. It edits the scenario in
 * place; name and description edits are written after a short pause, everything else at once.
 */
@Component({
  selector: 'app-attack-scenario',
  imports: [
    GrowingTextDirective,
    FormsModule,
    NgComponentOutlet,
    MatFormField,
    MatLabel,
    MatHint,
    MatPrefix,
    MatSuffix,
    MatInput,
    MatSelect,
    MatOption,
    MatOptgroup,
    MatCheckbox,
    NoSpaceDirective,
    MatIconButton,
    MatIcon,
    MatTooltip,
    MatExpansionModule,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatMenuContent,
    TranslatePipe,
    CountermeasureComponent,
    HyperlinkMenuComponent,
    ShareBtnComponent,
    NotesComponent,
    LinkedRequirementsComponent,
    LinkedTestCasesComponent,
  ],
  templateUrl: './attack-scenario.html',
  styleUrl: './attack-scenario.scss',
})
export class AttackScenarioComponent extends ComponentBase implements OnDestroy {
  /**
   * Optional, as are the project and configuration in it: the lookups below then give empty lists
   * or texts instead of failing.
   */
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly translate = inject(TranslateService);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly shortcuts = inject(ShortcutService);
  /**
   * The risk evaluation panel comes through this token, so the editor does not import it and a
   * test can provide a stub.
   */
  readonly slots = inject(SCENARIO_EDITOR_SLOTS);
  private readonly libraryDialogs = inject(ThreatLibraryDialogs);
  /** The work-item menu, when the tracker integration registered one. */
  readonly trackingMenu = inject(TRACKING_MENU, { optional: true });
  private readonly dialogs = inject(DialogService);
  /** The nested read-only scenario editor comes by token, as this very component. */
  readonly bodies = inject(EDITOR_DIALOG_BODIES, { optional: true });
  /**
   * Used where results arrive from timers and dialogs rather than from an event of this template.
   */
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);

  /**
   * Written by the attackScenario setter alone; setting it elsewhere would leave selections and
   * cached lists of another scenario behind.
   */
  private scenario: AttackScenario | undefined;
  /** False shows the scenario without letting anything change. */
  @Input() canEdit = true;

  /**
   * A copy of the scenario's links for display. Call setCountermeasures after linking or
   * unlinking, or the list shows the state before.
   */
  countermeasures: Countermeasure[] = [];
  selectedCountermeasure: Countermeasure | undefined;
  selectedLinkedScenario: AttackScenario | undefined;
  /**
   * For these groups undefined means "not built yet"; the matching getter builds them on the next
   * read.
   */
  countermeasureGroups: OptionGroup<Countermeasure>[] | undefined;
  attackScenarioGroups: OptionGroup<AttackScenario>[] | undefined;
  searchCMString = '';
  searchLinkedASString = '';
  /**
   * The delayed key presses of AddCountermeasure, kept so that ngOnDestroy can cancel them.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** Origin panels whose body has been built (they are built on first expansion). */
  readonly openedPanels = new Set<string>();

  /** The number field, the share and hyperlink buttons (and the work-item menu when available) share the name's line. */
  get componentWidth(): string {
    // With the work-item menu the line gives up 75 + 41 * 3 = 198 px, without it 75 + 41 * 2 = 157
    // px.
    const buttons = this.trackingMenu?.IsAvailable() ? 3 : 2;
    return `calc(100% - ${NUMBER_FIELD_PX + ICON_BUTTON_PX * buttons}px)`;
  }

  /**
   * Here too undefined means "build on the next read". During a search these fields hold the
   * filtered lists, and the getters return those.
   */
  attackVectorGroups: OptionGroup<AttackVector>[] | undefined;
  threatCategoryGroups: OptionGroup<ThreatCategory>[] | undefined;
  sysThreatGroups: OptionGroup<SystemThreat>[] | undefined;
  assetGroups: OptionGroup<AssetOption>[] | undefined;
  threatSources: ThreatActor[] | undefined;
  assumptions: AssumptionOption[] | undefined;
  /** One search text and one counter for all pickers. */
  readonly pickerSearch = new PickerSearch();

  /**
   * Undefined while no form is rendered, as when there is no scenario; the F2 handler checks for
   * that.
   */
  @ViewChild('nameBox') nameBox: ElementRef<HTMLInputElement> | undefined;

  /**
   * In a dialog the first scenario is injected and the stream delivers the next ones as the user
   * moves on. A bound input is set after construction, so it replaces an injected scenario when
   * the editor is embedded.
   */
  constructor() {
    super();
    const injected = inject(AttackScenario, { optional: true });
    const stream = inject(ElementChangeStream, { optional: true }) as ElementChangeStream<AttackScenario> | null;
    this.attackScenario = injected ?? undefined;
    stream?.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((next) => (this.attackScenario = next));
    // Selects the whole name so that typing replaces it. There is no canEdit check, so the name
    // can also be selected for copying in a read-only form. The result tells whether there was a
    // field to select.
    this.shortcuts.Register(this, ['F2'], () => {
      const box = this.nameBox?.nativeElement;
      if (!box) return false;
      box.focus();
      box.select();
      return true;
    });
  }

  @Input()
  get attackScenario(): AttackScenario | undefined {
    return this.scenario;
  }
  /**
   * Treats null like undefined. The new scenario is stored first, because setCountermeasures reads
   * it from the field.
   */
  set attackScenario(scenario: AttackScenario | null | undefined) {
    this.scenario = scenario ?? undefined;
    if (this.scenario) {
      // Brings the stored treatment state up to date before it is shown. This happens without
      // canEdit too, so merely opening a scenario can change that one property.
      this.scenario.CheckTreatmentState();
      this.setCountermeasures();
    }
    // Lists that do not depend on the scenario, such as the threat sources, are dropped as well: a
    // search may have left them filtered, with the former scenario's choice kept in.
    this.selectedCountermeasure = undefined;
    this.selectedLinkedScenario = undefined;
    this.countermeasureGroups = undefined;
    this.attackScenarioGroups = undefined;
    this.sysThreatGroups = undefined;
    this.assetGroups = undefined;
    this.threatSources = undefined;
    this.threatCategoryGroups = undefined;
    this.attackVectorGroups = undefined;
    this.assumptions = undefined;
    // Panel bodies count as unbuilt again, so the new scenario's ones are made when they are first
    // expanded.
    this.openedPanels.clear();
  }

  get systemThreatsWidth(): string {
    // The field gives up 630 px while the threat-source picker takes part in the layout, and 320
    // px otherwise.
    return `calc(100% - ${this.HasThreatSources ? 630 : 320}px)`;
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  setCountermeasures(): void {
    // Reads the links afresh; without a scenario the list becomes empty.
    this.countermeasures = this.scenario?.GetCountermeasures(false) ?? [];
    this.cdr.markForCheck();
  }

  // ---- lookups ----

  private get assessment() {
    return this.documents?.Config?.RiskAssessmentConfig;
  }

  GetStatesAttackscenario(): StateRecord[] {
    return this.assessment?.StatesAttackScenario ?? [];
  }

  GetAttackScenarioState(scenario: AttackScenario): string | undefined {
    // Finds the configured state by its stored value; undefined when the configuration has no such
    // state.
    return this.GetStatesAttackscenario().find((s) => s.Value === scenario.ThreatState)?.DisplayName;
  }

  GetCountermeasureState(countermeasure: Countermeasure): string | undefined {
    return (this.assessment?.StatesCountermeasure ?? []).find((s) => s.Value === countermeasure.MitigationState)
      ?.DisplayName;
  }

  GetTreatmentStateName(state: TreatmentState): string {
    return TreatmentStatesUtil.ToString(state);
  }

  GetTreatmentStateColor(state: TreatmentState): string {
    return TreatmentStatesUtil.ToColor(state);
  }

  GetRiskStrategies(): RiskStrategy[] {
    return RiskStrategyUtil.GetKeys();
  }

  GetRiskStrategyName(strategy: RiskStrategy): string {
    return RiskStrategyUtil.ToString(strategy);
  }

  GetTargetsNames(): string {
    const targets = this.scenario?.Targets;
    // Two targets named Pump and Valve give "Pump, Valve"; without targets the text is empty.
    return targets ? targets.map((t) => t.Name).join(', ') : '';
  }

  get TargetName(): string {
    return this.scenario?.Target?.Name ?? '';
  }

  get DiagramName(): string {
    return this.scenario?.GetDiagram()?.Name ?? '';
  }

  // ---- edits ----

  OnNameInput(event: Event): void {
    // The scenario object is handed over together with the text. A write still pending when the
    // editor moves to another scenario therefore lands on the one it was typed for.
    if (this.scenario && this.canEdit) this.OnPropertyChanged(this.scenario, 'Name', inputText(event));
  }

  OnDescriptionInput(event: Event): void {
    if (this.scenario && this.canEdit) this.OnPropertyChanged(this.scenario, 'Description', inputText(event));
  }

  ClearName(): void {
    // Stores an empty text at once, without the pause that typed names go through.
    if (this.scenario && this.canEdit) this.scenario.Name = '';
  }

  SetNumber(value: string | number | null): void {
    if (this.scenario && this.canEdit) this.scenario.Number = value;
  }

  SetThreatState(value: number): void {
    if (this.scenario && this.canEdit) {
      // The state is set before the check, which would otherwise judge the treatment by the former
      // value.
      this.scenario.ThreatState = value;
      this.scenario.CheckTreatmentState();
    }
  }

  /**
   * null means that no strategy is chosen and is stored as it is. As with the threat state, the
   * check has to follow the assignment.
   */
  SetRiskStrategy(value: RiskStrategy | null): void {
    if (this.scenario && this.canEdit) {
      this.scenario.RiskStrategy = value;
      this.scenario.CheckTreatmentState();
    }
  }

  // ---- pickers ----

  /** The pickers read the full documents; a stand-in document (as in some views' tests) offers no options. */
  private get projectFile(): ProjectFile | undefined {
    const project = this.documents?.Project;
    return project instanceof ProjectFile ? project : undefined;
  }

  /**
   * The same test for the configuration: an object that is no ConfigFile counts as absent, so the
   * pickers built from it stay empty.
   */
  private get configFile(): ConfigFile | undefined {
    const config = this.documents?.Config;
    return config instanceof ConfigFile ? config : undefined;
  }

  /**
   * Passes through to the shared search state, so the template can bind to it like a field of the
   * component.
   */
  get searchTemp(): string {
    return this.pickerSearch.searchTemp;
  }
  set searchTemp(text: string) {
    this.pickerSearch.searchTemp = text;
  }

  /** The threat-source picker exists only while the project assigns threat sources to scenarios. */
  get HasThreatSources(): boolean {
    // Comparing with true makes an absent project or an unset setting count as off.
    return this.projectFile?.Settings.ThreatActorToAttackScenario === true;
  }

  /** Whether a new attack vector can be made here: it needs the attack-vector editor for its dialog. */
  get CanAddAttackVector(): boolean {
    return this.canEdit && this.dialogs.HasAttackVectorEditor;
  }

  GetProtectionGoals(): ProtectionGoal[] {
    return this.configFile?.GetProtectionGoals() ?? [];
  }

  /**
   * A template may call this at every change detection, so the groups are built once and the same
   * array is returned until the field is set to undefined.
   */
  GetAttackVectorGroups(): OptionGroup<AttackVector>[] {
    this.attackVectorGroups ??= BuildAttackVectorGroups(this.configFile?.ThreatLibrary);
    return this.attackVectorGroups;
  }

  GetThreatCategoryGroups(): OptionGroup<ThreatCategory>[] {
    this.threatCategoryGroups ??= BuildThreatCategoryGroups(this.configFile);
    return this.threatCategoryGroups;
  }

  /**
   * These groups are built for a particular scenario, so without one the method returns before it
   * touches the cache.
   */
  GetSystemThreatGroups(): OptionGroup<SystemThreat>[] {
    if (!this.scenario) return [];
    this.sysThreatGroups ??= BuildSystemThreatGroups(this.projectFile, this.scenario);
    return this.sysThreatGroups;
  }

  GetAssetGroups(): OptionGroup<AssetOption>[] {
    if (!this.scenario) return [];
    this.assetGroups ??= BuildAssetGroups(this.projectFile, this.scenario);
    return this.assetGroups;
  }

  GetThreatSources(): ThreatActor[] {
    // Built from the project alone, so it needs no scenario.
    this.threatSources ??= BuildThreatSources(this.projectFile);
    return this.threatSources;
  }

  GetAssumptions(): AssumptionOption[] {
    if (!this.scenario) return [];
    this.assumptions ??= BuildAssumptions(this.projectFile, this.scenario);
    return this.assumptions;
  }

  OnSearchAttackVectors(event?: Event): void {
    this.search(
      event,
      () => {
        // The chosen vector stays in the list even if its name does not match, because the select
        // can show its value only through an existing option. It is read when the timer fires, not
        // when the key was pressed.
        const chosen = this.scenario?.AttackVector;
        // search() has just dropped the cached groups, so the getter builds the full list here.
        // Filtering the cached one instead would only ever narrow it: going from "ab" back to "a"
        // would not bring options back.
        this.attackVectorGroups = FilterGroups(
          this.GetAttackVectorGroups(),
          this.lowerSearch(event),
          (v) => v.Name,
          (v) => v === chosen,
        );
      },
      () => (this.attackVectorGroups = undefined),
    );
  }

  OnSearchThreatCategories(event?: Event): void {
    this.search(
      event,
      () => {
        // A multiple select forms its new value from the options it has, so a chosen category that
        // was filtered out would be lost with the next click. The other multiple pickers keep
        // their chosen entries for the same reason.
        const chosen = this.scenario?.ThreatCategories ?? [];
        this.threatCategoryGroups = FilterGroups(
          this.GetThreatCategoryGroups(),
          this.lowerSearch(event),
          (c) => c.Name,
          (c) => chosen.includes(c),
        );
      },
      () => (this.threatCategoryGroups = undefined),
    );
  }

  OnSearchSystemThreat(event?: Event): void {
    this.search(
      event,
      () => {
        // Same steps as for the categories, but the text is compared with the long name.
        const chosen = this.scenario?.SystemThreats ?? [];
        this.sysThreatGroups = FilterGroups(
          this.GetSystemThreatGroups(),
          this.lowerSearch(event),
          (t) => t.GetLongName(),
          (t) => chosen.includes(t),
        );
      },
      () => (this.sysThreatGroups = undefined),
    );
  }

  OnSearchAffectedAssets(event?: Event): void {
    this.search(
      event,
      () => {
        // The options wrap their asset, so both the choice and the name are looked up through the
        // wrapper.
        const chosen = this.scenario?.AffectedAssetObjects ?? [];
        this.assetGroups = FilterGroups(
          this.GetAssetGroups(),
          this.lowerSearch(event),
          (o) => o.asset.GetLongName(),
          (o) => chosen.includes(o.asset),
        );
      },
      () => (this.assetGroups = undefined),
    );
  }

  OnSearchThreatSources(event?: Event): void {
    this.search(
      event,
      () => {
        const chosen = this.scenario?.ThreatSources ?? [];
        // Threat sources are a flat list, so they are filtered right here; the text is read once
        // instead of for each source.
        const text = this.lowerSearch(event);
        this.threatSources = this.GetThreatSources().filter(
          (s) => chosen.includes(s) || s.GetLongName().toLowerCase().includes(text),
        );
      },
      () => (this.threatSources = undefined),
    );
  }

  OnSearchAssumptions(event?: Event): void {
    this.search(
      event,
      () => {
        // The options wrap the assumption, so the chosen ones are compared through the wrapper.
        const chosen = this.scenario?.Assumptions ?? [];
        const text = this.lowerSearch(event);
        this.assumptions = this.GetAssumptions().filter(
          (o) => chosen.includes(o.assumption) || o.assumption.GetLongName().toLowerCase().includes(text),
        );
      },
      () => (this.assumptions = undefined),
    );
  }

  /**
   * One timer per call; only the last pending one acts. It drops the picker's list, and with a
   * key event builds it again filtered by what the box holds when the timer fires.
   */
  private search(event: Event | undefined, filter: () => void, drop: () => void): void {
    this.pickerSearch.Start(() => {
      // Dropping comes first so that the filter starts from a full list. Without an event the work
      // ends here, and the next read of the getter brings all options back.
      drop();
      if (event && this.scenario) filter();
      // This runs in a timer, so the view has to be marked by hand for the new list to show.
      this.cdr.markForCheck();
    });
  }

  private lowerSearch(event: Event | undefined): string {
    const box = event?.target as HTMLInputElement | null | undefined;
    // Falls back to the shared search text only when the event has no target value; an emptied box
    // gives "" and so matches everything. Names are lowered on the other side of the comparison as
    // well.
    return (box?.value ?? this.searchTemp).toLowerCase();
  }

  SetAttackVector(vector: AttackVector | null): void {
    if (!this.scenario || !this.canEdit) return;
    // null clears the vector.
    this.scenario.AttackVector = vector;
    // The vector brings its categories, and with them the highlighted system threats.
    this.sysThreatGroups = undefined;
  }

  SetProtectionGoals(goals: ProtectionGoal[]): void {
    if (this.scenario && this.canEdit) this.scenario.ProtectionGoals = goals;
  }

  SetThreatCategories(categories: ThreatCategory[]): void {
    if (!this.scenario || !this.canEdit) return;
    this.scenario.ThreatCategories = categories;
    // The highlighted system threats follow from the categories, so their groups are built again
    // on the next read.
    this.sysThreatGroups = undefined;
  }

  SetSystemThreats(threats: SystemThreat[]): void {
    if (this.scenario && this.canEdit) this.scenario.SystemThreats = threats;
  }

  SetAffectedAssets(assets: (Asset | MyData)[]): void {
    if (this.scenario && this.canEdit) this.scenario.AffectedAssetObjects = assets;
  }

  SetThreatSources(sources: ThreatActor[]): void {
    if (this.scenario && this.canEdit) this.scenario.ThreatSources = sources;
  }

  SetAssumptions(assumptions: Assumption[]): void {
    if (this.scenario && this.canEdit) this.scenario.Assumptions = assumptions;
  }

  ThreatSourcesAll(): boolean {
    // Compares counts with the project's full list and not with the cached one, which a search may
    // have shortened. In a project without threat sources 0 equals 0, so the answer is true.
    return (this.scenario?.ThreatSources.length ?? 0) === BuildThreatSources(this.projectFile).length;
  }

  ThreatSourcesSome(): boolean {
    // True for a partial choice: of three sources, one or two chosen give true, none or three give
    // false.
    return (this.scenario?.ThreatSources.length ?? 0) > 0 && !this.ThreatSourcesAll();
  }

  /** Names what a click on the box does. */
  ThreatSourcesLabel(): string {
    return this.ThreatSourcesAll()
      ? 'pages.modeling.attackscenario.threatSourcesNone'
      : 'pages.modeling.attackscenario.threatSourcesAll';
  }

  ThreatSourcesUpdate(flag: boolean): void {
    if (!this.scenario || !this.canEdit) return;
    // Takes the project's full list, so "all" also covers sources that a running search hides from
    // the picker.
    this.scenario.ThreatSources = flag ? BuildThreatSources(this.projectFile) : [];
  }

  GetThreatActorLikelihood(value: number | null | undefined): string {
    // Empty when the configuration or its likelihood scale is absent.
    return this.configFile?.ScaleThreatActorLikelihood?.ValueToString(value) ?? '';
  }

  /** The tooltip of a threat source: its likelihood by name. */
  ThreatSourceTooltip(source: ThreatActor): string {
    const name = this.GetThreatActorLikelihood(source.Likelihood);
    // The scale gives a translation key, so it is translated in turn; an empty name is left out
    // because instant expects a key.
    return `${String(this.translate.instant('general.Likelihood'))}: ${name ? String(this.translate.instant(name)) : ''}`;
  }

  /** A vector made here is kept only when its dialog ends with Add. */
  AddAttackVector(event?: Event): void {
    event?.stopPropagation();
    const config = this.configFile;
    // Kept in a local, because the editor may show another scenario by the time the dialog closes,
    // and the vector belongs to the one it was made for.
    const scenario = this.scenario;
    if (!config || !scenario || !this.CanAddAttackVector) return;
    // The vector is created in the configuration before the dialog opens, so a result other than
    // true has to delete it again.
    const vector = config.CreateAttackVector(null);
    this.dialogs
      .OpenAddAttackVectorDialog(vector, (v) => config.FindGroupOfAttackVector(v))
      .subscribe((result) => {
        if (result === true) {
          scenario.AttackVector = vector;
          // Both lists are out of date now: the vector has to appear among the options, and its
          // categories change the highlighted system threats.
          this.attackVectorGroups = undefined;
          this.sysThreatGroups = undefined;
        } else {
          config.DeleteAttackVector(vector);
        }
        this.cdr.markForCheck();
      });
  }

  /**
   * Lets a select match its value to an option by ID when the two are different objects. null
   * matches null, and null against an object gives false.
   */
  readonly compareByID = (a: { ID: string } | null, b: { ID: string } | null): boolean =>
    a === b || (!!a && !!b && a.ID === b.ID);

  // ---- sheets ----

  ShowTreatmentReason(event?: Event): void {
    event?.stopPropagation();
    if (!this.scenario) return;
    // The check does two things: it updates the treatment state and returns the translation key of
    // the reason, so the sheet explains the state as it is now.
    const reason = this.scenario.CheckTreatmentState();
    const html = `<p><b>${this.t(reason)}</b></p>` + `<p>${this.t('properties.TreatmentStatus.info')}</p>`;
    this.openSheet(html);
  }

  ShowStrategyInfo(event?: Event): void {
    event?.stopPropagation();
    // The array fixes the row order, and each name yields two keys: Avoid gives
    // properties.riskstrategy.Avoid for the first cell and properties.riskstrategy.Avoid.info for
    // the second.
    const rows = ['Avoid', 'Mitigate', 'Transfer', 'Accept']
      .map(
        (name) =>
          `<tr><td><b>${this.t(`properties.riskstrategy.${name}`)}</b></td>` +
          `<td>${this.t(`properties.riskstrategy.${name}.info`)}</td></tr>`,
      )
      .join('');
    this.openSheet(`<p><b>${this.t('properties.riskstrategy.info')}:</b></p><table>${rows}</table>`);
  }

  /**
   * Nothing is escaped here, so callers must pass their own markup with texts taken from t().
   */
  private openSheet(htmlContent: string): void {
    const data: HtmlContainerData = { htmlContent };
    this.bottomSheet.open(HtmlContainerComponent, { data, hasBackdrop: true });
  }

  /** A translated text made safe for the sheet's HTML: dictionaries and custom texts are outside text. */
  private t(key: string): string {
    return escapeHtml(String(this.translate.instant(key)));
  }

  // ---- countermeasures ----

  private get project(): LinkedListProject | undefined {
    // A cast and not an instanceof check as in projectFile: the linked lists need just the members
    // of LinkedListProject, so a simpler project object works as well.
    return (this.documents?.Project ?? undefined) as LinkedListProject | undefined;
  }

  GetCountermeasureGroups(): OptionGroup<Countermeasure>[] {
    const project = this.project;
    // Returns without filling the cache, so the groups are still built once a project is there.
    if (!project) return [];
    this.countermeasureGroups ??= GroupByView(
      project,
      project.GetCountermeasuresApplicable().filter((c) => !this.countermeasures.includes(c)),
      (c) => c.MitigationState,
    );
    return this.countermeasureGroups;
  }

  GetFilteredCountermeasures(): Countermeasure[] {
    const scenario = this.scenario;
    // Worked out on each call, because the result follows the search text and the current links. A
    // measure that already names this scenario is not offered.
    return (this.project?.GetCountermeasuresApplicable() ?? []).filter(
      (c) => NameMatches(c, this.searchCMString) && !c.AttackScenarios.includes(scenario),
    );
  }

  /** A new manual countermeasure for this scenario's targets; its name is selected once its editor shows. */
  AddCountermeasure(): void {
    const scenario = this.scenario;
    const project = this.project;
    if (!scenario || !project || !this.canEdit) return;
    // The measure is created in the scenario's own view.
    const measure = project.CreateCountermeasure(scenario.ViewID, false);
    // This makes the link to the scenario, so it has to come before setCountermeasures, which
    // reads the links back.
    measure.InitializeCountermeasure(null, scenario.Targets, [scenario]);
    this.selectedCountermeasure = measure;
    this.setCountermeasures();
    this.cdr.markForCheck();
    // The new measure's editor must render before its name can be selected, hence the delay of 250
    // ms. The simulated F2 on the document then triggers the same shortcut a user would press.
    this.timers.push(
      setTimeout(
        () => this.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true, cancelable: true })),
        250,
      ),
    );
  }

  AddExistingCountermeasure(measure: Countermeasure): void {
    if (!this.scenario || !this.canEdit) return;
    // The link is stored through the measure, so the displayed list has to be read again
    // afterwards.
    measure.AddAttackScenario(this.scenario);
    this.setCountermeasures();
  }

  RemoveCountermeasure(measure: Countermeasure): void {
    const scenario = this.scenario;
    if (!scenario || !this.canEdit) return;
    this.askForGenerated(
      measure,
      [
        'dialog.generatedentry.blockRemoveCountermeasure',
        'dialog.generatedentry.RemoveEntry',
        'dialog.generatedentry.RemoveAndBlock',
      ],
      () => {
        // Cuts the link to this scenario only; the measure itself stays in the project and can be
        // added again.
        measure.RemoveAttackScenario(scenario.ID);
        // Otherwise the details would go on showing a measure that is no longer in the list.
        if (this.selectedCountermeasure === measure) this.selectedCountermeasure = undefined;
        this.setCountermeasures();
      },
    );
  }

  DeleteCountermeasure(measure: Countermeasure): void {
    const project = this.project;
    if (!project || !this.canEdit) return;
    this.askForGenerated(
      measure,
      [
        'dialog.generatedentry.blockDeleteCountermeasure',
        'dialog.generatedentry.DeleteEntry',
        'dialog.generatedentry.DeleteAndBlock',
      ],
      () => {
        // Takes the measure out of the project itself, unlike RemoveCountermeasure, which just
        // cuts one link.
        project.DeleteCountermeasure(measure);
        if (this.selectedCountermeasure === measure) this.selectedCountermeasure = undefined;
        this.setCountermeasures();
      },
    );
  }

  /** A generated entry whose rule still applies may come back: ask whether to block it too. */
  private askForGenerated(measure: Countermeasure, keys: [string, string, string], action: () => void): void {
    // Kept before the dialog opens, so a block entry goes to the scenario the question was asked
    // for.
    const scenario = this.scenario;
    // Acts at once unless both conditions hold; a RuleStillApplies that is undefined counts as no.
    if (!measure.IsGenerated || measure.RuleStillApplies !== true) {
      action();
      return;
    }
    this.dialogs.OpenGeneratedEntrySuggestionDialog(...keys).subscribe((result) => {
      // Result 1 stands for the plain action and 2 for the action with a block. A measure without
      // a Control gets no block entry but is still removed or deleted.
      if (result === 2 && scenario && measure.Control)
        this.project?.AddMitigationEngineBlockEntry(scenario, measure.Control);
      // With a different result, as after Cancel, the measure and its links stay as they are.
      if (result === 1 || result === 2) action();
      this.cdr.markForCheck();
    });
  }

  // ---- linked scenarios ----

  GetAttackScenarioGroups(): OptionGroup<AttackScenario>[] {
    const project = this.project;
    if (!project) return [];
    this.attackScenarioGroups ??= GroupByView(
      project,
      project.GetAttackScenariosApplicable().filter((s) => s !== this.scenario),
      (s) => s.ThreatState,
    );
    return this.attackScenarioGroups;
  }

  GetFilteredLinkedAttackScenarios(): AttackScenario[] {
    const linked = this.scenario?.LinkedScenarios ?? [];
    // Offers what can still be linked: not the scenario itself, not one already linked, and only
    // names that match the search text.
    return (this.project?.GetAttackScenariosApplicable() ?? []).filter(
      (s) => s !== this.scenario && !linked.includes(s) && NameMatches(s, this.searchLinkedASString),
    );
  }

  OnLinkScenario(other: AttackScenario): void {
    const scenario = this.scenario;
    if (!scenario || !this.canEdit) return;
    // A link is stored on both scenarios. Each side is checked by itself, so a link that exists on
    // one side is completed without being entered twice.
    if (!scenario.linkedScenarioIDs.includes(other.ID)) scenario.AddLinkedAttackScenario(other);
    if (!other.linkedScenarioIDs.includes(scenario.ID)) other.AddLinkedAttackScenario(scenario);
    this.selectedLinkedScenario = other;
    this.cdr.markForCheck();
  }

  OnUnlinkScenario(other: AttackScenario): void {
    const scenario = this.scenario;
    if (!scenario || !this.canEdit) return;
    // Both sides have to be cleared, or the other scenario would still list this one.
    scenario.RemoveLinkedAttackScenario(other.ID);
    other.RemoveLinkedAttackScenario(scenario.ID);
    if (this.selectedLinkedScenario === other) this.selectedLinkedScenario = undefined;
    this.cdr.markForCheck();
  }

  EditAttackScenario(other: AttackScenario): void {
    const scenario = this.scenario;
    if (!scenario) return;
    // The dialog walks through this scenario and its linked ones, so the user can step from the
    // opened one to its neighbours and back.
    this.dialogs.OpenAttackScenarioDialog(other, false, [scenario, ...scenario.LinkedScenarios]);
  }

  /**
   * Typing in a picker's search box belongs to the box, not to the select's type-ahead; the keys
   * that move through, choose from or leave the list still reach the select.
   */
  OnPickerSearchKey(event: KeyboardEvent): void {
    // A typed letter or space stops here, because the select would take it for a jump to an option
    // or a choice. ArrowDown and Enter pass through, so the list can be used without leaving the
    // box.
    if (!PICKER_LIST_KEYS.includes(event.key)) event.stopPropagation();
  }

  /** Key presses in a menu's search box belong to the box, not to the menu's keyboard navigation. */
  OnSearchBoxKey(event: KeyboardEvent): void {
    event.stopPropagation();
  }

  // ---- origin panels ----

  /** The rule of a scenario is changed in its own editor; the panel shows it read-only. */
  EditThreatRule(rule: NonNullable<AttackScenario['ThreatRule']>, event: Event): void {
    event.stopPropagation();
    if (this.canEdit) this.libraryDialogs.OpenViewThreatRuleDialog(rule as ThreatRule, true);
  }

  OpenPanel(name: string): void {
    // Names are added but not taken out on collapse, so a panel stays built until another scenario
    // is set.
    this.openedPanels.add(name);
  }

  /**
   * Stops what could still fire after the view is gone: the delayed F2 presses and the pending
   * search. The base class has its own cleanup, so the call to super must stay.
   */
  override ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.pickerSearch.Dispose();
    super.ngOnDestroy();
  }
}

/**
 * Reads the text while the event is handled, so a delayed write carries what was typed and not
 * what the field holds later.
 */
function inputText(event: Event): string {
  return (event.target as HTMLInputElement | HTMLTextAreaElement).value;
}
