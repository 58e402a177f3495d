/*
 * Drives the navigation tree through its rendered rows and menus and checks both the DOM and the
 * fields and callbacks of the node records. A typical test builds plain records, lets the setup
 * helper render them, dispatches DOM events on a row found by its name, and awaits settle before
 * reading what was redrawn. Rows are looked up inside the component's host, while menus are looked
 * up in the CDK overlay container. The records are shared with the tree, which writes check,
 * rename and expansion state into them, so tests keep references and read that state back.
 */
import { OverlayContainer } from '@angular/cdk/overlay';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { provideDialogTesting, settle } from '../../testing/dialog-testing';
import { NavTreeComponent, RENAME_FOCUS_DELAY_MS } from './nav-tree';
import type { NavTreeNode } from './nav-tree-node';

/**
 * Builds a selectable record by default; the given fields are spread last, so a test can override
 * even canSelect or name.
 */
function node(name: string, fields: Partial<NavTreeNode> = {}): NavTreeNode {
  return { name: () => name, canSelect: true, ...fields };
}

/**
 * Renders a tree with the given records. Subscriptions made by a test come after this call, so
 * events from the initial SetNavTreeData are not among those it records.
 */
async function setup(
  nodes: NavTreeNode[],
  inputs: Partial<Pick<NavTreeComponent, 'checkEnabled' | 'canCheckMultiple' | 'truncateNodes'>> = {},
): Promise<{ fixture: ComponentFixture<NavTreeComponent>; tree: NavTreeComponent; host: HTMLElement }> {
  TestBed.configureTestingModule({ providers: [provideDialogTesting()] });
  const fixture = TestBed.createComponent(NavTreeComponent);
  // Inputs are set before the data, so the first rendering already uses them; setInput also marks
  // the component for change detection, which a plain property write would not do.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  const tree = fixture.componentInstance;
  tree.SetNavTreeData(nodes);
  await settle();
  return { fixture, tree, host: fixture.nativeElement as HTMLElement };
}

/**
 * Finds a drawn row by its exact trimmed name; the first match wins, so names within one test
 * should differ. It throws instead of returning null, so a row that is collapsed away or outside
 * the drawn window fails with its name in the message.
 */
function rowOf(host: HTMLElement, name: string): HTMLElement {
  const row = Array.from(host.querySelectorAll<HTMLElement>('.row')).find(
    (r) => r.querySelector('.name')?.textContent?.trim() === name,
  );
  if (!row) throw new Error(`no row "${name}"`);
  return row;
}

/**
 * Names of the drawn rows from top to bottom. Children of collapsed nodes are absent, which makes
 * this list the measure of expansion and order in the tests below.
 */
function shownNames(host: HTMLElement): string[] {
  return Array.from(host.querySelectorAll('.row .name')).map((n) => n.textContent?.trim() ?? '');
}

/**
 * Material menus are attached to this container and not below the component, so queries on the
 * host cannot find them.
 */
function overlay(): HTMLElement {
  return TestBed.inject(OverlayContainer).getContainerElement();
}

/**
 * Entries of the most recently attached panel, which is the submenu when one is open above its
 * parent menu. The result is empty both without a panel and with an empty panel, so a test that
 * cares about the difference must look for the panel itself.
 */
function menuItems(): HTMLButtonElement[] {
  const panels = overlay().querySelectorAll('.mat-mdc-menu-panel');
  const last = panels[panels.length - 1];
  return Array.from(last?.querySelectorAll<HTMLButtonElement>('[mat-menu-item]') ?? []);
}

describe('NavTreeComponent', () => {
  describe('selection', () => {
    it('selects a selectable row on click, also through its buttons, and reports each assignment', async () => {
      const onDelete = vi.fn();
      const a = node('A', { canDelete: true, onDelete });
      const b = node('B', { canSelect: false });
      const { tree, host } = await setup([a, b]);
      const seen: (NavTreeNode | undefined)[] = [];
      tree.selectedNodeChanged.subscribe((n) => seen.push(n));

      rowOf(host, 'B').click();
      expect(tree.activeNode).toBeUndefined();

      // The click on the button bubbles to the row, so one click has to run the callback and
      // select the row as well.
      rowOf(host, 'A').querySelector<HTMLButtonElement>('.delete')?.click();
      await settle();
      expect(onDelete).toHaveBeenCalledOnce();
      expect(tree.activeNode).toBe(a);
      expect(rowOf(host, 'A').classList).toContain('selected');
      expect(seen).toEqual([a]);
    });

    it('does not select an inactive row on click but reports its double-click', async () => {
      // The record keeps canSelect true from the helper, so only isInactive stops the selection
      // here. The other row has canSelect false, and its double-click must go unreported, unlike
      // that of the inactive row.
      const inactive = node('Off', { isInactive: () => true });
      const { tree, host } = await setup([inactive, node('Plain', { canSelect: false })]);
      const doubled: NavTreeNode[] = [];
      tree.nodeDoubleClicked.subscribe((n) => doubled.push(n));

      rowOf(host, 'Off').click();
      rowOf(host, 'Off').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      rowOf(host, 'Plain').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));

      expect(tree.activeNode).toBeUndefined();
      expect(rowOf(host, 'Off').classList).not.toContain('selectable');
      expect(rowOf(host, 'Off').querySelector('.name')?.classList).toContain('inactive');
      expect(doubled).toEqual([inactive]);
    });

    // The data argument is matched by identity against each node's data, also below the roots.
    it('SetNavTreeData selects the node of the given data object, or reports none twice', async () => {
      const object = { id: 1 };
      const child = node('Child', { data: object });
      const { tree } = await setup([]);
      const seen: (NavTreeNode | undefined)[] = [];
      tree.selectedNodeChanged.subscribe((n) => seen.push(n));

      tree.SetNavTreeData([node('Root', { children: [child] })], object);
      expect(tree.activeNode).toBe(child);
      tree.SetNavTreeData([node('Other')], { id: 2 });
      expect(tree.activeNode).toBeUndefined();
      // Each SetNavTreeData call reports twice: first the cleared selection, then the outcome of
      // the search. The first call gives undefined and child; the second finds no node for its
      // object and gives undefined and undefined.
      expect(seen).toEqual([undefined, child, undefined, undefined]);
    });

    it('moves the focus into the rename box 100 ms after a node is selected', async () => {
      // Fake timers must be in place before the component is created and the node selected,
      // because a timeout started on the real clock would not react to advanceTimersByTime.
      vi.useFakeTimers();
      try {
        const created = node('New', { isRenaming: true, canRename: true });
        TestBed.configureTestingModule({ providers: [provideDialogTesting()] });
        const fixture = TestBed.createComponent(NavTreeComponent);
        // An element can become document.activeElement only while it is in the document, so the
        // host is attached to the body and removed again at the end.
        document.body.appendChild(fixture.nativeElement as HTMLElement);
        fixture.componentInstance.SetNavTreeData([node('Old'), created], undefined);
        fixture.componentInstance.activeNode = created;
        fixture.detectChanges();
        const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('#renameBox');
        expect(box?.value).toBe('New');
        // Stops one millisecond short of the delay to show that the focus has not moved yet; the
        // single millisecond after it completes the delay.
        vi.advanceTimersByTime(RENAME_FOCUS_DELAY_MS - 1);
        expect(document.activeElement).not.toBe(box);
        vi.advanceTimersByTime(1);
        expect(document.activeElement).toBe(box);
        (fixture.nativeElement as HTMLElement).remove();
      } finally {
        // Restored in finally, so that a failed expectation does not leave the fake clock running
        // for later tests that await real time.
        vi.useRealTimers();
      }
    });
  });

  describe('check boxes', () => {
    it.each([
      ['node without checkEnabled', { checkEnabled: undefined }, true, true],
      ['tree with checkEnabled off', { checkEnabled: true }, false, true],
      ['node and tree enabled', { checkEnabled: true }, true, false],
    ])('%s: disabled is %s', async (_title, fields, treeEnabled, disabled) => {
      const { host } = await setup([node('A', { canCheck: true, ...fields })], { checkEnabled: treeEnabled });
      expect(host.querySelector<HTMLInputElement>('.check')?.disabled).toBe(disabled);
    });

    // The three clicks are check A, check B, uncheck B. The second must report only B, because A
    // loses its check in the same step, and the third must report an empty list.
    it('in single mode checking a second node unchecks the first; unchecking leaves none', async () => {
      const a = node('A', { canCheck: true, checkEnabled: true });
      const b = node('B', { canCheck: true, checkEnabled: true });
      const { tree, host } = await setup([a, b], { canCheckMultiple: false });
      const events: string[][] = [];
      tree.checkedNodesChanged.subscribe((list) => events.push(list.map((n) => n.name())));

      rowOf(host, 'A').querySelector<HTMLInputElement>('.check')?.click();
      rowOf(host, 'B').querySelector<HTMLInputElement>('.check')?.click();
      rowOf(host, 'B').querySelector<HTMLInputElement>('.check')?.click();

      expect(events).toEqual([['A'], ['B'], []]);
      // Both fields are strictly false and not undefined: the tree writes the unchecked state into
      // the records.
      expect([a.isChecked, b.isChecked]).toEqual([false, false]);
    });

    it('in multiple mode reports every checked node, parents before children', async () => {
      const child = node('Child', { canCheck: true, checkEnabled: true });
      const parent = node('Parent', { canCheck: true, checkEnabled: true, children: [child] });
      const last = node('Last', { canCheck: true, checkEnabled: true });
      const { tree, host } = await setup([parent, last]);
      const events: string[][] = [];
      tree.checkedNodesChanged.subscribe((list) => events.push(list.map((n) => n.name())));

      rowOf(host, 'Last').querySelector<HTMLInputElement>('.check')?.click();
      rowOf(host, 'Child').querySelector<HTMLInputElement>('.check')?.click();
      rowOf(host, 'Parent').querySelector<HTMLInputElement>('.check')?.click();

      // The boxes were clicked in the order Last, Child, Parent, yet the list follows the tree
      // from top to bottom. Only the final event is compared, since the earlier ones hold partial
      // lists.
      expect(events.at(-1)).toEqual(['Parent', 'Child', 'Last']);
    });

    it('checkedNodes matches by data object, from another build of the tree, without an event', async () => {
      const x = { id: 'x' };
      const y = { id: 'y' };
      const current = [node('X', { data: x, canCheck: true }), node('Y', { data: y, canCheck: true, isChecked: true })];
      const { fixture, tree } = await setup(current);
      const events = vi.fn();
      tree.checkedNodesChanged.subscribe(events);

      // The copy is a different record that shares only the data object with the drawn node.
      // Assigning it must check X and also uncheck Y, which was checked before but is not in the
      // new list.
      fixture.componentRef.setInput('checkedNodes', [node('X copy', { data: x })]);
      expect(current.map((n) => n.isChecked)).toEqual([true, false]);
      // An undefined list clears every check and does not leave the previous state standing.
      fixture.componentRef.setInput('checkedNodes', undefined);
      expect(current.map((n) => n.isChecked)).toEqual([false, false]);
      expect(events).not.toHaveBeenCalled();
    });
  });

  describe('renaming', () => {
    it.each([
      ['Enter', (box: HTMLInputElement) => box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
      ['focus loss', (box: HTMLInputElement) => box.dispatchEvent(new FocusEvent('blur'))],
    ])('ends on %s and hands the text over once, also when emptied', async (_title, end) => {
      const onRename = vi.fn();
      const a = node('Alpha', { canRename: true, onRename });
      const { host } = await setup([a]);
      rowOf(host, 'Alpha').querySelector<HTMLButtonElement>('.rename')?.click();
      await settle();
      const box = host.querySelector<HTMLInputElement>('#renameBox');
      expect(box?.value).toBe('Alpha');
      // Only narrows the type for the compiler: a missing box has already failed the expectation
      // above.
      if (!box) return;
      box.value = '';
      // Escape neither ends nor cancels the renaming, so the node stays in rename mode with the
      // emptied text.
      box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(a.isRenaming).toBe(true);
      end(box);
      // A box can lose the focus after renaming has ended, for example when it is removed
      // following Enter. This further blur must not hand the text over a second time.
      box.dispatchEvent(new FocusEvent('blur'));
      await settle();
      // One call with one argument, the empty string: an empty text is passed on, and rejecting it
      // is left to the receiver.
      expect(onRename.mock.calls).toEqual([['']]);
      expect(a.isRenaming).toBe(false);
      expect(host.querySelector('#renameBox')).toBeNull();
    });
  });

  describe('adding', () => {
    it('calls onAdd at once without options and with the chosen text with options', async () => {
      const direct = vi.fn();
      const withOptions = vi.fn();
      const { host } = await setup([
        node('Direct', { canAdd: true, onAdd: direct }),
        node('Options', { canAdd: true, addOptions: ['Device', 'App'], onAdd: withOptions }),
        node('Empty', { canAdd: true, addOptions: [], onAdd: withOptions }),
      ]);
      rowOf(host, 'Direct').querySelector<HTMLButtonElement>('.add')?.click();
      // One call with an empty argument list: without options the callback gets no argument at
      // all, and it runs within the click itself, as nothing is awaited in between.
      expect(direct.mock.calls).toEqual([[]]);

      rowOf(host, 'Options').querySelector<HTMLButtonElement>('.add')?.click();
      await settle();
      expect(menuItems().map((b) => b.textContent?.trim())).toEqual(['Device', 'App']);
      menuItems()[1]?.click();
      expect(withOptions.mock.calls).toEqual([['App']]);
      // Waits after the choice so that the panel of this menu is not mistaken for the one the next
      // button opens.
      await settle();

      rowOf(host, 'Empty').querySelector<HTMLButtonElement>('.add')?.click();
      await settle();
      // An empty options list still counts as present, so the button opens a menu without entries
      // and does not call onAdd directly. The panel is checked on its own because menuItems would
      // be empty without one too.
      expect(overlay().querySelector('.mat-mdc-menu-panel')).not.toBeNull();
      expect(menuItems()).toEqual([]);
    });
  });

  describe('context menu', () => {
    it('shows the heading and three disabled entries for a node without move callbacks', async () => {
      const { host } = await setup([node('Lonely')]);
      rowOf(host, 'Lonely').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      await settle();
      expect(overlay().querySelector('.menu-heading')?.textContent?.trim()).toBe('Lonely');
      // The text of an entry starts with the ligature name of its icon, such as arrow_upward,
      // because textContent joins the icon element and the label without a space.
      expect(menuItems().map((b) => [b.textContent?.trim(), b.disabled])).toEqual([
        ['arrow_upwardMove up', true],
        ['arrow_downwardMove down', true],
        ['low_priorityMove to group', true],
      ]);
    });

    it('moves a node up and draws the reordered children, also when nothing moved', async () => {
      const parent = node('Parent', { children: [] });
      const first = node('First');
      const second = node('Second', {
        canMoveUpDown: true,
        // Reads parent.children when called, so it works on the array assigned below. Reversing a
        // list of two moves Second up by one, and it does so in place: the tree has to redraw
        // although the array reference stays the same.
        onMoveUp: () => parent.children?.reverse(),
        onMoveDown: vi.fn(),
      });
      parent.children = [first, second];
      const { host } = await setup([parent]);
      expect(shownNames(host)).toEqual(['Parent', 'First', 'Second']);

      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      rowOf(host, 'Second').dispatchEvent(event);
      // The tree must suppress the browser's own context menu. The event is created as cancelable
      // because preventDefault has no effect on any other.
      expect(event.defaultPrevented).toBe(true);
      await settle();
      menuItems()[0]?.click();
      await settle();
      expect(shownNames(host)).toEqual(['Parent', 'Second', 'First']);
    });

    it('lists the candidate groups when it opens and hands the chosen one over', async () => {
      const groupA = node('Group A');
      const groupB = node('Group B');
      const onMoveToGroup = vi.fn();
      const { host } = await setup([
        node('Item', { canMoveToGroup: true, onMoveToGroups: () => [groupA, groupB], onMoveToGroup }),
      ]);
      rowOf(host, 'Item').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 40, clientY: 50 }));
      await settle();
      // The third entry is the move to a group, after up and down. It is enabled here because the
      // node offers a group callback, and clicking it opens a submenu, which menuItems then reads
      // as the last panel.
      const moveTo = menuItems()[2];
      expect(moveTo?.disabled).toBe(false);
      moveTo?.click();
      await settle();
      expect(menuItems().map((b) => b.textContent?.trim())).toEqual(['Group A', 'Group B']);
      menuItems()[1]?.click();
      // The callback receives the candidate record itself, not its name or position.
      expect(onMoveToGroup).toHaveBeenCalledWith(groupB);
    });
  });

  describe('expansion', () => {
    // Two roots of unequal depth: R1 holds A (A1 with A1a, and A2) and B (B1), and R2 holds C
    // (C1). No isExpanded is set, so everything starts expanded. The map gives access to nodes at
    // any depth by name.
    function deepTree(): { roots: NavTreeNode[]; byName: Map<string, NavTreeNode> } {
      const byName = new Map<string, NavTreeNode>();
      const make = (name: string, children?: NavTreeNode[]): NavTreeNode => {
        const n = node(name, { children, hasMenu: true });
        byName.set(name, n);
        return n;
      };
      const roots = [
        make('R1', [make('A', [make('A1', [make('A1a')]), make('A2')]), make('B', [make('B1')])]),
        make('R2', [make('C', [make('C1')])]),
      ];
      return { roots, byName };
    }

    it('shows unset and true as expanded and keeps false collapsed', async () => {
      const closed = node('Closed', { isExpanded: false, children: [node('Hidden')] });
      const open = node('Open', { children: [node('Shown')] });
      const { host } = await setup([closed, open]);
      expect(shownNames(host)).toEqual(['Closed', 'Open', 'Shown']);
      // The field was unset before rendering; the tree fills in true, while an explicit false is
      // left alone.
      expect(open.isExpanded).toBe(true);
      expect(rowOf(host, 'Closed').querySelector('.toggle .ms')?.textContent).toBe('chevron_right');

      rowOf(host, 'Closed').querySelector<HTMLButtonElement>('.toggle')?.click();
      await settle();
      expect(closed.isExpanded).toBe(true);
      expect(shownNames(host)).toEqual(['Closed', 'Hidden', 'Open', 'Shown']);
    });

    // An empty list must behave like a missing one. Expansion controls vanish even with hasMenu
    // set, and the features reserved for rows without children, duplicating and bold names, become
    // available.
    it('treats an empty children list as a plain row with duplicate button and bold name', async () => {
      const { host } = await setup([node('Leaf', { children: [], isBold: true, canDuplicate: true, hasMenu: true })]);
      const row = rowOf(host, 'Leaf');
      expect(row.querySelector('.toggle')).toBeNull();
      expect(row.querySelector('.more')).toBeNull();
      expect(row.querySelector('.duplicate')).not.toBeNull();
      expect(row.querySelector('.name')?.classList).toContain('bold');
    });

    // Levels count from the clicked node: 0 is the node with its siblings, 1 its children, 2 its
    // grandchildren. With all nodes open, level 2 on R1 closes A1, so only A1a disappears, whereas
    // level 1 closes A and B and hides A1, A2 and B1.
    it.each<[string, 'collapse' | 'expand', string, 0 | 1 | 2, string[]]>([
      ['collapse level 0 on a root collapses every root', 'collapse', 'R1', 0, ['R1', 'R2']],
      [
        'collapse level 0 on a child collapses it and its siblings',
        'collapse',
        'A',
        0,
        ['R1', 'A', 'B', 'R2', 'C', 'C1'],
      ],
      ['collapse level 1 collapses the children', 'collapse', 'R1', 1, ['R1', 'A', 'B', 'R2', 'C', 'C1']],
      [
        'collapse level 2 collapses the grandchildren',
        'collapse',
        'R1',
        2,
        ['R1', 'A', 'A1', 'A2', 'B', 'B1', 'R2', 'C', 'C1'],
      ],
    ])('%s', async (_title, command, target, level, expected) => {
      const { roots, byName } = deepTree();
      const { tree, host } = await setup(roots);
      const target_ = byName.get(target) as NavTreeNode;
      if (command === 'collapse') tree.OnCollapse(target_, level);
      else tree.OnExpand(target_, level);
      await settle();
      expect(shownNames(host)).toEqual(expected);
      // The level commands change what is shown, not the nodes' own wishes.
      expect([...byName.values()].filter((n) => n.children?.length).every((n) => n.isExpanded)).toBe(true);
    });

    // Each case starts from a completely collapsed tree. Level 1 on R1 then opens R1, A and B but
    // not A1, so A1a stays hidden; level 0 on R2 does the same for all roots and their children.
    it.each<[string, string, 0 | 1 | 2, string[]]>([
      ['expand level 1 opens the node and its children', 'R1', 1, ['R1', 'A', 'A1', 'A2', 'B', 'B1', 'R2']],
      [
        'expand level 0 on a root opens every root and its children',
        'R2',
        0,
        ['R1', 'A', 'A1', 'A2', 'B', 'B1', 'R2', 'C', 'C1'],
      ],
      ['expand level 2 on a collapsed node leaves the node collapsed', 'R1', 2, ['R1', 'R2']],
    ])('%s', async (_title, target, level, expected) => {
      const { roots, byName } = deepTree();
      const { tree, host } = await setup(roots);
      // Level 0 closes both roots, and the loop below closes the children of each parent. Together
      // they close every node that has children, so R1 and R2 are the only rows left.
      tree.OnCollapse(byName.get('R1') as NavTreeNode, 0);
      for (const n of byName.values()) if (n.children?.length) tree.OnCollapse(n, 1);
      tree.OnExpand(byName.get(target) as NavTreeNode, level);
      await settle();
      expect(shownNames(host)).toEqual(expected);
      // The level 2 command opened A1 while its ancestors were still closed, so nothing was
      // visible yet. Opening R1 and its children now reveals A1a, which shows that the hidden
      // change was kept; level 1 alone would not have opened A1.
      if (level === 2) {
        tree.OnExpand(byName.get('R1') as NavTreeNode, 1);
        await settle();
        expect(shownNames(host)).toContain('A1a');
      }
    });

    it('opens the level menus from the more button without selecting the row', async () => {
      const { roots, byName } = deepTree();
      const { tree, host } = await setup(roots);
      rowOf(host, 'R1').querySelector<HTMLButtonElement>('.more')?.click();
      await settle();
      // Unlike the delete button, the more button must not select its row.
      expect(tree.activeNode).toBeUndefined();
      overlay().querySelector<HTMLButtonElement>('.collapse')?.click();
      await settle();
      overlay().querySelector<HTMLButtonElement>('.level-1')?.click();
      await settle();
      // Collapse with level 1 from the menus gives the same rows as calling OnCollapse on R1 with
      // level 1.
      expect(shownNames(host)).toEqual(['R1', 'A', 'B', 'R2', 'C', 'C1']);
      expect(byName.get('A')?.isExpanded).toBe(true);
    });
  });

  describe('tooltips', () => {
    it('shows the tooltip of the pointed-at control with a delay of 1000 ms', async () => {
      const { tree, host } = await setup([node('Alpha', { canRename: true, tooltip: 'About alpha' }), node('Beta')]);
      // The tooltip is not part of the component's public type, hence the cast. One instance
      // serves all rows, so its message is replaced as the pointer moves from control to control.
      const tip = (tree as unknown as { tip: { message: string; showDelay: number; show: (delay?: number) => void } })
        .tip;
      expect(tip.showDelay).toBe(1000);
      const show = vi.spyOn(tip, 'show');
      // The event starts at the icon inside the button, so the tree has to find the enclosing
      // control to pick the right text.
      rowOf(host, 'Alpha')
        .querySelector('.rename .ms')
        ?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      expect(tip.message).toBe('Rename');
      expect(show).toHaveBeenCalledOnce();
      rowOf(host, 'Alpha')
        .querySelector('.name')
        ?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      expect(tip.message).toBe('About alpha');
      rowOf(host, 'Beta')
        .querySelector('.name')
        ?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      // A name without a tooltip shows none.
      expect(show).toHaveBeenCalledTimes(2);
    });
  });

  describe('many nodes and the keyboard', () => {
    // Each group contributes itself and nine items, so the total equals count when it is a
    // multiple of ten: 5000 gives 500 groups.
    function bigTree(count: number): NavTreeNode[] {
      return Array.from({ length: count / 10 }, (_, g) =>
        node(`Group ${g}`, { children: Array.from({ length: 9 }, (_, i) => node(`Item ${g}.${i}`)) }),
      );
    }

    it('draws only a window of a large tree and brings a selected far node into it', async () => {
      const roots = bigTree(5000);
      const { tree, host } = await setup(roots);
      expect(host.querySelectorAll('.row').length).toBeLessThan(200);
      // The spacer has the height of all rows at 28 px each, here 140000 px, so the scroll bar
      // reflects the whole tree although few rows exist in the DOM.
      expect(host.querySelector<HTMLElement>('.spacer')?.style.height).toBe(`${5000 * 28}px`);

      // Group 400 is preceded by 400 * 10 rows, and its fourth item is four rows further down, so
      // this node has row index 4004, far outside the first window.
      const far = roots[400]?.children?.[3] as NavTreeNode;
      far.isRenaming = true;
      tree.SetNavTreeData(roots, undefined);
      tree.activeNode = far;
      await settle();
      // The rename box exists only in a drawn row, so finding it with this name shows that
      // selecting the node scrolled its row into the window.
      expect(host.querySelector<HTMLInputElement>('#renameBox')?.value).toBe('Item 400.3');
    });

    it('moves through the rows with the arrow keys and selects with Enter', async () => {
      const onRename = vi.fn();
      const child = node('Child', { canRename: true, onRename });
      const parent = node('Parent', { children: [child] });
      const { tree, host } = await setup([parent, node('Next')]);
      const viewport = host.querySelector<HTMLElement>('.viewport') as HTMLElement;
      const press = (key: string): void => {
        viewport.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      };
      // With no row current yet, the first ArrowDown lands on Parent, and ArrowLeft then collapses
      // it.
      press('ArrowDown');
      press('ArrowLeft');
      await settle();
      expect(shownNames(host)).toEqual(['Parent', 'Next']);
      // The first ArrowRight expands Parent again and the second steps to Child, which Enter
      // selects. Nothing is awaited in between, so each key must already see the rows as the
      // previous one left them.
      press('ArrowRight');
      press('ArrowRight');
      press('Enter');
      await settle();
      expect(tree.activeNode).toBe(child);
      // The key events go to the viewport, and the current row is announced through its id, so the
      // attribute has to name the row of Child.
      expect(viewport.getAttribute('aria-activedescendant')).toBe(rowOf(host, 'Child').id);
      press('F2');
      await settle();
      expect(child.isRenaming).toBe(true);
    });
  });
});
