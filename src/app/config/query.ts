/** One value of a query string; a list is an id list whose separating commas stay unencoded. */
export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[];

function encodeValue(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((id) => encodeURIComponent(String(id))).join(',');
  return encodeURIComponent(String(value));
}

/**
 * Builds "?name=value&name=value" in the given order. With the API's query type as `Q`, every name
 * must be one of its keys, so a key renamed in the contract fails here too. Every value is encoded as a query component,
 * so "&", "=" and "#" inside a value can never start a parameter of their own.
 */
export function buildQuery<Q extends object = Record<string, QueryValue>>(
  pairs: readonly (readonly [keyof Q & string, QueryValue])[],
): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&');
}
