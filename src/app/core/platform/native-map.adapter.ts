import { inject, Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { PlatformInfo } from './platform-info';
import { KeptLoad } from './kept-load';
import type { MapMarker, MapStyleRule, CreateMapOptions, NativeMapView } from './native-map-view';

export type {
  LatLng,
  MarkerSize,
  MapMarker,
  MapStyleRule,
  CreateMapOptions,
  CameraMove,
  MarkerClickEvent,
  MapClickEvent,
  NativeMapView,
} from './native-map-view';

type BrowserMapCode = typeof import('./leaflet-map-view');

/** The style rule that hides the base map's own points of interest. */
export const HIDE_BASE_MAP_POIS: MapStyleRule = {
  featureType: 'poi',
  stylers: [{ visibility: 'off' }],
};

/** The body class of the global style sheet that lets a map beneath the web view show through. */
export const TRANSPARENT_BODY_CLASS = 'map-background-transparent';

/**
 * The native map view. On a device it is the platform's map SDK drawn beneath
 * the web view (@capacitor/google-maps, keyed with `mapsApiKey`); in the browser
 * a Leaflet map on the tile address `mapTileUrl`, whose markers are DOM images.
 * Both are loaded on first use, so neither weighs on the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class NativeMapAdapter {
  private readonly platform = inject(PlatformInfo);
  /**
   * The browser map's code, once asked for. Kept, so a map made after it has
   * arrived does not wait for another fetch of the module (the browser answers
   * even a loaded module's import in a later task); a failed fetch is tried
   * again by the next call.
   */
  private readonly browserMap = new KeptLoad<BrowserMapCode>(() => import('./leaflet-map-view'));

  /**
   * Fetches the browser map's code and the markers' pictures ahead of the
   * first map (nothing to fetch on a device, whose SDK loads them itself).
   */
  async prepare(markerIcons: readonly string[] = []): Promise<void> {
    if (this.platform.isNative()) return;
    const { prepareLeaflet } = await this.browserMapCode();
    await prepareLeaflet(markerIcons);
  }

  async create(options: CreateMapOptions): Promise<NativeMapView> {
    if (this.platform.isNative()) return createDeviceMap(options);
    const { createLeafletMap } = await this.browserMapCode();
    return createLeafletMap(options, environment.mapTileUrl);
  }

  private browserMapCode(): Promise<BrowserMapCode> {
    return this.browserMap.get();
  }

  /**
   * Android draws the device map beneath the web view: the page holding the
   * map's element and the document body turn transparent so it shows through.
   * Elsewhere the map is part of the page and nothing changes.
   */
  showThrough(host: HTMLElement): void {
    if (!this.drawsBeneath()) return;
    host.closest('ion-content')?.style.setProperty('--background', 'transparent');
    document.body.classList.add(TRANSPARENT_BODY_CLASS);
  }

  /** The body is opaque again once the map is gone. */
  stopShowingThrough(): void {
    if (this.drawsBeneath()) document.body.classList.remove(TRANSPARENT_BODY_CLASS);
  }

  private drawsBeneath(): boolean {
    return this.platform.platform() === 'android';
  }
}

async function createDeviceMap(options: CreateMapOptions): Promise<NativeMapView> {
  const { GoogleMap } = await import('@capacitor/google-maps');
  type DeviceMapConfig = Parameters<typeof GoogleMap.create>[0]['config'];
  const map = await GoogleMap.create({
    id: options.id,
    element: options.element,
    apiKey: environment.mapsApiKey,
    config: {
      center: options.center,
      zoom: options.zoom,
      styles: options.styles as DeviceMapConfig['styles'],
    },
  });
  const toSdkMarker = ({ recordId: _ignored, ...marker }: MapMarker) => marker;
  return {
    setCamera: (move) => map.setCamera({ coordinate: move.coordinate, zoom: move.zoom }),
    addMarker: (marker) => map.addMarker(toSdkMarker(marker)),
    addMarkers: (markers) => map.addMarkers(markers.map(toSdkMarker)),
    removeMarker: (id) => map.removeMarker(id),
    removeMarkers: (ids) => map.removeMarkers(ids),
    setOnMarkerClickListener: (listener) =>
      map.setOnMarkerClickListener(
        listener &&
          ((data) =>
            listener({
              markerId: data.markerId,
              latitude: data.latitude,
              longitude: data.longitude,
            })),
      ),
    setOnMapClickListener: (listener) =>
      map.setOnMapClickListener(
        listener && ((data) => listener({ latitude: data.latitude, longitude: data.longitude })),
      ),
    destroy: () => map.destroy(),
  };
}
