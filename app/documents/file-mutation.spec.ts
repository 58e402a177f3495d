/*
 * Feeds randomly damaged copies of the stored fixtures through opening, checking, saving and
 * reopening. For each case a fixture is parsed afresh, changed in place by a few mutations, turned
 * back into text and handed to `faultOf`, which returns a description of what went wrong or null.
 * A single seeded generator supplies every random choice, so adding, removing or reordering a draw
 * changes all the cases after it. Faults are collected instead of thrown, so one run reports many
 * of them together with the mutations that led there.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import type { JsonRecord } from '../model/data-object';
import { InconsistencyMsg } from '../model/inconsistency-msg';
import { Documents } from './document-factory';
import { DocumentFailureText, ReadDocumentContent } from './document-reader';
import { FileUpdateService } from './file-update-service';
import { ParseFileWrapper, WrapFileContent } from './file-wrapper';
import type { ProjectFile } from './project-file';
import { testContext } from './testing/migration-context';
import { isNewVersion } from './version-util';

// Damaged and hostile files, made by mutating the stored fixtures at random with a fixed seed.
// Each one must either open, or be refused with a sentence of the dictionary; what opens must
// pass the consistency check and must save and reopen to the very same document. More cases:
// KORVANE_MUTATION_CASES=10000 (and KORVANE_MUTATION_SEED to explore other files).

const CASES = Number(process.env['KORVANE_MUTATION_CASES'] ?? 300);
/**
 * The default applies only when the variable is unset. `random` reduces the number to 32 bits, so
 * seeds that differ by a multiple of 2^32 produce the same files.
 */
const SEED = Number(process.env['KORVANE_MUTATION_SEED'] ?? 20_261_230);

const ROOT = join(import.meta.dirname, '..', '..');
const FIXTURES = join(import.meta.dirname, 'fixtures');
const english = JSON.parse(readFileSync(join(ROOT, 'assets/i18n/en.json'), 'utf8')) as JsonRecord;

/**
 * Follows the dotted key through the nested dictionary and returns the key itself when the path
 * breaks off or does not end in a string. `faultOfText` depends on that: a missing entry shows up
 * as a raw "messages." key.
 */
function lookup(key: string): string {
  let node: unknown = english;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return key;
    node = (node as JsonRecord)[part];
  }
  return typeof node === 'string' ? node : key;
}

/** The stored files: wrappers as they are, bare documents put into a current wrapper. */
const fixtures: { name: string; text: string }[] = readdirSync(FIXTURES)
  .filter((f) => /\.(krvp|krvc|json)$/.test(f))
  .sort()
  .map((name) => {
    const text = readFileSync(join(FIXTURES, name), 'utf8');
    const parsed = JSON.parse(text) as JsonRecord;
    // Only a wrapper has a `content` member at its top level; anything else is taken as a bare
    // document.
    const isWrapper = 'content' in parsed;
    return { name, text: isWrapper ? text : JSON.stringify({ version: 2, content: parsed }) };
  });

/** A small, fast generator with a seed (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `pick` can never index
    // past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Container = JsonRecord | unknown[];
/**
 * Keeps the parent and key instead of the value, so that a mutation can overwrite or remove the
 * value where it stands. The path serves only the fault report.
 */
interface Place {
  parent: Container;
  key: string | number;
  path: string;
}

/** Every place in the value that holds something, parents before children. */
function places(value: unknown): Place[] {
  // The two stacks are pushed and popped together, so a node always meets its own path. Using them
  // in place of recursion means that deeply nested values do not use up the call stack. For { a:
  // [5] } the result is ".a" and ".a.0".
  const found: Place[] = [];
  const stack: unknown[] = [value];
  const paths: string[] = [''];
  while (stack.length > 0) {
    const node = stack.pop();
    const path = paths.pop() as string;
    if (node === null || typeof node !== 'object') continue;
    const entries: [string | number, unknown][] = Array.isArray(node)
      ? node.map((v, i) => [i, v] as [number, unknown])
      : Object.entries(node as JsonRecord);
    for (const [key, child] of entries) {
      found.push({ parent: node as Container, key, path: `${path}.${key}` });
      stack.push(child);
      paths.push(`${path}.${key}`);
    }
  }
  return found;
}

const read = (p: Place): unknown => (p.parent as Record<string | number, unknown>)[p.key];
const write = (p: Place, value: unknown): void => {
  (p.parent as Record<string | number, unknown>)[p.key] = value;
};

const ODD_VALUES: unknown[] = [42, -1, 3.5, 0, '', 'text', true, false, null, [], {}, [1, 'a'], { x: {} }, [[[]]]];
const ODD_VERSIONS: unknown[] = ['12', '1.2.3', 1.5, -3, 0, 999, {}, [], null, true, 'v2'];
/**
 * Anchored at the start only and testing just the first two groups, which is enough to tell
 * identifiers from ordinary text.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-/i;

/**
 * Changes the document or its wrapper in place and returns a short description for the fault
 * report.
 */
type Mutation = (doc: JsonRecord, wrapper: JsonRecord, next: () => number) => string;

function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Takes exactly one draw. An empty list gives undefined, which is why the reference mutations
 * check the length before they pick.
 */
function pick<T>(list: readonly T[], next: () => number): T {
  return list[Math.floor(next() * list.length)] as T;
}

const MUTATIONS: Record<string, Mutation> = {
  dropKey: (doc, _w, next) => {
    const all = places(doc);
    const place = pick(all, next);
    // An array element is spliced out so that the later ones move up; `delete` would leave a hole,
    // which JSON writes as null.
    if (Array.isArray(place.parent)) place.parent.splice(place.key as number, 1);
    else delete place.parent[place.key as string];
    return `drop ${place.path}`;
  },
  wrongType: (doc, _w, next) => {
    const place = pick(places(doc), next);
    // Cloned because a later mutation of the same case may write into the inserted object or
    // array, which would otherwise alter the shared constant for all following cases.
    const value = structuredClone(pick(ODD_VALUES, next));
    write(place, value);
    return `${place.path} = ${JSON.stringify(value)}`;
  },
  danglingReference: (doc, _w, next) => {
    // A record's own ID counts as well. Replacing that one leaves the records that refer to it
    // pointing at nothing.
    const ids = places(doc).filter((p) => typeof read(p) === 'string' && UUID.test(read(p) as string));
    if (ids.length === 0) return 'no reference';
    const place = pick(ids, next);
    // The number is padded to 12 digits, so the new identifier is still well formed and only its
    // target is missing.
    write(place, `dead0000-0000-4000-8000-${String(Math.floor(next() * 1e12)).padStart(12, '0')}`);
    return `dangling ${place.path}`;
  },
  cyclicReference: (doc, _w, next) => {
    // A record that names itself (its parent, its group, a link) in one of its reference fields.
    const refs = places(doc).filter(
      (p) => !Array.isArray(p.parent) && typeof p.key === 'string' && /ID$/.test(p.key) && p.key !== 'ID',
    );
    // Only a record with a string ID of its own can be made to refer to itself.
    const owned = refs.filter((p) => typeof (p.parent as JsonRecord)['ID'] === 'string');
    if (owned.length === 0) return 'no reference';
    const place = pick(owned, next);
    write(place, (place.parent as JsonRecord)['ID']);
    return `cycle ${place.path}`;
  },
  cyclicPair: (doc, _w, next) => {
    // Two records of one list that name each other as parent, or a record among its own children.
    const lists = places(doc).filter((p) => {
      const value = read(p);
      // Two records with an ID are required, otherwise no partner would be left for the second
      // pick below.
      return Array.isArray(value) && value.filter((r) => isRecord(r) && typeof r['ID'] === 'string').length >= 2;
    });
    if (lists.length === 0) return 'no list';
    const list = read(pick(lists, next)) as JsonRecord[];
    const owned = list.filter((r) => isRecord(r) && typeof r['ID'] === 'string');
    const a = pick(owned, next);
    // Excludes the first record by object identity, so two records that happen to share an ID can
    // still form a pair.
    const b = pick(
      owned.filter((r) => r !== a),
      next,
    );
    const key = pick(['parentID', 'childrenIDs', 'refID'], next);
    if (key === 'childrenIDs') {
      // Existing children stay, and a value that is not an array is replaced. With IDs A and B, A
      // then lists itself and B, while B lists A.
      a['childrenIDs'] = [...(Array.isArray(a['childrenIDs']) ? a['childrenIDs'] : []), a['ID'], b['ID']];
      b['childrenIDs'] = [...(Array.isArray(b['childrenIDs']) ? b['childrenIDs'] : []), a['ID']];
    } else {
      a[key] = b['ID'];
      b[key] = a['ID'];
    }
    return `pair ${key} ${String(a['ID'])} <-> ${String(b['ID'])}`;
  },
  deepNesting: (doc, _w, next) => {
    const place = pick(places(doc), next);
    const depth = pick([30, 400, 1500], next);
    let value: unknown = read(place);
    // Each level takes one draw to choose between an array and an object, so a depth of 1500 uses
    // 1500 draws.
    for (let i = 0; i < depth; i++) value = next() < 0.5 ? [value] : { a: value };
    write(place, value);
    return `nest ${place.path} ${depth}`;
  },
  oddVersion: (doc, wrapper, next) => {
    const value = structuredClone(pick(ODD_VERSIONS, next));
    const target = pick(['wrapper', 'document', 'config', 'korvane'], next);
    if (target === 'wrapper') wrapper['version'] = value;
    // The target 'config' means the configuration nested in a project; the other targets look at
    // the document's own Data record.
    const holder = target === 'config' ? doc['config'] : doc;
    const data = isRecord(holder) ? holder['Data'] : undefined;
    if (!isRecord(data)) return `${target} version: no record`;
    if (target === 'korvane') data['KorvaneVersion'] = value;
    else if (target !== 'wrapper') data['Version'] = value;
    return `${target} version = ${JSON.stringify(value)}`;
  },
};

interface Opened {
  ok: true;
  document: ReturnType<typeof Documents.ConfigFromJSON> | ProjectFile;
  isProject: boolean;
  messages: string[];
}
type Refused = { ok: false; text: string };

/** Opens a file text the way the data service does (unprotected files: no password prompt). */
function open(text: string, name: string): Opened | Refused {
  const parsed = ParseFileWrapper(text);
  if (!parsed.ok) return { ok: false, text: `${lookup('messages.error.file.notJson')} ${name}` };
  const messages: string[] = [];
  // A new service for every call keeps the collected messages limited to this one opening.
  // `schedule` runs its callback at once, so a message is already in the list when the outcome is
  // evaluated.
  const migration = new FileUpdateService({
    reporter: { Success: (t) => messages.push(t), Error: (t) => messages.push(t) },
    translate: { instant: lookup },
    context: testContext(),
    schedule: (show) => show(),
  });
  const outcome = ReadDocumentContent(parsed.wrapper, name, migration, Documents);
  if (!outcome.ok)
    return { ok: false, text: outcome.failure ? DocumentFailureText(outcome.failure, lookup) : messages.join(' | ') };
  return { ok: true, document: outcome.document, isProject: outcome.isProject, messages };
}

/** What is wrong with a text shown to the user, if anything. */
function faultOfText(text: string): string | null {
  if (!text.trim()) return 'empty message';
  if (text.includes('[object Object]')) return `"[object Object]" in "${text}"`;
  // Matches a key such as "messages.error.file", which reaches the text when `lookup` finds no
  // sentence for it.
  if (/\bmessages\.[a-z]+\.[A-Za-z]/.test(text)) return `raw key in "${text}"`;
  return null;
}

/** The fault of one mutated file, or null when it behaved. */
async function faultOf(text: string, name: string): Promise<string | null> {
  // Every stage has its own try block, so that the returned fault names the stage that threw.
  let first: Opened | Refused;
  try {
    first = open(text, name);
  } catch (error: unknown) {
    return `open threw ${String(error)}`;
  }
  // Being refused is an accepted result; only the wording of the refusal can be at fault.
  if (!first.ok) return faultOfText(first.text);
  for (const message of first.messages) {
    const fault = faultOfText(message);
    if (fault) return fault;
  }
  const document = first.document;
  try {
    // The result is ignored. The call is here to show that whatever version value survived opening
    // can be compared without throwing.
    if (first.isProject) isNewVersion((document as ProjectFile).KorvaneVersion ?? '', '1.0.0', 2);
    InconsistencyMsg.Translate = { instant: lookup };
    // Reported inconsistencies are no fault in themselves, since a damaged file may well have
    // some; an unreadable text or an exception is.
    for (const issue of document.ConsistencyCheck()) {
      const fault = faultOfText(issue.Msg);
      if (fault) return `consistency: ${fault}`;
    }
  } catch (error: unknown) {
    return `opened document failed its checks: ${String(error)}`;
  }
  let saved: string;
  try {
    saved = await WrapFileContent(document.ToJSON(), false, null);
  } catch (error: unknown) {
    return `save threw ${String(error)}`;
  }
  const again = open(saved, name);
  if (!again.ok) return `saved file refused: ${again.text}`;
  const resaved = await WrapFileContent(again.document.ToJSON(), false, null);
  // Compares the first save with the second, not with the mutated input, because opening may
  // migrate the document and so change its text legitimately.
  if (resaved !== saved) return `reopened document differs: ${firstDifference(saved, resaved)}`;
  return null;
}

function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  const wide = Number(process.env['KORVANE_MUTATION_CONTEXT'] ?? 80);
  // With the default width of 80, a difference at index 100 shows the characters from 20 up to 140
  // of both texts.
  return `…${a.slice(Math.max(0, i - wide), i + wide / 2)}… vs …${b.slice(Math.max(0, i - wide), i + wide / 2)}…`;
}

describe('mutated stored files', () => {
  it(`open or are refused with a sentence, and what opens saves and reopens unchanged (${CASES} cases, seed ${SEED})`, async () => {
    const next = random(SEED);
    const names = Object.keys(MUTATIONS);
    const faults: string[] = [];
    for (let i = 0; i < CASES; i++) {
      // The fixtures are sorted by name, so a given draw selects the same file regardless of the
      // order in which the directory lists them.
      const fixture = pick(fixtures, next);
      // Parsed anew for every case, because the mutations work in place and would otherwise pile
      // up in the fixture.
      const wrapper = JSON.parse(fixture.text) as JsonRecord;
      // Some wrappers hold their content as JSON text. It is parsed so the mutations can reach
      // inside, and turned back into text afterwards to keep the wrapper's form.
      const asText = typeof wrapper['content'] === 'string';
      const doc = (asText ? JSON.parse(wrapper['content'] as string) : wrapper['content']) as JsonRecord;
      const done: string[] = [];
      const count = 1 + Math.floor(next() * 3);
      for (let m = 0; m < count; m++) {
        let name = pick(names, next);
        // Nesting inside nesting would outgrow the stack of this test's own JSON writer.
        if (name === 'deepNesting' && done.some((d) => d.startsWith(name))) name = 'wrongType';
        // The mutation name comes first and so survives the cut to 160 characters; the nesting
        // check above relies on finding it there.
        done.push(`${name}: ${(MUTATIONS[name] as Mutation)(doc, wrapper, next)}`.slice(0, 160));
      }
      wrapper['content'] = asText ? JSON.stringify(doc) : doc;
      let text = JSON.stringify(wrapper);
      // About one case in twenty is also cut off at a random point, anywhere from an empty text to
      // one lacking just its last character.
      if (next() < 0.05) {
        text = text.slice(0, Math.floor(next() * text.length));
        done.push('truncated');
      }
      const fault = await faultOf(text, fixture.name);
      if (fault) faults.push(`case ${i} (${fixture.name}; ${done.join('; ')}): ${fault}`);
    }
    // Shows at most 25 faults while the message gives the full count. A slice of a non-empty list
    // is never empty here, so a single fault is enough to fail the test.
    expect(faults.slice(0, 25), `${faults.length} of ${CASES} cases failed`).toEqual([]);
  }, 600_000);
});
