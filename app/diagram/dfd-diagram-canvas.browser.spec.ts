/*
 * Drives the data-flow and hardware diagram canvas in a real browser, through its public methods
 * and real drop events, and checks both the drawn fabric shapes and the model elements behind
 * them. A fresh world per test holds the engine project, the recording services and the canvases
 * and hosts opened, and is torn down afterwards. Tests usually open a diagram, add elements by
 * stencil, then find an element's shape by the ID the two share. Several save and reopen the same
 * diagram, where the first canvas has to be saved and disposed before the second opens. Work the
 * canvas does after a delay is awaited with real timers.
 */
import { fabric } from 'fabric';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { EngineWorld } from '../engine/testing/engine-world';
import type { DataFlow, DfdElement } from '../model/dfd-element';
import type { Diagram } from '../model/diagram';
import { ElementType } from '../model/element-type';
import { DiagramType } from '../model/model-enums';
import { AnchorDirection, type CanvasGroup, type CanvasObject, CanvasObjectType } from './canvas-object';
import { createDataStorePath, DfdDiagramCanvas } from './dfd-diagram-canvas';
import { DRAG_DROP_DATA } from './drag-drop-payload';
import { TestServices } from './testing/test-canvas';

/**
 * Real time passes here, with no fake clock, so the delay given has to exceed the canvas's own
 * delay by some margin or the assertion after it runs too early.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The canvas's services, with every notice recorded by its level. */
class NoticeServices extends TestServices {
  /**
   * Grows in the order the notices arrive and is never emptied, so tests read the latest with
   * `at(-1)`, and a length of 0 means nothing has been reported since the world was built.
   */
  readonly notices: { level: string; text: string; parameter?: unknown }[] = [];
  /**
   * The arrow functions reach `notices` through `this` when called. `Error` also feeds the
   * inherited `errors` list, so anything reading that list still sees errors, while warnings and
   * infos go to `notices` alone.
   */
  override readonly messages = {
    Error: (text: string, parameter?: unknown) => {
      this.notices.push({ level: 'error', text, parameter });
      return this.errors.push({ text, parameter });
    },
    Warning: (text: string, parameter?: unknown) => this.notices.push({ level: 'warning', text, parameter }),
    Info: (text: string, parameter?: unknown) => this.notices.push({ level: 'info', text, parameter }),
  };
}

/**
 * With `attached` false the host has its styles but stays out of the document, so the browser
 * gives it no layout. The off-screen casing test depends on that.
 */
function makeHost(width: number, height: number, attached = true): HTMLElement {
  const host = document.createElement('div');
  Object.assign(host.style, { width: `${width}px`, height: `${height}px`, position: 'relative' });
  if (attached) document.body.appendChild(host);
  return host;
}

/**
 * Holds everything one test creates. Canvases and hosts are recorded as they are opened, so a test
 * may open several and leave the clean-up to `dispose`.
 */
class DfdWorld {
  readonly world = new EngineWorld();
  readonly services = new NoticeServices(this.world.project);
  readonly canvases: DfdDiagramCanvas[] = [];
  readonly hosts: HTMLElement[] = [];

  /**
   * The field initialisers have already run, so the project exists and the services are bound to
   * it. The stencils are made before a diagram opens, and naming this one 'Process' gives the
   * tests that pass an empty name their expected 'Process'.
   */
  constructor() {
    const process = this.world.Default(ElementType.LogProcessing);
    process.Name = 'Process';
    for (const t of [ElementType.LogTrustArea, ElementType.PhyTrustArea, ElementType.DataFlow]) this.world.Default(t);
  }

  /**
   * Host and canvas are recorded before the await, so `dispose` still reaches them if the first
   * layout fails. The one services object fills all three service parameters of the canvas.
   */
  async open(diagram: Diagram, attached = true, width = 1000, height = 700): Promise<DfdDiagramCanvas> {
    const host = makeHost(width, height, attached);
    this.hosts.push(host);
    const canvas = new DfdDiagramCanvas(diagram, this.services, this.services, this.services);
    this.canvases.push(canvas);
    // The size is handed over rather than measured, so a detached host, which would measure as
    // zero, opens at the same size as an attached one.
    await canvas.OnResized({ width, height }, host);
    return canvas;
  }

  /**
   * Goes through the canvas's own creation path, then looks the shape up by the new element's ID.
   * The casts assume creation succeeds: a refused payload gives null and fails here on
   * `element.ID`, so tests of refusals call `createElement` themselves.
   */
  add(canvas: DfdDiagramCanvas, type: ElementType, x = 100, y = 100): { element: DfdElement; shape: CanvasGroup } {
    const element = canvas.createElement(
      { stencilRef: { name: '', stencilID: this.world.Default(type).ID } },
      x,
      y,
    ) as DfdElement;
    return { element, shape: canvas.getCanvasElementByID(element.ID) as CanvasGroup };
  }

  /**
   * Tests that reopen a diagram have already disposed their first canvas, which is still in the
   * list, so `Dispose` has to tolerate a second call. Canvases go before their hosts so that they
   * are taken down while their elements are still in place.
   */
  dispose(): void {
    for (const canvas of this.canvases) canvas.Dispose();
    for (const host of this.hosts) host.remove();
  }
}

/**
 * Sends a genuine drop event to fabric's upper canvas, the layer that takes pointer input. `x` and
 * `y` count from the canvas's corner and are shifted to client coordinates: with the canvas at
 * left 8, an `x` of 50 is sent as `clientX` 58.
 */
function drop(canvas: DfdDiagramCanvas, x: number, y: number, payload: unknown): void {
  const upper = (canvas.Canvas as unknown as { upperCanvasEl: HTMLCanvasElement }).upperCanvasEl;
  const transfer = new DataTransfer();
  transfer.setData(DRAG_DROP_DATA, JSON.stringify(payload));
  const rect = upper.getBoundingClientRect();
  upper.dispatchEvent(
    new DragEvent('drop', {
      clientX: rect.left + x,
      clientY: rect.top + y,
      dataTransfer: transfer,
      bubbles: true,
      cancelable: true,
    }),
  );
}

/**
 * A device's casing is drawn with the trust area type too, so this is also how the casing tests
 * count casings.
 */
function trustAreas(canvas: DfdDiagramCanvas): CanvasObject[] {
  return canvas.getCanvasObjectsWOGL().filter((o) => o.myType === CanvasObjectType.TrustArea);
}

/** The diagram's elements in the order their shapes stand from left to right. */
function byLeft(canvas: DfdDiagramCanvas, diagram: Diagram): DfdElement[] {
  // An element without a shape counts as 0 and so sorts towards the left. The list is spread into
  // a new array first because `sort` reorders in place.
  const left = (e: DfdElement) => canvas.getCanvasElementByID(e.ID)?.left ?? 0;
  return [...(diagram.GetElementsFlat() as DfdElement[])].sort((a, b) => left(a) - left(b));
}

/**
 * Searches only the group's direct children and gives the first match. The cast hides a miss from
 * the compiler, but the declared return type keeps undefined in view for callers.
 */
function part(group: CanvasObject, type: CanvasObjectType): CanvasObject | undefined {
  return (group as CanvasGroup).getObjects().find((o) => (o as CanvasObject).myType === type) as CanvasObject;
}

describe('the hardware and data-flow diagram canvas', () => {
  let w: DfdWorld;
  beforeEach(() => {
    w = new DfdWorld();
  });
  // Runs after failed tests as well, so a canvas or host left by one cannot disturb the next.
  afterEach(() => w.dispose());

  it('names dropped default processes Process, Process2, Process3 and stores them as process records', async () => {
    const diagram = w.world.Diagram(DiagramType.DataFlow);
    const canvas = await w.open(diagram);
    const stencilID = w.world.Default(ElementType.LogProcessing).ID;
    // The drops run from left to right, which lets `byLeft` recover the order of dropping and so
    // check which process received which number.
    for (const x of [50, 250, 450]) drop(canvas, x, 100, { stencilRef: { name: 'Process', stencilID } });
    const byPlace = byLeft(canvas, diagram);
    expect(byPlace.map((e) => e.Name)).toEqual(['Process', 'Process2', 'Process3']);
    const first = byPlace[0] as DfdElement;
    const shape = canvas.getCanvasElementByID(first.ID) as CanvasGroup;
    // A precision of 0 accepts a difference below half a pixel, which leaves room for fractions in
    // the conversion to client coordinates and back.
    expect(shape.left).toBeCloseTo(50, 0);
    expect(shape.myType).toBe(CanvasObjectType.Process);
    expect(shape.hasBorders).toBe(false);
    expect(shape.lockRotation).toBe(true);
    expect(shape.isControlVisible('mtr')).toBe(false);
    canvas.Save();
    const text = String(diagram.Canvas);
    expect(text).not.toContain('"myType":"GL"');
    const records = (JSON.parse(text) as { objects: Record<string, unknown>[] }).objects;
    // Matching on the ID as well as the type matters because three processes are stored, and any
    // of them would satisfy the type alone.
    expect(records.some((r) => r['myType'] === 'P' && r['ID'] === first.ID)).toBe(true);
  });

  it('places a process dropped over a trust area under it a second after the drop', async () => {
    const diagram = w.world.Diagram(DiagramType.DataFlow);
    const canvas = await w.open(diagram);
    const area = w.add(canvas, ElementType.LogTrustArea, 20, 20).element;
    const stencilID = w.world.Default(ElementType.LogProcessing).ID;
    drop(canvas, 80, 80, { stencilRef: { name: 'Process', stencilID } });
    const process = diagram.GetElementsFlat().find((e) => e.Name === 'Process') as DfdElement;
    // Straight after the drop the process still sits in the diagram's root container. Checking
    // this first shows that the later change of parent comes from the delayed step and not from
    // creation.
    expect(process.Parent).toBe(diagram.Elements);
    await wait(1200);
    expect(process.Parent).toBe(area);
  });

  it('names an app dropped from the process group after the app, made unique', async () => {
    const diagram = w.world.Diagram(DiagramType.DataFlow);
    const canvas = await w.open(diagram);
    const stencilID = w.world.Default(ElementType.LogProcessing).ID;
    // The stencil is the default process in both calls, so only the payload's name can produce
    // 'Gateway App'. The second call repeats it to force the numbered form.
    canvas.createElement({ stencilRef: { name: 'Gateway App', stencilID } }, 10, 10);
    canvas.createElement({ stencilRef: { name: 'Gateway App', stencilID } }, 200, 10);
    expect(byLeft(canvas, diagram).map((e) => e.Name)).toEqual(['Gateway App', 'Gateway App2']);
  });

  it.each([
    [ElementType.LogProcessing, CanvasObjectType.Process, fabric.Rect],
    [ElementType.LogDataStore, CanvasObjectType.DataStore, fabric.Path],
    [ElementType.LogExternalEntity, CanvasObjectType.ExternalEntity, fabric.Rect],
    [ElementType.PhysicalLink, CanvasObjectType.PhysicalLink, fabric.Polygon],
    [ElementType.Interface, CanvasObjectType.Interface, fabric.Polygon],
    [ElementType.LogTrustArea, CanvasObjectType.TrustArea, fabric.Rect],
  ])('draws element type %d as a %s shape that keeps its size when laid out again', async (type, myType, Outline) => {
    const diagram = w.world.Diagram(DiagramType.DataFlow);
    const canvas = await w.open(diagram);
    const { element, shape } = w.add(canvas, type, 40, 60);
    expect(shape.myType).toBe(myType);
    expect(shape.ID).toBe(element.ID);
    expect(shape.elementTypeID).toBe(type);
    expect(part(shape, CanvasObjectType.ElementBorder)).toBeInstanceOf(Outline);
    expect((part(shape, CanvasObjectType.ElementName) as fabric.Text).text).toBe(element.Name);
    const before = [shape.width, shape.height];
    // The scale is still 1, so laying out must change nothing. Doing it twice exposes a layout
    // that adds a stroke or margin to the size on each pass.
    canvas.fireScaling(shape);
    canvas.fireScaling(shape);
    expect([shape.width, shape.height]).toEqual(before);
    const markers = shape.getObjects().filter((o) => (o as CanvasObject).fa !== undefined);
    expect(markers).toHaveLength(type === ElementType.LogTrustArea ? 0 : 8);
  });

  it('restores every shape kind at its size with its outline and scaling handler', async () => {
    const diagram = w.world.Diagram(DiagramType.DataFlow);
    const canvas = await w.open(diagram);
    const kinds = [
      ElementType.LogProcessing,
      ElementType.LogDataStore,
      ElementType.LogExternalEntity,
      ElementType.PhysicalLink,
      ElementType.Interface,
      ElementType.LogTrustArea,
    ];
    // The shapes start 160 px apart, at 20, 180, 340 and so on up to 820, within the canvas's 1000
    // px.
    const drawn = kinds.map((type, i) => w.add(canvas, type, 20 + i * 160, 400));
    const sizes = drawn.map(({ shape }) => [shape.width, shape.height]);
    // The second canvas is given nothing but the diagram, so whatever it shows must have come
    // through this save.
    canvas.Save();
    canvas.Dispose();
    const again = await w.open(diagram);
    drawn.forEach(({ element }, i) => {
      const shape = again.getCanvasElementByID(element.ID) as CanvasGroup;
      // If a size were missing, the NaN fallback would fail the comparison, since no number is
      // close to NaN. A fallback of 0 could let an empty shape pass.
      expect(shape.width).toBeCloseTo(sizes[i]?.[0] ?? NaN, 5);
      expect(shape.height).toBeCloseTo(sizes[i]?.[1] ?? NaN, 5);
      expect(part(shape, CanvasObjectType.ElementBorder)).toBeDefined();
      // Only the width is stretched. The handler must still be wired after a restore and turn the
      // scale into real size: a shape 100 wide ends 200 wide with its scale back at 1.
      shape.set({ scaleX: 2 });
      again.fireScaling(shape);
      expect(shape.width).toBeCloseTo((sizes[i]?.[0] ?? 0) * 2, 5);
      expect(shape.scaleX).toBe(1);
    });
  });

  it('redraws a data store resized to 280 × 150 with rims across the full width', async () => {
    const canvas = await w.open(w.world.Diagram(DiagramType.DataFlow));
    const { shape } = w.add(canvas, ElementType.LogDataStore);
    // Resizing in fabric changes the scale and not the width, so the target size is expressed as a
    // ratio to the current one, just as dragging a handle would leave it.
    shape.set({ scaleX: 280 / (shape.width ?? 1), scaleY: 150 / (shape.height ?? 1) });
    canvas.fireScaling(shape);
    expect(shape.width).toBeCloseTo(280, 5);
    expect(shape.scaleX).toBe(1);
    const outline = part(shape, CanvasObjectType.ElementBorder) as fabric.Path;
    expect(outline).toBeInstanceOf(fabric.Path);
    // The rims span the outline's full width: the path is as wide as the shape less its stroke.
    expect(outline.width).toBeCloseTo(278, 0);
    // The sides run from y 8 to y 141, which is 150 less 9. Radii of 10 and 1.3 cannot span 280,
    // and the arc rule for SVG paths then enlarges both by one factor, here 14, until the ellipse
    // is exactly 280 across. That is how small fixed radii give rims of full width.
    expect(createDataStorePath(280, 150)).toBe(
      'M 0 8 L 0 141 A 10 1.3 0 0 0 280 141 L 280 8 A 10 1.3 0 0 0 0 8 A 10 1.3 0 0 0 280 8',
    );
  });

  it('keeps an interface point on the right edge at half height when it is resized', async () => {
    const canvas = await w.open(w.world.Diagram(DiagramType.DataFlow));
    const { shape } = w.add(canvas, ElementType.Interface);
    shape.set({ scaleX: 2, scaleY: 2 });
    canvas.fireScaling(shape);
    const outline = part(shape, CanvasObjectType.ElementBorder) as fabric.Polygon;
    const points = outline.points ?? [];
    const maxX = Math.max(...points.map((p) => p.x));
    // Exact comparison works because `maxX` was taken from these same points. Half of the largest
    // y is mid-height as long as the outline's points count from 0 at the top.
    const tip = points.find((p) => p.x === maxX);
    const maxY = Math.max(...points.map((p) => p.y));
    expect(tip?.y).toBeCloseTo(maxY / 2, 5);
  });

  // Each row's function turns the shape's bounding box into the expected point. For a process box
  // at (100, 100), north-west gives (105, 105), 5 px in on both axes, while a physical link's
  // north-west lies a seventh of the width along the top edge. Inside these functions `w` is the
  // box's width and hides the test world of the same name.
  it.each([
    [ElementType.LogProcessing, AnchorDirection.NorthWest, (l: number, t: number) => [l + 5, t + 5]],
    [
      ElementType.LogProcessing,
      AnchorDirection.SouthEast,
      (l: number, t: number, w: number, h: number) => [l + w - 5, t + h - 5],
    ],
    [ElementType.LogDataStore, AnchorDirection.NorthEast, (l: number, t: number, w: number) => [l + w, t + 7]],
    [ElementType.PhysicalLink, AnchorDirection.NorthWest, (l: number, t: number, w: number) => [l + w / 7, t]],
    [
      ElementType.LogProcessing,
      AnchorDirection.East,
      (l: number, t: number, w: number, h: number) => [l + w, t + h / 2],
    ],
  ])('attaches a flow on element type %d at %s where its outline is', async (type, direction, expected) => {
    const canvas = await w.open(w.world.Diagram(DiagramType.DataFlow));
    const { shape } = w.add(canvas, type, 100, 100);
    // The first flag asks for canvas coordinates without zoom or pan, the second for a box
    // computed now and not taken from cached corners.
    const b = shape.getBoundingRect(true, true);
    // Without an anchor point the empty list leaves undefined coordinates, which the comparisons
    // below reject.
    const point = canvas.getFlowAnchorPoint(direction, shape) ?? [];
    const [x, y] = expected(b.left, b.top, b.width, b.height);
    expect(point[0]).toBeCloseTo(x ?? NaN, 5);
    expect(point[1]).toBeCloseTo(y ?? NaN, 5);
  });

  it("gives a device's hardware diagram one dashed casing at (5, 5) behind everything, and no second one later", async () => {
    const device = w.world.project.CreateDevice();
    device.Name = 'Sensor';
    const diagram = device.HardwareDiagram as Diagram;
    const canvas = await w.open(diagram, true, 1000, 700);
    // The casing is added some time after opening, so looking for it at once would be too early.
    await wait(200);
    const casings = trustAreas(canvas);
    expect(casings).toHaveLength(1);
    const casing = casings[0] as CanvasGroup;
    expect(w.world.project.GetDFDElement(casing.ID)?.Name).toBe("Sensor's Casing");
    expect(casing.left).toBeCloseTo(5, 5);
    expect(casing.top).toBeCloseTo(5, 5);
    expect(casing.width).toBeCloseTo(800, 0);
    expect(casing.height).toBeCloseTo(600, 0);
    expect(part(casing, CanvasObjectType.ElementBorder)?.strokeDashArray).toEqual([10, 5]);
    // Fabric paints its objects in list order, so the one at index 0 lies behind all the others.
    expect(canvas.Canvas?.getObjects()[0]).toBe(casing);
    expect(canvas.Canvas?.getActiveObject()).toBeFalsy();
    // A save still waiting is completed before the explicit one, so the reopened diagram starts
    // from text that already includes the casing.
    canvas.FlushPendingSave();
    canvas.Save();
    canvas.Dispose();
    const again = await w.open(diagram);
    await wait(200);
    expect(trustAreas(again)).toHaveLength(1);
    // The model is counted as well as the shapes, because a second casing element could exist
    // without being drawn.
    expect(diagram.GetElementsFlat()).toHaveLength(1);
  });

  it('adds no casing off screen nor to a hardware diagram no device owns', async () => {
    const device = w.world.project.CreateDevice();
    // Taken once the device exists but before either canvas opens, so the count at the end covers
    // both cases together.
    const before = w.world.project.GetDFDElements().length;
    const offScreen = await w.open(device.HardwareDiagram as Diagram, false);
    await wait(150);
    expect(trustAreas(offScreen)).toHaveLength(0);
    const unowned = await w.open(w.world.Diagram(DiagramType.Hardware));
    await wait(150);
    expect(trustAreas(unowned)).toHaveLength(0);
    // The unowned diagram brings its own root container, nothing else.
    expect(w.world.project.GetDFDElements().length).toBe(before + 1);
  });

  it('refuses to copy a data flow and pastes nothing after it', async () => {
    const diagram = w.world.Diagram(DiagramType.DataFlow);
    const canvas = await w.open(diagram);
    const flow = canvas.createElement(
      { stencilRef: { name: '', stencilID: w.world.Default(ElementType.DataFlow).ID } },
      100,
      300,
    ) as DataFlow;
    canvas.SelectedElement = flow;
    expect(canvas.SelectedElement).toBe(flow);
    canvas.CopyElement();
    expect(w.services.notices.at(-1)).toEqual({
      level: 'warning',
      text: 'messages.warning.CopiedDataFlow',
      parameter: undefined,
    });
    expect(canvas.CanCopy).toBe(false);
    // Counted after the refused copy, so only the paste could change it.
    const count = diagram.GetElementsFlat().length;
    canvas.PasteElement();
    expect(diagram.GetElementsFlat()).toHaveLength(count);
  });

  it('pastes a copied process once, 10 px to its right, named with -Copy, same size and container', async () => {
    const diagram = w.world.Diagram(DiagramType.DataFlow);
    const canvas = await w.open(diagram);
    const { element, shape } = w.add(canvas, ElementType.LogProcessing, 100, 120);
    // Resizing first makes the copy differ from a newly created process, so a paste that fell back
    // to the default size would fail on the width below.
    shape.set({ scaleX: 1.5 });
    canvas.fireScaling(shape);
    canvas.SelectedElement = element;
    canvas.CopyElement();
    expect(w.services.notices.at(-1)).toMatchObject({
      level: 'info',
      text: 'messages.info.copiedElement',
      parameter: 'Process',
    });
    canvas.PasteElement();
    const copies = diagram.GetElementsFlat().filter((e) => e.Name === 'Process-Copy');
    expect(copies).toHaveLength(1);
    const copy = copies[0] as DfdElement;
    const pasted = canvas.getCanvasElementByID(copy.ID) as CanvasGroup;
    // The gap is measured from the original's right edge. With a left of 100 and a width of 150
    // after resizing, the copy stands at 260.
    expect(pasted.left).toBeCloseTo((shape.left ?? 0) + shape.getScaledWidth() + 10, 5);
    expect(pasted.top).toBeCloseTo(shape.top ?? 0, 5);
    expect(pasted.width).toBeCloseTo(shape.width ?? 0, 5);
    expect(copy.Parent).toBe(element.Parent);
    expect(copy.ID).not.toBe(element.ID);
    // One copy serves one paste. Matching by prefix also catches a second paste that was renamed
    // to keep names unique, such as 'Process-Copy2'.
    canvas.PasteElement();
    expect(diagram.GetElementsFlat().filter((e) => e.Name.startsWith('Process-Copy'))).toHaveLength(1);
  });

  it('labels a flow through two interfaces with protocol details, interface names in the primary colour', async () => {
    const diagram = w.world.Diagram(DiagramType.DataFlow);
    const canvas = await w.open(diagram);
    const a = w.add(canvas, ElementType.Interface, 50, 50).element;
    a.Name = 'A';
    const b = w.add(canvas, ElementType.Interface, 400, 50).element;
    b.Name = 'B';
    const flow = canvas.createElement(
      { stencilRef: { name: '', stencilID: w.world.Default(ElementType.DataFlow).ID } },
      100,
      300,
    ) as DataFlow;
    flow.Name = 'X';
    const tcp = w.world.config.CreateProtocol();
    tcp.Name = 'TCP';
    const ip = w.world.config.CreateProtocol();
    ip.Name = 'IP';
    flow.SenderInterface = a;
    flow.ReceiverInterface = b;
    flow.ProtocolStack = [tcp, ip];
    flow.ShowProtocolDetails = true;
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    // Looked up anew on each call through the line's `textID`, so the assertions hold whether a
    // change edits the text object or replaces it.
    const label = () => canvas.getCanvasElementByCanvasID(line.textID) as fabric.Text;
    expect(label().text).toBe('A: X (TCP, IP) :B');
    const styles = (label().styles ?? {}) as Record<string, Record<number, { fill?: string }>>;
    // Fabric keys text styles by line, then by character. In 'A: X (TCP, IP) :B' the A is
    // character 0, the X is 3 and the B is 16, so both interface names are coloured and the flow's
    // own name is not.
    expect(styles['0']?.[0]?.fill).toBe('#2196F3');
    expect(styles['0']?.[16]?.fill).toBe('#2196F3');
    expect(styles['0']?.[3]).toBeUndefined();
    flow.ShowProtocolDetails = false;
    expect(label().text).toBe('X');
  });

  it('follows removals announced by the project and refuses a payload naming nothing', async () => {
    const diagram = w.world.Diagram(DiagramType.DataFlow);
    const canvas = await w.open(diagram);
    const { element } = w.add(canvas, ElementType.LogProcessing);
    // The element is deleted through the project and not the canvas, so the shape can only vanish
    // if the canvas listens for removals.
    w.world.project.DeleteDDFElement(element);
    expect(canvas.getCanvasElementByID(element.ID)).toBeUndefined();
    // The two refusals differ: this payload is turned down silently, while a stencil reference
    // with no ID in it also gives null but reports an error.
    expect(canvas.createElement({ contextRef: { name: 'x' } }, 0, 0)).toBeNull();
    expect(w.services.notices).toHaveLength(0);
    expect(canvas.createElement({ stencilRef: { name: 'x' } }, 0, 0)).toBeNull();
    expect(w.services.notices.at(-1)?.text).toBe('messages.error.diagram.CouldNotCreateElement');
  });

  it('draws a reference to an external entity of another diagram in the primary colour, renaming the target', async () => {
    const other = w.world.Diagram(DiagramType.DataFlow);
    const target = w.world.Element(other, ElementType.LogExternalEntity, 'Cloud');
    const canvas = await w.open(w.world.Diagram(DiagramType.DataFlow));
    // An `elementID` in place of a `stencilID` makes the new element a reference to an existing
    // one. Its name is derived from the target, and setting it later writes through to the target
    // in the other diagram.
    const ref = canvas.createElement({ stencilRef: { name: '', elementID: target.ID } }, 20, 20) as DfdElement;
    expect(ref.Name).toBe('Cloud-Reference');
    const shape = canvas.getCanvasElementByID(ref.ID) as CanvasGroup;
    expect(part(shape, CanvasObjectType.ElementBorder)?.stroke).toBe('#2196F3');
    ref.Name = 'Backend';
    expect(target.Name).toBe('Backend');
  });

  it('drops a template: members at their offsets, the trust area sized and named after the template', async () => {
    const diagram = w.world.Diagram(DiagramType.DataFlow);
    const canvas = await w.open(diagram);
    const area = w.world.Default(ElementType.LogTrustArea);
    const process = w.world.Default(ElementType.LogProcessing);
    const store = w.world.Default(ElementType.LogDataStore);
    const template = w.world.config.CreateStencilTypeTemplate();
    template.StencilTypes = [area, process, store];
    // The layout entries pair with the stencil types by index, so the types have to be assigned
    // before the layout is read. The entries are then filled in place.
    const layout = template.Layout;
    Object.assign(layout[0] ?? {}, { x: 0, y: 0, width: 500, height: 300 });
    Object.assign(layout[1] ?? {}, { x: 40, y: 60 });
    Object.assign(layout[2] ?? {}, { x: 240, y: 60, name: 'Log' });
    // The members' offsets are added to the drop point: the process lands at 100 + 40 and 100 +
    // 60, the store at 100 + 240 and 100 + 60. The area has no layout name and takes 'Module' from
    // the payload, while the store takes 'Log' from its entry.
    const last = canvas.createElement({ stencilRef: { name: 'Module', templateID: template.ID } }, 100, 100);
    const elements = byLeft(canvas, diagram);
    expect(elements.map((e) => e.Name)).toEqual(['Module', 'Process', 'Log']);
    // For a template, creation returns the last member made, here the store, and not the
    // surrounding area.
    expect(last).toBe(elements[2]);
    const shapes = elements.map((e) => canvas.getCanvasElementByID(e.ID) as CanvasGroup);
    expect(shapes[0]?.width).toBeCloseTo(500, 0);
    expect(shapes[0]?.height).toBeCloseTo(300, 0);
    expect([shapes[1]?.left, shapes[1]?.top]).toEqual([140, 160]);
    expect([shapes[2]?.left, shapes[2]?.top]).toEqual([340, 160]);
  });
});
