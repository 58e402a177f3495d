import { describe, expect, it } from 'vitest';

import { AttackVectors } from '../documents/default-config/attack-vectors';
import type { JsonRecord } from '../model/data-object';
import { Cvss31Calculator } from './cvss31-calculator';

// The default ratings of the built-in attack vectors are typed in by hand; the calculator that
// scores them in the editors must agree with every one.

describe('default CVSS ratings of the built-in attack vectors', () => {
  it('rates each vector with a CVSS 3.1 base score that matches its metrics', () => {
    const wrong = AttackVectors.flatMap((v) => {
      const rating = v['CVSS31'] as JsonRecord;
      const vector = ['AV', 'AC', 'PR', 'UI', 'S', 'C', 'I', 'A'].map((m) => `${m}:${String(rating[m])}`).join('/');
      const score = new Cvss31Calculator(`CVSS:3.1/${vector}`).BaseScore();
      return score === rating['Score'] ? [] : [`${String(v['Name'])}: ${String(rating['Score'])} is ${score}`];
    });
    expect(wrong).toEqual([]);
  });
});
