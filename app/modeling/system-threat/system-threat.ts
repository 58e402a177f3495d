/*
 * Edits the system threat it receives as an input, writing changes to that model object at once,
 * without a separate save step. The choices it offers come from the current project's
 * configuration and are empty lists while there is no project. A changed goal impact goes through
 * ApplyImpactPerGoal, which may recompute the overall impact as well, while the category, the
 * number and the impact categories are written without touching other fields.
 */
import { ChangeDetectionStrategy, Component, ElementRef, ViewChild, inject, input } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatHint, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import { ImpactCategoryUtil, type ImpactCategory } from '../../model/impact-category';
import type { MetricValue } from '../../model/metric-value';
import type { ProtectionGoal } from '../../model/protection-goal';
import type { SystemThreat } from '../../model/system-threat';
import type { ThreatCategory } from '../../model/threat-category';
import { ComponentBase } from '../../shell/bases/component-base';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { ShareBtnComponent } from '../../shell/widgets/share-btn/share-btn';
import { ApplyImpactPerGoal } from './system-threat-logic';

/** The editor of one system threat: name, consequences, impacts, number, category and impact categories. */
@Component({
  selector: 'app-system-threat',
  imports: [
    CdkTextareaAutosize,
    HyperlinkMenuComponent,
    MatCheckbox,
    MatFormField,
    MatHint,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatSuffix,
    MatTooltip,
    ShareBtnComponent,
    TranslatePipe,
  ],
  templateUrl: './system-threat.html',
  styleUrl: './system-threat.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SystemThreatComponent extends ComponentBase {
  /**
   * May be undefined, in which case the change handlers that read it do nothing.
   */
  readonly systemThreat = input<SystemThreat | undefined>(undefined);
  readonly showThreatCat = input(false);

  readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);

  @ViewChild('nameField') nameField: ElementRef<HTMLInputElement> | undefined;

  constructor() {
    super();
    // The field is looked up when the key is pressed, because the view does not exist yet while
    // the constructor runs. Returning false reports that there was no field to select.
    inject(ShortcutService).Register(this, ['F2'], () => {
      const field = this.nameField?.nativeElement;
      if (!field) return false;
      field.focus();
      field.select();
      return true;
    });
  }

  /**
   * Counts as shown unless the setting is exactly true, so also without a project.
   * OnImpactPerPGChanged depends on this getter too, not only the display.
   */
  get HideImpact(): boolean {
    return this.data.Project?.Settings.HideSystemThreatImpact === true;
  }

  get DefineImpactPerGoal(): boolean {
    return this.data.Project?.Settings.DefineImpactPerProtectionGoal === true;
  }

  GetThreatCategories(): ThreatCategory[] {
    return this.data.Project?.Config.GetThreatCategories() ?? [];
  }

  GetProtectionGoals(): ProtectionGoal[] {
    return this.data.Project?.Config.GetProtectionGoals() ?? [];
  }

  GetImpactOptions(): MetricValue[] {
    return this.data.Project?.Config.ScaleSystemThreatImpact?.ValuesRisk ?? [];
  }

  GetImpactName(value: unknown): string {
    // Accepts any value because a selection can also be empty; what is not a number has no name.
    const name =
      typeof value === 'number' ? this.data.Project?.Config.ScaleSystemThreatImpact?.ValueToString(value) : undefined;
    // The scale returns a translation key. It is translated only when there is one, since the
    // translation service expects a key that is not empty.
    return name ? (this.translate.instant(name) as string) : '';
  }

  /**
   * A goal without an entry gives null, the same value that ApplyImpactPerGoal stores for no
   * impact, so both cases look alike to the caller.
   */
  GoalImpact(threat: SystemThreat, goal: ProtectionGoal): number | null {
    const value = threat.ImpactPerProtectionGoal[goal.ID];
    return typeof value === 'number' ? value : null;
  }

  OnImpactPerPGChanged(goal: ProtectionGoal, value: number | null | undefined): void {
    const threat = this.systemThreat();
    // While the overall impact is shown it follows the goals: with goals at 2 and 4, lowering the
    // 4 to 1 makes it 2. While it is hidden, the last argument is false and it keeps its value.
    if (threat) ApplyImpactPerGoal(threat, goal.ID, value, !this.HideImpact);
  }

  OnThreatCategoryChanged(category: ThreatCategory): void {
    const threat = this.systemThreat();
    if (threat) threat.ThreatCategory = category;
  }

  /**
   * Only null and undefined become an empty text; a number 0 would still appear as "0".
   */
  NumberText(threat: SystemThreat): string {
    const number = threat.Number;
    return number === null || number === undefined ? '' : String(number);
  }

  SetNumber(threat: SystemThreat, text: string): void {
    // Stored as the text that was typed, without conversion or a check for duplicates.
    threat.Number = text;
  }

  GetImpactCategories(): ImpactCategory[] {
    return ImpactCategoryUtil.GetKeys();
  }

  GetImpactCategoryName(category: ImpactCategory): string {
    return ImpactCategoryUtil.ToString(category);
  }

  HasImpactCat(threat: SystemThreat, category: ImpactCategory): boolean {
    return threat.ImpactCats.includes(category);
  }

  ImpactCatChanged(category: ImpactCategory): void {
    const threat = this.systemThreat();
    // Adds the category if the threat lacks it and removes it otherwise. The field is passed by
    // name so that the helper can work on that property of the threat.
    if (threat) ImpactCategoryUtil.ToggleCategory(threat, 'ImpactCats', category);
  }
}
