import { CheckIdList, IdList, ResolveIds } from './id-list-check';
import { InconsistencyMsg } from './inconsistency-msg';
import {
  ConfigObject,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import { MetricScale } from './metric-scale';
import { SubMetricHandlingTypes } from './model-enums';
import { ObjectKind } from './object-kind';
import {
  MetricEntries,
  ProjectAccess,
  ScenarioRiskRecords,
  UserDataStorageOf,
  type ChartLink,
  type ScenarioLink,
} from './project-links';
import { ReferenceAction } from './reference-action';

declare module './data-object' {
  interface ConfigDocument {
    GetRiskMetrics(): RiskMetric[];
    GetRiskMetric(id: string | null | undefined): RiskMetric | undefined;
    DeleteRiskMetric(metric: RiskMetric): boolean;
  }
}

/** Where a metric's value comes from automatically; stored in the metric's `Automations`. */
export enum RiskMetricTypes {
  ThreatRuleSeverity = 1,
  CVE = 2,
  CVSS = 3,
  OwaspRR = 4,
  OwaspRR_Impact = 5,
  OwaspRR_Likelihood = 6,
  MaxImpactSystemThreat = 7,
  MaxLikelihoodThreatActor = 8,
  MaxImpactAsset = 9,
}

/** Labels and offer order of the automation kinds. */
export class RiskMetricTypesUtil {
  /** The kinds in the order they are offered. */
  static GetTypes(): RiskMetricTypes[] {
    return [
      RiskMetricTypes.ThreatRuleSeverity,
      RiskMetricTypes.CVE,
      RiskMetricTypes.CVSS,
      RiskMetricTypes.OwaspRR,
      RiskMetricTypes.OwaspRR_Impact,
      RiskMetricTypes.OwaspRR_Likelihood,
      RiskMetricTypes.MaxImpactSystemThreat,
      RiskMetricTypes.MaxImpactAsset,
      RiskMetricTypes.MaxLikelihoodThreatActor,
    ];
  }

  /** "properties.riskmetrictypes." followed by the member name; "Undefined" for other values. */
  static ToString(type: RiskMetricTypes | number): string {
    const name = RiskMetricTypes[type];
    if (typeof name === 'string') return `properties.riskmetrictypes.${name}`;
    console.error('Missing Option Type in RiskMetricTypesUtil.ToString()', type);
    return 'Undefined';
  }
}

/** Labels and offer order of the ways two sub-metrics combine. */
export class SubMetricHandlingTypesUtil {
  /** TableMapping, then MaxValue. */
  static GetTypes(): SubMetricHandlingTypes[] {
    return [SubMetricHandlingTypes.TableMapping, SubMetricHandlingTypes.MaxValue];
  }

  /** The label key; "Undefined" for other values. */
  static ToString(type: SubMetricHandlingTypes | number): string {
    if (type === SubMetricHandlingTypes.TableMapping) return 'properties.submetrichandlingtypes.TableMapping';
    if (type === SubMetricHandlingTypes.MaxValue) return 'properties.submetrichandlingtypes.MaxValue';
    console.error('Missing Option Type in SubMetricHandlingTypesUtil.ToString()', type);
    return 'Undefined';
  }
}

/** One row of a mapping table: the sub-metric values (in sub-metric order) and the result. */
export interface MetricMappingRow {
  MetricValueIDs: string[];
  ValueID: string;
  [key: string]: unknown;
}

/** How a metric combines its sub-metrics. */
export interface MetricScaleConfig {
  SubMetricHandlingType: SubMetricHandlingTypes | null;
  Mappings: MetricMappingRow[];
  [key: string]: unknown;
}

/**
 * Ties the rows of a metric's scale description (`ValueDescriptionRows`) to the values they
 * describe, by identifier, in a list parallel to the rows. Descriptions stored before it existed
 * are read by position, the first row describing the scale's last value.
 */
export const VALUE_DESCRIPTION_IDS = 'ValueDescriptionValueIDs';

/** The column key of the risk page that shows a metric's risk, and the one of its remaining risk. */
export const RiskColumnKeys = (metricID: string): [string, string] => [`R${metricID}`, `RR${metricID}`];

/** The project setting that lists the shown columns of the risk page. */
const SHOWN_RISK_COLUMNS = 'page_risk_shown_columns';

/**
 * A metric of a risk method: a scale, at most two meaningful sub-metrics with the rule that
 * combines them, and automations that fill its value.
 */
export class RiskMetric extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.RiskMetric;
    if (!Array.isArray(this.Data['metricIDs'])) this.DataSet('metricIDs', []);
    if (!this.Data['ScaleConfig'] || typeof this.Data['ScaleConfig'] !== 'object') {
      this.DataSet('ScaleConfig', { SubMetricHandlingType: null, Mappings: [] });
    }
    if (!Array.isArray(this.Data['Automations'])) this.DataSet('Automations', []);
    if (this.Data['ShowMetricInViews'] === undefined) this.DataSet('ShowMetricInViews', true);
    if (this.Data['ShowNotes'] === undefined) this.DataSet('ShowNotes', true);
    if (!Array.isArray(this.Data['DefaultCharts'])) this.DataSet('DefaultCharts', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): RiskMetric {
    return new RiskMetric(record, config);
  }

  /** The sub-metrics in stored order; identifiers that name nothing are left out. */
  get SubMetrics(): RiskMetric[] {
    return ResolveIds(this.Data['metricIDs'], (id) => this.config?.GetRiskMetric(id));
  }

  /** The metric's scale. Writing also resets the scale configuration. */
  get Scale(): MetricScale | undefined {
    return this.config?.GetMetricScale(this.DataGet<string | undefined>('scaleID'));
  }
  set Scale(scale: MetricScale | null | undefined) {
    this.DataSet('scaleID', scale ? scale.ID : null, 'Scale');
    this.DataSet('ScaleConfig', { SubMetricHandlingType: null, Mappings: [] });
  }

  /** How the two sub-metrics combine. */
  get ScaleConfig(): MetricScaleConfig {
    return this.DataGet<MetricScaleConfig>('ScaleConfig');
  }

  /**
   * Ties a scale description stored by position to the scale's current values, so that a later
   * change of the values keeps each description with its value. Nothing when already tied.
   */
  PinValueDescriptionRows(): void {
    const record = this.ScaleConfig as Record<string, unknown> | undefined;
    const rows = record?.['ValueDescriptionRows'];
    if (!record || !Array.isArray(rows) || Array.isArray(record[VALUE_DESCRIPTION_IDS])) return;
    const values = this.Scale?.Values;
    if (!values) return;
    record[VALUE_DESCRIPTION_IDS] = [...values]
      .reverse()
      .slice(0, rows.length)
      .map((v) => v.ID);
    this.MarkChangedInPlace();
  }

  /** The automations that fill the metric's value. */
  get Automations(): RiskMetricTypes[] {
    return this.DataGet<RiskMetricTypes[]>('Automations');
  }
  set Automations(value: RiskMetricTypes[]) {
    this.DataSet('Automations', value);
  }

  /** Shown in the tables and editors. */
  get ShowMetricInViews(): boolean {
    return this.DataGet<boolean>('ShowMetricInViews') !== false;
  }
  set ShowMetricInViews(value: boolean) {
    this.DataSet('ShowMetricInViews', value);
  }

  /** Notes can be kept per rating. */
  get ShowNotes(): boolean {
    return this.DataGet<boolean>('ShowNotes') !== false;
  }
  set ShowNotes(value: boolean) {
    this.DataSet('ShowNotes', value);
  }

  /** Chart kinds offered for the metric on the dashboard. */
  get DefaultCharts(): number[] {
    return this.DataGet<number[]>('DefaultCharts');
  }

  /** Appends a sub-metric once (logged). */
  AddRiskMetric(metric: RiskMetric): void {
    this.DataPush('metricIDs', metric.ID, true);
  }

  /** Removes a sub-metric (logged). */
  RemoveRiskMetric(metric: RiskMetric): void {
    this.DataRemove('metricIDs', metric.ID);
  }

  /** Appends a chart kind once (logged). */
  AddDefaultChart(chart: number): void {
    this.DataPush('DefaultCharts', chart, true);
  }

  /** Removes a chart kind (logged). */
  RemoveDefaultChart(chart: number): void {
    this.DataRemove('DefaultCharts', chart);
  }

  /** The first risk method whose metrics include this one. */
  GetRiskMethod(): ReturnType<NonNullable<MaybeConfig>['GetRiskMethods']>[number] | undefined {
    return this.config?.GetRiskMethods().find((method) => method.GetMetricsFlat().includes(this));
  }

  /** What is wrong with the metric's set-up, as translation keys in a fixed order. */
  ValidateMetric(): string[] {
    const keys: string[] = [];
    const scale = this.Scale;
    if (!scale) keys.push('messages.error.riskmetric.ScaleUndefined');
    const subs = this.SubMetrics;
    if (subs.length === 1) keys.push('messages.warning.riskmetric.OnlyExactlyTwoSubMetrics');
    if (subs.length === 2) {
      const [first, second] = [subs[0]?.Scale, subs[1]?.Scale];
      if (!first || !second) {
        keys.push('messages.error.riskmetric.SubMetricScaleUndefined');
        return keys;
      }
      const handling = this.ScaleConfig?.SubMetricHandlingType;
      if (handling === null || handling === undefined) {
        keys.push('messages.error.riskmetric.SubMetricHandlingUndefined');
      } else if (handling === SubMetricHandlingTypes.TableMapping) {
        const rows = Array.isArray(this.ScaleConfig.Mappings) ? this.ScaleConfig.Mappings.length : 0;
        if (rows === 0) keys.push('messages.error.riskmetric.MappingTableNotDefined');
        else if (rows !== first.Values.length * second.Values.length) {
          keys.push('messages.error.riskmetric.MappingTableOutdated');
        }
      } else if (handling === SubMetricHandlingTypes.MaxValue) {
        if (first.Values.length !== second.Values.length) {
          keys.push('messages.warning.riskmetric.SubMetricValCountDifferent');
        } else {
          const numbers = new Set(second.Values.map((v) => v.Value));
          if (first.Values.some((v) => !numbers.has(v.Value)))
            keys.push('messages.warning.riskmetric.SubMetricValuesDifferent');
        }
      }
    }
    const config = this.config;
    const fits = (other: MetricScale | undefined) => MetricScale.CompareScale(scale, other);
    for (const automation of this.Automations ?? []) {
      switch (automation) {
        case RiskMetricTypes.ThreatRuleSeverity:
          if (!fits(config?.ScaleThreatRuleSeverity))
            keys.push('messages.error.riskmetric.ThreatRuleScaleIncompatible');
          break;
        case RiskMetricTypes.CVE:
          if (!fits(config?.ThreatSeverityScale)) keys.push('messages.error.riskmetric.CveScaleIncompatible');
          break;
        case RiskMetricTypes.CVSS:
          if (!fits(config?.ThreatSeverityScale)) keys.push('messages.error.riskmetric.CvssScaleIncompatible');
          break;
        case RiskMetricTypes.OwaspRR:
        case RiskMetricTypes.OwaspRR_Impact:
          if (!fits(config?.ThreatSeverityScale)) keys.push('messages.error.riskmetric.OwaspRRScaleIncompatible');
          break;
        case RiskMetricTypes.OwaspRR_Likelihood:
          if (!fits(config?.LowMediumHighScale)) keys.push('messages.error.riskmetric.OwaspRRScaleIncompatible');
          break;
        case RiskMetricTypes.MaxImpactSystemThreat:
          if (!fits(config?.ScaleSystemThreatImpact)) {
            keys.push('messages.error.riskmetric.ImpactSystemThreatScaleIncompatible');
          }
          break;
        case RiskMetricTypes.MaxLikelihoodThreatActor:
          if (!fits(config?.ScaleThreatActorLikelihood)) {
            keys.push('messages.error.riskmetric.LikelihoodThreatActorScaleIncompatible');
          }
          break;
        default:
          break;
      }
    }
    return keys;
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    const issues = CheckIdList(
      this,
      'metricIDs',
      (id) => !!this.config?.GetRiskMetric(id),
      ObjectKind.RiskMetric,
      'SubMetrics',
    );
    const scaleID = this.DataGet<string | null | undefined>('scaleID');
    if (scaleID && !this.config?.GetMetricScale(scaleID)) {
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.MetricScale),
        Repair: () => {
          this.Scale = null;
        },
      });
    }
    return issues;
  }

  FindReferences(project: MaybeProject, _config?: MaybeConfig): FoundReference[] {
    const refs: FoundReference[] = [];
    for (const chart of ProjectAccess.MyCharts(project)) {
      if (chart.Data['metricID'] === this.ID)
        refs.push({ Type: ReferenceAction.RemoveRiskMetricFromMyChart, Param: chart });
    }
    for (const scenario of project?.GetAttackScenarios() ?? []) {
      if (this.holdsEntry(scenario))
        refs.push({ Type: ReferenceAction.RemoveRiskMetricFromAttackScenario, Param: scenario });
    }
    for (const sub of this.SubMetrics) refs.push({ Type: ReferenceAction.DeleteRiskMetric, Param: sub });
    return refs;
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    for (const ref of this.FindReferences(project, config)) {
      switch (ref.Type) {
        case ReferenceAction.RemoveRiskMetricFromMyChart:
          (ref.Param as ChartLink).DataSet('metricID', null);
          break;
        case ReferenceAction.RemoveRiskMetricFromAttackScenario:
          this.dropEntries(ref.Param as ScenarioLink);
          break;
        default:
          config?.DeleteRiskMetric(ref.Param as RiskMetric);
      }
    }
    for (const method of config?.GetRiskMethods() ?? []) {
      if (method.Data['metricID'] === this.ID) method.Metric = null;
    }
    for (const metric of config?.GetRiskMetrics() ?? []) {
      if (IdList(metric.Data['metricIDs']).includes(this.ID)) metric.RemoveRiskMetric(this);
    }
    this.dropShownColumns(project);
  }

  private holdsEntry(scenario: ScenarioLink): boolean {
    return ScenarioRiskRecords(scenario).some((record) =>
      [...MetricEntries(record)].some(({ metricID }) => metricID === this.ID),
    );
  }

  private dropEntries(scenario: ScenarioLink): void {
    for (const record of ScenarioRiskRecords(scenario)) {
      for (const method of Object.values(record.MethodData ?? {})) {
        if (method?.MetricData && Object.hasOwn(method.MetricData, this.ID)) delete method.MetricData[this.ID];
      }
    }
    scenario.MarkChangedInPlace();
  }

  private dropShownColumns(project: MaybeProject): void {
    const storage = UserDataStorageOf(project);
    const stored = storage?.[SHOWN_RISK_COLUMNS];
    if (!storage || typeof stored !== 'string') return;
    let columns: unknown;
    try {
      columns = JSON.parse(stored);
    } catch {
      return;
    }
    if (!Array.isArray(columns)) return;
    const gone = new Set(RiskColumnKeys(this.ID));
    const kept = columns.filter((key) => !gone.has(key as string));
    if (kept.length === columns.length) return;
    storage[SHOWN_RISK_COLUMNS] = JSON.stringify(kept);
    project?.ChangeDetection?.MarkChanged();
  }
}
