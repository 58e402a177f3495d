import { CheckIdList, IdList } from './id-list-check';
import {
  ConfigObject,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import type { MetricValue } from './metric-value';
import { ObjectKind } from './object-kind';
import { ReferenceAction } from './reference-action';
import { SCALE_MAPPING_KEYS, type RiskAssessmentConfig } from './risk-assessment-config';

declare module './data-object' {
  interface ConfigDocument {
    GetMetricScales(): MetricScale[];
    GetMetricScale(id: string | null | undefined): MetricScale | undefined;
    /** The risk-assessment settings, changed in place by the editors; none in a bare document. */
    readonly RiskAssessmentConfig: RiskAssessmentConfig | undefined;
    readonly ThreatSeverityScale: MetricScale | undefined;
    readonly LowMediumHighScale: MetricScale | undefined;
    readonly ScaleAttackVectorSeverity: MetricScale | undefined;
    readonly ScaleSystemThreatImpact: MetricScale | undefined;
    readonly ScaleThreatActorLikelihood: MetricScale | undefined;
    readonly ScaleThreatRuleSeverity: MetricScale | undefined;
    readonly ScaleMyDataSensitivity: MetricScale | undefined;
  }
}

interface ScaleCache {
  /** The identifiers the lists were built from. */
  ids: string[];
  values: MetricValue[];
  risk: MetricValue[];
  riskDashboard: MetricValue[];
  remainingDashboard: MetricValue[];
}

/** Whether the text entries of the stored list, in order, are exactly the identifiers. */
function sameTextEntries(stored: unknown, ids: readonly string[]): boolean {
  if (!Array.isArray(stored)) return ids.length === 0;
  let at = 0;
  for (const entry of stored) {
    if (typeof entry !== 'string') continue;
    if (at >= ids.length || entry !== ids[at]) return false;
    at++;
  }
  return at === ids.length;
}

/** An ordered list of metric values that a metric rates on. */
export class MetricScale extends ConfigObject {
  private cache: ScaleCache | null = null;

  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.MetricScale;
    if (!Array.isArray(this.Data['valueIDs'])) this.DataSet('valueIDs', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): MetricScale {
    return new MetricScale(record, config);
  }

  /**
   * Whether two scales rate alike: both have the same number of values and every `Value` of the
   * first occurs in the second, or the same holds for their risk values. False when either is
   * missing.
   */
  static CompareScale(a: MetricScale | null | undefined, b: MetricScale | null | undefined): boolean {
    if (!a || !b || !Array.isArray(a.Data['valueIDs']) || !Array.isArray(b.Data['valueIDs'])) return false;
    const same = (x: MetricValue[], y: MetricValue[]) => {
      const numbers = new Set(y.map((v) => v.Value));
      return x.length === y.length && x.every((v) => numbers.has(v.Value));
    };
    return same(a.Values, b.Values) || same(a.ValuesRisk, b.ValuesRisk);
  }

  /** A built-in scale. */
  get IsDefault(): boolean {
    return this.DataGet<boolean>('IsDefault') === true;
  }
  set IsDefault(value: boolean) {
    this.DataSet('IsDefault', value);
  }

  /** The identifiers of the values, in order. */
  get valueIDs(): string[] {
    return IdList(this.Data['valueIDs']);
  }

  /** The values in stored order (identifiers that name nothing left out). */
  get Values(): MetricValue[] {
    return this.derived().values;
  }

  /** The values offered for the risk: those not reserved for the remaining risk. */
  get ValuesRisk(): MetricValue[] {
    return this.derived().risk;
  }

  /** The values offered for the remaining risk: all of them. */
  get ValuesRemainingRisk(): MetricValue[] {
    return this.derived().values;
  }

  /** The risk values shown in the dashboard. */
  get ValuesRiskDashboard(): MetricValue[] {
    return this.derived().riskDashboard;
  }

  /** The remaining-risk values shown in the dashboard. */
  get ValuesRemainingRiskDashboard(): MetricValue[] {
    return this.derived().remainingDashboard;
  }

  /** Appends a value unless the scale has it (logged). */
  AddMetricValue(value: MetricValue): void {
    this.pinDescriptions();
    this.DataPush('valueIDs', value.ID, true);
  }

  /** Removes a value (logged). */
  RemoveMetricValue(value: MetricValue): void {
    this.pinDescriptions();
    this.DataRemove('valueIDs', value.ID);
  }

  /** Moves a value (logged). */
  MoveMetricValue(fromIndex: number, toIndex: number): void {
    this.pinDescriptions();
    this.DataArrayMove('valueIDs', fromIndex, toIndex);
  }

  /** Scale descriptions read by position would slide to other values once the list changes. */
  private pinDescriptions(): void {
    for (const metric of this.config?.GetRiskMetrics() ?? []) {
      if (metric.Data['scaleID'] === this.ID) metric.PinValueDescriptionRows();
    }
  }

  /** The first value with that number, or none. */
  GetValue(value: number | null | undefined): MetricValue | undefined {
    if (value === null || value === undefined) return undefined;
    return this.Values.find((v) => v.Value === Number(value));
  }

  /** The value with that identifier among the scale's values, or none. */
  GetValueById(id: string | null | undefined): MetricValue | undefined {
    return id ? this.Values.find((v) => v.ID === id) : undefined;
  }

  /** The name of the first value with that number, or none. */
  ValueToString(value: number | null | undefined): string | undefined {
    return this.GetValue(value)?.Name;
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return CheckIdList(this, 'valueIDs', (id) => !!this.config?.GetMetricValue(id), ObjectKind.MetricValue, 'Values');
  }

  FindReferences(_project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs: FoundReference[] = [];
    for (const metric of config?.GetRiskMetrics() ?? []) {
      if (metric.Data['scaleID'] === this.ID)
        refs.push({ Type: ReferenceAction.RemoveScaleFromRiskMetric, Param: metric });
    }
    const mapping = config?.RiskAssessmentConfig?.ScaleIDMapping;
    if (mapping && SCALE_MAPPING_KEYS.some((key) => mapping[key] === this.ID)) {
      refs.push({ Type: ReferenceAction.RemoveScaleFromScaleMapping, Param: this });
    }
    return refs;
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    for (const ref of this.FindReferences(project, config)) {
      if (ref.Type === ReferenceAction.RemoveScaleFromRiskMetric) {
        (ref.Param as ReturnType<NonNullable<MaybeConfig>['GetRiskMetrics']>[number]).Scale = null;
        continue;
      }
      const mapping = config?.RiskAssessmentConfig?.ScaleIDMapping;
      if (!mapping) continue;
      for (const key of SCALE_MAPPING_KEYS) if (mapping[key] === this.ID) mapping[key] = null;
      this.MarkChangedInPlace();
    }
  }

  private derived(): ScaleCache {
    // Risk automations read the values of a few scales for every new scenario: the stored list
    // is compared in place, without a copy, with the one the lists were built from.
    const cached = this.cache;
    if (cached && sameTextEntries(this.Data['valueIDs'], cached.ids)) return cached;
    const ids = this.valueIDs;
    const values: MetricValue[] = [];
    for (const id of ids) {
      const value = this.config?.GetMetricValue(id);
      if (value) values.push(value);
    }
    const risk = values.filter((v) => !v.OnlyRemainingRisk);
    const cache: ScaleCache = {
      ids,
      values,
      risk,
      riskDashboard: risk.filter((v) => !v.ExcludedInDashboard),
      remainingDashboard: values.filter((v) => !v.ExcludedInDashboard),
    };
    // Kept only once every identifier resolves: while a document is being read, a value may
    // not exist yet, and a list frozen then would stay short.
    if (values.length === ids.length) this.cache = cache;
    return cache;
  }
}
