// Report generation for a large project (1,000 attack scenarios, 500 countermeasures, 10
// diagrams) in Chromium with the real off-screen diagram captures: the DOCX, HTML and LaTeX
// figures beside the goal (DOCX under 10 s) and beside a reference measured in the same run
// (writing the same project as its file text), and the share of the time spent drawing diagrams.
import { describe, expect, it } from 'vitest';

import { DiagramType } from '../app/model/model-enums';
import { ReportPictures } from '../app/results/reporting/report-pictures';
import { HtmlPage } from '../app/results/writers/html-report';
import { ReportBuilder } from '../app/results/writers/report-builder';
import { GenerateReport } from '../app/results/writers/report-content';
import type { ReportContentEnvironment } from '../app/results/writers/report-context';
import { EnglishText } from '../app/results/writers/testing/dictionary';
import { BuildPayloadProject } from '../app/results/writers/testing/payload-project';
import { TestPng } from '../app/results/writers/testing/png';

const SCENARIOS = 1000;
const MEASURES = 500;
const DIAGRAMS = 10;
const DOCX_GOAL_MS = 10_000;

function buildProject() {
  const p = BuildPayloadProject();
  while (p.GetDiagrams().length < DIAGRAMS) p.CreateDiagram(DiagramType.DataFlow, p.ContainerDataFlowDiagrams);
  const views = p.GetDiagrams();
  for (let i = p.GetAttackScenarios().length; i < SCENARIOS; i++) {
    const s = p.CreateAttackScenario(views[i % views.length]!.ID, false);
    s.Name = `Scenario ${i}`;
    s.Description = `Description of scenario ${i}, long enough to fill a table cell of the report.`;
  }
  const scenarios = p.GetAttackScenarios();
  for (let i = p.GetCountermeasures().length; i < MEASURES; i++) {
    const c = p.CreateCountermeasure(views[i % views.length]!.ID, false);
    c.Name = `Measure ${i}`;
    c.DataSet('attackScenarioIDs', [scenarios[i % scenarios.length]!.ID, scenarios[(i * 7) % scenarios.length]!.ID]);
  }
  return p;
}

const options = {
  ShowVersionHistory: true,
  ShowWorkshops: true,
  ShowCharts: false,
  DiagramShowGrid: false,
  ShowFirstTwoSteps: true,
  ShowTestCases: true,
  ShowChecklists: true,
};
const silent = {
  locStorage: { Get: () => undefined, Set: () => undefined },
  messages: { Error: () => undefined },
  IsDesktopHost: false,
};

describe('report generation, large project', () => {
  it('prints the DOCX, HTML and LaTeX figures beside goal and reference', async () => {
    const project = buildProject();
    expect(project.GetAttackScenarios().length).toBeGreaterThanOrEqual(SCENARIOS);
    const pictures = new ReportPictures(silent, project);
    let captureMs = 0;
    const env: ReportContentEnvironment = {
      translate: EnglishText,
      language: 'en',
      appVersion: '1.7.0',
      logo: TestPng(192, 192),
      userDisplayName: '',
      options,
      captureDiagram: async (d) => {
        const t = performance.now();
        const picture = await pictures.getDiagramImage(d, false);
        captureMs += performance.now() - t;
        return picture;
      },
      progress: () => new Promise((resolve) => setTimeout(resolve, 0)),
    };

    const t0 = performance.now();
    const text = JSON.stringify(project.ToJSON());
    const referenceMs = performance.now() - t0;

    const t1 = performance.now();
    const builder = new ReportBuilder(project, env);
    await GenerateReport(builder, env);
    const generateMs = performance.now() - t1;
    const t2 = performance.now();
    const docx = await builder.SaveDOCX();
    const docxMs = generateMs + performance.now() - t2;
    const t3 = performance.now();
    const html = HtmlPage(project.GetProjectName(), builder.html.buffer);
    const htmlMs = generateMs + performance.now() - t3;
    const t4 = performance.now();
    const zip = await builder.SaveLatex();
    const latexMs = generateMs + performance.now() - t4;

    const ratio = (ms: number) => (ms / Math.max(referenceMs, 0.001)).toFixed(0);
    const lines = [
      `Report of ${project.GetAttackScenarios().length} scenarios, ${project.GetCountermeasures().length} countermeasures, ${project.GetDiagrams().length} diagrams (file text ${(text.length / 1e6).toFixed(1)} MB)`,
      `  reference: project as file text           ${referenceMs.toFixed(0).padStart(7)} ms`,
      `  generation (all three buffers at once)     ${generateMs.toFixed(0).padStart(7)} ms`,
      `  DOCX  (generation + packing) ${docxMs.toFixed(0).padStart(7)} ms   goal < ${DOCX_GOAL_MS} ms   ${ratio(docxMs)}x reference   ${(docx.length / 1e3).toFixed(0)} kB`,
      `  HTML  (generation + page)    ${htmlMs.toFixed(0).padStart(7)} ms   no goal         ${ratio(htmlMs)}x reference   ${(html.length / 1e3).toFixed(0)} kB`,
      `  LaTeX (generation + archive) ${latexMs.toFixed(0).padStart(7)} ms   no goal         ${ratio(latexMs)}x reference   ${(zip.length / 1e3).toFixed(0)} kB`,
      `  diagram capture: ${captureMs.toFixed(0)} ms, ${((100 * captureMs) / generateMs).toFixed(1)}% of generation`,
    ];
    console.log(lines.join('\n'));
    expect(docx.length).toBeGreaterThan(0);
  });
});
