import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Itinerary } from '../models';
import { DeviceDatabase } from '../platform/device-database.adapter';
import type { SearchCriteria } from '../search-criteria';
import { ComuneListStore } from './comune-list-store';
import { ItineraryApiService } from './itinerary-api.service';
import { LocalRecordStore } from './local-record-store';
import { logger } from '../logger';

/**
 * Itineraries: `list` holds those with a stop in the current comune (the
 * server is asked without a comune filter), single itineraries by id, and a
 * local copy on the device database.
 */
@Injectable({ providedIn: 'root' })
export class ItineraryService extends ComuneListStore<Itinerary> {
  static readonly STORAGE_KEY = 'itinerary-ids';

  private readonly api = inject(ItineraryApiService);
  private readonly local = new LocalRecordStore<Itinerary>(
    inject(DeviceDatabase),
    ItineraryService.STORAGE_KEY,
    'itinerary',
  );

  constructor() {
    super();
    this.initStorage().catch(() => undefined);
    // The current comune is read once, at start-up, by the comune store.
    void this.comuneStore.load().catch(() => undefined);
  }

  /** Replaces the held list (read back through the comune filter); `total` becomes its length. */
  setList(rows: Itinerary[]): void {
    this.patch({ list: rows, total: rows.length, operation: 'IDLE' });
  }

  /** One itinerary from the API; rejects when the request fails. The store's state is untouched. */
  getById(id: string): Promise<Itinerary> {
    return firstValueFrom(this.api.get(id));
  }

  async initStorage(): Promise<void> {
    await this.local.init();
  }

  saveLocalAll(itineraries: readonly Itinerary[]): Promise<void> {
    return this.local.saveAll(itineraries);
  }

  getLocalAll(): Promise<Itinerary[]> {
    return this.local.getAll();
  }

  clearAll(): Promise<void> {
    return this.local.clearAll();
  }

  /** An itinerary belongs to a comune when one of its stops lies there. */
  protected inComune(itinerary: Itinerary, comune: string): boolean {
    return (itinerary.checkpoints ?? []).some(
      (stop) => stop.mapPoint?.address?.town?.name === comune,
    );
  }

  protected criteriaFor(criteria: SearchCriteria): SearchCriteria {
    return criteria;
  }

  protected requestList(criteria: SearchCriteria) {
    return this.api.getList(criteria);
  }

  protected reportFailure(error: unknown): void {
    logger.error('[ItineraryService]', error);
  }
}
