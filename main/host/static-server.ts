import { createReadStream, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { startHints, type PageFileReader } from './start-hints';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

/** Options of the loopback server that hands the built interface to the window. */
export interface StaticServerOptions {
  /** Folder with the built interface (index.html at its top). */
  readonly root: string;
  /** Port to bind on 127.0.0.1; 0 picks a free one. */
  readonly port?: number;
  /** Extra sources the page may connect to (the host adds its WebSocket here). */
  readonly connectSources?: readonly string[];
  /** Requests the static part does not answer (channel upgrades, host endpoints). */
  readonly fallback?: (req: IncomingMessage, res: ServerResponse) => boolean;
  /**
   * Rewrites the start page before it is sent (the host adds what the page needs to know of it).
   * May wait, e.g. until the window is set up to watch what the page does.
   */
  readonly transformIndex?: (html: string, req: IncomingMessage) => string | Promise<string>;
  /** A connection that has not sent a whole request head by then is closed (tests shorten it). */
  readonly firstRequestTimeoutMs?: number;
  /**
   * Whether a request shows that it comes from the host's own page (its cookie, the channel
   * token). Its connection no longer counts among the unproven ones.
   */
  readonly isProven?: (req: IncomingMessage) => boolean;
  /** How many connections that have proven nothing may be open at once (tests lower it). */
  readonly maxUnprovenConnections?: number;
}

/** How long a new connection may take to send its first request head. */
export const FIRST_REQUEST_TIMEOUT_MS = 10_000;
/** How long a kept-alive connection may wait for its next request. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/**
 * How many connections that have not shown themselves to be the host's page may be open at
 * once. A browser opens six to a server; the rest of the open-file limit stays free, so a flood
 * of connections from another process never leaves the page without one.
 */
export const MAX_UNPROVEN_CONNECTIONS = 256;

/** A running loopback server and its address. */
export interface RunningServer {
  readonly server: Server;
  readonly port: number;
  readonly origin: string;
  close(): Promise<void>;
}

/** The Content-Security-Policy the interface is served with. */
export function contentSecurityPolicy(connectSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Angular and the component kit write component styles as inline <style> elements.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...connectSources].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * True when the Host header names this server itself. A page of another site that
 * rebinds its DNS name to 127.0.0.1 sends its own name here and is refused.
 */
export function isOwnHost(hostHeader: string | undefined, port: number): boolean {
  if (!hostHeader) return false;
  return hostHeader === `127.0.0.1:${port}` || hostHeader === `localhost:${port}`;
}

/** Maps a request path into the root folder, or undefined when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(join(base, normalize(decoded)));
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  return target;
}

/** Writes `tag` at the end of the page's head, or at its start when the page has no head. */
export function injectIntoHead(html: string, tag: string): string {
  const at = html.search(/<\/head>/i);
  return at >= 0 ? `${html.slice(0, at)}${tag}\n${html.slice(at)}` : `${tag}\n${html}`;
}

/** Escapes text for a double-quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Reads the files of a built page in `root`. */
export function pageFileReader(root: string): PageFileReader {
  return (address) => {
    const file = resolveInside(root, `/${address}`);
    if (!file) return undefined;
    try {
      return readFileSync(file, 'utf8');
    } catch {
      return undefined;
    }
  };
}

/** The start page with its start hints; the hints of the last page text are kept. */
function startPageWithHints(root: string): (html: string) => string {
  let last: { html: string; withHints: string } | undefined;
  return (html) => {
    if (last?.html !== html) {
      const hints = startHints(html, pageFileReader(root));
      last = { html, withHints: hints.length ? injectIntoHead(html, hints.join('')) : html };
    }
    return last.withHints;
  };
}

async function serveFile(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  csp: string,
  transformIndex: StaticServerOptions['transformIndex'],
  withHints: (html: string) => string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let file = resolveInside(root, req.url ?? '/');
  if (!file) {
    res.writeHead(400).end();
    return;
  }
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers = {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-cache',
  };
  if (file === join(resolve(root), 'index.html')) {
    const html = withHints(await readFile(file, 'utf8'));
    const body = Buffer.from(transformIndex ? await transformIndex(html, req) : html, 'utf8');
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      ...headers,
      // The host's start page may carry what only this browser is meant to see; no cache keeps it.
      ...(transformIndex ? { 'Cache-Control': 'no-store' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': info.size, ...headers });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/**
 * Closes connections that sit idle: one that sends no request head within `timeoutMs` (Node
 * itself only times out a head that has begun), and kept-alive ones between requests. Any local
 * process can open connections; so many of them never crowd out the page. Beyond
 * `maxUnproven` open connections that have not shown themselves to be the page's, the oldest of
 * them is closed: a proven connection is never closed for a newcomer, and a new one always has
 * room (Node itself already raises its soft open-file limit to the hard one at start).
 */
function limitIdleConnections(
  server: Server,
  timeoutMs: number,
  maxUnproven: number,
  isProven: ((req: IncomingMessage) => boolean) | undefined,
): void {
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  // In the order they were opened, oldest first.
  const unproven = new Set<Socket>();
  const started = (req: IncomingMessage): void => {
    clearTimeout(waiting.get(req.socket));
    waiting.delete(req.socket);
    if (isProven?.(req)) unproven.delete(req.socket);
  };
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    timer.unref();
    waiting.set(socket, timer);
    unproven.add(socket);
    socket.once('close', () => {
      clearTimeout(timer);
      unproven.delete(socket);
    });
    if (unproven.size > maxUnproven) {
      const oldest = unproven.values().next().value;
      if (oldest) {
        unproven.delete(oldest);
        oldest.destroy();
      }
    }
  });
  server.on('request', started);
  server.on('upgrade', (req: IncomingMessage) => {
    // Without a channel server nobody else answers an upgrade; it must not stay open then.
    if (server.listenerCount('upgrade') > 1) started(req);
    else req.socket.destroy();
  });
}

/** Serves the built interface on 127.0.0.1 only. */
export async function startStaticServer(options: StaticServerOptions): Promise<RunningServer> {
  let port = 0;
  const timeoutMs = options.firstRequestTimeoutMs ?? FIRST_REQUEST_TIMEOUT_MS;
  const withHints = startPageWithHints(options.root);
  const server = createServer({ headersTimeout: timeoutMs, requestTimeout: timeoutMs }, (req, res) => {
    if (!isOwnHost(req.headers.host, port)) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Misdirected request');
      return;
    }
    if (options.fallback?.(req, res)) return;
    const csp = contentSecurityPolicy((options.connectSources ?? []).map((s) => s.replace('{port}', String(port))));
    serveFile(options.root, req, res, csp, options.transformIndex, withHints).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  limitIdleConnections(server, timeoutMs, options.maxUnprovenConnections ?? MAX_UNPROVEN_CONNECTIONS, options.isProven);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
