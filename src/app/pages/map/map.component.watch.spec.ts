/*
 * Exercises an opened map through simulated surroundings: taps on markers, fixes and errors of the
 * position watch, and clean-up. `open` supplies the map with its view and the list of emitted
 * records, and the tests then read the view's markers and the recorded calls. Marker work is
 * queued, so a tap returns before its effect exists and the tests wait for the emission or the
 * marker change. Highlighting gives a marker a new id, which is why ids are looked up by record id
 * again after each step.
 */
import { TestBed } from '@angular/core/testing';
import { logger } from '../../core/logger';
import {
  answerGeocoder,
  COMUNE,
  geo,
  itemMarkers,
  location,
  log,
  maps,
  open,
  settle,
  setup,
  useMapWorld,
} from './testing/map-world';

describe('MapComponent', () => {
  useMapWorld();

  describe('taps', () => {
    it('highlights the tapped marker, restores the previous one in place, and re-emits on a second tap', async () => {
      const { view, selected } = await open();
      const idsBefore = () => itemMarkers(view).map((m) => m.recordId);
      const a = view.idOf('1')!;
      view.tap(a);
      await vi.waitFor(() => expect(selected.map((r) => r.id)).toEqual(['1']));
      const aActive = view.idOf('1')!;
      expect(view.markers.get(aActive)).toMatchObject({
        iconUrl: 'assets/icon/map/active-pin.png',
        iconSize: { width: 48, height: 48 },
        title: 'Casa Rossa',
      });

      const b = view.idOf('e1')!;
      view.tap(b);
      await vi.waitFor(() => expect(selected.map((r) => r.id)).toEqual(['1', 'e1']));
      // Tapping the event restores point 1 to its own category icon at 40 by 40, under yet another
      // id.
      expect(view.markers.get(view.idOf('1')!)).toMatchObject({
        iconUrl: 'assets/icon/map/pin-attraction.png',
        iconSize: { width: 40, height: 40 },
      });
      expect(view.markers.get(view.idOf('e1')!)).toMatchObject({
        iconUrl: 'assets/icon/map/active-pin.png',
        iconSize: { width: 48, height: 48 },
      });
      // Highlights and restores swap markers one for one, so the count is still nine.
      expect(idsBefore()).toHaveLength(9);

      // A second tap on the highlighted marker emits its record again, but must not cost a single
      // call on the view.
      const callsBefore = view.calls.length;
      view.tap(view.idOf('e1')!);
      await vi.waitFor(() => expect(selected.map((r) => r.id)).toEqual(['1', 'e1', 'e1']));
      expect(view.calls.length).toBe(callsBefore);
    });

    it('puts a replaced marker id where the old id stood', async () => {
      const { map, view } = await open();
      // Reads the private id list afresh at each call; `before` is a copy, so an in-place
      // replacement cannot change it too.
      const order = () => (map as unknown as { markers: { itemIds: string[] } }).markers.itemIds;
      const before = [...order()];
      const index = before.indexOf(view.idOf('4')!);
      view.tap(view.idOf('4')!);
      await vi.waitFor(() => expect(order()[index]).not.toBe(before[index]));
      expect(order()[index]).toBe(view.idOf('4'));
      // With the tapped slot left out of both lists, the neighbours must match exactly, which
      // rules out a remove-and-append.
      expect(order().filter((id, i) => i !== index)).toEqual(before.filter((id, i) => i !== index));
    });

    it('ignores the user marker, and a refresh drops the highlight so deselecting changes nothing', async () => {
      const { map, view, selected } = await open();
      const user = [...view.markers].find(
        ([, m]) => m.iconUrl === 'assets/icon/map/user-pin.png',
      )![0];
      view.tap(user);
      // Nothing is expected to happen here, so there is no change to wait for; pending work is
      // given time to run instead.
      await settle();
      expect(selected).toEqual([]);

      view.tap(view.idOf('2')!);
      await vi.waitFor(() => expect(selected).toHaveLength(1));
      // An unchanged empty search still queues a redraw, and the redraw brings every item marker
      // back to width 40.
      map.applySearch('');
      await vi.waitFor(() =>
        expect(itemMarkers(view).every((m) => m.iconSize.width === 40)).toBe(true),
      );
      const calls = view.calls.length;
      await map.deselectCurrentMarker();
      expect(view.calls.length).toBe(calls);
    });

    it('closing the card turns the highlighted marker back', async () => {
      const { map, view } = await open();
      view.tap(view.idOf('5')!);
      // Without this wait the final check could pass on a marker that had never been highlighted.
      await vi.waitFor(() => expect(view.markers.get(view.idOf('5')!)?.iconSize.width).toBe(48));
      await map.deselectCurrentMarker();
      expect(view.markers.get(view.idOf('5')!)).toMatchObject({
        iconUrl: 'assets/icon/map/pin-service.png',
        iconSize: { width: 40, height: 40 },
      });
    });
  });

  describe('position watch', () => {
    it('hands only points to the proximity checks, proximity before movement', async () => {
      const { view } = await open();
      const userMarkers = () =>
        [...view.markers.values()].filter((m) => m.iconUrl.endsWith('user-pin.png'));
      geo.fix(45.2, 11.3);
      // Each fix first replaces the user marker, then awaits the proximity check before the
      // movement check starts, so this order is fixed.
      await vi.waitFor(() =>
        expect(location.calls.map((c) => c.kind)).toEqual(['proximity', 'movement']),
      );
      const ids = location.calls[0].points.map((p) => p.id);
      // The points come from the component's full item list, not from the filtered markers, and
      // keep its order; events such as e1 are left out.
      expect(ids).toEqual(['1', '2', '3', '4', '5', '6', '9', '7', '8']);
      // The user marker is replaced, not added again.
      expect(userMarkers()).toHaveLength(1);
      // With a comune the camera does not follow the user.
      expect(view.cameraMoves).toHaveLength(1);
    });

    it('stops for good on the first watch error', async () => {
      await open();
      // The error callback clears the watch synchronously, so the checks below need no wait.
      geo.watches[0].error(new Error('timeout'));
      expect(geo.cleared).toEqual(['w1']);
      expect(logger.warn).toHaveBeenCalledWith('watchPosition error:', expect.any(Error));
    });

    it('works without a position: no user marker, markers still there', async () => {
      const ctx = setup();
      geo.positionError = new Error('denied');
      const created = ctx.map.createMap();
      // Creation waits for the geocoder, so `created` can be awaited only after this answer. The
      // failed position is caught and logged along the way and does not stop the creation.
      await answerGeocoder(COMUNE, []);
      await created;
      const view = maps.view!;
      expect([...view.markers.values()].some((m) => m.iconUrl.endsWith('user-pin.png'))).toBe(
        false,
      );
      expect(itemMarkers(view)).toHaveLength(9);
    });

    it('centres on the user at zoom 15 with a fresh user marker', async () => {
      const { map, view } = await open();
      geo.position = { coords: { latitude: 44.9, longitude: 10.8 } };
      await map.centerOnUser();
      // Opening already moved the camera once, so only the last move belongs to this request.
      expect(view.cameraMoves.at(-1)).toEqual({ coordinate: { lat: 44.9, lng: 10.8 }, zoom: 15 });
      const users = [...view.markers.values()].filter((m) => m.iconUrl.endsWith('user-pin.png'));
      expect(users.map((m) => m.coordinate)).toEqual([{ lat: 44.9, lng: 10.8 }]);
    });
  });

  describe('clean-up', () => {
    it('stops the watch, removes the user marker, then the item markers, then destroys the view', async () => {
      const { map, view } = await open();
      const user = [...view.markers].find(([, m]) => m.iconUrl.endsWith('user-pin.png'))![0];
      // Emptied in place because the array is shared with the simulated world; what follows holds
      // clean-up calls only.
      log.length = 0;
      await map.destroy();
      expect(log).toEqual([
        'clearWatch(w1)',
        `removeMarker(${user})`,
        'removeMarkers(9)',
        'destroy',
      ]);
      expect(view.destroyed).toBe(true);
      expect(view.markers.size).toBe(0);
    });

    it('a request during a clean-up adds nothing; one after it only resets; then the map can be made again', async () => {
      const { map, view, fixture } = await open();
      view.latencyMs = 2;
      const first = map.destroy();
      // The first clean-up is still running, so this call gets the same promise and the view is
      // destroyed once.
      const second = map.destroy();
      await Promise.all([first, second]);
      expect(view.calls.filter((c) => c === 'destroy')).toHaveLength(1);
      // No clean-up is running now, so a new one starts, finds no view and just resets the state.
      await map.destroy();
      expect(view.calls.filter((c) => c === 'destroy')).toHaveLength(1);

      const again = map.createMap();
      await answerGeocoder(COMUNE, []);
      await again;
      expect(maps.views).toHaveLength(2);
      // Destroying the fixture starts the clean-up without waiting for it, hence the wait below.
      fixture.destroy();
      await vi.waitFor(() => expect(maps.view!.destroyed).toBe(true));
    });

    it('work queued before the clean-up does not touch the destroyed view', async () => {
      const { map, view } = await open();
      view.latencyMs = 2;
      map.applySearch('casa');
      view.tap(view.idOf('1')!);
      // The clean-up clears the current view synchronously, before the queued redraw and selection
      // start; both then find it gone and return.
      await map.destroy();
      // Leaves time for late work to show itself, as it would appear after `destroy` in the call
      // list.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(view.calls.at(-1)).toBe('destroy');
    });

    it('a view that arrives after the clean-up is destroyed at once', async () => {
      // The clean-up comes either in the same turn as the request or one microtask later. In the
      // first round the generation has changed by the time the comune name arrives, so no view is
      // made at all.
      for (const pause of [0, 1]) {
        TestBed.resetTestingModule();
        const { map } = setup({});
        const created = map.createMap();
        if (pause) await Promise.resolve();
        await map.destroy();
        await created;
        expect(maps.views.every((view) => view.destroyed)).toBe(true);
      }
    });

    it('lets the device map show through the page while the map lives', async () => {
      const { map, fixture } = await open();
      expect(maps.showingThrough).toBe(fixture.nativeElement.querySelector('#map'));
      await map.destroy();
      expect(maps.showingThrough).toBeNull();
    });
  });
});
