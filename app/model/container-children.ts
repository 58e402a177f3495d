import type { ConsistencyIssue, DataObject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';

/** A container as the helpers below see it. */
interface ChildHolder<TElement> extends DataObject {
  /** Identifiers of the children, as stored. */
  readonly childrenIDs: string[];
  /** The outermost container above, or none. */
  Root: unknown;
  GetChildren(): readonly (TElement | undefined)[];
}

/**
 * The children of a container, the one added last first; identifiers that name nothing give
 * empty entries at the end, so callers see that something is missing.
 */
export function ResolveChildren<TElement>(
  ids: readonly string[],
  lookup: (id: string) => TElement | undefined,
): (TElement | undefined)[] {
  const resolved: TElement[] = [];
  let missing = 0;
  for (const id of ids) {
    const element = lookup(id);
    if (element) resolved.push(element);
    else missing++;
  }
  return [...resolved.reverse(), ...new Array<undefined>(missing).fill(undefined)];
}

/**
 * Every element below a container: its direct children, then each child container's own flat
 * list. A container met a second time (a damaged file where containers hold each other) is not
 * walked again.
 */
export function FlattenChildren<TElement, TContainer extends ChildHolder<TElement> & TElement>(
  start: TContainer,
  isContainer: (element: TElement) => element is TContainer,
): TElement[] {
  const out: TElement[] = [];
  const seen = new Set<TContainer>([start]);
  const walk = (container: TContainer) => {
    const children = container.GetChildren().filter((c): c is TElement => !!c);
    out.push(...children);
    for (const child of children) {
      if (isContainer(child) && !seen.has(child)) {
        seen.add(child);
        walk(child);
      }
    }
  };
  walk(start);
  return out;
}

/**
 * The findings of a container's own links: a stored root that names nothing (the repair unsets
 * it), then one per child identifier that is empty or names nothing (the repair keeps the
 * children that resolve, logged once as "Children").
 */
export function ContainerIssues<TElement>(
  container: ChildHolder<TElement>,
  resolves: (id: string) => boolean,
): ConsistencyIssue[] {
  const issues: ConsistencyIssue[] = [];
  if (container.Data['rootID'] && !container.Root) {
    issues.push({ Msg: InconsistencyMsg.Msg(container, ObjectKind.Element), Repair: () => (container.Root = null) });
  }
  const ok = (id: string) => !!id && resolves(id);
  for (const id of container.childrenIDs) {
    if (ok(id)) continue;
    issues.push({
      Msg: InconsistencyMsg.Msg(container, ObjectKind.Element),
      Repair: () => container.DataSet('childrenIDs', container.childrenIDs.filter(ok), 'Children'),
    });
  }
  return issues;
}
