/*
 * Runs the report writer on built projects and inspects what ends up in the HTML, LaTeX and DOCX
 * forms. Most tests follow one path: build a project, adjust its model, pass a ReportBuilder and
 * environment() to GenerateReport, then read the builder's buffers or saved output. Model changes
 * have to come before that call, since the report is written in one pass. The remaining tests call
 * the sorting and share helpers or WriteSystemThreatRisk directly.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';

import { BuildReferenceDevice } from '../../engine/testing/reference-device';
import { SerializeHtml } from './html-report';
import { ReportBuilder } from './report-builder';
import { GenerateReport, WriteSystemThreatRisk } from './report-content';
import { CompareDesc, CountShare, ReportContentEnvironment, ReportContext } from './report-context';
import { EnglishText } from './testing/dictionary';
import { BuildPayloadProject } from './testing/payload-project';
import { TestPng } from './testing/png';
import { BuildLargeProject } from './testing/large-project';

/**
 * Charts are off here and environment() offers no `chartData`, so the results overview ends after
 * its sub-heading unless a test adds more.
 */
const options = {
  ShowVersionHistory: true,
  ShowWorkshops: true,
  ShowCharts: false,
  DiagramShowGrid: false,
  ShowFirstTwoSteps: true,
  ShowTestCases: true,
  ShowChecklists: true,
};

/**
 * `extra` is spread last, so a test can replace any default, as the progress tests do with `clock`
 * and `progress`.
 */
function environment(extra: Partial<ReportContentEnvironment> = {}): ReportContentEnvironment {
  return {
    translate: EnglishText,
    language: 'en',
    appVersion: '1.7.0',
    logo: TestPng(192, 192),
    userDisplayName: 'Jo',
    options,
    captureDiagram: () => Promise.resolve({ dataUrl: TestPng(793, 200), width: 793, height: 200 }),
    now: () => new Date(2026, 11, 30),
    ...extra,
  };
}

describe('report order helpers', () => {
  // Zero counts as no value: 0 against undefined is a tie, and -1 sorts before 0, where a plain `b
  // - a` would place it after. Anything non-zero comes before a missing value.
  it.each([
    [3, 1, -2],
    [1, 3, 2],
    [2, 2, 0],
    [undefined, 2, 1],
    [2, undefined, -1],
    [undefined, undefined, 0],
    [0, undefined, 0],
    [-1, 0, -1],
  ])('CompareDesc(%s, %s)', (a, b, sign) => {
    // Only the sign matters to a sort, so the size of the result is left open.
    expect(Math.sign(CompareDesc(a, b))).toBe(Math.sign(sign));
  });

  // A total of zero gives 0.00% instead of the NaN that 0 / 0 would produce.
  it.each([
    [0, 0, '0 (0.00%)'],
    [1, 3, '1 (33.33%)'],
    [2, 2, '2 (100.00%)'],
  ])('CountShare(%i, %i)', (n, total, text) => {
    expect(CountShare(n, total)).toBe(text);
  });
});

describe('system threat risk', () => {
  it('labels a threat whose scenarios have no risk value "Unknown Risk" and still lists them', async () => {
    const project = BuildPayloadProject();
    const builder = new ReportBuilder(project, environment());
    const ctx = new ReportContext(builder, environment());
    const threat = project.CreateSystemThreat();
    // The payload project has to contain an applicable scenario without a risk value; otherwise
    // this is undefined and the next line throws.
    const scenario = project.GetAttackScenariosApplicable().find((s) => !ctx.riskValue(s))!;
    // Links the scenario to the new threat by ID; WriteSystemThreatRisk keeps only scenarios whose
    // `SystemThreats` include the threat.
    scenario.DataSet('systemThreatIDs', [threat.ID]);
    const start = builder.html.buffer.length;
    await WriteSystemThreatRisk(ctx, threat, [scenario]);
    // Only nodes added since `start` are looked at: the paragraph first, then the list. The empty
    // line that follows is ignored.
    const [para, list] = builder.html.buffer.slice(start);
    expect(para!.text).toBe(`${threat.GetLongName()} - Risk: Unknown Risk`);
    // The entry has the CVSS part alone, because the risk part is added only when the scenario has
    // a risk value.
    expect(list!.children!.map((li) => li.text)).toEqual([
      `${scenario.GetLongName()}: CVSS score v3.1: ${scenario.RiskData.ScoreCVSS!.Score!.toFixed(1)}`,
    ]);
  });
});

describe('the hand-backs while the object tables are written', () => {
  /** The shares told while the report of 300 scenarios is written, with a clock that moves `step` ms per look. */
  async function told(step: number): Promise<number[]> {
    const { project } = BuildLargeProject({ scenarios: 300, requirements: 5, diagrams: 2 });
    let now = 0;
    const shares: number[] = [];
    const env = environment({
      // Time moves only when the writer looks at the clock, so the number of hand-backs does not
      // depend on the speed of the machine.
      clock: () => (now += step),
      progress: (f) => {
        shares.push(f);
        return Promise.resolve();
      },
    });
    await GenerateReport(new ReportBuilder(project, env), env);
    return shares;
  }

  it('come by the clock: often when tables take long, between the sections only when they take no time', async () => {
    const slow = await told(10);
    const still = await told(0);
    // Without time passing only the sections hand back, a dozen or so times.
    expect(still.length).toBeLessThan(20);
    // At 10 ms a look, a hand-back every few tables: the share moves by the tables written.
    expect(slow.length).toBeGreaterThan(still.length + 30);
    // Shares must never go backwards. The comparator is needed because the default sort compares
    // numbers as text.
    expect(slow).toEqual([...slow].sort((a, b) => a - b));
    expect(still.at(-1)).toBe(1);
  });
});

describe('the generated report', () => {
  it('writes the same sections into all three documents, executive summary first', async () => {
    const project = BuildPayloadProject();
    const builder = new ReportBuilder(project, environment());
    const steps: number[] = [];
    // The builder and GenerateReport get separate environments; the progress callback is in the
    // one passed to GenerateReport, which is where the shares are told.
    await GenerateReport(
      builder,
      environment({
        progress: (f) => {
          steps.push(f);
          return Promise.resolve();
        },
      }),
    );
    const h2 = builder.html.buffer.filter((n) => n.tag === 'h2').map((n) => n.text);
    expect(h2).toEqual(['Version History', 'Workshops', 'Executive Summary', 'Detailed Results']);
    const sections = builder.latex.buffer.filter((t) => t.startsWith('\\section{'));
    expect(sections.length).toBe(h2.length);
    // Four HTML levels, h2 to h5, are set against four LaTeX commands, so a heading written to
    // only one of the two forms makes the counts differ.
    const headings = builder.html.buffer.filter((n) => /^h[2-5]$/.test(n.tag)).length;
    const latexHeadings = builder.latex.buffer.filter((t) =>
      /^\\(section|subsection|subsubsection|myparagraph)\{/.test(t),
    ).length;
    expect(latexHeadings).toBe(headings);
    expect(steps.at(-1)).toBe(1);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    const docx = await JSZip.loadAsync(await builder.SaveDOCX());
    const xml = await docx.file('word/document.xml')!.async('string');
    expect(xml).toMatch(/<w:pStyle w:val="Heading1"\/><\/w:pPr><w:r><w:t xml:space="preserve">Executive Summary/);
    // The first scenario's strategy reason holds a 900 px picture: half a page wide in its cell.
    expect(xml).toContain(`cx="${Math.round(396.5) * 9525}"`);
    expect(builder.latex.blobs.map((b) => b.Key)).toContain('img/img.png');
  });

  it('renders script, markup and TeX of every text inertly and no unsafe link', async () => {
    const project = BuildPayloadProject();
    const builder = new ReportBuilder(project, environment());
    await GenerateReport(builder, environment());
    const html = builder.SaveHTML();
    expect(html).not.toMatch(/<script|<img src=x|href="javascript:/i);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    const zip = await JSZip.loadAsync(await builder.SaveDOCX());
    // A DOCX keeps the targets of external links in this relationships part, not in the document
    // body.
    const rels = await zip.file('word/_rels/document.xml.rels')!.async('string');
    expect(rels).not.toContain('javascript:');
    // The ampersand is escaped for XML while the existing %20 stays as it is, not encoded a second
    // time.
    expect(rels).toContain('Target="https://example.org/a_b?c=1&amp;d=%20');
    const tex = builder.latex.Document();
    expect(tex).not.toMatch(/\\input\{|\\write18|javascript:/);
    // Every payload text was written, so the checks above looked at real content.
    expect(SerializeHtml(builder.html.buffer).split('&lt;script&gt;alert(&quot;x&quot;)').length).toBeGreaterThan(50);
    expect(tex.split('\\textless{}script\\textgreater{}alert').length).toBeGreaterThan(50);
  });

  it('leaves the risk section and risk values out without a default risk method', async () => {
    const project = BuildPayloadProject();
    // Without the ID there is no default risk method, and the executive summary then leaves out
    // the risk table and the strategy text.
    project.Config.RiskAssessmentConfig!.DefaultMethodID = null;
    const builder = new ReportBuilder(project, environment());
    await GenerateReport(builder, environment());
    const html = SerializeHtml(builder.html.buffer);
    expect(html).not.toContain('Further information about the CVSS');
    // `[^]*?` also crosses line breaks, so this looks for a "Risk" cell anywhere after a "Risk
    // Assessment" cell.
    expect(html).not.toMatch(/<td[^>]*>Risk Assessment<\/td>[^]*?<td[^>]*>Risk<\/td>/);
  });

  it('writes an empty device list and no hardware section without devices', async () => {
    const project = BuildReferenceDevice();
    for (const d of project.GetDevices()) project.DeleteContextElement(d);
    const builder = new ReportBuilder(project, environment());
    await GenerateReport(builder, environment());
    const texts = builder.html.buffer.map((n) => n.text ?? '');
    // Joining no device names gives an empty string, so the sentence is still written with nothing
    // in its placeholder.
    expect(texts).toContain(EnglishText('report.SUC').replace('{0}', ''));
    expect(texts).not.toContain(EnglishText('krv.6'));
    // Finding this text shows that the one above is absent by itself, not because the later part
    // of the report is missing.
    expect(texts).toContain(EnglishText('krv.8'));
  });
});

describe('the checklist summary', () => {
  it('counts the requirements that apply at the current level, as the checklist page does', async () => {
    // Six requirements, of which 0, 2 and 4 apply at the first level.
    const { project, checklist } = BuildLargeProject({ scenarios: 0, requirements: 6, diagrams: 1 });
    const values = checklist.RequirementValues;
    // Replaces the state at index 0, the first level's, and keeps the states of the other levels.
    const set = (i: number, state: number) => (values[i]!.Values = [state, ...values[i]!.Values.slice(1)]);
    set(2, 1); // fulfilled, applies
    set(1, 1); // fulfilled, but does not apply at this level
    set(3, 2); // not fulfilled, does not apply
    const builder = new ReportBuilder(project, environment());
    await GenerateReport(builder, environment());
    const html = SerializeHtml(builder.html.buffer);
    // Cut down to the summary so that cells of the complete list cannot match.
    const summary = html.slice(html.indexOf('Summary for Level one:'), html.indexOf('Complete List:'));
    // The match is case-sensitive, which keeps "Fulfilled" from hitting the row "Not fulfilled".
    const cell = (state: string) =>
      new RegExp(`${state}</td><td[^>]*>([^<]*)</td>`).exec(summary)?.[1] ?? `no row for ${state}`;
    // Of the three that apply, 0, 2 and 4, only 2 is fulfilled: 1 / 3 is 33.33%, and the two
    // unchecked ones make 66.67%. Counting all six would give 2 fulfilled and 1 not fulfilled.
    expect(cell('Fulfilled')).toBe('1 (33.33%)');
    expect(cell('Not fulfilled')).toBe('0 (0.00%)');
    expect(cell('Not checked')).toBe('2 (66.67%)');
    // The same numbers stand in the DOCX and LaTeX forms.
    const latex = builder.latex.Document();
    expect(latex).toContain('Fulfilled & 1 (33.33\\%) \\\\');
    expect(latex).toContain('Not checked & 2 (66.67\\%) \\\\');
    expect(latex).toContain('\\myparagraph{Complete List:}');
  });
});

describe('the EMB3D threats of a scenario', () => {
  it('lists each further threat of the same weakness with its page, after the vector’s own', async () => {
    const project = BuildPayloadProject();
    const vector = project.GetAttackScenarios().find((s) => s.AttackVector)?.AttackVector;
    if (!vector) throw new Error('the payload project has no scenario with a vector');
    vector.EMB3DID = 101;
    vector.AdditionalEMB3DIDs = [102];
    const builder = new ReportBuilder(project, environment());
    await GenerateReport(builder, environment());
    const html = SerializeHtml(builder.html.buffer);
    expect(html).toContain('TID-101');
    expect(html).toContain('TID-102');
    // `indexOf` gives -1 for a missing text, which would pass as "earlier"; the two checks above
    // rule that out.
    expect(html.indexOf('TID-101')).toBeLessThan(html.indexOf('TID-102'));
    expect(html).toContain('Further EMB3D Entry IDs');
  });
});
