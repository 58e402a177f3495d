/*
 * Compares `SortByNumbers` over a `NumberColumn` with `SortEntries`, which serves as the
 * reference, in both directions. Entries carry their input position as id, so comparing ids also
 * shows whether equal values keep their order.
 */
import { describe, expect, it } from 'vitest';

import { SortEntries, type SortValue } from '../analysis-table/mapping-lists';
import { NumberColumn, SortByNumbers } from './threat-ordering';

interface Entry {
  readonly id: number;
  readonly value: SortValue;
}

const entries = (values: SortValue[]): Entry[] => values.map((value, id) => ({ id, value }));

describe('sorting a column of numbers over its typed values', () => {
  it.each([
    ['distinct numbers', [3, 1, 2, -4, 0.5]],
    ['equal numbers, which keep the order they came in', [2, 1, 2, 1, 2, 1]],
    ['missing values between numbers', [2, undefined, 1, null, 0, undefined, -1]],
    ['nothing but missing values', [undefined, null, undefined]],
    ['extremes', [Number.MAX_VALUE, -Number.MAX_VALUE, 0, -0, 1e-300]],
    ['no entries at all', []],
  ])('orders %s as the tables order any sort value', (_label, values) => {
    const list = entries(values);
    const column = NumberColumn(list, (e) => e.value);
    expect(column).toBeDefined();
    for (const direction of ['asc', 'desc'] as const) {
      const expected = SortEntries(list, (e) => e.value, direction).map((e) => e.id);
      // The direction is part of the compared pair, so a failure names the one that broke.
      expect([direction, SortByNumbers(list, column!, direction).map((e) => e.id)]).toEqual([direction, expected]);
    }
  });

  // A single text makes the whole column undefined, and `ThreatOrdering` then sorts by keys.
  it('leaves a column holding a text to the sort of texts', () => {
    expect(NumberColumn(entries([1, '2', 3]), (e) => e.value)).toBeUndefined();
  });
});
