import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import type { JsonRecord } from '../model/data-object';
import { StringUtil } from '../model/string-util';
import { Documents } from './document-factory';
import { DocumentFailureText, MAX_NESTING_DEPTH, ReadDocumentContent } from './document-reader';
import { FileUpdateService } from './file-update-service';
import { testContext } from './testing/migration-context';

// Every refusal the documents layer gives while a file is read, in the words the user sees:
// the key translated first, then what it names, in both languages.

const ROOT = join(import.meta.dirname, '..', '..');
const FIXTURES = join(import.meta.dirname, 'fixtures');
const DICTIONARIES = {
  en: JSON.parse(readFileSync(join(ROOT, 'assets/i18n/en.json'), 'utf8')) as JsonRecord,
  de: JSON.parse(readFileSync(join(ROOT, 'assets/i18n/de.json'), 'utf8')) as JsonRecord,
};
type Language = keyof typeof DICTIONARIES;

function entry(language: Language, key: string): string | undefined {
  let node: unknown = DICTIONARIES[language];
  for (const part of key.split('.')) node = (node as JsonRecord | undefined)?.[part];
  return typeof node === 'string' ? node : undefined;
}
const lookup = (language: Language) => (key: string) => entry(language, key) ?? key;

const project = (): JsonRecord =>
  JSON.parse(readFileSync(join(FIXTURES, 'project-gateway.json'), 'utf8')) as JsonRecord;
const config = (): JsonRecord => JSON.parse(readFileSync(join(FIXTURES, 'config-minimal.json'), 'utf8')) as JsonRecord;

function nested(depth: number): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

/** A damaged document, the key of its refusal and what the message names. */
const REFUSALS: [string, () => unknown, string, string | undefined][] = [
  ['a wrapper whose content is no document', () => 42, 'messages.error.file.unsupported', undefined],
  [
    'a configuration without its record',
    () => ({ ...config(), Data: 'none' }),
    'messages.error.config.MissingCollection',
    'Data',
  ],
  [
    'a configuration without a required list',
    () => {
      const json = config();
      delete json['stencilTypes'];
      return json;
    },
    'messages.error.config.MissingCollection',
    'stencilTypes',
  ],
  [
    'a configuration list holding no records',
    () => ({ ...config(), analysisFields: [1, 2] }),
    'messages.error.config.InvalidCollection',
    'analysisFields',
  ],
  [
    'a configuration whose translations are no record',
    () => ({ ...config(), translations: [] }),
    'messages.error.config.InvalidCollection',
    'translations',
  ],
  [
    'a configuration whose change log is no record',
    () => ({ ...config(), changeLog: 'log' }),
    'messages.error.config.InvalidCollection',
    'changeLog',
  ],
  [
    'a project without its element list',
    () => {
      const json = project();
      delete json['dfdElements'];
      return json;
    },
    'messages.error.project.MissingCollection',
    'dfdElements',
  ],
  [
    'a project whose diagrams are no list',
    () => ({ ...project(), diagrams: {} }),
    'messages.error.project.InvalidCollection',
    'diagrams',
  ],
  [
    'a project without its record',
    () => ({ ...project(), Data: [] }),
    'messages.error.project.MissingCollection',
    'Data',
  ],
  [
    'a project whose configuration lacks a list',
    () => {
      const json = project();
      delete (json['config'] as JsonRecord)['stencilTypes'];
      return json;
    },
    'messages.error.config.MissingCollection',
    'stencilTypes',
  ],
  [
    'a document nested too deeply',
    () => ({ ...config(), extra: nested(MAX_NESTING_DEPTH + 5) }),
    'messages.error.file.tooDeep',
    undefined,
  ],
  [
    'a version stamp that is a text',
    () => {
      const json = project();
      (json['Data'] as JsonRecord)['Version'] = '12';
      return json;
    },
    'messages.error.file.badVersion',
    '"12"',
  ],
  [
    'an embedded configuration whose version stamp is a record',
    () => {
      const json = project();
      ((json['config'] as JsonRecord)['Data'] as JsonRecord)['Version'] = { major: 14 };
      return json;
    },
    'messages.error.file.badVersion',
    '{"major":14}',
  ],
  [
    'a project whose diagram list holds a record that breaks its class',
    () => {
      const json = project();
      (json['contextElements'] as JsonRecord[]).push({ ID: 'x', Type: 999 });
      return json;
    },
    'messages.error.file.damaged',
    undefined,
  ],
];

function migration(messages: string[], language: Language): FileUpdateService {
  return new FileUpdateService({
    reporter: { Success: () => undefined, Error: (text) => messages.push(text) },
    translate: { instant: lookup(language) },
    context: testContext(),
    schedule: (show) => show(),
  });
}

describe.each(['en', 'de'] as const)('refusals of damaged files in %s', (language) => {
  it.each(REFUSALS)('%s reads as the translated key, then what it names', (_case, make, key, param) => {
    const outcome = ReadDocumentContent(
      { version: 2, content: make() },
      'file.krvp',
      migration([], language),
      Documents,
    );
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(outcome.failure).toEqual(param === undefined ? { key } : { key, param });
    const text = DocumentFailureText(outcome.failure ?? { key: '' }, lookup(language));
    const translated = entry(language, key);
    expect(translated, `${key} in ${language}.json`).toBeTruthy();
    expect(text).toBe(param === undefined ? translated : `${translated} ${param}`);
    expect(text).not.toMatch(/messages\.|\[object Object\]/);
  });

  it.each([
    [
      'a wrapper version that is a record',
      { version: { v: 1 }, content: {} },
      'messages.erorr.updateFailedFile',
      ['{"v":1}', '2'],
    ],
    [
      'a document newer than supported',
      { version: 2, content: { ...config(), Data: { ...(config()['Data'] as JsonRecord), Version: 99 } } },
      'messages.erorr.updateFailedUnsupported',
      ['99', '14'],
    ],
  ] as [string, JsonRecord, string, string[]][])(
    '%s is reported by the migration with its versions filled in',
    (_case, wrapper, key, args) => {
      const messages: string[] = [];
      const outcome = ReadDocumentContent(wrapper, 'file.krvc', migration(messages, language), Documents);
      expect(outcome).toEqual({ ok: false });
      expect(messages).toEqual([StringUtil.Format(entry(language, key) ?? '', ...args)]);
      expect(messages[0]).not.toMatch(/messages\.|\[object Object\]|\{\d\}/);
    },
  );
});

describe('the refusal table', () => {
  it('holds every refusal key the documents core raises while reading', () => {
    const sources = ['config-file.ts', 'project-file.ts', 'document-reader.ts'].map((f) =>
      readFileSync(join(import.meta.dirname, f), 'utf8'),
    );
    const raised = new Set(
      sources.flatMap((text) =>
        [...text.matchAll(/'(messages\.error\.(?:config|project|file)\.[A-Za-z]+)'/g)].map((m) => m[1]),
      ),
    );
    expect([...raised].filter((key) => !REFUSALS.some((row) => row[2] === key))).toEqual([]);
  });
});
