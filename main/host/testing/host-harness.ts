/*
 * Runs a desktop host inside a test with a real loopback server, a real channel socket and a
 * folder on disk, while the window, external links and process exit are replaced by recorders. A
 * harness is created first, and creation returns only once the host has started; pages then
 * connect over WebSocket and exchange JSON messages made of a channel name and an argument list.
 * Arriving messages are stored and also wake whoever waits, so a test can look back or wait ahead.
 * Closing the harness ends the pages, the channels, the host and the server in that order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import type { HostChannel, RendererChannel, RendererToHost } from '../../../protocol/channels';
import { ScriptedDialogs } from '../../platform/file-dialogs';
import type {
  AppWindow,
  FileDialogs,
  Platform,
  Updater,
  WindowBounds,
  WindowHandlers,
  WindowOptions,
} from '../../platform/platform';
import { SecretFileBackend } from '../../platform/secret-backends';
import { requestInstanceLock } from '../../platform/single-instance';
import { BuildUpdater } from '../../platform/updater';
import { ChannelServer } from '../channel-server';
import { DesktopHost } from '../desktop-host';
import { StateStore } from '../state-store';
import { startStaticServer, type RunningServer } from '../static-server';

/** A message a test page received. */
export interface Received {
  readonly channel: HostChannel;
  readonly args: unknown[];
}

/** A page connected to the host over a real WebSocket, as the interface's bridge connects. */
export class TestPage {
  readonly received: Received[] = [];
  /**
   * Wake-up calls of pending next() calls. They are not tied to a channel: an arriving message
   * wakes all of them, and each checks for itself whether its own count is reached.
   */
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Received;
      this.received.push(message);
      // Taking the whole list out before waking means each waiter runs once; a next() that still
      // lacks messages puts a new one in.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /**
   * Rejects when the host refuses the upgrade, with the HTTP status in the error text, so a test
   * can tell a refusal from a network failure. Without an origin no Origin header is sent, and
   * entries of `headers` win over it.
   */
  static connect(url: string, origin: string | undefined, headers: Record<string, string> = {}): Promise<TestPage> {
    return new Promise((done, fail) => {
      const socket = new WebSocket(url, { headers: { ...(origin ? { Origin: origin } : {}), ...headers } });
      // The page is built inside the open handler, so its message listener is in place before the
      // first message is delivered.
      socket.once('open', () => done(new TestPage(socket)));
      socket.once('unexpected-response', (_req, res) => fail(new Error(`refused with ${res.statusCode}`)));
      socket.once('error', fail);
    });
  }

  send<C extends RendererChannel>(channel: C, ...args: RendererToHost[C]): void {
    this.socket.send(JSON.stringify({ channel, args }));
  }

  /** The messages of one channel received so far. */
  of(channel: HostChannel): unknown[][] {
    return this.received.filter((m) => m.channel === channel).map((m) => m.args);
  }

  /** Waits until `count` messages of the channel arrived; resolves with the last one's arguments. */
  async next(channel: HostChannel, count = 1, timeoutMs = 5000): Promise<unknown[]> {
    // `count` is a total since the page connected, not a number of new messages. With one message
    // already there, a count of 1 returns at once and a count of 2 waits for the second. The
    // deadline is fixed once, so messages of other channels do not extend the wait.
    const deadline = Date.now() + timeoutMs;
    while (this.of(channel).length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${channel}" within ${timeoutMs} ms; got ${JSON.stringify(this.received)}`);
      await new Promise<void>((wake) => {
        // The timer only wakes the loop; the next round finds no time left and throws, unless the
        // message came in the meantime.
        const timer = setTimeout(wake, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          wake();
        });
      });
    }
    return this.of(channel)[count - 1] ?? [];
  }

  close(): Promise<void> {
    return new Promise((done) => {
      // A closed socket emits no second close event, so waiting for one here would hang.
      if (this.socket.readyState === WebSocket.CLOSED) return done();
      this.socket.once('close', () => done());
      this.socket.close();
    });
  }
}

/** A window that records what the host asks of it. */
export class FakeWindow implements AppWindow {
  readonly calls: string[] = [];
  /**
   * Set by the test itself: minimize() only records the call, while focus() resets this.
   */
  minimized = false;

  constructor(
    readonly options: WindowOptions,
    readonly handlers: WindowHandlers,
  ) {}

  async load(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
  }
  async bounds(): Promise<WindowBounds | undefined> {
    return { x: 1, y: 2, width: 300, height: 200 };
  }
  async isMinimized(): Promise<boolean> {
    return this.minimized;
  }
  async focus(): Promise<void> {
    this.minimized = false;
    this.calls.push('focus');
  }
  async minimize(): Promise<void> {
    this.calls.push('minimize');
  }
  async toggleFullScreen(): Promise<void> {
    this.calls.push('fullscreen');
  }
  async toggleDevTools(): Promise<void> {
    this.calls.push('devtools');
  }
  /**
   * Neither this nor destroy() reports back; a test that needs the host to see the window closed
   * calls `handlers` itself.
   */
  async close(): Promise<void> {
    this.calls.push('close');
  }
  async destroy(): Promise<void> {
    this.calls.push('destroy');
  }
}

/** How a harness host is set up. */
export interface HarnessOptions {
  /**
   * A folder given here outlives close(), so a second harness can start on what the first one
   * stored.
   */
  readonly userDataDir?: string;
  readonly launchArgs?: readonly string[];
  readonly openWindow?: boolean;
  /** Undefined: the interface draws the dialogs. */
  readonly dialogs?: FileDialogs | 'scripted';
  readonly updater?: Updater;
  readonly loginRedirectUrl?: string;
  readonly firstRequestTimeoutMs?: number;
  readonly maxMessageBytes?: number;
}

/** One host with its real loopback server and channel socket, and everything it touched. */
export class HostHarness {
  readonly exits: number[] = [];
  readonly opened: string[] = [];
  /**
   * Stays undefined until the host opens a window, which `openWindow` leaves off by default.
   */
  window: FakeWindow | undefined;

  private constructor(
    readonly host: DesktopHost,
    readonly server: RunningServer,
    readonly channels: ChannelServer,
    readonly token: string,
    readonly userDataDir: string,
    readonly dialogScript: string,
    private readonly ownsUserData: boolean,
    private readonly pages: TestPage[] = [],
  ) {}

  static async create(options: HarnessOptions = {}): Promise<HostHarness> {
    const userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'korvane-host-'));
    const root = mkdtempSync(join(tmpdir(), 'korvane-page-'));
    writeFileSync(join(root, 'index.html'), '<html><head></head><body></body></html>');
    // The random part keeps two harnesses on the same user data folder from overwriting each
    // other's answers.
    const dialogScript = join(userDataDir, `dialogs-${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(dialogScript, '[]');
    const server = await startStaticServer({
      root,
      ...(options.firstRequestTimeoutMs ? { firstRequestTimeoutMs: options.firstRequestTimeoutMs } : {}),
    });
    const token = 'test-token-' + Math.random().toString(36).slice(2);
    const channels = new ChannelServer(server.server, () => server.port, '/channel', token, options.maxMessageBytes);
    const state = await StateStore.open(userDataDir);
    const dialogs = options.dialogs === 'scripted' ? new ScriptedDialogs(dialogScript) : options.dialogs;
    const exits: number[] = [];
    const opened: string[] = [];
    // The platform is built before the harness exists, so its window callback reaches the harness
    // through this holder.
    const late: { harness?: HostHarness } = {};
    const platform: Platform = {
      name: process.platform,
      userDataDir,
      executableDir: userDataDir,
      dialogs,
      openExternal: (url) => {
        opened.push(url);
        return true;
      },
      openWindow: async (windowOptions, handlers) => {
        const window = new FakeWindow(windowOptions, handlers);
        if (late.harness) late.harness.window = window;
        return window;
      },
      requestInstanceLock: (argv, onSecondStart) => requestInstanceLock(userDataDir, argv, onSecondStart),
      secrets: SecretFileBackend.inFolder(userDataDir),
      updater: options.updater ?? new BuildUpdater(userDataDir),
    };
    const host = new DesktopHost({
      platform,
      channels,
      state,
      pageUrl: `${server.origin}/`,
      launchArgs: options.launchArgs ?? [],
      openWindow: options.openWindow ?? false,
      headless: true,
      development: false,
      loginRedirectUrl: options.loginRedirectUrl ?? 'http://127.0.0.1:9/auth/callback',
      profileDir: () => join(userDataDir, 'profile'),
      // Records the code instead of ending the process, which would take the test runner with it.
      exit: (code) => exits.push(code),
      startDelayMs: 0,
    });
    const harness = new HostHarness(host, server, channels, token, userDataDir, dialogScript, !options.userDataDir);
    // Replaces the empty arrays the field initializers made with the ones the platform and host
    // callbacks push to; otherwise the harness would show no exits or opened links.
    Object.assign(harness, { exits, opened });
    // Must come before host.start(), or a window opened during the start would not be recorded.
    late.harness = harness;
    await host.start();
    // The server reads from disk on each request, so the start page answers 404 from here on; the
    // channel does not need the folder.
    rmSync(root, { recursive: true, force: true });
    return harness;
  }

  get channelUrl(): string {
    return `ws://127.0.0.1:${this.server.port}/channel?token=${encodeURIComponent(this.token)}`;
  }

  /** Connects a page from the host's own origin. */
  async page(): Promise<TestPage> {
    const page = await TestPage.connect(this.channelUrl, this.server.origin);
    this.pages.push(page);
    return page;
  }

  /** Answers the next dialogs with these paths (null cancels). */
  scriptDialogs(answers: readonly (string | null)[]): void {
    writeFileSync(this.dialogScript, JSON.stringify(answers));
  }

  /**
   * Pages go first because the server's close waits for open connections to end. Only pages made
   * by page() are tracked; one connected directly through TestPage.connect must be closed by the
   * test.
   */
  async close(): Promise<void> {
    for (const page of this.pages) await page.close();
    this.channels.close();
    await this.host.quit();
    await this.server.close();
    if (this.ownsUserData) rmSync(this.userDataDir, { recursive: true, force: true });
  }
}

/** Waits a little, so a test can show that something did not arrive. */
export function settle(ms = 150): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
