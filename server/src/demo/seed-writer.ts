import type { Db, Param } from '../db/engine';

/**
 * Writes the demo's rows in the order they are given: `prepare(sql).run(...)` queues a write, a
 * read first sends what is queued. The seeds then read like lists of rows, on either engine.
 */
export class SeedWriter {
  private queued: [string, Param[]][] = [];

  constructor(private readonly db: Db) {}

  prepare(sql: string): { run: (...params: Param[]) => void } {
    return { run: (...params) => void this.queued.push([sql, params]) };
  }

  async flush(): Promise<void> {
    const writes = this.queued;
    this.queued = [];
    for (const [sql, params] of writes) await this.db.run(sql, ...params);
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    await this.flush();
    return this.db.get<T>(sql, ...params);
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    await this.flush();
    return this.db.all<T>(sql, ...params);
  }
}

/** A seed written with a SeedWriter, everything sent when it returns. */
export function seed<A extends unknown[]>(
  write: (writer: SeedWriter, ...args: A) => void | Promise<void>,
): (db: Db, ...args: A) => Promise<void> {
  return async (db, ...args) => {
    const writer = new SeedWriter(db);
    await write(writer, ...args);
    await writer.flush();
  };
}
