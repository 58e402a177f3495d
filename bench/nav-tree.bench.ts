// The navigation tree with 5,000 nodes in Debian's Chromium: drawing the tree and scrolling through it.
// The goal: no frame over 50 ms. The 50-node tree drawn in the same run is the baseline of the ratio.
import { spawnSync } from 'node:child_process';

import type { Browser, Page } from 'playwright-core';
import { bench, describe } from 'vitest';

import { launchBrowser } from '../e2e/support/browser';
import { startHost, type StartedHost } from '../e2e/support/host';
import type { ScrollFigures } from '../e2e/support/tree-bench';

const FRAME_BUDGET_MS = 50;
const LARGE = 5000;
const SMALL = 50;

const renders: Record<number, number[]> = { [LARGE]: [], [SMALL]: [] };
const scrolls: ScrollFigures[] = [];
let measuring = false;

const build = spawnSync('node', ['scripts/build-all.mjs'], { stdio: 'inherit' });
if (build.status !== 0) throw new Error('the bench page could not be built');
const host: StartedHost = await startHost(['--no-window', '--root=dist-e2e/widget-host']);
const browser: Browser = await launchBrowser();
const page: Page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
await page.goto(`${host.address}?bench`);
await page.waitForFunction(() => !!window.treeBench);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

describe('navigation tree in Chromium', () => {
  async function report(): Promise<void> {
    const large = median(renders[LARGE] ?? []);
    const small = median(renders[SMALL] ?? []);
    const maxFrame = Math.max(...scrolls.map((s) => s.maxFrameMs));
    const longTasks = scrolls.reduce((sum, s) => sum + s.longTasks, 0);
    console.log(
      [
        `nav-tree bench: draw ${LARGE} nodes ${large.toFixed(1)} ms (median), ${SMALL} nodes ${small.toFixed(1)} ms, ` +
          `ratio ${(large / small).toFixed(2)}`,
        `nav-tree bench: scroll through ${LARGE} nodes: ${scrolls[0]?.frames ?? 0} frames, longest ${maxFrame.toFixed(1)} ms, ` +
          `long tasks over ${FRAME_BUDGET_MS} ms: ${longTasks}`,
      ].join('\n'),
    );
    await browser?.close();
    await host?.stop();
    // Long tasks are reported, not judged: on a busy machine a collection of garbage can land in one.
    if (large > FRAME_BUDGET_MS || maxFrame > FRAME_BUDGET_MS) {
      console.error(
        `nav-tree bench: FAILED, the tree of ${LARGE} nodes took longer than ${FRAME_BUDGET_MS} ms for a frame`,
      );
      process.exitCode = 1;
    }
  }

  bench(
    `draw ${SMALL} nodes (baseline)`,
    async () => {
      renders[SMALL]?.push(await page.evaluate((n) => window.treeBench?.render(n) ?? NaN, SMALL));
    },
    { iterations: 10, time: 0, warmupIterations: 2 },
  );

  bench(
    `draw ${LARGE} nodes`,
    async () => {
      renders[LARGE]?.push(await page.evaluate((n) => window.treeBench?.render(n) ?? NaN, LARGE));
    },
    { iterations: 10, time: 0, warmupIterations: 2 },
  );

  bench(
    `scroll through ${LARGE} nodes`,
    async () => {
      await page.evaluate((n) => window.treeBench?.render(n), LARGE);
      const figures = await page.evaluate(() => window.treeBench?.scroll());
      if (figures && measuring) scrolls.push(figures);
    },
    {
      iterations: 3,
      time: 0,
      warmupIterations: 1,
      setup: (_task, mode) => {
        // The first pass over a fresh page compiles the row views; only the measured passes count.
        measuring = mode === 'run';
      },
      teardown: async (_task, mode) => {
        if (mode === 'run') await report();
      },
    },
  );
});
