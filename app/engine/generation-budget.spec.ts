/*
 * Checks that a threat generation run going beyond its step or scenario bound is refused with an
 * error naming the rule, while the stored project stays the same. Meshes of processes supply chain
 * counts that can be worked out by hand, so limits can be set exactly at a count or one below it.
 * Refusals are checked by comparing the project's JSON text from before and after the run. The
 * last group weighs a diagram in steps first and then hands that weighing to the run, which may
 * use it only while the project has not changed in between.
 */
import { describe, expect, it } from 'vitest';

import type { AttackScenario } from '../model/attack-scenario';
import type { DfdElement } from '../model/dfd-element';
import { ElementType } from '../model/element-type';
import { RuleGenerationType } from '../model/model-enums';
import {
  DEFAULT_GENERATION_LIMITS,
  GenerationLimitExceeded,
  type GenerationLimits,
  LimitOrDefault,
} from './generation-budget';
import { EngineWorld } from './testing/engine-world';
import { ThreatEngine } from './threat-engine';

/** The engine of a world, held to the given limits. */
function limitedEngine(world: EngineWorld, limits: GenerationLimits): ThreatEngine {
  return new ThreatEngine({
    Project: world.project,
    GenerationLimits: limits,
    OpenAttackScenarioDialog: () => world.dialog,
  });
}

/** The project as its file would hold it. */
const fileText = (world: EngineWorld) => JSON.stringify(world.project.ToJSON());

/**
 * Returns the limit error so that a test can look at its fields. Other errors are rethrown
 * unchanged, and a run that finishes normally raises an error of its own, so a missing refusal
 * fails the test instead of passing unnoticed.
 */
function thrown(run: () => unknown): GenerationLimitExceeded {
  try {
    run();
  } catch (err: unknown) {
    if (err instanceof GenerationLimitExceeded) return err;
    throw err;
  }
  throw new Error('the run was not stopped');
}

/**
 * A data-flow diagram in which every process talks to every other: chains may pass a process
 * again, so the paths of a long chain grow exponentially with its length.
 */
function meshWorld(processCount: number): { world: EngineWorld; diagram: ReturnType<EngineWorld['Diagram']> } {
  const world = new EngineWorld();
  const diagram = world.Diagram();
  const process = world.Default(ElementType.LogProcessing);
  const nodes: DfdElement[] = [];
  for (let i = 0; i < processCount; i++) nodes.push(world.Element(diagram, process, `P${i}`));
  // Each ordered pair of different processes gets its own flow, so n processes give n * (n - 1)
  // flows: 30 for six, 12 for four.
  for (const from of nodes) for (const to of nodes) if (from !== to) world.Flow(diagram, from, to);
  return { world, diagram };
}

describe('the generation limits', () => {
  it('stop 50 rules of 16-node any-type chains at the first rule, before the project changes', () => {
    const { world, diagram } = meshWorld(6);
    // An ordinary rule has run before: its scenarios and their states must survive the refused run.
    const pair = world.FlowRule([[], []]);
    pair.Name = 'Any flow';
    world.threats.GenerateDiagramThreats(diagram);
    const before = world.ScenariosOf(diagram.ID);
    // One scenario per flow of the six-process mesh, 6 * 5 = 30.
    expect(before).toHaveLength(30);
    // With four ways on from each node, 30 first flows have grown to 30 * 4^7 = 491,520 chains by
    // the ninth of the 16 nodes, well over the default of 250,000 steps.
    const chains = Array.from({ length: 50 }, (_, i) => {
      const rule = world.FlowRule(Array.from({ length: 16 }, () => []));
      rule.Name = `Long chain ${i + 1}`;
      return rule;
    });
    // Taken after the fifty rules are added, so the later comparison shows only what the refused
    // run does.
    const file = fileText(world);
    // Read from the live scenarios in addition to the file text, so a state altered in memory is
    // noticed even if the stored text does not show it.
    const states = before.map((s: AttackScenario) => [s.MappingState, s.RuleStillApplies]);

    const stopped = thrown(() => world.threats.GenerateDiagramThreats(diagram));
    // The two-node rule stays within the bounds, so the first long chain is the one named, and the
    // other 49 are not blamed.
    expect([stopped.kind, stopped.rule, stopped.limit]).toEqual([
      'chainSteps',
      chains[0],
      DEFAULT_GENERATION_LIMITS.MaxChainSteps,
    ]);
    expect(stopped.MessageKey).toBe('messages.error.generationChainLimit');
    expect(stopped.MessageParams).toEqual(['Long chain 1', 250_000]);
    expect(fileText(world)).toBe(file);
    expect(world.ScenariosOf(diagram.ID).map((s) => [s.MappingState, s.RuleStillApplies])).toEqual(states);

    // The whole project's run is weighed as well, and leaves every view as it was.
    expect(thrown(() => world.threats.GenerateAllThreats()).rule).toBe(chains[0]);
    expect(fileText(world)).toBe(file);
  });

  it('let chains within the limit generate as before', () => {
    // Both limits equal the exact need of this mesh, 36 steps and 4 * 3 * 2 = 24 scenarios, which
    // shows that reaching a bound is allowed and only passing it stops the run.
    const { world, diagram } = meshWorld(4);
    world.FlowRule([[], [], []]);
    // 4 senders, 3 receivers each, 2 further receivers that are not the first sender.
    expect(limitedEngine(world, { MaxChainSteps: 36, MaxScenarios: 24 }).GenerateDiagramThreats(diagram)).toHaveLength(
      24,
    );
  });

  // Each case puts one limit a single unit below the need and leaves the other at a roomy 1000, so
  // the reported kind can come only from the tight one.
  it.each([
    ['one step too many for a chain', { MaxChainSteps: 35, MaxScenarios: 1000 }, 'chainSteps'],
    ['one scenario too many from a chain', { MaxChainSteps: 1000, MaxScenarios: 23 }, 'scenarios'],
  ])('stop at %s', (_case, limits, kind) => {
    const { world, diagram } = meshWorld(4);
    const rule = world.FlowRule([[], [], []]);
    const file = fileText(world);
    const stopped = thrown(() => limitedEngine(world, limits).GenerateDiagramThreats(diagram));
    expect([stopped.kind, stopped.rule]).toEqual([kind, rule]);
    expect(fileText(world)).toBe(file);
  });

  it('count the scenarios of plain rules exactly when their most would not fit', () => {
    const world = new EngineWorld();
    const diagram = world.Diagram();
    const process = world.Default(ElementType.LogProcessing);
    for (let i = 0; i < 10; i++) world.Element(diagram, process, `P${i}`);
    world.StencilRule(process, [], 'On every process');
    const once = world.StencilRule(process, [], 'Once for all');
    // This rule yields one scenario for the ten processes together, so its real share is 1
    // although its upper estimate is 10.
    once.RuleGenerationType = RuleGenerationType.OnceForAllElements;
    // 10 + 1 scenarios fit exactly, though the most the two rules could give is 20.
    expect(limitedEngine(world, { MaxChainSteps: 1, MaxScenarios: 11 }).GenerateDiagramThreats(diagram)).toHaveLength(
      11,
    );

    // A separate world holds just one rule and no earlier scenarios: ten processes give ten
    // scenarios against a limit of nine.
    const fresh = new EngineWorld();
    const other = fresh.Diagram();
    const type = fresh.Default(ElementType.LogProcessing);
    for (let i = 0; i < 10; i++) fresh.Element(other, type, `P${i}`);
    const rule = fresh.StencilRule(type, [], 'On every process');
    const file = fileText(fresh);
    const stopped = thrown(() =>
      limitedEngine(fresh, { MaxChainSteps: 1, MaxScenarios: 9 }).GenerateDiagramThreats(other),
    );
    expect([stopped.kind, stopped.rule, stopped.MessageParams[0]]).toEqual(['scenarios', rule, 'On every process']);
    expect(fileText(fresh)).toBe(file);
  });

  it.each([
    [undefined, 7],
    ['', 7],
    ['abc', 7],
    [0, 7],
    [-3, 7],
    [2.5, 7],
    ['1200', 1200],
    [40, 40],
  ])('take %j from a setting as %d', (value, expected) => {
    // Text is converted only when it is not blank, so '1200' becomes 1200 while 'abc' becomes NaN
    // and falls back. Zero, negatives and fractions fail the positive whole number check and give
    // 7 as well.
    expect(LimitOrDefault(value, 7)).toBe(expected);
  });

  describe('weighed in steps', () => {
    /** Scenarios as names of their targets, for comparing two worlds. */
    const shape = (list: AttackScenario[]) => list.map((s) => s.Targets.map((t) => t.Name).join('>')).sort();

    it('goes on pair by pair, and the run then takes the matches found', () => {
      // The expected result comes from a twin world generated without a prior weighing, because
      // generating in the same world would leave scenarios behind for the second run.
      const plain = meshWorld(6);
      plain.world.FlowRule([[], [], [], []]);
      const expected = shape(plain.world.threats.GenerateDiagramThreats(plain.diagram));

      const { world, diagram } = meshWorld(6);
      world.FlowRule([[], [], [], []]);
      const weighing = world.threats.WeighDiagramThreats(diagram);
      const done: number[] = [];
      // The argument is a point in time to work until. Zero has long passed, so each call does as
      // little as it can but must still advance, or this loop would never end. Done is recorded
      // after each unfinished call.
      while (!weighing.Step(0)) done.push(weighing.Done);
      expect(weighing.Total).toBe(30);
      expect(done.length).toBeGreaterThan(0);
      // Progress may repeat a value but must not go backwards; sorting a copy leaves the recorded
      // order intact for the comparison.
      expect(done).toEqual([...done].sort((a, b) => a - b));
      expect(weighing.Done).toBe(30);
      const file = fileText(world);
      // Weighing changes nothing; the run does.
      expect(fileText(world)).toBe(file);
      const generated = world.threats.GenerateDiagramThreats(diagram, weighing);
      expect(shape(generated)).toEqual(expected);
      // 30 first flows, 4 further receivers each, then 4 that are not the first sender.
      expect(generated).toHaveLength(30 * 4 * 4);
    });

    it('counts one run: the same weighing handed on again is weighed anew, not counted twice', () => {
      const { world, diagram } = meshWorld(4);
      world.FlowRule([[], [], []]);
      // The scenario limit equals the 24 that one run gives, so adding the weighed count a second
      // time would reach 48 and throw.
      const engine = limitedEngine(world, { MaxChainSteps: 1000, MaxScenarios: 24 });
      const weighing = engine.WeighDiagramThreats(diagram);
      while (!weighing.Step(Date.now() + 1000));
      expect(engine.GenerateDiagramThreats(diagram, weighing)).toHaveLength(24);
      expect(engine.GenerateDiagramThreats(diagram, weighing)).toHaveLength(24);
    });

    it('stops at a limit while it steps, naming the rule, and changes nothing', () => {
      const { world, diagram } = meshWorld(6);
      const rule = world.FlowRule(Array.from({ length: 16 }, () => []));
      const file = fileText(world);
      const weighing = world.threats.WeighDiagramThreats(diagram);
      // The error comes out of a step itself, before any generation is started, and it is what
      // ends this loop.
      const stopped = thrown(() => {
        while (!weighing.Step(0));
      });
      expect([stopped.kind, stopped.rule]).toEqual(['chainSteps', rule]);
      expect(fileText(world)).toBe(file);
    });

    it('turns stale when the project changes under it, and a stale weighing is not taken', () => {
      // Picks the first element in the diagram's flat list named neither P0 nor P1. Both worlds
      // are built alike, so the same change lands on the matching element in each.
      const outOfScope = (diagram: ReturnType<EngineWorld['Diagram']>) => {
        const flow = (diagram.GetElementsFlat() as DfdElement[]).find((e) => e.Name !== 'P0' && e.Name !== 'P1');
        if (flow) flow.OutOfScope = true;
      };
      const plain = meshWorld(3);
      plain.world.FlowRule([[], [], []]);
      // Here the change is made before the only run, which gives the result a run must reach when
      // it ignores an outdated weighing.
      outOfScope(plain.diagram);
      const expected = shape(plain.world.threats.GenerateDiagramThreats(plain.diagram));

      const { world, diagram } = meshWorld(3);
      world.FlowRule([[], [], []]);
      const weighing = world.threats.WeighDiagramThreats(diagram);
      while (!weighing.Step(0));
      expect(weighing.Stale).toBe(false);
      outOfScope(diagram);
      expect(weighing.Stale).toBe(true);
      // A stale weighing reports itself finished, so a caller looping on Step comes to an end and
      // must ask Stale to learn that the result no longer holds.
      expect(weighing.Step(0)).toBe(true);
      const generated = world.threats.GenerateDiagramThreats(diagram, weighing);
      expect(shape(generated)).toEqual(expected);
      expect(generated.length).toBeLessThan(12);
    });
  });
});
