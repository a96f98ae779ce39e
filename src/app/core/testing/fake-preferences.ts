import { PreferencesAdapter } from '../platform/preferences.adapter';

/** In-memory preferences for unit tests. */
export class FakePreferences implements Pick<
  PreferencesAdapter,
  'get' | 'set' | 'remove' | 'clear' | 'keys'
> {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/** Providers that put the fake behind both preference adapters (the browser has no secure store). */
export function provideFakePreferences(prefs = new FakePreferences()) {
  return [{ provide: PreferencesAdapter, useValue: prefs }];
}
