import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { InstanceLock, SecondStart } from './platform';

/** Unix socket paths are limited to about 104 bytes. */
const MAX_SOCKET_PATH = 100;
/** Where the folder of the socket is recorded when the user-data folder's path is too long. */
export const SOCKET_FOLDER_RECORD = 'instance-socket-folder';
/** Where the pipe name of the single instance is recorded on Windows. */
export const PIPE_NAME_RECORD = 'instance-pipe-name';

function currentUid(): number | undefined {
  return typeof process.getuid === 'function' ? process.getuid() : undefined;
}

/** True for a folder of this user that nobody else may enter. */
export function isPrivateFolder(dir: string): boolean {
  try {
    const info = lstatSync(dir);
    return info.isDirectory() && info.uid === currentUid() && (info.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/**
 * Makes the user-data folder (and its parents as needed) and narrows it to its owner. A folder
 * of another user is refused: whatever the host keeps there would be theirs to read or replace.
 */
export function securePrivateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const info = lstatSync(dir);
  if (!info.isDirectory() || (currentUid() !== undefined && info.uid !== currentUid())) {
    throw new Error(`The folder ${dir} does not belong to this user; Korvane does not keep its data there.`);
  }
  if (process.platform !== 'win32' && (info.mode & 0o077) !== 0) chmodSync(dir, 0o700);
}

/**
 * Where the single-instance socket of one user-data folder lives: always in a folder only its
 * owner may enter, never at a name in a shared folder that another account could take first.
 * It is the user-data folder itself; when that path is too long for a socket, the user's runtime
 * folder; without one, a private folder made for it, which the user-data folder records so that
 * a second start finds it.
 */
export function instanceSocketPath(
  userDataDir: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: string = process.platform,
): string {
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return recordedPipeName(userDataDir);
  const inFolder = join(userDataDir, 'instance.sock');
  if (inFolder.length < MAX_SOCKET_PATH) return inFolder;
  const runtime = env['XDG_RUNTIME_DIR'];
  if (runtime && isPrivateFolder(runtime)) {
    const inRuntime = join(runtime, `korvane-${hash}.sock`);
    if (inRuntime.length < MAX_SOCKET_PATH) return inRuntime;
  }
  const record = join(userDataDir, SOCKET_FOLDER_RECORD);
  let recorded: string | undefined;
  try {
    recorded = readFileSync(record, 'utf8').trim();
  } catch {
    // Not recorded yet.
  }
  if (recorded && isPrivateFolder(recorded) && join(recorded, 'instance.sock').length < MAX_SOCKET_PATH) {
    return join(recorded, 'instance.sock');
  }
  // mkdtemp makes the folder owner-only under a name nobody can know beforehand.
  const made = mkdtempSync(join(tmpdir(), 'korvane-'));
  writeFileSync(record, made, { mode: 0o600 });
  return join(made, 'instance.sock');
}

/**
 * Pipe names are one namespace for all users of the machine; a name that can be worked out from
 * the user-data folder could be created first by another account. A random one, recorded in the
 * user's own folder, cannot.
 */
function recordedPipeName(userDataDir: string): string {
  const record = join(userDataDir, PIPE_NAME_RECORD);
  try {
    const recorded = readFileSync(record, 'utf8').trim();
    if (/^\\\\\.\\pipe\\korvane-[0-9a-f]{32}$/.test(recorded)) return recorded;
  } catch {
    // Not recorded yet.
  }
  const name = `\\\\.\\pipe\\korvane-${randomBytes(16).toString('hex')}`;
  writeFileSync(record, name, { mode: 0o600 });
  return name;
}

/**
 * Refuses a socket path that is not this user's: in a folder someone else can write to, or
 * a file of another owner. Nothing is sent to, or taken from, such a socket.
 */
function checkOwnSocket(path: string): void {
  if (process.platform === 'win32') return;
  if (!isPrivateFolder(dirname(path))) {
    throw new Error(`The single-instance socket ${path} lies in a folder others can write to; it is not used.`);
  }
  const info = (() => {
    try {
      return lstatSync(path);
    } catch {
      return undefined;
    }
  })();
  if (info && info.uid !== currentUid()) {
    throw new Error(`The single-instance socket ${path} belongs to another user; it is not used.`);
  }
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
 * The single-instance lock: the first start owns a local socket (a named pipe on Windows) in a
 * folder only its owner may enter (see {@link instanceSocketPath}); a later start finds it taken, hands its arguments
 * over the socket and gets the settings copy back in memory.
 */
export async function requestInstanceLock(
  userDataDir: string,
  argv: readonly string[],
  onSecondStart: (start: SecondStart) => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<InstanceLock> {
  securePrivateFolder(userDataDir);
  const path = instanceSocketPath(userDataDir, env);
  const starts = new Set<Socket>();
  const server = createServer((socket) => {
    starts.add(socket);
    socket.once('close', () => starts.delete(socket));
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
    checkOwnSocket(path);
    try {
      await listen(server, path);
      if (process.platform !== 'win32') chmodSync(path, 0o600);
      return {
        primary: true,
        release: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // A second start still waiting for its answer gets none now; it goes on without.
            for (const socket of starts) socket.destroy();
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
