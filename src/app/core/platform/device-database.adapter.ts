import { inject, Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The device key-value database "__mydb": SQLite on a device, IndexedDB in the
 * browser. The store is created once, on first use, after the SQLite driver
 * has been defined.
 */
@Injectable({ providedIn: 'root' })
export class DeviceDatabase {
  private readonly storage = inject(Storage);
  private created?: Promise<Storage>;

  private ready(): Promise<Storage> {
    this.created ??= (async () => {
      const { default: CordovaSQLiteDriver } = await import('localforage-cordovasqlitedriver');
      await this.storage.defineDriver(CordovaSQLiteDriver);
      return this.storage.create();
    })();
    return this.created;
  }

  async get<T>(key: string): Promise<T | null> {
    return (await (await this.ready()).get(key)) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.ready()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.ready()).remove(key);
  }
}
