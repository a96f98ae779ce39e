/*
 * Shows one event and passes the user's actions on to services. The path parameter drives
 * everything: a new id is stored in `EventDetailsState` and loaded there, together with any event
 * the previous screen left in the history state. The template's values are computed from that
 * state's signals, so they follow the load without further calls. Calendar, sharing, links and
 * popovers go through their own services, and leaving for good clears the item held by
 * `EventsService`.
 */
import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  callOutline,
  desktopOutline,
  documentOutline,
  locationOutline,
} from 'ionicons/icons';
import { EventsService } from '../../core/data/events.service';
import type { Event } from '../../core/models';
import { AnalyticsService, detailScreenName } from '../../shared/analytics.service';
import { webAddressOrNull } from '../../shared/external-links';
import { ExternalLinksService } from '../../shared/external-links.service';
import { shareText, ShareRecordService } from '../../shared/share-record.service';
import { ResourceStateComponent } from '../../shared/resource-state.component';
import { CoverNotAvailableComponent } from './cover-not-available.component';
import { EventCalendarService } from './event-calendar.service';
import { EventDetailsState } from './event-details.state';
import { posterAddress } from './event-view';
import { exceedsVisibleLength, truncateHtml } from './truncate-html';

export const BANNER_IMAGE = '/assets/images/vlt-banner.svg';
/** How much of the description shows before "Leggi di più", in visible characters. */
export const DESCRIPTION_PREVIEW_CHARS = 300;

/**
 * The detail screen of one event, by the id in its path: cover, category,
 * followers, dates, description, poster, calendar, follow, contacts and
 * sharing. Finding the event and its follow state is `EventDetailsState`'s.
 */
@Component({
  selector: 'app-event-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, ResourceStateComponent],
  providers: [EventDetailsState],
  templateUrl: './event-details.page.html',
  styleUrl: './event-details.page.scss',
})
export class EventDetailsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly popoverCtrl = inject(AppPopoverController);
  private readonly analytics = inject(AnalyticsService);
  private readonly links = inject(ExternalLinksService);
  private readonly sharing = inject(ShareRecordService);
  private readonly calendar = inject(EventCalendarService);
  private readonly eventsList = inject(EventsService);
  /**
   * Provided by the component itself, so each page instance has its own state, which ends with it.
   */
  readonly state = inject(EventDetailsState);

  readonly event = this.state.event;
  readonly readMore = signal(false);
  protected readonly coverSrc = signal<string>(BANNER_IMAGE);
  /**
   * Recomputes when the text or `readMore` changes. A description of 450 visible characters shows
   * its 300-character preview until the toggle, then the whole; markup does not count towards the
   * limit.
   */
  protected readonly description = computed(() => {
    const html = this.state.cleanedDescription();
    return this.readMore() ? html : truncateHtml(html, DESCRIPTION_PREVIEW_CHARS);
  });
  /** Only a description longer than its preview offers "Leggi di più". */
  protected readonly descriptionCut = computed(() =>
    exceedsVisibleLength(this.state.cleanedDescription(), DESCRIPTION_PREVIEW_CHARS),
  );
  /**
   * `||` rather than `??`, so an empty category name also shows "Evento".
   */
  protected readonly chip = computed(() => this.event()?.mapPoint?.category?.name || 'Evento');
  protected readonly banner = BANNER_IMAGE;

  constructor() {
    // Registers the icons under their names, so `ion-icon` can draw them without fetching a file.
    addIcons({ calendarOutline, callOutline, desktopOutline, documentOutline, locationOutline });
    // `takeUntilDestroyed` without an argument needs an injection context, so the subscription has
    // to be made in the constructor. The first parameters arrive at once, which starts the initial
    // load.
    this.route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      // `??` moves on only when a parameter is absent; the final empty string marks "no id" and is
      // skipped below.
      const id = params.get('eventId') ?? params.get('id') ?? '';
      // Parameters can be emitted again with the same id, and that must not load the event a
      // second time.
      if (!id || id === this.state.eventId()) return;
      // Set before the load starts, so that a repeated emission during the load already meets the
      // guard above.
      this.state.eventId.set(id);
      void this.state.loadEventDetails(id, this.navigationEvent());
    });
    // `EventsService` is not among this page's providers, so its item would not go away with the
    // page.
    inject(DestroyRef).onDestroy(() => this.eventsList.clearItem());
  }

  /** The event the previous screen handed over in the history state, if any. */
  private navigationEvent(): Event | null {
    // The state is null on an entry made without one. Only an object counts as an event; its
    // fields are not checked here.
    const held = (globalThis.history?.state as { event?: unknown } | null)?.event;
    return held && typeof held === 'object' ? (held as Event) : null;
  }

  /**
   * Ionic calls this on each entry, including a return from a later screen. While the event has
   * not loaded there is no name to report, and nothing is sent.
   */
  ionViewWillEnter(): Promise<void> | void {
    const event = this.event();
    if (!event) return;
    return this.analytics.setScreenName(detailScreenName('events', String(event.id), event.name));
  }

  /** The cover shown at the top: the event's cover when it is a web address, else the banner. */
  protected coverOf(event: Event): string {
    // `webAddressOrNull` gives null for a missing or unusable link, which selects the banner.
    return webAddressOrNull(event.cover?.link) ?? BANNER_IMAGE;
  }

  /**
   * The type is written with `globalThis` because the imported `Event` model hides the DOM one.
   */
  protected onCoverError(error: globalThis.Event): void {
    const img = error.target as HTMLImageElement | null;
    // `img.src` reads back as an absolute address, so only its end can be compared with the
    // banner's path. Without the check, a banner that fails to load would be set again on each
    // error, without end.
    if (img && !img.src.endsWith(BANNER_IMAGE)) img.src = BANNER_IMAGE;
  }

  async openPoster(): Promise<void> {
    const address = posterAddress(this.event());
    if (!address) {
      await this.showCoverNotAvailable();
      return;
    }
    await this.links.open(address);
  }

  async openCover(): Promise<void> {
    // The cover decides whether there is anything to open, but the address comes from
    // `posterAddress`, so `openPoster` can still end in the notice.
    if (!webAddressOrNull(this.event()?.cover?.link)) {
      await this.showCoverNotAvailable();
      return;
    }
    await this.openPoster();
  }

  private async showCoverNotAvailable(): Promise<void> {
    // A tap outside does not close the notice, since `backdropDismiss` is off. The method resolves
    // only after dismissal, so callers that await it wait for the user.
    const popover = await this.popoverCtrl.create({
      component: CoverNotAvailableComponent,
      cssClass: 'work-in-progress',
      backdropDismiss: false,
      animated: true,
      translucent: true,
      // The popover host carries aria-modal, which needs a role beside it.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Locandina non disponibile' },
    });
    await popover.present();
    await popover.onDidDismiss();
  }

  async shareEvent(): Promise<void> {
    const event = this.event();
    if (!event) return;
    // The town's name from the address comes first, then `townName`; with neither, the city is
    // empty rather than undefined.
    const city = event.address?.town?.name ?? event.townName ?? '';
    // The image uses `||`, so an empty poster link falls back to the cover's, and with neither it
    // is an empty string.
    const item = {
      id: String(event.id),
      name: event.name,
      city,
      imageUrl: event.poster?.link || event.cover?.link || '',
    };
    await this.sharing.share(item, 'event-details', shareText(event.name, city, 'event'));
  }

  addToCalendar(event: Event): Promise<void> {
    return this.calendar.addToCalendar(event);
  }

  setInterest(): Promise<void> {
    return this.state.setInterest();
  }

  openInMaps(): Promise<void> {
    return this.links.openInMaps(this.event());
  }

  openWebSite(address: string): Promise<void> {
    return this.links.openWebSite(address);
  }

  /** The failure message's retry. */
  protected reload(): void {
    // Loads directly, because setting the same id again would start nothing. Before any id is
    // known there is nothing to retry.
    const id = this.state.eventId();
    if (id) void this.state.loadEventDetails(id, this.navigationEvent());
  }

  toggleReadMore(): void {
    this.readMore.update((whole) => !whole);
  }

  goBack(): void {
    this.location.back();
  }
}
