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
  ProjectDocument,
  PropertyDescriptor,
} from '../model/data-object';
import { ElementType, ElementTypeUtil } from '../model/element-type';
import { InconsistencyMsg } from '../model/inconsistency-msg';
import { MetricScale } from '../model/metric-scale';
import { MetricValue } from '../model/metric-value';
import { ComponentKind, ThreatRuleType } from '../model/model-enums';
import { MyComponentType, MyComponentTypeGroup } from '../model/my-component-type';
import { ChangeType, ObjectKind, ObjectKindUtil } from '../model/object-kind';
import { ProtectionGoal } from '../model/protection-goal';
import { Protocol } from '../model/protocol';
import { RequirementType } from '../model/requirement-type';
import {
  CompleteRiskAssessmentConfig,
  LOW_MEDIUM_HIGH_SCALE_ID,
  THREAT_SEVERITY_SCALE_ID,
  type RiskAssessmentConfig,
  type StateRecord,
} from '../model/risk-assessment-config';
import { RiskMethod } from '../model/risk-method';
import { RiskMetric } from '../model/risk-metric';
import { RowSourcesChanged } from '../model/shared-rows';
import { StencilThreatMnemonic } from '../model/stencil-threat-mnemonic';
import { StencilType } from '../model/stencil-type';
import { StencilTypeTemplate } from '../model/stencil-type-template';
import { StringUtil } from '../model/string-util';
import { ThreatActor } from '../model/threat-actor';
import { ThreatCategory, ThreatCategoryGroup } from '../model/threat-category';
import { ThreatQuestion } from '../model/threat-question';
import { ThreatRule, ThreatRuleGroup } from '../model/threat-rule';
import { DocumentBase } from './document-base';
import { DefaultConfigData } from './default-config-data';
import { DocumentFormatError } from './document-format-error';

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

type Holder<T> = T[] | Map<string, T>;

interface Collection {
  key: string;
  optional: boolean;
  items: (config: ConfigFile) => Iterable<DataObject>;
  read: (config: ConfigFile, record: JsonRecord) => void;
}

function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The position of a scale's middle value: ceil(n / 2), counted from 1. */
function middleValue(scale: MetricScale | undefined): number | undefined {
  const values = scale?.Values ?? [];
  if (values.length === 0) return undefined;
  return values[Math.ceil(values.length / 2) - 1]?.Value;
}

/**
 * The configuration document (`.krvc`, also embedded in every project): the threat library,
 * rules, stencil and component types, protocols, controls, checklist catalogues, the risk model,
 * assumptions and custom translations. Its collections keep insertion order, which is the order
 * written to and read from the file.
 */
export class ConfigFile extends DocumentBase implements ConfigDocument {
  /** The built-in configuration record that `DefaultFile` copies; tests may put another in its place. */
  static DefaultConfigData: Readonly<JsonRecord> = DefaultConfigData;

  /** The project that embeds this configuration, or none; set by the data service. */
  ProjectFile: ProjectDocument | null = null;

  private analysisFields: AnalysisField[] = [];
  private assetGroups: Asset[] = [];
  private myData: MyData[] = [];
  private stencilTypes = new Map<string, StencilType>();
  private stencilTypeTemplates: StencilTypeTemplate[] = [];
  private stencilThreatMnemonics: StencilThreatMnemonic[] = [];
  private protocols = new Map<string, Protocol>();
  private myComponentSWTypes = new Map<string, MyComponentType>();
  private myComponentSWTypeGroups: MyComponentTypeGroup[] = [];
  private myComponentPTypes = new Map<string, MyComponentType>();
  private myComponentPTypeGroups: MyComponentTypeGroup[] = [];
  private protectionGoals: ProtectionGoal[] = [];
  private threatActors: ThreatActor[] = [];
  private threatCategoryGroups: ThreatCategoryGroup[] = [];
  private threatCategories = new Map<string, ThreatCategory>();
  private attackVectorGroups: AttackVectorGroup[] = [];
  private attackVectors = new Map<string, AttackVector>();
  private threatQuestions = new Map<string, ThreatQuestion>();
  private threatRuleGroups: ThreatRuleGroup[] = [];
  private threatRules = new Map<string, ThreatRule>();
  private metricValues: MetricValue[] = [];
  private metricScales: MetricScale[] = [];
  private assumptionCategories: AssumptionCategory[] = [];
  private assumptions: Assumption[] = [];
  private riskMetrics: RiskMetric[] = [];
  private riskMethods: RiskMethod[] = [];
  private controls = new Map<string, Control>();
  private controlGroups: ControlGroup[] = [];
  private requirementTypes: RequirementType[] = [];
  private checklistTypes: ChecklistType[] = [];

  private translations: CustomTranslations | undefined;
  private isDisposed = false;
  private readonly deleting = new Set<DataObject>();
  private stateLists = new Map<string, StateRecord[] | number[]>();
  private threatSeverityScale: MetricScale | undefined;
  private lowMediumHighScale: MetricScale | undefined;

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
    if (!isRecord(json) || !isRecord(json['Data'])) {
      throw new ConfigFileFormatError('messages.error.config.MissingCollection', 'Data');
    }
    for (const collection of COLLECTIONS) {
      const value = json[collection.key];
      if (value === undefined && collection.optional) continue;
      if (!Array.isArray(value))
        throw new ConfigFileFormatError('messages.error.config.MissingCollection', collection.key);
      if (!value.every(isRecord))
        throw new ConfigFileFormatError('messages.error.config.InvalidCollection', collection.key);
    }
    if (json['translations'] !== undefined && !isRecord(json['translations'])) {
      throw new ConfigFileFormatError('messages.error.config.InvalidCollection', 'translations');
    }
    if (json['changeLog'] !== undefined && !isRecord(json['changeLog'])) {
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
      if (isRecord(json['translations'])) config.translations = json['translations'] as CustomTranslations;
    } finally {
      log.Continue();
    }
    if (isRecord(json['changeLog'])) {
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

  /** The document's change log (never none once the document exists). */
  override get ChangeDetection(): ChangeDetection {
    if (!this.changeLog) this.changeLog = new ChangeDetection({});
    return this.changeLog;
  }

  /** Whether `Dispose` has run. */
  get IsDisposed(): boolean {
    return this.isDisposed;
  }

  /** The risk-assessment settings, changed in place by the editors; none in a bare new document. */
  get RiskAssessmentConfig(): RiskAssessmentConfig | undefined {
    const record = this.Data['RiskAssessmentConfig'];
    return isRecord(record) ? (record as RiskAssessmentConfig) : undefined;
  }

  /** The method named by "DefaultMethodID". */
  get DefaultRiskMethod(): RiskMethod | undefined {
    return this.GetRiskMethod(this.RiskAssessmentConfig?.DefaultMethodID);
  }

  /** The scale mapped to attack-vector severities. */
  get ScaleAttackVectorSeverity(): MetricScale | undefined {
    return this.mappedScale('AttackVector_Severity');
  }

  /** The scale mapped to system-threat impacts. */
  get ScaleSystemThreatImpact(): MetricScale | undefined {
    return this.mappedScale('SystemThreat_Impact');
  }

  /** The scale mapped to threat-actor likelihoods. */
  get ScaleThreatActorLikelihood(): MetricScale | undefined {
    return this.mappedScale('ThreatActor_Likelihood');
  }

  /** The scale mapped to threat-rule severities. */
  get ScaleThreatRuleSeverity(): MetricScale | undefined {
    return this.mappedScale('ThreatRule_Severity');
  }

  /** The scale mapped to data sensitivities. */
  get ScaleMyDataSensitivity(): MetricScale | undefined {
    return this.mappedScale('MyData_Sensitivity');
  }

  /** The built-in threat-severity scale; kept once found. */
  get ThreatSeverityScale(): MetricScale | undefined {
    this.threatSeverityScale ??= this.GetMetricScale(THREAT_SEVERITY_SCALE_ID);
    return this.threatSeverityScale;
  }

  /** The built-in low-medium-high scale; kept once found. */
  get LowMediumHighScale(): MetricScale | undefined {
    this.lowMediumHighScale ??= this.GetMetricScale(LOW_MEDIUM_HIGH_SCALE_ID);
    return this.lowMediumHighScale;
  }

  /** The root attack-vector group. */
  get ThreatLibrary(): AttackVectorGroup | undefined {
    return this.GetAttackVectorGroup(this.rootID('threatLibraryID'));
  }

  /** The root group of data-flow rules. */
  get DFDThreatRuleGroups(): ThreatRuleGroup | undefined {
    return this.GetThreatRuleGroup(this.rootID('DFDthreatRuleGroupsID'));
  }

  /** The root group of stencil rules. */
  get StencilThreatRuleGroups(): ThreatRuleGroup | undefined {
    return this.GetThreatRuleGroup(this.rootID('stencilThreatRuleGroupsID'));
  }

  /** The root group of component rules. */
  get ComponentThreatRuleGroups(): ThreatRuleGroup | undefined {
    return this.GetThreatRuleGroup(this.rootID('componentThreatRuleGroupsID'));
  }

  /** The root asset group. */
  get AssetGroups(): Asset | undefined {
    return this.GetAssetGroup(this.rootID('assetGroupID'));
  }

  /** The root control group. */
  get ControlLibrary(): ControlGroup | undefined {
    return this.GetControlGroup(this.rootID('controlLibraryID'));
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
      if (isRecord(texts) && Object.hasOwn(texts, key)) {
        delete texts[key];
        removed = true;
      }
    }
    if (removed) this.ChangeDetection.MarkChanged();
  }

  // ---------------------------------------------------------------- Create family

  /** A new analysis field of the kind ("CS" or "OI"). */
  CreateAnalysisField(type: string): AnalysisField {
    return this.create(
      () => new AnalysisField({}, this),
      'Field',
      this.analysisFields,
      this.analysisFields,
      ObjectKind.AnalysisField,
      (f) => {
        f.Type = type;
      },
    );
  }

  /** A new asset group; under a parent it takes over the parent's impact ratings. */
  CreateAssetGroup(parent: Asset | null | undefined): Asset {
    return this.create(
      () => new Asset({}, null, this),
      'Asset Group',
      this.assetGroups,
      this.assetGroups,
      ObjectKind.Asset,
      (asset) => {
        if (!parent) return;
        parent.AddAssetGroup(asset);
        this.inheritRatings(asset, parent);
      },
    );
  }

  /** A new data item with the middle sensitivity; under a parent it takes over the parent's impact ratings. */
  CreateMyData(parent: Asset | null | undefined): MyData {
    return this.create(
      () => new MyData({}, null, this),
      'Data',
      this.myData,
      this.myData,
      ObjectKind.MyData,
      (data) => {
        if (parent) {
          parent.AddMyData(data);
          this.inheritRatings(data, parent);
        }
        const sensitivity = middleValue(this.ScaleMyDataSensitivity);
        if (sensitivity !== undefined) data.Sensitivity = sensitivity;
      },
    );
  }

  /**
   * A new stencil type of the element type, named after the default type of that element type
   * (or the element type's fixed default name when it has none) and always numbered.
   */
  CreateStencilType(elementType: ElementType): StencilType {
    const base =
      this.FirstStencilType((type) => type.IsDefault && type.ElementTypeID === elementType)?.Name ??
      ElementTypeUtil.DefaultName(elementType) ??
      'Stencil Type';
    return this.create(
      () => new StencilType({}, this),
      base,
      () => this.stencilTypes.values(),
      this.stencilTypes,
      ObjectKind.StencilType,
      (type) => {
        type.ElementTypeID = elementType;
        type.Name = base;
      },
    );
  }

  /** A new stencil-type template. */
  CreateStencilTypeTemplate(): StencilTypeTemplate {
    return this.create(
      () => new StencilTypeTemplate({}, this),
      'Template',
      this.stencilTypeTemplates,
      this.stencilTypeTemplates,
      ObjectKind.StencilTypeTemplate,
    );
  }

  /** A new stencil threat mnemonic. */
  CreateStencilThreatMnemonic(): StencilThreatMnemonic {
    return this.create(
      () => new StencilThreatMnemonic({}, this),
      'Mnemonic',
      this.stencilThreatMnemonics,
      this.stencilThreatMnemonics,
      ObjectKind.StencilThreatMnemonic,
    );
  }

  /** A new protocol. */
  CreateProtocol(): Protocol {
    return this.create(
      () => new Protocol({}, this),
      'Protocol',
      () => this.protocols.values(),
      this.protocols,
      ObjectKind.Protocol,
    );
  }

  /** A new component-type group of the kind (software, else process). */
  CreateMyComponentTypeGroup(kind: ComponentKind): MyComponentTypeGroup {
    const list = this.GetMyComponentTypeGroups(kind);
    return this.create(
      () => new MyComponentTypeGroup({}, this),
      'Component Type Group',
      list,
      list,
      ObjectKind.MyComponentTypeGroup,
      (group) => {
        group.ComponentTypeID = kind;
      },
    );
  }

  /** A new component type in the group, of the group's kind. */
  CreateMyComponentType(group: MyComponentTypeGroup): MyComponentType {
    const map = this.typeMap(group.ComponentTypeID);
    return this.create(
      () => new MyComponentType({}, this),
      'Component Type',
      () => map.values(),
      map,
      ObjectKind.MyComponentType,
      (type) => {
        type.ComponentTypeID = group.ComponentTypeID;
        group.AddMyComponentType(type);
      },
    );
  }

  /** A new protection goal. */
  CreateProtectionGoal(): ProtectionGoal {
    return this.create(
      () => new ProtectionGoal({}, this),
      'Protection Goal',
      this.protectionGoals,
      this.protectionGoals,
      ObjectKind.ProtectionGoal,
    );
  }

  /** A new catalogue threat actor with the middle likelihood. */
  CreateThreatActor(): ThreatActor {
    return this.create(
      () => new ThreatActor({}, null, this),
      'Threat Actor',
      this.threatActors,
      this.threatActors,
      ObjectKind.ThreatActor,
      (actor) => {
        const likelihood = middleValue(this.ScaleThreatActorLikelihood);
        if (likelihood !== undefined) actor.Likelihood = likelihood;
      },
    );
  }

  /** A new threat-category group. */
  CreateThreatCategoryGroup(): ThreatCategoryGroup {
    return this.create(
      () => new ThreatCategoryGroup({}, this),
      'Group',
      this.threatCategoryGroups,
      this.threatCategoryGroups,
      ObjectKind.ThreatCategoryGroup,
    );
  }

  /** A new threat category; the caller puts it into a group. */
  CreateThreatCategory(): ThreatCategory {
    return this.create(
      () => new ThreatCategory({}, this),
      'Threat Category',
      () => this.threatCategories.values(),
      this.threatCategories,
      ObjectKind.ThreatCategory,
    );
  }

  /** A new attack-vector group, under the parent when one is given. */
  CreateAttackVectorGroup(parent: AttackVectorGroup | null | undefined): AttackVectorGroup {
    return this.create(
      () => new AttackVectorGroup({}, this),
      'Attack Vector Group',
      this.attackVectorGroups,
      this.attackVectorGroups,
      ObjectKind.AttackVectorGroup,
      (group) => parent?.AddAttackVectorGroup(group),
    );
  }

  /** A new attack vector, in the group when one is given. */
  CreateAttackVector(group: AttackVectorGroup | null | undefined): AttackVector {
    return this.create(
      () => new AttackVector({}, this),
      'Attack Vector',
      () => this.attackVectors.values(),
      this.attackVectors,
      ObjectKind.AttackVector,
      (vector) => group?.AddAttackVector(vector),
    );
  }

  /** A new threat question. */
  CreateThreatQuestion(): ThreatQuestion {
    return this.create(
      () => new ThreatQuestion({}, this),
      'Question',
      () => this.threatQuestions.values(),
      this.threatQuestions,
      ObjectKind.ThreatQuestion,
    );
  }

  /** A new threat-rule group, under the parent when one is given. */
  CreateThreatRuleGroup(parent: ThreatRuleGroup | null | undefined): ThreatRuleGroup {
    return this.create(
      () => new ThreatRuleGroup({}, this),
      'Threat Rule Group',
      this.threatRuleGroups,
      this.threatRuleGroups,
      ObjectKind.ThreatRuleGroup,
      (group) => parent?.AddThreatRuleGroup(group),
    );
  }

  /** A new threat rule of the rule type, in the group when one is given. */
  CreateThreatRule(group: ThreatRuleGroup | null | undefined, ruleType: ThreatRuleType): ThreatRule {
    return this.create(
      () => new ThreatRule({}, this),
      'Threat Rule',
      () => this.threatRules.values(),
      this.threatRules,
      ObjectKind.ThreatRule,
      (rule) => {
        rule.RuleType = ruleType;
        group?.AddThreatRule(rule);
      },
    );
  }

  /** A new metric value. */
  CreateMetricValue(): MetricValue {
    return this.create(
      () => new MetricValue({}, this),
      'Value',
      this.metricValues,
      this.metricValues,
      ObjectKind.MetricValue,
    );
  }

  /** A new metric scale. */
  CreateMetricScale(): MetricScale {
    return this.create(
      () => new MetricScale({}, this),
      'Scale',
      this.metricScales,
      this.metricScales,
      ObjectKind.MetricScale,
    );
  }

  /** A new assumption category. */
  CreateAssumptionCategory(): AssumptionCategory {
    return this.create(
      () => new AssumptionCategory({}, this),
      'Assumption Category',
      this.assumptionCategories,
      this.assumptionCategories,
      ObjectKind.AssumptionCategory,
    );
  }

  /** A new predefined assumption (without number). */
  CreateAssumption(): Assumption {
    return this.create(
      () => new Assumption({}, null, this),
      'Assumption',
      this.assumptions,
      this.assumptions,
      ObjectKind.Assumption,
    );
  }

  /** A new risk metric. */
  CreateRiskMetric(): RiskMetric {
    return this.create(
      () => new RiskMetric({}, this),
      'Risk Metric',
      this.riskMetrics,
      this.riskMetrics,
      ObjectKind.RiskMetric,
    );
  }

  /** A new risk method with a new root metric; only the method is logged. */
  CreateRiskMethod(): RiskMethod {
    return this.create(
      () => new RiskMethod({}, this),
      'Risk Method',
      this.riskMethods,
      this.riskMethods,
      ObjectKind.RiskMethod,
      (method) => {
        method.Metric = this.CreateRiskMetric();
      },
    );
  }

  /** A new control group, under the parent when one is given. */
  CreateControlGroup(parent: ControlGroup | null | undefined): ControlGroup {
    return this.create(
      () => new ControlGroup({}, this),
      'Control Group',
      this.controlGroups,
      this.controlGroups,
      ObjectKind.ControlGroup,
      (group) => parent?.AddControlGroup(group),
    );
  }

  /** A new control, in the group when one is given. */
  CreateControl(group: ControlGroup | null | undefined): Control {
    return this.create(
      () => new Control({}, this),
      'Control',
      () => this.controls.values(),
      this.controls,
      ObjectKind.Control,
      (control) => group?.AddControl(control),
    );
  }

  /** A new requirement type. */
  CreateRequirementType(): RequirementType {
    return this.create(
      () => new RequirementType({}, this),
      'Requirement',
      this.requirementTypes,
      this.requirementTypes,
      ObjectKind.RequirementType,
    );
  }

  /** A new checklist type. */
  CreateChecklistType(): ChecklistType {
    return this.create(
      () => new ChecklistType({}, this),
      'Checklist',
      this.checklistTypes,
      this.checklistTypes,
      ObjectKind.ChecklistType,
    );
  }

  // ---------------------------------------------------------------- Get family

  /** The analysis fields in stored order. */
  GetAnalysisFields(): AnalysisField[] {
    return this.analysisFields;
  }
  /** The analysis field with that identifier, or none. */
  GetAnalysisField(id: string | null | undefined): AnalysisField | undefined {
    return find(this.analysisFields, id);
  }
  /** The analysis fields of one kind, in order. */
  GetAnalysisFieldsPerType(type: string): AnalysisField[] {
    return this.analysisFields.filter((field) => field.Type === type);
  }
  /** The asset groups in stored order. */
  GetAssetGroups(): Asset[] {
    return this.assetGroups;
  }
  /** The asset group with that identifier, or none. */
  GetAssetGroup(id: string | null | undefined): Asset | undefined {
    return find(this.assetGroups, id);
  }
  /** The data items in stored order. */
  GetMyDatas(): MyData[] {
    return this.myData;
  }
  /** The data item with that identifier, or none. */
  GetMyData(id: string | null | undefined): MyData | undefined {
    return find(this.myData, id);
  }
  /** The stencil types in stored order. */
  GetStencilTypes(): StencilType[] {
    return [...this.stencilTypes.values()];
  }
  /** The first stencil type in stored order that passes the test. */
  FirstStencilType(test: (type: StencilType) => boolean): StencilType | undefined {
    for (const type of this.stencilTypes.values()) if (test(type)) return type;
    return undefined;
  }
  /** The stencil type with that identifier, or none. */
  GetStencilType(id: string | null | undefined): StencilType | undefined {
    return id ? this.stencilTypes.get(id) : undefined;
  }
  /** The stencil type templates in stored order. */
  GetStencilTypeTemplates(): StencilTypeTemplate[] {
    return this.stencilTypeTemplates;
  }
  /** The stencil type template with that identifier, or none. */
  GetStencilTypeTemplate(id: string | null | undefined): StencilTypeTemplate | undefined {
    return find(this.stencilTypeTemplates, id);
  }
  /** The stencil threat mnemonics in stored order. */
  GetStencilThreatMnemonics(): StencilThreatMnemonic[] {
    return this.stencilThreatMnemonics;
  }
  /** The stencil threat mnemonic with that identifier, or none. */
  GetStencilThreatMnemonic(id: string | null | undefined): StencilThreatMnemonic | undefined {
    return find(this.stencilThreatMnemonics, id);
  }
  /** The protocols in stored order. */
  GetProtocols(): Protocol[] {
    return [...this.protocols.values()];
  }
  /** The first protocol in stored order that passes the test. */
  FirstProtocol(test: (protocol: Protocol) => boolean): Protocol | undefined {
    for (const protocol of this.protocols.values()) if (test(protocol)) return protocol;
    return undefined;
  }
  /** The protocol with that identifier, or none. */
  GetProtocol(id: string | null | undefined): Protocol | undefined {
    return id ? this.protocols.get(id) : undefined;
  }
  /** The software component types in stored order. */
  GetMyComponentSWTypes(): MyComponentType[] {
    return [...this.myComponentSWTypes.values()];
  }
  /** The process component types in stored order. */
  GetMyComponentPTypes(): MyComponentType[] {
    return [...this.myComponentPTypes.values()];
  }
  /** The software component-type groups in stored order. */
  GetMyComponentSWTypeGroups(): MyComponentTypeGroup[] {
    return this.myComponentSWTypeGroups;
  }
  /** The process component-type groups in stored order. */
  GetMyComponentPTypeGroups(): MyComponentTypeGroup[] {
    return this.myComponentPTypeGroups;
  }
  /** The component types of the kind: software for Software, process for any other kind. */
  GetMyComponentTypes(kind: ComponentKind): MyComponentType[] {
    return [...this.typeMap(kind).values()];
  }
  /** The component-type groups of the kind: software for Software, process for any other kind. */
  GetMyComponentTypeGroups(kind: ComponentKind): MyComponentTypeGroup[] {
    return kind === ComponentKind.Software ? this.myComponentSWTypeGroups : this.myComponentPTypeGroups;
  }
  /** A component type, looked up among the software types first, then the process types. */
  GetMyComponentType(id: string | null | undefined): MyComponentType | undefined {
    return id ? (this.myComponentSWTypes.get(id) ?? this.myComponentPTypes.get(id)) : undefined;
  }
  /** A component-type group, looked up among the software groups first, then the process groups. */
  GetMyComponentTypeGroup(id: string | null | undefined): MyComponentTypeGroup | undefined {
    return find(this.myComponentSWTypeGroups, id) ?? find(this.myComponentPTypeGroups, id);
  }
  /** The protection goals in stored order. */
  GetProtectionGoals(): ProtectionGoal[] {
    return this.protectionGoals;
  }
  /** The protection goal with that identifier, or none. */
  GetProtectionGoal(id: string | null | undefined): ProtectionGoal | undefined {
    return find(this.protectionGoals, id);
  }
  /** The threat actors in stored order. */
  GetThreatActors(): ThreatActor[] {
    return this.threatActors;
  }
  /** The threat actor with that identifier, or none. */
  GetThreatActor(id: string | null | undefined): ThreatActor | undefined {
    return find(this.threatActors, id);
  }
  /** The threat category groups in stored order. */
  GetThreatCategoryGroups(): ThreatCategoryGroup[] {
    return this.threatCategoryGroups;
  }
  /** The threat category group with that identifier, or none. */
  GetThreatCategoryGroup(id: string | null | undefined): ThreatCategoryGroup | undefined {
    return find(this.threatCategoryGroups, id);
  }
  /** The threat categories in stored order. */
  GetThreatCategories(): ThreatCategory[] {
    return [...this.threatCategories.values()];
  }
  /** The threat category with that identifier, or none. */
  GetThreatCategory(id: string | null | undefined): ThreatCategory | undefined {
    return id ? this.threatCategories.get(id) : undefined;
  }
  /** The attack vector groups in stored order. */
  GetAttackVectorGroups(): AttackVectorGroup[] {
    return this.attackVectorGroups;
  }
  /** The attack vector group with that identifier, or none. */
  GetAttackVectorGroup(id: string | null | undefined): AttackVectorGroup | undefined {
    return find(this.attackVectorGroups, id);
  }
  /** The attack vectors in stored order. */
  GetAttackVectors(): AttackVector[] {
    return [...this.attackVectors.values()];
  }
  /** The attack vector with that identifier, or none. */
  GetAttackVector(id: string | null | undefined): AttackVector | undefined {
    return id ? this.attackVectors.get(id) : undefined;
  }
  /** The threat questions in stored order. */
  GetThreatQuestions(): ThreatQuestion[] {
    return [...this.threatQuestions.values()];
  }
  /** The threat question with that identifier, or none. */
  GetThreatQuestion(id: string | null | undefined): ThreatQuestion | undefined {
    return id ? this.threatQuestions.get(id) : undefined;
  }
  /** The threat rule groups in stored order. */
  GetThreatRuleGroups(): ThreatRuleGroup[] {
    return this.threatRuleGroups;
  }
  /** The threat rule group with that identifier, or none. */
  GetThreatRuleGroup(id: string | null | undefined): ThreatRuleGroup | undefined {
    return find(this.threatRuleGroups, id);
  }
  /** The threat rules in stored order. */
  GetThreatRules(): ThreatRule[] {
    return [...this.threatRules.values()];
  }
  /** The threat rule with that identifier, or none. */
  GetThreatRule(id: string | null | undefined): ThreatRule | undefined {
    return id ? this.threatRules.get(id) : undefined;
  }
  /** The metric values in stored order. */
  GetMetricValues(): MetricValue[] {
    return this.metricValues;
  }
  /** The metric value with that identifier, or none. */
  GetMetricValue(id: string | null | undefined): MetricValue | undefined {
    return find(this.metricValues, id);
  }
  /** The metric scales in stored order. */
  GetMetricScales(): MetricScale[] {
    return this.metricScales;
  }
  /** The metric scale with that identifier, or none. */
  GetMetricScale(id: string | null | undefined): MetricScale | undefined {
    return find(this.metricScales, id);
  }
  /** The assumption categories in stored order. */
  GetAssumptionCategories(): AssumptionCategory[] {
    return this.assumptionCategories;
  }
  /** The assumption category with that identifier, or none. */
  GetAssumptionCategory(id: string | null | undefined): AssumptionCategory | undefined {
    return find(this.assumptionCategories, id);
  }
  /** The assumptions in stored order. */
  GetAssumptions(): Assumption[] {
    return this.assumptions;
  }
  /** The assumption with that identifier, or none. */
  GetAssumption(id: string | null | undefined): Assumption | undefined {
    return find(this.assumptions, id);
  }
  /** The risk metrics in stored order. */
  GetRiskMetrics(): RiskMetric[] {
    return this.riskMetrics;
  }
  /** The risk metric with that identifier, or none. */
  GetRiskMetric(id: string | null | undefined): RiskMetric | undefined {
    return find(this.riskMetrics, id);
  }
  /** The risk methods in stored order. */
  GetRiskMethods(): RiskMethod[] {
    return this.riskMethods;
  }
  /** The risk method with that identifier, or none. */
  GetRiskMethod(id: string | null | undefined): RiskMethod | undefined {
    return find(this.riskMethods, id);
  }
  /** The control groups in stored order. */
  GetControlGroups(): ControlGroup[] {
    return this.controlGroups;
  }
  /** The control group with that identifier, or none. */
  GetControlGroup(id: string | null | undefined): ControlGroup | undefined {
    return find(this.controlGroups, id);
  }
  /** The controls in stored order. */
  GetControls(): Control[] {
    return [...this.controls.values()];
  }
  /** The control with that identifier, or none. */
  GetControl(id: string | null | undefined): Control | undefined {
    return id ? this.controls.get(id) : undefined;
  }
  /** The requirement types in stored order. */
  GetRequirementTypes(): RequirementType[] {
    return this.requirementTypes;
  }
  /** The requirement type with that identifier, or none. */
  GetRequirementType(id: string | null | undefined): RequirementType | undefined {
    return find(this.requirementTypes, id);
  }
  /** The checklist types in stored order. */
  GetChecklistTypes(): ChecklistType[] {
    return this.checklistTypes;
  }
  /** The checklist type with that identifier, or none. */
  GetChecklistType(id: string | null | undefined): ChecklistType | undefined {
    return find(this.checklistTypes, id);
  }

  /** The default stencil type of the stencil type's element type; none for none. */
  GetStencilElementType(stencilType: StencilType | null | undefined): StencilType | undefined {
    if (!stencilType) return undefined;
    return this.FirstStencilType((type) => type.IsDefault && type.ElementTypeID === stencilType.ElementTypeID);
  }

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

  /** The stencil types of the hardware element types, by element type, then in map order. */
  GetStencilTypesHardware(): StencilType[] {
    const hardware = [
      ElementType.PhyProcessing,
      ElementType.PhyDataStore,
      ElementType.PhysicalLink,
      ElementType.Interface,
      ElementType.PhyTrustArea,
    ];
    return hardware.flatMap((elementType) =>
      this.GetStencilTypes().filter((type) => type.ElementTypeID === elementType),
    );
  }

  // ---------------------------------------------------------------- Delete family

  /** Deletes the analysis field with its consequences; false when the document does not hold it. */
  DeleteAnalysisField(field: AnalysisField): boolean {
    return this.deleteFrom(field, this.analysisFields, ObjectKind.AnalysisField);
  }
  /** Deletes the asset group with its consequences; false when the document does not hold it. */
  DeleteAssetGroup(group: Asset): boolean {
    return this.deleteFrom(group, this.assetGroups, ObjectKind.Asset);
  }
  /** Deletes the data item with its consequences; false when the document does not hold it. */
  DeleteMyData(data: MyData): boolean {
    return this.deleteFrom(data, this.myData, ObjectKind.MyData);
  }
  /** Deletes the stencil type with its consequences; false when the document does not hold it. */
  DeleteStencilType(type: StencilType): boolean {
    return this.deleteFrom(type, this.stencilTypes, ObjectKind.StencilType);
  }
  /** Deletes the stencil type template with its consequences; false when the document does not hold it. */
  DeleteStencilTypeTemplate(template: StencilTypeTemplate): boolean {
    return this.deleteFrom(template, this.stencilTypeTemplates, ObjectKind.StencilTypeTemplate);
  }
  /** Deletes the stencil threat mnemonic with its consequences; false when the document does not hold it. */
  DeleteStencilThreatMnemonic(mnemonic: StencilThreatMnemonic): boolean {
    return this.deleteFrom(mnemonic, this.stencilThreatMnemonics, ObjectKind.StencilThreatMnemonic);
  }
  /** Deletes the protocol with its consequences; false when the document does not hold it. */
  DeleteProtocol(protocol: Protocol): boolean {
    return this.deleteFrom(protocol, this.protocols, ObjectKind.Protocol);
  }
  /** Deletes the component-type group with its consequences; false when the document does not hold it. */
  DeleteMyComponentTypeGroup(group: MyComponentTypeGroup): boolean {
    const list = this.myComponentSWTypeGroups.includes(group)
      ? this.myComponentSWTypeGroups
      : this.myComponentPTypeGroups;
    return this.deleteFrom(group, list, ObjectKind.MyComponentTypeGroup);
  }
  /** Deletes the component type with its consequences; false when the document does not hold it. */
  DeleteMyComponentType(type: MyComponentType): boolean {
    const map = this.myComponentSWTypes.get(type?.ID) === type ? this.myComponentSWTypes : this.myComponentPTypes;
    return this.deleteFrom(type, map, ObjectKind.MyComponentType);
  }
  /** Deletes the protection goal with its consequences; false when the document does not hold it. */
  DeleteProtectionGoal(goal: ProtectionGoal): boolean {
    return this.deleteFrom(goal, this.protectionGoals, ObjectKind.ProtectionGoal);
  }
  /** Deletes the threat actor with its consequences; false when the document does not hold it. */
  DeleteThreatActor(actor: ThreatActor): boolean {
    return this.deleteFrom(actor, this.threatActors, ObjectKind.ThreatActor);
  }
  /** Deletes the threat category group with its consequences; false when the document does not hold it. */
  DeleteThreatCategoryGroup(group: ThreatCategoryGroup): boolean {
    return this.deleteFrom(group, this.threatCategoryGroups, ObjectKind.ThreatCategoryGroup);
  }
  /** Deletes the threat category with its consequences; false when the document does not hold it. */
  DeleteThreatCategory(category: ThreatCategory): boolean {
    return this.deleteFrom(category, this.threatCategories, ObjectKind.ThreatCategory);
  }
  /** Deletes the attack vector group with its consequences; false when the document does not hold it. */
  DeleteAttackVectorGroup(group: AttackVectorGroup): boolean {
    return this.deleteFrom(group, this.attackVectorGroups, ObjectKind.AttackVectorGroup);
  }
  /** Deletes the attack vector with its consequences; false when the document does not hold it. */
  DeleteAttackVector(vector: AttackVector): boolean {
    return this.deleteFrom(vector, this.attackVectors, ObjectKind.AttackVector);
  }
  /** Deletes the threat question with its consequences; false when the document does not hold it. */
  DeleteThreatQuestion(question: ThreatQuestion): boolean {
    return this.deleteFrom(question, this.threatQuestions, ObjectKind.ThreatQuestion);
  }
  /** Deletes the threat rule group with its consequences; false when the document does not hold it. */
  DeleteThreatRuleGroup(group: ThreatRuleGroup): boolean {
    return this.deleteFrom(group, this.threatRuleGroups, ObjectKind.ThreatRuleGroup);
  }
  /** Deletes the threat rule with its consequences; false when the document does not hold it. */
  DeleteThreatRule(rule: ThreatRule): boolean {
    return this.deleteFrom(rule, this.threatRules, ObjectKind.ThreatRule);
  }
  /** Deletes the metric value with its consequences; false when the document does not hold it. */
  DeleteMetricValue(value: MetricValue): boolean {
    return this.deleteFrom(value, this.metricValues, ObjectKind.MetricValue);
  }
  /** Deletes the metric scale with its consequences; false when the document does not hold it. */
  DeleteMetricScale(scale: MetricScale): boolean {
    return this.deleteFrom(scale, this.metricScales, ObjectKind.MetricScale);
  }
  /** Deletes the assumption category with its consequences; false when the document does not hold it. */
  DeleteAssumptionCategory(category: AssumptionCategory): boolean {
    return this.deleteFrom(category, this.assumptionCategories, ObjectKind.AssumptionCategory);
  }
  /** Deletes the assumption with its consequences; false when the document does not hold it. */
  DeleteAssumption(assumption: Assumption): boolean {
    return this.deleteFrom(assumption, this.assumptions, ObjectKind.Assumption);
  }
  /** Deletes the risk metric with its consequences; false when the document does not hold it. */
  DeleteRiskMetric(metric: RiskMetric): boolean {
    return this.deleteFrom(metric, this.riskMetrics, ObjectKind.RiskMetric);
  }
  /** Deletes the risk method with its consequences; false when the document does not hold it. */
  DeleteRiskMethod(method: RiskMethod): boolean {
    return this.deleteFrom(method, this.riskMethods, ObjectKind.RiskMethod);
  }
  /** Deletes the control group with its consequences; false when the document does not hold it. */
  DeleteControlGroup(group: ControlGroup): boolean {
    return this.deleteFrom(group, this.controlGroups, ObjectKind.ControlGroup);
  }
  /** Deletes the control with its consequences; false when the document does not hold it. */
  DeleteControl(control: Control): boolean {
    return this.deleteFrom(control, this.controls, ObjectKind.Control);
  }
  /** Deletes the requirement type with its consequences; false when the document does not hold it. */
  DeleteRequirementType(type: RequirementType): boolean {
    return this.deleteFrom(type, this.requirementTypes, ObjectKind.RequirementType);
  }
  /** Deletes the checklist type with its consequences; false when the document does not hold it. */
  DeleteChecklistType(type: ChecklistType): boolean {
    return this.deleteFrom(type, this.checklistTypes, ObjectKind.ChecklistType);
  }

  // ---------------------------------------------------------------- FindGroupOf family

  /** The group of the type's kind that lists it. */
  FindGroupOfMyComponent(type: MyComponentType): MyComponentTypeGroup | undefined {
    return this.GetMyComponentTypeGroups(type.ComponentTypeID).find((group) =>
      lists(group, 'myComponentTypeIDs', type),
    );
  }
  /** The group that lists the threat category, or none. */
  FindGroupOfThreatCategory(category: ThreatCategory): ThreatCategoryGroup | undefined {
    return this.threatCategoryGroups.find((group) => lists(group, 'threatCategorieIDs', category));
  }
  /** The group that lists the attack vector group, or none. */
  FindGroupOfAttackVectorGroup(group: AttackVectorGroup): AttackVectorGroup | undefined {
    return this.attackVectorGroups.find((parent) => lists(parent, 'attackVectorGroupIDs', group));
  }
  /** The group that lists the attack vector, or none. */
  FindGroupOfAttackVector(vector: AttackVector): AttackVectorGroup | undefined {
    return this.attackVectorGroups.find((group) => lists(group, 'attackVectorIDs', vector));
  }
  /** The group that lists the threat rule group, or none. */
  FindGroupOfThreatRuleGroup(group: ThreatRuleGroup): ThreatRuleGroup | undefined {
    return this.threatRuleGroups.find((parent) => lists(parent, 'threatRuleGroupIDs', group));
  }
  /** The group that lists the threat rule, or none. */
  FindGroupOfThreatRule(rule: ThreatRule): ThreatRuleGroup | undefined {
    return this.threatRuleGroups.find((group) => lists(group, 'threatRuleIDs', rule));
  }
  /** The group that lists the control, or none. */
  FindGroupOfControl(control: Control): ControlGroup | undefined {
    return this.controlGroups.find((group) => lists(group, 'controlIDs', control));
  }
  /** The control library when it lists the group itself, else the group that lists it. */
  FindGroupOfControlGroup(group: ControlGroup): ControlGroup | undefined {
    const library = this.ControlLibrary;
    if (library && lists(library, 'controlGroupIDs', group)) return library;
    return this.controlGroups.find((parent) => lists(parent, 'controlGroupIDs', group));
  }

  // ---------------------------------------------------------------- reordering of ordered maps

  /** Moves an entry of the stencil types (logged first). */
  MoveItemInStencilTypes(fromIndex: number, toIndex: number): void {
    this.moveInMap('stencilTypes', ObjectKind.StencilType, fromIndex, toIndex);
  }
  /** Moves an entry of the protocols (logged first). */
  MoveItemInProtocols(fromIndex: number, toIndex: number): void {
    this.moveInMap('protocols', ObjectKind.Protocol, fromIndex, toIndex);
  }
  /** Moves an entry of the threat questions (logged first). */
  MoveItemInThreatQuestions(fromIndex: number, toIndex: number): void {
    this.moveInMap('threatQuestions', ObjectKind.ThreatQuestion, fromIndex, toIndex);
  }
  /** Moves an entry of the threat rules (logged first). */
  MoveItemInThreatRules(fromIndex: number, toIndex: number): void {
    this.moveInMap('threatRules', ObjectKind.ThreatRule, fromIndex, toIndex);
  }
  /** Moves an entry of the controls (logged first). */
  MoveItemInControls(fromIndex: number, toIndex: number): void {
    this.moveInMap('controls', ObjectKind.Control, fromIndex, toIndex);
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

  private rootID(key: string): string | undefined {
    const id = this.Data[key];
    return typeof id === 'string' ? id : undefined;
  }

  private mappedScale(key: string): MetricScale | undefined {
    const id = this.RiskAssessmentConfig?.ScaleIDMapping?.[key];
    return typeof id === 'string' ? this.GetMetricScale(id) : undefined;
  }

  private typeMap(kind: ComponentKind): Map<string, MyComponentType> {
    return kind === ComponentKind.Software ? this.myComponentSWTypes : this.myComponentPTypes;
  }

  private inheritRatings(child: Asset | MyData, parent: Asset): void {
    child.Data['ImpactCats'] = [...(parent.ImpactCats ?? [])];
    child.Data['ImpactPerProtectionGoal'] = { ...(parent.ImpactPerProtectionGoal ?? {}) };
  }

  /**
   * The Create pattern: with the log paused, build the object from an empty record, run its
   * steps, put a map-held object into its map and give it its unique default name; then resume
   * the log (also when a step failed), append a list-held object and write one Added entry.
   */
  private create<T extends DataObject>(
    make: () => T,
    base: string,
    names: Iterable<DataObject> | (() => Iterable<DataObject>),
    holder: Holder<T>,
    kind: ObjectKind,
    steps?: (object: T) => void,
  ): T {
    const log = this.ChangeDetection;
    log.Pause();
    let object: T;
    try {
      object = make();
      steps?.(object);
      if (holder instanceof Map) holder.set(object.ID, object);
      // A new default type or protocol changes the rows that elements are built with.
      RowSourcesChanged();
      const taken = [...(typeof names === 'function' ? names() : names)].map((other) => other.Name);
      object.Name = StringUtil.FindUniqueName(base, taken);
    } finally {
      log.Continue();
    }
    if (Array.isArray(holder)) holder.push(object);
    log.AddEntry(ObjectKind.ConfigFile, this, ObjectKindUtil.ListOf(kind), ChangeType.Added, object, undefined);
    return object;
  }

  /**
   * The Delete pattern: the object's own consequences first, then removal with one Removed entry
   * (the record as new value for map-held kinds, as old value for list-held ones), then disposal.
   * An object that is not held, or that is already being deleted further up, gives false.
   */
  private deleteFrom<T extends DataObject>(object: T | null | undefined, holder: Holder<T>, kind: ObjectKind): boolean {
    if (!object || this.deleting.has(object)) return false;
    const held = holder instanceof Map ? holder.get(object.ID) === object : holder.includes(object);
    if (!held) return false;
    this.deleting.add(object);
    try {
      object.OnDelete(this.ProjectFile, this);
      if (holder instanceof Map) {
        if (holder.get(object.ID) === object) holder.delete(object.ID);
      } else {
        const index = holder.indexOf(object);
        if (index >= 0) holder.splice(index, 1);
      }
      RowSourcesChanged();
      const list = ObjectKindUtil.ListOf(kind);
      if (holder instanceof Map)
        this.ChangeDetection.AddEntry(ObjectKind.ConfigFile, this, list, ChangeType.Removed, object, undefined);
      else this.ChangeDetection.AddEntry(ObjectKind.ConfigFile, this, list, ChangeType.Removed, undefined, object);
      object.Dispose();
      // The kept built-in scales must not outlive their deletion.
      const deleted: DataObject = object;
      if (deleted === this.threatSeverityScale) this.threatSeverityScale = undefined;
      if (deleted === this.lowMediumHighScale) this.lowMediumHighScale = undefined;
    } finally {
      this.deleting.delete(object);
    }
    return true;
  }

  private moveInMap(member: string, kind: ObjectKind, fromIndex: number, toIndex: number): void {
    this.ChangeDetection.AddEntry(
      ObjectKind.ConfigFile,
      this,
      ObjectKindUtil.ListOf(kind),
      ChangeType.Moved,
      toIndex,
      fromIndex,
    );
    this.moveItemInMap(member, fromIndex, toIndex);
    RowSourcesChanged();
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

function find<T extends DataObject>(list: readonly T[], id: string | null | undefined): T | undefined {
  if (!id) return undefined;
  // A loop rather than `Array.find`: the engines ask for risk methods and metrics of every
  // object they build, and a closure for each question is garbage.
  for (const object of list) if (object.ID === id) return object;
  return undefined;
}

function lists(group: DataObject, key: string, member: DataObject): boolean {
  const ids = group.Data[key];
  return Array.isArray(ids) && ids.includes(member.ID);
}

// The collections in the order in which the JSON form writes them. The members are private;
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
