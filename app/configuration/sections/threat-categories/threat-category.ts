/*
 * Renders the editor for one threat category and writes each edit straight into the model object
 * it was given, with no draft copy and no save step. The template hands the category back to the
 * handlers, and these check `canEdit` again before they write. Protection goals are read from the
 * configuration the data service holds at that moment, while the list of impact categories is
 * fetched once per component. The exported functions wrap ImpactCategoryUtil, so other code can
 * use the same keys, names and toggle without the component.
 */
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../../documents/ui/data-service';
import { ImpactCategoryUtil, type ImpactCategory } from '../../../model/impact-category';
import type { ProtectionGoal } from '../../../model/protection-goal';
import type { ThreatCategory } from '../../../model/threat-category';
import { HyperlinkMenuComponent } from '../../../shell/widgets/hyperlink/hyperlink-menu';

/** The fifteen impact categories in table order. */
export function GetImpactCategories(): ImpactCategory[] {
  return ImpactCategoryUtil.GetKeys();
}

/** The translation key of an impact category ("impactcategory." and its member name). */
export function GetImpactCategoryName(category: ImpactCategory): string {
  return ImpactCategoryUtil.ToString(category);
}

/** Adds the impact category to the threat category's list, or takes it out (logged). */
export function ImpactCatChanged(category: ThreatCategory, impact: ImpactCategory): void {
  // The list to change is passed by property name, so the string must match the `ImpactCats` list
  // that the checkboxes read.
  ImpactCategoryUtil.ToggleCategory(category, 'ImpactCats', impact);
}

/** The editor of one threat category: description, protection goals, impact categories and links. */
@Component({
  selector: 'app-threat-category',
  imports: [
    CdkTextareaAutosize,
    HyperlinkMenuComponent,
    MatCheckbox,
    MatFormField,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatTooltip,
    TranslatePipe,
  ],
  template: `
    @if (threatCat; as cat) {
      <div class="heading">
        <h3>{{ cat.Name }}</h3>
        <app-hyperlink-menu [hyperlinkRef]="cat" [canEdit]="canEdit" />
      </div>
      <mat-form-field class="full" subscriptSizing="dynamic">
        <mat-label>{{ 'properties.Description' | translate }}</mat-label>
        <textarea
          matInput
          cdkTextareaAutosize
          cdkAutosizeMinRows="2"
          cdkAutosizeMaxRows="9"
          [value]="cat.Description ?? ''"
          [readonly]="!canEdit"
          [attr.spellcheck]="data.HasSpellCheck"
          (input)="SetDescription(cat, $any($event.target).value)"
        ></textarea>
      </mat-form-field>
      <mat-form-field class="full goals-field" subscriptSizing="dynamic">
        <mat-label>{{ 'general.ProtectionGoals' | translate }}</mat-label>
        <mat-select
          multiple
          [disabled]="!canEdit"
          [value]="ChosenGoals(cat)"
          (selectionChange)="SetGoals(cat, $event.value)"
        >
          @for (goal of Goals; track goal.ID) {
            <mat-option [value]="goal" [matTooltip]="goal.Description ?? ''" matTooltipShowDelay="1000">{{
              goal.Name | translate
            }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <h4>{{ 'properties.ImpactCategories' | translate }}</h4>
      <div class="impact-grid">
        @for (impact of impactCategories; track impact) {
          <mat-checkbox
            [checked]="cat.ImpactCats.includes(impact)"
            [disabled]="!canEdit"
            (change)="OnImpactChanged(cat, impact)"
            >{{ ImpactName(impact) | translate }}</mat-checkbox
          >
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .heading {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .full {
      width: 100%;
      margin-bottom: 8px;
    }
    .impact-grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(200px, 1fr));
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ThreatCategoryComponent {
  /**
   * Not private, because the template reads HasSpellCheck from it.
   */
  readonly data = inject(DataService);
  /**
   * While this is undefined the template draws nothing, so the handlers always receive a real
   * category from it.
   */
  @Input() threatCat: ThreatCategory | undefined;
  /**
   * A parent that leaves this out gets an editable form.
   */
  @Input() canEdit = true;
  readonly impactCategories = GetImpactCategories();

  get Goals(): ProtectionGoal[] {
    // Evaluated on each access, so it follows an exchanged configuration; without a configuration
    // the select has no options.
    return this.data.Config?.GetProtectionGoals() ?? [];
  }

  /**
   * Returns the very objects in `Goals`, because mat-select by default matches its value to the
   * options by identity. A goal of the category that is absent from the configuration's list is
   * therefore not shown as chosen, and the next SetGoals drops it.
   */
  ChosenGoals(cat: ThreatCategory): ProtectionGoal[] {
    const chosen = cat.ProtectionGoals;
    return this.Goals.filter((g) => chosen.includes(g));
  }

  SetGoals(cat: ThreatCategory, goals: ProtectionGoal[]): void {
    // With Goals [g1, g2, g3] and clicks on g3 and then g1, the filter below stores [g1, g3].
    if (!this.canEdit) return;
    // Stored in the order of the goal list, not in the order of clicking.
    cat.ProtectionGoals = this.Goals.filter((g) => goals.includes(g));
  }

  SetDescription(cat: ThreatCategory, text: string): void {
    // Equal text is not assigned again, so an input event that changes nothing causes no write.
    if (this.canEdit && text !== cat.Description) cat.Description = text;
  }

  OnImpactChanged(cat: ThreatCategory, impact: ImpactCategory): void {
    // This flips membership and ignores the checkbox's new state, so it must run exactly once per
    // change event; a second call would undo the first.
    if (this.canEdit) ImpactCatChanged(cat, impact);
  }

  ImpactName(impact: ImpactCategory): string {
    // Templates can reach only members of the component, hence this step to the module function.
    return GetImpactCategoryName(impact);
  }
}
