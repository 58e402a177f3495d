import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors, launchBrowser } from './support/browser';
import { freshUserData, startHost, type StartedHost } from './support/host';

let browser: Browser;
let files: string;
let dialogScript: string;
const hosts: StartedHost[] = [];
const cleanUp: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(() => {
  files = mkdtempSync(join(tmpdir(), 'korvane-e2e-project-info-'));
  dialogScript = join(files, 'dialogs.json');
  writeFileSync(dialogScript, '[]');
  cleanUp.push(files);
});

afterEach(async () => {
  for (const host of hosts.splice(0).reverse()) await host.stop();
  for (const folder of cleanUp.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function host(env: Record<string, string> = {}): Promise<StartedHost> {
  const userData = freshUserData();
  cleanUp.push(userData);
  const started = await startHost(['--no-window'], {
    KORVANE_DIALOG_SCRIPT: dialogScript,
    KORVANE_USER_DATA: userData,
    ...env,
  });
  hosts.push(started);
  return started;
}

async function openInterface(context: BrowserContext, started: StartedHost): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
  });
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

async function chooseMenu(page: Page, menu: string, entry: RegExp): Promise<void> {
  await page.getByRole('menubar', { name: 'Application menu' }).getByRole('menuitem', { name: menu }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('help dialogs in the desktop host', () => {
  it('opens the change log from the status bar, About and the shortcuts from the Help menu', async () => {
    const started = await host();
    const context = await browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);

    await page.getByRole('button', { name: 'v1.7.0' }).click();
    const changelog = page.getByRole('dialog', { name: 'CHANGELOG' });
    await changelog.waitFor();
    const current = changelog.locator('h3.current');
    await expect(current.textContent()).resolves.toContain('1.7.0');
    await expect(current.evaluate((h) => getComputedStyle(h).color)).resolves.not.toBe(
      await changelog
        .locator('h3')
        .nth(1)
        .evaluate((h) => getComputedStyle(h).color),
    );
    await page.screenshot({ path: artifactPath('project-info-changelog.png') });
    await changelog.getByRole('button', { name: 'Close' }).last().click();
    await changelog.waitFor({ state: 'detached' });

    await chooseMenu(page, 'Help', /^About/);
    const about = page.getByRole('dialog', { name: 'About' });
    await about.getByRole('heading', { name: 'Korvane Pro' }).waitFor();
    await expect(about.locator('.version').innerText()).resolves.toBe('Version 1.7.0 (Changelog)');
    await about.getByRole('button', { name: 'Open Source Notices' }).click();
    const notices = page.getByRole('dialog', { name: 'Open Source Notices' });
    const text = await notices.locator('.text-content').innerText();
    expect(text).toContain('CWE TERMS OF USE');
    expect(text).toContain('CAPEC TERMS OF USE');
    expect(text).toContain('EMB3D TERMS OF USE');
    // Collected from the shipped dependencies when the interface was built.
    expect(text).toMatch(/@angular\/core \d+\.\d+\.\d+/);
    expect(text).not.toContain('could not be loaded');
    await notices.getByRole('button', { name: 'Close' }).last().click();
    await about.getByRole('button', { name: 'Privacy Policy' }).click();
    await page
      .getByRole('dialog', { name: 'Privacy Policy' })
      .getByRole('heading', { name: 'What leaves your computer' })
      .waitFor();
    await page.getByRole('dialog', { name: 'Privacy Policy' }).getByRole('button', { name: 'Close' }).last().click();
    await about.getByRole('button', { name: 'Close' }).last().click();
    await about.waitFor({ state: 'detached' });

    await chooseMenu(page, 'Help', /^Keyboard shortcuts/);
    const shortcuts = page.getByRole('dialog', { name: 'Keyboard Shortcuts' });
    const saveAs = shortcuts
      .getByRole('row')
      .filter({ has: page.locator('td.command', { hasText: /^\s*Save As\s*$/ }) });
    await expect(saveAs.locator('.binding').getAttribute('aria-label')).resolves.toBe('Ctrl+Shift+S');
    await expect(saveAs.locator('.key-cap text').allTextContents()).resolves.toEqual(['Ctrl', 'Shift', 'S']);
    await page.screenshot({ path: artifactPath('project-info-shortcuts.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
