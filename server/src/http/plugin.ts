import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

/**
 * A route module: a Fastify plugin whose request types come from its JSON
 * schemas. It reads what it needs from `app.ctx` and protects its routes
 * with `app.authenticate`.
 */
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs;
