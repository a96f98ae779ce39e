/**
 * The comuni of the sample region Valtora: names, shapes and local colour.
 *
 * This is the one source of the comune shapes: the seed loads them into the
 * database (which the geocoder stand-ins answer from) and
 * `npm run sample:geo-asset` writes the same FeatureCollection to the app's
 * asset src/assets/geo/valtora_comuni.geojson.
 *
 * Layout (longitude 13.00–13.60 east, latitude 42.00–42.40 north):
 *
 *   42.40 ┌──────────────┬──────────────┬──────────────┐
 *         │ Città Nuova  │  Sant'Elia   │ Borgo Tessaro│
 *   42.20 ├─────────┬────┴────┬────┬────┴─┬────────────┤
 *         │  Èsino  │  Lago   │gap │Pietra│  Zumella   │
 *         │  Alto   │  Verde  │    │rossa ├────────────┤
 *   42.00 └─────────┴─────────┘    └──────┴ B. Tessaro ┘  (exclave)
 *       13.00     13.14     13.28 13.38  13.50        13.60
 *
 * Città Nuova and Sant'Elia share the border at 13.20 vertex for vertex; the
 * strip 13.28–13.38 south of 42.20 belongs to no comune; Borgo Tessaro is a
 * MultiPolygon with an exclave in the south-east corner.
 */
import type { MultiPolygon, Polygon, Position } from 'geojson';

export interface SampleComune {
  id: string;
  /** ISTAT-style code. */
  code: string;
  name: string;
  customCode: string;
  affiliated: boolean;
  /** How the reverse geocoder calls the place: city, town or village. */
  placeKind: 'city' | 'town' | 'village';
  center: { lat: number; lon: number };
  geometry: Polygon | MultiPolygon;
  /** Local colour for the sample content. */
  flavour: {
    cap: string;
    phonePrefix: string;
    streets: string[];
    saint: string;
    river: string;
    mountain: string;
    family: string;
    hamlet: string;
    product: string;
  };
}

/** A closed ring, counter-clockwise as RFC 7946 asks for exterior rings. */
const ring = (...points: Position[]): Position[] => [...points, points[0]];

export const SAMPLE_COMUNI: readonly SampleComune[] = [
  {
    id: 'town-001',
    code: '099001',
    name: 'Città Nuova',
    customCode: 'VLT-CNU',
    affiliated: true,
    placeKind: 'city',
    center: { lat: 42.3, lon: 13.1 },
    geometry: {
      type: 'Polygon',
      coordinates: [
        ring(
          [13.0, 42.2],
          [13.14, 42.2],
          [13.2, 42.2],
          [13.2, 42.3],
          [13.2, 42.4],
          [13.02, 42.4],
          [13.0, 42.33],
        ),
      ],
    },
    flavour: {
      cap: '67100',
      phonePrefix: '0862',
      streets: [
        'Corso Vittorio Emanuele',
        'Via Roma',
        'Piazza Duomo',
        'Via Garibaldi',
        'Viale della Stazione',
      ],
      saint: 'San Massimo',
      river: 'Vera',
      mountain: 'Monte Cerreto',
      family: 'Colonna',
      hamlet: 'Coppito',
      product: 'zafferano',
    },
  },
  {
    id: 'town-002',
    code: '099002',
    name: "Sant'Elia",
    customCode: 'VLT-SEL',
    affiliated: true,
    placeKind: 'town',
    center: { lat: 42.3, lon: 13.3 },
    geometry: {
      type: 'Polygon',
      coordinates: [
        ring(
          [13.2, 42.2],
          [13.28, 42.2],
          [13.38, 42.2],
          [13.4, 42.2],
          [13.4, 42.4],
          [13.2, 42.4],
          [13.2, 42.3],
        ),
      ],
    },
    flavour: {
      cap: '67020',
      phonePrefix: '0862',
      streets: [
        "Via dell'Abbazia",
        'Via San Francesco',
        'Piazza del Mercato',
        'Via dei Mulini',
        'Largo Fontana',
      ],
      saint: "Sant'Elia profeta",
      river: 'Aterno',
      mountain: 'Monte Sirente',
      family: 'Orsini',
      hamlet: 'Fontecchio',
      product: 'lenticchia',
    },
  },
  {
    id: 'town-003',
    code: '099003',
    name: 'Borgo Tessaro',
    customCode: 'VLT-BTE',
    affiliated: false,
    placeKind: 'village',
    center: { lat: 42.3, lon: 13.5 },
    geometry: {
      type: 'MultiPolygon',
      coordinates: [
        [ring([13.4, 42.2], [13.5, 42.2], [13.6, 42.2], [13.6, 42.4], [13.4, 42.4])],
        [ring([13.5, 42.0], [13.6, 42.0], [13.6, 42.07], [13.5, 42.07])],
      ],
    },
    flavour: {
      cap: '67030',
      phonePrefix: '0863',
      streets: [
        'Via del Castello',
        'Via Tessaro',
        'Piazza della Torre',
        'Vicolo degli Orti',
        'Via delle Fonti',
      ],
      saint: 'San Rocco',
      river: 'Tirino',
      mountain: 'Colle Tessaro',
      family: 'Tessaro',
      hamlet: 'Villa Tessaro',
      product: 'pecorino',
    },
  },
  {
    id: 'town-004',
    code: '099004',
    name: 'Èsino Alto',
    customCode: 'VLT-EAL',
    affiliated: true,
    placeKind: 'village',
    center: { lat: 42.1, lon: 13.07 },
    geometry: {
      type: 'Polygon',
      coordinates: [ring([13.0, 42.0], [13.14, 42.0], [13.14, 42.2], [13.0, 42.2])],
    },
    flavour: {
      cap: '67040',
      phonePrefix: '0864',
      streets: [
        'Via della Montagna',
        'Piazza San Giorgio',
        'Via dei Pastori',
        'Via Belvedere',
        'Strada del Faggeto',
      ],
      saint: 'San Giorgio',
      river: 'Èsino',
      mountain: 'Pizzo Èsino',
      family: 'Del Monte',
      hamlet: 'Casali',
      product: 'castagna',
    },
  },
  {
    id: 'town-005',
    code: '099005',
    name: 'Lago Verde',
    customCode: 'VLT-LVE',
    affiliated: false,
    placeKind: 'town',
    center: { lat: 42.1, lon: 13.21 },
    geometry: {
      type: 'Polygon',
      coordinates: [ring([13.14, 42.0], [13.28, 42.0], [13.28, 42.2], [13.14, 42.2])],
    },
    flavour: {
      cap: '67050',
      phonePrefix: '0864',
      streets: [
        'Lungolago Marconi',
        'Via del Porto',
        'Piazza dei Pescatori',
        'Via delle Ninfee',
        'Via Verdi',
      ],
      saint: 'San Nicola',
      river: 'Emissario',
      mountain: 'Monte Lucco',
      family: 'Lanciani',
      hamlet: 'Riva Bassa',
      product: 'trota',
    },
  },
  {
    id: 'town-006',
    code: '099006',
    name: 'Pietrarossa',
    customCode: 'VLT-PRO',
    affiliated: true,
    placeKind: 'town',
    center: { lat: 42.1, lon: 13.44 },
    geometry: {
      type: 'Polygon',
      coordinates: [
        ring([13.38, 42.0], [13.5, 42.0], [13.5, 42.07], [13.5, 42.2], [13.4, 42.2], [13.38, 42.2]),
      ],
    },
    flavour: {
      cap: '67060',
      phonePrefix: '0863',
      streets: [
        'Via delle Cave',
        'Piazza Umberto I',
        'Via della Rocca',
        'Via Santa Maria',
        'Via Nuova',
      ],
      saint: 'Santa Maria Assunta',
      river: 'Sagittario',
      mountain: 'Monte Rosso',
      family: 'Caracciolo',
      hamlet: 'Le Pietre',
      product: 'olio',
    },
  },
  {
    id: 'town-007',
    code: '099007',
    name: 'Zumella',
    customCode: 'VLT-ZUM',
    affiliated: false,
    placeKind: 'village',
    center: { lat: 42.135, lon: 13.55 },
    geometry: {
      type: 'Polygon',
      coordinates: [ring([13.5, 42.07], [13.6, 42.07], [13.6, 42.2], [13.5, 42.2])],
    },
    flavour: {
      cap: '67070',
      phonePrefix: '0863',
      streets: [
        'Via della Chiesa',
        'Piazza Vittoria',
        'Via dei Tratturi',
        'Contrada Coste',
        'Via del Forno',
      ],
      saint: 'San Biagio',
      river: 'Zumella',
      mountain: 'Monte Zumella',
      family: 'Di Zio',
      hamlet: 'Coste',
      product: 'miele',
    },
  },
];

/** The comuni as the GeoJSON FeatureCollection the app ships as an asset. */
export function comuniFeatureCollection() {
  return {
    type: 'FeatureCollection' as const,
    name: 'valtora_comuni',
    features: SAMPLE_COMUNI.map((comune) => ({
      type: 'Feature' as const,
      properties: { nome_comune: comune.name, codice_istat: comune.code },
      geometry: comune.geometry,
    })),
  };
}
