/*
 * Runs createRiskTable through a real ReportBuilder over a reference project and checks what it
 * appends to the HTML and LaTeX buffers. The setup notes both buffer lengths once the report is
 * initialised, so each test looks only at what came after that point. Tests then change the metric
 * tree, such as its mappings, handling type or colours, before they write the tables. Expected
 * sizes come from the scales of the two sub-metrics and not from fixed numbers.
 */
import { describe, expect, it } from 'vitest';

import { BuildReferenceDevice } from '../../engine/testing/reference-device';
import { SubMetricHandlingTypes } from '../../model/model-enums';
import { SerializeHtml } from './html-report';
import { ReportBuilder } from './report-builder';
import { createRiskTable } from './report-risk-tables';
import { TestPng } from './testing/png';

/**
 * The translator returns its key unchanged, so expected texts can be written as keys without a
 * dictionary.
 */
const env = {
  translate: (k: string) => k,
  language: 'en',
  appVersion: '1.7.0',
  logo: TestPng(4, 4),
  userDisplayName: '',
};

/**
 * InitializeReport has to run before the lengths are taken; otherwise whatever it writes would
 * count as part of the risk section and shift each index.
 */
function setUp() {
  const project = BuildReferenceDevice();
  const builder = new ReportBuilder(project, env);
  builder.InitializeReport();
  const method = project.Config.DefaultRiskMethod!;
  const root = method.Metric!;
  const [a, b] = root.SubMetrics as [typeof root, typeof root];
  return { project, builder, root, a, b, start: builder.html.buffer.length, latexStart: builder.latex.buffer.length };
}

describe('risk-assessment tables', () => {
  it('write heading, explanation, two links and the mapping matrix of the default method', () => {
    const { project, builder, root, a, b, start, latexStart } = setUp();
    createRiskTable(builder, project.Config);
    const added = builder.html.buffer.slice(start);
    // The table is the seventh node, which is why the tests below read it at start + 6. A single
    // table also shows that neither sub-metric splits into two further ones here.
    expect(added.map((n) => n.tag)).toEqual(['h3', 'p', 'a', 'p', 'a', 'p', 'table', 'p']);
    const rows = added[6]!.children![0]!.children!;
    const m = a.Scale!.ValuesRiskDashboard.length;
    const n = b.Scale!.ValuesRiskDashboard.length;
    expect(rows.length).toBe(m + 2);
    // The first two title cells have no span, and htmlCell writes the attribute only for a span
    // that is set, hence undefined and not "1".
    expect(rows[0]!.children!.map((c) => c.attrs!['colspan'])).toEqual([undefined, undefined, String(n)]);
    expect(rows[2]!.children![0]).toMatchObject({ text: a.Name, attrs: { rowspan: String(m) } });
    // The first value row holds the name of a, one value of a and n results; the next row lacks
    // the name because the rowspan still covers that column.
    expect(rows[2]!.children!.length).toBe(2 + n);
    expect(rows[3]!.children!.length).toBe(1 + n);
    const latex = builder.latex.buffer.slice(latexStart).join('\n');
    expect(latex).toContain(`\\begin{tabular}{${'c'.repeat(n + 2)}}`);
    expect(latex).toContain(`\\multirow{${m}}{*}{\\textbf{${a.Name}}}`);
    expect(root.Name).toBe('Risk');
  });

  it('leave a pair without mapping out, so its row is one cell shorter', () => {
    const { project, builder, root, a, b, start } = setUp();
    const firstA = a.Scale!.ValuesRiskDashboard[0]!.ID;
    const firstB = b.Scale!.ValuesRiskDashboard[0]!.ID;
    // Takes out exactly one pair, the first value of a with the first of b, so only the first
    // value row is affected.
    root.ScaleConfig.Mappings = root.ScaleConfig.Mappings.filter(
      (r) => !(r.MetricValueIDs[0] === firstA && r.MetricValueIDs[1] === firstB),
    );
    createRiskTable(builder, project.Config);
    const rows = builder.html.buffer[start + 6]!.children![0]!.children!;
    expect(rows[2]!.children!.length).toBe(1 + b.Scale!.ValuesRiskDashboard.length);
  });

  it('write only the first row of a maximum table over scales of different lengths, and all rows over equal ones', () => {
    const { project, builder, root, a, b, start } = setUp();
    root.ScaleConfig.SubMetricHandlingType = SubMetricHandlingTypes.MaxValue;
    createRiskTable(builder, project.Config);
    const differing = a.Scale!.ValuesRiskDashboard.length !== b.Scale!.ValuesRiskDashboard.length;
    expect(differing).toBe(true);
    // With unequal scales no values can be paired by position, so the title row stands alone.
    expect(builder.html.buffer[start + 6]!.children![0]!.children!.length).toBe(1);
    // Both sub-metrics on the same scale: k rows below the title row, the last value first.
    const again = setUp();
    again.root.ScaleConfig.SubMetricHandlingType = SubMetricHandlingTypes.MaxValue;
    // Pointing b at the scale of a gives equal lengths, and the same names are then expected in
    // both columns.
    again.b.DataSet('scaleID', again.a.Scale!.ID);
    createRiskTable(again.builder, again.project.Config);
    const rows = again.builder.html.buffer[again.start + 6]!.children![0]!.children!;
    const values = again.a.Scale!.ValuesRiskDashboard;
    expect(rows.length).toBe(values.length + 1);
    expect(rows[1]!.children!.map((c) => c.text)).toEqual([
      'properties.submetrichandlingtypes.MaxValue',
      values.at(-1)!.Name,
      values.at(-1)!.Name,
    ]);
    // No label cell here: the one in the row above spans all value rows.
    expect(rows[2]!.children!.map((c) => c.text)).toEqual([values.at(-2)!.Name, values.at(-2)!.Name]);
  });

  it('keep "transparent" in HTML, write white in LaTeX and drop colours that are no colours', async () => {
    const { project, builder, a, start, latexStart } = setUp();
    const v = a.Scale!.ValuesRiskDashboard[0]!;
    v.DataSet('BackgroundColor', 'transparent');
    const w = a.Scale!.ValuesRiskDashboard[1]!;
    // Starts with a colour name but carries more CSS after it, so the value as a whole must not
    // reach the style.
    w.DataSet('BackgroundColor', 'red; background-image: url(https://evil.example/x)');
    w.DataSet('Color', '}\\input{x}');
    createRiskTable(builder, project.Config);
    // Saving makes the DOCX writer process the same odd colours; an exception there would fail the
    // test.
    await builder.SaveDOCX();
    const html = SerializeHtml(builder.html.buffer.slice(start));
    expect(html).toContain('background-color: transparent;');
    expect(html).not.toContain('evil.example');
    const latex = builder.latex.buffer.slice(latexStart).join('\n');
    expect(latex).toContain('\\cellcolor[HTML]{FFFFFF}');
    expect(latex).not.toContain('\\input');
  });

  it('write nothing without a default risk method', () => {
    const { project, builder, start } = setUp();
    // Clearing the ID leaves the method lookup without a result, which the next expectation
    // confirms before the writer is called.
    project.Config.RiskAssessmentConfig!.DefaultMethodID = null;
    expect(project.Config.DefaultRiskMethod).toBeUndefined();
    createRiskTable(builder, project.Config);
    expect(builder.html.buffer.length).toBe(start);
  });
});
