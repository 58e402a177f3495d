import { Injectable, inject } from '@angular/core';

import { DocumentContext } from './document-context';
import { LocalStorageService } from './local-storage-service';
import type { CustomTranslations } from './localization-service';
import { MessagesService } from './messages-service';
import { StorageKey } from './storage-key';

/**
 * The custom texts of a configuration as the localization dialog edits them: the configuration's
 * "translations" map (language -> key -> text) with its two writers. The configuration document
 * offers exactly these members.
 */
export interface CustomTranslationStore {
  GetTranslations(): CustomTranslations | null | undefined;
  /** Stores the text under the key in that language's map, creating missing maps. */
  SetTranslation(key: string, text: string, language: string): void;
  /** Removes the key from every language's map. */
  RemoveTranslation(key: string): void;
  /** The configuration's whole record; searched for the places that use a custom key. */
  ToJSON(): unknown;
}

/** Whether a configuration carries the custom-text members. */
export function isCustomTranslationStore(config: unknown): config is CustomTranslationStore {
  if (!config || typeof config !== 'object') return false;
  const c = config as Partial<Record<keyof CustomTranslationStore, unknown>>;
  return (
    typeof c.GetTranslations === 'function' &&
    typeof c.SetTranslation === 'function' &&
    typeof c.RemoveTranslation === 'function' &&
    typeof c.ToJSON === 'function'
  );
}

/**
 * What the shared widgets (notes, hyperlinks, share button, go-to and localization dialogs) need of
 * the data service, which sits above the shell: it provides itself here. Until it exists the
 * shell's own stand-in below serves, which reads the settings it can and builds no links.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(ShellWidgetContext) })
export abstract class WidgetContext {
  /** Whether text boxes check spelling. */
  abstract readonly HasSpellCheck: boolean;
  /** The author written into new notes; may be empty. */
  abstract readonly UserDisplayName: string;
  /** The current configuration's custom texts, or none when no configuration offers them. */
  abstract readonly Translations: CustomTranslationStore | undefined;
  /** A link to the object, or the translation key of the error that prevents one. */
  abstract GetShareLinkToObject(object: unknown): string;
  /** Opens what a link names, or reports why it cannot. */
  abstract GoToLink(text: string): void;
}

/**
 * The stand-in while no data service provides `WidgetContext`: no file source can be shared from
 * or opened through a link yet, so both say so with the file-source error.
 */
@Injectable({ providedIn: 'root' })
export class ShellWidgetContext extends WidgetContext {
  private readonly storage = inject(LocalStorageService);
  private readonly messages = inject(MessagesService);
  private readonly documents = inject(DocumentContext, { optional: true });

  get HasSpellCheck(): boolean {
    return this.storage.GetFlag(StorageKey.SPELL_CHECK);
  }

  /** No repository account is connected before the data service exists, so notes carry no author. */
  readonly UserDisplayName = '';

  get Translations(): CustomTranslationStore | undefined {
    const config: unknown = this.documents?.Config;
    return isCustomTranslationStore(config) ? config : undefined;
  }

  GetShareLinkToObject(_object: unknown): string {
    return 'messages.error.share.FileSourceNotSupported';
  }

  GoToLink(_text: string): void {
    this.messages.Error('messages.error.share.FileSourceNotSupported');
  }
}
