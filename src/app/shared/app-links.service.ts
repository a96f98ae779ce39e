import { inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthApiService } from '../core/auth-api.service';
import { AuthService } from '../core/auth.service';
import { AppEventsAdapter } from '../core/platform/app-events.adapter';
import { DeepLinkAdapter } from '../core/platform/deep-link.adapter';
import { SystemBrowserAdapter } from '../core/platform/system-browser.adapter';
import { withTimeLimit } from '../core/time-limit';
import { describeError, getQueryParam } from '../core/url';
import { UserCacheService } from '../core/user-cache.service';
import { UsersApiService } from '../core/users-api.service';
import {
  clickParams,
  clickTarget,
  isClick,
  matchSiteLink,
  redactQuery,
  type SiteLink,
} from './app-links';
import { LoadingService } from './loading.service';
import { logger } from '../core/logger';
import { ROUTE_PATHS, eventDetailsCommands } from '../core/route-paths';

/** Pause between two detail screens opened by deep-link clicks. */
export const BRANCH_NAV_COOLDOWN_MS = 2000;

const zeroDelay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Turns what arrives from outside the app into sign-in state or navigation:
 * links the system opens in the app (the social sign-in callback and the web
 * site's links to an event, a point or an itinerary), the end of the system
 * browser view, and clicks on links of the deep-link service. Registered once
 * by the root component and never removed.
 */
@Injectable({ providedIn: 'root' })
export class AppLinksService {
  private readonly auth = inject(AuthService);
  private readonly authApi = inject(AuthApiService);
  private readonly usersApi = inject(UsersApiService);
  private readonly userCache = inject(UserCacheService);
  private readonly navCtrl = inject(NavController);
  private readonly overlay = inject(LoadingService);
  private readonly injector = inject(Injector);
  private readonly appEvents = inject(AppEventsAdapter);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly deepLinks = inject(DeepLinkAdapter);

  /** When the last deep-link click opened a screen (epoch ms); 0 lets the first click through. */
  lastBranchNavAt = 0;

  /**
   * True while a social callback is being handled: closing the browser view
   * is then part of the callback, not the user giving up.
   */
  private handlingSocialCallback = false;

  /** The load address is looked at once, by the first call of `openLoadAddressLink`. */
  private loadAddressHandled = false;

  /** Registers the app-link and the browser-finished listeners. */
  async initializeDeepLinkListener(): Promise<void> {
    await this.appEvents.onUrlOpen((url) => void this.handleAppUrl(url));
    await this.browser.onFinished(() => void this.handleBrowserFinished());
  }

  /** Registers the deep-link service's listeners; called once the platform is ready. */
  async initializeBranchIoListener(): Promise<void> {
    await this.deepLinks.onInit((event) => {
      try {
        const params = clickParams(event);
        if (!isClick(params)) return;
        void this.handleBranchParams(params);
      } catch (err) {
        logger.error('[Branch] parse error:', err);
      }
    });
    await this.deepLinks.onInitError((event) => logger.error('[Branch] initError:', event));
  }

  /** One link the system opened in the app. */
  async handleAppUrl(url: string): Promise<void> {
    logger.info('Deeplink intercettato:', { url: redactQuery(url) });
    const code = getQueryParam(url, 'code');
    const error = getQueryParam(url, 'error');
    let description: string;
    try {
      description = decodeURIComponent(getQueryParam(url, 'error_description') ?? '');
    } catch {
      logger.warn('[AppLinksService] error_description non decodificabile, link ignorato');
      return;
    }

    if (code || error) {
      await this.handleSocialCallback(code, error, description);
      return;
    }

    const site = matchSiteLink(url, environment.siteHost);
    if (site) await this.openSiteLink(site);
  }

  /**
   * The first-load hook: a browser that loads the app at a site link's
   * address ("<site>/valtora/f/mappoints/12", what sharing hands out) opens
   * the item as the installed app opens that link. Call it once the first
   * screen is chosen, so the item opens over it as a link would; it acts on
   * the first call only. Any other address is left to the first-screen rule,
   * and a sign-in answer is taken only from the return page's hand-back,
   * never from the address.
   */
  async openLoadAddressLink(): Promise<void> {
    if (this.loadAddressHandled) return;
    this.loadAddressHandled = true;
    const address = this.appEvents.loadAddress();
    const site = address ? matchSiteLink(address, environment.siteHost) : null;
    if (site) await this.openSiteLink(site);
  }

  private async openSiteLink(site: SiteLink): Promise<void> {
    logger.info('Categoria:', site.kind);
    logger.info('Id:', site.id);
    await this.overlay.hideLoading();
    if (site.kind === 'itineraries') await this.goToItineraryDetail(site.id);
    else if (site.kind === 'mappoints') await this.goToDetail(site.id);
    else await this.goToEventDetail(site.id);
  }

  /** The provider's answer to a social sign-in, handed back by the web site. */
  private async handleSocialCallback(
    code: string | null,
    error: string | null,
    description: string,
  ): Promise<void> {
    this.handlingSocialCallback = true;
    try {
      // A link that started the app may come before the saved sign-in is read,
      // which would then overwrite the new tokens. A start-up user read that
      // hangs does not hold the sign-in back: its late answer no longer counts.
      await withTimeLimit(
        this.auth.localDataReady,
        environment.requestTimeouts.startupUserRead,
        "Lettura del profilo all'avvio",
      ).catch((err: unknown) => logger.warn('[AppLinksService]', describeError(err)));
      this.auth.markSocialSignInRunning();
      try {
        await this.browser.close();
      } catch {
        logger.info('Browser già chiuso o non presente');
      }

      if (!code || error) {
        this.auth.markSocialSignInEnded();
        await this.overlay.hideLoading();
        if (description.includes('USER_ALREADY_EXISTS')) await this.showEmailExistPopover();
        else await this.showFunctionNotWorkPopover();
        return;
      }

      try {
        const tokens = await firstValueFrom(this.authApi.loginWithSocial(code));
        this.auth.storeSocialTokens(tokens);
        // Let the state change settle so the next request carries the new token.
        await zeroDelay();
        const user = await firstValueFrom(this.usersApi.me());
        if (user?.id) {
          await this.userCache.save(user);
          this.auth.markSocialSignInEnded();
          await this.navCtrl.navigateRoot(ROUTE_PATHS.tabsHome);
        } else {
          // A social account without a profile yet: sign-up completes it.
          const details = await firstValueFrom(this.authApi.getSocialDetails());
          await this.navCtrl.navigateForward(ROUTE_PATHS.signup, {
            queryParams: {
              firstname: details?.firstname ?? '',
              lastname: details?.lastname ?? '',
              email: details?.email ?? '',
              fromSocial: 'true',
            },
          });
          this.auth.markSocialSignInEnded();
        }
      } catch (err) {
        logger.error('Errore social login:', describeError(err));
        this.auth.markSocialSignInEnded();
        await this.overlay.hideLoading();
      }
    } finally {
      this.handlingSocialCallback = false;
    }
  }

  /** The user closed the browser view during a social sign-in: it counts as cancelled. */
  private async handleBrowserFinished(): Promise<void> {
    if (this.handlingSocialCallback) return;
    if (this.auth.operation() !== 'SOCIAL_LOGIN_OR_SIGN_UP') return;
    this.auth.markSocialSignInEnded();
    await this.overlay.hideLoading();
    await this.showFunctionNotWorkPopover();
  }

  /** Applies one deep-link click, at most one screen every `BRANCH_NAV_COOLDOWN_MS`. */
  async handleBranchParams(params: Record<string, unknown>): Promise<void> {
    const now = Date.now();
    if (now - this.lastBranchNavAt < BRANCH_NAV_COOLDOWN_MS) return;
    const { poiId, eventId, itineraryId } = clickTarget(params);
    if (!poiId && !eventId && !itineraryId) return;
    this.lastBranchNavAt = now;
    await this.overlay.hideLoading();
    if (poiId) await this.goToDetail(poiId);
    else if (eventId) await this.goToEventDetail(eventId);
    else if (itineraryId) await this.goToItineraryDetail(itineraryId);
  }

  /** Point details as root; `fromDeep` makes the screen offer the point as a favorite. */
  async goToDetail(id: string): Promise<void> {
    await this.navCtrl.navigateRoot(ROUTE_PATHS.poiDetails, {
      queryParams: { id, fromDeep: 'true', t: String(Date.now()) },
    });
  }

  async goToEventDetail(id: string): Promise<void> {
    await this.navCtrl.navigateForward(eventDetailsCommands(id));
  }

  async goToItineraryDetail(id: string): Promise<void> {
    await this.navCtrl.navigateForward(ROUTE_PATHS.itineraries, {
      queryParams: { id, t: String(Date.now()) },
    });
  }

  /** Completes when the user has closed it. */
  showEmailExistPopover(): Promise<void> {
    return this.showNotice('EmailAlreadyExistComponent');
  }

  /** Completes when the user has closed it. */
  showFunctionNotWorkPopover(): Promise<void> {
    return this.showNotice('FunctionNotWorkComponent');
  }

  /** Notices are rare: their code loads with the first one, outside the start-up bundle. */
  private async showNotice(
    name: 'EmailAlreadyExistComponent' | 'FunctionNotWorkComponent',
  ): Promise<void> {
    const notices = await import('./popovers/notices');
    await this.injector.get(notices.NoticePopoverService).show(notices[name]);
  }
}
