import { Component, Input, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ValueDialogData } from '../dialog-data';
import { IsImage } from '../../widgets/image-data';

/** Shows one picture filling the dialog; anything but a JPEG, PNG or GIF picture is not drawn. */
@Component({
  selector: 'app-image-view',
  imports: [TranslatePipe],
  template: `
    @if (IsImage) {
      <img class="image" [src]="Image" alt="" />
    } @else {
      <p class="unsupported">{{ 'dialog.imageview.unsupported' | translate }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .image {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class ImageViewComponent {
  private readonly holder = inject(ValueDialogData, { optional: true });
  /** The picture as a data address; without it the dialog data's value is shown. */
  @Input() image: string | undefined;

  get Image(): string {
    return this.image ?? this.holder?.Value ?? '';
  }

  get IsImage(): boolean {
    return IsImage(this.Image);
  }
}
