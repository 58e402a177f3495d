import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';

import { launchBrowser } from './browser';
import { freshUserData, startHost, type StartedHost } from './host';

/**
 * One browser for a test file and, per test, a folder of real files, scripted file dialogs and
 * hosts on user-data folders of their own, all removed after the test.
 */
export interface HostSession {
  readonly browser: Browser;
  /** This test's folder for the files it opens and saves. */
  readonly files: string;
  /** What the host's file dialogs answer next, in order (a path, or null for cancel). */
  answerDialogs(answers: (string | null)[]): void;
  /** A user-data folder of this test, removed after it. */
  ownUserData(): string;
  /**
   * A host without a window (the test's browser is the window), stopped after the test; `env`
   * adds to its environment (the origins of loopback fakes the page may reach, say).
   */
  host(userData?: string, env?: Record<string, string>): Promise<StartedHost>;
  /** A host the test ends itself (killed, say), so it is not stopped again after the test. */
  forget(host: StartedHost): void;
}

/** Registers the hooks of a host session for the calling test file. */
export function useHostSession(name: string): HostSession {
  let browser: Browser | undefined;
  let files = '';
  let dialogScript = '';
  const hosts: StartedHost[] = [];
  const userDataFolders: string[] = [];

  const session: HostSession = {
    get browser(): Browser {
      if (!browser) throw new Error('The browser starts in beforeAll');
      return browser;
    },
    get files(): string {
      return files;
    },
    answerDialogs(answers) {
      writeFileSync(dialogScript, JSON.stringify(answers));
    },
    ownUserData() {
      const folder = freshUserData();
      userDataFolders.push(folder);
      return folder;
    },
    async host(userData = session.ownUserData(), env = {}) {
      const started = await startHost(['--no-window'], {
        KORVANE_DIALOG_SCRIPT: dialogScript,
        KORVANE_USER_DATA: userData,
        ...env,
      });
      hosts.push(started);
      return started;
    },
    forget(host) {
      const index = hosts.indexOf(host);
      if (index >= 0) hosts.splice(index, 1);
    },
  };

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(() => {
    files = mkdtempSync(join(tmpdir(), `korvane-e2e-${name}-`));
    dialogScript = join(files, 'dialogs.json');
    session.answerDialogs([]);
  });
  afterEach(async () => {
    for (const host of hosts.splice(0).reverse()) await host.stop();
    for (const folder of userDataFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
    rmSync(files, { recursive: true, force: true });
  });
  return session;
}

/**
 * Opens the host's interface as a returning user (neither the first-start language question nor
 * the welcome tour covers the window) and waits for its menu bar. `settings` are the local
 * settings of the first start only; a reload finds what the page left.
 */
export async function openAsReturningUser(
  context: BrowserContext,
  started: StartedHost,
  settings: Record<string, string> = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript((stored) => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
    if (sessionStorage.getItem('korvane-e2e-seeded')) return;
    sessionStorage.setItem('korvane-e2e-seeded', 'true');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, settings);
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

/** A new project (Ctrl+N); waits for the modeling page's tree, which the application then shows. */
export async function newProject(page: Page): Promise<void> {
  await page.keyboard.press('Control+n');
  await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');
  await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
}

/** A new project saved through the save-as dialog to the path; waits for the title to name the file. */
export async function saveNewProject(
  session: Pick<HostSession, 'answerDialogs'>,
  page: Page,
  path: string,
): Promise<void> {
  await page.keyboard.press('Control+n');
  await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');
  session.answerDialogs([path]);
  await page.keyboard.press('Control+s');
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${basename(path)}`);
}
