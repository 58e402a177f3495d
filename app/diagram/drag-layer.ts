// While shapes are dragged, only they and their flows change from frame to frame. Everything
// else is painted once into a picture of the surface's size, and each frame paints that picture
// and then the moving objects over it, instead of every object of a large drawing. The picture
// is dropped, and the next frame painted in full, as soon as anything else may have changed.

import { fabric } from 'fabric';

import type { CanvasKeys } from './canvas-object';

type Keyed = fabric.Object & CanvasKeys;

interface RenderInternals {
  _renderObjects(ctx: CanvasRenderingContext2D, objects: fabric.Object[]): void;
  contextContainer: CanvasRenderingContext2D;
  lowerCanvasEl: HTMLCanvasElement;
}

/**
 * Above this many pixels of surface a second picture of it costs more memory than it is worth
 * (four bytes a pixel, held only while the drag lasts).
 */
const MAX_PICTURE_PIXELS = 8192 * 4096;

export class DragLayer {
  /** The shapes being dragged, and the canvas ids of the flows that follow them. */
  private shapes: Set<fabric.Object> | null = null;
  private flows = new Set<string>();
  /** The objects on the canvas that move with them, kept up to date as flows replace their labels. */
  private moving = new Set<fabric.Object>();
  /** A moving event came after the last frame: the next frame shows only the drag. */
  private movedSinceFrame = false;
  private picture: HTMLCanvasElement | null = null;
  private pictureKey = '';
  private readonly original: RenderInternals['_renderObjects'];

  constructor(private readonly canvas: fabric.Canvas) {
    const internals = canvas as unknown as RenderInternals;
    this.original = internals._renderObjects;
    internals._renderObjects = (ctx, objects) => {
      if (!this.paint(ctx, objects)) this.original.call(canvas, ctx, objects);
    };
    const end = (): void => this.End();
    for (const name of ['mouse:up', 'object:modified', 'selection:created', 'selection:updated', 'selection:cleared'])
      canvas.on(name, end);
    canvas.on('object:added', (e) => {
      const target = e.target;
      if (!target) return;
      if (this.isMoving(target as Keyed)) this.moving.add(target);
      else this.dropPicture();
    });
    canvas.on('object:removed', (e) => {
      const target = e.target;
      if (!target) return;
      if (!this.moving.delete(target)) this.dropPicture();
    });
  }

  /**
   * Called once the editor has moved the targets of a moving event (and re-routed their flows).
   * Only shapes qualify: a drag of anything else, or with other objects following, paints in full.
   */
  Moving(targets: fabric.Object[]): void {
    const shapes = targets as Keyed[];
    if (shapes.length === 0 || shapes.some((s) => !s.ID || s.flowID || s.t0ID)) {
      this.End();
      return;
    }
    const same = this.shapes !== null && this.shapes.size === shapes.length && shapes.every((s) => this.shapes?.has(s));
    if (!same) {
      this.dropPicture();
      this.shapes = new Set(shapes);
      this.flows = new Set(shapes.flatMap((s) => s.dfs ?? []));
      this.moving = new Set(this.canvas.getObjects().filter((o) => this.isMoving(o as Keyed)));
    }
    this.movedSinceFrame = true;
  }

  /** The drag is over (or something else happened): frames are painted in full again. */
  End(): void {
    this.shapes = null;
    this.flows.clear();
    this.moving.clear();
    this.movedSinceFrame = false;
    this.dropPicture();
  }

  Dispose(): void {
    this.End();
    (this.canvas as unknown as RenderInternals)._renderObjects = this.original;
  }

  private dropPicture(): void {
    this.picture = null;
    this.pictureKey = '';
  }

  private isMoving(object: Keyed): boolean {
    if (!this.shapes) return false;
    return (
      this.shapes.has(object) ||
      (object.canvasID !== undefined && this.flows.has(object.canvasID)) ||
      (object.flowID !== undefined && this.flows.has(object.flowID))
    );
  }

  /** Paints a frame of the drag; false when the frame must be painted in full. */
  private paint(ctx: CanvasRenderingContext2D, objects: fabric.Object[]): boolean {
    const internals = this.canvas as unknown as RenderInternals;
    const moved = this.movedSinceFrame;
    this.movedSinceFrame = false;
    if (ctx !== internals.contextContainer) return false;
    if (!this.shapes || !moved) {
      this.dropPicture();
      return false;
    }
    const surface = ctx.canvas;
    if (surface.width * surface.height > MAX_PICTURE_PIXELS) return false;
    const transform = ctx.getTransform();
    const key = [
      surface.width,
      surface.height,
      transform.a,
      transform.b,
      transform.c,
      transform.d,
      transform.e,
      transform.f,
    ].join();
    const still: fabric.Object[] = [];
    const moving: fabric.Object[] = [];
    for (const object of objects) (this.moving.has(object) ? moving : still).push(object);
    if (!this.picture || this.pictureKey !== key) {
      const picture = this.picture ?? surface.ownerDocument.createElement('canvas');
      picture.width = surface.width;
      picture.height = surface.height;
      // Like the surface it is painted onto, kept in memory: copying it is then a plain copy.
      const pictureCtx = picture.getContext('2d', { willReadFrequently: true });
      if (!pictureCtx) return false;
      pictureCtx.imageSmoothingEnabled = ctx.imageSmoothingEnabled;
      pictureCtx.setTransform(transform);
      this.original.call(this.canvas, pictureCtx, still);
      this.picture = picture;
      this.pictureKey = key;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.picture, 0, 0);
    ctx.restore();
    this.original.call(this.canvas, ctx, moving);
    return true;
  }
}
