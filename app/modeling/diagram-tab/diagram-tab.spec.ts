/*
 * Checks small pure functions of the diagram tab and the stencil palette with literal inputs,
 * without TestBed or a rendered component. The tables pair an input with its expected result, and
 * the rule groups are reduced to the one flag the filter reads.
 */
import { describe, expect, it } from 'vitest';

import { WrapLines, hexToRgba } from '../../diagram/stencil-lists';
import { OfferedRuleGroups, ZoomOptions } from './diagram';
import { CategoryOfGoal, NextAssetNumber } from './properties';

type Group = Parameters<typeof OfferedRuleGroups>[0][number];

function group(actives: boolean[]): Group {
  // OfferedRuleGroups reads nothing of a rule but IsActive, so the cast through unknown spares
  // building complete groups.
  return { ThreatRules: actives.map((IsActive) => ({ IsActive })) } as unknown as Group;
}

describe('the zoom select', () => {
  it.each([
    [1, 9, '100%'],
    [0.8, 10, '80%'],
    [0.7777, 10, '78%'],
    [undefined, 9, '300%'],
  ])('offers the fixed choices and a current zoom of %s', (zoom, count, last) => {
    const options = ZoomOptions(zoom);
    expect(options).toHaveLength(count);
    // With an undefined zoom no option matches and the last fixed label, 300%, is compared; 0.7777
    // finds its own appended entry, rounded to 78%.
    expect(options.find((o) => o.Value === zoom)?.Label ?? options.at(-1)?.Label).toBe(last);
  });
});

describe('the rule groups of the generation settings', () => {
  const empty = group([]);
  const active = group([true, false]);
  const inactive = group([false, false]);
  it('leaves out empty groups and, with the library on, groups with an active rule', () => {
    // The active group drops out here because one of its two rules is on; with the library off,
    // below, it stays.
    expect(OfferedRuleGroups([empty, active, inactive], true)).toEqual([inactive]);
    expect(OfferedRuleGroups([empty, active, inactive], false)).toEqual([active, inactive]);
    expect(OfferedRuleGroups([active], true)).toEqual([]);
  });
});

describe('the property panel rules', () => {
  it.each([
    [['1', '7', 'x'], '8'],
    [[], '1'],
    [['a', undefined], '1'],
  ])('gives the next asset number after %j as %s', (numbers, next) => {
    expect(NextAssetNumber(numbers)).toBe(next);
  });

  it('ticks the category whose key holds the goal name, case-sensitive', () => {
    expect(CategoryOfGoal('Integrity')).toBe(2);
    expect(CategoryOfGoal('Availability')).toBe(3);
    expect(CategoryOfGoal('integrity')).toBeUndefined();
  });
});

describe('palette names and colours', () => {
  it.each([
    ['Key File', ['', 'Key File']],
    ['Local Area', ['', 'Local', 'Area']],
    ['Phy Data Store', ['', 'Phy Data', 'Store']],
    ['Wired Power Supply', ['Wired', 'Power', 'Supply']],
    ['abc-de', ['', 'abc- de']],
    ['alpha bravo charlie delta', ['alpha', 'bravo', 'charlie', 'delta']],
    ['', []],
  ])('wraps %j into rows', (name, rows) => {
    expect(WrapLines(name)).toEqual(rows);
  });

  it('gives a hex colour at an alpha', () => {
    // Each pair of hex digits becomes one decimal channel: 21 is 33, 96 is 150 and F3 is 243.
    expect(hexToRgba('#2196F3', 0.5)).toBe('rgba(33, 150, 243, 0.5)');
  });
});
