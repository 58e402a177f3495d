/*
 * Pins the edge cases of the shared text helpers, chiefly through tables whose rows hold the
 * inputs followed by the expected result. The cases share no state, so a row can be added or moved
 * freely. Row values also fill the test titles.
 */
import { describe, expect, it } from 'vitest';

import { StringUtil } from './string-util';

describe('StringUtil.FindUniqueName', () => {
  // Gaps are not filled: Data, Data2 and Data5 give 5 + 1, so Data6. One longer name such as "Data
  // store" leaves the base free, but two of them lead to Data2. Matching is case-sensitive.
  it.each<[string, (string | null)[] | null | undefined, string]>([
    ['Data', [], 'Data'],
    ['Data', null, 'Data'],
    ['Data', undefined, 'Data'],
    ['Data', ['Data'], 'Data2'],
    ['Data', ['Data', 'Data-Copy'], 'Data2'],
    ['Data', ['Data', 'Data2', 'Data5'], 'Data6'],
    ['Data', ['Data3'], 'Data4'],
    ['Data', ['Data store'], 'Data'],
    ['Data', ['Data store', 'Data set'], 'Data2'],
    ['Process', ['Process2-Copy'], 'Process3'],
    ['Process', ['Process4-Reference'], 'Process5'],
    ['Control', ['Control7'], 'Control8'],
    ['Control', ['Control', 'Control2'], 'Control3'],
    ['Control', ['control'], 'Control'],
    ['Control', ['Other', null, 'Control'], 'Control2'],
    // A digit after the base followed by other characters reads as no number; the name must still be free.
    ['Data', ['Data2 old'], 'Data2'],
    ['Data', ['Data', 'Data2x', 'Data2'], 'Data3'],
    ['Data', ['Data', 'Data2 old', 'Data2 new'], 'Data2'],
  ])('of %s among %j is %s', (base, names, expected) => {
    expect(StringUtil.FindUniqueName(base, names)).toBe(expected);
  });

  // Checks only that the result is free; here the highest readable number is 2, giving Data3.
  it('never returns a name in use', () => {
    const names = ['Data', 'Data2', 'Data2b', 'Data 3', 'Data2-Copy'];
    expect(names).not.toContain(StringUtil.FindUniqueName('Data', names));
  });
});

describe('StringUtil texts', () => {
  it.each([
    ['AS12', '12'],
    ['Threat', ''],
    ['', ''],
    ['v1.20', '20'],
  ])('GetNumber of %j is %j', (text, digits) => {
    expect(StringUtil.GetNumber(text)).toBe(digits);
  });

  // Only ASCII letters and digits create a break, so "ÄrgerÜber" stays whole.
  it.each([
    ['MyProjectFile2Name', 'My Project File2 Name'],
    ['', ''],
    ['ABC', 'ABC'],
    ['already Spaced', 'already Spaced'],
    ['ÄrgerÜber', 'ÄrgerÜber'],
  ])('FromCamelCase of %j is %j', (text, result) => {
    expect(StringUtil.FromCamelCase(text)).toBe(result);
  });

  // "{10}" is index ten, not "{1}" followed by a zero; an undefined argument leaves its
  // placeholder standing.
  it.each<[string, unknown[], string]>([
    ['{0} ({1}): {2} not found', ['Threat Category', 'Spoofing'], 'Threat Category (Spoofing): {2} not found'],
    ['{1}{0}{1}', ['a', 'b'], 'bab'],
    ['{0} of {10}', [3, 1, 2, 3, 4, 5, 6, 7, 8, 9, true], '3 of true'],
    ['no placeholders', ['x'], 'no placeholders'],
    ['{x} {0}', [undefined], '{x} {0}'],
  ])('Format of %j', (pattern, args, result) => {
    expect(StringUtil.Format(pattern, ...args)).toBe(result);
  });

  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    [0, true],
    [false, true],
    ['0', false],
    [' ', false],
    [[], false],
  ])('NullOrEmpty of %j is %s', (value, empty) => {
    expect(StringUtil.NullOrEmpty(value)).toBe(empty);
  });

  // Zero passes through here, although NullOrEmpty counts it as empty.
  it('turns null and absent into the empty text only', () => {
    expect([StringUtil.EmptyIfNull(null), StringUtil.EmptyIfNull(undefined), StringUtil.EmptyIfNull(0)]).toEqual([
      '',
      '',
      0,
    ]);
  });
});
