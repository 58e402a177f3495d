// Finding the objects of a drawing by their keys. A drawing holds thousands of objects (seven
// per flow), and every flow operation looks its parts up; the look-ups go through two indexes,
// each hit checked against the object itself and a miss answered by a scan of the top-level
// list, so a key changed in place is still found.

import type { fabric } from 'fabric';

import type { CanvasObject } from './canvas-object';

/** What the index reads of its canvas. */
export interface IndexedCanvas {
  readonly Canvas: fabric.Canvas | undefined;
  /** The top-level objects in painting order. */
  objects(): CanvasObject[];
}

/** The look-ups of one canvas by `ID` and by `canvasID`. */
export class ObjectIndex {
  private readonly byID = new Map<string, CanvasObject>();
  private readonly byCanvasID = new Map<string, CanvasObject>();

  constructor(private readonly c: IndexedCanvas) {}

  /** The first top-level object with that model `ID`, or none. */
  ByID(id: string | undefined | null): CanvasObject | undefined {
    return this.find(this.byID, 'ID', id);
  }

  /** The first top-level object with that `canvasID`, or none. */
  ByCanvasID(canvasID: string | undefined | null): CanvasObject | undefined {
    return this.find(this.byCanvasID, 'canvasID', canvasID);
  }

  /** An object came onto the canvas; an object already known under a key keeps it. */
  Add(object: CanvasObject): void {
    if (object.canvasID && !this.byCanvasID.get(object.canvasID)?.canvas) this.byCanvasID.set(object.canvasID, object);
    if (object.ID && !this.byID.get(object.ID)?.canvas) this.byID.set(object.ID, object);
  }

  /** An object left the canvas. */
  Remove(object: CanvasObject): void {
    if (object.canvasID && this.byCanvasID.get(object.canvasID) === object) this.byCanvasID.delete(object.canvasID);
    if (object.ID && this.byID.get(object.ID) === object) this.byID.delete(object.ID);
  }

  private find(
    map: Map<string, CanvasObject>,
    key: 'ID' | 'canvasID',
    value: string | undefined | null,
  ): CanvasObject | undefined {
    if (!value) return undefined;
    const known = map.get(value);
    if (known && known[key] === value && known.canvas === this.c.Canvas && !known.group) return known;
    const found = this.c.objects().find((o) => o[key] === value);
    if (found) map.set(value, found);
    else map.delete(value);
    return found;
  }
}
