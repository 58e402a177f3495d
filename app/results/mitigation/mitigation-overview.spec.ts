/*
 * These specs open the mitigation page through a real router and check its tree and its overview
 * table. The shared mount builds a small project with one countermeasure for each place in the
 * tree, replaces the dialogs by recorders and waits until the delayed tree build is done. The
 * tests then compare the node names with the project and operate the rendered controls, looking
 * for the effect in the model or in the recorded calls.
 */
import { ANIMATION_MODULE_TYPE, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { ProjectFile } from '../../documents/project-file';
import { CountermeasureComponent, MitigationProcessComponent } from '../../editors';
import { TABLE_DIALOGS } from '../../modeling';
import { SideNavComponent } from '../../shell/side-nav/side-nav';
import { StatusBarComponent } from '../../shell/status-bar/status-bar';
import { provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { ResultsFakeData, provideResultsFakes } from '../testing/results-fakes';
import { MITIGATION_BUILD_DELAY_MS, MitigationOverviewComponent } from './mitigation-overview';

/** One process with one countermeasure, one countermeasure without a process and one rejected. */
async function mount() {
  const data = new ResultsFakeData();
  const project = data.Project as ProjectFile;
  const config = project.Config;
  const view = project.GetDFDiagrams()[0]!.ID;
  // The process has to exist before the countermeasures, since one of them is linked to it below.
  const process = project.CreateMitigationProcess();
  process.Name = 'Hardening';
  const measure = (name: string) => {
    const m = project.CreateCountermeasure(view, false);
    m.Name = name;
    return m;
  };
  const boot = measure('Secure boot');
  boot.MitigationProcess = process;
  const open = measure('Rate limit');
  const rejected = measure('Tamper seal');
  // The state decides the group: without a process, a state that is not applicable puts it under
  // the rejected ones.
  rejected.MitigationState = config.GetCountermeasureStatesNotApplicableValues()[0]!;
  const opened: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslations('en'),
      provideDialogTesting(),
      ...provideResultsFakes(data),
      {
        provide: TABLE_DIALOGS,
        useValue: {
          OpenAttackScenarioDialog: () => of(true),
          // The comma expression records the argument and then returns an observable that emits at
          // once, as the page subscribes to the result.
          OpenCountermeasureDialog: (m: unknown) => (opened.push(m), of(true)),
          OpenMitigationProcessDialog: (p: unknown) => (opened.push(p), of(true)),
          OpenTestCaseDialog: () => of(true),
        },
      },
      provideRouter([
        { path: 'mitigation', component: MitigationOverviewComponent },
        { path: '**', children: [] },
      ]),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  // The frame and the two editors are taken out to keep the test on the page itself. The schema
  // lets their tags remain in the template as unknown elements. The navigation tree stays real.
  TestBed.overrideComponent(MitigationOverviewComponent, {
    remove: { imports: [SideNavComponent, StatusBarComponent, CountermeasureComponent, MitigationProcessComponent] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/mitigation', MitigationOverviewComponent);
  // The page builds its tree by a timer after it starts, so the mount waits 120 ms of real time.
  // Reading the nodes earlier would find them undefined.
  await new Promise((done) => setTimeout(done, MITIGATION_BUILD_DELAY_MS + 20));
  await settle();
  // Renders the overview for the root node, which the timer has just selected.
  harness.detectChanges();
  const host = harness.routeNativeElement as HTMLElement;
  return { page, harness, host, project, process, boot, open, rejected, opened };
}

describe('the mitigation overview page', () => {
  it('files the countermeasures under their process, the unassigned and the rejected ones apart', async () => {
    const { page, host } = await mount();
    const root = page.nodes![0]!;
    expect(root.name()).toBe('Mitigation Processes');
    // Node names are functions, so they are called here. The pattern strips the countermeasure's
    // prefix, turning "CM2) Rate limit" into "Rate limit", so the test does not depend on that
    // numbering. The order of the three groups is part of the check.
    expect(root.children!.map((n) => [n.name(), n.children!.map((c) => c.name().replace(/^CM\d*\) /, ''))])).toEqual([
      ['Not assigned countermeasures', ['Rate limit']],
      ['MP1) Hardening', ['Secure boot']],
      ['Rejected countermeasures', ['Tamper seal']],
    ]);
    expect(page.selectedNode).toBe(root);
    expect(host.querySelector('[data-test="mitigation-overview"]')?.textContent).toContain('MP1) Hardening');
  });

  it("writes a state chosen in the overview into the process and opens a countermeasure's editor from its line", async () => {
    const { host, harness, process, boot, opened, project } = await mount();
    const table = host.querySelector('[data-test="mitigation-overview"]')!;
    const processRow = [...table.querySelectorAll('tr.group-row')].find((r) => r.textContent?.includes('Hardening'))!;
    const processState = processRow.querySelector('select')!;
    // Picks a state that differs from the present one, as otherwise the check below would pass
    // without a write.
    const other = project.Config.RiskAssessmentConfig!.StatesMitigationProcess!.find(
      (s) => s.Value !== process.MitigationProcessState,
    )!;
    processState.value = String(other.Value);
    // Setting the value from code fires no event, so the change has to be sent by hand.
    processState.dispatchEvent(new Event('change'));
    expect(process.MitigationProcessState).toBe(other.Value);
    const link = [...table.querySelectorAll<HTMLButtonElement>('button.link')].find((b) =>
      b.textContent?.includes('Secure boot'),
    )!;
    link.click();
    harness.detectChanges();
    // Compares by identity: the dialog must receive the project's own object, not a copy.
    expect(opened).toContain(boot);
  });
});
