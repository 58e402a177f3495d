import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, watch } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { HOST_META_NAME, LOGIN_REDIRECT_PATH, type HostPageInfo } from '../../protocol/channels';
import { createNodePlatform } from '../platform/node-platform';
import { securePrivateFolder } from '../platform/single-instance';
import { ChannelServer, sameSecret } from './channel-server';
import { providerConnectSources } from './connect-sources';
import { DesktopHost } from './desktop-host';
import { parseHostArgs } from './host-args';
import { AppMenu } from './menu';
import { LaunchAccess, hostInfoScript, startPageText } from './page-access';
import { removeStartPage, startPagePath, writeStartPage } from './start-page-file';
import { StateStore } from './state-store';
import { escapeAttribute, injectIntoHead, startStaticServer, type RunningServer } from './static-server';

const CHANNEL_PATH = '/korvane-channel';
/** The page is held back at most this long while the window is being set up. */
const PAGE_GATE_MS = 15_000;

/** Whether a request is the channel upgrade with this launch's token. */
function carriesToken(req: IncomingMessage, token: string): boolean {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  return url.pathname === CHANNEL_PATH && sameSecret(url.searchParams.get('token') ?? '', token);
}

/** The start page lies beside the host script, or in ../dist relative to it. */
function pageRoot(here: string, explicit: string | undefined): string {
  if (explicit) return explicit;
  return existsSync(join(here, 'index.html')) ? here : resolve(here, '..', 'dist');
}

/** Development mode needs the sources; a packaged build has none and ignores "--serve". */
function isSourceTree(here: string): boolean {
  const repo = resolve(here, '..');
  return existsSync(join(repo, 'angular.json')) && existsSync(join(repo, 'app', 'main.ts'));
}

async function serveOn(
  preferred: number | undefined,
  options: Parameters<typeof startStaticServer>[0],
): Promise<RunningServer> {
  if (preferred) {
    try {
      return await startStaticServer({ ...options, port: preferred });
    } catch {
      // Taken (by another instance, or another program): this run uses a free port.
    }
  }
  return startStaticServer({ ...options, port: 0 });
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const rawArgs = process.argv.slice(2);
  const args = parseHostArgs(rawArgs, pageRoot(here, undefined));
  const env = process.env;

  if (args.web) {
    // Browser mode: a plain static site, no host page info, no channels.
    const running = await startStaticServer({
      root: args.root,
      port: args.port,
      connectSources: providerConnectSources(env),
    });
    console.log(`Korvane is serving at ${running.origin}/`);
    const stop = (): void => void running.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    return;
  }

  const platform = createNodePlatform(env);
  // Settings hand-over, allowed files, window state and the instance socket live here: the user's alone.
  securePrivateFolder(platform.userDataDir);
  const state = await StateStore.open(platform.userDataDir);
  const token = randomBytes(32).toString('base64url');
  const development = args.serve && isSourceTree(here);
  if (args.serve && !development) console.log('"--serve" is honoured only in the source tree; it is ignored here.');
  const openWindow = !args.noWindow;

  const late: { host?: DesktopHost } = {};
  let gateOpen = !openWindow;
  const info: HostPageInfo = {
    token,
    channelPath: CHANNEL_PATH,
    platform: process.platform,
    installer: platform.updater.isInstallerBuild,
    menus: { en: new AppMenu('en').model, de: new AppMenu('de').model },
  };
  const meta = `<meta name="${HOST_META_NAME}" content="${escapeAttribute(JSON.stringify(info))}" />`;
  // The window gets the page info through the browser the host controls; a browser of the
  // user's choice by handing over the secret of a start page only the user can read, for a
  // cookie. Anyone else asking for the page is only told where that start page lies.
  let startPage = '';
  const access = openWindow
    ? undefined
    : new LaunchAccess(
        () => running.port,
        () => pathToFileURL(startPage).href,
        () => removeStartPage(startPage),
      );
  const running: RunningServer = await serveOn(args.port || state.port, {
    root: args.root,
    connectSources: ['ws://127.0.0.1:{port}', 'ws://localhost:{port}', ...providerConnectSources(env)],
    fallback: (req, res) => access?.handle(req, res) ?? false,
    isProven: (req) => (access?.isAuthenticated(req) ?? false) || carriesToken(req, token),
    transformIndex: async (html, req) => {
      // The first load waits until the window watches the page, so no navigation slips past.
      if (!gateOpen && late.host) {
        await Promise.race([late.host.windowSettled, new Promise((done) => setTimeout(done, PAGE_GATE_MS))]);
        gateOpen = true;
      }
      return access?.isAuthenticated(req) ? injectIntoHead(html, meta) : html;
    },
  });
  if (!state.port && !args.port) await state.setPort(running.port);
  const pageUrl = `${running.origin}/`;
  const channels = new ChannelServer(running.server, () => running.port, CHANNEL_PATH, token);

  const probeFile = env['KORVANE_PAGE_PROBE'];
  let secondProfile: string | undefined;
  const host = new DesktopHost({
    platform,
    channels,
    state,
    pageUrl,
    launchArgs: args.launchArgs,
    openWindow,
    headless: env['KORVANE_HEADLESS'] === '1',
    development,
    loginRedirectUrl: env['KORVANE_LOGIN_REDIRECT_URL'] || `${running.origin}${LOGIN_REDIRECT_PATH}`,
    ...(openWindow ? { hostScript: hostInfoScript(info, running.origin) } : {}),
    profileDir: (primary) => {
      if (primary) return join(platform.userDataDir, 'browser-profile');
      // A second window cannot share the first one's browser profile.
      secondProfile = mkdtempSync(join(tmpdir(), 'korvane-profile-'));
      return secondProfile;
    },
    ...(probeFile ? { initScript: readFileSync(probeFile, 'utf8'), echoConsole: true } : {}),
    exit: (code) => {
      void running.close();
      if (secondProfile) rmSync(secondProfile, { recursive: true, force: true });
      process.exit(code);
    },
    log: (line) => console.error(`korvane host: ${line}`),
  });
  if (access?.secret) {
    startPage = startPagePath(platform.userDataDir, running.port, env);
    writeStartPage(startPage, startPageText(running.origin, access.secret));
    process.on('exit', () => removeStartPage(startPage));
  }
  // Tests and scripts read these lines to find the page. No secret is printed: an address with
  // one, opened from a terminal, would sit on a command line that every account can read.
  console.log(`Korvane is serving at ${pageUrl}`);
  if (startPage) {
    console.log(
      `To use it in a browser, open this page in it (only your account can read it): ${pathToFileURL(startPage).href}`,
    );
  }
  late.host = host;
  const stop = (): void => void host.quit();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await host.start();
  if (development) startDevelopmentBuild(args.root, host);
}

/** Development aid: rebuild the interface on every change and reload the window when it is rebuilt. */
function startDevelopmentBuild(root: string, host: DesktopHost): void {
  const build = spawn('npx', ['ng', 'build', '--watch', '--configuration', 'development'], { stdio: 'inherit' });
  process.on('exit', () => build.kill());
  let timer: NodeJS.Timeout | undefined;
  watch(root, () => {
    clearTimeout(timer);
    timer = setTimeout(() => host.reloadInterface(), 500);
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
