import JSZip from 'jszip';

import { StringUtil } from '../../model/string-util';
import { CellValue, ReadCell, SplitEmbeddedLink } from './report-markers';
import { DataUrlBytes } from './report-picture';

/** One picture of the archive: its path ("img/....png") and its data URL. */
export interface LatexBlob {
  Key: string;
  Value: string;
}

const LATEX_SPECIALS: Record<string, string> = {
  '\\': '\\textbackslash{}',
  '{': '\\{',
  '}': '\\}',
  '#': '\\#',
  $: '\\$',
  '%': '\\%',
  '&': '\\&',
  _: '\\_',
  '~': '\\textasciitilde{}',
  '^': '\\textasciicircum{}',
  '>': '\\textgreater{}',
  '<': '\\textless{}',
  '|': '\\textbar{}',
  '\u00a0': '~',
};

/**
 * Characters pdflatex can set with the preamble's packages: printable ASCII and Latin-1. Others
 * (arrows, emoji, CJK) would stop the compilation with "Unicode character not set up", so they
 * are written as "?" and the document still compiles.
 */
function settable(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return (
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    ch === '\n' ||
    ch === '\t' ||
    '\u2013\u2014\u2018\u2019\u201c\u201d\u20ac\u2026\u2022'.includes(ch)
  );
}

/**
 * A text as LaTeX that prints every character as itself. Commands that a letter could follow are
 * closed by "{}" so "<b" never becomes the command "\textlessb". Line feeds become blanks, except
 * an empty line, which stays a paragraph break where `paragraphs` is set.
 */
export function latexEscape(value: unknown, paragraphs = false): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = String(value).replace(/\r\n?/g, '\n');
  let out = '';
  for (const ch of text) {
    if (ch in LATEX_SPECIALS) out += LATEX_SPECIALS[ch];
    else if (settable(ch)) out += ch;
    else if (ch.codePointAt(0)! < 0x20) out += ' ';
    else out += '?';
  }
  if (!paragraphs) return out.replace(/\n/g, ' ');
  return out
    .replace(/\n[ \t]*\n\s*/g, '\ue000')
    .replace(/\n/g, ' ')
    .replace(/\ue000/g, '\n\n');
}

/**
 * A link target as hyperref reads it, also inside a table (where the target is an argument of
 * another command and TeX has already read its characters): "#", "%" and "&" are escaped, the
 * characters TeX cannot pass there are percent-encoded, which names the same address.
 */
export function latexUrl(url: string): string {
  let out = '';
  for (const ch of url.trim()) {
    if (ch === '#' || ch === '%' || ch === '&') out += '\\' + ch;
    else if ('\\{}~^_$ "<>|'.includes(ch)) out += '\\%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
    else if (ch.codePointAt(0)! < 0x20) continue;
    else if (ch.codePointAt(0)! > 0x7e) out += encodeURIComponent(ch).replace(/%/g, '\\%');
    else out += ch;
  }
  return out;
}

/** The "\href" form of a link; a target that is neither web nor mail address leaves the text only. */
export function LatexLink(text: string, url: string, safe: boolean): string {
  const label = latexEscape(text);
  return safe ? `\\href{${latexUrl(url)}}{${label}}` : label;
}

/**
 * The archive key of a new picture: blanks and every character but ASCII letters become "-",
 * made unique against the keys already taken.
 */
export function toFileName(name: string, taken: readonly LatexBlob[]): string {
  const base = 'img/' + name.replace(/ /g, '-').replace(/[^A-Za-z -]/g, '-');
  const names = taken.map((b) => b.Key.replace(/\.png$/, ''));
  return StringUtil.FindUniqueName(base, names) + '.png';
}

/** The LaTeX forms of the report elements. */
export class LatexReportWriter {
  /** The text pieces, joined by line feeds. */
  buffer: string[] = [];
  /** The pictures, the logo first. */
  blobs: LatexBlob[] = [];

  constructor(private readonly safeLink: (url: string) => boolean) {}

  /** Restarts both buffers with the preamble and the title page. */
  FrontMatter(
    logo: string,
    forText: string,
    projectName: string,
    metaData: string,
    byText: string,
    participants: readonly string[],
  ): void {
    this.blobs = [{ Key: 'img/korvane.png', Value: logo }];
    this.buffer = [
      '\\documentclass[a4paper, 11pt]{article}',
      '\\usepackage[top=3cm, bottom=3cm, left = 2cm, right = 2cm]{geometry}',
      '\\geometry{a4paper}',
      '\\usepackage[utf8]{inputenc}',
      '\\usepackage{textcomp}',
      '\\usepackage{parskip}',
      '\\usepackage[table,xcdraw]{xcolor}',
      '\\usepackage{graphicx}',
      '\\usepackage{booktabs}',
      '\\usepackage{tabularx}',
      // The mapping tables span rows; without the package (it is not in the smallest TeX
      // installations) the spanned text simply stands in the first of the rows. The stand-in is
      // defined outside the file test: a parameter inside its argument breaks the definition.
      '\\IfFileExists{multirow.sty}{\\usepackage{multirow}}{}',
      '\\providecommand{\\multirow}[3]{#3}',
      '\\usepackage[pdftex,bookmarks,colorlinks,breaklinks]{hyperref}',
      '\\definecolor{krvBlue}{HTML}{2196F3}',
      '\\hypersetup{linkcolor=black,urlcolor=krvBlue}',
      '\n\\newcommand{\\myparagraph}[1]{\\paragraph{#1}\\mbox{}\\\\}',
      '\n\\begin{document}\n\\begin{titlepage}\n\t\\centering\n\t\\vfill\n\t\\Huge',
      '\tKorvane Report \\includegraphics[scale=0.12]{img/korvane.png}\\\\',
      `\t{\\large ${latexEscape(forText)}}\\\\`,
      `\t${latexEscape(projectName)}`,
    ];
    if (participants.length > 0) {
      this.buffer.push('\t\\vskip2cm', '\t\\Large', `\t${latexEscape(byText)}`);
      // Participants come from the project: escaped like every other project text.
      for (const p of participants) this.buffer.push(`\t${latexEscape(p)}\\\\`);
    }
    this.buffer.push('\t\\vskip3cm', '\t\\large', `\t${latexEscape(metaData)}`, '\t\\vfill\n\\end{titlepage}');
  }

  Heading(level: 1 | 2 | 3 | 4, text: string): void {
    const command = ['section', 'subsection', 'subsubsection', 'myparagraph'][level - 1];
    this.buffer.push(`\\${command}{${latexEscape(text)}}`);
  }
  Paragraph(text: string): void {
    this.buffer.push(latexEscape(text, true) + '\n');
  }
  BoldParagraph(text: string): void {
    this.buffer.push(`\\textbf{${latexEscape(text)}}\n`);
  }
  EmptyLine(): void {
    this.buffer.push('\\medskip\n');
  }
  NewPage(): void {
    this.buffer.push('\\newpage');
  }
  TOC(): void {
    this.buffer.push('\n\\tableofcontents');
  }
  Link(text: string, url: string): void {
    this.buffer.push(LatexLink(text, url, this.safeLink(url)) + '\n');
  }
  /** Adds a picture entry and returns its key. */
  AddPicture(name: string, dataUrl: string): string {
    const key = toFileName(name, this.blobs);
    this.blobs.push({ Key: key, Value: dataUrl });
    return key;
  }
  Image(name: string, dataUrl: string): void {
    const key = this.AddPicture(name, dataUrl);
    this.buffer.push(`\\includegraphics[width=\\textwidth]{${key}}`);
  }
  Raw(piece: string): void {
    this.buffer.push(piece);
  }

  private linkItem(value: string): string {
    const { text, url } = SplitEmbeddedLink(value);
    return LatexLink(text, url, this.safeLink(url)) + '\n';
  }

  /** The form of a list, empty for no items. */
  ListText(items: readonly CellValue[]): string {
    if (items.length === 0) return '';
    let out = '\\begin{itemize}\n';
    for (const item of items) {
      const content = ReadCell(item, false);
      if (content.kind === 'link') out += '\t\\item ' + this.linkItem(String(item));
      else if (content.kind === 'picture')
        out += `\t\\item \\includegraphics[width=0.9\\linewidth]{${this.AddPicture('img', content.dataUrl)}}`;
      else out += `\t\\item ${latexEscape(content.kind === 'text' ? content.text : '')}\n`;
    }
    return out + '\\end{itemize}';
  }
  List(items: readonly CellValue[]): void {
    this.buffer.push(this.ListText(items));
  }

  Table(
    columns: readonly string[],
    header: readonly string[] | null | undefined,
    rows: readonly (readonly CellValue[])[],
    rules: boolean,
  ): void {
    let out = `\\begin{tabularx}{\\textwidth}{${columns.join('')}}\n`;
    if (rules) out += '\t\\toprule\n';
    if (header && header.length > 0) {
      out += '\t' + header.map((h) => latexEscape(h)).join(' & ') + ' \\\\\n';
      if (rules) out += '\t\\midrule\n';
    }
    for (const row of rows) {
      const cells = row.map((value) => {
        const content = ReadCell(value, true);
        switch (content.kind) {
          case 'link':
            return this.linkItem(String(value));
          case 'list':
            return this.ListText(content.items);
          case 'picture':
            return `\\includegraphics[width=0.9\\linewidth]{${this.AddPicture('img', content.dataUrl)}}`;
          default:
            return latexEscape(typeof value === 'number' ? value : content.text);
        }
      });
      out += '\t' + cells.join(' & ') + ' \\\\\n';
    }
    if (rules) out += '\t\\bottomrule\n';
    this.buffer.push(out + '\\end{tabularx}\n');
  }

  /** The whole document text. */
  Document(): string {
    return this.buffer.join('\n') + '\\end{document}';
  }
}

/** The archive: `<texName>` at the root and every picture under "img/". */
export async function LatexArchive(texName: string, writer: LatexReportWriter): Promise<Uint8Array> {
  const zip = new JSZip();
  zip.file(texName, writer.Document());
  const img = zip.folder('img');
  for (const blob of writer.blobs) img?.file(blob.Key.substring(4), DataUrlBytes(blob.Value));
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}
