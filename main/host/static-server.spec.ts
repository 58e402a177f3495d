/*
 * Starts real servers on temporary folders and talks to them over loopback, so headers, status
 * codes and connection handling are checked as a client meets them. Most groups share one server,
 * started before their tests and closed before its folder is deleted; the path and Host helpers
 * are also called directly. The last group works with bare sockets, because it has to hold
 * connections open and see which ones the server drops.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  escapeAttribute,
  injectIntoHead,
  isOwnHost,
  resolveInside,
  startStaticServer,
  type RunningServer,
} from './static-server';

/** A raw request, so tests can send the Host headers a browser would never send. */
function get(
  port: number,
  path: string,
  host = `127.0.0.1:${port}`,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Node's request sends the path as written, whereas a URL parser would resolve "/../" before
  // sending, and the traversal cases would not reach the server in that form.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static server', () => {
  let root: string;
  let server: RunningServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-static-'));
    mkdirSync(join(root, 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(root, 'assets', 'i18n', 'en.json'), '{}');
    // This file sits beside the root, one level up, so a path that escaped would find something
    // readable and return its text.
    writeFileSync(join(tmpdir(), 'korvane-outside.txt'), 'secret');
    server = await startStaticServer({ root });
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('listens on loopback only and serves index.html with a strict policy', async () => {
    expect(server.server.address()).toMatchObject({ address: '127.0.0.1' });
    const res = await get(server.port, '/');
    expect(res.status).toBe(200);
    expect(res.body).toContain('app-root');
    // The end of the pattern requires 'self' to be the only script source; a further one such as
    // 'unsafe-inline' would fail the match.
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('serves JSON assets with their type', async () => {
    const res = await get(server.port, '/assets/i18n/en.json');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
  });

  // The three forms are plain dots, encoded dots and encoded slashes. The last climbs twice, out
  // of assets and then out of the root.
  it.each(['/../korvane-outside.txt', '/%2e%2e/korvane-outside.txt', '/assets/..%2f..%2fkorvane-outside.txt'])(
    'never serves a file outside its folder (%s)',
    async (path) => {
      const res = await get(server.port, path);
      expect(res.status).not.toBe(200);
      expect(res.body).not.toContain('secret');
    },
  );

  it('refuses a foreign Host header (DNS rebinding)', async () => {
    const res = await get(server.port, '/', 'evil.example:80');
    expect(res.status).toBe(421);
  });

  it('answers 404 for a missing file', async () => {
    expect((await get(server.port, '/nothing.js')).status).toBe(404);
  });
});

describe('isOwnHost and resolveInside', () => {
  it.each([
    ['127.0.0.1:4000', true],
    ['localhost:4000', true],
    ['127.0.0.1:4001', false],
    ['example.org:4000', false],
    [undefined, false],
  ])('Host %s is own: %s', (header, own) => {
    expect(isOwnHost(header, 4000)).toBe(own);
  });

  it('maps paths into the root and refuses ones that leave it', () => {
    expect(resolveInside('/srv/app', '/a/b.js?x=1')).toBe('/srv/app/a/b.js');
    // Climbing above the top of the URL path is dropped, not refused, so the result still lies
    // inside the root. Undefined is for paths that cannot be used: %00 decodes to a NUL, and
    // %E0%A4%A is a broken escape.
    expect(resolveInside('/srv/app', '/../etc/passwd')).toBe('/srv/app/etc/passwd');
    expect(resolveInside('/srv/app', '/%00')).toBeUndefined();
    expect(resolveInside('/srv/app', '/%E0%A4%A')).toBeUndefined();
  });
});

describe('the start page of the host', () => {
  it('carries the host page info in its head, while every other file is served as it is', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-index-'));
    writeFileSync(join(root, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
    writeFileSync(join(root, 'other.html'), '<html><head></head></html>');
    // The token holds each character that could end the attribute or open a tag. Its quote is
    // escaped twice, first by JSON as \" and then for the attribute as \&quot;.
    const info = JSON.stringify({ token: 'a"<b>&', channelPath: '/c' });
    const server = await startStaticServer({
      root,
      transformIndex: (html) => injectIntoHead(html, `<meta name="korvane-host" content="${escapeAttribute(info)}" />`),
    });
    try {
      for (const path of ['/', '/index.html']) {
        const res = await get(server.port, path);
        expect(res.body).toContain(
          '<meta name="korvane-host" content="{&quot;token&quot;:&quot;a\\&quot;&lt;b&gt;&amp;&quot;,&quot;channelPath&quot;:&quot;/c&quot;}" />\n</head>',
        );
        // The length has to count the bytes of the page after the insertion, not those of the file
        // on disk.
        expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
      }
      // other.html has a head too, so the tag would show up here if the transform ran on more than
      // the index.
      expect((await get(server.port, '/other.html')).body).not.toContain('korvane-host');
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('a built page', () => {
  let root: string;
  let server: RunningServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-built-'));
    mkdirSync(join(root, 'media'));
    writeFileSync(
      join(root, 'index.html'),
      '<html><head><link rel="stylesheet" href="styles-AAAA1111.css"></head><body><script src="main-MMMM2222.js" type="module"></script></body></html>',
    );
    writeFileSync(join(root, 'main-MMMM2222.js'), 'import{a}from"./chunk-CCCC3333.js";');
    writeFileSync(join(root, 'chunk-CCCC3333.js'), 'export const a=1;');
    writeFileSync(join(root, 'styles-AAAA1111.css'), '@font-face{src:url("./media/icons-DDDD4444.woff2")}');
    writeFileSync(join(root, 'media', 'icons-DDDD4444.woff2'), 'font');
    // No transformIndex is given, so the hints expected below come from the server itself.
    server = await startStaticServer({ root });
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('is served with hints for the chunks and fonts its start needs', async () => {
    const res = await get(server.port, '/');
    expect(res.body).toContain(
      '<link rel="modulepreload" href="chunk-CCCC3333.js"><link rel="preload" href="media/icons-DDDD4444.woff2" as="font" type="font/woff2" crossorigin>\n</head>',
    );
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('connections that prove nothing', () => {
  let root: string;
  let server: RunningServer;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-static-cap-'));
    writeFileSync(join(root, 'index.html'), '<app-root></app-root>');
    // A connection counts as proven through a request that isProven accepts, so a socket that
    // sends nothing stays among the five allowed.
    server = await startStaticServer({
      root,
      maxUnprovenConnections: 5,
      isProven: (req) => req.headers['x-proof'] === 'page',
    });
  });

  afterAll(async () => {
    // Client sockets go first, since a Node server finishes closing only once its connections have
    // ended.
    for (const socket of sockets) socket.destroy();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  function open(): Promise<{ socket: Socket; closed: () => boolean }> {
    return new Promise((done, fail) => {
      let closed = false;
      // closed is handed out as a function because it changes later; a plain boolean would stay at
      // its value from the moment of connecting.
      const socket = createConnection(server.port, '127.0.0.1', () => done({ socket, closed: () => closed }));
      socket.on('close', () => (closed = true));
      // Reading the data, even to discard it, keeps the stream flowing so that its end is reached
      // and 'close' can fire.
      socket.on('data', () => undefined);
      socket.once('error', () => undefined);
      socket.once('error', fail);
      sockets.push(socket);
    });
  }

  /** Sends one request on a kept-alive socket and waits for the answer's status line. */
  function ask(socket: Socket, proof: string): Promise<string> {
    return new Promise((done) => {
      socket.once('data', (chunk: Buffer) => done(chunk.toString().split('\r\n')[0] ?? ''));
      socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nx-proof: ${proof}\r\n\r\n`);
    });
  }

  it('closes the oldest of them beyond the cap, and never the page that proved itself', async () => {
    const page = await open();
    expect(await ask(page.socket, 'page')).toBe('HTTP/1.1 200 OK');
    const idle: { closed: () => boolean }[] = [];
    // Each socket is awaited before the next is opened, so the array runs from oldest to newest.
    // With 12 idle and a cap of 5, the first 7 are closed and the last 5 stay.
    for (let i = 0; i < 12; i++) idle.push(await open());
    // The server's closes need a moment to arrive at the client sockets before the flags are read.
    await new Promise((done) => setTimeout(done, 100));
    expect(idle.map((c) => c.closed())).toEqual([...Array(7).fill(true), ...Array(5).fill(false)]);
    expect(page.closed()).toBe(false);
    // A second answer on the same socket shows that the connection still works, though it is older
    // than all the closed ones.
    expect(await ask(page.socket, 'page')).toBe('HTTP/1.1 200 OK');
    // A newcomer that asks without proof is answered too: it is the newest, not the oldest.
    const late = await open();
    expect(await ask(late.socket, 'none')).toBe('HTTP/1.1 200 OK');
  });
});
