/*
 * Checks that a threat run over unchanged input is left out, while a change to what it reads still
 * reaches the next run. The usual pattern is to repeat the runs until the scenarios settle, make
 * one change, run again and compare mapping states. A New scenario turns Stable on the following
 * run and one whose rule no longer fits turns Removed, so a run skipped by mistake shows as an
 * outdated state. Later groups cover the kept index, weighed runs and component stacks.
 */
import { describe, expect, it, vi } from 'vitest';

import type { AttackScenario } from '../model/attack-scenario';
import { ElementType } from '../model/element-type';
import { MappingState, ThreatRuleType } from '../model/model-enums';
import { EngineWorld, Prop, PropertyLeaf, TwoProcessesWorld } from './testing/engine-world';
import { GenerationLimitExceeded, type GenerationLimits } from './generation-budget';
import { ThreatEngine } from './threat-engine';
import { KeptThreatIndex } from './threat-index';

type World = ReturnType<typeof TwoProcessesWorld>;

const stateName = (state: MappingState | undefined) => (state === undefined ? 'none' : MappingState[state]);

/** The scenarios of the diagram as target name and mapping state, sorted. */
const outcome = ({ world, diagram }: World) =>
  world
    .ScenariosOf(diagram.ID)
    .map((s) => `${s.Target?.Name ?? ''}:${stateName(s.MappingState)}`)
    .sort();

/** The diagram's scenario on the element named. */
const on = ({ world, diagram }: World, name: string) =>
  world.ScenariosOf(diagram.ID).find((s) => s.Target?.Name === name)!;

/** Runs the whole project until its runs change nothing, so that the next one may be left out. */
function settledWorld(): World {
  // The first run creates the scenarios as New, the second turns them Stable and the third finds
  // nothing left to change. With fewer runs a test could start from states that are still moving.
  const setting = TwoProcessesWorld();
  for (let run = 0; run < 3; run++) setting.world.threats.GenerateAllThreats();
  return setting;
}

// The views whose runs began, told by the engine's start of each run.
function startedViews(engine: ThreatEngine): string[] {
  const started: string[] = [];
  const proto = ThreatEngine.prototype as unknown as { startRun(index: unknown, viewID: string): unknown };
  const original = proto.startRun;
  // The spy sits on the prototype that all engines share, hence the test on `this`, which needs a
  // plain function and not an arrow. Calling the original keeps the runs real, so their effects
  // can still be checked.
  vi.spyOn(proto, 'startRun').mockImplementation(function (this: ThreatEngine, index, viewID) {
    if (this === engine) started.push(viewID);
    return original.call(this, index, viewID);
  });
  return started;
}

describe('repeat runs that would change nothing', () => {
  it('are left out until something the run reads changes, and the changed view runs again', () => {
    const setting = settledWorld();
    // Spied after settling, so the set-up runs are not counted. The list is not emptied in
    // between: the single ID expected at the end stands for the last run alone.
    const started = startedViews(setting.world.threats);
    setting.world.threats.GenerateAllThreats();
    setting.world.threats.GenerateDiagramThreats(setting.diagram);
    expect(started).toEqual([]);
    setting.a.OutOfScope = true;
    setting.world.threats.GenerateAllThreats();
    expect(started).toEqual([setting.diagram.ID]);
    vi.restoreAllMocks();
  });

  // Each change between two runs must reach the next run, after runs that changed nothing.
  it.each<[string, (setting: World) => void, string[]]>([
    ['nothing changed', () => undefined, ['A:Stable', 'B:Stable']],
    ['an element out of scope', ({ a }) => (a.OutOfScope = true), ['A:Removed', 'B:Stable']],
    [
      'an element added',
      ({ world, diagram, process }) => world.Element(diagram, process, 'C'),
      ['A:Stable', 'B:Stable', 'C:New'],
    ],
    [
      "an element's property value",
      ({ world, a, rule }) => {
        // `Name != 'X'` holds for A and B, so the extra runs settle the changed rule first. The
        // rename is then the one change left for the final run, and the scenario is listed under
        // its target's new name.
        rule.StencilRestriction!.DetailRestrictions.push(PropertyLeaf(Prop('Name', '!=', 'X')));
        rule.MarkChangedInPlace();
        for (let run = 0; run < 3; run++) world.threats.GenerateAllThreats();
        a.SetProperty('Name', 'X');
      },
      ['B:Stable', 'X:Removed'],
    ],
    ['the rule switched off', ({ rule }) => (rule.IsActive = false), ['A:Removed', 'B:Removed']],
    [
      'a new rule in the configuration',
      ({ world, process }) => world.StencilRule(process, [], 'Spoof'),
      ['A:New', 'A:Stable', 'B:New', 'B:Stable'],
    ],
    [
      "the diagram's threat library switched off in place",
      ({ diagram }) => (diagram.Settings.GenerationThreatLibrary = false),
      ['A:Removed', 'B:Removed'],
    ],
    [
      'a generated scenario deleted',
      (setting) => setting.world.project.DeleteAttackScenario(on(setting, 'A')),
      ['A:New', 'B:Stable'],
    ],
    [
      'a scenario deleted and its pair blocked',
      (setting) => {
        // Without the block, as in the row above, the next run creates A's scenario again as New.
        // With it the pair stays without one.
        setting.world.project.AddThreatEngineBlockEntry(setting.a, setting.rule);
        setting.world.project.DeleteAttackScenario(on(setting, 'A'));
      },
      ['B:Stable'],
    ],
    [
      'a left-over assessed by the analyst',
      (setting) => {
        // The assessed scenario is still found after A leaves the scope, with `RuleStillApplies`
        // false. Back in scope it must be taken up again as Stable, with no New one beside it.
        on(setting, 'A').ThreatState = 3;
        setting.a.OutOfScope = true;
        for (let run = 0; run < 3; run++) setting.world.threats.GenerateAllThreats();
        expect(on(setting, 'A').RuleStillApplies).toBe(false);
        setting.a.OutOfScope = false;
      },
      ['A:Stable', 'B:Stable'],
    ],
  ])('%s', (_, change, expected) => {
    const setting = settledWorld();
    change(setting);
    setting.world.threats.GenerateAllThreats();
    expect(outcome(setting)).toEqual(expected);
    setting.world.threats.GenerateDiagramThreats(setting.diagram);
    // This run moves New on to Stable, so 'C:New' is now expected as 'C:Stable'. Removed entries
    // are dropped on both sides, which leaves open whether the run still lists them.
    expect(outcome(setting).filter((entry) => !entry.endsWith(':Removed'))).toEqual(
      expected.filter((entry) => !entry.endsWith(':Removed')).map((entry) => entry.replace(':New', ':Stable')),
    );
  });

  it('still stop at lowered generation limits', () => {
    const setting = TwoProcessesWorld();
    const limits = { MaxChainSteps: 1000, MaxScenarios: 1000 };
    const engine = new ThreatEngine({
      Project: setting.world.project,
      // A getter, so that lowering `limits.MaxScenarios` later is seen at the next read; the
      // spread gives a fresh copy each time.
      get GenerationLimits(): GenerationLimits {
        return { ...limits };
      },
      OpenAttackScenarioDialog: () => setting.world.dialog,
    });
    for (let run = 0; run < 3; run++) engine.GenerateAllThreats();
    // Two elements fit the rule, one more than is now allowed. The scenarios are settled, yet both
    // calls must throw and not pass as runs left out.
    limits.MaxScenarios = 1;
    expect(() => engine.GenerateAllThreats()).toThrow(GenerationLimitExceeded);
    expect(() => engine.GenerateDiagramThreats(setting.diagram)).toThrow(GenerationLimitExceeded);
  });

  it('leave the countermeasures of a new control to their own run', () => {
    const { world, diagram, rule } = settledWorld();
    const generate = () => {
      world.threats.GenerateAllThreats();
      return world.mitigations.GenerateDiagramMitigations(diagram);
    };
    for (let run = 0; run < 3; run++) generate();
    expect(world.project.GetCountermeasures()).toEqual([]);
    // The new control changes no scenario, so the threat run has nothing to write. The
    // countermeasure run must still happen, as A and B are both due a countermeasure.
    world.Control('Sign', [], [rule]);
    generate();
    expect(
      world.project
        .GetCountermeasures()
        .flatMap((measure) => measure.Targets.map((t) => t.Name))
        .sort(),
    ).toEqual(['A', 'B']);
    const measures = world.project.GetCountermeasures();
    // A run left out gives the view's countermeasures as a run would, in a list of the caller's own.
    for (let run = 0; run < 3; run++) generate().length = 0;
    const given = world.mitigations.GenerateDiagramMitigations(diagram);
    expect(given).toEqual(measures);
    given.length = 0;
    expect(world.mitigations.GenerateDiagramMitigations(diagram)).toEqual(measures);
    world.Control('Seal', [], [rule]);
    generate();
    expect(world.project.GetCountermeasures()).toHaveLength(4);
  });
});

describe("the threat run's index", () => {
  it('outlives a change of countermeasures alone, never one of a scenario or an element', () => {
    const setting = TwoProcessesWorld();
    const { world, diagram, rule } = setting;
    world.Control('Sign', [], [rule]);
    world.threats.GenerateAllThreats();
    world.mitigations.GenerateDiagramMitigations(diagram);
    world.threats.GenerateAllThreats();
    const index = KeptThreatIndex(world.project);
    expect(index).toBeDefined();
    // A countermeasure run that turns the new countermeasures Stable, and an edit of one.
    world.mitigations.GenerateDiagramMitigations(diagram);
    world.project.GetCountermeasures()[0]!.Name = 'Signed boot';
    expect(world.project.GetCountermeasures().map((measure) => measure.MappingState)).toEqual([
      MappingState.Stable,
      MappingState.Stable,
    ]);
    // `toBe` asks for the very same object: an index rebuilt with equal contents would fail.
    expect(KeptThreatIndex(world.project)).toBe(index);
    world.threats.GenerateAllThreats();
    expect(outcome(setting)).toEqual(['A:Stable', 'B:Stable']);
    world.project.DeleteAttackScenario(on(setting, 'A'));
    // The index is gone as soon as the scenario is deleted, before another run, so that run cannot
    // match A to a scenario the project no longer has.
    expect(KeptThreatIndex(world.project)).toBeUndefined();
    world.threats.GenerateAllThreats();
    expect(outcome(setting)).toEqual(['A:New', 'B:Stable']);
    const rebuilt = KeptThreatIndex(world.project);
    setting.b.OutOfScope = true;
    expect(KeptThreatIndex(world.project)).toBeUndefined();
    world.threats.GenerateAllThreats();
    expect(outcome(setting)).toEqual(['A:Stable', 'B:Removed']);
    expect(rebuilt).not.toBe(index);
  });
});

describe('a weighed run, as the threat table starts one', () => {
  /** A chain of three processes with a rule along the whole chain, generated until its runs change nothing. */
  function chainWorld() {
    const world = new EngineWorld();
    const diagram = world.Diagram();
    const process = world.Default(ElementType.LogProcessing);
    const [a, b, c] = ['A', 'B', 'C'].map((name) => world.Element(diagram, process, name));
    const first = world.Flow(diagram, a!, b!);
    world.Flow(diagram, b!, c!);
    world.FlowRule([[], [], []]);
    const generate = () => {
      const weighing = world.threats.WeighDiagramThreats(diagram);
      // The body is empty because `Step` does the work: it takes a time one second ahead and
      // returns true once the weighing is complete.
      while (!weighing.Step(Date.now() + 1000));
      return world.threats.GenerateDiagramThreats(diagram, weighing);
    };
    for (let run = 0; run < 3; run++) generate();
    return { world, diagram, first, generate };
  }

  const chainStates = (list: readonly AttackScenario[]) => list.map((s) => stateName(s.MappingState));

  it('keeps the chain scenario when the diagram changes between the weighing and the run', () => {
    const { world, diagram } = chainWorld();
    expect(chainStates(world.ScenariosOf(diagram.ID))).toEqual(['Stable']);
    const weighing = world.threats.WeighDiagramThreats(diagram);
    expect(weighing.Step(Date.now() + 1000)).toBe(true);
    // The weighing is already finished here, so the run receives one made before this change.
    // Stable means the chain's scenario was neither dropped as Removed nor created again as New.
    diagram.Settings.GenerationMnemonics['none'] = false;
    expect(chainStates(world.threats.GenerateDiagramThreats(diagram, weighing))).toEqual(['Stable']);
  });

  it('weighs and runs again once an element of the chain changes', () => {
    const { first, generate } = chainWorld();
    // `first` is the flow from A to B, so without it the path over all three processes is broken.
    // `generate` weighs anew, and the returned list carries the scenario as Removed.
    first.OutOfScope = true;
    expect(chainStates(generate())).toEqual(['Removed']);
  });
});

describe('a component stack', () => {
  it('runs again when a component changes after runs that changed nothing', () => {
    const world = new EngineWorld();
    const type = world.ComponentType('Bootloader', ['Signed']);
    const { stack, components } = world.Stack([type, type]);
    const rule = world.Rule(ThreatRuleType.Component, 'Unsigned boot');
    rule.ComponentRestriction!.componentTypeID = type.ID;
    // `Signed` is not yet true on either component, so the rule fits both. Setting it on the first
    // makes the comparison fail for that one alone.
    rule.ComponentRestriction!.DetailRestrictions.push(PropertyLeaf(Prop('Signed', '!=', true)));
    const states = () => world.ScenariosOf(stack.ID).map((s) => stateName(s.MappingState));
    for (let run = 0; run < 3; run++) world.threats.GenerateAllThreats();
    expect(states()).toEqual(['Stable', 'Stable']);
    components[0]!.SetProperty('Signed', true);
    world.threats.GenerateAllThreats();
    expect(states()).toEqual(['Removed', 'Stable']);
    // These runs settle the stack again, now through its own entry point. The single Removed
    // expected below belongs to the second component; the first one's scenario is no longer in the
    // returned list.
    for (let run = 0; run < 2; run++) world.threats.GenerateStackThreats(stack);
    components[1]!.OutOfScope = true;
    expect(world.threats.GenerateStackThreats(stack).map((s) => stateName(s.MappingState))).toEqual(['Removed']);
  });
});
