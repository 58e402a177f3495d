// What the asset page does to the model, apart from the screen.

import type { ProjectFile } from '../../documents/project-file';
import type { Asset, MyData } from '../../model/asset';
import { DataFlow, type DfdElement } from '../../model/dfd-element';
import type { Diagram } from '../../model/diagram';
import { HighestNumber } from '../../model/numbered-object';

/**
 * Renumbers the project-defined groups and data items of one tree in pre-order (a group, its
 * own data items, then its sub-groups). Groups and data items share one number sequence in the
 * whole project, so the count goes on after the highest number held outside this tree: no
 * number ever names two assets.
 */
export function ResetTreeNumbers(project: ProjectFile, root: Asset): void {
  const inTree = new Set<string>();
  const groups = [root, ...root.GetGroupsFlat()];
  for (const group of groups) inTree.add(group.ID);
  for (const item of root.GetMyDataFlat()) inTree.add(item.ID);
  let counter = HighestNumber(project.GetNewAssets().filter((a) => !inTree.has(a.ID))) + 1;
  const visit = (group: Asset) => {
    if (group.IsNewAsset) group.Number = String(counter++);
    for (const item of group.AssociatedData) if (item?.IsNewAsset) item.Number = String(counter++);
    for (const sub of group.SubGroups) if (sub) visit(sub);
  };
  visit(root);
}

/** Whether the element counts as processing the data item. */
function processes(element: DfdElement, item: MyData): boolean {
  if (element instanceof DataFlow && !element.OverwriteDataProperties) return false;
  const value = element.GetProperty('ProcessedData');
  if (!Array.isArray(value)) return false;
  return value.some((entry) => entry === item || (entry as { ID?: unknown } | null)?.ID === item.ID || entry === item.ID);
}

/**
 * The elements of each diagram that process each data item, worked out once per pair. The
 * page drops the whole cache when elements, data items or diagrams change, so the matrix never
 * shows references that no longer hold.
 */
export class ReferenceCache {
  private readonly lists = new Map<string, Map<string, DfdElement[]>>();

  Clear(): void {
    this.lists.clear();
  }

  Get(item: MyData, diagram: Diagram): DfdElement[] {
    let byDiagram = this.lists.get(item.ID);
    if (!byDiagram) {
      byDiagram = new Map();
      this.lists.set(item.ID, byDiagram);
    }
    let found = byDiagram.get(diagram.ID);
    if (!found) {
      const root = diagram.Elements as { GetChildrenFlat?: () => DfdElement[] } | undefined;
      found = (root?.GetChildrenFlat?.() ?? []).filter((element) => processes(element, item));
      byDiagram.set(diagram.ID, found);
    }
    return found;
  }
}

/** The tooltip key of a data item in the matrix: which kind of diagram lacks a reference; none when both have one. */
export function AssetToolTipKey(project: ProjectFile, cache: ReferenceCache, item: MyData): string | undefined {
  const hw = project.GetHWDiagrams().some((d) => cache.Get(item, d).length > 0);
  const df = project.GetDFDiagrams().some((d) => cache.Get(item, d).length > 0);
  if (!hw && !df) return 'pages.modeling.deviceassets.noReferenceInDFHW';
  if (hw && !df) return 'pages.modeling.deviceassets.noReferenceInDF';
  if (!hw && df) return 'pages.modeling.deviceassets.noReferenceInHW';
  return undefined;
}

/**
 * The part of a list one column of a box shows: k = length / columns rounded (halves up); column
 * c takes [c·k, (c+1)·k), the last column everything from c·k on. One column takes the whole list.
 */
export function ColumnRange<T>(list: readonly T[], column: number, columns: number): T[] {
  if (list.length === 0 || columns <= 1) return [...list];
  const k = Math.round(list.length / columns);
  const start = column * k;
  return column === columns - 1 ? list.slice(start) : list.slice(start, start + k);
}

/** Pillar width in percent: n pillars and n + 1 gaps of a fifth of a pillar fill the width. */
export function PillarWidth(pillars: number): number {
  return pillars > 0 ? 100 / (1.2 * pillars + 0.2) : 0;
}

/** What the asset view drags: a data item or an asset group, by identifier. */
export interface AssetDragData {
  readonly type: 'MyData' | 'AssetGroup';
  readonly ID: string;
}

export function ReadAssetDragData(text: string | undefined): AssetDragData | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return undefined;
    const { type, ID } = parsed as Record<string, unknown>;
    if ((type === 'MyData' || type === 'AssetGroup') && typeof ID === 'string') return { type, ID };
  } catch {
    // Something dragged from elsewhere (the stencil palette, a text): not ours.
  }
  return undefined;
}

/**
 * A drop on a group's header: a data item moves to the end of the target's list; a group moves
 * under the target unless the target is the group itself or lies below it. Reports whether
 * anything moved.
 */
export function DropOnGroup(project: ProjectFile, dragged: AssetDragData, target: Asset): boolean {
  if (dragged.type === 'MyData') {
    const item = project.GetMyData(dragged.ID);
    if (!item) return false;
    item.FindAssetGroup()?.RemoveMyData(item);
    target.AddMyData(item);
    return true;
  }
  const group = project.GetAssetGroup(dragged.ID);
  if (!group || group === target || group.GetGroupsFlat().includes(target)) return false;
  group.Parent?.RemoveAssetGroup(group);
  target.AddAssetGroup(group);
  return true;
}

/** The next asset number: one above the highest numeric number of the project's other numbered assets. */
export function NextAssetNumber(project: ProjectFile, asset: Asset | MyData): string {
  return String(HighestNumber(project.GetNewAssets().filter((a) => a !== asset)) + 1);
}
