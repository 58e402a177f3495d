// What the pointer does on a drawing: the mouse modes (select and move, pan, rubber-band
// moving of several objects), the wheel, the end of a press (containment, a second click on the
// selected element), the anchors shown while a shape is hovered, and drops from the palette.

import { fabric } from 'fabric';

import { type CanvasGroup, type CanvasObject, CanvasObjectType, MouseMode, MouseMovingState } from './canvas-object';
import type { Point } from './canvas-geometry';
import { childrenOf } from './canvas-parts';
import type { CanvasEvent, DiagramCanvas } from './diagram-canvas';
import { isModelContainer } from './canvas-parts';
import { DRAG_DROP_DATA, ParseDragDropPayload } from './drag-drop-payload';

const F2_DELAY_MS = 250;
const MARKER_FADE_MS = 500;
const TEXT_POINT_FADE_MS = 1500;

/** The pointer input of one canvas. */
export class PointerInput {
  /**
   * Written through the MouseMode setter, which also adjusts target finding, group selection and
   * the arrow heads; a direct write would skip all of that.
   */
  mouseModeValue = MouseMode.Mouse;
  /**
   * Set on entering Pan and cleared on the return to Mouse, where it tells the setter that arrow
   * heads have to be restored.
   */
  private isViewDragging = false;
  /**
   * Last pointer position of a running pan, in client pixels. It is undefined between presses, so
   * moving the pointer alone does not pan.
   */
  private lastPanPosition: Point | undefined;

  constructor(private readonly c: DiagramCanvas) {}

  get MouseMode(): MouseMode {
    return this.mouseModeValue;
  }

  set MouseMode(mode: MouseMode) {
    this.mouseModeValue = mode;
    const canvas = this.c.Canvas;
    // Rubber-band selection goes off for whichever mode comes next; only the Move branch turns it
    // on again.
    if (canvas) canvas.selection = false;
    switch (mode) {
      case MouseMode.Mouse:
        if (this.isViewDragging) {
          this.restoreArrows();
          this.isViewDragging = false;
        }
        if (canvas) canvas.skipTargetFind = false;
        this.c.mouseMovingState = MouseMovingState.None;
        break;
      case MouseMode.Pan:
        this.hideArrows();
        this.isViewDragging = true;
        // While the view is dragged, a press on a shape must not move the shape.
        if (canvas) canvas.skipTargetFind = true;
        break;
      case MouseMode.Move:
        this.c.SelectedElement = null;
        if (canvas) {
          canvas.skipTargetFind = false;
          canvas.selection = true;
        }
        this.c.mouseMovingState = MouseMovingState.Selecting;
        break;
    }
  }

  SetMouse(): void {
    this.MouseMode = MouseMode.Mouse;
  }

  SetPan(): void {
    this.MouseMode = MouseMode.Pan;
  }

  SetMove(): void {
    this.MouseMode = MouseMode.Move;
  }

  arrowHeads(): CanvasObject[] {
    return this.c
      .objects()
      .filter((o) => o.myType === CanvasObjectType.DataFlowArrowE || o.myType === CanvasObjectType.DataFlowArrowS);
  }

  hideArrows(): void {
    for (const arrow of this.arrowHeads()) {
      // Remembers which heads were already hidden, so that the end of the pan does not reveal
      // them.
      if (arrow.canvasID) this.c.arrowVisibilityBuffer.set(arrow.canvasID, arrow.visible !== false);
      arrow.visible = false;
    }
    this.c.Canvas?.requestRenderAll();
  }

  restoreArrows(): void {
    for (const arrow of this.arrowHeads()) {
      // A head with no remembered state, such as one added during the pan, becomes visible.
      arrow.visible = arrow.canvasID ? (this.c.arrowVisibilityBuffer.get(arrow.canvasID) ?? true) : true;
    }
    this.c.arrowVisibilityBuffer.clear();
    // Runs the move handler for each object, over a copy, so the loop stays steady if a handler
    // adds or removes objects.
    for (const object of [...this.c.objects()]) this.c.onMovingObject(object);
    this.c.Canvas?.requestRenderAll();
  }

  onWheel(event: CanvasEvent): void {
    const wheel = event.e as WheelEvent | undefined;
    if (!wheel || !this.c.Canvas) return;
    const rect = this.c.Canvas.getElement().getBoundingClientRect();
    // The viewport gets the position relative to the canvas element: a pointer at 300 over a
    // canvas starting at 120 is passed as 180.
    this.c.viewport.OnWheel(wheel, wheel.clientX - rect.left, wheel.clientY - rect.top);
  }

  onMouseDown(event: CanvasEvent): void {
    const mouse = event.e as MouseEvent | undefined;
    if (this.mouseModeValue === MouseMode.Pan && mouse) this.lastPanPosition = { x: mouse.clientX, y: mouse.clientY };
  }

  onMouseMove(event: CanvasEvent): void {
    const canvas = this.c.Canvas;
    const mouse = event.e as MouseEvent | undefined;
    if (!canvas || !mouse) return;
    // The buttons value is a bit mask, 1 for the primary and 4 for the middle button. The exact
    // comparison means that holding both, which gives 5, does not pan.
    if (this.isViewDragging && this.lastPanPosition && (mouse.buttons === 1 || mouse.buttons === 4)) {
      this.c.viewport.PanBy(mouse.clientX - this.lastPanPosition.x, mouse.clientY - this.lastPanPosition.y);
      // PanBy takes the distance since the previous event, so the position has to advance with
      // each step or the pan would run ahead of the pointer.
      this.lastPanPosition = { x: mouse.clientX, y: mouse.clientY };
    }
    if (this.c.tmpFlowLine) {
      // Translates the pointer into drawing coordinates, so the loose end of the flow being drawn
      // follows it under any zoom or scroll.
      const pointer = canvas.getPointer(mouse);
      this.c.tmpFlowLine.set({ x2: pointer.x, y2: pointer.y });
      this.c.tmpFlowLine.setCoords();
      canvas.requestRenderAll();
    }
  }

  /**
   * The order matters: a pan ends first, then a flow being drawn may take the release, then a drag
   * restarts the containment check, and only what is left can count as a click on the selected
   * element.
   */
  onMouseUp(event: CanvasEvent): void {
    const canvas = this.c.Canvas;
    if (!canvas) return;
    this.c.viewport.SettleCoords();
    if (this.mouseModeValue === MouseMode.Pan) {
      this.lastPanPosition = undefined;
      this.c.SetMouse();
      return;
    }
    if (this.mouseModeValue !== MouseMode.Mouse) return;
    if (this.c.flows.completeFlowOnRelease(event)) return;
    let checkStarted = false;
    // The flag marks a drag. The pending check is replaced by a new one that starts from the final
    // position, and checkStarted keeps this release from also being taken as a click.
    if (this.c.blockCheckingIntersection) {
      this.c.cancelTimer(this.c.moving.containmentTimer);
      this.c.moving.containmentTimer = undefined;
      this.c.blockCheckingIntersection = false;
      this.c.checkIntersection();
      checkStarted = true;
    }
    const target = event.target;
    if (
      !target?.ID ||
      this.c.blockSelectionChangedAfterSend ||
      checkStarted ||
      this.c.moving.containmentTimer !== undefined
    )
      return;
    const element = this.c.getViewBaseElement(target.ID);
    // Only a press on the element that is already selected goes further; the first click on an
    // element ends here.
    if (!element || element !== this.c.SelectedElement) return;
    if (isModelContainer(element)) this.c.SendToBack();
    this.c.SelectionChanged.next(null);
  }

  /** A middle-button press on the host starts a pan. */
  OnOuterCanvasMouseDown(event: MouseEvent): void {
    // Only the middle button held alone matches. The position is recorded here because the
    // canvas's own press handler does so only when Pan is already on.
    if (event.buttons !== 4) return;
    this.SetPan();
    this.lastPanPosition = { x: event.clientX, y: event.clientY };
  }

  OnOuterCanvasMouseUp(_event: MouseEvent): void {
    // Ends a pan released over the host; if the canvas has already returned to another mode, this
    // does nothing.
    if (this.mouseModeValue === MouseMode.Pan) {
      this.lastPanPosition = undefined;
      this.c.SetMouse();
    }
  }

  /**
   * The pointer may be over an anchor marker or over the shape itself; both lead to the same
   * group. Groups without any marker give undefined, so the hover handlers leave them alone.
   */
  markerGroupOf(target: CanvasObject | undefined): CanvasGroup | undefined {
    if (!target) return undefined;
    const group = target.fa !== undefined ? (target.group as CanvasGroup | undefined) : (target as CanvasGroup);
    if (!group || !(group instanceof fabric.Group)) return undefined;
    return childrenOf(group).some((c) => c.fa !== undefined) ? group : undefined;
  }

  onMouseOver(event: CanvasEvent): void {
    const group = this.markerGroupOf(event.target);
    if (group) {
      const key = group.canvasID ?? '';
      // Coming back before the fade has run cancels it, otherwise the markers would vanish under
      // the pointer.
      this.c.cancelTimer(this.c.overTimeoutBuffer.get(key));
      this.c.overTimeoutBuffer.delete(key);
      for (const marker of childrenOf(group).filter((c) => c.fa !== undefined)) {
        marker.opacity = 1;
        marker.bringToFront();
      }
      group.dirty = true;
      this.c.Canvas?.requestRenderAll();
    }
    const point = event.target?.t0ID ? this.c.getCanvasElementByCanvasID(event.target.t0ID) : undefined;
    if (point) {
      point.opacity = 1;
      this.c.Canvas?.requestRenderAll();
    }
  }

  onMouseOut(event: CanvasEvent): void {
    const group = this.markerGroupOf(event.target);
    if (group) {
      const key = group.canvasID ?? '';
      // A fade already running for this shape keeps its original time; leaving again neither
      // restarts nor doubles it.
      if (!this.c.overTimeoutBuffer.has(key)) {
        this.c.overTimeoutBuffer.set(
          key,
          this.c.later(() => {
            this.c.overTimeoutBuffer.delete(key);
            for (const marker of childrenOf(group).filter((c) => c.fa !== undefined)) marker.opacity = 0;
            group.dirty = true;
            this.c.Canvas?.requestRenderAll();
          }, MARKER_FADE_MS),
        );
      }
    }
    const point = event.target?.t0ID ? this.c.getCanvasElementByCanvasID(event.target.t0ID) : undefined;
    if (point) {
      this.c.later(() => {
        point.opacity = 0;
        this.c.Canvas?.requestRenderAll();
      }, TEXT_POINT_FADE_MS);
    }
  }

  onDrop(event: CanvasEvent): void {
    const drag = event.e as DragEvent | undefined;
    const canvas = this.c.Canvas;
    if (!drag || !canvas) return;
    const text = drag.dataTransfer?.getData(DRAG_DROP_DATA);
    if (!text) return;
    // Called only once the drop is known to carry palette data, so other drops keep the browser's
    // default handling.
    drag.preventDefault();
    const payload = ParseDragDropPayload(text);
    // Foreign or damaged drag data creates nothing.
    if (!payload) return;
    const rect = canvas.getElement().getBoundingClientRect();
    const vpt = canvas.viewportTransform ?? [1, 0, 0, 1, 0, 0];
    const zoom = canvas.getZoom();
    // Undoes the scroll offset and then the zoom. With the pointer at 500, the canvas at 100, an
    // offset of -200 and zoom 2, x is (500 - 100 + 200) / 2 = 300.
    const x = (drag.clientX - rect.left - (vpt[4] ?? 0)) / zoom;
    const y = (drag.clientY - rect.top - (vpt[5] ?? 0)) / zoom;
    this.c.createElement(payload, x, y);
    this.c.onCanvasModified();
    // Sends an F2 key press to the document shortly after the drop, so listeners for that key
    // react as if the user had pressed it.
    this.c.later(
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', code: 'F2', bubbles: true })),
      F2_DELAY_MS,
    );
  }
}
