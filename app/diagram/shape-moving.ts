// Moving and resizing shapes, and the containment the drawing decides: a shape dragged over a
// trust area becomes its child in the model a second after the change (the check waits while
// the mouse is down), and goes back to the diagram's root when dragged out.

import { fabric } from 'fabric';

import { DfdElementType, type DfdContainer, type DfdElement } from '../model/dfd-element';
import { type CanvasGroup, type CanvasObject, CanvasObjectType, MouseMode, MouseMovingState } from './canvas-object';
import { type Box, boxesOverlap, scaledMarkerPlace, snapToGrid } from './canvas-geometry';
import { childrenOf, partOf } from './canvas-parts';
import type { CanvasEvent, DiagramCanvas, IntersectionPair } from './diagram-canvas';
import { isModelContainer } from './canvas-parts';

const CONTAINMENT_DELAY_MS = 1000;

/** Moving, resizing and containment of one canvas. */
export class ShapeMoving {
  /** The pending containment check's timer. */
  containmentTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly c: DiagramCanvas) {}

  /** The library's event that an object is being moved. */
  onCanvasObjectMoving(event: CanvasEvent): void {
    if (this.c.MouseMode === MouseMode.Move) {
      if (this.c.mouseMovingState !== MouseMovingState.Moving) {
        this.c.pointer.hideArrows();
        this.c.mouseMovingState = MouseMovingState.Moving;
      }
      for (const object of [...this.c.objects()]) this.onMovingObject(object);
      this.c.dragLayer?.End();
      return;
    }
    if (event.target) this.onMovingObject(event.target);
    this.c.dragLayer?.Moving(event.target ? [event.target] : []);
  }

  /** The moving logic of one object: bend handles, snapping, its flows, and the plane's edges. */
  onMovingObject(object: CanvasObject): void {
    this.c.blockCheckingIntersection = true;
    if (object.name === 'p1') this.c.dfOnPointMoving(object);
    else if (object.myType === CanvasObjectType.TextPosPoint) this.c.textOnMovingPoint(object);
    else if (object.t0ID) this.c.textOnMovingText(object);
    // Objects inside a multi-object selection hold coordinates relative to it; they move with it.
    const inSelection = !!object.group;
    if (object.ID && !inSelection && this.c.ShowGrid && this.c.StickToGrid) {
      object.set({ left: snapToGrid(object.left ?? 0), top: snapToGrid(object.top ?? 0) });
      object.setCoords();
    }
    this.c.flows.rerouteFlowsOf(object);
    if (object.myType === CanvasObjectType.GridLine || inSelection) return;
    const canvas = this.c.Canvas;
    if (!canvas) return;
    let moved = false;
    if ((object.left ?? 0) < 0) {
      object.left = 0;
      moved = true;
    }
    if ((object.top ?? 0) < 0) {
      object.top = 0;
      moved = true;
    }
    if (moved) {
      object.setCoords();
      canvas.requestRenderAll();
    }
    // The plane grows with a shape moved past the drawing's edge: the scroll bars reach it.
    const right = (object.left ?? 0) + object.getScaledWidth();
    const bottom = (object.top ?? 0) + object.getScaledHeight();
    this.c.viewport.Extend(right + 5, bottom + 5);
  }

  /** Requests a containment check 1000 ms from now, unless one is pending or the check is blocked. */
  checkIntersection(): void {
    if (this.c.blockCheckingIntersection || this.c.IsDisposed) return;
    this.c.blockCheckingIntersection = true;
    this.containmentTimer = this.c.later(() => {
      this.containmentTimer = undefined;
      this.runContainmentCheck();
      this.c.blockCheckingIntersection = false;
    }, CONTAINMENT_DELAY_MS);
  }

  isContainerObject(object: CanvasObject): boolean {
    return object.elementTypeID === DfdElementType.LogTrustArea || object.elementTypeID === DfdElementType.PhyTrustArea;
  }

  /** Derives the model's containment from the drawing; the drawing itself is not changed. */
  runContainmentCheck(): void {
    for (const pair of this.c.intersectionPairs) pair[2] = false;
    const objects = this.c.getCanvasObjectsWOGL().filter((o) => o.ID);
    const boxes = new Map<CanvasObject, Box>(objects.map((o) => [o, o.getBoundingRect(true, true)]));
    const area = (o: CanvasObject): number => o.getScaledWidth() * o.getScaledHeight();
    const index = new Map(objects.map((o, i) => [o, i]));
    const collected = new Map<CanvasObject, CanvasObject[]>();
    const containers = objects.filter((o) => this.isContainerObject(o));
    // Only pairs with a container decide anything, so the check runs over containers times objects.
    const seen = new Set<string>();
    for (const container of containers) {
      for (const other of objects) {
        if (other === container || other.ID === container.ID) continue;
        const a = index.get(container) ?? 0;
        const b = index.get(other) ?? 0;
        const key = a < b ? `${a}:${b}` : `${b}:${a}`;
        if (seen.has(key)) continue;
        seen.add(key);
        const boxA = boxes.get(container);
        const boxB = boxes.get(other);
        if (!boxA || !boxB || !boxesOverlap(boxA, boxB)) continue;
        let outer = container;
        let inner = other;
        if (this.isContainerObject(other)) {
          const areaA = area(container);
          const areaB = area(other);
          const first = a < b ? container : other;
          const second = a < b ? other : container;
          if (areaA === areaB) {
            outer = second;
            inner = first;
          } else if (areaB > areaA) {
            outer = other;
            inner = container;
          }
        }
        const list = collected.get(inner) ?? [];
        list.push(outer);
        collected.set(inner, list);
      }
    }
    const placed = new Set<string>();
    for (const [inner, list] of collected) {
      let best: CanvasObject | undefined;
      for (const candidate of list) if (!best || area(candidate) < area(best)) best = candidate;
      if (!best) continue;
      const containerElement = this.c.getViewBaseElement(best.ID);
      const element = this.c.getViewBaseElement(inner.ID);
      if (!isModelContainer(containerElement) || !element) continue;
      (containerElement as DfdContainer).AddChild(element as DfdElement);
      placed.add(element.ID);
      const known = this.c.intersectionPairs.find((p) => p[0].ID === best.ID && p[1].ID === inner.ID);
      if (known) known[2] = true;
      else this.c.intersectionPairs.push([best, inner, true]);
    }
    const kept: IntersectionPair[] = [];
    for (const pair of this.c.intersectionPairs) {
      if (pair[2]) {
        kept.push(pair);
        continue;
      }
      const containerElement = this.c.getViewBaseElement(pair[0].ID);
      const element = this.c.getViewBaseElement(pair[1].ID);
      if (!containerElement || !element || !isModelContainer(containerElement) || placed.has(element.ID)) continue;
      const root = containerElement.Root;
      if (!root) {
        console.log('Root is null');
        continue;
      }
      (root as DfdContainer).AddChild(element as DfdElement);
    }
    this.c.intersectionPairs = kept;
  }

  /** The common resize of a shape group: unscaled size, labels and anchor markers laid out. */
  onScaleElement(event: CanvasEvent): void {
    const group = (event.transform?.target ?? event.target) as CanvasGroup | undefined;
    if (!group || !(group instanceof fabric.Group)) return;
    const w = (group.width ?? 0) * (group.scaleX ?? 1);
    const h = (group.height ?? 0) * (group.scaleY ?? 1);
    group.set({ width: w, height: h, scaleX: 1, scaleY: 1 });
    const typeLabel = partOf(group, CanvasObjectType.ElementType);
    typeLabel?.set({ left: 0, top: -h / 2 + 5, originX: 'center', originY: 'top' });
    const phyLabel = partOf(group, CanvasObjectType.ElementPhyElement);
    phyLabel?.set({ left: 0, top: h / 2 - 15, originX: 'center', originY: 'top' });
    for (const marker of childrenOf(group)) {
      if (marker.fa === undefined) continue;
      const place = scaledMarkerPlace(String(marker.fa), w, h);
      if (!place) continue;
      marker.set({ left: place.x, top: place.y, originX: 'left', originY: 'top' });
      marker.setCoords();
    }
    group.setCoords();
    group.dirty = true;
  }
}
