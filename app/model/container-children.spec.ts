/*
 * Checks the helpers for resolving, flattening and checking a container's children, using a
 * minimal container built on the fixture item. The first test calls the resolver with a plain map;
 * the others store identifiers directly in the records and let the container look them up in the
 * fixture configuration. Boxes and items must therefore be registered in that configuration before
 * their identifiers are used.
 */
import { describe, expect, it } from 'vitest';

import { ContainerIssues, FlattenChildren, ResolveChildren } from './container-children';
import type { JsonRecord, MaybeConfig } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';
import { FixtureConfig, FixtureConfigItem } from './testing/model-fixture';

/** A container of fixture items whose children and root resolve through the fixture configuration. */
class Box extends FixtureConfigItem {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    // Guarantees an array, since the getter below only casts and the helpers iterate over its
    // result.
    if (!Array.isArray(this.Data['childrenIDs'])) this.DataSet('childrenIDs', []);
  }
  get childrenIDs(): string[] {
    return this.Data['childrenIDs'] as string[];
  }
  get Root(): FixtureConfigItem | null {
    return (this.config as FixtureConfig).GetItem(this.Data['rootID'] as string) ?? null;
  }
  set Root(root: FixtureConfigItem | null) {
    this.DataSet('rootID', root ? root.ID : null, 'Root');
  }
  GetChildren(): (FixtureConfigItem | undefined)[] {
    return ResolveChildren(this.childrenIDs, (id) => (this.config as FixtureConfig).GetItem(id));
  }
}

function setup() {
  const config = new FixtureConfig();
  const box = (): Box => {
    const created = new Box({}, config);
    // `CreateItem` is not used for a box, so it is added by hand; otherwise its identifier would
    // not resolve as a child.
    config.items.push(created);
    return created;
  };
  const item = (name: string) => config.CreateItem(name);
  return { config, box, item };
}

describe('container children', () => {
  it('resolve the one added last first, with an empty entry per unknown identifier at the end', () => {
    const lookup = new Map([
      ['a', 'A'],
      ['b', 'B'],
      ['c', 'C'],
    ]);
    // Resolved in order A, B, C and then reversed; 'x' and the empty string count as two missing
    // entries, appended last.
    expect(ResolveChildren(['a', 'x', 'b', '', 'c'], (id) => lookup.get(id))).toEqual([
      'C',
      'B',
      'A',
      undefined,
      undefined,
    ]);
    expect(ResolveChildren([], (id) => lookup.get(id))).toEqual([]);
  });

  it('flatten to the direct children, then each sub-container, walking each container once', () => {
    const { box, item } = setup();
    const [outer, inner] = [box(), box()];
    const [a, b] = [item('a'), item('b')];
    outer.Data['childrenIDs'] = [a.ID, inner.ID, 'unknown'];
    // The two boxes hold each other, which would recurse without end if visited containers were
    // not remembered.
    inner.Data['childrenIDs'] = [b.ID, outer.ID];
    const isBox = (e: FixtureConfigItem): e is Box => e instanceof Box;
    // The outer box gives inner, a (reversed, unknown dropped); walking inner then gives outer, b.
    // The start is listed as a child of inner but not walked again.
    expect(FlattenChildren<FixtureConfigItem, Box>(outer, isBox)).toEqual([inner, a, outer, b]);
    expect(FlattenChildren<FixtureConfigItem, Box>(inner, isBox)).toEqual([outer, b, inner, a]);
  });

  it('report a lost root and each bad child, and the repairs keep what resolves', () => {
    const { config, box, item } = setup();
    const container = box();
    const a = item('a');
    container.Data['rootID'] = 'gone';
    container.Data['childrenIDs'] = [a.ID, '', 'lost'];
    const resolves = (id: string) => !!config.GetItem(id);
    const issues = ContainerIssues(container, resolves);
    // One finding for the root, one for the empty identifier and one for 'lost'; all three carry
    // the same message.
    expect(issues.map((i) => i.Msg)).toEqual(new Array(3).fill(InconsistencyMsg.Msg(container, ObjectKind.Element)));
    // Each child repair filters the whole list, so the first already leaves only the identifier of
    // a, and running the next one does no harm.
    for (const issue of issues) issue.Repair();
    expect(container.Data).toMatchObject({ rootID: null, childrenIDs: [a.ID] });
    expect(ContainerIssues(container, resolves)).toEqual([]);
  });
});
