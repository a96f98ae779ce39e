import { DestroyRef, inject, Injectable } from '@angular/core';
import type { HttpResponse } from '@angular/common/http';
import { environment } from '../../environments/environment';

/** How often the whole GET cache is emptied. */
export function cacheClearPeriodMs(production = environment.production): number {
  return production ? 300_000 : 600_000;
}

/**
 * Memory of the GET cache step: successful responses by request key. No size
 * limit and no per-entry age; the whole map is emptied on a timer, by every
 * non-GET request, by the list stores' refresh and whenever the signed-in
 * session changes.
 */
@Injectable({ providedIn: 'root' })
export class CachingService {
  private readonly cache = new Map<string, HttpResponse<unknown>>();
  /** The access token the stored entries were fetched under. */
  private sessionToken: string | null = null;

  constructor() {
    const timer = setInterval(() => this.clear(), cacheClearPeriodMs());
    // The service lives as long as the app; this only matters when a test injector is torn down.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  get(key: string): HttpResponse<unknown> | undefined {
    return this.cache.get(key);
  }

  set(key: string, response: HttpResponse<unknown>): void {
    this.cache.set(key, response);
  }

  delete(key: string): void {
    this.cache.delete(key);
  }

  /** Empties the whole cache. */
  clear(): void {
    this.cache.clear();
  }

  /**
   * Empties the cache when the session's access token is not the one the
   * entries were stored under, so one user is never served another's answers.
   */
  useSession(accessToken: string | null | undefined): void {
    const token = accessToken ?? null;
    if (token === this.sessionToken) return;
    this.sessionToken = token;
    this.clear();
  }
}
