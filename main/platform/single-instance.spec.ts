/*
 * Runs the single-instance lock against real sockets and folders, with both the first and the
 * second start living in this one process. Paths, file modes and the exchange of arguments and
 * settings are checked from outside. Locks and folders are collected in two shared lists and
 * cleared after each test. The checks that need a file of another owner run only as root, since
 * only root can give files away.
 */
import { createHash } from 'node:crypto';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import type { InstanceLock, SecondStart } from './platform';
import { instanceSocketPath, requestInstanceLock, securePrivateFolder } from './single-instance';

const dirs: string[] = [];
const locks: InstanceLock[] = [];

function folder(name = 'korvane-lock-'): string {
  const dir = mkdtempSync(join(tmpdir(), name));
  dirs.push(dir);
  return dir;
}

// Locks go first: the listening sockets lie inside the folders that are removed next. `splice(0)`
// also empties the lists, so the next test starts with none.
afterEach(async () => {
  for (const lock of locks.splice(0)) if (lock.primary) await lock.release();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the single-instance lock', () => {
  it('gives the first start the lock and carries a second start argv there and the settings back', async () => {
    const dir = folder();
    const starts: SecondStart[] = [];
    const first = await requestInstanceLock(dir, [], (s) => starts.push(s));
    locks.push(first);
    expect(first.primary).toBe(true);
    // Resolves as soon as the connection stands. The settings are a separate promise that stays
    // pending until the first instance replies.
    const second = await requestInstanceLock(dir, ['/tmp/p.krvp'], () => undefined);
    expect(second.primary).toBe(false);
    // The arguments travel over the socket after the lock call has returned, so their arrival has
    // to be polled for.
    await expect.poll(() => starts.length).toBe(1);
    expect(starts[0]?.argv).toEqual(['/tmp/p.krvp']);
    starts[0]?.reply({ language: 'de' });
    if (!second.primary) expect(await second.settings).toEqual({ language: 'de' });
  });

  it('tells the second start that no settings come when the first instance has none to give', async () => {
    const dir = folder();
    // An undefined reply crosses the socket as `null`, which the second start reads back as
    // undefined.
    locks.push(await requestInstanceLock(dir, [], (s) => s.reply(undefined)));
    const second = await requestInstanceLock(dir, [], () => undefined);
    if (second.primary) throw new Error('expected a second instance');
    expect(await second.settings).toBeUndefined();
  });

  it('takes over a socket left behind by an instance that ended without cleaning up', async () => {
    const dir = folder();
    // A plain file is enough to play the leftover: listening fails because the path is taken,
    // connecting fails because nobody answers, and the file is then unlinked and the second
    // attempt succeeds.
    writeFileSync(instanceSocketPath(dir), '');
    const lock = await requestInstanceLock(dir, [], () => undefined);
    locks.push(lock);
    expect(lock.primary).toBe(true);
  });

  it('keeps long folder names under the socket path limit, in a private folder it finds again', () => {
    // 120 characters in the last name alone exceed the limit of 100, so the socket cannot lie in
    // the folder itself.
    const long = join(folder(), 'x'.repeat(120));
    mkdirSync(long);
    // Without XDG_RUNTIME_DIR the path must come from a freshly made private folder.
    const noRuntime = {};
    const path = instanceSocketPath(long, noRuntime);
    expect(path.length).toBeLessThan(100);
    // The second call finds the folder through the record the first one wrote into `long`.
    expect(instanceSocketPath(long, noRuntime)).toBe(path);
    expect(statSync(dirname(path)).mode & 0o777).toBe(0o700);
    // This folder lies directly in the temp folder, outside `long`, so it needs its own cleanup.
    dirs.push(dirname(path));
    const other = join(folder(), 'y'.repeat(120));
    mkdirSync(other);
    expect(instanceSocketPath(other, noRuntime)).not.toBe(path);
    dirs.push(dirname(instanceSocketPath(other, noRuntime)));
  });

  it('names the pipe on Windows at random and finds it again through the user-data folder', () => {
    const dir = folder();
    // The platform is passed in, so the Windows branch is tested on any system.
    const pipe = instanceSocketPath(dir, {}, 'win32');
    expect(pipe).toMatch(/^\\\\\.\\pipe\\korvane-[0-9a-f]{32}$/);
    expect(instanceSocketPath(dir, {}, 'win32')).toBe(pipe);
    expect(instanceSocketPath(folder(), {}, 'win32')).not.toBe(pipe);
  });

  it('uses the runtime folder only when it is private to the user', () => {
    const long = join(folder(), 'z'.repeat(120));
    mkdirSync(long);
    const runtime = folder('rt-');
    chmodSync(runtime, 0o700);
    expect(dirname(instanceSocketPath(long, { XDG_RUNTIME_DIR: runtime }))).toBe(runtime);
    // The same folder is now open to others; any group or other bit disqualifies it.
    chmodSync(runtime, 0o777);
    const elsewhere = instanceSocketPath(long, { XDG_RUNTIME_DIR: runtime });
    expect(dirname(elsewhere)).not.toBe(runtime);
    dirs.push(dirname(elsewhere));
  });

  it('never uses a squatted socket: not the old shared name in the temp folder, not one of another user', async () => {
    // Another account listens where a predictable name in the shared temp folder would be.
    const long = join(folder(), 's'.repeat(120));
    mkdirSync(long);
    // Rebuilds the hash the lock code uses for its name in the runtime folder: the first 16 hex
    // digits of the SHA-256 of the path.
    const hash = createHash('sha256').update(long).digest('hex').slice(0, 16);
    const squatted = join(tmpdir(), `korvane-${hash}.sock`);
    const heard: string[] = [];
    const squatter = createServer((socket) => socket.on('data', (d) => heard.push(String(d))));
    await new Promise<void>((done) => squatter.listen(squatted, done));
    try {
      const lock = await requestInstanceLock(long, ['/home/u/secret.krvp'], () => undefined, {});
      locks.push(lock);
      expect(lock.primary).toBe(true);
      // Asked again while `long` still exists, since its record is what leads back to the made
      // folder.
      dirs.push(dirname(instanceSocketPath(long, {})));
    } finally {
      await new Promise((done) => squatter.close(done));
    }

    const uid = typeof process.getuid === 'function' ? process.getuid() : undefined;
    if (uid === 0) {
      // Running as root the test can play the other user: its socket in the folder is refused.
      const dir = folder();
      const theirs = createServer((socket) => socket.on('data', (d) => heard.push(String(d))));
      await new Promise<void>((done) => theirs.listen(instanceSocketPath(dir), done));
      // Only the socket changes owner. The folder stays private and ours, so the refusal must come
      // from the check on the socket file.
      chownSync(instanceSocketPath(dir), 65534, 65534);
      try {
        await expect(requestInstanceLock(dir, ['/home/u/secret.krvp'], () => undefined)).rejects.toThrow(
          /belongs to another user/,
        );
      } finally {
        await new Promise((done) => theirs.close(done));
      }
    }
    // Covers both listeners: the arguments, with their file path, reached neither.
    expect(heard).toEqual([]);
  });

  it('narrows the user-data folder to its owner, and refuses a folder of another user', () => {
    const dir = folder();
    chmodSync(dir, 0o755);
    securePrivateFolder(dir);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    // Neither `a` nor `b` exists yet, so the call has to create both.
    const nested = join(dir, 'a', 'b');
    securePrivateFolder(nested);
    expect(statSync(nested).mode & 0o777).toBe(0o700);
    if (typeof process.getuid === 'function' && process.getuid() === 0) {
      const theirs = folder();
      chownSync(theirs, 65534, 65534);
      expect(() => securePrivateFolder(theirs)).toThrow(/does not belong to this user/);
    }
  });
});
