/*
 * Checks which status bar buttons appear, which are disabled and which dialog each one opens, for
 * different document states and registered help views. Each test renders the component over fake
 * shell data, clicks buttons by CSS class and compares the recorded dialog names. The first import
 * installs an in-memory IndexedDB globally as a side effect.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';

import { FakeShellData, fakeProject, provideFakeShellData } from '../documents/fake-shell-data';
import { HELP_VIEWS, type HelpViews } from '../dialogs/help-views';
import { DialogService } from '../services/dialog-service';
import { provideDialogTesting, settle } from '../testing/dialog-testing';
import { StatusBarComponent } from './status-bar';

describe('status bar dialogs', () => {
  /** Stand-ins: the dialogs are spied on, so only the registration counts. */
  const allViews: HelpViews = { ModelChanges: class {}, ModelTasks: class {} };

  async function render(setup: (d: FakeShellData) => void = () => undefined, views: HelpViews = allViews) {
    // The setup callback changes the data before the component exists, so the first drawing
    // already shows the wanted state.
    const data = new FakeShellData();
    setup(data);
    TestBed.configureTestingModule({
      providers: [provideDialogTesting(), provideFakeShellData(data), { provide: HELP_VIEWS, useValue: views }],
    });
    const dialogs = TestBed.inject(DialogService);
    const opened: string[] = [];
    for (const name of [
      'OpenModelInfoDialog',
      'OpenModelChangesDialog',
      'OpenPasswordProtectionDialog',
      'OpenModelTasksNotesDialog',
      'OpenProgresstrackerDialog',
      'OpenChangelogDialog',
    ] as const) {
      // Each spy only records its method's name, so no dialog opens and the array keeps the click
      // order. The cast lets one function fit methods with different signatures.
      vi.spyOn(dialogs, name).mockImplementation((() => void opened.push(name)) as never);
    }
    const element = TestBed.createComponent(StatusBarComponent).nativeElement as HTMLElement;
    await settle();
    // Looks the button up afresh at each call and gives null when it isn't drawn, which lets tests
    // tell an absent button from a disabled one.
    const button = (cls: string) => element.querySelector<HTMLButtonElement>(`button.${cls}`);
    return { opened, button };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('without a file disables the lock and the tasks, and still opens the progress and the change log', async () => {
    const { opened, button } = await render();
    // A missing button would give undefined here, so this also proves that the button is drawn.
    expect(button('password-off')?.disabled).toBe(true);
    expect(button('password-on')).toBeNull();
    expect(button('tasks-notes')?.disabled).toBe(true);
    button('progress')?.click();
    button('version')?.click();
    expect(opened).toEqual(['OpenProgresstrackerDialog', 'OpenChangelogDialog']);
  });

  it('opens the project dialogs, and shows the closed lock of a protected file', async () => {
    const { opened, button } = await render((d) => {
      d.Project = fakeProject();
      d.SelectedFile = { source: 2, type: 1, name: 'plant.krvp', path: '/p/plant.krvp', isEncrypted: true };
    });
    expect(button('password-off')).toBeNull();
    // The optional call skips a missing button silently; the exact list below then fails, because
    // that dialog's name is absent.
    for (const cls of ['model-info', 'open-changes', 'password-on', 'tasks-notes']) button(cls)?.click();
    expect(opened).toEqual([
      'OpenModelInfoDialog',
      'OpenModelChangesDialog',
      'OpenPasswordProtectionDialog',
      'OpenModelTasksNotesDialog',
    ]);
  });

  it('leaves out the entries whose views are not there, keeping the document name as text', async () => {
    const { button } = await render((d) => (d.Project = fakeProject()), {});
    // Absent, not merely disabled as in the first test, where the views are registered but no file
    // is open.
    expect(button('tasks-notes')).toBeNull();
    expect(button('open-changes')).toBeNull();
    expect(button('model-info')).not.toBeNull();
  });
});
