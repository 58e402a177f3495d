/*
 * Tests the project information panel and its helper functions against real project documents and
 * a plain object in place of the data service. `setUp` has to run before `create`, because
 * `create` injects from the TestBed that `setUp` configures and then builds the component. Where a
 * control is easy to reach the tests click it, while drags and dates go straight to the
 * component's methods; both then read the result back from the project. Confirmations open in the
 * overlay outside the component's own element, so `answer` searches the open dialogs instead of
 * `root`.
 */
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import { ChangeType } from '../../model/object-kind';
import { DocumentContext } from '../../shell/services/document-context';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { StorageKey } from '../../shell/services/storage-key';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { provideWidgets } from '../../shell/widgets/provide-widgets';
import { provideProjectInfo } from '../provide-project-info';
import { FileSource, ToShortCommit } from '../../documents/file-descriptor';
import type { CommitInfo } from '../../documents/remote-handler';
import { UserVersionState, type UserVersionEntry } from '../../model/user-version';
import {
  ModelInfoComponent,
  dayToIso,
  isoToDay,
  newVersionEntry,
  nextVersionLabel,
  participantsMailLink,
} from './model-info';

/**
 * The default project is created anew on each call. `extra` is spread last, so its entries replace
 * the defaults, as the Git tests do with `SelectedFile`.
 */
function setUp(
  project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile,
  extra: Record<string, unknown> = {},
) {
  // One object serves both injection tokens below, so whatever asks for `DataService` or
  // `DocumentContext` sees the same project and selection.
  const data = {
    Project: project,
    Config: project.Config,
    SelectedFile: undefined as unknown,
    SelectedRepo: null as unknown,
    HasSpellCheck: false,
    UserDisplayName: '',
    GetFileDisplayPath: () => '',
    ToShortCommit,
    ...extra,
  };
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideProjectInfo(),
      provideWidgets(),
      { provide: DataService, useValue: data },
      { provide: DocumentContext, useValue: data },
    ],
  });
  return { project, data };
}

/**
 * Builds the panel and waits until it has settled, so callers can query `root` at once. The
 * TestBed must be configured by then.
 */
async function create() {
  // The repository marks are registered by the root view, which these tests leave out.
  const icons = TestBed.inject(MatIconRegistry);
  const sanitizer = TestBed.inject(DomSanitizer);
  // The registry takes an icon literal as `SafeHtml`, not as a plain string; an empty drawing is
  // enough because no test looks at the icon itself.
  for (const name of ['github', 'gitlab', 'azure'])
    icons.addSvgIconLiteral(name, sanitizer.bypassSecurityTrustHtml('<svg></svg>'));
  const fixture = TestBed.createComponent(ModelInfoComponent);
  await settle();
  return { fixture, component: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

/** Clicks a button of the newest dialog by its text. */
async function answer(text: string): Promise<void> {
  // Takes the last dialog in the list, so with several open the one on top is answered. A missing
  // button fails here with a TypeError.
  const dialog = openDialogs().at(-1)!;
  [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
  await settle();
}

// Besides the TestBed the browser storage is emptied, because a tab index stored by one test would
// otherwise decide which tab the next panel opens on.
afterEach(() => {
  TestBed.resetTestingModule();
  localStorage.clear();
});

describe('project information helpers', () => {
  it('mails every participant by address, or by name where there is none', () => {
    const { project } = setUp();
    project.Name = 'Smart Meter Gateway';
    // Two participants get an address and the middle one only a name, so the expected link shows
    // that the fallback applies per person and keeps the order.
    const [a, b, c] = [project.CreateParticipant(), project.CreateParticipant(), project.CreateParticipant()];
    a.Email = 'ada@example.org';
    b.Name = 'Bob';
    c.Email = 'cy@example.org';
    expect(participantsMailLink([a, b, c], project.Name)).toBe(
      'mailto:ada@example.org,Bob,cy@example.org?subject=Smart%20Meter%20Gateway',
    );
    // Without participants the link is still usable: the recipient part is empty and the subject
    // remains.
    expect(participantsMailLink([], 'Plant')).toBe('mailto:?subject=Plant');
  });

  it('stores a picked day as local midnight in UTC and reads it back as that day', () => {
    // The stored text is a UTC instant, so its date part can differ from the picked day: one hour
    // east of UTC, midnight on 30 December is 23:00 on the 29th. Reading the day back therefore
    // has to go through local time and not through the first ten characters.
    const iso = dayToIso('2026-12-30')!;
    expect(new Date(iso).getHours()).toBe(0);
    expect(isoToDay(iso)).toBe('2026-12-30');
    // Clearing is asymmetric: an empty input is stored as `null`, while an empty stored value is
    // read as the empty text an input field expects.
    expect(dayToIso('')).toBeNull();
    expect(isoToDay('')).toBe('');
  });
});

describe('the project information panel', () => {
  it('opens on the stored tab, "General" without one', async () => {
    setUp();
    let { root } = await create();
    expect(root.querySelector('.mdc-tab--active')?.textContent).toContain('General');
    // Discards the first panel together with its services, so that the second one is built after
    // the index has been stored.
    TestBed.resetTestingModule();
    setUp();
    // The storage service is injected after the second `setUp`, since injecting it earlier would
    // block the configuration. Index 2 is the tab labelled "Changes".
    TestBed.inject(LocalStorageService).Set(StorageKey.PAGE_MODELING_MODEL_TAB_INDEX, '2');
    ({ root } = await create());
    expect(root.querySelector('.mdc-tab--active')?.textContent).toContain('Changes');
    expect(root.querySelector('app-model-changes')).not.toBeNull();
  });

  it('keeps the test cases when switching them off is declined and deletes them all on yes', async () => {
    const { project } = setUp();
    project.CreateTestCase();
    project.CreateTestCase();
    const { component, root } = await create();
    let refreshed = 0;
    // Counts the emitted refreshes, to show that declining causes none and agreeing causes exactly
    // one.
    component.refreshNodes.subscribe(() => refreshed++);
    // A function rather than an element, so every check reads the switch as it is rendered at that
    // moment.
    const toggle = () => root.querySelector('.testing button[role="switch"]') as HTMLButtonElement;
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    toggle().click();
    await settle();
    await answer('No');
    // The click alone already flips the switch on screen, so declining has to bring it back to
    // match the unchanged project.
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(project.GetTestCases()).toHaveLength(2);
    expect(refreshed).toBe(0);
    toggle().click();
    await settle();
    await answer('Yes');
    expect(project.HasTesting).toBe(false);
    expect(project.GetTestCases()).toHaveLength(0);
    expect(refreshed).toBe(1);
  });

  it('closes the form of a deleted selected participant and takes it out of its workshop', async () => {
    const { project } = setUp();
    const { component, root } = await create();
    (root.querySelector('.add-participant') as HTMLButtonElement).click();
    await settle();
    // Adding a participant also selects it, which is what opens its form.
    const participant = component.selectedUser!;
    expect(root.querySelector('.participant-form')).not.toBeNull();
    // The participant is tied to the workshop twice, as attendee and as moderator, and deleting it
    // has to undo both.
    const workshop = project.CreateWorkshop();
    workshop.AddParticipant(participant);
    workshop.Moderator = participant;
    (root.querySelector('.delete-participant') as HTMLButtonElement).click();
    await settle();
    // The question names the workshop concerned, so the user learns what else the deletion
    // affects.
    expect(openDialogs().at(-1)?.textContent).toContain(workshop.Name);
    await answer('Yes');
    expect(root.querySelector('.participant-form')).toBeNull();
    expect(project.GetParticipants()).toEqual([]);
    expect(workshop.participantIDs).toEqual([]);
    expect(workshop.Moderator).toBeUndefined();
  });

  it('stores the new order of a dragged participant and logs one move', async () => {
    const { project } = setUp();
    const [first, second, third] = [
      project.CreateParticipant(),
      project.CreateParticipant(),
      project.CreateParticipant(),
    ];
    const { component } = await create();
    const before = project.ChangeDetection!.Entries.length;
    // Only the two indices are supplied, hence the cast. Moving index 2 to 0 turns first, second,
    // third into third, first, second.
    component.dropUser({ previousIndex: 2, currentIndex: 0 } as Parameters<ModelInfoComponent['dropUser']>[0]);
    expect(project.GetParticipants()).toEqual([third, first, second]);
    // The order is checked in the serialized form as well, since that is what a saved file would
    // carry.
    expect((project.ToJSON()['participants'] as { ID: string }[]).map((p) => p.ID)).toEqual(
      [third, first, second].map((p) => p!.ID),
    );
    const entries = project.ChangeDetection!.Entries.slice(before);
    // A move is one log entry that holds the new and the old index as text, not a removal followed
    // by an addition.
    expect(entries).toEqual([expect.objectContaining({ Type: ChangeType.Moved, NewValue: '0', OldValue: '2' })]);
    // Dropping a participant where it was picked up must log nothing, so the count stays at the
    // one entry from before.
    component.dropUser({ previousIndex: 1, currentIndex: 1 } as Parameters<ModelInfoComponent['dropUser']>[0]);
    expect(project.ChangeDetection!.Entries.length).toBe(before + 1);
  });

  it('writes a workshop date and removes it, and keeps a removed date removed after reading the file', async () => {
    const { project } = setUp();
    const { component } = await create();
    component.AddWorkshop();
    const workshop = component.selectedWorkshop!;
    component.OnWorkshopDate('2026-03-02');
    expect(isoToDay(workshop.Date)).toBe('2026-03-02');
    expect(component.WorkshopLine(workshop)).toContain('2026');
    component.OnWorkshopDate('');
    // The data holds `null` for a removed date although the `Date` property reads as empty text.
    expect(workshop.Data['Date']).toBeNull();
    // Goes through real JSON text, which keeps a `null` but would drop an undefined value; the
    // removed date is therefore still recorded as removed when the file is read.
    const reread = Documents.ProjectFromJSON(
      JSON.parse(JSON.stringify(project.ToJSON())) as Record<string, unknown>,
    ) as ProjectFile;
    expect(reread.GetWorkshops()[0]!.Date).toBe('');
  });
});

describe('project versions', () => {
  // Only the digits at the very end count, and they count as a whole number: "2.9" becomes "2.10",
  // not "3.0". What precedes them is kept, leading zeros are lost when no digit needs them ("007"
  // gives "8"), and a label that does not end in a digit starts over at "1.0".
  it.each([
    ['1.0', '1.1'],
    ['2.9', '2.10'],
    ['v1.09', 'v1.10'],
    ['Release 7', 'Release 8'],
    ['007', '8'],
    ['draft', '1.0'],
    ['1.0-rc', '1.0'],
    ['', '1.0'],
  ])('follows %j with %j', (latest, next) => {
    expect(nextVersionLabel(latest)).toBe(next);
  });

  // A minimal version entry in which only state and authors vary; the other fields do not matter
  // to the state rule.
  const entry = (State: UserVersionState, Authors = 'Ada'): UserVersionEntry => ({
    Version: '1.0',
    State,
    Authors,
    Date: null,
    Changes: [],
  });

  // Only a version under review is followed by a released one; the other two states lead to one in
  // progress.
  it.each([
    [UserVersionState.ForReview, UserVersionState.Released],
    [UserVersionState.Released, UserVersionState.InProgress],
    [UserVersionState.InProgress, UserVersionState.InProgress],
  ])('after a version in state %i starts one in state %i with its authors', (latest, next) => {
    // The previous entry's authors are empty on purpose: they are carried over as they are and not
    // filled with the signed-in name, which serves only when there is no earlier version.
    expect(newVersionEntry(entry(latest, ''), 'Signed In')).toMatchObject({ State: next, Authors: '' });
  });

  it('starts the first version at 1.0 by the signed-in user', () => {
    expect(newVersionEntry(null, 'Ada Lovelace')).toMatchObject({
      Version: '1.0',
      State: UserVersionState.InProgress,
      Authors: 'Ada Lovelace',
      Changes: [],
    });
  });

  it("continues from the last entry after the last one is deleted, and closes the deleted one's form", async () => {
    const { project } = setUp();
    const { root } = await create();
    const add = async (): Promise<void> => {
      (root.querySelector('.add-version') as HTMLButtonElement).click();
      await settle();
    };
    await add();
    await add();
    expect(project.UserVersions.map((v) => v.Version)).toEqual(['1.0', '1.1']);
    expect(root.querySelector('.version-form')).not.toBeNull();
    // Index 1 is the second version's button, looked up at each call because the list is rendered
    // again after a change.
    const deleteSecond = async (button: string): Promise<void> => {
      (root.querySelectorAll('.delete-version')[1] as HTMLButtonElement).click();
      await settle();
      await answer(button);
    };
    await deleteSecond('No');
    expect(project.UserVersions).toHaveLength(2);
    await deleteSecond('Yes');
    expect(project.UserVersions).toHaveLength(1);
    // The version added last had its form open, so deleting it must close the form, which would
    // otherwise edit an entry no longer in the project.
    expect(root.querySelector('.version-form')).toBeNull();
    await add();
    // The next label is derived from the last remaining entry, not from a counter: with "1.0"
    // left, "1.1" is given out a second time.
    expect(project.UserVersions.map((v) => v.Version)).toEqual(['1.0', '1.1']);
    expect(project.ChangeDetection!.Entries.at(-1)).toMatchObject({ Property: 'UserVersions', Type: ChangeType.Added });
  });
});

describe('the Git section', () => {
  // Newest first, from c5 down to c1. The first id has six characters and the others forty, to
  // cover both sides of the shortening.
  const commits: CommitInfo[] = Array.from({ length: 5 }, (_, i) => ({
    id: `c${5 - i}`,
    sha: i === 0 ? 'abc123' : `${'f'.repeat(39)}${i}`,
    committer: 'Ada',
    message: `Commit ${5 - i}`,
    date: '2026-12-30T10:00:00.000Z',
  }));

  function gitSetUp(changed: boolean) {
    const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
    project.FileChanged = false;
    // Must follow the reset of the flag, because it is this edit that marks the project as
    // changed.
    if (changed) project.Description = 'Edited, not saved';
    const created: unknown[] = [];
    const setup = setUp(project, {
      SelectedFile: { source: FileSource.GitHub, name: 'plant.krvp', checkedOut: false },
      GetProjectHistory: () => Promise.resolve(commits),
      GetFileBaselines: () => Promise.resolve([]),
      CreateBaseline: (entry: unknown) => {
        // Records a copy, so later changes to the passed entry cannot alter what the test
        // compares. The answer adds the commit and author that the caller did not supply.
        created.push({ ...(entry as object) });
        return Promise.resolve({ ...(entry as object), Commit: 'f00dfeed00', Author: 'Ada' });
      },
    });
    return { ...setup, created };
  }

  it('numbers the commits from the newest down to 1 and shows short ids', async () => {
    gitSetUp(false);
    const { root } = await create();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
    (root.querySelector('.history-panel mat-expansion-panel-header') as HTMLElement).click();
    await settle();
    const cells = (selector: string) => [...root.querySelectorAll(selector)].map((c) => c.textContent!.trim());
    // The numbers count down from the length of the history, so the oldest commit is 1 whatever
    // the total.
    expect(cells('.commit-number')).toEqual(['5', '4', '3', '2', '1']);
    // Long ids are cut to eight characters, while one that is shorter stays whole.
    expect(cells('.commit-id').slice(0, 2)).toEqual(['abc123', 'ffffffff']);
    expect(root.querySelector('.checkout-state')?.textContent).toContain('File is currently not checked out');
    expect((root.querySelector('.ask-for-checkout button') as HTMLButtonElement).disabled).toBe(true);
    expect(root.querySelector('.baseline-count')?.textContent).toContain('There are currently 0 baseline(s)');
  });

  it('refuses a baseline while the project has unsaved changes', async () => {
    const { created } = gitSetUp(true);
    const { root } = await create();
    (root.querySelector('.create-baseline') as HTMLButtonElement).click();
    await settle();
    expect(openDialogs().at(-1)?.textContent).toContain('There are still unsaved changes.');
    // The warning alone is not enough: the service must not have been called at all.
    expect(created).toEqual([]);
  });

  it('opens the baseline form with the latest version and "Baseline" and counts the new one', async () => {
    const { project, created } = gitSetUp(false);
    project.AddUserVersion({
      Version: '2.3',
      State: UserVersionState.InProgress,
      Authors: '',
      Date: null,
      Changes: [],
    });
    // Adding the version changed the project, and with the flag still set the button would show
    // the warning about unsaved changes instead of the form.
    project.FileChanged = false;
    const { root } = await create();
    (root.querySelector('.create-baseline') as HTMLButtonElement).click();
    await settle();
    await answer('Add');
    // The form is confirmed untouched, so these values are its defaults, with the version taken
    // from the project's latest entry.
    expect(created).toEqual([{ Version: '2.3', Name: 'Baseline', Description: '' }]);
    await settle();
    // The stubbed baseline list always resolves empty, so the count of one can only come from the
    // entry that `CreateBaseline` returned.
    expect(root.querySelector('.baseline-count')?.textContent).toContain('There are currently 1 baseline(s)');
  });
});
