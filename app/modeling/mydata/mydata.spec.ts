/*
 * Tests the data-item editor in two settings: mounted directly with its inputs set, and opened
 * through the dialog service as the add-data dialog. Both settings run on a fake data service
 * whose project, groups and items are created before any component exists. The tests then change
 * the model or call the editor's methods, and check either the model or the redrawn page. Because
 * model objects are changed in place, a test that looks at the page has to await a redraw or
 * settle first.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { MyData } from '../../model/asset';
import { ImpactCategoryUtil } from '../../model/impact-category';
import { DialogService, MYDATA_EDITOR } from '../../shell/services/dialog-service';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { FakeDataService, provideFakeData, redraw } from '../testing/fake-data-service';
import { MyDataComponent } from './mydata';

/**
 * Builds the device and its group before the component, since the editor collects its group
 * options once, for the first item it sees. A caller may supply its own item through the callback;
 * otherwise a new one is created in the project's asset group.
 */
async function mount(prepare?: (fake: FakeDataService) => MyData) {
  const fake = new FakeDataService();
  const project = fake.Project!;
  const device = project.CreateDevice(project.ContainerDevices);
  device.Name = 'Gateway';
  // Guarantees the device a group whether or not creating it already made one; a device without a
  // group gets no entry in the options.
  if (!device.AssetGroup) device.CreateAssetGroup();
  const global = project.GetProjectAssetGroup()!;
  const item = prepare?.(fake) ?? project.CreateMyData(global);
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideFakeData(fake),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  const fixture = TestBed.createComponent(MyDataComponent);
  // Both inputs are set before the first redraw, so the effect that builds the group options
  // already finds the item.
  fixture.componentRef.setInput('myData', item);
  fixture.componentRef.setInput('showAssetGroup', true);
  await redraw(fixture);
  return { fixture, editor: fixture.componentInstance, project, item, device, global };
}

/**
 * Looks the category up by its text key, so the tests do not depend on the enum's underlying
 * value.
 */
const confidentiality = () =>
  ImpactCategoryUtil.GetKeys().find((c) => ImpactCategoryUtil.ToString(c) === 'impactcategory.Confidentiality')!;

describe('the data-item editor', () => {
  it('offers the project group and each device group, and moves the item to the chosen group', async () => {
    const { editor, item, device, global } = await mount();
    // The order matters: the project group comes first under its own name, then the device's group
    // under the device's name.
    expect(editor.GetAssetGroups().map((o) => o.Key)).toEqual([global.Name, 'Gateway']);
    expect(editor.GetAssetGroup()).toBe(global);
    editor.SetAssetGroup(device.AssetGroup!);
    expect(editor.GetAssetGroup()).toBe(device.AssetGroup);
    expect(global.associatedDataIDs).not.toContain(item.ID);
    // Choosing the current group again must not list the item twice; the editor removes the item
    // before adding it, so one ID remains.
    editor.SetAssetGroup(device.AssetGroup!);
    expect(device.AssetGroup!.associatedDataIDs.filter((id) => id === item.ID)).toHaveLength(1);
  });

  it.each([
    ['an impact above 0 on Confidentiality ticks its category', 'Confidentiality', 3, true],
    ['an impact of 0 ticks nothing', 'Confidentiality', 0, false],
  ])('%s', async (_name, goalName, value, ticked) => {
    const { editor, item, project } = await mount();
    const goal = project.Config.GetProtectionGoals().find((g) => g.Name === goalName)!;
    // Cleared after the setup, so that the true expected below has to come from the impact change
    // itself.
    project.FileChanged = false;
    editor.OnImpactPerPGChanged(goal, value);
    expect(item.ImpactPerProtectionGoal[goal.ID]).toBe(value);
    expect(project.FileChanged).toBe(true);
    // With 3 the goal name is found inside 'impactcategory.Confidentiality' and that category is
    // ticked; with 0 the method returns after storing the value.
    expect(item.ImpactCats.includes(confidentiality())).toBe(ticked);
  });

  it('shows the number field and the duplicate hint for a new project item only', async () => {
    const { fixture, item, project, global } = await mount();
    const other = project.CreateMyData(global);
    // Giving a second item of the same project the same number is what brings up the duplicate
    // hint.
    other.Number = item.Number;
    await redraw(fixture);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('input[type="number"]')).not.toBeNull();
    expect(root.querySelector('.duplicate')?.textContent).toContain('Number already exists');
    item.IsNewAsset = false;
    await redraw(fixture);
    expect(root.querySelector('input[type="number"]')).toBeNull();
  });

  it('hides the sensitivity while the project hides data sensitivity', async () => {
    const { fixture, project } = await mount();
    // A function rather than a stored string, so each check reads the text as it stands after the
    // latest redraw.
    const label = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    project.Settings.HideDataSensitivity = true;
    await redraw(fixture);
    expect(label()).not.toContain('Sensitivity');
    project.Settings.HideDataSensitivity = false;
    await redraw(fixture);
    expect(label()).toContain('Sensitivity');
  });
});

describe('the add-data dialog', () => {
  // Opens the add dialog for an item that is either in the project's group or, with null passed,
  // in no group. The editor class is supplied through a token, which is how the dialog service
  // gets hold of it.
  async function openAdd(grouped: boolean) {
    const fake = new FakeDataService();
    const project = fake.Project!;
    const item = project.CreateMyData(grouped ? project.GetProjectAssetGroup() : null);
    item.Name = 'Session keys';
    TestBed.configureTestingModule({
      providers: [
        provideDialogTesting(),
        provideFakeData(fake),
        { provide: MYDATA_EDITOR, useValue: MyDataComponent },
        { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
      ],
    });
    // Starts as a marker that differs from a dialog result, so a dialog that has not closed yet
    // can be told from one that closed with true.
    let result: unknown = 'open';
    TestBed.inject(DialogService)
      .OpenAddMyDataDialog(item)
      .subscribe((r) => (result = r));
    await settle();
    const pane = openDialogs()[0] as HTMLElement;
    // A missing button gives undefined, and the checks on its disabled state then fail instead of
    // passing by accident.
    const add = [...pane.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Add');
    // The result is handed out as a function because the variable changes after this return; a
    // plain value would stay 'open'.
    return { pane, add, item, result: () => result };
  }

  it('shows the item with its asset-group select and allows Add once a group holds the item', async () => {
    const { pane, add, result } = await openAdd(true);
    expect(pane.querySelector('h2')?.textContent).toContain('Add Data');
    expect(pane.querySelector<HTMLInputElement>('app-mydata input')?.value).toBe('Session keys');
    expect(pane.querySelector('app-mydata mat-select')).not.toBeNull();
    expect(add?.disabled).toBe(false);
    add?.click();
    await settle();
    expect(result()).toBe(true);
  });

  it('keeps Add disabled while no asset group holds the item', async () => {
    const { add } = await openAdd(false);
    expect(add?.disabled).toBe(true);
  });
});
