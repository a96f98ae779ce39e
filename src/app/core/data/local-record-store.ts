import { DeviceDatabase } from '../platform/device-database.adapter';

/**
 * Records kept on the device database: a list of ids under `idsKey` and one
 * entry "<prefix>-<id>" per record. Every operation creates the store first
 * when it does not exist yet.
 */
export class LocalRecordStore<T extends { id: string }> {
  private handle: Promise<DeviceDatabase> | null = null;

  constructor(
    private readonly database: DeviceDatabase,
    private readonly idsKey: string,
    private readonly prefix: string,
  ) {}

  /** Creates the store (once; a failed creation is tried again next time). */
  init(): Promise<DeviceDatabase> {
    this.handle ??= this.database.create().then(
      () => this.database,
      (error: unknown) => {
        this.handle = null;
        throw error;
      },
    );
    return this.handle;
  }

  async getById(id: string): Promise<T | null> {
    return (await this.init()).get<T>(this.recordKey(id));
  }

  /** Saves one record, adding its id to the list when new. */
  async saveOne(record: T): Promise<void> {
    const db = await this.init();
    const ids = await this.ids(db);
    const id = String(record.id);
    if (!ids.includes(id)) await db.set(this.idsKey, [...ids, id]);
    await db.set(this.recordKey(id), record);
  }

  /** Saves records: the id list is written once (stored ids, then the new ones), then each record. */
  async saveAll(records: readonly T[]): Promise<void> {
    const db = await this.init();
    const ids = new Set(await this.ids(db));
    for (const record of records) ids.add(String(record.id));
    await db.set(this.idsKey, [...ids]);
    for (const record of records) await db.set(this.recordKey(record.id), record);
  }

  /** The stored records in id-list order; ids without a record are skipped. */
  async getAll(): Promise<T[]> {
    const db = await this.init();
    const records: T[] = [];
    for (const id of await this.ids(db)) {
      const record = await db.get<T>(this.recordKey(id));
      if (record != null) records.push(record);
    }
    return records;
  }

  /** Removes every listed record, then the id list. */
  async clearAll(): Promise<void> {
    const db = await this.init();
    for (const id of await this.ids(db)) await db.remove(this.recordKey(id));
    await db.remove(this.idsKey);
  }

  private async ids(db: DeviceDatabase): Promise<string[]> {
    const ids = await db.get<unknown>(this.idsKey);
    return Array.isArray(ids) ? ids.map(String) : [];
  }

  private recordKey(id: string): string {
    return `${this.prefix}-${id}`;
  }
}
