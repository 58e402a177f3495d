// The plain arithmetic of the drawing: curves of flows, arrow heads, label placement, anchor
// places, snapping and the normal form of colour texts. Kept free of the canvas so the same
// numbers are used when a drawing is made and when it is rebuilt.

import { AnchorDirection } from './canvas-object';

/** A point in canvas units. */
export interface Point {
  x: number;
  y: number;
}

/** A box in canvas units: left, top, width, height. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How far a bent flow's control point lies beside the middle of its ends. */
export const FLOW_BEND = 50;
/** Side length of an arrow head. */
export const ARROW_SIDE = 12;
/** Edge length of an anchor marker. */
export const MARKER_SIZE = 13;

/**
 * The control point of a flow from S to E: the midpoint, moved `bend` units to the left of the
 * direction of travel as seen on screen. Coincident ends have no direction, so the control
 * point is then the start itself (no division by a zero length).
 */
export function flowControlPoint(start: Point, end: Point, bend: number): Point {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return { x: start.x, y: start.y };
  return { x: start.x + dx / 2 + (bend * dy) / length, y: start.y + dy / 2 - (bend * dx) / length };
}

/** The three corners of an arrow head with its tip at T, its sides running back toward C at ±30°. */
export function arrowHeadPoints(tip: Point, control: Point, side = ARROW_SIDE): [Point, Point, Point] {
  const a = Math.atan2(control.x - tip.x, control.y - tip.y) + Math.PI;
  return [
    { x: tip.x - side * Math.sin(a - Math.PI / 6), y: tip.y - side * Math.cos(a - Math.PI / 6) },
    { x: tip.x, y: tip.y },
    { x: tip.x - side * Math.sin(a + Math.PI / 6), y: tip.y - side * Math.cos(a + Math.PI / 6) },
  ];
}

/** The path text of an arrow head. */
export function arrowHeadPath(points: [Point, Point, Point]): string {
  const [a, b, c] = points;
  return `M ${a.x} ${a.y} L ${b.x} ${b.y} L ${c.x} ${c.y} z`;
}

/** Where a flow's label goes and along which side of its curve the text runs. */
export interface LabelPlacement {
  left: number;
  top: number;
  side: 'left' | 'right';
  /** Control point relative to the start. */
  c: Point;
  /** End point relative to the start. */
  d: Point;
}

/**
 * The label's top-left corner beside the curve S, C, E, on the bend's side. Coincident ends
 * give no side direction, so the perpendicular offset is left out for them.
 */
export function flowLabelPlacement(start: Point, end: Point, control: Point): LabelPlacement {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const length = Math.hypot(dx, dy);
  const c = { x: control.x - start.x, y: control.y - start.y };
  const distance = dx < 0 ? 15 : 10;
  const side = dx < 0 ? 'right' : 'left';
  const qx = Math.min(c.x < 0 ? (c.x * Math.PI) / 4 : 0, dx);
  const qy = Math.min(c.y < 0 ? (c.y * Math.PI) / 4 : 0, dy);
  const ox = length === 0 ? 0 : (distance * dy) / length;
  const oy = length === 0 ? 0 : (-distance * dx) / length;
  return { left: start.x + qx + ox, top: start.y + qy + oy, side, c, d: { x: dx, y: dy } };
}

/** Which markers a shape gets. */
export interface AnchorFlags {
  eastWest?: boolean;
  northSouth?: boolean;
  quarters?: boolean;
  corners?: boolean;
}

/** Top-left corners of a new shape's markers in the shape's own frame (origin at its top-left), in creation order. */
export function anchorMarkerPlaces(
  w: number,
  h: number,
  { eastWest = true, northSouth = true, quarters = false, corners = false }: AnchorFlags = {},
): [AnchorDirection, number, number][] {
  const places: [AnchorDirection, number, number][] = [];
  if (eastWest) places.push([AnchorDirection.East, w - 16, h / 2 - 6.5], [AnchorDirection.West, 6.5, h / 2 - 6.5]);
  if (northSouth) places.push([AnchorDirection.North, w / 2 - 6.5, 6.5], [AnchorDirection.South, w / 2 - 6.5, h - 16]);
  if (quarters) {
    places.push(
      [AnchorDirection.EasternNorth, w - 16, h / 4 - 6.5],
      [AnchorDirection.EasternSouth, w - 16, (3 * h) / 4 - 6.5],
      [AnchorDirection.WesternNorth, 6.5, h / 4 - 6.5],
      [AnchorDirection.WesternSouth, 6.5, (3 * h) / 4 - 6.5],
      [AnchorDirection.NorthernEast, (3 * w) / 4 - 6.5, 6.5],
      [AnchorDirection.NorthernWest, w / 4 - 6.5, 6.5],
      [AnchorDirection.SouthernEast, (3 * w) / 4 - 6.5, h - 16],
      [AnchorDirection.SouthernWest, w / 4 - 6.5, h - 16],
    );
  }
  if (corners) {
    places.push(
      [AnchorDirection.NorthEast, w - 16, 6.5],
      [AnchorDirection.NorthWest, 6.5, 6.5],
      [AnchorDirection.SouthEast, w - 16, h - 16],
      [AnchorDirection.SouthWest, 6.5, h - 16],
    );
  }
  return places;
}

/** Top-left corner of a marker relative to the centre of a resized shape of w × h; none for an unknown direction. */
export function scaledMarkerPlace(direction: string, w: number, h: number): Point | undefined {
  switch (direction) {
    case AnchorDirection.East:
      return { x: w / 2 - 19, y: -6.5 };
    case AnchorDirection.West:
      return { x: -w / 2 + 6.5, y: -6.5 };
    case AnchorDirection.North:
      return { x: -6.5, y: -h / 2 + 6.5 };
    case AnchorDirection.South:
      return { x: -6.5, y: h / 2 - 19 };
    case AnchorDirection.EasternNorth:
      return { x: w / 2 - 19, y: -h / 4 };
    case AnchorDirection.EasternSouth:
      return { x: w / 2 - 19, y: h / 4 - 13 };
    case AnchorDirection.WesternNorth:
      return { x: -w / 2 + 6.5, y: -h / 4 };
    case AnchorDirection.WesternSouth:
      return { x: -w / 2 + 6.5, y: h / 4 - 13 };
    case AnchorDirection.NorthernEast:
      return { x: w / 4 - 13, y: -h / 2 + 6.5 };
    case AnchorDirection.NorthernWest:
      return { x: -w / 4, y: -h / 2 + 6.5 };
    case AnchorDirection.SouthernEast:
      return { x: w / 4 - 13, y: h / 2 - 19 };
    case AnchorDirection.SouthernWest:
      return { x: -w / 4, y: h / 2 - 19 };
    case AnchorDirection.NorthEast:
      return { x: w / 2 - 19, y: -h / 2 + 6.5 };
    case AnchorDirection.NorthWest:
      return { x: -w / 2 + 6, y: -h / 2 + 6.5 };
    case AnchorDirection.SouthEast:
      return { x: w / 2 - 19, y: h / 2 - 19 };
    case AnchorDirection.SouthWest:
      return { x: -w / 2 + 6, y: h / 2 - 19 };
    default:
      return undefined;
  }
}

/**
 * The point on a shape's bounding box at which a flow attaches; a physical link's east and west
 * anchors sit on the middles of its slanted sides. None for an unknown direction.
 */
export function anchorPoint(direction: string, box: Box, isPhysicalLink = false): [number, number] | undefined {
  const { left: l, top: t, width: w, height: h } = box;
  switch (direction) {
    case AnchorDirection.North:
      return [l + w / 2, t];
    case AnchorDirection.East:
      return isPhysicalLink ? [l + w - w / 14, t + h / 2] : [l + w, t + h / 2];
    case AnchorDirection.South:
      return [l + w / 2, t + h];
    case AnchorDirection.West:
      return isPhysicalLink ? [l + w / 14, t + h / 2] : [l, t + h / 2];
    case AnchorDirection.NorthernEast:
      return [l + (3 * w) / 4, t];
    case AnchorDirection.NorthernWest:
      return [l + w / 4, t];
    case AnchorDirection.SouthernEast:
      return [l + (3 * w) / 4, t + h];
    case AnchorDirection.SouthernWest:
      return [l + w / 4, t + h];
    case AnchorDirection.EasternNorth:
      return [l + w, t + h / 4];
    case AnchorDirection.EasternSouth:
      return [l + w, t + (3 * h) / 4];
    case AnchorDirection.WesternNorth:
      return [l, t + h / 4];
    case AnchorDirection.WesternSouth:
      return [l, t + (3 * h) / 4];
    case AnchorDirection.NorthEast:
      return [l + w, t];
    case AnchorDirection.NorthWest:
      return [l, t];
    case AnchorDirection.SouthEast:
      return [l + w, t + h];
    case AnchorDirection.SouthWest:
      return [l, t + h];
    default:
      return undefined;
  }
}

/**
 * Snaps one coordinate to the grid of 20 when it lies within 5 units of a grid line (from a
 * multiple of 20 less 5 inclusive up to that multiple plus 5 exclusive); farther ones stay.
 */
export function snapToGrid(value: number, gridSize = 20): number {
  // "|| 0" keeps -0 out of the drawing.
  return Math.round(value / 10) % 2 === 0 ? Math.round(value / gridSize) * gridSize || 0 : value;
}

/** A colour text in the form colours are compared in: "rgb(r, g, b)" as "#rrggbb", all lower case. */
export function normaliseColour(colour: unknown): string {
  const text = typeof colour === 'string' ? colour : '';
  if (text.includes('rgb(')) {
    const parts = text
      .replace('rgb(', '')
      .replace(')', '')
      .split(',')
      .map((p) => Number(p.trim()));
    return `#${parts
      .slice(0, 3)
      .map((n) =>
        Math.max(0, Math.min(255, Math.round(n || 0)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
  }
  return text.toLowerCase();
}

/** Whether two axis-aligned boxes overlap (crossing edges, or one inside the other). */
export function boxesOverlap(a: Box, b: Box): boolean {
  return (
    a.left <= b.left + b.width && b.left <= a.left + a.width && a.top <= b.top + b.height && b.top <= a.top + a.height
  );
}
