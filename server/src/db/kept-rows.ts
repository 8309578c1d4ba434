/** Each query's number: a query's text is a constant, whose hash V8 keeps, so finding it costs little. */
const queryNumbers = new Map<string, number>();

/**
 * A kept row's key: its query's number and its parameters. A key that began with the query's whole
 * text was a new long string to hash on every read.
 */
export function keptKey(sql: string, params: readonly (number | string)[]): string {
  let number = queryNumbers.get(sql);
  if (number === undefined) {
    number = queryNumbers.size;
    queryNumbers.set(sql, number);
  }
  return `${number}\u0000${params.join('\u0000')}`;
}

/** Enough for the answers of every student of a large exam; beyond it the kept rows start over. */
const MOST_KEPT = 500_000;

/**
 * Rows kept in this process by query and parameters, for as long as the data version holds: rows that
 * never change once written, and a student's rows that change only when that student's sessions end
 * (dropped then) or by this process's own writes (forgotten then).
 */
/** Reads of kept rows in this process: found kept, or read from the database (for the metrics). */
export const KEPT_ROW_READS = { hits: 0, misses: 0 };

export class KeptRows {
  private version: unknown;
  private readonly rows = new Map<string, unknown>();
  private readonly keysOfStudent = new Map<number, Set<string>>();
  /** Moves with every student whose sessions ended: a student's row read across one is not kept. */
  private endings = 0;

  async get<T>(version: unknown, key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    this.startOverUnless(version);
    if (this.rows.has(key)) return this.hit(key);
    KEPT_ROW_READS.misses++;
    const row = await read();
    // A row not found is asked for again: it may be written later (a subject paid).
    if (row !== undefined) this.keep(version, key, row);
    return row;
  }

  async getOfStudent<T extends { student_id: number }>(
    version: unknown,
    key: string,
    read: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    this.startOverUnless(version);
    if (this.rows.has(key)) return this.hit(key);
    KEPT_ROW_READS.misses++;
    const endings = this.endings;
    const row = await read();
    // Read while an ending was heard, the row may be one that has just gone.
    if (row === undefined || this.endings !== endings || this.version !== version) return row;
    this.rows.set(key, Object.freeze(row));
    const keys = this.keysOfStudent.get(row.student_id) ?? new Set<string>();
    this.keysOfStudent.set(row.student_id, keys.add(key));
    return row;
  }

  /** The row kept under the key, if any: for a reader that keeps what it reads later, or not at all. */
  keptRow<T>(version: unknown, key: string): T | undefined {
    this.startOverUnless(version);
    return this.rows.get(key) as T | undefined;
  }

  /** Keeps a row read earlier, unless the data version moved since. */
  keep(version: unknown, key: string, row: unknown): void {
    if (version !== this.version) return;
    this.rows.set(key, Object.freeze(Array.isArray(row) ? row.map((each) => Object.freeze(each)) : row));
  }

  private hit<T>(key: string): T {
    KEPT_ROW_READS.hits++;
    return this.rows.get(key) as T;
  }

  forget(key: string): void {
    this.rows.delete(key);
  }

  dropStudent(studentId: number): void {
    this.endings++;
    for (const key of this.keysOfStudent.get(studentId) ?? []) this.rows.delete(key);
    this.keysOfStudent.delete(studentId);
  }

  private startOverUnless(version: unknown): void {
    if (version === this.version && this.rows.size <= MOST_KEPT) return;
    this.version = version;
    this.rows.clear();
    this.keysOfStudent.clear();
  }
}
