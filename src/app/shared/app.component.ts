import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from '../core/auth.service';
import { appIconsSettled, loadAppIcons } from '../core/icons-loader';
import { UserCacheService } from '../core/user-cache.service';
import { AppLinksService } from './app-links.service';
import { BackButtonService } from './back-button.service';
import { LoadingService } from './loading.service';
import { ROUTE_PATHS } from '../core/route-paths';
import { releaseStartView } from './start-view';

/** Operations that have no screen of their own and show the app-wide loading overlay. */
const OVERLAY_OPERATIONS = new Set(['FETCH_USER', 'SOCIAL_LOGIN_OR_SIGN_UP']);

/**
 * The root: one router outlet for every screen, the loading overlay of the
 * sign-in steps, the first-screen choice once the saved sign-in is known, and
 * the listeners for app links and deep-link clicks.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  // Created first: its creation starts restoring the saved sign-in.
  protected readonly auth = inject(AuthService);
  private readonly userCache = inject(UserCacheService);
  private readonly navCtrl = inject(NavController);
  private readonly overlay = inject(LoadingService);
  private readonly appLinks = inject(AppLinksService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  /** The router's first navigation is the first screen's (the app starts it with no navigation). */
  private firstScreenShown = false;

  constructor() {
    void this.userCache.loadFromPrefs();
    // Created now, the back-button service listens to the hardware button from the first screen on.
    inject(BackButtonService);

    // Follows only the switch between overlay and no overlay: a change between two other
    // operations must not dismiss an overlay that a screen is showing (sign-up's own).
    const overlayWanted = computed(() => OVERLAY_OPERATIONS.has(this.auth.operation()));
    effect(() => {
      const show = overlayWanted();
      untracked(() => void (show ? this.overlay.showLoading() : this.overlay.hideLoading()));
    });

    effect(() => {
      if (!this.auth.localDataLoaded()) return;
      const target = this.auth.onboardingSeen() ? ROUTE_PATHS.tabsHome : ROUTE_PATHS.onboarding;
      // Replaces the start entry, so the first screen has no back entry; no screen draws before its
      // icons. Once they are in, the navigation is immediate, keeping its order with other ones.
      untracked(() =>
        appIconsSettled() ? this.show(target) : void loadAppIcons().then(() => this.show(target)),
      );
    });

    void this.appLinks.initializeDeepLinkListener();
    void this.platform.ready().then(() => this.appLinks.initializeBranchIoListener());
  }

  private show(target: string): void {
    const first = !this.firstScreenShown;
    this.firstScreenShown = true;
    // From the first screen on, the router follows the browser's address (back, forward).
    if (first) this.router.setUpLocationChangeListener();
    void this.navCtrl.navigateRoot(target, { replaceUrl: true }).then(() => {
      if (!first) return;
      releaseStartView(this.document);
      // A site link the app was loaded at then opens its item over the first screen.
      return this.appLinks.openLoadAddressLink();
    });
  }
}
