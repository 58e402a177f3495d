// Identifiers of built-in objects that older files did not carry and that the migration steps and
// the default configuration give the same objects. Stored files refer to them, so they never change.

/** The six built-in protection goals. */
export const GoalIDs = {
  Confidentiality: '92c2a88b-1dd4-4deb-a1f7-af58de309df1',
  Integrity: '92c2a88b-1dd4-4deb-a1f7-af58de309df2',
  Availability: '92c2a88b-1dd4-4deb-a1f7-af58de309df3',
  Authenticity: '92c2a88b-1dd4-4deb-a1f7-af58de309df4',
  Authorization: '92c2a88b-1dd4-4deb-a1f7-af58de309df5',
  NonRepudiation: '92c2a88b-1dd4-4deb-a1f7-af58de309df6',
} as const;

/** Metric values of the built-in risk model. */
export const ValueIDs = {
  SeverityNone: 'dd076f45-67cb-45cc-a4fb-9a2707870ccd',
  SeverityLow: '8921888c-231b-4232-ac82-87b380a258d6',
  SeverityMedium: '9b03e8ed-5504-49c7-bfc6-6c33c29af7d4',
  SeverityHigh: 'a1082e46-7c33-4043-81bf-cfa4a13d5ef9',
  SeverityCritical: '7d0f0128-f45e-490b-8c11-74911a6aaa9f',
  Low: 'c10b1eab-227f-453d-885a-0f18bf9b0f4a',
  Medium: '7fcbfab3-aba6-4041-bb5e-70de8ec8250e',
  High: '0e993560-65bf-4c8f-8338-4234f1f0a212',
  VeryUnlikely: '6717cce2-75f5-46bd-b11f-e285bf179b29',
  Unlikely: 'c4a0502c-19a0-4dcc-bd7a-ba2951791675',
  Possible: 'd709c9c9-1c81-4224-9d68-cb25db559a84',
  Likely: 'd73e43b6-744a-4e6b-8755-6e37b04ba4c5',
  VeryLikely: '08b94c77-b12b-4479-9d81-1a39ef9f47ac',
  Avoided: '7d0f0128-f45e-490b-8c11-74911a6aaa90',
} as const;

/** Metric scales of the built-in risk model. */
export const ScaleIDs = {
  ThreatSeverity: '6ac8bb87-a0f3-4b0d-817f-348dce372c6c',
  LowMediumHigh: 'cdadf15c-f39d-4ab6-937a-5c42f506f128',
  LowMediumHighAvoided: 'cdadf15c-f39d-4ab6-937a-5c42f506f129',
  ThreatLikelihood: 'fbabcd20-8566-446a-92ee-ce6c35367746',
} as const;

/** Risk metrics of the built-in risk model. */
export const MetricIDs = {
  Risk: '4384a97b-45d3-484f-8dc6-b52192bcd1f6',
  Severity: '789af85a-d2c5-409e-afb9-4712259b8d8a',
  Likelihood: '01c94734-deca-42f6-8526-18c3ac53fb14',
  AltRisk: 'd37effe5-c0a5-4b53-82cb-99d7eb3d6718',
  AltLikelihood: '4ed04278-bdbd-4812-9ca4-6adec3dde79d',
  Impact: '131ddcb9-f30a-4599-acd1-fe39186cec0d',
  Exposure: '09e696ab-e5b1-41c2-9fa9-efd77ba4a8d5',
  Exploitability: '11df071b-c256-43e8-a704-9f0f2a92a3d3',
} as const;

/** Risk methods of the built-in risk model. */
export const MethodIDs = {
  Legacy: '25858d52-bb4e-4893-b1c1-9fce9a437c23',
  Alternative: '2c0f654d-488d-4d23-b1f2-fc35ab70b896',
} as const;

const FIELD_PREFIX = '0309d33e-9f24-423b-b4ce-a48574338e';

/** The characterisation fields in stored order, with the item counts of their descriptions. */
export const CharacterisationFields: readonly (readonly [name: string, items: number])[] = [
  ['Application', 0],
  ['Sector', 4],
  ['Function', 6],
  ['Features', 0],
  ['Connectivity', 3],
  ['LocEnv', 8],
  ['Accessories', 0],
  ['ProductionProcess', 0],
  ['Criticality', 0],
  ['Requirements', 7],
  ['TargetMarket', 0],
  ['Standards', 3],
  ['InvolvedPeople', 0],
  ['Budget', 0],
  ['Timeframe', 0],
  ['ExpectedOutput', 0],
];

/** The objective and impact fields in stored order, with the item counts of their descriptions. */
export const ImpactFields: readonly (readonly [name: string, items: number])[] = [
  ['DeviceGoals', 5],
  ['BusinessGoals', 5],
  ['BusinessImpact', 3],
];

/** Keys of the characterisation record in files before analysis fields, in order. */
export const stepsCS: readonly string[] = CharacterisationFields.map(([name]) => name);
/** The fixed analysis-field IDs of `stepsCS`, same order (endings b0 to bf). */
export const uuidsCS: readonly string[] = stepsCS.map((_, i) => FIELD_PREFIX + (0xb0 + i).toString(16));
/** Keys of the objectives-and-impact record in files before analysis fields, in order. */
export const stepsIO: readonly string[] = ImpactFields.map(([name]) => name);
/** The fixed analysis-field IDs of `stepsIO`, same order (endings c0 to c2). */
export const uuidsOI: readonly string[] = stepsIO.map((_, i) => FIELD_PREFIX + (0xc0 + i).toString(16));

/** The five root tree containers of a project, in the order a project creates them. */
export const TreeContainerIDs = {
  ContextDiagrams: 'c6b5d876-c166-402d-be0f-6c8d9dcca9ab',
  UseCaseDiagrams: 'c6b5d876-c166-402d-be0f-6c8d9dcca9ac',
  Devices: 'c6b5d876-c166-402d-be0f-6c8d9dcca9ad',
  Apps: 'c6b5d876-c166-402d-be0f-6c8d9dcca9ae',
  DataFlowDiagrams: 'c6b5d876-c166-402d-be0f-6c8d9dcca9af',
} as const;

/** Impact categories by number (position + 1), as older files named them. */
export const ImpactCategoryNames: readonly string[] = [
  'Confidentiality',
  'Integrity',
  'Availability',
  'Authorization',
  'Authenticity',
  'Non-repudiation',
  'Auditability',
  'Trustworthiness',
  'Safety',
  'Privacy',
  'Compliance',
  'Financial',
  'Reputation',
  'Customer Satisfcation',
  'Production Process',
];

/** The checklist type of the built-in IEC 62443 catalogue. */
export const IEC62443ChecklistID = 'afc63fe6-27cc-4ab5-b44e-adcb29ecab49';

/** The note author and date that built-in description cells carry. */
export const BUILT_IN_NOTE_AUTHOR = 'Velmora';
/** See `BUILT_IN_NOTE_AUTHOR`. */
export const BUILT_IN_NOTE_DATE = '1706857901788';
