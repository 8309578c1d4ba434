// The real server as an operator starts it, for the measures that need its processes and database.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import pg from 'pg';
import { withDatabaseName } from '../server/src/db/database';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface Running {
  url: string;
  child: ChildProcess;
}

/** `npm run server` as an operator starts it, with `workers` processes. */
export async function startServer(env: Record<string, string>, workers: number): Promise<Running> {
  const port = await freePort();
  // The database is the one named here alone: the bench's own DATABASE_URL is the cluster's.
  const { DATABASE_URL: _cluster, DB_PATH: _file, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    // Every generator comes from this one address: its connections are not a single client's.
    env: {
      ...inherited,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKERS: String(workers),
      CONNECTIONS_PER_ADDRESS: '4096',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let listening = 0;
    child.stdout!.on('data', (chunk: Buffer) => {
      listening += (chunk.toString().match(/Olympiad server on /g) ?? []).length;
      if (listening >= workers) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

export async function stopServer({ child }: Running): Promise<void> {
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/** An empty database of that name on the cluster, made anew: its address. */
export async function freshPostgresDatabase(clusterUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return withDatabaseName(clusterUrl, name);
}
