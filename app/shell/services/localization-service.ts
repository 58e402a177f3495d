import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService, TranslateStore, type TranslationObject } from '@ngx-translate/core';

import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import { LocalStorageService } from './local-storage-service';
import { whenLoadedAndIdle } from './page-loaded';
import { StorageKey } from './storage-key';

/** Delay before the stored language is applied, so the root view and the host menu listen by then. */
export const LANGUAGE_START_DELAY_MS = 100;
/** How long after the page's load the other dictionaries are fetched at the latest, when the window is never idle. */
const DICTIONARY_LATEST_MS = 3000;

const LANGUAGES = ['en', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];

/** A configuration's own texts: language -> key -> text. */
export type CustomTranslations = Record<string, Record<string, string>>;

/** Flattens a nested dictionary into its dotted keys, in document order. */
export function dictionaryKeys(dict: unknown, prefix = ''): string[] {
  if (!dict || typeof dict !== 'object') return [];
  const keys: string[] = [];
  for (const [key, value] of Object.entries(dict as Record<string, unknown>)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value && typeof value === 'object') keys.push(...dictionaryKeys(value, path));
    else keys.push(path);
  }
  return keys;
}

function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The current language, the two dictionaries and the custom texts a configuration carries. */
@Injectable({ providedIn: 'root' })
export class LocalizationService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(TranslateStore);
  private readonly storage = inject(LocalStorageService);
  private readonly bridge = inject(DesktopBridgeService);

  private locale: Language = 'en';
  /** The language last asked of the translations; its dictionary may still be on its way. */
  private requested: Language | undefined;
  /** The English dictionary once it is in; its keys are listed only when first asked for. */
  private english: unknown;
  /** The keys of the configuration's own English texts. */
  private customKeys: string[] = [];
  private knownKeys: string[] | undefined;

  /**
   * True when no language had been chosen at start. The stored language is filled in with "en"
   * shortly after start, so the first-start language question reads this instead of the setting.
   */
  readonly NeedsLanguageChoice = !this.storage.Get(StorageKey.LANGUAGE);

  constructor() {
    this.translate.addLangs([...LANGUAGES]);
    // English is the start's own dictionary, already on its way; loading it again would draw
    // every text of the first frame twice. The others come once the window is drawn and idle,
    // so a switch of language is immediate and the start does not wait for them.
    this.translate.setFallbackLang('en').subscribe({
      next: (dict) => this.onEnglishLoaded(dict),
      error: (err: unknown) => console.error('Dictionary "en" could not be loaded', err),
    });
    whenLoadedAndIdle(inject(DOCUMENT).defaultView, () => this.preloadOtherLanguages(), DICTIONARY_LATEST_MS);
    setTimeout(() => {
      const stored = this.storage.Get(StorageKey.LANGUAGE);
      this.Locale = isLanguage(stored) ? stored : undefined;
    }, LANGUAGE_START_DELAY_MS);
    if (this.bridge.IsDesktopHost) {
      this.bridge.on('OnCtrlL', () => this.IterateLanguage());
      this.bridge.on('OnChangeLanguage', (language) => {
        if (isLanguage(language)) this.Locale = language;
      });
    }
  }

  get Locale(): Language {
    return this.locale;
  }

  /** Switches the interface, stores the choice and tells the host menu; none means English. */
  set Locale(language: Language | undefined) {
    const lang = language ?? 'en';
    this.locale = lang;
    // Asking again for the language in use would only make every text on screen redraw; a switch
    // still under way to another language is overtaken by asking, though.
    const unchanged = this.translate.getCurrentLang() === lang && (this.requested ?? lang) === lang;
    if (!unchanged) this.translate.use(lang);
    this.requested = lang;
    this.storage.Set(StorageKey.LANGUAGE, lang);
    if (this.bridge.IsDesktopHost) this.bridge.send('SetLanguage', lang);
  }

  get KnownKeys(): readonly string[] {
    // Listed on first use (the configuration's editors), not while the window starts.
    this.knownKeys ??= this.english === undefined ? [] : [...dictionaryKeys(this.english), ...this.customKeys];
    return this.knownKeys;
  }

  IsKnownKey(text: string): boolean {
    return this.KnownKeys.includes(text);
  }

  GetLanguages(): Language[] {
    return [...LANGUAGES];
  }

  /** The translation tables of all languages. */
  GetTranslations(): Record<string, TranslationObject> {
    const out: Record<string, TranslationObject> = {};
    for (const lang of LANGUAGES) out[lang] = this.store.getTranslations(lang) as TranslationObject;
    return out;
  }

  IterateLanguage(): void {
    const index = LANGUAGES.indexOf(this.locale);
    this.Locale = LANGUAGES[(index + 1) % LANGUAGES.length];
  }

  /** Applies a configuration's custom texts; the previous configuration's keys leave `KnownKeys`. */
  SetTranslations(custom: CustomTranslations | undefined | null): void {
    this.customKeys = Object.keys(custom?.['en'] ?? {});
    this.knownKeys = undefined;
    if (!custom) return;
    for (const [lang, entries] of Object.entries(custom)) {
      if (entries && typeof entries === 'object') this.translate.setTranslation(lang, entries, true);
    }
  }

  private preloadOtherLanguages(): void {
    for (const lang of LANGUAGES) {
      if (lang === 'en' || this.store.getTranslations(lang)) continue;
      this.translate.reloadLang(lang).subscribe({
        error: (err: unknown) => console.error(`Dictionary "${lang}" could not be loaded`, err),
      });
    }
  }

  private onEnglishLoaded(dict: unknown): void {
    this.english = dict;
    this.knownKeys = undefined;
  }
}
