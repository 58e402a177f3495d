// The editor of one diagram's drawing over the vector-canvas library. It keeps the drawing and
// the diagram's model in step both ways: shapes and flows carry the IDs of their model
// elements, the model's events change the drawing, and the drawing decides containment and
// creates flows in the model. The hardware / data-flow and the system-interaction / use-case
// canvases derive from it and supply the shapes of their element kinds.
//
// The class is the front of parts with one job each (the view, flows, the stored drawing,
// appearance, moving and containment, settings, pointer input, selection, pictures, the links
// from the model, the look-ups by key, its own life from building the surface to its end): it
// builds and wires them and answers to the names the
// rest of the program uses, handing each call to the part that does the work.

import { fabric } from 'fabric';
import { Subject } from 'rxjs';

import type { ProjectFile } from '../documents/project-file';
import type { ContextElement, Flow } from '../model/context-element';
import type { DataObject } from '../model/data-object';
import type { DataFlow, DfdElement } from '../model/dfd-element';
import type { Diagram } from '../model/diagram';
import { Emitter } from '../model/events';
import type { ArrowPosition } from '../model/model-enums';
import {
  AnchorDirection,
  type CanvasGroup,
  type CanvasKeys,
  type CanvasObject,
  CanvasObjectType,
  type CanvasPath,
  MouseMode,
  MouseMovingState,
} from './canvas-object';
import type { Point } from './canvas-geometry';
import type { CanvasDataService, CanvasDialogService, CanvasTheme } from './canvas-services';
import type { DragDropPayload } from './drag-drop-payload';
import { DrawingAppearance } from './appearance';
import { BACKGROUND_DARK, BACKGROUND_LIGHT, GRID_SIZE } from './canvas-parts';
import { CanvasLifecycle } from './canvas-lifecycle';
import { CanvasSettings } from './canvas-settings';
import { CanvasSelection } from './canvas-selection';
import type { DragLayer } from './drag-layer';
import { ObjectIndex } from './object-index';
import { ModelLinks } from './model-links';
import { DrawingPictures } from './drawing-pictures';
import { PointerInput } from './pointer-input';
import { ShapeMoving } from './shape-moving';
import { DrawingStore } from './drawing-store';
import { FlowDrawing } from './flow-drawing';
import { DiagramViewport, MeasureDrawing } from './viewport';

/** A model element as a canvas sees it. */
export type ViewElement = DfdElement | ContextElement;
/** A model flow of either diagram family. */
export type ModelFlow = DataFlow | Flow;

/** One row of the text-size table. */
export interface FontSizeConfig {
  primary: number;
  secondary: number;
}

/** A placement of an element in a container, remembered between containment checks. */
export type IntersectionPair = [container: CanvasObject, element: CanvasObject, confirmed: boolean];

/** A library event as the handlers here read it. */
export interface CanvasEvent {
  e?: Event;
  target?: CanvasObject;
  subTargets?: CanvasObject[];
  transform?: { target?: CanvasObject } | null;
  selected?: CanvasObject[];
  deselected?: CanvasObject[];
}

/** The editor of one diagram's drawing; subclassed per diagram family. */
export abstract class DiagramCanvas {
  static readonly BackgroundColorDark = BACKGROUND_DARK;
  static readonly BackgroundColorLight = BACKGROUND_LIGHT;
  static readonly GridSize = GRID_SIZE;

  /** The library's drawing surface, once initialised. */
  Canvas: fabric.Canvas | undefined;
  mouseMovingState = MouseMovingState.None;
  xMax: number | undefined;
  yMax: number | undefined;
  isInitalized = false;
  isDarkMode = false;
  StrokeColor = 'white';
  StrokeWidth = 2;
  BackgroundColor = 'black';
  DisabledColor = '#ffffff61';
  readonly fontSizeConfigs: readonly FontSizeConfig[] = [
    { primary: 11, secondary: 8 },
    { primary: 12, secondary: 9 },
    { primary: 14, secondary: 10 },
    { primary: 16, secondary: 12 },
    { primary: 18, secondary: 14 },
    { primary: 20, secondary: 16 },
  ];
  CanvasScreenWidth = 0;
  CanvasScreenHeight = 0;
  SaveImageWithGrid = false;
  ObjectCountToInit = '';
  /** The model element selected on the canvas, or none. */
  readonly SelectionChanged = new Subject<ViewElement | null>();
  /** A device was deleted from the drawing. */
  readonly NavTreeChanged = new Subject<void>();
  /** How far the restore of a large drawing got, in stored objects; none once it is done. */
  readonly RestoreProgress = new Subject<{ done: number; total: number } | null>();
  /** A flow began to be drawn (true), or was completed or cancelled (false). */
  readonly FlowDrawingChanged = new Subject<boolean>();
  blockSelectionChangedAfterReceive = false;
  blockSelectionChangedAfterSend = false;
  tmpFlowLine: (fabric.Line & CanvasKeys) | undefined;
  tmpFlowLineEndpoint: CanvasObject | undefined;
  seletedFlow: CanvasObject | undefined;
  readonly textColorBuffer = new Map<string, string>();
  readonly borderColorBuffer = new Map<string, string>();
  readonly fillColorBuffer = new Map<string, string>();
  readonly subscriptionsLineType: string[] = [];
  readonly subscriptionsFlowAnchor: string[] = [];
  readonly subscriptionsScaling: string[] = [];
  isSaving = false;
  /** The members of `subscriptionsFlowAnchor`, for a quick test in drawings with thousands of markers. */
  readonly flowAnchorsFollowed = new Set<string>();
  readonly overTimeoutBuffer = new Map<string, ReturnType<typeof setTimeout>>();
  readonly arrowVisibilityBuffer = new Map<string, boolean>();
  intersectionPairs: IntersectionPair[] = [];
  blockCheckingIntersection = false;
  copyID: string | undefined;
  /**
   * The stored drawing could not be loaded: this canvas never writes it, so closing the tab
   * keeps the stored text for a later version of the program or a repair by hand.
   */
  LoadFailed = false;

  private diagramValue!: Diagram;
  /** The look-ups of objects by their keys. */
  readonly index = new ObjectIndex(this);
  /** Zoom, pan, scrolling and the size of the surface. */
  readonly viewport = new DiagramViewport(this);
  /** Anchors, the drawing of new flows and the objects of drawn flows. */
  readonly flows = new FlowDrawing(this);
  /** Writing the drawing into the diagram and reading it back. */
  readonly store = new DrawingStore(this);
  /** Colours, text sizes and the order of objects. */
  readonly appearance = new DrawingAppearance(this);
  /** Moving and resizing shapes, and the containment the drawing decides. */
  readonly moving = new ShapeMoving(this);
  /** The settings per diagram type. */
  readonly settings = new CanvasSettings(this);
  /** Mouse modes, the wheel, hover and drops. */
  readonly pointer = new PointerInput(this);
  /** The selection and its sync with the page. */
  readonly selection = new CanvasSelection(this);
  /** Annotations, pictures, fitting and image export. */
  readonly pictures = new DrawingPictures(this);
  /** The drawing following the model, and deletion. */
  readonly modelLinks = new ModelLinks(this);
  /** Paints the frames of a shape drag without repainting the rest of the drawing. */
  dragLayer: DragLayer | undefined;
  /** Ends every model subscription the canvas makes for its lifetime. */
  readonly lifetime = new Emitter<void>();
  /** The surface's building, sizing and end, and what the canvas holds meanwhile. */
  readonly life = new CanvasLifecycle(this);

  constructor(
    diagram: Diagram,
    readonly dataService: CanvasDataService,
    readonly dialog: CanvasDialogService,
    readonly theme: CanvasTheme,
  ) {
    this.life.RegisterWriter();
    this.Diagram = diagram;
  }

  // ================================================================ model side

  get Diagram(): Diagram {
    return this.diagramValue;
  }
  set Diagram(diagram: Diagram) {
    this.diagramValue = diagram;
    this.life.FollowDiagram(diagram);
  }

  /** The open project, through the data service. */
  get project(): ProjectFile | null {
    return this.dataService.Project;
  }

  /** The model element with that ID as this diagram kind sees it, or none. */
  abstract getViewBaseElement(id: string | undefined | null): ViewElement | undefined;
  /** All model elements as this diagram kind sees them. */
  abstract getViewBaseElements(): ViewElement[];
  /** A new, unattached model flow. */
  abstract instantiateFlow(): ModelFlow | undefined | null;
  /** Creates the element a drop payload describes with its shape's top-left at (x, y); none when nothing could be created. */
  abstract createElement(payload: DragDropPayload, x: number, y: number): ViewElement | null | undefined;
  /** Remembers the selected element for pasting, or refuses. */
  abstract CopyElement(): void;
  /** Draws a copy of the remembered element next to it. */
  abstract PasteElement(): void;

  get CanCopy(): boolean {
    return this.copyID !== undefined;
  }

  /** Attaches the scaling handler of a restored object's kind; pictures are handled here. */
  subscribeScaling(object: CanvasObject): void {
    if (object.myType === CanvasObjectType.Image) object.on('scaling', (e) => this.onScaleImage(e as CanvasEvent));
  }

  /** Moves a shape's name with its text-position point; the context canvas has such points. */
  textOnMovingPoint(_point: CanvasObject): void {
    // No text-position points in this diagram kind.
  }

  /** Moves a shape's text-position point along with it; the context canvas has such points. */
  textOnMovingText(_shape: CanvasObject): void {
    // No text-position points in this diagram kind.
  }

  // ================================================================ look-ups

  /** The top-level objects in painting order. */
  objects(): CanvasObject[] {
    return (this.Canvas?.getObjects() ?? []) as CanvasObject[];
  }

  /** The first top-level object with that model `ID`, or none. */
  getCanvasElementByID(id: string | undefined | null): CanvasObject | undefined {
    return this.index.ByID(id);
  }

  /** The first top-level object with that `canvasID`, or none. */
  getCanvasElementByCanvasID(canvasID: string | undefined | null): CanvasObject | undefined {
    return this.index.ByCanvasID(canvasID);
  }

  /** The top-level objects without grid lines. */
  getCanvasObjectsWOGL(): CanvasObject[] {
    return this.objects().filter((o) => o.myType !== CanvasObjectType.GridLine);
  }

  /** The model element an object stands for: its own, or its flow line's for a flow's parts. */
  modelElementOf(object: CanvasObject | undefined): ViewElement | undefined {
    if (!object) return undefined;
    if (object.ID || object.myType === CanvasObjectType.DataFlowLine) return this.getViewBaseElement(object.ID);
    if (object.flowID) return this.getViewBaseElement(this.getCanvasElementByCanvasID(object.flowID)?.ID);
    return undefined;
  }

  /** Raises the library's scaling event on the object, so its handler lays it out at its current size. */
  fireScaling(object: CanvasObject): void {
    object.fire('scaling', { transform: { target: object }, target: object });
  }

  // ================================================================ stored drawing
  /** Serialises the canvas (no grid lines, compact unless asked), assigns it to the diagram and returns it. */
  ToJSONString(indent = false): string {
    return this.store.ToJSONString(indent);
  }

  /** Writes the drawing into the diagram now. */
  Save(): void {
    this.store.Save();
  }

  /** Runs a pending save at once; the document calls it before it checks, saves or closes. */
  FlushPendingSave(): void {
    this.store.FlushPendingSave();
  }

  /**
   * Loads a stored drawing text (replacing what the canvas holds), assigns the text to the
   * diagram, repairs and re-wires it, then calls `then`. A text that cannot be read or loaded
   * leaves the canvas empty and flagged load-failed, with an error message for the user.
   */
  async FromJSONString(text: string, then?: () => void): Promise<void> {
    return this.store.FromJSONString(text, then);
  }

  /** The repair and re-wiring after a load. */
  onFromJSONString(): void {
    this.store.onFromJSONString();
  }

  /** The one notification of every change of the drawing: containment check, then one save per second of editing. */
  onCanvasModified(): void {
    this.store.Modified();
  }

  // ================================================================ initialisation and sizing

  /** Builds the drawing surface on the host element; false when it exists already. */
  async initializeCanvas(host: HTMLElement): Promise<boolean> {
    return this.life.Initialize(host);
  }

  /** Builds (once) and sizes the canvas; settles when done. The surface always has the view's size. */
  async OnResized(rect: { width: number; height: number }, host: HTMLElement, _grow = true): Promise<void> {
    return this.life.Resized(rect, host);
  }

  /**
   * The box of the drawing, [minX, minY, maxX, maxY], widened by 5 on every side; a drawing
   * without objects has the box [0, 0, 0, 0], so fitting and export never meet infinities.
   */
  GetCanvasSize(): [number, number, number, number] {
    const box = MeasureDrawing(this.getCanvasObjectsWOGL());
    this.xMax = box[2];
    this.yMax = box[3];
    return box;
  }

  /** Sets the zoom; with x and y the host point (x, y) stays in place, otherwise the origin. */
  SetZoom(zoom: number, x?: number, y?: number): void {
    if (x !== undefined && y !== undefined) this.viewport.SetZoom(zoom, x, y);
    else this.viewport.SetZoom(zoom);
  }

  /** The canvas was disposed: it no longer reacts nor schedules anything. */
  get IsDisposed(): boolean {
    return this.life.Disposed;
  }

  get IsObjectSelected(): boolean {
    return !!this.Canvas && this.Canvas.getActiveObjects().length > 0;
  }

  /** Ends the canvas's subscriptions, timers and events; a disposed canvas schedules no saves. */
  Dispose(): void {
    this.life.Dispose();
  }

  /** A timer that ends with the canvas. */
  later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    return this.life.Later(run, ms);
  }

  cancelTimer(timer: ReturnType<typeof setTimeout> | undefined): void {
    this.life.Cancel(timer);
  }

  // ================================================================ mouse modes, pan, zoom
  get MouseMode(): MouseMode {
    return this.pointer.MouseMode;
  }

  set MouseMode(mode: MouseMode) {
    this.pointer.MouseMode = mode;
  }

  SetMouse(): void {
    this.pointer.SetMouse();
  }

  SetPan(): void {
    this.pointer.SetPan();
  }

  SetMove(): void {
    this.pointer.SetMove();
  }

  /** A middle-button press on the host starts a pan. */
  OnOuterCanvasMouseDown(event: MouseEvent): void {
    this.pointer.OnOuterCanvasMouseDown(event);
  }

  OnOuterCanvasMouseUp(_event: MouseEvent): void {
    this.pointer.OnOuterCanvasMouseUp(_event);
  }

  // ================================================================ selection
  get SelectedElement(): ViewElement | null {
    return this.selection.SelectedElement;
  }

  set SelectedElement(element: ViewElement | null | undefined) {
    this.selection.SelectedElement = element;
  }

  /** Handles a release on the delete control of an object. */
  onDeleteControl(target: CanvasObject): void {
    this.selection.onDeleteControl(target);
  }

  /** Selects the last element of the diagram the user has not looked at yet. */
  SelectNextUninitObject(): void {
    this.selection.SelectNextUninitObject();
  }

  /** A new attack scenario for the selected element, deleted again unless its dialog ends with Add. */
  AddThreat(): void {
    this.selection.AddThreat();
  }

  /** A new countermeasure for the selected element, deleted again unless its dialog ends with Add. */
  AddCountermeasure(): void {
    this.selection.AddCountermeasure();
  }

  /** A new test case linked to the selected element, deleted again unless its dialog ends with Add. */
  AddTestCase(): void {
    this.selection.AddTestCase();
  }

  // ================================================================ colours and text sizes
  /** Switches to the dark or light colours and recolours the drawing when the background changes. */
  SetColors(dark: boolean, print: boolean): void {
    this.appearance.SetColors(dark, print);
  }

  /** Light colours for printing; grid lines visible only with showGrid. */
  PrintMode(showGrid: boolean): void {
    this.appearance.PrintMode(showGrid);
  }

  CanSetTextColor(): boolean {
    return this.appearance.CanSetTextColor();
  }

  GetTextColor(): string {
    return this.appearance.GetTextColor();
  }

  SetTextColor(colour: string): void {
    this.appearance.SetTextColor(colour);
  }

  CanSetBorderColor(): boolean {
    return this.appearance.CanSetBorderColor();
  }

  GetBorderColor(): string {
    return this.appearance.GetBorderColor();
  }

  SetBorderColor(colour: string): void {
    this.appearance.SetBorderColor(colour);
  }

  CanSetFillColor(): boolean {
    return this.appearance.CanSetFillColor();
  }

  GetFillColor(): string {
    return this.appearance.GetFillColor();
  }

  SetFillColor(colour: string): void {
    this.appearance.SetFillColor(colour);
  }

  /** A transparent swatch shows in the stroke colour. */
  TransparentColorFilter(colour: string): string {
    return this.appearance.TransparentColorFilter(colour);
  }

  get FontSizeConfigIndex(): number {
    return this.appearance.FontSizeConfigIndex;
  }

  set FontSizeConfigIndex(index: number) {
    this.appearance.FontSizeConfigIndex = index;
  }

  get currentFontSizeConfig(): FontSizeConfig {
    return this.appearance.currentFontSizeConfig;
  }

  TextIncrease(): void {
    this.appearance.TextIncrease();
  }

  TextDecrease(): void {
    this.appearance.TextDecrease();
  }

  SendToBack(): void {
    this.appearance.SendToBack();
  }

  SendBackwards(): void {
    this.appearance.SendBackwards();
  }

  BringForward(): void {
    this.appearance.BringForward();
  }

  BringToFront(): void {
    this.appearance.BringToFront();
  }

  // ================================================================ fitting and images
  /** Adds an editable text annotation at (100, 40). */
  AddAnnotation(): void {
    this.pictures.AddAnnotation();
  }

  /**
   * Adds the first chosen picture file as a picture group at (10, 10), at most 250 wide. Only
   * PNG, JPEG and GIF pictures are taken; they travel inside the drawing.
   */
  AddImage(event: Event): Promise<void> {
    return this.pictures.AddImage(event);
  }

  /** Adds a picture from a data URL; resolves once it is on the canvas (or was not a picture). */
  addImageFromDataUrl(url: string): Promise<void> {
    return this.pictures.addImageFromDataUrl(url);
  }

  /** Resizes a picture keeping its proportions; the group takes the new size unscaled. */
  onScaleImage(event: CanvasEvent): void {
    this.pictures.onScaleImage(event);
  }

  /** Fits the drawing's box to the width (and at most maxHeight); returns the covered size in pixels. */
  FitToCanvas(width: number, maxHeight = 0): [number, number] {
    return this.pictures.FitToCanvas(width, maxHeight);
  }

  /** The whole surface as a PNG data URL. */
  GetImage(): string {
    return this.pictures.GetImage();
  }

  /** Captures the diagram off-screen as a PNG data URL, laid out at the given width. */
  async CaptureImage(
    width = 1500,
    height = 750,
    fitWidth = 1500,
    finalWidth = 1510,
    showGrid = this.SaveImageWithGrid,
  ): Promise<string> {
    return this.pictures.CaptureImage(width, height, fitWidth, finalWidth, showGrid);
  }

  /** Downloads a PNG of the diagram named after it; in a plain browser the picture opens in a new window as well. */
  async SaveImage(): Promise<void> {
    return this.pictures.SaveImage();
  }

  /**
   * A canvas of this diagram's kind over a copy of the diagram, for capturing; the copy is not
   * part of the project, so the capture's saves go to it. The context canvas passes its mode.
   */
  createCaptureCanvas(copy: Diagram): DiagramCanvas {
    return this.pictures.CaptureCanvas(copy);
  }

  // ================================================================ settings per diagram type
  get ShowGrid(): boolean {
    return this.settings.ShowGrid;
  }

  set ShowGrid(value: boolean) {
    this.settings.ShowGrid = value;
  }

  get StickToGrid(): boolean {
    return this.settings.StickToGrid;
  }

  set StickToGrid(value: boolean) {
    this.settings.StickToGrid = value;
  }

  get FlowArrowPosition(): ArrowPosition {
    return this.settings.FlowArrowPosition;
  }

  set FlowArrowPosition(value: ArrowPosition) {
    this.settings.FlowArrowPosition = value;
  }

  get BendFlow(): boolean {
    return this.settings.BendFlow;
  }

  set BendFlow(value: boolean) {
    this.settings.BendFlow = value;
  }

  get ShowName(): boolean {
    return this.settings.ShowName;
  }

  set ShowName(value: boolean) {
    this.settings.ShowName = value;
  }

  get AnchorCount(): number {
    return this.settings.AnchorCount;
  }

  set AnchorCount(count: number) {
    this.settings.AnchorCount = count;
  }

  get CanSetAnchorCount(): boolean {
    return this.settings.CanSetAnchorCount;
  }

  // ================================================================ moving, containment, resizing
  /** The library's event that an object is being moved. */
  onCanvasObjectMoving(event: CanvasEvent): void {
    this.moving.onCanvasObjectMoving(event);
  }

  /** The moving logic of one object: bend handles, snapping, its flows, and the plane's edges. */
  onMovingObject(object: CanvasObject): void {
    this.moving.onMovingObject(object);
  }

  /** Requests a containment check 1000 ms from now, unless one is pending or the check is blocked. */
  checkIntersection(): void {
    this.moving.checkIntersection();
  }

  /** Derives the model's containment from the drawing; the drawing itself is not changed. */
  runContainmentCheck(): void {
    this.moving.runContainmentCheck();
  }

  /** The common resize of a shape group: unscaled size, labels and anchor markers laid out. */
  onScaleElement(event: CanvasEvent): void {
    this.moving.onScaleElement(event);
  }

  // ================================================================ model-change handlers and deletion
  /** The name label of an element's shape, or the composed label of a flow, from the model. */
  changeObjectName(id: string, rebuild = true): void {
    this.modelLinks.changeObjectName(id, rebuild);
  }

  /** Dashes an out-of-scope element's outline; clearing restores its normal line. */
  changeObjectBorder(id: string): void {
    this.modelLinks.changeObjectBorder(id);
  }

  /** The type label shows the type's name between guillemets. */
  changeObjectType(id: string, typeName: string): void {
    this.modelLinks.changeObjectType(id, typeName);
  }

  /** The physical-element label shows the physical element's name, created when the shape has none. */
  changeObjectPhysicalElement(id: string, physicalElement: DataObject | null | undefined, modified = true): void {
    this.modelLinks.changeObjectPhysicalElement(id, physicalElement, modified);
  }

  /** Follows an element's model events for the canvas's lifetime. */
  subscribeElementEvents(element: ViewElement): void {
    this.modelLinks.subscribeElementEvents(element);
  }

  /** Follows the events of a flow that only its drawing needs. */
  subscribeFlowDrawingEvents(flow: ModelFlow): void {
    this.modelLinks.subscribeFlowDrawingEvents(flow);
  }

  /** Asks for confirmation, then deletes the element from drawing and model. */
  OnDeleteElement(element: ViewElement): void {
    this.modelLinks.OnDeleteElement(element);
  }

  /** Deletes an element's drawing and the element without asking; nothing for an ID no drawing carries. */
  deleteElement(elementID: string | undefined | null): void {
    this.modelLinks.deleteElement(elementID);
  }

  // ================================================================ flows and anchors
  /** Builds one anchor marker with its top-left at (left, top). */
  protected createAnchorMarker(direction: AnchorDirection, left: number, top: number): CanvasGroup {
    return this.flows.createAnchorMarker(direction, left, top);
  }

  /** The anchor markers for a shape of w × h (none on a hardware diagram), each starting or completing a flow. */
  createFlowAnchors(
    width: number,
    height: number,
    eastWest = true,
    northSouth = true,
    quarters = false,
    corners = false,
  ): CanvasGroup[] {
    return this.flows.createFlowAnchors(width, height, eastWest, northSouth, quarters, corners);
  }

  /** The canvas point of an anchor on a shape's bounding box, or none for an unknown direction. */
  getFlowAnchorPoint(direction: string | undefined, shape: CanvasObject): [number, number] | undefined {
    return this.flows.getFlowAnchorPoint(direction, shape);
  }

  get IsCreatingFlow(): boolean {
    return this.flows.IsCreatingFlow;
  }

  /** Removes the temporary line of a flow being drawn; false when there was none. */
  CancelCreateFlow(): boolean {
    return this.flows.CancelCreateFlow();
  }

  /** A mouse-down on an anchor marker: starts a flow, or completes it on another shape. */
  onFlowAnchorHit(event: CanvasEvent): void {
    this.flows.onFlowAnchorHit(event);
  }

  /** S, C and E of a flow line, as its path holds them. */
  protected lineGeometry(line: CanvasObject): { start: Point; control: Point; end: Point } {
    return this.flows.lineGeometry(line);
  }

  /** Draws the seven objects of a flow for an existing model flow and returns its line. */
  createFlow(x1: number, y1: number, x2: number, y2: number, flow: ModelFlow): CanvasPath {
    return this.flows.createFlow(x1, y1, x2, y2, flow);
  }

  /** A start or end handle of a flow. */
  flowCreateCurveCircle(name: string, x: number, y: number, line: CanvasObject): CanvasObject {
    return this.flows.flowCreateCurveCircle(name, x, y, line);
  }

  /** The bend handle of a flow. */
  flowCreateCurvePoint(name: string, x: number, y: number, line: CanvasObject): CanvasObject {
    return this.flows.flowCreateCurvePoint(name, x, y, line);
  }

  /** A label laid along the flow's curve, beside it on the bend's side. */
  flowCreateText(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    cx: number,
    cy: number,
    text: string,
  ): fabric.Text & CanvasKeys {
    return this.flows.flowCreateText(x1, y1, x2, y2, cx, cy, text);
  }

  /** Replaces the line's label by one laid along its current curve; returns it. */
  flowUpdateText(line: CanvasObject): (fabric.Text & CanvasKeys) | undefined {
    return this.flows.flowUpdateText(line);
  }

  /** Lays out a flow's arrow heads from the model's arrow position (not while moving several objects). */
  flowUpdateFlowArrow(flowID: string): void {
    this.flows.flowUpdateFlowArrow(flowID);
  }

  /** Bends or straightens a flow; a new bend is computed afresh. */
  flowChangeBending(flowID: string, bend: boolean): void {
    this.flows.flowChangeBending(flowID, bend);
  }

  /** A dragged bend handle becomes the control point of its flow. */
  dfOnPointMoving(handle: CanvasObject): void {
    this.flows.dfOnPointMoving(handle);
  }

  /** Re-routes the flows attached to a moved shape. */
  protected rerouteFlowsOf(shape: CanvasObject): void {
    this.flows.rerouteFlowsOf(shape);
  }

  /** Moves one end of a flow to another anchor of its shape. */
  flowChangeAnchor(flowID: string, change: AnchorChange): void {
    this.flows.flowChangeAnchor(flowID, change);
  }

  /** Dashed or solid line. */
  flowChangeLineType(flowID: string, lineType: number): void {
    this.flows.flowChangeLineType(flowID, lineType);
  }

  /** Redraws a flow the other way round after the model swapped its ends; the line keeps its identity. */
  flowChangeDirection(flowID: string): void {
    this.flows.flowChangeDirection(flowID);
  }

  /** Shows or hides a flow's handles; at most one flow shows them. */
  setFlowSelected(line: CanvasObject | undefined, selected: boolean): void {
    this.flows.setFlowSelected(line, selected);
  }
}

/** What `AnchorChanged` of a flow carries. */
export interface AnchorChange {
  o: string;
  fa: AnchorDirection | string;
}
