/*
 * Checks that ConfigFile and ProjectFile keep stored data when they read records and write them
 * out again. The default configuration has to come back as the same text. Older files go through
 * wrapper parsing and migration first, are then read and written by their document class, and the
 * result is compared twice: with the migrated records for lost values, and with a second read and
 * write for stability. The fixtures come from disk, so each tested version needs its file in the
 * fixtures folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from './config-file';
import { CopyDefaultConfigData, DefaultConfigData } from './default-config-data';
import { FileUpdateService } from './file-update-service';
import { ParseFileWrapper } from './file-wrapper';
import type { JsonRecord } from './migration/json-util';
import { testContext } from './testing/migration-context';
import { ProjectFile } from './project-file';

// The records the migration produces are the documents' own JSON form: the documents read them
// and write them back unchanged.

const ROOT = join(import.meta.dirname, '..', '..');
const FIXTURES = join(import.meta.dirname, 'fixtures');
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reports go nowhere and scheduled callbacks never run, so the outcome is the only sign of
 * trouble. Either failure is thrown with its reason, which fails the test before a document class
 * sees the records.
 */
function migrated(file: string): JsonRecord {
  const service = new FileUpdateService({
    reporter: { Success: () => undefined, Error: () => undefined },
    translate: { instant: (key) => key },
    context: testContext(),
    schedule: () => undefined,
  });
  const parsed = ParseFileWrapper(readFileSync(join(FIXTURES, file), 'utf8'));
  if (!parsed.ok) throw new Error(parsed.reason);
  const outcome = service.MigrateFileContent(parsed.wrapper);
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome.json;
}

describe('the default configuration as a document', () => {
  it('is read by ConfigFile and written back byte-identically', () => {
    const text = readFileSync(join(ROOT, 'assets/config/default-config.json'), 'utf8');
    const config = ConfigFile.FromJSON(JSON.parse(text));
    // Comparing text also fixes the order of the keys. The newline is added because the file ends
    // with one and JSON.stringify writes none.
    expect(JSON.stringify(config.ToJSON(), null, 2) + '\n').toBe(text);
    expect(config.FileChanged).toBe(false);
  });

  it('gives DefaultFile independent documents that leave the built-in data unchanged', () => {
    expect(ConfigFile.DefaultConfigData).toBe(DefaultConfigData);
    const a = ConfigFile.DefaultFile();
    const b = ConfigFile.DefaultFile();
    a.Name = 'Changed';
    expect(b.Name).toBe('Default Configuration');
    expect(JSON.stringify(b.ToJSON())).toBe(JSON.stringify(CopyDefaultConfigData()));
  });
});

/**
 * The values of `before` that `after` lacks or holds differently. Lists of records are matched by
 * their IDs (the documents add records of their own, such as a device's hardware diagram); empty
 * lists and records count as no value, since the documents drop empty reference lists.
 */
function lostValues(before: unknown, after: unknown, path = ''): string[] {
  // Null, false, 0 and the empty string are not empty here, so losing one of them is reported.
  const isEmpty = (v: unknown) =>
    v === undefined ||
    (Array.isArray(v) && v.length === 0) ||
    (typeof v === 'object' && v !== null && Object.keys(v).length === 0);
  if (isEmpty(before)) return [];
  if (Array.isArray(before)) {
    if (!Array.isArray(after)) return [path];
    const withIds = before.every((e) => typeof e === 'object' && e !== null && 'ID' in e);
    if (!withIds) return JSON.stringify(before) === JSON.stringify(after) ? [] : [path];
    const byId = new Map(after.map((e: JsonRecord) => [e['ID'], e]));
    // With before [{ID: 'a', Name: 'x'}] and after [{ID: 'b'}, {ID: 'a', Name: 'y'}] the result is
    // ['[a].Name']: order and the added 'b' do not matter. A record missing from after is reported
    // once, by its own path.
    return before.flatMap((e: JsonRecord) => lostValues(e, byId.get(e['ID']), `${path}[${String(e['ID'])}]`));
  }
  if (typeof before === 'object' && before !== null) {
    if (typeof after !== 'object' || after === null) return [path];
    return Object.entries(before).flatMap(([k, v]) => lostValues(v, (after as JsonRecord)[k], `${path}.${k}`));
  }
  return before === after ? [] : [path];
}

describe.each(Array.from({ length: 13 }, (_, i) => i + 1))('a configuration migrated from version %i', (version) => {
  it('is read by ConfigFile without losing a value, and its written form reads back unchanged', () => {
    const json = migrated(`config-v${pad(version)}.krvc`);
    // Copied before FromJSON receives the records, so nothing the document does to them can alter
    // the expectation.
    const before = JSON.parse(JSON.stringify(json)) as JsonRecord;
    const written = JSON.parse(JSON.stringify(ConfigFile.FromJSON(json).ToJSON())) as JsonRecord;
    expect(lostValues(before, written)).toEqual([]);
    // The first write may add records, which lostValues ignores; the second must add or reorder
    // nothing, hence the exact text.
    const again = JSON.stringify(ConfigFile.FromJSON(JSON.parse(JSON.stringify(written))).ToJSON());
    expect(again).toBe(JSON.stringify(written));
  });
});

describe.each(Array.from({ length: 12 }, (_, i) => i + 1))('a project migrated from version %i', (version) => {
  it('is read by ProjectFile without losing a value, and its written form reads back unchanged', () => {
    const json = migrated(`project-v${pad(version)}.krvp`);
    const before = JSON.parse(JSON.stringify(json)) as JsonRecord;
    const written = JSON.parse(JSON.stringify(ProjectFile.FromJSON(json).ToJSON())) as JsonRecord;
    // The embedded configuration's change log records the default types the project had to create.
    delete (before['config'] as JsonRecord)['changeLog'];
    expect(lostValues(before, written)).toEqual([]);
    const again = JSON.stringify(ProjectFile.FromJSON(JSON.parse(JSON.stringify(written))).ToJSON());
    expect(again).toBe(JSON.stringify(written));
  });
});
