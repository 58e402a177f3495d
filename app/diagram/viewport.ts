// The view onto a drawing: a surface of the view's size, moved over the drawing by the
// library's viewport transform (zoom, pan, wheel scrolling) with scroll bars of our own that
// reflect the drawing's bounds. A surface as large as the whole drawing would cost memory by
// the hundred megabytes and a full repaint of everything at every frame of a drag.

import { fabric } from 'fabric';

import { RestPainting } from './rest-painting';

/** The box of a drawing in canvas units: [minX, minY, maxX, maxY]. */
export type DrawingBox = [number, number, number, number];

/**
 * The box of a drawing's objects, [minX, minY, maxX, maxY], widened by 5 on every side; no
 * objects have the box [0, 0, 0, 0], so fitting and export never meet infinities.
 */
export function MeasureDrawing(objects: readonly fabric.Object[]): DrawingBox {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const object of objects) {
    const box = object.getBoundingRect(true, true);
    minX = Math.min(minX, box.left);
    minY = Math.min(minY, box.top);
    maxX = Math.max(maxX, box.left + box.width);
    maxY = Math.max(maxY, box.top + box.height);
  }
  if (!Number.isFinite(minX)) return [0, 0, 0, 0];
  return [minX - 5, minY - 5, maxX + 5, maxY + 5];
}

/** What the view needs of its canvas. */
export interface ViewportOwner {
  readonly Canvas: fabric.Canvas | undefined;
  /** The box of the drawing, measured afresh. */
  GetCanvasSize(): DrawingBox;
}

export const MIN_ZOOM = 0.33;
export const MAX_ZOOM = 3;
/** How long the view rests before the drawing is painted afresh after a move, in ms. */
const REST_MS = 150;
/** Thickness of a scroll bar, in pixels. */
const BAR = 10;
/** The least length of a scroll bar's thumb, in pixels. */
const MIN_THUMB = 24;

type Axis = 'x' | 'y';

/** The events on the view before which the objects' hit areas must follow a moved view. */
const POINTER_EVENTS = ['mousedown', 'mousemove', 'pointerdown', 'pointermove', 'dragover', 'drop', 'touchstart'];

/** One scroll bar: a track along an edge of the view and a thumb that can be dragged. */
class ScrollBar {
  readonly track: HTMLDivElement;
  readonly thumb: HTMLDivElement;
  private drag: { pointer: number; offset: number } | undefined;

  constructor(
    host: HTMLElement,
    readonly axis: Axis,
    private readonly scrollTo: (axis: Axis, offset: number) => void,
    private readonly offsetOf: (axis: Axis) => number,
    private readonly pixelsPerUnit: (axis: Axis) => number,
    private readonly pageOf: (axis: Axis) => number,
  ) {
    const document = host.ownerDocument;
    this.track = document.createElement('div');
    this.track.className = `diagram-scrollbar diagram-scrollbar-${axis}`;
    this.thumb = document.createElement('div');
    this.thumb.className = 'diagram-scrollbar-thumb';
    this.track.appendChild(this.thumb);
    Object.assign(this.track.style, {
      position: 'absolute',
      zIndex: '2',
      background: 'rgba(128, 128, 128, 0.12)',
      display: 'none',
      ...(axis === 'x'
        ? { left: '0', right: `${BAR}px`, bottom: '0', height: `${BAR}px` }
        : { top: '0', bottom: `${BAR}px`, right: '0', width: `${BAR}px` }),
    });
    Object.assign(this.thumb.style, {
      position: 'absolute',
      borderRadius: `${BAR / 2}px`,
      background: 'rgba(128, 128, 128, 0.55)',
      ...(axis === 'x' ? { top: '1px', height: `${BAR - 2}px` } : { left: '1px', width: `${BAR - 2}px` }),
    });
    host.appendChild(this.track);
    this.thumb.addEventListener('pointerdown', this.onThumbDown);
    this.track.addEventListener('pointerdown', this.onTrackDown);
  }

  /** Shows the part [start, start + length) of a content of the given extent, in pixels of the view. */
  Show(start: number, length: number, extent: number): void {
    if (extent <= length + 0.5) {
      this.track.style.display = 'none';
      return;
    }
    this.track.style.display = 'block';
    start = Math.min(Math.max(0, start), extent - length);
    const size = this.axis === 'x' ? this.track.clientWidth : this.track.clientHeight;
    const thumb = Math.max(MIN_THUMB, (size * length) / extent);
    const at = ((size - thumb) * start) / Math.max(1, extent - length);
    if (this.axis === 'x') Object.assign(this.thumb.style, { left: `${at}px`, width: `${thumb}px` });
    else Object.assign(this.thumb.style, { top: `${at}px`, height: `${thumb}px` });
  }

  Dispose(): void {
    this.thumb.removeEventListener('pointerdown', this.onThumbDown);
    this.track.removeEventListener('pointerdown', this.onTrackDown);
    this.track.remove();
  }

  private readonly onThumbDown = (event: PointerEvent): void => {
    event.stopPropagation();
    event.preventDefault();
    this.drag = { pointer: this.axis === 'x' ? event.clientX : event.clientY, offset: this.offsetOf(this.axis) };
    const document = this.track.ownerDocument;
    document.addEventListener('pointermove', this.onThumbMove);
    document.addEventListener('pointerup', this.onThumbUp, { once: true });
  };

  private readonly onThumbMove = (event: PointerEvent): void => {
    if (!this.drag) return;
    const size = this.axis === 'x' ? this.track.clientWidth : this.track.clientHeight;
    const thumb = this.axis === 'x' ? this.thumb.offsetWidth : this.thumb.offsetHeight;
    const moved = (this.axis === 'x' ? event.clientX : event.clientY) - this.drag.pointer;
    // The thumb's travel stands for the content beyond the view.
    const ratio = this.pixelsPerUnit(this.axis) / Math.max(1, size - thumb);
    this.scrollTo(this.axis, this.drag.offset + moved * ratio);
  };

  private readonly onThumbUp = (): void => {
    this.drag = undefined;
    this.track.ownerDocument.removeEventListener('pointermove', this.onThumbMove);
  };

  /** A press on the track beside the thumb moves the view by one view's length that way. */
  private readonly onTrackDown = (event: PointerEvent): void => {
    if (event.target !== this.track) return;
    event.preventDefault();
    const rect = this.thumb.getBoundingClientRect();
    const before = this.axis === 'x' ? event.clientX < rect.left : event.clientY < rect.top;
    const page = this.pageOf(this.axis);
    this.scrollTo(this.axis, this.offsetOf(this.axis) + (before ? -page : page));
  };
}

/**
 * Zoom, pan and scroll of one canvas, and the size of its surface. The view's offset is the
 * negative of the viewport transform's translation: never negative, so nothing left of or above
 * the drawing's origin is shown.
 */
export class DiagramViewport {
  private bars: ScrollBar[] = [];
  /** The drawing's box as last measured; extended while objects move, measured afresh after a change. */
  private box: DrawingBox | undefined;
  private refreshPending = false;
  private coordsStale = false;
  /**
   * While the wheel or a pan moves the view, each frame shows the picture the surface showed
   * when the move began, moved and scaled as the view was: repainting every object of a large
   * drawing at every notch cannot keep up. The drawing is painted afresh once the view rests,
   * and shows that picture until the objects' own pictures for the view at rest are made.
   */
  private picture: { image: HTMLCanvasElement; vpt: number[] } | undefined;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly resting = new RestPainting();
  private host: HTMLElement | undefined;

  constructor(private readonly owner: ViewportOwner) {}

  /** Puts the scroll bars into the host of the surface. */
  Attach(host: HTMLElement): void {
    if (this.bars.length > 0) return;
    this.host = host;
    // A paint of the drawing brings the surface up to date: a later move starts from it, and
    // the pictures still to be made for the view at rest are made by the paint as it goes.
    this.owner.Canvas?.on('after:render', () => {
      this.picture = undefined;
      this.resting.Cancel();
    });
    // Before the library looks for the object under the pointer, the hit areas follow the view.
    for (const type of POINTER_EVENTS) host.addEventListener(type, this.settle, { capture: true });
    const offset = (axis: Axis): number => this.offset(axis);
    const scroll = (axis: Axis, to: number): void =>
      this.ScrollTo(axis === 'x' ? to : undefined, axis === 'y' ? to : undefined);
    const extent = (axis: Axis): number => this.scrollExtent(axis) - this.viewLength(axis);
    const page = (axis: Axis): number => this.viewLength(axis);
    this.bars = [
      new ScrollBar(host, 'x', scroll, offset, extent, page),
      new ScrollBar(host, 'y', scroll, offset, extent, page),
    ];
  }

  /** The surface takes the size of the view. */
  Resize(width: number, height: number): void {
    const canvas = this.owner.Canvas;
    if (!canvas) return;
    canvas.setDimensions({ width: Math.max(0, width), height: Math.max(0, height) });
    this.Refresh();
  }

  /** Sets the zoom; with x and y the host point (x, y) stays in place, otherwise the origin. */
  SetZoom(zoom: number, x?: number, y?: number): void {
    const canvas = this.owner.Canvas;
    if (!canvas) return;
    const vpt = [...(canvas.viewportTransform ?? [1, 0, 0, 1, 0, 0])];
    const point = new fabric.Point(x ?? 0, y ?? 0);
    const at = fabric.util.transformPoint(point, fabric.util.invertTransform(vpt));
    vpt[0] = zoom;
    vpt[3] = zoom;
    const moved = fabric.util.transformPoint(at, vpt);
    vpt[4] = (vpt[4] ?? 0) + point.x - moved.x;
    vpt[5] = (vpt[5] ?? 0) + point.y - moved.y;
    this.apply(vpt);
  }

  /**
   * A wheel over the view: with Ctrl it zooms about the pointer, within [0.33, 3]; without, it
   * scrolls (Shift or a sideways wheel across). Either way the event is the view's.
   */
  OnWheel(wheel: WheelEvent, hostX: number, hostY: number): void {
    const canvas = this.owner.Canvas;
    if (!canvas) return;
    if (wheel.ctrlKey) {
      const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, canvas.getZoom() * 0.999 ** wheel.deltaY));
      this.SetZoom(zoom, hostX, hostY);
    } else {
      const across = wheel.shiftKey && wheel.deltaX === 0;
      const dx = across ? wheel.deltaY : wheel.deltaX;
      const dy = across ? 0 : wheel.deltaY;
      this.ScrollBy(dx, dy);
    }
    wheel.preventDefault();
    wheel.stopPropagation();
  }

  /** Moves the drawing by (dx, dy) pixels on screen, never past its origin. */
  PanBy(dx: number, dy: number): void {
    const canvas = this.owner.Canvas;
    if (!canvas) return;
    const vpt = [...(canvas.viewportTransform ?? [1, 0, 0, 1, 0, 0])];
    vpt[4] = Math.min(0, (vpt[4] ?? 0) + dx);
    vpt[5] = Math.min(0, (vpt[5] ?? 0) + dy);
    this.apply(vpt);
  }

  /** Scrolls the view by (dx, dy) pixels, within the drawing and the part already shown. */
  ScrollBy(dx: number, dy: number): void {
    this.ScrollTo(this.offset('x') + dx, this.offset('y') + dy);
  }

  /** Puts the view's top-left at the offset (x, y) in pixels, kept within what can be scrolled to. */
  ScrollTo(x: number | undefined, y: number | undefined): void {
    const canvas = this.owner.Canvas;
    if (!canvas) return;
    const clamp = (axis: Axis, to: number | undefined): number => {
      const now = this.offset(axis);
      if (to === undefined) return now;
      const far = Math.max(now, this.contentEnd(axis) - this.viewLength(axis));
      return Math.min(Math.max(0, to), Math.max(0, far));
    };
    const vpt = [...(canvas.viewportTransform ?? [1, 0, 0, 1, 0, 0])];
    vpt[4] = -clamp('x', x);
    vpt[5] = -clamp('y', y);
    this.apply(vpt);
  }

  /**
   * Takes a new viewport transform. Painting needs only the view's bounds (off-screen objects
   * are skipped by their absolute boxes); the pointer's hit areas of the objects are placed
   * anew once the pointer is next used over the view, not at every notch of the wheel.
   */
  private apply(vpt: number[]): void {
    const canvas = this.owner.Canvas;
    if (!canvas) return;
    const moving = this.takePicture(canvas);
    // The view moves on before the pictures for where it rested are all made: they wait for
    // where it rests next.
    this.resting.Cancel();
    canvas.viewportTransform = vpt;
    canvas.calcViewportBoundaries();
    canvas.getActiveObject()?.setCoords();
    this.coordsStale = true;
    if (moving) this.paintPicture(canvas, vpt);
    else canvas.requestRenderAll();
    this.Refresh();
  }

  /** The picture of the surface as the view's move began; none when the surface is not up to date. */
  private takePicture(canvas: fabric.Canvas): boolean {
    if (this.picture) return true;
    const internals = canvas as unknown as {
      isRendering?: number;
      lowerCanvasEl?: HTMLCanvasElement;
      cancelRequestedRender?(): void;
    };
    const surface = internals.lowerCanvasEl;
    if (!surface || surface.width === 0 || surface.height === 0) return false;
    // A paint that was due waits for the view to rest: the move starts from what the surface
    // shows, at most a frame behind the drawing, and the paint at rest shows it as it is.
    if (internals.isRendering) internals.cancelRequestedRender?.();
    const image = surface.ownerDocument.createElement('canvas');
    image.width = surface.width;
    image.height = surface.height;
    image.getContext('2d')?.drawImage(surface, 0, 0);
    this.picture = { image, vpt: [...(canvas.viewportTransform ?? [1, 0, 0, 1, 0, 0])] };
    return true;
  }

  private paintPicture(canvas: fabric.Canvas, vpt: number[]): void {
    const picture = this.picture;
    const ctx = canvas.getContext();
    if (!picture) return;
    // From the view the picture shows to the view now, in the surface's own pixels.
    const move = fabric.util.multiplyTransformMatrices(vpt, fabric.util.invertTransform(picture.vpt));
    const retina = (canvas as unknown as { getRetinaScaling(): number }).getRetinaScaling();
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle =
      typeof canvas.backgroundColor === 'string' && canvas.backgroundColor ? canvas.backgroundColor : '#FFFFFF';
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(
      move[0] ?? 1,
      move[1] ?? 0,
      move[2] ?? 0,
      move[3] ?? 1,
      (move[4] ?? 0) * retina,
      (move[5] ?? 0) * retina,
    );
    ctx.drawImage(picture.image, 0, 0);
    ctx.restore();
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      this.resting.Start(canvas, () => {
        this.picture = undefined;
        canvas.requestRenderAll();
      });
    }, REST_MS);
  }

  /** Whether the view is being moved and shows the picture of its start. */
  get ShowsPicture(): boolean {
    return this.picture !== undefined;
  }

  /** Places every object's hit area for the current view, when the view moved since they were. */
  SettleCoords(): void {
    const canvas = this.owner.Canvas;
    if (!this.coordsStale || !canvas?.viewportTransform) return;
    this.coordsStale = false;
    canvas.setViewportTransform(canvas.viewportTransform);
  }

  /** Whether the objects' hit areas wait for the view's last move. */
  get CoordsStale(): boolean {
    return this.coordsStale;
  }

  /** The drawing changed: its box is measured again at the next refresh. */
  Invalidate(): void {
    this.box = undefined;
    this.Refresh();
  }

  /** An object being moved reaches (right, bottom): the scroll range grows with it at once. */
  Extend(right: number, bottom: number): void {
    if (!this.box) return;
    if (right <= this.box[2] && bottom <= this.box[3]) return;
    this.box = [this.box[0], this.box[1], Math.max(this.box[2], right), Math.max(this.box[3], bottom)];
    this.Refresh();
  }

  /** Brings the scroll bars up to date before the next frame; several requests make one update. */
  Refresh(): void {
    if (this.bars.length === 0 || this.refreshPending) return;
    this.refreshPending = true;
    requestAnimationFrame(() => {
      this.refreshPending = false;
      this.ShowBars();
    });
  }

  /** Updates the scroll bars now. */
  ShowBars(): void {
    for (const bar of this.bars) {
      bar.Show(this.offset(bar.axis), this.viewLength(bar.axis), this.scrollExtent(bar.axis));
    }
  }

  Dispose(): void {
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this.restTimer = undefined;
    this.resting.Cancel();
    this.picture = undefined;
    for (const type of POINTER_EVENTS) this.host?.removeEventListener(type, this.settle, { capture: true });
    this.host = undefined;
    for (const bar of this.bars) bar.Dispose();
    this.bars = [];
  }

  private readonly settle = (): void => this.SettleCoords();

  /** The view's offset from the drawing's origin along an axis, in pixels. */
  private offset(axis: Axis): number {
    const vpt = this.owner.Canvas?.viewportTransform ?? [1, 0, 0, 1, 0, 0];
    return -(vpt[axis === 'x' ? 4 : 5] ?? 0);
  }

  private viewLength(axis: Axis): number {
    const canvas = this.owner.Canvas;
    if (!canvas) return 0;
    return axis === 'x' ? canvas.getWidth() : canvas.getHeight();
  }

  /** The far edge of the drawing along an axis, in pixels at the current zoom. */
  private contentEnd(axis: Axis): number {
    const box = (this.box ??= this.owner.GetCanvasSize());
    const zoom = this.owner.Canvas?.getZoom() ?? 1;
    return (axis === 'x' ? box[2] : box[3]) * zoom;
  }

  /** What the scroll bar spans: the drawing, and the part of the plane shown now beyond it. */
  private scrollExtent(axis: Axis): number {
    return Math.max(this.contentEnd(axis), this.offset(axis) + this.viewLength(axis));
  }
}
