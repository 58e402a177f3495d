/*
 * Renders the requirement type editor against a fake configuration and checks both what it shows
 * and what it writes into the model. Each test calls world(), which builds the configuration, the
 * checklist type, the requirement type and the fixture in that order, and then shares one mutable
 * object between them. Tests change the model directly, click in the view or call the editor's
 * methods, and call render() whenever the page has to catch up with the model. Writes made in
 * place are checked by comparing the configuration's revision before and after.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import type { ConfigFile } from '../../../documents/config-file';
import type { ChecklistType } from '../../../model/checklist-type';
import { TargetType } from '../../../model/model-enums';
import type { RequirementType } from '../../../model/requirement-type';
import { provideDialogTesting } from '../../../shell/testing/dialog-testing';
import { FakeConfigData, provideFakeConfigData } from '../../testing/config-testing';
import { RequirementTypeComponent } from './requirement-type';

/**
 * The fields can be reassigned: the test of the linking objects replaces fixture and editor with
 * new ones and goes on using the same object.
 */
interface World {
  config: ConfigFile;
  type: ChecklistType;
  req: RequirementType;
  fixture: ComponentFixture<RequirementTypeComponent>;
  editor: RequirementTypeComponent;
  render(): HTMLElement;
}

/** A checklist type with the levels L1 to L3 and one requirement type, shown in the editor. */
function world(canEdit = true): World {
  const data = new FakeConfigData();
  TestBed.configureTestingModule({ providers: [provideDialogTesting(), provideFakeConfigData(data)] });
  const config = data.Config!;
  const type = config.CreateChecklistType();
  // The levels must exist before a box is ticked, because OnRequiredChanged ignores an index
  // outside the checklist type's levels. With three levels the valid indexes are 0 to 2.
  for (const id of [1, 2, 3]) type.AddLevel({ ID: id, Name: `Level ${id}`, Abbr: `L${id}`, Description: '' });
  const req = config.CreateRequirementType();
  req.Name = 'Secure boot';
  // This has to come before the input is set: the editor looks up the checklist type once, at the
  // moment it is given the requirement type.
  type.AddRequirementType(req);
  const fixture = TestBed.createComponent(RequirementTypeComponent);
  fixture.componentRef.setInput('canEdit', canEdit);
  fixture.componentRef.setInput('selectedRequirementType', req);
  fixture.detectChanges();
  return {
    config,
    type,
    req,
    fixture,
    editor: fixture.componentInstance,
    // Reads the fixture through this, so after w.fixture is replaced it draws the new editor. The
    // view is marked for checking first because tests change the model behind Angular's back,
    // without an input or an event.
    render() {
      this.fixture.componentRef.changeDetectorRef.markForCheck();
      this.fixture.detectChanges();
      return this.fixture.nativeElement as HTMLElement;
    },
  };
}

/**
 * The boxes come in page order, so index 0 belongs to L1 and index 2 to L3. The array is a
 * snapshot, and the tests query again after rendering.
 */
function requiredBoxes(view: HTMLElement): HTMLInputElement[] {
  return Array.from(view.querySelectorAll<HTMLInputElement>('.level-required input[type="checkbox"]'));
}

describe('RequirementTypeComponent', () => {
  // world() configures the testing module, which TestBed refuses once a component has been
  // created, so every test has to start from a reset one.
  afterEach(() => TestBed.resetTestingModule());

  it('ticking a level ticks the higher ones, unticking only that one; each write marks the configuration changed', () => {
    const w = world();
    w.req.RequiredPerLevel = [false, false, false];
    const view = w.render();
    expect(view.querySelector('.requirement-body')?.hasAttribute('inert')).toBe(false);
    expect(Array.from(view.querySelectorAll('.level-abbr')).map((e) => e.textContent?.trim())).toEqual([
      'L1',
      'L2',
      'L3',
    ]);
    let before = w.config.ChangeDetection!.Revision;
    // Ticking index 0 sets flag 0 and then runs through indexes 1 and 2, which turns three false
    // flags into three true ones.
    requiredBoxes(view)[0]!.click();
    expect(w.req.RequiredPerLevel).toEqual([true, true, true]);
    expect(w.config.ChangeDetection!.Revision).toBeGreaterThan(before);
    before = w.config.ChangeDetection!.Revision;
    // Rendering again first shows box 1 as ticked, so this click unticks it. Unticking skips the
    // loop over the higher levels, and L3 stays required.
    requiredBoxes(w.render())[1]!.click();
    expect(w.req.RequiredPerLevel).toEqual([true, false, true]);
    expect(w.config.ChangeDetection!.Revision).toBeGreaterThan(before);
  });

  it('shows missing flags unticked; ticking the last level stores it there, the positions before as not required', () => {
    const w = world();
    w.req.RequiredPerLevel = [];
    const boxes = requiredBoxes(w.render());
    expect(boxes.map((b) => b.checked)).toEqual([false, false, false]);
    // The flags start empty, so false is pushed until index 2 exists, then index 2 becomes true.
    // No higher level is left to tick.
    boxes[2]!.click();
    expect(w.req.RequiredPerLevel).toEqual([false, false, true]);
  });

  it('offers "Exclude prefix" only for a requirement type with sub-requirement types', () => {
    const w = world();
    expect(w.render().querySelector('.exclude-prefix')).toBeNull();
    // The sub-requirement type is linked under the shown one after the first rendering, so the
    // same editor must pick up the difference when it renders again.
    const sub = w.config.CreateRequirementType();
    w.req.AddSubRequirementType(sub);
    expect(w.render().querySelector('.exclude-prefix')).not.toBeNull();
  });

  it('works out prefix paths past excluded ancestors, and follows prefix edits at once', () => {
    const w = world();
    const parent = w.config.CreateRequirementType();
    const child = w.config.CreateRequirementType();
    const bare = w.config.CreateRequirementType();
    w.req.Prefix = 'A';
    // The tree is A, then 1, then 2 and a type without a prefix. Excluding A drops it from the
    // paths of its descendants, so they begin with 1.
    w.req.ExcludePrefixInPath = true;
    parent.Prefix = '1';
    child.Prefix = '2';
    w.req.AddSubRequirementType(parent);
    parent.AddSubRequirementType(child);
    parent.AddSubRequirementType(bare);
    // The prefixes above were set on the model, not through the editor, so nothing has worked out
    // the paths yet.
    for (const each of w.config.GetRequirementTypes()) each.InitializePrefixPath();
    expect(child.PrefixPath).toBe('1 2');
    // An empty prefix still gets its separator, hence the trailing space.
    expect(bare.PrefixPath).toBe('1 ');
    w.fixture.componentRef.setInput('selectedRequirementType', parent);
    // SetText refreshes the edited type and everything below it, so the child two levels under A
    // changes from "1 2" to "7 2" without another call of InitializePrefixPath here.
    w.editor.SetText(parent, 'Prefix', '7');
    expect(child.PrefixPath).toBe('7 2');
    // The type to change is taken from the argument, so this works on the top type although its
    // sub-type is the selected one. Including A again puts it in front: "A 7 2".
    w.editor.SetExcludePrefixInPath(w.req, false);
    expect(child.PrefixPath).toBe('A 7 2');
  });

  it('stores target types in list order; removing the only one leaves none and an empty tooltip', () => {
    const w = world();
    // App is passed before Device, yet Device is stored first, because the editor filters its own
    // offered list by the chosen values.
    w.editor.SetTargetTypes(w.req, [TargetType.App, TargetType.Device]);
    expect(w.req.TargetTypes).toEqual([TargetType.Device, TargetType.App]);
    expect(w.editor.GetTargetTypeNames(w.req.TargetTypes)).toBe('Device, App');
    w.editor.SetTargetTypes(w.req, []);
    expect(w.req.TargetTypes).toEqual([]);
    expect(w.editor.GetTargetTypeNames(w.req.TargetTypes)).toBe('');
  });

  it('writes "Needs Review" into the rule in place and marks the configuration changed', () => {
    const w = world();
    const before = w.config.ChangeDetection!.Revision;
    // The flag lies inside the rule object, so the revision rises only if the editor reports the
    // write itself.
    w.render().querySelector<HTMLInputElement>('.needs-review input')!.click();
    expect(w.req.ReqFulfillRule['NeedsReview']).toBe(true);
    expect(w.config.ChangeDetection!.Revision).toBeGreaterThan(before);
  });

  it('lists the linking objects, ignoring identifiers of nothing; unlinking removes one link at once', () => {
    const w = world();
    const other = w.config.CreateRequirementType();
    w.type.AddRequirementType(other);
    // The cast merely tells the compiler that there are two rules; the fake configuration has to
    // supply them.
    const [first, second] = w.config.GetThreatRules() as [
      ReturnType<ConfigFile['GetThreatRules']>[number],
      ReturnType<ConfigFile['GetThreatRules']>[number],
    ];
    first.AddLinkedRequirementType(w.req);
    // A second link on the same rule shows later that unlinking takes away one requirement type
    // and leaves the other.
    first.AddLinkedRequirementType(other);
    second.AddLinkedRequirementType(w.req);
    // This identifier belongs to no requirement type. The lists compare identifiers and do not
    // resolve them, so it must not disturb the search.
    second.DataPush('linkedRequirementTypeIDs', 'no-such-id', true);
    const vector = w.config.GetAttackVectors()[0]!;
    vector.AddLinkedRequirementType(w.req);
    const control = w.config.GetControls()[0]!;
    control.AddLinkedRequirementType(w.req);
    // The lists are made once per editor; a new editor sees the links made above.
    expect(w.editor.GetLinkedThreatRules()).toEqual([]);
    w.fixture.destroy();
    // canEdit is not set on the new editor and keeps its default of true, which unlinking
    // requires.
    w.fixture = TestBed.createComponent(RequirementTypeComponent);
    w.fixture.componentRef.setInput('selectedRequirementType', w.req);
    // Unlike render(), this field does not follow the fixture and has to be replaced by hand, or
    // the calls below would reach the destroyed editor and its old lists.
    w.editor = w.fixture.componentInstance;
    expect(w.editor.GetLinkedThreatRules()).toEqual([first, second]);
    expect(w.editor.GetLinkedAttackVectors()).toEqual([vector]);
    expect(w.editor.GetLinkedControls()).toEqual([control]);
    const view = w.render();
    expect(view.querySelectorAll('.linked-threat-rules .row')).toHaveLength(2);

    // The rows follow the configuration's order, so the first row is the first rule. Unlinking
    // empties the stored list, and the next call builds it anew with the second rule alone.
    view.querySelector<HTMLElement>('.linked-threat-rules .row .unlink')!.click();
    expect(first.LinkedRequirementTypes).toEqual([other]);
    expect(w.editor.GetLinkedThreatRules()).toEqual([second]);
    expect(w.render().querySelectorAll('.linked-threat-rules .row')).toHaveLength(1);
    w.editor.OnUnlinkAttackVector(vector);
    w.editor.OnUnlinkControl(control);
    expect(w.editor.GetLinkedAttackVectors()).toEqual([]);
    expect(w.editor.GetLinkedControls()).toEqual([]);
  });

  it('read-only: no input, no fulfil rule or link rows, the prefix path in the heading, links still open', () => {
    const w = world(false);
    w.req.Prefix = '1.2';
    w.req.InitializePrefixPath();
    const view = w.render();
    expect(view.querySelector('.requirement-title')?.textContent?.trim()).toBe('1.2 Secure boot');
    expect(view.querySelector('.requirement-type')?.classList).toContain('disable');
    expect(view.querySelector('.requirement-body')?.hasAttribute('inert')).toBe(true);
    expect(view.querySelector<HTMLTextAreaElement>('.description-input')!.readOnly).toBe(true);
    expect(view.querySelector('.needs-review')).toBeNull();
    expect(view.querySelector('.link-row')).toBeNull();
    expect(view.querySelector('.prefix-input')).toBeNull();
    expect(view.querySelector('.keeps-pointer app-hyperlink-menu')).not.toBeNull();
    // These calls bypass the view: the methods check canEdit themselves and do not rely on hidden
    // or inert inputs.
    w.editor.OnRequiredChanged(true, 0);
    w.editor.SetText(w.req, 'Name', 'changed');
    expect(w.req.Name).toBe('Secure boot');
  });

  it('shows nothing for a requirement type outside every checklist type', () => {
    const w = world();
    // It is created in the configuration but added to no checklist type, so the editor finds no
    // levels to show it with.
    const loose = w.config.CreateRequirementType();
    w.fixture.componentRef.setInput('selectedRequirementType', loose);
    expect(w.render().querySelector('.requirement-type')).toBeNull();
  });
});
