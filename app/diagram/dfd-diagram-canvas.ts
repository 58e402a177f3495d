// The canvas of hardware and data-flow diagrams: the shapes of processes, data stores, external
// entities, physical links, interfaces and trust areas, their creation from a palette drop,
// copy and paste, and the casing that a device's hardware diagram starts with.

import { fabric } from 'fabric';

import type { ProjectFile } from '../documents/project-file';
import { Flow } from '../model/context-element';
import { ChangeType } from '../model/object-kind';
import {
  DataFlow,
  DefaultStencilType,
  DfdContainer,
  DfdContainerRef,
  DfdElement,
  DfdElementRef,
  DfdElementType,
} from '../model/dfd-element';
import { DiagramType } from '../model/model-enums';
import type { StencilTypeLike } from '../model/project-config';
import { PropertyType } from '../model/property-type';
import { StringUtil } from '../model/string-util';
import {
  AnchorDirection,
  type CanvasGroup,
  type CanvasKeys,
  type CanvasObject,
  CanvasObjectType,
} from './canvas-object';
import { type CanvasEvent, DiagramCanvas } from './diagram-canvas';
import type { DragDropPayload, StencilRecord } from './drag-drop-payload';

/**
 * Turns a palette drop, a template or a paste into a model element and its drawing, and lays the
 * drawing out again when it is resized. createElement instantiates the element, picks a builder by
 * element type, adds the resulting Fabric group to the canvas and the element to the root
 * container; templates and pasting go through it too. The outline and labels in a group carry a
 * myType mark, and the resize handlers find them again only through those marks. Sizes set by code
 * take the same path as a drag: resizeShape sets a scale and fires the scaling event, whose
 * handler does the layout.
 */
const SHAPE_WIDTH = 140;
const SHAPE_HEIGHT = 75;
const TRUST_AREA_WIDTH = 350;
const TRUST_AREA_HEIGHT = 200;
const CASING_DELAY_MS = 100;
const PASTE_GAP = 10;

/**
 * The arguments x and y are the group's left and top on the canvas, not its centre.
 */
type ShapeBuilder = (x: number, y: number, element: DfdElement) => CanvasGroup;

function isReference(element: unknown): element is DfdElementRef | DfdContainerRef {
  return element instanceof DfdElementRef || element instanceof DfdContainerRef;
}

/**
 * An undefined type ID counts as no trust area.
 */
function isTrustAreaType(elementTypeID: number | undefined): boolean {
  return elementTypeID === DfdElementType.LogTrustArea || elementTypeID === DfdElementType.PhyTrustArea;
}

function childrenOf(group: CanvasObject): CanvasObject[] {
  return group instanceof fabric.Group ? (group.getObjects() as CanvasObject[]) : [];
}

/**
 * Looks at direct children only and returns the first match, so a group should hold one part of a
 * given mark. A plain object has no children and gives undefined.
 */
function partOf(group: CanvasObject, type: CanvasObjectType): CanvasObject | undefined {
  return childrenOf(group).find((child) => child.myType === type);
}

/** The group under a scaling event. */
function scaledGroup(event: CanvasEvent): CanvasGroup | undefined {
  // During a drag the transform names the object being scaled; the event's own target is the
  // fallback. Anything but a group gives undefined, and the handlers then do nothing.
  const group = (event.transform?.target ?? event.target) as CanvasGroup | undefined;
  return group instanceof fabric.Group ? group : undefined;
}

/** The SVG path of a data store's cylinder for w × h: the bottom rim, the back and the front of the top rim. */
export function createDataStorePath(w: number, h: number): string {
  // The radii only fix the ratio 10 : 1.3. SVG enlarges radii that are too small for the distance
  // between the end points, so at w = 140 the arc becomes 70 by 9.1, and a wider store gets a
  // proportionally deeper rim.
  const arc = 'A 10 1.3 0 0 0';
  // For 140 × 75 the sides run from y = 8 to y = 66. The bottom rim bulges about 9 below 66 and so
  // ends near 75, the full height; the back of the top rim rises to about 0.
  return `M 0 8 L 0 ${h - 9} ${arc} ${w} ${h - 9} L ${w} 8 ${arc} 0 8 ${arc} ${w} 8`;
}

/** The hardware and data-flow diagram canvas. */
export class DfdDiagramCanvas extends DiagramCanvas {
  private get projectFile(): ProjectFile | null {
    return this.dataService.Project;
  }

  /** The diagram's root container. */
  private get root(): DfdContainer | undefined {
    // When the diagram's elements are not a DfdContainer there is no root, and createElement then
    // draws the shape without adding the element to a container.
    const root = this.Diagram.Elements;
    return root instanceof DfdContainer ? root : undefined;
  }

  override getViewBaseElement(id: string | undefined | null): DfdElement | undefined {
    return id ? this.projectFile?.GetDFDElement(id) : undefined;
  }

  override getViewBaseElements(): DfdElement[] {
    return this.projectFile?.GetDFDElements() ?? [];
  }

  /**
   * The flow is neither drawn nor added to the root here; that is left to the caller. No default
   * type, or an instance that is not a DataFlow, gives undefined.
   */
  override instantiateFlow(): DataFlow | undefined {
    const project = this.projectFile;
    const config = project?.Config;
    const type = DataFlow.GetDefaultType(config);
    const flow = type ? DfdElement.Instantiate(type, project, config) : null;
    return flow instanceof DataFlow ? flow : undefined;
  }

  // ================================================================ initialisation

  override async initializeCanvas(host: HTMLElement): Promise<boolean> {
    // The base returns false when the surface exists already. Stopping here keeps a repeated call
    // from adding a second casing or a second subscription.
    if (!(await super.initializeCanvas(host))) return false;
    const stored = this.Diagram.Canvas;
    // A stored text of nothing but white space counts as empty, just like a missing one.
    const empty = !stored || (typeof stored === 'string' && stored.trim() === '');
    if (empty && this.Diagram.DiagramType === DiagramType.Hardware) this.createCasing(host);
    // Elements removed from the project elsewhere lose their drawing here too. The subscription
    // ends with the canvas's lifetime, so a disposed canvas no longer reacts.
    this.projectFile?.DFDElementsChanged.subscribe(
      (change) => {
        if (change.Type === ChangeType.Removed) this.deleteElement(change.ID);
      },
      { until: this.lifetime },
    );
    return true;
  }

  /**
   * A device's hardware diagram starts with a trust area for the device's casing. Only a canvas
   * on screen adds it: an off-screen one (image export, reports) draws a copy of the diagram
   * and has no size to give it, and a diagram no device owns has no casing to show.
   */
  private createCasing(host: HTMLElement): void {
    const project = this.projectFile;
    if (!project || !host.isConnected || host.clientWidth <= 0 || host.clientHeight <= 0) return;
    const device = project.FindDeviceOfDiagram(this.Diagram);
    if (!device) return;
    const config = project.Config;
    // The type named 'Device Casing' is preferred; a configuration without it falls back to the
    // default physical trust area, and without either no casing is drawn.
    const type =
      config
        .GetStencilTypes()
        .find((t) => t.ElementTypeID === DfdElementType.PhyTrustArea && t.Name === 'Device Casing') ??
      DefaultStencilType(config, DfdElementType.PhyTrustArea);
    if (!type) return;
    // The empty name skips the renaming in createElement, since the casing gets its name from the
    // device just below.
    const element = this.createElement({ stencilRef: { name: '', stencilID: type.ID } }, 5, 5);
    if (!(element instanceof DfdElement)) return;
    element.Name = `${device.Name}'s Casing`;
    const shape = this.getCanvasElementByID(element.ID);
    // Leaves 200 pixels of the host's width and 100 of its height free: a host of 1200 × 700 gives
    // a casing of 1000 × 600. The lower bound of 1 keeps a small host from producing a zero or
    // negative scale.
    if (shape) this.resizeShape(shape, Math.max(1, host.clientWidth - 200), Math.max(1, host.clientHeight - 100));
    this.Canvas?.setActiveObject(shape as fabric.Object);
    this.onCanvasModified();
    // The timer belongs to the canvas and is dropped if the canvas ends first. The selection is
    // cleared only after SendToBack has run.
    this.later(() => {
      this.SendToBack();
      this.Canvas?.discardActiveObject();
      this.Canvas?.requestRenderAll();
    }, CASING_DELAY_MS);
  }

  /** Gives a shape the size w × h through its scaling handler. */
  private resizeShape(shape: CanvasObject, w: number, h: number): void {
    // The fallback of 1 avoids a division by zero for a shape without a size.
    const width = shape.width || 1;
    const height = shape.height || 1;
    // A shape 150 wide that should become 300 gets scaleX 2. The scale is only a request: the
    // scaling handler turns it into a real width and height, so labels and strokes are not
    // stretched.
    shape.set({ scaleX: w / width, scaleY: h / height });
    this.fireScaling(shape);
  }

  // ================================================================ creating elements

  override createElement(payload: DragDropPayload, x: number, y: number): DfdElement | null | undefined {
    // The reference is read in the order stencilID, elementID, templateID, and the first one
    // present decides. Null means that nothing could be instantiated, undefined that the element's
    // type has no shape here; callers must treat both as no element. The error message is shown
    // only for a reference that cannot be resolved, not for a missing project or another kind of
    // payload.
    if (!('stencilRef' in payload)) return null;
    const project = this.projectFile;
    if (!project) return null;
    const config = project.Config;
    const ref = payload.stencilRef;
    let type: StencilTypeLike | undefined;
    let element: DfdElement | null = null;
    if (ref.stencilID) {
      type = config.GetStencilType(ref.stencilID);
      element = type ? DfdElement.Instantiate(type, project, config) : null;
      // A name is set only when it differs from the type's own, and it is made unique against the
      // names of all elements in the project.
      if (element && ref.name && ref.name !== type?.Name) {
        element.Name = StringUtil.FindUniqueName(
          ref.name,
          project.GetDFDElements().map((e) => e.NameRaw),
        );
      }
    } else if (ref.elementID) {
      // Dropping an existing element creates a reference to it. The reference takes the target's
      // type and so gets the same kind of shape; a target that is not found leaves element null
      // and ends in the error below.
      const target = project.GetDFDElement(ref.elementID);
      if (target) {
        type = target.Type ?? undefined;
        element = DfdElement.InstantiateRef(target, project, config);
      }
    } else if (ref.templateID) {
      return this.createFromTemplate(ref, x, y);
    } else {
      this.dataService.messages.Error('messages.error.diagram.CouldNotCreateElement', payload);
      return null;
    }
    if (!element || !type) {
      this.dataService.messages.Error('messages.error.diagram.CouldNotCreateElement', payload);
      return null;
    }
    const elementTypeID = type.ElementTypeID;
    // Flows leave early because createFlow draws several objects straight onto the canvas instead
    // of returning one group to add.
    if (elementTypeID === DfdElementType.DataFlow && element instanceof DataFlow) {
      // A dropped flow starts as a horizontal line of 200 units to the right of the drop point.
      this.createFlow(x, y, x + 200, y, element);
      this.subscribeElementEvents(element);
      this.subscribeFlowDrawingEvents(element);
      this.subscriptionsLineType.push(element.ID);
      this.root?.AddChild(element);
      this.SelectionChanged.next(element);
      return element;
    }
    const builder = this.builderOf(elementTypeID);
    if (!builder) return undefined;
    this.subscribeElementEvents(element);
    const shape = builder(x, y, element);
    this.root?.AddChild(element);
    this.Canvas?.add(shape);
    // A new area goes behind the existing shapes; on top it would cover them and catch the clicks
    // meant for them.
    if (isTrustAreaType(elementTypeID)) this.Canvas?.sendToBack(shape);
    this.Canvas?.requestRenderAll();
    this.SelectionChanged.next(element);
    return element;
  }

  /**
   * Creates the members one by one through createElement, each offset from the drop point by its
   * layout entry. Every member is passed on by stencilID, so the call cannot come back here. The
   * result is the last member created, or null when there was none.
   */
  private createFromTemplate(ref: StencilRecord, x: number, y: number): DfdElement | null | undefined {
    const project = this.projectFile;
    if (!project) return null;
    const template = project.Config.GetStencilTypeTemplate(ref.templateID);
    if (!template) {
      this.dataService.messages.Error('messages.error.diagram.CouldNotCreateElement', { stencilRef: ref });
      return null;
    }
    const layout = template.Layout;
    const config = project.Config;
    // Layout entry k belongs to the k-th member as stored, so the members are read in that order.
    const stored = template.Data['stencilTypeIDs'];
    // Template data without a list counts as a template without members, and IDs whose type the
    // configuration does not know are left out.
    const members = (Array.isArray(stored) ? stored : [])
      .map((id) => config.GetStencilType(String(id)))
      .filter((type): type is NonNullable<typeof type> => !!type);
    let last: DfdElement | null | undefined = null;
    members.forEach((type, f) => {
      // A member without a layout entry is put at the drop point itself under its type's name, and
      // its zero size means that it keeps the default size.
      const entry = layout[f] ?? { name: null, x: 0, y: 0, width: 0, height: 0, canEditSize: false };
      const name = entry.name || type.Name;
      const element = this.createElement({ stencilRef: { name, stencilID: type.ID } }, x + entry.x, y + entry.y);
      if (!element) return;
      last = element;
      // The area takes the name of the dropped template. It is left out of the names compared,
      // because otherwise its current name would count as taken and could force a needless change.
      if (isTrustAreaType(type.ElementTypeID)) {
        element.Name = StringUtil.FindUniqueName(
          ref.name,
          project
            .GetDFDElements()
            .filter((e) => e !== element)
            .map((e) => e.NameRaw),
        );
        const shape = this.getCanvasElementByID(element.ID);
        // Only trust areas take their size from the layout; other members keep the standard 140 ×
        // 75.
        if (shape && entry.width > 0 && entry.height > 0) this.resizeShape(shape, entry.width, entry.height);
      }
    });
    return last;
  }

  /**
   * The logical and physical variants of a kind share one builder. Trust areas get no size here
   * and so start at 350 × 200.
   */
  private builderOf(elementTypeID: number): ShapeBuilder | undefined {
    switch (elementTypeID) {
      case DfdElementType.LogProcessing:
      case DfdElementType.PhyProcessing:
        return (x, y, e) => this.createProcessing(x, y, e);
      case DfdElementType.LogDataStore:
      case DfdElementType.PhyDataStore:
        return (x, y, e) => this.createDataStore(x, y, e);
      case DfdElementType.LogExternalEntity:
      case DfdElementType.PhyExternalEntity:
        return (x, y, e) => this.createExternalEntity(x, y, e);
      case DfdElementType.PhysicalLink:
        return (x, y, e) => this.createPhysicalLink(x, y, e);
      case DfdElementType.Interface:
        return (x, y, e) => this.createInterface(x, y, e);
      case DfdElementType.LogTrustArea:
      case DfdElementType.PhyTrustArea:
        return (x, y, e) => this.createTrustArea(x, y, e);
      default:
        return undefined;
    }
  }

  // ================================================================ shapes

  private text(value: string, left: number, top: number, kind: CanvasObjectType, primary = false): fabric.Text {
    const fonts = this.currentFontSizeConfig;
    const label = new fabric.Text(value, {
      left,
      top,
      originX: 'center',
      originY: 'top',
      textAlign: 'center',
      fontSize: kind === CanvasObjectType.ElementName ? fonts.primary : fonts.secondary,
      fill: primary ? this.theme.Primary : this.StrokeColor,
    }) as fabric.Text & CanvasKeys;
    label.myType = kind;
    return label;
  }

  private typeLabel(element: DfdElement, left: number, top: number): fabric.Text {
    return this.text(`«${element.Type?.Name ?? ''}»`, left, top, CanvasObjectType.ElementType);
  }

  /**
   * A reference shows the name of the element it points to, and its own only when that element is
   * missing.
   */
  private nameLabel(element: DfdElement, left: number, top: number): fabric.Text {
    const source = isReference(element) ? (element.Ref ?? element) : element;
    return this.text(source.NameRaw, left, top, CanvasObjectType.ElementName);
  }

  /**
   * Without a physical element the label is still created with empty text, so the group has the
   * part from the start.
   */
  private physicalLabel(element: DfdElement, left: number, top: number): fabric.Text {
    const physical = element.PhysicalElement;
    return this.text(physical ? physical.Name : '', left, top, CanvasObjectType.ElementPhyElement, true);
  }

  private outlineStyle(stroke: string): fabric.IObjectOptions {
    return { left: 0, top: 0, fill: 'transparent', stroke, strokeWidth: this.StrokeWidth };
  }

  /**
   * A reference stands out from an original by the theme's primary colour on its outline.
   */
  private referenceStroke(element: DfdElement): string {
    return isReference(element) ? this.theme.Primary : this.StrokeColor;
  }

  /** Puts the parts into one group at (x, y) with the element's keys and the shape's scaling handler. */
  private group(
    element: DfdElement,
    myType: CanvasObjectType,
    parts: fabric.Object[],
    x: number,
    y: number,
    withMarkers: boolean,
    width = SHAPE_WIDTH,
    height = SHAPE_HEIGHT,
  ): CanvasGroup {
    // The four flags ask for markers at the sides and the corners but not at the quarter points. A
    // hardware diagram gets none.
    const markers = withMarkers ? this.createFlowAnchors(width, height, true, true, false, true) : [];
    const group = new fabric.Group([...parts, ...markers], {
      left: x,
      top: y,
      lockRotation: true,
      hasBorders: false,
      subTargetCheck: markers.length > 0,
    }) as CanvasGroup;
    group.setControlVisible('mtr', false);
    // ID links the group to its model element, while canvasID identifies this one drawn object;
    // the parts of a flow look up their line by the latter.
    group.ID = element.ID;
    group.canvasID = crypto.randomUUID();
    group.elementTypeID = element.Type?.ElementTypeID ?? element.ElementTypeID;
    // Must be set before subscribeScaling, which chooses the handler by this mark.
    group.myType = myType;
    this.subscribeScaling(group);
    return group;
  }

  /**
   * Outlines get the ElementBorder mark by default. An outline without it would not be found on a
   * resize and would keep its old size.
   */
  private marked<T extends fabric.Object>(object: T, type: CanvasObjectType = CanvasObjectType.ElementBorder): T {
    (object as T & CanvasKeys).myType = type;
    return object;
  }

  createProcessing(x: number, y: number, element: DfdElement): CanvasGroup {
    const outline = this.marked(
      new fabric.Rect({
        ...this.outlineStyle(this.StrokeColor),
        width: SHAPE_WIDTH,
        height: SHAPE_HEIGHT,
        rx: 15,
        ry: 15,
      }),
    );
    const parts: fabric.Object[] = [outline];
    // A process that has a property pointing to a diagram gets two vertical lines, 15 in from
    // either side: at 15 and at 140 - 15 = 125.
    if (element.GetProperties().some((p) => p.Type === PropertyType.DiagramReference)) {
      const line = { stroke: this.StrokeColor, strokeWidth: this.StrokeWidth };
      parts.push(new fabric.Line([15, 0, 15, SHAPE_HEIGHT], line), new fabric.Line([125, 0, 125, SHAPE_HEIGHT], line));
    }
    parts.push(this.typeLabel(element, 70, 5), this.nameLabel(element, 70, 29.5), this.physicalLabel(element, 70, 59));
    return this.group(element, CanvasObjectType.Process, parts, x, y, true);
  }

  createDataStore(x: number, y: number, element: DfdElement): CanvasGroup {
    const outline = this.marked(
      new fabric.Path(createDataStorePath(SHAPE_WIDTH, SHAPE_HEIGHT), this.outlineStyle(this.StrokeColor)),
    );
    const parts = [
      outline,
      this.typeLabel(element, 70, 2),
      this.nameLabel(element, 70, 29.5),
      this.physicalLabel(element, 70, 59),
    ];
    return this.group(element, CanvasObjectType.DataStore, parts, x, y, true);
  }

  createExternalEntity(x: number, y: number, element: DfdElement): CanvasGroup {
    const outline = this.marked(
      new fabric.Rect({
        ...this.outlineStyle(this.referenceStroke(element)),
        width: SHAPE_WIDTH,
        height: SHAPE_HEIGHT,
      }),
    );
    const parts = [
      outline,
      this.typeLabel(element, 70, 5),
      this.nameLabel(element, 70, 29.5),
      this.physicalLabel(element, 70, 59),
    ];
    return this.group(element, CanvasObjectType.ExternalEntity, parts, x, y, true);
  }

  createPhysicalLink(x: number, y: number, element: DfdElement): CanvasGroup {
    // A parallelogram whose slant is a seventh of the width: 140 / 7 = 20, hence the corners at 20
    // and 120. onScalePhysicalLink uses the same fraction, so the two must change together.
    const outline = this.marked(
      new fabric.Polygon(
        [
          { x: 20, y: 0 },
          { x: 140, y: 0 },
          { x: 120, y: 75 },
          { x: 0, y: 75 },
        ],
        this.outlineStyle(this.referenceStroke(element)),
      ),
    );
    const parts = [outline, this.typeLabel(element, 75, 5), this.nameLabel(element, 67, 29.5)];
    return this.group(element, CanvasObjectType.PhysicalLink, parts, x, y, true);
  }

  createInterface(x: number, y: number, element: DfdElement): CanvasGroup {
    // An arrow-like band with its tip at the right and a notch at the left, both at half height.
    // The offsets of 20 are again 140 / 7, as in onScaleInterface.
    const outline = this.marked(
      new fabric.Polygon(
        [
          { x: 0, y: 0 },
          { x: 120, y: 0 },
          { x: 140, y: 37.5 },
          { x: 120, y: 75 },
          { x: 0, y: 75 },
          { x: 20, y: 37.5 },
        ],
        this.outlineStyle(this.StrokeColor),
      ),
    );
    const parts = [outline, this.typeLabel(element, 75, 5), this.nameLabel(element, 75, 29.5)];
    return this.group(element, CanvasObjectType.Interface, parts, x, y, true);
  }

  createTrustArea(
    x: number,
    y: number,
    element: DfdElement,
    width = TRUST_AREA_WIDTH,
    height = TRUST_AREA_HEIGHT,
  ): CanvasGroup {
    // Width and height can be passed in here, unlike for the other shapes. The area gets no flow
    // markers, so flows cannot be attached to it through them.
    const outline = this.marked(
      new fabric.Rect({
        ...this.outlineStyle(this.referenceStroke(element)),
        width,
        height,
        strokeDashArray: [10, 5],
      }),
    );
    // Moves the origin to the left edge, so that the 5 in the calls below is a margin and not the
    // middle of the text.
    const left = (label: fabric.Text): fabric.Text => {
      label.set({ originX: 'left', textAlign: 'left' });
      return label;
    };
    const name = left(this.nameLabel(element, 5, 5));
    // The name uses the smaller size here because the three labels are stacked only 15 apart, at
    // 5, 20 and 35.
    name.set('fontSize', this.currentFontSizeConfig.secondary);
    const parts = [outline, name, left(this.typeLabel(element, 5, 20)), left(this.physicalLabel(element, 5, 35))];
    return this.group(element, CanvasObjectType.TrustArea, parts, x, y, false, width, height);
  }

  // ================================================================ anchors

  override getFlowAnchorPoint(direction: string | undefined, shape: CanvasObject): [number, number] | undefined {
    // The two flags ask for canvas coordinates, independent of zoom and pan, computed from the
    // current position instead of the cached corners.
    const { left: l, top: t, width: w, height: h } = shape.getBoundingRect(true, true);
    switch (shape.myType) {
      case CanvasObjectType.Process:
        // The process has corners of radius 15, whose arc passes about 4.4 inside the box corner
        // on both axes (15 - 15 / √2). The inset of 5 lets a flow end close to the visible
        // outline.
        if (direction === AnchorDirection.NorthEast) return [l + w - 5, t + 5];
        if (direction === AnchorDirection.NorthWest) return [l + 5, t + 5];
        if (direction === AnchorDirection.SouthEast) return [l + w - 5, t + h - 5];
        if (direction === AnchorDirection.SouthWest) return [l + 5, t + h - 5];
        break;
      case CanvasObjectType.DataStore:
        // The cylinder's straight sides begin about 8 below the top, so a flow ends near that edge
        // instead of in the empty corner beside the rim.
        if (direction === AnchorDirection.NorthEast) return [l + w, t + 7];
        if (direction === AnchorDirection.NorthWest) return [l, t + 7];
        if (direction === AnchorDirection.SouthEast) return [l + w, t + h - 7];
        if (direction === AnchorDirection.SouthWest) return [l, t + h - 7];
        break;
      case CanvasObjectType.PhysicalLink:
        // The slanted sides leave these two corners of the box empty, so the point moves in by w /
        // 7, to the parallelogram's real corner. The other two corners coincide with the box and
        // are left to the base.
        if (direction === AnchorDirection.NorthWest) return [l + w / 7, t];
        if (direction === AnchorDirection.SouthEast) return [l + w - w / 7, t + h];
        break;
    }
    return super.getFlowAnchorPoint(direction, shape);
  }

  // ================================================================ resizing

  override subscribeScaling(object: CanvasObject): void {
    // Every call adds one more listener, so an object must be passed only once; a second call
    // would run the layout twice for each event.
    const handlers: Partial<Record<string, (event: CanvasEvent) => void>> = {
      [CanvasObjectType.DataStore]: (e) => this.onScaleDataStore(e),
      [CanvasObjectType.Process]: (e) => this.onScaleProcessing(e),
      [CanvasObjectType.ExternalEntity]: (e) => this.onScaleExternalEntity(e),
      [CanvasObjectType.PhysicalLink]: (e) => this.onScalePhysicalLink(e),
      [CanvasObjectType.Interface]: (e) => this.onScaleInterface(e),
      [CanvasObjectType.TrustArea]: (e) => this.onScaleTrustArea(e),
    };
    const handler = object.myType ? handlers[object.myType] : undefined;
    if (handler) {
      object.on('scaling', (e) => handler(e as CanvasEvent));
      return;
    }
    // These kinds need no layout on scaling and are passed over quietly; a kind in neither list is
    // logged.
    const silent: string[] = [
      CanvasObjectType.Annotation,
      CanvasObjectType.TextPosPoint,
      CanvasObjectType.ElementName,
      CanvasObjectType.DataFlowLine,
      CanvasObjectType.DataFlowArrowE,
      CanvasObjectType.DataFlowArrowS,
      CanvasObjectType.DataFlowCircle,
      CanvasObjectType.DataFlowPoint,
    ];
    if (object.myType === CanvasObjectType.Image) super.subscribeScaling(object);
    else if (!silent.includes(String(object.myType))) console.log('Unknown type: ', object, object.myType);
  }

  /**
   * The common resize, then the outline at the new size centred on the group. The outline's
   * stroke is part of the group's size, so the outline is drawn that much smaller: a shape keeps
   * its size when it is laid out again.
   */
  private resizeCommon(event: CanvasEvent): { group: CanvasGroup; w: number; h: number } | undefined {
    const group = scaledGroup(event);
    if (!group) return undefined;
    // Has to run before the size is read, because it turns the scale into the group's new width
    // and height.
    this.onScaleElement(event);
    const w = group.width ?? 0;
    const h = group.height ?? 0;
    const outline = partOf(group, CanvasObjectType.ElementBorder);
    // Only rectangles can simply be given a new size. Paths and polygons hold fixed points and are
    // rebuilt by replaceOutline afterwards.
    if (outline instanceof fabric.Rect) {
      const stroke = outline.strokeWidth ?? 0;
      // Parts of a group are positioned from its centre, so the top-left corner is (-w / 2, -h /
      // 2). With a group 302 wide and a stroke of 2 the rectangle becomes 300, which with its
      // stroke fills 302 again.
      outline.set({ left: -w / 2, top: -h / 2, width: w - stroke, height: h - stroke, scaleX: 1, scaleY: 1 });
      outline.setCoords();
    }
    return { group, w, h };
  }

  /** Replaces a path or polygon outline by one built for the new size, keeping its look. */
  private replaceOutline(group: CanvasGroup, make: (w: number, h: number) => fabric.Object): void {
    const old = partOf(group, CanvasObjectType.ElementBorder);
    if (!old) return;
    // The group must already have its final size, so resizeCommon has to come first.
    const stroke = old.strokeWidth ?? 0;
    const w = group.width ?? 0;
    const h = group.height ?? 0;
    const outline = make(w - stroke, h - stroke);
    // The callers build a bare shape; stroke, dash pattern and fill are carried over, so a colour
    // or dashing applied earlier survives the resize.
    outline.set({
      left: -w / 2,
      top: -h / 2,
      stroke: old.stroke,
      strokeWidth: old.strokeWidth,
      strokeDashArray: old.strokeDashArray,
      fill: old.fill,
    });
    (outline as fabric.Object & CanvasKeys).myType = CanvasObjectType.ElementBorder;
    // Works on the library's internal list in order to put the new outline at the old one's index.
    // Added at the end, it would be painted over the labels and markers. These internals need
    // checking whenever the library is upgraded.
    const objects = (group as unknown as { _objects: fabric.Object[] })._objects;
    const index = objects.indexOf(old);
    objects.splice(index, 1, outline);
    delete (old as { group?: unknown }).group;
    // Splicing changes only the list; this call gives the new outline its link to the group and
    // the canvas.
    (group as unknown as { _onObjectAdded(o: fabric.Object): void })._onObjectAdded(outline);
    outline.setCoords();
  }

  private finishResize(group: CanvasGroup): void {
    // Fabric may paint a group from a cached picture, and this flag makes it draw the parts anew.
    group.dirty = true;
    this.onCanvasModified();
  }

  /**
   * The outline is a rectangle, so resizeCommon has already done all of the layout.
   */
  onScaleProcessing(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (done) this.finishResize(done.group);
  }

  onScaleDataStore(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (!done) return;
    this.replaceOutline(done.group, (w, h) => new fabric.Path(createDataStorePath(w, h)));
    // Puts the type label back in the middle, 2 below the upper edge, as createDataStore places
    // it: a height of 150 gives top = -73.
    partOf(done.group, CanvasObjectType.ElementType)?.set({ left: 0, top: -done.h / 2 + 2 });
    this.finishResize(done.group);
  }

  onScaleExternalEntity(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (done) this.finishResize(done.group);
  }

  onScalePhysicalLink(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (!done) return;
    // The corners follow the new width: at w = 280 the slant is 40, in the same proportion as 20
    // at 140.
    this.replaceOutline(
      done.group,
      (w, h) =>
        new fabric.Polygon([
          { x: w / 7, y: 0 },
          { x: w, y: 0 },
          { x: w - w / 7, y: h },
          { x: 0, y: h },
        ]),
    );
    this.finishResize(done.group);
  }

  onScaleInterface(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (!done) return;
    this.replaceOutline(
      done.group,
      (w, h) =>
        new fabric.Polygon([
          { x: 0, y: 0 },
          { x: w - w / 7, y: 0 },
          { x: w, y: h / 2 },
          { x: w - w / 7, y: h },
          { x: 0, y: h },
          { x: w / 7, y: h / 2 },
        ]),
    );
    this.finishResize(done.group);
  }

  onScaleTrustArea(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (!done) return;
    const { group, w, h } = done;
    // Converts the offsets used in createTrustArea to positions from the group's centre. In an
    // area of 400 × 300 the labels stand at left -195, with tops at -145, -130 and -115.
    const place = (type: CanvasObjectType, top: number): void => {
      partOf(group, type)?.set({ left: -w / 2 + 5, top: -h / 2 + top, originX: 'left', originY: 'top' });
    };
    place(CanvasObjectType.ElementName, 5);
    place(CanvasObjectType.ElementType, 20);
    place(CanvasObjectType.ElementPhyElement, 35);
    this.finishResize(group);
  }

  // ================================================================ copy and paste

  override CopyElement(): void {
    // Cleared first, so a copy that is refused or has no selection leaves nothing from an earlier
    // copy to paste.
    this.copyID = undefined;
    const element = this.SelectedElement;
    if (!element) return;
    const messages = this.dataService.messages;
    // A flow only exists between the shapes it joins; a copy of it would join nothing.
    if (element instanceof DataFlow || element instanceof Flow) {
      messages.Warning?.('messages.warning.CopiedDataFlow');
      return;
    }
    // Only the ID is kept. Pasting therefore reads the element as it is at that moment, and does
    // nothing if it has been deleted meanwhile.
    this.copyID = element.ID;
    const name = element.Name;
    navigator.clipboard?.writeText(name).catch(() => {
      // The system clipboard may refuse (no focus, no permission); the copy within the program stands.
    });
    messages.Info?.('messages.info.copiedElement', name);
  }

  override PasteElement(): void {
    const id = this.copyID;
    if (!id) return;
    const copied = this.getViewBaseElement(id);
    const shape = this.getCanvasElementByID(id);
    if (!copied || !shape || copied instanceof DataFlow) return;
    const stencilRef: StencilRecord = { name: '' };
    // Copying a reference makes another reference to the same element, while an original is
    // created anew from its type. A reference without a target yields no ID, and createElement
    // then reports the error.
    if (isReference(copied)) stencilRef.elementID = copied.Ref?.ID;
    else stencilRef.stencilID = copied.Type?.ID;
    const box = shape.getBoundingRect(true, true);
    const left = shape.left ?? box.left;
    const top = shape.top ?? box.top;
    // The copy goes to the right at the same height: a shape at 100 that is 142 wide puts it at
    // 100 + 142 + 10 = 252.
    const element = this.createElement({ stencilRef }, left + shape.getScaledWidth() + PASTE_GAP, top);
    // One copy serves one paste, whether or not the element could be created.
    this.copyID = undefined;
    if (!(element instanceof DfdElement)) return;
    element.CopyFrom(copied);
    // Done after CopyFrom, so the suffix is added to whatever name that call leaves. References
    // are skipped because their label shows the name of their target.
    if (!isReference(element)) element.Name = `${element.Name}-Copy`;
    const pasted = this.getCanvasElementByID(element.ID);
    // The builder drew the standard size; this gives the copy the size the source has on the
    // canvas.
    if (pasted) this.resizeShape(pasted, shape.getScaledWidth(), shape.getScaledHeight());
    this.onCanvasModified();
  }
}
