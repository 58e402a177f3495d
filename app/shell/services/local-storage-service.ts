import { Injectable, inject } from '@angular/core';
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { SettingsObject } from '../../../protocol/channels';
import { DEFAULT_GENERATION_LIMITS, LimitOrDefault, type GenerationLimits } from '../../engine/generation-budget';
import { DefaultOwaspRRCalculatorHost } from '../../engine/owasp-risk-rating';
import { SecretStore } from './secret-store';
import { SECRET_KEYS, StorageKey, isSecretKey } from './storage-key';
import { WEB_STORAGE } from './web-storage';

/** One stored copy of an open file. */
export interface FileSnapshot {
  /** Creation time as ISO text in UTC with milliseconds; also the order of the records. */
  id: string;
  /** JSON text of the file descriptor; identical for every snapshot of one file. */
  file: string;
  /** The file text as it would be saved (the wrapper, encrypted when the file is protected). */
  content: string;
  pinned?: boolean;
}

/** A snapshot as the lists hand it out, without its content. */
export type FileSnapshotInfo = Pick<FileSnapshot, 'id' | 'file' | 'pinned'>;

interface SnapshotSchema extends DBSchema {
  snapshots: { key: string; value: FileSnapshot };
}

export const SNAPSHOT_DB_NAME = 'FileSnapshotDB';
export const SNAPSHOT_DB_VERSION = 1;
export const SNAPSHOT_STORE = 'snapshots';

/** The flags that read as true while their key is missing. */
const FLAGS_DEFAULT_TRUE: readonly string[] = [
  StorageKey.AUTH_KEEP_SIGNED_IN,
  StorageKey.CHECK_FOR_UPDATES,
  StorageKey.DARK_MODE,
  StorageKey.FILE_SNAPSHOT_CREATE,
  StorageKey.MSG_SHOW_ERROR,
  StorageKey.MSG_SHOW_WARNING,
  StorageKey.MSG_SHOW_SUCCESS,
  StorageKey.MSG_SHOW_INFO,
  StorageKey.MSG_SHOW_UNSAVED_CHANGED,
  StorageKey.PAGE_MODELING_CONTAINERTREE_KEEP_STRUC,
  StorageKey.PAGE_MODELING_CONTAINERTREE_SHOW_SCEN,
  StorageKey.PAGE_MODELING_CONTAINERTREE_SHOW_MEAS,
  StorageKey.SPELL_CHECK,
  StorageKey.AZ_BOARD_NEW_OPEN_ISSUE,
  StorageKey.AZ_BOARD_NEW_APPEND_LINK,
];

/** Numbers with a default other than none. */
const NUMBER_DEFAULTS: Readonly<Record<string, number>> = {
  [StorageKey.FILE_SNAPSHOT_COUNT]: 3,
  [StorageKey.FILE_SNAPSHOT_INTERVAL]: 5,
  [StorageKey.PAGE_CONFIG_TAB_INDEX]: 0,
  [StorageKey.PAGE_CONFIG_CHECKLISTS_TAB_INDEX]: 0,
  [StorageKey.PAGE_CONFIG_COMPONENTS_TAB_INDEX]: 0,
  [StorageKey.PAGE_CONFIG_STENCILS_TAB_INDEX]: 0,
  [StorageKey.PAGE_CONFIG_SPLIT_SIZE_1]: 350,
  [StorageKey.PAGE_MODELING_ASSETS_TAB_INDEX]: 0,
  [StorageKey.PAGE_MODELING_MODEL_TAB_INDEX]: 0,
  [StorageKey.PAGE_MODELING_DIAGRAM_TEXTSIZE_INDEX]: 3,
  [StorageKey.PAGE_MODELING_STACK_TEXTSIZE_INDEX]: 3,
};

/** Texts with a default other than none. */
const TEXT_DEFAULTS: Readonly<Record<string, string>> = {
  [StorageKey.GL_SERVER_ADDRESS]: 'https://gitlab.com',
  [StorageKey.AZ_SERVER_ADDRESS]: 'https://dev.azure.com',
  [StorageKey.AZ_ORGANIZATION]: '',
  [StorageKey.AZ_PROJECT]: '',
  [StorageKey.AZ_BOARD_NEW_SELECTED_TYPE]: '',
  [StorageKey.OWASP_RR_CALCULATOR_HOST]: DefaultOwaspRRCalculatorHost,
};

/** The splitters that a layout reset puts back to their page defaults. */
const RESET_LAYOUT_SPLITTERS: readonly string[] = [
  StorageKey.PAGE_CONFIG_CHECKLISTS_SPLIT_SIZE_X,
  StorageKey.PAGE_DASHBOARD_SPLIT_SIZE_X,
  StorageKey.PAGE_MITIGATION_SPLIT_SIZE_X,
  StorageKey.PAGE_MODELING_ASSETS_SPLIT_SIZE_X,
];

/** Whether the stored date text names today (day, month and year in local time). */
export function isSameLocalDay(stored: string | undefined, now: Date = new Date()): boolean {
  if (!stored) return false;
  const date = new Date(stored);
  if (Number.isNaN(date.getTime())) return false;
  return (
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()
  );
}

/**
 * The tool's own settings on this machine (a flat store of texts under the `StorageKey`
 * keys), the helpers on a project's user data, and the database of file snapshots.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private readonly storage = inject(WEB_STORAGE);
  private readonly secrets = inject(SecretStore);
  /** Stands in for web storage when the browser refuses it, so a session still works. */
  private readonly memory = new Map<string, string>();

  private fileSnapshotCreate: boolean | undefined;
  private fileSnapshotCount: number | undefined;
  private fileSnapshotInterval: number | undefined;

  private db: IDBPDatabase<SnapshotSchema> | undefined;
  private dbOpening = false;

  constructor() {
    this.secrets.setKeepSignedIn(this.GetFlag(StorageKey.AUTH_KEEP_SIGNED_IN), SECRET_KEYS);
    this.moveStraySecrets();
  }

  /** Resolves once the secret settings can be read (inside the host they arrive over a channel). */
  get SecretsReady(): Promise<void> {
    return this.secrets.Ready;
  }

  // ---- flat store ----

  Get(key: string): string | undefined {
    if (isSecretKey(key)) return this.secrets.get(key);
    const local = this.storage.local;
    if (!local) return this.memory.get(key);
    return local.getItem(key) ?? undefined;
  }

  Set(key: string, value: string): void {
    if (isSecretKey(key)) {
      this.secrets.set(key, value);
      return;
    }
    const local = this.storage.local;
    if (!local) this.memory.set(key, value);
    else {
      try {
        local.setItem(key, value);
      } catch (err: unknown) {
        // A full store must not fail the caller's operation; the value lives on for this session.
        console.error('Settings could not be stored', key, err);
        this.memory.set(key, value);
      }
    }
    if (key === StorageKey.AUTH_KEEP_SIGNED_IN) this.secrets.setKeepSignedIn(value === 'true', SECRET_KEYS);
  }

  Remove(key: string): void {
    if (isSecretKey(key)) {
      this.secrets.remove(key);
      return;
    }
    this.memory.delete(key);
    this.storage.local?.removeItem(key);
    if (key === StorageKey.AUTH_KEEP_SIGNED_IN) this.secrets.setKeepSignedIn(true, SECRET_KEYS);
  }

  /** A flag: "true" / "false"; a missing or other text gives the key's default. */
  GetFlag(key: string): boolean {
    const text = this.Get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return FLAGS_DEFAULT_TRUE.includes(key);
  }

  SetFlag(key: string, value: boolean): void {
    this.Set(key, value ? 'true' : 'false');
  }

  /** A decimal number; a missing or unreadable text gives the key's default (none without one). */
  GetNumber(key: string): number | undefined {
    const text = this.Get(key);
    if (text !== undefined && text.trim() !== '') {
      const value = Number(text);
      if (Number.isFinite(value)) return value;
    }
    return NUMBER_DEFAULTS[key];
  }

  SetNumber(key: string, value: number): void {
    this.Set(key, String(value));
  }

  /** A text; a missing key gives the key's default (none without one). */
  GetText(key: string): string | undefined {
    return this.Get(key) ?? TEXT_DEFAULTS[key];
  }

  /** A JSON value; a missing or unreadable text gives the fallback. */
  GetJSON<T>(key: string, fallback: T): T {
    const text = this.Get(key);
    if (text === undefined) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fallback;
    }
  }

  SetJSON(key: string, value: unknown): void {
    this.Set(key, JSON.stringify(value));
  }

  get KeepSignedIn(): boolean {
    return this.GetFlag(StorageKey.AUTH_KEEP_SIGNED_IN);
  }
  set KeepSignedIn(value: boolean) {
    this.SetFlag(StorageKey.AUTH_KEEP_SIGNED_IN, value);
  }

  /** The GitLab project tokens (repository -> token); {} while none is stored. */
  get GitLabProjectTokens(): Record<string, string> {
    return this.GetJSON<Record<string, string>>(StorageKey.GL_ACCESS_TOKEN_REPOs, {});
  }
  set GitLabProjectTokens(value: Record<string, string>) {
    this.SetJSON(StorageKey.GL_ACCESS_TOKEN_REPOs, value);
  }

  /** The last CVE searches (element + view identifier -> text); created as {} on first read. */
  get CveSearchHistory(): Record<string, string> {
    if (this.Get(StorageKey.CVE_SEARCH_HISTORY) === undefined) this.SetJSON(StorageKey.CVE_SEARCH_HISTORY, {});
    return this.GetJSON<Record<string, string>>(StorageKey.CVE_SEARCH_HISTORY, {});
  }
  set CveSearchHistory(value: Record<string, string>) {
    this.SetJSON(StorageKey.CVE_SEARCH_HISTORY, value);
  }

  /** The work-item flags are written as "true" on their first read. */
  GetBoardFlag(key: StorageKey.AZ_BOARD_NEW_OPEN_ISSUE | StorageKey.AZ_BOARD_NEW_APPEND_LINK): boolean {
    if (this.Get(key) === undefined) this.SetFlag(key, true);
    return this.GetFlag(key);
  }

  /** Organization and project of Azure DevOps are kept trimmed. */
  SetTrimmed(key: StorageKey.AZ_ORGANIZATION | StorageKey.AZ_PROJECT, value: string): void {
    this.Set(key, value.trim());
  }

  /** Whether the configuration-change warning was accepted "for today" on this very date. */
  get WarningConsentToday(): boolean {
    return isSameLocalDay(this.Get(StorageKey.DIALOG_WARNING_CONSENT));
  }

  RememberWarningConsentToday(now: Date = new Date()): void {
    this.Set(StorageKey.DIALOG_WARNING_CONSENT, now.toString());
  }

  /** The whole flat store except the secrets: what a second instance of the program receives. */
  SettingsForHandOver(): SettingsObject {
    const out: SettingsObject = {};
    const local = this.storage.local;
    if (local) {
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i);
        if (key === null || isSecretKey(key)) continue;
        const value = local.getItem(key);
        if (value !== null) out[key] = value;
      }
    }
    for (const [key, value] of this.memory) if (!isSecretKey(key)) out[key] = value;
    return out;
  }

  /** Writes a first instance's settings into this one's; secret keys are never taken over. */
  ApplyHandOver(settings: unknown): void {
    if (!settings || typeof settings !== 'object') return;
    for (const [key, value] of Object.entries(settings as Record<string, unknown>)) {
      if (isSecretKey(key) || typeof value !== 'string') continue;
      this.Set(key, value);
    }
  }

  // ---- project user data ----

  ObjGet(object: Record<string, string> | undefined, key: string): string | undefined {
    return object?.[key];
  }

  ObjSet(object: Record<string, string> | undefined, key: string, value: string): void {
    if (object) object[key] = value;
  }

  ObjRemove(object: Record<string, string> | undefined, key: string): void {
    if (object) delete object[key];
  }

  // ---- resets ----

  /** Puts the configuration page and the listed pages' splitters back to their defaults. */
  ResetLayout(): void {
    this.Remove(StorageKey.PAGE_CONFIG_SPLIT_SIZE_1);
    for (const prefix of RESET_LAYOUT_SPLITTERS) {
      for (let index = 0; index <= 4; index++) this.Remove(prefix + index);
    }
  }

  /** Empties the settings (secrets included) and deletes the whole snapshot database. */
  async ClearStorage(): Promise<void> {
    for (const key of SECRET_KEYS) this.secrets.remove(key);
    this.storage.local?.clear();
    this.memory.clear();
    this.fileSnapshotCreate = undefined;
    this.fileSnapshotCount = undefined;
    this.fileSnapshotInterval = undefined;
    this.db?.close();
    this.db = undefined;
    try {
      await deleteDB(SNAPSHOT_DB_NAME, { blocked: () => console.error('Database error: DB blocked') });
    } catch (err: unknown) {
      console.error('Database error:', err);
    }
  }

  // ---- snapshot settings ----

  get FileSnapshotCreate(): boolean {
    this.fileSnapshotCreate ??= this.GetFlag(StorageKey.FILE_SNAPSHOT_CREATE);
    return this.fileSnapshotCreate;
  }
  set FileSnapshotCreate(value: boolean) {
    this.fileSnapshotCreate = value;
    this.SetFlag(StorageKey.FILE_SNAPSHOT_CREATE, value);
    if (!value) void this.deleteAllSnapshots();
  }

  get FileSnapshotCount(): number {
    this.fileSnapshotCount ??= this.readBounded(StorageKey.FILE_SNAPSHOT_COUNT);
    return this.fileSnapshotCount;
  }
  set FileSnapshotCount(value: number) {
    if (!isInRange(value)) return;
    this.fileSnapshotCount = value;
    this.SetNumber(StorageKey.FILE_SNAPSHOT_COUNT, value);
  }

  get FileSnapshotInterval(): number {
    this.fileSnapshotInterval ??= this.readBounded(StorageKey.FILE_SNAPSHOT_INTERVAL);
    return this.fileSnapshotInterval;
  }
  set FileSnapshotInterval(value: number) {
    if (!isInRange(value)) return;
    this.fileSnapshotInterval = value;
    this.SetNumber(StorageKey.FILE_SNAPSHOT_INTERVAL, value);
  }

  // ---- generation limits ----

  /** How much one threat generation may do; a missing or unusable entry gives the default. */
  get GenerationLimits(): GenerationLimits {
    return {
      MaxChainSteps: LimitOrDefault(
        this.Get(StorageKey.GENERATION_MAX_CHAIN_STEPS),
        DEFAULT_GENERATION_LIMITS.MaxChainSteps,
      ),
      MaxScenarios: LimitOrDefault(
        this.Get(StorageKey.GENERATION_MAX_SCENARIOS),
        DEFAULT_GENERATION_LIMITS.MaxScenarios,
      ),
    };
  }

  /** Sets one generation limit; only a positive whole number is taken. */
  SetGenerationLimit(
    key: StorageKey.GENERATION_MAX_CHAIN_STEPS | StorageKey.GENERATION_MAX_SCENARIOS,
    value: number,
  ): void {
    if (Number.isInteger(value) && value > 0) this.SetNumber(key, value);
  }

  // ---- snapshot database ----

  /** Opens (creating on first use) the snapshot database; false while another open runs or on failure. */
  async InitializeFileSnapshotDB(): Promise<boolean> {
    if (this.db) return true;
    if (this.dbOpening) return false;
    this.dbOpening = true;
    try {
      const db = await openDB<SnapshotSchema>(SNAPSHOT_DB_NAME, SNAPSHOT_DB_VERSION, {
        upgrade(database) {
          if (!database.objectStoreNames.contains(SNAPSHOT_STORE)) {
            database.createObjectStore(SNAPSHOT_STORE, { keyPath: 'id' });
          }
        },
        blocked: () => console.error('Database error: DB blocked'),
      });
      db.addEventListener('error', (event: Event) => {
        const error = (event.target as IDBRequest | null)?.error;
        console.error('Database error: ' + (error?.message ?? ''));
      });
      this.db = db;
      return true;
    } catch (err: unknown) {
      console.error('Database error', err);
      return false;
    } finally {
      this.dbOpening = false;
    }
  }

  /** Stores a snapshot of the file and prunes that file's unpinned snapshots to the kept count. */
  async AddFileSnapshot(fileDescriptor: unknown, content: string): Promise<void> {
    if (!this.db && !(await this.InitializeFileSnapshotDB())) return;
    const db = this.requireDb();
    const file = JSON.stringify(fileDescriptor);
    try {
      await db.add(SNAPSHOT_STORE, { id: new Date().toISOString(), file, content });
    } catch (err: unknown) {
      console.error('Database error: adding snapshot', err);
      return;
    }
    await this.prune(file);
  }

  /** Every snapshot of the file, oldest first, without content. */
  async ListAvailableFileSnapshots(fileDescriptor: unknown): Promise<FileSnapshotInfo[]> {
    const file = JSON.stringify(fileDescriptor);
    return (await this.walk()).filter((s) => s.file === file);
  }

  /** Every unpinned snapshot of every file, oldest first, without content. */
  async ListAvailableFileSnapshotsUnpinned(): Promise<FileSnapshotInfo[]> {
    return (await this.walk()).filter((s) => !s.pinned);
  }

  async GetFileSnapshot(id: string): Promise<FileSnapshot | undefined> {
    return this.requireDb().get(SNAPSHOT_STORE, id);
  }

  async PinFileSnapshot(id: string, pinned: boolean): Promise<void> {
    const db = this.requireDb();
    const tx = db.transaction(SNAPSHOT_STORE, 'readwrite');
    const record = await tx.store.get(id);
    if (record) {
      record.pinned = pinned;
      await tx.store.put(record);
    }
    await tx.done;
  }

  /** Deletes the unpinned snapshots whose descriptor text equals the given one. */
  async ClearFileSnapshots(fileJson: string): Promise<void> {
    try {
      const tx = this.requireDb().transaction(SNAPSHOT_STORE, 'readwrite');
      for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
        if (cursor.value.file === fileJson && !cursor.value.pinned) await cursor.delete();
      }
      await tx.done;
    } catch (err: unknown) {
      console.error('Database error: clearing snapshots', err);
    }
  }

  // The other operations are only called once the data service opened the database; calling
  // them earlier is a programming error and rejects their promise.
  private requireDb(): IDBPDatabase<SnapshotSchema> {
    if (!this.db) throw new Error('The snapshot database is not open');
    return this.db;
  }

  private async walk(): Promise<FileSnapshotInfo[]> {
    const all = await this.requireDb().getAll(SNAPSHOT_STORE);
    // Keys are ISO times, so key order is creation order; getAll returns key order.
    return all.map(({ id, file, pinned }) => (pinned === undefined ? { id, file } : { id, file, pinned }));
  }

  private async prune(file: string): Promise<void> {
    const db = this.requireDb();
    let unpinned: string[];
    try {
      unpinned = (await db.getAll(SNAPSHOT_STORE)).filter((s) => s.file === file && !s.pinned).map((s) => s.id);
    } catch (err: unknown) {
      console.error('Database error:', err);
      return;
    }
    const surplus = unpinned.length - this.FileSnapshotCount;
    for (const id of unpinned.slice(0, Math.max(0, surplus))) {
      try {
        await db.delete(SNAPSHOT_STORE, id);
      } catch (err: unknown) {
        console.error('Database error: deleting oldest snapshot', err);
      }
    }
  }

  private async deleteAllSnapshots(): Promise<void> {
    if (!this.db && !(await this.InitializeFileSnapshotDB())) return;
    try {
      await this.requireDb().clear(SNAPSHOT_STORE);
    } catch (err: unknown) {
      console.error('Database error: deleting snapshot:', err);
    }
  }

  private readBounded(key: string): number {
    const value = this.GetNumber(key);
    const fallback = NUMBER_DEFAULTS[key] ?? 1;
    return value !== undefined && isInRange(value) ? value : fallback;
  }

  /** Secrets an older version left in the page's storage go to the secret store. */
  private moveStraySecrets(): void {
    const local = this.storage.local;
    if (!local || !this.secretsLiveElsewhere()) return;
    for (const key of SECRET_KEYS) {
      const value = local.getItem(key);
      if (value === null) continue;
      this.secrets.set(key, value);
      local.removeItem(key);
    }
  }

  /** In a plain browser the secret store itself uses local storage while staying signed in. */
  private secretsLiveElsewhere(): boolean {
    return this.secrets.usesHost;
  }
}

function isInRange(value: number): boolean {
  return Number.isFinite(value) && value > 0 && value <= 10;
}
