import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { BehaviorSubject, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthService } from '../auth.service';
import type { IdentityClient, IdentityUser } from '../platform/identity-client';
import { IDENTITY_CLIENT } from '../platform/identity-client.token';
import { signOutOfIdentity } from './identity-sign-out';
import { NativeHttpAdapter } from '../platform/native-http.adapter';
import { describeError } from '../url';
import { logger } from '../logger';

const TAG = '[FirebaseAuthFacade]';
const NATIVE_CONNECT_TIMEOUT_MS = 8000;
const WAIT_FOR_USER_MS = 8000;

export interface TokenExchangeAnswer {
  firebaseToken?: string;
}

/**
 * Links the backend sign-in to the identity service: the backend access token
 * is exchanged for a custom token, with which the identity client signs in.
 * States: unlinked → linking (one link at a time, shared by concurrent
 * callers) → linked (`currentUser` set by the client's observer), or back to
 * unlinked after a failure or a sign-out. Never changes the backend sign-in,
 * except that reading the token may refresh it.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseAuthFacade {
  private readonly cognitoAuth = inject(AuthService);
  private readonly http = inject(HttpClient);
  private readonly nativeHttp = inject(NativeHttpAdapter);
  private readonly auth = inject(IDENTITY_CLIENT);

  private _inflightLink?: Promise<IdentityUser | null>;

  private readonly user = signal<IdentityUser | null>(null);
  private readonly user$ = new BehaviorSubject<IdentityUser | null>(null);
  /** The identity service's current user, or null. */
  readonly currentUser = this.user.asReadonly();
  /** The same as a stream. */
  readonly currentUser$ = this.user$.asObservable();

  constructor() {
    this.auth.onAuthStateChanged((user) => {
      logger.info(`${TAG} Auth state changed:`, user?.uid ?? null);
      this.user.set(user);
      this.user$.next(user);
    });
  }

  /** Whether the identity client holds a signed-in user. */
  hasFirebaseSession(): boolean {
    return !!this.auth.currentUser;
  }

  /**
   * The identity user, linking first when there is none and the user is
   * signed in at the backend; null when signed out or when the link failed.
   * Never fails.
   */
  ensureLinkedWithCognito(): Promise<IdentityUser | null> {
    if (this._inflightLink) return this._inflightLink;
    const current = this.currentUser();
    if (current) return Promise.resolve(current);
    if (!this.cognitoAuth.loggedIn()) {
      logger.info(`${TAG} Utente non loggato su Cognito. Skippo il link.`);
      return Promise.resolve(null);
    }
    const link = this._linkInternal()
      .catch((error: unknown) => {
        logger.warn(`${TAG} Link fallito:`, describeError(error));
        void this.signOut().catch(() => {});
        return null;
      })
      .finally(() => {
        if (this._inflightLink === link) this._inflightLink = undefined;
      });
    this._inflightLink = link;
    return link;
  }

  /** One link: token, identity, exchange, sign-in. Fails on any step. */
  async _linkInternal(): Promise<IdentityUser> {
    logger.info(`${TAG} Avvio del processo di link Cognito -> Firebase...`);
    const idToken = await this.cognitoAuth.getIdToken();
    if (!idToken) throw new Error('ID Token Cognito non disponibile.');
    const identity = await this.cognitoAuth.ensureIdentityInPreferences();
    const { firebaseToken } = await this.exchangeCognitoIdTokenForFirebase(
      identity.firstname,
      identity.lastname,
      identity.email,
      idToken,
    );
    if (!firebaseToken) throw new Error('Custom Token Firebase non ottenuto dal backend.');
    logger.info(`${TAG} Custom token ricevuto. Eseguo signInWithCustomToken...`);
    const { user } = await this.auth.signInWithCustomToken(firebaseToken);
    logger.info(`${TAG} Link completato con successo. Utente:`, user.uid);
    return user;
  }

  /** Signs the identity user out, when there is one. */
  signOut(): Promise<void> {
    return signOutOfIdentity(this.auth);
  }

  /** The value without surrounding white space; an empty one fails with "<field> is required". */
  assertNonEmpty(field: string, value: unknown): string {
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (!text) throw new Error(`${field} is required`);
    return text;
  }

  /**
   * Exchanges the backend access token for the identity service's custom
   * token: through the app's HTTP client, and when that fails (or gives no
   * answer within its time limit) once more through the native HTTP channel.
   */
  async exchangeCognitoIdTokenForFirebase(
    firstname: string,
    lastname: string,
    email: string,
    idToken: string,
  ): Promise<TokenExchangeAnswer> {
    const body = {
      firstname: this.assertNonEmpty('firstname', firstname),
      lastname: this.assertNonEmpty('lastname', lastname),
      email: this.assertNonEmpty('email', email),
    };
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` };
    const url = environment.tokenExchangeUrl;
    try {
      const answer = await firstValueFrom(
        this.http
          .post<TokenExchangeAnswer | null>(url, body, { headers })
          .pipe(timeout(environment.requestTimeouts.tokenExchange)),
      );
      return { firebaseToken: answer?.firebaseToken };
    } catch (error) {
      logger.warn(
        `${TAG} Scambio token via HttpClient fallito, riprovo con HTTP nativo:`,
        describeError(error),
      );
    }
    const answer = await this.nativeHttp.post(url, body, {
      headers,
      connectTimeout: NATIVE_CONNECT_TIMEOUT_MS,
    });
    const data = parseBody(answer.data);
    if (answer.status < 200 || answer.status >= 300) {
      const text = readText(data, 'error') ?? readText(data, 'message') ?? `HTTP ${answer.status}`;
      throw new Error(`Backend /login error: ${text}`);
    }
    return { firebaseToken: readText(data, 'firebaseToken') };
  }

  /** The first signed-in user the client reports within 8 s. */
  waitForFirebaseUser(auth: IdentityClient = this.auth): Promise<IdentityUser> {
    return new Promise((resolve, reject) => {
      let stop: (() => void) | undefined;
      let done = false;
      const finish = () => {
        done = true;
        clearTimeout(timer);
        stop?.();
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error('Timeout waiting for Firebase user'));
      }, WAIT_FOR_USER_MS);
      stop = auth.onAuthStateChanged(
        (user) => {
          if (!user || done) return;
          finish();
          resolve(user);
        },
        (error) => {
          if (done) return;
          finish();
          reject(error);
        },
      );
      if (done) stop();
    });
  }

  /** The identity client once its first sign-in state is known. */
  async getAuthReady(): Promise<IdentityClient> {
    await this.auth.authStateReady();
    return this.auth;
  }
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function readText(data: unknown, field: string): string | undefined {
  const value = (data as Record<string, unknown> | null | undefined)?.[field];
  return typeof value === 'string' && value ? value : undefined;
}
