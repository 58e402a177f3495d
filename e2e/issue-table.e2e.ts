/*
 * Drives the issue table in a real browser page through sorting, row selection, arrow keys and a
 * change of the model. The test is one long walk: each step starts from the sort and selection the
 * step before left, so steps cannot be reordered or dropped alone. The helpers read the table
 * once, without waiting for a particular content; the test polls them where the page needs time
 * and reads once where a state must already hold.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors } from './support/browser';
import { useWidgetTestPage } from './support/widget-page';

const UNCONNECTED = 'The element should be connected by at least one data flow';
const BYPASS = 'A data flow should have a process at one of its ends';
/** The table follows the project 1000 ms after it is made; the rest is room for a late timer. */
const FOLLOW_DELAY_MS = 1000 + 500;

/** The rows as shown: type icon, rule text, element name. */
async function rows(page: Page): Promise<string[][]> {
  // All rows are read in one call inside the page, so a refresh cannot mix old and new rows. No
  // rows give an empty list rather than a wait.
  return page
    .locator('app-issue-table tr.issue-row')
    .evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => (td.textContent ?? '').trim())),
    );
}

async function elementOrder(page: Page): Promise<string[]> {
  return (await rows(page)).map((r) => r[2] ?? '');
}

function header(page: Page, name: string) {
  return page.locator('app-issue-table th', { hasText: name });
}

/**
 * Looks in the last cell only, as a rule text could contain the name too, and anchors the name so
 * that "Visitor 1" does not match "Visitor 10". The name goes into the pattern unescaped.
 */
function issueRow(page: Page, element: string) {
  return page.locator('app-issue-table tr.issue-row', {
    has: page.locator('td:last-child', { hasText: new RegExp(`^\\s*${element}\\s*$`) }),
  });
}

async function selectedName(page: Page): Promise<string> {
  return ((await page.locator('.selected-name').textContent()) ?? '').trim();
}

/**
 * Returns a list, so no marked row or two of them fail the comparison as well.
 */
async function markedRow(page: Page): Promise<string[]> {
  return page.locator('app-issue-table tr.issue-row.selected td:last-child').allTextContents();
}

describe('issue table of a diagram', () => {
  const served = useWidgetTestPage();

  it('lists, sorts and walks the issues, selects their elements and follows model changes', async () => {
    const page = await served.browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors = collectPageErrors(page);
    await page.goto(`${served.host.address}?view=issues`);

    // Warnings first (all three are warnings), in the order the rules found them.
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['warning', UNCONNECTED, 'Archive'],
        ['warning', UNCONNECTED, 'Lonely'],
        ['warning', BYPASS, 'bypass'],
      ]);
    await expect.poll(() => page.locator('.issue-count').textContent()).toBe('3');
    expect(await header(page, 'Type').getAttribute('aria-sort')).toBe('descending');

    // Rule: ascending first, then descending; element: alphabetical, whatever the case.
    await header(page, 'Rule').click();
    // Ascending order equals the order before the click, so the rows could not show that the click
    // took effect; the header's state does.
    await expect.poll(() => header(page, 'Rule').getAttribute('aria-sort')).toBe('ascending');
    expect(await elementOrder(page)).toEqual(['Archive', 'Lonely', 'bypass']);
    await header(page, 'Rule').click();
    // Descending swaps the two rules but keeps ties in place: Archive stays before Lonely. Simply
    // reversing the rows would give bypass, Lonely, Archive.
    await expect.poll(() => elementOrder(page)).toEqual(['bypass', 'Archive', 'Lonely']);
    await header(page, 'Element').click();
    await expect.poll(() => elementOrder(page)).toEqual(['Archive', 'bypass', 'Lonely']);
    await header(page, 'Element').click();
    await expect.poll(() => elementOrder(page)).toEqual(['Lonely', 'bypass', 'Archive']);

    // A row click selects the element; the arrow keys walk the displayed order and stop at its ends.
    await issueRow(page, 'Lonely').click();
    await expect.poll(() => selectedName(page)).toBe('Lonely');
    // Lonely is the top row, so Up must do nothing and Down must reach bypass. Had Up wrapped
    // round to Archive, Down would not end on bypass.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selectedName(page)).toBe('bypass');
    await expect.poll(() => markedRow(page)).toEqual(['bypass']);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selectedName(page)).toBe('Archive');
    // The same at the bottom: Down stays on Archive, and Up returns to bypass.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => selectedName(page)).toBe('bypass');
    await expect.poll(() => markedRow(page)).toEqual(['bypass']);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => selectedName(page)).toBe('Lonely');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selectedName(page)).toBe('bypass');

    // A model change shows the progress bar; the list stays until the refresh after the pause.
    const createdAt = Number(await page.locator('body').getAttribute('data-issue-table-created-at'));
    // A missing attribute becomes 0 here and fails, instead of making the wait below end at once.
    expect(createdAt).toBeGreaterThan(0);
    // Lets the timer from the table's creation run out first. Otherwise it could refresh the list
    // right after the change, and the old rows expected below would already be gone.
    await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(createdAt + FOLLOW_DELAY_MS);
    await page.locator('.add-element').click();
    const progress = page.locator('app-issue-table mat-progress-bar');
    await expect.poll(() => progress.count()).toBe(1);
    // Shown on top of the table, not hidden under its sticky header.
    expect(
      await progress.evaluate((bar) => {
        // Asks the page what is drawn at the middle of the bar. The answer must be the bar or
        // something inside it; a bar of no height fails too.
        const box = bar.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.height > 0 && !!top && bar.contains(top);
      }),
    ).toBe(true);
    // Read once, not polled: the old count and order must hold while the bar is showing, although
    // the model already has the new element.
    expect(await page.locator('.issue-count').textContent()).toBe('3');
    expect(await elementOrder(page)).toEqual(['Lonely', 'bypass', 'Archive']);
    await page.screenshot({ path: artifactPath('issue-table-refreshing.png') });

    // The refresh keeps the sort and the selected issue.
    await expect.poll(() => page.locator('.issue-count').textContent(), { timeout: 10_000 }).toBe('4');
    // Still descending by element, so "Visitor 1" goes in above Lonely, and the selected bypass
    // moves from the second row to the third.
    expect(await rows(page)).toEqual([
      ['warning', UNCONNECTED, 'Visitor 1'],
      ['warning', UNCONNECTED, 'Lonely'],
      ['warning', BYPASS, 'bypass'],
      ['warning', UNCONNECTED, 'Archive'],
    ]);
    await expect.poll(() => progress.count()).toBe(0);
    expect(await markedRow(page)).toEqual(['bypass']);
    // Walks from bypass down to Archive and then up to the new top row, which shows that the keys
    // follow the refreshed order.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selectedName(page)).toBe('Archive');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => selectedName(page)).toBe('Lonely');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => selectedName(page)).toBe('Visitor 1');

    // Collected since before the page was loaded, so this covers the whole walk.
    expect(errors).toEqual([]);
    await page.close();
  });
});
