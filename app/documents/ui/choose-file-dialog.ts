import type { MatDialog } from '@angular/material/dialog';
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
import { firstValueFrom } from 'rxjs';

import { DialogCloseComponent } from '../../shell/dialogs/dialog-close/dialog-close';
import type { FileDescriptor } from '../file-descriptor';

/** What the file chooser shows; `selectedFile` is the choice when it closes with true. */
export interface ChooseFileDialogData {
  preText: string;
  availableFiles: readonly FileDescriptor[];
  selectedFile: FileDescriptor | undefined;
}

/** Lets the user pick one of several local projects that a link may mean. */
@Component({
  selector: 'app-choose-file-dialog',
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
    <h2 mat-dialog-title>{{ 'dialog.choosefile.title' | translate }}</h2>
    <app-dialog-close />
    <mat-dialog-content>
      <p>{{ data.preText | translate }}</p>
      <mat-radio-group class="files" [value]="selected()" (change)="choose($event.value)">
        @for (file of data.availableFiles; track file.path) {
          <mat-radio-button [value]="file">{{ file.name }}</mat-radio-button>
        }
      </mat-radio-group>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button [mat-dialog-close]="false">{{ 'general.Cancel' | translate }}</button>
      <button mat-flat-button [disabled]="!selected()" [mat-dialog-close]="true">
        {{ 'general.Select' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .files {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
  `,
})
export class ChooseFileDialogComponent {
  readonly data = inject<ChooseFileDialogData>(MAT_DIALOG_DATA);
  readonly selected = signal<FileDescriptor | undefined>(this.data.selectedFile);

  choose(file: FileDescriptor): void {
    this.selected.set(file);
    this.data.selectedFile = file;
  }
}

/** Opens the chooser; the chosen file, or undefined when the user cancelled. */
export async function chooseFile(dialog: MatDialog, files: FileDescriptor[]): Promise<FileDescriptor | undefined> {
  const data: ChooseFileDialogData = {
    preText: 'dialog.choosefile.pretext',
    availableFiles: files,
    selectedFile: files[0],
  };
  const result: unknown = await firstValueFrom(
    dialog.open(ChooseFileDialogComponent, { data, hasBackdrop: false }).afterClosed(),
    { defaultValue: undefined },
  );
  return result === true ? data.selectedFile : undefined;
}
