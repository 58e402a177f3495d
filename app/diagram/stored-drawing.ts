// The stored drawing: what is written into a diagram's "Canvas" text, and the checks a stored
// text passes before the library rebuilds objects from it. A project file may come from
// anyone, so the loader admits only the object kinds the editor itself draws and pictures
// carried inside the file; nothing in a drawing can make the window fetch from elsewhere.

import { MAX_NESTING_DEPTH } from '../documents/document-reader';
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
export type StoredDrawingError = 'messages.error.diagram.CouldNotLoadDrawing' | 'messages.error.diagram.DrawingTooDeep';

/** The message for a drawing that was loaded with sizes or counts cut to what the editor draws. */
export const CLAMPED_DRAWING_KEY = 'messages.warning.diagram.DrawingClamped';

/** The outcome of reading a stored text: the records to load, and what was left out. */
export interface ReadDrawing {
  readonly drawing?: Record<string, unknown>;
  readonly error?: StoredDrawingError;
  /** Records left out, as "kind" texts, for the console. */
  readonly dropped: string[];
  /** Values cut to what the editor can draw, as "kind.key" texts; the user is told when there are any. */
  readonly clamped: string[];
  /** {@link CLAMPED_DRAWING_KEY} when something was cut, for the user. */
  readonly notice?: typeof CLAMPED_DRAWING_KEY;
}

/**
 * What the editor can draw, far beyond any drawing it makes itself: a drawing from a file is
 * cut to these before anything is built, so a few crafted objects cannot keep the window busy
 * for seconds (a shape a hundred million pixels wide, a dash pattern of a hundredth of a pixel,
 * a shadow blurred over thousands of pixels, millions of points).
 */
export const DRAWING_LIMITS = Object.freeze({
  /** Objects in a drawing, those inside groups included. */
  objects: 200_000,
  /** Width, height, radii and shadow offsets, in pixels. */
  extent: 100_000,
  /** Scale factors, either way. */
  scale: 1_000,
  fontSize: 2_000,
  strokeWidth: 1_000,
  shadowBlur: 200,
  /** Points of a polygon or polyline, commands of a path. */
  points: 100_000,
  /** Characters of a text. */
  textLength: 100_000,
  /** Entries of a dash pattern, and the shortest its period may be, in pixels. */
  dashEntries: 64,
  dashPeriod: 1,
});

const EXTENT_KEYS = ['width', 'height', 'radius', 'rx', 'ry'] as const;
const SCALE_KEYS = ['scaleX', 'scaleY'] as const;

/** Whether the text nests objects and lists deeper than `limit` levels, read before it is parsed. */
export function TextNestingExceeds(text: string, limit: number = MAX_NESTING_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // a backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fill and stroke values may be colour texts or gradients; a pattern would load its picture from its source. */
function safePaint(value: unknown): boolean {
  if (!isRecord(value)) return true;
  return !('source' in value) && value['type'] !== 'pattern';
}

/** Whether a value holds, at any depth, a picture or pattern the library would load from its source. */
function holdsSource(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const current = stack.pop();
    if (typeof current !== 'object' || current === null) continue;
    if (!Array.isArray(current)) {
      const record = current as Record<string, unknown>;
      if (record['type'] === 'pattern' || 'source' in record) return true;
      if ('src' in record && !IsSafePictureSource(record['src'])) return true;
    }
    for (const child of Array.isArray(current) ? current : Object.values(current)) {
      if (typeof child === 'object' && child !== null) stack.push(child);
    }
  }
  return false;
}

/** What the tally of one read keeps: objects seen and values cut. */
interface Tally {
  objects: number;
  readonly clamped: string[];
}

function clampNumber(
  record: Record<string, unknown>,
  key: string,
  low: number,
  high: number,
  tally: Tally,
  kind: string,
): void {
  const value = record[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    // The library fills in its default for a value that is not there.
    delete record[key];
    tally.clamped.push(`${kind}.${key}`);
  } else if (value < low || value > high) {
    record[key] = Math.min(high, Math.max(low, value));
    tally.clamped.push(`${kind}.${key}`);
  }
}

/** Cuts an object's sizes and lengths to what the editor can draw. */
function clampSizes(record: Record<string, unknown>, kind: string, tally: Tally): void {
  const limits = DRAWING_LIMITS;
  for (const key of EXTENT_KEYS) clampNumber(record, key, -limits.extent, limits.extent, tally, kind);
  for (const key of SCALE_KEYS) clampNumber(record, key, -limits.scale, limits.scale, tally, kind);
  clampNumber(record, 'strokeWidth', 0, limits.strokeWidth, tally, kind);
  clampNumber(record, 'fontSize', 0, limits.fontSize, tally, kind);
  const shadow = record['shadow'];
  if (isRecord(shadow)) {
    clampNumber(shadow, 'blur', 0, limits.shadowBlur, tally, `${kind}.shadow`);
    clampNumber(shadow, 'offsetX', -limits.extent, limits.extent, tally, `${kind}.shadow`);
    clampNumber(shadow, 'offsetY', -limits.extent, limits.extent, tally, `${kind}.shadow`);
  }
  const dash = record['strokeDashArray'];
  if (Array.isArray(dash)) {
    const numbers = dash.every((d) => typeof d === 'number' && Number.isFinite(d) && d >= 0);
    const period = numbers ? (dash as number[]).reduce((sum, d) => sum + d, 0) : 0;
    if (!numbers || dash.length > limits.dashEntries || period < limits.dashPeriod) {
      // A solid line instead of a pattern with more dashes than pixels.
      record['strokeDashArray'] = null;
      tally.clamped.push(`${kind}.strokeDashArray`);
    }
  }
  for (const key of ['points', 'path']) {
    const list = record[key];
    if (Array.isArray(list) && list.length > limits.points) {
      list.length = limits.points;
      tally.clamped.push(`${kind}.${key}`);
    }
  }
  const text = record['text'];
  if (typeof text === 'string' && text.length > limits.textLength) {
    record['text'] = text.slice(0, limits.textLength);
    tally.clamped.push(`${kind}.text`);
  }
}

/** Cleans a record of a freshly parsed text in place; null when it is left out. */
function cleanObject(record: unknown, dropped: string[], tally: Tally): Record<string, unknown> | null {
  if (!isRecord(record)) {
    dropped.push(String(record));
    return null;
  }
  if (++tally.objects > DRAWING_LIMITS.objects) {
    if (tally.objects === DRAWING_LIMITS.objects + 1) tally.clamped.push('objects');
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
  // Anything else that names a source (an image filter's picture, a resize filter) would load it.
  for (const key of Object.keys(clean)) {
    if (key === 'objects' || key === 'clipPath' || key === 'styles') continue;
    const value = clean[key];
    if (typeof value === 'object' && value !== null && holdsSource(value)) {
      dropped.push(`${kind}.${key}`);
      delete clean[key];
    }
  }
  clampSizes(clean, kind, tally);
  if ('clipPath' in clean) {
    const clip =
      clean['clipPath'] === undefined || clean['clipPath'] === null
        ? null
        : cleanObject(clean['clipPath'], dropped, tally);
    if (clip) clean['clipPath'] = clip;
    else delete clean['clipPath'];
  }
  if (Array.isArray(clean['objects'])) keepClean(clean['objects'], dropped, tally);
  return clean;
}

/** Cleans the records of a freshly parsed list in place, leaving out those dropped. */
function keepClean(records: unknown[], dropped: string[], tally: Tally): Record<string, unknown>[] {
  let kept = 0;
  // Each kept record moves to a place already passed.
  for (const record of records) {
    const clean = cleanObject(record, dropped, tally);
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
 * Reads a stored drawing text: it must be a JSON object nested no deeper than a document may
 * be (checked on the text, before anything walks it); background and overlay pictures and
 * patterns are removed (the editor never sets them, and they would load from an address);
 * every object of an unknown kind and every picture not carried as PNG, JPEG or GIF data is
 * left out, inside groups too, and so is any other value naming a source; sizes and counts
 * are cut to {@link DRAWING_LIMITS}. An empty text reads as an empty drawing.
 */
export function ReadStoredDrawing(text: string): ReadDrawing {
  if (TextNestingExceeds(text)) return { error: 'messages.error.diagram.DrawingTooDeep', dropped: [], clamped: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: 'messages.error.diagram.CouldNotLoadDrawing', dropped: [], clamped: [] };
  }
  if (!isRecord(parsed)) return { error: 'messages.error.diagram.CouldNotLoadDrawing', dropped: [], clamped: [] };
  const dropped: string[] = [];
  const tally: Tally = { objects: 0, clamped: [] };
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
    return { error: 'messages.error.diagram.CouldNotLoadDrawing', dropped, clamped: [] };
  drawing['objects'] = keepClean(objects ?? [], dropped, tally);
  const clamped = tally.clamped;
  return clamped.length ? { drawing, dropped, clamped, notice: CLAMPED_DRAWING_KEY } : { drawing, dropped, clamped };
}

/** The canvas's JSON without top-level grid lines, as compact text. */
export function WriteStoredDrawing(json: Record<string, unknown>, indent = false): string {
  const objects = Array.isArray(json['objects']) ? (json['objects'] as Record<string, unknown>[]) : [];
  const stored = { ...json, objects: objects.filter((o) => o['myType'] !== CanvasObjectType.GridLine) };
  return indent ? JSON.stringify(stored, null, 2) : JSON.stringify(stored);
}
