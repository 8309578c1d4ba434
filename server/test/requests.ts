import type { Operation } from '../../src/api/operations';

/** A query as a test writes it: the operation's own keys (a renamed one fails to compile), any text. */
export type QueryText<Q> = { [K in keyof Q]?: Q[K] | string | number | boolean | null };

/** The address of an operation with its query, as the client sends it: "/api/…?Key=value&…". */
export function urlOf<Q>(operation: Operation<Q, unknown, unknown>, query?: QueryText<Q>): string {
  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${key}=${encodeURIComponent(String(value as string | number | boolean | null))}`,
  );
  return `/${operation.path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}
