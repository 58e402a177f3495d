// The project-wide settings and services that project-side model objects read.

import type { TranslationLookup } from './translation';

/** The project's settings record (`Settings` of the project's own record). */
export interface ProjectSettings {
  ThreatActorToAttackScenario?: boolean;
  DefineImpactPerProtectionGoal?: boolean;
  HideDataSensitivity?: boolean;
  HideSystemThreatImpact?: boolean;
  BeautifyFile?: boolean;
  [key: string]: unknown;
}

/** The settings a project gets when its record has none. */
export function DefaultProjectSettings(): ProjectSettings {
  return {
    ThreatActorToAttackScenario: false,
    DefineImpactPerProtectionGoal: true,
    HideDataSensitivity: true,
    HideSystemThreatImpact: true,
    BeautifyFile: true,
  };
}

/** Translates a key through the project's lookup; the key itself without one. */
export function TranslateWith(lookup: TranslationLookup | null | undefined, key: string): string {
  return lookup ? lookup.instant(key) : key;
}
