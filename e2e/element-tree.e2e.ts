// The element tree of the modelling page on a diagram with hundreds of elements: only the rows in
// view are drawn, and the keyboard, the selection, expanding and collapsing and the search work
// over the whole tree all the same.
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { WriteProjectWithDiagram, type DiagramFixture } from './support/analysis-project';
import { openFile, openInterface, showDiagram, threatTable } from './support/analysis-page';
import { saveNewProject, useHostSession } from './support/host-session';

const session = useHostSession('element-tree');
const { host } = session;

const ZONES = 20;
const PER_ZONE = 30;
/** A flow from the first process of each zone to that of the next, across the trust boundary. */
const FLOWS = ZONES - 1;
/** The root row, the zones and their processes, and the flows below the zones. */
const ALL_ROWS = 1 + ZONES * (1 + PER_ZONE) + FLOWS;
const pad = (n: number): string => String(n).padStart(2, '0');

function largeDiagram(): DiagramFixture {
  const elements: DiagramFixture['elements'] = [];
  for (let z = 1; z <= ZONES; z++) {
    elements.push({ key: `zone-${z}`, stencil: 'TrustArea', name: `Zone ${pad(z)}` });
    for (let p = 1; p <= PER_ZONE; p++)
      elements.push({ key: `p-${z}-${p}`, stencil: 'WebServer', name: `Process ${pad(z)}-${pad(p)}`, in: `zone-${z}` });
  }
  const flows = Array.from({ length: FLOWS }, (_, i) => ({
    name: `Flow ${pad(i + 1)}`,
    from: `p-${i + 1}-1`,
    to: `p-${i + 2}-1`,
  }));
  return { diagram: 'Large Data Flows', elements, flows };
}

async function openLargeProject(page: Page): Promise<string> {
  const saved = join(session.files, 'plain.krvp');
  await saveNewProject(session, page, saved);
  const fixture = largeDiagram();
  const path = join(session.files, 'large.krvp');
  await WriteProjectWithDiagram(saved, fixture, path);
  await openFile(session, page, path);
  return fixture.diagram;
}

/** What the focused tree row says about itself. */
async function focused(page: Page): Promise<{ name: string; position: number; size: number; expanded: string | null }> {
  return page.evaluate(() => {
    const row = document.activeElement as HTMLElement | null;
    return {
      name: row?.querySelector('.ct-name')?.textContent?.trim() ?? '',
      position: Number(row?.getAttribute('aria-posinset')),
      size: Number(row?.getAttribute('aria-setsize')),
      expanded: row?.getAttribute('aria-expanded') ?? null,
    };
  });
}

/** Whether the row lies wholly inside the tree's scrolling area. */
async function inView(tree: Locator, row: Locator): Promise<boolean> {
  const area = await tree.locator('.ct-rows').boundingBox();
  const box = await row.boundingBox();
  if (!area || !box) return false;
  return box.y >= area.y - 1 && box.y + box.height <= area.y + area.height + 1;
}

describe('element tree of a large diagram', () => {
  it('draws only the rows in view, and walks, selects, collapses and searches the whole tree', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const diagram = await openLargeProject(page);
    await showDiagram(page, diagram);
    const tree = page.locator('app-container-tree');
    const rows = tree.locator('.ct-row');
    await rows.first().waitFor();

    expect(await rows.first().getAttribute('aria-setsize')).toBe(String(ALL_ROWS));
    const rootName = ((await rows.first().locator('.ct-name').textContent()) ?? '').trim();
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);

    // A click selects; Enter on a focused row selects it too.
    const root = rows.first();
    await root.locator('.ct-name').click();
    const firstDrawn = (await rows.locator('.ct-name').allTextContents()).map((t) => t.trim());
    await root.focus();

    // The arrow keys walk the whole list, past the drawn rows, and the focused row stays in view.
    let steps = 0;
    while ((await focused(page)).expanded !== 'true' || (await focused(page)).position === 1) {
      await page.keyboard.press('ArrowDown');
      if (++steps > 100) throw new Error('no zone below the root');
    }
    const zone = await focused(page);
    expect(zone.name).toMatch(/^Zone \d\d$/);
    expect(zone.position).toBe(steps + 1);

    // ArrowLeft collapses the zone, ArrowDown then goes to the row after it, ArrowRight expands again.
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(() => focused(page))
      .toEqual({ name: zone.name, position: zone.position, size: ALL_ROWS - PER_ZONE, expanded: 'false' });
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await focused(page)).name).toMatch(/^Zone \d\d$/);
    expect((await focused(page)).name).not.toBe(zone.name);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => focused(page))
      .toEqual({ name: zone.name, position: zone.position, size: ALL_ROWS, expanded: 'true' });
    for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await focused(page)).position).toBe(zone.position + 60);
    const deep = await focused(page);
    expect(firstDrawn).not.toContain(deep.name);
    expect(await inView(tree, page.locator(':focus'))).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => tree.locator('.ct-row.selected .ct-name').allTextContents()).toEqual([deep.name]);

    // A scenario chosen in the threat table selects its target, and the tree scrolls to it.
    const table = threatTable(page);
    await table.locator('.filter-box').fill(`Process ${pad(ZONES / 2)}-`);
    await table.locator('.filter-box').press('End');
    const scenario = table.locator('.row').filter({ has: page.locator('[data-column="target"]', { hasText: /\S/ }) });
    await scenario.first().waitFor();
    const target = ((await scenario.first().locator('[data-column="target"]').textContent()) ?? '').trim();
    await scenario.first().click();
    const selected = tree.locator('.ct-row.selected');
    await expect.poll(() => selected.locator('.ct-name').allTextContents()).toEqual([target]);
    await expect.poll(() => inView(tree, selected)).toBe(true);
    expect(firstDrawn).not.toContain(target);
    expect(await rows.count()).toBeLessThan(100);

    // The search keeps the matches and, with the structure kept, the containers above them.
    await tree.locator('.ct-more').click();
    await page.getByRole('menuitem', { name: 'Search' }).click();
    const last = `Process ${pad(ZONES)}-${pad(PER_ZONE)}`;
    await tree.locator('.ct-search').fill(`Process ${pad(ZONES)}-3`);
    await expect
      .poll(async () => (await tree.locator('.ct-name').allTextContents()).map((t) => t.trim()))
      .toEqual([rootName, `Zone ${pad(ZONES)}`, last]);
    expect(await rows.first().getAttribute('aria-setsize')).toBe('3');
    await context.close();
  });
});
