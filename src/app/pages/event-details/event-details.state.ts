import { inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { EventsRepository } from '../../core/data/events-repository.service';
import { EventsService } from '../../core/data/events.service';
import type { Event } from '../../core/models';
import { LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';
import { unwrapAnchors } from '../../shared/unwrap-anchors';
import { eventIdFilter, EventWatchersApiService } from './event-watchers-api.service';
import { eventDates, matchesId } from './event-view';
import { logger } from '../../core/logger';
import { ROUTE_PATHS } from '../../core/route-paths';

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
  private readonly watchersApi = inject(EventWatchersApiService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly navCtrl = inject(NavController);

  readonly eventId = signal('');
  readonly event = signal<Event | null>(null);
  readonly isLoading = signal(false);
  readonly cleanedDescription = signal('');
  readonly posterLink = signal<string | null>(null);
  readonly startDateStr = signal('');
  readonly endDateStr = signal('');
  readonly singleDay = signal(false);
  readonly eventWatcherId = signal<string | null>(null);
  watcherLoadedForEventId: string | null = null;

  /** Finds and shows the event of `id`; `fromState` is the event the navigation handed over, if any. */
  async loadEventDetails(id: string, fromState?: Event | null): Promise<void> {
    if (fromState && matchesId(fromState, id)) {
      this.applyEvent(fromState);
      await this.ensureWatcherStatus();
    }
    const overlay = !this.shown(id);
    let overlayOpen = overlay;
    this.isLoading.set(overlay);
    if (overlay) await this.loading.show('Caricamento…');
    try {
      const cached =
        (await this.repository.getCachedAll()).find((e) => matchesId(e, id)) ??
        this.eventsList.list().find((e) => matchesId(e, id));
      if (cached && !this.shown(id)) this.applyEvent(cached);

      const fresh = (await this.repository.ensureFresh(false)).find((e) => matchesId(e, id));
      if (fresh && !this.shown(id)) this.applyEvent(fresh);

      if (!this.shown(id)) {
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
    } finally {
      if (overlayOpen) await this.loading.hide();
      this.isLoading.set(false);
      await this.ensureWatcherStatus();
    }
  }

  /** True when the shown event is the one of `id`. */
  private shown(id: string): boolean {
    return matchesId(this.event(), id);
  }

  applyEvent(event: Event): void {
    this.event.set(event);
    this.cleanedDescription.set(unwrapAnchors(event.description ?? ''));
    this.posterLink.set(event.poster?.link ?? null);
    const dates = eventDates(event);
    this.singleDay.set(dates.singleDay);
    this.startDateStr.set(dates.startDateStr);
    this.endDateStr.set(dates.endDateStr);
  }

  /**
   * Settles whether the user follows this event, once per id (again after a
   * failure). The watching list is asked for this one event, so an event
   * followed beyond any first page still reads as followed.
   */
  async ensureWatcherStatus(): Promise<void> {
    const eventId = this.eventId();
    if (!eventId) return;
    const user = this.auth.user();
    if (!user) {
      this.eventWatcherId.set(null);
      return;
    }
    if (this.watcherLoadedForEventId === eventId) return;
    try {
      const answer = await firstValueFrom(
        this.watchersApi.getWatchingEvents(String(user.id), { filters: [eventIdFilter(eventId)] }),
      );
      const rows = Array.isArray(answer?.rows) ? answer.rows : [];
      // The id may have changed while the answer was on its way.
      if (this.eventId() !== eventId) return;
      this.eventWatcherId.set(rows.some((row) => matchesId(row, eventId)) ? eventId : null);
      this.watcherLoadedForEventId = eventId;
    } catch (error) {
      logger.error('Errore recupero eventi seguiti:', error);
      this.eventWatcherId.set(null);
    }
  }

  /** Follows or unfollows the shown event; signed out, opens the welcome screen instead. */
  async setInterest(): Promise<void> {
    const event = this.event();
    if (!event) return;
    if (!this.auth.user()) {
      await this.goToLogin();
      return;
    }
    const followed = !!this.eventWatcherId();
    await this.loading.show(followed ? 'Rimozione preferenza…' : 'Aggiunta preferenza…');
    try {
      await firstValueFrom(this.watchersApi.updateFavorite(String(event.id)));
      const count = event.watchersCount;
      const watchersCount = followed ? Math.max(0, (count || 1) - 1) : (count ?? 0) + 1;
      this.eventWatcherId.set(followed ? null : String(event.id));
      this.watcherLoadedForEventId = String(event.id);
      // A new record, so the screen sees the count change.
      this.event.set({ ...event, watchersCount });
    } catch (error) {
      logger.error('Errore toggle watcher:', error);
    } finally {
      await this.loading.hide();
    }
  }

  goToLogin(): Promise<boolean> {
    return this.navCtrl.navigateForward(ROUTE_PATHS.welcomeLogin);
  }
}
