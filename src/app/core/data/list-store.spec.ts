/*
 * Exercises the shared list-store base through a small concrete subclass whose requests stay
 * pending until a test answers them. A load test starts a load, reads the state while it runs,
 * settles the newest request through its subject, then awaits the load's promise before checking
 * the result. State carries over between the loads of one test, so their order matters: a
 * first-page load counts as a refresh only once an earlier load has left rows behind.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DEFAULT_SEARCH_CRITERIA, type ListResult, type SearchCriteria } from '../search-criteria';
import { EventsService } from './events.service';
import { ItineraryService } from './itinerary.service';
import { ListStore } from './list-store';
import { MappointService } from './mappoint.service';

interface Row {
  id: string;
}

/** A store over a hand-driven API: each request waits for the test to answer it. */
@Injectable()
class RowStore extends ListStore<Row> {
  /**
   * Oldest first. `answer` in the suite settles the last one, so a load has to be started before
   * it is called.
   */
  readonly requests: { criteria: SearchCriteria; answer: Subject<ListResult<Row>> }[] = [];
  readonly failures: unknown[] = [];
  /**
   * The base publishes no signal for these two parts and keeps `state` protected; being functions,
   * they read the current value at each call.
   */
  readonly list = () => this.state().list;
  readonly criteria = () => this.state().searchCriteria;

  first(criteria: SearchCriteria, onRefresh?: () => void) {
    return this.loadFirstPage(criteria, onRefresh);
  }
  append(criteria: SearchCriteria) {
    return this.appendPage(criteria);
  }
  protected requestList(criteria: SearchCriteria) {
    // A Subject does not replay: the answer counts only because the base subscribes synchronously,
    // before the load call returns its promise.
    const answer = new Subject<ListResult<Row>>();
    this.requests.push({ criteria, answer });
    return answer;
  }
  protected reportFailure(error: unknown): void {
    this.failures.push(error);
  }
}

const page = (pageIndex: number): SearchCriteria => ({
  ...DEFAULT_SEARCH_CRITERIA,
  pagination: { pageIndex, pageSize: 2 },
});

describe('ListStore, the base of the list stores', () => {
  let store: RowStore;
  const answer = (rows: Row[], count: number) => {
    const { answer } = store.requests.at(-1)!;
    answer.next({ rows, count });
    answer.complete();
  };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [RowStore] });
    store = TestBed.inject(RowStore);
  });

  it('is the base of the events, points and itineraries stores', () => {
    expect(Object.getPrototypeOf(EventsService.prototype)).toBe(ListStore.prototype);
    expect(MappointService.prototype).toBeInstanceOf(ListStore);
    expect(ItineraryService.prototype).toBeInstanceOf(ListStore);
  });

  it('a first page, a refresh (running its hook first) and an appended page', async () => {
    const onRefresh = vi.fn();
    let done = store.first(page(0), onRefresh);
    // Readable without awaiting, since the load sets the operation before its first await.
    expect(store.operation()).toBe('FETCH_LIST');
    answer([{ id: 'a' }, { id: 'b' }], 3);
    await done;
    expect(onRefresh).not.toHaveBeenCalled();
    expect([store.list(), store.total(), store.operation()]).toEqual([
      [{ id: 'a' }, { id: 'b' }],
      3,
      'IDLE',
    ]);

    done = store.append(page(1));
    // The new criteria are in the state while the request is still pending, not only after its
    // answer.
    expect([store.operation(), store.criteria()]).toEqual(['FETCH_LIST', page(1)]);
    answer([{ id: 'c' }], 3);
    await done;
    expect(store.list().map((row) => row.id)).toEqual(['a', 'b', 'c']);

    // Three rows are held now, so this first page is a refresh: the hook runs, and the single row
    // of the answer replaces all three.
    done = store.first(page(0), onRefresh);
    expect(store.operation()).toBe('REFRESH_LIST');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    answer([{ id: 'z' }], 1);
    await done;
    expect(store.list()).toEqual([{ id: 'z' }]);
  });

  it('a failed load keeps list and total, reports and stores the failure; a later success keeps it', async () => {
    let done = store.first(page(0));
    answer([{ id: 'a' }], 1);
    await done;
    done = store.append(page(1));
    const failure = new Error('offline');
    store.requests.at(-1)!.answer.error(failure);
    // Resolves rather than rejects, because the base catches the error and turns it into state.
    await done;
    expect([store.list(), store.total(), store.operation(), store.error()]).toEqual([
      [{ id: 'a' }],
      1,
      'IDLE',
      failure,
    ]);
    // The criteria were stored before the request went out and are not rolled back, so they name
    // page 1 although the held list is still page 0.
    expect(store.criteria()).toEqual(page(1));
    expect(store.failures).toEqual([failure]);
    done = store.first(page(0));
    answer([], 0);
    await done;
    expect(store.error()).toBe(failure);
  });
});
