/*
 * Runs each project step on small hand-made records and compares the whole result, or the part
 * under test, with literal expectations. The steps change the record in place and return nothing,
 * so a test builds a record, calls the step and then looks at the same object. Steps that create
 * objects or dates take a test context, whose IDs count up from 1, which makes the order of ID
 * requests part of what is checked. Step 10 also needs an embedded configuration that has already
 * been converted, and the helper here produces it through the real configuration steps. The last
 * test covers the container repair, which is no numbered step but is called in the same way.
 */
import { describe, expect, it } from 'vitest';

import { MethodIDs, MetricIDs, ScaleIDs, TreeContainerIDs, ValueIDs, uuidsCS, uuidsOI } from './built-in-ids';
import { configJsonV11 } from './config-steps-v10-v14';
import { configJsonV9With } from './config-step-v9';
import type { JsonRecord } from './json-util';
import {
  projectFileV12,
  projectJsonV10,
  projectJsonV11,
  projectJsonV12,
  projectJsonV13,
  projectJsonV2,
  projectJsonV3,
  projectJsonV4,
  projectJsonV5,
  projectJsonV6,
  projectJsonV7,
  projectJsonV8,
  projectJsonV9,
} from './project-steps';
import { metricScalesV7, metricValuesV7, riskMethodsV7, riskMetricsV7 } from './risk-model-v7';
import { testContext } from '../testing/migration-context';

/**
 * The text that steps 10 and 12 store as the date of a note. It is the same instant that step 12
 * writes in ISO form, as 2024-03-01T12:00:00.000Z, into a user version.
 */
const NOW = 'Fri Mar 01 2024 12:00:00 GMT+0000 (Coordinated Universal Time)';
/**
 * The n-th ID a fresh test context hands out, counting from 1 and padded to twelve digits, so
 * id(7) ends in 000000000007. An expectation with a given number therefore also fixes how many IDs
 * were requested before it.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Builds a new record on each call, which matters because the steps modify what they are given.
 * Entries in `data` are spread last and can override the defaults, while a `Data` key in `rest`
 * would replace the whole inner record.
 */
const project = (rest: JsonRecord = {}, data: JsonRecord = {}): JsonRecord => ({
  Data: { ID: 'p', Name: 'P', Version: 1, ...data },
  ...rest,
});

/** The embedded configuration in the form the configuration steps give it (version 14: with "Avoided"). */
function currentConfig(): JsonRecord {
  // Starts from the version 7 lists and leaves the later changes to the configuration steps, so
  // the fixture follows those steps when they change.
  const config: JsonRecord = {
    Data: { Version: 14 },
    metricValues: metricValuesV7(),
    metricScales: metricScalesV7(),
    riskMetrics: riskMetricsV7(),
    riskMethods: riskMethodsV7(),
  };
  // The three maps are empty because the project steps tested with this configuration read its
  // scales, not its rules or categories.
  configJsonV9With(config, { attackVectors: {}, threatRules: {}, threatCategories: {} });
  // Both calls alter `config` itself, so they run in version order, the later one on the result of
  // the earlier.
  configJsonV11(config);
  return config;
}

describe('project steps 2 to 9', () => {
  it('step 2 gives {"Integrity": 1, "Safety": 0, "Privacy": 1} the numbers [2, 10], under either threat name', () => {
    // Step 2 runs before the rename in step 5, yet it accepts both keys, so both are tried.
    for (const key of ['deviceThreats', 'systemThreats']) {
      // The category flagged 0 must leave no number behind, and threat `u`, which has no
      // categories, must not gain an empty list.
      const json = project({ [key]: [{ ID: 't', ImpactCats: { Integrity: 1, Safety: 0, Privacy: 1 } }, { ID: 'u' }] });
      projectJsonV2(json);
      expect(json[key]).toEqual([{ ID: 't', ImpactCats: [2, 10] }, { ID: 'u' }]);
    }
  });

  it('step 3 splits threat actors out of the sources', () => {
    const json = project({
      threatSources: {
        ID: 's',
        Sources: [{ Name: 'Hacker', Likelihood: 2, Motive: 'Money', Extra: 1 }, { Name: 'Insider' }],
      },
    });
    projectJsonV3(json, testContext());
    // `Extra` is not carried over, a motive text becomes a list of one, and a source without a
    // motive gets an empty list. `toEqual` treats an undefined property like an absent one, so the
    // second actor's likelihood only has to be unset.
    expect(json['threatActors']).toEqual([
      { ID: id(1), Name: 'Hacker', Description: '', Likelihood: 2, Motive: ['Money'] },
      { ID: id(2), Name: 'Insider', Description: '', Likelihood: undefined, Motive: [] },
    ]);
    // The source record keeps its own ID and refers to the new actors in the order of the former
    // sources.
    expect(json['threatSources']).toEqual({ ID: 's', sourceIDs: [id(1), id(2)] });
  });

  it('step 3 on a project without threat sources only starts the actor list', () => {
    const json = project();
    projectJsonV3(json, testContext());
    // The step writes the empty list before it finds that there are no sources, and must not
    // invent a source record.
    expect(json).toEqual(project({ threatActors: [] }));
  });

  it('step 4 turns tasks into check-box notes, in the project and its mitigation processes', () => {
    // The second process has no tasks and has to come out unchanged, without an empty list.
    const json = project(
      { mitigationProcesses: [{ ID: 'mp', Tasks: [{ Task: 'Patch', IsDone: false }] }, { ID: 'mq' }] },
      { Tasks: [{ Task: 'Review', IsDone: true }] },
    );
    projectJsonV4(json);
    const note = (text: string, checked: boolean) => ({
      Date: '',
      Author: '',
      Note: text,
      ShowTimestamp: false,
      HasCheckbox: true,
      IsChecked: checked,
    });
    expect((json['Data'] as JsonRecord)['Tasks']).toEqual([note('Review', true)]);
    expect(json['mitigationProcesses']).toEqual([{ ID: 'mp', Tasks: [note('Patch', false)] }, { ID: 'mq' }]);
  });

  it('steps 5 and 6 give mappings, threats and countermeasures their current keys', () => {
    const json = project({
      threatMappings: [{ ID: 'a', deviceThreatIDs: ['t'], Mapping: { Threat: { ThreatOriginID: 'v' } } }],
      deviceThreats: [{ ID: 't' }],
      mitigationMappings: [{ ID: 'c', threatMappingIDs: ['a'], mitigationID: 'm' }, { ID: 'd' }],
    });
    projectJsonV5(json);
    // Step 6 looks for the mappings under `attackScenarios`, the key step 5 has just introduced.
    // In the opposite order it would find no scenarios and leave `ThreatOriginID` as it is.
    projectJsonV6(json);
    expect(json).toEqual(
      project({
        attackScenarios: [{ ID: 'a', systemThreatIDs: ['t'], Mapping: { Threat: { AttackVectorID: 'v' } } }],
        systemThreats: [{ ID: 't' }],
        countermeasures: [{ ID: 'c', attackScenarioIDs: ['a'], controlID: 'm' }, { ID: 'd' }],
      }),
    );
  });

  it('step 7 numbers new asset groups and data with one counter', () => {
    const json = project({
      threatActors: [{ ID: 'a1' }, { ID: 'a2' }],
      systemThreats: [{ ID: 's1' }],
      assetGroups: [
        { ID: 'g1', Name: 'Known', associatedDataIDs: ['d1', 'd2', 'unknown'] },
        { ID: 'g2', Name: 'New group', associatedDataIDs: ['d3'] },
      ],
      myData: [
        { ID: 'd1', Name: 'Keys' },
        { ID: 'd2', Name: 'Logs' },
        { ID: 'd3', Name: 'Firmware' },
      ],
      config: { assetGroups: [{ Name: 'Known' }], myData: [{ Name: 'Firmware' }] },
    });
    // The counter runs through each group and then its data. `Known` is in the configuration and
    // takes no number, `d1` and `d2` take 1 and 2, the ID `unknown` matches nothing and is
    // skipped, the new group `g2` takes 3, and `Firmware` is known again.
    projectJsonV7(json);
    expect(json['threatActors']).toEqual([
      { ID: 'a1', Number: '1' },
      { ID: 'a2', Number: '2' },
    ]);
    expect(json['systemThreats']).toEqual([{ ID: 's1', Number: '1' }]);
    expect(json['myData']).toEqual([
      { ID: 'd1', Name: 'Keys', IsNewAsset: true, Number: '1' },
      { ID: 'd2', Name: 'Logs', IsNewAsset: true, Number: '2' },
      { ID: 'd3', Name: 'Firmware', IsNewAsset: false },
    ]);
    // A known group has no `Number` key, which the mapping shows as undefined.
    expect((json['assetGroups'] as JsonRecord[]).map((g) => [g['IsNewAsset'], g['Number']])).toEqual([
      [false, undefined],
      [true, '3'],
    ]);
  });

  // The three cases are settings that lack the new flag, settings that have it already, and no
  // settings at all. Only the last gets both defaults; the second must not have its true value
  // reset or a second flag added.
  it.each([
    [{ Settings: { ThreatActorToAttackScenario: false } }, { ThreatActorToAttackScenario: false, BeautifyFile: false }],
    [{ Settings: { BeautifyFile: true } }, { BeautifyFile: true }],
    [{}, { ThreatActorToAttackScenario: true, BeautifyFile: false }],
  ])('step 8 completes settings %j', (data, settings) => {
    const json = project({}, data);
    projectJsonV8(json);
    expect((json['Data'] as JsonRecord)['Settings']).toEqual(settings);
  });

  it('step 9 turns fulfilment flags into states', () => {
    // Old files may hold booleans or the numbers 1 and 0, so both spellings are in one list. The
    // empty requirement value must stay without a `Values` key.
    const json = project({ checklists: [{ RequirementValues: [{ Values: [true, false, 1, 0] }, {}] }] });
    projectJsonV9(json);
    expect(json['checklists']).toEqual([{ RequirementValues: [{ Values: [1, 2, 1, 2] }, {}] }]);
  });
});

describe('project step 10', () => {
  // Falls back to an empty record when the scenario or its risk data is absent.
  const scenarioData = (json: JsonRecord, index = 0) =>
    ((json['attackScenarios'] as JsonRecord[])[index]?.['RiskData'] as JsonRecord) ?? {};
  // Step 10 puts all converted ratings under the one legacy method, so this path reaches each of
  // them.
  const metricData = (json: JsonRecord, index = 0) =>
    ((scenarioData(json, index)['MethodData'] as JsonRecord)[MethodIDs.Legacy] as JsonRecord)[
      'MetricData'
    ] as JsonRecord;

  it('rates Severity 2 and Likelihood 3 High and High, although the scale now starts with "Avoided"', () => {
    const config = currentConfig();
    // Checks the precondition first: without "Avoided" at the head of the scale, the expectations
    // below would not show that the step leaves it out of the count.
    expect(
      (config['metricScales'] as JsonRecord[]).find((s) => s['ID'] === ScaleIDs.ThreatSeverity)?.['valueIDs'],
    ).toEqual([
      ValueIDs.Avoided,
      ValueIDs.SeverityNone,
      ValueIDs.SeverityLow,
      ValueIDs.SeverityMedium,
      ValueIDs.SeverityHigh,
      ValueIDs.SeverityCritical,
    ]);
    const json = project({
      attackScenarios: [
        {
          ID: 'a',
          Severity: 2,
          SeverityReason: 'Keys leak',
          Likelihood: 3,
          LikelihoodReason: '',
          Risk: 3,
          ScoreCVSS: { Score: 9 },
        },
        { ID: 'b', Severity: 0, Likelihood: 1 },
      ],
      config,
    });
    // With "Avoided" left out, the severity scale is None, Low, Medium, High, Critical at
    // positions 0 to 4. Severity 2 reads position 3, High, and Risk 3 reads position 4, Critical.
    // Likelihood 3 reads position 2 of its own scale, High. Counting "Avoided" would turn Severity
    // 2 into Medium.
    projectJsonV10(json, testContext());
    // An empty reason and a missing one both give an empty note list; only the severity has a text
    // to keep.
    expect(metricData(json)).toEqual({
      [MetricIDs.Risk]: { ValueID: ValueIDs.SeverityCritical, Notes: [], AssumptionIDs: [] },
      [MetricIDs.Severity]: {
        ValueID: ValueIDs.SeverityHigh,
        Notes: [
          {
            Date: NOW,
            Author: 'Unknown',
            Note: 'Keys leak',
            ShowTimestamp: false,
            HasCheckbox: false,
            IsChecked: false,
          },
        ],
        AssumptionIDs: [],
      },
      [MetricIDs.Likelihood]: { ValueID: ValueIDs.High, Notes: [], AssumptionIDs: [] },
    });
    expect(scenarioData(json)['ScoreCVSS']).toEqual({ Score: 9 });
    // All rating, reason and score keys have to leave the scenario, since their content now lives
    // in the risk data.
    expect(Object.keys((json['attackScenarios'] as JsonRecord[])[0]!)).toEqual(['ID', 'RiskData']);
    // A severity of 0 means not rated and gives no entry, whereas Likelihood 1 reads position 0,
    // Low.
    expect(metricData(json, 1)).toEqual({
      [MetricIDs.Likelihood]: { ValueID: ValueIDs.Low, Notes: [], AssumptionIDs: [] },
    });
  });

  it('fails on a rating outside its scale, and on a missing scale only when a rating needs it', () => {
    // Severity 4 would read position 5, one past the last of the five values.
    expect(() =>
      projectJsonV10(project({ attackScenarios: [{ Severity: 4 }], config: currentConfig() }), testContext()),
    ).toThrow();
    expect(() =>
      projectJsonV10(project({ attackScenarios: [{ Severity: 1 }], config: { metricScales: [] } }), testContext()),
    ).toThrow();
    // The scale is looked up at the first rating that needs it, so an unrated project converts
    // even when its configuration has no scales.
    expect(() =>
      projectJsonV10(project({ attackScenarios: [{ ID: 'x' }], config: { metricScales: [] } }), testContext()),
    ).not.toThrow();
  });

  it('writes exactly the six charts for a project without tag charts, after converted tag charts', () => {
    const plain = project({ config: currentConfig() });
    projectJsonV10(plain, testContext());
    expect(
      (plain['charts'] as JsonRecord[]).map((c) => [c['Name'], c['Type'], c['metricID'], c['ChartAnalysisType']]),
    ).toEqual([
      ['Severity Overview', 1, MetricIDs.Severity, 1],
      ['Risk Overview', 1, MetricIDs.Risk, 1],
      ['Countermeasure Overview', 3, undefined, 1],
      ['Severity per Type', 1, MetricIDs.Severity, 2],
      ['Severtiy per Lifecycle', 1, MetricIDs.Severity, 3],
      ['Severity per Impact Category', 1, MetricIDs.Severity, 4],
    ]);
    // The mapping above shows undefined for an absent key as well as for an undefined value, so
    // the absence of the key is checked separately.
    expect((plain['charts'] as JsonRecord[])[2]).not.toHaveProperty('metricID');

    const tagged = project({
      tagCharts: [
        { ID: 't1', Type: 1 },
        { ID: 't2', Type: 2 },
      ],
      config: currentConfig(),
    });
    projectJsonV10(tagged, testContext());
    // A tag chart of type 2 becomes type 1 and is told apart by its metric from then on.
    expect((tagged['charts'] as JsonRecord[]).slice(0, 2)).toEqual([
      { ID: 't1', Type: 1, ChartAnalysisType: 5, metricID: MetricIDs.Severity },
      { ID: 't2', Type: 1, ChartAnalysisType: 5, metricID: MetricIDs.Risk },
    ]);
    // Two converted charts and the six standard ones.
    expect(tagged['charts']).toHaveLength(8);
    expect(tagged).not.toHaveProperty('tagCharts');
  });

  it('renames export columns, moves requirement values and builds the project tree', () => {
    const json = project({
      exportTemplates: [
        {
          Template: [
            { value: 'AttackScenario.Severity' },
            { value: 'AttackScenario.ScoreOwaspRR' },
            { value: 'Other' },
          ],
        },
      ],
      checklists: [
        { ID: 'cl', RequirementValues: [{ RequirementTypeID: 'rt', Values: [1], Notes: [] }] },
        { ID: 'cm' },
      ],
      sysContext: { contextDiagramID: 'ctx', useCaseDiagramID: 'uc' },
      contextElements: [
        { ID: 'dev', Type: 1 },
        { ID: 'devref', Type: 1, refID: 'dev' },
        { ID: 'app', Type: 7 },
        { ID: 'other', Type: 3 },
      ],
      diagrams: [
        { ID: 'd1', DiagramType: 'DF' },
        { ID: 'd2', DiagramType: 'HW' },
      ],
      config: currentConfig(),
    });
    projectJsonV10(json, testContext());
    expect(((json['exportTemplates'] as JsonRecord[])[0]?.['Template'] as JsonRecord[]).map((c) => c['value'])).toEqual(
      ['AttackScenario.R' + MetricIDs.Severity, 'AttackScenario.RScoreOwaspRR', 'Other'],
    );
    // The six standard charts take the first six IDs, so the only requirement value gets the
    // seventh. Creating charts after requirement values, or adding a chart, changes this number.
    expect(json['requirementValues']).toEqual([{ ID: id(7), typeID: 'rt', Values: [1], Notes: [] }]);
    expect(json['checklists']).toEqual([
      { ID: 'cl', requirementValueIDs: [id(7)] },
      { ID: 'cm', requirementValueIDs: [] },
    ]);
    // `devref` is left out because it refers to another element, `other` because its type is
    // neither 1 nor 7, and `d2` because it is no data flow diagram.
    expect((json['projectTreeContainer'] as JsonRecord[]).map((c) => [c['ID'], c['Type'], c['itemIDs']])).toEqual([
      [TreeContainerIDs.ContextDiagrams, 'CTXs', ['ctx']],
      [TreeContainerIDs.UseCaseDiagrams, 'UCDs', ['uc']],
      [TreeContainerIDs.Devices, 'DEVs', ['dev']],
      [TreeContainerIDs.Apps, 'APPs', ['app']],
      [TreeContainerIDs.DataFlowDiagrams, 'DFDs', ['d1']],
    ]);
    const data = json['Data'] as JsonRecord;
    expect(data['containerDevicesID']).toBe(TreeContainerIDs.Devices);
    expect(json).not.toHaveProperty('sysContext');
    // The column list is stored as JSON text, not as an array, and so has to be parsed before it
    // is counted.
    expect(JSON.parse(String((data['UserDataStorage'] as JsonRecord)['page_risk_shown_columns']))).toHaveLength(15);
  });
});

describe('project steps 11 to 13 and the container repair', () => {
  it('step 11 makes assumption objects and skips scenarios without remaining-risk data', () => {
    // A function, so that no two metrics share one entry object; a shared one would hide an entry
    // the step missed.
    const entry = () => ({ ValueID: 'v', Notes: [] });
    const json = project({
      charSope: { Assumptions: ['No physical access', 'Trusted admins'], Application: 'x' },
      attackScenarios: [
        { RiskData: { MethodData: { m: { MetricData: { a: entry(), b: entry() } } } } },
        { RiskData: { MethodData: {} }, RemainingRiskData: { MethodData: { m: { MetricData: { a: entry() } } } } },
      ],
    });
    projectJsonV11(json, testContext());
    expect(json['assumptions']).toEqual([
      { ID: id(1), Name: 'Assumption1', Description: 'No physical access', Number: '1', Automations: [] },
      { ID: id(2), Name: 'Assumption2', Description: 'Trusted admins', Number: '2', Automations: [] },
    ]);
    expect(json['charSope']).toEqual({ Application: 'x' });
    // Two entries in the first scenario and one in the remaining-risk data of the second make
    // three. The first scenario has no remaining-risk data and the second an empty method record,
    // and neither may cause a failure.
    expect(JSON.stringify(json['attackScenarios']).match(/"AssumptionIDs":\[\]/g)).toHaveLength(3);
  });

  it('step 12 completes settings, participants, versions, strategy notes and asset-group names', () => {
    const json = project(
      {
        attackScenarios: [{ ID: 'a', RiskStrategyReason: '' }, { ID: 'b' }],
        assetGroups: [
          { ID: 'g', Name: 'Project' },
          { ID: 'h', Name: 'x' },
        ],
        contextElements: [
          { ID: 'd', Type: 1, Name: 'Gateway', assetGroupID: 'h' },
          { ID: 'e', Type: 3, Name: 'Cloud', assetGroupID: 'g' },
        ],
      },
      {
        Settings: {},
        Participants: [{ Name: 'Ann', Email: 'ann@example.com' }],
        UserVersion: '1.0',
        projectAssetGroupId: 'g',
      },
    );
    projectJsonV12(json, testContext());
    const data = json['Data'] as JsonRecord;
    expect(data['Settings']).toEqual({ HideDataSensitivity: false, HideSystemThreatImpact: false });
    expect(json['participants']).toEqual([{ ID: id(1), Name: 'Ann', Email: 'ann@example.com' }]);
    expect(data).not.toHaveProperty('Participants');
    expect(data['UserVersions']).toEqual([
      { Version: '1.0', State: 1, Changes: [], Authors: '', Date: '2024-03-01T12:00:00.000Z' },
    ]);
    // An empty strategy reason still becomes one note with empty text, unlike the reasons in step
    // 10, which are dropped when empty. A scenario without the key gains nothing.
    expect(json['attackScenarios']).toEqual([
      {
        ID: 'a',
        RiskStrategyReason: [
          { Date: NOW, Author: 'Unknown', Note: '', ShowTimestamp: false, HasCheckbox: false, IsChecked: false },
        ],
      },
      { ID: 'b' },
    ]);
    // Group `g` is named through `projectAssetGroupId`. `Cloud` also points to it, but elements of
    // type 3 do not rename their group.
    expect((json['assetGroups'] as JsonRecord[]).map((g) => g['Name'])).toEqual(['Global Assets', "Gateway's Assets"]);
  });

  it('step 13 keys characterisation and impact values by the analysis-field IDs', () => {
    // The empty `config` is needed: the step does nothing on a project that has no such key.
    const json = project({
      charSope: { ID: 'cs', Application: 'Door lock', Sector: ['Home'], ExpectedOutput: 'Report' },
      objImpact: { ID: 'oi', BusinessImpact: 'High' },
      config: {},
    });
    projectJsonV13(json);
    // Each value moves to the ID at the position of its old name, here 0, 1 and 15. Fields the
    // record never had add no keys, and `ID` stays outside.
    expect(json['charSope']).toEqual({
      ID: 'cs',
      AnalysisFields: { [uuidsCS[0]!]: 'Door lock', [uuidsCS[1]!]: ['Home'], [uuidsCS[15]!]: 'Report' },
    });
    expect(json['objImpact']).toEqual({ ID: 'oi', AnalysisFields: { [uuidsOI[2]!]: 'High' } });
  });

  it('the repair leaves an element listed by three containers only in the third', () => {
    const json = project({
      dfdElements: [
        { ID: 'c1', childrenIDs: ['e', 'f', 'c3'] },
        { ID: 'e' },
        { ID: 'c2', childrenIDs: ['e'] },
        { ID: 'c3', childrenIDs: ['e', 'f'] },
        { ID: 'f' },
      ],
      contextElements: [
        { ID: 'x', childrenIDs: ['dev'] },
        { ID: 'y', childrenIDs: ['dev', 'x'] },
        { ID: 'z', childrenIDs: ['x'] },
      ],
    });
    // `e` is listed by `c1`, `c2` and `c3` and `f` by `c1` and `c3`, so only `c3` keeps them. `c1`
    // still lists `c3`, which is a container itself, and `c2` ends with an empty list, not without
    // one. In the second list `dev` stays in `y`, the later of its two holders.
    projectFileV12(json);
    expect((json['dfdElements'] as JsonRecord[]).map((e) => e['childrenIDs'])).toEqual([
      ['c3'],
      undefined,
      [],
      ['e', 'f'],
      undefined,
    ]);
    // Containers inside containers are not elements of the repair.
    expect((json['contextElements'] as JsonRecord[]).map((e) => e['childrenIDs'])).toEqual([[], ['dev', 'x'], ['x']]);
  });
});
