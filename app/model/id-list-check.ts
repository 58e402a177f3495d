import type { ConsistencyIssue, DataObject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';

/**
 * The consistency rule that every identifier list of a model record follows: each entry that
 * is empty or that its document cannot resolve is one finding naming the missing kind; the
 * repair writes the list anew (one logged change under `label`) keeping exactly the entries
 * that are non-empty and resolve, so running several repairs of one list in a row is harmless.
 *
 * @param owner the object whose record holds the list
 * @param key record key of the list
 * @param resolves whether an identifier names an existing object
 * @param missingKind kind code of the objects the list refers to
 * @param label change-log label of the repair (the list's accessor name)
 */
export function CheckIdList(
  owner: DataObject,
  key: string,
  resolves: (id: string) => boolean,
  missingKind: string,
  label: string,
): ConsistencyIssue[] {
  const list = owner.Data[key];
  if (!Array.isArray(list)) return [];
  const issues: ConsistencyIssue[] = [];
  for (const entry of list) {
    if (isResolving(entry, resolves)) continue;
    issues.push({
      Msg: InconsistencyMsg.Msg(owner, missingKind),
      Repair: () => {
        const current = owner.Data[key];
        if (!Array.isArray(current)) return;
        owner.DataSet(
          key,
          current.filter((id) => isResolving(id, resolves)),
          label,
        );
      },
    });
  }
  return issues;
}

/**
 * The same rule for an identifier list nested inside a record (a rule's or scenario's
 * `Mapping`): the repair filters the list in place, without a log entry, and marks the
 * document changed.
 */
export function CheckNestedIdList(
  owner: DataObject,
  list: unknown,
  resolves: (id: string) => boolean,
  missingKind: string,
): ConsistencyIssue[] {
  if (!Array.isArray(list)) return [];
  const issues: ConsistencyIssue[] = [];
  for (const entry of list) {
    if (isResolving(entry, resolves)) continue;
    issues.push({
      Msg: InconsistencyMsg.Msg(owner, missingKind),
      Repair: () => {
        let changed = false;
        for (let i = list.length - 1; i >= 0; i--) {
          if (!isResolving(list[i], resolves)) {
            list.splice(i, 1);
            changed = true;
          }
        }
        if (changed) owner.MarkChangedInPlace();
      },
    });
  }
  return issues;
}

/** The entries of an identifier list as texts; anything that is no list gives none. */
export function IdList(value: unknown): string[] {
  return Array.isArray(value) ? (value.filter((id) => typeof id === 'string') as string[]) : [];
}

/** Resolves the identifiers of a list in stored order, leaving out those that name nothing. */
export function ResolveIds<T>(value: unknown, lookup: (id: string) => T | null | undefined): T[] {
  const out: T[] = [];
  for (const id of IdList(value)) {
    const found = lookup(id);
    if (found) out.push(found);
  }
  return out;
}

/**
 * Takes every occurrence of an identifier out of a list nested in a record, in place and without
 * a log entry; the owner's document is marked changed when something was removed.
 */
export function RemoveIdInPlace(owner: DataObject, holder: unknown, key: string, id: string): boolean {
  if (!holder || typeof holder !== 'object') return false;
  const list: unknown = Reflect.get(holder, key);
  if (!Array.isArray(list)) return false;
  let changed = false;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] === id) {
      list.splice(i, 1);
      changed = true;
    }
  }
  if (changed) owner.MarkChangedInPlace();
  return changed;
}

function isResolving(entry: unknown, resolves: (id: string) => boolean): boolean {
  return typeof entry === 'string' && entry !== '' && resolves(entry);
}
