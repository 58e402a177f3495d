/*
 * Checks both ways a page gets the host's info: the script for the host's own window, evaluated in
 * a bare VM context, and the trade of a launch secret for a cookie, run against a real loopback
 * server. There, each request goes to LaunchAccess first, and what it leaves unanswered gets a
 * reply telling whether the request was authenticated. Secret and session live in one LaunchAccess
 * instance, so the long test depends on its order: refused attempts, the exchange, then reuse.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';

import { LAUNCH_PATH, LaunchAccess, hostInfoScript, startPageText } from './page-access';

const INFO = { token: 'tok', channelPath: '/c', platform: 'linux', installer: false };

describe("the host's own window", () => {
  it.each([
    ['the page of the host', 'http://127.0.0.1:4000', true, true],
    ['another port', 'http://127.0.0.1:4001', true, false],
    ['the provider login', 'https://login.example.test', true, false],
    ['a frame inside the page', 'http://127.0.0.1:4000', false, false],
  ])('hands the page info to %s: %s', (_case, origin, top, handed) => {
    const window: Record<string, unknown> = { location: { origin } };
    // Set after creation because a top-level window must refer to itself; a different object makes
    // the script see a frame.
    window['top'] = top ? window : {};
    runInNewContext(hostInfoScript(INFO, 'http://127.0.0.1:4000'), { window, Object });
    // Compared by content, since the script builds its own object from JSON inside the other
    // context.
    expect(window['__korvaneHost']).toEqual(handed ? INFO : undefined);
  });
});

describe('the start page of a host without a window', () => {
  let server: Server | undefined;
  // After a test that never calls serve, this may close an already closed server; the error passed
  // to the callback is dropped, so the hook still resolves.
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  async function serve(): Promise<{ access: LaunchAccess; origin: string; used: () => number }> {
    let port = 0;
    let used = 0;
    // Built before the port is known, hence the getter: cookie name and accepted origins are
    // worked out from it on each request.
    const access = new LaunchAccess(
      () => port,
      () => 'file:///run/user/1000/korvane-start-1.html',
      () => used++,
    );
    server = createServer((req, res) => {
      if (access.handle(req, res)) return;
      res.end(access.isAuthenticated(req) ? 'with info' : 'without');
    });
    await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
    return { access, origin: `http://127.0.0.1:${port}`, used: () => used };
  }

  // A file page sends the origin "null"; `headers` is spread last so a case can replace it.
  // Redirects stay unfollowed to keep a 303 visible.
  function post(origin: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(`${origin}${LAUNCH_PATH}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'null', ...headers },
      body,
    });
  }

  it('trades the posted secret once for an HttpOnly, SameSite=Strict cookie, which alone gets the page with the info', async () => {
    const { access, origin, used } = await serve();
    const secret = access.secret ?? '';
    // 24 random bytes give 32 base64url characters without padding.
    expect(secret).toMatch(/^[\w-]{30,}$/);

    // The bare page only says where the start page lies; it holds no secret.
    const bare = await (await fetch(`${origin}/`)).text();
    expect(bare).toContain('file:///run/user/1000/korvane-start-1.html');
    expect(bare).toContain(`action="${LAUNCH_PATH}"`);
    expect(bare).not.toContain(secret);
    expect(await (await fetch(`${origin}/other.js`)).text()).toBe('without');

    expect((await post(origin, 'launch=guess')).status).toBe(403);
    // A page of another site that somehow had the secret gets nothing for it, and does not use it up.
    expect((await post(origin, `launch=${secret}`, { Origin: 'https://elsewhere.example' })).status).toBe(403);
    // The method is refused before any query is looked at.
    expect((await fetch(`${origin}${LAUNCH_PATH}?launch=${secret}`, { redirect: 'manual' })).status).toBe(405);
    expect(used()).toBe(0);

    const exchanged = await post(origin, `launch=${encodeURIComponent(secret)}`);
    expect(exchanged.status).toBe(200);
    // The next step is a navigation of the host's own page, so the Strict cookie goes with it.
    expect(await exchanged.text()).toContain('http-equiv="refresh" content="0;url=/"');
    const cookie = exchanged.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(used()).toBe(1);
    expect(access.secret).toBeUndefined();
    const pair = cookie.split(';')[0] ?? '';
    expect(await (await fetch(`${origin}/`, { headers: { cookie: pair } })).text()).toBe('with info');
    // With a wrong session value the connect page answers, so the text is not "without" either.
    expect(await (await fetch(`${origin}/`, { headers: { cookie: `${pair}x` } })).text()).not.toBe('with info');

    // Used: another client with the same secret gets nothing; the browser that used it goes on.
    expect((await post(origin, `launch=${secret}`)).status).toBe(403);
    // The secret is cleared by now, so only the cookie leads to the redirect.
    const again = await post(origin, `launch=${secret}`, { cookie: pair });
    expect([again.status, again.headers.get('location')]).toEqual([303, '/']);
    expect(used()).toBe(1);
  });

  it('refuses a hand-over body far longer than a secret', async () => {
    const { access, origin } = await serve();
    // 7 + 10,000 bytes exceed the limit of 4096; the host answers 413 and destroys the socket,
    // which can make fetch reject, mapped to 0.
    const status = await post(origin, `launch=${'x'.repeat(10_000)}`).then(
      (r) => r.status,
      () => 0,
    );
    // Either the answer arrives or the socket is cut first; the secret stays usable in both cases.
    expect([413, 0]).toContain(status);
    expect(access.secret).toBeDefined();
  });

  it('writes a start page that posts the secret to the host, escaped for its attribute', () => {
    const text = startPageText('http://127.0.0.1:4000', 'a"b<c');
    expect(text).toContain('<form method="post" action="http://127.0.0.1:4000/korvane-launch">');
    expect(text).toContain('name="launch" value="a&quot;b&lt;c"');
    // Covers the visible key field too, which repeats the value.
    expect(text).not.toContain('a"b<c');
    expect(text).toContain('document.forms[0].submit()');
  });
});
