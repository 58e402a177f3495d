// Large synthetic projects for the engine benchmark and for the check that the engines' indexed
// look-ups give the same results as plain scans. The model is random but seeded, so every run
// builds the same project.

import minimalConfig from '../../documents/fixtures/config-minimal.json';
import { DefaultConfigData } from '../../documents/default-config-data';
import type { JsonRecord } from '../../model/data-object';
import type { DataFlow, DfdContainer, DfdElement } from '../../model/dfd-element';
import type { Diagram } from '../../model/diagram';
import { ElementType } from '../../model/element-type';
import {
  ArrowPosition,
  ComparisonType,
  RestrictionType,
  RuleGenerationType,
  ThreatRuleType,
} from '../../model/model-enums';
import type { Restriction } from '../../model/restriction';
import type { StencilType } from '../../model/stencil-type';
import type { ThreatRule } from '../../model/threat-rule';
import { EngineWorld, Group, Prop, PropertyLeaf } from './engine-world';

/** A small seeded pseudo-random generator (mulberry32). */
export function SeededRandom(seed: number): () => number {
  // `>>> 0` forces the seed into an unsigned 32-bit integer, so a seed of -1 starts at 4294967295
  // and the fraction of a fractional seed is dropped.
  let state = seed >>> 0;
  return () => {
    // The added constant is odd, so the state passes through all 2^32 values before it repeats.
    // The sum stays far below 2^53 and is therefore exact before it is cut back to 32 bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // `pick` depends on the open upper end: its index would otherwise reach the length of the
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Stencil types, flow types and component types all draw on this one list, so a condition made
 * from any entry names a property that each of them was given. Changing its length or order
 * changes every model built from a given seed.
 */
const PROPERTIES = ['Logs', 'Encrypted', 'Authenticated', 'Exposed', 'Updatable'];

/** Options of a synthetic model. */
export interface SyntheticOptions {
  /** Data-flow elements other than flows; the model gets twice as many flows. */
  elements: number;
  /** Threat rules of all rule types. */
  rules: number;
  /** Data-flow diagrams the elements are spread over. */
  diagrams?: number;
  seed?: number;
  /** Whether the configuration carries the built-in risk model (metrics, scales, methods). */
  riskModel?: boolean;
}

/** The minimal configuration with the built-in configuration's risk model in place of its empty one. */
function configWithRiskModel(): JsonRecord {
  // Works on a copy, because the imported object is shared by every other user of the module and
  // the assignments below would alter it for them.
  const config = JSON.parse(JSON.stringify(minimalConfig)) as JsonRecord;
  const source = DefaultConfigData as JsonRecord;
  const data = config['Data'] as JsonRecord;
  data['RiskAssessmentConfig'] = (source['Data'] as JsonRecord)['RiskAssessmentConfig'];
  for (const key of ['protectionGoals', 'metricValues', 'metricScales', 'riskMetrics', 'riskMethods']) {
    config[key] = source[key];
  }
  // The parts taken over above are still references into `DefaultConfigData`. This second round
  // trip detaches them, so a world that edits its configuration leaves the built-in one as it was.
  return JSON.parse(JSON.stringify(config)) as JsonRecord;
}

/**
 * Builds a project through the document classes: a configuration with stencil types,
 * protocols, component types, attack vectors, controls, a mnemonic and the rules, and a project
 * whose data-flow diagrams hold the elements in trust areas with random flows between them, plus
 * component stacks.
 */
export function BuildSyntheticWorld(options: SyntheticOptions): EngineWorld {
  // Every random choice below comes from this one generator, so the sequence of calls is part of
  // the model. Adding, removing or moving a single draw shifts all later ones and yields another
  // project for the same seed.
  const random = SeededRandom(options.seed ?? 1);
  // The list must not be empty: the index is then 0 and the cast hides an undefined result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const chance = (p: number) => random() < p;
  const world = options.riskModel ? new EngineWorld(undefined, configWithRiskModel()) : new EngineWorld();
  const config = world.config;

  const nodeKinds = [ElementType.LogProcessing, ElementType.LogDataStore, ElementType.LogExternalEntity];
  const stencils: StencilType[] = [];
  // Each kind contributes its default type and five own types, which makes 18 entries in
  // `stencils`. Only the default type is given the shared properties here; the others get one
  // property of their own, such as `Own3`.
  for (const kind of nodeKinds) {
    const base = world.Default(kind);
    for (const id of PROPERTIES) world.AddProperty(base, id);
    stencils.push(base);
    for (let i = 0; i < 5; i++) stencils.push(world.Stencil(kind, `${ElementType[kind]} ${i}`, [`Own${i}`]));
  }
  const areas = [world.Default(ElementType.LogTrustArea), world.Stencil(ElementType.LogTrustArea, 'Zone')];
  const flowBase = world.Default(ElementType.DataFlow);
  for (const id of PROPERTIES) world.AddProperty(flowBase, id);
  const flowTypes = [
    flowBase,
    world.Stencil(ElementType.DataFlow, 'Bus'),
    world.Stencil(ElementType.DataFlow, 'Radio'),
  ];
  const port = world.Default(ElementType.Interface);
  world.AddProperty(port, 'Open');
  const protocols = Array.from({ length: 20 }, (_, i) => {
    const protocol = config.CreateProtocol();
    protocol.Name = `P${i}`;
    return protocol;
  });
  const componentTypes = Array.from({ length: 5 }, (_, i) => world.ComponentType(`Component ${i}`, PROPERTIES));
  const vectors = Array.from({ length: 50 }, (_, i) => world.AttackVector(`Vector ${i}`));
  // The two remainders give each category a different pair: 0 gets [0, 3], 1 gets [1, 4], 2 gets
  // [2, 3] and 5 gets [2, 4].
  const categories = Array.from({ length: 6 }, (_, i) => {
    const category = config.CreateThreatCategory();
    category.Name = `Category ${i}`;
    category.DataSet('ImpactCats', [i % 3, 3 + (i % 2)]);
    return category;
  });

  // Makes one random condition. For flow rules a single roll decides its kind: below 0.15 a
  // trust-area crossing, from there to 0.25 a test on the sender's interface, otherwise a property
  // test. A roll of 0.2 thus gives the interface test. Rules without flows end up at the property
  // test with node -1.
  const condition = (nodeCount: number, forFlow: boolean): Restriction => {
    // Drawn before the roll even though only the property test uses it, so it takes its numbers
    // from the sequence in the other two cases as well.
    const node = forFlow ? (chance(0.5) ? -1 : Math.floor(random() * nodeCount)) : -1;
    const roll = random();
    if (forFlow && roll < 0.15) {
      return {
        IsOR: chance(0.3),
        RestType: RestrictionType.DataFlowCrosses,
        NodeNumber: -1,
        DataflowRest: { TrustAreaIDs: chance(0.5) ? [] : [pick(areas).ID] },
      };
    }
    if (forFlow && roll < 0.25) {
      return {
        IsOR: chance(0.3),
        RestType: RestrictionType.SenderInterface,
        NodeNumber: -1,
        SenderInterfaceRestriction: { Property: Prop('Open', ComparisonType.Equals, chance(0.5)) },
      };
    }
    return PropertyLeaf(Prop(pick(PROPERTIES), pick(['==', '!=']), chance(0.5)), chance(0.3), node);
  };
  // Library rules are specific: two property tests narrow every rule, further conditions vary.
  const conditions = (nodeCount: number, forFlow: boolean): Restriction[] => {
    // Unlike in `condition`, a flow rule's node here is a real index and not -1: with a
    // `nodeCount` of 2 it is 0 or 1.
    const node = () => (forFlow ? Math.floor(random() * nodeCount) : -1);
    // `Math.floor(random() * 2)` is 0 or 1, so the list starts with two or three conditions, and
    // the group below can add one more entry. The two fixed tests may pick the same property.
    const list: Restriction[] = [
      PropertyLeaf(Prop(pick(PROPERTIES), '==', true), false, node()),
      PropertyLeaf(Prop(pick(PROPERTIES), '==', true), false, node()),
      ...Array.from({ length: Math.floor(random() * 2) }, () => condition(nodeCount, forFlow)),
    ];
    if (chance(0.3)) list.push(Group([condition(nodeCount, forFlow), condition(nodeCount, forFlow)], chance(0.5)));
    return list;
  };
  // Gives 80 % EachElement and 10 % for each of the other two. The second draw is made only when
  // the first one fails.
  const generation = () =>
    chance(0.8)
      ? RuleGenerationType.EachElement
      : chance(0.5)
        ? RuleGenerationType.OnceForEachElement
        : RuleGenerationType.OnceForAllElements;

  const rules: ThreatRule[] = [];
  for (let i = 0; i < options.rules; i++) {
    // Spreads the rule types evenly by index: out of every five rules two are stencil rules, one
    // is a two-node flow rule, one is a three-node flow rule or a protocol rule, and one is a
    // component rule.
    const kind = i % 5;
    let rule: ThreatRule;
    if (kind === 0 || kind === 1) {
      rule = world.StencilRule(pick([...stencils, ...flowTypes]), conditions(1, false), `Stencil rule ${i}`);
    } else if (kind === 2) {
      // The second node is left without a stencil type in a fifth of the rules, which makes those
      // match far more flows than the typed ones.
      rule = world.FlowRule([[pick(stencils)], chance(0.2) ? [] : [pick(stencils)]], {
        target: pick([-1, 0, 1]),
        reverse: chance(0.3),
        conditions: conditions(2, true),
      });
    } else if (kind === 3) {
      if (chance(0.5)) {
        rule = world.FlowRule([[pick(stencils)], [], chance(0.5) ? [] : [pick(stencils)]], {
          reverse: chance(0.2),
          conditions: conditions(3, true),
        });
      } else {
        rule = world.Rule(ThreatRuleType.Protocol, `Protocol rule ${i}`);
        rule.ProtocolRestriction!.protocolID = pick(protocols).ID;
      }
    } else {
      rule = world.Rule(ThreatRuleType.Component, `Component rule ${i}`);
      rule.ComponentRestriction!.componentTypeID = pick(componentTypes).ID;
      rule.ComponentRestriction!.DetailRestrictions.push(...conditions(1, false));
    }
    // Component rules stay at EachElement because stack generation passes over the other types, so
    // a different value would leave the rule without effect in the benchmark.
    rule.RuleGenerationType =
      rule.RuleType === ThreatRuleType.Component ? RuleGenerationType.EachElement : generation();
    rule.AttackVector = pick(vectors);
    rule.ThreatCategories = [pick(categories)];
    rules.push(rule);
  }
  // Needs at least one rule, since `pick` would otherwise hand undefined to the control. The two
  // rules of a control are drawn independently and can be the same.
  for (let i = 0; i < 60; i++) {
    world.Control(
      `Control ${i}`,
      [pick(vectors)],
      Array.from({ length: 2 }, () => pick(rules)),
    );
  }

  const mnemonic = config.CreateStencilThreatMnemonic();
  ['S', 'T', 'R', 'I', 'D', 'E'].forEach((letter, i) =>
    mnemonic.AddLetter({
      ID: `letter-${letter}`,
      Name: `Letter ${letter}`,
      Letter: letter,
      Description: '',
      AffectedElementTypes: [pick(nodeKinds), ElementType.DataFlow].slice(0, 1 + (i % 2)),
      protectionGoalID: '',
      threatCategoryID: pick(categories).ID,
    }),
  );

  const diagramCount = options.diagrams ?? 4;
  // Rounding up fills the first diagrams and leaves the rest to the last: 10 elements on 4
  // diagrams become 3, 3, 3 and 1. The second test in the loop below stops at the requested total.
  const perDiagram = Math.ceil(options.elements / diagramCount);
  for (let d = 0; d < diagramCount; d++) {
    const diagram: Diagram = world.Diagram();
    // Only the first diagram generates from the mnemonic; the others rely on rules alone.
    if (d === 0) diagram.Settings.GenerationMnemonics[mnemonic.ID] = 1;
    const root = diagram.Elements as DfdContainer;
    const zones = [root, ...Array.from({ length: 4 }, () => world.Element(root, pick(areas)) as DfdContainer)];
    const nodes: DfdElement[] = [];
    const ports: DfdElement[] = [];
    for (let i = 0; i < perDiagram && d * perDiagram + i < options.elements; i++) {
      const node = world.Element(pick(zones), pick(stencils), `N${d}-${i}`);
      for (const id of PROPERTIES) if (chance(0.5)) node.SetProperty(id, true);
      if (chance(0.1)) ports.push(world.Element(root, port, `I${d}-${i}`));
      nodes.push(node);
    }
    for (let i = 0; i < nodes.length * 2; i++) {
      const sender = pick(nodes);
      let receiver = pick(nodes);
      // Avoids a flow from a node to itself by moving on to the next node, wrapping round at the
      // end. In a diagram with a single node the remainder is 0 again, so its flows do start and
      // end at that node.
      if (receiver === sender) receiver = nodes[(nodes.indexOf(sender) + 1) % nodes.length] as DfdElement;
      const flow: DataFlow = world.Flow(root, sender, receiver, pick(flowTypes));
      // `End` is listed twice to give it half of all flows, with a quarter each for the other two.
      flow.ArrowPos = pick([ArrowPosition.End, ArrowPosition.End, ArrowPosition.Both, ArrowPosition.Initiator]);
      if (chance(0.5)) flow.ProtocolStack = [pick(protocols).ID];
      if (ports.length > 0 && chance(0.2)) flow.SenderInterface = pick(ports);
      for (const id of PROPERTIES) if (chance(0.3)) flow.SetProperty(id, true);
    }
  }
  // Stacks are filled in tens, so the count is rounded up: 1000 elements give 50 components in 5
  // stacks, while 100 elements give the minimum of 5, which still becomes one stack of 10.
  const components = Math.max(5, Math.floor(options.elements / 20));
  for (let s = 0; s < Math.ceil(components / 10); s++) {
    const { components: list } = world.Stack(Array.from({ length: 10 }, () => pick(componentTypes)));
    for (const component of list) for (const id of PROPERTIES) if (chance(0.5)) component.SetProperty(id, true);
  }
  return world;
}

/** The project in its JSON form, so that every benchmark round can start from the same file. */
export function SyntheticProjectJSON(options: SyntheticOptions): JsonRecord {
  return BuildSyntheticWorld(options).project.ToJSON();
}

/** What a generation produced, without identifiers: comparable across two projects read from one file. */
export function GenerationFingerprint(world: EngineWorld): string[] {
  // Falls back from element to component to the bare id, so a target that no longer resolves still
  // shows up in the fingerprint.
  const name = (id: string) => world.project.GetDFDElement(id)?.Name ?? world.project.GetComponent(id)?.Name ?? id;
  const scenarios = world.project
    .GetAttackScenarios()
    .map(
      (s) =>
        `AS ${s.ViewID} ${s.Mapping.RuleID ?? ''} ${s.ThreatMnemonicLetterID ?? ''} ${s.MappingState} ${String(s.RuleStillApplies)} ${name(String(s.Data['targetID'] ?? ''))} [${s.targetIDs.map(name).join(',')}]`,
    );
  // Scenario ids are replaced by list positions, because scenarios created in separate runs need
  // not share ids. Two runs must therefore also agree on the order of their scenarios. An id with
  // no scenario is printed as an empty entry.
  const index = new Map(world.project.GetAttackScenarios().map((s, i) => [s.ID, i]));
  const measures = world.project
    .GetCountermeasures()
    .map(
      (m) =>
        `CM ${m.ViewID} ${String(m.Data['controlID'])} ${m.MappingState} [${m.attackScenarioIDs.map((id) => index.get(id)).join(',')}] [${m.targetIDs.map(name).join(',')}]`,
    );
  return [...scenarios, ...measures];
}
