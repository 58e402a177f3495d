/*
 * Exercises the preview tab list on its own, with plain objects as tree nodes and a host that
 * records the index at every switch. A new tab enters the list at once, while showing it and
 * closing the transient one that was left wait on timers. The tests therefore alternate calls with
 * steps of a fake clock, which has to be installed before a tab is opened.
 */
import type { NavTreeNode } from '../shell/widgets/nav-tree/nav-tree-node';
import {
  FindParent,
  ModelingTabs,
  NEW_TAB_SHOW_DELAY_MS,
  SameTabObject,
  TRANSIENT_TAB_CLOSE_DELAY_MS,
  type ModelingTabsHost,
} from './modeling-tabs';

function node(name: string, data?: unknown, dataType?: string): NavTreeNode {
  return { name: () => name, data, dataType, canSelect: true };
}

function setup(): { tabs: ModelingTabs; switches: number[]; host: ModelingTabsHost } {
  const switches: number[] = [];
  // The host must exist before the tabs it is passed to, yet its callback reads them, so the
  // holder is filled in afterwards.
  const holder: { tabs?: ModelingTabs } = {};
  const host: ModelingTabsHost = {
    OnTabSwitched: () => switches.push(holder.tabs?.selectedTabIndex ?? -1),
    OnTabIndexAssigned: () => undefined,
    Changed: () => undefined,
  };
  const tabs = new ModelingTabs(host);
  holder.tabs = tabs;
  return { tabs, switches, host };
}

const names = (tabs: ModelingTabs): string[] => tabs.tabs.map((t) => t.nav.name());

describe('ModelingTabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The index starts at 0, so showing the first tab asks for the index already set and returns
  // before the host is told. The second node has the same ID and leads to index 0 again.
  it('shows the first tab without a switch, and a node that has a tab opens no second one', () => {
    const { tabs, switches } = setup();
    const a = node('A', { ID: 'a' });
    tabs.newTab(a, 'Label');
    vi.advanceTimersByTime(NEW_TAB_SHOW_DELAY_MS);
    expect(tabs.SelectedNode).toBe(a);
    expect(switches).toEqual([]);
    tabs.newTab(node('A again', { ID: 'a' }), 'Label');
    vi.advanceTimersByTime(NEW_TAB_SHOW_DELAY_MS);
    expect(names(tabs)).toEqual(['A']);
  });

  it('shows B 100 ms after it was asked for and closes the transient A 500 ms after that', () => {
    const { tabs } = setup();
    const a = node('A', { ID: 'a' });
    const b = node('B', { ID: 'b' });
    tabs.newTab(a, '');
    vi.advanceTimersByTime(NEW_TAB_SHOW_DELAY_MS);
    tabs.newTab(b, '');
    vi.advanceTimersByTime(NEW_TAB_SHOW_DELAY_MS - 1);
    expect(tabs.SelectedNode).toBe(a);
    vi.advanceTimersByTime(1);
    expect(tabs.SelectedNode).toBe(b);
    vi.advanceTimersByTime(TRANSIENT_TAB_CLOSE_DELAY_MS - 1);
    expect(names(tabs)).toEqual(['A', 'B']);
    vi.advanceTimersByTime(1);
    // Removing A at index 0 lowers B's index from 1 to 0, so B stays shown without another switch.
    expect(names(tabs)).toEqual(['B']);
    expect(tabs.SelectedNode).toBe(b);
  });

  it('keeps a tab that was kept, and setting keep-open after leaving does not stop the close', () => {
    const { tabs } = setup();
    const a = node('A', { ID: 'a' });
    const b = node('B', { ID: 'b' });
    const c = node('C', { ID: 'c' });
    tabs.newTab(a, '');
    vi.advanceTimersByTime(NEW_TAB_SHOW_DELAY_MS);
    tabs.KeepOpenShown();
    tabs.newTab(b, '');
    vi.advanceTimersByTime(NEW_TAB_SHOW_DELAY_MS + TRANSIENT_TAB_CLOSE_DELAY_MS);
    expect(names(tabs)).toEqual(['A', 'B']);
    tabs.newTab(c, '');
    vi.advanceTimersByTime(NEW_TAB_SHOW_DELAY_MS);
    // The flag is read at the moment a tab is left; the pending close removes B without looking at
    // it again.
    tabs.KeepOpenNode(b);
    vi.advanceTimersByTime(TRANSIENT_TAB_CLOSE_DELAY_MS);
    expect(names(tabs)).toEqual(['A', 'C']);
    expect(tabs.SelectedNode).toBe(c);
  });

  it('with A transient and shown, a click on C closes A and C stays shown', () => {
    const { tabs } = setup();
    const [a, b, c] = [node('A', { ID: 'a' }), node('B', { ID: 'b' }), node('C', { ID: 'c' })];
    // Each timer works out the last index when it fires, so the first one already shows C at index
    // 2 and the other two change nothing.
    for (const n of [a, b, c]) tabs.newTab(n, '');
    vi.advanceTimersByTime(NEW_TAB_SHOW_DELAY_MS);
    for (const tab of tabs.tabs) tab.keepOpen = true;
    tabs.tabs[0]!.keepOpen = false;
    tabs.OnTabIndexChange(0);
    // A's close is now scheduled twice, as it was also left when C was first shown; the second run
    // finds A gone and returns.
    tabs.OnTabIndexChange(2);
    vi.advanceTimersByTime(TRANSIENT_TAB_CLOSE_DELAY_MS);
    expect(names(tabs)).toEqual(['B', 'C']);
    expect(tabs.SelectedNode).toBe(c);
  });

  it.each([
    ['the shown first tab', 0, 'B'],
    ['the shown last tab of three', 2, 'B'],
    ['a tab left of the shown one', 0, 'C'],
  ])('closing %s shows the right neighbour', (_case, closed, shownAfter) => {
    const { tabs } = setup();
    const nodes = [node('A', { ID: 'a' }), node('B', { ID: 'b' }), node('C', { ID: 'c' })];
    for (const n of nodes) tabs.newTab(n, '');
    vi.advanceTimersByTime(NEW_TAB_SHOW_DELAY_MS);
    for (const tab of tabs.tabs) tab.keepOpen = true;
    const shownBefore = _case === 'the shown first tab' ? 0 : 2;
    tabs.OnTabIndexChange(shownBefore);
    // Closing the shown A leaves B at index 0; closing the shown C moves from 2 to 1, which is B;
    // closing A while C is shown lowers 2 to 1, still C.
    tabs.RemoveTab(tabs.tabs[closed]!);
    expect(tabs.SelectedNode?.name()).toBe(shownAfter);
  });

  it('tells apart the assumption list and threat identification, whose objects have no identifier', () => {
    // Neither an array nor undefined yields an identifier, so the data type decides here. Once one
    // side has an ID, the data type no longer counts.
    const assumptions = node('Assumptions', [], 'assumptions');
    const threats = node('Threat Identification', undefined, 'system-threats');
    expect(SameTabObject(assumptions, threats)).toBe(false);
    expect(SameTabObject(assumptions, node('Rebuilt', [], 'assumptions'))).toBe(true);
    expect(SameTabObject(node('X', { ID: 'x' }), node('Y', { ID: 'x' }))).toBe(true);
    expect(SameTabObject(node('X', { ID: 'x' }), threats)).toBe(false);
    const { tabs } = setup();
    tabs.newTab(assumptions, '');
    tabs.newTab(threats, '');
    expect(tabs.tabs).toHaveLength(2);
  });

  it('reports a stored index outside the tab list as none, with a console error', () => {
    const { tabs } = setup();
    tabs.newTab(node('A', { ID: 'a' }), '');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The getter corrects a negative index but not one that is too large.
    tabs.selectedTabIndex = 5;
    expect(tabs.SelectedNode).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Tab index out of array', 5, 1);
    error.mockRestore();
  });

  it('finds a parent among the roots first and then deeper', () => {
    // The lookup compares references, so the tree must hold the very objects that are searched
    // for.
    const leaf = node('leaf');
    const group = { ...node('group'), children: [leaf] };
    const root = { ...node('root'), children: [group] };
    expect(FindParent(leaf, [root])).toBe(group);
    expect(FindParent(group, [root])).toBe(root);
    expect(FindParent(root, [root])).toBeUndefined();
  });
});
