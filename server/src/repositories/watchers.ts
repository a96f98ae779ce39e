/** Who follows which event. */
import { prepared, type Db } from '../db/database.ts';
import type { Scope } from './content.ts';

export class WatchersRepository {
  constructor(private readonly db: Db) {}

  /** Follows the event, or stops following it: whether the account follows it now. */
  toggle(accountId: string, eventId: string): boolean {
    return this.db.transaction(() => {
      const removed = prepared(
        this.db,
        'DELETE FROM event_watchers WHERE account_id = ? AND event_id = ?',
      ).run(accountId, eventId);
      if (removed.changes > 0) return false;
      prepared(
        this.db,
        'INSERT INTO event_watchers (account_id, event_id, created_at) VALUES (?, ?, ?)',
      ).run(accountId, eventId, Date.now());
      return true;
    })();
  }

  /** The narrowing of the events list to the ones an account follows. */
  followedBy(accountId: string): Scope {
    return {
      sql: 'e.id IN (SELECT event_id FROM event_watchers WHERE account_id = ?)',
      params: [accountId],
    };
  }
}
