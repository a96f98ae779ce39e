import type { Routes } from '@angular/router';

/** The mappoints area, mounted at "mappoints"; point details sit beside it in the root table. */
export const MAPPOINTS_ROUTES: Routes = [
  { path: 'map', loadComponent: () => import('./map.page').then((m) => m.MapPage) },
  { path: 'poi-list', loadComponent: () => import('./poi-list.page').then((m) => m.PoiListPage) },
  { path: '', pathMatch: 'full', redirectTo: 'map' },
];
