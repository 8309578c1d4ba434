import { open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';

/** The write-ahead log's file: brought to disk (fdatasync) off the event loop. */
export interface LogFile {
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The log of a SQLite file in WAL mode. The file lives as long as the connection that made it, so
 * its handles serve until closing; opening one also flushes the folder, where the log's name was
 * written. Each flush under way has a handle of its own: the kernel reports a lost write once to
 * each handle open when it happened, and on a shared handle one flush could take the report that
 * another needed, and answer commits as on disk that are not.
 */
export function walFile(databasePath: string): LogFile {
  const idle: FileHandle[] = [];
  const opened = new Set<FileHandle>();
  const openLog = async () => {
    const file = await open(`${databasePath}-wal`, 'r+');
    opened.add(file);
    const folder = await open(dirname(databasePath), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return file;
  };
  return {
    async flush() {
      const file = idle.pop() ?? (await openLog());
      try {
        await file.datasync();
      } catch (error) {
        opened.delete(file);
        void file.close().catch(() => undefined);
        throw error;
      }
      idle.push(file);
    },
    async close() {
      const files = [...opened];
      opened.clear();
      idle.length = 0;
      await Promise.all(files.map((file) => file.close().catch(() => undefined)));
    },
  };
}

/**
 * Flushes under way at once. A commit made while one runs need not wait for it to end before its own
 * begins: it would wait a turn of the event loop more, and every save with it.
 */
const FLUSHES_AT_ONCE = 2;

/**
 * Commits made on the event loop, brought to disk beside it: SQLite (synchronous NORMAL) writes each
 * commit to the log without waiting for the disk, and no write is answered before a flush begun
 * after its commit has ended. Commits of one moment share a flush; at most two run at a time, and a
 * commit made while both run waits for the next, which serves every commit made meanwhile.
 *
 * Once a flush has failed, the kernel may have dropped the pages it did not write, and a later flush
 * that succeeds proves nothing: every write from then on fails, until the server is restarted.
 */
export class LogDurability {
  private committed = 0;
  private flushed = 0;
  private readonly running: { covers: number; done: Promise<void> }[] = [];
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
    const covering = this.running.find((flush) => flush.covers >= target);
    if (covering) return covering.done;
    if (this.queued) return this.queued;
    if (this.running.length < FLUSHES_AT_ONCE) return this.begin();
    // The flushes under way began before this commit ended: the next one, once one of them ends, covers it.
    this.queued = Promise.race(this.running.map((flush) => flush.done)).then(
      () => this.begin(),
      () => this.begin(),
    );
    return this.queued;
  }

  private begin(): Promise<void> {
    this.queued = undefined;
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const covers = this.committed;
    const ended = () => this.running.splice(this.running.indexOf(flush), 1);
    const done = this.log.flush().then(
      () => {
        this.flushed = Math.max(this.flushed, covers);
        ended();
      },
      (error: unknown) => {
        this.failure = error;
        ended();
        throw error;
      },
    );
    const flush = { covers, done };
    this.running.push(flush);
    return done;
  }
}
