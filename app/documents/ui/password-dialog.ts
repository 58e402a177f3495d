import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import type { PasswordPrompt } from '../file-wrapper';

/** The record the password dialog edits: the file it asks for (optional) and the entered text. */
export interface PasswordDialogData {
  file?: string | null;
  pw: string;
}

/**
 * Asks for the password of a protected file. The field writes `pw` of the dialog data; OK or
 * Enter close the dialog with true, Cancel and Escape without a result.
 */
@Component({
  selector: 'app-password-dialog',
  imports: [
    FormsModule,
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatSuffix,
    TranslatePipe,
  ],
  templateUrl: './password-dialog.html',
  styleUrl: './password-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordDialogComponent {
  readonly data = inject<PasswordDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<PasswordDialogComponent, boolean>>(MatDialogRef);
  /** Whether the password is shown in clear text. */
  readonly visible = signal(false);

  ToggleVisible(): void {
    this.visible.update((shown) => !shown);
  }

  Confirm(): void {
    this.dialogRef.close(true);
  }
}

/** Opens the password dialog without a backdrop; it answers true on OK or Enter, nothing otherwise. */
export function openPasswordDialog(
  dialog: MatDialog,
  data: PasswordDialogData,
): MatDialogRef<PasswordDialogComponent, boolean> {
  return dialog.open<PasswordDialogComponent, PasswordDialogData, boolean>(PasswordDialogComponent, {
    data,
    hasBackdrop: false,
    autoFocus: 'first-tabbable',
    width: '400px',
    maxWidth: '80vw',
  });
}

/** The password prompt of file reading, shown as the password dialog: the entered text, or null on cancel. */
export function passwordDialogPrompt(dialog: MatDialog): PasswordPrompt {
  return async (fileName) => {
    const data: PasswordDialogData = { pw: '', file: fileName };
    const confirmed = await firstValueFrom(openPasswordDialog(dialog, data).afterClosed());
    return confirmed === true ? data.pw : null;
  };
}
