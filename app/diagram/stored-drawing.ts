// The stored drawing: what is written into a diagram's "Canvas" text, and the checks a stored
// text passes before the library rebuilds objects from it. A project file may come from
// anyone, so the loader admits only the object kinds the editor itself draws and pictures
// carried inside the file; nothing in a drawing can make the window fetch from elsewhere.

import { CanvasObjectType } from './canvas-object';

/** The library's object kinds that the editor draws (lowercase, as the library stores them). */
export const KNOWN_OBJECT_KINDS: ReadonlySet<string> = new Set([
  'group',
  'rect',
  'circle',
  'ellipse',
  'line',
  'path',
  'polygon',
  'polyline',
  'triangle',
  'text',
  'i-text',
  'textbox',
  'image',
]);

/** A picture source the loader accepts: a PNG, JPEG or GIF carried in the drawing. */
const PICTURE_SOURCE = /^data:image\/(png|jpeg|gif);base64,[A-Za-z0-9+/=\s]*$/;

/** Whether a picture source is carried inside the drawing in one of the accepted formats. */
export function IsSafePictureSource(source: unknown): boolean {
  return typeof source === 'string' && PICTURE_SOURCE.test(source);
}

/** Why a stored text was not loaded, as a translation key. */
export type StoredDrawingError = 'messages.error.diagram.CouldNotLoadDrawing';

/** The outcome of reading a stored text: the records to load, and what was left out. */
export interface ReadDrawing {
  readonly drawing?: Record<string, unknown>;
  readonly error?: StoredDrawingError;
  /** Records left out, as "kind" texts, for the console. */
  readonly dropped: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fill and stroke values may be colour texts or gradients; a pattern would load its picture from its source. */
function safePaint(value: unknown): boolean {
  if (!isRecord(value)) return true;
  return !('source' in value) && value['type'] !== 'pattern';
}

/** Cleans a record of a freshly parsed text in place; null when it is left out. */
function cleanObject(record: unknown, dropped: string[]): Record<string, unknown> | null {
  if (!isRecord(record)) {
    dropped.push(String(record));
    return null;
  }
  const kind = record['type'];
  if (typeof kind !== 'string' || !KNOWN_OBJECT_KINDS.has(kind)) {
    dropped.push(String(kind));
    return null;
  }
  if (kind === 'image' && !IsSafePictureSource(record['src'])) {
    dropped.push('image');
    return null;
  }
  // The record is the reader's own fresh copy from the text (ReadStoredDrawing), so it is
  // cleaned in place: a large drawing holds tens of thousands of records.
  const clean: Record<string, unknown> = record;
  for (const key of ['fill', 'stroke', 'backgroundColor', 'textBackgroundColor']) {
    if (!safePaint(clean[key])) {
      dropped.push(`${kind}.${key}`);
      delete clean[key];
    }
  }
  // Per-character styles may carry paints as well.
  if (isRecord(clean['styles'])) clean['styles'] = cleanStyles(clean['styles'], dropped);
  if ('clipPath' in clean) {
    const clip =
      clean['clipPath'] === undefined || clean['clipPath'] === null ? null : cleanObject(clean['clipPath'], dropped);
    if (clip) clean['clipPath'] = clip;
    else delete clean['clipPath'];
  }
  if (Array.isArray(clean['objects'])) keepClean(clean['objects'], dropped);
  return clean;
}

/** Cleans the records of a freshly parsed list in place, leaving out those dropped. */
function keepClean(records: unknown[], dropped: string[]): Record<string, unknown>[] {
  let kept = 0;
  // Each kept record moves to a place already passed.
  for (const record of records) {
    const clean = cleanObject(record, dropped);
    if (clean) records[kept++] = clean;
  }
  records.length = kept;
  return records as Record<string, unknown>[];
}

function cleanStyles(styles: Record<string, unknown>, dropped: string[]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [line, chars] of Object.entries(styles)) {
    if (!isRecord(chars)) continue;
    const lineStyles: Record<string, unknown> = {};
    for (const [index, style] of Object.entries(chars)) {
      if (!isRecord(style)) continue;
      const kept: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(style)) {
        if (safePaint(value)) kept[key] = value;
        else dropped.push(`style.${key}`);
      }
      lineStyles[index] = kept;
    }
    result[line] = lineStyles;
  }
  return result;
}

/**
 * Reads a stored drawing text: it must be a JSON object; background and overlay pictures and
 * patterns are removed (the editor never sets them, and they would load from an address);
 * every object of an unknown kind and every picture not carried as PNG, JPEG or GIF data is
 * left out, inside groups too. An empty text reads as an empty drawing.
 */
export function ReadStoredDrawing(text: string): ReadDrawing {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: 'messages.error.diagram.CouldNotLoadDrawing', dropped: [] };
  }
  if (!isRecord(parsed)) return { error: 'messages.error.diagram.CouldNotLoadDrawing', dropped: [] };
  const dropped: string[] = [];
  const drawing: Record<string, unknown> = { ...parsed };
  for (const key of ['backgroundImage', 'overlayImage', 'clipPath']) {
    if (key in drawing) {
      dropped.push(key);
      delete drawing[key];
    }
  }
  for (const key of ['background', 'overlay']) {
    if (!safePaint(drawing[key])) {
      dropped.push(key);
      delete drawing[key];
    }
  }
  const objects = drawing['objects'];
  if (objects !== undefined && !Array.isArray(objects))
    return { error: 'messages.error.diagram.CouldNotLoadDrawing', dropped };
  drawing['objects'] = keepClean(objects ?? [], dropped);
  return { drawing, dropped };
}

/** The canvas's JSON without top-level grid lines, as compact text. */
export function WriteStoredDrawing(json: Record<string, unknown>, indent = false): string {
  const objects = Array.isArray(json['objects']) ? (json['objects'] as Record<string, unknown>[]) : [];
  const stored = { ...json, objects: objects.filter((o) => o['myType'] !== CanvasObjectType.GridLine) };
  return indent ? JSON.stringify(stored, null, 2) : JSON.stringify(stored);
}
