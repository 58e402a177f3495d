// The date texts of the interface in the two interface languages, from the runtime's own
// locale data. The named formats follow the interface kit's standard ones ("shortDate",
// "medium", ...), so dates read the same wherever they appear.

/** The named date formats. */
export type DateFormatName =
  'short' | 'medium' | 'shortDate' | 'mediumDate' | 'longDate' | 'fullDate' | 'shortTime' | 'mediumTime';

type Options = Intl.DateTimeFormatOptions;

const EN_TIME_SHORT: Options = { hour: 'numeric', minute: '2-digit', hour12: true };
const EN_TIME_MEDIUM: Options = { ...EN_TIME_SHORT, second: '2-digit' };
const DE_TIME_SHORT: Options = { hour: '2-digit', minute: '2-digit', hour12: false };
const DE_TIME_MEDIUM: Options = { ...DE_TIME_SHORT, second: '2-digit' };

const FORMATS: Record<'en' | 'de', Record<DateFormatName, Options>> = {
  en: {
    shortDate: { year: '2-digit', month: 'numeric', day: 'numeric' },
    mediumDate: { year: 'numeric', month: 'short', day: 'numeric' },
    longDate: { year: 'numeric', month: 'long', day: 'numeric' },
    fullDate: { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' },
    shortTime: EN_TIME_SHORT,
    mediumTime: EN_TIME_MEDIUM,
    short: { year: '2-digit', month: 'numeric', day: 'numeric', ...EN_TIME_SHORT },
    medium: { year: 'numeric', month: 'short', day: 'numeric', ...EN_TIME_MEDIUM },
  },
  de: {
    shortDate: { year: '2-digit', month: '2-digit', day: '2-digit' },
    mediumDate: { year: 'numeric', month: '2-digit', day: '2-digit' },
    longDate: { year: 'numeric', month: 'long', day: 'numeric' },
    fullDate: { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' },
    shortTime: DE_TIME_SHORT,
    mediumTime: DE_TIME_MEDIUM,
    short: { year: '2-digit', month: '2-digit', day: '2-digit', ...DE_TIME_SHORT },
    medium: { year: 'numeric', month: '2-digit', day: '2-digit', ...DE_TIME_MEDIUM },
  },
};

const LOCALE_TAGS = { en: 'en-US', de: 'de-DE' } as const;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(locale: string, format: DateFormatName): Intl.DateTimeFormat {
  const language = locale === 'de' ? 'de' : 'en';
  const options = FORMATS[language][format];
  if (!options) throw new RangeError(`Unknown date format "${format}"`);
  const key = `${language}:${format}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(LOCALE_TAGS[language], options);
    formatters.set(key, formatter);
  }
  return formatter;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function format(value: unknown, locale: string, name: DateFormatName): string {
  if (isEmpty(value)) return '';
  const formatter = formatterFor(locale, name);
  const date =
    value instanceof Date ? value : typeof value === 'number' || typeof value === 'string' ? new Date(value) : null;
  // A text that is no date is shown as it stands rather than lost from the view.
  if (!date || Number.isNaN(date.getTime())) return String(value);
  // Newer locale data puts a narrow no-break space before AM / PM; a plain blank reads the same
  // and keeps texts comparable with those written before.
  return formatter.format(date).replace(/\u202f/g, ' ');
}

/**
 * A date in the current interface language ("en" or "de"); "" for an empty value.
 * @param value a `Date`, an ISO text or milliseconds since the epoch
 * @param locale the interface language; any other value formats as English
 * @param dateFormat a named format, "shortDate" by default (6/15/15, 15.06.15)
 */
export function localDate(value: unknown, locale: string, dateFormat: DateFormatName = 'shortDate'): string {
  return format(value, locale, dateFormat);
}

/**
 * A date with time in the current interface language; "" for an empty value.
 * @param dateFormat a named format, "medium" by default (Jun 15, 2015, 9:03:01 AM; 15.06.2015, 09:03:01)
 */
export function localDateTime(value: unknown, locale: string, dateFormat: DateFormatName = 'medium'): string {
  return format(value, locale, dateFormat);
}
