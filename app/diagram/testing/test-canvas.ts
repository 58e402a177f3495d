// A small diagram canvas for the drawing engine's own tests and benchmarks: rectangles for
// processes and other shapes, dashed rectangles for trust areas, data flows between them, over
// a real project and configuration. The real diagram kinds build richer shapes on the same base.

import { fabric } from 'fabric';
import { Subject } from 'rxjs';

import type { ProjectFile } from '../../documents/project-file';
import { EngineWorld } from '../../engine/testing/engine-world';
import type { DataObject } from '../../model/data-object';
import { DataFlow, DfdContainer, DfdElement } from '../../model/dfd-element';
import type { Diagram } from '../../model/diagram';
import { ElementType } from '../../model/element-type';
import { DiagramType } from '../../model/model-enums';
import { type CanvasGroup, type CanvasKeys, type CanvasObject, CanvasObjectType } from '../canvas-object';
import type { CanvasDataService, CanvasDialogService, CanvasStream, CanvasTheme } from '../canvas-services';
import { type CanvasEvent, DiagramCanvas, type ViewElement } from '../diagram-canvas';
import type { DragDropPayload } from '../drag-drop-payload';

/** Local settings in memory. */
export class MemorySettings {
  readonly values = new Map<string, string>();
  /**
   * Gives undefined for a key that was never set.
   */
  Get(key: string): string | undefined {
    return this.values.get(key);
  }
  Set(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** A dialog stream the test answers by hand (or at once, with a preset answer). */
export class ScriptedStream implements CanvasStream<unknown> {
  private observers: { next?: (value: unknown) => void; complete?: () => void }[] = [];
  subscribe(observer: { next?: (value: unknown) => void; complete?: () => void }) {
    this.observers.push(observer);
    // Observers are compared by identity, so unsubscribing removes just the object that was passed
    // in; doing it again changes nothing.
    return { unsubscribe: () => (this.observers = this.observers.filter((o) => o !== observer)) };
  }
  answer(result: unknown): void {
    // splice(0) empties the list before anyone is called. Each observer is thus answered once, and
    // one that subscribes during the answer waits for the next.
    for (const o of this.observers.splice(0)) {
      o.next?.(result);
      o.complete?.();
    }
  }
  /**
   * Completes the observers without a value, so a subscriber can tell a dialog closed without a
   * result from one that was answered.
   */
  close(): void {
    for (const o of this.observers.splice(0)) o.complete?.();
  }
}

/** The services a canvas needs, recorded. */
export class TestServices implements CanvasDataService, CanvasDialogService, CanvasTheme {
  readonly locStorage = new MemorySettings();
  readonly errors: { text: string; parameter?: unknown }[] = [];
  readonly warnings: { text: string; parameter?: unknown }[] = [];
  readonly messages = {
    Error: (text: string, parameter?: unknown) => this.errors.push({ text, parameter }),
    Warning: (text: string, parameter?: unknown) => this.warnings.push({ text, parameter }),
  };
  readonly writers: (() => void)[] = [];
  IsDesktopHost = false;
  IsDarkMode = false;
  Primary = '#2196F3';
  readonly ThemeChanged = new Subject<boolean>();
  /** The answer of the next delete dialog; undefined leaves it open. */
  deleteAnswer: unknown = true;
  /**
   * Dialogs in the order they were opened, with their streams, so that a test can check what was
   * asked and answer it later.
   */
  readonly opened: { kind: string; object: DataObject; stream: ScriptedStream }[] = [];

  constructor(readonly Project: ProjectFile | null) {}

  RegisterPendingWriter(writer: () => void): () => void {
    this.writers.push(writer);
    return () => this.writers.splice(this.writers.indexOf(writer), 1);
  }

  /** What the document side does before it checks, saves or closes. */
  FlushWriters(): void {
    // Runs over a copy, because a writer may unregister itself or another while it runs, which
    // would shift the live array and skip an entry.
    for (const writer of [...this.writers]) writer();
  }

  private open(kind: string, object: DataObject): ScriptedStream {
    const stream = new ScriptedStream();
    this.opened.push({ kind, object, stream });
    return stream;
  }

  OpenDeleteObjectDialog(object: DataObject): CanvasStream<unknown> {
    const stream = this.open('delete', object);
    // The answer waits for a microtask because the caller subscribes only after this method
    // returns; an answer given at once would find no observers and be lost.
    if (this.deleteAnswer !== undefined) queueMicrotask(() => stream.answer(this.deleteAnswer));
    return stream;
  }
  OpenAttackScenarioDialog(scenario: DataObject): CanvasStream<unknown> {
    return this.open('scenario', scenario);
  }
  OpenCountermeasureDialog(measure: DataObject): CanvasStream<unknown> {
    return this.open('countermeasure', measure);
  }
  OpenTestCaseDialog(testCase: DataObject): CanvasStream<unknown> {
    return this.open('testcase', testCase);
  }
}

const SHAPE_WIDTH = 140;
const SHAPE_HEIGHT = 75;

/** A data-flow-style canvas with plain rectangle shapes. */
export class TestDiagramCanvas extends DiagramCanvas {
  constructor(
    diagram: Diagram,
    readonly services: TestServices,
  ) {
    // One services object fills all three service parameters, so whatever the canvas does through
    // any of them is recorded in one place.
    super(diagram, services, services, services);
  }

  /**
   * Narrows the nullable project for the lookups below; a canvas over services without a project
   * throws at its first lookup.
   */
  private get projectFile(): ProjectFile {
    const project = this.services.Project;
    if (!project) throw new Error('no project');
    return project;
  }

  override getViewBaseElement(id: string | undefined | null): ViewElement | undefined {
    return id ? this.projectFile.GetDFDElement(id) : undefined;
  }

  override getViewBaseElements(): ViewElement[] {
    return this.projectFile.GetDFDElements();
  }

  /**
   * Takes the first default stencil type for data flows in the project's configuration. Without
   * one, or when the new element is not a DataFlow, the result is undefined and no flow comes
   * about.
   */
  override instantiateFlow(): DataFlow | undefined {
    const config = this.projectFile.Config;
    const type = config.GetStencilTypes().find((t) => t.IsDefault && t.ElementTypeID === ElementType.DataFlow);
    const flow = type ? DfdElement.Instantiate(type, this.projectFile, config) : null;
    return flow instanceof DataFlow ? flow : undefined;
  }

  /**
   * Accepts only payloads that name a stencil; others, and unknown stencil IDs, give null before
   * the model is touched. The element joins the model first, then its shape is drawn, and the
   * selection is announced last, so listeners find both in place.
   */
  override createElement(payload: DragDropPayload, x: number, y: number): ViewElement | null {
    if (!('stencilRef' in payload) || !payload.stencilRef.stencilID) return null;
    const config = this.projectFile.Config;
    const type = config.GetStencilType(payload.stencilRef.stencilID);
    if (!type) return null;
    const element = DfdElement.Instantiate(type, this.projectFile, config);
    if (!element) return null;
    (this.Diagram.Elements as DfdContainer).AddChild(element);
    this.subscribeElementEvents(element);
    this.Canvas?.add(this.drawShape(element, x, y));
    this.SelectionChanged.next(element);
    return element;
  }

  /** Draws a shape for an element that is already in the model. */
  drawShape(element: DfdElement, x: number, y: number, width?: number, height?: number): CanvasGroup {
    // Trust areas default to 350 by 200 and other shapes to 140 by 75. A given width or height
    // wins, even 0, since only null and undefined fall back.
    const trustArea = element.Type?.ElementTypeID === ElementType.LogTrustArea;
    const w = width ?? (trustArea ? 350 : SHAPE_WIDTH);
    const h = height ?? (trustArea ? 200 : SHAPE_HEIGHT);
    const outline = new fabric.Rect({
      left: 0,
      top: 0,
      width: w,
      height: h,
      fill: 'transparent',
      stroke: this.StrokeColor,
      strokeWidth: 2,
      ...(trustArea ? { strokeDashArray: [10, 5] } : {}),
    }) as fabric.Rect & CanvasKeys;
    // The myType tags are how a part is found again inside the group; the scaling handler below
    // resizes the part tagged as the border.
    outline.myType = CanvasObjectType.ElementBorder;
    const name = new fabric.Text(element.NameRaw, {
      left: w / 2,
      top: 29.5,
      originX: 'center',
      fontSize: this.currentFontSizeConfig.primary,
      fill: this.StrokeColor,
    }) as fabric.Text & CanvasKeys;
    name.myType = CanvasObjectType.ElementName;
    const typeLabel = new fabric.Text(`«${element.Type?.Name ?? ''}»`, {
      left: w / 2,
      top: 5,
      originX: 'center',
      fontSize: this.currentFontSizeConfig.secondary,
      fill: this.StrokeColor,
    }) as fabric.Text & CanvasKeys;
    typeLabel.myType = CanvasObjectType.ElementType;
    // Trust areas get no anchors, so no flow can start or end on them through marker and press.
    // subTargetCheck is switched on only when there are markers, as the library reports a pressed
    // child only with it.
    const markers = trustArea ? [] : this.createFlowAnchors(w, h, true, true, false, true);
    const group = new fabric.Group([outline, typeLabel, name, ...markers], {
      left: x,
      top: y,
      lockRotation: true,
      hasBorders: false,
      subTargetCheck: markers.length > 0,
    }) as CanvasGroup;
    group.setControlVisible('mtr', false);
    // The element's ID ties the shape to the model, and getViewBaseElement resolves it. canvasID
    // is fresh for each drawing, so two shapes of one element still differ.
    group.ID = element.ID;
    group.canvasID = crypto.randomUUID();
    group.elementTypeID = element.Type?.ElementTypeID;
    group.myType = trustArea ? CanvasObjectType.TrustArea : CanvasObjectType.Process;
    this.attachScaling(group);
    this.fireScaling(group);
    return group;
  }

  private attachScaling(group: CanvasObject): void {
    // Width and height are read after onScaleElement has run, so the border takes the size that
    // call leaves on the group. Children are placed from the group's centre: at 200 by 100 the
    // border starts at (-100, -50). This handler leaves texts and markers where they are.
    group.on('scaling', (e) => {
      this.onScaleElement(e as CanvasEvent);
      const g = group as CanvasGroup;
      const w = g.width ?? 0;
      const h = g.height ?? 0;
      g.getObjects().forEach((child) => {
        const part = child as CanvasObject;
        if (part.myType === CanvasObjectType.ElementBorder)
          part.set({ left: -w / 2, top: -h / 2, width: w, height: h });
      });
      this.onCanvasModified();
    });
  }

  /**
   * Groups that stand for an element get the same handler as freshly drawn shapes; other objects
   * are left to the base class.
   */
  override subscribeScaling(object: CanvasObject): void {
    if (object.ID && object instanceof fabric.Group) this.attachScaling(object);
    else super.subscribeScaling(object);
  }

  /** Every top-level object, grid lines included. */
  objects_(): CanvasObject[] {
    return this.objects();
  }

  /**
   * The copy gets services of its own, so messages and dialogs from a capture do not mix with
   * those the test inspects. The project is shared and dark mode is carried over; other settings
   * start from their defaults.
   */
  override createCaptureCanvas(copy: Diagram): DiagramCanvas {
    const services = new TestServices(this.services.Project);
    services.IsDarkMode = this.services.IsDarkMode;
    return new TestDiagramCanvas(copy, services);
  }

  /**
   * Copying notes only the selected element's ID, and pasting clears it without adding an element:
   * just enough to satisfy the base class.
   */
  override CopyElement(): void {
    this.copyID = this.SelectedElement?.ID;
  }

  override PasteElement(): void {
    this.copyID = undefined;
  }
}

/** A project with one data-flow diagram, and helpers to draw into it. */
export class CanvasWorld {
  readonly world = new EngineWorld();
  readonly diagram: Diagram;
  readonly services: TestServices;
  readonly host: HTMLElement;
  canvas!: TestDiagramCanvas;

  constructor(type: DiagramType = DiagramType.DataFlow, width = 1000, height = 700) {
    this.diagram = this.world.Diagram(type);
    // Asks for the default types up front. instantiateFlow searches the configuration for a
    // default flow type, and connect, unlike add, never goes through stencil to ask for one.
    for (const t of [ElementType.LogProcessing, ElementType.LogTrustArea, ElementType.DataFlow]) this.world.Default(t);
    this.services = new TestServices(this.world.project);
    this.host = CanvasWorld.makeHost(width, height);
  }

  static makeHost(width: number, height: number): HTMLElement {
    const host = document.createElement('div');
    Object.assign(host.style, { width: `${width}px`, height: `${height}px`, position: 'relative' });
    // The host must be in the document, since a detached element has no layout and its clientWidth
    // and clientHeight, which open passes on, would be 0.
    document.body.appendChild(host);
    return host;
  }

  /** Builds and sizes a canvas over the diagram (another one over the same diagram when asked again). */
  async open(services: TestServices = this.services): Promise<TestDiagramCanvas> {
    // The field holds the newest canvas, and that is the one add, connect and dispose work on.
    this.canvas = new TestDiagramCanvas(this.diagram, services);
    // Wait for this before calling add: createElement puts a shape on the surface only once Canvas
    // is set, and otherwise skips that step silently.
    await this.canvas.OnResized({ width: this.host.clientWidth, height: this.host.clientHeight }, this.host);
    return this.canvas;
  }

  stencil(type: ElementType): string {
    return this.world.Default(type).ID;
  }

  /** A new process (or other shape) drawn with its top-left at (x, y). */
  add(
    x: number,
    y: number,
    type: ElementType = ElementType.LogProcessing,
    name?: string,
  ): { element: DfdElement; shape: CanvasGroup } {
    const element = this.canvas.createElement(
      { stencilRef: { name: '', stencilID: this.stencil(type) } },
      x,
      y,
    ) as DfdElement;
    // The name is set after the shape was drawn, so drawShape has already used the element's
    // initial name; the change reaches the drawing only through the canvas's element events.
    if (name) element.Name = name;
    const shape = this.canvas.getCanvasElementByID(element.ID) as CanvasGroup;
    return { element, shape };
  }

  /** The marker of an anchor direction inside a shape. */
  marker(shape: CanvasGroup, direction: string): CanvasObject {
    const found = shape.getObjects().find((o) => (o as CanvasObject).fa === direction);
    if (!found) throw new Error(`no marker ${direction}`);
    return found as CanvasObject;
  }

  /** Draws a flow between two anchors as the mouse does: a press on each marker. */
  connect(from: CanvasGroup, fromAnchor: string, to: CanvasGroup, toAnchor: string): DataFlow {
    // The order gives the direction: the first press starts the flow, the second ends it. The flow
    // is then read through the line the canvas holds as selected, so a connection that was not
    // made ends in the error below.
    this.press(from, fromAnchor);
    this.press(to, toAnchor);
    const line = this.canvas.seletedFlow;
    const flow = line ? this.canvas.getViewBaseElement(line.ID) : undefined;
    if (!(flow instanceof DataFlow)) throw new Error('no flow drawn');
    return flow;
  }

  /** A mouse-down on a marker as the library reports it: the shape as target, the marker as sub-target. */
  press(shape: CanvasGroup, anchor: string): void {
    const marker = this.marker(shape, anchor);
    // Fires the library's event on the marker itself, without a DOM event or coordinates, so the
    // shape's position, zoom and overlapping objects play no part.
    marker.fire('mousedown', { target: shape, subTargets: [marker] });
  }

  dispose(): void {
    // The canvas is unset until open has run, so a world that was never opened can be disposed of
    // too.
    this.canvas?.Dispose();
    this.host.remove();
  }
}

/** Dispatches a mouse event at a canvas point (in host pixels) on the library's event surface. */
export function mouseAt(canvas: DiagramCanvas, type: string, x: number, y: number, init: WheelEventInit = {}): void {
  const upper = (canvas.Canvas as unknown as { upperCanvasEl: HTMLCanvasElement }).upperCanvasEl;
  const rect = upper.getBoundingClientRect();
  // Presses and wheel turns go to the upper canvas, other types to the document, where the library
  // listens for moves and releases while a button is held. Send a mousedown before them.
  const target = type === 'mousedown' || type === 'wheel' ? upper : (upper.ownerDocument as Document);
  // Host pixels become client coordinates by adding the surface's corner: x = 10 on a surface at
  // left 8 gives clientX 18. init is spread last, so it can add deltas, buttons or modifier keys
  // and also override the values above it.
  const event =
    type === 'wheel'
      ? new WheelEvent('wheel', {
          clientX: rect.left + x,
          clientY: rect.top + y,
          bubbles: true,
          cancelable: true,
          ...init,
        })
      : new MouseEvent(type, {
          clientX: rect.left + x,
          clientY: rect.top + y,
          bubbles: true,
          cancelable: true,
          ...init,
        });
  target.dispatchEvent(event);
}
