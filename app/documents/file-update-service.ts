import { StringUtil } from '../model/string-util';
import type { TranslationLookup } from '../model/translation';

import { FILE_CONTENT_VERSION, IsRecord, type FileWrapper } from './file-wrapper';
import { StoredValueText } from './stored-value';
import {
  configJsonV10,
  configJsonV11,
  configJsonV12,
  configJsonV13,
  configJsonV14,
} from './migration/config-steps-v10-v14';
import { configJsonV9 } from './migration/config-step-v9';
import {
  configJsonV2,
  configJsonV3,
  configJsonV4,
  configJsonV5,
  configJsonV6,
  configJsonV7,
  configJsonV8,
} from './migration/config-steps-v2-v8';
import type { JsonRecord, MigrationContext, MigrationStep } from './migration/json-util';
import {
  projectFileV12,
  projectJsonV10,
  projectJsonV11,
  projectJsonV12,
  projectJsonV13,
  projectJsonV2,
  projectJsonV3,
  projectJsonV4,
  projectJsonV5,
  projectJsonV6,
  projectJsonV7,
  projectJsonV8,
  projectJsonV9,
} from './migration/project-steps';

/** Where the migration's messages go: the messages service in the interface. */
export interface FileUpdateReporter {
  /** A success message (already translated and formatted). */
  Success(text: string): void;
  /** A failure message (already translated and formatted) with the exception that caused it. */
  Error(text: string, error?: unknown): void;
}

/**
 * The reporter of the interface: the user reads the sentence alone (an exception's own text is
 * no sentence for a user); the exception behind it goes to the log, for a bug report.
 */
export function SentenceReporter(
  show: { Success(text: string): void; Error(text: string): void },
  log: (text: string, error: unknown) => void = (text, error) => console.error(text, error),
): FileUpdateReporter {
  return {
    Success: (text) => show.Success(text),
    Error: (text, error) => {
      if (error !== undefined) log(text, error);
      show.Error(text);
    },
  };
}

/** Collaborators of the service; everything but the reporter and the lookup has a default. */
export interface FileUpdateOptions {
  reporter: FileUpdateReporter;
  /** The translation lookup, asked when a message shows. */
  translate: TranslationLookup;
  /** IDs, clock and console of the steps; defaults to random UUIDs, the system clock and console.log. */
  context?: Partial<MigrationContext>;
  /** Runs a message later; defaults to setTimeout. */
  schedule?: (show: () => void, delayMs: number) => void;
}

/** Why a file could not be turned into a current document record. */
export type MigrationFailure = 'Unsupported file' | 'migrationFailed';

/** A file's document record at the current version, or why there is none. */
export type MigrationOutcome =
  | { ok: true; kind: 'project'; json: JsonRecord; oldVersion: unknown }
  | { ok: true; kind: 'config'; json: JsonRecord }
  | { ok: false; reason: MigrationFailure };

/** Messages appear this long after the call that caused them. */
export const MESSAGE_DELAY_MS = 1000;

const MESSAGES = {
  File: { success: 'messages.success.updatedFile', failure: 'messages.erorr.updateFailedFile' },
  Config: { success: 'messages.success.updatedConfig', failure: 'messages.erorr.updateFailedConfig' },
  Project: { success: 'messages.success.updatedProject', failure: 'messages.erorr.updateFailedProject' },
  Unsupported: 'messages.erorr.updateFailedUnsupported',
} as const;

/** A stored document version: a whole number from 1 up; anything else counts as none. */
function versionOf(json: JsonRecord): number | undefined {
  const data = json['Data'];
  if (!IsRecord(data)) return undefined;
  const version = data['Version'];
  return typeof version === 'number' && Number.isInteger(version) && version >= 1 ? version : undefined;
}

/**
 * Brings file wrappers, configuration records and project records written by older versions up to
 * the current versions, in place, before any document object is built. Runs are synchronous; only
 * the messages that report them appear later.
 */
export class FileUpdateService {
  /** Version of the file wrapper. */
  static readonly FileContentVersion = FILE_CONTENT_VERSION;
  /** Version of the project record. */
  static readonly ProjectVersion = 13;
  /** Version of the configuration record (also the one embedded in a project). */
  static readonly ConfigVersion = 14;

  /** Wrapper steps; entry v - 2 raises version v - 1 to v. */
  readonly fileUpdates: readonly MigrationStep[] = [rawFileV2];
  /** Project steps to versions 2 to 13. */
  readonly projectJsonUpdates: readonly MigrationStep[] = [
    projectJsonV2,
    projectJsonV3,
    projectJsonV4,
    projectJsonV5,
    projectJsonV6,
    projectJsonV7,
    projectJsonV8,
    projectJsonV9,
    projectJsonV10,
    projectJsonV11,
    projectJsonV12,
    projectJsonV13,
  ];
  /** Configuration steps to versions 2 to 14. */
  readonly configJsonUpdates: readonly MigrationStep[] = [
    configJsonV2,
    configJsonV3,
    configJsonV4,
    configJsonV5,
    configJsonV6,
    configJsonV7,
    configJsonV8,
    configJsonV9,
    configJsonV10,
    configJsonV11,
    configJsonV12,
    configJsonV13,
    configJsonV14,
  ];

  private readonly reporter: FileUpdateReporter;
  private readonly translate: TranslationLookup;
  private readonly context: MigrationContext;
  private readonly schedule: (show: () => void, delayMs: number) => void;

  constructor(options: FileUpdateOptions) {
    this.reporter = options.reporter;
    this.translate = options.translate;
    this.context = {
      newId: options.context?.newId ?? (() => crypto.randomUUID()),
      now: options.context?.now ?? (() => new Date()),
      log: options.context?.log ?? ((text) => console.log(text)),
    };
    this.schedule = options.schedule ?? ((show, delayMs) => void setTimeout(show, delayMs));
  }

  /**
   * Migrates a parsed wrapper in place. True when it is (now) at the current wrapper version;
   * false when a step failed (the error message follows). A wrapper newer than this version is
   * passed on unchanged.
   */
  UpdateRawFile(wrapper: FileWrapper): boolean {
    const stored = wrapper.version;
    if (stored !== undefined && (typeof stored !== 'number' || !Number.isInteger(stored))) {
      this.report('error', MESSAGES.File.failure, [StoredValueText(stored), String(FILE_CONTENT_VERSION)]);
      return false;
    }
    const old = stored ?? 1;
    if (old >= FILE_CONTENT_VERSION) return true;
    const args = [String(old), String(FILE_CONTENT_VERSION)];
    try {
      for (let v = old + 1; v <= FILE_CONTENT_VERSION; v++) {
        this.step(this.fileUpdates, v)(wrapper, this.context);
        wrapper.version = v;
      }
    } catch (error: unknown) {
      this.report('error', MESSAGES.File.failure, args, error);
      return false;
    }
    this.report('success', MESSAGES.File.success, args);
    return true;
  }

  /**
   * Migrates a configuration record in place. True: steps ran and all succeeded. False: already
   * current, or no stored version; nothing changed. Null: a step failed, or the record is newer
   * than this version (then it is untouched).
   */
  UpdateConfigJson(configJson: JsonRecord): boolean | null {
    return this.updateJsonFile(configJson, true);
  }

  /**
   * Migrates a project record in place: its embedded configuration first, then the project. Null
   * when either part failed or is newer than supported: such a project must not be opened, so its
   * own steps do not run on a configuration left half-way. Otherwise true when either part ran.
   */
  UpdateProjectJson(projectJson: JsonRecord): boolean | null {
    const config = projectJson['config'];
    const configResult = IsRecord(config) ? this.UpdateConfigJson(config) : false;
    if (configResult === null) return null;
    const projectResult = this.updateJsonFile(projectJson, false);
    if (projectResult === null) return null;
    return configResult || projectResult;
  }

  /** The repair that projects read at version 12 or older need; `oldVersion` is the version as read. */
  UpdateProjectFile(oldVersion: unknown, projectJson: JsonRecord): void {
    if (typeof oldVersion === 'number' && oldVersion <= 12) projectFileV12(projectJson);
  }

  /**
   * The shared run over configuration (`isConfig`) or project records; see `UpdateConfigJson`.
   * On failure the record keeps the changes of the steps that completed and `Data.Version` the
   * last version reached.
   */
  updateJsonFile(json: JsonRecord, isConfig: boolean): boolean | null {
    const target = isConfig ? FileUpdateService.ConfigVersion : FileUpdateService.ProjectVersion;
    const table = isConfig ? this.configJsonUpdates : this.projectJsonUpdates;
    const messages = isConfig ? MESSAGES.Config : MESSAGES.Project;
    const old = versionOf(json);
    if (old === undefined || old === target) return false;
    if (old > target) {
      this.report('error', MESSAGES.Unsupported, [String(old), String(target)]);
      return null;
    }
    const data = json['Data'] as JsonRecord;
    const args = [String(old), String(target)];
    try {
      for (let v = old + 1; v <= target; v++) {
        this.step(table, v)(json, this.context);
        data['Version'] = v;
      }
    } catch (error: unknown) {
      this.report('error', messages.failure, args, error);
      return null;
    }
    this.report('success', messages.success, args);
    return true;
  }

  /**
   * Wrapper and document migration of a file as it is read, after unwrapping: the current
   * document record and its kind, or why there is none. A document whose migration failed or that
   * is newer than supported is refused, so nothing half-migrated is ever built or saved.
   */
  MigrateFileContent(wrapper: FileWrapper): MigrationOutcome {
    if (!this.UpdateRawFile(wrapper)) return { ok: false, reason: 'migrationFailed' };
    const content = wrapper.content;
    if (!IsRecord(content)) return { ok: false, reason: 'Unsupported file' };
    if (content['config'] !== undefined && content['config'] !== null) {
      const data = content['Data'];
      const oldVersion = IsRecord(data) ? data['Version'] : undefined;
      if (this.UpdateProjectJson(content) === null) return { ok: false, reason: 'migrationFailed' };
      this.UpdateProjectFile(oldVersion, content);
      return { ok: true, kind: 'project', json: content, oldVersion };
    }
    if (this.UpdateConfigJson(content) === null) return { ok: false, reason: 'migrationFailed' };
    return { ok: true, kind: 'config', json: content };
  }

  private step(table: readonly MigrationStep[], version: number): MigrationStep {
    const step = table[version - 2];
    if (!step) throw new Error(`No migration step to version ${version}`);
    return step;
  }

  private report(level: 'success' | 'error', key: string, args: string[], error?: unknown): void {
    this.schedule(() => {
      const text = StringUtil.Format(this.translate.instant(key), ...args);
      if (level === 'success') this.reporter.Success(text);
      else this.reporter.Error(text, error);
    }, MESSAGE_DELAY_MS);
  }
}

/** Version 1 wrappers hold the document as JSON text. */
function rawFileV2(wrapper: JsonRecord): void {
  if (typeof wrapper['content'] === 'string') wrapper['content'] = JSON.parse(wrapper['content']) as unknown;
}
