import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { ItemService } from '../../core/data/item.service';
import type { CategoryCode, LookupItem } from '../../core/models';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { logger } from '../../core/logger';

/** One category's filter options as last fetched. */
export interface CachedFilterOptions {
  rows: LookupItem[];
  /** When they were fetched, epoch milliseconds. */
  ts: number;
}

export type FilterOptionsCache = Partial<Record<CategoryCode, CachedFilterOptions>>;

const collator = new Intl.Collator();

/**
 * The search page's filter options per category: offered at once from the
 * stored copy ("vlt_filter_options_cache_v1") and refreshed in the background
 * from the items endpoint. Names of fetched options are kept for the
 * active-filters line. Provided by the page, so it lives as long as the page.
 */
@Injectable()
export class FilterOptionsService {
  private readonly items = inject(ItemService);
  private readonly preferences = inject(PreferencesAdapter);
  private cache: FilterOptionsCache = {};
  private readonly names = signal<Partial<Record<CategoryCode, ReadonlyMap<string, string>>>>({});
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Code → name of the options fetched for a category (none before its first fetch). */
  typeNames(code: CategoryCode): ReadonlyMap<string, string> | undefined {
    return this.names()[code];
  }

  /** The cached rows of a category, or an empty list. */
  cachedOptions(code: CategoryCode): LookupItem[] {
    return this.cache[code]?.rows ?? [];
  }

  /** Reads the stored copy: unreadable text empties the cache, a missing key leaves it as it is. */
  async loadFromStorage(): Promise<void> {
    const text = await this.preferences.get(PREF_KEYS.filterOptionsCache);
    if (text === null) return;
    try {
      const stored = JSON.parse(text);
      this.cache = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    } catch {
      this.cache = {};
    }
  }

  async saveToStorage(): Promise<void> {
    await this.preferences.set(PREF_KEYS.filterOptionsCache, JSON.stringify(this.cache));
  }

  /**
   * Loads the stored copy, then starts a refresh of every category without
   * waiting for them, once `ready` has resolved (the page's lists are on
   * screen: the requests never hold up the first rows); a page gone by then
   * fetches nothing.
   */
  async prefetchAll(
    codes: readonly CategoryCode[],
    ready: Promise<unknown> = Promise.resolve(),
  ): Promise<void> {
    await this.loadFromStorage();
    void ready.then(() => {
      if (this.destroyed) return;
      for (const code of codes) void this.refresh(code);
    });
  }

  /**
   * Fetches every option of a category (the itinerary categories for
   * "PATHS", else the point types under the category), sorted by name, and
   * stores the whole cache. A failure is logged and keeps what was cached.
   */
  async refresh(code: CategoryCode): Promise<void> {
    try {
      const fetched =
        code === 'PATHS'
          ? await this.items.listAllByEntity('itinerary-category')
          : await this.items.listAllByEntity('mappoint-type', { code });
      const rows = [...fetched].sort((a, b) => collator.compare(a.name ?? '', b.name ?? ''));
      this.cache = { ...this.cache, [code]: { rows, ts: Date.now() } };
      await this.saveToStorage();
      this.names.update((names) => ({
        ...names,
        [code]: new Map(rows.map((row) => [row.code, row.name])),
      }));
    } catch (error) {
      logger.warn('refreshFiltersFor error', code, error);
    }
  }
}
