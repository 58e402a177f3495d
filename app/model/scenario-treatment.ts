// The treatment state of an attack scenario: whether its risk is acceptable, and where not,
// whether countermeasures bring the remaining risk down to the acceptance level of the default
// risk method and are implemented.

import type { AttackScenario } from './attack-scenario';
import { RiskStrategy, TreatmentState } from './model-enums';
import { ConfigOf } from './project-config';

/** The treatment state by the rules of the default risk method, with the key of its reason. */
export function TreatmentOf(scenario: AttackScenario): [TreatmentState, string] {
  const msg = 'properties.treatmentstate.msg.';
  try {
    const cfg = ConfigOf(scenario);
    const method = cfg?.DefaultRiskMethod;
    const main = method?.Metric;
    const entry = method && main ? scenario.RiskData?.MethodData?.[method.ID]?.MetricData?.[main.ID] : undefined;
    if (!method || !main || !entry) return [TreatmentState.IncompleteData, `${msg}RiskNotSet`];
    const level = method.AcceptanceLevel;
    if (!level) return [TreatmentState.IncompleteData, `${msg}AcceptanceLevelUndefined`];
    const risk = entry.ValueID ? main.Scale?.GetValueById(entry.ValueID) : undefined;
    if (!risk) return [TreatmentState.IncompleteData, `${msg}RiskNotSet`];
    if (level.Value >= risk.Value) return [TreatmentState.Passed, `${msg}AcceptableRiskLevel`];
    const measures = scenario.GetCountermeasures(true);
    if (measures.length === 0) return [TreatmentState.IncompleteData, `${msg}NoCountermeasuresDefined`];
    const remainingID = scenario.RemainingRiskData?.MethodData?.[method.ID]?.MetricData?.[main.ID]?.ValueID;
    const remaining = remainingID ? main.Scale?.GetValueById(remainingID) : undefined;
    if (!remaining) return [TreatmentState.IncompleteData, `${msg}RemainingRiskNotSet`];
    if (remaining.Value > level.Value) {
      return scenario.RiskStrategy === RiskStrategy.Accept
        ? [TreatmentState.NotYetCompleted, `${msg}RemainingRiskAccepted`]
        : [TreatmentState.NotPassed, `${msg}RemainingRiskNotAcceptable`];
    }
    const implemented = cfg?.RiskAssessmentConfig?.StateCountermeasureImplemented;
    if (measures.some((m) => m.MitigationState !== implemented)) {
      return [TreatmentState.NotYetCompleted, `${msg}CountermeasuresNotImplemented`];
    }
    return [TreatmentState.Passed, `${msg}TreatmentCompleted`];
  } catch {
    return [TreatmentState.NotPassed, `${msg}UnknownError`];
  }
}

/** Whether the risk is at or below the acceptance level; null when that cannot be told. */
export function IsAcceptableRiskOf(scenario: AttackScenario): boolean | null {
  const method = ConfigOf(scenario)?.DefaultRiskMethod;
  const main = method?.Metric;
  const level = method?.AcceptanceLevel;
  const id = method && main ? scenario.RiskData?.MethodData?.[method.ID]?.MetricData?.[main.ID]?.ValueID : undefined;
  const risk = id && main ? main.Scale?.GetValueById(id) : undefined;
  if (!level || !risk) return null;
  return level.Value >= risk.Value;
}
