/**
 * Sign-in tokens. The access token is a JWT (HS256 only) carrying the account
 * as `sub` and its sign-in session as `sid`; the refresh token is a random
 * opaque text stored only as its SHA-256. Revoking a session (logout,
 * password reset, account deletion) also ends its access tokens.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import { prepared, type Db } from '../db/database.ts';
import { tokenExpired, tokenInvalid } from '../lib/errors.ts';

const ISSUER = 'valtora-tessaro';
const AUDIENCE = 'valtora-tessaro-app';

export interface Principal {
  accountId: string;
  sessionId: string;
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlDays: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /** Opens a sign-in session and answers its two tokens. */
  async signIn(accountId: string): Promise<{ accessToken: string; refreshToken: string }> {
    const sessionId = randomUUID();
    const refreshToken = randomBytes(32).toString('base64url');
    const now = Date.now();
    prepared(
      this.db,
      'INSERT INTO sessions (id, account_id, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sessionId, accountId, sha256(refreshToken), now, now + this.refreshTtlDays * 86_400_000);
    return { accessToken: await this.accessToken({ accountId, sessionId }), refreshToken };
  }

  accessToken({ accountId, sessionId }: Principal): Promise<string> {
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(accountId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.accessTtlSeconds)
      .sign(this.key);
  }

  /**
   * The account behind an access token. An expired token is a 403 "Forbidden"
   * (the client refreshes); any other fault, a revoked session or a deleted
   * account is a 401 "Token invalid or expired" (the client signs out).
   */
  async verify(token: string): Promise<Principal> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
      }));
    } catch (error) {
      throw error instanceof errors.JWTExpired ? tokenExpired() : tokenInvalid();
    }
    const accountId = payload.sub;
    const sessionId = payload['sid'];
    if (
      typeof accountId !== 'string' ||
      typeof sessionId !== 'string' ||
      typeof payload.exp !== 'number'
    ) {
      throw tokenInvalid();
    }
    if (!this.sessionIsLive(accountId, sessionId)) throw tokenInvalid();
    return { accountId, sessionId };
  }

  /** A new access token for a live refresh token; null for an unknown, revoked or expired one. */
  async refresh(refreshToken: string): Promise<string | null> {
    const session = prepared(
      this.db,
      `SELECT s.id, s.account_id FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.refresh_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    ).get(sha256(refreshToken), Date.now()) as { id: string; account_id: string } | undefined;
    if (!session) return null;
    return this.accessToken({ accountId: session.account_id, sessionId: session.id });
  }

  revokeRefreshToken(refreshToken: string): void {
    prepared(
      this.db,
      'UPDATE sessions SET revoked_at = ? WHERE refresh_hash = ? AND revoked_at IS NULL',
    ).run(Date.now(), sha256(refreshToken));
  }

  /** Ends every session of an account, but the one given (password change keeps the current one). */
  revokeAll(accountId: string, keepSessionId: string | null = null): void {
    prepared(
      this.db,
      'UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL AND id IS NOT ?',
    ).run(Date.now(), accountId, keepSessionId);
  }

  private sessionIsLive(accountId: string, sessionId: string): boolean {
    return !!prepared(
      this.db,
      'SELECT 1 FROM sessions WHERE id = ? AND account_id = ? AND revoked_at IS NULL AND expires_at > ?',
    ).get(sessionId, accountId, Date.now());
  }
}
