// Once the view rests after a move, the objects it now shows need their cached pictures made:
// those come into view for the first time, and after a zoom every one in view at the new
// scale. On a large drawing that is hundreds of pictures, far more than one task may take
// without freezing the window. They are made here a slice at a time, each slice a task of its
// own, while the surface goes on showing the moved picture of the view; the paint that follows
// finds every picture ready and only copies them.

import { fabric } from 'fabric';

/** About the longest a slice runs, in ms: well within a task the window still answers in. */
const SLICE_MS = 40;

/** What making an object's cached picture ahead of its paint needs of the library. */
interface CacheInternals {
  isNotVisible(): boolean;
  isOnScreen(): boolean;
  shouldCache(): boolean;
  renderCache(): void;
  _shouldClearDimensionCache?(): boolean;
  initDimensions?(): void;
  _transformDone?: boolean;
}

/**
 * Makes the cached picture of one top-level object as its paint would, so the paint then only
 * copies it: nothing for an object not painted (hidden, or outside the view) or painted
 * without a picture of its own. Whether the object has a picture, now up to date.
 */
export function PrepareCache(object: fabric.Object): boolean {
  const internals = object as unknown as CacheInternals;
  if (internals.isNotVisible() || !internals.isOnScreen()) return false;
  // A text measures itself afresh before its paint when a property its size depends on changed.
  if (object instanceof fabric.Text && internals._shouldClearDimensionCache?.()) internals.initDimensions?.();
  if (!internals.shouldCache()) return false;
  // A group's parts are painted into its picture in the group's own space, as during its paint.
  const group = object instanceof fabric.Group;
  if (group) internals._transformDone = true;
  try {
    internals.renderCache();
  } finally {
    if (group) internals._transformDone = false;
  }
  return true;
}

/** Makes the cached pictures of the objects in a canvas's view, a slice per task. */
export class RestPainting {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  constructor(private readonly sliceMs = SLICE_MS) {}

  /** Whether pictures are still being made. */
  get Running(): boolean {
    return this.running;
  }

  /**
   * Makes the pictures of the objects the canvas shows now, in painting order, the first slice
   * at once; `done` follows once the last is made. A later start or a cancel drops the rest.
   */
  Start(canvas: fabric.Canvas, done: () => void): void {
    this.Cancel();
    // The drawing may change between slices: an object that left the canvas meanwhile is skipped.
    const objects = [...canvas.getObjects()];
    let next = 0;
    this.running = true;
    const slice = (): void => {
      this.timer = undefined;
      const until = performance.now() + this.sliceMs;
      while (next < objects.length) {
        const object = objects[next++] as fabric.Object;
        // Only a picture ends a slice: the objects passed over cost next to nothing.
        if (object.canvas === canvas && PrepareCache(object) && performance.now() >= until) break;
      }
      if (next < objects.length) {
        this.timer = setTimeout(slice, 0);
        return;
      }
      this.running = false;
      done();
    };
    slice();
  }

  Cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
  }
}
