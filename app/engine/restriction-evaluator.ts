// The one place where the meaning of a restriction tree is fixed. The threat generator, the
// component questionnaire and the checklist automation all evaluate trees through this class,
// so a rule library behaves the same wherever it is applied.

import type { ConfigDocument, DataObject } from '../model/data-object';
import { DataFlow, DfdContainerRef, DfdElement, DfdElementRef } from '../model/dfd-element';
import {
  ArrowPosition,
  ComparisonType,
  RestrictionFunction,
  RestrictionType,
  ThreatRuleType,
} from '../model/model-enums';
import { MyComponent } from '../model/my-component';
import type { PropertyRestriction, Restriction } from '../model/restriction';
import type { ThreatRule } from '../model/threat-rule';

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

const NO_NODE = -1;

function isNumericText(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/** A value as a number for comparisons, or undefined when it spells none. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && isNumericText(value)) return Number(value);
  return undefined;
}

/**
 * Loose equality of a property value and a test value: a number equals the numeric text that
 * spells it, true equals 1 and false equals 0, and an absent value equals only an absent or
 * null value.
 */
export function LooseEquals(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  const x = asNumber(a);
  const y = asNumber(b);
  return x !== undefined && y !== undefined && x === y;
}

/**
 * Order of a property value against a test value: negative, 0 or positive, or undefined when
 * the two cannot be ordered (an absent value, a list, or text against a number).
 */
function compareValues(a: unknown, b: unknown): number | undefined {
  if (a === null || a === undefined || b === null || b === undefined) return undefined;
  if (typeof a === 'string' && typeof b === 'string' && !(isNumericText(a) && isNumericText(b))) {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  const x = asNumber(a);
  const y = asNumber(b);
  return x === undefined || y === undefined ? undefined : x - y;
}

function configOf(owner: unknown): ConfigDocument | null | undefined {
  return (owner as { config?: ConfigDocument | null } | null | undefined)?.config;
}

function nodeNumberOf(node: { NodeNumber?: number | null }): number {
  const value = node.NodeNumber;
  return typeof value === 'number' && Number.isFinite(value) ? value : NO_NODE;
}

/** The stored stencil-type identifier of an element (resolved or not). */
function stencilIdOf(element: DfdElement | null | undefined): string | undefined {
  const id = element?.Data['typeID'];
  return typeof id === 'string' ? id : undefined;
}

/** A node type's stencil types as resolved in one configuration: default types by element type, others by identifier. */
interface ResolvedNodeType {
  config: ConfigDocument | null | undefined;
  elementTypes: Set<unknown>;
  stencilIDs: Set<unknown>;
}

/** What a node type test reads of an element. */
interface ElementTypeFacts {
  hasType: boolean;
  /** The element type of its stencil type. */
  elementType: unknown;
  stencilID: string | undefined;
}

/** The ends of a data flow. */
interface FlowEnds {
  sender: DfdElement | undefined;
  receiver: DfdElement | undefined;
}

/**
 * Look-ups that hold while a generation run lasts: a run writes scenarios and countermeasures
 * only, never an element or the configuration, so an element's property values, its stencil
 * type, a flow's ends and a node type's stencil types read the same throughout.
 */
export class RunLookups {
  /** By property identifier, then by object: rules test few properties of many objects. */
  readonly properties = new Map<string, Map<PropertyHolder, unknown>>();
  readonly ends = new Map<DataFlow, FlowEnds>();
  readonly nodeTypes = new Map<NodeType, ResolvedNodeType>();
  readonly elementTypes = new Map<DfdElement, ElementTypeFacts>();
}

/** The result of one data-flow step: it fails, holds in the flow's direction, or holds reversed. */
const STEP_FAILS = 0;
const STEP_HOLDS = 1;
const STEP_HOLDS_REVERSED = 2;
type StepResult = typeof STEP_FAILS | typeof STEP_HOLDS | typeof STEP_HOLDS_REVERSED;

function idsOf(list: readonly unknown[]): string {
  return list.map((item) => (item as Partial<DataObject> | null | undefined)?.ID ?? '').join('\u0000');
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
 * Evaluates restriction trees against elements, data-flow chains and components, and matches
 * one element against one threat rule.
 */
export class RestrictionEvaluator {
  private readonly senderIndexes = new WeakMap<readonly RestrictedElement[], Map<string, DataFlow[]>>();
  /** Set while a generation run lasts (see `RunLookups`); without it every test reads the model afresh. */
  protected runLookups: RunLookups | null = null;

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
    return this.evalRestrictionWindow(restrictions, nodeOffset, reversedNodeCount);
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
    const flow = element instanceof DataFlow ? element : undefined;
    const rawNode = nodeNumberOf(restriction);
    const node = reversedNodeCount !== undefined && rawNode !== NO_NODE ? reversedNodeCount - 1 - rawNode : rawNode;
    switch (restriction.RestType) {
      case RestrictionType.Property: {
        if (ruleType === ThreatRuleType.Stencil || ruleType === ThreatRuleType.Component || node === NO_NODE) {
          return this.evalProp(restriction.PropertyRest, element);
        }
        if (node === nodeOffset) return this.evalProp(restriction.PropertyRest, this.endsOf(flow)?.sender);
        if (node === nodeOffset + 1) return this.evalProp(restriction.PropertyRest, this.endsOf(flow)?.receiver);
        return true;
      }
      case RestrictionType.DataFlowCrosses:
        return this.crosses(restriction, flow);
      case RestrictionType.PhysicalElement: {
        const test = restriction.PhyElementRest?.Property;
        if (ruleType === ThreatRuleType.Stencil) {
          return this.evalProp(test, (element as DfdElement | null | undefined)?.PhysicalElement);
        }
        if (node === NO_NODE) return false;
        if (node === nodeOffset) return this.evalProp(test, this.endsOf(flow)?.sender?.PhysicalElement);
        if (node === nodeOffset + 1) return this.evalProp(test, this.endsOf(flow)?.receiver?.PhysicalElement);
        // Nodes of the chain outside this step are tested by the step that covers them.
        return true;
      }
      case RestrictionType.SenderInterface: {
        const port = flow?.SenderInterface;
        return port ? this.evalProp(restriction.SenderInterfaceRestriction?.Property, port) : false;
      }
      case RestrictionType.ReceiverInterface: {
        const port = flow?.ReceiverInterface;
        return port ? this.evalProp(restriction.ReceiverInterfaceRestriction?.Property, port) : false;
      }
      default:
        console.error('Unknown path in evalRestriction()', restriction, ruleType, element, nodeOffset);
        return false;
    }
  }

  /** {@link EvalProp}, reading the property through the run's look-ups while a run lasts. */
  private evalProp(test: PropertyRestriction | null | undefined, object: PropertyHolder | null | undefined): boolean {
    if (!test?.ID || !object) return false;
    return RestrictionEvaluator.compareProperty(test, this.propertyOf(object, test.ID));
  }

  private propertyOf(object: PropertyHolder, id: string): unknown {
    const lookups = this.runLookups;
    if (!lookups) return object.GetProperty(id);
    let values = lookups.properties.get(id);
    if (!values) {
      values = new Map();
      lookups.properties.set(id, values);
    }
    const known = values.get(object);
    if (known !== undefined || values.has(object)) return known;
    const value = object.GetProperty(id);
    values.set(object, value);
    return value;
  }

  /** The flow's sender and receiver; none without a flow. */
  private endsOf(flow: DataFlow | undefined): FlowEnds | undefined {
    if (!flow) return undefined;
    const lookups = this.runLookups;
    if (!lookups) return { sender: flow.Sender, receiver: flow.Receiver };
    let ends = lookups.ends.get(flow);
    if (!ends) {
      ends = { sender: flow.Sender, receiver: flow.Receiver };
      lookups.ends.set(flow, ends);
    }
    return ends;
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
    return RestrictionEvaluator.compareProperty(test, object.GetProperty(test.ID));
  }

  /** The comparison of {@link EvalProp} on a value already read. */
  private static compareProperty(test: PropertyRestriction, value: unknown): boolean {
    switch (test.ComparisonType) {
      case ComparisonType.EqualsNot:
        return !LooseEquals(value, test.Value);
      case ComparisonType.GreaterThan:
      case ComparisonType.GreaterThanOrEquals: {
        const order = compareValues(value, test.Value);
        return order !== undefined && order >= 0;
      }
      case ComparisonType.LessThan:
      case ComparisonType.LessThanOrEquals: {
        const order = compareValues(value, test.Value);
        return order !== undefined && order <= 0;
      }
      default:
        return LooseEquals(value, test.Value);
    }
  }

  /**
   * Whether an element fits a node type: any element when the node lists no stencil types;
   * otherwise a listed default stencil type admits every element of its element type, any other
   * listed type only elements of exactly that type.
   */
  isCorrectNodeType(nodeType: NodeType | null | undefined, element: DfdElement | null | undefined): boolean {
    const ids = nodeType?.TypeIDs ?? [];
    if (ids.length === 0) return true;
    if (!element) return false;
    const config = configOf(element);
    const lookups = this.runLookups;
    if (lookups && nodeType) {
      let resolved = lookups.nodeTypes.get(nodeType);
      if (!resolved || resolved.config !== config) {
        resolved = resolveNodeType(ids, config);
        lookups.nodeTypes.set(nodeType, resolved);
      }
      let facts = lookups.elementTypes.get(element);
      if (!facts) {
        const own = element.Type;
        const hasType = own !== null && own !== undefined;
        facts = { hasType, elementType: hasType ? own.ElementTypeID : undefined, stencilID: stencilIdOf(element) };
        lookups.elementTypes.set(element, facts);
      }
      return (
        (facts.hasType && resolved.elementTypes.has(facts.elementType)) || resolved.stencilIDs.has(facts.stencilID)
      );
    }
    const own = element.Type;
    const ownId = stencilIdOf(element);
    return ids.some((id) => {
      const type = config?.GetStencilType(id);
      if (!type) return false;
      if (type.IsDefault) return own !== null && own !== undefined && own.ElementTypeID === type.ElementTypeID;
      return ownId === type.ID;
    });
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
    switch (rule.RuleType) {
      case ThreatRuleType.Stencil:
        return this.matchStencil(rule, element);
      case ThreatRuleType.Component:
        return this.matchComponent(rule, element);
      case ThreatRuleType.Protocol: {
        const protocolID = rule.ProtocolRestriction?.protocolID;
        if (!(element instanceof DataFlow) || !protocolID) return [];
        if (!element.protocolStackIDs.includes(protocolID)) return [];
        // The detail restrictions test the flow that carries the protocol; none leaves the protocol test alone.
        return this.evalStoredList(rule.ProtocolRestriction?.DetailRestrictions, ThreatRuleType.Protocol, element, 0)
          ? [{ target: element, elements: [element] }]
          : [];
      }
      case ThreatRuleType.DFD:
        return element instanceof DataFlow ? this.matchDataFlow(rule, element, elements, assetBased) : [];
      default:
        return [];
    }
  }

  // ---- node values ----

  /**
   * The value of a stored list as if it were bound to one element without element lists,
   * which is how the threat matcher binds: the same fold without copying the tree for every
   * element and rule.
   */
  private evalStoredList(
    list: readonly Restriction[] | null | undefined,
    ruleType: ThreatRuleType,
    element: RestrictedElement,
    nodeOffset: number,
    reversedNodeCount?: number,
  ): boolean {
    if (!list || list.length === 0) return true;
    let running = true;
    for (let i = 0; i < list.length; i++) {
      const node = list[i] as Restriction;
      const value =
        node.RestType === RestrictionType.Container
          ? this.evalStoredList(node.SubRestrictions, ruleType, element, nodeOffset, reversedNodeCount)
          : this.evalRestriction(node, ruleType, element, nodeOffset, reversedNodeCount);
      running = i === 0 ? value : node.IsOR === true ? running || value : running && value;
    }
    return running;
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

  private crosses(restriction: Restriction | BoundRestriction, flow: DataFlow | undefined): boolean {
    if (!flow) return false;
    const from = flow.Sender?.Parent;
    const to = flow.Receiver?.Parent;
    if ((from?.ID ?? null) === (to?.ID ?? null)) return false;
    const areas = restriction.DataflowRest?.TrustAreaIDs ?? [];
    if (areas.length === 0) return true;
    const fromType = stencilIdOf(from);
    const toType = stencilIdOf(to);
    return (fromType !== undefined && areas.includes(fromType)) || (toType !== undefined && areas.includes(toType));
  }

  // ---- matchers ----

  private matchStencil(rule: ThreatRule, element: RestrictedElement): MatchRecord[] {
    if (!(element instanceof DfdElement)) return [];
    if (element instanceof DfdElementRef || element instanceof DfdContainerRef) return [];
    const holder = rule.StencilRestriction;
    const type = configOf(rule)?.GetStencilType(holder?.stencilTypeID);
    if (!holder || !type) return [];
    const fits = type.IsDefault ? element.Type?.ElementTypeID === type.ElementTypeID : stencilIdOf(element) === type.ID;
    if (!fits) return [];
    return this.evalStoredList(holder.DetailRestrictions, ThreatRuleType.Stencil, element, 0)
      ? [{ target: element, elements: [element] }]
      : [];
  }

  private matchComponent(rule: ThreatRule, element: RestrictedElement): MatchRecord[] {
    const holder = rule.ComponentRestriction;
    if (!(element instanceof MyComponent) || !holder?.componentTypeID) return [];
    if (element.Data['typeID'] !== holder.componentTypeID) return [];
    return this.evalStoredList(holder.DetailRestrictions, ThreatRuleType.Component, element, 0)
      ? [{ target: element, elements: [element] }]
      : [];
  }

  private matchDataFlow(
    rule: ThreatRule,
    first: DataFlow,
    elements: readonly RestrictedElement[],
    assetBased: boolean,
  ): MatchRecord[] {
    const holder = rule.DFDRestriction;
    const nodeTypes = holder?.NodeTypes ?? [];
    if (!holder || nodeTypes.length < 2) return [];
    const step = this.stepTest(rule, first, first, 0, false, true, assetBased);
    if (step === STEP_FAILS) return [];
    const ends = this.endsOf(first);
    const sender = ends?.sender;
    const receiver = ends?.receiver;
    if (!sender || !receiver) return [];
    const reversed = step === STEP_HOLDS_REVERSED;
    if (nodeTypes.length === 2) {
      const chosen = reversed ? 1 - holder.Target : holder.Target;
      const target = chosen === 0 ? sender : chosen === 1 ? receiver : first;
      return [{ target, elements: [sender, first, receiver] }];
    }
    const out: MatchRecord[] = [];
    // One path grows and shrinks as the chain is followed; each complete chain takes a copy.
    this.extendChain(rule, first, receiver, [sender, first, receiver], 1, reversed, elements, assetBased, out);
    return out;
  }

  private extendChain(
    rule: ThreatRule,
    first: DataFlow,
    from: DfdElement,
    path: RestrictedElement[],
    u: number,
    reversed: boolean,
    elements: readonly RestrictedElement[],
    assetBased: boolean,
    out: MatchRecord[],
  ): void {
    const nodeCount = rule.DFDRestriction?.NodeTypes.length ?? 0;
    const start = path[0];
    for (const next of this.flowsFrom(elements, from.ID)) {
      const receiver = this.endsOf(next)?.receiver;
      if (!receiver || receiver === start || receiver.ID === start?.ID) continue;
      if (this.stepTest(rule, first, next, u, reversed, false, assetBased) === STEP_FAILS) continue;
      path.push(next, receiver);
      if (u + 2 === nodeCount) out.push({ target: from, elements: path.slice() });
      else this.extendChain(rule, first, receiver, path, u + 1, reversed, elements, assetBased, out);
      path.length -= 2;
    }
  }

  /**
   * One step of a data-flow rule: the flow at chain index u. A reversal may start only at the
   * first flow, when the rule applies in reverse or the flow's arrows allow it; a reversed step
   * fits the node types from the other end of the chain. Tells whether the step holds and in
   * which direction (a step that fails leaves the direction unused).
   */
  private stepTest(
    rule: ThreatRule,
    first: DataFlow,
    flow: DataFlow,
    u: number,
    alreadyReversed: boolean,
    mayStartReversal: boolean,
    assetBased: boolean,
  ): StepResult {
    const holder = rule.DFDRestriction;
    const nodeTypes = holder?.NodeTypes ?? [];
    const n = nodeTypes.length;
    const ends = this.endsOf(flow);
    const sender = ends?.sender;
    const receiver = ends?.receiver;
    const canReverse =
      mayStartReversal &&
      (holder?.AppliesReverse === true ||
        flow.ArrowPos === ArrowPosition.Both ||
        flow.ArrowPos === ArrowPosition.Initiator);
    let reversed = alreadyReversed;
    let fits = false;
    if (!reversed) {
      fits = this.isCorrectNodeType(nodeTypes[u], sender) && this.isCorrectNodeType(nodeTypes[u + 1], receiver);
      if (!fits && canReverse) reversed = true;
    }
    if (reversed) {
      fits =
        this.isCorrectNodeType(nodeTypes[n - 2 - u], receiver) && this.isCorrectNodeType(nodeTypes[n - 1 - u], sender);
    }
    if (!fits) return STEP_FAILS;
    if (!this.evalStoredList(holder?.DetailRestrictions, ThreatRuleType.DFD, flow, u, reversed ? n : undefined)) {
      return STEP_FAILS;
    }
    if (assetBased && !this.sharesImpact(rule, first)) return STEP_FAILS;
    return reversed ? STEP_HOLDS_REVERSED : STEP_HOLDS;
  }

  /** Whether some processed-data item of the flow shares an impact category with the rule's categories. */
  private sharesImpact(rule: ThreatRule, flow: DataFlow): boolean {
    const data = flow.ProcessedData.filter((item) => !!item);
    const categories = rule.ThreatCategories;
    if (data.length === 0 || categories.length === 0) return false;
    const impacts = new Set<number>(categories.flatMap((category) => category.ImpactCats ?? []));
    return data.some((item) => (item.ImpactCats ?? []).some((impact) => impacts.has(impact)));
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
