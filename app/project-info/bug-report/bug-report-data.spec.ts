import { ChangeType } from '../../model/object-kind';
import type { PreparedChange } from '../model-changes/prepare-changes';
import {
  anonymizeChanges,
  anonymizeMessages,
  hideFileName,
  hideGreetedName,
  mailLink,
  scrubPrivate,
  stringifyCircularJSON,
} from './bug-report-data';

describe('bug report data', () => {
  it.each([
    ['Opened: /home/u/plant.krvp', 'Opened: FILE_NAME.krvp'],
    ['Loaded plant.krvc', 'LoadedFILE_NAME.krvc'],
    ['plant.krvp', 'FILE_NAME.krvp'],
    ['No file named here', 'No file named here'],
  ])('hides the file name in %s', (text, expected) => {
    expect(hideFileName(text)).toBe(expected);
  });

  it.each([
    ['Welcome back Jane Doe', 'Welcome NAME'],
    ['Willkommen', 'NAME'],
    ['Saved project', 'Saved project'],
  ])('keeps only the first word of the greeting %s', (text, expected) => {
    expect(hideGreetedName(text)).toBe(expected);
  });

  it.each([
    ['Reading /home/alice/projects/notes.txt', 'Reading PATH'],
    ['Reading /root/plant', 'Reading PATH'],
    ['Reading C:\\Users\\alice\\plant.txt now', 'Reading PATH now'],
    ['Cannot reach https://alice:pw@git.example.com/repo?token=x', 'Cannot reach ADDRESS'],
    ['Mail alice@example.com', 'Mail EMAIL'],
    ['Peer 192.168.1.20:8080 refused', 'Peer ADDRESS refused'],
    ['Token ghp_abcdefghijklmnopqrstuvwx123456', 'Token TOKEN'],
    ['Authorization: Bearer eyJhbGciOi.x', 'Authorization: Bearer TOKEN'],
    ['Saved 3 of 4 items', 'Saved 3 of 4 items'],
  ])('scrubs %s', (text, expected) => {
    expect(scrubPrivate(text)).toBe(expected);
  });

  it('scrubs console arguments and keeps them keyed by position', () => {
    const [entry] = anonymizeMessages([
      { text: 'Could not read', type: 'warning', time: 't', args: ['x', { path: '/home/bob/a/b.krvp' }] },
    ]);
    expect(entry?.args?.['0']).toBe('x');
    expect(entry?.args?.['1']).not.toContain('bob');
  });

  it('writes an object met again as nothing, in a list as null', () => {
    const shared: Record<string, unknown> = { a: 1 };
    shared['self'] = shared;
    expect(stringifyCircularJSON({ x: shared, list: [shared] }, false)).toBe('{"x":{"a":1},"list":[null]}');
    expect(stringifyCircularJSON({ a: 1 }, true)).toBe('{\n  "a": 1\n}');
  });

  it('percent-encodes subject and body and cuts a long report', () => {
    const link = mailLink('support@example.com', 'Korvane Pro Bug Report', 'Intro &  Report: ', '{"a":"b c"}');
    expect(link).toBe(
      'mailto:support@example.com?subject=Korvane%20Pro%20Bug%20Report&body=Intro%20%26%20%20Report%3A%20%7B%22a%22%3A%22b%20c%22%7D',
    );
    const long = mailLink('s@example.com', 'S', 'I', 'x'.repeat(10_000), 500);
    expect(long.length).toBeLessThanOrEqual(500);
    expect(decodeURIComponent(long.slice(long.indexOf('body=') + 5))).toMatch(/^Ix+ \[\.\.\.\]$/);
  });
});

describe('bug report changes', () => {
  /** Prepared changes, newest first, from element texts and values given oldest first. */
  function prepared(rows: readonly [element: string, value: string, isNew?: boolean][]): PreparedChange[] {
    return rows
      .map(([element, value, isNew]) => ({
        Author: 'Ada Lovelace',
        Date: '2026-12-30T10:00:00.000Z',
        Object: 'Countermeasure',
        Element: element,
        Property: 'Name',
        Type: ChangeType.Changed,
        NewValue: value,
        OldValue: value,
        ...(isNew ? { IsNew: true as const } : {}),
      }))
      .reverse();
  }

  it('numbers element texts from the oldest, the same text the same placeholder', () => {
    const { changes } = anonymizeChanges(
      prepared([
        ['A', ''],
        ['B', ''],
        ['A', ''],
        ['C', ''],
      ]),
    );
    expect(changes.map((c) => c.Element).reverse()).toEqual(['Element0', 'Element1', 'Element0', 'Element2']);
    expect(changes.every((c) => !('Author' in c))).toBe(true);
  });

  it.each([
    ['42', '42'],
    ['true', 'true'],
    ['', ''],
    ['[]', '[]'],
    ['{}', '{}'],
    ['null', 'null'],
    ['Pump 2', 'VAL'],
    ['-1', 'VAL'],
    ['0.5', 'VAL'],
  ])('keeps the value %j as %j', (value, shown) => {
    const [change] = anonymizeChanges(prepared([['A', value]])).changes;
    expect(change).toMatchObject({ NewValue: shown, OldValue: shown });
  });

  it('counts the changes since the last save', () => {
    const rows = Array.from({ length: 20 }, (_, i) => [`E${i}`, '', i >= 17] as [string, string, boolean]);
    const { changes, newCount } = anonymizeChanges(prepared(rows));
    expect(newCount).toBe(3);
    expect(changes.slice(0, 3).every((c) => c.IsNew)).toBe(true);
  });
});
