import { Directive, inject } from '@angular/core';

import type { HyperlinkRecord } from '../dialogs/dialog-data';
import { DialogService } from '../services/dialog-service';
import { ShortcutService } from '../services/shortcut-service';
import { ComponentBase } from './component-base';

/** The object whose links a hyperlink-capable view edits (every model object offers this). */
export interface HyperlinkTarget {
  readonly Name: string;
  readonly Hyperlinks?: readonly unknown[] | null;
  AddHyperlink(link: HyperlinkRecord): void;
  RemoveHyperlink(link: HyperlinkRecord): void;
}

/** Base of views that edit the links of one model object; Ctrl+K adds a link. */
@Directive()
export abstract class HyperlinkComponentBase extends ComponentBase {
  protected readonly dialogService = inject(DialogService);
  protected readonly shortcutService = inject(ShortcutService);

  /** The object whose links are edited. */
  abstract get hyperlinkRef(): HyperlinkTarget | undefined;

  constructor() {
    super();
    this.shortcutService.Register(this, ['Control', 'k'], () => {
      this.AddHyperlink();
      return true;
    });
  }

  AddHyperlink(): void {
    const target = this.hyperlinkRef;
    if (!target) return;
    const link: HyperlinkRecord = { Url: '', Text: '' };
    this.dialogService.OpenHyperlinksDialog(target, link, true, (result) => {
      if (result) target.AddHyperlink(link);
    });
  }

  EditHyperlink(link: HyperlinkRecord): void {
    const target = this.hyperlinkRef;
    if (target) this.dialogService.OpenHyperlinksDialog(target, link, false);
  }

  DeleteHyperlink(link: HyperlinkRecord): void {
    this.hyperlinkRef?.RemoveHyperlink(link);
  }

  OpenHyperlink(url: string): void {
    this.dialogService.OpenInNewWindow(url);
  }
}
