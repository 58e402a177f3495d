import { Routes } from '@angular/router';

import { ConfigurationComponent } from './configuration';
import { LoginComponent } from './integrations/ui/login/login';
import { ModelingComponent, modelingGuard } from './modeling';
import { DashboardComponent, MitigationOverviewComponent, RiskOverviewComponent, resultsGuard } from './results';
import { HomeComponent } from './shell/home/home';
import { PageNotFoundComponent } from './shell/page-not-found/page-not-found';
import { ReportingComponent } from './results/reporting';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', component: HomeComponent },
  { path: 'login', component: LoginComponent },
  { path: 'modeling', component: ModelingComponent, canActivate: [modelingGuard] },
  { path: 'configuration', component: ConfigurationComponent },
  { path: 'reporting', component: ReportingComponent },
  { path: 'dashboard', component: DashboardComponent, canActivate: [resultsGuard('dashboard')] },
  { path: 'risk', component: RiskOverviewComponent, canActivate: [resultsGuard('risk')] },
  { path: 'mitigation', component: MitigationOverviewComponent, canActivate: [resultsGuard('mitigation')] },
  { path: '**', component: PageNotFoundComponent },
];
