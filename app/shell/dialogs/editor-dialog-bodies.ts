import { InjectionToken, type Type } from '@angular/core';

/**
 * The editors the dialog service shows for attack scenarios, countermeasures, mitigation processes,
 * CVSS ratings and suggested threats. They live in a feature folder above the shell, so they reach
 * the service by token; a missing view is a start-up fault and fails loudly.
 */
export interface EditorDialogBodies {
  readonly AttackScenario?: Type<unknown>;
  readonly Countermeasure?: Type<unknown>;
  readonly MitigationProcess?: Type<unknown>;
  readonly CvssEntry?: Type<unknown>;
  readonly SuggestedThreats?: Type<unknown>;
  readonly TestCase?: Type<unknown>;
  readonly ChartsConfig?: Type<unknown>;
}

export const EDITOR_DIALOG_BODIES = new InjectionToken<EditorDialogBodies>('EDITOR_DIALOG_BODIES');

/** The elements a countermeasure dialog offers as targets, handed to its body under this class. */
export class ElementListDialogData {
  constructor(public Value: readonly unknown[]) {}
}
