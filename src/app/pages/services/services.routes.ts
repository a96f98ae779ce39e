import type { Routes } from '@angular/router';

/** Mounted at "services" by the root table, so the empty path is "/services" itself. */
export const SERVICES_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./services.page').then((m) => m.ServicesPage) },
];
