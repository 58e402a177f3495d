// The one item of drag data that carries what is dragged out of the stencil palette to a
// diagram canvas or a component stack, and the drag images shown meanwhile. Payloads are
// never stored; a drop is read as untrusted text and only the forms below are accepted.

import { ContextElementType } from '../model/model-enums';

/** The data type key of the payload. */
export const DRAG_DROP_DATA = 'dragDropData';

/** What a hardware or data-flow canvas creates: exactly one of the identifiers is used, in this order. */
export interface StencilRecord {
  name: string;
  stencilID?: string;
  elementID?: string;
  templateID?: string;
}

/** What a system-interaction or use-case canvas creates. */
export interface ContextRecord {
  name: string;
  elementType?: number;
  elementID?: string;
  type?: '1' | '2';
}

/** The three forms of the payload. */
export type DragDropPayload =
  { stencilRef: StencilRecord } | { contextRef: ContextRecord } | { componentTypeID?: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(record: Record<string, unknown>, key: string): boolean {
  return record[key] === undefined || typeof record[key] === 'string';
}

function stencilRecord(value: unknown): StencilRecord | null {
  if (!isRecord(value) || typeof value['name'] !== 'string') return null;
  if (!['stencilID', 'elementID', 'templateID'].every((k) => optionalText(value, k))) return null;
  const record: StencilRecord = { name: value['name'] };
  for (const key of ['stencilID', 'elementID', 'templateID'] as const) {
    const id = value[key];
    if (typeof id === 'string') record[key] = id;
  }
  return record;
}

function contextRecord(value: unknown): ContextRecord | null {
  if (!isRecord(value) || typeof value['name'] !== 'string') return null;
  if (!optionalText(value, 'elementID')) return null;
  const elementType = value['elementType'];
  if (elementType !== undefined && (typeof elementType !== 'number' || !Number.isFinite(elementType))) return null;
  const type = value['type'];
  if (type !== undefined && type !== '1' && type !== '2') return null;
  const record: ContextRecord = { name: value['name'] };
  if (typeof elementType === 'number') record.elementType = elementType;
  if (typeof value['elementID'] === 'string') record.elementID = value['elementID'];
  if (type === '1' || type === '2') record.type = type;
  return record;
}

/**
 * Reads a payload text: valid JSON of an object with exactly one member of a known form, every
 * member a text (or, for `elementType`, a number); the component form may be `{}`. Anything
 * else gives none, so a drop of foreign text creates nothing.
 */
export function ParseDragDropPayload(text: string | null | undefined): DragDropPayload | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const keys = Object.keys(parsed);
  if (keys.length === 0) return {};
  if (keys.length !== 1) return null;
  const [key] = keys;
  if (key === 'stencilRef') {
    const record = stencilRecord(parsed['stencilRef']);
    return record ? { stencilRef: record } : null;
  }
  if (key === 'contextRef') {
    const record = contextRecord(parsed['contextRef']);
    return record ? { contextRef: record } : null;
  }
  if (key === 'componentTypeID') {
    const id = parsed['componentTypeID'];
    return typeof id === 'string' ? { componentTypeID: id } : null;
  }
  return null;
}

/** The payload as the drag data text. */
export function WriteDragDropPayload(payload: DragDropPayload): string {
  return JSON.stringify(payload);
}

/** Border styles of drag images. */
export type DragImageBorder = 'rounded' | 'topBottom' | 'solid' | 'dashed';

/** The look of a drag image. */
export interface DragImageSpec {
  width: number;
  height: number;
  label: string;
  border: DragImageBorder;
}

/** Border of a stencil entry's image by element type; a flow (41) has no image style and shows a plain box. */
export function StencilImageBorder(elementTypeID: number | undefined): DragImageBorder | undefined {
  switch (elementTypeID) {
    case 11:
    case 12:
      return 'rounded';
    case 21:
    case 22:
      return 'topBottom';
    case 31:
    case 32:
    case 51:
    case 61:
      return 'solid';
    case 71:
    case 72:
      return 'dashed';
    default:
      return undefined;
  }
}

/**
 * The drag image of a payload. `elementTypeOf` gives the element type of a stencil payload's
 * stencil type or referenced element; `useCaseDiagram` tells whether the palette shows a use-case diagram.
 */
export function DragImageOf(
  payload: DragDropPayload,
  elementTypeOf: (record: StencilRecord) => number | undefined,
  useCaseDiagram = false,
): DragImageSpec {
  if ('stencilRef' in payload) {
    const record = payload.stencilRef;
    let border: DragImageBorder | undefined;
    if (record.templateID !== undefined && record.stencilID === undefined && record.elementID === undefined)
      border = 'dashed';
    else {
      const elementType = elementTypeOf(record);
      border = StencilImageBorder(elementType);
      if (!border) console.error('ElementTypeID not implemented', elementType);
    }
    return { width: 140, height: 75, label: record.name, border: border ?? 'solid' };
  }
  if ('contextRef' in payload) {
    const record = payload.contextRef;
    const label = record.name.replace(/[0-9]/g, '');
    const size = contextImageSize(record, useCaseDiagram);
    return { ...size, label, border: 'solid' };
  }
  return { width: 140, height: 75, label: 'Component', border: 'rounded' };
}

function contextImageSize(record: ContextRecord, useCaseDiagram: boolean): { width: number; height: number } {
  const type = record.elementType;
  if ((type === ContextElementType.Device || type === ContextElementType.MobileApp) && useCaseDiagram)
    return { width: 250, height: 350 };
  if (record.name === 'Interactor' || type === ContextElementType.Interactor) return { width: 40, height: 50 };
  if (record.name.startsWith('Interface')) return { width: 25, height: 25 };
  if (record.name === 'Use Case') return { width: 140, height: 50 };
  if (record.name === 'External Entity') return { width: 140, height: 75 };
  if (record.name === 'Trust Area') return { width: 300, height: 300 };
  return { width: 200, height: 200 };
}

/**
 * Builds the drag image of a payload just outside the window's left edge and hands it to the
 * drag with the pointer at its top-left corner; the answer removes it again (call it at drag end).
 */
export function AttachDragImage(
  event: DragEvent,
  spec: DragImageSpec,
  dark: boolean,
  page: Document = document,
): () => void {
  const holder = page.createElement('div');
  holder.className = 'drag-image-holder';
  Object.assign(holder.style, {
    position: 'absolute',
    top: '0px',
    left: `-${spec.width + 5}px`,
    background: '#424242',
    border: 'none',
  });
  const box = page.createElement('div');
  box.className = 'drag-image';
  box.textContent = spec.label;
  const line = `1px ${spec.border === 'dashed' ? 'dashed' : 'solid'} ${dark ? 'white' : 'black'}`;
  Object.assign(box.style, {
    width: `${spec.width}px`,
    height: `${spec.height}px`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    color: dark ? 'white' : 'black',
    background: dark ? '#424242' : 'transparent',
  });
  if (spec.border === 'topBottom') {
    box.style.borderTop = line;
    box.style.borderBottom = line;
  } else box.style.border = line;
  if (spec.border === 'rounded') box.style.borderRadius = '10px';
  holder.appendChild(box);
  page.body.appendChild(holder);
  event.dataTransfer?.setDragImage(holder, 0, 0);
  return () => holder.remove();
}
