/**
 * Confirmation and recovery codes (one live code per account and purpose,
 * kept only as a keyed digest) and the count of wrong tries per account and
 * purpose across codes, over a time window.
 */
import { prepared, type Db } from '../db/database.ts';

export type CodePurpose = 'confirm' | 'recover';

export interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export interface WrongTries {
  count: number;
  windowStart: number;
}

export class CodesRepository {
  constructor(private readonly db: Db) {}

  /** Stores a new code, replacing any earlier one of the same purpose. */
  put(accountId: string, purpose: CodePurpose, codeHash: string, expiresAt: number, now: number) {
    prepared(
      this.db,
      `INSERT INTO codes (account_id, purpose, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (account_id, purpose) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
    ).run(accountId, purpose, codeHash, expiresAt, now);
  }

  get(accountId: string, purpose: CodePurpose): CodeRow | undefined {
    return prepared(
      this.db,
      'SELECT code_hash, expires_at, attempts FROM codes WHERE account_id = ? AND purpose = ?',
    ).get(accountId, purpose) as CodeRow | undefined;
  }

  remove(accountId: string, purpose: CodePurpose): void {
    prepared(this.db, 'DELETE FROM codes WHERE account_id = ? AND purpose = ?').run(
      accountId,
      purpose,
    );
  }

  /** One more wrong try of the live code. */
  addAttempt(accountId: string, purpose: CodePurpose): void {
    prepared(
      this.db,
      'UPDATE codes SET attempts = attempts + 1 WHERE account_id = ? AND purpose = ?',
    ).run(accountId, purpose);
  }

  /** Wrong tries in the window that is still open at `now`, or none. */
  wrongTries(
    accountId: string,
    purpose: CodePurpose,
    windowMs: number,
    now: number,
  ): WrongTries | null {
    const row = prepared(
      this.db,
      'SELECT wrong_tries, window_start FROM code_wrong_tries WHERE account_id = ? AND purpose = ?',
    ).get(accountId, purpose) as { wrong_tries: number; window_start: number } | undefined;
    if (!row || row.window_start + windowMs <= now) return null;
    return { count: row.wrong_tries, windowStart: row.window_start };
  }

  /** Counts a wrong try: in the open window, or as the first of a new one. */
  addWrongTry(accountId: string, purpose: CodePurpose, windowMs: number, now: number): void {
    prepared(
      this.db,
      `INSERT INTO code_wrong_tries (account_id, purpose, window_start, wrong_tries) VALUES (?, ?, ?, 1)
       ON CONFLICT (account_id, purpose) DO UPDATE SET
         wrong_tries = CASE WHEN window_start <= ? THEN 1 ELSE wrong_tries + 1 END,
         window_start = CASE WHEN window_start <= ? THEN excluded.window_start ELSE window_start END`,
    ).run(accountId, purpose, now, now - windowMs, now - windowMs);
  }

  /** Forgets the wrong tries (the right code reached its owner). */
  clearWrongTries(accountId: string, purpose: CodePurpose): void {
    prepared(this.db, 'DELETE FROM code_wrong_tries WHERE account_id = ? AND purpose = ?').run(
      accountId,
      purpose,
    );
  }
}
