import { randomBytes } from 'node:crypto';
import { tokenHash } from './token-hash';
import type { Db } from '../db/engine';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';

/** A session lasts this long after its last renewal. */
export const SESSION_MS = 12 * 60 * 60 * 1000;
/** A session in use is renewed once this much of it has passed: not on every request, each renewal is a write. */
export const RENEW_AFTER_MS = 60 * 60 * 1000;
export const SESSION_ENDED = 'Your session has ended. Please enter your PIN again.';

/** A new session for a student who proved the PIN. Only the token's hash is kept. */
export async function startSession(db: Db, studentId: number, nowMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run('DELETE FROM sessions WHERE expires_ms <= ?', nowMs);
  await db.run(
    'INSERT INTO sessions (token_hash, student_id, expires_ms) VALUES (?, ?, ?)',
    tokenHash(token),
    studentId,
    nowMs + SESSION_MS,
  );
  return token;
}

/**
 * Ends every session of the student: a new PIN was set. Every process drops the sessions it keeps
 * of that student (the others once the transaction commits).
 */
export async function endSessions(db: Db, studentId: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE student_id = ?', studentId);
  await db.announceSessionsEnded(studentId);
}

interface Session {
  student_id: number;
  expires_ms: number;
}

const SESSION_READ = 'SELECT student_id, expires_ms FROM sessions WHERE token_hash = ?';

/**
 * A session as checked: kept by the engine until the student's sessions end (a new PIN's notice
 * drops them in every process) or this process renews it.
 */
function sessionOf(db: Db, hash: string): Promise<Session | undefined> {
  return db.keptOfStudent<Session>(SESSION_READ, hash);
}

/** The student whose session the token is, while it lasts; renews it when in use. */
export async function sessionStudent(db: Db, token: string, nowMs: number): Promise<number | undefined> {
  const hash = tokenHash(token);
  const session = await sessionOf(db, hash);
  if (!session || session.expires_ms <= nowMs) return undefined;
  if (session.expires_ms - nowMs < SESSION_MS - RENEW_AFTER_MS) {
    const renewed = await db.run('UPDATE sessions SET expires_ms = ? WHERE token_hash = ?', nowMs + SESSION_MS, hash);
    db.forgetKept(SESSION_READ, hash);
    // Ended meanwhile (the row is gone): refused, as it would have been a moment later.
    if (renewed.changes === 0) return undefined;
  }
  return session.student_id;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header) : null;
  return match?.[1];
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * preHandlers that let a request through only with a live session of the student it is about: a
 * missing, expired or another student's token is answered 401 and nothing is read or written. They
 * run after validation, so the fields named are numbers. A request about nobody known still needs a
 * live session; its handler then answers it as before.
 */
export interface SessionGuard {
  /** The student is the query's `field`. */
  query(field: string): Hook;
  /** The student is the body's `field`. */
  body(field: string): Hook;
  /** The student is whom `ownerOf` finds for the request. */
  owner(ownerOf: (request: FastifyRequest) => number | undefined | Promise<number | undefined>): Hook;
}

export function sessionGuard(db: Db, clock: Clock): SessionGuard {
  const owner =
    (ownerOf: (request: FastifyRequest) => number | undefined | Promise<number | undefined>): Hook =>
    async (request, reply) => {
      const token = bearerToken(request);
      const student = token ? await sessionStudent(db, token, clock().getTime()) : undefined;
      const named = student === undefined ? undefined : await ownerOf(request);
      if (student === undefined || (named !== undefined && named !== student)) {
        await reply.status(401).send({ status: false, error: SESSION_ENDED });
      }
    };
  const field = (values: unknown, name: string) => {
    const value = (values as Record<string, unknown> | undefined)?.[name];
    return typeof value === 'number' ? value : undefined;
  };
  return {
    owner,
    query: (name) => owner((request) => field(request.query, name)),
    body: (name) => owner((request) => field(request.body, name)),
  };
}
