import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { artifactPath } from './support/browser';
import { openAsReturningUser, useHostSession } from './support/host-session';

const session = useHostSession('diagram-tab');
const { answerDialogs, host } = session;

async function newProject(page: Page): Promise<void> {
  await page.keyboard.press('Control+n');
  await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');
  await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
}

function treeRow(page: Page, name: string): Locator {
  return page
    .locator('app-modeling .modeling-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
}

/** Opens a diagram's tab from the tree and waits for its drawing surface. */
async function openDiagram(page: Page, name: string): Promise<Locator> {
  await treeRow(page, name).dblclick();
  const tab = page.locator('app-modeling .preview-tabs app-diagram').last();
  await tab.locator('canvas.upper-canvas').waitFor();
  return tab;
}

function paletteEntry(page: Page, panel: string, name: string): Locator {
  return page
    .locator(`app-stencil-palette mat-expansion-panel[data-panel="${panel}"] .entry`)
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .first();
}

/** Drags a palette entry to a point of the canvas with the mouse, as a user does. */
async function dragToCanvas(page: Page, entry: Locator, tab: Locator, x: number, y: number): Promise<void> {
  await entry.dragTo(tab.locator('canvas.upper-canvas'), { targetPosition: { x, y } });
}

function elementTreeNames(page: Page): Promise<string[]> {
  return page
    .locator('app-container-tree .ct-name')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()));
}

function watchNotices(page: Page): string[] {
  const seen: string[] = [];
  const timer = setInterval(() => {
    void page
      .locator('.messages-notice')
      .allTextContents()
      .then((texts) => {
        for (const text of texts.map((t) => t.trim())) if (text && !seen.includes(text)) seen.push(text);
      })
      .catch(() => undefined);
  }, 100);
  page.once('close', () => clearInterval(timer));
  return seen;
}

describe('the diagram tab', () => {
  it('draws processes dropped from the palette with unique names, zooms and stores the drawing by element', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await newProject(page);
    const tab = await openDiagram(page, 'Data Flow Diagram');

    const process = paletteEntry(page, 'Process', 'Process');
    for (const [index, expected] of ['Process', 'Process2', 'Process3'].entries()) {
      await dragToCanvas(page, process, tab, 60 + index * 180, 80);
      await expect.poll(() => elementTreeNames(page)).toContain(expected);
      // The drop selects the new element and, a moment later, the whole name in the property panel.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const field = document.activeElement as HTMLTextAreaElement | HTMLInputElement | null;
            if (!field || !('value' in field)) return '';
            return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
          }),
        )
        .toBe(expected);
      await page
        .locator('body')
        .click({ position: { x: 5, y: 5 } })
        .catch(() => undefined);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    }
    await page.screenshot({ path: artifactPath('diagram-tab-dataflow-dark.png') });

    // Ctrl+wheel zooms about the pointer; the select shows the reached zoom.
    const canvas = tab.locator('canvas.upper-canvas');
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 100);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, Math.log(0.8) / Math.log(0.999));
    await page.keyboard.up('Control');
    await expect.poll(() => tab.locator('.zoom-select').textContent()).toContain('80%');
    await tab.locator('.zoom-select').click();
    await page.getByRole('option', { name: '100%', exact: true }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('page_modeling_diagram_zoom'))).toBe('1');

    // The stored drawing holds the shapes by their elements' IDs and no grid lines.
    const path = join(session.files, 'drawn.krvp');
    answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - drawn.krvp');
    const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
    const diagram = (content['diagrams'] as { Name: string; Canvas?: string }[]).find(
      (d) => d.Name === 'Data Flow Diagram',
    );
    const drawing = diagram?.Canvas ?? '';
    expect(drawing).not.toContain('"myType":"GL"');
    const elements = content['dfdElements'] as { ID: string; Name: string }[];
    const third = elements.find((e) => e.Name === 'Process3');
    expect(third).toBeDefined();
    const stored = (JSON.parse(drawing) as { objects: { myType?: string; ID?: string; left: number; top: number }[] })
      .objects;
    const shape = stored.find((o) => o.myType === 'P' && o.ID === third?.ID);
    expect(shape).toBeDefined();
    await context.close();
  });
});

describe('the diagram kinds in the tab', () => {
  it("gives a new device's hardware diagram one casing, and draws a dropped device with its interface labels", async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    const notices = watchNotices(page);
    await newProject(page);
    await treeRow(page, 'Devices').locator('button.add').click();
    await page.getByRole('menuitem', { name: 'Device' }).click();
    const hw = page
      .locator('app-modeling .modeling-tree [role="treeitem"]')
      .filter({ hasText: /Hardware/ })
      .first();
    await hw.dblclick();
    const tab = page.locator('app-modeling .preview-tabs app-diagram').last();
    await tab.locator('canvas.upper-canvas').waitFor();
    await expect.poll(async () => (await elementTreeNames(page)).filter((n) => n === "Device's Casing").length).toBe(1);
    await page.screenshot({ path: artifactPath('diagram-tab-hardware-dark.png') });

    // The system-interaction diagram: a device with interfaces from the palette.
    await treeRow(page, 'System Context').dblclick();
    const ctx = page.locator('app-modeling .preview-tabs app-diagram').last();
    await ctx.locator('canvas.upper-canvas').waitFor();
    const framed = page.locator('app-stencil-palette .entry.shape-framed').first();
    await framed.dragTo(ctx.locator('canvas.upper-canvas'), { targetPosition: { x: 80, y: 60 } });
    await expect.poll(() => elementTreeNames(page)).toContain('Device2');
    expect(notices.filter((n) => n.includes('Could not'))).toEqual([]);
    await page.screenshot({ path: artifactPath('diagram-tab-context-dark.png') });

    await context.close();
  });
});
