// The canvas of system-interaction and use-case diagrams: devices and apps with the labels of
// their interfaces, interactors, interfaces, use cases, external entities and trust areas, their
// creation from a palette drop, copy and paste, and the following of removals elsewhere.

import { fabric } from 'fabric';

import type { ProjectFile } from '../documents/project-file';
import {
  ContextContainer,
  ContextElement,
  ContextElementRef,
  ContextElementTypeUtil,
  Device,
  Flow,
  MobileApp,
  type SystemElement,
  TrustAreaRef,
} from '../model/context-element';
import { DataFlow, DfdElementType } from '../model/dfd-element';
import type { Diagram } from '../model/diagram';
import { ContextElementType, DeviceInterfaceName, DiagramType } from '../model/model-enums';
import { ChangeType } from '../model/object-kind';
import { type CanvasGroup, type CanvasKeys, type CanvasObject, CanvasObjectType } from './canvas-object';
import type { CanvasDataService, CanvasDialogService, CanvasTheme } from './canvas-services';
import { type CanvasEvent, DiagramCanvas } from './diagram-canvas';
import type { ContextRecord, DragDropPayload } from './drag-drop-payload';
import { partOf } from './canvas-parts';
import { APP_LABELS, DEVICE_LABELS, SIDES, SystemLabels } from './system-labels';

/**
 * Horizontal space that PasteElement leaves between the right edge of the copied shape and the
 * left edge of the pasted one.
 */
const PASTE_GAP = 10;
/**
 * Wait before createInterface adds the point that moves an interface's name. It gives
 * createElement, which adds the shape after building it, time to finish.
 */
const TEXT_POINT_DELAY_MS = 100;

/** The data service, with the translation of dictionary keys where the application offers it. */
export interface ContextCanvasDataService extends CanvasDataService {
  /**
   * Optional: without it, translate shows the dictionary key itself.
   */
  Translate?(key: string): string;
}

function isReference(element: unknown): element is ContextElementRef | TrustAreaRef {
  return element instanceof ContextElementRef || element instanceof TrustAreaRef;
}

/** The system-interaction and use-case diagram canvas. */
export class ContextDiagramCanvas extends DiagramCanvas {
  /**
   * Set from the constructor's mode by exact comparison, so a mode other than 'context' or
   * 'use-case' leaves both flags false.
   */
  readonly IsContextDiagram: boolean;
  readonly IsUseCaseDiagram: boolean;
  /** The labels of the interfaces on the sides of devices and apps. */
  readonly labels = new SystemLabels({
    // These are functions rather than values because the colour and the canvas can change or
    // appear after this object is made. The canvas may still be absent when repaint runs, hence
    // the optional call.
    stroke: () => this.StrokeColor,
    makeText: (value, left, top, kind) => this.text(value, left, top, kind, true),
    translate: (key) => this.translate(key),
    repaint: () => this.Canvas?.requestRenderAll(),
  });

  constructor(
    diagram: Diagram,
    dataService: ContextCanvasDataService,
    dialog: CanvasDialogService,
    theme: CanvasTheme,
    mode: string,
  ) {
    // While the base constructor runs, the two flags and labels are not yet set: TypeScript
    // initialises fields of a derived class after super returns. An override that the base
    // constructor calls must not depend on them.
    super(diagram, dataService, dialog, theme);
    this.IsContextDiagram = mode === 'context';
    this.IsUseCaseDiagram = mode === 'use-case';
  }

  private get projectFile(): ProjectFile | null {
    return this.dataService.Project;
  }

  /**
   * Undefined when the diagram's elements are not a ContextContainer. The lookups below then find
   * nothing instead of failing.
   */
  private get root(): ContextContainer | undefined {
    const root = this.Diagram.Elements;
    return root instanceof ContextContainer ? root : undefined;
  }

  private translate(key: string): string {
    return (this.dataService as ContextCanvasDataService).Translate?.(key) ?? key;
  }

  override getViewBaseElement(id: string | undefined | null): ContextElement | undefined {
    if (!id) return undefined;
    // Found through the project and its chain of containers up to this diagram's root, each
    // holding the one below among its children: the element the flat list would give, without
    // building that list on every call (a restore asks once per drawing object).
    const root = this.root;
    const project = this.projectFile;
    // The project may know the element although it belongs to another diagram, so a hit is a mere
    // candidate until the walk below reaches this diagram's root.
    const candidate = project?.GetContextElement(id);
    if (root && candidate && candidate.ID === id) {
      const seen = new Set<ContextElement>();
      let current: ContextElement = candidate;
      // For an element E in container C under the root, the first pass confirms C as the parent of
      // E and moves up to C. The second pass finds the root as the parent of C and returns E.
      for (;;) {
        const parentID = current.Data['parentID'];
        const parent = typeof parentID === 'string' ? current.Parent : null;
        // Each step needs agreement from both sides: the stored parentID must name the parent, and
        // the parent must list the child. The seen set ends the walk if damaged data forms a ring
        // of parents, which would otherwise loop forever.
        if (!parent || parent.ID !== parentID || seen.has(parent) || !parent.childrenIDs.includes(current.ID)) break;
        if (parent === root) return candidate;
        seen.add(parent);
        current = parent;
      }
    }
    // A chain the containers do not confirm (a damaged file): the flat list decides.
    return this.getViewBaseElements().find((e) => e.ID === id);
  }

  override getViewBaseElements(): ContextElement[] {
    return (this.root?.GetChildrenFlat() ?? []) as ContextElement[];
  }

  /**
   * Goes through the general factory and checks the class of the result, so callers get either a
   * real Flow or undefined.
   */
  override instantiateFlow(): Flow | undefined {
    const project = this.projectFile;
    const flow = ContextElement.Instantiate(ContextElementType.Flow, project, project?.Config ?? null);
    return flow instanceof Flow ? flow : undefined;
  }

  override createCaptureCanvas(copy: Diagram): DiagramCanvas {
    const services: ContextCanvasDataService = {
      locStorage: this.dataService.locStorage,
      messages: this.dataService.messages,
      Project: this.dataService.Project,
      IsDesktopHost: this.dataService.IsDesktopHost,
      // Wrapped in an arrow function so that the capture canvas uses this canvas's translation,
      // including the fallback to the key.
      Translate: (key) => this.translate(key),
    };
    // The mode comes from the data of the copied diagram, not from this canvas. A missing flag
    // counts as false and gives a context diagram.
    const mode = (copy.Data['IsUseCaseDiagram'] ?? false) === true ? 'use-case' : 'context';
    return new ContextDiagramCanvas(copy, services, this.dialog, this.theme, mode);
  }

  // ================================================================ initialisation

  override async initializeCanvas(host: HTMLElement): Promise<boolean> {
    // Nothing is subscribed when the base initialisation fails, so no handlers are left behind for
    // a canvas that never started.
    if (!(await super.initializeCanvas(host))) return false;
    const project = this.projectFile;
    // Ties the subscriptions to the lifetime of this canvas. The project outlives it, and without
    // this limit its events would keep calling a closed diagram.
    const until = { until: this.lifetime };
    // Covers the devices and apps that exist when the diagram opens. For shapes built on this
    // canvas, systemShape makes its own subscription.
    if (this.IsContextDiagram && project) {
      for (const device of project.GetDevices())
        device.InterfaceNameChanged.subscribe(() => this.changeDeviceInterfaceVisibility(device), until);
      for (const app of project.GetMobileApps())
        app.InterfaceNameChanged.subscribe(() => this.changeMobileAppInterfaceVisibility(app), until);
    }
    // An element can be removed from the project outside this canvas, and its shape has to go as
    // well. Other kinds of change are ignored here.
    project?.ContextElementsChanged.subscribe((change) => {
      if (change.Type === ChangeType.Removed) this.deleteElement(change.ID);
    }, until);
    return true;
  }

  // ================================================================ creating elements

  override createElement(payload: DragDropPayload, x: number, y: number): ContextElement | null {
    // Payloads without a contextRef are not meant for this kind of diagram and are declined
    // without a message, unlike a contextRef that cannot be turned into an element.
    if (!('contextRef' in payload)) return null;
    const project = this.projectFile;
    if (!project) return null;
    const ref = payload.contextRef;
    const made = this.makeElement(project, ref);
    if (!made) {
      this.dataService.messages.Error('messages.error.diagram.CouldNotCreateElement', payload);
      return null;
    }
    const { element, build } = made;
    // The element gets its event handlers and its place under the root before the shape is built,
    // which is why makeElement returns a build function instead of a finished shape.
    this.subscribeElementEvents(element);
    this.root?.AddChild(element);
    const shape = build(x, y);
    this.Canvas?.add(shape);
    // A trust area encloses other shapes, so it goes behind them. In front, it would take the
    // clicks meant for the shapes inside it.
    if (ref.name === 'Trust Area') this.Canvas?.sendToBack(shape);
    this.Canvas?.requestRenderAll();
    this.SelectionChanged.next(element);
    return element;
  }

  /**
   * Picks or creates the element and pairs it with a function that draws it at a given position.
   * Undefined means that the record names no known kind or points to an element that cannot be
   * found, and createElement then reports the error.
   */
  private makeElement(
    project: ProjectFile,
    ref: ContextRecord,
  ): { element: ContextElement; build: (x: number, y: number) => CanvasGroup } | undefined {
    const config = project.Config;
    const system = ref.elementType === ContextElementType.Device || ref.elementType === ContextElementType.MobileApp;
    if (system) {
      const isDevice = ref.elementType === ContextElementType.Device;
      let element: ContextElement | undefined;
      // A filled type means a device or app itself: the existing one when an elementID is given,
      // otherwise a new one in the project's container. An empty type means a reference to the
      // element with that ID.
      if (ref.type) {
        element = ref.elementID
          ? project.GetContextElement(ref.elementID)
          : isDevice
            ? project.CreateDevice(project.ContainerDevices)
            : project.CreateMobileApp(project.ContainerMobileApps);
        // Catches both an ID that finds nothing and an ID that belongs to another kind of element,
        // since the sides set below exist on devices and apps.
        if (!(element instanceof Device || element instanceof MobileApp)) return undefined;
        // Type '1' starts with no interface on any side. Type '2' leaves the sides as they are and
        // has the labels shown on the new shape.
        if (ref.type === '1') {
          for (const side of SIDES) element[side] = DeviceInterfaceName.None;
        }
      } else {
        const target = project.GetContextElement(ref.elementID);
        if (!target) return undefined;
        element = ContextElement.InstantiateRef(target, project, config);
      }
      // A constant keeps the narrowed type inside the build closure. TypeScript would treat the
      // reassignable variable there as possibly undefined.
      const shown = element;
      const labels = ref.type === '2';
      return {
        element: shown,
        build: (x, y) =>
          isDevice ? this.createDevice(x, y, shown, labels) : this.createMobileApp(x, y, shown, labels),
      };
    }
    // An interactor given by its type becomes a reference to an existing interactor. One dropped
    // by its palette name is created anew through the table below.
    if (ref.elementType === ContextElementType.Interactor) {
      const target = project.GetContextElement(ref.elementID);
      if (!target) return undefined;
      const element = ContextElement.InstantiateRef(target, project, config);
      return { element, build: (x, y) => this.createInteractor(x, y, element) };
    }
    type Build = (element: ContextElement, x: number, y: number) => CanvasGroup;
    // The first matching test wins. PasteElement finds its entry here through the names that
    // ContextElementTypeUtil.ToString gives, so a renamed palette entry must still match those
    // names or pasting that kind fails.
    const byName: [test: (name: string) => boolean, type: ContextElementType, build: Build][] = [
      [(n) => n === 'Interactor', ContextElementType.Interactor, (e, x, y) => this.createInteractor(x, y, e)],
      [(n) => n.startsWith('Interface'), ContextElementType.Interface, (e, x, y) => this.createInterface(x, y, e)],
      [(n) => n === 'Use Case', ContextElementType.UseCase, (e, x, y) => this.createUseCase(x, y, e)],
      [
        (n) => n === 'External Entity',
        ContextElementType.ExternalEntity,
        (e, x, y) => this.createExternalEntity(x, y, e),
      ],
      [
        (n) => n === 'Trust Area' || n === 'Container',
        ContextElementType.TrustArea,
        (e, x, y) => this.createTrustArea(x, y, e),
      ],
    ];
    const match = byName.find(([test]) => test(ref.name));
    if (!match) return undefined;
    const element = ContextElement.Instantiate(match[1], project, config);
    if (!element) return undefined;
    const build = match[2];
    return { element, build: (x, y) => build(element, x, y) };
  }

  // ================================================================ shapes

  private text(value: string, left: number, top: number, kind: CanvasObjectType, secondary = false): fabric.Text {
    const fonts = this.currentFontSizeConfig;
    const label = new fabric.Text(value, {
      left,
      top,
      originX: 'center',
      originY: 'top',
      textAlign: 'center',
      fontSize: secondary ? fonts.secondary : fonts.primary,
      fill: this.StrokeColor,
    }) as fabric.Text & CanvasKeys;
    label.myType = kind;
    return label;
  }

  /**
   * A reference shows the name of its target. If the target cannot be resolved, the reference's
   * own name is used.
   */
  private nameOf(element: ContextElement): string {
    const target = isReference(element) ? (element.Ref ?? element) : element;
    return target.NameRaw;
  }

  private strokeOf(element: ContextElement): string {
    return isReference(element) ? this.theme.Primary : this.StrokeColor;
  }

  /**
   * Marks the outline of a shape. resizeCommon and getFlowAnchorPoint find it by this mark, so an
   * outline without it would not follow a resize.
   */
  private border<T extends fabric.Object>(object: T): T {
    (object as T & CanvasKeys).myType = CanvasObjectType.ElementBorder;
    return object;
  }

  /**
   * Builds the common group of a shape. Parts are given in coordinates from the top left corner,
   * but fabric then stores them relative to the group's centre, and later code that moves parts
   * has to use those centre coordinates.
   */
  private group(
    element: ContextElement,
    myType: CanvasObjectType,
    parts: fabric.Object[],
    markers: fabric.Object[],
    x: number,
    y: number,
    resizable = true,
  ): CanvasGroup {
    const group = new fabric.Group([...parts, ...markers], {
      left: x,
      top: y,
      lockRotation: true,
      hasBorders: false,
      subTargetCheck: markers.length > 0,
      lockScalingX: !resizable,
      lockScalingY: !resizable,
    }) as CanvasGroup;
    group.setControlVisible('mtr', false);
    // ID belongs to the model element, while canvasID is unique to this one shape. Links between
    // drawing objects, such as a name's point and its shape, use canvasID.
    group.ID = element.ID;
    group.canvasID = crypto.randomUUID();
    group.myType = myType;
    // Has to come after myType is set, because subscribeScaling chooses the handler by that type.
    this.subscribeScaling(group);
    return group;
  }

  /**
   * Use-case diagrams draw the system as a large frame of 250 by 350, other diagrams as a square
   * of 200 by 200.
   */
  private systemSize(): [number, number] {
    return this.Diagram.DiagramType === DiagramType.UseCase || this.IsUseCaseDiagram ? [250, 350] : [200, 200];
  }

  /**
   * Shared by devices and apps. The shape may stand for a reference, in which case the name and
   * the labels come from the target.
   */
  private systemShape(element: ContextElement, x: number, y: number, showLabels: boolean, app: boolean): CanvasGroup {
    const [w, h] = this.systemSize();
    const outline = this.border(
      new fabric.Rect({ left: 0, top: 0, width: w, height: h, fill: 'transparent', stroke: this.strokeOf(element) }),
    );
    outline.set('strokeWidth', this.StrokeWidth);
    const useCase = this.Diagram.DiagramType === DiagramType.UseCase || this.IsUseCaseDiagram;
    // In a use-case diagram a device carries its name at the top edge, leaving the frame free for
    // use cases. Otherwise the name sits around the middle: 200 / 2 - 8 = 92 for a square of 200.
    const nameTop = useCase && !app ? 5 : h / 2 - 8;
    const parts = [
      outline,
      this.text(app ? '«App»' : '«Device»', w / 2, 25, CanvasObjectType.ElementType, true),
      this.text(this.nameOf(element), w / 2, nameTop, CanvasObjectType.ElementName),
      ...this.labels.Parts(app ? APP_LABELS : DEVICE_LABELS, w, h),
    ];
    const markers = this.createFlowAnchors(w, h, true, true, true, true);
    // The test for an app comes first, so a reference to an app also has the type MobileApp.
    // Devices alone have a separate type for references.
    const kind = app
      ? CanvasObjectType.MobileApp
      : isReference(element)
        ? CanvasObjectType.DeviceReference
        : CanvasObjectType.Device;
    const group = this.group(element, kind, parts, markers, x, y);
    const system = (isReference(element) ? element.Ref : element) as SystemElement | undefined;
    if (system instanceof Device || system instanceof MobileApp) {
      // The update finds the group by the ID of the system itself. A change of an interface name
      // therefore reaches the shape that carries that ID, and not a reference's shape, whose ID is
      // its own.
      const update = (): void => {
        if (system instanceof Device) this.changeDeviceInterfaceVisibility(system);
        else this.changeMobileAppInterfaceVisibility(system);
      };
      system.InterfaceNameChanged.subscribe(update, { until: this.lifetime });
      this.labels.Set(system, group, app ? APP_LABELS : DEVICE_LABELS, !showLabels);
    } else this.labels.Set(undefined, group, app ? APP_LABELS : DEVICE_LABELS, true);
    return group;
  }

  createDevice(x: number, y: number, element: ContextElement, showLabels: boolean): CanvasGroup {
    return this.systemShape(element, x, y, showLabels, false);
  }

  createMobileApp(x: number, y: number, element: ContextElement, showLabels: boolean): CanvasGroup {
    return this.systemShape(element, x, y, showLabels, true);
  }

  /** Shows the labels of the device's sides on its own shape; a reference's shape never shows them. */
  changeDeviceInterfaceVisibility(
    device: SystemElement,
    group = this.getCanvasElementByID(device.ID),
    hide = false,
  ): void {
    if (!group) return;
    this.labels.Set(device, group, DEVICE_LABELS, hide);
  }

  /**
   * The counterpart for apps. When no shape on this diagram carries the app's ID, nothing happens.
   */
  changeMobileAppInterfaceVisibility(
    app: SystemElement,
    group = this.getCanvasElementByID(app.ID),
    hide = false,
  ): void {
    if (!group) return;
    this.labels.Set(app, group, APP_LABELS, hide);
  }

  /**
   * Draws a stick figure in a box 70 wide and 65 high, with the name below it at 65. It does not
   * use group because there the anchors come last, while here the name follows them.
   */
  createInteractor(x: number, y: number, element: ContextElement): CanvasGroup {
    const stroke = this.strokeOf(element);
    const style = { stroke, strokeWidth: 2 };
    const mark = <T extends fabric.Object>(object: T, kind: CanvasObjectType): T => {
      (object as T & CanvasKeys).myType = kind;
      return object;
    };
    const parts = [
      mark(
        new fabric.Circle({ radius: 6, left: 35, top: 22.5, originX: 'center', originY: 'center', fill: '', ...style }),
        CanvasObjectType.InteractorHead,
      ),
      mark(new fabric.Line([25, 32.5, 45, 32.5], style), CanvasObjectType.InteractorArms),
      mark(new fabric.Line([33.5, 28.5, 33.5, 42.5], style), CanvasObjectType.InteractorBody),
      mark(new fabric.Line([34, 37.5, 25, 52.5], style), CanvasObjectType.InteractorLeg1),
      mark(new fabric.Line([33, 37.5, 42, 52.5], style), CanvasObjectType.InteractorLeg2),
    ];
    const markers = this.createFlowAnchors(70, 65, true, true, false, false);
    const name = this.text(this.nameOf(element), 35, 65, CanvasObjectType.ElementName);
    const group = new fabric.Group([...parts, ...markers, name], {
      left: x,
      top: y,
      lockRotation: true,
      hasBorders: false,
      subTargetCheck: markers.length > 0,
      lockScalingX: true,
      lockScalingY: true,
    }) as CanvasGroup;
    group.setControlVisible('mtr', false);
    group.ID = element.ID;
    group.canvasID = crypto.randomUUID();
    group.myType = CanvasObjectType.Interactor;
    this.subscribeScaling(group);
    return group;
  }

  /**
   * The square of 25 sits in the middle of a 50 by 50 area that holds the anchors: 12.5 + 25 +
   * 12.5 = 50. The last argument locks scaling, so the interface keeps this size.
   */
  createInterface(x: number, y: number, element: ContextElement): CanvasGroup {
    const square = this.border(
      new fabric.Rect({
        left: 12.5,
        top: 12.5,
        width: 25,
        height: 25,
        fill: this.BackgroundColor,
        stroke: this.StrokeColor,
        strokeWidth: this.StrokeWidth,
      }),
    );
    const name = this.text(this.nameOf(element), 25, -5, CanvasObjectType.ElementName);
    const markers = this.createFlowAnchors(50, 50, true, true, false, true);
    const group = this.group(element, CanvasObjectType.DeviceInterface, [square, name], markers, x, y, false);
    // The point that moves the interface's name is placed once the new shape stands on the canvas.
    this.later(() => {
      // The shape may have been removed during the delay, and a point added then would have no
      // shape to belong to.
      if (!group.canvas) return;
      const centre = group.getCenterPoint();
      // Inside the group, the square's top is measured from the group's centre, so adding the
      // centre gives a canvas position. The point lands 25 above the square.
      const point = this.createTextPositionPoint('t0', centre.x, centre.y + (square.top ?? 0) - 25, group);
      point.opacity = 0;
      this.Canvas?.add(point);
      // Closes the link in both directions: the shape knows its point by t0ID, and the point knows
      // its shape by textObjID. The two moving handlers below each follow one of them.
      group.t0ID = point.canvasID;
      this.onCanvasModified();
    }, TEXT_POINT_DELAY_MS);
    return group;
  }

  /** A point that the user drags to move the name of a shape. */
  createTextPositionPoint(name: string, x: number, y: number, textObject: CanvasObject): CanvasObject {
    const primary = this.theme.Primary;
    const point = new fabric.Circle({
      radius: 5,
      left: x,
      top: y,
      originX: 'center',
      originY: 'center',
      stroke: primary,
      fill: primary,
      selectable: true,
      hasBorders: false,
      hasControls: false,
    }) as fabric.Circle & CanvasKeys;
    point.name = name;
    point.myType = CanvasObjectType.TextPosPoint;
    point.canvasID = crypto.randomUUID();
    point.textObjID = textObject.canvasID;
    return point;
  }

  /** Dragging the point moves the name of its interface; a point without one removes itself. */
  override textOnMovingPoint(point: CanvasObject): void {
    const shape = this.getCanvasElementByCanvasID(point.textObjID);
    if (!shape) {
      this.Canvas?.remove(point);
      return;
    }
    const name = partOf(shape, CanvasObjectType.ElementName);
    if (!name) return;
    const centre = shape.getCenterPoint();
    const at = point.getCenterPoint();
    // Turns the canvas position of the point into the group's centre coordinates. With the centre
    // at y 100 and the point at y 70, top becomes 70 - 92 = -22. The 8 makes up for the name being
    // placed by its top edge while the point is placed by its centre.
    name.set({ left: at.x - centre.x, top: at.y - (centre.y - 8) });
    shape.dirty = true;
    this.Canvas?.requestRenderAll();
  }

  /** Moving an interface moves the point of its name along. */
  override textOnMovingText(shape: CanvasObject): void {
    const point = this.getCanvasElementByCanvasID(shape.t0ID);
    const name = partOf(shape, CanvasObjectType.ElementName);
    if (!point || !name) return;
    const centre = shape.getCenterPoint();
    // The exact inverse of textOnMovingPoint: centre 100, top -22 and the 8 give 70 again. If one
    // offset changes, the other must change too, or the name jumps on the next drag.
    point.setPositionByOrigin(
      new fabric.Point(centre.x + (name.left ?? 0), centre.y + (name.top ?? 0) - 8),
      'center',
      'center',
    );
    point.setCoords();
  }

  /**
   * The ellipse with radii 70 and 25 fills the 140 by 50 area given to the anchors, and x 70 is
   * its middle for the name.
   */
  createUseCase(x: number, y: number, element: ContextElement): CanvasGroup {
    const outline = this.border(
      new fabric.Ellipse({
        left: 0,
        top: 0,
        rx: 70,
        ry: 25,
        fill: this.BackgroundColor,
        stroke: this.StrokeColor,
        strokeWidth: this.StrokeWidth,
      }),
    );
    const name = this.text(this.nameOf(element), 70, 17, CanvasObjectType.ElementName);
    const markers = this.createFlowAnchors(140, 50, true, true, false, false);
    return this.group(element, CanvasObjectType.SystemUseCase, [outline, name], markers, x, y);
  }

  createExternalEntity(x: number, y: number, element: ContextElement): CanvasGroup {
    const outline = this.border(
      new fabric.Rect({
        left: 0,
        top: 0,
        width: 140,
        height: 75,
        fill: 'transparent',
        stroke: this.StrokeColor,
        strokeWidth: this.StrokeWidth,
      }),
    );
    const parts = [
      outline,
      this.text('«External Entity»', 70, 5, CanvasObjectType.ElementType, true),
      this.text(this.nameOf(element), 70, 29.5, CanvasObjectType.ElementName),
    ];
    const markers = this.createFlowAnchors(140, 75, true, true, false, true);
    return this.group(element, CanvasObjectType.SystemExternalEntity, parts, markers, x, y);
  }

  /**
   * The name is the one label here that starts at the left, so the centred origin set by text is
   * replaced. No anchors are passed, so flows have nothing to attach to on a trust area.
   */
  createTrustArea(x: number, y: number, element: ContextElement, width = 300, height = 300): CanvasGroup {
    const outline = this.border(
      new fabric.Rect({
        left: 0,
        top: 0,
        width,
        height,
        fill: 'transparent',
        stroke: this.StrokeColor,
        strokeWidth: this.StrokeWidth,
        strokeDashArray: [10, 5],
      }),
    );
    const name = this.text(this.nameOf(element), 5, 5, CanvasObjectType.ElementName, true);
    name.set({ originX: 'left', textAlign: 'left' });
    const group = this.group(element, CanvasObjectType.TrustArea, [outline, name], [], x, y);
    // The containment check treats it as a container, as on data-flow diagrams.
    group.elementTypeID = DfdElementType.LogTrustArea;
    return group;
  }

  // ================================================================ anchors

  override getFlowAnchorPoint(direction: string | undefined, shape: CanvasObject): [number, number] | undefined {
    const centre = shape.getCenterPoint();
    if (shape.myType === CanvasObjectType.DeviceInterface) {
      const s = partOf(shape, CanvasObjectType.ElementBorder);
      if (!s) return undefined;
      const l = centre.x + (s.left ?? 0);
      const t = centre.y + (s.top ?? 0);
      const sw = s.getScaledWidth();
      const sh = s.getScaledHeight();
      // With the centre at (200, 100) and a border at left -13, top -10 and 26 by 26 in size, l is
      // 187 and t is 90. Then n is (200, 90) and s-e is (213, 116).
      const points: Record<string, [number, number]> = {
        n: [l + sw / 2, t],
        s: [l + sw / 2, t + sh],
        e: [l + sw, t + sh / 2],
        w: [l, t + sh / 2],
        'n-w': [l, t],
        'n-e': [l + sw, t],
        's-e': [l + sw, t + sh],
        's-w': [l, t + sh],
      };
      return direction ? points[direction] : undefined;
    }
    if (shape.myType === CanvasObjectType.Interactor) {
      // Measured in canvas coordinates, without zoom or panning, and computed afresh, so it fits
      // the centre point used beside it.
      const box = shape.getBoundingRect(true, true);
      const a = partOf(shape, CanvasObjectType.InteractorArms);
      if (!a) return undefined;
      const al = centre.x + (a.left ?? 0);
      const at = centre.y + (a.top ?? 0);
      const aw = a.getScaledWidth();
      const ah = a.getScaledHeight();
      switch (direction) {
        case 'n':
          return [box.left + box.width / 2, box.top + 5];
        case 'e':
          return [al + aw, at + ah / 2];
        case 'w':
          return [al, at + ah / 2];
        case 's':
          return [box.left + box.width / 2, centre.y + 10];
        default:
          return undefined;
      }
    }
    return super.getFlowAnchorPoint(direction, shape);
  }

  // ================================================================ resizing

  override subscribeScaling(object: CanvasObject): void {
    const handlers: Partial<Record<string, (event: CanvasEvent) => void>> = {
      [CanvasObjectType.Device]: (e) => this.onScaleDevice(e),
      [CanvasObjectType.DeviceReference]: (e) => this.onScaleDevice(e),
      [CanvasObjectType.MobileApp]: (e) => this.onScaleMobileApp(e),
      [CanvasObjectType.Interactor]: () => this.onScaleInteractor(),
      [CanvasObjectType.SystemUseCase]: (e) => this.onScaleUseCase(e),
      [CanvasObjectType.DeviceInterface]: () => this.onScaleInterface(),
      [CanvasObjectType.SystemExternalEntity]: (e) => this.onScaleExternalEntity(e),
      [CanvasObjectType.TrustArea]: (e) => this.onScaleTrustArea(e),
    };
    const handler = object.myType ? handlers[object.myType] : undefined;
    if (handler) {
      object.on('scaling', (e) => handler(e as CanvasEvent));
      return;
    }
    // Parts and helper objects that need no handling when scaled. A new type of drawing object
    // belongs either here or in the table above, otherwise it is logged as unknown.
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

  /** The common resize and the outline at the new size, its stroke counted in the group's size. */
  private resizeCommon(event: CanvasEvent): { group: CanvasGroup; w: number; h: number } | undefined {
    // Accepts both an event with a running transform and one that names just its target.
    const group = (event.transform?.target ?? event.target) as CanvasGroup | undefined;
    if (!(group instanceof fabric.Group)) return undefined;
    // Must run before the size is read, because the code below works with the width and height it
    // leaves on the group.
    this.onScaleElement(event);
    const w = group.width ?? 0;
    const h = group.height ?? 0;
    const outline = partOf(group, CanvasObjectType.ElementBorder);
    const stroke = outline?.strokeWidth ?? 0;
    if (outline instanceof fabric.Ellipse) {
      // Fabric draws the stroke half outside the given size, so it is taken off first: a group 300
      // wide with a stroke of 2 gets rx 149, and 298 + 2 fills the 300. Scale goes back to 1 so
      // that the stroke is not stretched.
      outline.set({ rx: (w - stroke) / 2, ry: (h - stroke) / 2, left: -w / 2, top: -h / 2, scaleX: 1, scaleY: 1 });
    } else if (outline instanceof fabric.Rect) {
      outline.set({ left: -w / 2, top: -h / 2, width: w - stroke, height: h - stroke, scaleX: 1, scaleY: 1 });
    }
    outline?.setCoords();
    return { group, w, h };
  }

  private finish(group: CanvasGroup): void {
    group.dirty = true;
    this.onCanvasModified();
  }

  onScaleDevice(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (!done) return;
    const { group, w, h } = done;
    this.labels.Place(group, DEVICE_LABELS, w, h);
    // Keeps the caption 25 below the top edge, as when the shape was built, now counted from the
    // centre: a height of 400 gives -200 + 25 = -175.
    partOf(group, CanvasObjectType.ElementType)?.set({ left: 0, top: -h / 2 + 25 });
    const useCase = this.Diagram.DiagramType === DiagramType.UseCase || this.IsUseCaseDiagram;
    if (group.myType === CanvasObjectType.DeviceReference && useCase)
      partOf(group, CanvasObjectType.ElementName)?.set({ left: 0, top: -h / 2 + 5 });
    this.finish(group);
  }

  onScaleMobileApp(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (!done) return;
    this.labels.Place(done.group, APP_LABELS, done.w, done.h);
    partOf(done.group, CanvasObjectType.ElementType)?.set({ left: 0, top: -done.h / 2 + 25 });
    this.finish(done.group);
  }

  onScaleInteractor(): void {
    // An interactor keeps its figure's size.
  }

  onScaleInterface(): void {
    // An interface keeps its square's size.
  }

  onScaleUseCase(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (done) this.finish(done.group);
  }

  onScaleExternalEntity(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (done) this.finish(done.group);
  }

  onScaleTrustArea(event: CanvasEvent): void {
    const done = this.resizeCommon(event);
    if (!done) return;
    // Keeps the name 5 inside the top left corner. At a size of 300 by 300 that is -145 in both
    // directions from the centre.
    partOf(done.group, CanvasObjectType.ElementName)?.set({
      left: -done.w / 2 + 5,
      top: -done.h / 2 + 5,
      originX: 'left',
      originY: 'top',
    });
    this.finish(done.group);
  }

  // ================================================================ copy and paste

  override CopyElement(): void {
    // Cleared first, so a refused copy also drops the earlier one and a following paste does
    // nothing.
    this.copyID = undefined;
    const element = this.SelectedElement;
    if (!element) return;
    const messages = this.dataService.messages;
    // No drop can recreate a flow: it exists only between the shapes it joins.
    if (element instanceof Flow || element instanceof DataFlow) {
      messages.Warning?.('messages.warning.CopiedDataFlow');
      return;
    }
    this.copyID = element.ID;
    const name = element.Name;
    // The clipboard object is absent in some browser contexts, and the optional call then skips
    // the whole chain. Pasting relies on copyID and not on this text.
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
    // The copied element or its shape may have been deleted since. Both are needed: the element
    // for its content, the shape for position and size.
    if (!copied || !shape || copied instanceof Flow) return;
    const asReference = isReference(copied) || copied instanceof Device || copied instanceof MobileApp;
    const contextRef: ContextRecord = { name: '' };
    if (asReference) {
      contextRef.elementType = copied.Type;
      // Copying a reference hands on the ID of its target, so the pasted shape refers to the same
      // element and not to another reference. No type is set, which makes makeElement create a
      // reference for a device or app.
      contextRef.elementID = isReference(copied) ? copied.Ref?.ID : copied.ID;
    } else {
      contextRef.name = ContextElementTypeUtil.ToString(copied.Type) ?? '';
    }
    const element = this.createElement(
      { contextRef },
      (shape.left ?? 0) + shape.getScaledWidth() + PASTE_GAP,
      shape.top ?? 0,
    );
    // One copy serves one paste. The ID is dropped even when no element could be created.
    this.copyID = undefined;
    if (!element) return;
    // A pasted reference shares its target, so its content and name stay untouched. Other elements
    // are independent copies, and the suffix is added after CopyFrom so that it extends the name
    // left by the copying.
    if (!asReference) {
      element.CopyFrom(copied);
      element.Name = `${element.Name}-Copy`;
    }
    const pasted = this.getCanvasElementByID(element.ID);
    // Shapes with locked scaling, the interactors and interfaces, keep their fixed size. Others
    // take the size of the source: 300 wide over a new shape of 200 gives scaleX 1.5. The fallback
    // to 1 avoids a division by zero.
    if (pasted && !pasted.lockScalingX) {
      pasted.set({
        scaleX: shape.getScaledWidth() / (pasted.width || 1),
        scaleY: shape.getScaledHeight() / (pasted.height || 1),
      });
      // Setting the scale in code raises no scaling event in fabric, so it is fired here to let
      // the handler of the shape lay out its outline and labels.
      this.fireScaling(pasted);
    }
    this.onCanvasModified();
  }
}
