import type { Routes } from '@angular/router';

export const SEARCH_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Cerca' },
  },
];
