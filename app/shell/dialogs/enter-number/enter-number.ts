/*
 * Ties a numeric input to an injected holder: the field starts from the holder's value, and each
 * input event parses the text and stores the result back, so the holder's owner reads the number
 * from there.
 */
import { Component, inject } from '@angular/core';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { EnterNumberDialogData } from '../dialog-data';

/** One number field; it writes the holder's value directly (none when emptied). */
@Component({
  selector: 'app-enter-number',
  imports: [MatFormField, MatInput, MatLabel, TranslatePipe],
  template: `
    <mat-form-field class="field">
      <mat-label>{{ holder.Label | translate }}</mat-label>
      <input #field matInput type="number" class="number" [value]="holder.Value ?? ''" (input)="Write(field)" />
    </mat-form-field>
  `,
  styles: `
    .field {
      width: 100%;
    }
  `,
})
export class EnterNumberComponent {
  readonly holder = inject(EnterNumberDialogData);

  Write(field: HTMLInputElement): void {
    const value = field.valueAsNumber;
    // An emptied or unparsable field yields NaN, which is stored as undefined so that NaN never
    // reaches the holder; typing 12.5 stores 12.5, and 0 stays 0.
    this.holder.Value = field.value === '' || Number.isNaN(value) ? undefined : value;
  }
}
