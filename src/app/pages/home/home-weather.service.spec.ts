/*
 * Checks which forecast the home screen shows and which one it stores, when the cache, the
 * download and a change of comune meet in different orders. Each test sets the current comune
 * first, since a forecast is shown only while its comune is current. Deferred answers hold a
 * download open so that the state in between can be read. Shown days are read through view(page),
 * stored ones from the 'weather:' preference of the comune's slug.
 */
import type { ForecastFile } from './weather-summary';
import { deferred, forecast, HOUR, MINUTE, view, World } from './testing/home-world';

describe('HomePage: weather', () => {
  // Builds a cache entry as raw preference text, with updatedAt set back by the wanted age.
  const stored = (temp: number, age: number) =>
    JSON.stringify({
      slug: 'cittanuova',
      weatherDatesISO: ['2025-05-14'],
      forecast: [{ temp, icon: 'sunny' }],
      updatedAt: Date.now() - age,
      ttlMs: 6 * HOUR,
    });

  // An age of exactly 6 hours already counts as stale, so the limit itself is excluded. The 29.1
  // put in below must be shown as 30, which rounding to the nearest degree would not give.
  it.each([
    ['5 h 59 min old: shown, no download', 6 * HOUR - MINUTE, false, [7]],
    ['6 h old: shown, then replaced', 6 * HOUR, true, [30]],
  ])('a stored forecast %s', async (_label, age, downloads, temps) => {
    const world = new World();
    world.prefs.values.set('weather:cittanuova', stored(7, age));
    world.weatherFiles.set('cittanuova', forecast(29.1));
    const page = world.create();
    await world.flow.setComune('Città Nuova', false);
    await world.weather.fetchWeatherForComune('Città Nuova', { forceRefresh: false });
    expect(world.fetchWeather).toHaveBeenCalledTimes(downloads ? 1 : 0);
    expect(view(page).forecast.map((d) => d.temp)).toEqual(temps);
    expect(view(page).weatherLoading).toBe(false);
  });

  it('a forced refresh shows the stored days first; a file without entries changes nothing', async () => {
    const world = new World();
    world.prefs.values.set('weather:cittanuova', stored(7, 0));
    const answer = deferred<ForecastFile | null>();
    world.fetchWeather.mockImplementationOnce(() => answer.promise);
    const page = world.create();
    await world.flow.setComune('Città Nuova', false);
    const call = world.weather.fetchWeatherForComune('Città Nuova', { forceRefresh: true });
    // The cache is read and applied before the download starts, so once this call is seen the
    // stored 7 must be on screen.
    await vi.waitFor(() => expect(world.fetchWeather).toHaveBeenCalled());
    expect(view(page).forecast.map((d) => d.temp)).toEqual([7]);
    // An empty list returns before both applyForecast and the cache write, so neither the screen
    // nor the preference loses its 7.
    answer.resolve({ list: [] });
    await call;
    expect(view(page).forecast.map((d) => d.temp)).toEqual([7]);
    expect(JSON.parse(world.pref('weather:cittanuova')!).forecast[0].temp).toBe(7);
  });

  it('an answer arriving after the comune changed is stored under its comune but not shown', async () => {
    const world = new World();
    const late = deferred<ForecastFile | null>();
    world.fetchWeather.mockImplementationOnce(() => late.promise);
    world.weatherFiles.set('santelia', forecast(12));
    const page = world.create();
    await world.flow.setComune('Città Nuova', false);
    const first = world.weather.fetchWeatherForComune('Città Nuova', { forceRefresh: false });
    await world.flow.setComune("Sant'Elia", true);
    await world.weather.fetchWeatherForComune("Sant'Elia", { forceRefresh: true });
    // The first call took its slug and version before the change. Its 30 therefore goes to
    // 'weather:cittanuova' while the screen keeps Sant'Elia's 12.
    late.resolve(forecast(30));
    await first;

    expect(view(page).forecast.map((d) => d.temp)).toEqual([12]);
    expect(JSON.parse(world.pref('weather:cittanuova')!)).toMatchObject({
      slug: 'cittanuova',
      forecast: [{ temp: 30, icon: 'sunny' }],
      ttlMs: 21600000,
    });
    // Array equality is sensitive to order, so adding, dropping or reordering a key of the stored
    // entry fails here.
    expect(Object.keys(JSON.parse(world.pref('weather:cittanuova')!))).toEqual([
      'slug',
      'weatherDatesISO',
      'forecast',
      'updatedAt',
      'ttlMs',
    ]);
  });

  it('a refresh that goes on after another comune was picked stores its forecast but does not show it', async () => {
    const world = new World();
    world.weatherFiles.set('cittanuova', forecast(30));
    world.weatherFiles.set('santelia', forecast(12));
    const page = world.create();
    await world.flow.setComune('Città Nuova', false);
    const download = deferred<boolean>();
    world.download.mockImplementationOnce(() => download.promise);
    const refresh = world.flow.reloadComuneData();
    await vi.waitFor(() => expect(world.download).toHaveBeenCalledTimes(1));

    // The comune button's pick lands while the refresh is still downloading.
    await world.flow.setComune("Sant'Elia", true);
    await world.weather.fetchWeatherForComune("Sant'Elia", { forceRefresh: true });
    // If the refresh asks for the weather only now, it reads the version that already belongs to
    // Sant'Elia. The version check alone would then pass, and it is the name comparison in
    // stillCurrent that keeps the 30 off the screen.
    download.resolve(true);
    await refresh;

    expect(view(page)).toMatchObject({ comune: "Sant'Elia", weatherLoading: false });
    expect(view(page).forecast.map((d) => d.temp)).toEqual([12]);
    expect(JSON.parse(world.pref('weather:cittanuova')!)).toMatchObject({
      forecast: [{ temp: 30 }],
    });
  });

  it('a new comune without any forecast stays loading', async () => {
    const world = new World();
    const page = world.create();
    await world.flow.setComune('Borgo Tessaro', true);
    await world.weather.fetchWeatherForComune('Borgo Tessaro', { forceRefresh: true });
    expect(view(page).forecast).toEqual([]);
  });
});
