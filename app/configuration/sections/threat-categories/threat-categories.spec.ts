/*
 * Drives the threat category section through the callbacks of its tree nodes and through its
 * rendered checkboxes, then checks the config objects behind them. Tests that need known content
 * start from an emptied config and add a group and a category first; the others work on the groups
 * that FakeConfigData brings along. Nodes are looked up again by name or object after a change,
 * because adding rebuilds the tree.
 */
import { TestBed } from '@angular/core/testing';

import { ImpactCategory } from '../../../model/impact-category';
import { ThreatCategory, ThreatCategoryGroup } from '../../../model/threat-category';
import { FakeConfigData, nodeNamed, outline } from '../../testing/config-testing';
import { answered, createSection } from '../../testing/section-harness';
import { ThreatCategoriesComponent } from './threat-categories';
import { ThreatCategoryComponent } from './threat-category';

/**
 * Leaves a config without groups, so that "Group" and "Threat Category" in the tree can come from
 * nothing but the test's own onAdd calls.
 */
function emptyConfig(): FakeConfigData {
  const data = new FakeConfigData();
  const config = data.Config!;
  // The spread copies the list first, so deleting groups cannot disturb the iteration over it.
  for (const group of [...config.GetThreatCategoryGroups()]) config.DeleteThreatCategoryGroup(group);
  return data;
}

describe('ThreatCategoriesComponent', () => {
  // Faked before each test, so timers started by the section do not fire on their own; the real
  // ones return before the test bed is reset.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('starts with the list root alone; adds "Group" and a "Threat Category" inside it, each renaming at once', () => {
    const h = createSection(ThreatCategoriesComponent, emptyConfig());
    expect(outline(h.tree)).toEqual(['Threat Category Groups']);
    h.tree[0]!.onAdd?.();
    expect(h.selections.at(-1)).toMatchObject({ isRenaming: true });
    expect(outline(h.tree)).toEqual(['Threat Category Groups', '  Group']);
    nodeNamed(h.tree, 'Group')!.onAdd?.();
    expect(outline(h.tree)).toEqual(['Threat Category Groups', '  Group', '    Threat Category']);
    expect(h.selections.at(-1)?.data).toBeInstanceOf(ThreatCategory);
    expect(nodeNamed(h.tree, 'Group')).toMatchObject({ canMoveUpDown: true });
    // Groups can be reordered but have neither a copy nor a move to another group, since those
    // belong to the categories inside them.
    expect(nodeNamed(h.tree, 'Group')?.canDuplicate).toBeFalsy();
    expect(nodeNamed(h.tree, 'Group')?.canMoveToGroup).toBeFalsy();
  });

  it('shows a matrix check in the category editor and the other way round', () => {
    const h = createSection(ThreatCategoriesComponent, emptyConfig());
    h.tree[0]!.onAdd?.();
    nodeNamed(h.tree, 'Group')!.onAdd?.();
    const category = h.selections.at(-1)!.data as ThreatCategory;
    // Adding left the new category selected, and the matrix is rendered only while a group is
    // selected.
    h.select(nodeNamed(h.tree, 'Group'));
    const matrix = h.render().querySelector('.impact-matrix')!;
    // The header and the body rows both begin with a name cell, so the index found among the th
    // elements fits the td elements unchanged.
    const safetyColumn = Array.from(matrix.querySelectorAll('th')).findIndex(
      (th) => th.textContent?.trim() === 'Safety',
    );
    const box = matrix.querySelectorAll('tbody tr')[0]!.querySelectorAll('td')[safetyColumn]!.querySelector('input')!;
    box.click();
    expect(category.ImpactCats).toEqual([ImpactCategory.Safety]);
    // Selecting the category swaps the matrix for the editor, whose checkbox must already show the
    // impact set through the matrix.
    h.select(h.section.FindNodeOfObject(category));
    const editorBoxes = Array.from(h.render().querySelectorAll('app-threat-category mat-checkbox'));
    const safety = editorBoxes.find((b) => b.textContent?.includes('Safety'))!.querySelector('input')!;
    expect(safety.checked).toBe(true);
    safety.click();
    // The second click on the same impact takes it out again, so the list ends empty rather than
    // holding Safety twice.
    expect(category.ImpactCats).toEqual([]);
  });

  it('duplicates a category with goals, impacts, description and links to the end of its group', () => {
    const h = createSection(ThreatCategoriesComponent);
    const config = h.data.Config!;
    const group = config.GetThreatCategoryGroups()[0]!;
    const category = group.ThreatCategories[0]!;
    // Description and link are filled in before the copy is made, so the comparisons below have
    // known content to find.
    category.Description = 'text';
    category.AddHyperlink({ Url: 'https://example.test', Text: 'x' });
    h.section.FindNodeOfObject(category)!.onDuplicate?.();
    const copy = group.ThreatCategories.at(-1)!;
    expect(copy.Name).toBe(`${category.Name}-Copy`);
    expect(copy.ProtectionGoals).toEqual(category.ProtectionGoals);
    expect(copy.ImpactCats).toEqual(category.ImpactCats);
    expect(copy.Description).toBe('text');
    expect(copy.Hyperlinks).toEqual(category.Hyperlinks);
  });

  it('moves a category to the end of another group, never offering its own', () => {
    const h = createSection(ThreatCategoriesComponent);
    const config = h.data.Config!;
    const [first, second] = config.GetThreatCategoryGroups() as [ThreatCategoryGroup, ThreatCategoryGroup];
    const category = first.ThreatCategories[0]!;
    const node = h.section.FindNodeOfObject(category)!;
    // The targets are nodes, so they are mapped to their groups before the test looks for the
    // category's present one.
    expect(node.onMoveToGroups?.().map((n) => n.data)).not.toContain(first);
    node.onMoveToGroup?.(h.section.FindNodeOfObject(second)!);
    expect(second.ThreatCategories.at(-1)).toBe(category);
    expect(first.ThreatCategories).not.toContain(category);
  });

  it('deletes a group with its categories, taking them out of the attack vectors', async () => {
    const h = createSection(ThreatCategoriesComponent);
    const config = h.data.Config!;
    // A group with at least two categories makes sure the delete has to deal with more than the
    // first one.
    const group = config.GetThreatCategoryGroups().find((g) => g.ThreatCategories.length >= 2)!;
    // Taken before the delete, because the vectors are checked against these categories once the
    // group is gone.
    const gone = group.ThreatCategories;
    h.section.FindNodeOfObject(group)!.onDelete?.();
    // onDelete returns nothing to wait for, so the test waits for the confirmation to be answered
    // before it looks at the config.
    await answered();
    for (const vector of config.GetAttackVectors()) {
      for (const category of gone) expect(vector.ThreatCategories).not.toContain(category);
    }
    expect(config.GetThreatCategoryGroups()).not.toContain(group);
  });

  it('offers the goals in list order and stores a choice in that order, whatever the order of clicking', () => {
    const h = createSection(ThreatCategoriesComponent, emptyConfig());
    h.tree[0]!.onAdd?.();
    nodeNamed(h.tree, 'Group')!.onAdd?.();
    const category = h.selections.at(-1)!.data as ThreatCategory;
    const editor = TestBed.createComponent(ThreatCategoryComponent).componentInstance;
    const goals = h.data.Config!.GetProtectionGoals();
    expect(editor.Goals).toEqual(goals);
    // The third goal is given before the first, yet the stored list is first, then third, as in
    // GetProtectionGoals.
    editor.SetGoals(category, [goals[2]!, goals[0]!]);
    expect(category.ProtectionGoals).toEqual([goals[0], goals[2]]);
    // With editing off, SetGoals with an empty list must leave the two goals stored before.
    editor.canEdit = false;
    editor.SetGoals(category, []);
    expect(category.ProtectionGoals).toHaveLength(2);
  });
});
