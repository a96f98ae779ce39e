/**
 * The region's content, readable without sign-in (points, events,
 * itineraries, lookup lists, comuni), and the two toggles of a signed-in
 * user: favorites and event follows.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CHECKPOINT_LIST,
  EVENT_LIST,
  ITINERARY_LIST,
  LOOKUP_ENTITIES,
  LOOKUP_LIST,
  MAPPOINT_LIST,
  SOCIAL_LIST,
  TOWN_LIST,
  type LookupEntity,
} from '../content/repository.ts';
import { authenticate, principalOf, type AppContext } from '../http/context.ts';
import { notFound } from '../lib/errors.ts';
import { listQuerySchema, parseListQuery, type RawListQuery } from '../query/list-query.ts';

const idParams = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(
    names.map((name) => [name, { type: 'string', minLength: 1, maxLength: 100 }]),
  ),
});

const list = { schema: { querystring: listQuerySchema } };
const one = { schema: { params: idParams('id') } };
const listOf = (...names: string[]) => ({
  schema: { params: idParams(...names), querystring: listQuerySchema },
});

const found = <T>(record: T | undefined, what: string): T => {
  if (record === undefined) throw notFound(`${what} non trovato.`);
  return record;
};

export async function contentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { content, db, answers } = ctx;
  const query = (raw: unknown, spec: Parameters<typeof parseListQuery>[1]) =>
    parseListQuery(raw as RawListQuery, spec);
  /** Public reads are answered from the answer cache. */
  const cached =
    (handler: (request: FastifyRequest) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) =>
      answers.send(request, reply, () => handler(request));

  // -- points of interest ------------------------------------------------------
  app.get(
    '/mappoints',
    list,
    cached((request) => content.listMappoints(query(request.query, MAPPOINT_LIST))),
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
    cached((request) => {
      const { regionCode } = request.query as { regionCode?: string };
      const parsed = query(request.query, TOWN_LIST);
      // One region is served; another region's code has no comuni here.
      if (regionCode !== undefined && regionCode !== ctx.settings.regionCode)
        return { rows: [], count: 0 };
      return content.listTowns(parsed);
    }),
  );

  app.get(
    '/mappoints/:id',
    one,
    cached((request) =>
      found(content.getMappoint((request.params as { id: string }).id), 'Punto di interesse'),
    ),
  );

  app.get('/mappoints/:id/socials', listOf('id'), async (request) => {
    const { id } = request.params as { id: string };
    found(content.getMappoint(id), 'Punto di interesse');
    return content.listSocials(id, query(request.query, SOCIAL_LIST));
  });

  app.get(
    '/mappoints/:id/socials/:socialId',
    { schema: { params: idParams('id', 'socialId') } },
    async (request) => {
      const { id, socialId } = request.params as { id: string; socialId: string };
      const social = found(content.getMappoint(id), 'Punto di interesse').socials.find(
        (s) => s.id === socialId,
      );
      return found(social, 'Social');
    },
  );

  app.get('/mappoints/:id/licenses/expired', listOf('id'), async (request) => {
    found(content.getMappoint((request.params as { id: string }).id), 'Punto di interesse');
    // Points carry no licences in this system.
    return { rows: [], count: 0 };
  });

  // -- events --------------------------------------------------------------------
  app.get(
    '/events',
    list,
    cached((request) => content.listEvents(query(request.query, EVENT_LIST))),
  );

  app.get(
    '/events/:id',
    one,
    cached((request) => found(content.getEvent((request.params as { id: string }).id), 'Evento')),
  );

  app.patch('/events/:id/watchers', { ...one, onRequest: authenticate(ctx) }, async (request) => {
    const { id } = request.params as { id: string };
    const { accountId } = principalOf(request);
    found(content.getEvent(id), 'Evento');
    const watching = db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM event_watchers WHERE account_id = ? AND event_id = ?')
        .run(accountId, id);
      if (removed.changes > 0) return false;
      db.prepare(
        'INSERT INTO event_watchers (account_id, event_id, created_at) VALUES (?, ?, ?)',
      ).run(accountId, id, Date.now());
      return true;
    })();
    answers.invalidate();
    ctx.publisher.scheduleRepublish();
    // The count is the number of follow rows, so it stays true however often the toggle runs.
    return { eventId: id, watching, watchersCount: content.getEvent(id)!.watchersCount };
  });

  // -- itineraries ------------------------------------------------------------------
  app.get(
    '/itineraries',
    list,
    cached((request) => content.listItineraries(query(request.query, ITINERARY_LIST))),
  );

  app.get(
    '/itineraries/:id',
    one,
    cached((request) =>
      found(content.getItinerary((request.params as { id: string }).id), 'Itinerario'),
    ),
  );

  app.get('/itineraries/:id/checkpoints', listOf('id'), async (request) => {
    const { id } = request.params as { id: string };
    found(content.getItinerary(id), 'Itinerario');
    return content.listCheckpoints(id, query(request.query, CHECKPOINT_LIST));
  });

  app.get(
    '/itineraries/:id/checkpoints/:checkpointId',
    { schema: { params: idParams('id', 'checkpointId') } },
    async (request) => {
      const { id, checkpointId } = request.params as { id: string; checkpointId: string };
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
          properties: { entity: { type: 'string', enum: [...LOOKUP_ENTITIES] } },
        },
        querystring: listQuerySchema,
      },
    },
    cached((request) => {
      const { entity } = request.params as { entity: LookupEntity };
      return content.listLookups(entity, query(request.query, LOOKUP_LIST));
    }),
  );

  // -- favorites ----------------------------------------------------------------------
  app.patch(
    '/starred/:elementId',
    { schema: { params: idParams('elementId') }, onRequest: authenticate(ctx) },
    async (request) => {
      const { elementId } = request.params as { elementId: string };
      const { accountId } = principalOf(request);
      const kind = content.elementType(elementId);
      if (kind !== 'mappoint' && kind !== 'itinerary') throw notFound('Elemento non trovato.');
      return db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM starred WHERE account_id = ? AND element_id = ?')
          .run(accountId, elementId);
        if (removed.changes > 0) return {};
        const id = randomUUID();
        db.prepare(
          'INSERT INTO starred (id, account_id, element_id, element_type, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(id, accountId, elementId, kind, Date.now());
        return { id, elementId, elementType: kind };
      })();
    },
  );
}
