import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Json } from './fixtures/contract/stand-in-server';
import { NvdCveStandIn } from './fixtures/contract/nvd-cve-2';
import { collectPageErrors, launchBrowser } from './support/browser';
import { startHost, type StartedHost } from './support/host';

const nvd = new NvdCveStandIn();
let host: StartedHost;
let browser: Browser;

beforeAll(async () => {
  await nvd.start();
  host = await startHost(['--no-window', '--root=dist-e2e/widget-host'], { KORVANE_CONNECT_SOURCES: nvd.origin });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await nvd.stop();
});
beforeEach(() => {
  nvd.received.length = 0;
  nvd.faults = [];
  nvd.maxResultsPerPage = 2000;
  nvd.records.clear();
});

/** The search with a time limit of one second, so that a silent service is given up quickly. */
async function open(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript(() => localStorage.setItem('request_time_limit_seconds', '1'));
  const page = await context.newPage();
  await page.goto(`${host.address}?view=catalogues&nvd=${encodeURIComponent(nvd.origin)}`);
  await page.locator('app-cve-search').waitFor();
  return page;
}

async function search(page: Page, text: string): Promise<void> {
  await page.locator('.cve-search-text').fill(text);
  await page.locator('.cve-search-text').press('Enter');
}

const rows = (page: Page) => page.locator('.cve-row-id').allTextContents();

describe('the NVD search against the CVE API 2.0', () => {
  it('pages through 5 results served 2 at a time and shows all 5', async () => {
    nvd.seed('router', 5);
    nvd.maxResultsPerPage = 2;
    const page = await open();
    const errors = collectPageErrors(page);
    await search(page, 'router');
    await expect.poll(async () => (await rows(page)).length).toBe(5);
    expect(nvd.startIndexes()).toEqual([0, 2, 4]);
    expect(await page.locator('.cve-cut').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('says so when the list is cut at its limit', async () => {
    nvd.seed('linux', 2001);
    const page = await open();
    await search(page, 'linux');
    await expect
      .poll(() => page.locator('.cve-cut').textContent(), { timeout: 15_000 })
      .toBe('Showing 2,000 of 2,001 results; refine the search.');
    expect(nvd.startIndexes()).toEqual([0]);
    await page.context().close();
  });

  it('waits out a 429 with Retry-After: 2, counting down, and then shows the results', async () => {
    nvd.seed('openssl', 3);
    nvd.faults = [{ times: 1, answer: Json(429, { message: 'Too Many Requests' }, { 'Retry-After': '2' }) }];
    const page = await open();
    await search(page, 'openssl');
    await expect.poll(() => page.locator('.cve-wait').textContent()).toMatch(/next try in [12] s/);
    await expect.poll(async () => (await rows(page)).length).toBe(3);
    expect(await page.locator('.cve-wait').count()).toBe(0);
    expect(await page.locator('.cve-error').count()).toBe(0);
    expect(nvd.startIndexes()).toEqual([0, 0]);
    await page.context().close();
  });

  it('names a malformed answer', async () => {
    nvd.faults = [
      { answer: { status: 200, body: '{"vulnerabilities": [', headers: { 'Content-Type': 'application/json' } } },
    ];
    const page = await open();
    await search(page, 'openssl');
    await expect
      .poll(() => page.locator('.cve-error').textContent())
      .toBe('The NVD answered with data that cannot be read.');
    await page.context().close();
  });

  it('gives up on a service that never answers with the time-out message, and the next search works', async () => {
    nvd.seed('openssl', 3);
    nvd.faults = [{ hang: true, times: 1 }];
    const page = await open();
    await search(page, 'openssl');
    await expect.poll(() => page.locator('.cve-error').textContent()).toBe('The NVD did not answer within 1 s.');
    expect(await page.locator('.cve-spinner').count()).toBe(0);
    await search(page, 'openssl');
    await expect.poll(async () => (await rows(page)).length).toBe(3);
    expect(await page.locator('.cve-error').count()).toBe(0);
    await page.context().close();
  });
});
