/*
 * Shows text fields for version, name and description inside a dialog and copies the text into a
 * record on each input event; the opener supplies that record through BaselineDialogData. Nothing
 * is buffered here, so the record already holds the typed text if the dialog is dismissed. A field
 * left alone keeps its value, undefined included, while one typed in and then cleared holds an
 * empty string.
 */
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { Component, inject } from '@angular/core';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { WidgetContext } from '../../services/widget-context';
import type { BaselineRecord } from '../dialog-bodies';
import { BaselineDialogData } from '../dialog-data';

/** The fields of a new baseline; they write the record directly, the caller stores it after Add. */
@Component({
  selector: 'app-baseline',
  imports: [CdkTextareaAutosize, MatFormField, MatInput, MatLabel, TranslatePipe],
  template: `
    <mat-form-field class="field">
      <mat-label>{{ 'properties.Version' | translate }}</mat-label>
      <input
        #version
        matInput
        type="text"
        class="version"
        [value]="Record.Version ?? ''"
        (input)="Record.Version = version.value"
      />
    </mat-form-field>
    <mat-form-field class="field">
      <mat-label>{{ 'properties.Name' | translate }}</mat-label>
      <input #name matInput type="text" class="name" [value]="Record.Name ?? ''" (input)="Record.Name = name.value" />
    </mat-form-field>
    <mat-form-field class="field">
      <mat-label>{{ 'properties.Description' | translate }}</mat-label>
      <textarea
        #description
        matInput
        class="description"
        cdkTextareaAutosize
        cdkAutosizeMinRows="2"
        cdkAutosizeMaxRows="9"
        [attr.spellcheck]="context.HasSpellCheck"
        [value]="Record.Description ?? ''"
        (input)="Record.Description = description.value"
      ></textarea>
    </mat-form-field>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .field {
      width: 100%;
    }
  `,
})
export class BaselineComponent {
  private readonly holder = inject(BaselineDialogData);
  protected readonly context = inject(WidgetContext);

  /**
   * Read afresh on each access, so the inputs show and change the opener's own object. The cast
   * checks nothing: Data is declared unknown and must hold an object before the first render, or
   * reading Record.Version throws.
   */
  get Record(): BaselineRecord {
    return this.holder.Data as BaselineRecord;
  }
}
