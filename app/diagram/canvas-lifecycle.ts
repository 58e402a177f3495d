// The life of one diagram canvas: its surface built once on the tab's host, with the library's
// events handed to the parts that answer them, the stored drawing restored and the surface
// sized to the view; the diagram, theme and pending-save registrations and the timers it holds
// meanwhile; and its end, after which it neither reacts nor schedules anything. A canvas that
// outlived its tab would otherwise write a closed diagram or paint a removed surface.

import type { fabric } from 'fabric';

import type { Diagram } from '../model/diagram';
import type { Emitter, Subscription } from '../model/events';
import { StorageKey } from '../shell/services/storage-key';
import { CanvasObjectType } from './canvas-object';
import { GRID_SIZE } from './canvas-parts';
import type { CanvasSubscription } from './canvas-services';
import type { CanvasEvent, DiagramCanvas } from './diagram-canvas';
import { DragLayer } from './drag-layer';
import { AddGrid, CreateSurface, SetDeleteControlOwner, SetUpObjects } from './surface-parts';

export class CanvasLifecycle {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private rootSubscription: Subscription | undefined;
  private themeSubscription: CanvasSubscription | undefined;
  private unregisterWriter: (() => void) | undefined;

  constructor(private readonly c: DiagramCanvas) {}

  /** The canvas has ended. */
  get Disposed(): boolean {
    return this.disposed;
  }

  /** The document runs the canvas's pending save before it checks, saves or closes the project. */
  RegisterWriter(): void {
    this.unregisterWriter = this.c.dataService.RegisterPendingWriter?.(() => this.c.FlushPendingSave());
  }

  /** Follows the diagram's top-level elements: the count of those not looked at yet. */
  FollowDiagram(diagram: Diagram): void {
    this.rootSubscription?.unsubscribe();
    this.rootSubscription = undefined;
    const root = diagram.Elements;
    if (root) {
      this.rootSubscription = (root.ChildrenChanged as Emitter<boolean>).subscribe(() =>
        this.c.selection.countUninitObjects(),
      );
    }
    this.c.selection.countUninitObjects();
  }

  /** Builds the drawing surface on the host element and restores the drawing; false when built already. */
  async Initialize(host: HTMLElement): Promise<boolean> {
    const c = this.c;
    if (c.isInitalized) return false;
    c.isInitalized = true;
    const canvas = CreateSurface(host);
    c.Canvas = canvas;
    SetDeleteControlOwner(canvas, c);
    c.CanvasScreenWidth = canvas.getWidth();
    c.CanvasScreenHeight = canvas.getHeight();

    c.SetColors(c.theme.IsDarkMode, false);
    this.themeSubscription = c.theme.ThemeChanged.subscribe({ next: (dark) => c.SetColors(dark, false) });

    SetUpObjects(c.StrokeColor);
    this.connectEvents(canvas);
    c.dragLayer = new DragLayer(canvas);
    c.viewport.Attach(host);

    for (const element of c.Diagram.GetElementsFlat()) c.subscribeElementEvents(element);

    const zoom = Number(c.dataService.locStorage.Get(StorageKey.PAGE_MODELING_DIAGRAM_ZOOM) ?? '');
    if (Number.isFinite(zoom) && zoom > 0) c.SetZoom(zoom);

    const stored = c.Diagram.Canvas;
    const text = typeof stored === 'string' ? stored : stored ? JSON.stringify(stored) : '';
    if (text) await c.FromJSONString(text);
    // The tab may have closed while the drawing was restored.
    if (this.disposed) return true;

    AddGrid(c.Canvas, GRID_SIZE, c.StrokeColor, c.ShowGrid);
    return true;
  }

  /** Builds (once) and sizes the surface to the view; settles when done. */
  async Resized(rect: { width: number; height: number }, host: HTMLElement): Promise<void> {
    const c = this.c;
    await c.initializeCanvas(host);
    const canvas = c.Canvas;
    if (!canvas || this.disposed) return;
    c.CanvasScreenWidth = rect.width;
    c.CanvasScreenHeight = rect.height - 5;
    // The surface has the view's size and the view scrolls over the drawing; the drawing's box
    // is measured for the scroll bars and the fit.
    c.GetCanvasSize();
    c.viewport.Resize(rect.width, rect.height - 5);
    c.viewport.Invalidate();
    canvas.requestRenderAll();
  }

  /** A timer that ends with the canvas. */
  Later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  Cancel(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Ends the canvas's subscriptions, timers and events; an ended canvas schedules no saves. */
  Dispose(): void {
    if (this.disposed) return;
    const c = this.c;
    this.disposed = true;
    this.rootSubscription?.unsubscribe();
    this.themeSubscription?.unsubscribe();
    this.unregisterWriter?.();
    c.lifetime.emit();
    c.lifetime.complete();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    c.isSaving = false;
    c.SelectionChanged.complete();
    c.NavTreeChanged.complete();
    c.FlowDrawingChanged.complete();
    c.RestoreProgress.complete();
    if (c.Canvas) {
      SetDeleteControlOwner(c.Canvas, undefined);
      c.viewport.Dispose();
      c.dragLayer?.Dispose();
      c.Canvas.dispose();
    }
  }

  private connectEvents(canvas: fabric.Canvas): void {
    const c = this.c;
    // Objects coming and going change the drawing (a label laid out anew, a flow redrawn),
    // except the grid, which is never stored.
    canvas.on('object:added', (e) => {
      const target = (e as CanvasEvent).target;
      if (!target) return;
      c.index.Add(target);
      if (target.myType !== CanvasObjectType.GridLine) c.store.MarkChanged();
    });
    canvas.on('object:removed', (e) => {
      const target = (e as CanvasEvent).target;
      if (!target) return;
      c.index.Remove(target);
      if (target.myType !== CanvasObjectType.GridLine) c.store.MarkChanged();
    });
    canvas.on('mouse:wheel', (e) => c.pointer.onWheel(e as CanvasEvent));
    canvas.on('mouse:move', (e) => c.pointer.onMouseMove(e as CanvasEvent));
    canvas.on('mouse:down', (e) => c.pointer.onMouseDown(e as CanvasEvent));
    canvas.on('mouse:up', (e) => c.pointer.onMouseUp(e as CanvasEvent));
    canvas.on('mouse:over', (e) => c.pointer.onMouseOver(e as CanvasEvent));
    canvas.on('mouse:out', (e) => c.pointer.onMouseOut(e as CanvasEvent));
    canvas.on('dragover', (e) => (e as CanvasEvent).e?.preventDefault());
    canvas.on('drop', (e) => c.pointer.onDrop(e as CanvasEvent));
    canvas.on('object:modified', () => c.onCanvasModified());
    canvas.on('object:moving', (e) => c.onCanvasObjectMoving(e as CanvasEvent));
    canvas.on('object:scaling', () => {
      c.blockCheckingIntersection = true;
    });
    canvas.on('selection:created', (e) => c.selection.onSelection(e as CanvasEvent));
    canvas.on('selection:updated', (e) => c.selection.onSelection(e as CanvasEvent));
    canvas.on('selection:cleared', (e) => c.selection.onSelection(e as CanvasEvent));
  }
}
