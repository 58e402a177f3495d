import { Directive, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ColorPickerDirective } from 'ngx-color-picker';

/** The preset colours offered by every colour picker, in this order; the last is fully transparent. */
export const STANDARD_COLORS = [
  '#880015',
  '#ed1c24',
  '#e97132',
  '#ffff00',
  '#00b050',
  '#2196f2',
  '#00497d',
  '#4a1a5e',
  '#d76dcc',
  '#7f7f7f',
  '#ffffff',
  'rgba(0,0,0,0)',
];

/** Gives a colour picker the interface's buttons and standard colours (texts translated once). */
@Directive({ selector: '[colorPicker][appColorPickerDefaults]' })
export class ColorPickerDefaultsDirective implements OnInit {
  private readonly picker = inject(ColorPickerDirective, { self: true });
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    const picker = this.picker;
    picker.cpOKButton = true;
    picker.cpOKButtonText = String(this.translate.instant('general.OK'));
    picker.cpOKButtonClass = 'mdc-button mdc-button--outlined mat-mdc-outlined-button';
    picker.cpCancelButton = true;
    picker.cpCancelButtonText = String(this.translate.instant('general.Cancel'));
    picker.cpCancelButtonClass = 'mdc-button mdc-button--outlined mat-mdc-outlined-button';
    picker.cpPresetLabel = String(this.translate.instant('general.StandardColors'));
    picker.cpPresetColors = [...STANDARD_COLORS];
  }
}
