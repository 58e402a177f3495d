import { EnvironmentProviders, Provider } from '@angular/core';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';

/** Serves the real dictionaries from memory, so component tests see the texts users see. */
class DictionaryLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of((lang === 'de' ? de : en) as TranslationObject);
  }
}

/** Translation providers for component tests, starting in the given language. */
export function provideTestTranslations(lang: 'en' | 'de' = 'en'): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({
      loader: provideTranslateLoader(DictionaryLoader),
      fallbackLang: 'en',
      lang,
    }),
  ];
}
