import type { FastifyReply } from 'fastify';

/** JSON-schema pieces shared by the routes. Unknown query keys are ignored; known ones must be well formed. */
export const id = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
/** A school id as a client may write it for a student without one: a number, empty, "null" or "0". */
export const optionalId = { type: 'string', pattern: '^(\\d{1,9}|null|undefined|)$' } as const;
export const shortText = { type: 'string', maxLength: 200 } as const;

export function query(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { querystring: { type: 'object', properties, required } };
}

export function optionalIdValue(text: string | undefined): number | null {
  if (!text || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}

/** Sends a bare JSON text (Fastify would send a returned string as plain text). */
export function jsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
}
