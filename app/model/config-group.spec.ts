/*
 * Exercises the group base class through a small concrete subclass that has two member lists, both
 * resolving against one fixture configuration. The tests cover the life of a list: creation when
 * missing, lookup in stored order, logged adding and removing, consistency repair, and deletion of
 * members. Two records are checked afterwards: the configuration's change log, and a module-level
 * array that the lists' delete callbacks fill. Both are emptied by the shared setup, so each test
 * has to call it before building a group.
 */
import { describe, expect, it } from 'vitest';

import { ConfigGroup, type GroupMemberList } from './config-group';
import type { FoundReference, JsonRecord, MaybeConfig } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';
import { ReferenceAction } from './reference-action';
import { FixtureConfig, type FixtureConfigItem } from './testing/model-fixture';

const fixture = (config: unknown): FixtureConfig => config as FixtureConfig;

/**
 * Shared by both lists' delete callbacks, so its order shows which list deleted which member. It
 * outlives a single test and is emptied in `setup`.
 */
const deleted: string[] = [];

/**
 * The two lists need different `onGroupDeleted` actions: `deleteMembers` picks the first list
 * whose action equals the reference's type, so a shared action would send every item through this
 * list's callback.
 */
const SUBS: GroupMemberList<FixtureConfigItem> = {
  key: 'subIDs',
  kind: ObjectKind.AttackVectorGroup,
  label: 'Subs',
  onGroupDeleted: ReferenceAction.DeleteAttackVectorGroup,
  lookup: (config, id) => fixture(config).GetItem(id),
  delete: (config, member) => {
    deleted.push(`sub ${member.Name}`);
    fixture(config).DeleteItem(member);
  },
};

const ITEMS: GroupMemberList<FixtureConfigItem> = {
  key: 'itemIDs',
  kind: ObjectKind.AttackVector,
  label: 'Items',
  onGroupDeleted: ReferenceAction.DeleteAttackVector,
  lookup: (config, id) => fixture(config).GetItem(id),
  delete: (config, member) => {
    deleted.push(`item ${member.Name}`);
    fixture(config).DeleteItem(member);
  },
};

/** A group with two member lists, opening its protected helpers to the tests. */
class TestGroup extends ConfigGroup {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config, ObjectKind.AttackVectorGroup, [SUBS, ITEMS]);
  }
  get Subs(): FixtureConfigItem[] {
    // Passing the typed constant keeps the fixture item type; the lists held by the base class are
    // typed only as `DataObject`.
    return this.members(SUBS);
  }
  get Items(): FixtureConfigItem[] {
    return this.members(ITEMS);
  }
  Add(list: 'subs' | 'items', member: FixtureConfigItem): void {
    this.addMember(list === 'subs' ? SUBS : ITEMS, member);
  }
  Remove(list: 'subs' | 'items', member: FixtureConfigItem): void {
    this.removeMember(list === 'subs' ? SUBS : ITEMS, member);
  }
  DeleteFound(refs: FoundReference[], config: MaybeConfig): void {
    this.deleteMembers(refs, config);
  }
  OnDelete(): void {
    // the tests call the deletion helper themselves
  }
}

function setup() {
  const config = new FixtureConfig();
  const [a, b, c] = [config.CreateItem('A'), config.CreateItem('B'), config.CreateItem('C')];
  // Clears the log after the items are created, so later assertions on its entries start from an
  // empty log.
  config.ChangeDetection.Clear();
  deleted.length = 0;
  return { config, a, b, c };
}

describe('ConfigGroup', () => {
  it('creates missing member lists empty and keeps stored ones as they are', () => {
    const { config } = setup();
    const fresh = new TestGroup({}, config);
    expect(fresh.ObjectNameAbbr).toBe(ObjectKind.AttackVectorGroup);
    expect(fresh.Data).toMatchObject({ subIDs: [], itemIDs: [] });
    const stored = { ID: 'g', subIDs: ['x'], itemIDs: ['y'] };
    // Both keys already hold arrays, so the constructor's `Array.isArray` test skips them and no
    // empty list replaces the stored one.
    new TestGroup(stored, config);
    expect(stored).toEqual({ ID: 'g', subIDs: ['x'], itemIDs: ['y'] });
  });

  it('resolves each list in stored order, leaving out identifiers that name nothing', () => {
    const { config, a, b, c } = setup();
    const group = new TestGroup({ ID: 'g', subIDs: [c.ID, 'gone', a.ID], itemIDs: [b.ID, 7] }, config);
    expect(group.Subs).toEqual([c, a]);
    expect(group.Items).toEqual([b]);
    // Without a configuration the lookup is never called, so even the identifier of an existing
    // item resolves to nothing.
    expect(new TestGroup({ ID: 'h', subIDs: [a.ID] }, null).Subs).toEqual([]);
  });

  it('adds a member once and removes it, each change logged under the list key', () => {
    const { config, a } = setup();
    const group = new TestGroup({ ID: 'g', subIDs: [], itemIDs: [] }, config);
    group.Add('items', a);
    // The second add finds the identifier present and changes nothing, which is why the log ends
    // with two entries, one for the add and one for the removal, and not three.
    group.Add('items', a);
    expect(group.Data['itemIDs']).toEqual([a.ID]);
    group.Remove('items', a);
    expect(group.Data['itemIDs']).toEqual([]);
    expect(config.ChangeDetection.Entries.map((e) => e.Property)).toEqual(['itemIDs', 'itemIDs']);
  });

  it('finds one issue per bad entry, sub-groups first, and repairs each list under its label', () => {
    const { config, a, b } = setup();
    // One bad entry in the first list ('gone') and two in the second (the empty string and 'lost')
    // make three findings.
    const group = new TestGroup({ ID: 'g', subIDs: [a.ID, 'gone'], itemIDs: ['', b.ID, 'lost'] }, config);
    const issues = group.ConsistencyCheck();
    expect(issues.map((i) => i.Msg)).toEqual([
      InconsistencyMsg.Msg(group, ObjectKind.AttackVectorGroup),
      InconsistencyMsg.Msg(group, ObjectKind.AttackVector),
      InconsistencyMsg.Msg(group, ObjectKind.AttackVector),
    ]);
    for (const issue of issues) issue.Repair();
    expect(group.Data).toMatchObject({ subIDs: [a.ID], itemIDs: [b.ID] });
    // The second repair of the item list finds it mended already and logs nothing.
    expect(config.ChangeDetection.Entries.map((e) => e.Property)).toEqual(['Subs', 'Items']);
    expect(group.ConsistencyCheck()).toEqual([]);
  });

  it('lists the members as deletion consequences and deletes each through its own list', () => {
    const { config, a, b, c } = setup();
    // Expected order is b, c, a: the first list comes before the second, and within the second the
    // stored order c, a is kept.
    const group = new TestGroup({ ID: 'g', subIDs: [b.ID], itemIDs: [c.ID, a.ID] }, config);
    const refs = group.FindReferences();
    expect(refs).toEqual([
      { Type: ReferenceAction.DeleteAttackVectorGroup, Param: b },
      { Type: ReferenceAction.DeleteAttackVector, Param: c },
      { Type: ReferenceAction.DeleteAttackVector, Param: a },
    ]);
    // With a null configuration `deleteMembers` returns before reaching any callback, so the same
    // references can still be used for the real deletion below.
    group.DeleteFound(refs, null);
    expect(deleted).toEqual([]);
    group.DeleteFound(refs, config);
    expect(deleted).toEqual(['sub B', 'item C', 'item A']);
    expect(config.items).toEqual([]);
  });
});
