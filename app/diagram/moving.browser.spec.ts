/*
 * Exercises a live diagram canvas through drags, resizes, releases and model changes, and reads
 * the outcome from the shapes, the model tree and the stored settings. Every test starts from a
 * fresh CanvasWorld, opens its canvas first and only then adds shapes, because the drawing's
 * reactions belong to the open canvas. Shapes are moved by setting their fields and then calling
 * the handler a real drag would reach. Containment is tested in two ways: on real timers, by
 * waiting out the delay, or at once through runContainmentCheck.
 */
import { fabric } from 'fabric';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DfdElement } from '../model/dfd-element';
import { ElementType } from '../model/element-type';
import { ArrowPosition, DiagramType } from '../model/model-enums';
import { StorageKey } from '../shell/services/storage-key';
import { snapToGrid } from './canvas-geometry';
import { type CanvasGroup, type CanvasObject, CanvasObjectType } from './canvas-object';
import { CanvasWorld } from './testing/test-canvas';

/**
 * Waits in real time, since the containment delay under test runs on real timers; 1100 ms leaves
 * about 100 ms of slack over the one-second delay.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looks only at the direct children of the group and returns the first of that type, so a missing
 * label shows up as undefined.
 */
function part(shape: CanvasGroup, type: CanvasObjectType): CanvasObject | undefined {
  return (shape.getObjects() as CanvasObject[]).find((o) => o.myType === type);
}

describe('moving, containment and resizing', () => {
  let world: CanvasWorld;
  beforeEach(() => {
    world = new CanvasWorld();
  });
  afterEach(() => world.dispose());

  it.each([
    [43, 40],
    [35, 40],
    [45, 45],
    [47, 47],
    [55, 60],
    [0, 0],
    [-3, 0],
  ])('snaps %d to %d near a grid line', (value, snapped) => {
    expect(snapToGrid(value)).toBe(snapped);
  });

  it('snaps a dragged shape near the grid, left and top independently, only while the grid shows', async () => {
    const canvas = await world.open();
    const { shape } = world.add(100, 100);
    // Left is 3 past the line at 40 and snaps, while top is 7 past it and 13 short of 60, so it
    // stays.
    shape.set({ left: 43, top: 47 });
    canvas.onMovingObject(shape);
    expect([shape.left, shape.top]).toEqual([40, 47]);
    shape.set({ left: 55, top: 35 });
    canvas.onMovingObject(shape);
    expect([shape.left, shape.top]).toEqual([60, 40]);
    canvas.ShowGrid = false;
    shape.set({ left: 43, top: 43 });
    canvas.onMovingObject(shape);
    expect([shape.left, shape.top]).toEqual([43, 43]);
    canvas.ShowGrid = true;
    // The grid is visible again here, so this half shows that snapping needs both switches on.
    canvas.StickToGrid = false;
    canvas.onMovingObject(shape);
    expect([shape.left, shape.top]).toEqual([43, 43]);
  });

  it('keeps a dragged shape in the plane and lets the view scroll to it when it is dragged past the right edge', async () => {
    const canvas = await world.open();
    const { shape } = world.add(100, 100);
    // With snapping off, the zeros below can come only from the limit at the plane's edge, and the
    // later position near the right edge is not shifted either.
    canvas.StickToGrid = false;
    shape.set({ left: -30, top: -12 });
    canvas.onMovingObject(shape);
    expect([shape.left, shape.top]).toEqual([0, 0]);
    canvas.GetCanvasSize();
    const width = canvas.Canvas?.getWidth() ?? 0;
    canvas.viewport.ShowBars();
    const bar = world.host.querySelector('.diagram-scrollbar-x') as HTMLElement;
    expect(bar.style.display).toBe('none');
    shape.set({ left: width - 20, top: 10 });
    canvas.onMovingObject(shape);
    // The surface keeps the view's size; the scroll range reaches the shape's right edge.
    expect(canvas.Canvas?.getWidth()).toBe(width);
    canvas.viewport.ShowBars();
    expect(bar.style.display).toBe('block');
    // The request is far larger than the scroll range, so the view stops at its limit, which the
    // next lines measure.
    canvas.viewport.ScrollBy(10_000, 0);
    const vpt = canvas.Canvas?.viewportTransform ?? [];
    // The horizontal offset is negative when scrolled right, hence the sign change. The view width
    // cancels out, leaving the scaled shape width minus 15: a shape 140 wide would give 125.
    expect(-(vpt[4] ?? 0)).toBe(width - 20 + shape.getScaledWidth() + 5 - width);
  });

  it('puts an element into the trust area it overlaps a second after the change, and back at the root when dragged out', async () => {
    const canvas = await world.open();
    const area = world.add(100, 100, ElementType.LogTrustArea);
    const process = world.add(600, 100);
    // Lets any check still pending from adding the shapes run out, so the next one is timed from
    // the change below.
    await wait(1100);
    process.shape.set({ left: 150, top: 150 });
    // Fabric keeps corner coordinates apart from left and top, and set does not refresh them;
    // without this call, code reading the corners would still see the old place.
    process.shape.setCoords();
    canvas.onCanvasModified();
    // Nothing has moved in the model yet, which shows that the check is deferred and not run
    // inside the change.
    expect(process.element.Parent).toBe(world.diagram.Elements);
    await wait(1100);
    expect(process.element.Parent).toBe(area.element);
    process.shape.set({ left: 600, top: 500 });
    process.shape.setCoords();
    canvas.onCanvasModified();
    await wait(1100);
    expect(process.element.Parent).toBe(world.diagram.Elements);
  });

  it('places an element in the smallest trust area around it, and in the large one once it leaves the small one', async () => {
    const canvas = await world.open();
    const large = world.add(50, 50, ElementType.LogTrustArea);
    large.shape.set({ scaleX: 2, scaleY: 2 });
    // Passes the doubled scale through the resize handler, which turns it into real width and
    // height before containment is checked.
    canvas.fireScaling(large.shape);
    const small = world.add(100, 100, ElementType.LogTrustArea);
    const process = world.add(120, 150);
    canvas.runContainmentCheck();
    // Trust areas nest by the same check, so the small area itself becomes a child of the large
    // one.
    expect(small.element.Parent).toBe(large.element);
    expect(process.element.Parent).toBe(small.element);
    process.shape.set({ left: 500, top: 300 });
    process.shape.setCoords();
    canvas.runContainmentCheck();
    expect(process.element.Parent).toBe(large.element);
  });

  it('puts a data flow whose line crosses a trust area into it', async () => {
    const canvas = await world.open();
    const a = world.add(0, 400);
    const b = world.add(700, 400);
    // The line runs from the right side of one shape to the left side of the other and crosses the
    // area between them. Neither end shape touches the area, so only the flow changes its parent.
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    const area = world.add(300, 300, ElementType.LogTrustArea);
    canvas.runContainmentCheck();
    expect(flow.Parent).toBe(area.element);
    expect(a.element.Parent).toBe(world.diagram.Elements);
  });

  it('runs one containment check at a time; a release after a drag always asks for a fresh one', async () => {
    const canvas = await world.open();
    const area = world.add(100, 100, ElementType.LogTrustArea);
    const process = world.add(600, 100);
    await wait(1100);
    canvas.checkIntersection();
    process.shape.set({ left: 150, top: 150 });
    process.shape.setCoords();
    canvas.onMovingObject(process.shape);
    expect(canvas.blockCheckingIntersection).toBe(true);
    // The release drops the check started above and begins another full delay. At 600 ms that one
    // is still pending, and at 1200 ms it has run.
    canvas.Canvas?.fire('mouse:up', { target: process.shape, e: new MouseEvent('mouseup') });
    await wait(600);
    expect(process.element.Parent).toBe(world.diagram.Elements);
    await wait(600);
    expect(process.element.Parent).toBe(area.element);
  });

  it('keeps the settings per diagram type in local settings, each read once', async () => {
    const canvas = await world.open();
    expect([canvas.ShowGrid, canvas.StickToGrid, canvas.BendFlow, canvas.ShowName, canvas.AnchorCount]).toEqual([
      true,
      true,
      true,
      true,
      4,
    ]);
    expect(canvas.FlowArrowPosition).toBe(ArrowPosition.Initiator);
    canvas.ShowGrid = false;
    expect(
      canvas
        .objects_()
        .filter((o) => o.myType === CanvasObjectType.GridLine)
        .every((o) => !o.visible),
    ).toBe(true);
    canvas.BendFlow = false;
    // Each setting is one JSON record keyed by diagram type, so a change here writes only the DF
    // entry.
    expect(JSON.parse(world.services.locStorage.Get(StorageKey.PAGE_MODELING_DIAGRAM_SHOW_GRID) ?? '')).toEqual({
      DF: false,
    });
    expect(JSON.parse(world.services.locStorage.Get(StorageKey.PAGE_MODELING_DIAGRAM_ARROW_BEND) ?? '')).toEqual({
      DF: false,
    });
    // Both is stored as Initiator for data-flow diagrams; this canvas keeps Both.
    canvas.FlowArrowPosition = ArrowPosition.Both;
    expect(canvas.FlowArrowPosition).toBe(ArrowPosition.Both);
    expect(JSON.parse(world.services.locStorage.Get(StorageKey.PAGE_MODELING_DIAGRAM_ARROW_POS) ?? '')).toEqual({
      DF: ArrowPosition.Initiator,
    });
    // A second world brings its own storage and diagram type. The afterEach hook does not know it,
    // hence the finally block.
    const other = new CanvasWorld(DiagramType.Context);
    try {
      // Seeded before the canvas opens, because each setting is read once. The DF entry holds a
      // different position, to show that a context diagram does not pick it up.
      other.services.locStorage.values.set(
        StorageKey.PAGE_MODELING_DIAGRAM_ARROW_POS,
        JSON.stringify({ DF: ArrowPosition.Start, CTX: 0 }),
      );
      const context = await other.open();
      // A stored 0 means nothing stored: the default of system-interaction diagrams.
      expect(context.FlowArrowPosition).toBe(ArrowPosition.Both);
      expect(context.BendFlow).toBe(false);
      expect(context.CanSetAnchorCount).toBe(true);
    } finally {
      other.dispose();
    }
    // A new canvas over the first world's storage sees what was saved, not what the earlier canvas
    // held: Initiator instead of Both.
    const next = await world.open();
    expect(next.FlowArrowPosition).toBe(ArrowPosition.Initiator);
    expect(next.ShowGrid).toBe(false);
    next.Dispose();
  });

  it('lays a resized shape out at its unscaled size: 140 x 75 to 280 x 150', async () => {
    const canvas = await world.open();
    const { shape } = world.add(100, 100);
    shape.set({ width: 140, height: 75, scaleX: 2, scaleY: 2 });
    canvas.fireScaling(shape);
    expect([shape.width, shape.height, shape.scaleX, shape.scaleY]).toEqual([280, 150, 1, 1]);
    const east = (shape.getObjects() as CanvasObject[]).find((o) => o.fa === 'e');
    // Children are placed from the group's centre. Half of 280 is 140 and half of 150 is 75, so
    // the east marker at 121 and the south marker at 56 both sit 19 inside their edge; the type
    // label at -70 is 5 below the top.
    expect([east?.left, east?.top]).toEqual([121, -6.5]);
    const south = (shape.getObjects() as CanvasObject[]).find((o) => o.fa === 's');
    expect([south?.left, south?.top]).toEqual([-6.5, 56]);
    const typeLabel = part(shape, CanvasObjectType.ElementType);
    expect([typeLabel?.left, typeLabel?.top]).toEqual([0, -70]);
  });

  it('follows type, physical element and scope changes of the model', async () => {
    const canvas = await world.open();
    const process = world.add(100, 100);
    const area = world.add(400, 100, ElementType.LogTrustArea);
    const other = world.world.Stencil(ElementType.LogProcessing, 'Web server');
    process.element.Type = other;
    expect((part(process.shape, CanvasObjectType.ElementType) as fabric.Text).text).toBe('«Web server»');
    const device = world.world.Element(world.world.Diagram(DiagramType.Hardware), ElementType.PhyProcessing, 'Board');
    (process.element as DfdElement).PhysicalElement = device;
    const label = part(process.shape, CanvasObjectType.ElementPhyElement) as fabric.Text;
    expect(label.text).toBe('Board');
    expect(label.fill).toBe(world.services.Primary);
    area.element.OutOfScope = true;
    expect(part(area.shape, CanvasObjectType.ElementBorder)?.strokeDashArray).toEqual([2, 2]);
    area.element.OutOfScope = false;
    // Clearing the scope flag brings back the trust area's own dashes, not a solid line.
    expect(part(area.shape, CanvasObjectType.ElementBorder)?.strokeDashArray).toEqual([10, 5]);
    // The test needs the canvas open but never uses the variable; this counts as a use of it.
    void canvas;
  });
});
