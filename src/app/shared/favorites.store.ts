import { computed, inject, Injectable, Injector, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { eventIdFilter, EventWatchersApiService } from '../core/data/event-watchers-api.service';
import { FavoritesApiService, isStarred } from '../core/data/favorites-api.service';
import { logger } from '../core/logger';
import type { StarredEntry } from '../core/models';
import { LoadingService } from './loading.service';
import { ToastService } from './toast.service';
import { ROUTE_PATHS } from '../core/route-paths';

/** What a user can star. */
export type FavoriteKind = 'mappoint' | 'itinerary';

/** How a toggle ended: the new state, or why nothing was sent or changed. */
export type ToggleOutcome =
  { done: true; on: boolean } | { done: false; reason: 'signedOut' | 'busy' | 'failed' };

/** The one text a failed change of a star or a follow shows. */
export const FAVORITE_FAILED_TEXT = 'Non è stato possibile salvare la modifica. Riprova.';

/** The store's one state record; keys are "mappoint:<id>", "itinerary:<id>", "event:<id>". */
interface FavoritesState {
  /** Whether each element is starred or followed, as last read or changed. */
  on: Readonly<Record<string, boolean>>;
  /** Elements whose change is being sent. */
  busy: Readonly<Record<string, true>>;
  /** Elements whose last change failed. */
  failed: Readonly<Record<string, true>>;
}

export interface ToggleOptions {
  /** The loading overlay's text while the change is sent, when the screen shows one. */
  overlay?: string;
  /** The log line of a failure. */
  failureLog: string;
}

const keyOf = (kind: FavoriteKind | 'event', id: string) => `${kind}:${id}`;

/**
 * The signed-in user's stars (points of interest, itineraries) and followed
 * events. Every screen that shows a heart or a follow button reads and
 * changes them here: one toggle with its sign-in check, one busy flag per
 * element (a second tap while a change is under way sends nothing), and one
 * failure toast. The backend keeps the truth; the store keeps what was last
 * read or changed, for the screens that show it.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesStore {
  private readonly auth = inject(AuthService);
  private readonly favoritesApi = inject(FavoritesApiService);
  private readonly watchersApi = inject(EventWatchersApiService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  // Asked for only to open the welcome screen, so screens that just read a star need no router.
  private readonly injector = inject(Injector);

  private readonly state = signal<FavoritesState>({ on: {}, busy: {}, failed: {} });

  /** Whether a user is signed in (tokens present). */
  readonly signedIn = computed(() => this.auth.loggedIn());

  /** Whether the element is starred, as last known. */
  isStarred(kind: FavoriteKind, id: string): boolean {
    return this.state().on[keyOf(kind, id)] === true;
  }

  /** Whether the user follows the event, as last known. */
  isFollowing(eventId: string): boolean {
    return this.state().on[keyOf('event', eventId)] === true;
  }

  /** Whether a change of the element is being sent. */
  isBusy(kind: FavoriteKind | 'event', id: string): boolean {
    return this.state().busy[keyOf(kind, id)] === true;
  }

  /** Whether the last change of the element failed. */
  hasFailed(kind: FavoriteKind | 'event', id: string): boolean {
    return this.state().failed[keyOf(kind, id)] === true;
  }

  /** Opens the welcome screen, where a signed-out user signs in. */
  openSignIn(): Promise<boolean> {
    return this.injector.get(NavController).navigateForward(ROUTE_PATHS.welcomeLogin);
  }

  /**
   * Reads whether the signed-in user starred the element: one row of the
   * starred list, by id and type. False, with no request, without a user
   * record; false on any failure.
   */
  async loadStarred(kind: FavoriteKind, id: string): Promise<boolean> {
    const userId = this.auth.user()?.id;
    let on = false;
    if (userId) {
      try {
        const answer = await firstValueFrom(
          this.favoritesApi.getFavoritesList(String(userId), {
            pagination: { pageIndex: 0, pageSize: 1 },
            filters: { elementId: [id], elementType: [kind] },
          }),
        );
        on = Array.isArray(answer?.rows) && answer.rows.length > 0;
      } catch (error) {
        logger.warn('[FavoritesStore] stato preferito non disponibile:', error);
      }
    }
    this.setOn(keyOf(kind, id), on);
    return on;
  }

  /** The whole starred list of the signed-in user (no paging); rejects when it cannot be read. */
  async loadStarredList(): Promise<StarredEntry[] | null> {
    const userId = this.auth.user()?.id;
    if (!userId) return null;
    const answer = await firstValueFrom(this.favoritesApi.getFavoritesList(String(userId), {}));
    return answer?.rows ?? [];
  }

  /**
   * Stars or unstars the element. Signed out, the welcome screen opens and
   * nothing is sent. The answer says the new state (an `id` when starred); for
   * an itinerary an answer that is not an object counts as a failure.
   */
  async toggleStar(kind: FavoriteKind, id: string, options: ToggleOptions): Promise<ToggleOutcome> {
    if (!this.signedIn()) {
      await this.openSignIn();
      return { done: false, reason: 'signedOut' };
    }
    return this.change(keyOf(kind, id), options, async () => {
      const answer: unknown = await firstValueFrom(this.favoritesApi.updateFavorite(id));
      if (kind === 'itinerary' && (!answer || typeof answer !== 'object'))
        throw new Error('risposta del preferito non valida');
      return isStarred(answer as Parameters<typeof isStarred>[0]);
    });
  }

  /**
   * Reads whether the user follows the event: the watching list asked for
   * this one event, so an event followed beyond any first page still reads as
   * followed. Rejects on a failure (the caller counts it as not followed).
   */
  async loadFollowing(eventId: string): Promise<boolean> {
    const userId = this.auth.user()?.id;
    if (userId === undefined || userId === null) {
      this.setOn(keyOf('event', eventId), false);
      return false;
    }
    const answer = await firstValueFrom(
      this.watchersApi.getWatchingEvents(String(userId), { filters: [eventIdFilter(eventId)] }),
    );
    const rows = Array.isArray(answer?.rows) ? answer.rows : [];
    const on = rows.some((row) => String(row?.id) === String(eventId));
    this.setOn(keyOf('event', eventId), on);
    return on;
  }

  /** Records a follow state read elsewhere (a failed read counts as not followed). */
  setFollowing(eventId: string, on: boolean): void {
    this.setOn(keyOf('event', eventId), on);
  }

  /**
   * Follows or unfollows the event. Without the user's record (signed out, or
   * not arrived yet) the welcome screen opens and nothing is sent.
   */
  async toggleFollow(eventId: string, options: ToggleOptions): Promise<ToggleOutcome> {
    if (!this.auth.user()) {
      await this.openSignIn();
      return { done: false, reason: 'signedOut' };
    }
    const key = keyOf('event', eventId);
    const followed = this.state().on[key] === true;
    return this.change(key, options, async () => {
      await firstValueFrom(this.watchersApi.updateFavorite(eventId));
      return !followed;
    });
  }

  /** One change: busy while it runs, the overlay when asked, the toast when it fails. */
  private async change(
    key: string,
    options: ToggleOptions,
    send: () => Promise<boolean>,
  ): Promise<ToggleOutcome> {
    if (this.state().busy[key]) return { done: false, reason: 'busy' };
    this.patch((state) => ({
      ...state,
      busy: { ...state.busy, [key]: true },
      failed: without(state.failed, key),
    }));
    let outcome: ToggleOutcome;
    try {
      if (options.overlay) await this.loading.show(options.overlay);
      const on = await send();
      this.setOn(key, on);
      outcome = { done: true, on };
    } catch (error) {
      logger.error(options.failureLog, error);
      this.patch((state) => ({ ...state, failed: { ...state.failed, [key]: true } }));
      outcome = { done: false, reason: 'failed' };
    } finally {
      if (options.overlay) await this.loading.hide();
      this.patch((state) => ({ ...state, busy: without(state.busy, key) }));
    }
    if (!outcome.done) await this.toast.show(FAVORITE_FAILED_TEXT, { color: 'danger' });
    return outcome;
  }

  private setOn(key: string, on: boolean): void {
    this.patch((state) => ({ ...state, on: { ...state.on, [key]: on } }));
  }

  private patch(change: (state: FavoritesState) => FavoritesState): void {
    this.state.update(change);
  }
}

function without<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  const rest = { ...record };
  delete rest[key];
  return rest;
}
