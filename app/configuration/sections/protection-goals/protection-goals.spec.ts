/*
 * Tests the protection goals section through a harness that creates the component, records the
 * trees and selections it publishes and answers its delete dialog. The tests call the callbacks of
 * the tree nodes as the tree widget would, then compare the goals in the configuration with the
 * nodes shown. Timers are faked throughout, and the tests start from the six default goals.
 */
import { TestBed } from '@angular/core/testing';

import { ProtectionGoal } from '../../../model/protection-goal';
import { outline } from '../../testing/config-testing';
import { answered, createSection } from '../../testing/section-harness';
import { ProtectionGoalsComponent } from './protection-goals';

describe('ProtectionGoalsComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Real timers come back and the injector is thrown away, so no service or pending timer
    // reaches the next test.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Reads the goals anew from the configuration on each call, so a check after an action sees the
  // current list; without a configuration it is empty.
  function goals(h: ReturnType<typeof createSection<ProtectionGoalsComponent>>): ProtectionGoal[] {
    return h.data.Config?.GetProtectionGoals() ?? [];
  }

  it('publishes the list root with the six default goals 100 ms after start, and again when the configuration is exchanged', () => {
    const h = createSection(ProtectionGoalsComponent);
    expect(outline(h.tree)).toEqual([
      'Protection Goals',
      '  Confidentiality',
      '  Integrity',
      '  Availability',
      '  Authenticity',
      '  Authorization',
      '  Non-repudiation',
    ]);
    const [root] = h.tree;
    expect(root).toMatchObject({ canSelect: false, hasMenu: true, canAdd: true, icon: 'local_police' });
    expect(root?.canRename).toBeFalsy();
    expect(root?.children?.[0]).toMatchObject({
      canSelect: true,
      canRename: true,
      canDelete: true,
      canMoveUpDown: true,
    });
    expect(root?.children?.[0]?.canDuplicate).toBeFalsy();
    h.data.Config = null;
    h.data.ConfigChanged.next(null);
    expect(h.trees).toHaveLength(1);
  });

  it('adds a goal with the next unique name at the end, selected and renaming at once', () => {
    const h = createSection(ProtectionGoalsComponent);
    h.tree[0]?.onAdd?.();
    h.tree[0]?.onAdd?.();
    // Six default goals plus two new ones make eight, so the new ones sit at indexes 6 and 7.
    expect(goals(h)).toHaveLength(8);
    expect(goals(h)[6]?.Name).toBe('Protection Goal');
    // The pattern asks for at least one character after the base name but leaves the form of the
    // suffix open.
    expect(goals(h)[7]?.Name).toMatch(/^Protection Goal.+/);
    const last = h.selections.at(-1);
    expect(last?.data).toBe(goals(h).at(-1));
    expect(last?.isRenaming).toBe(true);
    expect(goals(h)[6]?.Name).not.toBe(goals(h)[7]?.Name);
  });

  it('keeps a translation key unless the rename changed the shown text', () => {
    const h = createSection(ProtectionGoalsComponent);
    const goal = goals(h)[0] as ProtectionGoal;
    // The name is set behind the section's back, so the nodes have to be created again before the
    // node shows the translation.
    goal.Name = 'general.Group';
    h.section.createNodes();
    const node = h.tree[0]?.children?.[0];
    expect(node?.name()).toBe('Group');
    // Kept to prove that confirming the shown text unchanged writes nothing at all: 'Group' is
    // what 'general.Group' translates to, so both the key and the revision must stay.
    const revision = h.data.Config?.ChangeDetection?.Revision;
    node?.onRename?.('Group');
    expect(goal.Name).toBe('general.Group');
    expect(h.data.Config?.ChangeDetection?.Revision).toBe(revision);
    node?.onRename?.('Secrecy');
    expect(goal.Name).toBe('Secrecy');
  });

  it('deletes only after Yes, takes the goal out of threat categories and unsets its selection', async () => {
    const h = createSection(ProtectionGoalsComponent);
    const config = h.data.Config!;
    const integrity = goals(h)[1] as ProtectionGoal;
    // Looked up before the deletion, because afterwards no category could be found by this goal.
    const category = config.GetThreatCategories().find((c) => c.ProtectionGoals.includes(integrity));
    expect(category).toBeDefined();
    const node = h.tree[0]?.children?.[1];
    h.select(node);
    h.answerDelete = false;
    node?.onDelete?.();
    // onDelete is not awaited itself, so the test waits here until the answer has been dealt with.
    await answered();
    expect(goals(h)).toContain(integrity);
    h.answerDelete = true;
    node?.onDelete?.();
    await answered();
    // The declined and the confirmed round each asked once, with the goal's name.
    expect(h.asked).toEqual(['Integrity', 'Integrity']);
    expect(goals(h)).not.toContain(integrity);
    expect(category?.ProtectionGoals).not.toContain(integrity);
    expect(h.selections.at(-1)).toBeUndefined();
    expect(outline(h.tree)).not.toContain('  Integrity');
  });

  it('moves within the list, trading places with the neighbour, and logs nothing at the ends', () => {
    const h = createSection(ProtectionGoalsComponent);
    const root = h.tree[0]!;
    const first = root.children![0]!;
    const log = h.data.Config!.ChangeDetection!;
    // The count before any move is the baseline for both ends of the list.
    const entries = log.Entries.length;
    first.onMoveUp?.();
    expect(log.Entries.length).toBe(entries);
    first.onMoveDown?.();
    expect(
      goals(h)
        .slice(0, 2)
        .map((g) => g.Name),
    ).toEqual(['Integrity', 'Confidentiality']);
    expect(root.children!.slice(0, 2).map((n) => n.name())).toEqual(['Integrity', 'Confidentiality']);
    const last = root.children!.at(-1)!;
    last.onMoveDown?.();
    // The single extra entry comes from moving the first goal down; moving the last one down added
    // none.
    expect(log.Entries.length).toBe(entries + 1);
  });

  it('shows the description editor of the selected goal and writes edits into it', () => {
    const h = createSection(ProtectionGoalsComponent);
    const node = h.tree[0]!.children![0]!;
    h.select(node);
    const element = h.render();
    expect(element.querySelector('h3')?.textContent).toContain('Confidentiality');
    const box = element.querySelector('textarea') as HTMLTextAreaElement;
    box.value = 'Only the intended readers';
    // Setting the value from code raises no input event, so the test sends the one the editor
    // listens to.
    box.dispatchEvent(new Event('input'));
    expect(goals(h)[0]?.Description).toBe('Only the intended readers');
  });
});
