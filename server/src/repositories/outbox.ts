/** The development outbox: messages "sent" by e-mail, each tied to its account. */
import { prepared, type Db } from '../db/database.ts';

export interface OutboxRow {
  id: number;
  recipient: string;
  purpose: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: number;
}

export class OutboxRepository {
  constructor(private readonly db: Db) {}

  add(row: Omit<OutboxRow, 'id'> & { account_id: string }): void {
    prepared(
      this.db,
      'INSERT INTO outbox (account_id, recipient, purpose, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(row.account_id, row.recipient, row.purpose, row.subject, row.body, row.code, row.sent_at);
  }

  /** Messages to an address, oldest first. */
  to(recipient: string): OutboxRow[] {
    return prepared(this.db, 'SELECT * FROM outbox WHERE recipient = ? ORDER BY id').all(
      recipient,
    ) as OutboxRow[];
  }

  /** Removes the messages sent before `before` (ms). */
  removeOlderThan(before: number): void {
    prepared(this.db, 'DELETE FROM outbox WHERE sent_at < ?').run(before);
  }

  clear(recipient?: string): void {
    if (recipient) prepared(this.db, 'DELETE FROM outbox WHERE recipient = ?').run(recipient);
    else prepared(this.db, 'DELETE FROM outbox').run();
  }
}
