import { InjectionToken, type Type } from '@angular/core';

/**
 * The views the dialog service shows for the shared widgets. They are handed over by token because
 * the views themselves open dialogs through the service.
 */
export interface DialogBodies {
  /** The notes editor as the body of the notes dialog. */
  readonly Notes: Type<unknown>;
  /** The picture view of the image dialog. */
  readonly ImageView: Type<unknown>;
  /** The number field of the enter-number dialog. */
  readonly EnterNumber: Type<unknown>;
  /** The baseline fields of the baseline dialog. */
  readonly Baseline: Type<unknown>;
  /** Own dialogs, opened directly. */
  readonly RenameDialog: Type<unknown>;
  readonly GoToDialog: Type<unknown>;
  readonly CustomLocalizationDialog: Type<unknown>;
}

export const DIALOG_BODIES = new InjectionToken<DialogBodies>('DIALOG_BODIES');

/** What the caller of the custom localization dialog passes and reads back. */
export interface CustomLocalizationDialogData {
  /** In: the field's text (plain or key); out: the chosen text or key. */
  Text: string;
  /** Key prefix of the caller's kind of text; the dialog completes it to "custom." ... ".". */
  Schema: string;
  /** The key part after the schema. */
  DefaultKey: string;
  /** Set by the dialog when `Text` is already a custom key of the configuration. */
  IsExistingCustomEntry?: boolean;
}

/** What the rename dialog edits: one property (by its descriptor) of one object. */
export interface RenameDialogData {
  Object: { GetProperty(id: string): unknown; SetProperty(id: string, value: unknown): void };
  Property: { ID: string; DisplayName?: string };
}

/** The baseline record the baseline dialog fills; the caller completes and stores it. */
export interface BaselineRecord {
  Version?: string;
  Name?: string;
  Description?: string;
  [key: string]: unknown;
}
