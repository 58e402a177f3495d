import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { artifactPath } from './support/browser';
import { openAsReturningUser, useHostSession } from './support/host-session';

const session = useHostSession('configuration');
const { host } = session;

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (location.hash = target), hash);
}

/** Opens the configuration page (from the start page, so the page is made anew). */
async function openConfiguration(page: Page, query = ''): Promise<void> {
  await go(page, '#/home');
  await page.locator('app-home').waitFor();
  await go(page, `#/configuration${query}`);
  await page.locator('app-configuration').waitFor();
}

function treeRow(page: Page, name: string) {
  return page
    .locator('app-configuration .section-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`) }) });
}

async function activeSection(page: Page): Promise<string> {
  return (
    (await page
      .locator('app-configuration .section-list [role="treeitem"][aria-selected="true"] .name')
      .textContent()
      .catch(() => '')) ?? ''
  ).trim();
}

async function treeRows(page: Page): Promise<string[]> {
  return page.locator('app-configuration .section-tree [role="treeitem"]').evaluateAll((rows) =>
    rows.map((row) => {
      const level = Number(row.getAttribute('aria-level') ?? '1') - 1;
      return '  '.repeat(level) + (row.querySelector('.name')?.textContent?.trim() ?? '');
    }),
  );
}

async function renameTo(page: Page, row: string, text: string): Promise<void> {
  await treeRow(page, row).hover();
  await treeRow(page, row).locator('button.rename').click();
  const box = page.locator('app-configuration .section-tree #renameBox');
  await box.waitFor();
  await box.fill(text);
  await box.press('Enter');
}

describe('the configuration page', () => {
  it('opens section 0 with a 350-pixel tree column on a first visit, follows "index" and hides both columns on Ctrl+B', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await openConfiguration(page);
    await expect.poll(() => activeSection(page)).toBe('Characterization & Scope');
    const width = await page.locator('app-configuration .tree-area').evaluate((e) => e.getBoundingClientRect().width);
    expect(Math.round(width)).toBe(350);
    expect(await page.evaluate(() => localStorage.getItem('page_config_tab_index'))).toBe('0');

    await openConfiguration(page, '?index=12');
    await expect.poll(() => activeSection(page)).toBe('Attack Vectors');
    expect(await page.evaluate(() => localStorage.getItem('page_config_tab_index'))).toBe('12');
    await expect.poll(() => treeRows(page).then((rows) => rows[0])).toBe('Threat Library');
    await page.screenshot({ path: artifactPath('configuration-attack-vectors.png') });

    await page.locator('app-configuration .section-tree').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+b');
    await expect.poll(() => page.locator('app-configuration .section-list').isVisible()).toBe(false);
    await expect.poll(() => page.locator('app-configuration .section-tree').isVisible()).toBe(false);
    await page.keyboard.press('Control+b');
    await expect.poll(() => page.locator('app-configuration .section-tree').isVisible()).toBe(true);
    await expect.poll(() => page.locator('app-configuration .section-list').isVisible()).toBe(true);
    // The strip's button closes only the section list.
    await page.locator('app-configuration .section-list-toggle').click();
    await expect.poll(() => page.locator('app-configuration .section-list').isVisible()).toBe(false);
    expect(await page.locator('app-configuration .section-tree').isVisible()).toBe(true);
    await context.close();
  });

  it('asks for consent on a project configuration, remembers it for the day and reminds once on leaving after a change', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await page.keyboard.press('Control+n');
    await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');

    await openConfiguration(page, '?index=12');
    const warning = page
      .locator('mat-dialog-container')
      .filter({ hasText: 'Changing the configuration may break the project' });
    await warning.waitFor();
    const ok = warning.getByRole('button', { name: 'OK' });
    expect(await ok.isDisabled()).toBe(true);
    await warning.getByText('Remember my consent for today').click();
    expect(await ok.isDisabled()).toBe(true);
    await warning.getByText('I understand that changing the configuration may break the project').click();
    await ok.click();
    await expect.poll(() => warning.count()).toBe(0);
    const consent = await page.evaluate(() => localStorage.getItem('dialog_warning_consent'));
    expect(new Date(consent ?? '').toDateString()).toBe(new Date().toDateString());

    // Leaving without a change shows nothing.
    await expect.poll(() => treeRows(page).then((rows) => rows.length)).toBeGreaterThan(1);
    await go(page, '#/modeling');
    await page.locator('app-modeling').waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator('mat-dialog-container').count()).toBe(0);

    // With the consent of today no warning comes; renaming an attack vector makes the reminder come once.
    await openConfiguration(page, '?index=12');
    await expect.poll(() => treeRows(page).then((rows) => rows.length)).toBeGreaterThan(1);
    expect(await page.locator('mat-dialog-container').count()).toBe(0);
    const rows = await treeRows(page);
    const vector = rows.find((r) => r.startsWith('    '))?.trim() ?? '';
    expect(vector).not.toBe('');
    await renameTo(page, vector, 'Renamed vector');
    await expect.poll(() => treeRow(page, 'Renamed vector').count()).toBe(1);
    await go(page, '#/modeling');
    const notice = page
      .locator('mat-dialog-container')
      .filter({ hasText: 'It has been detected that the configuration has changed' });
    await notice.waitFor();
    expect(await page.locator('mat-dialog-container').count()).toBe(1);
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('mat-dialog-container').count()).toBe(0);
    await context.close();
  });
});
