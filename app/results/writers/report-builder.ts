import type { Diagram } from '../../model/diagram';
import type { Participant } from '../../model/workshop';
import type { ProjectFile } from '../../documents/project-file';
import { DocxFile, type DocxDocumentInfo, DocxReportWriter } from './docx-report';
import { DocxRecorder, PlayDocx } from './docx-script';
import { HtmlPage, HtmlReportWriter } from './html-report';
import { LatexArchive, LatexReportWriter } from './latex-report';
import {
  CellValue,
  createTableEmbeddedLink,
  createTableEmbeddedUL,
  DefaultColumns,
  IsSafeLinkTarget,
} from './report-markers';
import { MeasureByHeader, PictureMeasurer, ReportPicture } from './report-picture';

/** What the builder needs of its surroundings: texts, the logo, pictures and their sizes. */
export interface ReportBuilderEnvironment {
  /** The text of a translation key in the current interface language. */
  translate(key: string): string;
  /** The current interface language, "en" or "de". */
  readonly language: string;
  /** The running application's version. */
  readonly appVersion: string;
  /** The logo as a PNG data URL. */
  readonly logo: string;
  /** The version note of the open file (an older commit or a baseline), if any. */
  readonly versionInfo?: string | undefined;
  /** The display name of the signed-in repository account, empty when nobody is signed in. */
  readonly userDisplayName: string;
  /** Draws a diagram off screen; without it diagrams are left out. */
  captureDiagram?(diagram: Diagram): Promise<ReportPicture | undefined>;
  /** Reads a picture's natural size; by default from its header. */
  readonly measure?: PictureMeasurer;
  /** The current date; a parameter so reports of a test have a fixed date. */
  now?(): Date;
}

/** The file name of a project whose name leaves nothing usable. */
const FALLBACK_NAME = 'report';
/** The longest file name the report gives, short of what file systems allow (255 bytes). */
const MAX_NAME = 120;

/**
 * `Name` with ".krvp" replaced by the suffix (a name without it gets the suffix added), as a plain
 * file name: a project name is free text, and "/" or ".." in it must not turn the name of a file in
 * the archive, or of a download, into a path, nor may its length exceed what file systems take.
 */
export function ReportFileName(name: string, suffix: string): string {
  const base = name.includes('.krvp') ? name.replace('.krvp', '') : name;
  const safe = Array.from(
    base
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f/\\:*?"<>|]/g, '-')
      .replace(/^[\s.]+/, '')
      .trim(),
  )
    .slice(0, MAX_NAME)
    .join('')
    .trim();
  return (safe || FALLBACK_NAME) + suffix;
}

/**
 * The name of the .tex file. TeX reads the name as text, and pdflatex reads a first character
 * such as "=", "&" or "-" as something else than a file; the name it writes its outputs under
 * must also survive every shell. Only ASCII letters, digits, "-", "_" and "." stay.
 */
export function TexFileName(name: string): string {
  const tex = ReportFileName(name, '.tex')
    .replace(/[^A-Za-z0-9._-]/g, '-')
    .replace(/^[-.]+/, '');
  return tex === 'tex' || tex === '.tex' || tex === '' ? `${FALLBACK_NAME}.tex` : tex;
}

/** A participant for the front matter: name, affiliation in parentheses, role, e-mail address. */
export function participantToString(p: Pick<Participant, 'Name' | 'Affiliation' | 'Role' | 'Email'>): string {
  let text = p.Name;
  if (p.Affiliation) text += ` (${p.Affiliation})`;
  if (p.Role) text += `, ${p.Role}`;
  if (p.Email) text += `, ${p.Email}`;
  return text;
}

/** A date as a short date of a locale ("en" gives 12/30/26, "de" 30.12.26). */
export function ShortDate(date: Date, locale: string | undefined): string {
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'short' }).format(date);
  }
}

/**
 * Writes one report into three documents at once: every element operation appends the element's
 * HTML, DOCX and LaTeX form, so the three always hold the same elements in the same order.
 */
export class ReportBuilder {
  readonly html = new HtmlReportWriter();
  /** The DOCX form as steps; the document itself is built when it is saved. */
  readonly docx = new DocxRecorder();
  readonly latex = new LatexReportWriter(IsSafeLinkTarget);

  constructor(
    readonly project: ProjectFile,
    readonly env: ReportBuilderEnvironment,
  ) {}

  t(key: string): string {
    return this.env.translate(key);
  }

  /** The date, the project version, the version note and the application version on one line. */
  GetMetaData(): string {
    let text = ShortDate(this.env.now?.() ?? new Date(), this.env.language);
    const latest = this.project.LatestUserVersion;
    if (latest) text += `, ${this.t('report.ProjectVersion')} ${latest.Version}`;
    if (this.env.versionInfo) text += ` (${this.env.versionInfo})`;
    return text + `, ${this.t('report.KorvaneVersion')} ${this.env.appVersion}`;
  }

  /** Restarts the three buffers with the front matter (HTML, DOCX, LaTeX). */
  InitializeReport(): void {
    const args = [
      this.env.logo,
      this.t('report.for'),
      this.project.GetProjectName(),
      this.GetMetaData(),
      this.t('report.by'),
      this.project.GetParticipants().map(participantToString),
    ] as const;
    this.html.FrontMatter(...args);
    this.docx.FrontMatter(...args);
    this.latex.FrontMatter(...args);
  }

  createHeading(text: string): void {
    this.heading(1, text);
  }
  createSubHeading(text: string): void {
    this.heading(2, text);
  }
  createSubSubHeading(text: string): void {
    this.heading(3, text);
  }
  createSubSubSubHeading(text: string): void {
    this.heading(4, text);
  }
  private heading(level: 1 | 2 | 3 | 4, text: string): void {
    this.html.Heading(level, text);
    this.docx.Heading(level, text);
    this.latex.Heading(level, text);
  }
  createParagraph(text: string): void {
    this.html.Paragraph(text);
    this.docx.Paragraph(text);
    this.latex.Paragraph(text);
  }
  createBoldParagraph(text: string): void {
    this.html.BoldParagraph(text);
    this.docx.BoldParagraph(text);
    this.latex.BoldParagraph(text);
  }
  createEmptyLine(): void {
    this.html.EmptyLine();
    this.docx.EmptyLine();
    this.latex.EmptyLine();
  }
  createNewPage(): void {
    this.html.NewPage();
    this.docx.NewPage();
    this.latex.NewPage();
  }
  /** The table of contents exists only in LaTeX. */
  createTOC(): void {
    this.latex.TOC();
  }
  createLink(text: string, url: string): void {
    this.html.Link(text, url);
    this.docx.Link(text, url);
    this.latex.Link(text, url);
  }
  async createUL(items: readonly CellValue[]): Promise<void> {
    this.html.List(items);
    await this.docx.List(items);
    this.latex.List(items);
  }
  /** A table; without a specification the first column is "l" and every further one "c". */
  async createTable(
    columns: readonly string[] | null | undefined,
    header: readonly string[] | null | undefined,
    rows: readonly (readonly CellValue[])[],
    rules: boolean,
  ): Promise<void> {
    const spec = columns && columns.length > 0 ? columns : DefaultColumns(header);
    this.html.Table(spec, header, rows, rules);
    await this.docx.Table(spec, header, rows);
    this.latex.Table(spec, header, rows, rules);
  }
  createImage(name: string, dataUrl: string, width: number, height: number): void {
    this.html.Image(dataUrl);
    this.docx.Image(dataUrl, width, height, true);
    this.latex.Image(name, dataUrl);
  }
  /** The picture of a diagram drawn off screen, named after the diagram. */
  async createDiagram(diagram: Diagram): Promise<void> {
    if (!this.env.captureDiagram) return;
    const picture = await this.env.captureDiagram(diagram);
    if (!picture) return;
    this.html.Diagram(picture.dataUrl);
    this.docx.Image(picture.dataUrl, picture.width, picture.height, false);
    this.latex.Image(diagram.Name, picture.dataUrl);
  }
  /** A picture that exists as data (project image, test-case picture) at its natural size. */
  async createDataImage(name: string, dataUrl: string): Promise<void> {
    const size = await (this.env.measure ?? MeasureByHeader)(dataUrl);
    this.createImage(name, dataUrl, size.width, size.height);
  }

  createTableEmbeddedLink(text: string, url: string): string {
    return createTableEmbeddedLink(text, url);
  }
  createTableEmbeddedUL(items: readonly string[]): string {
    return createTableEmbeddedUL(items);
  }

  /** The saved HTML page. */
  SaveHTML(): string {
    return HtmlPage(this.project.GetProjectName(), this.html.buffer);
  }
  /** The core properties of the DOCX file. */
  DocxInfo(): DocxDocumentInfo {
    return {
      creator: this.env.userDisplayName,
      description: this.project.Description,
      title: this.project.GetProjectName(),
      language: this.env.language,
    };
  }
  /** The DOCX file, built and packed here (the page does it in a worker, see `BuildDocxFile`). */
  SaveDOCX(): Promise<Uint8Array> {
    return BuildDocxFile(this.docx.steps, this.DocxInfo(), this.env.measure ?? MeasureByHeader);
  }
  /** The ZIP archive of the LaTeX text and its pictures. */
  SaveLatex(): Promise<Uint8Array> {
    return LatexArchive(TexFileName(this.project.Name), this.latex);
  }
}

/** Builds the DOCX document of the recorded steps and packs it; progress and cancel as `PlayDocx`. */
export async function BuildDocxFile(
  steps: Parameters<typeof PlayDocx>[0],
  info: DocxDocumentInfo,
  measure: PictureMeasurer,
  progress?: (fraction: number) => Promise<void> | void,
  cancelled?: () => boolean,
): Promise<Uint8Array> {
  const writer = new DocxReportWriter(measure, IsSafeLinkTarget);
  await PlayDocx(steps, writer, progress, cancelled);
  return DocxFile(info, writer.buffer);
}
