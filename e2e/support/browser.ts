import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { findChromium } from './chromium';
import { hostCookies, onHostCookie } from './host';

/** What every Chromium the tests and benches start is told: no GPU, and nothing of its own goes out over the network. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Launches Debian's Chromium (or CHROME_PATH) headless; playwright-core downloads nothing. Every
 * context of it holds the cookie of every host the test started, as the user's browser does once
 * it opened a host's printed address.
 */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
  });
  const contexts = new Set<BrowserContext>();
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    await context.addCookies(hostCookies());
    return context;
  };
  const stopListening = onHostCookie(async (cookie) => {
    await Promise.all([...contexts].map((context) => context.addCookies([cookie]).catch(() => undefined)));
  });
  browser.on('disconnected', stopListening);
  return browser;
}

/** Collects console errors and uncaught page errors, so a test can fail on any of them. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err: Error) => errors.push(err.message));
  return errors;
}

/** The notices shown since the page opened (each stays a few seconds), each text once. */
export function watchNotices(page: Page): string[] {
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

/** Where screenshots and other artefacts of a run go (kept by CI, never compared). */
export function artifactPath(name: string): string {
  const dir = resolve(import.meta.dirname, '..', '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}
