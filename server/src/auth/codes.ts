/**
 * Six-digit confirmation and recovery codes: random, one live code per
 * account and purpose, valid 10 minutes, single use, unusable after 5 wrong
 * tries. Only a keyed hash is stored.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { prepared, type Db } from '../db/database.ts';

export type CodePurpose = 'confirm' | 'recover';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_ATTEMPTS = 5;

export class CodeService {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
  ) {}

  private digest(accountId: string, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.secret)
      .update(`${purpose}:${accountId}:${code}`)
      .digest('hex');
  }

  /** A new code, replacing any earlier one of the same purpose. */
  issue(accountId: string, purpose: CodePurpose, now = Date.now()): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    prepared(
      this.db,
      `INSERT INTO codes (account_id, purpose, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (account_id, purpose) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
    ).run(accountId, purpose, this.digest(accountId, purpose, code), now + CODE_TTL_MS, now);
    return code;
  }

  /** Checks a code; a right one is used up, a wrong one counts towards the lock. */
  check(accountId: string, purpose: CodePurpose, code: string, now = Date.now()): CodeCheck {
    const row = prepared(
      this.db,
      'SELECT code_hash, expires_at, attempts FROM codes WHERE account_id = ? AND purpose = ?',
    ).get(accountId, purpose) as
      { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row) return 'wrong';
    if (row.attempts >= CODE_MAX_ATTEMPTS) return 'locked';
    if (row.expires_at <= now) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.digest(accountId, purpose, code.trim()), 'hex');
    if (timingSafeEqual(expected, given)) {
      prepared(this.db, 'DELETE FROM codes WHERE account_id = ? AND purpose = ?').run(
        accountId,
        purpose,
      );
      return 'ok';
    }
    prepared(
      this.db,
      'UPDATE codes SET attempts = attempts + 1 WHERE account_id = ? AND purpose = ?',
    ).run(accountId, purpose);
    return row.attempts + 1 >= CODE_MAX_ATTEMPTS ? 'locked' : 'wrong';
  }
}

/** The answer to a code that did not pass. */
export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'Codice di verifica non valido.',
  expired: 'Il codice è scaduto: richiedine uno nuovo.',
  locked: 'Troppi tentativi errati: richiedi un nuovo codice.',
};
