// Quality of the built-in threat library on the reference devices, each judged against the
// threat list written down for it before the library was run: recall of the listed EMB3D threats,
// irrelevant scenarios, duplicates, implausible attack vectors and severities off their CVSS band
// (app/engine/testing/library-quality.ts defines each figure). Each figure is printed beside its
// goal and beside the same figure of the library as it stood at the reference commit, rebuilt in
// the same run from that commit's configuration sources (KORVANE_LIBRARY_REFERENCE, by default
// 7019f79, the library before the flow-kind, guard and coverage changes).

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bench, describe } from 'vitest';

import type { JsonRecord } from '../app/model/data-object';
import { FiguresTable, MeasureLibrary, type LibraryFigures } from '../app/engine/testing/library-quality';
import type { ReferenceFixture } from '../app/engine/testing/reference-fixture';

const REFERENCE = process.env['KORVANE_LIBRARY_REFERENCE'] ?? '7019f79';
const root = resolve(import.meta.dirname, '..');
const fixtures = join(root, 'app', 'engine', 'fixtures');

function referenceFixtures(): ReferenceFixture[] {
  return readdirSync(fixtures)
    .filter((file) => /^reference-.*\.json$/.test(file))
    .map((file) => JSON.parse(readFileSync(join(fixtures, file), 'utf8')) as ReferenceFixture & { emb3d?: unknown })
    .filter((fixture) => !!fixture.emb3d);
}

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/**
 * The built-in configuration as the reference commit assembles it: its configuration sources are
 * written to a temporary folder, their imports of the model pointed at this tree's model, and read
 * from there. Nothing is written into the tree.
 */
async function previousConfig(): Promise<JsonRecord | undefined> {
  let folder: string | undefined;
  try {
    const files = git('ls-tree', '--name-only', REFERENCE, 'app/documents/default-config/')
      .split('\n')
      .filter((path) => path.endsWith('.ts') && !path.endsWith('.spec.ts'));
    folder = mkdtempSync(join(tmpdir(), 'korvane-library-'));
    for (const path of files) {
      // Imports out of the folder point at this tree; those within it stay as they are.
      const source = git('show', `${REFERENCE}:${path}`).replace(
        /from '(\.\.\/[^']*)'/g,
        (_match, relative: string) => `from '${resolve(join(root, 'app', 'documents', 'default-config'), relative)}'`,
      );
      writeFileSync(join(folder, path.split('/').pop() as string), source);
    }
    const base = JSON.parse(git('show', `${REFERENCE}:assets/config/default-config.json`)) as JsonRecord;
    const catalogue = (await import(pathToFileURL(join(folder, 'catalogue.ts')).href)) as {
      DefaultCatalogue: Record<string, unknown>;
    };
    const library = (await import(pathToFileURL(join(folder, 'threat-library.ts')).href)) as {
      AddThreatLibrary: (config: JsonRecord) => void;
    };
    const config: JsonRecord = { ...base };
    for (const [key, records] of Object.entries(catalogue.DefaultCatalogue)) config[key] = records;
    library.AddThreatLibrary(config);
    return JSON.parse(JSON.stringify(config)) as JsonRecord;
  } catch (error) {
    process.stdout.write(`library at ${REFERENCE} not measured: ${(error as Error).message}\n`);
    return undefined;
  } finally {
    if (folder) rmSync(folder, { recursive: true, force: true });
  }
}

let reported = false;

describe('built-in library on the reference devices', () => {
  bench(
    'library quality against the threat lists written before the run',
    async () => {
      if (reported) return;
      reported = true;
      const previous = await previousConfig();
      const rows: { current: LibraryFigures; previous?: LibraryFigures }[] = referenceFixtures().map((fixture) => ({
        current: MeasureLibrary(fixture),
        previous: previous ? MeasureLibrary(fixture, JSON.parse(JSON.stringify(previous)) as JsonRecord) : undefined,
      }));
      process.stdout.write(
        `\nBuilt-in library on the reference devices (previous: ${REFERENCE})\n\n${FiguresTable(rows)}\n`,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
