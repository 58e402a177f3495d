/*
 * Wraps one level of a metric scale as a configuration record and clears the traces of a level
 * that gets deleted. The accessors hold no state of their own: they read and write the record
 * through `DataGet` and `DataSet`. `FindReferences` gathers the scales that list this value and
 * the attack scenarios whose risk data chose it, and `OnDelete` works through that list. The
 * acceptance levels of risk methods are not in the list, so `OnDelete` clears them itself first.
 */
import {
  ConfigObject,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import { ObjectKind } from './object-kind';
import { MetricEntries, ScenarioRiskRecords } from './project-links';
import { ReferenceAction } from './reference-action';

/**
 * Declaration merging adds these look-ups to the interface for the type checker only; it emits no
 * code.
 */
declare module './data-object' {
  interface ConfigDocument {
    GetMetricValues(): MetricValue[];
    GetMetricValue(id: string | null | undefined): MetricValue | undefined;
  }
}

/** One value of a metric scale (a severity, likelihood or risk level). */
export class MetricValue extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.MetricValue;
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): MetricValue {
    return new MetricValue(record, config);
  }

  /** A built-in value. */
  get IsDefault(): boolean {
    return this.DataGet<boolean>('IsDefault') === true;
  }
  set IsDefault(value: boolean) {
    this.DataSet('IsDefault', value);
  }

  /** The number that ratings compare and store. */
  get Value(): number {
    // `Number` turns the text "3" into 3, null into 0 and undefined into NaN, and NaN compares
    // false with everything.
    return Number(this.DataGet('Value'));
  }
  set Value(value: number) {
    this.DataSet('Value', value);
  }

  /** Background colour of the value's badge. */
  get BackgroundColor(): string | undefined {
    return this.DataGet<string | undefined>('BackgroundColor');
  }
  set BackgroundColor(value: string | undefined) {
    this.DataSet('BackgroundColor', value);
  }

  /** Text colour of the value's badge. */
  get Color(): string | undefined {
    return this.DataGet<string | undefined>('Color');
  }
  set Color(value: string | undefined) {
    this.DataSet('Color', value);
  }

  /** Offered only for the remaining risk. */
  get OnlyRemainingRisk(): boolean {
    return this.DataGet<boolean>('OnlyRemainingRisk') === true;
  }
  set OnlyRemainingRisk(value: boolean) {
    this.DataSet('OnlyRemainingRisk', value);
  }

  /** Left out of the dashboard's charts. */
  get ExcludedInDashboard(): boolean {
    return this.DataGet<boolean>('ExcludedInDashboard') === true;
  }
  set ExcludedInDashboard(value: boolean) {
    this.DataSet('ExcludedInDashboard', value);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs: FoundReference[] = [];
    for (const scale of config?.GetMetricScales() ?? []) {
      if (scale.valueIDs.includes(this.ID))
        refs.push({ Type: ReferenceAction.RemoveMetricValueFromScale, Param: scale });
    }
    for (const scenario of project?.GetAttackScenarios() ?? []) {
      // `some` stops at the first match, so a scenario is listed once however many of its entries
      // chose the value.
      const chosen = ScenarioRiskRecords(scenario).some((record) =>
        [...MetricEntries(record)].some(({ entry }) => entry.ValueID === this.ID),
      );
      if (chosen) refs.push({ Type: ReferenceAction.RemoveMetricValueFromRiskData, Param: scenario });
    }
    return refs;
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    // Compares the stored identifier, so no value has to be looked up here.
    for (const method of config?.GetRiskMethods() ?? []) {
      if (method.Data['acceptanceLevelID'] === this.ID) method.AcceptanceLevel = null;
    }
    // The list is complete before the first change, so taking the value out of a scale cannot
    // disturb the loop.
    for (const ref of this.FindReferences(project, config)) {
      if (ref.Type === ReferenceAction.RemoveMetricValueFromScale) {
        (ref.Param as ReturnType<NonNullable<MaybeConfig>['GetMetricScales']>[number]).RemoveMetricValue(this);
        continue;
      }
      // The entries stay in their records and only lose the identifier. These are plain
      // assignments that bypass `DataSet`, which is why the scenario is marked as changed once
      // afterwards.
      for (const record of ScenarioRiskRecords(ref.Param)) {
        for (const { entry } of MetricEntries(record)) if (entry.ValueID === this.ID) entry.ValueID = '';
      }
      ref.Param.MarkChangedInPlace();
    }
  }
}
