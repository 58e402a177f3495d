// Reading a project's collections from its JSON form: every kind's records built into the
// objects the project holds, in the order the file keeps them.

import { Asset, MyData } from '../model/asset';
import { AttackScenario } from '../model/attack-scenario';
import { CharScope, ObjImpact } from '../model/char-scope';
import { Checklist, RequirementValue } from '../model/checklist';
import { ContextElement } from '../model/context-element';
import { Countermeasure } from '../model/countermeasure';
import { DataObject, type JsonRecord, LabelsChanged } from '../model/data-object';
import { DfdContainer, DfdElement } from '../model/dfd-element';
import { Diagram } from '../model/diagram';
import { MitigationProcess } from '../model/mitigation-process';
import { MyChart, MyTag } from '../model/my-tag';
import { MyComponent, MyComponentStack } from '../model/my-component';
import { ExportTemplate } from '../model/export-template';
import { ProjectTreeContainer } from '../model/project-tree-container';
import { SharingRows } from '../model/shared-rows';
import { SystemThreat } from '../model/system-threat';
import { TestCase, Testing } from '../model/test-case';
import { ThreatSources } from '../model/threat-sources';
import { TrackingItem } from '../model/tracking-item';
import { Participant, Workshop } from '../model/workshop';
import { Assumption } from '../model/assumption';
import { ThreatActor } from '../model/threat-actor';
import { ConfigFile } from './config-file';
import { DocumentFormatError } from './document-format-error';
import { StoredValueText } from './stored-value';
import type { MitigationBlockEntry, ProjectCollections, ThreatBlockEntry } from './project-collections';
import type { ProjectFile } from './project-file';

/** Whether a parsed value is a JSON object (not null, not a list). */
export function IsRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The records of one collection. A missing required collection, or one that is no list, fails
 * with the collection's name; entries that are no records are left out.
 */
export function ProjectRecords(json: JsonRecord, key: string, required: boolean): JsonRecord[] {
  const value = collectionOf(json, key, required);
  return value ? value.filter(IsRecord) : [];
}

/** Fails as {@link ProjectRecords} does for a required collection, without copying its records. */
export function RequireProjectCollection(json: JsonRecord, key: string): void {
  collectionOf(json, key, true);
}

function collectionOf(json: JsonRecord, key: string, required: boolean): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new DocumentFormatError('messages.error.project.MissingCollection', key);
    return undefined;
  }
  if (!Array.isArray(value)) throw new DocumentFormatError('messages.error.project.InvalidCollection', key);
  return value;
}

/** Builds every collection of the project JSON into `held`, the objects owned by `project`. */
export function ReadProjectCollections(
  json: JsonRecord,
  project: ProjectFile,
  config: ConfigFile,
  held: ProjectCollections,
): void {
  LabelsChanged();
  const into = <T extends DataObject>(
    key: string,
    map: Map<string, T>,
    build: (r: JsonRecord) => T | null,
    required = false,
  ) => {
    // Read in place, without copying a list of tens of thousands of records first.
    const records = collectionOf(json, key, required) ?? [];
    for (let i = 0, count = records.length; i < count; i++) {
      const record = records[i];
      if (!IsRecord(record)) continue;
      const object = build(record);
      if (object) map.set(object.ID, object);
    }
  };
  // Missing records are created empty: the write path expects all three.
  held.charScope = IsRecord(json['charSope'])
    ? CharScope.FromJSON(json['charSope'], project, config)
    : new CharScope({}, project, config);
  held.objImpact = IsRecord(json['objImpact'])
    ? ObjImpact.FromJSON(json['objImpact'], project, config)
    : new ObjImpact({}, project, config);
  into('assumptions', held.assumptions, (r) => Assumption.FromJSON(r, project, config));
  into('assetGroups', held.assetGroups, (r) => Asset.FromJSON(r, project, config));
  into('myData', held.myData, (r) => MyData.FromJSON(r, project, config));
  into('contextElements', held.contextElements, (r) => ContextElement.FromJSON(r, project, config));
  // Elements of one shape start with the same rows, shared until one is asked for.
  SharingRows(() => {
    const records = collectionOf(json, 'dfdElements', true) ?? [];
    for (let i = 0, count = records.length; i < count; i++) {
      const record = records[i];
      if (IsRecord(record)) held.ArrivingElement(elementFromJSON(record, project, config));
    }
  });
  for (const record of ProjectRecords(json, 'diagrams', true)) {
    const diagram = Diagram.FromJSON(record, project, config);
    if (diagram) held.diagrams.set(diagram.ID, diagram);
    else held.unknownDiagramRecords.push(record);
  }
  into('threatActors', held.threatActors, (r) => ThreatActor.FromJSON(r, project, config));
  held.threatSources = IsRecord(json['threatSources'])
    ? ThreatSources.FromJSON(json['threatSources'], project, config)
    : new ThreatSources({}, project, config);
  into('systemThreats', held.systemThreats, (r) => SystemThreat.FromJSON(r, project, config));
  into('components', held.components, (r) => MyComponent.FromJSON(r, project, config), true);
  into('stacks', held.stacks, (r) => MyComponentStack.FromJSON(r, project, config), true);
  into('attackScenarios', held.attackScenarios, (r) => AttackScenario.FromJSON(r, project, config));
  into('countermeasures', held.countermeasures, (r) => Countermeasure.FromJSON(r, project, config));
  into('mitigationProcesses', held.mitigationProcesses, (r) => MitigationProcess.FromJSON(r, project, config));
  into('requirementValues', held.requirementValues, (r) => RequirementValue.FromJSON(r, project, config));
  into('checklists', held.checklists, (r) => Checklist.FromJSON(r, project, config));
  into('testCases', held.testCases, (r) => TestCase.FromJSON(r, project, config));
  if (IsRecord(json['testing'])) held.testing = Testing.FromJSON(json['testing'], project, config);
  into('tags', held.tags, (r) => MyTag.FromJSON(r, project, config));
  held.charts = ProjectRecords(json, 'charts', false).map((r) => MyChart.FromJSON(r, project, config));
  into('exportTemplates', held.exportTemplates, (r) => ExportTemplate.FromJSON(r, project, config));
  into('projectTreeContainer', held.projectTreeContainers, (r) => ProjectTreeContainer.FromJSON(r, project, config));
  held.participants = ProjectRecords(json, 'participants', false).map((r) => Participant.FromJSON(r, project, config));
  held.workshops = ProjectRecords(json, 'workshops', false).map((r) => Workshop.FromJSON(r, project, config));
  held.trackingItemsAzure = ProjectRecords(json, 'trackingItemsAzure', false).map((r) =>
    TrackingItem.FromJSON(r, project, config),
  );
  if (Array.isArray(json['threatBlockEntries']))
    held.threatBlockEntries = json['threatBlockEntries'] as ThreatBlockEntry[];
  if (Array.isArray(json['mitigationBlockEntries'])) {
    held.mitigationBlockEntries = json['mitigationBlockEntries'] as MitigationBlockEntry[];
  }
}

/** A stored element; one of a type this version has no class for is named in the refusal. */
function elementFromJSON(record: JsonRecord, project: ProjectFile, config: ConfigFile): DfdElement {
  if (!DfdElement.HasElementClass(record)) {
    const name = typeof record['Name'] === 'string' && record['Name'] ? record['Name'] : String(record['ID']);
    throw new DocumentFormatError(
      'messages.error.file.unknownElementType',
      `"${name}" (ElementTypeID ${StoredValueText(record['ElementTypeID'])})`,
    );
  }
  return DfdElement.FromJSON(record, project, config);
}

/** Containers of data-flow and hardware diagrams keep only children that resolve. */
export function RepairDanglingChildren(held: ProjectCollections): void {
  const elements = held.dfdElements;
  for (const element of elements.values()) {
    if (!(element instanceof DfdContainer)) continue;
    const ids = element.childrenIDs;
    if (allKnown(ids, elements)) continue;
    console.warn('Uncleared reference', element.ID);
    element.Data['childrenIDs'] = ids.filter((id) => elements.has(id));
  }
}

/** Nearly every container is sound: it is checked without copying its list or a call per child. */
function allKnown(ids: readonly string[], elements: ReadonlyMap<string, unknown>): boolean {
  for (const id of ids) if (!elements.has(id)) return false;
  return true;
}
