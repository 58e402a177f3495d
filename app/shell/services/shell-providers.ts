/*
 * Builds the environment providers that swap in the translated paginator labels and, in an app
 * initializer, bring up the shared services during startup. The services are injected for the
 * effect of constructing them, so the results are dropped. The page's theme classes and the
 * browser shortcuts are hooked up last, once the services are there.
 */
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { MatPaginatorIntl } from '@angular/material/paginator';

import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import { BrowserShortcuts } from './browser-shortcuts';
import { DialogService } from './dialog-service';
import { LoadingService } from './loading-service';
import { LocalStorageService } from './local-storage-service';
import { LocalizationService } from './localization-service';
import { MessagesService } from './messages-service';
import { PaginatorLabelProvider } from './paginator-label-provider';
import { ShortcutService } from './shortcut-service';
import { ThemeService, followThemeOnPage } from './theme-service';

/**
 * The shared services of every page, brought up in the order they rely on each other: settings
 * and busy counter, the bridge, messages, localization, then theme, shortcuts and dialogs.
 */
export function provideShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: MatPaginatorIntl, useClass: PaginatorLabelProvider },
    provideAppInitializer(() => {
      inject(LocalStorageService);
      inject(LoadingService);
      inject(DesktopBridgeService);
      inject(MessagesService);
      inject(LocalizationService);
      inject(ThemeService);
      inject(ShortcutService);
      inject(DialogService);
      inject(MatIconRegistry).setDefaultFontSetClass('material-symbols-outlined');
      // ThemeChanged replays nothing to late subscribers, so this has to run before the 100 ms
      // timer that ThemeService starts in its constructor fires. It calls inject itself and
      // therefore needs the initializer's injection context.
      followThemeOnPage();
      inject(BrowserShortcuts).Register();
    }),
  ]);
}
