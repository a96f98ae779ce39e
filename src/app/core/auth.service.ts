import { computed, effect, inject, Injectable, Injector, signal } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AuthApiService } from './auth-api.service';
import { type AuthOperation, type AuthState, initialAuthState } from './auth.models';
import { decodeJwt, isJwtExpired } from './jwt';
import type { AuthTokens, UserProfile } from './models';
import { StorageService } from './storage.service';
import { TownsCacheService } from './towns-cache.service';
import { UserCacheService } from './user-cache.service';
import { UsersApiService } from './users-api.service';

export const AUTH_TOKENS_KEY = 'AUTH_TOKENS';
export const USER_KEY = 'USER';
export const ONBOARDING_SEEN_KEY = 'ONBOARDING_SEEN';

/**
 * The auth store: one `AuthState` record in a signal.
 *
 * Sign-in states: signed out (no `tokens`) → a sign-in stores `tokens`, then
 * `user` → signed in. `loggedIn` is true exactly while `tokens` is held. While
 * an operation runs `operation` names it; it ends with `operation` "IDLE" and
 * `error` holding its failure (absent on success). Operations never throw to
 * their caller. Tokens, user and the onboarding flag are persisted by effects,
 * and only while no `error` is held, so a failed operation never overwrites
 * what was stored before it.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly storageService = inject(StorageService);
  private readonly userCache = inject(UserCacheService);
  private readonly townsCache = inject(TownsCacheService);
  private readonly authApi = inject(AuthApiService);
  private readonly usersApi = inject(UsersApiService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  /** The whole state; only the store and the root component's link handling write it. */
  readonly state = signal<AuthState>(initialAuthState(false));

  readonly localDataLoaded = computed(() => this.state().localDataLoaded);
  readonly onboardingSeen = computed(() => this.state().onboardingSeen);
  readonly newPasswordSession = computed(() => this.state().newPasswordSession);
  readonly newPasswordRequired = computed(() => !!this.state().newPasswordSession);
  readonly mustConfirmUser = computed(() => this.state().mustConfirmUser);
  readonly socialDetails = computed(() => this.state().socialDetails);
  readonly tokens = computed(() => this.state().tokens);
  readonly user = computed(() => this.state().user);
  readonly loggedIn = computed(() => !!this.state().tokens);
  readonly operation = computed(() => this.state().operation);
  readonly error = computed(() => this.state().error);

  /** Completes when the stored sign-in has been read (and the user refreshed, when signed in). */
  readonly localDataReady: Promise<void>;

  constructor() {
    this.localDataReady = this.loadLocalData();

    effect(() => {
      const user = this.user();
      if (user) this.logWriteFailure(this.userCache.save(user));
    });
    this.persistWhileHealthy(AUTH_TOKENS_KEY, () => this.tokens());
    this.persistWhileHealthy(USER_KEY, () => this.user());
    this.persistWhileHealthy(ONBOARDING_SEEN_KEY, () => this.onboardingSeen());
  }

  /** Writes a value whenever it changes, once local data is loaded and while no error is held. */
  private persistWhileHealthy(key: string, value: () => unknown): void {
    effect(() => {
      if (!this.localDataLoaded()) return;
      if (this.error() !== undefined) return;
      this.logWriteFailure(this.storageService.write(key, value()));
    });
  }

  private logWriteFailure(write: Promise<void>): void {
    write.catch((err) => console.error('[AuthService] scrittura preferenze fallita', err));
  }

  /** Restores tokens, user and the onboarding flag, then refreshes the user when signed in. */
  async loadLocalData(): Promise<void> {
    const [tokens, user, onboardingSeen] = await Promise.all([
      this.storageService.read<AuthTokens>(AUTH_TOKENS_KEY),
      this.storageService.read<UserProfile>(USER_KEY),
      this.storageService.read<unknown>(ONBOARDING_SEEN_KEY),
    ]);
    this.patch({ tokens, user, onboardingSeen: !!onboardingSeen, localDataLoaded: true });
    if (this.loggedIn()) await this.refreshUser();
  }

  decodeJwt(token: string): Record<string, unknown> | null {
    return decodeJwt(token);
  }

  isJwtExpired(token: string, margin = 30): boolean {
    return isJwtExpired(token, margin);
  }

  /** The access token for the identity link, refreshed first when missing or about to expire. */
  async getIdToken(): Promise<string> {
    const current = this.tokens()?.accessToken;
    if (!current || this.isJwtExpired(current)) await this.refreshTokens();
    const token = this.tokens()?.accessToken;
    if (!token) throw new Error('Missing idToken');
    return token;
  }

  /** Replaces the state record with an updated copy. */
  protected patch(changes: Partial<AuthState>): void {
    this.state.update((state) => ({ ...state, ...changes }));
  }

  /**
   * Runs one operation: sets `operation`, and at its end "IDLE" with `error`
   * holding the failure, or cleared on success. Never throws.
   */
  protected async run(operation: AuthOperation, body: () => Promise<void>): Promise<void> {
    this.patch({ operation });
    try {
      await body();
      this.patch({ operation: 'IDLE', error: undefined });
    } catch (error) {
      this.patch({ operation: 'IDLE', error });
    }
  }

  /** Exchanges the refresh token for a new access token; keeps the refresh token. */
  async refreshTokens(): Promise<void> {
    const refreshToken = this.tokens()?.refreshToken;
    if (!refreshToken) return;
    await this.run('REFRESH_TOKENS', async () => {
      const answer = await firstValueFrom(this.authApi.refreshTokens(refreshToken));
      this.patch({ tokens: { accessToken: answer.accessToken, refreshToken } });
    });
  }

  /**
   * Ends a session the backend no longer accepts: the state is reset (signed
   * out, still loaded), and the stored tokens and user are removed here, as
   * the persistence effects skip their writes while the failure that caused
   * this is held in `error`. Other preferences stay.
   */
  forceLogout(): void {
    this.state.set(initialAuthState(true));
    for (const key of [AUTH_TOKENS_KEY, USER_KEY]) this.logWriteFailure(this.storageService.remove(key));
  }

  /** Reads the signed-in user from the backend. */
  async refreshUser(): Promise<void> {
    await this.run('REFRESH_USER', async () => {
      const user = await firstValueFrom(this.usersApi.me());
      this.patch({ user });
    });
  }
}
