/*
 * Drives countermeasure generation on small worlds and checks which scenarios and targets each
 * countermeasure ends up with and in which mapping state. The order of calls matters: threat
 * generation creates the scenarios of a view, and the mitigation run then matches them to controls
 * and creates, joins, confirms or removes countermeasures. Tests repeat the run after changing the
 * model, since much of the behaviour shows in a later run: New turns Stable, and a leftover goes
 * to Removed before it is deleted. Countermeasures are live objects, so a test that needs an
 * earlier state must read it before running again.
 */
import { describe, expect, it } from 'vitest';

import { CopyDefaultConfigData } from '../documents/default-config-data';
import type { Countermeasure } from '../model/countermeasure';
import { ElementType } from '../model/element-type';
import { MappingState } from '../model/model-enums';
import type { EngineProject } from './engine-project';
import { MeasureIndex, MitigationEngine } from './mitigation-engine';
import { EngineWorld, TwoProcessesWorld } from './testing/engine-world';
import { BuildSyntheticWorld, GenerationFingerprint } from './testing/synthetic-model';

/** A process A in a data-flow diagram with two stencil rules on it, each mapped to its own vector. */
function twoRulesOnA() {
  const world = new EngineWorld();
  const diagram = world.Diagram();
  const process = world.Default(ElementType.LogProcessing);
  const a = world.Element(diagram, process, 'A');
  const tamper = world.StencilRule(process, [], 'Tamper');
  const spoof = world.StencilRule(process, [], 'Spoof');
  // Threats are regenerated on each call, so a change to an element or a rule reaches the
  // scenarios before the countermeasures are worked out from them.
  const run = () => {
    world.threats.GenerateDiagramThreats(diagram);
    return world.mitigations.GenerateDiagramMitigations(diagram);
  };
  return { world, diagram, process, a, tamper, spoof, run };
}

/**
 * Elements A and B of one data-flow diagram with a scenario each from one rule, and one
 * countermeasure each from one control; `manual` adds a hand-made scenario of the rule.
 */
function twoCountermeasuresOfOneControl() {
  const { world, diagram, a, b, rule } = TwoProcessesWorld();
  world.Control('Harden', [], [rule]);
  world.threats.GenerateDiagramThreats(diagram);
  const measures = world.mitigations.GenerateDiagramMitigations(diagram);
  // The rule is set because the control is reached through it, and New makes the scenario count in
  // the run. The tests that use this helper run just the mitigation step afterwards, so threat
  // generation does not get to judge the scenario again.
  const manual = (viewID: string, targets: (typeof a)[]) => {
    const scenario = world.project.CreateAttackScenario(viewID, false);
    scenario.MappingState = MappingState.New;
    scenario.ThreatRule = rule;
    scenario.Targets = targets;
    return scenario;
  };
  return { world, diagram, a, b, measures, manual };
}

/** The countermeasure engine with the countermeasures of a view handed to its run last first. */
class ReversedViewEngine extends MitigationEngine {
  /**
   * Changes the order and nothing else, so a result that differs from the plain engine's must come
   * from the run depending on the order of its countermeasures.
   */
  protected override measuresOfView(project: EngineProject, index: MeasureIndex, viewID: string): Countermeasure[] {
    return super.measuresOfView(project, index, viewID).reverse();
  }
}

/**
 * Brings two lists into one order, so that they can be compared when the runs went through the
 * countermeasures differently.
 */
const byNumber = (a: Countermeasure, b: Countermeasure) => Number(a.Number) - Number(b.Number);

/**
 * Scenario names are sorted because their order within a countermeasure is not under test. The
 * optional access allows for a listed scenario that no longer resolves.
 */
const summary = (measures: Countermeasure[]) =>
  measures.map((m) => [m.Name, m.AttackScenarios.map((s) => s?.ThreatRule?.Name).sort(), m.MappingState]);

describe('countermeasure generation', () => {
  it('two scenarios on one target whose rules name the same control share one countermeasure', () => {
    const { world, a, tamper, spoof, run } = twoRulesOnA();
    world.Control('Harden', [], [tamper, spoof]);
    const measures = run();
    // The second scenario finds the countermeasure the first one created, which makes it Stable.
    expect(summary(measures)).toEqual([['Harden for A', ['Spoof', 'Tamper'], MappingState.Stable]]);
    expect(measures[0]!.Targets).toEqual([a]);
    expect(measures[0]!.IsGenerated).toBe(true);
  });

  it('a control reached through the attack vector and the rule proposes one countermeasure', () => {
    const { world, tamper, run } = twoRulesOnA();
    // The control meets the same scenario twice, once through the vector and once through the
    // rule. Stable after a single run shows that the second meeting found the countermeasure of
    // the first. Spoof has a vector of its own, so the control does not reach it.
    world.Control('Harden', [tamper.AttackVector!], [tamper]);
    const measures = run();
    expect(summary(measures)).toEqual([['Harden for A', ['Tamper'], MappingState.Stable]]);
  });

  it('a second run creates nothing and turns New countermeasures Stable', () => {
    const { world, tamper, spoof, run } = twoRulesOnA();
    world.Control('Harden', [], [tamper]);
    world.Control('Watch', [spoof.AttackVector!]);
    const first = run();
    // The states must be read before the second run, because that run changes these same objects
    // from New to Stable.
    expect(first.map((m) => m.MappingState)).toEqual([MappingState.New, MappingState.New]);
    const second = run();
    expect(second).toEqual(first);
    expect(second.map((m) => m.MappingState)).toEqual([MappingState.Stable, MappingState.Stable]);
    // Counts the project's own records, which would also show a countermeasure that was created
    // but left out of the returned list.
    expect(world.project.GetCountermeasures()).toHaveLength(2);
  });

  it('a scenario stays with the countermeasure that holds it, also when an earlier one came to share its target', () => {
    const { world, diagram, a, b, measures, manual } = twoCountermeasuresOfOneControl();
    const [first] = measures;
    // A scenario of the control on both elements joins the first countermeasure, which so comes to
    // share the second one's target.
    const both = manual(diagram.ID, [a, b]);
    // No threat generation comes before this run; it has the hand-made scenario to place and the
    // two generated ones to confirm.
    world.mitigations.GenerateDiagramMitigations(diagram);
    expect([...first!.targetIDs].sort()).toEqual([a.ID, b.ID].sort());
    expect(first!.attackScenarioIDs).toContain(both.ID);
    const after = world.mitigations.GenerateDiagramMitigations(diagram);
    expect(after).toEqual(measures);
    // The first countermeasure holds A's scenario and the joint one, the second still holds B's.
    // Matching by control and target alone could give B's scenario to the first, which now has B
    // as a target too and comes earlier.
    expect(after.map((m) => [m.MappingState, m.AttackScenarios.length])).toEqual([
      [MappingState.Stable, 2],
      [MappingState.Stable, 1],
    ]);
  });

  it('a second run of a view on the look-ups kept from its first keeps each scenario with its countermeasure', () => {
    const { world, diagram, a, b, rule } = TwoProcessesWorld();
    const control = world.Control('Harden', [], [rule]);
    world.threats.GenerateDiagramThreats(diagram);
    const generated = world.ScenariosOf(diagram.ID);
    const both = world.project.CreateAttackScenario(diagram.ID, false);
    both.MappingState = MappingState.New;
    both.ThreatRule = rule;
    both.Targets = [a, b];
    const measures = world.mitigations.GenerateDiagramMitigations(diagram);
    expect(measures).toHaveLength(2);
    // Looked up by scenario ID, so the test does not depend on which of the two countermeasures
    // the scenario joined.
    const joined = measures.find((m) => m.attackScenarioIDs.includes(both.ID))!;
    expect([...joined.targetIDs].sort()).toEqual([a.ID, b.ID].sort());
    // A block entry changes what the next run reads, not the model's records: the run goes on the
    // look-ups its first run left, in which the joined countermeasure shares the other's target.
    world.project.AddMitigationEngineBlockEntry(both, control);
    const after = world.mitigations.GenerateDiagramMitigations(diagram);
    expect(after).toEqual(measures);
    for (const scenario of generated) {
      // Exactly one holder rules out both a scenario lost in the second run and one listed by two
      // countermeasures.
      expect(after.filter((m) => m.attackScenarioIDs.includes(scenario.ID))).toHaveLength(1);
    }
    // The blocked scenario is left out on both sides. The first target is the one a countermeasure
    // was created for, since joined targets are added behind it, so it tells which generated
    // scenario belongs there.
    expect(after.map((m) => m.attackScenarioIDs.filter((id) => id !== both.ID))).toEqual(
      measures.map((m) => generated.filter((s) => s.Target && m.targetIDs[0] === s.Target.ID).map((s) => s.ID)),
    );
  });

  it('a target one run takes from a countermeasure counts as gone in the next run of another view', () => {
    const { world, diagram, a, b, measures, manual } = twoCountermeasuresOfOneControl();
    const other = world.Diagram();
    // A scenario on both elements makes one countermeasure take the other's element as well.
    const both = manual(diagram.ID, [a, b]);
    world.mitigations.GenerateDiagramMitigations(diagram);
    const joined = measures.find((m) => m.attackScenarioIDs.includes(both.ID))!;
    const plain = measures.find((m) => m !== joined)!;
    const [own] = joined.targetIDs;
    const taken = own === a.ID ? b : a;
    // The order counts here: the original target comes first and the joined one after it, which is
    // what lets the line above read the original target from the front.
    expect(joined.targetIDs).toEqual([own, taken.ID]);
    // Without it, the next run of the diagram takes that element from it again; then a scenario
    // of the other view on that element finds the countermeasure that still holds it.
    world.project.DeleteAttackScenario(both);
    // Created before the diagram's run but in the other view, so it is still waiting for a
    // countermeasure when that view is run.
    const elsewhere = manual(other.ID, [taken]);
    world.mitigations.GenerateDiagramMitigations(diagram);
    expect(joined.targetIDs).toEqual([own]);
    // Both countermeasures held the shared element until the previous run took it from the joined
    // one. A look-up that still listed the element there could place this scenario with the wrong
    // countermeasure.
    world.mitigations.GenerateDiagramMitigations(other);
    expect(plain.attackScenarioIDs).toContain(elsewhere.ID);
    expect(joined.attackScenarioIDs).not.toContain(elsewhere.ID);
  });

  it('repeated runs on an unchanged project keep the same countermeasures, targets and states', () => {
    const world = BuildSyntheticWorld({ elements: 120, rules: 80, seed: 5 });
    // Threats for the whole project come first, then the countermeasures of each diagram and each
    // stack, so each view finds its scenarios up to date.
    const run = () => {
      world.threats.GenerateAllThreats();
      for (const diagram of world.project.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
      for (const stack of world.project.GetStacks()) world.mitigations.GenerateStackMitigations(stack);
      return world.project.GetCountermeasures();
    };
    // The spread keeps the membership of this run in an array of its own. The countermeasures
    // inside are still the live objects, so their states have to be checked before the next run.
    const first = [...run()];
    // Guards against an empty pass: with few or no countermeasures, the comparisons below would
    // hold without proving anything.
    expect(first.length).toBeGreaterThan(50);
    expect(first.some((m) => m.MappingState === MappingState.New)).toBe(true);
    expect(first.some((m) => m.MappingState === MappingState.Removed)).toBe(false);
    const second = [...run()];
    // Nothing created, nothing removed; everything the first run proposed is now Stable.
    expect(second).toEqual(first);
    expect(new Set(second.map((m) => m.MappingState))).toEqual(new Set([MappingState.Stable]));
    // Taken after the second run, because the step from New to Stable is still a change. From here
    // on three more runs must leave the same fingerprint.
    const settled = GenerationFingerprint(world);
    for (let i = 0; i < 3; i++) {
      run();
      expect(GenerationFingerprint(world)).toEqual(settled);
    }
  });

  // A run that changes nothing lets the next one on the unchanged project be skipped: whatever
  // changes after it, in the records or beside them, must still reach the next run.
  it.each([
    ['a block entry for the pair', 'removed'],
    ['the control no longer mitigating the rule', 'removed'],
    ['a further control mitigating the rule', 'added'],
    ['the countermeasure assessed and its target out of scope', 'kept'],
  ] as const)('after runs that changed nothing, %s is taken up by the next run', (change, outcome) => {
    const { world, diagram, a, tamper, spoof } = twoRulesOnA();
    // With Spoof switched off, the diagram has one scenario and the control yields one
    // countermeasure, so each change below has a single pair to act on.
    spoof.IsActive = false;
    const control = world.Control('Harden', [], [tamper]);
    world.threats.GenerateDiagramThreats(diagram);
    const run = () => world.mitigations.GenerateDiagramMitigations(diagram);
    const [measure] = run();
    // The first run creates the countermeasure and this one turns it Stable. The third and fourth
    // therefore change nothing, which is the situation the changes below must break out of.
    run();
    expect(run()).toEqual([measure]);
    expect(run()).toEqual([measure]);
    expect(measure!.MappingState).toBe(MappingState.Stable);
    const [scenario] = world.ScenariosOf(diagram.ID);
    if (change === 'a block entry for the pair') world.project.AddMitigationEngineBlockEntry(scenario!, control);
    if (change === 'the control no longer mitigating the rule') control.RemoveMitigatedThreatRule(tamper);
    if (change === 'a further control mitigating the rule') world.Control('Watch', [], [tamper]);
    if (change === 'the countermeasure assessed and its target out of scope') {
      measure!.MitigationState = 4;
      a.OutOfScope = true;
      // The mitigation run reads scenarios, not the scope of elements, so the change of scope has
      // to pass through threat generation first.
      world.threats.GenerateDiagramThreats(diagram);
    }
    const after = run();
    // The countermeasure is still returned when it turns Removed; deletion would follow one run
    // later.
    if (outcome === 'removed') expect([after, measure!.MappingState]).toEqual([[measure], MappingState.Removed]);
    if (outcome === 'added') expect(summary(after).map(([name]) => name)).toEqual(['Harden for A', 'Watch for A']);
    // An assessed countermeasure is not marked Removed when its scenario falls away. It stays
    // Stable, and RuleStillApplies records that nothing supports it now.
    if (outcome === 'kept')
      expect([measure!.MappingState, measure!.RuleStillApplies]).toEqual([MappingState.Stable, false]);
  });

  it('a blocked scenario and control pair creates nothing, even when the control is reached both ways', () => {
    const { world, diagram, tamper, spoof, run } = twoRulesOnA();
    spoof.IsActive = false;
    const control = world.Control('Harden', [tamper.AttackVector!], [tamper]);
    // A block entry names an existing scenario, so threats are generated once by hand before the
    // first full run. That run generates them again, and the entry must still match the scenario
    // afterwards.
    world.threats.GenerateDiagramThreats(diagram);
    const [scenario] = world.ScenariosOf(diagram.ID);
    world.project.AddMitigationEngineBlockEntry(scenario!, control);
    expect(run()).toEqual([]);
    // Run again because a block that held for one run only would let the countermeasure appear
    // here.
    expect(run()).toEqual([]);
  });

  it('a countermeasure whose only target left the model is Removed, then deleted at the next run', () => {
    const { world, a, tamper, spoof, run } = twoRulesOnA();
    spoof.IsActive = false;
    world.Control('Harden', [], [tamper]);
    const [measure] = run();
    world.project.DeleteDDFElement(a);
    expect(run()).toEqual([measure]);
    // The scenario list is filtered because it can still hold an entry for a scenario that no
    // longer resolves; what matters is that no real scenario is left.
    expect([measure!.MappingState, measure!.Targets, measure!.AttackScenarios.filter(Boolean)]).toEqual([
      MappingState.Removed,
      [],
      [],
    ]);
    expect(run()).toEqual([]);
    // An empty result alone could mean that the view no longer lists the countermeasure, so the
    // project's records are checked as well.
    expect(world.project.GetCountermeasures()).toEqual([]);
  });

  it('a scenario whose mapping state is Removed contributes nothing; an assessed countermeasure stays', () => {
    const { world, a, tamper, spoof, run } = twoRulesOnA();
    spoof.IsActive = false;
    world.Control('Harden', [], [tamper]);
    const [measure] = run();
    // Set before the element leaves the scope, because being assessed is what keeps the
    // countermeasure. Left untouched, it would turn Removed in the same run.
    measure!.MitigationState = 4;
    a.OutOfScope = true;
    const after = run();
    const [scenario] = measure!.AttackScenarios;
    expect(scenario!.MappingState).toBe(MappingState.Removed);
    expect(after).toEqual([measure]);
    expect([measure!.MappingState, measure!.RuleStillApplies]).toEqual([MappingState.Stable, false]);
  });

  it('countermeasures of one control on different targets stay apart; unconfirmed targets leave', () => {
    const { world, diagram, a, b, measures } = twoCountermeasuresOfOneControl();
    expect(measures.map((m) => m.Name).sort()).toEqual(['Harden for A', 'Harden for B']);
    const onA = measures.find((m) => m.Targets[0] === a)!;
    // B is added by hand, and no scenario held by this countermeasure targets B. The run keeps the
    // targets its scenarios confirm, so B has to go again.
    onA.AddTarget(b);
    world.threats.GenerateDiagramThreats(diagram);
    world.mitigations.GenerateDiagramMitigations(diagram);
    expect(onA.Targets).toEqual([a]);
  });

  it.each([
    ['in project order', (world: EngineWorld) => world.mitigations],
    // The run may be handed its countermeasures in any order; what it confirms stays with each.
    ['handed to the run in reverse order', (world: EngineWorld) => new ReversedViewEngine({ Project: world.project })],
  ])(
    'a countermeasure on a hub of many targets keeps exactly the targets a repeat run confirms (countermeasures %s)',
    (_order, repeatEngine) => {
      const world = new EngineWorld();
      const diagram = world.Diagram();
      const process = world.Default(ElementType.LogProcessing);
      const elements = Array.from({ length: 40 }, (_, i) => world.Element(diagram, process, `P${i + 1}`));
      const rule = world.StencilRule(process, [], 'Tamper');
      world.Control('Harden', [], [rule]);
      world.threats.GenerateDiagramThreats(diagram);
      // A hand-made scenario of the rule on every element joins the countermeasure of the first.
      const hub = world.project.CreateAttackScenario(diagram.ID, false);
      hub.MappingState = MappingState.New;
      hub.ThreatRule = rule;
      hub.Targets = elements;
      const first = world.mitigations.GenerateDiagramMitigations(diagram);
      // A function rather than a value, because the targets and scenarios are read both before and
      // after the repeat run.
      const ofHub = () => first.find((measure) => measure.attackScenarioIDs.includes(hub.ID));
      const sorted = (ids: readonly string[] | undefined) => [...(ids ?? [])].sort();
      // Forty elements give forty countermeasures. The hand-made scenario adds none of its own, as
      // it joins an existing one.
      expect(first).toHaveLength(40);
      expect(sorted(ofHub()?.targetIDs)).toEqual(sorted(elements.map((element) => element.ID)));
      // The generated scenario the hub's countermeasure was made for.
      const own = ofHub()?.AttackScenarios.find((scenario) => scenario !== hub)?.Target;
      // The hub now leaves out every third element: those targets leave its countermeasure, but
      // for the target of the countermeasure's own scenario.
      const kept = elements.filter((element, i) => i % 3 !== 0 && element !== own);
      hub.Targets = kept;
      // In the reversed case this is a new engine on the same project, so it starts without
      // anything the first engine kept in memory.
      const again = repeatEngine(world).GenerateDiagramMitigations(diagram);
      expect([...again].sort(byNumber)).toEqual([...first].sort(byNumber));
      expect(own).toBeDefined();
      expect(sorted(ofHub()?.targetIDs)).toEqual(sorted([own?.ID ?? '', ...kept.map((element) => element.ID)]));
      // The countermeasure's own scenario and the hub; shrinking the hub's targets must not cost
      // it either of them.
      expect(ofHub()?.attackScenarioIDs).toHaveLength(2);
      // Every other countermeasure keeps its one scenario and target, and is confirmed: Stable.
      for (const measure of again.filter((each) => each !== ofHub())) {
        expect(measure.targetIDs).toHaveLength(1);
        expect(measure.MappingState).toBe(MappingState.Stable);
        expect(measure.RuleStillApplies).toBe(true);
      }
    },
  );

  it('a countermeasure the run deletes takes no scenario of that run, though the run found it listed', () => {
    const { world, diagram, a, rule } = TwoProcessesWorld();
    world.Control('Harden', [], [rule]);
    const run = () => {
      world.threats.GenerateDiagramThreats(diagram);
      return world.mitigations.GenerateDiagramMitigations(diagram);
    };
    const [onA] = run().filter((measure) => measure.Targets.includes(a));
    // Out of scope, A's scenario and then its countermeasure are left over: Removed, deleted next time.
    a.OutOfScope = true;
    run();
    expect(onA?.MappingState).toBe(MappingState.Removed);
    // A is back in scope while its countermeasure is still marked Removed, so the next run has a
    // scenario for A and a countermeasure due for deletion that would match it.
    a.OutOfScope = false;
    const measures = run();
    const again = measures.filter((measure) => measure.Targets.includes(a));
    expect(world.project.GetCountermeasure(onA?.ID ?? '')).toBeUndefined();
    expect(again).toHaveLength(1);
    // A new object must take over. Had the scenario gone to the old countermeasure, it would have
    // lost its holder when that one was deleted.
    expect(again[0]).not.toBe(onA);
    expect(again[0]?.AttackScenarios.map((scenario) => scenario?.Target)).toEqual([a]);
  });
});

describe('countermeasures of scenarios that are not applicable', () => {
  /** Elements A and B with a scenario each from one rule and a control for it, on the built-in states. */
  function world() {
    // The built-in configuration is needed here because the values that count as not applicable
    // are read from it.
    const w = new EngineWorld(undefined, CopyDefaultConfigData());
    const diagram = w.Diagram();
    const type = w.Stencil(ElementType.LogProcessing, 'Gadget');
    w.Element(diagram, type, 'A');
    w.Element(diagram, type, 'B');
    const rule = w.StencilRule(type, [], 'Tamper');
    w.Control('Harden', [], [rule]);
    // Keeps to the scenarios of this rule, whatever the other rules of the built-in configuration
    // may produce for A and B.
    const scenarios = w.threats.GenerateDiagramThreats(diagram).filter((s) => s.ThreatRule === rule);
    const config = w.config;
    const notApplicable = config.GetAttackScenarioStatesNotApplicableValues()[0] as number;
    const untouched = Number(config.RiskAssessmentConfig?.StateCountermeasureDefaultApplicable);
    const measureNA = new Set(config.GetCountermeasureStatesNotApplicableValues());
    const run = () => w.mitigations.GenerateDiagramMitigations(diagram);
    // Several state values can mean not applicable, so they are folded into one text and the test
    // does not depend on which the run picks. Sorting puts A before B.
    const states = (measures: Countermeasure[]) =>
      measures.map((m) => [m.Name, measureNA.has(m.MitigationState) ? 'not applicable' : m.MitigationState]).sort();
    return { w, scenarios, notApplicable, untouched, run, states };
  }

  it('are not applicable as soon as a run proposes them', () => {
    const { scenarios, notApplicable, untouched, run, states } = world();
    scenarios.find((s) => s.Target?.Name === 'A')!.ThreatState = notApplicable;
    expect(states(run())).toEqual([
      ['Harden for A', 'not applicable'],
      ['Harden for B', untouched],
    ]);
  });

  it('become not applicable in the next run when their scenarios all came to be so outside the editor', () => {
    const { scenarios, notApplicable, untouched, run, states } = world();
    run();
    // Written with DataSet instead of through the property, after the countermeasures exist, so it
    // is left to the next run to notice the change.
    for (const scenario of scenarios) scenario.DataSet('ThreatState', notApplicable);
    expect(states(run())).toEqual([
      ['Harden for A', 'not applicable'],
      ['Harden for B', 'not applicable'],
    ]);
    expect(states(run())).toEqual([
      ['Harden for A', 'not applicable'],
      ['Harden for B', 'not applicable'],
    ]);
    expect(untouched).not.toBe(notApplicable);
  });

  it('keep a state the analyst chose, and stay applicable while one of their scenarios is', () => {
    const { w, scenarios, notApplicable, untouched, run, states } = world();
    const measures = run();
    // Must differ from the default, or the run could not tell a state the analyst chose from one
    // nobody touched.
    const applicable = w.config.GetCountermeasureStatesApplicableValues().find((v) => v !== untouched) as number;
    const onA = measures.find((m) => m.Name === 'Harden for A')!;
    onA.MitigationState = applicable;
    for (const scenario of scenarios) scenario.DataSet('ThreatState', notApplicable);
    // B's countermeasure also holds an applicable scenario of another view's making.
    const onB = measures.find((m) => m.Name === 'Harden for B')!;
    const onBScenario = scenarios.find((s) => s.Target?.Name === 'B')!;
    const manual = w.project.CreateAttackScenario(onB.ViewID, false);
    manual.MappingState = MappingState.New;
    manual.ThreatRule = onBScenario.ThreatRule;
    // Same rule and same targets as B's generated scenario, so the run places it with B's
    // countermeasure, which then holds one applicable scenario beside one that is not.
    manual.Targets = onBScenario.Targets;
    // A keeps the chosen state although its one scenario is not applicable. B keeps the default
    // because one of its two scenarios still applies.
    expect(states(run())).toEqual([
      ['Harden for A', applicable],
      ['Harden for B', untouched],
    ]);
  });
});
