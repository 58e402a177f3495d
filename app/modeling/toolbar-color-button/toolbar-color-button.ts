import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { ColorPickerDirective } from 'ngx-color-picker';

import { ColorPickerDefaultsDirective } from '../../shell/widgets/directives/color-picker-defaults';

/** A toolbar button that opens a colour picker for one colour of the selection (text, border or fill). */
@Component({
  selector: 'app-toolbar-color-button',
  imports: [ColorPickerDefaultsDirective, ColorPickerDirective, MatIcon, MatIconButton, MatTooltip, TranslatePipe],
  templateUrl: './toolbar-color-button.html',
  styleUrl: './toolbar-color-button.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ToolbarColorButtonComponent {
  /** The colour the picker opens with. */
  readonly color = input.required<string>();
  /** The colour the icon shows (a transparent colour shown so that the icon stays visible). */
  readonly shownColor = input.required<string>();
  readonly disabled = input(false);
  /** Translation key of the tooltip and the accessible name. */
  readonly label = input.required<string>();
  /** Material Symbols name of the icon. */
  readonly icon = input.required<string>();
  /** The colour the user chose. */
  readonly colorSelect = output<string>();
}
