import type {
  ChannelMessage,
  HostChannel,
  HostToRenderer,
  RendererChannel,
  RendererToHost,
} from '../../../protocol/channels';

type AnyListener = (...args: unknown[]) => void;

/**
 * A stand-in for the desktop bridge in component tests: records what the component sends and
 * lets the test deliver host messages. It has the bridge's public surface, nothing more.
 */
export class TestingBridge {
  readonly version = '1.7.0';
  readonly isInstaller = false;
  readonly sent: { channel: RendererChannel; args: unknown[] }[] = [];
  private readonly listeners = new Map<string, AnyListener[]>();

  constructor(
    readonly IsDesktopHost = true,
    readonly platform: string | undefined = 'linux',
  ) {}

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

  listenerCount(channel: HostChannel): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  dispatch(message: ChannelMessage): void {
    for (const listener of [...(this.listeners.get(message.channel) ?? [])]) listener(...message.args);
  }

  /** What was sent on one channel. */
  of(channel: RendererChannel): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }
}
