/*
 * Drives the custom localization dialog through its rendered DOM, from the mode it opens in to
 * what OK, Cancel and a mode change leave behind. The open helper wires an in-memory store into
 * WidgetContext, loads its texts and opens the dialog through DialogService. Results are then read
 * from two shared objects: the data record, which the dialog changes in place, and the store. DOM
 * steps that change what is shown are followed by settle() before the next query. The two exported
 * helpers, CompleteSchema and CountKeyUses, are checked directly without a dialog.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DialogService } from '../../services/dialog-service';
import { LocalizationService, type CustomTranslations } from '../../services/localization-service';
import { WidgetContext, type CustomTranslationStore } from '../../services/widget-context';
import { openDialogs, provideDialogTesting, settle } from '../../testing/dialog-testing';
import { provideWidgets } from '../../widgets/provide-widgets';
import type { CustomLocalizationDialogData } from '../dialog-bodies';
import { CompleteSchema, CountKeyUses } from './custom-localization-dialog';

const VALUE = 'custom.properties.scales.Value';

/** A configuration's custom texts plus a few fields that use its keys. */
class Store implements CustomTranslationStore {
  /**
   * Both languages hold the same two keys, so Value and Value2 are taken under the schema and the
   * next free key is Value3.
   */
  translations: CustomTranslations = {
    en: { [VALUE]: 'High', [`${VALUE}2`]: 'Very high' },
    de: { [VALUE]: 'Hoch', [`${VALUE}2`]: 'Sehr hoch' },
  };
  /**
   * VALUE is a field value twice here and a field name once per language, 4 uses in all. The
   * dialog subtracts 3 as the key's own, which leaves the 1 that the delete question reports.
   */
  values = [{ Name: VALUE }, { Name: VALUE }, { Name: `${VALUE}2` }];
  GetTranslations(): CustomTranslations {
    return this.translations;
  }
  SetTranslation(key: string, text: string, language: string): void {
    (this.translations[language] ??= {})[key] = text;
  }
  RemoveTranslation(key: string): void {
    // The dialog passes just the key, so the entry has to go from every language here.
    for (const map of Object.values(this.translations)) delete map[key];
  }
  ToJSON(): unknown {
    return { translations: this.translations, values: this.values };
  }
}

/**
 * Omitting the store builds a new one for each call, so texts added or removed in one test don't
 * reach the next.
 */
async function open(data: CustomLocalizationDialogData, store: Store | undefined = new Store()) {
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideWidgets(),
      {
        provide: WidgetContext,
        useValue: {
          Translations: store,
          HasSpellCheck: true,
          UserDisplayName: '',
          GoToLink: vi.fn(),
          GetShareLinkToObject: vi.fn(),
        },
      },
    ],
  });
  const localization = TestBed.inject(LocalizationService);
  // The dialog builds its key list and rows once, in its constructor, so the localization service
  // needs the texts before the dialog opens.
  localization.SetTranslations(store?.GetTranslations());
  const ref = TestBed.inject(DialogService).OpenCustomLocalizationDialog(data);
  await settle();
  const dialog = openDialogs()[0] as HTMLElement;
  const chooseMode = async (label: string): Promise<void> => {
    dialog.querySelector<HTMLElement>('.mode-select .mat-mdc-select-trigger')?.click();
    await settle();
    // The select renders its options in an overlay outside the dialog element, hence the search in
    // the whole document. A label that matches no option clicks nothing and leaves the mode as it
    // was.
    const option = Array.from(document.querySelectorAll<HTMLElement>('mat-option')).find(
      (o) => o.textContent?.trim() === label,
    );
    option?.click();
    await settle();
  };
  return { ref, dialog, store, localization, chooseMode };
}

describe('CustomLocalizationDialogComponent', () => {
  // The rows cover a missing prefix, a missing final dot and a schema that is already complete and
  // stays as it is.
  it.each([
    ['properties.scales.', 'custom.properties.scales.'],
    ['custom.config.analysisfields', 'custom.config.analysisfields.'],
    ['custom.properties.states.', 'custom.properties.states.'],
  ])('completes the schema %s to %s', (schema, complete) => {
    expect(CompleteSchema(schema)).toBe(complete);
  });

  it('counts only exact uses of a key, not longer keys that begin with it', () => {
    expect(CountKeyUses(new Store().ToJSON(), VALUE)).toBe(4);
    // Both strings contain the key but neither equals it, so the count stays 0.
    expect(CountKeyUses({ a: `${VALUE}2`, b: [`x ${VALUE}`] }, VALUE)).toBe(0);
  });

  it('opens on a plain text in mode none, without a choice shown, labelled as text', async () => {
    const data = { Text: 'Low', Schema: 'properties.scales.', DefaultKey: 'Value' };
    const { dialog } = await open(data);
    // The constructor writes the completed schema back into the caller's record.
    expect(data.Schema).toBe('custom.properties.scales.');
    expect(dialog.querySelector('.mode-select .mat-mdc-select-value-text')).toBeNull();
    expect(dialog.querySelector('mat-label')?.parentElement?.textContent).toContain('Translation');
    expect(dialog.querySelector('textarea.text')?.closest('mat-form-field')?.textContent).toContain('Text');
  });

  it('opens on a stored custom key in mode custom with the texts of every language', async () => {
    // A stored custom key is also in the key list, so the constructor first picks mode existing
    // and then overrides it with custom.
    const data: CustomLocalizationDialogData = { Text: VALUE, Schema: 'properties.scales.', DefaultKey: 'Value' };
    const { dialog } = await open(data);
    expect(data.IsExistingCustomEntry).toBe(true);
    expect(data.DefaultKey).toBe('Value');
    expect(Array.from(dialog.querySelectorAll<HTMLTextAreaElement>('textarea.pair-text')).map((t) => t.value)).toEqual([
      'High',
      'Hoch',
    ]);
    expect(dialog.querySelector('.schema')?.textContent).toBe('custom.properties.scales.');
  });

  it('custom entry: starts with a free key and empty texts; OK stores them and returns the key', async () => {
    const data = { Text: 'Low', Schema: 'properties.scales.', DefaultKey: 'Value' };
    const { ref, dialog, store, chooseMode } = await open(data);
    await chooseMode('Custom entry');
    // Value and Value2 are taken, so the search for a unique name ends at Value3; the schema is
    // cut off again before it is kept as DefaultKey.
    expect(data.DefaultKey).toBe('Value3');
    const texts = dialog.querySelectorAll<HTMLTextAreaElement>('textarea.pair-text');
    expect(Array.from(texts).map((t) => t.value)).toEqual(['', '']);
    expect(
      Array.from(dialog.querySelectorAll('textarea.pair-text')).map((t) =>
        t.closest('mat-form-field')?.textContent?.trim(),
      ),
    ).toEqual(['English', 'German']);
    for (const [i, text] of ['Low', 'Niedrig'].entries()) {
      const area = texts[i] as HTMLTextAreaElement;
      area.value = text;
      // Setting value from code fires no event, so the input event is sent by hand.
      area.dispatchEvent(new Event('input'));
    }
    // Subscribed before the click, because afterClosed emits once and completes; a later
    // subscription would reject for want of a value.
    const closed = firstValueFrom(ref.afterClosed());
    dialog.querySelector<HTMLButtonElement>('.ok')?.click();
    expect(await closed).toBe(true);
    expect(data.Text).toBe(`${VALUE}3`);
    expect(store?.translations['en']?.[`${VALUE}3`]).toBe('Low');
    expect(store?.translations['de']?.[`${VALUE}3`]).toBe('Niedrig');
    // Accept hands the store's texts back to the localization service, so the new key translates
    // without a reload.
    expect(TestBed.inject(TranslateService).instant(`${VALUE}3`)).toBe('Low');
    expect(TestBed.inject(LocalizationService).IsKnownKey(`${VALUE}3`)).toBe(true);
  });

  it('leaving custom mode for a stored key used once more asks with the count; Yes removes it at once', async () => {
    const data = { Text: VALUE, Schema: 'properties.scales.', DefaultKey: 'Value' };
    const { ref, store, chooseMode } = await open(data);
    // The spy still calls the real method, so the question does open and can be answered below.
    const asked = vi.spyOn(TestBed.inject(DialogService), 'OpenTwoOptionsDialog');
    await chooseMode('No translation');
    expect(asked).toHaveBeenCalledOnce();
    const question = openDialogs().at(-1) as HTMLElement;
    expect(question.textContent).toContain('The entry is used 1 more times.');
    question.querySelector<HTMLButtonElement>('.result-true')?.click();
    await settle();
    // The removal happens on Yes, without OK having been pressed in the dialog itself.
    expect(store?.translations['en']?.[VALUE]).toBeUndefined();
    expect(store?.translations['de']?.[VALUE]).toBeUndefined();
    // Value2 begins with the removed key but is a separate entry and stays.
    expect(store?.translations['en']?.[`${VALUE}2`]).toBe('Very high');
    ref.close();
  });

  it('answering No keeps the entry pending and stored', async () => {
    const data = { Text: VALUE, Schema: 'properties.scales.', DefaultKey: 'Value' };
    const { ref, store, chooseMode } = await open(data);
    // The mode changes at once, yet the stored entry is touched only when the answer is exactly
    // true.
    await chooseMode('Existing entry');
    const question = openDialogs().at(-1) as HTMLElement;
    question.querySelector<HTMLButtonElement>('.result-false')?.click();
    await settle();
    expect(store?.translations['en']?.[VALUE]).toBe('High');
    ref.close();
  });

  it('existing entry: filters the table, marks the taken row and OK returns its key unchanged', async () => {
    const data = { Text: 'Low', Schema: 'properties.scales.', DefaultKey: 'Value' };
    const { ref, dialog, store, chooseMode } = await open(data);
    await chooseMode('Existing entry');
    const filter = dialog.querySelector<HTMLInputElement>('input.filter') as HTMLInputElement;
    // The filter is trimmed and lower-cased before it is compared with keys and texts, so this
    // finds the row whose text is "Very high".
    filter.value = '  VERY HIGH ';
    filter.dispatchEvent(new KeyboardEvent('keyup'));
    await settle();
    const rows = Array.from(dialog.querySelectorAll('tbody tr'));
    expect(rows.map((r) => r.querySelector('.row-key')?.textContent)).toEqual([`${VALUE}2`]);
    rows[0]?.querySelector<HTMLButtonElement>('.take')?.click();
    await settle();
    expect(dialog.querySelector('tr.selected .row-key')?.textContent).toBe(`${VALUE}2`);
    // The choice lives in data.Text and not in the visible rows, so OK still returns Value2 when
    // the filter hides them all.
    filter.value = 'nothing like this';
    filter.dispatchEvent(new KeyboardEvent('keyup'));
    await settle();
    expect(dialog.querySelector('.no-entry')?.textContent?.trim()).toBe('No entry found');
    const closed = firstValueFrom(ref.afterClosed());
    dialog.querySelector<HTMLButtonElement>('.ok')?.click();
    expect(await closed).toBe(true);
    expect(data.Text).toBe(`${VALUE}2`);
    // Mode existing has no pending entry, so Accept writes nothing to the store.
    expect(store?.translations['en']).toEqual({ [VALUE]: 'High', [`${VALUE}2`]: 'Very high' });
  });

  it('opens on a dictionary key in mode existing; Cancel closes with false', async () => {
    // This key comes from the dictionary and not from the store, so the mode stays existing.
    const data = { Text: 'properties.Name', Schema: 'properties.states.', DefaultKey: 'State' };
    const { ref, dialog } = await open(data);
    expect(dialog.querySelector('.mode-select .mat-mdc-select-value-text')?.textContent?.trim()).toBe('Existing entry');
    expect(dialog.querySelector<HTMLTextAreaElement>('textarea.text')?.readOnly).toBe(true);
    const closed = firstValueFrom(ref.afterClosed());
    dialog.querySelector<HTMLButtonElement>('.cancel')?.click();
    expect(await closed).toBe(false);
    expect(TestBed.inject(MatDialog).openDialogs.length).toBe(0);
  });
});
