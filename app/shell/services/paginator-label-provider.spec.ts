/*
 * Checks the range text on plain numbers first, then the provider with test translations: the
 * English labels, and the German ones after a language switch on the same instance.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { provideTestTranslations } from '../testing/translation-testing';
import { PaginatorLabelProvider, paginatorRangeLabel } from './paginator-label-provider';

describe('paginator range label', () => {
  // The rows with a length or a page size of 0 take the early return. In [5, 10, 25] the start 50
  // lies past 25 and moves back to (ceil(25 / 10) - 1) * 10 = 20, so the label begins at 21.
  it.each([
    [2, 10, 25, '21 - 25 of 25'],
    [0, 10, 25, '1 - 10 of 25'],
    [0, 10, 0, '0 of 0'],
    [3, 0, 25, '0 of 25'],
    // A page at or past the end shows the last page, never a start beyond the length.
    [2, 10, 20, '11 - 20 of 20'],
    [5, 10, 25, '21 - 25 of 25'],
    [1, 10, 10, '1 - 10 of 10'],
  ])('page %i, size %i, %i items reads "%s"', (page, size, length, label) => {
    expect(paginatorRangeLabel(page, size, length)).toBe(label);
  });
});

describe('PaginatorLabelProvider', () => {
  it('translates its labels and follows the language', async () => {
    TestBed.configureTestingModule({ providers: [provideTestTranslations('en'), PaginatorLabelProvider] });
    const translate = TestBed.inject(TranslateService);
    const labels = TestBed.inject(PaginatorLabelProvider);
    const redraws: number[] = [];
    labels.changes.subscribe(() => redraws.push(1));
    expect(labels.nextPageLabel).toBe('Next page');
    expect(labels.getRangeLabel(2, 10, 25)).toBe('21 - 25 of 25');
    await new Promise<void>((resolve) => translate.use('de').subscribe(() => resolve()));
    expect(labels.itemsPerPageLabel).toBe('Einträge pro Seite:');
    expect(labels.getRangeLabel(0, 10, 0)).toBe('0 von 0');
    // The provider applies its texts on two translation events, so one switch may signal more than
    // once; only a lower bound is checked.
    expect(redraws.length).toBeGreaterThan(0);
  });
});
