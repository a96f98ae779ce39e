import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  type OnDestroy,
  type OnInit,
  output,
  viewChild,
} from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { LocationService } from '../../core/data/location.service';
import { ComuneStore } from '../../core/data/comune.store';
import type { CategoryCode, Mappoint } from '../../core/models';
import type { RemoveListener } from '../../core/platform/app-events.adapter';
import { AppEventsAdapter } from '../../core/platform/app-events.adapter';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import {
  HIDE_BASE_MAP_POIS,
  type LatLng,
  type MapMarker,
  type MarkerClickEvent,
  type MarkerSize,
  NativeMapAdapter,
  type NativeMapView,
} from '../../core/platform/native-map.adapter';
import { PlatformInfo } from '../../core/platform/platform-info';
import {
  ACTIVE_ITEM_ICON,
  ACTIVE_ITEM_MARKER_SIZE,
  getIconFor,
  isEventItem,
  ITEM_MARKER_SIZE,
  type MapFilters,
  type MapItem,
  mapItemsOf,
  selectMapItems,
  USER_ICON,
  USER_MARKER_SIZE,
} from './map-items';

/** One place of the geocoder's search answer; coordinates come as texts. */
interface GeocoderPlace {
  lat: string;
  lon: string;
}

type LoadingOverlay = Awaited<ReturnType<LoadingController['create']>>;

const TRANSPARENT_BODY_CLASS = 'map-background-transparent';

/**
 * The map of the current comune: one marker per point of interest and per
 * event of today, read from the comune's stored content, filtered as the map
 * page asks; the tapped marker is highlighted and its record emitted; the
 * user's position is shown and followed by a watch that feeds the proximity
 * checks.
 *
 * Marker work on the view (redraws, highlight, restore, user marker, clean-up)
 * runs one piece at a time in `markerWork`; redraw requests that arrive while
 * one is waiting merge into it, and a redraw reads the filters when it starts,
 * so the markers always end on the last filters set.
 */
@Component({
  selector: 'app-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The device SDK's own element: on iOS it is how the native view finds its place under the page.
  // The browser map lives inside it as a plain element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<capacitor-google-map id="map" #mapHost class="map-host"></capacitor-google-map>`,
  styles: `
    :host {
      display: block;
      position: absolute;
      inset: 0;
    }
    .map-host {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class MapComponent implements OnInit, OnDestroy {
  /** The record of a tapped item marker (a point or an event). */
  readonly itemSelected = output<MapItem>();

  private readonly mapHost = viewChild<ElementRef<HTMLElement>>('mapHost');
  private readonly comuneStore = inject(ComuneStore);
  private readonly http = inject(HttpClient);
  private readonly loading = inject(LoadingController);
  private readonly appEvents = inject(AppEventsAdapter);
  private readonly platform = inject(PlatformInfo);
  private readonly maps = inject(NativeMapAdapter);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly location = inject(LocationService);

  private map: NativeMapView | null = null;
  private initialized = false;
  private currentComune: string | null = null;
  private allMapItems: MapItem[] = [];
  /** Item marker ids in the order they were added; a replaced marker's id takes the old one's place. */
  private itemMarkerIds: string[] = [];
  private markerData = new Map<string, MapItem>();
  private filters: MapFilters = { category: null, typeCodes: [], searchQuery: '' };
  private userMarkerId: string | null = null;
  private watchId: string | null = null;
  private lastSelectedMarkerId: string | null = null;
  private removeBackButton: RemoveListener | null = null;
  private destroyed = false;

  /** The tail of the marker work queue; never rejects. */
  private markerWork: Promise<unknown> = Promise.resolve();
  /** A redraw that waits in the queue and has not read the filters yet. */
  private queuedRefresh: Promise<void> | null = null;
  private creating: Promise<void> | null = null;
  private cleaning: Promise<void> | null = null;
  /** Raised by every clean-up, so work started for an older view lets it go. */
  private generation = 0;

  ngOnInit(): void {
    void this.appEvents
      .onBackButton(() => void this.handleBackButton())
      .then((remove) => {
        if (this.destroyed) void remove();
        else this.removeBackButton = remove;
      });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.cleanup();
    void this.removeBackButton?.();
    this.removeBackButton = null;
  }

  /** Creates the map view on the first call; later calls switch to a changed comune. */
  async createMap(): Promise<void> {
    // A creation that is still running serves this request too.
    if (this.creating) return this.creating;
    const generation = this.generation;
    const name = await this.comuneStore.selectedComune();
    if (generation !== this.generation) return;
    if (!this.initialized || !this.map) {
      if (this.creating) return this.creating;
      this.initialized = true;
      this.currentComune = name;
      this.creating = this.initMap(generation).finally(() => (this.creating = null));
      return this.creating;
    }
    if (!name || name === this.currentComune) return;
    this.currentComune = name;
    const overlay = await this.showOverlay('Aggiornamento mappa...');
    try {
      await this.centerAndLoad(name);
    } catch (error) {
      console.error("Errore durante l'aggiornamento del comune sulla mappa:", error);
    } finally {
      await overlay?.dismiss();
    }
  }

  /** Filters the markers by category (none = all, "EVENTS" = events) and, for a point category, type codes. */
  applyCategoryFilter(code: CategoryCode | null, typeCodes: readonly string[]): void {
    this.filters = { ...this.filters, category: code, typeCodes: [...typeCodes] };
    void this.refreshMarkers();
  }

  /** Narrows the markers to the items whose name contains the text. */
  applySearch(text: string): void {
    this.filters = { ...this.filters, searchQuery: text };
    void this.refreshMarkers();
  }

  /** Moves the camera to the user's position at zoom 15 and places a new user marker there. */
  async centerOnUser(): Promise<void> {
    const map = this.map;
    if (!map) return;
    try {
      const position = await this.devicePosition();
      await map.setCamera({ coordinate: position, zoom: 15 });
      await this.serial(() =>
        this.replaceUserMarker(map, position, 'Impossibile rimuovere vecchio user marker:'),
      );
    } catch (error) {
      console.error('Errore centering on user:', error);
    }
  }

  /** Turns the highlighted marker back into a normal one. */
  async deselectCurrentMarker(): Promise<void> {
    const map = this.map;
    if (!map) return;
    await this.serial(async () => {
      if (this.map !== map || !this.lastSelectedMarkerId) return;
      try {
        await this.restoreMarker(map, this.lastSelectedMarkerId);
      } catch (error) {
        console.error('Errore durante la deselezione del marker:', error);
      }
      this.lastSelectedMarkerId = null;
    });
  }

  /** Releases the position watch, the user marker, the item markers and the map view, in that order. */
  destroy(): Promise<void> {
    return this.cleanup();
  }

  /** `generation` is the clean-up count when the map was asked for. */
  private async initMap(generation: number): Promise<void> {
    const overlay = await this.showOverlay('Caricamento mappa...');
    try {
      const host = this.mapHost()?.nativeElement;
      if (!host) {
        console.error('Elemento #map non trovato!');
        return;
      }
      if (this.isAndroid()) {
        // The device map draws beneath the web view: let it show through.
        host.closest('ion-content')?.style.setProperty('--background', 'transparent');
        document.body.classList.add(TRANSPARENT_BODY_CLASS);
      }
      const map = await this.maps.create({
        id: 'my-map',
        element: host,
        center: { lat: 0, lng: 0 },
        zoom: 10,
        styles: [HIDE_BASE_MAP_POIS],
      });
      if (!map) {
        console.error('Creazione della mappa non riuscita.');
        return;
      }
      if (generation !== this.generation) {
        // Cleaned up while the view was being made: nobody will release it later.
        await map.destroy().catch(() => undefined);
        return;
      }
      this.map = map;
      if (this.currentComune) await this.centerAndLoad(this.currentComune);
      else await this.refreshMarkers();
      await this.addUserMarker();
      this.initializeGeofence();
      await map.setOnMarkerClickListener((event) => this.handleMarkerClick(event));
    } catch (error) {
      console.error('Errore initMap:', error);
    } finally {
      await overlay?.dismiss();
    }
  }

  private async centerAndLoad(name: string): Promise<void> {
    const map = this.map;
    if (!map) return;
    if (!name) {
      console.warn('centerAndLoad chiamato senza un nome di comune.');
      this.allMapItems = [];
      await this.refreshMarkers();
      return;
    }
    try {
      const places = await firstValueFrom(
        this.http.get<GeocoderPlace[]>(environment.geocoderSearchUrl, {
          params: { city: name, country: 'Italy', format: 'json', limit: '1' },
        }),
      );
      if (Array.isArray(places) && places.length > 0) {
        const coordinate = { lat: Number(places[0].lat), lng: Number(places[0].lon) };
        // An answer without readable coordinates leaves the camera where it is.
        if (Number.isFinite(coordinate.lat) && Number.isFinite(coordinate.lng))
          await map.setCamera({ coordinate, zoom: 13 });
      } else {
        console.warn(`Geocoding non ha trovato risultati per ${name}.`);
      }
    } catch (error) {
      console.warn(`Geocoding fallito per ${name}:`, error);
    }
    await this.loadItemsFromPreferences();
    await this.refreshMarkers();
  }

  private async loadItemsFromPreferences(): Promise<void> {
    const name = await this.comuneStore.selectedComune();
    if (!name) return;
    // The store reads and checks the record; null is nothing stored, or a record that does not read.
    const content = await this.comuneStore.readContent(name);
    if (!content) {
      console.warn('[MapComponent] Nessun dato in cache per il comune:', name);
      this.allMapItems = [];
      return;
    }
    const { pois, events } = content;
    this.allMapItems = mapItemsOf(pois, events, new Date());
    console.log('[MapComponent] Dati caricati da Preferences:', {
      mappoints: pois.length,
      events: this.allMapItems.length - pois.length,
    });
  }

  /** Redraws the item markers; a request made while another waits in the queue joins it. */
  private refreshMarkers(): Promise<void> {
    if (!this.map) return Promise.resolve();
    this.queuedRefresh ??= this.serial(async () => {
      this.queuedRefresh = null;
      const map = this.map;
      if (map) await this.redrawItemMarkers(map);
    });
    return this.queuedRefresh;
  }

  private async redrawItemMarkers(map: NativeMapView): Promise<void> {
    await this.removeItemMarkers(map, true);
    this.itemMarkerIds = [];
    this.markerData = new Map();
    this.lastSelectedMarkerId = null;
    const selected = selectMapItems(this.allMapItems, this.filters);
    if (selected.length === 0) return;
    try {
      const ids = await map.addMarkers(
        selected.map((record) => itemMarker(record, getIconFor(record), ITEM_MARKER_SIZE)),
      );
      ids.forEach((id, index) => {
        this.itemMarkerIds.push(id);
        this.markerData.set(id, selected[index]);
      });
    } catch (error) {
      console.error('Error adding markers:', error);
    }
  }

  /** Removes every item marker in one call, or one at a time when the batch is refused. */
  private async removeItemMarkers(map: NativeMapView, logFailures: boolean): Promise<void> {
    const ids = [...this.itemMarkerIds];
    if (ids.length === 0) return;
    try {
      await map.removeMarkers(ids);
    } catch {
      if (logFailures) console.warn('Batch removeMarkers failed, attempting individual removal.');
      for (const id of ids) {
        try {
          await map.removeMarker(id);
        } catch (error) {
          if (logFailures) console.warn(`Failed to remove marker ${id} individually:`, error);
        }
      }
    }
  }

  private async addUserMarker(): Promise<void> {
    const map = this.map;
    if (!map) return;
    try {
      const position = await this.devicePosition();
      await this.serial(() =>
        this.replaceUserMarker(map, position, 'Impossibile rimuovere il marker utente esistente:'),
      );
    } catch (error) {
      console.warn('User marker failed (posizione o aggiunta marker):', error);
    }
  }

  private async replaceUserMarker(
    map: NativeMapView,
    position: LatLng,
    removalFailure: string,
  ): Promise<void> {
    if (this.map !== map) return;
    if (this.userMarkerId !== null) {
      try {
        await map.removeMarker(this.userMarkerId);
      } catch (error) {
        console.warn(removalFailure, error);
      }
      this.userMarkerId = null;
    }
    this.userMarkerId = await map.addMarker({
      coordinate: position,
      iconUrl: USER_ICON,
      iconSize: USER_MARKER_SIZE,
      draggable: false,
    });
  }

  private async devicePosition(): Promise<LatLng> {
    const { coords } = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { lat: coords.latitude, lng: coords.longitude };
  }

  private initializeGeofence(): void {
    if (!this.map) return;
    if (!this.geolocation.canWatchPosition()) {
      console.warn('Geolocalizzazione watchPosition non supportata.');
      return;
    }
    this.stopWatch();
    this.watchId = this.geolocation.watchPosition(
      (position) => void this.onPositionFix(position.coords.latitude, position.coords.longitude),
      (error) => {
        console.warn('watchPosition error:', error);
        this.stopWatch();
      },
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 },
    );
  }

  private async onPositionFix(latitude: number, longitude: number): Promise<void> {
    const map = this.map;
    if (!map) {
      this.stopWatch();
      return;
    }
    await this.addUserMarker();
    if (!this.currentComune) {
      try {
        await map.setCamera({ coordinate: { lat: latitude, lng: longitude }, zoom: 15 });
      } catch (error) {
        console.warn('Errore nel centrare la camera su utente (watch):', error);
      }
    }
    const points = this.allMapItems.filter((record) => !isEventItem(record)) as Mappoint[];
    try {
      await this.location.checkProximity(latitude, longitude, points);
      await this.location.checkSignificantMovement(latitude, longitude, points);
    } catch (error) {
      // The next fix tries again.
      console.warn('[MapComponent] Controllo di prossimità non riuscito:', error);
    }
  }

  private stopWatch(): void {
    if (this.watchId === null) return;
    this.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }

  private handleMarkerClick(event: MarkerClickEvent | undefined): void {
    const map = this.map;
    if (!map || !event?.markerId || event.markerId === this.userMarkerId) return;
    void this.serial(() => this.selectMarker(map, event.markerId));
  }

  private async selectMarker(map: NativeMapView, markerId: string): Promise<void> {
    if (this.map !== map) return;
    const record = this.markerData.get(markerId);
    if (record && markerId === this.lastSelectedMarkerId) {
      this.itemSelected.emit(record);
      return;
    }
    if (this.lastSelectedMarkerId !== null) {
      try {
        await this.restoreMarker(map, this.lastSelectedMarkerId);
      } catch (error) {
        console.error('Errore nel ripristinare il marker precedente:', error);
      }
      this.lastSelectedMarkerId = null;
    }
    if (!record?.address) {
      console.warn(`Nessun DTO trovato per il markerId ${markerId}`);
      return;
    }
    try {
      this.lastSelectedMarkerId = await this.replaceMarker(
        map,
        markerId,
        record,
        ACTIVE_ITEM_ICON,
        ACTIVE_ITEM_MARKER_SIZE,
      );
      this.itemSelected.emit(record);
    } catch (error) {
      console.error("Errore nell'evidenziare il marker selezionato:", error);
    }
  }

  /** Gives a highlighted marker its normal icon and size back. */
  private async restoreMarker(map: NativeMapView, markerId: string): Promise<void> {
    const record = this.markerData.get(markerId);
    if (record?.address)
      await this.replaceMarker(map, markerId, record, getIconFor(record), ITEM_MARKER_SIZE);
  }

  /** Swaps a marker for a new one of the same record; the new id takes the old one's place. */
  private async replaceMarker(
    map: NativeMapView,
    oldId: string,
    record: MapItem,
    icon: string,
    size: MarkerSize,
  ): Promise<string> {
    await map.removeMarker(oldId);
    const index = this.itemMarkerIds.indexOf(oldId);
    this.markerData.delete(oldId);
    try {
      const newId = await map.addMarker(itemMarker(record, icon, size));
      this.markerData.set(newId, record);
      if (index >= 0) this.itemMarkerIds[index] = newId;
      else this.itemMarkerIds.push(newId);
      return newId;
    } catch (error) {
      // The old marker is gone: forget it rather than keep an id the view no longer knows.
      if (index >= 0) this.itemMarkerIds.splice(index, 1);
      throw error;
    }
  }

  private handleBackButton(): Promise<void> {
    return this.loading.getTop().then((top) => void top?.dismiss());
  }

  private cleanup(): Promise<void> {
    this.cleaning ??= this.runCleanup().finally(() => (this.cleaning = null));
    return this.cleaning;
  }

  private async runCleanup(): Promise<void> {
    this.stopWatch();
    this.generation++;
    const map = this.map;
    // Work still queued for this view sees it gone and does nothing.
    this.map = null;
    if (map) {
      await this.serial(async () => {
        if (this.userMarkerId !== null)
          await map.removeMarker(this.userMarkerId).catch(() => undefined);
        this.userMarkerId = null;
        await this.removeItemMarkers(map, false);
        this.itemMarkerIds = [];
        try {
          await map.destroy();
        } catch (error) {
          console.error('Errore durante la distruzione della mappa:', error);
        }
      });
    }
    if (this.isAndroid()) document.body.classList.remove(TRANSPARENT_BODY_CLASS);
    this.initialized = false;
    this.allMapItems = [];
    this.markerData = new Map();
    this.currentComune = null;
    this.filters = { category: null, typeCodes: [], searchQuery: '' };
    this.lastSelectedMarkerId = null;
    this.queuedRefresh = null;
  }

  /** Runs one piece of marker work after the previous one has finished. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.markerWork.then(work);
    this.markerWork = run.catch(() => undefined);
    return run;
  }

  private async showOverlay(message: string): Promise<LoadingOverlay | null> {
    try {
      const overlay = await this.loading.create({ message, backdropDismiss: false });
      await overlay.present();
      return overlay;
    } catch (error) {
      console.warn('[MapComponent] Overlay non disponibile:', error);
      return null;
    }
  }

  private isAndroid(): boolean {
    return this.platform.platform() === 'android';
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
