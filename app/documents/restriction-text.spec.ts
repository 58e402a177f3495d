/*
 * Checks the text that RestrictionUtil writes for condition trees, and the edits that a rule makes
 * to its own tree. The text tests share one parsed gateway configuration: small factories build
 * condition records, types are looked up by name, and the rendered string is compared in full,
 * connectors and brackets included. Labels pass through a stub lookup that returns an unknown key
 * unchanged, so raw keys can appear in expected texts. The structural tests build a small tree in
 * a fresh configuration for each case, because they change the tree and then read the change log.
 */
import { describe, expect, it } from 'vitest';

import { ConfigFile } from './config-file';
import gateway from './fixtures/config-gateway.json';
import { ChangeType } from '../model/object-kind';
import { RestrictionType, ThreatRuleType } from '../model/model-enums';
import { ReqFulfillRuleType } from '../model/req-fulfill-rule-type';
import {
  RestrictionTypes,
  RestrictionUtil,
  type DFDRestrictionHolder,
  type PropertyRestriction,
  type Restriction,
} from '../model/restriction';
import type { TranslationLookup } from '../model/translation';

/**
 * Labels such as "Debug Port Open" or "Data Flow" are not in this table, so the expected texts
 * that contain them do not depend on these entries.
 */
const TEXTS: Record<string, string> = {
  'properties.restrictions.OR': 'OR',
  'properties.restrictions.AND': 'AND',
  'properties.Sender': 'Sender',
  'properties.Receiver': 'Receiver',
  'properties.PhysicalElement': 'Physical Element',
  'properties.SenderInterface': 'Sender Interface',
  'properties.ReceiverInterface': 'Receiver Interface',
  'general.or': 'or',
  'general.Software': 'Software',
  'general.Hardware': 'Hardware',
  'general.Medium': 'Medium',
  'general.High': 'High',
  'pages.config.Any': 'Any',
};
/**
 * The fallback to the key keeps a missing label visible: "general.Process" has no entry above, so
 * the fulfilment test expects "{general.Process}" in its text.
 */
const t: TranslationLookup = { instant: (key) => TEXTS[key] ?? key };

/**
 * The JSON round trip makes a deep copy, so nothing done to the configuration can reach the
 * imported fixture object. The instance is shared by the text tests, which therefore must only
 * read it.
 */
const config = ConfigFile.FromJSON(JSON.parse(JSON.stringify(gateway)));
/**
 * Throws instead of returning undefined, because an unknown type ID is valid input for the
 * renderer and yields text without conditions. A type renamed in the fixture thus stops the suite
 * at load time with its name.
 */
const typeID = (name: string) => {
  const found = config.GetStencilTypes().find((type) => type.Name === name);
  if (!found) throw new Error(`no stencil type ${name}`);
  return found.ID;
};
const processor = typeID('Processor');
const process = typeID('Process');
const trustArea = typeID('Trust Area');
/**
 * Kept as the whole type and not just its ID, since GetComponentRestrictionName takes the type
 * object.
 */
const bootloader = config.GetMyComponentSWTypes().find((type) => type.Name === 'Bootloader')!;

/**
 * Leaves the ComparisonType key out altogether when no comparison is given, which is how the tests
 * produce records that the renderer must read as equality.
 */
const test = (ID: string, Value: unknown, ComparisonType?: string): PropertyRestriction =>
  ComparisonType === undefined ? { ID, Value } : { ID, ComparisonType, Value };
/**
 * IsOR joins a condition to the one before it, so it has no effect on the text of a first item in
 * a list. NodeNumber is set only for data-flow rules: -1 is the flow itself, 0 the sender, and
 * higher numbers are later nodes of the chain.
 */
const prop = (id: string, value: unknown, isOR = true, cmp = '==', node?: number): Restriction => ({
  IsOR: isOR,
  RestType: RestrictionType.Property,
  PropertyRest: test(id, value, cmp),
  ...(node === undefined ? {} : { NodeNumber: node }),
});
/**
 * The connector written before a group comes from its first condition, not from the group's own
 * IsOR, so the value passed here does not show in the rendered text.
 */
const group = (isOR: boolean, ...members: Restriction[]): Restriction => ({
  IsOR: isOR,
  RestType: RestrictionType.Container,
  SubRestrictions: members,
});
/**
 * Nests the property test one level deeper than prop does; the text then has "{Physical Element}"
 * between the holder and the property.
 */
const physical = (id: string, value: unknown, isOR = true, node?: number): Restriction => ({
  IsOR: isOR,
  RestType: RestrictionType.PhysicalElement,
  PhyElementRest: { Property: test(id, value, '==') },
  ...(node === undefined ? {} : { NodeNumber: node }),
});
/**
 * Sits on node -1, as crossing is a matter of the flow and not of one of its ends. An empty ID
 * list stands for any area and is written "{Any}".
 */
const crosses = (ids: string[], isOR = true): Restriction => ({
  IsOR: isOR,
  RestType: RestrictionType.DataFlowCrosses,
  NodeNumber: -1,
  DataflowRest: { TrustAreaIDs: ids },
});

const stencil = (stencilTypeID: string, list: Restriction[]) =>
  RestrictionUtil.StencilToString({ stencilTypeID, DetailRestrictions: list }, config, t);

describe('tree text of stencil rules', () => {
  // Each row holds the case name, the stencil type ID, the conditions and the full expected text.
  it.each<[string, string, Restriction[], string]>([
    ['an empty list', processor, [], ''],
    ['one check-box condition', processor, [prop('DebugPortOpen', true)], '{Processor}.{Debug Port Open} == {true}'],
    [
      'a false check box',
      processor,
      [prop('DebugPortOpen', false, true, '!=')],
      '{Processor}.{Debug Port Open} != {false}',
    ],
    [
      'a first item and a group, with no connector on the first item of each list',
      processor,
      [prop('DebugPortOpen', true), group(true, prop('Exposure', 2, false, '>='), prop('Exposure', 3, true))],
      '{Processor}.{Debug Port Open} == {true} AND ({Processor}.{Exposure} >= {Medium} OR {Processor}.{Exposure} == {High})',
    ],
    [
      'a group whose connector comes from its first condition, descending through groups',
      processor,
      [prop('DebugPortOpen', true), group(false, group(false, prop('Exposure', 2, true)), prop('Exposure', 3, false))],
      '{Processor}.{Debug Port Open} == {true} OR (({Processor}.{Exposure} == {Medium}) AND {Processor}.{Exposure} == {High})',
    ],
    [
      'a property without descriptor, by its ID',
      processor,
      [prop('NoSuchProperty', 'x')],
      '{Processor}.{NoSuchProperty} == {x}',
    ],
    [
      'a record without comparison, as equality',
      processor,
      [{ IsOR: true, RestType: RestrictionType.Property, PropertyRest: test('DebugPortOpen', null) }],
      '{Processor}.{Debug Port Open} == {null}',
    ],
    [
      'a property of the default type, through a non-default type',
      typeID('Microcontroller'),
      [prop('SecureBoot', true), prop('Exposure', 2, false)],
      '{Microcontroller}.{Secure Boot} == {true} AND {Microcontroller}.{Exposure} == {Medium}',
    ],
    [
      'a physical-element condition of a logical type',
      process,
      [physical('DebugPortOpen', true)],
      '{Process}.{Physical Element}.{Debug Port Open} == {true}',
    ],
    ['a physical-element condition without a physical default type', trustArea, [physical('DebugPortOpen', true)], ''],
    ['conditions of a type that does not exist, connectors only', 'gone', [prop('A', 1), prop('B', 2)], ' OR '],
  ])('%s', (_case, type, list, text) => {
    // In the group case, the group has IsOR true but its first condition has false, so " AND (" is
    // written; the second member has true and gives " OR " inside the brackets. In the nested case
    // the search descends two groups to a condition with true, giving " OR ((". For the unknown
    // type both conditions render empty, yet the connector between them stays, which leaves " OR
    // ".
    expect(stencil(type, list)).toBe(text);
  });

  // The cast gets past the compiler, which requires DetailRestrictions, to show that a holder
  // without the list does not throw.
  it('writes a missing list as the empty text', () => {
    expect(RestrictionUtil.StencilToString({ stencilTypeID: processor } as never, config, t)).toBe('');
  });
});

describe('tree text of data-flow rules', () => {
  // The position in NodeTypes is the node number. By default node 0 is a processor, node 1 a
  // process and node 2 has no types, so a property test on node 2 finds nothing to describe and
  // yields no text.
  const holder = (list: Restriction[], nodes = [[processor], [process], []]): DFDRestrictionHolder => ({
    AppliesReverse: false,
    Target: -1,
    NodeTypes: nodes.map((TypeIDs) => ({ TypeIDs })),
    DetailRestrictions: list,
  });

  it.each<[string, DFDRestrictionHolder, string]>([
    [
      'a flow condition on a default protocol property',
      holder([prop('ProvidesConfidentiality', false, true, '==', -1)]),
      '{Data Flow}.{Provides Confidentiality} == {false}',
    ],
    ['the sender', holder([prop('DebugPortOpen', true, true, '==', 0)]), '{Sender}.{Debug Port Open} == {true}'],
    [
      'an intermediate node',
      holder([prop('RunsPrivileged', true, true, '==', 1)]),
      '{Node1}.{Runs Privileged} == {true}',
    ],
    [
      'the receiver of a two-node chain',
      holder([prop('RunsPrivileged', true, true, '==', 1)], [[processor], [process]]),
      '{Receiver}.{Runs Privileged} == {true}',
    ],
    ['a node whose listed types lack the property', holder([prop('RunsPrivileged', true, true, '==', 2)]), ''],
    [
      'a trust-level change through two trust areas',
      holder([crosses([trustArea, processor])]),
      '{Data Flow} crosses {Trust Area or Processor}',
    ],
    ['a trust-level change through any area', holder([crosses([])]), '{Data Flow} crosses {Any}'],
    [
      'sender and receiver interfaces',
      holder([
        {
          IsOR: true,
          RestType: RestrictionType.SenderInterface,
          NodeNumber: -1,
          SenderInterfaceRestriction: { Property: test('IsAuthenticated', false, '==') },
        },
        {
          IsOR: false,
          RestType: RestrictionType.ReceiverInterface,
          NodeNumber: -1,
          ReceiverInterfaceRestriction: { Property: test('IsAuthenticated', true) },
        },
      ]),
      '{Data Flow}.{Sender Interface}.{Authenticated} == {false} AND {Data Flow}.{Receiver Interface}.{Authenticated} == {true}',
    ],
    [
      'a physical element of a node of one logical type',
      holder([physical('DebugPortOpen', true, true, 1)]),
      '{Node1}.{Physical Element}.{Debug Port Open} == {true}',
    ],
  ])('%s', (_case, dfd, text) => {
    // A node's name depends on the chain length: node 1 is "Node1" among three nodes but
    // "Receiver" when only two are listed, because the last position is the receiver. Several
    // crossed areas are joined by the "general.or" label inside one pair of braces.
    expect(RestrictionUtil.DFDToString(dfd, config, t)).toBe(text);
  });

  // These labels name what a condition looks at, without comparison or value. A flow property also
  // loses its "{Data Flow}" prefix and its braces.
  it.each<[string, Restriction, string]>([
    [
      'a flow property, without braces',
      prop('ProvidesConfidentiality', false, true, '==', -1),
      'Provides Confidentiality',
    ],
    ['a sender property', prop('DebugPortOpen', true, true, '==', 0), '{Sender}.{Debug Port Open}'],
    ['an intermediate node', prop('RunsPrivileged', true, true, '==', 1), '{Node1}.{Runs Privileged}'],
    ['a trust-level change', crosses([]), 'Crosses {Any}'],
    ['a physical element', physical('DebugPortOpen', true, true, 1), '{Node1}.{Physical Element}.{Debug Port Open}'],
    [
      'a sender interface',
      {
        IsOR: true,
        RestType: RestrictionType.SenderInterface,
        NodeNumber: -1,
        SenderInterfaceRestriction: { Property: test('IsAuthenticated', true) },
      },
      '{Sender Interface}.{Authenticated}',
    ],
    ['a group', group(true, prop('A', 1)), ''],
  ])('labels %s', (_case, condition, label) => {
    const dfd = holder([condition]);
    // The holder is passed along with the condition because its node list is needed to turn node
    // number 0 into "Sender" and 1 into "Node1". A group has no single subject, so its label is
    // empty.
    expect(RestrictionUtil.GetDFDRestrictionName(condition, dfd, config, t)).toBe(label);
  });
});

describe('tree text of other holders', () => {
  it('writes component and protocol rules with their type names', () => {
    expect(
      RestrictionUtil.ComponentToString(
        { componentTypeID: bootloader.ID, DetailRestrictions: [prop('VerifiesSignature', false)] },
        config,
        t,
      ),
    ).toBe('{Bootloader}.{Verifies Signature} == {false}');
    const protocol = config.GetProtocols()[0]!;
    expect(
      RestrictionUtil.ProtocolToString(
        { protocolID: protocol.ID, DetailRestrictions: [prop('ProvidesIntegrity', true)] },
        config,
        t,
      ),
    ).toBe('{Protocol}.{Provides Integrity} == {true}');
  });

  it('writes a fulfilment rule with the node type before each condition', () => {
    // Here each condition names its own holder through RuleType and a type ID, so one list can mix
    // software and hardware. The last entry has no component type.
    const list: Restriction[] = [
      {
        RuleType: ReqFulfillRuleType.SoftwareComponent,
        ComponentTypeID: bootloader.ID,
        ...prop('VerifiesSignature', true),
      },
      {
        RuleType: ReqFulfillRuleType.HardwareStencil,
        StencilTypeID: processor,
        ...prop('DebugPortOpen', false, false),
      },
      { RuleType: ReqFulfillRuleType.ProcessComponent, ...prop('X', 1) },
    ];
    // The second condition was built with isOR false and gives AND; the third uses the default and
    // gives OR. Without a component type, the third stops after its node type and the dot.
    expect(RestrictionUtil.ChecklistToString(list, config, t)).toBe(
      '{Software}.{Bootloader}.{Verifies Signature} == {true} AND {Hardware}.{Processor}.{Debug Port Open} == {false} OR {general.Process}.',
    );
  });

  it('picks the holder of a rule by its type and gives no text for another type', () => {
    const rule = config.GetThreatRules().find((r) => r.RuleType === ThreatRuleType.Stencil)!;
    // The rule comes from the fixture and holds the same tree as the group case of the stencil
    // table, so both tests expect the same text.
    expect(RestrictionUtil.ToString(rule, config, t)).toBe(
      '{Processor}.{Debug Port Open} == {true} AND ({Processor}.{Exposure} >= {Medium} OR {Processor}.{Exposure} == {High})',
    );
    expect(RestrictionUtil.ToString({ RuleType: 9 }, config, t)).toBe('');
  });

  it('labels single conditions of stencil, component and protocol rules without a node', () => {
    const processorType = config.GetStencilType(processor);
    expect(RestrictionUtil.GetStencilRestrictionName(prop('Exposure', 1), processorType, config, t)).toBe('Exposure');
    // A missing type gives an empty label, whereas a known type with an unknown property falls
    // back to the property ID, as the protocol case below shows with "Unknown".
    expect(RestrictionUtil.GetStencilRestrictionName(prop('Exposure', 1), undefined, config, t)).toBe('');
    expect(RestrictionUtil.GetComponentRestrictionName(prop('VerifiesSignature', 1), bootloader, config, t)).toBe(
      'Verifies Signature',
    );
    expect(RestrictionUtil.GetProtocolRestrictionName(prop('Unknown', 1), config.GetProtocols()[0], config, t)).toBe(
      'Unknown',
    );
  });

  // The results are translation keys, still to be looked up, and not labels. Kind 7 exercises the
  // fallback for a number outside the handled kinds.
  it.each([
    [RestrictionType.Property, 'general.Property'],
    [RestrictionType.DataFlowCrosses, 'pages.config.threatrule.trustLevelChange'],
    [RestrictionType.PhysicalElement, 'properties.PhysicalElement'],
    [RestrictionType.SenderInterface, 'properties.SenderInterface'],
    [RestrictionType.ReceiverInterface, 'properties.ReceiverInterface'],
    [7, 'Undefined'],
  ])('names condition kind %s', (type, key) => {
    expect(RestrictionTypes.ToString(type)).toBe(key);
  });
});

describe('structural operations', () => {
  // Builds the tree [a, g] with g = [b, c]. The nodes are returned as well, so that tests can pass
  // the same objects to the operations and compare by identity.
  const setup = () => {
    const doc = new ConfigFile({});
    const rule = doc.CreateThreatRule(doc.StencilThreatRuleGroups, ThreatRuleType.Stencil);
    const a = prop('A', 1);
    const b = prop('B', 2, false);
    const c = prop('C', 3);
    const g = group(true, b, c);
    // This must be the rule's live list and not a copy: the tests push into it here and later
    // expect the rule's own edits to show up in it.
    const top = rule.StencilRestriction!.DetailRestrictions;
    top.push(a, g);
    return { doc, rule, top, a, b, c, g };
  };

  it('adds in front of a member of a group, into that group, and logs the addition', () => {
    const { doc, rule, top, c, g } = setup();
    // The argument marks the insertion point: the new condition goes directly before c in c's own
    // list, so g grows from [b, c] to [b, added, c] while the top list keeps its two items.
    const added = rule.AddRestriction(c)!;
    expect(g.SubRestrictions).toEqual([g.SubRestrictions![0], added, c]);
    expect(added).toMatchObject({
      IsOR: true,
      RestType: RestrictionType.Property,
      PropertyRest: { ID: '', ComparisonType: '==', Value: false },
    });
    expect(top).toHaveLength(2);
    expect(doc.ChangeDetection.Entries.at(-1)).toMatchObject({
      Object: 'TR',
      Property: 'Restrictions',
      Type: ChangeType.Added,
    });
    // Without an insertion point the condition goes to the top list, which grows from two to
    // three.
    rule.AddRestriction();
    expect(top).toHaveLength(3);
  });

  it('dissolves a group left with one member, which keeps its own connector', () => {
    const { doc, rule, top, a, b, c } = setup();
    rule.RemoveRestriction(b);
    // Removing b leaves g with c alone, so c takes g's place at the same position and the tree
    // becomes [a, c]. The brackets would serve no purpose around one condition.
    expect(top).toEqual([a, c]);
    expect(c.IsOR).toBe(true);
    expect(doc.ChangeDetection.Entries.at(-1)).toMatchObject({ Property: 'Restrictions', Type: ChangeType.Removed });
    expect(doc.FileChanged).toBe(true);
  });

  it('never dissolves the top list and ignores a node that is not in the tree', () => {
    const { rule, top, a, g } = setup();
    rule.RemoveRestriction(a);
    // The top list also has a single member now, but that member is a group and stays one: only a
    // group that itself shrinks to one member is dissolved.
    expect(top).toEqual([g]);
    rule.RemoveRestriction(prop('Z', 0));
    expect(top).toEqual([g]);
  });

  it('walks the tree in pre-order and finds parents level by level', () => {
    const { top, a, b, c, g } = setup();
    const inner = group(true, prop('D', 4), prop('E', 5));
    g.SubRestrictions!.push(inner);
    // A group comes directly before its members, so the order is a, g, b, c, inner, D, E.
    expect(RestrictionUtil.GetRestrictionsFlat(top)).toEqual([a, g, b, c, inner, ...inner.SubRestrictions!]);
    // Null means that the node sits in the top list. GetParentArray covers that case by returning
    // the top list itself, so a caller can edit siblings without treating the top level
    // separately.
    expect(RestrictionUtil.GetParent(top, a)).toBeNull();
    expect(RestrictionUtil.GetParent(top, c)).toBe(g);
    expect(RestrictionUtil.GetParent(top, inner.SubRestrictions![1]!)).toBe(inner);
    expect(RestrictionUtil.GetParentArray(top, a)).toBe(top);
    expect(RestrictionUtil.GetRestrictionsFlat(undefined)).toEqual([]);
  });
});
