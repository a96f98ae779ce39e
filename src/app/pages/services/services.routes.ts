import type { Routes } from '@angular/router';

export const SERVICES_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Servizi' },
  },
];
