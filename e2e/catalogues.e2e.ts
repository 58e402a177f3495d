/*
 * Drives the catalogues view in a real browser and checks what it shows for CVE, CWE and CAPEC
 * entries. One fake NVD server, one host and one browser serve the whole file, and each test opens
 * its own page against them. The answer to a search is chosen by setting `nvd.mode` before the
 * search is sent. That mode stays set from one test to the next, so a test that searches has to
 * set it first.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { collectPageErrors, launchBrowser } from './support/browser';
import { FakeNvd } from './support/fake-nvd';
import { startHost, type StartedHost } from './support/host';

const nvd = new FakeNvd();
let host: StartedHost;
let browser: Browser;

// The order matters: the fake NVD must be listening before its address exists to be passed to the
// host, both as an allowed connection source and later in the page's query string.
beforeAll(async () => {
  await nvd.Start();
  // The page may reach only its own host and the origins named here: the loopback NVD.
  host = await startHost(['--no-window', '--root=dist-e2e/widget-host'], { KORVANE_CONNECT_SOURCES: nvd.address });
  browser = await launchBrowser();
});
// `browser` and `host` stay undefined when the setup fails halfway, hence the optional calls.
// `nvd` is built when the module loads, so it needs none.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await nvd.Stop();
});

async function open(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${host.address}?view=catalogues&nvd=${encodeURIComponent(nvd.address)}`);
  await page.locator('app-cve-search').waitFor();
  return page;
}

/**
 * Returns as soon as Enter is pressed, without waiting for an answer, so callers poll for the rows
 * or the message they expect.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.locator('.cve-search-text').fill(text);
  await page.locator('.cve-search-text').press('Enter');
}

describe('the NVD search and the catalogue views', () => {
  it('lists the records for "openssl" and turns one into an attack scenario on the library', async () => {
    const page = await open();
    const errors = collectPageErrors(page);
    nvd.mode = 'records';
    await search(page, 'openssl');
    // Polling here waits for the answer to arrive. Once the three identifiers are shown, the
    // scores of the same rows can be read a single time, and they must come in the same order.
    await expect
      .poll(() => page.locator('.cve-row-id').allTextContents())
      .toEqual(['CVE-2024-12797', 'CVE-2016-2108', 'CVE-2022-0778']);
    expect((await page.locator('.cve-row-score').allTextContents()).map((t) => t.trim())).toEqual([
      '6.3',
      '9.8',
      '7.5',
    ]);

    // The detail row shows the record with its severity per score.
    await page.locator('.cve-row', { hasText: 'CVE-2022-0778' }).click();
    const detail = page.locator('.cve-table app-cve-entry');
    await expect
      .poll(() => detail.locator('.cve-vector').first().inputValue())
      .toBe('AV:N/AC:L/PR:N/UI:N/S:U/C:N/I:N/A:H');
    await expect.poll(() => detail.locator('.cve-severity').first().inputValue()).not.toBe('');

    // The new scenario is confirmed in the scenario editor, which shows the record; cancelling
    // leaves the project without it.
    const addButton = page.locator('.cve-row', { hasText: 'CVE-2022-0778' }).locator('.cve-add');
    const dialog = page.locator('mat-dialog-container');
    await addButton.click();
    await dialog.waitFor();
    await dialog.locator('.origin-cve mat-expansion-panel-header').click();
    await expect
      .poll(() => dialog.locator('.origin-cve app-cve-entry .cve-vector').first().inputValue())
      .toBe('AV:N/AC:L/PR:N/UI:N/S:U/C:N/I:N/A:H');
    await dialog.locator('mat-dialog-actions').getByRole('button', { name: 'Cancel' }).click();
    // The locator is resolved again at each use, so the same `dialog` serves the cancelled and the
    // confirmed round. Waiting for a count of zero keeps the second round from meeting the first
    // dialog.
    await expect.poll(() => dialog.count()).toBe(0);
    await page.locator('.refresh').click();
    expect(await page.locator('.scenario').count()).toBe(0);

    await addButton.click();
    await dialog.locator('mat-dialog-actions').getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.locator('.refresh').click();
    await expect.poll(() => page.locator('.scenario-name').allTextContents()).toEqual(['CVE-2022-0778']);
    expect(await page.locator('.scenario-target').textContent()).toBe('libssl');
    expect(await page.locator('.scenario-cvss').textContent()).toBe('7.5');
    expect(await page.locator('.scenario-cve .cve-id').inputValue()).toBe('CVE-2022-0778');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('ends a failed or malformed answer with a message and no rows', async () => {
    const page = await open();
    for (const [mode, message] of [
      ['error', 'The NVD answered with status 503 Service Unavailable - busy.'],
      ['malformed', 'The NVD answered with data that cannot be read.'],
    ] as const) {
      // The two messages differ, so the poll below cannot be satisfied by the text left over from
      // the previous round. `as const` keeps the modes as literal types rather than plain strings.
      nvd.mode = mode;
      await search(page, `openssl ${mode}`);
      await expect.poll(() => page.locator('.cve-error').textContent()).toBe(message);
      expect(await page.locator('.cve-row').count()).toBe(0);
      expect(await page.locator('.cve-spinner').count()).toBe(0);
    }
    nvd.mode = 'empty';
    await search(page, 'router');
    await expect.poll(() => page.locator('.cve-no-results').textContent()).toContain('No search results');
    await page.close();
  });

  it('shows CWE-787 and CAPEC-100 from the shipped catalogues and unknown numbers with a working link', async () => {
    const page = await open();
    const popups: string[] = [];
    // The public page is answered here: the test never leaves the machine.
    await page.context().route('https://cwe.mitre.org/**', (route) => {
      popups.push(route.request().url());
      return route.fulfill({ body: 'CWE page', contentType: 'text/plain' });
    });
    await page.locator('.cwe-number').fill('787');
    await page.locator('.cwe-number').blur();
    await expect
      .poll(() => page.locator('section.cwe .cwe-title').inputValue())
      .toMatch(/^CWE-787: Out-of-bounds Write/);
    expect(await page.locator('section.cwe td.impact').first().textContent()).toContain('Modify Memory');

    await page.locator('.capec-number').fill('100');
    await page.locator('.capec-number').blur();
    await expect
      .poll(() => page.locator('section.capec .capec-title').inputValue())
      .toMatch(/^CAPEC-100: Overflow Buffers/);

    // A number the catalogue lacks leaves the title empty and shows no table, yet the link is
    // still built from the typed number, giving `999999.html`.
    await page.locator('.cwe-number').fill('999999');
    await page.locator('.cwe-number').blur();
    await expect.poll(() => page.locator('section.cwe .cwe-title').inputValue()).toBe('');
    expect(await page.locator('section.cwe table').count()).toBe(0);
    await page.locator('section.cwe .open-cwe').click();
    await expect.poll(() => popups).toContain('https://cwe.mitre.org/data/definitions/999999.html');
    await page.close();
  });
});
