import { InjectionToken, inject } from '@angular/core';
import { of, type Observable } from 'rxjs';

import type { AttackScenario } from '../../model/attack-scenario';
import type { Countermeasure } from '../../model/countermeasure';
import type { MitigationProcess } from '../../model/mitigation-process';
import type { TestCase } from '../../model/test-case';
import { EDITOR_DIALOG_BODIES } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';

/**
 * The editor dialogs the analysis tables open from a row. Each stream delivers the dialog's
 * result once; true means the dialog ended with Add (or Close in view mode).
 */
export interface TableDialogs {
  OpenAttackScenarioDialog(scenario: AttackScenario, isNew: boolean, list?: AttackScenario[]): Observable<unknown>;
  OpenCountermeasureDialog(
    countermeasure: Countermeasure,
    isNew: boolean,
    elements?: unknown[],
    list?: Countermeasure[],
  ): Observable<unknown>;
  OpenMitigationProcessDialog(process: MitigationProcess, isNew: boolean): Observable<unknown>;
  OpenTestCaseDialog(testCase: TestCase, isNew: boolean, list?: TestCase[]): Observable<unknown>;
}

/**
 * The dialog service's editors where they are registered (the application registers all of them).
 * A table built without one (a test of the table alone) opens nothing, and the dialog counts as
 * cancelled, so an entry made only for the editor is removed again.
 */
export const TABLE_DIALOGS = new InjectionToken<TableDialogs>('TableDialogs', {
  providedIn: 'root',
  factory: () => {
    const dialogs = inject(DialogService);
    const editors = inject(EDITOR_DIALOG_BODIES, { optional: true });
    const missing = (): Observable<unknown> => of(false);
    return {
      OpenAttackScenarioDialog: (scenario, isNew, list) =>
        editors?.AttackScenario ? dialogs.OpenAttackScenarioDialog(scenario, isNew, list) : missing(),
      OpenCountermeasureDialog: (countermeasure, isNew, elements, list) =>
        editors?.Countermeasure
          ? dialogs.OpenCountermeasureDialog(countermeasure, isNew, elements ?? [], list)
          : missing(),
      OpenMitigationProcessDialog: (process, isNew) =>
        editors?.MitigationProcess ? dialogs.OpenMitigationProcessDialog(process, isNew) : missing(),
      OpenTestCaseDialog: (testCase, isNew, list) =>
        editors?.TestCase ? dialogs.OpenTestCaseDialog(testCase, isNew, list) : missing(),
    };
  },
});
