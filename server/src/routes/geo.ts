/**
 * Stand-ins for the public geocoder, answering from the region's comune
 * shapes: reverse lookup of a position and search of a comune's centre.
 */
import { comuneAt, versionedIndex } from '../geo/comuni.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { badRequest } from '../lib/errors.ts';
import { fold } from '../lib/text.ts';

/** A coordinate as decimal text ("45.07", "-9"): no exponents, no "Infinity", no hex. */
const coordinate = { type: 'string', pattern: '^-?\\d{1,3}(\\.\\d{1,20})?$' } as const;

/** The coordinate's number, or a 400 when it is out of range. */
function degrees(text: string, limit: number, name: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw badRequest(`Coordinata ${name} non valida: da -${limit} a ${limit} gradi.`);
  return value;
}

export const geoRoutes: RoutePlugin = async (app) => {
  const ctx = app.ctx;
  // The shapes change only with the data; rebuilt after each publish.
  const index = versionedIndex(ctx.content, () => ctx.publisher.report?.version);

  app.get(
    '/geo/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lon'],
          properties: { lat: coordinate, lon: coordinate },
        },
      },
    },
    async (request) => {
      const lat = degrees(request.query.lat, 90, 'lat');
      const lon = degrees(request.query.lon, 180, 'lon');
      const comune = comuneAt(index(), lat, lon);
      if (!comune) return {};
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
      const { city, q, limit = 10 } = request.query;
      const wanted = fold(city ?? q ?? '').trim();
      if (!wanted) return [];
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
};
