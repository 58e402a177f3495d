/*
 * Checks that the providers returned by provideEditors lead scenario requests from two other
 * features into the dialog service. Each test configures TestBed, replaces
 * OpenAttackScenarioDialog with a spy that returns a ready observable, calls one injected entry
 * point and compares the arguments and the emitted result. The spy has to be in place before the
 * entry point is called.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import type { AttackScenario } from '../model/attack-scenario';
import { ATTACK_SCENARIO_DIALOG_OPENER } from '../engine/ui/scenario-dialog-opener';
import { DialogService } from '../shell/services/dialog-service';
import { provideDialogTesting } from '../shell/testing/dialog-testing';
import { FakeBridge } from '../shell/testing/fake-bridge';
import { SCENARIO_EDITOR_SLOTS } from './attack-scenario/editor-slots';
import { CveEntryComponent } from './catalogues/cve-entry-view';
import { CveScenarioDialog } from './catalogues/cve-search';
import { provideEditors } from './provide-editors';

describe('provideEditors', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('lets the threat engine open the scenario editor instead of the missing-editor notice', () => {
    TestBed.configureTestingModule({ providers: [provideDialogTesting(new FakeBridge(false)), provideEditors()] });
    const opened = vi.spyOn(TestBed.inject(DialogService), 'OpenAttackScenarioDialog').mockReturnValue(of(true));
    const scenario = { ID: 's' } as unknown as AttackScenario;
    let result: unknown;
    // The token holds a plain function, so it is injected and called in one expression. The
    // observable made by of emits during subscribe, so result is set before the checks run.
    TestBed.inject(ATTACK_SCENARIO_DIALOG_OPENER)(scenario, true).subscribe((r) => (result = r));
    expect(opened).toHaveBeenCalledWith(scenario, true);
    expect(result).toBe(true);
  });

  it('confirms a scenario made from a CVE record in the scenario editor, and shows the record there', () => {
    TestBed.configureTestingModule({ providers: [provideDialogTesting(new FakeBridge(false)), provideEditors()] });
    const opened = vi.spyOn(TestBed.inject(DialogService), 'OpenAttackScenarioDialog').mockReturnValue(of(''));
    const scenario = { ID: 'cve' } as unknown as AttackScenario;
    // Starts with a value the spy does not emit, so the check below fails if nothing arrives.
    let result: unknown = 'none';
    TestBed.inject(CveScenarioDialog)
      .Open(scenario)
      .subscribe((r) => (result = r));
    expect(opened).toHaveBeenCalledWith(scenario, true);
    expect(result).toBe('');
    expect(TestBed.inject(SCENARIO_EDITOR_SLOTS).CveEntry).toBe(CveEntryComponent);
  });
});
