/*
 * Browser specs for flows between shapes on the diagram canvas: drawing, routing, arrow heads,
 * labels, dashes, deletion and restoring. Each spec opens a canvas on a CanvasWorld, acts through
 * marker presses, mouse events, canvas calls or changes to the model, and then compares the model
 * with the fabric objects. The two sides are joined by ids: a line has its model element's ID, and
 * its handles, heads and label point back to it through flowID. Shapes list their flows' canvas
 * ids in dfs. Labels, and lines on a change of direction, are replaced by new objects, so look
 * them up again by id after a change.
 */
import { fabric } from 'fabric';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DataFlow, DfdElement } from '../model/dfd-element';
import { ElementType } from '../model/element-type';
import { ArrowPosition, DiagramType, LineType } from '../model/model-enums';
import { arrowHeadPoints } from './canvas-geometry';
import { AnchorDirection, type CanvasGroup, type CanvasObject, CanvasObjectType } from './canvas-object';
import { CanvasWorld, mouseAt } from './testing/test-canvas';

/**
 * Resolves from a timer, so even wait(0) lets promise callbacks that are already queued run before
 * the spec goes on.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads the curve from fabric's path commands, where index 0 of each command is its letter. [['M',
 * 240, 137], ['Q', 370, 87, 500, 137]] gives start (240, 137), control (370, 87) and end (500,
 * 137). A missing command yields NaN, so a comparison with a real coordinate fails instead of
 * throwing.
 */
function geometry(line: CanvasObject) {
  const path = (line as fabric.Path).path as unknown as number[][];
  const [m, q] = path;
  return {
    start: { x: m?.[1] ?? NaN, y: m?.[2] ?? NaN },
    control: { x: q?.[1] ?? NaN, y: q?.[2] ?? NaN },
    end: { x: q?.[3] ?? NaN, y: q?.[4] ?? NaN },
  };
}

function center(shape: CanvasGroup) {
  const box = shape.getBoundingRect(true, true);
  return { box, cx: box.left + box.width / 2, cy: box.top + box.height / 2 };
}

describe('flows and anchors', () => {
  let world: CanvasWorld;
  // A new world for each spec keeps shapes, flows and selection from leaking into the next one.
  // Opening is left to the spec, since it is asynchronous and one spec opens twice.
  beforeEach(() => {
    world = new CanvasWorld();
  });
  afterEach(() => world.dispose());

  it('makes a new flow the selection, though the press on the second anchor had made its shape active', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100, ElementType.LogProcessing, 'A');
    const b = world.add(500, 100, ElementType.LogProcessing, 'B');
    world.press(a.shape, 'e');
    // Stands in for fabric's own reaction to a press on a shape, which makes that shape the active
    // object before the flow is completed.
    canvas.Canvas?.setActiveObject(b.shape as never);
    // Subscribed only now, so the list holds just what the second press emits. It must be the flow
    // once, with no event for shape B or for an empty selection in between.
    const emitted: unknown[] = [];
    canvas.SelectionChanged.subscribe((e) => emitted.push(e));
    world.press(b.shape, 'w');
    const flow = world.diagram.GetElementsFlat().find((e) => e instanceof DataFlow);
    expect(flow).toBeInstanceOf(DataFlow);
    expect(canvas.SelectedElement).toBe(flow);
    expect(emitted).toEqual([flow]);
  });

  it('draws a flow with two presses: the first starts a line that follows the pointer, the second completes it in the model', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100, ElementType.LogProcessing, 'A');
    const b = world.add(500, 100, ElementType.LogProcessing, 'B');
    const emitted: unknown[] = [];
    canvas.SelectionChanged.subscribe((e) => emitted.push(e));
    world.press(a.shape, 'e');
    expect(canvas.IsCreatingFlow).toBe(true);
    // The anchor point is an [x, y] pair. Should none come back, the empty array differs in length
    // from the two coordinates and the comparison fails.
    const start = canvas.getFlowAnchorPoint('e', a.shape) ?? [];
    expect([canvas.tmpFlowLine?.x1, canvas.tmpFlowLine?.y1]).toEqual(start);
    canvas.Canvas?.fire('mouse:move', { e: new MouseEvent('mousemove', { clientX: 0, clientY: 0 }) });
    // Another marker of the start shape leaves the line in place.
    world.press(a.shape, 'n');
    expect(canvas.IsCreatingFlow).toBe(true);
    // The line exists only on the canvas so far; the model gets its element with the second press,
    // which is why a cancel has nothing to undo there.
    expect(world.diagram.GetElementsFlat().filter((e) => e instanceof DataFlow)).toHaveLength(0);
    world.press(b.shape, 'w');
    expect(canvas.IsCreatingFlow).toBe(false);
    // The subscription dates from before the first press, so finding the flow at index 0 also
    // shows that starting the line emitted no selection.
    const flow = emitted[0] as DataFlow;
    expect(flow).toBeInstanceOf(DataFlow);
    expect(flow.Sender).toBe(a.element);
    expect(flow.Receiver).toBe(b.element);
    expect(world.diagram.GetElementsFlat()).toContain(flow);
    // No setting was touched, so these are the defaults of a drawn flow. The spec on the 50 bow
    // below relies on the bent default.
    expect(flow.ArrowPos).toBe(ArrowPosition.Initiator);
    expect(flow.BendFlow).toBe(true);
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    // End 1 is the sender's and end 2 the receiver's: fa holds the anchor, fe the canvas id of the
    // shape. ChangeDirection swaps the two pairs.
    expect([line.fa1, line.fe1, line.fa2, line.fe2]).toEqual(['e', a.shape.canvasID, 'w', b.shape.canvasID]);
    // The lists hold the line's canvasID, not the ID of the model element.
    expect(a.shape.dfs).toEqual([line.canvasID]);
    expect(b.shape.dfs).toEqual([line.canvasID]);
    const { start: s, end: e } = geometry(line);
    expect([s.x, s.y]).toEqual(start);
    expect([e.x, e.y]).toEqual(canvas.getFlowAnchorPoint('w', b.shape));
    // Seven objects, linked both ways.
    const parts = canvas.objects_().filter((o) => o.flowID === line.canvasID);
    // Six parts carry the flowID: two heads, the label and three handles. The line itself is the
    // seventh object and must not turn up here. Both sides are sorted because the stacking order
    // is of no interest.
    expect(parts.map((p) => p.myType).sort()).toEqual(
      [
        CanvasObjectType.DataFlowArrowE,
        CanvasObjectType.DataFlowArrowS,
        CanvasObjectType.ElementName,
        CanvasObjectType.DataFlowCircle,
        CanvasObjectType.DataFlowCircle,
        CanvasObjectType.DataFlowPoint,
      ].sort(),
    );
  });

  it('cancels a flow being drawn; no second cancel', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    world.press(a.shape, 'e');
    // Kept before the cancel, so that the removal of this very object can be checked afterwards.
    // The return value of CancelCreateFlow tells whether there was a flow to cancel, hence false
    // on the second call.
    const tmp = canvas.tmpFlowLine;
    expect(canvas.CancelCreateFlow()).toBe(true);
    expect(canvas.objects_()).not.toContain(tmp);
    expect(canvas.IsCreatingFlow).toBe(false);
    expect(canvas.CancelCreateFlow()).toBe(false);
  });

  describe('with the mouse', () => {
    /** The host point of an anchor marker's centre. */
    const markerPoint = (shape: CanvasGroup, anchor: string): [number, number] => {
      // A child's centre is relative to the centre of its group, and the group's matrix turns it
      // into canvas coordinates: a marker 70 right of the centre of an unscaled, unrotated group
      // centred at (170, 137) lies at (240, 137). The viewport transform is not applied, so the
      // result is a host point only without zoom or pan.
      const centre = world.marker(shape, anchor).getCenterPoint();
      const matrix = shape.calcTransformMatrix();
      const point = fabric.util.transformPoint(centre, matrix);
      return [point.x, point.y];
    };
    // Compared before and after a gesture to prove that a drag begun on a marker was not taken for
    // a drag of the shape.
    const place = (shape: CanvasGroup) => [shape.left, shape.top];
    const flows = () => world.diagram.GetElementsFlat().filter((e) => e instanceof DataFlow);

    it('draws a flow by a drag from an anchor to an anchor of another shape; neither shape moves', async () => {
      const canvas = await world.open();
      const a = world.add(100, 100, ElementType.LogProcessing, 'A');
      const b = world.add(500, 300, ElementType.LogProcessing, 'B');
      const drawing: boolean[] = [];
      canvas.FlowDrawingChanged.subscribe((on) => drawing.push(on));
      const [ax, ay] = markerPoint(a.shape, 'e');
      const [bx, by] = markerPoint(b.shape, 'w');
      mouseAt(canvas, 'mousemove', ax, ay);
      mouseAt(canvas, 'mousedown', ax, ay, { buttons: 1 });
      expect(canvas.IsCreatingFlow).toBe(true);
      for (let i = 1; i <= 10; i++) {
        // Step i puts the pointer i tenths of the way with the primary button held. At i = 5 it is
        // at the midpoint, for instance 240 + 260 * 5 / 10 = 370 between 240 and 500, which is the
        // value the check below expects within 2.
        mouseAt(canvas, 'mousemove', ax + ((bx - ax) * i) / 10, ay + ((by - ay) * i) / 10, { buttons: 1 });
        if (i === 5) {
          // Half way the line's free end is under the pointer, and the shape has stayed.
          expect(Math.abs((canvas.tmpFlowLine?.x2 ?? 0) - (ax + bx) / 2)).toBeLessThan(2);
          expect(Math.abs((canvas.tmpFlowLine?.y2 ?? 0) - (ay + by) / 2)).toBeLessThan(2);
          expect(place(a.shape)).toEqual([100, 100]);
        }
      }
      // The release over an anchor of another shape completes the flow, so one drag does the work
      // of two presses.
      mouseAt(canvas, 'mouseup', bx, by);
      expect(canvas.IsCreatingFlow).toBe(false);
      expect(place(a.shape)).toEqual([100, 100]);
      expect(place(b.shape)).toEqual([500, 300]);
      const [flow] = flows() as DataFlow[];
      expect(flow?.Sender).toBe(a.element);
      expect(flow?.Receiver).toBe(b.element);
      const line = canvas.getCanvasElementByID(flow?.ID) as CanvasObject;
      expect([line.fa1, line.fa2]).toEqual(['e', 'w']);
      // The temporary line is a plain fabric line without myType, while a finished flow is a path.
      // None of the former may remain after completion.
      expect(canvas.objects_().filter((o) => o.type === 'line' && o.myType === undefined)).toEqual([]);
      // One announcement at the start and one at the end; the ten moves in between must not repeat
      // it.
      expect(drawing).toEqual([true, false]);
    });

    it('keeps the line after a click on an anchor, completes it with a click on another shape, and a release on the start shape does nothing', async () => {
      const canvas = await world.open();
      const a = world.add(100, 100, ElementType.LogProcessing, 'A');
      const b = world.add(500, 100, ElementType.LogProcessing, 'B');
      const [ax, ay] = markerPoint(a.shape, 'e');
      const [nx, ny] = markerPoint(a.shape, 'n');
      const [bx, by] = markerPoint(b.shape, 'w');
      mouseAt(canvas, 'mousedown', ax, ay, { buttons: 1 });
      mouseAt(canvas, 'mousemove', nx, ny, { buttons: 1 });
      // The button goes up over another marker of the start shape. That neither completes nor
      // cancels the flow, so drawing goes on with the button released.
      mouseAt(canvas, 'mouseup', nx, ny);
      expect(canvas.IsCreatingFlow).toBe(true);
      mouseAt(canvas, 'mousemove', bx, by);
      mouseAt(canvas, 'mousedown', bx, by, { buttons: 1 });
      mouseAt(canvas, 'mouseup', bx, by);
      expect(canvas.IsCreatingFlow).toBe(false);
      // Exactly one flow: the press on B completes it, and the release that follows on the same
      // marker must not add another.
      expect(flows()).toHaveLength(1);
      expect(place(a.shape)).toEqual([100, 100]);
      expect(place(b.shape)).toEqual([500, 100]);
    });

    it('leaves nothing on the canvas when a flow started by a press is cancelled', async () => {
      const canvas = await world.open();
      const a = world.add(100, 100, ElementType.LogProcessing, 'A');
      // Counted after the shape was added, so the comparison at the end catches a leftover object
      // of whatever kind, not just the temporary line.
      const before = canvas.objects_().length;
      const [ax, ay] = markerPoint(a.shape, 'e');
      mouseAt(canvas, 'mousedown', ax, ay, { buttons: 1 });
      mouseAt(canvas, 'mousemove', ax + 200, ay + 50, { buttons: 1 });
      // There is no shape at this point, and a release over empty canvas keeps the line. Only the
      // explicit cancel ends the drawing.
      mouseAt(canvas, 'mouseup', ax + 200, ay + 50);
      expect(canvas.IsCreatingFlow).toBe(true);
      expect(canvas.CancelCreateFlow()).toBe(true);
      expect(canvas.objects_()).toHaveLength(before);
      expect(place(a.shape)).toEqual([100, 100]);
      expect(flows()).toHaveLength(0);
    });
  });

  it('gives shapes of a hardware diagram and trust areas no markers', async () => {
    // Needs a world of its own because the diagram type is fixed when the world is built. The
    // shared afterEach does not know it, so the finally block disposes it even when an expectation
    // fails.
    const hardware = new CanvasWorld(DiagramType.Hardware);
    try {
      const canvas = await hardware.open();
      // All four flags are true and the result is still empty: the diagram type outweighs them.
      expect(canvas.createFlowAnchors(140, 75, true, true, true, true)).toEqual([]);
    } finally {
      hardware.dispose();
    }
    await world.open();
    const area = world.add(10, 10, ElementType.LogTrustArea);
    expect(area.shape.getObjects().some((o) => (o as CanvasObject).fa !== undefined)).toBe(false);
  });

  it('shows four anchors per shape, or all eight', async () => {
    const canvas = await world.open();
    const { shape } = world.add(100, 100);
    // Evaluated anew on each call, since AnchorCount has to act on shapes that are already drawn.
    // A marker is recognised by its fa, and one hidden with visible = false does not count.
    const visible = () =>
      shape
        .getObjects()
        .filter((o) => (o as CanvasObject).fa !== undefined && o.visible !== false)
        .map((o) => (o as CanvasObject).fa)
        .sort();
    expect(visible()).toEqual(['e', 'n', 's', 'w']);
    canvas.AnchorCount = 8;
    expect(visible()).toEqual(['e', 'n', 'n-e', 'n-w', 's', 's-e', 's-w', 'w']);
    canvas.AnchorCount = 4;
    expect(visible()).toEqual(['e', 'n', 's', 'w']);
  });

  it('bows a bent flow drawn left to right 50 up; a straight one has its control point in the middle and no bend handle', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const bent = world.connect(a.shape, 'e', b.shape, 'w');
    const line = canvas.getCanvasElementByID(bent.ID) as CanvasObject;
    const { start, control, end } = geometry(line);
    expect(control.x).toBeCloseTo((start.x + end.x) / 2, 9);
    // Canvas y grows downwards, so minus 50 is up. This is the control point: with both ends at y
    // = 137 it lies at 87, and the middle of the quadratic curve is half as far off, at 112.
    expect(control.y).toBeCloseTo(start.y - 50, 9);
    bent.BendFlow = false;
    // The same line object is read again, so toggling BendFlow has to rewrite its path in place.
    const straight = geometry(line);
    expect(straight.control).toEqual({ x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 });
    const p1 = canvas.getCanvasElementByCanvasID(line.p1ID) as CanvasObject;
    // Opacity 0 alone would not do, because fabric still finds a fully transparent object under
    // the pointer. With visible false the bend handle of a straight flow can't be grabbed.
    expect([p1.visible, p1.opacity]).toEqual([false, 0]);
    bent.BendFlow = true;
    expect(geometry(line).control.y).toBeCloseTo(start.y - 50, 9);
    expect(p1.visible).toBe(true);
  });

  it('re-routes flows when a shape moves: a straight one keeps its control point in the middle, a bent one keeps it in place', async () => {
    const canvas = await world.open();
    // The canvas setting applies to flows connected from now on, so it has to be set before each
    // connect.
    canvas.BendFlow = false;
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const c = world.add(100, 400);
    const straight = world.connect(a.shape, 'e', b.shape, 'w');
    canvas.BendFlow = true;
    const bent = world.connect(c.shape, 'e', b.shape, 's');
    const bentLine = canvas.getCanvasElementByID(bent.ID) as CanvasObject;
    const bentBefore = geometry(bentLine).control;
    // Setting the position fires no moving event, so the spec calls onMovingObject itself, after
    // setCoords has refreshed the cached corners. B goes 100 right and 100 down: the straight
    // flow's end follows by as much, its control point by 50 each way.
    b.shape.set({ left: 600, top: 200 });
    b.shape.setCoords();
    canvas.onMovingObject(b.shape);
    const line = canvas.getCanvasElementByID(straight.ID) as CanvasObject;
    const g = geometry(line);
    expect([g.end.x, g.end.y]).toEqual(canvas.getFlowAnchorPoint('w', b.shape));
    expect(g.control).toEqual({ x: (g.start.x + g.end.x) / 2, y: (g.start.y + g.end.y) / 2 });
    const endHandle = canvas.getCanvasElementByCanvasID(line.p2ID) as CanvasObject;
    expect([endHandle.left, endHandle.top]).toEqual(canvas.getFlowAnchorPoint('w', b.shape));
    expect(geometry(bentLine).control).toEqual(bentBefore);
    expect([geometry(bentLine).end.x, geometry(bentLine).end.y]).toEqual(canvas.getFlowAnchorPoint('s', b.shape));
  });

  it('follows a dragged bend handle with the curve, the heads and the label', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    const handle = canvas.getCanvasElementByCanvasID(line.p1ID) as CanvasObject;
    const labelBefore = canvas.getCanvasElementByCanvasID(line.textID);
    handle.set({ left: 300, top: 20 });
    handle.setCoords();
    canvas.onMovingObject(handle);
    expect(geometry(line).control).toEqual({ x: 300, y: 20 });
    const label = canvas.getCanvasElementByCanvasID(line.textID);
    // The label is rebuilt as a new object under the old canvasID. A reference kept from before
    // the move is stale, while the line's textID stays valid.
    expect(label).not.toBe(labelBefore);
    expect(label?.canvasID).toBe(labelBefore?.canvasID);
    expect(flow.BendFlow).toBe(true);
  });

  // Columns: position, end head shown, start head shown, fill of the start head. With 'stroke' the
  // head is filled in the line's colour, with 'background' it looks hollow, and undefined skips
  // the fill check because that head is hidden.
  it.each([
    [ArrowPosition.End, true, false, undefined],
    [ArrowPosition.Start, false, true, 'stroke'],
    [ArrowPosition.Both, true, true, 'stroke'],
    [ArrowPosition.Initiator, true, true, 'background'],
    [ArrowPosition.None, false, false, undefined],
  ])('shows the arrow heads of position %d', async (position, endVisible, startVisible, startFill) => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    flow.ArrowPos = position;
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    const end = canvas.getCanvasElementByCanvasID(line.arrowEID) as CanvasObject;
    const start = canvas.getCanvasElementByCanvasID(line.arrowSID) as CanvasObject;
    expect(end.visible).toBe(endVisible);
    expect(start.visible).toBe(startVisible);
    if (startFill) expect(start.fill).toBe(startFill === 'stroke' ? canvas.StrokeColor : canvas.BackgroundColor);
    if (endVisible) {
      const { control, end: e } = geometry(line);
      // The head is computed from the end shifted by 1 on both axes, so an end at (500, 137) gives
      // a head built at (501, 138), directed by the control point. The expected corners come from
      // the same helper, so this checks what it is fed and not its own geometry.
      const expected = arrowHeadPoints({ x: e.x + 1, y: e.y + 1 }, control);
      const path = (end as fabric.Path).path as unknown as number[][];
      expect(path.slice(0, 3).map((c) => [c[1], c[2]])).toEqual(expected.map((p) => [p.x, p.y]));
    }
  });

  it("turns a flow round after a direction change, keeping its identity and its shapes' lists", async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    flow.ArrowPos = ArrowPosition.End;
    const before = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    const id = before.canvasID;
    // Copies, because a list changed in place would otherwise be compared with itself.
    const dfsA = [...(a.shape.dfs ?? [])];
    const dfsB = [...(b.shape.dfs ?? [])];
    const emitted: unknown[] = [];
    canvas.SelectionChanged.subscribe((e) => emitted.push(e));
    flow.ChangeDirection();
    const after = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    expect(after).not.toBe(before);
    // The line is a new object but keeps its canvasID, which is what lets the shapes' dfs lists
    // stay as they were.
    expect(after.canvasID).toBe(id);
    expect(canvas.objects_().filter((o) => o.ID === flow.ID)).toHaveLength(1);
    expect([after.fa1, after.fe1, after.fa2, after.fe2]).toEqual(['w', b.shape.canvasID, 'e', a.shape.canvasID]);
    expect(a.shape.dfs).toEqual(dfsA);
    expect(b.shape.dfs).toEqual(dfsB);
    const g = geometry(after);
    expect([g.start.x, g.start.y]).toEqual(canvas.getFlowAnchorPoint('w', b.shape));
    expect([g.end.x, g.end.y]).toEqual(canvas.getFlowAnchorPoint('e', a.shape));
    // The end head now sits at the sender's old end, pointing left.
    const head = canvas.getCanvasElementByCanvasID(after.arrowEID) as CanvasObject;
    expect(head.getCenterPoint().x).toBeLessThan(g.start.x);
    const parts = canvas.objects_().filter((o) => o.flowID === id);
    // The rebuilt flow has the usual six parts; more would mean that parts of the replaced line
    // were left behind under the same id.
    expect(parts).toHaveLength(6);
    expect(emitted).toEqual([flow]);
  });

  it('moves a flow end to another anchor when the model says so', async () => {
    const canvas = await world.open();
    // The corner anchors are shown only with eight anchors per shape, and the flow is about to
    // move to one.
    canvas.AnchorCount = 8;
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    // The '2' names the receiver's end, so fa2 changes while the sender's end stays put.
    flow.AnchorChanged.emit({ o: '2', fa: AnchorDirection.NorthWest });
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    expect(line.fa2).toBe('n-w');
    // The box is taken in canvas coordinates and calculated afresh, and the north-west anchor is
    // its top left corner.
    const box = b.shape.getBoundingRect(true, true);
    const g = geometry(line);
    expect([g.end.x, g.end.y]).toEqual([box.left, box.top]);
  });

  it('dashes a dashed flow, dashes it finer while out of scope and restores its own dashes afterwards', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    // Looked up on each use, so the checks hold whether a change restyles the line or replaces it.
    const line = () => canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    flow.LineType = LineType.Dashed;
    expect(line().strokeDashArray).toEqual([5, 5]);
    flow.OutOfScope = true;
    expect(line().strokeDashArray).toEqual([2, 2]);
    flow.OutOfScope = false;
    // Back in scope the pattern has to come from LineType again. Simply clearing it would turn a
    // dashed flow solid.
    expect(line().strokeDashArray).toEqual([5, 5]);
    flow.LineType = LineType.Solid;
    expect(line().strokeDashArray).toBeNull();
    // A shape shows its scope on the border object inside its group. It has no line type to return
    // to, so its pattern ends up as null.
    a.element.OutOfScope = true;
    const outline = (a.shape.getObjects() as CanvasObject[]).find((o) => o.myType === CanvasObjectType.ElementBorder);
    expect(outline?.strokeDashArray).toEqual([2, 2]);
    a.element.OutOfScope = false;
    expect(outline?.strokeDashArray).toBeNull();
  });

  it('labels a data flow with its interfaces and protocols, the interface names in the primary colour', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    const ifA = world.world.Element(world.diagram, ElementType.Interface, 'A');
    const ifB = world.world.Element(world.diagram, ElementType.Interface, 'B');
    const tcp = world.world.config.CreateProtocol();
    tcp.Name = 'TCP';
    const ip = world.world.config.CreateProtocol();
    ip.Name = 'IP';
    flow.Name = 'X';
    flow.ShowProtocolDetails = true;
    flow.SenderInterface = ifA;
    flow.ReceiverInterface = ifB;
    flow.ProtocolStack = [tcp, ip];
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    // Fetched only after the last model change, because label objects get replaced.
    const label = canvas.getCanvasElementByCanvasID(line.textID) as fabric.Text;
    expect(label.text).toBe('A: X (TCP, IP) :B');
    const styles = (label.styles as Record<string, Record<string, { fill?: string }>>)['0'] ?? {};
    // Styles are keyed by text line, then by character, and the keys are strings, so they are
    // converted to sort as numbers. In 'A: X (TCP, IP) :B' the interface names A and B are the
    // characters 0 and 16; the colons and the rest stay unstyled.
    const coloured = Object.keys(styles)
      .map(Number)
      .sort((x, y) => x - y);
    expect(coloured).toEqual([0, 16]);
    expect(styles['0']?.fill).toBe(world.services.Primary);
    flow.ShowProtocolDetails = false;
    const plain = canvas.getCanvasElementByCanvasID(line.textID) as fabric.Text;
    expect(plain.text).toBe('X');
    expect((plain.styles as Record<string, unknown>)['0']).toBeUndefined();
  });

  it("deletes a shape after confirmation with its flows, in drawing and project, and clears the other ends' lists", async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    canvas.OnDeleteElement(a.element);
    // The deletion goes on only once the confirmation has been answered asynchronously, so the
    // model is checked a timer turn later.
    await wait(0);
    expect(world.world.project.GetDFDElement(a.element.ID)).toBeUndefined();
    expect(world.world.project.GetDFDElement(flow.ID)).toBeUndefined();
    // The project announces the removal of the flow; the canvas follows it.
    canvas.deleteElement(flow.ID);
    expect(canvas.getCanvasElementByID(a.element.ID)).toBeUndefined();
    expect(canvas.getCanvasElementByID(flow.ID)).toBeUndefined();
    expect(canvas.objects_().some((o) => o.flowID === line.canvasID)).toBe(false);
    expect(b.shape.dfs).toEqual([]);
  });

  it('deletes a flow alone, and ignores an id no drawing carries', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    // This element belongs to another diagram. It is in the project but not on this canvas, so
    // deleteElement must leave it in the model as well.
    const elsewhere = world.world.Element(world.world.Diagram(), ElementType.LogProcessing);
    canvas.deleteElement(elsewhere.ID);
    expect(world.world.project.GetDFDElement(elsewhere.ID)).toBe(elsewhere);
    canvas.deleteElement(flow.ID);
    expect(world.world.project.GetDFDElement(flow.ID)).toBeUndefined();
    expect(a.shape.dfs).toEqual([]);
    expect(b.shape.dfs).toEqual([]);
    // Two shapes and nothing else: the line and its six parts have gone with the flow.
    expect(canvas.getCanvasObjectsWOGL().map((o) => o.myType)).toEqual([
      CanvasObjectType.Process,
      CanvasObjectType.Process,
    ]);
  });

  it('stores no NaN for a flow whose ends coincide', async () => {
    const canvas = await world.open();
    const flow = DfdElement.Instantiate(
      world.world.Default(ElementType.DataFlow),
      world.world.project,
      world.world.config,
    ) as DataFlow;
    // Created straight from coordinates, with no shapes involved. Start and end are equal, so the
    // direction has length 0, and normalising it would compute 0 / 0, which is NaN.
    const line = canvas.createFlow(200, 200, 200, 200, flow);
    await wait(150);
    const g = geometry(line);
    expect(g.control).toEqual({ x: 200, y: 200 });
    const text = canvas.ToJSONString();
    expect(text).not.toContain('NaN');
    // JSON.stringify writes NaN as null, so a broken point would show up in the text as a pair of
    // nulls and never as the word NaN.
    expect(text).not.toContain('null,null');
    const label = canvas.getCanvasElementByCanvasID(line.textID) as CanvasObject;
    expect(Number.isFinite(label.left) && Number.isFinite(label.top)).toBe(true);
  });

  it("shows a flow's handles only while it is selected, one flow at a time", async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const c = world.add(100, 400);
    const first = world.connect(a.shape, 'e', b.shape, 'w');
    const second = world.connect(c.shape, 'e', b.shape, 's');
    const handles = (id: string) => {
      const line = canvas.getCanvasElementByID(id) as CanvasObject;
      return [line.p0ID, line.p1ID, line.p2ID].map((h) => canvas.getCanvasElementByCanvasID(h)?.opacity);
    };
    // The flow connected last is the selected one, so its handles show and those of the earlier
    // flow are hidden.
    expect(handles(second.ID)).toEqual([1, 1, 1]);
    expect(handles(first.ID)).toEqual([0, 0, 0]);
    await wait(300);
    canvas.SelectedElement = first;
    expect(handles(first.ID)).toEqual([1, 1, 1]);
    expect(handles(second.ID)).toEqual([0, 0, 0]);
  });

  it('follows the events of restored flows', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    // Called for its effect and not for its result: the state has to be stored before Dispose, so
    // that the second open has something to restore.
    canvas.ToJSONString();
    canvas.Dispose();
    const restored = await world.open();
    // The model element has outlived the first canvas. The change reaches the new line only if
    // restoring subscribed to the flow's events again.
    flow.LineType = LineType.Dashed;
    expect((restored.getCanvasElementByID(flow.ID) as CanvasObject).strokeDashArray).toEqual([5, 5]);
    flow.Name = 'renamed';
    const line = restored.getCanvasElementByID(flow.ID) as CanvasObject;
    expect((restored.getCanvasElementByCanvasID(line.textID) as fabric.Text).text).toBe('renamed');
    // Moving a restored shape re-routes its restored flow.
    const shape = restored.getCanvasElementByID(b.element.ID) as CanvasGroup;
    shape.set({ top: 300 });
    shape.setCoords();
    restored.onMovingObject(shape);
    const g = geometry(restored.getCanvasElementByID(flow.ID) as CanvasObject);
    expect([g.end.x, g.end.y]).toEqual(restored.getFlowAnchorPoint('w', shape));
    void center;
  });
});
