import type { ChangeLog } from './change-log';
import { DataObject, type JsonRecord, type MaybeConfig, type MaybeProject } from './data-object';

/**
 * A group record holding its sub-groups and items as identifier lists (`subGroupIDs`,
 * `itemIDs`, in display order). Subclasses resolve the lists through their document.
 */
export abstract class ObjectGroup<TItem extends DataObject = DataObject> extends DataObject {
  constructor(record: JsonRecord) {
    super(record);
    // Every use walks these lists; a stored value that is no list (a damaged file) reads as empty.
    if (!Array.isArray(this.Data['subGroupIDs'])) this.DataSet('subGroupIDs', []);
    if (!Array.isArray(this.Data['itemIDs'])) this.DataSet('itemIDs', []);
  }

  /** The sub-groups in display order; none for an identifier the document does not know. */
  abstract get SubGroups(): readonly (ObjectGroup<TItem> | null | undefined)[];

  /** The items in display order; none for an identifier the document does not know. */
  abstract get Items(): readonly (TItem | null | undefined)[];

  /** Appends the group's identifier unless it is already there. */
  AddSubGroup(group: ObjectGroup<TItem>): void {
    this.DataPush('subGroupIDs', group.ID, true);
  }

  /** Removes the group's identifier, only when that very group is among `SubGroups`. */
  RemoveSubGroup(group: ObjectGroup<TItem>): void {
    if (this.SubGroups.includes(group)) this.DataRemove('subGroupIDs', group.ID);
  }

  /** Appends the item's identifier unless it is already there. */
  AddItem(item: TItem): void {
    this.DataPush('itemIDs', item.ID, true);
  }

  /** Removes the item's identifier when present. */
  RemoveItem(item: TItem): void {
    this.DataRemove('itemIDs', item.ID);
  }

  /** The group itself followed by all groups below it. */
  GetGroupsFlat(): ObjectGroup<TItem>[] {
    return [this, ...this.GetSubGroupsFlat()];
  }

  /**
   * All groups below, depth first in pre-order. Unknown identifiers are skipped, and a group
   * met a second time (a damaged file where a group contains itself) is not walked again.
   */
  GetSubGroupsFlat(): ObjectGroup<TItem>[] {
    const result: ObjectGroup<TItem>[] = [];
    const visited = new Set<ObjectGroup<TItem>>([this]);
    const walk = (group: ObjectGroup<TItem>): void => {
      for (const sub of group.SubGroups) {
        if (!sub || visited.has(sub)) continue;
        visited.add(sub);
        result.push(sub);
        walk(sub);
      }
    };
    walk(this);
    return result;
  }

  /** The group's own items, then those of each sub-group in the order of `GetGroupsFlat`. */
  GetItemsFlat(): TItem[] {
    return this.GetGroupsFlat().flatMap((group) =>
      group.Items.filter((item): item is TItem => item !== null && item !== undefined),
    );
  }
}

/** A group owned by a project (or by a configuration when built with no project). */
export abstract class ProjectObjectGroup<TItem extends DataObject = DataObject> extends ObjectGroup<TItem> {
  /** The owning configuration; unset while the base constructors run. */
  config: MaybeConfig;
  /** The owning project, or none. */
  project: MaybeProject;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record);
    this.config = config;
    this.project = project;
  }

  override get ChangeDetection(): ChangeLog | null | undefined {
    return this.project ? this.project.ChangeDetection : (this.config?.ChangeDetection ?? null);
  }
}
