import { inject, Injectable, InjectionToken } from '@angular/core';
import type { Storage } from '@ionic/storage';

export interface DeviceDatabaseConfig {
  name: string;
  /** localforage driver names, first usable wins. */
  driverOrder: string[];
}

export const DEVICE_DATABASE_CONFIG = new InjectionToken<DeviceDatabaseConfig>(
  'DEVICE_DATABASE_CONFIG',
);

/** localforage's names for IndexedDB, the Cordova SQLite driver and WebSQL. */
export const DEVICE_DATABASE_DRIVERS = {
  indexeddb: 'asyncStorage',
  sqlite: 'cordovaSQLiteDriver',
  websql: 'webSQLStorage',
};

export function provideDeviceDatabase(config: DeviceDatabaseConfig) {
  return { provide: DEVICE_DATABASE_CONFIG, useValue: config };
}

/**
 * The device key-value database: SQLite on a device, IndexedDB in the
 * browser. The storage library is loaded and the store created on first use
 * (after the SQLite driver is defined), so it costs nothing at start-up.
 */
@Injectable({ providedIn: 'root' })
export class DeviceDatabase {
  private readonly config = inject(DEVICE_DATABASE_CONFIG);
  private created?: Promise<Storage>;

  private ready(): Promise<Storage> {
    if (this.created) return this.created;
    this.created = (async () => {
      const [{ Storage }, { default: CordovaSQLiteDriver }] = await Promise.all([
        import('@ionic/storage'),
        import('localforage-cordovasqlitedriver'),
      ]);
      const storage = new Storage(this.config);
      await storage.defineDriver(CordovaSQLiteDriver);
      return storage.create();
    })();
    // A failed creation is tried again on the next use instead of failing every later call.
    this.created.catch(() => (this.created = undefined));
    return this.created;
  }

  /** Creates the store when it does not exist yet; every other method does so too on first use. */
  async create(): Promise<void> {
    await this.ready();
  }

  async get<T>(key: string): Promise<T | null> {
    return ((await (await this.ready()).get(key)) as T | undefined) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.ready()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.ready()).remove(key);
  }
}
