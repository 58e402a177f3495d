/** Where a document lives. The numbers are stored in the file history. */
export enum FileSource {
  Import = 1,
  FileSystem = 2,
  GitHub = 3,
  GitLab = 4,
  Azure = 5,
  Backend = 6,
}

/** What a document is. The numbers are stored and sent to the host with every save. */
export enum FileType {
  Project = 1,
  Config = 2,
}

/** The provider of a connected repository. */
export enum RepositorySource {
  GitHub = 1,
  GitLab = 2,
  Azure = 3,
  Backend = 4,
}

/** Whether the user works signed in to a provider, as a guest, or has not chosen yet. */
export enum UserMode {
  None = 0,
  Guest = 1,
  LoggedIn = 2,
}

/** The suffix of project files. */
export const PROJECT_SUFFIX = '.krvp';
/** The suffix of configuration files. */
export const CONFIG_SUFFIX = '.krvc';

/**
 * Names one project or configuration file wherever it lives. Stored as JSON in the file history
 * and in the snapshot records; the transient members are never stored.
 */
export interface FileDescriptor {
  source: FileSource;
  type: FileType;
  /** File name with suffix. */
  name: string;
  /** Full path on the file system, or the path inside the repository; null for a new, unsaved project. */
  path: string | null;
  /** Identifier of the repository (repository files). */
  repoId?: number | string | null;
  /** Content version reported by the repository. */
  sha?: string | null;
  /** The file is written password-protected; null while not known. */
  isEncrypted: boolean | null;
  /** Transient: the parsed file text handed over for reading. */
  importData?: unknown;
  /** Transient: an older commit to read. */
  ref?: string | null;
  /** Transient: the version caption of an older commit or baseline. */
  versionInfo?: string | null;
  /** Transient: the current user holds the check-out of the file. */
  checkedOut?: boolean | null;
  /** Transient: who holds another user's check-out, with its date. */
  checkedOutBy?: string | null;
}

const TRANSIENT_KEYS = ['importData', 'ref', 'versionInfo', 'checkedOut', 'checkedOutBy'] as const;

/** The copy of a descriptor that may be stored: without its transient members. */
export function StoredDescriptor(file: FileDescriptor): FileDescriptor {
  const copy: FileDescriptor = { ...file };
  for (const key of TRANSIENT_KEYS) delete copy[key];
  return copy;
}

/**
 * The text that stands for one file in the snapshot store. Every snapshot of a file must carry
 * the same text, so it is built from a fixed member order and never from transient state.
 */
export function SnapshotFileKey(file: FileDescriptor): FileDescriptor {
  const stored = StoredDescriptor(file);
  return {
    source: stored.source,
    type: stored.type,
    name: stored.name,
    path: stored.path,
    repoId: stored.repoId ?? null,
    sha: null,
    isEncrypted: null,
  };
}

/** Maps a repository provider to the file source of the same name; anything else to null. */
export function repositorySourceToFileSource(source: unknown): FileSource | null {
  switch (source) {
    case RepositorySource.GitHub:
      return FileSource.GitHub;
    case RepositorySource.GitLab:
      return FileSource.GitLab;
    case RepositorySource.Azure:
      return FileSource.Azure;
    case RepositorySource.Backend:
      return FileSource.Backend;
    default:
      return null;
  }
}

/** Whether the source is one of the three Git providers. */
export function IsGitSource(source: FileSource | null | undefined): boolean {
  return source === FileSource.GitHub || source === FileSource.GitLab || source === FileSource.Azure;
}

/** Whether the source is a repository (a Git provider or the example-file service). */
export function IsRepositorySource(source: FileSource | null | undefined): boolean {
  return IsGitSource(source) || source === FileSource.Backend;
}

function withoutLeadingSlashes(path: string | null | undefined): string {
  return (path ?? '').replace(/^\/+/, '');
}

/**
 * Whether two descriptors name the same file: same source, name and repository, and the same
 * path once leading "/" characters are removed (repositories report paths both ways).
 */
export function compareFiles(a: FileDescriptor | null | undefined, b: FileDescriptor | null | undefined): boolean {
  if (!a || !b) return false;
  return (
    a.source === b.source &&
    a.name === b.name &&
    (a.repoId ?? null) === (b.repoId ?? null) &&
    withoutLeadingSlashes(a.path) === withoutLeadingSlashes(b.path)
  );
}

/** The file name of a path: the text after the last "/" and then after the last backslash. */
export function GetFileName(path: string): string {
  const afterSlash = path.slice(path.lastIndexOf('/') + 1);
  return afterSlash.slice(afterSlash.lastIndexOf('\\') + 1);
}

/**
 * The folder of a path: the text before the last separator, where the separator is "/" when
 * that splits the path into more parts than a backslash does.
 */
export function GetFilePath(path: string): string {
  const separator = path.split('/').length > path.split('\\').length ? '/' : '\\';
  const index = path.lastIndexOf(separator);
  return index < 0 ? '' : path.slice(0, index);
}

/** Displayed paths longer than this are cut to their end. */
export const DISPLAY_PATH_LIMIT = 35;

/**
 * How a file's place is shown: the folder of a local file without a leading or trailing "/",
 * or the repository name followed by "/" and the folder inside it. With `cut`, a text longer
 * than 35 characters shows as "[...]" and its last 35 characters.
 */
export function FileDisplayPath(
  file: FileDescriptor | null | undefined,
  repositoryName: string | null | undefined,
  cut = false,
): string {
  if (!file) return '';
  let text: string;
  if (file.source === FileSource.FileSystem) {
    text = GetFilePath(file.path ?? '')
      .replace(/^\/+/, '')
      .replace(/\/+$/, '');
  } else {
    text = IsGitSource(file.source) ? (repositoryName ?? '') : '';
    if (file.path) text += '/' + GetFilePath(file.path);
  }
  if (cut && text.length > DISPLAY_PATH_LIMIT) text = '[...]' + text.slice(text.length - DISPLAY_PATH_LIMIT);
  return text;
}

/** The first 8 characters of a commit id; "" for none. */
export function ToShortCommit(id: string | null | undefined): string {
  return id ? id.slice(0, 8) : '';
}

/** The file type a path's suffix suggests: configuration for ".krvc", else project. */
export function FileTypeOfPath(path: string): FileType {
  return path.endsWith(CONFIG_SUFFIX) ? FileType.Config : FileType.Project;
}

/** Reads a stored descriptor back; anything that is not one gives null. */
export function ParseFileDescriptor(value: unknown): FileDescriptor | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record['source'] !== 'number' || typeof record['name'] !== 'string') return null;
  const path = record['path'];
  if (path !== null && path !== undefined && typeof path !== 'string') return null;
  return {
    ...(record as unknown as FileDescriptor),
    type: record['type'] === FileType.Config ? FileType.Config : FileType.Project,
    path: typeof path === 'string' ? path : null,
    isEncrypted: typeof record['isEncrypted'] === 'boolean' ? record['isEncrypted'] : null,
  };
}
