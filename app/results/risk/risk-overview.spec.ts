/*
 * Mounts the risk page through the router with a fake project and checks its tree, title and the
 * switch between table and editor. The mount function builds the data, navigates to the page and
 * waits, because the page creates its tree in a timeout after the view is ready. The navigation
 * tree and the risk table are the real components, while the side navigation, the status bar and
 * the scenario editor are reduced to bare elements. The tests read both the page's state and the
 * drawn elements.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { ProjectFile } from '../../documents/project-file';
import { AttackScenarioComponent } from '../../editors';
import { MappingState } from '../../model/model-enums';
import { TABLE_DIALOGS } from '../../modeling';
import { SideNavComponent } from '../../shell/side-nav/side-nav';
import { StatusBarComponent } from '../../shell/status-bar/status-bar';
import { settle } from '../../shell/testing/dialog-testing';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { ResultsFakeData, provideResultsFakes } from '../testing/results-fakes';
import { RiskOverviewComponent } from './risk-overview';

/** A project with two scenarios on the data-flow diagram, one on a device's hardware and one removed. */
async function mount() {
  const data = new ResultsFakeData();
  const project = data.Project as ProjectFile;
  const dataflow = project.GetDFDiagrams()[0]!;
  const device = project.CreateDevice(project.ContainerDevices);
  device.Name = 'Gateway';
  const hardware = device.HardwareDiagram!;
  // Creates a scenario in the view with the given ID and returns it, so that a caller can keep it
  // or change its state.
  const named = (view: string, number: string, name: string) => {
    const scenario = project.CreateAttackScenario(view, false);
    scenario.Number = number;
    scenario.Name = name;
    return scenario;
  };
  // Kept because the second test checks that the selected scenario is this very object.
  const replay = named(dataflow.ID, '1', 'Replay');
  named(dataflow.ID, '2', 'Spoofing');
  named(hardware.ID, '3', 'Debug port');
  // This one must appear in neither the tree nor the list; the expected names leave it out.
  named(dataflow.ID, '4', 'Gone').MappingState = MappingState.Removed;
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslations('en'),
      ...provideResultsFakes(data),
      {
        provide: TABLE_DIALOGS,
        useValue: {
          // The risk table injects these dialogs; the stubs answer at once and open nothing.
          OpenAttackScenarioDialog: () => of(true),
          OpenCountermeasureDialog: () => of(true),
          OpenMitigationProcessDialog: () => of(true),
          OpenTestCaseDialog: () => of(true),
        },
      },
      provideRouter([
        { path: 'risk', component: RiskOverviewComponent },
        { path: '**', children: [] },
      ]),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  // Has to run before the page is created. The schema lets the template keep the tags of the
  // removed components as unknown elements, which is why app-attack-scenario can still be found by
  // a selector.
  TestBed.overrideComponent(RiskOverviewComponent, {
    remove: { imports: [SideNavComponent, StatusBarComponent, AttackScenarioComponent] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/risk', RiskOverviewComponent);
  // The tree does not exist until the page's timeout has run; the detectChanges after it draws the
  // tree and the selected node.
  await settle();
  harness.detectChanges();
  return { page, harness, project, dataflow, hardware, replay };
}

/**
 * Keeps the order in which the page collected the scenarios.
 */
const names = (page: RiskOverviewComponent) => page.AttackScenarios.map((s) => s.Name);

describe('the risk overview page', () => {
  it('groups the applicable scenarios by view under one root, which it shows first with all of them', async () => {
    const { page, harness, dataflow, hardware } = await mount();
    const root = page.nodes![0]!;
    expect(root.name()).toBe('Risk Assessment');
    // The hardware view comes first although its scenario was created after those of the data-flow
    // diagram: the tree follows the order of CollectViews, where devices precede data-flow
    // diagrams.
    expect(root.children!.map((n) => n.name())).toEqual([hardware.Name, dataflow.Name]);
    expect(root.children![1]!.children!.map((n) => n.name())).toEqual(['AS1) Replay', 'AS2) Spoofing']);
    expect(page.selectedNode).toBe(root);
    // Sorted, so the check covers which scenarios are listed and not their order.
    expect(names(page).sort()).toEqual(['Debug port', 'Replay', 'Spoofing']);
    const host = harness.routeNativeElement as HTMLElement;
    expect(host.querySelector('.area-title')?.textContent).toBe('Risk Assessment');
    expect(host.querySelector('app-risk-table')).not.toBeNull();
  });

  it("shows a view's scenarios in the table, and a chosen scenario in the editor, as the tree is clicked", async () => {
    const { page, harness, replay, dataflow } = await mount();
    const host = harness.routeNativeElement as HTMLElement;
    // Looks the row up again on each call, since rows may have been redrawn after the last click.
    // An unknown name throws at once with that name instead of failing later in an unrelated
    // check.
    const click = async (name: string) => {
      const row = [...host.querySelectorAll<HTMLElement>('app-nav-tree [role="treeitem"]')].find(
        (r) => r.querySelector('.name')?.textContent?.trim() === name,
      );
      if (!row) throw new Error(`no row ${name}`);
      (row.querySelector<HTMLElement>('.name') ?? row).click();
      await settle();
      harness.detectChanges();
    };
    await click(dataflow.Name);
    // Choosing the view narrows the list to its own scenarios; 'Debug port' belongs to the
    // hardware view and is gone.
    expect(names(page)).toEqual(['Replay', 'Spoofing']);
    expect(host.querySelector('.area-title')?.textContent).toBe(dataflow.Name);
    await click('AS1) Replay');
    expect(page.SelectedScenario).toBe(replay);
    expect(host.querySelector('app-attack-scenario')).not.toBeNull();
    // Table and editor exclude each other: a scenario node replaces the table.
    expect(host.querySelector('app-risk-table')).toBeNull();
  });
});
