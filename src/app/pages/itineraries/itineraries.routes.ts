/*
 * Loads the itinerary screen's code only when its route is opened.
 */
import type { Routes } from '@angular/router';

export const ITINERARIES_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./itineraries.page').then((m) => m.ItinerariesPage),
  },
];
