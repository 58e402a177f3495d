/*
 * Mounts the analysis-field panel on a fake project and checks what it draws and what it writes
 * back. Each test goes through mount, which binds one of the project's two step records and hands
 * back the panel, the record and the host element. The tests then change the record or click,
 * redraw, and read the result from the DOM or from the record.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PROPERTY_DEBOUNCE_MS } from '../../shell/bases/component-base';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import { FakeDataService, provideFakeData, redraw } from '../testing/fake-data-service';
import { AnalysisFieldsComponent } from './analysis-fields';

async function mount(kind: 'CS' | 'OI') {
  const fake = new FakeDataService();
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideFakeData(fake),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  const fixture = TestBed.createComponent(AnalysisFieldsComponent);
  const project = fake.Project!;
  const container = kind === 'CS' ? project.GetCharScope() : project.GetObjImpact();
  // Set before the first redraw, so the first drawing already has the fields of this step.
  fixture.componentInstance.container = container;
  await redraw(fixture);
  await fixture.whenStable();
  return { fixture, panel: fixture.componentInstance, project, container, host: fixture.nativeElement as HTMLElement };
}

describe('the analysis-field panel', () => {
  it.each(['CS', 'OI'] as const)(
    'lists only the fields of kind %s, each "Not defined" until it has entries',
    async (kind) => {
      const { panel, project, host, container, fixture } = await mount(kind);
      expect(panel.fields).toEqual(project.Config.GetAnalysisFieldsPerType(kind));
      expect(panel.fields.every((f) => f.Type === kind)).toBe(true);
      const states = Array.from(host.querySelectorAll('.field-state')).map((e) => e.textContent?.trim());
      expect(states.every((s) => s === 'Not defined')).toBe(true);
      const field = panel.fields[0]!;
      // The entries are put straight into the record, without telling the panel: its count is read
      // from the record on each drawing, so two entries give "Notes: 2" after a redraw.
      (container.AnalysisFields as Record<string, string[]>)[field.ID] = ['one', 'two'];
      await redraw(fixture);
      expect(host.querySelector('.field-state')?.textContent?.trim()).toBe('Notes: 2');
      (container.AnalysisFields as Record<string, string[]>)[field.ID] = [];
      await redraw(fixture);
      expect(host.querySelector('.field-state')?.textContent?.trim()).toBe('Not defined');
    },
  );

  it('shows the how-to and the entries only for a chosen field', async () => {
    const { panel, host, fixture } = await mount('CS');
    expect(host.querySelector('.field-detail')).toBeNull();
    host.querySelector<HTMLButtonElement>('.field-row')!.click();
    await redraw(fixture);
    await fixture.whenStable();
    expect(panel.selectedField).toBe(panel.fields[0]);
    expect(host.querySelector('.field-detail mat-expansion-panel')).not.toBeNull();
    expect(host.querySelector('.field-detail app-notes')).not.toBeNull();
  });

  it('writes the step notes only once typing has paused', async () => {
    // The fake clock also moves with real time, so the awaits inside mount can still settle.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { panel, container } = await mount('OI');
      panel.OnDescriptionChanged('a');
      panel.OnDescriptionChanged('ab');
      // This second call replaces the pending 'a' and restarts the wait. 50 ms before the delay
      // ends the description is still empty; 60 ms later, 10 ms past the delay, it holds 'ab'.
      await vi.advanceTimersByTimeAsync(PROPERTY_DEBOUNCE_MS - 50);
      expect(container.Description).toBe('');
      await vi.advanceTimersByTimeAsync(60);
      expect(container.Description).toBe('ab');
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
