import { Routes } from '@angular/router';

import { modelingGuard } from './modeling/modeling-guard';
import { resultsGuard } from './results/results-guard';
import { editorsLoaded } from './shell/services/lazy-editors';
import { HomeComponent } from './shell/home/home';

// Only the home page is in the main script: every other page, with the libraries it draws on
// (the canvas, charts, document writers), loads when it is first visited, so the window shows sooner.
// The pages that embed the shared editors wait for them too (`editorsLoaded`).
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', component: HomeComponent },
  { path: 'login', loadComponent: () => import('./integrations/ui/login/login').then((m) => m.LoginComponent) },
  {
    path: 'modeling',
    canMatch: [editorsLoaded],
    loadChildren: () => import('./modeling.routes').then((m) => m.MODELING_ROUTES),
    canActivate: [modelingGuard],
  },
  {
    path: 'configuration',
    canMatch: [editorsLoaded],
    loadChildren: () => import('./configuration.routes').then((m) => m.CONFIGURATION_ROUTES),
  },
  {
    path: 'reporting',
    canMatch: [editorsLoaded],
    loadChildren: () => import('./reporting.routes').then((m) => m.REPORTING_ROUTES),
  },
  {
    path: 'dashboard',
    canMatch: [editorsLoaded],
    loadComponent: () => import('./results/dashboard/dashboard').then((m) => m.DashboardComponent),
    canActivate: [resultsGuard('dashboard')],
  },
  {
    path: 'risk',
    canMatch: [editorsLoaded],
    loadComponent: () => import('./results/risk/risk-overview').then((m) => m.RiskOverviewComponent),
    canActivate: [resultsGuard('risk')],
  },
  {
    path: 'mitigation',
    canMatch: [editorsLoaded],
    loadComponent: () => import('./results/mitigation/mitigation-overview').then((m) => m.MitigationOverviewComponent),
    canActivate: [resultsGuard('mitigation')],
  },
  {
    path: '**',
    loadComponent: () => import('./shell/page-not-found/page-not-found').then((m) => m.PageNotFoundComponent),
  },
];
