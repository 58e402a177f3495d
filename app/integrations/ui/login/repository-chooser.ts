import type { Repository } from '../../../documents/remote-handler';

/** One row of a repository chooser. */
export interface RepositoryChoice {
  selected: boolean;
  repo: Repository;
}

/** What the chooser needs of its connector. */
export interface ChooserConnector {
  ListRepos(): Promise<Repository[]>;
  AddRepos(repos: Repository[]): void;
}

/**
 * The repository chooser of one provider: its whole list, the filtered entries, its page. The
 * page size is shared by all choosers of the page, so it is read from outside.
 */
export class RepositoryChooser {
  readonly list: RepositoryChoice[] = [];
  filtered: RepositoryChoice[] = [];
  pageIndex = 0;

  constructor(
    private readonly connector: () => ChooserConnector | null,
    private readonly pageSize: () => number,
  ) {}

  /** The ticked entries of an earlier choice, in stored order. */
  prefill(stored: Repository[]): void {
    for (const repo of stored) {
      if (!this.list.some((e) => e.repo.id === repo.id)) this.list.push({ selected: true, repo });
    }
    this.filtered = [...this.list];
  }

  /** The rows of the current page. */
  get rows(): RepositoryChoice[] {
    const start = this.pageIndex * this.pageSize();
    return this.filtered.slice(start, start + this.pageSize());
  }

  applyFilter(text: string | null | undefined): void {
    const needle = (text ?? '').toLowerCase();
    this.filtered = needle ? this.list.filter((e) => e.repo.name.toLowerCase().includes(needle)) : [...this.list];
  }

  /** Appends what the connector lists and nobody holds yet; entries keep their place and tick. */
  async load(): Promise<void> {
    const connector = this.connector();
    if (!connector) return;
    let repos: Repository[];
    try {
      repos = await connector.ListRepos();
    } catch {
      // The connector has reported it; the list stays as it was.
      return;
    }
    for (const repo of repos) {
      if (!this.list.some((e) => e.repo.id === repo.id)) this.list.push({ selected: false, repo });
    }
    this.filtered = [...this.list];
  }

  /** Hands every ticked repository to the connector, hidden by the filter or not. */
  choose(): void {
    this.connector()?.AddRepos(this.list.filter((e) => e.selected).map((e) => e.repo));
  }
}
