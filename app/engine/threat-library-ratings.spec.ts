/*
 * Holds the built-in attack vectors and threat rules to their own numbers: scores are recomputed
 * from the metrics, severities are compared with score bands, and rules are followed through
 * `Mapping.AttackVectorID` to the vector they rate with. The last two tests limit which vectors
 * the rules for process components may use. Apart from the loop over self-rated rules, the tests
 * gather the names of offending entries and expect an empty list, so one failure shows them all.
 */
import { describe, expect, it } from 'vitest';

import { CopyDefaultConfigData } from '../documents/default-config-data';
import { AttackVectors } from '../documents/default-config/attack-vectors';
import { ProcessComponentIDs } from '../documents/default-config/component-types';
import type { JsonRecord } from '../model/data-object';
import { ThreatRuleType } from '../model/model-enums';
import { Cvss31Calculator } from './cvss31-calculator';

// The default ratings of the built-in attack vectors are typed in by hand; the calculator that
// scores them in the editors must agree with every one.

describe('default CVSS ratings of the built-in attack vectors', () => {
  it('rates each vector with a CVSS 3.1 base score that matches its metrics', () => {
    const wrong = AttackVectors.flatMap((v) => {
      const rating = v['CVSS31'] as JsonRecord;
      // Joins the eight base metrics into the text the calculator reads; a metric missing from the
      // record would appear as the word undefined.
      const vector = ['AV', 'AC', 'PR', 'UI', 'S', 'C', 'I', 'A'].map((m) => `${m}:${String(rating[m])}`).join('/');
      const score = new Cvss31Calculator(`CVSS:3.1/${vector}`).BaseScore();
      // An empty array vanishes in `flatMap`, so only mismatches remain. The comparison is exact:
      // a stored 7.5 against a computed 7.4 is reported as "name: 7.5 is 7.4".
      return score === rating['Score'] ? [] : [`${String(v['Name'])}: ${String(rating['Score'])} is ${score}`];
    });
    expect(wrong).toEqual([]);
  });

  it('gives each vector and the rules on it the severity band of the score they rate with', () => {
    // Severity values of the threat-severity scale: Low 1, Medium 2, High 3, Critical 4.
    const band = (score: number) => (score >= 9 ? 4 : score >= 7 ? 3 : score >= 4 ? 2 : 1);
    const vectors = new Map(AttackVectors.map((v) => [v['ID'] as string, v]));
    // The lower bounds belong to the higher band: 6.9 gives 2, 7 gives 3, 9 gives 4. Anything
    // below 4 gives 1, zero included.
    const off = AttackVectors.filter((v) => v['Severity'] !== band((v['CVSS31'] as JsonRecord)['Score'] as number));
    expect(off.map((v) => v['Name'])).toEqual([]);
    // A rule whose elements are reached otherwise than its vector assumes rates them itself.
    const rules = (CopyDefaultConfigData()['threatRules'] as JsonRecord[]).filter((r) => {
      const own = r['CVSS31'] as JsonRecord | undefined;
      if (own) return r['Severity'] !== band(own['Score'] as number);
      // Without a rating of its own, a rule must repeat its vector's severity, which the check
      // above has already tied to the score. An identifier that finds no vector yields undefined,
      // so a rule with a severity is reported.
      return r['Severity'] !== vectors.get((r['Mapping'] as JsonRecord)['AttackVectorID'] as string)?.['Severity'];
    });
    expect(rules.map((r) => r['Name'])).toEqual([]);
  });

  it('rates a rule that rates itself with a score that matches its metrics, reached from no further than its vector', () => {
    // Ranks the attack vector metric from nearest to furthest: P is 0, L 1, A 2 and N 3.
    const reach = (av: unknown) => ['P', 'L', 'A', 'N'].indexOf(String(av));
    const vectors = new Map(AttackVectors.map((v) => [v['ID'] as string, v]));
    const rated = (CopyDefaultConfigData()['threatRules'] as JsonRecord[]).filter((r) => r['CVSS31']);
    // Keeps the loop below from passing without having checked a single rule.
    expect(rated.length).toBeGreaterThan(0);
    for (const rule of rated) {
      const rating = rule['CVSS31'] as JsonRecord;
      const metrics = ['AV', 'AC', 'PR', 'UI', 'S', 'C', 'I', 'A'].map((m) => `${m}:${String(rating[m])}`).join('/');
      expect(new Cvss31Calculator(`CVSS:3.1/${metrics}`).BaseScore(), String(rule['Name'])).toBe(rating['Score']);
      const vector = vectors.get((rule['Mapping'] as JsonRecord)['AttackVectorID'] as string);
      // The comparison is strict: a rule with L on a vector with N passes as 1 against 3, while a
      // rule repeating its vector's value fails.
      expect(reach(rating['AV']), String(rule['Name'])).toBeLessThan(reach((vector?.['CVSS31'] as JsonRecord)['AV']));
    }
  });

  it('rates process gaps with vectors of their own, not with the technical weakness they leave open', () => {
    const processTypes = new Set(Object.values(ProcessComponentIDs));
    const vectors = new Map(AttackVectors.map((v) => [v['ID'] as string, v]));
    // Goes from the process rules to their vectors and keeps scores of 9 or more. A rule without a
    // component restriction looks up undefined and drops out; one whose vector is not found makes
    // the score access throw, which fails the test as well.
    const technical = (CopyDefaultConfigData()['threatRules'] as JsonRecord[])
      .filter((r) =>
        processTypes.has((r['ComponentRestriction'] as JsonRecord | undefined)?.['componentTypeID'] as never),
      )
      .map((r) => vectors.get((r['Mapping'] as JsonRecord)['AttackVectorID'] as string))
      .filter((v) => ((v?.['CVSS31'] as JsonRecord)['Score'] as number) >= 9);
    expect(technical.map((v) => v?.['Name'])).toEqual([]);
  });

  it('rates no process gap with a vector rated 6 or more that a rule on a diagram element carries', () => {
    const processTypes = new Set<unknown>(Object.values(ProcessComponentIDs));
    const rules = CopyDefaultConfigData()['threatRules'] as JsonRecord[];
    const vectorOf = (r: JsonRecord) => (r['Mapping'] as JsonRecord)['AttackVectorID'] as string;
    const isProcess = (r: JsonRecord) =>
      processTypes.has((r['ComponentRestriction'] as JsonRecord | undefined)?.['componentTypeID']);
    // Stencil, data-flow and protocol rules rate an attack on the product as it is built.
    const technical = new Set(rules.filter((r) => r['RuleType'] !== ThreatRuleType.Component).map(vectorOf));
    const scores = new Map(
      AttackVectors.map((v) => [v['ID'] as string, (v['CVSS31'] as JsonRecord)['Score'] as number]),
    );
    // A rule is listed only if all three conditions hold, so a shared vector scored 5.9 is
    // accepted and one scored 6 is not. A vector without a known score counts as 0 and passes.
    const borrowed = rules
      .filter((r) => isProcess(r) && technical.has(vectorOf(r)) && (scores.get(vectorOf(r)) ?? 0) >= 6)
      .map((r) => `${String(r['Name'])} (${scores.get(vectorOf(r))})`);
    expect(borrowed).toEqual([]);
  });
});
