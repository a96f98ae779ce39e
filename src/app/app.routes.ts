import type { Routes } from '@angular/router';
import { signedInGuard } from './pages/profile/signed-in.guard';
import { preloadOn } from './shared/idle-preloading';

/** The five tab screens (and the points page under the profile), mounted under "/tabs" and at the root. */
const TAB_SCREENS: Routes = [
  {
    path: 'home',
    loadChildren: () => import('./pages/home/home.routes').then((m) => m.HOME_ROUTES),
  },
  {
    path: 'search',
    loadChildren: () => import('./pages/search/search.routes').then((m) => m.SEARCH_ROUTES),
    // The category buttons open it; its services are made ahead too.
    data: preloadOn(['home'], (injector) =>
      import('./pages/search/search-preparation').then((m) => m.prepareSearchScreen(injector)),
    ),
  },
  {
    path: 'events',
    loadChildren: () => import('./pages/events/events.routes').then((m) => m.EVENTS_ROUTES),
  },
  {
    path: 'services',
    loadChildren: () => import('./pages/services/services.routes').then((m) => m.SERVICES_ROUTES),
  },
  {
    path: 'profile',
    loadChildren: () => import('./pages/profile/profile.routes').then((m) => m.PROFILE_ROUTES),
  },
];

const loadTabs = () => import('./shared/tabs.component').then((m) => m.TabsComponent);

export const routes: Routes = [
  // The start of the app: it draws nothing, the first-screen rule navigates on from it.
  { path: '', pathMatch: 'full', children: [] },
  {
    path: 'onboarding',
    loadChildren: () =>
      import('./pages/onboarding/onboarding.routes').then((m) => m.ONBOARDING_ROUTES),
  },
  {
    path: 'auth',
    loadChildren: () => import('./pages/auth/auth.routes').then((m) => m.AUTH_ROUTES),
  },
  {
    path: 'mappoints/poi-details',
    loadComponent: () =>
      import('./pages/poi-details/poi-details.page').then((m) => m.PoiDetailsPage),
  },
  {
    path: 'mappoints',
    loadChildren: () => import('./pages/map/mappoints.routes').then((m) => m.MAPPOINTS_ROUTES),
    // The map chip of the search page opens it; the browser's map library and the markers' pictures come along.
    data: preloadOn(['search'], (injector) =>
      import('./pages/map/map-preparation').then((m) => m.prepareMapScreen(injector)),
    ),
  },
  {
    path: 'event-details/:eventId',
    loadComponent: () =>
      import('./pages/event-details/event-details.page').then((m) => m.EventDetailsPage),
  },
  {
    path: 'itineraries',
    loadChildren: () =>
      import('./pages/itineraries/itineraries.routes').then((m) => m.ITINERARIES_ROUTES),
  },
  {
    path: 'favorite',
    loadChildren: () =>
      import('./pages/favorites/favorites.routes').then((m) => m.FAVORITES_ROUTES),
  },
  {
    path: 'profile/edit-profile',
    canActivate: [signedInGuard],
    loadComponent: () => import('./pages/profile/edit-profile.page').then((m) => m.EditProfilePage),
  },
  {
    path: 'profile/user-activity',
    canActivate: [signedInGuard],
    loadComponent: () =>
      import('./pages/profile/user-activity.page').then((m) => m.UserActivityPage),
  },
  {
    path: 'tabs',
    loadComponent: loadTabs,
    children: [...TAB_SCREENS, { path: '', pathMatch: 'full', redirectTo: 'home' }],
  },
  { path: '', loadComponent: loadTabs, children: TAB_SCREENS },
  { path: '**', redirectTo: '' },
];
