/*
 * Checks the v3.1 calculator from parsing a vector to its base, temporal and environmental scores,
 * its rounding and its severity names. Construction fills the metric store and refuses malformed
 * text; the scores are then computed from whatever the store holds, so a partial vector needs its
 * missing base metrics set before it yields a number.
 */
import { describe, expect, it } from 'vitest';

import { Cvss31Calculator } from './cvss31-calculator';

const FULL = 'CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H';

describe('Cvss31Calculator', () => {
  // Without an argument the default vector has no impact, which ends the calculation at 0. With a
  // changed scope the sum times 1.08 is about 10.73 and is capped at 10.
  it.each([
    ['the default vector (no impact)', undefined, 0],
    ['AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H', FULL, 9.8],
    ['the same with a changed scope', 'CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:C/C:H/I:H/A:H', 10],
    ['a low physical vector', 'CVSS:3.1/AV:P/AC:H/PR:H/UI:R/S:U/C:L/I:N/A:N', 1.6],
    ['scope changed with low privileges', 'CVSS:3.1/AV:N/AC:L/PR:L/UI:N/S:C/C:L/I:L/A:N', 6.4],
  ])('scores %s', (_name, vector, score) => {
    expect(new Cvss31Calculator(vector).BaseScore()).toBe(score);
  });

  it('takes the metrics in any order and writes the vector in the order of its store', () => {
    const calc = new Cvss31Calculator('CVSS:3.1/A:H/I:H/C:H/S:U/UI:N/PR:N/AC:L/AV:N/E:P');
    expect(calc.BaseScore()).toBe(9.8);
    // E comes first although it was given last: optional metrics enter the store as X before
    // parsing, and overwriting an entry keeps its place. Base metrics follow in the order given.
    expect(calc.Vector()).toBe('CVSS:3.1/E:P/A:H/I:H/C:H/S:U/UI:N/PR:N/AC:L/AV:N');
    expect(new Cvss31Calculator(FULL).Vector()).toBe(FULL);
  });

  it('computes temporal and environmental scores', () => {
    const calc = new Cvss31Calculator(FULL + '/E:F/RL:O/RC:C');
    // 9.8 × 0.97 × 0.95 × 1 is 9.03, rounded up to 9.1.
    expect(calc.TemporalScore()).toBe(9.1);
    const env = new Cvss31Calculator(FULL + '/E:F/CR:L/MAV:P');
    expect(env.TemporalScore()).toBe(9.6);
    // CR:L halves the weight of C and MAV:P replaces AV:N. The sum 6.44 is rounded up to 6.5,
    // multiplied by 0.97 to 6.305 and rounded up again to 6.4, so the rounding happens twice.
    expect(env.EnvironmentalScore()).toBe(6.4);
    // A modified scope takes the scope-changed equations and PR weights.
    expect(new Cvss31Calculator('CVSS:3.1/AV:N/AC:L/PR:L/UI:N/S:U/C:H/I:H/A:H/MS:C').EnvironmentalScore()).toBe(10);
  });

  // A repeated metric is reported before its second value is checked. Nothing after the prefix
  // still counts as one empty pair, which is invalid.
  it.each([
    ['CVSS:3.1/', 'invalid vector'],
    [FULL + '/', 'invalid vector'],
    ['CVSS:3.0/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H', 'invalid vector'],
    ['AV:N/AC:L', 'invalid vector'],
    ['CVSS:3.1/AV:N:N', 'invalid vector'],
    ['CVSS:3.1/AV:N/AV:L', 'metric AV already defined'],
    ['CVSS:3.1/AV:N/XY:Z', 'invalid CVSS v3.1 metric XY'],
    ['CVSS:3.1/AV:Q', 'invalid CVSS v3.1 value Q for metric AV'],
    ['CVSS:3.1/AV:n', 'invalid CVSS v3.1 value n for metric AV'],
  ])('refuses %s with "%s"', (vector, message) => {
    expect(() => new Cvss31Calculator(vector)).toThrow(message);
  });

  // `CvssVectorModel` relies on `Get` throwing for an unset base metric: that is how it finds the
  // ones to fill with defaults.
  it('accepts a partial vector and scores it once the missing base metrics are set', () => {
    const calc = new Cvss31Calculator('CVSS:3.1/AV:P');
    expect(() => calc.Get('AC')).toThrow('invalid CVSS v3.1 metric AC');
    expect(calc.BaseScore()).toBeNaN();
    for (const [metric, value] of [
      ['AC', 'L'],
      ['PR', 'N'],
      ['UI', 'N'],
      ['S', 'U'],
      ['C', 'H'],
      ['I', 'H'],
      ['A', 'H'],
    ] as const) {
      calc.Set(metric, value);
    }
    expect(calc.BaseScore()).toBe(6.8);
    expect(calc.Get('E')).toBe('X');
    expect(() => calc.Set('E', 'Q')).toThrow('invalid CVSS v3.1 value Q for metric E');
    expect(() => calc.Set('toString', 'X')).toThrow('invalid CVSS v3.1 metric toString');
  });

  // Scaling by 100000 decides what counts as noise: 4.0000001 becomes 400000 and stays 4, while
  // 4.00001 becomes 400001 and moves up to 4.1.
  it.each([
    [4.02, 4.1],
    [4.0000001, 4.0],
    [4.00001, 4.1],
    [4, 4],
    [0, 0],
    [9.99, 10],
    // 0.1 + 0.2 is 0.30000000000000004 in binary; the scaled rounding keeps it at 0.3.
    [0.1 + 0.2, 0.3],
  ])('roundup(%s) is %s', (x, want) => {
    expect(Cvss31Calculator.roundup(x)).toBe(want);
  });

  it.each([
    [0, 'NONE'],
    [0.1, 'LOW'],
    [3.9, 'LOW'],
    [4, 'MEDIUM'],
    [6.9, 'MEDIUM'],
    [7, 'HIGH'],
    [8.9, 'HIGH'],
    [9, 'CRITICAL'],
    [10, 'CRITICAL'],
  ])('rates %s as %s', (score, rating) => {
    expect(Cvss31Calculator.Rating(score)).toBe(rating);
  });

  // NaN matters here because `BaseScore` returns it for an incomplete vector; it must raise an
  // error and not receive a severity.
  it.each([10.1, -0.1, NaN])('refuses to rate %s', (score) => {
    expect(() => Cvss31Calculator.Rating(score)).toThrow('score out of bounds');
  });
});
