import type { SplitGutterInteractionEvent } from 'angular-split';

interface Settings {
  Get(key: string): string | null | undefined;
  Set(key: string, value: string): void;
}

/** The stored size at a position of a splitter's list, or the fallback. */
export function GetSplitSize(
  settings: Settings,
  prefix: string,
  splitter: number,
  index: number,
  fallback: number,
): number {
  const stored = settings.Get(prefix + String(splitter));
  if (stored === null || stored === undefined) return fallback;
  try {
    const sizes: unknown = JSON.parse(stored);
    const size = Array.isArray(sizes) ? Number(sizes[index]) : NaN;
    return Number.isFinite(size) ? size : fallback;
  } catch {
    return fallback;
  }
}

/** Keeps the sizes a drag ended with; the area that takes the rest ("*") is stored as 0. */
export function StoreSplitSize(
  settings: Settings,
  prefix: string,
  splitter: number,
  event: SplitGutterInteractionEvent,
): void {
  const sizes = event.sizes.map((size) => (typeof size === 'number' ? size : 0));
  settings.Set(prefix + String(splitter), JSON.stringify(sizes));
}
