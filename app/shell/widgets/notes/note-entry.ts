/** One entry of a notes list, stored in the owning object's record; fields in the order written. */
export interface NoteEntry {
  /** Creation time in milliseconds since 1970-01-01 UTC as decimal text (other parts may write other forms). */
  Date: string;
  /** The user's display name at creation; may be empty. Automations write authors beginning "System.". */
  Author: string;
  /** The text, or a picture as a data address. */
  Note: string;
  ShowTimestamp: boolean;
  HasCheckbox: boolean;
  IsChecked: boolean;
}

/** The logged list operations of the object that owns a notes list (every model object has them). */
export interface NotesOwner {
  ObjectDataPush(label: string, list: unknown[] | null | undefined, value: unknown, unique?: boolean): boolean;
  ObjectDataSet(label: string, target: Record<string, unknown> | null | undefined, field: string, value: unknown): void;
  ObjectDataRemove(label: string, list: unknown[] | null | undefined, value: unknown): boolean;
  ObjectDataArrayMove(label: string, list: unknown[] | null | undefined, fromIndex: number, toIndex: number): void;
}
