/*
 * Holds the faster table sorts to a plain reference order. Seeded texts and hand-picked values go
 * through `SortEntries` and are compared with `collatorSort`, which uses `CompareSortValues`
 * alone. `SortInSteps` is then compared with `SortByKeys`, so its correctness rests on the first
 * group of tests. Entries carry their original index, which makes a swap of equal values visible.
 */
import {
  CollationKey,
  CompareSortValues,
  FastCollationEnabled,
  MakeSortKey,
  SortByKeys,
  SortEntries,
  SortInSteps,
  type SortValue,
} from './mapping-lists';

/** The order the tables had before the sort keys: every comparison through the collator. */
function collatorSort<T>(entries: readonly T[], value: (entry: T) => SortValue, direction: 'asc' | 'desc'): T[] {
  // The factor turns only the value comparison; the index difference stays outside it, so ties
  // keep their incoming order when descending too.
  const factor = direction === 'asc' ? 1 : -1;
  return entries
    .map((entry, index) => ({ entry, index, key: value(entry) }))
    .sort((a, b) => factor * CompareSortValues(a.key, b.key) || a.index - b.index)
    .map((k) => k.entry);
}

/** A fixed sequence of pseudo-random numbers, so a failure can be replayed. */
function randomTexts(count: number, alphabet: string, seed: number): string[] {
  let state = seed;
  const next = (): number => {
    // The product can pass 2^53 and lose low bits, but it rounds the same way on each run. Seed 1
    // gives 1103527590, about 0.514 of the modulus, so the first text has floor(6.17) = 6
    // characters.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return Array.from({ length: count }, () => {
    // Lengths run from 0 to 11, so empty and repeated texts turn up among the samples.
    const length = Math.floor(next() * 12);
    let text = '';
    for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
    return text;
  });
}

describe('the sort of the analysis tables', () => {
  it('takes the key strings in this locale, so the cases below go through them', () => {
    // Without this, a rejected key table would send both sorts through the collator, and the
    // comparisons below would pass without testing any key string.
    expect(FastCollationEnabled()).toBe(true);
    expect(CollationKey('Rule 10 on Bus1314')).toBeDefined();
    expect(CollationKey('Größe')).toBeUndefined();
  });

  it.each([
    ['letters, digits and spaces', 'aAbBcCzZ 0123456789', 1],
    ['punctuation and symbols', 'aB 01-_.,;:!?()[]{}@*/\\&#%`^+<=>|~$\'"', 2],
    ['names with numbers', 'Rule on Bus 0123', 3],
    ['mixed with letters outside ASCII', 'aAäÄéE 019-', 4],
  ])('orders %s exactly as the collator, both ways, equal texts in the order they came', (_name, alphabet, seed) => {
    const texts = randomTexts(3000, alphabet, seed);
    const entries = texts.map((text, index) => ({ text, index }));
    for (const direction of ['asc', 'desc'] as const) {
      const fast = SortEntries(entries, (e) => e.text, direction).map((e) => e.index);
      const reference = collatorSort(entries, (e) => e.text, direction).map((e) => e.index);
      expect(fast).toEqual(reference);
    }
  });

  // The tables filter their sorted lists instead of sorting what a filter keeps.
  it('gives a filtered sorted list the order a sort of the filtered entries gives, both ways', () => {
    const texts = randomTexts(3000, 'aAäÄéE 019-', 5);
    const entries = texts.map((text, index) => ({ text, index }));
    // Depends on the entry alone, not on its place in the list; otherwise filtering before and
    // after the sort could keep different entries.
    const kept = (e: { text: string; index: number }): boolean => e.index % 3 !== 0 && e.text.includes('a');
    for (const direction of ['asc', 'desc'] as const) {
      const sortedThenFiltered = SortEntries(entries, (e) => e.text, direction).filter(kept);
      const filteredThenSorted = SortEntries(entries.filter(kept), (e) => e.text, direction);
      expect(sortedThenFiltered).toEqual(filteredThenSorted);
    }
  });

  it('keeps missing values first, numbers by value and texts mixed with numbers as before', () => {
    const values: SortValue[] = ['b', undefined, 10, 'Rule 10', 2, null, 'Rule 2', 'a', 'rule 02', '', 'B', 1.5];
    const entries = values.map((value, index) => ({ value, index }));
    for (const direction of ['asc', 'desc'] as const) {
      expect(SortEntries(entries, (e) => e.value, direction)).toEqual(collatorSort(entries, (e) => e.value, direction));
    }
    // The written-out list is needed because both sorts above share `CompareSortValues` and could
    // be wrong together. "Rule 2" and "rule 02" compare equal, so they stay in input order.
    expect(SortEntries(entries, (e) => e.value, 'asc').map((e) => e.value)).toEqual([
      undefined,
      null,
      '',
      1.5,
      2,
      10,
      'a',
      'b',
      'B',
      'Rule 2',
      'rule 02',
      'Rule 10',
    ]);
  });
});

describe('the sort in steps', () => {
  const texts = (count: number, alphabet: string, seed: number): SortValue[] => randomTexts(count, alphabet, seed);
  // Every seventh value is missing, starting with the first; the rest are small lengths, which
  // gives many ties.
  const numbers = (count: number, seed: number): SortValue[] =>
    randomTexts(count, '0123', seed).map((t, i) => (i % 7 === 0 ? undefined : t.length));

  // Lengths around the runs sorted at once, so that the merges meet uneven and missing halves.
  it.each([
    ['no entries', [] as SortValue[]],
    ['one entry', ['a']],
    ['one run less one', texts(1023, 'ab 01', 6)],
    ['one run', texts(1024, 'ab 01', 7)],
    ['one run and one more', texts(1025, 'ab 01', 8)],
    ['texts with many equal ones', texts(5000, 'ab', 9)],
    ['texts outside ASCII among others', texts(3000, 'aAäÄéE 019-', 10)],
    ['numbers with missing ones', numbers(4100, 11)],
    ['texts, numbers and missing values', [...texts(1500, 'aB 1', 12), ...numbers(1500, 13), null, '', 0]],
  ])('orders %s as the sort at once does, both ways', (_name, values) => {
    const entries = values.map((value, index) => ({ value, index }));
    const keys = entries.map((e) => MakeSortKey(e.value));
    // With budget 0 the deadline has already passed, so each call does one step; with infinity a
    // single call finishes the sort.
    for (const budget of [0, Number.POSITIVE_INFINITY]) {
      const sort = new SortInSteps(entries, keys);
      let calls = 0;
      while (!sort.Step(budget === 0 ? 0 : performance.now() + budget)) calls++;
      // `calls` counts only unfinished calls: 1025 entries take two runs, one merge and the
      // finishing step, so it ends at 3.
      if (budget === 0 && entries.length > 1024) expect(calls).toBeGreaterThan(1);
      const asc = SortByKeys(entries, (e) => keys[e.index]!, 'asc');
      const desc = SortByKeys(entries, (e) => keys[e.index]!, 'desc');
      expect(sort.Sorted?.asc).toEqual(asc);
      expect(sort.Sorted?.desc).toEqual(desc);
    }
  });
});
