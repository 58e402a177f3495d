/*
 * Checks the life of one diagram canvas from building through restoring and resizing to its end.
 * Drawings are saved by one canvas and reopened by another over the same diagram, and a canvas is
 * also closed while it is still restoring. After disposal the tests trigger what used to reach the
 * canvas and wait, to show that nothing reacts any more.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ElementType } from '../model/element-type';
import { StorageKey } from '../shell/services/storage-key';
import { CanvasObjectType } from './canvas-object';
import { CanvasWorld, TestDiagramCanvas } from './testing/test-canvas';

describe('the life of a diagram canvas', () => {
  let world: CanvasWorld;
  beforeEach(() => {
    world = new CanvasWorld(undefined, 800, 600);
  });
  afterEach(() => world.dispose());

  it('builds its surface once, with the stored zoom, the stored drawing and the grid behind it, sized to the view', async () => {
    const first = await world.open();
    const { element } = world.add(120, 80, ElementType.LogProcessing, 'Kept');
    // Saving has to come before disposal, because disposal cancels the timers and writes nothing
    // itself. The next canvas restores what this call left in the diagram.
    first.Save();
    first.Dispose();
    world.services.locStorage.Set(StorageKey.PAGE_MODELING_DIAGRAM_ZOOM, '0.5');
    const canvas = await world.open();
    expect(await canvas.initializeCanvas(world.host)).toBe(false);
    expect(world.host.querySelectorAll('canvas.lower-canvas')).toHaveLength(1);
    expect(canvas.Canvas?.getZoom()).toBe(0.5);
    const objects = canvas.objects_();
    // The grid is added after the stored drawing is restored, yet it has to end up at the back.
    expect(objects[0]?.myType).toBe(CanvasObjectType.GridLine);
    expect(canvas.getCanvasObjectsWOGL().map((o) => o.ID)).toContain(element.ID);
    await canvas.OnResized({ width: 640, height: 405 }, world.host);
    expect([canvas.Canvas?.getWidth(), canvas.Canvas?.getHeight()]).toEqual([640, 400]);
    expect([canvas.CanvasScreenWidth, canvas.CanvasScreenHeight]).toEqual([640, 400]);
  });

  it('indexes what comes onto the surface and counts it as a change of the drawing, the grid excepted', async () => {
    const canvas = await world.open();
    // Opening may have touched the flag already, so it is cleared to let the following steps speak
    // for themselves.
    canvas.store.changedSinceStored = false;
    const grid = canvas.objects_()[0];
    canvas.Canvas?.remove(grid!);
    canvas.Canvas?.add(grid!);
    expect(canvas.store.changedSinceStored).toBe(false);
    const { shape } = world.add(100, 100);
    expect(canvas.getCanvasElementByCanvasID(shape.canvasID)).toBe(shape);
    expect(canvas.store.changedSinceStored).toBe(true);
    canvas.Canvas?.remove(shape);
    expect(canvas.getCanvasElementByCanvasID(shape.canvasID)).toBeUndefined();
  });

  it('ends everything it holds: timers, subscriptions, the pending-save registration and the surface', async () => {
    const canvas = await world.open();
    world.add(100, 100);
    let ran = 0;
    canvas.later(() => ran++, 0);
    const cancelled = canvas.later(() => ran++, 0);
    canvas.cancelTimer(cancelled);
    await new Promise((r) => setTimeout(r, 10));
    expect(ran).toBe(1);
    // Still pending when the canvas ends, so `ran` has to stay at 1.
    canvas.later(() => ran++, 0);
    canvas.onCanvasModified();
    expect(canvas.isSaving).toBe(true);
    let completed = false;
    canvas.SelectionChanged.subscribe({ complete: () => (completed = true) });
    const writers = world.services.writers.length;
    canvas.Dispose();
    // A repeated call returns at once; the writer count below therefore drops by exactly one.
    canvas.Dispose();
    expect([canvas.IsDisposed, canvas.isSaving, completed]).toEqual([true, false, true]);
    expect(world.services.writers).toHaveLength(writers - 1);
    const before = canvas.Diagram.Canvas;
    world.services.ThemeChanged.next(true);
    // Gives a leftover timer or save time to run before the counter and the stored drawing are
    // compared.
    await new Promise((r) => setTimeout(r, 1100));
    expect(ran).toBe(1);
    expect(canvas.isDarkMode).toBe(false);
    expect(canvas.Diagram.Canvas).toBe(before);
    expect(world.host.querySelector('canvas.upper-canvas')).toBeNull();
  });

  it('adds no grid to a drawing whose tab closed while it was restored', async () => {
    const first = await world.open();
    for (let i = 0; i < 5; i++) world.add(100 + i * 200, 100);
    first.Save();
    first.Dispose();
    const canvas = new TestDiagramCanvas(world.diagram, world.services);
    // Deliberately not awaited: the surface is built synchronously up to the restoring of the
    // stored drawing, so the disposal on the next line falls in the middle of it.
    const opening = canvas.initializeCanvas(world.host);
    canvas.Dispose();
    // Still true, because the surface was built; the check for disposal after restoring only skips
    // the grid.
    expect(await opening).toBe(true);
    // Nothing was loaded into the closed tab's surface, and no failure was reported for it.
    expect([canvas.LoadFailed, world.services.errors]).toEqual([false, []]);
    expect(
      canvas.Canvas?.getObjects().some((o) => (o as { myType?: string }).myType === CanvasObjectType.GridLine),
    ).toBeFalsy();
  });
});
