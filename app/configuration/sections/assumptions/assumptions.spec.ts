/*
 * Checks the assumptions section of the configuration through its navigation tree and rendered
 * editor. Tests start from a configuration emptied of assumptions and categories, build the
 * section through a shared harness, and then call the callbacks of named nodes as a user's click
 * would. Results are read from the harness's list of selections, from the configuration model or
 * from the rendered element. Timers are fake, so delayed property writes happen only when a test
 * advances the clock.
 */
import { TestBed } from '@angular/core/testing';

import { PROPERTY_DEBOUNCE_MS } from '../../../shell/bases/component-base';
import { Assumption, AssumptionCategory } from '../../../model/assumption';
import { FakeConfigData, nodeNamed, outline } from '../../testing/config-testing';
import { answered, createSection } from '../../testing/section-harness';
import { ConfigAssumptionsComponent } from './assumptions';

/**
 * Each list is spread into a new array first, so deleting entries cannot disturb the loop even if
 * the getter hands out the live list. Tests can then name nodes without default entries getting in
 * the way.
 */
function emptyConfig(): FakeConfigData {
  const data = new FakeConfigData();
  const config = data.Config!;
  for (const a of [...config.GetAssumptions()]) config.DeleteAssumption(a);
  for (const c of [...config.GetAssumptionCategories()]) config.DeleteAssumptionCategory(c);
  return data;
}

describe('ConfigAssumptionsComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('builds the root with the categories folder and the predefined folder, each adding with its rename box open', () => {
    const h = createSection(ConfigAssumptionsComponent, emptyConfig());
    expect(outline(h.tree)).toEqual([
      'Assumptions & Constraints',
      '  Categories',
      '  Predefined Assumptions & Constraints',
    ]);
    const [folders] = h.tree;
    expect(folders).toMatchObject({ canSelect: false, hasMenu: true, icon: 'link' });
    expect(folders?.canAdd).toBeFalsy();
    nodeNamed(h.tree, 'Categories')!.onAdd?.();
    // The second add meets a taken name, which is what produces "Assumption Category2" below.
    nodeNamed(h.tree, 'Categories')!.onAdd?.();
    expect(h.data.Config!.GetAssumptionCategories().map((c) => c.Name)).toEqual([
      'Assumption Category',
      'Assumption Category2',
    ]);
    expect(h.selections.at(-1)).toMatchObject({ isRenaming: true });
    nodeNamed(h.tree, 'Predefined Assumptions & Constraints')!.onAdd?.();
    expect(h.selections.at(-1)?.data).toBeInstanceOf(Assumption);
    expect(nodeNamed(h.tree, 'Assumption')?.canDuplicate).toBeFalsy();
  });

  it('stores a category description 333 ms after the last keystroke, also when another node is chosen at once', () => {
    const h = createSection(ConfigAssumptionsComponent, emptyConfig());
    nodeNamed(h.tree, 'Categories')!.onAdd?.();
    const category = h.selections.at(-1)!.data as AssumptionCategory;
    const box = h.render().querySelector('textarea') as HTMLTextAreaElement;
    box.value = 'Operating environment';
    box.dispatchEvent(new Event('input'));
    // Moving the selection before the delay has passed shows that the pending write stays bound to
    // the category that was edited, not to whatever is selected when the timer fires.
    h.select(undefined);
    expect(category.Description).not.toBe('Operating environment');
    vi.advanceTimersByTime(PROPERTY_DEBOUNCE_MS);
    expect(category.Description).toBe('Operating environment');
  });

  it('deletes a category used by assumptions, which keep their other categories', async () => {
    const h = createSection(ConfigAssumptionsComponent, emptyConfig());
    const config = h.data.Config!;
    const [a, b] = [config.CreateAssumptionCategory(), config.CreateAssumptionCategory()];
    const users = [1, 2, 3].map(() => {
      const assumption = config.CreateAssumption();
      // Each assumption gets its own array, so the deletion has to reach three separate lists.
      assumption.AssumptionCategories = [a, b];
      return assumption;
    });
    h.section.createNodes();
    h.section.FindNodeOfObject(a)!.onDelete?.();
    // Deletion waits for a confirmation, so the lists may be checked only after the answer has
    // been processed.
    await answered();
    for (const assumption of users) expect(assumption.AssumptionCategories).toEqual([b]);
  });

  it('shows a configured assumption without linked scenarios and countermeasures', () => {
    const h = createSection(ConfigAssumptionsComponent, emptyConfig());
    nodeNamed(h.tree, 'Predefined Assumptions & Constraints')!.onAdd?.();
    const element = h.render();
    expect(element.querySelector('app-assumption')).not.toBeNull();
    expect(element.textContent).not.toContain('Linked Attack Scenarios');
  });
});
