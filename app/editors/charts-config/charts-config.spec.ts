/*
 * Runs the charts editor against a real new project, with the delete dialog replaced by a canned
 * answer. `editor` builds the project, the providers and the component, and returns them with a
 * `render` helper. The tests act through the component's methods, then check the project's data
 * and, after `render`, the drawn elements.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { MyChartAnalysisTypes, MyChartType } from '../../model/my-tag';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { ChartsConfigComponent } from './charts-config';

/**
 * Each call configures the testing module afresh, so a test calls it once, before anything else.
 */
async function editor() {
  const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
  // An object rather than a plain value: the dialog stub reads `answer` at each call, so a test
  // can change the reply between two deletions.
  const state = { answer: true };
  TestBed.configureTestingModule({
    imports: [ChartsConfigComponent],
    providers: [
      provideDialogTesting(),
      {
        provide: DocumentContext,
        useValue: { Project: project, Config: project.Config, ShowVersionAvailableBanner: () => undefined },
      },
      { provide: DialogService, useValue: { OpenDeleteObjectDialog: () => of(state.answer) } },
    ],
  });
  const fixture = TestBed.createComponent(ChartsConfigComponent);
  await settle();
  const render = async () => {
    // Some tests change the model directly, which does not tell Angular that the view is out of
    // date; marking it first makes the following wait redraw it.
    fixture.changeDetectorRef.markForCheck();
    await settle();
  };
  return {
    project,
    state,
    fixture,
    charts: fixture.componentInstance,
    host: fixture.nativeElement as HTMLElement,
    render,
  };
}

describe('ChartsConfigComponent', () => {
  // Destroys the fixture and clears the providers, since a module that has already created a
  // component cannot be configured again.
  afterEach(() => TestBed.resetTestingModule());

  it('selects a new chart at once, with the metric field and no tag list', async () => {
    const { charts, host, render, project } = await editor();
    // Counting first keeps the test independent of charts a new project may already hold.
    const before = project.GetMyCharts().length;
    charts.AddChart();
    await render();
    expect(project.GetMyCharts()).toHaveLength(before + 1);
    expect(charts.selectedChart).toBe(project.GetMyCharts().at(-1));
    expect(host.querySelector('.metric-field')).not.toBeNull();
    expect(host.querySelector('.tag-list')).toBeNull();
  });

  it('hides the metric for countermeasure charts and keeps its value', async () => {
    const { charts, host, render, project } = await editor();
    charts.AddChart();
    const chart = charts.selectedChart!;
    // Needs a default configuration with at least one risk metric.
    const metric = project.Config.GetRiskMetrics()[0]!;
    charts.OnMetricChange(metric);
    chart.Type = MyChartType.Countermeasure;
    await render();
    expect(host.querySelector('.metric-field')).toBeNull();
    // Hiding the field must not clear the value, so the metric is still there if the type is
    // switched back.
    expect(chart.Metric).toBe(metric);
  });

  it('offers only tags the chart lacks and reorders the chart tags', async () => {
    const { charts, host, render, project } = await editor();
    const [a, b] = [project.CreateMyTag(), project.CreateMyTag()];
    charts.AddChart();
    const chart = charts.selectedChart!;
    chart.ChartAnalysisType = MyChartAnalysisTypes.PerMyTag;
    charts.AddTagToChart(a);
    // With tags a and b and a already on the chart, b alone is left. The exact match also relies
    // on the new project bringing no tags of its own.
    expect(charts.GetPossibleTags()).toEqual([b]);
    charts.AddTagToChart(b);
    expect(charts.GetPossibleTags()).toEqual([]);
    // `dropTag` reads just the two indexes, so a bare object stands in for the drag event. Moving
    // index 1 to 0 turns a, b into b, a.
    charts.dropTag({ previousIndex: 1, currentIndex: 0 } as never);
    expect(chart.myTagIDs).toEqual([b.ID, a.ID]);
    await render();
    expect([...host.querySelectorAll('.tag-item .tag-name')].map((e) => e.textContent?.trim())).toEqual([
      b.Name,
      a.Name,
    ]);
  });

  it('moves charts in the project list and deletes only after Yes', async () => {
    const { charts, project, state } = await editor();
    charts.AddChart();
    charts.AddChart();
    charts.AddChart();
    // A copy, so `list[2]` still names the chart that was third before the move, whatever happens
    // to the project's own array.
    const list = [...project.GetMyCharts()];
    charts.dropChart({ previousIndex: 2, currentIndex: 0 } as never);
    expect(project.GetMyCharts()[0]).toBe(list[2]);
    // The chart added last, because `AddChart` selects what it creates and moving charts leaves
    // the selection alone.
    const selected = charts.selectedChart!;
    state.answer = false;
    // The stub's `of` emits during the subscription, so the outcome can be checked on the next
    // line without waiting.
    charts.DeleteChart(selected);
    expect(project.GetMyCharts()).toContain(selected);
    state.answer = true;
    charts.DeleteChart(selected);
    expect(project.GetMyCharts()).not.toContain(selected);
    // Deleting the selected chart must also clear the selection, or the editor would go on editing
    // a chart the project no longer has.
    expect(charts.selectedChart).toBeUndefined();
  });
});
