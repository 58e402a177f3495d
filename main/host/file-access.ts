import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { access, chmod, lstat, open, readdir, readFile, realpath, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';

import type { HostFileError, HostFileErrorReason } from '../../protocol/channels';

/** The document suffixes the file channels act on. */
export const DOCUMENT_SUFFIXES = ['.krvp', '.krvc'] as const;

/** True for an absolute path that names a project or configuration file. */
export function isDocumentPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length === 0 || path.includes('\0') || !isAbsolute(path)) return false;
  const lower = path.toLowerCase();
  return DOCUMENT_SUFFIXES.some((suffix) => lower.endsWith(suffix));
}

/**
 * The real path a document path stands for: every link on the way resolved, the file itself too
 * when it exists; for a file not yet there, its real folder and its name. Undefined when the path
 * is no document path, when the real file is none (a link `x.krvp` to a key file), or when the
 * name is a link that leads nowhere (writing there would write wherever it is pointed later).
 */
export async function realDocumentPath(path: unknown): Promise<string | undefined> {
  if (!isDocumentPath(path)) return undefined;
  try {
    const real = await realpath(path);
    return isDocumentPath(real) ? real : undefined;
  } catch {
    // Not there (yet): only a plain missing name in a real folder may be created.
  }
  const named = await lstat(path).catch(() => undefined);
  if (named) return undefined;
  try {
    const folder = await realpath(dirname(path));
    const real = join(folder, basename(path));
    return isDocumentPath(real) ? real : undefined;
  } catch {
    return undefined;
  }
}

/** The name of the file that keeps the allowed documents in the host's user-data folder. */
export const ALLOW_LIST_FILE = 'allowed-files.json';

/**
 * The documents the interface may read, write and delete: those the user chose in a dialog or
 * named on the command line, by their real paths. The list is the host's, kept in its user-data
 * folder readable only by the user, so a later start still knows the files of the history and no
 * page can add to it by naming a path. Without it any script in the page could read or overwrite
 * every file the user can reach.
 */
export class AllowList {
  private paths = new Set<string>();
  private writing: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly file: string | undefined,
    private readonly platform: string,
  ) {}

  /** The list of a user-data folder, as the last start left it; `undefined` keeps it in memory only. */
  static async open(userDataDir: string | undefined, platform: string = process.platform): Promise<AllowList> {
    const list = new AllowList(userDataDir ? join(userDataDir, ALLOW_LIST_FILE) : undefined, platform);
    list.paths = await list.stored();
    return list;
  }

  /** Records the real path of a chosen document; resolves with it, or undefined when it names none. */
  async allow(path: string): Promise<string | undefined> {
    const real = await realDocumentPath(path);
    if (!real) return undefined;
    const key = this.key(real);
    if (this.paths.has(key)) return real;
    this.paths.add(key);
    await this.save(key);
    return real;
  }

  /** The real path to act on when the named path leads to an allowed document, else undefined. */
  async check(path: unknown): Promise<string | undefined> {
    const real = await realDocumentPath(path);
    if (!real) return undefined;
    const key = this.key(real);
    // Another instance of the same user may have added it since this one started.
    if (!this.paths.has(key)) this.paths = new Set([...this.paths, ...(await this.stored())]);
    return this.paths.has(key) ? real : undefined;
  }

  /**
   * True when the path, taken as written, is on the list although it leads nowhere now (its
   * folder was removed): the operation then fails as such instead of counting as refused.
   */
  wasListed(path: unknown): boolean {
    return isDocumentPath(path) && this.paths.has(this.key(resolve(path)));
  }

  /** Forgets a deleted document. */
  async forget(real: string): Promise<void> {
    if (!this.paths.delete(this.key(real))) return;
    await this.save(undefined, this.key(real));
  }

  private async stored(): Promise<Set<string>> {
    if (!this.file) return new Set();
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, 'utf8'));
      const list = (parsed as { paths?: unknown } | null)?.paths;
      return new Set(Array.isArray(list) ? list.filter((p): p is string => isDocumentPath(p)) : []);
    } catch {
      return new Set();
    }
  }

  /** Writes the list merged with what another instance wrote meanwhile. */
  private save(added: string | undefined, removed?: string): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    this.writing = this.writing
      .then(async () => {
        const merged = new Set([...(await this.stored()), ...this.paths]);
        if (added) merged.add(added);
        if (removed) merged.delete(removed);
        this.paths = merged;
        await writeTextFileAtomic(file, JSON.stringify({ paths: [...merged] }, null, 1), 0o600);
      })
      .catch(() => undefined);
    return this.writing.then(() => undefined);
  }

  private key(path: string): string {
    // Both platforms compare file names without regard to case by default.
    return this.platform === 'win32' || this.platform === 'darwin' ? path.toLowerCase() : path;
  }
}

/** The outcome of a file operation: a value, or the reason it failed. */
export type FileResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: HostFileError };

function fail<T>(reason: HostFileErrorReason, path: string): FileResult<T> {
  return { ok: false, error: { reason, path } };
}

/** A temporary file of an interrupted save stays this long before the next save removes it. */
export const STALE_TEMP_MS = 60_000;

const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

/**
 * Reads a whole file as UTF-8 text. The last part of the path is not followed when it is a link,
 * so a name swapped for a link after the real path was found is not read.
 */
export async function readTextFile(path: string): Promise<FileResult<string>> {
  try {
    const handle = await open(path, constants.O_RDONLY | NO_FOLLOW);
    try {
      if (!(await handle.stat()).isFile()) return fail('messages.error.host.readFailed', path);
      return { ok: true, value: await handle.readFile('utf8') };
    } finally {
      await handle.close();
    }
  } catch {
    return fail('messages.error.host.readFailed', path);
  }
}

function tempName(path: string): string {
  return `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`;
}

/**
 * Removes what earlier saves of `path` left beside it when they were interrupted (a crash, a
 * full disk). A temporary file still being written by another instance is younger than
 * {@link STALE_TEMP_MS} and stays.
 */
export async function removeStaleTemps(path: string, now = Date.now()): Promise<void> {
  const folder = dirname(path);
  const prefix = `.${basename(path)}.`;
  const names = await readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(prefix) || !/^[0-9a-f]{12}\.tmp$/.test(name.slice(prefix.length))) continue;
    const temp = join(folder, name);
    const info = await lstat(temp).catch(() => undefined);
    if (info?.isFile() && now - info.mtimeMs > STALE_TEMP_MS) await unlink(temp).catch(() => undefined);
  }
}

/**
 * Writes a whole file through a temporary file beside it that is renamed over the target, so a
 * failed write never leaves a truncated document behind. The old file's permissions are kept
 * unless `mode` is given. `path` is a real path: a link is resolved by the caller, so its target
 * is replaced and the link stays a link.
 */
export async function writeTextFileAtomic(
  path: string,
  text: string | Uint8Array,
  mode?: number,
): Promise<FileResult<string>> {
  const temp = join(dirname(path), tempName(path));
  let created = false;
  try {
    const previous = await lstat(path).catch(() => undefined);
    if (previous && !previous.isFile()) return fail('messages.error.host.writeFailed', path);
    await removeStaleTemps(path);
    const handle = await open(temp, 'wx', mode ?? 0o600);
    created = true;
    try {
      await (typeof text === 'string' ? handle.writeFile(text, 'utf8') : handle.writeFile(text));
      await handle.sync();
    } finally {
      await handle.close();
    }
    // The temporary file starts owner-only and gets its final rights just before it takes the name.
    await chmod(temp, mode ?? (previous ? previous.mode & 0o7777 : 0o666 & ~process.umask()));
    await rename(temp, path);
    return { ok: true, value: path };
  } catch {
    if (created) await unlink(temp).catch(() => undefined);
    return fail('messages.error.host.writeFailed', path);
  }
}

/** Deletes one file; a link is removed itself, never its target. */
export async function deleteFile(path: string): Promise<FileResult<string>> {
  try {
    await unlink(path);
    return { ok: true, value: path };
  } catch {
    return fail('messages.error.host.deleteFailed', path);
  }
}

/**
 * Keeps, in order, the document paths whose real file the user can both read and write. This
 * only answers; it grants nothing.
 */
export async function existingReadWritable(paths: readonly unknown[]): Promise<string[]> {
  const kept: string[] = [];
  for (const path of paths) {
    const real = await realDocumentPath(path);
    if (!real || typeof path !== 'string') continue;
    try {
      const info = await stat(real);
      if (!info.isFile()) continue;
      await access(real, constants.R_OK | constants.W_OK);
      kept.push(path);
    } catch {
      // Gone or not accessible: the interface simply stops listing it.
    }
  }
  return kept;
}
