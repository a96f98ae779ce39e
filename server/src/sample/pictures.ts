/**
 * The sample region's pictures, drawn in code (no downloaded media): the
 * fourteen placeholder images of the content store and the photos, logos,
 * covers and posters of the sample records. Drawn once per process.
 */
import { Raster, type Rgb } from '../lib/png.ts';

/**
 * The shapes that draw knows. Several share a branch there, so a new motif needs a case of its own
 * or a place in an existing group; without one, only the background gradient would be drawn.
 */
type Motif =
  | 'mountains'
  | 'lake'
  | 'palace'
  | 'church'
  | 'castle'
  | 'table'
  | 'glass'
  | 'house'
  | 'tent'
  | 'shop'
  | 'stage'
  | 'forest'
  | 'vines'
  | 'trail'
  | 'logo';

/**
 * Sky and horizon are the two ends of the background gradient, ground fills the lower area, and
 * accent marks details. The darker tone for windows and ridges isn't stored, since draw derives it
 * from ground.
 */
interface Palette {
  sky: Rgb;
  horizon: Rgb;
  ground: Rgb;
  accent: Rgb;
}

/**
 * Looked up by name from the drawing tables. The key type is a plain string, so a misspelled
 * palette name compiles and fails only when draw takes its colours apart.
 */
const PALETTES: Record<string, Palette> = {
  day: {
    sky: [120, 180, 235],
    horizon: [215, 235, 250],
    ground: [96, 150, 80],
    accent: [250, 205, 80],
  },
  dusk: {
    sky: [70, 60, 130],
    horizon: [240, 150, 110],
    ground: [70, 80, 70],
    accent: [255, 220, 140],
  },
  stone: {
    sky: [150, 195, 230],
    horizon: [235, 230, 215],
    ground: [190, 160, 120],
    accent: [150, 90, 60],
  },
  water: {
    sky: [110, 190, 230],
    horizon: [210, 240, 250],
    ground: [40, 120, 170],
    accent: [245, 245, 245],
  },
  warm: {
    sky: [250, 200, 120],
    horizon: [255, 235, 200],
    ground: [200, 90, 50],
    accent: [255, 255, 255],
  },
  night: {
    sky: [25, 30, 70],
    horizon: [90, 60, 120],
    ground: [40, 40, 60],
    accent: [250, 220, 90],
  },
  violet: {
    sky: [150, 120, 200],
    horizon: [225, 210, 245],
    ground: [110, 80, 160],
    accent: [255, 250, 240],
  },
  blue: {
    sky: [60, 110, 190],
    horizon: [170, 200, 240],
    ground: [40, 70, 140],
    accent: [255, 255, 255],
  },
  green: {
    sky: [140, 200, 150],
    horizon: [220, 245, 220],
    ground: [50, 120, 60],
    accent: [240, 250, 200],
  },
  wine: {
    sky: [170, 80, 100],
    horizon: [240, 200, 200],
    ground: [110, 30, 50],
    accent: [250, 230, 210],
  },
  grey: {
    sky: [120, 140, 160],
    horizon: [210, 220, 230],
    ground: [90, 100, 120],
    accent: [240, 240, 240],
  },
};

/**
 * Paints one motif and returns it as PNG data. Coordinates are almost all fractions of the width
 * and height, so one motif serves both the 640 by 360 pictures and the upright posters. Later
 * shapes cover earlier ones, which makes the order of the calls part of the drawing.
 */
function draw(motif: Motif, palette: Palette, width: number, height: number): Buffer {
  const { sky, horizon, ground, accent } = palette;
  const r = new Raster(width, height).verticalGradient(sky, horizon);
  const w = width;
  const h = height;
  // The ground line, measured from the top: y grows downwards, so for a height of 360 it lies at
  // about 245. Buildings end on it, and a smaller fraction means higher up.
  const base = h * 0.68;
  // Sixty percent of the ground colour, so it suits each palette; the channels are left unrounded.
  const dark: Rgb = [ground[0] * 0.6, ground[1] * 0.6, ground[2] * 0.6];
  switch (motif) {
    case 'mountains':
    case 'trail':
      r.fillCircle(w * 0.78, h * 0.22, h * 0.09, accent);
      // The absolute value keeps the ridge at or above the ground line, with peaks up to 0.28 of
      // the height above it. The nearer hills come next so that they cover its foot.
      r.fillBelow((x) => base - h * 0.28 * Math.abs(Math.sin((x / w) * Math.PI * 1.6 + 0.4)), dark);
      r.fillBelow((x) => base + h * 0.06 * Math.sin((x / w) * Math.PI * 3), ground);
      if (motif === 'trail') {
        // Twelve dots climb from the lower left, at 0.15 of the width and 0.95 of the height, to
        // 0.81 and 0.752, on top of the hills already painted.
        for (let i = 0; i < 12; i++)
          r.fillCircle(w * (0.15 + i * 0.06), h * (0.95 - i * 0.018), h * 0.018, accent);
      }
      break;
    case 'lake':
      r.fillBelow((x) => base - h * 0.2 * Math.abs(Math.sin((x / w) * Math.PI * 1.2)), dark);
      // The water has to follow the far shore, as it covers whatever part of the shore colour lies
      // below the ground line.
      r.fillRect(0, base, w, h - base, ground);
      // Five light streaks on the water, alternating between 0.06 and 0.14 of the height below the
      // shoreline. Their thickness is a fixed 2 pixels and doesn't scale with the picture.
      for (let i = 0; i < 5; i++)
        r.fillRect(
          w * (0.1 + i * 0.17),
          base + h * (0.06 + (i % 2) * 0.08),
          w * 0.1,
          2,
          accent,
          0.8,
        );
      break;
    case 'palace':
    case 'church':
    case 'castle': {
      r.fillRect(0, base, w, h - base, ground);
      const body: Rgb = motif === 'castle' ? [150, 140, 130] : [225, 200, 160];
      // The common body spans 0.25 to 0.75 of the width and ends on the ground line. The additions
      // for church and castle below are placed against these edges, so moving it means moving them
      // too.
      r.fillRect(w * 0.25, h * 0.35, w * 0.5, base - h * 0.35, body);
      if (motif === 'church') {
        r.fillTriangle(w * 0.5, h * 0.2, w * 0.27, h * 0.36, accent);
        // The tower reaches down to 0.37 of the height, slightly past the top of the body at 0.35,
        // so no gap shows between them.
        r.fillRect(w * 0.62, h * 0.12, w * 0.08, h * 0.25, body);
      }
      if (motif === 'castle') {
        // The two towers straddle the left and right edges of the body, covering 0.2 to 0.3 and
        // 0.7 to 0.8 of the width.
        for (const x of [0.2, 0.7])
          r.fillRect(w * x, h * 0.22, w * 0.1, base - h * 0.22, [130, 120, 110]);
        // Six battlements of width 0.05 at steps of 0.09 leave gaps of 0.04, and the last one ends
        // at 0.75, exactly at the body's edge.
        for (let i = 0; i < 6; i++)
          r.fillRect(w * (0.25 + i * 0.09), h * 0.31, w * 0.05, h * 0.05, body);
      }
      for (let i = 0; i < 4; i++)
        r.fillRect(w * (0.3 + i * 0.11), h * 0.45, w * 0.06, h * 0.1, dark);
      r.fillRect(w * 0.46, base - h * 0.14, w * 0.08, h * 0.14, dark);
      break;
    }
    case 'table':
    case 'glass':
      // This ground starts higher than the usual line, at 0.55, to leave room for the plate.
      r.fillRect(0, h * 0.55, w, h * 0.45, ground);
      if (motif === 'table') {
        r.fillCircle(w * 0.5, h * 0.72, h * 0.2, [250, 250, 250]);
        // The smaller circle must come second, otherwise the plate would hide it.
        r.fillCircle(w * 0.5, h * 0.72, h * 0.13, accent);
      } else {
        r.fillTriangle(w * 0.5, h * 0.25, w * 0.1, h * 0.45, [250, 240, 240]);
        // The stem runs from 0.45 to 0.65 of the height, where the foot begins, so the parts meet
        // without a gap.
        r.fillRect(w * 0.49, h * 0.45, w * 0.02, h * 0.2, [250, 240, 240]);
        r.fillRect(w * 0.44, h * 0.65, w * 0.12, h * 0.02, [250, 240, 240]);
      }
      break;
    case 'house':
    case 'tent':
      r.fillRect(0, base, w, h - base, ground);
      if (motif === 'house') {
        r.fillRect(w * 0.32, h * 0.42, w * 0.36, base - h * 0.42, [240, 230, 215]);
        r.fillTriangle(w * 0.5, h * 0.2, w * 0.23, h * 0.43, accent);
        r.fillRect(w * 0.46, base - h * 0.14, w * 0.08, h * 0.14, dark);
      } else {
        r.fillTriangle(w * 0.5, h * 0.3, w * 0.25, base, accent);
        r.fillTriangle(w * 0.5, h * 0.5, w * 0.06, base, dark);
      }
      break;
    case 'shop':
      r.fillRect(0, base, w, h - base, ground);
      r.fillRect(w * 0.2, h * 0.3, w * 0.6, base - h * 0.3, [240, 240, 240]);
      // Six stripes of 0.1 start at 0.2 and end at 0.8 of the width, the same span as the shop
      // front, alternating ground and accent.
      for (let i = 0; i < 6; i++)
        r.fillRect(w * (0.2 + i * 0.1), h * 0.3, w * 0.1, h * 0.1, i % 2 ? accent : ground);
      r.fillRect(w * 0.3, h * 0.48, w * 0.4, h * 0.12, dark);
      break;
    case 'stage':
      r.fillRect(0, base, w, h - base, dark);
      r.fillRect(w * 0.15, h * 0.25, w * 0.7, base - h * 0.25, ground);
      r.fillCircle(w * 0.5, h * 0.25, h * 0.3, accent, 0.35);
      for (let i = 0; i < 9; i++)
        r.fillCircle(w * (0.1 + i * 0.1), h * 0.92, h * 0.05, [20, 20, 30]);
      break;
    case 'forest':
      r.fillRect(0, base, w, h - base, ground);
      // The tree tops cycle through three heights, 0.25, 0.30 and 0.35, and each tree reaches 2
      // pixels into the ground so that no seam is visible.
      for (let i = 0; i < 7; i++)
        r.fillTriangle(w * (0.1 + i * 0.13), h * (0.25 + (i % 3) * 0.05), w * 0.07, base + 2, dark);
      break;
    case 'vines':
      r.fillCircle(w * 0.8, h * 0.2, h * 0.08, accent);
      r.fillRect(0, h * 0.5, w, h * 0.5, ground);
      for (let i = 0; i < 6; i++) r.fillRect(0, h * (0.55 + i * 0.08), w, h * 0.025, dark);
      break;
    case 'logo':
      // The radii depend on the width alone. On a 160 by 160 logo the outer circle has a radius of
      // 67.2 and fits; on the 480 by 270 card it has 201.6 against a half height of 135, so it
      // extends past the top and bottom edges.
      r.fillCircle(w / 2, h / 2, w * 0.42, ground);
      r.fillCircle(w / 2, h / 2, w * 0.28, accent);
      r.fillCircle(w / 2, h / 2, w * 0.14, ground);
      break;
  }
  return r.toPng();
}

/** The fourteen placeholder files of the content store, by file name. */
const PLACEHOLDER_DRAWINGS: Record<string, [Motif, string]> = {
  'Servizi.png': ['shop', 'blue'],
  'Dormire.png': ['house', 'violet'],
  'Mangiare.png': ['table', 'warm'],
  'quarto.png': ['palace', 'stone'],
  'dodicesimo.png': ['lake', 'water'],
  'primo.png': ['palace', 'grey'],
  'terzo.png': ['church', 'stone'],
  'quinto.png': ['mountains', 'green'],
  'quattcesimo.png': ['stage', 'wine'],
  'sesto.png': ['church', 'day'],
  'tredicesimo.png': ['castle', 'day'],
  'settimo.png': ['vines', 'dusk'],
  'decimo.png': ['glass', 'wine'],
  'ottavo.png': ['forest', 'green'],
};

/** The placeholder served with the lodging token; the others use the general one. */
export const LODGING_PLACEHOLDER = 'Dormire.png';

/** Pictures of the sample records, by store object path. */
const PICTURE_DRAWINGS: Record<string, [Motif, string, number, number]> = {
  'images/generic/card.png': ['logo', 'grey', 480, 270],
  'images/pois/castello.png': ['castle', 'day', 640, 360],
  'images/pois/chiesa.png': ['church', 'stone', 640, 360],
  'images/pois/palazzo.png': ['palace', 'stone', 640, 360],
  'images/pois/parco.png': ['mountains', 'green', 640, 360],
  'images/pois/lago.png': ['lake', 'water', 640, 360],
  'images/pois/belvedere.png': ['mountains', 'dusk', 640, 360],
  'images/pois/bosco.png': ['forest', 'green', 640, 360],
  'images/pois/teatro.png': ['stage', 'wine', 640, 360],
  'images/pois/ristorante.png': ['table', 'warm', 640, 360],
  'images/pois/enoteca.png': ['glass', 'wine', 640, 360],
  'images/pois/vigneto.png': ['vines', 'dusk', 640, 360],
  'images/pois/albergo.png': ['house', 'violet', 640, 360],
  'images/pois/campeggio.png': ['tent', 'green', 640, 360],
  'images/pois/negozio.png': ['shop', 'blue', 640, 360],
  'images/logos/logo-rosso.png': ['logo', 'warm', 160, 160],
  'images/logos/logo-blu.png': ['logo', 'blue', 160, 160],
  'images/logos/logo-verde.png': ['logo', 'green', 160, 160],
  'images/logos/logo-viola.png': ['logo', 'violet', 160, 160],
  'images/events/festa.png': ['stage', 'night', 640, 360],
  'images/events/concerto.png': ['stage', 'dusk', 640, 360],
  'images/events/sagra.png': ['table', 'warm', 640, 360],
  'images/events/escursione.png': ['trail', 'day', 640, 360],
  'images/events/cinema.png': ['stage', 'blue', 640, 360],
  'images/events/locandina-festa.png': ['stage', 'night', 360, 480],
  'images/events/locandina-sagra.png': ['table', 'warm', 360, 480],
  'images/itineraries/sentiero.png': ['trail', 'day', 640, 360],
  'images/itineraries/borgo.png': ['palace', 'dusk', 640, 360],
  'images/itineraries/lago.png': ['lake', 'water', 640, 360],
};

/**
 * Filled on the first call of samplePictures, so nothing is drawn when the module is merely
 * loaded.
 */
let drawn: Map<string, Buffer> | null = null;

/** Every generated image by store object path ("placeholders/Servizi.png", "images/pois/lago.png"). */
export function samplePictures(): Map<string, Buffer> {
  if (!drawn) {
    drawn = new Map();
    for (const [file, [motif, palette]] of Object.entries(PLACEHOLDER_DRAWINGS)) {
      // Placeholders are all 256 pixels square, and the prefix keeps their keys apart from the
      // images/ paths below.
      drawn.set(`placeholders/${file}`, draw(motif, PALETTES[palette], 256, 256));
    }
    for (const [path, [motif, palette, width, height]] of Object.entries(PICTURE_DRAWINGS)) {
      // These keys are already full paths and must match the ones written in the sample records
      // letter by letter, as nothing checks the two against each other.
      drawn.set(path, draw(motif, PALETTES[palette], width, height));
    }
  }
  // Every caller receives the same Map and the same buffers, so they should only be read.
  return drawn;
}
