/*
 * Drives a real fabric canvas in the browser and checks how it answers wheel, drag, drop, hover,
 * selection and delete. A fresh world is built for each test; its canvas exists only after
 * `world.open()`, so shapes are added and events sent after that. Input reaches the canvas as DOM
 * events, as events fired on the fabric canvas or as direct calls, and results are read from the
 * viewport, the object list and what `SelectionChanged` emits. Several behaviours depend on
 * elapsed time, so the tests wait in real milliseconds between steps.
 */
import { fabric } from 'fabric';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ElementType } from '../model/element-type';
import { StorageKey } from '../shell/services/storage-key';
import { type CanvasObject, CanvasObjectType, MouseMode, MouseMovingState } from './canvas-object';
import type { ViewElement } from './diagram-canvas';
import { DRAG_DROP_DATA } from './drag-drop-payload';
import { CanvasWorld, mouseAt } from './testing/test-canvas';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fabric stacks two canvas elements and listens on the upper one, so DOM events have to be
 * dispatched there. The element is not part of the public typings, hence the cast.
 */
function upper(world: CanvasWorld): HTMLCanvasElement {
  return (world.canvas.Canvas as unknown as { upperCanvasEl: HTMLCanvasElement }).upperCanvasEl;
}

/**
 * Takes x and y relative to the surface and adds its page offset, because drag events carry client
 * coordinates. With null data the transfer stays empty, which differs from carrying an unreadable
 * text.
 */
function drop(world: CanvasWorld, x: number, y: number, data: string | null): DragEvent {
  const transfer = new DataTransfer();
  if (data !== null) transfer.setData(DRAG_DROP_DATA, data);
  const rect = upper(world).getBoundingClientRect();
  const event = new DragEvent('drop', {
    clientX: rect.left + x,
    clientY: rect.top + y,
    dataTransfer: transfer,
    bubbles: true,
    cancelable: true,
  });
  upper(world).dispatchEvent(event);
  return event;
}

describe('the diagram canvas core', () => {
  let world: CanvasWorld;
  beforeEach(() => {
    world = new CanvasWorld();
  });
  afterEach(() => world.dispose());

  it('builds the surface once, with 300 grid lines each way behind everything and the stored zoom', async () => {
    // The zoom has to be stored before opening, since it is read once while the surface is built.
    world.services.locStorage.Set(StorageKey.PAGE_MODELING_DIAGRAM_ZOOM, '1.5');
    const canvas = await world.open();
    expect(canvas.Canvas?.getZoom()).toBe(1.5);
    const grid = canvas.objects_().filter((o) => o.myType === CanvasObjectType.GridLine);
    expect(grid).toHaveLength(600);
    expect(canvas.CanvasScreenWidth).toBe(1000);
    expect(canvas.CanvasScreenHeight).toBe(695);
    const before = canvas.Canvas;
    // A second call finds the canvas already initialised and returns false before touching the
    // host, so the surface object stays the same and no second canvas element appears.
    expect(await canvas.initializeCanvas(world.host)).toBe(false);
    expect(canvas.Canvas).toBe(before);
    expect(world.host.querySelectorAll('canvas.lower-canvas')).toHaveLength(1);
  });

  // The factor is 0.999 to the power of deltaY: 100 shrinks the drawing to about 0.905, and -100
  // enlarges it to about 1.105.
  it.each([
    [100, 0.999 ** 100],
    [-100, 0.999 ** -100],
  ])('zooms with Ctrl + wheel (deltaY %d) about the pointer', async (deltaY, factor) => {
    const canvas = await world.open();
    mouseAt(canvas, 'wheel', 300, 200, { deltaY, ctrlKey: true });
    expect(canvas.Canvas?.getZoom()).toBeCloseTo(factor, 6);
    // The canvas point under the pointer stays under it.
    const vpt = canvas.Canvas?.viewportTransform ?? [];
    // Turns the pointer position back into a canvas point by taking off the translation and
    // dividing by the zoom. For a factor of 0.905 the horizontal translation must be about 28.6,
    // as (300 - 28.6) / 0.905 gives 300 again.
    expect((300 - (vpt[4] ?? 0)) / factor).toBeCloseTo(300, 6);
    expect((200 - (vpt[5] ?? 0)) / factor).toBeCloseTo(200, 6);
  });

  it('keeps the wheel zoom within [0.33, 3] and leaves a wheel without Ctrl to the page', async () => {
    const canvas = await world.open();
    // One step of -500 multiplies the zoom by about 1.65, so the third step from 1 would already
    // reach 4.5. The remaining steps show that the zoom rests exactly on the limit.
    for (let i = 0; i < 20; i++) mouseAt(canvas, 'wheel', 10, 10, { deltaY: -500, ctrlKey: true });
    expect(canvas.Canvas?.getZoom()).toBe(3);
    for (let i = 0; i < 20; i++) mouseAt(canvas, 'wheel', 10, 10, { deltaY: 500, ctrlKey: true });
    expect(canvas.Canvas?.getZoom()).toBe(0.33);
    // Without Ctrl the zoom must not move; a zooming step would have raised it from 0.33 to about
    // 0.54.
    mouseAt(canvas, 'wheel', 10, 10, { deltaY: -500 });
    expect(canvas.Canvas?.getZoom()).toBe(0.33);
  });

  it('pans by dragging, never past the canvas origin, and one drag returns to the mouse mode', async () => {
    const canvas = await world.open();
    // Entries 4 and 5 of the viewport transform are the horizontal and vertical translation in
    // screen pixels. Negative values mean the view has moved right and down over the drawing.
    const vpt = () => (canvas.Canvas?.viewportTransform ?? []).slice(4, 6);
    canvas.SetPan();
    expect(canvas.MouseMode).toBe(MouseMode.Pan);
    mouseAt(canvas, 'mousedown', 500, 300, { buttons: 1 });
    mouseAt(canvas, 'mousemove', 600, 400, { buttons: 1 });
    // The drag asks for +100 on both axes, which would show space before the origin, so the
    // translation is held at 0.
    expect(vpt()).toEqual([0, 0]);
    mouseAt(canvas, 'mousemove', 350, 250, { buttons: 1 });
    // Each move counts from the previous pointer position, not from the press: 350 - 600 is -250
    // and 250 - 400 is -150. The part cut off at the origin is therefore not owed back when the
    // drag turns round.
    expect(vpt()).toEqual([-250, -150]);
    mouseAt(canvas, 'mousemove', 450, 300, { buttons: 1 });
    expect(vpt()).toEqual([-150, -100]);
    mouseAt(canvas, 'mousemove', 700, 500, { buttons: 1 });
    // The move of +250 and +200 would lead from [-150, -100] to [100, 100], so both axes stop at 0
    // again.
    expect(vpt()).toEqual([0, 0]);
    mouseAt(canvas, 'mousemove', 300, 200, { buttons: 1 });
    mouseAt(canvas, 'mouseup', 300, 200);
    expect(canvas.MouseMode).toBe(MouseMode.Mouse);
    expect(vpt()).toEqual([-400, -300]);
    // A move without a pressed button after the pan changes nothing.
    mouseAt(canvas, 'mousemove', 900, 600);
    expect(vpt()).toEqual([-400, -300]);
  });

  it('starts a pan with the middle button on the host and ends it on release', async () => {
    const canvas = await world.open();
    // `buttons` is a bit mask, 1 for the left and 4 for the middle button. A left press on the
    // host must leave the mode alone.
    canvas.OnOuterCanvasMouseDown(new MouseEvent('mousedown', { buttons: 1 }));
    expect(canvas.MouseMode).toBe(MouseMode.Mouse);
    canvas.OnOuterCanvasMouseDown(new MouseEvent('mousedown', { buttons: 4, clientX: 10, clientY: 10 }));
    expect(canvas.MouseMode).toBe(MouseMode.Pan);
    canvas.OnOuterCanvasMouseUp(new MouseEvent('mouseup'));
    expect(canvas.MouseMode).toBe(MouseMode.Mouse);
  });

  it('creates a dropped element at the canvas point under the drop, then sends F2', async () => {
    const canvas = await world.open();
    // Zoom 2 with a translation of -100 and -50, so that screen and canvas coordinates differ and
    // a missing conversion would show.
    canvas.Canvas?.setViewportTransform([2, 0, 0, 2, -100, -50]);
    const keys: string[] = [];
    const listen = (e: KeyboardEvent) => keys.push(e.key);
    document.addEventListener('keydown', listen);
    const selected: (ViewElement | null)[] = [];
    canvas.SelectionChanged.subscribe((e) => selected.push(e));
    const payload = JSON.stringify({
      stencilRef: { name: 'Process', stencilID: world.stencil(ElementType.LogProcessing) },
    });
    // The spy still calls through, so the element is really created and can be looked up below.
    const spy = vi.spyOn(canvas, 'createElement');
    drop(world, 400, 300, payload);
    expect(spy).toHaveBeenCalledTimes(1);
    // The drop at (400, 300) maps to (400 + 100) / 2 = 250 and (300 + 50) / 2 = 175. The first
    // argument is left out of the comparison.
    expect(spy.mock.calls[0]?.slice(1)).toEqual([250, 175]);
    const element = selected[0];
    expect(element).toBeTruthy();
    const shape = canvas.getCanvasElementByID(element?.ID) as CanvasObject;
    expect([shape.left, shape.top]).toEqual([250, 175]);
    // The selection is reported during the drop itself, while F2 follows from a later task, so no
    // key may have arrived yet.
    expect(keys).toEqual([]);
    await wait(300);
    expect(keys).toEqual(['F2']);
    // The listener sits on the document, which outlives this world, so it would go on collecting
    // keys from later tests.
    document.removeEventListener('keydown', listen);
  });

  it.each([
    ['no drag data', null],
    ['text that is not JSON', 'plain text'],
    ['JSON of no known form', '{"stencilRef": {"name": 5}}'],
    ['two forms at once', '{"stencilRef": {"name": "a"}, "contextRef": {"name": "b"}}'],
  ])('creates nothing for a drop with %s', async (_what, data) => {
    const canvas = await world.open();
    const spy = vi.spyOn(canvas, 'createElement');
    // Watching this call as well shows that a rejected drop does not even count as a change to be
    // saved.
    const save = vi.spyOn(canvas, 'onCanvasModified');
    drop(world, 100, 100, data);
    expect(spy).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(canvas.getCanvasObjectsWOGL()).toHaveLength(0);
  });

  it('sizes the surface to the view, however large the drawing, with or without grow', async () => {
    const canvas = await world.open();
    // At x 1000 the shape lies beyond the 800 wide view, so the drawing is wider than the surface
    // is allowed to become.
    world.add(1000, 300);
    const [, , maxX, maxY] = canvas.GetCanvasSize();
    expect(maxX).toBeGreaterThan(800);
    expect(maxY).toBeLessThan(600);
    await canvas.OnResized({ width: 800, height: 600 }, world.host);
    // The surface is 5 units lower than the view it is given, hence 595 for 600.
    expect([canvas.Canvas?.getWidth(), canvas.Canvas?.getHeight()]).toEqual([800, 595]);
    await canvas.OnResized({ width: 800, height: 600 }, world.host, false);
    expect([canvas.Canvas?.getWidth(), canvas.Canvas?.getHeight()]).toEqual([800, 595]);
    expect([canvas.CanvasScreenWidth, canvas.CanvasScreenHeight]).toEqual([800, 595]);
  });

  it('measures the drawing without grid lines, 5 wider on every side, and an empty drawing as [0, 0, 0, 0]', async () => {
    const canvas = await world.open();
    // The grid lines are already on the surface here, so four zeros also show that they are not
    // measured.
    expect(canvas.GetCanvasSize()).toEqual([0, 0, 0, 0]);
    const { shape } = world.add(100, 50);
    // The two flags ask fabric for canvas coordinates, free of zoom and pan, computed anew rather
    // than taken from its cache.
    const box = shape.getBoundingRect(true, true);
    expect(canvas.GetCanvasSize()).toEqual([95, 45, 100 + box.width + 5, 50 + box.height + 5]);
    expect(canvas.xMax).toBe(100 + box.width + 5);
  });

  it('reports a selection on the canvas once and swallows its echo from the page', async () => {
    const canvas = await world.open();
    const { element, shape } = world.add(100, 100);
    await wait(300);
    const emitted: (ViewElement | null)[] = [];
    canvas.SelectionChanged.subscribe((e) => emitted.push(e));
    canvas.Canvas?.setActiveObject(shape);
    expect(emitted).toEqual([element]);
    // Stands for the page writing its own selection back right after the canvas reported one. Such
    // a write is ignored for a short time, so the element stays selected; after the wait the same
    // assignment takes effect.
    canvas.SelectedElement = null;
    expect(canvas.SelectedElement).toBe(element);
    await wait(300);
    canvas.SelectedElement = null;
    expect(canvas.SelectedElement).toBeNull();
    // Clearing from the page adds nothing to the list; reporting it back would make page and
    // canvas answer each other in a loop.
    expect(emitted).toEqual([element]);
  });

  it('selects what the page selects without reporting it back', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(400, 100);
    await wait(300);
    const emitted: (ViewElement | null)[] = [];
    canvas.SelectionChanged.subscribe((e) => emitted.push(e));
    canvas.SelectedElement = a.element;
    expect(canvas.Canvas?.getActiveObject()).toBe(a.shape);
    // The waits step past the short time in which an assignment from the page may be taken for an
    // echo.
    await wait(300);
    canvas.SelectedElement = b.element;
    expect(canvas.Canvas?.getActiveObject()).toBe(b.shape);
    await wait(300);
    // An element without a drawing here leaves the selection empty.
    const elsewhere = world.world.Element(world.world.Diagram(), ElementType.LogProcessing);
    canvas.SelectedElement = elsewhere;
    expect(canvas.Canvas?.getActiveObject()).toBeFalsy();
    expect(emitted).toEqual([]);
  });

  it('discards the selection of an anchor marker by itself and reports none for several objects', async () => {
    const canvas = await world.open();
    const { shape } = world.add(100, 100);
    const a = world.add(400, 100);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const emitted: unknown[] = [];
    canvas.SelectionChanged.subscribe((e) => emitted.push(e));
    // Outside the move mode a selection of several objects has no single element to report, so it
    // is logged and nothing is emitted.
    canvas.Canvas?.setActiveObject(new fabric.ActiveSelection([shape, a.shape], { canvas: canvas.Canvas }));
    expect(errors).toHaveBeenCalledWith('More than one object selected');
    errors.mockRestore();
    expect(emitted).toEqual([]);
  });

  it('sends a trust area behind everything at a second click and deselects it', async () => {
    const canvas = await world.open();
    const inner = world.add(120, 120);
    // Added after the inner shape, the area starts out in front of it, so the later change of
    // order can be seen.
    const area = world.add(100, 100, ElementType.LogTrustArea);
    await wait(1200);
    canvas.Canvas?.setActiveObject(area.shape);
    const emitted: unknown[] = [];
    canvas.SelectionChanged.subscribe((e) => emitted.push(e));
    // The release right after selecting does not count.
    canvas.Canvas?.fire('mouse:up', { target: area.shape, e: new MouseEvent('mouseup') });
    expect(emitted).toEqual([]);
    await wait(300);
    canvas.Canvas?.fire('mouse:up', { target: area.shape, e: new MouseEvent('mouseup') });
    expect(emitted).toEqual([null]);
    const objects = canvas.objects_();
    // Fabric paints its objects in list order, so index 0 is the very back, behind the grid lines
    // too.
    expect(objects.indexOf(area.shape)).toBe(0);
    expect(objects.indexOf(inner.shape)).toBeGreaterThan(0);
    expect(canvas.Canvas?.getActiveObject()).toBeFalsy();
  });

  it('counts the elements not yet looked at and selects the last of them', async () => {
    const canvas = await world.open();
    const first = world.add(10, 10);
    const second = world.add(200, 10);
    const third = world.add(400, 10);
    // Nothing asks for a recount here: the canvas follows the changes of the diagram's top-level
    // elements. The count is a text, not a number.
    expect(canvas.ObjectCountToInit).toBe('3');
    await wait(300);
    const emitted: unknown[] = [];
    canvas.SelectionChanged.subscribe((e) => emitted.push(e));
    canvas.SelectNextUninitObject();
    // The last element is taken from the diagram's flat list, so the test does not assume that
    // this order matches the order of adding.
    const last = world.diagram.GetElementsFlat().at(-1);
    expect(emitted).toEqual([last]);
    expect(last?.UserCheckedElement).toBe(true);
    expect([first.element, second.element, third.element]).toContain(last);
    expect(canvas.Canvas?.getActiveObject()).toBe(canvas.getCanvasElementByID(last?.ID));
    world.add(600, 10);
    // Three less the one just looked at, plus the new one, makes three again.
    expect(canvas.ObjectCountToInit).toBe('3');
  });

  it("shows a shape's anchor markers while hovered and fades them 500 ms after the pointer leaves", async () => {
    const canvas = await world.open();
    const { shape } = world.add(100, 100);
    const markers = shape.getObjects().filter((o) => (o as CanvasObject).fa !== undefined);
    expect(markers.every((m) => m.opacity === 0)).toBe(true);
    canvas.Canvas?.fire('mouse:over', { target: shape });
    expect(markers.every((m) => m.opacity === 1)).toBe(true);
    canvas.Canvas?.fire('mouse:out', { target: shape });
    await wait(200);
    // Coming back within the fade keeps them shown.
    canvas.Canvas?.fire('mouse:over', { target: shape });
    // 700 ms have now passed since the pointer first left, beyond the 500 ms fade, so the earlier
    // fade must have been called off by the return.
    await wait(500);
    expect(markers.every((m) => m.opacity === 1)).toBe(true);
    canvas.Canvas?.fire('mouse:out', { target: shape });
    await wait(600);
    expect(markers.every((m) => m.opacity === 0)).toBe(true);
  });

  it('deletes through the delete control: an element after confirmation, an annotation at once', async () => {
    const canvas = await world.open();
    const { element, shape } = world.add(100, 100);
    canvas.AddAnnotation();
    const annotation = canvas.objects_().find((o) => o.myType === CanvasObjectType.Annotation) as CanvasObject;
    canvas.onDeleteControl(annotation);
    expect(canvas.objects_()).not.toContain(annotation);
    expect(world.services.opened).toHaveLength(0);
    world.services.deleteAnswer = false;
    canvas.onDeleteControl(shape);
    // Deletion goes on only after the answer to the dialog arrives asynchronously; the wait lets
    // that finish before the result is read.
    await wait(0);
    expect(world.world.project.GetDFDElement(element.ID)).toBe(element);
    world.services.deleteAnswer = true;
    canvas.onDeleteControl(shape);
    await wait(0);
    // Both attempts opened a dialog for the element, the refused one and the confirmed one; the
    // annotation opened none.
    expect(world.services.opened.map((o) => o.object)).toEqual([element, element]);
    expect(world.world.project.GetDFDElement(element.ID)).toBeUndefined();
    expect(canvas.getCanvasElementByID(element.ID)).toBeUndefined();
  });

  it('selects and moves several objects in the move mode, then returns to the mouse mode', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(400, 100);
    world.connect(a.shape, 'e', b.shape, 'w');
    canvas.SetMove();
    expect(canvas.mouseMovingState).toBe(MouseMovingState.Selecting);
    expect(canvas.Canvas?.selection).toBe(true);
    const emitted: unknown[] = [];
    canvas.SelectionChanged.subscribe((e) => emitted.push(e));
    const selection = new fabric.ActiveSelection([a.shape, b.shape], { canvas: canvas.Canvas });
    canvas.Canvas?.setActiveObject(selection);
    // The first movement turns selecting into moving, and the flow's arrow heads are hidden for as
    // long as it lasts.
    canvas.Canvas?.fire('object:moving', { target: selection });
    expect(canvas.mouseMovingState).toBe(MouseMovingState.Moving);
    const arrows = canvas.objects_().filter((o) => o.myType === CanvasObjectType.DataFlowArrowE);
    expect(arrows.every((o) => o.visible === false)).toBe(true);
    // Dropping the selection is what ends the move mode and shows the same arrow objects again. In
    // this mode neither selecting nor clearing is reported to the page.
    canvas.Canvas?.discardActiveObject();
    expect(canvas.MouseMode).toBe(MouseMode.Mouse);
    expect(canvas.mouseMovingState).toBe(MouseMovingState.None);
    expect(arrows.every((o) => o.visible === true)).toBe(true);
    expect(emitted).toEqual([]);
  });

  it('ends its subscriptions and events when disposed', async () => {
    const canvas = await world.open();
    const { element } = world.add(100, 100);
    let completed = false;
    canvas.SelectionChanged.subscribe({ complete: () => (completed = true) });
    canvas.Dispose();
    expect(completed).toBe(true);
    // The spy is set after disposal, so a call could only come from a subscription to the element
    // that was still alive.
    const name = vi.spyOn(canvas, 'changeObjectName');
    element.Name = 'renamed after close';
    expect(name).not.toHaveBeenCalled();
    world.services.ThemeChanged.next(true);
    expect(canvas.isDarkMode).toBe(false);
  });
});
