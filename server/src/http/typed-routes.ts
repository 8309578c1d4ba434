import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { type Operation, routePath } from '../../../src/api/operations';

/**
 * A query as the server reads it. A query string carries neither null nor lists: a field the client
 * may send as null (a student without a school) arrives as text, read with optionalIdValue, and a
 * list as its items joined by commas.
 */
export type QueryRead<Q> = {
  [K in keyof Q]: null extends Q[K] ? string : Q[K] extends readonly unknown[] ? string : Q[K];
};

/** The JSON schema of each of a query's or body's fields, under the operation's own keys. */
type FieldSchemas<T> = { [K in keyof T]-?: object };

export interface RouteSpec<Q, B> {
  /** Every field of the operation's query, with its schema; all required unless `optional` says. */
  query?: FieldSchemas<Q>;
  optional?: readonly (keyof Q & string)[];
  /** The body's fields the server reads, with their schemas; the rest travels along unread. */
  body?: { properties?: Partial<FieldSchemas<B>>; required?: readonly (keyof B & string)[] };
  preHandler?: preHandlerHookHandler;
  /** Route config, e.g. a per-address limit of @fastify/rate-limit. */
  config?: object;
}

export type RouteRequest<Q, B> = FastifyRequest<{ Querystring: QueryRead<Q>; Body: B }>;

/**
 * Registers one operation of the contract: its method and path, its query's and body's types and its
 * answer's type all come from the descriptor, so a field renamed there fails to compile here.
 */
export function route<Q, B, A>(
  api: FastifyInstance,
  operation: Operation<Q, B, A>,
  spec: RouteSpec<Q, B>,
  handler: (request: RouteRequest<Q, B>, reply: FastifyReply) => Promise<A | Buffer | FastifyReply>,
): void {
  const schema: { querystring?: object; body?: object } = {};
  if (spec.query) {
    const required = Object.keys(spec.query).filter((key) => !spec.optional?.includes(key as keyof Q & string));
    schema.querystring = { type: 'object', properties: spec.query, required };
  }
  if (spec.body) schema.body = { type: 'object', ...spec.body };
  api.route<{ Querystring: QueryRead<Q>; Body: B }>({
    method: operation.method,
    url: routePath(operation),
    ...(Object.keys(schema).length > 0 ? { schema } : {}),
    ...(spec.preHandler ? { preHandler: spec.preHandler } : {}),
    ...(spec.config ? { config: spec.config } : {}),
    handler: (request, reply) => handler(request, reply),
  });
}
