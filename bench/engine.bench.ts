// Threat and countermeasure generation on synthetic projects of 500, 1,000 and 2,000 data-flow
// elements (with twice as many flows) and a library of 250 rules of every rule type.
//
// For each size the project is read from its file and generated once (the first run creates
// every scenario and countermeasure), then generated five more times (repeat runs keep them in
// step). Printed: the median of each, and the growth factor from one size to
// the next (doubling the model should at most multiply the time by 2.3).

import { bench, describe } from 'vitest';

import { EngineWorld } from '../app/engine/testing/engine-world';
import { SyntheticProjectJSON } from '../app/engine/testing/synthetic-model';

// KORVANE_BENCH_SIZES (for example "100,200") runs other sizes for a quick look.
const SIZES = (process.env['KORVANE_BENCH_SIZES'] ?? '500,1000,2000').split(',').map(Number);
const RULES = 250;
const FIRST_RUNS = 1;
const REPEAT_RUNS = 5;
const TARGET_MS = 1000;
const MAX_GROWTH = 2.3;

interface Sample {
  threats: number;
  mitigations: number;
}

interface Figures {
  size: number;
  scenarios: number;
  countermeasures: number;
  first: Sample;
  repeat: Sample;
}

const measured = new Map<number, Figures>();
let reported = false;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function generate(world: EngineWorld): Sample {
  const started = performance.now();
  world.threats.GenerateAllThreats();
  const threatsDone = performance.now();
  for (const diagram of world.project.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
  for (const stack of world.project.GetStacks()) world.mitigations.GenerateStackMitigations(stack);
  return { threats: threatsDone - started, mitigations: performance.now() - threatsDone };
}

function medianSample(samples: Sample[]): Sample {
  return {
    threats: median(samples.map((s) => s.threats)),
    mitigations: median(samples.map((s) => s.mitigations)),
  };
}

function measure(size: number): Figures {
  const json = SyntheticProjectJSON({ elements: size, rules: RULES, seed: 11 });
  const firsts: Sample[] = [];
  let world: EngineWorld | undefined;
  for (let i = 0; i < FIRST_RUNS; i++) {
    world = EngineWorld.FromProjectJSON(json);
    firsts.push(generate(world));
  }
  const repeats: Sample[] = [];
  for (let i = 0; i < REPEAT_RUNS && world; i++) repeats.push(generate(world));
  return {
    size,
    scenarios: world?.project.GetAttackScenarios().length ?? 0,
    countermeasures: world?.project.GetCountermeasures().length ?? 0,
    first: medianSample(firsts),
    repeat: medianSample(repeats),
  };
}

const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
const total = (sample: Sample) => sample.threats + sample.mitigations;

function report(): void {
  const results = SIZES.map((size) => measured.get(size)).filter((figures): figures is Figures => !!figures);
  const lines = ['', 'Threat and countermeasure generation (medians)', ''];
  lines.push(
    'elements  scenarios  countermeasures |  first: threats  mitigations      total | repeat: threats  mitigations      total',
  );
  for (const figures of results) {
    lines.push(
      `${String(figures.size).padStart(8)}  ${String(figures.scenarios).padStart(9)}  ${String(figures.countermeasures).padStart(15)} | ` +
        `${ms(figures.first.threats)}  ${ms(figures.first.mitigations)}  ${ms(total(figures.first))} | ` +
        `${ms(figures.repeat.threats)}  ${ms(figures.repeat.mitigations)}  ${ms(total(figures.repeat))}`,
    );
  }
  lines.push('', 'growth from one size to the next (first run, repeat run):');
  for (let i = 1; i < results.length; i++) {
    const before = results[i - 1] as Figures;
    const after = results[i] as Figures;
    const first = total(after.first) / total(before.first);
    const repeat = total(after.repeat) / total(before.repeat);
    const verdict = (factor: number) =>
      `${factor.toFixed(2)}${factor <= MAX_GROWTH ? '' : ' (above ' + MAX_GROWTH + ')'}`;
    lines.push(`  ${before.size} -> ${after.size}: ${verdict(first)}, ${verdict(repeat)}`);
  }
  const largest = results.at(-1);
  if (largest) {
    const within = (sample: Sample) => (total(sample) < TARGET_MS ? 'within' : 'ABOVE');
    lines.push(
      '',
      `${largest.size} elements: first run ${ms(total(largest.first)).trim()} (${within(largest.first)} the ${TARGET_MS} ms target), ` +
        `repeat run ${ms(total(largest.repeat)).trim()} (${within(largest.repeat)} the target)`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

describe('threat and countermeasure generation', () => {
  for (const size of SIZES) {
    bench(
      `${size} elements, ${2 * size} flows, ${RULES} rules`,
      () => {
        // The benchmark runner may call a task more than once; each size is measured once.
        if (!measured.has(size)) measured.set(size, measure(size));
        if (measured.size === SIZES.length && !reported) {
          reported = true;
          report();
        }
      },
      { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
    );
  }
});
