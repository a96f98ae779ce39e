/**
 * Map images drawn from the comune shapes: tiles (Web Mercator, 256 px) and
 * static maps of itineraries with numbered markers. Each comune has its own tint.
 */
import { badRequest } from '../lib/errors.ts';
import { Raster, type Rgb } from '../lib/png.ts';
import { comuneAt, type IndexedComune } from './comuni.ts';

type Index = IndexedComune[];

const TILE = 256;
/**
 * One comune lookup serves a whole block: a 256 px tile needs 64 × 64 = 4096 lookups instead of
 * 65,536.
 */
const BLOCK = 4;
const OUTSIDE: Rgb = [232, 235, 228];
const BORDER: Rgb = [120, 130, 120];
/**
 * Chosen by a comune's place in the index modulo 7, so the comuni at places 0 and 7 share a tint,
 * and reordering the towns recolours the map.
 */
const TINTS: Rgb[] = [
  [214, 234, 200],
  [226, 238, 196],
  [204, 228, 214],
  [236, 232, 200],
  [200, 224, 230],
  [232, 220, 204],
  [216, 226, 236],
];

const worldSize = (zoom: number) => TILE * 2 ** zoom;
const toWorldX = (lon: number, zoom: number) => ((lon + 180) / 360) * worldSize(zoom);
/**
 * World y grows southwards from 0 at the top: latitude 0 at zoom 1 gives 256, half of 512. The
 * clamp keeps the logarithm finite near the poles, where the projection runs to infinity.
 */
const toWorldY = (lat: number, zoom: number) => {
  const rad = (Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * worldSize(zoom);
};
const toLon = (x: number, zoom: number) => (x / worldSize(zoom)) * 360 - 180;
const toLat = (y: number, zoom: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldSize(zoom)))) * 180) / Math.PI;

/**
 * Paints the comuni into a raster whose top-left pixel is the world pixel
 * (left, top) at `zoom`, in blocks of BLOCK×BLOCK pixels, with borders where
 * neighbouring blocks belong to different comuni.
 */
function paintComuni(
  raster: Raster,
  index: Index,
  zoom: number,
  left: number,
  top: number,
  pixelScale = 1,
): void {
  // Rounded up so that a side that is not a multiple of BLOCK is still covered: 18 pixels take 5
  // columns, the last reaching past the edge.
  const columns = Math.ceil(raster.width / BLOCK);
  const rows = Math.ceil(raster.height / BLOCK);
  const owner: number[] = new Array(columns * rows);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      // Samples the middle of the block. The raster may be finer than the world pixels, hence the
      // division: at pixelScale 2, column 0 samples left + 1, not left + 2.
      const worldX = left + ((column + 0.5) * BLOCK) / pixelScale;
      const worldY = top + ((row + 0.5) * BLOCK) / pixelScale;
      const comune = comuneAt(index, toLat(worldY, zoom), toLon(worldX, zoom));
      // Holds the place in the index, or -1 outside all comuni; the second pass relies on that
      // sign for OUTSIDE and on the number for the tint.
      owner[row * columns + column] = comune ? index.indexOf(comune) : -1;
    }
  }
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const here = owner[row * columns + column];
      // Comparing only with the left and upper neighbours keeps a border one block thick; checking
      // all four sides would double it. The outline against the outside counts as a border too.
      const edge =
        (column > 0 && owner[row * columns + column - 1] !== here) ||
        (row > 0 && owner[(row - 1) * columns + column] !== here);
      const color = edge ? BORDER : here < 0 ? OUTSIDE : TINTS[here % TINTS.length];
      raster.fillRect(column * BLOCK, row * BLOCK, BLOCK, BLOCK, color);
    }
  }
}

/**
 * Here x and y are tile numbers, turned into world pixels: tile (1, 0) starts at world pixel (256,
 * 0).
 */
export function renderTile(index: Index, zoom: number, x: number, y: number): Buffer {
  const raster = new Raster(TILE, TILE, OUTSIDE);
  paintComuni(raster, index, zoom, x * TILE, y * TILE);
  return raster.toPng();
}

/** Digits 0–9 in a 3×5 grid, for marker labels. */
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
];

function drawLabel(raster: Raster, text: string, cx: number, cy: number, dot: number): void {
  const digits = text.replace(/\D/g, '').slice(0, 2);
  // Each digit takes three dots plus a gap, less the gap after the last: "12" is 7 dots wide. A
  // label without digits draws nothing.
  const width = digits.length * 4 - 1;
  digits.split('').forEach((digit, position) => {
    const glyph = DIGITS[Number(digit)];
    for (let i = 0; i < 15; i++) {
      if (glyph[i] !== '1') continue;
      // The glyph is read row by row, so i = 7 is column 1, row 2, its middle dot. Subtracting
      // half the width and half the height (2.5 of 5 rows) centres the text on (cx, cy).
      const gx = cx + (position * 4 + (i % 3) - width / 2) * dot;
      const gy = cy + (Math.floor(i / 3) - 2.5) * dot;
      raster.fillRect(Math.round(gx), Math.round(gy), dot, dot, [255, 255, 255]);
    }
  });
}

/**
 * Width and height are in points; the drawn image has each side multiplied by scale.
 */
export interface StaticMapRequest {
  width: number;
  height: number;
  scale: number;
  markers: { color: Rgb; label: string; lat: number; lon: number }[];
  visible: { lat: number; lon: number }[];
}

/** Longest side asked for, in points. */
const MAX_SIDE = 1280;
/** Largest image drawn: the app's own itinerary map, 1000×500 at scale 2. */
const MAX_PIXELS = 2_000_000;

const LAT_LON = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

function point(text: string): { lat: number; lon: number } {
  const match = LAT_LON.exec(text);
  const lat = Number(match?.[1]);
  const lon = Number(match?.[2]);
  // Without a match both numbers are NaN and pass the range comparisons, so the match itself must
  // be tested.
  if (!match || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    throw badRequest(`Coordinate non valide: "${text.slice(0, 40)}"`);
  return { lat, lon };
}

/** The request in a normal form: two addresses that draw the same image share it. */
export function staticMapKey(request: StaticMapRequest): string {
  // Relies on parseStaticMap filling in defaults and building its objects in a fixed member order:
  // a query without size and one with size 600x300 give the same key.
  return JSON.stringify(request);
}

/** Reads the static map parameters (the public static-map service's form). */
export function parseStaticMap(query: {
  size?: string;
  scale?: string;
  markers?: string[];
  visible?: string[];
}): StaticMapRequest {
  const all = (name: 'markers' | 'visible') => query[name] ?? [];
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(query.size ?? '600x300');
  if (!size) throw badRequest('Parametro size non valido: usa LARGHEZZAxALTEZZA.');
  const scale = Number(query.scale ?? 1);
  if (scale !== 1 && scale !== 2) throw badRequest('Parametro scale non valido: 1 o 2.');
  // Sides are capped before the pixel count is checked: 1280×1280 passes at scale 1 (1,638,400)
  // but is refused at scale 2, while 1000×500 at scale 2 meets the limit exactly.
  const width = Math.min(Number(size[1]), MAX_SIDE);
  const height = Math.min(Number(size[2]), MAX_SIDE);
  if (width < 16 || height < 16) throw badRequest('Immagine troppo piccola.');
  if (width * height * scale * scale > MAX_PIXELS)
    throw badRequest(
      `Immagine troppo grande: al massimo ${MAX_PIXELS} pixel (larghezza × altezza × scala²).`,
    );

  const markers: StaticMapRequest['markers'] = [];
  for (const spec of all('markers').slice(0, 50)) {
    // Colour and label start afresh for each spec and apply to the points after them: in
    // "label:3|45.5,11.2" the order matters.
    let color: Rgb = [229, 57, 53];
    let label = '';
    for (const part of spec.split('|')) {
      if (part.startsWith('color:')) {
        // A colour in another form keeps the current one instead of failing the request. 0xe53935
        // reads as [229, 57, 53].
        const hex = /^color:0x([0-9a-f]{6})$/i.exec(part);
        if (hex)
          color = [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)) as unknown as Rgb;
      } else if (part.startsWith('label:')) {
        label = part.slice(6, 8);
      } else if (part.trim()) {
        markers.push({ color, label, ...point(part) });
      }
    }
  }
  const visible = all('visible')
    .flatMap((value) => value.split('|'))
    .filter((part) => part.trim())
    .slice(0, 100)
    .map(point);
  return { width, height, scale, markers, visible };
}

export function renderStaticMap(index: Index, request: StaticMapRequest): Buffer {
  const width = request.width * request.scale;
  const height = request.height * request.scale;
  const points = [...request.markers, ...request.visible];
  // The shape boxes frame the whole region when the request names no point.
  const region = index.map((comune) => comune.box);
  const box = points.length
    ? [
        Math.min(...points.map((p) => p.lon)),
        Math.min(...points.map((p) => p.lat)),
        Math.max(...points.map((p) => p.lon)),
        Math.max(...points.map((p) => p.lat)),
      ]
    : [
        Math.min(...region.map((b) => b[0])),
        Math.min(...region.map((b) => b[1])),
        Math.max(...region.map((b) => b[2])),
        Math.max(...region.map((b) => b[3])),
      ];

  // The closest zoom at which the points fit with a margin.
  const margin = 40;
  // Each step down halves the distances. A single point has no extent, so it stays at 17 if both
  // sides are at least 80 points.
  let zoom = 17;
  while (
    zoom > 1 &&
    (toWorldX(box[2], zoom) - toWorldX(box[0], zoom) > request.width - 2 * margin ||
      toWorldY(box[1], zoom) - toWorldY(box[3], zoom) > request.height - 2 * margin)
  ) {
    zoom--;
  }
  // The centre is taken in world pixels, not degrees, because Mercator stretches latitude
  // unevenly.
  const centerX = (toWorldX(box[0], zoom) + toWorldX(box[2], zoom)) / 2;
  const centerY = (toWorldY(box[1], zoom) + toWorldY(box[3], zoom)) / 2;
  const left = centerX - request.width / 2;
  const top = centerY - request.height / 2;

  const raster = new Raster(width, height, OUTSIDE);
  // Zoom, left and top come from the unscaled size, so scale 2 shows the same area with twice the
  // pixels per side.
  paintComuni(raster, index, zoom, left, top, request.scale);
  const radius = 11 * request.scale;
  for (const marker of request.markers) {
    const x = (toWorldX(marker.lon, zoom) - left) * request.scale;
    const y = (toWorldY(marker.lat, zoom) - top) * request.scale;
    // The wider white disc goes first so that it remains as a ring around the coloured one. Later
    // markers cover earlier ones; visible points affect only the framing.
    raster.fillCircle(x, y, radius + 2 * request.scale, [255, 255, 255]);
    raster.fillCircle(x, y, radius, marker.color);
    drawLabel(raster, marker.label, x, y, 2 * request.scale);
  }
  return raster.toPng();
}
