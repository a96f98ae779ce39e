import type { Routes } from '@angular/router';

export const FAVORITES_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Preferiti' },
  },
];
