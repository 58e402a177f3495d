import { ElementType } from '../../../model/element-type';
import type { StencilType } from '../../../model/stencil-type';
import type { TemplateLayoutEntry } from '../../../model/stencil-type-template';

const LEFT = 20;
const TOP = 40;
const GAP = 20;
const CELL_WIDTH = 140;
const CELL_HEIGHT = 75;

export function IsTrustArea(type: StencilType): boolean {
  return type.ElementTypeID === ElementType.LogTrustArea || type.ElementTypeID === ElementType.PhyTrustArea;
}

/** A new layout entry, at the origin and without size. */
export function EmptyLayoutEntry(): TemplateLayoutEntry {
  return { name: null, x: 0, y: 0, canEditSize: false, width: 0, height: 0 };
}

/**
 * Places the members in a grid of two to four columns and sizes every trust area to frame them.
 * The entries are written in place and must be one per member, in member order.
 * @returns whether anything was placed
 */
export function AutoLayout(members: readonly StencilType[], layout: TemplateLayoutEntry[]): boolean {
  if (members.length === 0) return false;
  const cells = members.filter((m) => !IsTrustArea(m)).length;
  const columns = cells <= 4 ? 2 : cells <= 9 ? 3 : 4;
  const rows = Math.ceil(cells / columns);
  let column = 0;
  let row = 0;
  members.forEach((member, i) => {
    const entry = layout[i];
    if (!entry) return;
    if (IsTrustArea(member)) {
      entry.x = 0;
      entry.y = 0;
      entry.width = 2 * LEFT + columns * CELL_WIDTH + (columns - 1) * GAP;
      entry.height = 2 * TOP + rows * CELL_HEIGHT + (rows - 1) * GAP;
      return;
    }
    entry.x = LEFT + column * (CELL_WIDTH + GAP);
    entry.y = TOP + row * (CELL_HEIGHT + GAP);
    column++;
    if (column === columns) {
      column = 0;
      row++;
    }
  });
  return true;
}
