/*
 * Runs the geolocation adapter against a fake navigator.geolocation, installed before each test
 * and removed afterwards. PlatformInfo is stubbed as not native, which sends permission requests
 * down the browser path. Tests script the fake's callbacks to play a fix, a refusal or a timeout,
 * then look at what the adapter answers or passes on. One-off positions reach the fake through the
 * plugin's web implementation, while the watch calls it directly.
 */
import { TestBed } from '@angular/core/testing';
import { GeolocationAdapter } from './geolocation.adapter';
import { PlatformInfo } from './platform-info';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

describe('GeolocationAdapter in the browser', () => {
  let adapter: GeolocationAdapter;
  let fake: {
    getCurrentPosition: ReturnType<typeof vi.fn>;
    watchPosition: ReturnType<typeof vi.fn>;
    clearWatch: ReturnType<typeof vi.fn>;
  };

  // Builds a browser-style position in which only the coordinates vary; the fixed timestamp and
  // accuracy let whole objects be compared.
  const fix = (latitude: number, longitude: number) =>
    ({
      timestamp: 1000,
      coords: {
        latitude,
        longitude,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    }) as unknown as GeolocationPosition;

  beforeEach(() => {
    fake = { getCurrentPosition: vi.fn(), watchPosition: vi.fn(), clearWatch: vi.fn() };
    // It must be configurable, or the property could be neither deleted after the test nor defined
    // again for the next one.
    Object.defineProperty(navigator, 'geolocation', { value: fake, configurable: true });
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative: () => false, platform: () => 'web' } },
      ],
    });
    adapter = TestBed.inject(GeolocationAdapter);
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  // Only error code 1 counts as a refusal. Code 2 says nothing about the permission, so the answer
  // stays "prompt".
  it.each([
    ['a position arrives', (ok: Success) => ok(fix(45, 9)), 'granted'],
    [
      'the user refuses',
      (_ok: Success, fail: Failure) => fail({ code: 1 } as GeolocationPositionError),
      'denied',
    ],
    [
      'no fix can be had',
      (_ok: Success, fail: Failure) => fail({ code: 2 } as GeolocationPositionError),
      'prompt',
    ],
  ])(
    'requestPermissions raises the browser prompt; when %s it answers %s',
    async (_label, behave, state) => {
      fake.getCurrentPosition.mockImplementation(behave);
      // jsdom has no Permissions API, so the answer comes from the position request.
      expect(await adapter.requestPermissions()).toEqual({
        location: state,
        coarseLocation: state,
      });
    },
  );

  it('requestPermissions gives up on a position that never comes once the permission is granted', async () => {
    // A browser with the permission granted but no position source answers only when asked to time out.
    fake.getCurrentPosition.mockImplementation(
      (_ok: Success, fail: Failure, options?: PositionOptions) => {
        // Without a finite timeout neither callback runs and the request would stay pending. With
        // one, code 3 settles it, as a browser does when its clock runs out.
        if (Number.isFinite(options?.timeout)) fail({ code: 3 } as GeolocationPositionError);
      },
    );
    // The race turns a request that hangs into a readable wrong value after 200 ms, instead of a
    // test that runs into the runner's own time limit.
    const settled = await Promise.race([
      adapter.requestPermissions().then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 200)),
    ]);
    expect(settled).toBe('answered');
  });

  it('one position goes through the plugin with the options given, and failures reject', async () => {
    fake.getCurrentPosition.mockImplementation((ok: Success) => ok(fix(45.5, 9.5)));
    const position = await adapter.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 5000,
      maximumAge: 60_000,
    });
    expect(position.coords).toMatchObject({ latitude: 45.5, longitude: 9.5, accuracy: 5 });
    // The third argument of the browser call holds the options. A partial match is enough here, as
    // the call passes through the plugin, which may add defaults.
    expect(fake.getCurrentPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: true,
      timeout: 5000,
      maximumAge: 60_000,
    });

    fake.getCurrentPosition.mockImplementation((_ok: Success, fail: Failure) =>
      fail({ code: 3 } as GeolocationPositionError),
    );
    await expect(adapter.getCurrentPosition({ timeout: 300 })).rejects.toMatchObject({ code: 3 });
  });

  it('the watch hands over positions and failures, and is stopped by its id', () => {
    // The fake stores the adapter's callbacks here during watchPosition, so the test can fire a
    // fix or a failure whenever it likes.
    let success!: Success;
    let failure!: Failure;
    fake.watchPosition.mockImplementation((ok: Success, fail: Failure) => {
      success = ok;
      failure = fail;
      return 7;
    });
    const positions: unknown[] = [];
    const errors: unknown[] = [];
    const options = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 };
    const id = adapter.watchPosition(
      (p) => positions.push(p),
      (e) => errors.push(e),
      options,
    );
    // The browser hands out the number 7 and the adapter returns it as a string, so callers hold
    // an opaque id.
    expect(id).toBe('7');
    expect(fake.watchPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      options,
    );
    success(fix(45.1, 9.2));
    failure({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    // Fixes are rebuilt field by field into plain objects, so the whole shape is compared, null
    // fields included.
    expect(positions).toEqual([
      {
        timestamp: 1000,
        coords: {
          latitude: 45.1,
          longitude: 9.2,
          accuracy: 5,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
      },
    ]);
    expect(errors).toEqual([{ code: 3, message: 'Timeout expired' }]);
    adapter.clearWatch(id);
    // The string id is turned back into a number, since that is what the browser's clearWatch
    // takes.
    expect(fake.clearWatch).toHaveBeenCalledWith(7);
  });

  it('says when the web view offers no watch', () => {
    expect(adapter.canWatchPosition()).toBe(true);
    Reflect.deleteProperty(navigator, 'geolocation');
    expect(adapter.canWatchPosition()).toBe(false);
    // clearWatch checks for the watch function first, so stopping does nothing when geolocation is
    // gone.
    expect(() => adapter.clearWatch('1')).not.toThrow();
  });
});
