/*
 * Specifies how a configuration's change log records edits, merges repeated ones, drops old
 * entries at a size bound and tells saved entries from unsaved ones. Most cases start from a small
 * fixture configuration whose setters feed the log, while the size cases call the log directly
 * with entries of known length. The later groups run the same steps on two separate logs, one read
 * or written at once and one read or written late, and demand equal results. Since identifiers and
 * times differ between such runs, the comparisons blank the times and, where objects are created,
 * number the identifiers by first appearance.
 */
import { describe, expect, it } from 'vitest';

import { ChangeDetection, valueText } from './change-detection';
import type { JsonRecord } from './data-object';
import { ChangeType } from './object-kind';
import { FixtureConfig, FixtureConfigItem } from './testing/model-fixture';

/** A configuration with two stored items and a log that is saved and empty. */
function setup() {
  const config = new FixtureConfig('Library');
  const first = config.CreateItem('Goal');
  const second = config.CreateItem('Goal');
  const log = config.ChangeDetection;
  // Creating the two items already wrote to the log, so it is cleared here; otherwise entry 0 in
  // the tests below would be a creation and not the edit under test.
  log.Clear();
  log.Author = 'Ann';
  return { config, first, second, log };
}

type Setup = ReturnType<typeof setup>;

function reopen(log: ChangeDetection): ChangeDetection {
  // The round trip through JSON text leaves just what a stored record can hold: undefined keys
  // vanish and no object stays shared with the first log.
  return ChangeDetection.FromJSON(JSON.parse(JSON.stringify(log.ToJSON())) as JsonRecord);
}

describe('ChangeDetection record', () => {
  it('fills the defaults of a new log and starts saved', () => {
    const log = new ChangeDetection({});
    expect(log.ToJSON()).toMatchObject({ Entries: [], MaxSize: 1_000_000, CurrentSize: 0, SaveEntries: true });
    expect(log.ObjectNameAbbr).toBe('CD');
    expect(log.HasNewEntries).toBe(false);
    expect([log.ConsistencyCheck(), log.FindReferences()]).toEqual([[], []]);
  });

  it('stores each entry as an 8-element list in field order with an ISO UTC date', () => {
    const { first, log } = setup();
    first.Description = 'new';
    // The positions are author, date, kind, element, property, change type, new value and old
    // value. Later tests rely on them: index 3 picks the element and index 1 is the date they
    // filter out.
    const stored = log.mappedEntries[0] ?? [];
    expect(stored).toEqual(['Ann', expect.any(String), 'PG', 'Goal', 'Description', ChangeType.Changed, 'new', '']);
    expect(stored[1]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(reopen(log).Entries).toEqual(log.Entries);
  });

  it('recomputes a stale stored size instead of evicting the whole log with it', () => {
    const entries = [
      ['Ann', '2024-01-01T00:00:00.000Z', 'PG', 'Goal', 'Name', 3, 'b', 'a'],
      ['Ann', '2024-01-01T00:00:01.000Z', 'PG', 'Goal', 'Name', 3, 'c', 'b'],
    ];
    // The size is the sum of the entries' own JSON lengths, without the brackets and commas of the
    // surrounding list. Each of these two entries takes 63 characters, so the sum is 126.
    const real = entries.reduce((sum, e) => sum + JSON.stringify(e).length, 0);
    // The stored size of 999,999 lies far above the bound of 1000. Were it believed, the next
    // entry would push out the two old ones, although the three together fit easily.
    const log = ChangeDetection.FromJSON({ ID: 'x', Entries: entries, MaxSize: 1000, CurrentSize: 999_999 });
    expect(log.CurrentSize).toBe(real);
    log.AddEntry('PG', 'Goal', 'Description', ChangeType.Changed, 'x', '');
    expect(log.Entries).toHaveLength(3);
  });

  it('clears to an empty saved log', () => {
    const { first, log } = setup();
    first.Description = 'x';
    log.Clear();
    expect(log.ToJSON()).toMatchObject({ Entries: [], CurrentSize: 0 });
    expect(log.HasNewEntries).toBe(false);
  });
});

describe('merging of repeated edits', () => {
  // Each row holds a title, the steps and the expected entries as element, property, type, new
  // value and old value. Together the rows state when two edits become one entry: the same object,
  // property and author, both of type Changed, and nothing saved in between.
  it.each<[string, (s: Setup) => void, [string, string, ChangeType, string, string][]]>([
    [
      'three edits of one description',
      ({ first }) => {
        // The merged entry takes the newest value and keeps the oldest one: '' to 'a', 'a' to 'ab'
        // and 'ab' to 'abc' end as '' to 'abc'.
        first.Description = 'a';
        first.Description = 'ab';
        first.Description = 'abc';
      },
      [['Goal', 'Description', ChangeType.Changed, 'abc', '']],
    ],
    [
      'two renames of one object',
      ({ first }) => {
        // The second rename happens when the object is already called 'Integrity', yet it still
        // merges, and the entry keeps the element name 'Goal' from the first edit. Matching by the
        // current name would split the two.
        first.Name = 'Integrity';
        first.Name = 'Integrity of data';
      },
      [['Goal', 'Name', ChangeType.Changed, 'Integrity of data', 'Goal']],
    ],
    [
      'renames of two different objects',
      ({ first, second }) => {
        first.Name = 'A';
        second.Name = 'B';
      },
      [
        ['Goal', 'Name', ChangeType.Changed, 'A', 'Goal'],
        ['Goal2', 'Name', ChangeType.Changed, 'B', 'Goal2'],
      ],
    ],
    [
      'edits of two objects that share a name',
      ({ first, second }) => {
        // Both objects are now called 'Goal', so their description entries agree in element and
        // property. They must stay apart, which shows that merging goes by the object itself and
        // not by its name.
        second.Name = 'Goal';
        first.Description = 'one';
        second.Description = 'two';
      },
      [
        ['Goal2', 'Name', ChangeType.Changed, 'Goal', 'Goal2'],
        ['Goal', 'Description', ChangeType.Changed, 'one', ''],
        ['Goal', 'Description', ChangeType.Changed, 'two', ''],
      ],
    ],
    [
      'two creations in one list',
      ({ config }) => {
        // Both entries concern the same list of the same configuration, but additions do not
        // merge; otherwise the record of the first created object would be lost.
        config.CreateItem('Goal');
        config.CreateItem('Goal');
      },
      [
        ['Library', 'PGs', ChangeType.Added, expect.stringContaining('"Goal3"'), ''],
        ['Library', 'PGs', ChangeType.Added, expect.stringContaining('"Goal4"'), ''],
      ],
    ],
    [
      'an edit by a later author',
      ({ first, log }) => {
        first.Description = 'by Ann';
        // Changing the author closes the entry to merging. The second entry therefore starts from
        // 'by Ann' as its old value instead of the empty text before both edits.
        log.Author = 'Bob';
        first.Description = 'by Bob';
      },
      [
        ['Goal', 'Description', ChangeType.Changed, 'by Ann', ''],
        ['Goal', 'Description', ChangeType.Changed, 'by Bob', 'by Ann'],
      ],
    ],
    [
      'an addition after a creation of the same key',
      ({ first }) => {
        // The key does not exist yet, so the first write counts as Added. The second is a Changed
        // entry and is not folded into it, which keeps the creation of the key visible.
        first.DataSet('Color', 'red');
        first.DataSet('Color', 'blue');
      },
      [
        ['Goal', 'Color', ChangeType.Added, 'red', ''],
        ['Goal', 'Color', ChangeType.Changed, 'blue', 'red'],
      ],
    ],
    [
      'a change after a removal',
      ({ first }) => {
        // Writing to Data directly bypasses the log, so this line prepares the list without
        // leaving an entry. The removal and the later change are then the two entries expected.
        first.Data['Tags'] = ['a'];
        first.DataRemove('Tags', 'a');
        first.DataSet('Tags', ['b']);
      },
      [
        ['Goal', 'Tags', ChangeType.Removed, '', 'a'],
        ['Goal', 'Tags', ChangeType.Changed, '["b"]', '[]'],
      ],
    ],
    [
      'an edit after a save',
      ({ first, log }) => {
        first.Description = 'saved';
        // A save ends merging into the entries before it. Without that, an entry counted as saved
        // would take up the text 'after', which was not part of the save.
        log.OnSave();
        first.Description = 'after';
      },
      [
        ['Goal', 'Description', ChangeType.Changed, 'saved', ''],
        ['Goal', 'Description', ChangeType.Changed, 'after', 'saved'],
      ],
    ],
  ])('%s', (_case, steps, expected) => {
    // A fresh setup per row keeps entries and author changes of one case out of the next.
    const s = setup();
    steps(s);
    expect(s.log.Entries.map((e) => [e.Element, e.Property, e.Type, e.NewValue, e.OldValue])).toEqual(expected);
  });

  it('credits each author with their own edit', () => {
    const { first, log } = setup();
    first.Description = 'by Ann';
    log.Author = 'Bob';
    first.Description = 'by Bob';
    expect(log.Entries.map((e) => [e.Author, e.NewValue])).toEqual([
      ['Ann', 'by Ann'],
      ['Bob', 'by Bob'],
    ]);
  });

  it('keeps one merged entry, its size in step, across a save and a reopening', () => {
    const { first, log } = setup();
    first.Description = 'a';
    first.Description = 'a much longer description';
    // Merging replaces the stored text of the entry, so the size has to move by the difference
    // between the old and new length and not by a whole further entry.
    expect(log.CurrentSize).toBe(JSON.stringify(log.mappedEntries[0]).length);
    log.OnSave();
    const reopened = reopen(log);
    expect(reopened.Entries.map((e) => [e.NewValue, e.OldValue])).toEqual([['a much longer description', '']]);
    // Entries read from a stored record count as saved, so a reopened log starts without unsaved
    // changes.
    expect(reopened.HasNewEntries).toBe(false);
  });
});

describe('size bound', () => {
  // With an empty author and value texts of 37 characters each stored entry is 90 characters.
  const value = 'v'.repeat(37);
  const add = (log: ChangeDetection, element: string) =>
    log.AddEntry('PG', element, 'P', ChangeType.Added, value, undefined);

  it('drops the oldest entries first and moves the start of the new entries with them', () => {
    const log = new ChangeDetection({});
    // Two entries of 90 characters make 180 and fit; a third would make 270, so one has to go,
    // which brings the size back to 180.
    log.MaxSize = 200;
    add(log, 'e1');
    add(log, 'e2');
    expect(log.CurrentSize).toBe(180);
    log.OnSave();
    // The start index equals the number of entries when nothing is unsaved.
    expect(log.NewEntriesStartIndex).toBe(2);
    add(log, 'e3');
    expect(log.Entries.map((e) => e.Element)).toEqual(['e2', 'e3']);
    // The index points at a position, so it has to fall with each entry dropped in front of it. It
    // goes from 2 to 1 as 'e1' leaves and still points at 'e3', the first unsaved entry.
    expect(log.NewEntriesStartIndex).toBe(1);
    add(log, 'e4');
    expect(log.Entries.map((e) => e.Element)).toEqual(['e3', 'e4']);
    expect(log.NewEntriesStartIndex).toBe(0);
    expect(log.CurrentSize).toBe(180);
    // The stored lists are evicted in step with the entry objects; if the two drifted apart, the
    // written record would hold other entries than the log shows.
    expect(log.mappedEntries.map((stored) => stored[3])).toEqual(['e3', 'e4']);
  });

  it('keeps the newest entries and the saved position through thousands of evictions', () => {
    // Names of one width keep every entry at 93 characters.
    const name = (i: number) => `e${String(i).padStart(4, '0')}`;
    const log = new ChangeDetection({});
    // The bound of 4650 characters holds exactly fifty entries, so reaching the bound is allowed
    // and just exceeding it evicts.
    log.MaxSize = 93 * 50;
    for (let i = 1; i <= 3000; i++) add(log, name(i));
    log.OnSave();
    for (let i = 3001; i <= 3010; i++) add(log, name(i));
    const kept = Array.from({ length: 50 }, (_, i) => name(2961 + i));
    expect(log.Entries.map((e) => e.Element)).toEqual(kept);
    // After the save the fifty entries e2951 to e3000 are kept with the start at 50. Ten more
    // entries push out ten saved ones, which leaves e2961 to e3010 and a start of 40.
    expect(log.NewEntriesStartIndex).toBe(40);
    expect(log.CurrentSize).toBe(93 * 50);
    expect((log.ToJSON()['Entries'] as unknown[][]).map((stored) => stored[3])).toEqual(kept);

    // A changed value merges into the newest entry only, never into one already evicted.
    for (let i = 3011; i <= 5000; i++) add(log, name(i));
    // The newest entry is an Added one for the same name, so this change gets an entry of its own.
    // The next call merges into it, which gives 'c' from 'b' and leaves the Added entry second to
    // last.
    log.AddEntry('PG', name(5000), 'P', ChangeType.Changed, 'a', 'b');
    log.AddEntry('PG', name(5000), 'P', ChangeType.Changed, 'c', 'a');
    expect(log.Entries.at(-1)).toMatchObject({ Element: name(5000), NewValue: 'c', OldValue: 'b' });
    expect(log.Entries.at(-2)?.Element).toBe(name(5000));
    // Far more entries were evicted than the saved ones in front of the index, which has to stop
    // at 0 instead of turning negative.
    expect(log.NewEntriesStartIndex).toBe(0);
  });

  it('counts each entry at the length of its JSON text, also with characters JSON escapes', () => {
    const log = new ChangeDetection({});
    log.Author = 'Zoë "Z"';
    const texts = [
      'plain',
      'quote " and back\\slash',
      'tab\tline\nbreak\u0001\b\f\r\u001f\u007f',
      'emoji 😀',
      'lone \ud800 half \udc00 \ud800',
      'ü',
    ];
    for (const text of texts) log.AddEntry('PG', text, 'P', ChangeType.Added, text, text.length);
    log.AddEntry('PG', 'merged', 'P', ChangeType.Changed, 'a', 'b');
    log.AddEntry('PG', 'merged', 'P', ChangeType.Changed, 'tab\there "q"', 'a');
    const lengths = log.mappedEntries.map((stored) => JSON.stringify(stored).length);
    expect(log.Entries).toHaveLength(texts.length + 1);
    expect(log.CurrentSize).toBe(lengths.reduce((sum, length) => sum + length, 0));
    // A reopened log works its size out from the stored entries, so this compares the running
    // count with one made from scratch.
    expect(reopen(log).CurrentSize).toBe(log.CurrentSize);
  });

  it('stores a single entry larger than the bound on its own', () => {
    const log = new ChangeDetection({});
    log.MaxSize = 100;
    add(log, 'e1');
    // The new entry alone exceeds the bound of 100. The older one is evicted, but the newest
    // stays, so the size can lie above the bound and eviction must stop at one entry.
    log.AddEntry('PG', 'big', 'P', ChangeType.Added, 'x'.repeat(300), undefined);
    expect(log.Entries.map((e) => e.Element)).toEqual(['big']);
    expect(log.CurrentSize).toBeGreaterThan(100);
  });
});

describe('entries read late', () => {
  /** A seeded sequence of changes: varying sizes, merging edits, saves and a change of the bound. */
  function replay(log: ChangeDetection, readEachTime: boolean): void {
    let state = 7;
    const random = () => {
      // A fixed seed gives both replays the same sequence. The product can exceed the exact
      // integer range of a number and is then rounded, but in the same way both times, so the runs
      // still agree.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    const subjects = [{ name: 'a' }, { name: 'b' }, { name: 'c' }];
    log.MaxSize = 6000;
    for (let i = 0; i < 20000; i++) {
      const roll = random();
      const subject = subjects[Math.floor(random() * subjects.length)];
      // About half of the steps add small entries, 30 percent change one of three objects and so
      // sometimes merge, and 19.5 percent add large ones. The rare rest are full saves and saves
      // up to a position behind the latest change.
      if (roll < 0.5) log.AddEntry('AS', `e${i}`, 'P', ChangeType.Added, 'x'.repeat(Math.floor(random() * 300)), null);
      else if (roll < 0.8)
        log.AddEntry('AS', subject, 'Q', ChangeType.Changed, `"${'y'.repeat(Math.floor(random() * 900))}`, i);
      else if (roll < 0.995) log.AddEntry('AS', `big${i}`, 'P', ChangeType.Added, { text: 'z'.repeat(2000) }, null);
      else if (roll < 0.998) log.OnSave();
      else log.OnSaveUpTo(log.Revision - 3);
      // A bound of 900 is smaller than one large entry, whose value text alone is cut to 1000
      // characters, so this stretch also covers a log that holds a single oversized entry.
      if (i === 8000) log.MaxSize = 900;
      if (i === 14000) log.MaxSize = 6000;
      // Reading these properties makes the log bring its entries up to date after each step. The
      // other replay skips this, so any work it puts off piles up until the end.
      if (readEachTime) void [log.CurrentSize, log.NewEntriesStartIndex, log.Entries.length];
    }
  }

  it('hold exactly what reading the log after every change would have found', () => {
    const early = new ChangeDetection({});
    const late = new ChangeDetection({});
    replay(early, true);
    replay(late, false);
    const normal = (log: ChangeDetection) => log.Entries.map((entry) => ({ ...entry, Date: '' }));
    expect(normal(late)).toEqual(normal(early));
    expect(late.CurrentSize).toBe(early.CurrentSize);
    expect(late.NewEntriesStartIndex).toBe(early.NewEntriesStartIndex);
    const stored = (log: ChangeDetection) =>
      (log.ToJSON()['Entries'] as unknown[][]).map((entry) => entry.filter((_field, index) => index !== 1));
    expect(stored(late)).toEqual(stored(early));
    // The JSON text of the whole list has two brackets and one comma between neighbours; taking
    // these off leaves the sum of the entry lengths, which the size has to equal.
    expect(late.CurrentSize).toBe(JSON.stringify(late.ToJSON()['Entries']).length - 2 - (late.Entries.length - 1));
    // Guards against a comparison that holds merely because almost nothing was kept.
    expect(early.Entries.length).toBeGreaterThan(3);
  });
});

describe('value texts', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // The record contains itself, which plain JSON.stringify would reject with an error. The text is
  // expected to leave out the repeated reference.
  cyclic['self'] = cyclic;
  const part = { v: 1 };
  const throwing = {
    get boom(): never {
      throw new Error('no');
    },
  };
  const item = new FixtureConfigItem({ ID: 'i1', Name: 'Goal', Tags: [] }, null);

  // An object met a second time is left out even without a cycle: under a key the key vanishes,
  // and in a list the slot becomes null so that the positions hold. Values that cannot be written,
  // such as a bigint or a throwing getter, give a fixed text instead of an error. The limit acts
  // from 1000 characters on: 999 stay whole, while 1000 become 997 and three dots.
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a number', 12.5, '12.5'],
    ['a flag', false, 'false'],
    ['a text', 'as is', 'as is'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['a cycle', cyclic, '{"a":1}'],
    ['a shared part', { x: part, y: part }, '{"x":{"v":1}}'],
    ['a model object', item, '{"ID":"i1","Name":"Goal","Tags":[]}'],
    ['a list of model objects', [item], '[{"ID":"i1","Name":"Goal","Tags":[]}]'],
    ['a record holding a model object', { x: item }, '{"x":{"ID":"i1","Name":"Goal","Tags":[]}}'],
    ['a list holding one record twice', [part, part], '[{"v":1},null]'],
    [
      'a model object sharing a part',
      new FixtureConfigItem({ ID: 'i2', a: part, b: [part], Tags: [] }, null),
      '{"ID":"i2","a":{"v":1},"b":[null],"Tags":[]}',
    ],
    ['a date', { d: new Date(0) }, '{"d":"1970-01-01T00:00:00.000Z"}'],
    ['a map', { m: new Map([[1, 2]]) }, '{"m":{}}'],
    ['a value JSON cannot write', { n: 10n }, 'Unable to track'],
    ['an object whose reading fails', throwing, 'Unable to track'],
    ['999 characters', 'x'.repeat(999), 'x'.repeat(999)],
    ['1000 characters', 'y'.repeat(1000), `${'y'.repeat(997)}...`],
    ['a long record', { t: 'z'.repeat(2000) }, `{"t":"${'z'.repeat(991)}...`],
  ])('of %s', (_case, value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it('keeps the element text whole', () => {
    const log = new ChangeDetection({});
    log.AddEntry('PG', 'e'.repeat(1500), 'P', ChangeType.Changed, 'n'.repeat(1500), null);
    // The cut at 1000 characters applies to values; an element name of 1500 characters is kept in
    // full.
    expect(log.Entries[0]?.Element).toHaveLength(1500);
    expect(log.Entries[0]?.NewValue).toHaveLength(1000);
  });
});

describe('saving entries, pausing and the changed flag', () => {
  it('leaves the entries out of the written record when they are not to be saved', () => {
    const { first, log } = setup();
    first.Description = 'one';
    log.SaveEntries = false;
    first.Name = 'two';
    // The key itself is missing from the written record, while the log in memory still holds both
    // entries. A reopened log therefore starts empty with size 0 but remembers the setting.
    expect('Entries' in log.ToJSON()).toBe(false);
    expect(log.Entries).toHaveLength(2);
    const reopened = reopen(log);
    expect(reopened.Entries).toEqual([]);
    expect(reopened.CurrentSize).toBe(0);
    expect(reopened.SaveEntries).toBe(false);
  });

  it('records nothing while paused, also nested, and keeps the flag', () => {
    const { first, log } = setup();
    log.Pause();
    log.Pause();
    first.Description = 'a';
    // Pauses are counted: after two calls of Pause one Continue still leaves the log paused, so
    // the second edit is not recorded, and MarkChanged does not raise the flag either.
    log.Continue();
    first.Description = 'b';
    log.MarkChanged();
    expect([log.Entries.length, log.HasNewEntries]).toEqual([0, false]);
    log.Continue();
    first.Description = 'c';
    expect([log.Entries.length, log.HasNewEntries]).toEqual([1, true]);
  });

  it('still pauses after an unbalanced Continue', () => {
    const { first, log } = setup();
    // A Continue without a Pause must not take the count below zero. If it did, the Pause that
    // follows would just bring it back to zero and the edit would be recorded.
    log.Continue();
    log.Pause();
    first.Description = 'hidden';
    expect(log.Entries).toHaveLength(0);
  });

  it('announces the changed flag only when it flips', () => {
    const { first, log } = setup();
    const flags: boolean[] = [];
    log.HasNewEntriesChanged.subscribe((f) => flags.push(f));
    first.Description = 'a';
    first.Name = 'b';
    log.MarkChanged();
    log.OnSave();
    log.OnSave();
    log.MarkChanged();
    log.Dispose();
    log.MarkChanged();
    // The first edit raises the flag, the first save lowers it and the next MarkChanged raises it
    // again. The calls that find the flag already in that state announce nothing, and subscribing
    // does not report the starting value.
    expect(flags).toEqual([true, false, true]);
    expect(log.HasNewEntriesChanged.completed).toBe(true);
  });
});

describe('saving up to a position', () => {
  it('keeps an edit made while the save ran unsaved, and the flag set for it', () => {
    const { first, second, log } = setup();
    first.Description = 'saved text';
    // The position is taken when the save starts, so edits made while it runs get a later revision
    // and can be told apart from what was written.
    const position = log.Revision;
    second.Description = 'typed during the save';
    log.OnSaveUpTo(position);
    expect(log.HasNewEntries).toBe(true);
    expect(log.NewEntriesStartIndex).toBe(1);
    // The saved entry no longer absorbs edits; the new one still does.
    first.Description = 'after the save';
    expect(log.Entries).toHaveLength(3);
    log.OnSaveUpTo(log.Revision);
    expect(log.HasNewEntries).toBe(false);
    expect(log.NewEntriesStartIndex).toBe(3);
  });

  it('treats an entry merged into during the save as unsaved, and a change without entry as well', () => {
    const { first, log } = setup();
    first.Description = 'a';
    // The next edit merges into the one existing entry and so moves that entry past this position.
    // The written file holds 'a' and not 'ab', so the whole entry has to count as unsaved.
    const position = log.Revision;
    first.Description = 'ab';
    log.OnSaveUpTo(position);
    expect(log.Entries).toHaveLength(1);
    expect(log.HasNewEntries).toBe(true);
    expect(log.NewEntriesStartIndex).toBe(0);

    log.OnSave();
    const before = log.Revision;
    // MarkChanged adds no entry but still advances the revision; without that, the save up to the
    // earlier position would wrongly clear the flag.
    log.MarkChanged();
    log.OnSaveUpTo(before);
    expect(log.HasNewEntries).toBe(true);
  });

  it('never unmarks entries an earlier save marked, and follows the oldest entries out of the log', () => {
    const log = new ChangeDetection({});
    log.MaxSize = 200;
    const value = 'v'.repeat(37);
    log.AddEntry('PG', 'e1', 'P', ChangeType.Added, value, undefined);
    // This position covers 'e1' alone. The full save then marks 'e2' too, so finishing the older
    // save later must not move the start back in front of 'e2'.
    const stale = log.Revision;
    log.AddEntry('PG', 'e2', 'P', ChangeType.Added, value, undefined);
    log.OnSave();
    log.AddEntry('PG', 'e3', 'P', ChangeType.Added, value, undefined);
    log.OnSaveUpTo(stale);
    expect(log.Entries.map((e) => e.Element)).toEqual(['e2', 'e3']);
    expect(log.NewEntriesStartIndex).toBe(1);
    expect(log.HasNewEntries).toBe(true);
  });
});

describe('a flag raised from outside', () => {
  it('counts as a change that a running save leaves unsaved', () => {
    const log = new ChangeDetection({});
    const position = log.Revision;
    // Setting the flag by hand has to advance the revision like an edit does, or a save that began
    // before it would clear it.
    log.HasNewEntries = true;
    log.OnSaveUpTo(position);
    expect(log.HasNewEntries).toBe(true);
  });
});

describe('value texts written late inside Deferring', () => {
  /** The log's entries and stored lists as text, times left out, identifiers by first appearance. */
  function texts(log: ChangeDetection): string {
    // Identifiers differ between two setups, so they are replaced by #0, #1 and so on. The
    // comparison still notices when an identifier turns up in the wrong place.
    const seen = new Map<string, number>();
    const entries = log.Entries.map((entry) => ({ ...entry, Date: '' }));
    const stored = log.mappedEntries.map((list) => list.filter((_field, index) => index !== 1));
    return JSON.stringify({ entries, stored, size: log.CurrentSize, start: log.NewEntriesStartIndex }).replace(
      /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g,
      (id) => {
        if (!seen.has(id)) seen.set(id, seen.size);
        return `#${seen.get(id)}`;
      },
    );
  }

  it.each<[string, (s: Setup) => void]>([
    ['an object left as created', ({ config }) => void config.CreateItem('Goal')],
    [
      'an object renamed after its creation',
      ({ config }) => {
        // The text of the Added entry may be written late, but it has to show the object as it was
        // created, with its name from before 'Renamed'.
        config.CreateItem('Goal').Name = 'Renamed';
      },
    ],
    [
      'an object whose list grows and shrinks after its creation',
      ({ config }) => {
        const item = config.CreateItem('Goal');
        item.DataPush('Tags', 'a');
        item.DataPush('Tags', 'b');
        item.DataRemove('Tags', 'a');
      },
    ],
    [
      'an object that loses a key after its creation',
      ({ config }) => {
        const item = config.CreateItem('Goal');
        item.DataSet('Color', 'red');
        config.CreateItem('Goal');
        item.DataDeleteKey('Color');
      },
    ],
    [
      'an object whose nested record is written after its creation',
      ({ config }) => {
        const item = config.CreateItem('Goal');
        item.DataSet('Nested', { Level: 1 });
        // The write goes into the nested record and not to a key of the object itself. The entry
        // that added the record must nevertheless show Level 1 and not 2.
        item.ObjectDataSet('Level', item.Data['Nested'] as Record<string, unknown>, 'Level', 2);
      },
    ],
    [
      'an object changed while the log is paused',
      ({ config, log }) => {
        const item = config.CreateItem('Goal');
        log.Pause();
        // This edit leaves no entry because the log is paused, yet it still alters the object. A
        // creation text written afterwards must not contain 'unlogged'.
        item.Description = 'unlogged';
        log.Continue();
      },
    ],
    [
      'a log read between the creation and the change',
      ({ config, log }) => {
        const item = config.CreateItem('Goal');
        void log.Entries;
        item.Name = 'Renamed';
      },
    ],
    [
      'hundreds of objects in a small log, changed in turn, with a save in between',
      ({ config, log }) => {
        log.MaxSize = 3000;
        const items = Array.from({ length: 300 }, () => config.CreateItem('Goal'));
        // Every seventh object is changed after its creation, so some waiting texts are fixed
        // early by an edit while others are evicted or wait until the end.
        items.forEach((item, i) => {
          if (i % 7 === 0) item.Description = `changed ${i}`;
        });
        log.OnSave();
        for (const item of items.slice(-40)) item.DataPush('Tags', 'late');
        for (let i = 0; i < 30; i++) config.CreateItem('Goal');
      },
    ],
    // An object changed again long after its creation: its Added entry may be bound to be
    // evicted already, or only just still fit. Descriptions JSON escapes make the entries longer
    // than their texts, and the bounds step through one entry's length.
    ...[1500, 1620, 1740, 1860, 1980, 2100, 2400].map((max): [string, (s: Setup) => void] => [
      `objects changed again once more than they fill a ${max}-character log follows them`,
      ({ config, log }) => {
        log.MaxSize = max;
        const items = Array.from({ length: 12 }, (_item, i) => {
          const item = config.CreateItem('Goal');
          if (i % 3 === 0) item.Description = `with "quotes" and \\ ${i}`;
          return item;
        });
        for (const item of items) {
          item.DataPush('Tags', 'again');
          config.CreateItem('Goal');
        }
        items[0]?.DataPush('Tags', 'last');
      },
    ]),
    [
      'an object changed again after the bound was raised behind it',
      ({ config, log }) => {
        log.MaxSize = 1500;
        const first = config.CreateItem('Goal');
        for (let i = 0; i < 12; i++) config.CreateItem('Goal');
        // By now the small bound has been exceeded. Raising it must not bring back entries that a
        // log writing at once would already have dropped.
        log.MaxSize = 100_000;
        first.Name = 'Renamed';
      },
    ],
  ])('of %s are those of a log that writes them at once', (_case, steps) => {
    const eager = setup();
    steps(eager);
    const late = setup();
    // The same steps run on a separate setup inside Deferring, where texts may wait; the results
    // have to match those of the log that wrote them at once.
    late.log.Deferring(() => steps(late));
    expect(texts(late.log)).toEqual(texts(eager.log));
  });

  it('are written when the work ends, also when it fails, so later changes in place do not reach them', () => {
    const { config, log } = setup();
    const kept = log.Deferring(() => config.CreateItem('Goal'));
    let failed: ReturnType<typeof config.CreateItem> | undefined;
    expect(() =>
      log.Deferring(() => {
        failed = config.CreateItem('Goal');
        throw new Error('stop');
      }),
    ).toThrow('stop');
    // Writing to Data directly passes by the log, so it would show up in a text still waiting. The
    // names Goal3 and Goal4 below prove that both texts were written when Deferring ended, for the
    // failed work too.
    for (const item of [kept, failed]) if (item) item.Data['Name'] = 'written in place';
    expect(log.Entries.map((entry) => JSON.parse(entry.NewValue) as { Name: string })).toMatchObject([
      { Name: 'Goal3' },
      { Name: 'Goal4' },
    ]);
  });

  // Entries written at once (not Added ones of new objects) have exactly their least length: the
  // bounds step across the point where the first object's Added entry just still fits.
  it.each(Array.from({ length: 36 }, (_step, i) => 1200 + 40 * i))(
    'of an object changed again behind entries of known length, in a %i-character log, are those written at once',
    (max) => {
      const steps = ({ config, log, second }: Setup) => {
        log.MaxSize = max;
        const first = config.CreateItem('Goal');
        // Switching between two keys stops neighbouring changes from merging, so thirty separate
        // entries follow the creation of the first object.
        for (let i = 0; i < 30; i++) second.DataSet(i % 2 === 0 ? 'Left' : 'Right', `value ${i}`);
        first.DataPush('Tags', 'again');
      };
      const eager = setup();
      steps(eager);
      const late = setup();
      late.log.Deferring(() => steps(late));
      expect(texts(late.log)).toEqual(texts(eager.log));
    },
  );

  it('are not written for an object changed again when the entries after its Added entry already exceed the bound', () => {
    const { config, log } = setup();
    log.MaxSize = 1500;
    const written = new Set<string>();
    log.Deferring(() => {
      const items = Array.from({ length: 40 }, () => config.CreateItem('Goal'));
      for (const item of items) {
        // Wrapping ToJSON on the object notes when its text is really produced, which the entries
        // alone cannot show.
        const original = item.ToJSON.bind(item);
        item.ToJSON = () => {
          written.add(item.Name);
          return original();
        };
      }
      // Thirty-nine Added entries of at least 70 characters each follow the first one's.
      items[0]?.DataPush('Tags', 'again');
      // Thirty-nine entries of 70 characters already make 2730, above the bound of 1500. The first
      // object's Added entry is thus sure to go, and writing its text before the change would be
      // wasted work.
      expect(written).toEqual(new Set());
      // Only one entry besides the newest follows the second-to-last one's.
      items[38]?.DataPush('Tags', 'again');
      // The second-to-last object, Goal41, may still keep its Added entry, so its text has to be
      // written before the change reaches the object.
      expect(written).toEqual(new Set(['Goal41']));
    });
    expect(written.has('Goal3')).toBe(false);
    expect(log.Entries.at(-1)).toMatchObject({ Element: 'Goal41', NewValue: 'again' });
    expect(log.Entries.some((entry) => entry.NewValue.includes('"Name":"Goal3"'))).toBe(false);
    expect(log.Entries.filter((entry) => entry.Element === 'Goal3').map((entry) => entry.NewValue)).toEqual(['again']);
  });

  it('nest: only the outermost work ends the wait', () => {
    const { config, log } = setup();
    log.Deferring(() => {
      // The end of the inner call must not stop the waiting of the outer one, and the Added entry
      // still has to show Goal3 although the rename follows in the outer work.
      const item = log.Deferring(() => config.CreateItem('Goal'));
      item.Name = 'Renamed';
    });
    expect(log.Entries.map((entry) => [entry.Type, entry.Element, entry.NewValue])).toEqual([
      [ChangeType.Added, 'Library', expect.stringContaining('"Name":"Goal3"')],
      [ChangeType.Changed, 'Goal3', 'Renamed'],
    ]);
  });
});

describe('a long run of changes in a small log', () => {
  /**
   * The entries and stored lists without their times, with the size and the start of the new
   * entries; identifiers by first appearance.
   */
  const kept = (log: ChangeDetection) => {
    const seen = new Map<string, number>();
    return JSON.stringify({
      entries: log.Entries.map((entry) => ({ ...entry, Date: '' })),
      stored: log.mappedEntries.map((list) => list.filter((_field, index) => index !== 1)),
      size: log.CurrentSize,
      start: log.NewEntriesStartIndex,
      revision: log.Revision,
    }).replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, (id) => {
      if (!seen.has(id)) seen.set(id, seen.size);
      return `#${seen.get(id)}`;
    });
  };

  /**
   * A save, then `count` changes: new objects now and then (whose Added entries may wait for
   * their texts), else entries of exactly their least length (so that a bound meets them at
   * every step), then the first and the newest but one object changed again. `after` runs after
   * each change.
   */
  function steps({ config, log }: Setup, max: number, count: number, after: () => void): void {
    log.MaxSize = max;
    // Saving first puts the start of the new entries behind the two early entries, so the runs
    // also check how it moves as those are evicted.
    log.OnSave();
    const items: FixtureConfigItem[] = [];
    for (let i = 0; i < count; i++) {
      if (i % 20 === 0) items.push(config.CreateItem('Goal'));
      else log.AddEntry('PG', `element ${'e'.repeat((i * 7) % 61)}`, 'P', ChangeType.Added, 'value', undefined);
      after();
    }
    // The first object's Added entry has long been pushed out by thousands of later ones, while
    // that of the second newest object may still be kept.
    items[0]?.DataPush('Tags', 'long after');
    after();
    items.at(-2)?.DataPush('Tags', 'again');
    after();
  }

  // The log looks for entries bound to be evicted after every 4,096 appended since it last
  // settled: the counts end the run just before, at and just after such a look.
  it.each(
    [4650, 4661, 4672, 4683, 4694, 4705, 4716, 4727].flatMap((max) =>
      [4095, 4096, 4097].flatMap((count) => [
        [max, count, 'appended as they come', (_log: ChangeDetection, work: () => void) => work()] as const,
        [max, count, 'inside Deferring', (log: ChangeDetection, work: () => void) => log.Deferring(work)] as const,
      ]),
    ),
  )(
    'of %i characters keeps after %i changes what a log read after every change keeps, %s',
    (max, count, _case, run) => {
      const read = setup();
      // Reading the size after each change settles this log at once, so it serves as the reference
      // for the log that is not read until the end.
      steps(read, max, count, () => void read.log.CurrentSize);
      const unread = setup();
      run(unread.log, () => steps(unread, max, count, () => undefined));
      expect(kept(unread.log)).toEqual(kept(read.log));
      // Makes sure that the equality above compares a log of some length and not a nearly empty
      // one.
      expect(unread.log.Entries.length).toBeGreaterThan(20);
    },
  );
});
