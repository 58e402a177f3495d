/*
 * Compares pictures cached ahead of the paint with those the paint itself makes, and checks that
 * the sliced run covers the view and can be stopped. Each test starts from a painted surface at
 * zoom 0.6 with two connected shapes, a flow label and a loose text. The pictures that first paint
 * leaves would hide the result, so tests drop them where needed and then read the cache canvas of
 * an object directly. Slices of no length make progress observable: a task ends after one picture.
 */
import { fabric } from 'fabric';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ElementType } from '../model/element-type';
import type { CanvasObject } from './canvas-object';
import { PrepareCache, RestPainting } from './rest-painting';
import { CanvasWorld, type TestDiagramCanvas } from './testing/test-canvas';

interface Cached {
  _cacheCanvas?: HTMLCanvasElement | null;
  cacheWidth?: number;
  cacheHeight?: number;
  _removeCacheCanvas(): void;
}

const cached = (object: fabric.Object) => object as unknown as Cached;
/**
 * The size goes with the pixels, so two pictures are equal only when both match; undefined means
 * no picture exists.
 */
const picture = (object: fabric.Object) => {
  const canvas = cached(object)._cacheCanvas;
  return canvas ? [canvas.width, canvas.height, canvas.toDataURL()] : undefined;
};
/**
 * Reaches top-level objects only; parts inside groups are not listed by `getObjects`.
 */
const dropPictures = (canvas: TestDiagramCanvas) => {
  for (const object of canvas.Canvas?.getObjects() ?? []) cached(object)._removeCacheCanvas();
};
/**
 * With 0 ms this lets a slice queued by `setTimeout(slice, 0)` run before the test goes on.
 */
const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));

describe('the pictures of a rested view, made ahead of its paint', () => {
  let world: CanvasWorld;
  let canvas: TestDiagramCanvas;
  let annotation: fabric.Text;
  let gateway: CanvasObject;
  beforeEach(async () => {
    world = new CanvasWorld(undefined, 800, 600);
    canvas = await world.open();
    const a = world.add(100, 100, ElementType.LogProcessing, 'Gateway').shape;
    gateway = a;
    const b = world.add(400, 160, ElementType.LogProcessing, 'Cloud').shape;
    world.connect(a, 'e', b, 'w').Name = 'telemetry';
    annotation = new fabric.Text('note', { left: 300, top: 400, fontSize: 14 });
    canvas.Canvas?.add(annotation);
    canvas.SetZoom(0.6, 200, 150);
    canvas.Canvas?.renderAll();
  });
  afterEach(() => world.dispose());

  const shape = () => gateway;
  const label = () => canvas.objects_().find((o) => o instanceof fabric.Text && o.flowID) as fabric.Text;

  it.each([
    ['a shape, whose parts are painted in its own space', () => [shape(), shape()] as const],
    ['a flow label laid along its curve', () => [label(), label()] as const],
    [
      'a text measured afresh after its words changed',
      () => {
        // Changed without the library's setter: its size is worked out again before its paint.
        annotation.text = 'a much longer note than before';
        // Same words and options, but built from scratch: the paint's own result to compare with.
        const fresh = new fabric.Text(annotation.text, { left: 300, top: 400, fontSize: 14 });
        return [annotation, fresh] as const;
      },
    ],
  ])('makes the picture of %s as the paint makes it', (_kind, pick) => {
    const [object, painted] = pick();
    expect(object).toBeTruthy();
    dropPictures(canvas);
    PrepareCache(object);
    const prepared = picture(object);
    expect(prepared).toBeDefined();
    // If one object plays both roles, its prepared picture must go, or the paint would simply
    // reuse it.
    if (painted === object) dropPictures(canvas);
    else {
      canvas.Canvas?.remove(object);
      canvas.Canvas?.add(painted);
    }
    canvas.Canvas?.renderAll();
    expect(picture(painted)).toEqual(prepared);
  });

  it('makes no picture for an object outside the view or hidden', () => {
    dropPictures(canvas);
    const far = world.add(3000, 3000, ElementType.LogProcessing, 'Far').shape;
    // This shape was added after the drop above, so its picture is removed separately.
    cached(far)._removeCacheCanvas();
    const hidden = shape();
    hidden.visible = false;
    PrepareCache(far);
    PrepareCache(hidden);
    expect([picture(far), picture(hidden)]).toEqual([undefined, undefined]);
  });

  it('keeps each picture about the size its object shows on screen', () => {
    // Pictures made at 0.6 would be about 1.8 times too large here, so the paint has to remake
    // them.
    canvas.SetZoom(0.33);
    canvas.Canvas?.renderAll();
    for (const object of [shape(), label()]) {
      const { cacheWidth = 0, cacheHeight = 0 } = cached(object);
      const box = object.getBoundingRect();
      // The picture's margins are a few pixels; the least side is 32 px.
      expect(cacheWidth).toBeLessThanOrEqual(Math.max(32, box.width + 8));
      expect(cacheHeight).toBeLessThanOrEqual(Math.max(32, box.height + 8));
    }
  });

  it('works a slice per task, in painting order, then reports once', async () => {
    dropPictures(canvas);
    const painting = new RestPainting(0);
    let done = 0;
    // The first slice runs inside `Start`, which is why the results can be checked without
    // waiting.
    painting.Start(canvas.Canvas as fabric.Canvas, () => done++);
    // A slice of no length still makes one picture: the first object's in view with one.
    expect(painting.Running).toBe(true);
    expect(done).toBe(0);
    // The same conditions under which `PrepareCache` makes a picture.
    const inView = canvas.objects_().filter((o) => o.isOnScreen() && o.visible && o.shouldCache());
    expect(inView.length).toBeGreaterThan(3);
    expect(inView.map((o) => picture(o) !== undefined)).toEqual(inView.map((_, i) => i === 0));
    // Stops at the report; 200 turns bound the wait if it fails to come.
    for (let i = 0; i < 200 && done === 0; i++) await settle();
    expect([done, painting.Running]).toEqual([1, false]);
    expect(inView.every((o) => picture(o))).toBe(true);
    // The paint then finds each picture made and only copies it.
    const before = inView.map(picture);
    canvas.Canvas?.renderAll();
    expect(inView.map(picture)).toEqual(before);
  });

  it('drops the rest on a cancel or a new start, and skips objects that left the canvas meanwhile', async () => {
    dropPictures(canvas);
    const painting = new RestPainting(0);
    let done = 0;
    painting.Start(canvas.Canvas as fabric.Canvas, () => done++);
    painting.Cancel();
    // Time enough for a slice still queued to run and betray itself.
    await settle(20);
    expect([done, painting.Running]).toEqual([0, false]);
    // The one picture is from the slice that ran before the cancel.
    expect(canvas.objects_().filter((o) => picture(o)).length).toBe(1);

    dropPictures(canvas);
    painting.Start(canvas.Canvas as fabric.Canvas, () => done++);
    // Added last in the setup, the text is still waiting for its turn when it leaves.
    canvas.Canvas?.remove(annotation);
    for (let i = 0; i < 200 && done === 0; i++) await settle();
    expect(done).toBe(1);
    expect(picture(annotation)).toBeUndefined();
  });
});
