/** One value of a query string; a list is an id list whose separating commas stay unencoded. */
export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[];

function encodeValue(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((id) => encodeURIComponent(String(id))).join(',');
  return encodeURIComponent(String(value));
}

/**
 * "?name=value&name=value" in the query's own order. Every value is encoded as a query component,
 * so "&", "=" and "#" inside a value can never start a parameter of their own.
 */
export function buildQuery(query: object | undefined): string {
  const pairs = Object.entries(query ?? {}) as [string, QueryValue][];
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&');
}
