import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';

import { DataService } from '../documents/ui/data-service';

/** The modeling page needs an open project; without one the start page is shown. */
export const modelingGuard: CanActivateFn = () => {
  return inject(DataService).Project ? true : inject(Router).parseUrl('/home');
};
