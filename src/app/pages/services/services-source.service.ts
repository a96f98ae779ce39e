import { inject, Injectable } from '@angular/core';
import { ContentStoreService } from '../../core/data/content-store.service';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { parseSafe, type ServiceRecord } from './services-list';

/** How long the services file may take before the download counts as failed. */
export const SERVICES_TIMEOUT_MS = 15_000;

/** What "servicesCache" holds: the rows and when they were downloaded (epoch ms). */
export interface ServicesCache {
  rows: ServiceRecord[];
  ts: number;
}

/**
 * The region's services: the stored copy in "servicesCache", shown at once,
 * and the content-store file `services/services.json` behind it.
 */
@Injectable({ providedIn: 'root' })
export class ServicesSource {
  private readonly store = inject(ContentStoreService);
  private readonly preferences = inject(PreferencesAdapter);

  /** The cached rows, or null when nothing is stored or it does not parse. */
  async readCache(): Promise<ServiceRecord[] | null> {
    const text = await this.preferences.get(PREF_KEYS.servicesCache);
    if (text === null) return null;
    try {
      const rows = (JSON.parse(text) as Partial<ServicesCache> | null)?.rows;
      return Array.isArray(rows) ? rows : [];
    } catch {
      return null;
    }
  }

  async saveCache(rows: readonly ServiceRecord[]): Promise<void> {
    // Distances belong to this visit's position: they are not stored.
    const plain = rows.map(({ distance: _distance, ...record }) => record);
    const value: ServicesCache = { rows: plain, ts: Date.now() };
    await this.preferences.set(PREF_KEYS.servicesCache, JSON.stringify(value));
  }

  /** The file's rows (none when the answer carries none); rejects on a failed or late answer. */
  async download(): Promise<ServiceRecord[]> {
    const request = this.store.fetchRaw(this.store.url('services', 'services.json'));
    return parseSafe(await withinTime(request, SERVICES_TIMEOUT_MS));
  }
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`nessuna risposta entro ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
