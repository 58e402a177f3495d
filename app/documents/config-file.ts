import { AnalysisField } from '../model/analysis-field';
import { Asset, MyData } from '../model/asset';
import { Assumption, AssumptionCategory } from '../model/assumption';
import { AttackVector, AttackVectorGroup } from '../model/attack-vector';
import { ChangeDetection } from '../model/change-detection';
import { ChecklistType } from '../model/checklist-type';
import { Control, ControlGroup } from '../model/control';
import type {
  ConfigDocument,
  ConsistencyIssue,
  DataObject,
  JsonRecord,
  PropertyDescriptor,
} from '../model/data-object';
import { ElementType } from '../model/element-type';
import { InconsistencyMsg } from '../model/inconsistency-msg';
import { MetricScale } from '../model/metric-scale';
import { MetricValue } from '../model/metric-value';
import { ThreatRuleType } from '../model/model-enums';
import { MyComponentType, MyComponentTypeGroup } from '../model/my-component-type';
import { ObjectKind } from '../model/object-kind';
import { ProtectionGoal } from '../model/protection-goal';
import { Protocol } from '../model/protocol';
import { RequirementType } from '../model/requirement-type';
import { CompleteRiskAssessmentConfig, type StateRecord } from '../model/risk-assessment-config';
import { RiskMethod } from '../model/risk-method';
import { RiskMetric } from '../model/risk-metric';
import { StencilThreatMnemonic } from '../model/stencil-threat-mnemonic';
import { StencilType } from '../model/stencil-type';
import { StencilTypeTemplate } from '../model/stencil-type-template';
import { ThreatActor } from '../model/threat-actor';
import { ThreatCategory, ThreatCategoryGroup } from '../model/threat-category';
import { ThreatQuestion } from '../model/threat-question';
import { ThreatRule, ThreatRuleGroup } from '../model/threat-rule';
import { DefaultConfigData } from './default-config-data';
import { DocumentFormatError } from './document-format-error';
import { ConfigEditing } from './config-editing';
import { type Holder, IsConfigRecord } from './config-store';

/** The configuration format version this build writes. */
export const CONFIG_VERSION = 14;

/** The name a configuration gets when its record has none. */
export const NEW_CONFIGURATION_NAME = 'New Configuration';

/** Custom translations of a configuration: language code, then translation key, then text. */
export type CustomTranslations = Record<string, Record<string, string>>;

/**
 * A stored configuration that cannot be read. `MessageKey` is the translation key of the text
 * to show, `Param` what it names (the missing collection, for example).
 */
export class ConfigFileFormatError extends DocumentFormatError {
  constructor(MessageKey: string, Param: string) {
    super(MessageKey, Param);
    this.name = 'ConfigFileFormatError';
  }
}

interface Collection {
  key: string;
  optional: boolean;
  items: (config: ConfigFile) => Iterable<DataObject>;
  read: (config: ConfigFile, record: JsonRecord) => void;
}

/**
 * The configuration document (`.krvc`, also embedded in every project): the threat library,
 * rules, stencil and component types, protocols, controls, checklist catalogues, the risk model,
 * assumptions and custom translations. Its collections keep insertion order, which is the order
 * written to and read from the file. The collections, their look-ups and their edits come from
 * the layers below; the document adds its JSON form, state lists, translations and checks.
 */
export class ConfigFile extends ConfigEditing implements ConfigDocument {
  /** The built-in configuration record that `DefaultFile` copies; tests may put another in its place. */
  static DefaultConfigData: Readonly<JsonRecord> = DefaultConfigData;

  private translations: CustomTranslations | undefined;
  private isDisposed = false;
  private stateLists = new Map<string, StateRecord[] | number[]>();

  /**
   * Builds a document over its `Data` record (an empty record for a new configuration): fills a
   * missing name and version and creates each missing root group, without change-log entries.
   */
  constructor(data: JsonRecord) {
    super(data);
    this.ObjectNameAbbr = ObjectKind.ConfigFile;
    if (!this.Data['Name']) this.Data['Name'] = NEW_CONFIGURATION_NAME;
    if (!this.Data['Version']) this.Data['Version'] = CONFIG_VERSION;
    const log = this.ChangeDetection;
    // The root groups are part of the document's shape, not changes of it.
    log.Pause();
    try {
      this.ensureRoot('threatLibraryID', () => this.CreateAttackVectorGroup(null), 'Threat Library');
      this.ensureRoot('DFDthreatRuleGroupsID', () => this.rootRuleGroup(ThreatRuleType.DFD), 'CPDFD Rules');
      this.ensureRoot('stencilThreatRuleGroupsID', () => this.rootRuleGroup(ThreatRuleType.Stencil), 'Stencil Rules');
      this.ensureRoot(
        'componentThreatRuleGroupsID',
        () => this.rootRuleGroup(ThreatRuleType.Component),
        'Component Rules',
      );
      this.ensureRoot('assetGroupID', () => this.CreateAssetGroup(null), 'Asset Groups');
      this.ensureRoot('controlLibraryID', () => this.CreateControlGroup(null), 'Controls');
    } finally {
      log.Continue();
    }
  }

  // ---------------------------------------------------------------- JSON form

  /**
   * Reads a configuration from its JSON form. A form that lacks a required collection, or whose
   * collections are not lists of records, is refused with a {@link ConfigFileFormatError}; the
   * optional collections may be missing. A missing risk-assessment record (or missing parts of
   * it) is completed with the built-in settings, and the document then counts as changed.
   */
  static FromJSON(json: unknown): ConfigFile {
    if (!IsConfigRecord(json) || !IsConfigRecord(json['Data'])) {
      throw new ConfigFileFormatError('messages.error.config.MissingCollection', 'Data');
    }
    for (const collection of COLLECTIONS) {
      const value = json[collection.key];
      if (value === undefined && collection.optional) continue;
      if (!Array.isArray(value))
        throw new ConfigFileFormatError('messages.error.config.MissingCollection', collection.key);
      if (!value.every(IsConfigRecord))
        throw new ConfigFileFormatError('messages.error.config.InvalidCollection', collection.key);
    }
    if (json['translations'] !== undefined && !IsConfigRecord(json['translations'])) {
      throw new ConfigFileFormatError('messages.error.config.InvalidCollection', 'translations');
    }
    if (json['changeLog'] !== undefined && !IsConfigRecord(json['changeLog'])) {
      throw new ConfigFileFormatError('messages.error.config.InvalidCollection', 'changeLog');
    }

    const config = new ConfigFile(json['Data']);
    const log = config.ChangeDetection;
    // Defaults that the classes fill into incomplete records are part of reading, not edits.
    log.Pause();
    try {
      for (const collection of READ_ORDER) {
        for (const record of (json[collection.key] as JsonRecord[] | undefined) ?? []) collection.read(config, record);
      }
      if (IsConfigRecord(json['translations'])) config.translations = json['translations'] as CustomTranslations;
    } finally {
      log.Continue();
    }
    if (IsConfigRecord(json['changeLog'])) {
      config.changeLog?.Dispose();
      config.changeLog = ChangeDetection.FromJSON(json['changeLog']);
    }
    for (const type of config.requirementTypes) type.InitializePrefixPath();
    config.CleanUpEmptyArrays();
    config.completeRiskAssessment();
    return config;
  }

  /** A new document from a fresh copy of the built-in configuration, so changes never reach it. */
  static DefaultFile(): ConfigFile {
    return ConfigFile.FromJSON(JSON.parse(JSON.stringify(ConfigFile.DefaultConfigData)));
  }

  /**
   * The JSON form: "Data" (the record itself), the thirty collections in their fixed order, the
   * custom translations when there are any, and the change log.
   */
  override ToJSON(): JsonRecord {
    const out: JsonRecord = { Data: this.Data };
    for (const collection of COLLECTIONS)
      out[collection.key] = [...collection.items(this)].map((item) => item.ToJSON());
    if (this.translations) out['translations'] = this.translations;
    out['changeLog'] = this.ChangeDetection.ToJSON();
    return out;
  }

  // ---------------------------------------------------------------- members

  /** Whether `Dispose` has run. */
  get IsDisposed(): boolean {
    return this.isDisposed;
  }

  // ---------------------------------------------------------------- stencil properties

  /**
   * The properties of a stencil type as elements of it have them: its own, then (for a
   * non-default type) those of its default type, then for data flows those of the default
   * protocol; none for none.
   */
  GetAllStencilProperties(stencilType: StencilType | null | undefined): PropertyDescriptor[] | undefined {
    if (!stencilType) return undefined;
    const out = [...(stencilType.Properties ?? [])];
    if (!stencilType.IsDefault) out.push(...(this.GetStencilElementType(stencilType)?.Properties ?? []));
    if (stencilType.ElementTypeID === ElementType.DataFlow)
      out.push(...(Protocol.GetDefaultType(this).Properties ?? []));
    return out;
  }

  // ---------------------------------------------------------------- custom translations

  /** The custom translations, or none before the first is set. */
  GetTranslations(): CustomTranslations | undefined {
    return this.translations;
  }

  /** Sets the text of a custom key in one language; the document counts as changed. */
  SetTranslation(key: string, text: string, language: string): void {
    this.translations ??= {};
    const texts = (this.translations[language] ??= {});
    if (texts[key] === text) return;
    texts[key] = text;
    this.ChangeDetection.MarkChanged();
  }

  /** Removes a custom key from every language; the document counts as changed when one had it. */
  RemoveTranslation(key: string): void {
    let removed = false;
    for (const texts of Object.values(this.translations ?? {})) {
      if (IsConfigRecord(texts) && Object.hasOwn(texts, key)) {
        delete texts[key];
        removed = true;
      }
    }
    if (removed) this.ChangeDetection.MarkChanged();
  }

  // ---------------------------------------------------------------- risk-assessment state lists

  /** The applicable attack-scenario states, in order; kept until `ReInitializeStates`. */
  GetAttackScenarioStatesApplicable(): StateRecord[] {
    return this.states('StatesAttackScenario', true);
  }
  /** The not applicable attack-scenario states, in order; kept until `ReInitializeStates`. */
  GetAttackScenarioStatesNotApplicable(): StateRecord[] {
    return this.states('StatesAttackScenario', false);
  }
  /** The applicable countermeasure states, in order; kept until `ReInitializeStates`. */
  GetCountermeasureStatesApplicable(): StateRecord[] {
    return this.states('StatesCountermeasure', true);
  }
  /** The not applicable countermeasure states, in order; kept until `ReInitializeStates`. */
  GetCountermeasureStatesNotApplicable(): StateRecord[] {
    return this.states('StatesCountermeasure', false);
  }
  /** The applicable mitigation-process states, in order; kept until `ReInitializeStates`. */
  GetMitigationProcessStatesApplicable(): StateRecord[] {
    return this.states('StatesMitigationProcess', true);
  }
  /** The not applicable mitigation-process states, in order; kept until `ReInitializeStates`. */
  GetMitigationProcessStatesNotApplicable(): StateRecord[] {
    return this.states('StatesMitigationProcess', false);
  }
  /** The values of the applicable attack-scenario states, in order; kept until `ReInitializeStates`. */
  GetAttackScenarioStatesApplicableValues(): number[] {
    return this.stateValues('StatesAttackScenario', true);
  }
  /** The values of the not applicable attack-scenario states, in order; kept until `ReInitializeStates`. */
  GetAttackScenarioStatesNotApplicableValues(): number[] {
    return this.stateValues('StatesAttackScenario', false);
  }
  /** The values of the applicable countermeasure states, in order; kept until `ReInitializeStates`. */
  GetCountermeasureStatesApplicableValues(): number[] {
    return this.stateValues('StatesCountermeasure', true);
  }
  /** The values of the not applicable countermeasure states, in order; kept until `ReInitializeStates`. */
  GetCountermeasureStatesNotApplicableValues(): number[] {
    return this.stateValues('StatesCountermeasure', false);
  }
  /** The values of the applicable mitigation-process states, in order; kept until `ReInitializeStates`. */
  GetMitigationProcessStatesApplicableValues(): number[] {
    return this.stateValues('StatesMitigationProcess', true);
  }
  /** The values of the not applicable mitigation-process states, in order; kept until `ReInitializeStates`. */
  GetMitigationProcessStatesNotApplicableValues(): number[] {
    return this.stateValues('StatesMitigationProcess', false);
  }
  /** The first attack-scenario state with that value (compared as numbers), or none. */
  GetStateAttackScenario(value: number | string | null | undefined): StateRecord | undefined {
    return this.stateOf('StatesAttackScenario', value);
  }
  /** The first countermeasure state with that value (compared as numbers), or none. */
  GetStateCountermeasure(value: number | string | null | undefined): StateRecord | undefined {
    return this.stateOf('StatesCountermeasure', value);
  }
  /** The first mitigation-process state with that value (compared as numbers), or none. */
  GetStateMitigationProcess(value: number | string | null | undefined): StateRecord | undefined {
    return this.stateOf('StatesMitigationProcess', value);
  }
  /** Drops the kept state lists; the editors call it after every change of a state list. */
  ReInitializeStates(): void {
    this.stateLists.clear();
  }

  // ---------------------------------------------------------------- maintenance

  /**
   * Removes the empty identifier and tip lists that the classes read as empty anyway, without
   * change-log entries. Runs after every read.
   */
  CleanUpEmptyArrays(): void {
    const drop = (object: DataObject, key: string) => {
      const value = object.Data[key];
      if (Array.isArray(value) && value.length === 0) delete object.Data[key];
    };
    for (const rule of this.threatRules.values()) drop(rule, 'linkedRequirementTypeIDs');
    for (const vector of this.attackVectors.values()) {
      drop(vector, 'linkedRequirementTypeIDs');
      drop(vector, 'protectionGoalIDs');
      drop(vector, 'threatCategorieIDs');
    }
    for (const control of this.controls.values()) {
      for (const key of [
        'linkedRequirementTypeIDs',
        'MitigationTips',
        'mitigatedAttackVectorIDs',
        'mitigatedThreatRuleIDs',
      ]) {
        drop(control, key);
      }
    }
    for (const category of this.threatCategories.values()) drop(category, 'protectionGoalIDs');
  }

  /** The findings of the risk-metric set-up, then those of every object, collection by collection. */
  ConsistencyCheck(): ConsistencyIssue[] {
    const translate = (key: string) => InconsistencyMsg.Translate?.instant(key) ?? key;
    const issues: ConsistencyIssue[] = [];
    for (const metric of this.riskMetrics) {
      for (const key of metric.ValidateMetric()) {
        issues.push({
          Msg: `${translate('messages.error.inconsistency.config.riskmetric')} ${metric.Name}: ${translate(key)}`,
          Repair: () => undefined,
        });
      }
    }
    const groups: Iterable<DataObject>[] = [
      this.analysisFields,
      this.assetGroups,
      this.myData,
      this.stencilTypes.values(),
      this.stencilTypeTemplates,
      this.stencilThreatMnemonics,
      this.protocols.values(),
      this.myComponentSWTypes.values(),
      this.myComponentPTypes.values(),
      this.myComponentSWTypeGroups,
      this.myComponentPTypeGroups,
      this.protectionGoals,
      this.threatActors,
      this.threatCategoryGroups,
      this.threatCategories.values(),
      this.attackVectorGroups,
      this.attackVectors.values(),
      this.threatQuestions.values(),
      this.threatRuleGroups,
      this.threatRules.values(),
      this.metricValues,
      this.metricScales,
      this.assumptionCategories,
      this.assumptions,
      this.riskMetrics,
      this.riskMethods,
      this.controlGroups,
      this.controls.values(),
      this.requirementTypes,
      this.checklistTypes,
    ];
    for (const group of groups) for (const object of [...group]) issues.push(...object.ConsistencyCheck());
    return issues;
  }

  /** Ends the document's events, its change log and every object; a second call does nothing. */
  override Dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    try {
      super.Dispose();
      this.changeLog?.Dispose();
      for (const collection of COLLECTIONS) for (const object of collection.items(this)) object.Dispose();
    } catch (error: unknown) {
      console.error('Disposing the configuration failed', error);
    }
  }

  // ---------------------------------------------------------------- internals

  private ensureRoot(key: string, create: () => DataObject, name: string): void {
    if (this.Data[key]) return;
    const group = create();
    group.Name = name;
    this.Data[key] = group.ID;
  }

  private rootRuleGroup(type: ThreatRuleType): ThreatRuleGroup {
    const group = this.CreateThreatRuleGroup(null);
    group.RuleType = type;
    return group;
  }

  private stateRecords(
    list: 'StatesAttackScenario' | 'StatesCountermeasure' | 'StatesMitigationProcess',
  ): StateRecord[] {
    const records = this.RiskAssessmentConfig?.[list];
    return Array.isArray(records) ? records : [];
  }

  private states(
    list: 'StatesAttackScenario' | 'StatesCountermeasure' | 'StatesMitigationProcess',
    applicable: boolean,
  ): StateRecord[] {
    const key = `${list}:${applicable}`;
    let kept = this.stateLists.get(key) as StateRecord[] | undefined;
    if (!kept) {
      kept = this.stateRecords(list).filter((state) => (state.IsApplicable === true) === applicable);
      this.stateLists.set(key, kept);
    }
    return kept;
  }

  private stateValues(
    list: 'StatesAttackScenario' | 'StatesCountermeasure' | 'StatesMitigationProcess',
    applicable: boolean,
  ): number[] {
    const key = `${list}:${applicable}:values`;
    let kept = this.stateLists.get(key) as number[] | undefined;
    if (!kept) {
      kept = this.states(list, applicable).map((state) => state.Value);
      this.stateLists.set(key, kept);
    }
    return kept;
  }

  private stateOf(
    list: 'StatesAttackScenario' | 'StatesCountermeasure' | 'StatesMitigationProcess',
    value: number | string | null | undefined,
  ): StateRecord | undefined {
    if (value === null || value === undefined || value === '') return undefined;
    return this.stateRecords(list).find((state) => Number(state.Value) === Number(value));
  }

  private completeRiskAssessment(): void {
    let record = this.RiskAssessmentConfig;
    let changed = false;
    if (!record) {
      record = {};
      this.Data['RiskAssessmentConfig'] = record;
      changed = true;
    }
    if (CompleteRiskAssessmentConfig(record, (id) => !!this.GetMetricScale(id))) changed = true;
    if (changed) this.ChangeDetection.MarkChanged();
  }
}

/** Adds a read object to its collection; a map keeps the last record of an identifier at the first one's place. */
function put<T extends DataObject>(holder: Holder<T>, object: T): void {
  if (holder instanceof Map) holder.set(object.ID, object);
  else holder.push(object);
}

// The collections in the order in which the JSON form writes them. The members are protected;
// the table reaches them by name so that it stays the single place that fixes the order.
function member<T extends DataObject>(config: ConfigFile, name: string): Holder<T> {
  return Reflect.get(config, name) as Holder<T>;
}

function entry<T extends DataObject>(
  key: string,
  optional: boolean,
  field: string,
  read: (record: JsonRecord, config: ConfigFile) => T,
): Collection {
  return {
    key,
    optional,
    items: (config) => {
      const holder = member<T>(config, field);
      return holder instanceof Map ? holder.values() : holder;
    },
    read: (config, record) => put(member<T>(config, field), read(record, config)),
  };
}

const COLLECTIONS: readonly Collection[] = [
  entry('analysisFields', true, 'analysisFields', (r, c) => AnalysisField.FromJSON(r, c)),
  entry('assetGroups', false, 'assetGroups', (r, c) => Asset.FromJSON(r, null, c)),
  entry('myData', false, 'myData', (r, c) => MyData.FromJSON(r, null, c)),
  entry('stencilTypes', false, 'stencilTypes', (r, c) => StencilType.FromJSON(r, c)),
  entry('stencilTypeTemplates', false, 'stencilTypeTemplates', (r, c) => StencilTypeTemplate.FromJSON(r, c)),
  entry('stencilThreatMnemonics', true, 'stencilThreatMnemonics', (r, c) => StencilThreatMnemonic.FromJSON(r, c)),
  entry('protocols', false, 'protocols', (r, c) => Protocol.FromJSON(r, c)),
  entry('myComponentSWTypes', false, 'myComponentSWTypes', (r, c) => MyComponentType.FromJSON(r, c)),
  entry('myComponentSWTypeGroups', false, 'myComponentSWTypeGroups', (r, c) => MyComponentTypeGroup.FromJSON(r, c)),
  entry('myComponentPTypes', false, 'myComponentPTypes', (r, c) => MyComponentType.FromJSON(r, c)),
  entry('myComponentPTypeGroups', false, 'myComponentPTypeGroups', (r, c) => MyComponentTypeGroup.FromJSON(r, c)),
  entry('protectionGoals', true, 'protectionGoals', (r, c) => ProtectionGoal.FromJSON(r, c)),
  entry('threatActors', true, 'threatActors', (r, c) => ThreatActor.FromJSON(r, null, c)),
  entry('threatCategoryGroups', false, 'threatCategoryGroups', (r, c) => ThreatCategoryGroup.FromJSON(r, c)),
  entry('threatCategories', false, 'threatCategories', (r, c) => ThreatCategory.FromJSON(r, c)),
  entry('attackVectorGroups', false, 'attackVectorGroups', (r, c) => AttackVectorGroup.FromJSON(r, c)),
  entry('attackVectors', false, 'attackVectors', (r, c) => AttackVector.FromJSON(r, c)),
  entry('threatQuestions', false, 'threatQuestions', (r, c) => ThreatQuestion.FromJSON(r, c)),
  entry('threatRuleGroups', false, 'threatRuleGroups', (r, c) => ThreatRuleGroup.FromJSON(r, c)),
  entry('threatRules', false, 'threatRules', (r, c) => ThreatRule.FromJSON(r, c)),
  entry('metricValues', false, 'metricValues', (r, c) => MetricValue.FromJSON(r, c)),
  entry('metricScales', false, 'metricScales', (r, c) => MetricScale.FromJSON(r, c)),
  entry('assumptionCategories', true, 'assumptionCategories', (r, c) => AssumptionCategory.FromJSON(r, c)),
  entry('assumptions', true, 'assumptions', (r, c) => Assumption.FromJSON(r, null, c)),
  entry('riskMetrics', false, 'riskMetrics', (r, c) => RiskMetric.FromJSON(r, c)),
  entry('riskMethods', false, 'riskMethods', (r, c) => RiskMethod.FromJSON(r, c)),
  entry('controls', true, 'controls', (r, c) => Control.FromJSON(r, c)),
  entry('controlGroups', true, 'controlGroups', (r, c) => ControlGroup.FromJSON(r, c)),
  entry('requirementTypes', true, 'requirementTypes', (r, c) => RequirementType.FromJSON(r, c)),
  entry('checklistTypes', true, 'checklistTypes', (r, c) => ChecklistType.FromJSON(r, c)),
];

function byKey(key: string): Collection {
  const found = COLLECTIONS.find((collection) => collection.key === key);
  if (!found) throw new Error(`Unknown configuration collection ${key}`);
  return found;
}

// Categories are read before their groups and control groups before controls; everything else
// in the written order.
const READ_ORDER: readonly Collection[] = [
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
  'threatCategories',
  'threatCategoryGroups',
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
  'controlGroups',
  'controls',
  'requirementTypes',
  'checklistTypes',
].map(byKey);

/** The keys of the thirty collections in the order of the JSON form. */
export const CONFIG_COLLECTION_KEYS: readonly string[] = COLLECTIONS.map((collection) => collection.key);
