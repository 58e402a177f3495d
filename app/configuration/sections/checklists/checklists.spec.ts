/*
 * Checks the checklist section of the configuration: the tree of checklist types, the levels,
 * fulfilment states and automation of the chosen type, and its separate requirement tree. Most
 * tests create a type of their own, change the model or call section methods, and then compare
 * model, tree and rendered view. Objects added straight to the model show up only after the
 * matching tree is rebuilt, and the requirement tree follows a selection after a delay that the
 * fake clock must pass. Several cases also open a project, because edits to a type reach into the
 * checklists made from it.
 */
import type { CdkDragDrop } from '@angular/cdk/drag-drop';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import type { ConfigFile } from '../../../documents/config-file';
import type { ProjectFile } from '../../../documents/project-file';
import { ChecklistType, type ChecklistLevel } from '../../../model/checklist-type';
import type { RequirementType } from '../../../model/requirement-type';
import { StringUtil } from '../../../model/string-util';
import { DialogService } from '../../../shell/services/dialog-service';
import { LocalizationService } from '../../../shell/services/localization-service';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { FakeConfigData, outline } from '../../testing/config-testing';
import { answered, createSection, type SectionHarness } from '../../testing/section-harness';
import { SECTION_BUILD_DELAY_MS } from '../../section-base';
import { ChecklistsComponent } from './checklists';

type Harness = SectionHarness<ChecklistsComponent>;

/** A section showing a new checklist type of its own (the default catalogue stays as it is). */
function withNewType(data = new FakeConfigData()): { h: Harness; type: ChecklistType; config: ConfigFile } {
  // The data service ties an open project to its configuration.
  if (data.Project && data.Config) data.Config.ProjectFile = data.Project;
  const h = createSection(ChecklistsComponent, data);
  const config = h.data.Config!;
  const type = config.CreateChecklistType();
  // The type was created directly on the configuration, so it has no node to select until the tree
  // is rebuilt.
  h.section.createNodes();
  h.select(h.section.FindNodeOfObject(type));
  // The requirement tree of a newly selected type is built after this delay. Without the advance,
  // tests would look at a tree that does not yet belong to the type. The caller must have fake
  // timers running.
  vi.advanceTimersByTime(SECTION_BUILD_DELAY_MS);
  return { h, type, config };
}

/**
 * The name doubles as the abbreviation; level(3) gives ID 3 with "L3" for both.
 */
function level(id: number, name = `L${id}`): ChecklistLevel {
  return { ID: id, Name: name, Abbr: name, Description: '' };
}

/**
 * Only the two indices are filled in and the cast hides the rest, so a drop handler that starts to
 * read other event fields needs more set here.
 */
function drop(previousIndex: number, currentIndex: number): CdkDragDrop<unknown> {
  return { previousIndex, currentIndex } as CdkDragDrop<unknown>;
}

/** A requirement type of the checklist type, top-level or below a parent. */
function requirement(config: ConfigFile, holder: ChecklistType | RequirementType, name: string): RequirementType {
  // Creating the type registers it with the configuration only. Adding it to its holder is what
  // gives it a place in the requirement tree, and that tree still has to be rebuilt afterwards.
  const type = config.CreateRequirementType();
  type.Name = name;
  if (holder instanceof ChecklistType) holder.AddRequirementType(type);
  else holder.AddSubRequirementType(type);
  return type;
}

/**
 * Fails loudly when the node is absent. The tests call node actions with optional chaining, so a
 * missing node could otherwise pass for an action that did nothing.
 */
function reqNode(h: Harness, object: unknown): NavTreeNode {
  const node = h.section.ReqFindNodeOfObject(object);
  if (!node) throw new Error('no node');
  return node;
}

describe('ChecklistsComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('lists the checklist types under "Checklists"; add names a unique one and starts renaming it', () => {
    const h = createSection(ChecklistsComponent);
    const config = h.data.Config!;
    // Expected rows are taken from the configuration itself, so the test does not depend on which
    // checklist types the default catalogue holds.
    const names = config.GetChecklistTypes().map((t) => t.Name);
    expect(outline(h.tree)).toEqual(['Checklists', ...names.map((n) => `  ${n}`)]);
    expect(h.tree[0]).toMatchObject({ canSelect: false, hasMenu: true, icon: 'fact_check' });
    h.tree[0]!.onAdd?.();
    const created = h.selections.at(-1)!;
    expect(created).toMatchObject({ isRenaming: true });
    expect(created.data).toBeInstanceOf(ChecklistType);
    expect((created.data as ChecklistType).Name).toBe('Checklist');
    // "Checklist" is taken by the first add, so the second one gets the suffix 2.
    h.tree[0]!.onAdd?.();
    expect((h.selections.at(-1)!.data as ChecklistType).Name).toBe('Checklist2');
    const node = h.section.FindNodeOfObject(created.data)!;
    expect(node.canDuplicate).toBeFalsy();
    expect(node.canMoveToGroup).toBeFalsy();
    expect(node.canMoveUpDown).toBe(true);
  });

  it('moves a checklist type among the others and its node with it; the first does not move up', () => {
    const h = createSection(ChecklistsComponent);
    const config = h.data.Config!;
    config.CreateChecklistType();
    h.section.createNodes();
    const [first, second] = config.GetChecklistTypes() as [ChecklistType, ChecklistType];
    // The first entry has no neighbour above, so this call must leave the order alone; the move
    // down after it swaps the first two.
    h.section.FindNodeOfObject(first)!.onMoveUp?.();
    expect(config.GetChecklistTypes().slice(0, 2)).toEqual([first, second]);
    h.section.FindNodeOfObject(first)!.onMoveDown?.();
    expect(config.GetChecklistTypes().slice(0, 2)).toEqual([second, first]);
    expect(h.tree[0]!.children!.slice(0, 2).map((n) => n.data)).toEqual([second, first]);
  });

  it('deletes a checklist type with its requirement types and the project checklists of it', async () => {
    const data = new FakeConfigData({ project: true });
    const { h, type, config } = withNewType(data);
    const top = requirement(config, type, 'Top');
    const sub = requirement(config, top, 'Sub');
    const project = data.Project as ProjectFile;
    // A project checklist belongs to a device, so one is needed before a checklist of the type can
    // exist. It lets the test show that deleting the type reaches beyond the configuration into
    // the open project.
    const device = project.CreateDevice(project.ContainerDevices);
    project.CreateChecklist(device, type);
    h.section.FindNodeOfObject(type)!.onDelete?.();
    await answered();
    expect(config.GetChecklistTypes()).not.toContain(type);
    expect(config.GetRequirementTypes()).not.toContain(top);
    // The nested requirement must go as well, although it hangs below another requirement and not
    // directly below the type.
    expect(config.GetRequirementTypes()).not.toContain(sub);
    expect(project.GetChecklists()).toHaveLength(0);
    expect(h.selections.at(-1)).toBeUndefined();
  });

  it('shows a new checklist type with no levels, the automation entry and the five built-in states in order', () => {
    const { h, type } = withNewType();
    const view = h.render();
    expect(view.querySelectorAll('.level-entry')).toHaveLength(0);
    expect(view.querySelector('.automation-entry')?.textContent).toContain('Automation');
    expect(Array.from(view.querySelectorAll('.state-entry .state-name')).map((e) => e.textContent?.trim())).toEqual([
      'Fulfilled',
      'Not fulfilled',
      'With measures fulfilled',
      'Not relevant',
      'Not checked',
    ]);
    // The automation refers to states by their number. The built-in states count from 1 in the
    // order listed above, so an initial state of 5 means "Not checked" and 4 means "Not relevant".
    // Null means that no state is assigned.
    expect(type.ReqFulfillStateAutomation).toMatchObject({
      InitialState: 5,
      Fulfilled: 1,
      NotFulfilled: 2,
      WithMeasuresFulfilled: 3,
      RiskAcceptable: null,
      NotRelevant: 4,
    });
  });

  // A new ID is the highest one in use plus 1, and 1 for an empty list. With the IDs 1 and 3 the
  // result is 4; the gap at 2 is not filled.
  it.each([
    { name: 'no levels', levels: [] as ChecklistLevel[], id: 1 },
    { name: 'the IDs 1 and 3', levels: [level(1), level(3)], id: 4 },
  ])('gives a new level after $name the ID $id', ({ levels, id }) => {
    const { h, type } = withNewType();
    for (const l of levels) type.AddLevel(l);
    h.section.AddLevel();
    expect(type.Levels.at(-1)!.ID).toBe(id);
    expect(h.section.selectedLevel).toBe(type.Levels.at(-1));
  });

  it('gives the highest ID again after the level with it was deleted', () => {
    const { h, type } = withNewType();
    h.section.AddLevel();
    h.section.AddLevel();
    // Removes ID 2, which leaves 1 as the highest, so the next level gets 2 again. An ID is
    // therefore unique among the present levels only, not over the life of the type.
    h.section.DeleteLevel(type.Levels[1]!);
    h.section.AddLevel();
    expect(type.Levels.map((l) => l.ID)).toEqual([1, 2]);
  });

  it('names new levels "Level", "Level2", "Level3", and after a lone "Level3" "Level4"', () => {
    const { h, type } = withNewType();
    h.section.AddLevel();
    h.section.AddLevel();
    h.section.AddLevel();
    expect(type.Levels.map((l) => l.Name)).toEqual(['Level', 'Level2', 'Level3']);
    // Deleting the first entry twice leaves only "Level3". The next name is "Level4" although
    // "Level" and "Level2" are free again, so numbering continues from the remaining name instead
    // of filling gaps.
    h.section.DeleteLevel(type.Levels[0]!);
    h.section.DeleteLevel(type.Levels[0]!);
    h.section.AddLevel();
    expect(type.Levels.map((l) => l.Name)).toEqual(['Level3', 'Level4']);
  });

  it('removes the flag and the project state at the deleted level and moves them with a dragged level', () => {
    const data = new FakeConfigData({ project: true });
    const { h, type, config } = withNewType(data);
    for (const id of [1, 2, 3]) type.AddLevel(level(id));
    const req = requirement(config, type, 'Secure boot');
    // Flags and project values are matched to levels by position, not by level ID. Any change to
    // the order or number of levels must therefore be repeated in both arrays.
    req.RequiredPerLevel = [true, false, true];
    const project = data.Project as ProjectFile;
    const checklist = project.CreateChecklist(project.CreateDevice(project.ContainerDevices), type);
    // Relies on the checklist having received a value entry for the requirement, which was created
    // before it.
    const value = checklist.RequirementValues.find((v) => v.Type === req)!;
    value.Values = [1, 2, 3];

    // Index 1 is cut from all three lists: the IDs 1, 2, 3 become 1, 3, the flags lose their
    // false, and the values 1, 2, 3 become 1, 3.
    h.section.DeleteLevel(type.Levels[1]!);
    expect(type.Levels.map((l) => l.ID)).toEqual([1, 3]);
    expect(req.RequiredPerLevel).toEqual([true, true]);
    expect(value.Values).toEqual([1, 3]);

    type.AddLevel(level(4));
    h.section.resizeRequiredPerLevel();
    req.RequiredPerLevel = [true, false, true];
    value.Values = [1, 2, 3];
    // Moves the last level to the front. The IDs 1, 3, 4 become 4, 1, 3, the flags true, false,
    // true become true, true, false, and the values 1, 2, 3 become 3, 1, 2.
    h.section.DropLevel(drop(2, 0));
    expect(type.Levels.map((l) => l.ID)).toEqual([4, 1, 3]);
    expect(req.RequiredPerLevel).toEqual([true, true, false]);
    expect(value.Values).toEqual([3, 1, 2]);
  });

  // A missing flag counts as true. An empty list with two levels is first filled to two flags, so
  // adding a level gives three and deleting one leaves one. An existing false is kept, as [false]
  // turning into [false, true] shows.
  it.each([
    { name: 'one level and [false], adding', before: [false], levels: 1, act: 'add', after: [false, true] },
    { name: 'an empty list, adding', before: [], levels: 2, act: 'add', after: [true, true, true] },
    { name: 'an empty list, deleting', before: [], levels: 2, act: 'delete', after: [true] },
  ])('keeps the flags one per level: $name', ({ before, levels, act, after }) => {
    const { h, type, config } = withNewType();
    for (let id = 1; id <= levels; id++) type.AddLevel(level(id));
    const top = requirement(config, type, 'Top');
    const sub = requirement(config, top, 'Sub');
    // Each requirement gets its own copy. With a shared array, an in-place change to one would
    // show up in the other and spoil both results.
    top.RequiredPerLevel = [...before];
    sub.RequiredPerLevel = [...before];
    if (act === 'add') h.section.AddLevel();
    else h.section.DeleteLevel(type.Levels[0]!);
    expect(top.RequiredPerLevel).toEqual(after);
    expect(sub.RequiredPerLevel).toEqual(after);
  });

  it('marks the configuration changed on every in-place write of a level, a state or the automation', () => {
    const { h, type, config } = withNewType();
    h.section.AddLevel();
    h.section.AddReqFulfillStateConfig();
    const lvl = type.Levels[0]!;
    const state = type.ReqFulfillStateConfigs.at(-1)!;
    // Each write is wrapped in a function so that the loop can read the revision immediately
    // before and after it, and the label names the culprit when a case fails.
    const writes: [string, () => void][] = [
      ['level name', () => h.section.SetLevelField(lvl, 'Name', 'Basic')],
      ['level abbreviation', () => h.section.SetLevelField(lvl, 'Abbr', 'B')],
      ['level description', () => h.section.SetLevelField(lvl, 'Description', 'text')],
      ['state name', () => h.section.SetStateName(state, 'Waived')],
      ['state colour', () => h.section.SetStateColor(state, '#ff0000')],
      ['state icon', () => h.section.SetStateIcon(state, 'lock')],
      ['automation', () => h.section.SetAutomation(type.ReqFulfillStateAutomation, 'RiskAcceptable', 6)],
    ];
    for (const [name, write] of writes) {
      const before = config.ChangeDetection!.Revision;
      write();
      // Asks only for a higher revision, not for exactly one step, so a write may raise it more
      // than once.
      expect(config.ChangeDetection!.Revision, name).toBeGreaterThan(before);
    }
    expect(lvl).toMatchObject({ Name: 'Basic', Abbr: 'B', Description: 'text' });
    expect(state).toMatchObject({ DisplayName: 'Waived', Color: '#ff0000', Icon: 'lock' });
    expect(type.ReqFulfillStateAutomation.RiskAcceptable).toBe(6);
  });

  it('adds states "Type", "Type2" with the next value, blue colour and the "done_all" icon', () => {
    const { h, type } = withNewType();
    h.section.AddReqFulfillStateConfig();
    h.section.AddReqFulfillStateConfig();
    // Skips the five built-in states. Numbering goes on from 5, giving 6 and 7, and the second
    // name gets a suffix because "Type" is taken.
    expect(type.ReqFulfillStateConfigs.slice(5)).toEqual([
      { Value: 6, DisplayName: 'Type', IsDefault: false, Color: '#2196F3', Icon: 'done_all' },
      { Value: 7, DisplayName: 'Type2', IsDefault: false, Color: '#2196F3', Icon: 'done_all' },
    ]);
    expect(h.section.selectedReqFulfillStateConfig).toBe(type.ReqFulfillStateConfigs[6]);
  });

  it('names a new state after the German word for "Type" when the interface is German', () => {
    const { h, type } = withNewType();
    // The language changes after the section was built, so the default name has to be looked up at
    // the moment of adding.
    TestBed.inject(TranslateService).use('de');
    h.section.AddReqFulfillStateConfig();
    expect(type.ReqFulfillStateConfigs.at(-1)!.DisplayName).toBe('Typ');
  });

  it('deletes and drags a built-in state like any other; the automation keeps the number', () => {
    const { h, type } = withNewType();
    const [fulfilled] = type.ReqFulfillStateConfigs;
    // Selected on purpose, to show that deleting the selected state also clears the selection.
    h.section.selectedReqFulfillStateConfig = fulfilled;
    h.section.DeleteReqFulfillStateConfig(fulfilled!);
    expect(type.ReqFulfillStateConfigs.map((s) => s.Value)).toEqual([2, 3, 4, 5]);
    // The automation stores a number, not a reference to the state, so it still holds 1 after the
    // state with that value has gone.
    expect(type.ReqFulfillStateAutomation.Fulfilled).toBe(1);
    expect(h.section.selectedReqFulfillStateConfig).toBeUndefined();
    // Drags the last of the four remaining states to the front: 2, 3, 4, 5 becomes 5, 2, 3, 4.
    h.section.DropReqFulfillStateConfig(drop(3, 0));
    expect(type.ReqFulfillStateConfigs.map((s) => s.Value)).toEqual([5, 2, 3, 4]);
  });

  it('shows a built-in name without input or localization, a custom key read-only, a plain name editable', () => {
    const { h, type } = withNewType();
    // A key of the configuration's custom translations.
    vi.spyOn(TestBed.inject(LocalizationService), 'IsKnownKey').mockImplementation((text) =>
      text.startsWith('custom.'),
    );
    // A built-in state shows its translated name in a disabled input, whereas a custom key further
    // down makes the input read-only. The two cases are told apart by different attributes.
    h.section.selectedReqFulfillStateConfig = type.ReqFulfillStateConfigs[0];
    let view = h.render();
    let input = view.querySelector<HTMLInputElement>('.state-name-input')!;
    expect(input.disabled).toBe(true);
    expect(input.value).toBe('Fulfilled');
    expect(view.querySelector('.localize-state')).toBeNull();

    h.section.AddReqFulfillStateConfig();
    const state = type.ReqFulfillStateConfigs.at(-1)!;
    view = h.render();
    input = view.querySelector<HTMLInputElement>('.state-name-input')!;
    expect(input.readOnly).toBe(false);
    expect(view.querySelector('.localize-state')).not.toBeNull();

    state.DisplayName = 'custom.properties.reqfulfillstates.State';
    view = h.render();
    input = view.querySelector<HTMLInputElement>('.state-name-input')!;
    expect(input.readOnly).toBe(true);
    // The setter is called directly, past the read-only input, and still ignores the text. The key
    // is thus protected in the method as well, not just in the view.
    h.section.SetStateName(state, 'typed');
    expect(state.DisplayName).toBe('custom.properties.reqfulfillstates.State');
  });

  it('writes the text chosen in the localization dialog into the state name, and nothing on cancel', () => {
    const { h, type } = withNewType();
    h.section.AddReqFulfillStateConfig();
    const state = type.ReqFulfillStateConfigs.at(-1)!;
    const dialogs = TestBed.inject(DialogService);
    const open = vi.spyOn(dialogs, 'OpenCustomLocalizationDialog');
    // The dialog hands back its result by changing the object it was given, and the closing value
    // only says whether to accept it. The stub imitates this, and because its observable emits at
    // once, the state can be checked without waiting.
    open.mockImplementationOnce((data) => {
      expect(data).toEqual({ Text: 'Type', Schema: 'custom.properties.reqfulfillstates.', DefaultKey: 'State' });
      data.Text = 'custom.properties.reqfulfillstates.State';
      return { afterClosed: () => of(true) } as ReturnType<DialogService['OpenCustomLocalizationDialog']>;
    });
    // Takes no argument and works on the selected state, which is the one just added.
    h.section.OpenLocalization();
    expect(state.DisplayName).toBe('custom.properties.reqfulfillstates.State');
    open.mockImplementationOnce((data) => {
      // The text is changed although the dialog is cancelled, so the test would notice if the
      // section copied it without looking at the closing value.
      data.Text = 'other';
      return { afterClosed: () => of(false) } as ReturnType<DialogService['OpenCustomLocalizationDialog']>;
    });
    h.section.OpenLocalization();
    expect(state.DisplayName).toBe('custom.properties.reqfulfillstates.State');
  });

  it('clears the icon to null and then disables "Clear"', () => {
    const { h, type } = withNewType();
    const state = type.ReqFulfillStateConfigs[0]!;
    h.section.selectedReqFulfillStateConfig = state;
    let clear = h.render().querySelector<HTMLButtonElement>('.clear-icon')!;
    expect(clear.disabled).toBe(false);
    clear.click();
    expect(state.Icon).toBeNull();
    // Queried again after a fresh render, because the disabled state follows from the icon that
    // the click has just set to null.
    clear = h.render().querySelector<HTMLButtonElement>('.clear-icon')!;
    expect(clear.disabled).toBe(true);
  });

  it('keeps one of the state and automation selections; another type shows neither editor until chosen', () => {
    const { h, type, config } = withNewType();
    h.section.selectedReqFulfillStateConfig = type.ReqFulfillStateConfigs[0];
    // Choosing the automation drops the selected state, so the two editors are not open side by
    // side.
    h.section.SelectAutomation();
    expect(h.section.selectedReqFulfillStateConfig).toBeUndefined();
    expect(h.render().querySelector('.automation-editor')).not.toBeNull();
    h.section.SetAutomation(type.ReqFulfillStateAutomation, 'RiskAcceptable', null);
    expect(type.ReqFulfillStateAutomation.RiskAcceptable).toBeNull();

    const other = config.CreateChecklistType();
    h.section.createNodes();
    h.select(h.section.FindNodeOfObject(other));
    // The field still holds the automation of the previous type after the switch, yet no editor
    // appears. A set field alone is therefore not enough to show the editor; a click on the entry
    // of the new type opens it.
    expect(h.section.selectedReqFulfillStateAutomation).toBe(type.ReqFulfillStateAutomation);
    expect(h.render().querySelector('.automation-editor')).toBeNull();
    h.render().querySelector<HTMLElement>('.automation-entry')!.click();
    expect(h.render().querySelector('.automation-editor')).not.toBeNull();
  });

  it('stores the tab index and reads the requirement tree width from its splitter setting', () => {
    const { h } = withNewType();
    expect(h.section.GetSelectedTabIndex()).toBe(0);
    h.section.SetSelectedTabIndex(1);
    // The index is stored as text but comes back from the getter as a number, with 0 as the result
    // while nothing is stored.
    expect(h.data.stored.get('page_config_checklists_tab_index')).toBe('1');
    expect(h.section.GetSelectedTabIndex()).toBe(1);
    // The last argument is the fallback width. It applies while no setting exists and again below
    // when the stored text is not valid JSON; with [420,800] stored, the first entry, 420, is
    // used.
    expect(h.section.GetSplitSize(0, 0, 300)).toBe(300);
    h.section.OnSplitSizeChange({ sizes: [420, 800] } as never, 0);
    expect(h.data.stored.get('page_config_checklists_split_size_0')).toBe('[420,800]');
    expect(h.section.GetSplitSize(0, 0, 300)).toBe(420);
    h.data.stored.set('page_config_checklists_split_size_0', 'not json');
    expect(h.section.GetSplitSize(0, 0, 300)).toBe(300);
  });

  describe('requirement tree', () => {
    it('shows the root alone; add names "Requirement" across the configuration, selects it and renames it', () => {
      const { h, type, config } = withNewType();
      expect(outline(h.section.reqNodes)).toEqual(['Requirements']);
      expect(h.section.reqNodes[0]).toMatchObject({ data: type, canSelect: false, icon: 'check_circle_outline' });
      // Read before the add, because names must be unique across the whole configuration and the
      // default catalogue may already use "Requirement". The expected name is worked out from this
      // list instead of being written down.
      const names = config.GetRequirementTypes().map((r) => r.Name);
      h.section.reqNodes[0]!.onAdd?.();
      const added = type.RequirementTypes[0]!;
      expect(added.Name).toBe(StringUtil.FindUniqueName('Requirement', names));
      expect(added.RequiredPerLevel).toEqual([]);
      expect(h.section.selectedRequirementNode).toMatchObject({ data: added, isRenaming: true });
      expect(h.section.selectedRequirementType).toBe(added);
      h.section.reqNodes[0]!.onAdd?.();
      // The name added first is now taken too, so it joins the list for the second expectation.
      expect(type.RequirementTypes[1]!.Name).toBe(StringUtil.FindUniqueName('Requirement', [...names, added.Name]));
    });

    it('names a requirement by prefix and name; renaming keeps the prefix out of the name', () => {
      const { h, type, config } = withNewType();
      const boot = requirement(config, type, 'Secure boot');
      boot.Prefix = '1.2';
      requirement(config, type, 'Plain');
      // The requirements were added straight to the model, so the tree must be rebuilt before
      // their nodes can be found.
      h.section.createRequirementNodes();
      expect(outline(h.section.reqNodes)).toEqual(['Requirements', '  1.2 Secure boot', '  Plain']);
      const node = reqNode(h, boot);
      const log = config.ChangeDetection!.Revision;
      // The label joins prefix and name, and a rename passes the whole label. An unchanged label
      // must not count as a change, so the revision stays the same.
      node.onRename?.('1.2 Secure boot');
      expect(config.ChangeDetection!.Revision).toBe(log);
      // The leading "1.2" is recognised as the prefix and cut off, leaving "Measured boot" as the
      // name. Otherwise the label would read "1.2 1.2 Measured boot".
      node.onRename?.('1.2 Measured boot');
      expect(boot).toMatchObject({ Prefix: '1.2', Name: 'Measured boot' });
    });

    it('duplicates a leaf as "-Copy" at the end of its parent with prefix and flags, without links', () => {
      const { h, type, config } = withNewType();
      const parent = requirement(config, type, 'Parent');
      const boot = requirement(config, parent, 'Secure boot');
      // A sibling after the original makes the position visible: the copy must land behind this
      // one, not directly behind its source.
      requirement(config, parent, 'Other');
      boot.Prefix = '2';
      boot.RequiredPerLevel = [false, true];
      const rule = config.GetThreatRules()[0]!;
      // Links the original to a threat rule, so the test can show that the rule does not pick up
      // the copy.
      rule.AddLinkedRequirementType(boot);
      h.section.createRequirementNodes();
      expect(reqNode(h, parent).canDuplicate).toBe(true);
      reqNode(h, boot).onDuplicate?.();
      const copy = parent.SubReqTypes.at(-1)!;
      expect(copy).not.toBe(boot);
      expect(copy).toMatchObject({ Name: 'Secure boot-Copy', Prefix: '2', RequiredPerLevel: [false, true] });
      expect(rule.LinkedRequirementTypes).not.toContain(copy);
      expect(h.section.selectedRequirementNode).toMatchObject({ data: copy, isRenaming: true });
    });

    it('moves within the parent list only when there is a neighbour, and keeps the order over a type switch', () => {
      const { h, type, config } = withNewType();
      const [a, b, c] = ['A', 'B', 'C'].map((n) => requirement(config, type, n)) as [
        RequirementType,
        RequirementType,
        RequirementType,
      ];
      h.section.createRequirementNodes();
      // Up on the first and down on the last have no neighbour to swap with, so the order A, B, C
      // must survive both calls.
      reqNode(h, a).onMoveUp?.();
      reqNode(h, c).onMoveDown?.();
      expect(type.RequirementTypes).toEqual([a, b, c]);
      reqNode(h, a).onMoveDown?.();
      expect(type.RequirementTypes).toEqual([b, a, c]);
      expect(outline(h.section.reqNodes)).toEqual(['Requirements', '  B', '  A', '  C']);

      // Switches to another type and back, waiting out the build delay each time, so the tree is
      // built anew from the model. The order holds only if the move changed the model and not just
      // the nodes.
      const other = config.CreateChecklistType();
      h.section.createNodes();
      h.select(h.section.FindNodeOfObject(other));
      vi.advanceTimersByTime(SECTION_BUILD_DELAY_MS);
      h.select(h.section.FindNodeOfObject(type));
      vi.advanceTimersByTime(SECTION_BUILD_DELAY_MS);
      expect(outline(h.section.reqNodes)).toEqual(['Requirements', '  B', '  A', '  C']);
    });

    it('moves to the root or under another node, never below itself', () => {
      const { h, type, config } = withNewType();
      const a = requirement(config, type, 'A');
      const a1 = requirement(config, a, 'A1');
      const a11 = requirement(config, a1, 'A11');
      const b = requirement(config, type, 'B');
      h.section.createRequirementNodes();
      // A1 may go to the root or to B. Its present parent A is left out, as are A1 itself and its
      // child A11, since moving below either would cut the branch off in a loop. For A, the root
      // is its present parent, which leaves only B.
      const targets = reqNode(h, a1)
        .onMoveToGroups?.()
        .map((n) => n.data);
      expect(targets).toEqual([type, b]);
      expect(
        reqNode(h, a)
          .onMoveToGroups?.()
          .map((n) => n.data),
      ).toEqual([b]);

      // The root node carries the checklist type as its data, so looking up the type gives the
      // root as the target. A1 is appended at the end of the top level.
      reqNode(h, a1).onMoveToGroup?.(reqNode(h, type));
      expect(type.RequirementTypes).toEqual([a, b, a1]);
      expect(a.SubReqTypes).toEqual([]);
      // A no longer has children at this point, so it moves alone, while A1 stays at the root and
      // keeps A11 below it.
      reqNode(h, a).onMoveToGroup?.(reqNode(h, b));
      expect(type.RequirementTypes).toEqual([b, a1]);
      expect(b.SubReqTypes).toEqual([a]);
      expect(outline(h.section.reqNodes)).toEqual(['Requirements', '  B', '    A', '  A1', '    A11']);
      expect(a1.SubReqTypes).toEqual([a11]);
    });

    it('deletes a requirement with two levels below it after Yes, and nothing after No', async () => {
      const { h, type, config } = withNewType();
      // The unusual prefix lets the filter at the end find leftovers of this branch among the
      // requirements of the default catalogue.
      const a = requirement(config, type, 'Zq top');
      const a1 = requirement(config, a, 'Zq middle');
      requirement(config, a1, 'Zq bottom');
      h.section.createRequirementNodes();
      // Makes the harness answer the confirmation with No; it is set to Yes before the second
      // attempt.
      h.answerDelete = false;
      reqNode(h, a).onDelete?.();
      await answered();
      expect(type.RequirementTypes).toEqual([a]);
      h.answerDelete = true;
      reqNode(h, a).onDelete?.();
      await answered();
      expect(outline(h.section.reqNodes)).toEqual(['Requirements']);
      expect(config.GetRequirementTypes().filter((r) => r.Name.startsWith('Zq'))).toEqual([]);
    });

    it('selects no requirement after a rebuild or a switch of the checklist type', () => {
      const { h, type, config } = withNewType();
      const a = requirement(config, type, 'A');
      h.section.createRequirementNodes();
      h.section.selectedRequirementNode = reqNode(h, a);
      expect(h.section.selectedRequirementType).toBe(a);
      // A rebuild replaces the nodes, so a selection kept from before would point at a node
      // outside the new tree.
      h.section.createRequirementNodes();
      expect(h.section.selectedRequirementType).toBeUndefined();
      h.section.selectedRequirementNode = reqNode(h, a);
      const other = config.CreateChecklistType();
      h.section.createNodes();
      h.select(h.section.FindNodeOfObject(other));
      // Checked without advancing the clock: the selection is cleared as soon as the type changes,
      // not when the delayed tree build runs.
      expect(h.section.selectedRequirementType).toBeUndefined();
    });
  });
});
