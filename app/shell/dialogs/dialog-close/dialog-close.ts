import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialogClose } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

/** The close button in a dialog's top-right corner; it closes its dialog with the empty text. */
@Component({
  selector: 'app-dialog-close',
  imports: [MatIconButton, MatDialogClose, MatIcon, MatTooltip, TranslatePipe],
  template: `
    <button
      mat-icon-button
      type="button"
      class="dialog-close"
      mat-dialog-close=""
      [attr.aria-label]="'general.Close' | translate"
      [matTooltip]="'general.Close' | translate"
      matTooltipShowDelay="1000"
    >
      <mat-icon>close</mat-icon>
    </button>
  `,
  styles: `
    :host {
      position: absolute;
      top: 15px;
      right: 15px;
      z-index: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogCloseComponent {}
