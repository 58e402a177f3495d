/*
 * Writes the risk-assessment section of the report into DOCX, HTML and LaTeX. After heading,
 * explanation and links, the metric tree is walked from the top, and a metric with exactly two
 * sub-metrics can give a table, either a mapping matrix or a maximum table. Both table functions
 * build cell rows, which serve DOCX and HTML, and next to them a finished LaTeX string. The two
 * forms are built separately, so a change to the layout of one has to be made in the other as
 * well.
 */
import type { ConfigFile } from '../../documents/config-file';
import type { MetricValue } from '../../model/metric-value';
import { SubMetricHandlingTypes } from '../../model/model-enums';
import type { RiskMetric } from '../../model/risk-metric';
import { CssColor, HtmlNode } from './html-report';
import { latexEscape } from './latex-report';
import type { ReportBuilder } from './report-builder';

/** The reference pages the risk section points to; settings with these defaults. */
export interface RiskReferencePages {
  cvssSpecification: string;
  owaspRiskRating: string;
}

export const DefaultRiskReferencePages: RiskReferencePages = {
  cvssSpecification: 'https://www.first.org/cvss/specification-document',
  owaspRiskRating: 'https://owasp.org/www-community/OWASP_Risk_Rating_Methodology',
};

/** A colour for LaTeX's \cellcolor and \color: six hex digits; "transparent" and anything else white or black. */
export function LatexColour(value: string | undefined, fallback: string): string {
  // The pattern is anchored at both ends, so nothing but six hex digits gets into the LaTeX
  // command: "#ff8800" gives "FF8800", while "red" or the short "#f80" gives the fallback.
  const m = /^#?([0-9a-f]{6})$/i.exec((value ?? '').trim());
  return m ? m[1]!.toUpperCase() : fallback;
}

/**
 * One table cell for DOCX and HTML. A position covered by a span from the left or from above gets
 * no Cell at all, so rows of one table differ in length.
 */
interface Cell {
  text: string;
  colour?: string | undefined;
  fill?: string | undefined;
  bold?: boolean;
  left?: boolean;
  columnSpan?: number;
  rowSpan?: number;
  /**
   * Read only by htmlCell; the DOCX and LaTeX output do not use it.
   */
  minWidth?: boolean;
  /** In DOCX only the B values of the mapping table's second row are not bold. */
  docxBold?: boolean;
}

function htmlCell(c: Cell): HtmlNode {
  const style: Record<string, string> = {};
  // A colour that CssColor turns into nothing leaves its property out, so the cell falls back to
  // the style around it.
  const fill = CssColor(c.fill);
  const colour = CssColor(c.colour);
  if (fill) style['background-color'] = fill;
  if (colour) style['color'] = colour;
  if (c.bold) style['font-weight'] = 'bold';
  if (c.left) style['text-align'] = 'left';
  if (c.minWidth) style['min-width'] = '100px';
  const attrs: Record<string, string> = {};
  // A span of 0, as an empty scale gives, is left out like a missing one.
  if (c.columnSpan) attrs['colspan'] = String(c.columnSpan);
  if (c.rowSpan) attrs['rowspan'] = String(c.rowSpan);
  return { tag: 'td', text: c.text, style, attrs };
}

/**
 * Missing or unusable colours become black text on white. The braces around the text end the
 * colour with the cell, and `blank` only adds a space between the colour command and the text.
 */
function latexCell(c: Cell, blank: boolean): string {
  const name = latexEscape(c.text);
  return `\\cellcolor[HTML]{${LatexColour(c.fill, 'FFFFFF')}}{\\color[HTML]{${LatexColour(c.colour, '000000')}}${blank ? ' ' : ''}${c.bold ? `\\textbf{${name}}` : name}}`;
}

/** Writes one table into the three buffers: DOCX, HTML, LaTeX. */
function writeTable(builder: ReportBuilder, rows: Cell[][], latex: string): void {
  // An explicit false in docxBold wins over bold, because ?? passes on only null and undefined.
  // Span properties are absent, not undefined, when there is no span.
  builder.docx.ColouredTable(
    rows.map((r) =>
      r.map((c) => ({
        text: c.text,
        colour: c.colour,
        fill: c.fill,
        bold: c.docxBold ?? c.bold ?? false,
        left: c.left ?? false,
        ...(c.columnSpan ? { columnSpan: c.columnSpan } : {}),
        ...(c.rowSpan ? { rowSpan: c.rowSpan } : {}),
      })),
    ),
  );
  builder.html.Raw({
    tag: 'table',
    style: { 'text-align': 'center' },
    children: [{ tag: 'tbody', children: rows.map((r) => ({ tag: 'tr', children: r.map(htmlCell) })) }],
  });
  // The LaTeX text comes ready made; nothing here checks it against the rows.
  builder.latex.Raw(latex);
}

/**
 * Colours are passed on as the value holds them; htmlCell and latexCell each filter them for their
 * own format.
 */
function valueCell(builder: ReportBuilder, v: MetricValue, bold: boolean): Cell {
  return { text: builder.t(v.Name), colour: v.Color, fill: v.BackgroundColor, bold };
}

/**
 * Builds the matrix with the values of b across the top and those of a down the side. It has two
 * header rows and one row per value of a.
 */
function mappingTable(
  builder: ReportBuilder,
  config: ConfigFile,
  metric: RiskMetric,
  a: RiskMetric,
  b: RiskMetric,
): void {
  const aValues = a.Scale?.ValuesRiskDashboard ?? [];
  const bValues = b.Scale?.ValuesRiskDashboard ?? [];
  const n = bValues.length;
  const m = aValues.length;
  // The pair is ordered: the first ID belongs to a and the second to b, so swapping the
  // sub-metrics would find other rows or none. The first matching row wins, and a value ID that
  // yields no metric value counts as no mapping.
  const mapped = (av: MetricValue, bv: MetricValue): MetricValue | undefined => {
    const row = (metric.ScaleConfig.Mappings ?? []).find(
      (r) => r.MetricValueIDs[0] === av.ID && r.MetricValueIDs[1] === bv.ID,
    );
    return row ? config.GetMetricValue(row.ValueID) : undefined;
  };
  const rows: Cell[][] = [
    [
      { text: metric.Name, bold: true, left: true },
      { text: '', bold: true },
      { text: b.Name, bold: true, columnSpan: n },
    ],
    [{ text: '' }, { text: '' }, ...bValues.map((v) => ({ ...valueCell(builder, v, true), docxBold: false }))],
  ];
  // Two columns for the name and the values of a, plus one per value of b: three values give
  // "ccccc".
  let latex = `\\begin{tabular}{${'c'.repeat(n + 2)}}\n`;
  latex += `\t\\multicolumn{1}{l}{\\textbf{${latexEscape(metric.Name)}}} & & \\multicolumn{${n}}{c}{\\textbf{${latexEscape(b.Name)}}}\\\\\n`;
  // The leading separator and the one before the first value leave two columns empty, matching the
  // two empty cells in the rows above.
  latex += '\t &' + bValues.map((v) => ' & ' + latexCell(valueCell(builder, v, true), true)).join('') + '\\\\\n';
  aValues.forEach((av, i) => {
    const row: Cell[] = [];
    latex += '\t';
    // The name of a stands only in the first row and spans all m. Later LaTeX rows start with an
    // empty first column, since the separator before the value is still written.
    if (i === 0) {
      row.push({ text: a.Name, bold: true, rowSpan: m });
      latex += `\\multirow{${m}}{*}{\\textbf{${latexEscape(a.Name)}}}`;
    }
    row.push(valueCell(builder, av, true));
    latex += ' & ' + latexCell(valueCell(builder, av, true), true);
    for (const bv of bValues) {
      const value = mapped(av, bv);
      // Skips the cell in both forms, so rows and LaTeX stay in step and the row is one cell
      // shorter in each.
      if (!value) continue;
      row.push({ ...valueCell(builder, value, false), minWidth: true });
      latex += ' & ' + latexCell(valueCell(builder, value, false), true);
    }
    rows.push(row);
    latex += '\\\\\n';
  });
  writeTable(builder, rows, latex + '\\end{tabular}');
}

/**
 * Pairs the two scales by position, value i of a beside value i of b, under a title row with the
 * three metric names.
 */
function maxValueTable(builder: ReportBuilder, metric: RiskMetric, a: RiskMetric, b: RiskMetric): void {
  const aValues = a.Scale?.ValuesRiskDashboard ?? [];
  const bValues = b.Scale?.ValuesRiskDashboard ?? [];
  const k = aValues.length;
  const rows: Cell[][] = [
    [
      { text: metric.Name, bold: true, left: true },
      { text: a.Name, bold: true },
      { text: b.Name, bold: true },
    ],
  ];
  let latex = '\\begin{tabular}{ccc}\n';
  latex += `\t\\multicolumn{1}{l}{\\textbf{${latexEscape(metric.Name)}}} & \\textbf{${latexEscape(a.Name)}} & \\textbf{${latexEscape(b.Name)}}\\\\\n`;
  // Equal, non-zero lengths are needed for the pairing; otherwise only the title row is written.
  if (k > 0 && k === bValues.length) {
    const maxText = builder.t('properties.submetrichandlingtypes.MaxValue');
    const cells = (i: number) => [valueCell(builder, aValues[i]!, false), valueCell(builder, bValues[i]!, false)];
    // The spanning label must sit in the topmost value row, which holds the last index. With k = 3
    // the rows show indexes 2, 1 and 0, and the label belongs to 2.
    rows.push([{ text: maxText, bold: true, rowSpan: k }, ...cells(k - 1)]);
    latex += `\t\\multirow{${k}}{*}{\\textbf{${latexEscape(maxText)}}} & ${cells(k - 1)
      .map((c) => latexCell(c, false))
      .join(' & ')}\\\\\n`;
    // Starts at k - 2 because k - 1 is already written; a scale with one value skips the loop.
    for (let i = k - 2; i >= 0; i--) {
      rows.push(cells(i));
      latex += `\t & ${cells(i)
        .map((c) => latexCell(c, false))
        .join(' & ')}\\\\\n`;
    }
  }
  writeTable(builder, rows, latex + '\\end{tabular}');
}

function walk(builder: ReportBuilder, config: ConfigFile, metric: RiskMetric): void {
  const subs = metric.SubMetrics;
  // Ends the recursion: a metric without exactly two sub-metrics writes nothing, not even an empty
  // line.
  if (subs.length !== 2) return;
  const [a, b] = subs as [RiskMetric, RiskMetric];
  const type = metric.ScaleConfig.SubMetricHandlingType;
  if (type === SubMetricHandlingTypes.TableMapping) mappingTable(builder, config, metric, a, b);
  else if (type === SubMetricHandlingTypes.MaxValue) maxValueTable(builder, metric, a, b);
  // Written after other handling types too, which give no table but whose sub-metrics are still
  // visited.
  builder.createEmptyLine();
  // Going down after the own table puts a metric before its parts, with the whole branch of a
  // before that of b.
  walk(builder, config, a);
  walk(builder, config, b);
}

/**
 * The risk-assessment section: the default method, the reference pages and one table per metric
 * that combines two sub-metrics. Without a default method there is nothing to explain and
 * nothing is written.
 */
export function createRiskTable(
  builder: ReportBuilder,
  config: ConfigFile,
  pages: RiskReferencePages = DefaultRiskReferencePages,
): void {
  const method = config.DefaultRiskMethod;
  if (!method) return;
  builder.createSubHeading(method.Name);
  builder.createParagraph(builder.t('report.riskAssessment'));
  builder.createLink(builder.t('report.FurtherInfoCVSS'), pages.cvssSpecification);
  builder.createEmptyLine();
  builder.createLink(builder.t('report.FurtherInfoOWASP'), pages.owaspRiskRating);
  builder.createEmptyLine();
  // A method without a metric keeps its heading, text and links and simply has no tables.
  if (method.Metric) walk(builder, config, method.Metric);
}
