/*
 * Pins down how threat generation behaves on small worlds built in memory. Each case sets up a
 * diagram or a component stack, adds rules or a mnemonic, runs the generator and compares the
 * scenarios it returns with those the project holds. Runs within a case share one project, so the
 * mapping states left by one run are the input of the next, and the order of edits and runs is
 * part of what is tested. The groups cover the life of a scenario, the bundling of matches, the
 * choice of rules, mnemonics, stacks, whole projects and the resolving of stored targets.
 */
import { describe, expect, it } from 'vitest';

import type { AttackScenario } from '../model/attack-scenario';
import type { DfdElement } from '../model/dfd-element';
import type { Diagram } from '../model/diagram';
import { ElementType } from '../model/element-type';
import { DiagramType, MappingState, RuleGenerationType, ThreatRuleType } from '../model/model-enums';
import type { MnemonicLetter } from '../model/stencil-threat-mnemonic';
import { EngineWorld, Prop, PropertyLeaf, TwoProcessesWorld } from './testing/engine-world';

const names = (list: { Name: string }[]) => list.map((item) => item.Name);
const states = (list: AttackScenario[]) => list.map((s) => s.MappingState);

/** A data-flow diagram with two processes and a stencil rule on processes. */
const processes = TwoProcessesWorld;

// A generated scenario starts as New and turns Stable when a later run matches it again. If
// nothing matches it any more, one that nobody assessed becomes Removed and disappears a run
// later, while an assessed one is kept and only flagged.
describe('the mapping-state life cycle', () => {
  it('a first run creates New scenarios; a second one creates nothing and turns them Stable', () => {
    const { world, diagram } = processes();
    const first = world.threats.GenerateDiagramThreats(diagram);
    // Sorted before comparing, so the case does not depend on the order in which the diagram's
    // elements are visited.
    expect(names(first).sort()).toEqual(['Tamper on A', 'Tamper on B']);
    expect(states(first)).toEqual([MappingState.New, MappingState.New]);
    expect(first.every((s) => s.IsGenerated && s.RuleStillApplies)).toBe(true);
    const second = world.threats.GenerateDiagramThreats(diagram);
    // `toEqual` compares contents, not identity, so the count in the project below is what proves
    // that the second run added nothing.
    expect(second).toEqual(first);
    expect(states(second)).toEqual([MappingState.Stable, MappingState.Stable]);
    expect(world.project.GetAttackScenarios()).toHaveLength(2);
  });

  it('a left-over in the default state becomes Removed and is deleted at the next run; an assessed one stays', () => {
    const { world, diagram, a, b } = processes();
    world.threats.GenerateDiagramThreats(diagram);
    // Both scenarios are fetched before anything changes, because the one on A is later deleted
    // from the project and could no longer be looked up.
    const [onA, onB] = ['A', 'B'].map((name) => world.ScenariosOf(diagram.ID).find((s) => s.Target?.Name === name)!);
    // Moves the scenario on B away from the default threat state, which is what makes it count as
    // assessed. The one on A keeps the default and serves as the contrast.
    onB!.ThreatState = 3;
    a.OutOfScope = true;
    b.OutOfScope = true;
    world.threats.GenerateDiagramThreats(diagram);
    // The two left-overs are marked in different fields. The unassessed one changes its mapping
    // state and keeps `RuleStillApplies`, while the assessed one keeps its mapping state and has
    // `RuleStillApplies` cleared.
    expect([onA!.MappingState, onA!.RuleStillApplies]).toEqual([MappingState.Removed, true]);
    expect([onB!.MappingState, onB!.RuleStillApplies]).toEqual([MappingState.New, false]);
    // The second run without a match is the one that deletes: the scenario on A was already
    // Removed, whereas the one on B survives with its flag still cleared.
    world.threats.GenerateDiagramThreats(diagram);
    expect(world.ScenariosOf(diagram.ID)).toEqual([onB]);
    expect(onB!.RuleStillApplies).toBe(false);
    // Once B is in scope again its rule matches, and the kept scenario is taken up instead of a
    // second one being made. A stays out of scope, so the diagram ends with exactly one scenario.
    b.OutOfScope = false;
    world.threats.GenerateDiagramThreats(diagram);
    expect([onB!.MappingState, onB!.RuleStillApplies, world.ScenariosOf(diagram.ID).length]).toEqual([
      MappingState.Stable,
      true,
      1,
    ]);
  });

  it('a blocked element and rule pair is never generated again', () => {
    const { world, diagram, a, rule } = processes();
    world.threats.GenerateDiagramThreats(diagram);
    const onA = world.ScenariosOf(diagram.ID).find((s) => s.Target === a)!;
    // Deleting the scenario alone would not last, since the rule still matches A and the next run
    // would create it again. The block entry for the pair is what prevents that.
    world.project.AddThreatEngineBlockEntry(a, rule);
    world.project.DeleteAttackScenario(onA);
    // Runs twice to show that the entry is not used up by the first run that meets it. B is
    // generated as usual, so the block covers the element and rule together and not the rule as a
    // whole.
    for (let run = 0; run < 2; run++) world.threats.GenerateDiagramThreats(diagram);
    expect(world.ScenariosOf(diagram.ID).map((s) => s.Target?.Name)).toEqual(['B']);
  });

  it('manual scenarios become Stable and are never removed', () => {
    const { world, diagram, a } = processes();
    const manual = world.project.CreateAttackScenario(diagram.ID, false);
    manual.Target = a;
    // With its target out of scope no rule matches A, a situation in which a generated scenario
    // would be removed. Two runs are needed, as removal takes one run to mark and another to
    // delete.
    a.OutOfScope = true;
    world.threats.GenerateDiagramThreats(diagram);
    world.threats.GenerateDiagramThreats(diagram);
    expect(manual.MappingState).toBe(MappingState.Stable);
    expect(world.project.GetAttackScenario(manual.ID)).toBe(manual);
  });

  it('a context diagram only moves the states of its scenarios', () => {
    const world = new EngineWorld();
    const context = world.Diagram(DiagramType.Context);
    world.StencilRule(world.Default(ElementType.LogProcessing));
    // The three scenarios cover one transition each: the manual one goes from New to Stable, the
    // generated one already Removed is deleted, and the generated one that was Stable becomes
    // Removed because nothing renews it.
    const manual = world.project.CreateAttackScenario(context.ID, false);
    const gone = world.project.CreateAttackScenario(context.ID, true);
    gone.MappingState = MappingState.Removed;
    const kept = world.project.CreateAttackScenario(context.ID, true);
    kept.MappingState = MappingState.Stable;
    world.threats.GenerateDiagramThreats(context);
    expect(world.ScenariosOf(context.ID)).toEqual([manual, kept]);
    expect([manual.MappingState, kept.MappingState]).toEqual([MappingState.Stable, MappingState.Removed]);
  });

  it('an EachElement match that gains an element creates a new scenario and leaves the old one over', () => {
    const world = new EngineWorld();
    const diagram = world.Diagram();
    const process = world.Default(ElementType.LogProcessing);
    const [a, b, c] = ['A', 'B', 'C'].map((name) => world.Element(diagram, process, name));
    const flow = world.Flow(diagram, a!, b!);
    // Two empty node lists put no condition on sender or receiver, so the rule matches every flow
    // between the processes. A match consists of sender, flow and receiver.
    world.FlowRule([[], []]);
    const [old] = world.threats.GenerateDiagramThreats(diagram);
    // The match changes from A, flow, B to A, flow, C. Since an EachElement scenario is recognised
    // by its elements, this counts as a different match and the existing scenario is not
    // rewritten.
    flow.Receiver = c;
    const after = world.threats.GenerateDiagramThreats(diagram);
    // The result still lists the left-over, now Removed, in front of the new scenario, which is
    // why the new one is read at index 1.
    expect(after).toHaveLength(2);
    expect(old!.MappingState).toBe(MappingState.Removed);
    expect(after[1]!.Targets.map((t) => t.Name)).toEqual(['A', flow.Name, 'C']);
  });
});

describe('generation types', () => {
  /** Two flows into one receiver R, with a two-node rule that targets the receiver. */
  function intoOne(type: RuleGenerationType) {
    const world = new EngineWorld();
    const diagram = world.Diagram();
    const process = world.Default(ElementType.LogProcessing);
    const [s1, s2, r] = ['S1', 'S2', 'R'].map((name) => world.Element(diagram, process, name));
    const f1 = world.Flow(diagram, s1!, r!);
    const f2 = world.Flow(diagram, s2!, r!);
    // `target: 1` selects the second node of the rule, the receiver. Both flows therefore lead to
    // the same target R through different matches, which is what tells the generation types apart.
    const rule = world.FlowRule([[], []], { target: 1 });
    rule.RuleGenerationType = type;
    return { world, diagram, s1: s1!, s2: s2!, r: r!, f1, f2, rule };
  }

  // The two matches are S1, f1, R and S2, f2, R. EachElement makes a scenario for each,
  // OnceForEachElement merges them because they share the target R, and OnceForAllElements makes a
  // single one without a target of its own, shown here as an empty name.
  it.each([
    [RuleGenerationType.EachElement, 2, ['R', 'R']],
    [RuleGenerationType.OnceForEachElement, 1, ['R']],
    [RuleGenerationType.OnceForAllElements, 1, ['']],
  ])('type %s on two matching flows gives %s scenario(s)', (type, count, targets) => {
    const { world, diagram } = intoOne(type);
    const scenarios = world.threats.GenerateDiagramThreats(diagram);
    expect(scenarios).toHaveLength(count);
    expect(scenarios.map((s) => s.Target?.Name ?? '')).toEqual(targets);
  });

  it('OnceForAllElements covers every match in one scenario, with the single match as its target', () => {
    const { world, diagram, s1, s2, r, f1, f2 } = intoOne(RuleGenerationType.OnceForAllElements);
    const [scenario] = world.threats.GenerateDiagramThreats(diagram);
    // Elements come in diagram order, the child added last first; duplicates are kept.
    expect(scenario!.Targets).toEqual([s2, f2, r, s1, f1, r]);

    // With only one match there is no doubt about the target, so the combined scenario carries it
    // in `Target` as well as in `Targets`.
    const single = new EngineWorld();
    const d = single.Diagram();
    const process = single.Default(ElementType.LogProcessing);
    const only = single.Element(d, process, 'Only');
    single.StencilRule(process).RuleGenerationType = RuleGenerationType.OnceForAllElements;
    const [one] = single.threats.GenerateDiagramThreats(d);
    expect([one!.Target, one!.Targets]).toEqual([only, [only]]);
  });

  it('OnceForAllElements whose matches grow updates the scenario and the targets of its countermeasures', () => {
    const world = new EngineWorld();
    const diagram = world.Diagram();
    const process = world.Default(ElementType.LogProcessing);
    const a = world.Element(diagram, process, 'A');
    const b = world.Element(diagram, process, 'B');
    const rule = world.StencilRule(process);
    rule.RuleGenerationType = RuleGenerationType.OnceForAllElements;
    // The control refers to the rule's attack vector, which is the link through which the scenario
    // gets a countermeasure.
    world.Control('Guard', [rule.AttackVector!]);
    const [scenario] = world.threats.GenerateDiagramThreats(diagram);
    // Runs after the threats, since the countermeasure is derived from the scenario and takes over
    // its targets, at this point A and B.
    const [measure] = world.mitigations.GenerateDiagramMitigations(diagram);
    expect(measure!.Targets.map((t) => t.Name).sort()).toEqual(['A', 'B']);
    const c = world.Element(diagram, process, 'C');
    // Only the threat generation is repeated. The countermeasure nevertheless ends up with C among
    // its targets, so this run has to pass grown matches on to the measures that already exist.
    const after = world.threats.GenerateDiagramThreats(diagram);
    // Here growing does not create a new scenario, in contrast to an EachElement match: the one
    // scenario stands for all matches and is updated in place.
    expect(after).toEqual([scenario]);
    expect(scenario!.Targets.map((t) => t.Name).sort()).toEqual(['A', 'B', 'C']);
    expect(measure!.Targets.map((t) => t.ID).sort()).toEqual([a.ID, b.ID, c.ID].sort());
    expect(scenario!.MappingState).toBe(MappingState.Stable);
  });
});

describe('the rules that take part', () => {
  it('library rules must be active; rules reached through groups are not filtered and may run twice', () => {
    const { world, diagram, rule } = processes();
    rule.IsActive = false;
    expect(world.threats.GenerateDiagramThreats(diagram)).toEqual([]);
    const group = world.config.CreateThreatRuleGroup(world.config.StencilThreatRuleGroups);
    // Only the outer group is switched on in the diagram, so the rule is found by descending into
    // its sub-group.
    const sub = world.config.CreateThreatRuleGroup(group);
    sub.AddThreatRule(rule);
    diagram.Settings.GenerationRules[group.ID] = true;
    // With the library switched off, the groups are the only source of rules. The rule is still
    // inactive, so the two scenarios show that the active flag is not consulted on this path.
    diagram.Settings.GenerationThreatLibrary = false;
    expect(names(world.threats.GenerateDiagramThreats(diagram)).sort()).toEqual(['Tamper on A', 'Tamper on B']);
    // A damaged file whose sub-group lists its own parent still ends.
    sub.AddThreatRuleGroup(group);
    // Parent and sub-group now contain each other, so the walk must notice groups it has already
    // entered or it would not end. The count stays at 2 because the matches find their existing
    // scenarios again.
    expect(world.threats.GenerateDiagramThreats(diagram)).toHaveLength(2);
  });

  it('protocol rules match flows whose stack holds the protocol', () => {
    const world = new EngineWorld();
    const diagram = world.Diagram();
    const process = world.Default(ElementType.LogProcessing);
    const flow = world.Flow(diagram, world.Element(diagram, process), world.Element(diagram, process));
    const protocol = world.config.CreateProtocol();
    const rule = world.Rule(ThreatRuleType.Protocol, 'Sniff');
    rule.ProtocolRestriction!.protocolID = protocol.ID;
    // The rule is complete at this point but the flow has no protocol yet, so the run has to come
    // back empty. Only the change to the stack below makes the difference.
    expect(world.threats.GenerateDiagramThreats(diagram)).toEqual([]);
    flow.ProtocolStack = [protocol.ID];
    expect(world.threats.GenerateDiagramThreats(diagram).map((s) => s.Target)).toEqual([flow]);
  });

  it('protocol rules with detail restrictions match only the flows that pass them', () => {
    const world = new EngineWorld();
    const diagram = world.Diagram();
    const process = world.Default(ElementType.LogProcessing);
    world.AddProperty(world.Default(ElementType.DataFlow), 'Encrypted');
    const plain = world.Flow(diagram, world.Element(diagram, process), world.Element(diagram, process));
    const sealed = world.Flow(diagram, world.Element(diagram, process), world.Element(diagram, process));
    const protocol = world.config.CreateProtocol();
    const rule = world.Rule(ThreatRuleType.Protocol, 'Sniff');
    rule.ProtocolRestriction!.protocolID = protocol.ID;
    plain.ProtocolStack = [protocol.ID];
    sealed.ProtocolStack = [protocol.ID];
    sealed.SetProperty('Encrypted', true);
    // Both flows carry the protocol, so only this test separates them: it passes for `plain`,
    // where the property was not set to true, and fails for `sealed`.
    rule.ProtocolRestriction!.DetailRestrictions.push(PropertyLeaf(Prop('Encrypted', '!=', true)));
    expect(world.threats.GenerateDiagramThreats(diagram).map((s) => s.Target)).toEqual([plain]);
    // A test that holds for no flow leaves the rule without matches; the protocol test alone no longer decides.
    rule.ProtocolRestriction!.DetailRestrictions.push(PropertyLeaf(Prop('', '==', false)));
    // The scenario on `plain` from the previous run is still returned as a left-over, now Removed.
    // Filtering on the state leaves just what the rule currently matches.
    expect(
      world.threats.GenerateDiagramThreats(diagram).filter((s) => s.MappingState !== MappingState.Removed),
    ).toEqual([]);
  });

  it('hardware diagrams match stencil rules but not data-flow rules', () => {
    const world = new EngineWorld();
    const diagram = world.Diagram(DiagramType.Hardware);
    const chip = world.Default(ElementType.PhyProcessing);
    const a = world.Element(diagram, chip);
    // Puts a flow between the two chips, so that the data-flow rule below would have something to
    // match if it were applied to hardware diagrams.
    world.Flow(diagram, a, world.Element(diagram, chip));
    world.StencilRule(chip, [], 'Probe');
    world.FlowRule([[], []]);
    expect(names(world.threats.GenerateDiagramThreats(diagram)).every((n) => n.startsWith('Probe'))).toBe(true);
    // The count is needed beside the name check, because `every` also holds for an empty list. Two
    // scenarios mean one per chip.
    expect(world.ScenariosOf(diagram.ID)).toHaveLength(2);
  });
});

describe('mnemonic threats', () => {
  function mnemonicWorld() {
    const { world, diagram, a, b, rule } = processes();
    // Switches off the stencil rule that comes with the world, so that every scenario in these
    // cases stems from a mnemonic letter.
    rule.IsActive = false;
    const goal = world.config.CreateProtectionGoal();
    const category = world.config.CreateThreatCategory();
    const mnemonic = world.config.CreateStencilThreatMnemonic();
    const letter = (name: string, types: number[]): MnemonicLetter => ({
      ID: `${name}-id`,
      Name: name,
      Letter: name[0],
      Description: `${name} text`,
      AffectedElementTypes: types,
      protectionGoalID: goal.ID,
      threatCategoryID: category.ID,
    });
    const spoofing = letter('Spoofing', [ElementType.LogProcessing]);
    // Affects data stores, of which the diagram has none, so this letter must not lead to any
    // scenario. The exact lists expected below would reveal one.
    const leak = letter('Leak', [ElementType.LogDataStore]);
    mnemonic.AddLetter(spoofing);
    mnemonic.AddLetter(leak);
    return { world, diagram, a, b, goal, category, mnemonic, spoofing, leak };
  }

  it("one scenario per affected element and letter, named after both, with the letter's goal and category", () => {
    const { world, diagram, mnemonic, goal, category } = mnemonicWorld();
    // An entry of 0 leaves the mnemonic off even though its id is present in the settings. Both
    // true and 1 switch it on, as this case and the next show.
    diagram.Settings.GenerationMnemonics[mnemonic.ID] = 0;
    expect(world.threats.GenerateDiagramThreats(diagram)).toEqual([]);
    diagram.Settings.GenerationMnemonics[mnemonic.ID] = true;
    const scenarios = world.threats.GenerateDiagramThreats(diagram);
    expect(names(scenarios).sort()).toEqual(['Spoofing on A', 'Spoofing on B']);
    expect(scenarios[0]!.Description).toBe('Spoofing text');
    expect(scenarios[0]!.Mapping.Threat).toMatchObject({
      ProtectionGoalIDs: [goal.ID],
      ThreatCategoryIDs: [category.ID],
    });
    // Scenarios from letters follow the same life cycle as those from rules: a second run finds
    // them again by element and letter and turns them Stable.
    expect(world.threats.GenerateDiagramThreats(diagram)).toEqual(scenarios);
    expect(states(scenarios)).toEqual([MappingState.Stable, MappingState.Stable]);
  });

  it('a blocked element and letter pair is skipped', () => {
    const { world, diagram, mnemonic, a, spoofing } = mnemonicWorld();
    diagram.Settings.GenerationMnemonics[mnemonic.ID] = 1;
    // The rule is null and the letter takes its place, so the entry blocks just this letter on A.
    // B still receives its scenario.
    world.project.AddThreatEngineBlockEntry(a, null, spoofing);
    expect(world.threats.GenerateDiagramThreats(diagram).map((s) => s.Target?.Name)).toEqual(['B']);
  });

  it('a hand-added mnemonic threat is kept when its dialog answers and deleted when it closes without result', () => {
    const { world, diagram, a, spoofing } = mnemonicWorld();
    world.threats.AddMnemonicThreat(a, spoofing);
    // The scenario exists in the project while the dialog is open. The outcome of the dialog only
    // decides whether it stays.
    const [scenario] = world.dialog.opened;
    expect([scenario!.Name, scenario!.IsGenerated, scenario!.ViewID]).toEqual(['Spoofing on A', false, diagram.ID]);
    // Closing with undefined stands for a cancelled dialog, and the scenario created beforehand
    // has to be taken out again. Any leftover would show in the empty list expected next.
    world.dialog.close(undefined);
    expect(world.project.GetAttackScenarios()).toEqual([]);
    world.threats.AddMnemonicThreat(a, spoofing);
    world.dialog.close(true);
    expect(world.project.GetAttackScenarios()).toHaveLength(1);
    // Without an element there is nothing to attach a threat to, and the call returns undefined
    // instead of throwing.
    expect(world.threats.AddMnemonicThreat(null, spoofing)).toBeUndefined();
  });
});

describe('component stacks', () => {
  it('active in-scope components meet active EachElement component rules, attributed to the matching question', () => {
    const world = new EngineWorld();
    const type = world.ComponentType('Bootloader', ['Signed']);
    const { stack, components } = world.Stack([type, type, type]);
    const [c1, c2, c3] = components;
    // One reason for exclusion per component: the second is out of scope and the third is
    // inactive. All three have the same type, so only the first is left to match.
    c2!.OutOfScope = true;
    c3!.Data['IsActive'] = false;
    const rule = world.Rule(ThreatRuleType.Component, 'Unsigned boot');
    rule.ComponentRestriction!.componentTypeID = type.ID;
    rule.ComponentRestriction!.DetailRestrictions.push(PropertyLeaf(Prop('Signed', '!=', true)));
    // This rule fits the same component type and has no further condition, so it would match the
    // first component. It yields nothing because stacks take only EachElement rules.
    const once = world.Rule(ThreatRuleType.Component, 'Once');
    once.ComponentRestriction!.componentTypeID = type.ID;
    once.RuleGenerationType = RuleGenerationType.OnceForAllElements;
    const question = world.config.CreateThreatQuestion();
    question.ComponentType = type;
    // The question is found through the property: it belongs to the same component type and sets
    // `Signed`, the property tested by the rule's restriction.
    question.DataSet('propertyID', 'Signed');
    const scenarios = world.threats.GenerateStackThreats(stack);
    expect(scenarios.map((s) => [s.Target?.ID, s.ThreatQuestion?.ID])).toEqual([[c1!.ID, question.ID]]);
    // Setting the property makes the restriction fail, so the next run finds no match and the
    // unassessed scenario becomes Removed, just as on diagrams.
    c1!.SetProperty('Signed', true);
    world.threats.GenerateStackThreats(stack);
    expect(scenarios[0]!.MappingState).toBe(MappingState.Removed);
  });
});

describe('whole projects', () => {
  it('GenerateAllThreats runs every diagram and every stack', () => {
    const { world, diagram } = processes();
    // The second diagram has no rule of its own. The library rule created with the first world
    // applies to it too, which gives the scenario on C.
    const other: Diagram = world.Diagram();
    world.Element(other, world.Default(ElementType.LogProcessing), 'C');
    const all = world.threats.GenerateAllThreats();
    // `sort` without a comparison function compares the pairs as text, so "false,C" comes before
    // "true,A" and "true,B".
    expect(all.map((s) => [s.ViewID === diagram.ID, (s.Target as DfdElement).Name]).sort()).toEqual([
      [false, 'C'],
      [true, 'A'],
      [true, 'B'],
    ]);
  });
});

describe('the targets of scenarios and countermeasures', () => {
  // The stored ids are given as functions because the ids of A and B are known only once the world
  // has been built inside the case.
  it.each<[string, (ids: { A: string; B: string }) => string[], string[]]>([
    ['one target', (id) => [id.A], ['A']],
    ['one target that is gone', () => ['gone'], []],
    ['several targets in stored order', (id) => [id.B, id.A], ['B', 'A']],
    ['several targets with gone ones left out', (id) => ['gone', id.B, 'other', id.A], ['B', 'A']],
    ['no target', () => [], []],
  ])('%s', (_name, stored, expected) => {
    const { world, diagram, a, b } = processes();
    const ids = { A: a.ID, B: b.ID };
    const scenario = world.project.CreateAttackScenario(diagram.ID, false);
    const measure = world.project.CreateCountermeasure(diagram.ID, false);
    for (const entry of [scenario, measure]) {
      // Writes the raw ids straight into the data record, which allows ids that belong to no
      // element. `Targets` looks them up on reading: unknown ones are skipped and the rest keep
      // their stored order, so gone, B, other, A reads as B, A.
      entry.Data['targetIDs'] = stored(ids);
      expect(names(entry.Targets)).toEqual(expected);
    }
  });
});
