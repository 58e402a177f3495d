import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

const { AllowedPaths, isDocumentPath, writeTextFileAtomic } = await import('./file-access');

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

  it('allows only what was added, by its resolved path', () => {
    const allowed = new AllowedPaths('linux');
    allowed.allow('/data/x/../p.krvp');
    allowed.allow('/etc/passwd');
    expect(allowed.isAllowed('/data/p.krvp')).toBe(true);
    expect(allowed.isAllowed('/DATA/p.krvp')).toBe(false);
    expect(allowed.isAllowed('/etc/passwd')).toBe(false);
    const mac = new AllowedPaths('darwin');
    mac.allow('/Users/a/P.krvp');
    expect(mac.isAllowed('/users/a/p.krvp')).toBe(true);
  });
});
