import type { DocxDocumentInfo } from '../writers/docx-report';
import { DocxCancelled, type DocxStep } from '../writers/docx-script';
import { BuildDocxFile } from '../writers/report-builder';
import { MeasureByHeader } from '../writers/report-picture';

/** What the packing worker is given. */
export interface DocxPackRequest {
  readonly steps: readonly DocxStep[];
  readonly info: DocxDocumentInfo;
}

/** What the page sends the packing worker: the steps a slice at a time, then the start. */
export type DocxPackInput =
  | { readonly kind: 'steps'; readonly steps: readonly DocxStep[] }
  | { readonly kind: 'start'; readonly info: DocxDocumentInfo };

/** The longest a slice of steps may take to hand over: copying them holds the window's thread. */
const HANDOVER_SLICE_MS = 20;

/**
 * Posts the steps in slices sized by the clock (the copy of a large report's steps at one go
 * holds the window for half a second), handing the thread back between slices, then the start.
 * Stops early when `stopped` turns true.
 */
async function handOver(worker: Worker, request: DocxPackRequest, stopped: () => boolean): Promise<void> {
  let size = 256;
  for (let i = 0; i < request.steps.length && !stopped();) {
    const slice = request.steps.slice(i, i + size);
    const t = performance.now();
    worker.postMessage({ kind: 'steps', steps: slice } satisfies DocxPackInput);
    const ms = performance.now() - t;
    i += slice.length;
    if (ms < HANDOVER_SLICE_MS / 2) size *= 2;
    else if (ms > HANDOVER_SLICE_MS && size > 1) size = Math.ceil(size / 2);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!stopped()) worker.postMessage({ kind: 'start', info: request.info } satisfies DocxPackInput);
}

/** What the packing worker answers: progress, then the file or the failure. */
export type DocxPackMessage =
  | { readonly kind: 'progress'; readonly fraction: number }
  | { readonly kind: 'done'; readonly bytes: Uint8Array }
  | { readonly kind: 'failed'; readonly message: string };

/** A packing under way: its result, and a cancel that ends it at once. */
export interface DocxPacking {
  readonly result: Promise<Uint8Array>;
  cancel(): void;
}

/**
 * Builds and packs the DOCX file in a worker, so that the window never waits for it. Without
 * workers (a test document) it runs here, pausing between slices. A cancelled packing rejects with
 * `DocxCancelled` and leaves nothing behind.
 */
export function PackDocx(request: DocxPackRequest, progress: (fraction: number) => void): DocxPacking {
  if (typeof Worker === 'undefined') {
    let cancelled = false;
    const result = BuildDocxFile(
      request.steps,
      request.info,
      MeasureByHeader,
      async (fraction) => {
        progress(fraction);
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      () => cancelled,
    );
    return { result, cancel: () => (cancelled = true) };
  }
  const worker = new Worker(new URL('./docx-pack.worker', import.meta.url), { type: 'module' });
  let reject: (error: unknown) => void = () => undefined;
  const result = new Promise<Uint8Array>((resolve, fail) => {
    reject = fail;
    worker.onmessage = (event: MessageEvent<DocxPackMessage>) => {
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
      fail(new Error(event.message || 'The DOCX worker failed'));
    };
  });
  let cancelled = false;
  handOver(worker, request, () => cancelled).catch((error: unknown) => {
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
