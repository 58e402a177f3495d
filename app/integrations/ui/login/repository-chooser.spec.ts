/*
 * Checks how the repository chooser merges, filters, pages and hands over its entries, using a
 * small fake connector. The helper returns the chooser with handles on what it reads and writes:
 * the page size, the repositories added, and a switch that makes listings fail.
 */
import { RepositorySource } from '../../../documents/file-descriptor';
import type { Repository } from '../../../documents/remote-handler';
import { RepositoryChooser } from './repository-chooser';

const repo = (id: number, name: string): Repository => ({
  source: RepositorySource.GitLab,
  id,
  name,
  isWritable: true,
});

function chooser(listed: Repository[], pageSize = 5) {
  const added: Repository[][] = [];
  let fail = false;
  const connector = {
    ListRepos: async () => {
      // The flag is read at call time and never reset, so every listing after failNext rejects.
      if (fail) throw new Error('reported');
      return listed;
    },
    AddRepos: (repos: Repository[]) => added.push(repos),
  };
  // Wrapped in an object so that a test can change the size after the chooser has been built.
  const size = { value: pageSize };
  return {
    c: new RepositoryChooser(
      () => connector,
      () => size.value,
    ),
    added,
    size,
    failNext: () => (fail = true),
  };
}

describe('the repository chooser', () => {
  it('keeps an earlier choice ticked and in place when a refresh appends the other repositories unticked', async () => {
    const { c } = chooser([repo(3, 'gamma'), repo(1, 'alpha'), repo(2, 'beta')]);
    c.prefill([repo(2, 'beta'), repo(1, 'alpha')]);
    await c.load();
    // The second load must add no duplicates: three entries remain.
    await c.load();
    expect(c.list.map((e) => [e.repo.name, e.selected])).toEqual([
      ['beta', true],
      ['alpha', true],
      ['gamma', false],
    ]);
  });

  it('shows the whole list after a refresh whatever the filter holds, and nothing for a filter that matches nothing', async () => {
    const { c } = chooser([repo(1, 'Alpha'), repo(2, 'beta')]);
    await c.load();
    c.applyFilter('ALP');
    expect(c.filtered.map((e) => e.repo.name)).toEqual(['Alpha']);
    c.applyFilter('zzz');
    expect(c.rows).toEqual([]);
    await c.load();
    expect(c.filtered).toHaveLength(2);
  });

  it('hands over every ticked repository, also those the filter hides', async () => {
    const { c, added } = chooser([repo(1, 'alpha'), repo(2, 'beta'), repo(3, 'gamma')]);
    await c.load();
    // Ticks 1 and 3; the filter then shows only the unticked beta.
    for (const entry of c.list) entry.selected = entry.repo.id !== 2;
    c.applyFilter('beta');
    c.choose();
    expect(added).toEqual([[repo(1, 'alpha'), repo(3, 'gamma')]]);
  });

  it('pages by the shared page size and leaves the list as it was after a failed listing', async () => {
    const many = Array.from({ length: 7 }, (_, i) => repo(i, `r${i}`));
    const { c, size, failNext } = chooser(many, 5);
    await c.load();
    c.pageIndex = 1;
    // Seven entries at five a page leave ids 5 and 6 for index 1.
    expect(c.rows.map((e) => e.repo.id)).toEqual([5, 6]);
    size.value = 25;
    c.pageIndex = 0;
    expect(c.rows).toHaveLength(7);
    failNext();
    // The rejection does not escape load, so the await completes normally.
    await c.load();
    expect(c.list).toHaveLength(7);
  });
});
