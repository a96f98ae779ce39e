/*
 * Drives whole runs of the comune flow in a simulated home world and checks what the screen shows,
 * what is stored and which overlays appear. A run stops at each popover or picker until it is
 * dismissed, so most tests start it without awaiting it, wait for the overlay, dismiss it with an
 * answer and only then await the run. The later tests put two flows, or a run and the comune
 * button, side by side to check the overlay slot and the repeated read of the saved comune.
 */
import { TestBed } from '@angular/core/testing';
import type { TownEntry } from '../../core/models';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import { LocationInProgressComponent } from './popovers/location-in-progress.component';
import { LocationNotActiveComponent } from './popovers/location-not-active.component';
import { NotInValtoraComponent } from './popovers/not-in-valtora.component';
import { WelcomeHomeComponent } from './popovers/welcome-home.component';
import { TownsListComponent } from './towns-list.component';
import { deferred, forecast, HOUR, view, World } from './testing/home-world';

describe('HomePage: finding the comune', () => {
  it('first run inside a comune: the search overlay covers the download, then the comune is set by position', async () => {
    const world = new World({});
    world.weatherFiles.set('cittanuova', forecast(21.4));
    world.freshEvents = [
      {
        id: 'e1',
        name: 'Sagra',
        startDate: new Date().toISOString(),
        endDate: new Date().toISOString(),
      },
    ];
    // Keeps the download pending, so the loader can be looked at while the content is still on its
    // way.
    const download = deferred<boolean>();
    world.download.mockImplementationOnce(() => download.promise);
    const page = world.create();

    // Awaiting here would hang: the run goes on only after the welcome popover is dismissed below.
    const run = world.flow.enterHome('viewEnter');
    // The welcome popover comes first.
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    expect(world.popovers.top().options).toMatchObject({
      component: WelcomeHomeComponent,
      cssClass: 'welcome-popover',
      backdropDismiss: false,
    });
    await world.popovers.top().dismiss({ analytics: false });

    await vi.waitFor(() =>
      expect(world.download).toHaveBeenCalledWith('Città Nuova', 'poisData-Citt%C3%A0%20Nuova'),
    );
    // Content loading asks for a loader too, yet the search message stays the only one; the count
    // of created loaders after the run confirms that no second one came and went.
    expect(world.loadings.open().map((l) => l.message)).toEqual([
      'Stiamo cercando il tuo comune...',
    ]);
    download.resolve(true);
    await run;

    expect(world.loadings.open()).toEqual([]);
    expect(world.loadings.created).toHaveLength(1);
    expect(view(page)).toMatchObject({ comune: 'Città Nuova', manual: false, eventsCount: 1 });
    // The 21.4 given above shows as 22, where rounding to the nearest degree would give 21.
    expect(view(page).forecast.map((d) => d.temp)).toEqual([22]);
    expect(world.pref('selectedComune')).toBe('Città Nuova');
    expect(world.pref('isManualComune')).toBe('false');
    expect(world.pref('lastComuneFetched')).toBe('Città Nuova');
    // The fix is stored twice, as two separate texts and as one JSON object, and both forms must
    // agree.
    expect([world.pref('lastLat'), world.pref('lastLon')]).toEqual(['42.3', '13.1']);
    expect(JSON.parse(world.pref('lastCoords')!)).toEqual({ latitude: 42.3, longitude: 13.1 });
    expect(world.pref('welcomeShown')).toBe('true');
    expect(world.pref('analyticsAccepted')).toBe('false');
    expect(Object.keys(world.markedLoaded())).toEqual(['Città Nuova']);
    // The event's params are a list holding just the name, not an object with named members.
    expect(world.analytics.logEvent).toHaveBeenCalledWith('town_selected', ['Città Nuova']);
  });

  it('a saved automatic comune follows the device into another comune, with a forced forecast', async () => {
    const world = new World({
      welcomeShown: 'true',
      selectedComune: 'Città Nuova',
      isManualComune: 'false',
    });
    // Only the longitude differs from the first test's 13.1, and that is enough to land in
    // Sant'Elia.
    world.position = { latitude: 42.3, longitude: 13.3 };
    world.weatherFiles.set('santelia', forecast(10));
    // Updated just now with a six-hour lifetime, this forecast is still valid, so an unforced
    // request could be answered from it. Its 3 degrees against the 10 of the weather file tell
    // which source was used.
    const fresh = {
      slug: 'santelia',
      weatherDatesISO: ['2025-05-14'],
      forecast: [{ temp: 3, icon: 'snow' }],
      updatedAt: Date.now(),
      ttlMs: 6 * HOUR,
    };
    world.prefs.values.set('weather:santelia', JSON.stringify(fresh));
    const page = world.create();

    await world.flow.enterHome('viewEnter');

    expect(view(page)).toMatchObject({ comune: "Sant'Elia", manual: false });
    expect(world.pref('selectedComune')).toBe("Sant'Elia");
    expect(world.pref('isManualComune')).toBe('false');
    expect(world.download).toHaveBeenCalledWith("Sant'Elia", "poisData-Sant'Elia");
    // Following the device shows its own loader message, and again the content load adds no second
    // loader.
    expect(world.loadings.created.map((l) => l.message)).toEqual(['Caricamento dati...']);
    // Forced despite a fresh stored forecast.
    expect(world.fetchWeather).toHaveBeenCalledWith('santelia');
    expect(view(page).forecast.map((d) => d.temp)).toEqual([10]);
  });

  // Two different conditions keep the saved comune: in the first row the manual flag outweighs a
  // position in another comune, in the second the position's comune equals the saved one.
  it.each([
    ['picked by hand, device elsewhere', { isManualComune: 'true' }, true],
    ['automatic, device in the same comune', { isManualComune: 'false' }, false],
  ])('a saved comune stays: %s', async (_label, flag, elsewhere) => {
    const world = new World({ welcomeShown: 'true', selectedComune: 'Città Nuova', ...flag });
    if (elsewhere) world.position = { latitude: 42.3, longitude: 13.3 };
    const page = world.create();
    await world.flow.enterHome('viewEnter');
    expect(view(page).comune).toBe('Città Nuova');
    expect(world.pref('selectedComune')).toBe('Città Nuova');
    // The position is stored as the last fix even when it does not change the comune, also for one
    // picked by hand.
    expect(world.pref('lastLat')).toBe('42.3');
    // The run gets to its last step, today's events, and asks for them without force.
    expect(world.ensureFresh).toHaveBeenCalledWith(false);
  });

  it('with the comune picked by hand the location test is skipped, and no position keeps the comune', async () => {
    const world = new World({
      welcomeShown: 'true',
      selectedComune: 'Città Nuova',
      isManualComune: 'true',
    });
    // Were this read, the run would go into the "locationOff" loop; the manual flag is tested
    // first, so the permission question is not even asked.
    world.gpsEnabled = false;
    world.position = undefined;
    const page = world.create();
    await world.flow.enterHome('viewEnter');
    expect(world.isGpsEnabled).not.toHaveBeenCalled();
    expect(view(page).comune).toBe('Città Nuova');
    expect(world.popovers.created).toEqual([]);
  });

  // Each row enters the loop by another way: location off before any search, a position that gives
  // no comune, no position, and an error caught by the run, which falls back to the same popover
  // as no position. The first row shows that a saved automatic comune does not spare the user the
  // loop.
  it.each<[string, Record<string, string>, (w: World) => void, unknown, string]>([
    [
      'location off, comune found automatically before',
      { selectedComune: 'Città Nuova', isManualComune: 'false' },
      (w) => (w.gpsEnabled = false),
      LocationNotActiveComponent,
      'work-in-progress',
    ],
    [
      'a position outside every comune',
      {},
      (w) => (w.position = { latitude: 42.1, longitude: 13.33 }),
      NotInValtoraComponent,
      'out-of-region-popover',
    ],
    [
      'no position at all',
      {},
      (w) => (w.position = undefined),
      LocationInProgressComponent,
      'out-of-region-popover',
    ],
    [
      'a failing permission read',
      {},
      (w) => (w.gpsEnabled = new Error('permission query failed')),
      LocationInProgressComponent,
      'out-of-region-popover',
    ],
  ])(
    '%s: the loop shows its popover, then the picker',
    async (_label, stored, arrange, component, cssClass) => {
      const world = new World({ welcomeShown: 'true', ...stored });
      arrange(world);
      const page = world.create();
      const run = world.flow.enterHome('viewEnter');

      await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
      expect(world.popovers.top().options).toMatchObject({
        component,
        cssClass,
        backdropDismiss: false,
        translucent: true,
      });
      // The search loader must be gone before the popover shows, or it would cover it.
      expect(world.loadings.open()).toEqual([]);
      // The loop does not read the popover's answer: closing it leads to the picker whatever it
      // carries.
      await world.popovers.top().dismiss({ action: 'chooseCity' });

      await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
      // Breakpoint 0 lets the sheet be dragged down and closed, while a tap outside does nothing;
      // the loop then starts over, as the next test shows.
      expect(world.modals.top().options).toMatchObject({
        component: TownsListComponent,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        backdropDismiss: false,
      });
      expect(
        (world.modals.top().options['componentProps'] as { comuni: TownEntry[] }).comuni,
      ).toHaveLength(3);
      await world.modals.top().dismiss({ selectedComune: 'Borgo Tessaro' });
      await run;

      expect(view(page)).toMatchObject({ comune: 'Borgo Tessaro', manual: true });
      expect(world.pref('isManualComune')).toBe('true');
      expect(world.download).toHaveBeenCalledWith('Borgo Tessaro', 'poisData-Borgo%20Tessaro');
      // Weather is asked for by slug, while the content above is asked for by name and cache key.
      expect(world.fetchWeather).toHaveBeenCalledWith('borgotessaro');
      // The loop ends the run: no events count after it.
      expect(world.ensureFresh).not.toHaveBeenCalled();
    },
  );

  it('closing the picker without a choice brings the popover back', async () => {
    // Without an argument the world starts past the welcome, so the first popover is already the
    // loop's.
    const world = new World();
    world.position = undefined;
    const page = world.create();
    const run = world.flow.enterHome('viewEnter');

    for (let round = 1; round <= 2; round++) {
      await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
      expect(world.popovers.top().options['component']).toBe(LocationInProgressComponent);
      await world.popovers.top().dismiss({ action: 'chooseCity' });
      await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
      await world.modals.top().dismiss(); // dragged down
    }
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    // Two rounds closed without a choice plus the one now open make three.
    expect(world.popovers.created).toHaveLength(3);

    // A resume while the loop runs changes nothing.
    await world.flow.enterHome('resume');
    // The first run is still in progress, so the second call returns before it reaches any
    // overlay.
    expect(world.popovers.created).toHaveLength(3);

    await world.popovers.top().dismiss({ action: 'chooseCity' });
    await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
    // The reset clears the comune and asks for a new run, but this run has not ended yet, so that
    // request returns at once. The loop still counts the reset as an answer and ends, which leaves
    // the screen without a comune.
    await world.modals.top().dismiss({ reset: true, enableAuto: true });
    await run;
    expect(view(page).comune).toBe('');
    expect(world.pref('selectedComune')).toBeUndefined();
    expect(world.pref('isManualComune')).toBe('false');
  });

  it('two home screens alive at once take turns: one popover or picker on screen, and a comune chosen in one ends both loops', async () => {
    const world = new World();
    world.position = undefined;
    world.create();
    const other = world.anotherScreen();
    // Each screen has its own flow and its own run guard, so neither call turns the other away;
    // only the overlay slot keeps the two loops apart.
    const runs = [world.flow.enterHome('viewEnter'), other.enterHome('viewEnter')];
    // Waiting for a condition stops at the first success, so it cannot show that a second overlay
    // stays away. This pause gives the other loop time to put one up if it could.
    const settle = () => new Promise((r) => setTimeout(r, 20));

    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    await settle();
    expect(world.popovers.open()).toHaveLength(1);
    await world.popovers.top().dismiss({ action: 'chooseCity' });
    await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
    await settle();
    // The loop keeps the slot from its popover through its picker, so the waiting loop cannot slip
    // in between.
    expect(world.popovers.open()).toEqual([]);

    // Dragged down: the picker is gone, and one popover comes back in its place.
    await world.modals.top().dismiss();
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    await settle();
    expect(world.popovers.open()).toHaveLength(1);
    expect(world.modals.open()).toEqual([]);

    await world.popovers.top().dismiss({ action: 'chooseCity' });
    await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
    // The choice is applied before the slot is freed. The waiting loop then sees that the comune
    // version has changed and returns without a popover.
    await world.modals.top().dismiss({ selectedComune: "Sant'Elia" });
    // Both runs must settle; a loop still waiting for the slot would leave this pending until the
    // test times out.
    await Promise.all(runs);
    expect(world.popovers.open()).toEqual([]);
    expect(world.modals.open()).toEqual([]);
    expect(world.pref('selectedComune')).toBe("Sant'Elia");
  });

  describe('while the comune button holds the overlay slot', () => {
    // Brings the flow to the point where the button's picker is open and a run waits behind it for
    // the slot.
    async function loopBehindButtonPicker() {
      const world = new World();
      world.position = undefined;
      const page = world.create();
      // The button takes the slot before its first wait, so the run started later finds it taken.
      const button = world.flow.selectComune();
      await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
      expect(world.modals.top().options['backdropDismiss']).toBe(true);
      const run = world.flow.enterHome('viewEnter');
      // The run reaches the loop and waits: nothing shows over the picker.
      await vi.waitFor(() => expect(world.ensureFresh).not.toHaveBeenCalled());
      await new Promise((r) => setTimeout(r, 20));
      expect(world.popovers.created).toEqual([]);
      expect(world.modals.created).toHaveLength(1);
      // The promises travel inside an object because an async function that returned one of them
      // directly would wait for it, and neither can settle yet.
      return { world, page, button, run };
    }

    it('the loop shows its popover once the picker closes without a choice', async () => {
      const { world, button } = await loopBehindButtonPicker();
      // Closing without data leaves the comune version as it was, so the loop takes the freed slot
      // and goes on.
      await world.modals.top().dismiss();
      await button;
      await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
      expect(world.popovers.top().options['component']).toBe(LocationInProgressComponent);
    });

    it('a comune chosen in that picker ends the loop', async () => {
      const { world, page, button, run } = await loopBehindButtonPicker();
      await world.modals.top().dismiss({ selectedComune: "Sant'Elia" });
      // The button's promise settles only after the choice is applied and the slot is free, which
      // is what lets the run end.
      await button;
      await run;
      expect(world.popovers.created).toEqual([]);
      expect(view(page)).toMatchObject({ comune: "Sant'Elia", manual: true });
    });
  });

  // The run reads the saved comune again after the search. With the first reading, the first row
  // would go on with Città Nuova's content and the second would open the loop for a device outside
  // every comune.
  it.each([
    [
      'a saved automatic comune, the device still in it',
      { welcomeShown: 'true', selectedComune: 'Città Nuova', isManualComune: 'false' },
      { latitude: 42.3, longitude: 13.1 },
    ],
    [
      'no saved comune, the device outside every comune',
      { welcomeShown: 'true' },
      { latitude: 1, longitude: 1 },
    ],
  ])(
    'a comune picked with the comune button during the position search stays: %s',
    async (_label, stored, fix) => {
      const world = new World(stored);
      const page = world.create();
      const position = deferred<{
        timestamp: number;
        coords: { latitude: number; longitude: number };
      }>();
      // Replaced before the run starts, so the search hangs until the test hands over a position.
      TestBed.inject(GeolocationAdapter).getCurrentPosition = () => position.promise as never;
      const run = world.flow.enterHome('viewEnter');
      // Gives the run time to get past its first read of the saved comune and into the search; a
      // pick made earlier would not test the second read.
      await new Promise((r) => setTimeout(r, 20));

      const button = world.flow.selectComune();
      await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
      await world.modals.top().dismiss({ selectedComune: 'Borgo Tessaro' });
      await button;
      // The position comes only once the pick is stored. In the first row it points to Città
      // Nuova, and the manual flag of the new pick keeps the run from following it.
      position.resolve({ timestamp: 0, coords: fix });
      await run;

      expect(world.pref('selectedComune')).toBe('Borgo Tessaro');
      expect(world.pref('isManualComune')).toBe('true');
      expect(view(page)).toMatchObject({ comune: 'Borgo Tessaro', manual: true });
      expect(world.popovers.created).toEqual([]);
    },
  );

  it('a reset from the comune button starts a new run at once', async () => {
    const world = new World({
      welcomeShown: 'true',
      selectedComune: 'Città Nuova',
      isManualComune: 'true',
    });
    const page = world.create();
    // No run has read the stored comune yet, so it is loaded by hand before the button is used.
    await world.store.load();
    const button = world.flow.selectComune();
    await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
    await world.modals.top().dismiss({ reset: true, enableAuto: true });
    // No run is in progress here, so the reset's request starts one, unlike a reset inside the
    // loop. The button does not wait for that run, hence the polling below.
    await button;
    await vi.waitFor(() => expect(world.pref('selectedComune')).toBe('Città Nuova'));
    // Today's events are the last step of a run, so by then the comune, content and weather steps
    // are over.
    await vi.waitFor(() => expect(world.ensureFresh).toHaveBeenCalled());
    // The name is the same as before the reset; the manual flag, now false, shows that it was
    // found by position.
    expect(view(page)).toMatchObject({ comune: 'Città Nuova', manual: false });
  });
});
