import { Directive, EventEmitter, OnInit, Output, inject } from '@angular/core';
import { MatSelect } from '@angular/material/select';

/**
 * Takes the space key away from a select box, so that a space can be typed into a search field in
 * its list: it never selects or toggles an option but is reported with the active option's value
 * (none while the list is closed). Every other key keeps the select box's own handling.
 */
@Directive({ selector: 'mat-select[appNoSpace]' })
export class NoSpaceDirective implements OnInit {
  private readonly select = inject(MatSelect, { self: true });
  @Output() readonly spacekeydown = new EventEmitter<unknown>();

  ngOnInit(): void {
    const select = this.select;
    const own = select._handleKeydown.bind(select);
    select._handleKeydown = (event: KeyboardEvent): void => {
      if (event.key === ' ' || event.code === 'Space') {
        this.spacekeydown.emit(select.panelOpen ? select._keyManager?.activeItem?.value : undefined);
        return;
      }
      if (!select.disabled) own(event);
    };
  }
}
