import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { CdpPipe, type CdpEvent } from './cdp-pipe';
import type { AppWindow, WindowBounds, WindowHandlers, WindowOptions } from './platform';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

const WELL_KNOWN_BROWSERS: Readonly<Record<string, readonly string[]>> = {
  darwin: [
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ],
  win32: [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
  ],
};

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The set-up line of the README that installs what the window needs on Debian. */
export const BROWSER_SETUP = 'sudo apt-get install chromium fonts-noto-color-emoji';

/** The Chromium-family browser that draws the window: `KORVANE_BROWSER`, then the usual names on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  const explicit = env['KORVANE_BROWSER'];
  if (explicit) {
    if (isExecutable(explicit)) return explicit;
    throw new Error(`KORVANE_BROWSER names "${explicit}", which is not an executable file.`);
  }
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  for (const path of WELL_KNOWN_BROWSERS[platform] ?? []) if (isExecutable(path)) return path;
  throw new Error(
    `No Chromium-family browser found for the Korvane window. Install it as the README's set-up does ` +
      `(${BROWSER_SETUP}) or set KORVANE_BROWSER to the browser executable.`,
  );
}

/**
 * The profile preferences the window relies on, merged into those the profile has: spell-checking
 * in the given languages; a clean last exit, so the browser offers no session restore after the
 * host ended it; and neither password manager nor form autofill, so tokens and passwords typed
 * into the interface never land in the browser's own store nor are offered in other fields.
 */
export function windowProfilePreferences(
  spellcheckLanguages: readonly string[],
  existing: Record<string, unknown> = {},
  pageOrigin?: string,
): Record<string, unknown> {
  const section = (key: string): Record<string, unknown> => {
    const value = existing[key];
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  };
  return {
    ...existing,
    spellcheck: { ...section('spellcheck'), dictionaries: [...spellcheckLanguages], use_spelling_service: false },
    browser: { ...section('browser'), enable_spellchecking: true },
    profile: { ...section('profile'), exit_type: 'Normal', exited_cleanly: true, password_manager_enabled: false },
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    autofill: { ...section('autofill'), enabled: false, profile_enabled: false, credit_card_enabled: false },
    ...(pageOrigin ? { custom_handlers: mailHandlers(section('custom_handlers'), pageOrigin) } : {}),
  };
}

/** The path on the page's origin that a "mailto:" navigation of the window is turned into. */
export const EXTERNAL_OPEN_PATH = '/korvane-external';

/**
 * Makes the page's own origin the mail handler of the profile. Left to itself the browser hands
 * a "mailto:" navigation straight to the desktop; turned into a request for the page's origin it
 * passes the window's request interception, and the host opens it through its own filter.
 */
function mailHandlers(existing: Record<string, unknown>, pageOrigin: string): Record<string, unknown> {
  const registered = Array.isArray(existing['registered_protocol_handlers'])
    ? (existing['registered_protocol_handlers'] as unknown[]).filter(
        (h) => (h as { protocol?: unknown } | null)?.protocol !== 'mailto',
      )
    : [];
  return {
    ...existing,
    enabled: true,
    registered_protocol_handlers: [
      ...registered,
      {
        default: true,
        last_modified: '13300000000000000',
        protocol: 'mailto',
        url: `${pageOrigin}${EXTERNAL_OPEN_PATH}?url=%s`,
      },
    ],
  };
}

/** The address a request for {@link EXTERNAL_OPEN_PATH} of the page's origin stands for, else undefined. */
export function externalTarget(url: string, pageOrigin: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.origin !== pageOrigin || parsed.pathname !== EXTERNAL_OPEN_PATH) return undefined;
  return parsed.searchParams.get('url') ?? '';
}

/** Writes {@link windowProfilePreferences} into the profile before the browser starts. */
export function prepareProfile(profileDir: string, spellcheckLanguages: readonly string[], pageOrigin?: string): void {
  const dir = join(profileDir, 'Default');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Record<string, unknown>;
  } catch {
    // A new profile.
  }
  writeFileSync(file, JSON.stringify(windowProfilePreferences(spellcheckLanguages, prefs, pageOrigin)));
  chmodSync(file, 0o600);
}

/** The switches the window's browser starts with. */
export function browserArguments(options: WindowOptions, isRoot: boolean): string[] {
  const args = [
    `--app=${options.url}`,
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--lang=en-US`,
  ];
  if (isRoot) args.push('--no-sandbox');
  if (options.headless) args.push('--headless', '--disable-gpu');
  if (options.development) args.push('--allow-running-insecure-content');
  if (options.extraArgs) args.push(...options.extraArgs);
  if (options.bounds) {
    const { x, y, width, height } = options.bounds;
    args.push(
      `--window-position=${Math.round(x)},${Math.round(y)}`,
      `--window-size=${Math.round(width)},${Math.round(height)}`,
    );
  }
  return args;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

const ATTACH_TIMEOUT_MS = 20_000;
/** A new window that loads nothing within this time is closed as it is. */
const EMPTY_POPUP_MS = 2_000;

/**
 * The application window: a Chromium-family browser in app mode, controlled over its debugging
 * pipe. Navigations of the page are put to the host first; windows the page opens never appear
 * and are handed to the host instead.
 */
export class BrowserWindow implements AppWindow {
  private appTarget = '';
  private appSession = '';
  private devtoolsTarget: string | undefined;
  private lastNormal: WindowBounds | undefined;
  private currentUrl = '';
  private boundsTimer: NodeJS.Timeout | undefined;
  private closedReported = false;
  private controlled = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly cdp: CdpPipe,
    private readonly options: WindowOptions,
    private readonly handlers: WindowHandlers,
  ) {}

  /** Starts the browser and waits until the window is under control. */
  static async open(browserPath: string, options: WindowOptions, handlers: WindowHandlers): Promise<BrowserWindow> {
    prepareProfile(options.profileDir, options.spellcheckLanguages, new URL(options.url).origin);
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const child = spawn(browserPath, browserArguments(options, isRoot), {
      stdio: ['ignore', 'ignore', options.echoConsole ? 'inherit' : 'ignore', 'pipe', 'pipe'],
    });
    const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const window = new BrowserWindow(child, cdp, options, handlers);
    child.once('exit', () => window.reportClosed());
    child.once('error', () => cdp.emit('close'));
    cdp.once('close', () => window.reportClosed());
    try {
      await window.takeControl();
    } catch (err: unknown) {
      child.kill('SIGKILL');
      const reason = err instanceof Error ? err.message : String(err);
      throw new Error(
        `The window's browser (${browserPath}) could not be started: ${reason}. Without a display, "--no-window" only serves.`,
      );
    }
    return window;
  }

  private appeared: ((info: TargetInfo) => void) | undefined;

  private async takeControl(): Promise<void> {
    const appeared = new Promise<TargetInfo>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('the browser window did not appear')), ATTACH_TIMEOUT_MS);
      this.appeared = (info) => {
        clearTimeout(timer);
        done(info);
      };
      this.cdp.once('close', () => fail(new Error('the browser ended before its window appeared')));
    });
    // Should an earlier step fail first, that failure is the one reported.
    appeared.catch(() => undefined);
    this.cdp.on('event', (event) => this.onEvent(event));
    await this.cdp.send('Target.setDiscoverTargets', { discover: true });
    await this.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    const app = await appeared;
    this.currentUrl = app.url;
    const s = this.appSession;
    await this.cdp.send('Page.enable', {}, s);
    if (this.options.hostScript) {
      await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: this.options.hostScript }, s);
    }
    if (this.options.initScript) {
      await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: this.options.initScript }, s);
    }
    if (this.options.echoConsole) await this.cdp.send('Runtime.enable', {}, s);
    await this.cdp.send(
      'Fetch.enable',
      { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] },
      s,
    );
    await this.cdp.send('Runtime.runIfWaitingForDebugger', {}, s).catch(() => undefined);
    if (!this.options.bounds) await this.fillWorkArea();
    this.controlled = true;
    this.boundsTimer = setInterval(() => void this.trackBounds(), 1000);
    this.boundsTimer.unref();
    await this.trackBounds();
  }

  /** Without stored bounds the window covers the primary display's work area. */
  private async fillWorkArea(): Promise<void> {
    // Asked of the browser, not of the page: the page is still waiting for its first document.
    const result = await this.cdp.send('Emulation.getScreenInfos', {}, this.appSession).catch(() => undefined);
    const screens = (result?.['screenInfos'] ?? []) as (Record<string, unknown> & { isPrimary?: boolean })[];
    const screen = screens.find((s) => s.isPrimary) ?? screens[0];
    if (!screen) return;
    const [left, top, width, height] = ['availLeft', 'availTop', 'availWidth', 'availHeight'].map((k) => screen[k]);
    if (![left, top, width, height].every((n) => typeof n === 'number')) return;
    await this.setWindowBounds({
      left: left as number,
      top: top as number,
      width: width as number,
      height: height as number,
      windowState: 'normal',
    });
  }

  private async windowOf(): Promise<{ windowId: number; bounds: CdpBounds } | undefined> {
    const result = await this.cdp
      .send('Browser.getWindowForTarget', { targetId: this.appTarget })
      .catch(() => undefined);
    if (!result) return undefined;
    return { windowId: result['windowId'] as number, bounds: result['bounds'] as CdpBounds };
  }

  private async setWindowBounds(bounds: CdpBounds): Promise<void> {
    const win = await this.windowOf();
    if (!win) return;
    if (bounds.left !== undefined && win.bounds.windowState && win.bounds.windowState !== 'normal') {
      // A rectangle can only be given to a window in its normal state.
      await this.cdp.send('Browser.setWindowBounds', { windowId: win.windowId, bounds: { windowState: 'normal' } });
    }
    await this.cdp.send('Browser.setWindowBounds', { windowId: win.windowId, bounds }).catch(() => undefined);
  }

  private async trackBounds(): Promise<void> {
    const win = await this.windowOf();
    const b = win?.bounds;
    if (b?.windowState === 'normal' && b.width && b.height) {
      this.lastNormal = { x: b.left ?? 0, y: b.top ?? 0, width: b.width, height: b.height };
    }
  }

  private onEvent(event: CdpEvent): void {
    const { method, params, sessionId } = event;
    if (sessionId === this.appSession && this.appSession) {
      this.onAppEvent(method, params);
      return;
    }
    if (method === 'Target.attachedToTarget' && !sessionId) {
      const info = params['targetInfo'] as TargetInfo;
      if (!this.appTarget && info.type === 'page' && !info.openerId) {
        // The first page is the window the browser started with.
        this.appTarget = info.targetId;
        this.appSession = params['sessionId'] as string;
        this.appeared?.(info);
      } else {
        void this.onAttached(info, params['sessionId'] as string);
      }
    } else if (method === 'Target.detachedFromTarget' && params['sessionId'] === this.appSession) {
      this.reportClosed();
    } else if (method === 'Target.targetDestroyed' && params['targetId'] === this.appTarget) {
      this.reportClosed();
    } else if (method === 'Target.targetDestroyed' && params['targetId'] === this.devtoolsTarget) {
      this.devtoolsTarget = undefined;
    }
  }

  private onAppEvent(method: string, params: Record<string, unknown>): void {
    const s = this.appSession;
    if (method === 'Fetch.requestPaused') {
      const requestId = params['requestId'] as string;
      const url = (params['request'] as { url: string }).url;
      const mainFrame = params['frameId'] === this.appTarget;
      const external = mainFrame ? externalTarget(url, new URL(this.options.url).origin) : undefined;
      if (external !== undefined) {
        void this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, s).catch(() => undefined);
        this.handlers.newWindow(external);
        return;
      }
      const decision = mainFrame
        ? this.handlers.navigation(url, params['redirectedRequestId'] !== undefined)
        : 'proceed';
      if (decision === 'proceed') void this.cdp.send('Fetch.continueRequest', { requestId }, s).catch(() => undefined);
      else void this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, s).catch(() => undefined);
    } else if (method === 'Page.frameNavigated') {
      const frame = params['frame'] as { id: string; url: string; parentId?: string };
      if (!frame.parentId) this.currentUrl = frame.url;
    } else if (method === 'Page.javascriptDialogOpening' && params['type'] === 'beforeunload') {
      // The interface vetoes an unload only to run its own close flow; the browser's question
      // would stand beside it, so the veto is taken silently. A foreign page may always be left.
      const ours = this.currentUrl.startsWith(new URL(this.options.url).origin);
      void this.cdp.send('Page.handleJavaScriptDialog', { accept: !ours }, s).catch(() => undefined);
    } else if (method === 'Runtime.consoleAPICalled' && this.options.echoConsole) {
      const args = (params['args'] as { value?: unknown; description?: string }[]) ?? [];
      const text = args
        .map((a) => (typeof a.value === 'string' ? a.value : JSON.stringify(a.value ?? a.description)))
        .join(' ');
      console.log(`page console ${String(params['type'])}: ${text}`);
    } else if (method === 'Inspector.detached') {
      this.reportClosed();
    }
  }

  private async onAttached(info: TargetInfo, session: string): Promise<void> {
    const release = (): Promise<unknown> =>
      this.cdp.send('Runtime.runIfWaitingForDebugger', {}, session).catch(() => undefined);
    if (
      info.type !== 'page' ||
      info.targetId === this.appTarget ||
      info.targetId === this.devtoolsTarget ||
      info.url.startsWith('devtools://')
    ) {
      await release();
      if (info.targetId !== this.appTarget)
        await this.cdp.send('Target.detachFromTarget', { sessionId: session }).catch(() => undefined);
      return;
    }
    if (!info.openerId) {
      // The browser's own new-window key: the page could not see it, so the host acts on it.
      await this.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      this.handlers.strayWindow();
      return;
    }
    // A window the page opened: learn where it wanted to go, then close it before it loads.
    let handled = false;
    const close = (): void => {
      void this.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
    };
    const onEvent = (event: CdpEvent): void => {
      if (event.sessionId !== session || event.method !== 'Fetch.requestPaused' || handled) return;
      handled = true;
      this.cdp.off('event', onEvent);
      const url = (event.params['request'] as { url: string }).url;
      void this.cdp
        .send('Fetch.failRequest', { requestId: event.params['requestId'], errorReason: 'Aborted' }, session)
        .catch(() => undefined);
      close();
      this.handlers.newWindow(externalTarget(url, new URL(this.options.url).origin) ?? url);
    };
    this.cdp.on('event', onEvent);
    await this.cdp
      .send(
        'Fetch.enable',
        { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] },
        session,
      )
      .catch(() => undefined);
    await release();
    setTimeout(() => {
      if (handled) return;
      handled = true;
      this.cdp.off('event', onEvent);
      close();
    }, EMPTY_POPUP_MS).unref();
  }

  private reportClosed(): void {
    // Before the window is under control an ending browser is a failure to open, not a close.
    if (this.closedReported || !this.controlled) return;
    this.closedReported = true;
    if (this.boundsTimer) clearInterval(this.boundsTimer);
    this.handlers.closed(this.lastNormal);
    if (this.child.exitCode === null) {
      void this.cdp.send('Browser.close').catch(() => undefined);
      setTimeout(() => this.child.kill('SIGKILL'), 3000).unref();
    }
  }

  async load(url: string): Promise<void> {
    await this.cdp.send('Page.navigate', { url }, this.appSession).catch(() => undefined);
  }

  async bounds(): Promise<WindowBounds | undefined> {
    await this.trackBounds();
    return this.lastNormal;
  }

  async isMinimized(): Promise<boolean> {
    return (await this.windowOf())?.bounds.windowState === 'minimized';
  }

  async focus(): Promise<void> {
    if (await this.isMinimized()) await this.setWindowBounds({ windowState: 'normal' });
    await this.cdp.send('Page.bringToFront', {}, this.appSession).catch(() => undefined);
    await this.cdp.send('Target.activateTarget', { targetId: this.appTarget }).catch(() => undefined);
  }

  async minimize(): Promise<void> {
    await this.setWindowBounds({ windowState: 'minimized' });
  }

  async toggleFullScreen(): Promise<void> {
    const state = (await this.windowOf())?.bounds.windowState;
    await this.setWindowBounds({ windowState: state === 'fullscreen' ? 'normal' : 'fullscreen' });
  }

  async toggleDevTools(): Promise<void> {
    if (this.devtoolsTarget) {
      const target = this.devtoolsTarget;
      this.devtoolsTarget = undefined;
      await this.cdp.send('Target.closeTarget', { targetId: target }).catch(() => undefined);
      return;
    }
    const opened = await this.cdp.send('Target.openDevTools', { targetId: this.appTarget }).catch(() => undefined);
    const id = opened?.['targetId'];
    if (typeof id === 'string') this.devtoolsTarget = id;
  }

  async close(): Promise<void> {
    await this.cdp.send('Page.close', {}, this.appSession).catch(() => undefined);
  }

  async destroy(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise<void>((done) => this.child.once('exit', () => done()));
    await this.cdp.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(timer);
  }
}
