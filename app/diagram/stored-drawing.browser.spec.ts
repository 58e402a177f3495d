/*
 * Exercises how a diagram's drawing is turned into text and rebuilt from it, on real fabric
 * canvases in a browser. The usual path is to draw through a CanvasWorld, call ToJSONString or
 * Save, dispose the canvas and open another over the same diagram. The text travels between the
 * two canvases in world.diagram.Canvas, so a test can also put a hand-made text there before
 * opening. The second suite feeds malformed, oversized or unusual texts, either that way or
 * straight to ReadStoredDrawing, which needs no canvas. Waits of 150 ms let new flows finish their
 * layout before their text is taken.
 */
import { fabric } from 'fabric';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DataFlow } from '../model/dfd-element';
import { ElementType } from '../model/element-type';
import { ArrowPosition } from '../model/model-enums';
import { CANVAS_OBJECT_PROPERTIES, CanvasObjectProperty, type CanvasObject, CanvasObjectType } from './canvas-object';
import { DiagramCanvas } from './diagram-canvas';
import { CLAMPED_DRAWING_KEY, DRAWING_LIMITS, ReadStoredDrawing, TextNestingExceeds } from './stored-drawing';
import { CanvasWorld } from './testing/test-canvas';

/**
 * Held as a data URL so that adding a picture needs no network. It is also the picture that the
 * reading tests expect to be kept.
 */
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Gives the top-level records only. Members of a group stay nested inside the group's own record,
 * so the length is comparable with getCanvasObjectsWOGL().
 */
function records(text: string): Record<string, unknown>[] {
  return (JSON.parse(text) as { objects: Record<string, unknown>[] }).objects;
}

/**
 * Keying by canvasID lets two drawings be compared whatever their stacking order. Records that
 * share an ID collapse into the last one, so counts have to be checked separately.
 */
function byCanvasID(text: string): Map<string, Record<string, unknown>> {
  return new Map(records(text).map((r) => [String(r['canvasID']), r]));
}

describe('the stored drawing', () => {
  let world: CanvasWorld;
  // Each test gets its own world, so stored text, recorded errors and registered writers cannot
  // carry over from one test to the next.
  beforeEach(() => {
    world = new CanvasWorld();
  });
  afterEach(() => world.dispose());

  // Pins the sizes of both lists together with the first and last property. Index 44 is the last
  // of 45 entries, so a property added, removed or moved at either end has to be matched here.
  it('names the 45 own keys and the 50 object kinds', () => {
    expect(CANVAS_OBJECT_PROPERTIES).toHaveLength(45);
    expect(CANVAS_OBJECT_PROPERTIES[0]).toBe('canvasID');
    expect(CANVAS_OBJECT_PROPERTIES[44]).toBe('fe2');
    expect(Object.values(CanvasObjectType)).toHaveLength(50);
    expect(CanvasObjectProperty._controlsVisibility).toBe('_controlsVisibility');
  });

  it('round-trips every object kind: a second restore gives the same text, and nothing is lost or added', async () => {
    const canvas = await world.open();
    const a = world.add(40, 40, ElementType.LogProcessing, 'Sensor');
    const b = world.add(400, 60, ElementType.LogProcessing, 'Gateway');
    const area = world.add(20, 300, ElementType.LogTrustArea, 'Zone');
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    flow.Name = 'readings';
    canvas.AddAnnotation();
    await canvas.addImageFromDataUrl(PNG_1PX);
    // A new flow lays out its arrow heads 100 ms after it is drawn.
    await new Promise((r) => setTimeout(r, 150));
    // The text is taken with nothing selected, because flow handles are shown for a selected flow
    // and a restored canvas starts with them hidden.
    canvas.SelectedElement = null;
    const first = canvas.ToJSONString();
    expect(records(first).some((r) => r['myType'] === CanvasObjectType.GridLine)).toBe(false);
    // Grid lines are on the canvas but not in the text, so the object count without them has to
    // equal the number of records.
    expect(canvas.getCanvasObjectsWOGL().length).toBe(records(first).length);
    // ToJSONString also stores its result in the diagram. Other tests rely on this when they call
    // it and ignore the returned text.
    expect(world.diagram.Canvas).toBe(first);

    // Restore into a new canvas over the same diagram.
    world.canvas.Dispose();
    const second = await world.open();
    const restored = second.ToJSONString();
    // The restore lifts flows above the shapes; apart from that order each record comes back unchanged.
    const before = byCanvasID(first);
    const after = byCanvasID(restored);
    // Comparing the sorted key lists catches both lost and added objects. The loop after it starts
    // from the old records and would miss an added one.
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    // The second argument of expect labels a failure with the kind of the record that differs.
    for (const [id, record] of before) expect(after.get(id), String(record['myType'])).toEqual(record);
    const kinds = new Set(records(restored).map((r) => r['myType']));
    // Without this list the comparison above would also pass for a kind that was never drawn in
    // the first place.
    for (const kind of [
      CanvasObjectType.Process,
      CanvasObjectType.TrustArea,
      CanvasObjectType.DataFlowLine,
      CanvasObjectType.DataFlowArrowE,
      CanvasObjectType.DataFlowArrowS,
      CanvasObjectType.ElementName,
      CanvasObjectType.DataFlowCircle,
      CanvasObjectType.DataFlowPoint,
      CanvasObjectType.Annotation,
      CanvasObjectType.Image,
    ]) {
      expect(kinds.has(kind), kind).toBe(true);
    }
    // The drawn shape carries its element's ID, which is what getCanvasElementByID looks up in
    // other tests.
    expect(area.shape.ID).toBe(area.element.ID);

    // A drawing that has been restored once restores to exactly the same text.
    second.Dispose();
    const third = await world.open();
    // Here whole strings are compared, order included. That was not possible against the first
    // text, because the first restore may reorder records; from then on the order has to be
    // stable.
    expect(third.ToJSONString()).toBe(restored);
  });

  it('lays rebuilt flow lines, labels and arrow heads above the shapes', async () => {
    const canvas = await world.open();
    const a = world.add(40, 40);
    const b = world.add(400, 40);
    world.connect(a.shape, 'e', b.shape, 'w');
    canvas.SendToBack();
    canvas.ToJSONString();
    canvas.Dispose();
    const restored = await world.open();
    // The list is in stacking order, so a higher index means drawn later and therefore on top.
    const order = restored.getCanvasObjectsWOGL().map((o) => o.myType);
    const lastShape = Math.max(order.lastIndexOf(CanvasObjectType.Process));
    for (const kind of [
      CanvasObjectType.DataFlowLine,
      CanvasObjectType.ElementName,
      CanvasObjectType.DataFlowArrowE,
      CanvasObjectType.DataFlowArrowS,
    ]) {
      // Testing the first index of each kind against the last shape is enough: if the lowest
      // object of a kind is above the topmost shape, so are the others of that kind.
      expect(order.indexOf(kind)).toBeGreaterThan(lastShape);
    }
    // Handles stay hidden until the flow is selected.
    for (const handle of restored.objects_().filter((o) => o.flowID && o.name)) expect(handle.opacity).toBe(0);
    // Every flow object, the label kept as stored too, is on the canvas once and found by its canvasID.
    const line = restored.objects_().find((o) => o.myType === CanvasObjectType.DataFlowLine) as CanvasObject;
    // The line holds the canvasIDs of its label, its two heads and its three handles, so walking
    // these fields reaches the parts that belong to the flow.
    for (const id of [line.textID, line.arrowEID, line.arrowSID, line.p0ID, line.p1ID, line.p2ID]) {
      const object = restored.getCanvasElementByCanvasID(id);
      expect(object?.canvas).toBe(restored.Canvas);
      // Filtering by identity rather than by ID shows that the same object was not added twice, as
      // could happen when it is removed and put back to change its position.
      expect(restored.objects_().filter((o) => o === object)).toHaveLength(1);
    }
    // A label moved up keeps its corners where it is drawn.
    const label = restored.getCanvasElementByCanvasID(line.textID) as CanvasObject;
    // fabric caches an object's corners in aCoords and uses them for hit testing. setCoords
    // recomputes them, so an unchanged result means the cache already matched the drawn position.
    const corners = JSON.stringify(label.aCoords);
    label.setCoords();
    expect(JSON.stringify(label.aCoords)).toBe(corners);
  });

  // Covers each arrow setting, since a hidden head is stored as well and must come back with its
  // own path, not just the visible ones.
  it.each([
    ['the end', ArrowPosition.End],
    ['the start', ArrowPosition.Start],
    ['both ends', ArrowPosition.Both],
    ['the initiator', ArrowPosition.Initiator],
    ['no end', ArrowPosition.None],
  ])('restores the shown and the hidden arrow heads of a flow with heads at %s as stored', async (_at, position) => {
    const canvas = await world.open();
    canvas.BendFlow = true;
    const a = world.add(40, 40);
    const b = world.add(400, 160);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    // Shown first, so a head hidden afterwards keeps the path it was last laid out along.
    flow.ArrowPos = ArrowPosition.Both;
    flow.ArrowPos = position;
    await new Promise((r) => setTimeout(r, 150));
    canvas.SelectedElement = null;
    const first = canvas.ToJSONString();
    canvas.Dispose();
    const restored = await world.open();
    const line = restored.getCanvasElementByID(flow.ID) as CanvasObject;
    const after = byCanvasID(restored.ToJSONString());
    // Both head records are compared as a whole, whether shown or hidden, so visibility and
    // geometry are checked together.
    for (const id of [line.arrowEID, line.arrowSID])
      expect(after.get(String(id)), String(id)).toEqual(byCanvasID(first).get(String(id)));
    const text = restored.ToJSONString();
    restored.Dispose();
    // Opens a third canvas from the text just written, to show that restoring again changes
    // nothing further.
    expect((await world.open()).ToJSONString()).toBe(text);
  });

  it('gives a shown head that another object of its canvasID took the place of its stored path', async () => {
    const canvas = await world.open();
    const flows = [
      [world.add(40, 40), world.add(400, 40)],
      [world.add(40, 300), world.add(400, 300)],
    ].map(([from, to]) => world.connect(from!.shape, 'e', to!.shape, 'w'));
    // With the heads at the end, the head under arrowEID is the one shown, and that is the head
    // whose ID is reused below.
    for (const flow of flows) flow.ArrowPos = ArrowPosition.End;
    await new Promise((r) => setTimeout(r, 150));
    const drawing = JSON.parse(canvas.ToJSONString()) as { objects: Record<string, unknown>[] };
    canvas.Dispose();
    // The first flow's line is stored under the canvasID of the second's end head: it is found
    // first by that ID, so laying out the second flow's heads finds it instead of the head.
    const recordOf = (id: string | undefined): Record<string, unknown> | undefined =>
      drawing.objects.find((o) => o['ID'] === id && o['myType'] === CanvasObjectType.DataFlowLine);
    const [first, second] = flows.map((flow) => recordOf(flow.ID)) as Record<string, unknown>[];
    const head = drawing.objects.find((o) => o['canvasID'] === second?.['arrowEID']) as {
      path: (string | number)[][];
      canvasID: string;
    };
    // From here two records share one canvasID, and a lookup by that ID can no longer be relied on
    // to return the head.
    (first as Record<string, unknown>)['canvasID'] = head.canvasID;
    world.diagram.Canvas = JSON.stringify(drawing);
    const restored = await world.open();
    // The head is found by its kind and by flowID, which holds the canvasID of its line, because
    // its own canvasID is now ambiguous.
    const built = restored
      .objects_()
      .find((o) => o.myType === CanvasObjectType.DataFlowArrowE && o.flowID === second?.['canvasID']) as fabric.Path;
    expect(built.visible).toBe(true);
    // As building it from its stored path gives it.
    const text = `${head.path
      .slice(0, -1)
      .map((c) => c.join(' '))
      .join(' ')} z`;
    // The stored path is a list of commands, and the last one is replaced by a plain z. For
    // example, [M,0,0], [L,4,2], [z] becomes "M 0 0 L 4 2 z". Parsing that text gives the
    // reference geometry.
    const fromStored = new fabric.Path(text, { originX: 'center', originY: 'center' });
    // These are the values fabric derives from a path when it builds the object. Comparing the
    // path alone would miss a head with the right outline at the wrong place or size.
    for (const key of ['path', 'left', 'top', 'width', 'height', 'pathOffset'] as const)
      expect((built as unknown as Record<string, unknown>)[key], key).toEqual(
        (fromStored as unknown as Record<string, unknown>)[key],
      );
    const corners = JSON.stringify(built.aCoords);
    built.setCoords();
    expect(JSON.stringify(built.aCoords)).toBe(corners);
  });

  it('writes once, 1000 ms after the first change of a burst, and not again without a change', async () => {
    // Only the two timeout functions are faked. Promises and animation frames stay real, so
    // opening the canvas can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const canvas = await world.open();
      world.add(40, 40);
      // Lets a save set off by adding the shape run out before the spy is installed, so that it is
      // not counted with the burst.
      vi.advanceTimersByTime(2000);
      const spy = vi.spyOn(canvas, 'Save');
      // Ten changes 30 ms apart take the clock to 300 ms, with the last change at 270 ms.
      for (let i = 0; i < 10; i++) {
        canvas.onCanvasModified();
        vi.advanceTimersByTime(30);
      }
      expect(spy).not.toHaveBeenCalled();
      // This reaches exactly 1000 ms after the first change. If each change restarted the delay,
      // the save would be due at 1270 ms and the next expectation would fail.
      vi.advanceTimersByTime(1000 - 300);
      expect(spy).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(5000);
      expect(spy).toHaveBeenCalledTimes(1);

      // Saving an unchanged drawing leaves the document unchanged.
      canvas.Save();
      // The flag is cleared after a save has brought the stored text up to date, so that if it is
      // set again, the second save must have done it.
      world.world.project.FileChanged = false;
      canvas.Save();
      expect(world.world.project.FileChanged).toBe(false);
      world.add(300, 300);
      canvas.Save();
      expect(world.world.project.FileChanged).toBe(true);
    } finally {
      // Real timers come back even when an expectation fails; otherwise later tests awaiting
      // setTimeout would never continue.
      vi.useRealTimers();
    }
  });

  describe('restoring', () => {
    /** A drawing of n shapes in rows, each joined to the next by a flow, stored and its canvas closed. */
    async function storedDrawing(n: number): Promise<string> {
      const canvas = await world.open();
      // Ten shapes to a row, 200 apart across and 140 apart down. For example, shape 12 lies at
      // 400, 140.
      const shapes = Array.from({ length: n }, (_, i) => world.add((i % 10) * 200, Math.floor(i / 10) * 140).shape);
      // Joins neighbours in a chain, so n shapes give n - 1 flows; 260 shapes give 259. The bound
      // also makes a single shape work without any flow.
      for (let i = 0; i + 1 < n; i++) world.connect(shapes[i]!, 'e', shapes[i + 1]!, 'w');
      await new Promise((r) => setTimeout(r, 150));
      canvas.SelectedElement = null;
      const text = canvas.ToJSONString();
      canvas.Dispose();
      return text;
    }

    it('neither writes the drawing again nor changes the project, unless the user edits', async () => {
      const text = await storedDrawing(4);
      world.world.project.FileChanged = false;
      // The spy sits on the prototype because the canvas does not exist yet, and calls made while
      // it opens have to be counted too.
      const written = vi.spyOn(DiagramCanvas.prototype, 'ToJSONString');
      try {
        const canvas = await world.open();
        // Longer than the 1000 ms save delay, so a save wrongly scheduled by the restore would
        // have run by now.
        await new Promise((r) => setTimeout(r, 1300));
        expect(written).not.toHaveBeenCalled();
        expect(canvas.isSaving).toBe(false);
        expect(world.diagram.Canvas).toBe(text);
        expect(world.world.project.FileChanged).toBe(false);
        // An edit afterwards is saved as ever.
        world.add(900, 600);
        await new Promise((r) => setTimeout(r, 1100));
        expect(written).toHaveBeenCalledTimes(1);
        expect(world.world.project.FileChanged).toBe(true);
      } finally {
        // A spy on the prototype affects every canvas created later, so it has to be removed even
        // after a failure.
        written.mockRestore();
      }
    });

    // Both changes are made on the model's flow and not on the canvas, so the canvas has to notice
    // them through the model for Save to write.
    it.each([
      ['an arrow position of a flow', (flow: DataFlow) => (flow.ArrowPos = ArrowPosition.Start)],
      ['a flow going out of scope', (flow: DataFlow) => (flow.OutOfScope = true)],
    ])('writes a restored drawing when its tab closes after %s changed it', async (_what, change) => {
      await storedDrawing(2);
      const canvas = await world.open();
      const written = vi.spyOn(canvas, 'ToJSONString');
      canvas.Save();
      // Shows that Save right after a restore writes nothing. The single call counted below
      // therefore comes from the change.
      expect(written).not.toHaveBeenCalled();
      const flow = world.diagram.GetElementsFlat().find((e) => e instanceof DataFlow) as DataFlow;
      change(flow);
      canvas.Save();
      expect(written).toHaveBeenCalledTimes(1);
    });

    it('restores a large drawing in steps, telling how far it got, while other work gets its turn', async () => {
      const text = await storedDrawing(260);
      const total = records(text).length;
      // The canvas is built by hand rather than through world.open so that a subscriber can be
      // attached before OnResized starts the restore. Otherwise the first progress reports could
      // be missed.
      const canvas = new (world.canvas.constructor as new (...a: unknown[]) => DiagramCanvas)(
        world.diagram,
        world.services,
      );
      const progress: ({ done: number; total: number } | null)[] = [];
      canvas.RestoreProgress.subscribe((p) => progress.push(p));
      let ranBetween = 0;
      // The ticker can run only when the restore gives the event loop a turn. A restore done in
      // one go, or one that awaits only settled promises, would leave the count at zero.
      const ticker = setInterval(() => ranBetween++, 0);
      try {
        await canvas.OnResized({ width: 1000, height: 700 }, world.host);
      } finally {
        clearInterval(ticker);
      }
      expect(ranBetween).toBeGreaterThan(0);
      expect(progress.length).toBeGreaterThan(2);
      // The last report but one says that all records are done, and the closing null tells
      // listeners that there is no longer any progress to show.
      expect(progress.at(-2)).toEqual({ done: total, total });
      expect(progress.at(-1)).toBeNull();
      const dones = progress.slice(0, -1).map((p) => p?.done ?? -1);
      // Comparing with a sorted copy requires that the count never goes back, while two equal
      // reports in a row are allowed.
      expect(dones).toEqual([...dones].sort((a, b) => a - b));
      expect(canvas.getCanvasObjectsWOGL()).toHaveLength(total);
      canvas.Dispose();
    });

    it('paints nothing half-repaired when a paint is asked for between the steps of a restore', async () => {
      const text = await storedDrawing(260);
      const canvas = new (world.canvas.constructor as new (...a: unknown[]) => DiagramCanvas)(
        world.diagram,
        world.services,
      );
      const errors: unknown[] = [];
      // An error thrown while painting in an animation frame does not reject the awaited restore.
      // It surfaces as an error event on the window, so it is collected there, and preventDefault
      // keeps it from being reported as an uncaught error.
      const onError = (event: ErrorEvent): void => {
        errors.push(event.error);
        event.preventDefault();
      };
      window.addEventListener('error', onError);
      let painted = 0;
      // Something on the page asks the canvas for a paint at every turn the restore gives it.
      const asking = setInterval(() => canvas.Canvas?.requestRenderAll(), 0);
      try {
        const opened = canvas.OnResized({ width: 1000, height: 700 }, world.host);
        // One turn of the event loop lets OnResized create the fabric canvas, so the render
        // listener has something to attach to before the restore ends.
        await new Promise((r) => setTimeout(r, 0));
        canvas.Canvas?.on('after:render', () => painted++);
        await opened;
        // Waits for one more frame and a task after it, so that a paint requested at the very end
        // has run before the results are read.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      } finally {
        clearInterval(asking);
        window.removeEventListener('error', onError);
      }
      expect(errors).toEqual([]);
      // An empty error list proves something only if paints really took place, hence this count.
      expect(painted).toBeGreaterThan(0);
      expect(canvas.getCanvasObjectsWOGL()).toHaveLength(records(text).length);
      canvas.Dispose();
    });

    it('keeps the stored text when the tab closes in the middle of a restore', async () => {
      const text = await storedDrawing(260);
      const canvas = new (world.canvas.constructor as new (...a: unknown[]) => DiagramCanvas)(
        world.diagram,
        world.services,
      );
      const opened = canvas.OnResized({ width: 1000, height: 700 }, world.host);
      // Long enough for the restore to begin but not to finish. Save then meets a canvas holding
      // only part of the objects, and writing that would lose the rest.
      await new Promise((r) => setTimeout(r, 0));
      canvas.Save();
      canvas.Dispose();
      // The interrupted restore is awaited as well, so a late write by it would show in the
      // comparison below.
      await opened;
      expect(world.diagram.Canvas).toBe(text);
    });
  });

  it('flushes a pending save when the document asks, so a pure move reaches the diagram', async () => {
    const canvas = await world.open();
    const { shape } = world.add(40, 40);
    // Stores the shape at its first position, so that the later difference can come only from the
    // move.
    canvas.Save();
    const before = world.diagram.Canvas;
    shape.set({ left: 200 });
    canvas.onCanvasModified();
    // The change has only scheduled a save, so the diagram still holds the old text until the
    // delay passes or a flush is asked for.
    expect(world.diagram.Canvas).toBe(before);
    world.services.FlushWriters();
    expect(world.diagram.Canvas).not.toBe(before);
    // The flush has to use up the pending save, not run beside it, or the same change would stay
    // marked as waiting.
    expect(canvas.isSaving).toBe(false);
    canvas.Dispose();
    // A disposed canvas must withdraw its writer, or a later flush would ask a closed canvas for
    // its text.
    expect(world.services.writers).toHaveLength(0);
  });

  it('drops the drawings of elements deleted while the diagram was closed, keeping annotations and pictures', async () => {
    const canvas = await world.open();
    const a = world.add(40, 40);
    const b = world.add(400, 40);
    world.connect(a.shape, 'e', b.shape, 'w');
    canvas.AddAnnotation();
    canvas.ToJSONString();
    canvas.Dispose();
    // The element goes while no canvas shows the diagram; the project's own deletion also removes its flows.
    (world.diagram.Elements as { DeleteChild(e: unknown): void }).DeleteChild(a.element);
    const restored = await world.open();
    const kinds = restored.getCanvasObjectsWOGL().map((o) => o.myType);
    // Two shapes were stored and one element was deleted. The remaining shape shows that only
    // drawings without an element are dropped.
    expect(kinds.filter((k) => k === CanvasObjectType.Process)).toHaveLength(1);
    expect(kinds).not.toContain(CanvasObjectType.DataFlowLine);
    expect(kinds).not.toContain(CanvasObjectType.DataFlowArrowE);
    expect(kinds).toContain(CanvasObjectType.Annotation);
  });

  it('turns a type label stored with << >> into guillemets and recolours a dark drawing for the light theme', async () => {
    world.services.IsDarkMode = true;
    const canvas = await world.open();
    const { shape } = world.add(40, 40);
    const typeLabel = shape
      .getObjects()
      .find((o) => (o as CanvasObject).myType === CanvasObjectType.ElementType) as fabric.Text;
    // Sets the label inside the shape's group directly, to get the older spelling into the stored
    // text.
    typeLabel.set('text', '<<Process>>');
    const text = canvas.ToJSONString();
    // The background colour is part of the stored text, so opening it in the light theme has to
    // replace the stored value and not merely keep it.
    expect(JSON.parse(text).background).toBe(DiagramCanvas.BackgroundColorDark);
    canvas.Dispose();
    world.services.IsDarkMode = false;
    const light = await world.open();
    const group = light.getCanvasElementByID(shape.ID) as fabric.Group;
    const parts = group.getObjects() as CanvasObject[];
    expect((parts.find((p) => p.myType === CanvasObjectType.ElementType) as fabric.Text).text).toBe('«Process»');
    expect(parts.find((p) => p.myType === CanvasObjectType.ElementBorder)?.stroke).toBe('black');
    expect(parts.find((p) => p.myType === CanvasObjectType.ElementName)?.fill).toBe('black');
    expect(light.Canvas?.backgroundColor).toBe(DiagramCanvas.BackgroundColorLight);
  });

  it("keeps a flow line's chosen stroke and label colour through restore", async () => {
    const canvas = await world.open();
    const a = world.add(40, 40);
    const b = world.add(400, 40);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    canvas.SelectedElement = null;
    // The two colour setters work on the active object, so the flow's line is made active on the
    // fabric canvas first.
    canvas.Canvas?.setActiveObject(canvas.getCanvasElementByID(flow.ID) as fabric.Object);
    canvas.SetBorderColor('#ff0000');
    canvas.SetTextColor('#00ff00');
    canvas.ToJSONString();
    canvas.Dispose();
    const restored = await world.open();
    const line = restored.getCanvasElementByID(flow.ID) as CanvasObject;
    expect(line.stroke).toBe('#ff0000');
    expect(restored.getCanvasElementByCanvasID(line.textID)?.fill).toBe('#00ff00');
    // The border colour was set once but applies to the line and its head, which are separate
    // objects on the canvas. Both have to come back with it.
    expect(restored.getCanvasElementByCanvasID(line.arrowEID)?.stroke).toBe('#ff0000');
  });

  it('migrates single-object anchors of older drawings into markers of the current form', async () => {
    const canvas = await world.open();
    const { shape, element } = world.add(40, 40);
    const json = JSON.parse(canvas.ToJSONString()) as { objects: Record<string, unknown>[] };
    const group = json.objects.find((o) => o['ID'] === element.ID) as { objects: Record<string, unknown>[] };
    // The older form: one circle per anchor, carrying only its direction.
    group.objects = group.objects
      .filter((o) => o['myType'] !== CanvasObjectType.FlowAnchor)
      .concat([{ type: 'circle', radius: 5, left: 60, top: -5, fa: 'e' }]);
    world.diagram.Canvas = JSON.stringify(json);
    canvas.Dispose();
    // The log is silenced and counted at the same time. Filtering by the first argument ignores
    // other messages, and one old circle must give exactly one migration message.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const restored = await world.open();
    expect(log.mock.calls.filter((c) => c[0] === 'update flow anchor')).toHaveLength(1);
    log.mockRestore();
    const migrated = restored.getCanvasElementByID(element.ID) as fabric.Group;
    // Markers are recognised by having a direction in fa, whatever their kind, so an old circle
    // left beside its replacement would be counted too.
    const markers = (migrated.getObjects() as CanvasObject[]).filter((o) => o.fa !== undefined);
    expect(markers).toHaveLength(1);
    expect(markers[0]).toBeInstanceOf(fabric.Group);
    expect(markers[0]?.myType).toBe(CanvasObjectType.FlowAnchor);
    // The new marker belongs inside the shape's group. One found at the top level would not move
    // with the shape.
    expect(restored.objects_().some((o) => o.myType === CanvasObjectType.FlowAnchor)).toBe(false);
    void shape;
  });
});

describe('reading a stored drawing safely', () => {
  let world: CanvasWorld;
  beforeEach(() => {
    world = new CanvasWorld();
  });
  afterEach(() => world.dispose());

  // The cases fail at different stages: parsing, the type of the root, the type of its objects,
  // and nesting. The second is valid JSON whose root is a list. Nesting has its own message, the
  // others share one.
  it.each([
    ['not JSON', '{"objects": [', 'messages.error.diagram.CouldNotLoadDrawing'],
    ['not an object', '[1, 2]', 'messages.error.diagram.CouldNotLoadDrawing'],
    ['objects not a list', '{"objects": 5}', 'messages.error.diagram.CouldNotLoadDrawing'],
    [
      'nested 20,000 levels deep',
      `{"objects": [{"type": "rect", "data": ${'['.repeat(20_000)}${']'.repeat(20_000)}}]}`,
      'messages.error.diagram.DrawingTooDeep',
    ],
  ])('flags a drawing that is %s as load-failed: it shows an error and is never written', async (_what, text, key) => {
    world.diagram.Canvas = text;
    const canvas = await world.open();
    expect(canvas.LoadFailed).toBe(true);
    expect(world.services.errors.map((e) => e.text)).toEqual([key]);
    // From here the test tries the usual routes to a write in turn: an added shape, a direct save,
    // a change notice and a flush. None may replace the text that could not be read.
    world.add(10, 10);
    canvas.Save();
    canvas.onCanvasModified();
    world.services.FlushWriters();
    expect(world.diagram.Canvas).toBe(text);
    // Even when asked for its text, the canvas returns the stored one, not a serialisation of the
    // empty surface.
    expect(canvas.ToJSONString()).toBe(text);
    // The grid is there all the same, so the tab can show the empty surface.
    expect(canvas.objects_().some((o) => o.myType === CanvasObjectType.GridLine)).toBe(true);
  });

  it('flags a drawing whose picture the library cannot decode as load-failed', async () => {
    // The data URL names an accepted picture type, so the record passes the reading step and the
    // failure comes later, when the picture is decoded.
    const text = JSON.stringify({
      version: '5.3.0',
      objects: [{ type: 'image', src: 'data:image/png;base64,AAAA', myType: 'Image' }],
    });
    world.diagram.Canvas = text;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const canvas = await world.open();
    error.mockRestore();
    expect(canvas.LoadFailed).toBe(true);
    expect(world.diagram.Canvas).toBe(text);
  });

  it('loads only the kinds the editor draws and pictures carried as PNG, JPEG or GIF data', () => {
    const read = ReadStoredDrawing(
      JSON.stringify({
        backgroundImage: { type: 'image', src: 'http://127.0.0.1:9/x.png' },
        objects: [
          { type: 'rect', canvasID: 'keep' },
          { type: 'script', canvasID: 'unknown' },
          { type: 'image', src: 'http://127.0.0.1:9/x.png', canvasID: 'remote' },
          { type: 'image', src: 'data:image/svg+xml;base64,PHN2Zy8+', canvasID: 'svg' },
          { type: 'image', src: PNG_1PX, canvasID: 'png' },
          {
            type: 'group',
            canvasID: 'group',
            objects: [
              { type: 'image', src: 'file:///etc/passwd' },
              { type: 'rect', fill: { type: 'pattern', source: 'http://127.0.0.1:9/p.png' } },
            ],
          },
        ],
      }),
    );
    expect(read.error).toBeUndefined();
    const objects = (read.drawing?.['objects'] ?? []) as Record<string, unknown>[];
    // Order is kept among the survivors, and a group stays even though one of its members is taken
    // out.
    expect(objects.map((o) => o['canvasID'])).toEqual(['keep', 'png', 'group']);
    const group = objects[2] as { objects: Record<string, unknown>[] };
    expect(group.objects).toHaveLength(1);
    // An unsuitable fill is removed from its rectangle, while the rectangle itself remains in the
    // group.
    expect(group.objects[0]?.['fill']).toBeUndefined();
    expect(read.drawing?.['backgroundImage']).toBeUndefined();
    expect(read.dropped.length).toBeGreaterThanOrEqual(5);
  });

  it('measures nesting on the text itself, not counting brackets inside texts', () => {
    // The outer object is one level itself, so levels - 1 brackets are added. nested(1000) has one
    // brace and 999 brackets, which is exactly the allowed depth.
    const nested = (levels: number) => `{"a": ${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;
    expect(TextNestingExceeds(nested(1000))).toBe(false);
    expect(TextNestingExceeds(nested(1001))).toBe(true);
    // Brackets, escaped quotes and a closing backslash inside texts are text, not nesting.
    const texts = JSON.stringify({ a: `${'['.repeat(5000)}\\`, b: `"${'{'.repeat(5000)}"`, c: [[1]] });
    expect(TextNestingExceeds(texts)).toBe(false);
    // The real nesting is three: the object, the outer list and the inner list. It passes the
    // default limit and exceeds a limit of 2, which shows that brackets outside texts are still
    // counted after the long texts.
    expect(TextNestingExceeds(texts, 2)).toBe(true);
  });

  it('takes out every value of an object that names a source, image filters included', () => {
    const remote = { type: 'image', src: 'http://127.0.0.1:9/f.png' };
    const read = ReadStoredDrawing(
      JSON.stringify({
        objects: [
          {
            type: 'image',
            src: PNG_1PX,
            canvasID: 'picture',
            filters: [{ type: 'Grayscale' }, { type: 'BlendImage', image: remote, mode: 'multiply' }],
            resizeFilter: { type: 'Resize', image: remote },
          },
          { type: 'image', src: PNG_1PX, canvasID: 'plain', filters: [{ type: 'Grayscale' }] },
          { type: 'rect', canvasID: 'rect', extra: { deep: [{ source: 'http://127.0.0.1:9/s.png' }] }, kept: { a: 1 } },
        ],
      }),
    );
    const [picture, plain, rect] = (read.drawing?.['objects'] ?? []) as Record<string, unknown>[];
    // The property goes as a whole: the harmless Grayscale entry is removed with the list because
    // the entry beside it names a source. The picture's own src stays.
    expect(Object.keys(picture ?? {}).sort()).toEqual(['canvasID', 'src', 'type']);
    expect(plain?.['filters']).toEqual([{ type: 'Grayscale' }]);
    // The source sits inside an object in a list in an object, so the search has to go all the way
    // down. A nested value without a source is left as it is.
    expect([rect?.['extra'], rect?.['kept']]).toEqual([undefined, { a: 1 }]);
    // Each entry names the object's type and the property removed, in the order of the drawing.
    expect(read.dropped).toEqual(['image.filters', 'image.resizeFilter', 'rect.extra']);
  });

  it('cuts sizes and counts to what the editor can draw, and says so', () => {
    const huge = {
      type: 'rect',
      width: 1e9,
      height: -1e9,
      rx: 'wide',
      scaleX: 1e6,
      strokeWidth: 5e5,
      strokeDashArray: [0.001, 0.001],
      shadow: { color: 'black', blur: 1e5, offsetX: 1e12 },
    };
    const points = Array.from({ length: DRAWING_LIMITS.points + 10 }, (_, i) => ({ x: i, y: i }));
    const read = ReadStoredDrawing(
      JSON.stringify({
        objects: [
          huge,
          { type: 'polygon', points },
          { type: 'textbox', text: 'x'.repeat(DRAWING_LIMITS.textLength + 1), fontSize: 1e6 },
          { type: 'rect', width: 120, height: 60, strokeDashArray: [5, 3], shadow: { blur: 4 } },
        ],
      }),
    );
    const [rect, polygon, text, ordinary] = (read.drawing?.['objects'] ?? []) as Record<string, unknown>[];
    // Limits apply to the magnitude and keep the sign, so a height of -1e9 becomes -100,000. Scale
    // and stroke width have a lower limit of 1,000.
    expect(rect).toMatchObject({ width: 100_000, height: -100_000, scaleX: 1_000, strokeWidth: 1_000 });
    // A size that is not a number cannot be cut to a range, so it is removed.
    expect(rect?.['rx']).toBeUndefined();
    // Dashes this short would mean an enormous number of segments along a long edge, so the
    // pattern is replaced by null, which fabric draws as a solid line. The pattern 5, 3 below is
    // kept.
    expect(rect?.['strokeDashArray']).toBeNull();
    expect(rect?.['shadow']).toEqual({ color: 'black', blur: 200, offsetX: 100_000 });
    expect((polygon?.['points'] as unknown[]).length).toBe(DRAWING_LIMITS.points);
    expect([(text?.['text'] as string).length, text?.['fontSize']]).toEqual([DRAWING_LIMITS.textLength, 2_000]);
    // Exact equality shows that values within the limits are neither changed nor filled up with
    // defaults.
    expect(ordinary).toEqual({ type: 'rect', width: 120, height: 60, strokeDashArray: [5, 3], shadow: { blur: 4 } });
    expect(read.notice).toBe(CLAMPED_DRAWING_KEY);
    expect(read.clamped).toContain('rect.shadow.blur');

    // A drawing within the limits gives no notice and an empty list, so the user is not warned
    // without cause.
    const calm = ReadStoredDrawing(JSON.stringify({ objects: [{ type: 'rect', width: 10 }] }));
    expect([calm.notice, calm.clamped]).toEqual([undefined, []]);
  });

  it('keeps no more objects than the editor can draw', () => {
    // Five more than the limit by themselves. With the group and its ten children, the text holds
    // 16 objects too many.
    const many = Array.from({ length: DRAWING_LIMITS.objects + 5 }, () => ({ type: 'rect' }));
    const read = ReadStoredDrawing(
      JSON.stringify({ objects: [{ type: 'group', objects: many.slice(0, 10) }, ...many] }),
    );
    const objects = (read.drawing?.['objects'] ?? []) as unknown[];
    // The group and its ten children count too.
    expect(objects.length).toBe(DRAWING_LIMITS.objects - 11 + 1);
    // The cut is reported once for the whole list, not once per object left out.
    expect(read.clamped).toEqual(['objects']);
  });

  it('draws a drawing cut to the limits without freezing the page, and keeps its objects', async () => {
    world.diagram.Canvas = JSON.stringify({
      objects: [
        {
          type: 'rect',
          left: 10,
          top: 10,
          width: 5e8,
          height: 5e8,
          fill: 'red',
          stroke: 'black',
          strokeDashArray: [0.0001, 0.0001],
          shadow: { color: 'black', blur: 1e6 },
          myType: 'Annotation',
        },
      ],
    });
    const canvas = await world.open();
    expect(canvas.LoadFailed).toBe(false);
    const [rect] = canvas.getCanvasObjectsWOGL();
    // The dash pattern may be null or undefined on the fabric object, and the fallback makes both
    // count as no pattern.
    expect([rect?.width, rect?.height, rect?.strokeDashArray ?? null]).toEqual([100_000, 100_000, null]);
    // The user is told the drawing was cut, with the diagram's name.
    expect(world.services.warnings).toEqual([{ text: CLAMPED_DRAWING_KEY, parameter: world.diagram.Name }]);
  });

  it('never fetches from an address named in a crafted drawing', async () => {
    const fetched: string[] = [];
    // The browser reports resource loads to this observer, so a request is noticed whichever part
    // of the library makes it. Entries from before the test are left out by buffered: false.
    const observer = new PerformanceObserver((list) => fetched.push(...list.getEntries().map((e) => e.name)));
    observer.observe({ type: 'resource', buffered: false });
    world.diagram.Canvas = JSON.stringify({
      objects: [
        { type: 'image', src: 'http://127.0.0.1:9/tracker.png', myType: 'Image' },
        {
          type: 'rect',
          fill: { type: 'pattern', source: 'http://127.0.0.1:9/p.png', repeat: 'repeat' },
          myType: 'Annotation',
        },
        {
          type: 'image',
          src: PNG_1PX,
          filters: [{ type: 'BlendImage', image: { type: 'image', src: 'http://127.0.0.1:9/filter.png' } }],
          resizeFilter: { type: 'Resize', image: { type: 'image', src: 'http://127.0.0.1:9/resize.png' } },
          myType: 'Image',
        },
      ],
      backgroundImage: { type: 'image', src: 'http://127.0.0.1:9/bg.png' },
    });
    const canvas = await world.open();
    // Entries are delivered asynchronously, so the observer stays connected for a while after
    // opening; disconnecting at once could miss a late request.
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    // Filtered by the address used in the drawing, because the test page may load resources of its
    // own meanwhile.
    expect(fetched.filter((u) => u.includes('127.0.0.1:9'))).toEqual([]);
    expect(canvas.LoadFailed).toBe(false);
    // The first picture is gone, the rectangle stays without its pattern, and the picture carried
    // as data stays without its filters. The drawing as a whole still counts as loaded.
    expect(canvas.getCanvasObjectsWOGL().map((o) => o.myType)).toEqual(['Annotation', 'Image']);
  });
});
