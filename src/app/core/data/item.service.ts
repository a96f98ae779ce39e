import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_ENDPOINTS } from '../api-endpoints';
import type { LookupItem } from '../models';
import type { ListResult } from '../search-criteria';
import { logger } from '../logger';

/** Lookup lists of the items endpoint that the app reads. */
export type LookupEntity = 'mappoint-type' | 'itinerary-category' | (string & {});

/** The parent a lookup list is narrowed to: by code, else by id. */
export interface LookupParent {
  code?: string;
  id?: string;
}

/** Reads the lookup lists of the items endpoint (point types of a category, itinerary categories). */
@Injectable({ providedIn: 'root' })
export class ItemService {
  private readonly http = inject(HttpClient);

  /**
   * One page of a lookup list, narrowed to a parent's children when a parent
   * is given (the itinerary categories have no parent). Rejects when the
   * request fails.
   */
  async listByEntity(
    entity: LookupEntity,
    parent?: LookupParent | null,
    pageSize = 20,
    pageIndex = 0,
  ): Promise<ListResult<LookupItem>> {
    let url = `${API_ENDPOINTS.Items}/${entity}?pageSize=${pageSize}&pageIndex=${pageIndex}`;
    if (entity !== 'itinerary-category') {
      const field = parent?.code != null ? 'code' : parent?.id != null ? 'id' : null;
      if (field)
        url += `&filter=${encodeURIComponent(`"parent.${field}=${quoted(parent![field]!)}"`)}`;
    }
    logger.debug('[ItemService] GET', url);
    const answer = await firstValueFrom(this.http.get<ListResult<LookupItem>>(url));
    logger.debug('[ItemService] answer', answer);
    return { rows: answer?.rows ?? [], count: answer?.count ?? 0 };
  }

  /**
   * Every row of a lookup list, read page by page: the first page tells the
   * count, the pages after it are asked together. A row repeated across pages
   * (the list changed meanwhile) is kept once. Rejects when a page fails.
   */
  async listAllByEntity(
    entity: LookupEntity,
    parent?: LookupParent | null,
    pageSize = 20,
  ): Promise<LookupItem[]> {
    const first = await this.listByEntity(entity, parent, pageSize, 0);
    const pages = Math.min(Math.ceil(first.count / pageSize), MAX_LOOKUP_PAGES);
    const rest = await Promise.all(
      Array.from({ length: Math.max(pages - 1, 0) }, (_, index) =>
        this.listByEntity(entity, parent, pageSize, index + 1),
      ),
    );
    const byCode = new Map<string, LookupItem>();
    for (const row of [first, ...rest].flatMap((page) => page.rows)) {
      if (!byCode.has(row.code)) byCode.set(row.code, row);
    }
    return [...byCode.values()];
  }
}

/** A lookup list is short; this bounds the pages read should a count ever be wrong. */
const MAX_LOOKUP_PAGES = 50;

/** A value between single quotes as the filter grammar wants it: quotes inside doubled. */
function quoted(value: string): string {
  return `'${String(value).replace(/'/g, "''")}'`;
}
