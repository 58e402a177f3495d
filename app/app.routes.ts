import { Routes } from '@angular/router';

import { LoginComponent } from './integrations/ui/login/login';
import { ModelingComponent, modelingGuard } from './modeling';
import { DashboardComponent, MitigationOverviewComponent, RiskOverviewComponent, resultsGuard } from './results';
import { HomeComponent } from './shell/home/home';
import { NotAvailableComponent } from './shell/not-available/not-available';
import { PageNotFoundComponent } from './shell/page-not-found/page-not-found';

/** The pages that later versions bring; until then their routes say so. */
const LATER_PAGES = ['configuration', 'reporting'];

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', component: HomeComponent },
  { path: 'login', component: LoginComponent },
  { path: 'modeling', component: ModelingComponent, canActivate: [modelingGuard] },
  { path: 'dashboard', component: DashboardComponent, canActivate: [resultsGuard('dashboard')] },
  { path: 'risk', component: RiskOverviewComponent, canActivate: [resultsGuard('risk')] },
  { path: 'mitigation', component: MitigationOverviewComponent, canActivate: [resultsGuard('mitigation')] },
  ...LATER_PAGES.map((path) => ({ path, component: NotAvailableComponent })),
  { path: '**', component: PageNotFoundComponent },
];
