import { describe, expect, it } from 'vitest';

import { IdentifiersOf } from './targeted-entry';

describe('IdentifiersOf', () => {
  const a = { ID: 'a' };
  const b = { ID: 'b' };
  const c = { ID: 'c' };
  it.each([
    ['no items', [], []],
    ['only missing items', [null, undefined], []],
    ['one item', [a], ['a']],
    ['one item among missing ones', [undefined, a, null], ['a']],
    ['several items in order, missing ones left out', [b, null, a, undefined, c], ['b', 'a', 'c']],
    ['an item listed twice', [a, a], ['a', 'a']],
  ])('gives the identifiers of %s', (_name, items, expected) => {
    const ids = IdentifiersOf(items);
    expect(ids).toEqual(expected);
    // The list is stored in the record and written out as it stands: no holes, no extra room shown.
    expect(ids).toHaveLength(expected.length);
    expect(JSON.stringify(ids)).toBe(JSON.stringify(expected));
  });
});
