// The threat table in Debian's Chromium, on a project written by the shared generator
// (`../shared/bench/gen-krvp.mjs`) with 2,000 elements and 4,000 flows in one data-flow diagram,
// whose one view holds some 52,000 scenarios: opening the table, sorting it by a column,
// filtering it by a text and clearing the filter, each timed from the action to the next drawn
// frame, and scrolling it frame by frame. A 100-element project from the same generator, measured
// in the same run, is the reference. The opening is split into the spans the page records in its
// performance timeline: the threat engine's run for the view and the table's lists, the element
// tree's counts and the issue table's check. The table's first render is the opening without the
// engine's run, which has goals of its own in the engine bench. Beside the table's scroll, the same
// rows in a bare list of the same page, rewritten by hand, show what drawing such rows costs at all.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bench, describe } from 'vitest';

import { WrapFileContent } from '../app/documents/file-wrapper';
import { EngineWorld } from '../app/engine/testing/engine-world';
import { artifactPath, launchBrowser } from '../e2e/support/browser';
import { freshUserData, startHost, type StartedHost } from '../e2e/support/host';
import { GENERATOR } from './krvp-projects';
import { RecordResults, Times, type ResultRow } from './results';

const GOALS = { firstRenderMs: 300, sortMs: 100, filterMs: 50, clearMs: 50, scrollP95Ms: 16.7 } as const;
/** Elements of the measured project; its flows are twice as many. */
const LARGE = Number(process.env['KORVANE_BENCH_TABLE_SIZE'] ?? 2000);
const SMALL = 100;
/** Frames scrolled, each by this many rows. */
const SCROLL_FRAMES = 180;
const SCROLL_ROWS_PER_FRAME = 7;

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
  firstRenderMs: number;
  filteredRows: number;
  scrollP95Ms: number;
  scrollMedianMs: number;
  bareScrollP95Ms: number;
  bareScrollMedianMs: number;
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

/** A generated project whose diagram already holds the engine's scenarios, as after a first analysis. */
async function projectFile(size: number): Promise<{ path: string; diagram: string; scenarios: number }> {
  const plain = join(folder, `generated-${size}.krvp`);
  const run = spawnSync(
    process.execPath,
    [GENERATOR, '--elements', String(size), '--flows', String(size * 2), '--quiet', '--out', plain],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`gen-krvp failed: ${run.stderr}`);
  const wrapper = JSON.parse(readFileSync(plain, 'utf8')) as { content: Record<string, unknown> };
  const world = EngineWorld.FromProjectJSON(wrapper.content);
  const diagram = world.project.GetDFDiagrams()[0];
  if (!diagram) throw new Error('the generated project has no data-flow diagram');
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
        box.dispatchEvent(new Event('input', { bubbles: true }));
      }
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const ms = performance.now() - started;
    watching = false;
    longest = Math.max(longest, performance.now() - last);
    return { ms, longest };
  }, action);
}

/**
 * Scrolls the table's body down frame by frame and gives the cost of each frame: from the frame's
 * start (the time the page's animation frame callbacks are given) to the end of its rendering,
 * seen by a message posted in the frame, which runs only after style, layout and paint. The
 * screen's refresh rate does not enter, so a frame under the budget shows as such.
 */
async function scrolled(page: Page, frames: number, rowsPerFrame: number): Promise<number[]> {
  return page.evaluate(
    async ({ frames, rowsPerFrame }) => {
      const body = document.querySelector<HTMLElement>('app-threat-table cdk-virtual-scroll-viewport');
      if (!body) throw new Error('the threat table has no scrolling body');
      const row = body.querySelector<HTMLElement>('.row')?.offsetHeight ?? 24;
      const costs: number[] = [];
      const channel = new MessageChannel();
      await new Promise<void>((done) => {
        let frame = 0;
        let start = 0;
        channel.port1.onmessage = () => {
          costs.push(performance.now() - start);
          if (++frame >= frames) done();
          else requestAnimationFrame(tick);
        };
        const tick = (now: number): void => {
          start = now;
          body.scrollTop += rowsPerFrame * row;
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(tick);
      });
      channel.port1.close();
      return costs;
    },
    { frames, rowsPerFrame },
  );
}

/**
 * The same scroll through a bare list in the same page: the table's drawn rows copied once into a
 * plain scroller of the body's size, whose rows are rewritten by hand at each frame with the texts
 * of rows further down, without the table's code. Its frames are what the page's own style,
 * layout and paint of such rows cost, the floor of the table's frames.
 */
async function bareScrolled(page: Page, frames: number, rowsPerFrame: number): Promise<number[]> {
  return page.evaluate(
    async ({ frames, rowsPerFrame }) => {
      const body = document.querySelector<HTMLElement>('app-threat-table cdk-virtual-scroll-viewport');
      if (!body) throw new Error('the threat table has no scrolling body');
      const drawn = Array.from(body.querySelectorAll<HTMLElement>('.row'));
      const height = drawn[0]?.offsetHeight ?? 24;
      const texts = drawn.map((row) => Array.from(row.querySelectorAll('.text'), (text) => text.textContent ?? ''));
      const box = document.createElement('div');
      box.style.cssText = `overflow:auto;height:${body.clientHeight}px;width:${body.clientWidth}px;position:relative`;
      const content = document.createElement('div');
      content.style.cssText = `height:${(frames + drawn.length) * rowsPerFrame * height}px;position:relative`;
      const wrapper = document.createElement('div');
      wrapper.style.cssText = 'position:absolute;top:0;left:0;right:0';
      for (const row of drawn) wrapper.appendChild(row.cloneNode(true));
      content.appendChild(wrapper);
      box.appendChild(content);
      body.parentElement?.insertBefore(box, body);
      body.style.display = 'none';
      const rows = Array.from(wrapper.children, (row) => Array.from(row.querySelectorAll('.text')));
      const costs: number[] = [];
      const channel = new MessageChannel();
      try {
        await new Promise<void>((done) => {
          let frame = 0;
          let start = 0;
          channel.port1.onmessage = () => {
            costs.push(performance.now() - start);
            if (++frame >= frames) done();
            else requestAnimationFrame(tick);
          };
          const tick = (now: number): void => {
            start = now;
            box.scrollTop += rowsPerFrame * height;
            wrapper.style.transform = `translateY(${box.scrollTop}px)`;
            rows.forEach((cells, i) => {
              const source = texts[(i + frame * rowsPerFrame) % texts.length] ?? [];
              cells.forEach((cell, j) => (cell.textContent = source[j] ?? ''));
            });
            channel.port2.postMessage(0);
          };
          requestAnimationFrame(tick);
        });
      } finally {
        channel.port1.close();
        box.remove();
        body.style.display = '';
      }
      return costs;
    },
    { frames, rowsPerFrame },
  );
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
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
  const { path, diagram, scenarios } = await projectFile(size);
  const context = await browser.newContext({ viewport: { width: 1500, height: 950 } });
  try {
    return await measureIn(context, path, diagram, scenarios);
  } finally {
    await context.close();
  }
}

async function measureIn(context: BrowserContext, path: string, diagram: string, scenarios: number): Promise<Figures> {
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
  const profiled = profiler(page, scenarios);
  await page.evaluate(() => performance.clearMeasures());
  const openStarted = Date.now();
  await profiled('open', async () => {
    await page.evaluate((id) => (location.hash = `#/modeling?viewID=${id}`), diagram);
    await page
      .locator('app-threat-table .count-text')
      .waitFor({ timeout: Number(process.env['KORVANE_BENCH_WAIT_MS'] ?? 120_000) })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: artifactPath('threat-table-bench-failure.png') });
        throw error;
      });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  });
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
  await settle(page);
  const sort = await profiled('sort', () => timed(page, { sortBy: 'name' }));
  await settle(page);
  const filter = await profiled('filter', () => timed(page, { filter: 'tampering' }));
  await settle(page);
  const filteredRows = Number(
    /(\d+)/.exec((await page.locator('app-threat-table .count-text').textContent()) ?? '')?.[1],
  );
  await settle(page);
  const clear = await profiled('clear', () => timed(page, { filter: '' }));
  await settle(page);
  const frames = await profiled('scroll', () => scrolled(page, SCROLL_FRAMES, SCROLL_ROWS_PER_FRAME));
  await settle(page);
  const bare = await bareScrolled(page, SCROLL_FRAMES, SCROLL_ROWS_PER_FRAME);
  // The same way through the page for a click that changes no row (a header that does not sort):
  // what every action costs the page, whatever the table does.
  await settle(page);
  const idle = await timed(page, { sortBy: 'more' });
  return {
    rows,
    openMs,
    firstRenderMs: openMs - spans.engineMs,
    filteredRows,
    scrollP95Ms: percentile(frames, 0.95),
    scrollMedianMs: percentile(frames, 0.5),
    bareScrollP95Ms: percentile(bare, 0.95),
    bareScrollMedianMs: percentile(bare, 0.5),
    ...spans,
    sortMs: sort.ms,
    filterMs: filter.ms,
    clearMs: clear.ms,
    idleClickMs: idle.ms,
    longestFrameMs: Math.max(sort.longest, filter.longest, clear.longest),
  };
}

/**
 * With KORVANE_BENCH_PROFILE set, the opening and each action are recorded by Chromium's profiler
 * into test-results/threat-table-<scenarios>-<action>.cpuprofile (open it in the browser's
 * developer tools). With KORVANE_BENCH_TRACE set, they are recorded as performance traces
 * instead, with the style, layout and paint work beside the scripts, into
 * test-results/threat-table-<scenarios>-<action>.trace.json (open it in the developer tools'
 * performance panel).
 */
function profiler(page: Page, scenarios: number) {
  return async <T>(name: string, action: () => Promise<T>): Promise<T> => {
    if (process.env['KORVANE_BENCH_TRACE']) {
      await browser.startTracing(page, {
        path: artifactPath(`threat-table-${scenarios}-${name}.trace.json`),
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
      writeFileSync(artifactPath(`threat-table-${scenarios}-${name}.cpuprofile`), JSON.stringify(profile));
      await cdp.detach();
    }
  };
}

function report(): void {
  const large = results.get(LARGE);
  const small = results.get(SMALL);
  if (!large || !small) return;
  const rows: ResultRow[] = [];
  const line = (label: string, key: keyof Figures, goal?: number): string => {
    const value = large[key];
    const reference = small[key];
    const ratio = reference > 0 ? value / reference : Number.NaN;
    const met = goal === undefined || value < goal;
    if (goal !== undefined) {
      rows.push({
        figure: `${label}, ${large.rows} scenarios`,
        measured: `${value.toFixed(1)} ms`,
        goal: `< ${goal} ms`,
        reference: `${reference.toFixed(1)} ms (${small.rows} scenarios)`,
        ratio: Number.isFinite(ratio) ? Times(ratio) : '',
        met,
      });
    }
    return (
      `threat-table bench: ${label.padEnd(38)} ${value.toFixed(1).padStart(8)} ms` +
      (goal === undefined ? '   (no goal)    ' : `   goal < ${String(goal).padEnd(5)} `) +
      `   reference ${reference.toFixed(1).padStart(7)} ms` +
      `   ratio ${Number.isFinite(ratio) ? Times(ratio) : '-'}` +
      (goal === undefined ? '' : met ? '   met' : '   MISSED')
    );
  };
  const profiled = process.env['KORVANE_BENCH_PROFILE'] || process.env['KORVANE_BENCH_TRACE'];
  console.log(
    [
      `threat-table bench: ${large.rows} scenarios in the view (${LARGE} elements, ${LARGE * 2} flows); ` +
        `reference ${small.rows} (${SMALL} elements) in the same run`,
      line('open the tab (engine run included)', 'openMs'),
      line('  of it: threat engine run', 'engineMs'),
      line('  of it: threat table lists', 'listsMs'),
      line('  of it: element tree counts', 'treeMs'),
      line('  of it: issue table check', 'issuesMs'),
      line('first render (the opening less the engine)', 'firstRenderMs', GOALS.firstRenderMs),
      line('sort by name', 'sortMs', GOALS.sortMs),
      line(`filter by a text (${large.filteredRows} applicable left)`, 'filterMs', GOALS.filterMs),
      line('clear the filter', 'clearMs', GOALS.clearMs),
      line('  a click that changes no row', 'idleClickMs'),
      line('longest frame while sorting/filtering', 'longestFrameMs'),
      line(`scroll, median frame`, 'scrollMedianMs'),
      line(`scroll, 95th-percentile frame`, 'scrollP95Ms', GOALS.scrollP95Ms),
      line(`  a bare list of the same rows, median frame`, 'bareScrollMedianMs'),
      line(`  a bare list of the same rows, 95th percentile`, 'bareScrollP95Ms'),
      ...(profiled ? ['threat-table bench: profiled, so every figure is slowed by the profiler'] : []),
    ].join('\n'),
  );
  if (!profiled) RecordResults('Threat table (Chromium)', rows);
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
