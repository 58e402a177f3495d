import { DOCUMENT, Injectable, inject } from '@angular/core';
import { OverlayContainer } from '@angular/cdk/overlay';
import { Subject } from 'rxjs';

import { LocalStorageService } from './local-storage-service';
import { StorageKey } from './storage-key';

/** Delay before the stored theme is applied, so the views that follow it exist by then. */
export const THEME_START_DELAY_MS = 100;

/** The light or dark theme and the colours that views drawing on their own read. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly storage = inject(LocalStorageService);

  IsDarkMode = true;
  IconColor = 'white';
  Primary = '';
  Accent = '';
  Warn = '';

  /** Carries the new dark-mode flag, before the service's own fields change. */
  readonly ThemeChanged = new Subject<boolean>();

  constructor() {
    setTimeout(() => this.SetDarkMode(this.storage.GetFlag(StorageKey.DARK_MODE)), THEME_START_DELAY_MS);
  }

  get Color2(): string {
    return this.IsDarkMode ? '#252525' : '#F5F5F5';
  }

  SetDarkMode(dark: boolean): void {
    this.ThemeChanged.next(dark);
    this.IsDarkMode = dark;
    this.IconColor = dark ? 'white' : 'black';
    this.storage.SetFlag(StorageKey.DARK_MODE, dark);
  }
}

/**
 * Puts the class "dark" on the page body and on the overlay container of dialogs and menus
 * while dark mode is on, now and at every theme change. Adding a class twice is harmless, so
 * a view that does the same in addition changes nothing.
 */
export function followThemeOnPage(): void {
  const theme = inject(ThemeService);
  const body = inject(DOCUMENT).body;
  const overlay = inject(OverlayContainer);
  const apply = (dark: boolean): void => {
    body.classList.toggle('dark', dark);
    overlay.getContainerElement().classList.toggle('dark', dark);
  };
  theme.ThemeChanged.subscribe(apply);
}
