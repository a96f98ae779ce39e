/*
 * Loads the onboarding page's code when its route is first opened.
 */
import type { Routes } from '@angular/router';

export const ONBOARDING_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./onboarding.page').then((m) => m.OnboardingPage) },
];
