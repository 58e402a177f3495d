/*
 * Lets the user pick a picture, compresses it to a data URL and appends it to the array bound to
 * images. That array is changed in place, so the owner sees additions and removals without an
 * output event. The template draws the filtered list from shown, while adding and deleting work on
 * the full array. A picture that cannot be compressed is logged and leaves the list as it was.
 */
import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogService } from '../../shell/services/dialog-service';
import { CompressImageToDataUrl } from '../../shell/widgets/image-compressor';
import { IsImage } from '../../shell/widgets/image-data';

/** Screenshots sent to the maker are kept to what a mail server and a reader take. */
export const SCREENSHOT_LIMITS = { maxBytes: 1024 * 1024, maxSide: 1920 } as const;

/**
 * The screenshots of a report or message: added through the file chooser, compressed, shown as
 * thumbnails that open the image view, each removable. Works on the list it is given.
 */
@Component({
  selector: 'app-screenshot-list',
  imports: [MatIcon, MatIconButton, MatTooltip, TranslatePipe],
  template: `
    <div class="screenshots-line">
      <span>{{ 'shared.bugreport.Screenshots' | translate }}:</span>
      <input
        #chooser
        class="screenshot-input"
        type="file"
        accept="image/*"
        tabindex="-1"
        (change)="OnFileSelected(chooser)"
      />
      <button
        mat-icon-button
        type="button"
        class="add-screenshot"
        [attr.aria-label]="'general.Add' | translate"
        [matTooltip]="'general.Add' | translate"
        matTooltipShowDelay="1000"
        (click)="chooser.click()"
      >
        <mat-icon>add_photo_alternate</mat-icon>
      </button>
    </div>
    <div class="thumbnails">
      @for (image of shown; track $index) {
        <div class="thumbnail">
          <img
            class="screenshot"
            [src]="image"
            alt=""
            tabindex="0"
            (click)="ViewImage(image)"
            (keydown.enter)="ViewImage(image)"
          />
          <button
            mat-icon-button
            type="button"
            class="remove-screenshot"
            [attr.aria-label]="'general.Delete' | translate"
            [matTooltip]="'general.Delete' | translate"
            (click)="DeleteImage(image)"
          >
            <mat-icon>remove</mat-icon>
          </button>
        </div>
      }
    </div>
  `,
  styles: `
    .screenshots-line {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .screenshot-input {
      display: none;
    }
    .thumbnails {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .thumbnail {
      position: relative;
    }
    .screenshot {
      display: block;
      max-height: 100px;
      cursor: zoom-in;
    }
    .remove-screenshot {
      position: absolute;
      top: -8px;
      right: -8px;
      --mat-icon-button-state-layer-size: 28px;
      padding: 2px;
      background: var(--mat-sys-surface-container-high);
    }
  `,
})
export class ScreenshotListComponent {
  private readonly dialogs = inject(DialogService);
  private readonly changes = inject(ChangeDetectorRef);

  /** The list the screenshots are added to and removed from, as data URLs. */
  @Input({ required: true }) images!: string[];

  /** Only pictures this interface draws are shown as such. */
  get shown(): string[] {
    // Entries that fail the test stay in images and are merely not drawn, so positions in the two
    // lists can differ.
    return this.images.filter((image) => IsImage(image));
  }

  async OnFileSelected(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptied after the file has been taken out: a browser fires no change event when the same
    // file is chosen again, so a removed screenshot could not be added back at once. The File
    // object stays usable after the reset.
    input.value = '';
    if (!file) return;
    try {
      // The array is looked up before the wait, so the picture lands in the list bound when the
      // file was chosen, even if images is rebound during compression.
      this.images.push(await CompressImageToDataUrl(file, SCREENSHOT_LIMITS));
    } catch (error) {
      console.error('The screenshot could not be compressed', error);
    }
    // The array keeps its identity and the push happens after the wait, so the view is marked for
    // a check explicitly.
    this.changes.markForCheck();
  }

  DeleteImage(image: string): void {
    // Searches by content because the thumbnail's index counts only drawn entries: with one
    // undrawn entry in front, the first thumbnail is images[1]. Of two identical pictures the
    // first is removed, and a picture no longer in the list is ignored.
    const index = this.images.indexOf(image);
    if (index >= 0) this.images.splice(index, 1);
  }

  ViewImage(image: string): void {
    this.dialogs.OpenViewImageDialog(image);
  }
}
