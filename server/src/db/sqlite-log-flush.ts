import { open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';

/** The write-ahead log's file: brought to disk (fdatasync) off the event loop. */
export interface LogFile {
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The log of a SQLite file in WAL mode. The file lives as long as the connection that made it, so
 * one handle serves; the first flush also flushes the folder, where the log's name was written.
 */
export function walFile(databasePath: string): LogFile {
  let handle: Promise<FileHandle> | undefined;
  const opened = async () => {
    const file = await open(`${databasePath}-wal`, 'r+');
    const folder = await open(dirname(databasePath), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return file;
  };
  const closed = async (file: Promise<FileHandle> | undefined) => {
    await (await file?.catch(() => undefined))?.close();
  };
  return {
    async flush() {
      handle ??= opened();
      try {
        await (await handle).datasync();
      } catch (error) {
        void closed(handle);
        handle = undefined;
        throw error;
      }
    },
    close: () => closed(handle),
  };
}

/**
 * Commits made on the event loop, brought to disk beside it: SQLite (synchronous NORMAL) writes each
 * commit to the log without waiting for the disk, and no write is answered before a flush begun
 * after its commit has ended. Commits of one moment share a flush; one runs at a time.
 *
 * Once a flush has failed, the kernel may have dropped the pages it did not write, and a later flush
 * that succeeds proves nothing: every write from then on fails, until the server is restarted.
 */
export class LogDurability {
  private committed = 0;
  private flushed = 0;
  private running: { covers: number; done: Promise<void> } | undefined;
  private queued: Promise<void> | undefined;
  private failure: unknown;

  constructor(private readonly log: LogFile) {}

  /** Everything committed so far, on disk. */
  commitsOnDisk(): Promise<void> {
    this.committed++;
    return this.onDisk(this.committed);
  }

  /** At closing: what is committed on disk, if the disk can still take it; the log file closed. */
  async close(): Promise<void> {
    await this.onDisk(this.committed).catch(() => undefined);
    await this.log.close();
  }

  private onDisk(target: number): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (this.flushed >= target) return Promise.resolve();
    if (this.running && this.running.covers >= target) return this.running.done;
    // The flush under way began before this commit ended: the next one, after it, covers it.
    this.queued ??= (this.running?.done ?? Promise.resolve()).then(
      () => this.begin(),
      () => this.begin(),
    );
    return this.queued;
  }

  private begin(): Promise<void> {
    this.queued = undefined;
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const covers = this.committed;
    const done = this.log.flush().then(
      () => {
        this.flushed = Math.max(this.flushed, covers);
        if (this.running?.done === done) this.running = undefined;
      },
      (error: unknown) => {
        this.failure = error;
        if (this.running?.done === done) this.running = undefined;
        throw error;
      },
    );
    this.running = { covers, done };
    return done;
  }
}
