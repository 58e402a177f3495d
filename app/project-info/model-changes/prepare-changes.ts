import type { ChangeDetection, ChangeEntry } from '../../model/change-detection';
import { ChangeType, ObjectKindUtil } from '../../model/object-kind';

/** A copy of one change-log entry with display texts, for the changes view and the bug report. */
export interface PreparedChange extends ChangeEntry {
  /** Set on entries made since the document was last saved or opened. */
  IsNew?: true;
}

/** Icon and label of each kind of change, shared by the change log and the bug report. */
export const CHANGE_TYPE_ICONS: Readonly<Record<number, readonly [string, string]>> = {
  [ChangeType.Added]: ['add_circle_outline', 'dialog.modelchanges.type.added'],
  [ChangeType.Removed]: ['remove_circle_outline', 'dialog.modelchanges.type.removed'],
  [ChangeType.Changed]: ['update', 'dialog.modelchanges.type.changed'],
  [ChangeType.Moved]: ['open_with', 'dialog.modelchanges.type.moved'],
};

/** Looks a text up as a translation key; an unknown key yields the text itself. */
export type Translate = (key: string) => string;

/**
 * The log as a display list, newest first. The entries are independent copies, so nothing done
 * to the list reaches the log.
 */
export function PrepareChanges(changeDetection: ChangeDetection, translate: Translate): PreparedChange[] {
  const entries = JSON.parse(JSON.stringify(changeDetection.Entries)) as PreparedChange[];
  const newFrom = changeDetection.NewEntriesStartIndex;
  entries.forEach((entry, index) => {
    if (entry.Object) entry.Object = translate(ObjectKindUtil.ToString(entry.Object));
    if (entry.Property) entry.Property = translate(ObjectKindUtil.ToString(entry.Property));
    if (index >= newFrom) entry.IsNew = true;
  });
  return entries.reverse();
}
