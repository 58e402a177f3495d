/*
 * Writes the detailed results into the report builder, running from scope and assumptions through
 * diagrams and stacks to test cases and checklists. WriteDetailedResults sets the order and awaits
 * one section after the other, since all of them write through the same builder. An object such as
 * a scenario or a threat becomes a list of [label, value] rows: helpers push into the array they
 * are given, and ctx.ObjectTable writes it and counts the table for the progress. Diagrams and
 * stacks share WriteViewDetails, which finds the scenarios and countermeasures of a view by its
 * ID.
 */
import {
  CapecUrl,
  CweUrl,
  Emb3dMitigationIdentifier,
  Emb3dMitigationUrl,
  Emb3dThreatIdentifier,
  Emb3dThreatUrl,
} from '../../engine/catalogues/catalogue-sites';
import { CvssVectorModel } from '../../engine/cvss-score';
import { OwaspRiskRating } from '../../engine/owasp-risk-rating';
import { Asset, MyData } from '../../model/asset';
import type { AttackScenario, RiskDataRecord } from '../../model/attack-scenario';
import { RiskStrategyUtil, TreatmentStatesUtil } from '../../model/attack-scenario';
import type { ChecklistType } from '../../model/checklist-type';
import type { RequirementType } from '../../model/requirement-type';
import type { RequirementValue } from '../../model/checklist';
import type { Device, SystemElement } from '../../model/context-element';
import type { Countermeasure } from '../../model/countermeasure';
import { ImpactCategoryUtil } from '../../model/impact-category';
import type { ProjectTreeContainer } from '../../model/project-tree-container';
import type { SystemThreat } from '../../model/system-threat';
import { TestCaseStateUtil } from '../../model/test-case';
import { ContainerDiagrams, ReportAssetGroups, ReportStacks } from './report-capture-list';
import { CompareDesc, CountShare, ReportContext } from './report-context';
import type { CellValue } from './report-markers';

/**
 * The [label, value] rows of one object table. Helpers append to the array in place and return
 * nothing, so the order of their calls is the order of the rows in the table.
 */
type Rows = CellValue[][];

/**
 * The least that GetContainerPath needs to know of an item, so that diagrams, devices and the
 * elements of stacks can all be passed.
 */
interface Named {
  readonly ID: string;
  readonly Name: string;
}

/** The enclosing group names of an item, outermost first, as the heading of a view. */
export function GetContainerPath(item: Named, container: ProjectTreeContainer | undefined): string {
  // Without a container there is no path to build, and the plain name serves as the heading.
  if (!container) return item.Name;
  // The container itself stands in the searched list, so an item placed directly in it finds a
  // parent too and the walk can end there.
  const groups = [container, ...(container.GetGroupsFlat() as ProjectTreeContainer[])];
  const names = [item.Name];
  let current: string = item.ID;
  // Climbs from the item to its parent, then to the parent's parent, matching IDs of items as well
  // as of subgroups. It ends at the container or where no parent is found; the limit of 100 steps
  // keeps groups that contain each other from looping forever.
  for (let guard = 0; guard < 100; guard++) {
    const parent = groups.find((g) => g.itemIDs.includes(current) || g.subGroupIDs.includes(current));
    if (!parent) break;
    names.unshift(parent.Name);
    if (parent === container) break;
    current = parent.ID;
  }
  const total = container.GetItemsFlat().length;
  if (names.length > 2 || total > 1) {
    const path = names.filter((n) => n !== container.Name);
    return path.length > 0 ? path.join('/') : item.Name;
  }
  return item.Name;
}

/**
 * Reads the running number for sorting. A value that is no number becomes -1, which CompareDesc
 * does not subtract as it does two numbers from 0 up, and NaN never reaches the comparison.
 */
function numberOf(o: { Number: unknown }): number {
  const n = Number(o.Number);
  return Number.isNaN(n) ? -1 : n;
}

/**
 * Appends the rows of the CVSS 3.1, CVSS 4.0 and OWASP scores of one risk record, in that order.
 * It serves both the initial and the remaining risk; withNotes is set only for the initial one. A
 * record without scores adds no row, which lets section() drop its heading.
 */
function scoreRows(ctx: ReportContext, rows: Rows, rd: RiskDataRecord, withNotes: boolean): void {
  const b = ctx.b;
  const cvss = (record: RiskDataRecord['ScoreCVSS'], version: string) => {
    const score = record?.Score ?? 0;
    // A score of 0 counts as not scored. The negated comparison also turns away NaN, which `score
    // <= 0` would let through.
    if (!record || !(score > 0)) return;
    rows.push([`${ctx.t('report.CvssScore')} v${version}`, score.toFixed(1)]);
    const vector = CvssVectorModel.GetVector(record as never);
    const url = CvssVectorModel.GetURL(record as never);
    // The vector is a link when a URL can be built for it and plain text otherwise; without a
    // vector the score stands alone.
    if (vector) rows.push([ctx.t('report.CvssVector'), url ? b.createTableEmbeddedLink(vector, url) : vector]);
    if (withNotes) {
      const notes = (record['Notes'] ?? {}) as Record<string, unknown[]>;
      // Notes are kept per key as lists. Keys whose value is no list or an empty one are dropped,
      // and the rest become one entry each: two notes "a" and "b" under the key AV give "AV: a;
      // b".
      const entries = Object.entries(notes)
        .filter(([, list]) => Array.isArray(list) && list.length > 0)
        .map(([key, list]) => `${key}: ${ctx.noteTexts(list).join('; ')}`);
      ctx.AddListRow(rows, 'report.CvssNotes', entries);
    }
  };
  cvss(rd.ScoreCVSS, '3.1');
  cvss(rd.ScoreCVSS40, '4.0');
  const owasp = rd.ScoreOwaspRR;
  if (owasp && (owasp.Score ?? 0) > 0) {
    rows.push([ctx.t('report.OwaspRRScore'), owasp.Score!.toFixed(1)]);
    const vector = OwaspRiskRating.GetVector(owasp as never);
    const url = OwaspRiskRating.GetURL(owasp as never);
    if (vector) rows.push([ctx.t('report.OwaspRRVector'), url ? b.createTableEmbeddedLink(vector, url) : vector]);
  }
}

/**
 * Appends one row for each metric of the default risk method that is shown in views and has a
 * value in this record, followed by the metric's notes if there are any. The record is passed in
 * separately from the scenario, so the same code reads either the initial or the remaining risk.
 */
function metricRows(ctx: ReportContext, rows: Rows, s: AttackScenario, rd: RiskDataRecord): void {
  const method = ctx.config.DefaultRiskMethod;
  if (!method) return;
  for (const metric of method.GetMetricsShownInViewFlat()) {
    const value = s.GetMetricValue(rd, method as never, metric as never);
    if (!value) continue;
    rows.push([ctx.t(metric.Name), ctx.t(value.Name)]);
    ctx.AddListRow(
      rows,
      `${ctx.t(metric.Name)} ${ctx.t('general.Notes')}`,
      ctx.noteTexts(s.GetMetricNotes(rd, method as never, metric as never)),
    );
  }
}

/** Adds a section row and removes it again when nothing followed it. */
function section(ctx: ReportContext, rows: Rows, label: string, fill: () => void): void {
  // Remembers where the section row goes. If there were 6 rows before, the section row is the 7th,
  // and a length still at 7 after fill() means that nothing was added, so the row is popped. This
  // holds only while fill() appends to this same array and removes nothing from it.
  const at = rows.length;
  rows.push([ctx.t(label), '']);
  fill();
  if (rows.length === at + 1) rows.pop();
}

/**
 * Names requirements as "path name" and keeps one entry per value, so a value without a type gives
 * an empty text instead of being dropped.
 */
function requirementNames(values: readonly RequirementValue[]): string[] {
  return values.map((v) => {
    const type = v.Type as unknown as RequirementType | undefined;
    return type ? `${type.PrefixPath} ${type.Name}` : '';
  });
}

/**
 * Builds the table of one attack scenario. Status and treatment status get a row even when their
 * text is empty; the other rows depend on there being something to show. The order of the
 * statements is the order in the report: description and links to threats and assets, the initial
 * risk, the strategy with its countermeasures, then the remaining risk.
 */
function scenarioRows(ctx: ReportContext, s: AttackScenario): Rows {
  const rows: Rows = [];
  const cfg = ctx.config;
  rows.push([ctx.t('properties.Status'), ctx.t(cfg.GetStateAttackScenario(s.ThreatState)?.DisplayName)]);
  rows.push([ctx.t('properties.TreatmentStatus'), ctx.t(TreatmentStatesUtil.ToString(s.TreatmentState))]);
  if (s.Description) rows.push([ctx.t('properties.Description'), s.Description]);
  if (s.ProtectionGoals.length > 0)
    rows.push([ctx.t('general.ProtectionGoals'), s.ProtectionGoals.map((g) => g.Name).join(', ')]);
  ctx.AddListRow(
    rows,
    'general.SystemThreats',
    s.SystemThreats.map((t) => t.Name),
  );
  if (ctx.project.Settings?.ThreatActorToAttackScenario)
    ctx.AddListRow(
      rows,
      'general.ThreatSources',
      s.ThreatSources.map((t) => t.Name),
    );
  ctx.AddListRow(
    rows,
    'properties.AffectedAssets',
    s.AffectedAssetObjects.map((a) => a.GetLongName()),
  );
  // The attack vector is read through a loose shape in which each catalogue ID may be absent. An
  // ID that is missing, empty or 0 gives no row.
  const av = s.AttackVector as
    { CWEID?: unknown; CAPECID?: unknown; EMB3DID?: unknown; AdditionalEMB3DIDs?: unknown } | undefined;
  if (av?.CWEID)
    rows.push([ctx.t('properties.CWEID'), ctx.b.createTableEmbeddedLink(String(av.CWEID), CweUrl(av.CWEID))]);
  if (av?.CAPECID)
    rows.push([ctx.t('properties.CAPECID'), ctx.b.createTableEmbeddedLink(String(av.CAPECID), CapecUrl(av.CAPECID))]);
  if (av?.EMB3DID)
    rows.push([
      ctx.t('properties.EMB3DID'),
      ctx.b.createTableEmbeddedLink(Emb3dThreatIdentifier(av.EMB3DID), Emb3dThreatUrl(av.EMB3DID)),
    ]);
  // The further threats of the same weakness, each with its page.
  for (const id of Array.isArray(av?.AdditionalEMB3DIDs) ? (av.AdditionalEMB3DIDs as unknown[]) : [])
    rows.push([
      ctx.t('properties.AdditionalEMB3DIDs'),
      ctx.b.createTableEmbeddedLink(Emb3dThreatIdentifier(id), Emb3dThreatUrl(id)),
    ]);
  // Scores and metrics sit under one section row, so the heading stays if either of them adds a
  // row and goes if neither does.
  section(ctx, rows, 'general.RiskAssessment', () => {
    scoreRows(ctx, rows, s.RiskData, true);
    metricRows(ctx, rows, s, s.RiskData);
  });
  const strategy = RiskStrategyUtil.ToString(s.RiskStrategy);
  if (strategy) rows.push([ctx.t('properties.RiskStrategy'), ctx.t(strategy)]);
  ctx.AddListRow(rows, 'properties.RiskStrategyReason', ctx.noteTexts(s.RiskStrategyReason));
  ctx.AddListRow(
    rows,
    'general.Countermeasures',
    s.GetCountermeasures(false).map((c) => c.GetLongName()),
  );
  section(ctx, rows, 'general.RemainingRiskAssessment', () => {
    // Score notes are left out here, while metricRows still writes the notes held for the metrics
    // of the remaining risk.
    scoreRows(ctx, rows, s.RemainingRiskData, false);
    metricRows(ctx, rows, s, s.RemainingRiskData);
  });
  ctx.AddHyperlinksRow(rows, s);
  if (s.LinkedScenarios.length > 0)
    rows.push([ctx.t('report.SeeAlso'), s.LinkedScenarios.map((l) => 'AS' + l.Number).join(', ')]);
  ctx.AddListRow(
    rows,
    'properties.LinkedRequirements',
    requirementNames(s.LinkedRequirementValues as unknown as RequirementValue[]),
  );
  // The link is followed from the test case's side, by object identity: a test case is listed when
  // its LinkedScenarios holds this very scenario object, and a copy with the same ID would not
  // match. All test cases are searched anew for each scenario.
  const tests = ctx.project.GetTestCases().filter((tc) => tc.LinkedScenarios.includes(s));
  if (tests.length > 0) rows.push([ctx.t('report.SeeAlso'), tests.map((tc) => 'TC' + tc.Number).join(', ')]);
  if (s.MyTags.length > 0) rows.push([ctx.t('general.Tags'), s.MyTags.map((t) => t.Name).join(', ')]);
  return rows;
}

/**
 * Builds the table of one countermeasure. Unlike a scenario, it has no status row at all while no
 * state is set; a state of 0 is a set state and keeps its row, which a plain truth test would
 * lose.
 */
function countermeasureRows(ctx: ReportContext, cm: Countermeasure): Rows {
  const rows: Rows = [];
  const state = ctx.config.GetStateCountermeasure(cm.MitigationState);
  if (cm.MitigationState !== null && cm.MitigationState !== undefined)
    rows.push([ctx.t('properties.Status'), ctx.t(state?.DisplayName)]);
  if (cm.Description) rows.push([ctx.t('properties.Description'), cm.Description]);
  // The control or its ID list may be missing, and the list may hold blank entries. These are
  // filtered out before links are made, while an ID of 0 stays in.
  const emb3d = ((cm.Control as { EMB3DIDs?: unknown[] } | undefined)?.EMB3DIDs ?? []).filter(
    (id) => id !== null && id !== undefined && id !== '',
  );
  ctx.AddListRow(
    rows,
    'properties.EMB3DIDs',
    emb3d.map((id) => ctx.b.createTableEmbeddedLink(Emb3dMitigationIdentifier(id), Emb3dMitigationUrl(id))),
  );
  if (cm.MitigationProcess) rows.push([ctx.t('general.MitigationProcess'), cm.MitigationProcess.GetLongName()]);
  ctx.AddListRow(
    rows,
    'pages.modeling.countermeasure.mitigatedThreats',
    cm.AttackScenarios.filter((s): s is AttackScenario => !!s).map((s) => s.GetLongName()),
  );
  ctx.AddHyperlinksRow(rows, cm);
  ctx.AddListRow(
    rows,
    'properties.LinkedRequirements',
    requirementNames(cm.LinkedRequirementValues as unknown as RequirementValue[]),
  );
  const tests = ctx.project.GetTestCases().filter((tc) => tc.LinkedMeasures.includes(cm));
  if (tests.length > 0) rows.push([ctx.t('report.SeeAlso'), tests.map((tc) => 'TC' + tc.Number).join(', ')]);
  if (cm.MyTags.length > 0) rows.push([ctx.t('general.Tags'), cm.MyTags.map((t) => t.Name).join(', ')]);
  return rows;
}

/** The attack scenarios and then the countermeasures of one diagram or stack. */
export async function WriteViewDetails(ctx: ReportContext, viewID: string): Promise<void> {
  // Writes nothing for a view without scenarios and countermeasures, not even a heading. Both
  // lists come from the project's applicable objects and are matched by ViewID, so the view's ID
  // is all that is needed.
  const b = ctx.b;
  const scenarios = ctx.project
    .GetAttackScenariosApplicable()
    .filter((s) => s.ViewID === viewID)
    .sort((x, y) => {
      // The keys decide in turn: risk value and threat state, larger first, then the CVSS 3.1 and
      // 4.0 scores, and at last the number, smaller first. A CVSS score takes part only when both
      // scenarios have one, so a scenario scored under one version is not ranked by it against a
      // scenario without it. The last call swaps its arguments to turn the order round: for
      // numbers 3 and 12, CompareDesc(12, 3) is 3 - 12 = -9, and number 3 comes first.
      const cvss = (s: AttackScenario, key: 'ScoreCVSS' | 'ScoreCVSS40') => s.RiskData[key]?.Score ?? 0;
      return (
        CompareDesc(ctx.riskValue(x)?.Value, ctx.riskValue(y)?.Value) ||
        CompareDesc(x.ThreatState, y.ThreatState) ||
        (cvss(x, 'ScoreCVSS') && cvss(y, 'ScoreCVSS') ? CompareDesc(cvss(x, 'ScoreCVSS'), cvss(y, 'ScoreCVSS')) : 0) ||
        (cvss(x, 'ScoreCVSS40') && cvss(y, 'ScoreCVSS40')
          ? CompareDesc(cvss(x, 'ScoreCVSS40'), cvss(y, 'ScoreCVSS40'))
          : 0) ||
        CompareDesc(numberOf(y), numberOf(x))
      );
    });
  if (scenarios.length > 0) {
    b.createEmptyLine();
    b.createSubSubSubHeading(ctx.t('general.AttackScenarios'));
    // The tables are awaited one by one, which keeps their sorted order and lets ObjectTable hand
    // the thread back between them.
    for (const s of scenarios) await ctx.ObjectTable(s.GetLongName(), scenarioRows(ctx, s));
  }
  // Countermeasures are not sorted here; they keep the order in which the project returns them.
  const measures = ctx.project.GetCountermeasuresApplicable().filter((c) => c.ViewID === viewID);
  if (measures.length > 0) {
    b.createEmptyLine();
    b.createSubSubSubHeading(ctx.t('general.Countermeasures'));
    for (const c of measures) await ctx.ObjectTable(c.GetLongName(), countermeasureRows(ctx, c));
  }
}

/** The fulfilment summary, the requirement matrix and the requirement details of each checklist of a device. */
export async function WriteDeviceChecklists(ctx: ReportContext, device: SystemElement): Promise<void> {
  const b = ctx.b;
  // Fetched once per device, as the loop over the requirements below filters both lists again for
  // each requirement value.
  const applicableScenarios = ctx.project.GetAttackScenariosApplicable();
  const applicableMeasures = ctx.project.GetCountermeasuresApplicable();
  for (const checklist of device.Checklists) {
    const type = checklist.Type as unknown as ChecklistType | undefined;
    const levels = type?.Levels ?? [];
    const states = type?.ReqFulfillStateConfigs ?? [];
    const values = checklist.RequirementValues;
    // The index of the current level, used for levels, for RequiredPerLevel and for the Values of
    // each requirement, so these must run in the same order. It is -1 when the level's ID is not
    // found: the level name is then empty, no requirement counts as applicable and each state
    // shows "0 (0.00%)".
    const L = levels.findIndex((l) => l.ID === checklist.CurrentLevelID);
    b.createSubSubHeading(`${device.Name} - ${checklist.Name}`);
    b.createSubSubSubHeading(ctx.format('report.checklistSummary', levels[L]?.Name ?? ''));
    const flat = type?.GetRequirementTypesFlat() ?? [];
    // Looks the requirement's type up by ID in the checklist type's flat list, and yields
    // undefined if it is not there. Such a requirement does not count in the summary and stands in
    // the matrix with empty cells.
    const typeOf = (v: RequirementValue) => flat.find((t) => t.ID === (v.Type as { ID?: string } | undefined)?.ID);
    // As on the checklist page: only the requirements that apply at the level count, and they
    // alone make the whole the shares are taken of.
    const applicable = L < 0 ? [] : values.filter((v) => typeOf(v)?.RequiredPerLevel?.[L] === true);
    // One row per fulfilment state. If 3 of 8 applicable requirements have the state's value at
    // the current level, the row reads "3 (37.50%)". A value that matches none of the states is in
    // the total but in no row, so the shares can add up to less than 100%.
    const summary = states.map((st) => [
      ctx.t(st.DisplayName),
      CountShare(applicable.filter((v) => v.Values[L] === st.Value).length, applicable.length),
    ]);
    await b.createTable(null, [ctx.t('general.Categories'), ctx.t('report.CountShare')], summary, true);
    b.createSubSubSubHeading(ctx.t('report.checklistFull'));
    // The matrix lists every requirement, also those that do not apply at the current level. A
    // cell is filled only where its level demands the requirement, so an empty cell there means
    // "not required" even if a value is stored. The cells follow v.Values and the columns follow
    // levels, so a row fits the header when it holds one value per level.
    const matrix = values.map((v) => {
      const rt = typeOf(v);
      const cells: CellValue[] = [rt ? `${rt.Prefix ?? ''} ${rt.Name}` : ''];
      v.Values.forEach((value, i) => {
        const required = rt?.RequiredPerLevel?.[i] === true;
        cells.push(required ? ctx.t(states.find((st) => st.Value === value)?.DisplayName) : '');
      });
      return cells;
    });
    await b.createTable(
      ['X', ...levels.map(() => 'c')],
      [ctx.t('general.Requirements'), ...levels.map((l) => l.Abbr)],
      matrix,
      true,
    );
    b.createSubSubSubHeading(ctx.t('report.requirementDetails'));
    for (const v of values) {
      // Matched by object identity: the linked lists must hold the same requirement value object
      // that belongs to this checklist.
      const scenarios = applicableScenarios.filter((s) => (s.LinkedRequirementValues as unknown[]).includes(v));
      const measures = applicableMeasures.filter((c) => (c.LinkedRequirementValues as unknown[]).includes(v));
      const criteria = v.AcceptanceCriteria ?? [];
      const notes = ctx.noteTexts(v.Notes);
      // A requirement with nothing beyond its fulfilment values gets no detail table, since the
      // matrix above already shows those.
      if (
        !v.Justification &&
        notes.length === 0 &&
        (v.Hyperlinks ?? []).length === 0 &&
        criteria.length === 0 &&
        scenarios.length === 0 &&
        measures.length === 0
      )
        continue;
      const rt = v.Type as unknown as RequirementType | undefined;
      const rows: Rows = [];
      ctx.AddListRow(
        rows,
        'properties.LinkedScenarios',
        scenarios.map((s) => s.GetLongName()),
      );
      ctx.AddListRow(
        rows,
        'properties.LinkedMeasures',
        measures.map((c) => c.GetLongName()),
      );
      ctx.AddListRow(
        rows,
        'properties.AcceptanceCriteria',
        criteria.map((c) => `${ctx.t(c.Value ? 'general.Fulfilled' : 'general.NotFulfilled')}: ${c.Key}`),
      );
      if (v.Justification) rows.push([ctx.t('properties.Justification'), v.Justification]);
      ctx.AddListRow(rows, 'general.Notes', notes);
      ctx.AddHyperlinksRow(rows, v);
      await ctx.ObjectTable(rt ? `${rt.PrefixPath} ${rt.Name}` : '', rows);
    }
  }
}

/**
 * Joins the impacts as "goal=impact" pairs, for example "Integrity=High, Availability=Low". A goal
 * that the configuration does not know is shown by its ID, and an impact without a name on the
 * scale leaves the part after "=" empty.
 */
function impactPerGoal(ctx: ReportContext, map: Record<string, unknown>): string {
  return Object.entries(map)
    .map(
      ([goalID, value]) =>
        `${ctx.config.GetProtectionGoal(goalID)?.Name ?? goalID}=${ctx.scaleName(ctx.config.ScaleSystemThreatImpact, value as number)}`,
    )
    .join(', ');
}

async function WriteSystemThreatDetails(ctx: ReportContext, threat: SystemThreat): Promise<void> {
  const rows: Rows = [];
  const settings = ctx.project.Settings ?? {};
  if (threat.Description) rows.push([ctx.t('properties.consequencesImpact'), threat.Description]);
  if (threat.ThreatCategory) rows.push([ctx.t('general.ThreatCategory'), threat.ThreatCategory.Name]);
  ctx.AddListRow(
    rows,
    'properties.AffectedAssets',
    threat.AffectedAssetObjects.map((a) => a.Name),
  );
  const perGoal = threat.ImpactPerProtectionGoal ?? {};
  // Impacts per protection goal take precedence, but only if the project uses them and this threat
  // has some; otherwise the single impact with its categories is written. HideSystemThreatImpact
  // suppresses only that second form.
  if (settings.DefineImpactPerProtectionGoal && Object.keys(perGoal).length > 0) {
    rows.push([ctx.t('properties.Impact'), impactPerGoal(ctx, perGoal)]);
  } else if (!settings.HideSystemThreatImpact) {
    const cats = threat.ImpactCats.map((c) => ctx.t(ImpactCategoryUtil.ToString(c))).join(', ');
    rows.push([
      ctx.t('properties.Impact'),
      `${ctx.scaleName(ctx.config.ScaleSystemThreatImpact, threat.Impact)} (${cats})`,
    ]);
  }
  ctx.AddHyperlinksRow(rows, threat);
  await ctx.ObjectTable(threat.GetLongName(), rows);
}

/**
 * Builds one list entry: the long name, then the details in brackets, such as "(Sensitivity:
 * High)" and "(Impact: Integrity=High)". Sensitivity is added for data only, not for asset groups.
 * Impacts per goal replace the impact categories, so an entry never shows both.
 */
function assetEntry(ctx: ReportContext, entry: Asset | MyData): string {
  const settings = ctx.project.Settings ?? {};
  let text = entry.GetLongName();
  if (entry instanceof MyData && !settings.HideDataSensitivity) {
    // The first "*" in the translated label is removed, so it does not show up in the running
    // text.
    text += ` (${ctx.t('properties.Sensitivity').replace('*', '')}: ${ctx.scaleName(ctx.config.ScaleMyDataSensitivity, entry.Sensitivity)})`;
  }
  const perGoal = entry.ImpactPerProtectionGoal ?? {};
  if (settings.DefineImpactPerProtectionGoal && Object.keys(perGoal).length > 0) {
    text += ` (${ctx.t('properties.Impact')}: ${impactPerGoal(ctx, perGoal)})`;
  } else if (entry.ImpactCats.length > 0) {
    text += ` (${ctx.t('properties.ImpactCategories')}: ${entry.ImpactCats.map((c) => ctx.t(ImpactCategoryUtil.ToString(c))).join(', ')})`;
  }
  return text;
}

/**
 * Writes the diagrams of one container, each followed directly by its own scenarios and
 * countermeasures. A path heading appears only when it says more than the diagram's name, which is
 * the case for diagrams inside groups.
 */
async function diagramWalk(ctx: ReportContext, container: ProjectTreeContainer | undefined): Promise<void> {
  for (const diagram of ContainerDiagrams(container)) {
    const path = GetContainerPath(diagram, container);
    if (path !== diagram.Name) ctx.b.createSubSubSubHeading(path);
    await ctx.b.createDiagram(diagram);
    await WriteViewDetails(ctx, diagram.ID);
  }
}

/**
 * Writes either the software stacks or the others; the flag selects the stacks, the step title and
 * the way they are captured. Without a qualifying stack the step heading is left out as well, and
 * a single stack gets no heading of its own.
 */
async function stackSection(ctx: ReportContext, software: boolean): Promise<void> {
  const qualifying = ReportStacks(ctx.project, software);
  if (qualifying.length === 0) return;
  ctx.b.createSubHeading(ctx.stepTitle(software ? 'krv.7' : 'krv.9'));
  for (const q of qualifying) {
    if (qualifying.length > 1) ctx.b.createSubSubHeading(GetContainerPath(q.element, q.container));
    // Capturing is optional and may give no picture. The image is then skipped, but the scenarios
    // and countermeasures of the stack are still written.
    const picture = await ctx.env.captureStack?.(q.stack, software);
    if (picture) ctx.b.createImage(q.stack.Name, picture.dataUrl, picture.width, picture.height);
    await WriteViewDetails(ctx, q.stack.ID);
  }
}

/** The detailed results: scope, assumptions, every view with its scenarios and measures, processes, tests, checklists. */
export async function WriteDetailedResults(
  ctx: ReportContext,
  progress: (fraction: number) => Promise<void>,
): Promise<void> {
  const b = ctx.b;
  const p = ctx.project;
  const cfg = ctx.config;
  const opts = ctx.env.options;
  b.createEmptyLine();
  b.createHeading(ctx.t('report.DetailedResults'));

  if (opts.ShowFirstTwoSteps) {
    // Both records have the same shape, so one loop serves them: the kind selects the analysis
    // fields, and the record holds the entries by field ID. Fields without entries get no heading.
    for (const [step, kind, record] of [
      ['krv.1', 'CS', p.GetCharScope()],
      ['krv.2', 'OI', p.GetObjImpact()],
    ] as const) {
      b.createSubHeading(ctx.t(step));
      for (const field of cfg.GetAnalysisFieldsPerType(kind)) {
        const entries = record.AnalysisFields[field.ID] ?? [];
        if (entries.length === 0) continue;
        b.createSubSubHeading(ctx.t(field.Name));
        await b.createUL(entries);
      }
    }
  }

  const assumptions = p.GetAssumptions();
  if (assumptions.length > 0) {
    b.createSubHeading(ctx.t('general.Assumptions'));
    for (const a of assumptions) {
      const rows: Rows = [];
      if (a.Description) rows.push([ctx.t('properties.Description'), a.Description]);
      ctx.AddListRow(
        rows,
        'general.Categories',
        a.AssumptionCategories.map((c) => c.Name),
      );
      // Compared with undefined and null on purpose of keeping false: an assumption marked as not
      // validated gets a row with "false", and one never assessed gets none.
      if (a.Validated !== undefined && a.Validated !== null)
        rows.push([ctx.t('properties.Validated'), String(a.Validated)]);
      if (a.Responsible) rows.push([ctx.t('properties.ResponsiblePerson'), a.Responsible]);
      ctx.AddHyperlinksRow(rows, a);
      const definitions: string[] = [];
      for (const auto of a.Automations) {
        const method = cfg.GetRiskMethod(auto.methodID);
        const metric = cfg.GetRiskMetric(auto.metricID);
        const value = cfg.GetMetricValue(auto.valueID);
        // Method, metric and value must all be found by their IDs; an automation with an ID that
        // no longer resolves is left out of the list.
        if (method && metric && value) definitions.push(`${metric.Name}=${ctx.t(value.Name)}`);
      }
      ctx.AddListRow(rows, 'general.Definition', definitions);
      await ctx.ObjectTable(a.GetLongName(), rows);
    }
  }
  // The fractions cover this function's work alone and rise to 1 at the end. They are told even
  // when the block before them had nothing to write.
  await progress(0.05);

  b.createSubHeading(ctx.stepTitle('krv.3'));
  b.createSubSubHeading(ctx.t('pages.modeling.systemInteractionDiagrams'));
  await diagramWalk(ctx, p.ContainerContextDiagrams);
  b.createSubSubHeading(ctx.t('pages.modeling.useCaseDiagram'));
  await diagramWalk(ctx, p.ContainerUseCaseDiagrams);
  await progress(0.2);

  b.createSubHeading(ctx.stepTitle('krv.4'));
  b.createParagraph(ctx.t('report.identifiedAssets'));
  const active = ReportAssetGroups(p);
  // Called once before the first capture, and only if there is a group to capture. The undo it
  // returns has to run after the last capture, hence the try around the whole loop.
  const restore = active.length > 0 ? ctx.env.prepareAssetCaptures?.() : undefined;
  try {
    for (const { group, label } of active) {
      if (active.length > 1) b.createSubSubHeading(label);
      const picture = await ctx.env.captureAssets?.(group);
      if (picture) b.createImage(label, picture.dataUrl, picture.width, picture.height);
      // Groups and data marked as new assets are merged into a fresh array, so sorting them by
      // number leaves the project's own lists as they are.
      const entries: (Asset | MyData)[] = [
        ...group.GetGroupsFlat(),
        ...group.GetMyDataFlat().filter((d) => d.IsNewAsset),
      ];
      entries.sort((x, y) => Number(x.Number) - Number(y.Number));
      await b.createUL(entries.map((e) => assetEntry(ctx, e)));
    }
  } finally {
    // Runs also when a capture or a builder call throws, so the page does not stay in its capture
    // state after a failed report.
    restore?.();
  }
  await progress(0.3);

  b.createSubHeading(ctx.t('general.ThreatSources'));
  b.createParagraph(ctx.t('report.IdentifiedThreatSources') + ':');
  for (const actor of p.GetThreatSources().Sources) {
    const rows: Rows = [];
    ctx.AddListRow(rows, 'properties.Motive', actor.Motive);
    ctx.AddListRow(rows, 'properties.Capabilities', actor.Capabilities);
    rows.push([ctx.t('general.Likelihood'), ctx.scaleName(cfg.ScaleThreatActorLikelihood, actor.Likelihood)]);
    ctx.AddHyperlinksRow(rows, actor);
    await ctx.ObjectTable(actor.GetLongName(), rows);
  }

  b.createSubHeading(ctx.t('general.SystemThreats'));
  for (const t of p.GetSystemThreats()) await WriteSystemThreatDetails(ctx, t);
  await progress(0.35);

  const devices = p.GetDevices();
  if (devices.length > 0) {
    b.createSubHeading(ctx.stepTitle('krv.6'));
    for (const d of devices) {
      if (devices.length > 1) b.createSubSubHeading(GetContainerPath(d, p.ContainerDevices));
      // A device may lack a hardware diagram. With several devices its heading is written all the
      // same, followed by nothing.
      const hw = (d as Device).HardwareDiagram;
      if (hw) {
        await b.createDiagram(hw);
        await WriteViewDetails(ctx, hw.ID);
      }
    }
  }
  await progress(0.5);
  await stackSection(ctx, true);
  await progress(0.6);

  b.createSubHeading(ctx.stepTitle('krv.8'));
  for (const d of p.GetDFDiagrams()) {
    // The container serves only to build the heading here; the diagrams and their order come from
    // GetDFDiagrams.
    b.createSubSubHeading(GetContainerPath(d, p.ContainerDataFlowDiagrams));
    await b.createDiagram(d);
    await WriteViewDetails(ctx, d.ID);
  }
  await progress(0.8);
  await stackSection(ctx, false);
  await progress(0.85);

  const processes = p.GetMitigationProcesses();
  if (processes.length > 0) {
    b.createSubHeading(ctx.t('general.MitigationProcesses'));
    b.createParagraph(ctx.t('report.mitigationProcessExplanation'));
    b.createEmptyLine();
    for (const mp of processes) {
      const rows: Rows = [];
      // An unknown state drops the whole row, and the progress with it. The progress is taken as a
      // percentage and rounded, so 66.6 is shown as 67%.
      const state = cfg.GetStateMitigationProcess(mp.MitigationProcessState);
      if (state)
        rows.push([
          ctx.t('properties.Status'),
          `${ctx.t(state.DisplayName)} (${ctx.t('general.Progress')}: ${Math.round(mp.Progress)}%)`,
        ]);
      if (mp.Description) rows.push([ctx.t('properties.Description'), mp.Description]);
      const tasks = (mp.Tasks as { IsChecked?: boolean; Note?: string }[]).map(
        (task) => `${ctx.t(task.IsChecked ? 'general.Done' : 'general.DoneNot')}: ${task.Note ?? ''}`,
      );
      ctx.AddListRow(rows, 'general.Tasks', tasks);
      // Each note reads "date - author: text". A missing part stays empty while the separators
      // remain, so the notes keep one pattern.
      const notes = (mp.Notes as { Date?: string; Author?: string; Note?: string }[]).map(
        (n) => `${ctx.shortDate(n.Date)} - ${n.Author ?? ''}: ${n.Note ?? ''}`,
      );
      ctx.AddListRow(rows, 'general.Notes', notes);
      ctx.AddListRow(
        rows,
        'general.Countermeasures',
        mp.Countermeasures.map((c) => c.GetLongName()),
      );
      ctx.AddHyperlinksRow(rows, mp);
      await ctx.ObjectTable(mp.GetLongName(), rows);
    }
  }
  await progress(0.9);

  const testing = p.GetTesting();
  if (testing && opts.ShowTestCases) {
    b.createSubHeading(ctx.t('general.TestCases'));
    b.createParagraph(ctx.t('report.testCaseExplanation'));
    b.createEmptyLine();
    for (const tc of testing.TestCases) {
      const rows: Rows = [];
      rows.push([ctx.t('properties.Status'), ctx.t(TestCaseStateUtil.ToString(tc.Status))]);
      if (tc.Description) rows.push([ctx.t('properties.Description'), tc.Description]);
      if (tc.Version) rows.push([ctx.t('pages.modeling.testcase.verison'), tc.Version]);
      ctx.AddListRow(rows, 'properties.PreConditions', tc.PreConditions);
      ctx.AddListRow(rows, 'properties.Steps', tc.Steps);
      ctx.AddListRow(rows, 'properties.TestData', tc.TestData);
      ctx.AddListRow(rows, 'properties.Summary', ctx.noteTexts(tc.Summary));
      ctx.AddHyperlinksRow(rows, tc);
      ctx.AddListRow(
        rows,
        'properties.LinkedElements',
        tc.LinkedElements.map((e) => `${e.Name} in ${tc.GetViewOfLinkedElement(e)?.Name ?? ''}`),
      );
      // A view ID can belong to a diagram or to a stack, so both are tried in that order; the name
      // is empty when neither is found.
      const viewName = (o: { ViewID?: string }) => p.GetDiagram(o.ViewID)?.Name ?? p.GetStack(o.ViewID)?.Name ?? '';
      ctx.AddListRow(
        rows,
        'properties.LinkedScenarios',
        tc.LinkedScenarios.map((s) => `${s.GetLongName()} in ${viewName(s)}`),
      );
      ctx.AddListRow(
        rows,
        'properties.LinkedMeasures',
        tc.LinkedMeasures.map((c) => `${c.GetLongName()} in ${viewName(c)}`),
      );
      await ctx.ObjectTable(tc.GetLongName(), rows);
      // Only images embedded as data URLs are written; other entries are skipped, and the heading
      // with them if none is left.
      const images = tc.Images.filter((i) => typeof i === 'string' && i.startsWith('data:image/'));
      if (images.length > 0) {
        b.createParagraph(ctx.t('general.Images'));
        for (const image of images) {
          await b.createDataImage(tc.Name, image);
          b.createEmptyLine();
        }
      }
    }
  }

  // Tested over all devices first, so the heading does not appear without a checklist below it.
  // Devices without checklists then add nothing in the loop.
  if (opts.ShowChecklists && devices.some((d) => d.Checklists.length > 0)) {
    b.createSubHeading(ctx.t('general.Checklists'));
    b.createEmptyLine();
    for (const d of devices) await WriteDeviceChecklists(ctx, d);
  }
  await progress(1);
}
