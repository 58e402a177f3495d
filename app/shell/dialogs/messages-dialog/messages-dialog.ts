/*
 * Presents a live message list narrowed by four level switches. The opener hands over its own
 * array with a version signal; a plain array is not reactive, so both computed values read the
 * version to be recalculated when it moves. One table of levels feeds the filter, the icons and
 * the labels, and flag() links each level to its switch.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type Signal } from '@angular/core';
import { CdkDrag } from '@angular/cdk/drag-drop';
import { MatButton } from '@angular/material/button';
import { MatChipListbox, MatChipOption } from '@angular/material/chips';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { localDateTime } from '../../../model';
import type { MessageEntry, MessageType } from '../../services/message-entry';
import { DialogCloseComponent } from '../dialog-close/dialog-close';

/** The history list itself (not a copy) and the signal that moves whenever it changes. */
export interface MessagesDialogData {
  messages: MessageEntry[];
  /**
   * Has to move after each change to the array; an entry pushed without it leaves the computed
   * values at their cached results.
   */
  version: Signal<number>;
}

interface LevelFilter {
  type: MessageType;
  label: string;
  icon: string;
}

/**
 * Each type that flag() handles needs a row here: a type without one would be dropped by
 * filteredMessages yet still counted by hasEntries.
 */
const LEVELS: readonly LevelFilter[] = [
  { type: 'error', label: 'general.Error', icon: 'error' },
  { type: 'warning', label: 'general.Warning', icon: 'warning' },
  { type: 'success', label: 'general.Success', icon: 'check_circle' },
  { type: 'info', label: 'general.Info', icon: 'info' },
];

/** The message history, newest first, filterable by level. */
@Component({
  selector: 'app-messages-dialog',
  imports: [
    CdkDrag,
    MatButton,
    MatChipListbox,
    MatChipOption,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatIcon,
    MatTooltip,
    TranslatePipe,
    DialogCloseComponent,
  ],
  templateUrl: './messages-dialog.html',
  styleUrl: './messages-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesDialogComponent {
  private readonly data = inject<MessagesDialogData>(MAT_DIALOG_DATA);
  private readonly translate = inject(TranslateService);
  readonly levels = LEVELS;
  readonly messages = this.data.messages;

  /**
   * The four switches start on, so the dialog opens unfiltered.
   */
  readonly showError = signal(true);
  readonly showWarning = signal(true);
  readonly showSuccess = signal(true);
  readonly showInfo = signal(true);

  /**
   * Looks at the whole history rather than the filtered list, which tells an empty history from
   * one whose entries are all hidden.
   */
  readonly hasEntries = computed(() => {
    this.data.version();
    return this.messages.length > 0;
  });

  readonly filteredMessages = computed(() => {
    this.data.version();
    // The switches are read inside the computed, so toggling one recalculates the list. With only
    // error and info on, the set holds those two and a warning is skipped; the array's order is
    // kept.
    const shown = new Set(LEVELS.map((l) => l.type).filter((t) => this.flag(t)()));
    return this.messages.filter((m) => shown.has(m.type));
  });

  /**
   * Returns the signal itself, not its value, so a caller can both read and set the switch.
   */
  flag(type: MessageType) {
    switch (type) {
      case 'error':
        return this.showError;
      case 'warning':
        return this.showWarning;
      case 'success':
        return this.showSuccess;
      case 'info':
        return this.showInfo;
    }
  }

  iconOf(type: MessageType): string {
    return LEVELS.find((l) => l.type === type)?.icon ?? 'info';
  }

  labelOf(type: MessageType): string {
    return LEVELS.find((l) => l.type === type)?.label ?? 'general.Info';
  }

  /** The entry's time in the current language's medium date-and-time form. */
  localTime(entry: MessageEntry): string {
    const time = Date.parse(entry.time);
    // A time that cannot be parsed is shown as stored instead of being formatted as an invalid
    // date.
    if (Number.isNaN(time)) return entry.time;
    return localDateTime(new Date(time), this.translate.getCurrentLang() === 'de' ? 'de' : 'en');
  }
}
