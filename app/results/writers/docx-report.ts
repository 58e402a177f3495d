import {
  AlignmentType,
  Document,
  ExternalHyperlink,
  ImageRun,
  LevelFormat,
  Packer,
  Paragraph,
  ParagraphChild,
  ShadingType,
  Table,
  TableBorders,
  TableCell,
  TableRow,
  TextDirection,
  TextRun,
  VerticalAlignTable,
} from 'docx';

import { CellValue, ColumnLetter, DOC_WIDTH, ReadCell } from './report-markers';
import { DataUrlBytes, PictureMeasurer, PictureType } from './report-picture';
import { XmlText } from './xml-text';

/** A body block of the document. */
export type DocxBlock = Paragraph | Table;

/** Widest picture of the document, in pixels. */
export const DOCX_MAX_PICTURE_WIDTH = 600;
/** Widest picture inside a list item or table cell: half the capture width. */
export const DOCX_CELL_PICTURE_WIDTH = DOC_WIDTH / 2;

/** A text as every run of the document takes it: without the characters XML 1.0 forbids. */
export const DocxText = XmlText;

/** Runs of a text; each line feed becomes a line break. */
export function TextRuns(text: string, options: { bold?: boolean; color?: string; style?: string } = {}): TextRun[] {
  return DocxText(text)
    .split(/\r\n?|\n/)
    .map((line, i) => new TextRun({ text: line, ...options, ...(i > 0 ? { break: 1 } : {}) }));
}

/** The picture's size in pixels: natural size, scaled down to `limit` wide. */
export function ScaledSize(width: number, height: number, limit: number): { width: number; height: number } {
  const s = width < limit ? 1 : limit / width;
  return { width: Math.round(width * s), height: Math.round(height * s) };
}

/** An inline picture run, or none when the data URL holds no picture bytes. */
export function PictureRun(dataUrl: string, width: number, height: number): ImageRun | undefined {
  const data = DataUrlBytes(dataUrl);
  if (data.length === 0 || width <= 0 || height <= 0) return undefined;
  return new ImageRun({ type: PictureType(dataUrl), data, transformation: { width, height } });
}

/** The DOCX forms of the report elements. */
export class DocxReportWriter {
  buffer: DocxBlock[] = [];

  constructor(
    private readonly measure: PictureMeasurer,
    private readonly safeLink: (url: string) => boolean,
  ) {}

  /** A link run: a hyperlink in the "Hyperlink" character style, or plain text for an unsafe target. */
  LinkChild(text: string, url: string): ParagraphChild {
    if (!this.safeLink(url)) return new TextRun({ text: DocxText(text) });
    return new ExternalHyperlink({
      link: DocxText(url.trim()),
      children: [new TextRun({ text: DocxText(text), style: 'Hyperlink' })],
    });
  }

  /** Restarts the buffer with the front matter. */
  FrontMatter(
    logo: string,
    forText: string,
    projectName: string,
    metaData: string,
    byText: string,
    participants: readonly string[],
  ): void {
    const logoRun = PictureRun(logo, 50, 50);
    this.buffer = [
      new Paragraph({ style: 'Title', children: [new TextRun('Korvane Report     '), ...(logoRun ? [logoRun] : [])] }),
      new Paragraph({ children: TextRuns(forText) }),
      new Paragraph({ style: 'Title', children: TextRuns(projectName) }),
      new Paragraph({}),
      new Paragraph({ children: TextRuns(metaData) }),
      new Paragraph({}),
    ];
    if (participants.length > 0) {
      this.buffer.push(new Paragraph({ children: TextRuns(byText) }));
      for (const p of participants) this.buffer.push(new Paragraph({ bullet: { level: 0 }, children: TextRuns(p) }));
    }
  }

  Heading(level: 1 | 2 | 3 | 4, text: string): void {
    this.buffer.push(new Paragraph({ style: `Heading${level}`, children: TextRuns(text) }));
  }
  Paragraph(text: string): void {
    this.buffer.push(new Paragraph({ children: TextRuns(text) }));
  }
  BoldParagraph(text: string): void {
    this.buffer.push(new Paragraph({ children: TextRuns(text, { bold: true }) }));
  }
  EmptyLine(): void {
    this.buffer.push(new Paragraph({}));
  }
  NewPage(): void {
    this.buffer.push(new Paragraph({ pageBreakBefore: true, children: [] }));
  }
  Link(text: string, url: string): void {
    this.buffer.push(new Paragraph({ children: [this.LinkChild(text, url)] }));
  }
  Raw(block: DocxBlock): void {
    this.buffer.push(block);
  }

  /** A picture element (centred) or a diagram (not centred), at most 600 px wide. */
  Image(dataUrl: string, width: number, height: number, centred: boolean): void {
    const size = ScaledSize(width, height, DOCX_MAX_PICTURE_WIDTH);
    const run = PictureRun(dataUrl, size.width, size.height);
    this.buffer.push(
      new Paragraph({ ...(centred ? { alignment: AlignmentType.CENTER } : {}), children: run ? [run] : [] }),
    );
  }

  /** A picture inside a list item or cell, at most half the page wide; waits for its size. */
  private async cellPicture(dataUrl: string, bullet: boolean): Promise<Paragraph> {
    const natural = await this.measure(dataUrl);
    const size = ScaledSize(natural.width, natural.height, DOCX_CELL_PICTURE_WIDTH);
    const run = PictureRun(dataUrl, size.width, size.height);
    return new Paragraph({
      alignment: AlignmentType.CENTER,
      ...(bullet ? { bullet: { level: 0 } } : {}),
      children: run ? [run] : [],
    });
  }

  /** The paragraphs of a list, one bulleted paragraph per item. */
  async ListParagraphs(items: readonly CellValue[]): Promise<Paragraph[]> {
    const out: Paragraph[] = [];
    for (const item of items) {
      const content = ReadCell(item, false);
      if (content.kind === 'link')
        out.push(new Paragraph({ bullet: { level: 0 }, children: [this.LinkChild(content.text, content.url)] }));
      else if (content.kind === 'picture') out.push(await this.cellPicture(content.dataUrl, true));
      else
        out.push(
          new Paragraph({ bullet: { level: 0 }, children: TextRuns(content.kind === 'text' ? content.text : '') }),
        );
    }
    return out;
  }
  async List(items: readonly CellValue[]): Promise<void> {
    this.buffer.push(...(await this.ListParagraphs(items)));
  }

  /** A borderless table; the rules flag has no DOCX form. */
  async Table(
    columns: readonly string[],
    header: readonly string[] | null | undefined,
    rows: readonly (readonly CellValue[])[],
  ): Promise<void> {
    const tableRows: TableRow[] = [];
    if (header && header.length > 0) {
      tableRows.push(
        new TableRow({
          children: header.map(
            (h, i) =>
              new TableCell({
                verticalAlign: VerticalAlignTable.CENTER,
                children: [
                  new Paragraph({
                    alignment: ColumnLetter(columns, i) === 'l' ? AlignmentType.LEFT : AlignmentType.CENTER,
                    children: TextRuns(h, { bold: true }),
                  }),
                ],
              }),
          ),
        }),
      );
    }
    for (const row of rows) {
      const cells: TableCell[] = [];
      for (let i = 0; i < row.length; i++) {
        const alignment = ColumnLetter(columns, i) === 'c' ? AlignmentType.CENTER : AlignmentType.LEFT;
        const content = ReadCell(row[i], true);
        let children: Paragraph[];
        if (content.kind === 'link')
          children = [new Paragraph({ alignment, children: [this.LinkChild(content.text, content.url)] })];
        else if (content.kind === 'list') children = await this.ListParagraphs(content.items);
        else if (content.kind === 'picture') children = [await this.cellPicture(content.dataUrl, false)];
        else children = [new Paragraph({ alignment, children: TextRuns(content.text) })];
        // A cell must hold a paragraph, also for an empty list.
        if (children.length === 0) children = [new Paragraph({})];
        cells.push(new TableCell({ children }));
      }
      if (cells.length > 0) tableRows.push(new TableRow({ children: cells }));
    }
    if (tableRows.length > 0) this.buffer.push(new Table({ rows: tableRows, borders: TableBorders.NONE }));
  }
}

/** A coloured, spanning table cell of the risk tables. */
export function ColouredCell(
  text: string,
  colour: string | undefined,
  fill: string | undefined,
  options: { bold?: boolean; left?: boolean; columnSpan?: number; rowSpan?: number } = {},
): TableCell {
  return new TableCell({
    shading: { type: ShadingType.CLEAR, fill: DocxColour(fill, 'FFFFFF'), color: 'auto' },
    textDirection: TextDirection.LEFT_TO_RIGHT_TOP_TO_BOTTOM,
    verticalAlign: VerticalAlignTable.CENTER,
    ...(options.columnSpan ? { columnSpan: options.columnSpan } : {}),
    ...(options.rowSpan ? { rowSpan: options.rowSpan } : {}),
    children: [
      new Paragraph({
        alignment: options.left ? AlignmentType.LEFT : AlignmentType.CENTER,
        children: TextRuns(text, { bold: options.bold ?? false, color: DocxColour(colour) }),
      }),
    ],
  });
}

/** A colour as the six hex digits DOCX takes; the fallback ("transparent" included) for anything else. */
export function DocxColour(value: string | undefined, fallback = '000000'): string {
  const m = /^#?([0-9a-f]{6})$/i.exec((value ?? '').trim());
  return m ? m[1]!.toUpperCase() : fallback;
}

/** Core properties and settings of the saved document. */
export interface DocxDocumentInfo {
  creator: string;
  description: string;
  title: string;
  language: string;
}

/** Packs the blocks into a DOCX file. */
export async function DocxFile(info: DocxDocumentInfo, blocks: readonly DocxBlock[]): Promise<Uint8Array> {
  const spacing = { paragraph: { spacing: { before: 120 } } };
  const doc = new Document({
    creator: DocxText(info.creator),
    description: DocxText(info.description),
    title: DocxText(info.title),
    numbering: {
      config: [
        {
          reference: 'my-numbering',
          levels: [
            {
              level: 0,
              format: LevelFormat.DECIMAL,
              text: '%1.',
              alignment: AlignmentType.START,
              style: { paragraph: { indent: { left: 720, hanging: 360 } } },
            },
          ],
        },
      ],
    },
    styles: {
      default: {
        document: { run: { font: 'Calibri', language: { value: info.language === 'de' ? 'de-DE' : 'en-US' } } },
        heading1: spacing,
        heading2: spacing,
        heading3: spacing,
      },
    },
    sections: [{ children: [...blocks] }],
  });
  return new Uint8Array(await Packer.toArrayBuffer(doc));
}
