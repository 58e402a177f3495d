/*
 * Tests the test case form and the list of test cases against a real project built from the
 * default configuration, with the dialogs replaced by stubs. world() builds the data, configure()
 * registers the providers, and editor() or list() then creates the component and waits for
 * settle(). The stubs record what they were asked to open in the world and answer at once, so a
 * test sets the answer first, acts, and then inspects the project and the page. The test module is
 * reset after each test because the provider sets differ.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject, of } from 'rxjs';

import { StencilTypeIDs } from '../../documents/default-config/stencil-types';
import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import type { AttackScenario } from '../../model/attack-scenario';
import { DfdContainer, DfdElement } from '../../model/dfd-element';
import type { Diagram } from '../../model/diagram';
import { TestCaseState, type TestCase } from '../../model/test-case';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { TRACKING_MENU } from '../../shell/services/tracking-menu';
import { provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { TestCaseComponent } from './test-case';
import { TestingComponent } from './testing';

interface World {
  project: ProjectFile;
  diagram: Diagram;
  element: DfdElement;
  other: DfdElement;
  /**
   * The answer of the stubbed scenario dialog. It is read when the dialog opens, so a test may
   * change it any time before that.
   */
  scenarioResult: boolean;
  /**
   * The objects passed to the scenario and countermeasure stubs, in the order they were opened.
   */
  opened: unknown[];
}

function world(): World {
  const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
  project.CreateTesting();
  const diagram = project.GetDFDiagrams()[0] as Diagram;
  const add = (name: string) => {
    const stencil = project.Config.GetStencilType(StencilTypeIDs.Process);
    const element = stencil ? DfdElement.Instantiate(stencil, project, project.Config) : undefined;
    if (!element) throw new Error('no process stencil');
    // Adds the element to the project only if Instantiate has not already registered it, so it
    // cannot end up there twice.
    if (!project.GetDFDElement(element.ID)) project.AddDFDElement(element);
    (diagram.Elements as DfdContainer).AddChild(element);
    // The name is set last, so it replaces whatever name the steps before may have given.
    element.Name = name;
    return element;
  };
  return { project, diagram, element: add('Gateway'), other: add('Sensor'), scenarioResult: true, opened: [] };
}

/** The menu the tracker integration would register; shown only while tracking is available. */
@Component({ selector: 'app-tracking-stub', template: '<span class="tracking-stub">{{ objectRef?.Name }}</span>' })
class TrackingStubComponent {
  @Input() objectRef: { Name: string } | undefined;
}

/**
 * Has to run before the first component is created or service injected, since TestBed takes no
 * further configuration after that. Leaving out tracking registers no menu at all, whereas {
 * available: false } registers one that reports itself unavailable; these are two separate reasons
 * for the menu to be hidden.
 */
function configure(w: World, imports: unknown[], tracking?: { available: boolean }) {
  TestBed.configureTestingModule({
    imports: imports as never[],
    providers: [
      ...(tracking
        ? [
            {
              provide: TRACKING_MENU,
              useValue: { Component: TrackingStubComponent, IsAvailable: () => tracking.available },
            },
          ]
        : []),
      provideDialogTesting(),
      provideRouter([]),
      {
        provide: DocumentContext,
        useValue: { Project: w.project, Config: w.project.Config, ShowVersionAvailableBanner: () => undefined },
      },
      {
        provide: DialogService,
        useValue: {
          // of() emits while it is being subscribed to, so AddAttackScenario has already kept or
          // deleted the scenario when it returns, and the test can check the result without
          // waiting.
          OpenAttackScenarioDialog: (scenario: AttackScenario) => {
            w.opened.push(scenario);
            return of(w.scenarioResult);
          },
          OpenCountermeasureDialog: (measure: unknown) => {
            w.opened.push(measure);
            return of(true);
          },
          OpenViewImageDialog: () => of(true),
        },
      },
    ],
  });
}

async function editor(w: World, testCase: TestCase, tracking?: { available: boolean }) {
  configure(w, [TestCaseComponent], tracking);
  const fixture = TestBed.createComponent(TestCaseComponent);
  // The input is set before settle(), so the first rendering already has the test case.
  fixture.componentRef.setInput('testCase', testCase);
  await settle();
  return { fixture, editor: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
}

describe('TestCaseComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [undefined, false],
    [{ available: false }, false],
    [{ available: true }, true],
  ])('shows the work-item menu (tracking %j) only while tracking is available', async (tracking, shown) => {
    const w = world();
    const tc = w.project.CreateTestCase();
    tc.Name = 'Login check';
    const { host } = await editor(w, tc, tracking);
    // A missing stub becomes null, which keeps "not rendered" apart from "rendered with an empty
    // name". The expected text also proves that the test case reached the menu as its objectRef.
    expect(host.querySelector('.tracking-stub')?.textContent ?? null).toBe(shown ? 'Login check' : null);
  });

  it('enables adding a scenario only once an element is linked', async () => {
    const w = world();
    const tc = w.project.CreateTestCase();
    const { editor: e, fixture, host } = await editor(w, tc);
    expect(e.canAddAttackScenario).toBe(false);
    expect((host.querySelector('.add-scenario') as HTMLButtonElement).disabled).toBe(true);
    // The list must be selected first: AddLink takes the kind of link from the selected list and
    // does nothing without one.
    e.SelectLinks(e.linkLists[0]!);
    e.AddLink(w.element);
    // The link was added by a direct call and not by an event of the template, so the view is
    // marked by hand before the button is checked again.
    fixture.changeDetectorRef.markForCheck();
    await settle();
    expect(e.canAddAttackScenario).toBe(true);
    expect((host.querySelector('.add-scenario') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a new scenario (dialog Add: %s) targets the first linked element and is kept only after Add',
    async (add, kept) => {
      const w = world();
      w.scenarioResult = add;
      const tc = w.project.CreateTestCase();
      tc.Name = 'Login check';
      tc.Description = 'Tries the default password';
      tc.LinkedElements = [w.element];
      // Counting the difference keeps the test independent of scenarios the project may already
      // hold. With Add the count rises by 1; without it the creation and the deletion cancel out
      // to 0.
      const before = w.project.GetAttackScenarios().length;
      const { editor: e } = await editor(w, tc);
      e.AddAttackScenario();
      // The stub keeps the reference, so the scenario can still be examined in the case where it
      // has been deleted from the project.
      const made = w.opened[0] as AttackScenario;
      expect(made.Target?.ID).toBe(w.element.ID);
      expect(made.ViewID).toBe(w.diagram.ID);
      expect(made.Name).toBe('Login check');
      expect(made.Description).toBe('Tries the default password');
      expect(made.IsGenerated).toBe(false);
      expect(w.project.GetAttackScenarios().length - before).toBe(kept);
      expect(tc.linkedScenarioIDs).toEqual(add ? [made.ID] : []);
    },
  );

  it('offers only unlinked candidates, groups them by view and searches names ignoring case', async () => {
    const w = world();
    const tc = w.project.CreateTestCase();
    tc.LinkedElements = [w.element];
    const { editor: e } = await editor(w, tc);
    // The lists have a fixed order: index 0 holds elements, 1 scenarios and 2 countermeasures.
    const elements = e.linkLists[0]!;
    const groups = e.GetMenuGroups(elements);
    const names = groups.flatMap((g) => g.candidates.map((c) => c.Name));
    expect(names).toContain('Sensor');
    expect(names).not.toContain('Gateway');
    expect(groups.some((g) => g.view.ID === w.diagram.ID)).toBe(true);
    e.searchString = 'SEN';
    expect(e.GetFilteredList(groups).map((c) => c.Name)).toEqual(['Sensor']);
    e.searchString = '';
    expect(e.GetFilteredList(groups).length).toBe(names.length);
    // Views without candidates are left out, so with no scenario to offer the result has no groups
    // at all, not groups with empty lists.
    expect(e.GetMenuGroups(e.linkLists[1]!)).toEqual([]);
  });

  it('keeps the selected list after adding and removing, and shows counts only for non-empty lists', async () => {
    const w = world();
    const tc = w.project.CreateTestCase();
    const scenario = w.project.CreateAttackScenario(w.diagram.ID, false);
    scenario.Name = 'Replay';
    const { editor: e, fixture, host } = await editor(w, tc);
    e.SelectLinks(e.linkLists[1]!);
    e.AddLink(scenario);
    // The key is compared and not the list object, because AddLink rebuilds the lists and selects
    // the new one with the same key.
    expect(e.selectedLinks?.key).toBe('properties.LinkedScenarios');
    expect(e.selectedLinks?.items).toEqual([scenario]);
    fixture.changeDetectorRef.markForCheck();
    await settle();
    // Runs of white space from the template's layout are reduced to one blank, so the patterns
    // below see just the title and its count.
    const titles = [...host.querySelectorAll('.link-title')].map((t) => t.textContent?.replace(/\s+/g, ' ').trim());
    expect(titles[1]).toMatch(/\(1\)$/);
    expect(titles[0]).not.toMatch(/\(/);
    const line = host.querySelector('.link-name')?.textContent?.replace(/\s+/g, ' ').trim();
    expect(line).toBe(`${scenario.GetLongName()} in ${w.diagram.Name}`);
    e.RemoveLink(scenario);
    expect(e.selectedLinks?.key).toBe('properties.LinkedScenarios');
    expect(e.selectedLinks?.items).toEqual([]);
  });

  it('navigates to a linked element in its view, replacing the history entry', async () => {
    const w = world();
    const tc = w.project.CreateTestCase();
    tc.LinkedElements = [w.element];
    const { editor: e } = await editor(w, tc);
    const router = TestBed.inject(Router);
    // The router is mocked, so the test checks the requested navigation without performing it.
    const spy = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    e.OnItemClick(w.element);
    expect(spy).toHaveBeenCalledWith(
      [],
      expect.objectContaining({ queryParams: { viewID: w.diagram.ID, elementID: w.element.ID }, replaceUrl: true }),
    );
  });

  it('deletes one of two equal pictures, as a logged change', async () => {
    const w = world();
    const tc = w.project.CreateTestCase();
    // Both entries are the same text. Filtering by value would remove the two of them; the
    // deletion has to go by position.
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    tc.Images = [png, png];
    // Cleared after the set-up, because creating the test case and setting its pictures could
    // leave entries of their own and the last check would then prove nothing.
    w.project.ChangeDetection?.Clear();
    const { editor: e } = await editor(w, tc);
    e.DeleteImage(png);
    expect(tc.Images).toEqual([png]);
    expect(w.project.ChangeDetection?.HasNewEntries).toBe(true);
  });

  it('shows stored pictures only when they are raster data addresses', async () => {
    const w = world();
    const tc = w.project.CreateTestCase();
    // One raster picture, one SVG and one address that is no picture: the first alone may be
    // shown, both in ShownImages and as a thumbnail.
    tc.Images = ['data:image/png;base64,iVBORw0KGgo=', 'data:image/svg+xml;base64,PHN2Zz4=', 'javascript:alert(1)'];
    const { editor: e, host } = await editor(w, tc);
    expect(e.ShownImages).toEqual(['data:image/png;base64,iVBORw0KGgo=']);
    expect(host.querySelectorAll('.thumbnail img')).toHaveLength(1);
  });

  it('follows the dialog navigation stream and clears the selected list', async () => {
    const w = world();
    const first = w.project.CreateTestCase();
    const second = w.project.CreateTestCase();
    const stream = new Subject<TestCase>();
    // editor() is not used here because the test case must arrive by injection and not as an
    // input.
    configure(w, [TestCaseComponent]);
    const { ElementChangeStream } = await import('../../shell/dialogs/dialog-data');
    // The import at the top brings in TestCase as a type only; the class itself is needed here as
    // the injection token.
    const { TestCase: TestCaseClass } = await import('../../model/test-case');
    TestBed.overrideProvider(TestCaseClass, { useValue: first });
    TestBed.overrideProvider(ElementChangeStream, { useValue: stream });
    const fixture = TestBed.createComponent(TestCaseComponent);
    await settle();
    const e = fixture.componentInstance;
    expect(e.testCase).toBe(first);
    e.SelectLinks(e.linkLists[0]!);
    // A Subject delivers during next(), so the component has already switched when the next line
    // runs.
    stream.next(second);
    expect(e.testCase).toBe(second);
    expect(e.selectedLinks).toBeUndefined();
  });

  it('shows the number hint while another test case has the same number', async () => {
    const w = world();
    const a = w.project.CreateTestCase();
    const b = w.project.CreateTestCase();
    const { editor: e, fixture, host } = await editor(w, b);
    expect(host.querySelector('.number-taken')).toBeNull();
    // The number of the other test case is accepted and stored; the hint informs but does not
    // block the entry.
    e.OnNumberInput(String(a.Number));
    fixture.changeDetectorRef.markForCheck();
    await settle();
    expect(host.querySelector('.number-taken')).not.toBeNull();
    expect(String(b.Number)).toBe(String(a.Number));
  });
});

describe('TestingComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function list(w: World) {
    configure(w, [TestingComponent]);
    const fixture = TestBed.createComponent(TestingComponent);
    fixture.componentRef.setInput('testing', w.project.GetTesting());
    await settle();
    return { fixture, panel: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  it('adds numbered, uniquely named test cases and selects the new one', async () => {
    const w = world();
    const { panel } = await list(w);
    const first = panel.AddTestCase()!;
    const second = panel.AddTestCase()!;
    expect([first.Number, first.Name]).toEqual(['1', 'Test Case']);
    // The name gets a bare 2 appended without a blank, and the numbers are texts, not numerals.
    expect([second.Number, second.Name]).toEqual(['2', 'Test Case2']);
    expect(panel.selectedTestCase).toBe(second);
    expect(panel.TestCases).toEqual([first, second]);
  });

  it('deleting the selected test case empties the editor; deleting another keeps the selection', async () => {
    const w = world();
    const { panel } = await list(w);
    const a = panel.AddTestCase()!;
    const b = panel.AddTestCase()!;
    // Adding b selected it, so the selection is put back to a; otherwise the first deletion would
    // already hit the selected test case.
    panel.selectedTestCase = a;
    panel.DeleteTestCase(b);
    expect(panel.selectedTestCase).toBe(a);
    panel.DeleteTestCase(a);
    expect(panel.selectedTestCase).toBeUndefined();
    expect(w.project.GetTestCases()).toEqual([]);
  });

  it('resets numbers to the list order after a drag; the entry is disabled below two test cases', async () => {
    const w = world();
    const { panel, fixture } = await list(w);
    const a = panel.AddTestCase()!;
    fixture.changeDetectorRef.markForCheck();
    await settle();
    (fixture.nativeElement.querySelector('.more-button') as HTMLButtonElement).click();
    await settle();
    // Material renders an open menu in an overlay outside the component's element, so the entry is
    // looked up in the whole document.
    expect((document.querySelector('.reset-numbers') as HTMLButtonElement).disabled).toBe(true);
    const b = panel.AddTestCase()!;
    const c = panel.AddTestCase()!;
    // Moves the third entry to the front: [a, b, c] becomes [c, a, b], and the reset then numbers
    // them 1, 2, 3 in that order.
    panel.drop({ previousIndex: 2, currentIndex: 0 } as never);
    panel.ResetNumbers();
    expect([c.Number, a.Number, b.Number]).toEqual(['1', '2', '3']);
  });

  it('shows "Undefined" for a status outside the known states', async () => {
    const w = world();
    const { panel } = await list(w);
    // Keeps anything logged for the unknown status out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(panel.GetStatus(9 as TestCaseState)).toBe('Undefined');
    expect(panel.GetStatus(TestCaseState.Pass)).toBe('properties.testcasestate.Pass');
  });
});
