/*
 * Checks the configuration page's state, storage and leave reminder without rendering its real
 * layout, and the day comparison behind the stored consent. Each page test calls `create`, which
 * wires fake data, a stub router and a stub section, then runs the clock until the section list is
 * built. Tests must therefore set `query` or the fake's stored values before calling it. Reminders
 * land in `opened` instead of a dialog.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';

import { DialogService } from '../shell/services/dialog-service';
import { provideDialogTesting } from '../shell/testing/dialog-testing';
import type { NavTreeNode } from '../shell/widgets/nav-tree/nav-tree-node';
import { CONFIG_NAV_DELAY_MS, ConfigurationComponent } from './configuration';
import { ConfigNodeTypes, provideConfigSections } from './config-node-types';
import { FakeConfigData, provideFakeConfigData } from './testing/config-testing';
import { IsConsentOfToday } from './warning-dialog/warning-dialog';

/**
 * Stands in for the Assets section, which has no built-in component. It declares `selectedNode`
 * because the page sets that input on whichever section it creates, and leaves out `nodeSelected`
 * because that output is optional.
 */
@Component({ selector: 'app-test-section', template: 'test section' })
class TestSectionComponent {
  /**
   * Static because the page creates the instances itself; beforeEach resets it so that counts do
   * not leak between tests.
   */
  static created = 0;
  @Input() selectedNode: NavTreeNode | undefined;
  @Input() type = '';
  @Output() readonly nodeTreeChanged = new EventEmitter<NavTreeNode[]>();
  constructor() {
    TestSectionComponent.created++;
  }
}

describe('ConfigurationComponent', () => {
  let query: Record<string, string>;
  let events: Subject<unknown>;
  let data: FakeConfigData;
  let opened: { title: string; text: string }[];

  beforeEach(() => {
    // Must be in place before the page exists, since the page schedules its list with setTimeout.
    vi.useFakeTimers();
    query = {};
    events = new Subject();
    opened = [];
    TestSectionComponent.created = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  function create(fake = new FakeConfigData()) {
    data = fake;
    TestBed.configureTestingModule({
      providers: [
        provideDialogTesting(),
        provideFakeConfigData(data),
        provideConfigSections([{ type: ConfigNodeTypes.Assets, component: TestSectionComponent }]),
        {
          provide: Router,
          useValue: { events, navigateByUrl: vi.fn(), createUrlTree: vi.fn(), serializeUrl: vi.fn() },
        },
        {
          provide: ActivatedRoute,
          useValue: {
            // A getter, so each read sees the object `query` holds at that moment, also after a
            // test has replaced it.
            get snapshot() {
              return { queryParamMap: convertToParamMap(query) };
            },
          },
        },
      ],
    });
    // With only the host left, `sectionList` and `sectionTree` stay undefined, and the page has to
    // work without them.
    TestBed.overrideComponent(ConfigurationComponent, {
      set: { template: '<ng-container #sectionHost />', imports: [] },
    });
    const dialogs = TestBed.inject(DialogService);
    vi.spyOn(dialogs, 'OpenDisplayTextDialog').mockImplementation((title, text) => {
      opened.push({ title, text });
      return new Subject();
    });
    const fixture = TestBed.createComponent(ConfigurationComponent);
    // The first detection runs the init hooks, and these start the timer; advancing the clock
    // before it would find nothing to fire.
    fixture.detectChanges();
    vi.advanceTimersByTime(CONFIG_NAV_DELAY_MS);
    return { fixture, page: fixture.componentInstance };
  }

  it('opens section 0 with a 350-pixel tree column on a first visit, with all fifteen sections listed', () => {
    const { page } = create();
    expect(page.nodes.map((n) => n.name())).toHaveLength(15);
    expect(page.nodes[0]).toMatchObject({ icon: 'edit_note', iconAlignLeft: true, canSelect: true, data: 'CS' });
    expect(page.nodes[12]?.name()).toBe('Attack Vectors');
    expect(page.selectedNavNode).toBe(page.nodes[0]);
    expect(page.GetSplitSize()).toBe(350);
  });

  // The query is stored during init, ahead of the delayed list build, which then reads the same
  // position back.
  it.each([
    ['12', 12],
    ['14', 14],
  ])('stores the section the query key "index" %s names and opens it', (index, position) => {
    query = { index };
    const { page } = create();
    expect(data.stored.get('page_config_tab_index')).toBe(index);
    expect(page.selectedNavNode).toBe(page.nodes[position]);
  });

  // The three fail differently: 15 is a valid integer past the last position 14, x is not a number
  // and is read as -1, and -1 indexes nothing.
  it.each(['15', 'x', '-1'])('opens no section for a stored number %s that names none', (stored) => {
    const fake = new FakeConfigData();
    fake.stored.set('page_config_tab_index', stored);
    const { page } = create(fake);
    expect(page.selectedNavNode).toBeUndefined();
  });

  // Position 3 is Assets, so the stub is created once; the section opened at start is a built-in
  // one and does not count.
  it('shows the registered component of a section, unsets the selected node on a change and stores the position', () => {
    const { page } = create();
    page.selectedNode = { name: () => 'old' };
    page.selectedNavNode = page.nodes[3];
    expect(TestSectionComponent.created).toBe(1);
    expect(page.selectedNode).toBeUndefined();
    expect(data.stored.get('page_config_tab_index')).toBe('3');
    page.selectedNavNode = page.nodes[9];
    expect(data.stored.get('page_config_tab_index')).toBe('9');
  });

  it('hides the section list and the tree column together on the same route (Ctrl+B); the strip toggles only the list', () => {
    const { page } = create();
    page.OnSameRoute();
    expect(page.showLeftBar).toBe(false);
    expect(page.sectionListOpen).toBe(false);
    page.OnSameRoute();
    expect(page.showLeftBar && page.sectionListOpen).toBe(true);
    page.ToggleSectionList();
    expect(page.sectionListOpen).toBe(false);
    expect(page.showLeftBar).toBe(true);
  });

  it('stores the dragged width of the tree column and reads it back', () => {
    const { page } = create();
    page.OnSplitSizeChange({ sizes: [421.4, '*'], gutterNum: 1 } as never);
    expect(data.stored.get('page_config_split_size_1')).toBe('421');
    expect(page.GetSplitSize()).toBe(421);
  });

  // The page records the revision at start, so only a rename made after `create` raises it above
  // that mark.
  it('reminds once on leaving a project configuration that was changed, and not when nothing changed', () => {
    const first = create(new FakeConfigData({ project: true }));
    first.fixture.destroy();
    expect(opened).toEqual([]);
    TestBed.resetTestingModule();
    const second = create(new FakeConfigData({ project: true }));
    const vector = data.Config!.GetAttackVectors()[0]!;
    vector.Name = `${vector.Name} renamed`;
    second.fixture.destroy();
    expect(opened).toEqual([{ title: 'general.Info', text: 'pages.config.ConfigChanged' }]);
  });

  // Without a project at start the page does not compare revisions when it is destroyed.
  it('never reminds without a project, whatever changed', () => {
    const { fixture } = create();
    data.Config!.GetAttackVectors()[0]!.Name = 'changed';
    fixture.destroy();
    expect(opened).toEqual([]);
  });
});

describe('IsConsentOfToday', () => {
  // Month 11 is December, in local time, while toISOString writes UTC, so the check must convert
  // back to the local day. The 23:59 case lies under ten hours earlier yet fails: the calendar day
  // counts, not a 24-hour span.
  const now = new Date(2026, 11, 30, 9, 30);
  it.each([
    [new Date(2026, 11, 30, 0, 1).toISOString(), true],
    [new Date(2025, 11, 30, 9, 30).toISOString(), false],
    [new Date(2026, 11, 29, 23, 59).toISOString(), false],
    ['not a date', false],
    [undefined, false],
  ])('reads %s as consent of today: %s', (stored, expected) => {
    expect(IsConsentOfToday(stored, now)).toBe(expected);
  });
});
