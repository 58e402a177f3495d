// The stored drawing of a diagram: writing it into the diagram's record (once per second of
// editing at most, and at once when the document asks), and reading it back: built a slice at a
// time on a large drawing, then repaired and wired to the model. A restore is no edit: what it
// lays out is neither written back nor marks the project changed.

import { fabric } from 'fabric';

import { DfdElement, DfdElementType } from '../model/dfd-element';
import { ArrowPosition } from '../model/model-enums';
import {
  AnchorDirection,
  CANVAS_OBJECT_PROPERTIES,
  type CanvasGroup,
  type CanvasKeys,
  type CanvasObject,
  CanvasObjectType,
  type CanvasPath,
  MouseMode,
} from './canvas-object';
import { normaliseColour } from './canvas-geometry';
import { childrenOf, partOf } from './canvas-parts';
import { DeferCorners } from './deferred-corners';
import type { CanvasEvent, DiagramCanvas, ViewElement } from './diagram-canvas';
import { EnlivenRecords } from './enliven-drawing';
import { END_HEAD_SHOWN, isFlow, pathCommands, START_HEAD_SHOWN } from './flow-drawing';
import { ReadStoredDrawing, WriteStoredDrawing } from './stored-drawing';

/** The library's internals the batch operations of a restore use. */
export interface CanvasInternals {
  _objects: fabric.Object[];
  _onObjectAdded(object: fabric.Object): void;
  _onObjectRemoved(object: fabric.Object): void;
}

/** What the first step of a restore's repair hands to the next. */
interface RestoredLinks {
  removed: Set<fabric.Object>;
  lines: CanvasPath[];
  arrows: CanvasPath[];
}

/** Keeps the canvas from painting until the returned function is called; a paint asked for meanwhile comes then, if wanted. */
function holdPainting(canvas: fabric.Canvas): (paint: boolean) => void {
  const surface = canvas as unknown as { requestRenderAll(): unknown; cancelRequestedRender?(): void };
  const own = Object.prototype.hasOwnProperty.call(surface, 'requestRenderAll');
  const previous = surface.requestRenderAll;
  let asked = false;
  surface.cancelRequestedRender?.();
  surface.requestRenderAll = function () {
    asked = true;
    return this;
  };
  return (paint) => {
    if (own) surface.requestRenderAll = previous;
    else delete (surface as { requestRenderAll?: unknown }).requestRenderAll;
    if (asked && paint) canvas.requestRenderAll();
  };
}

/** How many stored objects a restore builds in one step before the window gets its turn. */
const RESTORE_SLICE = 1500;

/** The next task of the event loop, without the clamping of timers in a hidden window. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The objects of some stored records, built as a restore builds them; none and the error when one cannot be. */
function enlivenSlice(
  records: Record<string, unknown>[],
): Promise<{ objects: fabric.Object[] | null; error?: unknown }> {
  return new Promise((resolve) => {
    const placed = DeferCorners();
    try {
      EnlivenRecords(records, (objects, error) => resolve({ objects, error }), { standInsForRebuilt: true });
    } finally {
      placed();
    }
  });
}

/** The path text an arrow head is built from on restore: its stored commands, closed. */
function storedHeadPath(arrow: fabric.Path): string {
  const commands = (arrow.path ?? []) as unknown as (string | number)[][];
  return `${commands
    .slice(0, -1)
    .map((c) => c.join(' '))
    .join(' ')} z`;
}

/** How long after an edit the drawing is written, so a burst of edits makes one write, in ms. */
const SAVE_DELAY_MS = 1000;

/** The stored drawing of one canvas. */
export class DrawingStore {
  /** A pending save's timer. */
  saveTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A stored drawing is being restored: what the restore changes is no edit (nothing is saved
   * for it), and a save asked for meanwhile keeps the stored text, not the half-built drawing.
   */
  restoring = false;
  /**
   * The drawing may differ from the diagram's stored text: it was never stored, or it changed
   * since. A restored drawing serialises differently from its stored text (its flows are rebuilt
   * on top), so an unchanged one is not written back when the tab closes.
   */
  changedSinceStored = true;

  constructor(private readonly c: DiagramCanvas) {}

  /**
   * The drawing changed outside an edit the user ends (a model event, a setting, the theme): the
   * tab writes it when it closes. What a restore itself does is no change.
   */
  MarkChanged(): void {
    if (!this.restoring) this.changedSinceStored = true;
  }

  /** The one notification of every change of the drawing: containment check, then one save per second of editing. */
  Modified(): void {
    // The restore lays out what was stored; the drawing and the model agree already.
    if (this.restoring) return;
    this.changedSinceStored = true;
    this.c.viewport.Invalidate();
    this.c.checkIntersection();
    if (this.c.isSaving || this.c.IsDisposed) return;
    this.c.isSaving = true;
    this.saveTimer = this.c.later(() => {
      this.saveTimer = undefined;
      this.c.isSaving = false;
      this.c.Save();
    }, SAVE_DELAY_MS);
  }

  /** Serialises the canvas (no grid lines, compact unless asked), assigns it to the diagram and returns it. */
  ToJSONString(indent = false): string {
    const stored = typeof this.c.Diagram.Canvas === 'string' ? this.c.Diagram.Canvas : '';
    if (!this.c.Canvas || this.c.LoadFailed || this.restoring) return stored;
    const json = this.c.Canvas.toJSON([...CANVAS_OBJECT_PROPERTIES]) as unknown as Record<string, unknown>;
    const text = WriteStoredDrawing(json, indent);
    this.c.Diagram.Canvas = text;
    return text;
  }

  /** Writes the drawing into the diagram now. */
  Save(): void {
    if (!this.c.Canvas || this.c.LoadFailed || this.restoring || !this.changedSinceStored) return;
    this.c.ToJSONString();
  }

  /** Runs a pending save at once; the document calls it before it checks, saves or closes. */
  FlushPendingSave(): void {
    if (!this.c.isSaving) return;
    this.c.cancelTimer(this.saveTimer);
    this.saveTimer = undefined;
    this.c.isSaving = false;
    this.c.Save();
  }

  /**
   * Loads a stored drawing text (replacing what the canvas holds), assigns the text to the
   * diagram, repairs and re-wires it, then calls `then`. A text that cannot be read or loaded
   * leaves the canvas empty and flagged load-failed, with an error message for the user.
   */
  async FromJSONString(text: string, then?: () => void): Promise<void> {
    try {
      this.restoring = true;
      await this.restoreDrawing(text);
    } finally {
      this.restoring = false;
      this.c.RestoreProgress.next(null);
    }
    then?.();
  }

  /**
   * The restore in steps of its own, each a short task, so the window stays responsive over a
   * large drawing and shows how far it got: the objects are built a slice at a time, then all
   * go in at once and are repaired. A canvas disposed meanwhile stops at the next step.
   */
  async restoreDrawing(text: string): Promise<void> {
    const canvas = this.c.Canvas;
    if (!canvas) return;
    const read = ReadStoredDrawing(text);
    if (read.error || !read.drawing) {
      this.markLoadFailed(read.error);
      return;
    }
    if (read.dropped.length > 0) console.warn('Drawing: left out objects the editor does not draw', read.dropped);
    if (read.notice) this.c.dataService.messages.Warning?.(read.notice, this.c.Diagram.Name);
    const fail = (error?: unknown): void => {
      if (error !== undefined) console.error(error);
      canvas.clear();
      this.markLoadFailed();
    };
    const records = (read.drawing['objects'] ?? []) as Record<string, unknown>[];
    const objects: fabric.Object[] = [];
    const chunked = records.length > RESTORE_SLICE;
    // One step at least: an empty drawing still sets the canvas up from its record.
    for (let from = 0; from === 0 || from < records.length; from += RESTORE_SLICE) {
      if (chunked) {
        this.c.RestoreProgress.next({ done: from, total: records.length });
        await nextTask();
        if (this.c.IsDisposed) return;
      }
      const slice = await enlivenSlice(records.slice(from, from + RESTORE_SLICE));
      // A tab closed while the objects were built has nothing to load them into, and no failure to report.
      if (this.c.IsDisposed) return;
      if (!slice.objects) return fail(slice.error);
      for (const object of slice.objects) objects.push(object);
    }
    if (chunked) {
      this.c.RestoreProgress.next({ done: records.length, total: records.length });
      await nextTask();
      if (this.c.IsDisposed) return;
    }
    // Every object is placed once or twice on the way; only the active one's corners are ever
    // read, and those are worked out when they are.
    const placed = DeferCorners();
    try {
      await new Promise<void>((resolve, reject) => {
        try {
          // The library sets up the canvas itself (background, options) from the drawing
          // without objects; the objects built here then go in as its loader would add them.
          canvas.loadFromJSON({ ...read.drawing, objects: [] }, () => {
            try {
              const renderOnAddRemove = canvas.renderOnAddRemove;
              canvas.renderOnAddRemove = false;
              if (objects.length > 0) canvas.add(...objects);
              canvas.renderOnAddRemove = renderOnAddRemove;
              this.c.Diagram.Canvas = text;
              resolve();
            } catch (error: unknown) {
              reject(error);
            }
          });
        } catch (error: unknown) {
          reject(error);
        }
      });
      // The repair in three steps, each a task of its own; the drawing is painted after the
      // last. Until then it holds stand-ins of the lines and heads the repair builds anew, which
      // cannot be painted: a paint asked for meanwhile waits for the end.
      const release = holdPainting(canvas);
      let links: RestoredLinks | undefined;
      try {
        links = this.linkToModel();
        if (links) {
          await this.nextStep(chunked);
          if (this.c.IsDisposed) return;
          this.rebuildFlows(links);
          await this.nextStep(chunked);
          if (this.c.IsDisposed) return;
        }
      } finally {
        // A canvas disposed meanwhile paints nothing any more.
        release(!this.c.IsDisposed);
      }
      if (links) this.layOut();
      this.changedSinceStored = false;
    } catch (error: unknown) {
      fail(error);
    } finally {
      placed();
    }
  }

  /** Between two steps of a large drawing's restore, the window gets its turn. */
  private async nextStep(large: boolean): Promise<void> {
    if (large) await nextTask();
  }

  markLoadFailed(key = 'messages.error.diagram.CouldNotLoadDrawing'): void {
    this.c.LoadFailed = true;
    this.c.dataService.messages.Error(key, this.c.Diagram.Name);
  }

  /** The repair and re-wiring after a load. */
  onFromJSONString(): void {
    const links = this.linkToModel();
    if (!links) return;
    this.rebuildFlows(links);
    this.layOut();
  }

  /** Steps 1 to 3 of the repair: colours, anchors of older drawings, and the links to the model. */
  linkToModel(): RestoredLinks | undefined {
    const canvas = this.c.Canvas;
    if (!canvas) return undefined;
    // 1. Colours of a drawing made under the other theme.
    if (normaliseColour(canvas.backgroundColor) !== normaliseColour(this.c.BackgroundColor)) {
      this.c.SetColors(this.c.isDarkMode, false);
    }
    // 2. Anchors of older drawings.
    for (const object of [...this.c.objects()]) {
      if (!(object instanceof fabric.Group)) continue;
      for (const child of [...childrenOf(object)]) {
        if (child.fa === undefined) continue;
        if (child instanceof fabric.Group) {
          if (object.myType === CanvasObjectType.Interactor) this.placeInteractorMarker(child);
        } else this.migrateAnchor(object as CanvasGroup, child);
      }
    }
    // 3. Model links.
    const removed = new Set<fabric.Object>();
    const lines: CanvasPath[] = [];
    const arrows: CanvasPath[] = [];
    const named = new Set<string>();
    // The two lists as sets for the pass: a drawing of thousands of elements and flows.
    const lineTypeFollowed = new Set(this.c.subscriptionsLineType);
    const scalingFollowed = new Set(this.c.subscriptionsScaling);
    for (const object of [...this.c.objects()]) {
      let element = object.ID ? this.c.getViewBaseElement(object.ID) : undefined;
      if (!element && object.flowID) {
        const line = this.c.getCanvasElementByCanvasID(object.flowID);
        element = line?.ID ? this.c.getViewBaseElement(line.ID) : undefined;
        if (element && isFlow(element) && !lineTypeFollowed.has(element.ID)) {
          this.c.subscribeFlowDrawingEvents(element);
          this.c.subscriptionsLineType.push(element.ID);
          lineTypeFollowed.add(element.ID);
        }
      }
      for (const child of childrenOf(object)) {
        if (child.fa === undefined || !child.canvasID) continue;
        if (this.c.flowAnchorsFollowed.has(child.canvasID)) continue;
        child.on('mousedown', (e) => this.c.onFlowAnchorHit(e as CanvasEvent));
        this.c.subscriptionsFlowAnchor.push(child.canvasID);
        this.c.flowAnchorsFollowed.add(child.canvasID);
      }
      const kept =
        element !== undefined ||
        object.myType === CanvasObjectType.Annotation ||
        object.myType === CanvasObjectType.Image ||
        object.myType === CanvasObjectType.TextPosPoint;
      if (!kept) {
        removed.add(object);
        continue;
      }
      // Only a label whose text the model changed meanwhile is set: setting one measures it again.
      if (element && !named.has(element.ID)) {
        named.add(element.ID);
        if (isFlow(element) || this.nameDiffers(object, element)) this.c.changeObjectName(element.ID, false);
      }
      if (object.elementTypeID === DfdElementType.DataFlow && object.myType === CanvasObjectType.DataFlowLine)
        lines.push(object as CanvasPath);
      if (object.myType === CanvasObjectType.DataFlowArrowE || object.myType === CanvasObjectType.DataFlowArrowS)
        arrows.push(object as CanvasPath);
      if (!element) this.c.subscribeScaling(object);
      else if (!scalingFollowed.has(element.ID)) {
        this.c.subscriptionsScaling.push(element.ID);
        scalingFollowed.add(element.ID);
        this.c.subscribeScaling(object);
      }
    }
    return { removed, lines, arrows };
  }

  /** Steps 4 and 5: arrow heads and flow lines rebuilt, on top of the shapes. */
  rebuildFlows({ removed, lines, arrows }: RestoredLinks): void {
    const canvas = this.c.Canvas;
    if (!canvas) return;
    const internals = canvas as unknown as CanvasInternals;
    // 4. and 5. Arrow heads and flow lines are rebuilt and lie above the shapes afterwards; done
    // as one pass over the list, so a drawing of thousands of flows restores in linear time.
    // A head its flow shows is laid out along the line at once (below), which replaces its
    // stored path: such a head is built without one, and the others from theirs.
    const laidOut = new Set<string>();
    if (this.c.MouseMode !== MouseMode.Move) {
      for (const line of lines) {
        const flow = this.c.getViewBaseElement(line.ID);
        const position = isFlow(flow) ? flow.ArrowPos : ArrowPosition.End;
        if (line.arrowEID && END_HEAD_SHOWN.includes(position)) laidOut.add(line.arrowEID);
        if (line.arrowSID && START_HEAD_SHOWN.includes(position)) laidOut.add(line.arrowSID);
      }
    }
    const storedHeads = new Map<CanvasPath, CanvasPath>();
    const rebuiltArrows = new Map<string, CanvasPath>();
    for (const arrow of arrows) {
      const later = !!arrow.canvasID && laidOut.has(arrow.canvasID);
      const head = this.c.flows.makeArrowHead(later ? '' : storedHeadPath(arrow)) as CanvasPath;
      if (later) storedHeads.set(head, arrow);
      head.set({ fill: arrow.fill, stroke: arrow.stroke, strokeWidth: arrow.strokeWidth, visible: arrow.visible });
      head.canvasID = arrow.canvasID;
      head.flowID = arrow.flowID;
      head.myType = arrow.myType;
      removed.add(arrow);
      if (arrow.canvasID) rebuiltArrows.set(arrow.canvasID, head);
    }
    const appended: fabric.Object[] = [];
    const unclaimed = new Set(rebuiltArrows.values());
    const flowGroups: fabric.Object[][] = [];
    for (const old of lines) {
      const commands = (old.path ?? []) as unknown as (string | number)[][];
      const start = commands[0] ?? ['M', 0, 0];
      const quad = commands[1] ?? ['Q', start[1], start[2], start[1], start[2]];
      const text =
        pathCommands([
          ['M', start[1], start[2]],
          ['Q', quad[1], quad[2], quad[3], quad[4]],
        ]) ?? ['M', start[1], start[2], 'Q', quad[1], quad[2], quad[3], quad[4]].map(String).join(' ');
      const line = this.c.flows.makeFlowLine(text, typeof old.stroke === 'string' ? old.stroke : this.c.StrokeColor);
      line.canvasID = old.canvasID;
      // Each as its own statement: thousands of lines, each key a store of its own kind.
      line.ID = old.ID;
      line.elementTypeID = old.elementTypeID;
      line.myType = old.myType;
      line.strokeDashArray = old.strokeDashArray;
      line.arrowEID = old.arrowEID;
      line.arrowSID = old.arrowSID;
      line.textID = old.textID;
      line.bendFlow = old.bendFlow;
      line.p0ID = old.p0ID;
      line.p1ID = old.p1ID;
      line.p2ID = old.p2ID;
      line.fa1 = old.fa1;
      line.fe1 = old.fe1;
      line.fa2 = old.fa2;
      line.fe2 = old.fe2;
      line.fontSize = old.fontSize;
      removed.add(old);
      const group: fabric.Object[] = [line];
      const oldLabel = line.textID ? this.c.getCanvasElementByCanvasID(line.textID) : undefined;
      if (oldLabel) {
        removed.add(oldLabel);
        group.push(this.c.flows.restoredLabel(line, oldLabel as fabric.Text & CanvasKeys));
      }
      const end = line.arrowEID ? rebuiltArrows.get(line.arrowEID) : undefined;
      const start2 = line.arrowSID ? rebuiltArrows.get(line.arrowSID) : undefined;
      if (end) {
        group.push(end);
        unclaimed.delete(end);
      }
      if (start2) {
        group.push(start2);
        unclaimed.delete(start2);
      }
      flowGroups.push(group);
    }
    appended.push(...unclaimed, ...flowGroups.flat());
    internals._objects = internals._objects.filter((o) => !removed.has(o));
    // A label kept as it was only moves up in the list: it stays on the canvas, so the events of
    // taking it off and putting it back (which would leave the index as it is) are not raised.
    const moved = new Set(appended.filter((o) => removed.has(o)));
    for (const object of removed) if (!moved.has(object)) internals._onObjectRemoved(object);
    for (const object of appended) {
      internals._objects.push(object);
      if (moved.has(object)) object.setCoords();
      else internals._onObjectAdded(object);
    }
    for (const group of flowGroups) {
      const line = group[0] as CanvasPath;
      this.c.flows.layoutArrows(line);
      for (const id of [line.p0ID, line.p1ID, line.p2ID]) {
        const handle = this.c.getCanvasElementByCanvasID(id);
        if (handle) handle.opacity = 0;
      }
    }
    // A head left without its path after all (its line found another object by its ID) takes
    // the stored one, as if built from it.
    for (const [head, arrow] of storedHeads) {
      if ((head.path?.length ?? 0) > 0) continue;
      const built = this.c.flows.makeArrowHead(storedHeadPath(arrow));
      built.set({ strokeWidth: head.strokeWidth });
      for (const key of ['width', 'height', 'left', 'top', 'pathOffset', 'path'] as const)
        (head as unknown as Record<string, unknown>)[key] = (built as unknown as Record<string, unknown>)[key];
      head.setCoords();
    }
  }

  /** Steps 6 to 10: handles, labels of physical elements and types, every shape laid out, and a redraw. */
  layOut(): void {
    const canvas = this.c.Canvas;
    if (!canvas) return;
    // 6. Start and end handles follow the shapes only.
    for (const object of this.c.objects()) {
      if (object.myType === CanvasObjectType.DataFlowCircle) object.selectable = false;
    }
    // 7. Physical-element labels of logical shapes.
    const logical: number[] = [
      DfdElementType.LogProcessing,
      DfdElementType.LogDataStore,
      DfdElementType.LogExternalEntity,
      DfdElementType.LogTrustArea,
    ];
    for (const object of this.c.objects()) {
      if (object.elementTypeID === undefined || !logical.includes(object.elementTypeID)) continue;
      const element = this.c.getViewBaseElement(object.ID);
      if (element instanceof DfdElement && element.PhysicalElement)
        this.c.changeObjectPhysicalElement(element.ID, element.PhysicalElement, false);
    }
    // 8. Type labels of older drawings.
    for (const object of this.c.objects()) {
      const label = object instanceof fabric.Group ? partOf(object, CanvasObjectType.ElementType) : undefined;
      if (label instanceof fabric.Text && label.text) {
        // Setting a text measures it again: only labels that change are set.
        const text = label.text.replace('<<', '«').replace('>>', '»');
        if (text !== label.text) label.set('text', text);
      }
    }
    // 9. Every shape laid out again at its stored size.
    for (const object of [...this.c.objects()]) this.c.fireScaling(object);
    // 10.
    canvas.requestRenderAll();
  }

  /** Whether a shape's name label shows another text than its element's (or its referenced element's) name. */
  nameDiffers(object: CanvasObject, element: ViewElement): boolean {
    const name = partOf(object, CanvasObjectType.ElementName) as fabric.Text | undefined;
    if (!name) return false;
    const source = (element as { Ref?: ViewElement }).Ref ?? element;
    return name.text !== source.NameRaw;
  }

  placeInteractorMarker(marker: CanvasObject): void {
    const places: Record<string, [number, number]> = {
      [AnchorDirection.East]: [19, -19.29],
      [AnchorDirection.West]: [-28.5, -19.29],
      [AnchorDirection.North]: [-6.5, -38.79],
      [AnchorDirection.South]: [-6.5, 3.71],
    };
    const [left, top] = places[String(marker.fa)] ?? [-6.5, -19.29];
    marker.set({ left, top, originX: 'left', originY: 'top' });
    marker.setCoords();
  }

  migrateAnchor(group: CanvasGroup, old: CanvasObject): void {
    const center = group.getCenterPoint();
    const left = center.x + (old.left ?? 0);
    const top = center.y + (old.top ?? 0);
    const marker = this.c.flows.createAnchorMarker(old.fa as AnchorDirection, left, top);
    this.c.Canvas?.add(marker);
    group.removeWithUpdate(old);
    group.addWithUpdate(marker);
    this.c.Canvas?.remove(old);
    console.log('update flow anchor');
  }
}
