import {
  type ConsistencyIssue,
  type DataObject,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';
import { ProjectAccess } from './project-links';

declare module './data-object' {
  interface ConfigDocument {
    GetThreatActors(): ThreatActor[];
    GetThreatActor(id: string | null | undefined): ThreatActor | undefined;
  }
}

/** What deleting a project actor needs of the project's ordered list of threat sources. */
interface ThreatSourcesLink {
  RemoveThreatActor(actor: DataObject): void;
}

/**
 * A threat source with motive, capabilities and likelihood: a catalogue entry of the
 * configuration, or a numbered actor of a project (TA1, TA2, ...).
 */
export class ThreatActor extends NumberedObject {
  readonly initials = ObjectKind.ThreatActor;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.ThreatActor;
    if (!Array.isArray(this.Data['Motive'])) this.DataSet('Motive', []);
    if (!Array.isArray(this.Data['Capabilities'])) this.DataSet('Capabilities', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): ThreatActor {
    return new ThreatActor(record, project, config);
  }

  /** The actor's motives. */
  get Motive(): string[] {
    return this.DataGet<string[]>('Motive');
  }
  set Motive(value: string[]) {
    this.DataSet('Motive', value);
  }

  /** The actor's capabilities. */
  get Capabilities(): string[] {
    return this.DataGet<string[]>('Capabilities');
  }
  set Capabilities(value: string[]) {
    this.DataSet('Capabilities', value);
  }

  /** A value of the configuration's threat-actor likelihood scale. */
  get Likelihood(): number | null | undefined {
    return this.DataGet<number | null | undefined>('Likelihood');
  }
  set Likelihood(value: number | null | undefined) {
    this.DataSet('Likelihood', value);
  }

  /** On a project actor copied from the catalogue: the catalogue actor it came from. */
  get origID(): string | undefined {
    return this.DataGet<string | undefined>('origID');
  }
  set origID(value: string | undefined) {
    this.DataSet('origID', value);
  }

  /** The actors whose numbers must differ: the project's (none for a catalogue actor). */
  getObjects(): readonly NumberedObject[] {
    return this.project ? ProjectAccess.ThreatActors(this.project).filter((a) => a instanceof NumberedObject) : [];
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    return super.ConsistencyCheck();
  }

  FindReferences(): FoundReference[] {
    return [];
  }

  /**
   * A project actor leaves the project's threat sources and the threat sources of the attack
   * scenarios that name it, so no scenario keeps pointing at a deleted actor. A catalogue
   * actor touches no project object.
   */
  OnDelete(project: MaybeProject): void {
    if (!project || this.project !== project) return;
    const sources: unknown = Reflect.get(project, 'GetThreatSources');
    const holder =
      typeof sources === 'function' ? ((sources as () => unknown).call(project) as ThreatSourcesLink | null) : null;
    holder?.RemoveThreatActor(this);
    for (const scenario of project.GetAttackScenarios()) {
      const ids = scenario.Data['threatActorIDs'];
      if (Array.isArray(ids) && ids.includes(this.ID)) scenario.DataRemove('threatActorIDs', this.ID);
    }
  }
}
