/*
 * Checks what prepareMapScreen fetches ahead of the map. The map adapter and the loading service
 * are mocks that only record their prepare calls, while the comune store and the geocoding service
 * run against test preferences and a mock HTTP backend. A test that selects a comune starts the
 * preparation, lets the request go out, answers it and only then awaits the end.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { GeocodingService } from '../../core/data/geocoding.service';
import { NativeMapAdapter } from '../../core/platform/native-map.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { pipelineTestbed, type PipelineTestbed } from '../../core/testing/pipeline-testbed';
import { LoadingService } from '../../shared/loading.service';
import { MARKER_ICONS } from './map-items';
import { prepareMapScreen } from './map-preparation';

describe('prepareMapScreen', () => {
  let t: PipelineTestbed;
  const maps = { prepare: vi.fn(async () => undefined) };
  const loading = { prepare: vi.fn(async () => undefined) };

  beforeEach(async () => {
    // The mocks are created once for the suite, so their call counts must be cleared for
    // toHaveBeenCalledTimes(1) to hold in every order of tests.
    maps.prepare.mockClear();
    loading.prepare.mockClear();
    t = await pipelineTestbed({
      providers: [
        { provide: NativeMapAdapter, useValue: maps },
        { provide: LoadingService, useValue: loading },
      ],
    });
  });
  // Fails a test that leaves a request unanswered.
  afterEach(() => t.httpMock.verify());

  const prepare = () => prepareMapScreen(TestBed.inject(EnvironmentInjector));
  /** Lets the comune store read its preferences, so the geocoder request is on its way. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const search = (city: string) =>
    t.httpMock.expectOne(
      (request) =>
        request.url === environment.geocoderSearchUrl && request.params.get('city') === city,
    );

  it("fetches the map's code, the marker pictures and the overlay's code", async () => {
    await prepare();
    expect(maps.prepare).toHaveBeenCalledWith(MARKER_ICONS);
    expect(loading.prepare).toHaveBeenCalledTimes(1);
  });

  it("asks the geocoder for the current comune's centre once: the map's own question is then answered from memory", async () => {
    t.prefs.values.set(PREF_KEYS.selectedComune, 'Città Nuova');
    const done = prepare();
    // The request leaves only after the comune's name has been read asynchronously; without this
    // pause expectOne would find nothing.
    await settle();
    search('Città Nuova').flush([{ lat: '42.28', lon: '13.07' }]);
    await done;

    const centre = TestBed.inject(GeocodingService).findComuneCentre('Città Nuova');
    // No second request is open and none is flushed, so the centre awaited below can only come
    // from the kept answer.
    t.httpMock.expectNone(() => true);
    expect(await centre).toEqual({ lat: 42.28, lng: 13.07 });
  });

  it('a geocoder that fails fails nothing, and the map asks it again', async () => {
    t.prefs.values.set(PREF_KEYS.selectedComune, 'Città Nuova');
    const done = prepare();
    await settle();
    search('Città Nuova').flush('down', { status: 503, statusText: 'Unavailable' });
    // The 503 is swallowed inside the preparation, so the promise still resolves.
    await expect(done).resolves.toBeUndefined();

    const centre = TestBed.inject(GeocodingService).findComuneCentre('Città Nuova');
    // This expects a new request: a failed answer is not kept, and the later question reaches the
    // network again.
    search('Città Nuova').flush([{ lat: '42.28', lon: '13.07' }]);
    expect(await centre).toEqual({ lat: 42.28, lng: 13.07 });
  });

  it('asks the geocoder nothing without a current comune', async () => {
    await prepare();
    t.httpMock.expectNone(() => true);
  });
});
