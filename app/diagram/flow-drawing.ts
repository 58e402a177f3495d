// Flows and anchors of a drawing: the anchor markers on the shapes, the gesture that draws a
// new flow from one anchor to another, the seven objects of a drawn flow (its curve, arrow
// heads, label and handles), and keeping them in step with the model flow and with the shapes
// they join. The canvas reaches all of it through its own members of the same names.

import { fabric } from 'fabric';

import { DataFlow, type DfdContainer, type DfdElement, DfdElementType } from '../model/dfd-element';
import { Flow } from '../model/context-element';
import { ArrowPosition, DiagramType, FlowType, LineType } from '../model/model-enums';
import {
  type AnchorDirection,
  type CanvasGroup,
  type CanvasKeys,
  type CanvasObject,
  CanvasObjectType,
  type CanvasPath,
  CORNER_ANCHORS,
  MouseMode,
} from './canvas-object';
import {
  anchorMarkerPlaces,
  anchorPoint,
  arrowHeadPath,
  arrowHeadPoints,
  FLOW_BEND,
  flowControlPoint,
  flowLabelPlacement,
  type Point,
} from './canvas-geometry';
import type { AnchorChange, CanvasEvent, DiagramCanvas, ModelFlow } from './diagram-canvas';

/** A path object whose geometry can be replaced in place. */
interface PathInternals {
  _setPath(path: string | (string | number)[][], options: object): void;
}

/** The library's own "no dash pattern"; an undefined one would be left out of the stored record. */
export const NO_DASH = null as unknown as number[];
const ARROW_LAYOUT_DELAY_MS = 100;

/** The arrow positions that show a flow's end head, and its start head. */
export const END_HEAD_SHOWN: readonly ArrowPosition[] = [
  ArrowPosition.End,
  ArrowPosition.Both,
  ArrowPosition.Initiator,
];
export const START_HEAD_SHOWN: readonly ArrowPosition[] = [
  ArrowPosition.Start,
  ArrowPosition.Both,
  ArrowPosition.Initiator,
];

export function newCanvasID(): string {
  return crypto.randomUUID();
}

export function isFlow(element: unknown): element is ModelFlow {
  return element instanceof DataFlow || element instanceof Flow;
}

/**
 * Path commands as the library's parser reads them from their text ("M 1 2 Q ..."), without
 * writing and parsing the text; none when a value would not come back the same from its text
 * (only finite numbers do, and -0 comes back as 0).
 */
export function pathCommands(commands: readonly (readonly unknown[])[]): (string | number)[][] | undefined {
  for (const command of commands) {
    for (let i = 1; i < command.length; i++) {
      const value = command[i];
      if (typeof value !== 'number' || !Number.isFinite(value) || Object.is(value, -0)) return undefined;
    }
  }
  return commands as (string | number)[][];
}

/** The path of an arrow head through its three points, as commands. */
function arrowHeadCommands(points: [Point, Point, Point]): (string | number)[][] | string {
  const [a, b, c] = points;
  return pathCommands([['M', a.x, a.y], ['L', b.x, b.y], ['L', c.x, c.y], ['z']]) ?? arrowHeadPath(points);
}

interface TextCacheInternals {
  path?: unknown;
  _updateCacheCanvas(): boolean;
  _getCacheCanvasDimensions(): { width: number; height: number; zoomX: number; zoomY: number };
  getHeightOfLine(line: number): number;
}

/**
 * The library repaints the cached picture of text laid along a path at every frame (it cannot
 * tell whether the path changed). A flow's label never changes in place (every change builds a
 * new label), so its picture is kept: the cache is sized as the library sizes it for such text,
 * one line height larger each way, and repainted only when the label is dirty. The painted
 * pixels are the same; a drawing with a thousand labels stays fluid.
 */
function keepPathTextCache(label: fabric.Text): void {
  const text = label as unknown as TextCacheInternals;
  const objectProto = fabric.Object.prototype as unknown as TextCacheInternals;
  const textProto = fabric.Text.prototype as unknown as TextCacheInternals;
  text._updateCacheCanvas = function (this: TextCacheInternals): boolean {
    const path = this.path;
    this.path = undefined;
    try {
      return objectProto._updateCacheCanvas.call(this);
    } finally {
      this.path = path;
    }
  };
  text._getCacheCanvasDimensions = function (this: TextCacheInternals) {
    const dims = textProto._getCacheCanvasDimensions.call(this);
    const line = this.getHeightOfLine(0);
    dims.width += line * dims.zoomX;
    dims.height += line * dims.zoomY;
    return dims;
  };
}

/** The flows and anchors of one canvas. */
export class FlowDrawing {
  constructor(private readonly c: DiagramCanvas) {}

  /** Builds one anchor marker with its top-left at (left, top). */
  createAnchorMarker(direction: AnchorDirection, left: number, top: number): CanvasGroup {
    const circle = new fabric.Circle({
      radius: 6.5,
      left: 0,
      top: 0,
      fill: this.c.StrokeColor,
      opacity: 0.15,
      strokeWidth: 0,
    });
    const cross = { stroke: this.c.theme.Primary || '#2196F3', strokeWidth: 1 };
    const a = new fabric.Line([6.5 - 4.33, 6.5 - 4.33, 6.5 + 4.33, 6.5 + 4.33], cross);
    const b = new fabric.Line([6.5 - 4.33, 6.5 + 4.33, 6.5 + 4.33, 6.5 - 4.33], cross);
    const marker = new fabric.Group([circle, a, b], {
      left,
      top,
      opacity: 0,
      hasControls: false,
      hasBorders: false,
      lockRotation: true,
    }) as CanvasGroup;
    marker.fa = direction;
    marker.myType = CanvasObjectType.FlowAnchor;
    marker.canvasID = newCanvasID();
    return marker;
  }

  /** The anchor markers for a shape of w × h (none on a hardware diagram), each starting or completing a flow. */
  createFlowAnchors(
    width: number,
    height: number,
    eastWest = true,
    northSouth = true,
    quarters = false,
    corners = false,
  ): CanvasGroup[] {
    if (this.c.Diagram.DiagramType === DiagramType.Hardware) return [];
    return anchorMarkerPlaces(width, height, { eastWest, northSouth, quarters, corners }).map(
      ([direction, left, top]) => {
        const marker = this.createAnchorMarker(direction, left, top);
        marker.on('mousedown', (e) => this.onFlowAnchorHit(e as CanvasEvent));
        if (marker.canvasID) {
          this.c.subscriptionsFlowAnchor.push(marker.canvasID);
          this.c.flowAnchorsFollowed.add(marker.canvasID);
        }
        if (this.c.AnchorCount !== 8 && CORNER_ANCHORS.includes(direction)) marker.visible = false;
        return marker;
      },
    );
  }

  /** The canvas point of an anchor on a shape's bounding box, or none for an unknown direction. */
  getFlowAnchorPoint(direction: string | undefined, shape: CanvasObject): [number, number] | undefined {
    if (!direction) return undefined;
    const box = shape.getBoundingRect(true, true);
    return anchorPoint(direction, box, shape.elementTypeID === DfdElementType.PhysicalLink);
  }

  get IsCreatingFlow(): boolean {
    return this.c.tmpFlowLine !== undefined;
  }

  /** Removes the temporary line of a flow being drawn; false when there was none. */
  CancelCreateFlow(): boolean {
    if (!this.c.tmpFlowLine) return false;
    this.c.Canvas?.remove(this.c.tmpFlowLine);
    this.c.tmpFlowLine = undefined;
    this.c.tmpFlowLineEndpoint = undefined;
    this.c.Canvas?.requestRenderAll();
    this.c.FlowDrawingChanged.next(false);
    return true;
  }

  /** Ends the library's drag of the object under a press, so the press moves nothing. */
  dropShapeDrag(): void {
    const canvas = this.c.Canvas as unknown as { _currentTransform: unknown } | undefined;
    if (canvas) canvas._currentTransform = null;
  }

  /**
   * A release over an anchor of another shape after a press on an anchor completes the flow, as
   * a second press there does: users drag from anchor to anchor first.
   */
  completeFlowOnRelease(event: CanvasEvent): boolean {
    if (!this.c.tmpFlowLine) return false;
    const marker = (event.subTargets ?? []).find((o) => o.fa !== undefined);
    if (!marker || !event.target || event.target === this.c.tmpFlowLineEndpoint) return false;
    this.onFlowAnchorHit({ e: event.e, target: event.target, subTargets: [marker] });
    return !this.c.tmpFlowLine;
  }

  /** A mouse-down on an anchor marker: starts a flow, or completes it on another shape. */
  onFlowAnchorHit(event: CanvasEvent): void {
    const canvas = this.c.Canvas;
    if (!canvas) return;
    const subTargets = event.subTargets ?? [];
    let marker: CanvasObject | undefined;
    let shape: CanvasObject | undefined;
    if (subTargets.length === 1 && subTargets[0]?.fa !== undefined) {
      marker = subTargets[0];
      shape = event.target;
    } else {
      marker = event.target;
      shape = marker?.group as CanvasObject | undefined;
    }
    if (!marker || !shape || marker.fa === undefined) return;
    const point = this.c.getFlowAnchorPoint(String(marker.fa), shape);
    if (!point) return;
    // A press on an anchor draws a flow: the library has just taken it as the start of a drag
    // of the shape, which must stay where it is.
    this.dropShapeDrag();
    if (!this.c.tmpFlowLine) {
      this.c.tmpFlowLineEndpoint = shape;
      const line = new fabric.Line([point[0], point[1], point[0], point[1]], {
        stroke: this.c.StrokeColor,
        strokeWidth: this.c.StrokeWidth,
        hasControls: false,
        selectable: false,
        evented: false,
      }) as fabric.Line & CanvasKeys;
      line.fa1 = marker.fa;
      this.c.tmpFlowLine = line;
      canvas.add(line);
      canvas.sendToBack(line);
      this.c.FlowDrawingChanged.next(true);
      return;
    }
    const start = this.c.tmpFlowLineEndpoint;
    if (!start || start.canvasID === shape.canvasID) return;
    const flow = this.c.instantiateFlow();
    if (!isFlow(flow)) return;
    flow.ArrowPos = this.c.FlowArrowPosition;
    flow.BendFlow = this.c.BendFlow;
    flow.ShowName = this.c.ShowName;
    const tmp = this.c.tmpFlowLine;
    const line = this.createFlow(tmp.x1 ?? 0, tmp.y1 ?? 0, point[0], point[1], flow);
    this.c.subscribeElementEvents(flow);
    this.c.subscribeFlowDrawingEvents(flow);
    this.c.subscriptionsLineType.push(flow.ID);
    const root = this.c.Diagram.Elements;
    (root as DfdContainer | undefined)?.AddChild(flow as DfdElement);
    (flow as DataFlow).Sender = this.c.getViewBaseElement(start.ID) as DfdElement | undefined;
    (flow as DataFlow).Receiver = this.c.getViewBaseElement(shape.ID) as DfdElement | undefined;
    line.fa1 = tmp.fa1;
    line.fe1 = start.canvasID;
    line.fa2 = marker.fa;
    line.fe2 = shape.canvasID;
    for (const end of [start, shape]) {
      end.dfs = [...(end.dfs ?? []), line.canvasID ?? ''];
    }
    this.c.tmpFlowLineEndpoint = undefined;
    canvas.remove(tmp);
    this.c.tmpFlowLine = undefined;
    this.c.FlowDrawingChanged.next(false);
    // The press on the second anchor made its shape the active object; the new flow is the
    // selection now, so copy, delete and the property panel must act on the flow, not that shape.
    // Quietly: the page hears of the flow once, below.
    const quiet = this.c.blockSelectionChangedAfterReceive;
    this.c.blockSelectionChangedAfterReceive = true;
    canvas.setActiveObject(line as unknown as fabric.Object);
    this.c.blockSelectionChangedAfterReceive = quiet;
    canvas.requestRenderAll();
    this.setFlowSelected(line, true);
    this.c.SelectionChanged.next(flow);
    this.c.onCanvasModified();
  }

  /** S, C and E of a flow line, as its path holds them. */
  lineGeometry(line: CanvasObject): { start: Point; control: Point; end: Point } {
    const commands = ((line as CanvasPath).path ?? []) as unknown as number[][];
    const m = commands[0] ?? [0, 0, 0];
    const q = commands[1] ?? [0, m[1] ?? 0, m[2] ?? 0, m[1] ?? 0, m[2] ?? 0];
    return {
      start: { x: Number(m[1]), y: Number(m[2]) },
      control: { x: Number(q[1]), y: Number(q[2]) },
      end: { x: Number(q[3]), y: Number(q[4]) },
    };
  }

  setLineGeometry(line: CanvasObject, start: Point, control: Point, end: Point): void {
    const text = ['M', start.x, start.y, 'Q', control.x, control.y, end.x, end.y].map(String).join(' ');
    (line as unknown as PathInternals)._setPath(text, {});
    line.setCoords();
    line.dirty = true;
  }

  makeFlowLine(pathText: string | (string | number)[][], stroke: string): CanvasPath {
    const line = new fabric.Path(pathText as string | fabric.Point[], {
      fill: '',
      stroke,
      strokeWidth: this.c.StrokeWidth,
      objectCaching: false,
      selectable: true,
      lockMovementX: true,
      lockMovementY: true,
      lockScalingX: true,
      lockScalingY: true,
      hasBorders: false,
      hasControls: false,
      transparentCorners: true,
      cornerColor: 'transparent',
      perPixelTargetFind: true,
    }) as CanvasPath;
    line.setControlVisible('mtr', false);
    return line;
  }

  makeArrowHead(pathText: string): CanvasPath {
    const head = new fabric.Path(pathText, {
      objectCaching: false,
      originX: 'center',
      originY: 'center',
      selectable: false,
    }) as CanvasPath;
    head.setControlVisible('mtr', false);
    return head;
  }

  /** Draws the seven objects of a flow for an existing model flow and returns its line. */
  createFlow(x1: number, y1: number, x2: number, y2: number, flow: ModelFlow): CanvasPath {
    const canvas = this.c.Canvas;
    const bend = this.c.BendFlow ? FLOW_BEND : 0;
    const c = flowControlPoint({ x: x1, y: y1 }, { x: x2, y: y2 }, bend);
    const line = this.makeFlowLine(
      ['M', x1, y1, 'q', c.x - x1, c.y - y1, x2 - x1, y2 - y1].map(String).join(' '),
      this.c.StrokeColor,
    );
    line.canvasID = newCanvasID();
    line.ID = flow.ID;
    line.elementTypeID = DfdElementType.DataFlow;
    line.myType = CanvasObjectType.DataFlowLine;
    line.bendFlow = this.c.BendFlow;
    if (flow.LineType === LineType.Dashed) line.strokeDashArray = [5, 5];
    const { start, control, end } = this.lineGeometry(line);

    const label = this.flowCreateText(start.x, start.y, end.x, end.y, control.x, control.y, flow.NameRaw);
    label.visible = flow.ShowName;
    line.textID = label.canvasID;
    label.flowID = line.canvasID;

    const arrowEnd = this.makeArrowHead('M 15 0 L 10 5 L 10 -5 z');
    arrowEnd.set({
      fill: this.c.StrokeColor,
      stroke: this.c.StrokeColor,
      visible: flow.ArrowPos !== ArrowPosition.Start,
    });
    arrowEnd.canvasID = newCanvasID();
    arrowEnd.myType = CanvasObjectType.DataFlowArrowE;
    const arrowStart = this.makeArrowHead('M 15 0 L 10 5 L 10 -5 z');
    arrowStart.set({
      fill: flow.ArrowPos === ArrowPosition.Both ? this.c.StrokeColor : this.c.BackgroundColor,
      stroke: this.c.StrokeColor,
      visible: flow.ArrowPos !== ArrowPosition.End,
    });
    arrowStart.canvasID = newCanvasID();
    arrowStart.myType = CanvasObjectType.DataFlowArrowS;
    for (const head of [arrowEnd, arrowStart]) head.flowID = line.canvasID;
    line.arrowEID = arrowEnd.canvasID;
    line.arrowSID = arrowStart.canvasID;

    const p1 = this.flowCreateCurvePoint('p1', control.x, control.y, line);
    p1.visible = this.c.BendFlow;
    const p0 = this.flowCreateCurveCircle('p0', start.x, start.y, line);
    const p2 = this.flowCreateCurveCircle('p2', end.x, end.y, line);
    line.p0ID = p0.canvasID;
    line.p1ID = p1.canvasID;
    line.p2ID = p2.canvasID;

    if (canvas) {
      canvas.add(line, arrowEnd, arrowStart, label, p1, p0, p2);
      canvas.sendToBack(label);
      canvas.bringToFront(p1);
    }
    this.c.later(() => this.flowUpdateFlowArrow(flow.ID), ARROW_LAYOUT_DELAY_MS);
    return line;
  }

  /** A start or end handle of a flow. */
  flowCreateCurveCircle(name: string, x: number, y: number, line: CanvasObject): CanvasObject {
    const primary = this.c.theme.Primary || '#2196F3';
    const circle = new fabric.Circle({
      radius: 6.5,
      left: x,
      top: y,
      originX: 'center',
      originY: 'center',
      stroke: primary,
      fill: primary,
      selectable: false,
      hasControls: false,
      hasBorders: false,
    }) as CanvasObject;
    circle.name = name;
    circle.canvasID = newCanvasID();
    circle.flowID = line.canvasID;
    circle.myType = CanvasObjectType.DataFlowCircle;
    return circle;
  }

  /** The bend handle of a flow. */
  flowCreateCurvePoint(name: string, x: number, y: number, line: CanvasObject): CanvasObject {
    const primary = this.c.theme.Primary || '#2196F3';
    const point = new fabric.Circle({
      radius: 7,
      left: x,
      top: y,
      originX: 'center',
      originY: 'center',
      stroke: primary,
      fill: primary,
      selectable: true,
      hasBorders: false,
      hasControls: false,
    }) as CanvasObject;
    point.name = name;
    point.canvasID = newCanvasID();
    point.flowID = line.canvasID;
    point.myType = CanvasObjectType.DataFlowPoint;
    return point;
  }

  /** A label laid along the flow's curve, beside it on the bend's side. */
  flowCreateText(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    cx: number,
    cy: number,
    text: string,
  ): fabric.Text & CanvasKeys {
    const place = flowLabelPlacement({ x: x1, y: y1 }, { x: x2, y: y2 }, { x: cx, y: cy });
    const path = new fabric.Path(['M', 0, 0, 'Q', place.c.x, place.c.y, place.d.x, place.d.y].map(String).join(' '), {
      fill: '',
      stroke: this.c.StrokeColor,
      strokeWidth: 1,
      visible: false,
    });
    // Text laid along a curve of length 0 never finishes its layout; such a label stands plain.
    const degenerate = place.c.x === 0 && place.c.y === 0 && place.d.x === 0 && place.d.y === 0;
    const label = new fabric.Text(text, {
      left: place.left,
      top: place.top,
      ...(degenerate ? {} : { path }),
      pathSide: place.side,
      pathAlign: 'center',
      pathStartOffset: 0,
      charSpacing: -50,
      fontSize: this.c.currentFontSizeConfig.primary,
      fill: this.c.StrokeColor,
      selectable: true,
      perPixelTargetFind: true,
      targetFindTolerance: 4,
      hasBorders: false,
      transparentCorners: true,
      lockMovementX: true,
      lockMovementY: true,
      lockScalingX: true,
      lockScalingY: true,
    } as unknown as fabric.ITextOptions) as fabric.Text & CanvasKeys;
    label.setControlVisible('mtr', false);
    label.canvasID = newCanvasID();
    label.myType = CanvasObjectType.ElementName;
    if (!degenerate) keepPathTextCache(label);
    return label;
  }

  /** A new label for the line's current curve, keeping the old one's text, styles, colour, identity, visibility and size. */
  rebuildLabel(line: CanvasObject, old: fabric.Text & CanvasKeys, text = old.text ?? ''): fabric.Text & CanvasKeys {
    const { start, control, end } = this.lineGeometry(line);
    const label = this.flowCreateText(start.x, start.y, end.x, end.y, control.x, control.y, text);
    label.set({ styles: old.styles, visible: old.visible, fontSize: old.fontSize ?? label.fontSize });
    if (old.fill) label.set('fill', old.fill);
    label.canvasID = old.canvasID;
    label.flowID = line.canvasID;
    line.textID = label.canvasID;
    return label;
  }

  /**
   * The label of a restored line: the loaded one when it already lies along the line's curve
   * as a new label would (the usual case, since it was stored so), else a new one. Building
   * text along a curve is the costliest part of a restore, so it is done once, not twice.
   */
  restoredLabel(line: CanvasObject, old: fabric.Text & CanvasKeys): fabric.Text & CanvasKeys {
    if (!(old instanceof fabric.Text)) return this.rebuildLabel(line, old);
    const { start, control, end } = this.lineGeometry(line);
    const place = flowLabelPlacement(start, end, control);
    const expected = [
      ['M', 0, 0],
      ['Q', place.c.x, place.c.y, place.d.x, place.d.y],
    ];
    const path = (old as unknown as { path?: fabric.Path }).path;
    const degenerate = place.c.x === 0 && place.c.y === 0 && place.d.x === 0 && place.d.y === 0;
    const sameCurve = degenerate
      ? !path
      : !!path &&
        JSON.stringify(path.path) === JSON.stringify(expected) &&
        (old as unknown as { pathSide?: string }).pathSide === place.side;
    if (!sameCurve || old.left !== place.left || old.top !== place.top) return this.rebuildLabel(line, old);
    if (!degenerate) keepPathTextCache(old);
    old.flowID = line.canvasID;
    line.textID = old.canvasID;
    return old;
  }

  /** Replaces the line's label by one laid along its current curve; returns it. */
  flowUpdateText(line: CanvasObject): (fabric.Text & CanvasKeys) | undefined {
    const canvas = this.c.Canvas;
    const old = this.c.getCanvasElementByCanvasID(line.textID) as (fabric.Text & CanvasKeys) | undefined;
    if (!canvas || !old) return undefined;
    const label = this.rebuildLabel(line, old);
    canvas.remove(old);
    canvas.add(label);
    return label;
  }

  /** The composed label of a flow: name (or «extend» / «include»), protocols and interfaces. */
  applyFlowLabel(line: CanvasPath, flow: ModelFlow, rebuild: boolean): void {
    const label = this.c.getCanvasElementByCanvasID(line.textID) as (fabric.Text & CanvasKeys) | undefined;
    if (!label) return;
    let text = flow.NameRaw;
    if (flow instanceof Flow) {
      if (flow.FlowType === FlowType.Extend) text = '«extend»';
      else if (flow.FlowType === FlowType.Include) text = '«include»';
    }
    const styles = { ...((label.styles ?? {}) as Record<string, unknown>) };
    delete styles['0'];
    const firstLine: Record<number, { fill: string }> = {};
    if (flow instanceof DataFlow && flow.ShowProtocolDetails) {
      const protocols = flow.ProtocolStack;
      if (protocols.length > 0) text += ` (${protocols.map((p) => p.NameRaw ?? p.Name).join(', ')})`;
      const primary = this.c.theme.Primary || '#2196F3';
      const sender = flow.SenderInterface;
      if (sender) {
        const name = sender.Name;
        text = `${name}: ${text}`;
        for (let i = 0; i < name.length; i++) firstLine[i] = { fill: primary };
      }
      const receiver = flow.ReceiverInterface;
      if (receiver) {
        const name = receiver.Name;
        const offset = text.length + 2;
        text += ` :${name}`;
        for (let i = 0; i < name.length; i++) firstLine[offset + i] = { fill: primary };
      }
    }
    if (Object.keys(firstLine).length > 0) styles['0'] = firstLine;
    // Laying out text along a curve is costly; an unchanged label is left as it is.
    if (label.text !== text || JSON.stringify(label.styles ?? {}) !== JSON.stringify(styles))
      label.set({ text, styles: styles as fabric.Text['styles'] });
    label.visible = flow.ShowName !== false;
    if (rebuild) this.flowUpdateText(line);
    this.c.Canvas?.requestRenderAll();
  }

  /** Lays out a flow's arrow heads from the model's arrow position (not while moving several objects). */
  flowUpdateFlowArrow(flowID: string): void {
    if (this.c.MouseMode === MouseMode.Move) return;
    const line = this.c.getCanvasElementByID(flowID);
    if (!line) return;
    this.c.store.MarkChanged();
    this.layoutArrows(line);
    this.c.Canvas?.requestRenderAll();
  }

  layoutArrows(line: CanvasObject): void {
    // While several objects move, the heads stay hidden; they are laid out once the move ends.
    if (this.c.MouseMode === MouseMode.Move) return;
    const flow = this.c.getViewBaseElement(line.ID);
    const position = isFlow(flow) ? flow.ArrowPos : ArrowPosition.End;
    const end = this.c.getCanvasElementByCanvasID(line.arrowEID);
    const start = this.c.getCanvasElementByCanvasID(line.arrowSID);
    const { start: s, control, end: e } = this.lineGeometry(line);
    const half = (line.strokeWidth ?? this.c.StrokeWidth) / 2;
    const stroke = typeof line.stroke === 'string' && line.stroke ? line.stroke : this.c.StrokeColor;
    if (end) {
      end.visible = END_HEAD_SHOWN.includes(position);
      if (end.visible) this.setArrowPath(end, { x: e.x + half, y: e.y + half }, control);
    }
    if (start) {
      start.visible = START_HEAD_SHOWN.includes(position);
      // A user-chosen line colour stays the colour of a filled start head.
      start.fill = position === ArrowPosition.Initiator ? this.c.BackgroundColor : stroke;
      if (start.visible) this.setArrowPath(start, { x: s.x + half, y: s.y + half }, control);
    }
  }

  setArrowPath(head: CanvasObject, tip: Point, control: Point): void {
    (head as unknown as PathInternals)._setPath(arrowHeadCommands(arrowHeadPoints(tip, control)), {});
    head.setCoords();
    head.dirty = true;
  }

  /** Bends or straightens a flow; a new bend is computed afresh. */
  flowChangeBending(flowID: string, bend: boolean): void {
    const line = this.c.getCanvasElementByID(flowID);
    if (!line) return;
    line.bendFlow = bend;
    const { start, end } = this.lineGeometry(line);
    const control = flowControlPoint(start, end, bend ? FLOW_BEND : 0);
    this.setLineGeometry(line, start, control, end);
    const handle = this.c.getCanvasElementByCanvasID(line.p1ID);
    if (handle) {
      handle.set({ left: control.x, top: control.y, visible: bend, opacity: bend ? 1 : 0 });
      handle.setCoords();
    }
    this.flowUpdateFlowArrow(flowID);
    this.flowUpdateText(line);
    this.c.Canvas?.requestRenderAll();
  }

  /** A dragged bend handle becomes the control point of its flow. */
  dfOnPointMoving(handle: CanvasObject): void {
    const line = this.c.getCanvasElementByCanvasID(handle.flowID);
    if (!line) return;
    const { start, end } = this.lineGeometry(line);
    const center = handle.getCenterPoint();
    this.setLineGeometry(line, start, { x: center.x, y: center.y }, end);
    this.layoutArrows(line);
    this.flowUpdateText(line);
  }

  /** Re-routes the flows attached to a moved shape. */
  rerouteFlowsOf(shape: CanvasObject): void {
    if (!shape.dfs || shape.dfs.length === 0) return;
    for (const id of shape.dfs) {
      const line = this.c.getCanvasElementByCanvasID(id);
      if (!line) continue;
      const receiving = line.fe2 === shape.canvasID;
      const point = this.c.getFlowAnchorPoint(String(receiving ? line.fa2 : line.fa1), shape);
      if (!point) continue;
      const q = { x: point[0], y: point[1] };
      const handle = this.c.getCanvasElementByCanvasID(receiving ? line.p2ID : line.p0ID);
      if (handle) {
        handle.set({ left: q.x, top: q.y });
        handle.setCoords();
      }
      const geometry = this.lineGeometry(line);
      const start = receiving ? geometry.start : q;
      const end = receiving ? q : geometry.end;
      let control = geometry.control;
      if (!line.bendFlow) {
        control = { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 };
        const bendHandle = this.c.getCanvasElementByCanvasID(line.p1ID);
        if (bendHandle) {
          bendHandle.set({ left: control.x, top: control.y });
          bendHandle.setCoords();
        }
      }
      this.setLineGeometry(line, start, control, end);
      this.layoutArrows(line);
      this.flowUpdateText(line);
    }
    this.c.Canvas?.requestRenderAll();
  }

  /** Moves one end of a flow to another anchor of its shape. */
  flowChangeAnchor(flowID: string, change: AnchorChange): void {
    const line = this.c.getCanvasElementByID(flowID);
    if (!line || !change) return;
    if (String(change.o) === '1') line.fa1 = change.fa;
    else line.fa2 = change.fa;
    const shape = this.c.getCanvasElementByCanvasID(String(change.o) === '1' ? line.fe1 : line.fe2);
    if (shape) this.rerouteFlowsOf(shape);
  }

  /** Dashed or solid line. */
  flowChangeLineType(flowID: string, lineType: number): void {
    const line = this.c.getCanvasElementByID(flowID);
    if (!line) return;
    line.strokeDashArray = lineType === LineType.Dashed ? [5, 5] : NO_DASH;
    line.dirty = true;
    this.c.Canvas?.requestRenderAll();
    this.c.onCanvasModified();
  }

  /** Redraws a flow the other way round after the model swapped its ends; the line keeps its identity. */
  flowChangeDirection(flowID: string): void {
    const canvas = this.c.Canvas;
    const old = this.c.getCanvasElementByID(flowID);
    const flow = this.c.getViewBaseElement(flowID);
    if (!canvas || !old || !isFlow(flow)) return;
    const receiverShape = this.c.getCanvasElementByCanvasID(old.fe2);
    const senderShape = this.c.getCanvasElementByCanvasID(old.fe1);
    const geometry = this.lineGeometry(old);
    const p2 = (receiverShape && this.c.getFlowAnchorPoint(String(old.fa2), receiverShape)) ?? [
      geometry.end.x,
      geometry.end.y,
    ];
    const p1 = (senderShape && this.c.getFlowAnchorPoint(String(old.fa1), senderShape)) ?? [
      geometry.start.x,
      geometry.start.y,
    ];
    const oldLabel = this.c.getCanvasElementByCanvasID(old.textID) as (fabric.Text & CanvasKeys) | undefined;
    const oldEnd = this.c.getCanvasElementByCanvasID(old.arrowEID);
    const line = this.createFlow(p2[0], p2[1], p1[0], p1[1], flow);
    line.fa1 = old.fa2;
    line.fe1 = old.fe2;
    line.fa2 = old.fa1;
    line.fe2 = old.fe1;
    for (const id of [old.p0ID, old.p1ID, old.p2ID, old.arrowEID, old.arrowSID, old.textID]) {
      const part = this.c.getCanvasElementByCanvasID(id);
      if (part) canvas.remove(part);
    }
    for (const key of ['ID', 'elementTypeID', 'myType', 'strokeDashArray', 'bendFlow', 'fontSize'] as const) {
      (line as unknown as Record<string, unknown>)[key] = (old as unknown as Record<string, unknown>)[key];
    }
    // The user's colours of the line, its heads and its label go with the flow.
    line.set('stroke', old.stroke);
    for (const id of [line.arrowEID, line.arrowSID]) {
      const head = this.c.getCanvasElementByCanvasID(id);
      if (head && oldEnd) head.set('stroke', oldEnd.stroke);
    }
    const endHead = this.c.getCanvasElementByCanvasID(line.arrowEID);
    if (endHead && oldEnd) endHead.set('fill', oldEnd.fill);
    const newLabel = this.c.getCanvasElementByCanvasID(line.textID);
    if (newLabel && oldLabel?.fill) newLabel.set('fill', oldLabel.fill);
    for (const id of [line.p0ID, line.p1ID, line.p2ID, line.arrowEID, line.arrowSID, line.textID]) {
      const part = this.c.getCanvasElementByCanvasID(id);
      if (part) part.flowID = old.canvasID;
    }
    line.canvasID = old.canvasID;
    canvas.remove(old);
    this.flowChangeBending(flowID, flow.BendFlow);
    this.flowUpdateText(line);
    this.flowUpdateFlowArrow(flowID);
    // The press on the second anchor made its shape the active object; the new flow is the
    // selection now, so copy, delete and the property panel must act on the flow, not that shape.
    // Quietly: the page hears of the flow once, below.
    const quiet = this.c.blockSelectionChangedAfterReceive;
    this.c.blockSelectionChangedAfterReceive = true;
    canvas.setActiveObject(line as unknown as fabric.Object);
    this.c.blockSelectionChangedAfterReceive = quiet;
    canvas.requestRenderAll();
    this.setFlowSelected(line, true);
    this.c.SelectionChanged.next(flow);
    this.c.onCanvasModified();
  }

  /** Shows or hides a flow's handles; at most one flow shows them. */
  setFlowSelected(line: CanvasObject | undefined, selected: boolean): void {
    const previous = this.c.seletedFlow;
    if (previous && previous !== line) {
      for (const id of [previous.p0ID, previous.p1ID, previous.p2ID]) {
        const handle = this.c.getCanvasElementByCanvasID(id);
        if (handle) handle.opacity = 0;
      }
    }
    this.c.seletedFlow = selected ? line : undefined;
    if (line) {
      const flow = this.c.getViewBaseElement(line.ID);
      for (const id of [line.p0ID, line.p2ID]) {
        const handle = this.c.getCanvasElementByCanvasID(id);
        if (handle) handle.opacity = selected ? 1 : 0;
      }
      const bend = this.c.getCanvasElementByCanvasID(line.p1ID);
      if (bend) {
        bend.opacity = selected && isFlow(flow) && flow.BendFlow ? 1 : 0;
        if (selected) bend.bringToFront();
      }
    }
    this.c.Canvas?.requestRenderAll();
  }
}
