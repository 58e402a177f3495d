import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { HyperlinkComponentBase, type HyperlinkTarget } from '../../bases/hyperlink-component-base';
import type { HyperlinkRecord } from '../../dialogs/dialog-data';
import { MessagesService } from '../../services/messages-service';
import { IsOpenableLink } from './openable-link';

/** Sizes of the round buttons placed in editors. */
export type WidgetButtonSize = 'large' | 'medium' | 'small';

/** A button with a badge that lists an object's links and offers new, open, edit and delete. */
@Component({
  selector: 'app-hyperlink-menu',
  imports: [
    MatBadge,
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatTooltip,
    TranslatePipe,
  ],
  templateUrl: './hyperlink-menu.html',
  styleUrl: './hyperlink-menu.scss',
  host: { '[class.right-align]': 'rightAlign', '[class]': '"size-" + size' },
})
export class HyperlinkMenuComponent extends HyperlinkComponentBase {
  private readonly messages = inject(MessagesService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private target: HyperlinkTarget | undefined;

  /** Whether links may be added, edited and deleted; opening them always works. */
  @Input() canEdit = true;
  @Input() size: WidgetButtonSize = 'large';
  @Input() rightAlign = true;

  @Input()
  get hyperlinkRef(): HyperlinkTarget | undefined {
    return this.target;
  }
  set hyperlinkRef(target: HyperlinkTarget | null | undefined) {
    this.target = target ?? undefined;
  }

  get Links(): readonly HyperlinkRecord[] {
    return (this.target?.Hyperlinks ?? []) as readonly HyperlinkRecord[];
  }

  /**
   * New link, from the menu or Ctrl+K; a read-only view adds nothing. The list changes in the
   * dialog's own view, so the button redraws its badge when the dialog is done.
   */
  override AddHyperlink(): void {
    const target = this.hyperlinkRef;
    if (!this.canEdit || !target) return;
    const link: HyperlinkRecord = { Url: '', Text: '' };
    this.dialogService.OpenHyperlinksDialog(target, link, true, (result) => {
      if (result) target.AddHyperlink(link);
      this.changeDetector.markForCheck();
    });
  }

  /** Edits the record in place; nothing is added, the callback only redraws the menu. */
  override EditHyperlink(link: HyperlinkRecord): void {
    const target = this.hyperlinkRef;
    if (!this.canEdit || !target) return;
    this.dialogService.OpenHyperlinksDialog(target, link, false, () => this.changeDetector.markForCheck());
  }

  override DeleteHyperlink(link: HyperlinkRecord): void {
    if (this.canEdit) super.DeleteHyperlink(link);
  }

  /** Opens web and e-mail addresses only; anything else is refused with a message. */
  override OpenHyperlink(url: string): void {
    if (!IsOpenableLink(url)) {
      this.messages.Error('messages.error.hyperlink.UnsupportedScheme', url);
      return;
    }
    super.OpenHyperlink(url.trim());
  }

  /** Keys on a link row: Enter opens it, F2 edits it, Delete removes it. */
  OnLinkKeydown(event: KeyboardEvent, link: HyperlinkRecord): void {
    if (event.key === 'Enter') this.OpenHyperlink(link.Url);
    else if (event.key === 'F2') this.EditHyperlink(link);
    else if (event.key === 'Delete') this.DeleteHyperlink(link);
    else return;
    event.preventDefault();
  }
}
