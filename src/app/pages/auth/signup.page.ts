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
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth.service';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { describeError } from '../../core/url';
import { UsersApiService } from '../../core/users-api.service';
import { LoadingService } from '../../shared/loading.service';
import { AuthToastService } from './auth-toast.service';
import { PasswordHandOverService } from './password-hand-over.service';
import { PasswordVisibility } from './password-visibility';
import { applyPasswordRules, buildSignupForm, signupRequest, socialProfile } from './signup-form';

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
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon, IonSpinner, IonCheckbox],
  styleUrls: ['./auth-screen.scss', './signup.page.scss'],
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="back" aria-label="Indietro" (click)="goBack()">
        <img src="assets/buttons/arrow-back.svg" alt="Back" />
      </button>
      <h1>Iscriviti</h1>
      <form [formGroup]="form" (ngSubmit)="signup()">
        <ion-input
          formControlName="firstName"
          autocomplete="given-name"
          label="Nome"
          labelPlacement="stacked"
          placeholder="Inserisci nome"
        ></ion-input>
        <ion-input
          formControlName="lastName"
          autocomplete="family-name"
          label="Cognome"
          labelPlacement="stacked"
          placeholder="Inserisci cognome"
        ></ion-input>
        <ion-input
          formControlName="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          labelPlacement="stacked"
          placeholder="Inserisci email"
        ></ion-input>
        @if (!fromSocial()) {
          <ion-input
            formControlName="password"
            [type]="eye.passwordType()"
            autocomplete="new-password"
            label="Password"
            labelPlacement="stacked"
            placeholder="Inserisci password"
          >
            <ion-button
              slot="end"
              fill="clear"
              class="eye"
              [attr.aria-label]="eye.label()"
              (click)="togglePasswordVisibility()"
            >
              <ion-icon slot="icon-only" [name]="eye.icon()" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-input>
          <p class="note">Usa almeno 8 caratteri e includi numeri, lettere e caratteri speciali.</p>
          <ion-input
            formControlName="confirmPassword"
            type="password"
            autocomplete="new-password"
            label="Ripeti la password"
            labelPlacement="stacked"
            placeholder="Inserisci password"
          ></ion-input>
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
        <ion-button
          expand="block"
          class="primary"
          [disabled]="busy() || !formValid()"
          (click)="signup()"
        >
          @if (busy()) {
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          }
          Iscriviti
        </ion-button>
      </form>
    </ion-content>
  `,
})
export class SignupPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly usersApi = inject(UsersApiService);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly loading = inject(LoadingService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly toasts = inject(AuthToastService);
  private readonly handOver = inject(PasswordHandOverService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly form = buildSignupForm(inject(FormBuilder));
  protected readonly eye = new PasswordVisibility();
  protected readonly privacyUrl = environment.privacyPolicyUrl;
  protected readonly termsUrl = environment.termsUrl;

  readonly fromSocial = signal(false);
  readonly shouldCompleteSocialSignup = computed(
    () => !!this.auth.socialDetails() && !!this.auth.tokens(),
  );
  private readonly formStatus = signal(this.form.status);
  protected readonly formValid = computed(() => this.formStatus() === 'VALID');
  protected readonly busy = computed(() => this.auth.operation() === 'SIGN_UP');

  constructor() {
    this.form.statusChanges
      .pipe(takeUntilDestroyed())
      .subscribe((status) => this.formStatus.set(status));

    // The password rules follow whether tokens are held.
    const hasTokens = computed(() => !!this.auth.tokens());
    effect(() => {
      const tokens = hasTokens();
      untracked(() => applyPasswordRules(this.form, tokens));
    });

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
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      this.form.patchValue({
        firstName: query.get('firstname') ?? '',
        lastName: query.get('lastname') ?? '',
        email: query.get('email') ?? '',
      });
      this.fromSocial.set(query.get('fromSocial') === 'true');
    });
  }

  async signup(): Promise<void> {
    if (this.form.invalid || this.busy()) return;
    await this.loading.show(SIGNUP_LOADING);
    // What follows the attempt runs once the overlay is gone, on every path.
    let next: (() => Promise<unknown>) | undefined;
    try {
      next = this.fromSocial() ? await this.completeSocialProfile() : await this.signUpByEmail();
    } catch (error) {
      console.error('Errore durante la registrazione tradizionale:', describeError(error));
    } finally {
      await this.loading.hide();
    }
    await next?.();
  }

  /** The account is signed in already (the bearer of the social tokens); only its profile is made. */
  private async completeSocialProfile(): Promise<(() => Promise<unknown>) | undefined> {
    try {
      const created = await firstValueFrom(
        this.usersApi.create(socialProfile(this.form)).pipe(timeout(CREATE_PROFILE_TIMEOUT_MS)),
      );
      console.log('Utente social creato con ID:', created?.id);
      await this.preferences.set(PREF_KEYS.verified, 'true');
    } catch (error) {
      // The form stays as it was; the user can try again.
      console.error('Errore durante la registrazione social:', describeError(error));
      return undefined;
    }
    return () => this.navCtrl.navigateForward('/home');
  }

  private async signUpByEmail(): Promise<() => Promise<unknown>> {
    const request = signupRequest(this.form);
    await this.auth.signUp(request);
    const failure = this.auth.error();
    if (failure !== undefined) return () => this.toasts.failure(SIGNUP_FAILED, failure);
    // No e-mail: the confirmation screen's field starts empty.
    return () => this.handOver.openConfirmation(request.password);
  }

  togglePasswordVisibility(): void {
    this.eye.toggle();
  }

  /** Opens a consent page in the system browser. */
  protected openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.browser.open(url).catch(() => undefined);
  }

  goToTermsAndCondition(): Promise<boolean> {
    return this.navCtrl.navigateForward('/auth/terms-condition');
  }

  goBack(): void {
    this.navCtrl.back();
  }
}
