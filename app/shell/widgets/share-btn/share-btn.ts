/*
 * On a click, asks the widget context for a link to the bound object, writes it to the clipboard
 * and reports the outcome as a message. The context answers with a string in either case, so the
 * text itself decides between copying it and showing it as an error. Size and alignment act only
 * through classes on the host element.
 */
import { Component, DOCUMENT, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { MessagesService } from '../../services/messages-service';
import { WidgetContext } from '../../services/widget-context';
import type { WidgetButtonSize } from '../hyperlink/hyperlink-menu';

/** What the data service answers instead of a link when it cannot build one. */
const ERROR_KEYS = 'messages.error.';

/** Copies a link to one object of the open project to the clipboard, for a colleague to open. */
@Component({
  selector: 'app-share-btn',
  imports: [MatIcon, MatIconButton, MatTooltip, TranslatePipe],
  template: `
    <button
      mat-icon-button
      type="button"
      class="share-button"
      [attr.aria-label]="'general.ShareLink' | translate"
      [matTooltip]="'general.ShareLink' | translate"
      matTooltipShowDelay="1000"
      (click)="Share()"
    >
      <mat-icon>share</mat-icon>
    </button>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    :host(.right-align) {
      float: right;
    }
    :host(.size-medium) .share-button {
      --mat-icon-button-state-layer-size: 32px;
      padding: 4px;
    }
    :host(.size-small) .share-button {
      --mat-icon-button-state-layer-size: 24px;
      padding: 0;
    }
  `,
  host: { '[class.right-align]': 'rightAlign', '[class]': '"size-" + size' },
})
export class ShareBtnComponent {
  private readonly context = inject(WidgetContext);
  private readonly messages = inject(MessagesService);
  /**
   * Null when the document belongs to no window, which is why Share() reads the clipboard with
   * optional chaining.
   */
  private readonly window = inject(DOCUMENT).defaultView;

  /** The object to share. */
  @Input() shareRef: unknown;
  /**
   * The styles have rules for medium and small only; 'large' keeps the icon button's own size.
   */
  @Input() size: WidgetButtonSize = 'large';
  @Input() rightAlign = true;

  async Share(): Promise<void> {
    if (this.shareRef === undefined || this.shareRef === null) return;
    const link = this.context.GetShareLinkToObject(this.shareRef);
    if (link.startsWith(ERROR_KEYS)) {
      this.messages.Error(link);
      return;
    }
    try {
      const clipboard = this.window?.navigator.clipboard;
      // Browsers offer the clipboard only in secure contexts. Throwing here sends a missing
      // clipboard down the same path as a refused write.
      if (!clipboard) throw new Error('no clipboard');
      // Awaited so that a rejection lands in the catch below and the confirmation appears only
      // after the write has succeeded.
      await clipboard.writeText(link);
      this.messages.Info('messages.info.copiedLink');
    } catch {
      this.messages.Error('messages.error.share.CopyFailed');
    }
  }
}
