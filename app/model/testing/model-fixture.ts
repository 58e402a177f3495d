// A small project and configuration for the model's own tests. They offer what the real
// documents offer the model objects: a change log each, ordered lists, the Create / Get /
// Delete pattern (log paused while an object is built and named, one Added entry when it is
// stored, the object's own consequences before a Removed entry) and the look-ups that
// element deletion and numbered objects rely on.
import { ChangeDetection } from '../change-detection';
import {
  ConfigObject,
  type ConfigDocument,
  type ConsistencyIssue,
  type DataObject,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
  type ProjectDocument,
  ProjectObject,
} from '../data-object';
import { ElementBase } from '../element-base';
import { NumberedObject } from '../numbered-object';
import { ProjectObjectGroup } from '../object-group';
import { ChangeType, ObjectKind, ObjectKindUtil } from '../object-kind';
import { ReferenceActionUtil } from '../reference-action-util';
import { StringUtil } from '../string-util';

type Removable = DataObject;

function idsOf(owner: DataObject, key: string): string[] {
  const ids = owner.Data[key];
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/**
 * A configuration-owned object whose deletion consequences a test sets through `references`;
 * its `OnDelete` deletes every object a Delete kind names, through the owning document.
 */
export class FixtureConfigItem extends ConfigObject {
  /** What deleting this object deletes or unlinks. */
  references: FoundReference[] = [];
  /** The owner as `initProperties` saw it (still unset then); declared only, so no initializer overwrites it. */
  declare ownerSeenByInitProperties: { config: unknown } | undefined;

  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.ProtectionGoal;
    if (this.Data['Tags'] === null || this.Data['Tags'] === undefined) this.DataSet('Tags', []);
  }

  static FromJSON(record: JsonRecord, config: MaybeConfig): FixtureConfigItem {
    return new FixtureConfigItem(record, config);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(): FoundReference[] {
    return this.references;
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    for (const reference of this.FindReferences()) {
      if (ReferenceActionUtil.IsDelete(reference.Type)) (config as FixtureConfig | null)?.DeleteItem(reference.Param);
    }
    void project;
  }

  protected override initProperties(): void {
    super.initProperties();
    this.ownerSeenByInitProperties = { config: this.config };
  }
}

/** A project object of any kind, for log-routing tests. */
export class FixtureProjectItem extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.MyTag;
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(): FoundReference[] {
    return [];
  }

  OnDelete(): void {
    // nothing refers to it
  }
}

/** A modelled element. */
export class FixtureElement extends ElementBase {
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): FixtureElement {
    return new FixtureElement(record, project, config);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }
}

/** An attack scenario with one optional `Target` and a `Targets` list. */
export class FixtureScenario extends NumberedObject {
  readonly initials = 'AS';
  /** The rule the scenario came from; tests set its generation type. */
  ThreatRule: { RuleGenerationType: number } | null = null;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.AttackScenario;
    if (this.Data['targetIDs'] === null || this.Data['targetIDs'] === undefined) this.DataSet('targetIDs', []);
  }

  get Target(): FixtureElement | undefined {
    const id = this.Data['targetID'];
    return typeof id === 'string' ? (this.project as FixtureProject).GetElement(id) : undefined;
  }
  set Target(element: FixtureElement | undefined) {
    this.DataSet('targetID', element?.ID ?? null, 'Target');
  }

  get Targets(): readonly (DataObject | null | undefined)[] {
    return idsOf(this, 'targetIDs')
      .map((id) => (this.project as FixtureProject).GetElement(id))
      .filter((element) => element !== undefined);
  }
  set Targets(elements: readonly (DataObject | null | undefined)[]) {
    this.DataSet(
      'targetIDs',
      elements.filter((element) => !!element).map((element) => element?.ID),
      'Targets',
    );
  }

  getObjects(): readonly NumberedObject[] {
    return (this.project as FixtureProject).scenarios;
  }

  FindReferences(): FoundReference[] {
    return [];
  }

  OnDelete(): void {
    // a scenario leaves nothing behind in the fixture
  }
}

/** A countermeasure with `targetIDs`. */
export class FixtureCountermeasure extends NumberedObject {
  readonly initials = 'CM';

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.Countermeasure;
    if (this.Data['targetIDs'] === null || this.Data['targetIDs'] === undefined) this.DataSet('targetIDs', []);
  }

  get Targets(): readonly (DataObject | undefined)[] {
    return idsOf(this, 'targetIDs').map((id) => (this.project as FixtureProject).GetElement(id));
  }

  RemoveTarget(id: string): void {
    this.DataRemove('targetIDs', id);
  }

  getObjects(): readonly NumberedObject[] {
    return (this.project as FixtureProject).countermeasures;
  }

  FindReferences(): FoundReference[] {
    return [];
  }

  OnDelete(): void {
    // nothing refers to it in the fixture
  }
}

/** A test case with `linkedElementIDs`. */
export class FixtureTestCase extends NumberedObject {
  readonly initials = 'TC';

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.TestCase;
    if (this.Data['linkedElementIDs'] === null || this.Data['linkedElementIDs'] === undefined) {
      this.DataSet('linkedElementIDs', []);
    }
  }

  get LinkedElements(): readonly (DataObject | undefined)[] {
    return idsOf(this, 'linkedElementIDs').map((id) => (this.project as FixtureProject).GetElement(id));
  }

  RemoveLinkedElement(id: string): void {
    this.DataRemove('linkedElementIDs', id);
  }

  getObjects(): readonly NumberedObject[] {
    return (this.project as FixtureProject).testCases;
  }

  FindReferences(): FoundReference[] {
    return [];
  }

  OnDelete(): void {
    // nothing refers to it in the fixture
  }
}

/** A tracker work item that counts how often an object dropped its link. */
export class FixtureTrackingItem extends ProjectObject {
  removedReferences = 0;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.TrackingItem;
  }

  OnReferenceRemoved(): void {
    this.removedReferences++;
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(): FoundReference[] {
    return [];
  }

  OnDelete(): void {
    // nothing refers to it in the fixture
  }
}

/** A tree container of elements. */
export class FixtureGroup extends ProjectObjectGroup<FixtureElement> {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.ProjectTreeContainer;
  }

  get SubGroups(): (FixtureGroup | undefined)[] {
    return idsOf(this, 'subGroupIDs').map((id) => (this.project as FixtureProject).groups.find((g) => g.ID === id));
  }

  get Items(): (FixtureElement | undefined)[] {
    return idsOf(this, 'itemIDs').map((id) => (this.project as FixtureProject).GetElement(id));
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(): FoundReference[] {
    return [];
  }

  OnDelete(): void {
    // the fixture does not delete groups
  }
}

abstract class FixtureDocument {
  readonly ChangeDetection: ChangeDetection;

  constructor(
    public Name: string,
    changeLog: JsonRecord | undefined,
    private readonly kind: ObjectKind,
  ) {
    this.ChangeDetection = changeLog ? ChangeDetection.FromJSON(changeLog) : new ChangeDetection({});
  }

  /** The Create pattern: build and name with the log paused, then store with one Added entry. */
  protected create<T extends DataObject>(list: T[], build: () => T, base: string): T {
    this.ChangeDetection.Pause();
    let object: T;
    try {
      object = build();
      object.Name = StringUtil.FindUniqueName(
        base,
        list.map((o) => o.Name),
      );
    } finally {
      this.ChangeDetection.Continue();
    }
    list.push(object);
    this.ChangeDetection.AddEntry(
      this.kind,
      this.Name,
      ObjectKindUtil.ListOf(object.ObjectNameAbbr),
      ChangeType.Added,
      object,
      undefined,
    );
    return object;
  }

  /** The Delete pattern: consequences first, then removal with one Removed entry, then disposal. */
  protected delete<T extends Removable>(list: T[], object: T, onDelete: () => void): boolean {
    const index = list.indexOf(object);
    if (index < 0) return false;
    onDelete();
    list.splice(list.indexOf(object), 1);
    this.ChangeDetection.AddEntry(
      this.kind,
      this.Name,
      ObjectKindUtil.ListOf(object.ObjectNameAbbr),
      ChangeType.Removed,
      object,
      undefined,
    );
    object.Dispose();
    return true;
  }
}

// The document interfaces grow with every model class that declares its look-ups; the fixture
// offers only what these tests use, so it takes the interface types without implementing them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface FixtureConfig extends Omit<ConfigDocument, keyof FixtureDocument> {}

/** The fixture configuration: one list of items, stored under "items". */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class FixtureConfig extends FixtureDocument {
  readonly items: FixtureConfigItem[] = [];

  constructor(name = 'Fixture Configuration', changeLog?: JsonRecord) {
    super(name, changeLog, ObjectKind.ConfigFile);
  }

  /** Rebuilds a configuration written by `ToJSON`. */
  static FromJSON(json: JsonRecord): FixtureConfig {
    const config = new FixtureConfig(String(json['Name']), json['changeLog'] as JsonRecord | undefined);
    for (const record of (json['items'] as JsonRecord[] | undefined) ?? []) {
      config.items.push(FixtureConfigItem.FromJSON(record, config));
    }
    return config;
  }

  CreateItem(base = 'Item'): FixtureConfigItem {
    return this.create(this.items, () => new FixtureConfigItem({}, this), base);
  }

  GetItem(id: string): FixtureConfigItem | undefined {
    return this.items.find((item) => item.ID === id);
  }

  DeleteItem(item: DataObject): boolean {
    return this.delete(this.items, item as FixtureConfigItem, () => item.OnDelete(null, this));
  }

  ToJSON(): JsonRecord {
    return {
      Name: this.Name,
      items: this.items.map((item) => item.ToJSON()),
      changeLog: this.ChangeDetection.ToJSON(),
    };
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface FixtureProject extends Omit<ProjectDocument, keyof FixtureDocument | 'Config'> {}

/** The fixture project with its embedded configuration. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class FixtureProject extends FixtureDocument {
  readonly Config: FixtureConfig;
  readonly items: FixtureProjectItem[] = [];
  readonly elements: FixtureElement[] = [];
  readonly groups: FixtureGroup[] = [];
  readonly scenarios: FixtureScenario[] = [];
  readonly countermeasures: FixtureCountermeasure[] = [];
  readonly testCases: FixtureTestCase[] = [];
  readonly trackingItems: FixtureTrackingItem[] = [];

  constructor(name = 'Fixture Project', config = new FixtureConfig()) {
    super(name, undefined, ObjectKind.ProjectFile);
    this.Config = config;
  }

  CreateItem(): FixtureProjectItem {
    return this.create(this.items, () => new FixtureProjectItem({}, this, this.Config), 'Tag');
  }

  CreateElement(): FixtureElement {
    return this.create(this.elements, () => new FixtureElement({}, this, this.Config), 'Element');
  }

  CreateGroup(): FixtureGroup {
    return this.create(this.groups, () => new FixtureGroup({}, this, this.Config), 'Group');
  }

  CreateScenario(): FixtureScenario {
    return this.numbered(this.scenarios, () => new FixtureScenario({}, this, this.Config), 'Attack Scenario');
  }

  CreateCountermeasure(): FixtureCountermeasure {
    return this.numbered(this.countermeasures, () => new FixtureCountermeasure({}, this, this.Config), 'Measure');
  }

  CreateTestCase(): FixtureTestCase {
    return this.numbered(this.testCases, () => new FixtureTestCase({}, this, this.Config), 'Test Case');
  }

  CreateTrackingItem(): FixtureTrackingItem {
    return this.create(this.trackingItems, () => new FixtureTrackingItem({}, this, this.Config), 'Issue');
  }

  GetElement(id: string): FixtureElement | undefined {
    return this.elements.find((element) => element.ID === id);
  }

  DeleteElement(element: FixtureElement): boolean {
    return this.delete(this.elements, element, () => element.OnDelete(this, this.Config));
  }

  GetAttackScenarios(): readonly FixtureScenario[] {
    return this.scenarios;
  }

  GetCountermeasures(): readonly FixtureCountermeasure[] {
    return this.countermeasures;
  }

  GetTestCases(): readonly FixtureTestCase[] {
    return this.testCases;
  }

  DeleteAttackScenario(scenario: DataObject): boolean {
    const held = this.scenarios.find((s) => s === scenario);
    return held ? this.delete(this.scenarios, held, () => held.OnDelete()) : false;
  }

  GetTrackingItemAzure(id: string): FixtureTrackingItem | undefined {
    return this.trackingItems.find((item) => item.ID === id);
  }

  // Numbers follow the documents' rule: "1" for the first, else the highest number plus 1.
  private numbered<T extends NumberedObject>(list: T[], build: () => T, base: string): T {
    const highest = Math.max(0, ...list.map((o) => Number(o.Number)).filter((n) => Number.isFinite(n)));
    return this.create(
      list,
      () => {
        const object = build();
        object.Number = highest + 1;
        return object;
      },
      base,
    );
  }
}
