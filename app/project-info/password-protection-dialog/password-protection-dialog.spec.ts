/*
 * Tests the password protection dialog as a user meets it: each test opens it through the dialog
 * service, types into its inputs, clicks its buttons and then checks the file and the protection.
 * The data service is replaced by a small fake that hands its calls to a real DocumentProtection,
 * so the results checked are those of the real logic. A test that needs a protected file must
 * replace SelectedFile before opening the dialog. Messages are caught as keys in two arrays,
 * renewed for every test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DocumentProtection } from '../../documents/document-protection';
import { DataService } from '../../documents/ui/data-service';
import { DialogService } from '../../shell/services/dialog-service';
import { MessagesService } from '../../shell/services/messages-service';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { provideProjectInfo } from '../provide-project-info';

/** The members of the data service the dialog uses, over the real document protection. */
class FakeData {
  /**
   * Fresh for every test and without a password at first, so HasPassword being true later means
   * that the test itself set one.
   */
  readonly protection = new DocumentProtection();
  SelectedFile: { name: string; isEncrypted: boolean | null } | null = { name: 'plant.krvp', isEncrypted: false };
  /**
   * Neither method of this fake touches the signal, so the 1 expected in the first test has to
   * come from the code that uses it.
   */
  readonly StateVersion = signal(0);
  SetPassword(password: string): boolean {
    // Passes the file object itself, which is why the tests can read the outcome from
    // SelectedFile.isEncrypted.
    return this.protection.SetPassword(this.SelectedFile, password);
  }
  RemovePassword(): void {
    this.protection.RemovePassword(this.SelectedFile);
  }
}

describe('app-password-protection-dialog', () => {
  let data: FakeData;
  let infos: string[];
  let errors: string[];

  beforeEach(() => {
    // Must come before the module is configured, because useValue captures this very object.
    data = new FakeData();
    TestBed.configureTestingModule({
      providers: [provideDialogTesting(), provideProjectInfo(), { provide: DataService, useValue: data }],
    });
    const messages = TestBed.inject(MessagesService);
    infos = [];
    errors = [];
    // Records the message key instead of showing it. The void discards the new length that push
    // returns, so the mock returns nothing.
    vi.spyOn(messages, 'Info').mockImplementation((key: string) => void infos.push(key));
    vi.spyOn(messages, 'Error').mockImplementation((key: string) => void errors.push(key));
  });
  afterEach(() => TestBed.resetTestingModule());

  // These are functions rather than stored elements, because the dialog is redrawn while a test
  // runs: after protecting a file, the inputs are named change-password instead of new-password.
  const pane = (): HTMLElement => openDialogs()[0] as HTMLElement;
  const field = (name: string): HTMLInputElement => pane().querySelector(`input[name="${name}"]`) as HTMLInputElement;
  const changeButton = (): HTMLButtonElement => pane().querySelector('button.change') as HTMLButtonElement;

  async function open(): Promise<void> {
    TestBed.inject(DialogService).OpenPasswordProtectionDialog();
    await settle();
  }

  async function type(name: string, text: string): Promise<void> {
    field(name).value = text;
    // Setting value from a script fires no event, so the input event is sent by hand for the form
    // to take up the text.
    field(name).dispatchEvent(new Event('input'));
    await settle();
  }

  it('protects an unprotected file only when the password and its repetition agree', async () => {
    await open();
    expect(pane().querySelector('.protection-state')?.textContent).toContain('Password protection inactive');
    // The dialog opens without a backdrop.
    expect(document.querySelector('.cdk-overlay-backdrop')).toBeNull();
    expect(changeButton().disabled).toBe(true);

    await type('new-password', 'secret');
    // The swapped letters are deliberate: they produce the mismatch checked next.
    await type('confirm-new-password', 'secert');
    expect(changeButton().disabled).toBe(true);
    expect(pane().querySelector('.mismatch')?.textContent).toContain('do not match');
    // Enter reaches the dialog without the disabled button, so this path needs its own check: it
    // must report the mismatch and leave the file unprotected.
    field('confirm-new-password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(data.SelectedFile?.isEncrypted).toBe(false);
    expect(errors).toEqual(['messages.error.passwordsDoNotMatch']);

    await type('confirm-new-password', 'secret');
    expect(changeButton().disabled).toBe(false);
    changeButton().click();
    await settle();
    expect(data.SelectedFile?.isEncrypted).toBe(true);
    expect(data.protection.HasPassword).toBe(true);
    expect(infos).toEqual(['messages.info.changesActiveAfterSaving']);
    // The dialog stays open and shows the new state.
    expect(pane().querySelector('.protection-state')?.textContent).toContain('Password protection active');
    expect(pane().querySelector('.remove-password')).not.toBeNull();
    expect(field('change-password').value).toBe('');
    expect(data.StateVersion()).toBe(1);
  });

  it('counts a password of blanks as a password', async () => {
    await open();
    // Two blanks, repeated identically, must not be trimmed away or taken for an empty input.
    await type('new-password', '  ');
    await type('confirm-new-password', '  ');
    changeButton().click();
    await settle();
    expect(data.SelectedFile?.isEncrypted).toBe(true);
  });

  it('removes the protection of a protected file, the removal winning over a typed password', async () => {
    data.SelectedFile = { name: 'plant.krvp', isEncrypted: true };
    await open();
    await type('change-password', 'other');
    // Ticking removal after typing locks the password input, yet Change stays available without a
    // repetition.
    (pane().querySelector('.remove-password input') as HTMLInputElement).click();
    await settle();
    expect(field('change-password').disabled).toBe(true);
    expect(changeButton().disabled).toBe(false);
    changeButton().click();
    await settle();
    expect(data.SelectedFile.isEncrypted).toBe(false);
    // Together with the flag above, this shows that the typed "other" was not set as a password.
    expect(data.protection.HasPassword).toBe(false);
  });

  it('changes the password of a protected file after the repetition agrees', async () => {
    data.SelectedFile = { name: 'plant.krvp', isEncrypted: true };
    await open();
    await type('change-password', 'next');
    // Without the repetition the new password alone is not enough.
    expect(changeButton().disabled).toBe(true);
    await type('confirm-change-password', 'next');
    changeButton().click();
    await settle();
    expect(data.SelectedFile.isEncrypted).toBe(true);
    // The file was already marked as encrypted at the start, so this line is the one that proves a
    // password was set.
    expect(data.protection.HasPassword).toBe(true);
  });

  it('leaves the protection as it was when closed without Change', async () => {
    await open();
    await type('new-password', 'secret');
    await type('confirm-new-password', 'secret');
    // Both inputs agree here, so Change would have worked; closing must still discard them.
    (pane().querySelector('button.close') as HTMLButtonElement).click();
    await settle();
    expect(openDialogs()).toEqual([]);
    expect(data.SelectedFile?.isEncrypted).toBe(false);
    expect(data.protection.HasPassword).toBe(false);
  });
});
