// One measurement of threat and countermeasure generation, run in a process of its own so that
// the first run meets a cold runtime, as it does when a user generates after opening a project.
// Reads the case as JSON from its first argument and prints the figures as one JSON line.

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

function measure(run: EngineCase): EngineFigures {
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
  const first = generate(world);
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
if (argument) process.stdout.write(`${JSON.stringify(measure(JSON.parse(argument) as EngineCase))}\n`);
