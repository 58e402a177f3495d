/*
 * Runs the app in a browser against faked GitHub, GitLab, Azure DevOps and backend services and
 * checks logins, saving, check-outs, share links, the update check and the transfer of project
 * details. One fake server, one host in browser mode and one browser are shared by the tests; the
 * share link test also starts a host of its own. Repositories, recorded exchanges and GitLab
 * tokens are emptied before each test, so a test registers what it needs before it logs in. Checks
 * look at both ends: what the page shows, and what the fakes received or stored.
 */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors, launchBrowser, watchNotices } from './support/browser';
import { FakeProviders, FakeRepo } from './support/fake-providers';
import { freshUserData, startHost, type StartedHost } from './support/host';

/** A real project file, as an unprotected file wraps it. */
const PROJECT = JSON.stringify(
  {
    version: 2,
    content: JSON.parse(
      readFileSync(resolve(import.meta.dirname, '..', 'app', 'documents', 'fixtures', 'project-gateway.json'), 'utf8'),
    ) as unknown,
  },
  null,
  2,
);

const fake = new FakeProviders();
let host: StartedHost;
let browser: Browser;

beforeAll(async () => {
  // The fakes come first because the host is given their origin at its start.
  await fake.start();
  // Browser mode: the page is a plain browser page whose policy lets it reach the fakes.
  host = await startHost(['--web', '--no-window'], { KORVANE_CONNECT_SOURCES: fake.origin });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed half-way, the browser or the host is still undefined; the optional calls
  // then let the remaining parts be stopped.
  await browser?.close();
  await host?.stop();
  await fake.stop();
});

/** A returning user whose provider addresses point at the fakes. */
async function newContext(settings: Record<string, string> = {}): Promise<BrowserContext> {
  // Each context has its own storage and therefore its own login, which lets two of them act as
  // separate clients.
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  const addresses = {
    gitHubApi: fake.gitHubApi,
    gitHubExchange: fake.gitHubExchange,
    gitHubAuthorize: fake.gitHubAuthorize,
    gitLabDefaultServer: fake.gitLabServer,
    azureDefaultInstance: fake.azureInstance,
    backendServer: fake.backendServer,
  };
  await context.addInitScript(
    (values: Record<string, string>) => {
      // The init script runs on every page load. The flag limits the seeding to the first load of
      // a tab, so a setting that the page changes later, such as a server address, survives the
      // next navigation.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', 'true');
      // The settings passed by the test are spread last, so they replace a default of the same
      // name.
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    {
      language: 'en',
      welcome_tour_started: 'true',
      cookie_consent: 'false',
      service_addresses: JSON.stringify(addresses),
      ...settings,
    },
  );
  return context;
}

/**
 * Waits for the login component, so that callers can click its panels right away.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(`${host.address}#/login`);
  await page.locator('app-login').waitFor();
}

async function openPanel(page: Page, panel: 'gitlab' | 'github' | 'azure'): Promise<void> {
  // A click on the header toggles the panel, so it has to be closed when this is called.
  await page.locator(`.panel-${panel} mat-expansion-panel-header`).click();
}

/** Logs in to the fake GitHub through its authorize page, as a user would. */
async function gitHubLogin(page: Page): Promise<void> {
  await openLogin(page);
  await openPanel(page, 'github');
  // The index counts from zero, so this opens the third step.
  await page.locator('.github-stepper .mat-step-header').nth(2).click();
  await page.locator('.github-login').click();
  // The login leaves the app for the authorize page, and only the return to the home route shows
  // that the round trip is over.
  await page.waitForURL(/#\/home/);
}

beforeEach(() => {
  // Setting the length to 0 empties the same arrays the fake holds, with no new ones to hand over.
  // The list of received requests and the backend's version are not reset here; tests that depend
  // on them do that themselves.
  fake.gitHub.repos.length = 0;
  fake.gitHub.exchanges.length = 0;
  fake.gitLab.projects.length = 0;
  fake.gitLab.tokens.clear();
  fake.azure.repos.length = 0;
});

describe('GitHub in the browser', () => {
  let repo: FakeRepo;

  beforeEach(() => {
    // This hook runs after the one of the file, so the repository is added to an already emptied
    // list. Of its four files two belong in the listing; the others are a configuration among the
    // projects and a project outside the projects folder.
    repo = new FakeRepo(31, 'ada', 'analyses');
    repo.write('projects/plant.krvp', PROJECT);
    repo.write('projects/notes.krvc', '{}');
    repo.write('configs/base.krvc', '{}');
    repo.write('elsewhere/hidden.krvp', PROJECT);
    fake.gitHub.repos.push(repo);
  });

  it('exchanges the code of a started login once and lists only projects and configurations of their folders', async () => {
    const context = await newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Attached before the login, so that the notice of success is not missed.
    const notices = watchNotices(page);
    await gitHubLogin(page);

    await expect.poll(() => notices).toContain('GitHub authentication successful');
    expect(fake.gitHub.exchanges).toHaveLength(1);
    // A cross-origin POST may carry text/plain without a preflight request.
    expect(fake.gitHub.exchanges[0]?.contentType).toBe('text/plain');
    // The code is the only key in the body, so nothing else about the login is sent along.
    expect(Object.keys(JSON.parse(fake.gitHub.exchanges[0]?.body ?? '{}') as object)).toEqual(['code']);
    const names = page.locator('app-home .file-name');
    // Both expected names must appear first. On a list still being filled, the two absence checks
    // below would pass without meaning.
    await expect.poll(() => names.allTextContents()).toEqual(expect.arrayContaining(['plant.krvp', 'base.krvc']));
    const shown = (await names.allTextContents()).map((t) => t.trim());
    expect(shown).not.toContain('hidden.krvp');
    expect(shown).not.toContain('notes.krvc');

    await openLogin(page);
    await expect.poll(() => page.locator('.account-github h2').textContent()).toContain('Welcome Ada Lovelace!');
    await page.screenshot({ path: artifactPath('login-github.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a code that arrives without a login started in this window', async () => {
    const context = await newContext();
    const page = await context.newPage();
    const notices = watchNotices(page);
    const code = 'code-crafted';
    // The fake knows this code and has a token for it, so the refusal has to come from the page
    // and not from the provider.
    fake.gitHub.codes.set(code, 'gh-token-crafted');
    await page.goto(`${host.address}#/login?code=${code}&state=made-up`);
    await expect.poll(() => notices.join('\n')).toContain('GitHub login refused');
    // Looked at after the refusal notice appeared: the code never reached the exchange.
    expect(fake.gitHub.exchanges).toHaveLength(0);
    await context.close();
  });

  it('saves a commit with the sha it read, and tells a second client with the old sha that the remote is newer', async () => {
    const first = await newContext();
    const second = await newContext();
    const mine = await first.newPage();
    const theirs = await second.newPage();
    const theirNotices = watchNotices(theirs);
    await gitHubLogin(mine);
    await gitHubLogin(theirs);
    // The sha is taken before either client saves, so it identifies the version both of them open.
    const readSha = repo.files.get('projects/plant.krvp')?.blob;
    // Both clients open the file before one of them saves. Opening the second one later would give
    // it the new sha, and no conflict would arise.
    for (const page of [mine, theirs]) {
      await page.locator('app-home .file-name', { hasText: 'plant.krvp' }).click();
      await expect.poll(() => page.title()).toBe('Korvane Pro - plant.krvp');
    }
    const commitsBefore = repo.commits.length;

    await mine.locator('app-status-bar .save').click();
    await mine.locator('mat-dialog-container input[name="commit-message"]').fill('Reviewed');
    await mine.locator('mat-dialog-container').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => repo.commits.length).toBe(commitsBefore + 1);
    const put = fake.requests('PUT', '/github/repos/ada/analyses/contents/projects').at(-1);
    // GitHub replaces a file only if the request names the sha of the current blob, so the save
    // has to send the one it read.
    expect(JSON.parse(put?.body ?? '{}')).toMatchObject({ sha: readSha, message: 'Reviewed' });
    // Kept as the reference for the failed save: the stored text has to stay exactly this.
    const saved = repo.text('projects/plant.krvp') ?? '';

    // This client still holds the sha from before the first save. The number of commits and the
    // stored text below show that its attempt changed nothing.
    await theirs.locator('app-status-bar .save').click();
    await theirs.locator('mat-dialog-container input[name="commit-message"]').fill('Mine too');
    await theirs.locator('mat-dialog-container').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => theirNotices.join('\n')).toContain('remote file is newer than local file');
    expect(repo.commits.length).toBe(commitsBefore + 1);
    expect(repo.text('projects/plant.krvp')).toBe(saved);
    // The second client still holds its document.
    expect(await theirs.title()).toBe('Korvane Pro - plant.krvp');
    await first.close();
    await second.close();
  });
});

describe('the GitHub sidecar', () => {
  it('checks a file out, creating the sidecar, and checks it in when the file is closed', async () => {
    const repo = new FakeRepo(71, 'ada', 'sidecar');
    repo.write('projects/plant.krvp', PROJECT);
    fake.gitHub.repos.push(repo);
    const context = await newContext();
    const page = await context.newPage();
    try {
      await gitHubLogin(page);
      await page.locator('app-home .file-name', { hasText: 'plant.krvp' }).click();
      await expect.poll(() => page.title()).toBe('Korvane Pro - plant.krvp');
      await page.locator('.checkinout-banner .checkout').click();
      // Reads the stored sidecar anew at each call. A missing file counts as an empty list of
      // check-outs, so polling can begin before the first commit exists.
      const sidecar = (): { Checkouts: { FilePath: string; Commit: string }[] } =>
        JSON.parse(repo.text('.krv-git.json') ?? '{"Checkouts":[]}') as {
          Checkouts: { FilePath: string; Commit: string }[];
        };
      await expect.poll(() => sidecar().Checkouts.map((c) => c.FilePath)).toEqual(['projects/plant.krvp']);
      // The check-out records the blob of the file it was made from.
      expect(sidecar().Checkouts[0]?.Commit).toBe(repo.files.get('projects/plant.krvp')?.blob);
      await page.locator('app-side-nav [data-route="/home"]').click();
      await page.locator('app-home .project-menu-button').click();
      await page.locator('.close-project').click();
      // Yes accepts the check-in offered on closing, and the entry is then expected to leave the
      // sidecar.
      await page.locator('mat-dialog-container').getByRole('button', { name: 'Yes' }).click();
      // The check-in replaces the sidecar blob it read just before: the write is not refused.
      await expect.poll(() => sidecar().Checkouts).toEqual([]);
      // Exactly two updates: one adds the entry at the check-out, the other removes it at the
      // check-in.
      expect(repo.commits.filter((c) => c.message === '.krv-git.json update')).toHaveLength(2);
    } finally {
      // The browser is shared by the whole file, so the context is closed even if a check fails.
      await context.close();
    }
  });
});

describe('GitLab and Azure DevOps in the browser', () => {
  it('says on the page when a login cannot reach its server, keeps the configured server and keeps a guest a guest', async () => {
    // The limit of two seconds makes a login to an unreachable server give up quickly.
    const context = await newContext({ auth_guest: 'true', request_time_limit_seconds: '2' });
    const page = await context.newPage();
    await openLogin(page);
    await openPanel(page, 'gitlab');
    await page.locator('.use-project-token').click();
    // The server is taken from the SSH form of the address and shown with https below. Names
    // ending in .invalid are reserved and never resolve, so the login is bound to fail.
    await page.locator('.gitlab-project').fill('git@gitlab.invalid:group/sub/project.git');
    await page.locator('.gitlab-project-token').fill('token');
    await page.locator('.gitlab-project-login').click();
    const problem = page.locator('.panel-gitlab .login-unreachable');
    // The last part of the pattern requires some text after the colon, so a message without a
    // reason fails.
    await expect.poll(() => problem.textContent()).toMatch(/^Cannot reach https:\/\/gitlab\.invalid: \S/);
    // A project of another server never changes the configured one.
    expect(await page.evaluate(() => localStorage.getItem('gitlab_server_address'))).toBeNull();

    // The server typed key by key keeps the scheme it was given, and the failed login names it.
    await page.locator('.gitlab-stepper .mat-step-header').first().click();
    await page.locator('.use-personal-token').click();
    await page.locator('.gitlab-server').fill('');
    // Single key presses take the field through incomplete values such as htt and http:, where a
    // scheme added too early would spoil the rest. Calling fill would set the whole text in one
    // step.
    await page.locator('.gitlab-server').pressSequentially('http://127.0.0.1:9');
    await page.locator('.gitlab-token').fill('pat');
    await page.locator('.gitlab-login').click();
    // The same element still holds the message of the first failure, so this polls until the new
    // address appears in it.
    await expect.poll(() => problem.textContent()).toMatch(/^Cannot reach http:\/\/127\.0\.0\.1:9: \S/);
    expect(await page.evaluate(() => localStorage.getItem('gitlab_server_address'))).toBe('http://127.0.0.1:9');
    expect(await page.locator('.gitlab-server').inputValue()).toBe('http://127.0.0.1:9');

    // An Azure DevOps host that merely begins with the letters "http" gets its scheme once the field is left.
    await openPanel(page, 'azure');
    await page.locator('.azure-instance').fill('');
    await page.locator('.azure-instance').pressSequentially('httpgate.example/tfs');
    // Clicking another field takes the focus away from the instance field. Its value has no scheme
    // despite the first four letters, so https is put in front.
    await page.locator('.azure-organization').click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('azure_server_address')))
      .toBe('https://httpgate.example/tfs');

    // Still a guest: the start page does not ask to log in.
    await page.goto(`${host.address}#/home`);
    await page.locator('app-home').waitFor();
    // The file area has to be drawn before the login prompt is counted, or a count of zero would
    // only mean that the page was not ready.
    await page.locator('app-home .home-files').waitFor();
    expect(await page.locator('app-home .go-to-login').count()).toBe(0);
    await context.close();
  });

  it('connects GitLab with a personal token, chooses a repository and checks a file out and in', async () => {
    const project = Object.assign(new FakeRepo(41, 'ada', 'models'), {});
    project.write('analyses/plant.krvp', PROJECT);
    fake.gitLab.projects.push(project, new FakeRepo(42, 'ada', 'other'), new FakeRepo(43, 'ada', 'third'));
    fake.gitLab.tokens.set('pat', { username: 'ada', name: 'Ada', email: 'ada@example.test', projects: 'all' });
    const context = await newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openLogin(page);
    await openPanel(page, 'gitlab');
    await page.locator('.use-personal-token').click();
    // The fake knows the token as pat without spaces, so the login succeeds only if the input is
    // trimmed.
    await page.locator('.gitlab-token').fill(' pat ');
    await page.locator('.gitlab-login').click();
    // Three projects over two pages of the fake: the chooser holds all of them.
    const rows = page.locator('.gitlab-stepper .repo-choice');
    await expect.poll(() => rows.count()).toBe(3);
    // Only this repository is ticked, although the token can reach all three.
    await rows.filter({ hasText: 'models' }).locator('input').check();
    await page.locator('.gitlab-stepper .select-repos').click();
    await page.goto(`${host.address}#/home`);
    await page.locator('app-home .file-name', { hasText: 'plant.krvp' }).click();
    await expect.poll(() => page.title()).toBe('Korvane Pro - plant.krvp');

    // No sidecar yet: the banner offers the check-out, which creates it.
    await page.locator('.checkinout-banner .checkout').click();
    // The text is compared with a space after the colon, so the sidecar has to be written as
    // formatted JSON. Until it exists, the empty string keeps the poll going.
    await expect.poll(() => project.text('.krv-git.json') ?? '').toContain('"FilePath": "analyses/plant.krvp"');
    const sidecar = JSON.parse(project.text('.krv-git.json') ?? '{}') as {
      AskForCheckout: boolean;
      Checkouts: { Email: string }[];
    };
    expect(sidecar.AskForCheckout).toBe(true);
    // The address comes from the user registered with the token above, not from a field filled in
    // by the test.
    expect(sidecar.Checkouts.map((c) => c.Email)).toEqual(['ada@example.test']);
    expect(project.commits[0]?.message).toBe('.krv-git.json update');

    // Closing the checked-out file offers the check-in.
    await page.locator('app-side-nav [data-route="/home"]').click();
    await page.locator('app-home .project-menu-button').click();
    await page.locator('.close-project').click();
    await page.locator('mat-dialog-container').getByRole('button', { name: 'Yes' }).click();
    // The check-in leaves the sidecar in place with an empty list.
    await expect
      .poll(() => (JSON.parse(project.text('.krv-git.json') ?? '{}') as { Checkouts: unknown[] }).Checkouts)
      .toEqual([]);
    await page.screenshot({ path: artifactPath('gitlab-checkin.png') });
    // The browser logs the sidecar's expected 404 before it exists; nothing else may be logged.
    expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    await context.close();
  });

  it('connects Azure DevOps, sends its token only to the instance and checks a file out', async () => {
    const repo = new FakeRepo('a1b2', '', 'threat-models');
    repo.write('plant.krvp', PROJECT);
    fake.azure.repos.push(repo);
    // The hook of the file does not clear this list. Requests of earlier tests would otherwise be
    // part of the check on credentials below.
    fake.received.length = 0;
    const context = await newContext();
    const page = await context.newPage();
    await openLogin(page);
    await openPanel(page, 'azure');
    await page.locator('.azure-organization').fill(fake.azure.organization);
    await page.locator('.azure-project').fill(fake.azure.project);
    await page.locator('.azure-token').fill(fake.azure.token);
    await page.locator('.azure-login').click();
    const rows = page.locator('.azure-stepper .repo-choice');
    await expect.poll(() => rows.count()).toBe(1);
    await rows.locator('input').check();
    await page.locator('.azure-stepper .select-repos').click();
    await page.goto(`${host.address}#/home`);
    await page.locator('app-home .file-name', { hasText: 'plant.krvp' }).click();
    await expect.poll(() => page.title()).toBe('Korvane Pro - plant.krvp');
    await page.locator('.checkinout-banner .checkout').click();
    // The file lies in the root of the repository and is recorded with a leading slash, unlike the
    // GitLab path above.
    await expect.poll(() => repo.text('.krv-git.json') ?? '').toContain('"FilePath": "/plant.krvp"');
    const azureRequests = fake.received.filter((r) => r.url.startsWith('/azure/'));
    // Shows that the instance was contacted at all.
    expect(azureRequests.length).toBeGreaterThan(0);
    // The token travels in a Basic authorization header, so a request with such a header to any
    // other route would appear in this list and fail the test.
    expect(
      fake.received.filter((r) => !r.url.startsWith('/azure/') && r.headers.authorization?.startsWith('Basic')),
    ).toEqual([]);
    await context.close();
  });
});

describe('share links in the desktop host', () => {
  it('opens the item of a link that a second start hands over, after asking', async () => {
    const project = new FakeRepo(51, 'ada', 'shared');
    project.write('analyses/plant.krvp', PROJECT);
    fake.gitLab.projects.push(project);
    fake.gitLab.tokens.set('pat', { username: 'ada', name: 'Ada', email: 'ada@example.test', projects: 'all' });
    const userData = freshUserData();
    // Both starts below receive these values, so they work with the same user data folder and may
    // reach the fakes.
    const env = { KORVANE_USER_DATA: userData, KORVANE_CONNECT_SOURCES: fake.origin };
    const first = await startHost(['--no-window'], env);
    const context = await newContext();
    try {
      const page = await context.newPage();
      await page.goto(first.address);
      await page.locator('app-home').waitFor();
      // The first visit uses the address as the host gave it. This one drops everything from the
      // question mark on, so an address ending in /?a=b continues as /#/login.
      await page.goto(`${first.address.replace(/\?.*$/, '')}#/login`);
      await openPanel(page, 'gitlab');
      await page.locator('.use-personal-token').click();
      await page.locator('.gitlab-token').fill('pat');
      await page.locator('.gitlab-login').click();
      const rows = page.locator('.gitlab-stepper .repo-choice');
      // The only project has the id 51, the one the link names, and it must be selected before the
      // link arrives.
      await expect.poll(() => rows.count()).toBe(1);
      await rows.locator('input').check();
      await page.locator('.gitlab-stepper .select-repos').click();

      // A second start with the link: it hands the link over to this instance and ends.
      const link = 'korvane://open?item=AS&repo=51&path=analyses%2Fplant.krvp&id=scenario-1';
      // Starts the built host with the Node binary that runs the tests. It is spawned without
      // blocking, so this process stays responsive while the link is handed over.
      const second = spawn(process.execPath, [resolve(import.meta.dirname, '..', 'build', 'host.mjs'), link], {
        env: { ...process.env, KORVANE_SECRET_STORE: 'file', ...env },
        stdio: 'ignore',
      });
      // The second process has to end by itself with code 0. If it stayed open as an instance of
      // its own, this would wait until the test times out.
      expect(await new Promise<number | null>((done) => second.once('exit', done))).toBe(0);

      const ask = page.locator('mat-dialog-container', { hasText: 'Open link' });
      await ask.waitFor();
      // The file is opened only after this answer; until then the link has merely raised the
      // question.
      await ask.getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => page.title()).toBe('Korvane Pro - plant.krvp');
      // The address is decoded before the comparison, so it does not matter whether the slash in
      // the path appears as %2F.
      await expect
        .poll(() => decodeURIComponent(page.url()))
        .toContain('#/modeling?open=AS&repo=51&path=analyses/plant.krvp&id=scenario-1');
    } finally {
      await context.close();
      // The host is stopped before its user data folder is deleted. With force set, a folder that
      // is already gone is no error.
      await first.stop();
      rmSync(userData, { recursive: true, force: true });
    }
  });
});

describe('the update check through the version service', () => {
  it.each([
    ['1.7.1', 200, 'Version 1.7.1 is available'],
    ['1.7.0', 200, 'There are currently no updates available'],
    ['1.7.0', 500, 'The version service cannot be reached; the update check was skipped'],
    ['1.7.0', 503, 'Error of the version service: 503; Service Unavailable'],
  ])('answers a user who asks, with version %s and status %i', async (version, status, notice) => {
    // Set before the page opens, so the check finds the values of this row. The rows cover a newer
    // version, the same version and two failing statuses, each of which has its own notice.
    fake.backend.version = version;
    fake.backend.versionStatus = status;
    const context = await newContext();
    const page = await context.newPage();
    const notices = watchNotices(page);
    try {
      await page.goto(`${host.address}#/home`);
      await page.locator('app-home').waitFor();
      await page.locator('app-side-nav .help').click();
      await page.locator('.updates').click();
      await page.locator('.check-for-updates').click();
      // On a list, toContain looks for an entry equal to the whole text, so a longer notice that
      // merely includes it does not count.
      await expect.poll(() => notices).toContain(notice);
    } finally {
      // The fake is shared and no hook restores these two values, so they are put back even after
      // a failure.
      fake.backend.version = '1.7.0';
      fake.backend.versionStatus = 200;
      await context.close();
    }
  });
});

describe('Transfer Project Details', () => {
  it('copies the chosen details of another known project into the open one and logs them', async () => {
    const repo = new FakeRepo(61, 'ada', 'transfer');
    // Both files get the same content, which decides what the log can contain: updates and
    // additions, but no newly created items.
    repo.write('projects/plant.krvp', PROJECT);
    repo.write('projects/source.krvp', PROJECT);
    fake.gitHub.repos.push(repo);
    const context = await newContext();
    const page = await context.newPage();
    const notices = watchNotices(page);
    try {
      await gitHubLogin(page);
      await page.locator('app-home .file-name', { hasText: 'plant.krvp' }).click();
      await expect.poll(() => page.title()).toBe('Korvane Pro - plant.krvp');
      // The check-out offer slides in over the top of the page a moment after the open; put it away first.
      await page.locator('.checkinout-banner .banner-close').click();
      // Waits until the banner is really gone, since it could still cover what is clicked next
      // while it leaves.
      await page.locator('.checkinout-banner').waitFor({ state: 'detached' });
      await page.locator('app-side-nav [data-route="/home"]').click();
      await page.locator('app-home .project-menu-button').click();
      await page.locator('.transfer-details').click();
      const dialog = page.locator('app-transfer-project-dialog');
      await dialog.locator('.source-select').click();
      // Angular Material draws the options in an overlay outside the dialog, so they are searched
      // for in the whole page.
      await page.locator('mat-option', { hasText: 'source.krvp' }).click();
      await dialog.locator('.load-project').click();
      await dialog.locator('.all-details input').check();
      // The menu entry that opened the dialog has the same class, so the search is limited to
      // buttons inside the dialog.
      await dialog.locator('button.transfer-details').click();
      const log = dialog.locator('.transfer-log');
      // The log is a form field, so its text is read as an input value and not as text content.
      await expect.poll(() => log.inputValue()).toContain('Transfer finished');
      const text = await log.inputValue();
      // The log begins with the name of the source file and then the start line, with nothing
      // before them.
      expect(text.startsWith('source.krvp:\nTransfer started\n')).toBe(true);
      // Both files hold the same project: named items exist already, analysis entries are appended.
      expect(text).not.toContain('Created');
      expect(text).toContain('Update: ');
      await expect.poll(() => notices.join('\n')).toMatch(/Project details transferred/);
      await page.screenshot({ path: artifactPath('transfer-project.png') });
    } finally {
      await context.close();
    }
  });
});
