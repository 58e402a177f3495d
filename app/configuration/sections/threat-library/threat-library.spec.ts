/*
 * Drives ThreatLibraryComponent through the nodes it publishes: a test builds a configuration,
 * creates the section, calls node callbacks such as `onAdd` or `onMoveToGroup`, and then compares
 * the outline, the recorded selections and the configuration. Fake timers run throughout, because
 * a node added here is selected only after a delay. Nodes are looked up by name again after a step
 * that may have rebuilt the tree, since an earlier node could belong to the old one.
 */
import { TestBed } from '@angular/core/testing';

import { Documents } from '../../../documents/document-factory';
import { AttackVector, AttackVectorGroup } from '../../../model/attack-vector';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { SECTION_SELECT_DELAY_MS } from '../../section-base';
import { FakeConfigData, nodeNamed, outline } from '../../testing/config-testing';
import { answered, createSection } from '../../testing/section-harness';
import { ThreatLibraryComponent } from './threat-library';

/** A configuration whose library holds A (with A1 holding v1, v2) and B (with v3). */
function smallLibrary(): FakeConfigData {
  // Starts from the default configuration, so its groups and vectors have to go before the known
  // ones are added.
  const data = new FakeConfigData();
  const config = data.Config!;
  const library = config.ThreatLibrary!;
  // The spread takes a copy first, so deleting cannot shift the list under the loop and make it
  // skip entries.
  for (const group of [...library.SubGroups]) config.DeleteAttackVectorGroup(group);
  for (const vector of [...library.AttackVectors]) config.DeleteAttackVector(vector);
  // Creation order matters: the expected outlines rely on A standing before B, and on v1 before
  // v2.
  const a = config.CreateAttackVectorGroup(library);
  a.Name = 'A';
  const a1 = config.CreateAttackVectorGroup(a);
  a1.Name = 'A1';
  const b = config.CreateAttackVectorGroup(library);
  b.Name = 'B';
  // `as const` keeps each pair a tuple; without it, name and group would both have the union type
  // and neither use below would compile.
  for (const [name, group] of [
    ['v1', a1],
    ['v2', a1],
    ['v3', b],
  ] as const) {
    config.CreateAttackVector(group).Name = name;
  }
  return data;
}

describe('ThreatLibraryComponent', () => {
  // Installed before a section exists, so that the selection delay is scheduled on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('builds the root group with sub-groups before attack vectors; the root offers only add and the level menu', () => {
    const h = createSection(ThreatLibraryComponent, smallLibrary());
    // Two spaces per level: A1 is at depth 2 and gets four, v1 at depth 3 gets six.
    expect(outline(h.tree)).toEqual(['Threat Library', '  A', '    A1', '      v1', '      v2', '  B', '    v3']);
    const root = h.tree[0]!;
    expect(root).toMatchObject({
      canSelect: false,
      canDelete: false,
      canRename: false,
      icon: 'library_books',
      hasMenu: true,
      canAdd: true,
    });
    // Falsy rather than false, as a flag that was never set counts as not offered.
    expect(root.canMoveUpDown).toBeFalsy();
    expect(root.canMoveToGroup).toBeFalsy();
    expect(root.addOptions).toEqual(['Attack Vector', 'Group']);
    expect(nodeNamed(h.tree, 'v1')).toMatchObject({ canDuplicate: true, canMoveToGroup: true, canMoveUpDown: true });
  });

  it('publishes nothing for a configuration without a threat library', () => {
    const data = new FakeConfigData();
    // Removing the stored identifier leaves the configuration without a ThreatLibrary, which makes
    // `buildNodes` return an empty list.
    delete data.Config!.Data['threatLibraryID'];
    const h = createSection(ThreatLibraryComponent, data);
    expect(h.tree).toEqual([]);
  });

  it('adds a unique attack vector to an empty library and opens its rename box 100 ms later', () => {
    const data = smallLibrary();
    const config = data.Config!;
    // The name is taken in group B while the new vector goes into the root, so the check below
    // shows that uniqueness reaches across groups.
    const taken = config.CreateAttackVector(config.GetAttackVectorGroups().find((g) => g.Name === 'B'));
    taken.Name = 'Attack Vector';
    const h = createSection(ThreatLibraryComponent, data);
    // The argument is one of the root's `addOptions` and decides which kind of object is created.
    h.tree[0]!.onAdd?.('Attack Vector');
    // Nothing may be selected before the delay has passed.
    expect(h.selections).toEqual([]);
    vi.advanceTimersByTime(SECTION_SELECT_DELAY_MS);
    const chosen = h.selections.at(-1);
    expect(chosen?.data).toBeInstanceOf(AttackVector);
    expect(chosen?.isRenaming).toBe(true);
    expect(chosen?.name()).not.toBe('Attack Vector');
    expect(config.ThreatLibrary!.AttackVectors).toContain(chosen?.data);
    h.tree[0]!.onAdd?.('Group');
    vi.advanceTimersByTime(SECTION_SELECT_DELAY_MS);
    expect(h.selections.at(-1)?.data).toBeInstanceOf(AttackVectorGroup);
  });

  it('duplicates twice into the same group, each copy "<name>-Copy" with its own identifier, selected for renaming', () => {
    const h = createSection(ThreatLibraryComponent, smallLibrary());
    const v1 = nodeNamed(h.tree, 'v1')!.data as AttackVector;
    // Set before duplicating, to prove that the copy carries over content besides the name.
    v1.Description = 'original text';
    nodeNamed(h.tree, 'v1')!.onDuplicate?.();
    // The lookup compares whole names, so it finds the original again and not "v1-Copy".
    nodeNamed(h.tree, 'v1')!.onDuplicate?.();
    expect(outline(h.tree)).toContain('      v1-Copy');
    const copies = h.data.Config!.GetAttackVectors().filter((v) => v.Name === 'v1-Copy');
    expect(copies).toHaveLength(2);
    // The copies share a name, so only the identifiers tell them apart; a set of size 2 shows that
    // they differ.
    expect(new Set(copies.map((c) => c.ID)).size).toBe(2);
    expect(copies[0]?.ID).not.toBe(v1.ID);
    expect(copies[0]?.Description).toBe('original text');
    expect(h.selections.at(-1)?.data).toBe(copies[1]);
    expect(h.selections.at(-1)?.isRenaming).toBe(true);
  });

  it('lists consequences before deleting a group, then deletes its sub-groups and attack vectors', async () => {
    const h = createSection(ThreatLibraryComponent, smallLibrary());
    const config = h.data.Config!;
    nodeNamed(h.tree, 'A')!.onDelete?.();
    // Deletion waits for the answer to the question, so the checks must wait too.
    await answered();
    expect(h.asked).toEqual(['A']);
    // v1 and v2 belonged to A1, below the deleted A, so only v3 in B is left.
    expect(config.GetAttackVectors().map((v) => v.Name)).toEqual(['v3']);
    expect(outline(h.tree)).toEqual(['Threat Library', '  B', '    v3']);
  });

  it('offers as move targets every group but the group itself, its parent and its descendants, roots last', () => {
    const h = createSection(ThreatLibraryComponent, smallLibrary());
    const names = (nodes: NavTreeNode[] | undefined): string[] => (nodes ?? []).map((n) => n.name());
    // A sits directly under the root, so the root is its parent and drops out, as does its
    // descendant A1; only B remains.
    expect(names(nodeNamed(h.tree, 'A')!.onMoveToGroups?.())).toEqual(['B']);
    expect(names(nodeNamed(h.tree, 'A1')!.onMoveToGroups?.())).toEqual(['B', 'Threat Library']);
    // Only the parent A1 is left out for v1, as an attack vector has no descendants.
    expect(names(nodeNamed(h.tree, 'v1')!.onMoveToGroups?.())).toEqual(['A', 'B', 'Threat Library']);
  });

  it('moves an attack vector to the end of another group and a group into another group', () => {
    const h = createSection(ThreatLibraryComponent, smallLibrary());
    const v1 = nodeNamed(h.tree, 'v1')!;
    v1.onMoveToGroup?.(nodeNamed(h.tree, 'B')!);
    expect(outline(h.tree)).toEqual(['Threat Library', '  A', '    A1', '      v2', '  B', '    v3', '    v1']);
    nodeNamed(h.tree, 'A1')!.onMoveToGroup?.(nodeNamed(h.tree, 'B')!);
    // A1 takes v2 along and lands before v3, because sub-groups are listed ahead of attack vectors
    // whatever the order of arrival.
    expect(outline(h.tree)).toEqual(['Threat Library', '  A', '  B', '    A1', '      v2', '    v3', '    v1']);
  });

  it('moves an item up past its neighbour item only; sub-group nodes keep their places', () => {
    const data = smallLibrary();
    const config = data.Config!;
    const a = config.GetAttackVectorGroups().find((g) => g.Name === 'A')!;
    // Gives A both kinds of children: the sub-group A1, followed by w1 and w2.
    config.CreateAttackVector(a).Name = 'w1';
    config.CreateAttackVector(a).Name = 'w2';
    const h = createSection(ThreatLibraryComponent, data);
    const w2 = nodeNamed(h.tree, 'w2')!;
    w2.onMoveUp?.();
    expect(nodeNamed(h.tree, 'A')!.children!.map((n) => n.name())).toEqual(['A1', 'w2', 'w1']);
    expect(a.AttackVectors.map((v) => v.Name)).toEqual(['w2', 'w1']);
    // w2 is now the first attack vector, and above it stands only the sub-group A1, so this call
    // must change nothing.
    nodeNamed(h.tree, 'w2')!.onMoveUp?.();
    expect(nodeNamed(h.tree, 'A')!.children!.map((n) => n.name())).toEqual(['A1', 'w2', 'w1']);
  });

  it('shows a group its description editor and an attack vector no description editor', () => {
    const h = createSection(ThreatLibraryComponent, smallLibrary());
    h.select(nodeNamed(h.tree, 'A'));
    expect(h.render().querySelector('app-description-editor')).not.toBeNull();
    h.select(nodeNamed(h.tree, 'v1'));
    expect(h.render().querySelector('app-description-editor')).toBeNull();
  });

  it('builds the default library', () => {
    const data = new FakeConfigData({ config: Documents.DefaultConfig() });
    const h = createSection(ThreatLibraryComponent, data);
    expect(h.tree[0]?.name()).toBe('Threat Library');
    // Checks only that there are children, so edits to the default content do not break the test.
    expect(h.tree[0]?.children?.length).toBeGreaterThan(0);
  });
});
