/*
 * Edits or shows the explanation of a risk metric's scale: a description and a table with one row
 * per scale value. The metric comes either from a parent's binding or from the data of a bottom
 * sheet, and in the second case editing is off by default. The getters read the metric's
 * ScaleConfig record defensively, while the editing methods change that record or its note entries
 * in place and then call MarkChangedInPlace on the metric. Adding and removing columns is left to
 * the helpers from risk-logic.
 */
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DataService } from '../../../documents/ui/data-service';
import type { NoteEntry } from '../../../model/attack-scenario';
import type { MetricValue } from '../../../model/metric-value';
import type { RiskMetric } from '../../../model/risk-metric';
import { DialogService } from '../../../shell/services/dialog-service';
import { AddValueDescriptionColumn, RemoveValueDescriptionColumn, ValueDescriptionRow } from './risk-logic';

/**
 * What each value of a metric's scale means: a free text and a table with one row per value
 * (highest first) in columns of the user's choosing. Read-only in the risk evaluation's sheet.
 */
@Component({
  selector: 'app-metric-scale-config',
  imports: [CdkTextareaAutosize, MatFormField, MatIcon, MatIconButton, MatInput, MatLabel, MatTooltip, TranslatePipe],
  template: `
    @if (metric?.Scale && metric?.ScaleConfig; as shown) {
      <div class="scale-config">
        <h4>{{ 'pages.config.riskmetric.ScaleDescription' | translate }}</h4>
        @if (canEdit) {
          <mat-form-field class="full" subscriptSizing="dynamic">
            <mat-label>{{ 'properties.Description' | translate }}</mat-label>
            <textarea
              matInput
              class="scale-description-text"
              cdkTextareaAutosize
              cdkAutosizeMinRows="2"
              cdkAutosizeMaxRows="9"
              [value]="Description"
              [attr.spellcheck]="data.HasSpellCheck"
              (input)="SetDescription($any($event.target).value)"
            ></textarea>
          </mat-form-field>
        } @else if (Description) {
          <p class="scale-description-text">{{ Description }}</p>
        }
        <table class="value-descriptions">
          <tr>
            <th></th>
            @for (head of Header; track $index) {
              <th>
                @if (canEdit) {
                  <input
                    class="header-input"
                    [value]="head.Note"
                    [attr.aria-label]="'properties.Name' | translate"
                    [attr.spellcheck]="data.HasSpellCheck"
                    (input)="SetNote(head, $any($event.target).value)"
                  />
                } @else {
                  {{ head.Note }}
                }
              </th>
            }
            @if (canEdit) {
              <td class="column-buttons" [attr.rowspan]="Rows.length + 1">
                <button
                  mat-icon-button
                  type="button"
                  class="add-column"
                  [matTooltip]="'general.Add' | translate"
                  [attr.aria-label]="'general.Add' | translate"
                  (click)="AddValueDescriptionCol()"
                >
                  <mat-icon>add</mat-icon>
                </button>
                <button
                  mat-icon-button
                  type="button"
                  class="remove-column"
                  [matTooltip]="'general.Remove' | translate"
                  [attr.aria-label]="'general.Remove' | translate"
                  (click)="RemoveValueDescriptionCol()"
                >
                  <mat-icon>remove</mat-icon>
                </button>
              </td>
            }
          </tr>
          @for (row of Rows; track row.value.ID) {
            <tr class="value-row">
              <th
                class="value-head"
                [style.background-color]="row.value.BackgroundColor"
                [style.color]="row.value.Color"
              >
                {{ row.value.Name | translate }}
              </th>
              @for (cell of row.cells; track $index) {
                <td class="cell">
                  @if (canEdit) {
                    <textarea
                      class="cell-input"
                      cdkTextareaAutosize
                      cdkAutosizeMinRows="1"
                      [value]="cell.Note"
                      [attr.aria-label]="row.value.Name | translate"
                      [attr.spellcheck]="data.HasSpellCheck"
                      (input)="SetNote(cell, $any($event.target).value)"
                    ></textarea>
                  } @else {
                    {{ cell.Note }}
                  }
                </td>
              }
            </tr>
          }
        </table>
      </div>
    }
  `,
  styles: `
    .full {
      width: 100%;
    }
    .value-descriptions {
      border-collapse: collapse;
    }
    th,
    td {
      padding: 4px 8px;
      border: 1px solid var(--mat-sys-outline-variant);
      vertical-align: top;
      white-space: pre-wrap;
      font-weight: normal;
      text-align: left;
    }
    .column-buttons {
      border: none;
      vertical-align: middle;
    }
    input,
    textarea {
      width: 100%;
      min-width: 140px;
      box-sizing: border-box;
      font: inherit;
      color: inherit;
      background: transparent;
      border: none;
      resize: none;
    }
    input:focus-visible,
    textarea:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MetricScaleConfigComponent {
  protected readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);
  /**
   * Null outside a bottom sheet. It has to stay above metric and canEdit, because field
   * initializers run in order and both take their defaults from it.
   */
  private readonly sheetMetric = inject<RiskMetric | null>(MAT_BOTTOM_SHEET_DATA, { optional: true });

  /**
   * A binding by the parent is applied after construction and replaces this default.
   */
  @Input() metric: RiskMetric | null | undefined = this.sheetMetric ?? undefined;
  /** A metric handed over by a bottom sheet is only read. */
  @Input() canEdit = !this.sheetMetric;

  /**
   * A loosely typed view of the scale configuration. Its entries are unknown, so the getters check
   * their type before use.
   */
  private get record(): Record<string, unknown> | undefined {
    return this.metric?.ScaleConfig as Record<string, unknown> | undefined;
  }

  /**
   * Anything but a string, including a missing record, reads as empty, so the text box has a
   * string to show.
   */
  get Description(): string {
    const text = this.record?.['Description'];
    return typeof text === 'string' ? text : '';
  }

  /**
   * One entry for each column the user added, without the leading column of value names. A missing
   * or malformed header counts as no columns, which also keeps RemoveValueDescriptionCol from
   * asking.
   */
  get Header(): NoteEntry[] {
    const header = this.record?.['ValueDescriptionHeader'];
    return Array.isArray(header) ? (header as NoteEntry[]) : [];
  }

  /** One row per value of the metric's current scale, highest first, with the cells it holds. */
  get Rows(): { value: MetricValue; cells: NoteEntry[] }[] {
    const values = this.metric?.Scale?.Values ?? [];
    const record = this.record;
    // reverse works in place, so it runs on a copy; otherwise each read would flip the scale's own
    // order. Values stored as Low, Medium, High give the rows High, Medium, Low, while
    // ValueDescriptionRow still receives the stored order to find the cells by. A value for which
    // it finds no row gets no cells.
    return [...values].reverse().map((value) => ({ value, cells: ValueDescriptionRow(record, values, value) ?? [] }));
  }

  /**
   * Called on every input event. Equal text returns early, so it does not mark the metric as
   * changed.
   */
  SetDescription(text: string): void {
    const record = this.record;
    if (!record || !this.canEdit || record['Description'] === text) return;
    record['Description'] = text;
    // The assignment goes into the record and not through a property of the metric, so the change
    // has to be reported separately.
    this.metric?.MarkChangedInPlace();
  }

  /**
   * Serves the column heads as well as the cells, since both are note entries. The entry must be
   * the object taken from Header or Rows, because it is changed in place.
   */
  SetNote(entry: NoteEntry, text: string): void {
    if (!this.canEdit || entry.Note === text) return;
    entry.Note = text;
    this.metric?.MarkChangedInPlace();
  }

  AddValueDescriptionCol(): void {
    const record = this.record;
    const values = this.metric?.Scale?.Values;
    if (!record || !values || !this.canEdit) return;
    // The helper gets a function instead of one entry, so every call yields an object of its own.
    // Cells sharing an object would all show the text typed into one of them.
    AddValueDescriptionColumn(record, values, () => this.NewEntry());
    this.metric?.MarkChangedInPlace();
  }

  /**
   * Takes away a column after the user has agreed. It names no column; which one goes is decided
   * by RemoveValueDescriptionColumn.
   */
  async RemoveValueDescriptionCol(): Promise<void> {
    const record = this.record;
    // With no columns left there is nothing to confirm, so the dialog is not opened.
    if (!record || !this.canEdit || this.Header.length === 0) return;
    // firstValueFrom rejects when a stream ends without a value; the default turns that case into
    // undefined, which counts as a refusal.
    const answer = await firstValueFrom(this.dialogs.OpenDeleteDialog(''), { defaultValue: undefined });
    if (answer !== true) return;
    // The metric is marked only if the helper reports that it removed something.
    if (RemoveValueDescriptionColumn(record)) this.metric?.MarkChangedInPlace();
  }

  /**
   * Builds an empty note for a new head or cell. The date is the current time in milliseconds,
   * kept as a string, and the author is empty when no display name is known.
   */
  private NewEntry(): NoteEntry {
    return {
      Date: String(Date.now()),
      Author: this.data.UserDisplayName ?? '',
      Note: '',
      ShowTimestamp: false,
      HasCheckbox: false,
      IsChecked: false,
    };
  }
}
