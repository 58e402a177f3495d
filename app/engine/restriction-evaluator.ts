// The one place where the meaning of a restriction tree is fixed. The threat generator, the
// component questionnaire and the checklist automation all evaluate trees through this class,
// so a rule library behaves the same wherever it is applied.

import type { ConfigDocument, DataObject } from '../model/data-object';
import { DataFlow, DfdContainer, DfdContainerRef, DfdElement, DfdElementRef } from '../model/dfd-element';
import { ElementType } from '../model/element-type';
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
import type { GenerationBudget } from './generation-budget';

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

/** A node type of a rule's chain as a run tests it: every element fits a node that lists no stencil type. */
interface NodeFit {
  ids: readonly string[];
  /** Worked out for the configuration of the elements last tested. */
  resolved: ResolvedNodeType | null;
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

/** What a property slot holds once a run has read the value undefined; an unread slot holds undefined. */
const READ_UNDEFINED: unique symbol = Symbol('read undefined');

/** A relation of an object not read yet (`undefined` stands for none). */
const UNREAD = null;

/**
 * What a run reads of one object, each read once: its property values, its stencil type and,
 * for a data flow, its ends and interfaces. Nothing a run does changes them (see `RunLookups`);
 * a data flow names its ends by identifier, so reading them again would look them up again.
 */
class ElementFacts implements ElementKeyFacts {
  /** Property values by the run's slot for the property identifier. */
  private readonly values: unknown[] = [];
  private typeRead = false;
  private hasTypeValue = false;
  private elementTypeValue: unknown = undefined;
  private stencilIDValue: string | undefined = undefined;
  private configValue: ConfigDocument | null | undefined = undefined;
  private idValue: string | null = UNREAD;
  private senderValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private receiverValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private senderInterfaceValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private receiverInterfaceValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private physicalValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private parentValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private enclosureValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private holdsPartValue: boolean | typeof UNREAD = UNREAD;
  private reversibleValue: boolean | typeof UNREAD = UNREAD;
  private plainElementValue: boolean | typeof UNREAD = UNREAD;
  private outgoingValue: ElementFacts[] | null = null;
  private outgoingIn: readonly RestrictedElement[] | null = null;

  constructor(
    readonly object: RestrictedElement | PropertyHolder,
    readonly isFlow: boolean,
    private readonly run: RunLookups,
  ) {}

  /** The property's value; a slot below 0 reads it afresh. */
  value(slot: number, id: string): unknown {
    if (slot < 0) return this.object.GetProperty(id);
    const known = this.values[slot];
    if (known !== undefined) return known === READ_UNDEFINED ? undefined : known;
    const value = this.object.GetProperty(id);
    this.values[slot] = value === undefined ? READ_UNDEFINED : value;
    return value;
  }

  get id(): string {
    this.idValue ??= (this.object as { ID: string }).ID;
    return this.idValue;
  }

  /** Whether the element has a stencil type (one the configuration knows). */
  get hasType(): boolean {
    if (!this.typeRead) this.readType();
    return this.hasTypeValue;
  }

  /** The element type of its stencil type; undefined without one. */
  get elementType(): unknown {
    if (!this.typeRead) this.readType();
    return this.elementTypeValue;
  }

  /** The stored stencil-type identifier (resolved or not). */
  get stencilID(): string | undefined {
    if (!this.typeRead) this.readType();
    return this.stencilIDValue;
  }

  get config(): ConfigDocument | null | undefined {
    if (!this.typeRead) this.readType();
    return this.configValue;
  }

  /** A flow's sender; none for anything else. */
  get sender(): ElementFacts | undefined {
    if (!this.isFlow) return undefined;
    if (this.senderValue === UNREAD) this.senderValue = this.run.factsOf((this.object as DataFlow).Sender);
    return this.senderValue;
  }

  get receiver(): ElementFacts | undefined {
    if (!this.isFlow) return undefined;
    if (this.receiverValue === UNREAD) this.receiverValue = this.run.factsOf((this.object as DataFlow).Receiver);
    return this.receiverValue;
  }

  get senderInterface(): ElementFacts | undefined {
    if (!this.isFlow) return undefined;
    if (this.senderInterfaceValue === UNREAD) {
      this.senderInterfaceValue = this.run.factsOf((this.object as DataFlow).SenderInterface);
    }
    return this.senderInterfaceValue;
  }

  get receiverInterface(): ElementFacts | undefined {
    if (!this.isFlow) return undefined;
    if (this.receiverInterfaceValue === UNREAD) {
      this.receiverInterfaceValue = this.run.factsOf((this.object as DataFlow).ReceiverInterface);
    }
    return this.receiverInterfaceValue;
  }

  /** The physical element that runs, stores or carries the element. */
  get physical(): ElementFacts | undefined {
    if (this.physicalValue === UNREAD) {
      this.physicalValue = this.run.factsOf((this.object as { PhysicalElement?: PropertyHolder }).PhysicalElement);
    }
    return this.physicalValue;
  }

  /** The container holding the element. */
  get parent(): ElementFacts | undefined {
    if (this.parentValue === UNREAD) {
      this.parentValue = this.run.factsOf((this.object as { Parent?: PropertyHolder | null }).Parent);
    }
    return this.parentValue;
  }

  /** Whether the element is a physical area. */
  get isArea(): boolean {
    return this.elementType === ElementType.PhyTrustArea;
  }

  /**
   * The innermost enclosure that holds the element: for a part, the nearest physical area around
   * it; for an area, the area itself when a part sits in it directly. An area that holds only
   * other areas, such as a site around a housing, is the innermost enclosure of nothing.
   */
  get enclosure(): ElementFacts | undefined {
    if (this.enclosureValue === UNREAD) {
      if (this.isArea) this.enclosureValue = this.holdsPart ? this : undefined;
      else {
        let around = this.parent;
        // A damaged file may nest a container in itself; no drawing nests this deep.
        for (let depth = 0; around && !around.isArea && depth < MAX_NESTING; depth++) around = around.parent;
        this.enclosureValue = around?.isArea ? around : undefined;
      }
    }
    return this.enclosureValue;
  }

  /** The physical area directly around an area, if it sits in one. */
  get outerArea(): ElementFacts | undefined {
    const around = this.parent;
    return around?.isArea ? around : undefined;
  }

  /** Whether a part (a physical element other than an area) sits directly in the element. */
  private get holdsPart(): boolean {
    if (this.holdsPartValue === UNREAD) {
      const element = this.object;
      this.holdsPartValue =
        element instanceof DfdContainer &&
        element.GetChildren().some((child) => !!child && PART_TYPES.has(child.ElementTypeID));
    }
    return this.holdsPartValue;
  }

  /** Whether a flow's arrows allow a rule to match it against its direction. */
  get reversible(): boolean {
    if (this.reversibleValue === UNREAD) {
      const arrows = (this.object as DataFlow).ArrowPos;
      this.reversibleValue = arrows === ArrowPosition.Both || arrows === ArrowPosition.Initiator;
    }
    return this.reversibleValue;
  }

  /** Whether a stencil rule may match the element: a diagram element that is no reference. */
  get plainElement(): boolean {
    if (this.plainElementValue === UNREAD) {
      const element = this.object;
      this.plainElementValue =
        element instanceof DfdElement && !(element instanceof DfdElementRef || element instanceof DfdContainerRef);
    }
    return this.plainElementValue;
  }

  /** The flows of the candidate list that leave the element, if worked out for that list. */
  outgoing(elements: readonly RestrictedElement[]): ElementFacts[] | null {
    return this.outgoingIn === elements ? this.outgoingValue : null;
  }

  keepOutgoing(elements: readonly RestrictedElement[], flows: ElementFacts[]): void {
    this.outgoingIn = elements;
    this.outgoingValue = flows;
  }

  private readType(): void {
    this.typeRead = true;
    const element = this.object as DfdElement;
    const own = element.Type;
    this.hasTypeValue = own !== null && own !== undefined;
    this.elementTypeValue = own?.ElementTypeID;
    this.stencilIDValue = stencilIdOf(element);
    this.configValue = configOf(element);
  }
}

/** The deepest nesting of containers that the walks outward follow. */
const MAX_NESTING = 64;

/** The element types of parts: physical elements that sit in an area and are no area themselves. */
const PART_TYPES = new Set<unknown>([
  ElementType.PhyProcessing,
  ElementType.PhyDataStore,
  ElementType.PhyExternalEntity,
  ElementType.PhysicalLink,
  ElementType.Interface,
]);

/** The leaf kinds `evalRestriction` knows; any other is logged as an unknown path. */
const KNOWN_LEAVES = new Set<unknown>([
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
interface NodePlan {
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
interface RulePlan {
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
 * Whether an element fits a node type: any element when the node lists no stencil types;
 * otherwise a listed default stencil type admits every element of its element type, any other
 * listed type only elements of exactly that type.
 */
function fitsNode(fit: NodeFit | undefined, facts: ElementFacts | undefined): boolean {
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
    return this.leafHolds(run.nodePlan(restriction), ruleType, run.factsOf(element), nodeOffset, reversedNodeCount);
  }

  /** {@link evalRestriction} of a leaf's plan on what the run reads of the element. */
  private leafHolds(
    leaf: NodePlan,
    ruleType: ThreatRuleType | number | undefined,
    facts: ElementFacts | undefined,
    nodeOffset: number,
    reversedNodeCount: number | undefined,
  ): boolean {
    const rawNode = leaf.node;
    const node = reversedNodeCount !== undefined && rawNode !== NO_NODE ? reversedNodeCount - 1 - rawNode : rawNode;
    switch (leaf.kind) {
      case RestrictionType.Property:
        if (ruleType === ThreatRuleType.Stencil || ruleType === ThreatRuleType.Component || node === NO_NODE) {
          return testHolds(leaf, facts);
        }
        if (node === nodeOffset) return testHolds(leaf, facts?.sender);
        if (node === nodeOffset + 1) return testHolds(leaf, facts?.receiver);
        return true;
      case RestrictionType.DataFlowCrosses:
        return crosses(leaf, facts);
      case RestrictionType.PhysicalElement:
        if (ruleType === ThreatRuleType.Stencil) return testHolds(leaf, facts?.physical);
        if (node === NO_NODE) return false;
        if (node === nodeOffset) return testHolds(leaf, facts?.sender?.physical);
        if (node === nodeOffset + 1) return testHolds(leaf, facts?.receiver?.physical);
        // Nodes of the chain outside this step are tested by the step that covers them.
        return true;
      case RestrictionType.SenderInterface:
        return testHolds(leaf, facts?.senderInterface);
      case RestrictionType.ReceiverInterface:
        return testHolds(leaf, facts?.receiverInterface);
      case RestrictionType.BetweenSystems:
        return betweenSystems(facts);
      case RestrictionType.InnermostEnclosure:
        // Only elements of the hardware diagrams sit in physical areas; a chain's nodes do not.
        return ruleType === ThreatRuleType.Stencil && enclosureHolds(leaf, facts);
      case RestrictionType.PassesNoPort:
        return !!facts?.isFlow && !facts.senderInterface && !facts.receiverInterface;
      default:
        console.error('Unknown path in evalRestriction()', leaf.restriction, ruleType, facts?.object, nodeOffset);
        return false;
    }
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
    return facts ? this.matchPlan(run.planOf(rule), facts, elements, assetBased) : [];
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
    return facts && plan ? this.matchPlan(plan, facts, elements, assetBased) : [];
  }

  private matchPlan(
    plan: RulePlan,
    facts: ElementFacts,
    elements: readonly RestrictedElement[],
    assetBased: boolean,
  ): MatchRecord[] {
    const element = facts.object as RestrictedElement;
    switch (plan.ruleType) {
      case ThreatRuleType.Stencil:
        return this.matchStencil(plan, facts);
      case ThreatRuleType.Component:
        return this.matchComponent(plan, facts);
      case ThreatRuleType.Protocol: {
        const protocolID = plan.typeID;
        if (!(element instanceof DataFlow) || !protocolID) return [];
        if (!element.protocolStackIDs.includes(protocolID)) return [];
        // The detail restrictions test the flow that carries the protocol; none leaves the protocol test alone.
        return this.listHolds(plan.detail, ThreatRuleType.Protocol, facts, 0, undefined)
          ? [{ target: element, elements: [element] }]
          : [];
      }
      case ThreatRuleType.DFD:
        return element instanceof DataFlow ? this.matchDataFlow(plan, facts, elements, assetBased) : [];
      default:
        return [];
    }
  }

  // ---- node values ----

  /**
   * The value of a stored list as if it were bound to one element without element lists,
   * which is how the threat matcher binds: the same fold without copying the tree for every
   * element and rule. A node that cannot change the running value is left out unless
   * evaluating it would log.
   */
  private listHolds(
    list: readonly NodePlan[],
    ruleType: ThreatRuleType | number | undefined,
    facts: ElementFacts,
    nodeOffset: number,
    reversedNodeCount: number | undefined,
  ): boolean {
    let running = true;
    for (let i = 0; i < list.length; i++) {
      const node = list[i] as NodePlan;
      if (i > 0 && node.pure && (node.isOR ? running : !running)) continue;
      const value = node.children
        ? this.listHolds(node.children, ruleType, facts, nodeOffset, reversedNodeCount)
        : this.leafHolds(node, ruleType, facts, nodeOffset, reversedNodeCount);
      running = i === 0 ? value : node.isOR ? running || value : running && value;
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

  // ---- matchers ----

  private matchStencil(plan: RulePlan, facts: ElementFacts): MatchRecord[] {
    if (!facts.plainElement) return [];
    const element = facts.object as DfdElement;
    const type = plan.stencilType;
    if (!type) return [];
    const fits = type.isDefault ? facts.elementType === type.elementTypeID : facts.stencilID === type.id;
    if (!fits) return [];
    return this.listHolds(plan.detail, ThreatRuleType.Stencil, facts, 0, undefined)
      ? [{ target: element, elements: [element] }]
      : [];
  }

  private matchComponent(plan: RulePlan, facts: ElementFacts): MatchRecord[] {
    const element = facts.object;
    if (!(element instanceof MyComponent) || !plan.typeID) return [];
    if (element.Data['typeID'] !== plan.typeID) return [];
    return this.listHolds(plan.detail, ThreatRuleType.Component, facts, 0, undefined)
      ? [{ target: element, elements: [element] }]
      : [];
  }

  private matchDataFlow(
    plan: RulePlan,
    first: ElementFacts,
    elements: readonly RestrictedElement[],
    assetBased: boolean,
  ): MatchRecord[] {
    if (plan.nodes.length < 2) return [];
    const step = this.stepTest(plan, first, first, 0, false, true, assetBased);
    if (step === STEP_FAILS) return [];
    const sender = first.sender;
    const receiver = first.receiver;
    if (!sender || !receiver) return [];
    const reversed = step === STEP_HOLDS_REVERSED;
    const flow = first.object as DataFlow;
    const path: RestrictedElement[] = [sender.object as RestrictedElement, flow, receiver.object as RestrictedElement];
    if (plan.nodes.length === 2) {
      const chosen = reversed ? 1 - plan.target : plan.target;
      const target = chosen === 0 ? path[0] : chosen === 1 ? path[2] : flow;
      return [{ target: target ?? null, elements: path }];
    }
    const out: MatchRecord[] = [];
    // One path grows and shrinks as the chain is followed; each complete chain takes a copy.
    this.extendChain(plan, first, receiver, path, 1, reversed, elements, assetBased, out);
    return out;
  }

  private extendChain(
    plan: RulePlan,
    first: ElementFacts,
    from: ElementFacts,
    path: RestrictedElement[],
    u: number,
    reversed: boolean,
    elements: readonly RestrictedElement[],
    assetBased: boolean,
    out: MatchRecord[],
  ): void {
    const run = this.runLookups as RunLookups;
    const nodeCount = plan.nodes.length;
    // The chain's first node: a chain that returns to it is no chain.
    const start = first.sender as ElementFacts;
    let outgoing = from.outgoing(elements);
    if (!outgoing) {
      outgoing = this.flowsFrom(elements, from.id).map((flow) => run.factsOf(flow) as ElementFacts);
      from.keepOutgoing(elements, outgoing);
    }
    for (const step of outgoing) {
      this.chainBudget?.ChainStep(plan.rule);
      const receiver = step.receiver;
      if (!receiver || receiver === start || receiver.id === start.id) continue;
      if (this.stepTest(plan, first, step, u, reversed, false, assetBased) === STEP_FAILS) continue;
      path.push(step.object as RestrictedElement, receiver.object as RestrictedElement);
      if (u + 2 === nodeCount) out.push({ target: from.object as RestrictedElement, elements: path.slice() });
      else this.extendChain(plan, first, receiver, path, u + 1, reversed, elements, assetBased, out);
      path.pop();
      path.pop();
    }
  }

  /**
   * One step of a data-flow rule: the flow at chain index u. A reversal may start only at the
   * first flow, when the rule applies in reverse or the flow's arrows allow it; a reversed step
   * fits the node types from the other end of the chain. Tells whether the step holds and in
   * which direction (a step that fails leaves the direction unused).
   */
  private stepTest(
    plan: RulePlan,
    first: ElementFacts,
    flow: ElementFacts,
    u: number,
    alreadyReversed: boolean,
    mayStartReversal: boolean,
    assetBased: boolean,
  ): StepResult {
    const nodes = plan.nodes;
    const n = nodes.length;
    const sender = flow.sender;
    const receiver = flow.receiver;
    const canReverse = mayStartReversal && (plan.appliesReverse || flow.reversible);
    let reversed = alreadyReversed;
    let fits = false;
    if (!reversed) {
      fits = fitsNode(nodes[u], sender) && fitsNode(nodes[u + 1], receiver);
      if (!fits && canReverse) reversed = true;
    }
    if (reversed) fits = fitsNode(nodes[n - 2 - u], receiver) && fitsNode(nodes[n - 1 - u], sender);
    if (!fits) return STEP_FAILS;
    if (!this.listHolds(plan.detail, ThreatRuleType.DFD, flow, u, reversed ? n : undefined)) return STEP_FAILS;
    if (assetBased && !sharesImpact(plan.rule, first.object as DataFlow)) return STEP_FAILS;
    return reversed ? STEP_HOLDS_REVERSED : STEP_HOLDS;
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

/** {@link RestrictionEvaluator.EvalProp} of a leaf's test on what the run read of the object. */
function testHolds(leaf: NodePlan, facts: ElementFacts | undefined): boolean {
  const test = leaf.test;
  if (!test?.ID || !facts) return false;
  return compareProperty(test, facts.value(leaf.slot, test.ID));
}

/** The comparison of {@link RestrictionEvaluator.EvalProp} on a value already read. */
function compareProperty(test: PropertyRestriction, value: unknown): boolean {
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

/** A value an area leaves to the areas around it: none, or a flag, text or number not set. */
function unset(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === '';
}

/**
 * The test of a leaf on the innermost enclosure of the element; none fails every test. What the
 * enclosure leaves unset, the area it stands in decides, outward: a housing in a public hall is
 * in public, one in a locked room is protected by the room.
 */
function enclosureHolds(leaf: NodePlan, facts: ElementFacts | undefined): boolean {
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

/**
 * Whether a flow crosses a boundary: its ends have different parents, and with trust areas
 * listed, one of the parents is of a listed stencil type.
 */
function crosses(leaf: NodePlan, flow: ElementFacts | undefined): boolean {
  if (!flow?.isFlow) return false;
  const from = flow.sender?.parent;
  const to = flow.receiver?.parent;
  if ((from?.id ?? null) === (to?.id ?? null)) return false;
  const areas = leaf.areas;
  if (areas.length === 0) return true;
  const fromType = from?.stencilID;
  const toType = to?.stencilID;
  return (fromType !== undefined && areas.includes(fromType)) || (toType !== undefined && areas.includes(toType));
}

/**
 * Whether a flow runs between two systems: no end of it is a person who reaches the other end
 * through a local port, such as a touch screen, a console or a debug header, or who uses an app
 * in the sandbox of his own phone or computer. A person whose flow names no port, or passes a
 * network port, is taken to send over a network.
 */
function betweenSystems(flow: ElementFacts | undefined): boolean {
  if (!flow?.isFlow) return false;
  return (
    !personAtLocalPort(flow.sender, flow.receiverInterface, flow.receiver) &&
    !personAtLocalPort(flow.receiver, flow.senderInterface, flow.sender)
  );
}

function personAtLocalPort(
  person: ElementFacts | undefined,
  port: ElementFacts | undefined,
  other: ElementFacts | undefined,
): boolean {
  if (!person || !LooseEquals(person.value(-1, 'IsHuman'), true)) return false;
  // What the user of a phone app types or reads travels on the screen of the phone in his hand.
  if (!port) return LooseEquals(other?.value(-1, 'PlatformSandbox'), true);
  return !LooseEquals(port.value(-1, 'IsNetworkPort'), true);
}

/** Whether some processed-data item of the flow shares an impact category with the rule's categories. */
function sharesImpact(rule: ThreatRule, flow: DataFlow): boolean {
  const data = flow.ProcessedData.filter((item) => !!item);
  const categories = rule.ThreatCategories;
  if (data.length === 0 || categories.length === 0) return false;
  const impacts = new Set<number>(categories.flatMap((category) => category.ImpactCats ?? []));
  return data.some((item) => (item.ImpactCats ?? []).some((impact) => impacts.has(impact)));
}
