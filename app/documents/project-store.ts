// The storage under the project document: its ordered collections of model objects, the
// change events of those lists and the one way every object enters and leaves them (built with
// the log paused, numbered, logged once, announced, disposed).

import { AttackScenario } from '../model/attack-scenario';
import { ChangeDetection } from '../model/change-detection';
import { Countermeasure } from '../model/countermeasure';
import {
  DataObject,
  DataRevised,
  FillingIn,
  type JsonRecord,
  LabelsChanged,
  type MaybeProject,
} from '../model/data-object';
import { Emitter } from '../model/events';
import { HighestNumber, type NumberedObject } from '../model/numbered-object';
import { ChangeType, ObjectKindUtil } from '../model/object-kind';
import { type ProjectConfig } from '../model/project-config';
import { ProjectTreeContainer } from '../model/project-tree-container';
import type { ProjectSettings } from '../model/project-settings';
import { StringUtil } from '../model/string-util';
import type { TestCase } from '../model/test-case';
import type { TrackingItem } from '../model/tracking-item';
import { ConfigFile } from './config-file';
import { DocumentBase } from './document-base';
import { ProjectCollections, type ProjectListChange } from './project-collections';

// The list name of each kind, written once: every object the engines create is logged under
// it, and the log holds each entry's text until it lets the entry go.
const listNames = new Map<string, string>();

function listName(kind: string): string {
  let name = listNames.get(kind);
  if (name === undefined) {
    name = ObjectKindUtil.ListOf(kind);
    listNames.set(kind, name);
  }
  return name;
}

/** The largest numeric number of the objects plus 1, as text; "1" when there is none. */
export function NextNumber(objects: Iterable<{ Number: unknown }>): string {
  return String(HighestNumber(objects) + 1);
}

/**
 * The collections and change events of a project and the create / delete pattern its kinds
 * share; the project document builds on it.
 */

/** The class of a scenario or countermeasure, with the record a new one starts from. */
interface EntryClass<T extends AttackScenario | Countermeasure> {
  new (record: JsonRecord, project: MaybeProject, config: ConfigFile): T;
  NewRecord(config: ConfigFile, viewID: string, isGenerated: boolean, number: string): JsonRecord | null;
}
export abstract class ProjectStore extends DocumentBase {
  readonly AssumptionsChanged = new Emitter<ProjectListChange>();
  readonly AssetsChanged = new Emitter<ProjectListChange>();
  readonly MyDatasChanged = new Emitter<ProjectListChange>();
  readonly DevicesChanged = new Emitter<ProjectListChange>();
  readonly MobileAppsChanged = new Emitter<ProjectListChange>();
  readonly ContextElementsChanged = new Emitter<ProjectListChange>();
  readonly DFDElementsChanged = new Emitter<ProjectListChange>();
  readonly MyComponentsChanged = new Emitter<ProjectListChange>();
  readonly DiagramsChanged = new Emitter<ProjectListChange>();
  readonly ThreatActorsChanged = new Emitter<ProjectListChange>();
  readonly SystemThreatsChanged = new Emitter<ProjectListChange>();
  readonly AttackScenariosChanged = new Emitter<ProjectListChange>();
  readonly CountermeasuresChanged = new Emitter<ProjectListChange>();
  readonly MitigationProcessesChanged = new Emitter<ProjectListChange>();
  readonly TestCasesChanged = new Emitter<ProjectListChange>();

  /** Every model object of the project, in the persisted order. */
  protected readonly held = new ProjectCollections();
  /** Highest number per numbering (collection name), when known; see `giveNumber`. */
  protected readonly highestNumbers = new Map<string, number>();
  private givingNumber = false;
  protected readonly config: ConfigFile;
  private readonly deleting = new Set<DataObject>();

  // Kept by the layers above; every object built below is owned by the whole document.
  abstract get Settings(): ProjectSettings;
  abstract GetAttackScenarios(): AttackScenario[];
  abstract DeleteAttackScenario(scenario: AttackScenario): boolean;
  abstract GetCountermeasures(): Countermeasure[];
  abstract GetTestCases(): TestCase[];
  abstract GetTrackingItemAzure(id: string | null | undefined): TrackingItem | undefined;

  /** Storage over the project's record, with the configuration it embeds. */
  constructor(record: JsonRecord, config: ConfigFile) {
    super(record);
    this.config = config;
  }

  /** The embedded configuration. */
  get Config(): ConfigFile {
    return this.config;
  }

  protected get cfg(): ProjectConfig {
    return this.config;
  }

  protected configLog(): ChangeDetection | null {
    const log: unknown = this.config?.ChangeDetection;
    return log instanceof ChangeDetection ? log : null;
  }

  PauseLog(): void {
    this.changeLog?.Pause();
  }

  ContinueLog(): void {
    this.changeLog?.Continue();
  }

  protected container(key: string): ProjectTreeContainer | undefined {
    return this.held.projectTreeContainers.get(this.Data[key] as string);
  }

  get ContainerContextDiagrams(): ProjectTreeContainer | undefined {
    return this.container('containerContextDiagramsID');
  }
  get ContainerUseCaseDiagrams(): ProjectTreeContainer | undefined {
    return this.container('containerUseCaseDiagramsID');
  }
  get ContainerDevices(): ProjectTreeContainer | undefined {
    return this.container('containerDevicesID');
  }
  get ContainerMobileApps(): ProjectTreeContainer | undefined {
    return this.container('containerAppsID');
  }
  get ContainerDataFlowDiagrams(): ProjectTreeContainer | undefined {
    return this.container('containerDataFlowDiagramsID');
  }

  // ---- create / delete pattern -------------------------------------------------------------

  protected logList(kind: string, type: ChangeType, object: unknown): void {
    this.changeLog?.AddEntry(this.ObjectNameAbbr, this.Name, listName(kind), type, object, undefined);
  }

  /** Builds with the log paused, stores, logs one Added entry and announces it. */
  protected create<T extends DataObject>(
    kind: string,
    build: () => T,
    store: (object: T) => void,
    event?: Emitter<ProjectListChange>,
  ): T {
    this.PauseLog();
    let object: T;
    try {
      object = build();
      store(object);
      DataRevised();
    } catch (error) {
      // The number given to the object that was not stored is free again.
      this.highestNumbers.clear();
      throw error;
    } finally {
      this.ContinueLog();
    }
    this.logList(kind, ChangeType.Added, object);
    event?.emit({ ID: object.ID, Type: ChangeType.Added });
    return object;
  }

  /**
   * Carries out the object's deletion consequences, removes it, logs one Removed entry,
   * announces it and disposes it. An object that is not held, or that is already being
   * deleted further up (cyclic references), gives false.
   */
  protected deleteObject<T extends DataObject>(
    kind: string,
    object: T | null | undefined,
    holds: (object: T) => boolean,
    drop: (object: T) => void,
    event?: Emitter<ProjectListChange>,
  ): boolean {
    if (!object || !holds(object) || this.deleting.has(object)) return false;
    this.deleting.add(object);
    try {
      object.OnDelete(this, this.config);
      if (!holds(object)) return true;
      drop(object);
      DataRevised();
      this.highestNumbers.clear();
      this.logList(kind, ChangeType.Removed, object);
      event?.emit({ ID: object.ID, Type: ChangeType.Removed });
      object.Dispose();
      return true;
    } finally {
      this.deleting.delete(object);
    }
  }

  /**
   * Gives a new object the next number of its numbering (the highest numeric number plus 1).
   * The highest number is kept from one creation to the next, so that generating thousands of
   * scenarios does not scan the collection each time; deletions and number edits forget it.
   */
  protected giveNumber(object: NumberedObject, numbering: string, objects: Iterable<NumberedObject>): void {
    const next = this.numberToGive(numbering, objects);
    this.givingNumber = true;
    try {
      object.Number = String(next);
    } finally {
      this.givingNumber = false;
    }
    this.highestNumbers.set(numbering, next);
  }

  /**
   * `create` for a new scenario or countermeasure (see `buildEntry`), stored under its identifier
   * in `held`: the engines create tens of thousands in a run, without two closures for each.
   */
  protected createEntry<T extends AttackScenario | Countermeasure>(
    objectKind: string,
    kind: EntryClass<T>,
    numbering: string,
    held: Map<string, T>,
    viewID: string,
    isGenerated: boolean,
    initialize: ((entry: T) => void) | undefined,
    event: Emitter<ProjectListChange>,
  ): T {
    this.PauseLog();
    let entry: T;
    try {
      entry = this.buildEntry(kind, numbering, held, viewID, isGenerated, initialize);
      held.set(entry.ID, entry);
      DataRevised();
    } catch (error) {
      this.highestNumbers.clear();
      throw error;
    } finally {
      this.ContinueLog();
    }
    this.logList(objectKind, ChangeType.Added, entry);
    event.emit({ ID: entry.ID, Type: ChangeType.Added });
    return entry;
  }

  /**
   * A new scenario or countermeasure of the view with the next number, filled in by `initialize`
   * (see `FillingIn`). Its record is built at once where its kind can, else key by key.
   */
  protected buildEntry<T extends AttackScenario | Countermeasure>(
    kind: EntryClass<T>,
    numbering: string,
    held: Map<string, T>,
    viewID: string,
    isGenerated: boolean,
    initialize: ((entry: T) => void) | undefined,
  ): T {
    // The highest number is nearly always known: no walk over the held ones is begun for it.
    const known = this.highestNumbers.get(numbering);
    const number = known === undefined ? this.numberToGive(numbering, held.values()) : known + 1;
    const record = kind.NewRecord(this.config, viewID, isGenerated, String(number));
    let entry: T;
    if (record) {
      entry = new kind(record, this, this.config);
      this.highestNumbers.set(numbering, number);
    } else {
      entry = new kind({}, this, this.config);
      entry.viewID = viewID;
      entry.IsGenerated = isGenerated;
      this.giveNumber(entry, numbering, held.values());
    }
    if (initialize) FillingIn(entry, initialize);
    return entry;
  }

  /** The number `giveNumber` gives next. */
  protected numberToGive(numbering: string, objects: Iterable<NumberedObject>): number {
    return (this.highestNumbers.get(numbering) ?? HighestNumber(objects)) + 1;
  }

  NumbersChanged(): void {
    if (!this.givingNumber) this.highestNumbers.clear();
  }

  protected inMap<T extends DataObject>(map: Map<string, T>): (o: T) => boolean {
    return (o) => map.get(o.ID) === o;
  }

  protected fromMap<T extends DataObject>(map: Map<string, T>): (o: T) => void {
    return (o) => {
      map.delete(o.ID);
    };
  }

  /** As `fromMap`, for the kinds a countermeasure targets: their names make up its name. */
  protected fromTargets<T extends DataObject>(map: Map<string, T>): (o: T) => void {
    return (o) => {
      map.delete(o.ID);
      LabelsChanged();
    };
  }

  protected inList<T>(list: () => T[]): (o: T) => boolean {
    return (o) => list().includes(o);
  }

  protected fromList<T>(list: () => T[]): (o: T) => void {
    return (o) => {
      const items = list();
      const index = items.indexOf(o);
      if (index >= 0) items.splice(index, 1);
    };
  }

  protected uniqueName(base: string, objects: Iterable<{ NameRaw: string }>): string {
    return StringUtil.FindUniqueName(
      base,
      [...objects].map((o) => o.NameRaw),
    );
  }

  protected moveInMap(kind: string, member: string, fromIndex: number, toIndex: number): void {
    this.changeLog?.AddEntry(
      this.ObjectNameAbbr,
      this.Name,
      ObjectKindUtil.ListOf(kind),
      ChangeType.Moved,
      toIndex,
      fromIndex,
    );
    this.held.MoveInMap(member, fromIndex, toIndex);
    DataRevised();
  }
}
