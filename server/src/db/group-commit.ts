import type { Db } from './engine';

interface Waiting<A, R> {
  arg: A;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

/** What became of one call of a batch: its own result, or its own error. */
export type Outcome<R> = { value: R } | { error: unknown };

/**
 * Calls made in one turn of the event loop, handed to `run` together once the turn ends: each is
 * answered by its own outcome, and all fail together when `run` itself throws. With `atOnce`, no more
 * runs than that are under way at a time: calls made meanwhile wait, and go together into the next.
 */
export function callsOfOneMoment<A, R>(
  run: (args: A[]) => Promise<Outcome<R>[]>,
  { atOnce = Infinity }: { atOnce?: number } = {},
): (arg: A) => Promise<R> {
  let waiting: Waiting<A, R>[] = [];
  let running = 0;
  let due = false;
  const runSoon = () => {
    if (due || running >= atOnce || waiting.length === 0) return;
    due = true;
    // Requests read in the same turn of the event loop join this batch.
    setImmediate(() => void flush());
  };
  const flush = async () => {
    due = false;
    const batch = waiting;
    waiting = [];
    running++;
    let outcomes: Outcome<R>[];
    try {
      outcomes = await run(batch.map(({ arg }) => arg));
    } catch (error) {
      for (const entry of batch) entry.reject(error);
      return;
    } finally {
      running--;
      runSoon();
    }
    outcomes.forEach((outcome, index) =>
      'error' in outcome ? batch[index].reject(outcome.error) : batch[index].resolve(outcome.value),
    );
  };
  return (arg) =>
    new Promise<R>((resolve, reject) => {
      waiting.push({ arg, resolve, reject });
      runSoon();
    });
}

/**
 * Writes that arrive together share one transaction. On a SQLite file the commit, with its flush to
 * disk, costs several times the writes; a class saving answers at once would otherwise queue behind
 * one commit each. Each write runs in a savepoint of its own, so one that throws leaves the others;
 * none is answered before the commit that holds it is on disk (a commit that fails fails them all:
 * nothing of the batch was written).
 *
 * PostgreSQL runs each write on one of the pool's connections, side by side, and the database itself
 * flushes the commits of one moment together; a write that must be whole there is one statement
 * (or opens a transaction of its own).
 */
export function groupCommit<A, R>(db: Db, write: (tx: Db, arg: A) => Promise<R>): (arg: A) => Promise<R> {
  if (db.byEngine({ sqlite: false, postgres: true })) return (arg) => write(db, arg);
  return callsOfOneMoment((args: A[]) =>
    db.transaction((tx) => outcomesOf(args, (arg) => tx.transaction((savepoint) => write(savepoint, arg)))),
  );
}

/** Each call's own outcome, one after another: one that throws leaves the others. */
export async function outcomesOf<A, R>(args: readonly A[], call: (arg: A) => Promise<R>): Promise<Outcome<R>[]> {
  const outcomes: Outcome<R>[] = [];
  for (const arg of args) {
    try {
      outcomes.push({ value: await call(arg) });
    } catch (error) {
      outcomes.push({ error });
    }
  }
  return outcomes;
}
