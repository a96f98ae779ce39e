import type { Routes } from '@angular/router';

export const PROFILE_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Profilo' },
  },
  {
    path: 'points',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Punti' },
  },
];
