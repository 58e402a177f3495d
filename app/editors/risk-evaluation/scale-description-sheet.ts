/*
 * Shows one metric's rating scale as a table in a bottom sheet, with the metric handed in as the
 * sheet's data. The template reads getters that rebuild their result from the metric at each read,
 * so no copy is kept here. Parts of ScaleConfig are checked for their shape first, and a wrong one
 * gives an empty text or list instead of an error.
 */
import { Component, inject } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { TranslatePipe } from '@ngx-translate/core';

import type { MetricValue } from '../../model/metric-value';
import type { RiskMetric } from '../../model/risk-metric';
import { SafeColor } from '../safe-style';

interface Cell {
  readonly Note?: unknown;
}

/**
 * The scale description of one metric, read-only: its text and, per value from the highest
 * down, the cells of its row. Row i describes the i-th value counted from the end of the scale.
 */
@Component({
  selector: 'app-scale-description-sheet',
  imports: [TranslatePipe],
  template: `
    <h3>{{ 'pages.config.riskmetric.ScaleDescription' | translate }}</h3>
    @if (Description) {
      <p class="description">{{ Description }}</p>
    }
    <table class="scale-description">
      <tr>
        <th></th>
        @for (head of Header; track $index) {
          <th>{{ head }}</th>
        }
      </tr>
      @for (row of Rows; track row.value.ID) {
        <tr>
          <th [style.background-color]="Color(row.value.BackgroundColor)" [style.color]="Color(row.value.Color)">
            {{ row.value.Name | translate }}
          </th>
          @for (cell of row.cells; track $index) {
            <td>{{ cell }}</td>
          }
        </tr>
      }
    </table>
  `,
  styles: `
    .scale-description {
      border-collapse: collapse;
    }
    th,
    td {
      padding: 4px 8px;
      border: 1px solid rgba(128, 128, 128, 0.4);
      vertical-align: top;
      white-space: pre-wrap;
    }
  `,
})
export class ScaleDescriptionSheetComponent {
  readonly metric = inject<RiskMetric>(MAT_BOTTOM_SHEET_DATA);

  get Description(): string {
    const text = this.metric.ScaleConfig?.['Description'];
    return typeof text === 'string' ? text : '';
  }

  /**
   * An entry that is null or has no Note still yields an empty string, so later headings stay
   * above their own columns.
   */
  get Header(): string[] {
    const header = this.metric.ScaleConfig?.['ValueDescriptionHeader'];
    return Array.isArray(header) ? header.map((h) => String((h as Cell)?.Note ?? '')) : [];
  }

  get Rows(): { value: MetricValue; cells: string[] }[] {
    // The spread makes a copy because reverse() works in place and would turn round the metric's
    // own scale. With Low, Mid, High the table starts at High, which takes
    // ValueDescriptionRows[0]. A value without a row keeps its heading and gets no cells.
    const values = [...(this.metric.Scale?.Values ?? [])].reverse();
    const rows = this.metric.ScaleConfig?.['ValueDescriptionRows'];
    return values.map((value, i) => {
      const row: unknown = Array.isArray(rows) ? rows[i] : undefined;
      return { value, cells: Array.isArray(row) ? row.map((c) => String((c as Cell)?.Note ?? '')) : [] };
    });
  }

  Color(value: unknown): string | null {
    // Angular leaves a style off when its binding is null.
    return SafeColor(value) ?? null;
  }
}
