/*
 * Lets the user pick one branch from a list of radio buttons, with Select disabled until there is
 * a choice. The opener's data object carries both the input and the answer: each pick goes into a
 * signal that drives the template and is also written back into that object.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogCloseComponent } from '../../shell/dialogs/dialog-close/dialog-close';
import type { GitRef } from '../connectors/connector-context';

/** What the branch dialog shows; `selectedBranch` is what the user picked when it closes with true. */
export interface ChooseBranchDialogData {
  preText: string;
  /**
   * Rows are tracked by name, so names should be unique within the list.
   */
  availableBranches: readonly GitRef[];
  /**
   * A radio button is preselected only if this is the same object as an entry of the list, because
   * the group compares values by identity. Undefined starts with nothing chosen.
   */
  selectedBranch: GitRef | undefined;
}

/** Asks on which branch a file is to be saved when the repository's own branch is not known. */
@Component({
  selector: 'app-choose-branch-dialog',
  imports: [
    DialogCloseComponent,
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatRadioButton,
    MatRadioGroup,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'dialog.choosebranch.title' | translate }}</h2>
    <app-dialog-close />
    <mat-dialog-content>
      <p>{{ data.preText | translate }}</p>
      <mat-radio-group class="branches" [value]="selected()" (change)="choose($event.value)">
        @for (branch of data.availableBranches; track branch.name) {
          <mat-radio-button [value]="branch">{{ branch.name }}</mat-radio-button>
        }
      </mat-radio-group>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button [disabled]="!selected()" [mat-dialog-close]="true">
        {{ 'general.Select' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .branches {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
  `,
})
export class ChooseBranchDialogComponent {
  readonly data = inject<ChooseBranchDialogData>(MAT_DIALOG_DATA);
  readonly selected = signal<GitRef | undefined>(this.data.selectedBranch);

  choose(branch: GitRef): void {
    // The signal redraws the group and enables Select; the data object is what the opener reads
    // afterwards.
    this.selected.set(branch);
    this.data.selectedBranch = branch;
  }
}
