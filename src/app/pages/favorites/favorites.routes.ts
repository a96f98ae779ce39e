/*
 * Redirects the section's empty path to "favorites", where FavoritesPage is loaded on demand.
 */
import type { Routes } from '@angular/router';

export const FAVORITES_ROUTES: Routes = [
  {
    path: 'favorites',
    loadComponent: () => import('./favorites.page').then((m) => m.FavoritesPage),
  },
  { path: '', pathMatch: 'full', redirectTo: 'favorites' },
];
