import type { ChangeType } from './object-kind';

/**
 * What a model object needs of its document's change log: the log records each change before
 * the object applies it. `ChangeDetection` is the implementation every document holds.
 */
export interface ChangeLog {
  /**
   * Records one change; ignored while the log is paused.
   * @param kind kind code of the changed object ("PF" / "CF" for a document's own lists)
   * @param element the changed object (or a value that stands for it, such as a moved identifier)
   * @param property record key or label of the changed property
   * @param type what happened
   * @param newValue the value after the change (for moves the new index)
   * @param oldValue the value before the change (for moves the old index)
   */
  AddEntry(
    kind: string,
    element: unknown,
    property: string,
    type: ChangeType,
    newValue: unknown,
    oldValue: unknown,
  ): void;

  /**
   * Marks the document changed without recording an entry, for changes stored in place inside
   * nested records. Ignored while the log is paused.
   */
  MarkChanged(): void;

  /** Whether recording is paused; a log that cannot tell counts as recording. */
  readonly IsPaused?: boolean;

  /**
   * Runs `work` and returns its result; meanwhile the value texts of the Added entries of new
   * objects may wait until the log is read or `work` ends. Only for work that changes such an
   * object afterwards solely through the logged operations (see `ChangeDetection.Deferring`).
   */
  Deferring?<T>(work: () => T): T;
}
