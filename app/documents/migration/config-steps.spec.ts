/*
 * Checks the configuration migration steps 2 to 14, which rewrite a parsed JSON record in place. A
 * test builds a small record with `config` or `riskModelConfig`, runs one or two steps on it and
 * then inspects that same record. Steps that need new IDs or a log get `testContext`, whose IDs
 * are predictable and whose log lines can be read back. The tests that move "Avoided" run step 9
 * before step 11, because the version 7 risk model does not contain that value yet. Many
 * comparisons use `toEqual`, which treats a member holding undefined as absent, so a key left
 * behind by `renameKey` with an undefined value does not fail them.
 */
import { describe, expect, it } from 'vitest';

import { GoalIDs, MethodIDs, MetricIDs, ScaleIDs, ValueIDs } from './built-in-ids';
import { configJsonV9With } from './config-step-v9';
import {
  configJsonV10,
  configJsonV11,
  configJsonV12,
  configJsonV13,
  configJsonV14,
  nestRestrictions,
} from './config-steps-v10-v14';
import {
  configJsonV2,
  configJsonV3,
  configJsonV4,
  configJsonV5,
  configJsonV6,
  configJsonV7,
  configJsonV8,
} from './config-steps-v2-v8';
import { fillerNote, type JsonRecord } from './json-util';
import { metricScalesV7, metricValuesV7, riskMethodsV7, riskMetricsV7 } from './risk-model-v7';
import { testContext } from '../testing/migration-context';

/**
 * `data` is merged into the default `Data` record, while `rest` adds members beside it. A new
 * outer object and a new `Data` come from each call, which matters because the steps modify what
 * they are given.
 */
const config = (rest: JsonRecord = {}, data: JsonRecord = {}): JsonRecord => ({
  Data: { ID: 'c', Name: 'C', Version: 1, ...data },
  ...rest,
});

/** A configuration at version 8 with the risk model of version 7. */
function riskModelConfig(rest: JsonRecord = {}): JsonRecord {
  // `rest` is spread last, so a test can replace one of the four risk model lists as well as add
  // other collections.
  const json = config({
    metricValues: metricValuesV7(),
    metricScales: metricScalesV7(),
    riskMetrics: riskMetricsV7(),
    riskMethods: riskMethodsV7(),
    ...rest,
  });
  return json;
}

/**
 * Empty goal tables for step 9: no object is assigned a goal through them, which lets a test look
 * at the other effects of that step in isolation.
 */
const noGoals = { attackVectors: {}, threatRules: {}, threatCategories: {} };
/**
 * Returns the record inside `json`, not a copy, so writing to the result changes the configuration
 * under test. The `!` means an unknown ID surfaces as a TypeError at the next member access.
 */
const metric = (json: JsonRecord, id: string) => (json['riskMetrics'] as JsonRecord[]).find((m) => m['ID'] === id)!;
const scale = (json: JsonRecord, id: string) => (json['metricScales'] as JsonRecord[]).find((s) => s['ID'] === id)!;
/**
 * Reads through `metric` at the moment of the call, so a result fetched before a step may be
 * outdated if the step replaces the list or the config.
 */
const scaleConfig = (json: JsonRecord, id: string) => metric(json, id)['ScaleConfig'] as JsonRecord;

describe('configuration steps 2 to 8', () => {
  // A flag counts as set when it is 1 or true and as clear when it is 0 or false, so `{ D: 1, M:
  // 0, O: true }` becomes `['D', 'O']`.
  it('step 2 turns flag maps into letter lists and impact categories into numbers, under either vector name', () => {
    // The vectors still bear the old name `threatOrigins` until step 4 renames them, yet a file
    // may already have the new one, so the same input is run under both keys.
    for (const key of ['threatOrigins', 'attackVectors']) {
      const json = config({
        [key]: [{ ID: 'v', ThreatIntroduced: { D: 1, M: 0, O: true }, ThreatExploited: { O: 1, D: false } }],
        threatCategories: [{ ID: 't', ImpactCats: { Integrity: 1, Safety: 0, Privacy: 1, Unknown: 1 } }],
      });
      configJsonV2(json);
      expect((json[key] as JsonRecord[])[0]).toEqual({ ID: 'v', ThreatIntroduced: ['D', 'O'], ThreatExploited: ['O'] });
      // Integrity gives 2 and Privacy 10; Safety is dropped because its flag is 0. A set name
      // without a number of its own is not dropped but becomes 0, and the order of the keys is
      // kept.
      expect((json['threatCategories'] as JsonRecord[])[0]?.['ImpactCats']).toEqual([2, 10, 0]);
    }
  });

  it('step 2 skips a configuration without attack vectors or categories', () => {
    const json = config();
    configJsonV2(json);
    expect(json).toEqual(config());
  });

  // The rename reaches three places that must agree: the collections, the ID lists inside the
  // groups, and the library reference in `Data`. Missing one would leave references under a key
  // that later steps do not read.
  it('step 3 renames mitigations to controls', () => {
    const json = config(
      { mitigations: [{ ID: 'm' }], mitigationGroups: [{ ID: 'g', mitigationGroupIDs: ['h'], mitigationIDs: ['m'] }] },
      { mitigationLibraryID: 'g' },
    );
    configJsonV3(json);
    expect(json).toEqual(
      config(
        { controls: [{ ID: 'm' }], controlGroups: [{ ID: 'g', controlGroupIDs: ['h'], controlIDs: ['m'] }] },
        {
          controlLibraryID: 'g',
        },
      ),
    );
  });

  // References are renamed along with the collections, down to the `Mapping` of a rule. Rule `r2`
  // has no `Mapping` and must pass through without throwing.
  it('step 4 renames threat origins to attack vectors', () => {
    const json = config({
      threatOrigins: [{ ID: 'v' }],
      threatOriginGroups: [{ ID: 'g', threatOriginGroupIDs: [], threatOriginIDs: ['v'] }],
      controls: [{ ID: 'c', mitigatedThreatOriginIDs: ['v'] }],
      threatRules: [{ ID: 'r', Mapping: { ThreatOriginID: 'v' } }, { ID: 'r2' }],
    });
    configJsonV4(json, testContext());
    expect(json).toEqual(
      config({
        attackVectorGroups: [{ ID: 'g', attackVectorGroupIDs: [], attackVectorIDs: ['v'] }],
        attackVectors: [{ ID: 'v' }],
        controls: [{ ID: 'c', mitigatedAttackVectorIDs: ['v'] }],
        threatRules: [{ ID: 'r', Mapping: { AttackVectorID: 'v' } }, { ID: 'r2' }],
      }),
    );
  });

  // The input mixes both generations of names: `attackVectorGroups` exists already while
  // `threatOrigins` is still there. The key to mend differs from the right one by a single letter,
  // the small "a" in `mitigatedattackVectorIDs`.
  it('step 4 after a half-done earlier run only mends the control key and says so', () => {
    const context = testContext();
    const json = config({
      attackVectorGroups: [],
      threatOrigins: [{ ID: 'v' }],
      controls: [
        { ID: 'c', mitigatedattackVectorIDs: ['v'] },
        { ID: 'd', mitigatedAttackVectorIDs: ['w'] },
      ],
    });
    configJsonV4(json, context);
    // Control `d` already has the right key. Its list must survive, which an unconditional
    // `renameKey` would break by overwriting it with undefined.
    expect(json['controls']).toEqual([
      { ID: 'c', mitigatedAttackVectorIDs: ['v'] },
      { ID: 'd', mitigatedAttackVectorIDs: ['w'] },
    ]);
    // The regular renaming must not run in this branch, so the old collection stays where it was.
    expect(json['threatOrigins']).toEqual([{ ID: 'v' }]);
    expect(context.logged).toEqual(['Failed previous update']);
  });

  // The two steps treat existing IDs differently: step 5 respects them, while step 6 overwrites
  // them.
  it('step 5 gives letters without ID a new one, step 6 numbers levels', () => {
    const json = config({
      stencilThreatMnemonics: [{ Letters: [{ Name: 'S' }, { ID: 'keep', Name: 'T' }] }],
      checklistTypes: [{ Levels: [{ Name: 'L1' }, { Name: 'L2', ID: 'x' }] }, { Name: 'no levels' }],
    });
    configJsonV5(json, testContext());
    configJsonV6(json);
    // The first ID handed out by the test context ends in 1. It goes to `S`; `T` keeps its own and
    // uses up none.
    expect(json['stencilThreatMnemonics']).toEqual([
      {
        Letters: [
          { Name: 'S', ID: '00000000-0000-4000-8000-000000000001' },
          { ID: 'keep', Name: 'T' },
        ],
      },
    ]);
    // Levels are numbered by position starting at 1, so the second level gets 2 even though it had
    // the ID `x`. A checklist type without `Levels` gains no empty list.
    expect(json['checklistTypes']).toEqual([
      {
        Levels: [
          { Name: 'L1', ID: 1 },
          { Name: 'L2', ID: 2 },
        ],
      },
      { Name: 'no levels' },
    ]);
  });

  it('step 7 adds only the missing parts of the risk model and types data sensitivity', () => {
    const ownValues = [{ ID: 'own' }];
    const json = config({
      metricValues: ownValues,
      stencilTypes: [
        {
          ID: 's',
          Properties: [
            { ID: 'ProcessedDataSensitivity', Type: 'Low Medium High Select' },
            { ID: 'x', Type: 'Text Box' },
          ],
        },
      ],
    });
    configJsonV7(json);
    // `toBe` demands the very same array, so neither a merge with the built-in values nor a copy
    // would pass.
    expect(json['metricValues']).toBe(ownValues);
    expect(json['metricScales']).toEqual(metricScalesV7());
    expect(json['riskMetrics']).toEqual(riskMetricsV7());
    expect(json['riskMethods']).toEqual(riskMethodsV7());
    // `toMatchObject` checks the default method and tolerates further members in the new
    // assessment settings.
    expect((json['Data'] as JsonRecord)['RiskAssessmentConfig']).toMatchObject({ DefaultMethodID: MethodIDs.Legacy });
    // The text box shows that the new type is not applied to the properties across the board.
    expect((json['stencilTypes'] as JsonRecord[])[0]?.['Properties']).toEqual([
      { ID: 'ProcessedDataSensitivity', Type: 'Scale Select MyData_Sensitivity' },
      { ID: 'x', Type: 'Text Box' },
    ]);
  });

  // Mapping tables are row-major: the first metric picks the block, the second the place within
  // it. The spot checks by index therefore fix the order as well as the content.
  it('step 7 mapping tables follow the stated rules', () => {
    const risk = (riskMetricsV7().find((m) => m['ID'] === MetricIDs.Risk)!['ScaleConfig'] as JsonRecord)['Mappings'];
    // Five severities times three likelihoods give 15 rows. Index 7 is 2 * 3 + 1, the third
    // severity with the second likelihood; index 13 is 4 * 3 + 1, the fifth severity with the
    // second likelihood.
    expect(risk).toHaveLength(15);
    expect((risk as JsonRecord[])[7]).toEqual({
      MetricValueIDs: [ValueIDs.SeverityMedium, ValueIDs.Medium],
      ValueID: ValueIDs.SeverityMedium,
    });
    expect((risk as JsonRecord[])[13]).toEqual({
      MetricValueIDs: [ValueIDs.SeverityCritical, ValueIDs.Medium],
      ValueID: ValueIDs.SeverityCritical,
    });
    const alt = (riskMetricsV7().find((m) => m['ID'] === MetricIDs.AltRisk)!['ScaleConfig'] as JsonRecord)['Mappings'];
    // Here likelihood comes first and severity second, with five values each. Index 24 is 4 * 5 +
    // 4, the pair of both last values.
    expect(alt).toHaveLength(25);
    expect((alt as JsonRecord[])[24]).toEqual({
      MetricValueIDs: [ValueIDs.VeryLikely, ValueIDs.SeverityCritical],
      ValueID: ValueIDs.SeverityCritical,
    });
  });

  // The name is split at its first run of spaces. Without a space the whole text becomes the
  // prefix and the name is left empty; outer spaces are trimmed, but a later run inside the name,
  // as in `3.2   spaced`, is kept.
  it.each([
    ['CR 1.1 Human user identification', 'CR', '1.1 Human user identification'],
    ['CR1.1', 'CR1.1', ''],
    ['EDR  3.2   spaced ', 'EDR', '3.2   spaced'],
  ])('step 8 splits %j into prefix and name', (name, prefix, rest) => {
    // `gone` refers to no requirement type and has to be passed over. Type `b` is not listed by
    // the checklist but as a sub-requirement of `a`, and its name must be split as well.
    const json = config({
      checklistTypes: [
        { ID: 'afc63fe6-27cc-4ab5-b44e-adcb29ecab49', Name: 'IEC-62443', requirementTypeIDs: ['a', 'gone'] },
      ],
      requirementTypes: [
        { ID: 'a', Name: name, subReqTypeIDs: ['b'] },
        { ID: 'b', Name: 'SUB 1 Sub requirement', subReqTypeIDs: [] },
      ],
    });
    configJsonV8(json);
    expect((json['checklistTypes'] as JsonRecord[])[0]?.['Name']).toBe('IEC-62443-4-2');
    expect(json['requirementTypes']).toEqual([
      { ID: 'a', Name: rest, Prefix: prefix, subReqTypeIDs: ['b'] },
      { ID: 'b', Name: '1 Sub requirement', Prefix: 'SUB', subReqTypeIDs: [] },
    ]);
  });

  // The checklist type has the same ID as the built-in one above, but it is renamed just when it
  // still carries the name `IEC-62443`; a name chosen by the user stays.
  it('step 8 tags CVSS vectors and keeps other checklist names', () => {
    const json = config({
      attackVectors: [
        { ID: 'v', AttackTechnique: { CVSS: { AV: 'N' } } },
        { ID: 'w', AttackTechnique: {} },
      ],
      checklistTypes: [{ ID: 'afc63fe6-27cc-4ab5-b44e-adcb29ecab49', Name: 'Own name', requirementTypeIDs: [] }],
    });
    configJsonV8(json);
    // An existing CVSS rating is marked as version 3.1 and gets an empty `CVSS40` beside it. A
    // technique without a rating gets neither.
    expect(json['attackVectors']).toEqual([
      { ID: 'v', AttackTechnique: { CVSS: { AV: 'N', Version: '3.1' }, CVSS40: {} } },
      { ID: 'w', AttackTechnique: {} },
    ]);
    expect((json['checklistTypes'] as JsonRecord[])[0]?.['Name']).toBe('Own name');
  });
});

describe('configuration step 9', () => {
  it('replaces the goals, assigns them from the tables and skips unknown objects', () => {
    const json = riskModelConfig({
      protectionGoals: [{ ID: 'user-goal', Name: 'Mine' }],
      threatCategories: [{ ID: 'c1', protectionGoalIDs: ['old'] }, { ID: 'c2' }],
      attackVectors: [{ ID: 'v1' }, { ID: 'v2', protectionGoalIDs: ['x'] }],
      threatRules: [{ ID: 'r1', Mapping: {} }, { ID: 'r2' }],
    });
    // The tables are keyed by goal and list object IDs, so the step has to invert them into a goal
    // list per object. `missing` names no category in this configuration and must not cause a
    // failure.
    configJsonV9With(json, {
      threatCategories: { [GoalIDs.Integrity]: ['c1', 'missing'], [GoalIDs.Confidentiality]: ['c1'] },
      attackVectors: { [GoalIDs.Availability]: ['v1'] },
      threatRules: { [GoalIDs.NonRepudiation]: ['r1'], [GoalIDs.Authenticity]: ['r1'] },
    });
    // The user's own goal is gone: the list is replaced as a whole, not extended. This order also
    // governs the goal lists of the objects below.
    expect((json['protectionGoals'] as JsonRecord[]).map((g) => [g['ID'], g['Name']])).toEqual([
      [GoalIDs.Confidentiality, 'Confidentiality'],
      [GoalIDs.Integrity, 'Integrity'],
      [GoalIDs.Availability, 'Availability'],
      [GoalIDs.Authenticity, 'Authenticity'],
      [GoalIDs.Authorization, 'Authorization'],
      [GoalIDs.NonRepudiation, 'Non-repudiation'],
    ]);
    for (const goal of json['protectionGoals'] as JsonRecord[]) {
      // Comparing the split text with two matchers requires exactly two lines, both starting with
      // a dash.
      expect(String(goal['Description']).split('\n')).toEqual([
        expect.stringMatching(/^- /),
        expect.stringMatching(/^- /),
      ]);
    }
    // `c1` gets Confidentiality before Integrity although the table names Integrity first, since
    // the order follows the goal list. The previous entry `old` is discarded, and an object in no
    // table ends up with an empty list rather than none.
    expect(json['threatCategories']).toEqual([
      { ID: 'c1', protectionGoalIDs: [GoalIDs.Confidentiality, GoalIDs.Integrity] },
      { ID: 'c2', protectionGoalIDs: [] },
    ]);
    expect(json['attackVectors']).toEqual([
      { ID: 'v1', protectionGoalIDs: [GoalIDs.Availability] },
      { ID: 'v2', protectionGoalIDs: [] },
    ]);
    // Threat rules keep their goals inside `Mapping` and under a capitalised key, unlike
    // categories and vectors.
    expect((json['threatRules'] as JsonRecord[])[0]?.['Mapping']).toEqual({
      ProtectionGoalIDs: [GoalIDs.Authenticity, GoalIDs.NonRepudiation],
    });
  });

  // The last letter matches no known name, so its existing goal reference has to survive.
  it('gives a configuration without goals the six, and mnemonic letters their goal by name', () => {
    const json = config({
      stencilThreatMnemonics: [
        {
          Letters: [
            { Name: 'Spoofing' },
            { Name: 'Safety' },
            { Name: 'Disclosure of Information' },
            { Name: 'Elevation of Privilege' },
            { Name: 'Non-Repudiation' },
            { Name: 'Other', protectionGoalID: 'keep' },
          ],
        },
      ],
    });
    configJsonV9With(json, noGoals);
    expect(json['protectionGoals']).toHaveLength(6);
    const letters = (json['stencilThreatMnemonics'] as JsonRecord[])[0]?.['Letters'] as JsonRecord[];
    // Letters name threats as well as goals, so Spoofing leads to Authenticity and Safety to
    // Integrity. `Non-Repudiation` is matched although the goal itself is spelled
    // `Non-repudiation`, so plain equality with the goal names would not be enough.
    expect(letters.map((l) => l['protectionGoalID'])).toEqual([
      GoalIDs.Authenticity,
      GoalIDs.Integrity,
      GoalIDs.Confidentiality,
      GoalIDs.Authorization,
      GoalIDs.NonRepudiation,
      'keep',
    ]);
  });

  it('sets component targets, device-only for the built-in platform types', () => {
    const json = config({
      myComponentSWTypes: [{ ID: '44545d3e-fa0a-44c7-a19e-8164dab646dc' }, { ID: 'own', IsInitiallyAdded: false }],
      myComponentSWTypeGroups: [{ ID: 'c91d3152-cf81-44d2-b65c-b9ab2cc0f8f9', IsInitiallyAdded: false }],
      myComponentPTypes: [{ ID: 'p' }],
    });
    configJsonV9With(json, noGoals);
    // The built-in type is limited to target 1, while the user's own type gets both targets.
    // `IsInitiallyAdded` is forced to true on types, even over a stored false.
    expect(json['myComponentSWTypes']).toEqual([
      { ID: '44545d3e-fa0a-44c7-a19e-8164dab646dc', TargetTypes: [1], IsInitiallyAdded: true },
      { ID: 'own', IsInitiallyAdded: true, TargetTypes: [1, 2] },
    ]);
    // Groups differ from types here: a stored `IsInitiallyAdded` of false is kept.
    expect(json['myComponentSWTypeGroups']).toEqual([
      { ID: 'c91d3152-cf81-44d2-b65c-b9ab2cc0f8f9', IsInitiallyAdded: false, TargetTypes: [1] },
    ]);
    expect(json['myComponentPTypes']).toEqual([{ ID: 'p', TargetTypes: [1, 2], IsInitiallyAdded: true }]);
  });

  it('adds automations only where missing, and acceptance levels only to the expected methods', () => {
    const json = riskModelConfig();
    // A partly filled list in an unusual order, to show that missing automations are appended and
    // nothing is sorted: `[7, 5]` becomes `[7, 5, 1, 9]`.
    metric(json, MetricIDs.Impact)['Automations'] = [7, 5];
    // Points the second method at another metric than the step expects, so that it must not
    // receive an acceptance level.
    (json['riskMethods'] as JsonRecord[])[1]!['metricID'] = 'other';
    configJsonV9With(json, noGoals);
    expect(metric(json, MetricIDs.Severity)['Automations']).toEqual([1, 5, 7, 9]);
    expect(metric(json, MetricIDs.Impact)['Automations']).toEqual([7, 5, 1, 9]);
    expect(json['riskMethods']).toEqual([
      { ...riskMethodsV7()[0], acceptanceLevelID: ValueIDs.SeverityLow },
      { ...riskMethodsV7()[1], metricID: 'other' },
    ]);
    // The flag is compared in list order, so a reordering of the eight metrics would fail here
    // too; the fifth is the one not shown in views.
    expect((json['riskMetrics'] as JsonRecord[]).map((m) => m['ShowMetricInViews'])).toEqual([
      true,
      true,
      true,
      true,
      false,
      true,
      true,
      true,
    ]);
  });

  it('adds "Avoided" to the severity and likelihood scales and to a copy of Low Medium High', () => {
    const json = riskModelConfig();
    configJsonV9With(json, noGoals);
    const values = json['metricValues'] as JsonRecord[];
    expect(values.find((v) => v['ID'] === ValueIDs.SeverityNone)?.['ExcludedInDashboard']).toBe(true);
    // The value 10 puts "Avoided" at the upper end for now; step 11 later turns it into the lowest
    // value.
    expect(values.at(-1)).toEqual({
      ID: ValueIDs.Avoided,
      Name: 'properties.Avoided',
      Description: '',
      IsDefault: true,
      Value: 10,
      BackgroundColor: '#9F65CC',
      Color: '#000000',
      OnlyRemainingRisk: true,
    });
    // The copy is inserted directly behind the scale it was made from, not at the end of the list.
    expect((json['metricScales'] as JsonRecord[]).map((s) => [s['ID'], s['Name']])).toEqual([
      [ScaleIDs.ThreatSeverity, 'Threat Severity'],
      [ScaleIDs.LowMediumHigh, 'Low Medium High'],
      [ScaleIDs.LowMediumHighAvoided, 'Low Medium High + Avoided'],
      [ScaleIDs.ThreatLikelihood, 'Threat Likelihood'],
    ]);
    // The original scale must stay at three values, which also proves that the copy does not share
    // its `valueIDs` array.
    expect(scale(json, ScaleIDs.LowMediumHigh)['valueIDs']).toEqual([ValueIDs.Low, ValueIDs.Medium, ValueIDs.High]);
    for (const id of [ScaleIDs.ThreatSeverity, ScaleIDs.LowMediumHighAvoided, ScaleIDs.ThreatLikelihood]) {
      expect((scale(json, id)['valueIDs'] as string[]).at(-1)).toBe(ValueIDs.Avoided);
    }
    // Metrics on the severity scale get a filler row first; metrics moved to the copy get none yet.
    const severityRows = scaleConfig(json, MetricIDs.Severity)['ValueDescriptionRows'] as unknown[][];
    // Five rows plus the one for "Avoided". Description rows run opposite to `valueIDs`: the value
    // added at the end of the scale has its row at the top.
    expect(severityRows).toHaveLength(6);
    expect(severityRows[0]).toEqual([fillerNote(), fillerNote(), fillerNote()]);
    expect(metric(json, MetricIDs.Likelihood)['scaleID']).toBe(ScaleIDs.LowMediumHighAvoided);
    // Three rows now face four scale values; step 11 adds the fourth row.
    expect(scaleConfig(json, MetricIDs.Likelihood)['ValueDescriptionRows']).toHaveLength(3);
    expect(metric(json, MetricIDs.Exposure)['scaleID']).toBe(ScaleIDs.LowMediumHighAvoided);
  });

  it('maps every pair with "Avoided" to "Avoided" at its row-major place', () => {
    const json = riskModelConfig();
    configJsonV9With(json, noGoals);
    // Exposure x Exploitability: two three-value scales that both gained "Avoided".
    const mappings = scaleConfig(json, MetricIDs.AltLikelihood)['Mappings'] as JsonRecord[];
    // Both scales grew from three to four values, so the table grows from 9 to 16 pairs.
    expect(mappings).toHaveLength(16);
    const lmh = [ValueIDs.Low, ValueIDs.Medium, ValueIDs.High, ValueIDs.Avoided];
    mappings.forEach((mapping, k) => {
      // Recomputes the pair from the position: k = 7 gives row 1 and column 3, thus Medium with
      // "Avoided". New pairs appended at the end of the old table would fail this check.
      const [a, b] = [lmh[Math.floor(k / 4)], lmh[k % 4]];
      expect(mapping['MetricValueIDs']).toEqual([a, b]);
      if (a === ValueIDs.Avoided || b === ValueIDs.Avoided) expect(mapping['ValueID']).toBe(ValueIDs.Avoided);
    });
    // A pair without "Avoided" keeps its old result; Medium with Medium moved from index 4 in the
    // 3 by 3 table to index 5 here.
    expect(mappings[5]).toEqual({ MetricValueIDs: [ValueIDs.Medium, ValueIDs.Medium], ValueID: ValueIDs.Possible });
    // Severity now has six values and likelihood four, hence 24 pairs; the alternative risk
    // combines two scales of six, hence 36.
    expect(scaleConfig(json, MetricIDs.Risk)['Mappings']).toHaveLength(24);
    expect(scaleConfig(json, MetricIDs.AltRisk)['Mappings']).toHaveLength(36);
  });

  it('fails when the Low Medium High scale to copy is missing', () => {
    const json = riskModelConfig();
    // The rest of the risk model stays complete, so the absent scale is the one thing that can
    // make the step throw.
    json['metricScales'] = (json['metricScales'] as JsonRecord[]).filter((s) => s['ID'] !== ScaleIDs.LowMediumHigh);
    expect(() => configJsonV9With(json, noGoals)).toThrow();
  });

  it('turns the single software rule of requirement types into a restriction list', () => {
    const json = config({
      requirementTypes: [
        {
          ID: 'a',
          ReqFulfillRule: {
            RuleType: 1,
            SWRule: { ComponentTypeID: 'ct', PropertyRest: { ID: 'p', ComparisonType: '==', Value: true } },
          },
        },
        { ID: 'b', ReqFulfillRule: { RuleType: 1 } },
        { ID: 'c', ReqFulfillRule: { Restrictions: [{ IsOR: true }, { IsOR: false, RuleType: 2 }] } },
        { ID: 'd' },
      ],
    });
    // Three shapes are covered: a rule with a software part, one with nothing but a `RuleType`,
    // and one that already has a list.
    configJsonV9With(json, noGoals);
    // The converted entry gets `Layer` 0 and `IsOR` true, the form step 14 later nests. A rule
    // without a software part loses its `RuleType` and gains no list. In an existing list the rule
    // type 1 is filled in where it is absent, while a stored 2 stays.
    expect(json['requirementTypes']).toEqual([
      {
        ID: 'a',
        ReqFulfillRule: {
          Restrictions: [
            {
              RuleType: 1,
              ComponentTypeID: 'ct',
              IsOR: true,
              Layer: 0,
              RestType: 1,
              PropertyRest: { ID: 'p', ComparisonType: '==', Value: true },
            },
          ],
        },
      },
      { ID: 'b', ReqFulfillRule: {} },
      {
        ID: 'c',
        ReqFulfillRule: {
          Restrictions: [
            { IsOR: true, RuleType: 1 },
            { IsOR: false, RuleType: 2 },
          ],
        },
      },
      { ID: 'd' },
    ]);
  });
});

describe('configuration steps 10 to 14', () => {
  it('step 10 moves catalogue references and non-empty CVSS ratings onto the vector', () => {
    const json = config(
      {
        attackVectors: [
          {
            ID: 'v',
            OriginTypes: [1],
            Weakness: { CWEID: 'CWE-20' },
            AttackTechnique: {
              CAPECID: 'CAPEC-66',
              EMB3DID: '',
              CVSS: { Version: '3.1', AV: 'N' },
              CVSS40: { Version: '4.0', Notes: [] },
            },
          },
          { ID: 'w', Weakness: { CWEID: null }, AttackTechnique: { CVSS: { Version: '3.1' } } },
        ],
      },
      { RiskAssessmentConfig: {} },
    );
    configJsonV10(json);
    // A rating that holds just its version, or that and an empty `Notes` list, counts as empty and
    // is dropped. The same goes for a null or empty catalogue reference, and the old containers
    // `Weakness` and `AttackTechnique` disappear along with `OriginTypes`.
    expect(json['attackVectors']).toEqual([
      { ID: 'v', CWEID: 'CWE-20', CAPECID: 'CAPEC-66', CVSS31: { Version: '3.1', AV: 'N' } },
      { ID: 'w' },
    ]);
    expect((json['Data'] as JsonRecord)['RiskAssessmentConfig']).toEqual({ DefaultCVSSVersion: '3.1' });
  });

  it('step 11 makes "Avoided" the first, lowest value and pads description rows', () => {
    const json = riskModelConfig();
    configJsonV9With(json, noGoals);
    const severityRowsBefore = scaleConfig(json, MetricIDs.Severity)['ValueDescriptionRows'] as unknown[];
    // Index 1 is the row of the highest severity, because step 9 put the filler row at index 0. It
    // must be taken before step 11 runs, which reorders the rows.
    const criticalRow = severityRowsBefore[1];
    configJsonV11(json);
    // The place in `metricValues` is unchanged; the number drops from 10 to -1 and the order
    // inside the scales changes.
    expect((json['metricValues'] as JsonRecord[]).at(-1)?.['Value']).toBe(-1);
    for (const id of [ScaleIDs.ThreatSeverity, ScaleIDs.LowMediumHighAvoided, ScaleIDs.ThreatLikelihood]) {
      expect((scale(json, id)['valueIDs'] as string[])[0]).toBe(ValueIDs.Avoided);
    }
    const severityRows = scaleConfig(json, MetricIDs.Severity)['ValueDescriptionRows'] as unknown[];
    // The filler moves from the top to the bottom, so the row from index 1 is now at 0. Rows and
    // values thereby stay in opposite order, with "Avoided" first in the scale and last among the
    // rows.
    expect(severityRows[0]).toEqual(criticalRow);
    expect(severityRows.at(-1)).toEqual([fillerNote(), fillerNote(), fillerNote()]);
    const likelihoodRows = scaleConfig(json, MetricIDs.Likelihood)['ValueDescriptionRows'] as unknown[];
    // This metric had three rows after step 9 and now gets its missing one, with a single cell to
    // match the width of its table.
    expect(likelihoodRows).toHaveLength(4);
    expect(likelihoodRows.at(-1)).toEqual([fillerNote()]);
  });

  it('step 11 leaves a configuration without "Avoided" alone', () => {
    const json = riskModelConfig();
    // Taken as text because the step works in place; a second reference to the object would
    // compare equal to itself. The text also reveals a change in key order.
    const before = JSON.stringify(json);
    configJsonV11(json);
    expect(JSON.stringify(json)).toBe(before);
  });

  it('step 12 converts numeric level IDs and skips a configuration without checklist types', () => {
    const json = config({ checklistTypes: [{ Levels: [{ ID: '1' }, { ID: 2 }, { ID: 'L3' }] }] });
    configJsonV12(json);
    // The text `1` becomes a number, a number stays as it is, and a text such as `L3` that is not
    // numeric is left alone.
    expect(json['checklistTypes']).toEqual([{ Levels: [{ ID: 1 }, { ID: 2 }, { ID: 'L3' }] }]);
    expect(() => configJsonV12(config())).not.toThrow();
  });

  it('step 13 replaces the state lists and adds the analysis fields only when missing', () => {
    // The empty state list tells replacing from filling in: it is present, yet must still be
    // overwritten, whereas the default method must be kept.
    const json = config({}, { RiskAssessmentConfig: { StatesAttackScenario: [], DefaultMethodID: 'm' } });
    configJsonV13(json);
    const assessment = (json['Data'] as JsonRecord)['RiskAssessmentConfig'] as JsonRecord;
    expect(assessment['DefaultMethodID']).toBe('m');
    expect((assessment['StatesAttackScenario'] as unknown[]).length).toBe(6);
    expect(assessment['StatesCountermeasure']).toContainEqual({
      DisplayName: 'properties.mitigationstate.Rejected',
      Tooltip: 'properties.mitigationstate.Rejected.tt',
      Value: 3,
      IsApplicable: false,
    });
    // The member has to be stored as an explicit null; an undefined or absent one would fail.
    expect(assessment['StateMitigationProcessDefaultNotApplicable']).toBeNull();
    const fields = json['analysisFields'] as JsonRecord[];
    expect(fields).toHaveLength(19);
    expect(fields[1]).toEqual({
      ID: '0309d33e-9f24-423b-b4ce-a48574338eb1',
      Name: 'pages.modeling.charscope.Sector',
      Description: 'pages.modeling.charscope.Sector.d',
      DescriptionItems: [0, 1, 2, 3].map((i) => `pages.modeling.charscope.Sector.d${i}`),
      Type: 'CS',
    });
    // Position 18 is 17 after the field checked above, and so is its ID in hexadecimal: `eb1` plus
    // `11` is `ec2`.
    expect(fields[18]).toMatchObject({ ID: '0309d33e-9f24-423b-b4ce-a48574338ec2', Type: 'OI' });

    const own = config({ analysisFields: [] });
    configJsonV13(own);
    // An empty list counts as present, so a configuration whose fields were all removed does not
    // get them back.
    expect(own['analysisFields']).toEqual([]);
  });

  // Flat input form of a restriction: its depth is given by `Layer`, its place in the tree by its
  // neighbours in the list.
  const node = (Layer: number, IsOR: boolean, name: string): JsonRecord => ({
    Layer,
    IsOR,
    RestType: 1,
    PropertyRest: { ID: name },
  });
  // The same restriction as it must come out of the nesting, without `Layer` since the tree itself
  // expresses the depth.
  const leaf = (IsOR: boolean, name: string): JsonRecord => ({ IsOR, RestType: 1, PropertyRest: { ID: name } });

  it('step 14 nests layers 0, 1, 1, 0 with connectors shifted by one', () => {
    const context = testContext();
    const tree = nestRestrictions(
      [node(0, true, 'a'), node(1, false, 'b'), node(1, true, 'c'), node(0, false, 'd')],
      context,
    );
    // An entry takes over the connector of the one before it: `b` gets true from `a`, `c` gets
    // false from `b`, and `d` gets true from `c`. A new container bears the same connector as its
    // first child, here true.
    expect(tree).toEqual([
      leaf(true, 'a'),
      { IsOR: true, RestType: 0, SubRestrictions: [leaf(true, 'b'), leaf(false, 'c')] },
      leaf(true, 'd'),
    ]);
    expect(context.logged).toEqual([]);
  });

  it('step 14 closes several containers when an entry steps back more than one level', () => {
    const tree = nestRestrictions(
      [node(0, true, 'a'), node(1, false, 'b'), node(2, true, 'c'), node(0, false, 'd')],
      testContext(),
    );
    // Going from layer 2 to layer 0 must leave both open containers, otherwise `d` would land
    // inside the outer one. The inner container takes false from `b`, as does its first child `c`.
    expect(tree).toEqual([
      leaf(true, 'a'),
      {
        IsOR: true,
        RestType: 0,
        SubRestrictions: [leaf(true, 'b'), { IsOR: false, RestType: 0, SubRestrictions: [leaf(false, 'c')] }],
      },
      leaf(true, 'd'),
    ]);
  });

  // The first two rows are malformed inputs that are logged instead of thrown: a jump from layer 0
  // to 2, and a list that starts on layer 1, whose entries stay at the root. The other two step
  // back by two levels at once and one by one, and must log nothing.
  it.each([
    [[0, 2], ['a'], ['Unsupported: requirement layer difference of two or more']],
    [[1, 1], ['a', 'b'], ['Unsupported: first requirement is not on layer 0']],
    [[0, 1, 2, 0], ['a', 'd'], []],
    [[0, 1, 2, 1, 0], ['a', 'e'], []],
  ])('step 14 with layers %j keeps %j at the root', (layers, rootNames, logged) => {
    const context = testContext();
    const tree = nestRestrictions(
      layers.map((layer, i) => node(layer, false, 'abcde'[i]!)),
      context,
    );
    // Containers have `RestType` 0 and are filtered out, which leaves the names of the plain
    // restrictions directly at the root.
    expect(tree.filter((n) => n['RestType'] === 1).map((n) => (n['PropertyRest'] as JsonRecord)['ID'])).toEqual(
      rootNames,
    );
    // Searching the serialised tree covers nested entries at any depth as well.
    expect(JSON.stringify(tree)).not.toContain('Layer');
    expect(context.logged).toEqual(logged);
  });

  it('step 14 rewrites every restriction list of a rule and of requirement rules', () => {
    // A function rather than a constant, so that the five lists below share no records; a step
    // that changes entries in place would otherwise affect several lists at once.
    const flat = () => [node(0, true, 'a'), node(1, false, 'b')];
    const nested = [leaf(true, 'a'), { IsOR: true, RestType: 0, SubRestrictions: [leaf(true, 'b')] }];
    const json = config({
      requirementTypes: [
        { ID: 'q', ReqFulfillRule: { Restrictions: flat() } },
        { ID: 'p', ReqFulfillRule: {} },
      ],
      threatRules: [
        {
          ID: 'r',
          StencilRestriction: { DetailRestrictions: flat() },
          ComponentRestriction: { DetailRestrictions: flat() },
          ProtocolRestriction: { DetailRestrictions: flat() },
          DFDRestriction: { NodeRestrictions: flat() },
        },
        { ID: 's', DFDRestriction: { AppliesReverse: false } },
      ],
    });
    configJsonV14(json, testContext());
    // Requirement rules also change the key of the list, from `Restrictions` to
    // `DetailRestrictions`. A rule without a list gets none.
    expect(json['requirementTypes']).toEqual([
      { ID: 'q', ReqFulfillRule: { DetailRestrictions: nested } },
      { ID: 'p', ReqFulfillRule: {} },
    ]);
    // `NodeRestrictions` of the DFD part is renamed too, so the four parts of a threat rule end up
    // with the same key. Rule `s` has no list in its DFD part and keeps its other member.
    expect(json['threatRules']).toEqual([
      {
        ID: 'r',
        StencilRestriction: { DetailRestrictions: nested },
        ComponentRestriction: { DetailRestrictions: nested },
        ProtocolRestriction: { DetailRestrictions: nested },
        DFDRestriction: { DetailRestrictions: nested },
      },
      { ID: 's', DFDRestriction: { AppliesReverse: false } },
    ]);
  });
});
