import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Mappoint } from '../models';
import { DeviceDatabase } from '../platform/device-database.adapter';
import type { SearchCriteria } from '../search-criteria';
import { ComuneListStore } from './comune-list-store';
import { criteriaForComune } from './list-state';
import { LocalRecordStore } from './local-record-store';
import { MappointApiService } from './mappoint-api.service';

/**
 * Points of interest: a list narrowed to the current comune (on the server
 * and in `list`), single points by id, and a local copy on the device
 * database. Failed loads leave the held list and set `error`.
 */
@Injectable({ providedIn: 'root' })
export class MappointService extends ComuneListStore<Mappoint> {
  static readonly STORAGE_KEY = 'mappoint-ids';

  private readonly api = inject(MappointApiService);
  private readonly local = new LocalRecordStore<Mappoint>(
    inject(DeviceDatabase),
    MappointService.STORAGE_KEY,
    'mappoint',
  );

  constructor() {
    super();
    this.initStorage().catch(() => undefined);
    // The current comune is read once, at start-up, by the comune store.
    void this.comuneStore.load().catch(() => undefined);
  }

  /** One point from the API; rejects when the request fails. The store's state is untouched. */
  getById(id: string): Promise<Mappoint> {
    return firstValueFrom(this.api.get(id));
  }

  async initStorage(): Promise<void> {
    await this.local.init();
  }

  getLocalById(id: string): Promise<Mappoint | null> {
    return this.local.getById(id);
  }

  saveLocalOne(point: Mappoint): Promise<void> {
    return this.local.saveOne(point);
  }

  saveLocalAll(points: readonly Mappoint[]): Promise<void> {
    return this.local.saveAll(points);
  }

  getLocalAll(): Promise<Mappoint[]> {
    return this.local.getAll();
  }

  clearAll(): Promise<void> {
    return this.local.clearAll();
  }

  protected inComune(point: Mappoint, comune: string): boolean {
    return point.address?.town?.name === comune;
  }

  protected criteriaFor(criteria: SearchCriteria, comune: string | null): SearchCriteria {
    return criteriaForComune(criteria, comune);
  }

  protected requestList(criteria: SearchCriteria) {
    return this.api.getList(criteria);
  }

  // Failed point loads are only kept in `error`.
  protected reportFailure(): void {}
}
