/*
 * Writes the front part of the report (version history, workshops, executive summary) and leads
 * the pass that ends with WriteDetailedResults. GenerateReport makes one ReportContext and hands
 * it to each section in turn; the sections read the project through it and append to the same
 * builder, so the order of the awaited calls is the order of the document. Optional sections
 * return whether they wrote anything, which decides on the page break after them.
 */
import type { AttackScenario } from '../../model/attack-scenario';
import type { SystemThreat } from '../../model/system-threat';
import { UserVersionStatesUtil } from '../../model/user-version';
import { ReportBuilder } from './report-builder';
import { SkipsChart } from './report-capture-list';
import { CompareDesc, ReportContentEnvironment, ReportContext } from './report-context';
import { WriteDetailedResults } from './report-detailed-results';
import { createRiskTable } from './report-risk-tables';

/** Sorts scenarios by their risk value, the higher first; the stored order stays among equals. */
function byRisk(ctx: ReportContext, scenarios: AttackScenario[]): AttackScenario[] {
  // Sorts a copy, since `sort` works in place and the caller's list must keep its order. Values 2,
  // none and 4 come out as 4, 2, none.
  return [...scenarios].sort((a, b) => CompareDesc(ctx.riskValue(a)?.Value, ctx.riskValue(b)?.Value));
}

/** The risk of one system threat: its highest scenario risk and the scores of each scenario. */
export async function WriteSystemThreatRisk(
  ctx: ReportContext,
  threat: SystemThreat,
  scenarios: readonly AttackScenario[],
): Promise<void> {
  const b = ctx.b;
  // A scenario linked to several threats is listed under each of them.
  const mine = byRisk(
    ctx,
    scenarios.filter((s) => s.SystemThreats.includes(threat)),
  );
  if (mine.length > 0) {
    const values = mine.map((s) => ctx.riskValue(s)?.Value).filter((v): v is number => typeof v === 'number');
    // `Math.max` of no values is -Infinity, so 0 stands for "none rated" and leads to the unknown
    // label below. With values 2 and 4 the label is the scale's name for 4.
    const highest = values.length > 0 ? Math.max(...values) : 0;
    const scale = ctx.config.DefaultRiskMethod?.Metric?.Scale;
    const label = highest > 0 ? ctx.scaleName(scale, highest) : ctx.t('report.UnknownRisk');
    b.createParagraph(`${threat.GetLongName()} - ${ctx.t('properties.Risk')}: ${label}`);
    const version = ctx.config.RiskAssessmentConfig?.DefaultCVSSVersion;
    await b.createUL(
      mine.map((s) => {
        const parts: string[] = [];
        const v31 = s.RiskData.ScoreCVSS?.Score ?? 0;
        const v40 = s.RiskData.ScoreCVSS40?.Score ?? 0;
        const owasp = s.RiskData.ScoreOwaspRR?.Score ?? 0;
        // Version 3.1 is also what counts when no default is configured; a 4.0 score appears only
        // if 4.0 is chosen. A score of 0, or a missing one, is left out.
        if ((!version || version === '3.1') && v31 > 0)
          parts.push(`${ctx.t('report.CvssScore')} v3.1: ${v31.toFixed(1)}`);
        if (version === '4.0' && v40 > 0) parts.push(`${ctx.t('report.CvssScore')} v4.0: ${v40.toFixed(1)}`);
        if (owasp > 0) parts.push(`${ctx.t('report.OwaspRRScore')}: ${owasp.toFixed(1)}`);
        const risk = ctx.riskValue(s);
        if (risk) parts.push(`${ctx.t('properties.Risk')}: ${ctx.t(risk.Name)}`);
        return `${s.GetLongName()}: ${parts.join(', ')}`;
      }),
    );
  } else {
    b.createParagraph(`${threat.GetLongName()} - ${ctx.t('report.UnknownRisk')}`);
  }
  b.createEmptyLine();
}

/**
 * Returns false, having written nothing, when the option is off or the project has no latest
 * version.
 */
async function versionHistory(ctx: ReportContext): Promise<boolean> {
  const p = ctx.project;
  if (!ctx.env.options.ShowVersionHistory || !p.LatestUserVersion) return false;
  ctx.b.createHeading(ctx.t('report.VersionHistory'));
  const rows = p.UserVersions.map((v) => {
    // The changes may be a list, a single value or empty. Two or more become a list inside the
    // cell, one becomes plain text, and none gives an empty cell.
    const changes = Array.isArray(v.Changes)
      ? (v.Changes as unknown[]).map(String)
      : v.Changes
        ? [String(v.Changes)]
        : [];
    return [
      v.Version,
      ctx.t(UserVersionStatesUtil.ToString(v.State)),
      changes.length > 1 ? ctx.b.createTableEmbeddedUL(changes) : (changes[0] ?? ''),
      v.Authors ?? '',
      ctx.shortDate(v.Date),
    ];
  });
  const header = [
    'properties.Version',
    'properties.Status',
    'properties.Changes',
    'properties.Authors',
    'properties.Date',
  ].map((k) => ctx.t(k));
  await ctx.b.createTable(['l', 'l', 'X', 'l', 'l'], header, rows, true);
  ctx.b.createEmptyLine();
  return true;
}

/**
 * Fields without a value get no row, and a workshop with no rows at all shows just its name,
 * without a table.
 */
async function workshops(ctx: ReportContext): Promise<boolean> {
  const list = ctx.project.GetWorkshops();
  if (!ctx.env.options.ShowWorkshops || list.length === 0) return false;
  ctx.b.createHeading(ctx.t('properties.Workshops'));
  for (const w of list) {
    ctx.b.createBoldParagraph(w.Name);
    const rows: (string | number)[][] = [];
    if (w.Date) rows.push([ctx.t('properties.Date'), ctx.shortDate(w.Date)]);
    if (w.Location) rows.push([ctx.t('properties.Location'), w.Location]);
    ctx.AddListRow(
      rows,
      'properties.Participants',
      w.Participants.map((p) => p.Name),
    );
    if (w.Moderator) rows.push([ctx.t('properties.Moderator'), w.Moderator.Name]);
    ctx.AddListRow(rows, 'general.Notes', ctx.noteTexts(w.Notes));
    if (rows.length > 0) await ctx.b.createTable(['l', 'X'], null, rows, false);
    ctx.b.createEmptyLine();
  }
  return true;
}

/**
 * Charts are taken in the same order, and with the same SkipsChart rule, as in
 * ReportCaptureRequests; the two must stay in step for pictures drawn ahead to match what is asked
 * for here.
 */
async function resultsOverview(ctx: ReportContext): Promise<void> {
  const b = ctx.b;
  b.createSubHeading(ctx.t('report.resultsOverview'));
  if (!ctx.env.chartData) return;
  for (const chart of ctx.project.GetMyCharts()) {
    if (SkipsChart(chart)) continue;
    const data = ctx.env.chartData(chart);
    if (!data) continue;
    // A chart appears as a picture or as a table, never both. The table is for reports with charts
    // switched off or an environment that cannot capture them.
    if (ctx.env.options.ShowCharts && ctx.env.captureChart) {
      const picture = await ctx.env.captureChart(chart, data);
      if (picture) b.createImage(chart.Name, picture.dataUrl, picture.width, picture.height);
    } else if (data.results.length > 0) {
      // Column names come from the first result alone, so each result needs its series in that
      // same order for values to stand under the right name.
      const header = [data.xAxisLabel, ...data.results[0]!.series.map((s) => s.name)];
      await b.createTable(
        null,
        header,
        data.results.map((r) => [r.name, ...r.series.map((s) => s.value)]),
        true,
      );
      b.createEmptyLine();
    }
  }
}

async function executiveSummary(ctx: ReportContext): Promise<void> {
  const b = ctx.b;
  const p = ctx.project;
  b.createHeading(ctx.t('report.ExecutiveSummary'));
  const devices = p
    .GetDevices()
    .map((d) => d.Name)
    .join(', ');
  const apps = p.GetMobileApps();
  b.createParagraph(
    apps.length > 0
      ? ctx.format('report.SUCinContext', devices, apps.map((a) => a.Name).join(', '))
      : ctx.format('report.SUC', devices),
  );
  b.createParagraph(
    ctx.format(
      'report.UseCaseUC',
      p
        .GetDFDiagrams()
        .map((d) => d.Name)
        .join(', '),
    ),
  );
  b.createEmptyLine();
  const image = p.Image;
  // Only an image embedded as a data URL is written; any other value is passed over together with
  // its empty line.
  if (typeof image === 'string' && image.startsWith('data:image/')) {
    await b.createDataImage('project-image', image);
    b.createEmptyLine();
  }
  b.createParagraph(ctx.t('report.IdentifiedSystemThreats') + ': ');
  await b.createUL(p.GetSystemThreats().map((t) => t.GetLongName()));
  b.createEmptyLine();
  b.createParagraph(
    ctx.format(
      'report.scenariosAndMeasures',
      p.GetAttackScenariosApplicable().length,
      p.GetCountermeasuresApplicable().length,
    ),
  );
  // Without a default method there is no risk to explain, rate or chart by it.
  if (ctx.config.DefaultRiskMethod) {
    createRiskTable(b, ctx.config, ctx.env.riskPages);
    b.createEmptyLine();
    b.createParagraph(ctx.t('report.riskStrategy'));
  }
  await resultsOverview(ctx);
  const threats = p.GetSystemThreats();
  if (threats.length > 0) {
    b.createSubHeading(ctx.t('report.RiskOfSystemThreats'));
    b.createParagraph(ctx.t('report.systemThreatsExplanation'));
    b.createEmptyLine();
    // Fetched once for the whole loop; WriteSystemThreatRisk picks out the scenarios of its own
    // threat.
    const scenarios = p.GetAttackScenariosApplicable();
    for (const t of threats) await WriteSystemThreatRisk(ctx, t, scenarios);
  }
}

/**
 * Writes the whole report of the builder's project in one pass. Between sections it hands the
 * thread back to the interface (through `progress`), so a long report keeps the page responsive.
 */
export async function GenerateReport(builder: ReportBuilder, env: ReportContentEnvironment): Promise<void> {
  const ctx = new ReportContext(builder, env);
  const step = (fraction: number) => ctx.Progress(fraction);
  builder.InitializeReport();
  builder.createTOC();
  builder.createNewPage();
  await step(0.02);
  const history = await versionHistory(ctx);
  const shops = await workshops(ctx);
  // One break serves both sections, and if neither wrote anything the summary starts on the page
  // already opened after the table of contents.
  if (history || shops) builder.createNewPage();
  await step(0.05);
  await executiveSummary(ctx);
  await step(0.15);
  // Maps the detailed results' own share of 0 to 1 onto the remaining 0.15 to 1: halfway through,
  // 0.15 + 0.85 * 0.5 tells 0.575. This keeps the overall share from falling back.
  await WriteDetailedResults(ctx, (f) => step(0.15 + 0.85 * f));
  await step(1);
}
