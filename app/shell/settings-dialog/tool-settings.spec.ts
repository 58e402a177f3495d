/*
 * Drives the settings dialog through its rendered controls and checks what ends up in the
 * services, the shell data fake and `localStorage`, instead of calling the component's methods.
 * Each dialog case starts with `open()`, which puts new fakes into `data` and `bridge` before
 * anything is injected; the helpers then act on the first open dialog. As a control writes its
 * setting on change, a case only has to settle before it reads the owner of that setting. The last
 * block tests the parsing of number boxes by itself, without a dialog.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FakeShellData, provideFakeShellData } from '../documents/fake-shell-data';
import { DialogService } from '../services/dialog-service';
import { LocalStorageService } from '../services/local-storage-service';
import { MessagesService } from '../services/messages-service';
import { ThemeService } from '../services/theme-service';
import { FakeBridge } from '../testing/fake-bridge';
import { openDialogs, provideDialogTesting, settle } from '../testing/dialog-testing';
import { wholeNumber } from './tool-settings';

/**
 * Looks the dialog up anew on each call, so it must run after `open()`. With no dialog open the
 * result is undefined despite its type, and the query that follows throws.
 */
function pane(): HTMLElement {
  return openDialogs()[0] as HTMLElement;
}

/**
 * The class sits on an outer element, while the button with the switch role inside it takes the
 * click and carries `aria-checked`.
 */
function toggle(selector: string): HTMLButtonElement {
  return pane().querySelector<HTMLButtonElement>(`${selector} button[role="switch"]`) as HTMLButtonElement;
}

function type(selector: string, text: string): void {
  const input = pane().querySelector<HTMLInputElement>(selector) as HTMLInputElement;
  input.value = text;
  // Setting `value` from code fires no event, so without this line the dialog would never learn of
  // the text.
  input.dispatchEvent(new Event('input'));
}

async function choose(selectSelector: string, optionText: string): Promise<void> {
  pane().querySelector<HTMLElement>(`${selectSelector} .mat-mdc-select-trigger`)?.click();
  await settle();
  // The options are rendered in an overlay outside the dialog's element, hence the search through
  // the whole document, and only after the trigger's click has settled. A text that matches no
  // option clicks nothing, so the failure shows up in the expectation that follows.
  const option = Array.from(document.querySelectorAll<HTMLElement>('mat-option')).find(
    (o) => o.textContent?.trim() === optionText,
  );
  option?.click();
  await settle();
}

describe('tool settings dialog', () => {
  let data: FakeShellData;
  let bridge: FakeBridge;

  // Opens the dialog and waits for it, for at most 50 rounds of settling. It returns the service
  // so that a case can open a second dialog on the same fakes.
  async function open(): Promise<DialogService> {
    data = new FakeShellData();
    bridge = new FakeBridge(true);
    TestBed.configureTestingModule({ providers: [provideDialogTesting(bridge), provideFakeShellData(data)] });
    // The English texts have to be in use before the dialog opens, as the cases compare translated
    // labels.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const dialogs = TestBed.inject(DialogService);
    dialogs.OpenToolSettingsDialog();
    // The dialog comes with its own chunk: it opens once that is in.
    for (let i = 0; i < 50 && openDialogs().length === 0; i++) await settle();
    await settle();
    return dialogs;
  }

  // `localStorage` outlives the test bed. Without the clearing, a language or snapshot count
  // stored by one case would pass for a default in the next.
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  it('shows the defaults of a fresh installation, with the focus on Close', async () => {
    await open();
    const texts = Array.from(pane().querySelectorAll('td:first-child')).map((td) => td.textContent?.trim());
    expect(texts).toEqual([
      'Language',
      'Spell check',
      'Theme',
      'Check for updates at program startup',
      'Error',
      'Warning',
      'Success',
      'Info',
      'Unsaved changes',
      'Create snapshots',
      'Number of cached snapshots',
      'Interval between snapshots (min)',
      'Steps along data-flow chains per rule',
      'Attack scenarios per generation run',
    ]);
    const switches = Array.from(pane().querySelectorAll('button[role="switch"]')).map((b) =>
      b.getAttribute('aria-checked'),
    );
    // Eight of the fourteen rows are switches: spell check, update check, the five message kinds
    // and snapshot creation. The other six are two selects and four number boxes.
    expect(switches).toEqual(Array(8).fill('true'));
    expect(pane().querySelector('.language-select')?.textContent).toContain('English');
    expect(pane().querySelector('.theme-select')?.textContent).toContain('Dark Mode');
    expect(pane().querySelector<HTMLInputElement>('.snapshot-count')?.value).toBe('3');
    expect(pane().querySelector<HTMLInputElement>('.snapshot-interval')?.value).toBe('5');
    expect(pane().querySelector<HTMLInputElement>('.max-chain-steps')?.value).toBe('250000');
    expect(pane().querySelector<HTMLInputElement>('.max-scenarios')?.value).toBe('250000');
    expect(pane().querySelector('h2')?.textContent?.trim()).toBe('Settings');
    expect(document.activeElement?.classList.contains('close-settings')).toBe(true);
  });

  it('writes every switch at once through its owner', async () => {
    await open();
    const messages = TestBed.inject(MessagesService);
    const storage = TestBed.inject(LocalStorageService);
    toggle('.spell-check').click();
    toggle('.update-check').click();
    toggle('.ShowSuccesses').click();
    toggle('.ShowUnsavedChanges').click();
    toggle('.snapshot-create').click();
    await settle();
    expect([data.HasSpellCheck, data.CheckForUpdatesAtStartup]).toEqual([false, false]);
    // `ShowErrors` was not clicked; its true shows that a message switch writes its own property
    // and not its neighbours'.
    expect([messages.ShowSuccesses, messages.ShowUnsavedChanges, messages.ShowErrors]).toEqual([false, false, true]);
    expect(localStorage.getItem('msg_show_success')).toBe('false');
    expect(storage.FileSnapshotCreate).toBe(false);
    expect(localStorage.getItem('file_snapshot_create')).toBe('false');
  });

  // The refused texts fail at two places. An empty box and 2.5 end in `wholeNumber`, which returns
  // undefined, so nothing is assigned; 11, 0 and -4 are whole numbers and reach the store, which
  // ignores them. Either way the default of 3 remains.
  it.each([
    ['7', 7],
    ['11', 3],
    ['0', 3],
    ['', 3],
    ['2.5', 3],
    ['-4', 3],
  ])('stores the snapshot count typed as "%s" as %i', async (text, stored) => {
    await open();
    type('.snapshot-count', text);
    await settle();
    expect(TestBed.inject(LocalStorageService).FileSnapshotCount).toBe(stored);
    // A refused entry leaves no key behind at all. The comparison with 3 can stand for "refused"
    // because no accepted row uses 3.
    expect(localStorage.getItem('file_snapshot_count')).toBe(stored === 3 ? null : String(stored));
    // The box keeps what was typed.
    expect(pane().querySelector<HTMLInputElement>('.snapshot-count')?.value).toBe(text);
  });

  // 10 is taken and 12 is refused, so the result must be 10: neither the later entry nor the
  // default of 5.
  it('takes the interval within its bounds only', async () => {
    await open();
    type('.snapshot-interval', '10');
    type('.snapshot-interval', '12');
    await settle();
    expect(TestBed.inject(LocalStorageService).FileSnapshotInterval).toBe(10);
  });

  // Each row states both limits, so a value written under the other limit's key would fail too. A
  // 0 gets through `wholeNumber` and is refused by the store; 1.5 and the empty text never reach
  // it.
  it.each([
    ['.max-chain-steps', '5000', { MaxChainSteps: 5000, MaxScenarios: 250_000 }],
    ['.max-scenarios', '20000', { MaxChainSteps: 250_000, MaxScenarios: 20_000 }],
    ['.max-scenarios', '0', { MaxChainSteps: 250_000, MaxScenarios: 250_000 }],
    ['.max-chain-steps', '1.5', { MaxChainSteps: 250_000, MaxScenarios: 250_000 }],
    ['.max-chain-steps', '', { MaxChainSteps: 250_000, MaxScenarios: 250_000 }],
  ])('takes the generation limit %s typed as "%s" only as a positive whole number', async (box, text, limits) => {
    await open();
    type(box, text);
    await settle();
    expect(TestBed.inject(LocalStorageService).GenerationLimits).toEqual(limits);
  });

  it('switches language and theme at once; the language names stay as they are', async () => {
    await open();
    await choose('.language-select', 'Deutsch');
    expect(localStorage.getItem('language')).toBe('de');
    expect(bridge.sentOn('SetLanguage').at(-1)).toEqual(['de']);
    expect(pane().querySelector('h2')?.textContent?.trim()).toBe('Einstellungen');
    const labels = Array.from(pane().querySelectorAll('td:first-child')).map((td) => td.textContent?.trim());
    // The first row's label stays English after the switch, while the second shows that the other
    // labels follow the new language.
    expect(labels[0]).toBe('Language');
    expect(labels[1]).toBe('Rechtschreibprüfung');
    // The theme option has to be found by its German name, since the open dialog has already
    // changed its texts.
    await choose('.theme-select', 'Helles Design');
    expect(TestBed.inject(ThemeService).IsDarkMode).toBe(false);
    expect(localStorage.getItem('dark_mode')).toBe('false');
  });

  it('opens on the host menu command and closes with true', async () => {
    const dialogs = await open();
    pane().querySelector<HTMLElement>('.close-settings')?.click();
    await settle();
    expect(openDialogs()).toHaveLength(0);
    bridge.emit('OnSettings');
    await settle();
    expect(openDialogs()).toHaveLength(1);
    // `firstValueFrom` subscribes at once, before the click that closes the dialog, so the result
    // cannot be missed. The dialog opened by the host command is still there, which puts this one
    // at index 1.
    const closed = firstValueFrom(dialogs.OpenToolSettingsDialog());
    await settle();
    (openDialogs()[1]?.querySelector('.close-settings') as HTMLElement).click();
    await settle();
    expect(await closed).toBe(true);
  });
});

// `Number` ignores surrounding blanks and understands exponents, so " 10 " and "1e1" both give 10.
// It would also turn an empty text into 0, which is why `wholeNumber` tests for that first; "x"
// becomes NaN and fails the integer test.
describe('wholeNumber', () => {
  it.each([
    ['4', 4],
    [' 10 ', 10],
    ['', undefined],
    ['1e1', 10],
    ['3.5', undefined],
    ['x', undefined],
  ])('reads "%s" as %s', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });
});
