/*
 * Exercises the navigation tree, the notes list and the hyperlink menu on a test page served for
 * them, without the rest of the application. The first test is one long walk in which later steps
 * need earlier ones: the notes go to the node renamed at the start, and the refused link is
 * checked against the link saved before it. The second sets language and theme in local storage,
 * reloads, and works the tree's context menu.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors } from './support/browser';
import { useWidgetTestPage } from './support/widget-page';

/**
 * Finds the tree row with exactly this name. A plain string would match part of a name in any
 * case, so "Integrity" would also find "Data integrity". The name goes into the pattern as it
 * stands, so it must hold no characters with a meaning there.
 */
function row(page: Page, name: string) {
  return page.locator('app-nav-tree .row', { has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
}

/**
 * Texts in the order shown, so one comparison covers the number of notes, their content and their
 * order.
 */
async function noteTexts(page: Page): Promise<string[]> {
  return page.locator('app-notes .entry .text').allTextContents();
}

describe('shared widgets on a page that uses them', () => {
  const served = useWidgetTestPage();

  it('renames a node, adds and reorders notes, adds and opens a hyperlink', async () => {
    const context = await served.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // Listening starts before the page is loaded, so errors during loading count too.
    const errors = collectPageErrors(page);
    await page.goto(served.host.address);
    await expect
      .poll(() => page.locator('app-nav-tree .row .name').allTextContents())
      .toEqual(['Protection Goals', 'Confidentiality', 'Integrity', 'Availability']);

    // Rename through the row's button; Enter ends it and the page rebuilds its tree.
    await row(page, 'Integrity').hover();
    await row(page, 'Integrity').locator('.rename').click();
    const box = page.locator('#renameBox');
    // Keys go to whatever has the focus, so typing has to wait until the rename box is the active
    // element.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    // The box is not cleared first, so the check below also needs the old name to give way to the
    // typed one.
    await page.keyboard.type('Data integrity');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.selected-name').textContent()).toBe('Data integrity');
    await expect.poll(() => row(page, 'Data integrity').count()).toBe(1);

    // Adding selects the new node and opens its rename box with the focus in it.
    await row(page, 'Protection Goals').locator('.add').click();
    // A locator is looked up afresh at each use, so the same constant now means the rename box of
    // the added node.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Authenticity');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.selected-name').textContent()).toBe('Authenticity');

    // Notes for the selected node: three entries, then the third dragged to the top.
    await row(page, 'Data integrity').click();
    // Typed only once the widgets show the node: a text half-typed before is kept for the node it was typed for.
    await expect.poll(() => page.locator('.selected-name').textContent()).toBe('Data integrity');
    const newNote = page.locator('app-notes .new-box');
    for (const text of ['first', 'second', 'third']) {
      await newNote.fill(text);
      await newNote.press('Enter');
    }
    await expect.poll(() => noteTexts(page)).toEqual(['first', 'second', 'third']);
    const handles = page.locator('app-notes .entry .handle');
    const from = await handles.nth(2).boundingBox();
    const to = await handles.nth(0).boundingBox();
    // boundingBox gives null for an element that is not visible; without its place the drag has no
    // start or end.
    if (!from || !to) throw new Error('note rows are not laid out');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The way is cut into steps, five to just above the third handle and ten on to the first, so
    // the list sees a moving pointer and not one jump.
    await page.mouse.move(from.x + from.width / 2, from.y - 10, { steps: 5 });
    // For a first handle at y 200 the pointer ends at y 202, close to its upper edge, to drop the
    // note before the first one and not after it.
    await page.mouse.move(to.x + to.width / 2, to.y + 2, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => noteTexts(page)).toEqual(['third', 'first', 'second']);

    // The notes belong to that node: another node shows none, going back shows them again.
    await row(page, 'Confidentiality').click();
    await expect.poll(() => noteTexts(page)).toEqual([]);
    await row(page, 'Data integrity').click();
    await expect.poll(() => noteTexts(page)).toEqual(['third', 'first', 'second']);

    // A new hyperlink: the address also becomes its text; the badge counts it; opening it opens a window.
    const target = `${served.host.address}assets/version.json`;
    // The target is a file of the test host itself, so opening the link later needs no outside
    // network.
    await page.locator('app-hyperlink-menu .hyperlinks-button').click();
    await page.locator('.new-link').click();
    const url = page.locator('app-hyperlink input.url');
    await expect.poll(() => url.evaluate((el) => el === document.activeElement)).toBe(true);
    await url.fill(target);
    await url.press('Tab');
    await expect.poll(() => page.locator('app-hyperlink input.text').inputValue()).toBe(target);
    await page.locator('mat-dialog-container .result-true').click();
    await expect.poll(() => page.locator('app-hyperlink-menu .mat-badge-content').textContent()).toBe('1');
    await page.screenshot({ path: artifactPath('widgets-page.png') });

    await page.locator('app-hyperlink-menu .hyperlinks-button').click();
    // The wait starts before the click and is awaited after it; a window opened before anyone
    // listened would be missed.
    const opened = context.waitForEvent('page');
    await page.locator('.link-row', { hasText: target }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(target);
    await popup.close();

    // A script address cannot be saved: the field says why, and Escape leaves no link behind.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+k');
    await url.fill('javascript:alert(1)');
    // With a text filled in, the address is the only one of the two fields left to keep the button
    // disabled.
    await page.locator('app-hyperlink input.text').fill('Script');
    await expect
      .poll(() => page.locator('app-hyperlink .url-refused').textContent())
      .toContain('Only web addresses (http://, https://) and e-mail addresses (mailto:) can be saved as a link.');
    expect(await page.locator('mat-dialog-container .result-true').isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('mat-dialog-container').count()).toBe(0);
    await page.locator('app-hyperlink-menu .hyperlinks-button').click();
    // Waiting for the link saved earlier proves that the menu is drawn, so the count of 0 for
    // "Script" does not come from a list that is still empty.
    await page.locator('.link-row', { hasText: target }).waitFor();
    expect(await page.locator('.link-row', { hasText: 'Script' }).count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the tree in the dark theme and in German', async () => {
    // A page made directly from the browser gets a context of its own, so the language and theme
    // stored here do not reach the other test.
    const page = await served.browser.newPage();
    const errors = collectPageErrors(page);
    await page.goto(served.host.address);
    // Local storage belongs to the address of the page, so the page is loaded once before the
    // values can be set, and the reload then starts it with them.
    await page.evaluate(() => {
      localStorage.setItem('language', 'de');
      localStorage.setItem('dark_mode', 'true');
    });
    await page.reload();
    await row(page, 'Confidentiality').click({ button: 'right' });
    // The icons are drawn from their names as text, so each name runs into its label:
    // "arrow_upward" and "Nach oben verschieben" read as one string.
    await expect
      .poll(() => page.locator('.mat-mdc-menu-panel [mat-menu-item]').allTextContents())
      .toEqual([
        'arrow_upwardNach oben verschieben',
        'arrow_downwardNach unten verschieben',
        'low_priorityIn Gruppe verschieben',
      ]);
    expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    await page.screenshot({ path: artifactPath('widgets-tree-dark-de.png') });
    // Move down through the context menu: the tree shows the new order at once.
    await page.locator('.mat-mdc-menu-panel .move-down').click();
    await expect
      .poll(() => page.locator('app-nav-tree .row .name').allTextContents())
      .toEqual(['Protection Goals', 'Integrity', 'Confidentiality', 'Availability']);
    expect(errors).toEqual([]);
    await page.close();
  });
});
