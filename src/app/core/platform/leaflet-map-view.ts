import type * as Leaflet from 'leaflet';
import type {
  CreateMapOptions,
  MapClickEvent,
  MapMarker,
  MarkerClickEvent,
  NativeMapView,
} from './native-map.adapter';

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

/** Leaflet's zoom-animation helper, not in its typings. */
type AnimatedMap = Leaflet.Map & {
  _latLngToNewLayerPoint(
    latlng: Leaflet.LatLng,
    zoom: number,
    center: Leaflet.LatLng,
  ): Leaflet.Point;
};

interface PlacedMarker {
  image: HTMLImageElement;
  latlng: Leaflet.LatLng;
}

/**
 * The browser's map view: Leaflet on raster tiles. Every marker is an <img>
 * in Leaflet's marker pane carrying `data-id` (the record's id) and
 * `data-marker-id` (the view's id), so a page, or a test, can find and tap it.
 *
 * The markers are plain images placed by this view rather than Leaflet
 * markers: a comune can hold thousands of points, and a filter change
 * replaces them all, which Leaflet's per-marker layers and events make slow.
 * Markers are never draggable here.
 */
export async function createLeafletMap(
  options: CreateMapOptions,
  tileUrl: string,
): Promise<NativeMapView> {
  const [L] = await Promise.all([loadLeaflet(), loadLeafletStyles()]);
  const map = L.map(options.element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    zoomControl: false,
  }) as AnimatedMap;
  // Tiles that do not arrive (offline) leave the background blank; markers still work.
  L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
  const pane = map.getPane('markerPane')!;

  // Ionic builds the page before it has its final size.
  const resizeObserver =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  resizeObserver?.observe(options.element);

  const markers = new Map<string, PlacedMarker>();
  let nextId = 1;
  let markerListener: ((event: MarkerClickEvent) => void) | undefined;
  let mapListener: ((event: MapClickEvent) => void) | undefined;

  // Southern markers overlap northern ones, as on a device map.
  const place = (image: HTMLImageElement, point: Leaflet.Point) => {
    L.DomUtil.setPosition(image, point);
    image.style.zIndex = String(Math.round(point.y));
  };
  const placeAll = () => {
    for (const { image, latlng } of markers.values()) place(image, map.latLngToLayerPoint(latlng));
  };
  const animateZoom = (event: Leaflet.ZoomAnimEvent) => {
    for (const { image, latlng } of markers.values()) {
      place(image, map._latLngToNewLayerPoint(latlng, event.zoom, event.center).round());
    }
  };
  map.on('zoom viewreset', placeAll);
  map.on('zoomanim', animateZoom);

  map.on('click', (event: Leaflet.LeafletMouseEvent) =>
    mapListener?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
  );
  // One listener for every marker; it keeps the tap from also counting as a tap on the map.
  L.DomEvent.on(pane, 'click', (event) => {
    const id = (event.target as HTMLElement).dataset?.['markerId'];
    const marker = id === undefined ? undefined : markers.get(id);
    if (!id || !marker) return;
    L.DomEvent.stopPropagation(event);
    // A drag that ends on a marker is not a tap.
    if ((map.dragging as (Leaflet.Handler & { moved(): boolean }) | undefined)?.moved()) return;
    markerListener?.({ markerId: id, latitude: marker.latlng.lat, longitude: marker.latlng.lng });
  });

  // One prepared image per icon and size; each marker is a copy, which is much cheaper than building it.
  const prototypes = new Map<string, HTMLImageElement>();
  const prototypeFor = ({ iconUrl, iconSize: { width, height } }: MapMarker) => {
    const key = `${iconUrl} ${width}x${height}`;
    let image = prototypes.get(key);
    if (!image) {
      image = document.createElement('img');
      image.className = 'leaflet-marker-icon leaflet-zoom-animated leaflet-interactive map-marker';
      image.decoding = 'async';
      image.src = iconUrl;
      image.draggable = false;
      // The picture's bottom centre sits on the coordinate.
      image.style.cssText = `width:${width}px;height:${height}px;margin-left:${-width / 2}px;margin-top:${-height}px`;
      prototypes.set(key, image);
    }
    return image;
  };

  const create = (spec: MapMarker): [string, PlacedMarker] => {
    const id = `m${nextId++}`;
    const image = prototypeFor(spec).cloneNode() as HTMLImageElement;
    image.alt = image.title = spec.title ?? '';
    image.dataset['markerId'] = id;
    if (spec.recordId !== undefined) image.dataset['id'] = spec.recordId;
    const latlng = L.latLng(spec.coordinate.lat, spec.coordinate.lng);
    place(image, map.latLngToLayerPoint(latlng));
    return [id, { image, latlng }];
  };

  const addAll = (specs: MapMarker[]): string[] => {
    const batch = document.createDocumentFragment();
    const ids = specs.map((spec) => {
      const [id, marker] = create(spec);
      markers.set(id, marker);
      batch.append(marker.image);
      return id;
    });
    pane.append(batch);
    return ids;
  };

  const requireKnown = (ids: string[]) => {
    const unknown = ids.find((id) => !markers.has(id));
    if (unknown !== undefined) throw new Error(`Marker sconosciuto: ${unknown}`);
  };

  const remove = (id: string) => {
    markers.get(id)?.image.remove();
    markers.delete(id);
  };

  return {
    async setCamera(move) {
      map.setView([move.coordinate.lat, move.coordinate.lng], move.zoom ?? map.getZoom(), {
        animate: false,
      });
    },
    async addMarker(spec) {
      return addAll([spec])[0];
    },
    async addMarkers(specs) {
      return addAll(specs);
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
