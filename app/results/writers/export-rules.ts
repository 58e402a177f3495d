// How the cells of a tabular export are made: the values of one cell, normalised for a CSV text
// or a workbook, and the rule tables of fixed keys that the classes of exported objects are
// built over.

import type { ConfigFile } from '../../documents/config-file';
import type { ProjectFile } from '../../documents/project-file';

/** One value of a cell: a text (possibly a translation key) or a number. */
export type ExportValue = string | number;

/** What the vocabulary needs of the translation service: the lookup and the interface language. */
export interface ExportTranslate {
  instant(key: string): string;
  /** The interface language ("en", "de"). */
  readonly Language: string;
  /**
   * Values for a workbook rather than a CSV text: texts as they are (their line feeds and quotes
   * kept) and numbers as numbers whatever the language, since a workbook cell has a type and
   * shows the number in the reader's own notation.
   */
  readonly Plain?: boolean;
}

/** What the vocabulary needs of the data service: the open project. */
export interface ExportData {
  readonly Project: ProjectFile | null | undefined;
}

// Exported objects are read by property name; the classes differ too much for one shared type.
/** An exported object, read by property name. */
export type Obj = Record<string, unknown>;
type NamedLike = { Name?: unknown } | null | undefined;

/** The value as an object to read by property name, or none. */
export function asObj(value: unknown): Obj | undefined {
  return value && typeof value === 'object' ? (value as Obj) : undefined;
}

/** The names of the listed objects, joined. */
export function names(list: unknown, separator = '; '): string {
  if (!Array.isArray(list)) return '';
  return (list as NamedLike[])
    .filter((o) => !!o)
    .map((o) => String(o?.Name ?? ''))
    .join(separator);
}

/** The long name of an object where it has one, else its name. */
export function longName(object: unknown): string {
  const o = asObj(object);
  const fn = o?.['GetLongName'];
  return typeof fn === 'function' ? String((fn as () => unknown).call(o)) : String(o?.['Name'] ?? '');
}

/** The texts of a list of notes. */
export function noteTexts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((n) => (typeof n === 'string' ? n : String(asObj(n)?.['Note'] ?? asObj(n)?.['Text'] ?? '')));
}

/** The display name of the state of the value. */
export function stateName(states: { Value: number; DisplayName: string }[] | undefined, value: unknown): string {
  return states?.find((s) => s.Value === value)?.DisplayName ?? '';
}

/** The name of the scale value of a stored value; none for an unset one. */
export function scaleName(
  scale: { ValueToString(v: number | null | undefined): string | undefined } | undefined,
  value: unknown,
): string {
  if (value === undefined || value === null || value === 0 || value === '') return '';
  return scale?.ValueToString(Number(value)) ?? '';
}

/** Value normalisation of one cell. */
export class ExportValueUtil {
  /**
   * Always one value: nothing, "", 0 and false become ""; texts lose their line feeds (to "; ") and
   * get their double quotes doubled; numbers get a decimal comma in German.
   */
  static wrap(translate: ExportTranslate, value: unknown): ExportValue[] {
    if (value === undefined || value === null || value === '' || value === 0 || value === false) return [''];
    if (translate.Plain && (typeof value === 'string' || typeof value === 'number')) return [value];
    if (typeof value === 'string') return [value.replace(/\r?\n/g, '; ').replace(/"/g, '""')];
    if (typeof value === 'number') return [translate.Language === 'de' ? String(value).replace('.', ',') : value];
    return [value as ExportValue];
  }
}

/** The labels of the keys every class but Checklist offers first. */
export const COMMON_LABELS: Readonly<Record<string, string>> = {
  Number: 'general.Number',
  Name: 'general.Name',
  Description: 'properties.Description',
  Hyperlinks: 'properties.Hyperlinks',
};

/** The keys every class but Checklist offers first. */
export class ExportCommonPropertyUtil {
  static GetKeys(): string[] {
    return Object.keys(COMMON_LABELS);
  }

  /** The raw value: hyperlink URLs joined, else the property, else the stored record field of that name. */
  static GetValue(key: string, object: unknown): unknown {
    const o = asObj(object);
    if (!o) return '';
    if (key === 'Hyperlinks') {
      const links = o['Hyperlinks'];
      return Array.isArray(links)
        ? links.map((l) => String(asObj(l)?.['URL'] ?? asObj(l)?.['Url'] ?? '')).join('; ')
        : '';
    }
    let value: unknown;
    try {
      value = o[key];
    } catch {
      value = undefined;
    }
    if (value === undefined || value === null || value === '') value = asObj(o['Data'])?.[key];
    return value;
  }

  static ToString(key: string): string {
    const label = COMMON_LABELS[key];
    if (!label) {
      console.error('Missing Prop in ExportCommonPropertyUtil.ToString()');
      return 'Undefined';
    }
    return label;
  }
}

/** Context of one evaluation. */
export interface Ctx {
  readonly project: ProjectFile;
  readonly config: ConfigFile;
  readonly translate: ExportTranslate;
}

/** One fixed key of a class: its label and its value rule (a value list, or one value to normalise). */
export interface KeyRule {
  readonly label: string;
  readonly list?: boolean;
  value(object: Obj, ctx: Ctx): unknown;
}

/** The fixed keys of a class. */
export type Rules = Readonly<Record<string, KeyRule>>;

/** A key of one value. */
export function rule(label: string, value: (object: Obj, ctx: Ctx) => unknown): KeyRule {
  return { label, value };
}

/** A key of a list of values, one cell each. */
export function listRule(label: string, value: (object: Obj, ctx: Ctx) => unknown[]): KeyRule {
  return { label, value, list: true };
}

/** Runs a key rule: a list key gives its entries unchanged, every other key one normalised value. */
export function evaluate(r: KeyRule, object: Obj, ctx: Ctx): ExportValue[] {
  let raw: unknown;
  try {
    raw = r.value(object, ctx);
  } catch (error: unknown) {
    // A reference that no longer resolves must not fail the whole export.
    console.warn('Export cell left empty', error);
    return [''];
  }
  // List entries keep their line feeds, but get their quotes doubled like every other text, so
  // the CSV writer can treat all cells alike.
  if (r.list) {
    return (Array.isArray(raw) ? raw : []).map((v) =>
      typeof v === 'number' ? v : ctx.translate.Plain ? String(v ?? '') : String(v ?? '').replace(/"/g, '""'),
    );
  }
  return ExportValueUtil.wrap(ctx.translate, raw);
}

/** The cell of a common key. */
export function commonValues(key: string, object: unknown, ctx: Ctx): ExportValue[] {
  return ExportValueUtil.wrap(ctx.translate, ExportCommonPropertyUtil.GetValue(key, object));
}

/** The context of one evaluation; none without an open project. */
export function context(data: ExportData, translate: ExportTranslate): Ctx | undefined {
  const project = data.Project;
  return project ? { project, config: project.Config, translate } : undefined;
}

/** A class utility built over a table of fixed keys. */
export class FixedKeyUtil {
  constructor(
    private readonly rules: Rules,
    private readonly name: string,
    private readonly needsObject = false,
  ) {}

  GetKeys(): string[] {
    return Object.keys(this.rules);
  }

  GetValues(key: string, object: unknown, data: ExportData, translate: ExportTranslate): ExportValue[] {
    const o = asObj(object);
    if (!o && this.needsObject) return [''];
    const ctx = context(data, translate);
    const r = this.rules[key];
    if (r && o && ctx) return evaluate(r, o, ctx);
    return ctx ? commonValues(key, o, ctx) : [''];
  }

  ToString(key: string): string {
    const r = this.rules[key];
    if (!r) {
      console.error(`Missing Prop in ${this.name}.ToString()`);
      return 'Undefined';
    }
    return r.label;
  }

  Has(key: string): boolean {
    return Object.hasOwn(this.rules, key);
  }
}
