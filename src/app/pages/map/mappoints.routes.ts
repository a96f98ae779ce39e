import type { Routes } from '@angular/router';

export const MAPPOINTS_ROUTES: Routes = [
  { path: 'map', loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Mappa' } },
  { path: 'poi-list', loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Luoghi' } },
];
