/*
 * Runs damaged documents through `ReadDocumentContent` and checks the refusal key, the detail it
 * names and the final sentence in English and German. Most cases start from a fresh copy of a
 * fixture, damage one spot and read it with a `FileUpdateService` whose messages land in an array.
 * Refusals come back in the outcome's `failure`, while version problems are reported by the
 * migration service and leave no failure. Numbers too large for a double are written into the file
 * text itself, so these cases go through `ParseFileWrapper` first, and one also through encryption
 * and `UnwrapFile`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import type { JsonRecord } from '../model/data-object';
import { StringUtil } from '../model/string-util';
import { Documents } from './document-factory';
import { DocumentFailureText, MAX_NESTING_DEPTH, ReadDocumentContent } from './document-reader';
import { FileContentCrypto } from './file-content-crypto';
import { ParseFileWrapper, UnwrapFile } from './file-wrapper';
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

/**
 * Walks the dictionary one dotted segment at a time, so `messages.error.file.tooDeep` takes four
 * steps. A missing segment gives undefined for the rest of the walk, and a key that stops at a
 * group rather than a text also gives undefined.
 */
function entry(language: Language, key: string): string | undefined {
  let node: unknown = DICTIONARIES[language];
  for (const part of key.split('.')) node = (node as JsonRecord | undefined)?.[part];
  return typeof node === 'string' ? node : undefined;
}
/**
 * Falls back to the key itself when there is no text. A missing translation therefore shows up in
 * the sentence as `messages.…`, which the pattern checks below catch.
 */
const lookup = (language: Language) => (key: string) => entry(language, key) ?? key;

/**
 * Reads and parses the file on each call, so a case may delete or overwrite parts of its copy
 * without touching the next one.
 */
const project = (): JsonRecord =>
  JSON.parse(readFileSync(join(FIXTURES, 'project-gateway.json'), 'utf8')) as JsonRecord;
const config = (): JsonRecord => JSON.parse(readFileSync(join(FIXTURES, 'config-minimal.json'), 'utf8')) as JsonRecord;

/**
 * Wraps the leaf from the inside out: `nested(2)` gives `{ a: { a: 'leaf' } }`. The loop builds
 * any depth without recursion of its own.
 */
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
      // The expected detail keeps the quotation marks, so the user can tell the text "12" from the
      // number 12. A record, as in the next case, is shown as its JSON.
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
    'a project element of a type this version does not know',
    () => {
      const json = project();
      // The element is looked up by name because the refusal quotes that name. If the fixture lost
      // this element, nothing would be damaged and the expected refusal would not come.
      const element = (json['dfdElements'] as JsonRecord[]).find((e) => e['Name'] === 'Update service');
      if (element) element['ElementTypeID'] = 999;
      return json;
    },
    'messages.error.file.unknownElementType',
    '"Update service" (ElementTypeID 999)',
  ],
  [
    'a number that is not finite, in a record parsed elsewhere',
    () => {
      // JSON text has no literal for Infinity, so the value is set on the record after parsing.
      // The cases further down reach the same refusal from file text.
      const json = project();
      (json['changeLog'] as JsonRecord)['MaxSize'] = Number.POSITIVE_INFINITY;
      return json;
    },
    'messages.error.file.notFinite',
    'changeLog › MaxSize',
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

/**
 * Collects the error texts in the caller's array and drops the success ones.
 */
function migration(messages: string[], language: Language): FileUpdateService {
  return new FileUpdateService({
    reporter: { Success: () => undefined, Error: (text) => messages.push(text) },
    translate: { instant: lookup(language) },
    context: testContext(),
    // Shows the message at once instead of later, so the array is already filled when
    // `ReadDocumentContent` returns and the tests can check it synchronously.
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
    // The detail is compared exactly: a row with undefined as its last value expects a failure
    // that names nothing beyond its key.
    expect(outcome.failure).toEqual(param === undefined ? { key } : { key, param });
    const text = DocumentFailureText(outcome.failure ?? { key: '' }, lookup(language));
    const translated = entry(language, key);
    // Uses `entry`, not `lookup`: with the fallback, a missing translation would yield the key on
    // both sides and the comparison below would pass.
    expect(translated, `${key} in ${language}.json`).toBeTruthy();
    expect(text).toBe(param === undefined ? translated : `${translated} ${param}`);
    expect(text).not.toMatch(/messages\.|\[object Object\]/);
  });

  // Here the version is the problem. The migration service reports it itself, so the outcome holds
  // no failure and the text arrives through the reporter.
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
      // Exactly one message is expected, with the versions put into its placeholders, such as 99
      // and 14 for the document that is too new. The next check makes sure no `{0}` style
      // placeholder is left.
      expect(messages).toEqual([StringUtil.Format(entry(language, key) ?? '', ...args)]);
      expect(messages[0]).not.toMatch(/messages\.|\[object Object\]|\{\d\}/);
    },
  );
});

describe('the refusal table', () => {
  // Scans the source text of three files for quoted keys and lists those without a row in
  // `REFUSALS`. A new refusal key there fails this test until a row is added. The pattern needs
  // single quotes and the whole key in one literal; a key pieced together at run time would not be
  // found.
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

/** The fixture project's file text with one value set to a marker, then written as `number`. */
function fileWith(change: (json: JsonRecord) => void, number: string): string {
  // The number has to be put in as text, because `JSON.stringify` would turn Infinity into null.
  // The marker 424242 holds the place until then; splitting on it must give two pieces, which
  // proves it occurs once and that `replace` hits the intended spot.
  const json = project();
  change(json);
  const text = JSON.stringify({ version: 2, content: json }, null, 2);
  expect(text.split('424242').length, 'the marker appears once').toBe(2);
  return text.replace('424242', number);
}

const dataOf = (json: JsonRecord) => json['Data'] as JsonRecord;
/**
 * Returns the record inside the document, not a copy, so assigning to it changes the file about to
 * be written.
 */
const first = (json: JsonRecord, key: string) => (json[key] as JsonRecord[])[0] as JsonRecord;
const elementNamed = (json: JsonRecord, name: string) =>
  (json['dfdElements'] as JsonRecord[]).find((e) => e['Name'] === name) as JsonRecord;

describe('numbers beyond what a number holds, in the file text as a damaged file carries them', () => {
  // Where the number sits, and where the sentence says it is.
  const PLACES: [string, (json: JsonRecord) => void, string][] = [
    [
      "a countermeasure's MitigationState",
      (json) => Object.assign(first(json, 'countermeasures'), { Name: 'Lock debug ports', MitigationState: 424242 }),
      'countermeasures › 1 "Lock debug ports" › MitigationState',
    ],
    [
      "a scenario's ThreatState",
      (json) => (first(json, 'attackScenarios')['ThreatState'] = 424242),
      'attackScenarios › 1 › ThreatState',
    ],
    [
      "the change log's MaxSize",
      (json) => ((json['changeLog'] as JsonRecord)['MaxSize'] = 424242),
      'changeLog › MaxSize',
    ],
    [
      "the change log's SaveEntries",
      (json) => ((json['changeLog'] as JsonRecord)['SaveEntries'] = 424242),
      'changeLog › SaveEntries',
    ],
    [
      "an element's UserCheckedElement",
      (json) => (elementNamed(json, 'Update service')['UserCheckedElement'] = 424242),
      'dfdElements › 6 "Update service" › UserCheckedElement',
    ],
    ["the project's Notes", (json) => (dataOf(json)['Notes'] = 424242), 'Data › Notes'],
  ];

  // 1e309 lies above the largest double, about 1.8e308, and parses to Infinity. The expected path
  // counts list items from 1, so the record at index 0 reads as `countermeasures › 1`, followed by
  // its name in quotes where it has one.
  it.each(PLACES)('%s written as 1e309 is refused with where it is', (_place, change, where) => {
    const parsed = ParseFileWrapper(fileWith(change, '1e309'));
    if (!parsed.ok) throw new Error('the text does not parse');
    const outcome = ReadDocumentContent(parsed.wrapper, 'file.krvp', migration([], 'en'), Documents);
    expect(outcome).toMatchObject({ ok: false, failure: { key: 'messages.error.file.notFinite', param: where } });
    if (outcome.ok || !outcome.failure) return;
    for (const language of ['en', 'de'] as const) {
      expect(DocumentFailureText(outcome.failure, lookup(language))).toBe(
        `${entry(language, 'messages.error.file.notFinite')} ${where}`,
      );
    }
  });

  // What counts is the parsed value, not the notation. `-1e400` and a 1 with 400 zeros overflow to
  // an infinity, while `12.5e2` is plain 1250 and the fraction with 350 leading zeros underflows
  // to 0, which is finite and opens.
  it.each([
    ['-1e400', 'refused'],
    [`1${'0'.repeat(400)}`, 'refused'],
    ['1E+309', 'refused'],
    ['1e-7', 'opened'],
    ['12.5e2', 'opened'],
    [`0.${'0'.repeat(350)}1`, 'opened'],
  ])('the number %s is %s', (number, verdict) => {
    const parsed = ParseFileWrapper(
      fileWith((json) => (first(json, 'attackScenarios')['ThreatState'] = 424242), number),
    );
    if (!parsed.ok) throw new Error('the text does not parse');
    const outcome = ReadDocumentContent(parsed.wrapper, 'file.krvp', migration([], 'en'), Documents);
    if (verdict === 'opened') expect(outcome.ok).toBe(true);
    else expect(outcome).toMatchObject({ ok: false, failure: { param: 'attackScenarios › 1 › ThreatState' } });
  });

  it('refuses the same number inside a password-protected file', async () => {
    const cipher = new FileContentCrypto('pw');
    const json = project();
    first(json, 'attackScenarios')['ThreatState'] = 424242;
    // JSON.stringify writes Infinity as null: the damage goes into the plain text before it is sealed.
    const plain = JSON.stringify(json).replace('424242', '1e309');
    const text = JSON.stringify({
      version: 2,
      content: await cipher.Encrypt(plain),
      encrypted: await cipher.Encrypt('check'),
    });
    const parsed = ParseFileWrapper(text);
    if (!parsed.ok) throw new Error('the text does not parse');
    // The callback supplies the password the content was sealed with. The result is a wrapper with
    // readable content, which then takes the same path as an unprotected file.
    const unwrapped = await UnwrapFile(
      parsed.wrapper,
      { name: 'p.krvp', isEncrypted: null },
      () => Promise.resolve('pw'),
      () => undefined,
    );
    if (!unwrapped.ok) throw new Error('the file does not unwrap');
    const outcome = ReadDocumentContent(unwrapped.wrapper, 'p.krvp', migration([], 'en'), Documents);
    // Key and path match those for the same damage in an unprotected file, so encryption does not
    // hide where the number sits.
    expect(outcome).toMatchObject({
      ok: false,
      failure: { key: 'messages.error.file.notFinite', param: 'attackScenarios › 1 › ThreatState' },
    });
  });
});
