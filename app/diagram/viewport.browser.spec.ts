/*
 * Drives a real canvas in the browser with synthetic wheel, mouse and pointer events and checks
 * how the view follows: scroll bars, clamped offsets, hit areas, and the picture that stands in
 * while the view moves. Results are read back from the viewport transform, the bars' styles and
 * the surface's pixels. Bars refresh and paints run on later frames or timers, so a test either
 * calls ShowBars itself or waits before it looks.
 */
import { fabric } from 'fabric';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ElementType } from '../model/element-type';
import { CanvasWorld, mouseAt } from './testing/test-canvas';

describe('the view onto a drawing', () => {
  let world: CanvasWorld;
  beforeEach(() => {
    world = new CanvasWorld(undefined, 800, 600);
  });
  afterEach(() => world.dispose());

  // Entries 4 and 5 of the transform are its translation, which is zero or negative here; negated
  // they give the scroll offset in pixels.
  const offset = () => {
    const vpt = world.canvas.Canvas?.viewportTransform ?? [];
    return [-(vpt[4] ?? 0), -(vpt[5] ?? 0)];
  };
  const bar = (axis: 'x' | 'y') => world.host.querySelector(`.diagram-scrollbar-${axis}`) as HTMLElement;
  const thumb = (axis: 'x' | 'y') => bar(axis).querySelector('.diagram-scrollbar-thumb') as HTMLElement;

  it('shows scroll bars only for the directions in which the drawing is larger than the view, thumbs sized to the part shown', async () => {
    const canvas = await world.open();
    world.add(100, 100);
    canvas.onCanvasModified();
    canvas.viewport.ShowBars();
    expect([bar('x').style.display, bar('y').style.display]).toEqual(['none', 'none']);
    world.add(1460, 200);
    canvas.onCanvasModified();
    canvas.viewport.ShowBars();
    expect([bar('x').style.display, bar('y').style.display]).toEqual(['block', 'none']);
    const [, , maxX] = canvas.GetCanvasSize();
    const track = bar('x').clientWidth;
    // With the offset at 0 the bar spans 0 to maxX, so the thumb takes the share 800 / maxX of the
    // track.
    expect(parseFloat(thumb('x').style.width)).toBeCloseTo((track * 800) / maxX, 0);
    expect(parseFloat(thumb('x').style.left)).toBe(0);
  });

  it('scrolls with the wheel without Ctrl, within the drawing, and the thumb follows', async () => {
    const canvas = await world.open();
    world.add(100, 100);
    world.add(1460, 1200);
    canvas.onCanvasModified();
    const [, , maxX, maxY] = canvas.GetCanvasSize();
    mouseAt(canvas, 'wheel', 300, 300, { deltaY: 120 });
    expect(offset()).toEqual([0, 120]);
    // Shift with no sideways delta turns the 120 into a scroll across; the 120 already scrolled
    // down stays.
    mouseAt(canvas, 'wheel', 300, 300, { deltaY: 120, shiftKey: true });
    expect(offset()).toEqual([120, 120]);
    // 120 - 1000 would be negative, so the offset stops at 0.
    mouseAt(canvas, 'wheel', 300, 300, { deltaY: -1000 });
    expect(offset()).toEqual([120, 0]);
    // 30 notches of 200 ask for 6000 each way, far beyond the drawing, so both offsets end at
    // their limits.
    for (let i = 0; i < 30; i++) mouseAt(canvas, 'wheel', 300, 300, { deltaX: 200, deltaY: 200 });
    expect(offset()).toEqual([maxX - 800, maxY - 595]);
    expect(canvas.Canvas?.getZoom()).toBe(1);
    canvas.viewport.ShowBars();
    const track = bar('y').clientHeight;
    const end = parseFloat(thumb('y').style.top) + parseFloat(thumb('y').style.height);
    expect(end).toBeCloseTo(track, 0);
  });

  it('finds the shape under the pointer after the view was scrolled', async () => {
    const canvas = await world.open();
    const far = world.add(1200, 900, ElementType.LogProcessing, 'Far');
    world.add(100, 100);
    canvas.onCanvasModified();
    for (let i = 0; i < 10; i++) mouseAt(canvas, 'wheel', 300, 300, { deltaX: 100, deltaY: 100 });
    // The wheel is not among the events that settle the hit areas, so they still wait here.
    expect(canvas.viewport.CoordsStale).toBe(true);
    // The offset is read back because the drawing's edge may stop the scroll short of the 1000
    // asked for.
    const [x, y] = offset();
    // At zoom 1 the drawing's point (1270, 940) lies at that point minus the offset; the press
    // settles the hit areas in the capture phase, before the library looks for a target.
    mouseAt(canvas, 'mousedown', 1200 + 70 - x!, 900 + 40 - y!, { buttons: 1 });
    mouseAt(canvas, 'mouseup', 1200 + 70 - x!, 900 + 40 - y!);
    expect(canvas.viewport.CoordsStale).toBe(false);
    expect(canvas.SelectedElement).toBe(far.element);
  });

  it('shows the picture of the view moved at each notch of the wheel, and paints the drawing afresh once the view rests', async () => {
    const canvas = await world.open();
    world.add(100, 100);
    world.add(1460, 1200);
    canvas.onCanvasModified();
    const surface = canvas.Canvas!;
    // This paint brings the surface up to date, so the picture taken at the first notch holds both
    // shapes; paints are counted only from here on.
    surface.renderAll();
    let paints = 0;
    surface.on('after:render', () => paints++);
    const pixel = (x: number, y: number) => Array.from(surface.getContext().getImageData(x, y, 1, 1).data);
    // The shape's outline at its top edge, before and after a scroll of 40 px down.
    const edge = pixel(170, 100);
    // Guards the comparisons below: if the sampled pixel were plain background, they would hold
    // without anything having moved.
    expect(edge).not.toEqual(pixel(50, 50));
    // Four notches of 10 move the outline from y = 100 to y = 60.
    for (let i = 0; i < 4; i++) mouseAt(canvas, 'wheel', 300, 300, { deltaY: 10 });
    expect(canvas.viewport.ShowsPicture).toBe(true);
    expect(pixel(170, 60)).toEqual(edge);
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(paints).toBe(0);
    // Outlasts the 150 ms rest and leaves time for the objects' pictures to be made and the paint
    // to follow.
    await new Promise((r) => setTimeout(r, 250));
    expect(canvas.viewport.ShowsPicture).toBe(false);
    expect(paints).toBeGreaterThan(0);
    const rested = surface.toDataURL();
    surface.renderAll();
    expect(surface.toDataURL()).toBe(rested);
    expect(pixel(170, 60)).toEqual(edge);
  });

  it('makes the pictures for a zoom before the paint at rest, which then shows what a paint making them all anew shows', async () => {
    const canvas = await world.open();
    // Four columns and three rows: i = 5 lands at (260, 220).
    for (let i = 0; i < 12; i++)
      world.add(60 + (i % 4) * 200, 60 + Math.floor(i / 4) * 160, ElementType.LogProcessing, `S${i}`);
    canvas.onCanvasModified();
    const surface = canvas.Canvas!;
    surface.renderAll();
    const proto = fabric.Object.prototype as unknown as { _createCacheCanvas(): void; _updateCacheCanvas(): boolean };
    const create = proto._createCacheCanvas;
    const update = proto._updateCacheCanvas;
    let madeDuringPaint = 0;
    let painting = false;
    // Patched on the prototype, so it counts for every object that inherits it; only calls between
    // before:render and after:render add to the count.
    proto._createCacheCanvas = function (this: unknown) {
      if (painting) madeDuringPaint++;
      return create.call(this);
    };
    proto._updateCacheCanvas = function (this: unknown) {
      const changed = update.call(this);
      if (painting && changed) madeDuringPaint++;
      return changed;
    };
    surface.on('before:render', () => (painting = true));
    surface.on('after:render', () => (painting = false));
    try {
      // Each notch multiplies the zoom by 0.999 ** 100, about 0.905, so five give about 0.61,
      // within the zoom limits.
      for (let i = 0; i < 5; i++) mouseAt(canvas, 'wheel', 400, 300, { deltaY: 100, ctrlKey: true });
      expect(canvas.viewport.ShowsPicture).toBe(true);
      for (let i = 0; i < 100 && canvas.viewport.ShowsPicture; i++) await new Promise((r) => setTimeout(r, 10));
      // The picture is dropped just before the paint is requested, so the paint itself still needs
      // a frame.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      expect(canvas.viewport.ShowsPicture).toBe(false);
      expect(madeDuringPaint).toBe(0);
    } finally {
      // The prototype is shared, so the originals must return even when an expectation fails.
      proto._createCacheCanvas = create;
      proto._updateCacheCanvas = update;
    }
    const lower = (surface as unknown as { lowerCanvasEl: HTMLCanvasElement }).lowerCanvasEl;
    const rested = lower.toDataURL();
    // Without their caches the objects must draw them again in the next paint, which gives the
    // reference to compare with.
    for (const object of surface.getObjects())
      (object as unknown as { _removeCacheCanvas(): void })._removeCacheCanvas();
    surface.renderAll();
    expect(lower.toDataURL()).toBe(rested);
  });

  it('scrolls by dragging a thumb and by pressing the track beside it', async () => {
    const canvas = await world.open();
    world.add(100, 100);
    world.add(2300, 100);
    canvas.onCanvasModified();
    canvas.viewport.ShowBars();
    const rect = thumb('x').getBoundingClientRect();
    const track = bar('x').clientWidth;
    const [, , maxX] = canvas.GetCanvasSize();
    const at = { clientX: rect.left + 5, clientY: rect.top + 3, bubbles: true };
    thumb('x').dispatchEvent(new PointerEvent('pointerdown', at));
    // The move and release go to the document, where the thumb listens once it is pressed.
    document.dispatchEvent(new PointerEvent('pointermove', { ...at, clientX: at.clientX + 100 }));
    document.dispatchEvent(new PointerEvent('pointerup', at));
    // The thumb's free travel stands for maxX - 800 of content, so 100 pixels of drag scroll by
    // 100 * (maxX - 800) / travel.
    const travel = track - rect.width;
    expect(offset()[0]).toBeCloseTo((100 * (maxX - 800)) / travel, 0);
    const before = offset()[0]!;
    // Places the thumb at once; otherwise the press below would be aimed at its old position.
    canvas.viewport.ShowBars();
    const after = thumb('x').getBoundingClientRect();
    bar('x').dispatchEvent(
      new PointerEvent('pointerdown', { clientX: after.right + 5, clientY: after.top + 3, bubbles: true }),
    );
    // A press beyond the thumb pages forward by one view's width, cut off at the drawing's end.
    expect(offset()[0]).toBe(Math.min(before + 800, maxX - 800));
  });
});
