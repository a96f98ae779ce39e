/*
 * Runs the storage service and the user cache over one in-memory preferences map, which the tests
 * seed or inspect directly to see the raw stored text. Each test gets a fresh map and injects its
 * services afterwards, so nothing held in memory or in the map carries over. The cases centre on
 * absent, damaged and missing values, and on clearing the shared map.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from './storage.service';
import { FakePreferences, provideFakePreferences } from './testing/fake-preferences';
import { ComuneStore } from './data/comune.store';
import { UserCacheService } from './user-cache.service';

describe('device storage wrappers', () => {
  let prefs: FakePreferences;

  beforeEach(() => {
    prefs = new FakePreferences();
    TestBed.configureTestingModule({ providers: provideFakePreferences(prefs) });
  });

  describe('StorageService', () => {
    it.each([
      ['never written', undefined],
      ['JSON null', 'null'],
      ['not JSON', '{broken'],
    ])('reads %s as absent', async (_name, stored) => {
      // The first case leaves the map untouched, so the fake answers null; the other two store
      // text that gets as far as JSON.parse.
      if (stored !== undefined) prefs.values.set('K', stored);
      expect(await TestBed.inject(StorageService).read('K')).toBeUndefined();
    });

    it('gives back an absent value written as absent, and JSON values as written', async () => {
      const storage = TestBed.inject(StorageService);
      await storage.write('A', undefined);
      await storage.write('B', { x: [1, 'y'] });
      expect(await storage.read('A')).toBeUndefined();
      expect(await storage.read('B')).toEqual({ x: [1, 'y'] });
    });

    it('a damaged value is replaced by the next write', async () => {
      prefs.values.set('AUTH_TOKENS', 'not-json');
      const storage = TestBed.inject(StorageService);
      await storage.write('AUTH_TOKENS', { accessToken: 'a', refreshToken: 'r' });
      expect(await storage.read('AUTH_TOKENS')).toEqual({ accessToken: 'a', refreshToken: 'r' });
    });

    it('clear wipes every key of the app, user and towns caches included', async () => {
      const users = TestBed.inject(UserCacheService);
      const towns = TestBed.inject(ComuneStore);
      await users.save({ id: '1', firstname: 'Anna', email: 'a@b.it' });
      await towns.markLoaded('Borgo');
      await TestBed.inject(StorageService).clear();
      // Counting the whole map, not named keys, makes a single entry left behind by either cache
      // fail the test.
      expect(prefs.values.size).toBe(0);
    });
  });

  describe('UserCacheService', () => {
    it('save writes the plain keys, the empty text for a missing field', async () => {
      const users = TestBed.inject(UserCacheService);
      await users.save({ id: '7', firstname: 'Anna', email: 'anna@example.it' });
      // A missing field differs by place: the plain key holds the empty text, while the JSON
      // record leaves the field out.
      expect(prefs.values.get('lastname')).toBe('');
      expect(JSON.parse(prefs.values.get('USER_JSON')!)).toEqual({
        id: '7',
        firstname: 'Anna',
        email: 'anna@example.it',
      });
      expect(users.identity()).toEqual({
        firstname: 'Anna',
        lastname: '',
        email: 'anna@example.it',
      });
    });

    it('patch with no record saves just the given fields; loadFromPrefs ignores bad JSON', async () => {
      const users = TestBed.inject(UserCacheService);
      await users.patch({ firstname: 'Luca' });
      expect(users.getSnapshot()).toEqual({ firstname: 'Luca' });
      // The patch has just left a snapshot with Luca, so the null below shows that a failed load
      // drops the earlier record too.
      prefs.values.set('USER_JSON', '{oops');
      await users.loadFromPrefs();
      expect(users.user()).toBeNull();
    });
  });
});
