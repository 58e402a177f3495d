/*
 * Lets the user pick a Material icon by name from a panel that opens on a button. The open flag
 * drives the overlay: the button toggles it, and a choice, a click on the backdrop, Escape or a
 * detach clears it. Typing changes the search text, from which the shown names are filtered anew.
 * A choice is only reported through iconChange; the icon on the button changes when the parent
 * passes the new name back in.
 */
import { CdkConnectedOverlay, CdkOverlayOrigin, type ConnectedPosition } from '@angular/cdk/overlay';
import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import { MATERIAL_ICON_NAMES } from './material-icon-names';

/** So many matches are drawn at once; a narrower search shows the rest. */
export const MAX_SHOWN_ICONS = 240;

/** The icons of the Material set whose name holds the search text (any case), at most the shown number. */
export function FilterIconNames(search: string, names: readonly string[] = MATERIAL_ICON_NAMES): string[] {
  // Icon names are in lower case with underscores, so the typed text is brought into that form: "
  // Lock  Open " becomes "lock_open".
  const text = search.trim().toLowerCase().replace(/\s+/g, '_');
  const out: string[] = [];
  for (const name of names) {
    // Without a search text each name passes, so the panel starts with the beginning of the set.
    if (text && !name.includes(text)) continue;
    out.push(name);
    // Checked after adding, so the result holds at most 240 names, the first matches in the order
    // of the set.
    if (out.length >= MAX_SHOWN_ICONS) break;
  }
  return out;
}

/** A button showing an icon of the Material set that opens a searchable panel of the set below it. */
@Component({
  selector: 'app-icon-picker',
  imports: [CdkConnectedOverlay, CdkOverlayOrigin, MatButton, MatIcon, TranslatePipe],
  template: `
    <button
      mat-stroked-button
      type="button"
      class="icon-picker-button"
      cdkOverlayOrigin
      #origin="cdkOverlayOrigin"
      [disabled]="disabled"
      [attr.aria-label]="label | translate"
      [attr.aria-expanded]="open"
      (click)="open = !open"
    >
      <mat-icon class="shown-icon">{{ icon || fallbackIcon }}</mat-icon>
    </button>
    <ng-template
      cdkConnectedOverlay
      [cdkConnectedOverlayOrigin]="origin"
      [cdkConnectedOverlayOpen]="open"
      [cdkConnectedOverlayPositions]="positions"
      [cdkConnectedOverlayHasBackdrop]="true"
      cdkConnectedOverlayBackdropClass="cdk-overlay-transparent-backdrop"
      (backdropClick)="open = false"
      (detach)="open = false"
      (attach)="FocusSearch()"
      (overlayKeydown)="OnKeydown($event)"
    >
      <div class="icon-panel" role="dialog" [attr.aria-label]="label | translate">
        <input
          #searchBox
          class="icon-search"
          type="text"
          [placeholder]="placeholder | translate"
          [value]="search"
          (input)="search = $any($event.target).value"
        />
        <div class="icon-grid">
          @for (name of Shown; track name) {
            <button
              type="button"
              class="icon-choice"
              [class.chosen]="name === icon"
              [title]="name"
              [attr.aria-label]="name"
              (click)="Choose(name)"
            >
              <mat-icon>{{ name }}</mat-icon>
            </button>
          } @empty {
            <span class="no-icons">–</span>
          }
        </div>
      </div>
    </ng-template>
  `,
  styles: `
    .icon-picker-button {
      min-width: 48px;
    }
    .icon-panel {
      width: 350px;
      max-height: 360px;
      display: flex;
      flex-direction: column;
      gap: 6px;
      padding: 8px;
      box-sizing: border-box;
      background: var(--mat-sys-surface-container);
      color: var(--mat-sys-on-surface);
      border-radius: 4px;
      box-shadow: var(--mat-sys-level3);
    }
    .icon-search {
      font: inherit;
      padding: 6px 8px;
      border: 1px solid var(--mat-sys-outline);
      border-radius: 4px;
      background: var(--mat-sys-surface);
      color: var(--mat-sys-on-surface);
    }
    .icon-search:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
    }
    .icon-grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, 40px);
      gap: 2px;
      overflow-y: auto;
    }
    .icon-choice {
      width: 40px;
      height: 40px;
      display: flex;
      align-items: center;
      justify-content: center;
      border: none;
      border-radius: 4px;
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    .icon-choice:hover,
    .icon-choice.chosen {
      background: var(--mat-sys-secondary-container);
    }
    .icon-choice:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class IconPickerComponent {
  /**
   * Null, undefined or an empty name shows fallbackIcon on the button, while no entry of the grid
   * is then marked as chosen.
   */
  @Input() icon: string | null | undefined;
  @Input() fallbackIcon = 'done_all';
  @Input() placeholder = 'pages.config.checklists.ChooseIcon';
  /** The accessible name of the button and the panel. */
  @Input() label = 'pages.config.checklists.ChooseIcon';
  @Input() disabled = false;
  @Output() readonly iconChange = new EventEmitter<string>();
  @ViewChild('searchBox') searchBox: ElementRef<HTMLInputElement> | undefined;

  open = false;
  /**
   * Not reset on closing, so the panel opens again with the last search.
   */
  search = '';
  /**
   * The overlay takes the first position that fits: below the button with a gap of 4 pixels, or
   * above it with the same gap when there is no room below.
   */
  readonly positions: ConnectedPosition[] = [
    { originX: 'start', originY: 'bottom', overlayX: 'start', overlayY: 'top', offsetY: 4 },
    { originX: 'start', originY: 'top', overlayX: 'start', overlayY: 'bottom', offsetY: -4 },
  ];

  /**
   * Builds a new array on each read; the template tracks the entries by name, so names that stay
   * keep their buttons.
   */
  get Shown(): string[] {
    return FilterIconNames(this.search);
  }

  Choose(name: string): void {
    // Closed before the event goes out, so listeners already find the picker closed.
    this.open = false;
    this.iconChange.emit(name);
  }

  FocusSearch(): void {
    // On attach the search box may not be drawn and found by the query yet, so the focus waits for
    // a timer. The optional access covers a panel that is gone by then.
    setTimeout(() => this.searchBox?.nativeElement.focus());
  }

  OnKeydown(event: KeyboardEvent): void {
    // Closes without a choice: iconChange stays silent and the icon is kept.
    if (event.key === 'Escape') {
      event.preventDefault();
      this.open = false;
    }
  }
}
