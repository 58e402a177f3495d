/*
 * Pins down how RestrictionEvaluator decides whether a rule's conditions hold and which elements a
 * rule matches. The first half binds lists of conditions to plain property holders or diagram
 * elements and evaluates the bound tree. The second half runs whole stencil and data-flow rules
 * through checkElementAgainstRule and looks at the match records, with their target and the
 * elements on the path. Both halves must agree on how conditions combine, and one group of tests
 * compares the two directly. Diagram tests start from a fresh world, so elements and rules do not
 * carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { DataFlow, DfdElement } from '../model/dfd-element';
import { DfdElement as DfdElementClass } from '../model/dfd-element';
import { ElementType } from '../model/element-type';
import { ArrowPosition, RestrictionType, ThreatRuleType } from '../model/model-enums';
import type { Restriction } from '../model/restriction';
import { RestrictionEvaluator, type BoundRestriction, type PropertyHolder } from './restriction-evaluator';
import { EngineWorld, Group, Prop, PropertyLeaf } from './testing/engine-world';

const evaluator = new RestrictionEvaluator();

/** An object with fixed property values. */
function holder(values: Record<string, unknown>, id = 'x'): PropertyHolder & { ID: string } {
  // A key that was not given reads as undefined, which is how the tests below get an absent
  // property.
  return { ID: id, GetProperty: (key: string) => values[key] };
}

const yes = holder({ on: true });
/**
 * Against yes, T() holds and F() fails, so a list of them reads like a row of a truth table. The
 * connector belongs to a node and joins it to the result of what stands before it.
 */
const T = (isOR = false) => PropertyLeaf(Prop('on', '==', true), isOR);
const F = (isOR = false) => PropertyLeaf(Prop('on', '==', false), isOR);

/**
 * Binds the list as a stencil rule's conditions and evaluates it in one go. With elements left at
 * null the conditions test the element itself; with a list, even an empty one, they are quantified
 * over that list.
 */
function evalTree(
  list: Restriction[],
  element: PropertyHolder = yes,
  elements: PropertyHolder[] | null = null,
): boolean {
  return evaluator.EvalRestrictions(
    RestrictionEvaluator.BindRestrictions(list, ThreatRuleType.Stencil, element, elements),
  );
}

// Several tests replace console.error with a silent spy. Restoring it after each test keeps errors
// of later tests visible and call counts separate.
afterEach(() => vi.restoreAllMocks());

describe('the left-to-right fold of a list', () => {
  // The list folds strictly from left to right, without AND binding tighter than OR. For true OR
  // false AND false, the fold gives true and then false; with the usual precedence it would be
  // true. The connector of the first node has no effect: if it joined a starting value of true, a
  // lone F(true) would come out as true.
  it.each([
    ['an empty list', [], true],
    ['one true node, whatever its connector', [T(true)], true],
    ['one false node, whatever its connector', [F(true)], false],
    ['true OR false AND false', [T(), F(true), F(false)], false],
    ['false AND false OR true', [F(), F(false), T(true)], true],
    ['true AND false OR true', [T(), F(false), T(true)], true],
    ['a group keeps its own fold: true AND (false OR true)', [T(), Group([F(), T(true)], false)], true],
  ])('%s', (_name, list, expected) => {
    expect(evalTree(list as Restriction[])).toBe(expected);
  });

  it('a missing list holds', () => {
    expect(evaluator.EvalRestrictions(null)).toBe(true);
  });

  it('evaluates every node even when the running value already decides', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast makes a node of a kind the evaluator does not know, which it reports on the console
    // when it reaches it.
    const unknown: Restriction = { IsOR: false, RestType: 7 as RestrictionType };
    expect(evalTree([F(), unknown])).toBe(false);
    // The result is false whether or not the second node is visited, so the logged error is what
    // proves the visit.
    expect(log).toHaveBeenCalledWith('Unknown path in evalRestriction()', expect.anything(), 1, yes, 0);
  });

  it('never changes the stored tree', () => {
    // The tree has a nested group with a quantifier and is evaluated with an element list, so
    // binding has element data to attach at both levels. A rule's conditions are bound to one
    // element after another, so that data must not end up in the stored nodes.
    const tree = [T(), Group([F(), T(true)], true, 'any')];
    const before = JSON.stringify(tree);
    evalTree(tree, yes, [yes]);
    expect(JSON.stringify(tree)).toBe(before);
  });
});

describe('property tests', () => {
  const five = holder({ n: 5, text: '5', flag: true, off: false, none: null, word: 'abc' });
  // Both strict signs include the limit, so ">" and ">=" agree on 5 against 5. The text '5'
  // against 10 is compared as 5 and 10 and fails; compared as text, '5' would come after '10' and
  // hold. Null and absent values equal each other but not 0, and an absent value fails an ordering
  // test instead of counting as small.
  it.each([
    ['">" means at least: 5 > 5', Prop('n', '>', 5), true],
    ['">" 6 fails for 5', Prop('n', '>', 6), false],
    ['"<" means at most: 5 < 5', Prop('n', '<', 5), true],
    ['"<" 4 fails for 5', Prop('n', '<', 4), false],
    ['">=" 5', Prop('n', '>=', 5), true],
    ['"<=" 4', Prop('n', '<=', 4), false],
    ['a number equals the text that spells it', Prop('n', '==', '5'), true],
    ['numeric text orders as a number', Prop('text', '>', 10), false],
    ['true equals 1', Prop('flag', '==', 1), true],
    ['false equals 0', Prop('off', '==', 0), true],
    ['false is not the empty text', Prop('off', '==', ''), false],
    ['null equals an absent value', Prop('none', '==', undefined), true],
    ['an absent property equals null', Prop('missing', '==', null), true],
    ['an absent value is not 0', Prop('missing', '==', 0), false],
    ['"!=" is the negation', Prop('n', '!=', 5), false],
    ['an absent value meets no ordering', Prop('missing', '<', 10), false],
    ['an unknown comparison compares for equality', Prop('n', '~', 5), true],
    ['a missing comparison compares for equality', { ID: 'word', Value: 'abc' }, true],
    ['text orders as text', Prop('word', '<', 'abd'), true],
    ['a test without property fails', Prop('', '==', undefined), false],
  ])('%s', (_name, test, expected) => {
    expect(RestrictionEvaluator.EvalProp(test, five)).toBe(expected);
  });

  it('fails without an object', () => {
    // An absent value would equal the null asked for here, so the missing object itself has to
    // make the test fail.
    expect(RestrictionEvaluator.EvalProp(Prop('n', '==', null), null)).toBe(false);
  });
});

describe('quantified tests', () => {
  const a = holder({ on: true }, 'a');
  const b = holder({ on: false }, 'b');
  const leafAll: Restriction = { ...T(), Function: 'all' };

  // Element b fails the condition, which is enough to break "all" but not "any". Over an empty
  // list "all" holds because nothing contradicts it, and "any" fails because nothing fulfils it.
  it.each([
    ['"all" over [a, b]', leafAll, [a, b], false],
    ['"any" over [a, b]', T(), [a, b], true],
    ['"all" over an empty list', leafAll, [], true],
    ['"any" over an empty list', T(), [], false],
  ])('a leaf with %s', (_name, leaf, list, expected) => {
    expect(evalTree([leaf], yes, list)).toBe(expected);
  });

  it("a quantified group evaluates one row per element of its members' common list", () => {
    const c = holder({ on: true, hot: true }, 'c');
    const d = holder({ on: true, hot: false }, 'd');
    const hot = PropertyLeaf(Prop('hot', '==', true));
    // Both conditions are tested together on one element at a time. The row for c gives true AND
    // true, the row for d true AND false, so "any" holds through c and "all" fails through d.
    const row = (fn: string) => [Group([T(), hot], false, fn)];
    expect(evalTree(row('any'), yes, [c, d])).toBe(true);
    expect(evalTree(row('all'), yes, [c, d])).toBe(false);
    expect(evalTree(row('all'), yes, [c])).toBe(true);
  });

  it('members bound to different element lists cannot be compared', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Binding hands both members the same list, so the test has to change the second one by hand
    // to get lists that differ.
    const [first, second] = RestrictionEvaluator.BindRestrictions([T(), T()], ThreatRuleType.Stencil, null, [a, b]);
    // The group is written in its bound form because it goes straight to EvalRestrictions. Its
    // second member holds the same two elements in the other order, and that already counts as a
    // different list.
    const group: BoundRestriction = {
      IsOR: false,
      RestType: RestrictionType.Container,
      Function: 'any',
      Type: ThreatRuleType.Stencil,
      Element: null,
      Elements: null,
      SubRestrictions: [first!, { ...second!, Elements: [b, a] }],
    };
    // Members that cannot be lined up row by row make the group fail with a logged error instead
    // of throwing.
    expect(evaluator.EvalRestrictions([group])).toBe(false);
    expect(log).toHaveBeenCalledWith('ERROR: Cannot compare restrictions');
  });

  it('a group that quantifies over nothing reads as a plain group', () => {
    // No element list is bound here, so the quantifier has no rows to run over. The group folds as
    // true OR false and holds.
    expect(evalTree([Group([T(), F(true)], false, 'all')])).toBe(true);
  });
});

/** A data-flow diagram with processes and flows, built through the documents. */
function dfdWorld() {
  const world = new EngineWorld();
  const diagram = world.Diagram();
  // process and entity are the default stencil types of their element types, not elements; the
  // tests place them with world.Element.
  const process = world.Default(ElementType.LogProcessing);
  const entity = world.Default(ElementType.LogExternalEntity);
  return { world, diagram, process, entity };
}

describe('leaf kinds on diagram elements', () => {
  it('DataFlowCrosses holds between different parents, and with trust areas only for listed ones', () => {
    const { world, diagram, process } = dfdWorld();
    const zone = world.Stencil(ElementType.LogTrustArea, 'Zone');
    const other = world.Stencil(ElementType.LogTrustArea, 'Other zone');
    const area = world.Element(diagram, zone) as never;
    const a = world.Element(diagram, process);
    // Node b sits inside the trust area while a and c sit directly in the diagram. The flow from a
    // to b therefore joins different parents, and the one from a to c does not.
    const b = world.Element(area, process);
    const c = world.Element(diagram, process);
    const crossing = world.Flow(diagram, a, b);
    const inside = world.Flow(diagram, a, c);
    // TrustAreaIDs takes the IDs of stencil types, not of placed elements: zone.ID is the type of
    // the area that b sits in. An empty list accepts a crossing whichever area is involved.
    const leaf = (ids: string[]): Restriction => ({
      IsOR: false,
      RestType: RestrictionType.DataFlowCrosses,
      NodeNumber: -1,
      DataflowRest: { TrustAreaIDs: ids },
    });
    const holds = (flow: DataFlow, ids: string[]) =>
      evaluator.EvalRestrictions(RestrictionEvaluator.BindRestrictions([leaf(ids)], ThreatRuleType.DFD, flow));
    expect([holds(crossing, []), holds(inside, [])]).toEqual([true, false]);
    expect([holds(crossing, [zone.ID]), holds(crossing, [other.ID])]).toEqual([true, false]);
  });

  it("PhysicalElement tests the physical element of a stencil rule's element; interfaces need an interface", () => {
    const { world, diagram, process } = dfdWorld();
    const chip = world.Stencil(ElementType.PhyProcessing, 'Chip', ['Secure']);
    const cpu = world.Element(diagram, chip);
    cpu.SetProperty('Secure', true);
    const task = world.Element(diagram, process);
    const phy: Restriction = {
      IsOR: false,
      RestType: RestrictionType.PhysicalElement,
      PhyElementRest: { Property: Prop('Secure', '==', true) },
    };
    // Binding again for each check lets the change to task in between take effect, whether the
    // physical element is read while binding or while evaluating.
    const bound = () => RestrictionEvaluator.BindRestrictions([phy], ThreatRuleType.Stencil, task);
    // With no physical element assigned there is nothing to test, and the condition fails.
    expect(evaluator.EvalRestrictions(bound())).toBe(false);
    task.PhysicalElement = cpu;
    expect(evaluator.EvalRestrictions(bound())).toBe(true);

    const port = world.Stencil(ElementType.Interface, 'Port', ['Open']);
    const flow = world.Flow(diagram, task, cpu);
    // The condition asks for Open to be false, so the check before an interface is set shows that
    // a missing interface does not pass for one that is not open.
    const sender: Restriction = {
      IsOR: false,
      RestType: RestrictionType.SenderInterface,
      NodeNumber: -1,
      SenderInterfaceRestriction: { Property: Prop('Open', '==', false) },
    };
    const senderHolds = () =>
      evaluator.EvalRestrictions(RestrictionEvaluator.BindRestrictions([sender], ThreatRuleType.DFD, flow));
    expect(senderHolds()).toBe(false);
    const portElement = world.Element(diagram, port);
    portElement.SetProperty('Open', false);
    flow.SenderInterface = portElement;
    expect(senderHolds()).toBe(true);
  });

  it('PassesNoPort holds for a flow that names a port at neither end, and only for flows', () => {
    const { world, diagram, process } = dfdWorld();
    const port = world.Stencil(ElementType.Interface, 'Port');
    const a = world.Element(diagram, process);
    const b = world.Element(diagram, process);
    const leaf: Restriction = { IsOR: false, RestType: RestrictionType.PassesNoPort, NodeNumber: -1 };
    const holds = (element: DfdElement, type = ThreatRuleType.DFD) =>
      evaluator.EvalRestrictions(RestrictionEvaluator.BindRestrictions([leaf], type, element));
    // The three flows differ just in their ports: none, one at the sender and one at the receiver.
    // A port at either end is enough to make the condition fail.
    const bare = world.Flow(diagram, a, b);
    const sent = world.Flow(diagram, a, b);
    sent.SenderInterface = world.Element(diagram, port);
    const received = world.Flow(diagram, b, a);
    received.ReceiverInterface = world.Element(diagram, port);
    // The last case binds the process itself instead of a flow. It names no port either, yet the
    // condition fails because it applies to flows.
    expect([holds(bare), holds(sent), holds(received), holds(a, ThreatRuleType.Stencil)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('a default node type admits every stencil type of its element type, another only itself', () => {
    const { world, diagram, process } = dfdWorld();
    const special = world.Stencil(ElementType.LogProcessing, 'Special');
    const plain = world.Element(diagram, process);
    const custom = world.Element(diagram, special);
    const fits = (types: string[], element: DfdElement) => evaluator.isCorrectNodeType({ TypeIDs: types }, element);
    // An empty type list admits the element. The default process type admits the special process
    // as well, but the special type refuses the plain one, so the relation runs one way.
    expect([
      fits([], plain),
      fits([process.ID], custom),
      fits([special.ID], plain),
      fits([special.ID], custom),
    ]).toEqual([true, true, false, true]);
  });
});

describe('matching stencil rules', () => {
  it('matches by stencil type and conditions, and never a reference', () => {
    const { world, diagram, process } = dfdWorld();
    const special = world.Stencil(ElementType.LogProcessing, 'Special', ['Logs']);
    const element = world.Element(diagram, special);
    const other = world.Diagram();
    // The reference stands for element in a second diagram. The original is already matched where
    // it was placed, so matching the reference as well would report it twice.
    const ref = DfdElementClass.InstantiateRef(element, world.project, world.config);
    (other.Elements as never as { AddChild(e: DfdElement): void }).AddChild(ref);
    const byDefault = world.StencilRule(process);
    const byType = world.StencilRule(special, [PropertyLeaf(Prop('Logs', '==', true))]);
    // The candidate list is empty here, and the element still matches: a stencil rule is tested on
    // the element it is given.
    const match = (rule: typeof byDefault, e: DfdElement) => evaluator.checkElementAgainstRule(rule, e, [], false);
    expect(match(byDefault, element)).toEqual([{ target: element, elements: [element] }]);
    // Logs has not been set yet, so the type fits but the condition fails. Setting it in the next
    // step turns the same rule into a match.
    expect(match(byType, element)).toEqual([]);
    element.SetProperty('Logs', true);
    expect(match(byType, element)).toHaveLength(1);
    // The reference is tested after Logs is set, when both rules match the original, so the unmet
    // condition of before is not what was tested on the original.
    expect([match(byDefault, ref), match(byType, ref)]).toEqual([[], []]);
  });

  // These cases state no expected value. They run one list through rule matching and through the
  // bound tree and demand the same answer, so a change to the fold in one path has to be made in
  // the other.
  describe("a rule's conditions fold as the bound tree does", () => {
    const on = (isOR = false) => PropertyLeaf(Prop('Logs', '==', true), isOR);
    const off = (isOR = false) => PropertyLeaf(Prop('Logs', '==', false), isOR);
    it.each([
      ['false AND true', [off(), on()]],
      ['true OR false', [on(), off(true)]],
      ['false AND true OR true', [off(), on(), on(true)]],
      ['false OR false AND true', [off(), off(true), on()]],
      ['true AND false OR false AND true', [on(), off(), off(true), on()]],
      [
        'false AND (true OR false) OR (false OR true)',
        [off(), Group([on(), off(true)]), Group([off(), on(true)], true)],
      ],
      ['true AND (false AND true) OR (true)', [on(), Group([off(), on()]), Group([on()], true)]],
      ['(false) OR true AND false', [Group([off()]), on(true), off()]],
    ])('%s', (_name, list) => {
      const { world, diagram } = dfdWorld();
      const special = world.Stencil(ElementType.LogProcessing, 'Special', ['Logs']);
      const element = world.Element(diagram, special);
      // With Logs set to true, on() holds and off() fails. The case false OR false AND true then
      // folds to false and then false, while false AND true OR true ends as true.
      element.SetProperty('Logs', true);
      const rule = world.StencilRule(special, list);
      const bound = evaluator.EvalRestrictions(
        RestrictionEvaluator.BindRestrictions(list, ThreatRuleType.Stencil, element),
      );
      // A stencil rule that matches gives one record and one that fails gives none, so the length
      // stands for the truth value.
      expect(evaluator.checkElementAgainstRule(rule, element, [element], false).length === 1).toBe(bound);
    });

    // In these lists the first condition already settles the outcome, so an evaluation that
    // stopped early would hide the unknown kind. The error must appear regardless, also from
    // inside a group.
    it.each([
      ['after a false condition', (unknown: Restriction) => [PropertyLeaf(Prop('Logs', '==', false)), unknown]],
      [
        'in a group after a false condition',
        (unknown: Restriction) => [PropertyLeaf(Prop('Logs', '==', false)), Group([unknown])],
      ],
      [
        'after a true OR',
        (unknown: Restriction) => [PropertyLeaf(Prop('Logs', '==', true)), { ...unknown, IsOR: true }],
      ],
    ])('a condition of an unknown kind is logged %s', (_name, build) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { world, diagram } = dfdWorld();
      const special = world.Stencil(ElementType.LogProcessing, 'Special', ['Logs']);
      const element = world.Element(diagram, special);
      element.SetProperty('Logs', true);
      const unknown: Restriction = { IsOR: false, RestType: 7 as RestrictionType };
      const list = build(unknown);
      const rule = world.StencilRule(special, list);
      evaluator.checkElementAgainstRule(rule, element, [element], false);
      // Exactly one call is demanded, so matching must neither skip the unknown condition nor
      // report it a second time.
      expect(log).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith('Unknown path in evalRestriction()', expect.anything(), 1, element, 0);
    });
  });
});

describe('matching data-flow rules', () => {
  // Places the two nodes but no flow, because the tests draw it in different directions.
  function twoNodes() {
    const { world, diagram, process, entity } = dfdWorld();
    const p = world.Element(diagram, process, 'P');
    const e = world.Element(diagram, entity, 'E');
    return { world, diagram, process, entity, p, e };
  }

  it.each([
    ['-1 targets the flow', -1, 'flow'],
    ['0 targets the sender', 0, 'P'],
    ['1 targets the receiver', 1, 'E'],
  ])('a forward two-node match: Target %s', (_name, target, expected) => {
    const { world, diagram, process, entity, p, e } = twoNodes();
    const flow = world.Flow(diagram, p, e);
    flow.Name = 'flow';
    // The rule lists the admitted stencil types by position: a process first, an external entity
    // second. The target number picks one of these positions, or the flow itself with -1.
    const rule = world.FlowRule([[process], [entity]], { target });
    const [match] = evaluator.checkElementAgainstRule(rule, flow, [flow], false);
    expect(match?.target?.Name).toBe(expected);
    // The path keeps the order sender, flow, receiver whichever of the three is the target.
    expect(match?.elements).toEqual([p, flow, e]);
  });

  it('a two-node rule with Target 0 that matches only reversed targets the receiver', () => {
    const { world, diagram, process, entity, p, e } = twoNodes();
    // The flow runs from the entity to the process, against the order of the rule, so it can match
    // just in reverse.
    const flow = world.Flow(diagram, e, p);
    const rule = world.FlowRule([[process], [entity]], { target: 0, reverse: true });
    // Target 0 stands for the rule's first node, the process. In this flow the process is the
    // receiver, so p is the target, while the path still follows the drawn flow from e to p.
    expect(evaluator.checkElementAgainstRule(rule, flow, [flow], false)).toEqual([
      { target: p, elements: [e, flow, p] },
    ]);
    rule.DFDRestriction!.AppliesReverse = false;
    expect(evaluator.checkElementAgainstRule(rule, flow, [flow], false)).toEqual([]);
    // With arrows at both ends the flow also runs from p to e, so the rule matches although
    // AppliesReverse is off.
    flow.ArrowPos = ArrowPosition.Both;
    expect(evaluator.checkElementAgainstRule(rule, flow, [flow], false)).toHaveLength(1);
  });

  it('a reversed step tests node conditions on the node they name', () => {
    const { world, diagram, entity } = twoNodes();
    const secure = world.Stencil(ElementType.LogProcessing, 'Secure process', ['Hardened']);
    const p = world.Element(diagram, secure, 'P');
    p.SetProperty('Hardened', true);
    const e = world.Element(diagram, entity, 'E');
    const flow = world.Flow(diagram, e, p);
    // The condition names node 0, which is the secure process in the rule but the receiver in this
    // flow. Read by position in the flow it would land on the entity, which was given no Hardened
    // value.
    const rule = world.FlowRule([[secure], [entity]], {
      reverse: true,
      conditions: [PropertyLeaf(Prop('Hardened', '==', true), false, 0)],
    });
    expect(evaluator.checkElementAgainstRule(rule, flow, [flow], false)).toHaveLength(1);
    // Changing nothing but the value on p removes the match, which shows that the condition was
    // tested on p.
    p.SetProperty('Hardened', false);
    expect(evaluator.checkElementAgainstRule(rule, flow, [flow], false)).toHaveLength(0);
  });

  it('a three-node chain on A→B→C targets B with [A, flow, B, flow, C] and does not follow B→A', () => {
    const { world, diagram, process } = dfdWorld();
    const a = world.Element(diagram, process, 'A');
    const b = world.Element(diagram, process, 'B');
    const c = world.Element(diagram, process, 'C');
    const ab = world.Flow(diagram, a, b);
    const bc = world.Flow(diagram, b, c);
    const ba = world.Flow(diagram, b, a);
    const flows = [ab, bc, ba];
    // Three empty type lists make a chain of three nodes that admits any type. No target is given,
    // and the record then names the middle node.
    const rule = world.FlowRule([[], [], []]);
    expect(evaluator.checkElementAgainstRule(rule, ab, flows, false)).toEqual([
      { target: b, elements: [a, ab, b, bc, c] },
    ]);
    // From B→A the chain could only continue A→B, back to its first node.
    expect(evaluator.checkElementAgainstRule(rule, ba, flows, false)).toEqual([]);
    // A flow outside the run's candidates is not followed.
    expect(evaluator.checkElementAgainstRule(rule, ab, [ab, ba], false)).toEqual([]);
  });

  it('one first flow yields one record per chain it starts', () => {
    const { world, diagram, process } = dfdWorld();
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((name) => world.Element(diagram, process, name));
    const ab = world.Flow(diagram, a!, b!);
    const bc = world.Flow(diagram, b!, c!);
    // Node b has two outgoing flows, so the chain that starts with ab can end at C or at D, and
    // both must be reported.
    const bd = world.Flow(diagram, b!, d!);
    const rule = world.FlowRule([[], [], []]);
    const records = evaluator.checkElementAgainstRule(rule, ab, [ab, bc, bd], false);
    // The last element of a path is the end of its chain. Sorting the names leaves the order of
    // the records open.
    expect(records.map((r) => r.elements.at(-1)?.Name).sort()).toEqual(['C', 'D']);
  });

  it('a physical-element condition on the first node of a chain holds at later steps', () => {
    const { world, diagram, process } = dfdWorld();
    const chip = world.Stencil(ElementType.PhyProcessing, 'Chip', ['Secure']);
    const cpu = world.Element(diagram, chip);
    cpu.SetProperty('Secure', true);
    const [a, b, c] = ['A', 'B', 'C'].map((name) => world.Element(diagram, process, name));
    // Just the first node gets a physical element. When the chain moves on to the flow from b to
    // c, node a is no longer at either end, yet the condition on node 0 must still be tested
    // against it.
    a!.PhysicalElement = cpu;
    const ab = world.Flow(diagram, a!, b!);
    const bc = world.Flow(diagram, b!, c!);
    const phy: Restriction = {
      IsOR: false,
      RestType: RestrictionType.PhysicalElement,
      NodeNumber: 0,
      PhyElementRest: { Property: Prop('Secure', '==', true) },
    };
    const rule = world.FlowRule([[process], [], []], { conditions: [phy] });
    expect(evaluator.checkElementAgainstRule(rule, ab, [ab, bc], false)).toHaveLength(1);
    // The counterpart shows that the match above depended on the chip's value and not on the node
    // types alone.
    cpu.SetProperty('Secure', false);
    expect(evaluator.checkElementAgainstRule(rule, ab, [ab, bc], false)).toHaveLength(0);
  });

  it('asset-based matching needs processed data sharing an impact category with the rule', () => {
    const { world, diagram, process, entity, p, e } = twoNodes();
    const flow = world.Flow(diagram, p, e);
    const rule = world.FlowRule([[process], [entity]]);
    const category = world.config.CreateThreatCategory();
    category.DataSet('ImpactCats', [3]);
    rule.ThreatCategories = [category];
    // The flag in the last argument turns on asset-based matching. The types fit, but neither node
    // processes any data yet, so nothing is shared with the rule's impact category 3.
    expect(evaluator.checkElementAgainstRule(rule, flow, [flow], true)).toEqual([]);
    const data = world.project.CreateMyData(world.project.GetProjectAssetGroup());
    data.DataSet('ImpactCats', [1]);
    // Attaching the data to the sender is enough for the flow. Category 1 alone still shares
    // nothing with the rule's 3, and [1, 3] has one value in common, which gives the match.
    (p as never as { ProcessedData: unknown[] }).ProcessedData = [data];
    expect(evaluator.checkElementAgainstRule(rule, flow, [flow], true)).toEqual([]);
    data.DataSet('ImpactCats', [1, 3]);
    expect(evaluator.checkElementAgainstRule(rule, flow, [flow], true)).toHaveLength(1);
    expect(evaluator.checkElementAgainstRule(rule, flow, [flow], false)).toHaveLength(1);
  });
});
