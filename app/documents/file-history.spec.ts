/*
 * Exercises FileHistory through its public members, with a Map standing in for the local settings
 * and a context whose answers each test can override. Files are added, removed or offered as known
 * files, and the tests then compare the resulting name lists and the raw stored JSON. Each test
 * builds its own history and settings, so nothing carries over from one to the next. The order of
 * the calls inside a test matters, because the position of a file in the history decides its
 * position among the known files.
 */
import { describe, expect, it } from 'vitest';

import { FileSource, FileType, type FileDescriptor } from './file-descriptor';
import { FILE_HISTORY_KEY, FileHistory, LAST_FILE_KEY, type HistoryContext } from './file-history';

class MemorySettings {
  readonly map = new Map<string, string>();
  Get(key: string): string | undefined {
    return this.map.get(key);
  }
  Set(key: string, text: string): void {
    this.map.set(key, text);
  }
  Remove(key: string): void {
    this.map.delete(key);
  }
}

/**
 * Two calls with the same name and source give separate objects that compareFiles still treats as
 * one file, since path and repoId follow from these arguments. `extra` is spread last, so it can
 * replace any derived member, such as the path.
 */
const file = (name: string, source = FileSource.FileSystem, extra: Partial<FileDescriptor> = {}): FileDescriptor => ({
  source,
  type: name.endsWith('.krvc') ? FileType.Config : FileType.Project,
  name,
  path: source === FileSource.FileSystem ? `/work/${name}` : `projects/${name}`,
  repoId: source === FileSource.FileSystem ? undefined : 1,
  isEncrypted: null,
  ...extra,
});

/**
 * The defaults describe a signed-in user with writable repositories and no open file; the given
 * context members override them one by one.
 */
function makeHistory(context: Partial<HistoryContext> = {}): { history: FileHistory; settings: MemorySettings } {
  const settings = new MemorySettings();
  const history = new FileHistory(settings, {
    keepSignedIn: () => true,
    isWritable: () => true,
    selectedFile: () => null,
    ...context,
  });
  return { history, settings };
}

const names = (files: readonly FileDescriptor[]): string[] => files.map((f) => f.name);

describe('the file history', () => {
  it('keeps the newest first without duplicates, stores no transient members and sets the last file', () => {
    const { history, settings } = makeHistory();
    history.addFileToHistory(file('a.krvp'));
    history.addFileToHistory(file('b.krvp', FileSource.FileSystem, { importData: { x: 1 }, versionInfo: 'v' }));
    // Adding a.krvp again filters out its old entry before the new one goes to the front, so the
    // list is a, b and not a, b, a.
    history.addFileToHistory(file('a.krvp'));
    expect(names(history.History)).toEqual(['a.krvp', 'b.krvp']);
    expect(settings.Get(FILE_HISTORY_KEY)).not.toContain('importData');
    expect(settings.Get(FILE_HISTORY_KEY)).not.toContain('versionInfo');
    expect(JSON.parse(settings.Get(LAST_FILE_KEY) ?? '')).toMatchObject({ name: 'a.krvp' });
    expect(names(history.AvailableFiles)).toEqual(['a.krvp', 'b.krvp']);
  });

  it('remembers repository files only while the user stays signed in, local files always, no file without path', () => {
    const { history } = makeHistory({ keepSignedIn: () => false });
    history.addFileToHistory(file('r.krvp', FileSource.GitLab));
    history.addFileToHistory(file('l.krvp'));
    // The null path alone keeps this file out; that check comes before the one for the signed-in
    // state.
    history.addFileToHistory(file('new.krvp', FileSource.Import, { path: null }));
    expect(names(history.History)).toEqual(['l.krvp']);
  });

  it('orders known files: history first in its order, then the rest, read-only GitHub files, then examples', () => {
    const { history } = makeHistory({ isWritable: (f) => f.name !== 'ro.krvp' });
    history.addFileToHistory(file('old.krvp'));
    history.addFileToHistory(file('new.krvp'));
    for (const f of [
      file('ex.krvp', FileSource.Backend),
      file('ro.krvp', FileSource.GitHub),
      file('other1.krvp', FileSource.GitLab),
      file('other2.krvc', FileSource.Azure),
    ]) {
      // Each new file enters at the front and is then sorted by rank. other1 and other2 share rank
      // 1, so the later one, other2, stays ahead; ro has rank 2 and ex rank 3.
      history.addFileToAvailableFiles(f);
    }
    // This file is already listed, so the call only sorts again and adds no second entry.
    history.addFileToAvailableFiles(file('new.krvp'));
    history.addFileToAvailableFiles(null);
    expect(names(history.AvailableFiles)).toEqual([
      'new.krvp',
      'old.krvp',
      'other2.krvc',
      'other1.krvp',
      'ro.krvp',
      'ex.krvp',
    ]);
    expect(names(history.AvailableGitConfigs)).toEqual(['other2.krvc']);
    expect(names(history.AvailableFSProjects)).toEqual(['new.krvp', 'old.krvp']);
    expect(names(history.AvailableGitProjects)).toEqual(['other1.krvp', 'ro.krvp', 'ex.krvp']);
  });

  it('forgets a file in history and list; a forgotten selected repository file stops being the last file', () => {
    const selected = file('r.krvp', FileSource.GitHub);
    const { history } = makeHistory({ selectedFile: () => selected });
    history.addFileToHistory(file('l.krvp'));
    history.addFileToHistory(selected);
    // The path differs from the stored one by its leading "/", which compareFiles ignores, so the
    // file is still found.
    history.RemoveFileFromAvailableFiles({ ...selected, path: '/projects/r.krvp' });
    expect(names(history.History)).toEqual(['l.krvp']);
    expect(names(history.AvailableFiles)).toEqual(['l.krvp']);
    // The last file is cleared because it comes from a Git provider and equals the file that
    // selectedFile reports.
    expect(history.LastFile).toBeNull();
    history.SetLastFile(file('l.krvp'));
    history.RemoveFileFromAvailableFiles(file('l.krvp'));
    // A local last file stays: only repository files are tied to the session that opened them.
    expect(history.LastFile?.name).toBe('l.krvp');
  });

  it('lists the local paths of the history and finds the entry of an exact path', () => {
    const { history, settings } = makeHistory();
    history.addFileToHistory(file('a.krvp'));
    history.addFileToHistory(file('r.krvp', FileSource.GitHub));
    history.addFileToHistory(file('b.krvc'));
    expect(history.getLastFileHistory()).toEqual(['/work/b.krvc', '/work/a.krvp']);
    expect(history.HistoryEntryOfPath('/work/a.krvp')?.name).toBe('a.krvp');
    // Paths are compared exactly, including upper and lower case.
    expect(history.HistoryEntryOfPath('/work/A.krvp')).toBeUndefined();
    // Text that JSON.parse rejects must read as an empty history instead of throwing.
    settings.Set(FILE_HISTORY_KEY, '{broken');
    expect(history.History).toEqual([]);
  });
});
