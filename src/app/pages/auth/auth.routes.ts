/*
 * Maps each path segment to a dynamic import, so a screen's code is fetched when the router first
 * activates its route. The paths are relative to the parent route that mounts this table. They are
 * all distinct and there is no wildcard, so their order does not matter and an unlisted address
 * matches nothing here.
 */
import type { Routes } from '@angular/router';

/** The account screens under "/auth", each loaded on first use. */
export const AUTH_ROUTES: Routes = [
  {
    path: 'login',
    // The import resolves to the whole module, from which the component class is picked by its
    // export name; renaming the class means changing it here too.
    loadComponent: () => import('./login.page').then((m) => m.LoginPage),
  },
  {
    path: 'welcome-login',
    loadComponent: () => import('./welcome-login.page').then((m) => m.WelcomeLoginPage),
  },
  {
    path: 'signup',
    loadComponent: () => import('./signup.page').then((m) => m.SignupPage),
  },
  {
    path: 'change-password',
    loadComponent: () => import('./change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'reset-password',
    loadComponent: () => import('./reset-password.page').then((m) => m.ResetPasswordPage),
  },
  {
    path: 'code-control',
    loadComponent: () => import('./code-control.page').then((m) => m.CodeControlPage),
  },
  {
    path: 'forgot-password-first',
    loadComponent: () =>
      import('./forgot-password-first.page').then((m) => m.ForgotPasswordFirstPage),
  },
  {
    path: 'forgot-password-second',
    loadComponent: () =>
      import('./forgot-password-second.page').then((m) => m.ForgotPasswordSecondPage),
  },
  {
    path: 'terms-condition',
    loadComponent: () => import('./terms-condition.page').then((m) => m.TermsConditionPage),
  },
];
