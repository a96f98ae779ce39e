/** Sign-in sessions: one row per sign-in, the refresh token kept only as its digest. */
import { prepared, type Db } from '../db/database.ts';

export interface SessionRow {
  id: string;
  account_id: string;
}

export class SessionsRepository {
  constructor(private readonly db: Db) {}

  add(session: {
    id: string;
    accountId: string;
    refreshHash: string;
    createdAt: number;
    expiresAt: number;
  }): void {
    prepared(
      this.db,
      'INSERT INTO sessions (id, account_id, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(session.id, session.accountId, session.refreshHash, session.createdAt, session.expiresAt);
  }

  /** The live session of a refresh token whose account still exists. */
  liveByRefreshHash(refreshHash: string, now = Date.now()): SessionRow | undefined {
    return prepared(
      this.db,
      `SELECT s.id, s.account_id FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.refresh_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    ).get(refreshHash, now) as SessionRow | undefined;
  }

  isLive(accountId: string, sessionId: string, now = Date.now()): boolean {
    return !!prepared(
      this.db,
      'SELECT 1 FROM sessions WHERE id = ? AND account_id = ? AND revoked_at IS NULL AND expires_at > ?',
    ).get(sessionId, accountId, now);
  }

  revokeByRefreshHash(refreshHash: string, now = Date.now()): void {
    prepared(
      this.db,
      'UPDATE sessions SET revoked_at = ? WHERE refresh_hash = ? AND revoked_at IS NULL',
    ).run(now, refreshHash);
  }

  /** Ends every session of an account but the one given. */
  revokeAll(accountId: string, keepSessionId: string | null, now = Date.now()): void {
    prepared(
      this.db,
      'UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL AND id IS NOT ?',
    ).run(now, accountId, keepSessionId);
  }
}
