// The kind codes of model objects. They are persisted (change-log entries, reference numbers,
// analysis-field types), so the texts must never change.

/** Kind code of every model object; it is the object's `ObjectNameAbbr`. */
export enum ObjectKind {
  /**
   * Codes use capitals only, which keeps them apart from list names ending in a small "s": `AS` is
   * an attack scenario, `As` the list of assets. A new member also needs a row in `KIND_KEYS`; the
   * compiler doesn't ask for it, because that table is typed by plain strings, and without a row
   * the raw code is displayed.
   */
  AnalysisField = 'AF',
  Asset = 'A',
  Assumption = 'AC',
  AssumptionCategory = 'ACC',
  AttackScenario = 'AS',
  AttackVector = 'AV',
  /**
   * Six kinds share the display key `general.Group`, so a kind can't be recovered from its key.
   */
  AttackVectorGroup = 'AVG',
  /**
   * Both of its display slots are null, so `CD` and `CDs` are shown as they are.
   */
  ChangeDetection = 'CD',
  /**
   * Has a singular key but no plural one, as do `CF`, `OI`, `PF` and `TE`: `CS` is translated,
   * while `CSs` comes back as it is.
   */
  CharScope = 'CS',
  Checklist = 'CL',
  ChecklistType = 'CLT',
  ConfigFile = 'CF',
  Control = 'CTR',
  ControlGroup = 'CTRG',
  Countermeasure = 'CM',
  Diagram = 'DG',
  Element = 'E',
  ExportTemplate = 'ET',
  MetricScale = 'MS',
  MetricValue = 'MV',
  MitigationProcess = 'MP',
  MyChart = 'CH',
  MyComponent = 'C',
  MyComponentStack = 'MCS',
  MyComponentType = 'CT',
  MyComponentTypeGroup = 'CTG',
  MyData = 'D',
  MyTag = 'T',
  ObjImpact = 'OI',
  Participant = 'P',
  ProjectFile = 'PF',
  ProjectTreeContainer = 'PTC',
  ProtectionGoal = 'PG',
  Protocol = 'PR',
  RequirementType = 'REQT',
  RequirementValue = 'REQV',
  RiskMethod = 'RMD',
  RiskMetric = 'RM',
  StencilThreatMnemonic = 'SCTM',
  StencilType = 'SCT',
  StencilTypeTemplate = 'SCTT',
  SystemThreat = 'ST',
  TestCase = 'TC',
  Testing = 'TE',
  ThreatActor = 'TA',
  ThreatCategory = 'TCY',
  ThreatCategoryGroup = 'TCYG',
  ThreatQuestion = 'TQ',
  ThreatRule = 'TR',
  ThreatRuleGroup = 'TRG',
  /**
   * The name is already plural, so both display slots hold the same key. Its list is still `TSs`;
   * `Ts` would be the list of tags.
   */
  ThreatSources = 'TS',
  TrackingItem = 'TI',
  Workshop = 'WS',
}

/** The `Type` of a change-log entry; stored as its number. */
export enum ChangeType {
  /**
   * The numbers are written out so that reordering the members can't renumber stored entries. None
   * of them is 0, so every member is truthy.
   */
  Added = 1,
  Removed = 2,
  Changed = 3,
  Moved = 4,
}

/** Display keys per kind: [singular, plural]; a missing entry means the text itself is shown. */
const KIND_KEYS: Readonly<Record<string, readonly [string | null, string | null]>> = {
  [ObjectKind.AnalysisField]: ['general.AnalysisField', 'general.AnalysisFields'],
  [ObjectKind.Asset]: ['general.Asset', 'general.Assets'],
  [ObjectKind.Assumption]: ['general.Assumption', 'general.Assumptions'],
  [ObjectKind.AssumptionCategory]: ['general.AssumptionCategory', 'general.AssumptionCategories'],
  [ObjectKind.AttackScenario]: ['general.AttackScenario', 'general.AttackScenarios'],
  [ObjectKind.AttackVector]: ['general.AttackVector', 'general.AttackVectors'],
  [ObjectKind.AttackVectorGroup]: ['general.Group', 'general.Groups'],
  [ObjectKind.ChangeDetection]: [null, null],
  [ObjectKind.CharScope]: ['pages.modeling.charScope', null],
  [ObjectKind.Checklist]: ['general.Checklist', 'general.Checklists'],
  [ObjectKind.ChecklistType]: ['general.ChecklistType', 'general.ChecklistTypes'],
  [ObjectKind.ConfigFile]: ['general.Config', null],
  [ObjectKind.Control]: ['general.Control', 'general.Controls'],
  [ObjectKind.ControlGroup]: ['general.Group', 'general.Groups'],
  [ObjectKind.Countermeasure]: ['general.Countermeasure', 'general.Countermeasures'],
  [ObjectKind.Diagram]: ['general.Diagram', 'general.Diagrams'],
  [ObjectKind.Element]: ['general.Element', 'general.Elements'],
  [ObjectKind.ExportTemplate]: ['general.ExportTemplate', 'general.ExportTemplates'],
  [ObjectKind.MetricScale]: ['properties.MetricScale', 'properties.MetricScales'],
  [ObjectKind.MetricValue]: ['general.MetricValue', 'general.MetricValues'],
  [ObjectKind.MitigationProcess]: ['general.MitigationProcess', 'general.MitigationProcesses'],
  [ObjectKind.MyChart]: ['general.Chart', 'general.Charts'],
  [ObjectKind.MyComponent]: ['general.Component', 'general.Components'],
  [ObjectKind.MyComponentStack]: ['general.Stack', 'general.Stacks'],
  [ObjectKind.MyComponentType]: ['properties.ComponentType', 'properties.ComponentTypes'],
  [ObjectKind.MyComponentTypeGroup]: ['general.Group', 'general.Groups'],
  [ObjectKind.MyData]: ['general.Data', 'general.Datas'],
  [ObjectKind.MyTag]: ['general.Tag', 'general.Tags'],
  [ObjectKind.ObjImpact]: ['pages.modeling.objImpact', null],
  [ObjectKind.Participant]: ['properties.Participant', 'properties.Participants'],
  [ObjectKind.ProjectFile]: ['general.Project', null],
  [ObjectKind.ProjectTreeContainer]: ['general.Group', 'general.Groups'],
  [ObjectKind.ProtectionGoal]: ['general.ProtectionGoal', 'general.ProtectionGoals'],
  [ObjectKind.Protocol]: ['general.Protocol', 'general.Protocols'],
  [ObjectKind.RequirementType]: ['general.RequirementType', 'general.RequirementTypes'],
  [ObjectKind.RequirementValue]: ['general.RequirementValue', 'general.RequirementValues'],
  [ObjectKind.RiskMethod]: ['properties.RiskMethod', 'properties.RiskMethods'],
  [ObjectKind.RiskMetric]: ['properties.RiskMetric', 'properties.RiskMetrics'],
  [ObjectKind.StencilThreatMnemonic]: ['properties.StencilThreatMnemonic', 'properties.StencilThreatMnemonics'],
  [ObjectKind.StencilType]: ['properties.StencilType', 'properties.StencilTypes'],
  [ObjectKind.StencilTypeTemplate]: ['properties.StencilTypeTemplate', 'properties.StencilTypeTemplates'],
  [ObjectKind.SystemThreat]: ['general.SystemThreat', 'general.SystemThreats'],
  [ObjectKind.TestCase]: ['general.TestCase', 'general.TestCases'],
  [ObjectKind.Testing]: ['general.Testing', null],
  [ObjectKind.ThreatActor]: ['general.ThreatActor', 'general.ThreatActors'],
  [ObjectKind.ThreatCategory]: ['general.ThreatCategory', 'general.ThreatCategories'],
  [ObjectKind.ThreatCategoryGroup]: ['general.Group', 'general.Groups'],
  [ObjectKind.ThreatQuestion]: ['general.ThreatQuestion', 'general.ThreatQuestions'],
  [ObjectKind.ThreatRule]: ['general.ThreatRule', 'general.ThreatRules'],
  [ObjectKind.ThreatRuleGroup]: ['general.Group', 'general.Groups'],
  [ObjectKind.ThreatSources]: ['general.ThreatSources', 'general.ThreatSources'],
  [ObjectKind.TrackingItem]: ['general.TrackingItem', 'general.TrackingItems'],
  [ObjectKind.Workshop]: ['properties.Workshop', 'properties.Workshops'],
};

/** Display helpers for kind codes. */
export class ObjectKindUtil {
  /** The name of a document's list of objects of this kind: the code followed by "s". */
  static ListOf(code: string): string {
    // The code isn't checked against the table, and `ToString` relies on exactly one letter being
    // added: it cuts one character to get back to the code.
    return `${code}s`;
  }

  /**
   * The translation key for a kind code or for a list name (code followed by "s"); any text
   * without a key (among them "CD") comes back unchanged.
   */
  static ToString(text: string): string {
    // The whole text is tried as a code first. `Object.hasOwn` restricts the look-up to the
    // table's own rows, so an inherited name such as `toString` counts as having no row.
    const singular = Object.hasOwn(KIND_KEYS, text) ? KIND_KEYS[text] : undefined;
    // The condition tests for a row, `??` for an empty slot within it. `CD` has a row with a null
    // singular, so it returns here unchanged and never reaches the plural branch.
    if (singular) return singular[0] ?? text;
    // The test is case-sensitive: a text ending in a capital "S" isn't taken for a list name.
    if (text.endsWith('s')) {
      // Only the last character goes, so `TSs` becomes `TS` and `TCYs` becomes `TCY`. A lone "s"
      // leaves an empty text, which has no row.
      const code = text.slice(0, -1);
      // The shortened text needs its own check, as cutting can produce an inherited name:
      // `toStrings` becomes `toString`.
      const plural = Object.hasOwn(KIND_KEYS, code) ? KIND_KEYS[code] : undefined;
      // With a null plural the full text is returned, not the shortened code: `CFs` stays `CFs`
      // and doesn't fall back to the singular `general.Config`.
      if (plural) return plural[1] ?? text;
    }
    // Reached by texts with no row in either form, such as `unknown`, so callers get a displayable
    // text instead of undefined.
    return text;
  }
}
