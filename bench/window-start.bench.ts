// The window's start: a fresh Chromium against the real host until the home page's menu bar is
// drawn and answers, beside the same fresh Chromium showing an empty page (the reference, what no
// interface can beat), alternating in the same run; medians. Goals: the window interactive within
// 1.05 times the empty page, and the scripts the page loads before it starts (the main script and
// the chunks it imports statically) under 1.5 MB. Beside it, a later launch with the browser's
// profile kept, as the host's window keeps its own: what the browser kept of the last launches
// (files, compiled scripts) counts there.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { bench, describe } from 'vitest';

import { BROWSER_ARGS } from '../e2e/support/browser';
import { findChromium } from '../e2e/support/chromium';
import { hostCookies, startHost } from '../e2e/support/host';
import { Ms, RecordResults, Times } from './results';

const RUNS = 7;
const RATIO_GOAL = 1.05;
/** Launches on a kept profile before the measured ones. */
const KEPT_WARM_UPS = 2;
const MAIN_SCRIPT_GOAL = 1.5e6;

const build = spawnSync('node', ['scripts/build-all.mjs'], { stdio: 'inherit' });
if (build.status !== 0) throw new Error('the interface could not be built');

/**
 * The scripts of the built page that load before the interface starts: the main script and every
 * chunk it imports statically, followed through the chunks (index.html preloads only some of them);
 * chunks behind a dynamic `import()` load later and do not count.
 */
function initialScripts(dist = 'dist'): { main: number; total: number; files: number } {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const main = /<script src="([^"]+\.js)" type="module">/.exec(index)?.[1];
  if (!main) throw new Error('dist/index.html names no main script');
  const seen = new Set<string>([main]);
  const queue = [main];
  let total = 0;
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const text = readFileSync(join(dist, file), 'utf8');
    total += statSync(join(dist, file)).size;
    for (const [, chunk] of text.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) {
      if (chunk && !seen.has(chunk)) {
        seen.add(chunk);
        queue.push(chunk);
      }
    }
  }
  return { main: statSync(join(dist, main)).size, total, files: seen.size };
}

/** An empty page over loopback HTTP, as the host serves its own. */
async function startEmptyPageServer(): Promise<{ server: Server; address: string }> {
  const server = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title></title></head><body></body></html>',
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, address: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/**
 * A private X display, so that the browser opens a real window as the user's does (window, GPU
 * process and compositor included); undefined where no X server can be started.
 */
async function startDisplay(): Promise<{ display: string; server: ChildProcess } | undefined> {
  if (spawnSync('sh', ['-c', 'command -v Xvfb']).status !== 0) return undefined;
  const server = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x800x24'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string | undefined>((done) => {
    let out = '';
    const timer = setTimeout(() => done(undefined), 10_000);
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        done(`:${out.trim()}`);
      }
    });
    server.once('exit', () => done(undefined));
  });
  if (!display) server.kill();
  return display ? { display, server } : undefined;
}

/** Launches Chromium as the end-to-end suite does, in a window on `display` when one is given. */
async function launch(display: string | undefined): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: !display,
    ...(display ? { env: { ...process.env, DISPLAY: display } } : {}),
    args: BROWSER_ARGS,
  });
}

/** Launches Chromium on the profile in `profileDir`, which outlives the browser. */
async function launchKept(display: string | undefined, profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: !display,
    ...(display ? { env: { ...process.env, DISPLAY: display } } : {}),
    args: BROWSER_ARGS,
  });
}

interface Start {
  /** From the browser's launch until the page is ready (empty page: loaded; window: interactive). */
  readyMs: number;
  /** DOMContentLoaded after the navigation began, by the page's own clock. */
  domContentLoadedMs: number;
}

/**
 * Launches a browser (a fresh one, or one on the profile in `profileDir`), opens `address` and
 * waits until `ready` holds; then closes the browser.
 */
async function timeStart(
  display: string | undefined,
  address: string,
  ready: (page: Page) => Promise<void>,
  profileDir?: string,
): Promise<Start> {
  const began = performance.now();
  const browser = profileDir ? undefined : await launch(display);
  const context = browser ? await browser.newContext() : await launchKept(display, profileDir as string);
  try {
    // The host's cookie stands for the one its printed address hands the user's browser.
    await context.addCookies(hostCookies());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('welcome_tour_started', 'true');
    });
    await page.goto(address);
    await ready(page);
    const readyMs = performance.now() - began;
    const domContentLoadedMs = await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entry ? entry.domContentLoadedEventEnd - entry.startTime : NaN;
    });
    return { readyMs, domContentLoadedMs };
  } finally {
    await (browser ?? context).close();
  }
}

/** The home page is interactive once its menu bar is drawn and takes the keyboard focus. */
async function windowInteractive(page: Page): Promise<void> {
  const menubar = page.getByRole('menubar', { name: 'Application menu' });
  await menubar.waitFor();
  await menubar.getByRole('menuitem').first().focus();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

describe('window start', () => {
  bench(
    `a fresh Chromium against the real host and against an empty page (${RUNS} each, alternating)`,
    async () => {
      const scripts = initialScripts();
      const x = await startDisplay();
      const display = x?.display;
      const host = await startHost();
      const empty = await startEmptyPageServer();
      const bare: Start[] = [];
      const window: Start[] = [];
      const bareKept: Start[] = [];
      const windowKept: Start[] = [];
      const bareProfile = mkdtempSync(join(tmpdir(), 'korvane-bench-empty-'));
      const windowProfile = mkdtempSync(join(tmpdir(), 'korvane-bench-window-'));
      try {
        // One start of each first, unmeasured: the system's file cache then holds the browser for both.
        await timeStart(display, empty.address, () => Promise.resolve());
        await timeStart(display, host.address, windowInteractive);
        for (let i = 0; i < RUNS; i++) {
          bare.push(await timeStart(display, empty.address, () => Promise.resolve()));
          window.push(await timeStart(display, host.address, windowInteractive));
        }
        // Kept profiles: the browser compiles a script it keeps for its cache only once it has
        // seen it run before, so the first two launches of each are not measured.
        for (let i = 0; i < KEPT_WARM_UPS; i++) {
          await timeStart(display, empty.address, () => Promise.resolve(), bareProfile);
          await timeStart(display, host.address, windowInteractive, windowProfile);
        }
        for (let i = 0; i < RUNS; i++) {
          bareKept.push(await timeStart(display, empty.address, () => Promise.resolve(), bareProfile));
          windowKept.push(await timeStart(display, host.address, windowInteractive, windowProfile));
        }
      } finally {
        await new Promise((done) => empty.server.close(done));
        await host.stop();
        x?.server.kill();
        rmSync(bareProfile, { recursive: true, force: true });
        rmSync(windowProfile, { recursive: true, force: true });
      }
      const bareKeptMs = median(bareKept.map((s) => s.readyMs));
      const windowKeptMs = median(windowKept.map((s) => s.readyMs));
      const bareMs = median(bare.map((s) => s.readyMs));
      const windowMs = median(window.map((s) => s.readyMs));
      const ratio = windowMs / bareMs;
      const mb = (bytes: number): string => (bytes / 1e6).toFixed(2);
      console.log(
        [
          `window start bench: Chromium ${display ? `in a window on the X display ${display}` : 'headless (no X server to open a window on)'}`,
          `window start bench: empty page shown ${bareMs.toFixed(0)} ms after the browser's launch (median of ${RUNS}; the reference)`,
          `window start bench: window interactive ${windowMs.toFixed(0)} ms after the browser's launch, ratio ${ratio.toFixed(3)} (goal at most ${RATIO_GOAL})`,
          `window start bench: with the profile kept, empty page ${bareKeptMs.toFixed(0)} ms, window interactive ${windowKeptMs.toFixed(0)} ms, ratio ${(windowKeptMs / bareKeptMs).toFixed(3)}`,
          `window start bench: DOMContentLoaded ${median(window.map((s) => s.domContentLoadedMs)).toFixed(0)} ms after navigation (empty page ${median(bare.map((s) => s.domContentLoadedMs)).toFixed(0)} ms)`,
          `window start bench: scripts loaded before the start ${mb(scripts.total)} MB in ${scripts.files} files, main script ${mb(scripts.main)} MB (goal under ${mb(MAIN_SCRIPT_GOAL)} MB)`,
        ].join('\n'),
      );
      RecordResults('Window start (Chromium)', [
        {
          figure: `window interactive after the browser's launch (${display ? 'in a window' : 'headless'})`,
          measured: Ms(windowMs),
          goal: `<= ${RATIO_GOAL}x the empty page`,
          reference: `empty page ${Ms(bareMs)}`,
          ratio: Times(ratio),
          met: ratio <= RATIO_GOAL,
        },
        {
          figure: `window interactive at a later launch, the browser's profile kept (${display ? 'in a window' : 'headless'})`,
          measured: Ms(windowKeptMs),
          goal: `<= ${RATIO_GOAL}x the empty page`,
          reference: `empty page ${Ms(bareKeptMs)}`,
          ratio: Times(windowKeptMs / bareKeptMs),
          met: windowKeptMs / bareKeptMs <= RATIO_GOAL,
        },
        {
          figure: 'DOMContentLoaded after navigation',
          measured: Ms(median(window.map((s) => s.domContentLoadedMs))),
          goal: '',
          reference: `empty page ${Ms(median(bare.map((s) => s.domContentLoadedMs)))}`,
          ratio: '',
          met: true,
        },
        {
          figure: `scripts loaded before the start (${scripts.files} files; main script ${mb(scripts.main)} MB)`,
          measured: `${mb(scripts.total)} MB`,
          goal: `< ${mb(MAIN_SCRIPT_GOAL)} MB`,
          reference: '',
          ratio: '',
          met: scripts.total < MAIN_SCRIPT_GOAL,
        },
      ]);
      if (ratio > RATIO_GOAL || scripts.total >= MAIN_SCRIPT_GOAL) {
        console.error('window start bench: FAILED, a window start goal was missed');
        process.exitCode = 1;
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
