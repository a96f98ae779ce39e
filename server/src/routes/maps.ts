/**
 * Stand-ins for the map services, drawn from the comune shapes: map tiles
 * (/tiles/{z}/{x}/{y}.png) for the browser map, and static map images
 * (/staticmap?size=&scale=&markers=&visible=) of itineraries.
 */
import { versionedIndex } from '../geo/comuni.ts';
import { parseStaticMap, renderTile, staticMapKey } from '../geo/render.ts';
import { StaticMapRenderer } from '../geo/static-map-renderer.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { badRequest } from '../lib/errors.ts';

/**
 * Serves PNG images through one in-memory cache, which tiles and static maps share under different
 * key forms. A request first calls index(), which ties the shapes to the published version and
 * empties the cache when that changes, and only then looks for its image. Tiles are drawn
 * synchronously in the handler; static maps are awaited from a renderer that is closed with the
 * server.
 */
const texts = { type: 'array', items: { type: 'string', maxLength: 4000 }, maxItems: 100 } as const;
const staticMapQuery = {
  type: 'object',
  properties: {
    size: { type: 'string', maxLength: 20 },
    scale: { type: 'string', maxLength: 5 },
    markers: texts,
    visible: texts,
  },
} as const;

export const mapRoutes: RoutePlugin = async (app) => {
  const ctx = app.ctx;
  const images = new Map<string, Buffer>();
  const index = versionedIndex(
    ctx.content,
    () => ctx.publisher.report?.version,
    () => images.clear(),
  );
  // Returns the cached image or makes and stores it. At 2000 entries the oldest inserted one is
  // dropped, since a Map iterates in insertion order; a hit does not renew an entry's place.
  const remember = (key: string, make: () => Buffer) => {
    let image = images.get(key);
    if (!image) {
      if (images.size >= 2000) images.delete(images.keys().next().value!);
      images.set(key, (image = make()));
    }
    return image;
  };

  app.get(
    '/tiles/:z/:x/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['z', 'x', 'file'],
          properties: {
            z: { type: 'integer', minimum: 0, maximum: 19 },
            x: { type: 'integer', minimum: 0 },
            file: { type: 'string', pattern: '^\\d+\\.png$' },
          },
        },
      },
    },
    async (request, reply) => {
      const { z, x, file } = request.params;
      // Drops ".png": "12.png" gives 12. Leading zeros vanish too, so "012.png" shares the same
      // cache key.
      const y = Number(file.slice(0, -4));
      // Zoom z has 2^z tiles per side: at z = 3, x and y run from 0 to 7, and 8 is refused.
      if (x >= 2 ** z || y >= 2 ** z) throw badRequest('Tassello fuori dal mondo.');
      const shapes = index();
      const png = remember(`${z}/${x}/${y}`, () => renderTile(shapes, z, x, y));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );

  // Passed as a function, so version and rows are read when the renderer asks for them, not when
  // the routes are registered.
  const renderer = new StaticMapRenderer(() => {
    index();
    return { version: ctx.publisher.report?.version, rows: ctx.content.townRows() };
  });
  app.addHook('onClose', () => renderer.close());

  app.get('/staticmap', { schema: { querystring: staticMapQuery } }, async (request, reply) => {
    const parsed = parseStaticMap(request.query);
    index();
    // Keyed by the normalised request, so parameters the drawing ignores make no new image.
    const key = `static:${staticMapKey(parsed)}`;
    // remember() takes only a synchronous make, so the look-up and the storing are written out
    // here around the await.
    let png = images.get(key);
    if (!png) {
      png = await renderer.render(key, parsed);
      index();
      if (images.size >= 2000) images.delete(images.keys().next().value!);
      images.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
};
