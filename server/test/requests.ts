import { Ajv } from 'ajv';
import { OPERATIONS, type Operation } from '../../src/api/operations';

/** A query as a test writes it: the operation's own keys (a renamed one fails to compile), any text. */
export type QueryText<Q> = { [K in keyof Q]?: Q[K] | string | number | boolean | null };

/** The address of an operation with its query, as the client sends it: "/api/…?Key=value&…". */
export function urlOf<Q>(operation: Operation<Q, unknown, unknown>, query?: QueryText<Q>): string {
  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${key}=${encodeURIComponent(String(value as string | number | boolean | null))}`,
  );
  return `/${operation.path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

// The same validator the server's routes use, without its coercion: an answer must be what it says.
const ajv = new Ajv({ strict: false, allErrors: false });
const ANSWER_CHECKS = new Map(
  Object.values(OPERATIONS).map((operation) => [`/${operation.path}`, ajv.compile(operation.answer)]),
);

/**
 * Throws when a 200 answer of an operation does not match the answer schema both ends compile against:
 * every request a test makes checks the server against its contract.
 */
export function checkAnswer(url: string, status: number, body: unknown): void {
  const check = ANSWER_CHECKS.get(url.split('?')[0]);
  if (!check || status !== 200 || check(body)) return;
  const [first] = check.errors ?? [];
  throw new Error(`The answer of ${url.split('?')[0]} breaks its schema at ${first?.instancePath}: ${first?.message}`);
}
