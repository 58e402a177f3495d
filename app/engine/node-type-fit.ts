// Whether an element fits a node type of a data-flow rule's chain.

import type { ConfigDocument } from '../model/data-object';
import type { ElementFacts } from './element-facts';

/** A node type's stencil types as resolved in one configuration: default types by element type, others by identifier. */
interface ResolvedNodeType {
  config: ConfigDocument | null | undefined;
  elementTypes: Set<unknown>;
  stencilIDs: Set<unknown>;
}

/** A node type of a rule's chain as a run tests it: every element fits a node that lists no stencil type. */
export interface NodeFit {
  ids: readonly string[];
  /** Worked out for the configuration of the elements last tested. */
  resolved: ResolvedNodeType | null;
}

/**
 * The stencil types of a node type: an element fits when a default type of its element type or
 * its own stencil type is listed (the test of `isCorrectNodeType`, worked out once).
 */
function resolveNodeType(ids: readonly string[], config: ConfigDocument | null | undefined): ResolvedNodeType {
  const resolved: ResolvedNodeType = { config, elementTypes: new Set(), stencilIDs: new Set() };
  for (const id of ids) {
    const type = config?.GetStencilType(id);
    if (!type) continue;
    // The test compares with ===, which a set's look-up matches except that NaN equals nothing.
    const value: unknown = type.IsDefault ? type.ElementTypeID : type.ID;
    if (typeof value === 'number' && Number.isNaN(value)) continue;
    (type.IsDefault ? resolved.elementTypes : resolved.stencilIDs).add(value);
  }
  return resolved;
}

/**
 * Whether an element fits a node type: any element when the node lists no stencil types;
 * otherwise a listed default stencil type admits every element of its element type, any other
 * listed type only elements of exactly that type.
 */
export function fitsNode(fit: NodeFit | undefined, facts: ElementFacts | undefined): boolean {
  if (!fit || fit.ids.length === 0) return true;
  if (!facts) return false;
  const config = facts.config;
  let resolved = fit.resolved;
  if (!resolved || resolved.config !== config) {
    resolved = resolveNodeType(fit.ids, config);
    fit.resolved = resolved;
  }
  return (facts.hasType && resolved.elementTypes.has(facts.elementType)) || resolved.stencilIDs.has(facts.stencilID);
}
