import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';

import { DataService } from '../documents/ui/data-service';

/**
 * A result page needs an open project; without one the home page is shown with the page as its
 * origin, so that opening a project there leads back.
 */
export function resultsGuard(origin: 'risk' | 'mitigation' | 'dashboard'): CanActivateFn {
  return () =>
    inject(DataService).Project ? true : inject(Router).createUrlTree(['/home'], { queryParams: { origin } });
}
