/*
 * Checks how `LocationSettingsService` stores the location permission and how it leads the user to
 * the system settings. Each test builds a `World`, sets its flags, creates the service over the
 * fake adapters and then reads the fake preferences and the spies. The flags stand for what the
 * device would answer, so refusals and failures need no real platform.
 */
import { TestBed } from '@angular/core/testing';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import { SystemSettingsAdapter } from '../../core/platform/system-settings.adapter';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { LocationSettingsService } from './location-settings.service';
import { logger } from '../../core/logger';

/**
 * 'fails' is not an answer of the platform: set on `permission`, it makes the whole check reject,
 * which the service treats differently from a plain 'denied'.
 */
type Permission = 'granted' | 'denied' | 'fails';

/**
 * The device as one test sees it. The defaults are the refusing case: no permission, no position,
 * but a settings page that opens. The fakes read the flags when called, so a flag counts if it is
 * set before the service method runs.
 */
class World {
  readonly prefs = new FakePreferences();
  permission: Permission = 'denied';
  coarse: Permission = 'denied';
  positionArrives = false;
  settingsOpen = true;
  /**
   * Rejects unless `positionArrives` is set, as a refused request would.
   */
  getCurrentPosition = vi.fn(async () => {
    if (!this.positionArrives) throw new Error('denied');
    return { timestamp: 0, coords: { latitude: 42, longitude: 13, accuracy: 5 } };
  });
  open = vi.fn(async () => {
    if (!this.settingsOpen) throw new Error('no settings page');
  });
  alert = vi.fn();

  /**
   * Call it once per test: the testing module has to be configured before the first injection. The
   * service itself is not listed because it is provided in root.
   */
  create(): LocationSettingsService {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePreferences(this.prefs),
        {
          provide: GeolocationAdapter,
          useValue: {
            // Only `permission` can make the check throw; `coarse` is just reported beside it.
            checkPermissions: async () => {
              if (this.permission === 'fails') throw new Error('no permission API');
              return { location: this.permission, coarseLocation: this.coarse };
            },
            getCurrentPosition: this.getCurrentPosition,
          },
        },
        { provide: SystemSettingsAdapter, useValue: { open: this.open, alert: this.alert } },
      ],
    });
    return TestBed.inject(LocationSettingsService);
  }
}

describe('LocationSettingsService', () => {
  // Either permission alone is enough for 'true'. In the last row the check rejects, so the
  // service returns before writing.
  it.each<[string, Permission, Permission, string | null]>([
    ['the precise permission', 'granted', 'denied', 'true'],
    ['the coarse permission', 'denied', 'granted', 'true'],
    ['neither', 'denied', 'denied', 'false'],
    ['a failed check keeps the stored value', 'fails', 'denied', 'kept'],
  ])('stores "locationGranted" from %s', async (_label, precise, coarse, expected) => {
    const world = new World();
    world.permission = precise;
    world.coarse = coarse;
    // 'kept' is a value the service never writes, so finding it afterwards proves that nothing was
    // stored.
    await world.prefs.set('locationGranted', 'kept');
    await world.create().refreshLocationGranted();
    expect(await world.prefs.get('locationGranted')).toBe(expected);
  });

  it('with the permission granted opens the location settings at once, writing nothing', async () => {
    const world = new World();
    world.permission = 'granted';
    const onGranted = vi.fn();
    await world.create().openLocationSettings(onGranted);
    expect(world.getCurrentPosition).not.toHaveBeenCalled();
    expect(world.open).toHaveBeenCalledWith({ android: 'location', ios: 'locationServices' });
    // The fake gives null for a key that was never set, so a write of 'true' here would show.
    expect(await world.prefs.get('locationGranted')).toBeNull();
    expect(onGranted).not.toHaveBeenCalled();
  });

  // A refused position is swallowed inside the flow: nothing is stored and the callback stays
  // silent, yet the settings page opens in both rows.
  it.each([
    ['a position arrives', true, 'true', 1],
    ['the request is refused', false, null, 0],
  ])('without it asks for a position first: when %s', async (_l, arrives, stored, calls) => {
    const world = new World();
    world.positionArrives = arrives;
    const onGranted = vi.fn();
    await world.create().openLocationSettings(onGranted);
    expect(await world.prefs.get('locationGranted')).toBe(stored);
    expect(onGranted).toHaveBeenCalledTimes(calls);
    expect(world.open).toHaveBeenCalled();
    expect(world.alert).not.toHaveBeenCalled();
  });

  // Two ways into the same fallback. In the first row the refused position is ignored and `open`
  // then throws; in the second the check throws first, and the settings are left able to open so
  // that only the check can cause the alert.
  it.each([
    ['the settings cannot open', 'denied' as Permission, false],
    ['the permission check fails', 'fails' as Permission, true],
  ])('when %s the user is told to open them by hand', async (_l, permission, settingsOpen) => {
    const world = new World();
    world.permission = permission;
    world.settingsOpen = settingsOpen;
    // Set before the call, since the error is logged during it.
    const error = vi.spyOn(logger, 'error');
    await world.create().openLocationSettings(() => undefined);
    expect(world.alert).toHaveBeenCalledWith('Apri manualmente le impostazioni del telefono.');
    expect(error.mock.calls[0]?.[0]).toBe("Errore nell'apertura delle impostazioni:");
    error.mockRestore();
  });
});
