// The test of a leaf on the innermost enclosure of an element.

import { type ElementFacts, MAX_NESTING } from './element-facts';
import { compareProperty } from './property-comparison';
import type { NodePlan } from './run-lookups';

/** A value an area leaves to the areas around it: none, or a flag, text or number not set. */
function unset(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === '';
}

/**
 * The test of a leaf on the innermost enclosure of the element; none fails every test. What the
 * enclosure leaves unset, the area it stands in decides, outward: a housing in a public hall is
 * in public, one in a locked room is protected by the room.
 */
export function enclosureHolds(leaf: NodePlan, facts: ElementFacts | undefined): boolean {
  const test = leaf.test;
  const enclosure = facts?.enclosure;
  if (!test?.ID || !enclosure) return false;
  let value = enclosure.value(leaf.slot, test.ID);
  let area = enclosure.outerArea;
  for (let depth = 0; area && unset(value) && depth < MAX_NESTING; depth++, area = area.outerArea) {
    const outer = area.value(leaf.slot, test.ID);
    if (!unset(outer)) value = outer;
  }
  return compareProperty(test, value);
}
