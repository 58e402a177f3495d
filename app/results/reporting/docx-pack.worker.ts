// Builds and packs the DOCX file of a report away from the window, which stays responsive
// meanwhile; the page ends the worker to cancel.
import { BuildDocxFile } from '../writers/report-builder';
import { MeasureByHeader } from '../writers/report-picture';
import type { DocxStep } from '../writers/docx-script';
import type { DocxPackInput, DocxPackMessage } from './docx-pack';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DocxPackInput>) => void) | null;
  postMessage(message: DocxPackMessage, transfer?: Transferable[]): void;
};

// The steps come in slices (handing them over at one go would hold the window), then the start.
let steps: DocxStep[] = [];

scope.onmessage = (event) => {
  const input = event.data;
  if (input.kind === 'steps') {
    for (const step of input.steps) steps.push(step);
    return;
  }
  const all = steps;
  steps = [];
  BuildDocxFile(all, input.info, MeasureByHeader, (fraction) => scope.postMessage({ kind: 'progress', fraction })).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, [bytes.buffer]),
    (error: unknown) =>
      scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
