/*
 * Checks the configuration document from outside: stored JSON fixtures are cloned, read with
 * `FromJSON`, changed through the document's own methods, and judged by the getters, the written
 * JSON and the change log. The fixtures' contents and stored order are part of the expectations,
 * since many checks pick objects by index. Log entries are compared by their short list names,
 * such as 'PGs' or 'AVs'. The tests build their own documents, except in the first block, where
 * one document is shared and the order of the tests matters.
 */
import { describe, expect, it } from 'vitest';

import type { DataObject, JsonRecord } from '../model/data-object';
import { ElementType } from '../model/element-type';
import { ComponentKind, ThreatRuleType } from '../model/model-enums';
import { ChangeType } from '../model/object-kind';
import { CONFIG_COLLECTION_KEYS, ConfigFile, ConfigFileFormatError } from './config-file';
import gateway from './fixtures/config-gateway.json';
import minimal from './fixtures/config-minimal.json';

/**
 * The imported modules are shared by the whole file, while several tests delete keys or push
 * records. They are therefore reached through `fixture`, whose clone keeps such edits inside one
 * test.
 */
const FIXTURES: Record<string, unknown> = { 'config-gateway.json': gateway, 'config-minimal.json': minimal };
/** A fresh copy of a stored configuration, as the file's text reads back. */
const fixture = (name: string) => JSON.parse(JSON.stringify(FIXTURES[name])) as JsonRecord;
/**
 * Looks the log up at each call, so a count taken before an edit and one taken after it each show
 * the log at that moment.
 */
const entries = (config: ConfigFile) => config.ChangeDetection.Entries;

/**
 * Spelled out by hand instead of taken from `CONFIG_COLLECTION_KEYS`, so that a changed order in
 * the document fails a test. This is the written order; reading differs in two places, taking
 * `threatCategories` before their groups and `controlGroups` before `controls`.
 */
const ORDER = [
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

/**
 * The ten collections a stored file may lack; the other twenty are required. The list has to agree
 * with the optional flags in the document's collection table, as nothing derives one from the
 * other.
 */
const OPTIONAL = [
  'analysisFields',
  'stencilThreatMnemonics',
  'protectionGoals',
  'threatActors',
  'assumptionCategories',
  'assumptions',
  'controls',
  'controlGroups',
  'requirementTypes',
  'checklistTypes',
];

/** A configuration with a sensitivity and a likelihood scale of the given sizes. */
function withScales(sensitivityValues: number, likelihoodValues: number): ConfigFile {
  // Starts from a stored file because `FromJSON` completes the risk-assessment record. A document
  // made with `new ConfigFile({})` has no such record, and so no scale mapping to fill.
  const config = ConfigFile.FromJSON(fixture('config-minimal.json'));
  // The values rise in steps of ten, so a value tells its position: `scale(4)` holds 10, 20, 30
  // and 40, and 20 is the second.
  const scale = (count: number) => {
    const s = config.CreateMetricScale();
    for (let i = 1; i <= count; i++) {
      const v = config.CreateMetricValue();
      v.Value = i * 10;
      s.AddMetricValue(v);
    }
    return s;
  };
  const mapping = config.RiskAssessmentConfig?.ScaleIDMapping;
  // Besides narrowing the type, this makes a fixture problem show up as a set-up error instead of
  // a puzzling wrong rating later.
  if (!mapping) throw new Error('fixture lacks a scale mapping');
  // The mapping refers to scales by ID, so each scale must belong to this same document for the
  // look-up to find it.
  mapping.MyData_Sensitivity = scale(sensitivityValues).ID;
  mapping.ThreatActor_Likelihood = scale(likelihoodValues).ID;
  return config;
}

describe('a new configuration', () => {
  // Built once for the whole block. The last test adds a data item to it, which is why the checks
  // for an empty log and an unchanged file have to stand before that test.
  const config = new ConfigFile({});
  const json = config.ToJSON();

  it('writes Data, the thirty collections in their fixed order and the change log, without translations', () => {
    // `Object.keys` follows insertion order for names like these, so the comparison pins the order
    // in the file: 1 + 30 + 1 = 32 keys. `translations` would stand before `changeLog`, but is
    // written only once a text has been set.
    expect(Object.keys(json)).toEqual(['Data', ...ORDER, 'changeLog']);
    expect(CONFIG_COLLECTION_KEYS).toEqual(ORDER);
  });

  it('is named "New Configuration" at version 14 and has no unsaved changes', () => {
    expect(config.Name).toBe('New Configuration');
    expect(config.Version).toBe(14);
    expect(config.ObjectNameAbbr).toBe('CF');
    // The constructor makes six root groups through the ordinary Create methods, which log. The
    // count is zero because the log is paused around them.
    expect(entries(config)).toHaveLength(0);
    expect(config.FileChanged).toBe(false);
  });

  // Each row holds the accessor, the `Data` key with the root's ID, the collection the root is
  // written to, and its name. `as const` keeps the accessors literal, so `config[accessor]`
  // type-checks.
  it.each([
    ['ThreatLibrary', 'threatLibraryID', 'attackVectorGroups', 'Threat Library'],
    ['DFDThreatRuleGroups', 'DFDthreatRuleGroupsID', 'threatRuleGroups', 'CPDFD Rules'],
    ['StencilThreatRuleGroups', 'stencilThreatRuleGroupsID', 'threatRuleGroups', 'Stencil Rules'],
    ['ComponentThreatRuleGroups', 'componentThreatRuleGroupsID', 'threatRuleGroups', 'Component Rules'],
    ['AssetGroups', 'assetGroupID', 'assetGroups', 'Asset Groups'],
    ['ControlLibrary', 'controlLibraryID', 'controlGroups', 'Controls'],
  ] as const)('has the root group %s named by %s', (accessor, key, collection, name) => {
    const group = config[accessor] as DataObject;
    expect(group.Name).toBe(name);
    // The link is the ID kept in `Data`. The constructor creates a root only when this key is
    // empty, so a reloaded file keeps its stored root and gets no second one.
    expect(config.Data[key]).toBe(group.ID);
    // Three of the roots share `threatRuleGroups`, so the check asks whether the name is among the
    // records and not whether it is the only one.
    expect((json[collection] as JsonRecord[]).map((r) => r['Name'])).toContain(name);
  });

  it('gives the three rule roots their rule types, in the order the roots are made', () => {
    expect(config.GetThreatRuleGroups().map((g) => [g.Name, g.RuleType])).toEqual([
      ['CPDFD Rules', ThreatRuleType.DFD],
      ['Stencil Rules', ThreatRuleType.Stencil],
      ['Component Rules', ThreatRuleType.Component],
    ]);
  });

  // Only `FromJSON` completes the risk-assessment record. A document built straight from the
  // constructor has none, and the accessors must answer without it.
  it('answers its accessors without a risk-assessment record', () => {
    expect(config.RiskAssessmentConfig).toBeUndefined();
    expect(config.DefaultRiskMethod).toBeUndefined();
    expect(config.ScaleMyDataSensitivity).toBeUndefined();
    // This empty list is kept like any other state list, so a record added to the document
    // afterwards would show here only after `ReInitializeStates`.
    expect(config.GetAttackScenarioStatesApplicable()).toEqual([]);
    expect(config.CreateMyData(null).Sensitivity).toBeUndefined();
  });
});

describe('reading and writing', () => {
  it('writes a stored configuration back byte for byte: key order, unknown keys and every list order', () => {
    // Comparing text is stricter than `toEqual`, which ignores key order. It holds only while the
    // fixture needs no completing: a default filled in on reading, or an empty list dropped by
    // `CleanUpEmptyArrays`, would change the text.
    const text = JSON.stringify(gateway);
    const config = ConfigFile.FromJSON(JSON.parse(text));
    expect(JSON.stringify(config.ToJSON())).toBe(text);
    expect(config.FileChanged).toBe(false);
  });

  it('reads the collections into their objects, in stored order', () => {
    const config = ConfigFile.FromJSON(fixture('config-gateway.json'));
    expect(config.Name).toBe('Gateway Threat Library');
    expect(config.GetStencilTypes().map((t) => t.Name)).toEqual([
      'Data Flow',
      'Processor',
      'Interface',
      'Microcontroller',
      'Process',
      'Trust Area',
      'UART',
    ]);
    expect(config.GetThreatCategories().map((c) => c.Name)).toEqual(['Spoofing', 'Tampering']);
    expect(config.GetTranslations()?.['de']?.['custom.GatewayZone']).toBe('Gateway-Zone');
    // The three entries are the stored ones. The log is paused while the records are read and is
    // then replaced by the one from the file, so reading itself leaves no trace in it.
    expect(entries(config)).toHaveLength(3);
    // `FromJSON` builds these paths in a separate pass, after all the collections have been read.
    // Here the path joins 'CR 3' and 'CR 3.1'.
    expect(config.GetRequirementType(config.GetRequirementTypes()[1]?.ID)?.PrefixPath).toBe('CR 3 CR 3.1');
  });

  it('reads a file without the optional collections and writes them as empty lists', () => {
    const stored = fixture('config-minimal.json');
    // Guards the premise: if the fixture gained one of these keys, the test would no longer show
    // that a file without it can be read.
    for (const key of OPTIONAL) expect(stored).not.toHaveProperty(key);
    const json = ConfigFile.FromJSON(stored).ToJSON();
    for (const key of OPTIONAL) {
      // `controlGroups` is the exception because the constructor adds the 'Controls' root when
      // `Data` names none, before any collection is read.
      if (key === 'controlGroups') expect((json[key] as JsonRecord[]).map((g) => g['Name'])).toEqual(['Controls']);
      else expect(json[key]).toEqual([]);
    }
  });

  it.each(['threatRules', 'assetGroups', 'metricScales', 'riskMethods', 'protocols'])(
    'refuses a file without "%s" with a clear error',
    (key) => {
      const stored = fixture('config-gateway.json');
      delete stored[key];
      // The error is caught by hand so that its class and its fields can both be checked. If
      // nothing is thrown, it stays undefined and the first expectation fails.
      let error: unknown;
      try {
        ConfigFile.FromJSON(stored);
      } catch (e: unknown) {
        error = e;
      }
      expect(error).toBeInstanceOf(ConfigFileFormatError);
      expect(error).toMatchObject({ MessageKey: 'messages.error.config.MissingCollection', Param: key });
    },
  );

  // `Data` is checked ahead of the collections. The second row therefore reports 'Data', although
  // nearly all the required lists are missing too.
  it.each([
    ['not a record', 42, 'Data'],
    ['no Data', { threatRules: [] }, 'Data'],
  ])('refuses a text that is %s', (_case, json, param) => {
    // Makes sure that something is thrown at all. Without it, a read that succeeds would skip the
    // catch block below and the test would pass unchecked.
    expect(() => ConfigFile.FromJSON(json)).toThrow(ConfigFileFormatError);
    try {
      ConfigFile.FromJSON(json);
    } catch (e: unknown) {
      expect((e as ConfigFileFormatError).Param).toBe(param);
    }
  });

  it('refuses a collection that holds something other than records', () => {
    const stored = fixture('config-gateway.json');
    // The value is still an array, so it gets past the check for a missing collection and fails
    // the one on its elements. Hence the key is `InvalidCollection` and not `MissingCollection`.
    (stored['attackVectors'] as unknown[]).push('not a record');
    expect(() => ConfigFile.FromJSON(stored)).toThrow(/messages\.error\.config\.InvalidCollection attackVectors/);
  });

  it('keeps one object for two records with the same ID in a keyed collection: the last, at the first place', () => {
    const stored = fixture('config-gateway.json');
    const protocols = stored['protocols'] as JsonRecord[];
    const first = protocols[1] as JsonRecord;
    // Four records now carry three IDs. Protocols are held in a `Map`, where setting an existing
    // key replaces the value but keeps its place, so the new name appears second and not last.
    // Collections held as arrays push every record and would keep both.
    protocols.push({ ...first, Name: 'MQTT over TLS 1.3' });
    const config = ConfigFile.FromJSON(stored);
    expect(config.GetProtocols().map((p) => p.Name)).toEqual(['Protocol', 'MQTT over TLS 1.3', 'Bluetooth LE']);
    expect((config.ToJSON()['protocols'] as JsonRecord[]).map((p) => p['Name'])).toEqual([
      'Protocol',
      'MQTT over TLS 1.3',
      'Bluetooth LE',
    ]);
  });

  it('reads an empty name as "New Configuration" and version 0 as 14', () => {
    const stored = fixture('config-minimal.json');
    // The constructor tests for falsy values, so '' and 0 count as missing just like absent keys.
    // Any other stored version is left as it is.
    (stored['Data'] as JsonRecord)['Name'] = '';
    (stored['Data'] as JsonRecord)['Version'] = 0;
    const config = ConfigFile.FromJSON(stored);
    expect([config.Name, config.Version]).toEqual(['New Configuration', 14]);
  });

  // The constructor runs before the collections are read, so the new root comes first. The stored
  // group of the same name stays behind it as an ordinary group, which gives three names from two
  // stored records.
  it('gives a file without a threat library a new "Threat Library" group ahead of the stored ones', () => {
    const stored = fixture('config-gateway.json');
    delete (stored['Data'] as JsonRecord)['threatLibraryID'];
    const groups = (ConfigFile.FromJSON(stored).ToJSON()['attackVectorGroups'] as JsonRecord[]).map((g) => g['Name']);
    expect(groups).toEqual(['Threat Library', 'Threat Library', 'Hardware attacks']);
  });

  it('drops the empty identifier lists it names after reading, and writes them no more', () => {
    const stored = fixture('config-gateway.json');
    const vector = (stored['attackVectors'] as JsonRecord[])[0] as JsonRecord;
    vector['threatCategorieIDs'] = [];
    const control = (stored['controls'] as JsonRecord[])[1] as JsonRecord;
    control['MitigationTips'] = [];
    control['linkedRequirementTypeIDs'] = [];
    const config = ConfigFile.FromJSON(stored);
    const json = config.ToJSON();
    expect((json['attackVectors'] as JsonRecord[])[0]).not.toHaveProperty('threatCategorieIDs');
    expect((json['controls'] as JsonRecord[])[1]).not.toHaveProperty('MitigationTips');
    expect((json['controls'] as JsonRecord[])[1]).not.toHaveProperty('linkedRequirementTypeIDs');
    // The empty lists are deleted straight from the objects' `Data`, past the change log, so
    // tidying up a file does not make it count as edited.
    expect(config.FileChanged).toBe(false);
  });

  it('completes a missing risk-assessment record with the built-in settings and counts as changed', () => {
    const stored = fixture('config-gateway.json');
    delete (stored['Data'] as JsonRecord)['RiskAssessmentConfig'];
    const config = ConfigFile.FromJSON(stored);
    // Unlike the dropped empty lists, filled-in settings mark the document as changed, so that the
    // completed record is offered for saving. This happens after the log has been resumed.
    expect(config.FileChanged).toBe(true);
    expect(config.GetAttackScenarioStatesApplicableValues()).toEqual([1, 3, 4, 5]);
    expect(config.GetCountermeasureStatesNotApplicableValues()).toEqual([2, 3, 7]);
    expect(config.GetMitigationProcessStatesApplicableValues()).toEqual([1, 2, 3]);
    // Completion is given a look-up that tells whether a scale ID exists in this document. It must
    // therefore run after the metric scales have been read.
    expect(config.ScaleThreatRuleSeverity?.Name).toBe('Threat Severity');
    expect(config.ScaleMyDataSensitivity?.Name).toBe('Low Medium High');
    expect(config.RiskAssessmentConfig?.DefaultMethodID).toBeNull();
    // A round trip through text stands for saving and reopening. The record is complete by then,
    // so nothing is filled in and the file counts as unchanged.
    expect(ConfigFile.FromJSON(JSON.parse(JSON.stringify(config.ToJSON()))).FileChanged).toBe(false);
  });

  it('completes only the missing parts of a risk-assessment record', () => {
    const stored = fixture('config-gateway.json');
    const record = (stored['Data'] as JsonRecord)['RiskAssessmentConfig'] as JsonRecord;
    delete record['StatesCountermeasure'];
    const config = ConfigFile.FromJSON(stored);
    expect(config.RiskAssessmentConfig?.DefaultMethodID).toBe(record['DefaultMethodID']);
    // These are the built-in values again: 1, 4, 5 and 6 applicable, against 2, 3 and 7 not
    // applicable in the test above, so the seven states split without overlap.
    expect(config.GetCountermeasureStatesApplicableValues()).toEqual([1, 4, 5, 6]);
  });

  it('builds independent copies of the built-in configuration', () => {
    const builtIn = fixture('config-gateway.json');
    // Taken as text before any copy exists, so that a change reaching the source record at any
    // depth would show in the comparison at the end.
    const before = JSON.stringify(builtIn);
    ConfigFile.DefaultConfigData = builtIn;
    try {
      const a = ConfigFile.DefaultFile();
      const b = ConfigFile.DefaultFile();
      a.GetProtectionGoals()[0]!.Name = 'Secrecy';
      a.CreateControl(a.ControlLibrary);
      expect(b.GetProtectionGoals()[0]?.Name).toBe('Confidentiality');
      // Two is the number of controls in the fixture; the one created in `a` must not appear here.
      expect(b.GetControls()).toHaveLength(2);
      expect(a.GetProtectionGoals()[0]).not.toBe(b.GetProtectionGoals()[0]);
      expect(JSON.stringify(builtIn)).toBe(before);
    } finally {
      ConfigFile.DefaultConfigData = null;
    }
  });
});

describe('the Create family', () => {
  type Make = (config: ConfigFile) => DataObject;
  // Each row holds the method's name, a call to it, the base of the names it gives and the short
  // list name in its log entry. Parents are passed as null, so the object stands in no group.
  // `CreateStencilType` and `CreateMyComponentType` have tests of their own further down.
  it.each<[string, Make, string, string]>([
    ['CreateAnalysisField', (c) => c.CreateAnalysisField('CS'), 'Field', 'AFs'],
    ['CreateAssetGroup', (c) => c.CreateAssetGroup(null), 'Asset Group', 'As'],
    ['CreateMyData', (c) => c.CreateMyData(null), 'Data', 'Ds'],
    ['CreateStencilTypeTemplate', (c) => c.CreateStencilTypeTemplate(), 'Template', 'SCTTs'],
    ['CreateStencilThreatMnemonic', (c) => c.CreateStencilThreatMnemonic(), 'Mnemonic', 'SCTMs'],
    ['CreateProtocol', (c) => c.CreateProtocol(), 'Protocol', 'PRs'],
    [
      'CreateMyComponentTypeGroup',
      (c) => c.CreateMyComponentTypeGroup(ComponentKind.Process),
      'Component Type Group',
      'CTGs',
    ],
    ['CreateProtectionGoal', (c) => c.CreateProtectionGoal(), 'Protection Goal', 'PGs'],
    ['CreateThreatActor', (c) => c.CreateThreatActor(), 'Threat Actor', 'TAs'],
    ['CreateThreatCategoryGroup', (c) => c.CreateThreatCategoryGroup(), 'Group', 'TCYGs'],
    ['CreateThreatCategory', (c) => c.CreateThreatCategory(), 'Threat Category', 'TCYs'],
    ['CreateAttackVectorGroup', (c) => c.CreateAttackVectorGroup(null), 'Attack Vector Group', 'AVGs'],
    ['CreateAttackVector', (c) => c.CreateAttackVector(null), 'Attack Vector', 'AVs'],
    ['CreateThreatQuestion', (c) => c.CreateThreatQuestion(), 'Question', 'TQs'],
    ['CreateThreatRuleGroup', (c) => c.CreateThreatRuleGroup(null), 'Threat Rule Group', 'TRGs'],
    ['CreateThreatRule', (c) => c.CreateThreatRule(null, ThreatRuleType.Stencil), 'Threat Rule', 'TRs'],
    ['CreateMetricValue', (c) => c.CreateMetricValue(), 'Value', 'MVs'],
    ['CreateMetricScale', (c) => c.CreateMetricScale(), 'Scale', 'MSs'],
    ['CreateAssumptionCategory', (c) => c.CreateAssumptionCategory(), 'Assumption Category', 'ACCs'],
    ['CreateAssumption', (c) => c.CreateAssumption(), 'Assumption', 'ACs'],
    ['CreateRiskMetric', (c) => c.CreateRiskMetric(), 'Risk Metric', 'RMs'],
    ['CreateRiskMethod', (c) => c.CreateRiskMethod(), 'Risk Method', 'RMDs'],
    ['CreateControlGroup', (c) => c.CreateControlGroup(null), 'Control Group', 'CTRGs'],
    ['CreateControl', (c) => c.CreateControl(null), 'Control', 'CTRs'],
    ['CreateRequirementType', (c) => c.CreateRequirementType(), 'Requirement', 'REQTs'],
    ['CreateChecklistType', (c) => c.CreateChecklistType(), 'Checklist', 'CLTs'],
  ])('%s names uniquely and writes exactly one Added entry', (_op, make, base, listName) => {
    const config = ConfigFile.FromJSON(fixture('config-minimal.json'));
    // The stored file may bring log entries of its own, so the test counts the difference. Two
    // creations must add exactly two entries, even where a method creates or links a second object
    // on the way.
    const before = entries(config).length;
    const first = make(config);
    const second = make(config);
    expect(first.Name).not.toBe(second.Name);
    expect(second.Name.startsWith(base)).toBe(true);
    expect(entries(config).length - before).toBe(2);
    const entry = entries(config).at(-1);
    expect(entry).toMatchObject({
      Object: 'CF',
      Element: config.Name,
      Property: listName,
      Type: ChangeType.Added,
      OldValue: '',
    });
    // `NewValue` holds the object as JSON text. Should the entry be missing, the empty string
    // makes `JSON.parse` throw, so the test fails instead of passing by accident.
    expect(JSON.parse(entry?.NewValue ?? '')).toMatchObject({ ID: second.ID, Name: second.Name });
    expect(config.FileChanged).toBe(true);
  });

  it('numbers attack vectors on from the highest number, also after a deletion', () => {
    const config = new ConfigFile({});
    const names = [1, 2, 3].map(() => config.CreateAttackVector(null));
    expect(names.map((v) => v.Name)).toEqual(['Attack Vector', 'Attack Vector2', 'Attack Vector3']);
    // After this, two vectors remain, numbered 1 (written without a number) and 3. Counting them
    // would give 'Attack Vector3' a second time; going on from the highest number gives 4.
    config.DeleteAttackVector(names[1]!);
    expect(config.CreateAttackVector(null).Name).toBe('Attack Vector4');
  });

  it('names a new stencil type after the default type of its element type, always with a number', () => {
    const config = new ConfigFile({});
    const process = config.CreateStencilType(ElementType.LogProcessing);
    expect(process.Name).toBe('Process2');
    // Renaming frees 'Process2'. The bare name now counts as number one, so the next two types
    // become 'Process2' and 'Process3'.
    process.Name = 'Process';
    process.IsDefault = true;
    expect(config.CreateStencilType(ElementType.LogProcessing).Name).toBe('Process2');
    expect(config.CreateStencilType(ElementType.LogProcessing).Name).toBe('Process3');
    expect(config.CreateStencilType(ElementType.Interface).ElementTypeID).toBe(ElementType.Interface);
  });

  // The position chosen is half the count, rounded up: five values give the third, 30. With an
  // even count it is the lower of the two middle ones, so four values give the second, 20.
  it.each([
    [1, 10],
    [2, 10],
    [3, 20],
    [4, 20],
    [5, 30],
    [6, 30],
  ])('gives new data and actors the middle value of a scale of %i values', (count, value) => {
    const config = withScales(count, count);
    expect(config.CreateMyData(null).Sensitivity).toBe(value);
    expect(config.CreateThreatActor().Likelihood).toBe(value);
  });

  it('adds a new vector to its group without a log entry of the group', () => {
    const config = new ConfigFile({});
    const group = config.ThreatLibrary!;
    // The constructor's work is not logged, but slicing from the current length keeps the check
    // independent of that.
    const before = entries(config).length;
    const vector = config.CreateAttackVector(group);
    expect(group.AttackVectors).toEqual([vector]);
    expect(
      entries(config)
        .slice(before)
        .map((e) => e.Property),
    ).toEqual(['AVs']);
  });

  it('logs only the method when a risk method is created with its metric', () => {
    const config = new ConfigFile({});
    const method = config.CreateRiskMethod();
    expect(config.GetRiskMetrics()).toEqual([method.Metric]);
    // The metric is a full member of the document, and creating one by itself logs an 'RMs' entry.
    // Made as part of a method, it adds none, so one action reads as one change.
    expect(entries(config).map((e) => e.Property)).toEqual(['RMDs']);
  });

  it('creates component types in the collection of their group kind', () => {
    const config = new ConfigFile({});
    const sw = config.CreateMyComponentTypeGroup(ComponentKind.Software);
    const process = config.CreateMyComponentTypeGroup(ComponentKind.Process);
    const a = config.CreateMyComponentType(sw);
    const b = config.CreateMyComponentType(process);
    expect(config.GetMyComponentSWTypes()).toEqual([a]);
    expect(config.GetMyComponentPTypes()).toEqual([b]);
    expect([a.ComponentTypeID, b.ComponentTypeID]).toEqual([ComponentKind.Software, ComponentKind.Process]);
    expect(config.FindGroupOfMyComponent(b)).toBe(process);
    // This is the second component type in the document, yet its name carries no number: the
    // software type does not count when a process type is named.
    expect(b.Name).toBe('Component Type');
  });

  it('resumes the log when a step fails', () => {
    const config = new ConfigFile({});
    const broken = {
      AddAttackVector: () => {
        throw new Error('group is gone');
      },
    };
    expect(() => config.CreateAttackVector(broken as never)).toThrow('group is gone');
    config.CreateProtectionGoal();
    expect(entries(config).map((e) => e.Property)).toEqual(['PGs']);
  });

  it('lets a new asset group and data item take over the parent ratings', () => {
    const config = ConfigFile.FromJSON(fixture('config-gateway.json'));
    const firmware = config.GetAssetGroups()[1]!;
    const child = config.CreateAssetGroup(firmware);
    const data = config.CreateMyData(firmware);
    expect(child.Data['ImpactCats']).toEqual([2, 9]);
    expect(child.Data['ImpactPerProtectionGoal']).toEqual(firmware.Data['ImpactPerProtectionGoal']);
    // Equal but not the same object: the child gets its own copy of the ratings, so editing them
    // later leaves the parent's alone.
    expect(child.Data['ImpactPerProtectionGoal']).not.toBe(firmware.Data['ImpactPerProtectionGoal']);
    // Membership is kept in the parent, as a list of IDs in its `Data`.
    expect(firmware.Data['assetGroupIDs']).toContain(child.ID);
    expect(firmware.Data['associatedDataIDs']).toContain(data.ID);
  });
});

describe('the Delete family', () => {
  // The side that holds the removed object depends on the collection. Threat categories live in a
  // `Map` and land in `NewValue`, protection goals live in an array and land in `OldValue`. Code
  // that reads a Removed entry must look at whichever side is filled.
  it('records a keyed object as the new value and a listed one as the old value of its Removed entry', () => {
    const config = ConfigFile.FromJSON(fixture('config-gateway.json'));
    const category = config.GetThreatCategories()[0]!;
    const goal = config.CreateProtectionGoal();
    expect(config.DeleteThreatCategory(category)).toBe(true);
    expect(entries(config).at(-1)).toMatchObject({ Property: 'TCYs', Type: ChangeType.Removed, OldValue: '' });
    expect(JSON.parse(entries(config).at(-1)?.NewValue ?? '').ID).toBe(category.ID);
    expect(config.DeleteProtectionGoal(goal)).toBe(true);
    expect(entries(config).at(-1)).toMatchObject({ Property: 'PGs', Type: ChangeType.Removed, NewValue: '' });
    expect(JSON.parse(entries(config).at(-1)?.OldValue ?? '').ID).toBe(goal.ID);
    expect((config.ToJSON()['threatCategories'] as JsonRecord[]).map((c) => c['ID'])).not.toContain(category.ID);
  });

  // The goal belongs to another document. The return value is what tells a caller that nothing was
  // removed.
  it('answers false and writes nothing for an object it does not hold', () => {
    const config = new ConfigFile({});
    const other = new ConfigFile({});
    const goal = other.CreateProtectionGoal();
    expect(config.DeleteProtectionGoal(goal)).toBe(false);
    expect(entries(config)).toHaveLength(0);
  });

  it('survives a group that lists itself', () => {
    const config = new ConfigFile({});
    const group = config.CreateAttackVectorGroup(config.ThreatLibrary);
    // Puts the group into its own list of children. A deletion that simply walked down the child
    // groups would not come to an end here.
    group.AddAttackVectorGroup(group);
    expect(config.DeleteAttackVectorGroup(group)).toBe(true);
    expect(config.GetAttackVectorGroups()).not.toContain(group);
  });
});

describe('reordering and look-ups', () => {
  it('moves an entry of an ordered map and writes the map in the new order', () => {
    const config = ConfigFile.FromJSON(fixture('config-gateway.json'));
    config.CreateProtocol();
    const before = config.GetProtocols().map((p) => p.Name);
    config.MoveItemInProtocols(0, 2);
    // The target index is the position after the entry has been taken out: moving 0 to 2 turns p0,
    // p1, p2, p3 into p1, p2, p0, p3. The protocol created above supplies p3, which shows that
    // entries behind the target stay put.
    const expected = [before[1], before[2], before[0], before[3]];
    expect(config.GetProtocols().map((p) => p.Name)).toEqual(expected);
    expect((config.ToJSON()['protocols'] as JsonRecord[]).map((p) => p['Name'])).toEqual(expected);
    expect(entries(config).at(-1)).toMatchObject({
      Property: 'PRs',
      Type: ChangeType.Moved,
      NewValue: '2',
      OldValue: '0',
    });
  });

  // Indexes refer to the fixture's stored order. Every call ends in `?.Name`, so an object without
  // a group yields undefined, which the last row expects of the root.
  it.each([
    [
      'FindGroupOfAttackVector',
      (c: ConfigFile) => c.FindGroupOfAttackVector(c.GetAttackVectors()[0]!)?.Name,
      'Hardware attacks',
    ],
    [
      'FindGroupOfAttackVectorGroup',
      (c: ConfigFile) => c.FindGroupOfAttackVectorGroup(c.GetAttackVectorGroups()[1]!)?.Name,
      'Threat Library',
    ],
    ['FindGroupOfThreatRule', (c: ConfigFile) => c.FindGroupOfThreatRule(c.GetThreatRules()[1]!)?.Name, 'CPDFD Rules'],
    [
      'FindGroupOfThreatCategory',
      (c: ConfigFile) => c.FindGroupOfThreatCategory(c.GetThreatCategories()[0]!)?.Name,
      'Spoofing & Tampering',
    ],
    ['FindGroupOfControl', (c: ConfigFile) => c.FindGroupOfControl(c.GetControls()[0]!)?.Name, 'Hardening'],
    [
      'FindGroupOfControlGroup',
      (c: ConfigFile) => c.FindGroupOfControlGroup(c.GetControlGroups()[1]!)?.Name,
      'Controls',
    ],
    [
      'FindGroupOfMyComponent',
      (c: ConfigFile) => c.FindGroupOfMyComponent(c.GetMyComponentSWTypes()[0]!)?.Name,
      'Core',
    ],
    [
      'FindGroupOfAttackVector of a root',
      (c: ConfigFile) => c.FindGroupOfAttackVectorGroup(c.ThreatLibrary!)?.Name,
      undefined,
    ],
  ])('%s finds the group that lists the object', (_op, find, name) => {
    expect(find(ConfigFile.FromJSON(fixture('config-gateway.json')))).toBe(name);
  });

  it('offers the stencil properties of a type with those of its default type and the default protocol', () => {
    const config = ConfigFile.FromJSON(fixture('config-gateway.json'));
    // This type is not the default of its element type, so its own properties are followed by
    // those of 'Processor', which `GetStencilElementType` returns for it below.
    const mcu = config.GetStencilTypes().find((t) => t.Name === 'Microcontroller')!;
    expect(config.GetAllStencilProperties(mcu)?.map((p) => p.ID)).toEqual(['SecureBoot', 'DebugPortOpen', 'Exposure']);
    const flow = config.GetStencilTypes()[0]!;
    expect(config.GetAllStencilProperties(flow)?.map((p) => p.ID)).toEqual([
      'OverwriteDataProperties',
      'ProtocolStack',
      'ProvidesConfidentiality',
      'ProvidesIntegrity',
    ]);
    expect(config.GetStencilElementType(mcu)?.Name).toBe('Processor');
    // This differs from the stored order, where 'Interface' comes before 'Microcontroller'. Each
    // default type is followed by the other type of its element type.
    expect(config.GetStencilTypesHardware().map((t) => t.Name)).toEqual([
      'Processor',
      'Microcontroller',
      'Interface',
      'UART',
    ]);
  });

  it('keeps its state lists until they are re-initialised', () => {
    const config = ConfigFile.FromJSON(fixture('config-gateway.json'));
    expect(config.GetAttackScenarioStatesApplicableValues()).toEqual([1, 3, 4, 5]);
    // Changes the record directly, behind the back of the kept lists. Editors that do this must
    // call `ReInitializeStates` afterwards, or the getters go on giving the old values.
    config.RiskAssessmentConfig!.StatesAttackScenario!.push({
      DisplayName: 'x',
      Tooltip: 'x',
      Value: 7,
      IsApplicable: true,
    });
    expect(config.GetAttackScenarioStatesApplicableValues()).toEqual([1, 3, 4, 5]);
    config.ReInitializeStates();
    expect(config.GetAttackScenarioStatesApplicableValues()).toEqual([1, 3, 4, 5, 7]);
    // Looks in the record itself and not in the kept lists, so it also finds state 6, which is not
    // applicable. Values are compared as numbers, which lets the string '6' match.
    expect(config.GetStateAttackScenario('6')?.DisplayName).toBe('properties.threatstate.Duplicate');
    expect(config.GetStateCountermeasure(9)).toBeUndefined();
  });
});

describe('custom translations', () => {
  it('marks the document changed when a text is set or removed', () => {
    const config = ConfigFile.FromJSON(fixture('config-gateway.json'));
    config.SetTranslation('custom.Zone', 'Zone', 'en');
    expect(config.FileChanged).toBe(true);
    // Reset by hand so that the next expectation sees the effect of the removal alone.
    config.FileChanged = false;
    config.RemoveTranslation('custom.Zone');
    expect(config.FileChanged).toBe(true);
    config.FileChanged = false;
    config.RemoveTranslation('custom.Unknown');
    expect(config.FileChanged).toBe(false);
  });

  it('creates the record on the first text and removes a key from every language that has it', () => {
    const config = new ConfigFile({});
    expect(config.GetTranslations()).toBeUndefined();
    config.SetTranslation('custom.A', 'A', 'en');
    config.SetTranslation('custom.B', 'B', 'de');
    config.RemoveTranslation('custom.A');
    // A language whose last text is removed stays as an empty record; the removal deletes keys,
    // not languages.
    expect(config.GetTranslations()).toEqual({ en: {}, de: { 'custom.B': 'B' } });
    expect(config.ToJSON()['translations']).toEqual({ en: {}, de: { 'custom.B': 'B' } });
  });
});

describe('consistency and disposal', () => {
  it('reports a broken risk metric first, then the objects in their collection order, with working repairs', () => {
    const config = ConfigFile.FromJSON(fixture('config-gateway.json'));
    // One missing scale leads to three findings: one at 'Risk' and two at 'Likelihood' itself. The
    // texts appear as bare translation keys because the check falls back to the key when no
    // translator is set.
    config.GetRiskMetrics()[2]!.Scale = null;
    // Names a category that does not exist, which gives the fourth finding. It comes last because
    // the risk metrics are validated before the objects are gone through.
    config.GetThreatCategoryGroups()[0]!.Data['threatCategorieIDs'] = ['gone'];
    const issues = config.ConsistencyCheck();
    expect(issues.map((i) => i.Msg)).toEqual([
      'messages.error.inconsistency.config.riskmetric Risk: messages.error.riskmetric.SubMetricScaleUndefined',
      'messages.error.inconsistency.config.riskmetric Likelihood: messages.error.riskmetric.ScaleUndefined',
      'messages.error.inconsistency.config.riskmetric Likelihood: messages.error.riskmetric.OwaspRRScaleIncompatible',
      'messages.error.inconsistency.ObjectNotFound',
    ]);
    // For the three metric findings `Repair` does nothing, as a scale has to be chosen by the
    // user. The repair of the group removes the unknown ID.
    for (const issue of issues) issue.Repair();
    expect(config.GetThreatCategoryGroups()[0]!.Data['threatCategorieIDs']).toEqual([]);
  });

  // The same fixture is the base of the test above, so this also shows that the four findings
  // there come from the two values it breaks.
  it('finds nothing wrong in a sound configuration', () => {
    expect(ConfigFile.FromJSON(fixture('config-gateway.json')).ConsistencyCheck()).toEqual([]);
  });

  it('disposes once', () => {
    const config = ConfigFile.FromJSON(fixture('config-gateway.json'));
    const goal = config.GetProtectionGoals()[0]!;
    let renamed = 0;
    goal.NameChanged.subscribe(() => renamed++);
    config.Dispose();
    // The second call returns at once because of the disposed flag. `Dispose` catches errors and
    // prints them, so the absence of an exception proves little; the rename that reaches no
    // subscriber shows that the goal itself was disposed.
    config.Dispose();
    goal.Name = 'x';
    expect(renamed).toBe(0);
    expect(config.IsDisposed).toBe(true);
  });
});
