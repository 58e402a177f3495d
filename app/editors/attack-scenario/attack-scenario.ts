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
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AttackScenario, RiskStrategyUtil, TreatmentStatesUtil } from '../../model/attack-scenario';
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
import { WidgetContext } from '../../shell/services/widget-context';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { NotesComponent } from '../../shell/widgets/notes/notes';
import { ShareBtnComponent } from '../../shell/widgets/share-btn/share-btn';
import { CountermeasureComponent } from '../countermeasure/countermeasure';
import { escapeHtml } from '../html-text';
import { GroupByView, NameMatches, type LinkedListProject, type OptionGroup } from './linked-lists';
import type { ThreatRule } from '../../model/threat-rule';
import { ThreatLibraryDialogs } from '../threat-library/threat-library-dialogs';
import { SCENARIO_EDITOR_SLOTS } from './editor-slots';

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
  ],
  templateUrl: './attack-scenario.html',
  styleUrl: './attack-scenario.scss',
})
export class AttackScenarioComponent extends ComponentBase implements OnDestroy {
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly translate = inject(TranslateService);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly shortcuts = inject(ShortcutService);
  readonly slots = inject(SCENARIO_EDITOR_SLOTS);
  private readonly libraryDialogs = inject(ThreatLibraryDialogs);
  private readonly dialogs = inject(DialogService);
  /** The nested read-only scenario editor comes by token, as this very component. */
  readonly bodies = inject(EDITOR_DIALOG_BODIES, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);

  private scenario: AttackScenario | undefined;
  /** False shows the scenario without letting anything change. */
  @Input() canEdit = true;

  countermeasures: Countermeasure[] = [];
  selectedCountermeasure: Countermeasure | undefined;
  selectedLinkedScenario: AttackScenario | undefined;
  selectedReqValue: unknown;
  selectedTestCase: unknown;
  countermeasureGroups: OptionGroup<Countermeasure>[] | undefined;
  attackScenarioGroups: OptionGroup<AttackScenario>[] | undefined;
  searchCMString = '';
  searchLinkedASString = '';
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** Origin panels whose body has been built (they are built on first expansion). */
  readonly openedPanels = new Set<string>();

  /** The number field, the share and hyperlink buttons (and the work-item menu when available) share the name's line. */
  readonly componentWidth = `calc(100% - ${NUMBER_FIELD_PX + ICON_BUTTON_PX * 2}px)`;

  @ViewChild('nameBox') nameBox: ElementRef<HTMLInputElement> | undefined;

  constructor() {
    super();
    const injected = inject(AttackScenario, { optional: true });
    const stream = inject(ElementChangeStream, { optional: true }) as ElementChangeStream<AttackScenario> | null;
    this.attackScenario = injected ?? undefined;
    stream?.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((next) => (this.attackScenario = next));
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
  set attackScenario(scenario: AttackScenario | null | undefined) {
    this.scenario = scenario ?? undefined;
    if (this.scenario) {
      this.scenario.CheckTreatmentState();
      this.setCountermeasures();
    }
    this.selectedCountermeasure = undefined;
    this.selectedLinkedScenario = undefined;
    this.selectedTestCase = undefined;
    this.selectedReqValue = undefined;
    this.countermeasureGroups = undefined;
    this.attackScenarioGroups = undefined;
    this.openedPanels.clear();
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  setCountermeasures(): void {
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
    if (this.scenario && this.canEdit) this.OnPropertyChanged(this.scenario, 'Name', inputText(event));
  }

  OnDescriptionInput(event: Event): void {
    if (this.scenario && this.canEdit) this.OnPropertyChanged(this.scenario, 'Description', inputText(event));
  }

  ClearName(): void {
    if (this.scenario && this.canEdit) this.scenario.Name = '';
  }

  SetNumber(value: string | number | null): void {
    if (this.scenario && this.canEdit) this.scenario.Number = value;
  }

  SetThreatState(value: number): void {
    if (this.scenario && this.canEdit) {
      this.scenario.ThreatState = value;
      this.scenario.CheckTreatmentState();
    }
  }

  SetRiskStrategy(value: RiskStrategy | null): void {
    if (this.scenario && this.canEdit) {
      this.scenario.RiskStrategy = value;
      this.scenario.CheckTreatmentState();
    }
  }

  // ---- sheets ----

  ShowTreatmentReason(event?: Event): void {
    event?.stopPropagation();
    if (!this.scenario) return;
    const reason = this.scenario.CheckTreatmentState();
    const html = `<p><b>${this.t(reason)}</b></p>` + `<p>${this.t('properties.TreatmentStatus.info')}</p>`;
    this.openSheet(html);
  }

  ShowStrategyInfo(event?: Event): void {
    event?.stopPropagation();
    const rows = ['Avoid', 'Mitigate', 'Transfer', 'Accept']
      .map(
        (name) =>
          `<tr><td><b>${this.t(`properties.riskstrategy.${name}`)}</b></td>` +
          `<td>${this.t(`properties.riskstrategy.${name}.info`)}</td></tr>`,
      )
      .join('');
    this.openSheet(`<p><b>${this.t('properties.riskstrategy.info')}:</b></p><table>${rows}</table>`);
  }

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
    return (this.documents?.Project ?? undefined) as LinkedListProject | undefined;
  }

  GetCountermeasureGroups(): OptionGroup<Countermeasure>[] {
    const project = this.project;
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
    return (this.project?.GetCountermeasuresApplicable() ?? []).filter(
      (c) => NameMatches(c, this.searchCMString) && !c.AttackScenarios.includes(scenario),
    );
  }

  /** A new manual countermeasure for this scenario's targets; its name is selected once its editor shows. */
  AddCountermeasure(): void {
    const scenario = this.scenario;
    const project = this.project;
    if (!scenario || !project || !this.canEdit) return;
    const measure = project.CreateCountermeasure(scenario.ViewID, false);
    measure.InitializeCountermeasure(null, scenario.Targets, [scenario]);
    this.selectedCountermeasure = measure;
    this.setCountermeasures();
    this.cdr.markForCheck();
    this.timers.push(
      setTimeout(
        () => this.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true, cancelable: true })),
        250,
      ),
    );
  }

  AddExistingCountermeasure(measure: Countermeasure): void {
    if (!this.scenario || !this.canEdit) return;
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
        measure.RemoveAttackScenario(scenario.ID);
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
        project.DeleteCountermeasure(measure);
        if (this.selectedCountermeasure === measure) this.selectedCountermeasure = undefined;
        this.setCountermeasures();
      },
    );
  }

  /** A generated entry whose rule still applies may come back: ask whether to block it too. */
  private askForGenerated(measure: Countermeasure, keys: [string, string, string], action: () => void): void {
    const scenario = this.scenario;
    if (!measure.IsGenerated || measure.RuleStillApplies !== true) {
      action();
      return;
    }
    this.dialogs.OpenGeneratedEntrySuggestionDialog(...keys).subscribe((result) => {
      if (result === 2 && scenario && measure.Control)
        this.project?.AddMitigationEngineBlockEntry(scenario, measure.Control);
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
    return (this.project?.GetAttackScenariosApplicable() ?? []).filter(
      (s) => s !== this.scenario && !linked.includes(s) && NameMatches(s, this.searchLinkedASString),
    );
  }

  OnLinkScenario(other: AttackScenario): void {
    const scenario = this.scenario;
    if (!scenario || !this.canEdit) return;
    if (!scenario.linkedScenarioIDs.includes(other.ID)) scenario.AddLinkedAttackScenario(other);
    if (!other.linkedScenarioIDs.includes(scenario.ID)) other.AddLinkedAttackScenario(scenario);
    this.selectedLinkedScenario = other;
    this.cdr.markForCheck();
  }

  OnUnlinkScenario(other: AttackScenario): void {
    const scenario = this.scenario;
    if (!scenario || !this.canEdit) return;
    scenario.RemoveLinkedAttackScenario(other.ID);
    other.RemoveLinkedAttackScenario(scenario.ID);
    if (this.selectedLinkedScenario === other) this.selectedLinkedScenario = undefined;
    this.cdr.markForCheck();
  }

  EditAttackScenario(other: AttackScenario): void {
    const scenario = this.scenario;
    if (!scenario) return;
    this.dialogs.OpenAttackScenarioDialog(other, false, [scenario, ...scenario.LinkedScenarios]);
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
    this.openedPanels.add(name);
  }

  override ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    super.ngOnDestroy();
  }
}

function inputText(event: Event): string {
  return (event.target as HTMLInputElement | HTMLTextAreaElement).value;
}
