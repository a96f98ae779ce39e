import type { Routes } from '@angular/router';

export const AUTH_ROUTES: Routes = [
  {
    path: 'welcome-login',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Accedi' },
  },
  {
    path: 'login',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Login' },
  },
  {
    path: 'signup',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Registrati' },
  },
  {
    path: 'code-control',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Codice di conferma' },
  },
  {
    path: 'forgot-password-first',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Password dimenticata' },
  },
  {
    path: 'forgot-password-second',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Nuova password' },
  },
  {
    path: 'reset-password',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Reimposta password' },
  },
  {
    path: 'change-password',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Cambia password' },
  },
  {
    path: 'terms-condition',
    loadComponent: () => import('../../shared/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Termini e condizioni' },
  },
];
