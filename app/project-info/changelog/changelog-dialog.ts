/*
 * Shows the release notes built into the program. The data and the version are constants that do
 * not change while the dialog is open, which suits OnPush.
 */
import { CdkDrag } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogClose, MatDialogContent, MatDialogTitle } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogCloseComponent } from '../../shell/dialogs/dialog-close/dialog-close';
import { AppVersion, ChangelogData, IsNewerVersion } from './changelog-data';

/** The release notes, newest first, with the running version highlighted and later ones faded. */
@Component({
  selector: 'app-changelog-dialog',
  imports: [
    CdkDrag,
    DialogCloseComponent,
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    TranslatePipe,
  ],
  templateUrl: './changelog-dialog.html',
  styleUrl: './changelog-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangelogDialogComponent {
  readonly Version = AppVersion;
  readonly ChangeLog = ChangelogData;

  /**
   * Makes the comparison available to the template, tied to the running version. The call inside
   * reaches the imported function, not this method, which would need "this".
   */
  IsNewerVersion(versionText: string): boolean {
    return IsNewerVersion(versionText, this.Version);
  }
}
