// Threat and countermeasure generation with the built-in library on the reference project (a
// connected sensor hub), and on the same project grown to about 2,000 elements by adding further
// sensor hubs, each with its hardware, software stack and data flows.
//
// Printed: elements, scenarios and countermeasures, the time of the first run (which creates
// everything) and the median of five repeat runs (which keep it in step), and the time per
// element of the large project as a multiple of the reference project's own, measured in the same
// run: a figure near 1 means generation grows in proportion to the model.

import { bench, describe } from 'vitest';

import type { ProjectFile } from '../app/documents/project-file';
import { DfdContainer } from '../app/model/dfd-element';
import { EngineWorld } from '../app/engine/testing/engine-world';
import { BuildReferenceDevice } from '../app/engine/testing/reference-device';

const TARGET_ELEMENTS = Number(process.env['KORVANE_BENCH_ELEMENTS'] ?? 2000);
const REPEAT_RUNS = 5;

interface Figures {
  copies: number;
  elements: number;
  scenarios: number;
  countermeasures: number;
  first: number;
  repeat: number;
}

function elementCount(project: ProjectFile): number {
  let count = 0;
  for (const diagram of project.GetDiagrams()) {
    const root = diagram.Elements;
    if (root instanceof DfdContainer) count += root.GetChildrenFlat().length;
  }
  for (const stack of project.GetStacks()) count += stack.GetChildren().length;
  return count;
}

function generate(world: EngineWorld): number {
  const started = performance.now();
  world.threats.GenerateAllThreats();
  for (const diagram of world.project.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
  for (const stack of world.project.GetStacks()) world.mitigations.GenerateStackMitigations(stack);
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function measure(copies: number): Figures {
  // The project goes through its file form first, as a user's project would.
  const world = EngineWorld.FromProjectJSON(BuildReferenceDevice(copies).ToJSON());
  const first = generate(world);
  const repeats: number[] = [];
  for (let i = 0; i < REPEAT_RUNS; i++) repeats.push(generate(world));
  return {
    copies,
    elements: elementCount(world.project),
    scenarios: world.project.GetAttackScenarios().length,
    countermeasures: world.project.GetCountermeasures().length,
    first,
    repeat: median(repeats),
  };
}

let reported = false;

function report(base: Figures, large: Figures): void {
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  const row = (f: Figures) =>
    `${String(f.copies).padStart(6)}  ${String(f.elements).padStart(8)}  ${String(f.scenarios).padStart(9)}  ` +
    `${String(f.countermeasures).padStart(15)}  ${ms(f.first)}  ${ms(f.repeat)}`;
  const perElement = (f: Figures, time: number) => time / f.elements;
  const lines = [
    '',
    'Built-in library on the reference project',
    '',
    'copies  elements  scenarios  countermeasures     first   repeat',
    row(base),
    row(large),
    '',
    `time per element, ${large.elements} elements against the reference project: ` +
      `first run ${(perElement(large, large.first) / perElement(base, base.first)).toFixed(2)}x, ` +
      `repeat run ${(perElement(large, large.repeat) / perElement(base, base.repeat)).toFixed(2)}x`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

describe('built-in library on the reference project', () => {
  const measured: Figures[] = [];
  bench(
    `reference project and its growth to ${TARGET_ELEMENTS} elements`,
    () => {
      // The benchmark runner may call a task more than once; the sizes are measured once.
      if (measured.length > 0) return;
      const base = measure(1);
      const copies = Math.max(1, Math.round(TARGET_ELEMENTS / base.elements));
      measured.push(base, measure(copies));
      if (!reported) {
        reported = true;
        report(measured[0] as Figures, measured[1] as Figures);
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
