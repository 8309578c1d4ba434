import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * Threads for hashing in each server process: the machine's cores shared between the processes, less
 * one each for its event loop. A login storm is hashing, and more cores hash it sooner.
 */
export function hashThreadsFor(cores: number, processes: number): number {
  return Math.max(1, Math.floor(cores / processes) - 1);
}

// Plain JavaScript: a worker started from a TypeScript file would need the loader in every thread.
const HASHER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ pin, salt, length, cost }) => {
  try {
    parentPort.postMessage({ hash: scryptSync(pin, salt, length, cost) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Job {
  resolve: (hash: Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * Threads of their own for scrypt, beside the event loop: libuv's four threads, which the file reads
 * share, stay free for them, and the hashes spread over the cores. One hash per thread at a time; the
 * PIN queue sends no more than there are threads.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private threadCount = 0;

  constructor(readonly size: number) {}

  hash(pin: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
    const worker = this.idle.pop() ?? this.newThread();
    return new Promise<Buffer>((resolve, reject) => {
      this.busy.set(worker, { resolve, reject });
      // A hash under way keeps the process alive until it is answered; an idle thread does not.
      worker.ref();
      worker.postMessage({ pin, salt, length, cost });
    });
  }

  /** Ends the threads; a hash under way is refused. */
  async close(): Promise<void> {
    const threads = [...this.idle, ...this.busy.keys()];
    // The busy ones are counted off as they end, with their hashes.
    this.threadCount -= this.idle.length;
    this.idle.length = 0;
    await Promise.all(threads.map((worker) => worker.terminate()));
  }

  private newThread(): Worker {
    if (this.threadCount >= this.size) throw new Error('More hashes than hashing threads');
    this.threadCount++;
    // The server's own flags (its TypeScript loader) are not the hasher's: it needs none.
    const worker = new Worker(HASHER, { eval: true, execArgv: [] });
    worker.on('message', (answer: { hash?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (answer.hash) job?.resolve(Buffer.from(answer.hash.buffer, answer.hash.byteOffset, answer.hash.length));
      else job?.reject(new Error(answer.error ?? 'scrypt failed'));
    });
    // A thread that dies takes its hash with it; the next hash starts a new one.
    worker.on('exit', () => this.lost(worker, new Error('The hashing thread ended')));
    worker.on('error', (error) => this.lost(worker, error));
    // Only after the listeners: adding a 'message' listener holds the process again.
    worker.unref();
    return worker;
  }

  private lost(worker: Worker, error: Error): void {
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    const job = this.busy.get(worker);
    if (!this.busy.delete(worker) && index < 0) return;
    this.threadCount--;
    job?.reject(error);
  }
}

let pool = new HashPool(hashThreadsFor(availableParallelism(), 1));

/** The hashing threads of this process; a server of several processes sets its share. */
export function useHashThreads(count: number): void {
  if (count === pool.size) return;
  void pool.close();
  pool = new HashPool(count);
}

export function hashThreads(): number {
  return pool.size;
}

export function hashOnThreads(pin: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return pool.hash(pin, salt, length, cost);
}
