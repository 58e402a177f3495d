// The shapes restriction trees are evaluated on and what evaluating them answers.

import type { DfdElement } from '../model/dfd-element';
import type { ThreatRuleType } from '../model/model-enums';
import type { MyComponent } from '../model/my-component';
import type { Restriction } from '../model/restriction';

/** Anything whose properties a leaf can read: model objects answer through their descriptors. */
export interface PropertyHolder {
  GetProperty(id: string): unknown;
}

/** The element kinds that restriction trees are evaluated against. */
export type RestrictedElement = DfdElement | MyComponent;

/** The named fields of a stored node (without its open index signature). */
type StoredFields = {
  [K in keyof Restriction as string extends K ? never : K]: Restriction[K];
};

/**
 * A restriction node bound to what it tests: the stored fields, the owning rule's type, the
 * one element a leaf tests and, for quantified tests, the list of elements to quantify over.
 * Bound nodes are copies; evaluation never changes the stored tree.
 */
export interface BoundRestriction extends Omit<StoredFields, 'SubRestrictions'> {
  /** The rule type of the owning rule (Stencil 1, DFD 2, Component 3, Protocol 4). */
  Type: ThreatRuleType | number;
  /** The object the leaf tests. */
  Element: RestrictedElement | PropertyHolder | null | undefined;
  /** The objects a quantified test runs over, or null. */
  Elements: readonly (RestrictedElement | PropertyHolder)[] | null;
  /** The bound children of a group; null on leaves. */
  SubRestrictions: BoundRestriction[] | null;
}

/** One match of a rule: what a generated threat is attached to and the objects it covers. */
export interface MatchRecord {
  target: RestrictedElement | null;
  elements: RestrictedElement[];
}

/** A node type of a data-flow rule's chain: the stencil types admitted at that position. */
export interface NodeType {
  TypeIDs?: readonly string[] | null;
}

/** What the candidate look-up of the threat generator reads of an element (see `RestrictionEvaluator.keyFactsOf`). */
export interface ElementKeyFacts {
  /** The stored stencil-type identifier when it is text. */
  readonly stencilID: string | undefined;
  /** The element type of its stencil type; undefined without one. */
  readonly elementType: unknown;
  /** A flow's ends; none for anything else. */
  readonly sender: ElementKeyFacts | undefined;
  readonly receiver: ElementKeyFacts | undefined;
  /** Whether a flow's arrows allow a rule to match it against its direction. */
  readonly reversible: boolean;
}
