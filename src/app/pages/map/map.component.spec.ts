/*
 * Drives MapComponent through createMap, applyCategoryFilter and applySearch, and checks the
 * outcome on a fake map view that records markers, camera moves and calls. The helpers from
 * map-world supply the stored comune, the geocoder answers, the position fixes and the overlays.
 * Loading comes first in each test; filter changes then redraw the markers in the background, so
 * tests wait for the expected state instead of awaiting the filter calls. The suites cover loading
 * and switching a comune, then filtering and failed marker removal.
 */
import { TestBed } from '@angular/core/testing';
import { ComuneStore } from '../../core/data/comune.store';
import { logger } from '../../core/logger';
import { MapComponent } from './map.component';
import {
  answerGeocoder,
  COMUNE,
  geo,
  itemMarkers,
  KEY,
  loading,
  maps,
  open,
  setup,
  shownIds,
  useMapWorld,
} from './testing/map-world';

describe('MapComponent', () => {
  useMapWorld();

  describe('loading a comune', () => {
    it('shows every point with numeric coordinates and the events of today, with the icons and sizes of the table', async () => {
      const { view } = await open();
      expect(view.options).toMatchObject({ id: 'my-map', center: { lat: 0, lng: 0 }, zoom: 10 });
      expect(view.options.styles).toEqual([
        { featureType: 'poi', stylers: [{ visibility: 'off' }] },
      ]);
      // The geocoder's centre is the first camera move; the view itself is created at 0,0 with
      // zoom 10.
      expect(view.cameraMoves[0]).toEqual({ coordinate: { lat: 45.1, lng: 11.2 }, zoom: 13 });
      // One batch for all item markers.
      expect(view.calls.filter((c) => c.startsWith('addMarkers'))).toEqual(['addMarkers(9)']);
      // Markers are looked up by recordId because the view hands out its own marker ids.
      const byRecord = Object.fromEntries(itemMarkers(view).map((m) => [m.recordId, m]));
      expect(Object.keys(byRecord).sort()).toEqual(['1', '2', '3', '4', '5', '6', '9', 'e1', 'e2']);
      expect(byRecord['1']).toMatchObject({
        title: 'Casa Rossa',
        iconUrl: 'assets/icon/map/pin-attraction.png',
        draggable: false,
      });
      expect(byRecord['2'].iconUrl).toBe('assets/icon/map/pin-restaurant.png');
      expect(byRecord['4'].iconUrl).toBe('assets/icon/map/pin-hotel.png');
      expect(byRecord['5'].iconUrl).toBe('assets/icon/map/pin-service.png');
      // The generic pin is the fallback of getIconFor for a point whose category has no icon in
      // the table.
      expect(byRecord['6'].iconUrl).toBe('assets/icon/map/poi-pin.png');
      expect(byRecord['e1'].iconUrl).toBe('assets/icon/map/pin-event.png');
      // Nothing is highlighted after loading, so no marker has the larger 48 by 48 size.
      for (const marker of itemMarkers(view))
        expect(marker.iconSize).toEqual({ width: 40, height: 40 });
      expect(byRecord['1'].coordinate).toEqual({ lat: 45.001, lng: 11 });
    });

    it('places the user marker, starts the watch and listens for taps; the overlay closes', async () => {
      const { view } = await open();
      const user = [...view.markers.values()].find(
        (m) => m.iconUrl === 'assets/icon/map/user-pin.png',
      );
      expect(user).toMatchObject({
        coordinate: { lat: 45.4, lng: 11.9 },
        iconSize: { width: 40, height: 40 },
      });
      expect(geo.watches).toHaveLength(1);
      expect(view.markerListener).toBeDefined();
      expect(loading.created.map((overlay) => overlay.message)).toEqual(['Caricamento mappa...']);
      expect(loading.open()).toEqual([]);
    });

    it('keeps the camera but still loads the markers when the geocoder fails or finds nothing', async () => {
      // One round for a failed request and one for an empty result: centreCamera only logs in both
      // cases, and all nine markers must still appear.
      for (const answer of [null, []]) {
        // The second round needs a fresh module, since TestBed cannot be configured again once it
        // has created services.
        TestBed.resetTestingModule();
        const { view } = await open(answer);
        expect(view.cameraMoves).toEqual([]);
        expect(itemMarkers(view)).toHaveLength(9);
      }
    });

    it('without a comune opens at 0,0 with no item markers, and each fix moves the camera to the user', async () => {
      const { map } = setup({});
      await map.createMap();
      const view = maps.view!;
      expect(itemMarkers(view)).toEqual([]);
      geo.fix(45.7, 12.1);
      // A fix moves the camera to zoom 15, closer than the 13 used for a comune's centre. The move
      // happens asynchronously, hence the wait.
      await vi.waitFor(() =>
        expect(view.cameraMoves).toContainEqual({ coordinate: { lat: 45.7, lng: 12.1 }, zoom: 15 }),
      );
    });

    it('shows no item markers for a missing or unreadable record', async () => {
      // Undefined leaves the comune's record out of the store altogether; the other value is there
      // but cannot be parsed.
      for (const stored of [undefined, '{not json']) {
        TestBed.resetTestingModule();
        const { map } = setup(
          stored === undefined
            ? { selectedComune: COMUNE }
            : { selectedComune: COMUNE, [KEY]: stored },
        );
        // The promise is kept, not awaited at once, so that the geocoder request it causes can be
        // answered in between.
        const created = map.createMap();
        await answerGeocoder(COMUNE, []);
        await created;
        expect(itemMarkers(maps.view!)).toEqual([]);
      }
    });

    it('a second request with the same comune changes nothing; a new comune loads with the update overlay', async () => {
      const { map, view } = await open();
      // The comune is unchanged, so there is no new view, no new overlay and no geocoder request
      // to answer.
      await map.createMap();
      expect(maps.views).toHaveLength(1);
      expect(loading.created.map((overlay) => overlay.message)).toEqual(['Caricamento mappa...']);

      await TestBed.inject(ComuneStore).select('Borgo Vuoto', true);
      const switched = map.createMap();
      await answerGeocoder('Borgo Vuoto', [{ lat: '46', lon: '12' }]);
      await switched;
      expect(loading.created.map((overlay) => overlay.message)).toEqual([
        'Caricamento mappa...',
        'Aggiornamento mappa...',
      ]);
      expect(loading.open()).toEqual([]);
      // The geocoder's texts '46' and '12' arrive at the camera as numbers, and the existing view
      // is moved, not replaced.
      expect(view.cameraMoves.at(-1)).toEqual({ coordinate: { lat: 46, lng: 12 }, zoom: 13 });
      expect(itemMarkers(view)).toEqual([]);
      expect(maps.views).toHaveLength(1);
    });

    it('two requests while the view is being made create one view', async () => {
      const { map } = setup({});
      // Both calls start before either has finished, so the second must join the creation under
      // way.
      await Promise.all([map.createMap(), map.createMap()]);
      expect(maps.views).toHaveLength(1);
    });
  });

  describe('filters', () => {
    it('narrows by category, type codes and search text, and a cleared category shows all again', async () => {
      const { map, view } = await open();
      // The cases run in turn on one map, so each also proves that the previous filters are gone.
      // With EVENTS the type codes are ignored: selectMapItems returns before it looks at them.
      // Category and search must both match, which is why LODGING with 'ca' shows nothing although
      // 'ca' alone finds 1 and 2.
      const cases: [Parameters<MapComponent['applyCategoryFilter']>, string, string[]][] = [
        [['EVENTS', ['ATTRACTION_TYPE']], '', ['e1', 'e2']],
        [['ATTRACTION', []], '', ['1', '3']],
        [['ATTRACTION', ['CHURCH']], '', ['3']],
        [['CATERING', []], 'ca', ['2']],
        [['LODGING', []], 'ca', []],
        [[null, []], 'ca', ['1', '2']],
        [[null, []], 'CA', ['1', '2']],
        [[null, []], '', ['1', '2', '3', '4', '5', '6', '9', 'e1', 'e2']],
      ];
      for (const [[code, types], search, expected] of cases) {
        map.applyCategoryFilter(code, types);
        map.applySearch(search);
        // Two filter calls can cause an intermediate redraw, so the check repeats until the final
        // set is shown.
        await vi.waitFor(() => expect(shownIds(view)).toEqual(expected));
      }
    });

    it('a burst of changes never interleaves marker work and ends on the last filters', async () => {
      const { map, view } = await open();
      // Slow view calls give overlapping work a chance to show, and resetting the counter leaves
      // loading out of the measurement.
      view.latencyMs = 2;
      view.maxConcurrent = 0;
      // Five requests are made without a pause. The call list still holds the addMarkers of the
      // first load, so the limit of three below allows two redraws for the whole burst.
      for (const text of ['c', 'ca', 'cas', 'casa']) map.applySearch(text);
      map.applyCategoryFilter('ATTRACTION', []);
      await vi.waitFor(() => expect(shownIds(view)).toEqual(['1']));
      // The expected set may show before the queue is empty; the pause lets a late redraw with
      // older filters come to light.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(shownIds(view)).toEqual(['1']);
      expect(view.maxConcurrent).toBe(1);
      // Requests that waited together were merged into one redraw.
      expect(view.calls.filter((c) => c.startsWith('addMarkers')).length).toBeLessThanOrEqual(3);
    });

    it('falls back to one-by-one removal when the batch is refused, and goes on past a stuck marker', async () => {
      const { map, view } = await open();
      // The id is read while the marker is still known; it is needed later to match the warning.
      const stuckId = view.idOf('2')!;
      view.stuck.add(stuckId);
      map.applySearch('casa');
      // Only 'Casa Rossa' contains 'casa', so adding one marker is the last step of this redraw.
      await vi.waitFor(() => expect(view.calls.at(-1)).toBe('addMarkers(1)'));
      // All nine markers are tried singly, the stuck one included, because each failure is caught
      // inside the loop.
      expect(view.calls.filter((c) => c.startsWith('removeMarker('))).toHaveLength(9);
      expect(logger.warn).toHaveBeenCalledWith(
        'Batch removeMarkers failed, attempting individual removal.',
      );
      expect(logger.warn).toHaveBeenCalledWith(
        `Failed to remove marker ${stuckId} individually:`,
        expect.any(Error),
      );
      // The stuck marker is forgotten all the same: the next redraw does not try it again.
      view.calls.length = 0;
      map.applySearch('');
      // The batch holds one id, that of record 1, although the stuck marker was not removed:
      // redraw empties its id list whether or not the removals succeeded.
      await vi.waitFor(() => expect(view.calls).toEqual(['removeMarkers(1)', 'addMarkers(9)']));
    });
  });
});
