/*
 * Opens a project with a diagram, switches the interface to German while it is shown, then walks
 * through the main routes and gathers what went wrong on each. Two things count: phrases from a
 * fixed English list found in the visible text, and labels wider than their box. The language is
 * switched once, so the later pages also show that the choice holds across routes.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openFile, SaveNewProjectWithDiagram, showDiagram } from './support/analysis-page';

import { artifactPath } from './support/browser';
import { openAsReturningUser, useHostSession } from './support/host-session';

const session = useHostSession('german');

const PAGES = ['/home', '/modeling', '/dashboard', '/risk', '/mitigation', '/reporting', '/configuration'];

/** Words the interface itself writes in English; none may stay once the language is German. */
const ENGLISH = [
  'Risk Overview',
  'Countermeasure Overview',
  'Data Flow Diagrams',
  ' applicable',
  'Attack Scenarios',
  'Threat Overview',
  'Number of Threats',
  'Project information',
  'Items per page',
  'Progress:',
  'Filter...',
];

/** Labels of the interface: column titles, field labels, tab headers, the tree's name additions. */
const LABELS = [
  '.header-text',
  'mat-label',
  '.mdc-tab__text-label',
  '.tab-label',
  '.tab-name',
  '.modeling-tree .extension',
  '.count-text',
];

async function clippedLabels(page: Page): Promise<string[]> {
  // The selectors are passed as an argument because the function runs in the page, where this
  // module's constants do not exist. An element without an offsetParent is normally hidden and is
  // skipped. Both widths are rounded, so one pixel is tolerated: 101 in a box of 100 passes, 102
  // is reported.
  return page.evaluate(
    (selectors) =>
      Array.from(document.querySelectorAll<HTMLElement>(selectors.join(',')))
        .filter((e) => e.offsetParent !== null && e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent?.trim() ?? ''),
    LABELS,
  );
}

describe('the interface in German', () => {
  it('writes no English word of its own on the main pages and cuts no label at 1280 x 800', async () => {
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await openAsReturningUser(context, await session.host());
    const path = join(session.files, 'german.krvp');
    const fixture = await SaveNewProjectWithDiagram(session, page, 'web-shop.json', path);
    await openFile(session, page, path);
    await showDiagram(page, fixture.diagram);

    // Switched while the modeling page with its tables is shown: what is drawn follows at once.
    const bar = page.getByRole('menubar', { name: 'Application menu' });
    await bar.getByRole('menuitem', { name: 'Help' }).click();
    await page.getByRole('menuitem', { name: 'Language' }).hover();
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    // The German word shows that the switch has reached the table; the page walk must not begin
    // earlier.
    await expect.poll(() => page.locator('app-threat-table .count-text').textContent()).toContain('zutreffend');

    for (const route of PAGES) {
      // Only the hash changes, so the page is not loaded again and the open project stays.
      await page.evaluate((r) => (location.hash = `#${r}`), route);
      await expect.poll(() => page.evaluate(() => location.hash)).toContain(route);
      // The hash changes before the new page is drawn, so the poll above is not enough.
      await page.waitForTimeout(1500);
      const text = await page.evaluate(() => document.body.innerText);
      // Filtering leaves just the phrases found, so a failure names them together with the route.
      expect(
        ENGLISH.filter((word) => text.includes(word)),
        route,
      ).toEqual([]);
      expect(await clippedLabels(page), route).toEqual([]);
      await page.screenshot({ path: artifactPath(`german${route.replace('/', '-')}.png`) });
    }
    await context.close();
  });
});
