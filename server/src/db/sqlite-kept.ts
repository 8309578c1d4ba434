import { KeptRows } from './kept-rows';

/**
 * The rows kept on SQLite (keptGet, keptOfStudent). They outlive the read cache, which every write of
 * this process empties: a class saving answers would otherwise make every request read its session,
 * its test and its paid subject again. They start over when another process changes the data
 * (data_version) or this one announces a change it made around the statements. A row a transaction
 * reads is kept once the transaction commits: until then it may be one the transaction wrote.
 */
export class SqliteKept {
  private readonly rows = new KeptRows();
  private seenDataVersion: unknown;
  private epoch = 0;
  /** What the running transaction read, to keep when it commits; undefined while none runs. */
  private pending: (() => void)[] | undefined;

  constructor(private readonly dataVersion: () => unknown) {}

  get<T>(key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    const version = this.version();
    if (!this.pending) return this.rows.get(version, key, read);
    return this.readInTransaction(version, key, read);
  }

  ofStudent<T extends { student_id: number }>(key: string, read: () => Promise<T | undefined>) {
    const version = this.version();
    if (!this.pending) return this.rows.getOfStudent(version, key, read);
    // A student's row read inside a transaction is not kept: the transaction may end the student's sessions.
    const kept = this.rows.keptRow<T>(version, key);
    return kept !== undefined ? Promise.resolve(kept) : read();
  }

  all<T>(key: string, read: () => Promise<T[]>): Promise<readonly T[]> {
    return this.get(key, read) as Promise<readonly T[]>;
  }

  forget(key: string): void {
    this.rows.forget(key);
  }

  dropStudent(studentId: number): void {
    this.rows.dropStudent(studentId);
  }

  /** This process changed the data around the statements (a reset through the connection itself). */
  changed(): void {
    this.epoch++;
  }

  began(): void {
    this.pending = [];
  }

  committed(): void {
    const pending = this.pending ?? [];
    this.pending = undefined;
    for (const keep of pending) keep();
  }

  /** A savepoint rolled back: what was read before it may be its own writes too. */
  rolledBack(outermost: boolean): void {
    this.pending = outermost ? undefined : [];
  }

  private async readInTransaction<T>(version: number, key: string, read: () => Promise<T | undefined>) {
    const kept = this.rows.keptRow<T>(version, key);
    if (kept !== undefined) return kept;
    const row = await read();
    if (row !== undefined) this.pending?.push(() => this.rows.keep(version, key, row));
    return row;
  }

  private version(): number {
    const dataVersion = this.dataVersion();
    if (dataVersion !== this.seenDataVersion) {
      this.seenDataVersion = dataVersion;
      this.epoch++;
    }
    return this.epoch;
  }
}
