import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Reloads the interface page (a seam, so that tests can see the reload instead of suffering it). */
export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).defaultView?.location;
    return () => location?.reload();
  },
});
