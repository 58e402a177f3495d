import { lstat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, extname, isAbsolute, join, resolve } from 'node:path';

import {
  SECRET_SETTING_KEYS,
  type FileDialogFilter,
  type HostChannel,
  type HostToRenderer,
  type RendererChannel,
  type SettingsObject,
} from '../../protocol/channels';
import type { AppWindow, FileDialogs, Platform, SecondStart, WindowBounds } from '../platform/platform';
import type { ChannelServer, RendererConnection } from './channel-server';
import {
  AllowList,
  deleteFile,
  existingReadWritable,
  isDocumentPath,
  readTextFile,
  writeTextFileAtomic,
} from './file-access';
import { AppMenu, toMenuLanguage, translate, type MenuEffect, type MenuLanguage } from './menu';
import { InterfacePathDialogs } from './path-dialog';
import type { StateStore } from './state-store';

/** How long a second instance waits for the first instance's settings copy. */
export const HANDOVER_TIMEOUT_MS = 10_000;
/** The step in which held messages that wait for a condition are tried again. */
const HOLD_POLL_MS = 100;
/** The pause between "ready" and the window. */
export const START_DELAY_MS = 400;

const SECRET_KEYS: ReadonlySet<string> = new Set(SECRET_SETTING_KEYS);

/** Settings without the provider tokens, which never leave the host's secret store. */
export function withoutSecrets(settings: SettingsObject): SettingsObject {
  return Object.fromEntries(Object.entries(settings).filter(([key]) => !SECRET_KEYS.has(key)));
}

/** The filters of the open dialog for a suffix, named in the menu language. */
export function openFilters(suffix: unknown, lang: MenuLanguage): FileDialogFilter[] {
  const krvp = { name: translate('krvp', lang), extensions: ['krvp'] };
  const krvc = { name: translate('krvc', lang), extensions: ['krvc'] };
  if (suffix === '.krvp') return [krvp];
  if (suffix === '.krvc') return [krvc];
  return [{ name: `${krvp.name}/${krvc.name}`, extensions: ['krvp', 'krvc'] }, krvp, krvc];
}

/** The file types a generated export may have, by suffix, with the name of their dialog filter. */
const EXPORT_TYPES: ReadonlyMap<string, string> = new Map([
  ['html', 'HTML'],
  ['docx', 'Word'],
  ['zip', 'ZIP'],
  ['xlsx', 'Excel'],
  ['csv', 'CSV'],
]);

/** The filter of the save dialog for a file type; its names are always English. */
export function saveFilter(fileType: unknown): FileDialogFilter {
  return fileType === 2
    ? { name: translate('krvc', 'en'), extensions: ['krvc'] }
    : { name: translate('krvp', 'en'), extensions: ['krvp'] };
}

/** The text an "OnItem" carries for a launch argument or link: from "item=" (or "?item=") to the end. */
export function itemQuery(text: string, withQuestionMark: boolean): string | undefined {
  const at = withQuestionMark ? text.indexOf('?item=') : text.indexOf('item=');
  return at >= 0 ? text.slice(at) : undefined;
}

/**
 * The authorization code of a navigation to the login-redirect address, as "oncode" carries it:
 * the code, then "&state=" and the state when there is one. Nothing else of the address is passed
 * on, and an address other than the login redirect yields nothing.
 */
export function authorizationCode(url: string, loginRedirect: string): string | undefined {
  let target: URL;
  let expected: URL;
  try {
    target = new URL(url);
    expected = new URL(loginRedirect);
  } catch {
    return undefined;
  }
  if (target.origin !== expected.origin || target.pathname !== expected.pathname) return undefined;
  const code = target.searchParams.get('code');
  if (!code) return undefined;
  const state = target.searchParams.get('state');
  return state === null ? encodeURIComponent(code) : `${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`;
}

/** The path the save dialog chose, with the filter's extension added when the user typed none. */
export function withDocumentSuffix(path: string, filter: FileDialogFilter): string {
  return isDocumentPath(path) ? path : `${path}.${filter.extensions[0] ?? 'krvp'}`;
}

interface Held {
  readonly channel: HostChannel;
  readonly args: readonly unknown[];
  /** Sent only once this holds. */
  readonly gate?: () => boolean;
  readonly delivered?: () => void;
}

/** What the host is started with. */
export interface DesktopHostOptions {
  readonly platform: Platform;
  readonly channels: ChannelServer;
  readonly state: StateStore;
  /** The interface's page address. */
  readonly pageUrl: string;
  /** The launch arguments, switches removed: a share link or the path of a file to open. */
  readonly launchArgs: readonly string[];
  /** False: serve only; the user opens the address in a browser of their choice. */
  readonly openWindow: boolean;
  readonly headless: boolean;
  readonly development: boolean;
  /** Where the provider login sends the window back with "?code=". */
  readonly loginRedirectUrl: string;
  /** The browser profile folder of this instance. */
  readonly profileDir: (primary: boolean) => string;
  /** Hands the page info to the window's own page (see the page access). */
  readonly hostScript?: string;
  readonly initScript?: string;
  readonly echoConsole?: boolean;
  /** Ends the process. */
  readonly exit: (code: number) => void;
  readonly log?: (line: string) => void;
  readonly startDelayMs?: number;
}

/**
 * The desktop host: owns the window, the menu, the file channels, the single-instance
 * hand-over and the links, and holds back what the interface must not miss until it is ready.
 */
export class DesktopHost {
  private window: AppWindow | undefined;
  private windowOpening = false;
  private menu: AppMenu = new AppMenu('en');
  private readonly allowList: Promise<AllowList>;
  private held: Held[] = [];
  private holdTimer: NodeJS.Timeout | undefined;
  private isSecondInstance = false;
  private locStorageRecovered = false;
  private readonly settingsWaiters: SecondStart[] = [];
  private updaterWired = false;
  private updateWantsNotice = false;
  private updateAccepted = false;
  private release: (() => Promise<void>) | undefined;
  /** The folder of the document last opened or saved, where the next export's dialog starts. */
  private documentFolder: string | undefined;
  private quitting = false;
  readonly dialogs: FileDialogs;
  private readonly pathDialogs: InterfacePathDialogs | undefined;
  private settleWindow: () => void = () => undefined;
  /** Settles once the window is set up (or failed to open, or none is opened). */
  readonly windowSettled = new Promise<void>((done) => (this.settleWindow = done));

  constructor(private readonly options: DesktopHostOptions) {
    this.allowList = AllowList.open(options.platform.userDataDir);
    if (options.platform.dialogs) {
      this.dialogs = options.platform.dialogs;
    } else {
      this.pathDialogs = new InterfacePathDialogs({
        show: (state) => this.primary()?.send('OnPathDialog', state) ?? false,
      });
      this.dialogs = this.pathDialogs;
    }
    options.channels.on('message', (connection, channel, args) => {
      void this.onMessage(connection, channel, args).catch((err: unknown) =>
        this.log(`"${channel}" failed: ${String(err)}`),
      );
    });
    options.channels.on('refused', (_connection, what) => this.log(`refused ${what}; the page was disconnected`));
    options.channels.on('disconnect', () => {
      if (!this.options.channels.open.length) this.pathDialogs?.cancel();
    });
  }

  /** The menu language. */
  get language(): MenuLanguage {
    return this.menu.language;
  }

  get menuModel(): AppMenu {
    return this.menu;
  }

  /** Takes the single-instance lock, opens the window and hands the launch argument on. */
  async start(): Promise<void> {
    const lock = await this.options.platform.requestInstanceLock(this.options.launchArgs, (start) =>
      this.onSecondStart(start),
    );
    const link = this.options.launchArgs.find((a) => a.includes('item='));
    if (!lock.primary) {
      this.isSecondInstance = true;
      if (link) {
        // The first instance shows the link; this one has nothing to do.
        this.options.exit(0);
        return;
      }
      void this.receiveSettings(lock.settings);
    } else {
      this.release = lock.release;
    }
    if (this.options.openWindow) {
      await new Promise((done) => setTimeout(done, this.options.startDelayMs ?? START_DELAY_MS));
      try {
        await this.createWindow(lock.primary);
      } finally {
        this.settleWindow();
      }
    } else {
      this.settleWindow();
    }
    await this.handleLaunchArgument(link);
  }

  private async createWindow(primary: boolean): Promise<void> {
    this.windowOpening = true;
    try {
      this.window = await this.options.platform.openWindow(
        {
          url: this.options.pageUrl,
          profileDir: this.options.profileDir(primary),
          headless: this.options.headless,
          development: this.options.development,
          spellcheckLanguages: ['en-US', 'de'],
          echoConsole: this.options.echoConsole ?? false,
          ...(this.options.state.bounds ? { bounds: this.options.state.bounds } : {}),
          ...(this.options.hostScript ? { hostScript: this.options.hostScript } : {}),
          ...(this.options.initScript ? { initScript: this.options.initScript } : {}),
        },
        {
          navigation: (url, isRedirect) => this.onNavigation(url, isRedirect),
          newWindow: (url) => {
            if (!this.options.platform.openExternal(url)) this.log(`refused to open ${url}`);
          },
          strayWindow: () => this.sendToPrimary('OnNew'),
          closed: (bounds) => void this.onWindowClosed(bounds),
        },
      );
    } finally {
      this.windowOpening = false;
    }
  }

  private async handleLaunchArgument(link: string | undefined): Promise<void> {
    if (link) {
      const query = itemQuery(link, false);
      if (query) this.deliverHeld('OnItem', [query]);
      return;
    }
    const arg = this.options.launchArgs[0];
    if (!arg) return;
    const path = resolve(arg);
    // Only a project or configuration is meant as a file; anything else is ignored quietly.
    if (!isDocumentPath(path)) return;
    const real = await (await this.allowList).allow(path);
    if (!real) return;
    const read = await readTextFile(real);
    if (!read.ok) return;
    this.deliverHeld(
      'OnOpenFile',
      [read.value, path],
      this.isSecondInstance ? { gate: () => this.locStorageRecovered } : {},
    );
  }

  private async receiveSettings(settings: Promise<SettingsObject | undefined>): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<undefined>((done) => {
      timer = setTimeout(() => done(undefined), HANDOVER_TIMEOUT_MS);
      timer.unref();
    });
    const copy = await Promise.race([settings, timeout]);
    clearTimeout(timer);
    if (copy) {
      this.deliverHeld('OnSetLocalStorage', [withoutSecrets(copy)], {
        delivered: () => (this.locStorageRecovered = true),
      });
    } else {
      this.locStorageRecovered = true;
      this.flush();
    }
  }

  private hasWindow(): boolean {
    return this.options.openWindow
      ? this.window !== undefined || this.windowOpening
      : this.options.channels.open.length > 0;
  }

  /** A second start of the program reached this (first) instance. */
  private onSecondStart(start: SecondStart): void {
    const link = start.argv.find((a) => a.includes('item='));
    if (link) {
      // The second start has ended on handing it over: without a page yet (served without a
      // window, before the user's browser has come in) the link waits for the first one.
      start.reply(undefined);
      void this.window?.focus();
      const query = itemQuery(link, false);
      if (query) this.deliverHeld('OnItem', [query]);
      return;
    }
    if (!this.hasWindow()) {
      start.reply(undefined);
      return;
    }
    this.settingsWaiters.push(start);
    if (!this.sendToPrimary('OnGetLocalStorage')) {
      // No interface to ask: the new instance goes on without a copy.
      this.answerSettingsWaiters(undefined);
    }
  }

  private answerSettingsWaiters(settings: SettingsObject | undefined): void {
    for (const waiter of this.settingsWaiters.splice(0)) waiter.reply(settings);
  }

  private onNavigation(url: string, isRedirect: boolean): 'proceed' | 'cancel' {
    const item = itemQuery(url, true);
    if (item) {
      this.deliverHeld('OnItem', [item]);
      this.showInterfaceAgain();
      return 'cancel';
    }
    const code = authorizationCode(url, this.options.loginRedirectUrl);
    if (code !== undefined) {
      this.deliverHeld('oncode', [code]);
      if (!isRedirect || !this.options.channels.open.length) this.showInterfaceAgain();
      return 'cancel';
    }
    return 'proceed';
  }

  /**
   * Loads the interface again when the window no longer shows it. While it still runs, the
   * cancelled navigation has left it in place; loading it anew would only run its close flow.
   */
  private showInterfaceAgain(): void {
    if (this.options.channels.open.length) return;
    void this.window?.load(this.options.pageUrl);
  }

  private async onWindowClosed(bounds: WindowBounds | undefined): Promise<void> {
    this.window = undefined;
    if (bounds) await this.options.state.setBounds(bounds);
    await this.quit();
  }

  /** Loads the interface page again (development mode, after a rebuild). */
  reloadInterface(): void {
    void this.window?.load(this.options.pageUrl);
  }

  /** Ends the application at once. */
  async quit(): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    const window = this.window;
    this.window = undefined;
    if (window) {
      const bounds = await window.bounds().catch(() => undefined);
      if (bounds) await this.options.state.setBounds(bounds);
      await window.destroy().catch(() => undefined);
    }
    this.options.channels.close();
    await this.release?.().catch(() => undefined);
    this.options.exit(0);
  }

  /** The page that gets host-initiated messages: the newest ready one, else the newest open one. */
  private primary(): RendererConnection | undefined {
    const open = this.options.channels.open;
    return [...open].reverse().find((c) => c.ready) ?? open[open.length - 1];
  }

  private sendToPrimary<C extends HostChannel>(channel: C, ...args: HostToRenderer[C]): boolean {
    return this.primary()?.send(channel, ...args) ?? false;
  }

  /**
   * Sends a message the interface must not miss: at once to a page that has announced itself,
   * otherwise when the next one does. A page that goes away (a reload for a link) takes its
   * readiness with it, so nothing is sent into a page that is not listening yet.
   */
  deliverHeld(channel: HostChannel, args: readonly unknown[], extra: Pick<Held, 'gate' | 'delivered'> = {}): void {
    this.held.push({ channel, args, ...extra });
    this.flush();
  }

  private flush(): void {
    const open = this.options.channels.open;
    const target = [...open].reverse().find((c) => c.ready);
    if (!target) return;
    const waiting: Held[] = [];
    for (const message of this.held) {
      if (message.gate && !message.gate()) {
        waiting.push(message);
        continue;
      }
      (target.send as (channel: string, ...args: unknown[]) => boolean)(message.channel, ...message.args);
      message.delivered?.();
    }
    this.held = waiting;
    if (waiting.length && !this.holdTimer) {
      this.holdTimer = setTimeout(() => {
        this.holdTimer = undefined;
        this.flush();
      }, HOLD_POLL_MS);
    }
  }

  private log(line: string): void {
    this.options.log?.(line);
  }

  /** The host side of every interface-to-host channel. */
  private async onMessage(from: RendererConnection, channel: RendererChannel, args: unknown[]): Promise<void> {
    const [a0, a1, a2] = args;
    switch (channel) {
      case 'RendererReady':
        from.ready = true;
        this.flush();
        return;
      case 'ExistFiles':
        // Existence only: a path becomes readable by being chosen, never by being named here.
        from.send('ExistFilesCallback', await existingReadWritable(Array.isArray(a0) ? a0 : []));
        return;
      case 'OpenFile':
        await this.openFile(from, a0);
        return;
      case 'ReadFile':
        await this.readFile(from, a0);
        return;
      case 'SaveFile':
        await this.saveFile(from, a0, a2);
        return;
      case 'SaveFileAs':
        await this.saveFileAs(from, a0, a1, a2);
        return;
      case 'DeleteFile':
        await this.deleteFile(from, a0);
        return;
      case 'SaveExport':
        await this.saveExport(from, a0, a1);
        return;
      case 'SetLanguage':
        this.setLanguage(a0);
        return;
      case 'OnCloseApp':
        await this.quit();
        return;
      case 'CheckForUpdates':
        this.checkForUpdates(a0 === true, from);
        return;
      case 'DownloadUpdate':
        if (this.updaterWired) {
          this.updateAccepted = true;
          this.options.platform.updater.download();
        }
        return;
      case 'LocalStorageGet':
        this.onLocalStorage(a0);
        return;
      case 'SecretsGet':
        from.send('SecretsGetCallback', await this.readSecrets());
        return;
      case 'SecretSet':
        await this.writeSecret(a0, a1);
        return;
      case 'HostMenuGet':
        from.send('OnHostMenu', this.menu.model);
        return;
      case 'MenuCommand':
        if (typeof a0 === 'string') await this.perform(this.menu.effectOf(a0), from);
        return;
      case 'MenuAccelerator':
        if (typeof a0 === 'string') await this.perform(this.menu.effectOfAccelerator(a0), from);
        return;
      case 'PathDialogBrowse':
        await this.pathDialogs?.browse(a0, a1);
        return;
      case 'PathDialogAnswer':
        this.pathDialogs?.answer(a0, a1);
        return;
    }
  }

  private async openFile(from: RendererConnection, suffix: unknown): Promise<void> {
    const chosen = await this.dialogs.open(translate('open', this.language), openFilters(suffix, this.language));
    if (!chosen) return;
    const path = resolve(chosen);
    const real = await (await this.allowList).allow(path);
    if (!real) return;
    const read = await readTextFile(real);
    if (!read.ok) {
      this.log(`could not read the chosen file: ${read.error.reason}`);
      return;
    }
    this.documentFolder = dirname(path);
    (from.isOpen ? from : this.primary())?.send('OnOpenFile', read.value, path);
  }

  private async readFile(from: RendererConnection, path: unknown): Promise<void> {
    const named = typeof path === 'string' ? path : '';
    const allowList = await this.allowList;
    const real = await allowList.check(path);
    if (!real) {
      const reason = allowList.wasListed(path) ? 'messages.error.host.readFailed' : 'messages.error.host.pathRefused';
      from.send('ReadFileCallback', '', named, { reason, path: named });
      return;
    }
    const read = await readTextFile(real);
    if (read.ok) this.documentFolder = dirname(resolve(named));
    if (read.ok) from.send('ReadFileCallback', read.value, named);
    else from.send('ReadFileCallback', '', named, { ...read.error, path: named });
  }

  private async saveFile(from: RendererConnection, path: unknown, text: unknown): Promise<void> {
    const named = typeof path === 'string' ? path : '';
    const allowList = await this.allowList;
    const real = await allowList.check(path);
    if (!real || typeof text !== 'string') {
      const reason =
        allowList.wasListed(path) && typeof text === 'string'
          ? 'messages.error.host.writeFailed'
          : 'messages.error.host.pathRefused';
      from.send('SaveFileCallback', null, { reason, path: named });
      return;
    }
    // The real path: saving through a link replaces its target and leaves the link in place.
    const written = await writeTextFileAtomic(real, text);
    if (written.ok) this.documentFolder = dirname(resolve(named));
    if (written.ok) from.send('SaveFileCallback', named);
    else from.send('SaveFileCallback', null, { ...written.error, path: named });
  }

  private async saveFileAs(from: RendererConnection, path: unknown, fileType: unknown, text: unknown): Promise<void> {
    if (typeof text !== 'string') {
      from.send('SaveFileCallback', null, { reason: 'messages.error.host.writeFailed', path: '' });
      return;
    }
    const filter = saveFilter(fileType);
    // A saved document's dialog starts at its own path; one never saved (a bare name) in the home folder.
    const named = typeof path === 'string' ? path : '';
    const defaultPath = named ? (isAbsolute(named) ? named : join(homedir(), basename(named))) : undefined;
    const chosen = await this.dialogs.save(translate('saveas', this.language), [filter], defaultPath);
    if (!chosen) {
      from.send('SaveFileCallback');
      return;
    }
    const target = withDocumentSuffix(resolve(chosen), filter);
    const real = await (await this.allowList).allow(target);
    if (!real) {
      from.send('SaveFileCallback', null, { reason: 'messages.error.host.writeFailed', path: target });
      return;
    }
    const written = await writeTextFileAtomic(real, text);
    if (written.ok) this.documentFolder = dirname(target);
    if (written.ok) from.send('SaveFileCallback', target);
    else from.send('SaveFileCallback', null, { ...written.error, path: target });
  }

  /**
   * Writes generated bytes where the user chooses. Only the export types are written, always
   * with their own suffix, so no export can take the place of a document; the path is not added
   * to the documents the page may read or write.
   */
  private async saveExport(from: RendererConnection, name: unknown, data: unknown): Promise<void> {
    const suggested = typeof name === 'string' ? basename(name) : '';
    const suffix = extname(suggested).slice(1).toLowerCase();
    const kind = EXPORT_TYPES.get(suffix);
    if (!kind || typeof data !== 'string') {
      from.send('SaveExportCallback', null, { reason: 'messages.error.host.writeFailed', path: suggested });
      return;
    }
    // Exports start beside the document last opened or saved, else in the home folder.
    const chosen = await this.dialogs.save(
      translate('saveas', this.language),
      [{ name: kind, extensions: [suffix] }],
      join(this.documentFolder ?? homedir(), suggested),
    );
    if (!chosen) {
      from.send('SaveExportCallback');
      return;
    }
    const resolved = resolve(chosen);
    const target = resolved.toLowerCase().endsWith(`.${suffix}`) ? resolved : `${resolved}.${suffix}`;
    const written = await writeTextFileAtomic(target, Buffer.from(data, 'base64'));
    if (written.ok) from.send('SaveExportCallback', target);
    else from.send('SaveExportCallback', null, { ...written.error, path: target });
  }

  private async deleteFile(from: RendererConnection, path: unknown): Promise<void> {
    const named = typeof path === 'string' ? path : '';
    const allowList = await this.allowList;
    const real = await allowList.check(path);
    if (!real) {
      const reason = allowList.wasListed(path) ? 'messages.error.host.deleteFailed' : 'messages.error.host.pathRefused';
      from.send('DeleteFileCallback', named, { reason, path: named });
      return;
    }
    // The name the user sees goes: a link is removed, its target stays.
    const deleted = await deleteFile(named);
    if (deleted.ok) {
      if (!(await lstat(real).catch(() => undefined))) await allowList.forget(real);
      from.send('DeleteFileCallback', named);
    } else from.send('DeleteFileCallback', named, deleted.error);
  }

  private setLanguage(language: unknown): void {
    this.menu = new AppMenu(toMenuLanguage(language));
    for (const connection of this.options.channels.open) connection.send('OnHostMenu', this.menu.model);
  }

  private onLocalStorage(text: unknown): void {
    if (!this.settingsWaiters.length || typeof text !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.answerSettingsWaiters(undefined);
      return;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      this.answerSettingsWaiters(undefined);
      return;
    }
    const settings = Object.fromEntries(
      Object.entries(parsed as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
    this.answerSettingsWaiters(withoutSecrets(settings));
  }

  private async readSecrets(): Promise<SettingsObject> {
    const out: SettingsObject = {};
    for (const key of SECRET_SETTING_KEYS) {
      const value = await this.options.platform.secrets.get(key).catch(() => undefined);
      if (value !== undefined) out[key] = value;
    }
    return out;
  }

  private async writeSecret(key: unknown, value: unknown): Promise<void> {
    if (typeof key !== 'string' || !SECRET_KEYS.has(key)) return;
    const secrets = this.options.platform.secrets;
    try {
      if (typeof value === 'string' && value.length > 0) await secrets.set(key, value);
      else if (value === null || value === '') await secrets.delete(key);
    } catch {
      // The value itself is never written to any log.
      this.log(`the secret "${key}" could not be stored in ${secrets.name}`);
    }
  }

  /** The update check: a build that is not an installer build asks the interface to check. */
  checkForUpdates(showIfUpToDate: boolean, from?: RendererConnection): void {
    const target = from?.isOpen ? from : this.primary();
    const updater = this.options.platform.updater;
    if (!updater.isInstallerBuild) {
      target?.send('OnCheckForUpdatesWeb', showIfUpToDate);
      return;
    }
    if (!this.updaterWired) {
      this.updaterWired = true;
      updater.wire({
        error: (error) => this.sendToPrimary('OnLog', 'update-error', error),
        available: (version) => this.sendToPrimary('OnUpdateAvailable', version),
        notAvailable: () => {
          if (this.updateWantsNotice) this.sendToPrimary('OnNoUpdateAvailable');
        },
        downloaded: () => {
          if (this.updateAccepted) updater.quitAndInstall();
        },
      });
    }
    this.updateWantsNotice = showIfUpToDate;
    updater.check();
  }

  private async perform(effect: MenuEffect | undefined, from: RendererConnection): Promise<void> {
    if (!effect) return;
    switch (effect.kind) {
      case 'send':
        (from.send as (channel: string, ...args: unknown[]) => boolean)(effect.channel, ...(effect.args ?? []));
        return;
      case 'open':
        await this.openFile(from, undefined);
        return;
      case 'quit':
        // Like closing the window: the interface may veto and close its document first.
        if (this.window) await this.window.close();
        else await this.quit();
        return;
      case 'fullscreen':
        await this.window?.toggleFullScreen();
        return;
      case 'minimize':
        await this.window?.minimize();
        return;
      case 'devtools':
        await this.window?.toggleDevTools();
        return;
      case 'checkForUpdates':
        this.checkForUpdates(true, from);
        return;
    }
  }
}
