// The risk-assessment settings record of a configuration (`Data.RiskAssessmentConfig`) and the
// built-in form it takes when a stored configuration lacks it.

/** One state of attack scenarios, countermeasures or mitigation processes. */
export interface StateRecord {
  /** Translation key of the name. */
  DisplayName: string;
  /** Translation key of the tooltip; none for states the user added. */
  Tooltip: string | null;
  /** Unique within its list; what objects store. */
  Value: number;
  IsApplicable: boolean;
}

/** Which scale serves which built-in rating, by scale identifier. */
export interface ScaleIDMapping {
  AttackVector_Severity?: string | null;
  SystemThreat_Impact?: string | null;
  ThreatActor_Likelihood?: string | null;
  ThreatRule_Severity?: string | null;
  MyData_Sensitivity?: string | null;
  [key: string]: unknown;
}

/** The risk-assessment settings record. */
export interface RiskAssessmentConfig {
  DefaultMethodID?: string | null;
  DefaultCVSSVersion?: string;
  ScaleIDMapping?: ScaleIDMapping;
  StatesAttackScenario?: StateRecord[];
  StateAttackScenarioDefaultApplicable?: number;
  StateAttackScenarioDefaultNotApplicable?: number;
  StatesCountermeasure?: StateRecord[];
  StateCountermeasureDefaultApplicable?: number;
  StateCountermeasureDefaultNotApplicable?: number;
  StateCountermeasureImplemented?: number;
  StatesMitigationProcess?: StateRecord[];
  StateMitigationProcessDefaultApplicable?: number;
  StateMitigationProcessDefaultNotApplicable?: number | null;
  StateMitigationProcessImplemented?: number;
  [key: string]: unknown;
}

/** The five keys of `ScaleIDMapping`. */
export const SCALE_MAPPING_KEYS = [
  'AttackVector_Severity',
  'MyData_Sensitivity',
  'SystemThreat_Impact',
  'ThreatActor_Likelihood',
  'ThreatRule_Severity',
] as const;

/** The built-in threat-severity scale (None, Low, Medium, High, Critical). */
export const THREAT_SEVERITY_SCALE_ID = '6ac8bb87-a0f3-4b0d-817f-348dce372c6c';
/** The built-in low-medium-high scale. */
export const LOW_MEDIUM_HIGH_SCALE_ID = 'cdadf15c-f39d-4ab6-937a-5c42f506f128';

function state(displayName: string, tooltip: string, value: number, isApplicable: boolean): StateRecord {
  return { DisplayName: displayName, Tooltip: tooltip, Value: value, IsApplicable: isApplicable };
}

/** The built-in states of attack scenarios. */
export function DefaultAttackScenarioStates(): StateRecord[] {
  return [
    state('properties.threatstate.NotSet', 'properties.states.NotSet.tt', 1, true),
    state('properties.threatstate.NotApplicable', 'properties.state.NotApplicable.tt', 2, false),
    state('properties.threatstate.NeedsInvestigation', 'properties.threatstate.NeedsInvestigation.tt', 3, true),
    state('properties.threatstate.Verified', 'properties.threatstate.Verified.tt', 4, true),
    state('properties.threatstate.Proven', 'properties.threatstate.Proven.tt', 5, true),
    state('properties.threatstate.Duplicate', 'properties.state.Duplicate.tt', 6, false),
  ];
}

/** The built-in states of countermeasures. */
export function DefaultCountermeasureStates(): StateRecord[] {
  return [
    state('properties.mitigationstate.NotSet', 'properties.states.NotSet.tt', 1, true),
    state('properties.mitigationstate.NotApplicable', 'properties.state.NotApplicable.tt', 2, false),
    state('properties.mitigationstate.Rejected', 'properties.mitigationstate.Rejected.tt', 3, false),
    state('properties.mitigationstate.NeedsInvestigation', 'properties.mitigationstate.NeedsInvestigation.tt', 4, true),
    state(
      'properties.mitigationstate.ImplementationStarted',
      'properties.mitigationstate.ImplementationStarted.tt',
      5,
      true,
    ),
    state('properties.mitigationstate.Implemented', 'properties.mitigationstate.Implemented.tt', 6, true),
    state('properties.mitigationstate.Duplicate', 'properties.state.Duplicate.tt', 7, false),
  ];
}

/** The built-in states of mitigation processes. */
export function DefaultMitigationProcessStates(): StateRecord[] {
  return [
    state('properties.mitigationprocessstate.NotStarted', 'properties.mitigationprocessstate.NotStarted.tt', 1, true),
    state(
      'properties.mitigationprocessstate.WorkInProgress',
      'properties.mitigationprocessstate.WorkInProgress.tt',
      2,
      true,
    ),
    state('properties.mitigationprocessstate.Completed', 'properties.mitigationprocessstate.Completed.tt', 3, true),
  ];
}

/**
 * Fills every key that a risk-assessment record lacks with the built-in setting: the state
 * lists and their defaults, CVSS 3.1 and, for the mapping, the two built-in scales where the
 * configuration holds them. Keys that are present stay as they are. Returns whether anything
 * was added.
 *
 * @param record the record to complete in place
 * @param hasScale whether the configuration holds a scale with that identifier
 */
export function CompleteRiskAssessmentConfig(record: RiskAssessmentConfig, hasScale: (id: string) => boolean): boolean {
  let changed = false;
  const fill = <K extends keyof RiskAssessmentConfig>(key: K, value: RiskAssessmentConfig[K]) => {
    if (record[key] !== undefined) return;
    record[key] = value;
    changed = true;
  };
  fill('DefaultMethodID', null);
  fill('DefaultCVSSVersion', '3.1');
  if (record.ScaleIDMapping === undefined || record.ScaleIDMapping === null) {
    const severity = hasScale(THREAT_SEVERITY_SCALE_ID) ? THREAT_SEVERITY_SCALE_ID : null;
    const lowMediumHigh = hasScale(LOW_MEDIUM_HIGH_SCALE_ID) ? LOW_MEDIUM_HIGH_SCALE_ID : null;
    record.ScaleIDMapping = {
      AttackVector_Severity: severity,
      SystemThreat_Impact: severity,
      ThreatActor_Likelihood: lowMediumHigh,
      ThreatRule_Severity: severity,
      MyData_Sensitivity: lowMediumHigh,
    };
    changed = true;
  }
  fill('StatesAttackScenario', DefaultAttackScenarioStates());
  fill('StateAttackScenarioDefaultApplicable', 1);
  fill('StateAttackScenarioDefaultNotApplicable', 2);
  fill('StatesCountermeasure', DefaultCountermeasureStates());
  fill('StateCountermeasureDefaultApplicable', 1);
  fill('StateCountermeasureDefaultNotApplicable', 2);
  fill('StateCountermeasureImplemented', 6);
  fill('StatesMitigationProcess', DefaultMitigationProcessStates());
  fill('StateMitigationProcessDefaultApplicable', 1);
  fill('StateMitigationProcessDefaultNotApplicable', null);
  fill('StateMitigationProcessImplemented', 3);
  return changed;
}
