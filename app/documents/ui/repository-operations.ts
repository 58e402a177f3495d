/*
 * Keeps check-outs and baselines of repository files in a sidecar that is read, changed and
 * written back as a whole through the file's connector. Operations first resolve the selected file
 * with its connector and repository and do little or nothing if one is missing. The host's flags
 * drive the check-in and check-out prompts and are changed after a successful save, so a failed
 * one leaves the previous state visible. Older commits are opened through the host or, for GitHub,
 * by the connector. Methods differ in how they fail: check-out and check-in swallow connector
 * errors, while baselines and history pass them on.
 */
import type { TwoOptionsDialogData, TwoOptionsResult } from '../../shell/dialogs/dialog-data';
import type { LoadingService } from '../../shell/services/loading-service';
import type { MessagesService } from '../../shell/services/messages-service';
import { FileSource, IsGitSource, ToShortCommit, type FileDescriptor } from '../file-descriptor';
import type {
  BaselineEntry,
  CheckoutEntry,
  CommitInfo,
  KRVGitFile,
  RemoteHandler,
  Repository,
} from '../remote-handler';

/** Check-out state of a repository file. */
export interface CheckoutState {
  /**
   * The sidecar as read, or null when the file has no repository or the repository has no sidecar.
   */
  Key: KRVGitFile | null;
  /**
   * True when the sidecar has an entry for this file, no matter whether the current user or
   * somebody else holds it.
   */
  Value: boolean;
}

/** The data service's state and helpers that the sidecar operations use. */
export interface RepositoryHost {
  readonly SelectedFile: FileDescriptor | null;
  readonly AvailableFiles: readonly FileDescriptor[];
  GitAskForCheckout: boolean;
  GitAskForCheckin: boolean;
  ShowGitCheckedoutBy: boolean;
  GitCheckedOutBy: string | null;
  readonly isLoading: LoadingService;
  readonly messages: MessagesService;
  getRemoteHandler(file: FileDescriptor | null): RemoteHandler | undefined;
  GetRepoOfFile(file: FileDescriptor | null | undefined): Repository | null;
  OnLoadFile(file: FileDescriptor): Promise<boolean>;
}

/** Helpers of the data service that stay private to it. */
export interface RepositoryHelpers {
  t(key: string): string;
  ask(data: TwoOptionsDialogData, hasBackdrop?: boolean): Promise<TwoOptionsResult>;
  formatDate(iso: string): string;
  touch(): void;
}

/** A fresh sidecar, as the first check-out or baseline of a repository writes it. */
export function NewSidecar(): KRVGitFile {
  // New arrays on each call, because callers push into them.
  return { Version: 1, AskForCheckout: true, Checkouts: [], Baselines: [] };
}

/** Who holds a check-out: author and e-mail, or the e-mail alone. */
export function HolderText(entry: CheckoutEntry): string {
  return entry.Author ? `${entry.Author} (${entry.Email})` : entry.Email;
}

/** Newest first; entries with unreadable dates go last. */
function byDateDescending(a: BaselineEntry, b: BaselineEntry): number {
  const left = Date.parse(a.Date);
  const right = Date.parse(b.Date);
  // An unreadable date counts as -Infinity. With a in January and b in February the result is
  // positive and b goes first; with only a unreadable it is Infinity, which also puts a behind.
  // Two unreadable dates give NaN, which sorting treats as equal.
  return (Number.isNaN(right) ? -Infinity : right) - (Number.isNaN(left) ? -Infinity : left);
}

/**
 * The Git sidecar ".krv-git.json" of repository files: check-out, check-in, the check-out offer,
 * baselines, the file history and the opening of older commits.
 */
export class RepositoryOperations {
  constructor(
    private readonly host: RepositoryHost,
    private readonly helpers: RepositoryHelpers,
  ) {}

  /** Reads the repository's sidecar and notes who holds which of its files. */
  async CheckIsCheckedOut(file: FileDescriptor | null): Promise<CheckoutState> {
    // Errors of the connector are not caught here, so a caller has to handle a rejected read.
    const handler = this.host.getRemoteHandler(file);
    const repository = this.host.GetRepoOfFile(file);
    if (!file || !handler || !repository) return { Key: null, Value: false };
    const sidecar = await handler.GetKRVGitFile(repository);
    if (!sidecar) return { Key: null, Value: false };
    const files = this.host.AvailableFiles.filter((f) => f.repoId === file.repoId);
    // Old marks are cleared first, so a file whose entry has gone from the sidecar loses its
    // holder. Files of other repositories keep theirs, as this sidecar says nothing about them.
    for (const f of files) f.checkedOutBy = null;
    for (const entry of sidecar.Checkouts) {
      // Entries may name files that are not among the available ones; these are passed over.
      const held = files.find((f) => f.path === entry.FilePath);
      if (held) held.checkedOutBy = `${HolderText(entry)} | ${this.helpers.formatDate(entry.Date)}`;
    }
    const entry = sidecar.Checkouts.find((c) => c.FilePath === file.path);
    if (entry) {
      // The holder is noted for the host only if the e-mail differs from the user's own, which is
      // why Checkout has a second way to find the name.
      if (entry.Email !== handler.UserEmail) this.host.GitCheckedOutBy = HolderText(entry);
      // A file that is held already is no longer offered for check-out, even if the holder is the
      // user.
      this.host.GitAskForCheckout = false;
      this.helpers.touch();
      return { Key: sidecar, Value: true };
    }
    this.host.GitCheckedOutBy = null;
    this.helpers.touch();
    return { Key: sidecar, Value: false };
  }

  /** The selected file, its connector and its repository, when it lives in a repository. */
  private target(): { file: FileDescriptor; handler: RemoteHandler; repository: Repository } | null {
    const file = this.host.SelectedFile;
    const handler = this.host.getRemoteHandler(file);
    const repository = this.host.GetRepoOfFile(file);
    // The source is tested as well, so a local file yields null even if the host finds a connector
    // and a repository for it.
    if (!file || !handler || !repository || !IsGitSource(file.source)) return null;
    return { file, handler, repository };
  }

  /**
   * Describes the current user, moment and commit. A missing path or sha becomes an empty string,
   * which CreateBaseline refuses.
   */
  private entryFor(file: FileDescriptor, handler: RemoteHandler): CheckoutEntry {
    return {
      Author: handler.UserAccount,
      Email: handler.UserEmail,
      Date: new Date().toISOString(),
      FilePath: file.path ?? '',
      Commit: file.sha ?? '',
    };
  }

  /** Takes the selected file's check-out; refused when anybody holds it already. */
  async Checkout(): Promise<void> {
    const target = this.target();
    if (!target) return;
    const { file, handler, repository } = target;
    let state: CheckoutState;
    try {
      // The state is read afresh right before taking the check-out, so an entry written by
      // somebody else since the last look is noticed.
      state = await this.CheckIsCheckedOut(file);
    } catch {
      return;
    }
    if (state.Value) {
      this.host.ShowGitCheckedoutBy = true;
      const holder = state.Key?.Checkouts.find((c) => c.FilePath === file.path);
      // GitCheckedOutBy is not set for the user's own check-out, so the entry itself then supplies
      // the name.
      const name = this.host.GitCheckedOutBy ?? (holder ? HolderText(holder) : '');
      this.host.messages.Error(this.helpers.t('messages.error.krvgit.AlreadyCheckedOut').replace('{name}', name));
      this.helpers.touch();
      return;
    }
    // The repository is known to exist at this point, so a null key can only mean that there is no
    // sidecar. The connector is told to create the file instead of updating it.
    const isNew = state.Key === null;
    const sidecar = state.Key ?? NewSidecar();
    sidecar.Checkouts.push(this.entryFor(file, handler));
    this.host.isLoading.add();
    try {
      await handler.SaveKRVGitFile(repository, sidecar, isNew);
      // Changed only once the save has succeeded; after a failure the offer stays as it was.
      this.host.GitAskForCheckout = false;
      file.checkedOut = true;
    } catch {
      // The connector has reported it.
    } finally {
      this.host.isLoading.remove();
      this.helpers.touch();
    }
  }

  /** Gives the selected file's check-out back; settles whatever happens. */
  async Checkin(): Promise<void> {
    const target = this.target();
    if (!target) return;
    const { file, handler, repository } = target;
    this.host.isLoading.add();
    try {
      // Read again instead of reusing an earlier copy, so that entries added for other files in
      // the meantime survive the write.
      const sidecar = await handler.GetKRVGitFile(repository);
      // Both a missing sidecar and a missing entry end as -1 and lead to the same question.
      const index = sidecar?.Checkouts.findIndex((c) => c.FilePath === file.path) ?? -1;
      if (!sidecar || index < 0) {
        this.host.GitAskForCheckin = true;
        // The finally block still runs on this return, so loading ends and the view is refreshed.
        return;
      }
      sidecar.Checkouts.splice(index, 1);
      await handler.SaveKRVGitFile(repository, sidecar, false);
      this.host.GitAskForCheckin = false;
      file.checkedOut = false;
      file.checkedOutBy = null;
    } catch {
      // The connector has reported it; closing goes on.
    } finally {
      this.host.isLoading.remove();
      this.helpers.touch();
    }
  }

  /** Stops offering check-outs in the repository; with `ask` after the user confirmed. */
  async IgnoreCheckout(ask: boolean): Promise<void> {
    if (ask) {
      const answer = await this.helpers.ask({
        title: this.helpers.t('dialog.repositorysettings.title'),
        textContent: this.helpers.t('dialog.repositorysettings.NoCheckout'),
        resultTrueText: this.helpers.t('general.Yes'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: this.helpers.t('general.No'),
        initalTrue: true,
        canClose: true,
      });
      // Both "No" and closing the dialog without a choice end here; only an explicit true goes on.
      if (answer !== true) return;
    }
    if (await this.setAskForCheckout(false)) this.host.GitAskForCheckout = false;
    this.helpers.touch();
  }

  /** Offers check-outs in the repository again. */
  async AskForCheckout(): Promise<void> {
    const file = this.host.SelectedFile;
    // The offer returns only for a file that is not checked out. An unset `checkedOut` counts as
    // not checked out, so the flag becomes true.
    if (await this.setAskForCheckout(true)) this.host.GitAskForCheckout = !file?.checkedOut;
    this.helpers.touch();
  }

  /**
   * Answers true only after the setting was saved. No repository, no sidecar and a failed read or
   * write all give false, and the callers then leave their flag alone.
   */
  private async setAskForCheckout(value: boolean): Promise<boolean> {
    const target = this.target();
    if (!target) return false;
    this.host.isLoading.add();
    try {
      const sidecar = await target.handler.GetKRVGitFile(target.repository);
      if (!sidecar) return false;
      sidecar.AskForCheckout = value;
      await target.handler.SaveKRVGitFile(target.repository, sidecar, false);
      return true;
    } catch {
      return false;
    } finally {
      this.host.isLoading.remove();
    }
  }

  /**
   * Resets only what the host shows; the sidecar and any check-out in it remain as they are.
   */
  CloseCheckInOutBox(): void {
    this.host.GitAskForCheckout = false;
    this.host.GitAskForCheckin = false;
    this.host.ShowGitCheckedoutBy = false;
    this.host.GitCheckedOutBy = null;
    this.helpers.touch();
  }

  /** The baselines of the selected file, newest first. */
  async GetFileBaselines(): Promise<BaselineEntry[]> {
    const target = this.target();
    if (!target) return [];
    this.host.isLoading.add();
    try {
      const sidecar = await target.handler.GetKRVGitFile(target.repository);
      // Thrown so that callers can tell a repository without a sidecar from a file that simply has
      // no baselines. Connector errors reach them in the same way.
      if (!sidecar) throw new Error('The repository has no sidecar');
      // filter makes a new array, so sorting does not reorder the sidecar's own list.
      return sidecar.Baselines.filter((b) => b.FilePath === target.file.path).sort(byDateDescending);
    } finally {
      this.host.isLoading.remove();
    }
  }

  /** Names the selected file's current commit as a baseline; answers the completed entry. */
  async CreateBaseline(entry: Pick<BaselineEntry, 'Version' | 'Name' | 'Description'>): Promise<BaselineEntry> {
    const target = this.target();
    if (!target) throw new Error('No repository file is open');
    const { file, handler, repository } = target;
    this.host.isLoading.add();
    try {
      // The result is kept apart from the fallback, because a null read later tells the connector
      // to create the file.
      const read = await handler.GetKRVGitFile(repository);
      const sidecar = read ?? NewSidecar();
      const baseline: BaselineEntry = {
        Version: entry.Version,
        Name: entry.Name,
        Description: entry.Description,
        ...this.entryFor(file, handler),
      };
      // Checked before the entry is added and saved: a baseline without a commit could not be
      // opened later, and one without a path would not be listed for its file.
      if (!baseline.Commit || !baseline.Email || !baseline.FilePath)
        throw new Error('The baseline lacks its commit, e-mail or path');
      sidecar.Baselines.push(baseline);
      await handler.SaveKRVGitFile(repository, sidecar, read === null);
      return baseline;
    } finally {
      this.host.isLoading.remove();
      this.helpers.touch();
    }
  }

  /** Opens the selected file as the commit wrote it. */
  async RestoreCommit(commit: CommitInfo, versionInfo?: string): Promise<boolean> {
    const target = this.target();
    if (!target) throw new Error('No repository file is open');
    const { file, handler } = target;
    // The id is preferred and the sha used if the id is empty. 'abcdef1234' gives a caption ending
    // in 'abcdef12'.
    const caption = versionInfo ?? `${this.helpers.t('general.Commit')} ${ToShortCommit(commit.id || commit.sha)}`;
    // GitHub files go through the connector's own method. If it has none, the answer is false and
    // nothing is opened.
    if (file.source === FileSource.GitHub) {
      if (!handler.RestoreCommit) return false;
      const opened = await handler.RestoreCommit(file, commit);
      // Written to the selected file after opening, since opening may have put another descriptor
      // in place of `file`.
      if (opened && this.host.SelectedFile) this.host.SelectedFile.versionInfo = caption;
      this.helpers.touch();
      return opened;
    }
    // A copy, so the descriptor of the open file stays intact if loading fails. `ref` names the
    // wanted commit, and the sha is cleared because it belongs to the version open now.
    const copy: FileDescriptor = { ...file, ref: commit.id || commit.sha, sha: null };
    // Caption and check-out marks describe the version being left and must not appear on the older
    // one.
    delete copy.versionInfo;
    delete copy.checkedOut;
    delete copy.checkedOutBy;
    const opened = await this.host.OnLoadFile(copy);
    if (opened && this.host.SelectedFile) this.host.SelectedFile.versionInfo = caption;
    this.helpers.touch();
    return opened;
  }

  /** Opens the version a baseline names. */
  RestoreBaseline(entry: BaselineEntry): Promise<boolean> {
    // The baseline's commit fills both id and sha, so either can be used to open it. The caption
    // names the baseline's version, for example 3.1, in place of the short commit.
    const commit: CommitInfo = { id: entry.Commit, sha: entry.Commit, committer: '', message: '', date: '' };
    return this.RestoreCommit(commit, `${this.helpers.t('general.Baseline')} ${entry.Version}`);
  }

  /** The commits that touched the selected file, newest first. */
  async GetProjectHistory(): Promise<CommitInfo[]> {
    const target = this.target();
    if (!target) return [];
    this.host.isLoading.add();
    try {
      // The await matters: without it the finally block would end the loading state before the
      // history has arrived.
      return await target.handler.GetFileHistory(target.file);
    } finally {
      this.host.isLoading.remove();
    }
  }
}
