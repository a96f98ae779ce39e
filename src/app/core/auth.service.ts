import { computed, effect, inject, Injectable, Injector, signal } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, throwError, timeout } from 'rxjs';
import { AppReloadService } from './app-reload.service';
import { AttachmentsApiService } from './attachments-api.service';
import {
  AuthApiService,
  type ChangePasswordRequest,
  type LoginAnswer,
  type LoginRequest,
  type SignupRequest,
  type SocialProvider,
} from './auth-api.service';
import { type AuthOperation, type AuthState, initialAuthState } from './auth.models';
import { FilesApiService } from './files-api.service';
import { decodeJwt, isJwtExpired } from './jwt';
import type { AuthTokens, UserProfile, UserProfileChange } from './models';
import { PlatformInfo } from './platform/platform-info';
import { PreferencesAdapter } from './platform/preferences.adapter';
import { SystemBrowserAdapter } from './platform/system-browser.adapter';
import { StorageService } from './storage.service';
import { ComuneStore } from './data/comune.store';
import { type UserIdentity, UserCacheService } from './user-cache.service';
import { UsersApiService } from './users-api.service';
import { PREF_KEYS } from './preference-keys';
import { logger } from './logger';
import { ROUTE_PATHS } from './route-paths';

export const AUTH_TOKENS_KEY = PREF_KEYS.authTokens;
export const USER_KEY = PREF_KEYS.user;
export const ONBOARDING_SEEN_KEY = PREF_KEYS.onboardingSeen;

/** How long `logout` waits for the backend before wiping the device anyway. */
export const LOGOUT_TIMEOUT_MS = 4000;

export interface ResetPasswordRequest {
  username: string;
  /** The new password. */
  password: string;
  confirmationCode?: string;
}

export interface ConfirmAndLoginRequest {
  username: string;
  confirmationCode: string;
  password: string;
}

const notBlank = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** Not blank, and one "@" between two runs without blanks or "@", the second holding a dot. */
export function isValidEmail(value: unknown): value is string {
  return notBlank(value) && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

function isUnconfirmedAccount(error: unknown): boolean {
  const body = (error as { error?: unknown } | null)?.error;
  const text = (body as { error?: unknown } | null)?.error;
  return typeof text === 'string' && text.includes('User is not confirmed.');
}

/**
 * The auth store: one `AuthState` record in a signal.
 *
 * Sign-in states: signed out (no `tokens`) → a sign-in stores `tokens`, then
 * `user` → signed in. `loggedIn` is true exactly while `tokens` is held. While
 * an operation runs `operation` names it; it ends with `operation` "IDLE" and
 * `error` holding its failure (absent on success). Operations never throw to
 * their caller. Tokens, user and the onboarding flag are persisted by effects:
 * the tokens whenever they are set, so a sign-in is never lost to an older
 * failure still held; the user and the flag only while no `error` is held, so
 * a failed operation never overwrites what was stored before it.
 *
 * Leaving: `logout` revokes the refresh token, wipes every preference and
 * reloads the app; `forceLogout` (the backend refused the session) and
 * `signOut` (account deleted) reset the state and keep the app running.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly storageService = inject(StorageService);
  private readonly userCache = inject(UserCacheService);
  private readonly comuneStore = inject(ComuneStore);
  private readonly authApi = inject(AuthApiService);
  private readonly usersApi = inject(UsersApiService);
  private readonly filesApi = inject(FilesApiService);
  private readonly attachmentsApi = inject(AttachmentsApiService);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly platform = inject(PlatformInfo);
  private readonly appReload = inject(AppReloadService);
  private readonly router = inject(Router);
  // The identity link is built on this store, so it is reached lazily, only to sign out.
  private readonly injector = inject(Injector);

  // Written only by the store's own methods; readers get `state` and the derived values.
  private readonly _state = signal<AuthState>(initialAuthState(false));
  /** The whole state record, read-only. */
  readonly state = this._state.asReadonly();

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

  /** The token refresh under way, shared by every caller of the same session until it ends. */
  private inflightRefresh?: { session: string; done: Promise<void> };

  /** Completes when the stored sign-in has been read (and the user refreshed, when signed in). */
  readonly localDataReady: Promise<void>;

  constructor() {
    this.localDataReady = this.loadLocalData();

    effect(() => {
      const user = this.user();
      if (user) this.logWriteFailure(this.userCache.save(user));
    });
    this.persist(AUTH_TOKENS_KEY, () => this.tokens(), { evenWithError: true });
    this.persist(USER_KEY, () => this.user());
    this.persist(ONBOARDING_SEEN_KEY, () => this.onboardingSeen());
  }

  /**
   * Writes a value whenever it changes, once local data is loaded and, unless
   * `evenWithError`, while no error is held.
   */
  private persist(key: string, value: () => unknown, { evenWithError = false } = {}): void {
    effect(() => {
      if (!this.localDataLoaded()) return;
      if (!evenWithError && this.error() !== undefined) return;
      this.logWriteFailure(this.storageService.write(key, value()));
    });
  }

  private logWriteFailure(write: Promise<void>): void {
    write.catch((err) => logger.error('[AuthService] scrittura preferenze fallita', err));
  }

  /** Restores tokens, user and the onboarding flag, then refreshes the user when signed in. */
  async loadLocalData(): Promise<void> {
    const [tokens, user, onboardingSeen] = await Promise.all([
      this.readStored<AuthTokens>(AUTH_TOKENS_KEY),
      this.readStored<UserProfile>(USER_KEY),
      this.readStored<unknown>(ONBOARDING_SEEN_KEY),
    ]);
    // A social sign-in callback that stopped waiting for this read has signed in meanwhile: its tokens win.
    if (this.tokens()) {
      this.patch({ onboardingSeen: !!onboardingSeen, localDataLoaded: true });
      return;
    }
    this.patch({ tokens, user, onboardingSeen: !!onboardingSeen, localDataLoaded: true });
    if (this.loggedIn()) await this.refreshUser();
  }

  /** A stored value, or absent when the storage refuses the read: the start-up must always complete. */
  private async readStored<T>(key: string): Promise<T | undefined> {
    try {
      return await this.storageService.read<T>(key);
    } catch (error) {
      logger.warn(
        `[AuthService] lettura di "${key}" fallita, valore ignorato`,
        error instanceof Error ? error.message : error,
      );
      return undefined;
    }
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
    this._state.update((state) => ({ ...state, ...changes }));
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

  /**
   * Exchanges the refresh token for a new access token; keeps the refresh
   * token. Callers that come while a refresh runs share it, so requests that
   * fail together on an expired token cost one refresh.
   */
  refreshTokens(): Promise<void> {
    const refreshToken = this.session();
    if (!refreshToken) return Promise.resolve();
    if (this.inflightRefresh?.session === refreshToken) return this.inflightRefresh.done;
    const done = this.run('REFRESH_TOKENS', async () => {
      const answer = await firstValueFrom(this.authApi.refreshTokens(refreshToken));
      if (this.session() !== refreshToken) return;
      this.patch({ tokens: { accessToken: answer.accessToken, refreshToken } });
    }).finally(() => {
      if (this.inflightRefresh?.done === done) this.inflightRefresh = undefined;
    });
    this.inflightRefresh = { session: refreshToken, done };
    return done;
  }

  /**
   * The session an answer was asked for: a token refresh keeps the refresh
   * token, a sign-out or a sign-in as someone else does not. An answer that
   * arrives for a session that has ended since is stale and stores nothing.
   */
  private session(): string | undefined {
    return this.tokens()?.refreshToken;
  }

  /** Clears the state to the signed-out record. */
  private reset(localDataLoaded: boolean): void {
    this._state.set(initialAuthState(localDataLoaded));
  }

  /**
   * Applies a sign-in answer. Returns false when the answer asks for a new
   * password: no tokens are kept then, only the challenge's session.
   */
  private applySignInAnswer(answer: LoginAnswer): boolean {
    if (answer.newPasswordRequired) {
      this.patch({ tokens: undefined, session: answer.session ?? undefined });
      return false;
    }
    this.patch({
      tokens: { accessToken: answer.accessToken, refreshToken: answer.refreshToken },
      session: undefined,
    });
    return true;
  }

  /** "FETCH_USER" and the signed-in user's record. */
  private async fetchUser(): Promise<UserProfile> {
    this.patch({ operation: 'FETCH_USER' });
    return firstValueFrom(this.usersApi.me());
  }

  /** Signs in by e-mail and password, then reads the user. */
  async login(credentials: LoginRequest): Promise<void> {
    // A refusal of an earlier attempt (maybe of another account) says nothing about this one.
    this.patch({ mustConfirmUser: false });
    await this.run('LOG_IN', async () => {
      try {
        const answer = await firstValueFrom(this.authApi.login(credentials));
        if (!this.applySignInAnswer(answer)) return;
        const user = await this.fetchUser();
        await this.preferences.set(PREF_KEYS.firstname, user.firstname ?? '');
        await this.preferences.set(PREF_KEYS.lastname, user.lastname ?? '');
        await this.preferences.set(PREF_KEYS.email, user.email ?? '');
        this.patch({ user });
      } catch (error) {
        if (!isUnconfirmedAccount(error)) throw error;
        this.patch({ mustConfirmUser: true });
      }
    });
  }

  /**
   * Signs out completely: revokes the refresh token (waiting at most 4 s),
   * wipes every preference and reloads the app as on a first run. Never fails.
   */
  async logout(): Promise<void> {
    const refreshToken = this.tokens()?.refreshToken;
    // Signed out from here on: later requests carry no bearer.
    this.reset(false);
    try {
      await this.signOutOfIdentityService();
      if (refreshToken) {
        this.patch({ operation: 'LOG_OUT' });
        await firstValueFrom(
          this.authApi.logout(refreshToken).pipe(
            timeout({
              first: LOGOUT_TIMEOUT_MS,
              with: () => throwError(() => new Error('logout timeout')),
            }),
          ),
          { defaultValue: undefined },
        ).catch(() => undefined);
      }
      await this.storageService.clear();
      this.comuneStore.reset().catch(() => undefined);
      await this.preferences.set(PREF_KEYS.analyticsAccepted, 'false');
    } catch (error) {
      logger.warn(
        '[AuthService] logout incompleto',
        error instanceof Error ? error.message : error,
      );
    }
    this.patch({ operation: 'IDLE' });
    void this.hardResetToFirstRun();
  }

  /** Wipes every preference and the user cache, then reloads the app from "/". */
  async hardResetToFirstRun(): Promise<void> {
    try {
      await this.storageService.clear();
      await this.userCache.clear();
    } catch (error) {
      logger.warn(
        '[AuthService] pulizia preferenze fallita',
        error instanceof Error ? error.message : error,
      );
    }
    this.reset(false);
    await this.router.navigateByUrl(ROUTE_PATHS.start, { replaceUrl: true }).catch(() => false);
    this.appReload.reload();
  }

  /** Signs out of the identity service; its failure must not keep the rest of a sign-out from running. */
  private async signOutOfIdentityService(): Promise<void> {
    try {
      // Loaded here, not at start: the identity client is not needed before the home screen asks.
      const { signOutOfAppIdentity } = await import('./identity/identity-sign-out');
      await signOutOfAppIdentity(this.injector);
    } catch (error) {
      logger.warn(
        '[AuthService] uscita dal servizio di identità fallita',
        error instanceof Error ? error.message : error,
      );
    }
  }

  /**
   * Ends a session the backend no longer accepts: the state is reset (signed
   * out, still loaded), and the stored tokens and user are removed here, as
   * the persistence effects skip their writes while the failure that caused
   * this is held in `error`. The identity service's session of this user
   * ends too, so a later sign-in is never linked to it. Other preferences stay.
   */
  forceLogout(): void {
    this._state.set(initialAuthState(true));
    for (const key of [AUTH_TOKENS_KEY, USER_KEY])
      this.logWriteFailure(this.storageService.remove(key));
    void this.signOutOfIdentityService();
  }

  /** Reads the signed-in user from the backend. */
  async refreshUser(): Promise<void> {
    const session = this.session();
    await this.run('REFRESH_USER', async () => {
      const user = await firstValueFrom(this.usersApi.me());
      if (this.session() !== session) return;
      this.patch({ user });
    });
  }

  /** Changes the password with the caller's fields; needs an access token. */
  async changePassword(fields: ChangePasswordRequest): Promise<void> {
    const accessToken = this.tokens()?.accessToken;
    if (!accessToken) return;
    await this.run('CHANGE_PASSWORD', async () => {
      await firstValueFrom(this.authApi.changePassword(fields, accessToken));
    });
  }

  /** Starts the password recovery: the backend sends a code to the e-mail. */
  async forgotPassword(request: { username: string }): Promise<void> {
    await this.run('FORGOT_PASSWORD', async () => {
      await firstValueFrom(this.authApi.forgotPassword(request));
    });
  }

  /**
   * Sets the new password with the recovery code, then signs in with it and
   * reads the user. With a new-password challenge held, answers the challenge instead.
   */
  async resetPasswordAndLogin(request: ResetPasswordRequest): Promise<void> {
    await this.run('RESET_PASSWORD', async () => {
      const { username, password, confirmationCode } = request;
      const challenge = this.newPasswordSession();
      if (challenge) {
        const answer = await firstValueFrom(
          this.authApi.resetPassword({ username, password, session: challenge }),
        );
        this.patch({ newPasswordSession: undefined });
        if (answer?.accessToken && answer.refreshToken) {
          this.applySignInAnswer({
            accessToken: answer.accessToken,
            refreshToken: answer.refreshToken,
          });
        }
        this.patch({ user: await this.fetchUser() });
        return;
      }
      if (!confirmationCode) throw new Error('Confirmation code is required');
      await firstValueFrom(
        this.authApi.forgotPasswordConfirm({ username, newPass: password, confirmationCode }),
      );
      const answer = await firstValueFrom(this.authApi.login({ password, username }));
      if (!this.applySignInAnswer(answer)) return;
      this.patch({ user: await this.fetchUser() });
    });
  }

  /** Sends the changed fields of the user (a null birth date clears it), then reads the record again. */
  async patchUser(changes: UserProfileChange): Promise<void> {
    const id = this.user()?.id;
    if (!id) return;
    await this.run('PATCH_USER', async () => {
      await firstValueFrom(this.usersApi.patch(id, changes));
      this.patch({ user: await firstValueFrom(this.usersApi.me()) });
    });
  }

  /** Uploads a profile picture, links it to the user, then reads the record again. */
  async patchUserImage(file: File): Promise<void> {
    const id = this.user()?.id;
    if (!id) return;
    await this.run('PATCH_USER_IMAGE', async () => {
      const link = await firstValueFrom(this.filesApi.upload(file));
      await firstValueFrom(
        this.attachmentsApi.create({
          name: file.name,
          entity: 'profile-picture',
          link,
          parentId: id,
        }),
      );
      this.patch({ user: await firstValueFrom(this.usersApi.me()) });
    });
  }

  /** Deletes the profile picture. */
  async removeUserImage(): Promise<void> {
    const pictureId = this.user()?.picture?.id;
    if (!pictureId) return;
    const session = this.session();
    await this.run('REMOVE_USER_IMAGE', async () => {
      await firstValueFrom(this.attachmentsApi.remove(pictureId));
      if (this.session() !== session) return;
      const { picture: _removed, ...user } = this.user() ?? {};
      this.patch({ user });
    });
  }

  /**
   * Deletes the account, signs out of the identity service and resets the
   * state (signed out, onboarding not seen). Other preferences stay.
   */
  async signOut(): Promise<void> {
    const id = this.user()?.id;
    if (!id) return;
    await this.run('SIGN_OUT', async () => {
      await firstValueFrom(this.usersApi.remove(id));
      this.reset(true);
      await this.signOutOfIdentityService();
    });
  }

  /** Creates an account; it must be confirmed with the code sent by e-mail before signing in. */
  async signUp(request: SignupRequest): Promise<void> {
    await this.run('SIGN_UP', async () => {
      await firstValueFrom(this.authApi.signup(request));
    });
  }

  /**
   * Opens the provider's sign-in page; the sign-in completes later, when the
   * web site hands the callback back to the app as an app link.
   */
  async socialLoginOrSignUp(provider: SocialProvider): Promise<void> {
    await this.run('SOCIAL_LOGIN_OR_SIGN_UP', async () => {
      const { url } = await firstValueFrom(this.authApi.getSocialLoginUrl(provider));
      // iOS: the system browser view over the app; elsewhere the device's own browser.
      if (this.platform.platform() === 'ios')
        await this.browser.open(url, { presentationStyle: 'fullscreen' });
      else await this.browser.openExternal(url);
    });
  }

  /** Creates the profile of a social account, links the "USER" role and reads the record. */
  async completeSocialSignup(profile: Partial<UserProfile>): Promise<void> {
    await this.run('SIGN_UP', async () => {
      const created = await firstValueFrom(this.usersApi.create(profile));
      const read = await firstValueFrom(this.usersApi.me());
      const id = read.id ?? created.id;
      if (!id) throw new Error('Profilo creato senza id');
      await firstValueFrom(this.usersApi.createUserRoleRelation(id, { roleCode: 'USER' }));
      this.patch({ user: await firstValueFrom(this.usersApi.me()) });
    });
  }

  /**
   * Confirms the account with its code, then signs in and reads the user.
   * Without a password (the screen was opened without one in hand) only the
   * confirmation is sent: it succeeds signed out, and the user signs in next.
   */
  async confirmUserAndLogin(request: ConfirmAndLoginRequest): Promise<void> {
    await this.run('CONFIRM_USER', async () => {
      const { username, confirmationCode, password } = request;
      await firstValueFrom(this.authApi.confirmUser({ confirmationCode, username }));
      if (!password) return;
      const answer = await firstValueFrom(this.authApi.login({ password, username }));
      if (!this.applySignInAnswer(answer)) return;
      this.patch({ user: await this.fetchUser() });
    });
  }

  /** Asks the backend to mail a new confirmation code, replacing the one that expired or locked. */
  async resendConfirmationCode(request: { username: string }): Promise<void> {
    await this.run('RESEND_CODE', async () => {
      await firstValueFrom(this.authApi.resendConfirmationCode(request));
    });
  }

  /** The social sign-in callback has arrived and is being handled (the loading overlay shows). */
  markSocialSignInRunning(): void {
    this.patch({ operation: 'SOCIAL_LOGIN_OR_SIGN_UP' });
  }

  /** The social sign-in callback has been handled, or the user gave up on the provider's page. */
  markSocialSignInEnded(): void {
    this.patch({ operation: 'IDLE' });
  }

  /** Signs in with the tokens of a social sign-in callback; `user` stays as it is until `refreshUser`. */
  storeSocialTokens(tokens: AuthTokens): void {
    this.patch({ tokens });
  }

  /** Marks the onboarding as done on this device. */
  completeOnboarding(): void {
    this.patch({ onboardingSeen: true });
  }

  /**
   * The user's names and e-mail: from preferences when complete and valid,
   * else from the user record (read from the backend when none is held),
   * which then fills the preferences. Null when neither has them.
   */
  async getIdentityFromPrefsOrState(): Promise<UserIdentity | null> {
    const [firstname, lastname, email] = await Promise.all(
      [PREF_KEYS.firstname, PREF_KEYS.lastname, PREF_KEYS.email].map((key) =>
        this.preferences.get(key),
      ),
    );
    if (notBlank(firstname) && notBlank(lastname) && isValidEmail(email))
      return { firstname, lastname, email };

    if (!this.user()) await this.refreshUser();
    const user = this.user();
    if (!user || !notBlank(user.firstname) || !notBlank(user.lastname) || !isValidEmail(user.email))
      return null;
    await this.preferences.set(PREF_KEYS.firstname, user.firstname);
    await this.preferences.set(PREF_KEYS.lastname, user.lastname);
    await this.preferences.set(PREF_KEYS.email, user.email);
    return { firstname: user.firstname, lastname: user.lastname, email: user.email };
  }

  /** As `getIdentityFromPrefsOrState`, failing when no identity is available. */
  async ensureIdentityInPreferences(): Promise<UserIdentity> {
    const identity = await this.getIdentityFromPrefsOrState();
    if (!identity) throw new Error('Dati utente (firstname/lastname/email) non disponibili.');
    return identity;
  }
}
