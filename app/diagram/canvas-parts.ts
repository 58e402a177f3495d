// The parts of a drawing object: the children of a group, and the child of a kind.

import { fabric } from 'fabric';

import { ContextContainer } from '../model/context-element';
import { DfdContainer } from '../model/dfd-element';

import type { CanvasObject, CanvasObjectType } from './canvas-object';

/** The children of a group; none for any other object. */
export function childrenOf(object: CanvasObject): CanvasObject[] {
  return object instanceof fabric.Group ? (object.getObjects() as CanvasObject[]) : [];
}

/** The first child of a group of that kind. */
export function partOf(group: CanvasObject, type: CanvasObjectType): CanvasObject | undefined {
  return childrenOf(group).find((child) => child.myType === type);
}

/** The background colours of the two themes. */
export const BACKGROUND_DARK = '#1E1E1E';
export const BACKGROUND_LIGHT = '#FFFFFF';

/** Whether a model element is a container (a trust area, a device, a system boundary). */
export function isModelContainer(element: unknown): element is DfdContainer | ContextContainer {
  return element instanceof DfdContainer || element instanceof ContextContainer;
}

/** The distance of the grid's lines, in canvas units. */
export const GRID_SIZE = 20;
