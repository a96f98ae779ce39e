/*
 * Loads the search page's code on demand at the empty path.
 */
import type { Routes } from '@angular/router';

export const SEARCH_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./search.page').then((m) => m.SearchPage) },
];
