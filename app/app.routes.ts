import { Routes } from '@angular/router';

import { ConfigurationComponent } from './configuration';
import { LoginComponent } from './integrations/ui/login/login';
import { ModelingComponent, modelingGuard } from './modeling';
import { HomeComponent } from './shell/home/home';
import { NotAvailableComponent } from './shell/not-available/not-available';
import { PageNotFoundComponent } from './shell/page-not-found/page-not-found';
import { ReportingComponent } from './results/reporting';

/** The pages that later versions bring; until then their routes say so. */
const LATER_PAGES = ['dashboard', 'risk', 'mitigation'];

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', component: HomeComponent },
  { path: 'login', component: LoginComponent },
  { path: 'modeling', component: ModelingComponent, canActivate: [modelingGuard] },
  { path: 'configuration', component: ConfigurationComponent },
  { path: 'reporting', component: ReportingComponent },
  ...LATER_PAGES.map((path) => ({ path, component: NotAvailableComponent })),
  { path: '**', component: PageNotFoundComponent },
];
