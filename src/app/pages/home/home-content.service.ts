import { inject, Injectable } from '@angular/core';
import { ComuneStore } from '../../core/data/comune.store';
import { TownsService } from '../../core/data/towns.service';
import type { TownEntry } from '../../core/models';
import { getCacheKeyForComune } from '../../core/preference-keys';
import { ComuneContentService } from './comune-content.service';
import { HomeOverlays } from './home-overlays';

/**
 * What one home screen keeps of the comuni's content: the region's comuni
 * for the picker, and the downloads of a comune's content with the rule of
 * when a saved comune is downloaded again. One instance per home screen.
 */
@Injectable()
export class HomeContentService {
  private readonly comuneStore = inject(ComuneStore);
  private readonly towns = inject(TownsService);
  private readonly content = inject(ComuneContentService);
  private readonly overlays = inject(HomeOverlays);

  /** The region's comuni for the picker; filled once per screen. */
  cdnTowns: TownEntry[] = [];
  /** The comune whose download this screen completed last. */
  lastComuneLoaded: string | null = null;

  /** Fills the picker's list once: from preferences, else from the content store. */
  async ensureTownsLoaded(): Promise<void> {
    if (this.cdnTowns.length > 0) return;
    let towns = await this.towns.getTowndFromStorage();
    if (towns.length === 0) towns = await this.content.fetchTownsFromCDN();
    this.cdnTowns = towns;
  }

  /**
   * Downloads and stores the comune's content, then marks it loaded, unless
   * another comune was set meanwhile or the content store could not be
   * reached at all (then the next entry tries again).
   */
  async loadComuneData(name: string, options: { showLoader: boolean }): Promise<void> {
    const key = getCacheKeyForComune(name);
    const version = this.comuneStore.version();
    if (options.showLoader) await this.overlays.showLoader('Caricamento dati...');
    const reached = await this.fetchComunePayloadFromCDN(name, key, {
      silent: !options.showLoader,
    });
    if (this.comuneStore.version() === version && reached) {
      await this.comuneStore.markLoaded(name);
      this.lastComuneLoaded = name;
    }
    if (options.showLoader) await this.overlays.hideLoader();
  }

  /** @returns whether the content store answered (false: nothing was written). */
  async fetchComunePayloadFromCDN(
    name: string,
    key: string,
    options: { silent?: boolean } = {},
  ): Promise<boolean> {
    if (!options.silent) await this.overlays.showLoader('Caricamento dati...');
    try {
      return await this.content.downloadPayload(name, key);
    } finally {
      if (!options.silent) await this.overlays.hideLoader();
    }
  }

  /** For a comune that stays current: downloads again when it is new to this screen, never loaded, or stale. */
  async maybeRefreshComuneData(name: string): Promise<void> {
    const [wasLoaded, fresh] = await Promise.all([
      this.comuneStore.wasLoaded(name),
      this.comuneStore.isFresh(name),
    ]);
    if (this.lastComuneLoaded !== null && this.lastComuneLoaded !== name) {
      await this.loadComuneData(name, { showLoader: true });
    } else if (!wasLoaded) {
      await this.loadComuneData(name, { showLoader: true });
    } else if (!fresh) {
      // In the background: the stored content stays on screen meanwhile.
      await this.loadComuneData(name, { showLoader: false });
    }
  }
}
