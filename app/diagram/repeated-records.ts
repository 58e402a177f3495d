// Records that repeat within a stored drawing (the parts of every anchor marker, the handles of
// every flow, the type label of every shape of a kind) are built once and then copied: copying
// a built object value by value is what building its record again would give, and far cheaper.
// The builder itself stays with the loader, which hands it over before any drawing is built.

import { fabric } from 'fabric';

import { CANVAS_OBJECT_PROPERTIES } from './canvas-object';

type Record_ = Record<string, unknown>;

/** Built parts of one drawing by their record text, each never used itself but copied (see `repeated`). */
export type Templates = Map<string, fabric.Object>;

// Kept even at their defaults: the selection corners, which the editor sets on the library's
// base prototype (they follow the theme) and recolours only on objects that hold their own;
// and position and size, which lines, paths and polylines work out afresh when not given.
export const ALWAYS_OWN = new Set([
  'cornerColor',
  'cornerStyle',
  'transparentCorners',
  'left',
  'top',
  'width',
  'height',
]);

let buildRecord: (record: Record_) => fabric.Object | null = () => null;

/** The loader's builder of one top-level record, which the templates are built with. */
export function UseRecordBuilder(builder: (record: Record_) => fabric.Object | null): void {
  buildRecord = builder;
}

/** Starts (or, with false, ends) the text templates of one drawing being built. */
export function TrackRepeatedTexts(on: boolean): void {
  textTemplates = on ? new Map() : undefined;
  firstOfWords = on ? new Map() : undefined;
}

/** Whether every value of the record is a plain value: no list, no nested object. */
export function flat(record: Record_): boolean {
  for (const key in record) {
    const value = record[key];
    if (value !== null && typeof value === 'object') return false;
  }
  return true;
}

/**
 * A circle or line part whose record repeats within the drawing: every shape's anchor markers
 * are drawn from the same three parts, thousands of them in a large drawing. Such a part, made
 * of plain values only, is built once and then copied value by value; a fresh part of these
 * kinds holds nothing but plain values of its own (its corners and caches are made when it is
 * placed or painted), so the copy is what building the record again would give.
 */
export function repeated(record: Record_, kind: string, templates: Templates): fabric.Object | null | undefined {
  if ((kind !== 'circle' && kind !== 'line') || !flat(record)) return undefined;
  const text = JSON.stringify(record);
  let template = templates.get(text);
  if (!template) {
    template = buildRecord(record) ?? undefined;
    if (!template) return null;
    templates.set(text, template);
  }
  const copy = Object.create(Object.getPrototypeOf(template) as object) as Record_;
  for (const key of Object.keys(template)) copy[key] = (template as unknown as Record_)[key];
  return copy as unknown as fabric.Object;
}

// What tells the handles of flows (and text-position points) apart: their place, names and links.
const PLACED_KEYS = ['left', 'top', 'canvasID', 'flowID', 'textObjID', 'name', 'visible', 'opacity'] as const;
const PLACED: ReadonlySet<string> = new Set(PLACED_KEYS);
const circlePrototype = fabric.Circle.prototype as unknown as Record_;

/** A template of top-level circles: the record it was built from without the placed keys. */
interface PlacedTemplate {
  readonly rest: Record_;
  readonly keys: readonly string[];
  readonly template: fabric.Object;
}
/** How many templates are compared key by key before the text of a record is looked up. */
const PLACED_KINDS = 8;
const placedContexts = new WeakMap<Templates, PlacedTemplate[]>();
function placedContext(templates: Templates): PlacedTemplate[] {
  let known = placedContexts.get(templates);
  if (!known) {
    known = [];
    placedContexts.set(templates, known);
  }
  return known;
}

/**
 * The template of a record whose keys but the placed ones come in the same order with the same
 * values as one of the first templates' (what the text of those keys tells, without writing it).
 */
function knownPlacedCircle(record: Record_, templates: Templates): fabric.Object | undefined {
  search: for (const known of placedContext(templates)) {
    const keys = known.keys;
    let i = 0;
    for (const key in record) {
      if (PLACED.has(key)) continue;
      if (key !== keys[i++] || record[key] !== known.rest[key]) continue search;
    }
    if (i === keys.length) return known.template;
  }
  return undefined;
}

/**
 * A top-level circle, such as one of the three handles of every flow: the handles of a drawing
 * differ only in the values above, so one is built per record without those and copied, and each
 * copy takes the record's own values of them as building would set them (a value the library
 * holds already stays inherited, except the place, see `ALWAYS_OWN`).
 */
export function placedCircle(record: Record_, templates: Templates): fabric.Object | null | undefined {
  if (!flat(record)) return undefined;
  let template = knownPlacedCircle(record, templates);
  if (!template) {
    const rest: Record_ = {};
    for (const key in record) if (!PLACED.has(key)) rest[key] = record[key];
    const text = `placed ${JSON.stringify(rest)}`;
    template = templates.get(text);
    if (!template) {
      template = buildRecord(rest) ?? undefined;
      if (!template) return null;
      templates.set(text, template);
      const known = placedContext(templates);
      if (known.length < PLACED_KINDS) known.push({ rest, keys: Object.keys(rest), template });
    }
  }
  const copy = Object.create(Object.getPrototypeOf(template) as object) as Record_;
  for (const key of Object.keys(template)) copy[key] = (template as unknown as Record_)[key];
  for (const key of PLACED_KEYS) {
    if (!(key in record) || (record[key] === circlePrototype[key] && !ALWAYS_OWN.has(key))) delete copy[key];
    else copy[key] = record[key];
  }
  return copy as unknown as fabric.Object;
}

/** A copy of a built value: plain objects, lists and points copied through, anything else shared. */
export function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyValue);
  if (value instanceof fabric.Point) return new fabric.Point(value.x, value.y);
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const copy: Record_ = {};
  for (const key of Object.keys(value)) copy[key] = copyValue((value as Record_)[key]);
  return copy;
}

/** The texts of the drawing being built, by record text: null once seen, then the template. */
let textTemplates: Map<string, fabric.Object | null> | undefined;
/**
 * The first record of each text string, until a second record of that string comes: only then
 * is the first one's record text needed, most texts of a drawing (names) being unique.
 */
let firstOfWords: Map<string, Record_ | null> | undefined;

/**
 * A text whose record repeats within the drawing, such as the type label of every shape of
 * one kind: it is built and measured once and then copied, its measurements and caches copied
 * through (`copyValue`), so no two texts share anything they could change. Only texts without
 * a path, styles or other nested values qualify: what such a text holds after building
 * depends on its record alone, so the copy is what building the record again would give.
 */
export function repeatedText(record: Record_): fabric.Object | null | undefined {
  const templates = textTemplates;
  if (!templates) return undefined;
  for (const key in record) {
    const value = record[key];
    if (value === null || typeof value !== 'object') continue;
    if (key === 'styles' && Array.isArray(value) && value.length === 0) continue;
    return undefined;
  }
  const words = String(record['text']);
  const first = firstOfWords?.get(words);
  if (first === undefined) {
    firstOfWords?.set(words, record);
    return undefined;
  }
  if (first !== null) {
    // Built as it is; its record text is now seen, as if looked up when it came.
    firstOfWords?.set(words, null);
    const seen = JSON.stringify(first);
    if (!templates.has(seen)) templates.set(seen, null);
  }
  const text = JSON.stringify(record);
  let template = templates.get(text);
  // The first of a kind is built as it is; a template is made once a second one comes.
  if (template === undefined) {
    templates.set(text, null);
    return undefined;
  }
  if (template === null) {
    template = buildRecord(record);
    if (!template) return null;
    templates.set(text, template);
  }
  const copy = Object.create(Object.getPrototypeOf(template) as object) as Record_;
  for (const key of Object.keys(template)) copy[key] = copyValue((template as unknown as Record_)[key]);
  return copy as unknown as fabric.Object;
}

/**
 * Whether a part's record comes back unchanged when built and written again: a part kept as
 * its record (below) is written as that record, so only parts for which that is what the built
 * part would write are kept so. Cached with the built part, by record text.
 */
export function writesItself(record: Record_, templates: Templates, checked: Map<string, boolean>): boolean {
  const text = JSON.stringify(record);
  let same = checked.get(text);
  if (same === undefined) {
    const part = repeated(record, String(record['type']), templates);
    same = !!part && JSON.stringify(part.toObject([...CANVAS_OBJECT_PROPERTIES])) === text;
    checked.set(text, same);
  }
  return same;
}
