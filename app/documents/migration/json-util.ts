// Narrowing helpers for the migration steps, which work on parsed file records before any model
// object exists. A missing list or record is simply absent (older files need not carry it); a value
// of the wrong kind is damage and throws, which ends the migration with its error message.

import { IsRecord } from '../file-wrapper';
import { BUILT_IN_NOTE_AUTHOR, BUILT_IN_NOTE_DATE } from './built-in-ids';

/** A parsed JSON object. */
export type JsonRecord = Record<string, unknown>;

/** What a step may use besides the record: fresh IDs, the clock and the console. */
export interface MigrationContext {
  /** A new random UUID v4 text. */
  newId(): string;
  /** The current time. */
  now(): Date;
  /** Writes a diagnostic line to the console. */
  log(text: string): void;
}

/** One migration step: changes the record in place; fails by throwing. */
export type MigrationStep = (json: JsonRecord, context: MigrationContext) => void;

/** Whether the record has the key at all (an explicit null counts as present). */
export function has(record: JsonRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The list under `key`; an absent or null member gives undefined, anything else but a list throws. */
export function listOrNone(record: JsonRecord, key: string): unknown[] | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** The records of the list under `key`, or none when it is absent; entries that are no records throw. */
export function records(record: JsonRecord, key: string): JsonRecord[] {
  return (listOrNone(record, key) ?? []).map((entry) => {
    if (!IsRecord(entry)) throw new TypeError(`An entry of "${key}" is not a record`);
    return entry;
  });
}

/** The records of the first of `keys` that is present (a collection read under its old or new name). */
export function recordsOf(record: JsonRecord, ...keys: string[]): JsonRecord[] {
  for (const key of keys) if (listOrNone(record, key) !== undefined) return records(record, key);
  return [];
}

/** The record under `key`; absent or null gives undefined, anything else but a record throws. */
export function recordOrNone(record: JsonRecord, key: string): JsonRecord | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (!IsRecord(value)) throw new TypeError(`"${key}" is not a record`);
  return value;
}

/** The record under `key`; a missing one throws. */
export function recordAt(record: JsonRecord, key: string): JsonRecord {
  const value = recordOrNone(record, key);
  if (!value) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** The `Data` record of a document. */
export function dataOf(json: JsonRecord): JsonRecord {
  return recordAt(json, 'Data');
}

/**
 * Stores the value under `oldKey` under `newKey` and removes `oldKey`. Without `oldKey`, `newKey`
 * becomes an undefined member, which writing the JSON drops; nothing else changes.
 */
export function renameKey(record: JsonRecord, oldKey: string, newKey: string): void {
  const value = record[oldKey];
  delete record[oldKey];
  record[newKey] = value;
}

/** `renameKey` only where `oldKey` is present. */
export function renameIfPresent(record: JsonRecord, oldKey: string, newKey: string): void {
  if (has(record, oldKey)) renameKey(record, oldKey, newKey);
}

/** Whether a flag of an old file counts as set (stored as 1 or true). */
export function isSet(flag: unknown): boolean {
  return flag === 1 || flag === true;
}

/** The index of a record in a list by its ID, or -1. */
export function indexById(list: JsonRecord[], id: string): number {
  return list.findIndex((entry) => entry['ID'] === id);
}

/** A record of a list by its ID. */
export function byId(list: JsonRecord[], id: string): JsonRecord | undefined {
  return list.find((entry) => entry['ID'] === id);
}

/** The text list under `key` (absent gives an empty list). */
export function texts(record: JsonRecord, key: string): unknown[] {
  return listOrNone(record, key) ?? [];
}

/** A note entry in stored key order. */
export function noteEntry(
  note: unknown,
  author: string,
  date: string,
  flags: { HasCheckbox?: boolean; IsChecked?: unknown } = {},
): JsonRecord {
  return {
    Date: date,
    Author: author,
    Note: note,
    ShowTimestamp: false,
    HasCheckbox: flags.HasCheckbox ?? false,
    IsChecked: flags.IsChecked ?? false,
  };
}

/** The empty description cell that built-in description tables are padded with. */
export function fillerNote(): JsonRecord {
  return noteEntry('', BUILT_IN_NOTE_AUTHOR, BUILT_IN_NOTE_DATE);
}

/** A deep copy of a JSON value. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
