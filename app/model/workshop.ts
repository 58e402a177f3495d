// Participants of the analysis and the workshops they attend.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ProjectObject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';
import { ReferenceAction } from './reference-action';
import { AsProject, ProjectOf } from './project-kinds';

declare module './project-kinds' {
  interface ProjectKinds {
    Participant: Participant;
    Workshop: Workshop;
  }
}

/** A participant of the analysis (kind "P"). */
export class Participant extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.Participant;
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): Participant {
    return new Participant(record, project, config);
  }

  get Email(): string {
    return String(this.Data['Email'] ?? '');
  }
  set Email(value: string) {
    this.DataSet('Email', value);
  }

  get Affiliation(): string {
    return String(this.Data['Affiliation'] ?? '');
  }
  set Affiliation(value: string) {
    this.DataSet('Affiliation', value);
  }

  get Role(): string {
    return String(this.Data['Role'] ?? '');
  }
  set Role(value: string) {
    this.DataSet('Role', value);
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  /** Every workshop that lists the participant or has it as moderator. */
  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    return project
      .GetWorkshops()
      .filter((w) => w.participantIDs.includes(this.ID) || w.Data['moderatorID'] === this.ID)
      .map((w) => ({ Type: ReferenceAction.RemoveParticipantFromWorkshop, Param: w }));
  }

  override OnDelete(projectDoc: MaybeProject, _config: MaybeConfig): void {
    const project = AsProject(projectDoc);
    if (!project) return;
    for (const workshop of project.GetWorkshops()) workshop.RemoveParticipant(this);
  }
}

/** A workshop with its participants and moderator (kind "WS"). */
export class Workshop extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.Workshop;
    // Only a new workshop gets today's date: a stored one whose date was removed keeps none.
    if (!Object.hasOwn(this.Data, 'Date')) this.DataSet('Date', new Date().toISOString());
    if (!Array.isArray(this.Data['participantIDs'])) this.DataSet('participantIDs', []);
    if (!Array.isArray(this.Data['Notes'])) this.DataSet('Notes', []);
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): Workshop {
    return new Workshop(record, project, config);
  }

  get Location(): string {
    return String(this.Data['Location'] ?? '');
  }
  set Location(value: string) {
    this.DataSet('Location', value);
  }

  /** The date as ISO text; empty when the workshop has none. */
  get Date(): string {
    return String(this.Data['Date'] ?? '');
  }
  /** Null (or an empty text) removes the date. */
  set Date(value: string | null) {
    this.DataSet('Date', value ? value : null);
  }

  get participantIDs(): string[] {
    return this.Data['participantIDs'] as string[];
  }

  /** The participants in stored order; unknown identifiers are left out. */
  get Participants(): Participant[] {
    return this.participantIDs.map((id) => ProjectOf(this)?.GetParticipant(id)).filter((p): p is Participant => !!p);
  }
  set Participants(list: Participant[]) {
    this.DataSet(
      'participantIDs',
      list.map((p) => p.ID),
      'Participants',
    );
  }

  get Moderator(): Participant | undefined {
    return ProjectOf(this)?.GetParticipant(this.Data['moderatorID'] as string);
  }
  set Moderator(participant: Participant | null | undefined) {
    this.DataSet('moderatorID', participant ? participant.ID : null, 'Moderator');
  }

  get Notes(): unknown[] {
    return this.Data['Notes'] as unknown[];
  }

  AddParticipant(participant: Participant): void {
    this.DataPush('participantIDs', participant.ID, true);
  }

  /** Takes the participant off the list and off the moderator's seat. */
  RemoveParticipant(participant: Participant): void {
    this.DataRemove('participantIDs', participant.ID);
    if (this.Data['moderatorID'] === participant.ID) this.Moderator = null;
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues: ConsistencyIssue[] = [];
    const valid = () => this.participantIDs.filter((id) => !!id && !!ProjectOf(this)?.GetParticipant(id));
    for (const id of this.participantIDs) {
      if (id && ProjectOf(this)?.GetParticipant(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.Participant),
        Repair: () => this.DataSet('participantIDs', valid(), 'Participants'),
      });
    }
    const moderatorID = this.Data['moderatorID'];
    if (moderatorID && !this.Moderator) {
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Participant), Repair: () => (this.Moderator = null) });
    }
    return issues;
  }

  override FindReferences(_project: MaybeProject, _config: MaybeConfig): FoundReference[] {
    return [];
  }

  override OnDelete(_project: MaybeProject, _config: MaybeConfig): void {
    // A workshop is referred to by nothing.
  }
}
