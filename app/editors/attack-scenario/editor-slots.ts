import { InjectionToken, type Type } from '@angular/core';

/**
 * Views the scenario editor embeds but that other parts of the tool build: the risk evaluation
 * panel, the tag editor and the read-only views of the scenario's origin. Each is registered by
 * token where it is built; until then its place in the editor stays empty.
 */
export interface ScenarioEditorSlots {
  /** Inputs `title`, `attackScenario`, `riskData`, `isRemainingRisk`. */
  readonly RiskEvaluation?: Type<unknown>;
  /** Input `tagableElement`. */
  readonly Tags?: Type<unknown>;
  /** Input `entry` (the CVE record). */
  readonly CveEntry?: Type<unknown>;
  /** Inputs `attackVector`, `canEdit`. */
  readonly AttackVector?: Type<unknown>;
  /** Inputs `threatQuestion`, `canEdit`. */
  readonly ThreatQuestion?: Type<unknown>;
  /** Inputs `threatRule`, `canEdit`. */
  readonly ThreatRule?: Type<unknown>;
  /** Inputs `control`, `canEdit`: the control editor in the countermeasure editor's panel. */
  readonly Control?: Type<unknown>;
  /** Inputs `selectedRequirementType`, `canEdit`: the type of a linked requirement, shown read-only. */
  readonly RequirementType?: Type<unknown>;
}

export const SCENARIO_EDITOR_SLOTS = new InjectionToken<ScenarioEditorSlots>('SCENARIO_EDITOR_SLOTS', {
  providedIn: 'root',
  factory: () => ({}),
});
