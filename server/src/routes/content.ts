/**
 * The region's content, readable without sign-in (points, events,
 * itineraries, lookup lists, comuni), and the two toggles of a signed-in
 * user: favorites and event follows.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  CHECKPOINT_LIST,
  EVENT_LIST,
  ITINERARY_LIST,
  LOOKUP_ENTITIES,
  LOOKUP_LIST,
  MAPPOINT_LIST,
  SOCIAL_LIST,
  TOWN_LIST,
} from '../repositories/content.ts';
import { principalOf } from '../http/context.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { idParams, idSchema } from '../http/schemas.ts';
import { notFound } from '../lib/errors.ts';
import { listQuerySchema, parseListQuery } from '../query/list-query.ts';

/**
 * Route options shared by the handlers below; as const keeps the schemas' literal types instead of
 * widening them to string.
 */
const list = { schema: { querystring: listQuerySchema } } as const;
const one = { schema: { params: idParams } } as const;
/**
 * For lists that hang under one record: the id is checked as a path parameter and the paging and
 * filters as the query string.
 */
const listOf = { schema: { params: idParams, querystring: listQuerySchema } } as const;
const socialParams = {
  type: 'object',
  required: ['id', 'socialId'],
  properties: { id: idSchema, socialId: idSchema },
} as const;
const checkpointParams = {
  type: 'object',
  required: ['id', 'checkpointId'],
  properties: { id: idSchema, checkpointId: idSchema },
} as const;

/**
 * Only undefined counts as missing; null, 0 or an empty list would pass through. The throw lets
 * callers use the result without a further check.
 */
const found = <T>(record: T | undefined, what: string): T => {
  if (record === undefined) throw notFound(`${what} non trovato.`);
  return record;
};

export const contentRoutes: RoutePlugin = async (app) => {
  const ctx = app.ctx;
  const { content, answers } = ctx;
  const { favorites, watchers } = ctx.repos;
  // Each call pairs the raw query string with the spec of the list being read, so the spec must
  // belong to the same list as the content method it feeds.
  const query = parseListQuery;
  /** Public reads are answered from the answer cache. */
  const cached = (request: FastifyRequest, reply: FastifyReply, compute: () => unknown) =>
    answers.send(request, reply, compute);

  // -- points of interest ------------------------------------------------------
  app.get('/mappoints', list, async (request, reply) =>
    cached(request, reply, () => content.listMappoints(query(request.query, MAPPOINT_LIST))),
  );

  app.get(
    '/mappoints/towns',
    {
      schema: {
        querystring: {
          ...listQuerySchema,
          properties: {
            ...listQuerySchema.properties,
            regionCode: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) =>
      cached(request, reply, () => {
        // Parsed before the region is compared, so the query goes through the same parsing
        // whichever region is asked for.
        const parsed = query(request.query, TOWN_LIST);
        // Leaving regionCode out means the served region, so only a code that is present and
        // different gives the empty list.
        const { regionCode } = request.query;
        // One region is served; another region's code has no comuni here.
        if (regionCode !== undefined && regionCode !== ctx.settings.regionCode)
          return { rows: [], count: 0 };
        return content.listTowns(parsed);
      }),
  );

  app.get('/mappoints/:id', one, async (request, reply) =>
    cached(request, reply, () =>
      found(content.getMappoint(request.params.id), 'Punto di interesse'),
    ),
  );

  app.get('/mappoints/:id/socials', listOf, async (request) => {
    const { id } = request.params;
    // Without this check an id that doesn't exist could look like a point that simply has no
    // socials. The result is dropped; only the throw matters.
    found(content.getMappoint(id), 'Punto di interesse');
    return content.listSocials(id, query(request.query, SOCIAL_LIST));
  });

  app.get(
    '/mappoints/:id/socials/:socialId',
    { schema: { params: socialParams } },
    async (request) => {
      const { id, socialId } = request.params;
      // The search covers this point's own socials, so a social id that belongs to another point
      // is not found under this one.
      const social = found(content.getMappoint(id), 'Punto di interesse').socials.find(
        (s) => s.id === socialId,
      );
      return found(social, 'Social');
    },
  );

  app.get('/mappoints/:id/licenses/expired', listOf, async (request) => {
    // The list is empty for every point, but an unknown point still has to answer 404.
    found(content.getMappoint(request.params.id), 'Punto di interesse');
    // Points carry no licences in this system.
    return { rows: [], count: 0 };
  });

  // -- events --------------------------------------------------------------------
  app.get('/events', list, async (request, reply) =>
    cached(request, reply, () => content.listEvents(query(request.query, EVENT_LIST))),
  );

  app.get('/events/:id', one, async (request, reply) =>
    cached(request, reply, () => found(content.getEvent(request.params.id), 'Evento')),
  );

  // Authentication is set on the route rather than on the plugin, because the other reads here
  // stay open to visitors who are not signed in.
  app.patch('/events/:id/watchers', { ...one, onRequest: app.authenticate }, async (request) => {
    const { id } = request.params;
    const { accountId } = principalOf(request);
    // Checked before the toggle, so an unknown event answers 404 without a follow row being
    // written.
    found(content.getEvent(id), 'Evento');
    const watching = watchers.toggle(accountId, id);
    // Comes after the toggle: event answers are cached and carry the watchers count, so clearing
    // them earlier would let the old count be stored again.
    answers.invalidate();
    // Schedules the republishing once the new follow state is in the table.
    ctx.publisher.scheduleRepublish();
    // The count is the number of follow rows, so it stays true however often the toggle runs.
    return { eventId: id, watching, watchersCount: content.getEvent(id)!.watchersCount };
  });

  // -- itineraries ------------------------------------------------------------------
  app.get('/itineraries', list, async (request, reply) =>
    cached(request, reply, () => content.listItineraries(query(request.query, ITINERARY_LIST))),
  );

  app.get('/itineraries/:id', one, async (request, reply) =>
    cached(request, reply, () => found(content.getItinerary(request.params.id), 'Itinerario')),
  );

  app.get('/itineraries/:id/checkpoints', listOf, async (request) => {
    const { id } = request.params;
    // The itinerary is looked up first, so an unknown id gives 404 rather than the result of a
    // checkpoint list for nothing.
    found(content.getItinerary(id), 'Itinerario');
    return content.listCheckpoints(id, query(request.query, CHECKPOINT_LIST));
  });

  app.get(
    '/itineraries/:id/checkpoints/:checkpointId',
    { schema: { params: checkpointParams } },
    async (request) => {
      const { id, checkpointId } = request.params;
      // Two separate misses: an unknown itinerary stops here, while a checkpoint that exists only
      // in another itinerary fails in the search below.
      const itinerary = found(content.getItinerary(id), 'Itinerario');
      return found(
        itinerary.checkpoints.find((checkpoint) => checkpoint.id === checkpointId),
        'Tappa',
      );
    },
  );

  // -- lookup lists --------------------------------------------------------------------
  app.get(
    '/items/:entity',
    {
      schema: {
        params: {
          type: 'object',
          required: ['entity'],
          properties: { entity: { type: 'string', enum: LOOKUP_ENTITIES } },
        },
        querystring: listQuerySchema,
      },
    },
    async (request, reply) =>
      cached(request, reply, () =>
        content.listLookups(request.params.entity, query(request.query, LOOKUP_LIST)),
      ),
  );

  // -- favorites ----------------------------------------------------------------------
  app.patch(
    '/starred/:elementId',
    {
      schema: {
        params: { type: 'object', required: ['elementId'], properties: { elementId: idSchema } },
      },
      onRequest: app.authenticate,
    },
    async (request) => {
      const { elementId } = request.params;
      const { accountId } = principalOf(request);
      // The kind comes from the stored content, not from the client, and is what ends up in
      // element_type.
      const kind = content.elementType(elementId);
      // Other content cannot be starred: an id of any other type answers like one that doesn't
      // exist. The test also narrows kind to the two values toggle accepts.
      if (kind !== 'mappoint' && kind !== 'itinerary') throw notFound('Elemento non trovato.');
      // toggle gives null when the star was taken away, and the app then receives an empty object.
      // Two calls in a row on an unstarred element answer with the new star first and {} second.
      return favorites.toggle(accountId, elementId, kind) ?? {};
    },
  );
};
