/**
 * Sign-in tokens. The access token is a JWT (HS256 only) carrying the account
 * as `sub` and its sign-in session as `sid`; the refresh token is a random
 * opaque text stored only as its SHA-256. Revoking a session (logout,
 * password reset, account deletion) also ends its access tokens.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import { tokenExpired, tokenInvalid } from '../lib/errors.ts';
import type { SessionsRepository } from '../repositories/sessions.ts';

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
    private readonly sessions: SessionsRepository,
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
    this.sessions.add({
      id: sessionId,
      accountId,
      refreshHash: sha256(refreshToken),
      createdAt: now,
      expiresAt: now + this.refreshTtlDays * 86_400_000,
    });
    return { accessToken: await this.accessToken({ accountId, sessionId }), refreshToken };
  }

  accessToken({ accountId, sessionId }: Principal): Promise<string> {
    return (
      new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(accountId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt()
        // Rounded up: a token lives at least its whole lifetime (seconds are counted whole).
        .setExpirationTime(Math.ceil(Date.now() / 1000) + this.accessTtlSeconds)
        .sign(this.key)
    );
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
    if (!this.sessions.isLive(accountId, sessionId)) throw tokenInvalid();
    return { accountId, sessionId };
  }

  /** A new access token for a live refresh token; null for an unknown, revoked or expired one. */
  async refresh(refreshToken: string): Promise<string | null> {
    const session = this.sessions.liveByRefreshHash(sha256(refreshToken));
    if (!session) return null;
    return this.accessToken({ accountId: session.account_id, sessionId: session.id });
  }

  revokeRefreshToken(refreshToken: string): void {
    this.sessions.revokeByRefreshHash(sha256(refreshToken));
  }

  /** Ends every session of an account, but the one given (password change keeps the current one). */
  revokeAll(accountId: string, keepSessionId: string | null = null): void {
    this.sessions.revokeAll(accountId, keepSessionId);
  }
}
