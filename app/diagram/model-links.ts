// The drawing follows the model: an element's name, scope, type and physical element change
// its shape's labels and outline; a flow's events change its drawing. Deleting an element asks
// first, then removes its drawing and the element from the project.

import { fabric } from 'fabric';

import { ContextElement, ContextElementTypeUtil, Device } from '../model/context-element';
import type { DataObject } from '../model/data-object';
import { DataFlow, DfdElement, DfdElementType } from '../model/dfd-element';
import { LineType } from '../model/model-enums';
import { PropertyType } from '../model/property-type';
import { type CanvasKeys, CanvasObjectType, type CanvasPath } from './canvas-object';
import { childrenOf, partOf } from './canvas-parts';
import type { AnchorChange, DiagramCanvas, ModelFlow, ViewElement } from './diagram-canvas';
import { isFlow, NO_DASH } from './flow-drawing';

/** The links from the model to the drawing of one canvas. */
export class ModelLinks {
  constructor(private readonly c: DiagramCanvas) {}

  /** The name label of an element's shape, or the composed label of a flow, from the model. */
  changeObjectName(id: string, rebuild = true): void {
    const object = this.c.getCanvasElementByID(id);
    const element = this.c.getViewBaseElement(id);
    if (!object || !element) return;
    // The drawing stores the texts it shows, so a new name or label is a change to be saved.
    if (object.myType === CanvasObjectType.DataFlowLine && isFlow(element)) {
      this.c.flows.applyFlowLabel(object as CanvasPath, element, rebuild);
      this.c.onCanvasModified();
      return;
    }
    const name = partOf(object, CanvasObjectType.ElementName) as fabric.Text | undefined;
    if (!name) return;
    const ref = (element as { Ref?: ViewElement }).Ref;
    const source = ref ?? element;
    if (name.text !== source.NameRaw) name.set('text', source.NameRaw);
    const descriptor = source.GetProperties().find((p) => p.ID === 'Name');
    if (descriptor?.Type === PropertyType.TextArea) name.set('top', -(name.height ?? 0) / 2);
    object.dirty = true;
    this.c.Canvas?.requestRenderAll();
    this.c.onCanvasModified();
  }

  /** Dashes an out-of-scope element's outline; clearing restores its normal line. */
  changeObjectBorder(id: string): void {
    const object = this.c.getCanvasElementByID(id);
    const element = this.c.getViewBaseElement(id);
    if (!object || !element) return;
    this.c.store.MarkChanged();
    const isLine = object.myType === CanvasObjectType.DataFlowLine;
    const outline = isLine ? object : partOf(object, CanvasObjectType.ElementBorder);
    if (!outline) return;
    if (element.OutOfScope) outline.strokeDashArray = [2, 2];
    else if (object.myType === CanvasObjectType.TrustArea) outline.strokeDashArray = [10, 5];
    else if (isLine && isFlow(element) && element.LineType === LineType.Dashed) outline.strokeDashArray = [5, 5];
    else outline.strokeDashArray = NO_DASH;
    object.dirty = true;
    this.c.Canvas?.requestRenderAll();
  }

  /** The type label shows the type's name between guillemets. */
  changeObjectType(id: string, typeName: string): void {
    const object = this.c.getCanvasElementByID(id);
    if (!object) return;
    const text = `«${typeName}»`;
    if (object.myType === CanvasObjectType.DataFlowLine) {
      (this.c.getCanvasElementByCanvasID(object.textID) as fabric.Text | undefined)?.set('text', text);
    } else {
      (partOf(object, CanvasObjectType.ElementType) as fabric.Text | undefined)?.set('text', text);
      object.dirty = true;
    }
    this.c.Canvas?.requestRenderAll();
    this.c.onCanvasModified();
  }

  /** The physical-element label shows the physical element's name, created when the shape has none. */
  changeObjectPhysicalElement(id: string, physicalElement: DataObject | null | undefined, modified = true): void {
    const object = this.c.getCanvasElementByID(id);
    if (!object) return;
    const text = physicalElement ? String(physicalElement.GetProperty('Name') ?? '') : '';
    if (object.myType === CanvasObjectType.DataFlowLine) {
      (this.c.getCanvasElementByCanvasID(object.textID) as fabric.Text | undefined)?.set('text', text);
    } else if (object instanceof fabric.Group) {
      let label = partOf(object, CanvasObjectType.ElementPhyElement) as fabric.Text | undefined;
      if (label) label.set('text', text);
      else {
        const w = object.width ?? 0;
        const h = object.height ?? 0;
        const trustArea = object.elementTypeID === DfdElementType.LogTrustArea;
        label = new fabric.Text(text, {
          fontSize: this.c.currentFontSizeConfig.secondary,
          fill: this.c.theme.Primary,
          originX: trustArea ? 'left' : 'center',
          originY: 'top',
          left: trustArea ? -w / 2 + 5 : 0,
          top: trustArea ? -h / 2 + 35 : h / 2 - 15,
        });
        (label as fabric.Text & CanvasKeys).myType = CanvasObjectType.ElementPhyElement;
        // Children are placed in the group's own frame, so the group's bounds stay as they are.
        object.add(label);
      }
      object.dirty = true;
    }
    this.c.Canvas?.requestRenderAll();
    if (modified) this.c.onCanvasModified();
  }

  /** Follows an element's model events for the canvas's lifetime. */
  subscribeElementEvents(element: ViewElement): void {
    const until = { until: this.c.lifetime };
    element.NameChanged.subscribe(() => this.c.changeObjectName(element.ID), until);
    element.OutOfScopeChanged.subscribe(() => this.c.changeObjectBorder(element.ID), until);
    if (element instanceof DfdElement) {
      element.TypeChanged.subscribe((type) => this.c.changeObjectType(element.ID, type?.Name ?? ''), until);
      element.PhysicalElementChanged.subscribe((pe) => this.c.changeObjectPhysicalElement(element.ID, pe), until);
    } else {
      element.TypeChanged.subscribe(
        (type) => this.c.changeObjectType(element.ID, ContextElementTypeUtil.ToString(type) ?? ''),
        until,
      );
    }
  }

  /** Follows the events of a flow that only its drawing needs. */
  subscribeFlowDrawingEvents(flow: ModelFlow): void {
    const until = { until: this.c.lifetime };
    flow.LineTypeChanged.subscribe((type) => this.c.flowChangeLineType(flow.ID, type), until);
    flow.ArrowPosChanged.subscribe(() => this.c.flowUpdateFlowArrow(flow.ID), until);
    flow.BendFlowChanged.subscribe((bend) => this.c.flowChangeBending(flow.ID, bend), until);
    flow.DirectionChanged.subscribe(() => this.c.flowChangeDirection(flow.ID), until);
    if (flow instanceof DataFlow) {
      flow.AnchorChanged.subscribe((change) => this.c.flowChangeAnchor(flow.ID, change as AnchorChange), until);
    }
  }

  /** Asks for confirmation, then deletes the element from drawing and model. */
  OnDeleteElement(element: ViewElement): void {
    this.c.dialog.OpenDeleteObjectDialog(element).subscribe({
      next: (result) => {
        if (result === true) this.c.deleteElement(element.ID);
      },
    });
  }

  /** Deletes an element's drawing and the element without asking; nothing for an ID no drawing carries. */
  deleteElement(elementID: string | undefined | null): void {
    const canvas = this.c.Canvas;
    if (!elementID || !canvas) return;
    const object = this.c.getCanvasElementByID(elementID);
    if (!object) return;
    if (object.elementTypeID === DfdElementType.DataFlow && object.myType === CanvasObjectType.DataFlowLine) {
      for (const id of [object.p0ID, object.p1ID, object.p2ID, object.arrowEID, object.arrowSID, object.textID]) {
        const part = this.c.getCanvasElementByCanvasID(id);
        if (part) canvas.remove(part);
      }
      for (const other of this.c.objects()) {
        if (other.dfs?.includes(object.canvasID ?? '')) other.dfs = other.dfs.filter((id) => id !== object.canvasID);
      }
      if (this.c.seletedFlow === object) this.c.seletedFlow = undefined;
      canvas.remove(object);
    } else {
      canvas.remove(object);
      const markers = new Set(
        childrenOf(object)
          .map((c) => c.canvasID)
          .filter((id) => id),
      );
      for (const other of [...this.c.objects()])
        if (other.canvasID && markers.has(other.canvasID)) canvas.remove(other);
    }
    const point = this.c.getCanvasElementByCanvasID(object.t0ID);
    if (point) canvas.remove(point);
    const element = this.c.getViewBaseElement(elementID);
    if (element instanceof DfdElement || element instanceof ContextElement) {
      const parent = element.Parent as { DeleteChild(e: ViewElement): void } | null;
      if (parent) parent.DeleteChild(element);
      else if (element instanceof DfdElement) this.c.project?.DeleteDDFElement(element);
      else this.c.project?.DeleteContextElement(element);
      for (const other of [...this.c.objects()]) if (other.ID === elementID) canvas.remove(other);
    }
    if (element instanceof Device) this.c.NavTreeChanged.next();
    canvas.requestRenderAll();
    this.c.onCanvasModified();
  }
}
