import type { Routes } from '@angular/router';

export const ONBOARDING_ROUTES: Routes = [
  { path: '', loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Benvenuto' } },
];
