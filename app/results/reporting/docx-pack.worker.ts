// Builds and packs the DOCX file of a report away from the window, which stays responsive
// meanwhile; the page ends the worker to cancel.
import { BuildDocxFile } from '../writers/report-builder';
import { MeasureByHeader } from '../writers/report-picture';
import type { DocxPackRequest, DocxPackMessage } from './docx-pack';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DocxPackRequest>) => void) | null;
  postMessage(message: DocxPackMessage, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { steps, info } = event.data;
  BuildDocxFile(steps, info, MeasureByHeader, (fraction) => scope.postMessage({ kind: 'progress', fraction })).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, [bytes.buffer]),
    (error: unknown) =>
      scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
