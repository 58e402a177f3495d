import { timingSafeEqual } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import {
  RENDERER_CHANNELS,
  type HostChannel,
  type HostToRenderer,
  type RendererChannel,
  type RendererToHost,
} from '../../protocol/channels';

/**
 * The largest message the host takes. A save carries the whole project as text, escaped once
 * more inside the message: this leaves room for projects (embedded images included) many times
 * the size of the largest one the benchmarks build (20 MB). A larger message is refused with
 * close code 1009 rather than buffered.
 */
export const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;

const RENDERER_CHANNEL_SET: ReadonlySet<string> = new Set(RENDERER_CHANNELS);

/** True when `value` names a channel the interface may send to the host. */
export function isRendererChannel(value: unknown): value is RendererChannel {
  return typeof value === 'string' && RENDERER_CHANNEL_SET.has(value);
}

/** Compares two secrets in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** One page connected to the host. */
export class RendererConnection {
  /** Set once this page load has sent "RendererReady". */
  ready = false;

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
  ) {}

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Sends one message; arguments travel as JSON, so they arrive as copies. */
  send<C extends HostChannel>(channel: C, ...args: HostToRenderer[C]): boolean {
    if (!this.isOpen) return false;
    this.socket.send(JSON.stringify({ channel, args }));
    return true;
  }

  close(): void {
    this.socket.close();
  }
}

/** What the channel server reports. */
export interface ChannelServerEvents {
  connection: [RendererConnection];
  message: [RendererConnection, RendererChannel, unknown[]];
  disconnect: [RendererConnection];
  /** A message was refused and the connection closed; the reason is for the host's log. */
  refused: [RendererConnection, string];
}

/** The origins a page of this host can have. */
export function ownOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/**
 * The channel WebSocket on the host's loopback server. A connection is accepted only on the
 * channel path, from the host's own origin and host name, with the per-launch token; any
 * other upgrade is refused before a channel exists.
 */
export class ChannelServer extends EventEmitter<ChannelServerEvents> {
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<RendererConnection>();
  private nextId = 1;

  constructor(
    server: Server,
    private readonly port: () => number,
    private readonly channelPath: string,
    private readonly token: string,
    private readonly maxMessageBytes: number = MAX_MESSAGE_BYTES,
  ) {
    super();
    this.wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head));
  }

  /** Every open connection, oldest first. */
  get open(): RendererConnection[] {
    return [...this.connections].filter((c) => c.isOpen);
  }

  /** Why an upgrade request is refused, or undefined when it may connect. */
  refusal(req: IncomingMessage): string | undefined {
    const port = this.port();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== this.channelPath) return 'unknown path';
    const host = req.headers.host ?? '';
    if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return 'foreign host';
    const origin = req.headers.origin;
    if (!origin || !ownOrigins(port).includes(origin)) return 'foreign origin';
    const token = url.searchParams.get('token') ?? '';
    if (!sameSecret(token, this.token)) return 'bad token';
    // One page owns the channels: what the host holds back for the window goes to it alone.
    if (this.open.length > 0) return 'taken';
    return undefined;
  }

  close(): void {
    for (const connection of this.connections) connection.close();
    this.wss.close();
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refused = this.refusal(req);
    if (refused) {
      const status = refused === 'taken' ? '409 Conflict' : '403 Forbidden';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  private accept(ws: WebSocket): void {
    const connection = new RendererConnection(this.nextId++, ws);
    this.connections.add(connection);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let message: unknown;
      try {
        message = JSON.parse(String(data));
      } catch {
        return;
      }
      if (!message || typeof message !== 'object') return;
      const { channel, args } = message as { channel?: unknown; args?: unknown };
      if (!isRendererChannel(channel) || !Array.isArray(args)) return;
      this.emit('message', connection, channel, args);
    });
    ws.on('close', () => {
      this.connections.delete(connection);
      this.emit('disconnect', connection);
    });
    ws.on('error', (err: Error & { code?: string }) => {
      if (err.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
        this.emit('refused', connection, `a message over ${this.maxMessageBytes} bytes`);
        // The socket library has already answered with 1009; the page learns why it was closed.
        return;
      }
      ws.terminate();
    });
    this.emit('connection', connection);
  }
}

/** Narrows the arguments of a renderer message; the host calls this before acting on it. */
export type RendererArgs<C extends RendererChannel> = RendererToHost[C];
