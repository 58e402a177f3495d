/*
 * Pins down how numbered objects print, store and compare their numbers, and how they keep links
 * to work items, using attack scenarios as the concrete kind. Each test builds a fresh project
 * with an emptied change log. Many then plant raw values straight into `Data`, past the setters,
 * and read them back through the public methods.
 */
import { describe, expect, it } from 'vitest';

import { InconsistencyMsg } from './inconsistency-msg';
import { ChangeType } from './object-kind';
import { FixtureProject } from './testing/model-fixture';

function project() {
  const p = new FixtureProject();
  const scenario = p.CreateScenario();
  scenario.Name = 'Firmware extraction';
  // Drops what the setup itself logged, so that the entries seen later come from the test alone.
  p.ChangeDetection.Clear();
  return { p, scenario, log: p.ChangeDetection };
}

describe('NumberedObject numbers', () => {
  // Without a number the two forms differ: the reference shows "?", while the long name leaves the
  // place blank.
  it.each<[unknown, string, string]>([
    [12, 'AS12', 'AS12) Firmware extraction'],
    ['7', 'AS7', 'AS7) Firmware extraction'],
    ['', 'AS?', 'AS) Firmware extraction'],
    [null, 'AS?', 'AS) Firmware extraction'],
    [undefined, 'AS?', 'AS) Firmware extraction'],
  ])('with number %j reads %s and %s', (number, ref, long) => {
    const { scenario } = project();
    // Written past the setter, which would turn 12 into "12" and hide the numeric case.
    scenario.Data['Number'] = number;
    expect(scenario.GetRefNumber()).toBe(ref);
    expect(scenario.GetLongName()).toBe(long);
  });

  it('stores numbers as text, and empty values, null and 0 as they are', () => {
    const { scenario } = project();
    scenario.Number = 7;
    expect(scenario.Data['Number']).toBe('7');
    // `toBe` is strict, so 0 has to stay the number 0 and not become "0".
    for (const empty of ['', null, 0] as const) {
      scenario.Number = empty;
      expect(scenario.Data['Number']).toBe(empty);
    }
  });

  it('names itself by its long name in the change log', () => {
    const { scenario, log } = project();
    scenario.Description = 'x';
    expect(log.Entries[0]?.Element).toBe('AS1) Firmware extraction');
  });

  // The last column is the expected result, where true means a duplicate was found. In the last
  // row 0 and "" differ although loose equality alone would match them, because only one of the
  // two counts as empty.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', '3', '3', true],
    ['a number and the same text', 7, '7', true],
    ['two empty numbers', '', null, true],
    ['different numbers', '3', '4', false],
    ['an empty and a set number', '', '4', false],
    ['0 and the empty text', 0, '', false],
  ])('reports %s as not unique', (_case, mine, theirs, duplicate) => {
    const { p, scenario } = project();
    const other = p.CreateScenario();
    scenario.Data['Number'] = mine;
    other.Data['Number'] = theirs;
    expect(scenario.CheckUniqueNumber()).toBe(duplicate);
    // Asked from both sides, as the comparison must not depend on which object starts it.
    expect(other.CheckUniqueNumber()).toBe(duplicate);
  });

  it('does not compare an object with itself', () => {
    const { scenario } = project();
    expect(scenario.CheckUniqueNumber()).toBe(false);
  });
});

describe('NumberedObject tracking items', () => {
  it('links and unlinks work items, keeping the list only while it has entries', () => {
    const { p, scenario, log } = project();
    const item = p.CreateTrackingItem();
    log.Clear();
    scenario.AddTrackingItem(item);
    // The repeated add and the repeated removal below must have no effect: one identifier, one
    // `removedReferences`.
    scenario.AddTrackingItem(item);
    expect(scenario.Data['trackItemsAzureIDs']).toEqual([item.ID]);
    expect(scenario.TrackingItemsAzure).toEqual([item]);
    scenario.RemoveTrackingItem(item);
    scenario.RemoveTrackingItem(item);
    expect('trackItemsAzureIDs' in scenario.Data).toBe(false);
    expect(scenario.TrackingItemsAzure).toEqual([]);
    expect(item.removedReferences).toBe(1);
    // Two removals are logged: first the identifier leaves the list, then the emptied list's key
    // is deleted.
    expect(log.Entries.map((e) => [e.Property, e.Type])).toEqual([
      ['trackItemsAzureIDs', ChangeType.Added],
      ['trackItemsAzureIDs', ChangeType.Removed],
      ['trackItemsAzureIDs', ChangeType.Removed],
    ]);
  });

  it('reports empty and unknown links and repairs the list to the valid ones', () => {
    const { p, scenario, log } = project();
    const [one, two] = [p.CreateTrackingItem(), p.CreateTrackingItem()];
    scenario.Data['trackItemsAzureIDs'] = [one.ID, 'gone', two.ID, ''];
    log.Clear();
    const issues = scenario.ConsistencyCheck();
    expect(issues.map((i) => i.Msg)).toEqual([
      InconsistencyMsg.Msg(scenario, 'TI'),
      InconsistencyMsg.Msg(scenario, 'TI'),
    ]);
    // Both repairs run, yet one entry is logged, because the second writes an equal list. The
    // entry carries the label passed to `DataSet`, not the key.
    issues.forEach((issue) => issue.Repair());
    expect(scenario.Data['trackItemsAzureIDs']).toEqual([one.ID, two.ID]);
    expect(scenario.ConsistencyCheck()).toEqual([]);
    expect(log.Entries.map((e) => e.Property)).toEqual(['TrackingItemsAzure']);
  });
});
