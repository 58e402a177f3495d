/*
 * Guards the translation dictionaries against drifting from each other and from the interface
 * code. The English and German files are flattened to maps of dotted keys once, while the tests
 * are being collected, and the first group compares those maps with each other and with the
 * literal keys found under app. The second group searches the texts of every dictionary in the
 * folder, and the last pins down the two helpers the others rely on.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

import { findKeyUses, flattenDictionary, KEY_PREFIXES } from './translation-keys';

const REPO = join(import.meta.dirname, '..');

/**
 * Walks the folder recursively and returns the paths of .ts and .html files. Specs are left out,
 * so sample keys in tests need no dictionary entry.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

const en = flattenDictionary(JSON.parse(readFileSync(join(REPO, 'assets/i18n/en.json'), 'utf8')));
const de = flattenDictionary(JSON.parse(readFileSync(join(REPO, 'assets/i18n/de.json'), 'utf8')));

describe('translation dictionaries', () => {
  it('have the same keys in English and German', () => {
    const missingInDe = [...en.keys()].filter((k) => !de.has(k));
    const missingInEn = [...de.keys()].filter((k) => !en.has(k));
    expect({ missingInDe, missingInEn }).toEqual({ missingInDe: [], missingInEn: [] });
  });

  it('have a text for every key', () => {
    // Dictionary values are untyped, so a number or null fails here just as a blank text does.
    const empty = [...en, ...de].filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([k]) => k);
    expect(empty).toEqual([]);
  });

  it('contain every key used in code and templates', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(join(REPO, 'app'))) {
      // Only complete quoted keys are found; one put together at run time goes unchecked. A key
      // missing in either language is reported with its file.
      for (const key of findKeyUses(readFileSync(file, 'utf8'))) {
        if (!en.has(key) || !de.has(key)) missing.push(`${relative(REPO, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('what the dictionaries promise', () => {
  // A text that excuses a missing feature would reach the user as a dead end; none may come back.
  const UNBUILT = [
    /\bnot\s+(yet\s+)?available\b[^.]*\bversion\b/i,
    /\bnot\s+available\s+yet\b/i,
    /\bin\s+dieser\s+Version\b[^.]*\bnicht\s+verfügbar\b/i,
    /\bnoch\s+nicht\s+verfügbar\b/i,
  ];
  const dictionaries = readdirSync(join(REPO, 'assets/i18n'))
    .filter((name) => name.endsWith('.json'))
    .map(
      (name) => [name, flattenDictionary(JSON.parse(readFileSync(join(REPO, 'assets/i18n', name), 'utf8')))] as const,
    );

  // Without this check, an empty list would let the next test pass with nothing examined.
  it('are all walked, English and German among them', () => {
    expect(dictionaries.map(([name]) => name)).toEqual(expect.arrayContaining(['en.json', 'de.json']));
  });

  it('hold no text that says a part of the product is not there yet, and no key of a "notBuilt" group', () => {
    // The group name must be a whole segment: "pages.notBuilt.title" is reported,
    // "pages.notBuiltYet" is not.
    const found = dictionaries.flatMap(([name, entries]) =>
      [...entries]
        .filter(([key, text]) => key.split('.').includes('notBuilt') || UNBUILT.some((p) => p.test(String(text))))
        .map(([key]) => `${name}: ${key}`),
    );
    expect(found).toEqual([]);
  });

  // One matching pattern is enough. "Not available" alone passes, as the fifth text shows: it
  // needs "yet" right after it, or "version" later in the same sentence.
  it.each([
    ['The diagram editor is not available in this version yet.', true],
    ['This page is not available yet in this version of Korvane.', true],
    ['Not available yet', true],
    ['Der Diagrammeditor ist in dieser Version noch nicht verfügbar.', true],
    ['The system or one of its functions is not available when needed.', false],
    ['Version 1.7.1 is available', false],
  ])('tell such a text by its words: %s', (text, unbuilt) => {
    expect(UNBUILT.some((p) => p.test(text))).toBe(unbuilt);
  });
});

describe('key detection', () => {
  // A key may not end in a dot, which rules out 'side-nav.', and must start with a known prefix,
  // which rules out the file path.
  it.each([
    [`{{ 'pages.home.title' | translate }}`, ['pages.home.title']],
    [`this.messages.Error("messages.error.readFile", {x: 1})`, ['messages.error.readFile']],
    ['`general.Yes`', ['general.Yes']],
    // A prefix that code completes at run time is not a key of its own.
    [`'side-nav.' + name`, []],
    [`'assets/i18n/en.json'`, []],
    [`'dialog.' + kind + '.title'`, []],
  ])('finds the literal keys in %s', (text, keys) => {
    expect(findKeyUses(text)).toEqual(keys);
  });

  it('knows the dictionary prefixes of the conventions', () => {
    expect(KEY_PREFIXES).toEqual(expect.arrayContaining(['general', 'properties', 'pages', 'dialog', 'messages']));
  });

  it('flattens nested dictionaries to dotted keys', () => {
    expect([...flattenDictionary({ a: { b: 'x', c: { d: 'y' } }, e: 'z' })]).toEqual([
      ['a.b', 'x'],
      ['a.c.d', 'y'],
      ['e', 'z'],
    ]);
  });
});
