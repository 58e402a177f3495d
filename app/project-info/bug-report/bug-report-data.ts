import type { PreparedChange } from '../model-changes/prepare-changes';

/** One entry of the console and message history as the report carries it. */
export interface ReportMessage {
  text: string;
  type: string;
  time: string;
  args?: Record<string, string>;
}

/**
 * JSON of a value, indented by 2 when asked; an object met a second time is left out (written as
 * null inside a list), so structures that refer back to themselves end.
 */
export function stringifyCircularJSON(value: unknown, indent: boolean): string {
  const seen = new WeakSet<object>();
  return JSON.stringify(
    value,
    function (this: unknown, _key: string, item: unknown) {
      if (typeof item === 'object' && item !== null) {
        if (seen.has(item)) return Array.isArray(this) ? null : undefined;
        seen.add(item);
      }
      return item;
    },
    indent ? 2 : undefined,
  );
}

/** The file name of a project or configuration named in a message becomes "FILE_NAME". */
export function hideFileName(text: string): string {
  if (!text.includes('.krvp') && !text.includes('.krvc')) return text;
  const end = text.indexOf('.krv');
  const colon = text.indexOf(':');
  if (colon >= 0 && colon + 2 <= end) return `${text.slice(0, colon + 2)}FILE_NAME${text.slice(end)}`;
  const blank = text.lastIndexOf(' ', end);
  const start = blank >= 0 ? blank : 0;
  return `${text.slice(0, start)}FILE_NAME${text.slice(end)}`;
}

/** A greeting keeps its first word only: the rest is the user's name. */
export function hideGreetedName(text: string): string {
  if (!text.includes('Welcome') && !text.includes('Willkommen')) return text;
  const blank = text.indexOf(' ');
  return blank >= 0 ? `${text.slice(0, blank + 1)}NAME` : 'NAME';
}

// Order matters: whole addresses go before the paths inside them.
const SCRUBBERS: readonly [RegExp, string][] = [
  [/\bBearer\s+\S+/gi, 'Bearer TOKEN'],
  [/\b[a-z][a-z0-9+.-]*:\/\/[^\s'"`<>]+/gi, 'ADDRESS'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, 'EMAIL'],
  [/\b\d{1,3}(?:\.\d{1,3}){3}(?::\d+)?\b/g, 'ADDRESS'],
  [/\b[A-Za-z]:\\(?:[^\\\s'"`]+\\?)+/g, 'PATH'],
  [/(?:~|\/(?:home|Users|root|tmp|var|mnt|media|private))(?:\/[^\s/'"`:]*)*/g, 'PATH'],
  [/(?:\/[^\s/'"`:]+){2,}\/?/g, 'PATH'],
  [/\b(?:gh[pousr]_[A-Za-z0-9]{16,}|glpat-[A-Za-z0-9_-]{16,}|[A-Za-z0-9_-]{32,})\b/g, 'TOKEN'],
];

/**
 * Takes out what would tell who and where the user is: paths (they hold the account name),
 * e-mail and network addresses, and tokens.
 */
export function scrubPrivate(text: string): string {
  return SCRUBBERS.reduce((current, [pattern, replacement]) => current.replace(pattern, replacement), text);
}

function argText(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  try {
    return stringifyCircularJSON(arg, false) ?? String(arg);
  } catch {
    return String(arg);
  }
}

/**
 * The history entries as the report carries them: plain data only, file names, greetings,
 * paths, addresses and tokens taken out of the texts and of the console arguments.
 */
export function anonymizeMessages(
  history: readonly { text?: unknown; type?: unknown; time?: unknown; args?: unknown }[],
): ReportMessage[] {
  return history.map((entry) => {
    const text = scrubPrivate(hideGreetedName(hideFileName(String(entry.text ?? ''))));
    const message: ReportMessage = { text, type: String(entry.type ?? 'info'), time: String(entry.time ?? '') };
    if (Array.isArray(entry.args)) {
      message.args = Object.fromEntries(
        entry.args.map((arg, i) => [String(i), scrubPrivate(hideFileName(argText(arg)))]),
      );
    }
    return message;
  });
}

/** The longest mail link handed to the mail program; longer ones are cut by mail programs anyway. */
export const MAX_MAIL_LINK = 1800;

/**
 * The mail link of a report: every part percent-encoded as the mailto scheme requires, the
 * report text cut (and marked so) where the link would grow beyond `maxLength`.
 */
export function mailLink(
  address: string,
  subject: string,
  intro: string,
  report: string,
  maxLength = MAX_MAIL_LINK,
): string {
  const head = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}&body=`;
  let text = report;
  let link = head + encodeURIComponent(intro + text);
  while (link.length > maxLength && text.length > 0) {
    text = text.slice(0, Math.floor(text.length * 0.9));
    link = head + encodeURIComponent(`${intro}${text} [...]`);
  }
  return link;
}

/** A prepared change as the report carries it: no author, the element and values anonymised. */
export type ReportChange = Omit<PreparedChange, 'Author'>;

// Values that say nothing about the user's system.
const NEUTRAL_VALUES = new Set(['', 'true', 'false', 'null', 'undefined', '[]', '{}']);

function neutralValue(value: string | undefined): string | undefined {
  if (value === undefined || NEUTRAL_VALUES.has(value) || /^\d+$/.test(value)) return value;
  return 'VAL';
}

/**
 * A prepared change list (newest first) as the report carries it, and how many of its entries
 * are new since the last save. Element texts become "Element<n>", numbered from the oldest, the
 * same text the same placeholder; any value other than an empty, plain or whole-number one
 * becomes "VAL".
 */
export function anonymizeChanges(prepared: readonly PreparedChange[]): { changes: ReportChange[]; newCount: number } {
  const placeholders = new Map<string, string>();
  const changes: ReportChange[] = prepared.map(({ Author: _author, ...rest }) => ({ ...rest }));
  for (let i = changes.length - 1; i >= 0; i--) {
    const change = changes[i]!;
    const text = String(change.Element ?? '');
    let placeholder = placeholders.get(text);
    if (placeholder === undefined) {
      placeholder = `Element${placeholders.size}`;
      placeholders.set(text, placeholder);
    }
    change.Element = placeholder;
    change.NewValue = neutralValue(change.NewValue) as string;
    change.OldValue = neutralValue(change.OldValue) as string;
  }
  return { changes, newCount: changes.filter((c) => c.IsNew).length };
}
