import type { DocxDocumentInfo } from '../writers/docx-report';
import type { DocxStep } from '../writers/docx-script';
import { HtmlPage, type HtmlNode } from '../writers/html-report';
import { LatexArchive, LatexReportWriter, type LatexBlob } from '../writers/latex-report';
import { BuildDocxFile } from '../writers/report-builder';
import { IsSafeLinkTarget } from '../writers/report-markers';
import type { PictureMeasurer } from '../writers/report-picture';

/** A file of the report to pack: its pieces (handed over in slices) and what else its packing needs. */
export type ReportPackRequest =
  | { readonly job: 'docx'; readonly items: readonly DocxStep[]; readonly info: DocxDocumentInfo }
  | { readonly job: 'html'; readonly items: readonly HtmlNode[]; readonly title: string }
  | {
      readonly job: 'latex';
      readonly items: readonly string[];
      readonly texName: string;
      readonly blobs: readonly LatexBlob[];
    };

/** The request without its pieces: what the start message carries. */
export type ReportPackStart = ReportPackRequest extends infer R
  ? R extends ReportPackRequest
    ? Omit<R, 'items'>
    : never
  : never;

/** Packs one file of the report from its pieces, in the worker or, without workers, in the window. */
export async function PackReportFile(
  start: ReportPackStart,
  items: readonly unknown[],
  measure: PictureMeasurer,
  progress?: (fraction: number) => Promise<void> | void,
  cancelled?: () => boolean,
): Promise<Uint8Array> {
  switch (start.job) {
    case 'docx':
      return BuildDocxFile(items as readonly DocxStep[], start.info, measure, progress, cancelled);
    case 'html':
      return new TextEncoder().encode(HtmlPage(start.title, items as readonly HtmlNode[]));
    case 'latex': {
      const writer = new LatexReportWriter(IsSafeLinkTarget);
      writer.buffer = items as string[];
      writer.blobs = [...start.blobs];
      return LatexArchive(start.texName, writer);
    }
  }
}
