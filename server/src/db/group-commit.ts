import type { Database } from 'better-sqlite3';

interface Waiting<A, R> {
  arg: A;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

type Outcome<R> = { value: R } | { error: unknown };

/**
 * Writes that arrive together share one transaction. On a database file the commit, with its flush
 * to disk, costs several times the writes; a class saving answers at once would otherwise queue
 * behind one commit each. Each write runs in a savepoint of its own, so one that throws leaves the
 * others; none is answered before the commit that holds it is on disk.
 */
export function groupCommit<A, R>(db: Database, write: (arg: A) => R): (arg: A) => Promise<R> {
  // Called inside the batch's transaction, a transaction function runs as a savepoint.
  const oneWrite = db.transaction(write);
  const allWrites = db.transaction((batch: Waiting<A, R>[]): Outcome<R>[] =>
    batch.map((waiting) => {
      try {
        return { value: oneWrite(waiting.arg) };
      } catch (error) {
        return { error };
      }
    }),
  );
  let waiting: Waiting<A, R>[] = [];

  const flush = () => {
    const batch = waiting;
    waiting = [];
    let outcomes: Outcome<R>[];
    try {
      outcomes = allWrites.immediate(batch);
    } catch (error) {
      // The commit itself failed: nothing of the batch was written.
      for (const entry of batch) entry.reject(error);
      return;
    }
    outcomes.forEach((outcome, index) =>
      'error' in outcome ? batch[index].reject(outcome.error) : batch[index].resolve(outcome.value),
    );
  };

  return (arg) =>
    new Promise<R>((resolve, reject) => {
      waiting.push({ arg, resolve, reject });
      // Requests read in the same turn of the event loop join this batch.
      if (waiting.length === 1) setImmediate(flush);
    });
}
