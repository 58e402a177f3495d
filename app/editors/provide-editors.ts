import type { Provider } from '@angular/core';

import { EDITOR_DIALOG_BODIES, type EditorDialogBodies } from '../shell/dialogs/editor-dialog-bodies';
import { AttackScenarioComponent } from './attack-scenario/attack-scenario';
import { CvssEntryComponent } from './cvss-entry/cvss-entry';

/** The editors the dialog service shows as dialog bodies. */
export const EDITOR_BODIES: EditorDialogBodies = {
  AttackScenario: AttackScenarioComponent,
  CvssEntry: CvssEntryComponent,
};

/** Registers the editors of this folder with the dialog service. */
export function provideEditors(): Provider[] {
  return [{ provide: EDITOR_DIALOG_BODIES, useValue: EDITOR_BODIES }];
}
