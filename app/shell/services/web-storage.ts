import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** The page's two web storages; either may be missing (storage disabled by the browser). */
export interface WebStorages {
  readonly local: Storage | undefined;
  readonly session: Storage | undefined;
}

function reach(read: () => Storage | undefined): Storage | undefined {
  try {
    return read();
  } catch {
    // Browsers throw on access when storage is switched off for the site.
    return undefined;
  }
}

export const WEB_STORAGE = new InjectionToken<WebStorages>('WEB_STORAGE', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return {
      local: reach(() => view?.localStorage),
      session: reach(() => view?.sessionStorage),
    };
  },
});
