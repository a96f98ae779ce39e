import type * as Leaflet from 'leaflet';
import type { CreateMapOptions, MapClickEvent, MapMarker, MarkerClickEvent, NativeMapView } from './native-map.adapter';

/** Leaflet's style sheet, built as its own file (see angular.json) and linked only when a map is made. */
const LEAFLET_STYLES_HREF = 'leaflet.css';
let stylesLoaded: Promise<void> | null = null;

function loadLeafletStyles(): Promise<void> {
  stylesLoaded ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = LEAFLET_STYLES_HREF;
    // Without the sheet the map is misplaced but still usable, so a failure does not stop it.
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
  return stylesLoaded;
}

async function loadLeaflet(): Promise<typeof Leaflet> {
  const mod = await import('leaflet');
  // Leaflet is a UMD module: under esbuild its API sits on `default`.
  return (mod as unknown as { default?: typeof Leaflet }).default ?? mod;
}

/**
 * The browser's map view: Leaflet on raster tiles. Every marker is an <img>
 * carrying `data-id` (the record's id) and `data-marker-id` (the view's id), so
 * a page, or a test, can find and tap it.
 */
export async function createLeafletMap(options: CreateMapOptions, tileUrl: string): Promise<NativeMapView> {
  const [L] = await Promise.all([loadLeaflet(), loadLeafletStyles()]);
  const map = L.map(options.element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    zoomControl: false,
  });
  // Tiles that do not arrive (offline) leave the background blank; markers still work.
  L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);

  // Ionic builds the page before it has its final size.
  const resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  resizeObserver?.observe(options.element);

  const markers = new Map<string, Leaflet.Marker>();
  let nextId = 1;
  let markerListener: ((event: MarkerClickEvent) => void) | undefined;
  let mapListener: ((event: MapClickEvent) => void) | undefined;

  map.on('click', (event: Leaflet.LeafletMouseEvent) =>
    mapListener?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
  );

  const add = (spec: MapMarker): string => {
    const id = `m${nextId++}`;
    const { width, height } = spec.iconSize;
    const icon = L.icon({
      iconUrl: spec.iconUrl,
      iconSize: [width, height],
      iconAnchor: [width / 2, height],
      className: 'map-marker',
    });
    const marker = L.marker([spec.coordinate.lat, spec.coordinate.lng], {
      icon,
      title: spec.title ?? '',
      alt: spec.title ?? '',
      draggable: spec.draggable ?? false,
      keyboard: false,
    });
    marker.on('click', () =>
      markerListener?.({ markerId: id, latitude: spec.coordinate.lat, longitude: spec.coordinate.lng }),
    );
    marker.addTo(map);
    const element = marker.getElement();
    if (element) {
      element.dataset['markerId'] = id;
      if (spec.recordId !== undefined) element.dataset['id'] = spec.recordId;
    }
    markers.set(id, marker);
    return id;
  };

  const requireKnown = (ids: string[]) => {
    const unknown = ids.find((id) => !markers.has(id));
    if (unknown !== undefined) throw new Error(`Marker sconosciuto: ${unknown}`);
  };

  const remove = (id: string) => {
    markers.get(id)?.remove();
    markers.delete(id);
  };

  return {
    async setCamera(move) {
      map.setView([move.coordinate.lat, move.coordinate.lng], move.zoom ?? map.getZoom(), { animate: false });
    },
    async addMarker(spec) {
      return add(spec);
    },
    async addMarkers(specs) {
      return specs.map(add);
    },
    async removeMarker(id) {
      requireKnown([id]);
      remove(id);
    },
    async removeMarkers(ids) {
      // All or nothing, like the device SDK: an unknown id removes none.
      requireKnown(ids);
      ids.forEach(remove);
    },
    async setOnMarkerClickListener(listener) {
      markerListener = listener;
    },
    async setOnMapClickListener(listener) {
      mapListener = listener;
    },
    async destroy() {
      resizeObserver?.disconnect();
      markerListener = mapListener = undefined;
      markers.clear();
      map.remove();
    },
  };
}
