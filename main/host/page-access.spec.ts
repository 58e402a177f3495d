import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';

import { LaunchAccess, hostInfoScript } from './page-access';

const INFO = { token: 'tok', channelPath: '/c', platform: 'linux', installer: false };

describe("the host's own window", () => {
  it.each([
    ['the page of the host', 'http://127.0.0.1:4000', true, true],
    ['another port', 'http://127.0.0.1:4001', true, false],
    ['the provider login', 'https://login.example.test', true, false],
    ['a frame inside the page', 'http://127.0.0.1:4000', false, false],
  ])('hands the page info to %s: %s', (_case, origin, top, handed) => {
    const window: Record<string, unknown> = { location: { origin } };
    window['top'] = top ? window : {};
    runInNewContext(hostInfoScript(INFO, 'http://127.0.0.1:4000'), { window, Object });
    expect(window['__korvaneHost']).toEqual(handed ? INFO : undefined);
  });
});

describe('the printed start address', () => {
  let server: Server | undefined;
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  async function serve(): Promise<{ access: LaunchAccess; origin: string }> {
    let port = 0;
    const access = new LaunchAccess(() => port);
    server = createServer((req, res) => {
      if (access.handle(req, res)) return;
      res.end(access.isAuthenticated(req) ? 'with info' : 'without');
    });
    await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
    return { access, origin: `http://127.0.0.1:${port}` };
  }

  it('is exchanged once for an HttpOnly, SameSite=Strict cookie, which alone gets the page with the info', async () => {
    const { access, origin } = await serve();
    const address = access.startAddress(origin);
    expect(address).toMatch(/\/\?launch=[\w-]{20,}$/);
    expect(await (await fetch(`${origin}/`)).text()).toBe('without');
    expect((await fetch(`${origin}/?launch=guess`, { redirect: 'manual' })).status).toBe(403);

    const exchanged = await fetch(address, { redirect: 'manual' });
    expect(exchanged.status).toBe(303);
    expect(exchanged.headers.get('location')).toBe('/');
    const cookie = exchanged.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    const pair = cookie.split(';')[0] ?? '';
    expect(await (await fetch(`${origin}/`, { headers: { cookie: pair } })).text()).toBe('with info');
    expect(await (await fetch(`${origin}/`, { headers: { cookie: `${pair}x` } })).text()).toBe('without');

    // Used: another client with the same address gets nothing; the browser that used it goes on.
    expect((await fetch(address, { redirect: 'manual' })).status).toBe(403);
    expect((await fetch(address, { redirect: 'manual', headers: { cookie: pair } })).status).toBe(303);
    expect(access.startAddress(origin)).toBe(`${origin}/`);
  });
});
