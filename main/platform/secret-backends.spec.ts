/*
 * Exercises the file-backed secret store on real temporary folders, checking both what it returns
 * and the modes and names left on disk. It also covers how a backend is chosen. Each test takes
 * its folders from one helper, which records them for removal afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { SecretFileBackend, SecretToolBackend, chooseSecretBackend } from './secret-backends';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-secrets-'));
  dirs.push(dir);
  return dir;
}

describe('the secret file', () => {
  it('stores, replaces and removes entries in an owner-only file, leaving no temporary file', async () => {
    const dir = folder();
    const store = SecretFileBackend.inFolder(join(dir, 'user'));
    // Started together without waiting in between. The store queues its changes, so they apply in
    // call order: a=1, b=2, then a=3. Unqueued, each could read the same old file and overwrite
    // the others' entries.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.set('a', '3')]);
    await store.delete('b');
    expect(await store.get('a')).toBe('3');
    expect(await store.get('b')).toBeUndefined();
    expect(statSync(store.file).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'user')).mode & 0o777).toBe(0o700);
    expect(readdirSync(join(dir, 'user'))).toEqual(['secrets.json']);
  });

  it('narrows a file left with wider rights and survives a damaged one', async () => {
    const dir = folder();
    const file = join(dir, 'secrets.json');
    writeFileSync(file, 'not json', { mode: 0o644 });
    const store = new SecretFileBackend(file);
    // Unparsable content reads as an empty store, so the next `set` writes a file holding just its
    // own entry.
    expect(await store.get('a')).toBeUndefined();
    await store.set('a', 'x');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: 'x' });
  });

  it('is chosen where no credential store answers, and when the setting asks for it', () => {
    const dir = folder();
    // The setting is tested before the probe, so this starts no `secret-tool`.
    expect(chooseSecretBackend(dir, { KORVANE_SECRET_STORE: 'file' }).name).toBe('file');
    expect(SecretToolBackend.isUsable('/no/such/secret-tool')).toBe(false);
  });
});
