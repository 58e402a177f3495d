/*
 * Checks the risk model of a configuration: comparing scales, flattening metric trees, validating
 * metrics, offering labels, and finding and repairing dangling references. Each test that needs a
 * configuration loads its own copy of the gateway fixture, since most of them add, change or
 * delete objects in it. Two factories build scales from plain numbers and metrics from a scale and
 * sub-metrics, so a table row can describe a whole metric tree in one expression.
 */
import { describe, expect, it } from 'vitest';

import { MetricScale } from '../model/metric-scale';
import { SubMetricHandlingTypes } from '../model/model-enums';
import { RiskMetric, RiskMetricTypes, RiskMetricTypesUtil, SubMetricHandlingTypesUtil } from '../model/risk-metric';
import { ConfigFile } from './config-file';
import gateway from './fixtures/config-gateway.json';

/**
 * The deep copy keeps edits such as deleting a scale or breaking an ID away from the imported
 * fixture, which the other tests load from too.
 */
const load = () => ConfigFile.FromJSON(JSON.parse(JSON.stringify(gateway)));

/** A scale of the given value numbers; values marked with "r" are for the remaining risk only. */
function scale(config: ConfigFile, ...values: (number | `${number}r`)[]): MetricScale {
  const s = config.CreateMetricScale();
  for (const v of values) {
    const value = config.CreateMetricValue();
    // parseInt stops at the first character that is no digit, so "4r" gives 4; the suffix is then
    // read separately to set the flag.
    value.Value = parseInt(String(v), 10);
    if (String(v).endsWith('r')) value.OnlyRemainingRisk = true;
    s.AddMetricValue(value);
  }
  return s;
}

/**
 * Without a scale argument the new metric keeps the state it was created in, which validation
 * reports as having no scale. Sub-metrics are added in argument order, and the flattening tests
 * rely on that order.
 */
function metric(config: ConfigFile, s?: MetricScale, ...subs: RiskMetric[]): RiskMetric {
  const m = config.CreateRiskMetric();
  if (s) m.Scale = s;
  for (const sub of subs) m.AddRiskMetric(sub);
  return m;
}

describe('CompareScale', () => {
  // Values for the remaining risk alone do not decide the result: [1, 2, 3, 4r] and [1, 2, 3, 5r]
  // are compatible because both leave 1, 2, 3. The order of the values does not matter either.
  it.each<[string, (number | `${number}r`)[], (number | `${number}r`)[], boolean]>([
    ['the same numbers in another order', [1, 2, 3], [3, 2, 1], true],
    ['one different number', [1, 2, 3], [1, 2, 4], false],
    ['a different count', [1, 2, 3], [1, 2], false],
    ['a remaining-risk value on one side whose risk values agree', [1, 2, 3, '0r'], [1, 2, 3], true],
    ['a remaining-risk value on one side whose risk values differ', [1, 2, 4, '0r'], [1, 2, 3], false],
    ['equal risk values on both sides', [1, 2, 3, '0r'], [3, 2, 1, '9r'], true],
    ['different numbers whose risk values agree', [1, 2, 3, '4r'], [1, 2, 3, '5r'], true],
  ])('%s', (_case, a, b, compatible) => {
    const config = load();
    // The two scales are created separately and share no value objects, so a true result rests on
    // the numbers alone.
    expect(MetricScale.CompareScale(scale(config, ...a), scale(config, ...b))).toBe(compatible);
  });

  it('is false when either scale is missing', () => {
    const config = load();
    expect(MetricScale.CompareScale(undefined, scale(config, 1))).toBe(false);
    expect(MetricScale.CompareScale(scale(config, 1), null)).toBe(false);
  });

  it('derives the risk and dashboard value lists of a scale', () => {
    const config = load();
    const severity = config.ThreatSeverityScale!;
    // The number 0 occurs twice, so a number does not identify a value in this scale. Of the six
    // values, ValuesRisk and the dashboard list leave out one each, while ValuesRemainingRisk has
    // them all.
    expect(severity.Values.map((v) => v.Value)).toEqual([0, 1, 2, 3, 4, 0]);
    expect(severity.ValuesRisk).toHaveLength(5);
    expect(severity.ValuesRemainingRisk).toHaveLength(6);
    expect(severity.ValuesRemainingRiskDashboard).toHaveLength(5);
    // The result is a translation key and not a display text; a number that no value carries, such
    // as 7 below, finds undefined.
    expect(severity.ValueToString(3)).toBe('properties.threatseverity.High');
    expect(severity.GetValue(7)).toBeUndefined();
    const extra = config.CreateMetricValue();
    severity.AddMetricValue(extra);
    expect(severity.Values).toHaveLength(7);
  });
});

describe('GetMetricsFlat', () => {
  it('lists every sub-metric after its own sub-metrics and the root metric last', () => {
    const config = load();
    const a1 = metric(config);
    const a2 = metric(config);
    const a = metric(config, undefined, a1, a2);
    const b = metric(config);
    const root = metric(config, undefined, a, b);
    const method = config.CreateRiskMethod();
    method.Metric = root;
    // Sub-metrics come first, so whoever walks the list has met the inputs of a metric before the
    // metric itself: a1 and a2, then a, then b, then root.
    expect(method.GetMetricsFlat()).toEqual([a1, a2, a, b, root]);
    // Hiding b removes just that entry and leaves the order of the others unchanged.
    b.ShowMetricInViews = false;
    expect(method.GetMetricsShownInViewFlat()).toEqual([a1, a2, a, root]);
    // The method is set on root alone, yet a2, two levels below, still finds it.
    expect(a2.GetRiskMethod()).toBe(method);
  });

  it('reads the built-in risk method from its metrics', () => {
    const config = load();
    // The same order applies to the fixture: Risk is the root metric, so it comes after its two
    // sub-metrics.
    expect(config.DefaultRiskMethod?.GetMetricsFlat().map((m) => m.Name)).toEqual(['Severity', 'Likelihood', 'Risk']);
  });

  it('takes a metric that lists itself once', () => {
    const config = load();
    const root = metric(config);
    // The metric becomes its own sub-metric. Flattening has to notice the cycle, or it would never
    // end, and must list the metric once.
    root.AddRiskMetric(root);
    const method = config.CreateRiskMethod();
    method.Metric = root;
    expect(method.GetMetricsFlat()).toEqual([root]);
  });
});

describe('ValidateMetric', () => {
  // Rows hold functions instead of finished metrics, so that each metric is built in the
  // configuration its own test has loaded.
  type Build = (config: ConfigFile) => RiskMetric;
  it.each<[string, Build, string[]]>([
    [
      'a metric without scale and with one sub-metric',
      (c) => metric(c, undefined, metric(c, scale(c, 1))),
      ['messages.error.riskmetric.ScaleUndefined', 'messages.warning.riskmetric.OnlyExactlyTwoSubMetrics'],
    ],
    [
      'two sub-metrics of which one has no scale',
      (c) => metric(c, scale(c, 1), metric(c), metric(c, scale(c, 1))),
      ['messages.error.riskmetric.SubMetricScaleUndefined'],
    ],
    [
      'two sub-metrics without handling type',
      (c) => metric(c, scale(c, 1), metric(c, scale(c, 1)), metric(c, scale(c, 1))),
      ['messages.error.riskmetric.SubMetricHandlingUndefined'],
    ],
    ['a mapping table without rows', (c) => mapped(c, 0), ['messages.error.riskmetric.MappingTableNotDefined']],
    ['a mapping table of 3 x 4 with 12 rows', (c) => mapped(c, 12), []],
    ['a mapping table of 3 x 4 with 11 rows', (c) => mapped(c, 11), ['messages.error.riskmetric.MappingTableOutdated']],
    [
      'highest value over scales of different sizes',
      (c) => maxOf(c, [1, 2, 3], [1, 2]),
      ['messages.warning.riskmetric.SubMetricValCountDifferent'],
    ],
    [
      'highest value over scales of different values',
      (c) => maxOf(c, [1, 2, 3], [1, 2, 4]),
      ['messages.warning.riskmetric.SubMetricValuesDifferent'],
    ],
    ['highest value over matching scales', (c) => maxOf(c, [1, 2, 3], [3, 2, 1]), []],
  ])('%s', (_case, build, keys) => {
    // The comparison covers the order of the messages too: a problem with the metric's own scale
    // comes before one with its sub-metrics.
    expect(build(load()).ValidateMetric()).toEqual(keys);
  });

  // The sub-metrics have 3 and 4 values, so a full table needs 3 x 4 = 12 rows. With 0 rows the
  // table counts as not defined, with 11 as outdated. The rows list no value IDs and 12 of them
  // still pass, so it is their number that is checked.
  function mapped(c: ConfigFile, rows: number): RiskMetric {
    const m = metric(c, scale(c, 1), metric(c, scale(c, 1, 2, 3)), metric(c, scale(c, 1, 2, 3, 4)));
    // The handling type and the mappings must be set after the scale, because assigning a scale
    // resets the scale configuration.
    m.ScaleConfig.SubMetricHandlingType = SubMetricHandlingTypes.TableMapping;
    m.ScaleConfig.Mappings = Array.from({ length: rows }, () => ({ MetricValueIDs: [], ValueID: '' }));
    return m;
  }

  // Scales of different sizes yield the count warning alone, without a second one about their
  // values. With equal sizes the numbers are compared regardless of order, so [1, 2, 3] and [3, 2,
  // 1] pass.
  function maxOf(c: ConfigFile, a: number[], b: number[]): RiskMetric {
    const m = metric(c, scale(c, 1), metric(c, scale(c, ...a)), metric(c, scale(c, ...b)));
    m.ScaleConfig.SubMetricHandlingType = SubMetricHandlingTypes.MaxValue;
    return m;
  }

  it.each<[string, RiskMetricTypes[], string[]]>([
    [
      'rule severity on a foreign scale',
      [RiskMetricTypes.ThreatRuleSeverity],
      ['messages.error.riskmetric.ThreatRuleScaleIncompatible'],
    ],
    [
      'CVE and CVSS',
      [RiskMetricTypes.CVE, RiskMetricTypes.CVSS],
      ['messages.error.riskmetric.CveScaleIncompatible', 'messages.error.riskmetric.CvssScaleIncompatible'],
    ],
    [
      'OWASP and OWASP impact, once each',
      [RiskMetricTypes.OwaspRR, RiskMetricTypes.OwaspRR_Impact],
      ['messages.error.riskmetric.OwaspRRScaleIncompatible', 'messages.error.riskmetric.OwaspRRScaleIncompatible'],
    ],
    [
      'system threats and threat actors',
      [RiskMetricTypes.MaxImpactSystemThreat, RiskMetricTypes.MaxLikelihoodThreatActor],
      [
        'messages.error.riskmetric.ImpactSystemThreatScaleIncompatible',
        'messages.error.riskmetric.LikelihoodThreatActorScaleIncompatible',
      ],
    ],
    ['the assets, which are not checked', [RiskMetricTypes.MaxImpactAsset], []],
  ])('checks the automation of %s against its scale', (_case, automations, keys) => {
    const config = load();
    // The values 7 and 8 fit none of the scales that the checked automations need. The metric has
    // no sub-metrics, so the automations are the only source of messages.
    const m = metric(config, scale(config, 7, 8));
    m.Automations = automations;
    // Messages are not merged: OwaspRR and its impact part share one key, which is therefore
    // expected twice.
    expect(m.ValidateMetric()).toEqual(keys);
  });

  it('accepts automations on the scales they fit', () => {
    const config = load();
    const severity = config.ThreatSeverityScale!;
    const m = metric(config, severity);
    m.Automations = [
      RiskMetricTypes.ThreatRuleSeverity,
      RiskMetricTypes.CVSS,
      RiskMetricTypes.OwaspRR,
      RiskMetricTypes.MaxImpactSystemThreat,
    ];
    expect(m.ValidateMetric()).toEqual([]);
    // OWASP likelihood and threat actors are measured on the low-medium-high scale, unlike the
    // automations above, which fit the severity scale.
    const likelihood = metric(config, config.LowMediumHighScale);
    likelihood.Automations = [RiskMetricTypes.OwaspRR_Likelihood, RiskMetricTypes.MaxLikelihoodThreatActor];
    expect(likelihood.ValidateMetric()).toEqual([]);
  });

  it('resets the scale configuration when the scale changes', () => {
    const config = load();
    const risk = config.GetRiskMetrics()[0]!;
    expect(risk.ScaleConfig.Mappings).toHaveLength(18);
    risk.Scale = config.LowMediumHighScale;
    // Mappings refer to values of the old scale by ID, so the 18 rows are dropped together with
    // the handling type when another scale is assigned.
    expect(risk.ScaleConfig).toEqual({ SubMetricHandlingType: null, Mappings: [] });
  });
});

describe('labels of the risk model', () => {
  it('offers the automations in their order, with their label keys', () => {
    expect(RiskMetricTypesUtil.GetTypes().map((t) => RiskMetricTypesUtil.ToString(t))).toEqual([
      'properties.riskmetrictypes.ThreatRuleSeverity',
      'properties.riskmetrictypes.CVE',
      'properties.riskmetrictypes.CVSS',
      'properties.riskmetrictypes.OwaspRR',
      'properties.riskmetrictypes.OwaspRR_Impact',
      'properties.riskmetrictypes.OwaspRR_Likelihood',
      'properties.riskmetrictypes.MaxImpactSystemThreat',
      'properties.riskmetrictypes.MaxImpactAsset',
      'properties.riskmetrictypes.MaxLikelihoodThreatActor',
    ]);
    // A number outside the list gives the plain text "Undefined" and not a key under "properties".
    expect(RiskMetricTypesUtil.ToString(10)).toBe('Undefined');
    expect(SubMetricHandlingTypesUtil.GetTypes().map((t) => SubMetricHandlingTypesUtil.ToString(t))).toEqual([
      'properties.submetrichandlingtypes.TableMapping',
      'properties.submetrichandlingtypes.MaxValue',
    ]);
    expect(SubMetricHandlingTypesUtil.ToString(0)).toBe('Undefined');
  });
});

describe('the built-in scales', () => {
  it('are kept once found and forgotten when deleted', () => {
    const config = load();
    const severity = config.ThreatSeverityScale;
    // Identity is checked here, not equality: the second read has to return the very same object.
    expect(config.ThreatSeverityScale).toBe(severity);
    config.DeleteMetricScale(severity!);
    // Deleting must also drop the kept reference, or the getter would go on returning a scale that
    // the configuration no longer holds. The other built-in scale is still found.
    expect(config.ThreatSeverityScale).toBeUndefined();
    expect(config.LowMediumHighScale?.Name).toBe('Low Medium High');
  });
});

describe('consistency of the risk model', () => {
  it('repairs dangling values, sub-metrics, scales and root metrics', () => {
    const config = load();
    const severity = config.ThreatSeverityScale!;
    // Writing to Data directly puts in IDs that refer to nothing. The severity scale gets two such
    // entries, and the risk metric, the likelihood metric and the risk method get one each, which
    // adds up to the five issues expected below.
    severity.Data['valueIDs'] = [...severity.valueIDs, 'gone', ''];
    const risk = config.GetRiskMetrics()[0]!;
    risk.Data['metricIDs'] = [...(risk.Data['metricIDs'] as string[]), 'gone'];
    const likelihood = config.GetRiskMetrics()[2]!;
    likelihood.Data['scaleID'] = 'gone';
    config.GetRiskMethods()[0]!.Data['metricID'] = 'gone';
    const issues = [severity, risk, likelihood, config.GetRiskMethods()[0]!].flatMap((o) => o.ConsistencyCheck());
    expect(issues).toHaveLength(5);
    // Repair treats lists and single references differently: dangling list entries are removed,
    // which brings back the original 6 values and 2 sub-metrics, while a dangling scale or root
    // metric is set to null.
    for (const issue of issues) issue.Repair();
    expect(severity.Values).toHaveLength(6);
    expect(risk.SubMetrics).toHaveLength(2);
    expect(likelihood.Data['scaleID']).toBeNull();
    expect(config.GetRiskMethods()[0]?.Data['metricID']).toBeNull();
    expect([severity, risk, likelihood].flatMap((o) => o.ConsistencyCheck())).toEqual([]);
  });
});
