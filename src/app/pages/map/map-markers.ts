import type {
  LatLng,
  MapMarker,
  MarkerSize,
  NativeMapView,
} from '../../core/platform/native-map.adapter';
import {
  ACTIVE_ITEM_ICON,
  ACTIVE_ITEM_MARKER_SIZE,
  getIconFor,
  ITEM_MARKER_SIZE,
  type MapItem,
  USER_ICON,
  USER_MARKER_SIZE,
} from './map-items';
import { logger } from '../../core/logger';

/**
 * The markers the map component keeps on one view: the item markers with the
 * record behind each, the highlighted one, and the user's. The component runs
 * every call one at a time (its marker work queue), so none of them interleave.
 */
export class MapMarkers {
  /** Item marker ids in the order they were added; a replaced marker's id takes the old one's place. */
  private itemIds: string[] = [];
  private records = new Map<string, MapItem>();
  private selectedId: string | null = null;
  private userId: string | null = null;

  isUserMarker(id: string): boolean {
    return id === this.userId;
  }

  /** Replaces every item marker with one per item. */
  async redraw(map: NativeMapView, items: MapItem[]): Promise<void> {
    await this.removeItems(map, true);
    this.itemIds = [];
    this.records = new Map();
    this.selectedId = null;
    if (items.length === 0) return;
    try {
      const ids = await map.addMarkers(
        items.map((record) => itemMarker(record, getIconFor(record), ITEM_MARKER_SIZE)),
      );
      ids.forEach((id, index) => {
        this.itemIds.push(id);
        this.records.set(id, items[index]);
      });
    } catch (error) {
      logger.error('Error adding markers:', error);
    }
  }

  /** Puts the user's marker at the position, in place of the previous one. */
  async replaceUser(map: NativeMapView, position: LatLng, removalFailure: string): Promise<void> {
    if (this.userId !== null) {
      try {
        await map.removeMarker(this.userId);
      } catch (error) {
        logger.warn(removalFailure, error);
      }
      this.userId = null;
    }
    this.userId = await map.addMarker({
      coordinate: position,
      iconUrl: USER_ICON,
      iconSize: USER_MARKER_SIZE,
      draggable: false,
    });
  }

  /**
   * A tap on an item marker: the previous highlight goes, the tapped marker is
   * highlighted. @returns the record to hand on, or null when there is none.
   */
  async select(map: NativeMapView, markerId: string): Promise<MapItem | null> {
    const record = this.records.get(markerId);
    if (record && markerId === this.selectedId) return record;
    if (this.selectedId !== null) {
      try {
        await this.restore(map, this.selectedId);
      } catch (error) {
        logger.error('Errore nel ripristinare il marker precedente:', error);
      }
      this.selectedId = null;
    }
    if (!record?.address) {
      logger.warn(`Nessun DTO trovato per il markerId ${markerId}`);
      return null;
    }
    try {
      this.selectedId = await this.replace(
        map,
        markerId,
        record,
        ACTIVE_ITEM_ICON,
        ACTIVE_ITEM_MARKER_SIZE,
      );
      return record;
    } catch (error) {
      logger.error("Errore nell'evidenziare il marker selezionato:", error);
      return null;
    }
  }

  /** Turns the highlighted marker back into a normal one. */
  async deselect(map: NativeMapView): Promise<void> {
    if (!this.selectedId) return;
    try {
      await this.restore(map, this.selectedId);
    } catch (error) {
      logger.error('Errore durante la deselezione del marker:', error);
    }
    this.selectedId = null;
  }

  /** Takes the user marker, then every item marker, off the view; failures are ignored. */
  async removeAll(map: NativeMapView): Promise<void> {
    if (this.userId !== null) await map.removeMarker(this.userId).catch(() => undefined);
    this.userId = null;
    await this.removeItems(map, false);
    this.itemIds = [];
  }

  /** Forgets everything (the view is gone). */
  reset(): void {
    this.itemIds = [];
    this.records = new Map();
    this.selectedId = null;
    this.userId = null;
  }

  /** Removes every item marker in one call, or one at a time when the batch is refused. */
  private async removeItems(map: NativeMapView, logFailures: boolean): Promise<void> {
    const ids = [...this.itemIds];
    if (ids.length === 0) return;
    try {
      await map.removeMarkers(ids);
    } catch {
      if (logFailures) logger.warn('Batch removeMarkers failed, attempting individual removal.');
      for (const id of ids) {
        try {
          await map.removeMarker(id);
        } catch (error) {
          if (logFailures) logger.warn(`Failed to remove marker ${id} individually:`, error);
        }
      }
    }
  }

  /** Gives a highlighted marker its normal icon and size back. */
  private async restore(map: NativeMapView, markerId: string): Promise<void> {
    const record = this.records.get(markerId);
    if (record?.address)
      await this.replace(map, markerId, record, getIconFor(record), ITEM_MARKER_SIZE);
  }

  /** Swaps a marker for a new one of the same record; the new id takes the old one's place. */
  private async replace(
    map: NativeMapView,
    oldId: string,
    record: MapItem,
    icon: string,
    size: MarkerSize,
  ): Promise<string> {
    await map.removeMarker(oldId);
    const index = this.itemIds.indexOf(oldId);
    this.records.delete(oldId);
    try {
      const newId = await map.addMarker(itemMarker(record, icon, size));
      this.records.set(newId, record);
      if (index >= 0) this.itemIds[index] = newId;
      else this.itemIds.push(newId);
      return newId;
    } catch (error) {
      // The old marker is gone: forget it rather than keep an id the view no longer knows.
      if (index >= 0) this.itemIds.splice(index, 1);
      throw error;
    }
  }
}

function itemMarker(record: MapItem, iconUrl: string, iconSize: MarkerSize): MapMarker {
  const address = record.address as { latitude: number; longitude: number };
  return {
    coordinate: { lat: address.latitude, lng: address.longitude },
    title: typeof record.name === 'string' ? record.name : '',
    iconUrl,
    iconSize,
    draggable: false,
    recordId: String(record.id),
  };
}
