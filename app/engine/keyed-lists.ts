// Lists kept under keys, as the engines' look-ups hold them. An index lists tens of thousands of
// scenarios or countermeasures under keys that nearly always hold a single one, so the nested
// form keeps that one without a list around it.

/** Adds a value to the key's list. */
export function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Adds a value to the key's list unless it is listed there already. */
export function pushOnce<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) {
    if (!list.includes(value)) list.push(value);
  } else map.set(key, [value]);
}

/** Values by a first and a second key: a single one as it is, several in a list. */
export type ListedUnder<V> = Map<string, Map<string, V | V[]>>;

/** Lists the value under both keys; with `once`, a value listed there already is not listed again. */
export function listUnder<V>(map: ListedUnder<V>, first: string, second: string, value: V, once = false): void {
  let inner = map.get(first);
  if (!inner) {
    inner = new Map();
    map.set(first, inner);
  }
  const listed = inner.get(second);
  if (listed === undefined) inner.set(second, value);
  else if (Array.isArray(listed)) {
    if (!once || !listed.includes(value)) listed.push(value);
  } else if (!once || listed !== value) inner.set(second, [listed, value]);
}

/** Takes the value out of what both keys list. */
export function unlistUnder<V>(map: ListedUnder<V>, first: string, second: string, value: V): void {
  const inner = map.get(first);
  const listed = inner?.get(second);
  if (listed === value) inner?.delete(second);
  else if (Array.isArray(listed)) {
    const at = listed.indexOf(value);
    if (at >= 0) listed.splice(at, 1);
  }
}

/** Whether both lists hold the same entries in the same order. */
export function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, at) => entry === b[at]);
}
