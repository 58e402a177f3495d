import type { Provider } from '@angular/core';

import { EDITOR_DIALOG_BODIES, type EditorDialogBodies } from '../shell/dialogs/editor-dialog-bodies';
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

/** Registers the editors of this folder with the dialog service. */
export function provideEditors(): Provider[] {
  return [{ provide: EDITOR_DIALOG_BODIES, useValue: EDITOR_BODIES }];
}
