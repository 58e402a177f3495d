/*
 * Builds addresses that point to an object, a commit or a baseline, and opens what such an address
 * names. Incoming parameters first pass a synchronous check in OpenSharedLink; a background run
 * then waits for the file lists, finds the file, may ask, loads it unless it is already selected,
 * and navigates. State is read from the host, and texts, questions and routing come from the
 * helpers, so the class holds no state of its own. The search reports failure by throwing, and the
 * catch in `open` turns that into a message or a quiet end.
 */
import { InjectionToken } from '@angular/core';

import type { TwoOptionsDialogData, TwoOptionsResult } from '../../shell/dialogs/dialog-data';
import type { MessagesService } from '../../shell/services/messages-service';
import { FileSource, IsGitSource, ToShortCommit, type FileDescriptor } from '../file-descriptor';
import type { ProjectFile } from '../project-file';
import type { ConfigFile } from '../config-file';
import type { KRVGitFile, RemoteHandler, Repository } from '../remote-handler';

/** The product's link address; its path ends in "open". */
export const SHARE_LINK_BASE = new InjectionToken<string>('SHARE_LINK_BASE', {
  providedIn: 'root',
  factory: () => 'https://www.korvane.com/open',
});

/** How often a link waits for the file lists, and how long at most. */
export const LINK_WAIT_STEP_MS = 100;

/** Kind codes of the objects a link may name, by the object's own kind code. */
const LINK_KINDS: Readonly<Record<string, string>> = {
  AS: 'AS',
  CM: 'CM',
  MP: 'MP',
  AC: 'AC',
  A: 'A',
  D: 'A',
  ST: 'ST',
  TA: 'TA',
  TC: 'TC',
  E: 'E',
};

/** The data service's state that share links read and the operations they start. */
export interface ShareLinkHost {
  readonly SelectedFile: FileDescriptor | null;
  readonly Project: ProjectFile | null;
  readonly AvailableFiles: readonly FileDescriptor[];
  readonly AvailableFSProjects: FileDescriptor[];
  readonly Repos: readonly Repository[];
  readonly filesLoaded: boolean;
  readonly IsDesktopHost: boolean;
  /**
   * Writable because `open` sets it to true on its success path and on its failure path alike.
   */
  LoadLastOpenFile: boolean | null;
  readonly messages: MessagesService;
  getRemoteHandler(file: FileDescriptor | null): RemoteHandler | undefined;
  GetRepoOfFile(file: FileDescriptor | null | undefined): Repository | null;
  GetFile(file: FileDescriptor, silent: boolean): Promise<ProjectFile | ConfigFile>;
  /**
   * False ends the link without a message from ShareLinks.
   */
  OnLoadFile(file: FileDescriptor): Promise<boolean>;
}

/** What the share links need of the shell. */
export interface ShareLinkHelpers {
  readonly base: string;
  t(key: string): string;
  format(key: string, ...args: unknown[]): string;
  ask(data: TwoOptionsDialogData): Promise<TwoOptionsResult>;
  chooseFile(files: FileDescriptor[]): Promise<FileDescriptor | undefined>;
  /** The current route's address, without query. */
  currentPath(): string;
  navigate(path: string, query: Record<string, string>): void;
  delay(ms: number): Promise<void>;
  touch(): void;
}

/** Thrown with the key of the message that ends a link. */
class LinkError extends Error {
  /**
   * The key also becomes the error's message. `open` shows a message for this class only, so a
   * failure the user should see must be thrown as a LinkError.
   */
  constructor(readonly key: string) {
    super(key);
  }
}

/** A link ending without message or navigation: the parameters fit no way of finding a file. */
class LinkIgnored extends Error {}

/**
 * Encodes keys and values so that "&", "=" or "/" inside them cannot split a pair: "dir/a.krvp"
 * becomes "dir%2Fa.krvp". The order of the pairs is kept.
 */
function encodePairs(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** Builds share links to objects and commits and opens the file and object a link names. */
export class ShareLinks {
  constructor(
    private readonly host: ShareLinkHost,
    private readonly helpers: ShareLinkHelpers,
  ) {}

  /** The link to an object of the open project, or the key of the error that prevents one. */
  GetShareLinkToObject(object: unknown): string {
    const file = this.host.SelectedFile;
    // Errors come back as plain strings in place of the address; an address can be told apart by
    // its base at the start.
    if (!file || !file.path) return 'messages.error.share.NoSavedFile';
    const kind = (object as { ObjectNameAbbr?: unknown } | null)?.ObjectNameAbbr;
    const id = (object as { ID?: unknown } | null)?.ID;
    const item = typeof kind === 'string' ? LINK_KINDS[kind] : undefined;
    if (!item || typeof id !== 'string') return 'messages.error.share.ItemNotSupported';
    const pairs: [string, string][] = [['item', item]];
    // A local file is linked by name without its folder. The project ID added below lets findLocal
    // look for the project when no file has that name.
    if (file.source === FileSource.FileSystem) {
      pairs.push(['fs', 'true'], ['name', file.name]);
    } else if (IsGitSource(file.source) || file.source === FileSource.Backend) {
      pairs.push(['repo', String(file.repoId ?? '')], ['path', file.path]);
    } else {
      return 'messages.error.share.FileSourceNotSupported';
    }
    pairs.push(['p', this.host.Project?.ID ?? '']);
    const route = this.helpers.currentPath();
    // Other routes add no `v`, which `open` reads as the modeling page.
    if (route.includes('risk')) pairs.push(['v', 'r']);
    else if (route.includes('mitigation')) pairs.push(['v', 'm']);
    pairs.push(['id', id]);
    return `${this.helpers.base}?${encodePairs(pairs)}`;
  }

  /** The link to a commit or baseline of the open repository file, or the key of the error that prevents one. */
  GetShareLinkToCommit(isBaseline: boolean, commitId: string): string {
    const file = this.host.SelectedFile;
    if (!file || !file.path) return 'messages.error.share.NoSavedFile';
    if (!IsGitSource(file.source)) return 'messages.error.share.FileSourceNotSupported';
    const pairs: [string, string][] = [
      ['repo', String(file.repoId ?? '')],
      ['path', file.path],
      [isBaseline ? 'baseline' : 'commit', commitId],
    ];
    return `${this.helpers.base}?${encodePairs(pairs)}`;
  }

  /** Opens a pasted link without asking; other texts are refused. */
  GoToLink(text: string): void {
    const trimmed = text.trim();
    const base = this.helpers.base;
    // The "?" is part of the test, so a longer address that merely begins with the base is
    // refused. The bare base gets through, yields no parameters and is refused by OpenSharedLink
    // below.
    if (!trimmed.startsWith(`${base}?`) && trimmed !== base) {
      this.host.messages.Error(this.helpers.t('messages.error.share.UnsupportedURL'));
      return;
    }
    const params: Record<string, string> = {};
    // Skips the base and the "?". Values arrive decoded, and a repeated key keeps its last value.
    for (const [key, value] of new URLSearchParams(trimmed.slice(base.length + 1))) params[key] = value;
    if (!this.OpenSharedLink(params, false))
      this.host.messages.Error(this.helpers.t('messages.error.share.UnsupportedURL'));
  }

  /** The query text of a link (from "item=" or "?") as pairs. */
  static ParseQuery(query: string): Record<string, string> {
    const params: Record<string, string> = {};
    const text = query.startsWith('?') ? query.slice(1) : query;
    for (const [key, value] of new URLSearchParams(text)) params[key] = value;
    return params;
  }

  /** Starts opening what the link names; false at once when it names no file. */
  OpenSharedLink(params: Record<string, string>, ask = true): boolean {
    // Tests presence, not content or fit: `repo` with `name` but no `path` passes here and ends
    // quietly in `find`. True therefore means started, not opened.
    const hasFile = params['repo'] !== undefined || params['fs'] !== undefined;
    const hasPath = params['path'] !== undefined || params['name'] !== undefined;
    if (!hasFile || !hasPath) return false;
    // Left unawaited so that the caller gets its answer at once; `open` handles failures of the
    // search and the load itself.
    void this.open(params, ask);
    return true;
  }

  private async open(params: Record<string, string>, ask: boolean): Promise<void> {
    // No `v` gives modeling, "r" gives risk and any other value, such as "m", gives mitigation.
    const page = params['v'] ? (params['v'] === 'r' ? 'risk' : 'mitigation') : 'modeling';
    try {
      // The search reads AvailableFiles and Repos, so running it before they are filled would
      // report files as missing. The flag is tested first, so loaded lists cost no delay.
      while (!this.host.filesLoaded) await this.helpers.delay(LINK_WAIT_STEP_MS);
      const file = await this.find(params);
      if (ask && !this.isSelected(file)) {
        const answer = await this.helpers.ask({
          title: this.helpers.t('dialog.linkopener.title'),
          textContent: this.helpers.format('dialog.linkopener.openFile', file.name),
          resultTrueText: this.helpers.t('general.Yes'),
          resultTrueEnabled: () => true,
          hasResultFalse: true,
          resultFalseText: this.helpers.t('general.No'),
          initalTrue: false,
          canClose: true,
        });
        // Both "No" and closing the dialog end the link here, since only true goes on.
        if (answer !== true) throw new LinkIgnored();
      }
      if (!this.isSelected(file)) {
        this.host.messages.Info(this.helpers.t('messages.info.loadFile'), file.name);
        // Taken before the load and put on whichever descriptor is selected afterwards, so the
        // commit or baseline caption survives even if the load selects another object.
        const versionInfo = file.versionInfo;
        if (!(await this.host.OnLoadFile(file))) throw new LinkIgnored();
        if (versionInfo && this.host.SelectedFile) this.host.SelectedFile.versionInfo = versionInfo;
      }
      const query: Record<string, string> = {};
      // `item` is renamed to `open` for the target page; the other keys pass through unchanged,
      // including ones this class does not know.
      for (const [key, value] of Object.entries(params)) query[key === 'item' ? 'open' : key] = value;
      this.helpers.navigate(`/${page}`, query);
      this.host.LoadLastOpenFile = true;
    } catch (error: unknown) {
      // Everything but a LinkError ends without a message. Navigating to the current path with an
      // empty query then drops the link's parameters from the address.
      if (error instanceof LinkError) this.host.messages.Error(this.helpers.t(error.key));
      this.host.LoadLastOpenFile = true;
      this.helpers.navigate(this.helpers.currentPath(), {});
    } finally {
      this.helpers.touch();
    }
  }

  private isSelected(file: FileDescriptor): boolean {
    // Repository ids are compared as text, so 7 equals "7", and a missing `ref` equals null. A
    // commit of the open file has a different `ref` and so counts as another file, which gets
    // loaded.
    const selected = this.host.SelectedFile;
    return (
      selected !== null &&
      selected.source === file.source &&
      selected.path === file.path &&
      String(selected.repoId ?? '') === String(file.repoId ?? '') &&
      (selected.ref ?? null) === (file.ref ?? null)
    );
  }

  private async find(params: Record<string, string>): Promise<FileDescriptor> {
    const repoId = params['repo'];
    const path = params['path'];
    // Repository and path win if a link also carries `fs`.
    if (repoId !== undefined && path !== undefined) return this.findInRepository(repoId, path, params);
    if (params['fs'] !== undefined && params['name'] !== undefined && params['p'] !== undefined) {
      return this.host.IsDesktopHost ? this.findLocal(params['name'], params['p']) : this.findInBrowser(params['p']);
    }
    throw new LinkIgnored();
  }

  private async findInRepository(
    repoId: string,
    path: string,
    params: Record<string, string>,
  ): Promise<FileDescriptor> {
    const listed = this.host.AvailableFiles.find((f) => String(f.repoId ?? '') === repoId && f.path === path);
    if (!listed) {
      // Tells an unknown repository from a known one that lacks the file, so that the message
      // fits.
      const known = this.host.Repos.some((r) => String(r.id) === repoId);
      throw new LinkError(known ? 'messages.error.share.ProjectNotFound' : 'messages.error.share.RespositoryNotFound');
    }
    const commit = params['commit'];
    const baseline = params['baseline'];
    if (commit) {
      // A copy, so the listed descriptor keeps its own version. A link with both keys is opened as
      // a commit, since this branch comes before the baseline.
      return {
        ...listed,
        ref: commit,
        sha: null,
        versionInfo: `${this.helpers.t('general.Commit')} ${ToShortCommit(commit)}`,
      };
    }
    if (baseline) {
      const copy: FileDescriptor = { ...listed, ref: baseline, sha: null };
      let sidecar: KRVGitFile | null = null;
      const repository = this.host.GetRepoOfFile(listed);
      try {
        // A missing repository, a missing handler and a failed read all end as null, and so in the
        // same error as a baseline that is not recorded.
        sidecar = repository ? ((await this.host.getRemoteHandler(listed)?.GetKRVGitFile(repository)) ?? null) : null;
      } catch {
        sidecar = null;
      }
      const entry = sidecar?.Baselines.find((b) => b.Commit === baseline);
      if (!entry) throw new LinkError('Unknown error');
      copy.versionInfo = `${this.helpers.t('general.Baseline')} ${entry.Version}`;
      return copy;
    }
    return listed;
  }

  private async findLocal(name: string, projectId: string): Promise<FileDescriptor> {
    const projects = this.host.AvailableFSProjects;
    if (projects.length === 0) throw new LinkIgnored();
    const named = projects.find((f) => f.name === name);
    // A matching name is enough; projects are read for their ID only when no name matches.
    if (named) return named;
    const matching: FileDescriptor[] = [];
    // Reads the projects side by side. Each has its own catch, so one failure does not stop the
    // others, and matches are listed in the order the reads finish.
    await Promise.all(
      projects.map(async (file) => {
        try {
          const document = await this.host.GetFile(file, true);
          if ((document as { ID?: unknown }).ID === projectId) matching.push(file);
          // Only the ID was needed, so the document is released once it has been compared.
          document.Dispose();
        } catch {
          // An unreadable file is simply not the one.
        }
      }),
    );
    if (matching.length === 0) throw new LinkError('messages.error.share.ProjectNotFound');
    // The user is asked even when there is a single match, because its name differs from the
    // linked one.
    const chosen = await this.helpers.chooseFile(matching);
    if (!chosen) throw new LinkError('messages.error.share.Canceled');
    return chosen;
  }

  private async findInBrowser(projectId: string): Promise<FileDescriptor> {
    const selected = this.host.SelectedFile;
    // Returning the selected descriptor itself makes `open` skip both question and load and go
    // straight to the page.
    if (selected && this.host.Project?.ID === projectId) return selected;
    throw new LinkError('messages.error.share.FSLinkOnlyInDesktopApp');
  }
}
