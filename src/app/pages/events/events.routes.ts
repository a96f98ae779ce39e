/*
 * Maps the section's empty path to EventPage, loaded only when visited.
 */
import type { Routes } from '@angular/router';

export const EVENTS_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./event.page').then((m) => m.EventPage),
  },
];
