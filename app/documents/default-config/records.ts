// Small builders for the records of the built-in catalogue. They write each record with the keys
// in the order the model classes keep them, so that reading the built-in configuration and writing
// it back gives the same text, and so that the catalogue files stay short enough to review.

import type { JsonRecord, PropertyDescriptor } from '../../model/data-object';
import { PropertyType } from '../../model/property-type';

/** Values of the low-medium-high scale, which "Low Medium High Select" properties store. */
export const Level = { Low: 1, Medium: 2, High: 3 } as const;

/** A value of the low-medium-high scale. */
export type LevelValue = (typeof Level)[keyof typeof Level];

/** Values of the threat-severity scale, which rate the impact of an asset per protection goal. */
export const Impact = { None: 0, Low: 1, Medium: 2, High: 3, Critical: 4 } as const;

function descriptor(
  id: string,
  name: string,
  tooltip: string,
  type: PropertyType,
  defaultValue: unknown,
): PropertyDescriptor {
  const record: PropertyDescriptor = {
    DisplayName: name,
    ID: id,
    Tooltip: tooltip,
    HasGetter: false,
    Type: type,
    Editable: true,
  };
  // A default that is empty, 0 or false is left out, as the model writes it.
  if (defaultValue) record.DefaultValue = defaultValue;
  return record;
}

/** A yes / no property of a type; `on` ticks it for every new element or component. */
export function Flag(id: string, name: string, tooltip: string, on = false): PropertyDescriptor {
  return descriptor(id, name, tooltip, PropertyType.CheckBox, on);
}

/** A low / medium / high rating of a type, with the value new elements get. */
export function Rating(id: string, name: string, tooltip: string, value: LevelValue): PropertyDescriptor {
  return descriptor(id, name, tooltip, PropertyType.LowMediumHighSelect, value);
}

/** The value that elements of a non-default type get for a base property. */
export type Overwrites = Readonly<Record<string, boolean | LevelValue>>;

/** Turns the overwrites into the stored list of {Key, Value}. */
export function OverwriteList(overwrites: Overwrites): JsonRecord[] {
  return Object.entries(overwrites).map(([Key, Value]) => ({ Key, Value }));
}
