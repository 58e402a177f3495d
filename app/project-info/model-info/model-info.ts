import { ChangeDetectionStrategy, Component, EventEmitter, Output, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { MatTab, MatTabContent, MatTabGroup } from '@angular/material/tabs';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { FileSource } from '../../documents/file-descriptor';
import { DataService } from '../../documents/ui/data-service';
import type { ProjectSettings } from '../../model/project-settings';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { StorageKey } from '../../shell/services/storage-key';
import { progressText } from '../../shell/status-bar/status-bar';
import { ProgressTrackerComponent } from '../progress-tracker/progress-tracker';

/** The switches of the project's settings record, in the order shown. */
export const PROJECT_SETTING_SWITCHES: readonly { key: keyof ProjectSettings; label: string }[] = [
  { key: 'ThreatActorToAttackScenario', label: 'dialog.modelinfo.ThreatSourceToAttackScenario' },
  { key: 'DefineImpactPerProtectionGoal', label: 'dialog.modelinfo.DefineImpactPerProtectionGoal' },
  { key: 'HideDataSensitivity', label: 'dialog.modelinfo.HideDataSensitivity' },
  { key: 'HideSystemThreatImpact', label: 'dialog.modelinfo.HideSystemThreatImpact' },
  { key: 'BeautifyFile', label: 'dialog.modelinfo.BeautifyFile' },
];

/**
 * The descriptive data of the open project and its settings, with the progress tracker as a tab.
 * It reads the project and file once, when it is created.
 */
@Component({
  selector: 'app-model-info',
  imports: [
    FormsModule,
    MatFormField,
    MatIcon,
    MatInput,
    MatLabel,
    MatSlideToggle,
    MatTab,
    MatTabContent,
    MatTabGroup,
    MatTooltip,
    TranslatePipe,
    ProgressTrackerComponent,
  ],
  templateUrl: './model-info.html',
  styleUrl: './model-info.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ModelInfoComponent {
  private readonly data = inject(DataService);
  private readonly storage = inject(LocalStorageService);
  @Output() readonly refreshNodes = new EventEmitter<void>();

  readonly File = this.data.SelectedFile;
  readonly Project = this.data.Project;
  readonly FileSources = FileSource;
  readonly HasHistory =
    !!this.File && [FileSource.GitHub, FileSource.GitLab, FileSource.Azure].includes(this.File.source);
  readonly settingSwitches = PROJECT_SETTING_SWITCHES;

  get HasSpellCheck(): boolean {
    return this.data.HasSpellCheck;
  }

  get Place(): string {
    return this.File ? this.data.GetFileDisplayPath(this.File, true) : '';
  }

  get FullPlace(): string {
    return this.File ? this.data.GetFileDisplayPath(this.File) : '';
  }

  GetLatestVersion(): string {
    return this.Project?.LatestUserVersion?.Version ?? '';
  }

  GetProgress(): string | undefined {
    return this.data.Project ? progressText(this.data.Project.ProgressTracker) : undefined;
  }

  GetSetting(key: keyof ProjectSettings): boolean {
    return this.Project?.Settings[key] === true;
  }

  SetSetting(key: keyof ProjectSettings, value: boolean): void {
    // Settings are written in place; the change log records no entry for them.
    if (this.Project) this.Project.Settings[key] = value;
  }

  GetSelectedTabIndex(): number {
    return this.storage.GetNumber(StorageKey.PAGE_MODELING_MODEL_TAB_INDEX) ?? 0;
  }

  SetSelectedTabIndex(index: number): void {
    this.storage.Set(StorageKey.PAGE_MODELING_MODEL_TAB_INDEX, String(index));
  }
}
