/*
 * Checks that look-ups by key stay right while objects are added, removed, re-keyed in place or
 * moved into a group. Both tests use a plain static canvas whose add and remove events feed the
 * index, so the index is never called by hand except to look something up.
 */
import { fabric } from 'fabric';
import { describe, expect, it } from 'vitest';

import type { CanvasObject } from './canvas-object';
import { ObjectIndex } from './object-index';

/** A library canvas whose additions and removals the index hears of, as the diagram canvas wires it. */
function indexed(): { canvas: fabric.StaticCanvas; index: ObjectIndex } {
  const canvas = new fabric.StaticCanvas(document.createElement('canvas'));
  const index = new ObjectIndex({
    Canvas: canvas as unknown as fabric.Canvas,
    objects: () => canvas.getObjects() as CanvasObject[],
  });
  canvas.on('object:added', (e) => index.Add(e.target as CanvasObject));
  canvas.on('object:removed', (e) => index.Remove(e.target as CanvasObject));
  return { canvas, index };
}

function keyed(ID: string | undefined, canvasID: string): CanvasObject {
  const object = new fabric.Rect({ width: 10, height: 10 }) as CanvasObject;
  object.ID = ID;
  object.canvasID = canvasID;
  return object;
}

describe('the look-ups of a drawing by key', () => {
  it('finds the first top-level object of a key, and none once it is gone', () => {
    const { canvas, index } = indexed();
    const first = keyed('E1', 'c1');
    const second = keyed('E1', 'c2');
    canvas.add(first, second);
    expect(index.ByID('E1')).toBe(first);
    expect(index.ByCanvasID('c2')).toBe(second);
    // The index kept the first object under the shared key. Removing it drops that entry, and the
    // next look-up finds the second object by scanning the canvas.
    canvas.remove(first);
    expect(index.ByID('E1')).toBe(second);
    canvas.remove(second);
    expect(index.ByID('E1')).toBeUndefined();
    expect(index.ByCanvasID('c2')).toBeUndefined();
    expect(index.ByID(undefined)).toBeUndefined();
    expect(index.ByCanvasID('')).toBeUndefined();
  });

  it('follows keys changed in place, and ignores an object taken into a group', () => {
    const { canvas, index } = indexed();
    const line = keyed('F1', 'old');
    canvas.add(line);
    expect(index.ByCanvasID('old')).toBe(line);
    // A flow turned round takes the old line's canvas id.
    line.canvasID = 'new';
    // No event reports the changed key, so the scan finds the line under its new one. The entry
    // left under the old key fails the comparison with the object and is dropped.
    expect(index.ByCanvasID('new')).toBe(line);
    expect(index.ByCanvasID('old')).toBeUndefined();
    const part = keyed('F2', 'part');
    canvas.add(part);
    expect(index.ByID('F2')).toBe(part);
    canvas.remove(part);
    // Only the group is now top-level, so neither the index nor the scan may return its child.
    const group = new fabric.Group([part]);
    canvas.add(group);
    expect(index.ByID('F2')).toBeUndefined();
  });
});
