/*
 * Checks that CaptureAhead draws the same pictures, in the same order, as GenerateReport asks for
 * when it draws while writing. environment() supplies capture functions that write to a shared
 * log, and project() the model they draw from. The main test runs both ways on one project and
 * compares the logs and the image heights in the DOCX steps. The others cover a diagram created
 * too late to be drawn ahead and a pause that rejects.
 */
import { describe, expect, it } from 'vitest';

import { DiagramType } from '../../model/model-enums';
import { ReportBuilder } from './report-builder';
import { CaptureAhead, ReportCaptureRequests } from './report-capture-list';
import { GenerateReport } from './report-content';
import type { ReportContentEnvironment, ReportOptions } from './report-context';
import type { ReportPicture } from './report-picture';
import { EnglishText } from './testing/dictionary';
import { BuildPayloadProject } from './testing/payload-project';
import { TestPng } from './testing/png';

const OPTIONS: ReportOptions = {
  ShowVersionHistory: true,
  ShowWorkshops: true,
  ShowCharts: true,
  DiagramShowGrid: false,
  ShowFirstTwoSteps: true,
  ShowTestCases: true,
  ShowChecklists: true,
};

/**
 * An environment whose captures log what they draw, each picture of its own height, and take a
 * turn of the event loop, as the window's do; `busy` counts captures under way at once.
 */
function environment(options: ReportOptions) {
  const log: string[] = [];
  let height = 100;
  let busy = 0;
  let mostBusy = 0;
  // The height grows by one per drawing, so the first picture is 101 high, the second 102, and a
  // height identifies a picture. Waiting on a timer leaves `busy` raised across a turn, so two
  // overlapping captures would push `mostBusy` to 2.
  const draw = async (what: string): Promise<ReportPicture> => {
    busy++;
    mostBusy = Math.max(mostBusy, busy);
    log.push(what);
    await new Promise((resolve) => setTimeout(resolve, 0));
    busy--;
    height++;
    return { dataUrl: TestPng(793, height), width: 793, height };
  };
  const env: ReportContentEnvironment = {
    translate: EnglishText,
    language: 'en',
    appVersion: '1.7.0',
    logo: TestPng(192, 192),
    userDisplayName: '',
    options,
    now: () => new Date(2026, 11, 30),
    // One result with one series for whatever chart is asked, so no chart is passed over for want
    // of data.
    chartData: (chart) => ({
      xAxisLabel: chart.Name,
      results: [{ name: 'Device', series: [{ name: 'Counted', value: 2 }] }],
    }),
    captureChart: (chart) => draw(`chart ${chart.ID}`),
    captureDiagram: (diagram) => draw(`diagram ${diagram.ID}`),
    captureAssets: (group) => draw(`assets ${group.ID}`),
    captureStack: (stack, software) => draw(`${software ? 'software' : 'process'} ${stack.ID}`),
    prepareAssetCaptures: () => {
      log.push('prepare');
      return () => log.push('restore');
    },
  };
  // `mostBusy` goes out as a function because a plain number would be copied here, while still 0;
  // `log` is an array and stays shared.
  return { env, log, mostBusy: () => mostBusy };
}

function project() {
  const p = BuildPayloadProject();
  // A context diagram in a subgroup: the walk goes through the groups.
  const root = p.ContainerContextDiagrams;
  if (!root) throw new Error('The project has no context diagram group');
  const group = p.CreateProjectTreeContainer(root.Type, root);
  p.CreateDiagram(DiagramType.Context, group);
  return p;
}

describe('the pictures of a report drawn ahead', () => {
  it.each([
    ['every option on', OPTIONS],
    ['no charts', { ...OPTIONS, ShowCharts: false }],
  ])('%s: are those the report asks for, in its order, one at a time, before a line is written', async (_, options) => {
    // What the report asks for when it draws as it writes.
    const p = project();
    // The reference run hands the plain environment to the writer, so its log holds the order in
    // which the report itself asks.
    const asked = environment(options);
    const reference = new ReportBuilder(p, asked.env);
    await GenerateReport(reference, asked.env);
    const requested = ReportCaptureRequests(p, options);
    // Guards against a comparison of two nearly empty lists, which would pass without showing
    // much.
    expect(requested.length).toBeGreaterThan(4);

    const ahead = environment(options);
    const between: [number, number, number][] = [];
    const drawn = await CaptureAhead(p, ahead.env, async (done, total) => {
      between.push([done, total, ahead.log.length]);
      await Promise.resolve();
    });
    // A copy, because writing below could still append to the same log.
    const before = [...ahead.log];
    expect(before.filter((l) => l !== 'prepare' && l !== 'restore')).toEqual(
      asked.log.filter((l) => l !== 'prepare' && l !== 'restore'),
    );
    expect(ahead.mostBusy()).toBe(1);
    // The pause comes once after each request, counting from 1: with five requests the pairs run
    // from [1, 5] to [5, 5].
    expect(between.map(([done, total]) => [done, total])).toEqual(requested.map((_, i) => [i + 1, requested.length]));
    // The asset tab is set for the asset pages and put back before writing starts.
    if (before.includes('prepare')) expect(before.at(-1)).toBe('restore');

    // Writing draws nothing more, and shows the same pictures as drawing while writing.
    const builder = new ReportBuilder(p, drawn);
    await GenerateReport(builder, drawn);
    expect(ahead.log.length).toBe(before.length);
    // The n-th picture drawn in an environment is 100 + n high, so equal lists mean the same
    // pictures at the same places.
    const heights = (b: ReportBuilder) =>
      b.docx.steps.flatMap((s) => (s.op === 'image' ? [s.height] : [])).filter((h) => h > 100 && h < 1000);
    expect(heights(builder)).toEqual(heights(reference));
  });

  it('draws a picture asked for but not drawn ahead when it is asked for', async () => {
    const p = project();
    const { env, log } = environment(OPTIONS);
    const drawn = await CaptureAhead(p, { ...env, captureDiagram: undefined }, () => Promise.resolve());
    const live = await CaptureAhead(p, env, () => Promise.resolve());
    // Created after both CaptureAhead calls, so it is in neither map and has to go to the live
    // capture function.
    const other = p.CreateDiagram(DiagramType.DataFlow, p.ContainerDataFlowDiagrams);
    // Both calls above drew into this one log; counting from here isolates what the late request
    // adds.
    const count = log.length;
    await expect(live.captureDiagram!(other)).resolves.toMatchObject({ width: 793 });
    expect(log.slice(count)).toEqual([`diagram ${other.ID}`]);
    // Without a live function no wrapper is made, so the writer still sees that diagrams cannot be
    // captured.
    expect(drawn.captureDiagram).toBeUndefined();
  });

  it('stops at the first refusal of the pause between pictures and puts the asset tab back', async () => {
    const { env, log } = environment(OPTIONS);
    const stop = new Error('cancelled');
    // `toBe` asks for the very same error object, so a caller can recognise its own cancellation.
    await expect(
      CaptureAhead(project(), env, (done) => (done === 2 ? Promise.reject(stop) : Promise.resolve())),
    ).rejects.toBe(stop);
    const pictures = log.filter((l) => l !== 'prepare' && l !== 'restore');
    // The pause follows the drawing, so rejecting at `done === 2` leaves two pictures drawn and
    // the third never begun.
    expect(pictures.length).toBe(2);
    if (log.includes('prepare')) expect(log.at(-1)).toBe('restore');
  });
});
