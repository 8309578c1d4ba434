import type { Db } from '../db/engine';
import { type LimitUse, type Reservation, limitLock, reserve } from './limits';
import { RefusalMemo } from './process-rates';

/**
 * Refusals each process remembers until they lapse, by database (tests run many side by side): a
 * flood refused by a limit costs no transaction after the first refusal.
 */
const memos = new WeakMap<Db, RefusalMemo>();

function refusalsOf(db: Db): RefusalMemo {
  let memo = memos.get(db);
  if (!memo) memos.set(db, (memo = new RefusalMemo()));
  return memo;
}

/** Reserves the uses, or tells which was full and for how long: from memory once the database has said so. */
export async function reserveRemembered(db: Db, nowMs: number, uses: readonly LimitUse[]): Promise<Reservation> {
  const memo = refusalsOf(db);
  for (const use of uses) {
    const retryAfterMs = memo.refusedFor(limitLock(use.limit, use.key), nowMs);
    if (retryAfterMs > 0) return { ok: false, limit: use.limit, retryAfterMs };
  }
  const reservation = await reserve(db, nowMs, uses);
  if (!reservation.ok) {
    const full = uses.find((use) => use.limit === reservation.limit)!;
    memo.remember(limitLock(full.limit, full.key), nowMs + reservation.retryAfterMs);
  }
  return reservation;
}
