// The answers of the first two analysis steps: characterisation and scope, and business
// objectives and impact. The questions are analysis fields of the configuration; the records
// keep the answers per field identifier.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ProjectObject } from './data-object';
import { ObjectKind } from './object-kind';

declare module './project-kinds' {
  interface ProjectKinds {
    CharScope: CharScope;
    ObjImpact: ObjImpact;
  }
}

/** Shared record of both steps: `AnalysisFields` maps a field's ID to its answer texts. */
abstract class AnalysisFieldsRecord extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig, kind: ObjectKind) {
    super(record, project, config);
    this.ObjectNameAbbr = kind;
    const fields = this.Data['AnalysisFields'];
    if (!fields || typeof fields !== 'object') this.DataSet('AnalysisFields', {});
  }

  /** The stored answers themselves; the panels change them in place. */
  get AnalysisFields(): Record<string, string[]> {
    return this.Data['AnalysisFields'] as Record<string, string[]>;
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  override FindReferences(_project: MaybeProject, _config: MaybeConfig): FoundReference[] {
    return [];
  }

  override OnDelete(_project: MaybeProject, _config: MaybeConfig): void {
    // Nothing refers to these records.
  }
}

/** Characterisation and scope of the system under analysis (kind "CS"). */
export class CharScope extends AnalysisFieldsRecord {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config, ObjectKind.CharScope);
  }

  /** Wraps the stored record itself. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): CharScope {
    return new CharScope(record, project, config);
  }
}

/** Business objectives and impact (kind "OI"). */
export class ObjImpact extends AnalysisFieldsRecord {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config, ObjectKind.ObjImpact);
  }

  /** Wraps the stored record itself. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): ObjImpact {
    return new ObjImpact(record, project, config);
  }
}
