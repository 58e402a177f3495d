import type { JsonRecord } from '../model/data-object';
import type { ConfigFile } from './config-file';
import type { FileUpdateService } from './file-update-service';
import type { FileWrapper } from './file-wrapper';
import { DocumentFormatError } from './document-format-error';
import { StoredValueText } from './stored-value';
import type { DocumentFactory } from './open-documents';
import type { ProjectFile } from './project-file';

/**
 * How deep the records of a file may nest. Reading, migrating and writing walk the records
 * recursively; far deeper than any real document, and far below the depth at which those walks
 * run out of stack (a document that opens but can never be saved again).
 */
export const MAX_NESTING_DEPTH = 1000;

/** Why a file was refused: a translation key and, when the text names something, what it names. */
export interface DocumentFailure {
  readonly key: string;
  readonly param?: string;
}

/** The text shown for a file that cannot be built into a document for a reason nobody foresaw. */
export const DAMAGED_FILE_KEY = 'messages.error.file.damaged';
/** The text shown for a file nested deeper than {@link MAX_NESTING_DEPTH}. */
export const TOO_DEEP_FILE_KEY = 'messages.error.file.tooDeep';
/** The text shown for a file holding a number beyond what a number can hold; names where it is. */
export const NOT_FINITE_FILE_KEY = 'messages.error.file.notFinite';
/** The text shown for a project element of a type this version does not know; names it. */
export const UNKNOWN_ELEMENT_TYPE_KEY = 'messages.error.file.unknownElementType';
/** The text shown for a wrapper without a document. */
export const UNSUPPORTED_FILE_KEY = 'messages.error.file.unsupported';

/** The failure to show for an error raised while a document is built. */
export function DocumentFailureOf(error: unknown): DocumentFailure {
  if (error instanceof DocumentFormatError) return { key: error.MessageKey, param: error.Param || undefined };
  return { key: DAMAGED_FILE_KEY };
}

/** The user's text of a failure: the key translated first, then the parameter, never the two joined untranslated. */
export function DocumentFailureText(failure: DocumentFailure, translate: (key: string) => string): string {
  const text = translate(failure.key);
  return failure.param ? `${text} ${failure.param}` : text;
}

/** The text shown for a document whose version stamp is no version. */
export const BAD_VERSION_KEY = 'messages.error.file.badVersion';

/**
 * The version stamp of the document (or of a project's embedded configuration) as a text when it
 * is present but no whole number from 1 up. Read as "no version", such a stamp would skip the
 * migration steps the document needs and be written back as current, so it is refused instead.
 * An absent stamp is a document that never had one and is read as current.
 */
export function UnreadableVersion(content: unknown): string | undefined {
  const records = [content];
  if (content !== null && typeof content === 'object' && !Array.isArray(content)) {
    records.push((content as JsonRecord)['config']);
  }
  for (const record of records) {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) continue;
    const data = (record as JsonRecord)['Data'];
    if (data === null || typeof data !== 'object' || Array.isArray(data) || !('Version' in data)) continue;
    const version = (data as JsonRecord)['Version'];
    if (version === undefined) continue;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return StoredValueText(version);
  }
  return undefined;
}

/**
 * Whether any object or list in the value lies deeper than `limit` levels (the value itself is
 * level 1). The walk goes no deeper than one level past the limit, so the check itself cannot
 * overflow the stack, however deep the value nests.
 */
export function NestingDepthExceeds(value: unknown, limit = MAX_NESTING_DEPTH): boolean {
  return DamageIn(value, limit) === Damage.TooDeep;
}

/** What the walk over a parsed file found. */
export enum Damage {
  None,
  TooDeep,
  NotFinite,
}

// What a walk below one value found, as bits: a too deep nesting ends the walk at once.
const FOUND_NOT_FINITE = 1;
const FOUND_TOO_DEEP = 2;

/**
 * One walk over the parsed value: whether it nests deeper than `limit` (before anything else)
 * or holds a number that is not finite (`JSON.parse` reads a number beyond range, such as 1e309,
 * as Infinity, which a save would write as null). It runs over every record of a file of many
 * megabytes before the document is built, so it allocates nothing per record (no list of
 * values, no stack of its own): a recursion bounded by the limit stays far inside the stack,
 * which is why a limit above {@link MAX_NESTING_DEPTH} is refused.
 */
export function DamageIn(value: unknown, limit = MAX_NESTING_DEPTH): Damage {
  if (!(limit <= MAX_NESTING_DEPTH)) throw new RangeError(`A nesting limit beyond ${MAX_NESTING_DEPTH} levels`);
  if (typeof value === 'number') return Number.isFinite(value) ? Damage.None : Damage.NotFinite;
  if (value === null || typeof value !== 'object') return Damage.None;
  const found = damageBelow(value, 1, limit);
  if (found & FOUND_TOO_DEEP) return Damage.TooDeep;
  return found & FOUND_NOT_FINITE ? Damage.NotFinite : Damage.None;
}

function damageBelow(node: object, depth: number, limit: number): number {
  if (depth > limit) return FOUND_TOO_DEEP;
  let found = 0;
  if (Array.isArray(node)) {
    for (const child of node as unknown[]) {
      const below = damageOfChild(child, depth, limit);
      if (below & FOUND_TOO_DEEP) return below;
      found |= below;
    }
    return found;
  }
  const record = node as Record<string, unknown>;
  for (const key in record) {
    // A parsed record has only its own keys; anything inherited is no part of the file.
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const below = damageOfChild(record[key], depth, limit);
    if (below & FOUND_TOO_DEEP) return below;
    found |= below;
  }
  return found;
}

function damageOfChild(child: unknown, depth: number, limit: number): number {
  if (typeof child === 'object') return child === null ? 0 : damageBelow(child, depth + 1, limit);
  // Infinity - Infinity is NaN; every finite number less itself is 0.
  return typeof child === 'number' && child - child !== 0 ? FOUND_NOT_FINITE : 0;
}

/**
 * Where the first number that is not finite lies in the value (a number of the text beyond what
 * a number holds, which `JSON.parse` reads as Infinity): the keys and list positions leading to
 * it, a list entry with its name when it has one, from below the file's wrapper. Undefined when
 * every number is finite. The value must be no deeper than the nesting limit.
 */
export function NonFiniteNumberAt(value: unknown): string | undefined {
  const path: string[] = [];
  const found = (current: unknown): boolean => {
    if (typeof current === 'number') return !Number.isFinite(current);
    if (current === null || typeof current !== 'object') return false;
    if (Array.isArray(current)) {
      for (let i = 0; i < current.length; i++) {
        const item: unknown = current[i];
        const name = item !== null && typeof item === 'object' ? (item as JsonRecord)['Name'] : undefined;
        path.push(typeof name === 'string' && name ? `${i + 1} "${name}"` : String(i + 1));
        if (found(item)) return true;
        path.pop();
      }
      return false;
    }
    for (const key of Object.keys(current)) {
      path.push(key);
      if (found((current as JsonRecord)[key])) return true;
      path.pop();
    }
    return false;
  };
  if (!found(value)) return undefined;
  return path.join(' › ');
}

/** The failure of a parsed value that nests too deeply or holds a number that is not finite. */
function damageOf(value: unknown): DocumentFailure | undefined {
  const damage = DamageIn(value);
  if (damage === Damage.TooDeep) return { key: TOO_DEEP_FILE_KEY };
  if (damage === Damage.None) return undefined;
  // Only now, with the depth known to be safe, is the place looked for (recursively).
  const inContent = NonFiniteNumberAt((value as FileWrapper).content);
  return { key: NOT_FINITE_FILE_KEY, param: inContent ?? NonFiniteNumberAt(value) ?? '' };
}

/** A document read from an unwrapped file, or why there is none. */
export type ReadOutcome =
  | { ok: true; document: ProjectFile | ConfigFile; isProject: boolean }
  /**
   * `failure` is absent when the migration has reported the reason already; `cause` is the error
   * a document class raised, kept for the diagnostic log.
   */
  | { ok: false; failure?: DocumentFailure; cause?: unknown };

/**
 * Turns an unwrapped file (no longer protected) into a document: refuses too deep nesting and
 * numbers that are not finite before anything else runs, migrates wrapper and document, names
 * the document after the file and builds it. Never throws: every way a damaged file fails comes back as a failure.
 */
export function ReadDocumentContent(
  wrapper: FileWrapper,
  name: string,
  migration: FileUpdateService,
  documents: DocumentFactory,
): ReadOutcome {
  const damage = damageOf(wrapper);
  if (damage) return { ok: false, failure: damage };
  const unreadable = UnreadableVersion(wrapper.content);
  if (unreadable !== undefined) return { ok: false, failure: { key: BAD_VERSION_KEY, param: unreadable } };
  // Version 1 wrappers keep the document as text; it becomes records only in the migration.
  const heldAsText = typeof wrapper.content === 'string';
  let json: JsonRecord;
  let isProject: boolean;
  try {
    const migrated = migration.MigrateFileContent(wrapper);
    if (!migrated.ok) {
      return migrated.reason === 'Unsupported file'
        ? { ok: false, failure: { key: UNSUPPORTED_FILE_KEY } }
        : { ok: false };
    }
    json = migrated.json;
    isProject = migrated.kind === 'project';
  } catch (error: unknown) {
    return { ok: false, failure: DocumentFailureOf(error), cause: error };
  }
  if (heldAsText) {
    const inner = damageOf({ content: json });
    if (inner) return { ok: false, failure: inner };
    const late = UnreadableVersion(json);
    if (late !== undefined) return { ok: false, failure: { key: BAD_VERSION_KEY, param: late } };
  }
  const data = json['Data'];
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) (data as JsonRecord)['Name'] = name;
  try {
    const document = isProject ? documents.ProjectFromJSON(json) : documents.ConfigFromJSON(json);
    return { ok: true, document, isProject };
  } catch (error: unknown) {
    return { ok: false, failure: DocumentFailureOf(error), cause: error };
  }
}
