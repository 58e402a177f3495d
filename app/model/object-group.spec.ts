/*
 * Checks that groups keep their identifier lists free of duplicates, flatten in a fixed order and
 * log to the right owner. Most tests start from the small hierarchy that `tree` builds.
 */
import { describe, expect, it } from 'vitest';

import { ChangeType } from './object-kind';
import { FixtureGroup, FixtureProject } from './testing/model-fixture';

/**
 * Builds root with sub-groups A and B, and A1 below A. The elements e0 to e3 go into root, A, A1
 * and B, so their array order is also the order in which a pre-order walk meets them.
 */
function tree() {
  const project = new FixtureProject();
  const [root, a, a1, b] = [1, 2, 3, 4].map(() => project.CreateGroup());
  const [e0, e1, e2, e3] = [1, 2, 3, 4].map(() => project.CreateElement());
  // Narrows the destructured values, which may be typed as possibly undefined.
  if (!root || !a || !a1 || !b || !e0 || !e1 || !e2 || !e3) throw new Error('fixture');
  root.Name = 'root';
  a.Name = 'A';
  a1.Name = 'A1';
  b.Name = 'B';
  root.AddSubGroup(a);
  a.AddSubGroup(a1);
  root.AddSubGroup(b);
  root.AddItem(e0);
  a.AddItem(e1);
  a1.AddItem(e2);
  b.AddItem(e3);
  project.ChangeDetection.Clear();
  return { project, root, a, a1, b, elements: [e0, e1, e2, e3] };
}

describe('ObjectGroup', () => {
  it('starts with empty identifier lists', () => {
    const { project } = tree();
    expect(project.CreateGroup().ToJSON()).toMatchObject({ subGroupIDs: [], itemIDs: [] });
  });

  it('keeps one identifier per sub-group and item, logging only real changes', () => {
    const { project, root, a, b, elements } = tree();
    root.AddSubGroup(a);
    root.AddItem(elements[0]!);
    expect(project.ChangeDetection.Entries).toHaveLength(0);
    const stranger = project.CreateGroup();
    // Creating the stranger may log too, so the log is emptied before the removals that must stay
    // silent.
    project.ChangeDetection.Clear();
    root.RemoveSubGroup(stranger);
    // This element belongs to B, so root has nothing to remove.
    root.RemoveItem(elements[3]!);
    expect(project.ChangeDetection.Entries).toHaveLength(0);
    root.RemoveSubGroup(a);
    root.RemoveItem(elements[0]!);
    expect(root.Data['subGroupIDs']).toEqual([b.ID]);
    expect(project.ChangeDetection.Entries.map((e) => [e.Property, e.Type])).toEqual([
      ['subGroupIDs', ChangeType.Removed],
      ['itemIDs', ChangeType.Removed],
    ]);
  });

  it('walks groups in pre-order and items group by group', () => {
    const { root, elements } = tree();
    expect(root.GetGroupsFlat().map((g) => g.Name)).toEqual(['root', 'A', 'A1', 'B']);
    expect(root.GetSubGroupsFlat().map((g) => g.Name)).toEqual(['A', 'A1', 'B']);
    expect(root.GetItemsFlat()).toEqual(elements);
  });

  it('skips unknown identifiers and walks a group that contains itself only once', () => {
    const { root, a, a1 } = tree();
    // A1 now points back to both of its ancestors; without the record of visited groups the walk
    // would never end.
    a1.Data['subGroupIDs'] = [root.ID, a.ID, 'missing'];
    a1.Data['itemIDs'] = ['missing', ...(a1.Data['itemIDs'] as string[])];
    expect(root.GetGroupsFlat().map((g) => g.Name)).toEqual(['root', 'A', 'A1', 'B']);
    expect(root.GetItemsFlat()).toHaveLength(4);
  });

  it('logs into the project, or into the configuration when built without project', () => {
    const { project, root } = tree();
    // With no project given, the group falls back to the configuration's change log.
    const configLevel = new FixtureGroup({}, null, project.Config);
    project.Config.ChangeDetection.Clear();
    root.Description = 'x';
    configLevel.Description = 'y';
    expect(project.ChangeDetection.Entries.map((e) => e.NewValue)).toEqual(['x']);
    expect(project.Config.ChangeDetection.Entries.map((e) => e.NewValue)).toEqual(['y']);
  });
});
