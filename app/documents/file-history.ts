import {
  compareFiles,
  FileSource,
  FileType,
  IsGitSource,
  IsRepositorySource,
  ParseFileDescriptor,
  StoredDescriptor,
  type FileDescriptor,
} from './file-descriptor';

/** The settings key of the history (a JSON list of descriptors, newest first). */
export const FILE_HISTORY_KEY = 'project_history';
/** The settings key of the last opened file (its descriptor as JSON). */
export const LAST_FILE_KEY = 'last_project';

/** The part of the local settings the history is kept in. */
export interface HistorySettings {
  Get(key: string): string | undefined;
  Set(key: string, text: string): void;
  Remove(key: string): void;
}

/** What the history needs to know about the rest of the application. */
export interface HistoryContext {
  /** Whether the user stays signed in; otherwise only local files enter the history. */
  keepSignedIn(): boolean;
  /** Whether the repository of a repository file is writable (unknown repositories count as writable). */
  isWritable(file: FileDescriptor): boolean;
  /** The file that is open now, or none. */
  selectedFile(): FileDescriptor | null;
}

/**
 * The known files (`AvailableFiles`) and the persisted history of recently used files. The
 * history is the order in which known files are offered; it has no length limit.
 */
export class FileHistory {
  private availableFiles: FileDescriptor[] = [];

  constructor(
    private readonly settings: HistorySettings,
    private readonly context: HistoryContext,
  ) {}

  /** The known files, in the order they are offered. */
  get AvailableFiles(): readonly FileDescriptor[] {
    return this.availableFiles;
  }

  /** The stored history, newest first; an unreadable store reads as empty. */
  get History(): FileDescriptor[] {
    const text = this.settings.Get(FILE_HISTORY_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      return parsed.map(ParseFileDescriptor).filter((f): f is FileDescriptor => f !== null);
    } catch {
      return [];
    }
  }

  /** The stored last opened file, or null. */
  get LastFile(): FileDescriptor | null {
    const text = this.settings.Get(LAST_FILE_KEY);
    if (!text) return null;
    try {
      return ParseFileDescriptor(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Stores the descriptor (without its transient members) as the last opened file. */
  SetLastFile(file: FileDescriptor): void {
    this.settings.Set(LAST_FILE_KEY, JSON.stringify(StoredDescriptor(file)));
  }

  RemoveLastFile(): void {
    this.settings.Remove(LAST_FILE_KEY);
  }

  /** The paths of the local files in the history, in history order. */
  getLastFileHistory(): string[] {
    return this.History.filter((f) => f.source === FileSource.FileSystem && f.path).map((f) => f.path as string);
  }

  /**
   * Puts the file at the front of the known files unless an equal one is listed, then orders
   * them: files in the history first, in history order; files of read-only GitHub repositories
   * and then example files last. Otherwise files keep their order.
   */
  addFileToAvailableFiles(file: FileDescriptor | null | undefined): void {
    if (!file) return;
    if (!this.availableFiles.some((f) => compareFiles(f, file))) this.availableFiles.unshift(file);
    const history = this.History;
    const rank = (f: FileDescriptor): number => {
      if (f.source === FileSource.Backend) return 3;
      if (f.source === FileSource.GitHub && !this.context.isWritable(f)) return 2;
      return history.some((h) => compareFiles(h, f)) ? 0 : 1;
    };
    const historyIndex = (f: FileDescriptor): number => history.findIndex((h) => compareFiles(h, f));
    // Array.prototype.sort is stable, so files of one rank keep their order unless the history orders them.
    this.availableFiles = [...this.availableFiles].sort((a, b) => {
      const byRank = rank(a) - rank(b);
      if (byRank !== 0) return byRank;
      return rank(a) === 0 ? historyIndex(a) - historyIndex(b) : 0;
    });
  }

  /**
   * Moves the file to the front of the history and makes it the last opened file. Repository
   * files are remembered only while the user stays signed in, files without a path never.
   */
  addFileToHistory(file: FileDescriptor): void {
    // A file without a place (a new, unsaved project) could neither be reopened nor forgotten.
    if (!file.path) return;
    if (!this.context.keepSignedIn() && file.source !== FileSource.FileSystem) return;
    const stored = StoredDescriptor(file);
    const history = this.History.filter((h) => !compareFiles(h, file));
    history.unshift(stored);
    this.settings.Set(FILE_HISTORY_KEY, JSON.stringify(history));
    this.settings.Set(LAST_FILE_KEY, JSON.stringify(stored));
    this.addFileToAvailableFiles(file);
  }

  /** Forgets the file in the history; a forgotten repository file is no longer the last opened file. */
  removeFileFromHistory(file: FileDescriptor): void {
    if (!file.path) return;
    this.settings.Set(FILE_HISTORY_KEY, JSON.stringify(this.History.filter((h) => !compareFiles(h, file))));
    const last = this.LastFile;
    if (last && IsGitSource(last.source) && compareFiles(last, this.context.selectedFile())) this.RemoveLastFile();
  }

  /** Takes the file off the known files only; the history keeps it. */
  RemoveFromAvailableFiles(file: FileDescriptor): void {
    this.availableFiles = this.availableFiles.filter((f) => !compareFiles(f, file));
  }

  /** Forgets the file in the history and among the known files. */
  RemoveFileFromAvailableFiles(file: FileDescriptor): void {
    this.removeFileFromHistory(file);
    this.availableFiles = this.availableFiles.filter((f) => !compareFiles(f, file));
  }

  /** The history entry of a local file with exactly this path. */
  HistoryEntryOfPath(path: string): FileDescriptor | undefined {
    return this.History.find((h) => h.source === FileSource.FileSystem && h.path === path);
  }

  /** The known file equal to the given one. */
  Find(file: FileDescriptor | null | undefined): FileDescriptor | undefined {
    return this.availableFiles.find((f) => compareFiles(f, file));
  }

  /** Known projects. */
  get AvailableProjects(): FileDescriptor[] {
    return this.availableFiles.filter((f) => f.type === FileType.Project);
  }
  /** Known configurations. */
  get AvailableConfigs(): FileDescriptor[] {
    return this.availableFiles.filter((f) => f.type === FileType.Config);
  }
  /** Known local projects. */
  get AvailableFSProjects(): FileDescriptor[] {
    return this.AvailableProjects.filter((f) => f.source === FileSource.FileSystem);
  }
  /** Known local configurations. */
  get AvailableFSConfigs(): FileDescriptor[] {
    return this.AvailableConfigs.filter((f) => f.source === FileSource.FileSystem);
  }
  /** Known projects of repositories and of the example service. */
  get AvailableGitProjects(): FileDescriptor[] {
    return this.AvailableProjects.filter((f) => IsRepositorySource(f.source));
  }
  /** Known configurations of repositories and of the example service. */
  get AvailableGitConfigs(): FileDescriptor[] {
    return this.AvailableConfigs.filter((f) => IsRepositorySource(f.source));
  }
}
