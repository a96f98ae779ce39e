import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { GeocodingService } from '../../core/data/geocoding.service';
import { TownsService } from '../../core/data/towns.service';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { AnalyticsService } from '../../shared/analytics.service';
import { LoadingService } from '../../shared/loading.service';
import { oncePerFrame, scrollToSlide, shownSlide } from '../../shared/snap-strip';
import { logger } from '../../core/logger';
import { ROUTE_PATHS } from '../../core/route-paths';

addIcons({ arrowForward });

export interface OnboardingSlide {
  img: string;
  title: string;
  subtitle: string;
}

const LAST_SLIDE = 2;

/**
 * The first-run screen: three slides, and on the last one the preparation of
 * the app (the comuni's list, the location permission), after which the home
 * screen becomes the root.
 */
@Component({
  selector: 'app-onboarding',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './onboarding.page.html',
  styleUrl: './onboarding.page.scss',
})
export class OnboardingPage {
  private readonly auth = inject(AuthService);
  private readonly towns = inject(TownsService);
  private readonly geocoding = inject(GeocodingService);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly analytics = inject(AnalyticsService);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly loading = inject(LoadingService);
  private readonly popoverCtrl = inject(AppPopoverController);
  private readonly navCtrl = inject(NavController);

  protected readonly slidesData: readonly OnboardingSlide[] = [
    {
      img: 'assets/images/onboarding/card1.svg',
      title: 'Scopri gli itinerari ricchi di segreti',
      subtitle:
        'Scopri i percorsi dell’Valtora, con curiosità e suggerimenti che rendono ogni tappa un’avventura.',
    },
    {
      img: 'assets/images/onboarding/card2.svg',
      title: 'Trova ristoranti e alloggi originali',
      subtitle:
        'Lasciati travolgere dalle esperienze culinarie e dai soggiorni più autentici del nostro territorio.',
    },
    {
      img: 'assets/images/onboarding/card3.svg',
      title: 'Feste, eventi e sagre in un unico posto',
      subtitle:
        'Vivi la cultura locale da protagonista e unisciti alla festa scegliendo tra tantissimi eventi.',
    },
  ];

  /** The slide shown, 0 to 2. */
  protected readonly currentSlide = signal(0);
  /** The comuni's names, downloaded while the slides are read. */
  private readonly comuniPromise: Promise<string[]> | undefined;
  /** The slides' strip: one card-wide slide at a time, moved by swiping (scroll snap) or by the button. */
  private readonly slidesRef = viewChild<ElementRef<HTMLElement>>('slides');
  /** Set while the last slide's preparation runs, so a second tap does not start another. */
  private preparing = false;

  constructor() {
    void this.applyStoredAnalyticsConsent();
    this.comuniPromise = this.downloadTownNames();
  }

  private async applyStoredAnalyticsConsent(): Promise<void> {
    try {
      const accepted = (await this.preferences.get(PREF_KEYS.analyticsAccepted)) === 'true';
      await (accepted ? this.analytics.enableAnalytics() : this.analytics.disableAnalytics());
    } catch (err) {
      logger.warn('[OnboardingPage] consenso analytics non applicato', err);
    }
  }

  private async downloadTownNames(): Promise<string[]> {
    try {
      const entries = await this.towns.fetchTownsFromCDN();
      return entries.map((entry) => entry.element.name);
    } catch {
      return [];
    }
  }

  /** The strip's scroll events, read once a frame. */
  protected readonly onSlidesScroll = oncePerFrame(() => this.onSlideChange());

  /** The slide change: the picture and the pagination follow the slide the strip shows. */
  protected onSlideChange(): void {
    const strip = this.slidesRef()?.nativeElement;
    const index = strip ? shownSlide(strip) : null;
    if (index !== null) this.currentSlide.set(Math.min(Math.max(index, 0), LAST_SLIDE));
  }

  /** The next button: moves on, and on the last slide prepares the app and opens the home screen. */
  async goNext(): Promise<void> {
    if (this.currentSlide() !== LAST_SLIDE) {
      const strip = this.slidesRef()?.nativeElement;
      if (strip) scrollToSlide(strip, this.currentSlide() + 1);
      return;
    }
    if (this.preparing) return;
    this.preparing = true;
    try {
      // Onboarding always ends on the home screen, whatever happens with the comuni and the location.
      await this.prepareComuni().catch((err) =>
        logger.warn('[OnboardingPage] comuni non preparati', err),
      );
      const { granted, gpsEnabledQuick } = await this.requestLocationPermissionAndQuickCheck();
      if (!granted || !gpsEnabledQuick) {
        await this.showGpsNotActivePopover().catch((err) =>
          logger.warn('[OnboardingPage] avviso non mostrato', err),
        );
      }
      await this.auth.completeOnboarding();
      await this.navCtrl.navigateRoot(ROUTE_PATHS.tabsHome);
      // A recent position at hand for the home screen; the answer is not needed here.
      this.geocoding.getCurrentPosition().catch(() => undefined);
    } finally {
      this.preparing = false;
    }
  }

  private async prepareComuni(): Promise<void> {
    const loader = await this.presentWaitingPopup("Prepariamo l'app…");
    try {
      let names = (await this.comuniPromise) ?? [];
      if (names.length === 0) names = await this.downloadTownNames();
      this.preferences.set(PREF_KEYS.availableTowns, JSON.stringify(names)).catch(() => undefined);
    } finally {
      await loader.dismiss().catch(() => undefined);
    }
  }

  /** Asks for the location permission; `granted` means the request was answered, whatever the choice. */
  async requestLocationPermissionAndQuickCheck(): Promise<{
    granted: boolean;
    gpsEnabledQuick: boolean;
  }> {
    try {
      await this.geolocation.requestPermissions();
    } catch {
      return { granted: false, gpsEnabledQuick: false };
    }
    let gpsEnabledQuick: boolean;
    try {
      gpsEnabledQuick = await this.geocoding.isGpsEnabledQuick();
    } catch {
      gpsEnabledQuick = false;
    }
    return { granted: true, gpsEnabledQuick };
  }

  /** The missing-location notice; "Apri impostazioni" opens the system's location settings. */
  async showGpsNotActivePopover(): Promise<void> {
    // The notice's code comes with the first time it shows, not with the slides.
    const { GpsNotActiveComponent } =
      await import('../../shared/popovers/gps-not-active.component');
    const popover = await this.popoverCtrl.create({
      component: GpsNotActiveComponent,
      cssClass: 'universal-popover',
      backdropDismiss: false,
      translucent: true,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ action?: string }>();
    if (data?.action === 'openGpsSettings') {
      await this.geocoding.openGpsSettings().catch(() => undefined);
    }
  }

  /** The app's loading overlay, already on screen (a tap outside does not close it), and its dismissal. */
  async presentWaitingPopup(message: string): Promise<{ dismiss(): Promise<void> }> {
    await this.loading.show(message);
    return { dismiss: () => this.loading.hide() };
  }
}
