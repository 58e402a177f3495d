// The one place where the meaning of a restriction tree is fixed. The threat generator, the
// component questionnaire and the checklist automation all evaluate trees through this class,
// so a rule library behaves the same wherever it is applied.

import type { DataObject } from '../model/data-object';
import { DataFlow, type DfdElement } from '../model/dfd-element';
import { RestrictionFunction, RestrictionType, type ThreatRuleType } from '../model/model-enums';
import type { PropertyRestriction, Restriction } from '../model/restriction';
import type { ThreatRule } from '../model/threat-rule';
import type { ChainSteps } from './chain-match';
import type { GenerationBudget } from './generation-budget';
import { leafHolds } from './leaf-tests';
import { fitsNode } from './node-type-fit';
import { compareProperty } from './property-comparison';
import type {
  BoundRestriction,
  ElementKeyFacts,
  MatchRecord,
  NodeType,
  PropertyHolder,
  RestrictedElement,
} from './restriction-types';
import { matchPlan } from './rule-match';
import { KNOWN_LEAVES, RunLookups } from './run-lookups';

export { LooseEquals } from './property-comparison';
export type {
  BoundRestriction,
  ElementKeyFacts,
  MatchRecord,
  NodeType,
  PropertyHolder,
  RestrictedElement,
} from './restriction-types';
export { RunLookups } from './run-lookups';

function idsOf(list: readonly unknown[]): string {
  return list.map((item) => (item as Partial<DataObject> | null | undefined)?.ID ?? '').join('\u0000');
}

/**
 * Evaluates restriction trees against elements, data-flow chains and components, and matches
 * one element against one threat rule.
 */
export class RestrictionEvaluator {
  private readonly senderIndexes = new WeakMap<readonly RestrictedElement[], Map<string, DataFlow[]>>();
  /** While a run is weighed: counts every step along a chain, and stops the run beyond its bound. */
  protected chainBudget: GenerationBudget | undefined;
  /** While a run lasts: the matches of its chain rules, worked out when it was weighed, by rule and element. */
  protected knownMatches: ReadonlyMap<ThreatRule, ReadonlyMap<RestrictedElement, MatchRecord[]>> | undefined;
  /** Set while a generation run lasts, or while one evaluation outside a run does (see `RunLookups`). */
  protected runLookups: RunLookups | null = null;
  /** What following a chain asks of this evaluator (a subclass may index the flows its own way). */
  private readonly chainSteps: ChainSteps = {
    lookups: () => this.runLookups as RunLookups,
    step: (rule) => this.chainBudget?.ChainStep(rule),
    flowsFrom: (elements, senderID) => this.flowsFrom(elements, senderID),
  };

  /** Runs the work with look-ups that last until it returns (an enclosing run's, if there is one). */
  protected withRunLookups<T>(work: () => T): T {
    if (this.runLookups) return work();
    this.runLookups = new RunLookups();
    try {
      return work();
    } finally {
      this.runLookups = null;
    }
  }

  /**
   * Copies a stored tree into bound nodes: every node gets the rule type, the element and the
   * element list; groups get bound copies of their children.
   */
  static BindRestrictions(
    restrictions: readonly Restriction[] | null | undefined,
    ruleType: ThreatRuleType | number,
    element: RestrictedElement | PropertyHolder | null | undefined,
    elements: readonly (RestrictedElement | PropertyHolder)[] | null = null,
  ): BoundRestriction[] {
    return (restrictions ?? []).map((node) => ({
      ...node,
      Type: ruleType,
      Element: element,
      Elements: elements,
      SubRestrictions: Array.isArray(node.SubRestrictions)
        ? RestrictionEvaluator.BindRestrictions(node.SubRestrictions, ruleType, element, elements)
        : null,
    }));
  }

  /**
   * The value of a list of bound nodes: true for a missing or empty list, else the left-to-right
   * fold of {@link evalRestrictionWindow}.
   *
   * `reversedNodeCount` is set by the data-flow matcher for a step that runs against the flow's
   * direction: it is the number of chain nodes, so that a leaf's node number addresses the node
   * of the reversed chain.
   */
  EvalRestrictions(
    restrictions: readonly BoundRestriction[] | null | undefined,
    nodeOffset = 0,
    reversedNodeCount?: number,
  ): boolean {
    if (!restrictions || restrictions.length === 0) return true;
    return this.withRunLookups(() => this.evalRestrictionWindow(restrictions, nodeOffset, reversedNodeCount));
  }

  /**
   * The value of a non-empty list. Every node is evaluated, then the values are folded from the
   * left without precedence: a node whose `IsOR` is true joins the running value by OR, any
   * other by AND, so A AND B OR C is (A AND B) OR C.
   */
  evalRestrictionWindow(
    restrictions: readonly BoundRestriction[],
    nodeOffset: number,
    reversedNodeCount?: number,
  ): boolean {
    const values = restrictions.map((node) => this.evalNode(node, nodeOffset, reversedNodeCount));
    let running = values[0] ?? true;
    for (let i = 1; i < values.length; i++) {
      running = restrictions[i]?.IsOR === true ? running || values[i] === true : running && values[i] === true;
    }
    return running;
  }

  /**
   * The value of one leaf for one element.
   *
   * Property: stencil and component rules, and data-flow leaves on the flow itself (node number
   * -1), test the element; any other data-flow leaf tests the sender when its node number is the
   * offset, the receiver when it is the offset + 1, and holds for the other nodes of the chain.
   * DataFlowCrosses, PhysicalElement, SenderInterface and ReceiverInterface as their names say;
   * an unknown kind is logged and counts as false.
   */
  evalRestriction(
    restriction: Restriction | BoundRestriction,
    ruleType: ThreatRuleType | number,
    element: RestrictedElement | PropertyHolder | null | undefined,
    nodeOffset: number,
    reversedNodeCount?: number,
  ): boolean {
    const run = this.runLookups;
    if (!run) {
      return this.withRunLookups(() =>
        this.evalRestriction(restriction, ruleType, element, nodeOffset, reversedNodeCount),
      );
    }
    if (!KNOWN_LEAVES.has(restriction.RestType)) {
      console.error('Unknown path in evalRestriction()', restriction, ruleType, element, nodeOffset);
      return false;
    }
    return leafHolds(run.nodePlan(restriction), ruleType, run.factsOf(element), nodeOffset, reversedNodeCount);
  }

  /**
   * A property test of one object: false without property or object; otherwise the object's
   * property (read through its descriptors, so references answer for what they show) compared
   * with the test value. ">" means at least and "<" at most, as ">=" and "<=" do: stored rule
   * libraries are written against these meanings. "==", a missing and any unknown comparison
   * test loose equality. An absent value satisfies no ordering test.
   */
  static EvalProp(test: PropertyRestriction | null | undefined, object: PropertyHolder | null | undefined): boolean {
    if (!test?.ID || !object) return false;
    return compareProperty(test, object.GetProperty(test.ID));
  }

  /**
   * Whether an element fits a node type: any element when the node lists no stencil types;
   * otherwise a listed default stencil type admits every element of its element type, any other
   * listed type only elements of exactly that type.
   */
  isCorrectNodeType(nodeType: NodeType | null | undefined, element: DfdElement | null | undefined): boolean {
    const run = this.runLookups;
    if (!run) return this.withRunLookups(() => this.isCorrectNodeType(nodeType, element));
    let fit = nodeType ? run.nodeTypes.get(nodeType) : undefined;
    if (!fit) {
      fit = run.nodeFit(nodeType);
      if (nodeType) run.nodeTypes.set(nodeType, fit);
    }
    return fitsNode(fit, run.factsOf(element));
  }

  /**
   * Matches one element against one rule. `elements` are the candidates of the run (data-flow
   * chains continue only through them); `assetBased` is the diagram's asset-based setting.
   */
  checkElementAgainstRule(
    rule: ThreatRule,
    element: RestrictedElement,
    elements: readonly RestrictedElement[],
    assetBased: boolean,
  ): MatchRecord[] {
    const known = this.knownMatches?.get(rule)?.get(element);
    if (known) return known;
    const run = this.runLookups;
    if (!run) return this.withRunLookups(() => this.checkElementAgainstRule(rule, element, elements, assetBased));
    const facts = run.factsOf(element);
    return facts ? matchPlan(this.chainSteps, run.planOf(rule), facts, elements, assetBased) : [];
  }

  /** What the run reads of the element, for the threat generator's candidate look-up; read afresh outside a run. */
  protected keyFactsOf(element: RestrictedElement): ElementKeyFacts | undefined {
    return (this.runLookups ?? new RunLookups()).factsOf(element);
  }

  /**
   * {@link checkElementAgainstRule} for the rule at `index` of a list, for a caller that goes
   * through the list for each element in turn: neither rule nor element is looked up for each
   * pair. While a run lasts, the list must not change.
   */
  protected matchesAt(
    rules: readonly ThreatRule[],
    index: number,
    element: RestrictedElement,
    elements: readonly RestrictedElement[],
    assetBased: boolean,
  ): MatchRecord[] {
    const run = this.runLookups;
    const rule = rules[index];
    if (!rule) return [];
    const known = this.knownMatches?.get(rule)?.get(element);
    if (known) return known;
    if (!run) return this.checkElementAgainstRule(rule, element, elements, assetBased);
    const facts = run.lastFactsOf(element);
    const plan = run.plansOf(rules)[index];
    return facts && plan ? matchPlan(this.chainSteps, plan, facts, elements, assetBased) : [];
  }

  private evalNode(node: BoundRestriction, nodeOffset: number, reversedNodeCount?: number): boolean {
    if (node.RestType === RestrictionType.Container) {
      const children = node.SubRestrictions ?? [];
      if (node.Function && children.some((child) => child.Elements !== null && child.Elements !== undefined)) {
        return this.evalQuantified(node, children, nodeOffset, reversedNodeCount);
      }
      // A group that quantifies over nothing reads as a plain group; an empty one as an empty list.
      return this.EvalRestrictions(children, nodeOffset, reversedNodeCount);
    }
    const list = node.Elements;
    if (list) {
      const holds = (item: RestrictedElement | PropertyHolder) =>
        this.evalRestriction(node, node.Type, item, nodeOffset, reversedNodeCount);
      return node.Function === RestrictionFunction.All ? list.every(holds) : list.some(holds);
    }
    return this.evalRestriction(node, node.Type, node.Element, nodeOffset, reversedNodeCount);
  }

  private evalQuantified(
    node: BoundRestriction,
    children: BoundRestriction[],
    nodeOffset: number,
    reversedNodeCount?: number,
  ): boolean {
    const quantified = children.filter((child) => child.Elements !== null && child.Elements !== undefined);
    const common = quantified[0]?.Elements ?? [];
    const key = idsOf(common);
    if (
      quantified.some((child) => (child.Elements ?? []).length !== common.length || idsOf(child.Elements ?? []) !== key)
    ) {
      console.error('ERROR: Cannot compare restrictions');
      return false;
    }
    const rowHolds = (item: RestrictedElement | PropertyHolder) => {
      const row = children.map((child) =>
        child.Elements !== null && child.Elements !== undefined ? { ...child, Element: item, Elements: null } : child,
      );
      return this.EvalRestrictions(row, nodeOffset, reversedNodeCount);
    };
    return node.Function === RestrictionFunction.All ? common.every(rowHolds) : common.some(rowHolds);
  }

  /**
   * The run's data flows by sender, in candidate order. Chains are followed for every first
   * flow, so the candidates are indexed once per list instead of scanned at every step.
   */
  protected flowsFrom(elements: readonly RestrictedElement[], senderID: string): DataFlow[] {
    let index = this.senderIndexes.get(elements);
    if (!index) {
      index = new Map();
      for (const element of elements) {
        if (!(element instanceof DataFlow)) continue;
        const id = element.Data['senderID'];
        if (typeof id !== 'string' || !element.Sender) continue;
        const list = index.get(id) ?? [];
        list.push(element);
        index.set(id, list);
      }
      this.senderIndexes.set(elements, index);
    }
    return index.get(senderID) ?? [];
  }
}
