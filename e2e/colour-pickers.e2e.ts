/*
 * Checks that the text, border and fill colour tools work on a diagram shape and on a software
 * stack component, and that the colours survive saving and reopening. Both tests pick the same
 * three standard colours through the toolbar. The diagram is judged by counting pixels on its
 * canvas, the stack component by its computed CSS. Each test then reads the saved file for the hex
 * values and opens it again to compare what is drawn.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { CopyDefaultConfigData } from '../app/documents/default-config-data';
import { SoftwareComponentIDs as SW } from '../app/documents/default-config/component-types';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import type { JsonRecord } from '../app/model/data-object';
import { treeRow } from './support/analysis-page';
import { collectPageErrors } from './support/browser';
import { dragToCanvas, elementTreeNames, openDiagram, paletteEntry } from './support/diagram-page';
import { openAsReturningUser, useHostSession } from './support/host-session';

const session = useHostSession('colour-pickers');
const { answerDialogs, host } = session;

/** The three colour tools of a toolbar, each with the standard colour (by its place) the test picks for it. */
const TOOLS = [
  { name: 'Text color', preset: 1, colour: '#ed1c24' },
  { name: 'Border color', preset: 4, colour: '#00b050' },
  { name: 'Fill color', preset: 5, colour: '#2196f2' },
] as const;
/**
 * The non-null assertion holds only for places listed in `TOOLS`, which are 1, 4 and 5. Any other
 * number would fail here.
 */
const colourOf = (preset: number): string => TOOLS.find((t) => t.preset === preset)!.colour;
/**
 * Reads two hex digits each from positions 1, 3 and 5, skipping the `#`: `#ed1c24` gives 237, 28
 * and 36.
 */
const rgbOf = (hex: string): [number, number, number] =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as never;
/**
 * Matches the form in which the browser reports computed colours, so `#ed1c24` becomes `rgb(237,
 * 28, 36)` and can be compared as text.
 */
const cssRgb = (hex: string): string => `rgb(${rgbOf(hex).join(', ')})`;

/** Opens the tool's picker, clicks one of the standard colours and confirms with OK. */
async function pick(page: Page, toolbar: Locator, tool: string, preset: number): Promise<void> {
  await toolbar.getByRole('button', { name: tool, exact: true }).click();
  // Restricted to the visible picker, because a toolbar can hold one for each tool.
  const picker = page.locator('color-picker .color-picker:visible');
  await picker.waitFor();
  await picker.locator('.preset-color').nth(preset).click();
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the picker has closed, so that the next call cannot click a colour in the one
  // still open.
  await expect.poll(() => page.locator('color-picker .color-picker:visible').count()).toBe(0);
}

/** How many pixels of a rectangle of the drawing lie within a small distance of each colour. */
function drawnColours(tab: Locator, rect: { x: number; y: number; w: number; h: number }, colours: string[]) {
  // The callback runs inside the page and cannot reach this module's functions, so the colours are
  // turned into number triples first and handed over as an argument.
  return tab.locator('canvas.lower-canvas').evaluate(
    (canvas: HTMLCanvasElement, { rect, wanted }) => {
      // The rectangle is given in CSS pixels while the image data uses the canvas's own
      // resolution. With a canvas 1600 wide shown at 800, the scale is 2 and x = 55 is read from
      // 110.
      const scale = canvas.width / canvas.clientWidth;
      const pixels = canvas
        .getContext('2d')!
        .getImageData(rect.x * scale, rect.y * scale, rect.w * scale, rect.h * scale).data;
      return wanted.map(([r, g, b]) => {
        let count = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          // The distance is the sum of the three channel differences. For `#ed1c24`, a pixel of
          // 230, 35, 40 is 7 + 7 + 4 = 18 away and counts; smoothed edge pixels further off, or
          // largely transparent ones, do not.
          const d = Math.abs(pixels[i]! - r) + Math.abs(pixels[i + 1]! - g) + Math.abs(pixels[i + 2]! - b);
          if (d < 24 && pixels[i + 3]! > 200) count++;
        }
        return count;
      });
    },
    { rect, wanted: colours.map(rgbOf) },
  );
}

function stored(path: string): JsonRecord {
  return (JSON.parse(readFileSync(path, 'utf8')) as { content: JsonRecord }).content;
}

describe('the colour tools of the toolbars', () => {
  it('colour the text, border and fill of a diagram shape, and the drawing keeps them over a reopen', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    const errors = collectPageErrors(page);
    await page.keyboard.press('Control+n');
    await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
    let tab = await openDiagram(page, 'Data Flow Diagram');
    await dragToCanvas(page, paletteEntry(page, 'Process', 'Process'), tab, 60, 80);
    await expect.poll(() => elementTreeNames(page)).toContain('Process');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // The shape's box (140 x 75 from its top left), a little wider for the border.
    const shape = { x: 55, y: 75, w: 150, h: 85 };
    const colours = TOOLS.map((t) => colourOf(t.preset));
    // None of the three colours may be present beforehand, otherwise the counts after picking
    // would prove nothing.
    expect(await drawnColours(tab, shape, colours)).toEqual([0, 0, 0]);

    const toolbar = tab.locator('.toolbar');
    for (const tool of TOOLS) {
      await pick(page, toolbar, tool.name, tool.preset);
      // The tool's icon takes the colour it stands for.
      await expect
        .poll(() =>
          toolbar
            .getByRole('button', { name: tool.name, exact: true })
            .locator('mat-icon')
            .evaluate((i) => getComputedStyle(i).color),
        )
        .toBe(cssRgb(colourOf(tool.preset)));
    }
    // The minimums follow the area each colour covers: thin letters, an outline, then the surface.
    // The shape's 140 x 75 box has 10500 CSS pixels, so 4000 leaves ample room for the text and
    // border drawn over the fill.
    const [text, border, fill] = await drawnColours(tab, shape, colours);
    expect(text).toBeGreaterThan(10);
    expect(border).toBeGreaterThan(60);
    expect(fill).toBeGreaterThan(4000);
    // No failure reached the user: no error box, no tooltip left behind.
    expect(await page.locator('mat-dialog-container').count()).toBe(0);
    expect(errors).toEqual([]);

    const path = join(session.files, 'colours.krvp');
    await page.waitForTimeout(1300);
    // The answer for the file dialog has to be ready before the shortcut that opens the dialog.
    answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - colours.krvp');
    // Reads the file afresh at each call. A missing diagram or canvas yields an empty string,
    // which then fails the colour checks instead of throwing.
    const drawing = () =>
      (stored(path)['diagrams'] as { Name: string; Canvas?: string }[]).find((d) => d.Name === 'Data Flow Diagram')
        ?.Canvas ?? '';
    for (const colour of colours) expect(drawing()).toContain(colour);

    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    // The old diagram tab must be gone before the diagram is opened again, or the pixels could be
    // read from the canvas that was coloured before the reload.
    await expect.poll(() => page.locator('app-modeling .preview-tabs app-diagram').count()).toBe(0);
    tab = await openDiagram(page, 'Data Flow Diagram');
    // The drawing may appear some time after its tab, so the counts are polled, against the same
    // minimums as before the save.
    await expect
      .poll(async () => (await drawnColours(tab, shape, colours)).map((count, i) => count > [10, 60, 4000][i]!))
      .toEqual([true, true, true]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("colour a stack component's name, border and fill, and the file keeps them", async () => {
    // The project is built here with the application's own model classes and written to disk,
    // which gives the test the component's `ID` and `Name` to look for later.
    const config = ConfigFile.FromJSON(CopyDefaultConfigData());
    const project = new ProjectFile({}, config);
    project.InitializeNewProject();
    const device = project.CreateDevice(project.ContainerDevices);
    device.Name = 'Gateway';
    const stack = device.SoftwareStack!;
    for (const existing of stack.GetChildren()) stack.DeleteChild(existing);
    const os = project.CreateComponent(config.GetMyComponentType(SW.OperatingSystem)!);
    stack.AddChild(os);
    const path = join(session.files, 'stack-colours.krvp');
    writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    const errors = collectPageErrors(page);
    const openStack = async () => {
      answerDialogs([path]);
      await page.keyboard.press('Control+o');
      await expect.poll(() => page.title()).toBe('Korvane Pro - stack-colours.krvp');
      // On the second call the title already carries this file name, so the title check passes at
      // once. The stack view disappearing is what shows that the project was loaded again.
      await expect.poll(() => page.locator('app-stack').count()).toBe(0);
      await treeRow(page, 'Software').click();
      await page.locator('app-stack .group-row').first().waitFor();
    };
    await openStack();
    const box = page.locator('app-stack button.comp', { hasText: os.Name });
    // The short timeout makes one attempt give up after two seconds while the element is absent,
    // leaving the repeating to the surrounding poll. The three values come in the order of
    // `TOOLS`.
    const drawn = () =>
      box.evaluate(
        (b) => {
          const style = getComputedStyle(b);
          return [style.color, style.borderTopColor, style.backgroundColor];
        },
        undefined,
        { timeout: 2000 },
      );
    const expected = TOOLS.map((t) => cssRgb(colourOf(t.preset)));
    // Compares place by place and keeps only matches, so an empty list means that no part has its
    // target colour yet.
    expect((await drawn()).filter((c, i) => c === expected[i])).toEqual([]);

    await box.click();
    const toolbar = page.locator('app-stack .toolbar');
    for (const tool of TOOLS) await pick(page, toolbar, tool.name, tool.preset);
    await expect.poll(drawn).toEqual(expected);
    expect(errors).toEqual([]);

    await page.keyboard.press('Control+s');
    const style = () => {
      // Components are looked for under `myComponents`, and under `components` when that key is
      // absent.
      const list = (stored(path)['myComponents'] ?? stored(path)['components']) as JsonRecord[];
      return list.find((c) => c['ID'] === os.ID)?.['Style'] as JsonRecord | undefined;
    };
    // The file exists before this save, so the stored style is polled until the new colours
    // arrive. Until then the optional accesses give undefined values, not an error.
    await expect
      .poll(() => [style()?.['ColorText'], style()?.['ColorBorder'], style()?.['ColorFill']])
      .toEqual(TOOLS.map((t) => colourOf(t.preset)));

    await openStack();
    await expect.poll(drawn).toEqual(expected);
    expect(errors).toEqual([]);
    await context.close();
  });
});
