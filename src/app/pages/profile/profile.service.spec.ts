/*
 * Runs the real service against fakes, checking what a refresh shows first and what its background
 * part changes afterwards. `World` holds the stored preferences, the user signal, the snapshot and
 * the mocks; a test arranges them, calls `create` and reads the service's signals. Tests about the
 * background user read also wait with `settle`, because `onResume` completes without awaiting it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import type { UserProfile } from '../../core/models';
import { AppInfoAdapter } from '../../core/platform/app-info.adapter';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { UserCacheService } from '../../core/user-cache.service';
import { AnalyticsService } from '../../shared/analytics.service';
import { LocationSettingsService } from './location-settings.service';
import { ProfileService } from './profile.service';

/**
 * The fakes read the snapshot and the next user when they are called, not when the service is
 * created, so a test can set them at any point before the refresh.
 */
class World {
  readonly prefs = new FakePreferences();
  readonly user = signal<UserProfile | undefined>(undefined);
  snapshot: UserProfile | null = null;
  /** What the next user read leaves in the store. */
  nextUser: UserProfile | undefined = undefined;
  /**
   * Like the real call as the service uses it, the result arrives through the user signal and not
   * as a return value. With no `nextUser` the present record stays, which may be undefined.
   */
  refreshUser = vi.fn(async () => this.user.set(this.nextUser ?? this.user()));
  saved: UserProfile[] = [];
  /**
   * The version's type is widened to allow null, so a test can answer without one.
   */
  getInfo = vi.fn(async () => ({
    name: 'Valtora',
    id: 'x',
    build: '1',
    version: '1.4.0' as string | null,
  }));
  setScreenName = vi.fn(async (_name: string) => undefined);
  refreshLocationGranted = vi.fn(async () => undefined);
  navigateForward = vi.fn(async () => true);

  create(): ProfileService {
    TestBed.configureTestingModule({
      providers: [
        ProfileService,
        ...provideFakePreferences(this.prefs),
        { provide: AuthService, useValue: { user: this.user, refreshUser: this.refreshUser } },
        {
          provide: UserCacheService,
          useValue: {
            getSnapshot: () => this.snapshot,
            // Collects the saved records so a test can compare both their content and their
            // number.
            save: async (user: UserProfile) => void this.saved.push(user),
          },
        },
        { provide: AppInfoAdapter, useValue: { getInfo: this.getInfo } },
        { provide: AnalyticsService, useValue: { setScreenName: this.setScreenName } },
        {
          provide: LocationSettingsService,
          useValue: {
            refreshLocationGranted: this.refreshLocationGranted,
            openLocationSettings: vi.fn(async () => undefined),
          },
        },
        { provide: SystemBrowserAdapter, useValue: { open: vi.fn(async () => undefined) } },
        {
          provide: NavController,
          useValue: { navigateForward: this.navigateForward, navigateRoot: vi.fn() },
        },
      ],
    });
    return TestBed.inject(ProfileService);
  }
}

/** Lets the background refreshes that `onResume` starts run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfileService.onResume', () => {
  it('shows the version, reports "profile", fills the names and the progress', async () => {
    const world = new World();
    world.snapshot = { firstname: 'Giulia', lastname: 'Rossi', email: 'g@x.it' };
    world.user.set({ id: '1', birthDate: '1990-04-02' });
    await world.prefs.set('analyticsAccepted', 'true');
    const profile = world.create();
    await profile.onResume();
    expect(profile.appVersion()).toBe('1.4.0');
    expect(world.setScreenName).toHaveBeenCalledWith('profile');
    expect([profile.firstName(), profile.lastName(), profile.email()]).toEqual([
      'Giulia',
      'Rossi',
      'g@x.it',
    ]);
    // Birth date and consent are done, the location has no stored answer: 55 + 15 + 15 = 85.
    expect(profile.progress()).toBe(85);
  });

  // Each row gives what goes wrong, how to arrange it and the version expected afterwards. One
  // replaced answer is enough, as a single `onResume` asks for the information and reports the
  // screen once.
  it.each<[string, (world: World) => void, string | null]>([
    [
      'the app information fails',
      (world) =>
        world.getInfo.mockImplementationOnce(async () => {
          // The service catches this and sets the version to null, so the later steps still run.
          throw new Error('Not implemented on web.');
        }),
      null,
    ],
    [
      'it has no version',
      (world) =>
        world.getInfo.mockImplementationOnce(async () => ({
          name: '',
          id: '',
          build: '',
          version: null,
        })),
      null,
    ],
    [
      'the analytics report fails',
      (world) =>
        world.setScreenName.mockImplementationOnce(async () => {
          // The version is read before the report, so it stays at 1.4.0 here.
          throw new Error('analytics down');
        }),
      '1.4.0',
    ],
  ])(
    'when %s the run still fills names and progress and starts both refreshes',
    async (_l, arrange, version) => {
      const world = new World();
      world.snapshot = { firstname: 'Marco' };
      arrange(world);
      const profile = world.create();
      await profile.onResume();
      expect(profile.firstName()).toBe('Marco');
      // No fact is set, so the total is the bare base of 55 while the three open steps are still
      // listed.
      expect(profile.progress()).toBe(55);
      expect(profile.completionActions()).toHaveLength(3);
      // No `settle` is needed: both background refreshes make their first call before `onResume`
      // completes, even though their results come later.
      expect(world.refreshUser).toHaveBeenCalled();
      expect(world.refreshLocationGranted).toHaveBeenCalled();
      expect(profile.appVersion()).toBe(version);
    },
  );

  it('an absent snapshot field falls back to its preference; an empty one is kept', async () => {
    const world = new World();
    world.snapshot = { firstname: '' };
    await world.prefs.set('firstname', 'Dalle preferenze');
    await world.prefs.set('lastname', 'Bianchi');
    const profile = world.create();
    await profile.onResume();
    // An empty text is still a text, so the stored preference does not replace it.
    expect(profile.firstName()).toBe('');
    expect(profile.lastName()).toBe('Bianchi');
    // Neither the snapshot nor the preferences have an email, which ends as an empty text and not
    // as undefined.
    expect(profile.email()).toBe('');
  });

  it('the user refresh saves the record, takes its names and stamps "userLastRefreshAt"', async () => {
    const world = new World();
    world.snapshot = { firstname: 'Vecchio' };
    world.nextUser = { id: '1', firstname: 'Nuovo', lastname: 'Nome', email: 'n@x.it' };
    const profile = world.create();
    // Taken before the run, so a stamp written during it cannot be lower.
    const before = Date.now();
    await profile.onResume();
    // Right after `onResume` the old name may still be showing; the new one comes from the
    // background read.
    await settle();
    expect(world.saved).toEqual([world.nextUser]);
    expect(profile.firstName()).toBe('Nuovo');
    expect(Number(await world.prefs.get('userLastRefreshAt'))).toBeGreaterThanOrEqual(before);
  });

  it('without a user record after the refresh, the names stay and nothing is stamped', async () => {
    const world = new World();
    world.snapshot = { firstname: 'Giulia' };
    const profile = world.create();
    await profile.onResume();
    await settle();
    expect(profile.firstName()).toBe('Giulia');
    // With no record the refresh returns before saving, so the stamp is never written.
    expect(await world.prefs.get('userLastRefreshAt')).toBeNull();
  });

  it('the step arrows lead to editing (done or not) and to the location settings', async () => {
    const world = new World();
    world.user.set({ id: '1', birthDate: '1990-04-02' });
    const profile = world.create();
    // Building the steps needs this one call, so the rest of the refresh is left out and no other
    // code navigates.
    await profile.calculateProgressFromCache();
    // The birth date is done and the consent is open, yet both lead to the same address, hence two
    // navigations.
    const [birth, consent] = profile.completionActions();
    birth!.onClick();
    consent!.onClick();
    expect(world.navigateForward).toHaveBeenCalledTimes(2);
    expect(world.navigateForward).toHaveBeenCalledWith('/profile/edit-profile');
  });
});
