/**
 * The first segments of translation keys. A quoted text that starts with one of these and a
 * dot is a key; add a prefix here when a new group of keys is started.
 */
export const KEY_PREFIXES = [
  'general',
  'properties',
  'pages',
  'dialog',
  'messages',
  // The dictionaries keep one group under this misspelt name; stored texts refer to it.
  'messags',
  'nav-tree',
  'side-nav',
  'report',
  'exportprops',
  'exporttype',
  'krv',
  'menu',
  'shortcuts',
  'tour',
  'status-bar',
  'shared',
  'paginator',
  'impactcategory',
  'lifecycle',
  'optiontype',
  'language',
  'stages',
];

const KEY_PATTERN = new RegExp(
  String.raw`(['"\`])((?:${KEY_PREFIXES.map((p) => p.replace(/[-.]/g, '\\$&')).join('|')})\.[A-Za-z0-9_.\-]*[A-Za-z0-9_\-])\1`,
  'g',
);

/** Literal translation keys used in a source or template text. */
export function findKeyUses(text: string): string[] {
  return [...text.matchAll(KEY_PATTERN)].map((m) => m[2] ?? '');
}

/** Turns a nested dictionary into dotted keys with their texts, in document order. */
export function flattenDictionary(dict: unknown, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (dict === null || typeof dict !== 'object') return out;
  for (const [key, value] of Object.entries(dict)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of flattenDictionary(value, path)) out.set(k, v);
    } else {
      out.set(path, value);
    }
  }
  return out;
}
