import { computed, signal, type Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { AppModalController } from '../../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, map } from 'rxjs';
import type { AuthOperation, AuthState } from '../../../core/auth.models';
import { AuthService } from '../../../core/auth.service';
import { PlatformInfo } from '../../../core/platform/platform-info';
import { ToastService, type ToastOptions } from '../../../shared/toast.service';

/**
 * The auth store as the account screens see it: the state they read, and
 * operations whose outcome a test sets beforehand with `nextOutcome`.
 */
export class FakeAuthStore {
  readonly state = signal<AuthState>({
    operation: 'IDLE',
    localDataLoaded: true,
    onboardingSeen: true,
    mustConfirmUser: false,
  });
  readonly operation = computed(() => this.state().operation);
  readonly error = computed(() => this.state().error);
  readonly tokens = computed(() => this.state().tokens);
  readonly user = computed(() => this.state().user);
  readonly loggedIn = computed(() => !!this.state().tokens);
  readonly mustConfirmUser = computed(() => this.state().mustConfirmUser);
  readonly socialDetails = computed(() => this.state().socialDetails);

  /** Every operation called, with what it was given. */
  readonly calls: { name: string; request?: unknown }[] = [];
  /** How the next operation ends (merged into the state, with "IDLE"). */
  private outcome: Partial<AuthState> = { error: undefined };
  /** The operation's value while it runs, observed by tests. */
  readonly seenWhileRunning: AuthOperation[] = [];

  nextOutcome(changes: Partial<AuthState>): void {
    this.outcome = { error: undefined, ...changes };
  }

  set(changes: Partial<AuthState>): void {
    this.state.update((state) => ({ ...state, ...changes }));
  }

  private run(name: string, operation: AuthOperation, request?: unknown): Promise<void> {
    this.calls.push({ name, request });
    this.set({ operation });
    this.seenWhileRunning.push(this.operation());
    this.set({ ...this.outcome, operation: 'IDLE' });
    return Promise.resolve();
  }

  login = (request: unknown) => this.run('login', 'LOG_IN', request);
  signUp = (request: unknown) => this.run('signUp', 'SIGN_UP', request);
  confirmUserAndLogin = (request: unknown) =>
    this.run('confirmUserAndLogin', 'CONFIRM_USER', request);
  forgotPassword = (request: unknown) => this.run('forgotPassword', 'FORGOT_PASSWORD', request);
  resetPasswordAndLogin = (request: unknown) =>
    this.run('resetPasswordAndLogin', 'RESET_PASSWORD', request);
  resendConfirmationCode = (request: unknown) =>
    this.run('resendConfirmationCode', 'RESEND_CODE', request);
  socialLoginOrSignUp = (provider: unknown) =>
    this.run('socialLoginOrSignUp', 'SOCIAL_LOGIN_OR_SIGN_UP', provider);
}

/** Navigation calls as the screens make them. */
export class FakeNav {
  readonly calls: { kind: 'forward' | 'root' | 'back'; url?: unknown; extras?: unknown }[] = [];
  /** Runs before a forward navigation completes; tests use it to watch the order of steps. */
  beforeForward?: (url: unknown) => void;

  async navigateForward(url: unknown, extras?: unknown): Promise<boolean> {
    this.beforeForward?.(url);
    this.calls.push({ kind: 'forward', url, extras });
    return true;
  }
  async navigateRoot(url: unknown, extras?: unknown): Promise<boolean> {
    this.calls.push({ kind: 'root', url, extras });
    return true;
  }
  back(): void {
    this.calls.push({ kind: 'back' });
  }
  get backs(): number {
    return this.calls.filter((call) => call.kind === 'back').length;
  }
}

/**
 * The app's toasts, under the account screens' own toast texts: what reaches
 * the screen, in order. `header` is there only when a toast has one.
 */
export class FakeToasts {
  readonly shown: { kind: 'failure' | 'success'; text: string; header?: string }[] = [];
  show = async (message: string, options: ToastOptions = {}) =>
    void this.shown.push({
      kind: options.color === 'danger' ? 'failure' : 'success',
      text: message,
      ...(options.header === undefined ? {} : { header: options.header }),
    });
}

export class FakeModals {
  readonly created: unknown[] = [];
  dismissed = 0;
  /** How a dismissal ends; by default at once. */
  dismissWith: () => Promise<void> = async () => undefined;

  async create(options: unknown) {
    this.created.push(options);
    return { present: async () => undefined };
  }
  async dismiss(): Promise<boolean> {
    await this.dismissWith();
    this.dismissed++;
    return true;
  }
}

export interface AuthScreenFakes {
  auth: FakeAuthStore;
  nav: FakeNav;
  toasts: FakeToasts;
  modals: FakeModals;
  query: BehaviorSubject<Params>;
  providers: Provider[];
}

/** Fakes for every outside piece an account screen touches, on the browser platform. */
export function authScreenFakes(query: Params = {}, platform = 'web'): AuthScreenFakes {
  const auth = new FakeAuthStore();
  const nav = new FakeNav();
  const toasts = new FakeToasts();
  const modals = new FakeModals();
  const params = new BehaviorSubject<Params>(query);
  const route = {
    get snapshot() {
      return { queryParamMap: convertToParamMap(params.value) };
    },
    queryParamMap: params.pipe(map((values) => convertToParamMap(values))),
  };
  return {
    auth,
    nav,
    toasts,
    modals,
    query: params,
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: NavController, useValue: nav },
      { provide: ToastService, useValue: toasts },
      { provide: AppModalController, useValue: modals },
      { provide: ActivatedRoute, useValue: route },
      {
        provide: PlatformInfo,
        useValue: { isNative: () => false, platform: () => platform },
      },
    ],
  };
}
