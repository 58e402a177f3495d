import { Table, TableBorders, TableRow } from 'docx';

import { ColouredCell, DocxReportWriter } from './docx-report';
import type { CellValue } from './report-markers';

/** One coloured cell of the risk-assessment tables. */
export interface ColouredCellSpec {
  readonly text: string;
  readonly colour?: string | undefined;
  readonly fill?: string | undefined;
  readonly bold?: boolean;
  readonly left?: boolean;
  readonly columnSpan?: number;
  readonly rowSpan?: number;
}

/**
 * One element of the DOCX document as plain data. The report is written as such steps so that
 * the document can be built and packed away from the window (a worker takes only plain data),
 * and so that the building costs nothing while the report is generated.
 */
export type DocxStep =
  | {
      readonly op: 'front';
      readonly logo: string;
      readonly forText: string;
      readonly projectName: string;
      readonly metaData: string;
      readonly byText: string;
      readonly participants: readonly string[];
    }
  | { readonly op: 'heading'; readonly level: 1 | 2 | 3 | 4; readonly text: string }
  | { readonly op: 'paragraph'; readonly text: string; readonly bold: boolean }
  | { readonly op: 'empty' }
  | { readonly op: 'page' }
  | { readonly op: 'link'; readonly text: string; readonly url: string }
  | {
      readonly op: 'image';
      readonly dataUrl: string;
      readonly width: number;
      readonly height: number;
      readonly centred: boolean;
    }
  | { readonly op: 'list'; readonly items: readonly CellValue[] }
  | {
      readonly op: 'table';
      readonly columns: readonly string[];
      readonly header: readonly string[] | null | undefined;
      readonly rows: readonly (readonly CellValue[])[];
    }
  | { readonly op: 'coloured'; readonly rows: readonly (readonly ColouredCellSpec[])[] };

/** Records the DOCX form of the report elements as steps; the same calls as the DOCX writer. */
export class DocxRecorder {
  steps: DocxStep[] = [];

  FrontMatter(
    logo: string,
    forText: string,
    projectName: string,
    metaData: string,
    byText: string,
    participants: readonly string[],
  ): void {
    this.steps = [{ op: 'front', logo, forText, projectName, metaData, byText, participants: [...participants] }];
  }
  Heading(level: 1 | 2 | 3 | 4, text: string): void {
    this.steps.push({ op: 'heading', level, text });
  }
  Paragraph(text: string): void {
    this.steps.push({ op: 'paragraph', text, bold: false });
  }
  BoldParagraph(text: string): void {
    this.steps.push({ op: 'paragraph', text, bold: true });
  }
  EmptyLine(): void {
    this.steps.push({ op: 'empty' });
  }
  NewPage(): void {
    this.steps.push({ op: 'page' });
  }
  Link(text: string, url: string): void {
    this.steps.push({ op: 'link', text, url });
  }
  Image(dataUrl: string, width: number, height: number, centred: boolean): void {
    this.steps.push({ op: 'image', dataUrl, width, height, centred });
  }
  List(items: readonly CellValue[]): Promise<void> {
    this.steps.push({ op: 'list', items: [...items] });
    return Promise.resolve();
  }
  Table(
    columns: readonly string[],
    header: readonly string[] | null | undefined,
    rows: readonly (readonly CellValue[])[],
  ): Promise<void> {
    this.steps.push({ op: 'table', columns: [...columns], header: header ? [...header] : header, rows });
    return Promise.resolve();
  }
  ColouredTable(rows: readonly (readonly ColouredCellSpec[])[]): void {
    this.steps.push({ op: 'coloured', rows });
  }
}

/** Thrown when the building of a document was cancelled. */
export class DocxCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'DocxCancelled';
  }
}

/**
 * Builds the recorded steps into the writer's blocks. `progress` hears the share done now and then
 * and may pause (a worker answers messages meanwhile); `cancelled` is asked at the same points.
 */
export async function PlayDocx(
  steps: readonly DocxStep[],
  writer: DocxReportWriter,
  progress?: (fraction: number) => Promise<void> | void,
  cancelled?: () => boolean,
): Promise<void> {
  const every = Math.max(1, Math.floor(steps.length / 100));
  for (let i = 0; i < steps.length; i++) {
    if (i % every === 0) {
      if (cancelled?.()) throw new DocxCancelled();
      await progress?.(i / steps.length);
    }
    const step = steps[i]!;
    switch (step.op) {
      case 'front':
        writer.FrontMatter(step.logo, step.forText, step.projectName, step.metaData, step.byText, step.participants);
        break;
      case 'heading':
        writer.Heading(step.level, step.text);
        break;
      case 'paragraph':
        if (step.bold) writer.BoldParagraph(step.text);
        else writer.Paragraph(step.text);
        break;
      case 'empty':
        writer.EmptyLine();
        break;
      case 'page':
        writer.NewPage();
        break;
      case 'link':
        writer.Link(step.text, step.url);
        break;
      case 'image':
        writer.Image(step.dataUrl, step.width, step.height, step.centred);
        break;
      case 'list':
        await writer.List(step.items);
        break;
      case 'table':
        await writer.Table(step.columns, step.header, step.rows);
        break;
      case 'coloured':
        writer.Raw(
          new Table({
            borders: TableBorders.NONE,
            rows: step.rows.map(
              (r) =>
                new TableRow({
                  children: r.map((c) =>
                    ColouredCell(c.text, c.colour, c.fill, {
                      bold: c.bold ?? false,
                      left: c.left ?? false,
                      ...(c.columnSpan ? { columnSpan: c.columnSpan } : {}),
                      ...(c.rowSpan ? { rowSpan: c.rowSpan } : {}),
                    }),
                  ),
                }),
            ),
          }),
        );
        break;
    }
  }
  await progress?.(1);
}
