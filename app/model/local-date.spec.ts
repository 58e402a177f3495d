/*
 * Pins the exact English and German texts of `localDate` and `localDateTime` for one shared date,
 * then their defaults and fallbacks.
 */
import { describe, expect, it } from 'vitest';

import { localDate, localDateTime } from './local-date';

// Built in local time, so the expected texts hold in every time zone.
const date = new Date(2015, 5, 15, 9, 3, 1);

describe('local date forms', () => {
  // Month index 5 is June, hence 6/15/15; "9:03 AM" matches only because `format` turns a narrow
  // no-break space into a blank.
  it.each([
    ['en', 'shortDate', '6/15/15'],
    ['de', 'shortDate', '15.06.15'],
    ['en', 'mediumDate', 'Jun 15, 2015'],
    ['de', 'mediumDate', '15.06.2015'],
    ['en', 'shortTime', '9:03 AM'],
    ['de', 'shortTime', '09:03'],
  ] as const)('formats a date for %s as %s', (locale, format, text) => {
    expect(localDate(date, locale, format)).toBe(text);
  });

  it.each([
    ['en', 'Jun 15, 2015, 9:03:01 AM'],
    ['de', '15.06.2015, 09:03:01'],
  ])('formats date and time for %s by default as "medium"', (locale, text) => {
    expect(localDateTime(date, locale)).toBe(text);
  });

  it('defaults to "shortDate", takes ISO texts and milliseconds, and reads other locales as English', () => {
    // The ISO text is in UTC but names the same instant, so it formats back to the local day.
    expect(localDate(date.toISOString(), 'de')).toBe('15.06.15');
    expect(localDate(date.getTime(), 'fr')).toBe('6/15/15');
  });

  it.each([null, undefined, ''])('gives the empty text for %j', (value) => {
    expect(localDate(value, 'en')).toBe('');
    expect(localDateTime(value, 'de')).toBe('');
  });

  it('shows a text that is no date as it stands', () => {
    // `new Date` yields a NaN time here, so `format` returns the input.
    expect(localDate('not a date', 'en')).toBe('not a date');
  });
});
