import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatFormField, MatHint, MatLabel, MatPrefix, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import {
  CONFIG_SUFFIX,
  FileType,
  PROJECT_SUFFIX,
  RepositorySource,
  repositorySourceToFileSource,
  type FileDescriptor,
} from '../file-descriptor';
import type { Repository } from '../remote-handler';

/** What the save dialog edits: the commit message, the file (a new one gets its place here) and the password choice. */
export interface SaveDialogData {
  /** The commit message; empty gives "Add" or "Update" and the file name. */
  message: string;
  /** The file to save; for a new file the dialog fills source, name, path and repository. */
  file: FileDescriptor;
  /** Whether the file is new and needs a repository and a name. */
  isNew: boolean;
  /** Present for a protected file: whether the next save removes the password. */
  removePassword?: boolean;
  /** A password for an unprotected file; empty leaves it unprotected. */
  password: string;
  /** The writable repositories a new file can go to. */
  repositories: readonly Repository[];
  /** The known files, to refuse a name that is taken in the chosen repository. */
  existingNames: readonly { repoId: number | string | null; name: string }[];
}

const PROVIDER_ICONS: Record<RepositorySource, string> = {
  [RepositorySource.GitHub]: 'fa-brands fa-github',
  [RepositorySource.GitLab]: 'fa-brands fa-gitlab',
  [RepositorySource.Azure]: 'fa-brands fa-microsoft',
  [RepositorySource.Backend]: 'fa-solid fa-server',
};

/**
 * Names a new repository file and takes the commit message and the password choice of a
 * repository save. Save closes it with true after writing the choices into the data.
 */
@Component({
  selector: 'app-save-dialog',
  imports: [
    FormsModule,
    MatButton,
    MatCheckbox,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatFormField,
    MatHint,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatPrefix,
    MatSelect,
    MatSuffix,
    MatTooltip,
    TranslatePipe,
  ],
  templateUrl: './save-dialog.html',
  styleUrl: './save-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveDialogComponent {
  readonly data = inject<SaveDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<SaveDialogComponent, boolean>>(MatDialogRef);

  readonly isConfig = this.data.file.type === FileType.Config;
  readonly suffix = this.isConfig ? CONFIG_SUFFIX : PROJECT_SUFFIX;
  readonly repository = signal<Repository | null>(
    this.data.repositories.find((r) => r.id === this.data.file.repoId) ?? null,
  );
  readonly name = signal('');
  readonly passwordVisible = signal(false);

  /** The translation key of what is wrong with the name, or none. */
  readonly nameError = computed<string | null>(() => {
    const name = this.name().trim();
    if (!name) return 'dialog.save.nameRequired';
    const repo = this.repository();
    const taken = this.data.existingNames.some(
      (f) => (repo === null || f.repoId === repo.id) && f.name === name + this.suffix,
    );
    if (taken) return this.isConfig ? 'dialog.save.configExists' : 'dialog.save.projectExists';
    return null;
  });

  readonly canSave = computed(() => !this.data.isNew || (this.repository() !== null && this.nameError() === null));

  IconOf(repository: Repository): string {
    return PROVIDER_ICONS[repository.source] ?? 'fa-solid fa-code-branch';
  }

  TogglePasswordVisible(): void {
    this.passwordVisible.update((v) => !v);
  }

  Save(): void {
    if (!this.canSave()) return;
    const repo = this.repository();
    if (this.data.isNew && repo) {
      const name = this.name().trim();
      const file = this.data.file;
      file.source = repositorySourceToFileSource(repo.source) ?? file.source;
      file.repoId = repo.id;
      file.name = name + this.suffix;
      file.path = (this.isConfig ? 'configs/' : 'projects/') + name + this.suffix;
    }
    this.dialogRef.close(true);
  }
}

/** Opens the save dialog; it answers true on Save, nothing otherwise. */
export function openSaveDialog(dialog: MatDialog, data: SaveDialogData): MatDialogRef<SaveDialogComponent, boolean> {
  return dialog.open<SaveDialogComponent, SaveDialogData, boolean>(SaveDialogComponent, {
    data,
    hasBackdrop: true,
    backdropClass: 'cdk-overlay-transparent-backdrop',
    autoFocus: 'first-tabbable',
    width: '480px',
    maxWidth: '80vw',
  });
}
