// How an element takes over the properties of its stencil type: the type's rows for the property
// panel and the type's values in the record. A type other than its element type's default type
// inherits the default type's properties, and may overwrite their values.

import type { DfdElement } from './dfd-element-base';
import { ConfigOf, type ProjectConfig, type StencilTypeLike, type TypePropertyRecord } from './project-config';
import type { PropertyType } from './property-type';
import { FromRowSources } from './shared-rows';
import { FindStencilType } from './stencil-type';

/** Whether a stored or read value counts as not set. */
export function IsEmptyValue(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The default stencil type of the type's element type in the configuration. */
function defaultTypeOf(type: StencilTypeLike, config: ProjectConfig | null): StencilTypeLike | undefined {
  return FindStencilType(config, (t) => t.IsDefault && t.ElementTypeID === type.ElementTypeID);
}

/** The default stencil type of the type's element type, whose properties the type inherits. */
export function BaseTypeOf(element: DfdElement, type: StencilTypeLike): StencilTypeLike | undefined {
  return FromRowSources(type, ConfigOf(element), defaultTypeOf);
}

/** The rows of the type: the inherited ones of its base (unless it is a default type), then its own. */
export function AddTypeRows(element: DfdElement, next: StencilTypeLike, base: StencilTypeLike | undefined): void {
  const baseProps: TypePropertyRecord[] = base?.Properties ?? [];
  if (!next.IsDefault && baseProps.length > 0) {
    for (const property of baseProps) addBaseRow(element, property);
  }
  for (const property of next.Properties ?? []) addOwnRow(element, property);
}

function addBaseRow(element: DfdElement, property: TypePropertyRecord): void {
  element.AddProperty(
    property.DisplayName || property.ID,
    property.ID,
    property.Tooltip ?? '',
    false,
    property.Type as PropertyType,
    property.Editable ?? true,
    property.DefaultValue,
  );
}

function addOwnRow(element: DfdElement, property: TypePropertyRecord): void {
  element.AddProperty(
    property.DisplayName || property.ID,
    property.ID,
    property.Tooltip ?? '',
    property.HasGetter ?? false,
    property.Type as PropertyType,
    property.Editable ?? true,
    property.DefaultValue,
  );
}

/** Writes a value through the accessor; failures while the record is incomplete are ignored. */
function trySet(element: DfdElement, id: string, value: unknown): void {
  try {
    Reflect.set(element, id, value);
  } catch {
    // The element is still being built; the accessor's own default applies.
  }
}

function tryGet(element: DfdElement, id: string): unknown {
  try {
    return Reflect.get(element, id) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Tells whether giving the element's accessor its default cannot change anything, whatever it
 * reads; asking the accessor would then resolve what it derives from for nothing. Handed the
 * element rather than closing over it: every element of a read is given its type's values.
 */
export type NeedsNoDefault = (element: DfdElement, id: string, defaultValue: unknown) => boolean;

/** Whether the accessor reads as empty and its default could change that; a failing read counts as empty. */
function accessorEmpty(
  element: DfdElement,
  needsNoDefault: NeedsNoDefault,
  id: string,
  defaultValue: unknown,
): boolean {
  return !needsNoDefault(element, id, defaultValue) && IsEmptyValue(tryGet(element, id));
}

/** The type's overwrite of a base property, if any. */
function overwriteOf(type: StencilTypeLike, id: string): { readonly Value: unknown } | undefined {
  const overwrites = type.PropertyOverwrites;
  if (!overwrites) return undefined;
  for (const overwrite of overwrites) if (overwrite.Key === id) return overwrite;
  return undefined;
}

/**
 * Adds the type's rows (unless `withRows` is false: a template has them) and gives the element
 * the type's values: overwrites of the base, then defaults where the element has no value.
 * With `keepStored` the values a stored element already has stand, overwrites included.
 */
export function ApplyTypeProperties(
  element: DfdElement,
  next: StencilTypeLike,
  previous: StencilTypeLike | null | undefined,
  keepStored: boolean,
  withRows: boolean,
  needsNoDefault: NeedsNoDefault,
): void {
  const base = BaseTypeOf(element, next);
  const baseProps: TypePropertyRecord[] = base?.Properties ?? [];
  if (!next.IsDefault && baseProps.length > 0) {
    for (const property of baseProps) {
      if (withRows) addBaseRow(element, property);
      const overwrite = overwriteOf(next, property.ID);
      // A built-in property is read through its member, which answers the stored record.
      const stored = keepStored && (property.HasGetter || !IsEmptyValue(element.Data[property.ID]));
      if (overwrite && !stored) {
        if (property.HasGetter) trySet(element, property.ID, overwrite.Value);
        else element.DataSet(property.ID, overwrite.Value);
      } else if (
        property.HasGetter
          ? accessorEmpty(element, needsNoDefault, property.ID, property.DefaultValue)
          : IsEmptyValue(element.Data[property.ID])
      ) {
        if (property.HasGetter) trySet(element, property.ID, property.DefaultValue);
        else element.DataSet(property.ID, property.DefaultValue);
      }
    }
  }
  for (const property of next.Properties ?? []) {
    if (withRows) addOwnRow(element, property);
    if (property.HasGetter) {
      if (accessorEmpty(element, needsNoDefault, property.ID, property.DefaultValue))
        trySet(element, property.ID, property.DefaultValue);
    } else if (!Object.hasOwn(element.Data, property.ID)) {
      element.DataSet(property.ID, property.DefaultValue);
    }
  }
  if (previous && previous !== next && (previous.Properties ?? []).length > 0 && (next.Properties ?? []).length > 0) {
    const keep = new Set([...next.Properties.map((p) => p.ID), ...baseProps.map((p) => p.ID)]);
    for (const property of previous.Properties) {
      if (!keep.has(property.ID) && Object.hasOwn(element.Data, property.ID)) element.DataDeleteKey(property.ID);
    }
  }
}
