/*
 * Edits a property through its object's GetProperty and SetProperty and keeps no draft: the input
 * shows what the getter reads, and each input event writes the text straight back. Closing
 * therefore neither commits nor reverts anything, and a dismissed dialog leaves what was typed in
 * place. The clear button takes the same path with an empty text.
 */
import { CdkDrag } from '@angular/cdk/drag-drop';
import { Component, inject } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { WidgetContext } from '../../services/widget-context';
import { DialogCloseComponent } from '../dialog-close/dialog-close';
import type { RenameDialogData } from '../dialog-bodies';

/** Renames one property of an object in place: every keystroke is written (and logged) at once. */
@Component({
  selector: 'app-rename-dialog',
  imports: [
    CdkDrag,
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
    DialogCloseComponent,
  ],
  template: `
    <h2 mat-dialog-title class="dialog-title" cdkDrag cdkDragRootElement=".cdk-overlay-pane">
      {{ 'dialog.rename.title' | translate }}
    </h2>
    <app-dialog-close />
    <mat-dialog-content>
      <mat-form-field class="field">
        @if (data.Property.DisplayName) {
          <mat-label>{{ data.Property.DisplayName | translate }}</mat-label>
        }
        <input
          matInput
          type="text"
          class="rename-field"
          [value]="Value"
          [attr.spellcheck]="context.HasSpellCheck"
          (input)="Write($any($event.target).value)"
        />
        @if (Value) {
          <button
            mat-icon-button
            matSuffix
            type="button"
            class="clear"
            [attr.aria-label]="'general.Clear' | translate"
            (click)="Write('')"
          >
            <mat-icon>close</mat-icon>
          </button>
        }
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" class="close" cdkFocusInitial [mat-dialog-close]="true">
        {{ 'general.Close' | translate }}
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
    .field {
      width: 100%;
      min-width: 300px;
    }
  `,
})
export class RenameDialogComponent {
  /**
   * Writes go to the very object the opener passed in, so other views of it can change while the
   * dialog is still open.
   */
  readonly data = inject<RenameDialogData>(MAT_DIALOG_DATA);
  protected readonly context = inject(WidgetContext);

  /**
   * Evaluated anew whenever this view is checked, so the field and the clear button follow the
   * property rather than a copy taken at opening.
   */
  get Value(): string {
    const value = this.data.Object.GetProperty(this.data.Property.ID);
    // A missing value becomes an empty text, which also hides the clear button; the number 0
    // becomes '0', a non-empty text, and keeps the button.
    return value === null || value === undefined ? '' : String(value);
  }

  /**
   * Hands over a string in each case: clearing writes '' rather than null or undefined, and a
   * property read as the number 5 goes back as the text '56' once a 6 is typed after it.
   */
  Write(text: string): void {
    this.data.Object.SetProperty(this.data.Property.ID, text);
  }
}
