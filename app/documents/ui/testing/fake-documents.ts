/*
 * Stands in for configuration and project documents in tests, keeping each document as a plain
 * JSON record plus a change log. Getters read the record's `Data` on every call, and edits go to
 * the log first and then into the record. `ToJSON` writes the log back under `changeLog`, where
 * `logOf` picks it up when a document is built from that output, so unsaved changes can survive a
 * round trip. The factory creates the documents and keeps them for inspection, and the casts at
 * the end move them across the type border to the real classes.
 */
import { ChangeDetection } from '../../../model/change-detection';
import type { ConsistencyIssue, JsonRecord } from '../../../model/data-object';
import { ChangeType } from '../../../model/object-kind';
import type { TranslationLookup } from '../../../model/translation';
import type { ConfigFile } from '../../config-file';
import type { DocumentTranslations, OpenConfigDocument, OpenProjectDocument } from '../../open-documents';
import type { ProjectFile } from '../../project-file';

/** The record of a configuration as the fakes write it; `Version` is the current configuration version. */
export function configJson(name = 'Default Configuration', extra: JsonRecord = {}): JsonRecord {
  // `extra` is spread last and replaces whole top-level keys: passing `{ Data: { ID: 'x' } }`
  // drops the default name and version instead of merging with them.
  return { Data: { ID: 'cfg-default', Name: name, Version: 14 }, items: [], ...extra };
}

/** The record of a project with an embedded configuration; `Version` is the current project version. */
export function projectJson(name = 'Plant.krvp', data: JsonRecord = {}): JsonRecord {
  // Unlike in `configJson`, `data` is merged into `Data` key by key. A given `Settings` still
  // replaces the default object as a whole, so `BeautifyFile` must then be repeated if it is
  // wanted.
  return {
    Data: { ID: 'prj-1', Name: name, Version: 13, Settings: { BeautifyFile: true }, ...data },
    config: configJson(),
  };
}

function logOf(json: JsonRecord): ChangeDetection {
  const stored = json['changeLog'];
  return stored && typeof stored === 'object'
    ? ChangeDetection.FromJSON(stored as JsonRecord)
    : new ChangeDetection({});
}

/** A configuration document over a plain record; its findings are set by the test. */
export class FakeConfig implements OpenConfigDocument {
  ProjectFile: unknown = null;
  readonly ChangeDetection: ChangeDetection;
  issues: ConsistencyIssue[] = [];
  disposed = false;
  translations: DocumentTranslations | undefined;

  /**
   * The record is kept by reference, so `Edit` also changes the object the caller passed in.
   */
  constructor(readonly json: JsonRecord) {
    if (!json['Data'] || typeof json['Data'] !== 'object') throw new Error('Not a configuration');
    this.ChangeDetection = logOf(json);
    // Read once here. `ToJSON` writes the record's own entry, so a test that assigns this field
    // later changes only what `GetTranslations` returns.
    this.translations = json['translations'] as DocumentTranslations | undefined;
  }
  get Data(): JsonRecord {
    return this.json['Data'] as JsonRecord;
  }
  get ID(): string {
    return String(this.Data['ID']);
  }
  get Name(): string {
    return String(this.Data['Name']);
  }
  get FileChanged(): boolean {
    return this.ChangeDetection.HasNewEntries;
  }
  set FileChanged(value: boolean) {
    // The flag is derived from the log, so setting true has no effect; false reports a save to the
    // log.
    if (!value) this.ChangeDetection.OnSave();
  }
  /** An edit as the editors make it: logged, then applied. */
  Edit(key: string, value: unknown): void {
    // The old value is read from `Data` while the entry is made, so the entry must come before the
    // write. `Edit('Name', 'B')` on a document named 'A' logs 'B' as new and 'A' as old, under the
    // name 'A'.
    this.ChangeDetection.AddEntry('CF', this.Name, key, ChangeType.Changed, value, this.Data[key]);
    this.Data[key] = value;
  }
  GetTranslations(): DocumentTranslations | undefined {
    return this.translations;
  }
  ToJSON(): JsonRecord {
    // The copy is shallow: `Data` and `items` in the result are the live objects of this document.
    return { ...this.json, changeLog: this.ChangeDetection.ToJSON() };
  }
  ConsistencyCheck(): ConsistencyIssue[] {
    return this.issues;
  }
  Dispose(): void {
    this.disposed = true;
  }
}

/** A project document with its configuration; edits go through its log like the real ones. */
export class FakeProject implements OpenProjectDocument {
  readonly ChangeDetection: ChangeDetection;
  readonly Config: FakeConfig;
  Translate: TranslationLookup | null | undefined = null;
  issues: ConsistencyIssue[] = [];
  disposed = false;

  constructor(readonly json: JsonRecord) {
    const config = json['config'];
    if (!config || typeof config !== 'object') throw new Error('Not a project: the configuration is missing');
    this.Config = new FakeConfig(config as JsonRecord);
    this.ChangeDetection = logOf(json);
    // A change in the configuration also marks the project as changed. Only true is passed on,
    // because the project may have entries of its own when the configuration's are gone.
    this.Config.ChangeDetection.HasNewEntriesChanged.subscribe((changed) => {
      if (changed) this.ChangeDetection.HasNewEntries = true;
    });
  }
  get Data(): JsonRecord {
    return this.json['Data'] as JsonRecord;
  }
  get ID(): string {
    return String(this.Data['ID']);
  }
  get Name(): string {
    return String(this.Data['Name']);
  }
  get Settings(): { BeautifyFile?: boolean } {
    return (this.Data['Settings'] as { BeautifyFile?: boolean } | undefined) ?? {};
  }
  get KorvaneVersion(): string | undefined {
    return this.Data['KorvaneVersion'] as string | undefined;
  }
  set KorvaneVersion(value: string | undefined) {
    this.ChangeDetection.AddEntry('PF', this.Name, 'KorvaneVersion', ChangeType.Changed, value, this.KorvaneVersion);
    this.Data['KorvaneVersion'] = value;
  }
  get FileChanged(): boolean {
    return this.ChangeDetection.HasNewEntries || this.Config.ChangeDetection.HasNewEntries;
  }
  set FileChanged(value: boolean) {
    if (value) return;
    // Both logs must be told, since the getter reports a change while either of them has new
    // entries.
    this.ChangeDetection.OnSave();
    this.Config.ChangeDetection.OnSave();
  }
  Edit(key: string, value: unknown): void {
    this.ChangeDetection.AddEntry('PF', this.Name, key, ChangeType.Changed, value, this.Data[key]);
    this.Data[key] = value;
  }
  ToJSON(): JsonRecord {
    // `config` comes after the spread so that the configuration's current log replaces the one in
    // the raw record.
    return { ...this.json, config: this.Config.ToJSON(), changeLog: this.ChangeDetection.ToJSON() };
  }
  ConsistencyCheck(): ConsistencyIssue[] {
    return [...this.issues, ...this.Config.issues];
  }
  Dispose(): void {
    this.disposed = true;
    this.Config.Dispose();
  }
}

/** Builds the fakes and remembers every document it made; provided in place of the real documents. */
export class FakeDocumentFactory {
  readonly made: (FakeConfig | FakeProject)[] = [];
  defaultJson = configJson();

  DefaultConfig(): FakeConfig {
    // Cloned because documents write into their record; otherwise an edit to one default
    // configuration would show up in the next.
    return this.keep(new FakeConfig(structuredClone(this.defaultJson)));
  }
  ConfigFromJSON(json: JsonRecord): FakeConfig {
    return this.keep(new FakeConfig(json));
  }
  ProjectFromJSON(json: JsonRecord): FakeProject {
    return this.keep(new FakeProject(json));
  }
  NewProject(config: OpenConfigDocument): FakeProject {
    // The project builds its own `FakeConfig` from the JSON, so the document passed in is not the
    // one found under `Config`.
    return this.keep(
      new FakeProject({ Data: { ID: crypto.randomUUID(), Name: 'New Project', Version: 13 }, config: config.ToJSON() }),
    );
  }
  private keep<T extends FakeConfig | FakeProject>(document: T): T {
    this.made.push(document);
    return document;
  }
}

/** The service types its documents as the real classes; the fakes stand in for them in tests. */
export function asDocument(fake: FakeProject): ProjectFile;
export function asDocument(fake: FakeConfig): ConfigFile;
export function asDocument(fake: FakeProject | FakeConfig): ProjectFile | ConfigFile {
  // Only the type changes: the same object comes back, so identity checks against `made` still
  // hold.
  return fake as unknown as ProjectFile | ConfigFile;
}

/** The fake behind a document the service holds. */
export function fakeOf(document: ProjectFile | null | undefined): FakeProject {
  return document as unknown as FakeProject;
}
