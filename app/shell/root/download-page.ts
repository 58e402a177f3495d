import { InjectionToken } from '@angular/core';

/** The maker's downloads page: desktop installers and release notes. */
export const DOWNLOADS_URL = new InjectionToken<string>('DOWNLOADS_URL', {
  providedIn: 'root',
  factory: () => 'https://www.korvane.com/downloads',
});
