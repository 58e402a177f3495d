import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CdkDrag } from '@angular/cdk/drag-drop';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogClose, MatDialogContent, MatDialogTitle } from '@angular/material/dialog';
import { MatFormField } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogCloseComponent } from '../dialogs/dialog-close/dialog-close';
import { ShellData } from '../documents/shell-data';
import { LocalStorageService } from '../services/local-storage-service';
import { LocalizationService, type Language } from '../services/localization-service';
import { MessagesService } from '../services/messages-service';
import { StorageKey } from '../services/storage-key';
import { ThemeService } from '../services/theme-service';

type GenerationLimitKey = StorageKey.GENERATION_MAX_CHAIN_STEPS | StorageKey.GENERATION_MAX_SCENARIOS;

/** A number box of a generation limit. */
interface LimitRow {
  key: string;
  className: string;
  limit: GenerationLimitKey;
  initial: number;
}

type MessageSwitch = 'ShowErrors' | 'ShowWarnings' | 'ShowSuccesses' | 'ShowInfos' | 'ShowUnsavedChanges';

/** Reads a number box: only whole numbers count; anything else (also an emptied box) is none. */
export function wholeNumber(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) ? value : undefined;
}

/**
 * The tool's own preferences. Every control writes its setting the moment it changes, through
 * the service that owns the setting; there is nothing to apply or cancel.
 */
@Component({
  selector: 'app-tool-settings',
  imports: [
    CdkDrag,
    DialogCloseComponent,
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatFormField,
    MatInput,
    MatOption,
    MatSelect,
    MatSlideToggle,
    TranslatePipe,
  ],
  templateUrl: './tool-settings.html',
  styleUrl: './tool-settings.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ToolSettingsComponent {
  readonly localization = inject(LocalizationService);
  readonly data = inject(ShellData, { optional: true });
  readonly theme = inject(ThemeService);
  readonly messages = inject(MessagesService);
  readonly storage = inject(LocalStorageService);

  readonly messageSwitches: readonly { key: string; property: MessageSwitch }[] = [
    { key: 'general.Error', property: 'ShowErrors' },
    { key: 'general.Warning', property: 'ShowWarnings' },
    { key: 'general.Success', property: 'ShowSuccesses' },
    { key: 'general.Info', property: 'ShowInfos' },
    { key: 'messages.UnsavedChanges', property: 'ShowUnsavedChanges' },
  ];

  /** What the number boxes show at opening; later they keep what was typed. */
  readonly initialSnapshotCount = this.storage.FileSnapshotCount;
  readonly initialSnapshotInterval = this.storage.FileSnapshotInterval;
  readonly initialLimits = this.storage.GenerationLimits;

  readonly limitRows: readonly LimitRow[] = [
    {
      key: 'shared.toolsettings.MaxChainSteps',
      className: 'max-chain-steps',
      limit: StorageKey.GENERATION_MAX_CHAIN_STEPS,
      initial: this.initialLimits.MaxChainSteps,
    },
    {
      key: 'shared.toolsettings.MaxScenarios',
      className: 'max-scenarios',
      limit: StorageKey.GENERATION_MAX_SCENARIOS,
      initial: this.initialLimits.MaxScenarios,
    },
  ];

  SetLanguage(language: Language): void {
    this.localization.Locale = language;
  }

  SetSpellCheck(on: boolean): void {
    if (this.data) this.data.HasSpellCheck = on;
  }

  SetUpdateCheck(on: boolean): void {
    if (this.data) this.data.CheckForUpdatesAtStartup = on;
  }

  SetMessageSwitch(property: MessageSwitch, on: boolean): void {
    this.messages[property] = on;
  }

  SetSnapshotCreate(on: boolean): void {
    this.storage.FileSnapshotCreate = on;
  }

  /** The store ignores values outside 1 to 10, so a wrong entry leaves the setting as it was. */
  SetSnapshotCount(text: string): void {
    const value = wholeNumber(text);
    if (value !== undefined) this.storage.FileSnapshotCount = value;
  }

  SetSnapshotInterval(text: string): void {
    const value = wholeNumber(text);
    if (value !== undefined) this.storage.FileSnapshotInterval = value;
  }

  /** The store takes only positive whole numbers, so a wrong entry leaves the limit as it was. */
  SetGenerationLimit(limit: GenerationLimitKey, text: string): void {
    const value = wholeNumber(text);
    if (value !== undefined) this.storage.SetGenerationLimit(limit, value);
  }
}
