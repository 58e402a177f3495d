/*
 * Pins the risk rating from the factor table up to the calculator link. Factors are averaged by
 * group, the group averages are paired into likelihood and impact, and those become categories and
 * one overall severity, so a changed threshold can show in several tests at once. `UpdateStored`
 * writes into the entry it is given, which lets one test follow an entry through several edits.
 */
import { describe, expect, it } from 'vitest';

import { LowMediumHighLevel, SeverityLevel } from '../model/model-enums';
import { OwaspRREntry, OwaspRRFactors, OwaspRRGroup, OwaspRiskRating } from './owasp-risk-rating';

const { Low, Medium, High } = LowMediumHighLevel;

describe('OwaspRiskRating', () => {
  it('offers the sixteen factors in four groups, Ease of exploit with the methodology\'s "Difficult" 3', () => {
    expect(OwaspRRFactors.map((f) => f.Key).join(' ')).toBe('SL M O S ED EE A ID LC LI LAV LAC FD RD NC PV');
    // `GroupFactor` divides by the number of factors in the group, so one more or less here would
    // shift its average without an error.
    for (const group of Object.values(OwaspRRGroup)) expect(OwaspRiskRating.FactorsOf(group)).toHaveLength(4);
    expect(OwaspRRFactors.find((f) => f.Key === 'EE')?.Values).toEqual([0, 1, 3, 5, 9]);
    expect(OwaspRRFactors.find((f) => f.Key === 'LAV')?.LabelKey).toBe('shared.owasprr.lav');
  });

  it('averages each group over all four factors, an unset factor counting as 0', () => {
    // Threat agent is (9 + 4) / 4 = 3.25 and vulnerability (3 + 3 + 6 + 8) / 4 = 5. Their mean
    // 4.125 is Medium, the impact (1.75 + 1.25) / 2 = 1.5 is Low, and that pair rates Low.
    const entry: OwaspRREntry = { SL: 9, M: 4, ED: 3, EE: 3, A: 6, ID: 8, LC: 7, PV: 5, NC: 0 };
    expect(OwaspRiskRating.GroupFactor(entry, OwaspRRGroup.ThreatAgent)).toBe(3.25);
    expect(OwaspRiskRating.GroupFactor(entry, OwaspRRGroup.Vulnerability)).toBe(5);
    expect(OwaspRiskRating.GroupFactor(entry, OwaspRRGroup.TechnicalImpact)).toBe(1.75);
    expect(OwaspRiskRating.GroupFactor(entry, OwaspRRGroup.BusinessImpact)).toBe(1.25);
    const r = OwaspRiskRating.Evaluate(entry);
    expect([r.Likelihood, r.Impact]).toEqual([4.125, 1.5]);
    expect([r.LikelihoodLevel, r.ImpactLevel, r.Overall]).toEqual([Medium, Low, SeverityLevel.Low]);
  });

  it('ignores stored values that are not numbers', () => {
    // The text '9' is not converted: `factorValue` turns whatever is not a finite number into 0.
    expect(OwaspRiskRating.GroupFactor({ SL: '9', M: null } as unknown as OwaspRREntry, OwaspRRGroup.ThreatAgent)).toBe(
      0,
    );
  });

  it.each([
    [0, Low],
    [2.99, Low],
    [3, Medium],
    [5.99, Medium],
    [6, High],
    [9, High],
  ])('puts %s in category %s', (value, category) => {
    expect(OwaspRiskRating.Category(value)).toBe(category);
  });

  it.each([
    [High, High, SeverityLevel.Critical],
    [High, Medium, SeverityLevel.High],
    [Medium, High, SeverityLevel.High],
    [Medium, Medium, SeverityLevel.Medium],
    [High, Low, SeverityLevel.Medium],
    [Low, High, SeverityLevel.Medium],
    [Medium, Low, SeverityLevel.Low],
    [Low, Medium, SeverityLevel.Low],
    [Low, Low, SeverityLevel.None],
  ])('rates impact %s with likelihood %s overall %s', (impact, likelihood, level) => {
    expect(OwaspRiskRating.OverallLevel(impact, likelihood)).toBe(level);
  });

  it('writes Impact, Likelihood and Score whenever any of them is stale, not only the overall level', () => {
    // Medium impact, High likelihood: overall High.
    const entry: OwaspRREntry = { SL: 9, M: 9, O: 9, S: 9, ED: 9, EE: 9, A: 9, ID: 9, LC: 9, LI: 9, FD: 9, RD: 5 };
    // Technical impact is (9 + 9) / 4 = 4.5 and business impact (9 + 5) / 4 = 3.5, so the impact
    // is 4, Medium.
    expect(OwaspRiskRating.UpdateStored(entry)).toBe(true);
    expect([entry.Impact, entry.Likelihood, entry.Score]).toEqual([Medium, High, SeverityLevel.High]);
    expect(OwaspRiskRating.UpdateStored(entry)).toBe(false);
    // A change that moves the impact to High with Likelihood High gives Critical...
    entry.LAV = 9;
    // Technical impact rises to 36 / 4 = 9, and (9 + 3.5) / 2 = 6.25 passes the limit of 6.
    entry.LAC = 9;
    expect(OwaspRiskRating.UpdateStored(entry)).toBe(true);
    expect(entry.Score).toBe(SeverityLevel.Critical);
    // ...and a stale Likelihood alone, with the overall level unchanged, is written too.
    entry.Likelihood = Low;
    expect(OwaspRiskRating.NeedsUpdate(entry)).toBe(true);
    OwaspRiskRating.UpdateStored(entry);
    expect(entry.Likelihood).toBe(High);
  });

  it('rates an empty entry None with low impact and likelihood', () => {
    const entry: OwaspRREntry = {};
    OwaspRiskRating.UpdateStored(entry);
    expect(entry).toEqual({ Impact: Low, Likelihood: Low, Score: SeverityLevel.None });
  });

  it.each([
    ['no entry', null, null, null],
    ['an empty entry', {}, '', null],
    ['only the derived levels', { Impact: 2, Likelihood: 3, Score: 4 }, '', null],
    [
      'factors in the entry order, zero and unset ones left out',
      { ID: 8, SL: 3, M: 0, EE: undefined, LAV: 5, Impact: 2 },
      '/ID:8/SL:3/LAV:5',
      'https://calc.example/?vector=(/ID:8/SL:3/LAV:5)',
    ],
  ])('gives the vector and link of %s', (_name, entry, vector, url) => {
    // ID precedes SL because the entry's own key order counts, not that of `OwaspRRFactors`.
    // `Impact` is dropped for having more than three characters.
    expect(OwaspRiskRating.GetVector(entry as OwaspRREntry | null)).toBe(vector);
    expect(OwaspRiskRating.GetURL(entry as OwaspRREntry | null, 'https://calc.example')).toBe(url);
  });

  it('links to the public calculator page by default', () => {
    expect(OwaspRiskRating.GetURL({ SL: 1 })).toBe('https://www.owasp-risk-rating.com/?vector=(/SL:1)');
  });
});
