import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { PreferencesAdapter } from '../core/platform/preferences.adapter';
import { PREF_KEYS } from '../core/preference-keys';
import { logger } from '../core/logger';
import { ROUTE_PATHS } from '../core/route-paths';
import { framePath, tabForUrl, type TabName } from './tab-urls';

export { tabForUrl, type TabName } from './tab-urls';

interface TabButton {
  tab: TabName;
  /** File name in assets/tab/ without ".png"; the active form adds "-selected". */
  picture: string;
  label: string;
  /** Where a tap leads; the profile button has none and goes through `onTabClick`. */
  link?: string;
}

const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'home', picture: 'tab-home', label: 'Home', link: ROUTE_PATHS.home },
  { tab: 'search', picture: 'tab-search', label: 'Cerca', link: ROUTE_PATHS.search },
  { tab: 'events', picture: 'tab-calendar', label: 'Eventi', link: ROUTE_PATHS.events },
  { tab: 'services', picture: 'tab-service', label: 'Servizi', link: ROUTE_PATHS.services },
  { tab: 'profile', picture: 'tab-profile', label: 'Profilo' },
];

/**
 * Whether a button shows its selected picture. Home only on its own screen,
 * search, events and services also on their deeper screens, and profile
 * while it is the last tab chosen.
 */
export function isTabActive(tab: TabName, url: string, selectedTab: TabName): boolean {
  const path = framePath(url);
  if (tab === 'profile') return selectedTab === 'profile';
  if (tab === 'home') return path === ROUTE_PATHS.home;
  return path.startsWith(`/${tab}`);
}

/**
 * The tab frame of the five main screens, with a floating bar of picture
 * buttons. Only the profile button asks for a signed-in user.
 */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The frame's rules reach into the screens it shows.
  encapsulation: ViewEncapsulation.None,
  imports: [IonTabs, IonTabBar, IonTabButton],
  template: `
    <ion-tabs class="vt-tab-frame">
      <!-- The frame navigates itself: the buttons' own tab switching is stopped here. -->
      <ion-tab-bar slot="bottom" class="vt-tab-bar" (ionTabButtonClick)="$event.stopPropagation()">
        @for (button of buttons; track button.tab) {
          <ion-tab-button
            [tab]="button.tab"
            [attr.aria-label]="button.label"
            [attr.data-tab]="button.tab"
            (click)="onButton(button)"
          >
            <img
              class="vt-tab-picture"
              alt=""
              [src]="
                'assets/tab/' + button.picture + (isActive(button.tab) ? '-selected' : '') + '.png'
              "
            />
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    /*
     * The bar floats over the screens: each keeps the lowest 130 px of its scrolling content free,
     * on top of what Ionic puts there itself (the screen's padding, the keyboard and the safe area).
     */
    .vt-tab-frame ion-content::part(scroll) {
      padding-bottom: calc(
        var(--padding-bottom, 0px) + var(--keyboard-offset, 0px) + var(--offset-bottom, 0px) +
          var(--internal-content-safe-area-padding-bottom, 0px) + 130px
      );
    }
    .vt-tab-bar {
      position: absolute;
      left: 16px;
      right: 16px;
      bottom: calc(12px + var(--ion-safe-area-bottom, 0px));
      height: 64px;
      padding: 0 10px;
      border-radius: 24px;
      --background: #ffffff;
      --border: none;
      box-shadow: 0 6px 24px rgba(17, 38, 32, 0.16);
      contain: none;
    }
    .vt-tab-bar ion-tab-button {
      --background: transparent;
      --padding-top: 0;
      --padding-bottom: 0;
    }
    .vt-tab-picture {
      display: block;
      width: 34px;
      height: 34px;
    }
  `,
})
export class TabsComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly preferences = inject(PreferencesAdapter);

  protected readonly buttons = TAB_BUTTONS;
  private readonly currentUrl = signal(this.router.url);

  /** The tab of the last completed navigation that led to one of the five tabs. */
  readonly selectedTab = signal<TabName>('home');

  constructor() {
    const subscription = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        this.currentUrl.set(event.urlAfterRedirects);
        const tab = tabForUrl(event.urlAfterRedirects);
        if (tab) this.selectedTab.set(tab);
      });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Before the frame shows. */
  ionViewWillEnter(): void {
    void this.checkAnalytics();
  }

  protected isActive(tab: TabName): boolean {
    return isTabActive(tab, this.currentUrl(), this.selectedTab());
  }

  protected onButton(button: TabButton): void {
    if (button.link) void this.navCtrl.navigateRoot(button.link, { animated: false });
    else void this.onTabClick(button.tab);
  }

  /** The gated tab: a signed-out user is sent to the welcome screen instead. */
  async onTabClick(tab: TabName): Promise<void> {
    void this.checkAnalytics();
    if (!this.auth.loggedIn()) {
      await this.navCtrl.navigateRoot(ROUTE_PATHS.welcomeLogin);
      return;
    }
    this.selectedTab.set(tab);
    if (tab === 'profile') await this.navCtrl.navigateForward(ROUTE_PATHS.profile);
  }

  /** Reads the analytics consent; collection itself is switched by onboarding and the consent step. */
  async checkAnalytics(): Promise<void> {
    try {
      await this.preferences.get(PREF_KEYS.analyticsAccepted);
    } catch (err) {
      logger.warn('[TabsComponent] consenso analytics non leggibile', err);
    }
  }
}
