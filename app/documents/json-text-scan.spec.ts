import { describe, expect, it } from 'vitest';

import { NestingDepthExceeds } from './document-reader';
import { SCAN_LARGE_NUMBER, SCAN_TOO_DEEP, ScanJsonText } from './json-text-scan';

// The one pass over a file text must answer as the walk over the parsed value would: the same
// nesting verdict at the limit, whatever the strings hold, and every number that may not be
// finite flagged (a flag on a finite one only costs the walk that then finds nothing).

const nested = (depth: number, inner = '1') => '['.repeat(depth - 1) + `{"a":${inner}}` + ']'.repeat(depth - 1);

describe('the nesting scan of a file text', () => {
  it.each([
    ['at the limit', nested(5), 5],
    ['one level past the limit', nested(6), 5],
    ['brackets inside strings', `{"a":"[[[[[[[[","b":[1]}`, 2],
    ['an escaped quote before brackets', `{"a":"x\\\\\\"[[[[[[","b":{"c":[]}}`, 3],
    ['an escaped backslash ending a string', `{"a":"x\\\\","b":[[[]]]}`, 3],
    ['a text made of lists', `[[],[[]],[[[]]]]`, 3],
  ])('%s gives the verdict of the walk', (_case, text, limit) => {
    const walked = NestingDepthExceeds(JSON.parse(text), limit);
    expect((ScanJsonText(text, limit) & SCAN_TOO_DEEP) !== 0).toBe(walked);
  });

  it('counts from the level it is told its text starts at', () => {
    expect(ScanJsonText(nested(5), 5, 2) & SCAN_TOO_DEEP).toBe(SCAN_TOO_DEEP);
    expect(ScanJsonText(nested(4), 5, 2) & SCAN_TOO_DEEP).toBe(0);
  });
});

describe('the number scan of a file text', () => {
  it.each([
    ['1e309', true],
    ['-2E+400', true],
    [`9${'9'.repeat(400)}`, true],
    ['12345', false],
    ['-0.5', false],
    ['true', false],
    ['false', false],
    ['"1e309"', false],
    ['"999e999 inside a text"', false],
  ])('%s is flagged: %s', (value, flagged) => {
    expect((ScanJsonText(`{"a":[${value}]}`) & SCAN_LARGE_NUMBER) !== 0).toBe(flagged);
  });
});
