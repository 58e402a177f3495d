/*
 * Mounts the component stack view on a fake data service and checks what its actions leave in the
 * model, in local storage and on the page. The mount helper prepares one operating-system
 * component on an otherwise empty stack and replaces the scenario dialog with a function that
 * answers at once; other dialogs are replaced by spies in the tests. Most cases then call the view
 * directly, and those about buttons redraw the fixture before querying the page.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { SoftwareComponentIDs as SW } from '../../documents/default-config/component-types';
import { ATTACK_SCENARIO_DIALOG_OPENER } from '../../engine/ui/scenario-dialog-opener';
import { CVE_SEARCH_VIEW, DialogService } from '../../shell/services/dialog-service';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import { FakeDataService, provideFakeData, redraw } from '../testing/fake-data-service';
import { FONT_SIZE_STEPS, StackComponent } from './stack';

/**
 * The first argument is what the scenario dialog answers; the second adds providers, such as a CVE
 * search view, that must be known before the component is created.
 */
async function mount(dialogResult: unknown = false, extra: unknown[] = []) {
  const fake = new FakeDataService();
  const project = fake.Project!;
  const device = project.CreateDevice(project.ContainerDevices);
  const stack = device.SoftwareStack!;
  // Leaves the component added below as the sole child, so expectations on the stack's children
  // are exact.
  for (const existing of stack.GetChildren()) stack.DeleteChild(existing);
  const os = project.CreateComponent(project.Config.GetMyComponentType(SW.OperatingSystem)!);
  stack.AddChild(os);
  const opened: unknown[] = [];
  // The testing module has to be configured before createComponent, which builds the injector and
  // closes it to further providers.
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideFakeData(fake),
      { provide: ATTACK_SCENARIO_DIALOG_OPENER, useValue: (s: unknown) => (opened.push(s), of(dialogResult)) },
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
      ...(extra as never[]),
    ],
  });
  const fixture = TestBed.createComponent(StackComponent);
  // The input is set before the first redraw, so the view's first rendering already has its stack.
  fixture.componentRef.setInput('stack', stack);
  await redraw(fixture);
  return { fixture, view: fixture.componentInstance, project, stack, os, opened, fake };
}

describe('the component stack view', () => {
  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('keeps a hand-made attack scenario only when its dialog is %s with Add', async (_name, result, kept) => {
    const { view, project, os, opened, stack } = await mount(result);
    // The opener returns an observable that emits on subscription, so the result is already
    // handled when the next line runs.
    view.AddThreat(os);
    expect(opened).toHaveLength(1);
    const scenarios = project.GetAttackScenarios();
    expect(scenarios).toHaveLength(kept);
    if (kept) {
      expect(scenarios[0]!.Target).toBe(os);
      expect(scenarios[0]!.IsGenerated).toBe(false);
      expect(scenarios[0]!.Data['viewID'] ?? stack.ID).toBe(stack.ID);
    }
  });

  it.each([
    ['cancelled', '', 0],
    ['confirmed', true, 1],
  ])(
    'keeps a hand-made countermeasure on the component only when its dialog is %s with Add',
    async (_name, result, kept) => {
      const { view, project, os, stack } = await mount();
      const dialogs = TestBed.inject(DialogService);
      // The cast satisfies the declared result type for the cancelled row too, whose value isn't
      // true.
      const open = vi.spyOn(dialogs, 'OpenCountermeasureDialog').mockReturnValue(of(result as true));
      view.AddCountermeasure(os);
      // Arguments are compared by content, so a newly built array with the same children matches.
      expect(open).toHaveBeenCalledWith(expect.anything(), true, stack.GetChildren());
      const measures = project.GetCountermeasures();
      expect(measures).toHaveLength(kept);
      if (kept) expect(measures[0]!.Targets).toEqual([os]);
    },
  );

  it.each([
    ['Add', true, 1],
    ['Cancel', '', 0],
  ])('adds a test case linked to the component; %s keeps %s', async (_name, result, kept) => {
    const { fixture, view, project, os } = await mount();
    // A function rather than a stored element, since the button comes into being with a later
    // redraw.
    const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.add-test-case');
    expect(button()).toBeNull();
    // The project needs its testing part and the view a selected component before the button is
    // looked for again.
    project.CreateTesting();
    view.selectedComponent.set(os);
    await redraw(fixture);
    const open = vi.spyOn(TestBed.inject(DialogService), 'OpenTestCaseDialog').mockReturnValue(of(result as true));
    // If the button were missing, the optional click would do nothing and the expectation on the
    // dialog call would fail.
    button()?.click();
    expect(open).toHaveBeenCalledWith(expect.anything(), true);
    const cases = project.GetTestCases();
    expect(cases).toHaveLength(kept);
    if (kept) expect(cases[0]!.LinkedElements).toEqual([os]);
  });

  it('offers the CVE search only with a search view, for the selected component and the stack', async () => {
    const without = await mount();
    expect((without.fixture.nativeElement as HTMLElement).querySelector('.cve-search')).toBeNull();
    // The first mount has already built its injector, so the module must be reset before the
    // second one can add a provider.
    TestBed.resetTestingModule();

    const { fixture, view, os, stack } = await mount(false, [{ provide: CVE_SEARCH_VIEW, useValue: StackComponent }]);
    const open = vi.spyOn(TestBed.inject(DialogService), 'OpenCveSearchDialog').mockReturnValue(of(true));
    const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.cve-search');
    // With a search view the button exists but stays disabled until a component is selected.
    expect(button()?.disabled).toBe(true);
    view.selectedComponent.set(os);
    await redraw(fixture);
    expect(button()?.disabled).toBe(false);
    button()?.click();
    expect(open).toHaveBeenCalledWith(os, stack.ID);
  });

  it('does nothing without a component', async () => {
    const { view, opened } = await mount();
    view.AddThreat();
    expect(opened).toEqual([]);
  });

  it('steps the own text size up to the largest and down to the smallest, and the menu resets own sizes', async () => {
    const { view, os } = await mount();
    // The click selects the component, which the size steps below then act on.
    view.OnComponentClick(os);
    expect(view.GetFontSize(os, true)).toBe('16px');
    for (let i = 0; i < 5; i++) view.TextIncrease();
    expect(view.GetFontSize(os, true)).toBe(`${FONT_SIZE_STEPS[5]!.Primary}px`);
    // Eight steps down from index 5 are three more than needed, which shows that the size stops at
    // index 0.
    for (let i = 0; i < 8; i++) view.TextDecrease();
    expect(view.GetFontSize(os, false)).toBe(`${FONT_SIZE_STEPS[0]!.Secondary}px`);
    // Setting the general size discards the component's own one: the primary size becomes 18px
    // instead of staying at the smallest step.
    view.FontSizeConfigIndex = 4;
    expect(view.GetFontSize(os, true)).toBe('18px');
    // Local storage holds text, so the index 4 is read back as '4'.
    expect(TestBed.inject(LocalStorageService).Get('page_modeling_stack_textsize_index')).toBe('4');
  });

  it('stores the box height in the stack and shows the badge of an unchecked active component', async () => {
    const { view, stack, os } = await mount();
    expect(view.CompHeight).toBe('75px');
    view.CompSizeConfigIndex = 2;
    expect((stack.Data['Style'] as Record<string, unknown>)['Height']).toBe('100px');
    expect(view.CompBadge(os)).toBe('!');
    os.DataSet('UserCheckedElement', true);
    expect(view.CompBadge(os)).toBe('');
    // Inactive components get no badge even when unchecked, so the flag is set back to false to
    // test activity alone.
    os.IsActive = false;
    os.DataSet('UserCheckedElement', false);
    expect(view.CompBadge(os)).toBe('');
  });

  it('writes colours into the selected component and shows transparent ones in the stroke colour', async () => {
    const { view, os } = await mount();
    // Without a selection the view reports a default fill; once a component without its own colour
    // is selected, it reports 'transparent'.
    expect(view.GetFillColor()).toBe('#ffffff61');
    view.OnComponentClick(os);
    expect(view.GetFillColor()).toBe('transparent');
    expect(view.TransparentColorFilter(view.GetFillColor())).toBe(view.StrokeColor);
    view.SetFillColor('#2196f2');
    view.SetBorderColor('rgba(0,0,0,0)');
    // A partial match, so the style may hold other keys besides the two colours.
    expect(os.Data['Style']).toMatchObject({ ColorFill: '#2196f2', ColorBorder: 'rgba(0,0,0,0)' });
    expect(view.GetFillColor(os)).toBe('#2196f2');
    // The fully transparent rgba form is treated like the word 'transparent' and shown in the
    // stroke colour.
    expect(view.TransparentColorFilter(view.GetBorderColor(os))).toBe(view.StrokeColor);
  });
});
