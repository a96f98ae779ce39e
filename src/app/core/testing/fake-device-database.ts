/*
 * Keeps values in a map and clones them on the way in and out, as a real store would, so a test
 * that changes an object it saved or read cannot alter the stored one.
 */
import { DeviceDatabase } from '../platform/device-database.adapter';

/** In-memory device database for unit tests. */
export class FakeDeviceDatabase implements Pick<
  DeviceDatabase,
  'create' | 'get' | 'set' | 'remove'
> {
  readonly values = new Map<string, unknown>();
  created = 0;

  async create(): Promise<void> {
    this.created++;
  }
  async get<T>(key: string): Promise<T | null> {
    // Testing `has` keeps a stored falsy value, such as 0, distinct from a missing key.
    return this.values.has(key) ? structuredClone(this.values.get(key) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Provider that puts the fake behind `DeviceDatabase`. */
export function provideFakeDeviceDatabase(db = new FakeDeviceDatabase()) {
  return [{ provide: DeviceDatabase, useValue: db }];
}
