import JSZip from 'jszip';

import { StringUtil } from '../../model/string-util';
import { CellValue, ReadCell, SplitEmbeddedLink } from './report-markers';
import { DataUrlBytes, PictureFileType } from './report-picture';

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
  // A bracket or star right after a command ("\item", "\\" at a row's end) would be read as its
  // optional argument or star form and vanish; in braces it is plain text everywhere.
  '[': '{[}',
  ']': '{]}',
  '*': '{*}',
  '\u00a0': '~',
  '\u00ad': '\\-',
};

/** The stretch of a word after which it may break at the line's end. */
const LONG_WORD = 30;

/** Characters that join with the next one into another glyph ("--" into a dash, ",," into a quote). */
const LIGATURE_FIRST = "-'`,!?";
const LIGATURE_SECOND = "-'`,";

/**
 * The code points beyond ASCII that pdflatex sets with the preamble's T1 and TS1 fonts (inputenc's
 * tables for these encodings, less what their fonts lack), as ranges [first, last]. Anything else
 * gets a marked stand-in, so an unknown character neither stops the compilation nor disappears.
 */
const SETTABLE: readonly (readonly [number, number])[] = [
  [0xa0, 0x125],
  [0x128, 0x137],
  [0x139, 0x13e],
  [0x141, 0x148],
  [0x14a, 0x165],
  [0x168, 0x17e],
  [0x192, 0x192],
  [0x1c4, 0x1d4],
  [0x1e2, 0x1e3],
  [0x1e6, 0x1eb],
  [0x1f0, 0x1f0],
  [0x1f4, 0x1f5],
  [0x218, 0x21b],
  [0x232, 0x233],
  [0x237, 0x237],
  [0x2c6, 0x2c7],
  [0x2d8, 0x2d9],
  [0x2db, 0x2dd],
  [0xe3f, 0xe3f],
  [0x1e02, 0x1e03],
  [0x1e0d, 0x1e0d],
  [0x1e1e, 0x1e21],
  [0x1e25, 0x1e25],
  [0x1e30, 0x1e31],
  [0x1e37, 0x1e37],
  [0x1e43, 0x1e43],
  [0x1e45, 0x1e45],
  [0x1e47, 0x1e47],
  [0x1e5b, 0x1e5b],
  [0x1e63, 0x1e63],
  [0x1e6d, 0x1e6d],
  [0x1e8e, 0x1e91],
  [0x1e9e, 0x1e9e],
  [0x1ef2, 0x1ef3],
  [0x2010, 0x2016],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2020, 0x2022],
  [0x2026, 0x2026],
  [0x2030, 0x2031],
  [0x2039, 0x203b],
  [0x203d, 0x203d],
  [0x2044, 0x2044],
  [0x204e, 0x204e],
  [0x2052, 0x2052],
  [0x20a1, 0x20a1],
  [0x20a4, 0x20a4],
  [0x20a6, 0x20a6],
  [0x20a9, 0x20a9],
  [0x20ab, 0x20ac],
  [0x20b1, 0x20b1],
  [0x2103, 0x2103],
  [0x2116, 0x2117],
  [0x211e, 0x211e],
  [0x2120, 0x2120],
  [0x2122, 0x2122],
  [0x2126, 0x2127],
  [0x212e, 0x212e],
  [0x2190, 0x2193],
  [0x2329, 0x232a],
  [0x2422, 0x2423],
  [0x25e6, 0x25e6],
  [0x25ef, 0x25ef],
  [0x266a, 0x266a],
  [0x27e8, 0x27e9],
  [0x3008, 0x3009],
  [0xfb00, 0xfb06],
];

function settable(code: number): boolean {
  if (code >= 0x20 && code <= 0x7e) return true;
  let lo = 0;
  let hi = SETTABLE.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [first, last] = SETTABLE[mid]!;
    if (code < first) hi = mid - 1;
    else if (code > last) lo = mid + 1;
    else return true;
  }
  return false;
}

/** Greek and Coptic, with the extended Greek block. */
function isGreek(code: number): boolean {
  return (code >= 0x370 && code <= 0x3ff) || (code >= 0x1f00 && code <= 0x1fff);
}
/** Cyrillic and its supplement. */
function isCyrillic(code: number): boolean {
  return code >= 0x400 && code <= 0x52f;
}
/**
 * Marks that draw nothing: joiners, direction marks, the byte-order mark, variation selectors. A
 * stand-in for them would only clutter the text.
 */
function invisible(code: number): boolean {
  return (
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2060 && code <= 0x2064) ||
    code === 0xfeff ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0xe0100 && code <= 0xe01ef)
  );
}

const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

/** The LaTeX form of one character outside printable ASCII. */
function escapeUnicode(ch: string, code: number): string {
  if (code < 0x20 || (code >= 0x7f && code < 0xa0)) return ' ';
  if (settable(code)) return ch;
  if (invisible(code)) return '';
  // A lone surrogate is no character at all; it stands as the replacement character's code.
  if (code >= 0xd800 && code <= 0xdfff) return '\\krvmissing{FFFD}';
  if (isGreek(code)) return `\\krvgreek{${ch}}{${hex(code)}}`;
  if (isCyrillic(code)) return `\\krvcyrillic{${ch}}{${hex(code)}}`;
  return `\\krvmissing{${hex(code)}}`;
}

/**
 * A text as LaTeX that prints every character as itself: TeX's special characters as text
 * commands, brackets and stars safe after any command, ligatures kept apart, Greek and Cyrillic in
 * their own fonts where the TeX installation has them, and every other character the fonts lack as
 * its marked code point. Commands that a letter could follow are closed by "{}" so "<b" never
 * becomes the command "\textlessb". Line feeds become blanks, except an empty line, which stays a
 * paragraph break where `paragraphs` is set.
 */
export function latexEscape(value: unknown, paragraphs = false): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = String(value).replace(/\r\n?/g, '\n');
  let out = '';
  const chars = Array.from(text);
  let run = 0;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    const code = ch.codePointAt(0)!;
    // A word longer than a line (an address, a key, a hash) may break anywhere, at every
    // stretch, or it runs off the page and its end is lost.
    run = ch === ' ' || ch === '\n' || ch === '\t' ? 0 : run + 1;
    if (run > LONG_WORD && run % LONG_WORD === 1) out += '\\krvbreak{}';
    if (ch in LATEX_SPECIALS) out += LATEX_SPECIALS[ch];
    else if (ch === '\n' || ch === '\t') out += ch === '\n' ? '\n' : ' ';
    else if (code >= 0x20 && code <= 0x7e) {
      out += ch;
      if (LIGATURE_FIRST.includes(ch) && LIGATURE_SECOND.includes(chars[i + 1] ?? '')) out += '{}';
    } else out += escapeUnicode(ch, code);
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
    else if ('\\{}~^_$ "<>|[]'.includes(ch))
      out += '\\%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
    else if (ch.codePointAt(0)! < 0x20 || ch.codePointAt(0) === 0x7f) continue;
    else if (ch.codePointAt(0)! > 0x7e)
      out += encodeURIComponent(IsWellFormed(ch) ? ch : '\ufffd').replace(/%/g, '\\%');
    else out += ch;
  }
  return out;
}

/** Whether a one-character text is a whole code point (no lone surrogate). */
function IsWellFormed(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return ch.length === 2 || code < 0xd800 || code > 0xdfff;
}

/** The "\href" form of a link; a target that is neither web nor mail address leaves the text only. */
export function LatexLink(text: string, url: string, safe: boolean): string {
  const label = latexEscape(text);
  return safe ? `\\href{${latexUrl(url)}}{${label}}` : label;
}

/**
 * The archive key of a new picture: blanks and every character but ASCII letters become "-",
 * at most 80 of them, made unique against the keys already taken; the suffix names the picture's real format, which
 * is how pdflatex tells PNG from JPEG.
 */
export function toFileName(name: string, taken: readonly LatexBlob[], suffix = '.png'): string {
  // Cut short so that the file name stays within what file systems take.
  const base =
    'img/' +
    Array.from(name)
      .slice(0, 80)
      .join('')
      .replace(/ /g, '-')
      .replace(/[^A-Za-z -]/g, '-');
  const names = taken.map((b) => b.Key.replace(/\.(png|jpg)$/, ''));
  return StringUtil.FindUniqueName(base, names) + suffix;
}

/** Commands and encodings the report's texts use; each degrades to a marked code point. */
const PREAMBLE_CHARACTERS = [
  // Greek and Cyrillic need their own font encodings, which only fuller TeX installations have;
  // the document asks for them and otherwise marks each letter by its code point. (The commands
  // are defined outside the file tests: a parameter inside their arguments breaks the definition.)
  '\\newif\\ifkrvgreek\\IfFileExists{lgrenc.def}{\\krvgreektrue}{}',
  '\\newif\\ifkrvcyrillic\\IfFileExists{t2aenc.def}{\\krvcyrillictrue}{}',
  '\\def\\krvencodings{}',
  '\\ifkrvgreek\\edef\\krvencodings{\\krvencodings LGR,}\\fi',
  '\\ifkrvcyrillic\\edef\\krvencodings{\\krvencodings T2A,}\\fi',
  // Before the font encodings, so the PDF's text reads back as the characters it shows.
  '\\usepackage{cmap}',
  '\\edef\\krvfontenc{\\noexpand\\usepackage[\\krvencodings T1]{fontenc}}\\krvfontenc',
  '\\usepackage[utf8]{inputenc}',
  '\\usepackage{textcomp}',
  '\\DeclareRobustCommand{\\krvbreak}{\\hskip0pt\\relax}',
  // A run of stand-ins may break between any two of them.
  '\\DeclareRobustCommand{\\krvmissing}[1]{\\hskip0pt\\mbox{\\ttfamily\\small[U+#1]}}',
  '\\DeclareRobustCommand{\\krvgreek}[2]{\\ifkrvgreek{\\fontencoding{LGR}\\selectfont #1}\\else\\krvmissing{#2}\\fi}',
  '\\DeclareRobustCommand{\\krvcyrillic}[2]{\\ifkrvcyrillic{\\fontencoding{T2A}\\selectfont #1}\\else\\krvmissing{#2}\\fi}',
];

/** The text width, in characters of the body font, that the table layout reckons with. */
const LINE_CHARS = 88;
/** The widest share of the line a fixed column takes beside a column that fills the rest. */
const FIXED_SHARE = 0.5;

/** How many characters wide a cell's content would like to be; pictures and lists want room. */
function cellChars(value: CellValue, wide: (n: number) => void): number {
  const content = ReadCell(value, true);
  switch (content.kind) {
    case 'link':
      return content.text.length;
    case 'list':
      wide(0);
      return Math.max(
        0,
        ...content.items
          .map((i) => ReadCell(i, false))
          .map((c) =>
            c.kind === 'picture' ? LINE_CHARS : c.kind === 'text' || c.kind === 'link' ? c.text.length + 4 : 0,
          ),
      );
    case 'picture':
      wide(0);
      return LINE_CHARS;
    default:
      return content.text.length;
  }
}

/**
 * The column layout of a table that may run over many pages. Tables of short values keep their
 * natural column widths; as soon as a column fills the rest of the line ("X"), the content would
 * overrun the line, or a cell holds a list or a picture, every column becomes a paragraph column
 * with a share of the line by its content, so that text wraps inside its cell and nothing is cut.
 */
export function LatexColumns(
  columns: readonly string[],
  header: readonly string[] | null | undefined,
  rows: readonly (readonly CellValue[])[],
): string {
  const count = Math.max(columns.length, header?.length ?? 0, ...rows.map((r) => r.length));
  const letters = Array.from({ length: count }, (_, i) => columns[i] ?? 'l');
  let needsParagraphs = letters.includes('X');
  const wants = letters.map((_, i) => {
    let chars = header?.[i]?.length ?? 0;
    for (const row of rows)
      chars = Math.max(
        chars,
        cellChars(row[i], () => (needsParagraphs = true)),
      );
    return chars + 2;
  });
  if (!needsParagraphs && wants.reduce((a, b) => a + b, 0) <= LINE_CHARS)
    return letters.map((l) => (l === 'c' ? 'c' : 'l')).join('');
  const fills = letters.filter((l) => l === 'X').length;
  const fixedLimit = fills > 0 ? (LINE_CHARS * FIXED_SHARE) / Math.max(1, count - fills) : LINE_CHARS;
  const fixed = letters.map((l, i) =>
    l === 'X' ? 0 : Math.max(3, Math.min(wants[i]!, fills > 0 ? Math.max(fixedLimit, 8) : wants[i]!)),
  );
  const fixedSum = fixed.reduce((a, b) => a + b, 0);
  let widths: number[];
  if (fills > 0) {
    const rest = Math.max(LINE_CHARS - fixedSum, LINE_CHARS * 0.25 * fills);
    widths = letters.map((l, i) => (l === 'X' ? rest / fills : fixed[i]!));
  } else widths = fixed;
  const total = widths.reduce((a, b) => a + b, 0);
  return letters
    .map((l, i) => {
      const share = (widths[i]! / total).toFixed(3);
      const align = l === 'c' ? '\\centering' : '\\raggedright';
      return `>{${align}\\arraybackslash}p{\\dimexpr${share}\\linewidth-2\\tabcolsep\\relax}`;
    })
    .join('');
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
    this.blobs = [];
    const logoKey = PictureFileType(logo) === 'png' ? 'img/korvane.png' : undefined;
    if (logoKey) this.blobs.push({ Key: logoKey, Value: logo });
    this.buffer = [
      '\\documentclass[a4paper, 11pt]{article}',
      '\\usepackage[top=3cm, bottom=3cm, left = 2cm, right = 2cm]{geometry}',
      '\\geometry{a4paper}',
      ...PREAMBLE_CHARACTERS,
      '\\usepackage{parskip}',
      '\\usepackage[table,xcdraw]{xcolor}',
      '\\usepackage{graphicx}',
      '\\usepackage{booktabs}',
      '\\usepackage{array}',
      '\\usepackage{tabularx}',
      // Tables run over as many pages as they need, with their header on each.
      '\\usepackage{longtable}',
      // The mapping tables span rows; without the package (it is not in the smallest TeX
      // installations) the spanned text simply stands in the first of the rows. The stand-in is
      // defined outside the file test: a parameter inside its argument breaks the definition.
      '\\IfFileExists{multirow.sty}{\\usepackage{multirow}}{}',
      '\\providecommand{\\multirow}[3]{#3}',
      '\\usepackage[pdftex,bookmarks,colorlinks,breaklinks]{hyperref}',
      '\\pdfstringdefDisableCommands{\\let\\krvbreak\\empty\\def\\krvmissing#1{[U+#1]}\\def\\krvgreek#1#2{[U+#2]}\\def\\krvcyrillic#1#2{[U+#2]}}',
      '\\definecolor{krvBlue}{HTML}{2196F3}',
      '\\hypersetup{linkcolor=black,urlcolor=krvBlue}',
      '\n\\newcommand{\\myparagraph}[1]{\\paragraph{#1}\\mbox{}\\\\}',
      '\n\\begin{document}\n\\begin{titlepage}\n\t\\centering\n\t\\vfill\n\t\\Huge',
      `\tKorvane Report${logoKey ? ` \\includegraphics[scale=0.12]{${logoKey}}` : ''}\\\\`,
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
  /**
   * Adds a picture entry and returns its key; none for data that is no PNG or JPEG picture, the
   * only formats pdflatex includes. Only these entries become files of the archive, so the text
   * never points at a file the report did not bring along.
   */
  AddPicture(name: string, dataUrl: string): string | undefined {
    const type = PictureFileType(dataUrl);
    if (type !== 'png' && type !== 'jpg') return undefined;
    const key = toFileName(name, this.blobs, `.${type}`);
    this.blobs.push({ Key: key, Value: dataUrl });
    return key;
  }
  Image(name: string, dataUrl: string): void {
    const key = this.AddPicture(name, dataUrl);
    if (key) this.buffer.push(`\\includegraphics[width=\\textwidth]{${key}}`);
  }
  Raw(piece: string): void {
    this.buffer.push(piece);
  }

  private linkItem(value: string): string {
    const { text, url } = SplitEmbeddedLink(value);
    return LatexLink(text, url, this.safeLink(url)) + '\n';
  }

  private cellPicture(dataUrl: string): string {
    const key = this.AddPicture('img', dataUrl);
    return key ? `\\includegraphics[width=0.9\\linewidth]{${key}}` : '';
  }

  /** The form of a list, empty for no items. */
  ListText(items: readonly CellValue[]): string {
    if (items.length === 0) return '';
    let out = '\\begin{itemize}\n';
    for (const item of items) {
      const content = ReadCell(item, false);
      if (content.kind === 'link') out += '\t\\item ' + this.linkItem(String(item));
      else if (content.kind === 'picture') out += `\t\\item ${this.cellPicture(content.dataUrl)}\n`;
      else out += `\t\\item ${latexEscape(content.kind === 'text' ? content.text : '')}\n`;
    }
    return out + '\\end{itemize}';
  }
  List(items: readonly CellValue[]): void {
    this.buffer.push(this.ListText(items));
  }

  /** A table that breaks across pages and repeats its header on each. */
  Table(
    columns: readonly string[],
    header: readonly string[] | null | undefined,
    rows: readonly (readonly CellValue[])[],
    rules: boolean,
  ): void {
    const hasHeader = !!header && header.length > 0;
    if (!hasHeader && rows.every((r) => r.length === 0)) return;
    let out = `\\begin{longtable}[l]{${LatexColumns(columns, header, rows)}}\n`;
    if (rules) out += '\t\\toprule\n';
    if (hasHeader) {
      out += '\t' + header.map((h) => latexEscape(h)).join(' & ') + ' \\\\\n';
      if (rules) out += '\t\\midrule\n';
      out += '\t\\endhead\n';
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
            return this.cellPicture(content.dataUrl);
          default:
            return latexEscape(typeof value === 'number' ? value : content.text);
        }
      });
      out += '\t' + cells.join(' & ') + ' \\\\\n';
    }
    if (rules) out += '\t\\bottomrule\n';
    this.buffer.push(out + '\\end{longtable}\n');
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
