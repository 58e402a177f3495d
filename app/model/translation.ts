/**
 * The translation lookup that model utilities use to word texts for the user. The interface's
 * translation service satisfies it; without one, keys are shown as they stand.
 */
export interface TranslationLookup {
  /** The text of a key in the current language, or the key itself when it has no text. */
  instant(key: string): string;
}
