import type { TrackingItem } from '../../../model/tracking-item';
import type { BoardField, PatchOperation } from '../../connectors/azure-handler';

export type EnteredValue = string | number | boolean | string[] | null;

/** The operations of the creation document for the entered values, in field order. */
export function FieldOperations(
  fields: readonly BoardField[],
  values: ReadonlyMap<string, EnteredValue>,
): PatchOperation[] {
  const operations: PatchOperation[] = [];
  for (const field of fields) {
    const value = values.get(field.refName);
    if (value === undefined || value === null || value === false || value === '' || value === 0) continue;
    const sent = Array.isArray(value) ? value.join('; ') : value;
    operations.push({ op: 'add', path: `/fields/${field.refName}`, from: null, value: sent });
  }
  return operations;
}

/** The items of the project whose name or number matches the search text; all for an empty text. */
export function FilterTrackingItems(items: readonly TrackingItem[], search: string): TrackingItem[] {
  if (!search) return [...items];
  const lower = search.toLowerCase();
  return items.filter((i) => i.Name.toLowerCase().includes(lower) || i.Number.includes(search));
}
