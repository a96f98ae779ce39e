import { computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PreferencesAdapter } from '../platform/preferences.adapter';
import { DEFAULT_SEARCH_CRITERIA, type SearchCriteria } from '../search-criteria';
import { IS_AUTOMATIC_COMUNE_KEY, SELECTED_COMUNE_KEY } from './list-state';
import { ListStore } from './list-store';

/** One page of the API as `fetchFromApi` gives it. */
export interface ApiPage<T> {
  dtos: T[];
  count: number;
}

/**
 * What the points and itineraries stores add to the list store: the current
 * comune (picked by hand or found automatically) and a `list` that shows only
 * the current comune's records.
 */
export abstract class ComuneListStore<T extends { id: string }> extends ListStore<T> {
  protected readonly preferences = inject(PreferencesAdapter);

  /** The comune the user picked, or null. */
  readonly manualComune = signal<string | null>(null);
  /** The comune found from the position, or null. */
  readonly automaticComune = signal<string | null>(null);
  readonly isAutomatic = signal(false);

  /** The held records of the current comune (all of them when no comune is set). */
  readonly list = computed(() => this.filteredList());

  /** Whether a record belongs to the comune. */
  protected abstract inComune(record: T, comune: string): boolean;
  /** The criteria sent for a first page, given the current comune. */
  protected abstract criteriaFor(criteria: SearchCriteria, comune: string | null): SearchCriteria;

  /** Starts reading the stored comune; failed reads are ignored. */
  protected restoreComune(): void {
    this.preferences
      .get(SELECTED_COMUNE_KEY)
      .then((name) => this.manualComune.set(name || null))
      .catch(() => undefined);
    this.preferences
      .get(IS_AUTOMATIC_COMUNE_KEY)
      .then((flag) => this.isAutomatic.set(flag === 'true'))
      .catch(() => undefined);
    if (this.isAutomatic()) {
      this.preferences
        .get(SELECTED_COMUNE_KEY)
        .then((name) => this.automaticComune.set(name || null))
        .catch(() => undefined);
    }
  }

  /** The current comune: the automatic one when automatic, else the one picked. */
  getCurrentComune(): string | null {
    return this.isAutomatic() ? this.automaticComune() : this.manualComune();
  }

  /** The held records of the current comune, or every held record when no comune is set. */
  filteredList(): T[] {
    const list = this.state().list;
    const comune = this.getCurrentComune();
    return comune ? list.filter((record) => this.inComune(record, comune)) : list;
  }

  /** Loads the first page, after reading the current comune from preferences. */
  async loadList(criteria: SearchCriteria): Promise<void> {
    await this.readComuneCells();
    await this.loadFirstPage(this.criteriaFor(criteria, this.getCurrentComune()));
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

  /** Sets the comune picked by hand, stores it, and loads the first page for it. */
  async setComuneFilter(name: string): Promise<void> {
    this.manualComune.set(name);
    this.isAutomatic.set(false);
    await this.preferences.set(SELECTED_COMUNE_KEY, name);
    await this.preferences.set(IS_AUTOMATIC_COMUNE_KEY, 'false');
    await this.loadList(DEFAULT_SEARCH_CRITERIA);
  }

  /** One page of the API, outside the store's state. */
  async fetchFromApi(criteria: SearchCriteria): Promise<ApiPage<T>> {
    const answer = await firstValueFrom(this.requestList(criteria));
    return { dtos: answer?.rows ?? [], count: answer?.count ?? 0 };
  }

  /** Reads the comune keys together; when they cannot be read the cells stay as they are. */
  private async readComuneCells(): Promise<void> {
    let name: string | null;
    let flag: string | null;
    try {
      [name, flag] = await Promise.all([
        this.preferences.get(SELECTED_COMUNE_KEY),
        this.preferences.get(IS_AUTOMATIC_COMUNE_KEY),
      ]);
    } catch {
      return;
    }
    const automatic = flag === 'true';
    this.isAutomatic.set(automatic);
    this.automaticComune.set(automatic ? name || null : null);
    this.manualComune.set(automatic ? null : name || null);
  }
}
