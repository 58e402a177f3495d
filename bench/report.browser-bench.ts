// Report generation for large projects (1,000 and 10,000 attack scenarios, 10 diagrams) in
// Chromium with the real off-screen diagram captures: the DOCX, HTML and LaTeX figures beside
// their goals and beside a reference measured in the same run (the same DOCX document packed by
// the docx library from its precomputed tree), the longest main-thread task while the report is
// generated, the renderer's heap, and the share of the time spent drawing diagrams.
import { describe, expect, it } from 'vitest';

import { DiagramType } from '../app/model/model-enums';
import { ReportPictures } from '../app/results/reporting/report-pictures';
import { FillPreview } from '../app/results/reporting/report-preview';
import { DocxFile, DocxReportWriter } from '../app/results/writers/docx-report';
import { PlayDocx } from '../app/results/writers/docx-script';
import { HtmlPage } from '../app/results/writers/html-report';
import { BuildDocxFile, ReportBuilder } from '../app/results/writers/report-builder';
import { CaptureAhead } from '../app/results/writers/report-capture-list';
import { GenerateReport } from '../app/results/writers/report-content';
import type { ReportContentEnvironment } from '../app/results/writers/report-context';
import { IsSafeLinkTarget } from '../app/results/writers/report-markers';
import { MeasureByHeader } from '../app/results/writers/report-picture';
import { EnglishText } from '../app/results/writers/testing/dictionary';
import { BuildPayloadProject } from '../app/results/writers/testing/payload-project';
import { TestPng } from '../app/results/writers/testing/png';

/**
 * MEASURES and DIAGRAMS are sizes to fill up to: buildProject adds only what the payload project
 * lacks and takes nothing away.
 */
const MEASURES = 500;
const DIAGRAMS = 10;
/**
 * Keyed by scenario count. The goals are printed beside the figures and never asserted, so a slow
 * run still passes.
 */
const GOALS_MS: Record<number, number> = { 1000: 4000, 10000: 20000 };
const TASK_GOAL_MS = 200;
const HEAP_GOAL_MB = 1500;

/**
 * Tops the payload project up to the wanted size. Each loop starts from the count already there,
 * so the payload's own records count towards the total and stay in the report.
 */
function buildProject(scenarios: number) {
  const p = BuildPayloadProject();
  while (p.GetDiagrams().length < DIAGRAMS) p.CreateDiagram(DiagramType.DataFlow, p.ContainerDataFlowDiagrams);
  const views = p.GetDiagrams();
  // New scenarios go round the diagrams in turn: with 10 diagrams, scenario 23 lands on the
  // diagram at index 3. This spreads them instead of piling them on one diagram.
  for (let i = p.GetAttackScenarios().length; i < scenarios; i++) {
    const s = p.CreateAttackScenario(views[i % views.length]!.ID, false);
    s.Name = `Scenario ${i}`;
    s.Description = `Description of scenario ${i}, long enough to fill a table cell of the report.`;
  }
  // Read after the scenario loop, so that the countermeasures below can also point at the
  // scenarios just added.
  const all = p.GetAttackScenarios();
  for (let i = p.GetCountermeasures().length; i < MEASURES; i++) {
    const c = p.CreateCountermeasure(views[i % views.length]!.ID, false);
    c.Name = `Measure ${i}`;
    // Links two scenarios, the second found by a stride of 7 that wraps round: with 1,000
    // scenarios, measure 200 gets those at index 200 and 400 (1,400 % 1,000).
    c.DataSet('attackScenarioIDs', [all[i % all.length]!.ID, all[(i * 7) % all.length]!.ID]);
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
/**
 * Storage reads give undefined and error messages are dropped, so a problem reported through
 * messages does not show in the bench output.
 */
const silent = {
  locStorage: { Get: () => undefined, Set: () => undefined },
  messages: { Error: () => undefined },
  IsDesktopHost: false,
};

/**
 * performance.memory exists only in Chromium-based browsers, hence the cast. Elsewhere the result
 * is NaN, which Math.max carries through to the printed peak. The unit is a million bytes.
 */
function heapMB(): number {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize / 1e6 : NaN;
}

/**
 * Runs one project size from drawing to the packed files and returns the lines to print. The order
 * matters: the preview, the reference and all three formats use what the one generation run left
 * in the builder.
 */
async function measure(scenarios: number): Promise<string[]> {
  const project = buildProject(scenarios);
  expect(project.GetAttackScenarios().length).toBeGreaterThanOrEqual(scenarios);
  const pictures = new ReportPictures(silent, project);
  let captureMs = 0;
  let longestTask = 0;
  let longestDrawing = 0;
  // Infinity until the drawing has ended, so that every long task seen up to then counts as
  // drawing.
  let drawnAt = Infinity;
  let peakMB = heapMB();
  // The browser reports only tasks of 50 ms or more as long tasks, so a maximum still at 0 means
  // that none was seen, not that no time passed.
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longestTask = Math.max(longestTask, e.duration);
      if (e.startTime < drawnAt) longestDrawing = Math.max(longestDrawing, e.duration);
    }
  });
  const env: ReportContentEnvironment = {
    translate: EnglishText,
    language: 'en',
    appVersion: '1.7.0',
    logo: TestPng(192, 192),
    userDisplayName: '',
    options,
    // Adds up elapsed time, waiting included. The pictures are drawn one at a time, so the spans
    // do not overlap and their sum can be set against the generation time.
    captureDiagram: async (d) => {
      const t = performance.now();
      const picture = await pictures.getDiagramImage(d, false);
      captureMs += performance.now() - t;
      return picture;
    },
    // Samples the heap, then waits on a timer. A timer ends the current task, which an already
    // resolved promise would not do, so the work before and after the pause counts as separate
    // tasks.
    progress: () => {
      peakMB = Math.max(peakMB, heapMB());
      return new Promise((resolve) => setTimeout(resolve, 0));
    },
  };

  const t1 = performance.now();
  observer.observe({ type: 'longtask' });
  // As the page does: the pictures first, one at a time, then the writing.
  const drawn = await CaptureAhead(project, env, () => new Promise((resolve) => setTimeout(resolve, 0)));
  // Must be taken before the writing starts: entries can arrive later than the task they describe,
  // and their start time is compared with this moment.
  drawnAt = performance.now();
  const builder = new ReportBuilder(project, drawn);
  await GenerateReport(builder, drawn);
  observer.disconnect();
  const generateMs = performance.now() - t1;

  // The preview, filled as the page fills it: parts of 200 elements, slices bounded by the clock.
  const preview = document.createElement('div');
  document.body.append(preview);
  const parts = [];
  // A buffer of 450 elements gives three parts, of 200, 200 and 50.
  for (let i = 0; i < builder.html.buffer.length; i += 200)
    parts.push({
      tag: 'div',
      style: { 'content-visibility': 'auto', 'contain-intrinsic-size': 'auto 4000px' },
      children: builder.html.buffer.slice(i, i + 200),
    });
  let previewTask = 0;
  // Counts the pauses between slices, so the printed number of slices is one higher.
  let slices = 0;
  const previewObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) previewTask = Math.max(previewTask, e.duration);
  });
  previewObserver.observe({ type: 'longtask' });
  const t5 = performance.now();
  await FillPreview(document, preview, parts, () => {
    slices++;
    return new Promise((resolve) => setTimeout(resolve, 0));
  });
  // A frame callback runs before that frame's layout and paint, and the timer set in it fires
  // afterwards, so previewMs includes rendering the last slice.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const previewMs = performance.now() - t5;
  previewObserver.disconnect();
  const elements = preview.getElementsByTagName('*').length;
  preview.remove();

  // What handing the DOCX steps to the worker at one go cost the window (the page now hands them
  // over in slices of about 20 ms): the copy a message makes.
  const t6 = performance.now();
  // The copy is thrown away, as only its time matters. Structured cloning throws on functions, so
  // the steps have to be plain data.
  structuredClone(builder.docx.steps);
  const copyMs = performance.now() - t6;

  // The reference: the same DOCX document, its tree built beforehand, packed by the library.
  const writer = new DocxReportWriter(MeasureByHeader, IsSafeLinkTarget);
  // Replays the recorded steps into the writer before the clock starts, which keeps building the
  // tree out of the reference time.
  await PlayDocx(builder.docx.steps, writer);
  const t0 = performance.now();
  const referenceBytes = await DocxFile(builder.DocxInfo(), writer.buffer);
  const referenceMs = performance.now() - t0;
  // Lets go of the reference tree, so that it can be collected before the heap is sampled during
  // the DOCX build.
  writer.buffer = [];

  // The page builds and packs the DOCX file in a worker; here the same work runs in the thread.
  const t2 = performance.now();
  const docx = await BuildDocxFile(builder.docx.steps, builder.DocxInfo(), MeasureByHeader, () => {
    peakMB = Math.max(peakMB, heapMB());
  });
  // Each format carries the whole generation time: 3,000 ms of generation and 800 ms of packing
  // give 3,800 ms. The three rows share that part and must not be added up.
  const docxMs = generateMs + performance.now() - t2;
  const t3 = performance.now();
  const html = HtmlPage(project.GetProjectName(), builder.html.buffer);
  const htmlMs = generateMs + performance.now() - t3;
  const t4 = performance.now();
  const zip = await builder.SaveLatex();
  const latexMs = generateMs + performance.now() - t4;
  peakMB = Math.max(peakMB, heapMB());

  const goal = GOALS_MS[scenarios] ?? Infinity;
  // The floor of 0.001 ms avoids dividing by zero. A format taking 3,800 ms against a reference of
  // 950 ms prints as 4.0.
  const ratio = (ms: number) => (ms / Math.max(referenceMs, 0.001)).toFixed(1);
  const row = (label: string, ms: number, kB: number) =>
    `  ${label} ${ms.toFixed(0).padStart(7)} ms   goal < ${goal} ms   ${ratio(ms)}x reference   ${kB.toFixed(0)} kB`;
  expect(docx.length).toBeGreaterThan(0);
  expect(referenceBytes.length).toBeGreaterThan(0);
  return [
    `Report of ${project.GetAttackScenarios().length} scenarios, ${project.GetCountermeasures().length} countermeasures, ${project.GetDiagrams().length} diagrams`,
    `  reference: the DOCX tree packed by the docx library ${referenceMs.toFixed(0).padStart(7)} ms`,
    `  generation (HTML and LaTeX written, DOCX recorded) ${generateMs.toFixed(0).padStart(7)} ms`,
    row('DOCX  (generation + building + packing)', docxMs, docx.length / 1e3),
    row('HTML  (generation + page)              ', htmlMs, html.length / 1e3),
    row('LaTeX (generation + archive)           ', latexMs, zip.length / 1e3),
    `  longest main-thread task while drawing the pictures and writing: ${longestTask.toFixed(0)} ms   goal < ${TASK_GOAL_MS} ms` +
      ` (while drawing: ${longestDrawing > 0 ? longestDrawing.toFixed(0) : '< 50'} ms)`,
    `  preview of ${elements} elements: ${previewMs.toFixed(0)} ms in ${slices + 1} slices, longest main-thread task ${previewTask > 0 ? previewTask.toFixed(0) : '< 50'} ms   goal < ${TASK_GOAL_MS} ms`,
    `  copy of the DOCX steps at one go (the former hand-over to the worker): ${copyMs.toFixed(0)} ms`,
    `  peak JS heap of the renderer: ${peakMB.toFixed(0)} MB   goal < ${HEAP_GOAL_MB} MB`,
    `  diagram capture: ${captureMs.toFixed(0)} ms, ${((100 * captureMs) / generateMs).toFixed(1)}% of generation`,
  ];
}

describe('report generation, large projects', () => {
  // Both sizes run in the same page, so what the first leaves on the heap can still count in the
  // starting peak of the second.
  it.each([1000, 10000])('prints the figures of %i scenarios beside goal and reference', async (scenarios) => {
    console.log((await measure(scenarios)).join('\n'));
  });
});
