import { FileSource, FileType, GetFileName, type FileDescriptor } from './file-descriptor';

function versionParts(text: unknown): number[] {
  // A version stamp read from a file may be anything; only a text has parts.
  if (typeof text !== 'string') return [Number.NaN];
  return text
    .replace('v', '')
    .trim()
    .split('.')
    .map((part) => Number(part));
}

/**
 * Whether `candidate` is a newer version than `current`, comparing at most `parts` dot-separated
 * pieces as numbers (a first "v" is ignored, so "v2.0.0" reads as "2.0.0"). A version with fewer
 * pieces counts as padded with zeros: "1.8" is newer than "1.7.0" and "1.7" equals "1.7.0".
 * A piece that is no number makes the answer false.
 */
export function isNewVersion(candidate: string, current: string, parts = 3): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  const length = Math.min(parts, Math.max(a.length, b.length));
  for (let i = 0; i < length; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}

/** The release after which the file history is stored as descriptors instead of "source:path" texts. */
export const HISTORY_FORMAT_CHANGE_VERSION = '0.4.18';

/**
 * Converts a file history written by releases up to 0.4.18: each entry is a text of a source, a
 * colon and a path; "FS" names a local file, anything else a GitHub file whose repository is the
 * source read as a number. Entries that are not such texts are dropped.
 */
export function ConvertOldFileHistory(entries: unknown): FileDescriptor[] {
  if (!Array.isArray(entries)) return [];
  const result: FileDescriptor[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'string') continue;
    const colon = entry.indexOf(':');
    if (colon < 0) continue;
    const source = entry.slice(0, colon);
    const path = entry.slice(colon + 1);
    const file: FileDescriptor = {
      path,
      name: GetFileName(path),
      source: source === 'FS' ? FileSource.FileSystem : FileSource.GitHub,
      type: FileType.Project,
      isEncrypted: null,
    };
    if (source !== 'FS') file.repoId = Number(source);
    result.push(file);
  }
  return result;
}
