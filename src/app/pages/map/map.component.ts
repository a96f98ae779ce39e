import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  type OnDestroy,
  output,
  viewChild,
} from '@angular/core';
import { LocationService } from '../../core/data/location.service';
import { ComuneStore } from '../../core/data/comune.store';
import { GeocodingService } from '../../core/data/geocoding.service';
import type { CategoryCode, Mappoint } from '../../core/models';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import {
  HIDE_BASE_MAP_POIS,
  type LatLng,
  type MarkerClickEvent,
  NativeMapAdapter,
  type NativeMapView,
} from '../../core/platform/native-map.adapter';
import { LoadingService } from '../../shared/loading.service';
import { centreCamera, type ComuneCentre, locateComune } from './map-camera';
import { MapMarkers } from './map-markers';
import {
  isEventItem,
  type MapFilters,
  type MapItem,
  mapItemsOf,
  selectMapItems,
} from './map-items';
import { logger } from '../../core/logger';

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
  styleUrl: './map.component.scss',
})
export class MapComponent implements OnDestroy {
  /** The record of a tapped item marker (a point or an event). */
  readonly itemSelected = output<MapItem>();

  private readonly mapHost = viewChild<ElementRef<HTMLElement>>('mapHost');
  private readonly comuneStore = inject(ComuneStore);
  private readonly geocoding = inject(GeocodingService);
  private readonly loading = inject(LoadingService);
  private readonly maps = inject(NativeMapAdapter);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly location = inject(LocationService);

  private map: NativeMapView | null = null;
  private initialized = false;
  private currentComune: string | null = null;
  private allMapItems: MapItem[] = [];
  private markers = new MapMarkers();
  private filters: MapFilters = { category: null, typeCodes: [], searchQuery: '' };
  private watchId: string | null = null;

  /** The tail of the marker work queue; never rejects. */
  private markerWork: Promise<unknown> = Promise.resolve();
  /** A redraw that waits in the queue and has not read the filters yet. */
  private queuedRefresh: Promise<void> | null = null;
  private creating: Promise<void> | null = null;
  private cleaning: Promise<void> | null = null;
  /** Raised by every clean-up, so work started for an older view lets it go. */
  private generation = 0;

  ngOnDestroy(): void {
    void this.cleanup();
  }

  /** Creates the map view on the first call; later calls switch to a changed comune. */
  async createMap(): Promise<void> {
    // A creation that is still running serves this request too.
    if (this.creating) return this.creating;
    const generation = this.generation;
    const name = await this.comuneStore.currentName();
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
    const shown = await this.showOverlay('Aggiornamento mappa...');
    try {
      await this.centerAndLoad(name);
    } catch (error) {
      logger.error("Errore durante l'aggiornamento del comune sulla mappa:", error);
    } finally {
      if (shown) await this.hideOverlay();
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
      logger.error('Errore centering on user:', error);
    }
  }

  /** Turns the highlighted marker back into a normal one. */
  async deselectCurrentMarker(): Promise<void> {
    const map = this.map;
    if (!map) return;
    await this.serial(async () => {
      if (this.map === map) await this.markers.deselect(map);
    });
  }

  /** Releases the position watch, the user marker, the item markers and the map view, in that order. */
  destroy(): Promise<void> {
    return this.cleanup();
  }

  /** `generation` is the clean-up count when the map was asked for. */
  private async initMap(generation: number): Promise<void> {
    // The overlay comes up while the view is being made, and the comune's centre is asked for
    // meanwhile: neither the overlay's entrance nor the geocoder's answer holds the view back.
    const shown = this.showOverlay('Caricamento mappa...');
    const comune = this.currentComune;
    const centre = comune ? locateComune(this.geocoding, comune) : null;
    try {
      const host = this.mapHost()?.nativeElement;
      if (!host) {
        logger.error('Elemento #map non trovato!');
        return;
      }
      this.maps.showThrough(host);
      const map = await this.maps.create({
        id: 'my-map',
        element: host,
        center: { lat: 0, lng: 0 },
        zoom: 10,
        styles: [HIDE_BASE_MAP_POIS],
      });
      if (!map) {
        logger.error('Creazione della mappa non riuscita.');
        return;
      }
      if (generation !== this.generation) {
        // Cleaned up while the view was being made: nobody will release it later.
        await map.destroy().catch(() => undefined);
        return;
      }
      this.map = map;
      if (comune && centre) await this.centerAndLoad(comune, centre);
      else await this.refreshMarkers();
      await this.addUserMarker();
      this.initializeGeofence();
      await map.setOnMarkerClickListener((event) => this.handleMarkerClick(event));
    } catch (error) {
      logger.error('Errore initMap:', error);
    } finally {
      if (await shown) await this.hideOverlay();
    }
  }

  private async centerAndLoad(
    name: string,
    centre: Promise<ComuneCentre> = locateComune(this.geocoding, name),
  ): Promise<void> {
    const map = this.map;
    if (!map) return;
    if (!name) {
      logger.warn('centerAndLoad chiamato senza un nome di comune.');
      this.allMapItems = [];
      await this.refreshMarkers();
      return;
    }
    // The stored content is read while the geocoder answers; a failure of the read counts after the camera.
    const items = this.loadItemsFromPreferences().then(
      () => null,
      (error: unknown) => ({ error }),
    );
    await centreCamera(map, name, await centre);
    const failed = await items;
    if (failed) throw failed.error;
    await this.refreshMarkers();
  }

  private async loadItemsFromPreferences(): Promise<void> {
    const name = await this.comuneStore.currentName();
    if (!name) return;
    // The store reads and checks the record again; null is nothing stored, or a record that does not read.
    const content = await this.comuneStore.refresh();
    if (!content) {
      logger.warn('[MapComponent] Nessun dato in cache per il comune:', name);
      this.allMapItems = [];
      return;
    }
    const { pois, events } = content;
    this.allMapItems = mapItemsOf(pois, events, new Date());
    logger.info('[MapComponent] Dati caricati da Preferences:', {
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
      if (map) await this.markers.redraw(map, selectMapItems(this.allMapItems, this.filters));
    });
    return this.queuedRefresh;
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
      logger.warn('User marker failed (posizione o aggiunta marker):', error);
    }
  }

  private async replaceUserMarker(map: NativeMapView, at: LatLng, removalFailure: string) {
    if (this.map === map) await this.markers.replaceUser(map, at, removalFailure);
  }

  private async devicePosition(): Promise<LatLng> {
    const { coords } = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { lat: coords.latitude, lng: coords.longitude };
  }

  private initializeGeofence(): void {
    if (!this.map) return;
    if (!this.geolocation.canWatchPosition()) {
      logger.warn('Geolocalizzazione watchPosition non supportata.');
      return;
    }
    this.stopWatch();
    this.watchId = this.geolocation.watchPosition(
      (position) => void this.onPositionFix(position.coords.latitude, position.coords.longitude),
      (error) => {
        logger.warn('watchPosition error:', error);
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
        logger.warn('Errore nel centrare la camera su utente (watch):', error);
      }
    }
    const points = this.allMapItems.filter((record) => !isEventItem(record)) as Mappoint[];
    try {
      await this.location.checkProximity(latitude, longitude, points);
      await this.location.checkSignificantMovement(latitude, longitude, points);
    } catch (error) {
      // The next fix tries again.
      logger.warn('[MapComponent] Controllo di prossimità non riuscito:', error);
    }
  }

  private stopWatch(): void {
    if (this.watchId === null) return;
    this.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }

  private handleMarkerClick(event: MarkerClickEvent | undefined): void {
    const map = this.map;
    if (!map || !event?.markerId || this.markers.isUserMarker(event.markerId)) return;
    void this.serial(() => this.selectMarker(map, event.markerId));
  }

  private async selectMarker(map: NativeMapView, markerId: string): Promise<void> {
    if (this.map !== map) return;
    const record = await this.markers.select(map, markerId);
    if (record) this.itemSelected.emit(record);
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
        await this.markers.removeAll(map);
        try {
          await map.destroy();
        } catch (error) {
          logger.error('Errore durante la distruzione della mappa:', error);
        }
      });
    }
    this.maps.stopShowingThrough();
    this.initialized = false;
    this.allMapItems = [];
    this.markers.reset();
    this.currentComune = null;
    this.filters = { category: null, typeCodes: [], searchQuery: '' };
    this.queuedRefresh = null;
  }

  /** Runs one piece of marker work after the previous one has finished. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.markerWork.then(work);
    this.markerWork = run.catch(() => undefined);
    return run;
  }

  /** @returns whether the overlay is up (a failure to show it never stops the map). */
  private async showOverlay(message: string): Promise<boolean> {
    try {
      await this.loading.show(message);
      return true;
    } catch (error) {
      logger.warn('[MapComponent] Overlay non disponibile:', error);
      return false;
    }
  }

  private async hideOverlay(): Promise<void> {
    await this.loading.hide().catch(() => undefined);
  }
}
