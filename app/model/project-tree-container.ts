// The folders of the project's navigation tree: groups of diagrams, devices or apps.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { ProjectObjectGroup } from './object-group';
import { ObjectKind } from './object-kind';
import { ReferenceAction } from './reference-action';
import { AsProject, type ProjectKinds, ProjectOf } from './project-kinds';

/**
 * Merges the class into `ProjectKinds` under its own name, so that code typed by
 * `ProjectKinds['ProjectTreeContainer']` gets this class.
 */
declare module './project-kinds' {
  interface ProjectKinds {
    ProjectTreeContainer: ProjectTreeContainer;
  }
}

/** What a tree container holds; stored as the text. */
export enum ProjectTreeContainerType {
  /**
   * The texts are compared with the stored `Type`. If one is changed here, existing records no
   * longer match it, and their items are looked up as diagrams.
   */
  Apps = 'APPs',
  ContextDiagrams = 'CTXs',
  DataFlowDiagrams = 'DFDs',
  Devices = 'DEVs',
  UseCaseDiagrams = 'UCDs',
}

type TreeItem = ProjectKinds['Diagram'] | ProjectKinds['Device'] | ProjectKinds['MobileApp'];

/** A folder of the navigation tree (kind "PTC"). */
export class ProjectTreeContainer extends ProjectObjectGroup {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.ProjectTreeContainer;
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): ProjectTreeContainer {
    return new ProjectTreeContainer(record, project, config);
  }

  get Type(): ProjectTreeContainerType {
    return this.Data['Type'] as ProjectTreeContainerType;
  }
  set Type(value: ProjectTreeContainerType) {
    this.DataSet('Type', value);
  }

  /**
   * The stored list as it stands, including identifiers that no longer resolve; `SubGroups` leaves
   * those out and `ConsistencyCheck` reports them.
   */
  get subGroupIDs(): string[] {
    return this.Data['subGroupIDs'] as string[];
  }

  get itemIDs(): string[] {
    return this.Data['itemIDs'] as string[];
  }

  /** The sub-containers; unknown identifiers are left out. */
  override get SubGroups(): ProjectTreeContainer[] {
    return this.subGroupIDs
      .map((id) => ProjectOf(this)?.GetProjectTreeContainer(id))
      .filter((c): c is ProjectTreeContainer => !!c);
  }

  /** The items of this container's type; unknown identifiers are left out. */
  override get Items(): TreeItem[] {
    return this.itemIDs.map((id) => this.resolveItem(id)).filter((i): i is TreeItem => !!i);
  }

  /** An item of this container's type: a diagram, a device or an app. */
  private resolveItem(id: string): TreeItem | undefined {
    // Without a project or with an empty identifier nothing resolves; `Items` then drops the
    // entry.
    const project = ProjectOf(this);
    if (!project || !id) return undefined;
    switch (this.Type) {
      case ProjectTreeContainerType.Devices:
        return project.GetDevices().find((d) => d.ID === id);
      case ProjectTreeContainerType.Apps:
        return project.GetMobileApps().find((a) => a.ID === id);
      // The three diagram types share this branch, since one look-up serves them all.
      default:
        return project.GetDiagram(id);
    }
  }

  /**
   * Must branch on the same types as `resolveItem`, so that the action fits the kind of object
   * that `Items` returns.
   */
  private itemAction(): ReferenceAction {
    switch (this.Type) {
      case ProjectTreeContainerType.Devices:
        return ReferenceAction.DeleteDevice;
      case ProjectTreeContainerType.Apps:
        return ReferenceAction.DeleteMobileApp;
      default:
        return ReferenceAction.DeleteDiagram;
    }
  }

  /**
   * Reports one issue for each identifier that does not resolve. It needs the container's project:
   * without one no identifier resolves, so all of them are reported.
   */
  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues: ConsistencyIssue[] = [];
    const project = ProjectOf(this);
    // Evaluated when a repair runs, not when the check does. A repair writes the whole filtered
    // list: with `['g1', 'x', 'y']` and only `g1` known there are two issues, and repairing either
    // one leaves `['g1']`.
    const validGroups = () => this.subGroupIDs.filter((id) => !!id && !!project?.GetProjectTreeContainer(id));
    for (const id of this.subGroupIDs) {
      if (id && project?.GetProjectTreeContainer(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.ProjectTreeContainer),
        Repair: () => this.DataSet('subGroupIDs', validGroups(), 'SubGroups'),
      });
    }
    // Devices and apps are both reported as missing elements, the other types as missing diagrams.
    const missingKind =
      this.Type === ProjectTreeContainerType.Devices || this.Type === ProjectTreeContainerType.Apps
        ? ObjectKind.Element
        : ObjectKind.Diagram;
    const validItems = () => this.itemIDs.filter((id) => !!this.resolveItem(id));
    for (const id of this.itemIDs) {
      if (this.resolveItem(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, missingKind),
        Repair: () => this.DataSet('itemIDs', validItems(), 'Items'),
      });
    }
    return issues;
  }

  /**
   * Lists only the direct sub-containers and items; what a sub-container holds is answered by its
   * own `FindReferences`.
   */
  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    const refs: FoundReference[] = [];
    for (const group of this.SubGroups) {
      // A container that lists itself must not appear as a consequence of its own deletion.
      if (group !== this) refs.push({ Type: ReferenceAction.DeleteProjectTreeContainer, Param: group });
    }
    const action = this.itemAction();
    for (const item of this.Items) refs.push({ Type: action, Param: item });
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, _config: MaybeConfig): void {
    const project = AsProject(projectDoc);
    if (!project) return;
    // Detaches the container from its parent first, if it has one.
    project.FindGroupOfProjectTreeContainer(this)?.RemoveSubGroup(this);
    // `SubGroups` builds a new array, so deletions that shorten `subGroupIDs` do not disturb the
    // loop. Skipping the container itself keeps the deletion from starting over on the same
    // object.
    for (const group of this.SubGroups) if (group !== this) project.DeleteProjectTreeContainer(group);
    // Read after the sub-containers are deleted, so an item that no longer resolves by then is
    // skipped.
    for (const item of this.Items) {
      if (this.Type === ProjectTreeContainerType.Devices || this.Type === ProjectTreeContainerType.Apps) {
        // Apps take this path too; the cast to a device only satisfies the type checker.
        project.DeleteContextElement(item as ProjectKinds['Device']);
      } else {
        project.DeleteDiagram(item as ProjectKinds['Diagram']);
      }
    }
  }
}
