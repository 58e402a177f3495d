/*
 * Starts one host and one Chromium for the suite, opens the served page and checks its status,
 * content policy, heading and collected errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors, launchBrowser } from './support/browser';
import { startHost, type StartedHost } from './support/host';

describe('the served interface in Chromium', () => {
  let host: StartedHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await startHost();
    browser = await launchBrowser();
    console.log(`e2e: ${browser.browserType().name()} ${browser.version()} against ${host.address}`);
  });

  afterAll(async () => {
    // The optional calls let teardown finish when beforeAll failed before assigning one of the
    // two; a started host is then still stopped.
    await browser?.close();
    await host?.stop();
  });

  it('shows the product name from the English dictionary without console errors', async () => {
    const page = await browser.newPage();
    // The listeners must be attached before goto, or errors raised while the page loads would be
    // missed.
    const errors = collectPageErrors(page);
    const response = await page.goto(host.address);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect.poll(() => page.locator('app-root h1').textContent()).toBe('Korvane Pro - Halvory Modeler');
    await page.screenshot({ path: artifactPath('smoke-home.png') });
    expect(errors).toEqual([]);
  });
});
