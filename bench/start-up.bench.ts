// Start-up: `npm start` with a built interface against the bare host (`node build/host.mjs`),
// measured side by side in the same run, five starts each, alternating; medians. Goals: the
// launcher behind `npm start` (scripts/start.mjs) at most 1.15 times the bare start until the host
// serves, and the window interactive (the page's menu bar drawn) within 1.8 s of `npm start`.
// The npm command-line tool's own start (an `npm run` of npm's built-in "env" script) is
// measured beside them: it comes on top of the launcher and is no part of this program.
//
// Then the window itself against the bare browser, in the same run, alternating: a fresh browser
// launched and showing an empty page, and a fresh browser launched and showing the window (the
// bare host already serving) until its menu bar is drawn. Goal: at most 1.05 times the empty
// page. Beside it the size of the scripts the window loads before it starts (the main script and
// the chunks it imports statically; goal under 1.5 MB). Both are added to bench/results.md.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { bench, describe } from 'vitest';

import { launchBrowser } from '../e2e/support/browser';
import { startHost } from '../e2e/support/host';
import { Ms, RecordResults, Times } from './results';

const RUNS = 5;
const RATIO_GOAL = 1.15;
const INTERACTIVE_GOAL_MS = 1800;
const WINDOW_RATIO_GOAL = 1.05;
const INITIAL_SCRIPT_GOAL_BYTES = 1.5 * 1024 * 1024;

const build = spawnSync('node', ['scripts/build-all.mjs'], { stdio: 'inherit' });
if (build.status !== 0) throw new Error('the interface could not be built');

interface Start {
  servingMs: number;
  interactiveMs: number;
}

/** Starts the command in a process group of its own, so that the whole group can be ended. */
async function timeStart(command: string, args: string[], browser: Browser, serves = true): Promise<Start> {
  const userData = mkdtempSync(join(tmpdir(), 'korvane-bench-start-'));
  const began = performance.now();
  const child: ChildProcess = spawn(command, args, {
    env: { ...process.env, KORVANE_USER_DATA: userData, KORVANE_SECRET_STORE: 'file' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  try {
    let log = '';
    if (!serves) {
      await new Promise((done) => child.once('exit', done));
      return { servingMs: performance.now() - began, interactiveMs: NaN };
    }
    const address = await new Promise<string>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no address:\n${log}`)), 30_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        log += chunk.toString();
        // The browser of the user's choice comes in through the start page the host wrote for them.
        const match = /open this page in it[^:]*: (file:\S+)/.exec(log);
        if (match?.[1]) {
          clearTimeout(timer);
          done(match[1]);
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
      child.once('exit', (code) => fail(new Error(`exited with ${String(code)}:\n${log}`)));
    });
    const servingMs = performance.now() - began;
    const page = await browser.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('welcome_tour_started', 'true');
    });
    await page.goto(address);
    await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
    const interactiveMs = performance.now() - began;
    await page.close();
    return { servingMs, interactiveMs };
  } finally {
    await new Promise<void>((done) => {
      if (child.exitCode !== null || child.pid === undefined) return done();
      child.once('exit', () => done());
      process.kill(-child.pid, 'SIGTERM');
    });
    rmSync(userData, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

describe('start-up', () => {
  bench(
    `npm start against node build/host.mjs (${RUNS} each, alternating)`,
    async () => {
      const browser = await launchBrowser();
      const bare: Start[] = [];
      const launcher: Start[] = [];
      const npm: Start[] = [];
      const npmAlone: Start[] = [];
      try {
        for (let i = 0; i < RUNS; i++) {
          bare.push(await timeStart(process.execPath, ['build/host.mjs', '--no-window'], browser));
          launcher.push(await timeStart(process.execPath, ['scripts/start.mjs', '--no-window'], browser));
          npm.push(await timeStart('npm', ['start', '--silent', '--', '--no-window'], browser));
          npmAlone.push(await timeStart('npm', ['run', '--silent', 'env'], browser, false));
        }
      } finally {
        await browser.close();
      }
      const serving = (starts: Start[]): number => median(starts.map((s) => s.servingMs));
      const ratio = serving(launcher) / serving(bare);
      const interactive = median(npm.map((s) => s.interactiveMs));
      console.log(
        [
          `start-up bench: bare host serves after ${serving(bare).toFixed(0)} ms (median of ${RUNS}; the reference)`,
          `start-up bench: the launcher of npm start serves after ${serving(launcher).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal at most ${RATIO_GOAL})`,
          `start-up bench: npm start serves after ${serving(npm).toFixed(0)} ms, ratio ${(serving(npm) / serving(bare)).toFixed(2)}; npm's own start ${serving(npmAlone).toFixed(0)} ms of it`,
          `start-up bench: npm start interactive after ${interactive.toFixed(0)} ms (goal at most ${INTERACTIVE_GOAL_MS} ms; bare host ${median(bare.map((s) => s.interactiveMs)).toFixed(0)} ms)`,
        ].join('\n'),
      );
      if (ratio > RATIO_GOAL || interactive > INTERACTIVE_GOAL_MS) {
        console.error('start-up bench: FAILED, a start-up goal was missed');
        process.exitCode = 1;
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

/**
 * The bytes of the scripts the built page loads before it starts: the main script and every chunk
 * it imports statically, followed through the chunks (index.html preloads only some of them);
 * chunks behind a dynamic `import()` load later and do not count.
 */
function initialScriptBytes(): number {
  const page = readFileSync(join('dist', 'index.html'), 'utf8');
  const main = /<script src="([^"]+\.js)" type="module">/.exec(page)?.[1];
  if (!main) throw new Error('dist/index.html names no main script');
  const seen = new Set<string>([main]);
  const queue = [main];
  let total = 0;
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const text = readFileSync(join('dist', file), 'utf8');
    total += statSync(join('dist', file)).size;
    for (const [, chunk] of text.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) {
      if (chunk && !seen.has(chunk)) {
        seen.add(chunk);
        queue.push(chunk);
      }
    }
  }
  return total;
}

/** A fresh browser launched until the page at the address shows `ready` (or has loaded). */
async function launchUntil(address: string, ready?: (page: import('playwright-core').Page) => Promise<void>) {
  const began = performance.now();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    if (ready) {
      await page.addInitScript(() => {
        localStorage.setItem('language', 'en');
        localStorage.setItem('welcome_tour_started', 'true');
      });
    }
    await page.goto(address);
    if (ready) await ready(page);
    return performance.now() - began;
  } finally {
    await browser.close();
  }
}

/**
 * Runs the work against a bare host of its own. The host admits only a browser that came through
 * its printed start page; the suite's host helper does that exchange, and the browsers launched
 * here carry its cookie.
 */
async function withBareHost<T>(work: (address: string) => Promise<T>): Promise<T> {
  const host = await startHost();
  try {
    return await work(host.address);
  } finally {
    await host.stop();
  }
}

describe('the window against the bare browser', () => {
  bench(
    `a fresh browser showing the window, and showing an empty page (${RUNS} each, alternating)`,
    async () => {
      const empty: number[] = [];
      const window: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        empty.push(await launchUntil('about:blank'));
        window.push(
          await withBareHost((address) =>
            launchUntil(address, (page) => page.getByRole('menubar', { name: 'Application menu' }).waitFor()),
          ),
        );
      }
      const ratio = median(window) / median(empty);
      const bytes = initialScriptBytes();
      console.log(
        [
          `start-up bench: a fresh browser shows an empty page after ${median(empty).toFixed(0)} ms (median of ${RUNS}; the reference)`,
          `start-up bench: a fresh browser shows the window interactive after ${median(window).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal at most ${WINDOW_RATIO_GOAL})`,
          `start-up bench: the window loads ${(bytes / 1024 / 1024).toFixed(2)} MB of script before it starts (goal under 1.5 MB)`,
        ].join('\n'),
      );
      RecordResults('Start-up (Chromium)', [
        {
          figure: 'window interactive in a fresh browser (host already serving)',
          measured: Ms(median(window)),
          goal: `<= ${WINDOW_RATIO_GOAL}x the empty page`,
          reference: `empty page in a fresh browser ${Ms(median(empty))}`,
          ratio: Times(ratio),
          met: ratio <= WINDOW_RATIO_GOAL,
        },
        {
          figure: 'script loaded before the window starts (main and its static imports)',
          measured: `${(bytes / 1024 / 1024).toFixed(2)} MB`,
          goal: '< 1.5 MB',
          reference: '',
          ratio: '',
          met: bytes < INITIAL_SCRIPT_GOAL_BYTES,
        },
      ]);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
