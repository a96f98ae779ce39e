/*
 * Maps the empty path and `points` to pages whose code loads on demand, both behind the sign-in
 * guard.
 */
import type { Routes } from '@angular/router';
import { signedInGuard } from './signed-in.guard';

export const PROFILE_ROUTES: Routes = [
  {
    path: '',
    canActivate: [signedInGuard],
    loadComponent: () => import('./profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'points',
    canActivate: [signedInGuard],
    loadComponent: () => import('./points.page').then((m) => m.PointsPage),
  },
];
