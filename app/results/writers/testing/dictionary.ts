import en from '../../../../assets/i18n/en.json';

/** The English text of a key of the real dictionary, or the key itself, as the page's lookup does. */
export function EnglishText(key: string): string {
  let node: unknown = en;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return key;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : key;
}
