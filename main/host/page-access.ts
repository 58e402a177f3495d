import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HOST_INFO_GLOBAL, type HostPageInfo } from '../../protocol/channels';
import { sameSecret } from './channel-server';

/** The query parameter of the printed start address that carries the launch secret. */
export const LAUNCH_PARAM = 'launch';

/**
 * The script the host's window runs before any script of a page: it hands the page info, token
 * included, to a page of the host's own origin and to nothing else the window may show (the
 * provider's login, a frame of another site). The token thus never travels in a response that
 * any local process could request.
 */
export function hostInfoScript(info: HostPageInfo, origin: string): string {
  // JSON is valid JavaScript; U+2028/2029 are escaped by JSON.stringify since ES2019.
  return `(() => {
  if (window.location.origin !== ${JSON.stringify(origin)} || window !== window.top) return;
  Object.defineProperty(window, ${JSON.stringify(HOST_INFO_GLOBAL)}, {
    value: Object.freeze(${JSON.stringify(info)}),
    enumerable: false,
    configurable: false,
    writable: false,
  });
})();`;
}

/** Reads one cookie of a request. */
export function requestCookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

const REFUSED_TEXT =
  'Korvane: this start address is no longer valid. Start Korvane again for a new one.\n' +
  'Korvane: Diese Startadresse ist nicht mehr gültig. Starten Sie Korvane erneut, um eine neue zu erhalten.\n';

/**
 * Access of a browser the host does not control (`--no-window`): the printed address carries a
 * launch secret that can be used once; it is exchanged for an HttpOnly, SameSite=Strict cookie,
 * and only a request with that cookie gets the page with the host's info in it. Another account
 * that asks for the page gets a page without it.
 */
export class LaunchAccess {
  private launchSecret: string | undefined = randomBytes(24).toString('base64url');
  private readonly session = randomBytes(32).toString('base64url');

  constructor(private readonly port: () => number) {}

  private get cookieName(): string {
    // Browsers send loopback cookies to every port; the name keeps two hosts' cookies apart.
    return `korvane-session-${this.port()}`;
  }

  /** The address to print: the page with the launch secret, or the bare page once it was used. */
  startAddress(origin: string): string {
    return this.launchSecret ? `${origin}/?${LAUNCH_PARAM}=${this.launchSecret}` : `${origin}/`;
  }

  /** True when the request carries this launch's cookie. */
  isAuthenticated(req: IncomingMessage): boolean {
    const given = requestCookie(req, this.cookieName);
    return given !== undefined && sameSecret(given, this.session);
  }

  /**
   * Answers a request for the start address: the first one with the right secret gets the
   * cookie and is sent on to the bare page (so the secret leaves the address bar and the
   * history entry). True when the request was answered here.
   */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/' || !url.searchParams.has(LAUNCH_PARAM)) return false;
    const given = url.searchParams.get(LAUNCH_PARAM) ?? '';
    const headers = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };
    if (this.launchSecret && sameSecret(given, this.launchSecret)) {
      this.launchSecret = undefined;
      res
        .writeHead(303, {
          ...headers,
          Location: '/',
          'Set-Cookie': `${this.cookieName}=${this.session}; Path=/; HttpOnly; SameSite=Strict`,
        })
        .end();
    } else if (this.isAuthenticated(req)) {
      // The browser that used the address already opens it again.
      res.writeHead(303, { ...headers, Location: '/' }).end();
    } else {
      res.writeHead(403, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end(REFUSED_TEXT);
    }
    return true;
  }
}
