// Tags that the user defines in a project, and the user-defined dashboard charts.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ProjectObject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';
import { ConfigOf, type RiskMetricLike } from './project-config';
import { ReferenceAction } from './reference-action';
import { AsProject, ProjectOf } from './project-kinds';

/**
 * Wraps stored records as project tags and dashboard charts, and supplies the option lists and
 * label keys for a chart's two settings. Links run one way, from the tagged object to the tag: a
 * chart stores identifiers in `myTagIDs` and resolves them through its project on every read of
 * `MyTags`. Deleting a tag follows the links backwards, with `FindReferences` collecting the
 * holders and `OnDelete` making each one drop the identifier. A chart whose metric or tags no
 * longer resolve keeps the stale identifiers until a repair from `ConsistencyCheck` is run.
 */
declare module './project-kinds' {
  interface ProjectKinds {
    MyTag: MyTag;
    MyChart: MyChart;
  }
}

/** What a chart counts; stored as its number. */
export enum MyChartType {
  /**
   * These numbers sit in saved records, so an existing member must keep its value and a new one
   * needs an unused number.
   */
  Risk = 1,
  RemainingRisk = 2,
  Countermeasure = 3,
}

/** How a chart groups what it counts; stored as its number. */
export enum MyChartAnalysisTypes {
  PerDiagram = 1,
  PerDiagramType = 2,
  PerLifecycle = 3,
  PerImpactCategory = 4,
  PerMyTag = 5,
  PerProtectionGoal = 6,
}

/** Order and labels of the chart types. */
export class MyChartTypeUtil {
  /**
   * A fixed list: a new enum member is missing here until it is added, and it also needs a case in
   * `ToString`.
   */
  static GetKeys(): MyChartType[] {
    return [MyChartType.Risk, MyChartType.RemainingRisk, MyChartType.Countermeasure];
  }

  static ToString(type: MyChartType): string {
    switch (type) {
      case MyChartType.Risk:
        return 'properties.mycharttype.Risk';
      case MyChartType.RemainingRisk:
        return 'properties.mycharttype.RemainingRisk';
      case MyChartType.Countermeasure:
        return 'properties.mycharttype.Countermeasure';
      default:
        console.error('Missing State in MyChartTypeUtil.ToString()', type);
        return 'Undefined';
    }
  }
}

/** Display order (which differs from the numbering) and labels of the analysis types. */
export class MyChartAnalysisTypesUtil {
  /**
   * By stored number the order is 1, 2, 3, 6, 4, 5, so a position in this list must not be used as
   * the stored value.
   */
  static GetTypes(): MyChartAnalysisTypes[] {
    return [
      MyChartAnalysisTypes.PerDiagram,
      MyChartAnalysisTypes.PerDiagramType,
      MyChartAnalysisTypes.PerLifecycle,
      MyChartAnalysisTypes.PerProtectionGoal,
      MyChartAnalysisTypes.PerImpactCategory,
      MyChartAnalysisTypes.PerMyTag,
    ];
  }

  static ToString(type: MyChartAnalysisTypes): string {
    switch (type) {
      case MyChartAnalysisTypes.PerDiagram:
        return 'properties.mychartanalysistypes.PerDiagram';
      case MyChartAnalysisTypes.PerDiagramType:
        return 'properties.mychartanalysistypes.PerDiagramType';
      case MyChartAnalysisTypes.PerLifecycle:
        return 'properties.mychartanalysistypes.PerLifecycle';
      case MyChartAnalysisTypes.PerProtectionGoal:
        return 'properties.mychartanalysistypes.PerProtectionGoal';
      case MyChartAnalysisTypes.PerImpactCategory:
        return 'properties.mychartanalysistypes.PerImpactCategory';
      case MyChartAnalysisTypes.PerMyTag:
        return 'properties.mychartanalysistypes.PerMyTag';
      // Reached by a value outside the enum, such as an unset type; it logs and returns a plain
      // text instead of throwing.
      default:
        console.error('Missing Option Type in MyChartAnalysisTypesUtil.ToString()');
        return 'Undefined';
    }
  }
}

/** The colour a tag gets when it has none. */
export const DEFAULT_TAG_COLOR = '#2196f3';

/** A project tag with a name and a colour (kind "T"). */
export class MyTag extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.MyTag;
    // The test is for any falsy value, so a stored empty text is replaced by the default as well.
    if (!this.Data['Color']) this.DataSet('Color', DEFAULT_TAG_COLOR);
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): MyTag {
    return new MyTag(record, project, config);
  }

  /** The tag's colour as a hex colour text. */
  get Color(): string {
    return String(this.Data['Color'] ?? '');
  }
  set Color(value: string) {
    this.DataSet('Color', value);
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  /**
   * Matches by object identity, not by identifier, so it finds a holder only if the holder's
   * `MyTags` yields this very instance. A holder that lists the tag twice still gives one entry.
   */
  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    const refs: FoundReference[] = [];
    for (const scenario of project.GetAttackScenarios()) {
      if (scenario.MyTags.includes(this))
        refs.push({ Type: ReferenceAction.RemoveMyTagFromAttackScenario, Param: scenario });
    }
    for (const measure of project.GetCountermeasures()) {
      if (measure.MyTags.includes(this))
        refs.push({ Type: ReferenceAction.RemoveMyTagFromCountermeasure, Param: measure });
    }
    for (const chart of project.GetMyCharts()) {
      if (chart.MyTags.includes(this)) refs.push({ Type: ReferenceAction.RemoveMyTagFromMyChart, Param: chart });
    }
    return refs;
  }

  /**
   * Must run while the project still resolves the tag: a chart looks its tags up through
   * `GetMyTag`, so once the tag is gone there the search misses the chart and its identifier stays
   * behind.
   */
  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    for (const ref of this.FindReferences(projectDoc, config)) {
      // The cast holds only while everything `FindReferences` lists has a `RemoveMyTag` that takes
      // an identifier; a new kind of holder needs one too.
      (ref.Param as unknown as { RemoveMyTag(id: string): void }).RemoveMyTag(this.ID);
    }
  }
}

/** A user-defined dashboard chart (kind "CH"). */
export class MyChart extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.MyChart;
    // Guarantees a list, which `myTagIDs` casts to without a check and `MyTags` maps over.
    if (!Array.isArray(this.Data['myTagIDs'])) this.DataSet('myTagIDs', []);
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): MyChart {
    return new MyChart(record, project, config);
  }

  get Type(): MyChartType | undefined {
    return this.Data['Type'] as MyChartType | undefined;
  }
  set Type(value: MyChartType | undefined) {
    this.DataSet('Type', value);
  }

  get ChartAnalysisType(): MyChartAnalysisTypes | undefined {
    return this.Data['ChartAnalysisType'] as MyChartAnalysisTypes | undefined;
  }
  set ChartAnalysisType(value: MyChartAnalysisTypes | undefined) {
    this.DataSet('ChartAnalysisType', value);
  }

  /** The configuration's risk metric the chart stacks by; none when it is gone. */
  get Metric(): RiskMetricLike | undefined {
    const id = this.Data['metricID'];
    // The stored identifier survives when the metric disappears; `ConsistencyCheck` relies on that
    // gap to report it.
    return ConfigOf(this)
      ?.GetRiskMetrics()
      .find((m) => m.ID === id);
  }
  set Metric(metric: RiskMetricLike | null | undefined) {
    // Clearing removes the key rather than storing an empty value.
    if (metric) this.DataSet('metricID', metric.ID);
    else this.DataDeleteKey('metricID');
  }

  get myTagIDs(): string[] {
    return this.Data['myTagIDs'] as string[];
  }

  /** The chart's tags in display order; an unknown identifier gives an empty place. */
  get MyTags(): (MyTag | undefined)[] {
    return this.myTagIDs.map((id) => ProjectOf(this)?.GetMyTag(id));
  }
  /**
   * Takes real tags only, unlike the getter, whose result can hold undefined entries: `ID` is read
   * from each one.
   */
  set MyTags(tags: MyTag[]) {
    this.DataSet(
      'myTagIDs',
      tags.map((t) => t.ID),
      'Tags',
    );
  }

  AddMyTag(tag: MyTag): void {
    // The last argument keeps the list free of duplicates, so adding a tag twice changes nothing.
    this.DataPush('myTagIDs', tag.ID, true);
  }

  /**
   * Takes the identifier, not the tag, because `MyTag.OnDelete` calls it that way on all kinds of
   * holders.
   */
  RemoveMyTag(tagID: string): void {
    this.DataRemove('myTagIDs', tagID);
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues: ConsistencyIssue[] = [];
    // Read raw, since `Metric` alone cannot tell a chart without a metric from one whose metric is
    // lost.
    const metricID = this.Data['metricID'];
    if (metricID && !this.Metric) {
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.RiskMetric), Repair: () => (this.Metric = null) });
    }
    // A function, so each repair filters the list as it stands at that moment and keeps tags added
    // after the check.
    const valid = () => this.myTagIDs.filter((id) => !!id && !!ProjectOf(this)?.GetMyTag(id));
    for (const id of this.myTagIDs) {
      if (id && ProjectOf(this)?.GetMyTag(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.MyTag),
        // Any one of these repairs fixes the whole list: with only "a" known, ["a", "gone", ""]
        // gives two findings, and the first repair already leaves ["a"].
        Repair: () => this.DataSet('myTagIDs', valid(), 'Tags'),
      });
    }
    return issues;
  }

  override FindReferences(_project: MaybeProject, _config: MaybeConfig): FoundReference[] {
    return [];
  }

  override OnDelete(_project: MaybeProject, _config: MaybeConfig): void {
    // Nothing refers to a chart.
  }
}
