import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { collectPageErrors } from './support/browser';
import { useWidgetTestPage } from './support/widget-page';

async function choose(page: Page, factor: string, label: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.locator(`mat-select[data-factor="${factor}"]`).click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

function label(page: Page, name: string) {
  return page.locator(`[data-label="${name}"]`);
}

async function shown(page: Page, name: string): Promise<string> {
  return ((await label(page, name).textContent()) ?? '').trim();
}

describe('OWASP Risk Rating entry', () => {
  const served = useWidgetTestPage();

  it('derives likelihood and overall severity from the chosen factors, in English', async () => {
    const page = await served.browser.newPage({ viewport: { width: 1400, height: 900 } });
    const errors = collectPageErrors(page);
    try {
      await page.goto(`${served.host.address}?view=owasp`);
      await choose(page, 'SL', '9 - Security penetration skills');
      await choose(page, 'M', '4 - Possible reward');
      await choose(page, 'EE', '3 - Difficult');
      await expect.poll(() => shown(page, 'threatagent')).toBe('Medium (3.25)');
      expect(await shown(page, 'vulnerability')).toBe('Low (0.75)');
      expect(await shown(page, 'likelihood')).toBe('Low (2.00)');
      expect(await shown(page, 'overall')).toBe('None');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('derives impact and overall severity from the chosen factors, in German', async () => {
    const page = await served.browser.newPage({ viewport: { width: 1400, height: 900 } });
    const errors = collectPageErrors(page);
    try {
      // The user's language setting, as the language dialog stores it.
      await page.addInitScript(() => localStorage.setItem('language', 'de'));
      await page.goto(`${served.host.address}?view=owasp`);
      await expect.poll(() => page.locator('mat-select[data-factor="LC"]').count()).toBe(1);
      for (const factor of ['LC', 'LI', 'FD', 'RD', 'PV']) {
        await page.mouse.move(0, 0);
        await page.locator(`mat-select[data-factor="${factor}"]`).click();
        await page.getByRole('option').last().click();
      }
      await expect.poll(() => shown(page, 'technicalimpact')).toBe('Mittel (4.50)');
      expect(await shown(page, 'businessimpact')).toBe('Hoch (6.75)');
      expect(await shown(page, 'impact')).toBe('Mittel (5.63)');
      expect(await shown(page, 'overall')).toBe('Niedrig');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
