import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import type { InstanceLock, SecondStart } from './platform';
import { instanceSocketPath, requestInstanceLock } from './single-instance';

const dirs: string[] = [];
const locks: InstanceLock[] = [];

function folder(name = 'korvane-lock-'): string {
  const dir = mkdtempSync(join(tmpdir(), name));
  dirs.push(dir);
  return dir;
}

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
    const second = await requestInstanceLock(dir, ['/tmp/p.krvp'], () => undefined);
    expect(second.primary).toBe(false);
    await expect.poll(() => starts.length).toBe(1);
    expect(starts[0]?.argv).toEqual(['/tmp/p.krvp']);
    starts[0]?.reply({ language: 'de' });
    if (!second.primary) expect(await second.settings).toEqual({ language: 'de' });
  });

  it('tells the second start that no settings come when the first instance has none to give', async () => {
    const dir = folder();
    locks.push(await requestInstanceLock(dir, [], (s) => s.reply(undefined)));
    const second = await requestInstanceLock(dir, [], () => undefined);
    if (second.primary) throw new Error('expected a second instance');
    expect(await second.settings).toBeUndefined();
  });

  it('takes over a socket left behind by an instance that ended without cleaning up', async () => {
    const dir = folder();
    writeFileSync(instanceSocketPath(dir), '');
    const lock = await requestInstanceLock(dir, [], () => undefined);
    locks.push(lock);
    expect(lock.primary).toBe(true);
  });

  it('keeps long folder names under the socket path limit', () => {
    const long = join(tmpdir(), 'x'.repeat(120));
    expect(instanceSocketPath(long).length).toBeLessThan(100);
    expect(instanceSocketPath(long)).not.toBe(instanceSocketPath(`${long}y`));
    expect(instanceSocketPath('C:\\Users\\a\\AppData', 'win32')).toMatch(/^\\\\\.\\pipe\\korvane-[0-9a-f]{16}$/);
  });
});
