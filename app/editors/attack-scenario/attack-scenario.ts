import { NgComponentOutlet } from '@angular/common';
import { Component, DestroyRef, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatIconButton } from '@angular/material/button';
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
import { HtmlContainerComponent, type HtmlContainerData } from '../../shell/dialogs/html-container/html-container';
import { DocumentContext } from '../../shell/services/document-context';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { WidgetContext } from '../../shell/services/widget-context';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { NotesComponent } from '../../shell/widgets/notes/notes';
import { ShareBtnComponent } from '../../shell/widgets/share-btn/share-btn';
import { escapeHtml } from '../html-text';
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
    TranslatePipe,
    HyperlinkMenuComponent,
    ShareBtnComponent,
    NotesComponent,
  ],
  templateUrl: './attack-scenario.html',
  styleUrl: './attack-scenario.scss',
})
export class AttackScenarioComponent extends ComponentBase {
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly translate = inject(TranslateService);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly shortcuts = inject(ShortcutService);
  readonly slots = inject(SCENARIO_EDITOR_SLOTS);

  private scenario: AttackScenario | undefined;
  /** False shows the scenario without letting anything change. */
  @Input() canEdit = true;

  countermeasures: Countermeasure[] = [];
  selectedCountermeasure: Countermeasure | undefined;
  selectedLinkedScenario: AttackScenario | undefined;
  selectedReqValue: unknown;
  selectedTestCase: unknown;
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
    this.openedPanels.clear();
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  setCountermeasures(): void {
    this.countermeasures = this.scenario?.GetCountermeasures(false) ?? [];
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

  // ---- origin panels ----

  OpenPanel(name: string): void {
    this.openedPanels.add(name);
  }
}

function inputText(event: Event): string {
  return (event.target as HTMLInputElement | HTMLTextAreaElement).value;
}
