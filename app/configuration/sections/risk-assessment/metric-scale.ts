/*
 * Edits the values of one metric scale: adding new or existing ones, deleting, reordering by drag,
 * and changing names, colours and flags. The scale arrives through the injector or the scale
 * input, and both end up in the same private field that the template and the methods read.
 * Selecting an entry opens its editor, and SelectedValue closes it once the scale no longer holds
 * the value. Methods that change which values exist or their order repeat the checks for read-only
 * mode and default objects, then work on the scale or through the configuration. Deleting and
 * localizing wait for a dialog first.
 */
import { CdkDrag, CdkDragHandle, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { ColorPickerDirective } from 'ngx-color-picker';
import { firstValueFrom } from 'rxjs';

import type { ConfigFile } from '../../../documents/config-file';
import { DataService } from '../../../documents/ui/data-service';
import { MetricScale } from '../../../model/metric-scale';
import type { MetricValue } from '../../../model/metric-value';
import type { CustomLocalizationDialogData } from '../../../shell/dialogs/dialog-bodies';
import { DialogService } from '../../../shell/services/dialog-service';
import { LocalizationService } from '../../../shell/services/localization-service';
import { ColorPickerDefaultsDirective } from '../../../shell/widgets/directives/color-picker-defaults';
import { AddNewMetricValue, DropMetricValue } from './risk-logic';

/**
 * The values of one metric scale with their names, numbers, colours and flags. In the new-scale
 * dialog the scale is handed over at construction, and the editor then shows its name as well.
 */
@Component({
  selector: 'app-metric-scale',
  imports: [
    CdkDrag,
    CdkDragHandle,
    CdkDropList,
    ColorPickerDefaultsDirective,
    ColorPickerDirective,
    MatCheckbox,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatSuffix,
    MatTooltip,
    TranslatePipe,
  ],
  template: `
    @if (scale; as s) {
      <div class="metric-scale" [class.read-only]="!canEdit">
        @if (canEditName) {
          <mat-form-field class="full name-field" subscriptSizing="dynamic">
            <mat-label>{{ 'properties.Name' | translate }}</mat-label>
            <input
              matInput
              class="scale-name"
              [value]="s.Name"
              [matTooltip]="s.Name"
              [attr.spellcheck]="data.HasSpellCheck"
              (input)="SetScaleName(s, $any($event.target).value)"
            />
            @if (s.Name) {
              <button
                mat-icon-button
                matSuffix
                type="button"
                class="clear-name"
                [matTooltip]="'general.Clear' | translate"
                [attr.aria-label]="'general.Clear' | translate"
                (click)="SetScaleName(s, '')"
              >
                <mat-icon>close</mat-icon>
              </button>
            }
          </mat-form-field>
        }
        <div class="columns">
          <div class="value-list">
            <div class="list-header">
              <span>{{ 'general.Values' | translate }}</span>
              <button
                mat-icon-button
                type="button"
                class="add-value"
                [disabled]="s.IsDefault || !canEdit"
                [matTooltip]="'general.Add' | translate"
                [attr.aria-label]="'general.Add' | translate"
                [matMenuTriggerFor]="addMenu"
              >
                <mat-icon>add</mat-icon>
              </button>
              <mat-menu #addMenu="matMenu">
                <button mat-menu-item type="button" class="add-new-value" (click)="AddMetricValue()">
                  {{ 'general.New' | translate }}
                </button>
                <button mat-menu-item type="button" class="add-existing-value" [matMenuTriggerFor]="existingMenu">
                  {{ 'general.Existing' | translate }}
                </button>
              </mat-menu>
              <mat-menu #existingMenu="matMenu">
                @for (value of GetExistingMetricValues(); track value.ID) {
                  <button mat-menu-item type="button" class="existing-value" (click)="AddExistingMetricValue(value)">
                    {{ value.Name | translate }}
                    <span class="sample" [style.background-color]="value.BackgroundColor" [style.color]="value.Color">{{
                      value.BackgroundColor
                    }}</span>
                  </button>
                }
              </mat-menu>
            </div>
            <div cdkDropList class="values" (cdkDropListDropped)="OnDrop($event)">
              @for (value of s.Values; track value.ID) {
                <div
                  cdkDrag
                  class="value-entry"
                  role="button"
                  tabindex="0"
                  [cdkDragDisabled]="!CanDrag(value)"
                  [class.selected]="value === selectedMetricValue"
                  (click)="selectedMetricValue = value"
                  (keydown.enter)="selectedMetricValue = value"
                >
                  <div class="entry-line">
                    <mat-icon cdkDragHandle class="drag-handle">arrow_right</mat-icon>
                    <span class="value-name">{{ value.Name | translate }}</span>
                    <button
                      mat-icon-button
                      type="button"
                      class="delete-value"
                      [disabled]="s.IsDefault || value.IsDefault || !canEdit"
                      [matTooltip]="'general.Delete' | translate"
                      [attr.aria-label]="'general.Delete' | translate"
                      (click)="$event.stopPropagation(); DeleteMetricValue(value)"
                    >
                      <mat-icon>delete</mat-icon>
                    </button>
                  </div>
                  <span class="sample" [style.background-color]="value.BackgroundColor" [style.color]="value.Color">{{
                    value.Color
                  }}</span>
                </div>
              }
            </div>
          </div>
          @if (SelectedValue; as v) {
            <div class="value-editor">
              <mat-form-field
                class="full value-name-field"
                subscriptSizing="dynamic"
                [class.no-pointer]="v.IsDefault || !canEdit"
              >
                <mat-label>{{ 'general.Name' | translate }}</mat-label>
                <input
                  matInput
                  class="value-name-input"
                  [value]="v.Name | translate"
                  [matTooltip]="v.IsDefault ? v.Name : ''"
                  [readonly]="v.IsDefault || !canEdit || IsKey(v.Name)"
                  [attr.spellcheck]="data.HasSpellCheck"
                  (input)="SetValueName(v, $any($event.target).value)"
                />
                @if (!v.IsDefault) {
                  <button
                    mat-icon-button
                    matSuffix
                    type="button"
                    class="localize"
                    [matTooltip]="'general.Localization' | translate"
                    [attr.aria-label]="'general.Localization' | translate"
                    (click)="OpenLocalization()"
                  >
                    <mat-icon>translate</mat-icon>
                  </button>
                }
              </mat-form-field>
              <div class="color-row">
                <span>{{ 'properties.BackgroundColor' | translate }}</span>
                <button
                  type="button"
                  class="color-button background-color"
                  [style.background-color]="v.BackgroundColor"
                  [attr.aria-label]="'properties.BackgroundColor' | translate"
                  [colorPicker]="v.BackgroundColor ?? ''"
                  appColorPickerDefaults
                  cpPosition="bottom"
                  (colorPickerSelect)="SetBackgroundColor(v, $event)"
                ></button>
              </div>
              <div class="color-row">
                <span>{{ 'properties.Color' | translate }}</span>
                <button
                  type="button"
                  class="color-button text-color"
                  [style.background-color]="v.Color"
                  [attr.aria-label]="'properties.Color' | translate"
                  (click)="ToggleColor(v)"
                ></button>
              </div>
              <mat-checkbox
                class="only-remaining"
                [checked]="v.OnlyRemainingRisk"
                (change)="v.OnlyRemainingRisk = $event.checked"
                >{{ 'properties.OnlyRemainingRisk' | translate }}</mat-checkbox
              >
              <mat-checkbox
                class="excluded-dashboard"
                [checked]="v.ExcludedInDashboard"
                (change)="v.ExcludedInDashboard = $event.checked"
                >{{ 'properties.ExcludedInDashboard' | translate }}</mat-checkbox
              >
            </div>
          }
        </div>
      </div>
    }
  `,
  styles: `
    .read-only,
    .no-pointer {
      pointer-events: none;
    }
    .full {
      width: 100%;
    }
    .columns {
      display: flex;
      gap: 16px;
      align-items: flex-start;
    }
    .value-list {
      min-width: 220px;
    }
    .list-header,
    .entry-line,
    .color-row {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .value-entry {
      padding: 2px 4px;
      border-radius: 4px;
      cursor: pointer;
      background: var(--mat-sys-surface);
    }
    .value-entry:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
    }
    .value-entry.selected {
      background: var(--mat-sys-secondary-container);
    }
    .value-name {
      flex: 1;
    }
    .drag-handle {
      cursor: move;
    }
    .sample {
      display: inline-block;
      padding: 0 6px;
      margin-left: 28px;
      border-radius: 3px;
      font-size: 12px;
    }
    .value-editor {
      display: flex;
      flex-direction: column;
      gap: 6px;
      flex: 1;
    }
    .color-button {
      width: 36px;
      height: 22px;
      border: 1px solid var(--mat-sys-outline);
      border-radius: 4px;
      cursor: pointer;
    }
    .color-button:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MetricScaleComponent {
  protected readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);
  private readonly localization = inject(LocalizationService);
  /**
   * Looked up by the model class itself, so it is null unless a MetricScale is provided. It must
   * stay above the fields whose initial values depend on it.
   */
  private readonly handedScale = inject(MetricScale, { optional: true });

  /** Only the dialog hands the scale over at construction; its name is edited there. */
  readonly canEditName = !!this.handedScale;
  @Input() canEdit = true;
  /**
   * The object itself, not its ID. It can outlast the value's place in the scale, so code that
   * acts on the selection should read SelectedValue.
   */
  selectedMetricValue: MetricValue | undefined;
  /**
   * Filled directly and not through the setter, so a scale handed over at construction is there
   * before any input is bound.
   */
  private edited: MetricScale | undefined = this.handedScale ?? undefined;

  @Input()
  get scale(): MetricScale | undefined {
    return this.edited;
  }
  /**
   * Null and undefined both mean no scale, and the template then renders nothing. Angular calls
   * the setter when the bound reference changes, so adding values to the same scale object keeps
   * the selection.
   */
  set scale(scale: MetricScale | null | undefined) {
    this.edited = scale ?? undefined;
    // The old selection belongs to the previous scale and would otherwise come back if the new
    // scale held the same value.
    this.selectedMetricValue = undefined;
  }

  /**
   * Read on every use instead of stored, so the methods follow the data service when it moves to
   * another configuration.
   */
  private get config(): ConfigFile | null {
    return this.data.Config;
  }

  /** The selected value while the scale still holds it. */
  get SelectedValue(): MetricValue | undefined {
    const v = this.selectedMetricValue;
    // Compares by identity. After a selected value was removed from the scale this gives
    // undefined, and the editor disappears without the selection being reset.
    return v && this.scale?.Values.includes(v) ? v : undefined;
  }

  /**
   * Default values stay put, and in a default scale nothing can be dragged. This only controls the
   * start of a drag; OnDrop makes the same checks again before it moves anything.
   */
  CanDrag(value: MetricValue): boolean {
    return this.canEdit && !value.IsDefault && !this.scale?.IsDefault;
  }

  /**
   * True if the text is a translation key the localization knows. Empty or undefined text is not a
   * key, so an unnamed value remains editable.
   */
  IsKey(text: string | undefined): boolean {
    return !!text && this.localization.IsKnownKey(text);
  }

  /**
   * Also used by the clear button, which passes an empty string. Equal text is not assigned, so
   * the scale's setter does not run for nothing.
   */
  SetScaleName(scale: MetricScale, text: string): void {
    if (scale.Name !== text) scale.Name = text;
  }

  /**
   * Takes typed text only for values whose name is plain text.
   */
  SetValueName(value: MetricValue, text: string): void {
    // The box shows a key translated, so storing what is typed there would replace the key by text
    // in one language. The check looks at the stored name, not at the new text; a key is changed
    // through OpenLocalization instead.
    if (value.IsDefault || this.IsKey(value.Name)) return;
    if (value.Name !== text) value.Name = text;
  }

  /**
   * Picking the colour already in use assigns nothing.
   */
  SetBackgroundColor(value: MetricValue, color: string): void {
    if (value.BackgroundColor !== color) value.BackgroundColor = color;
  }

  /** Black text turns white; any other colour turns black. */
  ToggleColor(value: MetricValue): void {
    // The comparison is by exact string. '#000000' becomes '#ffffff' and the next click brings
    // '#000000' back, while '#ff0000', the short form '#000' and a missing colour all become
    // '#000000'.
    value.Color = value.Color === '#000000' ? '#ffffff' : '#000000';
  }

  /** The configuration's values this scale does not hold, in configuration order. */
  GetExistingMetricValues(): MetricValue[] {
    const scale = this.scale;
    if (!scale) return [];
    // Membership is tested by ID, and the set keeps each test cheap because the template calls
    // this method while rendering. With values 1, 2, 3, 4 in the configuration and 2 and 4 in the
    // scale, the menu offers 1 and 3.
    const held = new Set(scale.valueIDs);
    // Without a configuration the menu is simply empty.
    return (this.config?.GetMetricValues() ?? []).filter((v) => !held.has(v.ID));
  }

  AddMetricValue(): void {
    const config = this.config;
    const scale = this.scale;
    // The add button is disabled under the last two conditions, but the method checks them itself
    // so that it also holds for other callers.
    if (!config || !scale || scale.IsDefault || !this.canEdit) return;
    // Selecting the new value opens its editor at once, ready for a name.
    this.selectedMetricValue = AddNewMetricValue(config, scale);
  }

  /**
   * Puts a value the configuration already has into this scale, without creating a new one. Edits
   * made here afterwards change that same value object, not a copy belonging to this scale.
   */
  AddExistingMetricValue(value: MetricValue): void {
    const scale = this.scale;
    if (!scale || scale.IsDefault || !this.canEdit) return;
    scale.AddMetricValue(value);
    this.selectedMetricValue = value;
  }

  /** Deletes the value from the whole configuration after the consequences were confirmed. */
  async DeleteMetricValue(value: MetricValue): Promise<void> {
    // Taken before the wait, so the deletion goes to the configuration the question was asked
    // about, even if another one is opened meanwhile.
    const config = this.config;
    // Default values and the values of a default scale cannot be deleted, and the dialog does not
    // even open for them.
    if (!config || !this.canEdit || value.IsDefault || this.scale?.IsDefault) return;
    // A dialog that ends without an answer yields undefined here instead of a rejected promise,
    // and only a plain true goes on to delete.
    const answer = await firstValueFrom(this.dialogs.OpenDeleteObjectDialog(value), { defaultValue: undefined });
    if (answer !== true) return;
    config.DeleteMetricValue(value);
    // Another value that is selected keeps its selection and its open editor.
    if (this.selectedMetricValue === value) this.selectedMetricValue = undefined;
  }

  /**
   * Asks only for the two indexes of the drop event, so a plain object with these numbers is
   * enough to call it.
   */
  OnDrop(event: Pick<CdkDragDrop<unknown>, 'previousIndex' | 'currentIndex'>): void {
    const config = this.config;
    const scale = this.scale;
    if (!config || !scale || scale.IsDefault || !this.canEdit) return;
    // The list renders Values in its own order, so the drop's indexes are positions in this array.
    // An index outside it gives undefined and the drop is ignored.
    const dragged = scale.Values[event.previousIndex];
    if (!dragged || dragged.IsDefault) return;
    // The helper receives the configuration as well as the scale and does the actual move from the
    // old index to the new one.
    DropMetricValue(config, scale, event.previousIndex, event.currentIndex);
  }

  /**
   * Lets the user change the selected value's name through the localization dialog, the way to
   * change a name that is a translation key.
   */
  async OpenLocalization(): Promise<void> {
    const value = this.SelectedValue;
    if (!value || value.IsDefault || !this.canEdit) return;
    // The dialog works on this separate object, so closing it without confirming leaves the
    // value's name as it was. An unnamed value starts with empty text.
    const data: CustomLocalizationDialogData = {
      Text: value.Name ?? '',
      Schema: 'custom.properties.scales.',
      DefaultKey: 'Value',
    };
    // Resolves when the dialog has closed; ending without a result counts as not confirmed.
    const closed = await firstValueFrom(this.dialogs.OpenCustomLocalizationDialog(data).afterClosed(), {
      defaultValue: undefined,
    });
    // The result is read back from the object handed to the dialog. It is assigned directly
    // because SetValueName would refuse to replace a name that is a key, and an unchanged text
    // writes nothing.
    if (closed === true && data.Text !== value.Name) value.Name = data.Text;
  }
}
