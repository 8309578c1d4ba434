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

export interface RouteOptions {
  preHandler?: preHandlerHookHandler;
  /** Route config, e.g. a per-address limit of @fastify/rate-limit. */
  config?: object;
}

export type RouteRequest<Q, B> = FastifyRequest<{ Querystring: QueryRead<Q>; Body: B }>;

/**
 * Registers one operation of the contract: its method, path and validation come from the descriptor's
 * schemas, and so do its query's, body's and answer's types: a field added there is validated and typed
 * here with no other edit, and one renamed there fails to compile here.
 */
export function route<Q, B, A>(
  api: FastifyInstance,
  operation: Operation<Q, B, A>,
  options: RouteOptions,
  handler: (request: RouteRequest<Q, B>, reply: FastifyReply) => Promise<A | Buffer | FastifyReply>,
): void {
  const schema = {
    ...(operation.query ? { querystring: operation.query } : {}),
    ...(operation.body ? { body: operation.body } : {}),
  };
  api.route<{ Querystring: QueryRead<Q>; Body: B }>({
    method: operation.method,
    url: routePath(operation),
    ...(Object.keys(schema).length > 0 ? { schema } : {}),
    ...(options.preHandler ? { preHandler: options.preHandler } : {}),
    ...(options.config ? { config: options.config } : {}),
    handler: (request, reply) => handler(request, reply),
  });
}
