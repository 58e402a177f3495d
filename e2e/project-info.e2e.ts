import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { homedir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors } from './support/browser';
import type { StartedHost } from './support/host';
import { openAsReturningUser, saveNewProject, useHostSession } from './support/host-session';

const session = useHostSession('project-info');

/** A returning user's page; with a service address, the maker's service is that loopback fake. */
function openInterface(context: BrowserContext, started: StartedHost, service?: string): Promise<Page> {
  return openAsReturningUser(
    context,
    started,
    service ? { service_addresses: JSON.stringify({ backendServer: service }) } : {},
  );
}

async function chooseMenu(page: Page, menu: string, entry: RegExp): Promise<void> {
  await page.getByRole('menubar', { name: 'Application menu' }).getByRole('menuitem', { name: menu }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('help dialogs in the desktop host', () => {
  it('opens the change log from the status bar, About, the glossary and the shortcuts from the Help menu', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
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

function projectData(path: string): Record<string, unknown> {
  return (JSON.parse(readFileSync(path, 'utf8')) as { content: { Data: Record<string, unknown> } }).content.Data;
}

describe('project tasks, notes and changes', () => {
  it('keeps a task in the saved file and lists it among the changes until the log is cleared', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    const path = join(session.files, 'tasks.krvp');
    await saveNewProject(session, page, path);

    await page.getByRole('button', { name: 'Tasks and Notes' }).click();
    const tasks = page.getByRole('dialog', { name: 'Project Information: Tasks and Notes' });
    await tasks.locator('.project-tasks .new-box').fill('Review the update path');
    await tasks.locator('.project-tasks .new-box').press('Enter');
    await tasks.getByRole('button', { name: 'Close' }).last().click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page
      .locator('.status-bar')
      .getByRole('button', { name: /^Changes: / })
      .click();
    const changes = page.getByRole('dialog', { name: 'Project Information: Changes' });
    const projectRows = changes.locator('.project-changes .change-row');
    await expect.poll(() => projectRows.count()).toBeGreaterThan(0);
    await expect.poll(() => projectRows.first().locator('.change-property').textContent()).toBe('Tasks');
    await expect.poll(() => projectRows.first().locator('.new-mark').count()).toBe(1);
    expect(await changes.locator('.project-changes .no-changes').count()).toBe(0);
    await page.screenshot({ path: artifactPath('project-info-changes.png') });
    await changes.locator('.project-changes .clear-log').click();
    await page.getByRole('dialog', { name: 'Clear Change Log' }).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => projectRows.count()).toBe(0);
    await expect
      .poll(() => changes.locator('.project-changes .no-changes').textContent())
      .toContain('No current changes');
    await changes.getByRole('button', { name: 'Close' }).last().click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // The cleared log made the project count as saved; an edit after it is saved as usual.
    await page.getByRole('button', { name: 'Tasks and Notes' }).click();
    await tasks.locator('.project-notes .new-box').fill('Supplier answered');
    await tasks.locator('.project-notes .new-box').press('Enter');
    await tasks.getByRole('button', { name: 'Close' }).last().click();
    // Saving waits for the dialog to be gone, so the key reaches the window and not the closing dialog.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => (projectData(path)['Notes'] as { Note: string }[] | undefined)?.map((n) => n.Note))
      .toEqual(['Supplier answered']);
    expect((projectData(path)['Tasks'] as { Note: string; HasCheckbox: boolean }[])[0]).toMatchObject({
      Note: 'Review the update path',
      HasCheckbox: true,
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('progress tracker', () => {
  it('counts the ticks per stage, stores them and the ended stage in the project file', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    const path = join(session.files, 'tracked.krvp');
    await saveNewProject(session, page, path);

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
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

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
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const path = join(session.files, 'partial.krvp');
    await saveNewProject(session, page, path);
    const wrapper = JSON.parse(readFileSync(path, 'utf8')) as { content: { Data: Record<string, unknown> } };
    wrapper.content.Data['ProgressTracker'] = Object.fromEntries(
      ['0.0.0', '0.0.1', '0.0.2', '0.1.0', '0.1.1', '0.2.0', '0.2.1', '0.2.2'].map((k, i) => [k, i < 3]),
    );
    writeFileSync(path, JSON.stringify(wrapper));
    await page.getByRole('menubar', { name: 'Application menu' }).getByRole('menuitem', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /^Close file/ }).click();
    session.answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await page.getByRole('button', { name: /Progress: 38%$/ }).waitFor();

    await expect.poll(() => page.title()).toBe('Korvane Pro - partial.krvp');
    const unsaved = () =>
      page
        .locator('.status-bar .document-name')
        .first()
        .evaluate((name) => name.classList.contains('changed'));
    await expect.poll(unsaved).toBe(false);

    await page.getByRole('button', { name: 'Project Information' }).click();
    const info = page.getByRole('dialog', { name: 'Project Information' });
    await info.getByRole('tab', { name: 'General' }).waitFor();
    await expect.poll(() => info.locator('.project-name').textContent()).toBe('partial.krvp');
    await expect.poll(() => info.locator('.place').textContent()).toContain('korvane-e2e-project-info-');
    await info.getByRole('tab', { name: 'Progress Tracker' }).click();
    // The tracker adds the project's missing activities unticked, so 3 of 8 become 3 of 33.
    await expect.poll(() => info.locator('.progress-figure').textContent()).toBe('Progress: 9%');
    await expect.poll(() => info.locator('.steps-count').first().textContent()).toBe('Steps: 3/11');
    await info.getByRole('button', { name: 'Close' }).last().click();
    await info.waitFor({ state: 'detached' });
    // The file never held a step: showing the tracker is no edit of the project.
    expect(projectData(path)['ProgressStep']).toBeUndefined();
    expect(await unsaved()).toBe(false);
    // The panel opens again on the tab chosen last; choosing a stage is an edit.
    await page.getByRole('button', { name: 'Project Information' }).click();
    await expect
      .poll(() => info.getByRole('tab', { name: 'Progress Tracker' }).getAttribute('aria-selected'))
      .toBe('true');
    await info.locator('mat-expansion-panel').nth(1).locator('mat-expansion-panel-header').click();
    await expect.poll(unsaved).toBe(true);
    await context.close();
  });
});

/** Writes a PNG of one colour, drawn by the page, to the path. */
async function writePicture(page: Page, path: string, width: number, height: number): Promise<void> {
  const png = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context2d = canvas.getContext('2d')!;
      context2d.fillStyle = '#2196f3';
      context2d.fillRect(0, 0, w!, h!);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height],
  );
  writeFileSync(path, Buffer.from(png));
}

describe('project information panel', () => {
  it('keeps a picture, participants, a workshop and versions in the saved file', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    const path = join(session.files, 'panel.krvp');
    await saveNewProject(session, page, path);
    // A picture larger than the panel keeps: it is stored at most 700 px wide.
    const picture = join(session.files, 'plant.png');
    await writePicture(page, picture, 1400, 700);

    await page.getByRole('button', { name: 'Project Information' }).click();
    const info = page.getByRole('dialog', { name: 'Project Information' });
    await info.getByRole('tab', { name: 'General' }).click();
    await info.locator('.picture-input').setInputFiles(picture);
    await info.locator('img.project-picture').waitFor();

    await info.locator('.add-participant').click();
    await info.locator('.participant-name-input').fill('Ada Lovelace');
    await info.locator('.participant-role').fill('Security Architect');
    await info.locator('.participant-email').fill('ada@example.org');
    await info.locator('.add-participant').click();
    await expect.poll(() => info.locator('.participant-name-input').count()).toBe(1);
    await expect.poll(() => info.locator('.participant-name-input').inputValue()).not.toBe('Ada Lovelace');
    await info.locator('.participant-name-input').fill('Bob');
    await expect
      .poll(() => info.locator('.participant-name').allTextContents())
      .toEqual(['Ada Lovelace (Security Architect)', 'Bob']);

    await info.locator('.add-workshop').click();
    await info.locator('.workshop-name-input').fill('Threat Workshop');
    await info.locator('.workshop-date').fill('2026-03-02');
    await info.locator('.workshop-location').fill('Berlin');
    await info.locator('.workshop-participants').click();
    await page.getByRole('option', { name: 'Ada Lovelace' }).click();
    await page.keyboard.press('Escape');
    await info.locator('.workshop-moderator').click();
    await page.getByRole('option', { name: 'Ada Lovelace' }).click();
    await expect.poll(() => info.locator('.workshop-line').textContent()).toBe('Mar 2, 2026 / Berlin');
    await info.locator('.add-version').click();
    await info.locator('.version-form .new-box').fill('First analysis of the gateway');
    await info.locator('.version-form .new-box').press('Enter');
    await info.locator('.add-version').click();
    await expect
      .poll(() => info.locator('.version-title').allTextContents())
      .toEqual(['Version 1.0 - In progress', 'Version 1.1 - In progress']);
    await page.screenshot({ path: artifactPath('project-info-panel.png') });
    await info.getByRole('button', { name: 'Close' }).last().click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.keyboard.press('Control+s');
    // The lists of a project are stored beside its own record.
    const content = (): Record<string, unknown> =>
      (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
    await expect.poll(() => (content()['workshops'] as unknown[] | undefined)?.length).toBe(1);
    const data = projectData(path);
    const participants = content()['participants'] as { ID: string; Name: string; Email: string }[];
    expect(participants.map((p) => [p.Name, p.Email ?? ''])).toEqual([
      ['Ada Lovelace', 'ada@example.org'],
      ['Bob', ''],
    ]);
    const [workshop] = content()['workshops'] as Record<string, unknown>[];
    expect(workshop).toMatchObject({
      Name: 'Threat Workshop',
      Location: 'Berlin',
      participantIDs: [participants[0]!.ID],
      moderatorID: participants[0]!.ID,
    });
    expect(
      (data['UserVersions'] as { Version: string; Changes: string[] }[]).map((v) => [v.Version, v.Changes]),
    ).toEqual([
      ['1.0', ['First analysis of the gateway']],
      ['1.1', []],
    ]);
    const image = String(data['Image']);
    expect(image).toMatch(/^data:image\/(png|jpeg);base64,/);
    const width = await page.evaluate(async (source) => {
      const img = new Image();
      img.src = source;
      await img.decode();
      return img.naturalWidth;
    }, image);
    expect(width).toBe(700);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A loopback stand-in for the maker's service that records what it is sent. */
async function fakeService(
  failures = 0,
): Promise<{ address: string; received: { path: string; body: string }[]; server: Server }> {
  const received: { path: string; body: string }[] = [];
  let failing = failures;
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
      if (req.method === 'POST' && failing > 0) {
        failing--;
        res.statusCode = 500;
        res.end('down');
        return;
      }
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
      const started = await session.host(undefined, { KORVANE_CONNECT_SOURCES: new URL(service.address).origin });
      const context = await session.browser.newContext();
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
      const screenshot = join(session.files, 'screen.png');
      await writePicture(page, screenshot, 2560, 1440);
      await dialog.locator('.screenshot-input').setInputFiles(screenshot);
      await expect.poll(() => dialog.locator('img.screenshot').count()).toBe(1);
      await expect(dialog.locator('table.messages').textContent()).resolves.not.toContain(home);
      await dialog.getByRole('button', { name: 'Send report' }).click();
      await expect.poll(() => service.received.length).toBe(1);
      const sent = service.received[0] as { path: string; body: string };
      expect(sent.path).toBe('/cgi-bin/server.cgi/bug_report');
      expect(sent.body).not.toContain(home);
      expect(sent.body).not.toContain('ghp_');
      const report = JSON.parse(sent.body) as {
        Screenshots: string[];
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
      // The screenshot is sent scaled to at most 1920 px on its longer side.
      expect(report.Screenshots).toHaveLength(1);
      const width = await page.evaluate(async (source) => {
        const img = new Image();
        img.src = source;
        await img.decode();
        return img.naturalWidth;
      }, report.Screenshots[0]!);
      expect(width).toBe(1920);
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
      const started = await session.host(undefined, { KORVANE_CONNECT_SOURCES: new URL(service.address).origin });
      const context = await session.browser.newContext();
      const page = await openInterface(context, started, service.address);
      await page.getByRole('button', { name: 'Contact' }).click();
      const dialog = page.getByRole('dialog', { name: 'Contact' });
      const message = dialog.getByLabel('Message');
      // The dialog places its first focus when it has opened; typing waits for that.
      await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await expect(message.inputValue()).resolves.toContain('Share your feedback with us');
      await message.click();
      // The field is emptied on focus and redrawn at the next change detection.
      await expect.poll(() => message.inputValue()).toBe('');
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
  it('stays open with the message and the screenshot after a failed send, and sends both on the next try', async () => {
    const service = await fakeService(1);
    try {
      const started = await session.host(undefined, { KORVANE_CONNECT_SOURCES: new URL(service.address).origin });
      const context = await session.browser.newContext();
      const page = await openInterface(context, started, service.address);
      await page.getByRole('button', { name: 'Contact' }).click();
      const dialog = page.getByRole('dialog', { name: 'Contact' });
      const message = dialog.getByLabel('Message');
      await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await message.click();
      await message.fill('The export lost my filter.');
      const screenshot = join(session.files, 'export.png');
      await writePicture(page, screenshot, 800, 600);
      await dialog.locator('.screenshot-input').setInputFiles(screenshot);
      await expect.poll(() => dialog.locator('img.screenshot').count()).toBe(1);
      await dialog.getByRole('button', { name: 'Send message' }).click();
      await expect.poll(() => dialog.getByRole('button', { name: 'Send message' }).isEnabled()).toBe(true);
      expect(service.received).toEqual([]);
      await expect(message.inputValue()).resolves.toBe('The export lost my filter.');
      expect(await dialog.locator('img.screenshot').count()).toBe(1);

      await dialog.getByRole('button', { name: 'Send message' }).click();
      await expect.poll(() => service.received.length).toBe(1);
      const sent = JSON.parse(service.received[0]!.body) as { Description: string; Screenshots: string[] };
      expect(sent.Description).toBe('The export lost my filter.');
      expect(sent.Screenshots).toHaveLength(1);
      expect(sent.Screenshots[0]).toMatch(/^data:image\/png;base64,/);
      await dialog.waitFor({ state: 'detached' });
      await context.close();
    } finally {
      service.server.close();
    }
  });
});
