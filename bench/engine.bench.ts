// Threat and countermeasure generation on projects from the shared generator (default
// configuration, 250 threat rules): 1,000, 2,000 and 4,000 elements with twice as many flows,
// each without controls and with 60 controls in the configuration (which makes generation
// propose countermeasures).
//
// Each size runs in processes of its own (the first run meets a cold runtime, as after opening
// a project): the project is opened from its file as the application does, generated once (the
// first run creates every scenario and countermeasure), then generated five more times, each after
// a change of the project's data as after an edit (repeat runs keep them in step, and every view
// runs again), and three times with nothing changed since (the views are left out). Three
// processes per size; the one with the median first run is shown,
// with the first runs of all three beside it. Printed and added to bench/results.md: the first
// run, the median of the repeats, the peak memory of the process and the growth factor from one
// size to the next, each beside its goal and beside the reference measured in the same process:
// opening that project (the run as a multiple of it tells a slow run from a slow machine).

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { afterAll, bench, describe } from 'vitest';

import type { EngineCase, EngineFigures, EngineSample } from './engine-run';
import { KrvpFile } from './krvp-projects';
import { Ms, RecordResults, Times, type ResultRow } from './results';

// KORVANE_BENCH_SIZES (for example "100,200") runs other sizes for a quick look;
// KORVANE_BENCH_PROFILE records each first run with V8's profiler (see engine-run.ts).
const SIZES = (process.env['KORVANE_BENCH_SIZES'] ?? '1000,2000,4000').split(',').map(Number);
const CONTROLS = [0, 60];
const REPEAT_RUNS = 5;
// A first run meets a cold runtime once per process, so one process gives one sample: each
// size runs in three and reports the one with the median first run.
const PROCESSES = Number(process.env['KORVANE_BENCH_PROCESSES'] ?? 3);
/** The size the time and memory goals are set for. */
const GOAL_SIZE = 2000;
const FIRST_GOAL_MS = 800;
const REPEAT_GOAL_MS = 250;
const PEAK_GOAL_MB = 300;
const MAX_GROWTH = 2.1;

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
const key = (controls: number, size: number) => `${controls}:${size}`;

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
const unchangedTotal = (figures: EngineFigures) => median(figures.unchanged.map(total));
const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
const times = (value: number, reference: number) => `${(value / reference).toFixed(2)}x`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function report(): void {
  const lines = [
    '',
    `Threat and countermeasure generation on generated projects (each size in ${PROCESSES} fresh processes, the one with the median first run shown; repeat: median of five, each after a change of the project's data, as after an edit; unchanged: median of three with nothing changed since)`,
    '',
  ];
  if (process.env['KORVANE_BENCH_PROFILE']) {
    lines.push('Profiled: each first run was recorded into test-results/ and is slowed by the profiler.', '');
  }
  const rows: ResultRow[] = [];
  for (const controls of CONTROLS) {
    lines.push(`${controls} controls:`);
    lines.push(
      'elements  scenarios  countermeasures |  first: threats  mitigations      total |  repeat: total  unchanged |  peak memory | reference: open of the file (JSON.parse)',
    );
    const results = SIZES.map((size) => [size, measured.get(key(controls, size))] as const);
    for (const [size, figures] of results) {
      if (!figures) continue;
      lines.push(
        `${String(size).padStart(8)}  ${String(figures.scenarios).padStart(9)}  ${String(figures.countermeasures).padStart(15)} | ` +
          `${ms(figures.first.threats)}  ${ms(figures.first.mitigations)}  ${ms(total(figures.first))} | ` +
          `${ms(repeatTotal(figures))}  ${ms(unchangedTotal(figures))} | ${figures.peakMB.toFixed(0).padStart(8)} MB | ${ms(figures.openMs)} (${figures.parseMs.toFixed(0)} ms) ` +
          `(first ${times(total(figures.first), figures.openMs)}, repeat ${times(repeatTotal(figures), figures.openMs)} of the open)`,
      );
      if (size !== GOAL_SIZE) continue;
      const first = total(figures.first);
      const repeat = repeatTotal(figures);
      const firsts = spread.get(key(controls, size)) ?? [];
      const name = `${size} elements, ${2 * size} flows, ${controls} controls`;
      const reference = `open ${Ms(figures.openMs)}`;
      rows.push(
        {
          figure: `${name}: first run (processes ${firsts.map((v) => v.toFixed(0)).join(', ')} ms)`,
          measured: Ms(first),
          goal: `< ${FIRST_GOAL_MS} ms`,
          reference,
          ratio: Times(first / figures.openMs),
          met: first < FIRST_GOAL_MS,
        },
        {
          figure: `${name}: repeat run`,
          measured: Ms(repeat),
          goal: `< ${REPEAT_GOAL_MS} ms`,
          reference,
          ratio: Times(repeat / figures.openMs),
          met: repeat < REPEAT_GOAL_MS,
        },
        {
          figure: `${name}: run with nothing changed since (every view left out)`,
          measured: Ms(unchangedTotal(figures)),
          goal: '',
          reference,
          ratio: Times(unchangedTotal(figures) / figures.openMs),
          met: true,
        },
        {
          figure: `${name}: peak memory of the process`,
          measured: `${figures.peakMB.toFixed(0)} MB`,
          goal: `< ${PEAK_GOAL_MB} MB`,
          reference: '',
          ratio: '',
          met: figures.peakMB < PEAK_GOAL_MB,
        },
      );
      lines.push(
        `  ${size} elements: first run ${ms(first)} (goal < ${FIRST_GOAL_MS} ms: ${verdict(first < FIRST_GOAL_MS)}; ` +
          `first runs of the ${firsts.length} processes ${firsts.map((v) => v.toFixed(0)).join(', ')} ms), ` +
          `repeat ${ms(repeat)} (goal < ${REPEAT_GOAL_MS} ms: ${verdict(repeat < REPEAT_GOAL_MS)}), ` +
          `peak ${figures.peakMB.toFixed(0)} MB (goal < ${PEAK_GOAL_MB} MB: ${verdict(figures.peakMB < PEAK_GOAL_MB)}); ` +
          `reference: the same process opens the project in ${figures.openMs.toFixed(0)} ms`,
      );
    }
    for (let i = 1; i < results.length; i++) {
      const [beforeSize, before] = results[i - 1] ?? [];
      const [afterSize, after] = results[i] ?? [];
      if (!before || !after) continue;
      const growthFirst = total(after.first) / total(before.first);
      const growthRepeat = repeatTotal(after) / repeatTotal(before);
      const name = `${beforeSize} -> ${afterSize} elements, ${controls} controls`;
      lines.push(
        `  growth ${beforeSize} -> ${afterSize}: first ${growthFirst.toFixed(2)}x, repeat ${growthRepeat.toFixed(2)}x ` +
          `(goal <= ${MAX_GROWTH}x: ${verdict(growthFirst <= MAX_GROWTH && growthRepeat <= MAX_GROWTH)})`,
      );
      rows.push(
        {
          figure: `${name}: growth of the first run`,
          measured: Times(growthFirst),
          goal: `<= ${MAX_GROWTH}x`,
          reference: `first run at ${beforeSize} ${Ms(total(before.first))}`,
          ratio: Times(growthFirst),
          met: growthFirst <= MAX_GROWTH,
        },
        {
          figure: `${name}: growth of the repeat run`,
          measured: Times(growthRepeat),
          goal: `<= ${MAX_GROWTH}x`,
          reference: `repeat at ${beforeSize} ${Ms(repeatTotal(before))}`,
          ratio: Times(growthRepeat),
          met: growthRepeat <= MAX_GROWTH,
        },
      );
    }
    lines.push('');
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  if (!process.env['KORVANE_BENCH_PROFILE']) RecordResults('Engine (Node)', rows);
}

describe('threat and countermeasure generation', () => {
  for (const controls of CONTROLS) {
    for (const size of SIZES) {
      bench(
        `${size} elements, ${2 * size} flows, ${controls} controls`,
        () => {
          // The benchmark runner may call a task more than once; each size is measured once.
          if (measured.has(key(controls, size))) return;
          const file = KrvpFile({ elements: size, flows: 2 * size, controls });
          const processes = Array.from({ length: PROCESSES }, () =>
            runInOwnProcess({ file, repeats: REPEAT_RUNS }),
          ).sort((a, b) => total(a.first) - total(b.first));
          // The process with the median first run stands for the size; the others show the spread.
          const middle = processes[Math.floor(processes.length / 2)] as EngineFigures;
          measured.set(key(controls, size), middle);
          spread.set(
            key(controls, size),
            processes.map((figures) => total(figures.first)),
          );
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
