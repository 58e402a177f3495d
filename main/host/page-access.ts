import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HOST_INFO_GLOBAL, type HostPageInfo } from '../../protocol/channels';
import { ownOrigins, sameSecret } from './channel-server';
import { escapeAttribute } from './static-server';

/** Where a browser hands over the launch secret (a form post, so it never sits in an address). */
export const LAUNCH_PATH = '/korvane-launch';
/** The form field of that post. */
export const LAUNCH_FIELD = 'launch';
/** A hand-over post is a few dozen bytes; anything much longer is not one. */
const MAX_LAUNCH_BODY = 4096;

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

/** The small pages of the hand-over are the host's own, before the interface runs: both languages at once. */
function smallPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<style>
body { font: 15px/1.5 system-ui, sans-serif; max-width: 46rem; margin: 3rem auto; padding: 0 1rem; color: #1d232b; background: #fff; }
@media (prefers-color-scheme: dark) { body { color: #e4e8ee; background: #15191f; } code, input { color: inherit; background: #222831; } }
code { word-break: break-all; padding: 0.1rem 0.3rem; background: #eef1f5; border-radius: 3px; }
input { font: inherit; width: 100%; box-sizing: border-box; padding: 0.4rem; margin: 0.3rem 0; }
button { font: inherit; padding: 0.4rem 1rem; }
:focus-visible { outline: 3px solid #2f6fde; outline-offset: 2px; }
section + section { margin-top: 2rem; border-top: 1px solid #8884; padding-top: 1rem; }
</style></head>
<body>${body}</body></html>
`;
}

/** The headers of the hand-over pages: no cache, no referrer, nothing loaded from anywhere. */
function pageHeaders(): Record<string, string> {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  };
}

/**
 * The start page the host writes for its own user (a file only that account can read): it posts
 * the launch secret to the host as soon as it is opened, and shows it for pasting where a browser
 * does not run the page's script.
 */
export function startPageText(origin: string, secret: string): string {
  const action = escapeAttribute(`${origin}${LAUNCH_PATH}`);
  const value = escapeAttribute(secret);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><meta name="referrer" content="no-referrer" />
<title>Korvane</title></head>
<body style="font: 15px/1.5 system-ui, sans-serif; max-width: 46rem; margin: 3rem auto; padding: 0 1rem">
<form method="post" action="${action}">
<input type="hidden" name="${LAUNCH_FIELD}" value="${value}" />
<p>Korvane is starting in this browser. / Korvane wird in diesem Browser gestartet.</p>
<p><button type="submit">Open Korvane / Korvane öffnen</button></p>
<p><label>Start key / Startschlüssel<br /><input readonly size="40" value="${value}" /></label></p>
</form>
<script>document.forms[0].submit();</script>
</body></html>
`;
}

/**
 * Access of a browser the host does not control (`--no-window`). The launch secret never appears
 * in an address, so no command line that opens one (a terminal's link, `xdg-open`) shows it to
 * other accounts: it is written into a start page only the user can read, which posts it here.
 * The first post with it gets an HttpOnly, SameSite=Strict cookie, and only a request with that
 * cookie gets the page with the host's info in it. Anyone else who opens the bare address is told
 * where the start page lies.
 */
export class LaunchAccess {
  private launchSecret: string | undefined = randomBytes(24).toString('base64url');
  private readonly session = randomBytes(32).toString('base64url');

  /**
   * @param port the port the host listens on
   * @param startPageAddress the `file:` address of the start page, shown on the bare page (known once the port is)
   * @param used called once the secret has been used (the start page is worth nothing then)
   */
  constructor(
    private readonly port: () => number,
    private readonly startPageAddress: () => string,
    private readonly used: () => void = () => undefined,
  ) {}

  private get cookieName(): string {
    // Browsers send loopback cookies to every port; the name keeps two hosts' cookies apart.
    return `korvane-session-${this.port()}`;
  }

  /** The secret for the start page; undefined once it was used. */
  get secret(): string | undefined {
    return this.launchSecret;
  }

  /** True when the request carries this launch's cookie. */
  isAuthenticated(req: IncomingMessage): boolean {
    const given = requestCookie(req, this.cookieName);
    return given !== undefined && sameSecret(given, this.session);
  }

  /**
   * Answers the hand-over post, and a request for the bare start page from a browser without the
   * cookie. True when the request was answered here.
   */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === LAUNCH_PATH) {
      if (req.method !== 'POST') {
        res.writeHead(405, { Allow: 'POST' }).end();
      } else {
        void this.exchange(req, res);
      }
      return true;
    }
    if ((path === '/' || path === '/index.html') && !this.isAuthenticated(req)) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      res.writeHead(200, pageHeaders()).end(req.method === 'HEAD' ? undefined : this.connectPage());
      return true;
    }
    return false;
  }

  private async exchange(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    // The start page is a file (its origin is "null"); the bare page is the host's own.
    if (origin !== undefined && origin !== 'null' && !ownOrigins(this.port()).includes(origin)) {
      res.writeHead(403, pageHeaders()).end(this.refusedPage());
      return;
    }
    const body = await readBody(req, MAX_LAUNCH_BODY);
    if (body === undefined) {
      res.writeHead(413, { Connection: 'close' }).end();
      req.socket.destroy();
      return;
    }
    const given = new URLSearchParams(body).get(LAUNCH_FIELD) ?? '';
    if (this.launchSecret && sameSecret(given, this.launchSecret)) {
      this.launchSecret = undefined;
      this.used();
      // A page of the host's own origin moves on to the interface: that navigation is same-site,
      // so the browser sends the Strict cookie with it (after a redirect from a file it would not).
      res
        .writeHead(200, {
          ...pageHeaders(),
          'Set-Cookie': `${this.cookieName}=${this.session}; Path=/; HttpOnly; SameSite=Strict`,
        })
        .end(smallPage('Korvane', '<meta http-equiv="refresh" content="0;url=/" /><p><a href="/">Korvane</a></p>'));
    } else if (this.isAuthenticated(req)) {
      // The browser that used the key already opens its start page again.
      res.writeHead(303, { Location: '/', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' }).end();
    } else {
      res.writeHead(403, pageHeaders()).end(this.refusedPage());
    }
  }

  private connectPage(): string {
    const file = `<code>${escapeAttribute(this.startPageAddress())}</code>`;
    const form = (label: string, button: string): string =>
      `<form method="post" action="${LAUNCH_PATH}"><label>${label}<input name="${LAUNCH_FIELD}" autocomplete="off" spellcheck="false" /></label><button type="submit">${button}</button></form>`;
    return smallPage(
      'Korvane',
      `<section lang="en"><h1>Connect this browser to Korvane</h1>
<p>Korvane runs without a window. To use it in this browser, open the start page that Korvane wrote for your account alone: copy this address into the address bar of this browser.</p>
<p>${file}</p>
<p>Or paste the start key shown on that page here.</p>
${form('Start key', 'Connect')}</section>
<section lang="de"><h1>Diesen Browser mit Korvane verbinden</h1>
<p>Korvane läuft ohne eigenes Fenster. Um es in diesem Browser zu nutzen, öffnen Sie die Startseite, die Korvane nur für Ihr Benutzerkonto angelegt hat: Kopieren Sie diese Adresse in die Adresszeile dieses Browsers.</p>
<p>${file}</p>
<p>Oder fügen Sie hier den Startschlüssel ein, der auf dieser Seite steht.</p>
${form('Startschlüssel', 'Verbinden')}</section>`,
    );
  }

  private refusedPage(): string {
    return smallPage(
      'Korvane',
      `<p lang="en">This start key is not valid, or it was used already. Start Korvane again for a new one.</p>
<p lang="de">Dieser Startschlüssel ist ungültig oder wurde bereits verwendet. Starten Sie Korvane erneut, um einen neuen zu erhalten.</p>
<p><a href="/">Korvane</a></p>`,
    );
  }
}

/** The body of a request as text, or undefined when it is longer than `limit` bytes. */
function readBody(req: IncomingMessage, limit: number): Promise<string | undefined> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        done(undefined);
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => done(undefined));
  });
}
