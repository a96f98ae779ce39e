import { inject, Injectable } from '@angular/core';
import { ComuneStore } from '../../core/data/comune.store';
import { ContentStoreService } from '../../core/data/content-store.service';
import { TownsService } from '../../core/data/towns.service';
import type { ComunePayload, TownEntry } from '../../core/models';
import { logger } from '../../core/logger';
import { answerToRecords, COMUNE_FILES, type ComuneFile, createComuneSlug } from './comune-content';

/** Which member of the stored record each file fills. */
const MEMBER_OF: Record<ComuneFile, 'events' | 'pois' | 'itineraries'> = {
  events: 'events',
  mappoints: 'pois',
  itineraries: 'itineraries',
};

/**
 * The home screen's downloads from the content store: the region's comuni for
 * the picker, and a comune's points, events and itineraries, kept in
 * preferences as one record that the map and search read.
 */
@Injectable({ providedIn: 'root' })
export class ComuneContentService {
  private readonly contentStore = inject(ContentStoreService);
  private readonly comuneStore = inject(ComuneStore);
  private readonly towns = inject(TownsService);

  /** The region's comuni, sorted by name; stores nothing, and gives an empty list on any failure. */
  async fetchTownsFromCDN(): Promise<TownEntry[]> {
    try {
      return await this.towns.downloadTowns();
    } catch (err) {
      logger.error('[CDN] Errore fetch towns:', err);
      return [];
    }
  }

  /**
   * Downloads the comune's three files at once and replaces its stored record.
   * A file whose request got no answer at all (no network) keeps the list
   * stored before; when none of the three got an answer nothing is written
   * and the result is false. Any answer that arrived counts as the file: an
   * error body, an empty text or "null" give an empty list.
   * The record is kept by `ComuneStore` under the comune's content key (`key`,
   * named by callers that log or compare it).
   * @returns whether the content store answered at least one request.
   */
  async downloadPayload(name: string, _key: string): Promise<boolean> {
    const slug = createComuneSlug(name);
    const answers = await Promise.allSettled(
      COMUNE_FILES.map(async (file) =>
        this.contentStore.fetchRaw(this.contentStore.url('towns', slug, `${file}.json`)),
      ),
    );
    if (answers.every((answer) => answer.status === 'rejected')) {
      logger.warn(`[CDN] Nessuna risposta per "${name}": restano i contenuti salvati`);
      return false;
    }
    try {
      const previous = answers.some((answer) => answer.status === 'rejected')
        ? await this.comuneStore.readRawContent(name)
        : null;
      const lists: Partial<ComunePayload> = {};
      COMUNE_FILES.forEach((file, i) => {
        const answer = answers[i];
        const member = MEMBER_OF[file];
        const kept: unknown = previous?.[member];
        lists[member] =
          answer.status === 'fulfilled'
            ? this.recordsOf(answer.value, file)
            : Array.isArray(kept)
              ? kept
              : [];
      });
      const payload: ComunePayload = {
        pois: lists.pois ?? [],
        events: lists.events ?? [],
        itineraries: lists.itineraries ?? [],
        ts: Date.now(),
      };
      await this.comuneStore.writeContent(name, payload);
    } catch (err) {
      logger.error('[CDN] Errore durante il fetch comune:', err);
    }
    return true;
  }

  private recordsOf<T>(data: unknown, file: ComuneFile): T[] {
    try {
      return answerToRecords<T>(data);
    } catch (err) {
      logger.error(`[CDN] Errore parsing ${file}:`, err);
      return [];
    }
  }
}
