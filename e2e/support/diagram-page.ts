import type { Locator, Page } from 'playwright-core';

import { treeRow } from './analysis-page';

/** Opens a diagram's tab from the navigation tree and waits for its drawing surface. */
export async function openDiagram(page: Page, name: string): Promise<Locator> {
  await treeRow(page, name).dblclick();
  const tab = page.locator('app-modeling .preview-tabs app-diagram').last();
  await tab.locator('canvas.upper-canvas').waitFor();
  return tab;
}

/** A stencil of the palette by its panel and its exact name. */
export function paletteEntry(page: Page, panel: string, name: string): Locator {
  return page
    .locator(`app-stencil-palette mat-expansion-panel[data-panel="${panel}"] .entry`)
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .first();
}

/** Drags a palette entry to a point of the canvas with the mouse, as a user does; the point is the shape's top left. */
export async function dragToCanvas(page: Page, entry: Locator, tab: Locator, x: number, y: number): Promise<void> {
  await entry.dragTo(tab.locator('canvas.upper-canvas'), { targetPosition: { x, y } });
}

/** The names the element tree of the open view lists, in order. */
export function elementTreeNames(page: Page): Promise<string[]> {
  return page
    .locator('app-container-tree .ct-name')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()));
}

/** Where a shape of the usual 140 x 75 dropped with its top left at (x, y) shows its east and west anchors. */
export const anchorsOf = (x: number, y: number): { east: [number, number]; west: [number, number] } => ({
  east: [x + 130, y + 37],
  west: [x + 13, y + 37],
});

/**
 * Draws a flow with the mouse: hovering the first shape shows its anchors, a click on one starts
 * the flow, hovering the second shape shows its anchors and a click on one ends it.
 */
export async function drawFlow(
  page: Page,
  tab: Locator,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const box = (await tab.locator('canvas.upper-canvas').boundingBox())!;
  const start = anchorsOf(from.x, from.y).east;
  const end = anchorsOf(to.x, to.y).west;
  await page.mouse.move(box.x + from.x + 70, box.y + start[1]);
  await page.mouse.move(box.x + start[0], box.y + start[1], { steps: 3 });
  await page.mouse.click(box.x + start[0], box.y + start[1]);
  await page.mouse.move(box.x + to.x + 70, box.y + end[1], { steps: 3 });
  await page.mouse.move(box.x + end[0], box.y + end[1], { steps: 3 });
  await page.mouse.click(box.x + end[0], box.y + end[1]);
}
