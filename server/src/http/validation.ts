/**
 * Schema validation of requests. Query strings and path parameters arrive as
 * text, so they are read into their schema's types ("5" → 5, one value → a
 * list); JSON bodies already carry types, and one of the wrong type is a 400,
 * never quietly converted ("username": ["…"] is not a user name).
 */
import { Ajv, type Options } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

const common: Options = {
  useDefaults: true,
  // Properties a schema does not allow are dropped.
  removeAdditional: true,
  addUsedSchema: false,
  // All errors at once would let one request make the validator work without bound.
  allErrors: false,
};

export function requestValidator(): FastifySchemaCompiler<object> {
  const texts = new Ajv({ ...common, coerceTypes: 'array' });
  const bodies = new Ajv({ ...common, coerceTypes: false });
  return ({ schema, httpPart }) => (httpPart === 'body' ? bodies : texts).compile(schema);
}
