/*
 * Follows a work item from its creation in the countermeasure editor to the display of its new
 * title and state after the project is opened again. A fake tracking service runs beside the test:
 * the page sends requests to it, and the test reads what it recorded and later changes the stored
 * item directly. Three browser contexts follow one another: one saves a plain project, one creates
 * the item, and a fresh one opens the file again. The last two share no browser storage, so only
 * the project file and the fake carry the item across.
 */
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ReadDiagramFixture, WriteProjectWithDiagram } from './support/analysis-project';
import { artifactPath, collectPageErrors } from './support/browser';
import { FakeProviders } from './support/fake-providers';
import { openAsReturningUser, useHostSession } from './support/host-session';

// The work items of a countermeasure in the program itself: the countermeasure table opens the
// editor, whose tracking menu talks to the loopback Azure DevOps fake.
const fake = new FakeProviders();
const session = useHostSession('work-items');

beforeAll(async () => {
  await fake.start();
  // The origin is read from the started fake, and the variable is set before a test asks for the
  // session's host, so a host process started then can inherit it.
  process.env['KORVANE_CONNECT_SOURCES'] = fake.origin;
});
afterAll(async () => {
  // The variable belongs to the whole test process, so it is removed and does not stay behind with
  // the address of a stopped service.
  delete process.env['KORVANE_CONNECT_SOURCES'];
  await fake.stop();
});

/** Signed in to the fake with work-item tracking of the type "Issue" on. */
function signedIn(): Record<string, string> {
  // Each value is text, the switches included, and the list of types is written as JSON: one type
  // gives ["Issue"].
  return {
    azure_server_address: fake.azureInstance,
    azure_organization: fake.azure.organization,
    azure_project: fake.azure.project,
    keep_signed_in: 'true',
    azure_access_token: fake.azure.token,
    azure_work_item_tracking: 'true',
    azure_board_types: JSON.stringify(['Issue']),
    azure_board_new_open_issue: 'false',
  };
}

async function openProgram(context: BrowserContext): Promise<Page> {
  const page = await openAsReturningUser(context, await session.host(), signedIn());
  await page.setViewportSize({ width: 1500, height: 1000 });
  // The board configuration arrives from the service once the connector is restored.
  await expect
    .poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('azure_board_type_config') ?? '{}'))))
    .toEqual(['Issue']);
  return page;
}

/**
 * Opens the file, then the diagram in the tree, then the countermeasure tab, and returns once a
 * first row is there, so callers can read names straight away. The diagram name must match in
 * full, so a longer name that contains it is not taken.
 */
async function openFile(page: Page, path: string, diagram: string): Promise<void> {
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${path.split('/').pop()}`);
  await page
    .locator('app-modeling .modeling-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${diagram}$`) }) })
    .dblclick();
  await page.locator('app-modeling .bottom-tabs [role="tab"]', { hasText: 'Countermeasures' }).click();
  await page.locator('app-countermeasure-table .row [data-column="name"]').first().waitFor();
}

/** Opens the countermeasure of the table row with that name in its editor dialog. */
async function openMeasure(page: Page, name: string): Promise<Locator> {
  // The text match accepts part of a row's text, so a shortened name still finds its row; with
  // several matches the first is taken.
  await page
    .locator('app-countermeasure-table .row', { hasText: name })
    .first()
    .locator('[data-column="name"]')
    .dblclick();
  const dialog = page.locator('mat-dialog-container', { has: page.locator('app-countermeasure') });
  await dialog.waitFor();
  return dialog;
}

/** The linked items of the open menu as "number) name | state". */
async function menuEntries(page: Page): Promise<string[]> {
  // Reads every entry in one call inside the page, so a name and its state come from the same
  // moment. It does not wait: with no entries shown the result is [], and an entry without a state
  // reads "7) Title | ".
  return page.locator('.tracking-item .item-display').evaluateAll((entries) =>
    entries.map((e) => {
      const text = (selector: string) => e.querySelector(selector)?.textContent?.trim() ?? '';
      return `${text('.item-text')} | ${text('.item-state')}`;
    }),
  );
}

describe('work items of a countermeasure in the program', () => {
  it('creates a linked work item from the editor and shows the state the service reports at the next opening', async () => {
    // A project whose diagram yields countermeasures: a new one saved locally, given the diagram.
    const plain = await session.browser.newContext();
    // No sign-in values are passed here, unlike in openProgram: this visit only has to produce a
    // saved project.
    const first = await openAsReturningUser(plain, await session.host());
    await first.keyboard.press('Control+n');
    await expect.poll(() => first.title()).toBe('Korvane Pro - Project.krvp');
    const saved = join(session.files, 'plain.krvp');
    // The new project has no file yet, so the save asks for a place, and the answer must be ready.
    // The title changing from Project.krvp to plain.krvp shows that the file can be used below.
    session.answerDialogs([saved]);
    await first.keyboard.press('Control+s');
    await expect.poll(() => first.title()).toBe('Korvane Pro - plain.krvp');
    await plain.close();
    const fixture = ReadDiagramFixture('web-shop.json');
    const path = join(session.files, 'tracked.krvp');
    await WriteProjectWithDiagram(saved, fixture, path);

    const context = await session.browser.newContext();
    const page = await openProgram(context);
    const errors = collectPageErrors(page);
    await openFile(page, path, fixture.diagram);

    // The name is taken from the table because it depends on the diagram. Its first 30 characters
    // are enough to find the row now and again after the reopening.
    const name = (
      (await page.locator('app-countermeasure-table .row [data-column="name"]').first().textContent()) ?? ''
    )
      .trim()
      .slice(0, 30);
    let editor = await openMeasure(page, name);
    // With tracking available the menu sits beside the name.
    const menuButton = editor.locator('app-tracking-menu-azure button.tracking-menu-button');
    await menuButton.click();
    // The menu and the item dialog are looked up on the page and not inside the editor's dialog,
    // as they are not part of it.
    await page.locator('button.tracking-new').click();
    const dialog = page.locator('app-tracking-item-azure');
    await dialog.locator('mat-select').click();
    await page.locator('mat-option', { hasText: 'Issue' }).click();
    await dialog.getByLabel('Title').fill('Harden the session cookies');
    await dialog.locator('button.create-issue').click();

    // Exactly one request is expected; a second would mean that one click created two items.
    await expect.poll(() => fake.requests('POST', '/azure/org/proj/_apis/wit/workitems/').length).toBe(1);
    const request = fake.requests('POST', '/azure/org/proj/_apis/wit/workitems/')[0]!;
    // %24 is the escaped dollar sign that stands before the type, so the path ends in $Issue.
    expect(request.url).toBe('/azure/org/proj/_apis/wit/workitems/%24Issue?api-version=7.1');
    expect(request.headers['content-type']).toBe('application/json-patch+json');
    // Two operations in a fixed order: the title, then a link back to the countermeasure. The link
    // is compared only by its "item=" part, so the rest of the address may vary.
    expect(JSON.parse(request.body)).toEqual([
      { op: 'add', path: '/fields/System.Title', from: null, value: 'Harden the session cookies' },
      {
        op: 'add',
        path: '/relations/-',
        value: {
          rel: 'Hyperlink',
          url: expect.stringContaining('item=') as unknown,
          attributes: { comment: 'Korvane Item' },
        },
      },
    ]);
    await expect
      .poll(() => page.locator('.messages-notice').allTextContents())
      .toContainEqual(expect.stringContaining('Issue successfully created'));
    await dialog.getByRole('button', { name: 'Close' }).click();

    // The service gives out the ID, so it is read from the fake; the menu shows it in front of the
    // title.
    const id = [...fake.azure.workItems.keys()][0]!;
    await menuButton.click();
    // The request named no state, so "To Do" has to come from the service's answer.
    await expect.poll(() => menuEntries(page)).toEqual([`${id}) Harden the session cookies | To Do`]);
    await page.screenshot({ path: artifactPath('work-items-in-editor.png') });
    // The menu is closed first so that it does not lie over the editor's own buttons.
    await page.keyboard.press('Escape');
    await editor.locator('mat-dialog-actions').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('mat-dialog-container').count()).toBe(0);
    // The link to the item travels in the project file. Without this save the next context would
    // open a project with nothing to refresh.
    session.answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.locator('.messages-notice').allTextContents()).not.toEqual([]);
    await page.waitForTimeout(700);
    // Messages about the img-src rule of the content policy are left out; any other page error
    // still fails the test.
    expect(errors.filter((e) => !e.includes('Content Security Policy directive: "img-src'))).toEqual([]);
    await context.close();

    // The item moves on in the tracker; the next opening of the project refreshes it.
    fake.azure.workItems.get(id)!.fields['System.State'] = 'Done';
    fake.azure.workItems.get(id)!.fields['System.Title'] = 'Session cookies hardened';
    const again = await session.browser.newContext();
    // A new context starts with empty storage, so openProgram signs in again and waits for the
    // board configuration once more.
    const reopened = await openProgram(again);
    await openFile(reopened, path, fixture.diagram);
    editor = await openMeasure(reopened, name);
    // The refresh takes its own time after the opening, so the wait allows 15 seconds. Each try
    // opens the menu anew, reads it and closes it with Escape, so that the next try can click the
    // button again.
    await expect
      .poll(
        async () => {
          await editor.locator('app-tracking-menu-azure button.tracking-menu-button').click();
          const entries = await menuEntries(reopened);
          await reopened.keyboard.press('Escape');
          return entries;
        },
        { timeout: 15_000 },
      )
      .toEqual([`${id}) Session cookies hardened | Done`]);
    await again.close();
  });
});
