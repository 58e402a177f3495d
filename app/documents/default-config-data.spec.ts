/*
 * Checks the built-in configuration: its identity and version, the order of its keys, its root
 * groups, the risk model, the fixed lists and the display texts it names. One copy, taken when the
 * module loads, serves the tests that only read; a test that changes a configuration or hands it
 * to the update service takes a copy of its own. Expected values come partly from the migration
 * code, so that a fresh configuration and a migrated one agree, and partly from literals.
 */
import { describe, expect, it } from 'vitest';

import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { CopyDefaultConfigData, DefaultConfigData } from './default-config-data';
import { FileUpdateService } from './file-update-service';
import { GoalIDs, MethodIDs, ScaleIDs, uuidsCS, uuidsOI } from './migration/built-in-ids';
import { configJsonV10, configJsonV11, configJsonV13, builtInAnalysisFields } from './migration/config-steps-v10-v14';
import { configJsonV9 } from './migration/config-step-v9';
import { configJsonV7 } from './migration/config-steps-v2-v8';
import type { JsonRecord } from './migration/json-util';
import { builtInProtectionGoals } from './migration/protection-goals';

const config = CopyDefaultConfigData();
const data = config['Data'] as JsonRecord;
/**
 * The cast checks nothing at run time: a key the configuration lacks gives undefined, and the test
 * then fails at its first use.
 */
const list = (key: string) => config[key] as JsonRecord[];

/** The collection keys of a configuration, in the order the configuration writes them. */
const COLLECTIONS = [
  'analysisFields',
  'assetGroups',
  'myData',
  'stencilTypes',
  'stencilTypeTemplates',
  'stencilThreatMnemonics',
  'protocols',
  'myComponentSWTypes',
  'myComponentSWTypeGroups',
  'myComponentPTypes',
  'myComponentPTypeGroups',
  'protectionGoals',
  'threatActors',
  'threatCategoryGroups',
  'threatCategories',
  'attackVectorGroups',
  'attackVectors',
  'threatQuestions',
  'threatRuleGroups',
  'threatRules',
  'metricValues',
  'metricScales',
  'assumptionCategories',
  'assumptions',
  'riskMetrics',
  'riskMethods',
  'controls',
  'controlGroups',
  'requirementTypes',
  'checklistTypes',
];

describe('DefaultConfigData', () => {
  it('is the current configuration version with its fixed identity', () => {
    expect(data['ID']).toBe('3bf9addd-53b8-4d01-9971-7128326f856d');
    expect(data['Name']).toBe('Default Configuration');
    expect(data['Description']).toBe('');
    expect(data['Version']).toBe(FileUpdateService.ConfigVersion);
    // Arrays are compared by position, so this fixes the order of the keys too. A catalogue key
    // absent from the JSON part would be appended behind that part's keys and fail here.
    expect(Object.keys(config)).toEqual(['Data', ...COLLECTIONS, 'changeLog']);
  });

  it('needs no migration', () => {
    // The stubs drop messages and return translation keys unchanged, so the outcome rests on the
    // return value alone.
    const service = new FileUpdateService({
      reporter: { Success: () => undefined, Error: () => undefined },
      translate: { instant: (k) => k },
    });
    expect(service.UpdateConfigJson(CopyDefaultConfigData())).toBe(false);
  });

  it('names its six root groups, the rule roots with their rule types', () => {
    // Follows the ID stored in `Data` to the group record. If no group has it, the result is
    // undefined, and the optional access below turns that into a failed comparison instead of an
    // exception.
    const root = (idKey: string, collection: string) => list(collection).find((g) => g['ID'] === data[idKey]);
    expect(root('threatLibraryID', 'attackVectorGroups')?.['Name']).toBe('Threat Library');
    expect(root('assetGroupID', 'assetGroups')?.['Name']).toBe('Asset Groups');
    expect(root('controlLibraryID', 'controlGroups')?.['Name']).toBe('Controls');
    expect(
      [
        root('DFDthreatRuleGroupsID', 'threatRuleGroups'),
        root('stencilThreatRuleGroupsID', 'threatRuleGroups'),
        root('componentThreatRuleGroupsID', 'threatRuleGroups'),
      ].map((g) => [g?.['Name'], g?.['RuleType']]),
    ).toEqual([
      ['CPDFD Rules', 2],
      ['Stencil Rules', 1],
      ['Component Rules', 3],
    ]);
  });

  it('holds the risk model that the migration steps build, with the built-in states', () => {
    const built: JsonRecord = { Data: { Version: 6 } };
    // The steps change the same object in place and run in ascending version order, so each one
    // sees what the earlier ones left.
    for (const step of [configJsonV7, configJsonV9, configJsonV10, configJsonV11, configJsonV13]) step(built);
    for (const key of ['metricValues', 'metricScales', 'riskMetrics', 'riskMethods']) {
      expect(config[key]).toEqual(built[key]);
    }
    expect(data['RiskAssessmentConfig']).toEqual((built['Data'] as JsonRecord)['RiskAssessmentConfig']);
    const assessment = data['RiskAssessmentConfig'] as JsonRecord;
    expect(assessment['DefaultMethodID']).toBe(MethodIDs.Legacy);
    expect(assessment['DefaultCVSSVersion']).toBe('3.1');
    expect(assessment['ScaleIDMapping']).toEqual({
      AttackVector_Severity: ScaleIDs.ThreatSeverity,
      SystemThreat_Impact: ScaleIDs.ThreatSeverity,
      ThreatRule_Severity: ScaleIDs.ThreatSeverity,
      ThreatActor_Likelihood: ScaleIDs.LowMediumHigh,
      MyData_Sensitivity: ScaleIDs.LowMediumHigh,
    });
    expect((assessment['StatesAttackScenario'] as JsonRecord[]).map((s) => [s['Value'], s['IsApplicable']])).toEqual([
      [1, true],
      [2, false],
      [3, true],
      [4, true],
      [5, true],
      [6, false],
    ]);
    expect((assessment['StatesCountermeasure'] as unknown[]).length).toBe(7);
    expect(assessment['StateCountermeasureImplemented']).toBe(6);
    // A stored null is required; an absent key would read as undefined and fail.
    expect(assessment['StateMitigationProcessDefaultNotApplicable']).toBeNull();
  });

  it('has the 19 analysis fields, the six protection goals and a default stencil type per element type', () => {
    expect(list('analysisFields')).toEqual(builtInAnalysisFields());
    expect(list('analysisFields').map((f) => f['ID'])).toEqual([...uuidsCS, ...uuidsOI]);
    expect(list('protectionGoals')).toEqual(builtInProtectionGoals());
    expect(list('protectionGoals').map((g) => g['ID'])).toEqual(Object.values(GoalIDs));
    expect(
      list('stencilTypes')
        .filter((s) => s['IsDefault'])
        .map((s) => [s['ElementTypeID'], s['Name'], s['IsDefault']]),
    ).toEqual([
      [0, 'DFD Container', true],
      [11, 'Process', true],
      [12, 'Processor', true],
      [21, 'Data Store', true],
      [22, 'Phy Data Store', true],
      [31, 'Ext. Entity', true],
      [32, 'Phy Ext. Entity', true],
      [41, 'Data Flow', true],
      [51, 'Physical Link', true],
      [61, 'Interface', true],
      [71, 'Trust Area', true],
      [72, 'Phy Trust Area', true],
    ]);
    // Takes the first stencil type for data flows, default or not, so the result depends on the
    // stored order.
    const flow = list('stencilTypes').find((s) => s['ElementTypeID'] === 41)!;
    expect((flow['Properties'] as JsonRecord[]).map((p) => [p['ID'], p['Type']])).toEqual([
      ['OverwriteDataProperties', 'Check Box'],
      ['ProcessedData', 'Data Select'],
      ['ProcessedDataSensitivity', 'Scale Select MyData_Sensitivity'],
      ['OverwriteProtocolProperties', 'Check Box'],
      ['ProtocolStack', 'Protocol Select'],
    ]);
    // Collects the IDs of all collections into one list, so a UUID used in two different
    // collections fails as well. Nested records, such as the levels of a checklist, are not looked
    // at.
    const ids = COLLECTIONS.flatMap((key) => list(key).map((e) => e['ID']));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('is shared unchanged: copies are independent and the original refuses changes', () => {
    const a = CopyDefaultConfigData();
    const b = CopyDefaultConfigData();
    (a['Data'] as JsonRecord)['Name'] = 'Mine';
    (a['riskMetrics'] as JsonRecord[]).pop();
    expect((b['Data'] as JsonRecord)['Name']).toBe('Default Configuration');
    expect(b['riskMetrics']).toHaveLength(8);
    // Writing to a frozen object throws only in strict mode, which holds in ES modules. The write
    // goes to the nested `Data`, so it also shows that freezing reaches below the top level.
    expect(() => {
      (DefaultConfigData['Data'] as JsonRecord)['Name'] = 'x';
    }).toThrow(TypeError);
    expect((DefaultConfigData['Data'] as JsonRecord)['Name']).toBe('Default Configuration');
  });

  it('uses only display keys that both dictionaries hold', () => {
    const keys = new Set<string>();
    // Collects matching string values at any depth, arrays included; property names are not
    // examined. The pattern must fit the whole string, so ordinary sentences are passed over.
    const walk = (value: unknown): void => {
      if (typeof value === 'string' && /^(properties|general|pages)\.[A-Za-z0-9_.]+$/.test(value)) keys.add(value);
      else if (typeof value === 'object' && value !== null) Object.values(value).forEach(walk);
    };
    walk(config);
    const has = (dict: unknown, key: string) =>
      // Keys resolve segment by segment; a segment holding text takes the rest of the key as one name.
      (function find(node: unknown, parts: string[]): boolean {
        if (parts.length === 0) return typeof node === 'string';
        if (typeof node !== 'object' || node === null) return false;
        // Tries ever longer heads and goes on when a shorter one leads nowhere. For `general.a.b`
        // with `a` holding a text and `a.b` another, `a` fails because `b` is left over, then
        // `a.b` succeeds.
        for (let i = 1; i <= parts.length; i++) {
          const head = parts.slice(0, i).join('.');
          if (head in node && find((node as Record<string, unknown>)[head], parts.slice(i))) return true;
        }
        return false;
      })(dict, key.split('.'));
    const missing = [...keys].filter((key) => !has(en, key) || !has(de, key));
    // Comparing with an empty list rather than a count makes a failure print the keys concerned.
    expect(missing).toEqual([]);
  });
});
