/*
 * Drives the panel through its component instance over a real default project, so the assertions
 * reach real model objects. mount renders the panel and runs the fake clock past the tree-building
 * delay, without which the node arrays would still be undefined. flat and checked then turn the
 * trees into plain lists of nodes and of ticked data. The tests follow the ticks both ways, from
 * threat to trees and back, and go on to creation, deletion and the stored splitter sizes.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { Asset } from '../../model/asset';
import { NodeTreePageBase } from '../../shell/bases/node-tree-page-base';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';
import { FakeDataService, provideFakeData, redraw } from '../testing/fake-data-service';
import { THREAT_IDENT_BUILD_DELAY_MS, ThreatIdentificationComponent } from './threat-identification';

async function mount() {
  const fake = new FakeDataService();
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideFakeData(fake),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  const fixture = TestBed.createComponent(ThreatIdentificationComponent);
  await redraw(fixture);
  // The first draw starts the timer that builds the trees, so the clock may only be advanced after
  // redraw.
  await vi.advanceTimersByTimeAsync(THREAT_IDENT_BUILD_DELAY_MS);
  return { fixture, panel: fixture.componentInstance, project: fake.Project! };
}

const flat = (nodes: NavTreeNode[] | undefined): NavTreeNode[] => NodeTreePageBase.FlattenNodes(nodes ?? []);
const checked = (nodes: NavTreeNode[] | undefined): unknown[] =>
  flat(nodes)
    .filter((n) => n.isChecked)
    .map((n) => n.data);

describe('the threat-identification panel', () => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waiting for the
  // fixture to settle does not hang on a timer nobody advances.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('lists the project assets under "Assets" with their data first, and the categories by group', async () => {
    const { panel, project } = await mount();
    const global = project.GetProjectAssetGroup()!;
    const root = panel.assetNodes?.[0];
    expect(root?.name()).toBe('Assets');
    expect([root?.canSelect, root?.canCheck]).toEqual([false, false]);
    const children = root?.children ?? [];
    // Empty slots are dropped here just as the panel drops them, so the count marks where data
    // nodes end and subgroups begin.
    const dataCount = global.AssociatedData.filter(Boolean).length;
    expect(children.slice(0, dataCount).every((n) => n.icon === 'description')).toBe(true);
    expect(children.slice(dataCount).map((n) => n.data)).toEqual(global.SubGroups.filter(Boolean));
    const groups = project.Config.GetThreatCategoryGroups();
    expect(panel.categoryNodes?.[0]?.name()).toBe('Threat Category Groups');
    expect(panel.categoryNodes?.[0]?.children?.map((n) => n.data)).toEqual(groups);
  });

  it('checks the category and affected assets of the chosen threat, and writes the ticks back', async () => {
    const { panel, project } = await mount();
    const category = project.Config.GetThreatCategoryGroups()[0]?.ThreatCategories[0];
    // Nodes that cannot be checked, such as the "Assets" root, are passed over because they never
    // carry a tick.
    const assets = flat(panel.assetNodes)
      .filter((n) => n.canCheck)
      .slice(0, 2)
      .map((n) => n.data as Asset);
    const threat = project.CreateSystemThreat(category);
    threat.AffectedAssetObjects = assets;
    panel.selectedThreat = threat;
    expect(checked(panel.categoryNodes).map((c) => (c as { ID: string }).ID)).toEqual([category?.ID]);
    // The two assets were picked in tree order, so the ticked nodes come back in the same order as
    // the threat's list.
    expect(checked(panel.assetNodes)).toEqual(threat.AffectedAssetObjects);
    expect(panel.selectedAssetNode?.data).toBe(threat.AffectedAssetObjects[0]);

    panel.OnCheckedAssetNodesChanged([]);
    expect(threat.AffectedAssetObjects).toEqual([]);
    panel.OnCheckedCategoryChanged([]);
    expect(threat.ThreatCategory).toBeUndefined();
    // A threat without category unchecks all categories but keeps the active category node.
    panel.selectedThreat = threat;
    // Assigning the same threat again still runs the setter, and that is what brings the emptied
    // category into the tree.
    expect(checked(panel.categoryNodes)).toEqual([]);
    expect(panel.selectedCategoryNode?.data).toBe(category);
  });

  it('creates a threat for the active category, and deletes without asking', async () => {
    const { panel, project } = await mount();
    const category = project.Config.GetThreatCategoryGroups()[0]?.ThreatCategories[0];
    panel.selectedCategoryNode = flat(panel.categoryNodes).find((n) => n.data === category);
    const threat = panel.AddThreat()!;
    expect(threat.ThreatCategory?.ID).toBe(category?.ID);
    expect(panel.selectedThreat).toBe(threat);
    const other = panel.AddThreat()!;
    // AddThreat selected the second threat, so the first is selected again to show that deleting
    // another one leaves the selection alone.
    panel.selectedThreat = threat;
    panel.DeleteThreat(other);
    expect(panel.selectedThreat).toBe(threat);
    panel.DeleteThreat(threat);
    expect(panel.selectedThreat).toBeUndefined();
    expect(project.GetSystemThreats()).toEqual([]);
  });

  it('keeps its splitter sizes per splitter', async () => {
    const { panel } = await mount();
    expect(panel.GetSplitSize(0, 2, 350)).toBe(350);
    // The sizes are stored for splitter 0, so area 2 now reads 280 where the fallback of 350 was
    // returned before.
    panel.OnSplitSizeChange({ gutterNum: 1, sizes: [300, 700, 280] }, 0);
    expect(panel.GetSplitSize(0, 2, 350)).toBe(280);
  });
});
