// Builds and packs a file of the report away from the window, which stays responsive meanwhile;
// the page ends the worker to cancel.
import { MeasureByHeader } from '../writers/report-picture';
import type { ReportPackInput, ReportPackMessage } from './report-pack';
import { PackReportFile } from './report-pack-jobs';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReportPackInput>) => void) | null;
  postMessage(message: ReportPackMessage, transfer?: Transferable[]): void;
};

// The pieces come in slices (handing them over at one go would hold the window), then the start.
let items: unknown[] = [];

scope.onmessage = (event) => {
  const input = event.data;
  if (input.kind === 'items') {
    for (const item of input.items) items.push(item);
    return;
  }
  const all = items;
  items = [];
  PackReportFile(input.start, all, MeasureByHeader, (fraction) =>
    scope.postMessage({ kind: 'progress', fraction }),
  ).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, [bytes.buffer]),
    (error: unknown) =>
      scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
