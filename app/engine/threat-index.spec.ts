/*
 * Checks the look-ups of threat generation from two sides. The first group calls `hasTargets` on
 * bare stubs to pin down that order and length count. The second drives a small world through
 * `GenerateDiagramThreats`, changes the project between two runs, and reads the scenarios back to
 * prove that the later run did not work from an outdated index.
 */
import { describe, expect, it } from 'vitest';

import type { AttackScenario } from '../model/attack-scenario';
import { MappingState } from '../model/model-enums';
import { TwoProcessesWorld } from './testing/engine-world';
import { hasTargets } from './threat-index';

/** A scenario as the check reads it: stored identifiers, and the targets they resolve to in the project. */
function scenario(stored: string[], present: string[]): AttackScenario {
  // `Targets` keeps the stored order and drops identifiers the project lacks: stored a, x, b with
  // a, b present resolves to a, b. Only a stored list longer than the elements makes `hasTargets`
  // read `Targets`.
  return {
    targetIDs: stored,
    Targets: stored.filter((id) => present.includes(id)).map((ID) => ({ ID })),
  } as unknown as AttackScenario;
}

const elements = (...ids: string[]) => ids.map((ID) => ({ ID }));

describe('whether a scenario targets the elements a rule matched', () => {
  it.each<[string, AttackScenario, boolean]>([
    ['the same elements in order', scenario(['a', 'b'], ['a', 'b', 'c']), true],
    ['the same elements in another order', scenario(['b', 'a'], ['a', 'b']), false],
    ['another element in place of one', scenario(['a', 'c'], ['a', 'b', 'c']), false],
    ['fewer elements', scenario(['a'], ['a', 'b']), false],
    ['one more element still in the project', scenario(['a', 'b', 'c'], ['a', 'b', 'c']), false],
    ['one more element that is gone from the project', scenario(['a', 'x', 'b'], ['a', 'b']), true],
  ])('%s', (_name, held, expected) => {
    expect(hasTargets(held, elements('a', 'b'))).toBe(expected);
  });
});

describe('the look-ups one run leaves for the next', () => {
  /** A and B with a scenario each from one rule, after a first run and a repeat that confirms both. */
  function generated() {
    const setup = TwoProcessesWorld();
    const { world, diagram } = setup;
    const run = () => world.threats.GenerateDiagramThreats(diagram);
    run();
    run();
    // Searches afresh at each call, so a test that compares with the earlier record must take it
    // before changing the project.
    const on = (name: string) => world.ScenariosOf(diagram.ID).find((s) => s.Target?.Name === name);
    return { ...setup, run, on };
  }

  it('see a pair blocked after the last run, though blocking changes no record', () => {
    const { world, a, rule, run, on } = generated();
    const onA = on('A');
    // Adds a block entry without raising the data count; the index notices by the list of entries
    // itself, and is then built anew.
    world.project.AddThreatEngineBlockEntry(a, rule);
    run();
    // The blocked pair is no longer generated: its untouched scenario is left over and Removed.
    expect(onA?.MappingState).toBe(MappingState.Removed);
    expect(on('B')?.MappingState).toBe(MappingState.Stable);
  });

  it('see a scenario deleted after the last run, which the next run makes again', () => {
    const { world, diagram, run, on } = generated();
    const onA = on('A') as AttackScenario;
    world.project.DeleteAttackScenario(onA);
    run();
    const again = on('A');
    // Must come with the identity check below, which undefined would pass too.
    expect(again).toBeDefined();
    expect(again).not.toBe(onA);
    expect(world.ScenariosOf(diagram.ID)).toHaveLength(2);
  });

  it('see a scenario made by hand after the last run, which the next run makes Stable', () => {
    const { world, diagram, a, rule, run, on } = generated();
    const manual = world.project.CreateAttackScenario(diagram.ID, false);
    manual.MappingState = MappingState.New;
    manual.ThreatRule = rule;
    manual.Target = a;
    manual.Targets = [a];
    run();
    expect(manual.MappingState).toBe(MappingState.Stable);
    expect(on('A')?.MappingState).toBe(MappingState.Stable);
    // The two generated scenarios plus the manual one: sharing rule and target with the generated
    // scenario on A neither replaces it nor yields a fourth.
    expect(world.ScenariosOf(diagram.ID)).toHaveLength(3);
  });
});
