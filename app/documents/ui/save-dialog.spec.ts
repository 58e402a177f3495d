/*
 * Exercises the save dialog through its rendered elements, from the choice of a repository to the
 * value it closes with. Each test builds a data object, starts the dialog without awaiting its
 * result, lets it render, works the controls and then awaits the close. The dialog writes into
 * that same data object, so the expectations read the object passed in and not a returned copy.
 * Helpers that change a control wait for rendering to settle before the next query.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { FileSource, FileType, RepositorySource } from '../file-descriptor';
import { openSaveDialog, type SaveDialogData } from './save-dialog';

/**
 * The ids matter to the duplicate check: the name taken by default belongs to id 7, so the same
 * name would be free in id 3.
 */
const repos = [
  { source: RepositorySource.GitLab, id: 3, name: 'lab-analyses', isWritable: true },
  { source: RepositorySource.GitHub, id: 7, name: 'hub-analyses', isWritable: true },
];

/**
 * Overrides replace whole top-level fields, so a test that passes `file` must give a complete
 * descriptor. The default descriptor is built anew on each call because Save() writes into it.
 */
function data(overrides: Partial<SaveDialogData> = {}): SaveDialogData {
  return {
    message: '',
    file: { source: FileSource.GitHub, type: FileType.Project, name: '', path: '', repoId: null, isEncrypted: false },
    isNew: true,
    password: '',
    repositories: repos,
    existingNames: [{ repoId: 7, name: 'pump.krvp' }],
    ...overrides,
  };
}

describe('app-save-dialog', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideDialogTesting()] }));
  afterEach(() => TestBed.resetTestingModule());

  const pane = (): HTMLElement => openDialogs()[0] as HTMLElement;
  const saveButton = (): HTMLButtonElement => pane().querySelector<HTMLButtonElement>('button.save')!;

  // The returned promise settles only when the dialog closes. Keep it unawaited, work the
  // controls, and await it last; awaiting it at once would hang the test.
  async function open(d: SaveDialogData) {
    const closed = firstValueFrom(openSaveDialog(TestBed.inject(MatDialog), d).afterClosed());
    await settle();
    return closed;
  }

  async function type(selector: string, text: string): Promise<void> {
    const input = pane().querySelector<HTMLInputElement>(selector)!;
    input.value = text;
    // Setting `value` from script fires no event, and ngModel takes the text from this one;
    // without it the model would keep its old text.
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  async function chooseRepository(name: string): Promise<void> {
    pane().querySelector<HTMLElement>('mat-select')!.click();
    await settle();
    // Material renders the options in an overlay outside the dialog's element and only while the
    // list is open, hence the click first and the search through the whole document.
    const option = Array.from(document.querySelectorAll<HTMLElement>('mat-option')).find((o) =>
      o.textContent?.includes(name),
    );
    option!.click();
    await settle();
  }

  it('names a new project in the chosen repository and refuses a name that is taken there', async () => {
    const d = data();
    const closed = open(d);
    await settle();
    expect(pane().querySelector('h2')?.textContent?.trim()).toBe('Save');
    expect(saveButton().disabled).toBe(true);
    await chooseRepository('hub-analyses');
    expect(pane().querySelector('.name-error')?.textContent?.trim()).toBe('Name is required');
    // "pump" plus the project suffix gives "pump.krvp", which repository 7 already holds, so the
    // error shows and Save stays disabled.
    await type('input[name="file-name"]', 'pump');
    expect(pane().querySelector('.name-error')?.textContent?.trim()).toBe('A project already exists with this name');
    expect(saveButton().disabled).toBe(true);
    await type('input[name="file-name"]', 'plant');
    expect(pane().querySelector('.name-error')).toBeNull();
    await type('input[name="commit-message"]', 'First version');
    saveButton().click();
    await expect(closed).resolves.toBe(true);
    expect(d.file).toMatchObject({
      source: FileSource.GitHub,
      repoId: 7,
      name: 'plant.krvp',
      path: 'projects/plant.krvp',
    });
    expect(d.message).toBe('First version');
  });

  it('places a new configuration under "configs/" with its own suffix and error text', async () => {
    // Repository id 3 matches "lab-analyses" and preselects it, so this test chooses none. "lib"
    // becomes "lib.krvc" and collides; "lib2" does not.
    const d = data({
      file: { source: FileSource.GitLab, type: FileType.Config, name: '', path: '', repoId: 3, isEncrypted: false },
      existingNames: [{ repoId: 3, name: 'lib.krvc' }],
    });
    const closed = open(d);
    await settle();
    await type('input[name="file-name"]', 'lib');
    expect(pane().querySelector('.name-error')?.textContent?.trim()).toBe(
      'A configuration already exists with this name',
    );
    await type('input[name="file-name"]', 'lib2');
    saveButton().click();
    await expect(closed).resolves.toBe(true);
    expect(d.file).toMatchObject({ source: FileSource.GitLab, name: 'lib2.krvc', path: 'configs/lib2.krvc' });
  });

  it('for an existing protected file offers only the commit message and the removal of the password', async () => {
    const d = data({
      isNew: false,
      removePassword: false,
      file: {
        source: FileSource.GitHub,
        type: FileType.Project,
        name: 'p.krvp',
        path: 'projects/p.krvp',
        repoId: 7,
        isEncrypted: true,
      },
    });
    const closed = open(d);
    await settle();
    expect(pane().querySelector('mat-select')).toBeNull();
    expect(pane().querySelector('input[name="password"]')).toBeNull();
    pane().querySelector<HTMLInputElement>('mat-checkbox input')!.click();
    await settle();
    const message = pane().querySelector<HTMLInputElement>('input[name="commit-message"]')!;
    message.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect(closed).resolves.toBe(true);
    expect(d.removePassword).toBe(true);
    // Save() fills source, name and path only for a new file, so the descriptor must come through
    // unchanged.
    expect(d.file.path).toBe('projects/p.krvp');
  });

  it('takes a password for an unprotected file, masked until shown, and closes without result on Cancel', async () => {
    const d = data({ isNew: false, file: { ...data().file, name: 'p.krvp', path: 'projects/p.krvp', repoId: 7 } });
    const closed = open(d);
    await settle();
    const field = pane().querySelector<HTMLInputElement>('input[name="password"]')!;
    expect(field.type).toBe('password');
    pane().querySelector<HTMLButtonElement>('button.toggle-visibility')!.click();
    await settle();
    expect(field.type).toBe('text');
    await type('input[name="password"]', 'secret');
    // The password is in the data as soon as it is typed, before any Save, so a caller has to go
    // by the closing result.
    expect(d.password).toBe('secret');
    pane().querySelector<HTMLButtonElement>('button.cancel')!.click();
    await expect(closed).resolves.toBe('');
  });
});
