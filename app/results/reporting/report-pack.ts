import { DocxCancelled } from '../writers/docx-script';
import { MeasureByHeader } from '../writers/report-picture';
import { PackReportFile, type ReportPackRequest, type ReportPackStart } from './report-pack-jobs';

export type { ReportPackRequest, ReportPackStart } from './report-pack-jobs';

/** What the page sends the packing worker: the pieces a slice at a time, then the start. */
export type ReportPackInput =
  | { readonly kind: 'items'; readonly items: readonly unknown[] }
  | { readonly kind: 'start'; readonly start: ReportPackStart };

/** What the packing worker answers: progress, then the file or the failure. */
export type ReportPackMessage =
  | { readonly kind: 'progress'; readonly fraction: number }
  | { readonly kind: 'done'; readonly bytes: Uint8Array }
  | { readonly kind: 'failed'; readonly message: string };

/** A packing under way: its result, and a cancel that ends it at once. */
export interface ReportPacking {
  readonly result: Promise<Uint8Array>;
  cancel(): void;
}

/** The longest a slice of pieces may take to hand over: copying them holds the window's thread. */
const HANDOVER_SLICE_MS = 20;

function startOf(request: ReportPackRequest): ReportPackStart {
  const { items: _items, ...start } = request;
  return start as ReportPackStart;
}

/**
 * Posts the pieces in slices sized by the clock (the copy of a large report's pieces at one go
 * holds the window for a good part of a second), handing the thread back between slices, then
 * the start. Stops early when `stopped` turns true.
 */
async function handOver(
  worker: Worker,
  request: ReportPackRequest,
  stopped: () => boolean,
  handed: (fraction: number) => void,
): Promise<void> {
  const items: readonly unknown[] = request.items;
  let size = 256;
  for (let i = 0; i < items.length && !stopped();) {
    const slice = items.slice(i, i + size);
    const t = performance.now();
    worker.postMessage({ kind: 'items', items: slice } satisfies ReportPackInput);
    const ms = performance.now() - t;
    i += slice.length;
    handed(i / items.length);
    if (ms < HANDOVER_SLICE_MS / 2) size *= 2;
    else if (ms > HANDOVER_SLICE_MS && size > 1) size = Math.ceil(size / 2);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!stopped()) worker.postMessage({ kind: 'start', start: startOf(request) } satisfies ReportPackInput);
}

/**
 * Builds and packs a file of the report in a worker, so that the window never waits for it.
 * Without workers (a test document) it runs here, pausing between slices. A cancelled packing
 * rejects with `DocxCancelled` and leaves nothing behind.
 */
export function PackInWorker(request: ReportPackRequest, progress: (fraction: number) => void): ReportPacking {
  if (typeof Worker === 'undefined') {
    let cancelled = false;
    const result = PackReportFile(
      startOf(request),
      request.items,
      MeasureByHeader,
      async (fraction) => {
        progress(fraction);
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      () => cancelled,
    );
    return { result, cancel: () => (cancelled = true) };
  }
  const worker = new Worker(new URL('./report-pack.worker', import.meta.url), { type: 'module' });
  let reject: (error: unknown) => void = () => undefined;
  const result = new Promise<Uint8Array>((resolve, fail) => {
    reject = fail;
    worker.onmessage = (event: MessageEvent<ReportPackMessage>) => {
      const message = event.data;
      if (message.kind === 'progress') progress(message.fraction);
      else {
        worker.terminate();
        if (message.kind === 'done') resolve(message.bytes);
        else fail(new Error(message.message));
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      fail(new Error(event.message || 'The packing worker failed'));
    };
  });
  let cancelled = false;
  // The DOCX worker tells its own progress; the other files move the bar as they are handed over.
  const handed = request.job === 'docx' ? () => undefined : (fraction: number) => progress(0.9 * fraction);
  handOver(worker, request, () => cancelled, handed).catch((error: unknown) => {
    worker.terminate();
    reject(error);
  });
  return {
    result,
    cancel: () => {
      cancelled = true;
      worker.terminate();
      reject(new DocxCancelled());
    },
  };
}
