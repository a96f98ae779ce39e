import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AuthService } from '../../core/auth.service';
import { FirebaseAuthFacade } from '../../core/identity/firebase-auth.facade';
import type { UserProfile } from '../../core/models';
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
  /** What the backend does with the next change or deletion. */
  backend: 'ok' | 'fails' = 'ok';
  readonly toasts: ToastSeen[] = [];
  readonly sent: Partial<UserProfile>[] = [];
  patchUser = vi.fn(async (change: Partial<UserProfile>) => {
    this.sent.push(change);
    if (this.backend === 'fails') this.error.set(new Error('Nome non valido.'));
    else {
      this.user.set({ ...this.user(), ...change });
      this.error.set(undefined);
    }
  });
  signOut = vi.fn(async () => {
    if (this.backend === 'fails') this.error.set(new Error('Rete assente'));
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
              return { present: async () => undefined };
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

  it('an empty birth date is not sent, and is cleared from the cache and the preference', async () => {
    const world = new World();
    const editor = await ready(world);
    editor.form.controls.birthDate.setValue('');
    await editor.updateProfile();
    expect(world.sent[0]).not.toHaveProperty('birthDate');
    expect(await world.prefs.get('birthDate')).toBe('');
    expect(world.cached?.birthDate).toBeUndefined();
  });

  it('a refused save stores nothing and shows only the failure', async () => {
    const world = new World();
    const editor = await ready(world);
    world.backend = 'fails';
    editor.form.patchValue({ analyticsAccepted: true });
    await editor.updateProfile();
    TestBed.tick();
    expect(await world.prefs.get('analyticsAccepted')).toBeNull();
    await vi.waitFor(() => expect(world.messages()).toEqual(['Errore: Nome non valido.']));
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
  it('logout signs out through the store, then switches collection off', async () => {
    const world = new World();
    const editor = world.create();
    await editor.logout();
    expect(world.logout).toHaveBeenCalled();
    expect(world.disableAnalytics).toHaveBeenCalled();
  });

  it('the confirmation: "Annulla" only closes, "Elimina" deletes', async () => {
    const world = new World();
    world.user.set(GIULIA);
    const editor = world.create();
    await editor.deleteAccount();
    const confirm = world.toasts[0]!;
    expect(confirm).toMatchObject({
      message: 'Sei sicuro di voler eliminare il tuo account? Questa azione è irreversibile.',
      color: 'danger',
      position: 'top',
      duration: 0,
    });
    const [cancel, remove] = confirm.buttons!;
    expect(cancel).toEqual({ text: 'Annulla', role: 'cancel' });
    expect(world.signOut).not.toHaveBeenCalled();
    expect(remove!.text).toBe('Elimina');
    remove!.handler!();
    await vi.waitFor(() => expect(world.signOut).toHaveBeenCalled());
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
    await vi.waitFor(() => expect(world.messages()).toEqual(['Errore: Rete assente']));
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
