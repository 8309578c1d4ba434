/** Enough for the answers of every student of a large exam; beyond it the kept rows start over. */
const MOST_KEPT = 500_000;

/**
 * Rows kept in this process by query and parameters, for as long as the data version holds: rows that
 * never change once written, and a student's rows that change only when that student's sessions end
 * (dropped then) or by this process's own writes (forgotten then).
 */
export class KeptRows {
  private version: unknown;
  private readonly rows = new Map<string, unknown>();
  private readonly keysOfStudent = new Map<number, Set<string>>();
  /** Moves with every student whose sessions ended: a student's row read across one is not kept. */
  private endings = 0;

  async get<T>(version: unknown, key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    this.startOverUnless(version);
    if (this.rows.has(key)) return this.rows.get(key) as T;
    const row = await read();
    // A row not found is asked for again: it may be written later (a subject paid).
    if (row !== undefined) this.rows.set(key, Object.freeze(row));
    return row;
  }

  async getOfStudent<T extends { student_id: number }>(
    version: unknown,
    key: string,
    read: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    this.startOverUnless(version);
    if (this.rows.has(key)) return this.rows.get(key) as T;
    const endings = this.endings;
    const row = await read();
    // Read while an ending was heard, the row may be one that has just gone.
    if (row === undefined || this.endings !== endings || this.version !== version) return row;
    this.rows.set(key, Object.freeze(row));
    const keys = this.keysOfStudent.get(row.student_id) ?? new Set<string>();
    this.keysOfStudent.set(row.student_id, keys.add(key));
    return row;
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
