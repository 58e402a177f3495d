/*
 * Checks the icon search as a plain function, the presence of needed names in the icon set, and
 * the picker in the DOM from the closed button to the reported choice. The button is looked up in
 * the component's element, the open panel in the overlay container.
 */
import { TestBed } from '@angular/core/testing';

import { overlay, provideDialogTesting } from '../../../shell/testing/dialog-testing';
import { FilterIconNames, IconPickerComponent, MAX_SHOWN_ICONS } from './icon-picker';
import { MATERIAL_ICON_NAMES } from './material-icon-names';

describe('IconPickerComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { search: 'LOCK_OPEN', holds: 'lock_open', count: undefined },
    { search: 'lock open', holds: 'lock_open', count: undefined },
    { search: 'no such icon at all', holds: undefined, count: 0 },
    { search: '', holds: MATERIAL_ICON_NAMES[0], count: MAX_SHOWN_ICONS },
  ])('finds "$search" among the Material icons', ({ search, holds, count }) => {
    const found = FilterIconNames(search);
    if (holds) expect(found).toContain(holds);
    // Rows with an undefined count leave the number open, since it depends on the icon set.
    if (count !== undefined) expect(found).toHaveLength(count);
    // Holds for an empty result too, where every is true.
    expect(found.every((name) => MATERIAL_ICON_NAMES.includes(name))).toBe(true);
  });

  // "done" is an older alias the font still draws; the set lists it under "check".
  it('offers the built-in state icons and the fallback icon', () => {
    for (const name of ['check', 'close', 'check_circle', 'horizontal_rule', 'question_mark', 'done_all']) {
      expect(MATERIAL_ICON_NAMES).toContain(name);
    }
  });

  it('shows the fallback without an icon, opens a searchable panel and reports the chosen icon', () => {
    TestBed.configureTestingModule({ providers: [provideDialogTesting()] });
    const fixture = TestBed.createComponent(IconPickerComponent);
    fixture.componentRef.setInput('icon', null);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.shown-icon')?.textContent?.trim()).toBe('done_all');
    const chosen: string[] = [];
    fixture.componentInstance.iconChange.subscribe((name) => chosen.push(name));
    host.querySelector<HTMLButtonElement>('.icon-picker-button')!.click();
    fixture.detectChanges();
    // The CDK draws the panel outside the component's element, so the host would not contain it.
    const search = overlay().querySelector<HTMLInputElement>('.icon-search')!;
    expect(search.placeholder).toBe('Choose an icon');
    search.value = 'lock_open';
    // Setting value from code raises no input event, and the component takes the search text from
    // that event.
    search.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    overlay().querySelector<HTMLButtonElement>('.icon-choice[aria-label="lock_open"]')!.click();
    fixture.detectChanges();
    expect(chosen).toEqual(['lock_open']);
    // Choosing an icon must also close the panel.
    expect(overlay().querySelector('.icon-panel')).toBeNull();
  });
});
