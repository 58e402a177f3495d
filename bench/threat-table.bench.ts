// The threat table in Debian's Chromium, on the engine bench's 2,000-element project (all elements
// in one data-flow diagram, so its one view holds the whole set of scenarios): opening the table,
// sorting it by a column and filtering it by a text, each timed from the action to the next drawn
// frame, with the longest frame seen meanwhile. A 100-element project measured in the same run is
// the reference. Goal: every action answers within the frame budget. The opening is split into
// the spans the page records in its performance timeline: the threat engine's run for the view
// and the table's lists, the element tree's counts and the issue table's check; the rest is
// drawing and everything else the page does to show the tab.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bench, describe } from 'vitest';

import { WrapFileContent } from '../app/documents/file-wrapper';
import { EngineWorld } from '../app/engine/testing/engine-world';
import { SyntheticProjectJSON } from '../app/engine/testing/synthetic-model';
import { artifactPath, launchBrowser } from '../e2e/support/browser';
import { freshUserData, startHost, type StartedHost } from '../e2e/support/host';

const FRAME_BUDGET_MS = 100;
const LARGE = Number(process.env['KORVANE_BENCH_TABLE_SIZE'] ?? 2000);
const SMALL = 100;

/** The spans of the opening, by their names in the page's timeline. */
const SPANS = {
  engineMs: 'threat-table: generation',
  listsMs: 'threat-table: lists',
  treeMs: 'element-tree: counts',
  issuesMs: 'issue-table: check',
} as const;
type SpanKey = keyof typeof SPANS;

interface Figures extends Record<SpanKey, number> {
  rows: number;
  openMs: number;
  sortMs: number;
  filterMs: number;
  clearMs: number;
  idleClickMs: number;
  longestFrameMs: number;
}

const results = new Map<number, Figures>();

const build = spawnSync('node', ['scripts/build-all.mjs'], { stdio: 'inherit' });
if (build.status !== 0) throw new Error('the application could not be built');

const folder = mkdtempSync(join(tmpdir(), 'korvane-bench-table-'));
const dialogScript = join(folder, 'dialogs.json');
const userData = freshUserData();
const host: StartedHost = await startHost(['--no-window'], {
  KORVANE_DIALOG_SCRIPT: dialogScript,
  KORVANE_USER_DATA: userData,
});
const browser: Browser = await launchBrowser();

/** A project file whose diagram already holds the engine's scenarios, as after a first analysis. */
async function projectFile(size: number): Promise<{ path: string; diagram: string; scenarios: number }> {
  const world = EngineWorld.FromProjectJSON(
    SyntheticProjectJSON({ elements: size, rules: 250, seed: 11, diagrams: 1 }),
  );
  const diagram = world.project.GetDFDiagrams()[0];
  if (!diagram) throw new Error('the synthetic project has no data-flow diagram');
  // The synthetic project has no navigation tree; the page opens only views its tree holds.
  world.project.InitializeNewProject();
  world.project.ContainerDataFlowDiagrams?.DataPush('itemIDs', diagram.ID, true);
  const scenarios = world.threats.GenerateDiagramThreats(diagram).length;
  world.mitigations.GenerateDiagramMitigations(diagram);
  const path = join(folder, `table-${size}.krvp`);
  writeFileSync(path, await WrapFileContent(world.project.ToJSON(), true, null));
  return { path, diagram: diagram.ID, scenarios };
}

/** Runs an action in the page and times it to the second frame after it, watching every frame gap. */
type Action = { sortBy: string } | { filter: string };

async function timed(page: Page, action: Action): Promise<{ ms: number; longest: number }> {
  return page.evaluate(async (act) => {
    let longest = 0;
    let last = performance.now();
    let watching = true;
    const watch = (now: number): void => {
      longest = Math.max(longest, now - last);
      last = now;
      if (watching) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    await new Promise((done) => requestAnimationFrame(done));
    const started = performance.now();
    if ('sortBy' in act) {
      document
        .querySelector<HTMLElement>(`app-threat-table [role="columnheader"][data-column="${act.sortBy}"]`)
        ?.click();
    } else {
      const box = document.querySelector<HTMLInputElement>('app-threat-table .filter-box');
      if (box) {
        box.value = act.filter;
        box.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      }
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const ms = performance.now() - started;
    watching = false;
    longest = Math.max(longest, performance.now() - last);
    return { ms, longest };
  }, action);
}

/** Waits until the page has drawn a second of frames without a gap over 50 ms (at most 30 s). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const started = performance.now();
        let last = started;
        let quietSince = started;
        const tick = (now: number): void => {
          if (now - last > 50) quietSince = now;
          last = now;
          if (now - quietSince >= 1000 || now - started > 30_000) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

async function measure(size: number): Promise<Figures | undefined> {
  try {
    return await measureTable(size);
  } catch (error) {
    // The bench runner keeps a failure to itself; the figures would only go missing.
    console.error(`threat-table bench: ${size} elements failed:`, error);
    process.exitCode = 1;
    return undefined;
  }
}

async function measureTable(size: number): Promise<Figures> {
  const { path, diagram } = await projectFile(size);
  const context = await browser.newContext({ viewport: { width: 1500, height: 950 } });
  try {
    return await measureIn(context, path, diagram);
  } finally {
    await context.close();
  }
}

async function measureIn(context: BrowserContext, path: string, diagram: string): Promise<Figures> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
  });
  await page.goto(host.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  writeFileSync(dialogScript, JSON.stringify([path]));
  await page.keyboard.press('Control+o');
  await page.waitForFunction((name) => document.title.endsWith(name), path.split('/').pop() ?? '', {
    timeout: 120_000,
  });
  await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();

  // Opening: the view's tab by an in-app link, the engine's repeat run for the view, the first rows drawn.
  await page.evaluate(() => performance.clearMeasures());
  const openStarted = Date.now();
  await page.evaluate((id) => (location.hash = `#/modeling?viewID=${id}`), diagram);
  await page
    .locator('app-threat-table .count-text')
    .waitFor({ timeout: Number(process.env['KORVANE_BENCH_WAIT_MS'] ?? 120_000) })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: artifactPath('threat-table-bench-failure.png') });
      throw error;
    });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const openMs = Date.now() - openStarted;
  const spans = await page.evaluate((names) => {
    const sums: Record<string, number> = {};
    for (const [key, name] of Object.entries(names)) {
      sums[key] = performance.getEntriesByName(name, 'measure').reduce((sum, entry) => sum + entry.duration, 0);
    }
    return sums as Record<SpanKey, number>;
  }, SPANS);
  const rows = Number(/of (\d+)/.exec((await page.locator('app-threat-table .count-text').textContent()) ?? '')?.[1]);

  // Each action starts on a quiet page: the tab's late work (the diagram's first sizing, say)
  // is the opening's, not the action's.
  const profiled = profiler(page, rows);
  await settle(page);
  const sort = await profiled('sort', () => timed(page, { sortBy: 'name' }));
  await settle(page);
  const filter = await profiled('filter', () => timed(page, { filter: 'access' }));
  await settle(page);
  const clear = await profiled('clear', () => timed(page, { filter: '' }));
  // The same way through the page for a click that changes no row (a header that does not sort):
  // what every action costs the page, whatever the table does.
  await settle(page);
  const idle = await timed(page, { sortBy: 'more' });
  return {
    rows,
    openMs,
    ...spans,
    sortMs: sort.ms,
    filterMs: filter.ms,
    clearMs: clear.ms,
    idleClickMs: idle.ms,
    longestFrameMs: Math.max(sort.longest, filter.longest, clear.longest),
  };
}

/**
 * With KORVANE_BENCH_PROFILE set, each action is recorded by Chromium's profiler into
 * test-results/threat-table-<rows>-<action>.cpuprofile (open it in the browser's developer tools).
 * With KORVANE_BENCH_TRACE set, each action is recorded as a performance trace instead, with the
 * style, layout and paint work beside the scripts, into test-results/threat-table-<rows>-<action>.trace.json
 * (open it in the developer tools' performance panel).
 */
function profiler(page: Page, rows: number) {
  return async <T>(name: string, action: () => Promise<T>): Promise<T> => {
    if (process.env['KORVANE_BENCH_TRACE']) {
      await browser.startTracing(page, {
        path: artifactPath(`threat-table-${rows}-${name}.trace.json`),
        screenshots: false,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'],
      });
      try {
        return await action();
      } finally {
        await browser.stopTracing();
      }
    }
    if (!process.env['KORVANE_BENCH_PROFILE']) return action();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    try {
      return await action();
    } finally {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(artifactPath(`threat-table-${rows}-${name}.cpuprofile`), JSON.stringify(profile));
      await cdp.detach();
    }
  };
}

function report(): void {
  const large = results.get(LARGE);
  const small = results.get(SMALL);
  if (!large || !small) return;
  const line = (label: string, key: keyof Figures, goal?: number): string => {
    const value = large[key];
    const verdict = goal === undefined ? '' : value <= goal ? '  ok' : '  OVER GOAL';
    return (
      `threat-table bench: ${label.padEnd(34)} ${value.toFixed(1).padStart(8)} ms` +
      (goal === undefined ? '   (no goal)' : `   goal ${goal} ms`) +
      `   reference (${small.rows} rows) ${small[key].toFixed(1)} ms${verdict}`
    );
  };
  console.log(
    [
      `threat-table bench: ${large.rows} scenarios in the view (${LARGE} elements); reference ${small.rows} (${SMALL} elements)`,
      line('open the tab (engine run included)', 'openMs'),
      line('  of it: threat engine run', 'engineMs'),
      line('  of it: threat table lists', 'listsMs'),
      line('  of it: element tree counts', 'treeMs'),
      line('  of it: issue table check', 'issuesMs'),
      line('sort by name', 'sortMs', FRAME_BUDGET_MS),
      line('filter by a text', 'filterMs', FRAME_BUDGET_MS),
      line('clear the filter', 'clearMs', FRAME_BUDGET_MS),
      line('  a click that changes no row', 'idleClickMs'),
      line('longest frame while sorting/filtering', 'longestFrameMs', FRAME_BUDGET_MS),
    ].join('\n'),
  );
}

describe('threat table in Chromium', () => {
  bench(
    `reference: ${SMALL} elements`,
    async () => {
      const figures = await measure(SMALL);
      if (figures) results.set(SMALL, figures);
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );

  bench(
    `${LARGE} elements`,
    async () => {
      const figures = await measure(LARGE);
      if (figures) results.set(LARGE, figures);
    },
    {
      iterations: 1,
      time: 0,
      warmupIterations: 0,
      teardown: async (_task, mode) => {
        if (mode !== 'run') return;
        report();
        await browser.close();
        await host.stop();
        rmSync(folder, { recursive: true, force: true });
        rmSync(userData, { recursive: true, force: true });
      },
    },
  );
});
