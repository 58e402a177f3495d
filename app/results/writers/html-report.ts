import { CellValue, ColumnLetter, DOC_WIDTH, IsSafeLinkTarget, ReadCell, SEC_COL_WIDTH } from './report-markers';

/**
 * One element of the HTML report, kept free of the DOM so the writer runs anywhere. The page
 * turns nodes into elements with text content and attributes (never by parsing markup), and
 * `SerializeHtml` writes the same nodes as escaped text for the saved page.
 */
export interface HtmlNode {
  readonly tag: string;
  text?: string;
  readonly attrs?: Record<string, string>;
  readonly style?: Record<string, string>;
  readonly children?: HtmlNode[];
}

const VOID_TAGS = new Set(['img', 'br', 'meta']);

function node(
  tag: string,
  text?: string,
  style?: Record<string, string>,
  attrs?: Record<string, string>,
  children?: HtmlNode[],
): HtmlNode {
  const n: {
    tag: string;
    text?: string;
    style?: Record<string, string>;
    attrs?: Record<string, string>;
    children?: HtmlNode[];
  } = { tag };
  if (text !== undefined) n.text = text;
  if (style) n.style = style;
  if (attrs) n.attrs = attrs;
  if (children) n.children = children;
  return n;
}

/**
 * A colour of the configuration as a style value, or none. Only colour forms pass, so a value
 * from a shared configuration cannot add further declarations (a remote background picture).
 */
export function CssColor(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  const v = value.trim();
  return /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\([\d\s.,%]+\))$/i.test(v) ? v : undefined;
}

/** A link as an a element opening in a new window; an unsafe target leaves only its text. */
export function HtmlLink(text: string, url: string): HtmlNode {
  if (!IsSafeLinkTarget(url)) return node('span', text);
  return node('a', text, undefined, { href: url.trim(), target: '_blank', rel: 'noopener noreferrer' });
}

function pictureBlock(dataUrl: string, maxWidth: number): HtmlNode {
  return node('div', undefined, { 'text-align': 'center' }, undefined, [
    node('img', undefined, { 'max-width': `${maxWidth}px` }, { src: dataUrl }),
  ]);
}

function listItem(value: CellValue): HtmlNode {
  const content = ReadCell(value, false);
  switch (content.kind) {
    case 'link':
      return node('li', undefined, undefined, undefined, [HtmlLink(content.text, content.url)]);
    case 'picture':
      return node('li', undefined, undefined, undefined, [pictureBlock(content.dataUrl, SEC_COL_WIDTH)]);
    default:
      return node('li', content.kind === 'text' ? content.text : '');
  }
}

/** The HTML forms of the report elements. */
export class HtmlReportWriter {
  /** The elements written so far, in order. */
  buffer: HtmlNode[] = [];

  /** Restarts the buffer with the front matter. */
  FrontMatter(
    logo: string,
    forText: string,
    projectName: string,
    metaData: string,
    byText: string,
    participants: readonly string[],
  ): void {
    const title = node('h1', undefined, undefined, undefined, [
      { tag: '#text', text: 'Korvane Report ' },
      node(
        'img',
        undefined,
        { width: '50px', 'margin-left': '20px', 'vertical-align': 'middle' },
        { src: logo, alt: 'logo' },
      ),
    ]);
    this.buffer = [title, node('p', forText), node('h1', projectName), node('p', metaData)];
    if (participants.length > 0) {
      this.buffer.push(
        node('p', byText),
        node(
          'ul',
          undefined,
          undefined,
          undefined,
          participants.map((p) => node('li', p)),
        ),
      );
    }
  }

  Heading(level: 1 | 2 | 3 | 4, text: string): void {
    this.buffer.push(node(`h${level + 1}`, text));
  }
  Paragraph(text: string): void {
    this.buffer.push(node('p', text));
  }
  BoldParagraph(text: string): void {
    this.buffer.push(node('p', undefined, undefined, undefined, [node('strong', text)]));
  }
  EmptyLine(): void {
    this.buffer.push(node('p'));
  }
  NewPage(): void {
    this.buffer.push(node('div', undefined, { 'margin-bottom': '40px' }));
  }
  Link(text: string, url: string): void {
    this.buffer.push(HtmlLink(text, url));
  }
  List(items: readonly CellValue[]): void {
    this.buffer.push(node('ul', undefined, undefined, undefined, items.map(listItem)));
  }
  Image(dataUrl: string): void {
    this.buffer.push(
      node('div', undefined, { 'text-align': 'center' }, undefined, [
        node('img', undefined, { 'max-width': `${DOC_WIDTH}px` }, { src: dataUrl }),
      ]),
    );
  }
  Diagram(dataUrl: string): void {
    this.buffer.push(node('img', undefined, { 'max-width': `${DOC_WIDTH}px` }, { src: dataUrl }));
  }
  /** Appends a ready-made element (the coloured risk tables). */
  Raw(element: HtmlNode): void {
    this.buffer.push(element);
  }

  Table(
    columns: readonly string[] | null | undefined,
    header: readonly string[] | null | undefined,
    rows: readonly (readonly CellValue[])[],
    rules: boolean,
  ): void {
    const cellStyle = (index: number, head: boolean, rowIndex: number): Record<string, string> => {
      const style: Record<string, string> = {
        'text-align': ColumnLetter(columns, index) === 'c' ? 'center' : 'left',
        padding: '0px 5px',
      };
      if (index === 0) {
        style['width'] = '1%';
        style['white-space'] = 'nowrap';
      }
      if (rules) {
        if (head || rowIndex === 0) style['border-top'] = '1px solid black';
        if (!head && rowIndex === rows.length - 1) style['border-bottom'] = '1px solid black';
      }
      return style;
    };
    const children: HtmlNode[] = [];
    if (header && header.length > 0) {
      children.push(
        node('thead', undefined, undefined, undefined, [
          node(
            'tr',
            undefined,
            undefined,
            undefined,
            header.map((h, i) => node('th', h, cellStyle(i, true, -1))),
          ),
        ]),
      );
    }
    const body = rows.map((row, r) =>
      node(
        'tr',
        undefined,
        undefined,
        undefined,
        row.map((value, i) => {
          const style = cellStyle(i, false, r);
          const content = ReadCell(value, true);
          switch (content.kind) {
            case 'link':
              return node('td', undefined, style, undefined, [HtmlLink(content.text, content.url)]);
            case 'list':
              return node('td', undefined, style, undefined, [
                node('ul', undefined, undefined, undefined, content.items.map(listItem)),
              ]);
            case 'picture':
              return node('td', undefined, style, undefined, [pictureBlock(content.dataUrl, SEC_COL_WIDTH)]);
            default:
              return node('td', content.text, style);
          }
        }),
      ),
    );
    children.push(node('tbody', undefined, undefined, undefined, body));
    this.buffer.push(node('table', undefined, { 'border-collapse': 'collapse', width: '100%' }, undefined, children));
  }
}

/** Escapes text for markup: the saved page shows every character of the project literally. */
export function EscapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The style attribute text of a node. */
export function StyleText(style: Record<string, string>): string {
  return Object.entries(style)
    .map(([k, v]) => `${k}: ${v};`)
    .join(' ');
}

/** The markup of nodes; "#text" nodes are bare text. Every text and attribute is escaped. */
export function SerializeHtml(nodes: readonly HtmlNode[]): string {
  let out = '';
  for (const n of nodes) {
    if (n.tag === '#text') {
      out += EscapeHtml(n.text ?? '');
      continue;
    }
    out += `<${n.tag}`;
    for (const [k, v] of Object.entries(n.attrs ?? {})) out += ` ${k}="${EscapeHtml(v)}"`;
    if (n.style && Object.keys(n.style).length > 0) out += ` style="${EscapeHtml(StyleText(n.style))}"`;
    out += '>';
    if (VOID_TAGS.has(n.tag)) continue;
    if (n.text !== undefined) out += EscapeHtml(n.text);
    if (n.children) out += SerializeHtml(n.children);
    out += `</${n.tag}>`;
  }
  return out;
}

/** The saved page: a declared character set, the escaped title and the report's markup. */
export function HtmlPage(projectName: string, nodes: readonly HtmlNode[]): string {
  return (
    '<!DOCTYPE html>\n<html>\n<head><meta charset="utf-8"><title>Korvane Report: ' +
    EscapeHtml(projectName) +
    '</title></head><body>' +
    SerializeHtml(nodes) +
    '</body></html>'
  );
}
