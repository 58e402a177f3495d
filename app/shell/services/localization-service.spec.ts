import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { FakeBridge, provideFakeBridge } from '../testing/fake-bridge';
import { provideTestTranslations } from '../testing/translation-testing';
import { LocalizationService } from './localization-service';

function setup(bridge: FakeBridge) {
  TestBed.configureTestingModule({ providers: [provideTestTranslations('en'), provideFakeBridge(bridge)] });
  return { localization: TestBed.inject(LocalizationService), translate: TestBed.inject(TranslateService) };
}

describe('LocalizationService', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('applies the stored language 100 ms after start and tells the host menu', () => {
    localStorage.setItem('language', 'de');
    const bridge = new FakeBridge(true);
    const { localization, translate } = setup(bridge);
    expect(localization.NeedsLanguageChoice).toBe(false);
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
    bridge.emit('OnChangeLanguage', 'fr');
    expect(localization.Locale).toBe('de');
    expect(bridge.sentOn('SetLanguage')).toEqual([['en'], ['de'], ['en'], ['de']]);
  });

  it("makes a configuration's custom keys known and forgets them with the next configuration", () => {
    const { localization, translate } = setup(new FakeBridge(false));
    const base = localization.KnownKeys.length;
    expect(localization.IsKnownKey('general.Yes')).toBe(true);
    localization.SetTranslations({ en: { 'custom.pump': 'Pump' }, de: { 'custom.pump': 'Pumpe' } });
    expect(localization.IsKnownKey('custom.pump')).toBe(true);
    expect(localization.KnownKeys).toHaveLength(base + 1);
    expect(translate.instant('custom.pump')).toBe('Pump');
    translate.use('de');
    expect(translate.instant('custom.pump')).toBe('Pumpe');
    expect(localization.GetTranslations()['de']).toMatchObject({ 'custom.pump': 'Pumpe' });
    localization.SetTranslations(undefined);
    expect(localization.IsKnownKey('custom.pump')).toBe(false);
    expect(localization.KnownKeys).toHaveLength(base);
  });
});
