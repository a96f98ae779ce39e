/**
 * Development helpers, registered only in development and test mode: the
 * outbox of "sent" e-mails, content-store faults, a fixed "today", publishing
 * on demand, revoking sign-ins and a reset to the sample data.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { accountByEmail } from '../auth/accounts.ts';
import type { AppContext } from '../http/context.ts';
import { isCalendarDay } from '../lib/dates.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { normalizeEmail } from '../lib/text.ts';
import { clearAll, seedSampleData } from '../sample/seed.ts';
import { STORE_FAULTS, type StoreFaultKind } from '../store/faults.ts';

const emailQuery = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', minLength: 1, maxLength: 254 } },
} as const;

export async function devRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/outbox', { schema: { querystring: emailQuery } }, async (request) => {
    const email = normalizeEmail((request.query as { email: string }).email);
    return { messages: ctx.mailer.outbox(email) };
  });

  app.delete('/outbox', async (request, reply) => {
    const email = (request.query as { email?: string }).email;
    ctx.mailer.clear(email ? normalizeEmail(email) : undefined);
    return reply.code(204).send();
  });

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
            fault: { type: 'string', enum: [...STORE_FAULTS] },
            delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { path, fault, delayMs } = request.body as {
        path: string;
        fault: StoreFaultKind;
        delayMs?: number;
      };
      ctx.faults.set({ path, fault, delayMs: delayMs ?? (fault === 'delay' ? 3000 : 0) });
      return reply.code(204).send();
    },
  );

  app.delete('/store-faults', async (request, reply) => {
    ctx.faults.clear((request.query as { path?: string }).path);
    return reply.code(204).send();
  });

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
      const { today } = request.body as { today: string | null };
      if (today !== null && !isCalendarDay(today))
        throw badRequest('Giorno non valido: usa AAAA-MM-GG.');
      ctx.publisher.setFixedToday(today);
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
      const account = accountByEmail(ctx.db, (request.body as { email: string }).email);
      if (!account) throw notFound('Account non trovato.');
      ctx.tokens.revokeAll(account.id);
      return reply.code(204).send();
    },
  );

  app.post('/reset', async () => {
    await ctx.publisher.settle();
    for (const name of readdirSync(ctx.uploadsDir))
      rmSync(join(ctx.uploadsDir, name), { force: true });
    clearAll(ctx.db);
    ctx.answers.invalidate();
    await seedSampleData(ctx.db);
    ctx.faults.clear();
    return ctx.publisher.publish();
  });
}
