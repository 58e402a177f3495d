import { InconsistencyMsg } from './inconsistency-msg';
import {
  ConfigObject,
  type ConsistencyIssue,
  type DataObject,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import type { MetricValue } from './metric-value';
import { ObjectKind } from './object-kind';
import { ScenarioRiskRecords, type ScenarioLink } from './project-links';
import { ReferenceAction } from './reference-action';
import type { RiskMetric } from './risk-metric';

declare module './data-object' {
  interface ConfigDocument {
    GetRiskMethods(): RiskMethod[];
    GetRiskMethod(id: string | null | undefined): RiskMethod | undefined;
    readonly DefaultRiskMethod: RiskMethod | undefined;
  }
}

/** A fixed metric value that an attack vector, threat rule or assumption sets for a scenario. */
export interface MetricAutomation {
  methodID: string;
  metricID: string;
  valueID: string;
}

/**
 * Appends an automation record to the list under the key unless that very record is there
 * (logged). Entries are told apart by record, not by content: a second new, still empty entry
 * is a definition of its own that the user goes on to fill.
 */
export function AddAutomationOnce(owner: DataObject, key: string, automation: MetricAutomation): boolean {
  if (!Array.isArray(owner.Data[key])) owner.DataSet(key, []);
  return owner.DataPush(key, automation, true);
}

/** Removes an automation (that record, else the first equal one) from the list under the key (logged). */
export function RemoveAutomationRecord(owner: DataObject, key: string, automation: MetricAutomation): boolean {
  const list = owner.Data[key];
  if (!Array.isArray(list)) return false;
  const found = list.includes(automation)
    ? automation
    : list.find((a) => sameAutomation(a as MetricAutomation, automation));
  return found === undefined ? false : owner.DataRemove(key, found);
}

function sameAutomation(a: MetricAutomation, b: MetricAutomation): boolean {
  return !!a && !!b && a.methodID === b.methodID && a.metricID === b.metricID && a.valueID === b.valueID;
}

/** A way of rating attack scenarios: one root metric and the acceptance level of its result. */
export class RiskMethod extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.RiskMethod;
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): RiskMethod {
    return new RiskMethod(record, config);
  }

  /** The root metric. */
  get Metric(): RiskMetric | undefined {
    return this.config?.GetRiskMetric(this.DataGet<string | undefined>('metricID'));
  }
  set Metric(metric: RiskMetric | null | undefined) {
    this.DataSet('metricID', metric ? metric.ID : null, 'Metric');
  }

  /** The value up to which a rating counts as acceptable. */
  get AcceptanceLevel(): MetricValue | undefined {
    return this.config?.GetMetricValue(this.DataGet<string | undefined>('acceptanceLevelID'));
  }
  set AcceptanceLevel(value: MetricValue | null | undefined) {
    this.DataSet('acceptanceLevelID', value ? value.ID : null, 'AcceptanceLevel');
  }

  /** Every metric of the method: each sub-metric after its own sub-metrics, the root metric last. */
  GetMetricsFlat(): RiskMetric[] {
    const root = this.Metric;
    if (!root) return [];
    const out: RiskMetric[] = [];
    const seen = new Set<RiskMetric>();
    const walk = (metric: RiskMetric) => {
      // A metric that lists itself, directly or further down, is taken once.
      if (seen.has(metric)) return;
      seen.add(metric);
      for (const sub of metric.SubMetrics) walk(sub);
      out.push(metric);
    };
    walk(root);
    return out;
  }

  /** The flat metric list without the metrics hidden from views. */
  GetMetricsShownInViewFlat(): RiskMetric[] {
    return this.GetMetricsFlat().filter((metric) => metric.ShowMetricInViews);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    const id = this.DataGet<string | null | undefined>('metricID');
    if (!id || this.config?.GetRiskMetric(id)) return [];
    return [
      {
        Msg: InconsistencyMsg.Msg(this, ObjectKind.RiskMetric),
        Repair: () => {
          this.Metric = null;
        },
      },
    ];
  }

  FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs: FoundReference[] = [];
    const root = this.Metric;
    if (root) refs.push({ Type: ReferenceAction.DeleteRiskMetric, Param: root });
    if (config?.RiskAssessmentConfig?.DefaultMethodID === this.ID) {
      refs.push({ Type: ReferenceAction.ResetDefaultRiskMethod, Param: this });
    }
    for (const scenario of project?.GetAttackScenarios() ?? []) {
      if (
        ScenarioRiskRecords(scenario).some((record) => !!record.MethodData && Object.hasOwn(record.MethodData, this.ID))
      ) {
        refs.push({ Type: ReferenceAction.RemoveRiskDataFromAttackScenario, Param: scenario });
      }
    }
    return refs;
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    for (const ref of this.FindReferences(project, config)) {
      switch (ref.Type) {
        case ReferenceAction.DeleteRiskMetric:
          config?.DeleteRiskMetric(ref.Param as RiskMetric);
          break;
        case ReferenceAction.ResetDefaultRiskMethod:
          if (config?.RiskAssessmentConfig) {
            config.RiskAssessmentConfig.DefaultMethodID = null;
            config.ChangeDetection?.MarkChanged();
          }
          break;
        default: {
          const scenario = ref.Param as ScenarioLink;
          for (const record of ScenarioRiskRecords(scenario)) {
            if (record.MethodData) delete record.MethodData[this.ID];
          }
          scenario.MarkChangedInPlace();
        }
      }
    }
  }
}
