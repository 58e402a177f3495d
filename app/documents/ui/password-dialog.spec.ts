/*
 * Exercises the password dialog through the elements it renders, and the prompt function that file
 * reading gets from it. Tests open a dialog, let it settle, then click or press keys. The outcome
 * is read from two places: the close result and the data record shared with the dialog, which
 * keeps the typed text.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

import { openDialogs, pressKey, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { openPasswordDialog, passwordDialogPrompt, type PasswordDialogData } from './password-dialog';

describe('app-password-dialog', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideDialogTesting()] }));
  // Some tests end with their dialog still open, and pane() takes the first one, so every test
  // starts from a fresh module.
  afterEach(() => TestBed.resetTestingModule());

  const pane = (): HTMLElement => openDialogs()[0] as HTMLElement;
  const input = (): HTMLInputElement => pane().querySelector('input') as HTMLInputElement;

  async function open(data: PasswordDialogData = { pw: '', file: 'lock.krvp' }) {
    const ref = openPasswordDialog(TestBed.inject(MatDialog), data);
    // Subscribed before the test acts, because a closed dialog does not repeat its result to late
    // subscribers.
    const closed = firstValueFrom(ref.afterClosed());
    await settle();
    return { ref, closed, data };
  }

  async function type(text: string): Promise<void> {
    input().value = text;
    // Setting the value from code fires no event; the form binding learns of the text through this
    // one.
    input().dispatchEvent(new Event('input'));
    await settle();
  }

  it('shows the title, the file name and a masked field, without a backdrop', async () => {
    await open();
    expect(pane().querySelector('h2')?.textContent?.trim()).toBe('Password Protection');
    expect(pane().querySelector('.file-name')?.textContent?.trim()).toBe('lock.krvp');
    expect(pane().querySelector('mat-label')?.textContent?.trim()).toBe('Enter the password');
    expect(input().type).toBe('password');
    expect(document.querySelector('.cdk-overlay-backdrop')).toBeNull();
    // Follows from autoFocus 'first-tabbable': a tabbable element placed before the field would
    // take the focus.
    expect(document.activeElement).toBe(input());
  });

  it('leaves out the file line when no file is named', async () => {
    await open({ pw: '' });
    expect(pane().querySelector('.file-name')).toBeNull();
  });

  it('switches between masked and clear text with the icon', async () => {
    await open();
    const toggle = pane().querySelector<HTMLButtonElement>('button.toggle-visibility')!;
    expect(toggle.textContent?.trim()).toBe('visibility');
    toggle.click();
    await settle();
    expect(input().type).toBe('text');
    expect(toggle.textContent?.trim()).toBe('visibility_off');
    expect(toggle.getAttribute('aria-label')).toBe('Hide password');
    toggle.click();
    await settle();
    expect(input().type).toBe('password');
  });

  // Cancel yields an empty string and Escape undefined, so callers must compare with true. The
  // typed text survives a cancel too, so pw alone does not show that the user confirmed.
  it.each([
    ['OK', (): void => pane().querySelector<HTMLButtonElement>('button.ok')!.click(), true],
    ['Enter in the field', (): void => void pressKey('Enter', {}, input()), true],
    ['Cancel', (): void => pane().querySelector<HTMLButtonElement>('button.cancel')!.click(), ''],
    ['Escape', (): void => void pressKey('Escape', {}, input()), undefined],
  ])('answers %s with %j and keeps the typed password in the data', async (_what, act, expected) => {
    const { closed, data } = await open();
    await type('s3cret');
    act();
    await settle();
    expect(await closed).toBe(expected);
    expect(data.pw).toBe('s3cret');
    expect(openDialogs()).toHaveLength(0);
  });

  it('answers the file reader with the entered text, or null when cancelled', async () => {
    const prompt = passwordDialogPrompt(TestBed.inject(MatDialog));
    // Not awaited yet: the promise settles only once the dialog closes.
    const first = prompt('a.krvp');
    await settle();
    await type('pw');
    pane().querySelector<HTMLButtonElement>('button.ok')!.click();
    expect(await first).toBe('pw');

    const second = prompt('a.krvp');
    await settle();
    // Each prompt builds its own data record, so 'pw' from the first does not reappear.
    expect(input().value).toBe('');
    pane().querySelector<HTMLButtonElement>('button.cancel')!.click();
    expect(await second).toBeNull();
  });

  it('is worded in German too', async () => {
    // Drops the providers set in beforeEach, so that the German ones stand alone.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideDialogTesting(undefined, 'de')] });
    await open();
    expect(pane().querySelector('h2')?.textContent?.trim()).toBe('Passwortschutz');
    expect(pane().querySelector('button.cancel')?.textContent?.trim()).toBe('Abbrechen');
  });
});
