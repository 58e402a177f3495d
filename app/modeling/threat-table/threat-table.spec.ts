/*
 * Drives the threat table through a project from the fake data service, with a stubbed threat
 * engine and stubbed dialogs, and checks what the table shows, counts, stores and removes. `setUp`
 * builds one `World` for a test, and the stubs close over that world, so a test steers the engine
 * by setting `refuse` or `weighSteps` and reads `runs` afterwards. Scenarios have to be in the
 * project before `selectedNode` is set or a refresh runs, because that is when the table asks the
 * engine for its lists. Tests of kept texts compare the shown rows with a filter and sort worked
 * out anew, so a stale cache shows up as a difference in order or content.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StencilTypeIDs } from '../../documents/default-config/stencil-types';
import type { ProjectFile } from '../../documents/project-file';
import { GenerationLimitExceeded } from '../../engine/generation-budget';
import { THREAT_ENGINE } from '../../engine/ui/engine-providers';
import type { AttackScenario } from '../../model/attack-scenario';
import { DfdContainer, DfdElement } from '../../model/dfd-element';
import type { Diagram } from '../../model/diagram';
import { DiagramType, MappingState } from '../../model/model-enums';
import type { ThreatRule } from '../../model/threat-rule';
import { DialogService } from '../../shell/services/dialog-service';
import { MessagesService } from '../../shell/services/messages-service';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { settle } from '../../shell/testing/dialog-testing';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { SortEntries } from '../analysis-table/mapping-lists';
import { TABLE_DIALOGS } from '../analysis-table/table-dialogs';
import { FakeDataService, provideFakeData } from '../testing/fake-data-service';
import { THREAT_TABLE_REFRESH_DELAY_MS, ThreatTableComponent } from './threat-table';
import { DEFAULT_THREAT_COLUMNS, ToggleColumn } from './threat-columns';

/** The fake data service with the project user-data calls of the local storage service. */
class TableData extends FakeDataService {
  /**
   * `Get` turns a missing key into null, as the browser's storage does. `ObjGet` and `ObjSet` work
   * on the record they are handed rather than on `stored`, so a test can read or overwrite the
   * project's `UserDataStorage` directly. With an undefined record, reading gives undefined and
   * writing does nothing.
   */
  override readonly locStorage = {
    Get: (key: string): string | null => this.stored.get(key) ?? null,
    // `void` throws away the Map that `set` returns, which the declared return type would
    // otherwise reject.
    Set: (key: string, value: string): void => void this.stored.set(key, value),
    ObjGet: (object: Record<string, string> | undefined, key: string) => object?.[key],
    ObjSet: (object: Record<string, string> | undefined, key: string, value: string) => {
      if (object) object[key] = value;
    },
  };
}

/**
 * The stubs read this object at the moment they are called, so changing a field in the middle of a
 * test takes effect on the next run or weighing without building anything again.
 */
interface World {
  data: TableData;
  project: ProjectFile;
  diagram: Diagram;
  elements: DfdElement[];
  /**
   * Counts calls of the engine's generation, refused ones included, since the stub adds one before
   * it throws. Setting `selectedNode` also causes runs, so tests compare with a count taken after
   * the selection.
   */
  runs: number;
  /** What the engine throws instead of running, when set. */
  refuse?: Error;
  /** How many steps the engine's weighing of a run takes (1: at once). */
  weighSteps: number;
  /**
   * A subject keeps the countermeasure dialog open until the test emits, which leaves room to look
   * at the project while the dialog is still unanswered.
   */
  dialogAnswer: Subject<unknown>;
  fixture: ComponentFixture<ThreatTableComponent>;
  table: ThreatTableComponent;
}

/**
 * Makes a process element with the given name inside the diagram. The look-up by ID keeps an
 * element that the project already holds from being added twice. A missing stencil and a failed
 * instantiation both end in the same error, so a test stops here instead of failing later on an
 * undefined element.
 */
function element(project: ProjectFile, diagram: Diagram, name: string): DfdElement {
  const stencil = project.Config.GetStencilType(StencilTypeIDs.Process);
  const created = stencil ? DfdElement.Instantiate(stencil, project, project.Config) : undefined;
  if (!created) throw new Error('no process stencil');
  if (!project.GetDFDElement(created.ID)) project.AddDFDElement(created);
  (diagram.Elements as DfdContainer).AddChild(created);
  created.Name = name;
  return created;
}

/**
 * Creates a scenario marked as generated (the `true`), in the view of the given diagram. Only
 * `project` and `diagram` are asked for, so a test can pass a second diagram, as the renumbering
 * test does. The number is stored as text. Without a target, `Target` and `Targets` stay as the
 * project created them.
 */
function scenario(
  world: Pick<World, 'project' | 'diagram'>,
  number: number,
  name: string,
  state: MappingState,
  target?: DfdElement,
): AttackScenario {
  const created = world.project.CreateAttackScenario(world.diagram.ID, true);
  created.Number = String(number);
  created.Name = name;
  created.MappingState = state;
  if (target) {
    // Both fields are needed: the "target" column reads `Target`, while the "elements" column and
    // the text filter read `Targets`.
    created.Target = target;
    created.Targets = [target];
  }
  return created;
}

/**
 * Builds project, stubs and component, but selects no node, so that the test can add its scenarios
 * first. Call it once per test: the testing module can't be configured again once the component
 * has been created from it.
 */
function setUp(): World {
  const data = new TableData();
  const project = data.Project as ProjectFile;
  const diagram = project.GetDFDiagrams()[0] as Diagram;
  const elements = [element(project, diagram, 'Gateway'), element(project, diagram, 'Broker')];
  // The cast covers `fixture` and `table`, which are missing until the last lines of this
  // function. The stubs may refer to `world` before that because they read it only when called.
  const world = {
    data,
    project,
    diagram,
    elements,
    runs: 0,
    weighSteps: 1,
    dialogAnswer: new Subject<unknown>(),
  } as World;
  TestBed.configureTestingModule({
    imports: [ThreatTableComponent],
    providers: [
      provideTestTranslations('en'),
      provideFakeData(data),
      {
        provide: THREAT_ENGINE,
        // The engine's answer: every scenario of the view, in the project's order.
        useValue: {
          // The counter moves before the refusal is thrown, so a run that hits a limit still
          // counts as a run.
          GenerateDiagramThreats: (view: Diagram) => {
            world.runs++;
            if (world.refuse) throw world.refuse;
            return project.GetAttackScenarios().filter((s) => s.ViewID === view.ID);
          },
          GenerateStackThreats: () => [],
          // Weighing in countable steps. `Step` adds one and then compares, so with `weighSteps` 1
          // the first call already returns true, while with 4 the calls return false, false,
          // false, true. The total is copied at the start, so a later change of `weighSteps`
          // touches only the next weighing.
          WeighDiagramThreats: () => {
            let done = 0;
            const total = world.weighSteps;
            return {
              Step: () => ++done >= total,
              // Has to be a getter: a plain property would copy 0 when the object is made and the
              // progress would stay there.
              get Done() {
                return done;
              },
              Total: total,
              Stale: false,
            };
          },
        },
      },
      {
        provide: TABLE_DIALOGS,
        useValue: {
          OpenAttackScenarioDialog: vi.fn(() => of(undefined)),
          OpenCountermeasureDialog: vi.fn(() => world.dialogAnswer),
          OpenMitigationProcessDialog: vi.fn(() => of(false)),
          OpenTestCaseDialog: vi.fn(() => of(false)),
        },
      },
    ],
  });
  world.fixture = TestBed.createComponent(ThreatTableComponent);
  world.table = world.fixture.componentInstance;
  return world;
}

/**
 * Comparing these with `toEqual` checks the order of the rows as well as which rows are there.
 */
const numbers = (list: AttackScenario[]): string[] => list.map((s) => String(s.Number));

describe('ThreatTableComponent', () => {
  // The countdown tests switch to fake timers. Restoring them here happens even when a test fails;
  // otherwise later tests that wait on a real timeout or poll would hang.
  afterEach(() => vi.useRealTimers());

  describe('lists and sort', () => {
    let world: World;
    beforeEach(() => {
      world = setUp();
    });

    // Five scenarios are created out of order in three states. Before a sort the groups are New
    // (3, 20), Stable (1, 10) and Removed (2). The numbers are stored as text, so the values also
    // tell numeric order from text order: as text, "10" would come before "2".
    it('shows New, then Stable, then Removed scenarios before the user sorts, each in number order', () => {
      const [gateway] = world.elements;
      scenario(world, 10, 'Stable ten', MappingState.Stable, gateway);
      scenario(world, 2, 'Removed two', MappingState.Removed, gateway);
      scenario(world, 3, 'New three', MappingState.New, gateway);
      scenario(world, 1, 'Stable one', MappingState.Stable, gateway);
      scenario(world, 20, 'New twenty', MappingState.New, gateway);
      world.table.selectedNode = { data: world.diagram };
      expect(numbers(world.table.shownApplicable)).toEqual(['3', '20', '1', '10', '2']);
      // The first click on a column sorts it ascending, and the second click on the same column
      // reverses it.
      world.table.SortBy('number');
      expect(numbers(world.table.shownApplicable)).toEqual(['1', '2', '3', '10', '20']);
      world.table.SortBy('number');
      expect(numbers(world.table.shownApplicable)).toEqual(['20', '10', '3', '2', '1']);
    });

    // The choice and the move are two separate moments. Right after `SetThreatState` the row is
    // reported as not applying, yet it stays in the upper list and the count still reads 2 of 2.
    // Only the refresh splits the lists again, giving 1 of 2. The emitted counts are therefore 2
    // from the selection and 1 from the refresh, with nothing in between.
    it('splits by state; a not-applicable choice greys the row at once and moves it at the next refresh', () => {
      const [gateway] = world.elements;
      const first = scenario(world, 1, 'First', MappingState.Stable, gateway);
      scenario(world, 2, 'Second', MappingState.Stable, gateway);
      const emitted: number[] = [];
      world.table.threatCountChanged.subscribe((n) => emitted.push(n));
      world.table.selectedNode = { data: world.diagram };
      world.table.SetThreatState(first, '2');
      expect(world.table.IsThreatNotApplying(first)).toBe(true);
      expect(world.table.shownApplicable).toContain(first);
      expect(world.table.GetApplicableCount()).toBe('2 of 2 applicable');
      world.table.RefreshThreats();
      expect(world.table.shownNotApplicable).toEqual([first]);
      expect(world.table.GetApplicableCount()).toBe('1 of 2 applicable');
      expect(emitted).toEqual([2, 1]);
    });

    // Selecting the node and refreshing are both refused, yet only one message is expected. The
    // scenario stays visible although no run has succeeded. After one run goes through, the next
    // refusal is reported again, which makes two messages over the three refusals.
    it('keeps showing the view as it is when a run goes beyond a limit, and says so once until a run goes through', () => {
      const [gateway] = world.elements;
      scenario(world, 1, 'Kept', MappingState.Stable, gateway);
      const errors = vi.spyOn(TestBed.inject(MessagesService), 'Error');
      world.refuse = new GenerationLimitExceeded('chainSteps', { Name: 'Long chain', ID: 'r1' } as ThreatRule, 250_000);
      world.table.selectedNode = { data: world.diagram };
      world.table.RefreshThreats();
      expect(world.table.shownApplicable.map((s) => s.Name)).toEqual(['Kept']);
      expect(errors.mock.calls.map((call) => call[0])).toEqual([
        'Threat generation stopped: the data-flow rule "Long chain" would follow more than 250,000 steps along the diagram\'s chains. Shorten its chain or give its nodes stencil types, or raise the limit in the settings. Nothing was changed.',
      ]);
      // This successful run in between is what lets the next refusal be reported; without it the
      // count of messages would stay at one.
      world.refuse = undefined;
      world.table.RefreshThreats();
      world.refuse = new GenerationLimitExceeded('scenarios', { Name: 'Wide rule', ID: 'r2' } as ThreatRule, 100_000);
      world.table.RefreshThreats();
      expect(errors).toHaveBeenCalledTimes(2);
      expect(errors.mock.calls[1]?.[0]).toContain(
        '"Wide rule" the run would produce more than 100,000 attack scenarios',
      );
    });

    // With four steps the weighing can't finish in the first slice. One step is done when
    // `RefreshThreats` returns, so the progress is 1 of 4 and the bar reads 25. Until the weighing
    // ends, nothing is generated and the old rows stay on screen.
    it('goes on with a long run in slices, showing its progress, and generates when it is weighed', async () => {
      const [gateway] = world.elements;
      scenario(world, 1, 'Kept', MappingState.Stable, gateway);
      world.table.selectedNode = { data: world.diagram };
      const runsBefore = world.runs;
      // Set after the node is selected, so that the selection's own run is weighed in a single
      // step and only the refresh below is long.
      world.weighSteps = 4;
      world.table.RefreshThreats();
      world.fixture.detectChanges();
      expect(world.runs).toBe(runsBefore);
      expect(world.table.longRun).toEqual({ done: 1, total: 4 });
      expect(world.table.shownApplicable.map((s) => s.Name)).toEqual(['Kept']);
      const button = world.fixture.nativeElement.querySelector('.cancel-run') as HTMLButtonElement | null;
      expect(button?.textContent?.trim()).toBe('Cancel');
      expect(world.fixture.nativeElement.querySelector('.long-run')?.getAttribute('aria-valuenow')).toBe('25');
      // The remaining slices run later, outside this call, so the test has to poll for the run
      // instead of expecting it at once.
      await expect.poll(() => world.runs).toBe(runsBefore + 1);
      expect(world.table.longRun).toBeUndefined();
      expect(world.table.refreshingThreats).toBe(false);
    });

    // A thousand steps keep the run unfinished when the button is clicked, so the click meets a
    // run that is still being weighed.
    it('cancels a long run: nothing is generated and the user is told', async () => {
      world.table.selectedNode = { data: world.diagram };
      const runsBefore = world.runs;
      const infos = vi.spyOn(TestBed.inject(MessagesService), 'Info');
      world.weighSteps = 1000;
      world.table.RefreshThreats();
      world.fixture.detectChanges();
      (world.fixture.nativeElement.querySelector('.cancel-run') as HTMLButtonElement).click();
      // Gives slices that were already scheduled time to run. Checked straight after the click, an
      // unchanged run count would prove little.
      await new Promise((done) => setTimeout(done, 20));
      expect(world.table.longRun).toBeUndefined();
      expect(world.runs).toBe(runsBefore);
      expect(infos).toHaveBeenCalledWith('messages.info.generationCancelled');
      world.fixture.detectChanges();
      expect(world.fixture.nativeElement.querySelector('.cancel-run')).toBeNull();
    });

    // The element filter narrows both numbers of the count: with two scenarios in the view the
    // text is "1 of 1", not "1 of 2".
    it('counts only the scenarios of the filtered element', () => {
      const [gateway, broker] = world.elements;
      scenario(world, 1, 'On gateway', MappingState.Stable, gateway);
      scenario(world, 2, 'On broker', MappingState.Stable, broker);
      world.table.selectedNode = { data: world.diagram };
      world.table.filteredObject = broker;
      expect(world.table.GetApplicableCount()).toBe('1 of 1 applicable');
      expect(world.table.shownApplicable.map((s) => s.Name)).toEqual(['On broker']);
    });
  });

  describe('text filter', () => {
    let world: World;
    beforeEach(() => {
      world = setUp();
      const [gateway] = world.elements;
      scenario(world, 1, 'Spoofing of the login', MappingState.Stable, gateway);
      const ruled = scenario(world, 2, 'Tampering', MappingState.Stable, gateway);
      // The second scenario gets a rule from the default library, because the filter searches the
      // rule's name even while its column is hidden. The error makes a library without rules fail
      // here with a clear reason.
      const rule = world.project.Config.GetThreatRules()[0];
      if (!rule) throw new Error('the default library has rules');
      ruled.ThreatRule = rule;
      world.table.selectedNode = { data: world.diagram };
    });

    // An object holding only `target.value` replaces the input event, hence the cast through
    // `unknown`. The text is passed as typed: the row texts are kept in lower case and compared as
    // they are, so "LOGIN" can find row 1 only if it is lowered on the way.
    const type = (table: ThreatTableComponent, text: string): void =>
      table.ApplyFilter({ target: { value: text } } as unknown as Event);

    // The last two cases guard the joined row texts. Row 1 is searched as "spoofing of the login",
    // the separator, then "gateway". If the texts were joined by nothing, "logingateway" would
    // match, and if they were joined by a space, "login gateway" would. Neither is a text of the
    // row, so both must find nothing.
    it.each([
      ['a part of the name, in other case', 'LOGIN', ['1']],
      ['an element name while "elements" is shown', 'gateway', ['1', '2']],
      ['text found only in no column at all', 'nowhere', []],
      ['the end of the name run on into the element name', 'logingateway', []],
      ['the end of the name run on into the element name with a space', 'login gateway', []],
    ])('keeps the rows for %s', (_label, text, expected) => {
      type(world.table, text);
      expect(numbers(world.table.shownApplicable)).toEqual(expected);
    });

    // "elements" is shown by default, so this call hides it. The element name then drops out of
    // the searched texts, and texts kept while the column was shown must not answer the filter.
    // The rule name needs no shown column, as the row texts add it regardless.
    it('does not search a hidden column, and searches the rule name while "rule" is hidden', () => {
      world.table.SetDisplayedColumn({ columnDef: 'elements', header: 'general.Elements' });
      type(world.table, 'gateway');
      expect(world.table.shownApplicable).toEqual([]);
      const ruleName = world.project.GetAttackScenarios()[1]?.ThreatRule?.Name ?? '';
      expect(world.table.displayedColumns).not.toContain('rule');
      type(world.table, ruleName);
      expect(numbers(world.table.shownApplicable)).toContain('2');
    });

    // A change of language moves no data revision, so the cache isn't emptied by it. The joined
    // texts are renewed because their signature names the language while a state column is
    // searched. Without that, the German wording would find nothing and the English one would go
    // on matching.
    it('searches the status as worded in the language shown, also after a switch of language', async () => {
      const translate = TestBed.inject(TranslateService);
      const state = world.project.Config.GetStateAttackScenario(world.project.GetAttackScenarios()[0]!.ThreatState);
      const key = state?.DisplayName ?? '';
      expect(world.table.displayedColumns).toContain('status');
      const english = (translate.instant(key) as string).toLowerCase();
      type(world.table, english);
      expect(numbers(world.table.shownApplicable)).toEqual(['1', '2']);
      // Waits until the German texts are loaded; the look-up below would otherwise still give the
      // English wording.
      await firstValueFrom(translate.use('de'));
      const german = (translate.instant(key) as string).toLowerCase();
      expect(german).not.toBe(english);
      type(world.table, german);
      expect(numbers(world.table.shownApplicable)).toEqual(['1', '2']);
      // If the German wording happened to contain the English one, the English filter would match
      // rightly, so its absence is checked only when the two don't overlap.
      if (!german.includes(english)) {
        type(world.table, english);
        expect(world.table.shownApplicable).toEqual([]);
      }
    });

    // The refresh builds the lists anew while the box keeps its text, so the filter has to run
    // over the new lists as well.
    it('applies the text in the box again after every refresh', () => {
      type(world.table, 'login');
      world.table.RefreshThreats();
      expect(numbers(world.table.shownApplicable)).toEqual(['1']);
    });

    // The same box text is used before and after the rename: "gateway" goes from two rows to none,
    // since both rows had it only from their element.
    it('meets an element renamed since the last refresh by its new name once the table refreshes', () => {
      type(world.table, 'gateway');
      expect(numbers(world.table.shownApplicable)).toEqual(['1', '2']);
      world.elements[0]!.Name = 'Router';
      world.table.RefreshThreats();
      expect(numbers(world.table.shownApplicable)).toEqual([]);
      type(world.table, 'router');
      expect(numbers(world.table.shownApplicable)).toEqual(['1', '2']);
      expect(world.table.GetTargets(world.table.shownApplicable[0]!)).toBe('Router');
    });
  });

  describe('kept sort keys and texts', () => {
    let world: World;
    beforeEach(() => {
      world = setUp();
      const [gateway, broker] = world.elements;
      // Names chosen to be awkward to order: they differ only in case, hold numbers of different
      // length (9 and 10), carry an accent or are empty. One contains "gateway" itself, so it is
      // still found after the element of that name is renamed.
      const names = ['beta 10', 'Alpha', 'beta 9', 'alpha', 'Gamma gateway', 'delta', 'Beta 9', 'épsilon', ''];
      names.forEach((name, i) =>
        scenario(
          world,
          (i * 7) % 10,
          name,
          i % 3 === 0 ? MappingState.New : MappingState.Stable,
          i % 2 ? broker : gateway,
        ),
      );
      world.table.selectedNode = { data: world.diagram };
    });

    const type = (table: ThreatTableComponent, text: string): void =>
      table.ApplyFilter({ target: { value: text } } as unknown as Event);

    /** The lists as the table built them before it kept anything: filter the list, then sort what is left. */
    const fresh = (table: ThreatTableComponent): AttackScenario[] =>
      SortEntries(
        table.applicableList.filter((s) => table.MatchesFilter(s, table.filterText)),
        (s) => table.SortValue(s, table.sortColumn),
        table.sortDirection,
      );

    // The steps mix changes of column, direction and filter, because the risk lies in their
    // combination: the second click on "name" reverses the order while the list is filtered, and
    // clearing the filter must then bring back the whole list in that reversed order. Checking
    // after each step points at the one that went wrong.
    it('shows the order of a fresh filter and sort after every sort, filter and clearing of it', () => {
      const table = world.table;
      const steps: (() => void)[] = [
        () => table.SortBy('name'),
        () => type(table, 'a'),
        () => table.SortBy('name'),
        () => type(table, ''),
        () => table.SortBy('elements'),
        () => type(table, 'broker'),
        () => table.SortBy('number'),
        () => type(table, ''),
        () => table.SortBy('name'),
      ];
      for (const step of steps) {
        step();
        expect(table.shownApplicable).toEqual(fresh(table));
      }
    });

    // No refresh happens between the rename and the filter. The rename moves the model's data
    // revision, so the next read of the cache starts empty and meets "Zulu". Once the filter is
    // cleared, the row stands last in the ascending order of names.
    it('meets an edited scenario name in the next sort and filter without a refresh', () => {
      const table = world.table;
      table.SortBy('name');
      type(table, 'alpha');
      const renamed = table.shownApplicable[0]!;
      renamed.Name = 'Zulu';
      type(table, 'zulu');
      expect(table.shownApplicable).toEqual([renamed]);
      type(table, '');
      expect(table.shownApplicable.at(-1)).toBe(renamed);
      expect(table.shownApplicable).toEqual(fresh(table));
    });

    // The first read after the rename is a cell text, which alone must be enough to empty the
    // cache. Scenarios at even positions target the gateway. Afterwards they are found by
    // "router", while "gateway" finds only the one that carries the word in its own name.
    it('meets a renamed element in the target texts, the filter and the sort without a refresh', () => {
      const table = world.table;
      table.SortBy('elements');
      type(table, 'gateway');
      const before = table.shownApplicable.length;
      world.elements[0]!.Name = 'Router';
      expect(table.GetTargets(table.shownApplicable.find((s) => s.Target === world.elements[0])!)).toBe('Router');
      type(table, 'router');
      expect(table.shownApplicable.length).toBeGreaterThan(0);
      expect(table.shownApplicable.every((s) => s.Target === world.elements[0])).toBe(true);
      type(table, 'gateway');
      // Only the scenario named after the gateway is still found, by its own name.
      expect(table.shownApplicable.length).toBeLessThan(before);
      type(table, '');
      expect(table.shownApplicable).toEqual(fresh(table));
      expect(table.shownApplicable[0]?.Target).toBe(world.elements[1]);
    });

    it('fills the texts and keys while the page is idle, so a sort reads nothing from the model', () => {
      // Idle callbacks are collected here and run by hand. `push` returns the new length, which
      // serves as a handle that isn't zero. Cancelling does nothing, so a cancelled callback stays
      // in the queue and is still called.
      const idle: IdleRequestCallback[] = [];
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
      try {
        const table = world.table;
        // Sorted directly from the names before anything is spied on. Renaming an element below
        // changes no scenario name, so this order still holds at the end.
        const cold = SortEntries(table.applicableList, (s) => s.Name, 'asc');
        // The rename empties the kept texts, so whatever the sort finds afterwards was filled in
        // by the idle work that follows the refresh.
        world.elements[1]!.Name = 'Bridge';
        table.RefreshThreats();
        const deadline = { didTimeout: false, timeRemaining: () => 50 };
        // The length is read again on each turn because a callback may queue the next slice; the
        // loop ends when none is left.
        while (idle.length) idle.shift()!(deadline);
        const reads = vi.spyOn(table.texts, 'SortValue');
        table.SortBy('name');
        expect(reads).not.toHaveBeenCalled();
        expect(table.shownApplicable).toEqual(cold);
        type(table, 'bridge');
        // Collecting a row's searched texts reads its name through `SortValue`, so a silent spy
        // shows that the joined texts were ready as well. The comparison with `fresh` comes after
        // this check, since it reads the sort values itself.
        expect(reads).not.toHaveBeenCalled();
        expect(table.shownApplicable.length).toBeGreaterThan(0);
        expect(table.shownApplicable).toEqual(fresh(table));
      } finally {
        // The stubs are global. Left in place, they would put the idle work of later tests into a
        // queue that nobody empties.
        vi.unstubAllGlobals();
      }
    });

    // Sorting every shown text column both ways is the heaviest work of this file: a loaded machine
    // takes well over the default five seconds.
    it('sorts both lists by every shown text column while the page is idle, and a sort then sorts no list of rows', () => {
      const idle: IdleRequestCallback[] = [];
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
      try {
        const table = world.table;
        // Brings in the hidden columns, so that the sorts below cover each sortable column and not
        // just the default ones.
        for (const entry of table.columnDefs)
          if (!table.IsColumnShown(entry.columnDef)) table.SetDisplayedColumn(entry);
        const notApplicable = world.project.Config.GetAttackScenarioStatesNotApplicableValues()[0];
        expect(notApplicable).toBeDefined();
        // Of the nine scenarios, those at positions 1 and 5 become not applicable. Two rows are
        // the fewest that give the lower list an order to check.
        world.project.GetAttackScenarios().forEach((s, i) => {
          if (i % 4 === 1) s.ThreatState = notApplicable!;
        });
        // The changed states move rows to the lower list only when the lists are rebuilt, so the
        // refresh has to come before its length is read.
        table.RefreshThreats();
        expect(table.notApplicableList.length).toBeGreaterThan(1);
        // Slices far shorter than a step, so that each sort is spread over many of them.
        let slices = 0;
        const deadline = { didTimeout: false, timeRemaining: () => 0.001 };
        while (idle.length) {
          idle.shift()!(deadline);
          slices++;
        }
        const sortable = table.displayedColumns.filter((c) => table.IsSortable(c));
        // More slices than sortable columns shows that the work was really cut up, not done column
        // by column in one go.
        expect(slices).toBeGreaterThan(sortable.length);
        const freshLower = (): AttackScenario[] =>
          SortEntries(table.notApplicableList, (s) => table.SortValue(s, table.sortColumn), table.sortDirection);
        // Watches every array sort in the process, not just the table's. The counter is therefore
        // cleared right before each click and read right after it, ahead of the comparisons, whose
        // own sorting would be counted too.
        const sorts = vi.spyOn(Array.prototype, 'sort');
        for (const column of sortable) {
          // Two clicks per column, so that both directions are compared with a fresh sort.
          for (let click = 0; click < 2; click++) {
            sorts.mockClear();
            table.SortBy(column);
            // The column is part of the compared pair only so that a failure names it.
            expect([column, sorts.mock.calls.length]).toEqual([column, 0]);
            expect([column, table.sortDirection, numbers(table.shownApplicable)]).toEqual([
              column,
              table.sortDirection,
              numbers(fresh(table)),
            ]);
            expect(table.shownNotApplicable).toEqual(freshLower());
          }
        }
        // Gives the built-in sort back before the last part, where the edited name leaves no kept
        // order and rows may have to be sorted again.
        sorts.mockRestore();
        // An edit drops the sorted lists with the other kept texts: the next sort meets the new name.
        table.shownApplicable[0]!.Name = 'Zulu';
        // The first click on "name" sorts ascending and the second descending, which puts "Zulu"
        // at the top.
        table.SortBy('name');
        table.SortBy('name');
        expect(table.shownApplicable[0]?.Name).toBe('Zulu');
        expect(table.shownApplicable).toEqual(fresh(table));
      } finally {
        vi.unstubAllGlobals();
      }
    }, 20_000);

    // The first read keeps "None" as the text of this scenario. Creating and linking the
    // countermeasure goes straight through the project, so only the moved data revision can drop
    // that kept text and the index behind it.
    it('names a countermeasure linked to a scenario without a table action at once', () => {
      const table = world.table;
      const first = table.shownApplicable[0]!;
      expect(table.GetCountermeasures(first)).toBe('None');
      const measure = world.project.CreateCountermeasure(world.diagram.ID, false);
      measure.AddAttackScenario(first);
      expect(table.GetCountermeasures(first)).toBe(measure.GetRefNumber());
    });
  });

  describe('columns', () => {
    // Traces where a column lands. "name" removed and toggled again gives the default list back.
    // "number" goes behind "state" and before "status", although "rule" stands first in the list.
    // "more" is put at the end.
    it('toggles a column back into its chooser place; keys outside the chooser never count as later', () => {
      const withoutName = ToggleColumn(DEFAULT_THREAT_COLUMNS, 'name');
      expect(withoutName).not.toContain('name');
      expect(ToggleColumn(withoutName, 'name')).toEqual([...DEFAULT_THREAT_COLUMNS]);
      expect(ToggleColumn(['rule', 'state', 'status'], 'number')).toEqual(['rule', 'state', 'number', 'status']);
      expect(ToggleColumn(['state', 'rule'], 'more')).toEqual(['state', 'rule', 'more']);
    });

    // Toggling "goals" puts it between "name" and "vector" and stores all eleven keys, not just
    // the change.
    it('shows the default ten without a stored list, a stored list as it is, and stores every change', () => {
      const world = setUp();
      world.table.selectedNode = { data: world.diagram };
      expect(world.table.displayedColumns).toEqual(DEFAULT_THREAT_COLUMNS);
      world.table.SetDisplayedColumn({ columnDef: 'goals', header: 'general.ProtectionGoals' });
      const stored = world.project.UserDataStorage['page_modeling_threattable_shown_columns'];
      expect(JSON.parse(String(stored))).toEqual([
        'state',
        'number',
        'type',
        'name',
        'goals',
        'vector',
        'target',
        'elements',
        'countermeasures',
        'status',
        'more',
      ]);
      // Written behind the table's back, so the node is selected again, with the same diagram, to
      // make the table read the stored list.
      world.project.UserDataStorage['page_modeling_threattable_shown_columns'] = JSON.stringify(['rule', 'name']);
      world.table.selectedNode = { data: world.diagram };
      expect(world.table.displayedColumns).toEqual(['rule', 'name']);
      // Not valid JSON: parsing it throws, and the table is expected to fall back to the default
      // columns instead of failing.
      world.project.UserDataStorage['page_modeling_threattable_shown_columns'] = '{broken';
      world.table.selectedNode = { data: world.diagram };
      expect(world.table.displayedColumns).toEqual(DEFAULT_THREAT_COLUMNS);
    });
  });

  describe('drawn rows', () => {
    it('shows each text column its own text, and the element columns highlighted for the selected element', async () => {
      const world = setUp();
      const [gateway, broker] = world.elements;
      const config = world.project.Config;
      const first = scenario(world, 1, 'Spoofed update', MappingState.Stable, gateway);
      // Two targets beside the single `Target` make the "target" and "elements" cells differ:
      // "Gateway" against "Gateway, Broker".
      first.Targets = [gateway!, broker!];
      first.ProtectionGoals = config.GetProtectionGoals().slice(0, 2);
      first.ThreatCategories = config.GetThreatCategories().slice(-1);
      first.AttackVector = config.GetAttackVectors()[0];
      const measure = world.project.CreateCountermeasure(world.diagram.ID, false);
      measure.AddAttackScenario(first);
      const table = world.table;
      table.selectedNode = { data: world.diagram };
      for (const entry of table.columnDefs) if (!table.IsColumnShown(entry.columnDef)) table.SetDisplayedColumn(entry);
      table.selectedObject = broker;
      const expected: Record<string, string> = {
        name: 'Spoofed update',
        goals: table.GetProtectionGoals(first),
        vector: first.AttackVector?.Name ?? '',
        categories: table.GetThreatCategories(first),
        actors: table.GetThreatActors(first),
        systemthreats: table.GetSystemThreats(first),
        assets: table.GetAffectedAssets(first),
        target: 'Gateway',
        elements: 'Gateway, Broker',
        countermeasures: measure.GetRefNumber(),
        number: '1',
      };
      // Distinct texts, so that a cell showing another column's text cannot pass.
      const texts = Object.values(expected).filter((t) => t !== '');
      // Empty texts are left out first, as several columns may be empty and would count as
      // duplicates. At least seven texts must remain, so the check can't pass on a row that is
      // mostly blank.
      expect(new Set(texts).size).toBe(texts.length);
      expect(texts.length).toBeGreaterThanOrEqual(7);
      await settle();
      const row = (world.fixture.nativeElement as HTMLElement).querySelector('.row');
      expect(row).not.toBeNull();
      const cell = (column: string): HTMLElement | null => row!.querySelector(`[data-column="${column}"]`);
      // Column and text are compared as a pair, so a mismatch says which cell is wrong.
      for (const [column, text] of Object.entries(expected))
        expect([column, cell(column)?.textContent?.trim()]).toEqual([column, text]);
      const highlighted = table.displayedColumns.filter((c) => cell(c)?.querySelector('.highlight'));
      // The selected broker is only in `Targets`, not the scenario's `Target`, yet the highlight
      // is expected in both element columns.
      expect(highlighted).toEqual(['target', 'elements']);
      expect(cell('status')?.querySelector('select')).not.toBeNull();
      expect(cell('more')?.querySelector('button')).not.toBeNull();
    });

    // The rows on screen are kept and given new content when the order changes. The status select
    // is the delicate part: a reused one could go on showing the choice of the scenario drawn
    // there before.
    it('writes a new sort into the rows already drawn, each showing its own scenario and status', async () => {
      const world = setUp();
      const [gateway] = world.elements;
      const states = world.project.Config.GetAttackScenarioStatesApplicableValues();
      expect(states.length).toBeGreaterThan(1);
      const names = ['Delta', 'Alpha', 'Charlie', 'Bravo'];
      names.forEach((name, i) => {
        // Neighbouring scenarios get different states, so a select left behind in its old row
        // holds a visibly wrong value.
        scenario(world, i + 1, name, MappingState.Stable, gateway).ThreatState = states[i % states.length]!;
      });
      const table = world.table;
      table.selectedNode = { data: world.diagram };
      await settle();
      const host = world.fixture.nativeElement as HTMLElement;
      // Takes a snapshot of the drawn rows together with their elements, so that content and
      // identity can be compared separately.
      const drawn = (): { row: Element; name: string; status: string }[] =>
        Array.from(host.querySelectorAll('.row')).map((row) => ({
          row,
          name: row.querySelector('[data-column="name"]')?.textContent?.trim() ?? '',
          status: row.querySelector<HTMLSelectElement>('select')?.value ?? '',
        }));
      // Finds the expected status by name, which works because the four names are unique. It is
      // turned into text since a select's value is a string.
      const statusOf = (name: string): string => String(table.applicableList.find((s) => s.Name === name)?.ThreatState);
      const before = drawn();
      expect(before.map((r) => r.name)).toEqual(names);
      for (const direction of ['asc', 'desc']) {
        table.SortBy('name');
        await settle();
        const after = drawn();
        const sorted =
          direction === 'asc' ? ['Alpha', 'Bravo', 'Charlie', 'Delta'] : ['Delta', 'Charlie', 'Bravo', 'Alpha'];
        expect(after.map((r) => r.name)).toEqual(sorted);
        expect(after.map((r) => r.status)).toEqual(sorted.map(statusOf));
        // The same row elements must stand in the same places as before the sort: only their
        // content has changed.
        expect(after.map((r) => r.row)).toEqual(before.map((r) => r.row));
      }
    });
  });

  describe('countdown', () => {
    // The changes come at 0, 1000 and 2000 ms and each starts the wait afresh. Nothing may run up
    // to one millisecond before the full delay after the third change, and then exactly one run
    // follows. Counted from the first change, the refresh would have come two seconds sooner.
    it('refreshes once, 3 s after the last change of a burst, and not at all while auto refresh is off', () => {
      // Switched on before `setUp`, so that timers the component starts while it is built are
      // already under the test's control.
      vi.useFakeTimers();
      const world = setUp();
      world.table.selectedNode = { data: world.diagram };
      const before = world.runs;
      world.table.OnDataChanged();
      vi.advanceTimersByTime(1000);
      world.table.OnDataChanged();
      vi.advanceTimersByTime(1000);
      world.table.OnDataChanged();
      expect(world.table.refreshingThreats).toBe(true);
      vi.advanceTimersByTime(THREAT_TABLE_REFRESH_DELAY_MS - 1);
      expect(world.runs).toBe(before);
      vi.advanceTimersByTime(1);
      expect(world.runs).toBe(before + 1);
      expect(world.table.refreshingThreats).toBe(false);
      world.table.ToggleAutoRefresh();
      world.table.OnDataChanged();
      // Twice the delay, so that even a countdown started late would have ended by now.
      vi.advanceTimersByTime(THREAT_TABLE_REFRESH_DELAY_MS * 2);
      expect(world.runs).toBe(before + 1);
    });

    it('follows manual additions of scenarios and element changes 1 s after it was built, not generated additions', () => {
      vi.useFakeTimers();
      const world = setUp();
      world.table.selectedNode = { data: world.diagram };
      // The table follows additions only from this moment on; a manual scenario created sooner
      // would start no countdown.
      vi.advanceTimersByTime(1000);
      world.project.CreateAttackScenario(world.diagram.ID, true);
      expect(world.table.refreshingThreats).toBe(false);
      world.project.CreateAttackScenario(world.diagram.ID, false);
      expect(world.table.refreshingThreats).toBe(true);
      // A countdown is still pending here, so the component is taken down rather than left
      // waiting.
      world.fixture.destroy();
    });
  });

  describe('actions', () => {
    it('"Delete & Block" on a scenario with three targets and no single target writes three block entries', () => {
      const world = setUp();
      const third = element(world.project, world.diagram, 'Store');
      // Created without a target, so only `Targets` says which elements the scenario is about. The
      // block entries must come from that list, one per element and in its order.
      const generated = scenario(world, 1, 'Generated', MappingState.Stable);
      generated.Targets = [...world.elements, third];
      generated.RuleStillApplies = true;
      const dialog = TestBed.inject(DialogService);
      vi.spyOn(dialog, 'OpenGeneratedEntrySuggestionDialog').mockReturnValue(of(2));
      world.table.selectedNode = { data: world.diagram };
      world.table.OnDeleteMapping(generated);
      const blocks = world.project.GetThreatEngineBlockEnties();
      expect(blocks.map((b) => b.E)).toEqual([...world.elements, third].map((e) => e.ID));
      expect(world.project.GetAttackScenario(generated.ID)).toBeUndefined();
      expect(world.table.AttackScenarios).toEqual([]);
    });

    it('deletes a manual scenario without a question', () => {
      const world = setUp();
      const manual = world.project.CreateAttackScenario(world.diagram.ID, false);
      const dialog = TestBed.inject(DialogService);
      const ask = vi.spyOn(dialog, 'OpenGeneratedEntrySuggestionDialog');
      world.table.selectedNode = { data: world.diagram };
      world.table.OnDeleteMapping(manual);
      expect(ask).not.toHaveBeenCalled();
      expect(world.project.GetAttackScenario(manual.ID)).toBeUndefined();
    });

    // The numbers 7, 3 and 12 become 2, 1 and 3 across two diagrams, so the order is neither that
    // of creation nor counted per view. Compared as text, "12" would come first. No node is
    // selected, as the renumbering covers the project as a whole.
    it('renumbers the scenarios of every view in their number order', () => {
      const world = setUp();
      const other = world.project.CreateDiagram(DiagramType.DataFlow);
      const a = scenario(world, 7, 'a', MappingState.Stable);
      const b = scenario({ project: world.project, diagram: other }, 3, 'b', MappingState.Stable);
      const c = scenario(world, 12, 'c', MappingState.Stable);
      world.table.ResetNumbers();
      expect([b.Number, a.Number, c.Number]).toEqual(['1', '2', '3']);
    });

    it("names the applicable countermeasures of each scenario in the project's order, and follows a link made from the menu", () => {
      const world = setUp();
      const [gateway] = world.elements;
      const none = scenario(world, 1, 'None', MappingState.Stable, gateway);
      const two = scenario(world, 2, 'Two', MappingState.Stable, gateway);
      // Links the countermeasure before its state is changed, so one that doesn't apply is still
      // linked and has to be left out by its state alone.
      const make = (linked: AttackScenario[], applicable = true) => {
        const measure = world.project.CreateCountermeasure(world.diagram.ID, false);
        for (const s of linked) measure.AddAttackScenario(s);
        if (!applicable)
          measure.MitigationState = world.project.Config.GetCountermeasureStatesNotApplicableValues()[0]!;
        return measure;
      };
      const first = make([two]);
      make([two], false);
      const third = make([two, none]);
      world.table.selectedNode = { data: world.diagram };
      const texts = (): string[] => [none, two].map((s) => world.table.GetCountermeasures(s));
      expect(texts()).toEqual([third.GetRefNumber(), `${first.GetRefNumber()}, ${third.GetRefNumber()}`]);
      // Cross-checks the texts, which come from one index over all countermeasures, against what
      // each scenario reports for itself.
      expect(texts()).toEqual(
        [none, two].map((s) =>
          s
            .GetCountermeasures(true)
            .map((m) => m.GetRefNumber())
            .join(', '),
        ),
      );
      // `first` is linked to this scenario after `third`, yet is named before it: the index
      // follows the project's order of countermeasures, not the order of linking.
      world.table.AddExistingCountermeasure(none, first);
      expect(world.table.GetCountermeasures(none)).toBe(`${first.GetRefNumber()}, ${third.GetRefNumber()}`);
      const lone = scenario(world, 3, 'Lone', MappingState.Stable, gateway);
      // A scenario without an entry in the index gets an empty list, which is shown as the
      // translated "None" rather than as a blank cell.
      expect(world.table.GetCountermeasures(lone)).toBe('None');
    });

    // The countermeasure is in the project as soon as `AddCountermeasure` returns, before the
    // dialog is answered. The empty answer counts as leaving without Add, so the count must fall
    // back to where it was.
    it('removes the countermeasure made for "New" when its dialog ends without Add', () => {
      const world = setUp();
      const [gateway] = world.elements;
      const target = scenario(world, 1, 'Target', MappingState.Stable, gateway);
      world.table.selectedNode = { data: world.diagram };
      const before = world.project.GetCountermeasures().length;
      world.table.AddCountermeasure(target);
      expect(world.project.GetCountermeasures().length).toBe(before + 1);
      world.dialogAnswer.next('');
      expect(world.project.GetCountermeasures().length).toBe(before);
    });
  });

  describe('arrow keys', () => {
    // Hands the key straight to the shortcut service instead of going through the page.
    // `cancelable` is required: on an event that can't be cancelled, `preventDefault` has no
    // effect and `defaultPrevented` would stay false.
    const press = (key: string): KeyboardEvent => {
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      TestBed.inject(ShortcutService).dispatch(event);
      return event;
    };

    // The second press finds no further row, so the selection stays on the last one while the key
    // is still consumed. With the tab inactive, the key is left alone and the selection doesn't
    // move.
    it('walk the applicable list while the tab is active, consuming the key even at the end', () => {
      const world = setUp();
      const [gateway] = world.elements;
      const one = scenario(world, 1, 'One', MappingState.Stable, gateway);
      const two = scenario(world, 2, 'Two', MappingState.Stable, gateway);
      world.table.selectedNode = { data: world.diagram };
      world.table.isActive = true;
      world.table.SelectThreat(one);
      press('ArrowDown');
      expect(world.table.selectedThreat).toBe(two);
      expect(press('ArrowDown').defaultPrevented).toBe(true);
      expect(world.table.selectedThreat).toBe(two);
      world.table.isActive = false;
      expect(press('ArrowUp').defaultPrevented).toBe(false);
      expect(world.table.selectedThreat).toBe(two);
    });
  });
});
