/*
 * Holds restored drawings and drags against the behaviour of the fabric library itself: stored
 * text, pixels, measurements and selection corners have to match what the library's own code
 * gives. Functions that the loader replaces on the text prototype are captured when this module
 * loads, swapped in for a comparison and put back in a finally block, because the prototype is
 * shared by all tests. The groups on markers and corners store a drawing, dispose its canvas and
 * open it again, so they start from the state a restore leaves. The last group compares the
 * reduced repaint during a drag with a full one.
 */
import { fabric } from 'fabric';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ElementType } from '../model/element-type';
import { CANVAS_OBJECT_PROPERTIES, type CanvasGroup, type CanvasObject, CanvasObjectType } from './canvas-object';
import { CornersPending } from './deferred-corners';
import { EnlivenRecords, IsDormantMarker } from './enliven-drawing';
import { ReadStoredDrawing } from './stored-drawing';
import { CanvasWorld, mouseAt, type TestDiagramCanvas } from './testing/test-canvas';

/**
 * Inline data, so the image record loads without a request.
 */
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Records of the kinds the editor's own drawings rarely hold, each with the options that matter for it. */
const EXTRA_RECORDS: Record<string, unknown>[] = [
  { type: 'rect', left: 5, top: 6, width: 30, height: 20, fill: 'red', rx: 3, strokeDashArray: [2, 1] },
  { type: 'ellipse', left: 50, top: 6, rx: 12, ry: 7, fill: '#00ff00', angle: 30 },
  { type: 'triangle', left: 90, top: 6, width: 20, height: 18, fill: 'blue' },
  { type: 'line', x1: 1, y1: 2, x2: 40, y2: 30, left: 10, top: 90, stroke: 'black' },
  // Position and size at the library's defaults: lines, paths and polylines work out their own
  // when none is given, so a default must still reach them.
  { type: 'line', x1: 5, y1: 5, x2: 40, y2: 30, left: 0, top: 0, width: 0, height: 0, stroke: 'black' },
  {
    type: 'path',
    path: [
      ['M', 10, 10],
      ['Q', 30, 0, 50, 20],
    ],
    left: 0,
    top: 0,
    stroke: 'black',
    fill: '',
  },
  {
    type: 'polyline',
    points: [
      { x: 10, y: 10 },
      { x: 25, y: 25 },
    ],
    left: 0,
    top: 0,
    stroke: 'navy',
  },
  {
    type: 'polygon',
    points: [
      { x: 0, y: 0 },
      { x: 20, y: 5 },
      { x: 8, y: 25 },
    ],
    left: 120,
    top: 90,
    fill: 'teal',
  },
  {
    type: 'polyline',
    points: [
      { x: 0, y: 0 },
      { x: 15, y: 15 },
      { x: 30, y: 0 },
    ],
    left: 160,
    top: 90,
    stroke: 'navy',
  },
  {
    type: 'group',
    left: 200,
    top: 200,
    clipPath: { type: 'circle', radius: 10, left: -10, top: -10 },
    objects: [{ type: 'rect', left: -10, top: -10, width: 20, height: 20, fill: 'pink' }],
  },
  {
    type: 'text',
    text: 'along\na curve',
    left: 300,
    top: 40,
    fontSize: 14,
    styles: [{ start: 0, end: 3, style: { fill: 'red' } }],
    path: {
      type: 'path',
      path: [
        ['M', 0, 0],
        ['Q', 50, -30, 100, 0],
      ],
      fill: '',
      stroke: '',
    },
  },
  // Top-level circles alike but for their place, names, links, visibility and opacity (as the
  // handles of flows are), some of those at the library's defaults, one not stored at all.
  ...[
    { left: 30, top: 150, name: 'p0', canvasID: 'c-1', flowID: 'f-1', visible: false, opacity: 0 },
    { left: 60, top: 150, name: 'p2', canvasID: 'c-2', flowID: 'f-1', visible: true, opacity: 1 },
    { left: 90, top: 150, canvasID: 'c-3', textObjID: 's-1', opacity: 0.5 },
    { left: 120, top: 150, name: 'p1' },
  ].map((placed) => ({ type: 'circle', radius: 6, fill: 'orange', stroke: 'black', myType: 'DF-C', ...placed })),
];

// Taken before any restore here puts its own in place.
const libraryTextStyles = (fabric.Text.prototype as unknown as { _setTextStyles: unknown })._setTextStyles;
/**
 * The order of these keys matters: the function lists taken from it are put back by index.
 */
const MEASURING = ['measureLine', 'getCompleteStyleDeclaration', '_getFontDeclaration'] as const;
const libraryMeasuring = MEASURING.map((key) => (fabric.Text.prototype as unknown as Record<string, unknown>)[key]);

/**
 * Nothing is painted on adding, so a test decides with `renderAll` when the pixels are made. The
 * element is put into the document, so whoever asks for a surface also has to remove it after
 * disposing the canvas.
 */
function surface(): fabric.StaticCanvas {
  const element = document.createElement('canvas');
  document.body.appendChild(element);
  return new fabric.StaticCanvas(element, { width: 600, height: 400, renderOnAddRemove: false });
}

/** The stored text of the objects (the canvas's own options are the library's to set in both cases). */
function stored(canvas: fabric.StaticCanvas): string {
  // Without the list of the editor's own properties the library would leave them out, and a
  // difference in them would go unnoticed.
  return JSON.stringify((canvas.toJSON([...CANVAS_OBJECT_PROPERTIES]) as unknown as { objects: unknown[] }).objects);
}

/**
 * Width and height are read from the context's own canvas, whose pixel count can differ from the
 * size on the page when the device pixel ratio is not 1.
 */
function pixels(canvas: TestDiagramCanvas): Uint8ClampedArray {
  const ctx = (canvas.Canvas as unknown as { contextContainer: CanvasRenderingContext2D }).contextContainer;
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
}

/** The largest difference of one colour channel between two pictures of the same size. */
function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Pictures of different sizes fail here, so the `?? 0` below stands in for no real byte. For
  // example, channels 10 and 200 against 12 and 199 give 2, the larger of the two differences.
  expect(a.length).toBe(b.length);
  let largest = 0;
  for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return largest;
}

describe('restoring the records of a stored drawing', () => {
  let world: CanvasWorld;
  beforeEach(() => {
    // The editor's canvas is not opened here; a test that needs one opens it itself.
    world = new CanvasWorld();
  });
  afterEach(() => world.dispose());

  // One stored text takes two routes, through the library's `loadFromJSON` and through
  // `EnlivenRecords`. The checks go from coarse to fine: kinds, single records, the whole text,
  // then the painted picture.
  it("builds every kind exactly as the library's own loader does", async () => {
    const canvas = await world.open();
    const a = world.add(40, 40, ElementType.LogProcessing, 'Sensor');
    const b = world.add(400, 60, ElementType.LogProcessing, 'Gateway');
    world.add(20, 300, ElementType.LogTrustArea, 'Zone');
    world.connect(a.shape, 'e', b.shape, 'w').Name = 'readings';
    canvas.AddAnnotation();
    await canvas.addImageFromDataUrl(PNG_1PX);
    // Timers set by the steps above get a moment to run before the drawing is written.
    await new Promise((r) => setTimeout(r, 150));
    // With nothing selected, the text describes the drawing at rest.
    canvas.SelectedElement = null;
    const drawing = JSON.parse(canvas.ToJSONString()) as { objects: Record<string, unknown>[] };
    // Appended behind the editor's own objects; both routes keep this order, which the comparison
    // by index relies on.
    drawing.objects.push(...EXTRA_RECORDS);
    const text = JSON.stringify(drawing);

    const generic = surface();
    // Each route parses the text for itself, so neither is handed records that the other has
    // already built from.
    await new Promise<void>((resolve) => generic.loadFromJSON(ReadStoredDrawing(text).drawing, () => resolve()));
    // The callback reports either the objects or null with an error; the promise turns the second
    // case into a failing test.
    const built = await new Promise<fabric.Object[]>((resolve, reject) =>
      EnlivenRecords(ReadStoredDrawing(text).drawing?.['objects'] as Record<string, unknown>[], (objects, error) =>
        objects ? resolve(objects) : reject(error),
      ),
    );
    // As the editor does: the library sets up the canvas from the drawing without its objects.
    const fast = surface();
    await new Promise<void>((resolve) =>
      fast.loadFromJSON({ ...ReadStoredDrawing(text).drawing, objects: [] }, () => resolve()),
    );
    // Adding has to wait for the load above, which clears the canvas and would throw these objects
    // away.
    fast.add(...built);
    expect(built.map((o) => o.type)).toEqual(generic.getObjects().map((o) => o.type));
    // Record by record first, so a difference shows where it is.
    const fastRecords = JSON.parse(stored(fast)) as unknown[];
    const genericRecords = JSON.parse(stored(generic)) as unknown[];
    // `toEqual` passes over the order of keys, which makes it good for finding the record at fault
    // but not for the final word.
    fastRecords.forEach((record, index) => expect(record).toEqual(genericRecords[index]));
    // Comparing the strings also covers the order of keys within each record.
    expect(stored(fast)).toBe(stored(generic));
    // Painted alike as well: geometry the JSON does not show (bounds, text along the curve) matches.
    fast.renderAll();
    generic.renderAll();
    // PNG data loses nothing, so one differing pixel is enough to fail.
    expect(fast.toDataURL()).toBe(generic.toDataURL());
    // Disposing ends the library's use of the element but leaves it in the document, hence the
    // separate removal.
    for (const c of [fast, generic]) {
      const element = c.getElement();
      c.dispose();
      element.remove();
    }
  });

  it('builds a repeated text once and copies it, sharing nothing the copies could change', async () => {
    // An empty `styles` list is the one nested value a text may hold and still count as
    // repeatable.
    const record = { type: 'text', text: '«Process»', left: 0, top: -30, fontSize: 12, styles: [] };
    // The library's constructors run `initialize`, while a copy made with `Object.create` does
    // not, so the number of calls is the number of texts really built.
    const initialize = vi.spyOn(fabric.Text.prototype as unknown as { initialize(): void }, 'initialize');
    // Going through JSON gives three separate records of equal text. The first is built as usual,
    // the second finds that text already seen and has the template built, and the third finds the
    // template and is only copied.
    const built = await new Promise<fabric.Object[]>((resolve, reject) =>
      EnlivenRecords(
        ReadStoredDrawing(JSON.stringify({ objects: [{ type: 'group', objects: [record, record, record] }] }))
          .drawing?.['objects'] as Record<string, unknown>[],
        (objects, error) => (objects ? resolve(objects) : reject(error)),
      ),
    );
    // Parts of groups repeat from shape to shape.
    const texts = (built[0] as fabric.Group).getObjects();
    const [first, second, third] = texts as (fabric.Text & Record<string, unknown>)[];
    expect(new Set(texts).size).toBe(3);
    // The first as it is, then the template the others are copied from.
    expect(initialize).toHaveBeenCalledTimes(2);
    initialize.mockRestore();
    // Both copies are held against the first text, which was built from its record in the ordinary
    // way.
    for (const copy of [second, third]) {
      expect(copy?.toObject([...CANVAS_OBJECT_PROPERTIES])).toEqual(first?.toObject([...CANVAS_OBJECT_PROPERTIES]));
      // Equal measurements, but in lists of their own: the next check compares identity instead of
      // values.
      expect(copy?.['__charBounds']).toEqual(first?.['__charBounds']);
      // Picks the other copy to compare with: the third's list when looking at the second, the
      // second's when looking at the third.
      expect(copy?.['__charBounds']).not.toBe(third === copy ? second?.['__charBounds'] : third?.['__charBounds']);
      expect(copy?.styles).not.toBe(first?.styles);
    }
    // A change to one copy must stay there: the third keeps its words and the width the first was
    // measured at.
    second?.set('text', '«Data store»');
    expect(third?.text).toBe('«Process»');
    expect(third?.width).toBe(first?.width);
  });

  it('hands over stand-ins only for the flow lines and arrow heads the restore builds anew from their record', async () => {
    const head = [['M', 15, 0], ['L', 10, 5], ['L', 10, -5], ['Z']];
    const curve = [
      ['M', 0, 0],
      ['Q', 20, -10, 40, 0],
    ];
    const line = { type: 'path', myType: 'DF-L', elementTypeID: 41, path: curve, stroke: 'red', left: 0, top: -5 };
    const arrow = { type: 'path', myType: 'DF-AE', path: head, fill: 'black', stroke: 'black', left: 12, top: 0 };
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['a flow line', line, true],
      ['an end arrow head', arrow, true],
      ['a start arrow head', { ...arrow, myType: 'DF-AS', fill: null }, true],
      ['a line of another kind, kept as it is', { ...line, elementTypeID: 5 }, false],
      ['a path of no flow', { ...line, myType: undefined }, false],
      ['relative commands the library rewrites', { ...arrow, path: [['M', 15, 0], ['l', -5, 5], ['z']] }, false],
      [
        'a gradient',
        { ...arrow, fill: { type: 'linear', coords: { x1: 0, y1: 0, x2: 1, y2: 0 }, colorStops: [] } },
        false,
      ],
      ['a shadow', { ...line, shadow: { color: 'black', blur: 2 } }, false],
      ['inside a group', { type: 'group', objects: [line], left: 0, top: 0 }, false],
    ];
    const initialize = vi.spyOn(fabric.Path.prototype as unknown as { initialize(): void }, 'initialize');
    try {
      for (const [what, record, standIn] of cases) {
        // The count has to start at zero for each case, or calls from the one before would be
        // added.
        initialize.mockClear();
        // Records are built as they are, a stand-in is its record: each build gets its own.
        const records = (): Record<string, unknown>[] =>
          ReadStoredDrawing(JSON.stringify({ objects: [record] })).drawing?.['objects'] as Record<string, unknown>[];
        // The option is given here and left out in the second build below, so the same record is
        // seen both ways.
        const [built] = await new Promise<fabric.Object[]>((resolve, reject) =>
          EnlivenRecords(records(), (objects, error) => (objects ? resolve(objects) : reject(error)), {
            standInsForRebuilt: true,
          }),
        );
        // The label is passed as the message, as otherwise a failure in this loop would not tell
        // which case it was.
        expect(initialize.mock.calls.length === 0, what).toBe(standIn);
        if (standIn) {
          // What the restore reads of it is the record's.
          expect((built as fabric.Path).path, what).toEqual(record['path']);
          // A key the record lacks has to read as the library's default from the prototype. A
          // stored null is no lack: the start arrow head has `fill` null and must give null, not
          // the default fill.
          for (const key of ['fill', 'stroke', 'myType', 'elementTypeID', 'left', 'top'])
            expect((built as unknown as Record<string, unknown>)[key], `${what}: ${key}`).toEqual(
              key in record ? record[key] : (fabric.Path.prototype as unknown as Record<string, unknown>)[key],
            );
        }
        // Without the option every record is built by the library's constructors.
        initialize.mockClear();
        await new Promise<fabric.Object[]>((resolve, reject) =>
          EnlivenRecords(records(), (objects, error) => (objects ? resolve(objects) : reject(error))),
        );
        expect(initialize.mock.calls.length, what).toBeGreaterThan(0);
      }
    } finally {
      // The spy sits on the shared prototype, so it has to go even when a case fails.
      initialize.mockRestore();
    }
  });

  it("keeps the same record of what decides a text's size as the library does, curve included", async () => {
    // The extra record with styles and a curve, which has the most to save; a plain text is built
    // beside it.
    const along = EXTRA_RECORDS.find((r) => r['type'] === 'text') as Record<string, unknown>;
    const built = await new Promise<fabric.Object[]>((resolve, reject) =>
      EnlivenRecords(
        ReadStoredDrawing(JSON.stringify({ objects: [along, { type: 'text', text: 'plain', fontSize: 9 }] })).drawing?.[
          'objects'
        ] as Record<string, unknown>[],
        (objects, error) => (objects ? resolve(objects) : reject(error)),
      ),
    );
    // Runs one way of saving on a text and hands back what it saved. The record is emptied first,
    // so nothing from an earlier save is read. The library adds an underscore to the name of the
    // property set, which is why `_dimensionAffectingProps` is found again under two underscores.
    const stateOf = (text: fabric.Text & Record<string, unknown>, save: (o: object) => unknown): unknown => {
      text['__dimensionAffectingProps'] = {};
      save.call(text, { propertySet: '_dimensionAffectingProps' });
      return text['__dimensionAffectingProps'];
    };
    for (const text of built as (fabric.Text & Record<string, unknown>)[]) {
      // The text's own method is compared with the library's general one on the same object.
      // `toStrictEqual` also tells a key holding undefined from a missing one.
      expect(stateOf(text, text.saveState)).toStrictEqual(stateOf(text, fabric.Object.prototype.saveState));
    }
    // Makes sure a curve was really there; otherwise the comparison would say nothing about
    // curves.
    expect((built[0] as unknown as { path?: unknown }).path).toBeTruthy();
  });

  it('paints texts with and without a curve as the library does, setting the same baselines', async () => {
    // Nothing is built from an empty list, but the call makes sure the loader's text functions are
    // in place even if this test runs alone.
    await new Promise<fabric.Object[] | null>((resolve) => EnlivenRecords([], resolve));
    const holder = fabric.Text.prototype as unknown as { _setTextStyles: unknown };
    const quiet = holder._setTextStyles;
    // If both were the same function, the comparison below would hold the library against itself.
    expect(quiet).not.toBe(libraryTextStyles);
    // A function and not a shared value, so that each text gets a path object of its own.
    const curve = () =>
      new fabric.Path(
        [
          ['M', 0, 0],
          ['Q', 60, -40, 120, 0],
        ] as unknown as fabric.Point[],
        { fill: '', stroke: '' },
      );
    // Built anew at each call, so no measurement or cached picture passes from one paint to the
    // other. The four texts on a curve stand in two columns and two rows: index 3 gives left 280
    // and top 120.
    const texts = (): fabric.Text[] => [
      new fabric.Text('plain text', { left: 10, top: 10, fontSize: 16 }),
      new fabric.Text('bold\nlines', { left: 10, top: 40, fontSize: 12, fontWeight: 'bold', textAlign: 'center' }),
      ...['baseline', 'center', 'ascender', 'descender'].map(
        (pathAlign, i) =>
          new fabric.Text('along the curve', {
            left: 150 + 130 * (i % 2),
            top: 40 + 80 * Math.floor(i / 2),
            fontSize: 14,
            path: curve(),
            pathAlign,
          } as unknown as fabric.ITextOptions),
      ),
    ];
    // Paints the texts with the given function in place and notes the baseline and font each one
    // sets. Whatever happens, the loader's function is back afterwards.
    const paint = (styles: unknown): { picture: string; baselines: string[] } => {
      holder._setTextStyles = styles;
      try {
        const canvas = surface();
        canvas.add(...texts());
        canvas.renderAll();
        const picture = canvas.toDataURL();
        // What a context keeps or gets as its baseline from each text.
        const baselines = texts().map((text) => {
          const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
          // A starting value that differs from a context's default, so a text that leaves the
          // baseline alone can be told from one that sets it.
          ctx.textBaseline = 'hanging';
          (text as unknown as { _setTextStyles(ctx: CanvasRenderingContext2D): void })._setTextStyles(ctx);
          return `${ctx.textBaseline} ${ctx.font}`;
        });
        const element = canvas.getElement();
        canvas.dispose();
        element.remove();
        return { picture, baselines };
      } finally {
        holder._setTextStyles = quiet;
      }
    };
    // The library's result comes first, as the reference for the loader's function and for the
    // check on the baselines.
    const library = paint(libraryTextStyles);
    expect(paint(quiet)).toEqual(library);
    // Shows that the sample covers the different branches: `hanging` is the value left untouched,
    // while the other three are set for texts on a curve.
    expect(new Set(library.baselines.map((b) => b.split(' ')[0]))).toEqual(
      new Set(['hanging', 'middle', 'top', 'bottom']),
    );
  });

  it('measures and paints texts as the library does', async () => {
    await new Promise<fabric.Object[] | null>((resolve) => EnlivenRecords([], resolve));
    const holder = fabric.Text.prototype as unknown as Record<string, unknown>;
    const quick = MEASURING.map((key) => holder[key]);
    // The lists differ as soon as one function does, which proves that a replacement is in place
    // to be tested.
    expect(quick).not.toEqual(libraryMeasuring);
    const curve = [
      ['M', 0, 0],
      ['Q', 60, -40, 120, 0],
    ] as unknown as fabric.Point[];
    // The kinds differ in what measuring has to heed: line breaks, character spacing, styles on
    // single characters, a curve and wrapping. `IText` and `Textbox` inherit from `fabric.Text`,
    // so functions swapped on its prototype reach them too.
    const texts = (): fabric.Text[] => [
      new fabric.Text('Shape 1234', { left: 10, top: 10, fontSize: 16 }),
      new fabric.Text('two\nlines, centred', { left: 10, top: 40, fontSize: 12, textAlign: 'center' }),
      new fabric.Text('tight', { left: 10, top: 90, fontSize: 14, charSpacing: -50, fontWeight: 'bold' }),
      new fabric.Text('styled', {
        left: 10,
        top: 120,
        fontSize: 14,
        styles: { 0: { 1: { fontSize: 22, fill: 'red' }, 2: { fontFamily: 'Courier' } } },
      }),
      new fabric.Text('along the curve', {
        left: 150,
        top: 40,
        fontSize: 14,
        path: new fabric.Path(curve),
      } as unknown as fabric.ITextOptions),
      new fabric.IText('editable', { left: 150, top: 120, fontSize: 18 }),
      new fabric.Textbox('a box that wraps its words', { left: 150, top: 160, width: 90, fontSize: 12 }),
    ];
    // Measures and paints a fresh set of texts with the given functions, listed in the order of
    // `MEASURING`.
    const measure = (functions: unknown[]): unknown => {
      MEASURING.forEach((key, i) => (holder[key] = functions[i]));
      try {
        const canvas = surface();
        // Texts are measured while they are constructed, so they have to be made after the swap
        // and not before it.
        const built = texts();
        canvas.add(...built);
        canvas.renderAll();
        const measured = built.map((text) => {
          const t = text as unknown as Record<string, unknown>;
          // Beside the outer size this takes the boxes of single characters and the line widths,
          // where two errors could cancel out in the total.
          return [t['width'], t['height'], t['__charBounds'], t['__lineWidths']];
        });
        const picture = canvas.toDataURL();
        const element = canvas.getElement();
        canvas.dispose();
        element.remove();
        return { measured, picture };
      } finally {
        // Puts back the loader's functions, not the library's, since those were in place when the
        // test began.
        MEASURING.forEach((key, i) => (holder[key] = quick[i]));
      }
    };
    expect(measure(quick)).toEqual(measure(libraryMeasuring));
  });

  it.each([
    ['a picture the library cannot decode', { type: 'image', src: 'data:image/png;base64,AAAA' }],
    ['a group that names an address instead of its objects', { type: 'group', objects: 'http://127.0.0.1:9/x.svg' }],
    [
      'a shape whose inner group names an address',
      { type: 'group', objects: [{ type: 'group', objects: 'http://127.0.0.1:9/y.svg' }] },
    ],
  ])('hands over the error and no objects for %s', async (_case, record) => {
    // A good record comes first, so the null below shows that one failure withholds the objects
    // already built as well. Both arguments are resolved here because the error is the expected
    // outcome.
    const outcome = await new Promise<{ objects: fabric.Object[] | null; error: unknown }>((resolve) =>
      EnlivenRecords([{ type: 'rect', width: 4, height: 4 }, record], (objects, error) => resolve({ objects, error })),
    );
    expect(outcome.objects).toBeNull();
    expect(outcome.error).toBeInstanceOf(Error);
  });
});

describe('anchor markers of a restored drawing', () => {
  let world: CanvasWorld;
  let canvas: TestDiagramCanvas;
  let stored: string;
  let a: CanvasGroup;
  let b: CanvasGroup;
  beforeEach(async () => {
    world = new CanvasWorld();
    await world.open();
    world.add(100, 100, ElementType.LogProcessing, 'Sensor');
    world.add(500, 100, ElementType.LogProcessing, 'Gateway');
    world.canvas.SelectedElement = null;
    // Taken from the canvas whose shapes were built by hand; the first test compares the restored
    // drawing's text with it.
    stored = world.canvas.ToJSONString();
    world.canvas.Dispose();
    // Opening again after the disposal restores the stored drawing, so the markers are in the
    // state under test.
    canvas = await world.open();
    canvas.Canvas?.renderAll();
    // Relies on the order of the drawing: the Sensor was added first and becomes `a`, the Gateway
    // becomes `b`.
    [a, b] = canvas.objects_().filter((o) => o.ID) as CanvasGroup[];
  });
  afterEach(() => world.dispose());

  const markersOf = (shape: CanvasGroup): CanvasObject[] =>
    shape.getObjects().filter((o) => (o as CanvasObject).fa !== undefined) as CanvasObject[];

  /** Where a marker's centre is on the surface, in host pixels. */
  function screenPoint(shape: CanvasGroup, direction: string): fabric.Point {
    const marker = world.marker(shape, direction);
    // The centre of a part is given in its group's space. The shape's matrix takes it to the
    // canvas, and the viewport then takes it to pixels; leaving out either step would miss the
    // marker once the shape is moved or the view zoomed.
    const inCanvas = fabric.util.transformPoint(marker.getCenterPoint(), shape.calcTransformMatrix());
    return fabric.util.transformPoint(inCanvas, canvas.Canvas?.viewportTransform ?? [1, 0, 0, 1, 0, 0]);
  }

  it('builds no marker parts on restore, yet stores the same text', () => {
    const markers = [...markersOf(a), ...markersOf(b)];
    // Two shapes with eight markers each.
    expect(markers).toHaveLength(16);
    expect(markers.every((m) => IsDormantMarker(m))).toBe(true);
    // Unbuilt markers have to be written exactly as built ones, or saving a drawing just opened
    // would change it.
    expect(canvas.ToJSONString()).toBe(stored);
  });

  it("builds a shape's markers when the pointer comes over it, shows them, and starts and ends flows on them", () => {
    const start = screenPoint(a, 'e');
    // Without a button held the library follows the pointer on its own surface.
    const upper = (canvas.Canvas as unknown as { upperCanvasEl: HTMLCanvasElement }).upperCanvasEl;
    // The event wants window coordinates while the point is relative to the surface, so the
    // surface's position is added.
    const rect = upper.getBoundingClientRect();
    upper.dispatchEvent(
      new MouseEvent('mousemove', { clientX: rect.left + start.x, clientY: rect.top + start.y, bubbles: true }),
    );
    // All eight become opaque, though just the four visible ones are painted and so need their
    // parts.
    expect(markersOf(a).every((m) => m.opacity === 1)).toBe(true);
    // Shown markers are painted, so their parts are built.
    canvas.Canvas?.renderAll();
    const shown = markersOf(a).filter((m) => m.visible);
    expect(shown).toHaveLength(4);
    expect(shown.every((m) => !IsDormantMarker(m))).toBe(true);
    for (const marker of shown) expect((marker as unknown as fabric.Group).getObjects()).toHaveLength(3);
    // The other shape stays as restored: pointing at one shape costs nothing for the rest.
    expect(markersOf(b).every((m) => IsDormantMarker(m))).toBe(true);

    mouseAt(canvas, 'mousedown', start.x, start.y);
    // Press and release on the same spot start a flow that stays open until the next press on a
    // marker.
    mouseAt(canvas, 'mouseup', start.x, start.y);
    expect(canvas.IsCreatingFlow).toBe(true);
    // A press on a marker nobody has pointed at yet still hits it.
    const end = screenPoint(b, 'w');
    // No move comes before this press, so the marker is hit while its shape has not been pointed
    // at.
    mouseAt(canvas, 'mousedown', end.x, end.y);
    expect(canvas.IsCreatingFlow).toBe(false);
    const line = canvas.seletedFlow;
    // The flow has to name the right shapes and the right sides, in the direction it was drawn.
    expect([line?.fe1, line?.fa1, line?.fe2, line?.fa2]).toEqual([a.canvasID, 'e', b.canvasID, 'w']);
  });

  it('recolours, shows and hides dormant markers like built ones', () => {
    // Raised to 8 and lowered to 4 while the markers are unbuilt, so both showing and hiding are
    // covered.
    canvas.AnchorCount = 8;
    expect(markersOf(b).every((m) => m.visible)).toBe(true);
    canvas.AnchorCount = 4;
    expect(
      markersOf(b)
        .filter((m) => m.visible)
        .map((m) => m.fa),
    ).toEqual(['e', 'w', 'n', 's']);
    // The new colour is read back from the stored text, so the check holds whether or not a
    // marker's parts have been built.
    canvas.SetColors(true, false);
    const shape = (JSON.parse(canvas.ToJSONString()) as { objects: Record<string, unknown>[] }).objects.find(
      (o) => o['canvasID'] === b.canvasID,
    ) as { objects: { myType?: string; objects?: { type: string; fill: string }[] }[] };
    const circles = shape.objects.filter((o) => o.myType === 'FA').map((o) => o.objects?.[0]);
    // Eight equal entries are expected, so a missing marker, another first part or an old colour
    // fails alike.
    expect(circles.map((c) => [c?.type, c?.fill])).toEqual(Array(8).fill(['circle', 'white']));
  });
});

describe('selection corners of a restored drawing', () => {
  let world: CanvasWorld;
  let canvas: TestDiagramCanvas;
  let stored: string;
  let outside: CanvasGroup;
  let inside: CanvasGroup;
  let area: CanvasGroup;
  beforeEach(async () => {
    world = new CanvasWorld();
    await world.open();
    world.canvas.BendFlow = false;
    const a = world.add(600, 100, ElementType.LogProcessing, 'Sensor');
    const b = world.add(150, 150, ElementType.LogProcessing, 'Gateway');
    // Placed at 100, 100 so that the Gateway at 150, 150 lies in it and the Sensor at 600, 100
    // does not.
    world.add(100, 100, ElementType.LogTrustArea, 'Zone');
    world.connect(a.shape, 'w', b.shape, 'e').Name = 'readings';
    // Run by hand so that the Gateway belongs to the area before the drawing is stored; the last
    // test of this group starts from that.
    world.canvas.runContainmentCheck();
    world.canvas.SelectedElement = null;
    world.canvas.ToJSONString();
    world.canvas.Dispose();
    // Restored once, the drawing is stored as every later restore writes it.
    stored = (await world.open()).ToJSONString();
    world.canvas.Dispose();
    canvas = await world.open();
    // Looks up by element ID, in spite of the name.
    const byName = (id: string): CanvasGroup => canvas.getCanvasElementByID(id) as CanvasGroup;
    [outside, inside] = [byName(a.element.ID), byName(b.element.ID)];
    area = canvas.objects_().find((o) => o.myType === CanvasObjectType.TrustArea) as CanvasGroup;
  });
  afterEach(() => world.dispose());

  /** The corners as a text, points and hit areas alike. */
  const cornersOf = (object: fabric.Object): string => JSON.stringify(object.oCoords);

  /** Where an object's control is on the surface, from its box alone: the corner plus the control's offset. */
  function controlPoint(
    object: fabric.Object,
    corner: 'tr' | 'br',
    offset: [number, number],
  ): { x: number; y: number } {
    // These corners are in canvas units, so they pass through the viewport first. The offset is
    // added afterwards because it is in screen pixels and does not grow with the zoom.
    const point = (object.aCoords as Record<string, fabric.Point>)[corner] as fabric.Point;
    const onSurface = fabric.util.transformPoint(point, canvas.Canvas?.viewportTransform ?? [1, 0, 0, 1, 0, 0]);
    return { x: onSurface.x + offset[0], y: onSurface.y + offset[1] };
  }

  function click(x: number, y: number): void {
    mouseAt(canvas, 'mousedown', x, y);
    mouseAt(canvas, 'mouseup', x, y);
  }

  it('leaves the corners of every restored object to be worked out, and stores the same text', () => {
    const restored = canvas.objects_().filter((o) => o.myType !== CanvasObjectType.GridLine);
    // The three elements and the seven objects that make up the one flow.
    expect(restored).toHaveLength(10);
    // Grid lines as well: they are never selected.
    expect(canvas.objects_().filter((o) => !CornersPending(o))).toEqual([]);
    // Markers are parts of a shape and missing from the canvas's own list, so one is looked at
    // separately.
    expect(CornersPending(world.marker(inside, 'e'))).toBe(true);
    expect(canvas.ToJSONString()).toBe(stored);
    // Outside a restore an object placed has its corners at once.
    const late = world.add(400, 400).shape;
    // The counterpart: deferring is confined to the restore and does not leak into ordinary work.
    expect(CornersPending(late)).toBe(false);
  });

  it.each([
    ['a shape', CanvasObjectType.Process],
    ['a trust area', CanvasObjectType.TrustArea],
    ['a flow line', CanvasObjectType.DataFlowLine],
    ['a flow label', CanvasObjectType.ElementName],
    ['an end arrow head', CanvasObjectType.DataFlowArrowE],
    ['a start arrow head', CanvasObjectType.DataFlowArrowS],
    ['a flow end handle', CanvasObjectType.DataFlowCircle],
    ['a bend handle', CanvasObjectType.DataFlowPoint],
    ['an anchor marker', CanvasObjectType.FlowAnchor],
  ])('works out the corners of %s when read as placing it then does', (_what, type) => {
    // Anchor markers are taken from their shapes, since the canvas lists top-level objects only.
    const objects =
      type === CanvasObjectType.FlowAnchor
        ? [world.marker(outside, 'w'), world.marker(inside, 'n')]
        : canvas.objects_().filter((o) => o.myType === type);
    // An empty list would let the loop below pass without checking anything.
    expect(objects.length).toBeGreaterThan(0);
    // Moved and zoomed after the restore: the corners follow the object as it is when read.
    canvas.SetZoom(1.5);
    for (const object of objects) {
      // Has to come before the corners are read, as reading is what works them out.
      expect(CornersPending(object)).toBe(true);
      const read = cornersOf(object);
      // The delete control is the editor's own addition, so its presence shows that the object's
      // full set of controls was used.
      expect(Object.keys(object.oCoords ?? {})).toContain('deleteControl');
      // Works the corners out anew in the ordinary way; the text taken before must already say the
      // same.
      object.setCoords();
      expect(read).toBe(cornersOf(object));
    }
  });

  it('selects a restored shape with a click and deletes it with its delete control, before anything is painted', async () => {
    const center = fabric.util.transformPoint(outside.getCenterPoint(), canvas.Canvas?.viewportTransform ?? []);
    // Proves that the click itself has to bring the corners about, with nothing having read them
    // earlier.
    expect(CornersPending(outside)).toBe(true);
    click(center.x, center.y);
    expect(canvas.Canvas?.getActiveObject()).toBe(outside);
    // The delete control sits 12 px to the right of the top right corner and 12 px above it.
    const control = controlPoint(outside, 'tr', [12, -12]);
    click(control.x, control.y);
    // Lets the rest of the deletion, which goes through a dialog, finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(world.services.opened.map((o) => [o.kind, (o.object as { ID: string }).ID])).toEqual([
      ['delete', outside.ID],
    ]);
    expect(canvas.getCanvasElementByID(outside.ID ?? '')).toBeUndefined();
  });

  it('resizes a restored shape by its corner control', () => {
    const center = fabric.util.transformPoint(outside.getCenterPoint(), canvas.Canvas?.viewportTransform ?? []);
    expect(CornersPending(outside)).toBe(true);
    click(center.x, center.y);
    expect(canvas.Canvas?.getActiveObject()).toBe(outside);
    // Measured after the selecting click, so whatever that click does is not counted as resizing.
    const width = outside.getScaledWidth();
    const corner = controlPoint(outside, 'br', [0, 0]);
    mouseAt(canvas, 'mousedown', corner.x, corner.y);
    mouseAt(canvas, 'mousemove', corner.x + 30, corner.y + 20);
    mouseAt(canvas, 'mouseup', corner.x + 30, corner.y + 20);
    // The corner was pulled 30 px outwards; asking for more than 20 leaves room for rounding and
    // the outline.
    expect(outside.getScaledWidth()).toBeGreaterThan(width + 20);
  });

  it('selects restored shapes with the rubber band in the move mode', () => {
    canvas.SetMove();
    // The band runs from 20 px above and right of the shape to 20 px below and left of it. With a
    // right edge at 700 and a width of 100 it spans 720 to 580, so the shape lies wholly inside.
    const from = controlPoint(outside, 'tr', [20, -20]);
    const to = controlPoint(outside, 'br', [-outside.getScaledWidth() - 20, 20]);
    mouseAt(canvas, 'mousedown', from.x, from.y);
    mouseAt(canvas, 'mousemove', (from.x + to.x) / 2, (from.y + to.y) / 2);
    mouseAt(canvas, 'mousemove', to.x, to.y);
    mouseAt(canvas, 'mouseup', to.x, to.y);
    const active = canvas.Canvas?.getActiveObject();
    // The band may also catch parts of the flow next to the shape, so a selection that contains it
    // counts as much as the shape alone.
    expect(active === outside || (active instanceof fabric.ActiveSelection && active.contains(outside))).toBe(true);
    const selected = active instanceof fabric.ActiveSelection ? active.getObjects() : [active];
    expect(selected).not.toContain(inside);
  });

  it('puts a restored element into the trust area it is dragged into, and finds the one inside already there', async () => {
    const element = (id: string | undefined) => world.world.project.GetDFDElement(id ?? '');
    // The starting point: one element already belongs to the area, the other to the diagram
    // itself. Without this the final check could pass for the wrong reason.
    expect(element(inside.ID)?.Parent).toBe(element(area.ID));
    expect(element(outside.ID)?.Parent).toBe(world.diagram.Elements);
    const center = fabric.util.transformPoint(outside.getCenterPoint(), canvas.Canvas?.viewportTransform ?? []);
    mouseAt(canvas, 'mousedown', center.x, center.y);
    mouseAt(canvas, 'mousemove', center.x - 150, center.y + 60);
    mouseAt(canvas, 'mousemove', center.x - 300, center.y + 120);
    // The shape ends 300 px to the left and 120 px down, from about 600, 100 to about 300, 220.
    mouseAt(canvas, 'mouseup', center.x - 300, center.y + 120);
    // The parent may be updated some time after the release, hence the long wait.
    await new Promise((r) => setTimeout(r, 1100));
    expect(element(outside.ID)?.Parent).toBe(element(area.ID));
  });
});

describe('dragging a shape', () => {
  let world: CanvasWorld;
  let canvas: TestDiagramCanvas;
  let dragged: CanvasGroup;
  let other: CanvasGroup;
  beforeEach(async () => {
    world = new CanvasWorld();
    canvas = await world.open();
    canvas.BendFlow = false;
    const a = world.add(60, 60, ElementType.LogProcessing, 'Sensor');
    const b = world.add(400, 60, ElementType.LogProcessing, 'Gateway');
    const c = world.add(60, 400, ElementType.LogProcessing, 'Store');
    // Both flows start at the shape that is dragged, so each frame has to paint them along with
    // it.
    world.connect(a.shape, 'e', b.shape, 'w').Name = 'readings';
    world.connect(a.shape, 's', c.shape, 'n').Name = 'logs';
    await new Promise((r) => setTimeout(r, 150));
    dragged = a.shape;
    other = b.shape;
    // A drag by mouse would have made the shape active; the frames made by hand below need the
    // same state.
    canvas.Canvas?.setActiveObject(dragged);
  });
  afterEach(() => world.dispose());

  // One step of a drag without the mouse: the shape moves by the same amount along both axes, its
  // corners follow, the library's event is fired and the canvas is painted at once.
  function frame(dx: number): void {
    dragged.set({ left: (dragged.left ?? 0) + dx, top: (dragged.top ?? 0) + dx });
    dragged.setCoords();
    canvas.Canvas?.fire('object:moving', { target: dragged, e: new MouseEvent('mousemove') });
    canvas.Canvas?.renderAll();
  }

  it('paints only the shape and its flows in each frame after the first, the same pixels as a full repaint', () => {
    // The first frame of a drag may paint everything, so it passes before recording starts.
    frame(2);
    const rendered: fabric.Object[] = [];
    const render = fabric.Object.prototype.render;
    fabric.Object.prototype.render = function (this: fabric.Object, ctx: CanvasRenderingContext2D) {
      // Parts of groups go through the same method; leaving them out keeps the list to top-level
      // objects.
      if (!this.group) rendered.push(this);
      render.call(this, ctx);
    };
    try {
      frame(3);
    } finally {
      // The prototype serves all objects on the page, so the library's method returns even if the
      // frame throws.
      fabric.Object.prototype.render = render;
    }
    // The IDs of the flows attached to the shape. Their pieces are recognised below by `flowID`,
    // or by `canvasID` where that is the flow's own.
    const moving = new Set(dragged.dfs ?? []);
    expect(rendered).toContain(dragged);
    expect(rendered).not.toContain(other);
    for (const object of rendered) {
      const part = object as fabric.Object & { flowID?: string; canvasID?: string };
      expect(object === dragged || moving.has(part.flowID ?? '') || moving.has(part.canvasID ?? '')).toBe(true);
    }
    // Read before the release, while the canvas still shows the frame painted in parts.
    const dragFrame = pixels(canvas);
    // Ends the drag, so the next paint is a full one to compare with.
    canvas.Canvas?.fire('mouse:up', { target: dragged, e: new MouseEvent('mouseup') });
    canvas.Canvas?.renderAll();
    // Layered compositing may round a half-covered edge pixel differently by a step.
    expect(largestDifference(dragFrame, pixels(canvas))).toBeLessThanOrEqual(2);
  });

  it('shows a change elsewhere in the first frame without a move, and a shape added during the drag at once', () => {
    frame(2);
    frame(2);
    other.set({ left: 500 });
    other.setCoords();
    // Painted without a move event before it, which is how a change elsewhere reaches the screen
    // during a drag.
    canvas.Canvas?.renderAll();
    const afterChange = pixels(canvas);
    canvas.Canvas?.fire('mouse:up', { target: dragged, e: new MouseEvent('mouseup') });
    canvas.Canvas?.renderAll();
    // No tolerance here: this frame was painted in full like the one after the release, so both
    // must agree to the last bit.
    expect(largestDifference(afterChange, pixels(canvas))).toBe(0);

    // The release above ended the first drag; a second one starts from here.
    canvas.Canvas?.setActiveObject(dragged);
    frame(2);
    frame(2);
    // Added after the drag has settled into partial painting, so the next frame has to notice an
    // object it did not know.
    world.add(600, 300, ElementType.LogProcessing, 'Late');
    frame(2);
    const withLate = pixels(canvas);
    canvas.Canvas?.fire('mouse:up', { target: dragged, e: new MouseEvent('mouseup') });
    canvas.Canvas?.renderAll();
    // This frame is a layered one again, so the small rounding step is allowed as above.
    expect(largestDifference(withLate, pixels(canvas))).toBeLessThanOrEqual(2);
  });

  it('drags with the mouse through the library and paints everything again once released', async () => {
    const center = dragged.getCenterPoint();
    mouseAt(canvas, 'mousedown', center.x, center.y);
    // Ten steps of 4 and 3 px end at 40 and 30, the very point of the release, so letting go adds
    // no further move.
    for (let step = 1; step <= 10; step++) {
      mouseAt(canvas, 'mousemove', center.x + step * 4, center.y + step * 3);
      canvas.Canvas?.renderAll();
    }
    mouseAt(canvas, 'mouseup', center.x + 40, center.y + 30);
    // The shape started at 60, so the mouse events did reach the library and moved it.
    expect(dragged.left).toBeGreaterThan(60);
    const rendered = new Set<fabric.Object>();
    const render = fabric.Object.prototype.render;
    fabric.Object.prototype.render = function (this: fabric.Object, ctx: CanvasRenderingContext2D) {
      if (!this.group) rendered.add(this);
      render.call(this, ctx);
    };
    try {
      canvas.Canvas?.renderAll();
    } finally {
      fabric.Object.prototype.render = render;
    }
    // This shape did not move and would be left out of a drag frame; finding it painted shows that
    // the drag's reduced painting is over.
    expect(rendered.has(other)).toBe(true);
    expect(rendered.has(dragged)).toBe(true);
  });
});
