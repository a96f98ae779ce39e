/** The stars of points and itineraries. */
import { randomUUID } from 'node:crypto';
import { prepared, type Db } from '../db/database.ts';
import { compileListQuery, type ListQuery, type ListSpec } from '../query/list-query.ts';

/**
 * The two kinds the starred route lets through. The table column itself is read back as a plain
 * string, which is why StarredRecord types elementType more loosely than this.
 */
export type StarredKind = 'mappoint' | 'itinerary';
export interface StarredRecord {
  id: string;
  elementId: string;
  elementType: string;
}

/**
 * The columns carry the alias s, so any query built from this spec must select FROM starred s, as
 * list does. Sorting by createdAt is allowed although the records returned don't include it; s.id
 * settles the order of stars made in the same millisecond.
 */
export const STARRED_LIST: ListSpec = {
  fields: {
    id: { column: 's.id', type: 'text', sortable: true },
    elementId: { column: 's.element_id', type: 'text', sortable: true },
    elementType: { column: 's.element_type', type: 'text', sortable: true },
    createdAt: { column: 's.created_at', type: 'number', sortable: true },
  },
  defaultOrder: 'createdAt_ASC',
  tieBreaker: 's.id',
};

export class FavoritesRepository {
  constructor(private readonly db: Db) {}

  /** Stars the element, or takes the star away: the new star, or null when there is none now. */
  toggle(accountId: string, elementId: string, kind: StarredKind): StarredRecord | null {
    // The delete doubles as the test for an existing star, and the transaction keeps it together
    // with the insert, so a failed insert leaves the table as it was.
    return this.db.transaction(() => {
      const removed = prepared(
        this.db,
        'DELETE FROM starred WHERE account_id = ? AND element_id = ?',
      ).run(accountId, elementId);
      // The delete matches on account and element alone, so a star goes away whatever kind is
      // passed in.
      if (removed.changes > 0) return null;
      const id = randomUUID();
      prepared(
        this.db,
        'INSERT INTO starred (id, account_id, element_id, element_type, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(id, accountId, elementId, kind, Date.now());
      return { id, elementId, elementType: kind };
    })();
  }

  list(accountId: string, query: ListQuery): { rows: StarredRecord[]; count: number } {
    const compiled = compileListQuery(query, STARRED_LIST);
    // The parentheses keep an OR inside the compiled filter from reaching past the account
    // condition to other accounts' stars.
    const where = `s.account_id = ? AND (${compiled.where})`;
    // accountId comes first because its placeholder stands before those of the compiled filter.
    const params = [accountId, ...compiled.params];
    // Counts all matches before paging: with 45 stars, limit 20 and offset 40, rows holds 5
    // records and count is 45.
    const { n } = prepared(this.db, `SELECT COUNT(*) AS n FROM starred s WHERE ${where}`).get(
      ...params,
    ) as { n: number };
    const rows = prepared(
      this.db,
      `SELECT s.id, s.element_id, s.element_type FROM starred s WHERE ${where} ORDER BY ${compiled.orderBy} LIMIT ? OFFSET ?`,
    ).all(...params, compiled.limit, compiled.offset) as {
      id: string;
      element_id: string;
      element_type: string;
    }[];
    return {
      rows: rows.map((row) => ({
        id: row.id,
        elementId: row.element_id,
        elementType: row.element_type,
      })),
      count: n,
    };
  }
}
