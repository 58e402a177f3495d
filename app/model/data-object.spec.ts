/*
 * Pins down how model objects keep their record, their change log and their events in step. Small
 * fixture classes stand in for the real documents; a test changes an object through its methods
 * and then compares both the live record and the entries that reached the log. Most groups start
 * from `setup`, whose emptied log means that the entries found later come from the test's own
 * steps. Later groups check property rows, disposal, the choice of log and the counter that tells
 * whether any data has changed. The translator of `InconsistencyMsg` and the data counter outlive
 * a single test, so the first is reset after use and the second is only compared with an earlier
 * reading.
 */
import { describe, expect, it } from 'vitest';

import type { ChangeEntry } from './change-detection';
import { DataRevision, NewObjectID } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { ChangeType, ObjectKind } from './object-kind';
import { PropertyType } from './property-type';
import { FixtureConfig, FixtureConfigItem, FixtureProject, FixtureProjectItem } from './testing/model-fixture';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Only lower-case digits pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Turns entries into plain rows in the order object, element, property, type, new value, old
 * value, so that one comparison covers the number, order and content of the entries.
 */
function summary(entries: readonly ChangeEntry[]) {
  return entries.map((e) => [e.Object, e.Element, e.Property, e.Type, e.NewValue, e.OldValue]);
}

/** A configuration with one stored item and a log that holds nothing yet. */
function setup() {
  // Creating the item writes an Added entry of its own, so the log is cleared afterwards. The item
  // is named 'Goal' and its record already holds an empty 'Tags' list; several tests below rely on
  // both.
  const config = new FixtureConfig();
  const item = config.CreateItem('Goal');
  config.ChangeDetection.Clear();
  return { config, item, log: config.ChangeDetection };
}

describe('DataObject construction', () => {
  it('gives an empty record an identity and empty texts without logging them', () => {
    const config = new FixtureConfig();
    const record = {};
    const item = new FixtureConfigItem(record, config);
    // Identity, not equality: the object works on the very record it was given, so whoever holds
    // that record sees the defaults appear in it.
    expect(item.Data).toBe(record);
    expect(item.ID).toMatch(UUID_V4);
    expect(record).toMatchObject({ Name: '', Description: '' });
    // Only the subclass default (written after the owner is known) reaches the log; the
    // unnamed object is named by its identifier.
    expect(summary(config.ChangeDetection.Entries)).toEqual([['PG', item.ID, 'Tags', ChangeType.Added, '[]', '']]);
  });

  it('makes distinct random version 4 identifiers, also across its batches', () => {
    const ids = Array.from({ length: 700 }, () => NewObjectID());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
    // Every random digit varies: no position of the batch is left unwritten or written twice.
    for (const position of [0, 9, 15, 20, 35]) {
      // The positions are indexes into the text that avoid the hyphens at 8, 13, 18 and 23, the
      // version digit at 14 and the variant digit at 19, which has just four values. The others
      // can take 16 values, so 700 identifiers show more than 8 of them with near certainty.
      expect(new Set(ids.map((id) => id[position])).size).toBeGreaterThan(8);
    }
  });

  it('takes a record with keys unchanged, also one without ID', () => {
    // A record that has any key counts as stored and is not completed. The missing ID therefore
    // reads as an empty text, and the `in` test shows that none was written into the record.
    const record = { Name: 'Loaded', Tags: ['x'] };
    const item = new FixtureConfigItem(record, new FixtureConfig());
    expect('ID' in record).toBe(false);
    expect(item.ID).toBe('');
    expect(item.Name).toBe('Loaded');
  });

  it('runs initProperties before the owner fields are set', () => {
    const config = new FixtureConfig();
    const item = new FixtureConfigItem({}, config);
    // The fixture notes what it could see while its rows were being made. Code in `initProperties`
    // must therefore not rely on the configuration, which is in place only once construction is
    // over.
    expect(item.ownerSeenByInitProperties).toEqual({ config: undefined });
    expect(item.config).toBe(config);
  });

  it('lets documents build with the log paused and add the object with one Added entry', () => {
    const config = new FixtureConfig('Library');
    const first = config.CreateItem('Goal');
    const second = config.CreateItem('Goal');
    // The second object asks for the same name and gets a number appended, which keeps the names
    // within the document distinct.
    expect([first.Name, second.Name]).toEqual(['Goal', 'Goal2']);
    // The whole record becomes the new value of a single entry under the document's own name.
    // Without the pause, defaults such as the 'Tags' list would show up as entries of their own.
    expect(summary(config.ChangeDetection.Entries)).toEqual([
      ['CF', 'Library', 'PGs', ChangeType.Added, JSON.stringify(first.ToJSON()), ''],
      ['CF', 'Library', 'PGs', ChangeType.Added, JSON.stringify(second.ToJSON()), ''],
    ]);
  });
});

describe('record round trip', () => {
  it('reads and writes a record back byte-identical, unknown keys and nesting included', () => {
    // Values that a careless reader would alter: '07' must stay text, 0 and null must not be
    // dropped, and an unknown key must survive with its nesting. Since texts are compared, the
    // order of the keys counts too.
    const text = JSON.stringify({
      ID: '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b',
      Name: 'Line one\nline two',
      Description: '',
      Tags: ['a', 'b'],
      futureKey: { nested: [1, 2, { deep: null }], flag: false },
      Number: '07',
      zeroes: 0,
    });
    // Parsing the text gives the item a record of its own, so the expected text cannot be changed
    // by it.
    const item = FixtureConfigItem.FromJSON(JSON.parse(text), new FixtureConfig());
    // The name reads with a blank in place of the line feed. The comparison that follows shows
    // that this happens on reading only and never reaches the record.
    expect(item.Name).toBe('Line one line two');
    expect(JSON.stringify(item.ToJSON())).toBe(text);
  });

  it('rebuilds a whole document with its change log identically', () => {
    // The log is deliberately not cleared here, so the text includes the entries for the creation,
    // the description and the tag. Rebuilding must not add entries, or the second text would be
    // longer.
    const config = new FixtureConfig('Library');
    const item = config.CreateItem('Goal');
    item.Description = 'first';
    item.DataPush('Tags', 'x');
    const text = JSON.stringify(config.ToJSON());
    expect(JSON.stringify(FixtureConfig.FromJSON(JSON.parse(text)).ToJSON())).toBe(text);
  });

  it('hands out the live record', () => {
    const { item } = setup();
    // Taken before the write and still showing it, so a caller who needs a snapshot has to copy or
    // stringify the result.
    const json = item.ToJSON();
    item.Description = 'later';
    expect(json['Description']).toBe('later');
  });
});

describe('Name and Description', () => {
  it('reads line feeds of the name as blanks, raw reads keep them', () => {
    const { item } = setup();
    // Two line feeds, because replacing only the first would pass with a single one.
    item.NameRaw = 'a\nb\nc';
    expect(item.Name).toBe('a b c');
    expect(item.NameRaw).toBe('a\nb\nc');
  });

  it('raises NameChanged on every write, logging only real changes', () => {
    const { item, log } = setup();
    const names: string[] = [];
    item.NameChanged.subscribe((n) => names.push(n));
    // Writing the name it already has raises the event but leaves the log empty, so listeners may
    // be called without a real change.
    item.Name = 'Goal';
    expect(log.Entries).toHaveLength(0);
    item.Name = 'Integrity';
    expect(names).toEqual(['Goal', 'Integrity']);
    // The element column still says 'Goal': the entry names the object as it was called before the
    // rename.
    expect(summary(log.Entries)).toEqual([['PG', 'Goal', 'Name', ChangeType.Changed, 'Integrity', 'Goal']]);
  });
});

describe('DataSet', () => {
  // One instance serves as both old and new value in a row below, since lists are compared by
  // identity and not by content.
  const shared = ['same'];
  // The columns are the old value, the new value, the expected kind of entry, with null for none,
  // and the logged text. Numbers and their text count as equal, as do null and undefined. Yet 0
  // against the empty text and false against 0 are changes, although `==` would call them equal.
  it.each<[string, unknown, unknown, ChangeType | null, string]>([
    ['absent to a value', undefined, 'x', ChangeType.Added, 'x'],
    ['null to a value', null, 5, ChangeType.Added, '5'],
    ['a value to another', 'x', 'y', ChangeType.Changed, 'y'],
    ['a value to null', 'x', null, ChangeType.Changed, ''],
    ['null to absent', null, undefined, null, ''],
    ['a number to the same number as text', 12, '12', null, ''],
    ['a text to the same number', '12', 12, null, ''],
    ['0 to the empty text', 0, '', ChangeType.Changed, ''],
    ['false to 0', false, 0, ChangeType.Changed, '0'],
    ['the empty text to false', '', false, ChangeType.Changed, 'false'],
    ['a list to the same instance', shared, shared, null, ''],
    ['a list to an equal new list', ['a'], ['a'], ChangeType.Changed, '["a"]'],
    ['an object to an equal new object', { a: 1 }, { a: 1 }, ChangeType.Changed, '{"a":1}'],
  ])('%s', (_case, before, after, type, newText) => {
    const { item, log } = setup();
    // Put straight into the record so that the starting value leaves no entry; for undefined the
    // key stays absent.
    if (before !== undefined) item.Data['Key'] = before;
    item.DataSet('Key', after);
    if (type === null) {
      expect(log.Entries).toHaveLength(0);
      // An ignored write also leaves the old value in place: after 12 is set to '12', the record
      // still holds the number.
      expect(item.Data['Key']).toBe(before);
    } else {
      expect(log.Entries.map((e) => [e.Type, e.NewValue])).toEqual([[type, newText]]);
      // The value is stored as the same instance, so a list handed in stays shared with the
      // caller.
      expect(item.Data['Key']).toBe(after);
    }
  });

  it('logs under the label when one is given', () => {
    const { item, log } = setup();
    // The record's key and the logged name may differ, which lets a list of identifiers appear in
    // the log under the name of its property.
    item.DataSet('protectionGoalIDs', ['a'], 'ProtectionGoals');
    expect(log.Entries[0]?.Property).toBe('ProtectionGoals');
  });

  it('stores silently without a reachable log or while it is paused', () => {
    // With no owner there is no log to write to; the value must still be stored and nothing may
    // throw.
    const loose = new FixtureConfigItem({}, null);
    loose.DataSet('Key', 'v');
    expect(loose.Data['Key']).toBe('v');

    const { item, log } = setup();
    log.Pause();
    item.DataSet('Key', 'w');
    log.Continue();
    expect(item.Data['Key']).toBe('w');
    expect(log.Entries).toHaveLength(0);
    // A paused write does not mark the document as changed either, not merely leave out the entry.
    expect(log.HasNewEntries).toBe(false);
  });
});

describe('list operations', () => {
  it('pushes with and without the uniqueness test', () => {
    const { item, log } = setup();
    // The result tells whether the value was added. Only the call with true as its third argument
    // looks for an equal entry, so the plain push puts a second 'a' into the list.
    expect(item.DataPush('Tags', 'a')).toBe(true);
    expect(item.DataPush('Tags', 'a', true)).toBe(false);
    expect(item.DataPush('Tags', 'a')).toBe(true);
    expect(item.Data['Tags']).toEqual(['a', 'a']);
    expect(log.Entries.map((e) => [e.Type, e.NewValue, e.OldValue])).toEqual([
      [ChangeType.Added, 'a', ''],
      [ChangeType.Added, 'a', ''],
    ]);
  });

  it('removes the first identical entry and logs only when something was removed', () => {
    const { item, log } = setup();
    item.Data['Tags'] = ['a', 'b', 'a'];
    // Only the first 'a' goes, leaving ['b', 'a']. The second call finds nothing, returns false
    // and adds no entry.
    expect(item.DataRemove('Tags', 'a')).toBe(true);
    expect(item.DataRemove('Tags', 'zz')).toBe(false);
    expect(item.Data['Tags']).toEqual(['b', 'a']);
    expect(log.Entries.map((e) => [e.Type, e.NewValue, e.OldValue])).toEqual([[ChangeType.Removed, '', 'a']]);
  });

  it('refuses list operations on a key that holds no list', () => {
    const { item } = setup();
    // The error names the key, so that the message tells which list was missing. An absent list is
    // not created on the fly.
    expect(() => item.DataPush('Missing', 1)).toThrow(/Missing/);
    expect(() => item.DataRemove('Missing', 1)).toThrow(TypeError);
  });

  it('deletes a key, logging the old value only when it was present', () => {
    const { item, log } = setup();
    item.DataDeleteKey('Tags');
    // The second call meets an absent key and must stay silent, which is why a single entry with
    // the old value '[]' is expected.
    item.DataDeleteKey('Tags');
    expect('Tags' in item.Data).toBe(false);
    expect(log.Entries.map((e) => [e.Type, e.Property, e.OldValue])).toEqual([[ChangeType.Removed, 'Tags', '[]']]);
  });

  it('applies the same rules to nested objects and given lists', () => {
    const { item, log } = setup();
    const mapping: Record<string, unknown> = { Impact: 1 };
    const list: unknown[] = ['a'];
    // The text '1' counts as equal to the stored 1, so neither the object nor the log changes.
    item.ObjectDataSet('Mapping', mapping, 'Impact', '1');
    item.ObjectDataSet('Mapping', mapping, 'Impact', 2);
    // With no target these calls do nothing and log nothing, and those on lists return false. This
    // differs from `DataPush` and `DataRemove`, which throw when the list is missing.
    item.ObjectDataSet('Mapping', null, 'Impact', 3);
    expect(item.ObjectDataPush('List', list, 'a', true)).toBe(false);
    // Position 0 puts 'z' in front, giving ['z', 'a']; removing 'a' next leaves ['z']. The first
    // argument serves as the label in the log, while the list itself belongs to the caller.
    expect(item.ObjectDataInsert('List', list, 'z', true, 0)).toBe(true);
    expect(item.ObjectDataRemove('List', list, 'a')).toBe(true);
    expect(item.ObjectDataPush('List', undefined, 'a', false)).toBe(false);
    expect(item.ObjectDataRemove('List', null, 'a')).toBe(false);
    expect(mapping).toEqual({ Impact: 2 });
    expect(list).toEqual(['z']);
    expect(log.Entries.map((e) => [e.Property, e.Type, e.NewValue, e.OldValue])).toEqual([
      ['Mapping', ChangeType.Changed, '2', '1'],
      ['List', ChangeType.Added, 'z', ''],
      ['List', ChangeType.Removed, '', 'a'],
    ]);
  });
});

describe('moves', () => {
  // After the direction and value come the returned index, the resulting order and the logged pair
  // of new and old position. The returned index is the one before the move: moving 'b' up returns
  // 1 and logs 0 as its new place. A missing value gives -1, and a value already at the edge stays
  // without an entry.
  it.each([
    ['up from the middle', 'up', 'b', 1, ['b', 'a', 'c'], [0, 1]],
    ['up from the top', 'up', 'a', 0, ['a', 'b', 'c'], null],
    ['down from the middle', 'down', 'b', 1, ['a', 'c', 'b'], [2, 1]],
    ['down from the bottom', 'down', 'c', 2, ['a', 'b', 'c'], null],
    ['up of a missing value', 'up', 'x', -1, ['a', 'b', 'c'], null],
    ['down of a missing value', 'down', 'x', -1, ['a', 'b', 'c'], null],
  ] as const)('moves %s', (_case, direction, value, index, order, logged) => {
    const { item, log } = setup();
    item.Data['Order'] = ['a', 'b', 'c'];
    const result = direction === 'up' ? item.DataArrayMoveUp('Order', value) : item.DataArrayMoveDown('Order', value);
    expect(result).toBe(index);
    expect(item.Data['Order']).toEqual(order);
    // The entry names the moved value itself, not the object.
    expect(log.Entries.map((e) => [e.Element, e.Type, Number(e.NewValue), Number(e.OldValue)])).toEqual(
      logged ? [[value, ChangeType.Moved, logged[0], logged[1]]] : [],
    );
  });

  // In the third row -5 becomes 0 and 99 becomes 3, so 'a' moves from the front to the end. The
  // last row moves an entry onto itself and leaves the order alone.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [-5, 99, ['b', 'c', 'd', 'a']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('moves by index from %i to %i with clamped bounds', (from, to, order) => {
    const { item, log } = setup();
    item.Data['Order'] = ['a', 'b', 'c', 'd'];
    item.DataArrayMove('Order', from, to);
    // A second list outside the record goes through the nested variant, which must give the same
    // order and the same kind of entry.
    const nested = ['a', 'b', 'c', 'd'];
    item.ObjectDataArrayMove('Nested', nested, from, to);
    expect(item.Data['Order']).toEqual(order);
    expect(nested).toEqual(order);
    // The log keeps the positions as they were asked for, so '99' and '-5' appear without
    // clamping, and even the move from 1 to 1 is logged. Moves by index name the object, whereas
    // moves by value name the value.
    expect(log.Entries.map((e) => [e.Element, e.Type, e.NewValue, e.OldValue])).toEqual([
      ['Goal', ChangeType.Moved, String(to), String(from)],
      ['Goal', ChangeType.Moved, String(to), String(from)],
    ]);
  });
});

describe('property descriptors', () => {
  it('starts with the name and description rows', () => {
    const { item } = setup();
    // Both rows read through accessors, and kinds with more rows build on this order.
    expect(item.GetProperties().map((p) => [p.DisplayName, p.ID, p.HasGetter, p.Type, p.Editable])).toEqual([
      ['properties.Name', 'Name', true, PropertyType.TextBox, true],
      ['properties.Description', 'Description', true, PropertyType.TextArea, true],
    ]);
  });

  it('returns an existing row for the same ID, Type and Editable and stores only real defaults', () => {
    const { item } = setup();
    const first = item.AddProperty('x.Label', 'Flag', '', false, PropertyType.CheckBox, true, false);
    // Another label and tooltip do not make another row: identifier, type and editability decide.
    // Callers can therefore add a row again without creating a duplicate.
    expect(item.AddProperty('x.Other', 'Flag', 'tip', false, PropertyType.CheckBox, true)).toBe(first);
    // A default of false was passed above but is not kept, and the key itself is absent.
    expect('DefaultValue' in first).toBe(false);
    // The last argument is the position. With 1 the row lands between Name and Description, while
    // 'Flag', added without a position, stays at the end.
    const withDefault = item.AddProperty('x.Size', 'Size', '', false, PropertyType.TextBox, true, 5, 'Check', 1);
    expect(withDefault).toMatchObject({ DefaultValue: 5, Callback: 'Check' });
    expect(item.GetProperties().map((p) => p.ID)).toEqual(['Name', 'Size', 'Description', 'Flag']);
  });

  // A kind with rows of its own adds them while it is built; a kind with only the base rows makes
  // them at the first use, whichever use comes first.
  it.each<[string, (item: FixtureConfigItem | FixtureProjectItem) => unknown]>([
    ['the list of rows', (item) => item.GetProperties().map((p) => p.ID)],
    [
      'adding a row',
      (item) => {
        item.AddProperty('x.Size', 'Size', '', false, PropertyType.TextBox, true);
        return item.GetProperties().map((p) => p.ID);
      },
    ],
    [
      'inserting a row',
      (item) => {
        // The two undefined arguments only fill the places of default and callback. Position 1
        // makes sense only if the base rows are there first, so a kind that makes them late must
        // do so before it inserts.
        item.AddProperty('x.Size', 'Size', '', false, PropertyType.TextBox, true, undefined, undefined, 1);
        return item.GetProperties().map((p) => p.ID);
      },
    ],
    [
      'writing and reading through a row',
      (item) => {
        // Writing through a row may be the very first use, so the rows must be made here too or
        // the write would find none and be dropped.
        item.SetProperty('Description', 'set');
        return [item.GetProperty('Description'), item.GetProperties().length];
      },
    ],
  ])('gives kinds with and without rows of their own the same base rows on %s', (_case, use) => {
    const { config } = setup();
    // Each kind gets a new object, because any earlier use would already have made the rows.
    // Comparing the two results checks that they behave alike without repeating the list of rows.
    const own = use(new FixtureConfigItem({}, config));
    const baseOnly = use(new FixtureProjectItem({}, null, config));
    expect(baseOnly).toEqual(own);
  });

  it('reads and writes through accessors or the record, logging record rows under their label', () => {
    const { item, log } = setup();
    item.AddProperty('properties.Color', 'Color', '', false, PropertyType.TextBox, true);
    item.SetProperty('Name', 'Renamed');
    // This row has no getter, so the value goes into the record and is logged under the row's
    // label. 'Name' goes through its accessor and is logged under its own name.
    item.SetProperty('Color', 'red');
    // No row has this identifier, so the write is dropped without an error and the later read
    // gives null.
    item.SetProperty('Unknown', 'x');
    expect(item.GetProperty('Name')).toBe('Renamed');
    expect(item.GetProperty('Color')).toBe('red');
    expect(item.GetProperty('Unknown')).toBeNull();
    expect('Unknown' in item.Data).toBe(false);
    expect(log.Entries.map((e) => e.Property)).toEqual(['Name', 'properties.Color']);
  });
});

describe('property rows by identifier', () => {
  it('reads through the first row of an identifier before and after the rows are indexed, also when rows change', () => {
    const { item } = setup();
    item.AddProperty('x.Color', 'Color', '', false, PropertyType.TextBox, true);
    // The same identifier with another editability makes a second row. It is marked as having a
    // getter, so a read that picked this row would not take 'red' from the record; the first row
    // has to win.
    item.AddProperty('x.Shade', 'Color', '', true, PropertyType.TextBox, false);
    item.Data['Color'] = 'red';
    // The record holds a size from the start, but it reads as null until a row for it exists.
    item.Data['Size'] = 'L';
    const reads: unknown[] = [];
    // Enough reads to pass from scanning the rows to their index, with changes of the rows between.
    for (let round = 0; round < 4; round++) {
      reads.push(item.GetProperty('Color'), item.GetProperty('Size'), item.GetProperty('Name'));
      // Added after the reads of round 1, so the size first reads 'L' in round 2. An index built
      // before this must take in the new row.
      if (round === 1) item.AddProperty('x.Size', 'Size', '', false, PropertyType.TextBox, true);
      if (round === 2) {
        const row = item.GetProperties().find((p) => p.ID === 'Size');
        // The identifier is changed directly on the row, with no call to the item. From round 3 on
        // 'Size' must read null again, and 'Width' must be found.
        if (row) row.ID = 'Width';
        item.Data['Width'] = 'wide';
      }
    }
    reads.push(item.GetProperty('Width'), item.GetProperty('Size'));
    expect(reads).toEqual([
      ...['red', null, item.Name],
      ...['red', null, item.Name],
      ...['red', 'L', item.Name],
      ...['red', null, item.Name],
      ...['wide', null],
    ]);
  });
});

describe('hyperlinks', () => {
  it('creates the list with the first link in one Added entry and removes it with the last', () => {
    const { item, log } = setup();
    // The same object is added twice below, which shows that links are not tested for uniqueness.
    const link = { Url: 'https://a.example', Text: 'A' };
    expect(item.Hyperlinks).toBeUndefined();
    item.AddHyperlink(link);
    expect(summary(log.Entries)).toEqual([
      ['PG', 'Goal', 'Hyperlinks', ChangeType.Added, '{"Url":"https://a.example","Text":"A"}', ''],
    ]);
    item.AddHyperlink(link);
    expect(item.Hyperlinks).toEqual([link, link]);
    // Takes away one of the two equal links, not both.
    item.RemoveHyperlink(link);
    expect(item.Hyperlinks).toEqual([link]);
    item.RemoveHyperlink(link);
    expect('Hyperlinks' in item.Data).toBe(false);
    // By now the list is gone; removing once more must do nothing instead of throwing.
    item.RemoveHyperlink(link);
  });
});

describe('CopyFrom and Dispose', () => {
  it('takes a deep copy of the other record, keeps its own ID and logs nothing', () => {
    const { config, item, log } = setup();
    const other = new FixtureConfigItem({ ID: 'other', Name: 'Source', Tags: ['t'], extra: { a: 1 } }, config);
    // Marks the state as saved, so that the flag checked at the end can only have been raised by
    // the copy.
    log.OnSave();
    const id = item.ID;
    item.CopyFrom(other);
    // Changes the source after the copy, in a nested object. A shallow copy would share that
    // object and show 2 instead of 1.
    (other.Data['extra'] as Record<string, number>)['a'] = 2;
    // The record is replaced as a whole except for the ID: the empty description the item had does
    // not survive, as the source has none.
    expect(item.ToJSON()).toEqual({ ID: id, Name: 'Source', Tags: ['t'], extra: { a: 1 } });
    expect(log.Entries).toHaveLength(0);
    // The copy is a change of the document all the same.
    expect(log.HasNewEntries).toBe(true);
  });

  it('ends the events and raises destroy$ once', () => {
    const { item } = setup();
    let ends = 0;
    item.destroy$.subscribe(() => ends++);
    const names: string[] = [];
    item.NameChanged.subscribe((n) => names.push(n));
    item.Dispose();
    // A second disposal must be harmless; the counter below would read 2 if it raised the event
    // again.
    item.Dispose();
    // The object can still be written to after its disposal. Only the event stays silent, so the
    // list of names remains empty.
    item.Name = 'After';
    expect(ends).toBe(1);
    expect(names).toEqual([]);
    expect(item.NameChanged.completed && item.DataChanged.completed && item.destroy$.completed).toBe(true);
    expect(item.Name).toBe('After');
  });

  it('gives an object disposed before anyone listened events that have already ended', () => {
    const { item, config } = setup();
    item.Dispose();
    // These events are asked for only now, after the disposal. They must come out completed, or a
    // late listener would wait for an end that never comes.
    expect([item.NameChanged.completed, item.DataChanged.completed, item.destroy$.completed]).toEqual([
      true,
      true,
      true,
    ]);
    expect(item.NameChanged.subscribe(() => undefined).closed).toBe(true);
    const other = new FixtureConfigItem({ ID: 'o', Name: 'Other' }, config);
    // Tying a subscription to an event that has already ended closes it at once, although the
    // watched object itself is still alive.
    const watch = other.NameChanged.subscribe(() => undefined, { until: item.destroy$ });
    expect(watch.closed).toBe(true);
    // The same event object is handed out each time.
    expect(item.NameChanged).toBe(item.NameChanged);
  });
});

describe('owners and log routing', () => {
  it.each([
    ['a configuration object', 'config'],
    ['a project object with a project', 'project'],
    ['a project object without a project', 'config'],
  ] as const)('logs %s into the %s log', (kind, target) => {
    const project = new FixtureProject();
    const config = project.Config;
    const object =
      kind === 'a configuration object'
        ? new FixtureConfigItem({}, config)
        : new FixtureProjectItem({}, kind === 'a project object with a project' ? project : null, config);
    // Construction may have logged defaults, so both logs are emptied before the one write that
    // counts.
    project.ChangeDetection.Clear();
    config.ChangeDetection.Clear();
    object.Description = 'changed';
    const expected = target === 'project' ? project.ChangeDetection : config.ChangeDetection;
    const other = target === 'project' ? config.ChangeDetection : project.ChangeDetection;
    expect(expected.Entries).toHaveLength(1);
    // The entry must reach exactly one log; writing to both would pass the check above.
    expect(other.Entries).toHaveLength(0);
  });

  it('marks the document changed for in-place writes without an entry, except while paused', () => {
    const { item, log } = setup();
    log.Pause();
    // Called during the pause first, where it must not mark the document. The flag expected at the
    // end is tested after a further call.
    item.MarkChangedInPlace();
    expect(log.HasNewEntries).toBe(false);
    log.Continue();
    item.MarkChangedInPlace();
    expect(log.HasNewEntries).toBe(true);
    expect(log.Entries).toHaveLength(0);
  });
});

describe('InconsistencyMsg', () => {
  // The placeholders stand for the kind of the object, its name and the kind of what is missing,
  // in that order.
  const texts: Record<string, string> = {
    'messages.error.inconsistency.ObjectNotFound': '{0} ({1}): {2} not found',
    'general.ThreatCategory': 'Threat Category',
    'general.ProtectionGoal': 'Protection Goal',
  };

  it('words a missing reference with the kinds translated', () => {
    const { item } = setup();
    item.ObjectNameAbbr = ObjectKind.ThreatCategory;
    item.Name = 'Spoofing';
    // Gives back the key for an unknown text, so a missing translation would show up in the
    // compared message.
    InconsistencyMsg.Translate = { instant: (key) => texts[key] ?? key };
    try {
      expect(InconsistencyMsg.Msg(item, ObjectKind.ProtectionGoal)).toBe(
        'Threat Category (Spoofing): Protection Goal not found',
      );
    } finally {
      // The translator is static and shared by all users of the class. Resetting it in `finally`
      // keeps a failed expectation from changing later tests.
      InconsistencyMsg.Translate = null;
    }
    // Without a translator the bare key comes back, with no names filled in.
    expect(InconsistencyMsg.Msg(item, ObjectKind.ProtectionGoal)).toBe('messages.error.inconsistency.ObjectNotFound');
  });
});

describe('the data count', () => {
  // A step is its label, the action and whether the count has to move.
  type Step = [string, (item: FixtureConfigItem) => void, boolean];
  // The rule behind the rows: a call that leaves the data as it was must not move the count, while
  // a real change must. Changes in place and copies move it without comparing, so even copying an
  // item onto itself counts.
  const steps: Step[] = [
    ['a write of the same value', (item) => item.DataSet('Name', 'Goal'), false],
    ['a write of a loosely equal value', (item) => item.DataSet('Weight', '2'), false],
    ['a write of a new value', (item) => item.DataSet('Name', 'Other'), true],
    ['a push of a value the list holds, unique', (item) => item.DataPush('Tags', 'a', true), false],
    ['a push', (item) => item.DataPush('Tags', 'b'), true],
    ['a removal of what the list lacks', (item) => item.DataRemove('Tags', 'x'), false],
    ['a removal', (item) => item.DataRemove('Tags', 'a'), true],
    ['a move', (item) => item.DataArrayMove('Tags', 0, 1), true],
    ['a deleted key', (item) => item.DataDeleteKey('Weight'), true],
    ['a change in place', (item) => item.MarkChangedInPlace(), true],
    ['a copy', (item) => item.CopyFrom(item), true],
  ];

  it.each(steps)('%s moves it: %s', (_label, step, moves) => {
    const { item } = setup();
    item.DataSet('Name', 'Goal');
    item.DataSet('Weight', 2);
    // Suits the steps above: 'a' is present for the unique push and the removal, 'x' is absent,
    // and two entries give the move something to do.
    item.DataSet('Tags', ['a', 'c']);
    // Read after the preparation, whose writes move the count as well. The count is not tied to
    // one item, so only the difference made by the step has a meaning.
    const before = DataRevision();
    step(item);
    // Tests that the count moved, not by how much; a step may raise it more than once.
    expect(DataRevision() !== before).toBe(moves);
  });
});
