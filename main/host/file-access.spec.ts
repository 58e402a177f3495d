import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const failRename = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...actual,
    rename: (from: string, to: string) =>
      failRename.on ? Promise.reject(new Error('EIO: disk went away')) : actual.rename(from, to),
  };
});

const { AllowList, STALE_TEMP_MS, isDocumentPath, readTextFile, realDocumentPath, writeTextFileAtomic } =
  await import('./file-access');

const dirs: string[] = [];
afterEach(() => {
  failRename.on = false;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-write-'));
  dirs.push(dir);
  return dir;
}

describe('atomic writes', () => {
  it('keeps the old file whole and leaves no temporary file when the write fails', async () => {
    const dir = folder();
    const path = join(dir, 'p.krvp');
    writeFileSync(path, 'old content');
    failRename.on = true;
    const result = await writeTextFileAtomic(path, 'new content');
    expect(result).toEqual({ ok: false, error: { reason: 'messages.error.host.writeFailed', path } });
    expect(readFileSync(path, 'utf8')).toBe('old content');
    expect(readdirSync(dir)).toEqual(['p.krvp']);
  });

  it('replaces the file and keeps its rights', async () => {
    const dir = folder();
    const path = join(dir, 'p.krvp');
    writeFileSync(path, 'old', { mode: 0o640 });
    expect(await writeTextFileAtomic(path, 'new ✓')).toEqual({ ok: true, value: path });
    expect(readFileSync(path, 'utf8')).toBe('new ✓');
    expect(statSync(path).mode & 0o777).toBe(0o640);
    expect(readdirSync(dir)).toEqual(['p.krvp']);
  });
});

describe('document paths', () => {
  it.each([
    ['/a/b.krvp', true],
    ['/a/B.KRVC', true],
    ['/a/b.krvp.txt', false],
    ['relative.krvp', false],
    ['/a/b\0.krvp', false],
    [42, false],
  ])('%s is a document path: %s', (path, expected) => {
    expect(isDocumentPath(path)).toBe(expected);
  });

  it('allows only what was added, by its real path, without regard to case where the platform has none', async () => {
    const dir = folder();
    const chosen = join(dir, 'P.krvp');
    writeFileSync(chosen, '{}');
    const allowed = await AllowList.open(undefined, 'linux');
    // Through a folder that is not there: no real path, nothing recorded.
    expect(await allowed.allow(`${dir}/x/../P.krvp`)).toBeUndefined();
    expect(await allowed.allow(chosen)).toBe(chosen);
    expect(await allowed.allow('/etc/passwd')).toBeUndefined();
    expect(await allowed.check(chosen)).toBe(chosen);
    expect(await allowed.check(join(dir, 'p.krvp'))).toBeUndefined();
    expect(await allowed.check('/etc/passwd')).toBeUndefined();
    const mac = await AllowList.open(undefined, 'darwin');
    await mac.allow(chosen);
    expect(await mac.check(join(dir, 'P.KRVP'))).toBeDefined();
  });
});

describe('links', () => {
  it('refuses a link named like a document that leads to another kind of file', async () => {
    const dir = folder();
    const key = join(dir, 'id_ed25519');
    writeFileSync(key, 'PRIVATE KEY');
    symlinkSync(key, join(dir, 'x.krvp'));
    symlinkSync(join(dir, 'nowhere.krvp'), join(dir, 'dangling.krvp'));
    const allowed = await AllowList.open(undefined, 'linux');
    expect(await realDocumentPath(join(dir, 'x.krvp'))).toBeUndefined();
    expect(await allowed.allow(join(dir, 'x.krvp'))).toBeUndefined();
    expect(await allowed.check(join(dir, 'x.krvp'))).toBeUndefined();
    // A link that leads nowhere yet could be pointed anywhere before the write.
    expect(await realDocumentPath(join(dir, 'dangling.krvp'))).toBeUndefined();
    expect(await realDocumentPath(join(dir, 'new.krvp'))).toBe(join(dir, 'new.krvp'));
  });

  it('checks "a/lnk/../b.krvp" on the folder the link really leads to', async () => {
    const dir = folder();
    mkdirSync(join(dir, 'a'));
    mkdirSync(join(dir, 'other', 'deep'), { recursive: true });
    symlinkSync(join(dir, 'other', 'deep'), join(dir, 'a', 'lnk'));
    writeFileSync(join(dir, 'a', 'b.krvp'), 'chosen');
    writeFileSync(join(dir, 'other', 'b.krvp'), 'not chosen');
    const allowed = await AllowList.open(undefined, 'linux');
    await allowed.allow(join(dir, 'a', 'b.krvp'));
    const tricky = `${dir}/a/lnk/../b.krvp`;
    expect(await realDocumentPath(tricky)).toBe(join(dir, 'other', 'b.krvp'));
    expect(await allowed.check(tricky)).toBeUndefined();
    await allowed.allow(join(dir, 'other', 'b.krvp'));
    expect(await allowed.check(tricky)).toBe(join(dir, 'other', 'b.krvp'));
  });

  it('does not read a name that became a link after its real path was found', async () => {
    const dir = folder();
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    symlinkSync(join(dir, 'secret.txt'), join(dir, 'swapped.krvp'));
    expect(await readTextFile(join(dir, 'swapped.krvp'))).toMatchObject({ ok: false });
  });
});

describe('interrupted saves', () => {
  it('removes the stale temporary files of the target at its next save, not younger ones nor others', async () => {
    const dir = folder();
    const path = join(dir, 'p.krvp');
    writeFileSync(path, 'old');
    const stale = join(dir, '.p.krvp.0123456789ab.tmp');
    const fresh = join(dir, '.p.krvp.ba9876543210.tmp');
    const foreign = join(dir, '.q.krvp.0123456789ab.tmp');
    for (const temp of [stale, fresh, foreign]) writeFileSync(temp, 'half');
    const old = new Date(Date.now() - STALE_TEMP_MS - 1000);
    utimesSync(stale, old, old);
    utimesSync(foreign, old, old);
    expect(await writeTextFileAtomic(path, 'new')).toMatchObject({ ok: true });
    expect(readdirSync(dir).sort()).toEqual(['.p.krvp.ba9876543210.tmp', '.q.krvp.0123456789ab.tmp', 'p.krvp']);
  });
});
