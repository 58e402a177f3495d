import { describe, expect, it } from 'vitest';

import type { AttackScenario } from '../model/attack-scenario';
import { hasTargets } from './threat-index';

/** A scenario as the check reads it: stored identifiers, and the targets they resolve to in the project. */
function scenario(stored: string[], present: string[]): AttackScenario {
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
