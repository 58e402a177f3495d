/*
 * Runs two directives on the actual colour picker and Material select inside one small host
 * component. The first test reads back the picker inputs that the directive filled in ngOnInit.
 * The second sends key events to the select and compares the reported spaces with the panel state
 * and the chosen value.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatOption, MatSelect } from '@angular/material/select';
import { ColorPickerDirective } from 'ngx-color-picker';

import { provideDialogTesting, settle } from '../../testing/dialog-testing';
import { ColorPickerDefaultsDirective, STANDARD_COLORS } from './color-picker-defaults';
import { NoSpaceDirective } from './no-space';

@Component({
  selector: 'app-test-directives',
  imports: [ColorPickerDirective, ColorPickerDefaultsDirective, MatSelect, MatOption, NoSpaceDirective],
  template: `
    <button type="button" [colorPicker]="color" appColorPickerDefaults>pick</button>
    <mat-select appNoSpace [value]="value()" (valueChange)="value.set($event)" (spacekeydown)="spaces.push($event)">
      <mat-option value="a">A</mat-option>
      <mat-option value="b">B</mat-option>
    </mat-select>
  `,
})
class HostComponent {
  color = '#000000';
  readonly value = signal('a');
  /**
   * Keeps each emission, also undefined, so a space on a closed list still leaves an entry.
   */
  readonly spaces: unknown[] = [];
}

describe('shared directives', () => {
  it('gives the colour picker translated outlined buttons and the twelve standard colours', async () => {
    // German makes the translation visible: "OK" reads the same in English, but the other two
    // texts do not.
    TestBed.configureTestingModule({ providers: [provideDialogTesting(undefined, 'de')] });
    const fixture = TestBed.createComponent(HostComponent);
    await settle();
    const picker = fixture.debugElement.query((d) => d.name === 'button').injector.get(ColorPickerDirective);
    expect(picker.cpOKButton && picker.cpCancelButton).toBe(true);
    expect([picker.cpOKButtonText, picker.cpCancelButtonText, picker.cpPresetLabel]).toEqual([
      'OK',
      'Abbrechen',
      'Standardfarben',
    ]);
    expect(picker.cpOKButtonClass).toContain('outlined');
    expect(picker.cpPresetColors).toEqual(STANDARD_COLORS);
    expect(STANDARD_COLORS.length).toBe(12);
  });

  it('space in a no-space select never changes the choice and reports the active option', async () => {
    TestBed.configureTestingModule({ providers: [provideDialogTesting()] });
    const fixture = TestBed.createComponent(HostComponent);
    await settle();
    const host = fixture.componentInstance;
    const select = (fixture.nativeElement as HTMLElement).querySelector('mat-select') as HTMLElement;
    // Material reads the legacy keyCode while the directive looks at key and code, so the event
    // carries both key and keyCode.
    const key = (k: string, keyCode: number): void => {
      select.dispatchEvent(new KeyboardEvent('keydown', { key: k, keyCode, bubbles: true, cancelable: true }));
    };
    key(' ', 32);
    await settle();
    expect(host.spaces).toEqual([undefined]);
    const matSelect = fixture.debugElement.query((d) => d.name === 'mat-select').injector.get(MatSelect);
    expect(matSelect.panelOpen).toBe(false);

    key('Enter', 13);
    await settle();
    expect(matSelect.panelOpen).toBe(true);
    // In the open list the arrow moves only the active option, from a to b. The space then reports
    // b, while the value stays a because nothing was selected.
    key('ArrowDown', 40);
    key(' ', 32);
    await settle();
    expect(host.spaces).toEqual([undefined, 'b']);
    expect(host.value()).toBe('a');
  });
});
