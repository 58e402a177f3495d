import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors, launchBrowser } from './support/browser';
import { startHost, type StartedHost } from './support/host';

interface ChannelMessage {
  channel: string;
  args: unknown[];
}

/**
 * Opens the served page as the desktop host's window sees it: the page carries the host's
 * meta tag, and the test plays the host's side of the channel socket.
 */
async function openAsHostWindow(
  context: BrowserContext,
  address: string,
): Promise<{ page: Page; received: ChannelMessage[]; send: (channel: string, ...args: unknown[]) => void }> {
  const page = await context.newPage();
  const received: ChannelMessage[] = [];
  let socket: WebSocketRoute | undefined;
  const info = { token: 'e2e-token', channelPath: '/e2e-channel', platform: 'linux', installer: true };
  await page.route(address, async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(
      '<head>',
      `<head><meta name="korvane-host" content='${JSON.stringify(info)}'>`,
    );
    await route.fulfill({ response, body: html });
  });
  await page.routeWebSocket(/\/e2e-channel\?token=e2e-token$/, (ws) => {
    socket = ws;
    ws.onMessage((text) => received.push(JSON.parse(String(text)) as ChannelMessage));
  });
  await page.goto(address);
  await expect.poll(() => socket !== undefined).toBe(true);
  const send = (channel: string, ...args: unknown[]): void => socket?.send(JSON.stringify({ channel, args }));
  return { page, received, send };
}

const dialog = (page: Page) => page.locator('mat-dialog-container');
const focusedText = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.activeElement?.textContent?.trim());

describe('shell services in Chromium', () => {
  let host: StartedHost;
  let browser: Browser;

  beforeAll(async () => {
    // Browser mode: the page runs as a plain browser page; the host window's side of the
    // channel is played by the test itself (openAsHostWindow), so both kinds of page are covered.
    host = await startHost(['--web', '--no-window']);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('switches the language with Ctrl+L, follows the stored theme, and confirms with the keyboard', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    // A plain browser page: the theme starts dark, Ctrl+L steps through the languages.
    await page.goto(host.address);
    await expect.poll(() => page.locator('app-root h1').textContent()).toBe('Korvane Pro - Halvory Modeler');
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    await page.keyboard.press('Control+l');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('de');

    // The light theme, once stored, takes the class away again at the next start.
    await page.evaluate(() => localStorage.setItem('dark_mode', 'false'));
    await page.reload();
    await expect.poll(() => page.locator('app-root h1').count()).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(false);
    await page.evaluate(() => localStorage.setItem('dark_mode', 'true'));

    // The host window: the language chosen by the shortcut shows in the update question.
    const hostWindow = await openAsHostWindow(context, host.address);
    const hostErrors = collectPageErrors(hostWindow.page);
    await expect
      .poll(() => hostWindow.received.filter((m) => m.channel === 'SetLanguage'))
      .toEqual([{ channel: 'SetLanguage', args: ['de'] }]);
    hostWindow.send('OnUpdateAvailable', '1.8.0');
    await expect.poll(() => dialog(hostWindow.page).locator('h2').textContent()).toContain('Update verfügbar');
    expect(await dialog(hostWindow.page).locator('.text-content').textContent()).toContain('Version 1.8.0 ist');
    await expect.poll(() => focusedText(hostWindow.page)).toBe('Nein');
    expect(
      await hostWindow.page.evaluate(() =>
        document.querySelector('.cdk-overlay-container')?.classList.contains('dark'),
      ),
    ).toBe(true);
    await hostWindow.page.screenshot({ path: artifactPath('shell-update-dialog-de.png') });
    await hostWindow.page.keyboard.press('Escape');
    await expect.poll(() => dialog(hostWindow.page).count()).toBe(0);

    // The host's Ctrl+L switches back; the next question is English and Yes is chosen by keyboard.
    hostWindow.send('OnCtrlL');
    await expect
      .poll(() => hostWindow.received.filter((m) => m.channel === 'SetLanguage').map((m) => m.args[0]))
      .toEqual(['de', 'en']);
    hostWindow.send('OnUpdateAvailable', '1.8.0');
    await expect.poll(() => dialog(hostWindow.page).locator('h2').textContent()).toContain('Update available');
    await expect.poll(() => focusedText(hostWindow.page)).toBe('No');
    await hostWindow.page.keyboard.press('Shift+Tab');
    expect(await focusedText(hostWindow.page)).toBe('Yes');
    await hostWindow.page.keyboard.press('Enter');
    await expect.poll(() => dialog(hostWindow.page).count()).toBe(0);
    expect(hostWindow.received.filter((m) => m.channel === 'DownloadUpdate')).toEqual([
      { channel: 'DownloadUpdate', args: [] },
    ]);
    expect(hostWindow.received.some((m) => m.channel === 'SecretsGet')).toBe(true);

    expect(errors).toEqual([]);
    expect(hostErrors).toEqual([]);
    await context.close();
  });

  it('opens the message history from the status bar at the first click, whose view loads on that need', async () => {
    const context = await browser.newContext();
    // A returning user: no first-start questions over the page.
    await context.addInitScript(() => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('welcome_tour_started', 'true');
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(host.address);
    const button = page.locator('app-status-bar button.messages');
    await button.waitFor();
    await button.click();
    await expect.poll(async () => (await dialog(page).locator('h2').textContent())?.trim()).toBe('Messages');
    expect((await dialog(page).locator('.no-entries').textContent())?.trim()).toBe('No entries');
    await expect.poll(() => focusedText(page)).toBe('Close');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).count()).toBe(0);
    // A second opening finds the view already there.
    await button.click();
    await expect.poll(() => dialog(page).locator('.no-entries').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
