/*
 * Opens the modeling component at the empty path, with the view providers scoped to that route.
 */
import type { Routes } from '@angular/router';

import { provideModelingViews } from './modeling-views';
import { ModelingComponent } from './modeling/modeling';

export const MODELING_ROUTES: Routes = [{ path: '', component: ModelingComponent, providers: provideModelingViews() }];
