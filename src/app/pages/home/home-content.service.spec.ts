/*
 * Runs the home screen's content service in a simulated World and checks when a comune is
 * downloaded again, whether the loading overlay shows, and when the comune is marked loaded.
 * Preferences are filled before create(), then the service or the comune flow is called directly.
 * Downloads are mocks, so a test can hold one open or make it report that nothing was reached.
 */
import { deferred, forecast, MINUTE, World } from './testing/home-world';

describe('HomePage: comune content', () => {
  // The last column holds one entry per expected download. The two ages enclose the freshness
  // limit: 59 minutes must give no download, 61 minutes exactly one.
  it.each([
    ['59 minutes ago: nothing', 59 * MINUTE, [] as boolean[]],
    ['61 minutes ago: again, without the overlay', 61 * MINUTE, [false]],
  ])('a comune marked loaded %s', async (_label, age, expectedLoaders) => {
    const world = new World();
    world.prefs.values.set(
      'comuniCaricatiTs',
      JSON.stringify({ 'Città Nuova': { ts: Date.now() - age } }),
    );
    world.create();
    await world.content.maybeRefreshComuneData('Città Nuova');
    expect(world.download.mock.calls.length).toBe(expectedLoaders.length);
    // Even the 61-minute case creates no overlay, because a stale comune is loaded with showLoader
    // false.
    expect(world.loadings.created).toEqual([]);
    if (expectedLoaders.length)
      expect(world.markedLoaded()['Città Nuova'].ts).toBeGreaterThan(Date.now() - MINUTE);
  });

  it('a comune never loaded, or kept after this screen loaded another, is downloaded with the overlay', async () => {
    const world = new World();
    world.prefs.values.set(
      'comuniCaricatiTs',
      JSON.stringify({ 'Città Nuova': { ts: Date.now() } }),
    );
    world.create();
    await world.content.maybeRefreshComuneData('Lago Verde');
    // Both loadComuneData and fetchComunePayloadFromCDN ask for the loader, yet one download may
    // create only one overlay.
    expect(world.loadings.created).toHaveLength(1);
    // Città Nuova is fresh, but the last download of this screen was Lago Verde.
    await world.content.maybeRefreshComuneData('Città Nuova');
    expect(world.download.mock.calls.map((c) => c[0])).toEqual(['Lago Verde', 'Città Nuova']);
    expect(world.loadings.created).toHaveLength(2);
  });

  it('a download superseded by another comune is not marked loaded', async () => {
    const world = new World();
    const first = deferred<boolean>();
    world.download.mockImplementationOnce(() => first.promise);
    world.create();

    const loadA = world.content.loadComuneData('Città Nuova', { showLoader: false });
    // The first load has already read the store's version, so this change must make its later
    // comparison fail.
    await world.flow.setComune("Sant'Elia", true);
    const loadB = world.content.loadComuneData("Sant'Elia", { showLoader: false });
    await loadB;
    // The older download ends last. Without the version check it would overwrite lastComuneLoaded
    // with Città Nuova.
    first.resolve(true);
    await loadA;

    expect(Object.keys(world.markedLoaded())).toEqual(["Sant'Elia"]);
    expect(world.content.lastComuneLoaded).toBe("Sant'Elia");
  });

  it('a download that reached no file is not marked loaded, so the next entry tries again', async () => {
    const world = new World();
    world.download.mockResolvedValue(false);
    world.create();
    await world.content.loadComuneData('Città Nuova', { showLoader: true });
    expect(world.markedLoaded()).toEqual({});
    expect(world.loadings.open()).toEqual([]);
    // Nothing was recorded, so lastComuneLoaded is still null and the never-loaded branch runs a
    // second download.
    await world.content.maybeRefreshComuneData('Città Nuova');
    expect(world.download).toHaveBeenCalledTimes(2);
  });

  it('the refresh button does nothing without a comune, and forces all three with one', async () => {
    const world = new World();
    world.create();
    await world.flow.reloadComuneData();
    expect(world.download).not.toHaveBeenCalled();

    await world.flow.setComune('Città Nuova', false);
    world.weatherFiles.set('cittanuova', forecast(5));
    await world.flow.reloadComuneData();
    expect(world.download).toHaveBeenCalledTimes(1);
    expect(world.fetchWeather).toHaveBeenCalledWith('cittanuova');
    expect(world.ensureFresh).toHaveBeenCalledWith(true);
  });
});
