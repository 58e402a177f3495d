import { ChangeDetection } from '../model/change-detection';
import { DataObject, DataRevised, type FoundReference, type JsonRecord } from '../model/data-object';
import { ChangeType } from '../model/object-kind';

/** What a drag-and-drop kit reports when an item was dropped in a list. */
export interface DropEvent {
  previousIndex: number;
  currentIndex: number;
}

/**
 * Base of the two persisted documents. The document's own flat record (`Data`) carries its
 * identity, name, version and settings; its model objects live in ordered collections beside
 * that record, in the order editors show them and the JSON form writes them. The base adds the
 * reordering of those lists, each move written to the document's change log.
 */
export abstract class DocumentBase extends DataObject {
  /** The document's own change log; none until the document has finished building. */
  protected changeLog: ChangeDetection | null = null;

  constructor(record: JsonRecord) {
    super(record);
  }

  /** The document's own change log. */
  override get ChangeDetection(): ChangeDetection | null {
    return this.changeLog;
  }

  /** The file-format version under "Version". */
  get Version(): number {
    return Number(this.Data['Version']);
  }

  /**
   * Whether the change log holds changes not yet saved. Writing false marks them saved; writing
   * true does nothing.
   */
  get FileChanged(): boolean {
    return this.changeLog?.HasNewEntries ?? false;
  }
  set FileChanged(value: boolean) {
    if (!value) this.changeLog?.OnSave();
  }

  /**
   * Swaps the item with the one before it, logging the move first.
   * @param listName the change-log name of the list (kind code followed by "s")
   * @returns the item's index before the move; -1 when it is not in the list
   */
  MoveUp<T>(listName: string, list: T[], item: T): number {
    const index = list.indexOf(item);
    if (index > 0) {
      this.changeLog?.AddEntry(this.ObjectNameAbbr, item, listName, ChangeType.Moved, index - 1, index);
      const [before] = list.splice(index - 1, 1);
      list.splice(index, 0, before as T);
    }
    return index;
  }

  /**
   * Swaps the item with the one after it, logging the move first.
   * @returns the item's index before the move; -1 when it is not in the list
   */
  MoveDown<T>(listName: string, list: T[], item: T): number {
    const index = list.indexOf(item);
    if (index >= 0 && index < list.length - 1) {
      this.changeLog?.AddEntry(this.ObjectNameAbbr, item, listName, ChangeType.Moved, index + 1, index);
      const [after] = list.splice(index + 1, 1);
      list.splice(index, 0, after as T);
    }
    return index;
  }

  /**
   * Moves the item at one index so that it stands at the other; the rest keep their order. The
   * move is logged first, also when both indices are equal.
   */
  MoveItem<T>(listName: string, list: T[], fromIndex: number, toIndex: number): void {
    this.changeLog?.AddEntry(this.ObjectNameAbbr, '', listName, ChangeType.Moved, toIndex, fromIndex);
    if (fromIndex === toIndex || fromIndex < 0 || fromIndex >= list.length) return;
    const [item] = list.splice(fromIndex, 1);
    list.splice(Math.min(Math.max(toIndex, 0), list.length), 0, item as T);
  }

  /** `MoveItem` from a drop event's previous index to its current index. */
  DropItem<T>(listName: string, event: DropEvent, list: T[]): void {
    this.MoveItem(listName, list, event.previousIndex, event.currentIndex);
  }

  /**
   * Moves an entry of the named ordered map (a member of this document) so that it stands at the
   * other index, and replaces the map by a new one in that order. It writes no change entry: the
   * documents' own move operations log first and then call this.
   */
  moveItemInMap(mapMemberName: string, fromIndex: number, toIndex: number): void {
    const map: unknown = Reflect.get(this, mapMemberName);
    if (!(map instanceof Map)) return;
    const entries = [...(map as Map<unknown, unknown>).entries()];
    if (fromIndex < 0 || fromIndex >= entries.length) return;
    const [entry] = entries.splice(fromIndex, 1);
    entries.splice(Math.min(Math.max(toIndex, 0), entries.length), 0, entry as [unknown, unknown]);
    Reflect.set(this, mapMemberName, new Map(entries));
    DataRevised();
  }

  /** A document is referenced by nothing. */
  FindReferences(): FoundReference[] | null {
    return null;
  }

  /** Deleting a document has no consequences inside it. */
  OnDelete(): void {
    // nothing refers to a document
  }
}
