import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { CdkDragDrop } from '@angular/cdk/drag-drop';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';

import type { BoardField, BoardTypeConfigMap } from '../../connectors/azure-handler';
import { provideDialogTesting, settle } from '../../../shell/testing/dialog-testing';
import { TrackingItemAzureComponent } from './tracking-item-azure';
import { WorkItemContext } from './work-item-context';
import { FieldOperations } from './work-item-values';

/** The connector's stored type configuration: a fresh copy at every read, as the connector gives it. */
class StoredBoard {
  stored = '';
  constructor(config: BoardTypeConfigMap) {
    this.stored = JSON.stringify(config);
  }
  /**
   * Parsing at each read means that changing a returned object leaves the stored text as it was;
   * only an assignment to BoardTypeConfig is kept. A dialog that forgot to save would therefore
   * fail these tests.
   */
  get BoardTypeConfig(): BoardTypeConfigMap {
    return JSON.parse(this.stored) as BoardTypeConfigMap;
  }
  set BoardTypeConfig(value: BoardTypeConfigMap) {
    this.stored = JSON.stringify(value);
  }
  get BoardTypes(): string[] {
    return Object.keys(this.BoardTypeConfig);
  }
  /**
   * Goes through the stored text, so it answers what a later dialog would be given. An unknown
   * type has no fields.
   */
  fieldsOf(type: string): BoardField[] {
    return this.BoardTypeConfig[type]?.fields ?? [];
  }
}

function board(): StoredBoard {
  const fields: BoardField[] = [
    { name: 'Title', refName: 'System.Title', type: 'text' },
    { name: 'Description', refName: 'System.Description', type: 'text' },
    { name: 'Tags', refName: 'System.Tags', type: 'tags' },
  ];
  // The cast goes through unknown because the entry holds just the members these tests need.
  return new StoredBoard({ Issue: { fields, states: [], iconUrl: '' } } as unknown as BoardTypeConfigMap);
}

function open(azure: StoredBoard): ComponentFixture<TrackingItemAzureComponent> {
  // Has to be set before the component is created, as its constructor reads the key. With it the
  // fields are there at once and no type has to be picked.
  localStorage.setItem('azure_board_new_selected_type', 'Issue');
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      { provide: MAT_DIALOG_DATA, useValue: { object: null } },
      {
        provide: WorkItemContext,
        useValue: {
          Project: null,
          Azure: azure,
          Version: signal(0),
          Changed: () => undefined,
          GetShareLinkToObject: () => '',
          OpenInNewWindow: () => undefined,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(TrackingItemAzureComponent);
  fixture.autoDetectChanges();
  return fixture;
}

/**
 * Reads the fields in document order, which is the order the user sees, whatever the component's
 * array says.
 */
const shownFields = (root: HTMLElement) =>
  [...root.querySelectorAll('.field')].map((f) => f.getAttribute('data-field'));

describe('the new-work-item dialog', () => {
  // The dialog remembers its type and options in local storage, which would otherwise carry over
  // into the next test.
  afterEach(() => localStorage.clear());

  it('keeps a field moved to another place for the next dialog of the type', async () => {
    const azure = board();
    const fixture = open(azure);
    const root = fixture.nativeElement as HTMLElement;
    expect(shownFields(root)).toEqual(['System.Title', 'System.Description', 'System.Tags']);

    // The handler reads only the two indexes, so a bare object replaces a real drag.
    fixture.componentInstance.dropField({ previousIndex: 2, currentIndex: 0 } as CdkDragDrop<BoardField[]>);
    // The method was called directly and fields is a plain array, not a signal, so Angular has to
    // be told that the view needs checking.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(shownFields(root)).toEqual(['System.Tags', 'System.Title', 'System.Description']);
    expect(azure.fieldsOf('Issue').map((f) => f.refName)).toEqual([
      'System.Tags',
      'System.Title',
      'System.Description',
    ]);
    // The creation document follows the order shown.
    const entered = new Map<string, string | string[]>([
      ['System.Title', 'T'],
      ['System.Tags', ['a']],
    ]);
    // Three fields are configured but only two have values: Description gets no operation, and
    // Tags comes before Title although Title was entered first.
    expect(FieldOperations(fixture.componentInstance.fields, entered).map((o) => o.path)).toEqual([
      '/fields/System.Tags',
      '/fields/System.Title',
    ]);

    // The testing module cannot be configured again once it has created a component. The same
    // connector object is passed to the second dialog, so the order can only come from its stored
    // text.
    TestBed.resetTestingModule();
    const again = open(azure);
    expect(shownFields(again.nativeElement as HTMLElement)).toEqual([
      'System.Tags',
      'System.Title',
      'System.Description',
    ]);
  });

  it('switches a text field to several lines and back, keeping what was typed and the choice', async () => {
    const azure = board();
    const fixture = open(azure);
    const root = fixture.nativeElement as HTMLElement;
    // Looks the element up at each call, since switching the kind replaces the input with a
    // textarea and a kept reference could be stale.
    const field = () => root.querySelector('[data-field="System.Description"]') as HTMLElement;
    const input = field().querySelector('input') as HTMLInputElement;
    input.value = 'First line';
    // Setting value from a script fires no event, and the form binding takes the text over only on
    // input.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();

    // Finds the button by its icon's name, which is unfold_more for a single line and unfold_less
    // for several, so one lookup serves both directions.
    const lineSwitch = () =>
      [...field().querySelectorAll('button')].find((b) => /unfold_(more|less)/.test(b.textContent ?? ''));
    expect(lineSwitch()?.textContent).toContain('unfold_more');
    lineSwitch()?.click();
    await fixture.whenStable();
    await settle();
    const area = field().querySelector('textarea');
    expect(area).not.toBeNull();
    expect(field().querySelector('input')).toBeNull();
    expect(area?.value).toBe('First line');
    expect(azure.fieldsOf('Issue').find((f) => f.refName === 'System.Description')?.type).toBe('textarea');
    // The other fields keep their kind.
    expect(azure.fieldsOf('Issue').find((f) => f.refName === 'System.Title')?.type).toBe('text');

    lineSwitch()?.click();
    await fixture.whenStable();
    await settle();
    expect(field().querySelector('textarea')).toBeNull();
    expect(azure.fieldsOf('Issue').find((f) => f.refName === 'System.Description')?.type).toBe('text');
  });

  it('adds tags on Enter or comma, trims them, edits one to another text and removes one', async () => {
    const fixture = open(board());
    const dialog = fixture.componentInstance;
    const tags = dialog.fields.find((f) => f.type === 'tags') as BoardField;
    const root = fixture.nativeElement as HTMLElement;
    // The text of a chip includes the name of its remove icon, cancel, which is cut off before
    // comparing.
    const chips = () =>
      [...root.querySelectorAll('[data-field="System.Tags"] mat-chip-row')].map((c) =>
        (c.textContent ?? '').replace('cancel', '').trim(),
      );
    const chipInput = root.querySelector('[data-field="System.Tags"] input') as HTMLInputElement;
    // Chips match their separators by keyCode, hence the number beside each key. The third entry
    // is blank and must add nothing, so three rounds leave two tags.
    for (const [text, key, keyCode] of [
      ['  firmware ', 'Enter', 13],
      ['boot', ',', 188],
      ['   ', 'Enter', 13],
    ] as const) {
      chipInput.value = text;
      chipInput.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode, bubbles: true }));
      await fixture.whenStable();
    }
    expect(dialog.tags(tags)).toEqual(['firmware', 'boot']);
    expect(chips()).toEqual(['firmware', 'boot']);

    dialog.EditTag(tags, 'firmware', { value: ' secure boot ' } as never);
    // An edit to blanks removes the tag, so only the renamed one is left of the two.
    dialog.EditTag(tags, 'boot', { value: '  ' } as never);
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(dialog.tags(tags)).toEqual(['secure boot']);

    dialog.RemoveTag(tags, 'secure boot');
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    // Removing the last tag leaves an empty list, and no chip stays on the page.
    expect(dialog.tags(tags)).toEqual([]);
    expect(chips()).toEqual([]);
  });
});
