import type * as Leaflet from 'leaflet';
import { KeptLoad } from './kept-load';
import type {
  CreateMapOptions,
  MapClickEvent,
  MapMarker,
  MarkerClickEvent,
  NativeMapView,
} from './native-map-view';

/** Leaflet's style sheet, built as its own file (see angular.json) and linked only when a map is made. */
export const LEAFLET_STYLES_HREF = 'leaflet.css';
/** How long a map waits for the style sheet before it is drawn all the same. */
const STYLES_WAIT_MS = 3000;
let stylesLoaded: Promise<void> | null = null;
/** How long the tiles wait for the first camera move before they show the creation view. */
const TILES_WAIT_MS = 1500;

function loadLeafletStyles(): Promise<void> {
  stylesLoaded ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = LEAFLET_STYLES_HREF;
    // Without the sheet the map is misplaced but still usable, so neither a failure nor a
    // sheet that never answers stops it.
    link.onload = link.onerror = () => resolve();
    setTimeout(resolve, STYLES_WAIT_MS);
    document.head.append(link);
  });
  return stylesLoaded;
}

/** Pictures fetched ahead and kept, so a marker made with one of them is drawn at once. */
const preparedPictures = new Map<string, HTMLImageElement>();

function preparePicture(url: string): Promise<void> {
  if (preparedPictures.has(url)) return Promise.resolve();
  const image = new Image();
  image.src = url;
  preparedPictures.set(url, image);
  // A picture that does not arrive is fetched again by the marker that shows it.
  return image.decode().catch(() => void preparedPictures.delete(url));
}

/**
 * Fetches Leaflet, its style sheet and the markers' pictures without making a
 * map, so the first map and its markers draw at once.
 */
export async function prepareLeaflet(pictures: readonly string[] = []): Promise<void> {
  await Promise.all([loadLeaflet(), loadLeafletStyles(), ...pictures.map(preparePicture)]);
}

/** Leaflet, once asked for: kept, so a map made later does not wait for the module's import again. */
const leaflet = new KeptLoad<typeof Leaflet>(() =>
  import('leaflet').then(
    // Leaflet is a UMD module: under esbuild its API sits on `default`.
    (mod) => (mod as unknown as { default?: typeof Leaflet }).default ?? mod,
  ),
);

function loadLeaflet(): Promise<typeof Leaflet> {
  return leaflet.get();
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
  /** Icon and size, which say which images it can share. */
  key: string;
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
  // The view made here is a placeholder the page moves at once (to the comune's centre): the tiles
  // join after the first camera move, so no tiles are laid out and fetched for the placeholder; and
  // they join once the frame after that move has been painted, so the markers the page adds with the
  // move are drawn first (tiles arrive from the network later in any case).
  const tiles = L.tileLayer(tileUrl, { maxZoom: 19 });
  let tilesTimer: ReturnType<typeof setTimeout> | undefined;
  let removed = false;
  const addTiles = () => {
    clearTimeout(tilesTimer);
    if (!removed && !map.hasLayer(tiles)) tiles.addTo(map);
  };
  const addTilesAfterPaint = () => {
    clearTimeout(tilesTimer);
    requestAnimationFrame(() => (tilesTimer = setTimeout(addTiles)));
  };
  tilesTimer = setTimeout(addTiles, TILES_WAIT_MS);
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
  // A flat translation: a 3D one (Leaflet's default) gives every marker a compositing layer of its own,
  // which thousands of markers make slow to draw.
  const place = (image: HTMLImageElement, point: Leaflet.Point) => {
    image.style.transform = `translate(${Math.round(point.x)}px,${Math.round(point.y)}px)`;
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

  // Images are made from one prepared image per icon and size, and those of removed markers are
  // kept for the next ones: a filter change replaces thousands of markers, and an image that
  // already holds its picture is much cheaper to show again than a new one.
  const prototypes = new Map<string, HTMLImageElement>();
  const spare = new Map<string, HTMLImageElement[]>();
  const imageFor = (key: string, { iconUrl, iconSize: { width, height } }: MapMarker) => {
    const kept = spare.get(key)?.pop();
    if (kept) return kept;
    let prototype = prototypes.get(key);
    if (!prototype) {
      prototype = document.createElement('img');
      prototype.className =
        'leaflet-marker-icon leaflet-zoom-animated leaflet-interactive map-marker';
      prototype.decoding = 'async';
      prototype.src = iconUrl;
      prototype.draggable = false;
      // The picture's bottom centre sits on the coordinate.
      prototype.style.cssText = `width:${width}px;height:${height}px;margin-left:${-width / 2}px;margin-top:${-height}px`;
      prototypes.set(key, prototype);
    }
    return prototype.cloneNode() as HTMLImageElement;
  };

  const create = (spec: MapMarker): [string, PlacedMarker] => {
    const id = `m${nextId++}`;
    const key = `${spec.iconUrl} ${spec.iconSize.width}x${spec.iconSize.height}`;
    const image = imageFor(key, spec);
    image.alt = image.title = spec.title ?? '';
    image.setAttribute('data-marker-id', id);
    if (spec.recordId !== undefined) image.setAttribute('data-id', spec.recordId);
    else image.removeAttribute('data-id');
    const latlng = L.latLng(spec.coordinate.lat, spec.coordinate.lng);
    place(image, map.latLngToLayerPoint(latlng));
    return [id, { image, latlng, key }];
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
    const marker = markers.get(id);
    if (!marker) return;
    marker.image.remove();
    markers.delete(id);
    const kept = spare.get(marker.key);
    if (kept) kept.push(marker.image);
    else spare.set(marker.key, [marker.image]);
  };

  return {
    async setCamera(move) {
      map.setView([move.coordinate.lat, move.coordinate.lng], move.zoom ?? map.getZoom(), {
        animate: false,
      });
      if (!map.hasLayer(tiles)) addTilesAfterPaint();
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
      removed = true;
      clearTimeout(tilesTimer);
      resizeObserver?.disconnect();
      markerListener = mapListener = undefined;
      markers.clear();
      spare.clear();
      map.remove();
    },
  };
}
