/** The signed-in user's records: /api/users. Every route acts on the bearer's own account only. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountById, createProfile, profileById, userRecord } from '../auth/accounts.ts';
import { authenticate, principalOf, requireSelf, type AppContext } from '../http/context.ts';
import { isCalendarDay } from '../lib/dates.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import { normalizeEmail } from '../lib/text.ts';
import { EVENT_LIST } from '../content/repository.ts';
import { prepared } from '../db/database.ts';
import {
  compileListQuery,
  listQuerySchema,
  MAX_PAGE_SIZE,
  parseListQuery,
  type ListQuery,
  type ListSpec,
  type RawListQuery,
} from '../query/list-query.ts';
import { emailSchema, nameSchema } from './auth.ts';
import { removeAccountFiles } from './attachments.ts';

const STARRED_LIST: ListSpec = {
  fields: {
    id: { column: 's.id', type: 'text', sortable: true },
    elementId: { column: 's.element_id', type: 'text', sortable: true },
    elementType: { column: 's.element_type', type: 'text', sortable: true },
    createdAt: { column: 's.created_at', type: 'number', sortable: true },
  },
  defaultOrder: 'createdAt_ASC',
  tieBreaker: 's.id',
};

const USER_LIST: ListSpec = {
  fields: {
    id: { column: 'p.id', type: 'text', sortable: true },
    email: { column: 'p.email', type: 'text', sortable: true },
    name: { column: 'p.lastname', type: 'text', sortable: true },
  },
  tieBreaker: 'p.id',
};

/** Licences are not sold by this system: every licence list is empty, but its query is still checked. */
const LICENSE_LIST: ListSpec = {
  fields: {
    id: { column: 'id', type: 'text', sortable: true },
    name: { column: 'name', type: 'text', sortable: true },
  },
  searchColumn: 'name',
  tieBreaker: 'id',
};

const idParams = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(
    names.map((name) => [name, { type: 'string', minLength: 1, maxLength: 100 }]),
  ),
});

const profileBody = {
  type: 'object',
  properties: {
    firstname: nameSchema,
    lastname: nameSchema,
    email: emailSchema,
    username: emailSchema,
    birthDate: { type: ['string', 'null'], maxLength: 40 },
    roles: {
      type: 'array',
      maxItems: 5,
      items: { type: 'object', properties: { code: { type: 'string', maxLength: 40 } } },
    },
  },
  additionalProperties: false,
} as const;

/** A birth date as YYYY-MM-DD (a longer date-time text is cut to its day); null clears it. */
function birthDateOf(value: string | null): string | null {
  if (value === null || value.trim() === '') return null;
  const day = value.trim().slice(0, 10);
  if (!isCalendarDay(day))
    throw badRequest('Data di nascita non valida: usa il formato AAAA-MM-GG.');
  if (day > new Date().toISOString().slice(0, 10) || day < '1900-01-01')
    throw badRequest('Data di nascita non valida.');
  return day;
}

function nameOf(value: string | undefined, label: string): string | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (!trimmed) throw badRequest(`Il campo ${label} non può essere vuoto.`);
  return trimmed;
}

export async function userRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, content } = ctx;
  app.addHook('onRequest', authenticate(ctx));

  const ownProfile = (id: string) => {
    const profile = profileById(db, id);
    if (!profile) throw notFound('Profilo non trovato.');
    return profile;
  };
  const checkEmailUnchanged = (accountId: string, email: string | undefined) => {
    if (email !== undefined && normalizeEmail(email) !== accountById(db, accountId)!.email) {
      throw badRequest("L'indirizzo e-mail dell'account non si può cambiare.");
    }
  };

  app.get('/me', async (request) => {
    const { accountId } = principalOf(request);
    const profile = profileById(db, accountId);
    // A social account that has not completed its profile yet: no id.
    if (!profile) return { email: accountById(db, accountId)!.email };
    return userRecord(db, profile);
  });

  app.post(
    '/me',
    { schema: { body: { ...profileBody, required: ['firstname', 'lastname'] } } },
    async (request, reply) => {
      const { accountId } = principalOf(request);
      const input = request.body as Record<string, any>;
      if (profileById(db, accountId)) throw conflict('Il profilo esiste già.');
      const account = accountById(db, accountId)!;
      checkEmailUnchanged(accountId, input['email']);
      const roles = (input['roles'] ?? []) as { code?: string }[];
      if (roles.some((role) => role.code !== 'USER')) throw badRequest('Ruolo non ammesso.');
      const birthDate = input['birthDate'] === undefined ? null : birthDateOf(input['birthDate']);
      db.transaction(() => {
        createProfile(db, account, {
          firstname: nameOf(input['firstname'], 'nome')!,
          lastname: nameOf(input['lastname'], 'cognome')!,
        });
        if (birthDate)
          db.prepare('UPDATE profiles SET birth_date = ? WHERE id = ?').run(birthDate, accountId);
      })();
      return reply.code(201).send(userRecord(db, ownProfile(accountId)));
    },
  );

  app.get('/', { schema: { querystring: listQuerySchema } }, async (request) => {
    const { accountId } = principalOf(request);
    const query = parseListQuery(request.query as RawListQuery, USER_LIST);
    const profile = profileById(db, accountId);
    // Only the caller's own record is ever listed.
    const matches = !!profile && matchesUserFilters(query.filters, profile);
    return {
      rows: matches && query.pageIndex === 0 ? [userRecord(db, profile)] : [],
      count: matches ? 1 : 0,
    };
  });

  app.get('/:id', { schema: { params: idParams('id') } }, async (request) => {
    const { id } = request.params as { id: string };
    requireSelf(request, id);
    return userRecord(db, ownProfile(id));
  });

  app.patch('/:id', { schema: { params: idParams('id'), body: profileBody } }, async (request) => {
    const { id } = request.params as { id: string };
    requireSelf(request, id);
    const profile = ownProfile(id);
    const input = request.body as Record<string, any>;
    checkEmailUnchanged(id, input['email']);
    const firstname = nameOf(input['firstname'], 'nome') ?? profile.firstname;
    const lastname = nameOf(input['lastname'], 'cognome') ?? profile.lastname;
    const birthDate =
      input['birthDate'] === undefined ? profile.birth_date : birthDateOf(input['birthDate']);
    db.prepare(
      'UPDATE profiles SET firstname = ?, lastname = ?, birth_date = ?, updated_at = ? WHERE id = ?',
    ).run(firstname, lastname, birthDate, Date.now(), id);
    return userRecord(db, ownProfile(id));
  });

  app.delete('/:id', { schema: { params: idParams('id') } }, async (request, reply) => {
    const { id } = request.params as { id: string };
    requireSelf(request, id);
    await removeAccountFiles(ctx, id);
    // Sessions, profile, stars, follows, codes and attachments go with the account.
    db.prepare('DELETE FROM accounts WHERE id = ?').run(id);
    // Its follows no longer count.
    ctx.answers.invalidate();
    ctx.publisher.scheduleRepublish();
    return reply.code(204).send();
  });

  app.post(
    '/:id/roles',
    {
      schema: {
        params: idParams('id'),
        body: {
          type: 'object',
          required: ['roleCode'],
          properties: { roleCode: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      requireSelf(request, id);
      if ((request.body as { roleCode: string }).roleCode !== 'USER')
        throw badRequest('Ruolo non ammesso.');
      db.prepare(
        "INSERT OR IGNORE INTO account_roles (account_id, role_code) VALUES (?, 'USER')",
      ).run(id);
      return reply.code(204).send();
    },
  );

  app.get(
    '/:id/starred',
    { schema: { params: idParams('id'), querystring: listQuerySchema } },
    async (request) => {
      const { id } = request.params as { id: string };
      requireSelf(request, id);
      return listStarred(ctx, id, parseListQuery(request.query as RawListQuery, STARRED_LIST));
    },
  );

  app.get(
    '/:id/activities/watching-events',
    { schema: { params: idParams('id'), querystring: listQuerySchema } },
    async (request) => {
      const { id } = request.params as { id: string };
      requireSelf(request, id);
      const raw = request.query as RawListQuery;
      // Asked without paging, the app reads the follow state from this one answer: give it all of them.
      const query = parseListQuery({ ...raw, pageSize: raw.pageSize ?? MAX_PAGE_SIZE }, EVENT_LIST);
      return content.listEvents(query, {
        sql: 'e.id IN (SELECT event_id FROM event_watchers WHERE account_id = ?)',
        params: [id],
      });
    },
  );

  const emptyList = async (request: FastifyRequest) => {
    const { id } = request.params as { id: string };
    requireSelf(request, id);
    parseListQuery(request.query as RawListQuery, LICENSE_LIST);
    return { rows: [], count: 0 };
  };
  const listOptions = { schema: { params: idParams('id'), querystring: listQuerySchema } };
  for (const path of [
    '/:id/licenses',
    '/:id/licenses/free',
    '/:id/licenses/active',
    '/:id/licenses/expired',
  ]) {
    app.get(path, listOptions, emptyList);
  }
  app.get(
    '/:id/licenses/:licenseId',
    { schema: { params: idParams('id', 'licenseId') } },
    async (request) => {
      requireSelf(request, (request.params as { id: string }).id);
      throw notFound('Licenza non trovata.');
    },
  );
  // The comuni a user follows: this system keeps none yet.
  app.get('/:id/towns', listOptions, emptyList);
}

function matchesUserFilters(filters: ListQuery['filters'], profile: { id: string; email: string }) {
  return filters.every((filter) => {
    const value =
      filter.path === 'id' ? profile.id : filter.path === 'email' ? profile.email : null;
    switch (filter.op) {
      case 'in':
        return value !== null && filter.values.includes(value);
      case '=':
        return value === filter.value;
      case 'null':
        return value === null;
      default:
        return value !== null && (filter.op === '>' ? value > filter.value : value < filter.value);
    }
  });
}

function listStarred(ctx: AppContext, accountId: string, query: ListQuery) {
  const compiled = compileListQuery(query, STARRED_LIST);
  const where = `s.account_id = ? AND (${compiled.where})`;
  const params = [accountId, ...compiled.params];
  const { n } = prepared(ctx.db, `SELECT COUNT(*) AS n FROM starred s WHERE ${where}`).get(
    ...params,
  ) as { n: number };
  const rows = prepared(
    ctx.db,
    `SELECT s.id, s.element_id, s.element_type FROM starred s WHERE ${where} ORDER BY ${compiled.orderBy} LIMIT ? OFFSET ?`,
  ).all(...params, compiled.limit, compiled.offset) as {
    id: string;
    element_id: string;
    element_type: string;
  }[];
  return {
    rows: rows.map((row) => ({
      id: row.id,
      elementId: row.element_id,
      elementType: row.element_type,
    })),
    count: n,
  };
}
