// The named one-way messages between the desktop host and the interface. Arguments are
// copied by value; a reply is a message of its own on a reply channel, without request identity.

/** 1 project, 2 configuration. */
export type ChannelFileType = number;

/** Every local-settings key mapped to its text. */
export type SettingsObject = Record<string, string>;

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
  ReadFileCallback: [text: string, path: string];
  /** Without a path the save was cancelled. */
  SaveFileCallback: [path?: string];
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
  SetLanguage: [language: string];
  OnCloseApp: [];
  CheckForUpdates: [showUpToDate: boolean];
  DownloadUpdate: [];
  LocalStorageGet: [settingsText: string];
  /** Asks for the secret settings (provider tokens); answered by "SecretsGetCallback". */
  SecretsGet: [];
  /** Stores one secret setting in the host's secret store; null removes it. No reply. */
  SecretSet: [key: string, value: string | null];
}

export type HostChannel = keyof HostToRenderer;
export type RendererChannel = keyof RendererToHost;

/** One message on the wire: the channel name and its arguments. */
export interface ChannelMessage {
  readonly channel: string;
  readonly args: readonly unknown[];
}

/**
 * What the host tells its own page about itself. The host writes it into the served
 * index.html as the content of <meta name="korvane-host">; a page without it runs in a plain browser.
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
}

/** The name of the meta element that carries {@link HostPageInfo} as JSON. */
export const HOST_META_NAME = 'korvane-host';
