import { Routes } from '@angular/router';

import { modelingGuard } from './modeling/modeling-guard';
import { resultsGuard } from './results/results-guard';
import { HomeComponent } from './shell/home/home';

// Every page but the home page is loaded when it is first opened: the start of the window
// waits only for the shell and the home page.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', component: HomeComponent },
  { path: 'login', loadComponent: () => import('./integrations/ui/login/login').then((m) => m.LoginComponent) },
  {
    path: 'modeling',
    loadComponent: () => import('./modeling').then((m) => m.ModelingComponent),
    canActivate: [modelingGuard],
  },
  { path: 'configuration', loadComponent: () => import('./configuration').then((m) => m.ConfigurationComponent) },
  { path: 'reporting', loadComponent: () => import('./results/reporting').then((m) => m.ReportingComponent) },
  {
    path: 'dashboard',
    loadComponent: () => import('./results').then((m) => m.DashboardComponent),
    canActivate: [resultsGuard('dashboard')],
  },
  {
    path: 'risk',
    loadComponent: () => import('./results').then((m) => m.RiskOverviewComponent),
    canActivate: [resultsGuard('risk')],
  },
  {
    path: 'mitigation',
    loadComponent: () => import('./results').then((m) => m.MitigationOverviewComponent),
    canActivate: [resultsGuard('mitigation')],
  },
  {
    path: '**',
    loadComponent: () => import('./shell/page-not-found/page-not-found').then((m) => m.PageNotFoundComponent),
  },
];
