// One measurement of threat and countermeasure generation, run in a process of its own so that
// the first run meets a cold runtime, as it does when a user generates after opening a project.
// Reads the case as JSON from its first argument and prints the figures as one JSON line.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { basename, join } from 'node:path';

import type { ProjectFile } from '../app/documents/project-file';
import { MitigationEngine } from '../app/engine/mitigation-engine';
import { ThreatEngine } from '../app/engine/threat-engine';
import { DataRevised } from '../app/model/model-revision';
import { OpenProjectText } from './open-project';

export interface EngineCase {
  /** The project file, written by the shared generator. */
  file: string;
  repeats: number;
}

export interface EngineSample {
  threats: number;
  mitigations: number;
}

export interface EngineFigures {
  scenarios: number;
  countermeasures: number;
  controls: number;
  first: EngineSample;
  /** Runs after a change of the project's data, as after an edit: every view runs again. */
  repeats: EngineSample[];
  /** Runs with nothing changed since the last one: the views are left out. */
  unchanged: EngineSample[];
  /** Peak resident memory of the process, in MB. */
  peakMB: number;
  /**
   * The reference, measured in the same process just before the first run: opening the project
   * from its file text as the application does (the first open of the process), in ms.
   */
  openMs: number;
  /** The median time of `JSON.parse` over the project's file text in the same process, in ms. */
  parseMs: number;
}

interface Engines {
  threats: ThreatEngine;
  mitigations: MitigationEngine;
}

function enginesOf(project: ProjectFile): Engines {
  const context = {
    Project: project,
    OpenAttackScenarioDialog: () => ({ subscribe: () => undefined }),
  };
  return { threats: new ThreatEngine(context), mitigations: new MitigationEngine(context) };
}

function generate(project: ProjectFile, engines: Engines): EngineSample {
  const started = performance.now();
  engines.threats.GenerateAllThreats();
  const threatsDone = performance.now();
  for (const diagram of project.GetDiagrams()) engines.mitigations.GenerateDiagramMitigations(diagram);
  for (const stack of project.GetStacks()) engines.mitigations.GenerateStackMitigations(stack);
  return { threats: threatsDone - started, mitigations: performance.now() - threatsDone };
}

/**
 * With KORVANE_BENCH_PROFILE set, the first run (the first repeat run with
 * KORVANE_BENCH_PROFILE=repeat) is recorded by V8's profiler into
 * test-results/engine-<file>-<run>.cpuprofile (open it in a browser's developer tools); the
 * profiler slows the run it records, so its figures are not to be compared.
 */
async function profiled<T>(run: EngineCase, which: 'first' | 'repeat' | null, work: () => T): Promise<T> {
  const wanted = process.env['KORVANE_BENCH_PROFILE'];
  if (!wanted || !which || (wanted === 'repeat') !== (which === 'repeat')) return work();
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  try {
    return work();
  } finally {
    const { profile } = await session.post('Profiler.stop');
    const folder = join(process.cwd(), 'test-results');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `engine-${basename(run.file, '.krvp')}-${which}.cpuprofile`), JSON.stringify(profile));
    session.disconnect();
  }
}

async function measure(run: EngineCase): Promise<EngineFigures> {
  const text = readFileSync(run.file, 'utf8');
  const opening = performance.now();
  const project = await OpenProjectText(text);
  const openMs = performance.now() - opening;
  const parses: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    JSON.parse(text);
    parses.push(performance.now() - started);
  }
  parses.sort((a, b) => a - b);
  const engines = enginesOf(project);
  const first = await profiled(run, 'first', () => generate(project, engines));
  const repeats: EngineSample[] = [];
  for (let i = 0; i < run.repeats; i++) {
    // A run with nothing changed since the last one is left out (see `unchanged`); a user
    // generates again after an edit, which moves the data count as this does, and then every
    // view runs and every look-up is built afresh.
    DataRevised();
    repeats.push(await profiled(run, i === 0 ? 'repeat' : null, () => generate(project, engines)));
  }
  const unchanged: EngineSample[] = [];
  for (let i = 0; i < 3; i++) unchanged.push(generate(project, engines));
  return {
    scenarios: project.GetAttackScenarios().length,
    countermeasures: project.GetCountermeasures().length,
    controls: project.Config.GetControls().length,
    first,
    repeats,
    unchanged,
    peakMB: process.resourceUsage().maxRSS / 1024,
    openMs,
    parseMs: parses[2] ?? 0,
  };
}

const argument = process.argv[2];
if (argument) process.stdout.write(`${JSON.stringify(await measure(JSON.parse(argument) as EngineCase))}\n`);
