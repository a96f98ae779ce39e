import { computed, inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CachingService } from '../caching.service';
import type { Event } from '../models';
import { DEFAULT_PAGINATION, type SearchCriteria } from '../search-criteria';
import { EventsApiService } from './events-api.service';
import { ComuneStore } from './comune.store';
import { criteriaForComune, hasNextBatch } from './list-state';
import { ListStore } from './list-store';
import { logger } from '../logger';

/**
 * Events held in memory: the current comune's list (set by screens with
 * `setList` or loaded page by page) and the event of the last single load.
 * Loads set `operation` while they run; a failed load keeps the held list and
 * total and stores the failure in `error`.
 */
@Injectable({ providedIn: 'root' })
export class EventsService extends ListStore<Event> {
  private readonly api = inject(EventsApiService);
  private readonly comuneStore = inject(ComuneStore);
  private readonly cache = inject(CachingService);

  readonly list = computed(() => this.state().list);
  readonly item = computed(() => this.state().item);
  readonly searchCriteria = computed(() => this.state().searchCriteria);

  /**
   * Loads the first page of `criteria`, narrowed to the current comune when
   * one is set. With a list already held it is a refresh, which empties the
   * GET cache so the request reaches the server.
   */
  async loadFirstBatchOrRefreshWithCriteria(criteria: SearchCriteria): Promise<void> {
    const effective = criteriaForComune(criteria, await this.selectedComune());
    await this.loadFirstPage(effective, () => this.cache.clear());
  }

  /** Appends the next page of the held criteria, unless the held total says there is none. */
  async loadNextBatchWithCurrentCriteria(): Promise<void> {
    const held = this.state().searchCriteria;
    const pagination = held.pagination ?? DEFAULT_PAGINATION;
    const next = pagination.pageIndex + 1;
    if (!hasNextBatch(next, pagination.pageSize, this.state().total)) {
      logger.info('[EventsService] Nessun altro batch da caricare');
      return;
    }
    await this.appendPage({ ...held, pagination: { ...pagination, pageIndex: next } });
  }

  /**
   * Makes the event `item`: the held copy at once when the list has it (and
   * the GET cache is emptied so the fresh copy comes from the server), then
   * the server's answer.
   */
  async loadOrRefreshItem(id: string): Promise<void> {
    const held = this.state().list.find((event) => String(event.id) === String(id));
    this.patch({ item: held, operation: held ? 'REFRESH_SINGLE' : 'FETCH_SINGLE' });
    if (held) this.cache.clear();
    try {
      const item = await firstValueFrom(this.api.get(id));
      this.patch({ item, operation: 'IDLE' });
    } catch (error) {
      this.fail(error);
    }
  }

  /** Replaces the held list; `total` becomes its length, the criteria stay. */
  setList(rows: Event[]): void {
    this.patch({ list: rows, total: rows.length, operation: 'IDLE' });
  }

  clearList(): void {
    this.patch({ list: [], total: 0 });
  }

  clearItem(): void {
    this.patch({ item: undefined });
  }

  private async selectedComune(): Promise<string | null> {
    try {
      return await this.comuneStore.currentName();
    } catch {
      return null;
    }
  }

  protected requestList(criteria: SearchCriteria) {
    return this.api.getList(criteria);
  }

  protected reportFailure(error: unknown): void {
    logger.error('[EventsService]', error);
  }
}
