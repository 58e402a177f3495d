/*
 * Drives the work-item menu and dialog, and then the tracking step of the login, in a real browser
 * with Azure DevOps played by a loopback fake. The fake and the browser are shared by both suites,
 * while each suite talks to a host of its own: the first serves the widget test page, the second
 * the interface with its login route. Every test opens a new browser context whose local storage
 * is seeded before the page's scripts run. Tests steer the fake by setting its fields, so a
 * changed field has to be put back before the next test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser } from './support/browser';
import { FakeProviders } from './support/fake-providers';
import { startHost, type StartedHost } from './support/host';

// A countermeasure's work items on the widget test page (e2e/fixtures/widget-host, "?view=tracking"):
// the real menu, dialog and Azure DevOps connector against the loopback fake. Creating an item and
// the refresh on reopening run in the program itself (work-items-program.e2e.ts).
const fake = new FakeProviders();
let host: StartedHost;
let browser: Browser;

// The fake has to run before the host starts, because its origin goes into the host's environment
// as an allowed connect source. Without that entry the page could not call the fake over plain
// http.
beforeAll(async () => {
  await fake.start();
  // Browser mode: the page may reach the fake, and several pages may run one after the other.
  host = await startHost(['--web', '--no-window', '--root=dist-e2e/widget-host'], {
    KORVANE_CONNECT_SOURCES: fake.origin,
  });
  browser = await launchBrowser();
});

// The optional calls cover a setup that failed half way: if the host never started, the fake is
// still stopped.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await fake.stop();
});

/** A page whose connector is signed in to the fake with work-item tracking of the type "Issue" on. */
async function trackingPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  // The function runs inside the page and cannot reach variables of this module, so the fake's
  // addresses and token are handed over as its argument.
  await context.addInitScript(
    (values: Record<string, string>) => {
      // An init script runs again on every load, and the first test reloads the page. The session
      // storage mark survives the reload, so seeding happens once and settings the page has stored
      // since are not overwritten.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', 'true');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    {
      language: 'en',
      azure_server_address: fake.azureInstance,
      azure_organization: fake.azure.organization,
      azure_project: fake.azure.project,
      keep_signed_in: 'true',
      azure_access_token: fake.azure.token,
      azure_work_item_tracking: 'true',
      azure_board_types: JSON.stringify(['Issue']),
      azure_board_new_open_issue: 'false',
    },
  );
  const page = await context.newPage();
  await page.goto(`${host.address}?view=tracking`);
  return page;
}

describe('work items of a countermeasure', () => {
  it.each([
    ['a web address', null, true],
    ['a script address', 'javascript:alert(document.domain)', false],
    ['a local file', 'file:///etc/passwd', false],
  ])('opens a work item whose page is %s only when it is http or https', async (_name, address, opens) => {
    // Null leaves the fake's own page address in place, which the first row expects to see opened.
    // The other rows replace it with an address that is not http or https.
    fake.azure.webAddress = address;
    try {
      const page = await trackingPage();
      // The page fills in the type configuration by itself after loading. While the entry is
      // missing it reads as an empty object and polling goes on; only when "Issue" is stored does
      // the reload start the page with it.
      await expect
        .poll(() =>
          page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('azure_board_type_config') ?? '{}'))),
        )
        .toEqual(['Issue']);
      await page.reload();
      await page.locator('app-tracking-menu-azure button.tracking-menu-button').click();
      await page.locator('button.tracking-new').click();
      const dialog = page.locator('app-tracking-item-azure');
      await dialog.locator('mat-select').click();
      await page.locator('mat-option', { hasText: 'Issue' }).click();
      await dialog.getByLabel('Title').fill('Rotate the keys');
      await dialog.locator('button.create-issue').click();
      // Waiting for the success notice makes sure that the item exists before the dialog is closed
      // and the item is looked up in the menu.
      await expect
        .poll(() => page.locator('.messages-notice').allTextContents())
        .toContainEqual(expect.stringContaining('Issue successfully created'));
      await dialog.getByRole('button', { name: 'Close' }).click();
      await page.locator('app-tracking-menu-azure button.tracking-menu-button').click();
      await page.locator('.tracking-item', { hasText: 'Rotate the keys' }).click();
      if (opens) {
        await expect
          .poll(() => page.evaluate(() => document.body.dataset['opened'] ?? ''))
          .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/azure-web\/org\/_workitems\/edit\/\d+$/);
      } else {
        // The notice is awaited before the check that nothing was opened. Checked straight after
        // the click, the empty value would also pass if the page had simply not reacted yet.
        await expect
          .poll(() => page.locator('.messages-notice').allTextContents())
          .toContainEqual(expect.stringContaining('is not a web address and is not opened'));
        expect(await page.evaluate(() => document.body.dataset['opened'] ?? '')).toBe('');
      }
      await page.context().close();
    } finally {
      // Reset even when an expectation fails, since the fake outlives this row and a leftover
      // address would reach the tests after it.
      fake.azure.webAddress = null;
    }
  });
});

describe('the issue-tracking step of the Azure DevOps login', () => {
  let app: StartedHost;
  beforeAll(async () => {
    app = await startHost(['--web', '--no-window'], { KORVANE_CONNECT_SOURCES: fake.origin });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('switches tracking on, chooses a type and its fields, and checks creation against the service', async () => {
    fake.azure.refuseValidation = null;
    const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
    await context.addInitScript(
      (values: Record<string, string>) => {
        // The same one-time seeding as in trackingPage, here with the fake entered as the default
        // Azure instance and the welcome tour marked as started.
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', 'true');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      },
      {
        language: 'en',
        welcome_tour_started: 'true',
        cookie_consent: 'false',
        service_addresses: JSON.stringify({ azureDefaultInstance: fake.azureInstance }),
      },
    );
    const page = await context.newPage();
    await page.goto(`${app.address}#/login`);
    await page.locator('.panel-azure mat-expansion-panel-header').click();
    await page.locator('.azure-organization').fill(fake.azure.organization);
    await page.locator('.azure-project').fill(fake.azure.project);
    await page.locator('.azure-token').fill(fake.azure.token);
    await page.locator('.azure-login').click();
    // The index counts from zero, so this opens the third step of the stepper.
    await page.locator('.azure-stepper .mat-step-header').nth(2).click();

    const check = page.locator('.azure-check-issue-creation');
    await page.locator('.azure-tracking label').click();
    await page.locator('.azure-board-types mat-select').click();
    await page.locator('mat-option', { hasText: 'Issue' }).click();
    // The type list stays open after a choice, so Escape closes it before the test goes on to
    // other controls.
    await page.keyboard.press('Escape');
    await expect.poll(() => check.isEnabled()).toBe(true);

    // The type's fields: the configured title first, then the others by name, title chosen.
    const fields = page.locator('.azure-type-fields[data-type="Issue"] mat-select');
    await fields.click();
    // The comparison is on the whole list: exactly three options in this order, each only having
    // to contain its name.
    await expect
      .poll(() => page.locator('mat-option').allTextContents())
      .toEqual(['Title', 'Effort', 'Tags'].map((n) => expect.stringContaining(n) as unknown as string));
    await page.locator('mat-option', { hasText: 'Effort' }).click();
    await page.keyboard.press('Escape');
    // "Title" was chosen from the start, so one click on "Effort" gives two stored fields, kept by
    // reference name and not by the label shown.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            JSON.parse(localStorage.getItem('azure_board_type_config') ?? '{}') as Record<
              string,
              { fields: { refName: string }[] }
            >
          )['Issue']?.fields.map((f) => f.refName),
        ),
      )
      .toEqual(['System.Title', 'Microsoft.VSTS.Scheduling.Effort']);

    await check.click();
    await expect
      .poll(() => page.locator('.messages-notice').allTextContents())
      .toContainEqual(expect.stringContaining('The check was successful'));
    // "%24" is the encoded "$" that precedes the type name in the address. The last matching
    // request is the check just made; its sample values follow the field, text for the title and
    // the number 1 for the effort.
    const checks = fake.requests('POST', '/azure/org/proj/_apis/wit/workitems/%24Issue?validateOnly=true');
    expect(JSON.parse(checks.at(-1)!.body)).toEqual([
      { op: 'add', path: '/fields/System.Title', from: null, value: 'Test Data' },
      { op: 'add', path: '/fields/Microsoft.VSTS.Scheduling.Effort', from: null, value: 1 },
    ]);

    // Both passes are refused (the second sends 1 for every field): the second answer's message is shown.
    fake.azure.refuseValidation = 'TF401320: Rule Error for field Effort';
    await check.click();
    await expect
      .poll(() => page.locator('mat-dialog-container').allTextContents())
      .toContainEqual(expect.stringContaining('The issue creation failed: TF401320: Rule Error for field Title'));
    fake.azure.refuseValidation = null;
    await context.close();
  });
});
