/*
 * Renders ContainerTreeComponent inside a small host and checks its search, switches, flow texts,
 * counts and selection against a real project model with fake data services. A test first builds
 * its elements with world(), then hands the result to mount(), which renders the tree and returns
 * helpers that act on the page like a user. Some checks read the drawn rows and badges, others ask
 * the component directly. Changes made to the project after mount() test the component's cached
 * counts, which are dropped when the project announces a change.
 */
import { ANIMATION_MODULE_TYPE, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { ProjectFile } from '../../documents/project-file';
import { DataFlow, DfdElement, type DfdContainer } from '../../model/dfd-element';
import { ArrowPosition } from '../../model/model-enums';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { FakeDataService, provideFakeData } from '../testing/fake-data-service';
import { BADGE_DELAY_MS, ContainerTreeComponent, type TreeContainer } from './container-tree';

@Component({
  imports: [ContainerTreeComponent],
  template: `<app-container-tree
    [elements]="root()"
    (selectionChanged)="selected.push($event)"
    (filterChanged)="filters.push($event)"
  />`,
})
class HostComponent {
  /**
   * Starts undefined and is filled by mount() before the first rendering, so the tree's elements
   * setter already gets the real root when its inputs are first set.
   */
  readonly root = signal<TreeContainer | undefined>(undefined);
  readonly selected: unknown[] = [];
  readonly filters: unknown[] = [];
}

interface World {
  fake: FakeDataService;
  project: ProjectFile;
  root: DfdContainer;
  add(typeID: number, name: string, parent?: DfdContainer): DfdElement;
}

/**
 * Elements go into the first data-flow diagram, whose container doubles as the tree's root. The
 * root is a row too, so three added elements give four rows.
 */
function world(): World {
  const fake = new FakeDataService();
  const project = fake.Project!;
  const root = project.GetDFDiagrams()[0]!.Elements as DfdContainer;
  // The type number must belong to a stencil of the project's configuration, as the casts would
  // let an undefined stencil through to Instantiate unnoticed. Without a parent the element lands
  // directly below the root.
  const add = (typeID: number, name: string, parent: DfdContainer = root): DfdElement => {
    const stencil = project.Config.GetStencilTypes().find((s) => s.ElementTypeID === typeID);
    const element = DfdElement.Instantiate(stencil as never, project, project.Config) as DfdElement;
    project.AddDFDElement(element);
    parent.AddChild(element);
    element.Name = name;
    return element;
  };
  return { fake, project, root, add };
}

/**
 * Configures the test module, so a second call within one test needs TestBed.resetTestingModule()
 * first.
 */
async function mount(w: World) {
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [
      provideTestTranslations('en'),
      provideFakeData(w.fake),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.root.set(w.root as unknown as TreeContainer);
  await fixture.whenStable();
  const tree = fixture.debugElement.children[0]!.componentInstance as ContainerTreeComponent;
  // Renders before reading, so changes made directly on the component or the project show up. Rows
  // are drawn virtually, so this gives the whole tree only while it is short enough to fit the
  // viewport.
  const names = async (): Promise<string[]> => {
    fixture.detectChanges();
    await fixture.whenStable();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.ct-row .ct-name')).map(
      (e) => e.textContent?.trim() ?? '',
    );
  };
  const host = fixture.nativeElement as HTMLElement;
  /** Types into the search box, as the user does. */
  const search = async (text: string): Promise<void> => {
    // The box exists only while the search is open. Opening it sets the search text to '', which
    // needs a rendering before the input can be found.
    if (!host.querySelector('.ct-search')) {
      tree.OpenSearch();
      fixture.detectChanges();
      await fixture.whenStable();
    }
    const box = host.querySelector<HTMLInputElement>('.ct-search')!;
    box.value = text;
    // Setting the value from code raises no event, so the component would not learn of the text
    // without this one.
    box.dispatchEvent(new Event('input'));
  };
  const click = (selector: string): void => host.querySelector<HTMLElement>(selector)!.click();
  return { fixture, tree, names, search, click };
}

describe('the element tree', () => {
  it('narrows to a plain, case-insensitive part of the names; a text with pattern characters is taken as it is', async () => {
    const w = world();
    const area = w.add(71, 'Trust area') as unknown as DfdContainer;
    w.add(11, 'Inner (a+)+ process', area);
    w.add(11, 'Outer store');
    const { tree, names, search, click } = await mount(w);
    const all = await names();
    // The root, the area, the process inside it and the store.
    expect(all).toHaveLength(4);

    await search('INNER');
    // Only the process matches, but the root and the area stay because a match lies below them.
    // The store has none and goes.
    expect(await names()).toEqual([all[0], 'Trust area', 'Inner (a+)+ process']);
    click('.ct-keep');
    expect(tree.KeepTreeStructure).toBe(false);
    // Switching the structure off filters the rows again at once, and containers that do not match
    // themselves disappear.
    expect(await names()).toEqual(['Inner (a+)+ process']);

    // As regular expressions, '[' and '(?<' would throw and '.*' would match every name. As plain
    // text only '(a+)+' occurs in a name, and with the structure off no container is kept for the
    // others.
    for (const pattern of ['(a+)+', '[', '.*', '(?<']) {
      await search(pattern);
      expect(await names()).toEqual(pattern === '(a+)+' ? ['Inner (a+)+ process'] : []);
    }
    await search('');
    // An empty text shows all rows, even with the structure switch still off.
    expect(await names()).toHaveLength(4);
    click('.ct-close');
    expect(await names()).toHaveLength(4);
    expect(tree.searchString).toBeUndefined();
  });

  it('keeps its switches in the settings, on when nothing is stored', async () => {
    const w = world();
    const { tree } = await mount(w);
    expect([tree.ShowScenarios, tree.ShowMeasures, tree.KeepTreeStructure]).toEqual([true, true, true]);
    tree.ShowMeasures = false;
    expect(w.fake.stored.get('page_modeling_containertree_show_meas')).toBe('false');
    // Only the exact text 'true' counts as on; a missing value is on as well, but any other stored
    // text is off.
    w.fake.stored.set('page_modeling_containertree_show_scen', 'yes');
    // The first component remembers the switch after reading it once, so the changed setting can
    // only be seen by a newly created one.
    TestBed.resetTestingModule();
    const again = await mount(w);
    expect(again.tree.ShowScenarios).toBe(false);
  });

  it('shows the ends of a flow whose name is hidden, with the arrow of its direction', async () => {
    const w = world();
    const a = w.add(11, 'A');
    const b = w.add(21, 'B');
    const flow = w.add(41, 'F') as DataFlow;
    expect(flow).toBeInstanceOf(DataFlow);
    // Both ends are set before the tree is mounted: for a flow lacking one, GetNodeInfo stores an
    // empty text under its ID and keeps returning that.
    flow.Sender = a;
    flow.Receiver = b;
    const { tree } = await mount(w);
    flow.ShowName = false;
    const cases: [ArrowPosition, string][] = [
      [ArrowPosition.Both, '(A ↔ B)'],
      [ArrowPosition.Start, '(A ← B)'],
      [ArrowPosition.End, '(A → B)'],
    ];
    for (const [position, text] of cases) {
      // The text of a flow with both ends is not stored, so each new direction shows without a
      // refresh of the tree.
      flow.ArrowPos = position;
      expect(tree.GetNodeInfo(flow)).toBe(text);
    }
    flow.ShowName = true;
    expect(tree.GetNodeInfo(flow)).toBe('');
  });

  it('counts applicable scenarios by target and targets, forgets the counts on list changes, and shows badges after a moment', async () => {
    // Installed before mount(), so that the badge delay started in ngOnInit runs on the fake
    // clock. shouldAdvanceTime lets that clock also move with real time, so awaited work is not
    // stuck.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const w = world();
      const element = w.add(11, 'Target');
      const first = w.project.CreateAttackScenario(w.project.GetDFDiagrams()[0]!.ID, false);
      first.Target = element;
      const { tree, fixture } = await mount(w);
      expect(tree.GetNodeScenarios(element)).toBe(1);
      expect(tree.badgesShown).toBe(false);
      const second = w.project.CreateAttackScenario(w.project.GetDFDiagrams()[0]!.ID, false);
      // Creating the scenario has already dropped the count of 1. Counting waits until the next
      // question, so targets assigned after the creation are still included.
      second.Targets = [element];
      expect(tree.GetNodeScenarios(element)).toBe(2);
      await vi.advanceTimersByTimeAsync(BADGE_DELAY_MS);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.ct-badge.warn')?.textContent).toContain('2');
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('counts the scenarios of a run made after the tree is built in one pass when the badges are drawn, and again only after a change', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const w = world();
      const elements = [w.add(11, 'A'), w.add(11, 'B'), w.add(11, 'C')];
      const { tree, fixture } = await mount(w);
      // The spy still calls the real method and sees only the passes made after mounting.
      const passes = vi.spyOn(w.project, 'GetAttackScenariosApplicable');
      const view = w.project.GetDFDiagrams()[0]!.ID;
      for (const element of elements) {
        // Nine scenarios, three per element. Each creation only marks the counts as outdated;
        // nothing is counted until a badge asks.
        for (let i = 0; i < 3; i++) w.project.CreateAttackScenario(view, true).Target = element;
      }
      await vi.advanceTimersByTimeAsync(BADGE_DELAY_MS);
      fixture.detectChanges();
      // A second rendering without a change must be served from the stored counts.
      fixture.detectChanges();
      const badges = (fixture.nativeElement as HTMLElement).querySelectorAll('.ct-badge.warn');
      // The text is the icon's name followed by the count. Three entries also show that the root
      // has no such badge.
      expect([...badges].map((badge) => badge.textContent?.trim())).toEqual(['flash_on3', 'flash_on3', 'flash_on3']);
      expect(passes).toHaveBeenCalledTimes(1);
      w.project.CreateAttackScenario(view, true).Target = elements[0];
      // The tenth scenario raises A from 3 to 4. The first of the three questions makes the pass
      // and the other two read its result.
      expect(elements.map((element) => tree.GetNodeScenarios(element))).toEqual([4, 3, 3]);
      expect(passes).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts each scenario and countermeasure once per element it names, applicable ones only', async () => {
    const w = world();
    const a = w.add(11, 'A');
    const b = w.add(11, 'B');
    const c = w.add(11, 'C');
    const view = w.project.GetDFDiagrams()[0]!.ID;
    const both = w.project.CreateAttackScenario(view, false);
    both.Target = a;
    // Names a a second time, next to Target; both belong to the same scenario and must add 1, not
    // 2.
    both.Targets = [a, b];
    const onB = w.project.CreateAttackScenario(view, false);
    onB.Targets = [b];
    const dismissed = w.project.CreateAttackScenario(view, false);
    dismissed.Target = c;
    // Takes a state the configuration itself lists as not applicable, so c's only scenario must
    // not count.
    dismissed.ThreatState = w.project.Config.GetAttackScenarioStatesNotApplicableValues()[0]!;
    const measure = w.project.CreateCountermeasure(view, false);
    measure.Targets = [a, b, a];
    const { tree } = await mount(w);
    // b is named by two scenarios, giving 2, while the measure that lists a twice still gives it
    // 1.
    expect([a, b, c].map((e) => [tree.GetNodeScenarios(e), tree.GetNodeMeasures(e)])).toEqual([
      [1, 1],
      [2, 1],
      [0, 0],
    ]);
  });

  it('counts an element once for a scenario or countermeasure that names it again and again in a long list', async () => {
    const w = world();
    const elements = ['A', 'B', 'C', 'D'].map((name) => w.add(11, name));
    const [a, b, c, d] = elements as [DfdElement, DfdElement, DfdElement, DfdElement];
    const view = w.project.GetDFDiagrams()[0]!.ID;
    // Repeats the whole list, as in a, b, c, a, b, c, so equal identifiers are not neighbours and
    // comparing with the previous one would not be enough.
    const repeated = (list: DfdElement[], times: number): DfdElement[] =>
      Array.from({ length: times }, () => list).flat();
    const wide = w.project.CreateAttackScenario(view, true);
    wide.Target = d;
    wide.Targets = repeated([a, b, c], 20);
    const short = w.project.CreateAttackScenario(view, true);
    short.Targets = [b, b];
    const measure = w.project.CreateCountermeasure(view, false);
    measure.Targets = [...repeated([a, b], 30), c];
    const other = w.project.CreateCountermeasure(view, false);
    other.Targets = repeated([b], 40);
    const { tree } = await mount(w);
    // b is in both scenarios and both countermeasures, hence 2 and 2 despite its 22 and 70
    // mentions. d is only the Target of the wide scenario, hence 1 and 0.
    expect(elements.map((e) => [tree.GetNodeScenarios(e), tree.GetNodeMeasures(e)])).toEqual([
      [1, 1],
      [2, 2],
      [1, 1],
      [1, 0],
    ]);
  });

  it('selects and filters by a click, ignores the root, and a new view clears both', async () => {
    const w = world();
    const element = w.add(11, 'Process');
    const { fixture, tree } = await mount(w);
    // A click on the root returns before anything is selected or emitted, so the list below holds
    // the process alone.
    tree.OnNodeClicked(w.root as never);
    tree.OnNodeClicked(element);
    tree.SetFilter(element);
    expect(fixture.componentInstance.selected).toEqual([element]);
    // Only the last entry is compared, because setting the tree's elements already emits an
    // undefined filter when it is mounted.
    expect(fixture.componentInstance.filters.at(-1)).toBe(element);
    // Any other diagram of the project will do; its different container makes the input change and
    // runs the elements setter, which clears selection and filter.
    fixture.componentInstance.root.set(
      w.project.GetDiagrams().find((d) => d.Elements !== w.root)!.Elements as unknown as TreeContainer,
    );
    fixture.detectChanges();
    await fixture.whenStable();
    expect(tree.selectedElement).toBeUndefined();
    expect(fixture.componentInstance.filters.at(-1)).toBeUndefined();
  });
});
