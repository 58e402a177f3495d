import {
  ConfigObject,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
} from './data-object';
import { ObjectKind } from './object-kind';

declare module './data-object' {
  interface ConfigDocument {
    GetAnalysisFields(): AnalysisField[];
    GetAnalysisField(id: string | null | undefined): AnalysisField | undefined;
  }
}

/**
 * One question of the system characterisation and scope ("CS") or of the business objectives
 * and impact ("OI"); the project keeps the analyst's answers per field. Names, descriptions and
 * guidance items may be translation keys.
 */
export class AnalysisField extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.AnalysisField;
    if (!Array.isArray(this.Data['DescriptionItems'])) this.DataSet('DescriptionItems', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): AnalysisField {
    return new AnalysisField(record, config);
  }

  /** "CS" or "OI". */
  get Type(): string {
    return this.DataGet<string>('Type');
  }
  set Type(value: string) {
    this.DataSet('Type', value);
  }

  /** Guidance lines shown under the description. */
  get DescriptionItems(): string[] {
    return this.DataGet<string[]>('DescriptionItems');
  }
  set DescriptionItems(value: string[]) {
    this.DataSet('DescriptionItems', value);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(): FoundReference[] {
    return [];
  }

  OnDelete(): void {
    // Answers stay in the project under the field's identifier; they are simply no longer shown.
  }
}
