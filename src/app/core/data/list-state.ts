import { DEFAULT_SEARCH_CRITERIA, type SearchCriteria } from '../search-criteria';

/** The load a list store is running. */
export type ListOperation =
  'IDLE' | 'FETCH_LIST' | 'REFRESH_LIST' | 'FETCH_SINGLE' | 'REFRESH_SINGLE';

/** State record of a list store; replaced by an updated copy on every change. */
export interface ListState<T> {
  operation: ListOperation;
  /** Held records, in answer order. */
  list: T[];
  /** The criteria actually sent for the held list (or for the load under way). */
  searchCriteria: SearchCriteria;
  /** Matches on the server, or the list's length after `setList`. */
  total: number;
  /** Events only: the event of the last single load. */
  item?: T;
  /** The last failure, as received. */
  error?: unknown;
}

export function initialListState<T>(): ListState<T> {
  return { operation: 'IDLE', list: [], searchCriteria: DEFAULT_SEARCH_CRITERIA, total: 0 };
}

/** Whether a page `nextPageIndex` (from 0) of `pageSize` rows still holds some of `total` matches. */
export function hasNextBatch(nextPageIndex: number, pageSize: number, total: number): boolean {
  if (!(pageSize > 0)) return false;
  return nextPageIndex <= Math.ceil(total / pageSize) - 1;
}

/** The criteria narrowed to one comune: its filters are replaced, not merged. */
export function criteriaForComune(
  criteria: SearchCriteria,
  comune: string | null | undefined,
): SearchCriteria {
  return comune ? { ...criteria, filters: { 'address.town.name': [comune] } } : criteria;
}
