// A small in-memory configuration for tests of the project document and the project-side
// model: the shapes the project reads of its configuration, filled with a compact risk model,
// one default stencil type per element type, a default protocol and a few component types.

import { ChangeDetection } from '../../model/change-detection';
import type { ConsistencyIssue, JsonRecord } from '../../model/data-object';
import { ComponentKind, TargetType } from '../../model/model-enums';
import type { StateRecord, TypePropertyRecord } from '../../model/project-config';
import type { ConfigFile } from '../config-file';

/**
 * Shared by all prefixes and all configurations in this module, and not reset between tests.
 * Calling TestId('mv') and then TestId('ms') first gives mv-1 and ms-2, so tests should compare
 * against an object's ID rather than a literal.
 */
let counter = 0;
/** A readable unique identifier for test objects. */
export function TestId(prefix: string): string {
  counter += 1;
  return `${prefix}-${counter}`;
}

/** A metric value. */
export class TestValue {
  readonly ID = TestId('mv');
  constructor(
    readonly Name: string,
    readonly Value: number,
    readonly OnlyRemainingRisk = false,
  ) {}
}

/** A metric scale over its values. */
export class TestScale {
  readonly ID: string;
  constructor(
    readonly Values: TestValue[],
    id?: string,
  ) {
    // A test may pass an ID when it needs a known one; otherwise one is generated.
    this.ID = id ?? TestId('ms');
  }
  /**
   * Leaves out the values marked for remaining risk only, so this list is a subset of
   * ValuesRemainingRisk.
   */
  get ValuesRisk(): TestValue[] {
    return this.Values.filter((v) => !v.OnlyRemainingRisk);
  }
  /**
   * Hands out the live array, whereas ValuesRisk filters into a new one; pushing to this result
   * changes the scale.
   */
  get ValuesRemainingRisk(): TestValue[] {
    return this.Values;
  }
  /**
   * A null or undefined ID matches nothing, because each value has a string ID.
   */
  GetValueById(id: string | null | undefined): TestValue | undefined {
    return this.Values.find((v) => v.ID === id);
  }
  /** The value with that number. */
  V(value: number): TestValue {
    // Throws instead of returning undefined, so a wrong number in a test fails here and not later.
    // If two values share a number, the first wins.
    const found = this.Values.find((v) => v.Value === value);
    if (!found) throw new Error(`no value ${value}`);
    return found;
  }
}

/** A risk metric. */
export class TestMetric {
  readonly ID = TestId('rm');
  ScaleConfig: { SubMetricHandlingType?: number; Mappings?: { MetricValueIDs: string[]; ValueID: string }[] } = {};
  DefaultCharts: number[] = [];
  constructor(
    readonly Name: string,
    public Scale: TestScale | null,
    public Automations: number[] = [],
    public SubMetrics: TestMetric[] = [],
  ) {}
}

/** A risk method over its main metric. */
export class TestMethod {
  readonly ID = TestId('rmd');
  constructor(
    public Metric: TestMetric,
    public AcceptanceLevel: TestValue | null,
  ) {}
  /**
   * Lists sub-metrics before the metric that holds them, so the main metric comes last. A main
   * metric M with subs A and B, where A has a sub A1, gives A1, A, B, M. A metric placed under two
   * parents is listed twice, and the nesting must not contain a cycle.
   */
  GetMetricsFlat(): TestMetric[] {
    const out: TestMetric[] = [];
    const walk = (metric: TestMetric) => {
      for (const sub of metric.SubMetrics) walk(sub);
      out.push(metric);
    };
    walk(this.Metric);
    return out;
  }
  /**
   * Applies no filter: here each metric counts as shown in the view.
   */
  GetMetricsShownInViewFlat(): TestMetric[] {
    return this.GetMetricsFlat();
  }
}

/** A named object of the threat library. */
export class TestNamed {
  /**
   * Generated once from the prefix, so renaming the object does not change its ID.
   */
  readonly ID: string;
  Description = '';
  constructor(
    public Name: string,
    prefix = 'x',
  ) {
    this.ID = TestId(prefix);
  }
}

/**
 * Adds no members, so TypeScript's structural typing accepts a plain TestNamed in its place. The
 * caller supplies the prefix.
 */
export class TestGoal extends TestNamed {}

export class TestCategory extends TestNamed {
  ImpactCats: number[] = [];
  ProtectionGoals: TestGoal[] = [];
}

export class TestRequirementType extends TestNamed {
  Hyperlinks?: string[];
  AcceptanceCriteria?: string[];
  Subs: TestRequirementType[] = [];
  checklistType: TestChecklistType | null = null;
  GetChecklistType(): TestChecklistType | null {
    return this.checklistType;
  }
  /**
   * Collects the descendants, each parent before its own subs, but not this type itself. With a
   * sub A that has a sub A1, the result is A, A1; without subs it is empty.
   */
  GetRequirementTypesFlat(): TestRequirementType[] {
    return this.Subs.flatMap((s) => [s, ...s.GetRequirementTypesFlat()]);
  }
}

export class TestChecklistType extends TestNamed {
  Hyperlinks?: string[];
  Levels: { ID: number; Name: string; Abbr: string; Description: string }[] = [];
  ReqFulfillStateAutomation: { InitialState?: number | null } = { InitialState: 5 };
  RequirementTypes: TestRequirementType[] = [];
  /**
   * Adds each top-level type ahead of its descendants, because the type's own flat list leaves the
   * type out.
   */
  GetRequirementTypesFlat(): TestRequirementType[] {
    return this.RequirementTypes.flatMap((t) => [t, ...t.GetRequirementTypesFlat()]);
  }
}

export class TestVector extends TestNamed {
  ProtectionGoals: TestGoal[] = [];
  ThreatCategories: TestCategory[] = [];
  LinkedRequirementTypes: TestRequirementType[] = [];
  record: JsonRecord = {};
  /**
   * Reads only from record, which is separate from the typed fields: setting Name or Description
   * does not change what this returns. A test must fill record itself.
   */
  DataGet(key: string): unknown {
    return this.record[key];
  }
}

export class TestRule extends TestNamed {
  AttackVector: TestVector | null = null;
  RuleGenerationType = 1;
  Severity: number | null = null;
  Automations: { methodID: string; metricID: string; valueID: string }[] = [];
  LinkedRequirementTypes: TestRequirementType[] = [];
}

export class TestQuestion extends TestNamed {
  /**
   * Independent of the inherited Name and Description, so a key read through DataGet has to be put
   * here.
   */
  record: JsonRecord = {};
  DataGet(key: string): unknown {
    return this.record[key];
  }
}

export class TestControl extends TestNamed {
  LinkedRequirementTypes: TestRequirementType[] = [];
}

/**
 * Keeps the element type fixed while IsDefault can change; TestConfig.Stencil picks by these two
 * fields.
 */
export class TestStencilType extends TestNamed {
  Properties: TypePropertyRecord[] = [];
  PropertyOverwrites?: { Key: string; Value: unknown }[];
  constructor(
    name: string,
    readonly ElementTypeID: number,
    public IsDefault: boolean,
  ) {
    super(name, 'sct');
  }
}

export class TestProtocol extends TestNamed {
  Properties: TypePropertyRecord[] = [];
  /**
   * Values set on this protocol alone. They win over any default, and GetProperty checks them
   * first.
   */
  overwrites: Record<string, unknown> = {};
  constructor(
    name: string,
    public IsDefault: boolean,
    private readonly config: TestConfig,
  ) {
    super(name, 'pr');
  }
  /**
   * Looks in three places: the overwrites, this protocol's own properties, then those of the
   * configuration's default protocol. For 'ProvidesConfidentiality', a protocol from
   * CreateProtocol has neither of the first two and gets the default protocol's false; an
   * overwrite of true would win. An ID found nowhere gives undefined.
   */
  GetProperty(id: string): unknown {
    // Tests for the key and not its value, so an overwrite of false or undefined still counts.
    // Names inherited from Object.prototype do not match.
    if (Object.hasOwn(this.overwrites, id)) return this.overwrites[id];
    const own = this.Properties.find((p) => p.ID === id);
    // Finding an own property ends the search even if its default value is undefined.
    if (own) return own.DefaultValue;
    return this.config
      .GetProtocols()
      .find((p) => p.IsDefault)
      ?.Properties.find((p) => p.ID === id)?.DefaultValue;
  }
}

export class TestComponentType extends TestNamed {
  /**
   * The array is built per instance, so a test can change one type's targets without affecting the
   * others.
   */
  TargetTypes: number[] = [TargetType.Device, TargetType.App];
  IsActive = true;
  IsThirdParty = false;
  IsInitiallyAdded = false;
  Properties: TypePropertyRecord[] = [];
  constructor(
    name: string,
    readonly ComponentTypeID: number,
  ) {
    super(name, 'ct');
  }
}

export class TestComponentTypeGroup extends TestNamed {
  TargetTypes: number[] = [TargetType.Device, TargetType.App];
  Types: TestComponentType[] = [];
  constructor(
    name: string,
    readonly ComponentTypeID: number,
  ) {
    super(name, 'ctg');
  }
}

/** A catalogue asset or data item as the configuration holds them. */
export class TestCatalogueAsset {
  readonly ID = TestId('ca');
  SubGroups: TestCatalogueAsset[] = [];
  AssociatedData: TestCatalogueAsset[] = [];
  /**
   * Writes the generated ID into the record it is given, replacing any ID there. The caller's
   * object is changed, so the same record should not be passed to two assets.
   */
  constructor(readonly record: JsonRecord) {
    record['ID'] = this.ID;
  }
  /**
   * Returns the record itself, not a copy. SubGroups and AssociatedData are not merged in, so a
   * test that needs links in the output must put their IDs in the record.
   */
  ToJSON(): JsonRecord {
    return this.record;
  }
}

/**
 * Element type numbers with their names. Each row becomes one default stencil type in a new
 * configuration, and Stencil throws for a number that has no row here.
 */
const ELEMENT_TYPES: [number, string][] = [
  [0, 'DFD Container'],
  [11, 'Process'],
  [12, 'Processor'],
  [21, 'Data Store'],
  [22, 'Phy Data Store'],
  [31, 'Ext. Entity'],
  [32, 'Phy Ext. Entity'],
  [41, 'Data Flow'],
  [51, 'Physical Link'],
  [61, 'Interface'],
  [71, 'Trust Area'],
  [72, 'Phy Trust Area'],
];

/**
 * Values 1, 3, 4 and 5 are applicable; 2 and 6 are not. The list is shared by all configurations
 * in the module, so changing an entry would affect other tests.
 */
const SCENARIO_STATES: StateRecord[] = [
  { DisplayName: 'properties.threatstate.NotSet', Tooltip: '', Value: 1, IsApplicable: true },
  { DisplayName: 'properties.threatstate.NotApplicable', Tooltip: '', Value: 2, IsApplicable: false },
  { DisplayName: 'properties.threatstate.NeedsInvestigation', Tooltip: '', Value: 3, IsApplicable: true },
  { DisplayName: 'properties.threatstate.Verified', Tooltip: '', Value: 4, IsApplicable: true },
  { DisplayName: 'properties.threatstate.Proven', Tooltip: '', Value: 5, IsApplicable: true },
  { DisplayName: 'properties.threatstate.Duplicate', Tooltip: '', Value: 6, IsApplicable: false },
];

/**
 * The numbers do not line up with the scenario states: 3 is applicable there but not here, and
 * Duplicate is 7 instead of 6. Applicable here are 1, 4, 5 and 6.
 */
const COUNTERMEASURE_STATES: StateRecord[] = [
  { DisplayName: 'properties.mitigationstate.NotSet', Tooltip: '', Value: 1, IsApplicable: true },
  { DisplayName: 'properties.mitigationstate.NotApplicable', Tooltip: '', Value: 2, IsApplicable: false },
  { DisplayName: 'properties.mitigationstate.Rejected', Tooltip: '', Value: 3, IsApplicable: false },
  { DisplayName: 'properties.mitigationstate.NeedsInvestigation', Tooltip: '', Value: 4, IsApplicable: true },
  { DisplayName: 'properties.mitigationstate.ImplementationStarted', Tooltip: '', Value: 5, IsApplicable: true },
  { DisplayName: 'properties.mitigationstate.Implemented', Tooltip: '', Value: 6, IsApplicable: true },
  { DisplayName: 'properties.mitigationstate.Duplicate', Tooltip: '', Value: 7, IsApplicable: false },
];

/** An in-memory configuration with the members the project side reads. */
export class TestConfig {
  readonly Data: JsonRecord = { ID: TestId('cf'), Name: 'Test Configuration' };
  readonly ChangeDetection = new ChangeDetection({});
  /**
   * The defaults 1 and 2 and the implemented state 6 are values from the state lists above and
   * must keep pointing at existing entries. The loose type lets a test set a key to 0 or delete
   * it.
   */
  readonly RiskAssessmentConfig: JsonRecord & Record<string, number | null | undefined | unknown> = {
    StateAttackScenarioDefaultApplicable: 1,
    StateAttackScenarioDefaultNotApplicable: 2,
    StateCountermeasureDefaultApplicable: 1,
    StateCountermeasureDefaultNotApplicable: 2,
    StateCountermeasureImplemented: 6,
    StateMitigationProcessDefaultApplicable: 1,
  };

  /** None 0, Low 1, Medium 2, High 3, Critical 4. */
  ThreatSeverityScale: TestScale = new TestScale([
    new TestValue('None', 0),
    new TestValue('Low', 1),
    new TestValue('Medium', 2),
    new TestValue('High', 3),
    new TestValue('Critical', 4),
  ]);
  /** Low 1, Medium 2, High 3. */
  LowMediumHighScale: TestScale = new TestScale([
    new TestValue('Low', 1),
    new TestValue('Medium', 2),
    new TestValue('High', 3),
  ]);
  /**
   * Field initialisers run from top to bottom, so the scales must be declared above this. The
   * fields share the scale objects instead of copying them: changing ThreatSeverityScale's values
   * also changes the impact scale, the severity scale and the risk metric.
   */
  ScaleSystemThreatImpact: TestScale | null = this.ThreatSeverityScale;
  ScaleThreatRuleSeverity: TestScale | null = this.ThreatSeverityScale;
  ScaleThreatActorLikelihood: TestScale | null = this.LowMediumHighScale;
  ScaleMyDataSensitivity: TestScale | null = this.LowMediumHighScale;

  /** The main metric of the default method, on the threat-severity scale. */
  readonly RiskMetric = new TestMetric('Risk', this.ThreatSeverityScale);
  /**
   * Needs RiskMetric to be initialised first. V(1) picks Low, so the acceptance level is the very
   * value object held by the scale.
   */
  DefaultRiskMethod: TestMethod | null = new TestMethod(this.RiskMetric, this.ThreatSeverityScale.V(1));

  methods: TestMethod[] = [];
  goals: TestGoal[] = [new TestGoal('Confidentiality', 'pg'), new TestGoal('Integrity', 'pg')];
  categories: TestCategory[] = [];
  vectors: TestVector[] = [];
  rules: TestRule[] = [];
  questions: TestQuestion[] = [];
  controls: TestControl[] = [];
  checklistTypes: TestChecklistType[] = [];
  requirementTypes: TestRequirementType[] = [];
  /**
   * Each new configuration gets its own stencil types with new IDs, one per row and all marked as
   * default.
   */
  stencilTypes: TestStencilType[] = ELEMENT_TYPES.map(([type, name]) => new TestStencilType(name, type, true));
  protocols: TestProtocol[] = [];
  componentTypes: TestComponentType[] = [];
  componentTypeGroups: TestComponentTypeGroup[] = [];
  assumptions: { ToJSON(): JsonRecord }[] = [];
  AssetGroups: TestCatalogueAsset | null = null;
  disposed = false;

  constructor() {
    this.RiskMetric.DefaultCharts = [1];
    // GetRiskMethod and the metric lookups search only methods, so the default has to be listed
    // there. Replacing DefaultRiskMethod after construction does not update this list.
    if (this.DefaultRiskMethod) this.methods.push(this.DefaultRiskMethod);
    // Passes the configuration in so that GetProperty can find the default protocol later. This is
    // that default, so its properties are the fallback for all other protocols.
    const protocol = new TestProtocol('Protocol', true, this);
    protocol.Properties.push({
      DisplayName: 'Provides Confidentiality',
      ID: 'ProvidesConfidentiality',
      Type: 'Check Box',
      DefaultValue: false,
    });
    this.protocols.push(protocol);
    const software = new TestComponentTypeGroup('Core', ComponentKind.Software);
    const os = new TestComponentType('Operating System', ComponentKind.Software);
    os.IsInitiallyAdded = true;
    software.Types.push(os);
    // This local name hides Node's global process for the rest of the constructor.
    const process = new TestComponentTypeGroup('Processes', ComponentKind.Process);
    const boot = new TestComponentType('Boot', ComponentKind.Process);
    boot.IsInitiallyAdded = true;
    process.Types.push(boot);
    this.componentTypeGroups.push(software, process);
    // Types are held twice: in their group for listing by kind, and in this flat list for lookup
    // by ID. A type added to only one of them would be missing from the other path.
    this.componentTypes.push(os, boot);
    this.AssetGroups = new TestCatalogueAsset({
      Name: 'Asset Groups',
      Description: '',
      IsActive: true,
      assetGroupIDs: [],
      associatedDataIDs: [],
      ImpactPerProtectionGoal: {},
      ImpactCats: [],
    });
  }

  /** This configuration where the project expects a configuration document. */
  get AsConfigFile(): ConfigFile {
    // The cast through unknown turns off the compiler's check, so a member the project needs but
    // this class lacks shows up only when a test runs.
    return this as unknown as ConfigFile;
  }

  get ID(): string {
    return this.Data['ID'] as string;
  }
  get Name(): string {
    return this.Data['Name'] as string;
  }

  /**
   * Writes only Data; the methods, protocols, stencil types and other lists are not part of the
   * output.
   */
  ToJSON(): JsonRecord {
    return { Data: this.Data };
  }
  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }
  Dispose(): void {
    // Lets a test see that the configuration was disposed of.
    this.disposed = true;
    this.ChangeDetection.Dispose();
  }

  /**
   * Keeps the list's order. For the scenario states, true gives 1, 3, 4, 5 and false gives 2, 6.
   */
  private states(list: StateRecord[], applicable: boolean): number[] {
    return list.filter((s) => s.IsApplicable === applicable).map((s) => s.Value);
  }
  GetAttackScenarioStatesApplicableValues(): number[] {
    return this.states(SCENARIO_STATES, true);
  }
  GetAttackScenarioStatesNotApplicableValues(): number[] {
    return this.states(SCENARIO_STATES, false);
  }
  GetCountermeasureStatesApplicableValues(): number[] {
    return this.states(COUNTERMEASURE_STATES, true);
  }
  GetCountermeasureStatesNotApplicableValues(): number[] {
    return this.states(COUNTERMEASURE_STATES, false);
  }
  GetStateAttackScenario(value: number): StateRecord | undefined {
    // Converts first, so a state held as the text '3' at run time still matches 3. An undefined
    // value becomes NaN, which equals nothing, and the result is undefined.
    return SCENARIO_STATES.find((s) => s.Value === Number(value));
  }
  GetCountermeasureStatesNotApplicable(): StateRecord[] {
    return COUNTERMEASURE_STATES.filter((s) => !s.IsApplicable);
  }

  GetRiskMethod(id: string | null | undefined): TestMethod | undefined {
    return this.methods.find((m) => m.ID === id);
  }
  GetRiskMethods(): TestMethod[] {
    return this.methods;
  }
  /**
   * Finds only values on the scale of a metric that belongs to a listed method; metrics without a
   * scale are passed over. By default that means the threat severity scale, so an ID from
   * LowMediumHighScale gives undefined until a test attaches that scale to such a metric.
   */
  GetMetricValue(id: string | null | undefined): TestValue | undefined {
    for (const metric of this.GetRiskMetrics()) {
      const found = metric.Scale?.GetValueById(id);
      if (found) return found;
    }
    return undefined;
  }
  /**
   * Follows the order of the methods, with sub-metrics first within each one. A metric used by two
   * methods appears twice.
   */
  GetRiskMetrics(): TestMetric[] {
    return this.methods.flatMap((m) => m.GetMetricsFlat());
  }
  GetProtectionGoals(): TestGoal[] {
    return this.goals;
  }
  GetProtectionGoal(id: string | null | undefined): TestGoal | undefined {
    return this.goals.find((g) => g.ID === id);
  }
  GetThreatCategories(): TestCategory[] {
    return this.categories;
  }
  GetThreatCategory(id: string | null | undefined): TestCategory | undefined {
    return this.categories.find((c) => c.ID === id);
  }
  GetAttackVector(id: string | null | undefined): TestVector | undefined {
    return this.vectors.find((v) => v.ID === id);
  }
  GetThreatRule(id: string | null | undefined): TestRule | undefined {
    return this.rules.find((r) => r.ID === id);
  }
  GetThreatQuestion(id: string | null | undefined): TestQuestion | undefined {
    return this.questions.find((q) => q.ID === id);
  }
  GetThreatQuestions(): TestQuestion[] {
    return this.questions;
  }
  GetControl(id: string | null | undefined): TestControl | undefined {
    return this.controls.find((c) => c.ID === id);
  }
  GetChecklistType(id: string | null | undefined): TestChecklistType | undefined {
    return this.checklistTypes.find((c) => c.ID === id);
  }
  /**
   * Searches just this flat list. A type that exists only as a sub, or inside a checklist type,
   * must also be added to requirementTypes to be found.
   */
  GetRequirementType(id: string | null | undefined): TestRequirementType | undefined {
    return this.requirementTypes.find((r) => r.ID === id);
  }
  GetStencilType(id: string | null | undefined): TestStencilType | undefined {
    return this.stencilTypes.find((s) => s.ID === id);
  }
  GetStencilTypes(): TestStencilType[] {
    return this.stencilTypes;
  }
  /**
   * Created as non-default, so Stencil passes it over, though GetStencilType finds it by ID.
   */
  CreateStencilType(elementType: number): TestStencilType {
    const created = new TestStencilType('Stencil', elementType, false);
    this.stencilTypes.push(created);
    return created;
  }
  /** The default stencil type of an element type. */
  Stencil(elementType: number): TestStencilType {
    // Needs both the default mark and the element type. A missing match throws, so a test does not
    // go on with undefined.
    const found = this.stencilTypes.find((s) => s.IsDefault && s.ElementTypeID === elementType);
    if (!found) throw new Error(`no stencil type ${elementType}`);
    return found;
  }
  GetProtocol(id: string | null | undefined): TestProtocol | undefined {
    return this.protocols.find((p) => p.ID === id);
  }
  GetProtocols(): TestProtocol[] {
    return this.protocols;
  }
  /**
   * Starts without properties of its own, so until a test adds some or sets overwrites,
   * GetProperty answers from the default protocol.
   */
  CreateProtocol(): TestProtocol {
    const created = new TestProtocol('Protocol', false, this);
    this.protocols.push(created);
    return created;
  }
  GetMyComponentType(id: string | null | undefined): TestComponentType | undefined {
    return this.componentTypes.find((t) => t.ID === id);
  }
  /**
   * Any kind other than Software is looked up as Process, so the filter compares against one of
   * just these two.
   */
  GetMyComponentTypeGroups(kind: number): TestComponentTypeGroup[] {
    return this.componentTypeGroups.filter(
      (g) => g.ComponentTypeID === (kind === ComponentKind.Software ? kind : ComponentKind.Process),
    );
  }
  /**
   * Takes its kind from the group and registers the type in both the group and the flat list, as
   * the constructor does, so lookups by group and by ID agree.
   */
  CreateMyComponentType(group: TestComponentTypeGroup): TestComponentType {
    const created = new TestComponentType('Component Type', group.ComponentTypeID);
    group.Types.push(created);
    this.componentTypes.push(created);
    return created;
  }
  GetAssumptions(): { ToJSON(): JsonRecord }[] {
    return this.assumptions;
  }
}
