import { computed, signal } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import type { ListResult, SearchCriteria } from '../search-criteria';
import { initialListState, type ListState } from './list-state';

/**
 * What every list store shares: one `ListState` in a signal, replaced by an
 * updated copy on every change, and the page loads. A load sets `operation`
 * while it runs; a failed one keeps the held list and total, stores the
 * failure in `error` (a later success does not clear it) and sets "IDLE".
 * Loads are neither serialised nor cancelled: answers apply as they arrive.
 */
export abstract class ListStore<T> {
  protected readonly state = signal<ListState<T>>(initialListState<T>());

  readonly operation = computed(() => this.state().operation);
  readonly total = computed(() => this.state().total);
  readonly error = computed(() => this.state().error);

  /** One page of the API for the criteria. */
  protected abstract requestList(criteria: SearchCriteria): Observable<ListResult<T>>;
  /** Reports a failed load (or not): each store logs under its own tag. */
  protected abstract reportFailure(error: unknown): void;

  /**
   * Loads the first page of `criteria` (as they are to be sent) in place of
   * the held list. With a list already held it is a refresh, and `onRefresh`
   * runs before the request.
   */
  protected async loadFirstPage(criteria: SearchCriteria, onRefresh?: () => void): Promise<void> {
    const refresh = this.state().list.length > 0;
    this.patch({ searchCriteria: criteria, operation: refresh ? 'REFRESH_LIST' : 'FETCH_LIST' });
    if (refresh) onRefresh?.();
    try {
      const answer = await firstValueFrom(this.requestList(criteria));
      this.patch({ list: answer?.rows ?? [], total: answer?.count ?? 0, operation: 'IDLE' });
    } catch (error) {
      this.fail(error);
    }
  }

  /** Loads the page of `criteria` and appends it to the held list. */
  protected async appendPage(criteria: SearchCriteria): Promise<void> {
    this.patch({ searchCriteria: criteria, operation: 'FETCH_LIST' });
    try {
      const answer = await firstValueFrom(this.requestList(criteria));
      this.patch({
        list: [...this.state().list, ...(answer?.rows ?? [])],
        total: answer?.count ?? 0,
        operation: 'IDLE',
      });
    } catch (error) {
      this.fail(error);
    }
  }

  /** Ends a failed load: reported, kept in `error`, "IDLE". */
  protected fail(error: unknown): void {
    this.reportFailure(error);
    this.patch({ error, operation: 'IDLE' });
  }

  protected patch(changes: Partial<ListState<T>>): void {
    this.state.update((state) => ({ ...state, ...changes }));
  }
}
