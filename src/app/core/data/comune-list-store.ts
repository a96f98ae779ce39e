import { computed, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DEFAULT_SEARCH_CRITERIA, type SearchCriteria } from '../search-criteria';
import { ComuneStore } from './comune.store';
import { ListStore } from './list-store';

/** One page of the API as `fetchFromApi` gives it. */
export interface ApiPage<T> {
  dtos: T[];
  count: number;
}

/**
 * What the points and itineraries stores add to the list store: a `list`
 * that shows only the current comune's records. The current comune is
 * `ComuneStore`'s.
 */
export abstract class ComuneListStore<T extends { id: string }> extends ListStore<T> {
  protected readonly comuneStore = inject(ComuneStore);

  /** The held records of the current comune (all of them when no comune is set). */
  readonly list = computed(() => this.filteredList());

  /** Whether a record belongs to the comune. */
  protected abstract inComune(record: T, comune: string): boolean;
  /** The criteria sent for a first page, given the current comune. */
  protected abstract criteriaFor(criteria: SearchCriteria, comune: string | null): SearchCriteria;

  /** The current comune, or null when none is chosen. */
  getCurrentComune(): string | null {
    return this.comuneStore.name();
  }

  /** The held records of the current comune, or every held record when no comune is set. */
  filteredList(): T[] {
    const list = this.state().list;
    const comune = this.getCurrentComune();
    return comune ? list.filter((record) => this.inComune(record, comune)) : list;
  }

  /** Loads the first page for the current comune (once the saved selection is read). */
  async loadList(criteria: SearchCriteria): Promise<void> {
    const comune = await this.comuneStore.currentName().catch(() => this.getCurrentComune());
    await this.loadFirstPage(this.criteriaFor(criteria, comune));
  }

  /** Appends the next page of the held criteria; nothing when they have no paging. */
  async loadNextBatch(): Promise<void> {
    const held = this.state().searchCriteria;
    if (!held.pagination) return;
    await this.appendPage({
      ...held,
      pagination: { ...held.pagination, pageIndex: held.pagination.pageIndex + 1 },
    });
  }

  /** Makes `name` the current comune and loads the first page for it. */
  async setComuneFilter(name: string): Promise<void> {
    await this.comuneStore.selectForLists(name);
    await this.loadList(DEFAULT_SEARCH_CRITERIA);
  }

  /** One page of the API, outside the store's state. */
  async fetchFromApi(criteria: SearchCriteria): Promise<ApiPage<T>> {
    const answer = await firstValueFrom(this.requestList(criteria));
    return { dtos: answer?.rows ?? [], count: answer?.count ?? 0 };
  }
}
