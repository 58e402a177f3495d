/*
 * Times reading and writing of two projects built in memory while the module loads: one in the
 * version 9 layout, padded to a target size, and one filled by the engines. Top-level code
 * prepares their plain and enciphered texts and the open documents before a bench is registered,
 * so this cost stays out of the figures and the group titles can state real sizes. The benches
 * pass their work through a shared timer that files durations by name. After the last bench, those
 * lists become medians, ratios to a JSON baseline and goal verdicts, so the names used there must
 * match the ones used in the benches.
 */
import { afterAll, bench, describe } from 'vitest';

import { CopyDefaultConfigData } from '../app/documents/default-config-data';
import { FileContentCrypto } from '../app/documents/file-content-crypto';
import { FileUpdateService } from '../app/documents/file-update-service';
import { ParseFileWrapper, UnwrapFile, WrapFileContent, type FileWrapper } from '../app/documents/file-wrapper';
import type { JsonRecord } from '../app/documents/migration/json-util';
import { ProjectFile } from '../app/documents/project-file';
import { BuildSyntheticWorld } from '../app/engine/testing/synthetic-model';

// Reading and writing a 20 MB project: unwrap (and decipher), migrate from version 9 and build the
// document; write the document's JSON and wrap (and encipher) it again. Each against JSON.parse /
// JSON.stringify of the same text in the same run.
//
// Then the same for a project of the current version as generation leaves it (data-flow
// diagrams, components, scenarios, countermeasures and a full change log, about 20 MB): open,
// open with a password, save with a password, the consistency check that runs before every save
// (on the project and on one of half its size, to show that it grows in proportion) and closing.
// Each ratio is printed beside its goal; password figures leave out the key derivations (two to
// open; one to save, whose two run side by side), which take the same time whatever the size.

const TARGET_BYTES = 20 * 1024 * 1024;
const PASSWORD = 'correct horse battery staple';

/**
 * Pads the project with pairs of one element and one scenario targeting it until the estimated
 * text reaches the target. The two lists are already part of the project record, so pushing to
 * them afterwards fills it.
 */
function generateProject(): JsonRecord {
  const scenarios: JsonRecord[] = [];
  const elements: JsonRecord[] = [];
  const project: JsonRecord = {
    Data: { ID: crypto.randomUUID(), Name: 'Bench project', Description: '', Version: 9, Settings: {} },
    charSope: { ID: crypto.randomUUID(), Assumptions: ['No physical access'], Application: ['Gateway'] },
    objImpact: { ID: crypto.randomUUID(), DeviceGoals: ['Stay available'] },
    assetGroups: [],
    myData: [],
    threatActors: [],
    threatSources: { ID: crypto.randomUUID(), sourceIDs: [] },
    systemThreats: [],
    contextElements: [],
    dfdElements: elements,
    diagrams: [],
    stacks: [],
    components: [],
    attackScenarios: scenarios,
    countermeasures: [],
    checklists: [],
    exportTemplates: [],
    config: CopyDefaultConfigData(),
  };
  // The whole record is stringified just once; after that only each new pair is measured, since
  // repeating the full stringify on every turn would make the work grow with the square of the
  // size.
  let size = JSON.stringify(project).length;
  for (let i = 0; size < TARGET_BYTES; i++) {
    const element = { ID: crypto.randomUUID(), Name: `Process ${i}`, ElementTypeID: 11, Description: 'x'.repeat(200) };
    const scenario = {
      ID: crypto.randomUUID(),
      Name: `Tampering on Process ${i}`,
      Description: 'An attacker alters data in transit or at rest. '.repeat(8),
      Number: String(i + 1),
      targetIDs: [element.ID],
      Severity: (i % 3) + 1,
      SeverityReason: i % 3 === 0 ? 'Reason text of the rating' : '',
      Likelihood: (i % 3) + 1,
      Risk: (i % 3) + 1,
      RiskStrategyReason: 'Mitigate',
    };
    elements.push(element);
    scenarios.push(scenario);
    // The 2 stands for the comma each list gains. The first pair needs none, so the estimate ends
    // 2 characters high, which does not matter here.
    size += JSON.stringify(element).length + JSON.stringify(scenario).length + 2;
  }
  return project;
}

const service = new FileUpdateService({
  reporter: { Success: () => undefined, Error: () => undefined },
  translate: { instant: (key) => key },
  // Work handed to the scheduler is dropped, so nothing deferred by the service can run in the
  // middle of a later timing.
  schedule: () => undefined,
});
const cipher = new FileContentCrypto(PASSWORD);
const oldProject = generateProject();
const plainText = await WrapFileContent(oldProject, false, null);
const protectedText = await WrapFileContent(oldProject, false, cipher);
/**
 * Parsing the text gives the migration a record of its own, leaving oldProject as it was. The
 * document is then built from this wrapper's content, read after the migration, whereas
 * migrateAndBuild takes the record from the outcome.
 */
const current = JSON.parse(plainText) as FileWrapper;
if (!service.MigrateFileContent(current).ok) throw new Error('The bench project does not migrate');
const document = ProjectFile.FromJSON(current.content as JsonRecord);
const currentProject = document.ToJSON();
const currentText = JSON.stringify(currentProject);

/**
 * Callers pass a wrapper parsed for that one call, so each run migrates from the file's own
 * version and not from an earlier run's result.
 */
function migrateAndBuild(wrapper: FileWrapper): ProjectFile {
  const outcome = service.MigrateFileContent(wrapper);
  if (!outcome.ok) throw new Error('Migration failed');
  return ProjectFile.FromJSON(outcome.json);
}

/**
 * The password prompt is answered at once, so the time holds deciphering and key derivation but no
 * waiting. It stops at the wrapper; the bench adds migration and building.
 */
async function unwrapProtected(): Promise<FileWrapper> {
  const parsed = ParseFileWrapper(protectedText);
  if (!parsed.ok) throw new Error(parsed.reason);
  const file = { name: 'bench.krvp', isEncrypted: null };
  const result = await UnwrapFile(
    parsed.wrapper,
    file,
    () => Promise.resolve(PASSWORD),
    () => undefined,
  );
  if (!result.ok) throw new Error('Wrong password');
  return result.wrapper;
}

/**
 * With time at 0, the iteration count decides how long a bench runs. Warm-up calls go through
 * timed as well, so their durations are in the lists the report reads.
 */
const options = { iterations: 5, warmupIterations: 1, time: 0 };
const timings = new Map<string, number[]>();
/**
 * Keeps its own durations because the report needs ratios between benches. Awaiting covers both
 * plain and promised results, and a run that throws records nothing.
 */
async function timed(name: string, run: () => unknown): Promise<void> {
  const started = performance.now();
  await run();
  const list = timings.get(name) ?? [];
  list.push(performance.now() - started);
  timings.set(name, list);
}

describe(`read a ${(plainText.length / 1e6).toFixed(1)} MB project file (version 9)`, () => {
  bench('JSON.parse of the file text (baseline)', () => timed('parse', () => JSON.parse(plainText)), options);
  bench(
    'unwrap, migrate and build, plain',
    () =>
      timed('read plain', () => {
        const parsed = ParseFileWrapper(plainText);
        if (!parsed.ok) throw new Error(parsed.reason);
        migrateAndBuild(parsed.wrapper);
      }),
    options,
  );
  bench(
    'unwrap, migrate and build, with a password',
    () => timed('read protected', async () => migrateAndBuild(await unwrapProtected())),
    options,
  );
});

describe(`write a ${(currentText.length / 1e6).toFixed(1)} MB project (version 13)`, () => {
  bench(
    'JSON.stringify of the document (baseline)',
    () => timed('stringify', () => JSON.stringify(currentProject)),
    options,
  );
  bench(
    'write and wrap, plain',
    () => timed('write plain', () => WrapFileContent(document.ToJSON(), false, null)),
    options,
  );
  bench(
    'write and wrap, plain, indented',
    () => timed('write indented', () => WrapFileContent(document.ToJSON(), true, null)),
    options,
  );
  bench(
    'write and wrap, with a password',
    () => timed('write protected', () => WrapFileContent(document.ToJSON(), false, cipher)),
    options,
  );
});

// A project as generation leaves it; 1,000 data-flow elements give about 20 MB.
function generatedProjectText(elements: number): string {
  const world = BuildSyntheticWorld({ elements, rules: 250, diagrams: 4, riskModel: true, seed: 3 });
  world.threats.GenerateAllThreats();
  for (const diagram of world.project.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
  for (const stack of world.project.GetStacks()) world.mitigations.GenerateStackMitigations(stack);
  // The wrapper is written by hand as compact, unprotected text, and must keep the shape
  // ParseFileWrapper accepts.
  const text = JSON.stringify({ version: 2, content: world.project.ToJSON() });
  world.project.Dispose();
  return text;
}

/**
 * Takes the same route as an old file, so the open figure includes the migration service's pass
 * over a current project.
 */
function openCurrent(text: string): ProjectFile {
  const parsed = ParseFileWrapper(text);
  if (!parsed.ok) throw new Error(parsed.reason);
  return migrateAndBuild(parsed.wrapper);
}

const largeText = generatedProjectText(1000);
const halfText = generatedProjectText(500);
const large = openCurrent(largeText);
const half = openCurrent(halfText);
/**
 * Made once, so the stringify baseline times the text alone, while the save bench calls ToJSON
 * inside its timing and pays for it in its ratio.
 */
const largeJson = large.ToJSON();
const largeProtected = await WrapFileContent(largeJson, false, cipher);
const salt = cipher.GetRandom(64);

async function openProtected(text: string): Promise<ProjectFile> {
  const parsed = ParseFileWrapper(text);
  if (!parsed.ok) throw new Error(parsed.reason);
  const result = await UnwrapFile(
    parsed.wrapper,
    { name: 'bench.krvp', isEncrypted: null },
    () => Promise.resolve(PASSWORD),
    () => undefined,
  );
  if (!result.ok) throw new Error('Wrong password');
  return migrateAndBuild(result.wrapper);
}

describe(`a ${(largeText.length / 1e6).toFixed(1)} MB project of the current version`, () => {
  bench('JSON.parse of the file text (baseline)', () => timed('current parse', () => JSON.parse(largeText)), options);
  bench(
    'JSON.stringify of the document (baseline)',
    () => timed('current stringify', () => JSON.stringify(largeJson)),
    options,
  );
  bench('one key derivation (baseline)', () => timed('key', () => cipher.getKey(salt)), options);
  // Disposing is inside the timing, so this figure is opening plus closing; the same holds for the
  // protected open.
  bench('open', () => timed('open', () => openCurrent(largeText).Dispose()), options);
  bench(
    'open with a password',
    () => timed('open protected', async () => (await openProtected(largeProtected)).Dispose()),
    options,
  );
  bench(
    'save with a password',
    () => timed('save protected', () => WrapFileContent(large.ToJSON(), false, cipher)),
    options,
  );
  bench('consistency check', () => timed('check', () => large.ConsistencyCheck()), options);
  // Gives the growth ratio its divisor: a check in proportion to size comes out near 2, one that
  // grows with the square near 4, and the limit is 2.3.
  bench('consistency check, half the project', () => timed('check half', () => half.ConsistencyCheck()), options);
  bench(
    'close',
    async () => {
      // A fresh project is opened for each run, outside timed, so the report's figure is closing
      // alone, although the runner's own figure for this bench includes the opening.
      const opened = openCurrent(largeText);
      await timed('close', () => opened.Dispose());
    },
    options,
  );
});

afterAll(() => {
  // For an even count this takes the upper of the two middle values: the fourth smallest of six. A
  // name with no runs gives NaN, which prints as such and fails every goal comparison.
  const median = (name: string): number => {
    const sorted = [...(timings.get(name) ?? [])].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? NaN;
  };
  // Divides the raw medians, so the protected rows of this first table still contain their key
  // derivations.
  const row = (name: string, baseline: string) =>
    `  ${name.padEnd(16)} ${median(name).toFixed(0).padStart(6)} ms  ${(median(name) / median(baseline)).toFixed(2)} x ${baseline}`;
  console.log(
    [
      'File round trip (median of the runs; ratio to the baseline of the same run):',
      row('parse', 'parse'),
      row('read plain', 'parse'),
      row('read protected', 'parse'),
      row('stringify', 'stringify'),
      row('write plain', 'stringify'),
      row('write indented', 'stringify'),
      row('write protected', 'stringify'),
    ].join('\n'),
  );
  const parse = median('current parse');
  const stringify = median('current stringify');
  const key = median('key');
  // The verdict uses the unrounded value, so 3.004 against a limit of 3 prints as 3.00 and MISSED.
  // For a protected open of 900 ms, with a key at 200 ms and a parse at 200 ms, the value is (900
  // - 400) / 200 = 2.50, which is met.
  const goal = (name: string, value: number, limit: number, against: string) =>
    `  ${name.padEnd(26)} ${value.toFixed(2).padStart(6)} x ${against.padEnd(36)} (goal <= ${limit}: ${value <= limit ? 'met' : 'MISSED'})`;
  console.log(
    [
      `Project of the current version (${(largeText.length / 1e6).toFixed(1)} MB, medians): JSON.parse ${parse.toFixed(0)} ms, ` +
        `JSON.stringify ${stringify.toFixed(0)} ms, one key derivation ${key.toFixed(0)} ms`,
      goal('open', median('open') / parse, 3, 'JSON.parse'),
      goal(
        'open with a password',
        (median('open protected') - 2 * key) / parse,
        3,
        'JSON.parse (two key derivations off)',
      ),
      goal(
        'save with a password',
        (median('save protected') - key) / stringify,
        3,
        'JSON.stringify (key derivation off)',
      ),
      goal('consistency check', median('check') / stringify, 1, 'JSON.stringify'),
      goal('check growth, 2x project', median('check') / median('check half'), 2.3, 'half the project'),
      `  close                      ${median('close').toFixed(0).padStart(6)} ms`,
    ].join('\n'),
  );
});
