import { spawn, spawnSync } from 'node:child_process';
import { chmod, mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { writeTextFileAtomic } from '../host/file-access';
import type { SecretBackend } from './platform';

/** The attribute that marks our entries in the desktop's credential store. */
const SERVICE = 'korvane';

interface RunResult {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

function run(cmd: string, args: readonly string[], input?: string): Promise<RunResult> {
  return new Promise((done) => {
    const child = spawn(cmd, [...args], { stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    child.on('error', () => done({ code: -1, stdout, stderr: stderr || 'not started' }));
    child.on('close', (code) => done({ code, stdout, stderr }));
    // The secret goes through standard input, never through the command line other users can see.
    child.stdin.end(input ?? '');
  });
}

/** The desktop's credential store (GNOME Keyring, KWallet) through `secret-tool`. */
export class SecretToolBackend implements SecretBackend {
  readonly name = 'secret-tool';

  constructor(private readonly command = 'secret-tool') {}

  /**
   * True when `secret-tool` runs and reaches a credential store. A lookup of a key that does
   * not exist ends quietly; without a reachable store the tool complains on its error output.
   */
  static isUsable(command = 'secret-tool'): boolean {
    const probe = spawnSync(command, ['lookup', 'service', SERVICE, 'key', '__probe__'], {
      timeout: 5000,
      encoding: 'utf8',
    });
    return !probe.error && (probe.status === 0 || probe.status === 1) && probe.stderr.trim() === '';
  }

  async get(key: string): Promise<string | undefined> {
    const result = await run(this.command, ['lookup', 'service', SERVICE, 'key', key]);
    return result.code === 0 ? result.stdout : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const result = await run(this.command, ['store', `--label=Korvane ${key}`, 'service', SERVICE, 'key', key], value);
    if (result.code !== 0) throw new Error('the credential store refused the entry');
  }

  async delete(key: string): Promise<void> {
    await run(this.command, ['clear', 'service', SERVICE, 'key', key]);
  }
}

/**
 * A JSON file readable only by its owner (0600, in a 0700 folder), replaced atomically so a
 * crash mid-write never loses the stored tokens. Used where no credential store is reachable.
 */
export class SecretFileBackend implements SecretBackend {
  readonly name = 'file';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

  static inFolder(userDataDir: string): SecretFileBackend {
    return new SecretFileBackend(join(userDataDir, 'secrets.json'));
  }

  async get(key: string): Promise<string | undefined> {
    await this.queue;
    const all = await this.readAll();
    return Object.hasOwn(all, key) ? all[key] : undefined;
  }

  set(key: string, value: string): Promise<void> {
    return this.change((all) => ({ ...all, [key]: value }));
  }

  delete(key: string): Promise<void> {
    return this.change((all) => Object.fromEntries(Object.entries(all).filter(([k]) => k !== key)));
  }

  private change(update: (all: Record<string, string>) => Record<string, string>): Promise<void> {
    const next = this.queue.then(async () => {
      const updated = update(await this.readAll());
      await mkdir(dirname(this.file), { recursive: true, mode: 0o700 });
      const written = await writeTextFileAtomic(this.file, JSON.stringify(updated), 0o600);
      if (!written.ok) throw new Error('the secret file could not be written');
      // A file left by an older run with wider rights is narrowed as well.
      await chmod(this.file, 0o600);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async readAll(): Promise<Record<string, string>> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, 'utf8'));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed as Record<string, unknown>).filter(
          (e): e is [string, string] => typeof e[1] === 'string',
        ),
      );
    } catch {
      return {};
    }
  }
}

/** The credential store when one is reachable, otherwise the owner-only file; `KORVANE_SECRET_STORE=file` forces the file. */
export function chooseSecretBackend(userDataDir: string, env: NodeJS.ProcessEnv = process.env): SecretBackend {
  if (env['KORVANE_SECRET_STORE'] !== 'file' && process.platform === 'linux' && SecretToolBackend.isUsable()) {
    return new SecretToolBackend();
  }
  return SecretFileBackend.inFolder(userDataDir);
}
