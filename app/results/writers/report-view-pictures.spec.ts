/*
 * Generates whole reports from a payload project and checks which pictures are asked for, in what
 * order, and where they end up. The environment replaces the page: its capture functions return
 * pictures of fixed sizes and log each call. Since chart, asset and stack pictures differ in size,
 * their data URLs tell them apart in the HTML buffer, where an outline of headings and pictures
 * shows their order. Further checks read the picture names for the LaTeX archive and the widths in
 * the saved DOCX.
 */
import { describe, expect, it } from 'vitest';

import type { ProjectFile } from '../../documents/project-file';
import type { Asset } from '../../model/asset';
import type { MyComponentStack } from '../../model/my-component';
import { MyChartAnalysisTypes, MyChartType } from '../../model/my-tag';
import type { HtmlNode } from './html-report';
import { ReportBuilder } from './report-builder';
import { GenerateReport } from './report-content';
import type { ReportContentEnvironment, ReportOptions } from './report-context';
import { EnglishText } from './testing/dictionary';
import { BuildPayloadProject } from './testing/payload-project';
import { TestPng } from './testing/png';

/**
 * Only charts are switched on; a test overrides single options through the argument of
 * environment.
 */
const OPTIONS: ReportOptions = {
  ShowVersionHistory: false,
  ShowWorkshops: false,
  ShowCharts: true,
  DiagramShowGrid: false,
  ShowFirstTwoSteps: false,
  ShowTestCases: false,
  ShowChecklists: false,
};

/** What the content asked the page for, in order. */
interface Calls {
  /**
   * One shared list for all kinds of call, so the order between charts, asset groups and stacks
   * can be compared, not just their number.
   */
  log: string[];
  stacks: { stack: MyComponentStack; software: boolean }[];
  groups: Asset[];
}

/** An environment whose captures give pictures of a size that tells them apart, and log every call. */
function environment(options: Partial<ReportOptions> = {}): { env: ReportContentEnvironment; calls: Calls } {
  // Asset and stack pictures differ by one pixel in height, which is enough to give them different
  // data URLs while both keep the full capture width.
  const calls: Calls = { log: [], stacks: [], groups: [] };
  const env: ReportContentEnvironment = {
    translate: EnglishText,
    language: 'en',
    appVersion: '1.7.0',
    logo: TestPng(192, 192),
    userDisplayName: 'Jo',
    options: { ...OPTIONS, ...options },
    // A fixed clock keeps the report independent of the day the test runs; months count from zero,
    // so 11 is December.
    now: () => new Date(2026, 11, 30),
    // Every chart gets the same series, whose name the last test searches for to recognise a chart
    // written as a table.
    chartData: (chart) => ({
      xAxisLabel: chart.Name,
      results: [{ name: 'Device', series: [{ name: 'Counted in the chart', value: 2 }] }],
    }),
    captureChart: (chart) => {
      calls.log.push(`chart ${chart.Name}`);
      return Promise.resolve({ dataUrl: TestPng(600, 500), width: 600, height: 500 });
    },
    captureAssets: (group) => {
      calls.log.push('assets');
      calls.groups.push(group);
      return Promise.resolve({ dataUrl: TestPng(793, 301), width: 793, height: 301 });
    },
    captureStack: (stack, software) => {
      calls.log.push(software ? 'software' : 'process');
      calls.stacks.push({ stack, software });
      return Promise.resolve({ dataUrl: TestPng(793, 302), width: 793, height: 302 });
    },
    // Returns the function that undoes the preparation, so the log shows whether the asset
    // captures really lie between the two calls.
    prepareAssetCaptures: () => {
      calls.log.push('prepare');
      return () => calls.log.push('restore');
    },
  };
  return { env, calls };
}

/**
 * Builder and content get the same environment object, so `calls` belongs to this one run.
 */
async function generate(project: ProjectFile, options: Partial<ReportOptions> = {}) {
  const { env, calls } = environment(options);
  const builder = new ReportBuilder(project, env);
  await GenerateReport(builder, env);
  return { builder, calls };
}

/** The texts of the headings and the pictures of the HTML buffer, in order. */
function outline(nodes: readonly HtmlNode[], pictures: Map<string, string>): string[] {
  // Visits a node before its children, which keeps document order. Pictures not in the map, such
  // as the logo, are left out so that they cannot come between a heading and its picture.
  const out: string[] = [];
  const walk = (n: HtmlNode) => {
    if (/^h\d$/.test(n.tag)) out.push(`${n.tag}:${n.text ?? ''}`);
    if (n.tag === 'img' && n.attrs?.['src'] && pictures.has(n.attrs['src'])) out.push(pictures.get(n.attrs['src'])!);
    n.children?.forEach(walk);
  };
  nodes.forEach(walk);
  return out;
}

/**
 * Looks pictures up by data URL, which relies on TestPng giving the same string for the same size;
 * a size changed in environment has to be changed here too.
 */
const PICTURES = new Map([
  [TestPng(600, 500), 'picture:chart'],
  [TestPng(793, 301), 'picture:assets'],
  [TestPng(793, 302), 'picture:stack'],
]);

describe('pictures of charts, asset pages and stacks in the report', () => {
  it('captures each active asset group, software and process stack once, in report order', async () => {
    const project = BuildPayloadProject();
    const { builder, calls } = await generate(project);
    const devices = project.GetDevices();
    // A stack counts only if it has at least one entry; a device without a stack counts as 0 and
    // drops out.
    const software = devices.filter((d) => (d.SoftwareStack?.GetChildrenFlat().length ?? 0) > 0);
    const processes = devices.filter((d) => (d.ProcessStack?.GetChildrenFlat().length ?? 0) > 0);
    // Without any stack in the project the comparisons below would hold for empty lists and prove
    // nothing.
    expect(software.length + processes.length).toBeGreaterThan(0);
    // Charts by tag are expected to be missing, as the last test shows for one added without tags.
    const charts = project.GetMyCharts().filter((c) => c.ChartAnalysisType !== MyChartAnalysisTypes.PerMyTag);
    // All software stacks come before the first process stack, so the report goes by kind and not
    // by device. The number of asset entries is taken from the recorded groups, so this part
    // checks their place between prepare and restore.
    expect(calls.log).toEqual([
      ...charts.map((c) => `chart ${c.Name}`),
      'prepare',
      ...calls.groups.map(() => 'assets'),
      'restore',
      ...software.map(() => 'software'),
      ...processes.map(() => 'process'),
    ]);
    expect(calls.groups.every((g) => g.IsActive)).toBe(true);
    expect(calls.stacks.map((s) => s.stack)).toEqual([
      ...software.map((d) => d.SoftwareStack),
      ...processes.map((d) => d.ProcessStack),
    ]);

    // Each picture follows its heading, and the LaTeX archive names it after its chart, group or stack.
    const shown = outline(builder.html.buffer, PICTURES);
    // Gives the entry right after a heading in the outline, so text in between does not matter but
    // another heading would.
    const after = (heading: string) => shown[shown.indexOf(heading) + 1];
    expect(after('h3:Results Overview')).toBe('picture:chart');
    expect(shown.filter((s) => s === 'picture:chart').length).toBe(charts.length);
    expect(shown.filter((s) => s === 'picture:assets').length).toBe(calls.groups.length);
    expect(shown.filter((s) => s === 'picture:stack').length).toBe(calls.stacks.length);
    const keys = builder.latex.blobs.map((b) => b.Key);
    // Spaces in a chart name become hyphens in the file name: "Risk by type" would give
    // "img/Risk-by-type.png".
    for (const chart of charts) expect(keys).toContain(`img/${chart.Name.replace(/ /g, '-')}.png`);
    // Compares only the first three characters of the stack name, leaving the rest of the file
    // name open.
    for (const { stack } of calls.stacks)
      expect(keys.some((k) => k.startsWith(`img/${stack.Name.slice(0, 3)}`))).toBe(true);
  });

  it('writes the asset and stack pictures at most 600 px wide into the DOCX', async () => {
    const { builder } = await generate(BuildPayloadProject());
    const JSZip = (await import('jszip')).default;
    const xml = await (await JSZip.loadAsync(await builder.SaveDOCX())).file('word/document.xml')!.async('string');
    // DOCX gives extents in EMU, 9525 to a pixel at 96 dpi: 5715000 is 600 px.
    const widths = [...xml.matchAll(/<wp:extent cx="(\d+)"/g)].map((m) => Number(m[1]) / 9525);
    expect(widths).toContain(600);
    // Captures are 793 px wide, so a single one written unscaled, at 7553325 EMU, would raise the
    // maximum above 600.
    expect(Math.max(...widths)).toBe(600);
  });

  it('labels the project group "Assets" and a device group by the device name when several are active', async () => {
    const project = BuildPayloadProject();
    const own = project.GetProjectAssetGroup();
    const device = project.GetDevices()[0]!;
    if (!device.AssetGroup) device.CreateAssetGroup();
    // Stops with a clear message if a group is missing, and also lets TypeScript treat both as
    // present from here on.
    if (!own || !device.AssetGroup) throw new Error('the reference project has both asset groups');
    own.IsActive = true;
    device.AssetGroup.IsActive = true;
    const { builder, calls } = await generate(project);
    // The project group comes before the first device. Only two entries are compared, because
    // other devices may have active groups as well.
    expect(calls.groups.slice(0, 2)).toEqual([own, device.AssetGroup]);
    const shown = outline(builder.html.buffer, PICTURES);
    expect(shown[shown.indexOf('h4:Assets') + 1]).toBe('picture:assets');
    expect(shown[shown.indexOf(`h4:${device.Name}`) + 1]).toBe('picture:assets');
    expect(builder.latex.blobs.map((b) => b.Key)).toContain('img/Assets.png');
  });

  it('writes no asset pictures and does not touch the tab setting when no group is active', async () => {
    const project = BuildPayloadProject();
    // Project and devices may have no asset group, so missing ones are passed over.
    for (const g of [project.GetProjectAssetGroup(), ...project.GetDevices().map((d) => d.AssetGroup)])
      if (g) g.IsActive = false;
    const { calls } = await generate(project);
    // Preparing and restoring must not happen either, not just the captures between them.
    expect(calls.log.filter((c) => ['prepare', 'assets', 'restore'].includes(c))).toEqual([]);
  });

  it('writes chart tables instead of pictures with the chart option off, and leaves out tag charts without tags', async () => {
    const project = BuildPayloadProject();
    // This chart analyses by tag, and the test gives the project no tags for it, so it should be
    // left out whether charts are pictures or tables.
    const tags = project.CreateMyChart();
    tags.DataSet('Name', 'By tag');
    tags.Type = MyChartType.Risk;
    tags.ChartAnalysisType = MyChartAnalysisTypes.PerMyTag;
    // The same project is generated twice, so the option is the only difference between the two
    // runs.
    for (const show of [true, false]) {
      const { builder, calls } = await generate(project, { ShowCharts: show });
      expect(calls.log.filter((c) => c.startsWith('chart')).includes('chart By tag')).toBe(false);
      const shown = outline(builder.html.buffer, PICTURES);
      expect(shown.includes('picture:chart')).toBe(show);
      // Searches the serialised node, so the series name is found however deep in the table it
      // sits.
      const tables = builder.html.buffer.filter(
        (n) => n.tag === 'table' && JSON.stringify(n).includes('Counted in the chart'),
      );
      expect(tables.length > 0).toBe(!show);
    }
  });
});
