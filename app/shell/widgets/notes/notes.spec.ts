/*
 * Exercises the notes editor through its rendered page and public methods, checking the stored
 * list, the parallel display list and the change log after each action. Most tests go through
 * setup, which builds a model item, binds the component to it and waits for it to settle; the
 * pending-entry tests with fake timers set the component's fields directly instead. Typing helpers
 * fire the DOM events the component listens to. Log checks note the log length first and compare
 * only what was appended after it, so entries made while building the item do not count.
 */
import { OverlayContainer } from '@angular/cdk/overlay';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { of } from 'rxjs';

import { ChangeType } from '../../../model';
import { FixtureConfig, type FixtureConfigItem } from '../../../model/testing/model-fixture';
import { NotesDialogData } from '../../dialogs/dialog-data';
import { DialogService } from '../../services/dialog-service';
import { LocalizationService } from '../../services/localization-service';
import { MessagesService } from '../../services/messages-service';
import { provideDialogTesting, settle } from '../../testing/dialog-testing';
import { IsImage, SniffImageType } from '../image-data';
import type { NoteEntry } from './note-entry';
import { NotesComponent, PENDING_ENTRY_DELAY_MS } from './notes';

/**
 * Serves both as an accepted case for IsImage and as a stored note, where it must reach the img
 * src unchanged.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The item owns the logged list operations, while the log they write to is read from the config,
 * so tests that check logging need both.
 */
interface Setup {
  fixture: ComponentFixture<NotesComponent>;
  notes: NotesComponent;
  host: HTMLElement;
  item: FixtureConfigItem;
  config: FixtureConfig;
}

/**
 * The config must be kept along with the item, because log() reads the change entries from it.
 */
function newItem(): { config: FixtureConfig; item: FixtureConfigItem } {
  const config = new FixtureConfig();
  const item = config.CreateItem('Goal');
  return { config, item };
}

/**
 * Builds the component with the object and its target bound first and the test's own inputs after
 * them. The target callback receives the fresh item, so it can store a list before the component
 * reads it; without a callback the item's own Data is the target.
 */
async function setup(
  inputs: Record<string, unknown> = {},
  target?: (item: FixtureConfigItem) => Record<string, unknown>,
  providers: unknown[] = [],
): Promise<Setup> {
  // Extra providers come last because Angular lets the last provider of a token win, so a test can
  // replace a service of the standard set.
  TestBed.configureTestingModule({ providers: [provideDialogTesting(), ...(providers as never[])] });
  const { config, item } = newItem();
  const fixture = TestBed.createComponent(NotesComponent);
  fixture.componentRef.setInput('object', item);
  fixture.componentRef.setInput('objectTarget', target ? target(item) : item.Data);
  // Inputs are applied in the order the test wrote them. Binding a key reads the list at once, and
  // in text mode copies showTimestamp and hasCheckbox into the display records, so those flags
  // must stand before the key to affect texts already stored.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  await settle();
  return { fixture, notes: fixture.componentInstance, host: fixture.nativeElement as HTMLElement, item, config };
}

/**
 * Reduces each log entry to its type and property so tests can compare with plain literals.
 * Without change detection it gives an empty list.
 */
function log(config: FixtureConfig): { type: ChangeType; property: string }[] {
  return (config.ChangeDetection?.Entries ?? []).map((e) => ({ type: e.Type, property: e.Property }));
}

/**
 * Only date and author vary, since these two alone decide what Stamp returns.
 */
function note(date: string, author: string) {
  return { Date: date, Author: author, Note: 'checked', ShowTimestamp: true, HasCheckbox: false, IsChecked: false };
}

/**
 * Assigning value fires no event, so the input event is sent by hand; without it the component
 * would not learn of the text.
 */
function typeInto(host: HTMLElement, text: string): HTMLInputElement {
  const box = host.querySelector<HTMLInputElement>('.new-box') as HTMLInputElement;
  box.value = text;
  box.dispatchEvent(new Event('input'));
  return box;
}

/**
 * The event does not bubble, so it must be sent to the element that has the listener, not to a
 * child of it.
 */
function enter(element: Element): void {
  element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
}

function rowTexts(host: HTMLElement): string[] {
  return Array.from(host.querySelectorAll('.entry .text')).map((t) => t.textContent?.trim() ?? '');
}

describe('NotesComponent', () => {
  describe('notes mode, bound to an owner', () => {
    it('adds typed entries through the logged list operation, also an empty one', async () => {
      const { notes, host, item, config } = await setup({ property: 'Notes', notesKey: 'Notes', hasCheckbox: true });
      // Swapping the list behind the component goes unnoticed, so the key is set again on the next
      // line to make it read the new array. Otherwise the adds would go to the list found during
      // setup.
      item.Data['Notes'] = [];
      notes.notesKey = 'Notes';
      const before = log(config).length;

      enter(typeInto(host, 'first'));
      // OnAddText has no check for empty text, so this makes a second entry. SavePending differs:
      // it ignores an empty box.
      enter(typeInto(host, ''));
      await settle();

      const stored = item.Data['Notes'] as NoteEntry[];
      expect(stored.map((n) => n.Note)).toEqual(['first', '']);
      expect(stored[0]).toMatchObject({ Author: '', ShowTimestamp: true, HasCheckbox: true, IsChecked: false });
      // The date is Date.now() as text; milliseconds since 1970 have 13 digits from 2001 until
      // 2286.
      expect(stored[0]?.Date).toMatch(/^\d{13}$/);
      expect(log(config).slice(before)).toEqual([
        { type: ChangeType.Added, property: 'Notes' },
        { type: ChangeType.Added, property: 'Notes' },
      ]);
      // The logged push changes only the stored notes, so the component must append to strings
      // itself; this catches the two lists drifting apart.
      expect(notes.strings).toEqual(['first', '']);
      expect(host.querySelector<HTMLInputElement>('.new-box')?.value).toBe('');
      expect(host.querySelectorAll('.entry mat-checkbox').length).toBe(2);
    });

    it('creates the list in a target that has none (not logged) before the first add', async () => {
      const record: Record<string, unknown> = {};
      // Property and key differ on purpose: the list is stored under q1, but the log entry carries
      // the property name Notes.
      const { host, config } = await setup({ property: 'Notes', notesKey: 'q1' }, () => record);
      const before = log(config).length;
      enter(typeInto(host, 'why'));
      expect((record['q1'] as NoteEntry[]).map((n) => n.Note)).toEqual(['why']);
      expect(log(config).slice(before)).toEqual([{ type: ChangeType.Added, property: 'Notes' }]);
    });

    it.each([
      ['Enter', enter],
      ['focus loss', (box: Element) => box.dispatchEvent(new FocusEvent('blur'))],
    ])('renames an entry in place on %s, logged as a change', async (_title, end) => {
      const { host, item, config } = await setup({ property: 'Notes', notesKey: 'Notes' });
      enter(typeInto(host, 'draft'));
      await settle();
      const before = log(config).length;
      host.querySelector<HTMLButtonElement>('.entry .edit')?.click();
      await settle();
      const box = host.querySelector<HTMLInputElement>('.rename-box') as HTMLInputElement;
      expect(box.value).toBe('draft');
      // No input event is needed here, because the text is handed to OnRename when the edit ends.
      box.value = 'final';
      end(box);
      // A box that closes after Enter can also lose focus. OnRename clears the editing flag on its
      // first call and returns early on the second, so just one Changed entry is logged.
      box.dispatchEvent(new FocusEvent('blur'));
      await settle();
      expect((item.Data['Notes'] as NoteEntry[])[0]?.Note).toBe('final');
      expect(rowTexts(host)).toEqual(['final']);
      expect(log(config).slice(before)).toEqual([{ type: ChangeType.Changed, property: 'Notes' }]);
    });

    it('deletes an entry at once and moves entries with one Moved entry, shadow list alike', async () => {
      const { notes, host, item, config } = await setup({ property: 'Notes', notesKey: 'Notes' });
      for (const t of ['one', 'two', 'three']) enter(typeInto(host, t));
      await settle();
      const before = log(config).length;

      // OnDrop reads only the two indexes, so a bare object will do. Moving index 2 to 0 turns
      // one, two, three into three, one, two.
      notes.OnDrop({ previousIndex: 2, currentIndex: 0 } as never);
      await settle();
      expect((item.Data['Notes'] as NoteEntry[]).map((n) => n.Note)).toEqual(['three', 'one', 'two']);
      expect(notes.strings).toEqual(['three', 'one', 'two']);
      expect(rowTexts(host)).toEqual(['three', 'one', 'two']);

      // After the move, index 1 is "one", so "three" and "two" remain.
      host.querySelectorAll<HTMLButtonElement>('.entry .delete')[1]?.click();
      await settle();
      expect(notes.strings).toEqual(['three', 'two']);
      expect(log(config).slice(before)).toEqual([
        { type: ChangeType.Moved, property: 'Notes' },
        { type: ChangeType.Removed, property: 'Notes' },
      ]);
    });

    it('moves a focused entry with Alt+ArrowUp', async () => {
      const { host, item } = await setup({ property: 'Notes', notesKey: 'Notes' });
      for (const t of ['a', 'b']) enter(typeInto(host, t));
      await settle();
      const second = host.querySelectorAll<HTMLElement>('.entry')[1] as HTMLElement;
      // Sent to the row itself, because OnEntryKeydown ignores keys whose target is an element
      // inside the row. Index 1 moves to 0; a move past either end would be ignored.
      second.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', altKey: true, bubbles: true }));
      await settle();
      expect((item.Data['Notes'] as NoteEntry[]).map((n) => n.Note)).toEqual(['b', 'a']);
    });

    it('checks an entry in the stored record without a log entry', async () => {
      const { host, item, config } = await setup({ property: 'Notes', notesKey: 'Notes', hasCheckbox: true });
      enter(typeInto(host, 'task'));
      await settle();
      const before = log(config).length;
      host.querySelector<HTMLInputElement>('.entry mat-checkbox input')?.click();
      await settle();
      // In notes mode the rows show the stored records themselves, so ticking the box changes the
      // stored object directly.
      expect((item.Data['Notes'] as NoteEntry[])[0]?.IsChecked).toBe(true);
      expect(log(config).length).toBe(before);
    });
  });

  describe('text mode', () => {
    it('deleting the second of two equal texts drops the first stored text and the second row', async () => {
      const { notes, host, item } = await setup({ property: 'Steps', stringsKey: 'Steps' }, (i) => {
        i.Data['Steps'] = ['same', 'same'];
        return i.Data;
      });
      // The records are captured before the deletion so that they can be told apart by identity
      // afterwards.
      const [first, second] = notes.notes;
      host.querySelectorAll<HTMLButtonElement>('.entry .delete')[1]?.click();
      await settle();
      // The logged removal is given the text, not an index, so it takes out the first match. With
      // equal texts the remaining list is the same either way.
      expect(item.Data['Steps']).toEqual(['same']);
      expect(notes.notes).toEqual([first]);
      // Both records have equal contents, so the deep comparison above would accept either one.
      // toContain compares by identity and proves that the second row is the one that went.
      expect(notes.notes).not.toContain(second);
    });

    it('writes texts, not note records, and numbers the rows when asked', async () => {
      // No property is given, so bound() yields nothing and the text is pushed directly, without
      // logging, onto the list that ensureList creates in the empty target.
      const { host, item } = await setup(
        { stringsKey: 'steps', enumerateItems: true, showTimestamp: false },
        () => ({}),
      );
      enter(typeInto(host, 'open'));
      await settle();
      void item;
      expect(host.querySelector('.entry .number')?.textContent?.trim()).toBe('1.');
      expect(host.querySelector('.entry .stamp')).toBeNull();
    });
  });

  describe('stamps', () => {
    // Stamp joins only its non-empty parts: an empty date and "Ann" give "Ann", not " - Ann". The
    // closing ": " is not part of its result. A null expectation means that the stamp element is
    // absent.
    it.each([
      ['a text of a text list', { stringsKey: 'Steps' }, ['open'], null],
      ['a note without author or date', { notesKey: 'Notes' }, [note('', '')], null],
      ['a note with only an author', { notesKey: 'Notes' }, [note('', 'Ann')], 'Ann: '],
    ])('shows %s with no dangling separator', async (_, inputs, stored, stamp) => {
      const key = 'stringsKey' in inputs ? inputs.stringsKey : inputs.notesKey;
      const { host } = await setup({ property: key, showTimestamp: true, ...inputs }, (i) => {
        i.Data[key] = stored;
        return i.Data;
      });
      expect(host.querySelectorAll('.entry').length).toBe(1);
      // The text is compared untrimmed, so the space after the colon counts.
      expect(host.querySelector('.entry .stamp')?.textContent ?? null).toBe(stamp);
    });

    it('puts date and author before a dated note', async () => {
      const { host } = await setup({ property: 'Notes', notesKey: 'Notes', showTimestamp: true }, (i) => {
        // Noon UTC in mid-January falls in 2024 in every time zone, and the check looks only for
        // the year, not for a locale's date format. The value is stored as digits, which DateText
        // turns back into a number.
        i.Data['Notes'] = [note(String(Date.UTC(2024, 0, 15, 12)), 'Ann')];
        return i.Data;
      });
      expect(host.querySelector('.entry .stamp')?.textContent).toMatch(/2024.* - Ann: $/);
    });
  });

  describe('pending entry', () => {
    it('adds a half-typed text to the previous target 10 ms after a rebinding', async () => {
      // Fake timers must be in place before the rebinding, because the setter starts the delay at
      // once.
      vi.useFakeTimers();
      try {
        const first = { Notes: [] as NoteEntry[] };
        const second = { Notes: [] as NoteEntry[] };
        TestBed.configureTestingModule({ providers: [provideDialogTesting()] });
        const fixture = TestBed.createComponent(NotesComponent);
        const notes = fixture.componentInstance;
        notes.objectTarget = first;
        notes.notesKey = 'Notes';
        notes.newText = 'abc';
        // The setter captures the old target, key and lists before it switches, so the delayed add
        // still reaches first.
        notes.objectTarget = second;
        expect(notes.newText).toBe('');
        // After 9 ms nothing may be stored yet; the one further millisecond below completes the
        // 10.
        vi.advanceTimersByTime(PENDING_ENTRY_DELAY_MS - 1);
        expect(first.Notes).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(first.Notes.map((n) => n.Note)).toEqual(['abc']);
        expect(second.Notes).toEqual([]);
      } finally {
        // Restored in finally so that a failed expectation does not leave later tests on fake
        // time.
        vi.useRealTimers();
      }
    });

    it('keeps a text typed for a target without a list by creating the list there', async () => {
      vi.useFakeTimers();
      try {
        // With no Tasks array here, the captured stored list is undefined, and addPending creates
        // one in the captured target when the delay ends.
        const first: Record<string, unknown> = {};
        const second = { Tasks: [] as string[] };
        TestBed.configureTestingModule({ providers: [provideDialogTesting()] });
        const notes = TestBed.createComponent(NotesComponent).componentInstance;
        notes.objectTarget = first;
        notes.stringsKey = 'Tasks';
        notes.newText = 'abc';
        notes.objectTarget = second;
        vi.advanceTimersByTime(PENDING_ENTRY_DELAY_MS);
        expect(first['Tasks']).toEqual(['abc']);
        expect(second.Tasks).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('saves a half-typed text when the editor is destroyed', async () => {
      const { fixture, item } = await setup({ property: 'Notes', notesKey: 'Notes' });
      fixture.componentInstance.newText = 'left over';
      fixture.destroy();
      // Destroying the component only starts the delay, so the test waits 15 ms of real time, 5
      // more than needed.
      await new Promise((r) => setTimeout(r, PENDING_ENTRY_DELAY_MS + 5));
      expect((item.Data['Notes'] as NoteEntry[]).map((n) => n.Note)).toEqual(['left over']);
    });
  });

  describe('pictures and keys', () => {
    // PNG and GIF in base64 form count as pictures; SVG markup, a body that is not base64, another
    // media type and plain text do not.
    it.each([
      [PNG, true],
      ['data:image/gif;base64,R0lGODlh', true],
      ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
      ['data:image/png,<svg onload=alert(1)>', false],
      ['data:text/html;base64,PGI+', false],
      ['plain text', false],
    ])('IsImage(%s) is %s', (text, expected) => {
      expect(IsImage(text)).toBe(expected);
    });

    it('shows a picture entry as an image without an enabled edit button; the context menu still edits it', async () => {
      const opened: string[] = [];
      // Stands in for the dialog service and records which image it was asked to open.
      const dialogs = { OpenViewImageDialog: (image: string) => opened.push(image) };
      const { host } = await setup(
        { property: 'Notes', notesKey: 'Notes' },
        (i) => {
          i.Data['Notes'] = [
            { Date: '1', Author: 'A', Note: PNG, ShowTimestamp: false, HasCheckbox: false, IsChecked: false },
          ];
          return i.Data;
        },
        [{ provide: DialogService, useValue: dialogs }],
      );
      expect(host.querySelector<HTMLImageElement>('.entry img')?.getAttribute('src')).toBe(PNG);
      expect(host.querySelector<HTMLButtonElement>('.entry .edit')?.disabled).toBe(true);
      host.querySelector<HTMLButtonElement>('.entry .picture')?.click();
      expect(opened).toEqual([PNG]);

      // The menu route ends in OnEdit, which does not consult CanEdit, so a picture's address can
      // be edited here although the row's button is disabled.
      host.querySelector('.entry')?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      await settle();
      // Material renders menus in the overlay container, outside the component's host element, so
      // the item must be looked up there.
      TestBed.inject(OverlayContainer).getContainerElement().querySelector<HTMLButtonElement>('.menu-edit')?.click();
      await settle();
      // OnEdit focuses and selects the box in a zero-delay timer; this wait lets that timer run
      // before the check.
      await new Promise((r) => setTimeout(r));
      expect(host.querySelector<HTMLInputElement>('.rename-box')?.value).toBe(PNG);
    });

    it('shows a markup picture as text, never as an image', async () => {
      const svg = 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=';
      const { host } = await setup({ notesKey: 'Notes' }, () => ({
        Notes: [{ Date: '', Author: '', Note: svg, ShowTimestamp: false, HasCheckbox: false, IsChecked: false }],
      }));
      expect(host.querySelector('.entry img')).toBeNull();
      expect(rowTexts(host)).toEqual([svg]);
    });

    it('adds a chosen PNG file as a picture and refuses a file that is no JPEG, PNG or GIF', async () => {
      const { notes, item } = await setup({ property: 'Notes', notesKey: 'Notes' });
      const errors = vi.spyOn(TestBed.inject(MessagesService), 'Error');
      const choose = (bytes: number[], type: string): Promise<void> => {
        const input = document.createElement('input');
        // The files property of an input has no usable setter for this, so the instance gets its
        // own property that hides the built-in one.
        Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(bytes)], 'x', { type })] });
        return notes.OnImageChosen(input);
      };
      await choose([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1], 'image/png');
      // Both files are declared as image/png, but this one holds markup. It is refused, which
      // shows that the content decides and not the declared type.
      await choose([...new TextEncoder().encode('<svg onload="x()"></svg>')], 'image/png');
      const stored = item.Data['Notes'] as NoteEntry[];
      expect(stored.length).toBe(1);
      expect(stored[0]?.Note.startsWith('data:image/png;base64,')).toBe(true);
      expect(errors).toHaveBeenCalledWith('messages.error.image.Unsupported');
      expect(SniffImageType(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg');
    });

    it('with a schema shows known keys translated with editing disabled, and renames to the chosen key', async () => {
      // Imitates a user who picks a key and confirms. OnLocalize reads the choice back from the
      // same data object, so the stub must change Text in place, and only a result of true applies
      // it.
      const dialogs = {
        OpenCustomLocalizationDialog: (data: { Text: string }) => {
          data.Text = 'general.Add';
          return { afterClosed: () => of(true) };
        },
        OpenViewImageDialog: () => undefined,
      };
      const { host, item } = await setup(
        {
          property: 'DescriptionItems',
          stringsKey: 'DescriptionItems',
          localizationSchema: 'custom.config.analysisfields.',
        },
        (i) => {
          i.Data['DescriptionItems'] = ['general.Cancel', 'free text'];
          return i.Data;
        },
        [{ provide: DialogService, useValue: dialogs }],
      );
      const localization = TestBed.inject(LocalizationService);
      // Treats every text beginning "general." as a known key, so the first row is translated and
      // locked while "free text" stays editable.
      vi.spyOn(localization, 'IsKnownKey').mockImplementation((k) => k.startsWith('general.'));
      await settle();
      expect(rowTexts(host)).toEqual(['Cancel', 'free text']);
      const edits = host.querySelectorAll<HTMLButtonElement>('.entry .edit');
      expect([edits[0]?.disabled, edits[1]?.disabled]).toEqual([true, false]);
      host.querySelectorAll<HTMLButtonElement>('.entry .localize')[1]?.click();
      await settle();
      // Only index 1 is replaced, and the stored value is the key itself, not its translation.
      expect(item.Data['DescriptionItems']).toEqual(['general.Cancel', 'general.Add']);
    });
  });

  it('in a dialog takes its inputs from the notes dialog data', async () => {
    const { item } = newItem();
    item.Data['Notes'] = [];
    TestBed.configureTestingModule({
      providers: [
        provideDialogTesting(),
        {
          provide: NotesDialogData,
          useValue: new NotesDialogData(item, item.Data, 'Notes', 'Notes', true, false, true, true),
        },
      ],
    });
    // No inputs are set here: the constructor copies them from the dialog data, assigning the
    // flags and the target before the key.
    const fixture = TestBed.createComponent(NotesComponent);
    await settle();
    const host = fixture.nativeElement as HTMLElement;
    enter(typeInto(host, 'in dialog'));
    await settle();
    expect(item.Data['Notes']).toMatchObject([{ Note: 'in dialog', HasCheckbox: true, ShowTimestamp: false }]);
    // CanToggle is true when either toggle flag is set, and the data sets both.
    expect(host.querySelector('.entry .more')).not.toBeNull();
  });
});
