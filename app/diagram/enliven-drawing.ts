// Builds the library's objects from the records of a stored drawing. The library's own loader
// copies every record deeply before it builds it, and a group's whole subtree once more at every
// level of nesting; a shape of a stored drawing nests its eight anchor markers, so most of a
// restore went into copying. The records handed in here are the loader's own fresh copies
// (ReadStoredDrawing), so they are built as they are, with the same constructors and options
// the library's loader uses; kinds that load asynchronously, or carry a clip path, still go
// through the library's loader. Nothing here loads from an address: a path or a group that
// names one instead of carrying its content is built from what it carries or refused.

import { fabric } from 'fabric';

import { DfdElementType } from '../model/dfd-element';
import { CANVAS_OBJECT_PROPERTIES, CanvasObjectType } from './canvas-object';
import './deferred-corners';
import {
  ALWAYS_OWN,
  flat,
  placedCircle,
  repeated,
  repeatedText,
  TrackRepeatedTexts,
  UseRecordBuilder,
  writesItself,
  type Templates,
} from './repeated-records';

type Record_ = Record<string, unknown>;
type Klass = new (...args: unknown[]) => fabric.Object;

function klassOf(name: string): Klass {
  return (fabric as unknown as Record<string, Klass>)[name] as Klass;
}

/** The library's loader for one record, as a promise; a record it cannot build rejects. */
function generic(record: Record_): Promise<fabric.Object> {
  return new Promise((resolve, reject) => {
    fabric.util.enlivenObjects(
      [record],
      (objects: fabric.Object[]) => {
        const object = objects[0];
        if (object) resolve(object);
        else reject(new Error(`could not build a ${String(record['type'])} object`));
      },
      '',
    );
  });
}

const SIMPLE: Record<string, string> = {
  rect: 'Rect',
  circle: 'Circle',
  ellipse: 'Ellipse',
  triangle: 'Triangle',
};
const WITH_POINTS: Record<string, string> = { polyline: 'Polyline', polygon: 'Polygon' };

/**
 * The record without the values the kind's prototype holds already. A stored record carries
 * every property, nearly all at their defaults, and the library's constructor runs each one
 * through its setter, which for a default changes nothing; the built object is the same, and
 * writes the same record. Objects and lists are always kept: they are the object's own.
 */
function ownValues(record: Record_, klass: Klass): Record_ {
  const prototype = klass.prototype as unknown as Record_;
  const own: Record_ = {};
  for (const key in record) {
    const value = record[key];
    if (value === prototype[key] && !ALWAYS_OWN.has(key)) continue;
    own[key] = value;
  }
  return own;
}

/** A dormant marker as first built from its record, before anything else touched it. */
interface MarkerTemplate {
  readonly record: Record_;
  /** The record's keys in order, and those of each of its parts. */
  readonly keys: readonly string[];
  readonly partKeys: readonly (readonly string[])[];
  /** Its own values right after it was built. */
  readonly values: Record_;
}

/** Per drawing's templates: which part records are written back as stored, and the markers built so far. */
interface MarkerContext {
  readonly checked: Map<string, boolean>;
  readonly markers: MarkerTemplate[];
}
const markerContexts = new WeakMap<Templates, MarkerContext>();
function markerContext(templates: Templates): MarkerContext {
  let context = markerContexts.get(templates);
  if (!context) {
    context = { checked: new Map(), markers: [] };
    markerContexts.set(templates, context);
  }
  return context;
}

interface Dormant {
  /** The records of the marker's parts while they are not built. */
  __parts?: Record_[];
  __templates?: Templates;
  /** The last canvas handed to the marker, which the library hands on to a group's parts. */
  __canvas?: { value: unknown };
  /** Whether the box must be worked out again before it is read. */
  __coordsStale?: boolean;
  __cornersPending?: boolean;
}

type DormantGroup = fabric.Group & Dormant & Record_;

/**
 * Builds a dormant marker's parts and puts them in place, as the library's constructor of an
 * already laid-out group does; from then on the marker is an ordinary group.
 */
function wake(marker: DormantGroup): fabric.Object[] {
  const records = marker.__parts ?? [];
  const templates = marker.__templates ?? new Map<string, fabric.Object>();
  marker.__parts = undefined;
  marker.__templates = undefined;
  const parts = records.map((record) => build(record, templates, true) as fabric.Object);
  Object.defineProperty(marker, '_objects', { value: parts, writable: true, configurable: true, enumerable: true });
  for (const part of parts) {
    part.group = marker;
    if (marker.__canvas)
      (part as unknown as { _set(key: string, value: unknown): void })._set('canvas', marker.__canvas.value);
  }
  (marker as unknown as { _updateObjectsACoords(): void })._updateObjectsACoords();
  return parts;
}

const groupPrototype = fabric.Group.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
const objectPrototype = fabric.Object.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;

/**
 * An anchor marker whose parts (a circle and two lines, the same in every marker of a
 * drawing) are built only when something needs them: painting a visible marker, reading,
 * recolouring or writing them in any other way than as stored. A large drawing holds eight
 * markers per shape, most of its objects, and nearly all of them are never shown. The marker
 * itself is built at once, exactly as the library builds it (so it is placed, hit, hidden and
 * laid out as ever), only without its parts; every access to them goes through `_objects`,
 * which builds them on first use. While dormant it writes its stored parts' records, which are
 * what its parts would write (`writesItself`).
 */
const DormantMarker = fabric.util.createClass(fabric.Group, {
  initialize(this: DormantGroup, parts: Record_[], options: Record_, templates: Templates) {
    this.__parts = parts;
    this.__templates = templates;
    (objectPrototype['initialize'] as (this: unknown, o: unknown) => void).call(this, options);
    this.setCoords();
  },
  // Its box and corners are worked out when read: every shape's layout places its markers again
  // right after a restore, and only the markers of a shape under the pointer are ever hit-tested.
  setCoords(this: DormantGroup) {
    this.__coordsStale = true;
    this.__cornersPending = true;
    return this;
  },
  _set(this: DormantGroup, key: string, value: unknown) {
    if (!this.__parts) return groupPrototype['_set']?.call(this, key, value);
    // As the library's group: the canvas goes on to the parts, which get it when built.
    if (key === 'canvas') this.__canvas = { value };
    if (this.useSetOnGroup) return groupPrototype['_set']?.call(this, key, value);
    return objectPrototype['_set']?.call(this, key, value);
  },
  willDrawShadow(this: DormantGroup) {
    // Parts are kept dormant only without a shadow of their own.
    if (this.__parts) return objectPrototype['willDrawShadow']?.call(this);
    return groupPrototype['willDrawShadow']?.call(this);
  },
  toObject(this: DormantGroup, properties?: string[]) {
    // The stored parts are what the parts write with the drawing's keys, and only with those.
    if (!this.__parts || this.includeDefaultValues === false || !drawingKeys(properties))
      return groupPrototype['toObject']?.call(this, properties);
    const record = objectPrototype['toObject']?.call(this, properties) as Record_;
    record['objects'] = this.__parts;
    return record;
  },
}) as unknown as new (parts: Record_[], options: Record_, templates: Templates) => DormantGroup;

Object.defineProperty(DormantMarker.prototype, '_objects', {
  configurable: true,
  get(this: DormantGroup): fabric.Object[] {
    return wake(this);
  },
  set(this: DormantGroup, value: fabric.Object[]) {
    this.__parts = undefined;
    this.__templates = undefined;
    Object.defineProperty(this, '_objects', { value, writable: true, configurable: true, enumerable: true });
  },
});

// The corners go through the library's own accessor (see deferred-corners), pending as well.
for (const key of ['aCoords', 'lineCoords']) {
  const slot = `__${key}`;
  Object.defineProperty(DormantMarker.prototype, key, {
    configurable: true,
    get(this: DormantGroup): unknown {
      if (this.__coordsStale) {
        this.__coordsStale = false;
        objectPrototype['setCoords']?.call(this);
      }
      return this[slot];
    },
    set(this: DormantGroup, value: unknown) {
      this[slot] = value;
    },
  });
}

/** Whether the keys asked for are those of the stored drawing. */
function drawingKeys(properties: string[] | undefined): boolean {
  return (
    !!properties &&
    properties.length === CANVAS_OBJECT_PROPERTIES.length &&
    properties.every((key, i) => key === CANVAS_OBJECT_PROPERTIES[i])
  );
}

/** Whether the object is an anchor marker whose parts are not built yet. */
export function IsDormantMarker(object: unknown): boolean {
  return object instanceof DormantMarker && !Object.prototype.hasOwnProperty.call(object, '_objects');
}

const VARYING_MARKER_KEYS = new Set(['left', 'top', 'fa', 'canvasID', 'visible', 'opacity']);

/** Whether a marker record has the template's keys in the same order and its plain values but for the varying ones. */
function sameMarkerRecord(record: Record_, template: MarkerTemplate): boolean {
  const keys = template.keys;
  const values = template.record;
  let i = 0;
  for (const key in record) {
    if (key !== keys[i++]) return false;
    if (key === 'objects') continue;
    const value = record[key];
    if (value !== null && typeof value === 'object') return false;
    if (value !== values[key] && !VARYING_MARKER_KEYS.has(key)) return false;
  }
  return i === keys.length;
}

/** Whether a part record has the same keys in the same order and the same plain values as one of the template's. */
function samePart(part: Record_, keys: readonly string[], values: Record_): boolean {
  let i = 0;
  for (const key in part) {
    if (key !== keys[i++] || part[key] !== values[key]) return false;
  }
  return i === keys.length;
}

/** The parts of a marker group of the editor's own form: plain values, no shadow, each written as stored. */
function dormantParts(record: Record_, templates: Templates, context: MarkerContext): Record_[] | undefined {
  if (record['myType'] !== CanvasObjectType.FlowAnchor || record['fa'] === undefined || record['clipPath'])
    return undefined;
  const parts = record['objects'];
  if (!Array.isArray(parts) || parts.length === 0) return undefined;
  for (const part of parts as Record_[]) {
    const kind = part['type'];
    if ((kind !== 'circle' && kind !== 'line') || !flat(part)) return undefined;
    if (part['shadow'] || part['excludeFromExport'] || part['clipPath']) return undefined;
    if (!writesItself(part, templates, context.checked)) return undefined;
  }
  return parts as Record_[];
}

/**
 * An anchor marker of the editor's own form, dormant; undefined for any other group. The
 * markers of a drawing differ only in place, direction, identity and visibility: one that
 * matches a marker built before in all else, parts included, starts as a copy of that one's
 * values right after it was built, with its own varying values set as building would set them.
 */
function dormantMarker(record: Record_, templates: Templates): DormantGroup | undefined {
  if (record['myType'] !== CanvasObjectType.FlowAnchor) return undefined;
  const context = markerContext(templates);
  const parts = record['objects'] as Record_[];
  for (const template of context.markers) {
    const templateParts = template.record['objects'] as Record_[];
    if (parts.length !== templateParts.length || !sameMarkerRecord(record, template)) continue;
    if (!parts.every((part, i) => samePart(part, template.partKeys[i] ?? [], templateParts[i] as Record_))) continue;
    const marker = Object.create(DormantMarker.prototype as object) as DormantGroup;
    for (const key in template.values) marker[key] = template.values[key];
    // The same records as the template's parts: one set kept for all, the marker's own let go.
    marker.__parts = templateParts;
    marker.__templates = templates;
    const prototype = DormantMarker.prototype as unknown as Record_;
    for (const key of VARYING_MARKER_KEYS) {
      if (!(key in record)) continue;
      const value = record[key];
      // As building does: values at the kind's default are not handed to the constructor.
      if (value === prototype[key] && !ALWAYS_OWN.has(key) && !(key in template.values)) continue;
      marker._set(key, value);
    }
    marker.__coordsStale = true;
    marker.__cornersPending = true;
    return marker;
  }
  const checked = dormantParts(record, templates, context);
  if (!checked) return undefined;
  const options = ownValues(record, fabric.Group as unknown as Klass);
  delete options['objects'];
  const marker = new DormantMarker(checked, options, templates);
  if (context.markers.length < 8) {
    const values: Record_ = {};
    for (const key of Object.keys(marker))
      if (!key.startsWith('__') || key === '__coordsStale') values[key] = marker[key];
    context.markers.push({ record, values, keys: Object.keys(record), partKeys: checked.map((p) => Object.keys(p)) });
  }
  return marker;
}

/**
 * Builds one record without waiting, or null when only the library's loader can build it.
 * Parts of groups (nested) may be copies of one built before (`repeated`, `repeatedText`):
 * parts repeat from shape to shape, top-level objects hardly ever.
 */
const PLAIN_COMMANDS = new Set(['M', 'L', 'Q', 'Z', 'z']);
const REPLACED_KINDS = new Set<unknown>([CanvasObjectType.DataFlowArrowE, CanvasObjectType.DataFlowArrowS]);

/**
 * A flow line or arrow head that the restore builds anew from its stored commands, colours and
 * keys (or drops): the library would measure its path only for it to be thrown away. Only when
 * what the restore reads of it comes out of the record unchanged: absolute commands the library
 * keeps as they are, plain colours, no shadow.
 */
function replacedOnRestore(record: Record_): boolean {
  const line =
    record['myType'] === CanvasObjectType.DataFlowLine && record['elementTypeID'] === DfdElementType.DataFlow;
  if (!line && !REPLACED_KINDS.has(record['myType'])) return false;
  for (const key of ['fill', 'stroke']) {
    const value = record[key];
    if (value !== undefined && value !== null && typeof value !== 'string') return false;
  }
  if (record['shadow'] !== undefined && record['shadow'] !== null) return false;
  const path = record['path'];
  return (
    Array.isArray(path) &&
    path.every((command) => Array.isArray(command) && PLAIN_COMMANDS.has(command[0] as string)) &&
    path.every((command) => (command as unknown[]).slice(1).every((n) => typeof n === 'number'))
  );
}

/** Per kind, what its stand-ins inherit: the kind, but placing one works nothing out. */
const standInPrototypes = new Map<Klass, object>();

/**
 * The record itself as an object of the kind, holding the record's values as they are, nothing
 * worked out from them: not fit to be drawn or hit, only to be read and replaced by the restore,
 * which takes it off the canvas before anything looks at its place. The record is the reader's
 * own fresh copy (see `EnlivenRecords`), so it is taken over rather than copied.
 */
function standIn(record: Record_, klass: Klass): fabric.Object {
  let prototype = standInPrototypes.get(klass);
  if (!prototype) {
    prototype = Object.create(klass.prototype as object, {
      setCoords: {
        value(this: fabric.Object) {
          return this;
        },
      },
    }) as object;
    standInPrototypes.set(klass, prototype);
  }
  return Object.setPrototypeOf(record, prototype) as fabric.Object;
}

/** Whether the current build may hand over stand-ins (see `replacedOnRestore`). */
let standIns = false;

// The templates of repeated records are built as top-level records of their own.
UseRecordBuilder((record) => build(record, undefined, false));

function build(record: Record_, templates: Templates | undefined, nested: boolean): fabric.Object | null {
  const kind = record['type'];
  if (typeof kind !== 'string' || record['clipPath']) return null;
  if (templates && nested) {
    const copy = repeated(record, kind, templates);
    if (copy !== undefined) return copy;
  }
  if (templates && !nested && kind === 'circle') {
    const copy = placedCircle(record, templates);
    if (copy !== undefined) return copy;
  }
  const simple = SIMPLE[kind];
  if (simple) {
    const klass = klassOf(simple);
    return new klass(ownValues(record, klass));
  }
  const pointed = WITH_POINTS[kind];
  if (pointed) {
    const klass = klassOf(pointed);
    return new klass(record['points'], ownValues(record, klass));
  }
  switch (kind) {
    case 'group': {
      const children = record['objects'];
      // The library's loader would fetch a group given as an address instead of its objects.
      if (!Array.isArray(children)) throw new Error('a group without its objects');
      const dormant = templates && dormantMarker(record, templates);
      if (dormant) return dormant;
      const built: fabric.Object[] = [];
      for (const child of children as Record_[]) {
        const object = build(child, templates, true);
        if (!object) return null;
        built.push(object);
      }
      const options = ownValues(record, fabric.Group as unknown as Klass);
      delete options['objects'];
      return new fabric.Group(built, options as fabric.IGroupOptions, true);
    }
    case 'path':
      if (standIns && !nested && replacedOnRestore(record)) return standIn(record, fabric.Path as unknown as Klass);
      return new fabric.Path(
        record['path'] as fabric.Point[],
        ownValues(record, fabric.Path as unknown as Klass) as fabric.IPathOptions,
      );
    case 'line': {
      const points = [record['x1'], record['y1'], record['x2'], record['y2']] as number[];
      const options = { ...ownValues(record, fabric.Line as unknown as Klass), points };
      const line = new fabric.Line(points, options as fabric.ILineOptions);
      delete (line as unknown as Record_)['points'];
      return line;
    }
    case 'text': {
      if (templates && nested) {
        const copy = repeatedText(record);
        if (copy !== undefined) return copy;
      }
      const path = record['path'];
      if (path !== undefined && path !== null && (typeof path !== 'object' || (path as Record_)['clipPath']))
        return null;
      const options = ownValues(record, fabric.Text as unknown as Klass);
      delete options['path'];
      const util = fabric.util as unknown as { stylesFromArray(styles: unknown, text: unknown): unknown };
      const styles = util.stylesFromArray(record['styles'], record['text']);
      if (path) {
        // The library's loader measures such a text twice, without and then with its path and
        // styles; given both at once it is measured once, to the same result.
        const pathRecord = path as Record_;
        options['styles'] = styles;
        options['path'] = new fabric.Path(
          pathRecord['path'] as fabric.Point[],
          ownValues(pathRecord, fabric.Path as unknown as Klass) as fabric.IPathOptions,
        );
        return new fabric.Text(String(record['text'] ?? ''), options as fabric.ITextOptions);
      }
      const text = new fabric.Text(String(record['text'] ?? ''), options as fabric.ITextOptions);
      (text as unknown as Record_)['styles'] = styles;
      return text;
    }
    default:
      return null;
  }
}

const TEXT_BASELINES = new Set(['top', 'hanging', 'middle', 'alphabetic', 'ideographic', 'bottom']);

interface MeasuringHolder {
  _measuringContext: CanvasRenderingContext2D | null;
}
const quietContexts = new WeakSet<object>();

/**
 * The library measures every text through one shared context, and before the first character
 * of each text it sets the font and a text baseline that is no valid value ("alphabetical").
 * The browser ignores that value but reports each such assignment on the console, which cost
 * about a fifth of a millisecond per text, and the font setting is parsed afresh even when it
 * is the same. The shared context is handed over behind a front that forwards only valid,
 * changed settings; measuring (all the library reads is the width) is unchanged.
 */
export function quietMeasuringContext(): void {
  const holder = fabric as unknown as MeasuringHolder;
  const current = holder._measuringContext;
  if (current && quietContexts.has(current)) return;
  const real = current ?? fabric.util.createCanvasElement().getContext('2d');
  if (!real) return;
  let font = real.font;
  let baseline: string = real.textBaseline;
  const methods = new Map<PropertyKey, unknown>();
  const front = new Proxy(real, {
    get(target, key) {
      if (key === 'font') return font;
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      let bound = methods.get(key);
      if (!bound) {
        bound = (value as (...args: unknown[]) => unknown).bind(target);
        methods.set(key, bound);
      }
      return bound;
    },
    set(target, key, value: unknown) {
      if (key === 'font') {
        if (value !== font) {
          target.font = String(value);
          font = String(value);
        }
        return true;
      }
      if (key === 'textBaseline') {
        if (typeof value === 'string' && TEXT_BASELINES.has(value) && value !== baseline) {
          target.textBaseline = value as CanvasTextBaseline;
          baseline = value;
        }
        return true;
      }
      return Reflect.set(target, key, value, target);
    },
  });
  quietContexts.add(front);
  holder._measuringContext = front;
}

interface PaintedText {
  path?: unknown;
  pathAlign?: string;
  _getFontDeclaration(style?: unknown, measuring?: boolean): string;
}

/**
 * Painting a text sets the same baseline that is no valid value (see `quietMeasuringContext`),
 * at every text and every part of a shape, each reported on the console. The browser ignores
 * the value, so the painting context keeps the baseline it has: leaving the assignment out
 * paints the same, and the baselines the library does set along a path are set as ever.
 */
export function quietTextStyles(): void {
  const prototype = fabric.Text.prototype as unknown as Record<string, unknown>;
  if (prototype['__quietStyles']) return;
  prototype['_setTextStyles'] = function (
    this: PaintedText,
    ctx: CanvasRenderingContext2D,
    style?: unknown,
    measuring?: boolean,
  ) {
    if (this.path) {
      switch (this.pathAlign) {
        case 'center':
          ctx.textBaseline = 'middle';
          break;
        case 'ascender':
          ctx.textBaseline = 'top';
          break;
        case 'descender':
          ctx.textBaseline = 'bottom';
          break;
      }
    }
    ctx.font = this._getFontDeclaration(style, measuring);
  };
  prototype['__quietStyles'] = true;
}

interface MeasuredText {
  isEmptyStyles(): boolean;
}
type Measure = (this: MeasuredText, ...args: unknown[]) => unknown;

/** The plain text being measured (the last of these), and what it reads the same for every character. */
const measuring: object[] = [];
let measuredStyle: unknown;
const measuredFonts: [string | undefined, string | undefined] = [undefined, undefined];

/**
 * Measuring a line of text works out the complete style of every character twice (its own and
 * the one before's), each a new object of a dozen keys, and the font text of each as often.
 * A plain text without styles of its own has the same complete style at every character: while
 * a line of one is measured, the first complete style is handed out for all, and its font texts
 * are written once. Only the library's reading of them changes; what it measures is the same.
 */
function quickPlainMeasuring(): void {
  const prototype = fabric.Text.prototype as unknown as Record<string, Measure> & { __quickMeasuring?: boolean };
  if (prototype.__quickMeasuring) return;
  const measureLine = prototype['measureLine'] as Measure;
  const complete = prototype['getCompleteStyleDeclaration'] as Measure;
  const font = prototype['_getFontDeclaration'] as Measure;
  prototype['measureLine'] = function (this: MeasuredText, ...args: unknown[]) {
    // Only the library's plain text: its editable kinds keep their own ways of reading styles.
    if (Object.getPrototypeOf(this) !== prototype || !this.isEmptyStyles()) return measureLine.apply(this, args);
    const outer = [measuredStyle, ...measuredFonts] as const;
    measuring.push(this);
    measuredStyle = undefined;
    measuredFonts[0] = measuredFonts[1] = undefined;
    try {
      return measureLine.apply(this, args);
    } finally {
      measuring.pop();
      [measuredStyle, measuredFonts[0], measuredFonts[1]] = outer;
    }
  };
  prototype['getCompleteStyleDeclaration'] = function (this: MeasuredText, ...args: unknown[]) {
    if (this !== measuring[measuring.length - 1]) return complete.apply(this, args);
    measuredStyle ??= complete.apply(this, args);
    return measuredStyle;
  };
  prototype['_getFontDeclaration'] = function (this: MeasuredText, style: unknown, forMeasuring?: unknown) {
    if (this !== measuring[measuring.length - 1] || style === undefined || style !== measuredStyle)
      return font.call(this, style, forMeasuring);
    const slot = forMeasuring ? 1 : 0;
    measuredFonts[slot] ??= font.call(this, style, forMeasuring) as string;
    return measuredFonts[slot];
  };
  prototype.__quickMeasuring = true;
}

interface TextConstruction {
  __skipDimension?: boolean;
  __quietCoords?: boolean;
}

/**
 * While the library builds a text it hands every option through its setter, and each that
 * affects the text's size works out the text's corners again, though the text is measured
 * only once all options are in and its corners worked out then. Those earlier corners are
 * never read and always replaced, so they are skipped.
 */
function quietTextConstruction(): void {
  const prototype = fabric.Text.prototype as unknown as TextConstruction & Record<string, unknown>;
  if (prototype.__quietCoords) return;
  const setCoords = prototype['setCoords'] as (this: fabric.Object, skipCorners?: boolean) => fabric.Object;
  prototype['setCoords'] = function (this: fabric.Object & TextConstruction, skipCorners?: boolean) {
    if (this.__skipDimension) return this;
    return setCoords.call(this, skipCorners);
  };
  prototype.__quietCoords = true;
}

/** The keys the library's deep copy sets to null on a copy of an object of that prototype, though inherited. */
const inheritedNullKeys = new WeakMap<object, string[]>();
function nullKeysOf(prototype: object): string[] {
  let keys = inheritedNullKeys.get(prototype);
  if (!keys) {
    keys = [];
    for (const key in Object.create(prototype) as object) if (key === 'canvas' || key === 'group') keys.push(key);
    inheritedNullKeys.set(prototype, keys);
  }
  return keys;
}

/**
 * The library's deep copy (its `extend` with deep set), to the same result: lists copied item by
 * item, objects by their own keys with "canvas" and "group" set to null, anything else as it is.
 * The library's own walks every key an object inherits as well, hundreds for one of its
 * objects, only to skip them.
 */
function deepCopy(destination: Record_, source: unknown): unknown {
  if (source instanceof Element) return source;
  if (Array.isArray(source)) {
    const copy: unknown[] = [];
    for (let i = 0; i < source.length; i++) copy[i] = deepCopy({}, source[i]);
    return copy;
  }
  if (source && typeof source === 'object') {
    for (const key of Object.keys(source))
      destination[key] = key === 'canvas' || key === 'group' ? null : deepCopy({}, (source as Record_)[key]);
    const prototype = Object.getPrototypeOf(source) as object | null;
    if (prototype) {
      for (const key of nullKeysOf(prototype))
        if (!Object.prototype.hasOwnProperty.call(source, key)) destination[key] = null;
    }
    return destination;
  }
  return source;
}

type StateOptions = { propertySet?: string; stateProperties?: string[] } | undefined;

/**
 * A text keeps a deep copy of everything that decides its size, to tell at painting whether it
 * must be measured again; it takes that copy twice while it is built, and for a label laid
 * along a flow it includes the curve, one of the library's objects. The copy is taken here
 * with `deepCopy`, to the same result.
 */
function quickTextState(): void {
  const prototype = fabric.Text.prototype as unknown as Record<string, unknown>;
  if (prototype['__quickState']) return;
  const saveState = prototype['saveState'] as (this: fabric.Text, options: StateOptions) => fabric.Text;
  prototype['saveState'] = function (this: fabric.Text & Record_, options: StateOptions) {
    const set = options?.propertySet;
    if (set !== '_dimensionAffectingProps' || options?.stateProperties) return saveState.call(this, options);
    const destination = this[`_${set}`] as Record_ | undefined;
    if (!destination) return this.setupState(options);
    for (const key of this[set] as string[]) destination[key] = deepCopy({}, this[key]);
    return this;
  };
  prototype['__quickState'] = true;
}

/**
 * Builds the objects of the records, in their order, as the library's loader builds them, and
 * hands them to `done`: at once when every record could be built without waiting. A record that
 * cannot be built hands over null and the error instead. With `standInsForRebuilt`, the stored
 * flow lines and arrow heads that the editor's restore builds anew come as stand-ins, which only
 * that restore may take.
 */
export function EnlivenRecords(
  records: readonly Record_[],
  done: (objects: fabric.Object[] | null, error?: unknown) => void,
  options: { standInsForRebuilt?: boolean } = {},
): void {
  let built: (fabric.Object | null)[];
  quietMeasuringContext();
  quietTextStyles();
  quickPlainMeasuring();
  quietTextConstruction();
  quickTextState();
  try {
    const templates: Templates = new Map();
    TrackRepeatedTexts(true);
    standIns = options.standInsForRebuilt === true;
    try {
      built = records.map((record) => build(record, templates, false));
    } finally {
      TrackRepeatedTexts(false);
      standIns = false;
    }
  } catch (error: unknown) {
    done(null, error);
    return;
  }
  const waiting = built.flatMap((object, index) => (object ? [] : [index]));
  if (waiting.length === 0) {
    done(built as fabric.Object[]);
    return;
  }
  Promise.all(waiting.map((index) => generic(records[index] as Record_))).then(
    (objects) => {
      waiting.forEach((index, i) => (built[index] = objects[i] as fabric.Object));
      done(built as fabric.Object[]);
    },
    (error: unknown) => done(null, error),
  );
}
