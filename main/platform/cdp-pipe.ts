import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

/** One event of the DevTools protocol, with the session it belongs to ("" for the browser). */
export interface CdpEvent {
  readonly method: string;
  readonly params: Record<string, unknown>;
  readonly sessionId: string;
}

interface Pending {
  resolve(value: Record<string, unknown>): void;
  reject(err: Error): void;
  method: string;
}

/**
 * The DevTools protocol over the browser's debugging pipe (--remote-debugging-pipe): file
 * descriptor 3 carries our commands, 4 the browser's answers, each message ended by a NUL byte.
 * No port is opened, so no other local process can drive the window.
 */
export class CdpPipe extends EventEmitter<{ event: [CdpEvent]; close: [] }> {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private buffer = '';
  private closed = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    super();
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.receive(chunk));
    fromBrowser.on('close', () => this.shutDown());
    fromBrowser.on('error', () => this.shutDown());
    toBrowser.on('error', () => this.shutDown());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends a command; resolves with its result or rejects with the browser's error text. */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new Error(`browser connection closed (${method})`));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message['sessionId'] = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.toBrowser.write(`${JSON.stringify(message)}\0`);
    });
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end = this.buffer.indexOf('\0');
    while (end >= 0) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      this.handle(text);
      end = this.buffer.indexOf('\0');
    }
  }

  private handle(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: Record<string, unknown>;
      error?: { message?: string };
      sessionId?: string;
    };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message ?? 'failed'}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      this.emit('event', { method: message.method, params: message.params ?? {}, sessionId: message.sessionId ?? '' });
    }
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiting of this.pending.values())
      waiting.reject(new Error(`browser connection closed (${waiting.method})`));
    this.pending.clear();
    this.emit('close');
  }
}
