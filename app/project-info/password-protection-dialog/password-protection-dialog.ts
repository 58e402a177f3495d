import { CdkDrag } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatDialogActions, MatDialogClose, MatDialogContent, MatDialogTitle } from '@angular/material/dialog';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import { MessagesService } from '../../shell/services/messages-service';
import { DialogCloseComponent } from '../../shell/dialogs/dialog-close/dialog-close';

/**
 * Sets, changes or removes the password of the open file. It only tells the data service what the
 * next save writes; the file on disk keeps its protection until the user saves. A new password is
 * typed twice and taken only when both agree, so one typo cannot lock the user out of the file.
 */
@Component({
  selector: 'app-password-protection-dialog',
  imports: [
    CdkDrag,
    FormsModule,
    MatButton,
    MatCheckbox,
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
    MatTooltip,
    TranslatePipe,
    DialogCloseComponent,
  ],
  templateUrl: './password-protection-dialog.html',
  styleUrl: './password-protection-dialog.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PasswordProtectionDialogComponent {
  private readonly data = inject(DataService);
  private readonly messages = inject(MessagesService);

  IsEncrypted = false;
  RemovePassword = false;
  ChangePassword = '';
  ConfirmChangePassword = '';
  ShowChangePassword = false;
  NewPassword = '';
  ConfirmNewPassword = '';
  ShowNewPassword = false;

  constructor() {
    this.initalizeProperties();
  }

  /** Whether anything would change: a ticked removal or a typed password (blanks count). */
  get HasChanges(): boolean {
    if (this.IsEncrypted) return this.RemovePassword || this.ChangePassword !== '';
    return this.NewPassword !== '';
  }

  /** Whether the typed password and its repetition differ (a removal needs no repetition). */
  get Mismatch(): boolean {
    if (this.IsEncrypted) return !this.RemovePassword && this.ChangePassword !== this.ConfirmChangePassword;
    return this.NewPassword !== this.ConfirmNewPassword;
  }

  get CanChange(): boolean {
    return this.HasChanges && !this.Mismatch;
  }

  Change(): void {
    if (!this.HasChanges) return;
    if (this.Mismatch) {
      this.messages.Error('messages.error.passwordsDoNotMatch');
      return;
    }
    if (this.IsEncrypted && this.RemovePassword) this.data.RemovePassword();
    else if (!this.data.SetPassword(this.IsEncrypted ? this.ChangePassword : this.NewPassword)) {
      this.messages.Error('messages.error.noPassword');
      return;
    }
    this.data.StateVersion.update((v) => v + 1);
    this.messages.Info('messages.info.changesActiveAfterSaving');
    this.initalizeProperties();
  }

  initalizeProperties(): void {
    this.IsEncrypted = this.data.SelectedFile?.isEncrypted === true;
    this.RemovePassword = false;
    this.ChangePassword = '';
    this.ConfirmChangePassword = '';
    this.NewPassword = '';
    this.ConfirmNewPassword = '';
    this.ShowChangePassword = false;
    this.ShowNewPassword = false;
  }
}
