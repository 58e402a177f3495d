// The project's ordered list of its threat sources (project threat actors).

import type {
  ConsistencyIssue,
  FoundReference,
  JsonRecord,
  MaybeConfig,
  MaybeProject,
  ProjectDocument,
} from './data-object';
import { ProjectObject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';
import { type ProjectKinds, ProjectOf } from './project-kinds';

declare module './project-kinds' {
  interface ProjectKinds {
    ThreatSources: ThreatSources;
  }
}

type ThreatActor = ProjectKinds['ThreatActor'];

/** The threat sources of a project, in display order (kind "TS"). */
export class ThreatSources extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.ThreatSources;
    if (!Array.isArray(this.Data['sourceIDs'])) this.DataSet('sourceIDs', []);
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: ProjectDocument | null | undefined, config: MaybeConfig): ThreatSources {
    return new ThreatSources(record, project, config);
  }

  get sourceIDs(): string[] {
    return this.Data['sourceIDs'] as string[];
  }

  /** The project's actors of the list, in order; unknown identifiers are left out. */
  get Sources(): ThreatActor[] {
    const project = ProjectOf(this);
    return this.sourceIDs.map((id) => project?.GetThreatActor(id)).filter((a): a is ThreatActor => !!a);
  }
  set Sources(actors: ThreatActor[]) {
    this.DataSet(
      'sourceIDs',
      actors.map((a) => a.ID),
      'Sources',
    );
  }

  /** Appends the actor unless it is listed already. */
  AddThreatActor(actor: ThreatActor): void {
    this.DataPush('sourceIDs', actor.ID, true);
  }

  RemoveThreatActor(actor: { readonly ID: string }): void {
    this.DataRemove('sourceIDs', actor.ID);
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const project = ProjectOf(this);
    const resolves = (id: string) => !!id && !!project?.GetThreatActor(id);
    return this.sourceIDs
      .filter((id) => !resolves(id))
      .map(() => ({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.ThreatActor),
        Repair: () => this.DataSet('sourceIDs', this.sourceIDs.filter(resolves), 'Sources'),
      }));
  }

  override FindReferences(_project: MaybeProject, _config: MaybeConfig): FoundReference[] {
    return [];
  }

  override OnDelete(_project: MaybeProject, _config: MaybeConfig): void {
    // The list lives as long as its project.
  }
}
