/*
 * Holds CVSS v4.0 scoring to known figures and the vector text to its one fixed form. Most cases
 * build a calculator from a vector, often BASE_HIGH with a suffix, and compare one result. The
 * score table is also checked apart from the calculator, by sample figures and by its full key
 * set, which helps to tell a wrong table entry from a wrong interpolation. Suffixes must follow
 * the order of the allowed-values list, or the constructor refuses the vector.
 */
import { describe, expect, it } from 'vitest';

import { Cvss40Calculator } from './cvss40-calculator';
import { Cvss40MacroVectorScores } from './cvss40-macro-vector-scores';

/**
 * Its macro vector is 000100 and it sits on the highest severity of its classes, so Score()
 * returns the table figure without interpolation. The same holds with /E:U, which turns it into
 * 000120 and 9.1.
 */
const BASE_HIGH = 'CVSS:4.0/AV:N/AC:L/AT:N/PR:N/UI:N/VC:H/VI:H/VA:H/SC:H/SI:H/SA:H';

describe('Cvss40Calculator', () => {
  it.each([
    ['the default vector', undefined, 0],
    ['every metric at its highest base severity', BASE_HIGH, 10],
    ['a local vector with low impacts', 'CVSS:4.0/AV:L/AC:L/AT:N/PR:L/UI:N/VC:L/VI:L/VA:N/SC:N/SI:N/SA:N', 4.8],
    ['an unproven exploit', BASE_HIGH + '/E:U', 9.1],
    [
      'no impact on either system, whatever else',
      'CVSS:4.0/AV:N/AC:L/AT:N/PR:N/UI:N/VC:N/VI:N/VA:N/SC:N/SI:N/SA:N/E:A',
      0,
    ],
  ])('scores %s', (_name, vector, score) => {
    // The local vector is the row that interpolates: in macro vector 102201, AV:L and PR:L lie 2
    // of 4 steps below AV:A/PR:N/UI:N. The last row returns 0 before the table is read, so E:A
    // cannot raise it.
    expect(new Cvss40Calculator(vector).Score()).toBe(score);
  });

  it.each([
    ['000000', 10],
    ['000001', 9.9],
    ['100000', 9.8],
    ['111111', 5.7],
    ['212221', 0.1],
  ])('holds FIRST figure %s = %s', (key, score) => {
    expect(Cvss40MacroVectorScores[key]).toBe(score);
  });

  it('holds one figure for each of the 270 valid macro vectors and nothing else', () => {
    const keys: string[] = [];
    // The product 3 × 2 × 5 × 3 × 3 gives 270. EQ3 and EQ6 are paired because 20 cannot occur: EQ6
    // is 0 only with a high impact, and EQ3 is 2 only without one.
    for (const eq1 of '012')
      for (const eq2 of '01')
        for (const eq36 of ['00', '01', '10', '11', '21'])
          for (const eq4 of '012') for (const eq5 of '012') keys.push(`${eq1}${eq2}${eq36[0]}${eq4}${eq5}${eq36[1]}`);
    // Both sides are sorted because JavaScript lists integer-like keys such as 100000 before keys
    // with a leading zero, whatever their order in the table.
    expect(Object.keys(Cvss40MacroVectorScores).sort()).toEqual(keys.sort());
    expect(Object.values(Cvss40MacroVectorScores).every((s) => s > 0 && s <= 10)).toBe(true);
  });

  it.each([
    [BASE_HIGH, 'CVSS-B'],
    [BASE_HIGH + '/E:P', 'CVSS-BT'],
    [BASE_HIGH + '/CR:L', 'CVSS-BE'],
    [BASE_HIGH + '/MAV:L', 'CVSS-BE'],
    [BASE_HIGH + '/E:P/MSI:S', 'CVSS-BTE'],
    [BASE_HIGH + '/E:X/CR:X/S:P', 'CVSS-B'],
  ])('names %s %s', (vector, nomenclature) => {
    expect(new Cvss40Calculator(vector).Nomenclature()).toBe(nomenclature);
  });

  it.each([
    ['metrics out of order', 'CVSS:4.0/AC:L/AV:N/AT:N/PR:N/UI:N/VC:H/VI:H/VA:H/SC:H/SI:H/SA:H'],
    ['a duplicated metric', BASE_HIGH + '/E:A/E:A'],
    ['a 3.1 prefix', 'CVSS:3.1/AV:N/AC:L/AT:N/PR:N/UI:N/VC:H/VI:H/VA:H/SC:H/SI:H/SA:H'],
    ['text after the last metric', BASE_HIGH + '/U:Red/'],
    ['text after a value', BASE_HIGH + 'x'],
    ['a missing base metric', 'CVSS:4.0/AV:N/AC:L/AT:N/PR:N/UI:N/VC:H/VI:H/VA:H/SC:H/SI:H'],
    ['a value outside the list', BASE_HIGH.replace('SI:H', 'SI:S')],
    ['a lower-case urgency', BASE_HIGH + '/U:red'],
  ])('refuses %s', (_name, vector) => {
    // The pattern is tested before a value from the text is stored. SI:S fails because S is
    // admitted for MSI and MSA but not for the base metrics.
    expect(() => new Cvss40Calculator(vector)).toThrow('invalid CVSS v4.0 vector');
  });

  it('puts a vector with MSI:S in EQ4 class 0, though SI itself allows no S', () => {
    const calc = new Cvss40Calculator(BASE_HIGH + '/MSI:S');
    expect(calc.MacroVector()).toBe('000000');
    // SA:H lies one step below the SA:S of class 0, yet nothing is deducted: 000000 and the next
    // lower 000100 both stand at 10.
    expect(calc.Score()).toBe(10);
    expect(new Cvss40Calculator(BASE_HIGH).MacroVector()).toBe('000100');
  });

  it('scores supplemental metrics and the X defaults like their absence', () => {
    // Chosen to lie below the top of several classes, so that interpolation takes part: AT:P adds
    // distance 1 in EQ2, VA:N adds 2 in EQ3/EQ6, and SC:L with SI:N adds 3 in EQ4.
    const plain = 'CVSS:4.0/AV:A/AC:H/AT:P/PR:L/UI:P/VC:H/VI:L/VA:N/SC:L/SI:N/SA:H';
    const score = new Cvss40Calculator(plain).Score();
    expect(new Cvss40Calculator(plain + '/S:P/AU:Y/R:I/V:C/RE:H/U:Red').Score()).toBe(score);
    expect(new Cvss40Calculator(plain + '/E:A').Score()).toBe(new Cvss40Calculator(plain + '/E:X').Score());
    expect(new Cvss40Calculator(plain + '/CR:H').Score()).toBe(new Cvss40Calculator(plain + '/CR:X').Score());
    expect(new Cvss40Calculator(plain + '/CR:X').Score()).toBe(score);
  });

  it('reads, sets and writes metrics in the order of the allowed-values list', () => {
    const calc = new Cvss40Calculator(BASE_HIGH + '/U:Clear');
    expect(calc.Get('U')).toBe('Clear');
    expect(calc.Get('MAV')).toBe('X');
    calc.Set('E', 'P');
    // E is set last but written before U, since Vector() walks the allowed-values list and not the
    // order of the calls.
    expect(calc.Vector()).toBe(BASE_HIGH + '/E:P/U:Clear');
    expect(() => calc.Get('Q')).toThrow('invalid CVSS v4.0 metric Q');
    // X would be a valid value for many metrics; the name is checked before the value, so the
    // error names the metric.
    expect(() => calc.Set('Q', 'X')).toThrow('invalid CVSS v4.0 metric Q');
    expect(() => calc.Set('SI', 'S')).toThrow('invalid CVSS v4.0 value S for metric SI');
  });

  it.each([
    [0, 'NONE'],
    [0.1, 'LOW'],
    [6.9, 'MEDIUM'],
    [7, 'HIGH'],
    [10, 'CRITICAL'],
  ])('rates %s as %s', (score, rating) => {
    expect(Cvss40Calculator.Rating(score)).toBe(rating);
  });

  it('refuses to rate a score above 10', () => {
    expect(() => Cvss40Calculator.Rating(10.1)).toThrow('score out of bounds');
  });
});
