// Azure DevOps work items linked to numbered objects of a project.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ProjectObject } from './data-object';
import type { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';
import { ReferenceAction } from './reference-action';
import { AsProject, ProjectOf } from './project-kinds';

declare module './project-kinds' {
  interface ProjectKinds {
    TrackingItem: TrackingItem;
  }
}

/** The tracker a work item lives in. */
export enum TrackingItemSource {
  GitHub = 1,
  GitLab = 2,
  Azure = 3,
}

/** A work item of the tracker, shared by the objects that link it (kind "TI"). */
export class TrackingItem extends ProjectObject {
  private deleting = false;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.TrackingItem;
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): TrackingItem {
    return new TrackingItem(record, project, config);
  }

  /** The work item's id, kept as text. */
  get Number(): string {
    const value = this.Data['Number'];
    return value === null || value === undefined ? '' : String(value);
  }
  set Number(value: string | number | null | undefined) {
    this.DataSet('Number', value === null || value === undefined || value === '' ? value : String(value));
  }

  /** The work-item type name. */
  get Type(): string {
    return String(this.Data['Type'] ?? '');
  }
  set Type(value: string) {
    this.DataSet('Type', value);
  }

  /** The name of the work item's state. */
  get State(): string {
    return String(this.Data['State'] ?? '');
  }
  set State(value: string) {
    this.DataSet('State', value);
  }

  /** "Issue " followed by the number, ") " and the name. */
  GetLongName(): string {
    return `Issue ${this.Number}) ${this.Name}`;
  }

  /** Deletes the item from the project once no object links it any more. */
  OnReferenceRemoved(): void {
    const project = ProjectOf(this);
    if (this.deleting || !project) return;
    if (this.FindReferences(project, this.config).length === 0) project.DeleteTrackingItemAzure(this);
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  /** The scenarios, countermeasures, processes, test cases and assumptions that link the item. */
  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    const holders = [
      ...project.GetAttackScenarios(),
      ...project.GetCountermeasures(),
      ...project.GetMitigationProcesses(),
      ...project.GetTestCases(),
      ...(project.GetAssumptions() as unknown as NumberedObject[]),
    ] as NumberedObject[];
    return holders
      .filter((o) => o.TrackingItemsAzure.includes(this))
      .map((o) => ({ Type: ReferenceAction.RemoveTrackingItemFromObject, Param: o }));
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    // Unlinking the last object would ask the project to delete this item again.
    this.deleting = true;
    try {
      for (const ref of this.FindReferences(projectDoc, config)) {
        (ref.Param as NumberedObject).RemoveTrackingItem(this);
      }
    } finally {
      this.deleting = false;
    }
  }
}
