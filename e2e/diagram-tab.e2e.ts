/*
 * Drives the diagram editor through a real browser page and judges it by what the user sees and by
 * what a saved project file holds. Each test opens a page in a browser context of its own, creates
 * or opens a project, works with mouse and keys, then saves and parses the JSON again, joining
 * shapes in a diagram's Canvas text to model elements by ID. File dialogs get their paths through
 * answerDialogs, called before the key press that needs them. Conditions that must come true are
 * polled; fixed waits stand where nothing visible marks the end, or where something must not
 * happen. Some tests build their project with the application's own model classes and write it to
 * disk first.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { CopyDefaultConfigData } from '../app/documents/default-config-data';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { DataFlow, DfdElement, type DfdContainer } from '../app/model/dfd-element';
import { treeRow } from './support/analysis-page';
import { artifactPath, watchNotices } from './support/browser';
import { anchorsOf, dragToCanvas, drawFlow, elementTreeNames, openDiagram, paletteEntry } from './support/diagram-page';
import { newProject, openAsReturningUser, useHostSession } from './support/host-session';

/**
 * One session serves all the tests below, so they pick different file names within session.files;
 * a reused name would let a check read the drawing of another test.
 */
const session = useHostSession('diagram-tab');
const { answerDialogs, host } = session;

describe('the diagram tab', () => {
  it('draws processes dropped from the palette with unique names, zooms and stores the drawing by element', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await newProject(page);
    const tab = await openDiagram(page, 'Data Flow Diagram');

    // A locator is looked up afresh on use, so this one entry can be dragged again and again, also
    // after the palette has been redrawn.
    const process = paletteEntry(page, 'Process', 'Process');
    // The drops land at x = 60, 240 and 420 on the same height, 180 px apart, so that the three
    // shapes lie side by side. The expected names show the numbering: the first has no number, and
    // the next ones count from 2.
    for (const [index, expected] of ['Process', 'Process2', 'Process3'].entries()) {
      await dragToCanvas(page, process, tab, 60 + index * 180, 80);
      await expect.poll(() => elementTreeNames(page)).toContain(expected);
      // The drop selects the new element and, a moment later, the whole name in the property panel.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Yields the selected part of the focused text field, or an empty string when the
            // focus is on something without a value. The poll therefore goes on until the field
            // has the focus and its selection reads exactly like the new name.
            const field = document.activeElement as HTMLTextAreaElement | HTMLInputElement | null;
            if (!field || !('value' in field)) return '';
            return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
          }),
        )
        .toBe(expected);
      // Clicks an empty corner of the page to leave the property field. A failed click is ignored,
      // since the blur below takes the focus away in either case before the next drop.
      await page
        .locator('body')
        .click({ position: { x: 5, y: 5 } })
        .catch(() => undefined);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    }
    await page.screenshot({ path: artifactPath('diagram-tab-dataflow-dark.png') });

    // Ctrl+wheel zooms about the pointer; the select shows the reached zoom.
    const canvas = tab.locator('canvas.upper-canvas');
    // Mouse positions count from the top left of the viewport, so the canvas's own offset is added
    // to get points on the canvas. The box exists just for a visible element, hence the wait
    // inside openDiagram matters here.
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 100);
    await page.keyboard.down('Control');
    // Solves 0.999^delta = 0.8 for the wheel distance: -0.2231 / -0.0010005 is about 223. The zoom
    // is thus expected to shrink by the factor 0.999 per unit of wheel travel, and one turn of 223
    // takes it from 100% to 80%.
    await page.mouse.wheel(0, Math.log(0.8) / Math.log(0.999));
    await page.keyboard.up('Control');
    await expect.poll(() => tab.locator('.zoom-select').textContent()).toContain('80%');
    await tab.locator('.zoom-select').click();
    await page.getByRole('option', { name: '100%', exact: true }).click();
    // The zoom is kept as a factor, so 100% is stored as '1'. Being back at full size also makes
    // the distances of the next drop plain canvas pixels again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('page_modeling_diagram_zoom'))).toBe('1');

    // The CVE search opens for the element just dropped (and so selected).
    await dragToCanvas(page, process, tab, 60, 260);
    await expect.poll(() => elementTreeNames(page)).toContain('Process4');
    const cveButton = page.locator('app-diagram .tb-cve-search');
    // The button follows the selection, which arrives some time after the drop; a click before
    // that would meet a disabled button.
    await expect.poll(() => cveButton.isEnabled()).toBe(true);
    await cveButton.click();
    const cveDialog = page.getByRole('dialog', { name: 'CVE Search' });
    await cveDialog.locator('app-cve-search .cve-search-text').waitFor();
    // More than one button of the dialog may answer to the name Close, and a click on a locator
    // with several matches throws; last() settles on one.
    await cveDialog.getByRole('button', { name: 'Close' }).last().click();
    await cveDialog.waitFor({ state: 'detached' });

    // The stored drawing holds the shapes by their elements' IDs and no grid lines.
    const path = join(session.files, 'drawn.krvp');
    answerDialogs([path]);
    await page.keyboard.press('Control+s');
    // The title takes the file's name once the save is through, so the test waits for it before
    // reading the file.
    await expect.poll(() => page.title()).toBe('Korvane Pro - drawn.krvp');
    const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
    const diagram = (content['diagrams'] as { Name: string; Canvas?: string }[]).find(
      (d) => d.Name === 'Data Flow Diagram',
    );
    // A missing drawing becomes an empty string here, which would pass the grid line check below;
    // the JSON.parse further down then throws on it, so the test still fails.
    const drawing = diagram?.Canvas ?? '';
    expect(drawing).not.toContain('"myType":"GL"');
    const elements = content['dfdElements'] as { ID: string; Name: string }[];
    const third = elements.find((e) => e.Name === 'Process3');
    // Must hold before the shape is looked up: with no element the ID compared would be undefined,
    // and a process shape without an ID would count as a match.
    expect(third).toBeDefined();
    const stored = (JSON.parse(drawing) as { objects: { myType?: string; ID?: string; left: number; top: number }[] })
      .objects;
    const shape = stored.find((o) => o.myType === 'P' && o.ID === third?.ID);
    expect(shape).toBeDefined();
    await context.close();
  });
  it('copies and pastes a process once, deletes a shape after asking, and keeps a moved shape in place over a reopen', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await newProject(page);
    const tab = await openDiagram(page, 'Data Flow Diagram');
    const canvas = tab.locator('canvas.upper-canvas');
    const process = paletteEntry(page, 'Process', 'Process');
    await dragToCanvas(page, process, tab, 60, 80);
    await expect.poll(() => elementTreeNames(page)).toContain('Process');
    await dragToCanvas(page, process, tab, 300, 80);
    await expect.poll(() => elementTreeNames(page)).toContain('Process2');
    // Reads the name in the first selected row of the element tree, or undefined when no row is
    // selected. The tests poll it after a click on the canvas, because the tree learns of the
    // selection later than the canvas.
    const selectedName = (): Promise<string | undefined> =>
      page
        .locator('app-container-tree .ct-row.selected .ct-name')
        .allTextContents()
        .then((t) => t[0]?.trim());
    // Runs one part of this long test and, if it fails, takes a picture of the page as it was at
    // that moment, named after the part. The error is thrown on, so the test fails with its own
    // message and the parts after it don't run on a wrong state.
    const step = async (name: string, run: () => Promise<void>): Promise<void> => {
      try {
        await run();
      } catch (error) {
        await page.screenshot({ path: artifactPath(`diagram-failed-${name}.png`) });
        throw error;
      }
    };

    // A flow from Process to Process2, east anchor to west anchor.
    const notices = watchNotices(page);
    await page.waitForTimeout(400);
    await step('flow', async () => {
      // Takes the pointer off the canvas first, so that the flow starts with a fresh entry into
      // the first shape and not from where the last drop left the pointer.
      await page.mouse.move(0, 0);
      // Both points are the places where the processes were dropped, not the anchors; drawFlow
      // works out the anchors from them. They have to change together with the drops above.
      await drawFlow(page, tab, { x: 60, y: 80 }, { x: 300, y: 80 });
      // The pattern is anchored at both ends because hasText otherwise accepts any row that merely
      // contains the words.
      await expect.poll(() => page.locator('app-container-tree .ct-name', { hasText: /^Data Flow$/ }).count()).toBe(1);
    });
    await page.screenshot({ path: artifactPath('diagram-tab-flow-dark.png') });

    // The new flow is the selection: copying it is refused, and pasting then creates nothing.
    await page.waitForTimeout(400);
    await step('flow-copy', async () => {
      await expect.poll(selectedName).toBe('Data Flow');
      // A new selection puts the focus into the property panel's name field, where Ctrl+C would
      // copy the field's text. Without focus in a field, the keys reach the diagram. The same step
      // comes before the other copy and delete keys in this test.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const before = await elementTreeNames(page);
      await page.keyboard.press('Control+c');
      await expect.poll(() => notices).toContain('Data flows cannot be copied');
      await page.keyboard.press('Control+v');
      // Nothing signals that a paste did not happen, so the test gives a wrong one half a second
      // to appear and then compares the whole list of names. Nothing was copied earlier in this
      // test, so the paste has no older element to bring in.
      await page.waitForTimeout(500);
      expect(await elementTreeNames(page)).toEqual(before);
    });

    // The canvas ignores selections for a moment after the page echoed one back to it.
    await page.waitForTimeout(400);
    await step('copy', async () => {
      // The point is 70 px right of and 20 px below where the first process was dropped, which is
      // inside its shape and clear of the flow that starts at its east side.
      await canvas.click({ position: { x: 130, y: 100 } });
      await expect.poll(selectedName).toBe('Process');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Control+c');
      await page.keyboard.press('Control+v');
      await expect.poll(() => elementTreeNames(page)).toContain('Process-Copy');
      // The poll above passes as soon as one copy is there. Only after this pause does the count
      // show that the single key press did not paste a second one.
      await page.waitForTimeout(300);
      expect((await elementTreeNames(page)).filter((n) => n === 'Process-Copy')).toHaveLength(1);
    });

    // Saved now, the copy lies 10 px right of the process it was copied from, as large, at the same top.
    const path = join(session.files, 'moved.krvp');
    await step('paste-offset', async () => {
      // The saved Canvas text is what the checks below read, so the drawing gets time to settle
      // into the project before the save.
      await page.waitForTimeout(1300);
      answerDialogs([path]);
      await page.keyboard.press('Control+s');
      await expect.poll(() => page.title()).toBe('Korvane Pro - moved.krvp');
      const saved = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
      // Elements are known by name and shapes by ID, so a shape is found in two hops: name to ID
      // among the elements, then ID to record in the drawing. An unknown name gives undefined.
      const byName = (name: string) =>
        (saved['dfdElements'] as { ID: string; Name: string }[]).find((e) => e.Name === name)?.ID;
      const drawn = (
        JSON.parse(
          (saved['diagrams'] as { Name: string; Canvas?: string }[]).find((d) => d.Name === 'Data Flow Diagram')
            ?.Canvas ?? '{"objects":[]}',
        ) as {
          objects: { myType?: string; ID?: string; left: number; top: number; width: number; scaleX?: number }[];
        }
      ).objects;
      const at = (id: string | undefined) => drawn.find((o) => o.myType === 'P' && o.ID === id);
      const original = at(byName('Process'))!;
      const pasted = at(byName('Process-Copy'))!;
      // The stored width is the unscaled one, so the visible right edge needs the factor, which
      // counts as 1 when the record has none. For example, left 60, width 140 and scale 1 give an
      // edge at 200, and the copy then has to start at 210.
      const rightEdge = original.left + original.width * (original.scaleX ?? 1);
      // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, so a gap
      // between 9.5 and 10.5 passes. The comparisons of top and width have the same slack.
      expect(pasted.left - rightEdge).toBeCloseTo(10, 0);
      expect(pasted.top).toBeCloseTo(original.top, 0);
      expect(pasted.width * (pasted.scaleX ?? 1)).toBeCloseTo(original.width * (original.scaleX ?? 1), 0);
    });

    // Delete asks with the name; Yes removes the shape and its flow.
    await page.waitForTimeout(400);
    await step('delete', async () => {
      // 100 px right of where the second process was dropped, so the click lands inside that
      // shape.
      await canvas.click({ position: { x: 400, y: 100 } });
      await expect.poll(selectedName).toBe('Process2');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Delete');
      const dialog = page.locator('mat-dialog-container');
      // The dialog has to name the element before Yes is pressed; otherwise a question about some
      // other element would be confirmed unseen.
      await expect.poll(() => dialog.textContent()).toContain('Process2');
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => elementTreeNames(page)).not.toContain('Process2');
      // The flow is expected to be gone together with its receiver, so this is read once and not
      // polled.
      expect(await elementTreeNames(page)).not.toContain('Data Flow');
    });

    // Move Process-Copy down, save, reopen: it is still there.
    await step('move', async () => {
      // Selects the copy through the tree, where its name is unique, and not through the canvas,
      // where it lies close to other shapes. The pause after it lets the selection come back to
      // the canvas before the drag begins.
      await page.locator('app-container-tree .ct-name', { hasText: /^Process-Copy$/ }).click();
      await page.waitForTimeout(400);
      const box = (await canvas.boundingBox())!;
      await page.mouse.move(box.x + 290, box.y + 135);
      await page.mouse.down();
      // Drags the copy 20 px right and 120 px down. The intermediate steps matter, because a real
      // drag is a row of mouse moves and a single jump may not be taken for one.
      await page.mouse.move(box.x + 310, box.y + 255, { steps: 6 });
      await page.mouse.up();
      await page.waitForTimeout(1300);
      await page.keyboard.press('Control+s');
    });
    // The file was saved before; this save goes to it without a dialog.
    const savedCopy = (): { left: number; top: number } | undefined => {
      const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
      const copy = (content['dfdElements'] as { ID: string; Name: string }[]).find((e) => e.Name === 'Process-Copy');
      const diagram = (content['diagrams'] as { Name: string; Canvas?: string }[]).find(
        (d) => d.Name === 'Data Flow Diagram',
      );
      const objects = (
        JSON.parse(diagram?.Canvas ?? '{}') as {
          objects: { myType?: string; ID?: string; left: number; top: number }[];
        }
      ).objects;
      return objects.find((o) => o.myType === 'P' && o.ID === copy?.ID);
    };
    // With the drag of 120 px, a copy that had its top at 80 ends at 200 and passes the limit,
    // while one that was not moved stays below it. A shape not found counts as 0 and keeps the
    // poll going.
    await expect.poll(() => savedCopy()?.top ?? 0).toBeGreaterThan(150);
    const shape = savedCopy();
    await step('reopen', async () => {
      answerDialogs([path]);
      await page.keyboard.press('Control+o');
      await expect.poll(() => page.title()).toBe('Korvane Pro - moved.krvp');
      // The title already bore this name before the reopen, so it proves little. The closed
      // diagram tabs are the sign that the project was really replaced.
      await expect.poll(() => page.locator('app-modeling .preview-tabs app-diagram').count()).toBe(0);
      await page.waitForTimeout(500);
      const again = await openDiagram(page, 'Data Flow Diagram');
      await page.waitForTimeout(400);
      // Clicks 70 px into the shape and 40 px down, measured from its stored place. This finds the
      // copy just if the drawing came back at the same coordinates, unzoomed and unscrolled.
      await again.locator('canvas.upper-canvas').click({ position: { x: shape!.left + 70, y: shape!.top + 40 } });
      await expect.poll(selectedName).toBe('Process-Copy');
    });
    await context.close();
  });
  it('puts a process dropped over a trust area under it, and back under the diagram when dragged out', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await newProject(page);
    const tab = await openDiagram(page, 'Data Flow Diagram');
    const area = page.locator('app-stencil-palette mat-expansion-panel[data-panel="Trust Area"] .entry').first();
    // The test doesn't fix which trust area comes first in the palette, so it takes the name from
    // the entry's label and expects the same one in the element tree.
    const areaName = ((await area.getAttribute('aria-label')) ?? '').trim();
    await dragToCanvas(page, area, tab, 20, 20);
    await expect.poll(() => elementTreeNames(page)).toContain(areaName);
    await page.waitForTimeout(400);
    // The area was dropped at (20, 20), so this point lies 30 px right of and 40 px below its
    // corner, far enough inside for the new process to land over it.
    await dragToCanvas(page, paletteEntry(page, 'Process', 'Process'), tab, 50, 60);
    // Gives the depth of an element in the tree, which is how the test reads who its parent is.
    // The name becomes part of a pattern anchored at both ends, so Process does not match
    // Process2; names with characters special to patterns would not work here.
    const levelOf = (name: string): Promise<string | null> =>
      page
        .locator('app-container-tree .ct-row', { has: page.locator('.ct-name', { hasText: new RegExp(`^${name}$`) }) })
        .first()
        .getAttribute('aria-level');
    // The diagram itself is level 1 and the area is level 2, so a process inside the area is at
    // level 3. Level 2 would mean that it hangs directly under the diagram.
    await expect.poll(() => levelOf('Process'), { timeout: 5000 }).toBe('3');
    await page.screenshot({ path: artifactPath('diagram-tab-trust-area-dark.png') });

    // The add button of the processed data opens the add-data dialog; Cancel leaves no data item behind.
    const panel = page.locator('app-properties');
    const items = panel.locator('.data-list label');
    // A search rebuilds the options from the project's data items, so a left-over new item ("Data...") would show.
    const search = async (): Promise<number> => {
      await panel.locator('input.data-search').fill('data');
      await panel.locator('input.data-search').press('a');
      await panel.locator('input.data-search').press('Backspace');
      await page.waitForTimeout(500);
      return items.count();
    };
    // Counted through the same search as the number after Cancel, so that both apply the same
    // filter and differ just by a data item left behind.
    const before = await search();
    await panel.locator('button.add-data').click();
    const dialog = page.locator('mat-dialog-container');
    await expect.poll(() => dialog.textContent()).toContain('Add Data');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the search field behind it can be typed into again.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await search()).toBe(before);

    await page.waitForTimeout(400);
    const box = (await tab.locator('canvas.upper-canvas').boundingBox())!;
    // Takes hold of the process 70 px right of and 30 px below its drop point, then moves it by
    // 360 px and 210 px, which brings it clear of the trust area.
    await page.mouse.move(box.x + 120, box.y + 90);
    await page.mouse.down();
    await page.mouse.move(box.x + 480, box.y + 300, { steps: 8 });
    await page.mouse.up();
    // One level up from before: the process is a child of the diagram again and no longer of the
    // area. The longer time limit allows for the tree being rebuilt after the drop.
    await expect.poll(() => levelOf('Process'), { timeout: 5000 }).toBe('2');
    await context.close();
  });
  it('labels a data flow with its interfaces and protocols while the protocol details are shown', async () => {
    // A device whose hardware diagram holds the interfaces A and B, and the protocols TCP and IP.
    const config = ConfigFile.FromJSON(CopyDefaultConfigData());
    for (const name of ['TCP', 'IP']) config.CreateProtocol().Name = name;
    const project = new ProjectFile({}, config);
    project.InitializeNewProject();
    const device = project.CreateDevice(project.ContainerDevices);
    device.Name = 'Gateway';
    // Takes the default type among those with this element type ID, as several types may share it.
    // The later choice of A and B in the property panel depends on elements of this type.
    const interfaceType = config.GetStencilTypes().find((t) => t.ElementTypeID === 61 && t.IsDefault)!;
    for (const name of ['A', 'B']) {
      const element = DfdElement.Instantiate(interfaceType, project, config) as DfdElement;
      // The element goes into the project and then into the hardware diagram's own container. The
      // names given last are the ones the sender and receiver lists offer further down.
      project.AddDFDElement(element);
      (device.HardwareDiagram!.Elements as DfdContainer).AddChild(element);
      element.Name = name;
    }
    const prepared = join(session.files, 'interfaces.krvp');
    // ToJSON gives the bare project, while the application opens the wrapped form, in which the
    // project sits under "content". The checks that read saved files unwrap it from there.
    writeFileSync(prepared, await WrapFileContent(project.ToJSON(), true, null));

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    answerDialogs([prepared]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - interfaces.krvp');
    const tab = await openDiagram(page, 'Data Flow Diagram');
    const canvas = tab.locator('canvas.upper-canvas');
    const process = paletteEntry(page, 'Process', 'Process');
    await dragToCanvas(page, process, tab, 60, 80);
    await expect.poll(() => elementTreeNames(page)).toContain('Process');
    await dragToCanvas(page, process, tab, 300, 80);
    await expect.poll(() => elementTreeNames(page)).toContain('Process2');
    await page.waitForTimeout(400);
    await drawFlow(page, tab, { x: 60, y: 80 }, { x: 300, y: 80 });
    await page.waitForTimeout(400);
    // A point in the gap between the two processes, close to the line, so that the click selects
    // the flow and neither of its ends.
    await canvas.click({ position: { x: 250, y: 94 } });
    const panel = page.locator('app-properties');
    // Editing waits until the panel shows the flow. Without this, the values below could go into
    // the properties of a process that was still selected. The name may be shown as a single-line
    // or a multi-line field, so both are tried.
    await expect
      .poll(() => panel.locator('tr[data-property="Name"] textarea, tr[data-property="Name"] input').inputValue())
      .toBe('Data Flow');

    // A one-letter name can be told apart from the protocol and interface names around it, and the
    // label can be searched for it as a whole word.
    await panel.locator('tr[data-property="Name"] textarea, tr[data-property="Name"] input').fill('X');
    await panel.locator('tr[data-property="SenderInterface"] select').selectOption({ label: 'A' });
    await panel.locator('tr[data-property="ReceiverInterface"] select').selectOption({ label: 'B' });
    await panel.locator('select.multi').selectOption([{ label: 'TCP' }, { label: 'IP' }]);
    // The label on the canvas is redrawn from the changed properties, and the picture and the save
    // both need the finished one.
    await page.waitForTimeout(1300);
    await page.screenshot({ path: artifactPath('diagram-tab-flow-label-dark.png') });

    const saved = join(session.files, 'label.krvp');
    /** The flow's label as the saved file holds it, with the characters drawn in the primary colour. */
    const label = (): { text: string; blue: string[] } => {
      const content = (JSON.parse(readFileSync(saved, 'utf8')) as { content: Record<string, unknown> }).content;
      const drawing = (content['diagrams'] as { Name: string; Canvas?: string }[]).find(
        (d) => d.Name === 'Data Flow Diagram',
      )?.Canvas;
      // Every text object of the drawing, at any depth; styles are kept as runs of characters.
      type Run = { start: number; end: number; style: { fill?: string } };
      const texts: { text: string; styles?: Run[] }[] = [];
      // Walks through arrays and objects alike and also goes into a text object after noting it,
      // because a flow's label may sit inside a group within the drawing.
      const collect = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(collect);
        else if (value && typeof value === 'object') {
          const record = value as { type?: string; text?: unknown };
          if (record.type === 'text' && typeof record.text === 'string') texts.push(record as never);
          Object.values(value).forEach(collect);
        }
      };
      collect(JSON.parse(drawing ?? '{}'));
      // Word boundaries let both forms of the label match, "A: X (TCP, IP) :B" and plain "X", but
      // not a text in which X is just part of a longer word.
      const found = texts.find((t) => /\bX\b/.test(t.text));
      const blue: string[] = [];
      // Styles can be absent or something other than an array when no character has its own style;
      // that counts as no coloured text. The end of a run is exclusive: in "A: X (TCP, IP) :B",
      // with its 17 characters, the runs 0 to 1 and 16 to 17 give "A" and "B".
      for (const run of Array.isArray(found?.styles) ? found.styles : [])
        if (String(run.style.fill).toUpperCase() === '#2196F3') blue.push(found!.text.slice(run.start, run.end));
      return { text: found?.text ?? '', blue };
    };
    answerDialogs([saved]);
    // The project already has a file, so a plain save would write there without asking. Saving
    // under a new name leaves the prepared file as it is and changes the title, which can then be
    // waited for.
    await page.keyboard.press('Control+Shift+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - label.krvp');
    const shown = label();
    expect(shown.text).toBe('A: X (TCP, IP) :B');
    // Joined before comparing, so that it does not matter how the drawing splits the colour into
    // runs. Any other coloured character, such as the colon, would show up in the result.
    expect(shown.blue.join('')).toBe('AB');

    await panel.locator('tr[data-property="ShowProtocolDetails"] input[type="checkbox"]').uncheck();
    await page.waitForTimeout(1300);
    await page.keyboard.press('Control+s');
    // The file name and so the title stay the same with this save, so the label is read from the
    // file until it changes. The interfaces and protocols stay chosen; they are just left out of
    // the label.
    await expect.poll(() => label().text).toBe('X');
    await context.close();
  });
  it('deletes an element with its reference shapes in another open diagram', async () => {
    const config = ConfigFile.FromJSON(CopyDefaultConfigData());
    const project = new ProjectFile({}, config);
    project.InitializeNewProject();
    // The second diagram has to exist before the page opens the project, since the test needs one
    // element drawn in two diagrams. The cast lets the plain string pass for the parameter's type.
    project.CreateDiagram('DF' as never, project.ContainerDataFlowDiagrams).Name = 'Second Diagram';
    const prepared = join(session.files, 'two.krvp');
    writeFileSync(prepared, await WrapFileContent(project.ToJSON(), true, null));

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    answerDialogs([prepared]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - two.krvp');
    const first = await openDiagram(page, 'Data Flow Diagram');
    const entity = page.locator('app-stencil-palette mat-expansion-panel[data-panel="External Entity"] .entry').first();
    const name = ((await entity.getAttribute('aria-label')) ?? '').trim();
    await dragToCanvas(page, entity, first, 60, 80);
    await expect.poll(() => elementTreeNames(page)).toContain(name);

    const second = await openDiagram(page, 'Second Diagram');
    // The entity drawn in the other diagram is offered in the primary colour, as a reference.
    const reference = page.locator(
      'app-stencil-palette mat-expansion-panel[data-panel="External Entity"] .entry[style*="33, 150, 243"]',
    );
    // Exactly one has to be offered, because the drag below needs a locator with a single match.
    await expect.poll(() => reference.count()).toBe(1);
    await dragToCanvas(page, reference, second, 80, 80);
    await expect.poll(() => elementTreeNames(page)).toContain(`${name}-Reference`);

    // Back in the first diagram, Delete on the entity, confirmed.
    await page.waitForTimeout(1300);
    // Saves a copy just to look into it, as proof that the reference really is in the second
    // drawing before anything is deleted.
    answerDialogs([join(session.files, 'before.krvp')]);
    await page.keyboard.press('Control+Shift+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - before.krvp');
    const before = (
      JSON.parse(readFileSync(join(session.files, 'before.krvp'), 'utf8')) as { content: Record<string, unknown> }
    ).content;
    // The fallback below uses || and not ??, so that an empty Canvas text, which JSON.parse would
    // reject, is read as a drawing without objects too.
    const secondBefore = (before['diagrams'] as { Name: string; Canvas?: string }[]).find(
      (d) => d.Name === 'Second Diagram',
    );
    // This gives the final check its meaning: an empty second drawing after the delete says
    // something just because it held one element's shape before. Objects without an ID belong to
    // no element and are left out.
    expect(
      (JSON.parse(secondBefore?.Canvas || '{"objects":[]}') as { objects: { ID?: string }[] }).objects.filter(
        (o) => o.ID,
      ),
    ).toHaveLength(1);
    // A double click on a diagram that is open already brings its tab to the front again.
    await treeRow(page, 'Data Flow Diagram').dblclick();
    await page.waitForTimeout(600);
    await expect.poll(() => elementTreeNames(page)).toContain(name);
    // The tab's locator found the last diagram tab; the first diagram is the first tab.
    await page
      .locator('app-modeling .preview-tabs app-diagram')
      .first()
      .locator('canvas.upper-canvas')
      .click({ position: { x: 130, y: 100 } });
    // Compares the complete list, so a second selected row would fail here; the delete must
    // concern this one element and no other.
    await expect
      .poll(() => page.locator('app-container-tree .ct-row.selected .ct-name').allTextContents())
      .toEqual([name]);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Delete');
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => elementTreeNames(page)).not.toContain(name);

    await page.waitForTimeout(1300);
    // Saves under a new name, so that the title shows when the file is there, and returns the
    // shapes of the second diagram that stand for an element. The second tab is not brought to the
    // front first, so its drawing has to have been updated in the background.
    const shapesOfSecond = async (file: string): Promise<{ ID?: string }[]> => {
      const path = join(session.files, file);
      answerDialogs([path]);
      await page.keyboard.press('Control+Shift+s');
      await expect.poll(() => page.title()).toBe(`Korvane Pro - ${file}`);
      const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
      const drawing = (content['diagrams'] as { Name: string; Canvas?: string }[]).find(
        (d) => d.Name === 'Second Diagram',
      )?.Canvas;
      return (JSON.parse(drawing || '{"objects":[]}') as { objects: { ID?: string }[] }).objects.filter((o) => o.ID);
    };
    expect(await shapesOfSecond('after.krvp')).toEqual([]);
    await context.close();
  });
});

/** The drawing of a diagram in a saved project file. */
function savedDrawing(path: string, diagramName = 'Data Flow Diagram'): Record<string, unknown>[] {
  // The project lies under "content" in the file, and the drawing is JSON text inside that JSON,
  // so two parses are needed. A diagram that is missing or not drawn yet gives an empty list.
  const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
  const diagram = (content['diagrams'] as { Name: string; Canvas?: string }[]).find((d) => d.Name === diagramName);
  return (JSON.parse(diagram?.Canvas || '{"objects":[]}') as { objects: Record<string, unknown>[] }).objects;
}

/** Where the shapes of the processes lie in a saved drawing, by element name. */
function shapePlaces(path: string): Record<string, [number, number]> {
  const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
  // Shapes carry just the element's ID, so the names come from this lookup. Names have to be
  // unique for the result to be complete, since a second shape with the same name would take the
  // place of the first.
  const names = new Map((content['dfdElements'] as { ID: string; Name: string }[]).map((e) => [e.ID, e.Name]));
  const places: Record<string, [number, number]> = {};
  // A shape whose element is not in the model is filed under "?", which makes a comparison with
  // the expected places fail and not pass by silence.
  for (const o of savedDrawing(path))
    if (o['myType'] === 'P') places[names.get(String(o['ID'])) ?? '?'] = [Number(o['left']), Number(o['top'])];
  return places;
}

/** Copies of the shapes and flows of a drawing, each copy with new identities and moved by (dx, dy). */
function copiedRecords(
  records: Record<string, unknown>[],
  ids: Map<string, string>,
  dx: number,
  dy: number,
): Record<string, unknown>[] {
  // The round trip through JSON makes copies that share nothing with the given records, so the
  // same originals can be copied again for the next call.
  const copies = JSON.parse(JSON.stringify(records)) as Record<string, unknown>[];
  // Old canvas ID to new one, for this call alone. It is kept apart from the given ids, because
  // shapes have two identities: the canvasID within the drawing and the ID of the element they
  // stand for.
  const canvasIDs = new Map<string, string>();
  // Hands over a record before going into its values, so records at any depth are reached,
  // including those nested in groups. The visitor may replace plain values in the record, as both
  // passes below do.
  const walk = (value: unknown, visit: (record: Record<string, unknown>) => void): void => {
    if (Array.isArray(value)) value.forEach((v) => walk(v, visit));
    else if (value && typeof value === 'object') {
      visit(value as Record<string, unknown>);
      Object.values(value).forEach((v) => walk(v, visit));
    }
  };
  // The first pass gives out the new canvas IDs and has to be complete before links are rewritten:
  // a link may point to a record that comes later in the list, whose new ID would not be known yet
  // in a single pass.
  walk(copies, (r) => {
    if (typeof r['canvasID'] === 'string') {
      const fresh = randomUUID();
      canvasIDs.set(r['canvasID'], fresh);
      r['canvasID'] = fresh;
    }
  });
  // The fields in which one record names another by its canvas ID. One left out here would keep
  // pointing at the original, and the copied flow would hang on the original's shapes.
  const links = ['p0ID', 'p1ID', 'p2ID', 'arrowEID', 'arrowSID', 'textID', 'flowID', 'fe1', 'fe2'];
  walk(copies, (r) => {
    // An ID without a new counterpart is kept as it is. The same holds for the entries of dfs and
    // for element IDs that the caller did not list in ids.
    for (const key of links) if (typeof r[key] === 'string') r[key] = canvasIDs.get(r[key]) ?? r[key];
    if (Array.isArray(r['dfs'])) r['dfs'] = (r['dfs'] as string[]).map((id) => canvasIDs.get(id) ?? id);
    if (typeof r['ID'] === 'string') r['ID'] = ids.get(r['ID']) ?? r['ID'];
  });
  // Just the outer records are moved; those nested in them keep their own left and top.
  for (const r of copies) {
    r['left'] = Number(r['left']) + dx;
    r['top'] = Number(r['top']) + dy;
    // The line of a flow also has its points in the path, apart from left and top, so both have to
    // be moved or they would disagree.
    if (r['myType'] === 'DF-L' && Array.isArray(r['path']))
      for (const command of r['path'] as (string | number)[][])
        for (let i = 1; i < command.length; i += 2) {
          // The first entry of a command is its letter and the rest are x, y pairs, so i steps
          // over 1, 3 and so on. Moved by (520, 160), ['Q', 10, 20, 30, 40] becomes ['Q', 530,
          // 180, 550, 200]. This holds for commands made of absolute pairs.
          command[i] = Number(command[i]) + dx;
          command[i + 1] = Number(command[i + 1]) + dy;
        }
  }
  return copies;
}

/** What the page reports of its own failures and of the drawing library's texts. */
function watchConsole(page: Page): { errors: string[]; baselines: string[] } {
  // The returned lists fill up as the page runs, and what happened before the call is missing from
  // them. The tests therefore call this before the first drawing and read the lists at the end.
  const seen = { errors: [] as string[], baselines: [] as string[] };
  page.on('pageerror', (error) => seen.errors.push(String(error)));
  page.on('console', (message) => {
    // Browsers warn when a canvas is given a text baseline they don't know; "alphabetical" is such
    // a value, the valid one being "alphabetic". Other console messages are passed over.
    if (/CanvasTextBaseline|alphabetical/.test(message.text())) seen.baselines.push(message.text());
  });
  return seen;
}

describe('drawing flows with the mouse', () => {
  it('draws a flow by a drag from anchor to anchor, leaving both shapes in place; Escape after a press on an anchor leaves no line', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    // Set up before the project is created, so that errors and warnings from the very first
    // drawing count as well.
    const reported = watchConsole(page);
    await newProject(page);
    const tab = await openDiagram(page, 'Data Flow Diagram');
    const process = paletteEntry(page, 'Process', 'Process');
    await dragToCanvas(page, process, tab, 60, 80);
    await expect.poll(() => elementTreeNames(page)).toContain('Process');
    await dragToCanvas(page, process, tab, 300, 200);
    await expect.poll(() => elementTreeNames(page)).toContain('Process2');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(1300);
    const path = join(session.files, 'dragged-flow.krvp');
    answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - dragged-flow.krvp');
    // The places of both shapes before the flow is drawn, compared later number by number.
    const before = shapePlaces(path);
    expect(Object.keys(before).sort()).toEqual(['Process', 'Process2']);

    const status = tab.locator('.diagram-status');
    const box = (await tab.locator('canvas.upper-canvas').boundingBox())!;
    // anchorsOf takes the drop point of a shape and gives the [x, y] of its anchors by direction.
    // The flow is to run from the east side of the first process to the west side of the second.
    const start = anchorsOf(60, 80).east;
    const end = anchorsOf(300, 200).west;
    // Hovering shows the anchors; the press on one starts the flow and the hint says how to go on.
    await page.mouse.move(box.x + 130, box.y + start[1], { steps: 3 });
    await page.mouse.move(box.x + start[0], box.y + start[1], { steps: 3 });
    await page.mouse.down();
    await expect.poll(() => status.textContent()).toContain('Escape cancels');
    // Goes into the target shape first, 20 px above its anchor, so that the anchors appear, and
    // then onto the anchor. The button stays down throughout, as it is this drag and not two
    // clicks that is tested.
    await page.mouse.move(box.x + 330, box.y + end[1] - 20, { steps: 8 });
    await page.mouse.move(box.x + end[0], box.y + end[1], { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.locator('app-container-tree .ct-name', { hasText: /^Data Flow$/ }).count()).toBe(1);
    // The hint has to leave the status line when the flow is finished; if it stayed, the editor
    // would still be in the middle of drawing.
    await expect.poll(() => status.textContent()).not.toContain('Escape');
    await page.screenshot({ path: artifactPath('diagram-tab-dragged-flow-dark.png') });

    await page.waitForTimeout(1300);
    await page.keyboard.press('Control+s');
    // The title does not change with a second save to the same file, so the test waits for the
    // flow's record in the file itself.
    await expect.poll(() => savedDrawing(path).filter((o) => o['myType'] === 'DF-L').length).toBe(1);
    // A press on an anchor could also be taken as the start of moving the shape; equal places show
    // that it was not.
    expect(shapePlaces(path)).toEqual(before);
    const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
    const elements = content['dfdElements'] as { ID: string; Name: string; SenderID?: string; ReceiverID?: string }[];
    const line = savedDrawing(path).find((o) => o['myType'] === 'DF-L')!;
    const shapeOf = (name: string) =>
      savedDrawing(path).find((o) => o['myType'] === 'P' && o['ID'] === elements.find((e) => e.Name === name)?.ID);
    // The line notes its two ends by the canvasID of the shapes and not by element ID, first the
    // start and then the end. The order is part of the check: a flow drawn the wrong way round
    // would fail.
    expect([line['fe1'], line['fe2']]).toEqual([shapeOf('Process')?.['canvasID'], shapeOf('Process2')?.['canvasID']]);

    // A press on an anchor, a move away and a release leave the line drawing; Escape removes it.
    const other = anchorsOf(300, 200).east;
    await page.mouse.move(box.x + 370, box.y + other[1], { steps: 3 });
    await page.mouse.move(box.x + other[0], box.y + other[1], { steps: 3 });
    await page.mouse.down();
    // The release happens over empty canvas, where there is no anchor to end on, so the line stays
    // attached to the pointer and the cancel button stays enabled.
    await page.mouse.move(box.x + 600, box.y + 400, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => status.textContent()).toContain('Escape cancels');
    await expect.poll(() => tab.locator('.tb-cancel-flow').isEnabled()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => status.textContent()).not.toContain('Escape');
    await expect.poll(() => tab.locator('.tb-cancel-flow').isEnabled()).toBe(false);
    // Nothing follows the pointer any more: a click elsewhere and another save add no line.
    await page.mouse.move(box.x + 650, box.y + 450, { steps: 4 });
    // If the drawing mode were still on in some hidden way, this click would be the one to show
    // it.
    await page.mouse.click(box.x + 650, box.y + 450);
    expect(await page.locator('app-container-tree .ct-name', { hasText: /^Data Flow$/ }).count()).toBe(1);
    await page.waitForTimeout(1300);
    await page.keyboard.press('Control+s');
    await expect.poll(() => shapePlaces(path)).toEqual(before);
    // The line that follows the pointer is a plain line object without an element; it must not get
    // into the saved drawing.
    expect(savedDrawing(path).filter((o) => o['type'] === 'line')).toEqual([]);
    expect(savedDrawing(path).filter((o) => o['myType'] === 'DF-L')).toHaveLength(1);
    // The drawing's texts were measured and painted without a word to the console.
    expect(reported).toEqual({ errors: [], baselines: [] });
    await context.close();
  });

  it('opens and closes the tab of a big drawing without changing the project', async () => {
    // A small drawing made with the mouse, then copied by the hundred beside itself, in drawing and model.
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    const reported = watchConsole(page);
    await newProject(page);
    const tab = await openDiagram(page, 'Data Flow Diagram');
    const process = paletteEntry(page, 'Process', 'Process');
    await dragToCanvas(page, process, tab, 60, 80);
    await expect.poll(() => elementTreeNames(page)).toContain('Process');
    await dragToCanvas(page, process, tab, 300, 80);
    await expect.poll(() => elementTreeNames(page)).toContain('Process2');
    await page.waitForTimeout(400);
    await drawFlow(page, tab, { x: 60, y: 80 }, { x: 300, y: 80 });
    await expect.poll(() => page.locator('app-container-tree .ct-name', { hasText: /^Data Flow$/ }).count()).toBe(1);
    await page.waitForTimeout(1300);
    const small = join(session.files, 'small-drawing.krvp');
    answerDialogs([small]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - small-drawing.krvp');

    const content = (JSON.parse(readFileSync(small, 'utf8')) as { content: Record<string, unknown> }).content;
    // Loads what the page has saved into the model, so the copies start from records that the
    // editor itself has written.
    const project = ProjectFile.FromJSON(content as never);
    const diagram = project.GetDiagrams().find((d) => d.Name === 'Data Flow Diagram')!;
    const root = diagram.Elements as DfdContainer;
    // Originals are found by the names the palette gave them. Their types are used again below, so
    // that the copies are of the same kind.
    const [a, b] = ['Process', 'Process2'].map((n) => project.GetDFDElements().find((e) => e.Name === n)!);
    const flow = project.GetDFDElements().find((e) => e instanceof DataFlow) as DataFlow;
    const stored = JSON.parse(String(diagram.Canvas)) as { objects: Record<string, unknown>[] };
    const copies: Record<string, unknown>[] = [];
    const COPIES = 200;
    // 200 rounds of two processes and a flow add 600 elements to the three that were drawn.
    // Counting from 1 keeps the offsets off (0, 0), so no copy covers the original.
    for (let i = 1; i <= COPIES; i++) {
      const ca = DfdElement.Instantiate(a!.Type!, project, project.Config) as DfdElement;
      const cb = DfdElement.Instantiate(b!.Type!, project, project.Config) as DfdElement;
      const cf = DfdElement.Instantiate(flow.Type!, project, project.Config) as DataFlow;
      // The new elements join the diagram's container before they get names and ends, so the model
      // knows them when the flow is connected.
      for (const e of [ca, cb, cf]) root.AddChild(e);
      ca.Name = `Process copy ${i}`;
      cb.Name = `Process2 copy ${i}`;
      cf.Name = `Flow copy ${i}`;
      cf.Sender = ca;
      cf.Receiver = cb;
      // Links each original element to its copy of this round, so that the copied shapes stand for
      // the new elements and not for the old ones.
      const ids = new Map([
        [a!.ID, ca.ID],
        [b!.ID, cb.ID],
        [flow.ID, cf.ID],
      ]);
      // Lays the copies out in four columns 520 px apart and rows 160 px apart. Round 1 goes to
      // (520, 160), round 4 to (0, 160), round 5 to (520, 320) and round 200 to (0, 8000).
      copies.push(...copiedRecords(stored.objects, ids, (i % 4) * 520, Math.ceil(i / 4) * 160));
    }
    stored.objects.push(...copies);
    // Drawing and model have to be extended together: shapes without elements, or elements without
    // shapes, could make the editor change the project on opening, which is just what must not
    // happen here.
    diagram.Canvas = JSON.stringify(stored);
    const big = join(session.files, 'big-drawing.krvp');
    writeFileSync(big, await WrapFileContent(project.ToJSON(), true, null));
    // Kept for the comparison at the end, which is made on the text itself, so even a different
    // key order or number format would count as a change.
    const storedText = diagram.Canvas;

    answerDialogs([big]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - big-drawing.krvp');
    // The tab of the small drawing has to be closed, or openDiagram could find the old one.
    await expect.poll(() => page.locator('app-modeling .preview-tabs app-diagram').count()).toBe(0);
    // The document name has the class "changed" while the project holds unsaved changes, so a
    // count of 0 stands for an unchanged project.
    const changed = page.locator('app-status-bar .document-name.changed');
    expect(await changed.count()).toBe(0);
    const opened = await openDiagram(page, 'Data Flow Diagram');
    // The restore of the drawing has ended once its progress has left the status line.
    const statusText = () =>
      opened
        .locator('.diagram-status')
        .textContent()
        .then((t) => (t ?? '').trim());
    // Restoring some hundred shapes takes longer than the usual time limit of a poll allows.
    await expect.poll(statusText, { timeout: 20_000 }).toBe('');
    expect(await opened.locator('canvas.upper-canvas').count()).toBe(1);
    // A change reported late, after the restore, would still turn up within this time, so the
    // count below is taken after it.
    await page.waitForTimeout(1600);
    expect(await changed.count()).toBe(0);
    const tabHeader = page.locator('app-modeling .preview-tabs [role="tab"]').filter({ hasText: 'Data Flow Diagram' });
    // The pointer goes onto the tab first, as a user's would, before its close button is pressed.
    await tabHeader.hover();
    await tabHeader.locator('.tab-close').click();
    await expect.poll(() => page.locator('app-modeling .preview-tabs app-diagram').count()).toBe(0);
    // Closing could also write the drawing back into the project, and with some delay, so the
    // marker is checked once more after a pause.
    await page.waitForTimeout(1300);
    expect(await changed.count()).toBe(0);
    // Saved again, the drawing is the stored text.
    await page.keyboard.press('Control+s');
    await page.waitForTimeout(500);
    const again = (JSON.parse(readFileSync(big, 'utf8')) as { content: Record<string, unknown> }).content;
    const canvasText = (again['diagrams'] as { Name: string; Canvas?: string }[]).find(
      (d) => d.Name === 'Data Flow Diagram',
    )?.Canvas;
    expect(canvasText).toBe(storedText);
    expect(reported).toEqual({ errors: [], baselines: [] });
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
    // The device is made through the tree's menu and not by a drop, so its hardware diagram has
    // not been opened or drawn before.
    await treeRow(page, 'Devices').locator('button.add').click();
    await page.getByRole('menuitem', { name: 'Device' }).click();
    const hw = page
      .locator('app-modeling .modeling-tree [role="treeitem"]')
      .filter({ hasText: /Hardware/ })
      .first();
    await hw.dblclick();
    const tab = page.locator('app-modeling .preview-tabs app-diagram').last();
    await tab.locator('canvas.upper-canvas').waitFor();
    // Counts the exact name, because both a missing casing and a doubled one are wrong.
    await expect.poll(async () => (await elementTreeNames(page)).filter((n) => n === "Device's Casing").length).toBe(1);
    await page.screenshot({ path: artifactPath('diagram-tab-hardware-dark.png') });

    // Saved: the casing lies at (5, 5) behind every other shape; reopened, no second casing is made.
    const casingCount = async (
      file: string,
    ): Promise<{ count: number; first?: { ID?: string; left: number; top: number }; id?: string }> => {
      const content = (JSON.parse(readFileSync(file, 'utf8')) as { content: Record<string, unknown> }).content;
      const casings = (content['dfdElements'] as { ID: string; Name: string }[]).filter(
        (e) => e.Name === "Device's Casing",
      );
      const diagram = (content['diagrams'] as { Name: string; Canvas?: string }[]).find(
        (d) => d.Name === "Device's Hardware",
      );
      const objects = (
        JSON.parse(diagram?.Canvas || '{"objects":[]}') as { objects: { ID?: string; left: number; top: number }[] }
      ).objects;
      return { count: casings.length, first: objects.find((o) => o.ID), id: casings[0]?.ID };
    };
    await page.waitForTimeout(1300);
    const path = join(session.files, 'casing.krvp');
    answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - casing.krvp');
    const saved = await casingCount(path);
    expect(saved.count).toBe(1);
    // The rearmost shape has to be the casing itself; with another shape at the back, the casing
    // would cover it.
    expect(saved.first?.ID).toBe(saved.id);
    expect([saved.first?.left, saved.first?.top]).toEqual([5, 5]);
    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    // The file name is the same as before, so the closed tabs and not the title tell that the
    // project has been loaded again.
    await expect.poll(() => page.locator('app-modeling .preview-tabs app-diagram').count()).toBe(0);
    await page.waitForTimeout(500);
    await page
      .locator('app-modeling .modeling-tree [role="treeitem"]')
      .filter({ hasText: /Hardware/ })
      .first()
      .dblclick();
    await page.locator('app-modeling .preview-tabs app-diagram').last().locator('canvas.upper-canvas').waitFor();
    // Gives the reopened diagram the time in which it could add a casing of its own, so that the
    // saved file would show it.
    await page.waitForTimeout(1300);
    await page.keyboard.press('Control+s');
    await expect.poll(async () => (await casingCount(path)).count).toBe(1);
    await expect.poll(async () => (await elementTreeNames(page)).filter((n) => n === "Device's Casing").length).toBe(1);

    // The system-interaction diagram: a device with interfaces from the palette.
    await treeRow(page, 'System Context').dblclick();
    const ctx = page.locator('app-modeling .preview-tabs app-diagram').last();
    await ctx.locator('canvas.upper-canvas').waitFor();
    const framed = page.locator('app-stencil-palette .entry.shape-framed').first();
    // The target position counts from the top left of the canvas, so no offset of the canvas on
    // the page has to be added here.
    await framed.dragTo(ctx.locator('canvas.upper-canvas'), { targetPosition: { x: 80, y: 60 } });
    // The first device, made through the tree, already has the name Device, so the dropped one
    // gets the next number.
    await expect.poll(() => elementTreeNames(page)).toContain('Device2');
    expect(notices.filter((n) => n.includes('Could not'))).toEqual([]);
    await page.screenshot({ path: artifactPath('diagram-tab-context-dark.png') });

    // Narrowed by level and by an exact name, so that neither a parent row containing this text
    // nor a similar name is opened.
    await page
      .locator('app-modeling .modeling-tree [role="treeitem"][aria-level="3"]')
      .filter({ has: page.locator('.name', { hasText: /^Use Cases$/ }) })
      .dblclick();
    await page.locator('app-modeling .preview-tabs app-diagram').last().locator('canvas.upper-canvas').waitFor();
    await page.screenshot({ path: artifactPath('diagram-tab-use-case-dark.png') });

    await context.close();
  });
});

describe('the diagram tab in the light theme', () => {
  it('draws a device with its interface labels on the system-interaction diagram and lists it under the devices', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    // The theme is chosen by a stored setting passed on opening the page; settings are strings,
    // hence 'false' in quotes.
    const page = await openAsReturningUser(context, started, { dark_mode: 'false' });
    await newProject(page);

    const dataflow = await openDiagram(page, 'Data Flow Diagram');
    await dragToCanvas(page, paletteEntry(page, 'Process', 'Process'), dataflow, 60, 80);
    await expect.poll(() => elementTreeNames(page)).toContain('Process');
    await page.screenshot({ path: artifactPath('diagram-tab-dataflow-light.png') });

    const context1 = await openDiagram(page, 'System Context');
    const framed = page.locator('app-stencil-palette .entry.shape-framed').first();
    await framed.dragTo(context1.locator('canvas.upper-canvas'), { targetPosition: { x: 80, y: 60 } });
    // This project had no device before, so the dropped one has the plain name without a number.
    await expect.poll(() => elementTreeNames(page)).toContain('Device');
    // The new device is a device of the project, listed under the tree's devices.
    await treeRow(page, 'Devices').locator('button').first().waitFor();
    // Reads the names of the second tree level with spaces trimmed. The element tree of the
    // diagram knowing the device is not enough; it also has to be listed in the project.
    await expect
      .poll(() =>
        page
          .locator('app-modeling .modeling-tree [role="treeitem"][aria-level="2"] .name')
          .allTextContents()
          .then((t) => t.map((s) => s.trim())),
      )
      .toContain('Device');
    await page.screenshot({ path: artifactPath('diagram-tab-context-light.png') });

    await page
      .locator('app-modeling .modeling-tree [role="treeitem"][aria-level="3"]')
      .filter({ has: page.locator('.name', { hasText: /^Use Cases$/ }) })
      .dblclick();
    await page.locator('app-modeling .preview-tabs app-diagram').last().locator('canvas.upper-canvas').waitFor();
    // The device drawn in the system-interaction diagram is offered as a reference.
    await expect.poll(() => page.locator('app-stencil-palette .entry', { hasText: /^\s*Device\s*$/ }).count()).toBe(1);
    await page.screenshot({ path: artifactPath('diagram-tab-use-case-light.png') });

    // The device's hardware diagram, with its casing, in the light theme.
    await page
      .locator('app-modeling .modeling-tree [role="treeitem"]')
      .filter({ hasText: /Hardware/ })
      .first()
      .dblclick();
    await page.locator('app-modeling .preview-tabs app-diagram').last().locator('canvas.upper-canvas').waitFor();
    await expect.poll(async () => (await elementTreeNames(page)).filter((n) => n === "Device's Casing").length).toBe(1);
    await page.screenshot({ path: artifactPath('diagram-tab-hardware-light.png') });

    const path = join(session.files, 'context.krvp');
    await page.waitForTimeout(1200);
    answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - context.krvp');
    const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
    const diagram = (content['diagrams'] as { Name: string; Canvas?: string }[]).find(
      (d) => d.Name === 'System Context',
    );
    const drawing = diagram?.Canvas ?? '';
    // The labels are looked for in the raw text of the drawing, so it does not matter in which
    // nested object they are. A missing drawing is an empty string and fails here.
    expect(drawing).toContain('«Device»');
    for (const label of ['Machine Interface', 'Environment', 'Human Interface']) expect(drawing).toContain(label);
    await context.close();
  });
});

describe("the diagram's hyperlinks", () => {
  it('refuses an address that is no web or e-mail address, says why, and keeps the stored one', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await newProject(page);
    const tab = await openDiagram(page, 'Data Flow Diagram');
    // Tied to the dialog that holds the link form. As locators are looked up at use, these same
    // ones serve both the dialog for a new link and the one for editing later.
    const dialog = page.locator('mat-dialog-container', { has: page.locator('app-hyperlink') });
    const address = dialog.locator('input.url');
    const refusal = dialog.locator('.url-refused');
    const add = dialog.getByRole('button', { name: 'Add' });

    await tab.locator('.tb-links').click();
    await page.getByRole('menuitem', { name: 'New' }).click();
    // One address for each of three schemes that are neither web nor mail. Filling replaces the
    // former text, so the dialog stays open through the loop and has to judge anew each time.
    for (const bad of ['javascript:alert(document.cookie)', 'file:///etc/passwd', 'data:text/html,<b>x</b>']) {
      await address.fill(bad);
      await expect.poll(() => refusal.textContent()).toContain('Only web addresses');
      // The notice alone is not enough: the button must be off as well, or the address could still
      // be added.
      expect(await add.isDisabled()).toBe(true);
    }
    await address.fill('https://example.org/gateway');
    // An accepted address takes the notice away entirely, so the count is checked and not the
    // text.
    await expect.poll(() => refusal.count()).toBe(0);
    // Leaving the address gives the link the address as its text; the text is typed over then.
    await address.press('Tab');
    await expect.poll(() => dialog.locator('input.text').inputValue()).toBe('https://example.org/gateway');
    await dialog.locator('input.text').fill('Gateway notes');
    await add.click();
    await expect.poll(() => dialog.count()).toBe(0);

    // Editing in place: a refused address never replaces the stored one.
    await tab.locator('.tb-links').click();
    await page.locator('.link-row', { hasText: 'Gateway notes' }).getByRole('button', { name: 'Edit' }).click();
    // Editing has no step of adding that could be barred; the dialog is just closed afterwards, so
    // what was stored shows whether the refusal held.
    await address.fill('javascript:alert(1)');
    await expect.poll(() => refusal.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    const path = join(session.files, 'links.krvp');
    answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - links.krvp');
    const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
    const diagram = (content['diagrams'] as { Name: string; Hyperlinks?: unknown }[]).find(
      (d) => d.Name === 'Data Flow Diagram',
    );
    // Compares the complete list: one link with the accepted address and the typed text, with
    // nothing left from the refused entries.
    expect(diagram?.Hyperlinks).toEqual([{ Url: 'https://example.org/gateway', Text: 'Gateway notes' }]);
    await context.close();
  });
});
