import type { FileDialogFilter } from '../../protocol/channels';

/** A window rectangle in screen pixels. */
export interface WindowBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the window does with a navigation of its page. */
export type NavigationDecision = 'proceed' | 'cancel';

/** What the host decides about the window's doings; the window asks, the host answers. */
export interface WindowHandlers {
  /** The page (or a page it went to) asks to load another address; a server redirect sets `isRedirect`. */
  navigation(url: string, isRedirect: boolean): NavigationDecision;
  /** The page asked for a new window (a link with a target, a scripted window). None is created. */
  newWindow(url: string): void;
  /** A browser window appeared that no page asked for (the browser's own new-window key). It is closed. */
  strayWindow(): void;
  /** The window was closed; `bounds` is its last normal rectangle. */
  closed(bounds: WindowBounds | undefined): void;
}

/** How the window is opened. */
export interface WindowOptions {
  readonly url: string;
  /** The browser profile folder; two windows never share one. */
  readonly profileDir: string;
  readonly headless: boolean;
  readonly bounds?: WindowBounds;
  readonly spellcheckLanguages: readonly string[];
  /** Development mode: mixed content allowed. */
  readonly development: boolean;
  /**
   * The host's own script, run in every document of the window before the document's own
   * scripts; it decides itself which pages it serves (see the host's page access).
   */
  readonly hostScript?: string;
  /** A script run in every page before the page's own (a test probe). */
  readonly initScript?: string;
  /** Echoes the page's console to the host's output. */
  readonly echoConsole: boolean;
  /** Further browser switches from the user's settings. */
  readonly extraArgs?: readonly string[];
}

/** The one application window. */
export interface AppWindow {
  load(url: string): Promise<void>;
  /** The current rectangle, when the window is in its normal state. */
  bounds(): Promise<WindowBounds | undefined>;
  isMinimized(): Promise<boolean>;
  /** Restores a minimised window and brings it to the front. */
  focus(): Promise<void>;
  minimize(): Promise<void>;
  toggleFullScreen(): Promise<void>;
  toggleDevTools(): Promise<void>;
  /** Asks the page to close (it may veto through its unload hook). */
  close(): Promise<void>;
  /** Ends the window and its browser at once. */
  destroy(): Promise<void>;
}

/** Opens and saves through the platform's own file dialogs. */
export interface FileDialogs {
  /** The chosen file, or undefined when the dialog was cancelled. */
  open(title: string, filters: readonly FileDialogFilter[]): Promise<string | undefined>;
  /** The chosen path, or undefined when the dialog was cancelled. */
  save(
    title: string,
    filters: readonly FileDialogFilter[],
    defaultPath: string | undefined,
  ): Promise<string | undefined>;
}

/** Where provider tokens are kept. */
export interface SecretBackend {
  readonly name: string;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Events of an installer build's updater. */
export interface UpdaterEvents {
  error(error: string): void;
  available(version: string): void;
  notAvailable(): void;
  downloaded(): void;
}

/** Self-update of installer builds. */
export interface Updater {
  /** True when "Uninstall Korvane-Pro.exe" stands beside the running executable. */
  readonly isInstallerBuild: boolean;
  /** Wires the events; called once, on the first check of an installer build. */
  wire(events: UpdaterEvents): void;
  check(): void;
  download(): void;
  /** Quits and installs a downloaded update. */
  quitAndInstall(): void;
}

/** The first instance's side of the single-instance socket. */
export interface SecondStart {
  readonly argv: readonly string[];
  /** Hands the settings copy to the second instance (in memory); undefined tells it there is none. */
  reply(settings: Record<string, string> | undefined): void;
}

/** The result of asking for the single-instance lock. */
export type InstanceLock =
  | { readonly primary: true; release(): Promise<void> }
  | {
      readonly primary: false;
      /** The first instance's settings copy, or undefined when it has none to give. */
      readonly settings: Promise<Record<string, string> | undefined>;
    };

/** Everything the host needs of the operating system and the browser. */
export interface Platform {
  readonly name: string;
  /** The per-user application-data folder. */
  readonly userDataDir: string;
  /** The folder of the running executable. */
  readonly executableDir: string;
  openWindow(options: WindowOptions, handlers: WindowHandlers): Promise<AppWindow>;
  /** The platform's own file dialogs, or undefined when it has none (the interface draws one). */
  readonly dialogs: FileDialogs | undefined;
  /** Hands a web or mail address to the system browser; false when it was refused. */
  openExternal(url: string): boolean;
  requestInstanceLock(argv: readonly string[], onSecondStart: (start: SecondStart) => void): Promise<InstanceLock>;
  readonly secrets: SecretBackend;
  readonly updater: Updater;
}
