import { InjectionToken } from '@angular/core';
import { of } from 'rxjs';

import type { AttackScenario } from '../../model/attack-scenario';
import type { DialogResultStream } from '../threat-engine';

// Apart from the engines, so that the window's start can register the opener without loading them.

/** Opens the attack-scenario editor for one scenario; the stream delivers the dialog's result once. */
export type AttackScenarioDialogOpener = (scenario: AttackScenario, isNew: boolean) => DialogResultStream;

/**
 * How the threat engine opens the attack-scenario editor; the editors register the real one. An
 * engine built without them (a test of the engine alone) opens nothing, and the dialog counts as
 * cancelled, so a scenario made only for the editor is removed again.
 */
export const ATTACK_SCENARIO_DIALOG_OPENER = new InjectionToken<AttackScenarioDialogOpener>(
  'AttackScenarioDialogOpener',
  { providedIn: 'root', factory: () => () => of(false) },
);
