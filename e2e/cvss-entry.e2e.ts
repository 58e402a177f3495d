/*
 * Drives the CVSS editor in a real browser, both embedded in the widget test page and inside its
 * dialog, and checks what a user sees as well as what gets stored. The helpers find toggles by
 * metric and exact label, click them with the pointer moved away first, and read back the input
 * fields and the ratings the page prints as JSON. Each test opens its own page, collects page
 * errors from before navigation, and expects that list to be empty at the end. Values that settle
 * after an action are polled; once one has settled, related fields are read directly.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors } from './support/browser';
import { useWidgetTestPage } from './support/widget-page';

/** The toggle with that label in a metric's toggle group, inside the given editor. */
function toggle(scope: Locator, metric: string, label: string): Locator {
  // The anchors demand the whole label, since a plain string in hasText would match any button
  // containing it, ignoring case. The label goes into the pattern unescaped, so it must hold no
  // regex metacharacters.
  return scope
    .locator(`mat-button-toggle-group[data-metric="${metric}"] button`)
    .filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });
}

/** Clicks a toggle as a user does: the pointer leaves the last one first, so its tooltip goes away. */
async function choose(page: Page, scope: Locator, metric: string, label: string): Promise<void> {
  await page.mouse.move(0, 0);
  await toggle(scope, metric, label).click();
}

async function fieldValue(scope: Locator, selector: string): Promise<string> {
  return scope.locator(selector).inputValue();
}

async function storedRatings(
  page: Page,
): Promise<{ owner: Record<string, unknown>[]; riskData: Record<string, unknown> }> {
  // The page draws the ratings on its next render; the count tells the newest from an older one.
  const ratings = page.locator('.ratings');
  // The count has to be read before the click. Read afterwards, it could already include the new
  // render, and the poll would wait for a further one that never comes. A missing attribute counts
  // as 0.
  const before = Number((await ratings.getAttribute('data-shown')) ?? '0');
  await page.locator('.show-ratings').click();
  await expect.poll(async () => Number((await ratings.getAttribute('data-shown')) ?? '0')).toBeGreaterThan(before);
  // The cast only satisfies the declared return type; nothing checks the shape of the JSON at run
  // time.
  return JSON.parse((await ratings.textContent()) ?? '{}') as never;
}

describe('CVSS editor', () => {
  const served = useWidgetTestPage();

  it('rates a v3.1 vector by its toggles, copies the vector text and rates v4.0 on its own tab', async () => {
    // Clipboard permissions belong to the browser context, so this test makes its own and closes
    // that at the end, which closes the page too.
    const context = await served.browser.newContext({
      viewport: { width: 1400, height: 1000 },
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${served.host.address}?view=cvss`);
    const editor = page.locator('app-cvss-entry.embedded');
    await expect.poll(() => editor.locator('table.cvss-table').getAttribute('data-version')).toBe('3.1');

    const choices: [string, string][] = [
      ['AV', 'Network'],
      ['AC', 'Low'],
      ['PR', 'None'],
      ['UI', 'None'],
      ['S', 'Unchanged'],
      ['C', 'High'],
      ['I', 'High'],
      ['A', 'Low'],
    ];
    for (const [metric, label] of choices) await choose(page, editor, metric, label);
    // By the v3.1 formula, impact of about 5.45 plus exploitability of about 3.89 gives 9.34,
    // which CVSS rounds up to 9.4.
    await expect.poll(() => fieldValue(editor, '.score-input')).toBe('9.4');
    const vector = 'CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:L';
    expect(await fieldValue(editor, '.vector-input')).toBe(vector);
    // Every toggle marked the owner changed, so closing asks to save.
    expect(Number(await page.locator('.change-count').textContent())).toBeGreaterThanOrEqual(choices.length);

    await page.mouse.move(0, 0);
    await editor.locator('.copy-button').click();
    // The clipboard is written asynchronously, so the text may not be there as soon as the click
    // returns.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(vector);

    // The metric texts are the English descriptions, shown as tooltips.
    await editor.locator('.info-icon').first().hover();
    await expect.poll(() => page.locator('.mat-mdc-tooltip').first().textContent()).toContain('Attack Vector');
    await page.screenshot({ path: artifactPath('cvss-entry-v31.png') });

    await page.mouse.move(0, 0);
    await page.getByRole('tab', { name: 'CVSS v4.0' }).click();
    await expect.poll(() => editor.locator('table.cvss-table').getAttribute('data-version')).toBe('4.0');
    // A vector with base metrics unrated has no score: defaults would stand in for the analyst.
    await choose(page, editor, 'AV', 'Network');
    // Only AV appears although all eight v3.1 metrics were rated: choices on one tab do not carry
    // over to the other.
    await expect.poll(() => fieldValue(editor, '.vector-input')).toBe('CVSS:4.0/AV:N');
    await expect.poll(() => editor.locator('.score-incomplete').textContent()).toContain('Incomplete');
    expect(await fieldValue(editor, '.score-input')).toBe('');

    const ratings = await storedRatings(page);
    // The v3.1 rating must survive the work on the other tab; the two versions are separate
    // entries, v3.1 first.
    expect(ratings.owner[0]).toMatchObject({ Version: '3.1', AV: 'N', A: 'L', Score: 9.4 });
    expect(ratings.owner[1]).toMatchObject({ Version: '4.0', AV: 'N' });
    // An unscored rating may leave Score out or hold null; both pass, while a number such as 0
    // fails.
    expect(ratings.owner[1]?.['Score'] ?? null).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('as a dialog edits the risk record, creating the rating of the tab it shows, and types vectors', async () => {
    const page = await served.browser.newPage({ viewport: { width: 1400, height: 1000 } });
    const errors = collectPageErrors(page);
    await page.goto(`${served.host.address}?view=cvss`);
    await page.locator('.open-dialog').click();
    const dialog = page.locator('mat-dialog-container');
    await expect.poll(() => dialog.locator('h2').textContent()).toContain('Common Vulnerability Scoring System (CVSS)');
    const editor = dialog.locator('app-cvss-entry');
    // Without its scope the vector is incomplete; with it, it scores.
    await editor.locator('.vector-input').fill('AV:P/AC:L/PR:N/UI:N/C:H/I:L/A:N');
    await expect.poll(() => editor.locator('.score-incomplete').count()).toBe(1);
    expect(await fieldValue(editor, '.score-input')).toBe('');
    await editor.locator('.vector-input').fill('AV:P/AC:L/PR:N/UI:N/S:U/C:H/I:L/A:N');
    // Impact of about 4.22 plus exploitability of about 0.91 is 5.13. Rounding to the nearest
    // tenth would give 5.1; CVSS rounds up, hence 5.2.
    await expect.poll(() => fieldValue(editor, '.score-input')).toBe('5.2');
    expect(await editor.locator('.score-incomplete').count()).toBe(0);
    // A refused text leaves the rating as it was.
    await editor.locator('.vector-input').fill('AV:X');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const ratings = await storedRatings(page);
    // The score of 5.2 and AV of P show that the refused "AV:X" never reached the record.
    expect(ratings.riskData['ScoreCVSS']).toMatchObject({ Version: '3.1', AV: 'P', I: 'L', Score: 5.2 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps its tooltips off the next row and out of the way of clicks, and its dialog size on both tabs', async () => {
    const page = await served.browser.newPage({ viewport: { width: 1400, height: 1000 } });
    const errors = collectPageErrors(page);
    await page.goto(`${served.host.address}?view=cvss`);
    await page.locator('.open-dialog').click();
    const dialog = page.locator('mat-dialog-container');
    const editor = dialog.locator('app-cvss-entry');
    await expect.poll(() => editor.locator('table.cvss-table').getAttribute('data-version')).toBe('3.1');
    // Tooltips open in overlay panes as well, so the pane is picked by the dialog it contains.
    const pane = page.locator('.cdk-overlay-pane', { has: dialog });
    const on31 = (await pane.boundingBox())!;

    // Click a value, rest on it until its explanation shows, then click the row below at once.
    const rows: [string, string, string, string][] = [
      ['AV', 'Network', 'AC', 'High'],
      ['AC', 'Low', 'PR', 'Low'],
      ['PR', 'None', 'UI', 'Required'],
      ['S', 'Changed', 'C', 'Low'],
      ['C', 'High', 'I', 'High'],
      ['I', 'Low', 'A', 'None'],
    ];
    for (const [metric, label, next, nextLabel] of rows) {
      const value = toggle(editor, metric, label);
      // A direct click instead of choose, because the pointer must stay on the value for its
      // tooltip to open.
      await value.click();
      const tip = page.locator('.mat-mdc-tooltip').filter({ hasText: /\S/ });
      // Exactly one tooltip with text also means that the previous row's has gone.
      await expect.poll(() => tip.count(), { message: `${metric} tooltip` }).toBe(1);
      const tipBox = (await tip.boundingBox())!;
      const nextGroup = (await editor.locator(`mat-button-toggle-group[data-metric="${next}"]`).boundingBox())!;
      // Two boxes overlap only if they do so on both axes. The comparisons are strict, so touching
      // edges pass: a tooltip from y 100 to 120 is clear of a row starting at 120.
      const overlaps =
        tipBox.x < nextGroup.x + nextGroup.width &&
        nextGroup.x < tipBox.x + tipBox.width &&
        tipBox.y < nextGroup.y + nextGroup.height &&
        nextGroup.y < tipBox.y + tipBox.height;
      expect(overlaps, `${metric} tooltip over ${next}`).toBe(false);
      expect(
        await page
          .locator('.mat-mdc-tooltip-panel')
          .first()
          .evaluate((e) => getComputedStyle(e).pointerEvents),
      ).toBe('none');
      // The pointer goes straight from the value to the next row, so the tooltip may still be open
      // when this click lands.
      await toggle(editor, next, nextLabel).click();
      await expect
        .poll(() => toggle(editor, next, nextLabel).getAttribute('aria-checked'), { message: `${next} ${nextLabel}` })
        .toBe('true');
    }
    // Later clicks replace earlier ones: AC went High then Low, PR Low then None, C Low then High,
    // I High then Low.
    expect(await fieldValue(editor, '.vector-input')).toBe('CVSS:3.1/AV:N/AC:L/PR:N/UI:R/S:C/C:H/I:L/A:N');

    await page.mouse.move(0, 0);
    await dialog.getByRole('tab', { name: 'CVSS v4.0' }).click();
    await expect.poll(() => editor.locator('table.cvss-table').getAttribute('data-version')).toBe('4.0');
    // The version attribute can change before the layout has settled, so the box is measured after
    // a short pause.
    await page.waitForTimeout(200);
    const on40 = (await pane.boundingBox())!;
    await page.screenshot({ path: artifactPath('cvss-dialog-v40.png') });
    // Differences below one pixel are tolerated as layout rounding: 0.6 passes, 1 fails.
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(on40[key] - on31[key]), key).toBeLessThan(1);
    await dialog.getByRole('tab', { name: 'CVSS v3.1' }).click();
    await page.waitForTimeout(200);
    const back = (await pane.boundingBox())!;
    // Compared with the first measurement again, so a dialog that fails to return to its starting
    // box is caught.
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(back[key] - on31[key]), key).toBeLessThan(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
