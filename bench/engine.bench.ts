// Threat and countermeasure generation on synthetic projects with the built-in risk model, 60
// controls and a library of 250 rules of every rule type: 500, 1,000 and 2,000 data-flow
// elements (with twice as many flows) spread over four diagrams, and the same sizes on a single
// data-flow diagram.
//
// Each size runs in processes of its own (the first run meets a cold runtime, as after opening
// a project): the project is read from its file and generated once (the first run creates every
// scenario and countermeasure), then generated five more times (repeat runs keep them in step).
// Three processes per size; the one with the median first run is shown, with the first runs of
// all three beside the largest size. Printed: the first run, the median of the repeats, the
// peak memory of the process, the growth
// factor from one size to the next, and each figure beside its goal and beside the reference
// measured in the same process: `JSON.parse` of the project's file text (the run as a multiple
// of it tells a slow run from a slow machine).

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { afterAll, bench, describe } from 'vitest';

import type { EngineCase, EngineFigures, EngineSample } from './engine-run';

// KORVANE_BENCH_SIZES (for example "100,200") runs other sizes for a quick look;
// KORVANE_BENCH_PROFILE records each first run with V8's profiler (see engine-run.ts).
const SIZES = (process.env['KORVANE_BENCH_SIZES'] ?? '500,1000,2000').split(',').map(Number);
const LAYOUTS = [4, 1];
const RULES = 250;
const REPEAT_RUNS = 5;
// A first run meets a cold runtime once per process, so one process gives one sample: each
// size runs in three and reports the one with the median first run.
const PROCESSES = 3;
const FIRST_GOAL_MS = 1000;
const REPEAT_GOAL_MS = 500;
const MAX_GROWTH = 2.3;

const folder = mkdtempSync(join(tmpdir(), 'korvane-engine-bench-'));
const runner = join(folder, 'engine-run.mjs');
await build({
  entryPoints: [join(import.meta.dirname, 'engine-run.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  outfile: runner,
  logLevel: 'error',
});

const measured = new Map<string, EngineFigures>();
/** The first runs of every process of a size, fastest first. */
const spread = new Map<string, number[]>();
const key = (diagrams: number, size: number) => `${diagrams}:${size}`;

function runInOwnProcess(run: EngineCase): EngineFigures {
  const result = spawnSync(process.execPath, [runner, JSON.stringify(run)], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`the generation run failed: ${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').at(-1) ?? '') as EngineFigures;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const total = (sample: EngineSample) => sample.threats + sample.mitigations;
const repeatTotal = (figures: EngineFigures) => median(figures.repeats.map(total));
const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
const times = (value: number, reference: number) => `${(value / reference).toFixed(1)}x`;
const goal = (value: number, limit: number, unit: string) =>
  `${value.toFixed(unit === 'ms' ? 0 : 2)} ${unit} (goal ${unit === 'ms' ? '<' : '<='} ${limit} ${unit}: ${value <= limit ? 'met' : 'MISSED'})`;

function report(): void {
  const lines = [
    '',
    `Threat and countermeasure generation (each size in ${PROCESSES} fresh processes, the one with the median first run shown; repeat: median of five)`,
    '',
  ];
  if (process.env['KORVANE_BENCH_PROFILE']) {
    lines.push('Profiled: each first run was recorded into test-results/ and is slowed by the profiler.', '');
  }
  for (const diagrams of LAYOUTS) {
    lines.push(`${diagrams} data-flow diagram${diagrams === 1 ? '' : 's'}:`);
    lines.push(
      'elements  scenarios  countermeasures |  first: threats  mitigations      total |  repeat: total |  peak memory | reference: JSON.parse of the file',
    );
    const results = SIZES.map((size) => [size, measured.get(key(diagrams, size))] as const);
    for (const [size, figures] of results) {
      if (!figures) continue;
      lines.push(
        `${String(size).padStart(8)}  ${String(figures.scenarios).padStart(9)}  ${String(figures.countermeasures).padStart(15)} | ` +
          `${ms(figures.first.threats)}  ${ms(figures.first.mitigations)}  ${ms(total(figures.first))} | ` +
          `${ms(repeatTotal(figures))} | ${figures.peakMB.toFixed(0).padStart(8)} MB | ${ms(figures.parseMs)} ` +
          `(first ${times(total(figures.first), figures.parseMs)}, repeat ${times(repeatTotal(figures), figures.parseMs)})`,
      );
    }
    for (let i = 1; i < results.length; i++) {
      const [beforeSize, before] = results[i - 1] ?? [];
      const [afterSize, after] = results[i] ?? [];
      if (!before || !after) continue;
      lines.push(
        `  growth ${beforeSize} -> ${afterSize}: first ${goal(total(after.first) / total(before.first), MAX_GROWTH, 'x')}, ` +
          `repeat ${goal(repeatTotal(after) / repeatTotal(before), MAX_GROWTH, 'x')}`,
      );
    }
    const [largestSize, largest] = results.at(-1) ?? [];
    if (largest) {
      const firsts = spread.get(key(diagrams, largestSize ?? 0)) ?? [];
      lines.push(
        `  ${largestSize} elements: first run ${goal(total(largest.first), FIRST_GOAL_MS, 'ms')} ` +
          `(first runs of the ${firsts.length} processes ${firsts.map((value) => value.toFixed(0)).join(', ')} ms), ` +
          `repeat run ${goal(repeatTotal(largest), REPEAT_GOAL_MS, 'ms')}, ${largest.controls} controls; ` +
          `reference JSON.parse of the file ${largest.parseMs.toFixed(0)} ms`,
      );
    }
    lines.push('');
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

describe('threat and countermeasure generation', () => {
  for (const diagrams of LAYOUTS) {
    for (const size of SIZES) {
      bench(
        `${size} elements, ${2 * size} flows on ${diagrams} diagram(s), ${RULES} rules`,
        () => {
          // The benchmark runner may call a task more than once; each size is measured once.
          if (!measured.has(key(diagrams, size))) {
            const processes = Array.from({ length: PROCESSES }, () =>
              runInOwnProcess({ elements: size, diagrams, rules: RULES, repeats: REPEAT_RUNS }),
            ).sort((a, b) => total(a.first) - total(b.first));
            // The process with the median first run stands for the size; the others show the spread.
            const middle = processes[Math.floor(processes.length / 2)] as EngineFigures;
            measured.set(key(diagrams, size), middle);
            spread.set(
              key(diagrams, size),
              processes.map((figures) => total(figures.first)),
            );
          }
        },
        { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
      );
    }
  }
});

afterAll(() => {
  report();
  rmSync(folder, { recursive: true, force: true });
});
