import type { Db } from '../db/engine';
import { tooManyRequestsText } from '../../../src/api/kinds';
import type { Clock } from '../clock';

/** At most `max` uses in any `windowMs`; counted in the database, so a restart keeps the counts. */
export interface Limit {
  name: string;
  max: number;
  windowMs: number;
}

export interface LimitUse {
  limit: Limit;
  key: string | number;
}

/** A reservation taken tells, per use, how many it makes in the window: its place in line, however parallel. */
export type Reservation =
  { ok: true; ids: number[]; counts: number[] } | { ok: false; limit: Limit; retryAfterMs: number };

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;

/** Refused by a limit: HTTP 429 with the wait in Retry-After and in words. */
export class LimitReached extends Error {
  readonly statusCode = 429;
  constructor(
    readonly retryAfterMs: number,
    message = tooManyRequests(retryAfterMs),
  ) {
    super(message);
  }
}

/** A wait in whole minutes, at least one, as the refusals say it: "1 minute", "25 minutes". */
export function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export function tooManyRequests(retryAfterMs: number): string {
  return tooManyRequestsText(Math.ceil(retryAfterMs / MINUTE_MS));
}

/**
 * Counts one use against every limit named, or against none when any of them is full. The count and
 * the insert are one write transaction taken at its start, so N parallel requests, in this process
 * or another, do at most the allowed work. The check comes before the work it guards.
 */
export async function reserve(db: Db, nowMs: number, uses: readonly LimitUse[]): Promise<Reservation> {
  await forgetOldCounts(db, nowMs);
  const lock = uses.map(({ limit, key }) => limitLock(limit, key));
  return db.transaction(
    async (tx): Promise<Reservation> => {
      const counts: number[] = [];
      for (const { limit, key } of uses) {
        // Older uses fall out of the count here, and out of the table with the daily sweep.
        const since = nowMs - limit.windowMs;
        const inWindow = (await tx.get(
          'SELECT COUNT(*) AS count, MIN(at_ms) AS oldest FROM limit_events WHERE name = ? AND key = ? AND at_ms > ?',
          limit.name,
          String(key),
          since,
        )) as { count: number; oldest: number | null };
        if (inWindow.count >= limit.max) {
          return { ok: false, limit, retryAfterMs: (inWindow.oldest ?? nowMs) + limit.windowMs - nowMs };
        }
        counts.push(inWindow.count + 1);
      }
      const ids: number[] = [];
      for (const { limit, key } of uses) {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO limit_events (name, key, at_ms) VALUES (?, ?, ?) RETURNING id',
          limit.name,
          String(key),
          nowMs,
        );
        ids.push(row!.id);
      }
      return { ok: true, ids, counts };
    },
    { lock },
  );
}

/**
 * The name a transaction locks to count or clear a limit's uses for a key: the counts of parallel
 * requests take turns (see `TransactionOptions.lock`).
 */
export function limitLock(limit: Limit, key: string | number): string {
  return `limit:${limit.name}:${key}`;
}

/** Counts older than any window are dropped: keys that are never used again would otherwise stay. */
export const KEEP_COUNTS_MS = 24 * HOUR_MS;
const PRUNE_EVERY_MS = 60 * 1000;
const prunedAt = new WeakMap<Db, number>();

async function forgetOldCounts(db: Db, nowMs: number): Promise<void> {
  if (nowMs - (prunedAt.get(db) ?? -Infinity) < PRUNE_EVERY_MS) return;
  prunedAt.set(db, nowMs);
  await db.run('DELETE FROM limit_events WHERE at_ms <= ?', nowMs - KEEP_COUNTS_MS);
  await db.run('DELETE FROM rate_windows WHERE started_ms <= ?', nowMs - KEEP_COUNTS_MS);
}

/** Gives back what a reservation counted: the work it guarded turned out not to count (a right PIN). */
export async function giveBack(db: Db, ids: readonly number[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const id of ids) await tx.run('DELETE FROM limit_events WHERE id = ?', id);
  });
}

/** Forgets every use of the limit for the key: the count starts afresh (a right PIN). */
export async function clearUses(db: Db, limit: Limit, key: string | number): Promise<void> {
  await db.run('DELETE FROM limit_events WHERE name = ? AND key = ?', limit.name, String(key));
}

/** Reserves or throws LimitReached, with the limit's own words where it has them. */
export async function reserveOrRefuse(
  db: Db,
  nowMs: number,
  uses: readonly LimitUse[],
  words?: (limit: Limit, retryAfterMs: number) => string | undefined,
): Promise<number[]> {
  const reservation = await reserve(db, nowMs, uses);
  if (!reservation.ok) {
    const message = words?.(reservation.limit, reservation.retryAfterMs);
    throw new LimitReached(reservation.retryAfterMs, message);
  }
  return reservation.ids;
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit in the server's database: fixed windows, counted by one upsert, so
 * the counts of the hour survive a restart and hold across processes.
 */
export function databaseRateStore(db: Db, clock: Clock) {
  const count = `INSERT INTO rate_windows (key, count, started_ms) VALUES (?, 1, ?)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN rate_windows.started_ms + ? <= excluded.started_ms THEN 1 ELSE rate_windows.count + 1 END,
         started_ms = CASE WHEN rate_windows.started_ms + ? <= excluded.started_ms
                           THEN excluded.started_ms ELSE rate_windows.started_ms END
       RETURNING count, started_ms`;
  return class DatabaseRateStore {
    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      const nowMs = clock().getTime();
      db.get<{ count: number; started_ms: number }>(count, key, nowMs, timeWindow, timeWindow).then(
        (row) => callback(null, { current: row!.count, ttl: row!.started_ms + timeWindow - nowMs }),
        (error: Error) => callback(error),
      );
    }

    // Keys name their limit already (see the routes' key generators): one table serves every route.
    child(): this {
      return this;
    }
  };
}
