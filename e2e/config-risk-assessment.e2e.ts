import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { Documents } from '../app/documents/document-factory';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import type { MetricScale } from '../app/model/metric-scale';
import { ReadDiagramFixture, WriteProjectWithDiagram } from './support/analysis-project';
import { artifactPath } from './support/browser';
import { openAsReturningUser, saveNewProject, useHostSession } from './support/host-session';

const session = useHostSession('config-risk');
const { answerDialogs, host } = session;

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (location.hash = target), hash);
}

/** Opens the Risk Assessment section of the configuration page (from the start page, so it is made anew). */
async function openRiskAssessment(page: Page): Promise<void> {
  await go(page, '#/home');
  await page.locator('app-home').waitFor();
  await go(page, '#/configuration?index=8');
  await page.locator('app-risk-assessment').waitFor({ state: 'attached' });
}

function treeRow(page: Page, name: string): Locator {
  return page
    .locator('app-configuration .section-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
}

async function selectRow(page: Page, name: string): Promise<void> {
  await treeRow(page, name).locator('.name').click();
  await expect.poll(() => page.locator('app-risk-assessment h3.editor-heading').textContent()).toContain(name);
}

/** Picks an option of a Material select by its visible text. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.locator('mat-option', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await expect.poll(() => page.locator('mat-option').count()).toBe(0);
}

function colors(locator: Locator): Promise<[string, string]> {
  return locator.evaluate((e) => {
    const style = getComputedStyle(e);
    return [style.backgroundColor, style.color] as [string, string];
  });
}

function content(path: string): Record<string, unknown> {
  return (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
}

/** A user scale with the values 1 to 5, named "<prefix> 1" and so on. */
function fiveValues(config: ConfigFile, name: string): MetricScale {
  const scale = config.CreateMetricScale();
  scale.Name = name;
  for (let n = 1; n <= 5; n++) {
    const value = config.CreateMetricValue();
    value.Name = `${name} ${n}`;
    value.Value = n;
    value.BackgroundColor = '#ffffff';
    value.Color = '#000000';
    scale.AddMetricValue(value);
  }
  return scale;
}

describe('the risk assessment section', () => {
  it('colours new values by the cycle and locks built-in scales', { timeout: 120_000 }, async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await openRiskAssessment(page);
    await treeRow(page, 'Scales').waitFor();
    expect(
      await page
        .locator('app-configuration .section-tree [role="treeitem"] .name')
        .evaluateAll((names) => names.slice(0, 4).map((n) => n.textContent?.trim())),
    ).toEqual(['Risk Assessment', 'Configuration', 'Scales', 'Threat Severity']);

    // A new scale is selected for renaming at once.
    await treeRow(page, 'Scales').hover();
    await treeRow(page, 'Scales').locator('button.add').click();
    const box = page.locator('app-configuration .section-tree #renameBox');
    await box.waitFor();
    await box.fill('Four levels');
    await box.press('Enter');
    await selectRow(page, 'Four levels');
    const editor = page.locator('app-risk-assessment app-metric-scale');
    for (let i = 0; i < 4; i++) {
      await editor.locator('button.add-value').click();
      await page.locator('button.add-new-value').click();
      await expect.poll(() => editor.locator('.value-entry').count()).toBe(i + 1);
    }
    const samples = editor.locator('.value-entry .sample');
    expect(await colors(samples.nth(0))).toEqual(['rgb(51, 153, 0)', 'rgb(0, 0, 0)']);
    expect(await samples.nth(0).textContent()).toContain('#000000');
    expect(await colors(samples.nth(3))).toEqual(['rgb(138, 15, 15)', 'rgb(255, 255, 255)']);
    await editor.locator('.value-entry').nth(3).click();
    await editor.locator('.value-editor').waitFor();
    await page.screenshot({ path: artifactPath('config-risk-scale.png') });

    // The built-in scale offers no add, no delete and no drag.
    await selectRow(page, 'Threat Severity');
    await expect.poll(() => editor.locator('.value-entry .value-name').first().textContent()).not.toMatch(/^\s*Value/);
    const count = await editor.locator('.value-entry').count();
    expect(count).toBeGreaterThanOrEqual(5);
    expect(await editor.locator('button.add-value').isDisabled()).toBe(true);
    const deletes = await editor
      .locator('button.delete-value')
      .evaluateAll((b) => b.map((x) => (x as HTMLButtonElement).disabled));
    expect(deletes).toEqual(Array.from({ length: count }, () => true));
    expect(await editor.locator('.value-entry.cdk-drag-disabled').count()).toBe(count);
    await treeRow(page, 'Threat Severity').hover();
    expect(await treeRow(page, 'Threat Severity').locator('button.delete').count()).toBe(0);
    await context.close();
  });

  it(
    '"Generate Table" maps two 1-to-5 sub-metrics in five bands; another scale clears handling, table and description',
    { timeout: 120_000 },
    async () => {
      const config = Documents.DefaultConfig() as ConfigFile;
      const own = fiveValues(config, 'Risk');
      const method = config.CreateRiskMethod();
      method.Name = 'Combined';
      const main = method.Metric!;
      main.Name = 'Overall';
      main.Scale = own;
      for (const name of ['Impact', 'Chance']) {
        const sub = config.CreateRiskMetric();
        sub.Name = name;
        sub.Scale = fiveValues(config, name);
        main.AddRiskMetric(sub);
      }
      const path = join(session.files, 'risk.krvc');
      writeFileSync(path, await WrapFileContent(config.ToJSON(), false, null));

      const started = await host();
      const context = await session.browser.newContext();
      const page = await openAsReturningUser(context, started);
      answerDialogs([path]);
      await page.keyboard.press('Control+o');
      await expect.poll(() => page.title()).toBe('Korvane Pro - risk.krvc');
      await openRiskAssessment(page);
      await treeRow(page, 'Overall').waitFor();
      await selectRow(page, 'Overall');
      const editor = page.locator('app-risk-assessment app-risk-metric');
      await expect
        .poll(() => editor.locator('.metric-issues').textContent())
        .toContain('It is not defined how the sub-metrics are combined');

      // The new-scale dialog shows the scale's name; cancelling leaves no scale behind.
      const rows = page.locator('app-configuration .section-tree [role="treeitem"]');
      const rowsBefore = await rows.count();
      await editor.locator('button.add-scale').click();
      const dialog = page.locator('mat-dialog-container').filter({ has: page.locator('app-metric-scale') });
      await dialog.locator('input.scale-name').waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await rows.count()).toBe(rowsBefore);

      await choose(page, editor.locator('mat-select.handling-select'), 'Mapping table');
      await editor.locator('button.generate-mapping').click();
      const table = editor.locator('table.mapping-table');
      await table.waitFor();
      expect((await table.locator('.corner').textContent())?.trim()).toBe('Impact \\ Chance');
      const cells = await table
        .locator('tr')
        .evaluateAll((rows) =>
          rows.slice(1).map((r) => Array.from(r.querySelectorAll('td')).map((td) => td.textContent?.trim())),
        );
      const band = (sum: number) => `Risk ${[0, 0, 1, 2, 2, 3, 3, 4, 4, 5, 5][sum]}`;
      expect(cells).toEqual([1, 2, 3, 4, 5].map((x) => [1, 2, 3, 4, 5].map((y) => band(x + y))));
      await expect.poll(() => editor.locator('.metric-issues').count()).toBe(0);

      // A cell's menu writes another value into that entry.
      await table.locator('td.mapping-cell').first().click();
      await page.locator('button.mapping-choice', { hasText: 'Risk 5' }).click();
      await expect.poll(() => table.locator('td.mapping-cell').first().textContent()).toContain('Risk 5');
      await page.screenshot({ path: artifactPath('config-risk-mapping.png') });

      answerDialogs([path]);
      await page.keyboard.press('Control+s');
      const savedMain = () =>
        (content(path)['riskMetrics'] as { ID: string; ScaleConfig: Record<string, unknown> }[]).find(
          (m) => m.ID === main.ID,
        )!;
      await expect.poll(() => (savedMain().ScaleConfig['Mappings'] as unknown[]).length, { timeout: 10_000 }).toBe(25);
      const riskFive = own.Values[4]!.ID;
      expect((savedMain().ScaleConfig['Mappings'] as { ValueID: string }[])[0]!.ValueID).toBe(riskFive);
      expect(savedMain().ScaleConfig['SubMetricHandlingType']).toBe(1);
      // The scale of the cancelled dialog was deleted again.
      expect(content(path)['metricScales']).toHaveLength(config.GetMetricScales().length);

      // Another scale for the metric: handling type, table and scale description are gone.
      await editor.locator('app-metric-scale-config button.add-column').click();
      await editor.locator('app-metric-scale-config textarea.scale-description-text').fill('What the levels mean');
      await choose(page, editor.locator('mat-select.scale-select'), 'Threat Likelihood');
      await expect.poll(() => table.count()).toBe(0);
      expect((await editor.locator('mat-select.handling-select').textContent())?.trim()).toBe('');
      expect(await editor.locator('app-metric-scale-config .header-input').count()).toBe(0);
      expect(await editor.locator('app-metric-scale-config textarea.scale-description-text').inputValue()).toBe('');
      await page.locator('app-risk-assessment h3.editor-heading').click();
      answerDialogs([path]);
      await page.keyboard.press('Control+s');
      // The metric now lacks its handling type: the consistency check says so before saving.
      const check = page.locator('mat-dialog-container').filter({ hasText: 'Consistency check' });
      await check.waitFor();
      expect(await check.textContent()).toContain('It is not defined how the sub-metrics are combined');
      await check.getByRole('button', { name: 'OK' }).click();
      await expect
        .poll(() => savedMain().ScaleConfig, { timeout: 10_000 })
        .toEqual({ SubMetricHandlingType: null, Mappings: [] });
      await context.close();
    },
  );

  it(
    'default CVSS version "4.0" makes "Add CVSS Score" in a scenario create a 4.0 rating',
    { timeout: 180_000 },
    async () => {
      const started = await host();
      const context = await session.browser.newContext();
      const page = await openAsReturningUser(context, started);
      const saved = join(session.files, 'plain.krvp');
      await saveNewProject(session, page, saved);
      const withDiagram = join(session.files, 'diagram.krvp');
      await WriteProjectWithDiagram(saved, ReadDiagramFixture('web-shop.json'), withDiagram);
      const project = ProjectFile.FromJSON(content(withDiagram));
      expect(project.Config.RiskAssessmentConfig?.DefaultCVSSVersion).toBe('3.1');
      const diagram = project.GetDFDiagrams()[0]!;
      const app = diagram.GetElementsFlat().find((e) => e.Name === 'Web App')!;
      const scenario = project.CreateAttackScenario(diagram.ID, false);
      scenario.InitializeScenario('', [], [], app, [app], null, null, null, null);
      scenario.Name = 'Rated later';
      const path = join(session.files, 'cvss.krvp');
      writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
      answerDialogs([path]);
      await page.keyboard.press('Control+o');
      await expect.poll(() => page.title()).toBe('Korvane Pro - cvss.krvp');

      await openRiskAssessment(page);
      const warning = page
        .locator('mat-dialog-container')
        .filter({ hasText: 'Changing the configuration may break the project' });
      await warning.waitFor();
      await warning.getByText('I understand that changing the configuration may break the project').click();
      await warning.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => warning.count()).toBe(0);
      await treeRow(page, 'Configuration').waitFor();
      await selectRow(page, 'Configuration');
      await page.locator('app-risk-assessment .state-entry').first().click();
      await page.locator('app-risk-assessment .state-editor').waitFor();
      await page.screenshot({ path: artifactPath('config-risk-settings.png') });
      await choose(page, page.locator('app-risk-assessment mat-select.default-cvss'), 'CVSS v4.0');
      await expect
        .poll(() => page.locator('app-risk-assessment mat-select.default-cvss').textContent())
        .toContain('CVSS v4.0');

      await go(page, '#/modeling');
      const notice = page
        .locator('mat-dialog-container')
        .filter({ hasText: 'It has been detected that the configuration has changed' });
      await notice.waitFor();
      await notice.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => page.locator('mat-dialog-container').count()).toBe(0);

      await page
        .locator('app-modeling .modeling-tree [role="treeitem"]')
        .filter({ has: page.locator('.name', { hasText: new RegExp(`^${diagram.Name}$`) }) })
        .dblclick();
      const row = page.locator('app-threat-table .row').filter({ hasText: 'Rated later' });
      await row.first().waitFor();
      await row.first().locator('[data-column="name"]').dblclick();
      const dialog = page.locator('mat-dialog-container').filter({ has: page.locator('app-attack-scenario') });
      const risk = dialog.locator('app-risk-evaluation').first();
      await risk.waitFor();
      await risk.locator('.more-button').click();
      await page.getByRole('menuitem', { name: 'Add CVSS Score' }).click();
      const cvss = page.locator('mat-dialog-container').filter({ has: page.locator('app-cvss-entry') });
      await expect.poll(() => cvss.locator('table.cvss-table').first().getAttribute('data-version')).toBe('4.0');
      await cvss.getByRole('button', { name: 'Close' }).click();
      await cvss.waitFor({ state: 'detached' });
      await risk.locator('.score-field.cvss40').waitFor();
      expect(await risk.locator('.score-field.cvss31').count()).toBe(0);

      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => page.locator('mat-dialog-container').count()).toBe(0);
      await page.keyboard.press('Control+s');
      await expect
        .poll(
          () => {
            const stored = ProjectFile.FromJSON(content(path));
            const rated = stored.GetAttackScenarios().find((s) => s.Name === 'Rated later');
            return [
              stored.Config.RiskAssessmentConfig?.DefaultCVSSVersion,
              rated?.RiskData.ScoreCVSS40?.Version,
              rated?.RiskData.ScoreCVSS ?? null,
            ];
          },
          { timeout: 10_000 },
        )
        .toEqual(['4.0', '4.0', null]);
      await context.close();
    },
  );
});
