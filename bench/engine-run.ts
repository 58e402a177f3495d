// One measurement of threat and countermeasure generation, run in a process of its own so that
// the first run meets a cold runtime, as it does when a user generates after opening a project.
// Reads the case as JSON from its first argument and prints the figures as one JSON line.

import { mkdirSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { join } from 'node:path';

import { EngineWorld } from '../app/engine/testing/engine-world';
import { SyntheticProjectJSON } from '../app/engine/testing/synthetic-model';

export interface EngineCase {
  elements: number;
  diagrams: number;
  rules: number;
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
  repeats: EngineSample[];
  /** Peak resident memory of the process, in MB. */
  peakMB: number;
  /**
   * The reference, measured in the same process just before the first run: the median time of
   * `JSON.parse` over the project's file text, in ms. It shows how fast the machine ran then.
   */
  parseMs: number;
}

function generate(world: EngineWorld): EngineSample {
  const started = performance.now();
  world.threats.GenerateAllThreats();
  const threatsDone = performance.now();
  for (const diagram of world.project.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
  for (const stack of world.project.GetStacks()) world.mitigations.GenerateStackMitigations(stack);
  return { threats: threatsDone - started, mitigations: performance.now() - threatsDone };
}

/**
 * With KORVANE_BENCH_PROFILE set, the first run is recorded by V8's profiler into
 * test-results/engine-<diagrams>x<elements>-first.cpuprofile (open it in a browser's developer
 * tools); the profiler slows the run it records, so its figures are not to be compared.
 */
async function profiled<T>(run: EngineCase, work: () => T): Promise<T> {
  if (!process.env['KORVANE_BENCH_PROFILE']) return work();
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
    writeFileSync(join(folder, `engine-${run.diagrams}x${run.elements}-first.cpuprofile`), JSON.stringify(profile));
    session.disconnect();
  }
}

async function measure(run: EngineCase): Promise<EngineFigures> {
  const json = SyntheticProjectJSON({
    elements: run.elements,
    rules: run.rules,
    diagrams: run.diagrams,
    riskModel: true,
    seed: 11,
  });
  const text = JSON.stringify(json);
  const parses: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    JSON.parse(text);
    parses.push(performance.now() - started);
  }
  parses.sort((a, b) => a - b);
  const world = EngineWorld.FromProjectJSON(json);
  const first = await profiled(run, () => generate(world));
  const repeats: EngineSample[] = [];
  for (let i = 0; i < run.repeats; i++) repeats.push(generate(world));
  return {
    scenarios: world.project.GetAttackScenarios().length,
    countermeasures: world.project.GetCountermeasures().length,
    controls: world.config.GetControls().length,
    first,
    repeats,
    peakMB: process.resourceUsage().maxRSS / 1024,
    parseMs: parses[2] ?? 0,
  };
}

const argument = process.argv[2];
if (argument) process.stdout.write(`${JSON.stringify(await measure(JSON.parse(argument) as EngineCase))}\n`);
