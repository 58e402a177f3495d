// The program's own vocabulary on drawing objects: the keys it adds to the library's objects,
// the kinds of drawing object and the sixteen anchor positions. All values are stored in the
// drawing text, so they never change.

import type { fabric } from 'fabric';

/** The extra keys drawing objects carry; handed to the library as the keys to serialise. */
export enum CanvasObjectProperty {
  canvasID = 'canvasID',
  name = 'name',
  ID = 'ID',
  elementTypeID = 'elementTypeID',
  myType = 'myType',
  fa = 'fa',
  dfs = 'dfs',
  bendFlow = 'bendFlow',
  subTargetCheck = 'subTargetCheck',
  objectCaching = 'objectCaching',
  selectable = 'selectable',
  lockMovementX = 'lockMovementX',
  lockMovementY = 'lockMovementY',
  lockRotation = 'lockRotation',
  lockScalingX = 'lockScalingX',
  lockScalingY = 'lockScalingY',
  hasBorders = 'hasBorders',
  hasControls = 'hasControls',
  transparentCorners = 'transparentCorners',
  cornerColor = 'cornerColor',
  cornerSize = 'cornerSize',
  opacity = 'opacity',
  originX = 'originX',
  originY = 'originY',
  _controlsVisibility = '_controlsVisibility',
  path = 'path',
  pathOffset = 'pathOffset',
  strokeDashArray = 'strokeDashArray',
  visible = 'visible',
  perPixelTargetFind = 'perPixelTargetFind',
  targetFindTolerance = 'targetFindTolerance',
  fontSize = 'fontSize',
  p0ID = 'p0ID',
  p1ID = 'p1ID',
  p2ID = 'p2ID',
  arrowEID = 'arrowEID',
  arrowSID = 'arrowSID',
  textID = 'textID',
  textObjID = 'textObjID',
  t0ID = 't0ID',
  flowID = 'flowID',
  fa1 = 'fa1',
  fe1 = 'fe1',
  fa2 = 'fa2',
  fe2 = 'fe2',
}

/** Every member of {@link CanvasObjectProperty}, in declaration order. */
export const CANVAS_OBJECT_PROPERTIES: readonly string[] = Object.values(CanvasObjectProperty);

/** What a drawing object is, held in its `myType`. */
export enum CanvasObjectType {
  Process = 'P',
  DataStore = 'DS',
  DataStoreTop = 'DS-T',
  DataStoreBottom = 'DS-B',
  ExternalEntity = 'EE',
  TrustArea = 'TA',
  PhysicalLink = 'PL',
  Interface = 'I',
  DataFlowLine = 'DF-L',
  DataFlowCircle = 'DF-C',
  DataFlowPoint = 'DF-P',
  DataFlowArrowE = 'DF-AE',
  DataFlowArrowS = 'DF-AS',
  Device = 'DEV',
  DeviceReference = 'DEV-REF',
  DeviceLabel1 = 'DEV-LBL1',
  DeviceLabel1Line = 'DEV-LBL1-L',
  DeviceLabel2 = 'DEV-LBL2',
  DeviceLabel2Line = 'DEV-LBL2-L',
  DeviceLabel3 = 'DEV-LBL3',
  DeviceLabel3Line = 'DEV-LBL3-L',
  DeviceLabel4 = 'DEV-LBL4',
  DeviceLabel4Line = 'DEV-LBL4-L',
  MobileApp = 'APP',
  AppLabel1 = 'APP-LBL1',
  AppLabel1Line = 'APP-LBL1-L',
  AppLabel2 = 'APP-LBL2',
  AppLabel2Line = 'APP-LBL2-L',
  AppLabel3 = 'APP-LBL3',
  AppLabel3Line = 'APP-LBL3-L',
  AppLabel4 = 'APP-LBL4',
  AppLabel4Line = 'APP-LBL4-L',
  Interactor = 'ACT',
  InteractorHead = 'ACT-H',
  InteractorBody = 'ACT-B',
  InteractorArms = 'ACT-A',
  InteractorLeg1 = 'ACT-L1',
  InteractorLeg2 = 'ACT-L2',
  DeviceInterface = 'DEV-IF',
  SystemUseCase = 'SYSUC',
  SystemExternalEntity = 'SYSEE',
  Annotation = 'Annotation',
  Image = 'Image',
  ElementBorder = 'ElementBorder',
  ElementName = 'ElementName',
  ElementType = 'ElementType',
  ElementPhyElement = 'ElementPhyElement',
  FlowAnchor = 'FA',
  TextPosPoint = 'TXT-POS-P',
  GridLine = 'GL',
}

/** The sixteen anchor positions of a shape, held in `fa` of a marker and `fa1` / `fa2` of a flow line. */
export enum AnchorDirection {
  North = 'n',
  East = 'e',
  South = 's',
  West = 'w',
  NorthWest = 'n-w',
  NorthEast = 'n-e',
  SouthEast = 's-e',
  SouthWest = 's-w',
  EasternNorth = 'en',
  EasternSouth = 'es',
  WesternNorth = 'wn',
  WesternSouth = 'ws',
  NorthernWest = 'nw',
  NorthernEast = 'ne',
  SouthernWest = 'sw',
  SouthernEast = 'se',
}

/** The corner anchors, hidden while a canvas shows four anchors per shape. */
export const CORNER_ANCHORS: readonly AnchorDirection[] = [
  AnchorDirection.NorthWest,
  AnchorDirection.NorthEast,
  AnchorDirection.SouthEast,
  AnchorDirection.SouthWest,
];

/** What the mouse does on the canvas. */
export enum MouseMode {
  Mouse = 'mouse',
  Pan = 'pan',
  Move = 'move',
}

/** State of the select-and-move mode. */
export enum MouseMovingState {
  None = 0,
  Selecting = 1,
  Moving = 2,
}

/** The program's keys as they sit on a library object. */
export interface CanvasKeys {
  canvasID?: string;
  name?: string;
  ID?: string;
  elementTypeID?: number;
  myType?: CanvasObjectType | string;
  fa?: AnchorDirection | string;
  dfs?: string[];
  bendFlow?: boolean;
  fontSize?: number;
  p0ID?: string;
  p1ID?: string;
  p2ID?: string;
  arrowEID?: string;
  arrowSID?: string;
  textID?: string;
  textObjID?: string;
  t0ID?: string;
  flowID?: string;
  fa1?: AnchorDirection | string;
  fe1?: string;
  fa2?: AnchorDirection | string;
  fe2?: string;
}

/** A library object with the program's keys. */
export type CanvasObject = fabric.Object & CanvasKeys;
/** A library group with the program's keys. */
export type CanvasGroup = fabric.Group & CanvasKeys;
/** A library path with the program's keys. */
export type CanvasPath = fabric.Path & CanvasKeys;
