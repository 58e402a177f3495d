import type { ChangeDetection } from '../model/change-detection';
import type { ConsistencyIssue, JsonRecord } from '../model/data-object';
import type { TranslationLookup } from '../model/translation';
import type { ConfigFile } from './config-file';
import type { ProjectFile } from './project-file';

/** A configuration's own texts: language -> key -> text. */
export type DocumentTranslations = Record<string, Record<string, string>>;

/** What every open document offers the data service. */
export interface OpenDocument {
  readonly ID: string;
  readonly Name: string;
  /** The document's own record; its `Name` is written from the file name on load. */
  readonly Data: JsonRecord;
  /** Whether the document holds unsaved changes; false marks them saved. */
  FileChanged: boolean;
  /** The document's own change log. */
  readonly ChangeDetection: ChangeDetection | null | undefined;
  /** The JSON form that the file stores. */
  ToJSON(): JsonRecord;
  /** Every finding of the document's consistency check, each with its repair. */
  ConsistencyCheck(): ConsistencyIssue[];
  /** Releases the document and its objects. */
  Dispose(): void;
}

/** The configuration document as the data service handles it. */
export interface OpenConfigDocument extends OpenDocument {
  /** The project that embeds the configuration; none while it is open alone. */
  ProjectFile: unknown;
  /** The configuration's custom translations, if any. */
  GetTranslations(): DocumentTranslations | undefined;
}

/** The project document as the data service handles it. */
export interface OpenProjectDocument extends OpenDocument {
  /** The embedded configuration. */
  readonly Config: OpenConfigDocument;
  /** The application version that last saved the project. */
  KorvaneVersion: string | undefined;
  /** The translator of the project's own texts. */
  Translate: TranslationLookup | null | undefined;
  /** The project's settings; `BeautifyFile` decides whether its file is indented. */
  readonly Settings: { BeautifyFile?: boolean };
}

/** Builds the documents from their JSON form; kept apart so that the service can be tested alone. */
export interface DocumentFactory {
  /** The built-in default configuration, a fresh copy each time. */
  DefaultConfig(): ConfigFile;
  /** A configuration built from its JSON form; throws on a record that is not one. */
  ConfigFromJSON(json: JsonRecord): ConfigFile;
  /** A project built from its JSON form (with the configuration under "config"); throws on a record that is not one. */
  ProjectFromJSON(json: JsonRecord): ProjectFile;
  /** A new, initialised project over the given configuration. */
  NewProject(config: ConfigFile): ProjectFile;
}

/** The checks below keep the documents fitting the members the data service relies on. */
export type DocumentsFit = [
  ConfigFile extends OpenConfigDocument ? true : never,
  ProjectFile extends OpenProjectDocument ? true : never,
];
export const DOCUMENTS_FIT: DocumentsFit = [true, true];
