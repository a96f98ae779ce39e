/**
 * Stand-ins for the public geocoder, answering from the region's comune
 * shapes: reverse lookup of a position and search of a comune's centre.
 */
import bbox from '@turf/bbox';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { FastifyInstance } from 'fastify';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import type { AppContext } from '../http/context.ts';
import { fold } from '../lib/text.ts';

/**
 * One comune prepared for lookups: the geometry is parsed and its box computed when the index is
 * built, so a request does neither.
 */
interface IndexedComune {
  name: string;
  /**
   * Doubles as the property name that holds the comune's name in the reverse answer's `address`.
   */
  kind: 'city' | 'town' | 'village';
  center: { lat: number; lon: number };
  feature: Feature<Polygon | MultiPolygon>;
  /**
   * West, south, east, north: longitude comes before latitude, as in GeoJSON.
   */
  box: number[];
}

/** The comuni in file order, each with its bounding box. */
export function comuneIndex(ctx: AppContext): IndexedComune[] {
  // Row order is kept because `comuneAt` settles overlaps and shared borders by taking the first
  // match. A geometry that is not valid JSON throws here, so no index is built at all.
  return ctx.content.townRows().map((row) => {
    const feature: Feature<Polygon | MultiPolygon> = {
      type: 'Feature',
      properties: { nome_comune: row['name'] },
      geometry: JSON.parse(row['geometry']),
    };
    return {
      name: row['name'],
      kind: row['place_kind'],
      center: { lat: row['center_lat'], lon: row['center_lon'] },
      feature,
      box: bbox(feature),
    };
  });
}

/** The first comune (file order) whose shape holds the point; a point on a border counts as inside. */
export function comuneAt(
  index: IndexedComune[],
  lat: number,
  lon: number,
): IndexedComune | undefined {
  // The four box comparisons run first, so the costlier polygon test is reached only by points
  // inside the box. Both use longitude as x; swapping the pair would test a different place.
  return index.find(
    ({ box, feature }) =>
      lon >= box[0] &&
      lat >= box[1] &&
      lon <= box[2] &&
      lat <= box[3] &&
      booleanPointInPolygon([lon, lat], feature),
  );
}

const coordinate = (min: number, max: number) =>
  ({ type: 'number', minimum: min, maximum: max }) as const;

export async function geoRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The shapes change only with the data; rebuilt after each publish.
  let cached: { version: string | undefined; index: IndexedComune[] } | null = null;
  // The index is built on first use and reused while the published version stays the same. The
  // `!cached` test is needed because the version may be undefined, which alone could not tell "not
  // built yet" from "built without a report".
  const index = () => {
    const version = ctx.publisher.report?.version;
    if (!cached || cached.version !== version) cached = { version, index: comuneIndex(ctx) };
    return cached.index;
  };

  app.get(
    '/geo/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lon'],
          properties: { lat: coordinate(-90, 90), lon: coordinate(-180, 180) },
        },
      },
    },
    async (request) => {
      const { lat, lon } = request.query as { lat: number; lon: number };
      const comune = comuneAt(index(), lat, lon);
      // A point outside every shape gets an empty object with a success status, not a 404.
      if (!comune) return {};
      // `lat` and `lon` are the comune's centre, not the position asked about.
      return {
        place_id: `valtora-${fold(comune.name).replace(/[^a-z]/g, '')}`,
        lat: String(comune.center.lat),
        lon: String(comune.center.lon),
        name: comune.name,
        display_name: `${comune.name}, Valtora, Italia`,
        address: {
          [comune.kind]: comune.name,
          state: 'Valtora',
          country: 'Italia',
          country_code: 'it',
        },
      };
    },
  );

  app.get(
    '/geo/search',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            city: { type: 'string', maxLength: 200 },
            q: { type: 'string', maxLength: 200 },
            limit: { type: 'integer', minimum: 1, maximum: 50 },
          },
        },
      },
    },
    async (request) => {
      const {
        city,
        q,
        limit = 10,
      } = request.query as { city?: string; q?: string; limit?: number };
      // `city` wins over `q` whenever it is present, even when empty, since `??` skips only
      // missing values.
      const wanted = fold(city ?? q ?? '').trim();
      if (!wanted) return [];
      // Names must match whole after folding; a prefix finds nothing. `boundingbox` reorders the
      // box to south, north, west, east, as strings: [10, 45, 11, 46] becomes ["45", "46", "10",
      // "11"].
      return index()
        .filter((comune) => fold(comune.name) === wanted)
        .slice(0, limit)
        .map((comune) => ({
          place_id: `valtora-${fold(comune.name).replace(/[^a-z]/g, '')}`,
          lat: String(comune.center.lat),
          lon: String(comune.center.lon),
          name: comune.name,
          display_name: `${comune.name}, Valtora, Italia`,
          type: 'administrative',
          boundingbox: [comune.box[1], comune.box[3], comune.box[0], comune.box[2]].map(String),
        }));
    },
  );
}
