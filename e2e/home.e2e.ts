/*
 * Tests the home page and what is reached from it: first start, settings, creating and saving a
 * project, layout reset, the project list and the unknown route. One host, one browser and one
 * temporary folder serve all the tests; the first test restarts the host and stores the new one in
 * the shared variable for those that follow. Each test opens its own browser context, so local
 * storage is not carried from one to the next. File dialogs are answered from a JSON file that a
 * test rewrites before it triggers the dialog.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors, launchBrowser } from './support/browser';
import { freshUserData, startHost, type StartedHost } from './support/host';

/** Settings a returning user has: a language, a storage choice and the tour behind them. */
const RETURNING = { language: 'en', auth_guest: 'true', welcome_tour_started: 'true' };

async function contextWith(browser: Browser, settings: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  // Once per context, before the first page: later loads keep what the page stored.
  await context.addInitScript((values: Record<string, string>) => {
    // The script runs at each load, but session storage outlives a reload in the same tab, so the
    // values are written once. Without this mark, a reload after a layout reset would put the
    // removed split size back.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', 'true');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, settings);
  return context;
}

const statusName = (page: Page) => page.locator('app-status-bar .document-name');
/**
 * Gives the routes of the usable buttons in document order, read once without waiting. Callers
 * poll it when the state is still to settle.
 */
const enabledPageButtons = (page: Page): Promise<string[]> =>
  page
    .locator('app-side-nav .page-button:not([disabled])')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-route') ?? ''));

describe('the home page inside the desktop host', () => {
  let host: StartedHost;
  let browser: Browser;
  let files: string;
  let userData: string;
  let dialogScript: string;

  // Each start uses the same user data folder and dialog script, so a second call stands for the
  // next start of the same installation.
  const start = (): Promise<StartedHost> =>
    startHost(['--no-window'], { KORVANE_USER_DATA: userData, KORVANE_DIALOG_SCRIPT: dialogScript });

  beforeAll(async () => {
    files = mkdtempSync(join(tmpdir(), 'korvane-e2e-home-'));
    userData = freshUserData();
    dialogScript = join(files, 'dialogs.json');
    // The file holds an empty list before the host is given its path, so no answer is ready until
    // a test writes one.
    writeFileSync(dialogScript, '[]');
    host = await start();
    browser = await launchBrowser();
  });

  // The optional calls let the clean-up go on when the setup failed before a browser or host
  // existed. The folder goes last, after the host that was given a file in it has stopped.
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    rmSync(files, { recursive: true, force: true });
  });

  it('asks for the language at the first start, shows the tour after the storage choice, and not again', async () => {
    // No settings are seeded here, unlike in the other tests: empty storage is what makes this a
    // first start.
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(host.address);
    const question = page.locator('mat-dialog-container');
    await expect.poll(() => question.locator('h2').textContent()).toBe('Hi 👋🏼');
    expect((await question.locator('p').textContent())?.trim()).toBe('Choose your language 🌐');
    // This answer selects German, which is why the labels looked for from here on are German.
    await question.getByRole('button', { name: 'Willkommen!' }).click();
    await expect.poll(() => question.count()).toBe(0);

    // Until a storage choice is made, only the home page can be reached.
    expect(await enabledPageButtons(page)).toEqual(['/home']);
    await page.getByRole('button', { name: 'Als Gast fortfahren' }).click();
    const tour = page.locator('.driver-popover');
    await expect.poll(() => tour.locator('.driver-popover-title').textContent()).toBe('Einstellungen');
    await page.screenshot({ path: artifactPath('home-tour.png') });
    await tour.locator('.driver-popover-next-btn').click();
    await expect.poll(() => tour.locator('.driver-popover-title').textContent()).toBe('Meldungen');
    // The tour is left at its second step; the check below shows that it counts as started even
    // when it was not finished.
    await page.keyboard.press('Escape');
    await expect.poll(() => tour.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('welcome_tour_started'))).toBe('true');

    // The next start of the program: same settings, no question, no tour.
    await host.stop();
    const address = host.address;
    // The new host replaces the shared one, so the later tests reach it and the clean-up stops the
    // process that is really running.
    host = await start();
    // Browsers keep local storage per origin, port included. At another address the page would
    // find no settings and ask for the language again.
    expect(host.address).toBe(address);
    await page.goto(host.address);
    await expect.poll(() => page.locator('app-home h2').first().textContent()).toBe('Projekte');
    // Neither the question nor the tour may come late, so the test waits before counting them.
    await page.waitForTimeout(1500);
    expect(await question.count()).toBe(0);
    expect(await tour.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the tool settings defaults and writes each change at once, but no snapshot count out of range', async () => {
    const context = await contextWith(browser, RETURNING);
    const page = await context.newPage();
    await page.goto(host.address);
    await page.locator('app-side-nav .lower-button.settings').click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const dialog = page.locator('mat-dialog-container');
    await expect.poll(() => dialog.locator('h2').textContent()).toContain('Settings');
    const switches = await dialog
      .locator('button[role="switch"]')
      .evaluateAll((all) => all.map((s) => s.getAttribute('aria-checked')));
    // Comparing with eight times 'true' checks the number of switches and their state in one step.
    expect(switches).toEqual(Array(8).fill('true'));
    expect(await dialog.locator('.language-select').textContent()).toContain('English');
    expect(await dialog.locator('.theme-select').textContent()).toContain('Dark Mode');
    expect(await dialog.locator('.snapshot-count').inputValue()).toBe('3');
    expect(await dialog.locator('.snapshot-interval').inputValue()).toBe('5');

    await dialog.locator('.spell-check button[role="switch"]').click();
    await dialog.locator('.ShowInfos button[role="switch"]').click();
    // Reads storage without polling, so the expectations below hold only if a change is stored by
    // the time the click or input returns.
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
    expect(await stored('spell_check')).toBe('false');
    expect(await stored('msg_show_info')).toBe('false');
    await dialog.locator('.snapshot-count').fill('11');
    // The default 3 is shown but not stored, so null means that 11 was turned away; had it been
    // accepted, '11' would stand here. The 7 that follows is within range and is stored.
    expect(await stored('file_snapshot_count')).toBeNull();
    await dialog.locator('.snapshot-count').fill('7');
    expect(await stored('file_snapshot_count')).toBe('7');
    await dialog.locator('.snapshot-interval').fill('0');
    // The same reasoning holds for the interval: its default 5 is only displayed, and 0 must not
    // reach storage.
    expect(await stored('file_snapshot_interval')).toBeNull();
    // The exact name leaves out buttons that merely contain the word, and the last match in
    // document order is taken because there may be several.
    await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect.poll(() => dialog.count()).toBe(0);
    await context.close();
  });

  it('creates a project that lands on the modeling route, marks a change and clears it with the save', async () => {
    const context = await contextWith(browser, RETURNING);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(host.address);
    // With no project open, only the pages that can do without one are enabled. The poll waits for
    // the navigation to be drawn.
    await expect.poll(() => enabledPageButtons(page)).toEqual(['/home', '/configuration']);
    expect(await page.locator('app-side-nav .lower-button:not([disabled])').count()).toBe(3);
    expect((await page.locator('app-status-bar .version').textContent())?.trim()).toBe('v1.7.0');

    await page.locator('app-home .create-project').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/modeling');
    await expect.poll(() => statusName(page).textContent()).toBe('Project.krvp');
    // A new project starts without the marker although no file exists for it yet.
    expect(await statusName(page).evaluate((e) => e.classList.contains('changed'))).toBe(false);
    expect(await enabledPageButtons(page)).toEqual([
      '/home',
      '/dashboard',
      '/modeling',
      '/risk',
      '/mitigation',
      '/reporting',
      '/configuration',
    ]);

    // A change: the project is rebuilt on the default configuration.
    await page.locator('app-side-nav [data-route="/home"]').click();
    await page.locator('app-home .project-menu-button').click();
    await page.getByRole('menuitem', { name: 'Exchange Configuration' }).click();
    await page.getByRole('menuitem', { name: 'Default Configuration' }).click();
    await page.locator('mat-dialog-container').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => statusName(page).evaluate((e) => e.classList.contains('changed'))).toBe(true);
    // The class alone would not show that the user sees a difference, so the computed colour is
    // checked as well.
    expect(await statusName(page).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 235, 59)');

    const target = join(files, 'Plant.krvp');
    // The host is already running, so it has to read this file when the dialog is due. The answer
    // must be written before the click on save.
    writeFileSync(dialogScript, JSON.stringify([target]));
    await page.locator('app-status-bar .save').click();
    // The target did not exist before, so its appearance can only come from this save.
    await expect.poll(() => existsSync(target), { timeout: 10_000 }).toBe(true);
    // The file can appear before the page has learned of the finished save, so the marker gets a
    // poll of its own.
    await expect.poll(() => statusName(page).evaluate((e) => e.classList.contains('changed'))).toBe(false);
    // Parsed only after the marker has gone, since a file can exist before its whole text is in
    // it.
    expect(JSON.parse(readFileSync(target, 'utf8'))).toHaveProperty('content');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lands on Home when Home is clicked while the modeling page still waits for the editors', async () => {
    const context = await contextWith(browser, RETURNING);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // The editors' chunk (the one that exports them) is held until the test lets it go, as on a slow disk.
    let requested = false;
    // A placeholder until the next line runs. A promise calls its executor at once, so the real
    // function is in place before any request can be held.
    let release = (): void => undefined;
    const released = new Promise<void>((done) => (release = done));
    let delivered = false;
    // Has to be registered before the page is opened, or the first chunks would pass unseen. The
    // chunk is recognised by the export list in its text, as its file name does not tell which one
    // it is; the other chunks are passed on at once.
    await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (/export\{[^}]*\bas EDITOR_PROVIDERS\b/.test(body)) {
        // Set before the wait, so the test can tell that the request has come in while its answer
        // is still held back.
        requested = true;
        await released;
        await route.fulfill({ response, body });
        delivered = true;
      } else await route.fulfill({ response, body });
    });
    await page.goto(host.address);
    await page.locator('app-home .create-project').click();
    await expect.poll(() => statusName(page).textContent()).toBe('Project.krvp');
    // Makes sure that the chunk was recognised and is being held. Without this, the test could
    // pass without the delay it is about.
    await expect.poll(() => requested).toBe(true);
    // The project is open, but its page cannot be shown yet.
    expect(new URL(page.url()).hash).toBe('#/home');
    expect(await page.locator('app-modeling').count()).toBe(0);

    // The address already says home, but the click is still a newer request than the pending one
    // for the modeling page, and the newer one has to win.
    await page.locator('app-side-nav [data-route="/home"]').click();
    release();
    // Tells that the answer was handed to the browser, not that its code has run, hence the fixed
    // wait that follows.
    await expect.poll(() => delivered).toBe(true);
    // The editors arrive: the modeling page, asked for before Home, must not take over now.
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).hash).toBe('#/home');
    expect(await page.locator('app-modeling').count()).toBe(0);
    // The selected button has to agree with the page shown; an overtaken navigation could leave
    // the two apart.
    expect(await page.locator('app-home app-side-nav .page-button.selected').getAttribute('data-route')).toBe('/home');
    await page.locator('app-home .project-menu-button').waitFor();

    // With the editors in, the modeling page opens at once.
    await page.locator('app-side-nav [data-route="/modeling"]').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/modeling');
    await page.locator('app-modeling').waitFor();
    expect(await page.locator('app-modeling app-side-nav .page-button.selected').getAttribute('data-route')).toBe(
      '/modeling',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks before a layout reset with unsaved changes, and reloads without ending the program', async () => {
    // The split size is there to be removed; the language from the shared settings is there to
    // survive the reset.
    const context = await contextWith(browser, { ...RETURNING, page_dashboard_split_size_0: '40' });
    const page = await context.newPage();
    await page.goto(host.address);
    await page.locator('app-home .create-project').click();
    await expect.poll(() => statusName(page).textContent()).toBe('Project.krvp');
    await page.locator('app-side-nav [data-route="/home"]').click();
    await page.locator('app-home .project-menu-button').click();
    await page.getByRole('menuitem', { name: 'Exchange Configuration' }).click();
    await page.getByRole('menuitem', { name: 'Default Configuration' }).click();
    await page.locator('mat-dialog-container').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => statusName(page).evaluate((e) => e.classList.contains('changed'))).toBe(true);

    await page.locator('app-side-nav .lower-button.settings').click();
    await page.getByRole('menuitem', { name: 'Reset Layout' }).click();
    const question = page.locator('mat-dialog-container');
    await expect.poll(() => question.locator('h2').textContent()).toContain('Unsaved changes');
    // Waiting begins before the answer is given, as the reload may follow at once.
    const reloaded = page.waitForEvent('load');
    await question.getByRole('button', { name: 'No' }).click();
    await reloaded;
    // The page starts again where it was (the exchange had led to the modeling route) with nothing
    // open, and the modeling page, which needs a project, hands over to the start page.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/home');
    await page.locator('app-home').waitFor();
    await expect.poll(() => statusName(page).textContent()).toBe('Default Configuration');
    // Together with the next check this shows that the reset removes the layout entry without
    // emptying the whole storage.
    expect(await page.evaluate(() => localStorage.getItem('page_dashboard_split_size_0'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    // Gives the host time to end, in case the reload made it take the page for closed.
    await page.waitForTimeout(500);
    // Node keeps the exit code at null while a process runs, so any number here would mean that
    // the program had ended.
    expect(host.process.exitCode).toBeNull();
    await context.close();
  });

  it('pages twelve file-system projects by five: three pages, the last with two', async () => {
    // The numbers are padded to two digits, so Plant 02 comes before Plant 10 both as text and as
    // a number, and the expected last page is the same under either order.
    const history = Array.from({ length: 12 }, (_, i) => {
      const name = `Plant ${String(i + 1).padStart(2, '0')}.krvp`;
      const path = join(files, name);
      // The files exist on disk but hold only an empty object, which is enough because this test
      // lists them and opens none.
      writeFileSync(path, '{}');
      return { source: 2, type: 1, name, path, isEncrypted: null };
    });
    const context = await contextWith(browser, { ...RETURNING, project_history: JSON.stringify(history) });
    const page = await context.newPage();
    await page.goto(host.address);
    const list = page.locator('app-home [data-list="fsProjects"] .file-name');
    const paginator = page.locator('app-home mat-paginator[data-list="fsProjects"]');
    await expect.poll(() => list.count()).toBe(5);
    expect((await paginator.locator('.mat-mdc-paginator-range-label').textContent())?.trim()).toBe('1 - 5 of 12');
    // Two steps lead from entries 1 to 5 over 6 to 10 to the last page with 11 and 12.
    await paginator.getByRole('button', { name: 'Next page' }).click();
    await paginator.getByRole('button', { name: 'Next page' }).click();
    // Comparing all the names checks the number of rows and their order together.
    await expect.poll(() => list.allTextContents()).toEqual(['Plant 11.krvp', 'Plant 12.krvp']);
    expect(await paginator.getByRole('button', { name: 'Next page' }).isDisabled()).toBe(true);
    await context.close();
  });

  it('shows "404 - Page not found" with side navigation and status bar for an unknown route', async () => {
    const context = await contextWith(browser, RETURNING);
    const page = await context.newPage();
    // The part after the hash is not sent to the host, so the start page is served as usual and
    // the router in the page has to deal with the unknown route.
    await page.goto(`${host.address}#/no/such/page`);
    await expect.poll(() => page.locator('app-page-not-found h1').textContent()).toBe('404 - Page not found');
    expect(await page.locator('app-page-not-found app-side-nav').count()).toBe(1);
    expect((await page.locator('app-page-not-found app-status-bar .version').textContent())?.trim()).toBe('v1.7.0');
    await context.close();
  });

  it.each([
    ['light', 'en'],
    ['light', 'de'],
    ['dark', 'en'],
    ['dark', 'de'],
  ])('home page in the %s theme, language %s (screenshot)', async (theme, language) => {
    // Later entries win in an object spread, so the language of the row replaces the English one
    // in the shared settings.
    const context = await contextWith(browser, {
      ...RETURNING,
      language,
      dark_mode: theme === 'dark' ? 'true' : 'false',
    });
    const page = await context.newPage();
    await page.goto(host.address);
    // The panels, the theme and the language are each waited for, so the picture is not taken of a
    // half-drawn page.
    await expect.poll(() => page.locator('app-home mat-expansion-panel').count()).toBe(6);
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(theme === 'dark');
    await expect
      .poll(() => page.locator('app-home .list-heading h2').first().textContent())
      .toBe(language === 'de' ? 'Projekte' : 'Projects');
    // Counting starts at zero, so this clicks the header of the third panel.
    await page.locator('app-home mat-expansion-panel-header').nth(2).click();
    // Leaves the panel time to finish its movement before the picture is taken.
    await page.waitForTimeout(400);
    // Theme and language are both in the name, as in home-dark-de.png, so the four runs do not
    // overwrite each other. The picture is not compared with anything.
    await page.screenshot({ path: artifactPath(`home-${theme}-${language}.png`) });
    await context.close();
  });
});
