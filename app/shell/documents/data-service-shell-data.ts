/*
 * Adapts the data service to the abstract class that the shell's views inject, so what a view
 * reads or calls on ShellData ends up largely in DataService. No document state is copied here:
 * getters read the service at the moment of access, and setters write straight back to it.
 * Operations cast the shell's files to the service's descriptors on the way in; promises are
 * either handed to the caller or dropped with void. Views follow changes through StateVersion, a
 * counter the service owns and this class raises in one case.
 */
import { Injectable, inject, type EnvironmentProviders, type Signal, makeEnvironmentProviders } from '@angular/core';
import type { Observable } from 'rxjs';

import { SnapshotFileKey, type FileDescriptor } from '../../documents/file-descriptor';
import type { RemoteHandler } from '../../documents/remote-handler';
import { DataService } from '../../documents/ui/data-service';
import { DialogService } from '../services/dialog-service';
import {
  ShellData,
  type ShellConfig,
  type ShellConnector,
  type ShellFile,
  type ShellProject,
  type ShellRepository,
  type ShellUserMode,
} from './shell-data';

/** The shell's files are the data service's descriptors, handed back as they came. */
const descriptor = (file: ShellFile): FileDescriptor => file as FileDescriptor;

/**
 * Wraps a provider's handler as the connection the views see, and gives undefined without a
 * handler, so that provider stays missing in Connectors. The members are getters and not copied
 * values, so a wrapper that a view still holds shows the handler's present login state after a
 * log-out.
 */
function connector(handler: RemoteHandler | undefined): ShellConnector | undefined {
  if (!handler) return undefined;
  return {
    get IsLoggedIn() {
      return handler.IsLoggedIn;
    },
    get UserAccount() {
      return handler.UserAccount;
    },
    get UserURL() {
      // Read as a member that may be absent or of any type; the check below makes sure views still
      // get the string that ShellConnector promises.
      const url: unknown = (handler as { UserURL?: unknown }).UserURL;
      return typeof url === 'string' ? url : '';
    },
    // The arrow function keeps the handler as receiver; passing the bare method on would lose its
    // `this`.
    LogOut: () => handler.LogOut(),
  };
}

/** The shell's views of the documents, answered by the data service. */
@Injectable()
export class DataServiceShellData extends ShellData {
  private readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);

  // Not offered by the data service yet: the views leave out what needs them.
  readonly OnTransferProjectDetails = (): void => this.data.OnTransferProjectDetails();
  /**
   * This and its neighbours are function properties because the base class declares them as
   * properties, which TypeScript does not let a subclass implement with a method.
   */
  readonly OpenSharedLink = (params: Record<string, string>): boolean => this.data.OpenSharedLink(params);
  readonly Checkout = (): void => void this.data.Checkout();
  readonly IgnoreCheckout = (ignore: boolean): void => void this.data.IgnoreCheckout(ignore);

  get UserMode(): ShellUserMode {
    // The two enums are separate types, so the cast goes through number. It holds only while the
    // service's numbers agree with ShellUserMode: 0 none, 1 guest, 2 signed in.
    return this.data.UserMode as number as ShellUserMode;
  }
  get IsLoggedIn(): boolean {
    return this.data.IsLoggedIn;
  }
  get IsGuest(): boolean {
    return this.data.IsGuest;
  }
  get HasProject(): boolean {
    return this.data.HasProject;
  }
  get Project(): ShellProject | null {
    return this.data.Project;
  }
  get Config(): ShellConfig | null {
    return this.data.Config;
  }
  get SelectedFile(): ShellFile | null {
    return this.data.SelectedFile;
  }
  get HasUnsavedChanges(): boolean {
    return this.data.HasUnsavedChanges;
  }
  get CanSaveFile(): boolean {
    return this.data.CanSaveFile;
  }
  get CanSaveProject(): boolean {
    return this.data.CanSaveProject;
  }
  get CanReloadFile(): boolean {
    return this.data.CanReloadFile;
  }
  get AvailableGitProjects(): readonly ShellFile[] {
    return this.data.AvailableGitProjects;
  }
  get AvailableGitConfigs(): readonly ShellFile[] {
    return this.data.AvailableGitConfigs;
  }
  get AvailableFSProjects(): readonly ShellFile[] {
    return this.data.AvailableFSProjects;
  }
  get AvailableFSConfigs(): readonly ShellFile[] {
    return this.data.AvailableFSConfigs;
  }
  get AvailableConfigs(): readonly ShellFile[] {
    return this.data.AvailableConfigs;
  }
  get LoadLastOpenFile(): boolean | null {
    return this.data.LoadLastOpenFile;
  }
  set LoadLastOpenFile(value: boolean | null) {
    this.data.LoadLastOpenFile = value;
  }
  get HasSpellCheck(): boolean {
    return this.data.HasSpellCheck;
  }
  set HasSpellCheck(value: boolean) {
    this.data.HasSpellCheck = value;
  }
  get CheckForUpdatesAtStartup(): boolean {
    return this.data.CheckForUpdatesAtStartup;
  }
  set CheckForUpdatesAtStartup(value: boolean) {
    this.data.CheckForUpdatesAtStartup = value;
  }
  get GitAskForCheckout(): boolean {
    return this.data.GitAskForCheckout;
  }
  get GitAskForCheckin(): boolean {
    return this.data.GitAskForCheckin;
  }
  get ShowGitCheckedoutBy(): boolean {
    return this.data.ShowGitCheckedoutBy;
  }
  get GitCheckedOutBy(): string | null {
    return this.data.GitCheckedOutBy;
  }
  get NewVersionAvailable(): string | null {
    return this.data.NewVersionAvailable;
  }
  set NewVersionAvailable(value: string | null) {
    this.data.NewVersionAvailable = value;
    // Raised after the value is stored, so a view that reads again on the new number finds the new
    // value.
    this.bump();
  }
  get Connectors(): { GitLab?: ShellConnector; GitHub?: ShellConnector; Azure?: ShellConnector } {
    // Each read builds a new record with new wrappers, so two reads are never equal by reference;
    // compare connections by key, not by identity.
    return {
      GitLab: connector(this.data.GitLabHandler),
      GitHub: connector(this.data.GitHubHandler),
      Azure: connector(this.data.AzureHandler),
    };
  }
  get ProjectChanged(): Observable<unknown> {
    return this.data.ProjectChanged;
  }
  get StateVersion(): Signal<number> {
    // The service's own writable signal, narrowed to a read-only type so that views can follow it
    // but not set it.
    return this.data.StateVersion;
  }

  GuestLogin(): void {
    this.data.GuestLogin();
  }
  OnOpenLocalFile(suffix: string): void {
    this.data.OnOpenLocalFile(suffix);
  }
  ImportFile(event: Event): void {
    void this.data.ImportFile(event);
  }
  OnSave(): Promise<unknown> {
    return this.data.OnSave();
  }
  OnSaveSafely(saveAs?: boolean, download?: boolean, configOnly?: boolean): Promise<unknown> {
    return this.data.OnSaveSafely(saveAs, download, configOnly);
  }
  CreateSnapshot(): void {
    void this.data.CreateSnapshot();
  }
  RestoreSnapshot(id: string): void {
    void this.data.RestoreSnapshot(id);
  }
  ExchangeConfig(file: ShellFile): void {
    void this.data.ExchangeConfig(descriptor(file));
  }
  ExchangeConfigWithDefault(): void {
    void this.data.ExchangeConfigWithDefault();
  }
  /** A close the user cancelled (or whose save failed) leaves the document open; nothing more to do. */
  OnCloseFile(): Promise<unknown> {
    // A rejection becomes a promise resolved with undefined, so an awaiting caller carries on and
    // needs no error handling of its own.
    return this.data.OnCloseFile().catch(() => undefined);
  }
  OnNewProject(configurationFile?: ShellFile): void {
    // Without a chosen configuration the service receives an explicit null, not undefined.
    void this.data.OnNewProject(configurationFile ? descriptor(configurationFile) : null);
  }
  OnLoadFile(file: ShellFile): Promise<unknown> {
    return this.data.OnLoadFile(descriptor(file));
  }
  /** Repository pages are opened through the same check as every other address. */
  OpenRepo(file: ShellFile): void {
    // The optional chain covers a file with no known repository, and the test below covers a
    // repository without an address; in both cases no window opens and nothing is reported.
    const url = this.data.GetRepoOfFile(descriptor(file))?.url;
    if (url) this.dialogs.OpenInNewWindow(url);
  }
  DeleteFile(file: ShellFile): void {
    void this.data.DeleteFile(descriptor(file));
  }
  RemoveFSFile(file: ShellFile): void {
    this.data.RemoveFSFile(descriptor(file));
  }
  GetRepoOfFile(file: ShellFile): ShellRepository | null {
    return this.data.GetRepoOfFile(descriptor(file));
  }
  GetFileDisplayPath(file: ShellFile | null | undefined, cut?: boolean): string {
    // Null and undefined pass through as they came, leaving it to the service what to show for
    // them.
    return this.data.GetFileDisplayPath(file ? descriptor(file) : file, cut);
  }
  GetFilePath(path: string): string {
    return this.data.GetFilePath(path);
  }
  SnapshotKey(file: ShellFile): unknown {
    // Derived from the descriptor alone, without asking the data service.
    return SnapshotFileKey(descriptor(file));
  }
  ReloadFile(): void {
    void this.data.ReloadFile();
  }
  ManualConsistencyCheck(): void {
    void this.data.ManualConsistencyCheck();
  }
  CheckForUpdates(showIfUpToDate?: boolean): void {
    this.data.CheckForUpdates(showIfUpToDate);
  }
  Checkin(): void {
    void this.data.Checkin();
  }
  CloseCheckInOutBox(): void {
    this.data.CloseCheckInOutBox();
  }
  OnCloseApp(event: BeforeUnloadEvent): void {
    this.data.OnCloseApp(event);
  }
  readonly Debug = (): void => this.data.Debug();
  Debug2(): void {
    this.data.Debug2();
  }
  Debug3(): void {
    this.data.Debug3();
  }

  /**
   * Adding one gives the signal a value that differs from the last, and that difference is what
   * notifies its readers.
   */
  private bump(): void {
    this.data.StateVersion.update((v) => v + 1);
  }
}

/** Binds the shell's views to the data service. */
export function provideShellData(): EnvironmentProviders {
  // With useClass Angular creates the adapter itself, in the injection context that the inject()
  // field initializers need. The wrapper limits the binding to environment injectors, so it cannot
  // be listed in a component's providers.
  return makeEnvironmentProviders([{ provide: ShellData, useClass: DataServiceShellData }]);
}
