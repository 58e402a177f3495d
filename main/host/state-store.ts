import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { WindowBounds } from '../platform/platform';
import { writeTextFileAtomic } from './file-access';

/** The file of the host's small persistent store in the user-data folder. */
export const STATE_FILE = 'window-state.json';

function isBounds(value: unknown): value is WindowBounds {
  if (!value || typeof value !== 'object') return false;
  const b = value as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((k) => typeof b[k] === 'number' && Number.isFinite(b[k]))
    ? (b['width'] as number) > 0 && (b['height'] as number) > 0
    : false;
}

/**
 * The host's own key-value store: "bounds" holds the window rectangle, "port" the loopback port
 * the interface was served on, so its origin (and with it the page's local settings) stays the
 * same from one start to the next.
 */
export class StateStore {
  private data: Record<string, unknown> = {};
  private writing: Promise<unknown> = Promise.resolve();

  private constructor(private readonly file: string) {}

  static async open(userDataDir: string): Promise<StateStore> {
    const store = new StateStore(join(userDataDir, STATE_FILE));
    try {
      const parsed: unknown = JSON.parse(await readFile(store.file, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        store.data = parsed as Record<string, unknown>;
    } catch {
      // No store yet, or a damaged one: start empty.
    }
    return store;
  }

  get bounds(): WindowBounds | undefined {
    const value = this.data['bounds'];
    return isBounds(value) ? value : undefined;
  }

  get port(): number | undefined {
    const value = this.data['port'];
    return typeof value === 'number' && Number.isInteger(value) && value > 1024 && value < 65536 ? value : undefined;
  }

  setBounds(bounds: WindowBounds): Promise<void> {
    return this.put('bounds', bounds);
  }

  setPort(port: number): Promise<void> {
    return this.put('port', port);
  }

  private put(key: string, value: unknown): Promise<void> {
    if (JSON.stringify(this.data[key]) === JSON.stringify(value)) return this.writing.then(() => undefined);
    this.data = { ...this.data, [key]: value };
    const text = JSON.stringify(this.data, null, 2);
    const dir = join(this.file, '..');
    this.writing = this.writing
      .then(() => mkdir(dir, { recursive: true, mode: 0o700 }))
      .then(() => writeTextFileAtomic(this.file, text, 0o600))
      .catch(() => undefined);
    return this.writing.then(() => undefined);
  }
}
