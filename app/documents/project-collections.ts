// What a project holds: every model object of the analysis in ordered collections (insertion
// order is the persisted order) and the engines' block lists.

import type { Asset, MyData } from '../model/asset';
import type { Assumption } from '../model/assumption';
import type { AttackScenario } from '../model/attack-scenario';
import type { CharScope, ObjImpact } from '../model/char-scope';
import type { Checklist, RequirementValue } from '../model/checklist';
import type { ContextElement } from '../model/context-element';
import type { Countermeasure } from '../model/countermeasure';
import type { DataObject, JsonRecord } from '../model/data-object';
import type { DfdElement } from '../model/dfd-element';
import type { Diagram } from '../model/diagram';
import type { ExportTemplate } from '../model/export-template';
import type { MitigationProcess } from '../model/mitigation-process';
import type { MyComponent, MyComponentStack } from '../model/my-component';
import type { MyChart, MyTag } from '../model/my-tag';
import type { ChangeType } from '../model/object-kind';
import type { ProjectTreeContainer } from '../model/project-tree-container';
import type { SystemThreat } from '../model/system-threat';
import type { TestCase, Testing } from '../model/test-case';
import type { ThreatActor } from '../model/threat-actor';
import type { ThreatSources } from '../model/threat-sources';
import type { TrackingItem } from '../model/tracking-item';
import type { Participant, Workshop } from '../model/workshop';

/** What a change event of the project carries. */
export interface ProjectListChange {
  ID: string;
  Type: ChangeType;
}

/** A threat-engine block entry: the element (and rule or mnemonic letter) not to generate again. */
export interface ThreatBlockEntry {
  E: string;
  TR?: string;
  ML?: string;
  [key: string]: unknown;
}

/** A countermeasure-engine block entry: the scenario and control not to propose again. */
export interface MitigationBlockEntry {
  AS: string;
  CTR: string;
  [key: string]: unknown;
}

/** The collections of one project; the project document alone changes them. */
export class ProjectCollections {
  assumptions = new Map<string, Assumption>();
  assetGroups = new Map<string, Asset>();
  myData = new Map<string, MyData>();
  threatActors = new Map<string, ThreatActor>();
  systemThreats = new Map<string, SystemThreat>();
  contextElements = new Map<string, ContextElement>();
  // The elements of a read wait in a list until the read is over or the map is asked for: filled
  // in one pass the map stays in the cache, while filling it between the constructions of tens of
  // thousands of elements costs about as much as building them.
  private elementMap = new Map<string, DfdElement>();
  private arrivingElements: DfdElement[] | null = null;
  // Their identifiers, read while each element's record was at hand.
  private arrivingIDs: string[] = [];
  /** The diagram elements by identifier, each element read so far among them. */
  get dfdElements(): Map<string, DfdElement> {
    if (this.arrivingElements) this.settleElements();
    return this.elementMap;
  }
  set dfdElements(map: Map<string, DfdElement>) {
    this.settleElements();
    this.elementMap = map;
  }
  diagrams = new Map<string, Diagram>();
  stacks = new Map<string, MyComponentStack>();
  components = new Map<string, MyComponent>();
  attackScenarios = new Map<string, AttackScenario>();
  countermeasures = new Map<string, Countermeasure>();
  mitigationProcesses = new Map<string, MitigationProcess>();
  requirementValues = new Map<string, RequirementValue>();
  checklists = new Map<string, Checklist>();
  testCases = new Map<string, TestCase>();
  tags = new Map<string, MyTag>();
  exportTemplates = new Map<string, ExportTemplate>();
  projectTreeContainers = new Map<string, ProjectTreeContainer>();
  charts: MyChart[] = [];
  participants: Participant[] = [];
  workshops: Workshop[] = [];
  trackingItemsAzure: TrackingItem[] = [];
  charScope: CharScope | null = null;
  objImpact: ObjImpact | null = null;
  threatSources: ThreatSources | null = null;
  testing: Testing | null = null;
  threatBlockEntries: ThreatBlockEntry[] = [];
  mitigationBlockEntries: MitigationBlockEntry[] = [];
  /** Diagram records of a kind this program does not know; written back as they came. */
  unknownDiagramRecords: JsonRecord[] = [];

  /** Every object, group by group, in the order the consistency check and disposal visit them. */
  Groups(): Iterable<DataObject | null | undefined>[] {
    return [
      this.trackingItemsAzure,
      [this.charScope, this.objImpact],
      this.assumptions.values(),
      this.assetGroups.values(),
      this.myData.values(),
      this.threatActors.values(),
      [this.threatSources],
      this.systemThreats.values(),
      this.contextElements.values(),
      this.dfdElements.values(),
      this.diagrams.values(),
      this.stacks.values(),
      this.components.values(),
      this.attackScenarios.values(),
      this.countermeasures.values(),
      this.mitigationProcesses.values(),
      this.requirementValues.values(),
      this.checklists.values(),
      this.testCases.values(),
      [this.testing],
      this.tags.values(),
      this.charts,
      this.exportTemplates.values(),
      this.projectTreeContainers.values(),
      this.participants,
      this.workshops,
    ];
  }

  /** Enters an element read from the file, as `dfdElements.set` would by its identifier. */
  ArrivingElement(element: DfdElement): void {
    (this.arrivingElements ??= []).push(element);
    this.arrivingIDs.push(element.ID);
  }

  private settleElements(): void {
    const arriving = this.arrivingElements;
    if (!arriving) return;
    const ids = this.arrivingIDs;
    this.arrivingElements = null;
    this.arrivingIDs = [];
    const map = this.elementMap;
    for (let i = 0; i < arriving.length; i++) map.set(ids[i]!, arriving[i]!);
  }

  /** Moves an entry of the named map collection; a position outside it changes nothing. */
  MoveInMap(member: string, fromIndex: number, toIndex: number): void {
    const map: unknown = Reflect.get(this, member);
    if (!(map instanceof Map)) return;
    const entries = [...(map as Map<unknown, unknown>).entries()];
    if (fromIndex < 0 || fromIndex >= entries.length) return;
    const [entry] = entries.splice(fromIndex, 1);
    entries.splice(Math.min(Math.max(toIndex, 0), entries.length), 0, entry as [unknown, unknown]);
    Reflect.set(this, member, new Map(entries));
  }
}
