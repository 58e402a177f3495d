import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page, WebSocket as PageSocket } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { collectPageErrors, launchBrowser } from './support/browser';
import { startHost, type StartedHost } from './support/host';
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

  it('gives a process without the printed address no token and no channel, while the page itself works', async () => {
    const origin = host.address.replace(/\/$/, '');
    expect(host.startAddress).toMatch(/\?launch=/);

    // Another account asks for the page and tries the socket.
    const page0 = await (await fetch(host.address)).text();
    expect(page0).toContain('<app-root');
    expect(hostInfoIn(page0)).toBeUndefined();
    expect(await tryChannel(origin, '')).toBe(403);
    expect(await tryChannel(origin, 'guessed')).toBe(403);
    expect((await fetch(`${host.address}?launch=guessed`, { redirect: 'manual' })).status).toBe(403);

    // It also opens a thousand connections and leaves them idle.
    for (let i = 0; i < 1000; i++) {
      idle.push(
        await new Promise<Socket>((done, fail) => {
          const socket = createConnection(Number(new URL(origin).port), '127.0.0.1', () => done(socket));
          socket.once('error', fail);
        }),
      );
    }

    // The user opens the printed address: the page reaches the host and gets the launch file.
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('language', 'en'));
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const received = watchChannel(page);
    await page.goto(host.startAddress);
    // The secret leaves the address bar and the history entry at once.
    expect(page.url().startsWith(host.address)).toBe(true);
    expect(page.url()).not.toContain('launch');
    await expect
      .poll(async () => (await page.getByRole('menubar').getByRole('menuitem').allTextContents()).map((t) => t.trim()))
      .toEqual(['File', 'View', 'Help']);
    await expect.poll(() => received.filter((c) => c === 'OnOpenFile').length).toBe(1);
    const cookies = await context.cookies();
    expect(cookies).toEqual([expect.objectContaining({ httpOnly: true, sameSite: 'Strict' })]);

    // The used address is worth nothing to anyone else.
    expect((await fetch(host.startAddress, { redirect: 'manual' })).status).toBe(403);
    // Even with the browser's cookie, and so the token, a second connection is refused while the page is there.
    const withCookie = await (
      await fetch(host.address, { headers: { cookie: `${cookies[0]?.name}=${cookies[0]?.value}` } })
    ).text();
    const token = hostInfoIn(withCookie)?.token ?? '';
    expect(token.length).toBeGreaterThan(20);
    expect(await tryChannel(origin, token)).toBe(409);
    expect(received.filter((c) => c === 'OnOpenFile')).toHaveLength(1);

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

describe('the host against other local accounts (its own window)', () => {
  const hosts: WindowHost[] = [];
  afterEach(async () => {
    for (const host of hosts.splice(0)) await host.stop();
  });

  it('hands the token only to its window, refuses every other connection and passes mail links through its filter', async () => {
    const opener = recordingOpener();
    const host = await startWindowHost(
      [],
      { readyAfterMs: 300, navigate: 'mailto:analyst@example.test?subject=Findings' },
      { env: { KORVANE_OPEN_COMMAND: opener.command } },
    );
    hosts.push(host);
    const given = await host.waitFor((r) => r.dir === 'note' && r.channel === 'host-token');
    const token = String(given.args?.[0]);
    expect(token.length).toBeGreaterThan(20);
    await host.waitFor((r) => r.dir === 'out' && r.channel === 'RendererReady');

    const origin = host.address.replace(/\/$/, '');
    const page = await (await fetch(host.address)).text();
    expect(page).not.toContain(token);
    expect(hostInfoIn(page)).toBeUndefined();
    expect(await tryChannel(origin, 'guessed')).toBe(403);
    expect(await tryChannel(origin, token)).toBe(409);

    await expect.poll(() => opener.opened()).toEqual(['mailto:analyst@example.test?subject=Findings']);
    const stayed = await host.waitFor((r) => r.dir === 'note' && r.channel === 'still-here');
    expect(String(stayed.args?.[0]).startsWith(host.address)).toBe(true);
  });
});
