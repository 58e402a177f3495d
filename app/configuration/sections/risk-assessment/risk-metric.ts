/*
 * Renders an editor for one risk metric and writes each choice straight into the model object it
 * was given, keeping no draft of its own. The template calls the getters while it renders, so
 * lists, issues and the mapping table follow the model as it stands. Writes inside the ScaleConfig
 * record are followed by MarkChangedInPlace or go through ObjectDataSet, whereas the other setters
 * assign a property of the metric. With two sub-metrics and table mapping chosen, GenerateMapping
 * fills the table, TableShown lets it appear, GetMapping finds the entry of a cell and
 * SetMappingValue changes it.
 */
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import type { ConfigFile } from '../../../documents/config-file';
import { DataService } from '../../../documents/ui/data-service';
import type { MetricScale } from '../../../model/metric-scale';
import type { MetricValue } from '../../../model/metric-value';
import { SubMetricHandlingTypes } from '../../../model/model-enums';
import {
  RiskMetricTypesUtil,
  SubMetricHandlingTypesUtil,
  type MetricMappingRow,
  type RiskMetric,
  type RiskMetricTypes,
} from '../../../model/risk-metric';
import { DialogService } from '../../../shell/services/dialog-service';
import { NoSpaceDirective } from '../../../shell/widgets/directives/no-space';
import { MetricScaleComponent } from './metric-scale';
import { MetricScaleConfigComponent } from './metric-scale-config';
import { GenerateMappingRows } from './risk-logic';

/** One risk metric: scale, automations, display flags, scale description and how two sub-metrics combine. */
@Component({
  selector: 'app-risk-metric',
  imports: [
    CdkTextareaAutosize,
    MatButton,
    MatCheckbox,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatOption,
    MatSelect,
    MatSuffix,
    MatTooltip,
    MetricScaleComponent,
    MetricScaleConfigComponent,
    NoSpaceDirective,
    TranslatePipe,
  ],
  template: `
    @if (metric; as m) {
      <div class="risk-metric" [class.read-only]="!canEdit">
        <mat-form-field class="full" subscriptSizing="dynamic">
          <mat-label>{{ 'properties.Description' | translate }}</mat-label>
          <textarea
            matInput
            class="metric-description"
            cdkTextareaAutosize
            cdkAutosizeMinRows="2"
            cdkAutosizeMaxRows="9"
            [value]="m.Description"
            [attr.spellcheck]="data.HasSpellCheck"
            (input)="SetDescription(m, $any($event.target).value)"
          ></textarea>
        </mat-form-field>
        <mat-form-field class="full" subscriptSizing="dynamic" [matTooltip]="m.Scale?.Name ?? ''">
          <mat-label>{{ 'properties.MetricScale' | translate }}</mat-label>
          <mat-select
            appNoSpace
            class="scale-select"
            [value]="m.Scale?.ID ?? ''"
            (selectionChange)="SetScale(m, $event.value)"
          >
            <mat-option value="">{{ 'properties.selectNone' | translate }}</mat-option>
            @for (scale of Scales; track scale.ID) {
              <mat-option [value]="scale.ID">{{ scale.Name }}</mat-option>
            }
          </mat-select>
          <button
            mat-icon-button
            matSuffix
            type="button"
            class="add-scale"
            [matTooltip]="'general.Add' | translate"
            [attr.aria-label]="'general.Add' | translate"
            (click)="$event.stopPropagation(); AddMetricScale()"
          >
            <mat-icon>add</mat-icon>
          </button>
        </mat-form-field>
        <mat-form-field class="full" subscriptSizing="dynamic">
          <mat-label>{{ 'general.Automation' | translate }}</mat-label>
          <mat-select
            multiple
            class="automation-select"
            [value]="m.Automations"
            (selectionChange)="SetAutomations(m, $event.value)"
          >
            @for (type of GetMetricAutomations(); track type) {
              <mat-option [value]="type">{{ GetAutomationName(type) | translate }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <div class="flags">
          <mat-checkbox
            class="show-in-views"
            [checked]="m.ShowMetricInViews"
            [matTooltip]="'pages.config.riskmetric.ShowMetricInViews.tt' | translate"
            (change)="m.ShowMetricInViews = $event.checked"
            >{{ 'pages.config.riskmetric.ShowMetricInViews' | translate }}</mat-checkbox
          >
          <mat-checkbox class="show-notes" [checked]="m.ShowNotes" (change)="m.ShowNotes = $event.checked">{{
            'pages.config.riskmetric.ShowNotes' | translate
          }}</mat-checkbox>
        </div>
        <app-metric-scale [scale]="m.Scale" [canEdit]="false" />
        <app-metric-scale-config [metric]="m" [canEdit]="canEdit" />
        @if (m.ValidateMetric(); as issues) {
          @if (issues.length) {
            <div class="metric-issues">
              <h4>{{ 'pages.config.riskmetric.MetricErrors' | translate }}</h4>
              @for (key of issues; track $index) {
                <div class="issue">
                  <mat-icon [class.warning]="key.includes('warning')">{{
                    key.includes('warning') ? 'warning' : 'error'
                  }}</mat-icon>
                  <span>{{ key | translate }}</span>
                </div>
              }
            </div>
          }
        }
        @if (m.SubMetrics.length === 2) {
          <h4>{{ 'pages.config.riskmetric.SubMetricHandling' | translate }}</h4>
          <mat-form-field class="full" subscriptSizing="dynamic">
            <mat-label>{{ 'general.Type' | translate }}</mat-label>
            <mat-select
              class="handling-select"
              [value]="m.ScaleConfig.SubMetricHandlingType"
              (selectionChange)="SetHandlingType(m, $event.value)"
            >
              @for (type of GetSubMetricHandlingTypes(); track type) {
                <mat-option [value]="type">{{ GetSubMetricHandlingTypeName(type) | translate }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          @if (m.ScaleConfig.SubMetricHandlingType === TableMapping) {
            <button mat-stroked-button type="button" class="generate-mapping" (click)="GenerateMapping()">
              {{ 'pages.config.riskmetric.GenerateMapping' | translate }}
            </button>
            @if (TableShown(m)) {
              <table class="mapping-table">
                <tr>
                  <th class="corner">{{ m.SubMetrics[0]?.Name }} \\ {{ m.SubMetrics[1]?.Name }}</th>
                  @for (col of m.SubMetrics[1]?.Scale?.Values ?? []; track col.ID) {
                    <th [style.background-color]="col.BackgroundColor" [style.color]="col.Color">
                      {{ col.Name | translate }}
                    </th>
                  }
                </tr>
                @for (row of m.SubMetrics[0]?.Scale?.Values ?? []; track row.ID) {
                  <tr>
                    <th [style.background-color]="row.BackgroundColor" [style.color]="row.Color">
                      {{ row.Name | translate }}
                    </th>
                    @for (col of m.SubMetrics[1]?.Scale?.Values ?? []; track col.ID) {
                      @if (GetMapping(row, col); as entry) {
                        @let mapped = GetMappingValue(row, col);
                        <td
                          class="mapping-cell"
                          tabindex="0"
                          role="button"
                          [style.background-color]="mapped?.BackgroundColor"
                          [style.color]="mapped?.Color"
                          #cellTrigger="matMenuTrigger"
                          [matMenuTriggerFor]="cellMenu"
                          [matMenuTriggerData]="{ entry: entry }"
                          (keydown.enter)="cellTrigger.openMenu()"
                          (keydown.space)="$event.preventDefault(); cellTrigger.openMenu()"
                        >
                          {{ mapped?.Name ?? '' | translate }}
                        </td>
                      } @else {
                        <td class="mapping-cell empty"></td>
                      }
                    }
                  </tr>
                }
              </table>
              <mat-menu #cellMenu="matMenu">
                <ng-template matMenuContent let-entry="entry">
                  @for (value of m.Scale?.Values ?? []; track value.ID) {
                    <button mat-menu-item type="button" class="mapping-choice" (click)="SetMappingValue(entry, value)">
                      <span class="swatch" [style.background-color]="value.BackgroundColor"></span>
                      {{ value.Name | translate }}
                    </button>
                  }
                </ng-template>
              </mat-menu>
            }
          }
        }
      </div>
    }
  `,
  styles: `
    .read-only {
      pointer-events: none;
    }
    .full {
      width: 100%;
    }
    .flags {
      display: flex;
      gap: 16px;
      margin-bottom: 8px;
    }
    .issue {
      display: flex;
      align-items: center;
      gap: 6px;
    }
    .issue mat-icon {
      color: var(--mat-sys-error);
    }
    .issue mat-icon.warning {
      color: #e6a100;
    }
    .mapping-table {
      border-collapse: collapse;
      margin-top: 8px;
    }
    .mapping-table th,
    .mapping-table td {
      border: 1px solid var(--mat-sys-outline-variant);
      padding: 4px 8px;
      font-weight: normal;
      text-align: center;
    }
    .mapping-cell {
      cursor: pointer;
    }
    .mapping-cell:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
    }
    .swatch {
      display: inline-block;
      width: 12px;
      height: 12px;
      margin-right: 6px;
      border: 1px solid var(--mat-sys-outline);
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RiskMetricComponent {
  /**
   * Protected rather than private because the template reads the spell-check setting from it.
   */
  protected readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);

  /**
   * May be null or undefined; the template then renders nothing, and the methods that use this
   * field return early or find no entry.
   */
  @Input() metric: RiskMetric | null | undefined;
  /**
   * When false, the template's read-only class turns off pointer events for the whole editor. It
   * is handed on to the scale configuration, while the scale preview above that stays read-only
   * either way.
   */
  @Input() canEdit = true;
  /**
   * A template can reach members of the class but not imported names, so the enum value it
   * compares with is held here.
   */
  readonly TableMapping = SubMetricHandlingTypes.TableMapping;

  /**
   * Read from the data service on each access, so a configuration that is replaced while the
   * editor is open is picked up without further work.
   */
  private get config(): ConfigFile | null {
    return this.data.Config;
  }

  /**
   * The options of the scale select; without a configuration the list is empty and just the "none"
   * option is left.
   */
  get Scales(): MetricScale[] {
    return this.config?.GetMetricScales() ?? [];
  }

  /**
   * The order of this list is also the order in which SetAutomations stores the chosen types.
   */
  GetMetricAutomations(): RiskMetricTypes[] {
    return RiskMetricTypesUtil.GetTypes();
  }

  /**
   * Gives a translation key rather than display text; the template passes it through the translate
   * pipe.
   */
  GetAutomationName(type: RiskMetricTypes): string {
    return RiskMetricTypesUtil.ToString(type);
  }

  GetSubMetricHandlingTypes(): SubMetricHandlingTypes[] {
    return SubMetricHandlingTypesUtil.GetTypes();
  }

  /**
   * As with the automation names, the result is a key that the template still has to translate.
   */
  GetSubMetricHandlingTypeName(type: SubMetricHandlingTypes): string {
    return SubMetricHandlingTypesUtil.ToString(type);
  }

  SetDescription(metric: RiskMetric, text: string): void {
    // An input event that leaves the text as it was must not count as a write to the metric.
    if (metric.Description !== text) metric.Description = text;
  }

  /** Another scale (or none) also clears the handling type, the table and the scale description. */
  SetScale(metric: RiskMetric, id: string): void {
    // An id that finds nothing, or a missing configuration, ends up as null, which is how "no
    // scale" is written to the metric.
    const scale = this.config?.GetMetricScale(id) ?? null;
    // An unset scale may be undefined or null, so both are brought to null before comparing.
    // Without this return, choosing the current scale again would assign it anew and could cost
    // the user the mapping table and the scale description.
    if ((metric.Scale ?? null) === scale) return;
    metric.Scale = scale;
  }

  SetAutomations(metric: RiskMetric, types: RiskMetricTypes[]): void {
    // Filtering the full type list, not the selection, gives a fixed order whatever order the user
    // clicked in: with types A, B, C and a selection of C then A, the result is A, C. A selected
    // type that the list does not know is dropped.
    const ordered = RiskMetricTypesUtil.GetTypes().filter((t) => types.includes(t));
    metric.Automations = ordered;
  }

  SetHandlingType(metric: RiskMetric, type: SubMetricHandlingTypes): void {
    const record = metric.ScaleConfig;
    // Choosing the type already held ends here, so the metric is not marked as changed for
    // nothing.
    if (!record || record.SubMetricHandlingType === type) return;
    record.SubMetricHandlingType = type;
    // The line above wrote into the nested record, past any setter of the metric, so the metric
    // has to be told of the change afterwards.
    metric.MarkChangedInPlace();
  }

  /** A new scale is made and shown in a dialog; it becomes the metric's scale on Add, else it goes again. */
  async AddMetricScale(): Promise<void> {
    // Configuration and metric are taken before the wait. If the inputs change while the dialog is
    // open, the answer still goes to the metric the dialog was opened for, and the scale is
    // removed from the configuration that made it.
    const config = this.config;
    const metric = this.metric;
    if (!config || !metric || !this.canEdit) return;
    // The scale already exists in the configuration while the dialog is open, so each way out
    // below must either use it or delete it.
    const scale = config.CreateMetricScale();
    // firstValueFrom rejects when a stream completes without a value. The default turns a dialog
    // closed without an answer into undefined, so the code goes on to the deletion instead of
    // leaving the scale behind.
    const answer = await firstValueFrom(this.dialogs.OpenAddMetricScaleDialog(scale), { defaultValue: undefined });
    // Just the exact answer true keeps the scale; undefined, false or another value counts as a
    // cancel.
    if (answer === true) metric.Scale = scale;
    else config.DeleteMetricScale(scale);
  }

  /** The table is shown while it has one entry per pair of sub-metric values. */
  TableShown(metric: RiskMetric): boolean {
    // A missing sub-metric or scale counts as zero values below. With 5 and 4 values the table
    // needs 20 entries; once the first scale gains a sixth value, 24 are needed, so the old table
    // disappears until it is generated again.
    const [a, b] = metric.SubMetrics;
    const count = (a?.Scale?.Values.length ?? 0) * (b?.Scale?.Values.length ?? 0);
    // The test for a count above 0 matters because zero pairs and zero entries would otherwise
    // match and show an empty table. Numbers are compared, not IDs, so a cell can still lack an
    // entry; the template draws it as an empty cell without a menu.
    return count > 0 && (metric.ScaleConfig?.Mappings?.length ?? 0) === count;
  }

  /**
   * The order of the two values counts: the first belongs to the first sub-metric (table row), the
   * second to the second (column), just as GenerateMappingRows writes them. When both sub-metrics
   * share a scale, the pairs Low/High and High/Low are therefore separate entries. The first match
   * wins.
   */
  GetMapping(a: MetricValue, b: MetricValue): MetricMappingRow | undefined {
    return (this.metric?.ScaleConfig?.Mappings ?? []).find(
      (row) => row.MetricValueIDs?.[0] === a.ID && row.MetricValueIDs?.[1] === b.ID,
    );
  }

  /**
   * The entry stores an ID, so name and colours are looked up in the configuration at each
   * rendering. Without an entry or a configuration the result is undefined, and the cell gets no
   * colour and no text.
   */
  GetMappingValue(a: MetricValue, b: MetricValue): MetricValue | undefined {
    const entry = this.GetMapping(a, b);
    return entry ? this.config?.GetMetricValue(entry.ValueID) : undefined;
  }

  SetMappingValue(entry: MetricMappingRow, value: MetricValue): void {
    // The read-only style stops the pointer, but a cell can still take focus and open its menu
    // with Enter or Space. This check is what keeps a choice made that way from changing the
    // table.
    if (!this.canEdit || entry.ValueID === value.ID) return;
    // The entry is the very object held in the metric's table, passed to the menu as its trigger
    // data, so this assignment changes the table itself and has to be reported on the next line.
    entry.ValueID = value.ID;
    this.metric?.MarkChangedInPlace();
  }

  GenerateMapping(): void {
    const metric = this.metric;
    if (!metric || !this.canEdit) return;
    // An example of the bands: both sub-scales reach 4 and the metric's scale has 4 risk values,
    // so the highest sum is 8. Values 2 and 3 give 5, and ceil(5 * 4 / 8) - 1 = 2 picks the third
    // value of the scale. If either value is 0, the sum counts as 1 and the first value is picked.
    const rows = GenerateMappingRows(metric);
    // When no table can be made, the existing one stays as it is.
    if (!rows) return;
    // Replaces the whole table, including cells set by hand. The new rows cover each pair of
    // sub-metric values, which is the count TableShown asks for, so the table appears at the next
    // rendering.
    metric.ObjectDataSet('Mappings', metric.ScaleConfig as unknown as Record<string, unknown>, 'Mappings', rows);
  }
}
