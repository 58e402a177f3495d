/*
 * Pins down how files are identified, stored and shown: which members make two descriptors the
 * same file, which are dropped on storing, how paths are split and shortened, and what unusable
 * input gives. Descriptors are built anew by small helpers on each call, so a test may change its
 * own without touching another's.
 */
import { describe, expect, it } from 'vitest';

import {
  compareFiles,
  FileDisplayPath,
  FileSource,
  FileType,
  GetFileName,
  GetFilePath,
  ParseFileDescriptor,
  repositorySourceToFileSource,
  RepositorySource,
  SnapshotFileKey,
  StoredDescriptor,
  ToShortCommit,
  type FileDescriptor,
} from './file-descriptor';

/**
 * `extra` is spread last and so overrides the defaults, which lets a case differ in a single
 * member.
 */
const repoFile = (path: string, extra: Partial<FileDescriptor> = {}): FileDescriptor => ({
  source: FileSource.GitHub,
  type: FileType.Project,
  name: 'plant.krvp',
  path,
  repoId: 7,
  isEncrypted: false,
  ...extra,
});

describe('file descriptors', () => {
  it('names the same repository file with and without leading slashes, and tells other files apart', () => {
    // The three calls after this one each change one member, repository, source or path, and each
    // change alone must make it another file.
    expect(compareFiles(repoFile('//projects/plant.krvp'), repoFile('projects/plant.krvp'))).toBe(true);
    expect(compareFiles(repoFile('projects/plant.krvp'), repoFile('projects/plant.krvp', { repoId: 8 }))).toBe(false);
    expect(compareFiles(repoFile('projects/plant.krvp'), repoFile('projects/plant.krvp', { source: 4 }))).toBe(false);
    expect(compareFiles(repoFile('a/plant.krvp'), repoFile('b/plant.krvp'))).toBe(false);
    expect(compareFiles(repoFile('a'), null)).toBe(false);
  });

  it('stores a descriptor without its transient members and keys snapshots by the file alone', () => {
    const file = repoFile('projects/plant.krvp', {
      importData: { big: true },
      ref: 'abc',
      versionInfo: 'Commit abc',
      checkedOut: true,
      checkedOutBy: 'Ada',
      sha: 'f00',
    });
    // `sha` survives storing, while the import data, ref, version text and both checkout members
    // are dropped.
    expect(StoredDescriptor(file)).toEqual(repoFile('projects/plant.krvp', { sha: 'f00' }));
    // The caller's descriptor must keep its import data: storing works on a copy.
    expect(file.importData).toEqual({ big: true });
    // Serialised before the changes and compared as text, so the order of the key's members counts
    // too. A key that contained `sha` or `isEncrypted` would no longer match once either changed.
    const before = JSON.stringify(SnapshotFileKey(file));
    file.sha = 'f01';
    file.isEncrypted = true;
    expect(JSON.stringify(SnapshotFileKey(file))).toBe(before);
  });

  // Either kind of slash separates; the folder comes without a trailing one and is empty for a
  // bare name.
  it.each([
    ['/home/ada/plant.krvp', 'plant.krvp', '/home/ada'],
    ['C:\\Users\\ada\\plant.krvc', 'plant.krvc', 'C:\\Users\\ada'],
    ['projects/plant.krvp', 'plant.krvp', 'projects'],
    ['plant.krvp', 'plant.krvp', ''],
  ])('splits %s into name %s and folder %s', (path, name, folder) => {
    expect(GetFileName(path)).toBe(name);
    expect(GetFilePath(path)).toBe(folder);
  });

  it('shows a 35-character place whole and cuts a 36-character one to "[...]" and its last 35', () => {
    const local = (folder: string): FileDescriptor => ({
      source: FileSource.FileSystem,
      type: FileType.Project,
      name: 'p.krvp',
      path: `${folder}/p.krvp`,
      isEncrypted: null,
    });
    const exact = 'a'.repeat(35);
    // The leading slash is not counted, or this path would have 36 characters and be cut.
    expect(FileDisplayPath(local('/' + exact), null, true)).toBe(exact);
    const longer = 'b' + exact;
    expect(FileDisplayPath(local('/' + longer), null, true)).toBe('[...]' + exact);
    // Without the third argument a long place stays whole.
    expect(FileDisplayPath(local('/' + longer), null)).toBe(longer);
    expect(FileDisplayPath(repoFile('projects/plant.krvp'), 'analyses')).toBe('analyses/projects');
    // A backend file ignores the given name and starts with a slash.
    expect(FileDisplayPath(repoFile('projects/plant.krvp', { source: FileSource.Backend }), 'x')).toBe('/projects');
  });

  it('maps providers to sources, shortens commits and reads stored descriptors defensively', () => {
    expect(repositorySourceToFileSource(RepositorySource.GitLab)).toBe(FileSource.GitLab);
    expect(repositorySourceToFileSource(RepositorySource.Backend)).toBe(FileSource.Backend);
    expect(repositorySourceToFileSource(9)).toBeNull();
    expect(ToShortCommit('0123456789')).toBe('01234567');
    expect(ToShortCommit(null)).toBe('');
    expect(ParseFileDescriptor('text')).toBeNull();
    // A `path` that is not a string makes the whole descriptor unusable.
    expect(ParseFileDescriptor({ source: 2, name: 'a.krvc', path: 5 })).toBeNull();
    // A missing `isEncrypted` is read as null, not as false.
    expect(ParseFileDescriptor({ source: 2, name: 'a.krvc', path: '/a.krvc', type: 2 })).toMatchObject({
      type: FileType.Config,
      isEncrypted: null,
    });
  });
});
