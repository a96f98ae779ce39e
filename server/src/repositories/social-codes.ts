/** One-time codes handed back by the social sign-in page, kept only as a digest. */
import { prepared, type Db } from '../db/database.ts';

export interface SocialCodeRow {
  account_id: string;
  redirect_uri: string;
  expires_at: number;
}

export class SocialCodesRepository {
  constructor(private readonly db: Db) {}

  add(codeHash: string, accountId: string, redirectUri: string, expiresAt: number): void {
    prepared(
      this.db,
      'INSERT INTO social_codes (code_hash, account_id, redirect_uri, expires_at) VALUES (?, ?, ?, ?)',
    ).run(codeHash, accountId, redirectUri, expiresAt);
  }

  /** The code's row, removed whatever the caller makes of it (single use). */
  take(codeHash: string): SocialCodeRow | undefined {
    return this.db.transaction(() => {
      const row = prepared(this.db, 'SELECT * FROM social_codes WHERE code_hash = ?').get(
        codeHash,
      ) as SocialCodeRow | undefined;
      prepared(this.db, 'DELETE FROM social_codes WHERE code_hash = ?').run(codeHash);
      return row;
    })();
  }
}
