import type { Provider } from '@angular/core';

import type {
  ChannelMessage,
  HostChannel,
  HostMenuModel,
  HostToRenderer,
  RendererChannel,
  RendererToHost,
} from '../../../protocol/channels';
import { DesktopBridgeService, type HostChannelProblem } from '../bridge/desktop-bridge-service';

type AnyListener = (...args: unknown[]) => void;

/** A stand-in for the host bridge: records what the page sends and lets a test play the host. */
export class FakeBridge {
  readonly version = '1.7.0';
  readonly platform: string | undefined;
  readonly sent: { channel: string; args: unknown[] }[] = [];
  /** The menus the page info hands the page, by language; none unless a test gives them. */
  startMenus: Partial<Record<string, HostMenuModel>> = {};
  private readonly listeners = new Map<string, AnyListener[]>();

  constructor(
    readonly IsDesktopHost: boolean,
    readonly isInstaller = false,
  ) {
    this.platform = IsDesktopHost ? 'linux' : undefined;
  }

  send<C extends RendererChannel>(channel: C, ...args: RendererToHost[C]): void {
    if (this.IsDesktopHost) this.sent.push({ channel, args });
  }

  on<C extends HostChannel>(channel: C, listener: (...args: HostToRenderer[C]) => void): void {
    if (!this.IsDesktopHost) return;
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener as AnyListener]);
  }

  off<C extends HostChannel>(channel: C, listener?: (...args: HostToRenderer[C]) => void): void {
    if (!listener) this.listeners.delete(channel);
    else
      this.listeners.set(
        channel,
        (this.listeners.get(channel) ?? []).filter((l) => l !== listener),
      );
  }

  startMenu(language: string): HostMenuModel | undefined {
    return this.IsDesktopHost ? this.startMenus[language] : undefined;
  }

  listenerCount(channel: HostChannel): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  dispatch(message: ChannelMessage): void {
    for (const listener of [...(this.listeners.get(message.channel) ?? [])]) listener(...message.args);
  }

  private readonly problemListeners: ((problem: HostChannelProblem) => void)[] = [];

  onChannelProblem(listener: (problem: HostChannelProblem) => void): void {
    this.problemListeners.push(listener);
  }

  /** Plays a refused or lost channel. */
  failChannel(problem: HostChannelProblem): void {
    for (const listener of this.problemListeners) listener(problem);
  }

  /** Plays the host: delivers one message on a channel. */
  emit<C extends HostChannel>(channel: C, ...args: HostToRenderer[C]): void {
    this.dispatch({ channel, args });
  }

  sentOn(channel: RendererChannel): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }
}

/** Provides a fake bridge in place of the real one. */
export function provideFakeBridge(bridge: FakeBridge): Provider[] {
  return [{ provide: DesktopBridgeService, useValue: bridge }];
}
