import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { provideTestTranslations } from '../testing/translation-testing';
import { RootComponent } from './root';

describe('RootComponent', () => {
  async function render(lang: 'en' | 'de') {
    await TestBed.configureTestingModule({
      imports: [RootComponent],
      providers: [provideRouter([]), provideTestTranslations(lang)],
    }).compileComponents();
    const fixture = TestBed.createComponent(RootComponent);
    await fixture.whenStable();
    return fixture;
  }

  it('shows the product name from the dictionary', async () => {
    const fixture = await render('en');
    expect((fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent).toBe(
      'Korvane Pro - Halvory Modeler',
    );
  });

  it('renders the key only when the dictionary lacks it', async () => {
    const fixture = await render('de');
    const translate = TestBed.inject(TranslateService);
    expect(translate.instant('pages.home.title')).not.toBe('pages.home.title');
    expect(translate.instant('pages.home.no-such-key')).toBe('pages.home.no-such-key');
    expect(fixture.nativeElement.textContent).toContain('Korvane Pro');
  });
});
