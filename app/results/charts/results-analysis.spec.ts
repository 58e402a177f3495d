/*
 * Tests the results page's chart area against fake project data: the lower limit on chart height,
 * and the merging of quick successive updates. The second test replaces the rebuild and the timer
 * on the instance, so it runs without real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { TABLE_DIALOGS } from '../../modeling';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { ResultsFakeData, provideResultsFakes } from '../testing/results-fakes';
import { MIN_CHART_HEIGHT, ResultsAnalysisComponent } from './results-analysis';

describe('ResultsAnalysisComponent', () => {
  it('never makes its charts lower than the minimum, however small the charts area', () => {
    const data = new ResultsFakeData();
    // Stored before the component is created, so the extreme split is in place whenever the
    // component reads it.
    data.locStorage.Set('page_dashboard_split_size_1', JSON.stringify([5, 95]));
    TestBed.configureTestingModule({
      imports: [ResultsAnalysisComponent],
      providers: [
        provideTestTranslations('en'),
        ...provideResultsFakes(data),
        { provide: TABLE_DIALOGS, useValue: { OpenAttackScenarioDialog: () => of(true) } },
      ],
    });
    const analysis = TestBed.createComponent(ResultsAnalysisComponent).componentInstance;
    analysis.UpdateDiagrams();
    expect(analysis.diagrams.length).toBe(data.Project?.GetMyCharts().length);
    // Guards the loop below, which would pass without checking anything if there were no charts.
    expect(analysis.diagrams.length).toBeGreaterThan(0);
    for (const diagram of analysis.diagrams) expect(diagram.view[1]).toBe(MIN_CHART_HEIGHT);
  });

  it('folds a burst of table edits into one rebuild', () => {
    const data = new ResultsFakeData();
    TestBed.configureTestingModule({
      imports: [ResultsAnalysisComponent],
      providers: [provideTestTranslations('en'), ...provideResultsFakes(data)],
    });
    const analysis = TestBed.createComponent(ResultsAnalysisComponent).componentInstance;
    let builds = 0;
    analysis.UpdateDiagrams = () => void builds++;
    const timers: (() => void)[] = [];
    // Collects the callbacks instead of starting timers, so the test decides when each delay ends.
    (analysis as unknown as { later(ms: number, f: () => void): void }).later = (_ms, f) => void timers.push(f);
    analysis.UpdateDiagramsDelayed();
    analysis.UpdateDiagramsDelayed();
    expect(analysis.isUpdatingDiagrams).toBe(true);
    // The first callback has been overtaken by the second call and must not rebuild; only the
    // latest one does, and it clears the updating flag.
    timers.shift()?.();
    expect(builds).toBe(0);
    timers.shift()?.();
    expect(builds).toBe(1);
    expect(analysis.isUpdatingDiagrams).toBe(false);
  });
});
