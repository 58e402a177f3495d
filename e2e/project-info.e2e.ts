import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { homedir, tmpdir } from 'node:os';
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

async function openInterface(context: BrowserContext, started: StartedHost, service?: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript((address) => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
    if (address) localStorage.setItem('service_addresses', JSON.stringify({ backendServer: address }));
  }, service);
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

async function chooseMenu(page: Page, menu: string, entry: RegExp): Promise<void> {
  await page.getByRole('menubar', { name: 'Application menu' }).getByRole('menuitem', { name: menu }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('help dialogs in the desktop host', () => {
  it('opens the change log from the status bar, About, the glossary and the shortcuts from the Help menu', async () => {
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
    // Each catalogue's terms name its copyright designation, which every copy must carry.
    expect(text).toContain('Copyright © 2006–2024, The MITRE Corporation.');
    expect(text).toContain('Copyright © 2007–2023, The MITRE Corporation.');
    expect(text).toContain('© 2026 The MITRE Corporation. This work is reproduced and distributed with the permission');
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

    await chooseMenu(page, 'Help', /^Glossary/);
    const glossary = page.getByRole('dialog', { name: 'Glossary' });
    await glossary.getByRole('button', { name: 'T', exact: true }).click();
    await expect
      .poll(() =>
        glossary.getByRole('heading', { name: 'T', exact: true }).evaluate((h) => {
          const frame = (h.closest('.terms') as HTMLElement).getBoundingClientRect();
          const box = h.getBoundingClientRect();
          // A pixel of slack for fractional layout.
          return box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
        }),
      )
      .toBe(true);
    await expect(
      glossary
        .locator('img')
        .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
    ).resolves.toBe(800);
    await glossary.getByRole('button', { name: 'Close' }).last().click();
    await glossary.waitFor({ state: 'detached' });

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

/** Creates a new project and saves it through the save-as dialog to the path. */
async function createAndSave(page: Page, path: string): Promise<void> {
  await page.keyboard.press('Control+n');
  await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');
  writeFileSync(dialogScript, JSON.stringify([path]));
  await page.keyboard.press('Control+s');
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${path.slice(path.lastIndexOf('/') + 1)}`);
}

function projectData(path: string): Record<string, unknown> {
  return (JSON.parse(readFileSync(path, 'utf8')) as { content: { Data: Record<string, unknown> } }).content.Data;
}

describe('progress tracker', () => {
  it('counts the ticks per stage, stores them and the ended stage in the project file', async () => {
    const started = await host();
    const context = await browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    const path = join(files, 'tracked.krvp');
    await createAndSave(page, path);

    await page.getByRole('button', { name: /Progress: 0%$/ }).click();
    const tracker = page.getByRole('dialog', { name: 'Progress Tracker' });
    const counts = tracker.locator('.steps-count');
    await expect
      .poll(() => counts.allTextContents())
      .toEqual(['Steps: 0/11', 'Steps: 0/13', 'Steps: 0/5', 'Steps: 0/4']);

    const model = tracker.locator('mat-expansion-panel').nth(1);
    await model.locator('mat-expansion-panel-header').click();
    const boxes = model.locator('.activity input[type="checkbox"]');
    // Step 5 has three activities, step 6 the next two.
    await boxes.nth(3).check();
    await boxes.nth(4).check();
    await expect
      .poll(() => counts.allTextContents())
      .toEqual(['Steps: 0/11', 'Steps: 2/13', 'Steps: 0/5', 'Steps: 0/4']);
    // The status bar follows at once; the open dialog hides it from the accessibility tree.
    await expect.poll(() => page.locator('.status-bar .progress').textContent()).toContain('Progress: 6%');

    const validate = tracker.locator('mat-expansion-panel').nth(3);
    await validate.locator('mat-expansion-panel-header').click();
    await validate.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => tracker.locator('mat-expansion-panel.mat-expanded').count()).toBe(0);
    await page.screenshot({ path: artifactPath('project-info-progress-tracker.png') });
    await tracker.getByRole('button', { name: 'Close' }).last().click();

    await page.keyboard.press('Control+s');
    await expect.poll(() => projectData(path)['ProgressStep']).toBe(4);
    const ticks = projectData(path)['ProgressTracker'] as Record<string, boolean>;
    expect(Object.keys(ticks)).toHaveLength(33);
    expect(
      Object.entries(ticks)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(['1.1.0', '1.1.1']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the share of ticked activities of an opened project in the status bar and the project information panel', async () => {
    const started = await host();
    const context = await browser.newContext();
    const page = await openInterface(context, started);
    const path = join(files, 'partial.krvp');
    await createAndSave(page, path);
    const wrapper = JSON.parse(readFileSync(path, 'utf8')) as { content: { Data: Record<string, unknown> } };
    wrapper.content.Data['ProgressTracker'] = Object.fromEntries(
      ['0.0.0', '0.0.1', '0.0.2', '0.1.0', '0.1.1', '0.2.0', '0.2.1', '0.2.2'].map((k, i) => [k, i < 3]),
    );
    writeFileSync(path, JSON.stringify(wrapper));
    await page.getByRole('menubar', { name: 'Application menu' }).getByRole('menuitem', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /^Close file/ }).click();
    writeFileSync(dialogScript, JSON.stringify([path]));
    await page.keyboard.press('Control+o');
    await page.getByRole('button', { name: /Progress: 38%$/ }).waitFor();

    await page.getByRole('button', { name: 'Project Information' }).click();
    const info = page.getByRole('dialog', { name: 'Project Information' });
    await info.getByRole('tab', { name: 'General' }).waitFor();
    await expect(info.locator('.project-name').textContent()).resolves.toBe('partial.krvp');
    await expect(info.locator('.place').textContent()).resolves.toContain('korvane-e2e-project-info-');
    await info.getByRole('tab', { name: 'Progress Tracker' }).click();
    // The tracker adds the project's missing activities unticked, so 3 of 8 become 3 of 33.
    await expect.poll(() => info.locator('.progress-figure').textContent()).toBe('Progress: 9%');
    await expect(info.locator('.steps-count').first().textContent()).resolves.toBe('Steps: 3/11');
    await info.getByRole('button', { name: 'Close' }).last().click();
    await info.waitFor({ state: 'detached' });
    // The panel opens again on the tab chosen last.
    await page.getByRole('button', { name: 'Project Information' }).click();
    await expect
      .poll(() => info.getByRole('tab', { name: 'Progress Tracker' }).getAttribute('aria-selected'))
      .toBe('true');
    await context.close();
  });
});

/** A loopback stand-in for the maker's service that records what it is sent. */
async function fakeService(): Promise<{ address: string; received: { path: string; body: string }[]; server: Server }> {
  const received: { path: string; body: string }[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // The same service also answers the example listing and the version check the program asks at start.
      if (req.method === 'POST') received.push({ path: req.url ?? '', body });
      res.end('ok');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  return { address: `http://127.0.0.1:${port}`, received, server };
}

describe('bug report', () => {
  it('sends the report to the service without the home folder the console printed', async () => {
    const service = await fakeService();
    try {
      const started = await host({ KORVANE_CONNECT_SOURCES: new URL(service.address).origin });
      const context = await browser.newContext();
      const page = await openInterface(context, started, service.address);
      const home = homedir();
      await page.evaluate((folder) => {
        console.log(`Reading ${folder}/projects/secret-plant/notes.txt`);
        console.warn('Could not read', {
          path: `${folder}/projects/pump.krvp`,
          token: 'ghp_abcdefghijklmnopqrstuvwx123456',
        });
      }, home);

      await chooseMenu(page, 'Help', /^Report bug/);
      const dialog = page.getByRole('dialog', { name: 'Report a Bug' });
      await dialog.getByLabel('Description').fill('The diagram froze after pasting.');
      await dialog.getByLabel('Steps to reproduce the issue (one per line)').fill('Copy an element\nPaste it twice');
      await expect(dialog.locator('table.messages').textContent()).resolves.not.toContain(home);
      await dialog.getByRole('button', { name: 'Send report' }).click();
      await expect.poll(() => service.received.length).toBe(1);
      const sent = service.received[0] as { path: string; body: string };
      expect(sent.path).toBe('/cgi-bin/server.cgi/bug_report');
      expect(sent.body).not.toContain(home);
      expect(sent.body).not.toContain('ghp_');
      const report = JSON.parse(sent.body) as {
        Description: string;
        Steps: string[];
        KorvaneVersion: string;
        Messages: { text: string; args?: Record<string, string> }[];
      };
      expect(report).toMatchObject({
        Description: 'The diagram froze after pasting.',
        Steps: ['Copy an element', 'Paste it twice'],
        KorvaneVersion: '1.7.0',
      });
      expect(report.Messages.some((m) => m.text === 'Reading PATH')).toBe(true);
      await dialog.waitFor({ state: 'detached' });
      await context.close();
    } finally {
      service.server.close();
    }
  });
});

describe('contact form', () => {
  it('sends the message, without an address when the field was never touched, and closes', async () => {
    const service = await fakeService();
    try {
      const started = await host({ KORVANE_CONNECT_SOURCES: new URL(service.address).origin });
      const context = await browser.newContext();
      const page = await openInterface(context, started, service.address);
      await page.getByRole('button', { name: 'Contact' }).click();
      const dialog = page.getByRole('dialog', { name: 'Contact' });
      const message = dialog.getByLabel('Message');
      // The dialog places its first focus when it has opened; typing waits for that.
      await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await expect(message.inputValue()).resolves.toContain('Share your feedback with us');
      await message.click();
      await expect(message.inputValue()).resolves.toBe('');
      await message.fill('Please add a dark print theme.');
      await dialog.getByRole('button', { name: 'Send message' }).click();
      await expect.poll(() => service.received.length).toBe(1);
      const sent = service.received[0] as { path: string; body: string };
      expect(sent.path).toBe('/cgi-bin/server.cgi/contact_message');
      expect(JSON.parse(sent.body)).toEqual({ Description: 'Please add a dark print theme.', Screenshots: [] });
      await dialog.waitFor({ state: 'detached' });
      await context.close();
    } finally {
      service.server.close();
    }
  });
});
