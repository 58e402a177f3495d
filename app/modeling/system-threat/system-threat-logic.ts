// What the system-threat editor does to the model, apart from the screen.

import type { SystemThreat } from '../../model/system-threat';

function isSet(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Writes one per-goal impact (none clears it) and, while the overall impact is in use, makes
 * the overall impact the highest impact now set. With no goal impact left, the overall impact
 * is cleared: the highest of nothing is no impact, not minus infinity.
 */
export function ApplyImpactPerGoal(
  threat: SystemThreat,
  goalID: string,
  value: number | null | undefined,
  overallImpactShown: boolean,
): void {
  threat.SetImpactPerProtectionGoal(goalID, isSet(value) ? value : null);
  if (!overallImpactShown) return;
  const values = Object.values(threat.ImpactPerProtectionGoal).filter(isSet);
  threat.Impact = values.length > 0 ? Math.max(...values) : null;
}
