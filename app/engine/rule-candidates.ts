// Which rules of a set can match an element: rules are keyed by the first test they make
// (stencil type, the types of a flow's ends, protocol) and elements by the same facts, so that a
// rule is tried only against the elements that can pass that test.

import { DataFlow } from '../model/dfd-element';
import { ThreatRuleType } from '../model/model-enums';
import type { ThreatRule } from '../model/threat-rule';
import type { ElementKeyFacts, RestrictedElement } from './restriction-evaluator';
import { push } from './keyed-lists';

/** An element a rule is matched against: a diagram element or a component. */
type Candidate = RestrictedElement;

/**
 * The rules of a set that can match an element, in the set's order. A rule is offered only to
 * the elements that can pass its first test, instead of being tried against every element: a
 * stencil rule to elements of its stencil type (a default type: of its element type), a
 * data-flow rule to flows whose sender and receiver fit the first two nodes of its chain or,
 * reversed, the last two, a protocol rule to flows whose stack holds its protocol. Other rules
 * are offered to all.
 */
export class RuleCandidates {
  private readonly always: number[] = [];
  /** Rule indexes by family, then by key. */
  private readonly byKey: Map<string, number[]>[] = FAMILIES.map(() => new Map<string, number[]>());
  /** The families some rule of the set is offered under. */
  private readonly families: number[] = [];
  /**
   * The rules offered for each key set of the one family the set uses, or for each combination
   * of key sets (by their numbers) when it uses several: elements with the same keys are
   * offered the same rules, which are worked out once.
   */
  private readonly byKeySet = new Map<KeySet, ThreatRule[]>();
  private readonly byKeySets = new Map<string, ThreatRule[]>();

  constructor(
    private readonly rules: readonly ThreatRule[],
    private readonly elementKeys: ElementKeysCache,
  ) {
    rules.forEach((rule, index) => {
      const keyed = keysOfRule(rule);
      if (keyed === 'all') {
        this.always.push(index);
        return;
      }
      if (!this.families.includes(keyed.family)) this.families.push(keyed.family);
      for (const key of keyed.keys) push(this.byKey[keyed.family] as Map<string, number[]>, key, index);
    });
  }

  For(element: Candidate): readonly ThreatRule[] {
    const sets = this.elementKeys.of(element);
    if (this.families.length === 1) {
      const set = sets[this.families[0] as number] ?? NO_KEYS;
      let rules = this.byKeySet.get(set);
      if (!rules) {
        rules = this.offered(sets);
        this.byKeySet.set(set, rules);
      }
      return rules;
    }
    const combination = this.families.map((family) => sets[family]?.id ?? NO_KEYS.id).join(',');
    let rules = this.byKeySets.get(combination);
    if (!rules) {
      rules = this.offered(sets);
      this.byKeySets.set(combination, rules);
    }
    return rules;
  }

  private offered(sets: readonly (KeySet | undefined)[]): ThreatRule[] {
    const offered = new Uint8Array(this.rules.length);
    for (const index of this.always) offered[index] = 1;
    for (const family of this.families) {
      const byKey = this.byKey[family] as Map<string, number[]>;
      for (const key of sets[family]?.keys ?? []) for (const index of byKey.get(key) ?? []) offered[index] = 1;
    }
    return this.rules.filter((_rule, index) => offered[index] === 1);
  }
}

/**
 * What rules and elements are keyed by: an element's own stencil type, the stencil types of a
 * flow's sender and receiver, a flow's protocols.
 */
const OWN_TYPE = 0;
const FLOW_ENDS = 1;
const PROTOCOLS = 2;
const FAMILIES = [OWN_TYPE, FLOW_ENDS, PROTOCOLS];

/** The keys of an element in one family; the elements of a run with the same keys share one. */
interface KeySet {
  readonly keys: readonly string[];
  readonly id: number;
}

const NO_KEYS: KeySet = { keys: [], id: -1 };

/**
 * The key sets of elements by family, worked out once per run; the run changes no element.
 * Elements of one stencil type share their own key set, and flows whose ends share theirs
 * share their key set of the ends, so the keys of a kind are written out once.
 */
export class ElementKeysCache {
  private readonly byElement = new Map<Candidate, (KeySet | undefined)[]>();
  private count = 0;
  /** Own key sets by stencil-type identifier, then by element type. */
  private readonly ownSets = new Map<unknown, Map<unknown, KeySet>>();
  /** Key sets of flow ends by the sender's and the receiver's own key set: [one-way arrows, reversible]. */
  private readonly endSets = new Map<KeySet, Map<KeySet, (KeySet | undefined)[]>>();
  private readonly protocolSets = new Map<string, KeySet>();

  /** `factsOf` reads the stencil types and a flow's ends, as the matcher reads them. */
  constructor(private readonly factsOf: (element: Candidate) => ElementKeyFacts | undefined) {}

  /**
   * The key sets of an element: its own stencil type; for a flow with both ends the pairs of its
   * sender's and receiver's types (for the forward test and, reversed, for rules that apply in
   * reverse and, when its arrows allow a reversal, for all data-flow rules), and its protocols.
   */
  of(element: Candidate): readonly (KeySet | undefined)[] {
    let sets = this.byElement.get(element);
    if (sets) return sets;
    const facts = this.factsOf(element);
    sets = [facts ? this.ownSet(facts) : NO_KEYS];
    if (element instanceof DataFlow) {
      const sender = facts?.sender;
      const receiver = facts?.receiver;
      if (sender && receiver) {
        sets[FLOW_ENDS] = this.endSet(this.ownSet(sender), this.ownSet(receiver), facts?.reversible === true);
      }
      const ids = element.protocolStackIDs;
      if (ids.length > 0) sets[PROTOCOLS] = this.protocolSet(ids);
    }
    this.byElement.set(element, sets);
    return sets;
  }

  private keySet(keys: readonly string[]): KeySet {
    return { keys, id: this.count++ };
  }

  /**
   * Keys of the element's own stencil type: any ('*'), its stencil type and its element type.
   * A stencil type's key stands only for a type identifier that is text, as only such a one
   * fits a stencil type.
   */
  private ownSet(facts: ElementKeyFacts): KeySet {
    const stencilID = facts.stencilID;
    const elementType = facts.elementType;
    let byElementType = this.ownSets.get(stencilID);
    if (!byElementType) {
      byElementType = new Map();
      this.ownSets.set(stencilID, byElementType);
    }
    let set = byElementType.get(elementType);
    if (!set) {
      const keys = ['*'];
      if (stencilID !== undefined) keys.push(`S${stencilID}`);
      if (elementType !== undefined) keys.push(`E${String(elementType)}`);
      set = this.keySet(keys);
      byElementType.set(elementType, set);
    }
    return set;
  }

  private endSet(from: KeySet, to: KeySet, reversible: boolean): KeySet {
    let byReceiver = this.endSets.get(from);
    if (!byReceiver) {
      byReceiver = new Map();
      this.endSets.set(from, byReceiver);
    }
    let pair = byReceiver.get(to);
    if (!pair) {
      pair = [];
      byReceiver.set(to, pair);
    }
    const at = reversible ? 1 : 0;
    let set = pair[at];
    if (!set) {
      const keys: string[] = [];
      for (const a of from.keys) {
        for (const b of to.keys) {
          keys.push(endsKey('D', a, b), endsKey('RA', a, b));
          if (reversible) keys.push(endsKey('RB', a, b));
        }
      }
      set = this.keySet(keys);
      pair[at] = set;
    }
    return set;
  }

  private protocolSet(ids: readonly string[]): KeySet {
    const signature = ids.join('\u0000');
    let set = this.protocolSets.get(signature);
    if (!set) {
      set = this.keySet(ids.map((id) => `P${id}`));
      this.protocolSets.set(signature, set);
    }
    return set;
  }
}

/** The keys under which a rule is offered, in one family, or 'all'; no keys: the rule can match nothing. */
function keysOfRule(rule: ThreatRule): { family: number; keys: string[] } | 'all' {
  const config = rule.config;
  const typeKey = (id: string | null | undefined): string | undefined => {
    const type = config?.GetStencilType(id);
    if (!type) return undefined;
    return type.IsDefault ? `E${type.ElementTypeID}` : `S${type.ID}`;
  };
  switch (rule.RuleType) {
    case ThreatRuleType.Stencil: {
      const key = typeKey(rule.StencilRestriction?.stencilTypeID);
      return { family: OWN_TYPE, keys: key ? [key] : [] };
    }
    case ThreatRuleType.DFD: {
      const holder = rule.DFDRestriction;
      const nodes = holder?.NodeTypes ?? [];
      if (nodes.length < 2) return { family: FLOW_ENDS, keys: [] };
      // A node that lists no stencil type admits any element.
      const nodeKeys = (index: number) => {
        const ids = nodes[index]?.TypeIDs ?? [];
        return ids.length === 0 ? ['*'] : ids.map(typeKey).filter((key): key is string => !!key);
      };
      // Forward, the sender must fit the first node and the receiver the second; reversed (a
      // rule that applies in reverse, or a flow whose arrows allow it), the sender must fit the
      // last node and the receiver the one before it.
      const pairs = (prefix: string, senderNode: number, receiverNode: number) =>
        nodeKeys(senderNode).flatMap((sender) =>
          nodeKeys(receiverNode).map((receiver) => endsKey(prefix, sender, receiver)),
        );
      const reverse = holder?.AppliesReverse === true ? 'RA' : 'RB';
      const last = nodes.length - 1;
      return { family: FLOW_ENDS, keys: [...pairs('D', 0, 1), ...pairs(reverse, last, last - 1)] };
    }
    case ThreatRuleType.Protocol: {
      const protocolID = rule.ProtocolRestriction?.protocolID;
      return { family: PROTOCOLS, keys: protocolID ? [`P${protocolID}`] : [] };
    }
    default:
      return 'all';
  }
}

function endsKey(prefix: string, sender: string, receiver: string): string {
  return `${prefix}${sender}\u0000${receiver}`;
}
