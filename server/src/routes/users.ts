/** The signed-in user's records: /api/users. Every route acts on the bearer's own account only. */
import { EVENT_LIST } from '../repositories/content.ts';
import { principalOf, requireSelf } from '../http/context.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { emailSchema, idParams, idSchema, nameSchema } from '../http/schemas.ts';
import { isCalendarDay } from '../lib/dates.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import { normalizeEmail, personName } from '../lib/text.ts';
import { removeUploadFiles } from '../lib/uploads.ts';
import {
  listQuerySchema,
  MAX_PAGE_SIZE,
  parseListQuery,
  type ListQuery,
  type ListSpec,
} from '../query/list-query.ts';
import { STARRED_LIST } from '../repositories/favorites.ts';

/**
 * Passed to parseListQuery by the GET / route. That handler runs no query with these columns
 * itself: it applies the parsed filters in memory through matchesUserFilters, against the caller's
 * single record.
 */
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

/**
 * Shared by the POST /me and PATCH /:id bodies, both closed with additionalProperties: false, so a
 * field missing here is not part of either body. Being listed does not mean being stored: the
 * handlers save only the two names and the birth date. PATCH also compares email with the
 * account's, while username and roles are accepted and ignored.
 */
const profileProperties = {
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
} as const;

const listOptions = { schema: { params: idParams, querystring: listQuerySchema } } as const;

/** A birth date as YYYY-MM-DD (a longer date-time text is cut to its day); null clears it. */
function birthDateOf(value: string | null): string | null {
  // A blank text counts as null, so a form that sends "" or "  " clears the date instead of
  // getting a 400.
  if (value === null || value.trim() === '') return null;
  // "1991-04-12T00:00:00Z" becomes "1991-04-12"; whatever follows the tenth character is dropped
  // unchecked.
  const day = value.trim().slice(0, 10);
  if (!isCalendarDay(day))
    throw badRequest('Data di nascita non valida: usa il formato AAAA-MM-GG.');
  // Fixed-width YYYY-MM-DD texts sort in calendar order, so plain string comparison is enough.
  // Both ends are allowed: 1900-01-01 and today pass, 1899-12-31 and tomorrow do not. Today is the
  // UTC day, as toISOString gives it.
  if (day > new Date().toISOString().slice(0, 10) || day < '1900-01-01')
    throw badRequest('Data di nascita non valida.');
  return day;
}

/**
 * Returns undefined for an absent field, which lets PATCH keep the stored name with ??. A field
 * that is present but that personName turns into an empty result is a 400, never a silent keep.
 */
function nameOf(value: string | undefined, label: string): string | undefined {
  if (value === undefined) return undefined;
  const name = personName(value);
  if (!name)
    throw badRequest(`Il campo ${label} non può essere vuoto né contenere caratteri di controllo.`);
  return name;
}

export const userRoutes: RoutePlugin = async (app) => {
  const { content, answers, publisher, uploadsDir } = app.ctx;
  const { accounts, attachments, favorites, watchers } = app.ctx.repos;
  // Registered before the routes, so it covers each of them and runs ahead of body parsing and
  // schema validation. The handlers count on it when they call principalOf and requireSelf.
  app.addHook('onRequest', app.authenticate);

  // Turns a missing profile into a 404. The write routes call it again after saving, so their
  // answer shows the stored row and not the request's input.
  const ownProfile = (id: string) => {
    const profile = accounts.profileById(id);
    if (!profile) throw notFound('Profilo non trovato.');
    return profile;
  };
  // An absent e-mail passes, and so does one that equals the account's after normalizeEmail. This
  // lets a client send back the whole profile it read.
  const checkEmailUnchanged = (accountId: string, email: string | undefined) => {
    if (email !== undefined && normalizeEmail(email) !== accounts.byId(accountId)!.email) {
      throw badRequest("L'indirizzo e-mail dell'account non si può cambiare.");
    }
  };

  app.get('/me', async (request) => {
    const { accountId } = principalOf(request);
    const profile = accounts.profileById(accountId);
    // A social account that has not completed its profile yet: no id.
    if (!profile) return { email: accounts.byId(accountId)!.email };
    return accounts.userRecord(profile);
  });

  app.post(
    '/me',
    {
      schema: {
        body: {
          type: 'object',
          required: ['firstname', 'lastname'],
          properties: profileProperties,
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { accountId } = principalOf(request);
      const input = request.body;
      if (accounts.profileById(accountId)) throw conflict('Il profilo esiste già.');
      // Bound to the bearer's account: its e-mail, and the one role "USER", whatever the body says.
      const account = accounts.byId(accountId)!;
      const birthDate = input.birthDate === undefined ? null : birthDateOf(input.birthDate);
      // The schema requires both names, so nameOf cannot return undefined here. The arguments are
      // evaluated before the call, so an invalid name throws before anything is written.
      accounts.createProfile(
        account,
        {
          firstname: nameOf(input.firstname, 'nome')!,
          lastname: nameOf(input.lastname, 'cognome')!,
        },
        birthDate,
      );
      return reply.code(201).send(accounts.userRecord(ownProfile(accountId)));
    },
  );

  app.get('/', { schema: { querystring: listQuerySchema } }, async (request) => {
    const { accountId } = principalOf(request);
    const query = parseListQuery(request.query, USER_LIST);
    const profile = accounts.profileById(accountId);
    // Only the caller's own record is ever listed.
    const matches = !!profile && matchesUserFilters(query.filters, profile);
    // The count does not depend on the page: with a match, page 0 gives one row and count 1, page
    // 1 gives no rows and still count 1.
    return {
      rows: matches && query.pageIndex === 0 ? [accounts.userRecord(profile)] : [],
      count: matches ? 1 : 0,
    };
  });

  app.get('/:id', { schema: { params: idParams } }, async (request) => {
    const { id } = request.params;
    // Checked before the lookup, so the answer to someone else's id does not depend on whether
    // that profile exists.
    requireSelf(request, id);
    return accounts.userRecord(ownProfile(id));
  });

  app.patch(
    '/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', properties: profileProperties, additionalProperties: false },
      },
    },
    async (request) => {
      const { id } = request.params;
      requireSelf(request, id);
      const profile = ownProfile(id);
      const input = request.body;
      checkEmailUnchanged(id, input.email);
      // An absent field keeps its stored value. For birthDate, undefined and null differ: {}
      // leaves the date alone, {"birthDate": null} clears it.
      accounts.updateProfile(id, {
        firstname: nameOf(input.firstname, 'nome') ?? profile.firstname,
        lastname: nameOf(input.lastname, 'cognome') ?? profile.lastname,
        birthDate:
          input.birthDate === undefined ? profile.birth_date : birthDateOf(input.birthDate),
      });
      return accounts.userRecord(ownProfile(id));
    },
  );

  app.delete('/:id', { schema: { params: idParams } }, async (request, reply) => {
    const { id } = request.params;
    requireSelf(request, id);
    // The upload names are looked up through the account, so they must be read before it is
    // removed. If deleting the files rejects, the account stays and the request can be repeated.
    await removeUploadFiles(uploadsDir, attachments.uploadNamesOf(id));
    accounts.remove(id);
    // Its follows no longer count.
    answers.invalidate();
    publisher.scheduleRepublish();
    return reply.code(204).send();
  });

  app.post(
    '/:id/roles',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['roleCode'],
          properties: { roleCode: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      requireSelf(request, id);
      // USER is the one role a caller can add; any other code ends in a 400 before the account is
      // touched.
      if (request.body.roleCode !== 'USER') throw badRequest('Ruolo non ammesso.');
      accounts.addUserRole(id);
      return reply.code(204).send();
    },
  );

  app.get('/:id/starred', listOptions, async (request) => {
    const { id } = request.params;
    requireSelf(request, id);
    return favorites.list(id, parseListQuery(request.query, STARRED_LIST));
  });

  app.get('/:id/activities/watching-events', listOptions, async (request) => {
    const { id } = request.params;
    requireSelf(request, id);
    const raw = request.query;
    // Asked without paging, the app reads the follow state from this one answer: give it all of them.
    const query = parseListQuery({ ...raw, pageSize: raw.pageSize ?? MAX_PAGE_SIZE }, EVENT_LIST);
    return content.listEvents(query, watchers.followedBy(id));
  });

  // The comuni a user follows: this system keeps none yet.
  for (const path of [
    '/:id/licenses',
    '/:id/licenses/free',
    '/:id/licenses/active',
    '/:id/licenses/expired',
    '/:id/towns',
  ]) {
    // The parsed query is dropped; the call is there only to check it. The towns path is checked
    // against the licence fields too.
    app.get(path, listOptions, async (request) => {
      requireSelf(request, request.params.id);
      parseListQuery(request.query, LICENSE_LIST);
      return { rows: [], count: 0 };
    });
  }
  app.get(
    '/:id/licenses/:licenseId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'licenseId'],
          properties: { id: idSchema, licenseId: idSchema },
        },
      },
    },
    async (request) => {
      // Comes first so that a foreign id meets the ownership check, not the 404 that every licence
      // id gets.
      requireSelf(request, request.params.id);
      throw notFound('Licenza non trovata.');
    },
  );
};

function matchesUserFilters(filters: ListQuery['filters'], profile: { id: string; email: string }) {
  // Filters combine with AND, and every() is true for an empty list, so a query without filters
  // matches the caller's record.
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
        // Reached by the ordering operators: ">" is tested by name and anything else is treated as
        // "<". Both are strict and compare text by code unit, so "10" sorts before "9".
        return value !== null && (filter.op === '>' ? value > filter.value : value < filter.value);
    }
  });
}
