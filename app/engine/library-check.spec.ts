/*
 * Builds small threat rules in a test world, runs the library check on them and compares the
 * message keys and condition paths it reports. The hand-built rules go through CheckThreatRule one
 * at a time, so rules made earlier in the same world do not show up in the result; the built-in
 * configuration goes through CheckThreatLibrary as a whole. The leaf helpers test the flow, node
 * -1, unless a case names another node. Expected lists follow the order of the check: empty
 * groups, then leaves in tree order, then NeverFires.
 */
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../documents/config-file';
import { CopyDefaultConfigData } from '../documents/default-config-data';
import { ElementType } from '../model/element-type';
import { ComparisonType, RestrictionType } from '../model/model-enums';
import type { Restriction } from '../model/restriction';
import { CheckThreatLibrary, CheckThreatRule, LibraryFindingKeys as K } from './library-check';
import { EngineWorld, Group, Prop, PropertyLeaf } from './testing/engine-world';

// The library check: what the rule editor could not draw or edit, and rules that never fire.

const is = (id: string, node = -1) => PropertyLeaf(Prop(id, ComparisonType.Equals, true), false, node);
const not = (id: string, node = -1) => PropertyLeaf(Prop(id, ComparisonType.EqualsNot, true), false, node);
/**
 * The property must sit in the field that belongs to the kind, because the check reads a test from
 * the one field that RestType selects.
 */
const port = (kind: RestrictionType.SenderInterface | RestrictionType.ReceiverInterface, id: string): Restriction =>
  kind === RestrictionType.SenderInterface
    ? { IsOR: false, RestType: kind, NodeNumber: -1, SenderInterfaceRestriction: { Property: Prop(id, '==', true) } }
    : { IsOR: false, RestType: kind, NodeNumber: -1, ReceiverInterfaceRestriction: { Property: Prop(id, '==', true) } };
const between: Restriction = { IsOR: false, RestType: RestrictionType.BetweenSystems, NodeNumber: -1 };
const noPort: Restriction = { IsOR: false, RestType: RestrictionType.PassesNoPort, NodeNumber: -1 };

describe('the library check', () => {
  it('finds nothing to report in the built-in library', () => {
    const config = ConfigFile.FromJSON(CopyDefaultConfigData());
    const report = CheckThreatLibrary(config).map((f) => `${f.RuleName} [${f.Path}] ${f.Key} ${f.Detail}`);
    expect(report).toEqual([]);
  });

  it('reports each condition the editor cannot draw or edit, by key and place', () => {
    const world = new EngineWorld();
    world.Default(ElementType.DataFlow);
    const chip = world.Stencil(ElementType.PhyProcessing, 'Chip', ['Hardened']);
    const web = world.Stencil(ElementType.LogProcessing, 'Web', ['Exposed']);
    // Paths count from one, so Wired in [Hardened, Wired] is reported at 2. A missing node or a
    // kind not offered ends the look at that leaf with one finding, while an unknown property goes
    // on to the text test and may add NoText. The rules sit in functions, so each is built when
    // its case runs.
    const cases: [string, () => ReturnType<EngineWorld['Rule']>, [string, string][]][] = [
      ['a drawable stencil rule', () => world.StencilRule(chip, [is('Hardened')]), []],
      [
        'a property the type does not have',
        () => world.StencilRule(chip, [is('Hardened'), is('Wired')]),
        [[K.PropertyNotOffered, '2']],
      ],
      ['an empty group', () => world.StencilRule(chip, [is('Hardened'), Group([])]), [[K.EmptyGroup, '2']]],
      [
        'an interface test on a processor rule',
        () => world.StencilRule(chip, [port(RestrictionType.SenderInterface, 'Open')]),
        [[K.KindNotOffered, '1']],
      ],
      ['a property of a typed node', () => world.FlowRule([[web], []], { conditions: [is('Exposed', 0)] }), []],
      [
        'a property of a node that admits any element',
        () => world.FlowRule([[], [web]], { conditions: [is('Exposed', 0)] }),
        [
          [K.PropertyNotOffered, '1'],
          [K.NoText, '1'],
        ],
      ],
      [
        'a node the chain lacks',
        () => world.FlowRule([[web], [web]], { conditions: [is('Exposed', 4)] }),
        [[K.NoSuchNode, '1']],
      ],
      ['the kind of its own for flows between systems', () => world.FlowRule([[], []], { conditions: [between] }), []],
      ['the kind of its own for flows that pass no port', () => world.FlowRule([[], []], { conditions: [noPort] }), []],
      ['a port test on a chip', () => world.StencilRule(chip, [is('Hardened'), noPort]), [[K.KindNotOffered, '2']]],
      [
        'the flow kinds on a stencil rule of a flow type',
        () => world.StencilRule(world.Stencil(ElementType.DataFlow, 'Command'), [between]),
        [],
      ],
    ];
    for (const [name, make, expected] of cases) {
      const rule = make();
      const found = CheckThreatRule(rule, world.config).map((f) => [f.Key, f.Path]);
      expect(found, name).toEqual(expected);
    }
  });

  it('reports rules that can never fire', () => {
    const world = new EngineWorld();
    const chip = world.Stencil(ElementType.PhyProcessing, 'Chip', ['Hardened', 'Exposed']);
    const never = (conditions: Restriction[]) =>
      CheckThreatRule(world.StencilRule(chip, conditions), world.config).some((f) => f.Key === K.NeverFires);
    // The check tries no value, some other value and true for Hardened; none of the three passes
    // both tests.
    expect(never([is('Hardened'), not('Hardened')])).toBe(true);
    // A group that cannot hold beside one that can, joined by OR, still fires.
    const orGroup = Group([PropertyLeaf(Prop('Hardened', ComparisonType.Equals, true), true), not('Hardened')], true);
    // A group joins by the IsOR of its first leaf, which is why that leaf carries true as well.
    // The fold gives Exposed OR false, which holds once Exposed is true.
    expect(never([is('Exposed'), orGroup])).toBe(false);
    expect(never([is('Exposed'), Group([is('Hardened'), not('Hardened')])])).toBe(true);
    expect(never([is('Hardened'), not('Exposed')])).toBe(false);
    // Two node types allow targets -1 to 1, so 3 is out of range. That finding also skips the
    // search for satisfying values, which keeps the list at one entry.
    const flow = world.FlowRule([[chip], [chip]], { target: 3 });
    expect(CheckThreatRule(flow, world.config).map((f) => f.Key)).toEqual([K.NeverFires]);
    // A flow that passes no port has nothing for a port test to read.
    const flowNever = (conditions: Restriction[]) =>
      CheckThreatRule(world.FlowRule([[], []], { conditions }), world.config).some((f) => f.Key === K.NeverFires);
    const exposed = port(RestrictionType.ReceiverInterface, 'IsExposed');
    expect(flowNever([noPort, exposed])).toBe(true);
    // With OR, the passes-no-port fact alone is enough. The spread copy leaves the shared
    // condition joined by AND.
    expect(flowNever([noPort, { ...exposed, IsOR: true }])).toBe(false);
    const gone = world.StencilRule(chip, [is('Hardened')]);
    // Without its type the rule has no scope, so the check returns before it reads a single
    // condition.
    gone.StencilRestriction!.stencilTypeID = 'no such type';
    expect(CheckThreatRule(gone, world.config).map((f) => f.Key)).toEqual([K.MissingType]);
  });
});
