/*
 * Runs the window class against a real headless Chromium and a small local web server, and checks
 * what it reports through its handlers. The handlers write each event into a record that the tests
 * poll, because events arrive some time after the call that caused them. Server and profile folder
 * are shared by the tests, while each test opens its own window on its own profile and destroys it
 * at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BrowserWindow } from '../main/platform/browser-window';
import type { WindowBounds, WindowHandlers } from '../main/platform/platform';
import { findChromium } from './support/chromium';

/** The window's own control of its browser, seen from outside. */
interface Recorded {
  /**
   * Pairs of address and whether the navigation came from a redirect, in the order they were
   * reported.
   */
  navigations: [string, boolean][];
  newWindows: string[];
  stray: number;
  /**
   * One entry for each close; undefined stands for a close reported without bounds.
   */
  closed: (WindowBounds | undefined)[];
}

/**
 * Returns the handlers together with the record they write to. Both refer to the same object, so a
 * test sees events that arrive after this call. Without a decision function every navigation
 * proceeds.
 */
function recordingHandlers(
  decide: (url: string) => 'proceed' | 'cancel' = () => 'proceed',
): [WindowHandlers, Recorded] {
  const rec: Recorded = { navigations: [], newWindows: [], stray: 0, closed: [] };
  return [
    {
      navigation: (url, isRedirect) => {
        // Recorded before the decision is made, so cancelled navigations appear in the record too.
        rec.navigations.push([url, isRedirect]);
        return decide(url);
      },
      newWindow: (url) => rec.newWindows.push(url),
      strayWindow: () => rec.stray++,
      closed: (bounds) => rec.closed.push(bounds),
    },
    rec,
  ];
}

type Cdp = { send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>> };

describe('the browser window (headless Chromium over its debugging pipe)', () => {
  let server: Server;
  let origin: string;
  let profiles: string;

  beforeAll(async () => {
    // Paths starting with /redirect answer with a 302 to the callback address; any other path gets
    // a page that shows the path itself.
    server = createServer((req, res) => {
      if (req.url?.startsWith('/redirect')) {
        res.writeHead(302, { Location: '/auth/callback?code=xyz' }).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<html><body>${req.url}</body></html>`);
    });
    // Port 0 lets the system pick a free port, which is why the origin can only be put together
    // once the server is listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    profiles = mkdtempSync(join(tmpdir(), 'korvane-e2e-profile-'));
  });

  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(profiles, { recursive: true, force: true });
  });

  // Opens a window on the start page. The name selects the profile folder, so tests with different
  // names share no browser state, and the bounds key is left out entirely when none are given.
  function open(handlers: WindowHandlers, bounds?: WindowBounds, name = 'p'): Promise<BrowserWindow> {
    return BrowserWindow.open(
      findChromium(),
      {
        url: `${origin}/start`,
        profileDir: join(profiles, name),
        headless: true,
        spellcheckLanguages: ['en-US', 'de'],
        development: false,
        echoConsole: false,
        ...(bounds ? { bounds } : {}),
      },
      handlers,
    );
  }

  it('restores stored bounds, toggles full screen, minimises and restores, and reports its last bounds on close', async () => {
    const [handlers, rec] = recordingHandlers();
    const window = await open(handlers, { x: 20, y: 30, width: 640, height: 480 }, 'bounds');
    expect(await window.bounds()).toEqual({ x: 20, y: 30, width: 640, height: 480 });
    // Toggled twice so that the window is back at its normal size, which the bounds reported on
    // close must match.
    await window.toggleFullScreen();
    await window.toggleFullScreen();
    await window.minimize();
    expect(await window.isMinimized()).toBe(true);
    await window.focus();
    expect(await window.isMinimized()).toBe(false);
    await window.destroy();
    await expect.poll(() => rec.closed).toEqual([{ x: 20, y: 30, width: 640, height: 480 }]);
    // Chromium keeps a profile's settings in this file, so the languages passed to open can be
    // checked on disk.
    const prefs = JSON.parse(readFileSync(join(profiles, 'bounds', 'Default', 'Preferences'), 'utf8')) as {
      spellcheck: { dictionaries: string[] };
    };
    expect(prefs.spellcheck.dictionaries).toEqual(['en-US', 'de']);
  });

  it('puts navigations and redirects to the host and closes a window no page asked for', async () => {
    // Only addresses holding "code=" are cancelled. Loading /redirect therefore proceeds and is
    // recorded with false; the 302 then leads to /auth/callback?code=xyz, which is recorded with
    // true and stopped.
    const [handlers, rec] = recordingHandlers((url) => (url.includes('code=') ? 'cancel' : 'proceed'));
    const window = await open(handlers, undefined, 'nav');
    await window.load(`${origin}/redirect`);
    await expect.poll(() => rec.navigations).toContainEqual([`${origin}/auth/callback?code=xyz`, true]);
    expect(rec.navigations).toContainEqual([`${origin}/redirect`, false]);
    // The browser's own new-window key opens a window without an opener.
    const cdp = (window as unknown as { cdp: Cdp }).cdp;
    await cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    await expect.poll(() => rec.stray).toBe(1);
    const pages = (await cdp.send('Target.getTargets'))['targetInfos'] as { type: string }[];
    // Other kinds of target may be listed as well, so only pages are counted: the first window
    // remains and the stray one is gone.
    expect(pages.filter((t) => t.type === 'page')).toHaveLength(1);
    await window.destroy();
  });
});
