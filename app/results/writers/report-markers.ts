import { PictureFileType } from './report-picture';

/**
 * Marker texts that carry links, lists and pictures through list items and table cells, and the
 * one place that tells them apart, so the three writers read every cell the same way.
 */

/** Prefix of an embedded link: the link text follows "TEXT:", the target follows the first "URL:". */
export const EMBEDDED_LINK_PREFIX = 'EMBEDDEDLINK:TEXT:';
/** Prefix of an embedded list: a JSON array of item texts follows. */
export const EMBEDDED_LIST_PREFIX = 'EMBEDDEDUL:';
/** Prefix of a picture item or cell. */
export const PICTURE_PREFIX = 'data:image/';

/** Width of captures and the widest picture of the HTML page, in pixels. */
export const DOC_WIDTH = 793;
/** Widest picture inside a table cell or list item of the HTML page, in pixels. */
export const SEC_COL_WIDTH = DOC_WIDTH - 250;

/** One cell value as the content hands it to the builder. */
export type CellValue = string | number | null | undefined;

/** A cell or item after its markers are read. */
export type CellContent =
  | { readonly kind: 'link'; readonly text: string; readonly url: string }
  | { readonly kind: 'list'; readonly items: readonly string[] }
  | { readonly kind: 'picture'; readonly dataUrl: string }
  | { readonly kind: 'text'; readonly text: string };

/** The marker text of an embedded link. */
export function createTableEmbeddedLink(text: string, url: string): string {
  return `${EMBEDDED_LINK_PREFIX}${text}URL:${url}`;
}

/** The marker text of an embedded list; its items may be links, pictures or plain texts. */
export function createTableEmbeddedUL(items: readonly string[]): string {
  return EMBEDDED_LIST_PREFIX + JSON.stringify(items);
}

/** Splits a link marker (or its escaped form) at the first "TEXT:" and the first "URL:" after it. */
export function SplitEmbeddedLink(marker: string): { text: string; url: string } {
  const textAt = marker.indexOf('TEXT:');
  const rest = textAt < 0 ? marker : marker.substring(textAt + 5);
  const urlAt = rest.indexOf('URL:');
  if (urlAt < 0) return { text: rest, url: '' };
  return { text: rest.substring(0, urlAt), url: rest.substring(urlAt + 4) };
}

function listItems(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    if (Array.isArray(parsed)) return parsed.map((item) => (item === null || item === undefined ? '' : String(item)));
  } catch {
    // A cell that only looks like a list is shown as the text it is.
  }
  return [];
}

/**
 * What a cell or list item holds. Lists are recognised only where `allowList` is set (table
 * cells); list items themselves are never lists again.
 */
export function ReadCell(value: CellValue, allowList: boolean): CellContent {
  if (value === null || value === undefined) return { kind: 'text', text: '' };
  const text = typeof value === 'number' ? String(value) : value;
  if (text.startsWith(EMBEDDED_LINK_PREFIX)) return { kind: 'link', ...SplitEmbeddedLink(text) };
  if (allowList && text.startsWith(EMBEDDED_LIST_PREFIX)) {
    return { kind: 'list', items: listItems(text.substring(EMBEDDED_LIST_PREFIX.length)) };
  }
  // Only a picture the report can carry is one; a text that merely begins like one stays text.
  if (text.startsWith(PICTURE_PREFIX) && PictureFileType(text)) return { kind: 'picture', dataUrl: text };
  return { kind: 'text', text };
}

/**
 * Whether a link target may be written as a live link. Only web and mail addresses qualify: a
 * project is shared between people, and a "javascript:" or "file:" target in it must not become
 * something a reader of the report can run or open by a click.
 */
export function IsSafeLinkTarget(url: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(url.trim());
}

/** The column letter of column `index` ("l", "c" or "X"); "l" past the end of the column letters. */
export function ColumnLetter(columns: readonly string[] | null | undefined, index: number): string {
  return columns?.[index] ?? 'l';
}

/** The column letters of a table given none: "l" for the first column, "c" for every further one. */
export function DefaultColumns(header: readonly string[] | null | undefined): string[] {
  return (header ?? []).map((_, i) => (i === 0 ? 'l' : 'c'));
}
