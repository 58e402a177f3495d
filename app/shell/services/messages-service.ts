/*
 * Turns message keys and parameters into text, records the result and shows it as a notice or
 * dialog if its level is switched on. The four level methods share one path that builds the text,
 * drops quick repeats, files the entry in three lists and then consults the switch. Separately, it
 * wraps the console and listens for uncaught errors, feeding the same console history and error
 * stream. The lists are changed in place and kept newest first, since views hold the arrays
 * themselves. Destroying the service undoes the console wrapping and the listener.
 */
import { DOCUMENT, Injectable, OnDestroy, inject, signal } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import type { MessagesDialogData } from '../dialogs/messages-dialog/messages-dialog';
import { openTwoOptionsDialog } from '../dialogs/two-options-dialog/two-options-dialog';
import type { TwoOptionsDialogData } from '../dialogs/dialog-data';
import { LocalStorageService } from './local-storage-service';
import type { MessageEntry, MessageType } from './message-entry';
import { StorageKey } from './storage-key';

export type { MessageEntry, MessageType } from './message-entry';

/**
 * Measured from the stored time, which has lost its milliseconds. A message recorded at 5.900 s
 * counts from 5.000 s, so its repeat is accepted again from 6.000 s on.
 */
const DUPLICATE_WINDOW_MS = 1000;
const TITLE_KEYS: Record<MessageType, string> = {
  error: 'general.Error',
  warning: 'general.Warning',
  success: 'general.Success',
  info: 'general.Info',
};
/**
 * As a full Record, this table and the titles above fail to compile when a new message type lacks
 * its entry.
 */
const SWITCH_KEYS: Record<MessageType, StorageKey> = {
  error: StorageKey.MSG_SHOW_ERROR,
  warning: StorageKey.MSG_SHOW_WARNING,
  success: StorageKey.MSG_SHOW_SUCCESS,
  info: StorageKey.MSG_SHOW_INFO,
};

type ConsoleMethod = 'info' | 'log' | 'warn' | 'error';

/**
 * Accepts object literals and objects without a prototype. Instances such as Map or Date are
 * refused, as their JSON would say little or nothing about them.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Appends the parameters of a message to its text, by their kind. */
export function appendParameters(text: string, parameters: unknown): string {
  // These values count as "no parameters". Because of that, a count of 0 does not appear in the
  // text; pass it as a string or in a list to show it.
  if (parameters === undefined || parameters === null || parameters === '' || parameters === 0) return text;
  if (parameters === false) return text;
  // Has to precede the record check and the fallback, neither of which would print an error's
  // name, message and stack.
  if (parameters instanceof Error) {
    return `${text}: ${parameters.name} - ${parameters.message} (${parameters.stack ?? ''})`;
  }
  if (typeof parameters === 'string') return `${text} ${parameters}`;
  if (Array.isArray(parameters)) return `${text} ${parameters.map((p) => String(p)).join('; ')}`;
  // The record must be serialisable: a cycle or a bigint makes `JSON.stringify` throw to the
  // caller.
  if (isPlainRecord(parameters)) return `${text}\n${JSON.stringify(parameters, null, 2)}`;
  // Reached by true, numbers other than 0, functions and class instances. While the service lives,
  // this call passes its wrapper, so the value is also kept in `ConsoleHistory`.
  console.log(parameters);
  return `${text} Unknown parameters, see console`;
}

function textOfLogArgument(value: unknown): string {
  if (typeof value === 'string') return value;
  // Conversion can throw, for example for an object without a prototype. Logging must not fail for
  // that, so the type tag "[object Object]" is used instead.
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * Everything the interface tells the user goes through here: a short notice (or a dialog), always
 * recorded in the history. It also captures the diagnostic log and uncaught errors for bug reports.
 */
@Injectable({ providedIn: 'root' })
export class MessagesService implements OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);
  private readonly storage = inject(LocalStorageService);
  private readonly window = inject(DOCUMENT).defaultView;

  readonly TIMEOUT = 3000;

  /**
   * Never assign a new array to these lists: the history dialog works on this very one.
   */
  readonly Messages: MessageEntry[] = [];
  readonly ErrorMsgs: MessageEntry[] = [];
  readonly WarningMsgs: MessageEntry[] = [];
  readonly SuccessMsgs: MessageEntry[] = [];
  readonly InfoMsgs: MessageEntry[] = [];
  /**
   * Holds the recorded messages and the captured log lines, mixed in order of arrival.
   */
  readonly ConsoleHistory: MessageEntry[] = [];

  /** Carries every error message and every captured error log line. */
  readonly OnError = new Subject<MessageEntry>();

  /** Bumped on every change of the lists, so views over them refresh. */
  readonly Version = signal(0);
  private readonly notifyReportBug = signal(false);

  /**
   * Remembers switches after their first read. A missing key means "not read yet", which differs
   * from a stored false.
   */
  private readonly switches = new Map<StorageKey, boolean>();
  private readonly originals = new Map<ConsoleMethod, (...args: unknown[]) => void>();
  /**
   * An arrow function kept in a field, so that `this` is bound and removal gets the same reference
   * that was added.
   */
  private readonly onWindowError = (event: ErrorEvent): void => this.captureUncaught(event);

  constructor() {
    this.window?.addEventListener('error', this.onWindowError);
    this.wrapConsole();
  }

  ngOnDestroy(): void {
    this.window?.removeEventListener('error', this.onWindowError);
    // Puts back what was found at construction; a replacement someone else installed on top in the
    // meantime is lost as well.
    for (const [method, original] of this.originals) console[method] = original;
    this.originals.clear();
  }

  get NotifyReportBug(): boolean {
    return this.notifyReportBug();
  }
  set NotifyReportBug(value: boolean) {
    this.notifyReportBug.set(value);
  }

  get ShowErrors(): boolean {
    return this.readSwitch(StorageKey.MSG_SHOW_ERROR);
  }
  set ShowErrors(value: boolean) {
    this.writeSwitch(StorageKey.MSG_SHOW_ERROR, value);
  }
  get ShowWarnings(): boolean {
    return this.readSwitch(StorageKey.MSG_SHOW_WARNING);
  }
  set ShowWarnings(value: boolean) {
    this.writeSwitch(StorageKey.MSG_SHOW_WARNING, value);
  }
  get ShowSuccesses(): boolean {
    return this.readSwitch(StorageKey.MSG_SHOW_SUCCESS);
  }
  set ShowSuccesses(value: boolean) {
    this.writeSwitch(StorageKey.MSG_SHOW_SUCCESS, value);
  }
  get ShowInfos(): boolean {
    return this.readSwitch(StorageKey.MSG_SHOW_INFO);
  }
  set ShowInfos(value: boolean) {
    this.writeSwitch(StorageKey.MSG_SHOW_INFO, value);
  }
  get ShowUnsavedChanges(): boolean {
    return this.readSwitch(StorageKey.MSG_SHOW_UNSAVED_CHANGED);
  }
  set ShowUnsavedChanges(value: boolean) {
    this.writeSwitch(StorageKey.MSG_SHOW_UNSAVED_CHANGED, value);
  }

  Info(key: string, parameters?: unknown, asDialog = false): void {
    this.give('info', key, parameters, asDialog);
  }

  Success(key: string, parameters?: unknown, asDialog = false): void {
    this.give('success', key, parameters, asDialog);
  }

  Warning(key: string, parameters?: unknown, asDialog = false): void {
    this.give('warning', key, parameters, asDialog);
  }

  Error(key: string, parameters?: unknown, asDialog = false): void {
    const entry = this.give('error', key, parameters, asDialog);
    // A dropped repeat yields no entry and is not emitted. A silenced error does yield one and is
    // emitted.
    if (entry) this.OnError.next(entry);
  }

  /** The unsaved-changes reminder: a warning notice that is neither recorded nor silenced here. */
  UnsavedChanges(key: string, parameters?: unknown): void {
    this.notice(this.buildText(key, parameters), 'warning');
  }

  /** Opens the history; its "Clear" empties `Messages` (the level lists keep their entries). */
  ShowHistory(): void {
    // Passes the live array and the signal, so messages arriving while the dialog is open can show
    // up in it.
    const data: MessagesDialogData = { messages: this.Messages, version: this.Version };
    // The history's view (with its chip list) comes with a chunk of its own on first use, so the
    // window starts without it.
    import('../dialogs/messages-dialog/messages-dialog').then(
      ({ MessagesDialogComponent }) =>
        this.dialog
          .open(MessagesDialogComponent, { data, hasBackdrop: true, backdropClass: 'cdk-overlay-transparent-backdrop' })
          .afterClosed()
          .subscribe((result: unknown) => {
            if (result === true) {
              // Emptied in place to keep the shared array. With no newest entry left, the next
              // message cannot count as a repeat either.
              this.Messages.length = 0;
              this.bump();
            }
          }),
      (error: unknown) => {
        // The wrapped console keeps this line with the error's stack for a bug report; the message
        // after it is what the user gets to see.
        console.error('The message history could not be loaded', error);
        this.Error('messages.error.moduleNotLoaded');
      },
    );
  }

  /**
   * The common path of the four level methods. It returns the new entry, or undefined if the
   * message was a repeat.
   */
  private give(type: MessageType, key: string, parameters: unknown, asDialog: boolean): MessageEntry | undefined {
    const text = this.buildText(key, parameters);
    const newest = this.Messages[0];
    // Only the newest entry is compared, and only by text. A, B, A in quick succession gives three
    // entries, while the same text at another level is dropped. `Date.parse` can read the format
    // because `toString` wrote it.
    if (newest && newest.text === text && Date.now() - Date.parse(newest.time) < DUPLICATE_WINDOW_MS) {
      return undefined;
    }
    const entry: MessageEntry = { text, type, time: new Date().toString() };
    this.Messages.unshift(entry);
    this.ConsoleHistory.unshift(entry);
    this.levelList(type).unshift(entry);
    this.bump();
    // Asked only after recording, so a silenced level still fills the lists.
    if (this.readSwitch(SWITCH_KEYS[type])) {
      if (asDialog) this.showAsDialog(type, text);
      else this.notice(text, type);
    }
    return entry;
  }

  private buildText(key: string, parameters: unknown): string {
    return appendParameters(this.lookUp(key), parameters);
  }

  /** The key's text, or the key itself (a ready text, or a key naming a whole group of texts). */
  private lookUp(key: string): string {
    if (!key) return '';
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }

  private notice(text: string, type: MessageType): void {
    // No action button is passed. The snack bar shows one notice at a time, so a new one replaces
    // the one before it.
    this.snackBar.open(text, undefined, {
      duration: this.TIMEOUT,
      horizontalPosition: 'center',
      verticalPosition: 'bottom',
      panelClass: ['messages-notice', `messages-${type}`],
    });
  }

  /**
   * Takes the finished text, parameters included. The dialog offers only the OK button, and its
   * result is not used.
   */
  private showAsDialog(type: MessageType, text: string): void {
    const data: TwoOptionsDialogData = {
      title: this.translate.instant(TITLE_KEYS[type]),
      textContent: this.lookUp(text),
      resultTrueText: this.translate.instant('general.OK'),
      resultTrueEnabled: () => true,
      hasResultFalse: false,
      initalTrue: true,
      canClose: true,
    };
    openTwoOptionsDialog(this.dialog, data, { hasBackdrop: true });
  }

  private levelList(type: MessageType): MessageEntry[] {
    // No default on purpose of type checking: with strict null checks, a new message type without
    // a case here is a compile error.
    switch (type) {
      case 'error':
        return this.ErrorMsgs;
      case 'warning':
        return this.WarningMsgs;
      case 'success':
        return this.SuccessMsgs;
      case 'info':
        return this.InfoMsgs;
    }
  }

  private readSwitch(key: StorageKey): boolean {
    let value = this.switches.get(key);
    if (value === undefined) {
      const stored = this.storage.Get(key);
      // A switch that was never stored counts as on. Once stored, only the exact text "true" means
      // on.
      value = stored === undefined || stored === 'true';
      this.switches.set(key, value);
    }
    return value;
  }

  private writeSwitch(key: StorageKey, value: boolean): void {
    // Updates the remembered value as well, since `readSwitch` does not go back to storage after
    // the first read.
    this.switches.set(key, value);
    this.storage.SetFlag(key, value);
  }

  private bump(): void {
    // The arrays keep their identity when entries are added, so a signal holding one would see no
    // change; a growing number does.
    this.Version.update((v) => v + 1);
  }

  private captureUncaught(event: ErrorEvent): void {
    const message = event.message ?? '';
    // Leaves before anything is recorded, so this browser notice neither reaches the user nor asks
    // for a report.
    if (message.startsWith('ResizeObserver loop')) return;
    // Takes the ordinary error path, so the switch, the repeat check and `OnError` apply here too.
    this.Error(message, [event.filename, event.lineno, event.colno, event.error]);
    // Set even if the message was dropped as a repeat.
    this.NotifyReportBug = true;
  }

  private wrapConsole(): void {
    for (const method of ['info', 'log', 'warn', 'error'] as const) {
      // Held in a constant of its own per pass. The wrapper must forward to this and not to
      // `console[method]`, which is the wrapper itself by then.
      const original = console[method] as (...args: unknown[]) => void;
      this.originals.set(method, original);
      console[method] = (...args: unknown[]): void => {
        if (method === 'error') {
          const text = this.errorLineText(args);
          // A known harmless message of the component kit; it would only frighten users into reports.
          if (text.includes("reading 'detach'")) return;
          const entry: MessageEntry = { text, type: 'error', time: new Date().toString(), args };
          this.ConsoleHistory.unshift(entry);
          this.NotifyReportBug = true;
          // Subscribers run inside the `console.error` call. One that logs an error itself would
          // re-enter this wrapper and must guard against looping.
          this.OnError.next(entry);
        } else {
          this.ConsoleHistory.unshift({
            text: textOfLogArgument(args[0]),
            type: method === 'warn' ? 'warning' : 'info',
            time: new Date().toString(),
            args,
          });
        }
        // The original gets the untouched arguments, so the browser console still shows live
        // objects rather than flattened text.
        original.apply(console, args);
      };
    }
  }

  /**
   * Joins the arguments line by line and puts an error's stack below it: ('save failed', error,
   * undefined) becomes "save failed", "Error: x" and the stack. The first argument adds its text
   * only.
   */
  private errorLineText(args: unknown[]): string {
    let text = textOfLogArgument(args[0]);
    for (const arg of args.slice(1)) {
      // Skipping these also protects the next lines, since reading `stack` from null or undefined
      // would throw.
      if (arg === undefined || arg === null) continue;
      text += '\n' + textOfLogArgument(arg);
      const stack = (arg as { stack?: unknown }).stack;
      if (typeof arg === 'object' && typeof stack === 'string') text += '\n' + stack;
    }
    return text;
  }
}
