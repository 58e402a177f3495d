import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page, WebSocket as PageSocket } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { collectPageErrors, launchBrowser } from './support/browser';
import { startHost, startPageSecret, type StartedHost } from './support/host';
import { recordingOpener, startWindowHost, type WindowHost } from './support/window-host';

/** How another process on the machine would try the channel socket: any origin it likes, any token it has. */
function tryChannel(origin: string, token: string): Promise<number | 'open'> {
  return new Promise((done) => {
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/korvane-channel?token=${encodeURIComponent(token)}`, {
      headers: { Origin: origin },
    });
    socket.once('open', () => {
      socket.close();
      done('open');
    });
    socket.once('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
    socket.once('error', () => done(0));
  });
}

function hostInfoIn(html: string): { token?: string } | undefined {
  const content = /<meta name="korvane-host" content="([^"]*)"/.exec(html)?.[1];
  return content
    ? (JSON.parse(content.replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as { token?: string })
    : undefined;
}

/** The processes of the machine whose command line holds `text` (every account's are readable). */
function commandLinesHolding(text: string): string[] {
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let line: string;
    try {
      line = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    if (line.includes(text)) found.push(`${pid}: ${line.replace(/\0/g, ' ')}`);
  }
  return found;
}

/** Hands a secret over the way the start page's form does. */
function postSecret(origin: string, secret: string): Promise<Response> {
  return fetch(`${origin}/korvane-launch`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'null' },
    body: new URLSearchParams({ launch: secret }).toString(),
  });
}

function watchChannel(page: Page): string[] {
  const received: string[] = [];
  page.on('websocket', (ws: PageSocket) => {
    ws.on('framereceived', (frame) => {
      if (typeof frame.payload === 'string') received.push((JSON.parse(frame.payload) as { channel: string }).channel);
    });
  });
  return received;
}

describe('the host against other local accounts (served without a window)', () => {
  let host: StartedHost;
  let browser: Browser;
  let files: string;
  let launchFile: string;
  const idle: Socket[] = [];

  beforeAll(async () => {
    files = mkdtempSync(join(tmpdir(), 'korvane-e2e-security-'));
    launchFile = join(files, 'launch.krvp');
    writeFileSync(launchFile, '{"projectName":"Kept"}');
    host = await startHost(['--no-window', launchFile], {}, { keepStartAddress: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    for (const socket of idle) socket.destroy();
    await browser?.close();
    await host?.stop();
    rmSync(files, { recursive: true, force: true });
  });

  it('gives a process without the start page no token and no channel, while the page itself works', async () => {
    const origin = host.address.replace(/\/$/, '');
    // The secret lives in a file of the user's alone; neither the output nor any command line shows it.
    expect(host.startAddress).toMatch(/^file:\/\/\/.*korvane-start-\d+\.html$/);
    const startFile = fileURLToPath(host.startAddress);
    expect(statSync(startFile).mode & 0o777).toBe(0o600);
    const secret = startPageSecret(host.startAddress);
    expect(secret.length).toBeGreaterThan(20);
    expect(host.output()).not.toContain(secret);
    expect(commandLinesHolding(secret)).toEqual([]);

    // Another account asks for the page and tries the socket: it is told where the start page lies, no more.
    const page0 = await (await fetch(host.address)).text();
    expect(page0).toContain(host.startAddress);
    expect(page0).not.toContain('<app-root');
    expect(page0).not.toContain(secret);
    expect(hostInfoIn(page0)).toBeUndefined();
    expect(await tryChannel(origin, '')).toBe(403);
    expect(await tryChannel(origin, 'guessed')).toBe(403);
    expect((await postSecret(origin, 'guessed')).status).toBe(403);

    // It also opens a thousand connections and leaves them idle.
    for (let i = 0; i < 1000; i++) {
      idle.push(
        await new Promise<Socket>((done, fail) => {
          const socket = createConnection(Number(new URL(origin).port), '127.0.0.1', () => done(socket));
          socket.once('error', fail);
        }),
      );
    }

    // The user opens the printed start page: the page reaches the host and gets the launch file.
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('language', 'en'));
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const received = watchChannel(page);
    await page.goto(host.startAddress);
    await expect.poll(() => page.url().startsWith(host.address)).toBe(true);
    await expect
      .poll(async () => (await page.getByRole('menubar').getByRole('menuitem').allTextContents()).map((t) => t.trim()))
      .toEqual(['File', 'View', 'Help']);
    await expect.poll(() => received.filter((c) => c === 'OnOpenFile').length).toBe(1);
    const cookies = await context.cookies();
    expect(cookies).toEqual([expect.objectContaining({ httpOnly: true, sameSite: 'Strict' })]);

    // The used secret is worth nothing to anyone else, and its file is gone.
    expect((await postSecret(origin, secret)).status).toBe(403);
    expect(existsSync(startFile)).toBe(false);
    // Even with the browser's cookie, and so the token, a second connection is refused while the page is there.
    const withCookie = await (
      await fetch(host.address, { headers: { cookie: `${cookies[0]?.name}=${cookies[0]?.value}` } })
    ).text();
    const token = hostInfoIn(withCookie)?.token ?? '';
    expect(token.length).toBeGreaterThan(20);
    expect(await tryChannel(origin, token)).toBe(409);
    expect(received.filter((c) => c === 'OnOpenFile')).toHaveLength(1);
    expect(commandLinesHolding(secret)).toEqual([]);
    expect(commandLinesHolding(token)).toEqual([]);

    // A second tab of the same browser is refused too, and says so instead of failing quietly.
    const second = await context.newPage();
    await second.goto(host.address);
    await expect
      .poll(() => second.getByText('another window or tab of it is already connected').count(), { timeout: 15_000 })
      .toBe(1);
    await second.close();

    // A reload takes the channels over again.
    await page.reload();
    await expect.poll(() => received.filter((c) => c === 'OnHostMenu').length).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a host with a small open-file limit', () => {
  let host: StartedHost;
  let browser: Browser;
  const idle: Socket[] = [];
  beforeAll(async () => {
    host = await startHost(['--no-window'], {}, { openFileLimit: 1024 });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const socket of idle) socket.destroy();
    await browser?.close();
    await host?.stop();
  });

  it('lets the page in at once although another process holds 1,024 connections open', async () => {
    const limits = readFileSync(`/proc/${host.process.pid}/limits`, 'utf8');
    const [soft, hard] = /Max open files\s+(\d+)\s+(\d+)/.exec(limits)?.slice(1) ?? [];
    expect([soft, hard]).toEqual(['1024', '1024']);
    const port = Number(new URL(host.address).port);
    for (let i = 0; i < 1024; i++) {
      idle.push(
        await new Promise<Socket>((done) => {
          const socket = createConnection(port, '127.0.0.1', () => done(socket));
          // The host closes the oldest of them; an answer of the page may cut one short too.
          socket.on('error', () => done(socket));
        }),
      );
    }
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('language', 'en'));
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(host.address);
    // Without the cap the page waited for the idle connections to time out (10 s and more).
    await page.getByRole('menubar', { name: 'Application menu' }).waitFor({ timeout: 8_000 });
    expect(Date.now() - started).toBeLessThan(8_000);
    await context.close();
  });
});

describe('a browser that opens the bare address of a host without a window', () => {
  let host: StartedHost;
  let browser: Browser;
  beforeAll(async () => {
    host = await startHost(['--no-window'], {}, { keepStartAddress: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('is told where the start page lies and comes in with the start key pasted', async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('language', 'en'));
    const page = await context.newPage();
    await page.goto(host.address);
    await expect.poll(() => page.getByText(host.startAddress).count()).toBe(2);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Diesen Browser mit Korvane verbinden' }).count())
      .toBe(1);
    await page.getByRole('textbox', { name: 'Start key', exact: true }).fill('not the key');
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect.poll(() => page.getByText('This start key is not valid').count()).toBe(1);

    await page.goto(host.address);
    await page.getByRole('textbox', { name: 'Start key', exact: true }).fill(startPageSecret(host.startAddress));
    await page.getByRole('textbox', { name: 'Start key', exact: true }).press('Enter');
    await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
    expect(page.url().startsWith(host.address)).toBe(true);
    await context.close();
  });
});

describe('the host against other local accounts (its own window)', () => {
  const hosts: WindowHost[] = [];
  afterEach(async () => {
    for (const host of hosts.splice(0)) await host.stop();
  });

  it('hands the token only to its window, refuses every other connection and passes mail links through its filter', async () => {
    const opener = recordingOpener();
    const host = await startWindowHost(
      [],
      { readyAfterMs: 300, navigate: 'mailto:analyst@example.test?subject=Findings&attach=/etc/passwd' },
      { env: { KORVANE_OPEN_COMMAND: opener.command } },
    );
    hosts.push(host);
    const given = await host.waitFor((r) => r.dir === 'note' && r.channel === 'host-token');
    const token = String(given.args?.[0]);
    expect(token.length).toBeGreaterThan(20);
    // The window's browser got the token over its pipe, never as a switch.
    expect(commandLinesHolding(token)).toEqual([]);
    await host.waitFor((r) => r.dir === 'out' && r.channel === 'RendererReady');

    const origin = host.address.replace(/\/$/, '');
    const page = await (await fetch(host.address)).text();
    expect(page).not.toContain(token);
    expect(hostInfoIn(page)).toBeUndefined();
    expect(await tryChannel(origin, 'guessed')).toBe(403);
    expect(await tryChannel(origin, token)).toBe(409);

    // The mail program gets no attachment on a link's word.
    await expect.poll(() => opener.opened()).toEqual(['mailto:analyst@example.test?subject=Findings']);
    const stayed = await host.waitFor((r) => r.dir === 'note' && r.channel === 'still-here');
    expect(String(stayed.args?.[0]).startsWith(host.address)).toBe(true);
  });
});
