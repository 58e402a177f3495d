/*
 * Checks how change logs are shown, first through `PrepareChanges` alone with a small lookup as
 * translator, then through the dialogs opened over a real project and a stand-alone `DataService`
 * object. Project and configuration each keep their own log, and the view copies both when it is
 * created, so the tests add their entries before opening the dialog. The service object holds the
 * very project the test keeps, which lets a test compare the rendered table with the model after a
 * click.
 */
import { TestBed } from '@angular/core/testing';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import { ChangeDetection } from '../../model/change-detection';
import { ChangeType, ObjectKind } from '../../model/object-kind';
import { DialogService } from '../../shell/services/dialog-service';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { provideProjectInfo } from '../provide-project-info';
import { PrepareChanges } from './prepare-changes';

/** A log of `count` entries e1 (oldest) to e<count>, each on its own element so none merge. */
function logOf(count: number, savedAfter?: number): ChangeDetection {
  // Saving right after entry `savedAfter` sets the border between old and new. With `logOf(5, 3)`
  // the entries e1 to e3 are saved and e4 and e5 are new; without the argument the comparison
  // never matches and no save happens.
  const log = new ChangeDetection({});
  for (let i = 1; i <= count; i++) {
    log.AddEntry(ObjectKind.Countermeasure, `e${i}`, 'Name', ChangeType.Changed, `new${i}`, `old${i}`);
    if (i === savedAfter) log.OnSave();
  }
  return log;
}

const english: Record<string, string> = { 'general.Countermeasure': 'Countermeasure' };
/**
 * Keeps the contract of `Translate`: an unknown key comes back as it is, which is why the property
 * "Name" passes through unchanged.
 */
const translate = (key: string): string => english[key] ?? key;

describe('preparing a change log for display', () => {
  it('lists newest first, marks what came after the save and shows kind names', () => {
    const log = logOf(5, 3);
    const prepared = PrepareChanges(log, translate);
    expect(prepared.map((e) => e.Element)).toEqual(['e5', 'e4', 'e3', 'e2', 'e1']);
    // `IsNew` is only ever set to true and is absent on older entries, hence the fallback. The
    // flags are given by log position before the list is reversed, so the two new entries lead.
    expect(prepared.map((e) => e.IsNew ?? false)).toEqual([true, true, false, false, false]);
    expect(prepared[0]).toMatchObject({ Object: 'Countermeasure', Property: 'Name', Type: ChangeType.Changed });
  });

  it('shows plural kind names for lists and hands out copies the log never sees', () => {
    const log = new ChangeDetection({});
    // A change to a list is recorded under the kind's code with an "s" appended, and that form has
    // to resolve to the plural name.
    log.AddEntry(ObjectKind.ProjectFile, 'Project', `${ObjectKind.Countermeasure}s`, ChangeType.Added, 'x', '');
    const plural = { 'general.Countermeasures': 'Countermeasures' } as Record<string, string>;
    const prepared = PrepareChanges(log, (key) => plural[key] ?? key);
    expect(prepared[0]!.Property).toBe('Countermeasures');
    // Writes to the prepared entry and then reads the log; the JSON round trip in `PrepareChanges`
    // is what keeps the two apart.
    prepared[0]!.Element = 'changed';
    expect(log.Entries[0]!.Element).toBe('Project');
  });
});

describe('the changes view', () => {
  // With `project: false` the service offers no project but still the configuration, which is
  // taken from the project created here. An empty author stands for nobody being signed in.
  function setUp(options: { project?: boolean; author?: string } = {}) {
    const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
    const data = {
      Project: options.project === false ? null : project,
      Config: project.Config,
      UserDisplayName: options.author ?? '',
      HasSpellCheck: false,
    };
    TestBed.configureTestingModule({
      providers: [provideDialogTesting(), provideProjectInfo(), { provide: DataService, useValue: data }],
    });
    return { project };
  }

  const top = (): HTMLElement => openDialogs().at(-1) as HTMLElement;
  const cells = (section: string, column: string): string[] =>
    [...top().querySelectorAll(`.${section}-changes td.change-${column}`)].map((c) => c.textContent!.trim());

  afterEach(() => TestBed.resetTestingModule());

  it('pages the project log and leaves out the author column without a signed-in name', async () => {
    const { project } = setUp();
    project.FileChanged = false;
    for (let i = 1; i <= 12; i++) project.ChangeDetection!.AddEntry('AS', `s${i}`, 'Name', ChangeType.Changed, i, 0);
    TestBed.inject(DialogService).OpenModelChangesDialog();
    await settle();
    expect(top().querySelector('h2')?.textContent).toContain('Project Information: Changes');
    // Twelve entries at five per page: the first page is the slice from 0 to 5 of the reversed
    // list, s12 down to s8.
    expect(cells('project', 'element')).toEqual(['s12', 's11', 's10', 's9', 's8']);
    expect(cells('project', 'object')[0]).toBe('Attack Scenario');
    // All twelve entries were added after the flag was reset, so each of the five visible rows
    // carries the mark.
    expect(top().querySelectorAll('.project-changes .new-mark')).toHaveLength(5);
    expect(top().querySelector('.project-changes th.cdk-column-author')).toBeNull();
    // Looks the button up again for each click, and the test settles in between so that the second
    // click acts on the rendered second page.
    const next = () =>
      (top().querySelector('.project-changes .mat-mdc-paginator-navigation-next') as HTMLButtonElement).click();
    next();
    await settle();
    next();
    await settle();
    // Page index 2 slices from 10 to 15, which leaves just the two oldest entries.
    expect(cells('project', 'element')).toEqual(['s2', 's1']);
  });

  it('shows the author column for a signed-in user', async () => {
    const { project } = setUp({ author: 'Ada' });
    // Two separate things are needed: the log's `Author` is set before the entry is added so that
    // the entry carries the name, and the display name passed to `setUp` keeps the column visible.
    project.ChangeDetection!.Author = 'Ada';
    project.ChangeDetection!.AddEntry('AS', 's1', 'Name', ChangeType.Changed, 1, 0);
    TestBed.inject(DialogService).OpenModelChangesDialog();
    await settle();
    expect(cells('project', 'author')).toEqual(['Ada']);
  });

  it('clears only the project log, after which the project counts as unchanged', async () => {
    const { project } = setUp();
    project.FileChanged = false;
    project.ChangeDetection!.AddEntry('AS', 's1', 'Name', ChangeType.Changed, 1, 0);
    project.Config.ChangeDetection.AddEntry('AV', 'v1', 'Name', ChangeType.Changed, 1, 0);
    // The project's changed flag takes its configuration into account, so the entry just added
    // there has to be marked as saved or it could keep the project changed at the end.
    project.Config.FileChanged = false;
    TestBed.inject(DialogService).OpenModelChangesDialog();
    await settle();
    expect(top().querySelector('.project-changes .no-changes')).toBeNull();
    // Held on to because `top()` returns the confirmation while that is open, whereas the clear
    // button belongs to the dialog beneath it.
    const changesDialog = top();
    const answer = async (button: string): Promise<void> => {
      (changesDialog.querySelector('.project-changes .clear-log') as HTMLButtonElement).click();
      await settle();
      expect(top().textContent).toContain('Every entry of this change log will be removed.');
      [...top().querySelectorAll('button')].find((b) => b.textContent?.trim() === button)!.click();
      await settle();
    };
    // Anything but `true` makes the clearing stop before it touches the log, so entry and row both
    // remain.
    await answer('No');
    expect(project.ChangeDetection!.Entries).toHaveLength(1);
    expect(cells('project', 'element')).toEqual(['s1']);
    // After the log is emptied the view prepares its lists again, so the table changes while the
    // dialog stays open.
    await answer('Yes');
    expect(cells('project', 'element')).toEqual([]);
    expect(top().querySelector('.project-changes .no-changes')?.textContent?.trim()).toBe('No current changes');
    // The configuration's row and entry must survive, as only the project's log was cleared.
    expect(cells('config', 'element')).toEqual(['v1']);
    expect(project.Config.ChangeDetection.Entries).toHaveLength(1);
    expect(project.FileChanged).toBe(false);
  });

  it('shows only the configuration section without a project', async () => {
    setUp({ project: false });
    TestBed.inject(DialogService).OpenModelChangesDialog();
    await settle();
    expect(top().querySelector('.project-changes')).toBeNull();
    expect(top().querySelector('.config-changes h3')?.textContent).toContain('Configuration');
  });

  it('keeps the project tasks and notes through the recorded list operations', async () => {
    const { project } = setUp();
    TestBed.inject(DialogService).OpenModelTasksNotesDialog();
    await settle();
    expect(top().querySelector('h2')?.textContent).toContain('Project Information: Tasks and Notes');
    const box = top().querySelector('.project-tasks .new-box') as HTMLInputElement;
    // Setting `value` from code raises no event, so the input event is dispatched by hand before
    // Enter submits the text.
    box.value = 'Review the firmware update path';
    box.dispatchEvent(new Event('input'));
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(project.Tasks).toEqual([
      expect.objectContaining({ Note: 'Review the firmware update path', HasCheckbox: true }),
    ]);
    expect(project.Notes).toEqual([]);
    // The new task must also leave an entry in the project's log, which a plain push onto the
    // array would not do.
    expect(project.ChangeDetection!.Entries.at(-1)).toMatchObject({ Property: 'Tasks', Type: ChangeType.Added });
  });
});
