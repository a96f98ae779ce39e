import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AuthService } from '../../core/auth.service';
import { FirebaseAuthFacade } from '../../core/identity/firebase-auth.facade';
import type { UserProfile, UserProfileChange } from '../../core/models';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { UserCacheService } from '../../core/user-cache.service';
import { AnalyticsService } from '../../shared/analytics.service';
import { EditProfileService } from './edit-profile.service';

interface ToastSeen {
  message: string;
  color?: string;
  duration?: number;
  position?: string;
  buttons?: { text: string; role?: string; handler?: () => void }[];
}

const GIULIA: UserProfile = {
  id: 'u1',
  firstname: 'Giulia',
  lastname: 'Rossi',
  email: 'giulia@valtora.example',
  birthDate: '1990-04-02T00:00:00.000Z',
};

class World {
  readonly prefs = new FakePreferences();
  readonly user = signal<UserProfile | undefined>(undefined);
  readonly error = signal<unknown>(undefined);
  readonly operation = signal('IDLE');
  cached: UserProfile | null = null;
  /**
   * What the backend does with the next change or deletion: carry it out,
   * refuse it, or (as it once did) answer a change while keeping the birth date.
   */
  backend: 'ok' | 'fails' | 'keeps-birth-date' = 'ok';
  readonly toasts: ToastSeen[] = [];
  /** Closes the toast at that place with the role of the button tapped. */
  readonly answers: ((role?: string) => void)[] = [];
  readonly sent: UserProfileChange[] = [];
  patchUser = vi.fn(async (change: UserProfileChange) => {
    this.sent.push(change);
    if (this.backend === 'fails') {
      this.error.set({ status: 400, error: { message: 'Nome non valido.' } });
      return;
    }
    // The store reads the record again: a cleared birth date is absent from it.
    const { birthDate, ...rest } = { ...this.user(), ...change };
    const kept = this.backend === 'keeps-birth-date' ? this.user()?.birthDate : birthDate;
    this.user.set({ ...rest, ...(kept ? { birthDate: kept } : {}) });
    this.error.set(undefined);
  });
  signOut = vi.fn(async () => {
    if (this.backend === 'fails') this.error.set({ status: 0, message: 'Http failure' });
    else {
      this.user.set(undefined);
      this.error.set(undefined);
    }
  });
  refreshUser = vi.fn(async (): Promise<void> => undefined);
  logout = vi.fn(async () => undefined);
  identitySignOut = vi.fn(async () => undefined);
  disableAnalytics = vi.fn(async () => undefined);
  navigateForward = vi.fn(async () => true);

  create(): EditProfileService {
    TestBed.configureTestingModule({
      providers: [
        EditProfileService,
        ...provideFakePreferences(this.prefs),
        {
          provide: AuthService,
          useValue: {
            user: this.user,
            error: this.error,
            operation: this.operation,
            patchUser: this.patchUser,
            signOut: this.signOut,
            refreshUser: this.refreshUser,
            logout: this.logout,
          },
        },
        {
          provide: UserCacheService,
          useValue: {
            getSnapshot: () => this.cached,
            save: async (user: UserProfile) => void (this.cached = user),
            patch: async (fields: Partial<UserProfile>) =>
              void (this.cached = { ...(this.cached ?? {}), ...fields }),
            clear: async () => void (this.cached = null),
          },
        },
        { provide: AnalyticsService, useValue: { disableAnalytics: this.disableAnalytics } },
        { provide: FirebaseAuthFacade, useValue: { signOut: this.identitySignOut } },
        {
          provide: ToastController,
          useValue: {
            create: async (options: ToastSeen) => {
              this.toasts.push(options);
              const dismissed = new Promise<{ role?: string }>((resolve) =>
                this.answers.push((role) => resolve({ role })),
              );
              return { present: async () => undefined, onDidDismiss: () => dismissed };
            },
          },
        },
        { provide: NavController, useValue: { navigateForward: this.navigateForward } },
      ],
    });
    const service = TestBed.inject(EditProfileService);
    TestBed.tick();
    return service;
  }

  messages(): string[] {
    return this.toasts.map((toast) => toast.message);
  }
}

describe('EditProfileService: filling the form', () => {
  it('takes the cached record and the stored consents, then the fresh record', async () => {
    const world = new World();
    world.cached = { firstname: 'Giulia', lastname: 'Rossi', email: 'old@x.it' };
    await world.prefs.set('birthDate', '1991-01-01');
    await world.prefs.set('analyticsAccepted', 'true');
    const editor = world.create();
    world.refreshUser.mockImplementation(async () => world.user.set(GIULIA));
    await editor.start();
    expect(editor.form.getRawValue()).toEqual({
      firstName: 'Giulia',
      lastName: 'Rossi',
      email: 'giulia@valtora.example',
      birthDate: '1990-04-02',
      profilingAccepted: false,
      analyticsAccepted: true,
    });
    expect(await world.prefs.get('birthDate')).toBe('1990-04-02');
  });

  it('a birth date the fresh record no longer has is cleared from the field and the preference', async () => {
    const world = new World();
    world.cached = { ...GIULIA };
    await world.prefs.set('birthDate', '1990-04-02');
    const editor = world.create();
    const { birthDate: _cleared, ...withoutDate } = GIULIA;
    world.refreshUser.mockImplementation(async () => world.user.set(withoutDate));
    await editor.start();
    expect(editor.form.controls.birthDate.value).toBe('');
    expect(await world.prefs.get('birthDate')).toBe('');
  });

  it('a failure the store already holds is toasted as the screen opens', async () => {
    const world = new World();
    world.error.set(new Error(''));
    world.create();
    // The toast controller is fetched on first use, so the toast comes a moment later.
    await vi.waitFor(() =>
      expect(world.toasts).toEqual([
        {
          message: 'Errore: Operazione fallita, riprova.',
          color: 'danger',
          duration: 4000,
          position: 'bottom',
        },
      ]),
    );
  });
});

describe('EditProfileService: saving', () => {
  async function ready(world: World): Promise<EditProfileService> {
    world.user.set(GIULIA);
    world.cached = GIULIA;
    const editor = world.create();
    await editor.patchFromCacheAndPrefs();
    return editor;
  }

  it('sends the change, then stores cache, birth date and consents and says so', async () => {
    const world = new World();
    const editor = await ready(world);
    editor.form.patchValue({ firstName: 'Giulietta', profilingAccepted: true });
    await editor.updateProfile();
    expect(world.sent).toEqual([
      {
        firstname: 'Giulietta',
        lastname: 'Rossi',
        email: 'giulia@valtora.example',
        birthDate: '1990-04-02',
      },
    ]);
    expect(world.cached?.firstname).toBe('Giulietta');
    expect(await world.prefs.get('profilingAccepted')).toBe('true');
    expect(await world.prefs.get('analyticsAccepted')).toBe('false');
    expect(world.toasts.at(-1)).toEqual({
      message: 'Profilo aggiornato con successo!',
      color: 'success',
      duration: 2000,
      position: 'top',
    });
  });

  it('an empty birth date is sent as cleared, and leaves the record, the cache and the preference', async () => {
    const world = new World();
    const editor = await ready(world);
    editor.form.controls.birthDate.setValue('');
    await editor.updateProfile();
    expect(world.sent[0]).toMatchObject({ birthDate: null });
    expect(world.user()?.birthDate).toBeUndefined();
    expect(world.cached?.birthDate).toBeUndefined();
    expect(await world.prefs.get('birthDate')).toBe('');
    expect(world.messages()).toEqual(['Profilo aggiornato con successo!']);
  });

  it('a save whose re-read record still holds the cleared birth date is no success', async () => {
    const world = new World();
    const editor = await ready(world);
    world.backend = 'keeps-birth-date';
    editor.form.controls.birthDate.setValue('');
    await editor.updateProfile();
    expect(world.messages()).toEqual(['Errore: Operazione fallita, riprova.']);
    expect(await world.prefs.get('birthDate')).toBeNull();
  });

  it('a double tap on "Salva modifiche" saves once and says so once', async () => {
    const world = new World();
    const editor = await ready(world);
    await Promise.all([editor.updateProfile(), editor.updateProfile()]);
    expect(world.patchUser).toHaveBeenCalledTimes(1);
    expect(world.messages()).toEqual(['Profilo aggiornato con successo!']);
  });

  it('a refused save stores nothing and shows only the failure', async () => {
    const world = new World();
    const editor = await ready(world);
    world.backend = 'fails';
    editor.form.patchValue({ analyticsAccepted: true });
    await editor.updateProfile();
    TestBed.tick();
    expect(await world.prefs.get('analyticsAccepted')).toBeNull();
    // The screen's Italian text for a refused change, not the server's words.
    await vi.waitFor(() =>
      expect(world.messages()).toEqual(['Errore: i dati inseriti non sono validi.']),
    );
  });

  it.each<[string, (editor: EditProfileService) => void, string]>([
    [
      'too young',
      (editor) => editor.form.controls.birthDate.setValue('2099-01-01'),
      'Devi avere almeno 16 anni.',
    ],
    [
      'a required field empty',
      (editor) => editor.form.controls.lastName.setValue(''),
      'Per favore, compila tutti i campi obbligatori.',
    ],
  ])('%s: a warning and nothing sent', async (_label, spoil, message) => {
    const world = new World();
    const editor = await ready(world);
    spoil(editor);
    await editor.updateProfile();
    expect(editor.submitted()).toBe(true);
    expect(world.patchUser).not.toHaveBeenCalled();
    expect(world.toasts).toEqual([
      { message, color: 'warning', duration: 3000, position: 'bottom' },
    ]);
  });

  it('a stored birth date that is no date stops the save without a word', async () => {
    const world = new World();
    const editor = await ready(world);
    editor.form.controls.birthDate.setValue('presto');
    await editor.updateProfile();
    expect(world.patchUser).not.toHaveBeenCalled();
    expect(world.toasts).toEqual([]);
  });

  it('without a user record: a failure, nothing sent, nothing stored, no success', async () => {
    const world = new World();
    world.cached = GIULIA;
    const editor = world.create();
    await editor.patchFromCacheAndPrefs();
    await editor.updateProfile();
    expect(world.patchUser).not.toHaveBeenCalled();
    expect(await world.prefs.get('analyticsAccepted')).toBeNull();
    expect(world.messages()).toEqual(['Errore: Operazione fallita, riprova.']);
  });
});

describe('EditProfileService: leaving', () => {
  it('logout signs out through the store, then switches collection off; a double tap once', async () => {
    const world = new World();
    const editor = world.create();
    await Promise.all([editor.logout(), editor.logout()]);
    expect(world.logout).toHaveBeenCalledTimes(1);
    expect(world.disableAnalytics).toHaveBeenCalled();
  });

  it('the confirmation: "Annulla" only closes, "Elimina" deletes; a double tap asks once', async () => {
    const world = new World();
    world.user.set(GIULIA);
    const editor = world.create();
    const asked = Promise.all([editor.deleteAccount(), editor.deleteAccount()]);
    await vi.waitFor(() => expect(world.toasts.length).toBe(1));
    const confirm = world.toasts[0]!;
    expect(confirm).toMatchObject({
      message: 'Sei sicuro di voler eliminare il tuo account? Questa azione è irreversibile.',
      color: 'danger',
      position: 'top',
      duration: 0,
      buttons: [
        { text: 'Annulla', role: 'cancel' },
        { text: 'Elimina', role: 'destructive' },
      ],
    });
    world.answers[0]!('cancel');
    await asked;
    expect(world.signOut).not.toHaveBeenCalled();

    const again = editor.deleteAccount();
    await vi.waitFor(() => expect(world.answers.length).toBe(2));
    world.answers[1]!('destructive');
    await again;
    expect(world.signOut).toHaveBeenCalledTimes(1);
  });

  it('a deletion removes the personal data, ends the identity session and lands on the welcome screen', async () => {
    const world = new World();
    world.user.set(GIULIA);
    world.cached = GIULIA;
    for (const key of ['profilingAccepted', 'birthDate', 'verified', 'userLastRefreshAt'])
      await world.prefs.set(key, 'x');
    await world.prefs.set('analyticsAccepted', 'true');
    const editor = world.create();
    await editor.performDeleteAccount();
    expect(world.cached).toBeNull();
    expect([...world.prefs.values.entries()]).toEqual([['analyticsAccepted', 'false']]);
    expect(world.identitySignOut).toHaveBeenCalled();
    expect(world.disableAnalytics).toHaveBeenCalled();
    expect(world.navigateForward).toHaveBeenCalledWith('/auth/welcome-login');
    expect(world.toasts.at(-1)).toEqual({
      message: 'Account eliminato con successo.',
      color: 'success',
      duration: 3000,
      position: 'bottom',
    });
  });

  it('a refused deletion changes nothing locally and shows the failure', async () => {
    const world = new World();
    world.user.set(GIULIA);
    world.cached = GIULIA;
    await world.prefs.set('profilingAccepted', 'true');
    world.backend = 'fails';
    const editor = world.create();
    await editor.performDeleteAccount();
    TestBed.tick();
    expect(world.cached).toEqual(GIULIA);
    expect(await world.prefs.get('profilingAccepted')).toBe('true');
    expect(world.navigateForward).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(world.messages()).toEqual(['Errore: connessione assente, riprova.']),
    );
  });

  it('without a user record: a failure, no deletion, no success', async () => {
    const world = new World();
    world.cached = GIULIA;
    const editor = world.create();
    await editor.performDeleteAccount();
    expect(world.signOut).not.toHaveBeenCalled();
    expect(world.cached).toEqual(GIULIA);
    expect(world.navigateForward).not.toHaveBeenCalled();
    expect(world.messages()).toEqual(['Errore: Operazione fallita, riprova.']);
  });
});
