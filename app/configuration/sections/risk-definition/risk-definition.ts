/*
 * Edits a host's list of method, metric and value choices as rows of three selects. The template
 * reads the rows straight from the host and looks up the options in the current configuration
 * through the data service, so the component keeps no copy of either. User changes go through
 * AddAutomation, DeleteAutomation or SetValue, which pass the change to the host first and then
 * emit definitionChanged. The choices build on each other: the method decides which metrics are
 * offered, and method and metric together decide which values are.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnDestroy, Output, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatOption, MatSelect, MatSelectTrigger } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../../documents/ui/data-service';
import type { MetricValue } from '../../../model/metric-value';
import type { MetricAutomation, RiskMethod } from '../../../model/risk-method';
import type { RiskMetric } from '../../../model/risk-metric';

/** An object that brings fixed metric values into the risk assessment of its scenarios. */
export interface RiskDefinitionHost {
  /**
   * Rows are tracked by the entry objects themselves, and the same references come back in
   * RemoveAutomation and ObjectDataSet. Replacing an entry with an equal copy makes Angular build
   * its row anew.
   */
  readonly Automations: MetricAutomation[];
  /**
   * Receives an entry whose three IDs are still empty strings, so an implementation has to accept
   * incomplete definitions. The row shows up once the entry is in Automations.
   */
  AddAutomation(entry: MetricAutomation): void;
  RemoveAutomation(entry: MetricAutomation): void;
  /**
   * Sets one field of the target. This component passes 'Automation' as label, the entry as target
   * and one of its three ID keys as field.
   */
  ObjectDataSet(label: string, target: Record<string, unknown> | null | undefined, field: string, value: unknown): void;
}

/**
 * The risk definitions of an attack vector, a threat rule or an assumption: each names a method,
 * one of its metrics and a value of that metric's scale. Every change, adding and deleting an
 * entry included, is announced, so that a host can let its scenarios take the definitions again.
 */
@Component({
  selector: 'app-risk-definition',
  imports: [
    MatFormField,
    MatIcon,
    MatIconButton,
    MatLabel,
    MatOption,
    MatSelect,
    MatSelectTrigger,
    MatSuffix,
    MatTooltip,
    TranslatePipe,
  ],
  template: `
    @if (object; as host) {
      <div class="header">
        <span class="header-text">{{ header | translate }}</span>
        <button
          mat-icon-button
          type="button"
          class="add-definition"
          [disabled]="!canEdit"
          [matTooltip]="'general.Add' | translate"
          matTooltipShowDelay="1000"
          [attr.aria-label]="'general.Add' | translate"
          (click)="AddAutomation()"
        >
          <mat-icon>add</mat-icon>
        </button>
      </div>
      @for (entry of host.Automations; track entry) {
        <div class="definition">
          <mat-form-field class="method-field" subscriptSizing="dynamic">
            <mat-label>{{ 'properties.RiskMethod' | translate }}</mat-label>
            <mat-select
              class="method-select"
              [disabled]="!canEdit"
              [value]="entry.methodID"
              (selectionChange)="SetValue(entry, 'methodID', $event.value)"
            >
              @for (method of Methods; track method.ID) {
                <mat-option [value]="method.ID">{{ method.Name | translate }}</mat-option>
              }
            </mat-select>
            <button
              matSuffix
              mat-icon-button
              type="button"
              class="delete-definition"
              [disabled]="!canEdit"
              [matTooltip]="'general.Delete' | translate"
              matTooltipShowDelay="1000"
              [attr.aria-label]="'general.Delete' | translate"
              (click)="DeleteAutomation(entry); $event.stopPropagation()"
            >
              <mat-icon>delete</mat-icon>
            </button>
          </mat-form-field>
          <mat-form-field class="metric-field" subscriptSizing="dynamic">
            <mat-label>{{ 'properties.RiskMetric' | translate }}</mat-label>
            <mat-select
              class="metric-select"
              [disabled]="!canEdit"
              [value]="entry.metricID"
              (selectionChange)="SetValue(entry, 'metricID', $event.value)"
            >
              @for (metric of GetRiskMetrics(entry); track metric.ID) {
                <mat-option [value]="metric.ID">{{ metric.Name | translate }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <mat-form-field class="value-field" subscriptSizing="dynamic">
            <mat-label>{{ 'general.Value' | translate }}</mat-label>
            <mat-select
              class="value-select"
              [disabled]="!canEdit"
              [value]="entry.valueID"
              (selectionChange)="SetValue(entry, 'valueID', $event.value)"
            >
              <mat-select-trigger>
                @if (GetValue(entry.valueID); as value) {
                  <span class="value-icon" [style.background-color]="value.BackgroundColor ?? null"></span>
                  {{ value.Name | translate }}
                }
              </mat-select-trigger>
              @for (value of GetScaleValues(entry); track value.ID) {
                <mat-option [value]="value.ID">
                  <span class="value-icon" [style.background-color]="value.BackgroundColor ?? null"></span>
                  {{ value.Name | translate }}
                </mat-option>
              }
            </mat-select>
          </mat-form-field>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    .header {
      display: flex;
      align-items: center;
      gap: 4px;
      font-weight: 500;
    }
    .definition {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      padding: 4px 0 8px;
      border-bottom: 1px solid var(--mat-sys-outline-variant, rgba(127, 127, 127, 0.3));
    }
    .definition mat-form-field {
      flex: 1 1 200px;
    }
    .value-icon {
      display: inline-block;
      width: 12px;
      height: 12px;
      margin-right: 6px;
      border-radius: 2px;
      border: 1px solid rgba(127, 127, 127, 0.6);
      vertical-align: middle;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RiskDefinitionComponent implements OnDestroy {
  /**
   * Config is read through this service on every access and may be undefined; the lookups below
   * then give empty lists or undefined.
   */
  private readonly data = inject(DataService);

  /**
   * While this is undefined the template renders nothing and the three changing methods return
   * without emitting.
   */
  @Input() object: RiskDefinitionHost | undefined;
  /**
   * A translation key, not display text: the template sends it through the translate pipe.
   */
  @Input() header = 'general.RiskAssessment';
  /** False shows the definitions of a read-only vector or rule without letting anything change. */
  @Input() canEdit = true;
  /**
   * Carries no payload. It fires after the host has been called, so a listener that reads the
   * host's list finds the change already handed over.
   */
  @Output() readonly definitionChanged = new EventEmitter<void>();

  /**
   * Evaluated again whenever the template is checked, so a change of configuration reaches the
   * method select without any subscription.
   */
  get Methods(): RiskMethod[] {
    return this.data.Config?.GetRiskMethods() ?? [];
  }

  /**
   * Completing the emitter ends the subscriptions of listeners that attached to it by hand.
   */
  ngOnDestroy(): void {
    this.definitionChanged.complete();
  }

  /**
   * The guard repeats the disabled state of the button, so a call from code cannot change a
   * read-only host either. Filling a new entry completely emits four times: once here and once for
   * each of the three selects.
   */
  AddAutomation(): void {
    if (!this.object || !this.canEdit) return;
    this.object.AddAutomation({ methodID: '', metricID: '', valueID: '' });
    // The scenarios derive their values from the list as a whole, so a new or removed entry counts too.
    this.definitionChanged.emit();
  }

  /**
   * Hands over the entry object itself, not an index. The button sits inside the method's form
   * field, which is why the template stops the click from travelling on to the field and its
   * select.
   */
  DeleteAutomation(entry: MetricAutomation): void {
    if (!this.object || !this.canEdit) return;
    this.object.RemoveAutomation(entry);
    this.definitionChanged.emit();
  }

  /**
   * Serves all three selects, each naming its own key. Typing the key as keyof MetricAutomation
   * lets the compiler check those names, while the cast is needed because ObjectDataSet takes a
   * plain record. Picking a metric with ID 'm1', for example, sets 'metricID' to 'm1' on that
   * entry and then emits.
   */
  SetValue(entry: MetricAutomation, key: keyof MetricAutomation, value: string): void {
    if (!this.object || !this.canEdit) return;
    this.object.ObjectDataSet('Automation', entry as unknown as Record<string, unknown>, key, value);
    this.definitionChanged.emit();
  }

  /**
   * Depends on the entry's method alone. If there is no configuration or the method ID finds
   * nothing, the list is empty and the metric select offers no options.
   */
  GetRiskMetrics(entry: MetricAutomation): RiskMetric[] {
    return this.data.Config?.GetRiskMethod(entry.methodID)?.GetMetricsFlat() ?? [];
  }

  /**
   * The method has to resolve before the metric is looked at, although the scale comes from the
   * metric alone. An entry with a known metricID but an unknown methodID therefore offers no
   * values, and neither does a metric without a scale.
   */
  GetScaleValues(entry: MetricAutomation): MetricValue[] {
    const config = this.data.Config;
    if (!config?.GetRiskMethod(entry.methodID)) return [];
    return config.GetRiskMetric(entry.metricID)?.Scale?.ValuesRisk ?? [];
  }

  /**
   * Finds the value by its ID alone, without the entry's method or metric. An empty ID skips the
   * lookup, and an undefined result leaves the select's trigger blank.
   */
  GetValue(id: string): MetricValue | undefined {
    return id ? this.data.Config?.GetMetricValue(id) : undefined;
  }
}
