// The look-ups a generation run keeps: the facts of its elements and the plans of its rules.

import type { Restriction, PropertyRestriction } from '../model/restriction';
import { DataFlow } from '../model/dfd-element';
import { RestrictionType, ThreatRuleType } from '../model/model-enums';
import type { ThreatRule } from '../model/threat-rule';
import { configOf, ElementFacts } from './element-facts';
import type { NodeFit } from './node-type-fit';
import type { BoundRestriction, NodeType, PropertyHolder, RestrictedElement } from './restriction-types';

export const NO_NODE = -1;

function nodeNumberOf(node: { NodeNumber?: number | null }): number {
  const value = node.NodeNumber;
  return typeof value === 'number' && Number.isFinite(value) ? value : NO_NODE;
}

/** The leaf kinds `evalRestriction` knows; any other is logged as an unknown path. */
export const KNOWN_LEAVES = new Set<unknown>([
  RestrictionType.Property,
  RestrictionType.DataFlowCrosses,
  RestrictionType.PhysicalElement,
  RestrictionType.SenderInterface,
  RestrictionType.ReceiverInterface,
  RestrictionType.BetweenSystems,
  RestrictionType.InnermostEnclosure,
  RestrictionType.PassesNoPort,
]);

/**
 * One node of a stored tree as a run evaluates it, worked out once per run: its kind, its
 * connector, the node number it names, the property test of a leaf (whatever its kind keeps it
 * in) with the run's slot for the property, and the nodes of a group.
 */
export interface NodePlan {
  restriction: Restriction | BoundRestriction;
  kind: RestrictionType | number;
  isOR: boolean;
  node: number;
  test: PropertyRestriction | null | undefined;
  slot: number;
  areas: readonly string[];
  children: NodePlan[] | null;
  /**
   * Nothing at or below the node is of an unknown kind, which is logged when it is evaluated:
   * every other node only reads, so it may be left out where the running value already decides.
   */
  pure: boolean;
}

const NO_PLANS: NodePlan[] = [];

/** A rule as a run matches it: what each rule type tests, read from the rule once. */
export interface RulePlan {
  rule: ThreatRule;
  ruleType: ThreatRuleType | number | undefined;
  detail: NodePlan[];
  /** Stencil rules: the stencil type elements must have; none when the rule names none the configuration knows. */
  stencilType: StencilTypeFacts | null;
  /** Component rules: the component type; protocol rules: the protocol. */
  typeID: string;
  /** Data-flow rules: the chain's node types (fewer than two: the rule matches nothing). */
  nodes: NodeFit[];
  appliesReverse: boolean;
  target: number;
}

interface StencilTypeFacts {
  isDefault: boolean | undefined;
  elementTypeID: unknown;
  id: unknown;
}

/**
 * Look-ups that hold while a generation run lasts: a run writes scenarios and countermeasures
 * only, never an element, a rule or the configuration, so an element's property values, its
 * stencil type, a flow's ends, a rule's tests and a node type's stencil types read the same
 * throughout. Any evaluation outside a run makes a run of its own, so an edit between two
 * calls is always seen.
 */
export class RunLookups {
  private readonly facts = new Map<unknown, ElementFacts>();
  private readonly slots = new Map<string, number>();
  private readonly plans = new Map<ThreatRule, RulePlan>();
  private readonly listPlans = new Map<readonly ThreatRule[], RulePlan[]>();
  readonly nodeTypes = new Map<NodeType, NodeFit>();
  // A caller goes through the rules offered to one element before it takes the next: the last
  // element and list are at hand without a look-up.
  private lastObject: RestrictedElement | null = null;
  private lastFacts: ElementFacts | undefined = undefined;
  private lastList: readonly ThreatRule[] | null = null;
  private lastPlans: RulePlan[] = [];

  /** What the run reads of the object; none without one. */
  factsOf(object: RestrictedElement | PropertyHolder | null | undefined): ElementFacts | undefined {
    if (object === null || object === undefined) return undefined;
    let facts = this.facts.get(object);
    if (!facts) {
      facts = new ElementFacts(object, object instanceof DataFlow, this);
      this.facts.set(object, facts);
    }
    return facts;
  }

  /** {@link factsOf}, asked for the same element many times in a row. */
  lastFactsOf(element: RestrictedElement): ElementFacts | undefined {
    if (element !== this.lastObject) {
      this.lastObject = element;
      this.lastFacts = this.factsOf(element);
    }
    return this.lastFacts;
  }

  /** The plans of a list of rules, which must not change while the run lasts. */
  plansOf(rules: readonly ThreatRule[]): RulePlan[] {
    if (rules !== this.lastList) {
      let plans = this.listPlans.get(rules);
      if (!plans) {
        plans = rules.map((rule) => this.planOf(rule));
        this.listPlans.set(rules, plans);
      }
      this.lastList = rules;
      this.lastPlans = plans;
    }
    return this.lastPlans;
  }

  planOf(rule: ThreatRule): RulePlan {
    let plan = this.plans.get(rule);
    if (!plan) {
      plan = this.rulePlan(rule);
      this.plans.set(rule, plan);
    }
    return plan;
  }

  /** The plans of a stored list; a missing list (or anything else but a list) holds, as an empty one does. */
  listPlan(list: readonly (Restriction | BoundRestriction)[] | null | undefined): NodePlan[] {
    if (!Array.isArray(list) || list.length === 0) return NO_PLANS;
    return list.map((node: Restriction | BoundRestriction) => this.nodePlan(node));
  }

  nodePlan(restriction: Restriction | BoundRestriction): NodePlan {
    const kind = restriction.RestType;
    const children = kind === RestrictionType.Container ? this.listPlan(restriction.SubRestrictions) : null;
    const test = testOf(restriction);
    const id = test?.ID;
    return {
      restriction,
      kind,
      isOR: restriction.IsOR === true,
      node: nodeNumberOf(restriction),
      test,
      slot: id ? this.slotOf(id) : -1,
      areas: kind === RestrictionType.DataFlowCrosses ? (restriction.DataflowRest?.TrustAreaIDs ?? []) : [],
      children,
      pure: children ? children.every((child) => child.pure) : KNOWN_LEAVES.has(kind),
    };
  }

  nodeFit(nodeType: NodeType | null | undefined): NodeFit {
    return { ids: nodeType?.TypeIDs ?? [], resolved: null };
  }

  private slotOf(id: string): number {
    let slot = this.slots.get(id);
    if (slot === undefined) {
      slot = this.slots.size;
      this.slots.set(id, slot);
    }
    return slot;
  }

  private rulePlan(rule: ThreatRule): RulePlan {
    const ruleType = rule.RuleType;
    const plan: RulePlan = {
      rule,
      ruleType,
      detail: NO_PLANS,
      stencilType: null,
      typeID: '',
      nodes: [],
      appliesReverse: false,
      target: 0,
    };
    switch (ruleType) {
      case ThreatRuleType.Stencil: {
        const holder = rule.StencilRestriction;
        const type = configOf(rule)?.GetStencilType(holder?.stencilTypeID);
        if (!holder || !type) break;
        plan.stencilType = { isDefault: type.IsDefault, elementTypeID: type.ElementTypeID, id: type.ID };
        plan.detail = this.listPlan(holder.DetailRestrictions);
        break;
      }
      case ThreatRuleType.Component: {
        const holder = rule.ComponentRestriction;
        plan.typeID = holder?.componentTypeID ?? '';
        plan.detail = this.listPlan(holder?.DetailRestrictions);
        break;
      }
      case ThreatRuleType.Protocol: {
        const holder = rule.ProtocolRestriction;
        plan.typeID = holder?.protocolID ?? '';
        plan.detail = this.listPlan(holder?.DetailRestrictions);
        break;
      }
      case ThreatRuleType.DFD: {
        const holder = rule.DFDRestriction;
        const nodeTypes = holder?.NodeTypes ?? [];
        if (!holder || nodeTypes.length < 2) break;
        plan.nodes = nodeTypes.map((nodeType) => this.nodeFit(nodeType));
        plan.appliesReverse = holder.AppliesReverse === true;
        plan.target = holder.Target;
        plan.detail = this.listPlan(holder.DetailRestrictions);
        break;
      }
      default:
        break;
    }
    return plan;
  }
}

/** The property test a leaf keeps for its kind. */
function testOf(restriction: Restriction | BoundRestriction): PropertyRestriction | null | undefined {
  switch (restriction.RestType) {
    case RestrictionType.Property:
      return restriction.PropertyRest;
    case RestrictionType.PhysicalElement:
      return restriction.PhyElementRest?.Property;
    case RestrictionType.SenderInterface:
      return restriction.SenderInterfaceRestriction?.Property;
    case RestrictionType.ReceiverInterface:
      return restriction.ReceiverInterfaceRestriction?.Property;
    case RestrictionType.InnermostEnclosure:
      return restriction.EnclosureRest?.Property;
    default:
      return undefined;
  }
}
