/**
 * Development helpers, registered only in development and test mode: the
 * outbox of "sent" e-mails, content-store faults, a fixed "today", publishing
 * on demand, revoking sign-ins and a reset to the sample data.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { RoutePlugin } from '../http/plugin.ts';
import { isCalendarDay } from '../lib/dates.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { normalizeEmail } from '../lib/text.ts';
import { clearAll, seedSampleData } from '../sample/seed.ts';
import { STORE_FAULTS } from '../store/faults.ts';

/**
 * Registers routes that act directly on the services in app.ctx, so a change made here is seen by
 * the rest of the running server. The outbox and fault routes read or alter in-memory helpers
 * through the mailer and fault list, while /today, /publish and /reset end in a publish and answer
 * with its report. /reset depends on its order of steps: publishing settles first, old files and
 * rows go next, sample data comes in, and a new publish closes the sequence.
 */
const emailQuery = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', minLength: 1, maxLength: 254 } },
} as const;

export const devRoutes: RoutePlugin = async (app) => {
  const ctx = app.ctx;
  app.get('/outbox', { schema: { querystring: emailQuery } }, async (request) => {
    const email = normalizeEmail(request.query.email);
    return { messages: ctx.mailer.outbox(email) };
  });

  app.delete(
    '/outbox',
    {
      schema: {
        querystring: { type: 'object', properties: { email: { type: 'string', maxLength: 254 } } },
      },
    },
    async (request, reply) => {
      const email = request.query.email;
      // A missing email and an empty one both become undefined here, so clear() gets no address to
      // narrow it down.
      ctx.mailer.clear(email ? normalizeEmail(email) : undefined);
      return reply.code(204).send();
    },
  );

  app.get('/store-faults', async () => ({ faults: ctx.faults.list() }));

  app.post(
    '/store-faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'fault'],
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 500 },
            fault: { type: 'string', enum: STORE_FAULTS },
            delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { path, fault, delayMs } = request.body;
      // The default depends on the fault: 'delay' without delayMs waits 3000 ms, other faults get
      // 0. An explicit 0 is kept, because ?? replaces only null and undefined.
      ctx.faults.set({ path, fault, delayMs: delayMs ?? (fault === 'delay' ? 3000 : 0) });
      return reply.code(204).send();
    },
  );

  app.delete(
    '/store-faults',
    {
      schema: {
        querystring: { type: 'object', properties: { path: { type: 'string', maxLength: 500 } } },
      },
    },
    async (request, reply) => {
      ctx.faults.clear(request.query.path);
      return reply.code(204).send();
    },
  );

  app.get('/today', async () => ({ today: ctx.publisher.today(), fixed: ctx.publisher.fixedDay }));

  app.post(
    '/today',
    {
      schema: {
        body: {
          type: 'object',
          required: ['today'],
          properties: { today: { type: ['string', 'null'], maxLength: 10 } },
        },
      },
    },
    async (request) => {
      const { today } = request.body;
      // null skips the calendar check and goes on to setFixedToday as it is; a string must be a
      // real day.
      if (today !== null && !isCalendarDay(today))
        throw badRequest('Giorno non valido: usa AAAA-MM-GG.');
      ctx.publisher.setFixedToday(today);
      // Publishing follows the change of day, so the report and the day in the answer belong to
      // the new setting.
      const report = await ctx.publisher.publish();
      return { today: report.today, fixed: ctx.publisher.fixedDay, report };
    },
  );

  app.post('/publish', async () => ctx.publisher.publish());

  app.post(
    '/revoke-sessions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (request, reply) => {
      const account = ctx.repos.accounts.byEmail(request.body.email);
      if (!account) throw notFound('Account non trovato.');
      ctx.tokens.revokeAll(account.id);
      return reply.code(204).send();
    },
  );

  app.post('/reset', async () => {
    // Awaited before anything is removed, so the deletions below start only once settle() has
    // resolved.
    await ctx.publisher.settle();
    // Without the recursive option rmSync throws on a directory, so this folder must hold plain
    // files; force only tolerates a name that has already gone.
    for (const name of readdirSync(ctx.uploadsDir))
      rmSync(join(ctx.uploadsDir, name), { force: true });
    clearAll(ctx.db);
    ctx.answers.invalidate();
    await seedSampleData(ctx.db);
    ctx.faults.clear();
    // Comes last so that it publishes the reseeded rows with the faults already cleared.
    return ctx.publisher.publish();
  });
};
