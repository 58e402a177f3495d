import { inject, type Provider } from '@angular/core';

import { ATTACK_SCENARIO_DIALOG_OPENER, type AttackScenarioDialogOpener } from '../engine/ui/engine-providers';
import { EDITOR_DIALOG_BODIES, type EditorDialogBodies } from '../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../shell/services/dialog-service';
import { AttackScenarioComponent } from './attack-scenario/attack-scenario';
import { CountermeasureComponent } from './countermeasure/countermeasure';
import { CvssEntryComponent } from './cvss-entry/cvss-entry';
import { MitigationProcessComponent } from './mitigation-process/mitigation-process';
import { SuggestedThreatsDialogComponent } from './suggested-threats/suggested-threats-dialog';

/** The editors the dialog service shows as dialog bodies. */
export const EDITOR_BODIES: EditorDialogBodies = {
  AttackScenario: AttackScenarioComponent,
  Countermeasure: CountermeasureComponent,
  CvssEntry: CvssEntryComponent,
  MitigationProcess: MitigationProcessComponent,
  SuggestedThreats: SuggestedThreatsDialogComponent,
};

/**
 * Registers the editors of this folder with the dialog service, and the scenario editor as the one
 * the threat engine opens for a scenario it makes on request (a mnemonic threat of an element).
 */
export function provideEditors(): Provider[] {
  return [
    { provide: EDITOR_DIALOG_BODIES, useValue: EDITOR_BODIES },
    {
      provide: ATTACK_SCENARIO_DIALOG_OPENER,
      useFactory: (): AttackScenarioDialogOpener => {
        const dialogs = inject(DialogService);
        return (scenario, isNew) => dialogs.OpenAttackScenarioDialog(scenario, isNew);
      },
    },
  ];
}
