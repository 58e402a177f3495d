import { DOCUMENT, Injectable, inject } from '@angular/core';

import {
  HOST_INFO_GLOBAL,
  HOST_META_NAME,
  type ChannelMessage,
  type HostChannel,
  type HostMenuModel,
  type HostPageInfo,
  type HostToRenderer,
  type RendererChannel,
  type RendererToHost,
} from '../../../protocol/channels';

type Listener<C extends HostChannel> = (...args: HostToRenderer[C]) => void;
type AnyListener = (...args: unknown[]) => void;

function asHostPageInfo(info: unknown): HostPageInfo | undefined {
  return info &&
    typeof info === 'object' &&
    typeof (info as HostPageInfo).token === 'string' &&
    typeof (info as HostPageInfo).channelPath === 'string'
    ? (info as HostPageInfo)
    : undefined;
}

/**
 * Reads the host's page info: handed to the host's own window as a window property, or written
 * into the page for a browser that holds the host's cookie. Undefined in a plain browser.
 */
export function readHostPageInfo(doc: Document): HostPageInfo | undefined {
  const given = asHostPageInfo((doc.defaultView as unknown as Record<string, unknown> | null)?.[HOST_INFO_GLOBAL]);
  if (given) return given;
  const content = doc.querySelector(`meta[name="${HOST_META_NAME}"]`)?.getAttribute('content');
  if (!content) return undefined;
  try {
    return asHostPageInfo(JSON.parse(content));
  } catch {
    // A malformed tag is treated as no host at all.
    return undefined;
  }
}

/**
 * A refused connection (the page that had the channels is still closing after a reload) is tried
 * again for this long. A time, not a count: the browser spaces out repeated failed handshakes.
 */
const CONNECT_RETRY_FOR_MS = 5000;
const CONNECT_RETRY_MS = 250;

/** The WebSocket close code the host answers a message beyond its size limit with. */
const CLOSE_MESSAGE_TOO_BIG = 1009;

/**
 * Why the page cannot talk to the host: "refused" (another page of this window holds the
 * channels), "tooLarge" (the host refused a message beyond its limit and closed the channel),
 * "lost" (the channel closed for another reason). Each is the last part of a message key.
 */
export type HostChannelProblem = 'refused' | 'tooLarge' | 'lost';

/**
 * The interface's only door to the desktop host. Outside the host nothing is sent and no
 * listener is kept.
 */
@Injectable({ providedIn: 'root' })
export class DesktopBridgeService {
  /** The interface's version; the same text as assets/version.json. */
  readonly version = '1.7.0';
  readonly IsDesktopHost: boolean;

  private readonly info: HostPageInfo | undefined;
  private readonly listeners = new Map<string, AnyListener[]>();
  private socket: WebSocket | undefined;
  private readonly outbox: string[] = [];
  private problem: HostChannelProblem | undefined;
  private readonly problemListeners: ((problem: HostChannelProblem) => void)[] = [];

  constructor() {
    const doc = inject(DOCUMENT);
    this.info = readHostPageInfo(doc);
    this.IsDesktopHost = this.info !== undefined;
    if (this.info) this.connect(doc, this.info);
  }

  /**
   * Calls the listener when the channel to the host is refused or lost (also for a problem that
   * happened before it was registered), so the user learns that files can no longer be opened
   * or saved through the host from this page.
   */
  onChannelProblem(listener: (problem: HostChannelProblem) => void): void {
    this.problemListeners.push(listener);
    if (this.problem) listener(this.problem);
  }

  private reportProblem(problem: HostChannelProblem): void {
    if (this.problem) return;
    this.problem = problem;
    for (const listener of [...this.problemListeners]) listener(problem);
  }

  /** True in an installer build of the host; always false in a plain browser. */
  get isInstaller(): boolean {
    return this.info?.installer === true;
  }

  /** The host's operating system ("linux", "darwin", "win32"), or undefined in a plain browser. */
  get platform(): string | undefined {
    return this.info?.platform;
  }

  /** The host's menu in `language` as the page was given it; undefined where it was not. */
  startMenu(language: string): HostMenuModel | undefined {
    const menu = this.info?.menus?.[language];
    return menu && typeof menu === 'object' && Array.isArray(menu.menus) && Array.isArray(menu.accelerators)
      ? menu
      : undefined;
  }

  send<C extends RendererChannel>(channel: C, ...args: RendererToHost[C]): void {
    if (!this.IsDesktopHost) return;
    const text = JSON.stringify({ channel, args } satisfies ChannelMessage);
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(text);
    else this.outbox.push(text);
  }

  on<C extends HostChannel>(channel: C, listener: Listener<C>): void {
    if (!this.IsDesktopHost) return;
    const list = this.listeners.get(channel) ?? [];
    list.push(listener as AnyListener);
    this.listeners.set(channel, list);
  }

  /** Removes one listener, or every listener of the channel when none is given. */
  off<C extends HostChannel>(channel: C, listener?: Listener<C>): void {
    if (!listener) {
      this.listeners.delete(channel);
      return;
    }
    const list = this.listeners.get(channel)?.filter((l) => l !== listener) ?? [];
    if (list.length) this.listeners.set(channel, list);
    else this.listeners.delete(channel);
  }

  listenerCount(channel: HostChannel): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  /** Hands one received message to the listeners of its channel (also the seam for tests). */
  dispatch(message: ChannelMessage): void {
    for (const listener of [...(this.listeners.get(message.channel) ?? [])]) {
      try {
        listener(...message.args);
      } catch (err: unknown) {
        console.error(`Listener of "${message.channel}" failed`, err);
      }
    }
  }

  private connect(doc: Document, info: HostPageInfo, firstAttempt = Date.now()): void {
    const location = doc.location;
    const url = `ws://${location.host}${info.channelPath}?token=${encodeURIComponent(info.token)}`;
    const socket = new WebSocket(url);
    this.socket = socket;
    let opened = false;
    socket.addEventListener('open', () => {
      opened = true;
      for (const text of this.outbox.splice(0)) socket.send(text);
    });
    socket.addEventListener('close', (event: CloseEvent) => {
      if (opened) this.reportProblem(event.code === CLOSE_MESSAGE_TOO_BIG ? 'tooLarge' : 'lost');
      else if (Date.now() - firstAttempt >= CONNECT_RETRY_FOR_MS) this.reportProblem('refused');
      else setTimeout(() => this.connect(doc, info, firstAttempt), CONNECT_RETRY_MS);
    });
    socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string') return;
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      if (
        message &&
        typeof message === 'object' &&
        typeof (message as ChannelMessage).channel === 'string' &&
        Array.isArray((message as ChannelMessage).args)
      ) {
        this.dispatch(message as ChannelMessage);
      }
    });
  }
}
