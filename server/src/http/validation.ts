import type { FastifyInstance, FastifyReply } from 'fastify';

/** A school id as the query carries it (see OptionalIdText): null for none, empty, "null" or "0". */
export function optionalIdValue(text: string | undefined): number | null {
  if (!text || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}

/** Sends a bare JSON text (Fastify would send a returned string as plain text). */
export function jsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
}

interface ObjectSchema {
  properties?: Record<string, { type?: string | string[] }>;
}

interface RouteSchema {
  querystring?: ObjectSchema;
  body?: ObjectSchema;
}

function isNumeric(type: string | string[] | undefined): boolean {
  const types = Array.isArray(type) ? type : [type];
  return types.includes('integer') || types.includes('number');
}

/** Digits only: no sign, blank, exponent, hex, "Infinity" or fraction. */
const DECIMAL_DIGITS = /^\d{1,16}$/;

const numericOf = (schema: ObjectSchema | undefined) =>
  Object.entries(schema?.properties ?? {})
    .filter(([, property]) => isNumeric(property.type))
    .map(([name]) => name);

/** A route's numeric fields, found once per route: every request of the busiest routes asks. */
const numericFieldsByRoute = new WeakMap<RouteSchema, { query: string[]; body: string[] }>();

const NO_NUMBERS = { query: [], body: [] };

function numericFields(schema: RouteSchema) {
  let fields = numericFieldsByRoute.get(schema);
  if (!fields) {
    fields = { query: numericOf(schema.querystring), body: numericOf(schema.body) };
    numericFieldsByRoute.set(schema, fields);
  }
  return fields;
}

/** The first numeric field whose raw value is not a plain number; undefined when all are. */
function looseNumber(names: string[], values: unknown, fromQuery: boolean): string | undefined {
  if (names.length === 0 || typeof values !== 'object' || values === null) return undefined;
  for (const name of names) {
    const value = (values as Record<string, unknown>)[name];
    if (value === undefined || value === null) continue;
    const plain = fromQuery
      ? typeof value === 'string' && DECIMAL_DIGITS.test(value)
      : typeof value === 'number' && Number.isFinite(value);
    if (!plain) return name;
  }
  return undefined;
}

/** Levels of arrays and objects a body may nest: every form this API takes needs three at most. */
export const MOST_NESTING = 32;

type InputFault = 'nul' | 'deep' | undefined;

/**
 * Whether a text anywhere in a query or a JSON body holds a NUL character, or the body nests deeper
 * than any form needs. Walked with a list of its own, not by recursion: a body of 10,000 nested
 * arrays must be a 400, not a stack overflow.
 */
function inputFault(input: unknown): InputFault {
  if (typeof input === 'string') return input.includes('\u0000') ? 'nul' : undefined;
  if (typeof input !== 'object' || input === null) return undefined;
  // Objects and arrays still to read, with their depth: a flat body (every request's) is one entry.
  const pending: [object, number][] = [[input, 1]];
  while (pending.length > 0) {
    const [container, depth] = pending.pop()!;
    if (depth > MOST_NESTING) return 'deep';
    for (const key in container) {
      if (key.includes('\u0000')) return 'nul';
      const value = (container as Record<string, unknown>)[key];
      if (typeof value === 'string') {
        if (value.includes('\u0000')) return 'nul';
      } else if (typeof value === 'object' && value !== null) pending.push([value, depth + 1]);
    }
  }
  return undefined;
}

const FAULT_TEXTS = {
  nul: 'A NUL character is not allowed',
  deep: `A body may nest at most ${MOST_NESTING} levels`,
} as const;

/**
 * Before schema validation, which coerces query texts to numbers and would take "1e1", "0x10", " 1"
 * or "Infinity" too: every numeric field must be written in decimal digits (a query) or be a finite
 * JSON number (a body). And a NUL character is in no name, code or key this API takes, and
 * PostgreSQL cannot store one in a text: every route refuses it before anything reads it, on both
 * engines alike; so is a body nested deeper than any form. Each is answered 400. One hook without a promise: every request passes it.
 */
export function rejectMalformedInput(app: FastifyInstance): void {
  app.addHook('preValidation', (request, reply, done) => {
    const fault = inputFault(request.query) ?? inputFault(request.body);
    if (fault) {
      void reply.status(400).send({ status: false, error: FAULT_TEXTS[fault] });
      return;
    }
    const schema = request.routeOptions.schema as RouteSchema | undefined;
    const { query, body } = schema ? numericFields(schema) : NO_NUMBERS;
    const field = looseNumber(query, request.query, true) ?? looseNumber(body, request.body, false);
    if (field) {
      void reply.status(400).send({ status: false, error: `${field} must be a number written in digits` });
      return;
    }
    done();
  });
}
