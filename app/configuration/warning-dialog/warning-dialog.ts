/*
 * Shows a modal consent warning and decides whether an earlier consent still counts. The two
 * checkboxes write straight into the data object the opener passed in, so both flags can be read
 * from that object after closing; OK closes with true and is enabled only while consent is ticked.
 * The date check stands apart from the dialog: it works on a stored time text and touches neither
 * the flags nor any storage.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/** What the consent warning asks; both flags start unchecked. */
export interface WarningDialogData {
  consent: boolean;
  remember: boolean;
}

/** Warns that editing a project's configuration may break the project; OK only with consent. */
@Component({
  selector: 'app-warning-dialog',
  imports: [
    FormsModule,
    MatButton,
    MatCheckbox,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'general.Warning' | translate }}</h2>
    <mat-dialog-content class="warning-content">
      <p>{{ 'dialog.warning.changeConfig' | translate }}</p>
      <mat-checkbox class="consent-box" [(ngModel)]="data.consent">{{
        'dialog.warning.consent' | translate
      }}</mat-checkbox>
      <mat-checkbox class="remember-box" [(ngModel)]="data.remember">{{
        'dialog.warning.rememberForToday' | translate
      }}</mat-checkbox>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" [disabled]="!data.consent" [mat-dialog-close]="true">
        {{ 'general.OK' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .warning-content {
      display: flex;
      flex-direction: column;
      gap: 4px;
      max-width: 560px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class WarningDialogComponent {
  readonly data = inject<WarningDialogData>(MAT_DIALOG_DATA);
}

/** Whether a stored consent text names a time on today's local calendar date. */
export function IsConsentOfToday(stored: string | undefined | null, now: Date = new Date()): boolean {
  // Missing or empty text counts as no consent.
  if (!stored) return false;
  const given = new Date(stored);
  // An unreadable text gives an invalid Date rather than an exception, and it shows only in its
  // NaN time.
  if (Number.isNaN(given.getTime())) return false;
  // Compares calendar days, not elapsed hours: consent given at 23:59 no longer counts at 00:01,
  // while one given at 00:01 still counts at 23:59.
  return (
    given.getFullYear() === now.getFullYear() &&
    given.getMonth() === now.getMonth() &&
    given.getDate() === now.getDate()
  );
}
