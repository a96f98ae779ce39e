import { environment } from '../../environments/environment';

export interface Pagination {
  pageIndex: number;
  pageSize: number;
}

export interface Sorting {
  property: string;
  order: 'ASC' | 'DESC';
}

/** A bound filter: `gt` wins when both are given. */
export interface FilterBound {
  gt?: string | number;
  lt?: string | number;
}

export type FilterScalar = string | number | boolean | null | undefined;
export type FilterValue = FilterScalar | FilterScalar[] | FilterBound;

/** A list query; every part is optional. Filter keys are field paths or "searchText". */
export interface SearchCriteria {
  pagination?: Pagination;
  sortings?: Sorting[];
  filters?: Record<string, FilterValue>;
}

/** Answer of every list endpoint: one page of rows and the count of all matches. */
export interface ListResult<T> {
  rows: T[];
  count: number;
}

export const DEFAULT_PAGINATION: Pagination = {
  pageSize: environment.listBatchSize,
  pageIndex: 0,
};

export const DEFAULT_SEARCH_CRITERIA: SearchCriteria = {
  pagination: DEFAULT_PAGINATION,
  sortings: [{ property: 'name', order: 'ASC' }],
};

export type QueryParam = [name: string, value: string];

/** A value between single quotes, with every quote inside doubled. */
function quoted(value: unknown): string {
  return `'${String(value).replace(/'/g, "''")}'`;
}

function isBound(value: unknown): value is FilterBound {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    ('gt' in value || 'lt' in value)
  );
}

function filterExpression(key: string, value: Exclude<FilterValue, undefined>): string {
  if (Array.isArray(value)) return `${key} in (${value.map(quoted).join(',')})`;
  if (typeof value === 'boolean') return `${key}='${value ? 1 : 0}'`;
  if (value === null) return `${key}=null`;
  if (isBound(value)) {
    return value.gt !== undefined ? `${key}>${quoted(value.gt)}` : `${key}<${quoted(value.lt)}`;
  }
  return `${key}=${quoted(value)}`;
}

/**
 * Turns a list query into the ordered query parameters the backend's list
 * endpoints read: `order`, `pageIndex`, `pageSize`, then one `filter` per
 * filter entry (or `searchText` as itself). A name may repeat.
 */
export function criteriaToParams(criteria?: SearchCriteria | null): QueryParam[] {
  const params: QueryParam[] = [];
  if (!criteria) return params;

  const firstSorting = criteria.sortings?.[0];
  if (firstSorting) params.push(['order', `${firstSorting.property}_${firstSorting.order}`]);

  if (criteria.pagination) {
    params.push(['pageIndex', String(criteria.pagination.pageIndex)]);
    params.push(['pageSize', String(criteria.pagination.pageSize)]);
  }

  for (const [key, value] of Object.entries(criteria.filters ?? {})) {
    if (value === undefined || value === '') continue;
    if (key === 'searchText' && !Array.isArray(value)) {
      params.push(['searchText', String(value)]);
      continue;
    }
    params.push(['filter', `"${filterExpression(key, value)}"`]);
  }
  return params;
}

/** The same parameters in the form Angular's HttpClient takes (repeated names become lists). */
export function criteriaToHttpParams(
  criteria?: SearchCriteria | null,
): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of criteriaToParams(criteria)) {
    const held = out[name];
    out[name] = held === undefined ? value : Array.isArray(held) ? [...held, value] : [held, value];
  }
  return out;
}
