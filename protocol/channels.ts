// The named one-way messages between the desktop host and the interface. Arguments are
// copied by value; a reply is a message of its own on a reply channel, without request identity.

/** 1 project, 2 configuration. */
export type ChannelFileType = number;

/** Every local-settings key mapped to its text. */
export type SettingsObject = Record<string, string>;

/**
 * The local-settings keys that hold provider credentials. They live in the host's secret store,
 * never in the settings hand-over to a second instance.
 */
export const SECRET_SETTING_KEYS: readonly string[] = [
  'auth_access_token',
  'auth_last_code',
  'gitlab_access_token',
  'gitlab_access_token_repos',
  'azure_access_token',
];

/**
 * Why the host could not do what a file channel asked. `reason` is a translation key of the
 * interface; `path` is the path the request named.
 */
export interface HostFileError {
  readonly reason: HostFileErrorReason;
  readonly path: string;
}

/** The translation keys a {@link HostFileError} can carry. */
export type HostFileErrorReason =
  | 'messages.error.host.pathRefused'
  | 'messages.error.host.readFailed'
  | 'messages.error.host.writeFailed'
  | 'messages.error.host.deleteFailed';

/** One entry of the host's application menu, labelled in the menu language. */
export interface HostMenuEntry {
  /** What the interface sends back in "MenuCommand" when the entry is chosen. */
  readonly id: string;
  readonly label: string;
  /** Shown beside the label and matched against key presses, e.g. "Ctrl+Shift+S" or "F11". */
  readonly accelerator?: string;
  /** A separator line stands above the entry. */
  readonly separatorBefore?: boolean;
  readonly submenu?: readonly HostMenuEntry[];
}

/** One top-level menu of the menu bar. */
export interface HostMenu {
  readonly id: string;
  readonly label: string;
  readonly entries: readonly HostMenuEntry[];
}

/** The whole application menu as the host owns it; the interface only draws it. */
export interface HostMenuModel {
  readonly language: string;
  readonly menus: readonly HostMenu[];
  /**
   * Every key combination the host acts on while the window has the focus, including those
   * without a menu entry (Ctrl+L). The interface sends a match as "MenuAccelerator".
   */
  readonly accelerators: readonly string[];
}

/** One file-type filter of a file dialog. */
export interface FileDialogFilter {
  readonly name: string;
  /** Extensions without the point. */
  readonly extensions: readonly string[];
}

/** A folder entry shown by the interface's own path dialog. */
export interface PathDialogEntry {
  readonly name: string;
  readonly isFolder: boolean;
}

/**
 * The path dialog the interface draws when the platform has no file dialog of its own.
 * The host lists the folders; the interface only shows them and sends the user's choice back.
 */
export interface PathDialogState {
  readonly id: number;
  readonly mode: 'open' | 'save';
  readonly filters: readonly FileDialogFilter[];
  /** The absolute folder being shown. */
  readonly folder: string;
  readonly entries: readonly PathDialogEntry[];
  /** The file name proposed in a save dialog. */
  readonly fileName: string;
  /** A translation key when the folder could not be listed. */
  readonly error?: string;
}

/** Messages the host sends to the interface, with their argument lists. */
export interface HostToRenderer {
  OnNew: [];
  OnSave: [];
  OnSaveAs: [];
  OnLocalDownload: [];
  OnCloseFile: [];
  OnGoTo: [];
  OnSettings: [];
  OnDocumentation: [];
  OnShowGlossary: [];
  OnVideoTutorials: [];
  OnKeyboardShortcuts: [];
  OnContact: [];
  OnReportBug: [];
  OnAbout: [];
  OnChangeLanguage: [language: string];
  OnCtrlL: [];
  OnOpenFile: [text: string, path: string];
  /** On failure the text is empty (so it does not parse) and the error says why. */
  ReadFileCallback: [text: string, path: string, error?: HostFileError];
  /** Without a path the save was cancelled, or failed when an error is given. */
  SaveFileCallback: [path?: string | null, error?: HostFileError];
  /** Answer to "SaveExport": the path written; without one cancelled, or failed when an error is given. */
  SaveExportCallback: [path?: string | null, error?: HostFileError];
  /** Answer to "DeleteFile"; with an error the file is still there. */
  DeleteFileCallback: [path: string, error?: HostFileError];
  ExistFilesCallback: [paths: string[]];
  OnItem: [query: string];
  oncode: [code: string];
  OnGetLocalStorage: [];
  OnSetLocalStorage: [settings: SettingsObject];
  OnCheckForUpdatesWeb: [showUpToDate: boolean];
  OnUpdateAvailable: [version: string];
  OnNoUpdateAvailable: [];
  OnLog: [kind: string, error: unknown];
  /** Answer to "SecretsGet": every secret setting the host's secret store holds. */
  SecretsGetCallback: [secrets: SettingsObject];
  /** The application menu, after "HostMenuGet" and after every change of the menu language. */
  OnHostMenu: [menu: HostMenuModel];
  /** Opens or updates the interface's own path dialog; null closes it. */
  OnPathDialog: [dialog: PathDialogState | null];
}

/** Messages the interface sends to the host, with their argument lists. */
export interface RendererToHost {
  RendererReady: [];
  ExistFiles: [paths: string[]];
  /** ".krvp", ".krvc" or nothing for both. */
  OpenFile: [suffix?: string];
  ReadFile: [path: string];
  SaveFile: [path: string, fileType: ChannelFileType, text: string];
  SaveFileAs: [path: string, fileType: ChannelFileType, text: string];
  DeleteFile: [path: string];
  /**
   * Saves a generated file (a report or an export) through the save dialog, suggested under the
   * name; its suffix (.html, .docx, .zip, .xlsx, .csv) is the file's type, the data its bytes in Base64.
   */
  SaveExport: [name: string, data: string];
  SetLanguage: [language: string];
  OnCloseApp: [];
  CheckForUpdates: [showUpToDate: boolean];
  DownloadUpdate: [];
  LocalStorageGet: [settingsText: string];
  /** Asks for the secret settings (provider tokens); answered by "SecretsGetCallback". */
  SecretsGet: [];
  /** Stores one secret setting in the host's secret store; null removes it. No reply. */
  SecretSet: [key: string, value: string | null];
  /** Asks for the application menu; answered by "OnHostMenu". */
  HostMenuGet: [];
  /** The user chose the menu entry with this id. */
  MenuCommand: [id: string];
  /** The user pressed one of the model's accelerators, e.g. "Ctrl+N". */
  MenuAccelerator: [accelerator: string];
  /** The path dialog should show another folder. */
  PathDialogBrowse: [dialogId: number, folder: string];
  /** The user's choice in the path dialog; null when cancelled. */
  PathDialogAnswer: [dialogId: number, path: string | null];
}

export type HostChannel = keyof HostToRenderer;
export type RendererChannel = keyof RendererToHost;

/** One message on the wire: the channel name and its arguments. */
export interface ChannelMessage {
  readonly channel: string;
  readonly args: readonly unknown[];
}

/**
 * What the host tells its own page about itself, and only its own page: its window gets it through
 * the browser the host controls, as the window property {@link HOST_INFO_GLOBAL}; a browser that
 * exchanged the printed start address for the host's cookie finds it in the served index.html as
 * the content of <meta name="korvane-host">. A page with neither runs in a plain browser.
 */
export interface HostPageInfo {
  /** Per-launch secret the WebSocket must present before any channel is served. */
  readonly token: string;
  /** Path of the channel WebSocket on the page's own origin. */
  readonly channelPath: string;
  /** The host's operating system, as Node names it ("linux", "darwin", "win32"). */
  readonly platform: string;
  /** True when "Uninstall Korvane-Pro.exe" stands beside the running executable. */
  readonly installer: boolean;
  /**
   * The host's menu in each interface language, as "OnHostMenu" would carry it: the page draws
   * its menu bar from it at once instead of waiting for the channel to open.
   */
  readonly menus?: Readonly<Partial<Record<string, HostMenuModel>>>;
}

/**
 * Inside the host, the provider login returns to this path on the page's own origin; the host
 * takes the authorization code from that address and never loads it.
 */
export const LOGIN_REDIRECT_PATH = '/auth/callback';

/** The name of the meta element that carries {@link HostPageInfo} as JSON. */
export const HOST_META_NAME = 'korvane-host';

/** The window property through which the host's own window receives {@link HostPageInfo}. */
export const HOST_INFO_GLOBAL = '__korvaneHost';

/** Every host-to-interface channel, for code that must know them at run time. */
export const HOST_CHANNELS = Object.keys({
  OnNew: 1,
  OnSave: 1,
  OnSaveAs: 1,
  OnLocalDownload: 1,
  OnCloseFile: 1,
  OnGoTo: 1,
  OnSettings: 1,
  OnDocumentation: 1,
  OnShowGlossary: 1,
  OnVideoTutorials: 1,
  OnKeyboardShortcuts: 1,
  OnContact: 1,
  OnReportBug: 1,
  OnAbout: 1,
  OnChangeLanguage: 1,
  OnCtrlL: 1,
  OnOpenFile: 1,
  ReadFileCallback: 1,
  SaveFileCallback: 1,
  SaveExportCallback: 1,
  DeleteFileCallback: 1,
  ExistFilesCallback: 1,
  OnItem: 1,
  oncode: 1,
  OnGetLocalStorage: 1,
  OnSetLocalStorage: 1,
  OnCheckForUpdatesWeb: 1,
  OnUpdateAvailable: 1,
  OnNoUpdateAvailable: 1,
  OnLog: 1,
  SecretsGetCallback: 1,
  OnHostMenu: 1,
  OnPathDialog: 1,
} satisfies Record<HostChannel, 1>) as HostChannel[];

/** Every interface-to-host channel, for code that must know them at run time. */
export const RENDERER_CHANNELS = Object.keys({
  RendererReady: 1,
  ExistFiles: 1,
  OpenFile: 1,
  ReadFile: 1,
  SaveFile: 1,
  SaveFileAs: 1,
  DeleteFile: 1,
  SaveExport: 1,
  SetLanguage: 1,
  OnCloseApp: 1,
  CheckForUpdates: 1,
  DownloadUpdate: 1,
  LocalStorageGet: 1,
  SecretsGet: 1,
  SecretSet: 1,
  HostMenuGet: 1,
  MenuCommand: 1,
  MenuAccelerator: 1,
  PathDialogBrowse: 1,
  PathDialogAnswer: 1,
} satisfies Record<RendererChannel, 1>) as RendererChannel[];
