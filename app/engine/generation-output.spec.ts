import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { ProjectFile } from '../documents/project-file';
import type { JsonRecord } from '../model/data-object';
import { EngineWorld } from './testing/engine-world';

// What generation writes, scenario by scenario and countermeasure by countermeasure, on a
// project of the shared bench generator (the default configuration's risk model, 250 rules, 60
// controls): every field of every record, with the record identifiers numbered in the order
// they appear and the note timestamps left out, against the digests recorded by the code that
// came before. Speed work on the engine and the model must leave all of it as it was, in the
// first run and in a repeat run. KORVANE_RECORD_GENERATION=1 records the digests afresh (only
// for a change that means to alter what generation writes).

const here = import.meta.dirname;
const recorded = join(here, 'fixtures', 'generated-project.output.json');
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/** Identifiers become their order of appearance; note dates (the clock's) drop out. */
function normalised(records: JsonRecord[]): string[] {
  const numbers = new Map<string, string>();
  const id = (text: string) => {
    let number = numbers.get(text);
    if (!number) {
      number = `#${numbers.size}`;
      numbers.set(text, number);
    }
    return number;
  };
  return records.map((record) =>
    JSON.stringify(record, (key, value: unknown) => {
      if (key === 'Date' && typeof value === 'string') return 'date';
      return typeof value === 'string' ? value.replace(UUID, id) : value;
    }),
  );
}

function generateTwice(): Record<string, string[]> {
  const text = readFileSync(join(here, 'fixtures', 'generated-project.krvp'), 'utf8');
  const project = ProjectFile.FromJSON((JSON.parse(text) as { content: JsonRecord }).content);
  const world = new EngineWorld(project);
  const out: Record<string, string[]> = {};
  for (const run of ['first', 'repeat']) {
    world.threats.GenerateAllThreats();
    for (const diagram of project.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
    const json = project.ToJSON();
    const scenarios = json['attackScenarios'] as JsonRecord[];
    const records = [...scenarios, ...(json['countermeasures'] as JsonRecord[])];
    out[run] = normalised(records).map(
      (line, i) =>
        `${i < scenarios.length ? 'scenario' : 'countermeasure'} ${String((records[i] as JsonRecord)['Number'])}: ` +
        createHash('sha256').update(line).digest('hex').slice(0, 16),
    );
  }
  return out;
}

describe('generation output on a generated project', () => {
  it('writes every scenario and countermeasure as before, in the first and in a repeat run', () => {
    const output = generateTwice();
    if (process.env['KORVANE_RECORD_GENERATION']) writeFileSync(recorded, `${JSON.stringify(output, null, 2)}\n`);
    const before = JSON.parse(readFileSync(recorded, 'utf8')) as Record<string, string[]>;
    expect(output['first']?.length).toBeGreaterThan(500);
    for (const run of ['first', 'repeat']) {
      const now = output[run] ?? [];
      const then = before[run] ?? [];
      // Record by record, so that a difference names the first record that changed.
      for (let i = 0; i < Math.max(now.length, then.length); i++)
        expect(now[i], `${run} run, record ${i}`).toBe(then[i]);
    }
  });
});
