import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { access, chmod, open, readFile, rename, stat, unlink } from 'node:fs/promises';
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
 * The paths the interface may read, write and delete: those the user chose in a dialog or named
 * on the command line, and those of the file history that "ExistFiles" confirmed. Without this
 * list any script in the page could read or overwrite every file the user can reach.
 */
export class AllowedPaths {
  private readonly paths = new Set<string>();

  constructor(private readonly platform: string = process.platform) {}

  /** Adds a document path; anything that is not a document path is ignored. */
  allow(path: string): void {
    if (isDocumentPath(path)) this.paths.add(this.key(path));
  }

  isAllowed(path: unknown): path is string {
    return isDocumentPath(path) && this.paths.has(this.key(path));
  }

  private key(path: string): string {
    const full = resolve(path);
    // Both platforms compare file names without regard to case by default.
    return this.platform === 'win32' || this.platform === 'darwin' ? full.toLowerCase() : full;
  }
}

/** The outcome of a file operation: a value, or the reason it failed. */
export type FileResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: HostFileError };

function fail<T>(reason: HostFileErrorReason, path: string): FileResult<T> {
  return { ok: false, error: { reason, path } };
}

/** Reads a whole file as UTF-8 text. */
export async function readTextFile(path: string): Promise<FileResult<string>> {
  try {
    return { ok: true, value: await readFile(path, 'utf8') };
  } catch {
    return fail('messages.error.host.readFailed', path);
  }
}

/**
 * Writes a whole file through a temporary file beside it that is renamed over the target, so a
 * failed write never leaves a truncated document behind. The old file's permissions are kept
 * unless `mode` is given.
 */
export async function writeTextFileAtomic(path: string, text: string, mode?: number): Promise<FileResult<string>> {
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  let created = false;
  try {
    const previous = await stat(path).catch(() => undefined);
    if (previous && !previous.isFile()) return fail('messages.error.host.writeFailed', path);
    const handle = await open(temp, 'wx', mode ?? 0o600);
    created = true;
    try {
      await handle.writeFile(text, 'utf8');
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

/** Deletes one file. */
export async function deleteFile(path: string): Promise<FileResult<string>> {
  try {
    await unlink(path);
    return { ok: true, value: path };
  } catch {
    return fail('messages.error.host.deleteFailed', path);
  }
}

/** Keeps, in order, the document paths that are files the user can both read and write. */
export async function existingReadWritable(paths: readonly unknown[]): Promise<string[]> {
  const kept: string[] = [];
  for (const path of paths) {
    if (!isDocumentPath(path)) continue;
    try {
      const info = await stat(path);
      if (!info.isFile()) continue;
      await access(path, constants.R_OK | constants.W_OK);
      kept.push(path);
    } catch {
      // Gone or not accessible: the interface simply stops listing it.
    }
  }
  return kept;
}
