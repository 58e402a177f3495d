/*
 * Tests the language service against a fake host bridge in two settings. The first group uses
 * ready test translations and fake timers, so the delayed start, the stored choice and the
 * exchange with the host menu can be stepped through exactly. The second group holds back every
 * dictionary until the test delivers it, which makes the order of requests and overlapping
 * switches visible. In both, storage, timers and the idle hook must be prepared before the service
 * is injected, because its constructor already reads and schedules.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
  type TranslateLoader,
  type TranslationObject,
} from '@ngx-translate/core';
import { Subject, type Observable } from 'rxjs';

import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';

import { FakeBridge, provideFakeBridge } from '../testing/fake-bridge';
import { provideTestTranslations } from '../testing/translation-testing';
import { LocalizationService } from './localization-service';

/**
 * Injecting the service runs its constructor, so a test must seed localStorage before calling
 * this.
 */
function setup(bridge: FakeBridge) {
  TestBed.configureTestingModule({ providers: [provideTestTranslations('en'), provideFakeBridge(bridge)] });
  return { localization: TestBed.inject(LocalizationService), translate: TestBed.inject(TranslateService) };
}

describe('LocalizationService', () => {
  beforeEach(() => {
    localStorage.clear();
    // Installed before the service exists, so that its start timer is created on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('applies the stored language 100 ms after start and tells the host menu', () => {
    localStorage.setItem('language', 'de');
    const bridge = new FakeBridge(true);
    const { localization, translate } = setup(bridge);
    expect(localization.NeedsLanguageChoice).toBe(false);
    // The start delay is 100 ms: at 99 nothing may have been sent, and one more millisecond fires
    // the timer.
    vi.advanceTimersByTime(99);
    expect(bridge.sentOn('SetLanguage')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(localization.Locale).toBe('de');
    expect(translate.instant('general.Yes')).toBe('Ja');
    expect(bridge.sentOn('SetLanguage')).toEqual([['de']]);
  });

  it('stores English at a first start but still reports that no language was chosen', () => {
    const { localization } = setup(new FakeBridge(false));
    vi.advanceTimersByTime(100);
    expect(localStorage.getItem('language')).toBe('en');
    // The flag is read once at construction, before the timer writes "en", so it stays true
    // although storage now holds a language.
    expect(localization.NeedsLanguageChoice).toBe(true);
  });

  it('switches en -> de -> en on the host shortcut and follows the host menu', () => {
    const bridge = new FakeBridge(true);
    const { localization, translate } = setup(bridge);
    vi.advanceTimersByTime(100);
    bridge.emit('OnCtrlL');
    expect(localization.Locale).toBe('de');
    expect(localStorage.getItem('language')).toBe('de');
    bridge.emit('OnCtrlL');
    expect(translate.instant('general.No')).toBe('No');
    bridge.emit('OnChangeLanguage', 'de');
    // "fr" is not among the supported languages and is ignored: no switch and no further message
    // to the host.
    bridge.emit('OnChangeLanguage', 'fr');
    expect(localization.Locale).toBe('de');
    // One send per accepted change: "en" from the start timer, "de" and "en" from the two
    // shortcuts, "de" from the menu.
    expect(bridge.sentOn('SetLanguage')).toEqual([['en'], ['de'], ['en'], ['de']]);
  });

  it("makes a configuration's custom keys known and forgets them with the next configuration", () => {
    const { localization, translate } = setup(new FakeBridge(false));
    // The size is measured rather than written down, so the test survives new texts in the English
    // dictionary.
    const base = localization.KnownKeys.length;
    expect(localization.IsKnownKey('general.Yes')).toBe(true);
    localization.SetTranslations({ en: { 'custom.pump': 'Pump' }, de: { 'custom.pump': 'Pumpe' } });
    expect(localization.IsKnownKey('custom.pump')).toBe(true);
    expect(localization.KnownKeys).toHaveLength(base + 1);
    expect(translate.instant('custom.pump')).toBe('Pump');
    translate.use('de');
    expect(translate.instant('custom.pump')).toBe('Pumpe');
    expect(localization.GetTranslations()['de']).toMatchObject({ 'custom.pump': 'Pumpe' });
    // Only the key list is reset here; the test makes no claim about the texts already merged into
    // the translations.
    localization.SetTranslations(undefined);
    expect(localization.IsKnownKey('custom.pump')).toBe(false);
    expect(localization.KnownKeys).toHaveLength(base);
  });
});

describe('LocalizationService at the start', () => {
  /** Every dictionary asked of the loader, delivered when the test says so. */
  const asked: { lang: string; reply: Subject<TranslationObject> }[] = [];
  // Gives each request a Subject of its own, so a dictionary arrives at the moment the test picks
  // instead of on subscription.
  class HeldLoader implements TranslateLoader {
    getTranslation(lang: string): Observable<TranslationObject> {
      const reply = new Subject<TranslationObject>();
      asked.push({ lang, reply });
      return reply;
    }
  }
  // Answers every request recorded so far for the language; one that already completed ignores the
  // second delivery.
  const deliver = (lang: string): void => {
    for (const request of asked.filter((r) => r.lang === lang)) {
      request.reply.next((lang === 'de' ? de : en) as TranslationObject);
      request.reply.complete();
    }
  };
  let idleWork: (() => void)[] = [];
  // Lets a few rounds of pending promise callbacks run. It moves neither timers nor animation
  // frames.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => {
    localStorage.clear();
    // Emptied in place, because the loader and `deliver` hold on to this same array.
    asked.length = 0;
    idleWork = [];
    // Collects idle work instead of running it; the new array length returned by `push` serves as
    // the handle.
    window.requestIdleCallback = (work: IdleRequestCallback): number => idleWork.push(() => work({} as IdleDeadline));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(HeldLoader), fallbackLang: 'en', lang: 'en' }),
        provideFakeBridge(new FakeBridge(false)),
      ],
    });
  });
  afterEach(() => {
    // Removes the replacement so that it does not leak into later tests.
    Reflect.deleteProperty(window, 'requestIdleCallback');
  });

  it('fetches English once, for the start, and the other dictionary only once the window is idle', async () => {
    const localization = TestBed.inject(LocalizationService);
    await settle();
    expect(asked.map((r) => r.lang)).toEqual(['en']);
    // Asking this early caches an empty key list. The check after delivery therefore also proves
    // that the arrival of English drops that cache.
    expect(localization.IsKnownKey('general.Yes')).toBe(false);
    deliver('en');
    expect(localization.IsKnownKey('general.Yes')).toBe(true);
    expect(asked.map((r) => r.lang)).toEqual(['en']);
    // The window draws its first frame, then is idle.
    await new Promise<void>((drawn) => requestAnimationFrame(() => drawn()));
    // `splice(0)` empties the list before the work runs, so work queued meanwhile would wait for a
    // later round.
    for (const work of idleWork.splice(0)) work();
    expect(asked.map((r) => r.lang)).toEqual(['en', 'de']);
    deliver('de');
    expect(localization.GetTranslations()['de']).toMatchObject({ general: { Yes: 'Ja' } });
  });

  it('leaves the texts on screen alone when the language in use is set again, but not a switch under way', () => {
    const localization = TestBed.inject(LocalizationService);
    const translate = TestBed.inject(TranslateService);
    deliver('en');
    const changes: string[] = [];
    // Subscribed after English was delivered, so the list holds only changes caused by the
    // assignments below.
    translate.onLangChange.subscribe((change) => changes.push(change.lang));
    localization.Locale = 'en';
    expect(changes).toEqual([]);
    // German is still on its way when English is asked for again: English stays.
    localization.Locale = 'de';
    // The current language is still "en" here, but "de" was requested last, so the setter must ask
    // for "en" again. Comparing with the current language alone would skip that, and the late
    // German dictionary would take over.
    localization.Locale = 'en';
    deliver('de');
    expect(translate.getCurrentLang()).toBe('en');
    expect(localization.Locale).toBe('en');
    expect(translate.instant('general.Yes')).toBe('Yes');
  });
});
