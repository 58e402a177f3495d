/*
 * Opens the dialogs of DialogService for real and checks their titles, texts, buttons, focus and
 * answers. A test calls setup, opens a dialog through the service or a bridge event, waits with
 * settle, and acts on the DOM that openDialogs finds; a second settle lets the closing finish
 * before the answer is read. The surroundings are replaced: the bridge, the document context, the
 * hyperlink editor, the maker pages and window.open, which only records addresses. Expected texts
 * are mostly written out, so a change to a translation can fail a test here.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ReferenceAction } from '../../model';
import { FixtureConfig } from '../../model/testing/model-fixture';
import { HyperlinkDialogData, type HyperlinkRecord } from '../dialogs/dialog-data';
import { FakeBridge } from '../testing/fake-bridge';
import { buttonTexts, openDialogs, pressKey, provideDialogTesting, settle } from '../testing/dialog-testing';
import { DialogService, HYPERLINK_EDITOR } from './dialog-service';
import { DocumentContext } from './document-context';
import { MAKER_PAGES } from './maker-pages';
import { MessagesService } from './messages-service';

/** Stands in for the hyperlink editor that the hyperlink view provides. */
@Component({
  selector: 'app-test-link-editor',
  template: `<span class="link-url">{{ holder.Link.Url }}</span>`,
})
class LinkEditorComponent {
  /**
   * The template reads the link through this holder on each check and keeps no copy, so the
   * take-over test can see a replaced link.
   */
  readonly holder = inject(HyperlinkDialogData);
}

/**
 * A document context without a project but with a real configuration, in which the tests create
 * the objects to delete. Banner requests are logged so that a test can tell the banner from the
 * dialog.
 */
class Documents extends DocumentContext {
  readonly config = new FixtureConfig();
  readonly banners: string[] = [];
  get Project() {
    return undefined;
  }
  get Config() {
    return this.config;
  }
  ShowVersionAvailableBanner(version: string): void {
    this.banners.push(version);
  }
}

/**
 * Passing undefined for the bridge selects the default, a plain browser, and lets a test choose
 * only the language.
 */
function setup(bridge = new FakeBridge(false), lang: 'en' | 'de' = 'en') {
  const documents = new Documents();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(bridge, lang),
      { provide: DocumentContext, useValue: documents },
      { provide: HYPERLINK_EDITOR, useValue: LinkEditorComponent },
      {
        provide: MAKER_PAGES,
        useValue: { DocumentationUrl: 'http://docs.test/', VideoTutorialsUrl: 'http://video.test/' },
      },
    ],
  });
  // Records the address and returns null, as a browser does when it opens no window.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // DialogService is created here, at the end, after the providers and the spy are in place. Its
  // bridge listeners therefore exist when setup returns, and a test may emit at once.
  return { dialogs: TestBed.inject(DialogService), documents, opened, bridge };
}

/**
 * Dialogs are numbered in the order they were opened. A missing one makes the query on it throw,
 * so a dialog that did not open fails the test at that point.
 */
const pane = (index = 0): HTMLElement => openDialogs()[index] as HTMLElement;
const title = (index = 0): string | undefined => pane(index).querySelector('h2')?.textContent?.trim();
const text = (index = 0): string | undefined => pane(index).querySelector('.text-content')?.textContent ?? undefined;

// Resetting the module ends the services of the test, and clearing localStorage keeps a stored
// consent from reaching the next one.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('DialogService confirmations', () => {
  // The last column is the button that has the focus on opening. It is No in all three rows, so a
  // stray Enter confirms nothing.
  it.each([
    ['OpenUpdateAvailableDialog', (d: DialogService) => d.OpenUpdateAvailableDialog('1.8.0'), 'Update available', 'No'],
    ['OpenDeleteDialog', (d: DialogService) => d.OpenDeleteDialog('Pump'), 'Delete Pump', 'No'],
    [
      'OpenContinueDialog',
      (d: DialogService) => d.OpenContinueDialog('dialog.unsaved.title', 'dialog.unsaved.saveProject'),
      'Unsaved changes',
      'No',
    ],
  ])('%s asks Yes / No with the right button focused', async (_name, open, expectedTitle, focused) => {
    const { dialogs } = setup();
    // The call itself opens the dialog; its answer is not needed here.
    void open(dialogs);
    await settle();
    expect(title()).toBe(expectedTitle);
    expect(buttonTexts(pane())).toEqual(['Yes', 'No']);
    expect(document.activeElement?.textContent?.trim()).toBe(focused);
  });

  // Leaving by the corner button or Escape has to count as cancel, not as No: "discard" would
  // throw the changes away.
  it.each([
    ['Yes', 'save'],
    ['No', 'discard'],
    ['Cancel', 'cancel'],
    ['the corner button', 'cancel'],
    ['Escape', 'cancel'],
  ])('asks about unsaved changes Yes / No / Cancel; %s answers %s', async (how, expected) => {
    const { dialogs } = setup();
    // The default steps in if the dialog completes without a value. The comparison then fails with
    // "none" instead of an empty-sequence error.
    const answer = firstValueFrom(dialogs.OpenUnsavedChangesDialog('dialog.unsaved.saveConfig'), {
      defaultValue: 'none',
    });
    await settle();
    expect(title()).toBe('Unsaved changes');
    expect(text()).toBe('The configuration has unsaved changes. Do you want to save them first?');
    expect(buttonTexts(pane())).toEqual(['Yes', 'No', 'Cancel']);
    if (how === 'Escape') pressKey('Escape');
    else if (how === 'the corner button') pane().querySelector<HTMLElement>('.dialog-close')?.click();
    else
      Array.from(pane().querySelectorAll<HTMLElement>('mat-dialog-actions button'))
        .find((b) => b.textContent?.trim() === how)
        ?.click();
    await settle();
    expect(await answer).toBe(expected);
  });

  // Both dialogs are open at once, the update at index 0 and the question at index 1. The second
  // text is the given message, a line break, and the closing question that the service adds.
  it('fills the version into the update text and words the continue question', async () => {
    const { dialogs } = setup(undefined, 'de');
    void dialogs.OpenUpdateAvailableDialog('1.8.0');
    void dialogs.OpenContinueDialog('dialog.unsaved.title', 'dialog.unsaved.saveProject');
    await settle();
    expect(text(0)).toBe('Version 1.8.0 ist verfügbar. Möchten Sie sie jetzt herunterladen und installieren?');
    expect(text(1)).toBe(
      'Es gibt ungespeicherte Änderungen. Möchten Sie diese zuerst speichern?\nMöchten Sie fortfahren?',
    );
  });

  // Undefined is neither yes nor no. A caller that deletes only on a true answer keeps the object.
  it('gives a delete dialog dismissed by Escape no result, so the caller keeps the object', async () => {
    const { dialogs } = setup();
    const result = firstValueFrom(dialogs.OpenDeleteDialog('Pump'));
    await settle();
    pressKey('Escape');
    await settle();
    expect(await result).toBeUndefined();
  });

  it('shows the display dialogs with a single focused Close', async () => {
    const { dialogs } = setup();
    void dialogs.OpenDisplayTextDialog('general.Info', 'dialog.delete.sure');
    await settle();
    expect([title(), text(), buttonTexts(pane())]).toEqual([
      'Info',
      'Are you sure you want to delete this item?',
      ['Close'],
    ]);
    expect(document.activeElement?.textContent?.trim()).toBe('Close');
  });

  it('shows HTML under its own title through the sanitiser', async () => {
    const { dialogs } = setup();
    void dialogs.OpenDisplayHtmlDialog('general.Info', '<p onclick="steal()">Hi <a href="javascript:x()">x</a></p>');
    await settle();
    // The title is displayed exactly as passed, although "general.Info" is also a text key;
    // OpenDisplayTextDialog translates the same key to "Info".
    expect(title()).toBe('general.Info');
    const html = pane().querySelector('.html-content') as HTMLElement;
    // Angular's sanitiser drops the event attribute and puts "unsafe:" before a script address,
    // while the elements themselves stay.
    expect(html.querySelector('p')?.getAttribute('onclick')).toBeNull();
    expect(html.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:/);
  });
});

describe('delete-object dialog', () => {
  it('shows only the question when the deletion changes nothing else', async () => {
    const { dialogs, documents } = setup();
    const pump = documents.config.CreateItem('Pump');
    void dialogs.OpenDeleteObjectDialog(pump);
    await settle();
    expect(title()).toBe('Delete Pump');
    expect(text()).toBe('Are you sure you want to delete this item?');
    expect(document.activeElement?.textContent?.trim()).toBe('No');
  });

  it('lists every consequence in the order found, one per line', async () => {
    const { dialogs, documents } = setup(undefined, 'de');
    const [rule, goal, question] = ['Regel', 'Ziel', 'Frage'].map((n) => documents.config.CreateItem(n));
    if (!rule || !goal || !question) throw new Error('fixture');
    // The goal can be reached twice, directly from the rule and again through the question. The
    // expected text names it once: the question first, then the goal, with no third line.
    rule.references = [
      { Type: ReferenceAction.DeleteThreatQuestion, Param: question },
      { Type: ReferenceAction.RemoveProtectionGoalFromThreatRule, Param: goal },
    ];
    question.references = [{ Type: ReferenceAction.RemoveProtectionGoalFromThreatRule, Param: goal }];
    void dialogs.OpenDeleteObjectDialog(rule);
    await settle();
    expect(title()).toBe('Löschen: Regel');
    const translate = (key: string): string => String(TestBed.inject(TranslateService).instant(key));
    // The question comes first, then an empty line, a heading with a colon, and one line for each
    // consequence made of its wording and the object's name.
    expect(text()).toBe(
      [
        'Möchten Sie dieses Element wirklich löschen?',
        '',
        `${translate('dialog.delete.changes')}:`,
        `${translate('dialog.delete.DeleteThreatQuestion')}: Frage`,
        `${translate('dialog.delete.RemoveProtectionGoalFromThreatRule')}: Ziel`,
      ].join('\n'),
    );
  });
});

// Built-in objects carry a text key as their name. The dialog has to show the translation, both in
// the title and after the colon of a consequence line.
describe('delete-object dialog with names that are keys', () => {
  it.each([
    ['en' as const, 'Delete Sector', 'Requirements'],
    ['de' as const, 'Löschen: Branche', 'Anforderungen'],
  ])('translates a built-in name in the title and the lines (%s)', async (language, heading, shown) => {
    const { dialogs, documents } = setup(undefined, language);
    const [field, goal] = ['pages.modeling.charscope.Sector', 'pages.modeling.charscope.Requirements'].map((n) =>
      documents.config.CreateItem(n),
    );
    if (!field || !goal) throw new Error('fixture');
    field.references = [{ Type: ReferenceAction.RemoveProtectionGoalFromThreatRule, Param: goal }];
    void dialogs.OpenDeleteObjectDialog(field);
    await settle();
    expect(title()).toBe(heading);
    expect(text()).toContain(`: ${shown}`);
    // Catches a key left untranslated anywhere in the text, not just in the line checked above.
    expect(text()).not.toContain('pages.');
  });

  // "v1.2" has a dot like a text key but no translation, so it has to come through unchanged.
  it('keeps a name that only looks like a version as it is', async () => {
    const { dialogs, documents } = setup();
    void dialogs.OpenDeleteObjectDialog(documents.config.CreateItem('v1.2')!);
    await settle();
    expect(title()).toBe('Delete v1.2');
  });
});

describe('cookie consent', () => {
  it.each([
    ['consent', 'button.result-true', 'true'],
    ['reject', 'button.result-false', '""'],
  ])('stores the %s', async (_name, selector, stored) => {
    const { dialogs } = setup();
    const result = firstValueFrom(dialogs.OpenCookieConsentDialog());
    await settle();
    expect(buttonTexts(pane())).toEqual(['Accept', 'Decline']);
    // There is no corner button, and the focus starts on Decline, so consent takes a deliberate
    // choice of Accept.
    expect(pane().querySelector('app-dialog-close')).toBeNull();
    expect(document.activeElement?.textContent?.trim()).toBe('Decline');
    pane().querySelector<HTMLElement>(selector)?.click();
    // Storage is read only after the answer has arrived, as the choice is written by then.
    await result;
    expect(localStorage.getItem('cookie_consent')).toBe(stored);
  });

  it('reads a dismissal as no consent', async () => {
    // Starts from a consent given earlier. Escape has to remove the stored entry, not merely leave
    // it alone, so the key is gone at the end.
    localStorage.setItem('cookie_consent', 'true');
    const { dialogs } = setup();
    const result = firstValueFrom(dialogs.OpenCookieConsentDialog());
    await settle();
    pressKey('Escape');
    expect(await result).toBeUndefined();
    expect(localStorage.getItem('cookie_consent')).toBeNull();
  });
});

describe('hyperlink dialog', () => {
  const owner = (Name: string) => ({ Name });
  const link = (Url: string): HyperlinkRecord => ({ Url, Text: '' });

  // The button closes the dialog and the callback gets its answer exactly once. The service's
  // reference to the open dialog must be cleared too, or the next request would take over a dialog
  // that is gone.
  it('answers the caller once at the close and forgets the dialog', async () => {
    const { dialogs } = setup();
    const results: boolean[] = [];
    dialogs.OpenHyperlinksDialog(owner('Pump'), link('http://a.test'), true, (r) => results.push(r));
    await settle();
    expect(title()).toBe('Hyperlink - Pump');
    expect(buttonTexts(pane())).toEqual(['Add', 'Cancel']);
    expect(pane().querySelector('.link-url')?.textContent).toBe('http://a.test');
    pane().querySelector<HTMLElement>('button.result-true')?.click();
    await settle();
    expect(results).toEqual([true]);
    expect(dialogs.currentOpenHyperlink).toBeUndefined();
  });

  // The second request reuses the open dialog: the count stays at 1 while title and link change
  // from Pump to Valve. The first caller hears false at that moment, since its link was not
  // confirmed.
  it('lets a second request take the open dialog over and tells the first caller false', async () => {
    const { dialogs } = setup();
    const first: boolean[] = [];
    const second: boolean[] = [];
    dialogs.OpenHyperlinksDialog(owner('Pump'), link('http://a.test'), true, (r) => first.push(r));
    await settle();
    dialogs.OpenHyperlinksDialog(owner('Valve'), link('http://b.test'), true, (r) => second.push(r));
    await settle();
    expect(openDialogs()).toHaveLength(1);
    expect(first).toEqual([false]);
    expect(title()).toBe('Hyperlink - Valve');
    expect(pane().querySelector('.link-url')?.textContent).toBe('http://b.test');
    expect(buttonTexts(pane())).toEqual(['Add', 'Cancel']);
    pane().querySelector<HTMLElement>('button.result-false')?.click();
    await settle();
    // Closing answers the second caller only. The first list still has its single false, so no
    // caller is told twice.
    expect([first, second]).toEqual([[false], [false]]);
  });

  // The third argument false means the link exists already, so there is nothing to add or cancel.
  // The callback is left out here, which the service accepts.
  it('edits an existing link with a single Close', async () => {
    const { dialogs } = setup();
    dialogs.OpenHyperlinksDialog(owner('Pump'), link('http://a.test'), false);
    await settle();
    expect(buttonTexts(pane())).toEqual(['Close']);
  });
});

describe('host menu commands', () => {
  // Setup creates the service, so a listener would already be counted here if it were registered
  // outside the host.
  it('registers nothing in a plain browser', () => {
    const bridge = new FakeBridge(false);
    setup(bridge);
    expect(bridge.listenerCount('OnUpdateAvailable')).toBe(0);
  });

  it('opens the maker pages in a new window', () => {
    const { bridge, opened } = setup(new FakeBridge(true));
    bridge.emit('OnDocumentation');
    bridge.emit('OnVideoTutorials');
    expect(opened).toEqual(['http://docs.test/', 'http://video.test/']);
  });

  it('offers an installer build the update and downloads it on Yes', async () => {
    // The second argument of FakeBridge marks an installer build, the case in which the host can
    // download an update itself.
    const { bridge } = setup(new FakeBridge(true, true));
    bridge.emit('OnUpdateAvailable', '1.8.0');
    await settle();
    expect(document.activeElement?.textContent?.trim()).toBe('No');
    pressKey('Escape');
    await settle();
    expect(bridge.sentOn('DownloadUpdate')).toEqual([]);
    // The update is announced again after the dismissal, and the dialog must come back. Yes then
    // sends one message without arguments, which reads as [[]].
    bridge.emit('OnUpdateAvailable', '1.8.0');
    await settle();
    pane().querySelector<HTMLElement>('button.result-true')?.click();
    await settle();
    expect(bridge.sentOn('DownloadUpdate')).toEqual([[]]);
  });

  // Here the version goes to the document context's banner instead, and no dialog opens.
  it('never shows the update dialog outside an installer build', async () => {
    const { bridge, documents } = setup(new FakeBridge(true, false));
    bridge.emit('OnUpdateAvailable', '1.8.0');
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(documents.banners).toEqual(['1.8.0']);
  });
});

// Only addresses with a web or mail scheme are opened. One without a scheme is refused as well,
// even if it looks like a web address.
describe('DialogService opening addresses', () => {
  it.each([
    ['https://www.korvane.test/docs', true],
    ['http://127.0.0.1:8080/page', true],
    ['mailto:support@korvane.test', true],
    [' HTTPS://example.test ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['korvane://open?item=1', false],
    ['www.example.test', false],
    ['', false],
  ])('opens %j: %s', (url, opens) => {
    const { dialogs, opened } = setup();
    dialogs.OpenInNewWindow(url);
    // The scheme is compared without regard to case and surrounding spaces. The address is opened
    // trimmed, but its capital letters stay as given.
    expect(opened).toEqual(opens ? [url.trim()] : []);
  });

  it('tells the user why a refused address was not opened', async () => {
    const { dialogs } = setup();
    const messages = TestBed.inject(MessagesService);
    dialogs.OpenInNewWindow('file:///home/user/secret.txt');
    await settle();
    // The refusal is a warning that repeats the address, and the error list stays empty.
    expect(messages.WarningMsgs[0]?.text).toBe(
      'The address file:///home/user/secret.txt was not opened: only web (http, https) and mail (mailto) addresses can be opened.',
    );
    expect(messages.ErrorMsgs).toEqual([]);
  });
});
