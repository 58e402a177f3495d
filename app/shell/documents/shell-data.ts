import type { Signal } from '@angular/core';
import type { Observable } from 'rxjs';

/** Whether the user works signed in to a provider, as a guest, or has not chosen yet. */
export enum ShellUserMode {
  None = 0,
  Guest = 1,
  LoggedIn = 2,
}

/** Where a file lives (the numbers of the stored file descriptors). */
export enum ShellFileSource {
  Import = 1,
  FileSystem = 2,
  GitHub = 3,
  GitLab = 4,
  Azure = 5,
  Backend = 6,
}

/** The members of a file descriptor that the shell's views show. */
export interface ShellFile {
  source: number;
  type: number;
  name: string;
  path: string | null;
  repoId?: number | string | null;
  isEncrypted: boolean | null;
  /** A version note of an older commit or baseline. */
  versionInfo?: string | null;
  /** Who holds another user's check-out. */
  checkedOutBy?: string | null;
}

/** A repository as far as the home page's file lists ask about it. */
export interface ShellRepository {
  readonly isWritable: boolean;
}

/** The open project as the shell's views show it. */
export interface ShellProject {
  readonly Name: string;
  /** Whether the project or its configuration holds unsaved changes; setting false marks both saved. */
  FileChanged: boolean;
  /** Activity key -> done flag. */
  readonly ProgressTracker: Readonly<Record<string, unknown>> | undefined;
  /** Per-project view choices; assigning a new object is a change of the project. */
  UserDataStorage: Record<string, unknown>;
}

/** The current configuration as the shell's views show it. */
export interface ShellConfig {
  readonly Name: string;
  /** Setting false marks the configuration saved. */
  FileChanged: boolean;
}

/** A repository provider's connection. */
export interface ShellConnector {
  readonly IsLoggedIn: boolean;
  readonly UserAccount: string;
  readonly UserURL: string;
  LogOut(): void;
}

/**
 * What the root view, side navigation, status bar, home page and tool settings need of the
 * documents and their file operations. The data service that owns the documents sits above the
 * shell; the application binds it to this class at start-up, so these views never reach past it.
 */
export abstract class ShellData {
  abstract readonly UserMode: ShellUserMode;
  abstract readonly IsLoggedIn: boolean;
  abstract readonly IsGuest: boolean;
  abstract readonly HasProject: boolean;
  abstract readonly Project: ShellProject | null | undefined;
  abstract readonly Config: ShellConfig | null | undefined;
  abstract readonly SelectedFile: ShellFile | null | undefined;
  abstract readonly HasUnsavedChanges: boolean;
  abstract readonly CanSaveFile: boolean;
  abstract readonly CanSaveProject: boolean;
  abstract readonly CanReloadFile: boolean;

  abstract readonly AvailableGitProjects: readonly ShellFile[];
  abstract readonly AvailableGitConfigs: readonly ShellFile[];
  abstract readonly AvailableFSProjects: readonly ShellFile[];
  abstract readonly AvailableFSConfigs: readonly ShellFile[];
  abstract readonly AvailableConfigs: readonly ShellFile[];

  /** Null until decided; false stops the reopening of the last file. */
  abstract LoadLastOpenFile: boolean | null;
  abstract HasSpellCheck: boolean;
  abstract CheckForUpdatesAtStartup: boolean;

  abstract readonly GitAskForCheckout: boolean;
  abstract readonly GitAskForCheckin: boolean;
  abstract readonly ShowGitCheckedoutBy: boolean;
  abstract readonly GitCheckedOutBy: string | null;
  abstract NewVersionAvailable: string | null;

  /** The provider connections in the order GitLab, GitHub, Azure DevOps; absent ones are missing. */
  abstract readonly Connectors: {
    readonly GitLab?: ShellConnector;
    readonly GitHub?: ShellConnector;
    readonly Azure?: ShellConnector;
  };

  /** Emits the open project (or nothing) whenever it is replaced. */
  abstract readonly ProjectChanged: Observable<unknown>;
  /** Bumped whenever anything the views show may have changed (documents, change flags, file lists). */
  abstract readonly StateVersion: Signal<number>;

  abstract GuestLogin(): void;
  abstract OnOpenLocalFile(suffix: string): void;
  /** Opens the file chosen in a file input (the input's change event). */
  abstract ImportFile(event: Event): void;
  abstract OnSave(): Promise<unknown>;
  abstract OnSaveSafely(saveAs?: boolean, download?: boolean, configOnly?: boolean): Promise<unknown>;
  abstract CreateSnapshot(): void;
  abstract RestoreSnapshot(id: string): void;
  abstract ExchangeConfig(file: ShellFile): void;
  abstract ExchangeConfigWithDefault(): void;
  /** Absent while the transfer of project details is not available. */
  abstract readonly OnTransferProjectDetails?: () => void;
  abstract OnCloseFile(): Promise<unknown>;
  abstract OnNewProject(configurationFile?: ShellFile): void;
  abstract OnLoadFile(file: ShellFile): Promise<unknown>;
  abstract OpenRepo(file: ShellFile): void;
  abstract DeleteFile(file: ShellFile): void;
  abstract RemoveFSFile(file: ShellFile): void;
  abstract GetRepoOfFile(file: ShellFile): ShellRepository | null | undefined;
  abstract GetFileDisplayPath(file: ShellFile | null | undefined, cut?: boolean): string;
  abstract GetFilePath(path: string): string;
  /** The descriptor under which the snapshot store keeps a file's snapshots. */
  abstract SnapshotKey(file: ShellFile): unknown;
  /** Opens the file and object a share link names; false when the parameters name no file. Absent while share links cannot be opened. */
  abstract readonly OpenSharedLink?: (params: Record<string, string>) => boolean;
  abstract ReloadFile(): void;
  abstract ManualConsistencyCheck(): void;
  abstract CheckForUpdates(showIfUpToDate?: boolean): void;
  /** Absent while repository check-outs are not available. */
  abstract readonly Checkout?: () => void;
  abstract Checkin(): void;
  /** Absent while repository check-outs are not available. */
  abstract readonly IgnoreCheckout?: (ignore: boolean) => void;
  abstract CloseCheckInOutBox(): void;
  /** The window's before-unload hook. */
  abstract OnCloseApp(event: BeforeUnloadEvent): void;
  /** Absent while the catalogue statistics are not available. */
  abstract readonly Debug?: () => void;
  abstract Debug2(): void;
  abstract Debug3(): void;
}
