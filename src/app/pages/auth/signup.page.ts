/*
 * Runs one sign-up form for both ways in. Query parameters and the auth state's social details
 * fill the same name and e-mail fields, while held tokens decide which password rules apply. A
 * submit passes the guard in `signup()` and reaches `register()`, which picks the branch from
 * `fromSocial`. Each branch hands back its next step, a navigation or a toast, instead of taking
 * it, so that step runs after the loading overlay is hidden.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  type OnInit,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { describeError } from '../../core/url';
import { UsersApiService } from '../../core/users-api.service';
import { LoadingService } from '../../shared/loading.service';
import { validity } from './auth-forms';
import { AUTH_FORM_IMPORTS, AuthScreen } from './auth-screen';
import { PasswordHandOverService } from './password-hand-over.service';
import { applyPasswordRules, buildSignupForm, signupRequest, socialProfile } from './signup-form';
import { logger } from '../../core/logger';
import { ROUTE_PATHS } from '../../core/route-paths';

/**
 * Shown when an e-mail sign-up leaves an error in the auth state; a failed social completion is
 * logged without a toast.
 */
export const SIGNUP_FAILED = 'Errore nella registrazione, riprova.';
export const SIGNUP_LOADING = 'Registrazione in corso…';
/** How long the profile creation of a social sign-up may take. */
export const CREATE_PROFILE_TIMEOUT_MS = 15_000;

/**
 * Two ways into an account: the e-mail sign-up, which then asks for the
 * mailed code, and the completion of a social sign-in whose account has no
 * profile yet (opened with `fromSocial` "true" and the social names).
 */
@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AUTH_FORM_IMPORTS, IonCheckbox],
  styleUrls: ['./auth-screen.scss', './signup.page.scss'],
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Iscriviti" />
      <form [formGroup]="form" (ngSubmit)="signup()">
        <app-auth-field name="firstName" />
        <app-auth-field name="lastName" />
        <app-auth-field name="email" />
        @if (!fromSocial()) {
          <app-password-field name="password" />
          <p class="note">Usa almeno 8 caratteri e includi numeri, lettere e caratteri speciali.</p>
          <app-auth-field name="confirmPassword" />
        }
        <ion-checkbox formControlName="profilingAccepted" labelPlacement="end" justify="start">
          <span class="wrap"
            >Acconsenti alla profilazione dei tuoi interessi per permetterci di offrirti
            aggiornamenti e offerte pensate apposta per te, rendendo la tua esperienza ancora più
            ricca e personalizzata?</span
          >
        </ion-checkbox>
        <p class="consent">
          Effettuando l’iscrizione, confermi di aver letto e accettato
          <a [href]="privacyUrl" (click)="openLink($event, privacyUrl)">l’informativa privacy</a>
          e <a [href]="termsUrl" (click)="openLink($event, termsUrl)">termini e condizioni</a>.
        </p>
        <app-auth-submit [busy]="busy()" [disabled]="!formValid()" (press)="signup()">
          Iscriviti
        </app-auth-submit>
        <app-enter-submit />
      </form>
    </ion-content>
  `,
})
export class SignupPage extends AuthScreen implements OnInit {
  private readonly usersApi = inject(UsersApiService);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly loading = inject(LoadingService);
  private readonly handOver = inject(PasswordHandOverService);
  /**
   * `ngOnInit` runs outside an injection context, so `takeUntilDestroyed` has to be given this
   * reference explicitly.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Stays above `formValid` and is ready before the constructor body, both of which use it.
   */
  protected readonly form = buildSignupForm(inject(FormBuilder));
  protected readonly privacyUrl = environment.privacyPolicyUrl;
  protected readonly termsUrl = environment.termsUrl;

  /**
   * Decides both whether the password fields are rendered and which branch `register()` takes.
   */
  readonly fromSocial = signal(false);
  /**
   * Needs both: details without tokens, or tokens without details, leave the form's names alone.
   */
  readonly shouldCompleteSocialSignup = computed(
    () => !!this.auth.socialDetails() && !!this.auth.tokens(),
  );
  protected readonly formValid = validity(this.form);
  protected readonly busy = this.busyWith('SIGN_UP');

  constructor() {
    super();
    // The password rules follow whether tokens are held.
    const hasTokens = computed(() => !!this.auth.tokens());
    // Depends on a boolean, not on the token object: swapping one token pair for another keeps it
    // true and does not run the rules again.
    effect(() => {
      const tokens = hasTokens();
      // Updating validity can trigger listeners that read signals; `untracked` keeps those reads
      // from becoming dependencies of this effect.
      untracked(() => applyPasswordRules(this.form, tokens));
    });

    // Writes the same three fields as the query subscription in `ngOnInit`, so whichever runs
    // later wins. A missing detail empties its field.
    effect(() => {
      if (!this.shouldCompleteSocialSignup()) return;
      const details = this.auth.socialDetails();
      untracked(() =>
        this.form.patchValue({
          firstName: details?.firstname ?? '',
          lastName: details?.lastname ?? '',
          email: details?.email ?? '',
        }),
      );
    });
  }

  ngOnInit(): void {
    // Runs again whenever the query changes. With only `firstname=Paolo` the first name becomes
    // Paolo, while last name and e-mail are emptied; passwords and the checkbox are untouched.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      this.form.patchValue({
        firstName: query.get('firstname') ?? '',
        lastName: query.get('lastname') ?? '',
        email: query.get('email') ?? '',
      });
      // Only the exact text 'true' counts; '1' or an absent parameter gives false.
      this.fromSocial.set(query.get('fromSocial') === 'true');
    });
  }

  /** The busy state is set at the tap, before the overlay is awaited: a double tap signs up once. */
  signup(): Promise<void> {
    // Both the form's `ngSubmit` and the button's `press` lead here, so the check cannot be left
    // to the button's disabled state. A refused call resolves without doing anything.
    if (this.form.invalid || this.busy()) return Promise.resolve();
    return this.submission.run(() => this.register());
  }

  private async register(): Promise<void> {
    // Awaited before the `try`, so an overlay that fails to open ends the attempt before any
    // request is sent.
    await this.loading.show(SIGNUP_LOADING);
    // What follows the attempt runs once the overlay is gone, on every path.
    let next: (() => Promise<unknown>) | undefined;
    try {
      next = this.fromSocial() ? await this.completeSocialProfile() : await this.signUpByEmail();
    } catch (error) {
      // Reached when `signUpByEmail` throws, as the social branch catches its own errors. `next`
      // then stays undefined and the page remains open.
      logger.error('Errore durante la registrazione tradizionale:', describeError(error));
    } finally {
      await this.loading.hide();
    }
    await next?.();
  }

  /** The account is signed in already (the bearer of the social tokens); only its profile is made. */
  private async completeSocialProfile(): Promise<(() => Promise<unknown>) | undefined> {
    try {
      // The first emitted value settles the wait. After 15 seconds without one, `timeout` raises
      // an error that lands in the catch below, like a refused request.
      const created = await firstValueFrom(
        this.usersApi.create(socialProfile(this.form)).pipe(timeout(CREATE_PROFILE_TIMEOUT_MS)),
      );
      // The optional access tolerates a reply without a body.
      logger.info('Utente social creato con ID:', created?.id);
      // Awaited before the home step is returned, so home opens only once the flag is stored.
      await this.preferences.set(PREF_KEYS.verified, 'true');
    } catch (error) {
      // The form stays as it was; the user can try again.
      logger.error('Errore durante la registrazione social:', describeError(error));
      return undefined;
    }
    // Returned rather than called: `register()` runs it after hiding the overlay.
    return () => this.navCtrl.navigateForward(ROUTE_PATHS.home);
  }

  private async signUpByEmail(): Promise<() => Promise<unknown>> {
    // Read once before the request, so the password handed over later is the one submitted, even
    // if the field changes in the meantime.
    const request = signupRequest(this.form);
    await this.auth.signUp(request);
    // `signUp` reports a refusal through this signal instead of throwing, so it has to be read
    // after the await; undefined means success.
    const failure = this.auth.error();
    if (failure !== undefined) return () => this.toasts.failure(SIGNUP_FAILED);
    // No e-mail: the confirmation screen's field starts empty.
    return () => this.handOver.openConfirmation(request.password);
  }

  /** Opens a consent page in the system browser. */
  protected openLink(event: Event, url: string): void {
    // Keeps the app's own view from following the link's `href`.
    event.preventDefault();
    // A browser that fails to open is ignored, and the catch prevents an unhandled rejection.
    void this.browser.open(url).catch(() => undefined);
  }

  goToTermsAndCondition(): Promise<boolean> {
    return this.navCtrl.navigateForward(ROUTE_PATHS.termsCondition);
  }
}
