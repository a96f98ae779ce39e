/**
 * Six-digit confirmation and recovery codes: random, one live code per
 * account and purpose, valid 10 minutes, single use, unusable after 5 wrong
 * tries. Only a keyed hash is stored. Wrong tries also count per account and
 * purpose across codes: past 10 in an hour no code is accepted or issued
 * until that hour is over, so fresh codes do not buy fresh guesses.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { CodePurpose, CodesRepository } from '../repositories/codes.ts';

export type { CodePurpose } from '../repositories/codes.ts';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'blocked';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_ATTEMPTS = 5;
/** Wrong tries of one account and purpose, across its codes, within one window. */
export const CODE_MAX_WRONG_TRIES = 10;
export const CODE_WRONG_TRIES_WINDOW_MS = 60 * 60_000;

export class CodeService {
  constructor(
    private readonly codes: CodesRepository,
    private readonly secret: string,
  ) {}

  private digest(accountId: string, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.secret)
      .update(`${purpose}:${accountId}:${code}`)
      .digest('hex');
  }

  /** When the account may use or ask for codes of this purpose again (ms), or null when it may now. */
  blockedUntil(accountId: string, purpose: CodePurpose, now = Date.now()): number | null {
    const tries = this.codes.wrongTries(accountId, purpose, CODE_WRONG_TRIES_WINDOW_MS, now);
    return tries && tries.count >= CODE_MAX_WRONG_TRIES
      ? tries.windowStart + CODE_WRONG_TRIES_WINDOW_MS
      : null;
  }

  /** A new code, replacing any earlier one of the same purpose; null while the account is blocked. */
  issue(accountId: string, purpose: CodePurpose, now = Date.now()): string | null {
    if (this.blockedUntil(accountId, purpose, now) !== null) return null;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.put(
      accountId,
      purpose,
      this.digest(accountId, purpose, code),
      now + CODE_TTL_MS,
      now,
    );
    return code;
  }

  /** Checks a code; a right one is used up, a wrong one counts towards both locks. */
  check(accountId: string, purpose: CodePurpose, code: string, now = Date.now()): CodeCheck {
    if (this.blockedUntil(accountId, purpose, now) !== null) return 'blocked';
    const row = this.codes.get(accountId, purpose);
    if (row && row.attempts >= CODE_MAX_ATTEMPTS) return 'locked';
    if (row && row.expires_at <= now) return 'expired';
    const given = Buffer.from(this.digest(accountId, purpose, code.trim()), 'hex');
    if (row && timingSafeEqual(Buffer.from(row.code_hash, 'hex'), given)) {
      this.codes.remove(accountId, purpose);
      this.codes.clearWrongTries(accountId, purpose);
      return 'ok';
    }
    this.codes.addWrongTry(accountId, purpose, CODE_WRONG_TRIES_WINDOW_MS, now);
    if (!row) return 'wrong';
    this.codes.addAttempt(accountId, purpose);
    return row.attempts + 1 >= CODE_MAX_ATTEMPTS ? 'locked' : 'wrong';
  }
}

/** The answer to a code that did not pass (blocked ones are answered by the route, with the wait). */
export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok' | 'blocked'>, string> = {
  wrong: 'Codice di verifica non valido.',
  expired: 'Il codice è scaduto: richiedine uno nuovo.',
  locked: 'Troppi tentativi errati: richiedi un nuovo codice.',
};
