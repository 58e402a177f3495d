/*
 * Exercises check-outs, baselines and the opening of older commits against a fake connector and a
 * hand-made host. Each test builds its own world with one file, one repository and either a given
 * sidecar or none. Writes to the sidecar are recorded on their way to the fake, so the tests can
 * look at what was saved, whether it was announced as new, and what the host's flags show
 * afterwards.
 */
import { FileSource, FileType, RepositorySource, type FileDescriptor } from '../file-descriptor';
import type { BaselineEntry, KRVGitFile, Repository } from '../remote-handler';
import { NewSidecar, RepositoryOperations, type RepositoryHost } from './repository-operations';
import { FakeRemoteHandler } from './testing/fake-remote';

interface World {
  ops: RepositoryOperations;
  /**
   * `opened` and `errors` collect what the operations did to the host; `answer` is what the user
   * will say to the next question and may be changed during a test.
   */
  host: RepositoryHost & { opened: FileDescriptor[]; errors: string[]; answer: boolean | undefined };
  remote: FakeRemoteHandler;
  repo: Repository;
  file: FileDescriptor;
  writes: { content: KRVGitFile; isNew: boolean }[];
}

/**
 * A null sidecar stands for a repository that has none yet, which is the state before the first
 * check-out or baseline.
 */
function world(source = FileSource.GitLab, sidecar: KRVGitFile | null = null): World {
  const remote = new FakeRemoteHandler();
  const repo: Repository = { source: RepositorySource.GitLab, id: 7, name: 'r', isWritable: true, branch: 'main' };
  const file: FileDescriptor = {
    source,
    type: FileType.Project,
    name: 'a.krvp',
    path: 'dir/a.krvp',
    repoId: 7,
    sha: 'c1',
    isEncrypted: false,
  };
  remote.sidecars.set(7, sidecar);
  const writes: World['writes'] = [];
  // Bound before the method is replaced, so the wrapper can still reach the fake's own saving.
  const save = remote.SaveKRVGitFile.bind(remote);
  remote.SaveKRVGitFile = (r: Repository, content: KRVGitFile, isNew = false) => {
    // A snapshot is taken because the operations change sidecar objects in place; a stored
    // reference could show a later state than the one written.
    writes.push({ content: structuredClone(content), isNew });
    return save(r, content);
  };
  const errors: string[] = [];
  const host = {
    SelectedFile: file as FileDescriptor | null,
    AvailableFiles: [file],
    GitAskForCheckout: false,
    GitAskForCheckin: false,
    ShowGitCheckedoutBy: false,
    GitCheckedOutBy: null as string | null,
    isLoading: { add: () => undefined, remove: () => undefined },
    messages: { Error: (text: string) => errors.push(text) },
    getRemoteHandler: () => remote,
    GetRepoOfFile: () => repo,
    opened: [] as FileDescriptor[],
    errors,
    answer: true as boolean | undefined,
    // Selects the opened descriptor as a real load would, because the operations write the version
    // caption to the selected file after loading.
    OnLoadFile: async (f: FileDescriptor) => {
      host.opened.push(f);
      host.SelectedFile = f;
      return true;
    },
  };
  const ops = new RepositoryOperations(host as unknown as RepositoryHost, {
    // Only this message gets a text with a placeholder, to prove that the holder is filled in;
    // other keys come back unchanged.
    t: (key) => (key === 'messages.error.krvgit.AlreadyCheckedOut' ? 'held by {name}' : key),
    // A refusal is given as undefined, the result of a dialog closed without a choice.
    ask: async () => (host.answer ? true : undefined),
    formatDate: (iso) => iso,
    touch: () => undefined,
  });
  return { ops, host: host as unknown as World['host'], remote, repo, file, writes };
}

const baseline = (path: string, date: string, version: string): BaselineEntry => ({
  Version: version,
  Name: '',
  Description: '',
  Author: 'a',
  Email: 'a@x',
  Date: date,
  FilePath: path,
  Commit: 'c',
});

describe('check-out through the sidecar', () => {
  it('creates the sidecar on the first check-out, with the offer switched on and one entry', async () => {
    const w = world();
    await w.ops.Checkout();
    expect(w.writes).toHaveLength(1);
    expect(w.writes[0]?.isNew).toBe(true);
    expect(w.writes[0]?.content).toMatchObject({ Version: 1, AskForCheckout: true, Baselines: [] });
    // The date is left out of the expectation, since it is the moment of the check-out.
    expect(w.writes[0]?.content.Checkouts).toEqual([
      expect.objectContaining({ Author: 'ada', Email: 'ada@example.test', FilePath: 'dir/a.krvp', Commit: 'c1' }),
    ]);
    expect(w.file.checkedOut).toBe(true);
  });

  // The two cases reach the message by different ways. For another user the host's GitCheckedOutBy
  // is filled; for the current user it stays null and the name is taken from the sidecar entry.
  it.each([
    ['the current user', 'ada@example.test', 'held by ada (ada@example.test)'],
    ['another user', 'bob@x', 'held by bob (bob@x)'],
  ])('refuses a check-out that %s holds', async (_who, email, message) => {
    const sidecar = NewSidecar();
    // The part before the @ serves as the author: 'bob@x' gives 'bob' and so the text 'bob
    // (bob@x)'.
    const author = email.split('@')[0] ?? '';
    sidecar.Checkouts.push({
      Author: author,
      Email: email,
      Date: '2026-01-01T00:00:00.000Z',
      FilePath: 'dir/a.krvp',
      Commit: 'c0',
    });
    const w = world(FileSource.GitLab, sidecar);
    await w.ops.Checkout();
    expect(w.writes).toEqual([]);
    expect(w.host.errors).toEqual([message]);
    expect(w.host.ShowGitCheckedoutBy).toBe(true);
  });

  it('checks in by removing the entry, and asks again when there is nothing to check in', async () => {
    const w = world();
    // There is no sidecar at this point, so no entry can be removed and the question is raised
    // instead.
    await w.ops.Checkin();
    expect(w.host.GitAskForCheckin).toBe(true);
    await w.ops.Checkout();
    await w.ops.Checkin();
    expect(w.writes.at(-1)?.content.Checkouts).toEqual([]);
    // The check-out before has created the sidecar, so this write is an update.
    expect(w.writes.at(-1)?.isNew).toBe(false);
    expect(w.host.GitAskForCheckin).toBe(false);
    expect(w.file.checkedOut).toBe(false);
  });

  it('stops offering check-outs only after the user agreed, and offers them again', async () => {
    const w = world(FileSource.GitLab, NewSidecar());
    // Declining must stop the operation before anything is read or saved.
    w.host.answer = false;
    await w.ops.IgnoreCheckout(true);
    expect(w.writes).toEqual([]);
    w.host.answer = true;
    w.host.GitAskForCheckout = true;
    await w.ops.IgnoreCheckout(true);
    expect(w.writes.at(-1)?.content.AskForCheckout).toBe(false);
    expect(w.host.GitAskForCheckout).toBe(false);
    await w.ops.AskForCheckout();
    expect(w.writes.at(-1)?.content.AskForCheckout).toBe(true);
    // The file was not checked out in this test, so the offer appears again at once.
    expect(w.host.GitAskForCheckout).toBe(true);
  });

  // Without the question the switch is tried directly, but it does not create a sidecar just to
  // hold the setting.
  it('changes nothing when the repository has no sidecar to switch the offer in', async () => {
    const w = world();
    await w.ops.IgnoreCheckout(false);
    expect(w.writes).toEqual([]);
  });
});

describe('baselines and commits', () => {
  // The entry of the other file has the latest date of the three, so it would come first if the
  // path were not compared.
  it('lists the baselines of the file alone, newest first', async () => {
    const sidecar = NewSidecar();
    sidecar.Baselines.push(
      baseline('dir/a.krvp', '2026-01-01T00:00:00.000Z', '1'),
      baseline('other.krvp', '2026-03-01T00:00:00.000Z', 'x'),
      baseline('dir/a.krvp', '2026-02-01T00:00:00.000Z', '2'),
    );
    const w = world(FileSource.GitLab, sidecar);
    expect((await w.ops.GetFileBaselines()).map((b) => b.Version)).toEqual(['2', '1']);
  });

  // A missing sidecar is an error here, unlike the empty list that a local file gets.
  it('rejects listing baselines when the repository has no sidecar', async () => {
    await expect(world().ops.GetFileBaselines()).rejects.toThrow();
  });

  it('creates a baseline of the current commit, creating the sidecar when needed', async () => {
    const w = world();
    const entry = await w.ops.CreateBaseline({ Version: '1.0', Name: 'Review', Description: 'd' });
    expect(entry).toMatchObject({
      Version: '1.0',
      Name: 'Review',
      Commit: 'c1',
      FilePath: 'dir/a.krvp',
      Email: 'ada@example.test',
    });
    expect(w.writes[0]?.isNew).toBe(true);
    // The new sidecar already contains the baseline, so creating both takes a single write.
    expect(w.writes[0]?.content.Baselines).toHaveLength(1);
  });

  it('refuses a baseline without a commit and writes nothing', async () => {
    const w = world();
    // Without a sha the entry's commit becomes an empty string, which is refused before saving.
    w.file.sha = null;
    await expect(w.ops.CreateBaseline({ Version: '1', Name: '', Description: '' })).rejects.toThrow();
    expect(w.writes).toEqual([]);
  });

  it('opens an older commit of a GitLab file through ref and names it', async () => {
    const w = world();
    expect(
      await w.ops.RestoreCommit({ id: 'abcdef1234', sha: 'abcdef1234', committer: '', message: '', date: '' }),
    ).toBe(true);
    // The commit moves to `ref` and the sha is cleared, while the path stays that of the open
    // file.
    expect(w.host.opened[0]).toMatchObject({ ref: 'abcdef1234', sha: null, path: 'dir/a.krvp' });
    // The caption uses the short commit: 'abcdef1234' is cut to 'abcdef12'.
    expect(w.host.SelectedFile?.versionInfo).toBe('general.Commit abcdef12');
    // Starts from the copy opened a moment ago, so this also shows that the earlier caption is
    // replaced.
    await w.ops.RestoreBaseline(baseline('dir/a.krvp', '', '3.1'));
    expect(w.host.SelectedFile?.versionInfo).toBe('general.Baseline 3.1');
  });

  it('gives no history and no baselines for a local file', async () => {
    // The host still answers a connector and a repository here; the source of the file alone makes
    // the operations give up.
    const w = world(FileSource.FileSystem);
    expect(await w.ops.GetProjectHistory()).toEqual([]);
    expect(await w.ops.GetFileBaselines()).toEqual([]);
  });
});
