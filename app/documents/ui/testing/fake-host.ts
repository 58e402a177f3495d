import type { HostFileError, RendererChannel, RendererToHost } from '../../../../protocol/channels';
import { FakeBridge } from '../../../shell/testing/fake-bridge';

/**
 * Plays the desktop host's file channels the way the host answers them: each reply comes as a
 * message of its own, a moment later, without request identity.
 */
export class FakeHost extends FakeBridge {
  /** The files on the fake disk, by path. */
  readonly files = new Map<string, string>();
  /** Paths whose reads or writes fail, with the reason the host gives. */
  readonly failing = new Map<string, HostFileError['reason']>();
  /** What the save dialog answers: a path, or null for cancel. */
  saveAsAnswer: string | null = '/work/saved.krvp';
  /** Reads answered only when the test says so (to watch the queue). */
  holdReads = false;
  private readonly heldReads: string[] = [];

  constructor(isInstaller = false) {
    super(true, isInstaller);
  }

  override send<C extends RendererChannel>(channel: C, ...args: RendererToHost[C]): void {
    super.send(channel, ...args);
    setTimeout(() => this.answer(channel, args as unknown[]));
  }

  /** How many reads wait for `releaseRead`. */
  get heldReadCount(): number {
    return this.heldReads.length;
  }

  /** Answers the oldest held read. */
  releaseRead(): void {
    const path = this.heldReads.shift();
    if (path !== undefined) this.answerRead(path);
  }

  private answer(channel: RendererChannel, args: unknown[]): void {
    const path = typeof args[0] === 'string' ? args[0] : '';
    switch (channel) {
      case 'ReadFile':
        if (this.holdReads) this.heldReads.push(path);
        else this.answerRead(path);
        return;
      case 'SaveFile':
        this.write(path, String(args[2]));
        return;
      case 'SaveFileAs': {
        const chosen = this.saveAsAnswer;
        if (chosen === null) this.emit('SaveFileCallback');
        else this.write(chosen, String(args[2]));
        return;
      }
      case 'DeleteFile':
        this.files.delete(path);
        this.emit('DeleteFileCallback', path);
        return;
      case 'ExistFiles':
        this.emit(
          'ExistFilesCallback',
          (args[0] as string[]).filter((p) => this.files.has(p)),
        );
        return;
      default:
        return;
    }
  }

  private answerRead(path: string): void {
    const reason = this.failing.get(path);
    const text = this.files.get(path);
    if (reason || text === undefined) {
      this.emit('ReadFileCallback', '', path, { reason: reason ?? 'messages.error.host.readFailed', path });
    } else {
      this.emit('ReadFileCallback', text, path);
    }
  }

  private write(path: string, text: string): void {
    const reason = this.failing.get(path);
    if (reason) {
      this.emit('SaveFileCallback', null, { reason, path });
      return;
    }
    this.files.set(path, text);
    this.emit('SaveFileCallback', path);
  }
}
