/*
 * Exercises the assumption list against a fake project and a delete dialog whose answer is fixed
 * in advance. Each case mounts the component through one helper, works on it by calling its
 * methods directly, and then reads the project's list, the selection or the rendered rows. The
 * project starts empty of assumptions, so expected numbers and lists hold just what a case adds.
 * The dialog spy records what it was asked about, which shows that deletion went through the
 * question.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { ThreatActor } from '../../model/threat-actor';
import { DialogService } from '../../shell/services/dialog-service';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import { FakeDataService, provideFakeData, redraw } from '../testing/fake-data-service';
import { AssumptionsComponent } from './assumptions';

/**
 * Can run once per TestBed set-up, because it configures the module and then injects from it. The
 * returned asked array is the one the spy pushes into, so it keeps filling after mounting.
 */
async function mount(answer: boolean) {
  const fake = new FakeDataService();
  const asked: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideFakeData(fake),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  const dialogs = TestBed.inject(DialogService);
  vi.spyOn(dialogs, 'OpenDeleteObjectDialog').mockImplementation((object) => {
    asked.push(object);
    // DeleteAC goes on only for an answer of exactly true; the other answer stands for a refusal.
    return of(answer ? (true as const) : ('' as const));
  });
  // The default configuration brings its assumptions along; these cases start from an empty list.
  for (const assumption of fake.Project!.GetAssumptions()) fake.Project!.DeleteAssumption(assumption);
  const fixture = TestBed.createComponent(AssumptionsComponent);
  await redraw(fixture);
  await fixture.whenStable();
  return { fixture, panel: fixture.componentInstance, project: fake.Project!, asked };
}

describe('the assumption list', () => {
  it('names and numbers new assumptions, selects them and selects the name text a moment later', async () => {
    // Installed before AddAC runs, so that its delayed selection lands on the faked clock. Letting
    // that clock advance with real time keeps awaited work that depends on timers from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { panel, fixture } = await mount(true);
      const first = panel.AddAC()!;
      const second = panel.AddAC()!;
      expect([first.Name, first.Number]).toEqual(['Assumption', '1']);
      expect(second.Name).not.toBe(first.Name);
      expect(second.Number).toBe('2');
      expect(panel.selectedAssumption).toBe(second);
      // The name box has to be rendered before it can be queried and spied on.
      await redraw(fixture);
      const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('.name-box')!;
      const select = vi.spyOn(box, 'select');
      await vi.advanceTimersByTimeAsync(250);
      expect(select).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('deletes only after the confirmation, and a refusal keeps it selected', async () => {
    const refused = await mount(false);
    const kept = refused.panel.AddAC()!;
    await refused.panel.DeleteAC(kept);
    expect(refused.asked).toEqual([kept]);
    expect(refused.project.GetAssumptions()).toEqual([kept]);
    expect(refused.panel.selectedAssumption).toBe(kept);

    // TestBed refuses new configuration once something was injected, so the second mount needs a
    // reset.
    TestBed.resetTestingModule();
    const confirmed = await mount(true);
    const gone = confirmed.panel.AddAC()!;
    await confirmed.panel.DeleteAC(gone);
    expect(confirmed.project.GetAssumptions()).toEqual([]);
    expect(confirmed.panel.selectedAssumption).toBeUndefined();
  });

  it('shows false for a missing validation flag, renumbers after a drop and ignores other kinds as selection', async () => {
    const { panel, fixture, project } = await mount(true);
    const [a, b] = [panel.AddAC()!, panel.AddAC()!];
    await redraw(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelector('.row .row-sub')?.textContent).toContain(': false');
    // Moving index 1 to 0 turns [a, b] into [b, a]; ResetNumbers then writes 1 and 2 by position.
    panel.drop({ previousIndex: 1, currentIndex: 0 });
    panel.ResetNumbers();
    expect(project.GetAssumptions().map((x) => [x, x.Number])).toEqual([
      [b, '1'],
      [a, '2'],
    ]);
    // The setter ignores a threat actor, so b stays selected, as the last one added.
    panel.selectedAssumption = new ThreatActor({}, project, project.Config);
    expect(panel.selectedAssumption).toBe(b);
  });
});
