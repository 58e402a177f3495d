// What every drawing surface gets besides the drawing: the grid behind it, and the delete
// control at the top-right corner of a selected object.

import { fabric } from 'fabric';

import { type CanvasKeys, type CanvasObject, CanvasObjectType } from './canvas-object';
import { DeferCorners } from './deferred-corners';
import type { DiagramCanvas } from './diagram-canvas';
import type { CanvasInternals } from './drawing-store';
import { quietMeasuringContext, quietTextStyles } from './enliven-drawing';

const GRID_EXTENT = 3000;
/** The least width and height of an object's cached picture, in pixels. */
const MIN_PICTURE_SIDE = 32;

/** Which canvas a library canvas belongs to, for the delete control shared by all objects. */
const OWNERS = new WeakMap<fabric.Canvas, DiagramCanvas>();

/** Makes a canvas the one the delete control of the library canvas's objects reports to, or none. */
export function SetDeleteControlOwner(canvas: fabric.Canvas, owner: DiagramCanvas | undefined): void {
  if (owner) OWNERS.set(canvas, owner);
  else OWNERS.delete(canvas);
}

/**
 * The grid: lines every `size` units from -3000 to 3000 each way, behind everything, never
 * selected nor hit, and never stored.
 */
export function AddGrid(canvas: fabric.Canvas | undefined, size: number, stroke: string, visible: boolean): void {
  if (!canvas) return;
  const lines: fabric.Object[] = [];
  for (let u = -GRID_EXTENT; u < GRID_EXTENT; u += size) {
    for (const points of [
      [u, -GRID_EXTENT, u, GRID_EXTENT],
      [-GRID_EXTENT, u, GRID_EXTENT, u],
    ]) {
      const line = new fabric.Line(points, {
        stroke,
        opacity: 0.07,
        selectable: false,
        evented: false,
        visible,
        objectCaching: false,
      }) as fabric.Line & CanvasKeys;
      line.myType = CanvasObjectType.GridLine;
      lines.push(line);
    }
  }
  const internals = canvas as unknown as CanvasInternals;
  internals._objects.unshift(...lines);
  // Grid lines are never selected: their corners are left until something reads them.
  const placed = DeferCorners();
  try {
    for (const line of lines) internals._onObjectAdded(line);
  } finally {
    placed();
  }
  canvas.requestRenderAll();
}

function drawDeleteIcon(ctx: CanvasRenderingContext2D, left: number, top: number): void {
  const r = 8;
  ctx.save();
  ctx.translate(left, top);
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.fillStyle = '#f44336';
  ctx.fill();
  ctx.strokeStyle = 'white';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(-3.5, -3.5);
  ctx.lineTo(3.5, 3.5);
  ctx.moveTo(3.5, -3.5);
  ctx.lineTo(-3.5, 3.5);
  ctx.stroke();
  ctx.restore();
}

function installDeleteControl(): void {
  const controls = fabric.Object.prototype.controls as Record<string, fabric.Control>;
  if (controls['deleteControl']) return;
  controls['deleteControl'] = new fabric.Control({
    x: 0.5,
    y: -0.5,
    offsetX: 12,
    offsetY: -12,
    cursorStyle: 'pointer',
    sizeX: 18,
    sizeY: 18,
    mouseUpHandler: (_event, transform) => {
      const target = transform.target as CanvasObject;
      const canvas = target.canvas as fabric.Canvas | undefined;
      const owner = canvas ? OWNERS.get(canvas) : undefined;
      owner?.onDeleteControl(target);
      return true;
    },
    render: (ctx, left, top) => drawDeleteIcon(ctx, left, top),
  });
}

/** The library canvas on a new surface element in the host, of the host's size less 5 px. */
export function CreateSurface(host: HTMLElement): fabric.Canvas {
  const element = host.ownerDocument.createElement('canvas');
  element.style.marginTop = '1px';
  host.appendChild(element);
  // The surface is read back often (hit tests on painted pixels, image export).
  element.getContext('2d', { willReadFrequently: true });
  const canvas = new fabric.Canvas(element, {
    selection: false,
    selectionFullyContained: true,
    targetFindTolerance: 2,
    uniformScaling: false,
    fireMiddleClick: true,
  });
  canvas.setDimensions({ width: host.clientWidth, height: Math.max(0, host.clientHeight - 5) });
  return canvas;
}

/** The library's defaults for every object: round corner handles in the stroke colour, the delete control, and texts measured and painted with valid baselines. */
export function SetUpObjects(strokeColor: string): void {
  fabric.Object.prototype.transparentCorners = false;
  fabric.Object.prototype.cornerColor = strokeColor;
  fabric.Object.prototype.cornerStyle = 'circle';
  // The library makes every object's cached picture at least 256 px each way, and copies all of
  // it at each paint: a shape or flow label a few dozen pixels large then costs a copy of 64,000
  // pixels, several thousand of them in the view of a large drawing, and as many bytes times
  // four in memory. A picture of the object's own size (a little larger for tiny ones) copies
  // what it shows.
  (fabric as unknown as { minCacheSideLimit: number }).minCacheSideLimit = MIN_PICTURE_SIDE;
  // Every text of a new drawing is measured and painted as a restored one is: with a valid
  // text baseline, so the console is not flooded with the library's invalid one.
  quietMeasuringContext();
  quietTextStyles();
  installDeleteControl();
}
