import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { InstanceLock, SecondStart } from './platform';

/** Unix socket paths are limited to about 104 bytes; longer ones move to the temp folder under a hash. */
const MAX_SOCKET_PATH = 100;

/** Where the single-instance socket of one user-data folder lives. */
export function instanceSocketPath(userDataDir: string, platform: string = process.platform): string {
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\korvane-${hash}`;
  const inFolder = join(userDataDir, 'instance.sock');
  return inFolder.length < MAX_SOCKET_PATH ? inFolder : join(tmpdir(), `korvane-${hash}.sock`);
}

/** Reads newline-ended JSON messages from a socket. */
function onLines(socket: Socket, handle: (message: unknown) => void): void {
  let buffer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    let end = buffer.indexOf('\n');
    while (end >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      try {
        handle(JSON.parse(line));
      } catch {
        // A line that is not ours is ignored.
      }
      end = buffer.indexOf('\n');
    }
  });
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(path, () => {
      server.off('error', fail);
      done();
    });
  });
}

function connect(path: string): Promise<Socket | undefined> {
  return new Promise((done) => {
    const socket = createConnection(path);
    socket.once('connect', () => done(socket));
    socket.once('error', () => done(undefined));
  });
}

function asSettings(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

/**
 * The single-instance lock: the first start owns a local socket (a named pipe on Windows) in the
 * user-data folder, readable only by its owner; a later start finds it taken, hands its arguments
 * over the socket and gets the settings copy back in memory.
 */
export async function requestInstanceLock(
  userDataDir: string,
  argv: readonly string[],
  onSecondStart: (start: SecondStart) => void,
): Promise<InstanceLock> {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const path = instanceSocketPath(userDataDir);
  const server = createServer((socket) => {
    let answered = false;
    onLines(socket, (message) => {
      const given = (message as { argv?: unknown } | null)?.argv;
      if (answered || !Array.isArray(given)) return;
      answered = true;
      onSecondStart({
        argv: given.filter((a): a is string => typeof a === 'string'),
        reply: (settings) => {
          if (socket.writable) socket.end(`${JSON.stringify({ settings: settings ?? null })}\n`);
        },
      });
    });
    socket.on('error', () => socket.destroy());
  });

  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await listen(server, path);
      if (process.platform !== 'win32') chmodSync(path, 0o600);
      return {
        primary: true,
        release: () =>
          new Promise<void>((done) => {
            server.close(() => done());
          }),
      };
    } catch (err: unknown) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
    const socket = await connect(path);
    if (socket) return { primary: false, settings: handOver(socket, argv) };
    // Nobody answers: the socket was left by an instance that ended without cleaning up.
    if (process.platform !== 'win32') {
      try {
        unlinkSync(path);
      } catch {
        // Another start removed it first.
      }
    }
  }
  throw new Error(`the single-instance socket ${path} can neither be taken nor reached`);
}

function handOver(socket: Socket, argv: readonly string[]): Promise<Record<string, string> | undefined> {
  return new Promise((done) => {
    let settled = false;
    const finish = (value: Record<string, string> | undefined): void => {
      if (settled) return;
      settled = true;
      done(value);
      socket.destroy();
    };
    onLines(socket, (message) => finish(asSettings((message as { settings?: unknown } | null)?.settings)));
    socket.on('close', () => finish(undefined));
    socket.on('error', () => finish(undefined));
    socket.write(`${JSON.stringify({ argv })}\n`);
  });
}
