/*
 * Opens the change log, about, keyboard shortcuts and glossary dialogs through DialogService and
 * checks the DOM they render in the overlay. A test that opens a dialog first calls `setUp`, which
 * configures the TestBed the service is then injected from, and awaits `settle` before it reads
 * the outcome. `top` looks the newest dialog up anew on each call, so once a click has stacked a
 * second dialog, the same expression reads that one. Help texts come from the HTTP testing
 * backend, which answers only when a test flushes the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { DialogService } from '../shell/services/dialog-service';
import { MessagesService } from '../shell/services/messages-service';
import { FakeBridge } from '../shell/testing/fake-bridge';
import { openDialogs, provideDialogTesting, settle } from '../shell/testing/dialog-testing';
import { keyCaps } from './keyboard-shortcuts/keyboard-shortcut-table';
import { provideProjectInfo } from './provide-project-info';

/**
 * The default bridge is built per call, so tests share no bridge. `false` stands for a browser
 * without the desktop host and `true` for running inside it.
 */
function setUp(lang: 'en' | 'de' = 'en', bridge = new FakeBridge(false)): void {
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(bridge, lang),
      provideProjectInfo(),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
}

/**
 * Relies on `openDialogs` listing the newest dialog last. The cast hides the undefined of an empty
 * list, so a dialog that failed to open shows up as a TypeError at the first query.
 */
const top = (): HTMLElement => openDialogs().at(-1) as HTMLElement;
const texts = (root: Element, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());

// TestBed refuses new configuration once something has been injected, so each test has to leave it
// reset for the next `setUp`.
afterEach(() => TestBed.resetTestingModule());

describe('change log dialog', () => {
  it('highlights the running version, fades none of the shipped ones and closes with true', async () => {
    setUp();
    // Stays undefined until the dialog emits, so the final check proves both that closing emits
    // and that the value is `true`.
    let result: unknown;
    TestBed.inject(DialogService)
      .OpenChangelogDialog()
      .subscribe((r) => (result = r));
    await settle();
    expect(top().querySelector('h2')?.textContent?.trim()).toBe('CHANGELOG');
    // Exactly one heading may carry the mark. Together with the next check this puts the running
    // version at the top of the list.
    expect(texts(top(), 'h3.current')).toEqual(['1.7.0']);
    expect(texts(top(), 'h3')[0]).toBe('1.7.0');
    expect(top().querySelectorAll('.version.newer')).toHaveLength(0);
    expect(document.querySelector('.cdk-overlay-backdrop')).not.toBeNull();
    expect(document.activeElement?.classList.contains('close')).toBe(true);
    (top().querySelector('button.close') as HTMLButtonElement).click();
    await settle();
    expect(result).toBe(true);
  });
});

describe('about dialog', () => {
  it('shows the product, the version and opens the change log above itself', async () => {
    setUp();
    TestBed.inject(DialogService).OpenAboutDialog();
    await settle();
    expect(top().querySelector('h2')?.textContent?.trim()).toBe('About');
    expect(top().querySelector('h1')?.textContent?.trim()).toBe('Korvane Pro');
    // The template's line breaks and the nested button leave runs of white space in the text,
    // which are collapsed before comparing.
    expect(top().querySelector('.version')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Version 1.7.0 (Changelog)');
    (top().querySelector('button.changelog') as HTMLButtonElement).click();
    await settle();
    // The about dialog has to stay open underneath; a count of one would mean it had been
    // replaced.
    expect(openDialogs()).toHaveLength(2);
    expect(top().querySelector('h2')?.textContent?.trim()).toBe('CHANGELOG');
  });

  it('shows the notices that arrived and names the one that did not', async () => {
    setUp();
    const errors: unknown[] = [];
    // Replaces the method on the injected instance and keeps each call's arguments as one array,
    // so message key and file name are compared together at the end.
    vi.spyOn(TestBed.inject(MessagesService), 'Error').mockImplementation(
      (...args: unknown[]) => void errors.push(args),
    );
    const http = TestBed.inject(HttpTestingController);
    TestBed.inject(DialogService).OpenAboutDialog();
    await settle();
    (top().querySelector('button.notices') as HTMLButtonElement).click();
    // All four requests must already be open right after the click, since nothing is awaited in
    // between and `expectOne` throws unless exactly one request matches. The answers arrive with
    // "third" first, yet the text shows it last, so the display order does not depend on arrival.
    http.expectOne('./assets/licenses/THIRD-PARTY-LICENSES.txt').flush('third');
    http.expectOne('./assets/licenses/CWE.txt').flush('cwe');
    http.expectOne('./assets/licenses/EMB3D.txt').flush('emb3d');
    // One failed file must not discard the others: the three texts still appear, and the missing
    // name is both appended to the text and reported once as an error.
    http.expectOne('./assets/licenses/CAPEC.txt').flush('gone', { status: 404, statusText: 'Not Found' });
    await settle();
    expect(top().querySelector('h2')?.textContent?.trim()).toBe('Open Source Notices');
    expect(top().querySelector('.text-content')?.textContent).toBe(
      'cwe\nemb3d\nthird\n\nThese help files could not be loaded: CAPEC.txt\n',
    );
    expect(errors).toEqual([['messages.error.helpFileNotLoaded', 'CAPEC.txt']]);
  });

  it('renders the privacy policy as HTML', async () => {
    setUp();
    const http = TestBed.inject(HttpTestingController);
    TestBed.inject(DialogService).OpenAboutDialog();
    await settle();
    (top().querySelector('button.privacy') as HTMLButtonElement).click();
    http.expectOne('./assets/PRIVACY-POLICY.txt').flush('<h2>Policy</h2><p>We keep nothing.</p>');
    await settle();
    // The policy text brings an `h2` of its own. `querySelector` returns the first match in
    // document order, so this holds only while the dialog title precedes the content.
    expect(top().querySelector('h2.dialog-title, h2')?.textContent?.trim()).toBe('Privacy Policy');
    // Finding a real `p` element shows that the markup was parsed; escaped text would contain the
    // tags as characters and no such element.
    expect(top().querySelector('.html-content p')?.textContent).toBe('We keep nothing.');
  });
});

describe('keyboard shortcuts dialog', () => {
  it('draws the caps in the fixed order, whole tokens only', () => {
    // The order given in the binding is irrelevant, because `keyCaps` filters the fixed cap list:
    // "s" comes first here but last in the result.
    expect(keyCaps(['s', 'ctrl', 'shift']).map((c) => c.token)).toEqual(['ctrl', 'shift', 's']);
    expect(keyCaps(['right', 'left']).map((c) => c.token)).toEqual(['left', 'right']);
    expect(keyCaps(['alt']).map((c) => c.token)).toEqual(['alt']);
    // "al" is the beginning of "alt" and would draw that cap if tokens were compared by substring.
    expect(keyCaps(['al', 'unknown'])).toEqual([]);
  });

  it.each([
    ['en', ['Command', 'Binding', 'View', 'Condition']],
    ['de', ['Befehl', 'Bindung', 'Ansicht', 'Bedingung']],
  ] as const)('lists fifteen rows under the %s headers, Language unchanged', async (lang, headers) => {
    setUp(lang, new FakeBridge(true));
    TestBed.inject(DialogService).OpenKeyboardShortcutsDialog();
    await settle();
    expect(texts(top(), 'th')).toEqual(headers);
    const rows = [...top().querySelectorAll('tbody tr')];
    expect(rows).toHaveLength(15);
    // This entry's command is no translation key, so the German run must show the same word as the
    // English one.
    expect(rows[4]?.querySelector('.command')?.textContent?.trim()).toBe('Language');
    // Index 9 is Save As, whose caps "Ctrl", "Shift" and "S" are joined with a plus sign for the
    // label.
    expect(rows[9]?.querySelector('.binding')?.getAttribute('aria-label')).toBe('Ctrl+Shift+S');
    // Yields the one-based numbers of the rows with a blank condition: `flatMap` drops a row that
    // returns an empty array and keeps `i + 1` for the others.
    const emptyConditions = rows.flatMap((r, i) => (r.querySelector('.condition')?.textContent?.trim() ? [] : [i + 1]));
    expect(emptyConditions).toEqual([1, 3, 5, 6, 7, 8, 12]);
    expect(top().querySelectorAll('.host-note')).toHaveLength(0);
  });

  it('marks the rows that need the desktop program when running in a browser', async () => {
    setUp('en', new FakeBridge(false));
    TestBed.inject(DialogService).OpenKeyboardShortcutsDialog();
    await settle();
    // The four are the entries with `inWeb: false`: Language, New, Open and Quit.
    expect(top().querySelectorAll('tr.host-only')).toHaveLength(4);
  });
});

describe('glossary dialog', () => {
  // Pairs each letter heading with the terms below it, read from the newest dialog at the time of
  // the call.
  const sections = (): [string, string[]][] =>
    [...top().querySelectorAll('.terms h3')].map((h) => {
      const names: string[] = [];
      // The terms are siblings of the heading, not children, so the walk ends at the first element
      // that is no paragraph, such as the next letter's heading.
      for (let e = h.nextElementSibling; e && e.tagName === 'P'; e = e.nextElementSibling) {
        names.push((e.querySelector('strong')?.textContent ?? '').replace(/:$/, ''));
      }
      return [(h.textContent ?? '').trim(), names];
    });

  it('lists the English terms under their letters and colours only those letters', async () => {
    setUp();
    TestBed.inject(DialogService).OpenGlossaryDialog();
    await settle();
    expect(top().querySelector('h2')?.textContent?.trim()).toBe('Glossary');
    expect(sections().map(([l]) => l)).toEqual(['A', 'C', 'I', 'M', 'P', 'R', 'S', 'T', 'V', 'W']);
    expect(sections()[0]?.[1]).toEqual(['Asset', 'Attack scenario', 'Attack vector']);
    // The letter bar shows the whole alphabet, while only the ten letters that also have a heading
    // carry the class.
    expect(texts(top(), '.letter')).toHaveLength(26);
    expect(texts(top(), '.letter.has-terms')).toEqual(['A', 'C', 'I', 'M', 'P', 'R', 'S', 'T', 'V', 'W']);
    expect(top().querySelector('img')?.getAttribute('src')).toBe('./assets/Terms_en.png');
  });

  it('follows the German names, keeping the order of the term list within a letter', async () => {
    setUp('de');
    TestBed.inject(DialogService).OpenGlossaryDialog();
    await settle();
    expect(sections().map(([l]) => l)).toEqual(['A', 'B', 'G', 'I', 'M', 'R', 'S', 'V']);
    // Alphabetical sorting would put "Schwachstelle" before "Systembedrohung", so this order shows
    // that terms are grouped by letter but not sorted within it.
    expect(sections().find(([l]) => l === 'S')?.[1]).toEqual([
      'Schutzziel',
      'Systembedrohung (system threat)',
      'Schwachstelle (weakness)',
    ]);
    expect(top().querySelector('img')?.getAttribute('src')).toBe('./assets/Terms_de.png');
  });
});
