/*
 * Shows a text with one to three option buttons and a cancelling one, and closes with the number
 * of the chosen option or an empty text for cancel. The opening function builds its configuration
 * with the helper shared with the two-options dialog, and the component reads the same data back
 * by injection. Options 2 and 3 are drawn only when their texts are set, while option 1 and cancel
 * are drawn in any case, in the order 3, 2, 1, cancel.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CdkDrag } from '@angular/cdk/drag-drop';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';

import { ComponentBase } from '../../bases/component-base';
import { DialogCloseComponent } from '../dialog-close/dialog-close';
import type { MultiOptionsDialogData, MultiOptionsResult } from '../dialog-data';
import { dialogConfig, type DialogFrame } from '../two-options-dialog/two-options-dialog';

/** Opens the multi-options dialog; the cancelling button has the first focus. */
export function openMultiOptionsDialog(
  dialog: MatDialog,
  data: MultiOptionsDialogData,
  frame: DialogFrame = {},
): MatDialogRef<MultiOptionsDialogComponent, MultiOptionsResult> {
  // With 'first-tabbable' the dialog container prefers the element marked cdkFocusInitial, which
  // is why cancel gets the focus although other buttons come before it. Dismissal without a button
  // yields undefined, which is falsy just like cancel's empty text, so callers that treat the two
  // differently need a strict comparison.
  return dialog.open<MultiOptionsDialogComponent, MultiOptionsDialogData, MultiOptionsResult>(
    MultiOptionsDialogComponent,
    dialogConfig(data, frame, 'first-tabbable'),
  );
}

/** Up to three numbered options and a cancelling button. */
@Component({
  selector: 'app-multi-options-dialog',
  imports: [
    CdkDrag,
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    DialogCloseComponent,
  ],
  template: `
    <h2 mat-dialog-title class="dialog-title" cdkDrag cdkDragRootElement=".cdk-overlay-pane">{{ data.title }}</h2>
    @if (data.canClose) {
      <app-dialog-close />
    }
    <mat-dialog-content>
      @if (data.textContent) {
        <p class="text-content">{{ data.textContent }}</p>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      @if (data.resultOption3Text) {
        <button mat-button type="button" class="option-3" [mat-dialog-close]="3">{{ data.resultOption3Text }}</button>
      }
      @if (data.resultOption2Text) {
        <button mat-button type="button" class="option-2" [mat-dialog-close]="2">{{ data.resultOption2Text }}</button>
      }
      <button mat-button type="button" class="option-1" [mat-dialog-close]="1">{{ data.resultOption1Text }}</button>
      <button mat-flat-button type="button" class="result-false" mat-dialog-close="" cdkFocusInitial>
        {{ data.resultFalseText }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .dialog-title {
      cursor: move;
      padding-right: 56px;
    }
    .text-content {
      white-space: pre-line;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MultiOptionsDialogComponent extends ComponentBase {
  /**
   * The template prints these texts as they are, without a translate pipe, so callers pass
   * finished texts rather than translation keys.
   */
  readonly data = inject<MultiOptionsDialogData>(MAT_DIALOG_DATA);
}
