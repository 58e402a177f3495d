/*
 * Tests the message service together with its helper that turns parameters into text, and the
 * history dialog opened from it. Most tests call a level method and then compare three outcomes:
 * what was recorded, what was shown and what was emitted. The service replaces console methods and
 * listens on the window while it lives, so the module is reset after each test that creates it.
 * Console spies have to be set before the service is created, since it keeps whatever methods it
 * finds then.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';

import {
  buttonTexts,
  openDialogs,
  pressKey,
  provideDialogTesting,
  settle,
  untilDialogs,
} from '../testing/dialog-testing';
import { MessagesService, appendParameters } from './messages-service';

/**
 * The spy sits on the same snack bar instance the service was given, so its notices are counted.
 * It passes calls through, so notices really open.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideDialogTesting()] });
  const messages = TestBed.inject(MessagesService);
  const notices = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
  return { messages, notices };
}

describe('appendParameters', () => {
  const error = new TypeError('bad');
  // A real stack differs between machines and runs; a fixed one makes the expected text exact.
  error.stack = 'STACK';
  // Nullish values, '', 0 and false leave the text as it is. An empty list is not in that group:
  // it joins to nothing but still adds the separating space. 7 shows that numbers other than 0
  // have no format of their own.
  it.each([
    ['nothing', undefined, 'Saved'],
    ['null', null, 'Saved'],
    ['an empty text', '', 'Saved'],
    ['0', 0, 'Saved'],
    ['false', false, 'Saved'],
    ['a text', 'a.krvp', 'Saved a.krvp'],
    ['a list', [1, 'a'], 'Saved 1; a'],
    ['an empty list', [], 'Saved '],
    ['a plain record', { file: 'a', n: 2 }, 'Saved\n{\n  "file": "a",\n  "n": 2\n}'],
    ['an error', error, 'Saved: TypeError - bad (STACK)'],
    ['a number', 7, 'Saved Unknown parameters, see console'],
    ['an object of another class', new Map(), 'Saved Unknown parameters, see console'],
  ])('with %s', (_name, parameters, expected) => {
    // The fallback for unknown kinds logs the value, which would clutter the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(appendParameters('Saved', parameters)).toBe(expected);
    log.mockRestore();
  });
});

describe('MessagesService', () => {
  beforeEach(() => {
    localStorage.clear();
    // Only the clock is faked. Real timers and promises keep running, which the dialog tests need
    // in order to settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 200 ms matter: entries store whole seconds, so this moment is recorded as 17:29:05.000.
    vi.setSystemTime(new Date(2026, 11, 23, 17, 29, 5, 200));
  });
  afterEach(() => {
    // Destroys the service, which puts the console methods back and removes its window listener;
    // otherwise wrappers would pile up from test to test.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('records and shows a message by key, in the level style, for 3000 ms', () => {
    const { messages, notices } = setup();
    messages.Success('general.Success', 'a.krvp');
    expect(messages.Messages).toEqual([{ text: 'Success a.krvp', type: 'success', time: new Date().toString() }]);
    expect(messages.SuccessMsgs).toHaveLength(1);
    // Same object, not a copy: all lists share one entry.
    expect(messages.ConsoleHistory[0]).toBe(messages.Messages[0]);
    expect(notices).toHaveBeenCalledWith(
      'Success a.krvp',
      undefined,
      expect.objectContaining({ duration: 3000, panelClass: ['messages-notice', 'messages-success'] }),
    );
    messages.Info('no.such.key.at.all');
    expect(messages.Messages[0]?.text).toBe('no.such.key.at.all');
    // A ready sentence containing a dot looks like a key path but must come through unchanged.
    messages.Info('Disk full. Try again');
    expect(messages.Messages[0]?.text).toBe('Disk full. Try again');
    // A key that names a whole group of texts is shown as it stands, never as "[object Object]".
    messages.Info('dialog.delete');
    expect(messages.Messages[0]?.text).toBe('dialog.delete');
  });

  it('drops a repeat of the newest message within the same second only', () => {
    const { messages, notices } = setup();
    messages.Warning('general.Warning');
    vi.setSystemTime(new Date(2026, 11, 23, 17, 29, 5, 900));
    // 900 ms after the stored 17:29:05.000, so it is dropped.
    messages.Warning('general.Warning');
    // Dropped too: only the text is compared, not the level.
    messages.Error('general.Warning');
    expect(messages.Messages).toHaveLength(1);
    messages.Warning('general.Warning', 'other');
    expect(messages.Messages).toHaveLength(2);
    vi.setSystemTime(new Date(2026, 11, 23, 17, 29, 6, 100));
    // The entry before it was made at 05.900 but stored as 05.000. At 06.100 the difference counts
    // as 1100 ms, so this one is recorded although only 200 ms have passed.
    messages.Warning('general.Warning', 'other');
    expect(messages.Messages).toHaveLength(3);
    expect(notices).toHaveBeenCalledTimes(3);
  });

  it('still records and counts a silenced level but shows nothing; the unsaved reminder still shows', () => {
    // Set before the first warning, because a switch is read from storage once and then
    // remembered.
    localStorage.setItem('msg_show_warning', 'false');
    const { messages, notices } = setup();
    messages.Warning('general.Warning');
    expect(messages.WarningMsgs).toHaveLength(1);
    expect(messages.Messages).toHaveLength(1);
    expect(notices).not.toHaveBeenCalled();
    messages.UnsavedChanges('Unsaved changes for 5 minutes');
    expect(notices).toHaveBeenCalledWith(
      'Unsaved changes for 5 minutes',
      undefined,
      expect.objectContaining({ panelClass: ['messages-notice', 'messages-warning'] }),
    );
    // Still one: the reminder was shown without being recorded.
    expect(messages.Messages).toHaveLength(1);
    messages.ShowWarnings = true;
    expect(localStorage.getItem('msg_show_warning')).toBe('true');
  });

  it('shows an error as a dialog when asked and emits it in every case', async () => {
    const { messages, notices } = setup();
    const emitted: string[] = [];
    messages.OnError.subscribe((e) => emitted.push(e.text));
    messages.Error('general.Error', 'disk full', true);
    await settle();
    const [dialog] = openDialogs();
    expect(dialog?.querySelector('h2')?.textContent?.trim()).toBe('Error');
    expect(dialog?.querySelector('.text-content')?.textContent).toBe('Error disk full');
    expect(buttonTexts(dialog as Element)).toEqual(['OK']);
    expect(notices).not.toHaveBeenCalled();

    // With the level silenced, no second dialog opens, yet the entry is recorded and emitted. The
    // one dialog counted below is the first, still open.
    messages.ShowErrors = false;
    vi.setSystemTime(new Date(2026, 11, 23, 17, 29, 9));
    messages.Error('general.Error', 'again', true);
    await settle();
    expect(openDialogs()).toHaveLength(1);
    expect(emitted).toEqual(['Error disk full', 'Error again']);
    expect(messages.ErrorMsgs).toHaveLength(2);
  });

  it('records uncaught errors, except the resize-observer notice, and asks for a bug report', () => {
    const { messages } = setup();
    const error = new Error('kaputt');
    window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop completed' }));
    expect(messages.Messages).toHaveLength(0);
    expect(messages.NotifyReportBug).toBe(false);
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'Uncaught kaputt', filename: 'main.js', lineno: 3, colno: 9, error }),
    );
    // File, line, column and error travel as a list and are joined with "; ", giving "Uncaught
    // kaputt main.js; 3; 9; Error: kaputt".
    expect(messages.Messages[0]?.text).toBe(`Uncaught kaputt main.js; 3; 9; ${String(error)}`);
    expect(messages.ErrorMsgs).toHaveLength(1);
    expect(messages.NotifyReportBug).toBe(true);
  });

  it('captures the diagnostic log without turning it into messages', () => {
    // Spied before `setup`, so the service wraps these mocks and forwards to them. Spying
    // afterwards would replace the wrapper, and nothing would be captured.
    const original = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { messages, notices } = setup();
    const emitted: string[] = [];
    messages.OnError.subscribe((e) => emitted.push(e.text));
    const failure = new Error('x');
    failure.stack = 'TRACE';

    console.info('started', 42);
    console.error('save failed', failure, undefined);
    // This line is swallowed entirely: it is missing from the history and from the calls that
    // reached the original below.
    console.error("Cannot read properties of undefined (reading 'detach')");

    // Newest first. The trailing undefined is left out of the text, while the original method
    // still receives it.
    expect(messages.ConsoleHistory.map((e) => [e.type, e.text])).toEqual([
      ['error', `save failed\n${String(failure)}\nTRACE`],
      ['info', 'started'],
    ]);
    // The text of an info line is its first argument only; the remaining ones survive in `args`.
    expect(messages.ConsoleHistory[1]?.args).toEqual(['started', 42]);
    expect(original.mock.calls).toEqual([['save failed', failure, undefined]]);
    expect(info).toHaveBeenCalledWith('started', 42);
    expect(messages.Messages).toEqual([]);
    expect(notices).not.toHaveBeenCalled();
    expect(messages.NotifyReportBug).toBe(true);
    expect(emitted).toEqual([`save failed\n${String(failure)}\nTRACE`]);
    // Must come before the restores: destroying the service puts the mocks back on the console,
    // and only then can `mockRestore` bring back the real methods. The other way round, the mocks
    // would stay.
    TestBed.resetTestingModule();
    original.mockRestore();
    info.mockRestore();
  });
});

describe('message history dialog', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => TestBed.resetTestingModule());

  // Texts of the first open dialog in display order; empty when no dialog is open.
  function rows(): string[] {
    return Array.from(openDialogs()[0]?.querySelectorAll('.message-text') ?? []).map((e) => e.textContent ?? '');
  }

  it('filters by level, shows new messages at once, and clears only the history', async () => {
    const { messages } = setup();
    // The clock is real here and the calls follow at once; different texts keep them from being
    // taken for repeats.
    messages.Error('E1');
    messages.Warning('W1');
    messages.Success('S1');
    messages.Info('I1');
    // The history's view loads on first use.
    messages.ShowHistory();
    // The dialog's code arrives through a dynamic import, so waiting for promises alone may not be
    // enough.
    await untilDialogs();
    await settle();
    expect(rows()).toEqual(['I1', 'S1', 'W1', 'E1']);
    const chips = Array.from(openDialogs()[0]?.querySelectorAll<HTMLElement>('mat-chip-option') ?? []);
    expect(chips.map((c) => c.textContent?.trim())).toEqual(['Error', 'Warning', 'Success', 'Info']);

    // All levels start selected; these clicks switch Success and Info off.
    for (const chip of [chips[2], chips[3]]) chip?.querySelector<HTMLElement>('button')?.click();
    await settle();
    expect(rows()).toEqual(['W1', 'E1']);

    // Added while the dialog is open: it reads the service's own array and refreshes through the
    // version signal.
    messages.Error('E2');
    await settle();
    expect(rows()).toEqual(['E2', 'W1', 'E1']);

    openDialogs()[0]?.querySelector<HTMLElement>('button.clear')?.click();
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(messages.Messages).toEqual([]);
    // E1 and E2 remain here, and all five messages remain in the console history; clearing touches
    // `Messages` alone.
    expect(messages.ErrorMsgs).toHaveLength(2);
    expect(messages.ConsoleHistory).toHaveLength(5);

    messages.ShowHistory();
    await untilDialogs();
    await settle();
    expect(openDialogs()[0]?.querySelector('.no-entries')?.textContent?.trim()).toBe('No entries');
    expect(document.activeElement?.textContent?.trim()).toBe('Close');
    pressKey('Escape');
    await settle();
    expect(openDialogs()).toHaveLength(0);
  });
});
