/*
 * Lets the user load a second project beside the open one and copy chosen parts of it across.
 * `openTransferDialog` adapts the host into the data object that the component injects. From there
 * the steps are fixed: picking a source, loading it, ticking details and transferring, with each
 * step enabled by the signals the one before it has set. The loaded project belongs to the dialog,
 * and `setSource` is the one place that swaps and disposes it, also when the dialog closes.
 */
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { Component, OnDestroy, inject, signal } from '@angular/core';
import type { MatDialog } from '@angular/material/dialog';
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
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogCloseComponent } from '../../shell/dialogs/dialog-close/dialog-close';
import { FileSource, IsGitSource, type FileDescriptor } from '../file-descriptor';
import type { ConfigFile } from '../config-file';
import type { ProjectFile } from '../project-file';
import { TransferChoices, TransferProject, type TransferChoice, type TransferDetail } from './project-transfer';

/** One source the user may pick. */
export interface TransferSource {
  file: FileDescriptor;
  name: string;
  tooltip: string;
  icon: string;
}

/** What the dialog needs of the data service. */
export interface TransferDialogData {
  readonly sources: readonly TransferSource[];
  /**
   * A function rather than a value, so that loading and transferring each ask for the project open
   * at that moment.
   */
  readonly target: () => ProjectFile | null;
  /** Reads a project without opening it; rejects after the reason was shown. */
  load(file: FileDescriptor): Promise<ProjectFile>;
  /** Runs the consistency check; true when the project is consistent. */
  check(): Promise<boolean>;
  t(key: string): string;
  success(key: string): void;
  warning(key: string): void;
}

/** Copies chosen kinds of content from another known project into the open one. */
@Component({
  selector: 'app-transfer-project-dialog',
  imports: [
    CdkTextareaAutosize,
    DialogCloseComponent,
    FormsModule,
    MatButton,
    MatCheckbox,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatFormField,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatTooltip,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'dialog.transferproject.title' | translate }}</h2>
    <app-dialog-close />
    <mat-dialog-content class="transfer">
      <mat-form-field class="wide">
        <mat-label>{{ 'dialog.transferproject.SelectSourceProject' | translate }}</mat-label>
        <mat-select class="source-select" [value]="selected()" (selectionChange)="select($event.value)">
          <mat-option [value]="null">{{ 'properties.selectNone' | translate }}</mat-option>
          @for (source of data.sources; track source.tooltip) {
            <mat-option [value]="source" [matTooltip]="source.tooltip">
              <span [class]="source.icon" aria-hidden="true"></span> {{ source.name }}
            </mat-option>
          }
        </mat-select>
      </mat-form-field>
      <div class="buttons">
        <button mat-stroked-button type="button" class="load-project" [disabled]="!selected()" (click)="LoadProject()">
          {{ 'dialog.transferproject.LoadProject' | translate }}
        </button>
        <button
          mat-flat-button
          type="button"
          class="transfer-details"
          [disabled]="!source() || !anyChosen()"
          [matTooltip]="'dialog.transferproject.TransferDetails.tt' | translate"
          (click)="TransferProject()"
        >
          {{ 'dialog.transferproject.TransferDetails' | translate }}
        </button>
      </div>
      <mat-checkbox
        class="all-details"
        [disabled]="!source()"
        [checked]="AllDetails"
        [indeterminate]="SomeDetails"
        (change)="chooseAll($event.checked)"
      >
        {{ 'dialog.transferproject.Details' | translate }}
      </mat-checkbox>
      <div class="details">
        @for (detail of details(); track detail.Value) {
          <mat-checkbox
            class="detail"
            [disabled]="!source() || detail.Key === null"
            [checked]="detail.Key === true"
            (change)="choose(detail, $event.checked)"
          >
            {{ detail.Value | translate }}
          </mat-checkbox>
        }
      </div>
      <mat-form-field class="wide">
        <mat-label>Log</mat-label>
        <textarea
          matInput
          readonly
          class="transfer-log"
          cdkTextareaAutosize
          cdkAutosizeMinRows="2"
          cdkAutosizeMaxRows="9"
          [value]="log() ?? ''"
        ></textarea>
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button mat-dialog-close type="button">{{ 'general.Close' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .wide {
      width: 100%;
    }
    .buttons,
    .details {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin-bottom: 8px;
    }
    .details {
      flex-direction: column;
      margin-left: 24px;
    }
  `,
})
export class TransferProjectDialogComponent implements OnDestroy {
  readonly data = inject<TransferDialogData>(MAT_DIALOG_DATA);
  /**
   * Only the entry picked in the list; nothing is read until `LoadProject` runs and fills
   * `source`.
   */
  readonly selected = signal<TransferSource | null>(null);
  readonly source = signal<ProjectFile | null>(null);
  /**
   * `Key` has three states: true is chosen, false is offered but not chosen, and null is not
   * available and keeps its checkbox disabled.
   */
  readonly details = signal<TransferChoice[]>(TransferChoices(null, null));
  readonly log = signal<string | null>(null);

  get AllDetails(): boolean {
    const enabled = this.details().filter((d) => d.Key !== null);
    // The length test is needed because `every` is true for an empty list, which would tick the
    // box with nothing on offer. Keys true, null, true count as all chosen, since null is left
    // out.
    return enabled.length > 0 && enabled.every((d) => d.Key === true);
  }
  get SomeDetails(): boolean {
    // Drives the indeterminate mark, so it has to be false once everything is chosen: keys true
    // and false give true here, while true and true give false.
    return !this.AllDetails && this.details().some((d) => d.Key === true);
  }
  anyChosen(): boolean {
    return this.details().some((d) => d.Key === true);
  }

  select(source: TransferSource | null): void {
    this.selected.set(source);
    // A project loaded from the earlier pick is disposed, and the transfer button stays disabled
    // until the new pick has been loaded.
    this.setSource(null);
  }

  async LoadProject(): Promise<void> {
    const chosen = this.selected();
    if (!chosen) return;
    // Reset before the wait, so that choices made for the previous source are gone while the new
    // one loads and also if loading fails.
    this.details.set(TransferChoices(null, null));
    let project: ProjectFile;
    try {
      project = await this.data.load(chosen.file);
    } catch {
      return;
    }
    this.setSource(project);
    this.details.set(TransferChoices(this.data.target(), project));
  }

  choose(detail: TransferChoice, checked: boolean): void {
    if (detail.Key === null) return;
    // The entry is found by identity, so `detail` must come from the current list. A new array and
    // a new entry are made because a signal ignores an update that returns the same reference.
    this.details.update((list) => list.map((d) => (d === detail ? { ...d, Key: checked } : d)));
  }

  /** Chooses or clears every detail the source offers; disabled ones stay out. */
  chooseAll(checked: boolean): void {
    // Null has to survive here, or a detail that is not available would become chosen: keys true,
    // null, false turn into true, null, true.
    this.details.update((list) => list.map((d) => (d.Key === null ? d : { ...d, Key: checked })));
  }

  async TransferProject(): Promise<void> {
    const target = this.data.target();
    const source = this.source();
    if (!target || !source) return;
    const chosen = new Set<TransferDetail>(
      this.details()
        .filter((d) => d.Key === true)
        .map((d) => d.Value),
    );
    // Must run before `setSource(null)`, which disposes the project being read. The chosen set is
    // likewise built before the details are reset below.
    const text = TransferProject(target, source, chosen, (key) => this.data.t(key));
    this.details.set(TransferChoices(null, null));
    this.selected.set(null);
    this.setSource(null);
    // The text stays visible after the source is released, because `setSource` clears the log only
    // when it receives a project.
    this.log.set(text);
    // The check sees the target with the content already copied in. A failed check only changes
    // the message; the transfer is not undone.
    if (await this.data.check()) this.data.success('messages.success.transferedProjectDetails');
    else this.data.warning('messages.warning.transferedProjectDetails');
  }

  ngOnDestroy(): void {
    this.setSource(null);
  }

  /** A new source clears the log; the one it replaces is released. */
  private setSource(project: ProjectFile | null): void {
    const old = this.source();
    // The comparison keeps a project alive when it is set again as its own replacement.
    if (old && old !== project) old.Dispose();
    this.source.set(project);
    if (project) this.log.set(null);
  }
}

/** What the data service hands to the dialog. */
export interface TransferHost {
  readonly projects: readonly FileDescriptor[];
  repositoryName(file: FileDescriptor): string;
  readonly target: () => ProjectFile | null;
  read(file: FileDescriptor): Promise<ProjectFile | ConfigFile>;
  check(): Promise<boolean>;
  t(key: string): string;
  success(key: string): void;
  warning(key: string): void;
}

/**
 * Partial on purpose of the lookup below: a source without an entry gets the plain file icon.
 */
const SOURCE_ICONS: Partial<Record<FileSource, string>> = {
  [FileSource.FileSystem]: 'fa-solid fa-folder',
  [FileSource.Backend]: 'fa-solid fa-server',
  [FileSource.GitLab]: 'fa-brands fa-gitlab',
  [FileSource.GitHub]: 'fa-brands fa-github',
  [FileSource.Azure]: 'fa-brands fa-microsoft',
};

/** Opens the transfer dialog over the known projects. */
export function openTransferDialog(dialog: MatDialog, host: TransferHost): void {
  // The tooltip is also the key by which the template tracks the options, so it should differ
  // between sources. For Git files the repository name goes in front, which keeps `a/plant.krvp`
  // and `b/plant.krvp` apart; other files show their path, or their name when they have none.
  const data: TransferDialogData = {
    sources: host.projects.map((file) => ({
      file,
      name: file.name,
      tooltip: IsGitSource(file.source) ? `${host.repositoryName(file)}/${file.path ?? ''}` : (file.path ?? file.name),
      icon: SOURCE_ICONS[file.source] ?? 'fa-solid fa-file',
    })),
    target: host.target,
    load: async (file) => {
      const document = await host.read(file);
      // The presence of `GetParticipants` is what tells a project from a configuration at run
      // time. A configuration is disposed right here because the dialog does not receive it and so
      // could not release it.
      if (!('GetParticipants' in document)) {
        // A configuration listed among the projects holds nothing to transfer.
        document.Dispose();
        throw new Error('not a project');
      }
      // From here on the dialog owns the project and has to dispose it.
      return document;
    },
    // The host's methods are wrapped so that they keep their `this`. `target` above is handed over
    // bare, so the host must supply a function that does not rely on being called on the host.
    check: () => host.check(),
    t: (key) => host.t(key),
    success: (key) => host.success(key),
    warning: (key) => host.warning(key),
  };
  dialog.open(TransferProjectDialogComponent, { data, width: '640px', hasBackdrop: true });
}
