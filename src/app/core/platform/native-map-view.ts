/**
 * What a map view is and takes, shared by the adapter and the browser map it
 * loads on demand (so the two need not import each other).
 */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface MarkerSize {
  width: number;
  height: number;
}

/** One marker; the icon's bottom centre sits on the coordinate. */
export interface MapMarker {
  coordinate: LatLng;
  title?: string;
  iconUrl: string;
  iconSize: MarkerSize;
  draggable?: boolean;
  /** Id of the record behind the marker; the browser map writes it on the marker's image as data-id. */
  recordId?: string;
}

/** A style rule of the base map, e.g. {featureType: 'poi', stylers: [{visibility: 'off'}]}. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
}

export interface CreateMapOptions {
  /** Unique id of the map view. */
  id: string;
  /** The element the map view fills. */
  element: HTMLElement;
  center: LatLng;
  zoom: number;
  /** Base-map style rules; the browser map draws raster tiles and ignores them. */
  styles?: MapStyleRule[];
}

export interface CameraMove {
  coordinate: LatLng;
  zoom?: number;
}

export interface MarkerClickEvent {
  markerId: string;
  latitude: number;
  longitude: number;
}

export interface MapClickEvent {
  latitude: number;
  longitude: number;
}

/** A live map view. Marker ids are opaque texts given by the view. */
export interface NativeMapView {
  setCamera(move: CameraMove): Promise<void>;
  addMarker(marker: MapMarker): Promise<string>;
  /** Adds every marker in one call; the ids come back in the order of the markers. */
  addMarkers(markers: MapMarker[]): Promise<string[]>;
  removeMarker(id: string): Promise<void>;
  removeMarkers(ids: string[]): Promise<void>;
  /** Replaces the marker-tap listener; none removes it. */
  setOnMarkerClickListener(listener?: (event: MarkerClickEvent) => void): Promise<void>;
  /** Replaces the listener of taps on the map outside markers; none removes it. */
  setOnMapClickListener(listener?: (event: MapClickEvent) => void): Promise<void>;
  destroy(): Promise<void>;
}
