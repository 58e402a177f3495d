import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A host process started for one test file. */
export interface StartedHost {
  readonly process: ChildProcess;
  /** The page's bare address; every context of the test browser holds this host's cookie for it. */
  readonly address: string;
  /** The `file:` address of the start page the host printed (it holds the one-time launch secret), or ''. */
  readonly startAddress: string;
  readonly output: () => string;
  stop(): Promise<void>;
}

const REPO = resolve(import.meta.dirname, '..', '..');

/** The cookie a host hands the browser that opened its printed start address. */
export interface HostCookie {
  readonly name: string;
  readonly value: string;
  readonly url: string;
}

const cookies = new Set<HostCookie>();
const cookieListeners = new Set<(cookie: HostCookie) => Promise<void>>();

/** The cookies of the hosts running now. */
export function hostCookies(): HostCookie[] {
  return [...cookies];
}

/** Calls `listener` with the cookie of every host started from now on; the host waits for it. */
export function onHostCookie(listener: (cookie: HostCookie) => Promise<void>): () => void {
  cookieListeners.add(listener);
  return () => cookieListeners.delete(listener);
}

/** The launch secret inside a start page the host wrote. */
export function startPageSecret(startAddress: string): string {
  const match = /name="launch" value="([^"]+)"/.exec(readFileSync(fileURLToPath(startAddress), 'utf8'));
  if (!match?.[1]) throw new Error(`the start page ${startAddress} holds no launch secret`);
  return match[1];
}

/**
 * Uses a printed start page the way the user's browser does, and keeps the cookie it yields,
 * so that tests can open the bare address in as many browser contexts as they like.
 */
async function exchange(address: string, startAddress: string): Promise<HostCookie | undefined> {
  if (!startAddress) return undefined;
  const origin = new URL(address).origin;
  const response = await fetch(`${origin}/korvane-launch`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'null' },
    body: new URLSearchParams({ launch: startPageSecret(startAddress) }).toString(),
  });
  const [pair] = (response.headers.get('set-cookie') ?? '').split(';');
  const at = pair?.indexOf('=') ?? -1;
  if (!pair || at <= 0) throw new Error(`the start page ${startAddress} gave no cookie (${response.status})`);
  return { name: pair.slice(0, at), value: pair.slice(at + 1), url: origin };
}

/** A fresh user-data folder, so that hosts of different tests never meet as instances of one another. */
export function freshUserData(): string {
  return mkdtempSync(join(tmpdir(), 'korvane-e2e-user-'));
}

/**
 * Starts the built host (build/host.mjs) and waits for the address it prints. Unless `env`
 * names one, the host gets a user-data folder of its own and keeps secrets in a file there.
 */
export async function startHost(
  args: readonly string[] = ['--no-window'],
  env: NodeJS.ProcessEnv = {},
  options: { readonly keepStartAddress?: boolean; readonly openFileLimit?: number } = {},
): Promise<StartedHost> {
  const ownUserData = env['KORVANE_USER_DATA'] ? undefined : freshUserData();
  const host = [process.execPath, resolve(REPO, 'build', 'host.mjs'), ...args];
  // A lower open-file limit (soft and hard) for the host, as a machine with a small one gives it.
  const [command, ...commandArgs] = options.openFileLimit
    ? ['/bin/sh', '-c', `ulimit -n ${options.openFileLimit} && exec "$@"`, 'sh', ...host]
    : host;
  const child = spawn(command as string, commandArgs, {
    cwd: REPO,
    env: {
      ...process.env,
      KORVANE_SECRET_STORE: 'file',
      ...(ownUserData ? { KORVANE_USER_DATA: ownUserData } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  // Browser mode (--web) serves a plain site and writes no start page.
  const noWindow = args.includes('--no-window') && !args.includes('--web');
  const [address, startAddress] = await new Promise<[string, string]>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`host printed no address:\n${log}`)), 20_000);
    const onData = (chunk: Buffer): void => {
      log += chunk.toString();
      const match = /Korvane is serving at (http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(log);
      // Without a window the start page follows on the next line.
      const start = /open this page in it[^:]*: (file:\S+)/.exec(log);
      if (match?.[1] && (start?.[1] || !noWindow)) {
        clearTimeout(timer);
        done([match[1], start?.[1] ?? '']);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`host exited with ${String(code)} before serving:\n${log}`));
    });
  });
  const cookie = options.keepStartAddress ? undefined : await exchange(address, startAddress);
  if (cookie) {
    cookies.add(cookie);
    await Promise.all([...cookieListeners].map((listener) => listener(cookie)));
  }
  return {
    process: child,
    address: `${new URL(address).origin}/`,
    startAddress,
    output: () => log,
    stop: async () => {
      if (cookie) cookies.delete(cookie);
      await new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
      if (ownUserData) rmSync(ownUserData, { recursive: true, force: true });
    },
  };
}
