import { Injectable, inject } from '@angular/core';

import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import { DialogService } from './dialog-service';
import { LocalizationService } from './localization-service';
import { MAKER_PAGES } from './maker-pages';
import { ShortcutService, type ShortcutEntry, type ShortcutOwner } from './shortcut-service';

/**
 * The shortcuts that stand in for the host menu in a plain browser (inside the host the menu's
 * accelerators carry them). Registering is idempotent, so the root view may call it as well.
 */
@Injectable({ providedIn: 'root' })
export class BrowserShortcuts implements ShortcutOwner {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly shortcuts = inject(ShortcutService);
  private readonly localization = inject(LocalizationService);
  private readonly makerPages = inject(MAKER_PAGES);
  private readonly dialogs = inject(DialogService);
  private readonly entries: ShortcutEntry[] = [];
  private registered = false;

  Register(): void {
    if (this.registered || this.bridge.IsDesktopHost) return;
    this.registered = true;
    this.shortcuts.Register(this, ['Control', 'l'], () => {
      this.localization.IterateLanguage();
      return true;
    });
    this.shortcuts.Register(this, ['F1'], () => {
      this.dialogs.OpenInNewWindow(this.makerPages.DocumentationUrl);
      return true;
    });
  }

  AddRegisteredShortcut(_service: ShortcutService, entry: ShortcutEntry): void {
    this.entries.push(entry);
  }

  get Entries(): readonly ShortcutEntry[] {
    return this.entries;
  }
}
