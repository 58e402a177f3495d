/*
 * Opens the language dialog through MatDialog, clicks one of its two buttons and checks the
 * effects on the page, the stored language, the translations and the bridge. Both cases follow the
 * same path and differ only in the button, the language code and the expected word for yes.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';

import { FakeBridge } from '../../testing/fake-bridge';
import { buttonTexts, openDialogs, provideDialogTesting, settle } from '../../testing/dialog-testing';
import { LanguageDialogComponent } from './language-dialog';

describe('language dialog', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    // The choice lands in localStorage, which resetting the test module does not touch, so it
    // would carry over into the next case.
    localStorage.clear();
  });

  it.each([
    ['button.lang-de', 'de', 'Ja'],
    ['button.lang-en', 'en', 'Yes'],
  ])('%s switches the texts at once, stores the choice and closes', async (selector, language, yes) => {
    const bridge = new FakeBridge(true);
    TestBed.configureTestingModule({ providers: [provideDialogTesting(bridge)] });
    TestBed.inject(MatDialog).open(LanguageDialogComponent);
    await settle();
    const pane = openDialogs()[0] as HTMLElement;
    expect(pane.querySelector('h2')?.textContent?.trim()).toBe('Hi 👋🏼');
    expect(buttonTexts(pane)).toEqual(['Welcome!', 'Willkommen!']);
    // Read before the click: the English button has the first focus in both cases, even though it
    // is not the one clicked for German.
    expect(document.activeElement?.textContent?.trim()).toBe('Welcome!');
    pane.querySelector<HTMLElement>(selector)?.click();
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(localStorage.getItem('language')).toBe(language);
    expect(TestBed.inject(TranslateService).instant('general.Yes')).toBe(yes);
    // The host menu follows at the next start, when the stored language is applied.
    expect(bridge.sentOn('SetLanguage')).toEqual([]);
  });
});
