import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** A host process started for one test file. */
export interface StartedHost {
  readonly process: ChildProcess;
  readonly address: string;
  readonly output: () => string;
  stop(): Promise<void>;
}

const REPO = resolve(import.meta.dirname, '..', '..');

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
): Promise<StartedHost> {
  const ownUserData = env['KORVANE_USER_DATA'] ? undefined : freshUserData();
  const child = spawn(process.execPath, [resolve(REPO, 'build', 'host.mjs'), ...args], {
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
  const address = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`host printed no address:\n${log}`)), 20_000);
    const onData = (chunk: Buffer): void => {
      log += chunk.toString();
      const match = /Korvane is serving at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(log);
      if (match?.[1]) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`host exited with ${String(code)} before serving:\n${log}`));
    });
  });
  return {
    process: child,
    address,
    output: () => log,
    stop: async () => {
      await new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
      if (ownUserData) rmSync(ownUserData, { recursive: true, force: true });
    },
  };
}
