/*
 * Tests the controls section through the tree it publishes: each test builds a small library,
 * creates the section with createSection, calls handlers on the nodes and then checks the tree,
 * the selections and the model behind them. The harness records published trees, selections and
 * deletion questions, and answers those questions with answerDelete. Timers are faked because a
 * newly added item is selected only after a delay.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Control, ControlGroup } from '../../../model/control';
import { CONTROL_EDITOR } from '../../../shell/services/dialog-service';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { SECTION_SELECT_DELAY_MS } from '../../section-base';
import { FakeConfigData, nodeNamed, outline } from '../../testing/config-testing';
import { answered, createSection } from '../../testing/section-harness';
import { ControlsComponent } from './controls';

/** Stands in for the control editor and shows what it was given. */
@Component({ selector: 'app-control', template: `<span class="probe">{{ control?.Name }}</span>` })
class ControlProbe {
  /**
   * Only the control's name is rendered, so that is what the last test can look for; the node is
   * accepted but not displayed.
   */
  @Input() control: Control | undefined;
  @Input() node: unknown;
}

/**
 * A library "Controls" holding group G (with sub-groups G1, G2 and controls c1, c2), group H
 * (with control c3) and the root's own control c0.
 */
function smallLibrary(options: { project?: boolean } = {}): FakeConfigData {
  const data = new FakeConfigData(options);
  const config = data.Config!;
  const root = config.ControlLibrary!;
  // Both loops walk a copy, because deleting changes the very lists being iterated.
  for (const group of [...root.SubGroups]) config.DeleteControlGroup(group);
  for (const control of [...root.Controls]) config.DeleteControl(control);
  root.Name = 'Controls';
  // The order of creation matters from here on: the expected outlines list siblings in the order
  // they were created, with sub-groups ahead of controls.
  const g = config.CreateControlGroup(root);
  g.Name = 'G';
  config.CreateControlGroup(g).Name = 'G1';
  config.CreateControlGroup(g).Name = 'G2';
  config.CreateControl(g).Name = 'c1';
  config.CreateControl(g).Name = 'c2';
  const h = config.CreateControlGroup(root);
  h.Name = 'H';
  config.CreateControl(h).Name = 'c3';
  config.CreateControl(root).Name = 'c0';
  return data;
}

/**
 * Missing children count as an empty list, so a node without children compares equal to [].
 */
const names = (nodes: NavTreeNode[] | undefined): string[] => (nodes ?? []).map((n) => n.name());

describe('ControlsComponent', () => {
  // Has to run before a section is created, so that the delayed selection waits for the test to
  // advance the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Drops the providers of the finished test, such as the control editor probe, before the next
    // one.
    TestBed.resetTestingModule();
  });

  it('builds the root with sub-groups before controls; the root renames and adds but is neither selected, deleted nor moved', () => {
    const h = createSection(ControlsComponent, smallLibrary());
    // Each level is indented by two spaces. c0 comes last although the root holds it directly,
    // since controls follow the sub-groups.
    expect(outline(h.tree)).toEqual([
      'Controls',
      '  G',
      '    G1',
      '    G2',
      '    c1',
      '    c2',
      '  H',
      '    c3',
      '  c0',
    ]);
    const root = h.tree[0]!;
    expect(root).toMatchObject({
      canSelect: false,
      canDelete: false,
      canRename: true,
      icon: 'security',
      hasMenu: true,
    });
    // Accepts false as well as a flag that was never set.
    expect(root.canMoveUpDown).toBeFalsy();
    expect(root.canMoveToGroup).toBeFalsy();
    expect(root.addOptions).toEqual(['Control', 'Group']);
    // The handlers are optional, so a missing one would be skipped silently; the check on the
    // model afterwards is what catches that.
    root.onRename?.('Library of controls');
    expect(h.data.Config!.ControlLibrary!.Name).toBe('Library of controls');
    expect(nodeNamed(h.tree, 'G')).toMatchObject({ canSelect: true, canDelete: true, canMoveToGroup: true });
    expect(nodeNamed(h.tree, 'G')!.canDuplicate).toBeFalsy();
    expect(nodeNamed(h.tree, 'c1')).toMatchObject({ canDuplicate: true, canMoveUpDown: true, canMoveToGroup: true });
  });

  it('publishes an empty tree for a configuration without a control library', () => {
    const data = new FakeConfigData();
    delete data.Config!.Data['controlLibraryID'];
    const h = createSection(ControlsComponent, data);
    // One published tree that is empty, which differs from no tree having been published at all.
    expect(h.trees).toEqual([[]]);
  });

  it('adds a uniquely named control or group and selects it for renaming 100 ms later', () => {
    const data = smallLibrary();
    // Takes the default name in another group, so the control added to H must become "Control2":
    // names are unique across the library, not just within a group.
    data.Config!.CreateControl(data.Config!.ControlLibrary).Name = 'Control';
    const h = createSection(ControlsComponent, data);
    nodeNamed(h.tree, 'H')!.onAdd?.('Control');
    // Nothing is selected until the delay has passed.
    expect(h.selections).toEqual([]);
    vi.advanceTimersByTime(SECTION_SELECT_DELAY_MS);
    const added = h.selections.at(-1);
    expect(added?.data).toBeInstanceOf(Control);
    expect(added?.isRenaming).toBe(true);
    expect(added?.name()).toBe('Control2');
    expect(names(nodeNamed(h.tree, 'H')!.children)).toEqual(['c3', 'Control2']);
    nodeNamed(h.tree, 'H')!.onAdd?.('Group');
    vi.advanceTimersByTime(SECTION_SELECT_DELAY_MS);
    expect(h.selections.at(-1)?.data).toBeInstanceOf(ControlGroup);
    // No group has this name yet, so it carries no number.
    expect(h.selections.at(-1)?.name()).toBe('Control Group');
  });

  it('moves controls only among controls and groups only among groups, without a rebuild', () => {
    const h = createSection(ControlsComponent, smallLibrary());
    // The number of trees published so far; if it is unchanged at the end, the moves worked on the
    // existing tree.
    const built = h.trees.length;
    const g = nodeNamed(h.tree, 'G')!;
    const group = g.data as ControlGroup;
    // The first control up and the last sub-group down stay where they are.
    nodeNamed(h.tree, 'c1')!.onMoveUp?.();
    nodeNamed(h.tree, 'G2')!.onMoveDown?.();
    expect(names(g.children)).toEqual(['G1', 'G2', 'c1', 'c2']);
    // From here each move is checked twice, in the nodes and in the model, because the two orders
    // are kept separately and must agree.
    nodeNamed(h.tree, 'c2')!.onMoveUp?.();
    expect(names(g.children)).toEqual(['G1', 'G2', 'c2', 'c1']);
    expect(group.Controls.map((c) => c.Name)).toEqual(['c2', 'c1']);
    nodeNamed(h.tree, 'G1')!.onMoveDown?.();
    expect(names(g.children)).toEqual(['G2', 'G1', 'c2', 'c1']);
    expect(group.SubGroups.map((s) => s.Name)).toEqual(['G2', 'G1']);
    expect(h.trees.length).toBe(built);
  });

  it('duplicates a control with its whole record as "<name>-Copy", even when that name is taken', () => {
    const data = smallLibrary();
    const config = data.Config!;
    const c1 = config.GetControls().find((c) => c.Name === 'c1')!;
    const vector = config.GetAttackVectors()[0]!;
    c1.Description = 'Seal the debug port';
    c1.MitigatedAttackVectors = [vector];
    c1.EMB3DIDs = [3];
    // The cast skips the parameter's type check, so a bare object can stand for a hyperlink.
    c1.AddHyperlink({ Text: 'guide', Url: 'https://example.org/guide' } as never);
    c1.DataSet('linkedRequirementTypeIDs', ['req-1']);
    c1.DataSet('MitigationTips', [{ LifeCycle: 'C', Tip: 'during design' }]);
    config.CreateControl(config.ControlLibrary).Name = 'c1-Copy';
    const h = createSection(ControlsComponent, data);
    nodeNamed(h.tree, 'c1')!.onDuplicate?.();
    // Read without advancing the clock: a duplicate is selected at once, unlike an added item.
    const copy = h.selections.at(-1)?.data as Control;
    expect(copy).toBeInstanceOf(Control);
    expect(h.selections.at(-1)?.isRenaming).toBe(true);
    expect(copy.ID).not.toBe(c1.ID);
    expect(copy.Name).toBe('c1-Copy');
    // ID and name are taken out of both records because they must differ; all remaining fields
    // have to match.
    const { ID: _copyID, Name: _copyName, ...copied } = copy.Data;
    const { ID: _ID, Name: _name, ...original } = c1.Data;
    expect(copied).toEqual(original);
    // The copy goes to the end of G, not next to c1. The other "c1-Copy" sits under the root and
    // does not appear here.
    expect(names(nodeNamed(h.tree, 'G')!.children)).toEqual(['G1', 'G2', 'c1', 'c2', 'c1-Copy']);
  });

  it("deletes a group with its subtree and the open project's countermeasures that apply its controls", async () => {
    const data = smallLibrary({ project: true });
    const config = data.Config!;
    const project = data.Project!;
    // As the data service does when it takes a project in.
    config.ProjectFile = project;
    const c1 = config.GetControls().find((c) => c.Name === 'c1')!;
    const c3 = config.GetControls().find((c) => c.Name === 'c3')!;
    // One countermeasure applies a control inside G and the other one inside H, so deleting G must
    // remove only the first.
    const onC1 = project.CreateCountermeasure('', false, (m) => (m.Control = c1));
    const onC3 = project.CreateCountermeasure('', false, (m) => (m.Control = c3));
    const h = createSection(ControlsComponent, data);
    h.select(nodeNamed(h.tree, 'G'));
    // The first round declines the question and must leave G in place; the second confirms it.
    h.answerDelete = false;
    nodeNamed(h.tree, 'G')!.onDelete?.();
    // The handler returns before the question is answered, so the test waits here before looking
    // at the tree.
    await answered();
    expect(outline(h.tree)).toContain('  G');
    h.answerDelete = true;
    nodeNamed(h.tree, 'G')!.onDelete?.();
    await answered();
    expect(h.asked).toEqual(['G', 'G']);
    expect(outline(h.tree)).toEqual(['Controls', '  H', '    c3', '  c0']);
    // Looks at the configuration itself, since a control could vanish from the tree and still be
    // stored. Sorting keeps the check independent of storage order.
    expect(
      config
        .GetControls()
        .map((c) => c.Name)
        .sort(),
    ).toEqual(['c0', 'c3']);
    expect(
      config
        .GetControlGroups()
        .map((g) => g.Name)
        .sort(),
    ).toEqual(['Controls', 'H']);
    expect(project.GetCountermeasures()).toEqual([onC3]);
    expect(project.GetCountermeasures()).not.toContain(onC1);
    // G was selected when it was deleted, so the last selection reported must be empty.
    expect(h.selections.at(-1)).toBeUndefined();
  });

  it('never offers a group itself, its parent or its descendants as a move target; roots come last', () => {
    const data = smallLibrary();
    const config = data.Config!;
    const g1 = config.GetControlGroups().find((g) => g.Name === 'G1')!;
    // A third level, so that G has a descendant that is not its direct child.
    config.CreateControlGroup(g1).Name = 'G1a';
    const h = createSection(ControlsComponent, data);
    // G loses itself, its parent Controls and its descendants G1, G1a and G2, which leaves H. G1
    // loses itself, its child G1a and its parent G.
    expect(names(nodeNamed(h.tree, 'G')!.onMoveToGroups?.())).toEqual(['H']);
    expect(names(nodeNamed(h.tree, 'G1')!.onMoveToGroups?.())).toEqual(['G2', 'H', 'Controls']);
    // A control has no descendants, so only its own group H is left out. Deeper groups come before
    // the groups that contain them.
    expect(names(nodeNamed(h.tree, 'c3')!.onMoveToGroups?.())).toEqual(['G1a', 'G1', 'G2', 'G', 'Controls']);
    nodeNamed(h.tree, 'c3')!.onMoveToGroup?.(h.tree[0]!);
    expect(names(h.tree[0]!.children)).toEqual(['G', 'H', 'c0', 'c3']);
  });

  it("shows a group's description and a control's editor with the control and the node", () => {
    // The provider has to be registered before createSection, because the test injector can no
    // longer be configured once it is in use.
    TestBed.configureTestingModule({ providers: [{ provide: CONTROL_EDITOR, useValue: ControlProbe }] });
    const h = createSection(ControlsComponent, smallLibrary());
    h.select(nodeNamed(h.tree, 'G'));
    let view = h.render();
    expect(view.querySelector('app-description-editor .editor-heading')?.textContent).toBe('G');
    expect(view.querySelector('.probe')).toBeNull();
    h.select(nodeNamed(h.tree, 'c2'));
    view = h.render();
    expect(view.querySelector('app-description-editor')).toBeNull();
    expect(view.querySelector('.probe')?.textContent).toBe('c2');
  });
});
