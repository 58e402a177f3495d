import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshUserData, startHost, type StartedHost } from './host';

/** What the page probe does besides recording. */
export interface ProbeConfig {
  /** Sends "RendererReady" this long after the channel opened, unless the page sent it already. */
  readonly readyAfterMs?: number;
  /** Answers "OnGetLocalStorage" with these settings. */
  readonly localStorage?: Record<string, string>;
  /** Opens these addresses as new windows once ready (one by script, the rest by link). */
  readonly openWindows?: readonly string[];
  /** Sends the window's page to this address once ready (a top-level navigation). */
  readonly navigate?: string;
  /** Sends these messages once ready, each after the reply to the one before has arrived. */
  readonly send?: readonly { readonly channel: string; readonly args: readonly unknown[]; readonly reply: string }[];
}

/** One message the probe saw on the page's channel socket. */
export interface ProbeRecord {
  readonly dir: 'in' | 'out' | 'open' | 'note';
  readonly seq: number;
  readonly channel?: string;
  readonly args?: unknown[];
}

/**
 * Runs in the window's page before the interface: records every channel message in both
 * directions on the console, which the host echoes to its output, and plays the interface's
 * part where the interface does not (yet) answer.
 */
function probe(config: ProbeConfig): void {
  if (!location.origin.startsWith('http://127.0.0.1')) return;
  let seq = 0;
  let readySent = false;
  const report = (dir: string, channel?: string, args?: unknown[]): void =>
    console.log(`probe ${JSON.stringify({ dir, seq: seq++, channel, args })}`);
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      if (!String(url).includes('/korvane-channel')) return;
      const queue = [...(config.send ?? [])];
      const sendNext = (): void => {
        const next = queue[0];
        if (next) this.send(JSON.stringify({ channel: next.channel, args: next.args }));
      };
      this.addEventListener('message', (event: MessageEvent<string>) => {
        const message = JSON.parse(event.data) as { channel: string; args: unknown[] };
        report('in', message.channel, message.args);
        if (queue[0]?.reply === message.channel) {
          queue.shift();
          sendNext();
        }
        if (message.channel === 'OnGetLocalStorage' && config.localStorage) {
          this.send(JSON.stringify({ channel: 'LocalStorageGet', args: [JSON.stringify(config.localStorage)] }));
        }
      });
      this.addEventListener('open', () => {
        report('open');
        // What the host handed this page, so a test can show that nobody else gets it.
        const given = (window as unknown as Record<string, { token?: string } | undefined>)['__korvaneHost'];
        report('note', 'host-token', [given?.token ?? null]);
        setTimeout(() => {
          if (!readySent) this.send(JSON.stringify({ channel: 'RendererReady', args: [] }));
          sendNext();
          const [scripted, ...linked] = config.openWindows ?? [];
          if (scripted) {
            const opened = window.open(scripted);
            setTimeout(() => report('note', 'scripted-window-closed', [opened === null || opened.closed]), 1500);
          }
          for (const href of linked) {
            const a = document.createElement('a');
            a.href = href;
            a.target = '_blank';
            document.body.appendChild(a);
            a.click();
          }
          if (config.navigate) {
            window.location.href = config.navigate;
            setTimeout(() => report('note', 'still-here', [window.location.href]), 1500);
          }
        }, config.readyAfterMs ?? 1000);
      });
    }
    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      if (typeof data === 'string') {
        const message = JSON.parse(data) as { channel: string; args: unknown[] };
        if (message.channel === 'RendererReady') readySent = true;
        report('out', message.channel, message.args);
      }
      super.send(data);
    }
  }
  window.WebSocket = Watched;
}

/** A host with a real (headless) window whose page runs the probe. */
export interface WindowHost extends StartedHost {
  readonly userData: string;
  records(): ProbeRecord[];
  /** Waits until a record matches; returns it. */
  waitFor(match: (r: ProbeRecord) => boolean, timeoutMs?: number): Promise<ProbeRecord>;
  /** Waits for the host process to end; resolves with its exit code. */
  exited(timeoutMs?: number): Promise<number | null>;
}

/** Starts the built host with a headless window, the page probe and its own user-data folder. */
export async function startWindowHost(
  args: readonly string[],
  config: ProbeConfig = {},
  options: { userData?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<WindowHost> {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-e2e-window-'));
  const probeFile = join(dir, 'probe.js');
  writeFileSync(probeFile, `(${probe.toString()})(${JSON.stringify(config)});`);
  const userData = options.userData ?? freshUserData();
  const host = await startHost(args, {
    KORVANE_HEADLESS: '1',
    KORVANE_PAGE_PROBE: probeFile,
    KORVANE_USER_DATA: userData,
    KORVANE_BROWSER_ARGS: '--disable-popup-blocking',
    ...options.env,
  });
  const records = (): ProbeRecord[] =>
    host
      .output()
      .split('\n')
      .map((line) => /page console log: probe (\{.*\})$/.exec(line)?.[1])
      .filter((json): json is string => json !== undefined)
      .map((json) => JSON.parse(json) as ProbeRecord);
  return {
    ...host,
    async stop() {
      await host.stop();
      rmSync(dir, { recursive: true, force: true });
      if (!options.userData) rmSync(userData, { recursive: true, force: true });
    },
    userData,
    records,
    async waitFor(match, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = records().find(match);
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no matching probe record; output:\n${host.output()}`);
        await new Promise((done) => setTimeout(done, 50));
      }
    },
    exited(timeoutMs = 15_000) {
      return new Promise((done, fail) => {
        if (host.process.exitCode !== null) return done(host.process.exitCode);
        const timer = setTimeout(() => fail(new Error(`host did not exit:\n${host.output()}`)), timeoutMs);
        host.process.once('exit', (code) => {
          clearTimeout(timer);
          done(code);
        });
      });
    },
  };
}

/** A stand-in for the system's opener that records each address it is given. */
export function recordingOpener(): { command: string; opened: () => string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-e2e-opener-'));
  const log = join(dir, 'opened.txt');
  const command = join(dir, 'open.sh');
  writeFileSync(log, '');
  writeFileSync(command, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  chmodSync(command, 0o755);
  return { command, opened: () => readFileSync(log, 'utf8').split('\n').filter(Boolean) };
}
