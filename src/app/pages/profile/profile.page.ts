import { ChangeDetectionStrategy, Component, inject, type OnDestroy, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import {
  bugOutline,
  clipboardOutline,
  heartOutline,
  informationCircleOutline,
  notificationsOutline,
  personOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import { filter, type Subscription } from 'rxjs';
import { FirebaseAuthFacade } from '../../core/identity/firebase-auth.facade';
import { AppEventsAdapter, type RemoveListener } from '../../core/platform/app-events.adapter';
import { ProfileService } from './profile.service';
import { logger } from '../../core/logger';
import { ROUTE_PATHS } from '../../core/route-paths';

addIcons({
  bugOutline,
  clipboardOutline,
  heartOutline,
  informationCircleOutline,
  notificationsOutline,
  personOutline,
  shieldCheckmarkOutline,
  timeOutline,
});

export const PLACEHOLDER_AVATAR = '/assets/images/vlt-placeholder.png';

/** Addresses whose completed navigation refreshes the profile (the screens below it included). */
export function isProfileAddress(url: string): boolean {
  return url.startsWith(ROUTE_PATHS.profile) || url.startsWith(ROUTE_PATHS.tabsProfile);
}

/**
 * The signed-in user's own screen: greeting, presence of the identity link,
 * profile completion and the entries to favorites, editing, settings and the
 * app's pages. Refreshed on app resume, on every navigation below the profile
 * and each time the screen becomes visible.
 */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonList, IonItem, IonLabel, IonProgressBar],
  providers: [ProfileService],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnDestroy {
  protected readonly profile = inject(ProfileService);
  private readonly identity = inject(FirebaseAuthFacade);
  private readonly appEvents = inject(AppEventsAdapter);
  private readonly router = inject(Router);

  protected readonly avatar = PLACEHOLDER_AVATAR;
  /** The completion details start folded. */
  protected readonly detailsVisible = signal(false);

  private readonly subscriptions: Subscription[] = [];
  private removeResume?: RemoveListener;
  private destroyed = false;
  /** Completes once the listeners are in place. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    try {
      const remove = await this.appEvents.onResume(() => void this.profile.onResume());
      // Destroyed while the listener was being added: take it away at once.
      if (this.destroyed) await remove();
      else this.removeResume = remove;
    } catch (error) {
      logger.warn('[ProfilePage] ascolto della ripresa non riuscito', error);
    }
    if (this.destroyed) return;
    this.subscriptions.push(
      this.identity.currentUser$.subscribe((user) => this.profile.isOnline.set(!!user)),
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => {
          if (isProfileAddress(event.urlAfterRedirects)) void this.profile.onResume();
        }),
    );
  }

  ionViewDidEnter(): void {
    void this.profile.onResume();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    void this.removeResume?.();
  }

  protected toggleDetails(): void {
    this.detailsVisible.update((open) => !open);
  }

  protected onAvatarError(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(PLACEHOLDER_AVATAR)) image.src = PLACEHOLDER_AVATAR;
  }
}
