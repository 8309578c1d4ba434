import type { FastifyInstance, FastifyReply } from 'fastify';

/** JSON-schema pieces shared by the routes. Unknown query keys are ignored; known ones must be well formed. */
export const id = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
/** A school id as a client may write it for a student without one: a number, empty, "null" or "0". */
export const optionalId = { type: 'string', pattern: '^(\\d{1,9}|null|undefined|)$' } as const;
export const shortText = { type: 'string', maxLength: 200 } as const;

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

function isNumeric(type: string | string[] | undefined): boolean {
  const types = Array.isArray(type) ? type : [type];
  return types.includes('integer') || types.includes('number');
}

/** Digits only: no sign, blank, exponent, hex, "Infinity" or fraction. */
const DECIMAL_DIGITS = /^\d{1,16}$/;

/** The first numeric field whose raw value is not a plain number; undefined when all are. */
function looseNumber(schema: ObjectSchema | undefined, values: unknown, fromQuery: boolean): string | undefined {
  if (!schema?.properties || typeof values !== 'object' || values === null) return undefined;
  for (const [name, property] of Object.entries(schema.properties)) {
    if (!isNumeric(property.type)) continue;
    const value = (values as Record<string, unknown>)[name];
    if (value === undefined || value === null) continue;
    const plain = fromQuery
      ? typeof value === 'string' && DECIMAL_DIGITS.test(value)
      : typeof value === 'number' && Number.isFinite(value);
    if (!plain) return name;
  }
  return undefined;
}

/**
 * Schema validation coerces query texts to numbers, and would take "1e1", "0x10", " 1" or "Infinity"
 * too. Before it runs, every numeric field must be written in decimal digits (a query) or be a finite
 * JSON number (a body); anything else is answered 400.
 */
export function rejectLooseNumbers(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    const schema = request.routeOptions.schema as { querystring?: ObjectSchema; body?: ObjectSchema } | undefined;
    const field =
      looseNumber(schema?.querystring, request.query, true) ?? looseNumber(schema?.body, request.body, false);
    if (field) await reply.status(400).send({ status: false, error: `${field} must be a number written in digits` });
  });
}

/** Whether a text anywhere in a query or a JSON body holds a NUL character. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, entry]) => key.includes('\u0000') || holdsNul(entry));
  }
  return false;
}

/**
 * A NUL character is in no name, code or key this API takes, and PostgreSQL cannot store one in a
 * text: every route refuses it with a 400 before anything reads it, on both engines alike.
 */
export function rejectNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    if (holdsNul(request.query) || holdsNul(request.body)) {
      await reply.status(400).send({ status: false, error: 'A NUL character is not allowed' });
    }
  });
}
