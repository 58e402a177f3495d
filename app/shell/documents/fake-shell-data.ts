/*
 * Stands in for the documents when the shell's views are tested. A test sets plain fields, getters
 * derive the login, project and change state from them, and operations append their name and
 * arguments to a log that the test reads back. A few operations also move the state on; lookups
 * such as GetRepoOfFile leave no entry. Plain fields notify nobody, so a test that changes them
 * after the view is drawn calls touch().
 */
import { signal, type Provider } from '@angular/core';
import { Subject } from 'rxjs';

import {
  ShellData,
  ShellUserMode,
  type ShellConfig,
  type ShellConnector,
  type ShellFile,
  type ShellProject,
  type ShellRepository,
} from './shell-data';

/** A project record for views under test. */
export function fakeProject(name = 'Plant.krvp', tracker: Record<string, boolean> = {}): ShellProject {
  // UserDataStorage is a new object per call, so projects do not share view choices; a tracker
  // passed in is used as it is, not copied.
  return { Name: name, FileChanged: false, ProgressTracker: tracker, UserDataStorage: {} };
}

/** A connection that only records its log-out. */
export class FakeConnector implements ShellConnector {
  loggedOut = 0;
  constructor(
    public IsLoggedIn: boolean,
    public UserAccount = '',
    public UserURL = '',
  ) {}
  LogOut(): void {
    // Counts calls, not transitions: a second log-out gives 2 although the connection was already
    // logged out.
    this.loggedOut++;
    this.IsLoggedIn = false;
  }
}

/**
 * Plays the documents for the shell's views in component tests: plain fields for the state and
 * a record of every operation called, with its arguments.
 */
export class FakeShellData extends ShellData {
  /**
   * The single source of the login state: IsLoggedIn and IsGuest derive from it, so they cannot
   * contradict each other, and with None both are false.
   */
  UserMode = ShellUserMode.None;
  get IsLoggedIn(): boolean {
    return this.UserMode === ShellUserMode.LoggedIn;
  }
  get IsGuest(): boolean {
    return this.UserMode === ShellUserMode.Guest;
  }
  Project: ShellProject | null = null;
  Config: ShellConfig | null = { Name: 'Default Configuration', FileChanged: false };
  SelectedFile: ShellFile | null = null;
  get HasProject(): boolean {
    return !!this.Project;
  }
  get HasUnsavedChanges(): boolean {
    // An open project decides alone: if its flag is false the result is false, even when the
    // configuration's flag is true. The configuration counts only without a project.
    return this.Project ? this.Project.FileChanged : !!this.Config?.FileChanged;
  }
  CanSaveFile = true;
  get CanSaveProject(): boolean {
    return this.CanSaveFile && this.HasProject;
  }
  get CanReloadFile(): boolean {
    // Source 1 is ShellFileSource.Import; an imported file cannot be reloaded here, and neither
    // can a missing selection.
    return !!this.SelectedFile && this.SelectedFile.source !== 1;
  }
  AvailableGitProjects: ShellFile[] = [];
  AvailableGitConfigs: ShellFile[] = [];
  AvailableFSProjects: ShellFile[] = [];
  AvailableFSConfigs: ShellFile[] = [];
  AvailableConfigs: ShellFile[] = [];
  LoadLastOpenFile: boolean | null = null;
  HasSpellCheck = true;
  CheckForUpdatesAtStartup = true;
  GitAskForCheckout = false;
  GitAskForCheckin = false;
  ShowGitCheckedoutBy = true;
  GitCheckedOutBy: string | null = null;
  NewVersionAvailable: string | null = null;
  Connectors: { GitLab?: FakeConnector; GitHub?: FakeConnector; Azure?: FakeConnector } = {};
  /**
   * Keyed by object identity: register the very object the view lists, since an equal copy is not
   * found and counts as having no repository.
   */
  repositories = new Map<ShellFile, ShellRepository>();
  /** The answer of `OnSave`; a rejected promise plays a failed save. */
  saveResult: () => Promise<unknown> = () => Promise.resolve();
  sharedLinkOpens = false;

  readonly ProjectChanged = new Subject<unknown>();
  readonly StateVersion = signal(0);

  /** Plays a change of state that views must follow. */
  touch(): void {
    this.StateVersion.update((v) => v + 1);
  }
  readonly calls: [string, ...unknown[]][] = [];

  /**
   * Gives the argument lists of the calls with this name, in call order and without the name.
   * After OnLoadFile(a) and OnLoadFile(b) the result is [[a], [b]]; an operation that was not
   * called gives an empty list.
   */
  called(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  private record(name: string, ...args: unknown[]): void {
    // Arguments are kept by reference, so an object changed after the call shows its changed state
    // in the log.
    this.calls.push([name, ...args]);
  }

  GuestLogin(): void {
    this.record('GuestLogin');
    this.UserMode = ShellUserMode.Guest;
  }
  OnOpenLocalFile(suffix: string): void {
    this.record('OnOpenLocalFile', suffix);
  }
  ImportFile(event: Event): void {
    this.record('ImportFile', event);
  }
  OnSave(): Promise<unknown> {
    // Logged before the result is asked for, so a save played as failed still counts as called.
    this.record('OnSave');
    return this.saveResult();
  }
  OnSaveSafely(...args: unknown[]): Promise<unknown> {
    // Logs just the arguments passed; omitted ones are not filled up with undefined.
    this.record('OnSaveSafely', ...args);
    return Promise.resolve();
  }
  CreateSnapshot(): void {
    this.record('CreateSnapshot');
  }
  RestoreSnapshot(id: string): void {
    this.record('RestoreSnapshot', id);
  }
  ExchangeConfig(file: ShellFile): void {
    this.record('ExchangeConfig', file);
  }
  ExchangeConfigWithDefault(): void {
    this.record('ExchangeConfigWithDefault');
  }
  OnTransferProjectDetails = (): void => {
    this.record('OnTransferProjectDetails');
  };
  OnCloseFile(): Promise<unknown> {
    this.record('OnCloseFile');
    return Promise.resolve();
  }
  OnNewProject(file?: ShellFile): void {
    // A missing file is left out, so the call reads as [] and not as [undefined].
    this.record('OnNewProject', ...(file ? [file] : []));
  }
  OnLoadFile(file: ShellFile): Promise<unknown> {
    this.record('OnLoadFile', file);
    return Promise.resolve(true);
  }
  OpenRepo(file: ShellFile): void {
    this.record('OpenRepo', file);
  }
  DeleteFile(file: ShellFile): void {
    this.record('DeleteFile', file);
  }
  RemoveFSFile(file: ShellFile): void {
    this.record('RemoveFSFile', file);
  }
  GetRepoOfFile(file: ShellFile): ShellRepository | null {
    return this.repositories.get(file) ?? null;
  }
  GetFileDisplayPath(file: ShellFile | null | undefined, cut = false): string {
    // Takes what precedes the last slash and strips leading slashes: "/home/ana/projects/Plant
    // 3.krvp" gives "home/ana/projects". Without a slash lastIndexOf gives -1, which Math.max
    // lifts to 0 for an empty folder; slice(0, -1) would merely drop the last character.
    const folder = file?.path ? file.path.slice(0, Math.max(0, file.path.lastIndexOf('/'))).replace(/^\/+/, '') : '';
    // Keeps the last 35 characters, the end nearest the file: a folder of 40 loses its first 5,
    // while one of exactly 35 stays whole.
    return cut && folder.length > 35 ? '[...]' + folder.slice(folder.length - 35) : folder;
  }
  GetFilePath(path: string): string {
    // Leading slashes stay, unlike in the display path: "/a/b.krvp" gives "/a".
    return path.slice(0, Math.max(0, path.lastIndexOf('/')));
  }
  SnapshotKey(file: ShellFile): unknown {
    return { source: file.source, type: file.type, name: file.name, path: file.path };
  }
  OpenSharedLink = (params: Record<string, string>): boolean => {
    this.record('OpenSharedLink', params);
    return this.sharedLinkOpens;
  };
  ReloadFile(): void {
    this.record('ReloadFile');
  }
  ManualConsistencyCheck(): void {
    this.record('ManualConsistencyCheck');
  }
  CheckForUpdates(showIfUpToDate?: boolean): void {
    // An omitted argument is logged too, so such a call reads as [undefined].
    this.record('CheckForUpdates', showIfUpToDate);
  }
  Checkout = (): void => {
    this.record('Checkout');
  };
  Checkin(): void {
    this.record('Checkin');
  }
  IgnoreCheckout = (ignore: boolean): void => {
    this.record('IgnoreCheckout', ignore);
  };
  CloseCheckInOutBox(): void {
    this.record('CloseCheckInOutBox');
    // ShowGitCheckedoutBy starts out true, so closing changes the state even in an otherwise
    // untouched fake.
    this.GitAskForCheckout = this.GitAskForCheckin = this.ShowGitCheckedoutBy = false;
    this.GitCheckedOutBy = null;
  }
  OnCloseApp(event: BeforeUnloadEvent): void {
    this.record('OnCloseApp', event);
  }
  Debug = (): void => {
    this.record('Debug');
  };
  Debug2(): void {
    this.record('Debug2');
  }
  Debug3(): void {
    this.record('Debug3');
  }
}

/** Provides the fake in place of the documents. */
export function provideFakeShellData(data: FakeShellData): Provider[] {
  // With useValue the view gets the very instance the test holds, so both see the same fields and
  // the same log.
  return [{ provide: ShellData, useValue: data }];
}
