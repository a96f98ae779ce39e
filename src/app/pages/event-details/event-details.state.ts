import { computed, inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { EventsRepository } from '../../core/data/events-repository.service';
import { EventsService } from '../../core/data/events.service';
import type { Event } from '../../core/models';
import { FavoritesStore } from '../../shared/favorites.store';
import { LoadingService } from '../../shared/loading.service';
import { type ResourceLoadContext, ResourceState } from '../../shared/resource-state';
import { ToastService } from '../../shared/toast.service';
import { unwrapAnchors } from '../../shared/unwrap-anchors';
import { eventDates, matchesId } from './event-view';
import { logger } from '../../core/logger';

export const EVENT_NOT_FOUND = 'Evento non trovato o non più disponibile.';

/**
 * The state of one event-details screen: which event shows, where it came
 * from and whether the user follows it. The event is looked for, in order,
 * in the navigation state, the stored region catalogue, the shared events
 * list and a fresh catalogue; the first match stays for that id.
 */
@Injectable()
export class EventDetailsState {
  private readonly repository = inject(EventsRepository);
  private readonly eventsList = inject(EventsService);
  private readonly auth = inject(AuthService);
  private readonly favorites = inject(FavoritesStore);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly navCtrl = inject(NavController);

  readonly eventId = signal('');
  /** The event shown: the first source that holds it fixes it for that id. */
  readonly resource = new ResourceState<Event>((id, context) => this.findEvent(id, context), {
    keepValue: 'never',
  });
  readonly event = this.resource.value;
  readonly isLoading = signal(false);
  readonly cleanedDescription = computed(() => unwrapAnchors(this.event()?.description ?? ''));
  readonly posterLink = computed(() => this.event()?.poster?.link ?? null);
  private readonly dates = computed(() => {
    const event = this.event();
    return event ? eventDates(event) : { singleDay: false, startDateStr: '', endDateStr: '' };
  });
  readonly startDateStr = computed(() => this.dates().startDateStr);
  readonly endDateStr = computed(() => this.dates().endDateStr);
  readonly singleDay = computed(() => this.dates().singleDay);
  /** The event's id while the user follows it, else null. */
  readonly eventWatcherId = computed(() => {
    const id = this.eventId();
    return id && this.favorites.isFollowing(id) ? id : null;
  });
  watcherLoadedForEventId: string | null = null;
  /** The event the navigation handed over for the load under way. */
  private handedOver: Event | null = null;

  /** Finds and shows the event of `id`; `fromState` is the event the navigation handed over, if any. */
  async loadEventDetails(id: string, fromState?: Event | null): Promise<void> {
    this.handedOver = fromState ?? null;
    await this.resource.load(id);
  }

  /**
   * The event from the navigation state, else the stored region catalogue or
   * the shared events list, else a fresh catalogue; none asks the REST API.
   * An event in no source ends in a toast and a step back.
   */
  private async findEvent(id: string, context: ResourceLoadContext<Event>): Promise<Event | null> {
    let shown: Event | null = null;
    const show = (event: Event) => {
      shown = event;
      context.show(event);
    };
    const fromState = this.handedOver;
    if (fromState && matchesId(fromState, id)) {
      show(fromState);
      await this.ensureWatcherStatus();
    }
    const overlay = !shown;
    let overlayOpen = overlay;
    this.isLoading.set(overlay);
    if (overlay) await this.loading.show('Caricamento…');
    try {
      const cached =
        (await this.repository.getCachedAll()).find((e) => matchesId(e, id)) ??
        this.eventsList.list().find((e) => matchesId(e, id));
      if (cached && !shown) show(cached);

      const fresh = (await this.repository.ensureFresh(false)).find((e) => matchesId(e, id));
      if (fresh && !shown) show(fresh);

      if (!shown && context.current()) {
        if (overlayOpen) await this.loading.hide();
        overlayOpen = false;
        await this.toast.show(EVENT_NOT_FOUND, {
          duration: 2000,
          position: 'bottom',
          color: 'warning',
        });
        this.navCtrl.back();
      }
    } catch (error) {
      logger.error('[EventDetails] Errore caricamento:', error);
      // What was shown stays; with nothing shown the screen says that the load failed.
      if (!shown) throw error;
    } finally {
      if (overlayOpen) await this.loading.hide();
      this.isLoading.set(false);
      await this.ensureWatcherStatus();
    }
    return shown;
  }

  /**
   * Settles whether the user follows this event, once per id (again after a
   * failure). The watching list is asked for this one event, so an event
   * followed beyond any first page still reads as followed.
   */
  async ensureWatcherStatus(): Promise<void> {
    const eventId = this.eventId();
    if (!eventId) return;
    if (!this.auth.user()) {
      this.favorites.setFollowing(eventId, false);
      return;
    }
    if (this.watcherLoadedForEventId === eventId) return;
    try {
      await this.favorites.loadFollowing(eventId);
      // The id may have changed while the answer was on its way.
      if (this.eventId() === eventId) this.watcherLoadedForEventId = eventId;
    } catch (error) {
      logger.error('Errore recupero eventi seguiti:', error);
      this.favorites.setFollowing(eventId, false);
    }
  }

  /** Follows or unfollows the shown event; signed out, opens the welcome screen instead. */
  async setInterest(): Promise<void> {
    const event = this.event();
    if (!event) return;
    const followed = !!this.eventWatcherId();
    const outcome = await this.favorites.toggleFollow(String(event.id), {
      overlay: followed ? 'Rimozione preferenza…' : 'Aggiunta preferenza…',
      failureLog: 'Errore toggle watcher:',
    });
    if (!outcome.done) return;
    const count = event.watchersCount;
    const watchersCount = followed ? Math.max(0, (count || 1) - 1) : (count ?? 0) + 1;
    this.watcherLoadedForEventId = String(event.id);
    // A new record, so the screen sees the count change.
    this.resource.update((shown) => ({ ...shown, watchersCount }));
  }

  goToLogin(): Promise<boolean> {
    return this.favorites.openSignIn();
  }
}
