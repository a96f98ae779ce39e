import { ApplicationRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { FirebaseAuthFacade } from '../../core/identity/firebase-auth.facade';
import type { UserProfile, UserProfileChange } from '../../core/models';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { UserCacheService } from '../../core/user-cache.service';
import { AnalyticsService } from '../../shared/analytics.service';
import { OneAtATime } from '../../shared/one-at-a-time';
import { ToastService } from '../../shared/toast.service';
import { toDayText } from './age-validator';
import { createEditProfileForm } from './edit-profile.form';
import { failureText, GENERIC_FAILURE } from './failure-text';
import { ROUTE_PATHS } from '../../core/route-paths';
import { logger } from '../../core/logger';

type ToastColor = 'danger' | 'warning' | 'success';

/** How long a deletion waits for the start-up rule's own navigation before leaving for the welcome screen. */
export const SETTLE_WAIT_MS = 1500;

/** Personal data kept beside the user cache, gone with the account. */
const PERSONAL_KEYS = [
  PREF_KEYS.profilingAccepted,
  PREF_KEYS.birthDate,
  PREF_KEYS.verified,
  PREF_KEYS.userLastRefreshAt,
] as const;

/**
 * The edit-profile screen's form and flows: filling it from the cache and the
 * store, saving through the auth store, signing out and deleting the account.
 * Failures recorded by the store are toasted as they arrive. One per screen.
 */
@Injectable()
export class EditProfileService {
  private readonly auth = inject(AuthService);
  private readonly userCache = inject(UserCacheService);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly analytics = inject(AnalyticsService);
  private readonly identity = inject(FirebaseAuthFacade);
  private readonly toasts = inject(ToastService);
  private readonly navCtrl = inject(NavController);
  private readonly appRef = inject(ApplicationRef);

  readonly form = createEditProfileForm();
  readonly submitted = signal(false);
  readonly operation = this.auth.operation;
  /** Each button's flow, from the tap to its last step: a double tap does one thing. */
  readonly saving = new OneAtATime();
  readonly loggingOut = new OneAtATime();
  readonly deleting = new OneAtATime();

  constructor() {
    effect(() => {
      const user = this.auth.user();
      if (user) untracked(() => this.patchFormIdentity(user));
    });
    effect(() => {
      const error = this.auth.error();
      if (error !== undefined) untracked(() => void this.showFailure(failureText(error)));
    });
  }

  /** The form from what is stored, then from a fresh read of the user. */
  async start(): Promise<void> {
    await this.patchFromCacheAndPrefs();
    await this.auth.refreshUser();
    const user = this.auth.user();
    if (!user) return;
    await this.userCache.save(user);
    this.patchFormIdentity(user);
    // The fresh record is the truth: a birth date cleared elsewhere is cleared here too.
    if (!user.id) return;
    const birthDate = user.birthDate?.slice(0, 10) ?? '';
    this.form.controls.birthDate.setValue(birthDate);
    await this.preferences.set(PREF_KEYS.birthDate, birthDate);
  }

  async patchFromCacheAndPrefs(): Promise<void> {
    const snapshot = this.userCache.getSnapshot();
    const [birthDate, analytics, profiling] = await Promise.all([
      this.preferences.get(PREF_KEYS.birthDate),
      this.preferences.get(PREF_KEYS.analyticsAccepted),
      this.preferences.get(PREF_KEYS.profilingAccepted),
    ]);
    this.form.patchValue({
      birthDate: snapshot?.birthDate?.slice(0, 10) || birthDate || '',
      analyticsAccepted: analytics === 'true',
      profilingAccepted: profiling === 'true',
    });
    if (snapshot) this.patchFormIdentity(snapshot);
  }

  patchFormIdentity(user: UserProfile): void {
    this.form.patchValue({
      firstName: user.firstname ?? '',
      lastName: user.lastname ?? '',
      email: user.email ?? '',
    });
  }

  /** "Salva modifiche". */
  updateProfile(): Promise<void> {
    return this.saving.run(() => this.save());
  }

  private async save(): Promise<void> {
    this.submitted.set(true);
    const controls = this.form.controls;
    if (controls.birthDate.hasError('tooYoung')) {
      await this.toast('Devi avere almeno 16 anni.', 'warning', 3000, 'bottom');
      return;
    }
    if (this.form.invalid) {
      await this.toast('Per favore, compila tutti i campi obbligatori.', 'warning', 3000, 'bottom');
      return;
    }
    const { firstName, lastName, email, birthDate, analyticsAccepted, profilingAccepted } =
      this.form.getRawValue();
    const day = birthDate === '' ? undefined : toDayText(birthDate);
    // Only stored data can bring a text that is no date: nothing is sent or kept for it.
    if (day === null) return;
    // Without a user record the store would send nothing and report nothing: never a success.
    if (!this.auth.user()?.id) {
      await this.showFailure(GENERIC_FAILURE);
      return;
    }

    // An empty field clears the birth date, and says so: a field left out would keep the old one.
    const change: UserProfileChange = {
      firstname: firstName,
      lastname: lastName,
      email,
      birthDate: day ?? null,
    };
    await this.auth.patchUser(change);
    if (this.auth.error() !== undefined) return;
    // The store has read the record again: a success only when it holds what was sent.
    if ((this.auth.user()?.birthDate?.slice(0, 10) ?? null) !== (day ?? null)) {
      await this.showFailure(GENERIC_FAILURE);
      return;
    }

    await this.userCache.patch({ firstname: firstName, lastname: lastName, email, birthDate: day });
    await this.preferences.set(PREF_KEYS.birthDate, day ?? '');
    await this.preferences.set(PREF_KEYS.analyticsAccepted, String(analyticsAccepted));
    await this.preferences.set(PREF_KEYS.profilingAccepted, String(profilingAccepted));
    await this.toast('Profilo aggiornato con successo!', 'success', 2000, 'top');
  }

  /** "Logout": the store wipes the device and restarts the app. */
  logout(): Promise<void> {
    return this.loggingOut.run(async () => {
      await this.auth.logout();
      await this.analytics.disableAnalytics();
    });
  }

  /**
   * "Elimina Account": asks first, in a toast that stays until answered, and
   * deletes on "Elimina". One question at a time, and one deletion.
   */
  deleteAccount(): Promise<void> {
    return this.deleting.run(async () => {
      const answer = await this.toasts.ask(
        'Sei sicuro di voler eliminare il tuo account? Questa azione è irreversibile.',
        {
          color: 'danger',
          position: 'top',
          duration: 0,
          buttons: [
            { text: 'Annulla', role: 'cancel' },
            { text: 'Elimina', role: 'destructive' },
          ],
        },
      );
      if (answer === 'destructive') await this.performDeleteAccount();
    });
  }

  async performDeleteAccount(): Promise<void> {
    if (!this.auth.user()?.id) {
      await this.showFailure(GENERIC_FAILURE);
      return;
    }
    await this.auth.signOut();
    if (this.auth.error() !== undefined) return;

    try {
      await this.userCache.clear();
      for (const key of PERSONAL_KEYS) await this.preferences.remove(key);
    } catch (error) {
      logger.warn('[EditProfileService] dati personali non rimossi del tutto', error);
    }
    // The store ends the identity session too; this makes sure of it before the welcome screen.
    await this.identity.signOut().catch((error: unknown) => {
      logger.warn('[EditProfileService] uscita dal servizio di identità non riuscita', error);
    });
    await this.analytics.disableAnalytics();
    await this.preferences
      .set(PREF_KEYS.analyticsAccepted, 'false')
      .catch((error: unknown) => logger.warn('[EditProfileService] consenso non salvato', error));
    // The start-up rule answers the reset with a navigation of its own: ours comes after it.
    await this.settled();
    await this.navCtrl.navigateForward(ROUTE_PATHS.welcomeLogin);
    await this.toast('Account eliminato con successo.', 'success', 3000, 'bottom');
  }

  private async settled(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.appRef.whenStable(),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, SETTLE_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }

  private showFailure(text: string): Promise<void> {
    return this.toast(`Errore: ${text}`, 'danger', 4000, 'bottom');
  }

  private toast(
    message: string,
    color: ToastColor,
    duration: number,
    position: 'top' | 'bottom',
  ): Promise<void> {
    return this.toasts.show(message, { color, duration, position });
  }
}
