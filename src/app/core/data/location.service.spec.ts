/*
 * Checks distances, proximity entries and visit detection against an in-memory preferences store
 * and a frozen clock. Entries are either written by the service or planted directly with a chosen
 * age, and the outcome is read from the stored keys and the spied log. Where a limit must be hit
 * exactly, the distance method is replaced by a fixed value in kilometres. The movement tests need
 * a first call that only sets the reference position before a later call can trigger a check.
 */
import { TestBed } from '@angular/core/testing';
import type { Mappoint } from '../models';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import { LocationService } from './location.service';
import { logger } from '../logger';

const NOW = Date.UTC(2025, 5, 1, 10, 0, 0);
/**
 * Coordinates are `unknown` and the result is cast, so that a test can pass text, NaN or nothing
 * where the model expects numbers.
 */
const point = (id: string, latitude?: unknown, longitude?: unknown): Mappoint =>
  ({ id, name: `Punto ${id}`, address: { latitude, longitude } }) as Mappoint;

describe('LocationService', () => {
  let prefs: FakePreferences;
  let location: LocationService;
  let log: ReturnType<typeof vi.spyOn>;

  // Fails the test when the entry is absent, since JSON.parse throws on undefined.
  const entry = (id: string) => JSON.parse(prefs.values.get(`geofence_${id}`)!);

  beforeEach(() => {
    // Only Date is faked; promises and timers keep running for real, so awaiting the service works
    // without advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    log = vi.spyOn(logger, 'info');
    prefs = new FakePreferences();
    TestBed.configureTestingModule({ providers: [...provideFakePreferences(prefs)] });
    location = TestBed.inject(LocationService);
  });

  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  // The last column is the precision for `toBeCloseTo`: 2 digits allow a difference below 0.005
  // km, 0 digits one below 0.5 km. One degree along a great circle is 6371 * π / 180, about
  // 111.195 km.
  describe('haversine', () => {
    it.each([
      [0, 0, 0, 1, 111.195, 2],
      [45.07, 7.69, 45.07, 7.69, 0, 9],
      [0, 0, 1, 0, 111.195, 2],
      [41.9, 12.5, 45.46, 9.19, 477, 0], // Rome to Milan
    ])('(%d, %d) to (%d, %d) is about %d km', (lat1, lon1, lat2, lon2, km, digits) => {
      expect(location.haversine(lat1, lon1, lat2, lon2)).toBeCloseTo(km, digits);
    });
  });

  describe('checkProximity', () => {
    it('records the points within 50 m, exactly 50 m included, and logs the entry', async () => {
      // 0.00045° of latitude is about 50.04 m; 0.0004° about 44.5 m.
      await location.checkProximity(45, 9, [point('near', 45.0004, 9), point('far', 45.00046, 9)]);
      // The other point, 0.00046° to the north, is about 51.1 m away and so just outside the
      // radius of 50.
      expect(entry('near')).toEqual({ pointId: 'near', timestamp: NOW });
      expect(prefs.values.has('geofence_far')).toBe(false);
      // The pattern stops before the time, whose format depends on the locale of the machine.
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^Entrato nella geofence di Punto near alle /),
      );

      // 0.05 km times 1000 is exactly 50 m, and the comparison includes the limit. The coordinates
      // 1, 1 no longer affect the distance, but they must still be numbers or the point is
      // skipped.
      vi.spyOn(location, 'haversine').mockReturnValue(0.05);
      await location.checkProximity(45, 9, [point('edge', 1, 1)]);
      expect(entry('edge')).toEqual({ pointId: 'edge', timestamp: NOW });
    });

    // The text "45" is not converted: a coordinate must be of type number and not NaN, or the
    // point is passed over before any distance is computed.
    it.each([
      ['no latitude', undefined, 9],
      ['no longitude', 45, undefined],
      ['a text latitude', '45', 9],
      ['NaN', Number.NaN, 9],
    ])('a point with %s never gets an entry', async (_label, lat, lon) => {
      await location.checkProximity(45, 9, [point('p', lat, lon)]);
      expect(prefs.values.size).toBe(0);
    });

    // The time until a visit therefore counts from the last sighting within the radius, not from
    // the first.
    it('each position within the radius overwrites the timestamp', async () => {
      await location.checkProximity(45, 9, [point('p', 45, 9)]);
      vi.setSystemTime(NOW + 5000);
      await location.checkProximity(45, 9, [point('p', 45, 9)]);
      expect(entry('p').timestamp).toBe(NOW + 5000);
    });
  });

  describe('significant movement and visits', () => {
    const stamp = (id: string, ts: number) =>
      prefs.values.set(`geofence_${id}`, JSON.stringify({ pointId: id, timestamp: ts }));

    // The planted entry is ten minutes old and would be removed by a check, so its survival shows
    // that none ran.
    it('the first position only becomes the reference: no visit is checked', async () => {
      stamp('old', NOW - 600_000);
      await location.checkSignificantMovement(45, 9, [point('old', 45, 9)]);
      expect(prefs.values.has('geofence_old')).toBe(true);
    });

    // At 0.2 km the movement is 200 m, which is not below the limit. Ages of 60000, 59999 and
    // 185000 ms then give visited after 1 minute, kept, and visited after 3 minutes (3.08 rounded
    // down). The point "none" has no entry and is skipped.
    it('a movement of exactly 200 m counts; an entry exactly 60000 ms old is visited, a younger one kept', async () => {
      await location.checkSignificantMovement(45, 9, []);
      stamp('a', NOW - 60_000);
      stamp('b', NOW - 59_999);
      stamp('c', NOW - 185_000);
      const distance = vi.spyOn(location, 'haversine').mockReturnValue(0.2);
      await location.checkSignificantMovement(45.1, 9, [
        point('a'),
        point('b'),
        point('c'),
        point('none'),
      ]);
      expect(log).toHaveBeenCalledWith('Spostamento significativo rilevato: 200.00 metri');
      expect(prefs.values.has('geofence_a')).toBe(false);
      expect(prefs.values.has('geofence_b')).toBe(true);
      expect(prefs.values.has('geofence_c')).toBe(false);
      expect(log).toHaveBeenCalledWith('Punto Punto a visitato! Tempo trascorso: 1 minuti');
      expect(log).toHaveBeenCalledWith('Punto Punto c visitato! Tempo trascorso: 3 minuti');

      // The reference moved: a further small step changes nothing.
      distance.mockReturnValue(0.19999);
      // 199.99 m is below 200, so the call returns before looking at entries and this old one
      // stays.
      stamp('d', NOW - 600_000);
      await location.checkSignificantMovement(45.2, 9, [point('d')]);
      expect(prefs.values.has('geofence_d')).toBe(true);
      // Measured from 45.1, the position of the last significant movement, and not from the very
      // first position 45.
      expect(distance).toHaveBeenLastCalledWith(45.1, 9, 45.2, 9);
    });

    // The parse error is not caught along the way, so it ends the loop and reaches the caller.
    it('an unreadable entry rejects the call', async () => {
      prefs.values.set('geofence_x', '{bad');
      await expect(location.verifyVisitedPoints([point('x')])).rejects.toThrow(SyntaxError);
    });
  });
});
