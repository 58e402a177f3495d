/*
 * Starts a host without a window and a real browser, and checks the two directions of traffic
 * between interface and host: menu clicks and accelerators go out, channel messages come back.
 * Both tests share the host, the browser and a temporary folder, while each works on a page it
 * opens itself. The channel is read from the page's web socket frames, so a test has to start
 * watching before it loads the host's address.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors, launchBrowser } from './support/browser';
import { startHost, type StartedHost } from './support/host';

/** The channel messages the page received, as the host sent them. */
function watchChannel(page: Page): { received: { channel: string; args: unknown[] }[] } {
  // The object is returned while still empty and the listeners fill it later, so callers poll it
  // instead of reading it once.
  const log = { received: [] as { channel: string; args: unknown[] }[] };
  page.on('websocket', (ws: WebSocket) => {
    ws.on('framereceived', (frame) => {
      // Binary frames arrive as buffers and are skipped; a text frame has to be JSON, since it is
      // parsed unchecked.
      if (typeof frame.payload === 'string') log.received.push(JSON.parse(frame.payload) as never);
    });
  });
  return log;
}

describe('the menu bar inside the host', () => {
  let host: StartedHost;
  let browser: Browser;
  let files: string;

  beforeAll(async () => {
    files = mkdtempSync(join(tmpdir(), 'korvane-e2e-menu-'));
    // No display and no scripted dialog: the interface draws the path dialog itself.
    host = await startHost(['--no-window'], { KORVANE_DIALOGS: 'interface' });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before the browser or the host existed, so the
    // folder is still removed.
    await browser?.close();
    await host?.stop();
    rmSync(files, { recursive: true, force: true });
  });

  it('draws the host menu, sends a click and an accelerator to the host, and opens no browser window on Ctrl+N', async () => {
    const context = await browser.newContext();
    // A language chosen before, so the first-start language question does not cover the window.
    await context.addInitScript(() => localStorage.setItem('language', 'en'));
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const channel = watchChannel(page);
    await page.goto(host.address);
    const bar = page.getByRole('menubar', { name: 'Application menu' });
    await expect
      .poll(async () => (await bar.getByRole('menuitem').allTextContents()).map((t) => t.trim()))
      .toEqual(['File', 'View', 'Help']);

    await bar.getByRole('menuitem', { name: 'File' }).click();
    // The pattern is anchored at the start, so text after "New" in the entry's name does not
    // matter.
    await page.getByRole('menuitem', { name: /^New/ }).click();
    await expect.poll(() => channel.received.filter((m) => m.channel === 'OnNew').length).toBe(1);

    // The log is not cleared after the click, so the accelerator shows as a rise from 1 to 2.
    await page.locator('body').press('Control+n');
    await expect.poll(() => channel.received.filter((m) => m.channel === 'OnNew').length).toBe(2);
    expect(context.pages()).toHaveLength(1);

    await bar.getByRole('menuitem', { name: 'Help' }).click();
    await page.getByRole('menuitem', { name: 'Language' }).hover();
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    await expect.poll(() => channel.received.find((m) => m.channel === 'OnChangeLanguage')?.args).toEqual(['de']);
    await page.screenshot({ path: artifactPath('menu-bar.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a project through the path dialog the interface draws for the host', async () => {
    const path = join(files, 'plant.krvp');
    writeFileSync(path, '{"name":"Plant"}');
    // This second file shows that the dialog filters: its options must be the project file alone.
    writeFileSync(join(files, 'notes.txt'), 'not offered');
    const page = await browser.newPage();
    await page.addInitScript(() => localStorage.setItem('language', 'en'));
    const channel = watchChannel(page);
    await page.goto(host.address);
    // The accelerators are known once the host's menu has arrived.
    await page.getByRole('menubar').waitFor();
    await page.keyboard.press('Control+o');
    const dialog = page.getByRole('dialog', { name: 'Open file' });
    // Label lookup matches substrings by default, hence the exact match.
    await dialog.getByLabel('Folder', { exact: true }).fill(files);
    await dialog.getByLabel('Folder', { exact: true }).press('Enter');
    await expect
      .poll(async () => (await dialog.getByRole('option').allTextContents()).map((t) => t.trim()))
      .toEqual(['plant.krvp']);
    await dialog.getByRole('option').first().click();
    await page.screenshot({ path: artifactPath('host-path-dialog.png') });
    await dialog.getByRole('button', { name: 'Open' }).click();
    // The message carries the file's text first and its path second.
    await expect
      .poll(() => channel.received.find((m) => m.channel === 'OnOpenFile')?.args)
      .toEqual(['{"name":"Plant"}', path]);
    await expect.poll(() => dialog.count()).toBe(0);
    await page.close();
  });
});
