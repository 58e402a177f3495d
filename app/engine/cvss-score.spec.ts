/*
 * Pins the behaviour of the CVSS rating model: the vector text it builds, the score it writes, the
 * typed text it accepts, the calculator link, the mapping onto a risk scale and the metric tables.
 * The model changes rating objects in place, so the scoring and parsing tests build a fresh
 * object, call the model and then inspect that object. Scores come from the real v3.1 and v4.0
 * calculators, so a change to a calculator or to a metric's scoring default can fail tests here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  CvssMetricTooltipKey,
  CvssScore,
  CvssValueTooltipKey,
  CvssVectorModel,
  Cvss31Metrics,
  Cvss40Metrics,
} from './cvss-score';
import { CvssVersion } from '../model/model-enums';

const { V31, V40 } = CvssVersion;

describe('CvssVectorModel.GetVector', () => {
  // An empty value counts as not rated, so `S: ''` leaves no token. The metric table is picked by
  // a digit in the version: "2.0" holds neither 3 nor 4, so its AV is dropped and only the start
  // text remains. S exists in both tables and survives on v4.0, while C does not. A stored
  // `Vector` wins over the AV key and gets the version prefix only when it lacks "CVSS".
  it.each([
    ['no rating', null, null],
    ['an empty rating', {}, 'CVSS:3.1'],
    ['a rating with only Version 4.0', { Version: '4.0' }, 'CVSS:4.0'],
    [
      'a v3.1 rating with S not rated',
      { Version: '3.1', AV: 'N', AC: 'L', PR: 'N', UI: 'N', S: '', C: 'H', I: 'H', A: 'L' },
      'CVSS:3.1/AV:N/AC:L/PR:N/UI:N/C:H/I:H/A:L',
    ],
    ['a v4.0 rating with only U Red', { Version: '4.0', U: 'Red' }, 'CVSS:4.0/U:Red'],
    ['keys written in table order', { Version: '4.0', U: 'X', AV: 'A', SC: 'L' }, 'CVSS:4.0/AV:A/SC:L/U:X'],
    ['a v3.1 key on a v4.0 rating', { Version: '4.0', S: 'U', C: 'H' }, 'CVSS:4.0/S:U'],
    ['an unknown version', { Version: '2.0', AV: 'N' }, 'CVSS:2.0'],
    [
      'a stored NVD vector, which decides alone',
      { Version: '3.1', AV: 'L', Vector: 'CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H' },
      'CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H',
    ],
    ['an NVD vector without prefix', { Version: '2.0', Vector: 'AV:N/AC:L/Au:N' }, 'CVSS:2.0/AV:N/AC:L/Au:N'],
  ])('of %s', (_name, rating, want) => {
    expect(CvssVectorModel.GetVector(rating as CvssScore | null)).toBe(want);
  });
});

describe('CvssVectorModel.CalcScore', () => {
  // Unrated metrics take their scoring defaults. AV:P alone is therefore scored as
  // AV:P/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H: impact 5.87 plus exploitability 0.91 gives 6.79, rounded
  // up to 6.8. In the template with S empty, S falls back to U, and 4.22 plus 0.91 rounds up to
  // 5.2.
  it.each([
    ['v3.1 AV:N alone', V31, { AV: 'N' }, 9.8],
    ['v3.1 AV:P alone', V31, { AV: 'P' }, 6.8],
    [
      'the v3.1 template with S not rated',
      V31,
      { AV: 'P', AC: 'L', PR: 'N', UI: 'N', S: '', C: 'H', I: 'L', A: 'N' },
      5.2,
    ],
    ['the full v3.1 template', V31, { AV: 'N', AC: 'L', PR: 'N', UI: 'N', S: 'U', C: 'H', I: 'H', A: 'L' }, 9.4],
    ['v4.0 AV:N alone', V40, { Version: '4.0', AV: 'N' }, 10],
    ['v4.0 U:Red alone', V40, { Version: '4.0', U: 'Red' }, 10],
    ['v4.0 with all six impacts N', V40, { Version: '4.0', VC: 'N', VI: 'N', VA: 'N', SC: 'N', SI: 'N', SA: 'N' }, 0],
    [
      'a stored v4.0 vector with a threat metric, which scoring drops',
      V40,
      { Version: '4.0', Vector: 'CVSS:4.0/AV:N/AC:L/AT:N/PR:N/UI:N/VC:H/VI:H/VA:H/SC:H/SI:H/SA:H/E:U' },
      10,
    ],
  ])('scores %s', (_name, version, rating, want) => {
    // `CalcScore` writes `Score` into its argument, so the row is copied to keep the table's own
    // object unchanged.
    const r: CvssScore = { ...rating };
    CvssVectorModel.CalcScore(r, version);
    expect(r.Score).toBe(want);
  });

  it('scores by the tab, not by the rating version', () => {
    // A v3.1 rating scored on the v4.0 tab: its "CVSS:3.1" token is dropped and AV:N counts.
    const r: CvssScore = { Version: '3.1', AV: 'N' };
    CvssVectorModel.CalcScore(r, V40);
    expect(r.Score).toBe(10);
    // A v4.0 rating on the v3.1 tab gives a text the v3.1 calculator refuses.
    const other: CvssScore = { Version: '4.0', AV: 'P', Score: 2 };
    CvssVectorModel.CalcScore(other, V31);
    // The v3.1 calculator throws on the "CVSS:4.0/" prefix before `Score` is assigned, and
    // `CalcScore` swallows the error.
    expect(other.Score).toBe(2);
  });

  it.each([
    ['a 3.0 rating on the v3.1 tab', V31, { Version: '3.0', AV: 'N' }],
    ['a stored value outside the lists', V31, { AV: 'Q' }],
    ['a stored v4.0 value outside the lists', V40, { Version: '4.0', AV: 'Q' }],
    ['a stored v3.0 vector', V31, { Version: '3.0', Vector: 'CVSS:3.0/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H' }],
  ])('keeps the score of %s, which the calculator refuses', (_name, version, rating) => {
    // The preset 4.2 shows that nothing was written: the calculator's error must neither escape
    // `CalcScore` nor clear the old score.
    const r: CvssScore = { ...rating, Score: 4.2 };
    CvssVectorModel.CalcScore(r, version);
    expect(r.Score).toBe(4.2);
  });

  // With no rated metric the vector text is just "CVSS:3.1" or "CVSS:4.0", eight characters, which
  // counts as empty. Without that check the defaults alone would be scored and an unrated entry
  // would get a high score.
  it.each([
    ['v3.1', V31, { Version: '3.1' }],
    ['v4.0', V40, { Version: '4.0' }],
    ['a rating whose every metric is Undefined', V31, { AV: '', AC: '', S: '' }],
  ])('clears the score of a %s rating without any rated metric', (_name, version, rating) => {
    const r: CvssScore = { ...rating, Score: 9.8 };
    CvssVectorModel.CalcScore(r, version);
    expect(r.Score).toBeNull();
    // A rating that never had a score must not gain a `Score` key set to null, since that would
    // alter the stored record.
    const unscored: CvssScore = { ...rating };
    CvssVectorModel.CalcScore(unscored, version);
    expect(unscored).not.toHaveProperty('Score');
  });
});

describe('CvssVectorModel.SetVector', () => {
  // Several rows begin with a valid token, such as AV:N in "AV:N/AV:L". They prove that
  // `SetVector` checks the whole text before it writes anything; writing token by token would
  // leave AV changed after a refusal. Splitting at "/" turns a trailing or doubled slash into an
  // empty token, which has no colon and is refused.
  it.each([
    ['a text naming AV twice', V31, 'AV:N/AV:L'],
    ['a text ending in "/"', V31, 'CVSS:3.1/AV:N/'],
    ['a doubled "/"', V31, 'AV:N//AC:L'],
    ['lower-case letters', V31, 'av:n'],
    ['a lower-case value', V31, 'AV:n'],
    ['a blank inside a token', V31, 'AV: N'],
    ['a token without value', V31, 'AV:'],
    ['a token with two colons', V31, 'AV:N:L'],
    ['the 4.0 token on the v3.1 tab', V31, 'CVSS:4.0/AV:N'],
    ['the 3.1 token on the v4.0 tab', V40, 'CVSS:3.1/AV:N'],
    ['a v4.0 metric on the v3.1 tab', V31, 'AT:N'],
    ['the threat metric E on the v4.0 tab', V40, 'CVSS:4.0/AV:N/AC:L/AT:N/PR:N/UI:N/VC:H/VI:H/VA:H/SC:H/SI:H/SA:H/E:A'],
    ['an environmental metric on the v4.0 tab', V40, 'AV:N/CR:H'],
    ['a temporal metric on the v3.1 tab', V31, 'CVSS:3.1/AV:N/E:F'],
    ['an inherited key name', V31, 'constructor:N'],
  ])('refuses %s and leaves the rating as it was', (_name, version, text) => {
    const r: CvssScore = { Version: version === V31 ? '3.1' : '4.0', AV: 'P', Score: 1 };
    // A deep copy is needed because `SetVector` works on `r` itself; a plain reference would
    // compare the object with itself.
    const before = structuredClone(r);
    expect(CvssVectorModel.SetVector(r, version, text)).toBe(false);
    expect(r).toEqual(before);
  });

  it('does nothing for an empty text', () => {
    const r: CvssScore = { AV: 'N', Score: 3 };
    expect(CvssVectorModel.SetVector(r, V31, '')).toBe(false);
    expect(r).toEqual({ AV: 'N', Score: 3 });
  });

  it('accepts the CVSS token last, writes the named keys and scores', () => {
    const r: CvssScore = { Version: '3.1' };
    expect(CvssVectorModel.SetVector(r, V31, 'AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H/CVSS:3.1')).toBe(true);
    expect(r).toMatchObject({ AV: 'N', AC: 'L', S: 'U', A: 'H', Version: '3.1', Score: 9.8 });
  });

  it('keeps the keys a partial text does not name', () => {
    const r: CvssScore = { Version: '3.1', AV: 'N', AC: 'H' };
    // A partial text merges into the rating and does not reset it: AC stays H and takes part in
    // the new score.
    expect(CvssVectorModel.SetVector(r, V31, 'AV:L')).toBe(true);
    expect(r['AV']).toBe('L');
    expect(r['AC']).toBe('H');
  });

  // The v3.1 tab admits both 3.0 and 3.1 as the CVSS token, but the calculator takes only the
  // "CVSS:3.1/" prefix. The return value reports that the text was accepted, not that a score was
  // calculated, so the old 5 remains.
  it('accepts "CVSS:3.0/AV:N", writes Version 3.0 and then does not score it', () => {
    const r: CvssScore = { Version: '3.1', Score: 5 };
    expect(CvssVectorModel.SetVector(r, V31, 'CVSS:3.0/AV:N')).toBe(true);
    expect(r).toEqual({ Version: '3.0', AV: 'N', Score: 5 });
  });

  it('takes v4.0 supplemental values with X and the urgency words, and leaves an NVD Vector alone', () => {
    const r: CvssScore = { Version: '4.0', Vector: 'CVSS:4.0/AV:N/AC:L/AT:N/PR:N/UI:N/VC:N/VI:N/VA:N/SC:N/SI:N/SA:N' };
    expect(CvssVectorModel.SetVector(r, V40, 'U:Amber/S:X/CVSS:4.0/VC:H')).toBe(true);
    // VC becomes H, yet the score is 0: `GetVector` returns the stored `Vector`, whose six impacts
    // are all N, and the metric keys do not count beside it.
    expect(r).toMatchObject({ U: 'Amber', S: 'X', VC: 'H', Score: 0 });
    expect(r.Vector).toBe('CVSS:4.0/AV:N/AC:L/AT:N/PR:N/UI:N/VC:N/VI:N/VA:N/SC:N/SI:N/SA:N');
  });
});

describe('CvssVectorModel.GetURL', () => {
  // Written without a trailing slash, because `GetURL` appends "/vuln-metrics" directly.
  const site = 'https://nvd.example';
  // The text up to the first "/" is cut off, as the version travels in its own parameter; without
  // any "/" the whole "CVSS:3.1" stays as the vector. The first character of the version picks the
  // page, so 3.0 leads to v3 and 2.0 to v2.
  it.each([
    ['no rating', null, null],
    [
      'a v4.0 rating with AV and AC',
      { Version: '4.0', AV: 'N', AC: 'L' },
      `${site}/vuln-metrics/cvss/v4-calculator?vector=AV:N/AC:L&version=4.0`,
    ],
    ['a 3.0 rating', { Version: '3.0', AV: 'N' }, `${site}/vuln-metrics/cvss/v3-calculator?vector=AV:N&version=3.0`],
    ['a rating without metrics', {}, `${site}/vuln-metrics/cvss/v3-calculator?vector=CVSS:3.1&version=3.1`],
    [
      'an NVD 2.0 rating without prefix',
      { Version: '2.0', Vector: 'AV:N/AC:L/Au:N/C:P/I:P/A:P' },
      `${site}/vuln-metrics/cvss/v2-calculator?vector=AV:N/AC:L/Au:N/C:P/I:P/A:P&version=2.0`,
    ],
  ])('of %s', (_name, rating, want) => {
    expect(CvssVectorModel.GetURL(rating as CvssScore | null, site)).toBe(want);
  });

  it('defaults to the public NVD site', () => {
    expect(CvssVectorModel.GetURL({ AV: 'N' })).toBe(
      'https://nvd.nist.gov/vuln-metrics/cvss/v3-calculator?vector=AV:N&version=3.1',
    );
  });
});

describe('CvssVectorModel.ToMetricScale', () => {
  // Puts `console.error` back after each test, so that the silenced spy below does not hide
  // messages in later ones.
  afterEach(() => vi.restoreAllMocks());
  const scale = { ValuesRisk: ['none', 'low', 'medium', 'high', 'critical'] };

  // Both sides of each band limit are covered, for example 3.9 as low and 4.0 as medium. A missing
  // score counts as 0, and a negative one passes no threshold, so both land on the lowest value.
  it.each([
    [0, 'none'],
    [null, 'none'],
    [undefined, 'none'],
    [-1, 'none'],
    [0.1, 'low'],
    [3.9, 'low'],
    [4.0, 'medium'],
    [6.9, 'medium'],
    [7.0, 'high'],
    [8.9, 'high'],
    [9.0, 'critical'],
    [10.0, 'critical'],
  ])('lays %s onto %s', (score, want) => {
    expect(CvssVectorModel.ToMetricScale(score, scale)).toBe(want);
  });

  // Without the length check, 9.5 would read index 4: undefined in a scale of four, and the second
  // highest value in a scale of six.
  it.each([
    ['four risk values', { ValuesRisk: ['a', 'b', 'c', 'd'] }],
    ['six risk values', { ValuesRisk: ['a', 'b', 'c', 'd', 'e', 'f'] }],
    ['no scale', undefined],
  ])('gives null for %s and tells the console', (_name, s) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(CvssVectorModel.ToMetricScale(9.5, s)).toBeNull();
    expect(log).toHaveBeenCalledWith('messages.error.cvss.scaleLengthMismatch');
  });
});

describe('CVSS metric tables', () => {
  it('offers the v3.1 base metrics and the v4.0 base and supplemental metrics in vector order', () => {
    // Key order is part of the contract, because `GetVector` writes its tokens in table order.
    expect(Cvss31Metrics.map((m) => m.Key).join('/')).toBe('AV/AC/PR/UI/S/C/I/A');
    expect(Cvss40Metrics.map((m) => m.Key).join('/')).toBe('AV/AC/AT/PR/UI/VC/VI/VA/SC/SI/SA/S/AU/R/V/RE/U');
    expect(Cvss40Metrics.filter((m) => m.ScoringDefault === 'X').map((m) => m.Key)).toEqual([
      'S',
      'AU',
      'R',
      'V',
      'RE',
      'U',
    ]);
  });

  // S means Scope in v3.1 but Safety in v4.0, so the version must take part in the key. One-letter
  // values are put in lower case, while longer words such as Clear keep their capitals.
  it.each([
    [V31, 'AV', 'N', 'shared.cvss.av', 'shared.cvss.av.n'],
    [V31, 'S', 'U', 'shared.cvss.s', 'shared.cvss.s.u'],
    [V40, 'S', 'X', 'shared.cvss.safety', 'shared.cvss.safety.x'],
    [V40, 'U', 'Clear', 'shared.cvss.u', 'shared.cvss.u.Clear'],
    [V40, 'U', 'X', 'shared.cvss.u', 'shared.cvss.u.x'],
  ])('names the tooltips of %s %s:%s', (version, key, value, metricKey, valueKey) => {
    expect(CvssMetricTooltipKey(version, key)).toBe(metricKey);
    expect(CvssValueTooltipKey(version, key, value)).toBe(valueKey);
  });
});
