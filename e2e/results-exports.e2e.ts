import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import JSZip from 'jszip';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { collectPageErrors } from './support/browser';
import { startHost, type StartedHost } from './support/host';
import { useHostSession } from './support/host-session';

const session = useHostSession('exports');

/** Opens the interface; the desktop program shows its menu bar, the browser build its home page. */
async function openInterface(context: BrowserContext, started: StartedHost, desktop = true): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1500, height: 950 });
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
    localStorage.setItem('cookie_consent', 'false');
  });
  await page.goto(started.address);
  if (desktop) await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  else await page.locator('app-home').waitFor();
  return page;
}

/** A new project's export template of attack scenarios with the columns Number and Name, previewed. */
async function previewTemplate(page: Page): Promise<void> {
  await page.keyboard.press('Control+n');
  await expect.poll(() => page.title()).toContain('Project.krvp');
  await page.evaluate(() => (location.hash = '#/reporting'));
  await page.getByRole('tab', { name: /Export/ }).click();
  await page.locator('.template-head').getByRole('button', { name: 'Add' }).click();
  await page.locator('.template-entry').first().click();
  const editor = page.locator('app-export-template');
  await editor.locator('[data-test="template-name"]').fill('Attack Scenarios');
  const rows = editor.getByRole('combobox', { name: 'Rows' });
  await rows.nth(0).selectOption('AttackScenario.Number');
  await rows.nth(1).selectOption('AttackScenario.Name');
  await editor.getByRole('button', { name: 'Preview' }).click();
  await editor.locator('[data-test="preview"]').waitFor();
}

const CSV_HEAD = '"No.","Name",""\n';

async function readSheets(bytes: Buffer): Promise<{ name: string; head: unknown[]; bold: boolean }[]> {
  const ExcelJS = await import('exceljs');
  const Workbook = (ExcelJS as unknown as { default?: typeof ExcelJS }).default?.Workbook ?? ExcelJS.Workbook;
  const book = new Workbook();
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return book.worksheets.map((sheet) => ({
    name: sheet.name,
    head: (sheet.getRow(1).values as unknown[]).slice(1),
    bold: sheet.getRow(1).getCell(1).font?.bold === true,
  }));
}

describe('downloads of one export template', () => {
  it('go through the host save dialog in the desktop program', async () => {
    const started = await session.host();
    const context = await session.browser.newContext({ acceptDownloads: true });
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await previewTemplate(page);
    const editor = page.locator('app-export-template');

    const csv = join(session.files, 'scenarios.csv');
    session.answerDialogs([csv]);
    await editor.getByRole('button', { name: 'Download CSV' }).click();
    await expect
      .poll(() => page.locator('.messages-notice').allTextContents())
      .toContainEqual(expect.stringContaining(csv));
    expect(readFileSync(csv, 'utf8').startsWith(CSV_HEAD)).toBe(true);

    // A name typed without its suffix gets it; the file is a workbook of the one template.
    const xlsx = join(session.files, 'scenarios');
    session.answerDialogs([xlsx]);
    await editor.getByRole('button', { name: 'Download Excel' }).click();
    await expect.poll(() => editor.getByRole('button', { name: 'Download Excel' }).isEnabled()).toBe(true);
    await expect.poll(async () => (await readSheets(readFileSync(`${xlsx}.xlsx`))).length, { timeout: 10_000 }).toBe(1);
    expect(await readSheets(readFileSync(`${xlsx}.xlsx`))).toEqual([
      { name: 'Attack Scenarios', head: ['No.', 'Name', ''], bold: true },
    ]);

    // A cancelled dialog writes nothing and says nothing.
    session.answerDialogs([null]);
    const notices = await page.locator('.messages-notice').count();
    await editor.getByRole('button', { name: 'Download CSV' }).click();
    await expect.poll(() => editor.getByRole('button', { name: 'Download CSV' }).isEnabled()).toBe(true);

    const suggested = readFileSync(join(session.files, 'dialogs.json.log'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => (JSON.parse(l) as { defaultPath?: string }).defaultPath);
    expect(suggested).toEqual(['Project.csv', 'Project.xlsx', 'Project.csv']);
    expect(await page.locator('.messages-notice').count()).toBeLessThanOrEqual(notices);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('are browser downloads in the plain browser build', async () => {
    const started = await startHost(['--web', '--no-window']);
    try {
      const context = await session.browser.newContext({ acceptDownloads: true });
      const page = await openInterface(context, started, false);
      const errors = collectPageErrors(page);
      await previewTemplate(page);
      const editor = page.locator('app-export-template');

      const [csv] = await Promise.all([
        page.waitForEvent('download'),
        editor.getByRole('button', { name: 'Download CSV' }).click(),
      ]);
      expect(csv.suggestedFilename()).toBe('Project.csv');
      expect(readFileSync((await csv.path())!, 'utf8').startsWith(CSV_HEAD)).toBe(true);

      await expect.poll(() => editor.getByRole('button', { name: 'Download Excel' }).isEnabled()).toBe(true);
      const [xlsx] = await Promise.all([
        page.waitForEvent('download'),
        editor.getByRole('button', { name: 'Download Excel' }).click(),
      ]);
      expect(xlsx.suggestedFilename()).toBe('Project.xlsx');
      expect(await readSheets(readFileSync((await xlsx.path())!))).toEqual([
        { name: 'Attack Scenarios', head: ['No.', 'Name', ''], bold: true },
      ]);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await started.stop();
    }
  }, 90_000);
});

describe('the report in the plain browser build', () => {
  it('is generated with its pictures and saved as three browser downloads', async () => {
    const started = await startHost(['--web', '--no-window']);
    try {
      const context = await session.browser.newContext({ acceptDownloads: true });
      const page = await openInterface(context, started, false);
      const errors = collectPageErrors(page);
      await page.keyboard.press('Control+n');
      await expect.poll(() => page.title()).toContain('Project.krvp');
      await page.evaluate(() => (location.hash = '#/reporting'));
      await page.getByRole('button', { name: 'Generate Report' }).click();
      const buttons = ['Download HTML Report', 'Download DOCX Report', 'Download LaTeX Report'];
      for (const b of buttons)
        await expect.poll(() => page.getByRole('button', { name: b }).isEnabled(), { timeout: 60_000 }).toBe(true);
      const saved: { name: string; bytes: Buffer }[] = [];
      for (const b of buttons) {
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('button', { name: b }).click(),
        ]);
        saved.push({ name: download.suggestedFilename(), bytes: readFileSync((await download.path())!) });
      }
      expect(saved.map((f) => f.name)).toEqual(['Project.html', 'Project.docx', 'Project.zip']);
      expect(saved[0]!.bytes.toString('utf8')).toMatch(/^<!DOCTYPE html>\n<html>\n<head><meta charset="utf-8">/);
      // DOCX and ZIP are ZIP archives.
      for (const f of saved.slice(1)) expect([...f.bytes.subarray(0, 2)]).toEqual([0x50, 0x4b]);
      const archive = await JSZip.loadAsync(saved[2]!.bytes);
      expect(Object.keys(archive.files)).toEqual(
        expect.arrayContaining(['Project.tex', 'img/korvane.png', 'img/System-Context.png', 'img/Assets.png']),
      );
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await started.stop();
    }
  }, 120_000);
});
