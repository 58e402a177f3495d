/*
 * Runs `AssetsComponent` on a project taken from `FakeDataService` and checks both the tree it
 * publishes and what it does to the groups behind it. `mount` builds a known tree of groups for
 * one test and hands out the model objects, so expectations can compare by identity. Most
 * structural operations go through the callbacks on the tree nodes, the others through methods of
 * the component. Since a rebuild replaces the nodes, the tests look a node up by its group right
 * before they use it.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';
import { ImpactCategoryUtil } from '../../model/impact-category';
import { DialogService } from '../../shell/services/dialog-service';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import { FakeDataService, provideFakeData } from '../testing/fake-data-service';
import { AssetsComponent } from './assets';

function mount() {
  const fake = new FakeDataService();
  const project = fake.Project!;
  const device = project.CreateDevice(project.ContainerDevices);
  const root = device.AssetGroup ?? device.CreateAssetGroup()!;
  // Groups that are already under the root would upset the exact sibling lists the tests expect,
  // so the tree starts empty.
  for (const sub of root.SubGroups) if (sub) project.DeleteAssetGroup(sub);
  const a = project.CreateAssetGroup(root);
  a.Name = 'Keys';
  const inner = project.CreateAssetGroup(a);
  inner.Name = 'Boot keys';
  const b = project.CreateAssetGroup(root);
  b.Name = 'Logs';
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideFakeData(fake),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  const fixture = TestBed.createComponent(AssetsComponent);
  const editor = fixture.componentInstance;
  editor.isProject = true;
  editor.assetGroup = root;
  const emitted: NavTreeNode[][] = [];
  // The subscription has to precede `createNodes`, or the first published tree would be missed.
  editor.nodeTreeChanged.subscribe((nodes) => emitted.push(nodes));
  // Called directly, so the tree is there at once and the tests need not wait for the timer that
  // `ngOnInit` starts.
  editor.createNodes();
  return { fixture, editor, project, root, a, b, inner, emitted };
}

/**
 * Turns nodes into nested lists: a leaf becomes its name, a node with children becomes a pair of
 * name and child list, so Keys gives `['Keys', ['Boot keys']]`.
 */
const names = (nodes: NavTreeNode[] | undefined): unknown =>
  (nodes ?? []).map((n) => (n.children?.length ? [n.name(), names(n.children)] : n.name()));

describe('the asset group editor', () => {
  it('publishes one root node with the groups below it; the root cannot be deleted or moved', () => {
    const { editor, emitted, root } = mount();
    expect(emitted).toHaveLength(1);
    expect(names(editor.Nodes)).toEqual([[root.Name, [['Keys', ['Boot keys']], 'Logs']]]);
    const rootNode = editor.Nodes[0]!;
    expect([rootNode.icon, rootNode.canDelete, rootNode.canMoveUpDown, rootNode.hasMenu]).toEqual([
      'account_balance',
      false,
      false,
      true,
    ]);
    // `nodeOf` sets this icon for new assets of a project, so it also shows that a group created
    // in the project counts as new.
    expect(rootNode.children?.[0]?.icon).toBe('add_circle_outline');
  });

  it('adds a sub-group whose node is selected and opened for renaming', () => {
    const { editor, a } = mount();
    editor.FindNodeOfObject(a)!.onAdd!();
    const added = a.SubGroups.at(-1)!;
    const node = editor.FindNodeOfObject(added)!;
    expect(node.isRenaming).toBe(true);
    expect(editor.selectedNode).toBe(node);
  });

  it('offers as move targets neither the group itself, nor its parent, nor a group below it', () => {
    const { editor, a, b, root } = mount();
    const targets = editor.FindNodeOfObject(a)!.onMoveToGroups!().map((n) => n.data);
    // The root is the parent of `a` and `inner` lies below it, which leaves `b`.
    expect(targets).toEqual([b]);
    editor.FindNodeOfObject(a)!.onMoveToGroup!(editor.FindNodeOfObject(b)!);
    expect(root.SubGroups).toEqual([b]);
    expect(b.SubGroups).toEqual([a]);
  });

  it('moves a group up among its siblings and leaves the first where it is', () => {
    const { editor, a, b, root } = mount();
    // `a` is at index 0, so the step up would lead to −1 and nothing moves.
    editor.FindNodeOfObject(a)!.onMoveUp!();
    expect(root.SubGroups).toEqual([a, b]);
    editor.FindNodeOfObject(b)!.onMoveUp!();
    expect(root.SubGroups).toEqual([b, a]);
    // A move up or down swaps nodes without a rebuild, so the order of the nodes is checked beside
    // that of the model.
    expect(editor.Nodes[0]!.children!.map((n) => n.data)).toEqual([b, a]);
  });

  it('deletes a group only after Yes', () => {
    const { editor, b, root } = mount();
    const dialogs = TestBed.inject(DialogService);
    // The first answer is something other than `true`, and the group must survive it.
    const ask = vi.spyOn(dialogs, 'OpenDeleteObjectDialog').mockReturnValueOnce(of(''));
    editor.FindNodeOfObject(b)!.onDelete!();
    expect(root.SubGroups).toContain(b);
    ask.mockReturnValueOnce(of(true));
    editor.FindNodeOfObject(b)!.onDelete!();
    expect(root.SubGroups).not.toContain(b);
  });

  it('passes an impact down and ticks the category named after the goal for a positive one', () => {
    const { editor, a, inner, project } = mount();
    editor.selectedNode = editor.FindNodeOfObject(a);
    const goal = project.Config.GetProtectionGoals().find((g) => g.Name === 'Confidentiality')!;
    const confidentiality = ImpactCategoryUtil.GetKeys().find(
      (c) => ImpactCategoryUtil.ToString(c) === 'impactcategory.Confidentiality',
    )!;
    // Unticks the category where it is set, so that a tick found later can only come from the
    // impact change.
    for (const group of [a, inner]) if (group.ImpactCats.includes(confidentiality)) group.ToggleImpactCat(confidentiality);
    editor.OnImpactPerPGChanged(goal, 0);
    expect(a.ImpactCats).not.toContain(confidentiality);
    editor.OnImpactPerPGChanged(goal, 3);
    // The impact was set on `a` alone; `inner` has it because it lies below.
    expect(inner.ImpactPerProtectionGoal[goal.ID]).toBe(3);
    expect(a.ImpactCats).toContain(confidentiality);
    expect(inner.ImpactCats).toContain(confidentiality);
  });

  it('assigns the next number after the highest numeric one of the project', () => {
    const { editor, a, project, root } = mount();
    // With a non-numeric number on the existing new assets, the 4 given below is the highest
    // numeric one and 5 must follow.
    for (const asset of project.GetNewAssets()) asset.Number = 'x';
    a.IsNewAsset = false;
    editor.selectedNode = editor.FindNodeOfObject(a);
    const other = project.CreateMyData(root);
    other.Number = '4';
    editor.AssignNumberToAsset();
    expect(a.IsNewAsset).toBe(true);
    expect(a.Number).toBe('5');
  });

  it('adds data to the selected group, moves it to any group below the root but its own, and deletes it', () => {
    const { editor, a, b, inner, root } = mount();
    editor.selectedNode = editor.FindNodeOfObject(a);
    editor.AddMyData();
    const item = editor.selectedMyData!;
    expect(a.AssociatedData).toContain(item);
    // `a` is left out because it holds the item, and the root is no target at all.
    expect(editor.GetMoveToGroups(item)).toEqual([inner, b]);
    editor.OnMoveToGroup(item, b);
    expect(a.AssociatedData).not.toContain(item);
    expect(b.AssociatedData).toContain(item);
    expect(editor.GetMoveToGroups(item)).not.toContain(root);
    editor.DeleteMyData(item);
    expect(b.AssociatedData).not.toContain(item);
    expect(editor.selectedMyData).toBeUndefined();
  });
});
