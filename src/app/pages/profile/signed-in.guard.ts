import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../../core/auth.service';
import { ROUTE_PATHS } from '../../core/route-paths';

/**
 * The profile screens show personal data: only a signed-in user reaches them,
 * anyone else lands on the welcome screen. Before the stored sign-in has been
 * read at start-up the answer waits for it, so a signed-in user opening a
 * profile address directly is not turned away.
 */
export const signedInGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  if (!auth.localDataLoaded()) {
    // An unreadable stored sign-in counts as none.
    await auth.localDataReady.catch(() => undefined);
  }
  return auth.loggedIn() ? true : router.parseUrl(ROUTE_PATHS.welcomeLogin);
};
